// Live update in the phone shell: the update manifest on the backend's storage names the newest web
// bundle; the shell's updater downloads it and activates it at once on a quiet screen, else at the next
// start. Outside the phone shell every check answers "nur-app". Built from a factory over its
// dependencies, so the whole flow is tested over the fake updater.
import type { Updater } from "../../platform";

export interface UpdateManifest {
  version: string;
  url: string;
  /**
   * Not validated on fetch. checkForBundleUpdate looks at it only when it is a number, so a
   * manifest without it is offered to every shell build.
   */
  minNativeVersionCode?: number;
}

/**
 * "kein-netz" also covers an unusable manifest and any error thrown during the check. "geladen"
 * covers both a bundle activated at once and one set for the next start.
 */
export type BundleCheck = "nur-app" | "kein-netz" | "aktuell" | "braucht-neue-app" | "geladen";

export const UPDATE_START_DELAY_MS = 4000;
export const RESUME_GAP_MS = 60_000;
export const UPDATE_READY_EVENT = "kh:app-update-bereit";
export const UPDATE_SET_KEY = "kh_update_gesetzt";

export interface LiveUpdateDeps {
  updater: Updater;
  native: () => boolean;
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  // the manifest's address; its bundle archives must lie in the same bucket folder
  manifestUrl: string;
  /**
   * Has to end in a slash, since isOwnBundleUrl compares by path prefix: without it a sibling
   * folder whose name merely begins the same would match too.
   */
  bucketPrefix: string;
  readLocal: (key: string) => string | null;
  writeLocal: (key: string, value: string) => void;
  logStep: (schritt: string, extra?: Record<string, unknown>) => void;
  now: () => number;
  wait: (ms: number) => Promise<void>;
  announce: (version: string) => void;
  console: Pick<Console, "info" | "warn">;
}

function errorText(err: unknown): string {
  return (err instanceof Error ? err.message : String(err)).slice(0, 200);
}

// Only an archive in this backend's own update bucket counts: the service role alone writes there.
export function isOwnBundleUrl(url: string, bucketPrefix: string): boolean {
  try {
    const target = new URL(url);
    const bucket = new URL(bucketPrefix);
    // The URL parser has already resolved "..", so with the prefix /a/b/ the address /a/b/../c.zip
    // is compared as /a/c.zip and refused. Encoded dots and slashes are refused anywhere in the
    // address, query included.
    return target.origin === bucket.origin && target.pathname.startsWith(bucket.pathname) && !/%2e|%2f/i.test(url);
  } catch {
    return false;
  }
}

export function buildLabel(stand: string): string {
  return stand === "builtin" ? "in der App geliefert" : stand.slice(0, 7);
}

export function createLiveUpdate(deps: LiveUpdateDeps) {
  let started = false;
  // Minus infinity makes the gap to now infinite, so a resume is never "too soon" until a check
  // has set a real time.
  let lastCheck = Number.NEGATIVE_INFINITY;

  async function fetchUpdateManifest(limitMs = 4000): Promise<UpdateManifest | null> {
    const controller = new AbortController();
    // The timer is cleared only in the finally block, so the limit covers reading the body as well
    // as waiting for the answer. An abort lands in the catch and gives null without a log step.
    const timer = setTimeout(() => controller.abort(), limitMs);
    try {
      // The changing t parameter and "no-store" both keep a cached copy from hiding a newer
      // manifest.
      const res = await deps.fetch(`${deps.manifestUrl}?t=${deps.now()}`, { cache: "no-store", signal: controller.signal });
      if (!res.ok) {
        deps.logStep("manifest-nicht-lesbar", { status: res.status });
        return null;
      }
      const body = (await res.json()) as Partial<UpdateManifest> | null;
      if (
        !body ||
        typeof body.version !== "string" ||
        !body.version ||
        typeof body.url !== "string" ||
        !body.url ||
        !isOwnBundleUrl(body.url, deps.bucketPrefix)
      ) {
        deps.logStep("manifest-unbrauchbar");
        return null;
      }
      return body as UpdateManifest;
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  async function findDownloadedBundle(version: string): Promise<{ id: string } | null> {
    try {
      const bundles = await deps.updater.list();
      // Failed and unfinished downloads do not count as present, so checkForBundleUpdate downloads
      // that version again instead of activating a broken one.
      const found = bundles.find((b) => b.version === version && b.status !== "error" && b.status !== "downloading");
      return found ? { id: found.id } : null;
    } catch {
      return null;
    }
  }

  async function activateBundle(bundleId: string, version: string, schritt: string): Promise<void> {
    // Stored and logged before the switch, so both are done even if nothing after activateNow gets
    // to run.
    deps.writeLocal(UPDATE_SET_KEY, version);
    deps.logStep(schritt, { stand: version });
    await deps.updater.activateNow(bundleId);
  }

  function isQuiet(screens: string[]): boolean {
    try {
      const screen = deps.readLocal("currentScreen");
      // An unknown screen counts as busy, "game" is refused even if a caller lists it, and a
      // stored non-empty onlineTableId blocks every screen.
      return screen !== null && screens.includes(screen) && screen !== "game" && !deps.readLocal("onlineTableId");
    } catch {
      return false;
    }
  }

  const isQuietForActivation = () => isQuiet(["lobby"]);
  const isQuietForReload = () => isQuiet(["lobby", "online-lobby"]);

  async function readBundleVersion(): Promise<string | null> {
    if (!deps.native()) return null;
    try {
      // Null stands for "not known". It never equals a manifest version, so callers carry on as if
      // another bundle were running.
      return (await deps.updater.current()).version ?? null;
    } catch {
      return null;
    }
  }

  async function checkForBundleUpdate(): Promise<BundleCheck> {
    if (!deps.native()) return "nur-app";
    // Set before the first await, so a failed check also counts towards RESUME_GAP_MS and quick
    // app switches do not repeat it.
    lastCheck = deps.now();
    try {
      const manifest = await fetchUpdateManifest(4000);
      if (!manifest) return "kein-netz";
      const running = await readBundleVersion();
      if (running === manifest.version) {
        deps.logStep("schon-aktuell", { stand: manifest.version });
        return "aktuell";
      }
      if (typeof manifest.minNativeVersionCode === "number") {
        const build = Number.parseInt((await deps.updater.appInfo()).build, 10);
        // A build that does not parse as a number skips this gate. With a minimum of 12, build
        // "11" stops here, before anything is downloaded, while "12" goes on.
        if (Number.isFinite(build) && build < manifest.minNativeVersionCode) {
          deps.console.info("[Update] Neuer Stand braucht eine neuere App-Version, uebersprungen");
          deps.logStep("huelle-zu-alt", { huelle: build, noetig: manifest.minNativeVersionCode });
          return "braucht-neue-app";
        }
      }
      let bundle = await findDownloadedBundle(manifest.version);
      if (bundle) {
        deps.logStep("schon-geladen", { stand: manifest.version });
      } else {
        deps.logStep("lade", { stand: manifest.version });
        bundle = await deps.updater.download({ version: manifest.version, url: manifest.url });
      }
      // Asked only after the download, which may take long: what matters is the screen the player
      // is on now, not the one at the start of the check.
      if (isQuietForActivation()) {
        deps.console.info("[Update] Neuer Stand sofort gesetzt:", manifest.version);
        await activateBundle(bundle.id, manifest.version, "sofort-gesetzt");
        return "geladen";
      }
      await deps.updater.activateAtNextStart(bundle.id);
      deps.console.info("[Update] Neuer Stand geladen, aktiv beim naechsten Start:", manifest.version);
      // Reached only when the bundle waits for the next start; an immediate activation returns
      // above without an announcement.
      deps.announce(manifest.version);
      deps.logStep("bereit-beim-naechsten-start", { stand: manifest.version });
      return "geladen";
    } catch (err) {
      deps.console.warn("[Update] Pruefung fehlgeschlagen:", err);
      deps.logStep("fehler", { fehler: errorText(err) });
      return "kein-netz";
    }
  }

  // The switch on request: it does not ask for a quiet screen and never downloads. False means
  // that no manifest or finished bundle was found, or that the activation failed.
  async function activateDownloadedNow(): Promise<boolean> {
    if (!deps.native()) return false;
    try {
      const manifest = await fetchUpdateManifest(4000);
      if (!manifest) return false;
      const bundle = await findDownloadedBundle(manifest.version);
      if (!bundle) return false;
      await activateBundle(bundle.id, manifest.version, "von-hand-gesetzt");
      return true;
    } catch (err) {
      deps.logStep("fehler", { fehler: errorText(err) });
      return false;
    }
  }

  async function startLiveUpdate(): Promise<void> {
    if (!deps.native() || started) return;
    // Set before the first await, so a second call made while the first still runs returns at once
    // and the resume listener is not registered twice.
    started = true;
    try {
      await deps.updater.notifyAppReady();
      const running = await readBundleVersion();
      deps.logStep("start", { laeuft: running ?? "unbekannt" });
    } catch (err) {
      deps.console.warn("[Update] notifyAppReady fehlgeschlagen:", err);
      deps.logStep("notifyAppReady-fehler", { fehler: errorText(err) });
    }
    // a bundle downloaded in an earlier session is switched to before the player settles in
    try {
      // A shorter limit than the full check's 4000 ms, because this early look can only switch to
      // a bundle already on the device.
      const manifest = await fetchUpdateManifest(2500);
      const running = await readBundleVersion();
      if (manifest && manifest.version !== running) {
        const bundle = await findDownloadedBundle(manifest.version);
        if (bundle) {
          await activateBundle(bundle.id, manifest.version, "start-gesetzt");
          // After a successful switch the delay, the full check and the resume listener are all
          // skipped. A failed one falls to the catch and goes on to the full check.
          return;
        }
      }
    } catch {
      // the full check below tries again
    }
    await deps.wait(UPDATE_START_DELAY_MS);
    await checkForBundleUpdate();
    try {
      await deps.updater.onResume(() => {
        // With a check begun at 10,000 ms, a resume at 69,999 is ignored and one at 70,000 checks
        // again.
        if (deps.now() - lastCheck < RESUME_GAP_MS) return;
        void checkForBundleUpdate();
      });
    } catch {
      // without the foreground event the next start checks again
    }
  }

  return {
    fetchUpdateManifest,
    findDownloadedBundle,
    activateBundle,
    isQuietForActivation,
    isQuietForReload,
    readBundleVersion,
    checkForBundleUpdate,
    activateDownloadedNow,
    startLiveUpdate,
  };
}

export type LiveUpdate = ReturnType<typeof createLiveUpdate>;
