/*
 * Tests three helpers of the card-play conventions: the chance that a trick holds, the side test
 * with a partner guess, and the voids read from completed tricks. Each case builds a game state
 * from card codes with the seat after the colon, so "HO:3" is a card laid by seat 3. Settings and
 * the bot decision are global, which is why both are put back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setHostEnvironment, settingsFromRecord } from "../../engine";
import type { Card } from "../../engine";
import { stateWith, trick } from "../../engine/testing";
import { currentBotDecision, restoreBotDecision } from "../foundation";
import { safeTrickProbability, sameSideWithGuess, suitVoidsBySeat } from "./conventionsCommon";

/**
 * Taken once at load, before any test can change it.
 */
const outside = currentBotDecision();
afterEach(() => {
  setHostEnvironment(null);
  restoreBotDecision(outside);
});

const beatsWithAcornsOber = (c: Card) => c.id === "acorns-ober";

describe("safeTrickProbability", () => {
  // short deck: 8 cards in two tricks, one in the current trick, three in the bot's hand leave 12 unseen
  const done = [trick("EA:0 E10:1 EK:2 E9:3"), trick("GA:0 G10:1 GK:2 G9:3")];

  it("one dangerous card among 12 unseen, 6 of them behind the bot: one half", () => {
    const state = stateWith({ hands: ["SA S10 SK", "SO SU S9", "HA H10 HK", "H9 HU GU"], cardCount: 6, completedTricks: done, currentTrick: trick("HO:0") });
    // With 12 unseen cards and one of them dangerous, the six factors 11/12, 10/11 down to 6/7
    // multiply to 6/12. The cards given to the other seats still count as unseen; only the size of
    // their hands enters.
    expect(safeTrickProbability(state, 1, beatsWithAcornsOber)).toBeCloseTo(0.5, 10);
  });

  it("is 1 when the bot plays last", () => {
    const state = stateWith({ hands: ["", "", "", "H9"], cardCount: 6, currentTrick: trick("HO:0 HU:1 HA:2") });
    expect(safeTrickProbability(state, 3, beatsWithAcornsOber)).toBe(1);
  });

  it("is 1 when every seat behind has shown it has no trump left", () => {
    // Seats 1, 2 and 3 answered a trump lead with plain acorns, so each is marked "T". The acorns
    // Ober is still unseen, but neither seat 2 nor seat 3 can hold it, which leaves no dangerous
    // card.
    const voidInTrump = [trick("HO:0 E9:1 E10:2 EK:3")];
    const state = stateWith({ hands: ["SA", "SO S9", "HA", "H9"], cardCount: 6, completedTricks: voidInTrump, currentTrick: trick("HU:0") });
    expect(safeTrickProbability(state, 1, beatsWithAcornsOber)).toBe(1);
  });

  it("is 0 when the harmless unseen cards cannot fill the hands behind", () => {
    const state = stateWith({ hands: ["", "", "EO", "GO"], cardCount: 6, currentTrick: trick("HO:0") });
    const beatsAll = () => true;
    // all 23 unseen cards are dangerous, so no 2 cards behind can be harmless
    expect(safeTrickProbability(state, 1, beatsAll)).toBe(0);
  });
});

describe("sameSideWithGuess", () => {
  // Leaves the partner open unless a case sets one. Seat 1 does not hold the acorns ace, so it
  // cannot name itself as partner.
  const sauspiel = (over = {}) => stateWith({ hands: ["", "HO E9", "", ""], cardCount: 6, calledAce: "acorns", ...over });

  // False covers two situations: the seats are on opposite sides, or the partner is not known. In
  // the guess cases seat 3 led a trump and is taken for the partner, so seats 1 and 2 are together
  // against 0 and 3. The Hochzeit case stays false because only a Sauspiel tries a guess.
  it.each([
    { name: "no declarer", state: () => stateWith({ hands: ["", "", "", ""], declarer: undefined }), seat: 1, other: 2, same: false },
    { name: "a Solo: two defenders", state: () => stateWith({ hands: ["", "", "", ""], gameMode: "solo", trumpSuit: "bells" }), seat: 1, other: 2, same: true },
    { name: "a Solo: defender and declarer", state: () => stateWith({ hands: ["", "", "", ""], gameMode: "solo", trumpSuit: "bells" }), seat: 1, other: 0, same: false },
    { name: "the state's partner", state: () => sauspiel({ partner: 2 }), seat: 2, other: 0, same: true },
    { name: "the bot holds the called ace", state: () => stateWith({ hands: ["", "", "EA", ""], calledAce: "acorns" }), seat: 2, other: 0, same: true },
    { name: "a hidden partner, no guess", state: () => sauspiel(), seat: 1, other: 3, same: false },
    { name: "a trump lead names the guessed partner", state: () => sauspiel({ completedTricks: [trick("HO:3 H9:0 HU:1 HK:2")] }), seat: 1, other: 2, same: true },
    { name: "a guessed partner is on the declarer's side", state: () => sauspiel({ completedTricks: [trick("HO:3 H9:0 HU:1 HK:2")] }), seat: 1, other: 3, same: false },
    { name: "a Hochzeit before the partner is known", state: () => stateWith({ hands: ["", "", "", ""], gameMode: "hochzeit" }), seat: 1, other: 2, same: false },
  ])("$name", ({ state, seat, other, same }) => {
    expect(sameSideWithGuess(state(), seat, other)).toBe(same);
  });

  it("PARTNER_VERMUTUNG 0 switches the guess off", () => {
    setHostEnvironment(settingsFromRecord({ PARTNER_VERMUTUNG: "0" }));
    // The same trick gives true in the table above, where the setting is unset and the guess
    // therefore on.
    expect(sameSideWithGuess(sauspiel({ completedTricks: [trick("HO:3 H9:0 HU:1 HK:2")] }), 1, 2)).toBe(false);
  });
});

describe("suitVoidsBySeat", () => {
  it("records the led kind for every seat that did not follow it", () => {
    const state = stateWith({
      hands: ["", "", "", ""],
      cardCount: 6,
      completedTricks: [trick("EA:0 HO:1 E9:2 G9:3"), trick("HU:1 E10:2 H9:3 S9:0")],
    });
    // In the first trick acorns are led and seats 1 and 3 do not follow. In the second the Unter
    // asks for trump: the H9 of seat 3 follows as a trump, while seats 2 and 0 show "T".
    const voids = suitVoidsBySeat(state);
    expect([...(voids.get(1) ?? [])]).toEqual(["acorns"]);
    expect([...(voids.get(3) ?? [])]).toEqual(["acorns"]);
    expect([...(voids.get(2) ?? [])]).toEqual(["T"]);
    expect([...(voids.get(0) ?? [])]).toEqual(["T"]);
  });
});
