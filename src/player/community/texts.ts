// The community screens' rules and words, free of React: last-seen and message times, the relation a search
// row shows, a group's date and the report texts.
import { MELDUNG_GRUND_TEXTE } from "../social";

export { MELDUNG_GRUND_TEXTE, MELDUNG_MAX_CHARS, MELDUNG_MIN_CHARS, MELDUNG_STATUS_LABELS } from "../social";

export const ONLINE_WINDOW_MS = 2 * 60_000;

export function isOnline(lastSeen: string | null | undefined, now: number = Date.now()): boolean {
  if (!lastSeen) return false;
  const t = Date.parse(lastSeen);
  return Number.isFinite(t) && now - t < ONLINE_WINDOW_MS;
}

export function formatLastSeen(lastSeen: string | null | undefined, now: number = Date.now()): string {
  if (!lastSeen) return "noch nie online";
  const t = Date.parse(lastSeen);
  if (!Number.isFinite(t)) return "noch nie online";
  const age = now - t;
  if (age < ONLINE_WINDOW_MS) return "online";
  const minutes = Math.floor(age / 60_000);
  if (minutes < 60) return `vor ${minutes} Min. online`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `vor ${hours} Std. online`;
  const days = Math.floor(hours / 24);
  return days === 1 ? "gestern online" : `vor ${days} Tagen online`;
}

const two = (n: number) => String(n).padStart(2, "0");

/** Today's messages by their time, older ones with day and month in front. */
export function formatMessageTime(createdAt: string, now: number = Date.now()): string {
  const d = new Date(createdAt);
  const today = new Date(now);
  const time = `${two(d.getHours())}:${two(d.getMinutes())}`;
  const sameDay = d.getFullYear() === today.getFullYear() && d.getMonth() === today.getMonth() && d.getDate() === today.getDate();
  return sameDay ? time : `${two(d.getDate())}.${two(d.getMonth() + 1)}. ${time}`;
}

export const LABEL_GAP_MS = 5 * 60_000;

/** Whether a message gets a time label above it: the first, a change of sender, or a pause over 5 minutes. */
export function needsTimeLabel(messages: readonly { sender_id: string; created_at: string }[], index: number): boolean {
  if (index === 0) return true;
  const prev = messages[index - 1];
  const cur = messages[index];
  if (!prev || !cur) return false;
  return prev.sender_id !== cur.sender_id || Date.parse(cur.created_at) - Date.parse(prev.created_at) > LABEL_GAP_MS;
}

export type FriendRelation = "freund" | "angefragt" | "anfrage" | "blockiert" | null;

export interface RelationLists {
  freunde: readonly { id: string }[];
  meine_anfragen: readonly { id: string }[];
  anfragen_an_mich: readonly { id: string }[];
  blockiert: readonly string[];
}

export function friendRelation(id: string, o: RelationLists): FriendRelation {
  if (o.freunde.some((f) => f.id === id)) return "freund";
  if (o.meine_anfragen.some((f) => f.id === id)) return "angefragt";
  if (o.anfragen_an_mich.some((f) => f.id === id)) return "anfrage";
  if (o.blockiert.includes(id)) return "blockiert";
  return null;
}

export const SEARCH_MIN_CHARS = 2;

export const WOCHENTAGE: Record<number, string> = {
  1: "Montag",
  2: "Dienstag",
  3: "Mittwoch",
  4: "Donnerstag",
  5: "Freitag",
  6: "Samstag",
  7: "Sonntag",
};

export function formatRundeTermin(r: { wochentag?: number | null; uhrzeit?: string | null }): string | null {
  if (r.wochentag == null || !WOCHENTAGE[r.wochentag]) return null;
  return `Jeden ${WOCHENTAGE[r.wochentag]}${r.uhrzeit ? `, ${r.uhrzeit} Uhr` : ""}`;
}

export function memberCountText(n: number): string {
  return `${n} ${n === 1 ? "Mitglied" : "Mitglieder"}`;
}

export const SEND_FAILED = "Konnte nicht gesendet werden.";

/** The text for a refusal of a report; unknown codes (and none) get the general text. */
export function refusalText(grund: unknown): string {
  const texts = MELDUNG_GRUND_TEXTE as Readonly<Record<string, string | undefined>>;
  return typeof grund === "string" && Object.hasOwn(texts, grund) ? (texts[grund] ?? SEND_FAILED) : SEND_FAILED;
}

export const ANSWER_CUT = 160;

/** An operator's answer as the card shows it folded: at most 160 characters, "…" when cut. */
export function shortAnswer(notes: string): { text: string; cut: boolean } {
  const chars = Array.from(notes);
  if (chars.length <= ANSWER_CUT) return { text: notes, cut: false };
  return { text: `${chars.slice(0, ANSWER_CUT).join("")}…`, cut: true };
}

/** The report card's top line: kind, game number when there is one, and the day. */
export function reportHead(r: { kind: string; game_no?: number | null; created_at: string }): string {
  const d = new Date(r.created_at);
  const game = r.game_no != null ? ` · Spiel #${r.game_no}` : "";
  return `${r.kind === "bot" ? "Bot" : "Fehler"}${game} · ${two(d.getDate())}.${two(d.getMonth() + 1)}.`;
}
