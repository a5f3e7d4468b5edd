// The player's session at one online table: the table id and host flag (mirrored for a reload), the own
// seat or watching, and the hook's parts, each in its own file: the presence beat and the seat-health
// watch (seatWatch.ts), the life of the table's sync and preview mesh (syncLife.ts), entering and
// watching a table (tableEntry.ts) and the state apply that holds back a state still showing the own
// pending card (stateApply.ts). What they share is in gameSession.ts.
import { useCallback, useEffect, useRef, useState, type Dispatch, type MutableRefObject, type SetStateAction } from "react";
import type { GameState } from "../engine";
import type { AppScreen } from "../shell";
import { forgetTableKeys, readLocal, writeLocal, type ApplyFn, type GameSession, type HeldState, type LastMoveDebug, type OnlineGameDeps, type SyncLike } from "./gameSession";
import type { OnlineGameSync } from "./gameSync";
import { nextBot } from "./seatHealth";
import { usePresenceBeat, useSeatWatch } from "./seatWatch";
import { dropHeld } from "./stateApply";
import { useNoCardsRecovery, useSyncLife, useVoiceOfTableLeft } from "./syncLife";
import { spectateTable, startOnlineGame } from "./tableEntry";
import { tablePort } from "./tablePort";

export type { LastMoveDebug, OnlineGameDeps, SyncLike } from "./gameSession";

/**
 * What the screens get from the hook: values to show, the setters, and the actions that enter,
 * watch or leave a table.
 */
export interface OnlineGameResult {
  eigenerSitzVertreten: boolean;
  platzZurueckholen: () => void;
  onlineTableId: string | null;
  setOnlineTableId: (id: string | null) => void;
  gameSync: OnlineGameSync | null;
  isHost: boolean;
  setIsHost: (on: boolean) => void;
  /**
   * Starts at 0 before a seat is known, so 0 alone does not prove that the player sits there; it
   * is -1 while watching.
   */
  playerPosition: number;
  setPlayerPosition: (seat: number) => void;
  isSpectating: boolean;
  setIsSpectating: (on: boolean) => void;
  spectateTableId: string | null;
  setSpectateTableId: (id: string | null) => void;
  disconnectedPositions: ReadonlySet<number>;
  botSeatPositions: ReadonlySet<number>;
  reservedSeats: Readonly<Record<number, string>>;
  countdownByPosition: Readonly<Record<number, number>>;
  lastMoveDebug: LastMoveDebug | null;
  handleStartOnlineGame: (tableId: string, early?: boolean) => Promise<void>;
  handleAddBot: () => Promise<void>;
  handleSpectate: (tableId: string) => Promise<void>;
  cleanupOnlineGame: () => void;
}

/**
 * Joins the parts of the session. What the screen shows is state; what callbacks must read at its
 * latest, even after an await, is a ref; the table id is kept as both. The game state, the busy
 * flag and gameStateRef belong to the caller and are only written through what is passed in.
 */
export function useOnlineGame(
  user: { id: string } | null | undefined,
  gameState: GameState | null,
  setGameState: Dispatch<SetStateAction<GameState | null>>,
  setScreen: (screen: AppScreen) => void,
  screen: AppScreen,
  isProcessing: boolean,
  setIsProcessing: Dispatch<SetStateAction<boolean>>,
  setKontraDismissed: Dispatch<SetStateAction<boolean>>,
  gameStateRef: MutableRefObject<GameState | null>,
  deps: OnlineGameDeps = {},
): OnlineGameResult {
  // Storage is read on the first render only, which is how a reload finds its table again. Later
  // changes go the other way, from state to storage.
  const [onlineTableId, setOnlineTableIdState] = useState<string | null>(() => readLocal("onlineTableId") || null);
  const [isHost, setIsHostState] = useState(() => readLocal("isHost") === "true");
  const [playerPosition, setPlayerPosition] = useState(0);
  const [isSpectating, setIsSpectating] = useState(false);
  const [spectateTableId, setSpectateTableId] = useState<string | null>(null);
  const [gameSync, setGameSync] = useState<OnlineGameSync | null>(null);
  const [lastMoveDebug, setLastMoveDebug] = useState<LastMoveDebug | null>(null);
  // Writing applyRef causes no render. This flag is state, so a change to it reaches useSyncLife.
  const [callbackInstalled, setCallbackInstalled] = useState(false);

  const depsRef = useRef(deps);
  // This ref and the three below are refreshed in every render, so callbacks with fixed dependency
  // lists still see the current values.
  depsRef.current = deps;
  const userId = user?.id ?? null;
  const userRef = useRef(userId);
  userRef.current = userId;
  const tableRef = useRef(onlineTableId);
  // Overwritten from state in every render. Whoever sets the ref must therefore set the state too,
  // or the next render brings the old id back.
  tableRef.current = onlineTableId;
  const screenRef = useRef(screen);
  screenRef.current = screen;
  const applyRef = useRef<ApplyFn | null>(null);
  const syncRef = useRef<SyncLike | null>(null);
  // A ref and not state, so a second start in the same tick already sees the first.
  const startInFlight = useRef<string | null>(null);
  // There is one slot, so a later held state takes the place of an earlier one.
  const held = useRef<HeldState | null>(null);
  const holdTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // -1 lies below every move number, so a first state numbered 0 still counts as new.
  const highestApplied = useRef(-1);
  const lastGameSeen = useRef<number | null>(null);
  const resyncedOnce = useRef(false);
  void isProcessing;

  // the session as the callbacks of this render see it: the refs are the same in every render
  const session = (): GameSession => ({
    depsRef,
    userRef,
    tableRef,
    screenRef,
    gameStateRef,
    applyRef,
    syncRef,
    startInFlight,
    held,
    holdTimer,
    highestApplied,
    lastGameSeen,
    resyncedOnce,
    setOnlineTableIdState,
    setIsHostState,
    setPlayerPosition,
    setIsSpectating,
    setSpectateTableId,
    setLastMoveDebug,
    setCallbackInstalled,
    setGameState,
    setScreen,
    setIsProcessing,
    setKontraDismissed,
  });

  // The ref is set at once for callbacks that run before the next render; the state brings the
  // render and the storage mirror.
  const setOnlineTableId = useCallback((id: string | null) => {
    tableRef.current = id;
    setOnlineTableIdState(id);
  }, []);
  const setIsHost = useCallback((on: boolean) => setIsHostState(on), []);

  // storage mirror
  useEffect(() => writeLocal("onlineTableId", onlineTableId), [onlineTableId]);
  // only beside a table: a session mounted without one must not write back a key the way back has just cleared
  useEffect(() => writeLocal("isHost", onlineTableId ? (isHost ? "true" : "false") : null), [isHost, onlineTableId]);

  usePresenceBeat(userId, screen);
  // The watch gets both the ref and the setter because it can forget the table itself when the own
  // seat stays missing. The null id then reaches the sync, the voice part and the storage mirror
  // through the render.
  const seats = useSeatWatch({ onlineTableId, userId, isSpectating, gameStateRef, tableRef, setOnlineTableIdState });
  const { setEigenerSitzVertreten } = seats;
  // The sync is kept twice: syncRef for callbacks such as cleanupOnlineGame, and gameSync as state
  // for rendering and for the recovery below.
  useSyncLife({ onlineTableId, userId, callbackInstalled, depsRef, applyRef, syncRef, setGameSync });
  useNoCardsRecovery(gameSync, gameState, playerPosition, isSpectating);
  useVoiceOfTableLeft(onlineTableId, depsRef);

  // Keeps the session() of the render that created it. That works because the session holds only
  // refs and setters; a plain value such as isHost added there would go stale in this callback.
  const handleStartOnlineGame = useCallback(
    (tableId: string, early = false) => startOnlineGame(session(), tableId, early),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [setIsProcessing, setGameState, setScreen, setKontraDismissed],
  );

  const handleSpectate = useCallback(
    (tableId: string) => spectateTable(session(), tableId),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [setGameState, setScreen],
  );

  const handleAddBot = useCallback(async () => {
    // Read once, so the seat read, the insert and the event concern the same table even if the
    // player leaves during an await.
    const tid = tableRef.current;
    if (!tid || !userRef.current) return;
    const port = tablePort();
    try {
      // Read anew for each bot, yet another client can still be faster: if both see seats 0 and 2
      // taken, both choose 1, and the later insert fails with 23505.
      const r = await port.entrySeatRows(tid);
      if (r.error || !r.data) return;
      const bot = nextBot(r.data, depsRef.current.random);
      if (!bot) return;
      const ins = await port.insertBot({ table_id: tid, player_id: null, position: bot.position, is_ai: true, ai_name: bot.name });
      // the backend counts the seats itself; a seat taken meanwhile is a lost race, not a failure to show
      if (ins.error) {
        const code = (ins.error as { code?: unknown }).code;
        // Only the lost race becomes an event, while every insert error goes to the console. None
        // reaches the caller, whose promise resolves either way.
        if (code === "23505") port.logClientEvent(userRef.current, "BOT_SITZ_VERGEBEN", { position: bot.position }, tid);
        console.error("Error adding bot:", ins.error);
      }
    } catch (err) {
      console.error("Error adding bot:", err);
    }
  }, []);

  // Does not wait for the backend: the flag goes off at once, and an error or a rejected call is
  // only logged. The second handler of `then` keeps a rejection from going unhandled.
  const platzZurueckholen = useCallback(() => {
    const tid = tableRef.current;
    if (tid) {
      void tablePort()
        .rpc("reclaim_seat", { p_table_id: tid })
        .then((r) => {
          if (r.error) console.error("reclaim_seat", r.error);
        }, (err) => console.error("reclaim_seat", err));
    }
    setEigenerSitzVertreten(false);
  }, [setEigenerSitzVertreten]);

  // Leaves the table on this device. The held state goes first, so its timer cannot apply it after
  // the table is gone. Storage and tableRef are cleared directly and not left to the next render,
  // since callbacks may run before it.
  const cleanupOnlineGame = useCallback(() => {
    dropHeld({ held, holdTimer });
    try {
      // A throw here must not stop the steps below, or the table id would stay stored and a reload
      // would return to the table.
      syncRef.current?.disconnect();
    } catch {
      // gone either way
    }
    syncRef.current = null;
    setGameSync(null);
    forgetTableKeys();
    tableRef.current = null;
    setOnlineTableIdState(null);
    setIsHostState(false);
    setIsSpectating(false);
    setSpectateTableId(null);
  }, []);

  return {
    eigenerSitzVertreten: seats.eigenerSitzVertreten,
    platzZurueckholen,
    onlineTableId,
    setOnlineTableId,
    gameSync,
    isHost,
    setIsHost,
    playerPosition,
    setPlayerPosition,
    isSpectating,
    setIsSpectating,
    spectateTableId,
    setSpectateTableId,
    disconnectedPositions: seats.disconnectedPositions,
    botSeatPositions: seats.botSeatPositions,
    reservedSeats: seats.reservedSeats,
    countdownByPosition: seats.countdownByPosition,
    lastMoveDebug,
    handleStartOnlineGame,
    handleAddBot,
    handleSpectate,
    cleanupOnlineGame,
  };
}
