/*
 * Runs the conventions for following to a trick, each on one position, and compares the cards they
 * leave over with the expected codes. A row gives the seat, its hand, the state overrides and,
 * where needed, settings; the shared body at the end builds the state, applies the settings and
 * calls the convention. An expected undefined means that the convention gives no answer, so the
 * candidates stay as they were. Settings and bot decision are global and are reset after each
 * test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setHostEnvironment, settingsFromRecord } from "../../engine";
import type { GameState } from "../../engine";
import { cards, codesOf, stateWith, trick } from "../../engine/testing";
import type { StateOverrides } from "../../engine/testing";
import { currentBotDecision, restoreBotDecision } from "../foundation";
import {
  konventionAssLegen,
  konventionSauAbstechen,
  konventionSchmieren,
  konventionSchmierenAlt,
  konventionSchmierenAltFarbe,
  konventionStechenFrei,
} from "./conventionsFollow";

const outside = currentBotDecision();
// Without this reset a row that sets SCHMIEREN to "alt" would change the rows after it, many of
// which rely on the defaults.
afterEach(() => {
  setHostEnvironment(null);
  restoreBotDecision(outside);
});

/**
 * Puts the hand at the given seat and leaves the others empty. The overrides are spread last and
 * win: OBER_UNSEEN replaces the whole hands array and the card count of 8, so a row using it must
 * repeat in hand what its hands hold for that seat.
 */
function following(seat: number, hand: string, overrides: StateOverrides): GameState {
  const hands = ["", "", "", ""];
  hands[seat] = hand;
  return stateWith({ hands, cardCount: 8, ...overrides });
}

type Filter = typeof konventionSchmieren;

// short deck, the partner's hearts Ober leads: of 12 unseen cards only the acorns Ober beats it, the two seats
// behind hold 6 cards and neither has shown it is out of trumps, so the trick holds with a chance of 6/12
const OBER_UNSEEN: StateOverrides = {
  cardCount: 6,
  maxTricks: 6,
  partner: 1,
  hands: ["", "H10 HK S9", "SA S10 SK", "H9 HU GU"],
  completedTricks: [trick("EA:0 E10:1 EK:2 E9:3"), trick("GA:0 G10:1 GK:2 GO:3")],
  currentTrick: trick("HO:0"),
  trickStartPlayer: 0,
};

// seat 2 plays last behind its declarer's Ober
const PARTNER_LAST: StateOverrides = { partner: 2, currentTrick: trick("S9:3 SO:0 S7:1"), trickStartPlayer: 3 };

// Many rows differ from a neighbour in one point, which shows what decides. With OBER_UNSEEN the
// chance is 6/12 = 0.5: too low for the 0.8 of the default, enough once SCHMIER_SICHERHEIT is
// 0.45. "GA GK" narrows to the ace, while a bare "GA" would leave one card of one and so gives
// undefined. The Abstechen row with only trumps is different: it expects the full list "HO H9"
// back although nothing is narrowed. Candidates are given apart from the hand where not every card
// may be played, as with the S9 after a trump lead.
describe.each<{ name: string; fn: Filter; seat: number; hand: string; candidates?: string; o: StateOverrides; env?: Record<string, string>; want: string | undefined }>([
  { name: "schmieren: last behind the partner's winner, the ten", fn: konventionSchmieren, seat: 2, hand: "G10 GK G8", o: PARTNER_LAST, want: "G10" },
  { name: "schmieren: SCHMIEREN 0 switches it off", fn: konventionSchmieren, seat: 2, hand: "G10 GK G8", o: PARTNER_LAST, env: { SCHMIEREN: "0" }, want: undefined },
  { name: "schmieren: old style leaves the new one off", fn: konventionSchmieren, seat: 2, hand: "G10 GK G8", o: PARTNER_LAST, env: { SCHMIEREN: "alt" }, want: undefined },
  { name: "schmieren: SCHMIEREN 1 is the new style too", fn: konventionSchmieren, seat: 2, hand: "G10 GK G8", o: PARTNER_LAST, env: { SCHMIEREN: "1" }, want: "G10" },
  { name: "schmieren: an unseen Ober makes the trick a coin toss, below 0.8", fn: konventionSchmieren, seat: 1, hand: "H10 HK S9", candidates: "H10 HK", o: OBER_UNSEEN, want: undefined },
  { name: "schmieren: a coin toss is enough for a bold bot", fn: konventionSchmieren, seat: 1, hand: "H10 HK S9", candidates: "H10 HK", o: OBER_UNSEEN, env: { SCHMIER_SICHERHEIT: "0.45" }, want: "H10" },
  {
    name: "schmieren: second behind an Ober nobody can beat",
    fn: konventionSchmieren,
    seat: 1,
    hand: "H10 H9 GA",
    o: { partner: 1, currentTrick: trick("EO:0"), trickStartPlayer: 0 },
    want: "GA",
  },
  {
    name: "schmieren: the bot could take the trick itself",
    fn: konventionSchmieren,
    seat: 1,
    hand: "EO H10 GA",
    o: { partner: 1, currentTrick: trick("GO:0"), trickStartPlayer: 0 },
    want: undefined,
  },
  { name: "old schmieren: the ten of a suit the bot is free of", fn: konventionSchmierenAlt, seat: 2, hand: "G10 GK E9", o: PARTNER_LAST, env: { SCHMIEREN: "alt" }, want: "G10" },
  { name: "old schmieren without a ten: the richest discards", fn: konventionSchmierenAlt, seat: 2, hand: "GK E9 GA", o: PARTNER_LAST, env: { SCHMIEREN: "alt" }, want: "GA" },
  { name: "old schmieren is off by default", fn: konventionSchmierenAlt, seat: 2, hand: "G10 GK E9", o: PARTNER_LAST, want: undefined },
  { name: "old schmieren in the led suit: its richest card", fn: konventionSchmierenAltFarbe, seat: 2, hand: "SA S10 S8", o: PARTNER_LAST, env: { SCHMIEREN: "alt" }, want: "SA" },
  {
    name: "free of the led suit, second behind the declarer: trumps",
    fn: konventionStechenFrei,
    seat: 1,
    hand: "HO HU G9",
    o: { currentTrick: trick("E9:0"), trickStartPlayer: 0 },
    env: { STECHEN_FREI: "1" },
    want: "HO HU",
  },
  { name: "stechen frei is off by default", fn: konventionStechenFrei, seat: 1, hand: "HO HU G9", o: { currentTrick: trick("E9:0"), trickStartPlayer: 0 }, want: undefined },
  {
    name: "stechen frei needs the bot free of the suit",
    fn: konventionStechenFrei,
    seat: 1,
    hand: "HO E7 G9",
    candidates: "HO E7 G9",
    o: { currentTrick: trick("E9:0"), trickStartPlayer: 0 },
    env: { STECHEN_FREI: "1" },
    want: undefined,
  },
  { name: "the ace of the led suit with more of it", fn: konventionAssLegen, seat: 1, hand: "GA GK", o: { currentTrick: trick("G9:0"), trickStartPlayer: 0 }, want: "GA" },
  { name: "a bare ace of the led suit is no narrowing", fn: konventionAssLegen, seat: 1, hand: "GA", o: { currentTrick: trick("G9:0"), trickStartPlayer: 0 }, want: undefined },
  { name: "never in the called suit", fn: konventionAssLegen, seat: 1, hand: "GA GK", o: { calledAce: "leaves", currentTrick: trick("G9:0"), trickStartPlayer: 0 }, want: undefined },
  { name: "ASS_LEGEN 0 switches it off", fn: konventionAssLegen, seat: 1, hand: "GA GK", o: { currentTrick: trick("G9:0"), trickStartPlayer: 0 }, env: { ASS_LEGEN: "0" }, want: undefined },
  {
    name: "a lead of the called suit is trumped by a seat free of it",
    fn: konventionSauAbstechen,
    seat: 1,
    hand: "HO H9 G9",
    o: { calledAce: "acorns", currentTrick: trick("EK:3"), trickStartPlayer: 3 },
    want: "HO H9",
  },
  {
    name: "trumped also when only trumps are left",
    fn: konventionSauAbstechen,
    seat: 1,
    hand: "HO H9",
    o: { calledAce: "acorns", currentTrick: trick("EK:3"), trickStartPlayer: 3 },
    want: "HO H9",
  },
  {
    name: "not when the declarer led the suit",
    fn: konventionSauAbstechen,
    seat: 1,
    hand: "HO H9 G9",
    o: { calledAce: "acorns", currentTrick: trick("EK:0"), trickStartPlayer: 0 },
    want: undefined,
  },
])("$name", ({ fn, seat, hand, candidates, o, env, want }) => {
  it(want === undefined ? "answers nothing" : `narrows to ${want}`, () => {
    // Must come before the call, since the convention reads its switches while it runs. Rows
    // without env run on the defaults.
    if (env) setHostEnvironment(settingsFromRecord(env));
    // Without candidates of its own a row offers the whole hand. The convention sees both: the
    // state holds the full hand, the third argument the cards to choose from.
    const list = fn(following(seat, hand, o), seat, cards(candidates ?? hand));
    // An undefined answer passes through the && unchanged and is compared as such. An empty list
    // is truthy and would go on to codesOf, so it is not mistaken for no answer by the &&. The
    // codes are compared as one string, so the order of the cards counts too.
    expect(list && codesOf(list)).toBe(want);
  });
});
