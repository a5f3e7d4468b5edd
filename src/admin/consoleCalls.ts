// The operating tabs' view of the admin procedures (settings, load, bot data, bot moves, reports, players
// of the day): each call goes through the typed client and hands the tab a record in which every figure is
// there (a missing count is 0, a missing list empty), and a change that touched no row is a failure.
import * as api from "./api";
import { BOT_MOVES_PAGE_SIZE, REPORTS_PAGE_SIZE, type AdminCall, type ReportKind, type ReportStatus } from "./api";

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};
const numOrNull = (v: unknown): number | null => (v === null || v === undefined || v === "" || !Number.isFinite(Number(v)) ? null : Number(v));
const rec = (v: unknown): Record<string, unknown> => (v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
const arr = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const str = (v: unknown): string => (typeof v === "string" ? v : v === null || v === undefined ? "" : String(v));
const strOrNull = (v: unknown): string | null => (typeof v === "string" && v !== "" ? v : null);

const mapped = <A, B>(r: AdminCall<A>, f: (a: A) => B): AdminCall<B> => (r.ok ? { ok: true, data: f(r.data) } : r);

// The records are the typed client's; where a tab wants every field there, the optional ones become
// present (`null` for "none") through this type instead of a second declaration.
type Present<T, K extends keyof T> = Omit<T, K> & { [P in K]-?: Exclude<T[P], undefined> | null };

// ---- settings ----

export type { SettingScope } from "./api";
type SettingScope = api.SettingScope;

/** One live setting; the tab does not show the allowed range (the server refuses a value outside it). */
export type AppSetting = Omit<api.AppSetting, "min" | "max">;

export interface SettingsList {
  app: AppSetting[];
  wallet: AppSetting[];
}

export type SetSettingAnswer = Present<api.SetSettingAnswer, "reason">;

const settingRows = (v: unknown): AppSetting[] => arr(v).map((r) => ({ key: str(rec(r).key), value: num(rec(r).value), note: str(rec(r).note) }));

export function adminListSettings(): Promise<AdminCall<SettingsList>> {
  return api.adminListSettings().then((r) => mapped(r, (d) => ({ app: settingRows(d.app), wallet: settingRows(d.wallet) })));
}

export function adminSetSetting(scope: SettingScope, key: string, value: number): Promise<AdminCall<SetSettingAnswer>> {
  return api.adminSetSetting(scope, key, value).then((r) => mapped(r, (d) => ({ ok: d.ok === true, reason: strOrNull(d.reason) })));
}

// ---- load ----

export type { LoadCount, LoadHalfHour as LoadPoint, ResponseTimes as ResponseTime } from "./api";
type LoadCount = api.LoadCount;

/** The answer of `admin_auslastung`; a missing count (`jetzt` too) counts as 0. */
export type LoadOverview = Required<api.LoadOverview>;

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
  return api.adminAuslastung().then((r) => mapped(r, loadOverviewOf));
}

// ---- bot data ----

/** A role's or game mode's agreement: the count of moves is always there. */
export type KeyedShare = Required<Pick<api.AgreementEntry, "key" | "agree_pct" | "n">>;
/** A bot rule's agreement: the count of differing moves is always there. */
export type RuleShare = Required<Pick<api.AgreementEntry, "key" | "agree_pct" | "diff">>;

/** One measurement run of how often the bot plays the expert's card; a run without a time has `run_at` null. */
export type AgreementReport = Omit<api.AgreementReport, "run_at" | "by_role" | "by_mode" | "by_rule"> & {
  run_at: string | null;
  by_role: KeyedShare[];
  by_mode: KeyedShare[];
  by_rule: RuleShare[];
};

export type { BotDataTempo as CollectTempo, LiveStatRow as LiveStat } from "./api";

/** The answer of `admin_bot_data`. */
export type BotDataOverview = Omit<Present<api.BotDataOverview, "tempo">, "reports"> & {
  reports: AgreementReport[];
  /** where operators start the collection and measurement jobs by hand; empty until the deployment fills it */
  job_runner: string | null;
};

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
  return api.adminBotData().then((r) => mapped(r, botDataOf));
}

// ---- bot moves ----


export { BOT_MOVES_PAGE_SIZE, REPORTS_PAGE_SIZE, REPORT_STATUSES, type ReportKind, type ReportStatus } from "./api";

/**
 * A disputed bot card as the complaint table keeps it; card fields stay as stored (see cardIdOf), so the tab
 * also copes with rows written before card ids were the only form, and a missing trick or seat stays null.
 */
export type BotTrainingFeedback = Omit<
  api.BotTrainingFeedback,
  "context_type" | "trick_number" | "player_position" | "hand" | "current_trick" | "bot_decision" | "human_correction"
> & {
  trick_number: number | null;
  player_position: number | null;
  hand: unknown;
  current_trick: unknown;
  bot_decision: unknown;
  human_correction: unknown;
};

export function feedbackOf(row: unknown): BotTrainingFeedback {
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
    reviewed_by_name: strOrNull(x.reviewed_by_name),
  };
}

/** One page of disputed card moves, newest first: 31 rows at most, the 31st telling that more exist. */
export function listBotFeedback(offset: number, gameMode: string | null): Promise<AdminCall<BotTrainingFeedback[]>> {
  return api.adminBotZuege(gameMode, offset, BOT_MOVES_PAGE_SIZE + 1).then((r) => mapped(r, (rows) => rows.map(feedbackOf)));
}

// ---- reports ----


export type { BugReport } from "./api";
type BugReport = api.BugReport;

export function reportOf(row: unknown): BugReport {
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
}

/** One page of reports, newest first: 41 rows at most, the 41st telling that more exist. */
export function listBugReports(offset: number, status: ReportStatus | null, kind: ReportKind | null): Promise<AdminCall<BugReport[]>> {
  return api.adminMeldungen(status, kind, offset, REPORTS_PAGE_SIZE + 1).then((r) => mapped(r, (rows) => rows.map(reportOf)));
}

/**
 * Changes a report's status and, when given, its answer. An answer without a row means the backend refused
 * the change or the row is gone: a failure too.
 */
export async function updateBugReport(id: string, patch: { status: ReportStatus; notes?: string }): Promise<AdminCall<{ status: string; notes: string | null }>> {
  const r = await api.adminMeldungAendern(id, patch.status, patch.notes);
  if (!r.ok) return r;
  return r.data ? { ok: true, data: { status: r.data.status, notes: r.data.notes } } : { ok: false, error: "keine Zeile geändert" };
}

export async function deleteBugReport(id: string): Promise<AdminCall<string>> {
  const r = await api.adminMeldungLoeschen(id);
  if (!r.ok) return r;
  return r.data ? { ok: true, data: r.data } : { ok: false, error: "keine Zeile gelöscht" };
}

// ---- players of the day ----

export type { PlayerOfDayRow } from "./api";

export type PlayersOfDay = Present<api.PlayersOfDay, "grund">;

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
  return api.adminSpielerAmTag(day).then((r) => mapped(r, playersOfDayOf));
}

type GoogleAccount = api.Registrations["google_konten"][number];

/** The tab shows a missing address as an empty text and a missing start date as none. */
export type Registrations = Omit<api.Registrations, "grund" | "google_konten"> & {
  google_konten: (Omit<GoogleAccount, "email" | "seit"> & { email: string; seit: string | null })[];
};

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
  return api.adminRegistrierungen(days).then((r) => mapped(r, registrationsOf));
}

/** Every call of the operating tabs; a tab takes its own set in tests. */
export const consoleCalls = {
  adminListSettings,
  adminSetSetting,
  adminAuslastung,
  adminBotData,
  listBotFeedback,
  listBugReports,
  updateBugReport,
  deleteBugReport,
  adminSpielerAmTag,
  adminRegistrierungen,
};
export type ConsoleCalls = typeof consoleCalls;
