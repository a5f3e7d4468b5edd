/*
 * Pins down when a hand may announce a tout, using real card codes and no mocks. The first two
 * groups test the parts, the unbroken run of top trumps and the search for a side card that could
 * lose; the last tests the verdict, which also depends on deck size and seat.
 */
import { describe, expect, it } from "vitest";
import { cards } from "../../engine/testing";
import { toutFeasible, toutHasLoser, toutTopRun } from "./bidDecisionsTout";

// The run stops at the first gap: with EU, GU and SU but no HU it is 2, and without EU it is 0.
// For Farbwenz the suit's ace and 10 extend it, while for Farbgeier the hearts ace does not.
describe("toutTopRun", () => {
  it.each([
    { name: "Wenz-tout: acorns and leaves Unters", codes: "EU GU SU EA", mode: "wenz-tout", suit: undefined, run: 2 },
    { name: "Wenz-tout: without the acorns Unter", codes: "GU HU SU EA", mode: "wenz-tout", suit: undefined, run: 0 },
    { name: "Farbwenz-tout: four Unters, then the suit's ace and 10", codes: "EU GU HU SU HA H10 HO", mode: "farbwenz-tout", suit: "hearts", run: 6 },
    { name: "Farbgeier-tout: the Obers only", codes: "EO GO HO SO HA", mode: "farbgeier-tout", suit: "hearts", run: 4 },
    { name: "Solo-tout: Obers, then Unters", codes: "EO GO HO SO EU HU", mode: "solo-tout", suit: "bells", run: 5 },
    { name: "an unknown mode", codes: "EO GO", mode: "sauspiel", suit: undefined, run: 0 },
  ] as const)("$name", ({ codes, mode, suit, run }) => {
    expect(toutTopRun(cards(codes), mode, suit)).toBe(run);
  });
});

describe("toutHasLoser", () => {
  it.each(["wenz-tout", "geier-tout", "farbwenz-tout", "farbgeier-tout", "solo-tout"])(
    "%s: ace and king of a side suit without the 10 lose",
    (mode) => {
      // In Solo-tout the Obers and Unters are trumps, so the missing 10 between GA and GK is the
      // only gap there.
      expect(toutHasLoser(cards("EU GU EO GO GA GK"), mode, "hearts", 6)).toBe(true);
    },
  );

  // A side suit has no loser while its cards run down from the ace without a gap. Ober and Unter
  // join that order when the mode does not make them trumps.
  it.each([
    { name: "the top ranks of every plain suit", codes: "EU GU EA E10 GA HA", mode: "wenz-tout", suit: undefined, loser: false },
    { name: "Wenz-tout: the Ober ranks below the king", codes: "EU GU EA E10 EK EO", mode: "wenz-tout", suit: undefined, loser: false },
    { name: "Geier-tout: an Unter under the king is a loser without the king", codes: "EO GO EA E10 EU", mode: "geier-tout", suit: undefined, loser: true },
    { name: "Solo-tout skips the trump suit", codes: "EO GO HO SO S9 S10", mode: "solo-tout", suit: "bells", loser: false },
    { name: "short deck: the 9 ends the order", codes: "EU GU EA E10 EK EO E9", mode: "wenz-tout", suit: undefined, loser: false },
  ] as const)("$name", ({ codes, mode, suit, loser }) => {
    expect(toutHasLoser(cards(codes), mode, suit, 6)).toBe(loser);
  });
});

describe("toutFeasible", () => {
  // Four plain cards, each suit unbroken from its ace, so only the seat separates the next two
  // tests.
  const hand = cards("EU GU EA E10 GA HA");

  it("accepts a Wenz-tout with the two top Unters and top plain cards for the first to speak", () => {
    expect(toutFeasible(hand, "wenz-tout", undefined, 6, 0)).toBe(true);
  });

  it("refuses the same hand in a later seat: more than one plain card", () => {
    expect(toutFeasible(hand, "wenz-tout", undefined, 6, 2)).toBe(false);
  });

  // All three hands hold the same two top Unters and three top hearts; only the sixth card
  // changes.
  it.each([
    { name: "a single plain ace", codes: "EU GU HA H10 HK EA", ok: true },
    { name: "a single plain king", codes: "EU GU HA H10 HK GK", ok: false },
    { name: "no plain card at all", codes: "EU GU HA H10 HK HO", ok: true },
  ])("a later seat may hold at most one plain card, an ace: $name", ({ codes, ok }) => {
    expect(toutFeasible(cards(codes), "farbwenz-tout", "hearts", 6, 3)).toBe(ok);
  });

  // The second hand has five trumps but its run ends at 3 because SO is missing. The third has a
  // run of 6 yet one trump too few for eight cards.
  it.each([
    { name: "4 top trumps and 5 trumps", codes: "EO GO HO SO EU GA", ok: true, cardCount: 6 },
    { name: "3 top trumps", codes: "EO GO HO EU GU GA", ok: false, cardCount: 6 },
    { name: "long deck needs 7 trumps", codes: "EO GO HO SO EU GU EA GA", ok: false, cardCount: 8 },
  ])("Solo-tout: $name", ({ codes, ok, cardCount }) => {
    expect(toutFeasible(cards(codes), "solo-tout", "bells", cardCount, 0)).toBe(ok);
  });

  it("refuses a mode that is no tout", () => {
    expect(toutFeasible(cards("EO GO HO SO"), "solo", "hearts", 6, 0)).toBe(false);
  });
});
