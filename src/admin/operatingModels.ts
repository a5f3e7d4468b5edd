// The texts, limits and derived figures of the operating tabs, as pure functions: the tabs draw them, the
// tests read them without a screen.
import type { AgreementReport, AppSetting, BotTrainingFeedback, LiveStat, LoadPoint, PlayerOfDayRow } from "./consoleCalls";

const MINUS = "\u2212";

/** Whole numbers with German digit grouping: 3000 → "3.000". */
export function formatCount(n: number): string {
  const sign = n < 0 ? "-" : "";
  return sign + String(Math.abs(Math.round(n))).replace(/\B(?=(\d{3})+(?!\d))/g, ".");
}

const two = (n: number) => String(n).padStart(2, "0");
const dateOf = (iso: string | null | undefined): Date | null => {
  if (!iso) return null;
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? null : d;
};

/** Local day and month, a comma and the time: "05.01., 14:07"; "–" when empty. */
export function formatShortDateTime(iso: string | null | undefined): string {
  const d = dateOf(iso);
  return d ? `${two(d.getDate())}.${two(d.getMonth() + 1)}., ${two(d.getHours())}:${two(d.getMinutes())}` : "–";
}

/** Local hours and minutes: "14:07"; "—" when empty. */
export function formatClockTime(iso: string | null | undefined): string {
  const d = dateOf(iso);
  return d ? `${two(d.getHours())}:${two(d.getMinutes())}` : "—";
}

/** A German date "05.01.2027"; "–" when empty. */
export function formatGermanDate(iso: string | null | undefined): string {
  const d = /^\d{4}-\d{2}-\d{2}$/.test(iso ?? "") ? new Date(`${iso}T12:00:00`) : dateOf(iso);
  return d ? `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}` : "–";
}

/** Day and month of a calendar day "2027-01-05" → "05.01.". */
export function formatDayMonth(day: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(day);
  if (m) return `${m[3]}.${m[2]}.`;
  const d = dateOf(day);
  return d ? `${two(d.getDate())}.${two(d.getMonth() + 1)}.` : day;
}

const BERLIN_DAY = new Intl.DateTimeFormat("en-CA", { timeZone: "Europe/Berlin", year: "numeric", month: "2-digit", day: "2-digit" });

/**
 * The calendar day in Berlin, where the backend's days run from midnight to midnight, shifted by `shift`
 * days (0 today, −1 yesterday), as "YYYY-MM-DD".
 */
export function localDateKey(shift = 0, now: Date = new Date()): string {
  const [y, m, d] = BERLIN_DAY.format(now).split("-").map(Number);
  return new Date(Date.UTC(y, m - 1, d + shift, 12)).toISOString().slice(0, 10);
}

// ---- settings ----

export interface SettingLabel {
  label: string;
  unit: string;
  hint: string;
}

export const SETTING_LABELS: Readonly<Record<string, SettingLabel>> = Object.freeze({
  liga_min_games: { label: "Liga: Mindestspiele im Monat", unit: "Spiele", hint: "Ab so vielen Spielen wird man in der Rundenmeisterschaft eingereiht. Wirkt sofort." },
  liga_unranked_min_games: { label: "Liga: Sichtbar ab", unit: "Spiele", hint: 'Wer weniger hat, taucht unter "noch nicht eingereiht" gar nicht auf.' },
  echtgeld_min_balance_cents: { label: "Echtgeld: Mindestkontostand", unit: "Cent", hint: "Darunter nur noch Tische ohne Klopfen. 300 = 3,00 €." },
  bot_endgame_comment_percent: { label: "Bots: Kommentar am Spielende", unit: "%", hint: "Wahrscheinlichkeit, dass ein Bot das Ergebnis kommentiert." },
  absent_grace_ms: { label: "Abwesenheit: Countdown ab", unit: "ms", hint: "Nur Dokumentation — der Client hat den Wert fest eingebaut (15 s)." },
  turnier_aktiv: { label: "Turnier: Kachel auf der Startseite", unit: "", hint: "1 = an, 0 = aus." },
  turnier_spiele: { label: "Turnier: Spiele je Lauf", unit: "Spiele", hint: "So viele Spiele spielt jeder am Tag gegen die Bots." },
  turnier_karten: { label: "Turnier: Karten je Spieler", unit: "Karten", hint: "8 = lange Karte, 6 = kurze Karte." },
  turnier_bot_staerke: { label: "Turnier: Bot-Stärke", unit: "", hint: "Die Stufe der Bots im Turnier." },
});

const labelOf = (key: string): SettingLabel | undefined => (Object.prototype.hasOwnProperty.call(SETTING_LABELS, key) ? SETTING_LABELS[key] : undefined);

/** A row's label, unit and the caption before " · <key>": the hint, the note, or both joined by " — ". */
export function settingRowText(s: AppSetting): { label: string; unit: string; caption: string } {
  const l = labelOf(s.key);
  const hint = l?.hint ?? "";
  const caption = hint && s.note ? `${hint} — ${s.note}` : hint || s.note;
  return { label: l?.label ?? s.key, unit: l?.unit ?? "", caption };
}

export const SETTING_ENTRY_INVALID = "Bitte eine ganze Zahl ≥ 0.";

/** An entry as a whole number of at least 0, or null ("", "-1", "1.5", "abc"). */
export function parseSettingEntry(entry: string): number | null {
  const t = entry.trim();
  if (t === "") return null;
  const n = Number(t);
  return Number.isInteger(n) && n >= 0 ? n : null;
}

/** "Speichern" is on while an entry differs from the stored value as text and no save of the key runs. */
export function settingSaveEnabled(entry: string | undefined, stored: number, saving: boolean): boolean {
  return entry !== undefined && entry !== String(stored) && !saving;
}

export function settingRefusalText(reason: string | null): string {
  return `Speichern fehlgeschlagen (${reason || "?"})`;
}

// ---- load ----

export const LOAD_YELLOW_TABLES = 15;
export const LOAD_RED_TABLES = 25;
export const LOAD_POLL_MS = 30_000;

export type LoadTone = "green" | "yellow" | "red";

export function loadTone(tables: number): LoadTone {
  return tables >= LOAD_RED_TABLES ? "red" : tables >= LOAD_YELLOW_TABLES ? "yellow" : "green";
}

export const TRAFFIC_LIGHT_TEXTS: Readonly<Record<LoadTone, string>> = {
  red: "Rot: an der Grenze – Datenbank vergrößern",
  yellow: "Gelb: gut besucht – beobachten",
  green: "Grün: viel Luft",
};

/** The chart's bar colours: red from 25 tables, amber from 15, else blue. */
export const LOAD_BAR_COLOURS: Readonly<Record<LoadTone, string>> = { red: "#dc2626", yellow: "#d97706", green: "#2563eb" };

export interface LoadBar {
  /** share of the chart's height, 0.02 to 1 */
  height: number;
  colour: string;
  tone: LoadTone;
  hover: string;
}

/** The scale's top: the larger of the limit and the highest `tische`. */
export function loadChartTop(points: readonly LoadPoint[]): number {
  return points.reduce((top, p) => Math.max(top, p.tische), LOAD_RED_TABLES);
}

export function loadHoverText(p: LoadPoint): string {
  return `${formatClockTime(p.zeit)}: ${p.tische} Tische, ${p.spieler} Spieler`;
}

/** The bars in the given order, the limit line's height as a share of the chart, and the top. */
export function loadChart(points: readonly LoadPoint[]): { top: number; limit: number; bars: LoadBar[] } {
  const top = loadChartTop(points);
  return {
    top,
    limit: LOAD_RED_TABLES / top,
    bars: points.map((p) => {
      const tone = loadTone(p.tische);
      return { height: Math.max(0.02, p.tische / top), colour: LOAD_BAR_COLOURS[tone], tone, hover: loadHoverText(p) };
    }),
  };
}

export const RESPONSE_TYPE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  play_card: "Karte legen",
  game_start: "Spielstart",
  bid: "Ansage",
  player_knock_pass: "Klopfen",
  check_timeout: "Kontrolle",
  heartbeat: "Anwesenheit",
});

export function responseTypeLabel(typ: string): string {
  return Object.prototype.hasOwnProperty.call(RESPONSE_TYPE_LABELS, typ) ? RESPONSE_TYPE_LABELS[typ] : typ;
}

/** Milliseconds as seconds with one decimal and a decimal point: 1250 → "1.3 s". */
export function secondsText(ms: number): string {
  return `${(ms / 1000).toFixed(1)} s`;
}

/** The "95 %" cell is marked above the game client's 8 s limit per request. */
export const slowResponse = (p95: number): boolean => p95 > 8000;

// ---- bot data ----

/** The first report of the short deck and of the long deck (the list is newest first). */
export function latestReports(reports: readonly AgreementReport[]): AgreementReport[] {
  return [6, 8].map((c) => reports.find((r) => r.card_count === c)).filter((r): r is AgreementReport => r !== undefined);
}

/** Agreement from 70 % counts as good; an empty value as 0. */
export const agreementGood = (v: number | null): boolean => (v ?? 0) >= 70;

/** "Verlauf": the ten newest reports, oldest first; null for fewer than two reports. */
export function agreementHistory(reports: readonly AgreementReport[]): string | null {
  if (reports.length <= 1) return null;
  return reports
    .slice(0, 10)
    .reverse()
    .map((r) => `${r.card_count}er ${r.agreement_real === null ? "–" : r.agreement_real} %`)
    .join(" → ");
}

export function tempoLine(stunde: number): string {
  return stunde > 0
    ? `läuft — bei diesem Tempo rund ${formatCount(stunde * 24)} Partien am Tag`
    : "gerade kein Zulauf — läuft kein Sammellauf oder die Quelle liefert nur Bekanntes";
}

/** The live rows grouped by game mode, modes in order of first appearance, rows in list order. */
export function liveStatGroups(stats: readonly LiveStat[]): LiveStat[] {
  const order: string[] = [];
  for (const s of stats) if (!order.includes(s.game_mode)) order.push(s.game_mode);
  return order.flatMap((m) => stats.filter((s) => s.game_mode === m));
}

export const percentOrDash = (v: number | null): string => (v === null ? "–" : `${v} %`);

// ---- bot moves ----

const textId = (v: unknown): string | null => {
  if (typeof v === "string") return v;
  if (v && typeof v === "object" && typeof (v as { id?: unknown }).id === "string") return (v as { id: string }).id;
  return null;
};

/** The card id in a stored card: a text, or a record whose `card` (first) or `id` holds one. */
export function cardIdOf(v: unknown): string | null {
  if (typeof v === "string") return v;
  if (!v || typeof v !== "object") return null;
  const r = v as { card?: unknown; id?: unknown };
  return textId(r.card) ?? textId(r.id);
}

export function cardIdsOf(v: unknown): string[] {
  return Array.isArray(v) ? v.map(cardIdOf).filter((id): id is string => id !== null) : [];
}

export function feedbackTitle(row: BotTrainingFeedback, modeLabel: (key: string) => string): string {
  const parts: string[] = [];
  if (row.game_mode) parts.push(modeLabel(row.game_mode));
  if (row.source_move_number) parts.push(`Spiel #${row.source_move_number}`);
  if (row.trick_number !== null) parts.push(`Stich ${row.trick_number + 1}`);
  if (row.player_position !== null) parts.push(`Sitz ${row.player_position + 1}`);
  return parts.join(" · ");
}

/** The bot's hand without the played and the proposed card. */
export function restOfHand(row: BotTrainingFeedback): string[] {
  const shown = new Set([cardIdOf(row.bot_decision), cardIdOf(row.human_correction)]);
  return cardIdsOf(row.hand).filter((id) => !shown.has(id));
}

/** The mode chips: the distinct non-empty modes of the rows shown, in order of first appearance. */
export function modeChips(rows: readonly { game_mode: string | null }[]): string[] {
  const out: string[] = [];
  for (const r of rows) if (r.game_mode && !out.includes(r.game_mode)) out.push(r.game_mode);
  return out;
}

// ---- reports ----

export const REPORT_STATUS_LABELS: Readonly<Record<string, string>> = { open: "offen", fixed: "behoben", wontfix: "bleibt so" };

export function reportHeadLine(r: { kind: string; game_no: number | null; game_state: unknown; client_build: string | null }): string {
  let s = r.kind === "bot" ? "🤖 Bot" : "🐞 Fehler";
  if (r.game_no !== null) s += ` · Spiel #${r.game_no}`;
  if (r.game_state !== null && r.game_state !== undefined) s += " · mit Spielstand";
  if (r.client_build) s += ` · ${r.client_build}`;
  return s;
}

// ---- players of the day ----

/** "+1.234 Pkt" for 0 and above, "−1.234 Pkt" (true minus) below. */
export function saldoText(saldo: number): string {
  return `${saldo < 0 ? MINUS : "+"}${formatCount(Math.abs(saldo))} Pkt`;
}

export const winQuote = (r: Pick<PlayerOfDayRow, "spiele" | "gewonnen">): number => (r.spiele > 0 ? Math.round((r.gewonnen / r.spiele) * 100) : 0);

export const TABLE_KIND_SHORT_LABELS: Readonly<Record<string, string>> = { bots: "Bots", freunde: "Freunde", spielgeld: "Spielgeld", echtgeld: "Echtgeld" };

export function playerGamesLine(r: PlayerOfDayRow): string {
  return `${r.spiele} Spiele · ${r.gewonnen} gewonnen, ${r.verloren} verloren (${winQuote(r)} %) · ${r.angesagt}× angesagt`;
}

export function playerTablesLine(r: PlayerOfDayRow): string {
  const kinds = r.tischarten.map((k) => (Object.prototype.hasOwnProperty.call(TABLE_KIND_SHORT_LABELS, k) ? TABLE_KIND_SHORT_LABELS[k] : k));
  return `${formatClockTime(r.erstes)}–${formatClockTime(r.letztes)} · ${r.tische} ${r.tische === 1 ? "Tisch" : "Tische"}${kinds.length ? ` · ${kinds.join(", ")}` : ""}`;
}

/** The other sign-in ways beside google: "" for google alone, else " · auch <ways>". */
export function otherWaysText(wege: string): string {
  if (wege === "google") return "";
  return ` · auch ${wege.replace("google, ", "").replace(", google", "")}`;
}
