// The ways back to an online table as the root screen wires them: the online session's actions once it has
// loaded, the next game at a finished table, and the invitation code and restore of a running table.
import { useCallback, useEffect, useMemo, useRef, useState, type Dispatch, type MutableRefObject, type SetStateAction } from "react";
import type { User } from "@supabase/supabase-js";
import type { GameState } from "../engine";
import type { OnlineSessionControl } from "../online";
import {
  appLogger,
  makeSeatReservation,
  markMoveTiming,
  rejoinBackend,
  startNextGame,
  supabase,
  useTableReturn,
  type AppScreen,
  type GameStateLike,
  type NextGameDeps,
  type RejoinStore,
  type Room,
  type TableHandles,
} from "../shell";
import { readKey, removeKey, writeKey } from "./screens";
import { makeControlRef } from "./sessionControl";

const localKeys: RejoinStore = { read: (k) => readKey("local", k), write: (k, v) => writeKey("local", k, v), remove: (k) => removeKey("local", k) };
const sessionKeys: RejoinStore = { read: (k) => readKey("session", k), write: (k, v) => writeKey("session", k, v), remove: (k) => removeKey("session", k) };
// the rooms a player may open the table lobby in; "echtgeld" only while its switches are on
export const TABLE_ROOMS: readonly string[] = ["bots", "spielgeld", "freunde"];

export interface TableWaysInput {
  user: User | null;
  loading: boolean;
  screen: AppScreen;
  go: (screen: AppScreen) => void;
  // the online table's state, set by the table's hooks; the reference holds the last state that was not none
  gameState: GameState | null;
  setGameState: Dispatch<SetStateAction<GameState | null>>;
  gameStateRef: MutableRefObject<GameState | null>;
  setReEntryOpen: (open: boolean) => void;
  setGameMode: (room: Room) => void;
  setCardCount: (cards: number) => void;
}

export function useTableWays(input: TableWaysInput) {
  const { user, go, gameStateRef, setGameState } = input;
  const userId = user?.id ?? null;
  // the online session's actions (entering, watching, forgetting a table), filled by the session
  const [onlineControl] = useState(makeControlRef);
  // a way back to a table has asked for the session; it is mounted from then on (see needsOnlineSession)
  const [sessionAsked, setSessionAsked] = useState(false);
  useEffect(() => {
    if (!userId) setSessionAsked(false);
  }, [userId]);
  const control = useCallback(() => {
    setSessionAsked(true);
    return onlineControl.whenFilled();
  }, [onlineControl]);

  // the online session's operations that the ways back to a table call
  const tableHandles: TableHandles = {
    handleStartOnlineGame: async (id) => (await control()).handleStartOnlineGame(id),
    handleSpectate: async (id) => (await control()).handleSpectate(id),
    setOnlineTableId: (id) => {
      if (onlineControl.current) onlineControl.current.setOnlineTableId(id);
      // the session, once loaded, starts with the stored table
      else if (id) writeKey("local", "onlineTableId", id);
      else removeKey("local", "onlineTableId");
    },
    cleanupOnlineGame: () => {
      if (onlineControl.current) onlineControl.current.cleanupOnlineGame();
      else for (const key of ["onlineTableId", "currentScreen", "isHost"]) removeKey("local", key);
    },
  };
  const userIdRef = useRef(userId);
  userIdRef.current = userId;
  const isSeatReservedFor = useMemo(() => makeSeatReservation(rejoinBackend, () => userIdRef.current), []);
  const nextGame = useCallback(() => {
    const c = onlineControl.current;
    if (!c) return;
    void startNextGame({
      tableId: c.onlineTableId,
      userId: userIdRef.current,
      isSpectating: c.isSpectating,
      playerPosition: c.playerPosition,
      gameStateRef: gameStateRef as { current: GameStateLike | null },
      isSeatReservedFor,
      setIsProcessing: c.setIsProcessing,
      setPreSelectedCard: c.setPreSelectedCard,
      startGame: c.startGame,
      mark: markMoveTiming,
      sync: () => c.sync() as ReturnType<NextGameDeps["sync"]>,
      setGameState: (state) => setGameState(state as GameState | null),
      table: c,
      closeOverview: c.closeOverview,
      setScreen: go,
      alert: (message) => window.alert(message),
      leaveSeat: async (tableId) => {
        const { error } = await supabase.rpc("leave_table_as_bot", { p_table_id: tableId });
        if (error) throw new Error(error.message);
      },
      logError: (message, error) => appLogger.error(message, undefined, error),
      log: (message) => console.log(message),
    });
  }, [go, isSeatReservedFor]);

  // the invitation code, then the restore of a running table
  useTableReturn({
    user,
    loading: input.loading,
    screen: input.screen,
    hasGameState: () => input.gameState !== null,
    handles: tableHandles,
    local: localKeys,
    session: sessionKeys,
    openOverview: () => void control().then((c) => c.openOverview(), () => undefined),
    setScreen: go,
    setReEntryOpen: input.setReEntryOpen,
    setRoom: ({ gameMode, cardCount }) => {
      if (gameMode && TABLE_ROOMS.includes(gameMode)) input.setGameMode(gameMode as Room);
      if (cardCount) input.setCardCount(cardCount);
    },
  });

  return { onlineControl, control, sessionAsked, tableHandles, nextGame };
}
