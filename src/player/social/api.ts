// The backend records of friends, direct messages, regular groups and reports, and the calls that reach
// them through the one client. Every rule (who may ask, accept, write, read, change) is the database's;
// writes that the row rules may refuse ask their rows back, and an empty answer counts as refused.
import { supabase } from "../../shell";
import { likePattern } from "./search";

export { likePattern } from "./search";

/** One friend in the overview. */
export interface FreundEintrag {
  id: string;
  username: string;
  avatar_url: string | null;
  /** ISO time of the friend's last presence, or null */
  last_seen: string | null;
  /** unread messages from this friend to the player */
  ungelesen: number;
  friendship_id: string;
}

/** A request either way: the other player and the request's row. */
export interface AnfrageEintrag {
  id: string;
  username: string;
  avatar_url: string | null;
  friendship_id: string;
}

/** The answer of `freunde_uebersicht`; a list the answer lacks counts as empty. */
export interface FreundeUebersicht {
  freunde: FreundEintrag[];
  anfragen_an_mich: AnfrageEintrag[];
  meine_anfragen: AnfrageEintrag[];
  /** whom the player blocked and who blocked the player */
  blockiert: string[];
}

export const LEERE_UEBERSICHT: FreundeUebersicht = Object.freeze({ freunde: [], anfragen_an_mich: [], meine_anfragen: [], blockiert: [] }) as FreundeUebersicht;

/** A row of `friendships`: a "pending" request from `user_id` to `friend_id`, or an accepted friendship. */
export interface Friendship {
  id: string;
  user_id: string;
  friend_id: string;
  status: "pending" | "accepted";
}

/** A row of `private_messages`, always read with exactly these six columns. */
export interface PrivateMessage {
  id: string;
  sender_id: string;
  receiver_id: string;
  content: string;
  is_read: boolean;
  created_at: string;
}
export const MESSAGE_COLUMNS = "id, sender_id, receiver_id, content, is_read, created_at";
/** A message's length after trimming. */
export const MESSAGE_MAX_CHARS = 2000;
export const CONVERSATION_LIMIT = 200;
export const SEARCH_LIMIT = 12;

/** A search result row. */
export interface SpielerTreffer {
  id: string;
  username: string;
  avatar_url: string | null;
}

export type BugReportKind = "fehler" | "bot";
export const BUG_REPORT_STATUSES = ["open", "fixed", "wontfix"] as const;
export type BugReportStatus = (typeof BUG_REPORT_STATUSES)[number];

/** A row of `bug_reports`: a player's report to the operators. */
export interface BugReport {
  id: string;
  created_at: string;
  /** may be empty: the console then shows "unbekannt" */
  reporter_name: string | null;
  kind: BugReportKind;
  message: string;
  /** an unlisted status is shown as it comes */
  status: BugReportStatus | string;
  game_no: number | null;
  /** the table of a chat report */
  table_id: string | null;
  client_build: string | null;
  /** the operators' answer to the reporter */
  notes: string | null;
  /** the table's full state at a chat report; operators only (`meine_meldungen` leaves it out) */
  game_state?: unknown;
}

export const MELDUNG_STATUS_LABELS: Readonly<Record<BugReportStatus, string>> = Object.freeze({ open: "offen", fixed: "behoben", wontfix: "bleibt so" });

/** Why `meldung_senden` refused; `zu_lang` is shown with the general text. */
export type MeldungGrund = "kein_login" | "unbekannte_art" | "zu_kurz" | "zu_lang" | "zu_viele";
export const MELDUNG_GRUND_TEXTE: Readonly<Partial<Record<MeldungGrund, string>>> = Object.freeze({
  kein_login: "Du bist nicht angemeldet.",
  unbekannte_art: "Unbekannte Art von Meldung.",
  zu_kurz: "Schreib bitte ein paar Worte mehr.",
  zu_viele: "Zehn Meldungen in einer Stunde reichen erst mal. Versuch es später noch einmal.",
});
export const MELDUNG_MIN_CHARS = 5;
export const MELDUNG_MAX_CHARS = 2000;

export interface MeldungAntwort {
  ok: boolean;
  grund?: MeldungGrund | string;
  id?: string;
}

/** One table of a regular group. */
export interface RundenTisch {
  id: string;
  host: string | null;
  spieler: number;
  /** "waiting" while the table waits for players; any other value: the game runs */
  status: string;
  dabei: boolean;
  /** the table's share code (members only) */
  code: string | null;
}

export interface RundenMitglied {
  id: string;
  name: string | null;
  gruender: boolean;
}

/** A row of the year table, in the order to show. */
export interface JahresZeile {
  user_id: string;
  name: string | null;
  spiele: number;
  siege: number;
  /** may be negative */
  punkte: number;
}

/** One of the player's regular groups, as `meine_runden` answers. */
export interface FesteRunde {
  id: string;
  name: string;
  code: string;
  /** 1 = Monday … 7 = Sunday, or null */
  wochentag: number | null;
  /** "HH:MM", or null */
  uhrzeit: string | null;
  tische: RundenTisch[];
  mitglieder: RundenMitglied[];
  tabelle: JahresZeile[];
}

export interface RundeInfo {
  ok: boolean;
  name?: string;
  gruender?: string;
  mitglieder?: number;
}

export interface RundeBeitrittAntwort {
  ok: boolean;
  id?: string;
  schon?: boolean;
  fehler?: string;
}

export interface RundeAnlegenAntwort {
  ok: boolean;
  id?: string;
  fehler?: string;
}

export const RUNDE_NAME_MIN = 2;
export const RUNDE_NAME_MAX = 40;

export type Result<T> = { ok: true; data: T } | { ok: false; error: string; code?: string };

const fail = (error: { message?: string; code?: string } | null, fallback = "refused"): { ok: false; error: string; code?: string } => ({
  ok: false,
  error: error?.message ?? fallback,
  ...(error?.code ? { code: error.code } : {}),
});

const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/** Lays an answer of `freunde_uebersicht` over the empty overview: a missing list is empty. */
export function asUebersicht(v: unknown): FreundeUebersicht {
  const o = v && typeof v === "object" ? (v as Partial<FreundeUebersicht>) : {};
  return {
    freunde: list(o.freunde),
    anfragen_an_mich: list(o.anfragen_an_mich),
    meine_anfragen: list(o.meine_anfragen),
    blockiert: list(o.blockiert),
  };
}


export async function freundeUebersicht(): Promise<Result<FreundeUebersicht>> {
  const { data, error } = await supabase.rpc("freunde_uebersicht");
  return error ? fail(error) : { ok: true, data: asUebersicht(data) };
}

/** Players whose name contains the text (any case), never the player nor an agent account, by name. */
export async function sucheSpieler(text: string, userId: string): Promise<Result<SpielerTreffer[]>> {
  const { data, error } = await supabase
    .from("profiles")
    .select("id, username, avatar_url")
    .ilike("username", likePattern(text))
    .neq("id", userId)
    .or("is_agent.is.null,is_agent.eq.false")
    .order("username", { ascending: true })
    .limit(SEARCH_LIMIT);
  return error ? fail(error) : { ok: true, data: list(data) };
}

/** A request in the player's own name; code "23505" when one exists between the two. */
export async function anfrageSenden(userId: string, friendId: string): Promise<Result<null>> {
  const { error } = await supabase.from("friendships").insert({ user_id: userId, friend_id: friendId, status: "pending" });
  return error ? fail(error) : { ok: true, data: null };
}

/** Accepts a request addressed to the player; an empty answer is a refusal. */
export async function anfrageAnnehmen(friendshipId: string): Promise<Result<Friendship>> {
  const { data, error } = await supabase.from("friendships").update({ status: "accepted" }).eq("id", friendshipId).select("id, user_id, friend_id, status");
  if (error) return fail(error);
  const row = list<Friendship>(data)[0];
  return row ? { ok: true, data: row } : fail(null);
}

/** Declines, withdraws or ends a friendship the player is part of; an empty answer is a refusal. */
export async function freundschaftLoeschen(friendshipId: string): Promise<Result<string>> {
  const { data, error } = await supabase.from("friendships").delete().eq("id", friendshipId).select("id");
  if (error) return fail(error);
  const row = list<{ id: string }>(data)[0];
  return row ? { ok: true, data: row.id } : fail(null);
}

/** The newest messages between the two, oldest first. */
export async function gespraechLaden(userId: string, friendId: string): Promise<Result<PrivateMessage[]>> {
  const { data, error } = await supabase
    .from("private_messages")
    .select(MESSAGE_COLUMNS)
    .or(`and(sender_id.eq.${userId},receiver_id.eq.${friendId}),and(sender_id.eq.${friendId},receiver_id.eq.${userId})`)
    .order("created_at", { ascending: false })
    .limit(CONVERSATION_LIMIT);
  return error ? fail(error) : { ok: true, data: list<PrivateMessage>(data).reverse() };
}

/** Marks the friend's unread messages to the player read. */
export async function gespraechGelesen(userId: string, friendId: string): Promise<Result<null>> {
  const { error } = await supabase.from("private_messages").update({ is_read: true }).eq("receiver_id", userId).eq("sender_id", friendId).eq("is_read", false);
  return error ? fail(error) : { ok: true, data: null };
}

export async function nachrichtGelesen(messageId: string): Promise<Result<null>> {
  const { error } = await supabase.from("private_messages").update({ is_read: true }).eq("id", messageId);
  return error ? fail(error) : { ok: true, data: null };
}

/** Sends a trimmed text to a friend and reads the new row back. */
export async function nachrichtSenden(userId: string, friendId: string, content: string): Promise<Result<PrivateMessage>> {
  const { data, error } = await supabase.from("private_messages").insert({ sender_id: userId, receiver_id: friendId, content: content.trim() }).select(MESSAGE_COLUMNS).single();
  return error || !data ? fail(error) : { ok: true, data: data as PrivateMessage };
}

export async function meineMeldungen(limit = 20): Promise<Result<BugReport[]>> {
  const { data, error } = await supabase.rpc("meine_meldungen", { p_limit: limit });
  return error ? fail(error) : { ok: true, data: list(data) };
}

/** Sends the text as typed; the backend trims and counts. */
export async function meldungSenden(kind: BugReportKind, text: string): Promise<Result<MeldungAntwort>> {
  const { data, error } = await supabase.rpc("meldung_senden", { p_kind: kind, p_text: text, p_game_no: null });
  return error ? fail(error) : { ok: true, data: (data ?? { ok: false }) as MeldungAntwort };
}

/** An operator's status change; an empty answer is a refusal. */
export async function meldungStatusSetzen(id: string, status: BugReportStatus): Promise<Result<{ id: string; status: string }>> {
  const { data, error } = await supabase.from("bug_reports").update({ status }).eq("id", id).select("id, status");
  if (error) return fail(error);
  const row = list<{ id: string; status: string }>(data)[0];
  return row ? { ok: true, data: row } : fail(null);
}

/** An operator's deletion; an empty answer is a refusal. */
export async function meldungLoeschen(id: string): Promise<Result<string>> {
  const { data, error } = await supabase.from("bug_reports").delete().eq("id", id).select("id");
  if (error) return fail(error);
  const row = list<{ id: string }>(data)[0];
  return row ? { ok: true, data: row.id } : fail(null);
}

/** Lays a group of `meine_runden` over empty lists. */
export function asFesteRunde(v: FesteRunde): FesteRunde {
  return { ...v, tische: list(v.tische), mitglieder: list(v.mitglieder), tabelle: list(v.tabelle) };
}

export async function meineRunden(): Promise<Result<FesteRunde[]>> {
  const { data, error } = await supabase.rpc("meine_runden");
  return error ? fail(error) : { ok: true, data: list<FesteRunde>(data).map(asFesteRunde) };
}

export async function rundeBeitreten(code: string): Promise<Result<RundeBeitrittAntwort>> {
  const { data, error } = await supabase.rpc("runde_beitreten", { p_code: code });
  return error ? fail(error) : { ok: true, data: (data ?? { ok: false }) as RundeBeitrittAntwort };
}

/** Founds a group; the name as typed, the weekday 1–7 or null, the time "HH:MM" or null. */
export async function rundeAnlegen(name: string, wochentag: number | null, uhrzeit: string | null): Promise<Result<RundeAnlegenAntwort>> {
  const { data, error } = await supabase.rpc("runde_anlegen", { p_name: name, p_wochentag: wochentag, p_uhrzeit: uhrzeit });
  return error ? fail(error) : { ok: true, data: (data ?? { ok: false }) as RundeAnlegenAntwort };
}

export async function rundeVerlassen(rundeId: string): Promise<Result<null>> {
  const { error } = await supabase.rpc("runde_verlassen", { p_runde: rundeId });
  return error ? fail(error) : { ok: true, data: null };
}

export async function rundeInfo(code: string): Promise<Result<RundeInfo>> {
  const { data, error } = await supabase.rpc("runde_info", { p_code: code });
  return error ? fail(error) : { ok: true, data: (data ?? { ok: false }) as RundeInfo };
}
