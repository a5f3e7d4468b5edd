/*
 * Checks followerFault on single cards laid into a Sauspiel trick, without playing whole games.
 * Each row gives seat 0's hand, the open trick, the card laid and whether the declarer's side
 * takes the trick, and names the expected fault or undefined.
 */
import { describe, expect, it } from "vitest";
import { card, stateWith, trick } from "../../src/engine/testing";
import { followerFault } from "./calledAceFollowers";

// a Sauspiel of seat 3 on the bells ace, held by seat 2; the full state, as the check reads it
const full = (hand0: string, current: string) =>
  stateWith({ hands: [hand0, "E9 G10", "GK HO", "GU HK"], calledAce: "bells", declarer: 3, partner: 2, currentTrick: trick(current), currentPlayer: 0, cardCount: 6 });

describe("followerFault", () => {
  // In the first row seat 0 has no bells, and H9 is a trump that beats the bells ace, so laying
  // E10 is a fault. In the fourth no trump is held, and E10 counts because E9 has fewer eyes.
  it.each([
    { name: "void with a trump that takes it, a side card played", hand: "H9 E10 GA", current: "S9:1 SA:2 S10:3", card: "E10", takes: true, want: "nicht-gestochen" },
    { name: "void, trumped", hand: "H9 E10 GA", current: "S9:1 SA:2 S10:3", card: "H9", takes: true, want: undefined },
    { name: "the trick went to the defenders after all", hand: "H9 E10 GA", current: "S9:1 SA:2", card: "E10", takes: false, want: undefined },
    { name: "no trump in hand, the Zehn given with a cheaper card held", hand: "E10 E9 GA", current: "S9:1 SA:2 S10:3", card: "E10", takes: true, want: "geschmiert" },
    { name: "the Zehn of the called suit under the Sau, a lower one held", hand: "S10 S9 E9", current: "SK:3 SA:2", card: "S10", takes: true, want: "geschmiert" },
    { name: "the Zehn forced as the only card of the suit", hand: "S10 E9 G9", current: "SK:3 SA:2", card: "S10", takes: true, want: undefined },
    { name: "no called ace in the trick", hand: "H9 E10 GA", current: "S9:1 SK:2 S10:3", card: "E10", takes: true, want: undefined },
    { name: "the declarer's own seat", hand: "H9 E10 GA", current: "S9:1 SA:2 S10:3", card: "E10", takes: true, want: undefined, seat: 3 },
  ])("$name", ({ hand, current, card: played, takes, want, seat }) => {
    const state = full(hand, current);
    // Seat 0 holds the row's hand; the last row asks for seat 3, the declarer, who is let off
    // before any hand is looked at.
    expect(followerFault(state, seat ?? 0, card(played), takes)).toBe(want);
  });
});
