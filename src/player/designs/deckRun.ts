// The run that turns a deck job into a card set: wait until the backend has painted the eight rank pictures,
// compose and upload the 32 faces one at a time to the targets it signed, then finish the set. Plain async
// code over injected services, so the screen and the tests drive the same steps.
import { DECK_RANK_ORDER, DECK_SUIT_ORDER, type DeckAssets, type DeckRank, type DeckSuit } from "./cardFace";
import type { DesignStudioAnfrage, StudioErgebnis, UploadZiel } from "./studioClient";

/**
 * With the pause below this bounds the waiting at 80 × 6 s = 480 s, plus the time the calls
 * themselves take.
 */
export const DECK_JOB_MAX_CHECKS = 80;
export const DECK_JOB_CHECK_PAUSE_MS = 6000;

export const DECK_TEXTS = {
  start: "Wird gestartet …",
  gemalt: (fertig: number) => `Bilder werden gemalt: ${fertig} von 8 …`,
  setzen: "Karten werden zusammengesetzt …",
  gesetzt: (n: number) => `Karten werden zusammengesetzt: ${n} von 32 …`,
  startFehler: "Das hat nicht geklappt.",
  zuLange: "Das dauert länger als gedacht. Schau gleich nochmal rein – „Weitermachen“ holt den Rest.",
  keinZiel: "Hochladen geht gerade nicht.",
  setzFehler: "Zusammensetzen hat nicht geklappt. „Weitermachen“ versucht es erneut.",
  fertigFehler: "Fertigstellen hat nicht geklappt.",
  fertig: (name: string) => `„${name}“ ist fertig und ausgewählt.`,
} as const;

export interface DeckRunDeps {
  /**
   * A refusal arrives as `fehler`, which the run tests before it reads `data`.
   */
  call(anfrage: DesignStudioAnfrage): Promise<StudioErgebnis>;
  loadAssets(raenge: Record<string, string>): Promise<DeckAssets>;
  compose(assets: DeckAssets, suit: DeckSuit, rank: DeckRank): Promise<Blob>;
  /**
   * Failure may be returned in `error` or thrown; the run treats both alike.
   */
  upload(ziel: UploadZiel, face: Blob): Promise<{ error: unknown }>;
  sleep(ms: number): Promise<void>;
  // the panel left the screen: the run ends at its next check
  isRemoved(): boolean;
  setProgress(text: string | null): void;
  setMessage(text: string | null): void;
  dropStatus(): void;
  log(line: string, detail: unknown): void;
}

export interface DeckRunResult {
  satz: string;
  name: string;
}

/**
 * Returns the set once the finish is confirmed, and null for every other ending it handles; the
 * reason reaches the player through `setMessage`. Nothing is remembered between runs, so a repeat
 * with the same job starts at check one and face one.
 */
export async function runDeckJob(auftrag: string, deps: DeckRunDeps): Promise<DeckRunResult | null> {
  deps.setMessage(null);
  let raenge: Record<string, string> | null = null;
  for (let check = 0; check < DECK_JOB_MAX_CHECKS && !deps.isRemoved(); check++) {
    const answer = await deps.call({ aktion: "blatt-pruefen", auftrag });
    if (answer.fehler !== undefined) {
      deps.setProgress(null);
      deps.setMessage(answer.fehler);
      deps.dropStatus();
      return null;
    }
    // An answer without a numeric count is taken as 0, so the run goes on waiting instead of
    // failing.
    const fertig = typeof answer.data.fertig === "number" ? answer.data.fertig : 0;
    deps.setProgress(DECK_TEXTS.gemalt(fertig));
    if (fertig >= 8) {
      raenge = answer.data.raenge ?? {};
      break;
    }
    await deps.sleep(DECK_JOB_CHECK_PAUSE_MS);
  }
  // Has to come before the picture test: a removal during the wait leaves `raenge` null, which
  // would otherwise put up the waiting text.
  if (deps.isRemoved()) return null;
  // Counts known ranks with a non-empty address, so extra keys in the answer cannot make up for a
  // missing picture. After 80 checks without a finish `raenge` is still null and the count is 0.
  const present = DECK_RANK_ORDER.filter((rank) => typeof raenge?.[rank] === "string" && raenge[rank] !== "");
  if (!raenge || present.length < 8) {
    deps.setProgress(null);
    deps.setMessage(DECK_TEXTS.zuLange);
    deps.dropStatus();
    return null;
  }

  deps.setProgress(DECK_TEXTS.setzen);
  const targets = await deps.call({ aktion: "blatt-upload", auftrag });
  if (targets.fehler !== undefined || !targets.data.ziele) {
    deps.setProgress(null);
    deps.setMessage(targets.fehler ?? DECK_TEXTS.keinZiel);
    return null;
  }
  const ziele = targets.data.ziele;

  try {
    const assets = await deps.loadAssets(raenge);
    let n = 0;
    for (const suit of DECK_SUIT_ORDER) {
      for (const rank of DECK_RANK_ORDER) {
        // Asked once per face, so a removal during compose or upload lets that face finish first.
        if (deps.isRemoved()) return null;
        const ziel = ziele[`${suit}-${rank}`];
        if (!ziel?.pfad || !ziel.token) throw new Error(`kein Ziel für ${suit}-${rank}`);
        const face = await deps.compose(assets, suit, rank);
        const { error } = await deps.upload(ziel, face);
        // Thrown so that a returned error takes the same way out as a missing target or a failed
        // compose.
        if (error) throw error;
        // Raised after the upload succeeded, so the text counts faces that are stored, not
        // started.
        n++;
        deps.setProgress(DECK_TEXTS.gesetzt(n));
      }
    }
  } catch (err) {
    deps.log("[BLATT]", err);
    deps.setProgress(null);
    deps.setMessage(DECK_TEXTS.setzFehler);
    deps.dropStatus();
    return null;
  }

  const done = await deps.call({ aktion: "blatt-fertig", auftrag });
  // Progress and status are cleared before the answer is judged, so success and refusal both leave
  // them reset.
  deps.setProgress(null);
  deps.dropStatus();
  if (done.fehler !== undefined || !done.data.satz) {
    deps.setMessage(done.fehler ?? DECK_TEXTS.fertigFehler);
    return null;
  }
  // The set key is required for success, the name is not: without one the run still succeeds, with
  // an empty name.
  const name = done.data.name ?? "";
  deps.setMessage(DECK_TEXTS.fertig(name));
  return { satz: done.data.satz, name };
}
