// @vitest-environment happy-dom
import { act, renderHook } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GameState, PlayedCard } from "../engine";
import { card } from "../engine/testing";

const rows = vi.hoisted(() => [] as unknown[][]);
vi.mock("../shell", async (original) => ({
  ...(await original<typeof import("../shell")>()),
  logClientEvent: (...a: unknown[]) => rows.push(a),
  playTrickSound: () => rows.push(["sound"]),
}));
const { useTrickDisplay } = await import("./useTrickDisplay");
const { FlyInStore } = await import("./flyIn");
type Input = Parameters<typeof useTrickDisplay>[0];

const p = (code: string, by: number): PlayedCard => ({ ...card(code), playedBy: by });
const t1 = [p("EO", 0), p("GO", 1), p("HO", 2), p("SO", 3)];
const t2 = [p("EU", 1), p("GU", 2), p("HU", 3), p("SU", 0)];

function st(over: Partial<GameState> = {}): GameState {
  return { status: "playing", players: [0, 1, 2, 3].map((i) => ({ id: `p${i}`, position: i, cards: [] })), currentPlayer: 0, currentTrick: [], completedTricks: [], gameNumber: 3, ...over } as unknown as GameState;
}

function setup(first: GameState, strict = false) {
  let listener: ((x: { card: PlayedCard; playerIndex: number }) => void) | null = null;
  const base: Omit<Input, "state"> = {
    ownSeat: 0,
    optimisticTrick: null,
    optimisticIds: new Set(),
    pendingRef: { current: null },
    currentUserId: "p0",
    tableId: "t",
    flyIn: new FlyInStore(),
    subscribe: (l) => ((listener = l), () => (listener = null)),
    animatingRef: { current: false },
  };
  const hook = renderHook((s: GameState) => useTrickDisplay({ ...base, state: s }), { initialProps: first, wrapper: strict ? StrictMode : undefined });
  return {
    show: (s: GameState) => hook.rerender(s),
    get: () => hook.result.current,
    drawn: () => hook.result.current.cards.map((c) => c.id),
    preview: (code: string, seat: number) => act(() => listener!({ card: p(code, seat), playerIndex: seat })),
    base,
  };
}
const ids = (t: PlayedCard[]) => t.map((c) => c.id);
const at = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

beforeEach(() => {
  vi.useFakeTimers();
  rows.length = 0;
});
afterEach(() => vi.useRealTimers());

describe("trick display", () => {
  it("three cards then one completed trick more: hold 700 ms, sweep 500 ms, then the next trick's cards", () => {
    const h = setup(st({ currentTrick: t1.slice(0, 3), currentPlayer: 3 }));
    h.show(st({ currentTrick: [], completedTricks: [t1], lastCompletedTrick: t1, lastTrickWinner: 1 }));
    expect(h.drawn()).toEqual(ids(t1));
    expect(h.get().collecting).toBe(false);
    h.show(st({ currentTrick: [t2[0]], completedTricks: [t1], lastCompletedTrick: t1, lastTrickWinner: 1, currentPlayer: 2 }));
    expect(h.drawn()).toEqual(ids(t1));
    at(699);
    expect(h.get().collecting).toBe(false);
    at(1);
    expect(h.get().collecting).toBe(true);
    expect(h.get().collectTarget).toBe(1);
    expect(h.get().winnerHighlight).toBe(1);
    expect(rows).toContainEqual(["sound"]);
    at(499);
    expect(h.drawn()).toEqual(ids(t1));
    at(1);
    expect(h.drawn()).toEqual([t2[0].id]);
    expect(h.get().animating).toBe(false);
    at(1_800);
    expect(h.get().winnerHighlight).toBeNull();
  });

  it("two completed tricks at once animate only the newest", () => {
    const h = setup(st({ currentTrick: [t1[0]] }));
    h.show(st({ completedTricks: [t1, t2], lastCompletedTrick: t2, lastTrickWinner: 3 }));
    expect(h.drawn()).toEqual(ids(t2));
    expect(rows.filter((r) => r[1] === "STICH_ANIMATION")).toHaveLength(1);
  });

  it("the last trick is held 1,100 ms and the table stays empty afterwards", () => {
    const h = setup(st({ currentTrick: t1.slice(0, 3) }));
    h.show(st({ status: "completed", completedTricks: [t1], lastCompletedTrick: t1, lastTrickWinner: 0 }));
    at(1_099);
    expect(h.get().collecting).toBe(false);
    at(1);
    expect(h.get().collecting).toBe(true);
    at(500);
    expect(h.drawn()).toEqual([]);
    h.show(st({ status: "completed", completedTricks: [t1], lastCompletedTrick: t1, lastTrickWinner: 0, moveNumber: 9 }));
    expect(h.drawn()).toEqual([]);
  });

  it.each([
    ["while completed draws nothing", st({ status: "completed", completedTricks: [t1], lastCompletedTrick: t1 }), []],
    ["mid-trick shows the cards at their place", st({ currentTrick: t1.slice(0, 2) }), ids(t1.slice(0, 2))],
  ])("mounted %s", (_n, s, want) => {
    const h = setup(s);
    expect(h.drawn()).toEqual(want);
    expect(h.get().entering.size).toBe(0);
  });

  it("a new card enters at its start, flies 650 ms and is released by 500 ms at the latest", () => {
    const h = setup(st({ currentTrick: [t1[0]] }));
    h.show(st({ currentTrick: t1.slice(0, 2) }));
    expect([...h.get().entering]).toEqual([t1[1].id]);
    expect(h.get().flying.has(t1[1].id)).toBe(true);
    at(500);
    expect(h.get().entering.size).toBe(0);
    expect(h.base.flyIn.settled.has(t1[1].id)).toBe(true);
    at(150);
    expect(h.get().flying.size).toBe(0);
  });

  it("under a repeated mount effect the cards already lying stay settled: only a new card enters", () => {
    const h = setup(st({ currentTrick: t1.slice(0, 2) }), true);
    h.show(st({ currentTrick: t1.slice(0, 3) }));
    expect([...h.get().entering]).toEqual([t1[2].id]);
  });

  it("a late state with a swept trick's cards does not draw them and reports once per combination", () => {
    const h = setup(st({ currentTrick: t1.slice(0, 3) }));
    h.show(st({ completedTricks: [t1], lastCompletedTrick: t1, lastTrickWinner: 1 }));
    at(1_200);
    h.show(st({ currentTrick: t1.slice(0, 3), completedTricks: [t1], moveNumber: 3 }));
    expect(h.drawn()).toEqual([]);
    h.show(st({ currentTrick: t1.slice(0, 3), completedTricks: [t1], moveNumber: 4 }));
    h.show(st({ currentTrick: [...t1.slice(0, 1), t2[0]], completedTricks: [t1], moveNumber: 5 }));
    expect(h.drawn()).toEqual([t2[0].id]);
    const reports = rows.filter((r) => r[1] === "STICH_ZURUECK_VERHINDERT").map((r) => (r[2] as { karten: string[] }).karten);
    expect(reports).toEqual([ids(t1.slice(0, 3)), [t1[0].id]]);
  });
});

describe("card previews", () => {
  it.each([
    ["of the seat whose turn it is are drawn", 2, 2, true],
    ["of another seat are ignored", 2, 1, false],
    ["of the own seat are never drawn", 0, 0, false],
  ])("previews %s", (_n, turn, seat, shown) => {
    const h = setup(st({ currentPlayer: turn, currentTrick: [t1[1]] }));
    h.preview("HK", seat);
    expect(h.drawn().includes(card("HK").id)).toBe(shown);
  });

  it("a preview goes once its card is in the trick or after 22 s", () => {
    const h = setup(st({ currentPlayer: 2 }));
    h.preview("HK", 2);
    expect(h.drawn()).toEqual([card("HK").id]);
    at(22_001);
    h.show(st({ currentPlayer: 2, currentTrick: [t1[1]] }));
    expect(h.drawn()).toEqual([t1[1].id]);
    h.preview("HA", 2);
    h.show(st({ currentPlayer: 3, currentTrick: [t1[1], p("HA", 2)] }));
    expect(h.drawn()).toEqual([t1[1].id, card("HA").id]);
  });
});
