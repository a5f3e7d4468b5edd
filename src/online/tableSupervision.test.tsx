// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, renderHook } from "@testing-library/react";
import type { GameState } from "../engine";
import { useEnterTable, useLeavePaths, useTableWatchdogs, type LeaveDeps, type WatchdogInputs } from "./tableSupervision";

vi.mock("../shell", () => ({
  supabase: {},
  BACKEND_ANON_KEY: "",
  edgeFunctionUrl: () => "",
  getAccessToken: async () => "",
  logClientEvent: () => undefined,
  recordServerTime: () => undefined,
}));

const st = (over: Partial<GameState> & Record<string, unknown>): GameState =>
  ({ status: "playing", currentPlayer: 1, knockingPhase: false, gameNumber: 4, completedTricks: [], players: [], ...over }) as unknown as GameState;

// Fake timers also replace Date, so Date.now() moves with advanceTimersByTimeAsync and the hooks'
// age checks can be met to the exact second. Both storages are emptied because leaving writes
// marks into them.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  sessionStorage.clear();
  for (const m of ["log", "warn", "error"] as const) vi.spyOn(console, m).mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Renders useTableWatchdogs for seat 0 and collects the seats sent with its nudges. Rerendering
 * changes gameState and isProcessing alone: gameStateRef keeps the initial state, which matters to
 * the completed watchdog because its interval reads that ref. The refs are handed back so that a
 * test can take the lock without a render.
 */
function watchdogs(initial: GameState | null, over: Partial<WatchdogInputs> = {}) {
  const nudges: number[] = [];
  const next = vi.fn();
  const setIsProcessing = vi.fn();
  const release = vi.fn();
  const refs = {
    gameStateRef: { current: initial },
    sendLockRef: { current: false },
    lastMoveTimestampRef: { current: Date.now() },
    stuckCheckSentRef: { current: false },
  };
  const hook = renderHook((p: { state: GameState | null; busy: boolean }) =>
    useTableWatchdogs({
      tableId: "t",
      userId: "u",
      gameState: p.state,
      ownSeat: 0,
      isProcessing: p.busy,
      setIsProcessing,
      releaseSendLock: release,
      startNextGame: next,
      sendCheckTimeout: async (_t, seat) => {
        nudges.push(seat);
        return { success: true };
      },
      ...refs,
      ...over,
    }),
    { initialProps: { state: initial, busy: false } },
  );
  return { hook, nudges, next, setIsProcessing, release, refs };
}

describe("the watchdogs", () => {
  it.each([
    { name: "another seat to act, nothing moves", state: st({ currentPlayer: 1 }), after: 11000, nudges: [0] },
    { name: "the own turn outside a knocking round", state: st({ currentPlayer: 0 }), after: 20000, nudges: [] },
    { name: "the own seat in a knocking round", state: st({ status: "bidding", knockingPhase: true, currentPlayer: 0 }), after: 11000, nudges: [0] },
    { name: "a completed table", state: st({ status: "completed" }), after: 11000, nudges: [] },
  ])("stall nudge: $name", async ({ state, after, nudges }) => {
    const w = watchdogs(state);
    // The checks run at 5 s and 10 s. At 5 s the table has been still for less than the 6 s limit,
    // so 11 s gives one nudge; it carries the own seat 0 even when seat 1 is to act.
    await act(() => vi.advanceTimersByTimeAsync(after));
    expect(w.nudges).toEqual(nudges);
  });

  it("the nudge repeats every 5 s while the table stays still, and a change of turn resets the clock", async () => {
    const w = watchdogs(st({ currentPlayer: 1 }));
    // Checks at 5, 10, 15 and 20 s find ages of 5, 10, 15 and 20 s; the last three reach 6 s and
    // give three nudges.
    await act(() => vi.advanceTimersByTimeAsync(20000));
    expect(w.nudges.length).toBe(3);
    // The new turn resets the move clock and starts a new interval, so the check 5 s later sees an
    // age of 5 s and stays silent.
    w.hook.rerender({ state: st({ currentPlayer: 2 }), busy: false });
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(w.nudges.length).toBe(3);
  });

  it("a busy flag stuck 6 s is cleared and the lock released; one that ends earlier is left alone", async () => {
    const w = watchdogs(st({ currentPlayer: 1 }));
    // Seat 1 stays to act throughout, which keeps the stale-lock effect out of it: a call to
    // setIsProcessing can come from the processing watchdog alone.
    w.hook.rerender({ state: st({ currentPlayer: 1 }), busy: true });
    await act(() => vi.advanceTimersByTimeAsync(5000));
    w.hook.rerender({ state: st({ currentPlayer: 1 }), busy: false });
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(w.setIsProcessing).not.toHaveBeenCalled();
    w.hook.rerender({ state: st({ currentPlayer: 1 }), busy: true });
    await act(() => vi.advanceTimersByTimeAsync(6000));
    expect(w.setIsProcessing).toHaveBeenCalledWith(false);
    expect(w.release).toHaveBeenCalled();
  });

  it("a stale lock is released at once when the turn comes back to the player", () => {
    const w = watchdogs(st({ currentPlayer: 1 }));
    // A ref change causes no render, so nothing happens until the rerender brings currentPlayer to
    // 0. No time is advanced, which shows that the release comes from the effect and not from a
    // timer.
    w.refs.sendLockRef.current = true;
    w.hook.rerender({ state: st({ currentPlayer: 0 }), busy: false });
    expect(w.release).toHaveBeenCalledTimes(1);
    expect(console.warn).toHaveBeenCalledWith("[UI] Cleared stale blocking state", expect.objectContaining({ sendLock: true, currentPlayer: 0 }));
  });

  it.each([
    { name: "a result finished 80 s ago forces the next game at the first check", finishedAgo: 80000, firstCheck: 1, at70: 1 },
    { name: "a fresh result waits 70 s from the result", finishedAgo: 0, firstCheck: 0, at70: 1 },
  ])("completed watchdog: $name", async ({ finishedAgo, firstCheck, at70 }) => {
    // The gameNumber 4 matches the state's default, so the watchdog counts from finishedAt instead
    // of from when it first saw the result.
    const s = st({ status: "completed", lastResult: { finishedAt: Date.now() - finishedAgo, gameNumber: 4 } as never });
    const w = watchdogs(s);
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(w.next).toHaveBeenCalledTimes(firstCheck);
    w.next.mockClear();
    await act(() => vi.advanceTimersByTimeAsync(65000));
    // The remaining 65 s end exactly at 70 s, where the fresh result is first forced. The old one
    // is forced again at each check in between, hence a lower bound instead of an exact count.
    expect(w.next.mock.calls.length >= at70).toBe(true);
  });
});

describe("entering a table", () => {
  // With startMs null the start never settles. setScreen and setTableId also write the refs,
  // because the timer judges the table by them when it fires; the initial online-lobby is not in
  // screens, so the list holds the switches made by the hook.
  function enter(startMs: number | null) {
    const screens: string[] = [];
    const refs = { screenRef: { current: "online-lobby" as never }, tableIdRef: { current: null as string | null }, gameStateRef: { current: null as GameState | null } };
    const hook = renderHook(() =>
      useEnterTable({
        ...refs,
        hasState: () => !!refs.gameStateRef.current,
        closeOverview: () => undefined,
        setScreen: (s) => {
          screens.push(s);
          refs.screenRef.current = s as never;
        },
        setTableId: (id) => void (refs.tableIdRef.current = id),
        start: () => (startMs === null ? new Promise<void>(() => undefined) : new Promise<void>((r) => setTimeout(r, startMs))),
      }),
    );
    return { hook, screens, refs };
  }

  it.each([
    { name: "no state 12 s after a start that ended", startMs: 100, change: null, back: true },
    { name: "a state arrived", startMs: 100, change: "state", back: false },
    { name: "the player went to another table", startMs: 100, change: "table", back: false },
    { name: "the player left the game screen", startMs: 100, change: "screen", back: false },
    { name: "the start is still in flight", startMs: null, change: null, back: false },
    { name: "unmounted", startMs: 100, change: "unmount", back: false },
  ])("12 s timer: $name → back to the lobby = $back", async ({ startMs, change, back }) => {
    const e = enter(startMs);
    act(() => e.hook.result.current.enterTable("t1"));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    if (change === "state") e.refs.gameStateRef.current = st({});
    if (change === "table") act(() => e.hook.result.current.enterTable("t2"));
    if (change === "screen") e.refs.screenRef.current = "lobby" as never;
    if (change === "unmount") e.hook.unmount();
    // The total is now 12.5 s, just past the timer set at 0. The entry to t2 at 1 s replaced that
    // timer with one due at 13 s, so that row sees no switch; with a start still in flight the
    // timer sets itself anew instead of switching.
    await act(() => vi.advanceTimersByTimeAsync(11500));
    expect(e.screens.filter((s) => s === "online-lobby").length).toBe(back ? 1 : 0);
  });

  it("the current table with a state only switches to the game screen", () => {
    const e = enter(0);
    e.refs.tableIdRef.current = "t1";
    e.refs.gameStateRef.current = st({});
    act(() => e.hook.result.current.enterTable("t1"));
    expect(e.screens).toEqual(["game"]);
  });
});

describe("the leave paths", () => {
  // Renders useLeavePaths with recorders for what it calls. The rpc stub confirms the
  // leave-after-game call with ok true. Rerendering changes gameStatus alone; the state in ref
  // keeps its first status until dropGameState empties it.
  function leaving(over: Partial<LeaveDeps> = {}, status = "playing") {
    const calls: string[] = [];
    const screens: string[] = [];
    const events: Array<[string, Record<string, unknown>]> = [];
    const aktiv: boolean[] = [];
    const ref = { current: st({ status: status as never }) as GameState | null };
    const rpc = vi.fn(async (name: string, args: Record<string, unknown>) => {
      calls.push(`${name}:${JSON.stringify(args)}`);
      return { data: name === "leave_after_game_setzen" ? { ok: true } : null, error: null };
    });
    const deps = (s: string): LeaveDeps => ({
      tableId: "t",
      isSpectating: false,
      gameStateRef: ref,
      gameStatus: s,
      dropGameState: () => void (ref.current = null),
      cleanupOnlineGame: () => calls.push("cleanup"),
      closeOverview: () => calls.push("close"),
      openOverview: () => calls.push("open"),
      setScreen: (x) => screens.push(x),
      cancelEnterTimer: () => calls.push("cancel-timer"),
      rpc,
      logEvent: (a, d) => events.push([a, d]),
      leaveAfterGameAktiv: false,
      setLeaveAfterGameAktiv: (on) => aktiv.push(on),
      ...over,
    });
    const hook = renderHook((p: { status: string }) => useLeavePaths(deps(p.status)), { initialProps: { status } });
    return { hook, calls, screens, events, aktiv, rpc, ref };
  }

  it.each([
    { name: "a completed table: the player leaves", status: "completed", spectating: false, leaves: true },
    { name: "during a game: only the overview", status: "playing", spectating: false, leaves: false },
    { name: "a spectator at a completed table: only the overview", status: "completed", spectating: true, leaves: false },
  ])("overview action, $name", async ({ status, spectating, leaves }) => {
    const l = leaving({ isSpectating: spectating }, status);
    await act(async () => l.hook.result.current.overviewAction());
    // The event comes before the leave empties the state, so it still carries the status and game
    // number 4.
    expect(l.events[0]).toEqual(["UEBERSICHT_KLICK", { status, zweig: leaves ? "austritt" : "lobbyansicht", spectator: spectating, gn: 4 }]);
    expect(l.calls.some((c) => c.startsWith("leave_table_as_bot"))).toBe(leaves);
    expect(l.calls.includes("open")).toBe(!leaves);
    expect(l.screens).toEqual(leaves ? ["online-lobby"] : []);
    if (leaves) expect(localStorage.getItem("left_table_t")).toMatch(/^\d+$/);
  });

  it.each([
    { tableId: "t" as string | null, screen: "online-lobby", rpc: true },
    { tableId: null, screen: "lobby", rpc: false },
  ])("leaving after a result with table $tableId switches to $screen after 50 ms", async ({ tableId, screen, rpc }) => {
    const l = leaving({ tableId }, "completed");
    act(() => l.hook.result.current.leaveGame());
    // The state is gone at once but the screen waits for the 50 ms timer; the event checked below
    // still has the status because it was read before the drop.
    expect(l.ref.current).toBeNull();
    expect(l.calls).toContain("cleanup");
    expect(l.screens).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(l.screens).toEqual([screen]);
    expect(l.rpc.mock.calls.length > 0).toBe(rpc);
    if (rpc) expect(l.events[0]).toEqual(["TISCH_VERLASSEN", { weg: "ergebnis", status: "completed" }]);
  });

  it("leave after this game: a refused backend call rolls the switch back", async () => {
    const l = leaving({ rpc: async () => ({ data: { ok: false }, error: null }) });
    await act(() => l.hook.result.current.setLeaveAfterGame(true));
    // Mounting already reports false once, so the last two values are compared: the switch goes on
    // at once and back off after the refusal.
    expect(l.aktiv.slice(-2)).toEqual([true, false]);
  });

  it("leave after this game: 5 s after the game's end the player is at the table lobby; a status change before drops it", async () => {
    const l = leaving();
    await act(() => l.hook.result.current.setLeaveAfterGame(true));
    l.hook.rerender({ status: "completed" });
    await act(() => vi.advanceTimersByTimeAsync(3000));
    // Leaving completed after 3 s clears the 5 s timer but keeps the wish, so the second completed
    // starts a full 5 s again.
    l.hook.rerender({ status: "bidding" });
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(l.screens).toEqual([]);
    l.hook.rerender({ status: "completed" });
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(l.screens).toEqual(["online-lobby"]);
    expect(l.calls).toContain("cleanup");
  });
});
