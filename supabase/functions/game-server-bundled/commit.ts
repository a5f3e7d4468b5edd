// From a decided state to its commit: the views per seat, for watchers and operators, the broadcasts, a
// finished deal's booking, and whether a bot step is pending after it. Also the refusal every path gives.
import { maskOfflineView, operatorView } from "../../../src/engine";
import type { GameState } from "../../../src/engine";
import { advanceBotStep } from "../../../src/bots";
import { archiveSeat, archiveSummary } from "../_shared/archiveRecord";
import type { Booking, Broadcast, Commit, LoadedTable, Outcome, SeatRow, TableRow } from "./tableRecords";

/** A refusal: HTTP 409 {error, reason}, final for every client path. */
export function refusal(error: string, reason: string): Outcome {
  return { kind: "refuse", status: 409, body: { success: false, error, reason }, final: true };
}

export const isHumanSeat = (s: SeatRow) => !!s.player_id && !s.is_ai;

/** The user whose view a seat gets: its human, or the human a temporary bot plays for. */
export const viewerOf = (s: SeatRow): string | null => (isHumanSeat(s) ? s.player_id : s.left_player_id);

/** The view a caller gets: the own seat's, else all hands for an operator, else a watcher's. */
export function callerView(views: { seat_views: GameState[]; spectator_view: GameState; operator_view: GameState }, seats: SeatRow[], uid: string, isAdmin: boolean): GameState {
  const seat = seats.find((s) => viewerOf(s) === uid);
  if (seat) return views.seat_views[seat.position];
  return isAdmin ? views.operator_view : views.spectator_view;
}

export function viewsOf(state: GameState): { seat_views: GameState[]; spectator_view: GameState; operator_view: GameState } {
  return {
    seat_views: [0, 1, 2, 3].map((seat) => maskOfflineView(state, seat)),
    spectator_view: maskOfflineView(state, -1),
    operator_view: operatorView(state),
  };
}

/** The server's bots play every seat marked as a computer player (bots, agents, temporary bots). */
export const serverBot = (p: { isAI?: boolean } | undefined) => p?.isAI === true;

/** Whether an automatic step exists in this state, without deciding it. */
export function stepExists(state: GameState, isBot: (p: GameState["players"][number] | undefined) => boolean = serverBot): boolean {
  const probe = () => {
    throw new Error("probe");
  };
  try {
    return advanceBotStep(state, isBot, probe) !== undefined;
  } catch {
    return true;
  }
}

function publicData(moveType: string, data: Record<string, unknown>): Record<string, unknown> {
  if (moveType === "play_card") return { cardId: data.cardId ?? (data.card as { id?: string } | undefined)?.id };
  if (moveType === "bid") return { gameType: data.gameType, calledAce: data.calledAce ?? data.farbe };
  return {};
}

function broadcastsFor(table: TableRow, seats: SeatRow[], views: ReturnType<typeof viewsOf>, move: { player_id: string | null; move_type: string; move_data: Record<string, unknown> }): Broadcast[] {
  const base = { table_id: table.id, player_id: move.player_id, move_type: move.move_type, move_data: publicData(move.move_type, move.move_data) };
  const out: Broadcast[] = [{ topic: `game_sync_${table.id}`, private: false, payload: base }];
  for (const s of seats) {
    const uid = viewerOf(s);
    if (uid) out.push({ topic: `game_sync_${table.id}_${uid}`, private: true, payload: { ...base, game_state: views.seat_views[s.position] } });
  }
  return out;
}

/** A finished deal's booking: each human's points to the bot balance when any seat is a bot, else in
 * "spielgeld" to the points balance, else nowhere. */
export function bookingOf(table: TableRow, state: GameState): Booking {
  const anyBot = state.players.some((p) => p.isAI);
  const target = anyBot ? "balance_bot_cents" : table.game_mode_type === "spielgeld" ? "balance_cents" : null;
  return {
    ...archiveSummary(state),
    game_number: state.gameNumber,
    final_state: state,
    players: state.players.map((p, position) => {
      // a temporary bot plays in its human's name: the points are theirs
      const human = !p.id.startsWith("bot-") && !p.isAgent;
      return {
        position,
        player_id: p.id.startsWith("bot-") ? null : p.id,
        name: p.name,
        is_ai: !human,
        round_points: Math.round(p.roundPoints ?? 0),
        booked_to: human ? target : null,
        ...archiveSeat(state, position, human),
      };
    }),
  };
}

/** Builds the commit of a new state of the running deal (or a first one). */
export function stateCommit(
  loaded: LoadedTable,
  decided: GameState,
  move: { player_id: string | null; seat: number | null; move_type: string; move_data: Record<string, unknown>; client_move_id: string | null },
  seats: SeatRow[],
  extra: Partial<Commit> = {},
): Outcome {
  const { table, running } = loaded;
  // stamped on a record of our own: the decided state may be an engine step's result, never written into
  const next: GameState = { ...decided, moveNumber: table.last_move_number + 1, gameModeType: table.game_mode_type };
  // the seats show the countdown of a human on turn against this
  if (typeof loaded.overdue_after === "number") next.turnDueAt = loaded.now + loaded.overdue_after;
  const views = viewsOf(next);
  const finished = next.status === "completed" && running?.state.status !== "completed";
  const commit: Commit = {
    table_id: table.id,
    expected_move_number: table.last_move_number,
    ...move,
    game_number: next.gameNumber,
    state: next,
    ...views,
    broadcasts: broadcastsFor(table, seats, views, move),
    ...(finished && !extra.new_deal ? { booking: bookingOf(table, next) } : {}),
    ...extra,
  };
  return {
    kind: "commit",
    commit,
    botsPending: stepExists(next),
    // the reply is the caller's view, whoever made the move (a bot step made for another seat included)
    viewFor: (after, caller) => callerView(views, after, caller, loaded.caller_is_admin),
  };
}

export function nameOf(loaded: LoadedTable, uid: string | null): string {
  return (uid && loaded.names[uid]) || "Spieler";
}
