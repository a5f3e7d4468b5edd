// @vitest-environment happy-dom
// The deck run against a scripted studio: the checks and their pause, the rank pictures, the 32 uploads in
// suit and rank order, and each way it ends, with fake timers for the six-second pauses.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DECK_RANK_ORDER, DECK_SUIT_ORDER, type DeckAssets } from "./cardFace";
import { DECK_JOB_CHECK_PAUSE_MS, DECK_JOB_MAX_CHECKS, DECK_TEXTS, runDeckJob, type DeckRunDeps } from "./deckRun";
import type { DesignStudioAnfrage, StudioErgebnis } from "./studioClient";

/**
 * One address per rank, so a finished check built on this record passes the run's demand for eight
 * usable pictures.
 */
const ALL_RANKS = Object.fromEntries(DECK_RANK_ORDER.map((r) => [r, `https://b/r/${r}.png`]));
/**
 * One signed target for each of the 32 faces, keyed suit first and then rank, as in `bells-7`. The
 * run looks targets up by the same key, and the path repeats it, so a recorded upload shows which
 * face went where.
 */
const ALL_TARGETS = Object.fromEntries(DECK_SUIT_ORDER.flatMap((s) => DECK_RANK_ORDER.map((r) => [`${s}-${r}`, { pfad: `u1/j1/${s}-${r}.jpg`, token: `t-${s}-${r}` }])));

interface World {
  deps: DeckRunDeps;
  progress: (string | null)[];
  messages: (string | null)[];
  calls: DesignStudioAnfrage[];
  uploads: string[];
  drops: number;
  removed: boolean;
}

/**
 * Builds the services for one run along with the record of what the run did to them. Each answer
 * left out falls back to one that succeeds, so a case scripts just the step it is about and
 * `world({})` runs through to a finished set.
 */
function world(answers: { pruefen?: (n: number) => StudioErgebnis; upload?: StudioErgebnis; fertig?: StudioErgebnis; uploadFails?: string }): World {
  let checks = 0;
  // The services write into `w`, so it has to exist before them; `deps` holds a null until the
  // next statement fills it.
  const w: World = { progress: [], messages: [], calls: [], uploads: [], drops: 0, removed: false, deps: null as unknown as DeckRunDeps };
  w.deps = {
    call: async (anfrage) => {
      w.calls.push(anfrage);
      // The count goes up before the script sees it, so the first check is n = 1.
      if (anfrage.aktion === "blatt-pruefen") return (answers.pruefen ?? (() => ({ data: { fertig: 8, raenge: ALL_RANKS } })))(++checks);
      if (anfrage.aktion === "blatt-upload") return answers.upload ?? { data: { ziele: ALL_TARGETS } };
      if (anfrage.aktion === "blatt-fertig") return answers.fertig ?? { data: { satz: "eigen-1", name: "Familienblatt" } };
      throw new Error(`unexpected ${anfrage.aktion}`);
    },
    loadAssets: async () => ({}) as DeckAssets,
    compose: async (_a, suit, rank) => new Blob([`${suit}-${rank}`], { type: "image/jpeg" }),
    upload: async (ziel) => {
      // No path contains the NUL character that stands in when `uploadFails` is left out, so by
      // default nothing is refused. A refused path is not recorded in `uploads`.
      if (ziel.pfad.includes(answers.uploadFails ?? "\0")) return { error: new Error("denied") };
      w.uploads.push(ziel.pfad);
      return { error: null };
    },
    sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
    isRemoved: () => w.removed,
    setProgress: (t) => w.progress.push(t),
    setMessage: (t) => w.messages.push(t),
    dropStatus: () => w.drops++,
    log: vi.fn(),
  };
  return w;
}

// `sleep` runs on setTimeout, so under fake timers a pause ends just when a case advances the
// clock; without them, waiting out 80 checks would take minutes.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("runDeckJob", () => {
  // Checks fall at 0, 6000 and 12000 ms and answer 3, 6 and 8. One millisecond short of the first
  // pause there is still a single call; two more pauses bring the clock to 17999 ms, past the
  // third check.
  it("checks every six seconds until eight are painted, then uploads 32 faces in order and finishes", async () => {
    const w = world({ pruefen: (n) => ({ data: n < 3 ? { fertig: n * 3 } : { fertig: 8, raenge: ALL_RANKS } }) });
    const run = runDeckJob("j1", w.deps);
    await vi.advanceTimersByTimeAsync(DECK_JOB_CHECK_PAUSE_MS - 1);
    expect(w.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2 * DECK_JOB_CHECK_PAUSE_MS);
    expect(await run).toEqual({ satz: "eigen-1", name: "Familienblatt" });
    const shown = w.progress.filter((t) => t !== null);
    expect(shown.slice(0, 4)).toEqual([DECK_TEXTS.gemalt(3), DECK_TEXTS.gemalt(6), DECK_TEXTS.gemalt(8), DECK_TEXTS.setzen]);
    expect(shown.slice(4)).toEqual(Array.from({ length: 32 }, (_, i) => DECK_TEXTS.gesetzt(i + 1)));
    expect(w.progress.at(-1)).toBeNull();
    expect(w.uploads[0]).toBe("u1/j1/acorns-ace.jpg");
    // Eight ranks per suit, so index 8 is the first face of the second suit.
    expect(w.uploads[8]).toBe("u1/j1/leaves-ace.jpg");
    expect(w.uploads.at(-1)).toBe("u1/j1/bells-7.jpg");
    expect(w.messages.at(-1)).toBe("„Familienblatt“ ist fertig und ausgewählt.");
    expect(w.calls.map((c) => c.aktion).slice(-2)).toEqual(["blatt-upload", "blatt-fertig"]);
  });

  // The count alone does not start the upload. Reaching 8 leaves the loop without a pause, which
  // is why this run can be awaited without moving the clock.
  it("8 done but only 7 pictures ends with the waiting text, nothing uploaded", async () => {
    const seven = { ...ALL_RANKS };
    delete (seven as Record<string, string>)["7"];
    const w = world({ pruefen: () => ({ data: { fertig: 8, raenge: seven } }) });
    expect(await runDeckJob("j1", w.deps)).toBeNull();
    expect(w.messages.at(-1)).toBe(DECK_TEXTS.zuLange);
    expect(w.progress.at(-1)).toBeNull();
    expect(w.calls.map((c) => c.aktion)).toEqual(["blatt-pruefen"]);
    expect(w.drops).toBe(1);
  });

  it("asks 80 times, then gives up with the waiting text; a new run starts counting again", async () => {
    const w = world({ pruefen: () => ({ data: { fertig: 5 } }) });
    const run = runDeckJob("j1", w.deps);
    // The run also sleeps after its last check: check 80 falls at 474000 ms and the run ends at
    // 480000 ms, so the full 80 pauses are needed.
    await vi.advanceTimersByTimeAsync(DECK_JOB_MAX_CHECKS * DECK_JOB_CHECK_PAUSE_MS);
    expect(await run).toBeNull();
    expect(w.calls).toHaveLength(DECK_JOB_MAX_CHECKS);
    expect(w.messages.at(-1)).toBe(DECK_TEXTS.zuLange);
    const again = runDeckJob("j1", w.deps);
    await vi.advanceTimersByTimeAsync(DECK_JOB_MAX_CHECKS * DECK_JOB_CHECK_PAUSE_MS);
    await again;
    expect(w.calls).toHaveLength(2 * DECK_JOB_MAX_CHECKS);
  });

  // `bells-7` is the last face in order, so its missing target is noticed after the other 31 are
  // up. The run keeps no record of uploaded faces, hence 32 uploads on the next attempt rather
  // than one.
  it("a target missing after 31 uploads ends with the composition text and logs it; a retry uploads all 32 again", async () => {
    const targets = { ...ALL_TARGETS } as Record<string, unknown>;
    delete targets["bells-7"];
    const w = world({ upload: { data: { ziele: targets as typeof ALL_TARGETS } } });
    expect(await runDeckJob("j1", w.deps)).toBeNull();
    expect(w.uploads).toHaveLength(31);
    expect(w.messages.at(-1)).toBe(DECK_TEXTS.setzFehler);
    expect(w.progress.at(-1)).toBeNull();
    expect(w.deps.log).toHaveBeenCalledWith("[BLATT]", expect.any(Error));
    const ok = world({});
    expect(await runDeckJob("j1", ok.deps)).not.toBeNull();
    expect(ok.uploads).toHaveLength(32);
  });

  // The last column counts the `dropStatus` calls. The two cases that end at the upload request
  // expect 0; the others expect 1. Where the backend gives its own text, that text is shown in
  // place of the built-in one.
  it.each([
    ["a refused check", { pruefen: () => ({ fehler: "Auftrag nicht gefunden." }) }, "Auftrag nicht gefunden.", 1],
    ["no upload targets", { upload: { data: {} } }, DECK_TEXTS.keinZiel, 0],
    ["a refused upload request", { upload: { fehler: "Kein Speicher." } }, "Kein Speicher.", 0],
    ["an upload that fails", { uploadFails: "leaves-king" }, DECK_TEXTS.setzFehler, 1],
    ["a finish without set", { fertig: { data: {} } }, DECK_TEXTS.fertigFehler, 1],
    ["a refused finish", { fertig: { fehler: "Die Karten passen nicht." } }, "Die Karten passen nicht.", 1],
  ])("%s ends the run with its text", async (_name, answers, text, drops) => {
    const w = world(answers);
    expect(await runDeckJob("j1", w.deps)).toBeNull();
    expect(w.messages.at(-1)).toBe(text);
    expect(w.progress.at(-1)).toBeNull();
    expect(w.drops).toBe(drops);
  });

  // The panel goes away during the fifth upload. That face is still completed, and the run stops
  // before looking up the sixth target, so the finish is not requested.
  it("a panel removed mid-run ends it at the next face without a word", async () => {
    const w = world({});
    const upload = w.deps.upload;
    // The run reads `deps.upload` anew for each face, so replacing it on the object before the
    // start is enough.
    w.deps.upload = async (ziel, face) => {
      const r = await upload(ziel, face);
      if (w.uploads.length === 5) w.removed = true;
      return r;
    };
    expect(await runDeckJob("j1", w.deps)).toBeNull();
    expect(w.uploads).toHaveLength(5);
    expect(w.calls.map((c) => c.aktion)).not.toContain("blatt-fertig");
    // The run opens by clearing the message with null, so nulls are filtered out before asking
    // whether anything was said.
    expect(w.messages.filter((m) => m !== null)).toEqual([]);
  });

  it("a panel removed while waiting asks no more", async () => {
    const w = world({ pruefen: () => ({ data: { fertig: 2 } }) });
    const run = runDeckJob("j1", w.deps);
    // One millisecond lets the first check be answered and leaves the run inside its pause, where
    // the removal is to hit it.
    await vi.advanceTimersByTimeAsync(1);
    w.removed = true;
    await vi.advanceTimersByTimeAsync(10 * DECK_JOB_CHECK_PAUSE_MS);
    expect(await run).toBeNull();
    expect(w.calls).toHaveLength(1);
    expect(w.messages.filter((m) => m !== null)).toEqual([]);
  });
});
