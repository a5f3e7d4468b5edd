/*
 * Checks the lead filters against small hand-built positions. A table row gives a seat, its hand,
 * optional state changes and optional bot settings. The shared test body builds a state in which
 * that seat opens a trick, runs the filter on the hand and compares the cards left over as a
 * string of codes. Settings travel through the host environment, which outlives a single test, so
 * it is reset afterwards together with the bot decision. A separate test at the end covers a
 * filter that would remove nothing.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setHostEnvironment, settingsFromRecord } from "../../engine";
import type { GameState } from "../../engine";
import { cards, codesOf, stateWith, trick } from "../../engine/testing";
import type { StateOverrides } from "../../engine/testing";
import { currentBotDecision, restoreBotDecision } from "../foundation";
import {
  konventionAnsagerTrumpf,
  konventionGegnerKeinTrumpf,
  konventionPartnerSau,
  konventionPartnerTrumpf,
  konventionSauSuchen,
  konventionSchneiderAbwehr,
} from "./conventionsLead";

/**
 * Taken once while the module loads, before any test runs, so each restore goes back to the same
 * starting point.
 */
const outside = currentBotDecision();
afterEach(() => {
  // Rows without env expect the default settings; a switch such as PARTNER_TRUMPF "0" left over
  // from an earlier row would change their result.
  setHostEnvironment(null);
  restoreBotDecision(outside);
});

/**
 * Only the given seat gets cards, the other three hands stay empty. The overrides are spread last,
 * so a row can replace any default here, and an explicit calledAce: undefined removes the called
 * ace for Solo, Ramsch or Hochzeit. The rows count on seat 0 being the declarer.
 */
function leading(seat: number, hand: string, overrides: StateOverrides = {}): GameState {
  const hands = ["", "", "", ""];
  hands[seat] = hand;
  return stateWith({ hands, cardCount: 6, calledAce: "acorns", trickStartPlayer: seat, ...overrides });
}

/**
 * The first n of three finished tricks, so doneTricks(2) puts the seat at the lead of trick 3. The
 * ace of acorns is in none of them, which keeps the called ace unplayed whatever n is.
 */
const doneTricks = (n: number) =>
  [trick("S9:0 S10:1 SK:2 SA:3"), trick("G9:0 G10:1 GK:2 GA:3"), trick("E9:1 E10:2 EK:3 SO:0")].slice(0, n);

// the declarer won three rich tricks: 75 eyes against none
const CLEAR_BEHIND = [trick("EA:0 E10:1 EK:2 E9:3"), trick("GA:0 G10:1 GK:2 G9:3"), trick("SA:0 S10:1 SK:2 S9:3")];

/**
 * The filters share one signature, so the type of one of them serves for the whole table.
 */
type Filter = typeof konventionGegnerKeinTrumpf;

// want lists the surviving codes in hand order, or is undefined when the filter gives no answer.
// The two six-card Solo rows sit on either side of the default share of 0.55: of 12 trumps, six
// played leave 6/12 = 0.5 and the lead is free, five played leave 7/12, about 0.58, and trumps are
// still asked for. The rows with the share at "0" reach the rule by trick number instead.
describe.each<{ name: string; fn: Filter; seat: number; hand: string; o?: StateOverrides; env?: Record<string, string>; want: string | undefined }>([
  { name: "defender, trick 1: side cards", fn: konventionGegnerKeinTrumpf, seat: 1, hand: "HO E9 G9", want: "E9 G9" },
  { name: "defender, trick 4: no more", fn: konventionGegnerKeinTrumpf, seat: 1, hand: "HO E9 G9", o: { completedTricks: doneTricks(3) }, want: undefined },
  { name: "the holder of the called ace is no defender", fn: konventionGegnerKeinTrumpf, seat: 2, hand: "HO EA G9", want: undefined },
  { name: "GEGNER_KEIN_TRUMPF 0 switches it off", fn: konventionGegnerKeinTrumpf, seat: 1, hand: "HO E9 G9", env: { GEGNER_KEIN_TRUMPF: "0" }, want: undefined },
  { name: "a Hochzeit without a partner yet", fn: konventionGegnerKeinTrumpf, seat: 1, hand: "HO E9 G9", o: { gameMode: "hochzeit", calledAce: undefined }, want: undefined },
  { name: "a Solo defender", fn: konventionGegnerKeinTrumpf, seat: 1, hand: "SO E9 S9", o: { gameMode: "solo", trumpSuit: "bells", calledAce: undefined }, want: "E9" },
  { name: "not in a Ramsch", fn: konventionGegnerKeinTrumpf, seat: 1, hand: "HO E9 G9", o: { gameMode: "ramsch", calledAce: undefined }, want: undefined },
  { name: "declarer with most trumps out: trumps", fn: konventionAnsagerTrumpf, seat: 0, hand: "HO E9 G9", want: "HO" },
  {
    name: "six-card Solo after six trumps fell: free",
    fn: konventionAnsagerTrumpf,
    seat: 0,
    hand: "SO E9 G9",
    o: { gameMode: "solo", trumpSuit: "bells", calledAce: undefined, completedTricks: [trick("EO:0 GO:1 HO:2 EU:3"), trick("GU:0 HU:1 G9:2 E10:3")] },
    want: undefined,
  },
  {
    name: "six-card Solo after five trumps fell: still trumps",
    fn: konventionAnsagerTrumpf,
    seat: 0,
    hand: "SO E9 G9",
    o: { gameMode: "solo", trumpSuit: "bells", calledAce: undefined, completedTricks: [trick("EO:0 GO:1 HO:2 EU:3"), trick("GU:0 G10:1 G9:2 E10:3")] },
    want: "SO",
  },
  { name: "share switched off, trick 2: trumps", fn: konventionAnsagerTrumpf, seat: 0, hand: "HO E9 G9", o: { completedTricks: doneTricks(1) }, env: { ANSAGER_TRUMPF_ANTEIL: "0" }, want: "HO" },
  { name: "share switched off, trick 3: anything but the called suit", fn: konventionAnsagerTrumpf, seat: 0, hand: "HO E9 G9", o: { completedTricks: doneTricks(2) }, env: { ANSAGER_TRUMPF_ANTEIL: "0" }, want: "HO G9" },
  { name: "share switched off, trick 4: free", fn: konventionAnsagerTrumpf, seat: 0, hand: "HO E9 G9", o: { completedTricks: doneTricks(3) }, env: { ANSAGER_TRUMPF_ANTEIL: "0" }, want: undefined },
  { name: "ANSAGER_TRUMPF 0 switches it off", fn: konventionAnsagerTrumpf, seat: 0, hand: "HO E9 G9", env: { ANSAGER_TRUMPF: "0" }, want: undefined },
  { name: "the holder of the called ace leads trump", fn: konventionPartnerTrumpf, seat: 2, hand: "HO EA G9", want: "HO" },
  { name: "PARTNER_TRUMPF 0 switches it off", fn: konventionPartnerTrumpf, seat: 2, hand: "HO EA G9", env: { PARTNER_TRUMPF: "0" }, want: undefined },
  { name: "partner keeps the called ace: off by default", fn: konventionPartnerSau, seat: 2, hand: "HO EA G9", want: undefined },
  { name: "partner keeps the called ace when switched on", fn: konventionPartnerSau, seat: 2, hand: "HO EA G9", env: { PARTNER_SAU: "1" }, want: "HO G9" },
  { name: "defender searches the called ace", fn: konventionSauSuchen, seat: 1, hand: "HO E9 G9", want: "E9" },
  { name: "SAU_SUCHEN 2 stops after the second trick", fn: konventionSauSuchen, seat: 1, hand: "HO E9 G9", o: { completedTricks: doneTricks(2) }, env: { SAU_SUCHEN: "2" }, want: undefined },
  { name: "SAU_SUCHEN 0 never applies", fn: konventionSauSuchen, seat: 1, hand: "HO E9 G9", env: { SAU_SUCHEN: "0" }, want: undefined },
  { name: "far behind: trumps", fn: konventionSchneiderAbwehr, seat: 1, hand: "HO E7 G8", o: { cardCount: 8, completedTricks: CLEAR_BEHIND }, want: "HO" },
  { name: "far behind, switched off", fn: konventionSchneiderAbwehr, seat: 1, hand: "HO E7 G8", o: { cardCount: 8, completedTricks: CLEAR_BEHIND }, env: { SCHNEIDER_ABWEHR: "0" }, want: undefined },
])("$name", ({ fn, seat, hand, o, env, want }) => {
  it(want === undefined ? "answers nothing" : `narrows to ${want}`, () => {
    if (env) setHostEnvironment(settingsFromRecord(env));
    // The hand is used twice, as the seat's cards in the state and as the candidates, so the
    // filter starts from the full hand.
    const list = fn(leading(seat, hand, o), seat, cards(hand));
    // An undefined answer passes through unchanged, while an empty list is truthy and would still
    // go to codesOf, so the two are not confused.
    expect(list && codesOf(list)).toBe(want);
  });
});

// Both cards are trumps, so the declarer's trump filter would keep the full list; undefined tells
// the caller that nothing was narrowed.
it("a convention that would keep every candidate answers nothing", () => {
  expect(konventionAnsagerTrumpf(leading(0, "HO HU"), 0, cards("HO HU"))).toBeUndefined();
});
