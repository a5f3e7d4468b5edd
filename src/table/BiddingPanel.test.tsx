// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GamePlayer } from "../engine";
import { cards } from "../engine/testing";
import { BiddingPanel, BIDDING_POSITION_KEY, type BiddingPanelProps } from "./BiddingPanel";
import { BID_SEND_GUARD_MS } from "./timing";

/**
 * Always seat 0 with the id "me"; tests that need another seat spread this object and override the
 * position.
 */
const player = (hand: string): GamePlayer => ({ id: "me", name: "Sepp", isAI: false, isAgent: false, position: 0, cards: cards(hand), eyes: 0, account: 0, bid: null }) as GamePlayer;
// bells callable, no acorns Ober: Sauspiel, Wenz and the Bettels among the offers
const HAND = "S7 S9 EA E8 GA HK HU G7";

/**
 * Setting the sizes alone tells nobody, so the resize event follows for a panel that is already
 * mounted.
 */
function setWindow(width: number, height: number) {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  window.dispatchEvent(new Event("resize"));
}

function mount(over: Partial<BiddingPanelProps> = {}) {
  const props: BiddingPanelProps = { currentPlayer: player(HAND), isMyTurn: true, onBid: vi.fn(), onPass: vi.fn(), currentBid: null, ...over };
  const view = render(<BiddingPanel {...props} />);
  // Rerenders from the props of the first mount plus the new ones, so overrides given to an
  // earlier again() do not carry over.
  return { props, ...view, again: (more: Partial<BiddingPanelProps>) => view.rerender(<BiddingPanel {...props} {...more} />) };
}
/**
 * Allows a price after the name, so "Wenz" finds both "Wenz" and "Wenz15p". The anchors keep
 * "Solo" from also matching a longer name that begins with it.
 */
const button = (name: string) => screen.getByRole("button", { name: new RegExp(`^${name}(\\s*\\d+p)?$`) });

// Every test starts on a desktop-sized window without a stored panel place; the phone and
// landscape tests resize before they mount.
beforeEach(() => {
  localStorage.clear();
  setWindow(1280, 720);
});
// Real timers come back even when a test with fake ones fails midway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("the bidding panel", () => {
  it("asks the called ace with only the callable suits, goes back, then sends the game with its suit once", () => {
    const { props } = mount();
    fireEvent.click(button("Sauspiel"));
    expect(screen.getByRole("heading").textContent).toBe("Sau rufen");
    // An exact list: a suit that cannot be called must be absent, not merely disabled.
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["Schellen", "Zurück"]);
    fireEvent.click(button("Zurück"));
    expect(screen.queryByRole("heading")).toBeNull();
    fireEvent.click(button("Sauspiel"));
    // The element is kept so that the second click hits the same node even after the panel has
    // left the suit view, as a fast double tap would.
    const schellen = button("Schellen");
    fireEvent.click(schellen);
    fireEvent.click(schellen);
    expect(props.onBid).toHaveBeenCalledTimes(1);
    expect(props.onBid).toHaveBeenCalledWith("sauspiel", "bells");
    // back in the main view, every button held while the send is under way
    expect(button("Sauspiel")).toHaveProperty("disabled", true);
    expect(button("Weiter")).toHaveProperty("disabled", true);
  });

  it("a Solo with only Obers and Unters has no trump suit to choose", () => {
    // Four Obers and four Unters leave no plain suit card in the hand, so the suit list is empty
    // and only the way back remains.
    mount({ currentPlayer: player("EO GO HO SO EU GU HU SU") });
    fireEvent.click(button("Solo"));
    expect(screen.getByRole("heading").textContent).toBe("Trumpffarbe wählen");
    expect(screen.getByText("Nicht möglich")).toBeTruthy();
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["Zurück"]);
  });

  it("with nothing higher it says so and still lets the player pass", () => {
    const { props } = mount({ currentBid: "solo-tout" });
    expect(screen.getByText("Keine höheren Spiele möglich")).toBeTruthy();
    // Both clicks go to the same element; the first one has to lock the panel for onPass to be
    // called just once.
    const weiter = button("Weiter");
    fireEvent.click(weiter);
    fireEvent.click(weiter);
    expect(props.onPass).toHaveBeenCalledTimes(1);
  });

  it("on desktop shows the current bid and the prices; the phone form shows the header", () => {
    mount({ currentBid: "sauspiel" });
    expect(screen.getByText("Aktuell: Sauspiel")).toBeTruthy();
    // Name and price are separate pieces of one button, so their text joins without a space.
    expect(button("Wenz").textContent).toBe("Wenz15p");
    // The first panel has to go before the second mount, or the lookups by test id would find two.
    cleanup();
    setWindow(390, 844);
    // The second seat gets the name that the header must show: currentBidderPosition 1 is matched
    // to the player whose position is 1, not to the one at this screen.
    const others = [player(HAND), { ...player(""), name: "Resi", position: 1 }] as GamePlayer[];
    const { again } = mount({ currentBid: "sauspiel", isMyTurn: false, allPlayers: others, currentBidderPosition: 1 });
    expect(screen.getByTestId("bidding-panel").dataset.form).toBe("handy");
    expect(screen.getByText("Resi ist am Zug")).toBeTruthy();
    expect(screen.getByTestId("current-bid-chip").textContent).toBe("Sauspiel");
    // While another player bids, the phone form offers no buttons at all, not even disabled ones.
    expect(screen.queryByRole("button")).toBeNull();
    again({ isMyTurn: true });
    expect(screen.getByText("Du bist dran")).toBeTruthy();
    expect(button("Wenz").textContent).toBe("Wenz");
  });

  // The two ways out of a hanging send. The first lets time pass; the second only flips isMyTurn
  // to false and back, with the clock standing still 1 ms before the guard ends.
  it.each([
    ["the guard time runs out", (_again: (p: Partial<BiddingPanelProps>) => void) => act(() => void vi.advanceTimersByTime(BID_SEND_GUARD_MS))],
    ["the turn changes", (again: (p: Partial<BiddingPanelProps>) => void) => (again({ isMyTurn: false }), again({ isMyTurn: true }))],
  ])("a send that never settles frees the buttons when %s", (_name, free) => {
    vi.useFakeTimers();
    // The promise never settles, so nothing but the guard or the change of turn can free the
    // buttons.
    const { props, again } = mount({ onBid: vi.fn(() => new Promise(() => undefined)) });
    fireEvent.click(button("Wenz"));
    act(() => void vi.advanceTimersByTime(BID_SEND_GUARD_MS - 1));
    expect(button("Wenz")).toHaveProperty("disabled", true);
    free(again);
    expect(button("Wenz")).toHaveProperty("disabled", false);
    // An enabled button alone would not prove the lock is gone; the second bid must really reach
    // onBid.
    fireEvent.click(button("Wenz"));
    expect(props.onBid).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["resolves", () => Promise.resolve()],
    ["rejects", () => Promise.reject(new Error("refused"))],
  ])("a send that %s frees the buttons at once", async (_name, result) => {
    mount({ onPass: vi.fn(result) });
    fireEvent.click(button("Weiter"));
    expect(button("Weiter")).toHaveProperty("disabled", true);
    // Lets the settled promise and the state update after it run. The guard time is not waited
    // for, so the buttons are freed by the result itself, also by a refusal.
    await act(async () => undefined);
    expect(button("Weiter")).toHaveProperty("disabled", false);
  });

  it("a stored place outside the window is pulled in at mount; a drag stores the new place", () => {
    // Both coordinates are out of range: x is cut to 1280 - 300 = 980, which keeps the 300 px wide
    // panel inside the window, and y is raised to 0.
    localStorage.setItem(BIDDING_POSITION_KEY, JSON.stringify({ x: 5000, y: -40 }));
    mount();
    const panel = screen.getByTestId("bidding-panel");
    expect([panel.style.left, panel.style.top]).toEqual([`${1280 - 300}px`, "0px"]);
    const handle = screen.getByTestId("bidding-panel-handle");
    // The drag counts from the corrected place, not the stored one: 980 + (700 - 1000) = 680 and 0
    // + (110 - 10) = 100.
    fireEvent.pointerDown(handle, { clientX: 1000, clientY: 10, pointerId: 1 });
    fireEvent.pointerMove(handle, { clientX: 700, clientY: 110, pointerId: 1 });
    fireEvent.pointerUp(handle, { clientX: 700, clientY: 110, pointerId: 1 });
    expect(JSON.parse(localStorage.getItem(BIDDING_POSITION_KEY)!)).toEqual({ x: 680, y: 100 });
    expect([panel.style.left, panel.style.top]).toEqual(["680px", "100px"]);
  });

  it("a short landscape window takes the landscape form at the top left, with the handle from 640 px on", () => {
    // The same height is used twice, so only the width decides about the handle: 844 has it, 600
    // falls below the 640 px limit but keeps the landscape form.
    setWindow(844, 390);
    mount();
    const panel = screen.getByTestId("bidding-panel");
    expect([panel.dataset.form, panel.style.top, panel.style.left]).toEqual(["quer", "8px", "8px"]);
    expect(screen.getByTestId("bidding-panel-handle")).toBeTruthy();
    cleanup();
    setWindow(600, 390);
    mount();
    expect(screen.getByTestId("bidding-panel").dataset.form).toBe("quer");
    expect(screen.queryByTestId("bidding-panel-handle")).toBeNull();
  });

  it("without a stored place (or an unreadable one) it starts at a quarter of the width", () => {
    // Broken JSON must not stop the mount; it is treated like a missing entry.
    localStorage.setItem(BIDDING_POSITION_KEY, "{broken");
    mount();
    const panel = screen.getByTestId("bidding-panel");
    // A quarter of 1280 is 320, and 86.4 is 12 percent of the height of 720.
    expect([panel.style.left, panel.style.top]).toEqual(["320px", "86.4px"]);
  });
});
