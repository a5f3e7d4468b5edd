// Card play of the four Bettel kinds: the declarer must stay out of every trick, the defenders try to force one
// on him. In the open kinds the declarer's cards lie on the table, so the defenders may read them there.
import { compareCards, getValidMovesForMode, isTrump } from "../../engine";
import type { Card, GameState, PlayedCard, Rank } from "../../engine";
import { deckCards, holdsCard, trickCards } from "../reading";
import type { BettelVariant } from "./bettelEvaluation";

/**
 * Either "trump" or a suit name; strengths can be compared only within one class.
 */
type Class = string;

export type BettelRuleGroup = (legal: readonly Card[], hand: readonly Card[], state: GameState, variant: BettelVariant) => Card;

/**
 * The index is the strength, in both decks, so a 9 counts 2 even where no 7 or 8 exists.
 */
const PLAIN_STRENGTH: readonly Rank[] = ["7", "8", "9", "unter", "ober", "king", "10", "ace"];
const HEART_STRENGTH: Partial<Record<Rank, number>> = { "7": 1, "8": 2, "9": 3, king: 4, "10": 5, ace: 6 };
const FACE_TOP: Readonly<Record<string, number>> = { acorns: 3, leaves: 2, hearts: 1, bells: 0 };

/**
 * A missing mode counts as the trump variant.
 */
export function bettelVariant(gameMode: string | undefined): BettelVariant {
  return gameMode?.endsWith("-ot") ? "ot" : "trump";
}

const isVariantTrump = (c: Card, variant: BettelVariant) => variant === "trump" && isTrump(c, "bettel");

export function bettelClass(c: Card, variant: BettelVariant): Class {
  return isVariantTrump(c, variant) ? "trump" : c.suit;
}

/**
 * Trump hearts range from 1 to 6, Unters from 19 to 22 and Obers from 27 to 30. The lead and
 * danger formulas multiply these numbers, so changing the gaps changes play even if the order
 * stays.
 */
export function bettelStrength(c: Card, variant: BettelVariant): number {
  if (isVariantTrump(c, variant)) {
    if (c.rank === "ober") return 27 + FACE_TOP[c.suit];
    if (c.rank === "unter") return 19 + FACE_TOP[c.suit];
    return HEART_STRENGTH[c.rank] ?? 0;
  }
  return PLAIN_STRENGTH.indexOf(c.rank);
}

function playedCards(state: GameState): PlayedCard[] {
  return [...(state.completedTricks ?? []).flatMap((t) => trickCards(t)), ...trickCards(state.currentTrick)];
}

/** Cards of the deck neither played nor in the hand. */
function unseenCards(state: GameState, hand: readonly Card[]): Card[] {
  const played = playedCards(state);
  // Any card count other than 8 is treated as the short deck.
  return deckCards(state.cardCount === 8 ? 8 : 6).filter((c) => !holdsCard(played, c) && !holdsCard(hand, c));
}

/**
 * Only the same class counts. A side ace therefore has 0 higher cards even while trumps are still
 * out.
 */
function higherUnseen(card: Card, unseen: readonly Card[], variant: BettelVariant): number {
  const cls = bettelClass(card, variant);
  const s = bettelStrength(card, variant);
  return unseen.filter((c) => bettelClass(c, variant) === cls && bettelStrength(c, variant) > s).length;
}

/** The first card of the highest value (or lowest, with `low`); ties keep list order. */
function pick(cards: readonly Card[], value: (c: Card) => number, low = false): Card | undefined {
  // An empty list yields undefined, so callers that assert a result need at least one card. The
  // start value 0 is not compared, because the first card is taken unconditionally.
  let best: Card | undefined;
  let bestValue = 0;
  for (const c of cards) {
    const v = value(c);
    if (!best || (low ? v < bestValue : v > bestValue)) {
      best = c;
      bestValue = v;
    }
  }
  return best;
}

function bestOfTrick(state: GameState): PlayedCard | undefined {
  const cards = trickCards(state.currentTrick);
  if (cards.length === 0) return undefined;
  let best = cards[0];
  // The first card's suit is passed as the led suit; a later card replaces the best one only if it
  // compares strictly higher.
  for (const c of cards.slice(1)) if (compareCards(c, best, cards[0].suit, state.gameMode, null) > 0) best = c;
  return best;
}

function beatsTrick(card: Card, state: GameState): boolean {
  const best = bestOfTrick(state);
  // On an empty table any card would be winning for the moment.
  if (!best) return true;
  return compareCards(card, best, trickCards(state.currentTrick)[0].suit, state.gameMode, null) > 0;
}

/**
 * Rates how likely a card is to win a trick later. Short deck without trumps, hand GA G9 S9 SK: GA
 * has nothing above it and scores 56 + 50 = 106, while SK with 10 and ace unseen scores 40 - 12 =
 * 28.
 */
function danger(card: Card, set: readonly Card[], unseen: readonly Card[], variant: BettelVariant): number {
  const strength = bettelStrength(card, variant);
  const higher = higherUnseen(card, unseen, variant);
  // The smaller factor offsets the larger trump scale: the acorns Ober gives 60, a side ace 56.
  let d = isVariantTrump(card, variant) ? 2 * strength : 8 * strength;
  if (higher === 0) d += 50;
  else if (higher === 1) d += 25;
  d -= 6 * higher;
  const cls = bettelClass(card, variant);
  // The set must contain the card itself; a length of 1 then means it has no companion in its
  // class.
  if (set.filter((c) => bettelClass(c, variant) === cls).length === 1) d += 15;
  return d;
}

/**
 * Prefers low cards from long classes with many unseen cards above them.
 */
export const bettelDeclarerLead: BettelRuleGroup = (legal, hand, state, variant) => {
  const unseen = unseenCards(state, hand);
  const completed = state.completedTricks?.length ?? 0;
  return pick(legal, (c) => {
    const higher = higherUnseen(c, unseen, variant);
    const cls = bettelClass(c, variant);
    let value = 10 * higher - 8 * bettelStrength(c, variant) + 6 * hand.filter((h) => bettelClass(h, variant) === cls).length;
    const trump = isVariantTrump(c, variant);
    if (higher === 0) {
      // The 1000 outweighs all other terms, so such a card is led only if each legal card is of
      // this kind.
      if (variant === "ot" || trump) value -= 1000;
      else value += completed <= 2 ? 25 : -12;
    }
    if (trump) value -= 4;
    return value;
  })!;
};

/**
 * Ducking is the chance to shed the most dangerous card. If each legal card would take the lead in
 * the trick, the least dangerous one goes.
 */
export const bettelDeclarerFollow: BettelRuleGroup = (legal, hand, state, variant) => {
  const unseen = unseenCards(state, hand);
  const under = legal.filter((c) => !beatsTrick(c, state));
  if (under.length > 0) return pick(under, (c) => danger(c, hand, unseen, variant))!;
  return pick(legal, (c) => danger(c, hand, unseen, variant), true)!;
};

/**
 * With few cards left, a lead is judged by what remains afterwards. It costs 60 if nothing unseen
 * in its class beats it, each remaining card of that kind costs 50, the others 0.3 of their
 * danger, and the cheapest lead wins.
 */
export const bettelDeclarerEndgame: BettelRuleGroup = (legal, hand, state, variant) => {
  if (trickCards(state.currentTrick).length > 0) return bettelDeclarerFollow(legal, hand, state, variant);
  const unseen = unseenCards(state, hand);
  return pick(
    legal,
    (led) => {
      // This compares objects, not ids, so the led card must be the same object as the one in the
      // hand.
      const rest = hand.filter((c) => c !== led);
      let cost = higherUnseen(led, unseen, variant) === 0 ? 60 : 0;
      // Danger is measured against the remaining cards: leading one of two cards of a class leaves
      // the other alone, which adds 0.3 x 15 = 4.5.
      for (const c of rest) cost += higherUnseen(c, unseen, variant) === 0 ? 50 : 0.3 * danger(c, rest, unseen, variant);
      return cost;
    },
    true,
  )!;
};

/** The declarer's hand where it lies open on the table; none in the closed kinds. */
function openDeclarerHand(state: GameState, open: boolean): Card[] | undefined {
  // Seat 0 is a valid declarer, so the test is for a number and not for truthiness.
  if (!open || typeof state.declarer !== "number") return undefined;
  return state.players[state.declarer]?.cards ?? [];
}

/**
 * Tries three steps in turn: a card under all the declarer's open cards of its class, then a low
 * card of a class he is not known to lack, then the weakest legal card.
 */
export function bettelDefenderLead(
  legal: readonly Card[],
  hand: readonly Card[],
  state: GameState,
  variant: BettelVariant,
  open: boolean,
): Card {
  const declarerHand = openDeclarerHand(state, open);
  if (declarerHand) {
    const under = pick(
      legal.filter((c) => {
        const own = declarerHand.filter((d) => bettelClass(d, variant) === bettelClass(c, variant));
        // The length check is needed because Math.min of nothing is Infinity, which would let
        // through each class the declarer lacks.
        return own.length > 0 && bettelStrength(c, variant) < Math.min(...own.map((d) => bettelStrength(d, variant)));
      }),
      (c) => {
        const own = declarerHand.filter((d) => bettelClass(d, variant) === bettelClass(c, variant));
        const lowest = Math.min(...own.map((d) => bettelStrength(d, variant)));
        // If the declarer shows E10 EA and GU GO, E9 scores 60 - 6 + 4 = 58, EK 49 and G9 under
        // the Unter 28, so E9 is led.
        return 10 * lowest - 3 * bettelStrength(c, variant) + 2 * own.length;
      },
    );
    if (under) return under;
  }

  const voids = new Set<Class>();
  const tricks = [...(state.completedTricks ?? []).map((t) => trickCards(t)), trickCards(state.currentTrick)];
  for (const trick of tricks) {
    // A trick the declarer led himself says nothing about a class he lacks.
    if (trick.length === 0 || trick[0].playedBy === state.declarer) continue;
    const leadClass = bettelClass(trick[0], variant);
    const his = trick.find((c) => c.playedBy === state.declarer);
    if (his && bettelClass(his, variant) !== leadClass) voids.add(leadClass);
  }
  // Open cards reveal missing classes at once, without waiting for a trick to show them.
  if (declarerHand) {
    for (const c of legal) {
      const cls = bettelClass(c, variant);
      if (!declarerHand.some((d) => bettelClass(d, variant) === cls)) voids.add(cls);
    }
  }

  const known = [...playedCards(state), ...hand];
  const candidates = legal.filter((c) => !voids.has(bettelClass(c, variant)));
  const chosen = pick(candidates, (c) => {
    const cls = bettelClass(c, variant);
    const s = bettelStrength(c, variant);
    // Lower cards already played or in the own hand make a card relatively low. In the long deck
    // without trumps, a king with all five lower cards known scores -50 + 30 = -20, the same as a
    // 9 with none known.
    const lower = known.filter((k) => bettelClass(k, variant) === cls && bettelStrength(k, variant) < s).length;
    return -10 * s + 6 * lower;
  });
  // Reached with no candidate when the declarer is known to lack the class of each legal card.
  return chosen ?? pick(legal, (c) => bettelStrength(c, variant), true)!;
}

/**
 * The choice depends on whether the declarer has played and whether his card is winning.
 */
export function bettelDefenderFollow(
  legal: readonly Card[],
  _hand: readonly Card[],
  state: GameState,
  _seat: number,
  variant: BettelVariant,
): Card {
  const strength = (c: Card) => bettelStrength(c, variant);
  const cards = trickCards(state.currentTrick);
  const his = cards.find((c) => c.playedBy === state.declarer);
  if (his) {
    const best = bestOfTrick(state);
    if (best && best.id === his.id) {
      const under = legal.filter((c) => !beatsTrick(c, state));
      // Staying under keeps the trick with the declarer, and the highest such card uses up
      // strength while doing so. Without one, the weakest card is played.
      return under.length > 0 ? pick(under, strength)! : pick(legal, strength, true)!;
    }
    // Another defender already beats the declarer, so a high card can go without freeing him.
    return pick(legal, strength)!;
  }
  if (cards.length > 0) {
    const leadClass = bettelClass(cards[0], variant);
    const following = legal.filter((c) => bettelClass(c, variant) === leadClass);
    // The declarer is still to play, so a low card in the led class leaves him less room to stay
    // under.
    if (following.length > 0) return pick(following, strength, true)!;
    const under = legal.filter((c) => !beatsTrick(c, state));
    // Unable to follow, the seat discards its strongest card that does not take the lead.
    if (under.length > 0) return pick(under, strength)!;
  }
  return pick(legal, strength, true)!;
}

export function bettelStrategy(state: GameState, seat: number, open: boolean): Card {
  const hand = state.players[seat]?.cards ?? [];
  const lead = trickCards(state.currentTrick)[0] ?? null;
  // A missing or zero trick count falls back to 6, which decides when the last-trick flag below
  // becomes true.
  const maxTricks = state.maxTricks || 6;
  const legal = getValidMovesForMode(
    hand,
    lead,
    state.gameMode,
    state.trumpSuit,
    state.calledAce ?? null,
    (state.completedTricks?.length ?? 0) === maxTricks - 1,
  );
  // With no legal card the first card of the hand is returned, which is undefined for an empty
  // hand. Past this point the rules can rely on at least two legal cards.
  if (legal.length <= 1) return legal[0] ?? hand[0];
  const variant = bettelVariant(state.gameMode);
  if (state.declarer === seat) {
    // From three cards down the endgame rule handles leading and following alike, so this test
    // must come before the lead check.
    if (hand.length <= 3) return bettelDeclarerEndgame(legal, hand, state, variant);
    return (lead ? bettelDeclarerFollow : bettelDeclarerLead)(legal, hand, state, variant);
  }
  // The open hand influences only a defender's lead; following goes by the cards on the table.
  return lead ? bettelDefenderFollow(legal, hand, state, seat, variant) : bettelDefenderLead(legal, hand, state, variant, open);
}
