// The league screen's figures and words: the months, the request's arguments, the rows' lines and the texts
// that depend on the selection. Pure, so the screen only draws.
import type { LigaGegner, LigaUneingereiht, LigaZeile, LigaZeitraum } from "../liga";

export type LigaPeriod = LigaZeitraum;
export type { LigaGegner };

export const CHAMPION_MONTHS = 12;

export const MONTH_NAMES = ["Januar", "Februar", "März", "April", "Mai", "Juni", "Juli", "August", "September", "Oktober", "November", "Dezember"] as const;

/** The first day of the date's month, local time. */
export function firstOfMonth(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), 1);
}
export function shiftMonth(month: Date, by: number): Date {
  return new Date(month.getFullYear(), month.getMonth() + by, 1);
}
export function sameMonth(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
}
export function monthName(d: Date): string {
  return `${MONTH_NAMES[d.getMonth()]} ${d.getFullYear()}`;
}
/** "2025-03-14" or a full timestamp as the month's name; the date part is read as written, not shifted by zones. */
export function monthNameOf(iso: string): string {
  const m = /^(\d{4})-(\d{2})/.exec(iso);
  if (!m) return iso;
  return `${MONTH_NAMES[Number(m[2]) - 1] ?? ""} ${m[1]}`;
}

const grouped = (n: number) => n.toLocaleString("de-DE");
export const ligaNumber = grouped;

export function rowLine(z: LigaZeile, modeLabel: (key: string) => string): string {
  const pct = z.games > 0 ? Math.round((100 * z.wins) / z.games) : 0;
  let line = `${grouped(z.wins)}/${grouped(z.games)} Siege · ${pct} %`;
  if (z.declared > 0) line += ` · Ansagen ${z.declared_won}/${z.declared}`;
  if (z.favourite) line += ` · gern ${modeLabel(z.favourite)}`;
  return line;
}

export function unrankedLine(u: LigaUneingereiht, minGames: number): string {
  return `${u.games}/${minGames} Spiele · ${u.liga_points >= 0 ? "+" : ""}${u.liga_points} Pkt`;
}

export function emptyText(gegner: LigaGegner, period: LigaPeriod, minGames: number): string {
  if (gegner === "menschen") {
    return `Noch niemand mit ${minGames} Spielen gegen Menschen${period === "monat" ? " in diesem Monat" : ""}. Gezählt werden öffentliche Tische, an denen vier Menschen sitzen.`;
  }
  return period === "monat" ? `Noch niemand mit ${minGames} Spielen gegen Bots in diesem Monat.` : "Noch keine Bot-Spiele im Archiv.";
}

export function unrankedHeading(period: LigaPeriod, minGames: number): string {
  return `Noch nicht eingereiht — ab ${minGames} Spielen ${period === "monat" ? "im Monat" : ""}`.trimEnd();
}

export function explanationTail(period: LigaPeriod, minGames: number): string {
  return ` Ligapunkte = Siege − Niederlagen + gewonnene eigene Ansagen. Ein gewonnenes Solo zählt also doppelt, ein verlorenes kostet wie jede Niederlage. Bots zählen nicht. Eingereiht ab ${minGames} Spielen${period === "monat" ? " im Monat" : ""}; bei Gleichstand zählen Siege, dann Spiele.`;
}

