// Card play of Farbwenz-tout and Farbgeier-tout: the declarer must take every trick. The tracker follows what is
// still out (trumps, shown voids, the tops of the side suits), read from played cards and the own hand only.
import { CARD_POINTS, compareCards, isTrump } from "../../engine";
import type { Card, GameState, PlayedCard, Rank, Suit } from "../../engine";
import { deckCards, holdsCard, trickCards } from "../reading";
import { FARBGEIER, FARBWENZ, farbTrumpSuit, sideSuits } from "./farbFamily";
import type { FarbFamily } from "./farbFamily";
import { farbLegalCards } from "./farbStrategy";

/** Acorns 4 down to bells 1: the strength of the four top trumps among themselves. */
const TOP_STRENGTH: Readonly<Record<Suit, number>> = { acorns: 4, leaves: 3, hearts: 2, bells: 1 };

/**
 * What a card counts as when following: with hearts as trumps in Farbwenz-tout the acorns Unter
 * belongs to "trump", not to acorns.
 */
type Class = Suit | "trump";

/**
 * One side suit seen from the hand. Both flags are false when the hand has no card of the suit, so
 * a missing suit can't pass as safe.
 */
export interface SuitTracker {
  /** the hand's cards of the suit, its top face card aside */
  botCards: Card[];
  /** the highest unplayed card of the suit is in the hand */
  botHoldsHighest: boolean;
  /** every unplayed card of the suit is in the hand, or the hand's lowest beats all of them outside it */
  botHoldsAllTop: boolean;
}

/**
 * Snapshot for one decision, rebuilt from the state by farbToutTracker and only read by the rule
 * groups. "Enemy" means the three other hands together, so for a defender it also covers the
 * fellow defenders.
 */
export interface FarbToutTracker {
  /** "A" while trumps are out, then "B" */
  phase: "A" | "B";
  /**
   * Three or fewer cards in the hand; playTout looks at it for the declarer alone.
   */
  isEndgame: boolean;
  trumpSuit: Suit;
  /** trumps neither in the hand nor played */
  enemyTrumpRemaining: number;
  /** Farbwenz-tout: the Unters among them */
  enemyUnterRemaining?: number;
  /** Farbgeier-tout: the Obers among them */
  enemyOberRemaining?: number;
  /**
   * One entry for each of the other three seats. A class is added once the seat has played a card
   * of a different class to it.
   */
  opponentModels: { index: number; knownVoids: Set<Class> }[];
  suitTrackers: Map<Suit, SuitTracker>;
  family: FarbFamily;
}

/**
 * Common signature of the lead, follow and endgame rules, so playTout can swap them freely. The
 * legal list must not be empty: the groups assert that a pick exists.
 */
export type FarbToutRuleGroup = (
  legal: readonly Card[],
  hand: readonly Card[],
  state: GameState,
  seat: number,
  tracker: FarbToutTracker,
) => Card;

/**
 * Rank within one suit, from 7 = 1 up to ace = 7. The family's top rank gets 0 because it stands
 * outside its suit as a trump; compare it through TOP_STRENGTH instead.
 */
function suitStrength(card: Card, family: FarbFamily): number {
  if (card.rank === family.top) return 0;
  const order: readonly Rank[] = ["7", "8", "9", family.inSuit, "king", "10", "ace"];
  return order.indexOf(card.rank) + 1;
}

/**
 * Puts the trumps on one scale: with hearts as trumps in Farbwenz-tout the acorns Unter is 104,
 * the bells Unter 101 and the hearts ace 7. The base of 100 keeps the lowest top trump above the
 * trump suit; side cards give 0.
 */
function trumpStrength(card: Card, t: FarbToutTracker): number {
  if (card.rank === t.family.top) return 100 + TOP_STRENGTH[card.suit];
  return card.suit === t.trumpSuit ? suitStrength(card, t.family) : 0;
}

const isToutTrump = (card: Card, t: FarbToutTracker) => isTrump(card, t.family.mode, t.trumpSuit);
const classOf = (card: Card, family: FarbFamily, trumpSuit: Suit): Class => (isTrump(card, family.mode, trumpSuit) ? "trump" : card.suit);

/** The first card with the highest (or, with `low`, lowest) value; ties keep hand order. */
function pick(cards: readonly Card[], value: (c: Card) => number, low = false): Card | undefined {
  let best: Card | undefined;
  for (const c of cards) {
    if (!best || (low ? value(c) < value(best) : value(c) > value(best))) best = c;
  }
  return best;
}

const points = (c: Card) => CARD_POINTS[c.rank];

/**
 * Finished tricks first, then the cards of the running one, so a card counts as played as soon as
 * it lies on the table.
 */
function playedCards(state: GameState): PlayedCard[] {
  return [...(state.completedTricks ?? []).flatMap((t) => trickCards(t)), ...trickCards(state.currentTrick)];
}

/**
 * Works by elimination: the deck minus the played cards minus the own hand leaves what the other
 * three hold. Trump counts and side suit flags come from that remainder, the voids from the order
 * of cards within each trick.
 */
export function farbToutTracker(state: GameState, seat: number, family: FarbFamily = FARBWENZ): FarbToutTracker {
  const trumpSuit = farbTrumpSuit(state);
  const hand = state.players[seat]?.cards ?? [];
  const played = playedCards(state);
  // A cardCount other than 8, or none, is treated as the short deck.
  const unseen = deckCards(state.cardCount === 8 ? 8 : 6).filter((c) => !holdsCard(played, c) && !holdsCard(hand, c));
  const enemyTrumps = unseen.filter((c) => isTrump(c, family.mode, trumpSuit));

  const voids = new Map<number, Set<Class>>();
  // The own seat gets no set, so its plays fall through the optional call below and record
  // nothing.
  for (let s = 0; s < 4; s++) if (s !== seat) voids.set(s, new Set());
  const tricks = [...(state.completedTricks ?? []).map((t) => trickCards(t)), trickCards(state.currentTrick)];
  for (const trick of tricks) {
    // A lone lead card tells nothing about who lacks the suit.
    if (trick.length < 2) continue;
    const leadClass = classOf(trick[0], family, trumpSuit);
    for (const c of trick.slice(1)) {
      // On a G7 lead with hearts as trumps, HA from seat 1 is of class "trump", so seat 1 is
      // marked void in leaves. A side card thrown on a trump lead marks "trump" in the same way.
      if (classOf(c, family, trumpSuit) !== leadClass) voids.get(c.playedBy)?.add(leadClass);
    }
  }

  const suitTrackers = new Map<Suit, SuitTracker>();
  for (const suit of sideSuits(trumpSuit)) {
    // Top-rank cards are left out because they are trumps, whatever suit they show.
    const ofSuit = (cards: readonly Card[]) => cards.filter((c) => c.suit === suit && c.rank !== family.top);
    const botCards = ofSuit(hand);
    const outside = ofSuit(unseen);
    const strength = (c: Card) => suitStrength(c, family);
    // Stays 0 when nothing is outside, which is below the weakest suit card (1), so a single
    // remaining 7 counts as the highest.
    const highestOut = outside.reduce((m, c) => Math.max(m, strength(c)), 0);
    const highestMine = botCards.reduce((m, c) => Math.max(m, strength(c)), 0);
    // Infinity for a suit missing in the hand would beat everything outside; the length checks
    // below prevent that.
    const lowestMine = botCards.reduce((m, c) => Math.min(m, strength(c)), Infinity);
    suitTrackers.set(suit, {
      botCards,
      botHoldsHighest: botCards.length > 0 && highestMine > highestOut,
      botHoldsAllTop: botCards.length > 0 && (outside.length === 0 || lowestMine > highestOut),
    });
  }

  // The computed key fills just one of the two optional counts, the one for the family's own top
  // rank; the other stays undefined.
  return {
    phase: enemyTrumps.length > 0 ? "A" : "B",
    isEndgame: hand.length <= 3,
    trumpSuit,
    enemyTrumpRemaining: enemyTrumps.length,
    [family.top === "unter" ? "enemyUnterRemaining" : "enemyOberRemaining"]: enemyTrumps.filter((c) => c.rank === family.top).length,
    opponentModels: [...voids].map(([index, knownVoids]) => ({ index, knownVoids })),
    suitTrackers,
    family,
  };
}

/**
 * A suit is safe to lead when the hand holds its highest unplayed card, or when the other three
 * seats have all shown they lack it. Trumps still out play no part in the answer, so callers
 * holding trumps draw those first.
 */
function isSafeSuit(suit: Suit, t: FarbToutTracker): boolean {
  const track = t.suitTrackers.get(suit);
  if (!track || track.botCards.length === 0) return false;
  return track.botHoldsAllTop || track.botHoldsHighest || t.opponentModels.every((m) => m.knownVoids.has(suit));
}

function strongestOfSuit(hand: readonly Card[], suit: Suit, t: FarbToutTracker): Card | undefined {
  // The trump test keeps a top-rank card out, though it carries the suit's name.
  return pick(hand.filter((c) => c.suit === suit && !isToutTrump(c, t)), (c) => suitStrength(c, t.family));
}

/** The legal card that the strongest card of a safe suit is, for the suits in the given order. */
function safeSuitCard(legal: readonly Card[], hand: readonly Card[], suits: readonly Suit[], t: FarbToutTracker): Card | undefined {
  for (const suit of suits) {
    if (!isSafeSuit(suit, t)) continue;
    const strongest = strongestOfSuit(hand, suit, t);
    // The comparison is by reference, so legal has to contain the same card objects as the hand;
    // copies would not match.
    if (strongest && legal.includes(strongest)) return strongest;
  }
  return undefined;
}

/**
 * Undefined when the bot leads. The first card fixes the led suit for the comparisons, so the
 * trick must be in the order of play.
 */
function bestInTrick(state: GameState, t: FarbToutTracker): PlayedCard | undefined {
  const cards = trickCards(state.currentTrick);
  if (cards.length === 0) return undefined;
  let best = cards[0];
  for (const c of cards.slice(1)) if (compareCards(c, best, cards[0].suit, t.family.mode, t.trumpSuit) > 0) best = c;
  return best;
}

function beatsTrick(card: Card, state: GameState, t: FarbToutTracker): boolean {
  const best = bestInTrick(state, t);
  // On an empty table any card counts as beating.
  if (!best) return true;
  return compareCards(card, best, trickCards(state.currentTrick)[0].suit, t.family.mode, t.trumpSuit) > 0;
}

/** Side cards weakest first, then trump-suit cards, then the top trumps. */
function cheapestOf(cards: readonly Card[], t: FarbToutTracker): Card | undefined {
  // Three steps, because the strength scales are not comparable across them: from HU, HA and HK in
  // Farbwenz-tout with hearts as trumps, HU is set aside and HK (5) goes before HA (7). Undefined
  // only for an empty list.
  const side = cards.filter((c) => !isToutTrump(c, t));
  if (side.length > 0) return pick(side, (c) => suitStrength(c, t.family), true);
  const suit = cards.filter((c) => c.rank !== t.family.top);
  if (suit.length > 0) return pick(suit, (c) => suitStrength(c, t.family), true);
  return pick(cards, (c) => TOP_STRENGTH[c.suit], true);
}

/**
 * Tells whether a stronger trump is still with another seat. Side cards answer true at once, so
 * they never count as sure winners. Own trumps are excluded, since they can't be played against
 * the bot: with HA in the hand and H10 played, HK is held back only by the top trumps still
 * unseen.
 */
function canBeOvertrumped(card: Card, hand: readonly Card[], state: GameState, t: FarbToutTracker): boolean {
  if (!isToutTrump(card, t)) return true;
  const played = playedCards(state);
  const mine = trumpStrength(card, t);
  return deckCards(state.cardCount === 8 ? 8 : 6).some(
    (c) => isToutTrump(c, t) && !holdsCard(played, c) && !holdsCard(hand, c) && trumpStrength(c, t) > mine,
  );
}

export const farbwenzToutDeclarerLead: FarbToutRuleGroup = (legal, hand, _state, _seat, t) => {
  const trumps = legal.filter((c) => isToutTrump(c, t));
  const side = legal.filter((c) => !isToutTrump(c, t));
  // While trumps are out, the strongest trump is led to draw them, and side suits wait until the
  // hand has no trump left.
  if (t.phase === "A") {
    if (trumps.length > 0) return pick(trumps, (c) => trumpStrength(c, t))!;
    if (side.length > 0) {
      // Without a trump the safe suits are tried in fixed suit order; if none is safe, the card
      // with the fewest points goes.
      const safe = safeSuitCard(legal, hand, sideSuits(t.trumpSuit), t);
      if (safe) return safe;
      return pick(side, points, true)!;
    }
    return legal[0];
  }
  // Sorted on a copy, longest suit first. The sort is stable, so suits of equal length keep the
  // sideSuits order: SA S10 against GA G10 leads GA.
  const byLength = [...sideSuits(t.trumpSuit)].sort(
    (a, b) => (t.suitTrackers.get(b)?.botCards.length ?? 0) - (t.suitTrackers.get(a)?.botCards.length ?? 0),
  );
  const safe = safeSuitCard(legal, hand, byLength, t);
  if (safe) return safe;
  if (trumps.length > 0) return pick(trumps, (c) => trumpStrength(c, t))!;
  return pick(legal, (c) => suitStrength(c, t.family))!;
};

/**
 * Narrows the legal cards step by step: those that beat the trick, then those no unseen trump can
 * top. Cheapness is only considered where the win can no longer be taken away by a higher trump.
 */
export const farbwenzToutDeclarerFollow: FarbToutRuleGroup = (legal, hand, state, _seat, t) => {
  const winners = legal.filter((c) => beatsTrick(c, state, t));
  if (winners.length === 0) return pick(legal, points, true)!;
  // With four players, three cards on the table mean nobody follows, so the cheapest winner is
  // enough: GK is played instead of GA on a G9 lead.
  if (trickCards(state.currentTrick).length >= (state.players?.length || 4) - 1) return cheapestOf(winners, t)!;
  const sure = winners.filter((c) => !canBeOvertrumped(c, hand, state, t));
  if (sure.length > 0) return cheapestOf(sure, t)!;
  // No winner is certain, so the strongest trump among them is risked.
  return pick(winners, (c) => trumpStrength(c, t))!;
};

/**
 * Replaces both lead and follow for the last three cards, handing over to the follow rule once a
 * card lies on the table. When leading, side cards of safe suits compete by strength across suits;
 * their length no longer matters.
 */
export const farbwenzToutDeclarerEndgame: FarbToutRuleGroup = (legal, hand, state, seat, t) => {
  if (trickCards(state.currentTrick).length > 0) return farbwenzToutDeclarerFollow(legal, hand, state, seat, t);
  const trumps = legal.filter((c) => isToutTrump(c, t));
  // Trumps come first only while others still hold some; afterwards they wait behind the safe side
  // cards.
  if (t.enemyTrumpRemaining > 0 && trumps.length > 0) return pick(trumps, (c) => trumpStrength(c, t))!;
  const safeSide = legal.filter((c) => !isToutTrump(c, t) && isSafeSuit(c.suit, t));
  if (safeSide.length > 0) return pick(safeSide, (c) => suitStrength(c, t.family))!;
  if (trumps.length > 0) return pick(trumps, (c) => trumpStrength(c, t))!;
  return pick(legal, (c) => suitStrength(c, t.family))!;
};

/**
 * Prefers a side suit the declarer has shown to lack, otherwise the longest one, and leads its
 * strongest card. Trumps are led only when there is nothing else, weakest first.
 */
export const farbwenzToutDefenderLead: FarbToutRuleGroup = (legal, _hand, state, _seat, t) => {
  const declarer = typeof state.declarer === "number" ? state.declarer : 0;
  const declarerVoids = t.opponentModels.find((m) => m.index === declarer)?.knownVoids ?? new Set<Class>();
  const sideOf = (suit: Suit) => legal.filter((c) => c.suit === suit && !isToutTrump(c, t));
  const listed = sideSuits(t.trumpSuit).filter((s) => sideOf(s).length > 0);
  if (listed.length > 0) {
    // The filter made a new array, so reversing it leaves the order of listed untouched. With
    // leaves and bells both void, bells is chosen.
    const voidSuits = listed.filter((s) => declarerVoids.has(s)).reverse();
    let suit: Suit;
    if (voidSuits.length > 0) suit = voidSuits[0];
    else suit = listed.reduce((best, s) => (sideOf(s).length > sideOf(best).length ? s : best), listed[0]);
    return pick(sideOf(suit), (c) => suitStrength(c, t.family))!;
  }
  const trumps = legal.filter((c) => isToutTrump(c, t));
  if (trumps.length === legal.length && trumps.length > 0) return pick(trumps, (c) => trumpStrength(c, t), true)!;
  return legal[0];
};

/**
 * First settles who is winning. If it is a fellow defender, the card with the most points goes; if
 * it is the declarer, the bot tries to beat the trick, with side cards before trumps.
 */
export const farbwenzToutDefenderFollow: FarbToutRuleGroup = (legal, _hand, state, _seat, t) => {
  const cards = trickCards(state.currentTrick);
  const best = bestInTrick(state, t);
  const index = best ? cards.indexOf(best) : -1;
  const start = typeof state.trickStartPlayer === "number" ? state.trickStartPlayer : 0;
  // Without a recorded player the seat follows from the place in the trick: start 3 and index 2
  // give (3 + 2) % 4 = 1.
  const bestSeat = best && typeof best.playedBy === "number" ? best.playedBy : (start + index) % 4;
  if (best && bestSeat !== state.declarer) return pick(legal, points)!;
  const beating = legal.filter((c) => beatsTrick(c, state, t));
  const side = beating.filter((c) => !isToutTrump(c, t));
  // A side winner is played as high as possible, EA rather than E10 on the declarer's EK, whereas
  // the trump winners below go out weakest first.
  if (side.length > 0) return pick(side, (c) => suitStrength(c, t.family))!;
  const suitTrumps = beating.filter((c) => isToutTrump(c, t) && c.rank !== t.family.top);
  if (suitTrumps.length > 0) return pick(suitTrumps, (c) => suitStrength(c, t.family), true)!;
  // Only top trumps are left among the winners here, so their own ranking decides.
  if (beating.length > 0) return pick(beating, (c) => TOP_STRENGTH[c.suit], true)!;
  return pick(legal, points, true)!;
};

// Farbgeier-tout plays by the same rules; the tracker's family switches the top trumps and the mode.
export const farbgeierToutDeclarerLead = farbwenzToutDeclarerLead;
export const farbgeierToutDeclarerEndgame = farbwenzToutDeclarerEndgame;
export const farbgeierToutDeclarerFollow = farbwenzToutDeclarerFollow;
export const farbgeierToutDefenderLead = farbwenzToutDefenderLead;
export const farbgeierToutDefenderFollow = farbwenzToutDefenderFollow;

/**
 * Common entry for both modes: legal cards first, then the tracker, then one rule group chosen by
 * role and by whether the trick is empty.
 */
function playTout(state: GameState, seat: number, family: FarbFamily): Card {
  const hand = state.players[seat]?.cards ?? [];
  const legal = farbLegalCards(state, seat, family.mode, farbTrumpSuit(state));
  // A forced card needs no tracker. With no legal card the first hand card is returned, which is
  // undefined for an empty hand.
  if (legal.length <= 1) return legal[0] ?? hand[0];
  const t = farbToutTracker(state, seat, family);
  const leading = trickCards(state.currentTrick).length === 0;
  if (state.declarer === seat) {
    // Checked before lead and follow, because the endgame group handles both itself. Defenders
    // have no such group.
    if (t.isEndgame) return farbwenzToutDeclarerEndgame(legal, hand, state, seat, t);
    return (leading ? farbwenzToutDeclarerLead : farbwenzToutDeclarerFollow)(legal, hand, state, seat, t);
  }
  return (leading ? farbwenzToutDefenderLead : farbwenzToutDefenderFollow)(legal, hand, state, seat, t);
}

export function farbwenzToutStrategy(state: GameState, seat: number): Card {
  return playTout(state, seat, FARBWENZ);
}

export function farbgeierToutStrategy(state: GameState, seat: number): Card {
  return playTout(state, seat, FARBGEIER);
}

