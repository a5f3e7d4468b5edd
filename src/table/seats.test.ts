/*
 * Checks the pure seat and view functions against small game states. The local helper builds four
 * players with known ids and a single human, and the cases then vary the stage, the dealer, the
 * declarer or the viewer. The seat cases chain the functions as a caller would: the viewer is
 * found first, gives the own seat, and that seat orders the list.
 */
import { describe, expect, it } from "vitest";
import type { GameState } from "../engine";
import { cards, stateWith, trick } from "../engine/testing";
import {
  buildSeatList,
  currentBidder,
  findViewer,
  hasOpenBotSeat,
  isAllPassed,
  openCardsStripPlace,
  ownSeatOf,
  shownHand,
  vorhandSeat,
} from "./seats";

/**
 * Ids, names and bot flags are written after the overrides, so a case that passes its own players
 * still gets u0 to u3 and has seat 2 as the one human. The cases on viewers and bot seats depend
 * on this.
 */
function table(overrides: Partial<GameState> = {}): GameState {
  const s = stateWith(overrides);
  s.players = s.players.map((p, i) => ({ ...p, id: `u${i}`, name: `P${i}`, isAI: i !== 2 }));
  return s;
}

describe("seat mapping", () => {
  // Rejected admin values must fall back to the user's own seat, not to seat 0; that is why the
  // users here sit in seats 2 and 3. With 1.5 the user u3 decides, so the result is 3 and not a
  // rounded 1 or 2.
  it.each([
    ["an admin seat 4 (out of range) is ignored", 4, "u2", 2],
    ["an admin seat -1 is ignored", -1, "u2", 2],
    ["a non-number admin seat is ignored", "x", "u2", 2],
    ["without an admin seat the user's own seat", undefined, "u2", 2],
    ["an admin seat 2 wins over the user's seat", 2, "u0", 2],
    ["an admin seat 1.5 is no seat", 1.5, "u3", 3],
  ])("%s", (_name, admin, userId, seat) => {
    const state = table();
    const viewer = findViewer(state, userId, admin);
    expect(viewer?.position).toBe(seat);
    const list = buildSeatList(state.players, ownSeatOf(viewer));
    expect(list.map((p) => p.visualPosition)).toEqual([0, 1, 2, 3]);
    expect(list[0].globalPosition).toBe(seat);
    // The next seat clockwise in the list wraps round: seen from seat 3, the entry after the
    // viewer is (3 + 1) % 4 = 0.
    expect(list[1].globalPosition).toBe((seat + 1) % 4);
  });

  it("an unseated spectator has no viewer and sees seat 0 at the bottom", () => {
    const state = table();
    const viewer = findViewer(state, "watcher", undefined);
    expect(viewer).toBeNull();
    expect(ownSeatOf(viewer)).toBe(0);
    expect(buildSeatList(state.players, 0).map((p) => p.globalPosition)).toEqual([0, 1, 2, 3]);
  });

  it("Vorhand follows the dealer; the knocking stage's bidder is the first undecided seat", () => {
    const state = table({ dealer: 3, status: "knocking", currentPlayer: 0 });
    expect(vorhandSeat(state)).toBe(0);
    // currentPlayer stays 0 while seat 0 has now decided, so the answer 1 can come from the
    // hasKnocked search alone.
    state.players[0].hasKnocked = true;
    state.players[1].hasKnocked = undefined;
    expect(currentBidder(state)).toBe(1);
    // knockingPhase has to be false as well, because currentBidder looks for an undecided seat
    // whenever that flag is true, whatever the status says.
    expect(currentBidder({ ...state, status: "playing", knockingPhase: false, currentPlayer: 3 })).toBe(3);
  });
});

describe("shown hand", () => {
  const eight = cards("EO GO HO SO EU GU HU SU");
  // A firstDealCount of 0 counts as not given. Half the card count is used then, 8 / 2 = 4, and a
  // cardCount of 0 is replaced by 6, which gives 3.
  it.each([
    ["knocking, firstDealCount missing, cardCount 8: four cards", { status: "knocking", firstDealCount: 0, cardCount: 8 }, 4],
    ["knocking, neither given: three cards", { status: "knocking", firstDealCount: 0, cardCount: 0 }, 3],
    ["bidding while knocking runs: the first deal", { status: "bidding", knockingPhase: true, firstDealCount: 4 }, 4],
    ["bidding after knocking: the whole hand", { status: "bidding", knockingPhase: false, firstDealCount: 4 }, 8],
    ["playing: the whole hand", { status: "playing", firstDealCount: 4 }, 8],
  ] as const)("%s", (_name, overrides, n) => {
    const state = { ...table(), ...overrides } as GameState;
    expect(shownHand(state, eight)).toHaveLength(n);
  });

  // The same three cards lead with a different one each time: in play the Wenz puts the Unter
  // first, while during bidding the mode is withheld from the sort and the Ober leads.
  it("is sorted by the game only while it is played", () => {
    const hand = cards("EA HO GU");
    expect(shownHand(table({ status: "playing", gameMode: "wenz", trumpSuit: undefined }), hand)[0].id).toBe("leaves-unter");
    expect(shownHand(table({ status: "bidding", gameMode: "wenz", trumpSuit: undefined }), hand)[0].id).toBe("hearts-ober");
  });
});

describe("open cards strip", () => {
  // The base state meets every condition for the strip, with seat 1 declaring and one trick done.
  // Overrides come last, so a case changes just what it names.
  const open = (overrides: Partial<GameState>, own = 0) =>
    openCardsStripPlace(table({ gameMode: "bettelbrett", declarer: 1, completedTricks: [trick("E7 E8 E9 EK", 0)], ...overrides }), own);
  // The place follows the declarer's seat relative to the viewer: seat 3 seen from seat 2 is 1,
  // hence 32, but seen from seat 0 it is 3, hence 68.
  it.each([
    ["declarer on the left: 32 %", {}, 0, 32],
    ["declarer on the right: 68 %", { declarer: 3 }, 0, 68],
    ["declarer across: 42 %, left of the top plate", { declarer: 2 }, 0, 42],
    ["the open Bettel without trumps opens the hand too", { gameMode: "bettelbrett-ot" }, 0, 32],
    ["seen from seat 2 the declarer in seat 3 sits left", { declarer: 3 }, 2, 32],
  ] as const)("%s", (_name, overrides, own, left) => {
    expect(open(overrides as Partial<GameState>, own)?.leftPercent).toBe(left);
  });
  // Each row breaks one condition of the base state, so a null here points to that condition.
  it.each([
    ["a plain Bettel", { gameMode: "bettel" }],
    ["before the first trick", { completedTricks: [] }],
    ["after the game", { status: "completed" }],
    ["the viewer declares", { declarer: 0 }],
    ["no declarer", { declarer: undefined }],
  ] as const)("not shown: %s", (_name, overrides) => {
    expect(open(overrides as Partial<GameState>)).toBeNull();
  });
});

describe("small derived values", () => {
  it("all passed: completed, no mode, no trick", () => {
    expect(isAllPassed(table({ status: "completed", gameMode: undefined, completedTricks: [] }))).toBe(true);
    expect(isAllPassed(table({ status: "completed", gameMode: "ramsch", completedTricks: [] }))).toBe(false);
    expect(isAllPassed(table({ status: "playing", gameMode: undefined }))).toBe(false);
    expect(isAllPassed(null)).toBe(false);
  });
  // Seats 0, 1 and 3 hold bots. Seat 2 needs no reservation because its player is human; leaving
  // out seat 3 is enough to turn the answer to true.
  it("an invitation is possible while some bot seat is not reserved", () => {
    const state = table();
    expect(hasOpenBotSeat(state, { 0: "Anna", 1: "Bert", 3: "Cora" })).toBe(false);
    expect(hasOpenBotSeat(state, { 0: "Anna", 1: "Bert" })).toBe(true);
  });
});
