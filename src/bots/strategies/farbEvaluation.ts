// Hand evaluations of Farbwenz and Farbgeier: which trump suit, how strong, and whether to announce it.
import { SUITS } from "../../engine";
import type { Card, Suit } from "../../engine";
import { readSetting } from "../foundation";
import { FARBGEIER, FARBWENZ, hasCard, suitCardsOf, suitRanksFor } from "./farbFamily";
import type { FarbFamily } from "./farbFamily";

/**
 * All three fields describe the best-scoring suit only, so a false shouldBid does not rule out
 * that a lower-scoring suit would have passed the gate.
 */
export interface FarbHandEvaluation {
  /** compared by the bid decision with the other games' scores */
  score: number;
  /** the suit chosen as trump suit */
  trumpSuit: Suit;
  /** the hand meets the announcement gate for that suit */
  shouldBid: boolean;
}

/** Tricks one side suit is expected to lose (0 to 2); `cards` are the suit's cards without its top face card. */
export function farbSideSuitLosers(cards: readonly Card[], cardCount: number, family: FarbFamily = FARBWENZ): number {
  if (cards.length === 0) return 0;
  const ranks = suitRanksFor(family, cardCount);
  const order = (c: Card) => {
    const i = ranks.indexOf(c.rank);
    return i < 0 ? ranks.length : i;
  };
  const sorted = [...cards].sort((a, b) => order(a) - order(b));
  let run = 0;
  // Counts the unbroken sequence from the ace downwards; the first gap ends it. Ace, 10 and 9 give
  // a run of 2 and a rest of 1, so ceil(0.6) = 1 loser, while ace, king, ober and 9 give a run of
  // 1 and ceil(1.8) = 2.
  while (run < sorted.length && order(sorted[run]) === run) run++;
  const rest = sorted.length - run;
  if (rest === 0) return 0;
  if (run >= 1) return Math.min(2, Math.ceil(0.6 * rest));
  // Reached only without the ace. King, ober and 9 cost 2, but a 10 at the head or a suit of one
  // or two cards costs 1.
  return sorted[0].rank === "10" || sorted.length <= 2 ? 1 : 2;
}

interface SuitFacts {
  trumps: number;
  /**
   * Counts the acorns, leaves and hearts top cards; the remaining suit's top card adds to trumps
   * but not here.
   */
  topThree: number;
  strongTops: boolean;
  /**
   * Summed over the side suits in whole steps of 0, 1 or 2, so a gate limit of 1.5 admits 1 loser
   * but not 2, and 0.65 admits none.
   */
  losers: number;
  /** the hand holds the acorns and the leaves top card */
  twoHighest: boolean;
}

type Gate = (cardCount: number, facts: SuitFacts) => boolean;

const farbwenzGate: Gate = (cardCount, { trumps, topThree, strongTops, losers, twoHighest }) => {
  if (cardCount === 8) {
    if (trumps >= 8) return true;
    if (trumps === 7) return strongTops || losers <= 1.5;
    if (trumps === 6) return losers <= 1.5 || twoHighest;
    if (trumps === 5) return losers <= 1.2 && (strongTops || topThree >= 2);
    return false;
  }
  if (trumps >= 6) return true;
  if (trumps === 5) return losers <= 1.5 || (losers <= 2 && strongTops);
  // The acorns top card alone makes strongTops true, so topThree demands a second high one beside
  // it.
  if (trumps === 4) return strongTops && topThree >= 2 && losers <= 1.5;
  return false;
};

const farbgeierGate: Gate = (cardCount, { trumps, topThree, strongTops, losers, twoHighest }) => {
  if (cardCount === 8) {
    if (trumps >= 8) return true;
    if (trumps === 7) return strongTops || losers <= 0.65;
    if (trumps === 6) return losers <= 0.85 || (twoHighest && losers <= 1.3);
    if (trumps === 5) return losers <= 0.65 && strongTops && topThree >= 2;
    return false;
  }
  if (trumps >= 6) return true;
  if (trumps === 5) return losers <= 1 || (losers <= 1.6 && strongTops);
  if (trumps === 4) {
    // Looked up whenever a four-trump short-deck hand is judged, so a changed setting acts without
    // a reload.
    const topNeeded = Number(readSetting("FG_T4_TOP") ?? "1");
    // a setting that is no number makes the row fail (NaN compares false)
    return strongTops && topThree >= topNeeded && losers <= 1;
  }
  return false;
};

function evaluate(hand: readonly Card[], cardCount: number, family: FarbFamily, gate: Gate): FarbHandEvaluation {
  const deck = cardCount === 8 ? 8 : 6;
  const tops = hand.filter((c) => c.rank === family.top).length;
  const holdsTop = (suit: Suit) => hasCard(hand as Card[], suit, family.top);
  const topThree = (["acorns", "leaves", "hearts"] as const).filter(holdsTop).length;
  const strongTops = holdsTop("acorns") || (holdsTop("leaves") && holdsTop("hearts"));
  const twoHighest = holdsTop("acorns") && holdsTop("leaves");
  let best: FarbHandEvaluation | undefined;
  for (const suit of SUITS) {
    const others = SUITS.filter((s) => s !== suit);
    const trumps = tops + suitCardsOf(hand, suit, family).length;
    const aces = others.filter((s) => hasCard(hand as Card[], s, "ace")).length;
    // The top-card and deck terms are equal for every suit, so trumps and side aces decide. With
    // equal trump counts a suit whose ace is missing beats one whose ace is held, because a held
    // ace earns its 5 only as a side ace.
    const score = 9 * trumps + 7 * topThree + 5 * aces + (deck === 8 ? 10 : 0);
    // A void suit is not weak; only a suit with cards but no ace counts.
    const weakSuits = others.filter((s) => suitCardsOf(hand, s, family).length > 0 && !hasCard(hand as Card[], s, "ace")).length;
    const losers = others.reduce((sum, s) => sum + farbSideSuitLosers(suitCardsOf(hand, s, family), deck, family), 0);
    const qualifies = weakSuits <= 1 && tops >= 1 && gate(deck, { trumps, topThree, strongTops, losers, twoHighest });
    // The strict comparison leaves ties with the earlier suit. An empty hand still gets the first
    // suit, with shouldBid false because it holds no top card.
    if (!best || score > best.score) best = { score, trumpSuit: suit, shouldBid: qualifies };
  }
  return best!;
}

export function evaluateHand_Farbwenz(hand: readonly Card[], cardCount = 6): FarbHandEvaluation {
  return evaluate(hand, cardCount, FARBWENZ, farbwenzGate);
}

export function evaluateHand_Farbgeier(hand: readonly Card[], cardCount = 6): FarbHandEvaluation {
  return evaluate(hand, cardCount, FARBGEIER, farbgeierGate);
}
