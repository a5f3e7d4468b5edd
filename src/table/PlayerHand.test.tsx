// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Card, GamePlayer } from "../engine";
import { card } from "../engine/testing";

const rows = vi.hoisted(() => [] as unknown[][]);
vi.mock("../shell", async (original) => ({ ...(await original<typeof import("../shell")>()), logClientEvent: (...a: unknown[]) => rows.push(a) }));
const { PlayerHand } = await import("./PlayerHand");
type Props = Parameters<typeof PlayerHand>[0];

const hand = ["EO", "HU", "SA", "G7"].map(card);
const players = [{ id: "me", isAI: false, hasKnocked: undefined }, { id: "b1", isAI: true }] as unknown as GamePlayer[];

function setup(over: Partial<Props> = {}) {
  const onCardPlay = vi.fn<Props["onCardPlay"]>(() => true);
  const onPreSelectCard = vi.fn<(c: Card | null) => void>();
  const onKnock = vi.fn();
  const onNoKnock = vi.fn();
  const props: Props = {
    cards: hand,
    gameState: { status: "playing", knockingPhase: false, players },
    validMoves: [hand[0], hand[1]],
    isMyTurn: true,
    isProcessing: false,
    preSelectedCard: null,
    onCardPlay,
    onPreSelectCard,
    onKnock,
    onNoKnock,
    currentUserId: "me",
    ...over,
  };
  const view = render(<PlayerHand {...props} />);
  const rerender = (more: Partial<Props>) => view.rerender(<PlayerHand {...props} {...more} />);
  return { onCardPlay, onPreSelectCard, onKnock, onNoKnock, rerender, unmount: view.unmount };
}
const strip = (c: Card) => screen.getByTestId(`hand-card-${c.id}`).querySelector("[data-hit-strip]")!;
const tap = (c: Card) => {
  fireEvent.pointerDown(strip(c), { clientX: 0, clientY: 0, pointerId: 1 });
  fireEvent.pointerUp(strip(c), { clientX: 0, clientY: 0, pointerId: 1 });
};
const drag = (c: Card, ...ys: number[]) => {
  fireEvent.pointerDown(strip(c), { clientX: 200, clientY: 600, pointerId: 1 });
  for (const y of ys) fireEvent.pointerMove(strip(c), { clientX: 200, clientY: y, pointerId: 1 });
  fireEvent.pointerUp(strip(c), { clientX: 200, clientY: ys.at(-1)!, pointerId: 1 });
};

beforeEach(() => {
  vi.useFakeTimers();
  rows.length = 0;
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  localStorage.clear();
});

describe("on the player's turn", () => {
  it("marks exactly the legal cards and a tap plays one with its slot's centre", () => {
    const h = setup();
    const marks = hand.map((c) => screen.getByTestId(`hand-card-${c.id}`).getAttribute("data-legal"));
    expect(marks).toEqual(["1", "1", "0", "0"]);
    tap(hand[1]);
    expect(h.onCardPlay).toHaveBeenCalledTimes(1);
    expect(h.onCardPlay.mock.calls[0].slice(0, 2)).toEqual([hand[1].id, false]);
    expect(h.onCardPlay.mock.calls[0][2]).toEqual(expect.objectContaining({ x: expect.any(Number), y: expect.any(Number) }));
    expect(h.onPreSelectCard).toHaveBeenCalledWith(null);
  });

  it("an illegal card takes no input", () => {
    const h = setup();
    tap(hand[2]);
    drag(hand[2], 500, 400);
    expect(h.onCardPlay).not.toHaveBeenCalled();
    expect(h.onPreSelectCard).not.toHaveBeenCalled();
  });

  it("a second tap during the click lock pre-selects another card, the same card only logs, and the lock ends after 400 ms", () => {
    const h = setup();
    tap(hand[0]);
    tap(hand[1]);
    expect(h.onPreSelectCard).toHaveBeenLastCalledWith(hand[1]);
    tap(hand[0]);
    expect(h.onCardPlay).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith(`[CARD_PLAY_ATTEMPT] card=${hand[0].id} blocked=clickLock`);
    act(() => void vi.advanceTimersByTime(400));
    tap(hand[1]);
    expect(h.onCardPlay).toHaveBeenCalledTimes(2);
  });

  it("a refused play keeps the pre-selection", () => {
    const h = setup({ onCardPlay: vi.fn(() => false) });
    tap(hand[0]);
    expect(h.onPreSelectCard).not.toHaveBeenCalled();
  });

  it("a card dragged up over 40 px plays by drop and hides; the table not taking it shows it again after 5 s", () => {
    const h = setup();
    drag(hand[0], 580, 520);
    expect(h.onCardPlay).toHaveBeenCalledWith(hand[0].id, true);
    expect(screen.queryByTestId(`hand-card-${hand[0].id}`)).toBeNull();
    act(() => void vi.advanceTimersByTime(4_999));
    expect(screen.queryByTestId(`hand-card-${hand[0].id}`)).toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.getByTestId(`hand-card-${hand[0].id}`)).toBeTruthy();
    expect(rows).toContainEqual(["me", "DRAG_HIDE_TIMEOUT", { cardId: hand[0].id }, null]);
  });

  it("inside the hand zone: pulled over 110 px and back stays, a sideways move with a small pull plays as a tap", () => {
    const h = setup();
    const zone = document.querySelector<HTMLElement>("[data-handzone]")!;
    zone.getBoundingClientRect = () => ({ left: 0, top: 300, right: 1000, bottom: 1000, width: 1000, height: 700, x: 0, y: 300, toJSON: () => ({}) });
    drag(hand[0], 480, 570);
    expect(h.onCardPlay).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith(`[CARD_DRAG_ABORT] cardId=${hand[0].id} maxUp=120`);
    act(() => void vi.advanceTimersByTime(400));
    fireEvent.pointerDown(strip(hand[1]), { clientX: 200, clientY: 600, pointerId: 1 });
    fireEvent.pointerMove(strip(hand[1]), { clientX: 260, clientY: 570, pointerId: 1 });
    fireEvent.pointerUp(strip(hand[1]), { clientX: 260, clientY: 570, pointerId: 1 });
    expect(h.onCardPlay).toHaveBeenCalledTimes(1);
    expect(h.onCardPlay.mock.calls[0][1]).toBe(false);
  });
});

describe("off the player's turn", () => {
  it("marks no card legal and dims none", () => {
    setup({ isMyTurn: false });
    const slots = hand.map((c) => screen.getByTestId(`hand-card-${c.id}`));
    expect(slots.map((s) => s.getAttribute("data-legal"))).toEqual(["0", "0", "0", "0"]);
    expect(slots.filter((s) => s.innerHTML.includes("grayscale"))).toEqual([]);
  });

  it("a tap pre-selects, a second releases, another card moves it; illegal cards too", () => {
    const h = setup({ isMyTurn: false });
    tap(hand[2]);
    expect(h.onPreSelectCard).toHaveBeenLastCalledWith(hand[2]);
    h.rerender({ isMyTurn: false, preSelectedCard: hand[2] });
    expect(screen.getByTestId(`hand-card-${hand[2].id}`).getAttribute("data-vorgemerkt")).toBe("1");
    tap(hand[2]);
    expect(h.onPreSelectCard).toHaveBeenLastCalledWith(null);
    tap(hand[0]);
    expect(h.onPreSelectCard).toHaveBeenLastCalledWith(hand[0]);
    expect(h.onCardPlay).not.toHaveBeenCalled();
  });

  it("a legal card while the move is processed toggles instead of playing", () => {
    const h = setup({ isProcessing: true });
    tap(hand[0]);
    expect(h.onCardPlay).not.toHaveBeenCalled();
    expect(h.onPreSelectCard).toHaveBeenLastCalledWith(hand[0]);
  });
});

describe("knocking", () => {
  const knocking = { gameState: { status: "knocking" as const, knockingPhase: true, players }, validMoves: [] };

  it("no card reacts; untouched the controls go after 4 s with no knock, once", () => {
    const h = setup(knocking);
    tap(hand[0]);
    expect(h.onCardPlay).not.toHaveBeenCalled();
    expect(h.onPreSelectCard).not.toHaveBeenCalled();
    expect(screen.getByTestId("knock-controls")).toBeTruthy();
    act(() => void vi.advanceTimersByTime(3_999));
    expect(h.onNoKnock).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    act(() => void vi.advanceTimersByTime(5_000));
    expect(h.onNoKnock).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("knock-controls")).toBeNull();
  });

  it("Klopfen at 3.9 s knocks only; the controls go", () => {
    const h = setup(knocking);
    act(() => void vi.advanceTimersByTime(3_900));
    fireEvent.click(screen.getByRole("button", { name: /Klopfen/ }));
    act(() => void vi.advanceTimersByTime(5_000));
    expect(h.onKnock).toHaveBeenCalledTimes(1);
    expect(h.onNoKnock).not.toHaveBeenCalled();
    expect(screen.queryByTestId("knock-controls")).toBeNull();
  });

  it.each([
    ["already decided", { players: [{ id: "me", isAI: false, hasKnocked: false }] }],
    ["a spectator", { spectatorMode: true }],
  ])("no controls when %s", (_n, over) => {
    const { players: ps, ...rest } = over as { players?: GamePlayer[] };
    setup({ ...knocking, ...(ps ? { gameState: { ...knocking.gameState, players: ps } } : {}), ...rest });
    expect(screen.queryByTestId("knock-controls")).toBeNull();
  });

  it("Weiter is ignored while the move is processed", () => {
    const h = setup({ ...knocking, isProcessing: true });
    fireEvent.click(screen.getByRole("button", { name: "Weiter" }));
    expect(h.onNoKnock).not.toHaveBeenCalled();
  });
});

describe("hand height and flags", () => {
  it("sets --kh-hand-h while mounted and removes it at unmount", () => {
    const h = setup();
    act(() => void vi.advanceTimersByTime(50));
    expect(document.documentElement.style.getPropertyValue("--kh-hand-h")).toMatch(/^\d+px$/);
    h.unmount();
    expect(document.documentElement.style.getPropertyValue("--kh-hand-h")).toBe("");
  });

  it("kh_bogen 0 flattens the fan; an unreadable store leaves the arc on", () => {
    localStorage.setItem("kh_bogen", "0");
    setup();
    const flat = screen.getByTestId(`hand-card-${hand[0].id}`).style.transform;
    expect(flat).toContain("translateX(0px)");
    cleanup();
    vi.spyOn(window.localStorage, "getItem").mockImplementation(() => {
      throw new Error("blocked");
    });
    setup();
    expect(screen.getByTestId(`hand-card-${hand[0].id}`).style.transform).toContain("rotate(-10.5deg)");
  });
});
