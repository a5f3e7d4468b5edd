// The next game at a finished table, asked of the game function by the table's button and by the watchdog
// of a table stuck at its result; and whether a watcher holds a reserved seat and may start it too.
import type { GameStateLike, RejoinBackend, RejoinScreen, TableHandles } from "./ports";

export interface StartResult {
  gameState: GameStateLike | null;
  moveNumber?: number;
  reason?: string;
  message?: string;
}

export interface StatePayload {
  table_id: string;
  move_number: number;
  player_id: string;
  move_type: string;
  move_data: Record<string, unknown>;
  game_state: GameStateLike;
}

export interface NextGameDeps {
  tableId: string | null;
  userId: string | null;
  isSpectating: boolean;
  playerPosition: number;
  gameStateRef: { current: GameStateLike | null };
  isSeatReservedFor: (tableId: string, gameNumber: number | undefined) => Promise<boolean>;
  setIsProcessing: (busy: boolean) => void;
  setPreSelectedCard: (card: null) => void;
  startGame: (tableId: string, previousGameNumber: number | undefined) => Promise<StartResult>;
  mark: (mark: "rpcStart" | "rpcEnde") => void;
  /** the table's sync, when the moves hook points at one */
  sync: () => { applyRealtimePayload(payload: StatePayload): void } | null;
  setGameState: (state: GameStateLike | null) => void;
  table: Pick<TableHandles, "cleanupOnlineGame">;
  closeOverview: () => void;
  setScreen: (screen: RejoinScreen) => void;
  alert: (message: string) => void;
  /** gives up the player's seat at the table for good (the end of a tournament run) */
  leaveSeat?: (tableId: string) => Promise<void>;
  logError: (message: string, error?: unknown) => void;
  log: (message: string) => void;
}

export type NextGameOutcome = "nothing" | "not-reserved" | "not-finished" | "started" | "left" | "tournament-over" | "no-state" | "error";

// refusals that take the player away from the table, and where to
// (a finished tournament run also gives up its seat: a player still seated there could sit at no other table)
const LEAVING: Record<string, { screen: RejoinScreen; closeOverview: boolean; outcome: NextGameOutcome; showMessage?: boolean; leaveSeat?: boolean }> = {
  left_table: { screen: "online-lobby", closeOverview: true, outcome: "left" },
  table_closed: { screen: "online-lobby", closeOverview: true, outcome: "left" },
  turnier_ende: { screen: "turnier", closeOverview: false, outcome: "tournament-over", leaveSeat: true },
  waiting_for_players: { screen: "online-lobby", closeOverview: true, outcome: "left" },
  insufficient_balance: { screen: "online-lobby", closeOverview: true, outcome: "left", showMessage: true },
};

const gameNumberOf = (s: GameStateLike | null): number | undefined => (typeof s?.gameNumber === "number" ? s.gameNumber : undefined);

export async function startNextGame(d: NextGameDeps): Promise<NextGameOutcome> {
  const { tableId, userId } = d;
  if (!tableId || !userId) return "nothing";
  try {
    if (d.isSpectating || d.playerPosition < 0) {
      if (!(await d.isSeatReservedFor(tableId, gameNumberOf(d.gameStateRef.current)))) return "not-reserved";
      d.log("[START] Zuschauer mit Reservierung startet Folgespiel");
    }
    d.setIsProcessing(true);
    d.setPreSelectedCard(null);
    const current = d.gameStateRef.current;
    if (current && current.status !== "completed") {
      d.setIsProcessing(false);
      return "not-finished";
    }
    d.mark("rpcStart");
    const result = await d.startGame(tableId, gameNumberOf(current));
    d.mark("rpcEnde");
    const leaving = result.reason ? LEAVING[result.reason] : undefined;
    if (leaving) {
      if (leaving.showMessage && result.message) d.alert(result.message);
      if (leaving.leaveSeat && d.leaveSeat) {
        try {
          await d.leaveSeat(tableId);
        } catch (e) {
          d.logError("Failed to leave the finished table", e);
        }
      }
      d.setIsProcessing(false);
      d.setGameState(null);
      d.gameStateRef.current = null;
      d.table.cleanupOnlineGame();
      if (leaving.closeOverview) d.closeOverview();
      d.setScreen(leaving.screen);
      return leaving.outcome;
    }
    let outcome: NextGameOutcome = "started";
    if (result.gameState) {
      const sync = d.sync();
      if (sync) {
        sync.applyRealtimePayload({
          table_id: tableId,
          move_number: result.moveNumber || 1,
          player_id: userId,
          move_type: "game_start",
          move_data: {},
          game_state: result.gameState,
        });
      } else {
        d.setGameState(result.gameState);
      }
    } else {
      d.logError("Failed to start new game via server");
      outcome = "no-state";
    }
    d.setIsProcessing(false);
    return outcome;
  } catch (e) {
    d.logError("Error starting new game", e);
    d.setIsProcessing(false);
    return "error";
  }
}

/**
 * `isSeatReservedFor` with its memory of the last answer per table and game. Only answers that came from
 * the backend are kept: a failed query answers false this time and is asked again next time.
 */
export function makeSeatReservation(backend: Pick<RejoinBackend, "seatReservedFor">, userId: () => string | null) {
  let kept: { key: string; reserved: boolean } | null = null;
  return async function isSeatReservedFor(tableId: string, gameNumber: number | undefined): Promise<boolean> {
    const uid = userId();
    if (!uid) return false;
    const key = `${uid}:${tableId}:${gameNumber ?? -1}`;
    if (kept?.key === key) return kept.reserved;
    try {
      const reserved = await backend.seatReservedFor(tableId, uid);
      kept = { key, reserved };
      return reserved;
    } catch {
      return false;
    }
  };
}
