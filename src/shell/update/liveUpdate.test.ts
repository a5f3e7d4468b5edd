/*
 * Drives the live update through a fake updater, an in-memory storage and a canned manifest
 * answer, with no device or network. Each test builds its own world, calls one of the returned
 * functions, then reads what was recorded: updater calls, logged steps, announcements and fetched
 * addresses. The step names and their order show which branch was taken. The tests cover the
 * check, the start routine, activation by hand and the rules for when a screen counts as quiet.
 */
import { describe, expect, it, vi } from "vitest";
import { fakeUpdater, type FakeUpdater } from "../../platform/updaterFake";
import { buildLabel, createLiveUpdate, isOwnBundleUrl, type LiveUpdateDeps } from "./liveUpdate";

const BUCKET = "https://backend.test/storage/v1/object/public/app-updates/";
const MANIFEST = `${BUCKET}android/manifest.json`;
const OWN_ZIP = `${BUCKET}android/bundle-2.zip`;

/**
 * The defaults describe the plainest update: phone shell, version 1.0.0 running on native build
 * 120, lobby without a table, and a manifest offering 2.0.0. A test names only what differs. Pass
 * an updater to preset bundles or failures.
 */
function world(opts: { manifest?: unknown; status?: number; native?: boolean; screen?: string | null; table?: string | null; updater?: FakeUpdater } = {}) {
  const updater = opts.updater ?? fakeUpdater({ running: "1.0.0", nativeBuild: "120" });
  const local = new Map<string, string>();
  // Leaving screen out means the lobby, while null means that no screen was ever stored.
  if (opts.screen !== null) local.set("currentScreen", opts.screen ?? "lobby");
  if (opts.table) local.set("onlineTableId", opts.table);
  const steps: [string, Record<string, unknown> | undefined][] = [];
  const announced: string[] = [];
  const fetched: string[] = [];
  const deps: LiveUpdateDeps = {
    updater,
    native: () => opts.native ?? true,
    fetch: async (url) => {
      fetched.push(url);
      return new Response(JSON.stringify(opts.manifest ?? { version: "2.0.0", url: OWN_ZIP }), { status: opts.status ?? 200 });
    },
    manifestUrl: MANIFEST,
    bucketPrefix: BUCKET,
    readLocal: (k) => local.get(k) ?? null,
    writeLocal: (k, v) => void local.set(k, v),
    logStep: (schritt, extra) => void steps.push([schritt, extra]),
    // A fixed clock makes the manifest's query predictable: the address ends in ?t=1000000.
    now: () => 1_000_000,
    // Waiting ends at once, so the start routine's delayed check runs within the test.
    wait: () => Promise.resolve(),
    announce: (v) => void announced.push(v),
    console: { info: vi.fn(), warn: vi.fn() },
  };
  // deps is handed out so that a test can swap a function and build a second live update from it.
  return { live: createLiveUpdate(deps), updater, local, steps, announced, fetched, deps };
}

const stepNames = (steps: [string, unknown][]) => steps.map((s) => s[0]);

describe("checkForBundleUpdate over the fake updater", () => {
  it("outside the phone shell answers nur-app and fetches nothing", async () => {
    const w = world({ native: false });
    expect(await w.live.checkForBundleUpdate()).toBe("nur-app");
    expect(w.fetched).toEqual([]);
  });

  it("the manifest's version is the running one: aktuell, nothing downloaded", async () => {
    const w = world({ manifest: { version: "1.0.0", url: OWN_ZIP } });
    expect(await w.live.checkForBundleUpdate()).toBe("aktuell");
    expect(w.updater.calls.some((c) => c.startsWith("download"))).toBe(false);
    expect(w.steps).toEqual([["schon-aktuell", { stand: "1.0.0" }]]);
    expect(w.fetched[0]).toBe(`${MANIFEST}?t=1000000`);
  });

  // The app's build must reach the minimum: 118 against 120 is refused before any download, and
  // 120 against 120 passes. A build that is no number cannot be compared and does not hold the
  // update back.
  it.each([
    { name: "build 118 below 120", build: "118", min: 120, expected: "braucht-neue-app" },
    { name: "build 120 at 120", build: "120", min: 120, expected: "geladen" },
    { name: "a build text that is no number", build: "abc", min: 120, expected: "geladen" },
  ])("minNativeVersionCode: $name -> $expected", async ({ build, min, expected }) => {
    const w = world({ manifest: { version: "2.0.0", url: OWN_ZIP, minNativeVersionCode: min }, updater: fakeUpdater({ running: "1.0.0", nativeBuild: build }) });
    expect(await w.live.checkForBundleUpdate()).toBe(expected);
    if (expected === "braucht-neue-app") {
      expect(w.updater.calls.some((c) => c.startsWith("download"))).toBe(false);
      expect(w.steps).toEqual([["huelle-zu-alt", { huelle: 118, noetig: 120 }]]);
    }
  });

  it("a newer bundle on the home screen without a table is activated at once", async () => {
    const w = world({ screen: "lobby" });
    expect(await w.live.checkForBundleUpdate()).toBe("geladen");
    expect(w.updater.calls).toContain(`download 2.0.0 ${OWN_ZIP}`);
    expect(w.updater.calls).toContain("activateNow b1");
    // The banner reads and removes this same key after the restart to show its installed notice.
    expect(w.local.get("kh_update_gesetzt")).toBe("2.0.0");
    expect(stepNames(w.steps)).toEqual(["lade", "sofort-gesetzt"]);
  });

  // Each row breaks one condition for immediate activation: another screen, a stored table on the
  // home screen, or the table lobby. The bundle is still downloaded, and the answer is the same
  // "geladen"; only the updater call and the announcement tell the cases apart.
  it.each([
    { name: "at a running online table", screen: "game", table: "t1" },
    { name: "on home with a stored table", screen: "lobby", table: "t1" },
    { name: "on the table lobby", screen: "online-lobby", table: null },
  ])("a newer bundle $name waits for the next start and says so", async ({ screen, table }) => {
    const w = world({ screen, table });
    expect(await w.live.checkForBundleUpdate()).toBe("geladen");
    expect(w.updater.calls).toContain("activateAtNextStart b1");
    expect(w.updater.calls.some((c) => c.startsWith("activateNow"))).toBe(false);
    expect(w.announced).toEqual(["2.0.0"]);
    expect(stepNames(w.steps)).toEqual(["lade", "bereit-beim-naechsten-start"]);
  });

  // The two unusable bundles come first and carry the same version, so a search by version alone
  // would pick x1 and fail here.
  it("a bundle downloaded before is not downloaded again; error and downloading ones do not count", async () => {
    const updater = fakeUpdater({
      running: "1.0.0",
      bundles: [
        { id: "x1", version: "2.0.0", status: "error" },
        { id: "x2", version: "2.0.0", status: "downloading" },
        { id: "x3", version: "2.0.0", status: "success" },
      ],
    });
    const w = world({ updater });
    expect(await w.live.checkForBundleUpdate()).toBe("geladen");
    expect(updater.calls).toContain("activateNow x3");
    expect(updater.calls.some((c) => c.startsWith("download"))).toBe(false);
    expect(stepNames(w.steps)[0]).toBe("schon-geladen");
  });

  // Both ways out begin with the bucket's address as plain text. URL parsing resolves ".." and
  // "%2e%2e" alike, which leads to the avatars bucket, so the address has to be judged after
  // resolving and not by its raw prefix.
  it.each([
    { name: "a foreign host", url: "https://evil.test/storage/v1/object/public/app-updates/x.zip" },
    { name: "another bucket of this backend", url: "https://backend.test/storage/v1/object/public/avatars/x.zip" },
    { name: "a way out of the bucket", url: `${BUCKET}../avatars/x.zip` },
    { name: "an encoded way out", url: `${BUCKET}%2e%2e/avatars/x.zip` },
    { name: "no url", url: undefined },
    { name: "a url that is no address", url: "bundle.zip" },
  ])("a manifest with $name is unusable", async ({ url }) => {
    const w = world({ manifest: { version: "2.0.0", url } });
    expect(await w.live.checkForBundleUpdate()).toBe("kein-netz");
    // The one logged step shows that the check ended before it reached "lade".
    expect(w.steps).toEqual([["manifest-unbrauchbar", undefined]]);
    expect(w.updater.calls.some((c) => c.startsWith("download"))).toBe(false);
  });

  it("an unreadable manifest is logged with its status; a failed download ends as fehler", async () => {
    const w = world({ status: 404 });
    expect(await w.live.checkForBundleUpdate()).toBe("kein-netz");
    expect(w.steps).toEqual([["manifest-nicht-lesbar", { status: 404 }]]);
    const updater = fakeUpdater({ running: "1.0.0" });
    updater.failDownload = true;
    const f = world({ updater });
    expect(await f.live.checkForBundleUpdate()).toBe("kein-netz");
    // Only the last step is compared, since others may be logged before the download fails. The
    // caller gets the same answer as without a network; the log holds the actual error text.
    expect(f.steps.at(-1)).toEqual(["fehler", { fehler: "Download abgebrochen" }]);
  });
});

describe("the start routine", () => {
  // The screen is a running game with a table, and still the bundle is set at once: at page start
  // the quiet rule does not apply. The second call adds neither a confirmation nor a step.
  it("runs once per page: confirms, activates a bundle downloaded earlier at once", async () => {
    const updater = fakeUpdater({ running: "1.0.0", bundles: [{ id: "old", version: "2.0.0", status: "success" }] });
    const w = world({ updater, screen: "game", table: "t1" });
    await w.live.startLiveUpdate();
    await w.live.startLiveUpdate();
    expect(updater.calls.filter((c) => c === "notifyAppReady")).toHaveLength(1);
    expect(updater.calls).toContain("activateNow old");
    expect(stepNames(w.steps)).toEqual(["start", "start-gesetzt"]);
    expect(w.steps[0][1]).toEqual({ laeuft: "1.0.0" });
  });

  it("a failed confirmation is logged; the check runs after the delay; a foreground return within 60 s is skipped", async () => {
    const updater = fakeUpdater({ running: "1.0.0" });
    updater.failNotify = true;
    // A movable clock, as the 60 s limit is measured with deps.now. The live update is built again
    // below, after the clock is swapped in.
    let now = 1_000_000;
    const w = world({ updater, manifest: { version: "1.0.0", url: OWN_ZIP } });
    w.deps.now = () => now;
    const live = createLiveUpdate(w.deps);
    await live.startLiveUpdate();
    // A failed confirmation does not stop the routine: the check has already run by the time the
    // start returns.
    expect(stepNames(w.steps)).toEqual(["notifyAppReady-fehler", "schon-aktuell"]);
    updater.resume();
    await Promise.resolve();
    expect(stepNames(w.steps)).toHaveLength(2);
    // 61 s is just past the limit, so this return to the foreground checks again. The zero timeout
    // afterwards gives the check, which nobody awaits, time to finish.
    now += 61_000;
    updater.resume();
    await new Promise((r) => setTimeout(r, 0));
    expect(stepNames(w.steps)).toEqual(["notifyAppReady-fehler", "schon-aktuell", "schon-aktuell"]);
  });

  it("outside the phone shell it does nothing at all", async () => {
    const w = world({ native: false });
    await w.live.startLiveUpdate();
    expect(w.updater.calls).toEqual([]);
    expect(w.fetched).toEqual([]);
  });
});

describe("activation by hand and the quiet tests", () => {
  // The match goes by the manifest's version: b9 holds 2.0.0 and is activated. The second world
  // has no bundle and the third no phone shell, and both answer false without throwing.
  it("activates the downloaded bundle of the manifest's version, false when there is none", async () => {
    const updater = fakeUpdater({ running: "1.0.0", bundles: [{ id: "b9", version: "2.0.0", status: "success" }] });
    const w = world({ updater });
    expect(await w.live.activateDownloadedNow()).toBe(true);
    expect(w.steps).toEqual([["von-hand-gesetzt", { stand: "2.0.0" }]]);
    expect(await world({}).live.activateDownloadedNow()).toBe(false);
    expect(await world({ native: false }).live.activateDownloadedNow()).toBe(false);
  });

  // Activation needs the lobby and no table; a reload is also allowed in the table lobby. A stored
  // table forbids both even in the lobby, and an unknown screen counts as not quiet.
  it.each([
    { screen: "lobby", table: null, activation: true, reload: true },
    { screen: "online-lobby", table: null, activation: false, reload: true },
    { screen: "lobby", table: "t1", activation: false, reload: false },
    { screen: "game", table: null, activation: false, reload: false },
    { screen: "profile", table: null, activation: false, reload: false },
    { screen: null, table: null, activation: false, reload: false },
  ])("$screen with table $table: activation $activation, reload $reload", ({ screen, table, activation, reload }) => {
    const w = world({ screen, table });
    expect(w.live.isQuietForActivation()).toBe(activation);
    expect(w.live.isQuietForReload()).toBe(reload);
  });

  // When the screen cannot be read, the answer has to be no, or a reload could hit a running game.
  it("storage that throws is never quiet", () => {
    const w = world({});
    w.deps.readLocal = () => {
      throw new Error("blocked");
    };
    const live = createLiveUpdate(w.deps);
    expect(live.isQuietForReload()).toBe(false);
  });

  // A long build is cut to its first seven characters. A prefix that is no address makes the
  // ownership test answer false instead of throwing.
  it("labels and own addresses", () => {
    expect(buildLabel("builtin")).toBe("in der App geliefert");
    expect(buildLabel("0123456789abcdef")).toBe("0123456");
    expect(isOwnBundleUrl(OWN_ZIP, BUCKET)).toBe(true);
    expect(isOwnBundleUrl(OWN_ZIP, "kaputt")).toBe(false);
  });
});
