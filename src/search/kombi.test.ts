/*
 * Exercises the Kombi decision and its terms on small hand-built positions. Each test puts
 * settings in the host environment, plants the values a search would have left in the engine's
 * store, and then asks for the card or the terms. Both live in module state outside the position,
 * so they must be set before the call, and the hooks clear them around each test. With equal
 * probabilities and planted values, a changed choice can be traced to a single term.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setCandidateValues, setHostEnvironment, settingsFromRecord, takeCandidateValues } from "../engine";
import type { CandidateValue, GameState } from "../engine";
import { card, stateWith, trick } from "../engine/testing";
import "../bots";
import { kombiCard, kombiTerms } from "./kombi";
import { kombiWeightsBase, kombiWeightsV2, kombiWeightsV3 } from "./kombiWeights";
import { resetSearchState } from "./reset";

// The model only peeks at the stored values, so a call does not use them up; taking them here
// drops whatever an earlier test planted.
beforeEach(() => {
  resetSearchState();
  takeCandidateValues();
});
afterEach(() => {
  setHostEnvironment(null);
  takeCandidateValues();
});
// without probabilities every card has the same logP, so the scores follow the search's values
const settings = (record: Record<string, string> = {}) => setHostEnvironment(settingsFromRecord({ MENSCH_MODELL: "0", KOMBI_MODELL: "1", ...record }));
/**
 * Each entry claims 40 sampled worlds, the divisor of the win gaps. A win count that is not given
 * leaves `siege` out altogether, so the win gap of that card is 0.
 */
const values = (quelle: "loeser" | "ausprobiert", list: [string, number, number?][]) =>
  setCandidateValues(quelle, list.map(([code, wert, siege]): CandidateValue => ({ id: card(code).id, wert, welten: 40, ...(siege === undefined ? {} : { siege }) })));

/** Seat 1 follows seat 0's acorns nine with E7 and EK (G9 is not legal). */
function following(mode: GameState["gameMode"] = "sauspiel"): GameState {
  return stateWith({
    hands: ["EA G7 G8", "E7 EK G9", "S7 S8 S9", "H7 H8 H9"],
    gameMode: mode,
    currentTrick: trick("E9:0"),
    trickStartPlayer: 0,
    currentPlayer: 1,
  });
}

/** Seat 1 leads with the hearts Ober, acorns 7 and leaves 9. */
function leading(mode: GameState["gameMode"]): GameState {
  return stateWith({ hands: ["EA G7 G8", "HO E7 G9", "S7 S8 S9", "H7 H8 H9"], gameMode: mode, trumpSuit: "hearts", currentTrick: [], currentPlayer: 1 });
}

describe("kombiCard", () => {
  it("replaces the pipeline's card by the one the solver values higher", () => {
    settings();
    values("loeser", [["E7", 30], ["EK", 42]]);
    expect(kombiCard(following(), 1, card("E7"))?.id).toBe("acorns-king");
  });

  it.each([
    ["KOMBI_MODELL unset", { KOMBI_MODELL: "" }, "sauspiel"],
    ["TESTSITZ naming another seat", { TESTSITZ: "2" }, "sauspiel"],
    ["a Wenz without KOMBI_ALLE_SPIELE", {}, "wenz"],
  ] as const)("leaves the pipeline's card with %s", (_name, record, mode) => {
    // Hand and values are those of the case above where the king wins, so only the setting or the
    // mode can account for the pipeline's card staying. The record is spread last, so an empty
    // KOMBI_MODELL overrides the default "1".
    settings(record);
    values("loeser", [["E7", 30], ["EK", 42]]);
    expect(kombiCard(following(mode), 1, card("E7"))).toBeUndefined();
  });

  it("scores a Wenz with KOMBI_ALLE_SPIELE", () => {
    settings({ KOMBI_ALLE_SPIELE: "1" });
    values("loeser", [["E7", 30], ["EK", 42]]);
    expect(kombiCard(following("wenz"), 1, card("E7"))?.id).toBe("acorns-king");
  });

  it("leaves a single legal card alone, and a pipeline card that scores highest", () => {
    settings();
    // Acorns are led and E7 is the only acorn in the hand, so fewer than two cards are legal and
    // no terms are built.
    const single = stateWith({ hands: ["EA G7 G8", "E7 G9 G10", "S7 S8 S9", "H7 H8 H9"], currentTrick: trick("E9:0"), trickStartPlayer: 0, currentPlayer: 1 });
    expect(kombiCard(single, 1, card("E7"))).toBeUndefined();
    // no values: the rule card's own bonus keeps it
    expect(kombiCard(following(), 1, card("EK"))).toBeUndefined();
  });

  // GA is not in the hand, so neither legal card gets the pipeline bonus, and without values their
  // terms are identical. Only a strictly higher score displaces a card, so E7 stays first.
  it("takes the earlier card of equal scores; a pipeline card that is not legal is replaced", () => {
    settings();
    expect(kombiCard(following(), 1, card("GA"))?.id).toBe("acorns-7");
  });

  // The cap compares strictly: 50 − 44 = 6 exceeds 5 and drops the choice, 50 − 45 = 5 does not.
  // "kein" is no number and so means no cap, and a Sauspiel ignores the cap.
  it.each([
    ["solo", 44, { KOMBI_DECKEL: "5" }, undefined],
    ["solo", 45, { KOMBI_DECKEL: "5" }, "acorns-7"],
    ["solo", 44, { KOMBI_DECKEL: "kein" }, "acorns-7"],
    ["sauspiel", 44, { KOMBI_DECKEL: "5" }, "acorns-7"],
  ] as const)("the cap in a %s: a chosen card valued %d against 50 with %j gives %s", (mode, wert, record, want) => {
    settings({ KOMBI_ALLE_SPIELE: "1", ...record });
    // the lower win count lifts the acorns 7 above the led trump
    values("ausprobiert", [["HO", 50, 40], ["E7", wert, 0], ["G9", 30, 0]]);
    expect(kombiCard(leading(mode), 1, card("HO"))?.id).toBe(want);
  });

  it("decides alike whatever the other seats hold of the unseen cards", () => {
    // MENSCH_MODELL is not set to "0" here, unlike in the other tests, so the human model's part
    // is not switched off for the comparison.
    setHostEnvironment(settingsFromRecord({ KOMBI_MODELL: "1" }));
    const state = stateWith({
      hands: ["EA G7 G8 HO", "E7 EK G9 HU", "S7 S8 S9 GA", "H7 H8 H9 SA"],
      calledAce: "leaves",
      currentTrick: trick("E9:0"),
      trickStartPlayer: 0,
      currentPlayer: 1,
    });
    // Seat 1 keeps its hand while the others' cards move, the called ace among them from seat 2 to
    // seat 0.
    const swapped = stateWith({ ...state, hands: ["G8 HO S9 GA", "E7 EK G9 HU", "EA G7 H9 SA", "H7 H8 S7 S8"], calledAce: "leaves" } as never);
    // HU cannot be played on led acorns, so its 41 matches no legal card; the best value is 38 and
    // the gaps are −0.8 and 0.
    values("loeser", [["E7", 30], ["EK", 38], ["HU", 41]]);
    const a = kombiCard(state, 1, card("E7"));
    const b = kombiCard(swapped, 1, card("E7"));
    expect(b?.id).toBe(a?.id);
    // KOMBI_V2 is off, so the choices above rest on the 14 base terms; the extended ones need this
    // comparison of their own.
    expect(kombiTerms(swapped, 1, card("E7"), true)).toEqual(kombiTerms(state, 1, card("E7"), true));
  });
});

describe("kombiTerms", () => {
  it("turns solver values of 30 and 42 into gaps of -1.2 and 0, and wins of 12 and 20 over 40 worlds into -0.2 and 0", () => {
    settings();
    values("loeser", [["E7", 30, 12], ["EK", 42, 20]]);
    const { terms } = kombiTerms(following(), 1, card("E7"), false)!;
    expect(terms.map((t) => t[4])).toEqual([-1.2, 0]);
    expect(terms.map((t) => t[6])).toEqual([-0.2, 0]);
    // Term 5 repeats the gap for play-out values only; solver values leave it 0.
    expect(terms.map((t) => t[5])).toEqual([0, 0]);
    expect(terms.map((t) => [t[12], t[13]])).toEqual([[Math.log(1 / 2), 1], [Math.log(1 / 2), 0]]);
  });

  it("feeds rollout values into term 5 too, with no wins; a card without an entry gets term 7 and gap 0", () => {
    settings();
    values("ausprobiert", [["EK", 42]]);
    const { terms } = kombiTerms(following(), 1, card("E7"), false)!;
    expect(terms.map((t) => [t[4], t[5], t[6], t[7]])).toEqual([[0, 0, 0, 1], [0, 0, 0, 0]]);
  });

  it("with the extended terms and no probabilities the first legal card is the favourite; 76 terms each", () => {
    settings();
    const { terms } = kombiTerms(following(), 1, card("E7"), true)!;
    expect(terms.map((t) => t.length)).toEqual([76, 76]);
    // Term 36 marks the favourite. Without probabilities no card beats the first one strictly, so
    // the mark stays on E7.
    expect(terms.map((t) => t[36])).toEqual([1, 0]);
  });

  it.each([
    ["base", kombiWeightsBase, 14, -1.1233, 1.9542],
    ["V2", kombiWeightsV2, 76, -1.8045, 1.44287],
    ["V3", kombiWeightsV3, 76, -0.6636, 0.93581],
  ] as const)("keeps the %s weights in their form: length, range and at most 5 decimals", (_, v, length, lo, hi) => {
    // The length has to match the number of terms, since scoring takes a missing weight as 0 and
    // would not complain.
    expect(v).toHaveLength(length);
    for (const w of v) {
      expect(Number(w.toFixed(5))).toBe(w);
      expect(w).toBeGreaterThanOrEqual(lo);
      expect(w).toBeLessThanOrEqual(hi);
    }
  });
});
