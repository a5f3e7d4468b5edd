// How a state from the sync reaches the screen. The seated apply drops a state of the current game it has
// applied already, holds back (up to 8 s) a state of the same game that still shows the own card in flight
// (a new deal may hold the same card again) and retries it
// every 500 ms, drops older games, prepares the state with the table's names and avatars, renders it at
// once and confirms it to the sync. The watching apply only keeps the games in order. Both turn to the
// game screen when a game begins and notice when the own player has come to sit at the table.
import { flushSync } from "react-dom";
import type { GameState } from "../engine";
import { resyncSync, type ApplyFn, type GameSession } from "./gameSession";
import { getPendingCard } from "./outbox";
import { prepareState } from "./seatHealth";
import type { SeatRecord } from "./tablePort";

export const HOLD_BACK_MS = 8000;
export const HOLD_RETRY_MS = 500;

/** The table as the entry read it, for the seated apply. */
export interface SeatedTable {
  tableId: string;
  /** the own player's id */
  uid: string;
  /** the seat rows by position */
  rows: SeatRecord[];
  /** seat -> avatar address */
  avatars: Map<number, string>;
}

export function dropHeld(session: Pick<GameSession, "held" | "holdTimer">): void {
  const { held, holdTimer } = session;
  held.current = null;
  if (holdTimer.current) clearTimeout(holdTimer.current);
  holdTimer.current = null;
}

/** Applies the held state once the own card is no longer pending, unless a state as new came meanwhile. */
export function scheduleRetry(session: GameSession): void {
  const { held, holdTimer, tableRef, highestApplied, applyRef } = session;
  if (holdTimer.current) return;
  holdTimer.current = setTimeout(function retry() {
    holdTimer.current = null;
    const h = held.current;
    if (!h) return;
    const tid = tableRef.current;
    if (tid && getPendingCard(tid)) {
      holdTimer.current = setTimeout(retry, HOLD_RETRY_MS);
      return;
    }
    held.current = null;
    if (highestApplied.current >= h.moveNumber) return;
    applyRef.current?.(...h.args);
  }, HOLD_RETRY_MS);
}

export function seatedApply(session: GameSession, table: SeatedTable): ApplyFn {
  const { gameStateRef, screenRef, syncRef, held, highestApplied, lastGameSeen, resyncedOnce } = session;
  const { setLastMoveDebug, setGameState, setIsProcessing, setPlayerPosition, setIsSpectating, setScreen, setKontraDismissed } = session;
  const { tableId, uid, rows, avatars } = table;
  let highestGame: number | null = null;
  return (S, P, N, K) => {
    try {
      if (!S || !Array.isArray(S.players)) return;
      const gn = S.gameNumber;
      if (typeof gn === "number" && gn !== lastGameSeen.current) {
        if (lastGameSeen.current !== null) highestApplied.current = -1;
        lastGameSeen.current = gn;
      }
      // a state this page has applied already (a direct entry state the sync then reads again)
      if (typeof N === "number" && N > 0 && N <= highestApplied.current && gn === lastGameSeen.current && gameStateRef.current?.gameNumber === gn) return;
      const pend = getPendingCard(tableId);
      const me = S.players.find((p) => p.id === uid);
      const sameGame = pend?.gameNumber === undefined || pend.gameNumber === gn;
      if (pend && sameGame && Date.now() - pend.seit < HOLD_BACK_MS && (me?.cards ?? []).some((c) => c.id === pend.cardId)) {
        console.log(`[STATE_HELD] move=${N} cause=pendingCard_${pend.cardId}`);
        held.current = { args: [S, P, N, K], moveNumber: N };
        scheduleRetry(session);
        return;
      }
      if (typeof N === "number" && N > highestApplied.current) highestApplied.current = N;
      if (typeof gn === "number") {
        if (highestGame !== null && gn < highestGame) return;
        highestGame = gn;
      }
      console.log(
        `[STATE_UPDATE] Applying server state: move=${N}, type=${K}, status=${S.status}, currentPlayer=${S.currentPlayer}, knockingPhase=${S.knockingPhase}`,
      );
      const prepared = prepareState(S, rows, avatars);
      const moverRow = rows.find((r) => r.player_id === P);
      setLastMoveDebug({
        moveType: K || "unknown",
        playerId: String(P),
        playerName: moverRow ? prepared.players[moverRow.position]?.name ?? `Player ${moverRow.position}` : "Unknown",
        moveNumber: N,
      });
      const before = gameStateRef.current;
      const prevStatus = before?.status ?? null;
      const prevGame = before?.gameNumber ?? null;
      flushSync(() => {
        setGameState(prepared);
        setIsProcessing(false);
      });
      gameStateRef.current = prepared;
      try {
        syncRef.current?.confirmApplied(N, prepared);
      } catch {
        // the sync repairs by itself
      }
      const idx = prepared.players.findIndex((p) => p.id === uid && p.isAI !== true);
      if (idx >= 0) {
        setPlayerPosition(idx);
        setIsSpectating(false);
        if (!resyncedOnce.current) {
          resyncedOnce.current = true;
          resyncSync(session);
        }
      }
      if (
        prepared.status !== "waiting" &&
        (screenRef.current === "game" || screenRef.current === "online-lobby") &&
        (prevStatus === null || prevStatus === "waiting" || prevGame !== prepared.gameNumber)
      ) {
        setScreen("game");
      }
      if (prepared.status === "bidding" || prepared.status === "knocking") setKontraDismissed(false);
    } catch (err) {
      console.error("[REALTIME] Callback error", err);
    }
  };
}

/** The apply of a watcher, who sees the public state as it comes; `uid` is the watcher's own id. */
export function watchingApply(session: GameSession, uid: string): ApplyFn {
  const { gameStateRef, setGameState, setScreen, setPlayerPosition, setIsSpectating } = session;
  let highest: number | null = null;
  let resynced = false;
  return (S: GameState) => {
    if (typeof S.gameNumber === "number") {
      if (highest !== null && S.gameNumber < highest) return;
      highest = S.gameNumber;
    }
    setGameState(S);
    gameStateRef.current = S;
    if (S.status !== "waiting") setScreen("game");
    const idx = S.players.findIndex((p) => p.id === uid && p.isAI !== true);
    if (idx >= 0) {
      setPlayerPosition(idx);
      setIsSpectating(false);
      if (!resynced) {
        resynced = true;
        resyncSync(session);
      }
    }
  };
}
