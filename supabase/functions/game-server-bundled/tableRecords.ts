// The records of the game server: the table as the store loads it (seats, running deal, server clock), a
// request, the host's timings, and what a decision comes to (a refusal, an answer, a commit, a bot decision to
// make first, or a report).
import type { GameState } from "../../../src/engine";
import type { ArchiveSeat, ArchiveSummary } from "../_shared/archiveRecord";
import type { PoolAnswer } from "./botPool";
import type { TournamentDeal } from "./tournament";

export interface SeatRow {
  id: string;
  table_id: string;
  player_id: string | null;
  position: number;
  is_ai: boolean;
  is_agent: boolean;
  ai_name: string | null;
  is_temp_bot: boolean;
  left_player_id: string | null;
  leave_after_game: boolean;
  left_for_good: boolean;
  pending_replacement_by: string | null;
  pending_replacement_name: string | null;
  disconnected_at: string | null;
  last_heartbeat: string | null;
  joined_at: string | null;
}

export interface TableRow {
  id: string;
  name: string;
  host_id: string | null;
  status: "waiting" | "in_progress" | "closed";
  game_mode_type: string;
  card_count: number;
  enabled_games: Record<string, boolean> | null;
  tariff_grundwert: number;
  bot_staerke: string;
  last_move_number: number;
  game_number: number;
  /** the tournament run the table belongs to, if any */
  turnier_lauf?: string | null;
}

export interface RunningDeal {
  game_number: number;
  state: GameState;
  last_move_at: number;
  deal_started_at: number;
  bots_failed: boolean;
  seat_views: GameState[];
  spectator_view: GameState;
  operator_view: GameState;
}

export interface Decided {
  player_id: string;
  applied: boolean;
  move_number: number | null;
  refusal: { status: number; body: Record<string, unknown> } | null;
}

export interface LoadedTable {
  table: TableRow;
  seats: SeatRow[];
  running: RunningDeal | null;
  decision: Decided | null;
  recent_chats: number;
  accounts: Record<string, number>;
  names: Record<string, string>;
  caller_is_admin: boolean;
  next_deck: string[] | null;
  /** the server clock, ms since the epoch */
  now: number;
  /** how long a connected human may take for a decision (ms), stamped on each new state as its due time */
  overdue_after?: number;
  /** at a tournament table, for a game start: the run's next deal (read by the function, not by game_load) */
  turnier?: TournamentDeal | null;
}

export interface MoveRequestBody {
  table_id: string;
  move_type: string;
  move_data: Record<string, unknown>;
  client_move_id?: string;
}

/** Pacing and time-outs, in ms; settings of the host. */
export interface GameTimings {
  botDelay: number;
  dealDelay: number;
  trickDelay: number;
  lastTrickDelay: number;
  dropAfter: number;
  overdueAfter: number;
  /** a bot decision taking longer, queue included, is not used: the rule card, outside play a pass or no knock */
  decisionLimit: number;
  /** the bots' searches do a fixed amount of work instead of running against a clock (tournament tables) */
  fixedWork?: boolean;
}

/** A bot decision made for `seat` on a decision thread: the move with its reason and cost, late, or failed. */
export interface BotAnswer {
  seat: number;
  answer: PoolAnswer;
}

export interface SeatInsert {
  position: number;
  player_id: string | null;
  is_ai: boolean;
  is_agent?: boolean;
  ai_name: string | null;
}

export interface Booking extends ArchiveSummary {
  game_number: number;
  final_state: GameState;
  players: ({ position: number; player_id: string | null; name: string; is_ai: boolean; round_points: number; booked_to: string | null } & ArchiveSeat)[];
}

export interface Broadcast {
  topic: string;
  private: boolean;
  payload: Record<string, unknown>;
}

/** Everything one move changes, committed at once by the store. */
export interface Commit {
  table_id: string;
  expected_move_number: number;
  move_type: string;
  move_data: Record<string, unknown>;
  player_id: string | null;
  seat: number | null;
  client_move_id: string | null;
  game_number: number | null;
  new_deal?: boolean;
  state?: GameState;
  seat_views?: GameState[];
  spectator_view?: GameState;
  operator_view?: GameState;
  bots_failed?: boolean;
  seat_updates?: SeatRow[];
  seat_deletes?: string[];
  seat_inserts?: SeatInsert[];
  table_status?: string;
  reset_account_of?: string;
  took_deck?: boolean;
  booking?: Booking;
  broadcasts?: Broadcast[];
}

export type Outcome =
  | { kind: "refuse"; status: number; body: Record<string, unknown>; final: boolean }
  | { kind: "answer"; status: number; body: Record<string, unknown> }
  | { kind: "commit"; commit: Commit; botsPending: boolean; viewFor: (seats: SeatRow[], caller: string) => GameState | null }
  /** a bot decision is needed first: decide it for `seat` on `state`, then decide the request again with it */
  | { kind: "bot"; state: GameState; seat: number }
  /** a table-chat line beginning "@bug": a report for the operators, filed by the store, never shown at the table */
  | { kind: "report"; report: ChatReport };

/** A report from the table chat: the text after "@bug", the table, the sending client's build and the
 * table's full state (hidden cards included: it is for the operators only). It names no game number: those
 * are the archive's, and the running deal has none yet (its number at the table is in the state). */
export interface ChatReport {
  table_id: string;
  text: string;
  client_build: string | null;
  game_state: GameState | null;
}
