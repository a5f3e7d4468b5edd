// Which states the sync takes. A state carries its game number and move number: an older game or a move
// number not above the newest is dropped, a newer game starts the count over. A payload without a usable
// state, a tick or a poll that shows a higher move number than the newest (a gap) are mended by reading
// the table's state again; a read of the newest move is taken only when its signature differs.
import type { GameState } from "../engine";
import { onlineBackend } from "./backendPort";
import type { TableStateEnvelope } from "./gameServerClient";
import type { OnlineGameSync, RealtimeMovePayload } from "./gameSync";

/** A state read field by field, as the backend may send fields the engine's type does not know. */
export type Loose = Record<string, unknown>;

/**
 * The fields whose change the screen must show: status, phase, seat to move, knocking phase, tricks done,
 * cards in the trick and game number, e.g. "playing||2|false|3|1|7".
 */
export function stateSig(state: GameState | null | undefined): string {
  if (!state) return "";
  const s = state as unknown as Loose;
  const text = (v: unknown) => (v === undefined || v === null ? "" : String(v));
  return [
    text(s.status),
    text(s.phase),
    text(s.currentPlayer),
    text(s.knockingPhase),
    Array.isArray(s.completedTricks) ? s.completedTricks.length : 0,
    Array.isArray(s.currentTrick) ? s.currentTrick.length : 0,
    text(s.gameNumber),
  ].join("|");
}

/** A copy with the seat numbers as numbers; the payload itself stays as it came. */
export function sanitizeGameState(state: GameState): GameState {
  const copy = JSON.parse(JSON.stringify(state)) as Loose;
  if (typeof copy.currentPlayer === "string") copy.currentPlayer = parseInt(copy.currentPlayer, 10);
  if (typeof copy.dealer === "string") copy.dealer = parseInt(copy.dealer, 10);
  return copy as unknown as GameState;
}

export function isValidGameState(state: unknown): state is GameState {
  const s = state as Loose | null;
  return (
    !!s &&
    typeof s === "object" &&
    Array.isArray(s.players) &&
    s.players.length > 0 &&
    (typeof s.currentPlayer === "number" || typeof s.currentPlayer === "string") &&
    typeof s.status === "string" &&
    s.status !== ""
  );
}

export function resetForNewGame(sync: OnlineGameSync): void {
  sync.currentMoveNumber = 0;
  sync.lastStateSig = "";
  sync.knockHealCount = 0;
  sync.lastKnockHealMove = 0;
  sync.stuckDetectionCount = 0;
  sync.lastStuckMoveNumber = 0;
  sync.renderHealCount = 0;
  sync.lagLoggedForMove = -1;
}

export function applyRealtimePayload(sync: OnlineGameSync, payload: RealtimeMovePayload, via: string): void {
  if (sync.isDisconnected) return;
  const state = payload.game_state;
  if (!sync.isValidGameState(state)) {
    console.warn(`[REALTIME] Move ${payload.move_number} has invalid/incomplete game_state, fetching from DB`);
    void sync.fetchAndApplyLatestState("realtime-invalid-state");
    return;
  }
  const gn = (state as unknown as Loose).gameNumber;
  if (payload.move_type === "game_start" && (typeof gn !== "number" || sync.lastGameNumber === null)) sync.resetForNewGame();
  if (typeof gn === "number") {
    if (sync.lastGameNumber !== null && gn < sync.lastGameNumber) return;
    if (sync.lastGameNumber !== null && gn > sync.lastGameNumber) sync.resetForNewGame();
    sync.lastGameNumber = gn;
  }
  if (!(payload.move_number > sync.currentMoveNumber)) return;
  sync.currentMoveNumber = payload.move_number;
  sync.lastRealtimeAt = Date.now();
  const clean = sync.sanitizeGameState(state);
  sync.lastStateSig = stateSig(clean);
  const created = payload.created_at ? Date.parse(payload.created_at) : NaN;
  const latency = Number.isFinite(created) ? Date.now() - created : -1;
  console.log(`[SYNC_PATH] move=${payload.move_number} via=${via} latencyMs=${latency}`);
  sync.onStateUpdate(clean, payload.player_id ?? "", payload.move_number, payload.move_type);
}

/** Reads the table's state (the own view, else the spectator's) and takes it when it is newer. */
export async function fetchAndApplyLatestState(sync: OnlineGameSync, reason: string): Promise<void> {
  if (sync.isDisconnected) return;
  if (sync.isFetching && reason !== "visibility-change" && reason !== "resync") return;
  sync.isFetching = true;
  try {
    const be = onlineBackend();
    const own = await be.rpc<TableStateEnvelope>("get_table_state_v2", { p_table_id: sync.tableId });
    if (own.error) {
      console.error(`[SYNC] Error fetching latest state (${reason}):`, own.error);
      return;
    }
    let env = own.data;
    if (!env) env = (await be.rpc<TableStateEnvelope>("get_table_state_spectator", { p_table_id: sync.tableId })).data;
    if (sync.isDisconnected) return;
    const state = env?.state;
    if (!state || typeof state !== "object" || Object.keys(state).length === 0) return;
    const moveNumber = env?.move_number || 0;
    const gn = (state as unknown as Loose).gameNumber;
    if (typeof gn === "number") {
      if (sync.lastGameNumber !== null && gn < sync.lastGameNumber) return;
      if (sync.lastGameNumber !== null && gn > sync.lastGameNumber) sync.resetForNewGame();
      sync.lastGameNumber = gn;
    } else if (moveNumber < sync.currentMoveNumber - 20) {
      sync.resetForNewGame();
    }
    const sig = stateSig(state);
    if (moveNumber < sync.currentMoveNumber || (moveNumber === sync.currentMoveNumber && sig === sync.lastStateSig)) return;
    sync.currentMoveNumber = Math.max(sync.currentMoveNumber, moveNumber);
    sync.lastStateSig = sig;
    console.log(`[SYNC_PATH] move=${moveNumber} via=polling-currentstate sig=${sig} latencyMs=-1`);
    sync.onStateUpdate(sync.sanitizeGameState(state), "", moveNumber);
  } catch (e) {
    console.error(`[SYNC] Error fetching latest state (${reason}):`, e);
  } finally {
    sync.isFetching = false;
  }
}

/** What the screen rendered, for the stuck check's render repair; a newer game always counts. */
export function confirmApplied(sync: OnlineGameSync, moveNumber: number, state: GameState): void {
  const gn = (state as unknown as Loose | null)?.gameNumber;
  const newerGame = typeof gn === "number" && (sync.lastConfirmedGame === null || gn > sync.lastConfirmedGame);
  if (newerGame || moveNumber >= sync.lastConfirmedMove) {
    sync.lastConfirmedMove = moveNumber;
    sync.lastConfirmedSig = stateSig(state);
    if (typeof gn === "number") sync.lastConfirmedGame = gn;
  }
}

/** The poll's gap check: the table's last move number above the newest taken means a broadcast was missed. */
export async function pollForMissedMoves(sync: OnlineGameSync): Promise<void> {
  if (sync.isDisconnected) return;
  try {
    const { data, error } = await onlineBackend().lastMoveNumber(sync.tableId);
    if (error || !data) return;
    const n = data.last_move_number || 0;
    if (n > sync.currentMoveNumber) {
      console.warn("[SYNC] Missed realtime update, recovered via polling", { from: sync.currentMoveNumber, to: n });
      await sync.fetchAndApplyLatestState("polling-recovery");
    }
  } catch {
    // the next round asks again
  }
}

/** The table's state as it is now, without handing it on; its move number still counts as seen. */
export async function getLatestState(sync: OnlineGameSync): Promise<GameState | undefined> {
  try {
    const { data, error } = await onlineBackend().rpc<TableStateEnvelope>("get_table_state_v2", { p_table_id: sync.tableId });
    if (error || !data?.state) return undefined;
    const mn = data.move_number || 0;
    if (mn > sync.currentMoveNumber) sync.currentMoveNumber = mn;
    return sync.sanitizeGameState(data.state);
  } catch {
    return undefined;
  }
}
