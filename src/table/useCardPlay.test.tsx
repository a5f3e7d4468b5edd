// @vitest-environment happy-dom
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Card, GameState, PlayedCard } from "../engine";
import { card } from "../engine/testing";

const rows = vi.hoisted(() => [] as unknown[][]);
vi.mock("../shell", async (original) => ({ ...(await original<typeof import("../shell")>()), logClientEvent: (...a: unknown[]) => rows.push(a) }));
const { useCardPlay } = await import("./useCardPlay");
const { firstBlock } = await import("./cardPlayRules");
const { FlyInStore } = await import("./flyIn");
const { OPEN_CARD_KEY } = await import("./openCardStore");
type Input = Parameters<typeof useCardPlay>[0];

const mine = ["EO", "HU", "SA", "G7"].map(card);
const others = [["EU", "E7"], ["GO", "G8"], ["SO", "S8"]].map((h) => h.map(card));

function gameState(over: Partial<GameState> = {}, hand: Card[] = mine): GameState {
  const players = [hand, ...others].map((cards, i) => ({ id: i === 0 ? "me" : `b${i}`, name: `P${i}`, position: i, cards, isAI: i !== 0 }));
  return { status: "playing", players, currentPlayer: 0, currentTrick: [], completedTricks: [], gameNumber: 5, cardCount: 8, ...over } as unknown as GameState;
}

function setup(over: Partial<Input> = {}) {
  const onSendCard = vi.fn<NonNullable<Input["onSendCard"]>>(() => true);
  const onPreSelectCard = vi.fn<(c: Card | null) => void>();
  const animatingRef = { current: false };
  const flyIn = new FlyInStore();
  const base = (state: GameState): Input => ({
    state,
    viewer: state.players[0],
    ownSeat: 0,
    hand: state.players[0].cards,
    legal: state.players[0].cards.slice(0, 2),
    currentUserId: "me",
    tableId: "t1",
    spectatorMode: false,
    onSendCard,
    preSelectedCard: null,
    onPreSelectCard,
    resultGn: -1,
    animatingRef,
    flyIn,
    blockRef: { current: null },
    portrait: false,
    portraitCentre: { x: 0.5, y: 0.48 },
    mitteY: null,
    ...over,
  });
  let props = base(over.state ?? gameState());
  const hook = renderHook((p: Input) => useCardPlay(p), { initialProps: props });
  const update = (more: Partial<Input>) => {
    props = { ...props, ...more, ...(more.state ? { viewer: more.state.players[0], hand: more.state.players[0].cards } : {}) };
    hook.rerender(props);
  };
  return { hook, update, onSendCard, onPreSelectCard, animatingRef, flyIn, get: () => hook.result.current };
}
const ids = (cs: readonly { id: string }[] | null) => (cs ?? []).map((c) => c.id);
const actions = () => rows.map((r) => r[1]);

beforeEach(() => {
  vi.useFakeTimers();
  rows.length = 0;
  localStorage.clear();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("guard order", () => {
  const g = { cardId: mine[0].id, spectator: false, hasViewer: true, pendingId: null, optimisticCount: 0, animating: false, myTurn: true, status: "playing", trickLength: 0, playerCount: 4, hand: mine, legal: mine.slice(0, 2) };
  it.each([
    ["spectator before everything", { spectator: true, hasViewer: false, pendingId: "x" }, "spectator"],
    ["no viewer", { hasViewer: false, pendingId: "x" }, "noCurrentPlayer"],
    ["pending before optimistic", { pendingId: "x", optimisticCount: 1, animating: true }, "pending"],
    ["optimistic before the animation", { optimisticCount: 1, animating: true }, "optimisticPending"],
    ["animation before the turn", { animating: true, myTurn: false }, "trickAnimating"],
    ["turn before status", { myTurn: false, status: "bidding" }, "notMyTurn"],
    ["status before a full trick", { status: "bidding", trickLength: 4 }, "status"],
    ["a full trick before a missing card", { trickLength: 4, cardId: "nope" }, "trickFull"],
    ["a missing card", { cardId: "nope" }, "cardNotFound"],
    ["an illegal card", { cardId: mine[2].id }, "notLegal"],
    ["no legal list lets any hand card through", { cardId: mine[2].id, legal: [] }, null],
  ])("%s", (_n, over, kind) => {
    expect(firstBlock({ ...g, ...over })?.kind ?? null).toBe(kind);
  });

  it.each<[string, Partial<{ tapSame: boolean; source: "manual" | "autoplay"; animating: boolean }>, boolean]>([
    ["a second card while one is pending is pre-selected", {}, true],
    ["the pending card itself is not", { tapSame: true }, false],
    ["an autoplay attempt meeting a pending card pre-selects nothing", { source: "autoplay" }, false],
  ])("%s", (_n, { tapSame, source }, preselects) => {
    const t = setup();
    act(() => void t.get().playCardOptimistic(mine[0].id));
    const second = tapSame ? mine[0] : mine[1];
    let r = true;
    act(() => void (r = t.get().playCardOptimistic(second.id, false, null, source ?? "manual")));
    expect(r).toBe(false);
    expect(t.onSendCard).toHaveBeenCalledTimes(1);
    expect(rows.find((x) => x[1] === "CARD_SEND_BLOCKED")?.[2]).toMatchObject({ cardId: second.id, blockedBy: mine[0].id });
    expect(t.onPreSelectCard.mock.calls.some((c) => c[0]?.id === second.id)).toBe(preselects);
  });

  it("a tap during the trick animation pre-selects; off turn nothing is pre-selected", () => {
    const t = setup();
    t.animatingRef.current = true;
    act(() => void t.get().playCardOptimistic(mine[1].id));
    expect(t.onPreSelectCard).toHaveBeenLastCalledWith(mine[1]);
    expect(actions()).toContain("CARD_VORGEMERKT");
    t.animatingRef.current = false;
    t.onPreSelectCard.mockClear();
    t.update({ state: gameState({ currentPlayer: 2 }) });
    act(() => void t.get().playCardOptimistic(mine[1].id));
    expect(t.onPreSelectCard).not.toHaveBeenCalled();
  });
});

describe("the own turn", () => {
  it("a tap on the own turn during the last trick's sweep ends the sweep and plays at once", () => {
    const cut = vi.fn();
    const t = setup({ cutAnimationRef: { current: cut } });
    t.animatingRef.current = true;
    cut.mockImplementation(() => void (t.animatingRef.current = false));
    let played = false;
    act(() => void (played = t.get().playCardOptimistic(mine[1].id)));
    expect(cut).toHaveBeenCalledTimes(1);
    expect(played).toBe(true);
    expect(t.onSendCard).toHaveBeenCalledWith(mine[1], expect.any(Function));
    expect(ids(t.get().optimisticTrick)).toEqual([mine[1].id]);
  });

  it("a full trick waiting to be collected is nobody's turn: the seat that played its last card cannot play on", () => {
    const full: PlayedCard[] = [{ ...card("EU"), playedBy: 1 }, { ...card("GO"), playedBy: 2 }, { ...card("SO"), playedBy: 3 }, { ...mine[3], playedBy: 0 }];
    const t = setup({ state: gameState({ currentPlayer: 0, currentTrick: full, trickWinnerPending: 2 }, mine.slice(0, 3)) });
    let played = true;
    act(() => void (played = t.get().playCardOptimistic(mine[0].id)));
    expect(played).toBe(false);
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining(`card=${mine[0].id} blocked=notMyTurn`));
  });

  it("a card kept while the own card is pending is logged as held, and stays kept through that card's refusal", () => {
    const t = setup({ legal: mine });
    act(() => void t.get().playCardOptimistic(mine[0].id));
    act(() => void t.get().playCardOptimistic(mine[1].id));
    expect(t.onPreSelectCard).toHaveBeenLastCalledWith(mine[1]);
    t.update({ preSelectedCard: mine[1] });
    expect(console.log).toHaveBeenCalledWith(`[CARD_HELD] card=${mine[1].id} cause=pending_${mine[0].id}`);
    const reject = t.onSendCard.mock.calls[0][1];
    act(() => reject(mine[0].id));
    act(() => void vi.advanceTimersByTime(200));
    // the player chooses again after a refusal: the kept card waits for a change of the turn or the trick
    expect(t.onSendCard).toHaveBeenCalledTimes(1);
    expect(t.onPreSelectCard).toHaveBeenLastCalledWith(mine[1]);
  });
});

describe("play, rollback and refusal", () => {
  it("a refused card comes back with the refusal's text, shown for 5 s", () => {
    const t = setup();
    act(() => void t.get().playCardOptimistic(mine[0].id));
    act(() => t.onSendCard.mock.calls[0][1](mine[0].id, "not your turn"));
    expect(ids(t.get().visibleHand)).toContain(mine[0].id);
    expect(t.get().refusalText).toBe("not your turn");
    act(() => void vi.advanceTimersByTime(5000));
    expect(t.get().refusalText).toBeNull();
  });

  it("a play takes the card out of the hand into the trick, pending, and sends it", () => {
    const t = setup();
    let r = false;
    act(() => void (r = t.get().playCardOptimistic(mine[0].id, true)));
    expect(r).toBe(true);
    expect(ids(t.get().visibleHand)).toEqual(ids(mine.slice(1)));
    expect(t.get().optimisticTrick).toEqual([{ ...mine[0], playedBy: 0 }]);
    expect(t.get().pendingId).toBe(mine[0].id);
    expect(t.flyIn.settled.has(mine[0].id)).toBe(true);
    expect(JSON.parse(localStorage.getItem(OPEN_CARD_KEY)!)).toMatchObject({ t: "t1", c: mine[0].id, g: 5 });
  });

  it("a refusal at once leaves hand, trick and pending card as before", () => {
    const t = setup();
    t.onSendCard.mockReturnValue(false);
    let r = true;
    act(() => void (r = t.get().playCardOptimistic(mine[0].id)));
    expect(r).toBe(false);
    expect(ids(t.get().visibleHand)).toEqual(ids(mine));
    expect(t.get().optimisticTrick).toBeNull();
    expect(t.get().pendingId).toBeNull();
    expect(t.get().optimisticIds.size).toBe(0);
    expect(actions()).toContain("CARD_SEND_ROLLBACK");
    t.onSendCard.mockReturnValue(true);
    act(() => void (r = t.get().playCardOptimistic(mine[0].id)));
    expect(r).toBe(true);
  });

  it.each([
    ["the card still held comes back", true, "CARD_RESTORE"],
    ["a card the state no longer holds is ignored", false, null],
  ])("late refusal: %s", (_n, stillHeld, row) => {
    const t = setup();
    act(() => void t.get().playCardOptimistic(mine[0].id));
    const reject = t.onSendCard.mock.calls[0][1];
    const rest = mine.slice(1);
    if (!stillHeld) t.update({ state: gameState({ currentTrick: [{ ...mine[0], playedBy: 0 }], currentPlayer: 1 }, rest) });
    act(() => reject(mine[0].id));
    if (stillHeld) {
      expect(ids(t.get().visibleHand)).toEqual(ids(mine));
      expect(t.get().optimisticTrick).toBeNull();
      expect(t.get().pendingId).toBeNull();
      expect(actions()).toContain(row);
      act(() => void t.get().playCardOptimistic(mine[0].id));
      expect(t.onSendCard).toHaveBeenCalledTimes(2);
    } else {
      expect(actions()).not.toContain("CARD_RESTORE");
      expect(ids(t.get().visibleHand)).toEqual(ids(rest));
    }
  });

  it("the state's trick holding the card confirms it", () => {
    const t = setup();
    act(() => void t.get().playCardOptimistic(mine[0].id));
    t.update({ state: gameState({ currentTrick: [{ ...mine[0], playedBy: 0 }], currentPlayer: 1 }, mine.slice(1)) });
    expect(t.get().optimisticTrick).toBeNull();
    expect(t.get().pendingId).toBeNull();
  });
});

describe("safety, recovery and mismatch", () => {
  it("the optimistic trick goes at 22 s, the card is back by 23.5 s, a lasting difference is reported", () => {
    const t = setup();
    act(() => void t.get().playCardOptimistic(mine[0].id));
    act(() => void vi.advanceTimersByTime(21_999));
    expect(t.get().optimisticTrick).not.toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(t.get().optimisticTrick).toBeNull();
    expect(t.get().pendingId).toBeNull();
    expect(ids(t.get().visibleHand)).toEqual(ids(mine.slice(1)));
    expect(actions()).not.toContain("HAND_MISMATCH");
    // a redraw while the hand still differs more than the safety time after it began reports it once
    act(() => void vi.advanceTimersByTime(300));
    t.update({ state: gameState() });
    t.update({ state: gameState() });
    expect(rows.filter((r) => r[1] === "HAND_MISMATCH")).toHaveLength(1);
    expect(rows.find((r) => r[1] === "HAND_MISMATCH")?.[2]).toMatchObject({ serverHand: ids(mine), sichtbar: ids(mine.slice(1)) });
    act(() => void vi.advanceTimersByTime(1_200));
    expect(ids(t.get().visibleHand)).toEqual(ids(mine));
    expect(actions()).toContain("HAND_RECOVER");
  });
});

describe("pre-selection and autoplay", () => {
  const turnState = (over: Partial<GameState> = {}, hand = mine) => gameState({ currentPlayer: 0, ...over }, hand);

  it("plays a kept card when the turn comes, not before 30 ms, after the animation", () => {
    const t = setup({ state: gameState({ currentPlayer: 2 }) });
    t.update({ preSelectedCard: mine[1] });
    t.animatingRef.current = true;
    t.update({ state: turnState() });
    act(() => void vi.advanceTimersByTime(29));
    expect(document.documentElement.dataset.letzterAutoplay).toBe(mine[1].id);
    act(() => void vi.advanceTimersByTime(500));
    expect(t.onSendCard).not.toHaveBeenCalled();
    t.animatingRef.current = false;
    act(() => void vi.advanceTimersByTime(120));
    expect(t.onSendCard).toHaveBeenCalledWith(mine[1], expect.any(Function));
    expect(t.onPreSelectCard).toHaveBeenLastCalledWith(null);
  });

  it("waits for entering cards at most 450 ms", () => {
    const t = setup({ state: gameState({ currentPlayer: 2 }) });
    t.update({ preSelectedCard: mine[1] });
    t.flyIn.setEntering(new Set(["x"]));
    t.update({ state: turnState() });
    act(() => void vi.advanceTimersByTime(400));
    expect(t.onSendCard).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(100));
    expect(t.onSendCard).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["an illegal kept card is dropped", mine[2], "nv"],
    ["a card no longer in the hand is dropped", card("SK"), "nv"],
  ])("%s", (_n, kept, mark) => {
    const t = setup({ state: gameState({ currentPlayer: 2 }) });
    t.update({ preSelectedCard: kept });
    t.update({ state: turnState() });
    expect(document.documentElement.dataset.letzterAutoplayBlock).toBe(`${kept.id}:${mark}`);
    expect(t.onPreSelectCard).toHaveBeenLastCalledWith(null);
  });

  it("a pre-selection made after playing in the trick belongs to the next trick and expires two tricks later", () => {
    const played: PlayedCard[] = [{ ...mine[3], playedBy: 0 }];
    const hand = mine.slice(0, 3);
    // eight dealt, five played before: completed 5, the own card lies in the trick
    const t = setup({ state: gameState({ currentPlayer: 1, completedTricks: Array(4).fill([]), currentTrick: played }, hand) });
    t.update({ preSelectedCard: hand[0] });
    t.update({ state: gameState({ currentPlayer: 0, completedTricks: Array(6).fill([]), currentTrick: [] }, hand) });
    expect(rows.find((r) => r[1] === "VORAUSWAHL_VERFALLEN")?.[2]).toMatchObject({ cardId: hand[0].id, gesetztImStich: 5, jetzt: 6 });
    expect(t.onSendCard).not.toHaveBeenCalled();
  });

  it("a pre-selection for the next trick is played when that trick comes", () => {
    const hand = mine.slice(0, 3);
    const t = setup({ state: gameState({ currentPlayer: 1, completedTricks: Array(4).fill([]), currentTrick: [{ ...mine[3], playedBy: 0 }] }, hand), legal: hand });
    t.update({ preSelectedCard: hand[0] });
    t.update({ state: gameState({ currentPlayer: 0, completedTricks: Array(5).fill([]), currentTrick: [] }, hand), legal: hand });
    act(() => void vi.advanceTimersByTime(30));
    expect(t.onSendCard).toHaveBeenCalledTimes(1);
  });
});

describe("restore after a reload", () => {
  it.each([
    ["within 20 s in the same game and table", { t: "t1", g: 5, age: 19_000 }, "t1", true],
    ["after 20 s", { t: "t1", g: 5, age: 20_001 }, "t1", false],
    ["in another game", { t: "t1", g: 4, age: 1_000 }, "t1", false],
    ["offline", { t: "t1", g: 5, age: 1_000 }, null, false],
  ])("%s", (_n, rec, tableId, restored) => {
    localStorage.setItem(OPEN_CARD_KEY, JSON.stringify({ t: rec.t, c: mine[1].id, g: rec.g, z: Date.now() - rec.age }));
    const t = setup({ tableId });
    expect(t.onPreSelectCard.mock.calls.some((c) => c[0]?.id === mine[1].id)).toBe(restored);
    expect(actions().includes("KARTE_NACH_NEULADEN")).toBe(restored);
    if (!restored) expect(localStorage.getItem(OPEN_CARD_KEY)).toBeNull();
  });
});

describe("knock click", () => {
  it.each([
    ["undecided while knocking knocks", { status: "knocking" }, undefined, 1],
    ["already passed does nothing", { status: "knocking" }, false, 0],
    ["outside the knocking stage nothing", { status: "playing" }, undefined, 0],
  ])("%s", (_n, over, hasKnocked, calls) => {
    const onKnock = vi.fn();
    const s = gameState(over as Partial<GameState>);
    s.players[0] = { ...s.players[0], hasKnocked };
    const t = setup({ state: s, onKnock });
    act(() => t.get().handleKnockClick());
    expect(onKnock).toHaveBeenCalledTimes(calls);
    expect(actions()).toContain("KNOCK_CLICK");
  });
});
