// The hand evaluations the bid decision asks, one entry per game, in one record so they are read in one place.
import type { Card, Suit } from "../../engine";
import { evaluateHand_Bettel } from "../strategies";
import { evaluateHand_Farbgeier, evaluateHand_Farbwenz } from "../strategies";
import { evaluateHand_FarbgeierTout, evaluateHand_FarbwenzTout } from "../strategies";
import { evaluateHand_Sauspiel } from "../strategies";
import { evaluateHand_Solo } from "../strategies";
import { evaluateHand_Geier, evaluateHand_Wenz } from "../strategies";
import { evaluateHand_GeierTout, evaluateHand_WenzTout } from "../strategies";

/**
 * The two fields are independent: a score is reported even when shouldBid is false, and
 * bidCandidates shows it in its scores.
 */
interface Judged {
  score: number;
  shouldBid: boolean;
}

/**
 * The contract between the bid decision and the strategies. Tests replace the whole record, so the
 * decision should reach the strategies only through it.
 */
export interface BidEvaluations {
  /**
   * `position` is optional because the quality gate asks without a seat, while bidCandidates
   * passes one.
   */
  solo(hand: readonly Card[], suit: Suit, cardCount: number, position?: number): Judged & { bestTrumpSuit?: Suit };
  wenz(hand: readonly Card[], cardCount: number, position?: number): Judged;
  geier(hand: readonly Card[], cardCount: number, position?: number): Judged;
  "wenz-tout"(hand: readonly Card[]): Judged;
  "geier-tout"(hand: readonly Card[]): Judged;
  /**
   * The plain suited games name their suit `trumpSuit`, their touts `bestTrumpSuit`; callers read
   * the matching field.
   */
  farbwenz(hand: readonly Card[], cardCount: number): Judged & { trumpSuit: Suit };
  farbgeier(hand: readonly Card[], cardCount: number): Judged & { trumpSuit: Suit };
  "farbwenz-tout"(hand: readonly Card[], cardCount: number): Judged & { bestTrumpSuit: Suit };
  "farbgeier-tout"(hand: readonly Card[], cardCount: number): Judged & { bestTrumpSuit: Suit };
  /**
   * The two risk numbers decide about the open Bettel, apart from shouldBid.
   */
  bettel(hand: readonly Card[], cardCount: number, variant: "trump" | "ot"): Judged & { highCardRisk: number; safeDiscardSuits: number };
  /**
   * Without a suit here, the rule bid makes no Sauspiel candidate.
   */
  sauspiel(hand: readonly Card[], cardCount: number): Judged & { bestCalledSuit?: Suit };
}

/**
 * Plain forwarding. The declared type makes the compiler check that each strategy still returns
 * the fields the decision reads.
 */
export const bidEvaluations: BidEvaluations = {
  // An omitted position is forwarded as undefined, so a default parameter would still apply.
  solo: (hand, suit, cardCount, position) => evaluateHand_Solo(hand, suit, cardCount, position),
  wenz: (hand, cardCount, position) => evaluateHand_Wenz(hand, cardCount, position),
  geier: (hand, cardCount, position) => evaluateHand_Geier(hand, cardCount, position),
  "wenz-tout": (hand) => evaluateHand_WenzTout(hand),
  "geier-tout": (hand) => evaluateHand_GeierTout(hand),
  farbwenz: (hand, cardCount) => evaluateHand_Farbwenz(hand, cardCount),
  farbgeier: (hand, cardCount) => evaluateHand_Farbgeier(hand, cardCount),
  "farbwenz-tout": (hand, cardCount) => evaluateHand_FarbwenzTout(hand, cardCount),
  "farbgeier-tout": (hand, cardCount) => evaluateHand_FarbgeierTout(hand, cardCount),
  bettel: (hand, cardCount, variant) => evaluateHand_Bettel(hand, cardCount, variant),
  sauspiel: (hand, cardCount) => evaluateHand_Sauspiel(hand, cardCount),
};
