// The tournament screen's words.
import type { TurnierRanglistenEintrag, TurnierTeilnahme } from "../liga";

export function deckLine(spiele: number, karten: 6 | 8): string {
  return `${spiele} Spiele · ${karten === 6 ? "kurze" : "lange"} Karte · ein Versuch pro Tag`;
}

/** The run's stand up to its points, which the screen sets in bold behind it. */
export function standLine(run: TurnierTeilnahme, spiele: number): string {
  return `${run.beendet ? "Fertig gespielt" : `Gespielt: ${run.spiele} von ${spiele}`} · Punkte: `;
}

export function startLabel(hasRun: boolean, starting: boolean): string {
  if (starting) return "Einen Moment …";
  return hasRun ? "Weiterspielen" : "Turnier starten";
}

/** A ranking entry's name, with " ·" while its run goes on. */
export function rankingName(e: Pick<TurnierRanglistenEintrag, "name" | "beendet">): string {
  return `${e.name ?? "…"}${e.beendet ? "" : " ·"}`;
}
