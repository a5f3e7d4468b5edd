// What the app hands the online table's session (`OnlineTableSession`) and what the session offers back.
// The app loads the session lazily once a table is wanted and keeps it mounted for the rest of the sign-in.
import type { Dispatch, MutableRefObject, SetStateAction } from "react";
import type { GameState } from "../engine";
import type { AppScreen } from "../shell";

/** What the running session offers the rest of the app (the restore, the join and the lobby use it). */
export interface OnlineSessionControl {
  /** enter a table's game: the lobby's start, a restore, an invitation that seats the player */
  enterTable: (tableId: string, early?: boolean) => void;
  handleStartOnlineGame: (tableId: string, early?: boolean) => Promise<void>;
  handleSpectate: (tableId: string) => Promise<void>;
  setOnlineTableId: (tableId: string | null) => void;
  cleanupOnlineGame: () => void;
  onlineTableId: string | null;
  playerPosition: number;
  isSpectating: boolean;
  openOverview: () => void;
  closeOverview: () => void;
  /** the moves hook's busy flag and pre-selected card, which the next game's start sets and clears */
  setIsProcessing: (busy: boolean) => void;
  setPreSelectedCard: (card: null) => void;
  /** the game function's game start for a table, after the given game */
  startGame: (tableId: string, previousGameNumber: number | undefined) => Promise<{ gameState: GameState | null; moveNumber?: number; reason?: string; message?: string }>;
  /** the table's sync the moves hook points at, if any */
  sync: () => { applyRealtimePayload(payload: { table_id: string; move_number: number; player_id: string; move_type: string; move_data: Record<string, unknown>; game_state: GameState }): void } | null;
}

export interface OnlineSessionProps {
  user: { id: string };
  screen: AppScreen;
  setScreen: (screen: AppScreen) => void;
  /** the "game" screen is the one drawn */
  active: boolean;
  isAdmin: boolean;
  gameState: GameState | null;
  setGameState: Dispatch<SetStateAction<GameState | null>>;
  gameStateRef: MutableRefObject<GameState | null>;
  /** filled at every render with the session's actions */
  controlRef?: MutableRefObject<OnlineSessionControl | null>;
  /** the next game; a plain start of the game function when absent */
  startNextGame?: () => void;
  /** re-enter a table kept in storage when the app opens on the "game" screen */
  resumeStoredTable?: boolean;
  /** operators only: opens the administration console over the table */
  onOpenDebug?: () => void;
  /** the room the table overview shows, and how it switches rooms */
  lobby?: { gameMode: string; cardCount: number; echtgeld: boolean; onRaumWechsel: (room: string) => void };
}
