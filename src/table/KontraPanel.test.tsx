// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GameState, PlayedCard } from "../engine";
import KontraPanel, { type KontraPanelProps } from "./KontraPanel";
import { KONTRA_COUNTDOWN_MS, KONTRA_WARN_MS } from "./timing";

/**
 * Only seat 0, Sepp, is not an AI. The hands stay empty because these tests put their cards
 * straight into the tricks.
 */
const players = ["Sepp", "Krautl", "Resi", "Hias"].map((name, position) => ({ id: `p${position}`, name, position, isAI: position > 0, cards: [] }));
/**
 * The id is split at the hyphen, so "acorns-ace" becomes suit acorns and rank ace. Tests that only
 * count cards may repeat the default id.
 */
const led = (by: number, id = "bells-7"): PlayedCard => ({ id, suit: id.split("-")[0], rank: id.split("-")[1], playedBy: by }) as PlayedCard;
/**
 * By default seat 1 plays a Sauspiel, which makes seat 0 an opponent who may say Kontra. The
 * overrides are spread last, so an explicit undefined, as for the declarer in a Kreuzrunde, also
 * replaces a default.
 */
const state = (over: Partial<GameState> = {}): GameState =>
  ({ status: "playing", gameMode: "sauspiel", declarer: 1, calledAce: { suit: "leaves", rank: "ace" }, players, currentTrick: [], completedTricks: [], ...over }) as unknown as GameState;

/**
 * Each call of again starts from the first props, not from those of the previous call, so a test
 * must pass every prop that should differ.
 */
function mount(s: GameState, seat = 0) {
  const calls = { onKontra: vi.fn(), onRetour: vi.fn(), onPass: vi.fn() };
  const props: KontraPanelProps = { gameState: s, playerIndex: seat, ...calls };
  const view = render(<KontraPanel {...props} />);
  const again = (next: Partial<KontraPanelProps>) => view.rerender(<KontraPanel {...props} {...next} />);
  return { calls, again };
}
/**
 * Advancing inside act lets React apply the state set by the timers before the next expectation
 * reads the page.
 */
const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const bar = () => screen.getByTestId("kontra-countdown");

// The fake clock also replaces Date, which the panel needs because it works out the time left from
// Date.now.
beforeEach(() => void vi.useFakeTimers());
// Unmounting comes first, so the panel clears its timers on the same fake clock that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("the Kontra panel", () => {
  it("shows what is played and the cards that lie, offers Kontra to an opponent, and lets it pass once at 8 s", () => {
    const { calls } = mount(state({ currentTrick: [led(1, "acorns-ace"), led(2, "acorns-7")] }));
    expect(screen.getByTestId("kontra-header").textContent).toBe("Krautl spieltSauspielGras-Ass");
    expect(screen.getByTestId("kontra-trick").textContent).toBe("Liegt🌰 SauKrautl🌰 7Resi");
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["Kontra", "Weiter"]);
    fireEvent.click(screen.getByRole("button", { name: "Kontra" }));
    expect(calls.onKontra).toHaveBeenCalledTimes(1);
    // This stops 100 ms short of the warning, and the next wait ends 100 ms past it. The flag can
    // only change on a tick, so one must fall in that last stretch.
    wait(KONTRA_COUNTDOWN_MS - KONTRA_WARN_MS - 100);
    expect(bar().dataset.warn).toBe("0");
    wait(200);
    expect(bar().dataset.warn).toBe("1");
    expect(calls.onPass).not.toHaveBeenCalled();
    // The three waits add up to the full countdown plus 100 ms, so the timeout has fired exactly
    // once by now.
    wait(KONTRA_WARN_MS);
    expect(calls.onPass).toHaveBeenCalledTimes(1);
    wait(KONTRA_COUNTDOWN_MS * 2);
    expect(calls.onPass).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Partial<GameState>]>([
    ["the fourth card of the first trick", { currentTrick: [led(1), led(2), led(3), led(0)] }],
    ["the first trick completed", { completedTricks: [[led(1), led(2), led(3), led(0)]] }],
    ["a Kontra given", { kontra: 2 }],
  ])("an offer that ends with %s stops the countdown without passing", (_name, over) => {
    const { calls, again } = mount(state());
    // Half a second is left when the offer ends. The full countdown waited afterwards runs past
    // the old deadline, so a surviving timeout would show up as a pass.
    wait(KONTRA_COUNTDOWN_MS - 500);
    again({ gameState: state(over) });
    expect(screen.queryByTestId("kontra-panel")).toBeNull();
    wait(KONTRA_COUNTDOWN_MS);
    expect(calls.onPass).not.toHaveBeenCalled();
  });

  it("runs on across new callback objects and calls the latest one", () => {
    const { calls, again } = mount(state({ currentTrick: [led(1)] }));
    wait(5000);
    const later = vi.fn();
    again({ onPass: later, onKontra: vi.fn(), gameState: state({ currentTrick: [led(1), led(2)] }) });
    // Together with the first 5000 ms this makes one full countdown since mounting. A restart at
    // the rerender would leave 5000 ms to go, and later would not have been called.
    wait(KONTRA_COUNTDOWN_MS - 5000);
    expect(later).toHaveBeenCalledTimes(1);
    expect(calls.onPass).not.toHaveBeenCalled();
  });

  it("in a Kreuzrunde starts again when the offer turns from Kontra to Retour", () => {
    const kreuz = { gameMode: "klopferrunde", declarer: undefined, calledAce: undefined } as Partial<GameState>;
    const { calls, again } = mount(state(kreuz), 0);
    wait(6000);
    again({ gameState: state({ ...kreuz, kontra: 1 }) });
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["Retour", "Weiter"]);
    expect(bar().dataset.warn).toBe("0");
    // The old deadline lies within this wait, so the missing pass shows that the first timeout was
    // cancelled. The last millisecond then completes the new countdown.
    wait(KONTRA_COUNTDOWN_MS - 1);
    expect(calls.onPass).not.toHaveBeenCalled();
    wait(1);
    expect(calls.onPass).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole("button", { name: "Retour" }));
    expect(calls.onRetour).toHaveBeenCalledTimes(1);
  });

  it("draws nothing and runs no countdown for the declarer before a Kontra, nor in a Ramsch", () => {
    for (const [s, seat] of [[state(), 1], [state({ gameMode: "ramsch", declarer: undefined }), 0]] as const) {
      const { calls } = mount(s, seat);
      expect(screen.queryByTestId("kontra-panel")).toBeNull();
      wait(KONTRA_COUNTDOWN_MS * 2);
      expect(calls.onPass).not.toHaveBeenCalled();
      cleanup();
    }
  });
});
