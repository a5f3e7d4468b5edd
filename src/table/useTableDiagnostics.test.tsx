// @vitest-environment happy-dom
import { act, cleanup, render, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GameState } from "../engine";
import type { MoveTimingReport } from "../shell";
import { KNOCK_VIEW_DELAY_MS, useTableDiagnostics, type DiagnosticsDeps } from "./useTableDiagnostics";

/**
 * The id holds both parts, e.g. "bells-7" gives suit bells and rank 7.
 */
const card = (id: string) => ({ id, suit: id.split("-")[0], rank: id.split("-")[1] });
/**
 * hands gives the number of cards per seat and knocks the decision per seat; a seat missing from
 * knocks stays undefined, that is, undecided.
 */
const state = (over: Partial<GameState> = {}, hands: number[] = [0, 0, 0, 0], knocks: (boolean | undefined)[] = []): GameState =>
  ({
    status: "bidding",
    gameNumber: 1,
    knockMultiplier: 1,
    players: hands.map((n, i) => ({ id: `p${i}`, name: `S${i}`, position: i, isAI: i > 0, cards: Array.from({ length: n }, (_, k) => card(`bells-${7 + k}`)), hasKnocked: knocks[i] })),
    ...over,
  }) as unknown as GameState;

const REPORT: MoveTimingReport = { klickBisRpc: 5, rpc: 40, rpcBisZustand: 12, zustandBisKarten: 30, gesamt: 87, server: 9 };

/**
 * Stands in for logging, timing and the animation frame, and records what the hook does with them.
 * take hands out the report once and then undefined, until arm loads a new one.
 */
function deps(report: MoveTimingReport | null = REPORT) {
  const logs: { action: string; fields: Record<string, unknown> }[] = [];
  const marks: string[] = [];
  const frames: (() => void)[] = [];
  let pending: MoveTimingReport | undefined = report ?? undefined;
  const d: DiagnosticsDeps = {
    log: (_u, action, fields) => void logs.push({ action, fields: fields as Record<string, unknown> }),
    mark: (m) => void marks.push(m),
    take: () => {
      const r = pending;
      pending = undefined;
      return r;
    },
    nextFrame: (run) => {
      frames.push(run);
      return () => frames.splice(frames.indexOf(run), 1);
    },
  };
  // Empties the queue before running it, so a callback that asks for another frame waits for the
  // next call.
  const frame = () => act(() => frames.splice(0).forEach((f) => f()));
  return { d, logs, marks, frame, arm: (r: MoveTimingReport) => void (pending = r) };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("the table's diagnostics", () => {
  it("marks the timing at each new game number", () => {
    const t = deps();
    const view = renderHook((s: GameState) => useTableDiagnostics("p0", s, t.d), { initialProps: state() });
    view.rerender(state({ status: "playing" }));
    view.rerender(state({ gameNumber: 2 }));
    // One mark comes from the first render and one from game 2; the change of status alone adds
    // none.
    expect(t.marks).toEqual(["zustand", "zustand"]);
  });

  it("KNOCK_VIEW 600 ms after a knock, with the coins as they lie; a change before then starts the wait anew", () => {
    const t = deps();
    const coins = () => (
      <div>
        <span className="khst-knock-coin" />
        <span className="khst-knock-coin khst-knock-coin--big" />
      </div>
    );
    render(coins());
    const view = renderHook((s: GameState) => useTableDiagnostics("p0", s, t.d), { initialProps: state() });
    // Far more than the delay passes with the multiplier still at 1, which shows that no knock
    // means no row.
    act(() => void vi.advanceTimersByTime(2_000));
    expect(t.logs).toEqual([]);
    view.rerender(state({ knockMultiplier: 2 }, undefined, [false, true]));
    act(() => void vi.advanceTimersByTime(KNOCK_VIEW_DELAY_MS - 100));
    view.rerender(state({ knockMultiplier: 4 }, undefined, [false, true, true]));
    // The second change comes 500 ms after the first, and 599 ms later still nothing is logged,
    // although 1099 ms have gone by since the first knock. The last millisecond completes the new
    // wait.
    act(() => void vi.advanceTimersByTime(KNOCK_VIEW_DELAY_MS - 1));
    expect(t.logs).toEqual([]);
    act(() => void vi.advanceTimersByTime(1));
    expect(t.logs).toHaveLength(1);
    const row = t.logs[0];
    expect(row.action).toBe("KNOCK_VIEW");
    // Only the state after the second knock is reported, hence multiplier 4. The fourth seat has
    // not decided, and its undefined appears as null.
    expect(row.fields).toMatchObject({ gn: 1, km: 4, flags: [false, true, true, null], vw: window.innerWidth, vh: window.innerHeight });
    expect((row.fields.coins as { big: boolean }[]).map((c) => c.big)).toEqual([false, true]);
  });

  it("SPIELSTART_KETTE once the new cards show, on the next frame, with every field of the report", () => {
    const t = deps();
    const view = renderHook((s: GameState) => useTableDiagnostics("p0", s, t.d), { initialProps: state({ gameNumber: 3 }) });
    // A frame passes with empty hands. The report must not be used up here, since the row expected
    // below still needs it.
    t.frame();
    // no cards yet: nothing taken
    expect(t.logs).toEqual([]);
    view.rerender(state({ gameNumber: 3 }, [6, 6, 6, 6]));
    // The cards are in the state, but the row waits for the frame in which they show.
    expect(t.logs).toEqual([]);
    t.frame();
    expect(t.logs).toEqual([{ action: "SPIELSTART_KETTE", fields: { gn: 3, ...REPORT } }]);
    // a card played keeps the hand: no second report; the report is gone anyway
    view.rerender(state({ gameNumber: 3 }, [5, 6, 6, 6]));
    t.frame();
    expect(t.logs).toHaveLength(1);
    // the next game with cards in hand at once
    t.arm({ ...REPORT, gesamt: 50 });
    // Here the new game number and the full hand arrive in the same render, unlike game 3, where
    // the cards came later.
    view.rerender(state({ gameNumber: 4 }, [6, 6, 6, 6]));
    t.frame();
    expect(t.logs.map((l) => l.fields.gesamt)).toEqual([87, 50]);
  });

  it("no report, no row", () => {
    const t = deps(null);
    // The hands are full from the start, so the missing report is the only thing that keeps the
    // row away.
    renderHook(() => useTableDiagnostics("p0", state({}, [8, 8, 8, 8]), t.d));
    t.frame();
    expect(t.logs).toEqual([]);
  });
});
