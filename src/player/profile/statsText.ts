// Texts and figures of the profile and statistics screens, apart from the drawing: percentages, labels,
// the archive card's lines and role bar, the bot account's chart and the public profile's parts.
import type { GameStats } from "../archive";
import { MODE_TITLES } from "../../table";

/** 100 × part / whole rounded to a whole number, halves upward; 0 for an empty whole. */
export function wholePercent(part: number, whole: number): number {
  if (!whole) return 0;
  return Math.round((100 * part) / whole);
}

/** The rate text: the whole percent with " %", "–" when the whole is 0. */
// number and sign stay on one line: a no-break space between them
export function rateText(part: number, whole: number): string {
  return whole ? `${wholePercent(part, whole)}\u00a0%` : "–";
}

const ZAHLEN_MODE_LABELS: Record<string, string> = {
  sauspiel: "Sauspiel",
  solo: "Solo",
  wenz: "Wenz",
  geier: "Geier",
  farbwenz: "Farbwenz",
  farbgeier: "Farbgeier",
  bettel: "Bettel",
  bettelbrett: "Bettel Brett",
  ramsch: "Ramsch",
  hochzeit: "Hochzeit",
  klopferrunde: "Klopferrunde",
  "solo-tout": "Solo Tout",
  "wenz-tout": "Wenz Tout",
  "geier-tout": "Geier Tout",
  "farbwenz-tout": "Farbwenz Tout",
  "farbgeier-tout": "Farbgeier Tout",
};

const own = (table: Readonly<Record<string, string>>, key: string) => (Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined);

/**
 * Game-mode label of "Meine Zahlen": its own words, else the table's name of the game mode; a key that is no
 * game mode is split at "-" and "_" and capitalised.
 */
export function zahlenModeLabel(key: string): string {
  return (
    own(ZAHLEN_MODE_LABELS, key) ??
    own(MODE_TITLES, key) ??
    key
      .split(/[-_]/)
      .filter((part) => part !== "")
      .map((part) => part[0].toUpperCase() + part.slice(1))
      .join(" ")
  );
}

const TISCHART: Record<string, string> = { bots: "Gegen Bots", freunde: "Mit Freunden", spielgeld: "Um Spielgeld", echtgeld: "Echtgeld" };
export function zahlenTischart(kind: string | null | undefined): string {
  if (!kind) return "Tisch";
  return TISCHART[kind] ?? kind;
}

export const MONTHS_SHORT = ["Jan", "Feb", "Mär", "Apr", "Mai", "Jun", "Jul", "Aug", "Sep", "Okt", "Nov", "Dez"];
export const MONTHS_LONG = ["Januar", "Februar", "März", "April", "Mai", "Juni", "Juli", "August", "September", "Oktober", "November", "Dezember"];

export interface BotMonth {
  monat: string;
  punkte: number;
  spiele: number;
}
export interface ChartBar {
  monat: string;
  label: string;
  height: number;
  positive: boolean;
  punkte: number;
  spiele: number;
}

/** The bot account's bars: none for one month; else the last twelve, scaled by every delivered month. */
export function botChart(monate: BotMonth[]): ChartBar[] {
  if (monate.length <= 1) return [];
  const scale = Math.max(1, ...monate.map((m) => Math.abs(m.punkte)));
  return monate.slice(-12).map((m) => {
    const month = Number(m.monat.split("-")[1]);
    return {
      monat: m.monat,
      label: MONTHS_SHORT[month - 1] ?? "",
      height: Math.max(3, Math.round((Math.abs(m.punkte) / scale) * 48)),
      positive: m.punkte >= 0,
      punkte: m.punkte,
      spiele: m.spiele,
    };
  });
}

const grouped = (n: number) => n.toLocaleString("de-DE");

/** "5. März 2025" */
export function longDate(iso: string): string {
  const d = new Date(iso);
  return `${d.getDate()}. ${MONTHS_LONG[d.getMonth()]} ${d.getFullYear()}`;
}

/** The archive card's line under the headline. */
export function archiveLine(stats: GameStats | null, legacy?: { played: number; won: number }): string {
  const n = stats?.games ?? 0;
  if (n === 0) {
    return `Noch kein Spiel im Archiv${legacy && legacy.played > 0 ? ` — ${legacy.played} Spiele vor Archivstart` : ""}.`;
  }
  let line = "";
  if (stats?.first_game) line += `im Archiv seit ${longDate(stats.first_game)} · `;
  line += `${stats?.short_card_share ?? 0} % kurze Karte`;
  if (legacy && legacy.played > n) line += ` · insgesamt ${grouped(legacy.played)} Spiele seit Beginn`;
  return line;
}

export interface RoleShare {
  role: "Spieler" | "Partner" | "Gegenspieler" | "Ramsch";
  count: number;
  /** width in the strip, unrounded */
  width: number;
  percent: number;
  color: string;
}

/** The four roles in order; the strip draws those above 0, the legend all four. */
export function roleShares(stats: GameStats): RoleShare[] {
  const n = stats.games;
  const roles: [RoleShare["role"], number, string][] = [
    ["Spieler", stats.as_declarer, "var(--kh-messing)"],
    ["Partner", stats.as_partner, "var(--kh-loden)"],
    ["Gegenspieler", stats.as_opponent, "var(--kh-tinte-sub)"],
    ["Ramsch", stats.ramsch_games, "var(--kh-tinte-schwach)"],
  ];
  return roles.map(([role, count, color]) => ({ role, count, width: n ? (100 * count) / n : 0, percent: wholePercent(count, n), color }));
}

/** Announced games: modes with declarations, most first, ties in the delivered order, with their share. */
export function announced(stats: GameStats): { game_mode: string; percent: number; winRate: number }[] {
  const list = stats.by_mode.filter((m) => m.declared > 0);
  const sum = list.reduce((s, m) => s + m.declared, 0);
  return list
    .map((m, i) => ({ m, i }))
    .sort((a, b) => b.m.declared - a.m.declared || a.i - b.i)
    .map(({ m }) => ({ game_mode: m.game_mode, percent: wholePercent(m.declared, sum), winRate: m.declared_win_rate ?? 0 }));
}

/** A number's decimal point as a comma. */
export const commaNumber = (n: number) => String(n).replace(".", ",");

/** Games of one kind: "1 Spiel", else "<n> Spiele". */
export const spieleText = (n: number) => `${n} ${n === 1 ? "Spiel" : "Spiele"}`;
export const partienText = (n: number) => `${n} ${n === 1 ? "Partie" : "Partien"}`;
