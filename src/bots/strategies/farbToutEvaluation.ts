// Hand evaluations of Farbwenz-tout and Farbgeier-tout: the trump suit and whether the hand can take every trick.
import { SUITS } from "../../engine";
import type { Card, Suit } from "../../engine";
import { FARBGEIER, FARBWENZ, hasCard, suitCardsOf } from "./farbFamily";
import type { FarbFamily } from "./farbFamily";

export interface FarbToutEvaluation {
  /**
   * Relative strength for the caller; shouldBid is worked out without it.
   */
  score: number;
  /** the suit chosen as trump suit */
  bestTrumpSuit: Suit;
  shouldBid: boolean;
}

/**
 * Picks the trump suit first, since trump count, side suit control and score all depend on it.
 */
function evaluateTout(hand: readonly Card[], cardCount: number, family: FarbFamily): FarbToutEvaluation {
  const cards = hand as Card[];
  const tops = hand.filter((c) => c.rank === family.top).length;
  let run = 0;
  // Counts top trumps without a gap from the first suit in SUITS: holding the first and third but
  // not the second gives 1.
  while (run < SUITS.length && hasCard(cards, SUITS[run], family.top)) run++;

  let bestTrumpSuit: Suit = SUITS[0];
  let bestValue = -Infinity;
  // Length weighs most: ace, 10 and 9 of a suit give 6 * 3 + 10 + 5 = 33. On equal values the
  // earlier suit stays.
  for (const suit of SUITS) {
    const value =
      6 * suitCardsOf(hand, suit, family).length +
      (hasCard(cards, suit, "ace") ? 10 : 0) +
      (hasCard(cards, suit, "10") ? 5 : 0) +
      (hasCard(cards, suit, "king") ? 2 : 0);
    if (value > bestValue) {
      bestValue = value;
      bestTrumpSuit = suit;
    }
  }
  const suitCards = suitCardsOf(hand, bestTrumpSuit, family).length;
  const trumpCount = tops + suitCards;

  let controlled = 0;
  let dangerous = 0;
  for (const suit of SUITS.filter((s) => s !== bestTrumpSuit)) {
    const ofSuit = suitCardsOf(hand, suit, family);
    const hasAce = ofSuit.some((c) => c.rank === "ace");
    // A side suit is controlled when it is missing or holds the ace with at most one more card. A
    // lone card below the ace, or an ace with two others, counts neither as controlled nor as
    // dangerous.
    const isControlled = ofSuit.length === 0 || (hasAce && ofSuit.length <= 2);
    if (isControlled) controlled++;
    else if (ofSuit.length >= 2 && !hasAce) dangerous++;
  }

  const score =
    7 * tops +
    6 * run +
    4 * suitCards +
    (hasCard(cards, bestTrumpSuit, "ace") ? 8 : 0) +
    (hasCard(cards, bestTrumpSuit, "10") ? 3 : 0) +
    5 * controlled -
    15 * dangerous +
    (hasCard(cards, "acorns", family.top) ? 5 : 0);
  // All four conditions must hold. With the default of six cards, three top trumps and two
  // trump-suit cards just reach the required five.
  const shouldBid = trumpCount >= (cardCount === 8 ? 6 : 5) && tops >= 3 && run >= 2 && dangerous === 0;
  return { score, bestTrumpSuit, shouldBid };
}

export function evaluateHand_FarbwenzTout(hand: readonly Card[], cardCount = 6): FarbToutEvaluation {
  return evaluateTout(hand, cardCount, FARBWENZ);
}

export function evaluateHand_FarbgeierTout(hand: readonly Card[], cardCount = 6): FarbToutEvaluation {
  return evaluateTout(hand, cardCount, FARBGEIER);
}
