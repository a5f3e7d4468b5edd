// What the parts of the online game hook share: the sync and the deps the hook is handed, its refs and
// setters as one record, the table keys mirrored for a reload, and small page helpers.
import type { Dispatch, MutableRefObject, SetStateAction } from "react";
import type { GameState } from "../engine";
import type { AppScreen } from "../shell";
import type { StartGameResult } from "./gameServerClient";
import { getGameSync, type RealtimeMovePayload } from "./gameSync";

export interface LastMoveDebug {
  moveType: string;
  playerId: string;
  playerName: string;
  moveNumber: number;
}

/** Hands one state of the sync to the screen: the state, the mover's id, the move number and kind. */
export type ApplyFn = (state: GameState, playerId: string, moveNumber: number, moveType?: string) => void;

/** The sync the hook builds; tests hand in their own. */
export interface SyncLike {
  initialize: () => Promise<void>;
  resyncGameState: () => Promise<void>;
  cleanup: () => Promise<void>;
  disconnect: () => void;
  applyRealtimePayload: (payload: RealtimeMovePayload, via?: string) => void;
  confirmApplied: (moveNumber: number, state: GameState) => void;
}

export interface OnlineGameDeps {
  makeSync?: (tableId: string, onState: ApplyFn) => SyncLike;
  startMesh?: (tableId: string) => void;
  stopMesh?: (tableId: string) => void;
  startGame?: (tableId: string) => Promise<StartGameResult>;
  alert?: (text: string) => void;
  endVoice?: (tableId: string) => void;
  random?: () => number;
}

/** A state held back while it still shows the own card in flight: the apply's arguments, kept for the retry. */
export interface HeldState {
  args: [GameState, string, number, string | undefined];
  moveNumber: number;
}

/**
 * The hook's refs and setters, handed to its parts. A ref holds the newest value for callbacks and timers
 * that outlive a render; the setters write the hook's and the screen's state.
 */
export interface GameSession {
  depsRef: MutableRefObject<OnlineGameDeps>;
  /** the signed-in player's id; null when signed out */
  userRef: MutableRefObject<string | null>;
  /** the table this page sits at or watches, e.g. "9b2e…"; null beside no table */
  tableRef: MutableRefObject<string | null>;
  screenRef: MutableRefObject<AppScreen>;
  /** the state the screen shows, set as soon as a state is applied */
  gameStateRef: MutableRefObject<GameState | null>;
  /** where the sync's states go: the seated or the watching apply; null before an entry */
  applyRef: MutableRefObject<ApplyFn | null>;
  syncRef: MutableRefObject<SyncLike | null>;
  /** the table being entered, so a second call meanwhile returns at once */
  startInFlight: MutableRefObject<string | null>;
  /** the newest state held back by the own pending card; null when nothing waits */
  held: MutableRefObject<HeldState | null>;
  /** the retry of the held state, every 500 ms while the card is pending */
  holdTimer: MutableRefObject<ReturnType<typeof setTimeout> | null>;
  /** the highest move number applied in the game last seen; -1 when that game began */
  highestApplied: MutableRefObject<number>;
  /** the game number of the newest state applied, e.g. 3 */
  lastGameSeen: MutableRefObject<number | null>;
  /** whether the seated apply has already asked the sync for one fresh read after finding the own seat */
  resyncedOnce: MutableRefObject<boolean>;
  setOnlineTableIdState: (id: string | null) => void;
  setIsHostState: (on: boolean) => void;
  setPlayerPosition: (seat: number) => void;
  setIsSpectating: (on: boolean) => void;
  setSpectateTableId: (id: string | null) => void;
  setLastMoveDebug: (debug: LastMoveDebug | null) => void;
  setCallbackInstalled: (on: boolean) => void;
  setGameState: Dispatch<SetStateAction<GameState | null>>;
  setScreen: (screen: AppScreen) => void;
  setIsProcessing: Dispatch<SetStateAction<boolean>>;
  setKontraDismissed: Dispatch<SetStateAction<boolean>>;
}

export function readLocal(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}
export function writeLocal(key: string, value: string | null): void {
  try {
    if (value === null) localStorage.removeItem(key);
    else localStorage.setItem(key, value);
  } catch {
    // storage that cannot be used: the session lives in memory only
  }
}
export const forgetTableKeys = () => {
  writeLocal("onlineTableId", null);
  writeLocal("currentScreen", null);
  writeLocal("isHost", null);
};

export const pageVisible = () => typeof document === "undefined" || document.visibilityState !== "hidden";
export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Asks the table's sync (the hook's, else the registered one) for a fresh read. */
export function resyncSync(session: Pick<GameSession, "tableRef" | "syncRef">): void {
  const tid = session.tableRef.current;
  const s = session.syncRef.current ?? (tid ? getGameSync(tid) : undefined);
  void s?.resyncGameState().catch(() => undefined);
}
