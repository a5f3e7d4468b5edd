// The console's calls of the backend's admin procedures and of the rule rows, typed. Each call answers a
// result record: the transport error's own text when the call failed, else the procedure's answer. Every
// right is tested by the backend; nothing here decides who is an operator.
import { supabase } from "../shell";
import type { RuleRow } from "./ruleCategories";

export { RULE_CATEGORY_LABELS, type RuleConfig, type RuleRow } from "./ruleCategories";

/** The part of the backend client the console calls; tests hand in their own. */
export interface AdminClient {
  rpc(fn: string, args?: Record<string, unknown>): PromiseLike<{ data: unknown; error: { message: string } | null }>;
  from(table: string): {
    select(columns: string): {
      or(filter: string): {
        order(column: string, options?: { ascending?: boolean }): {
          order(column: string, options?: { ascending?: boolean }): PromiseLike<{ data: unknown; error: { message: string } | null }>;
        };
      };
    };
  };
}

let client: AdminClient = supabase as unknown as AdminClient;

/** Replaces the backend client of every call below (tests); without an argument the app's client is back. */
export function setAdminClient(next?: AdminClient): void {
  client = next ?? (supabase as unknown as AdminClient);
}

/** A call's outcome: `ok` false carries the transport error's text (possibly empty). */
export type AdminCall<T> = { ok: true; data: T } | { ok: false; error: string };

/** One account as `get_all_profiles_for_admin` lists it. */
export interface AdminProfileRow {
  id: string;
  username: string;
  email: string | null;
  created_at: string;
  /** the points account */
  balance_cents: number;
  /** "verified", "pending", "rejected", or anything else for none */
  verification_status: string | null;
  echtgeld_verified: boolean;
  is_admin: boolean;
}

/** The answer of `set_user_admin`, `admin_konto_loeschen` and `admin_adjust_balance`. */
export interface AdminUserAnswer {
  success: boolean;
  error?: string;
  /** `admin_adjust_balance` only */
  new_balance?: number;
}

/** Tables per table kind, as the users tab's chips show them. */
export interface TableKindCount {
  game_mode_type: string;
  cnt: number;
}

/** One table as `get_table_status_summary` lists it. */
export interface TableStatusRow {
  table_id: string;
  table_name: string;
  table_status: string;
  deleted_at: string | null;
  archived_reason: string | null;
  minutes_since_last_move: number;
  human_count: number;
  bot_count: number;
  total_players: number;
  created_at: string;
}

/** Why a table is archived: the soft delete takes exactly these. */
export const ARCHIVE_REASONS = ["empty", "only_bots", "stale", "manual"] as const;
export type ArchiveReason = (typeof ARCHIVE_REASONS)[number];

async function call<T>(fn: string, args: Record<string, unknown> | undefined, shape: (data: unknown) => T): Promise<AdminCall<T>> {
  try {
    const { data, error } = await client.rpc(fn, args);
    if (error) return { ok: false, error: error.message ?? "" };
    return { ok: true, data: shape(data) };
  } catch (err) {
    return { ok: false, error: err instanceof Error ? err.message : String(err) };
  }
}

const list = <T>(data: unknown): T[] => (Array.isArray(data) ? (data as T[]) : []);
const answer = (data: unknown): AdminUserAnswer => {
  const d = (data && typeof data === "object" ? data : {}) as Record<string, unknown>;
  const out: AdminUserAnswer = { success: d.success === true };
  if (typeof d.error === "string") out.error = d.error;
  if (d.new_balance !== undefined && d.new_balance !== null) out.new_balance = Number(d.new_balance);
  return out;
};

/**
 * The text a console line shows for a failed change: the transport error's text, else the answer's
 * `error`, else the operation's fixed text. Null when the change succeeded.
 */
export function failureText(result: AdminCall<AdminUserAnswer | unknown>, transportFallback: string, refusalFallback = transportFallback): string | null {
  if (!result.ok) return result.error || transportFallback;
  const data = result.data as Partial<AdminUserAnswer> | null;
  if (data && typeof data === "object" && "success" in data) {
    return data.success === true ? null : data.error || refusalFallback;
  }
  return null;
}

/** Every account with its e-mail, points balance, verification and admin right. */
export function getAllProfilesForAdmin(): Promise<AdminCall<AdminProfileRow[]>> {
  return call("get_all_profiles_for_admin", undefined, (d) =>
    list<AdminProfileRow>(d).map((r) => ({ ...r, balance_cents: Number(r.balance_cents) })),
  );
}

/** Tables per table kind ({game_mode, tische_count} on the wire). */
export function adminGameModeStats(): Promise<AdminCall<TableKindCount[]>> {
  return call("admin_game_mode_stats", undefined, (d) =>
    list<{ game_mode: string; tische_count: unknown }>(d).map((r) => ({ game_mode_type: r.game_mode, cnt: Number(r.tische_count) })),
  );
}

/** Gives or takes the admin right; the backend never takes the last admin's. */
export function setUserAdmin(targetUserId: string, makeAdmin: boolean): Promise<AdminCall<AdminUserAnswer>> {
  return call("set_user_admin", { target_user_id: targetUserId, make_admin: makeAdmin }, answer);
}

/** Deletes a player's account; `bestaetigung` must be the account's name exactly. */
export function adminKontoLoeschen(targetUserId: string, bestaetigung: string): Promise<AdminCall<AdminUserAnswer>> {
  return call("admin_konto_loeschen", { target_user_id: targetUserId, bestaetigung: bestaetigung.trim() }, answer);
}

/**
 * Changes a points balance by `amount` (a whole number). `expectedBalance` is the balance the amount was
 * computed from ("=", "↻"): the backend refuses when the balance has changed since. Leave it out for "±".
 */
export function adminAdjustBalance(targetUserId: string, amount: number, expectedBalance?: number | null): Promise<AdminCall<AdminUserAnswer>> {
  const args: Record<string, unknown> = { target_user_id: targetUserId, amount };
  if (expectedBalance !== undefined && expectedBalance !== null) args.expected_balance = expectedBalance;
  return call("admin_adjust_balance", args, answer);
}

/** Marks an account verified for real-money play. */
export function adminVerifyUser(targetUserId: string): Promise<AdminCall<unknown>> {
  return call("admin_verify_user", { target_user_id: targetUserId, approve: true }, (d) => d);
}

/** Withdraws an account's verification. */
export function adminResetVerification(targetUserId: string): Promise<AdminCall<unknown>> {
  return call("admin_reset_verification", { target_user_id: targetUserId }, (d) => d);
}

/** Every table the backend knows, archived ones included. */
export function getTableStatusSummary(): Promise<AdminCall<TableStatusRow[]>> {
  return call("get_table_status_summary", undefined, (d) =>
    list<TableStatusRow>(d).map((r) => ({
      ...r,
      minutes_since_last_move: Number(r.minutes_since_last_move),
      human_count: Number(r.human_count),
      bot_count: Number(r.bot_count),
      total_players: Number(r.total_players),
    })),
  );
}

/** Archives a table with one of the four reasons. */
export function softDeleteTable(tableId: string, reason: ArchiveReason): Promise<AdminCall<unknown>> {
  return call("soft_delete_table", { p_table_id: tableId, p_reason: reason }, (d) => d);
}

/** Deletes an archived table for good; its game records, moves and logs stay. */
export function hardDeleteTable(tableId: string): Promise<AdminCall<unknown>> {
  return call("hard_delete_table", { p_table_id: tableId }, (d) => d);
}

/** Closes the objectively stale tables; answers the ids of the tables it closed. */
export function cleanupStaleTables(): Promise<AdminCall<string[]>> {
  return call("cleanup_stale_tables", undefined, (d) => list<string>(d));
}

/** The rule rows the server plays by, ordered by category and key. */
export async function loadRules(): Promise<AdminCall<RuleRow[]>> {
  try {
    const { data, error } = await client
      .from("schafkopf_rules")
      .select("rule_key, rule_category, rule_config")
      .or("is_global_default.eq.true,is_admin_rule.eq.true")
      .order("rule_category", { ascending: true })
      .order("rule_key", { ascending: true });
    if (error) return { ok: false, error: error.message ?? "" };
    return { ok: true, data: list<RuleRow>(data) };
  } catch (err) {
    return { ok: false, error: err instanceof Error ? err.message : String(err) };
  }
}

// ---------------------------------------------------------------------------------------------------------
// Settings, load, bot data, bot moves, reports and players of the day. Every procedure asks `ist_admin()`
// first: a player gets a transport error "Nur für Admins." (or `ok` false with `grund` "kein_admin").

const num = (v: unknown): number => (v === null || v === undefined || v === "" ? 0 : Number(v));
const numOrNull = (v: unknown): number | null => (v === null || v === undefined || v === "" ? null : Number(v));
const obj = (v: unknown): Record<string, unknown> => (v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
const text = (v: unknown): string | null => (typeof v === "string" ? v : null);

/** The two scopes of the live settings; also the scope sent when saving. */
export const SETTING_SCOPES = ["app", "wallet"] as const;
export type SettingScope = (typeof SETTING_SCOPES)[number];

/** One live integer setting as `admin_list_settings` lists it. */
export interface AppSetting {
  key: string;
  value: number;
  /** the server's own description; may be empty */
  note: string;
  /** the allowed range, both ends included; null for an open end */
  min: number | null;
  max: number | null;
}

/** The settings by scope, each list in the order to show. */
export interface AppSettingsList {
  app: AppSetting[];
  wallet: AppSetting[];
}

/** The answer of `admin_set_setting`: `ok` true when stored, else the refusal's `reason`. */
export interface SetSettingAnswer {
  ok: boolean;
  reason?: string;
}

const settingRows = (v: unknown): AppSetting[] =>
  list<Record<string, unknown>>(v).map((r) => ({ key: String(r.key), value: num(r.value), note: text(r.note) ?? "", min: numOrNull(r.min), max: numOrNull(r.max) }));

/** The live settings of both scopes; only settings that the server or the database really reads are listed. */
export function adminListSettings(): Promise<AdminCall<AppSettingsList>> {
  return call("admin_list_settings", undefined, (d) => ({ app: settingRows(obj(d).app), wallet: settingRows(obj(d).wallet) }));
}

/** Stores one setting; refused (with a reason) for an unknown scope or key and a value out of its range. */
export function adminSetSetting(scope: string, key: string, value: number): Promise<AdminCall<SetSettingAnswer>> {
  return call("admin_set_setting", { p_scope: scope, p_key: key, p_value: value }, (d) => {
    const r = obj(d);
    return { ok: r.ok === true, ...(typeof r.reason === "string" ? { reason: r.reason } : {}) };
  });
}

/** Tables and players at one moment (or the peak of a span). */
export interface LoadCount {
  tische: number;
  spieler: number;
}

/** One half hour of the last 24 hours: its highest sample. */
export interface LoadHalfHour extends LoadCount {
  zeit: string;
}

/** The game server's response times of one move type over the last hour, in ms. */
export interface ResponseTimes {
  typ: string;
  n: number;
  p50: number;
  p95: number;
}

/** The answer of `admin_auslastung`. `jetzt` may be missing; a missing count counts as 0. */
export interface LoadOverview {
  jetzt?: LoadCount;
  spitze_heute: LoadCount;
  spitze_14_tage: LoadCount;
  verlauf: LoadHalfHour[];
  antwort: ResponseTimes[];
}

const count = (v: unknown): LoadCount => ({ tische: num(obj(v).tische), spieler: num(obj(v).spieler) });

/** Tables and players now, the peaks, the half hours of 24 hours and the game server's response times. */
export function adminAuslastung(): Promise<AdminCall<LoadOverview>> {
  return call("admin_auslastung", undefined, (d) => {
    const r = obj(d);
    return {
      ...(r.jetzt && typeof r.jetzt === "object" ? { jetzt: count(r.jetzt) } : {}),
      spitze_heute: count(r.spitze_heute),
      spitze_14_tage: count(r.spitze_14_tage),
      verlauf: list<Record<string, unknown>>(r.verlauf).map((v) => ({ zeit: String(v.zeit), ...count(v) })),
      antwort: list<Record<string, unknown>>(r.antwort).map((v) => ({ typ: String(v.typ), n: num(v.n), p50: num(v.p50), p95: num(v.p95) })),
    };
  });
}

/** How fast reference games came in. */
export interface BotDataTempo {
  lang_gesamt: number;
  heute: number;
  heute_lang: number;
  stunde: number;
  stunde_lang: number;
  gestern: number;
}

/** A key of a measurement (a role, a game mode or a bot rule) with its agreement. */
export interface AgreementEntry {
  key: string;
  agree_pct: number | null;
  n?: number;
  /** `by_rule` only: moves that differed */
  diff?: number;
}

/** One measurement run of the bot against the reference games. */
export interface AgreementReport {
  card_count: number;
  agreement_real: number | null;
  games: number;
  moves: number;
  run_at: string;
  git_sha: string | null;
  by_role: AgreementEntry[];
  by_mode: AgreementEntry[];
  /** weakest first */
  by_rule: AgreementEntry[];
}

/** Humans' and bots' results at the app's own tables over 60 days, per game mode and deck. */
export interface LiveStatRow {
  game_mode: string;
  card_count: number;
  /** "bot" for bots, "mensch" for humans */
  who: string;
  declared: number;
  declarer_win: number | null;
  defender_win: number | null;
}

/** The answer of `admin_bot_data`. */
export interface BotDataOverview {
  games_total: number;
  tempo?: BotDataTempo;
  games_by: { game_type: string; card_count: number; n: number }[];
  by_user: { source_user: string; n: number }[];
  collect_state: { source: string; next_page: number; exhausted: boolean; last_run: string | null }[];
  last_fetch: string | null;
  /** newest first */
  reports: AgreementReport[];
  live_stats: LiveStatRow[];
}

const entries = (v: unknown): AgreementEntry[] =>
  list<Record<string, unknown>>(v).map((e) => ({
    key: String(e.key),
    agree_pct: numOrNull(e.agree_pct),
    ...(e.n !== undefined && e.n !== null ? { n: num(e.n) } : {}),
    ...(e.diff !== undefined && e.diff !== null ? { diff: num(e.diff) } : {}),
  }));

/** The reference games' stock, the collectors' state, the agreement reports and the live results. */
export function adminBotData(): Promise<AdminCall<BotDataOverview>> {
  return call("admin_bot_data", undefined, (d) => {
    const r = obj(d);
    const t = r.tempo && typeof r.tempo === "object" ? obj(r.tempo) : null;
    return {
      games_total: num(r.games_total),
      ...(t
        ? { tempo: { lang_gesamt: num(t.lang_gesamt), heute: num(t.heute), heute_lang: num(t.heute_lang), stunde: num(t.stunde), stunde_lang: num(t.stunde_lang), gestern: num(t.gestern) } }
        : {}),
      games_by: list<Record<string, unknown>>(r.games_by).map((g) => ({ game_type: String(g.game_type), card_count: num(g.card_count), n: num(g.n) })),
      by_user: list<Record<string, unknown>>(r.by_user).map((u) => ({ source_user: String(u.source_user), n: num(u.n) })),
      collect_state: list<Record<string, unknown>>(r.collect_state).map((c) => ({
        source: String(c.source),
        next_page: num(c.next_page),
        exhausted: c.exhausted === true,
        last_run: text(c.last_run),
      })),
      last_fetch: text(r.last_fetch),
      reports: list<Record<string, unknown>>(r.reports).map((p) => ({
        card_count: num(p.card_count),
        agreement_real: numOrNull(p.agreement_real),
        games: num(p.games),
        moves: num(p.moves),
        run_at: String(p.run_at),
        git_sha: text(p.git_sha),
        by_role: entries(p.by_role),
        by_mode: entries(p.by_mode),
        by_rule: entries(p.by_rule),
      })),
      live_stats: list<Record<string, unknown>>(r.live_stats).map((s) => ({
        game_mode: String(s.game_mode),
        card_count: num(s.card_count),
        who: String(s.who),
        declared: num(s.declared),
        declarer_win: numOrNull(s.declarer_win),
        defender_win: numOrNull(s.defender_win),
      })),
    };
  });
}

/** A card as a complaint stores it: a card id ("suit-rank"). */
export type FeedbackCard = string;

/** One disputed bot card: the bot's hand, the trick before its card, its card and the player's. */
export interface BotTrainingFeedback {
  id: string;
  created_at: string;
  /** always "play_card": only card moves are disputed */
  context_type: string;
  game_mode: string | null;
  /** counted from 0 */
  trick_number: number;
  /** the bot's seat, counted from 0 */
  player_position: number;
  /** the bot's hand when the trick began */
  hand: FeedbackCard[];
  current_trick: FeedbackCard[];
  bot_decision: FeedbackCard | null;
  human_correction: FeedbackCard | null;
  notes: string | null;
  /** the game's number */
  source_move_number: number | null;
  /** the complaining player: the entry's author */
  reviewed_by: string | null;
  /** that player's name, when the account still exists */
  reviewed_by_name: string | null;
}

/** Page size of the bot moves list; a page asks for one more row to know whether more exist. */
export const BOT_MOVES_PAGE_SIZE = 30;

const cards = (v: unknown): FeedbackCard[] => list<unknown>(v).filter((c): c is string => typeof c === "string");

/**
 * The disputed bot cards, newest first: `limit` rows from `offset` (31 by default, one more than a page),
 * of one game mode when `gameMode` is set.
 */
export function adminBotZuege(gameMode: string | null, offset = 0, limit = BOT_MOVES_PAGE_SIZE + 1): Promise<AdminCall<BotTrainingFeedback[]>> {
  return call("admin_bot_zuege", { p_game_mode: gameMode, p_offset: offset, p_limit: limit }, (d) =>
    list<Record<string, unknown>>(d).map((r) => ({
      id: String(r.id),
      created_at: String(r.created_at),
      context_type: String(r.context_type ?? "play_card"),
      game_mode: text(r.game_mode),
      trick_number: num(r.trick_number),
      player_position: num(r.player_position),
      hand: cards(r.hand),
      current_trick: cards(r.current_trick),
      bot_decision: text(r.bot_decision),
      human_correction: text(r.human_correction),
      notes: text(r.notes),
      source_move_number: numOrNull(r.source_move_number),
      reviewed_by: text(r.reviewed_by),
      reviewed_by_name: text(r.reviewed_by_name),
    })),
  );
}

/** The statuses of a report, in the order of the tab's buttons. */
export const REPORT_STATUSES = ["open", "fixed", "wontfix"] as const;
export type ReportStatus = (typeof REPORT_STATUSES)[number];
/** The kinds of a report: a fault, or a bot's play. */
export type ReportKind = "fehler" | "bot";
/** Page size of the reports inbox; a page asks for one more row to know whether more exist. */
export const REPORTS_PAGE_SIZE = 40;

/** One report of the inbox. `notes` is the operators' answer, which the reporter sees. */
export interface BugReport {
  id: string;
  created_at: string;
  reporter_name: string | null;
  kind: string;
  message: string;
  status: string;
  game_no: number | null;
  table_id: string | null;
  client_build: string | null;
  notes: string | null;
  game_state: unknown;
}

const report = (r: Record<string, unknown>): BugReport => ({
  id: String(r.id),
  created_at: String(r.created_at),
  reporter_name: text(r.reporter_name),
  kind: String(r.kind),
  message: String(r.message ?? ""),
  status: String(r.status),
  game_no: numOrNull(r.game_no),
  table_id: text(r.table_id),
  client_build: text(r.client_build),
  notes: text(r.notes),
  game_state: r.game_state ?? null,
});

/** The inbox, newest first: `limit` rows from `offset` (41 by default), filtered by status and kind when set. */
export function adminMeldungen(
  status: ReportStatus | null,
  kind: ReportKind | null,
  offset = 0,
  limit = REPORTS_PAGE_SIZE + 1,
): Promise<AdminCall<BugReport[]>> {
  return call("admin_meldungen", { p_status: status, p_kind: kind, p_offset: offset, p_limit: limit }, (d) => list<Record<string, unknown>>(d).map(report));
}

/** A changed report as the backend answers it; null when nothing was changed (refused, or the row is gone). */
export type ReportChange = { id: string; status: string; notes: string | null } | null;

/**
 * Sets a report's status and, when `notes` is given (an empty text too), its answer; without `notes` the
 * answer stays.
 */
export function adminMeldungAendern(id: string, status: ReportStatus, notes?: string): Promise<AdminCall<ReportChange>> {
  return call("admin_meldung_aendern", { p_id: id, p_status: status, p_notes: notes ?? null, p_notes_setzen: notes !== undefined }, (d) => {
    const r = obj(d);
    return typeof r.id === "string" ? { id: r.id, status: String(r.status), notes: text(r.notes) } : null;
  });
}

/** Deletes a report; answers its id, or null when nothing was deleted. */
export function adminMeldungLoeschen(id: string): Promise<AdminCall<string | null>> {
  return call("admin_meldung_loeschen", { p_id: id }, (d) => text(obj(d).id));
}

/** One player of a day: results when they finished a game, else only the span they were present. */
export interface PlayerOfDayRow {
  user_id: string;
  name: string;
  hat_gespielt: boolean;
  saldo: number;
  spiele: number;
  gewonnen: number;
  verloren: number;
  angesagt: number;
  erstes: string | null;
  letztes: string | null;
  tische: number;
  tischarten: string[];
}

/** The answer of `admin_spieler_am_tag`; `ok` false with `grund` "kein_admin" for a caller who is no operator. */
export interface PlayersOfDay {
  ok: boolean;
  grund?: string;
  spieler_aktiv: number;
  spieler_gesamt: number;
  spiele_gesamt: number;
  zeilen: PlayerOfDayRow[];
}

/** Who played on a Berlin calendar day ("YYYY-MM-DD"), with results, and who was only present. */
export function adminSpielerAmTag(datum: string): Promise<AdminCall<PlayersOfDay>> {
  return call("admin_spieler_am_tag", { p_datum: datum }, (d) => {
    const r = obj(d);
    return {
      ok: r.ok === true,
      ...(typeof r.grund === "string" ? { grund: r.grund } : {}),
      spieler_aktiv: num(r.spieler_aktiv),
      spieler_gesamt: num(r.spieler_gesamt),
      spiele_gesamt: num(r.spiele_gesamt),
      zeilen: list<Record<string, unknown>>(r.zeilen).map((z) => ({
        user_id: String(z.user_id),
        name: String(z.name ?? ""),
        hat_gespielt: z.hat_gespielt === true,
        saldo: num(z.saldo),
        spiele: num(z.spiele),
        gewonnen: num(z.gewonnen),
        verloren: num(z.verloren),
        angesagt: num(z.angesagt),
        erstes: text(z.erstes),
        letztes: text(z.letztes),
        tische: num(z.tische),
        tischarten: list<unknown>(z.tischarten).map(String),
      })),
    };
  });
}

/** The answer of `admin_registrierungen`. */
export interface Registrations {
  ok: boolean;
  grund?: string;
  konten_gesamt: number;
  google_gesamt: number;
  neu_heute: number;
  /** days with new accounts, newest first */
  tage: { tag: string; neu: number; neu_google: number }[];
  google_konten: { user_id: string; name: string; email: string | null; wege: string; seit: string; spiele: number; zuletzt: string | null }[];
}

/** The accounts of the last `tage` days per Berlin day, and the accounts that sign in through Google. */
export function adminRegistrierungen(tage = 30): Promise<AdminCall<Registrations>> {
  return call("admin_registrierungen", { p_tage: tage }, (d) => {
    const r = obj(d);
    return {
      ok: r.ok === true,
      ...(typeof r.grund === "string" ? { grund: r.grund } : {}),
      konten_gesamt: num(r.konten_gesamt),
      google_gesamt: num(r.google_gesamt),
      neu_heute: num(r.neu_heute),
      tage: list<Record<string, unknown>>(r.tage).map((t) => ({ tag: String(t.tag), neu: num(t.neu), neu_google: num(t.neu_google) })),
      google_konten: list<Record<string, unknown>>(r.google_konten).map((g) => ({
        user_id: String(g.user_id),
        name: String(g.name ?? ""),
        email: text(g.email),
        wege: String(g.wege ?? ""),
        seit: String(g.seit),
        spiele: num(g.spiele),
        zuletzt: text(g.zuletzt),
      })),
    };
  });
}
