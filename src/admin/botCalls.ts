// The bots: the reference games' stock and the agreement measured against them, the live results, and the bot
// cards players disputed. Every procedure asks `ist_admin()` first: a player gets a transport error "Nur für
// Admins." (or `ok` false with `grund` "kein_admin").
import { call, list, num, numOrNull, obj, text } from "./adminClient";
import type { AdminCall } from "./adminClient";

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
