/*
 * Runs fixed cases through the three text helpers and compares each result with the value beside
 * it. The helpers keep no state, so the rows are independent and their order is free. Pills are
 * compared by content, since every call builds a new object, while tones and initials are compared
 * as plain strings.
 */
import { describe, expect, it } from "vitest";
import { countdownTone, initialsOf, seatStatusPill } from "./seatTexts";

describe("SeatStatusPill's choice", () => {
  // "solo" gives null in knocking and playing but "zwickl" gives a pill in bidding: an inactive
  // seat's bid counts in that one stage.
  it.each([
    ["bidding, own turn", "bidding", true, null, true, { text: "▶ Du bist dran", look: "amber" }],
    ["knocking, another seat's turn", "knocking", true, null, false, { text: "überlegt…", look: "gelb" }],
    ["playing, own turn", "playing", true, null, true, { text: "▶ Du bist dran", look: "amber" }],
    ["playing, another seat's turn", "playing", true, null, false, { text: "überlegt…", look: "gelb" }],
    ["bidding, a seat that passed", "bidding", false, "pass", false, { text: "weiter", look: "matt" }],
    ["bidding, a seat that bid bettel-ot", "bidding", false, "bettel-ot", false, { text: "meldet Bettel ouvert", look: "gruen" }],
    ["bidding, an unknown bid shows its key", "bidding", false, "zwickl", false, { text: "meldet zwickl", look: "gruen" }],
    ["bidding, no bid yet", "bidding", false, null, false, null],
    ["knocking, inactive with a bid: nothing", "knocking", false, "solo", false, null],
    ["playing, inactive: nothing", "playing", false, "solo", false, null],
    ["completed, active: nothing", "completed", true, null, true, null],
  ] as const)("%s", (_name, status, active, bid, eigen, want) => {
    expect(seatStatusPill(status, active, bid, eigen)).toEqual(want);
  });
});

describe("countdown colours", () => {
  // 5 and 6 lie on either side of the limit, so turning `<=` into `<` fails the row for 5.
  it.each([
    [6, "braun"],
    [5, "rot"],
    [0, "rot"],
  ] as const)("%i s is %s", (seconds, tone) => {
    expect(countdownTone(seconds)).toBe(tone);
  });
});

describe("initials", () => {
  // Blanks at the ends leave empty parts after the split; without dropping them the first row
  // would lose a letter.
  it.each([
    ["three lower-case words with extra blanks", "  anna  maria   huber ", "AM"],
    ["one word", "sepp", "S"],
    ["empty", "", "?"],
    ["only blanks", "   ", "?"],
    ["missing", null, "?"],
    ["a letter outside the basic plane stays whole", "𝒜lois x", "𝒜X"],
  ])("%s", (_name, name, want) => {
    expect(initialsOf(name)).toBe(want);
  });
});
