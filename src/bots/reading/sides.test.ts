/*
 * Checks which side a seat is assigned to when the Sauspiel partner is hidden, revealed or
 * deducible from the tricks. Most cases start from one fixed deal without a partner entry and vary
 * only the viewer or the current trick. The viewer is either passed in or set as the deciding seat
 * through setBotSwitches; that setting outlives a test, so it is put back after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { stateWith, trick } from "../../engine/testing";
import type { GameState } from "../../engine";
import { restoreBotDecision, setBotSwitches, currentBotDecision } from "../foundation";
import { botRole, knownPartner, offsetToDeclarer, sameSideKnown, sameTeam } from "./sides";

/**
 * Taken while the file loads, before a test has set a deciding seat.
 */
const outside = currentBotDecision();
afterEach(() => restoreBotDecision(outside));

// Sauspiel of seat 0 on the acorns ace, held by seat 2; the partner is hidden as in a bot's view
function hiddenPartnerGame(overrides: Partial<GameState> = {}): GameState {
  const state = stateWith({
    hands: ["HO E7 G7", "HU S7 G8", "EA E8 SA", "GA S8 EK"],
    cardCount: 6,
    calledAce: "acorns",
    ...overrides,
  });
  // knownPartner returns a partner in the state before it looks at anything else, so the entry
  // must be gone for the called ace to decide.
  delete state.partner;
  return state;
}

describe("botRole and sameTeam from the deciding seat's knowledge", () => {
  it("the holder of the called ace knows he is the partner while it is hidden", () => {
    const state = hiddenPartnerGame();
    expect(botRole(state, 2, 2)).toBe("partner");
    expect(botRole(state, 0, 2)).toBe("spieler");
    expect(sameTeam(state, 2, 0, 2)).toBe(true);
    expect(sameTeam(state, 2, 1, 2)).toBe(false);
  });

  it("no other seat learns the partner from the holder's hand", () => {
    const state = hiddenPartnerGame();
    // No trick excludes a seat yet, so each of these viewers is left with at least two candidates:
    // 1, 2 and 3 for the declarer, 2 and 3 for seat 1, 1 and 2 for seat 3.
    for (const viewer of [0, 1, 3]) {
      expect(botRole(state, 2, viewer)).toBe("gegner");
      expect(knownPartner(state, viewer)).toBeUndefined();
    }
  });

  it("the deciding seat is the viewer by default", () => {
    const state = hiddenPartnerGame();
    setBotSwitches(state, 1);
    expect(botRole(state, 2)).toBe("gegner");
    setBotSwitches(state, 2);
    expect(botRole(state, 2)).toBe("partner");
  });

  it("a called ace on the table reveals its layer to everyone", () => {
    // The layer is read from playedBy of the ace in the trick, so seat 3 needs no look into a
    // hand.
    const state = hiddenPartnerGame({ currentTrick: trick("E7:0 EA:2") });
    expect(botRole(state, 2, 3)).toBe("partner");
  });

  it("the called-ace rules reveal the last candidate", () => {
    // seat 3 led acorns without the ace and seat 1 answered with a trump: neither can hold it
    const state = hiddenPartnerGame({ currentTrick: trick("EK:3 E9:0 HA:1") });
    // The declarer and seats 1 and 3 drop out, which leaves seat 2 as the single candidate.
    expect(knownPartner(state, 0)).toBe(2);
    expect(botRole(state, 2, 0)).toBe("partner");
  });

  it("a single excluded seat leaves two candidates and no answer", () => {
    const state = hiddenPartnerGame({ currentTrick: trick("EK:3") });
    expect(knownPartner(state, 0)).toBeUndefined(); // seat 3 excluded, seats 1 and 2 remain
    expect(knownPartner(state, 1)).toBe(2); // seat 1 knows its own hand: only seat 2 is left
  });

  it("a revealed partner counts for everyone", () => {
    // The hands are empty on purpose: the answer has to come from the partner entry alone.
    const state = stateWith({ hands: ["", "", "", ""], partner: 2 });
    expect(botRole(state, 2, 1)).toBe("partner");
    expect(sameTeam(state, 1, 3, 1)).toBe(true);
    expect(sameTeam(state, 0, 2, 1)).toBe(true);
    expect(sameTeam(state, 0, 1, 1)).toBe(false);
  });

  it("a solo player is alone", () => {
    const state = stateWith({ hands: ["", "", "", ""], gameMode: "solo", trumpSuit: "bells", declarer: 3 });
    // Outside a Sauspiel and without a partner entry knownPartner answers undefined, so everyone
    // but the declarer is gegner.
    expect(botRole(state, 3, 0)).toBe("spieler");
    expect([0, 1, 2].map((s) => botRole(state, s, 0))).toEqual(["gegner", "gegner", "gegner"]);
  });
});

describe("sameSideKnown", () => {
  it("seat A itself holding the called ace is the partner; nobody else's hand counts", () => {
    const state = hiddenPartnerGame();
    setBotSwitches(state, 2);
    // Seat 2 is both seatA and the viewer, the one case in which its hand is read.
    expect(sameSideKnown(state, 2, 0)).toBe(true);
    setBotSwitches(state, 1);
    expect(sameSideKnown(state, 1, 3)).toBe(true);
    expect(sameSideKnown(state, 1, 2)).toBe(true); // seat 1 cannot know that seat 2 plays with the declarer
    expect(sameSideKnown(state, 1, 0)).toBe(false);
  });
});

describe("offsetToDeclarer", () => {
  it.each([
    { declarer: 0, seat: 1, want: 3 },
    { declarer: 2, seat: 1, want: 1 },
    { declarer: 3, seat: 3, want: 0 },
  ])("declarer $declarer, seat $seat: $want", ({ declarer, seat, want }) => {
    // With four players the rows work out as (0 − 1 + 4) mod 4 = 3, (2 − 1 + 4) mod 4 = 1 and (3 −
    // 3 + 4) mod 4 = 0. Adding the players keeps the first from becoming −1.
    expect(offsetToDeclarer(stateWith({ hands: ["", "", "", ""], declarer }), seat)).toBe(want);
  });

  it("is 0 without a declarer", () => {
    const state = stateWith({ hands: ["", "", "", ""] });
    delete state.declarer;
    expect(offsetToDeclarer(state, 2)).toBe(0);
  });
});
