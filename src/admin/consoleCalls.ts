// The calls of the console's operating tabs (settings, load, bot data, bot moves, reports, players of the
// day): the admin procedures and the reads and changes of the report and complaint rows. Each answers a
// result record, the transport error's own text when the call failed; every right is tested by the backend.
import { supabase } from "../shell";
import type { AdminCall } from "./api";

type Reply = { data: unknown; error: { message: string } | null };

/** The query chain of a table the tabs use; the backend client has it, tests hand in their own. */
export interface ConsoleQuery extends PromiseLike<Reply> {
  select(columns: string): ConsoleQuery;
  eq(column: string, value: unknown): ConsoleQuery;
  in(column: string, values: readonly unknown[]): ConsoleQuery;
  order(column: string, options?: { ascending?: boolean }): ConsoleQuery;
  range(from: number, to: number): ConsoleQuery;
  update(patch: Record<string, unknown>): ConsoleQuery;
  delete(): ConsoleQuery;
}

export interface ConsoleClient {
  rpc(fn: string, args?: Record<string, unknown>): PromiseLike<Reply>;
  from(table: string): ConsoleQuery;
}

let client: ConsoleClient = supabase as unknown as ConsoleClient;

/** Replaces the backend client of the calls below (tests); without an argument the app's client is back. */
export function setConsoleClient(next?: ConsoleClient): void {
  client = next ?? (supabase as unknown as ConsoleClient);
}

const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));
const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};
const numOrNull = (v: unknown): number | null => (v === null || v === undefined || v === "" || !Number.isFinite(Number(v)) ? null : Number(v));
const rec = (v: unknown): Record<string, unknown> => (v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
const arr = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const str = (v: unknown): string => (typeof v === "string" ? v : v === null || v === undefined ? "" : String(v));
const strOrNull = (v: unknown): string | null => (typeof v === "string" && v !== "" ? v : null);

async function rpc<T>(fn: string, args: Record<string, unknown> | undefined, shape: (data: unknown) => T): Promise<AdminCall<T>> {
  try {
    const { data, error } = await client.rpc(fn, args);
    if (error) return { ok: false, error: error.message ?? "" };
    return { ok: true, data: shape(data) };
  } catch (err) {
    return { ok: false, error: messageOf(err) };
  }
}

async function query<T>(build: (c: ConsoleClient) => ConsoleQuery, shape: (data: unknown) => T): Promise<AdminCall<T>> {
  try {
    const { data, error } = await build(client);
    if (error) return { ok: false, error: error.message ?? "" };
    return { ok: true, data: shape(data) };
  } catch (err) {
    return { ok: false, error: messageOf(err) };
  }
}

// ---- settings ----

export type SettingScope = "app" | "wallet";

/** One live setting as `admin_list_settings` lists it. */
export interface AppSetting {
  key: string;
  value: number;
  /** the server's own description; may be empty */
  note: string;
}

export interface SettingsList {
  app: AppSetting[];
  wallet: AppSetting[];
}

/** The answer of `admin_set_setting`. */
export interface SetSettingAnswer {
  ok: boolean;
  reason: string | null;
}

const settingRows = (v: unknown): AppSetting[] => arr(v).map((r) => ({ key: str(rec(r).key), value: num(rec(r).value), note: str(rec(r).note) }));

export function adminListSettings(): Promise<AdminCall<SettingsList>> {
  return rpc("admin_list_settings", undefined, (d) => ({ app: settingRows(rec(d).app), wallet: settingRows(rec(d).wallet) }));
}

export function adminSetSetting(scope: SettingScope, key: string, value: number): Promise<AdminCall<SetSettingAnswer>> {
  return rpc("admin_set_setting", { p_scope: scope, p_key: key, p_value: value }, (d) => ({ ok: rec(d).ok === true, reason: strOrNull(rec(d).reason) }));
}

// ---- load ----

export interface LoadCount {
  tische: number;
  spieler: number;
}

export interface LoadPoint extends LoadCount {
  zeit: string;
}

export interface ResponseTime {
  typ: string;
  n: number;
  p50: number;
  p95: number;
}

/** The answer of `admin_auslastung`; a missing count counts as 0. */
export interface LoadOverview {
  jetzt: LoadCount;
  spitze_heute: LoadCount;
  spitze_14_tage: LoadCount;
  verlauf: LoadPoint[];
  antwort: ResponseTime[];
}

const count = (v: unknown): LoadCount => ({ tische: num(rec(v).tische), spieler: num(rec(v).spieler) });

export function loadOverviewOf(d: unknown): LoadOverview {
  const r = rec(d);
  return {
    jetzt: count(r.jetzt),
    spitze_heute: count(r.spitze_heute),
    spitze_14_tage: count(r.spitze_14_tage),
    verlauf: arr(r.verlauf).map((p) => ({ zeit: str(rec(p).zeit), ...count(p) })),
    antwort: arr(r.antwort).map((a) => ({ typ: str(rec(a).typ), n: num(rec(a).n), p50: num(rec(a).p50), p95: num(rec(a).p95) })),
  };
}

export function adminAuslastung(): Promise<AdminCall<LoadOverview>> {
  return rpc("admin_auslastung", undefined, loadOverviewOf);
}

// ---- bot data ----

export interface KeyedShare {
  key: string;
  agree_pct: number | null;
  n: number;
}

export interface RuleShare {
  key: string;
  agree_pct: number | null;
  diff: number;
}

/** One measurement run of how often the bot plays the expert's card. */
export interface AgreementReport {
  card_count: number;
  agreement_real: number | null;
  games: number;
  moves: number;
  run_at: string | null;
  git_sha: string | null;
  by_role: KeyedShare[];
  by_mode: KeyedShare[];
  by_rule: RuleShare[];
}

export interface CollectTempo {
  lang_gesamt: number;
  heute: number;
  heute_lang: number;
  stunde: number;
  stunde_lang: number;
  gestern: number;
}

export interface LiveStat {
  game_mode: string;
  card_count: number;
  who: string;
  declared: number;
  declarer_win: number | null;
  defender_win: number | null;
}

/** The answer of `admin_bot_data`. */
export interface BotDataOverview {
  games_total: number;
  tempo: CollectTempo | null;
  games_by: { game_type: string; card_count: number; n: number }[];
  by_user: { source_user: string; n: number }[];
  collect_state: { source: string; next_page: number; exhausted: boolean; last_run: string | null }[];
  last_fetch: string | null;
  reports: AgreementReport[];
  live_stats: LiveStat[];
  /** where operators start the collection and measurement jobs by hand; empty until the deployment fills it */
  job_runner: string | null;
}

const keyed = (v: unknown): KeyedShare[] => arr(v).map((e) => ({ key: str(rec(e).key), agree_pct: numOrNull(rec(e).agree_pct), n: num(rec(e).n) }));

export function botDataOf(d: unknown): BotDataOverview {
  const r = rec(d);
  const t = r.tempo && typeof r.tempo === "object" ? rec(r.tempo) : null;
  return {
    games_total: num(r.games_total),
    tempo: t ? { lang_gesamt: num(t.lang_gesamt), heute: num(t.heute), heute_lang: num(t.heute_lang), stunde: num(t.stunde), stunde_lang: num(t.stunde_lang), gestern: num(t.gestern) } : null,
    games_by: arr(r.games_by).map((e) => ({ game_type: str(rec(e).game_type), card_count: num(rec(e).card_count), n: num(rec(e).n) })),
    by_user: arr(r.by_user).map((e) => ({ source_user: str(rec(e).source_user), n: num(rec(e).n) })),
    collect_state: arr(r.collect_state).map((e) => ({ source: str(rec(e).source), next_page: num(rec(e).next_page), exhausted: rec(e).exhausted === true, last_run: strOrNull(rec(e).last_run) })),
    last_fetch: strOrNull(r.last_fetch),
    reports: arr(r.reports).map((e) => {
      const x = rec(e);
      return {
        card_count: num(x.card_count),
        agreement_real: numOrNull(x.agreement_real),
        games: num(x.games),
        moves: num(x.moves),
        run_at: strOrNull(x.run_at),
        git_sha: strOrNull(x.git_sha),
        by_role: keyed(x.by_role),
        by_mode: keyed(x.by_mode),
        by_rule: arr(x.by_rule).map((b) => ({ key: str(rec(b).key), agree_pct: numOrNull(rec(b).agree_pct), diff: num(rec(b).diff) })),
      };
    }),
    live_stats: arr(r.live_stats).map((e) => {
      const x = rec(e);
      return { game_mode: str(x.game_mode), card_count: num(x.card_count), who: str(x.who), declared: num(x.declared), declarer_win: numOrNull(x.declarer_win), defender_win: numOrNull(x.defender_win) };
    }),
    job_runner: strOrNull(r.job_runner),
  };
}

export function adminBotData(): Promise<AdminCall<BotDataOverview>> {
  return rpc("admin_bot_data", undefined, botDataOf);
}

// ---- bot moves ----

export const BOT_MOVES_PAGE_SIZE = 30;

/** A disputed bot card as the complaint table keeps it; card fields stay as stored (see cardIdOf). */
export interface BotTrainingFeedback {
  id: string;
  created_at: string;
  game_mode: string | null;
  trick_number: number | null;
  player_position: number | null;
  hand: unknown;
  current_trick: unknown;
  bot_decision: unknown;
  human_correction: unknown;
  notes: string | null;
  source_move_number: number | null;
  reviewed_by: string | null;
}

const FEEDBACK_FIELDS = "id, created_at, game_mode, trick_number, player_position, hand, current_trick, bot_decision, human_correction, notes, source_move_number, reviewed_by";

/** One page of disputed card moves, newest first: 31 rows at most, the 31st telling that more exist. */
export function listBotFeedback(offset: number, gameMode: string | null): Promise<AdminCall<BotTrainingFeedback[]>> {
  return query(
    (c) => {
      let q = c.from("bot_training_feedback").select(FEEDBACK_FIELDS).eq("context_type", "play_card");
      if (gameMode) q = q.eq("game_mode", gameMode);
      return q.order("created_at", { ascending: false }).range(offset, offset + BOT_MOVES_PAGE_SIZE);
    },
    (d) =>
      arr(d).map((row) => {
        const x = rec(row);
        return {
          id: str(x.id),
          created_at: str(x.created_at),
          game_mode: strOrNull(x.game_mode),
          trick_number: numOrNull(x.trick_number),
          player_position: numOrNull(x.player_position),
          hand: x.hand,
          current_trick: x.current_trick,
          bot_decision: x.bot_decision,
          human_correction: x.human_correction,
          notes: strOrNull(x.notes),
          source_move_number: numOrNull(x.source_move_number),
          reviewed_by: strOrNull(x.reviewed_by),
        };
      }),
  );
}

/** The names of the given accounts, by id. */
export function profileNames(ids: readonly string[]): Promise<AdminCall<Record<string, string>>> {
  return query(
    (c) => c.from("profiles").select("id, username").in("id", ids),
    (d) => Object.fromEntries(arr(d).map((r) => [str(rec(r).id), str(rec(r).username)])),
  );
}

// ---- reports ----

export const REPORTS_PAGE_SIZE = 40;
export const REPORT_STATUSES = ["open", "fixed", "wontfix"] as const;
export type ReportStatus = (typeof REPORT_STATUSES)[number];
export type ReportKind = "fehler" | "bot";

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

const REPORT_FIELDS = "id, created_at, reporter_name, kind, message, status, game_no, table_id, client_build, notes, game_state";

/** One page of reports, newest first: 41 rows at most, the 41st telling that more exist. */
export function listBugReports(offset: number, status: ReportStatus | null, kind: ReportKind | null): Promise<AdminCall<BugReport[]>> {
  return query(
    (c) => {
      let q = c.from("bug_reports").select(REPORT_FIELDS);
      if (status) q = q.eq("status", status);
      if (kind) q = q.eq("kind", kind);
      return q.order("created_at", { ascending: false }).range(offset, offset + REPORTS_PAGE_SIZE);
    },
    (d) =>
      arr(d).map((row) => {
        const x = rec(row);
        return {
          id: str(x.id),
          created_at: str(x.created_at),
          reporter_name: strOrNull(x.reporter_name),
          kind: str(x.kind),
          message: str(x.message),
          status: str(x.status),
          game_no: numOrNull(x.game_no),
          table_id: strOrNull(x.table_id),
          client_build: strOrNull(x.client_build),
          notes: typeof x.notes === "string" ? x.notes : null,
          game_state: x.game_state ?? null,
        };
      }),
  );
}

/**
 * Changes a report's status and, when given, its answer. An answer without a row means the row rules
 * refused the change or the row is gone: a failure too.
 */
export function updateBugReport(id: string, patch: { status: ReportStatus; notes?: string }): Promise<AdminCall<{ status: string; notes: string | null }>> {
  return query(
    (c) => c.from("bug_reports").update(patch).eq("id", id).select("id, status, notes"),
    (d) => {
      const row = arr(d)[0];
      if (!row) throw new Error("keine Zeile geändert");
      return { status: str(rec(row).status), notes: typeof rec(row).notes === "string" ? (rec(row).notes as string) : null };
    },
  );
}

export function deleteBugReport(id: string): Promise<AdminCall<string>> {
  return query(
    (c) => c.from("bug_reports").delete().eq("id", id).select("id"),
    (d) => {
      const row = arr(d)[0];
      if (!row) throw new Error("keine Zeile gelöscht");
      return str(rec(row).id);
    },
  );
}

// ---- players of the day ----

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

export interface PlayersOfDay {
  ok: boolean;
  grund: string | null;
  spieler_aktiv: number;
  spieler_gesamt: number;
  spiele_gesamt: number;
  zeilen: PlayerOfDayRow[];
}

export function playersOfDayOf(d: unknown): PlayersOfDay {
  const r = rec(d);
  return {
    ok: r.ok === true,
    grund: strOrNull(r.grund),
    spieler_aktiv: num(r.spieler_aktiv),
    spieler_gesamt: num(r.spieler_gesamt),
    spiele_gesamt: num(r.spiele_gesamt),
    zeilen: arr(r.zeilen).map((z) => {
      const x = rec(z);
      return {
        user_id: str(x.user_id),
        name: str(x.name),
        hat_gespielt: x.hat_gespielt === true,
        saldo: num(x.saldo),
        spiele: num(x.spiele),
        gewonnen: num(x.gewonnen),
        verloren: num(x.verloren),
        angesagt: num(x.angesagt),
        erstes: strOrNull(x.erstes),
        letztes: strOrNull(x.letztes),
        tische: num(x.tische),
        tischarten: arr(x.tischarten).map(str),
      };
    }),
  };
}

export function adminSpielerAmTag(day: string): Promise<AdminCall<PlayersOfDay>> {
  return rpc("admin_spieler_am_tag", { p_datum: day }, playersOfDayOf);
}

export interface Registrations {
  ok: boolean;
  konten_gesamt: number;
  google_gesamt: number;
  neu_heute: number;
  tage: { tag: string; neu: number; neu_google: number }[];
  google_konten: { user_id: string; name: string; email: string; wege: string; seit: string | null; spiele: number; zuletzt: string | null }[];
}

export function registrationsOf(d: unknown): Registrations {
  const r = rec(d);
  return {
    ok: r.ok === true,
    konten_gesamt: num(r.konten_gesamt),
    google_gesamt: num(r.google_gesamt),
    neu_heute: num(r.neu_heute),
    tage: arr(r.tage).map((t) => ({ tag: str(rec(t).tag), neu: num(rec(t).neu), neu_google: num(rec(t).neu_google) })),
    google_konten: arr(r.google_konten).map((g) => {
      const x = rec(g);
      return { user_id: str(x.user_id), name: str(x.name), email: str(x.email), wege: str(x.wege), seit: strOrNull(x.seit), spiele: num(x.spiele), zuletzt: strOrNull(x.zuletzt) };
    }),
  };
}

export function adminRegistrierungen(days = 30): Promise<AdminCall<Registrations>> {
  return rpc("admin_registrierungen", { p_tage: days }, registrationsOf);
}

/** Every call of the operating tabs; a tab takes its own set in tests. */
export const consoleCalls = {
  adminListSettings,
  adminSetSetting,
  adminAuslastung,
  adminBotData,
  listBotFeedback,
  profileNames,
  listBugReports,
  updateBugReport,
  deleteBugReport,
  adminSpielerAmTag,
  adminRegistrierungen,
};
export type ConsoleCalls = typeof consoleCalls;
