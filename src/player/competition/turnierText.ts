// The tournament screen's records and words.

export interface TurnierTeilnahme {
  beendet: boolean;
  spiele: number;
  punkte: number;
  table_id: string | null;
}
export interface TurnierPlatz {
  name: string | null;
  beendet: boolean;
  spiele: number;
  punkte: number;
  ich: boolean;
}
export interface TurnierHeute {
  ok: boolean;
  fehler?: string;
  spiele: number;
  karten: number;
  teilnahme: TurnierTeilnahme | null;
  rangliste: TurnierPlatz[] | null;
}
export interface TurnierStartAntwort {
  ok: boolean;
  table_id?: string | null;
  fehler?: string | null;
}

export const LOAD_FAILED = "Turnier konnte nicht geladen werden.";
export const START_FAILED = "Start hat nicht geklappt.";

/** The cards per hand handed to the table: the short deck only when the tournament says 6. */
export function cardCountOf(karten: unknown): 6 | 8 {
  return karten === 6 ? 6 : 8;
}

export function deckLine(spiele: number, karten: number): string {
  return `${spiele} Spiele · ${cardCountOf(karten) === 6 ? "kurze" : "lange"} Karte · ein Versuch pro Tag`;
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
export function rankingName(e: Pick<TurnierPlatz, "name" | "beendet">): string {
  return `${e.name ?? "…"}${e.beendet ? "" : " ·"}`;
}
