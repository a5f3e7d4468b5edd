// Hand evaluation of the Bettel kinds: how likely the hand is forced to take a trick.
import { engineLog, isRank, isSuit } from "../../engine";
import type { Card, Rank, Suit } from "../../engine";
import { readSetting } from "../foundation";

export interface BettelEvaluation {
  /** 40 − 6 × highCardRisk */
  score: number;
  /** risk that the hand must take a trick */
  highCardRisk: number;
  /** cards at or above their class's deep limit, each class's lowest card not counted */
  safeDiscardSuits: number;
  /** highCardRisk within the variant's limit */
  shouldBid: boolean;
}

/**
 * With "trump", Obers, Unters and hearts form one class above three side suits; with "ot" there
 * are four equal suits.
 */
export type BettelVariant = "trump" | "ot";

/**
 * A class is the trumps or one suit. Positions count from 0 for its weakest card, and hi, mid and
 * deep are inclusive lower bounds on that scale, so they must change together with the rank lists.
 */
interface ClassRow {
  position: (card: Card) => number;
  hi: number;
  mid: number;
  deep: number;
}

const FACE_SUITS: readonly Suit[] = ["bells", "hearts", "leaves", "acorns"]; // low to high

/**
 * In the short deck hearts fill positions 0 to 3, Unters 4 to 7 and Obers 8 to 11; in the long
 * deck 0 to 5, 6 to 9 and 10 to 13. In both, hi is the position of the bells Ober.
 */
function trumpRow(cardCount: number): ClassRow {
  const long = cardCount === 8;
  const hearts: readonly Rank[] = long ? ["7", "8", "9", "king", "10", "ace"] : ["9", "king", "10", "ace"];
  const base = hearts.length;
  return {
    position: (c) => {
      if (c.rank === "unter") return base + FACE_SUITS.indexOf(c.suit);
      if (c.rank === "ober") return base + 4 + FACE_SUITS.indexOf(c.suit);
      return hearts.indexOf(c.rank);
    },
    ...(long ? { hi: 10, mid: 4, deep: 8 } : { hi: 8, mid: 2, deep: 6 }),
  };
}

/**
 * Unter and Ober have a place in their suit only without trumps. In the trump variant the caller
 * must filter them out first, since an unlisted rank gets position -1.
 */
function plainRow(cardCount: number, variant: BettelVariant): ClassRow {
  const long = cardCount === 8;
  if (variant === "ot") {
    const ranks: readonly Rank[] = long ? ["7", "8", "9", "unter", "ober", "king", "10", "ace"] : ["9", "unter", "ober", "king", "10", "ace"];
    return { position: (c) => ranks.indexOf(c.rank), ...(long ? { hi: 6, mid: 4, deep: 5 } : { hi: 4, mid: 3, deep: 3 }) };
  }
  const ranks: readonly Rank[] = long ? ["7", "8", "9", "king", "10", "ace"] : ["9", "king", "10", "ace"];
  return { position: (c) => ranks.indexOf(c.rank), ...(long ? { hi: 4, mid: 3, deep: 3 } : { hi: 2, mid: 2, deep: 1 }) };
}

/** Risk and deep cards of one class of the hand. */
export function classRisk(cards: readonly Card[], row: ClassRow): { risk: number; deep: number } {
  // The numeric sort matters because the lowest card is charged by its own rule.
  const positions = cards.map(row.position).sort((a, b) => a - b);
  if (positions.length === 0) return { risk: 0, deep: 0 };
  const [lowest, ...further] = positions;
  // A lowest card at 0 is free, at 1 it costs 1, and from 2 on twice its position, so a lone card
  // at 3 costs 6.
  let risk = lowest >= 2 ? 2 * lowest : lowest === 1 ? 1 : 0;
  let deep = 0;
  let middles = 0;
  for (const q of further) {
    if (q >= row.hi) risk += 1;
    if (q >= row.deep) deep += 1;
    // The counter moves only for cards at mid or above; the first is free and each later one costs
    // 1.5. Long deck without trumps, 7 king 10 ace: positions 0, 5, 6, 7 give 2 for hi and 3 for
    // middles, so risk 5 and deep 3.
    if (q >= row.mid && ++middles >= 2) risk += 1.5;
  }
  return { risk, deep };
}

const isBettelTrump = (c: Card) => c.rank === "ober" || c.rank === "unter" || c.suit === "hearts";

/**
 * The limit itself still qualifies. A NaN limit makes shouldBid false but leaves the score intact.
 */
function rated(risk: number, deep: number, limit: number): BettelEvaluation {
  return { score: 40 - 6 * risk, highCardRisk: risk, safeDiscardSuits: deep, shouldBid: risk <= limit };
}

const UNTER_BASE: Readonly<Record<Suit, number>> = { acorns: 4, leaves: 3, hearts: 2, bells: 2 };

/**
 * Trumps are rated as one class first, then charged extra for number, Obers and badly covered
 * Unters; the side suits are added last.
 */
export function bettelRiskTrump(hand: readonly Card[], cardCount: number): BettelEvaluation {
  const trumpList = trumpRow(cardCount);
  const trumps = hand.filter(isBettelTrump);
  let { risk, deep } = classRisk(trumps, trumpList);
  // Two trumps are free and each further one costs 1.2, so four cost 2.4.
  if (trumps.length > 2) risk += 1.2 * (trumps.length - 2);
  const oberPenalty = Number(readSetting("BETTEL_OBER_PENALTY") ?? "10");
  risk += oberPenalty * trumps.filter((c) => c.rank === "ober").length;
  for (const unter of trumps.filter((c) => c.rank === "unter")) {
    // Only lower trumps in the same hand count as cover. A bells Unter above one of them costs 0.8
    // x (2 - 1) = 0.8.
    const below = trumps.filter((c) => trumpList.position(c) < trumpList.position(unter)).length;
    const add = 0.8 * (UNTER_BASE[unter.suit] - below);
    // Surplus cover must not lower the total: an acorns Unter above five trumps would give -0.8.
    if (add > 0) risk += add;
  }
  const row = plainRow(cardCount, "trump");
  // Hearts are absent because they were already rated among the trumps.
  for (const suit of ["acorns", "leaves", "bells"] as const) {
    const part = classRisk(
      hand.filter((c) => c.suit === suit && !isBettelTrump(c)),
      row,
    );
    risk += part.risk;
    deep += part.deep;
  }
  // The deck's default applies only where no setting exists.
  const limit = Number(readSetting("BETTEL_LIMIT") ?? (cardCount === 8 ? "4" : "5"));
  return rated(risk, deep, limit);
}

/**
 * Hearts count as a plain suit here, and Unters and Obers stay in their own suits, so no extra
 * trump charges arise.
 */
export function bettelRiskOt(hand: readonly Card[], cardCount: number): BettelEvaluation {
  const row = plainRow(cardCount, "ot");
  let risk = 0;
  let deep = 0;
  for (const suit of ["acorns", "leaves", "hearts", "bells"] as const) {
    const part = classRisk(
      hand.filter((c) => c.suit === suit),
      row,
    );
    risk += part.risk;
    deep += part.deep;
  }
  const limit = Number(readSetting("BETTEL_OT_LIMIT") ?? (cardCount === 8 ? "1" : "1.5"));
  return rated(risk, deep, limit);
}

/**
 * Any variant other than "ot" is rated with trumps. The rating is reached only when the hand has
 * cards and all of them are readable.
 */
export function evaluateHand_Bettel(hand: readonly Card[], cardCount = 6, variant: string = "trump"): BettelEvaluation {
  const readable = (hand ?? []).filter((c) => !!c && isSuit(c.suit) && isRank(c.rank));
  // One unreadable card rejects the whole hand, since skipping it would make the hand look less
  // risky than it is.
  if (!hand || hand.length === 0 || readable.length !== hand.length) {
    engineLog.warn(
      `[BOT_DECISION] evaluateHand_Bettel(${variant}): unlesbare Hand (${readable.length}/${hand?.length ?? 0} Karten) -> kein Bettel`,
    );
    return { score: -999, highCardRisk: 999, safeDiscardSuits: 0, shouldBid: false };
  }
  const result = variant === "ot" ? bettelRiskOt(hand, cardCount) : bettelRiskTrump(hand, cardCount);
  engineLog.info(
    `[BOT_DECISION] evaluateHand_Bettel(${variant}): risk=${result.highCardRisk} deep=${result.safeDiscardSuits} score=${result.score} shouldBid=${result.shouldBid}`,
  );
  return result;
}
