// The running online table as the app's "game" screen: the moves hook and the game hook, the table with
// its Kontra panel and Hochzeit dialog, the waiting view until a state exists, the overview layer, the
// watchdogs and the leave paths. Mounted once a table is wanted and kept for the sign-in, so the table's
// session lives on while other screens are shown; it draws only while the "game" screen is the one drawn.
import { Suspense, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { LoadingScreen, logClientEvent } from "../shell";
import { connectReadyBus } from "../table/buses";
import { subscribePlayerReady } from "./buses";
import { GameServerClient } from "./gameServerClient";
import { getGameSync } from "./gameSync";
import type { OnlineSessionProps } from "./onlineSession";
import { InviteButton, WaitingRoom } from "./room";
import { RoomLobby } from "./RoomLobby";
import { useStoredTableAtCommit } from "./storedTable";
import { tablePort } from "./tablePort";
import { useEnterTable, useLeavePaths, useTableWatchdogs } from "./tableSupervision";
import { useOnlineGame } from "./useOnlineGame";
import { useOnlineMoves } from "./useOnlineMoves";
import { GameTable, HochzeitOverlay, KontraPanel } from "./tableScreen";

/**
 * Only the exact text "1" switches the hooks on; the optional chaining covers a runtime where
 * import.meta.env is not defined.
 */
const TEST_HOOKS = import.meta.env?.VITE_KH_TEST_HOOKS === "1";
// the journeys' build keeps the states this page showed, to look for what a seat may not see
const shownStates: unknown[] = [];

/**
 * State flows in a loop between two hooks: the moves hook needs the table and seat that the game
 * hook holds, and the game hook needs the moves hook's processing flag and setters. Mirrors and
 * refs close that loop. All hooks stand above the early return, so effects, watchdogs and the
 * control handle keep working while another screen is drawn. The parent owns gameState and
 * gameStateRef and passes them in.
 */
export default function OnlineTableSession(props: OnlineSessionProps) {
  const { user, screen, setScreen, active, isAdmin, gameState, setGameState, gameStateRef, controlRef } = props;
  const [isInLobby, setIsInLobby] = useState(false);
  const [leaveAfterGameAktiv, setLeaveAfterGameAktiv] = useState(false);
  const [adminViewPosition, setAdminViewPosition] = useState(0);
  // the moves hook needs the seat and table the game hook holds: mirrors, updated whenever those change
  const [tableMirror, setTableMirror] = useState<string | null>(null);
  // Starts at 0, not at a "no seat" value, so until the game hook reports otherwise the session
  // acts as seat 0. A change reaches the moves hook one render after the game hook has it.
  const [seatMirror, setSeatMirror] = useState(0);
  const [watchMirror, setWatchMirror] = useState(false);

  // Called before the game hook, which takes its processing flag and setters as arguments. That
  // order is why the table and seat come in through mirrors.
  const moves = useOnlineMoves(user, gameState, tableMirror, seatMirror);
  const game = useOnlineGame(
    user,
    gameState,
    setGameState,
    setScreen,
    screen,
    moves.isProcessing,
    moves.setIsProcessing,
    moves.setKontraDismissed,
    gameStateRef,
  );
  useStoredTableAtCommit(game);
  useEffect(() => setTableMirror(game.onlineTableId), [game.onlineTableId]);
  useEffect(() => setSeatMirror(game.playerPosition), [game.playerPosition]);
  // Each time watching begins, the admin's view goes back to seat 0, so a seat chosen at an
  // earlier table is not carried over.
  useEffect(() => {
    setWatchMirror(game.isSpectating);
    if (game.isSpectating) setAdminViewPosition(0);
  }, [game.isSpectating]);
  // The sync object is known only after the moves hook has run, so it is handed over through a
  // ref. The moves hook's callbacks then find the current one without being given it as an
  // argument.
  useEffect(() => {
    moves.gameSyncRef.current = game.gameSync;
  }, [game.gameSync, moves.gameSyncRef]);

  const tableId = game.onlineTableId;
  // Watching and seat are taken from the mirrors while the table id comes straight from the game
  // hook, so in the render where all three change the id is one step ahead.
  const spectating = watchMirror;
  const ownSeat = seatMirror;
  const screenRef = useRef(screen);
  // Written during render, so that callbacks made once, such as the ready bus below, read the
  // latest screen and table instead of those from their first render.
  screenRef.current = screen;
  const tableIdRef = useRef(tableId);
  tableIdRef.current = tableId;
  // Only a real state is copied. A null gameState leaves the ref as it was, so clearing it has to
  // go through dropGameState.
  if (gameState) gameStateRef.current = gameState;

  // the ready marks between the table's browsers go over the table's sync
  useEffect(() => {
    // Connected once for the life of the session. The table is looked up at the moment of sending,
    // so a change of table needs no new connection; with no table or no sync the mark is dropped
    // silently.
    connectReadyBus({
      send: (playerId, gameNumber) => {
        const tid = tableIdRef.current;
        const sync = tid ? getGameSync(tid) : undefined;
        sync?.sendPlayerReady(playerId, gameNumber);
      },
      subscribe: (listener) => subscribePlayerReady(listener),
    });
    return () => connectReadyBus(null);
  }, []);

  // Clears the ref and the state together. With setGameState(null) alone the ref would keep the
  // old game, and enterTable, the resume effect and the leave paths would still see a state.
  const dropGameState = useCallback(() => {
    gameStateRef.current = null;
    setGameState(null);
  }, [gameStateRef, setGameState]);

  const { enterTable, cancelEnterTimer } = useEnterTable({
    screenRef,
    tableIdRef,
    gameStateRef,
    // Reads the ref, not the gameState of this render, because the answer may be wanted long after
    // this render.
    hasState: () => !!gameStateRef.current,
    closeOverview: () => setIsInLobby(false),
    setScreen,
    // The ref is set at once and the hook's state follows with the next render. Code that runs in
    // between, such as a ready mark or a log entry, then already uses the new table.
    setTableId: (id) => {
      tableIdRef.current = id;
      game.setOnlineTableId(id);
    },
    start: (id, early) => game.handleStartOnlineGame(id, early),
  });

  // the next game: the app's when it has one, else a plain start of the game function
  const fallbackNext = useCallback(() => {
    const tid = tableIdRef.current;
    if (!tid) return;
    // The number of the game on screen goes along with the request; without a state it is left
    // undefined.
    const before = gameStateRef.current?.gameNumber;
    void new GameServerClient(tid).startGame(typeof before === "number" ? before : undefined).then((r) => {
      if (!r.gameState) return;
      // The answer is fed in as if it were a realtime game_start message, so the new game takes
      // the same path as one announced by the server. The sync is looked up by the id captured at
      // the start, so a late answer goes to the table it was asked for even if the player has
      // since changed tables.
      getGameSync(tid)?.applyRealtimePayload({
        table_id: tid,
        move_number: r.moveNumber ?? 1,
        player_id: user.id,
        move_type: "game_start",
        move_data: {},
        game_state: r.gameState,
      });
    });
  }, [gameStateRef, user.id]);
  const startNextGame = props.startNextGame ?? fallbackNext;

  // The lock, timestamp and stuck-check refs belong to the moves hook and are shared here, so both
  // sides work on the same values and not on copies from one render.
  useTableWatchdogs({
    tableId,
    userId: user.id,
    gameState,
    gameStateRef,
    ownSeat,
    isProcessing: moves.isProcessing,
    setIsProcessing: moves.setIsProcessing,
    releaseSendLock: moves.releaseSendLock,
    sendLockRef: moves.sendLockRef,
    lastMoveTimestampRef: moves.lastMoveTimestampRef,
    stuckCheckSentRef: moves.stuckCheckSentRef,
    startNextGame,
  });

  // Gathers the ways out of a table. They get the same dropGameState and cancelEnterTimer as the
  // buttons below, so a pending entry and the ref are handled alike on each path.
  const leave = useLeavePaths({
    tableId,
    isSpectating: spectating,
    gameStateRef,
    gameStatus: gameState?.status,
    dropGameState,
    cleanupOnlineGame: game.cleanupOnlineGame,
    closeOverview: () => setIsInLobby(false),
    openOverview: () => setIsInLobby(true),
    setScreen,
    cancelEnterTimer,
    rpc: (name, args) => tablePort().rpc(name, args),
    // The id is read from the ref when the event is logged, not when the callback was made.
    logEvent: (action, data) => logClientEvent(user.id, action, data, tableIdRef.current),
    leaveAfterGameAktiv,
    setLeaveAfterGameAktiv,
  });

  // a table kept in storage is entered again when the app opens on the "game" screen
  const resumed = useRef(false);
  useEffect(() => {
    // Only an explicit false turns resuming off; a prop left out counts as yes.
    if (resumed.current || props.resumeStoredTable === false) return;
    // The one attempt is used up only after this check passes, so earlier renders without a table
    // id do not spend it. A state already present means there is nothing to resume.
    if (screen !== "game" || !tableId || gameStateRef.current) return;
    resumed.current = true;
    enterTable(tableId);
    // once, at the first moment the session knows its table on the "game" screen
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [screen, tableId]);

  // filled after each commit: a render React throws away (a suspended first mount) must not hand out setters
  // of a session that never mounted
  useLayoutEffect(() => {
    // There is no dependency list, so the handle is rebuilt after every commit. Its table id, seat
    // and watching flag are plain values and would go stale otherwise.
    if (!controlRef) return;
    controlRef.current = {
      enterTable,
      handleStartOnlineGame: game.handleStartOnlineGame,
      handleSpectate: game.handleSpectate,
      setOnlineTableId: game.setOnlineTableId,
      cleanupOnlineGame: game.cleanupOnlineGame,
      onlineTableId: tableId,
      playerPosition: ownSeat,
      isSpectating: spectating,
      openOverview: () => setIsInLobby(true),
      closeOverview: () => setIsInLobby(false),
      setIsProcessing: moves.setIsProcessing,
      setPreSelectedCard: moves.setPreSelectedCard,
      // Hands the server's answer to the caller and does not apply it to the table, unlike
      // fallbackNext.
      startGame: (tid, previous) => new GameServerClient(tid).startGame(previous),
      sync: () => moves.gameSyncRef.current ?? null,
    };
  });
  // Kept apart from the layout effect so that the handle is emptied only on unmount or when
  // controlRef itself changes, not between two commits.
  useEffect(
    () => () => {
      if (controlRef) controlRef.current = null;
    },
    [controlRef],
  );
  useEffect(() => {
    if (!TEST_HOOKS || !gameState) return;
    shownStates.push(gameState);
    // Keeps the latest 600 states: the 601st pushes out the oldest, so a long run does not grow
    // without end.
    if (shownStates.length > 600) shownStates.shift();
  }, [gameState]);
  // Runs after every commit because info() closes over the seat, the watching flag and the game
  // hook's values. Existing entries under __kh are spread back in, so other parts' hooks survive.
  useEffect(() => {
    if (!TEST_HOOKS) return;
    const g = globalThis as { __kh?: Record<string, unknown> };
    g.__kh = {
      ...(g.__kh ?? {}),
      onlineTable: {
        enterTable: (id: string, early?: boolean) => enterTable(id, early),
        spectate: (id: string) => game.handleSpectate(id),
        info: () => ({
          tableId: tableIdRef.current,
          seat: ownSeat,
          spectating,
          isHost: game.isHost,
          state: gameStateRef.current,
          lastMove: game.lastMoveDebug,
          bots: [...game.botSeatPositions],
          gone: [...game.disconnectedPositions],
          countdowns: game.countdownByPosition,
          ownSeatByBot: game.eigenerSitzVertreten,
        }),
        // Returns the live array, not a copy, so a caller that keeps it sees later states appear
        // and old ones go.
        shownStates: () => shownStates,
      },
    };
  });

  // Must stay below every hook: React needs the same hooks in each render, and a return further up
  // would change their number when the screen changes.
  if (!active || screen !== "game") return null;

  const onAbbrechen = () => {
    // The timer is stopped first, so that a pending entry does not act on a table the player has
    // just given up.
    cancelEnterTimer();
    setScreen("online-lobby");
    game.setOnlineTableId(null);
    dropGameState();
    setIsInLobby(false);
    // Each key has its own try, since localStorage can throw where storage is blocked, and one
    // failure should not keep the other keys from being removed.
    for (const k of ["currentScreen", "onlineTableId", "isHost"]) {
      try {
        localStorage.removeItem(k);
      } catch {
        // nothing kept
      }
    }
  };
  // the table overview: the room's lobby over the table, with the player's table first
  const overview = isInLobby ? (
    <div data-table-overview="" style={{ position: "fixed", inset: 0, zIndex: 80, overflowY: "auto", background: "var(--kh-bg, #f6f1e6)" }}>
      <RoomLobby
        key={props.lobby?.gameMode ?? "bots"}
        user={user}
        screen="game"
        gameMode={props.lobby?.gameMode ?? "bots"}
        cardCount={props.lobby?.cardCount ?? 8}
        isAdmin={isAdmin}
        spielAktiv={!!gameState}
        activeTableId={tableId}
        istZuschauer={spectating}
        onBack={() => setIsInLobby(false)}
        onHome={() => {
          // Going home only hides the table. Its id and state stay, so the session runs on and is
          // drawn again when the screen returns to "game".
          setIsInLobby(false);
          setScreen("lobby");
        }}
        onStartGame={(id, early) => enterTable(id, early)}
        onSpectate={(id) => void game.handleSpectate(id)}
        onLeaveTable={() => {
          // This is a real departure, unlike onHome and onBack: the state is dropped and the game
          // hook cleans up before the screen changes.
          cancelEnterTimer();
          dropGameState();
          game.cleanupOnlineGame();
          setIsInLobby(false);
          setScreen("online-lobby");
        }}
        onDeferredLeave={() => setLeaveAfterGameAktiv(true)}
        onResetBalance={tableId && !spectating ? moves.handleResetBalance : undefined}
        onRaumWechsel={props.lobby?.onRaumWechsel}
        echtgeld={props.lobby?.echtgeld ?? false}
      />
    </div>
  ) : null;

  // Before a state exists the overview wins over the waiting room, and the waiting room needs a
  // table id. With neither, only the loading text is left.
  if (!gameState) {
    if (isInLobby) return overview;
    if (tableId) return <WaitingRoom tableId={tableId} currentUserId={user.id} onAbbrechen={onAbbrechen} />;
    return <LoadingScreen text="Tisch wird gedeckt …" mischen />;
  }

  // A seat below 0 at a table also counts as watching: with ownSeat -1 the table is shown in
  // spectator mode even though spectating is false.
  const watching = spectating || (!!tableId && ownSeat < 0);
  // Under the overview the table is hidden with display "none" and stays mounted, so its local
  // state is still there when the overview closes. Otherwise "contents" keeps the wrapper from
  // adding a box of its own to the layout.
  return (
    <>
      <div style={{ display: isInLobby ? "none" : "contents" }} data-online-table={tableId ?? ""}>
        <Suspense fallback={<LoadingScreen text="Tisch wird gedeckt …" mischen />}>
          <GameTable
            tableId={tableId}
            gameState={gameState}
            currentUserId={user.id}
            onSendCard={moves.sendCardToServer}
            onBid={moves.handleBid}
            onPass={moves.handlePass}
            onStartNewGame={startNextGame}
            preSelectedCard={moves.preSelectedCard}
            onPreSelectCard={moves.setPreSelectedCard}
            onLeaveGame={leave.leaveGame}
            onToggleDebug={props.onOpenDebug}
            isProcessing={moves.isProcessing}
            isHost={game.isHost && !spectating}
            canStartNext={!!tableId && !spectating && ownSeat >= 0}
            onKnock={spectating ? undefined : moves.handlePlayerKnock}
            onPassKnocking={spectating ? undefined : moves.handlePlayerPassKnocking}
            onLeaveAfterGame={tableId && !spectating ? (on) => void leave.setLeaveAfterGame(on) : undefined}
            leaveAfterGameAktiv={leaveAfterGameAktiv}
            onSofortZurUebersicht={leave.leaveToTableOverview}
            onReturnToLobby={tableId ? leave.overviewAction : undefined}
            onReturnToTable={spectating ? undefined : () => setIsInLobby(false)}
            onOpenUebersicht={() => setIsInLobby(true)}
            isInLobby={isInLobby}
            renderInvite={tableId ? (lage) => <InviteButton tableId={tableId} variante={lage} /> : undefined}
            disconnectedPositions={game.disconnectedPositions}
            botSeatPositions={game.botSeatPositions}
            eigenerSitzVertreten={game.eigenerSitzVertreten}
            reservedSeats={game.reservedSeats}
            countdownByPosition={game.countdownByPosition}
            onPlatzZurueck={game.platzZurueckholen}
            onSendChat={tableId && !spectating ? moves.handleSendChat : undefined}
            spectatorMode={watching}
            adminViewPosition={spectating && isAdmin ? adminViewPosition : null}
            onAdminSetView={(seat) => setAdminViewPosition(seat)}
          />
        </Suspense>
        {gameState.hochzeitPhase && !spectating ? (
          <Suspense fallback={null}>
            <HochzeitOverlay
              gameState={gameState}
              playerPosition={ownSeat}
              onGeben={moves.handleHochzeitGeben}
              onZurueck={moves.handleHochzeitZurueck}
              onPass={moves.handleHochzeitPass}
            />
          </Suspense>
        ) : null}
        {gameState.status === "playing" && !moves.kontraDismissed && !spectating ? (
          <Suspense fallback={null}>
            <KontraPanel gameState={gameState} playerIndex={ownSeat} onKontra={moves.handleKontra} onRetour={moves.handleRetour} onPass={moves.handlePassKontra} />
          </Suspense>
        ) : null}
      </div>
      {overview}
    </>
  );
}
