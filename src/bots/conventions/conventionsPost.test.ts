/*
 * Checks the rules that may swap an already chosen card for another. A table row sets up the
 * position, names the card chosen so far and states which card should replace it, or undefined if
 * the choice stands. The shared body installs the row's settings, calls the rule with a state
 * built around the seat's hand and compares card codes. Environment and bot decision are put back
 * after each test, so rows for a default and for a switched setting can stand side by side.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setHostEnvironment, settingsFromRecord } from "../../engine";
import type { GameState } from "../../engine";
import { card, codeOf, stateWith, trick } from "../../engine/testing";
import type { StateOverrides } from "../../engine/testing";
import { currentBotDecision, restoreBotDecision } from "../foundation";
import {
  konventionAbwurfLeer,
  konventionAssVorZehn,
  konventionGeschmiert,
  konventionSauZuerst,
  konventionTrumpfVonOben,
  regelNichtSchmieren,
  regelZugebenNiedrig,
} from "./conventionsPost";

/**
 * Read at load time, ahead of the first row, so that no test's own changes end up in the saved
 * value.
 */
const outside = currentBotDecision();
afterEach(() => {
  // Several rules here are off by default, and rows that prove it would fail if an earlier row's
  // "1" were still set.
  setHostEnvironment(null);
  restoreBotDecision(outside);
});

/**
 * With no current trick given, the seat is the one to lead. Rows that put cards on the table
 * therefore also override trickStartPlayer with the seat that led them. A cardCount of 8 means the
 * 32-card deck, which matters where a rule looks for unseen cards.
 */
function at(seat: number, hand: string, overrides: StateOverrides): GameState {
  const hands = ["", "", "", ""];
  hands[seat] = hand;
  return stateWith({ hands, cardCount: 8, trickStartPlayer: seat, ...overrides });
}

type Replacer = typeof konventionSauZuerst;

/**
 * In a Wenz only the Unter are trumps, so S9 is a side lead, and the hands used with it are void
 * in bells apart from the trump EU.
 */
const WENZ_BELLS_LED: StateOverrides = { gameMode: "wenz", currentTrick: trick("S9:0"), trickStartPlayer: 0 };
const SOLO: StateOverrides = { gameMode: "solo", trumpSuit: "hearts" };
/**
 * One finished trick is what the trumps-from-the-top rule asks for at least. It contains no trump,
 * so the EO is still unplayed unless the seat holds it; that is why a hand with GO on top keeps
 * its card.
 */
const ONE_TRICK = [trick("S9:0 S10:1 SK:2 SA:3")];

// Some rows turn on numbers. For the discard, GK counts 4 and a replacement may cost at most 4
// more: the lone EA with 11 is over 8 and refused, H9 with 0 is accepted. For the declarer's sure
// trick, E10 and G9 are both cheaper than EA, and G9 wins with 0 eyes. The same hand in second
// seat keeps EA, because the unseen EO could still beat HO.
describe.each<{ name: string; fn: Replacer; seat: number; hand: string; chosen: string; o: StateOverrides; env?: Record<string, string>; want: string | undefined }>([
  { name: "discard: a lone ace is too rich to replace a king", fn: konventionAbwurfLeer, seat: 1, hand: "GK G10 EA EU", chosen: "GK", o: WENZ_BELLS_LED, env: { ABWURF_LEER: "1" }, want: undefined },
  { name: "discard: a lone 9 empties its suit instead", fn: konventionAbwurfLeer, seat: 1, hand: "GK G10 EA H9 EU", chosen: "GK", o: WENZ_BELLS_LED, env: { ABWURF_LEER: "1" }, want: "H9" },
  { name: "discard: off by default", fn: konventionAbwurfLeer, seat: 1, hand: "GK G10 EA H9 EU", chosen: "GK", o: WENZ_BELLS_LED, want: undefined },
  { name: "ace before ten when switched on", fn: konventionAssVorZehn, seat: 0, hand: "G10 GA HO", chosen: "G10", o: {}, env: { ASS_VOR_ZEHN: "1" }, want: "GA" },
  { name: "ace before ten is off by default", fn: konventionAssVorZehn, seat: 0, hand: "G10 GA HO", chosen: "G10", o: {}, want: undefined },
  {
    name: "geschmiert: the richest card but an ace behind the partner",
    fn: konventionGeschmiert,
    seat: 2,
    hand: "GA G10 E9",
    chosen: "E9",
    o: { partner: 2, currentTrick: trick("S9:3 SO:0 S7:1"), trickStartPlayer: 3 },
    env: { SCHMIEREN: "alt" },
    want: "G10",
  },
  {
    name: "not into the declarer's sure trick: the poorest loser",
    fn: regelNichtSchmieren,
    seat: 3,
    hand: "EA E10 G9",
    chosen: "EA",
    o: { ...SOLO, currentTrick: trick("HO:0 E9:1 E7:2"), trickStartPlayer: 0 },
    env: { REGEL_NICHT_SCHMIEREN: "1" },
    want: "G9",
  },
  {
    name: "not into it while an unseen card could still take the trick",
    fn: regelNichtSchmieren,
    seat: 1,
    hand: "EA E10 G9",
    chosen: "EA",
    o: { ...SOLO, currentTrick: trick("HO:0"), trickStartPlayer: 0 },
    env: { REGEL_NICHT_SCHMIEREN: "1" },
    want: undefined,
  },
  { name: "not schmieren is off by default", fn: regelNichtSchmieren, seat: 3, hand: "EA E10 G9", chosen: "EA", o: { ...SOLO, currentTrick: trick("HO:0 E9:1 E7:2"), trickStartPlayer: 0 }, want: undefined },
  {
    name: "the other side leads, no partner behind: the lowest card of the suit",
    fn: regelZugebenNiedrig,
    seat: 3,
    hand: "G10 G7 GK",
    chosen: "G10",
    o: { ...SOLO, currentTrick: trick("GA:0 G9:1 G8:2"), trickStartPlayer: 0 },
    env: { REGEL_ZUGEBEN_NIEDRIG: "1" },
    want: "G7",
  },
  { name: "the ace first", fn: konventionSauZuerst, seat: 0, hand: "GA G9 HO", chosen: "G9", o: {}, want: "GA" },
  { name: "the ace first, never in the called suit", fn: konventionSauZuerst, seat: 1, hand: "GA G9 HO", chosen: "G9", o: { calledAce: "leaves" }, want: undefined },
  { name: "the ace first, switched off", fn: konventionSauZuerst, seat: 0, hand: "GA G9 HO", chosen: "G9", o: {}, env: { SAU_ZUERST: "0" }, want: undefined },
  { name: "the ace first, not in a Ramsch", fn: konventionSauZuerst, seat: 0, hand: "GA G9 HO", chosen: "G9", o: { gameMode: "ramsch" }, want: undefined },
  { name: "the declarer leads trumps from the top", fn: konventionTrumpfVonOben, seat: 0, hand: "H9 EO G9", chosen: "H9", o: { calledAce: "acorns", completedTricks: ONE_TRICK }, want: "EO" },
  { name: "trumps from the top, not while an unplayed Ober beats the top trump", fn: konventionTrumpfVonOben, seat: 0, hand: "H9 GO G9", chosen: "H9", o: { calledAce: "acorns", completedTricks: ONE_TRICK }, want: undefined },
  {
    name: "trumps from the top once the higher Ober has fallen",
    fn: konventionTrumpfVonOben,
    seat: 0,
    hand: "H9 GO G9",
    chosen: "H9",
    o: { calledAce: "acorns", completedTricks: [trick("EO:1 S10:2 SK:3 SA:0")] },
    want: "GO",
  },
  { name: "trumps from the top, not in the first trick", fn: konventionTrumpfVonOben, seat: 0, hand: "H9 EO G9", chosen: "H9", o: { calledAce: "acorns" }, want: undefined },
  { name: "trumps from the top, not for a defender", fn: konventionTrumpfVonOben, seat: 1, hand: "H9 EO G9", chosen: "H9", o: { calledAce: "acorns", completedTricks: ONE_TRICK }, want: undefined },
])("$name", ({ fn, seat, hand, chosen, o, env, want }) => {
  it(want === undefined ? "keeps the card" : `plays ${want} instead of ${chosen}`, () => {
    // The settings have to be in place before the rule is called, since it reads its switch during
    // the call.
    if (env) setHostEnvironment(settingsFromRecord(env));
    // The chosen card is built afresh from its code rather than picked out of the hand, so the
    // rules have to recognise it by suit and rank.
    const next = fn(at(seat, hand, o), seat, card(chosen));
    // undefined is passed on as it is and means that the chosen card stays.
    expect(next && codeOf(next)).toBe(want);
  });
});
