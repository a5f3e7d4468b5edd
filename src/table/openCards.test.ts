/*
 * Pins the status given to each card of an open hand and the numbers behind the scaled row's
 * layout.
 */
import { describe, expect, it } from "vitest";
import { cards, trick } from "../engine/testing";
import { openCardStatuses, rowOverlap, rowSideMargin } from "./openCards";

describe("open cards", () => {
  it("marks a card in the current trick as current, one in a completed trick as played", () => {
    const hand = cards("EA GA HA SA");
    const statuses = openCardStatuses({ currentTrick: trick("GA:1"), completedTricks: [trick("E7 E8 EA:1 E9", 0)] }, hand);
    // A Map iterates in insertion order, so the statuses line up with the hand.
    expect([...statuses.values()]).toEqual(["played", "current", "available", "available"]);
  });

  // Covers both sides of the steps at 6 and 8 cards.
  it.each([
    [5, 0],
    [6, 12],
    [7, 12],
    [8, 22],
  ])("%i cards overlap by %i px", (n, overlap) => {
    expect(rowOverlap(n)).toBe(overlap);
  });

  // Eight cards give -(640 + 154) * 0.19 = -150.86, one card -15.2.
  it("the side margins take back the width the scaling frees", () => {
    expect(rowSideMargin(8)).toBeCloseTo(-(8 * 80 + 7 * 22) * 0.38 / 2);
    expect(rowSideMargin(1)).toBeCloseTo(-80 * 0.38 / 2);
  });
});
