// The sentences of the lessons and of the help page that state a rule, held against the engine that plays it:
// the Sauspiel's lowest trump per deck, the order of a Bettel without trumps, who may call which ace, what the
// called ace's holder may do, and until when Kontra may be given.
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  applyBid,
  compareCards,
  getValidMovesForMode,
  isTrump,
  orderedDeck,
  setEngineLogSink,
  validateMove,
  type Card,
  type Suit,
} from "../engine";
import { card, cards, dealWith, stateWith, trick } from "../engine/testing";
import { CALLED_ACE_RULES, CALLING_RULE, KONTRA_RULE, RANK_NAMES, cardName, countingTip, trumpExplanation } from "./lernRules";

beforeEach(() => setEngineLogSink(() => undefined));
afterEach(() => setEngineLogSink());

const deckOf = (short: boolean): Card[] => orderedDeck(short ? 6 : 8);

describe("the trump chapter per deck", () => {
  it.each([
    { deck: "long", short: false, lowest: "Herz-Siebener", count: 14 },
    { deck: "short", short: true, lowest: "Herz-Neuner", count: 12 },
  ])("the $deck deck's Sauspiel names the engine's lowest trump, the $lowest", ({ short, lowest, count }) => {
    const trumps = deckOf(short).filter((c) => isTrump(c, "sauspiel", "hearts"));
    // the engine's lowest trump: the one every other trump beats
    const engineLowest = trumps.find((c) => trumps.every((t) => t === c || compareCards(t, c, null, "sauspiel", "hearts") > 0))!;
    const text = trumpExplanation("sauspiel", short);
    expect(cardName(engineLowest.id, "-")).toBe(lowest);
    expect(text).toContain(`der ${lowest} der niedrigste`);
    expect(text).toContain(`${trumps.length} Trümpfe`);
    expect(trumps).toHaveLength(count);
    expect(countingTip(short)).toBe(`Zähl die Trümpfe mit: Acht Ober und Unter plus ${count - 8} Herz machen im Sauspiel ${count}.`);
  });

  it.each([false, true])("Bettel ohne Trumpf (short deck %s) gives the engine's order and calls it no classic", (short) => {
    const suit: Suit = "leaves";
    const ofSuit = deckOf(short).filter((c) => c.suit === suit);
    // highest first, as the engine takes a trick of the suit
    const order = [...ofSuit].sort((a, b) => compareCards(b, a, suit, "bettel-ot", null)).map((c) => RANK_NAMES[c.rank]);
    const text = trumpExplanation("bettel-ot", short);
    expect(ofSuit.some((c) => isTrump(c, "bettel-ot", null))).toBe(false);
    expect(text).toContain(`von oben nach unten ${order.join(", ")}.`);
    expect(order[1]).toBe("Zehner");
    expect(text).toContain("Der Zehner steht also gleich hinter der Sau");
    expect(text).not.toContain("die klassische Spielweise");
  });
});

describe("the Sauspiel chapter", () => {
  // dealer 0: seat 1 announces first. Its hand holds the acorns ace with two acorns, leaves and bells
  // without their aces, and in the second deal the acorns Ober as its only acorns card.
  const withAce = ["EO E7 G7 S7 H7 E8 G8 S8", "EA E9 G9 S9 H8 EK GK SK", "HO E10 G10 S10 H9 HK EU GU", "SO GO GA SA H10 HA HU SU"];
  const onlyOber = ["GO E7 E9 S7 H7 E8 EK S8", "EO G7 G8 G9 S9 H8 GK SK", "HO E10 G10 S10 H9 HK EU GU", "SO EA GA SA H10 HA HU SU"];
  it.each([
    { name: "the ace of the called suit in his own hand", hands: withAce, suit: "acorns", taken: false },
    { name: "only the Ober of the called suit", hands: onlyOber, suit: "acorns", taken: false },
    { name: "small cards of the suit, its ace elsewhere", hands: withAce, suit: "leaves", taken: true },
  ])("the engine takes a call with $name: $taken", ({ hands, suit, taken }) => {
    const deal = dealWith({ hands, flags: { klopfen: false } });
    expect(applyBid(deal, 1, "sauspiel", suit) !== deal).toBe(taken);
  });

  it("says that the caller may not hold the called ace, and that the Ober and Unter do not count for the suit", () => {
    expect(CALLING_RULE).toContain("die gerufene Sau selbst darf er nicht haben");
    expect(CALLING_RULE).toContain("Ober und Unter zählen nicht dazu");
  });

  it("says what the called ace's holder may do, as the engine's card check has it", () => {
    const hand = cards("EA E10 EK E9 GK S7 H7 HU");
    const legal = (lead: Card | null, held = hand, last = false) => getValidMovesForMode(held, lead, "sauspiel", "hearts", "acorns", last).map((c) => c.id);
    // leading: the called suit only with the ace, even with four of it (no running away), except in the last trick
    expect(legal(null).filter((id) => id.startsWith("acorns"))).toEqual(["acorns-ace"]);
    expect(legal(null, cards("EA"), true)).toEqual(["acorns-ace"]);
    expect(legal(null, cards("E9 EA"), true)).toEqual(["acorns-9", "acorns-ace"]);
    // the called suit led: the ace
    expect(legal(card("E8"))).toEqual(["acorns-ace"]);
    // void in the led suit: anything but the ace while another card is left
    expect(legal(card("SA"), cards("EA GK H7"))).toEqual(["leaves-king", "hearts-7"]);
    expect(CALLED_ACE_RULES).toContain("spielt er die gerufene Farbe selbst aus, dann nur mit der Sau");
    expect(CALLED_ACE_RULES).toContain("Davonlaufen gibt es hier nicht");
    expect(CALLED_ACE_RULES).toContain("Abwerfen darf er sie nicht, solange er noch eine andere Karte hat");
    expect(CALLED_ACE_RULES).not.toMatch(/davonlaufen und/i);
  });
});

describe("Kontra, in the lessons and on the help page", () => {
  const HELP = readFileSync(new URL("../../public/start/hilfe.html", import.meta.url), "utf8");
  const kontraAnswer = /id="wie-gebe-ich-kontra"[\s\S]*?<p class="antwort">([\s\S]*?)<\/p>/.exec(HELP)![1].replace(/<[^>]+>/g, "");

  it.each([
    { name: "before the first card", tricks: [], current: "", valid: true },
    { name: "with three cards in the first trick", tricks: [], current: "E7 E8 E9", valid: true },
    { name: "once the first trick is full", tricks: [trick("E7 E8 E9 EK")], current: "", valid: false },
  ])("the engine takes an opponent's Kontra $name: $valid", ({ tricks, current, valid }) => {
    const state = stateWith({ completedTricks: tricks, currentTrick: trick(current, 1), currentPlayer: 1 });
    expect(validateMove(state, "kontra", 1).valid).toBe(valid);
  });

  it("both say it lasts until the first trick is full", () => {
    expect(KONTRA_RULE).toContain("solange der erste Stich nicht voll ist");
    expect(kontraAnswer).toContain("bis der erste Stich voll ist");
    expect(kontraAnswer).not.toContain("solange noch keine Karte gespielt ist");
  });
});
