// The running online table's supervision: the move clock, the watchdogs that release stuck locks and
// nudge a stalled backend, the entry with its first-state timer, and the ways the player leaves. The
// watchdogs read the references, not the values of the render that started them, so a timer that fires
// later judges the current table. The backend alone decides; all of this only asks it to move on.
import { useCallback, useEffect, useRef, type MutableRefObject } from "react";
import type { GameState } from "../engine";
import type { AppScreen } from "../shell";
import { GameServerClient } from "./gameServerClient";

export const PROCESSING_STUCK_MS = 6000;
/**
 * The two stall limits work together: checks at 5 s and 10 s after a change of turn find ages of 5
 * and 10 s, so the first nudge goes out at 10 s and further ones follow every 5 s while the table
 * stays still.
 */
export const STALL_CHECK_MS = 5000;
export const STALL_AFTER_MS = 6000;
export const COMPLETED_CHECK_MS = 5000;
export const COMPLETED_FORCE_MS = 70000;
export const ENTER_TIMEOUT_MS = 12000;
export const DEFERRED_LEAVE_MS = 5000;
export const LEAVE_SWITCH_MS = 50;

export interface WatchdogInputs {
  tableId: string | null;
  userId: string | null;
  gameState: GameState | null;
  gameStateRef: MutableRefObject<GameState | null>;
  ownSeat: number;
  isProcessing: boolean;
  setIsProcessing: (on: boolean) => void;
  releaseSendLock: () => void;
  sendLockRef: MutableRefObject<boolean>;
  lastMoveTimestampRef: MutableRefObject<number>;
  stuckCheckSentRef: MutableRefObject<boolean>;
  startNextGame: () => void;
  /** the "check_timeout" nudge; the game function's client by default */
  sendCheckTimeout?: (tableId: string, ownSeat: number) => Promise<{ success: boolean; error?: string }>;
}

const RUNNING = new Set(["knocking", "bidding", "playing"]);
/**
 * In a knocking round the own seat counts as able to act whoever currentPlayer names; bidding
 * qualifies just while knockingPhase is exactly true.
 */
const knockRound = (s: GameState) => s.status === "knocking" || (s.status === "bidding" && s.knockingPhase === true);

export function useTableWatchdogs(i: WatchdogInputs): void {
  // Written during render, before the effects run, so effects and timers use the latest render's
  // callbacks without listing them as dependencies.
  const ref = useRef(i);
  ref.current = i;
  const s = i.gameState;
  const status = s?.status;
  const cur = s?.currentPlayer;
  const tricks = s?.completedTricks?.length ?? 0;
  const kp = s?.knockingPhase;

  // the move clock
  useEffect(() => {
    // The trick count is among the triggers because a player who closes a trick and wins it stays
    // currentPlayer: turn and status are then unchanged though the table moved.
    i.lastMoveTimestampRef.current = Date.now();
    i.stuckCheckSentRef.current = false;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cur, status, tricks]);

  // the processing watchdog
  useEffect(() => {
    // Renders in between do not restart the 6 s, since the effect depends on isProcessing alone;
    // when the flag drops earlier, the cleanup clears the timer.
    if (!i.isProcessing) return;
    const t = setTimeout(() => {
      console.warn("[SAFETY] isProcessing stuck for 6s, clearing UI lock");
      ref.current.setIsProcessing(false);
      ref.current.releaseSendLock();
    }, PROCESSING_STUCK_MS);
    return () => clearTimeout(t);
  }, [i.isProcessing]);

  // a stale lock is released when the turn comes back or a knocking round opens
  useEffect(() => {
    // isProcessing must stay out of the dependencies: with it there, a lock taken for the player's
    // own move would be cleared the moment it is set. The effect therefore judges a lock just when
    // the turn, status, knocking phase, seat, table or user changes.
    const x = ref.current;
    const st = x.gameState;
    if (!st || !x.userId || !x.tableId || !RUNNING.has(st.status)) return;
    const mine = st.currentPlayer === x.ownSeat || knockRound(st);
    if (mine && (x.isProcessing || x.sendLockRef.current)) {
      console.warn("[UI] Cleared stale blocking state", { isProcessing: x.isProcessing, sendLock: x.sendLockRef.current, status: st.status, currentPlayer: st.currentPlayer });
      x.setIsProcessing(false);
      x.releaseSendLock();
    }
  }, [status, cur, kp, i.ownSeat, i.tableId, i.userId]);

  // the stall nudge
  const ownTurnOutsideKnock = !!s && s.currentPlayer === i.ownSeat && !knockRound(s);
  // On the own turn outside a knocking round the table waits for this player, so no nudge is sent;
  // in a knocking round the own seat does not stop it.
  const stallActive = !!i.tableId && !!i.userId && !!s && RUNNING.has(s.status) && !ownTurnOutsideKnock;
  useEffect(() => {
    if (!stallActive || !i.tableId) return;
    const tid = i.tableId;
    const iv = setInterval(() => {
      const x = ref.current;
      if (Date.now() - x.lastMoveTimestampRef.current < STALL_AFTER_MS) return;
      const send = x.sendCheckTimeout ?? ((t: string, seat: number) => new GameServerClient(t).sendMove("check_timeout", { playerIndex: seat }));
      x.stuckCheckSentRef.current = true;
      void send(tid, x.ownSeat).then(
        (r) => {
          if (!r.success) console.warn("[STUCK] check_timeout failed:", r.error);
        },
        (err) => console.warn("[STUCK] check_timeout failed:", err),
      );
    }, STALL_CHECK_MS);
    return () => clearInterval(iv);
  }, [stallActive, i.tableId, i.userId, status, cur, i.ownSeat, kp]);

  // the completed watchdog
  const completedSince = useRef<number | null>(null);
  const watchCompleted = !!i.tableId && !!i.userId && status === "completed";
  useEffect(() => {
    if (!i.tableId || !i.userId) return;
    if (status !== "completed") {
      completedSince.current = null;
      return;
    }
    // Keeps the first sighting when the effect runs again during the same completed phase, so a
    // rerun does not start the 70 s over.
    completedSince.current ??= Date.now();
    const iv = setInterval(() => {
      const x = ref.current;
      const st = x.gameStateRef.current;
      if (!st || st.status !== "completed") {
        completedSince.current = null;
        return;
      }
      const lr = st.lastResult as { finishedAt?: unknown; gameNumber?: unknown } | undefined;
      // finishedAt counts only if the result belongs to the current game, as an older result would
      // make the wait look over already. A matching result finished 80 s ago is forced at the
      // first check; without one the count runs from the first sighting.
      const ref0 = lr && typeof lr.finishedAt === "number" && lr.gameNumber === st.gameNumber ? lr.finishedAt : (completedSince.current ??= Date.now());
      if (Date.now() - ref0 >= COMPLETED_FORCE_MS) {
        console.warn("[STUCK] Tisch haengt in completed -> Folgespiel erzwingen");
        // Nothing marks the call as made, so it repeats every 5 s until the ref shows another
        // status; startNextGame has to bear repeated calls.
        x.startNextGame();
      }
    }, COMPLETED_CHECK_MS);
    return () => clearInterval(iv);
  }, [watchCompleted, i.tableId, i.userId, status]);
}

export interface EnterDeps {
  screenRef: MutableRefObject<AppScreen>;
  tableIdRef: MutableRefObject<string | null>;
  gameStateRef: MutableRefObject<GameState | null>;
  hasState: () => boolean;
  closeOverview: () => void;
  setScreen: (s: AppScreen) => void;
  setTableId: (id: string) => void;
  /**
   * The promise has to settle, by success or failure: while it is pending the first-state timer
   * sets itself anew and does not return the player to the lobby.
   */
  start: (tableId: string, early: boolean) => Promise<void>;
}

/**
 * Entering a table, with the 12 s first-state timer: cancelled by the next entry, a leave or unmount, and
 * acting only while the screen is still "game" for that table without a state and its start is done.
 */
export function useEnterTable(d: EnterDeps) {
  const ref = useRef(d);
  ref.current = d;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const starting = useRef<string | null>(null);
  const cancel = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  useEffect(() => cancel, [cancel]);

  const enterTable = useCallback(
    (tableId: string, early = false) => {
      const x = ref.current;
      x.closeOverview();
      if (tableId === x.tableIdRef.current && x.hasState()) {
        x.setScreen("game");
        return;
      }
      cancel();
      x.setTableId(tableId);
      x.setScreen("game");
      starting.current = tableId;
      // With a start settled after 0.1 s, a table still without a state sends the player back at
      // 12 s; with the start pending at 12 s, the next look is at 24 s.
      const arm = () => {
        timer.current = setTimeout(() => {
          timer.current = null;
          const y = ref.current;
          if (y.tableIdRef.current !== tableId || y.screenRef.current !== "game" || y.gameStateRef.current) return;
          if (starting.current === tableId) {
            // the start is still in flight: look again once more time has passed
            arm();
            return;
          }
          console.warn("[START] Ladevorgang haengt — zurueck zur Lobby");
          y.setScreen("online-lobby");
        }, ENTER_TIMEOUT_MS);
      };
      arm();
      void x.start(tableId, early).finally(() => {
        // The id check keeps an older start from clearing the mark of a newer one: after t1 then
        // t2, the end of t1 finds t2 here and leaves it.
        if (starting.current === tableId) starting.current = null;
      });
    },
    [cancel],
  );
  return { enterTable, cancelEnterTimer: cancel };
}

export interface LeaveDeps {
  tableId: string | null;
  isSpectating: boolean;
  gameStateRef: MutableRefObject<GameState | null>;
  gameStatus: string | undefined;
  dropGameState: () => void;
  cleanupOnlineGame: () => void;
  closeOverview: () => void;
  openOverview: () => void;
  setScreen: (s: AppScreen) => void;
  cancelEnterTimer: () => void;
  rpc: (name: string, args: Record<string, unknown>) => Promise<{ data: unknown; error: unknown }>;
  logEvent: (action: string, data: Record<string, unknown>) => void;
  leaveAfterGameAktiv: boolean;
  setLeaveAfterGameAktiv: (on: boolean) => void;
}

function stamp(key: string): void {
  const v = String(Date.now());
  // Each storage has its own try, so one that refuses does not cost the mark in the other.
  for (const st of ["sessionStorage", "localStorage"] as const) {
    try {
      globalThis[st]?.setItem(key, v);
    } catch {
      // a storage that refuses only loses the mark
    }
  }
}

export function useLeavePaths(d: LeaveDeps) {
  const ref = useRef(d);
  ref.current = d;
  const deferredTable = useRef<string | null>(null);
  const leavePending = useRef(false);

  const endSession = useCallback(() => {
    const x = ref.current;
    x.cancelEnterTimer();
    x.cleanupOnlineGame();
    x.dropGameState();
    x.closeOverview();
    for (const k of ["onlineTableId", "currentScreen", "isHost"]) {
      try {
        localStorage.removeItem(k);
      } catch {
        // nothing kept that could be read back
      }
    }
  }, []);

  const leaveToTableOverview = useCallback(() => {
    deferredTable.current = null;
    leavePending.current = false;
    ref.current.setLeaveAfterGameAktiv(false);
    endSession();
    ref.current.setScreen("online-lobby");
  }, [endSession]);

  const leaveTableNow = useCallback(async () => {
    const x = ref.current;
    const tid = x.tableId;
    if (tid) {
      // The mark is set before the call, so it is there even if the call fails. A failure is only
      // logged and the player still leaves, but not until the call has settled; leaveGame does not
      // wait.
      stamp(`left_table_${tid}`);
      try {
        const r = await x.rpc("leave_table_as_bot", { p_table_id: tid });
        if (r.error) console.error("leave_table_as_bot:", r.error);
      } catch (err) {
        console.error("leave_table_as_bot:", err);
      }
    }
    leaveToTableOverview();
  }, [leaveToTableOverview]);

  const leaveGame = useCallback(() => {
    const x = ref.current;
    const noted = x.gameStateRef.current?.status ?? null;
    x.dropGameState();
    const tid = x.tableId;
    if (tid && !x.isSpectating) {
      stamp(`left_table_${tid}`);
      x.logEvent("TISCH_VERLASSEN", { weg: "ergebnis", status: noted });
      x.rpc("leave_table_as_bot", { p_table_id: tid }).then(
        (r) => {
          if (r.error) console.error("leave_table_as_bot:", r.error);
        },
        (err) => console.error("leave_table_as_bot:", err),
      );
    }
    x.cancelEnterTimer();
    x.cleanupOnlineGame();
    x.closeOverview();
    // Uses the table id from the start of the leave, so a cleanup that resets tableId cannot turn
    // online-lobby into lobby.
    setTimeout(() => ref.current.setScreen(tid ? "online-lobby" : "lobby"), LEAVE_SWITCH_MS);
  }, []);

  const overviewAction = useCallback(() => {
    const x = ref.current;
    const st = x.gameStateRef.current;
    const branch = !x.isSpectating && st?.status === "completed" ? "austritt" : "lobbyansicht";
    x.logEvent("UEBERSICHT_KLICK", { status: st?.status ?? null, zweig: branch, spectator: x.isSpectating, gn: st?.gameNumber ?? null });
    if (branch === "austritt") void leaveTableNow();
    else x.openOverview();
  }, [leaveTableNow]);

  const setLeaveAfterGame = useCallback(async (on: boolean) => {
    const x = ref.current;
    const tid = x.tableId;
    if (!tid) return;
    // The switch and the wish change before the backend answers; an error or an answer such as {
    // ok: false } puts both back to the opposite of on.
    x.setLeaveAfterGameAktiv(on);
    deferredTable.current = on ? tid : null;
    let failed: unknown = null;
    try {
      const r = await x.rpc("leave_after_game_setzen", { p_table_id: tid, p_an: on });
      if (r.error || (r.data as { ok?: unknown } | null)?.ok !== true) failed = r.error ?? r.data;
    } catch (err) {
      // A thrown null or undefined still has to count as a failure, as null means success below.
      failed = err ?? "error";
    }
    if (failed !== null) {
      console.error("leave_after_game_setzen fehlgeschlagen:", failed);
      ref.current.setLeaveAfterGameAktiv(!on);
      deferredTable.current = on ? null : tid;
    }
  }, []);

  const rememberDeferredLeave = useCallback((tableId: string) => {
    deferredTable.current = tableId;
  }, []);

  // the deferred leave: 5 s after the game's end
  useEffect(() => {
    if (d.gameStatus !== "completed" || !deferredTable.current) return;
    leavePending.current = true;
    let fired = false;
    const t = setTimeout(() => {
      fired = true;
      leaveToTableOverview();
    }, DEFERRED_LEAVE_MS);
    // A status change within the 5 s stops the leave but not the wish, so the next completed
    // starts a full 5 s. After firing, leaveToTableOverview has already reset leavePending, and
    // the cleanup keeps off it.
    return () => {
      clearTimeout(t);
      if (!fired) leavePending.current = false;
    };
  }, [d.gameStatus, leaveToTableOverview]);

  // a new table while no leave is pending ends the wish
  useEffect(() => {
    // Also runs at mount and so reports false once. Its place after the deferred-leave effect
    // matters: when table and status change in one render, leavePending is already set here.
    if (!leavePending.current) ref.current.setLeaveAfterGameAktiv(false);
  }, [d.tableId]);

  return { leaveGame, leaveTableNow, leaveToTableOverview, overviewAction, setLeaveAfterGame, rememberDeferredLeave, endSession };
}
