/*
 * Checks how settings select the network, the tolerance and the override numbers, and then how
 * rules and network choose among tied cards. Settings reach the module through one host
 * environment, and suspension is a separate module-level flag, so both are shared by all tests
 * here and reset after each one. Choices made by a network are not written down as fixed cards:
 * the tests call the same network on the same view and compare, so new weights don't break them.
 * Rule choices are fixed cards, because they depend only on the position.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setHostEnvironment, settingsFromRecord } from "../engine";
import type { GameMode } from "../engine";
import { card, cards, stateWith, trick } from "../engine/testing";
import {
  cardProbabilities,
  chooseHumanModel,
  humanModelTestSeat,
  humanOverrideRule,
  humanTieBreak,
  humanTolerance,
  knownSameSide,
  lastSeatRule,
  patternLeadRule,
  setHumanModelSuspended,
} from "./humanModel";
import { HUMAN_MODEL_TABLES, bestCardByNet, scoreCardMlp } from "./humanNets";
import { buildModelView } from "./modelView";

const env = (record: Record<string, string>) => setHostEnvironment(settingsFromRecord(record));
// the tie break and the probabilities run only when switched on
const on = (record: Record<string, string> = {}) => env({ MENSCH_MODELL: "1", ...record });
// A test that ends suspended would otherwise make later tie breaks keep the current card and later
// probabilities come back null.
afterEach(() => {
  setHostEnvironment(null);
  setHumanModelSuspended(false);
});

/**
 * The match is by object identity, so chooseHumanModel has to hand out the very table objects
 * listed in HUMAN_MODEL_TABLES; an equal copy would give undefined.
 */
const nameOf = (net: object) => Object.entries(HUMAN_MODEL_TABLES).find(([, t]) => t === net)?.[0];

// The rows follow the order of the switches. The V3 and V2Z2 switches need "1", while V2Z, V2B and
// V2 hold for the test seat unless set to "0". That is why empty settings give V2Z at either deck
// size, and why V2Z must be "0" before the card count matters. With TESTSITZ "2", seat 3 skips all
// of these and gets V2 only through MENSCH_MODELL_V2_ALLE, otherwise Base.
describe("chooseHumanModel", () => {
  // settings × seat × card count → table
  it.each([
    [{}, 0, 6, "humanModelV2Z"],
    [{}, 3, 8, "humanModelV2Z"],
    [{ MENSCH_MODELL_V2Z: "0" }, 1, 8, "humanModelV2B"],
    [{ MENSCH_MODELL_V2Z: "0" }, 1, 6, "humanModelV2"],
    [{ MENSCH_MODELL_V2Z: "0", MENSCH_MODELL_V2B: "0", MENSCH_MODELL_V2: "0" }, 1, 8, "humanModelBase"],
    [{ MENSCH_MODELL_V3Z: "1", MENSCH_MODELL_V3: "1" }, 0, 8, "humanModelV3Z"],
    [{ MENSCH_MODELL_V3: "1" }, 0, 8, "humanModelV3"],
    [{ MENSCH_MODELL_V2Z2: "1" }, 0, 6, "humanModelV2Z2"],
    [{ TESTSITZ: "2" }, 2, 8, "humanModelV2Z"],
    [{ TESTSITZ: "2" }, 0, 8, "humanModelBase"],
    [{ TESTSITZ: "2" }, 1, 6, "humanModelBase"],
    [{ TESTSITZ: "2", MENSCH_MODELL_V3Z: "1" }, 3, 8, "humanModelBase"],
    [{ TESTSITZ: "2", MENSCH_MODELL_V2_ALLE: "1" }, 3, 8, "humanModelV2"],
    [{ TESTSITZ: "2", MENSCH_MODELL_V3Z: "1" }, 2, 8, "humanModelV3Z"],
  ])("%o seat %i, %i cards → %s", (settings, seat, count, expected) => {
    env(settings as Record<string, string>);
    expect(nameOf(chooseHumanModel(seat, stateWith({ cardCount: count })))).toBe(expected);
  });

  it("without a state the card count counts as 6", () => {
    // V2Z has to be off here, or the choice would be made before the card count is looked at. The
    // assumed 6 then misses the V2B branch, which wants exactly 8.
    env({ MENSCH_MODELL_V2Z: "0" });
    expect(nameOf(chooseHumanModel(0))).toBe("humanModelV2");
  });
});

describe("the test-seat rule of these settings", () => {
  // The setting is compared as a number: Number("") is 0, so an empty text names seat 0, and "x"
  // becomes NaN, which equals no seat.
  it.each([
    [undefined, 1, true],
    ["2", 2, true],
    ["2", 1, false],
    ["", 0, true],
    ["", 1, false],
    ["x", 0, false],
  ])("TESTSITZ %s, seat %i → %s", (testSeat, seat, expected) => {
    // The undefined row leaves the key out altogether, since an unset TESTSITZ admits every seat
    // and an empty one does not.
    env(testSeat === undefined ? {} : { TESTSITZ: testSeat });
    expect(humanModelTestSeat(seat)).toBe(expected);
  });
});

describe("tolerance and override settings", () => {
  // The lead value counts only when leading and only if it is a finite number of at least 0. So
  // "-3" is ignored and the general "2" applies, while a bad general value ends at 0. A seat that
  // TESTSITZ does not name gets 0 whatever the tolerances say.
  it.each([
    [{}, 0, false, 0],
    [{ MENSCH_TOLERANZ: "2.5" }, 0, false, 2.5],
    [{ MENSCH_TOLERANZ: "2.5" }, 0, true, 2.5],
    [{ MENSCH_TOLERANZ: "2", MENSCH_TOLERANZ_ANSPIEL: "5" }, 0, true, 5],
    [{ MENSCH_TOLERANZ: "-1" }, 0, false, 0],
    [{ MENSCH_TOLERANZ: "abc" }, 0, false, 0],
    [{ MENSCH_TOLERANZ: "2", MENSCH_TOLERANZ_ANSPIEL: "-3" }, 0, true, 2],
    [{ MENSCH_TOLERANZ: "2", TESTSITZ: "1" }, 0, false, 0],
  ])("%o seat %i leading %s → %d", (settings, seat, leading, expected) => {
    env(settings as Record<string, string>);
    expect(humanTolerance(seat, leading)).toBe(expected);
  });

  // An unset rule stands for "0.6,3,10", but a set and empty one means off. Only the first three
  // parts are read, so the 99 is dropped; two parts, or a part that is no number, switch the rule
  // off instead of filling in defaults.
  it.each([
    [{}, 0, { p: 0.6, siege: 3, augen: 10 }],
    [{ MENSCH_UEBERSTIMMEN: "0.8,0,0" }, 0, { p: 0.8, siege: 0, augen: 0 }],
    [{ MENSCH_UEBERSTIMMEN: "0.8,1,2,99" }, 0, { p: 0.8, siege: 1, augen: 2 }],
    [{ MENSCH_UEBERSTIMMEN: "0.8,1" }, 0, null],
    [{ MENSCH_UEBERSTIMMEN: "0" }, 0, null],
    [{ MENSCH_UEBERSTIMMEN: "" }, 0, null],
    [{ MENSCH_UEBERSTIMMEN: "a,b,c" }, 0, null],
    [{ TESTSITZ: "2" }, 1, null],
    [{ TESTSITZ: "2" }, 2, { p: 0.6, siege: 3, augen: 10 }],
  ])("%o seat %i → %o", (settings, seat, expected) => {
    env(settings as Record<string, string>);
    expect(humanOverrideRule(seat)).toEqual(expected);
  });
});

// Seat 3 plays last; seats 0, 1, 2 are in the trick.
const lastSeat = (mode: GameMode, trickCodes: string, over: Parameters<typeof stateWith>[0] = {}) =>
  stateWith({
    gameMode: mode,
    trumpSuit: mode === "solo" ? "bells" : "hearts",
    declarer: 0,
    hands: ["", "", "", "E7 EK G8 G7"],
    currentTrick: trick(trickCodes),
    ...over,
  });

describe("lastSeatRule and knownSameSide", () => {
  // lastSeatRule reads no setting; the switch is needed for humanTieBreak, which would otherwise
  // return its current card at once.
  beforeEach(() => on());
  it("a Solo defender playing last gives the king over the 7 to a winning fellow defender", () => {
    // Leaves are led and bells are trumps, so seat 1's ace wins. Seats 1 and 3 both play against
    // declarer 0, which makes the king's points worth giving.
    const state = lastSeat("solo", "G9:0 GA:1 G10:2");
    expect(lastSeatRule(state, 3, cards("E7 EK"))?.id).toBe("acorns-king");
    // The current card is the 7, so getting the king shows that the rule comes before the network
    // and replaces the current card.
    expect(humanTieBreak(state, 3, cards("E7 EK"), card("E7")).id).toBe("acorns-king");
  });

  // Each undefined row fails a different condition: the best tied card has 0 points, the winner is
  // on the other side, two cards lie instead of three, or there is no second card to choose from.
  // Bettel passes because this rule runs before the check for modes with networks.
  it.each([
    ["7 and 8 are worth nothing", "solo", "G9:0 GA:1 G10:2", "E7 G8", undefined],
    ["the declarer wins", "solo", "GA:0 G9:1 G10:2", "E7 EK", undefined],
    ["a trick not yet at its last card", "solo", "G9:0 GA:1", "E7 EK", undefined],
    ["one tied card", "solo", "G9:0 GA:1 G10:2", "EK", undefined],
    ["Bettel as in a Solo", "bettel", "G9:0 GA:1 G10:2", "E7 EK", "acorns-king"],
  ])("%s", (_, mode, t, tied, expected) => {
    expect(lastSeatRule(lastSeat(mode as GameMode, t), 3, cards(tied))?.id).toBe(expected);
  });

  it("a Sauspiel defender who has not seen the called ace cannot know its side", () => {
    // The called ace is neither in seat 3's hand nor among the played cards, so the answer is
    // null, not false; lastSeatRule acts only on a definite true.
    const state = lastSeat("sauspiel", "G9:0 GA:1 G10:2", { calledAce: "bells" });
    expect(knownSameSide(state, 3, 1)).toBeNull();
    expect(lastSeatRule(state, 3, cards("E7 EK"))).toBeNull();
    // Seat 2 playing the bells ace reveals it as declarer 0's partner, which leaves seats 1 and 3
    // together on the other side.
    const shown = lastSeat("sauspiel", "G9:0 GA:1 G10:2", { calledAce: "bells", completedTricks: [trick("SA:2 S7:3 S8:0 S9:1")] });
    expect(knownSameSide(shown, 3, 1)).toBe(true);
    expect(lastSeatRule(shown, 3, cards("E7 EK"))?.id).toBe("acorns-king");
  });

  it("Ramsch has no declarer, so the rule never applies", () => {
    // The overrides are spread last in lastSeat, so this undefined replaces the default declarer
    // 0.
    const state = lastSeat("ramsch", "G9:0 GA:1 G10:2", { declarer: undefined });
    expect(lastSeatRule(state, 3, cards("E7 EK"))).toBeNull();
  });
});

describe("humanTieBreak", () => {
  beforeEach(() => on());
  // The empty trick keeps lastSeatRule out, as it needs three cards on the table.
  const state = stateWith({ hands: ["", "EK E7 G9 S10", "", ""], currentTrick: [] });

  it.each([
    ["a single tied card", "EK", "EK", "EK"],
    ["a current card outside the tie", "EK E7", "G9", "G9"],
  ])("%s", (_, tied, current, expected) => {
    expect(humanTieBreak(state, 1, cards(tied), card(current)).id).toBe(card(expected).id);
  });

  it("otherwise the seat's network picks among the tied cards", () => {
    const tied = cards("E7 G9 EK");
    // The tied cards go in the same order as below, because equal scores are settled in favour of
    // the first.
    const want = bestCardByNet(chooseHumanModel(1, state), buildModelView(state, 1), tied);
    expect(humanTieBreak(state, 1, tied, card("EK")).id).toBe(want?.id);
  });

  it("suspended, switched off or in a mode without networks, the current card stays, even over the last-seat rule", () => {
    // Here the last-seat rule would give the king if it ran, so the 7 staying proves that the
    // switches are checked before any rule.
    const last = lastSeat("solo", "G9:0 GA:1 G10:2");
    setHumanModelSuspended(true);
    expect(humanTieBreak(last, 3, cards("E7 EK"), card("E7")).id).toBe("acorns-7");
    // Suspension is lifted first, so that the next result can only come from the setting.
    setHumanModelSuspended(false);
    env({ MENSCH_MODELL: "0" });
    expect(humanTieBreak(last, 3, cards("E7 EK"), card("E7")).id).toBe("acorns-7");
    setHostEnvironment(null);
    expect(humanTieBreak(last, 3, cards("E7 EK"), card("E7")).id, "off by default").toBe("acorns-7");
    // With the model on again, the mode is the one reason left for keeping the 7.
    on();
    const ramsch = stateWith({ gameMode: "ramsch", declarer: undefined, hands: ["", "EK E7", "", ""] });
    expect(humanTieBreak(ramsch, 1, cards("EK E7"), card("E7")).id).toBe("acorns-7");
  });

  it("MUSTER_ANSPIEL narrows the declarer's trump leads; one left is returned without a network", () => {
    on({ MUSTER_ANSPIEL: "1" });
    const lead = stateWith({ hands: ["EO EU H9 GA", "", "", ""], currentTrick: [], declarer: 0 });
    // The ober is dropped and the other trumps stay, which is the Sauspiel pattern; the Solo
    // pattern would keep obers and unters and drop the 9.
    expect(patternLeadRule(lead, 0, cards("EO EU H9"))?.map((c) => c.id)).toEqual(["acorns-unter", "hearts-9"]);
    // Of two tied trumps only the 9 survives the narrowing, so it replaces the current ober
    // without any scoring.
    expect(humanTieBreak(lead, 0, cards("EO H9"), card("EO")).id).toBe("hearts-9");
    // the network picks among the narrowed ones only
    const narrowed = cards("EU H9");
    expect(humanTieBreak(lead, 0, cards("EO EU H9"), card("EO")).id).toBe(bestCardByNet(chooseHumanModel(0, lead), buildModelView(lead, 0), narrowed)?.id);
    setHostEnvironment(null);
    expect(patternLeadRule(lead, 0, cards("EO EU H9"))).toBeNull();
  });
});

describe("cardProbabilities", () => {
  beforeEach(() => on());
  const state = stateWith({ hands: ["", "EK E7 G9 S10", "", ""], currentTrick: [] });

  it("are the softmax of the seat's network scores", () => {
    const list = cards("EK E7 G9");
    const p = cardProbabilities(state, 1, list)!;
    // Cards are scored one at a time here, while cardProbabilities scores them in one call, so
    // this also checks that both ways agree.
    const scores = list.map((c) => scoreCardMlp(chooseHumanModel(1, state), buildModelView(state, 1), c.id));
    // Subtracting the highest score keeps every exponential at or below 1 and cancels out in the
    // division. Scores 2 and 1 become 1 and about 0.368, so the shares are about 0.731 and 0.269.
    const exps = scores.map((x) => Math.exp(x - Math.max(...scores)));
    const sum = exps.reduce((a, b) => a + b, 0);
    list.forEach((c, i) => expect(p[c.id]).toBeCloseTo(exps[i] / sum, 12));
  });

  // The cases are functions so that their settings change inside the test, after beforeEach has
  // switched the model on; done while the table is built, the change would be overwritten.
  it.each([
    ["one card", () => cardProbabilities(state, 1, cards("EK"))],
    ["Bettel", () => cardProbabilities(stateWith({ gameMode: "bettel" }), 1, cards("EK E7"))],
    [
      "suspended",
      () => {
        setHumanModelSuspended(true);
        return cardProbabilities(state, 1, cards("EK E7"));
      },
    ],
    [
      "switched off",
      () => {
        env({ MENSCH_MODELL: "0" });
        return cardProbabilities(state, 1, cards("EK E7"));
      },
    ],
    [
      "no setting (off by default)",
      () => {
        setHostEnvironment(null);
        return cardProbabilities(state, 1, cards("EK E7"));
      },
    ],
  ])("%s gives none", (_, run) => {
    expect(run()).toBeNull();
  });

  it("without sequence weights MENSCH_MODELL_VM changes nothing", () => {
    // Taken before the switch is set. When the sequence model returns nothing, cardProbabilities
    // falls through to the seat's network, so both results must be equal.
    const plain = cardProbabilities(state, 1, cards("EK E7"));
    on({ MENSCH_MODELL_VM: "1" });
    expect(cardProbabilities(state, 1, cards("EK E7"))).toEqual(plain);
  });
});
