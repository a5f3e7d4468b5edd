// Whether a tout can take every trick: an unbroken run of top trumps and no plain card that could lose a trick.
import type { Card, Rank, Suit } from "../../engine";

type ToutMode = "wenz-tout" | "geier-tout" | "farbwenz-tout" | "farbgeier-tout" | "solo-tout" | string;

/**
 * Highest first among cards of one rank. topSequence passes this order on to the run count, so it
 * must stay a ranking.
 */
const FACE_SUITS: readonly Suit[] = ["acorns", "leaves", "hearts", "bells"];
const SCAN_SUITS: readonly Suit[] = ["hearts", "bells", "acorns", "leaves"];

function holds(hand: readonly Card[], suit: Suit, rank: Rank): boolean {
  return hand.some((c) => c.suit === suit && c.rank === rank);
}

/**
 * Lists the top trumps from the highest down. toutTopRun stops at the first one missing, so a card
 * out of place would give a wrong run. An unknown mode gives an empty list and so a run of 0.
 */
function topSequence(toutMode: ToutMode, suit: Suit | undefined): { suit: Suit; rank: Rank }[] {
  const faces = (rank: Rank) => FACE_SUITS.map((s) => ({ suit: s, rank }));
  const ofSuit = (ranks: readonly Rank[]) => (suit ? ranks.map((rank) => ({ suit, rank })) : []);
  switch (toutMode) {
    case "wenz-tout":
      return faces("unter");
    case "geier-tout":
    case "farbgeier-tout":
      return faces("ober");
    case "farbwenz-tout":
      return [...faces("unter"), ...ofSuit(["ace", "10", "king", "ober"])];
    case "solo-tout":
      return [...faces("ober"), ...faces("unter"), ...ofSuit(["ace", "10", "king"])];
    default:
      return [];
  }
}

/** The run of top trumps the hand holds, counted from the highest. */
export function toutTopRun(hand: readonly Card[], toutMode: ToutMode, suit?: Suit): number {
  let run = 0;
  for (const top of topSequence(toutMode, suit)) {
    // A gap ends the count even if lower trumps follow: in a solo, the Obers of acorns, leaves and
    // bells without the hearts Ober make 2.
    if (!holds(hand, top.suit, top.rank)) break;
    run++;
  }
  return run;
}

function isToutTrump(card: Card, toutMode: ToutMode, suit: Suit | undefined): boolean {
  switch (toutMode) {
    case "wenz-tout":
      return card.rank === "unter";
    case "geier-tout":
      return card.rank === "ober";
    case "farbwenz-tout":
      return card.rank === "unter" || card.suit === suit;
    case "farbgeier-tout":
      return card.rank === "ober" || card.suit === suit;
    case "solo-tout":
      return card.rank === "ober" || card.rank === "unter" || card.suit === suit;
    default:
      return false;
  }
}

function plainOrder(toutMode: ToutMode, cardCount: number): readonly Rank[] {
  const long = cardCount === 8;
  const order: readonly Rank[] =
    toutMode === "wenz-tout" || toutMode === "farbwenz-tout"
      ? ["ace", "10", "king", "ober", "9", "8", "7"]
      : toutMode === "geier-tout" || toutMode === "farbgeier-tout"
        ? ["ace", "10", "king", "unter", "9", "8", "7"]
        : ["ace", "10", "king", "9", "8", "7"];
  if (long) return order;
  // The short deck ends at the 9, so the cut drops 8 and 7: a Wenz keeps ace, 10, king, ober, 9.
  return order.slice(0, order.indexOf("9") + 1);
}

/** Some plain suit's cards are not exactly its highest ranks: that suit can lose a trick. */
export function toutHasLoser(hand: readonly Card[], toutMode: ToutMode, suit: Suit | undefined, cardCount: number): boolean {
  const order = plainOrder(toutMode, cardCount);
  const skipsSuit = toutMode === "solo-tout" || toutMode === "farbwenz-tout" || toutMode === "farbgeier-tout";
  for (const s of SCAN_SUITS) {
    if (skipsSuit && s === suit) continue;
    const plain = hand.filter((c) => c.suit === s && !isToutTrump(c, toutMode, suit));
    // n plain cards must be the n highest ranks. Ace and king give n = 2 and top = ace, 10, so the
    // king fails. A suit without plain cards passes, since every is true for an empty list.
    const top = order.slice(0, plain.length);
    if (!plain.every((c) => top.includes(c.rank))) return true;
  }
  return false;
}

export function toutFeasible(
  hand: readonly Card[],
  toutMode: ToutMode,
  suit: Suit | undefined,
  cardCount: number,
  position: number,
): boolean {
  if (toutHasLoser(hand, toutMode, suit, cardCount)) return false;
  // Away from position 0 at most one plain card is allowed, and it must be an ace. Two bare aces
  // of different suits pass the loser test above, yet are refused here.
  if (position !== 0) {
    const plain = hand.filter((c) => !isToutTrump(c, toutMode, suit));
    if (plain.length > 1 || (plain.length === 1 && plain[0].rank !== "ace")) return false;
  }
  const run = toutTopRun(hand, toutMode, suit);
  if (toutMode === "solo-tout") {
    const trumps = hand.filter((c) => isToutTrump(c, toutMode, suit)).length;
    // The solo sequence starts with the four Obers, so a run of 4 means that all of them are held.
    // At most one card may then be plain: 7 trumps of 8, or 5 of 6.
    return run >= 4 && trumps >= (cardCount === 8 ? 7 : 5);
  }
  if (toutMode === "wenz-tout" || toutMode === "geier-tout" || toutMode === "farbwenz-tout" || toutMode === "farbgeier-tout") {
    return run >= 2;
  }
  return false;
}
