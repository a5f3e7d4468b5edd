// What the table has shown: the cards played, the trumps still out, the suits each seat has shown it lacks,
// and how strong a trump is. Everything here is read from cards every seat has seen, plus the asker's hand.
import { SUITS, isTrump, makeCard, modeFamily, unwrapPlayedCard } from "../../engine";
import type { Card, GameMode, GameState, PlayedCard, Rank, Suit, SuitRank, WrappedPlayedCard } from "../../engine";

/** A void of a seat: a plain suit it failed to follow, or "trump" after failing a trump lead. */
export type VoidKind = Suit | "trump";

export interface CardMemory {
  /** completed tricks in play order, then the current trick */
  allPlayedCards: PlayedCard[];
  /** those of them that are trumps in the mode */
  playedTrumps: PlayedCard[];
  /** trumps of the mode in the deck, e.g. 14 in a Sauspiel with 8 cards */
  totalTrumps: number;
  /** totalTrumps minus the played trumps */
  remainingTrumps: number;
  /** seat -> suits (and "trump") it has shown it lacks */
  suitVoids: Map<number, Set<VoidKind>>;
}

/** Rank order within a plain suit, lowest 0. */
export const SUIT_RANK_INDEX: Readonly<Record<Rank, number>> = {
  "7": 0,
  "8": 1,
  "9": 2,
  unter: 3,
  ober: 4,
  king: 5,
  "10": 6,
  ace: 7,
};

const LONG_RANKS: readonly Rank[] = ["7", "8", "9", "10", "unter", "ober", "king", "ace"];
const SHORT_RANKS: readonly Rank[] = ["9", "10", "unter", "ober", "king", "ace"];

/** Cards per hand of a state, 6 when missing. */
export function handSize(state: Pick<GameState, "cardCount">): number {
  return typeof state.cardCount === "number" && state.cardCount > 0 ? state.cardCount : 6;
}

/** The deck's ranks: the long deck for 8 cards per hand, the short one otherwise. */
export function deckRanks(cardCount: number | undefined): readonly Rank[] {
  return cardCount === 8 ? LONG_RANKS : SHORT_RANKS;
}

/** Every card of the deck in suit order. */
export function deckCards(cardCount: number | undefined): Card[] {
  const ranks = deckRanks(cardCount);
  return SUITS.flatMap((suit) => ranks.map((rank) => makeCard(suit, rank)));
}

type TrickEntry = PlayedCard | WrappedPlayedCard;

/** A trick's cards in play order, each as a played card (either stored form accepted). */
export function trickCards(trick: readonly TrickEntry[] | undefined | null): PlayedCard[] {
  return (trick ?? []).filter((entry) => !!entry).map(unwrapPlayedCard);
}

export function sameCard(a: SuitRank, b: SuitRank): boolean {
  return a.suit === b.suit && a.rank === b.rank;
}

export function holdsCard(cards: readonly SuitRank[], card: SuitRank): boolean {
  return cards.some((c) => sameCard(c, card));
}

export function buildCardMemory(state: GameState, gameMode?: GameMode | string, trumpSuit?: Suit): CardMemory {
  const mode = gameMode ?? state.gameMode;
  const suit = trumpSuit ?? state.trumpSuit;
  const completed = (state.completedTricks ?? []).map((trick) => trickCards(trick));
  const allPlayedCards = [...completed.flat(), ...trickCards(state.currentTrick)];
  const playedTrumps = allPlayedCards.filter((card) => isTrump(card, mode, suit));
  const totalTrumps = deckCards(handSize(state)).filter((card) => isTrump(card, mode, suit)).length;

  const suitVoids = new Map<number, Set<VoidKind>>();
  const seats = state.players?.length || 4;
  for (let seat = 0; seat < seats; seat++) suitVoids.set(seat, new Set());
  for (const trick of completed) {
    if (trick.length < 2) continue;
    const lead = trick[0];
    const leadTrump = isTrump(lead, mode, suit);
    for (const card of trick.slice(1)) {
      if (typeof card.playedBy !== "number") continue;
      const voids = suitVoids.get(card.playedBy) ?? new Set<VoidKind>();
      suitVoids.set(card.playedBy, voids);
      const cardTrump = isTrump(card, mode, suit);
      if (leadTrump) {
        if (!cardTrump) voids.add("trump");
      } else if (cardTrump || card.suit !== lead.suit) {
        voids.add(lead.suit);
      }
    }
  }
  return { allPlayedCards, playedTrumps, totalTrumps, remainingTrumps: totalTrumps - playedTrumps.length, suitVoids };
}

const suitIndex = (suit: Suit) => SUITS.indexOf(suit);
const COLOUR_SUIT_ORDER_WENZ: readonly Rank[] = ["ace", "10", "king", "ober", "9", "8", "7"];
const COLOUR_SUIT_ORDER_GEIER: readonly Rank[] = ["ace", "10", "king", "unter", "9", "8", "7"];
const NORMAL_SUIT_ORDER: readonly Rank[] = ["ace", "10", "king", "9", "8", "7"];

/** Strength of a trump in the mode, higher beats lower; 0 for a card that is no trump. */
export function trumpRank(card: SuitRank, gameMode: GameMode | string | undefined, trumpSuit?: Suit): number {
  if (!isTrump(card, gameMode, trumpSuit)) return 0;
  const top = 4 - suitIndex(card.suit);
  switch (modeFamily(gameMode)) {
    case "wenz":
    case "geier":
      return 10 + top;
    case "farbwenz":
      return card.rank === "unter" ? 100 + top : 10 - COLOUR_SUIT_ORDER_WENZ.indexOf(card.rank);
    case "farbgeier":
      return card.rank === "ober" ? 100 + top : 10 - COLOUR_SUIT_ORDER_GEIER.indexOf(card.rank);
    default:
      if (card.rank === "ober") return 20 + top;
      if (card.rank === "unter") return 12 + top;
      return 6 - NORMAL_SUIT_ORDER.indexOf(card.rank);
  }
}

/** Trumps above the card that are neither played nor in the hand. */
export function higherTrumpsOut(
  card: SuitRank,
  hand: readonly SuitRank[],
  memory: CardMemory,
  gameMode: GameMode | string | undefined,
  trumpSuit: Suit | undefined,
  cardCount: number | undefined,
): number {
  const rank = trumpRank(card, gameMode, trumpSuit);
  return deckCards(cardCount).filter(
    (c) =>
      isTrump(c, gameMode, trumpSuit) &&
      !holdsCard(memory.playedTrumps, c) &&
      !holdsCard(hand, c) &&
      trumpRank(c, gameMode, trumpSuit) > rank,
  ).length;
}

/** Plain cards of the card's suit above it that are not played, not in the hand and not otherwise known. */
export function higherSuitCardsOut(
  card: SuitRank,
  hand: readonly SuitRank[],
  memory: CardMemory,
  knownCards: readonly SuitRank[],
  gameMode: GameMode | string | undefined,
  trumpSuit: Suit | undefined,
  cardCount: number | undefined,
): number {
  return deckRanks(cardCount).filter((rank) => {
    const c = { suit: card.suit, rank };
    return (
      !isTrump(c, gameMode, trumpSuit) &&
      !holdsCard(memory.allPlayedCards, c) &&
      !holdsCard(hand, c) &&
      !holdsCard(knownCards, c) &&
      SUIT_RANK_INDEX[rank] > SUIT_RANK_INDEX[card.rank]
    );
  }).length;
}

/** Every rank above the card's (rankOrder lists the highest first) is played or in the hand. */
export function isTopOfSuit(card: SuitRank, state: GameState, hand: readonly SuitRank[], rankOrder: readonly Rank[]): boolean {
  const position = rankOrder.indexOf(card.rank);
  if (position < 0) return false;
  const played = [...(state.completedTricks ?? []).flatMap((t) => trickCards(t)), ...trickCards(state.currentTrick)];
  return rankOrder.slice(0, position).every((rank) => {
    const above = { suit: card.suit, rank };
    return holdsCard(played, above) || holdsCard(hand, above);
  });
}

// The mode's own order of a plain suit, highest first: Ober or Unter stand between king and 9 where they are
// not trumps, so a card is called safe only when nothing of its suit above it can still be out.
const PLAIN_ORDER_HIGH_FIRST: readonly Rank[] = ["ace", "10", "king", "ober", "unter", "9", "8", "7"];

export function plainRankOrder(
  suit: Suit,
  gameMode: GameMode | string | undefined,
  trumpSuit: Suit | undefined,
  cardCount: number | undefined,
): Rank[] {
  const ranks = deckRanks(cardCount);
  return PLAIN_ORDER_HIGH_FIRST.filter((rank) => ranks.includes(rank) && !isTrump({ suit, rank }, gameMode, trumpSuit));
}

/** The card cannot be beaten any more by a card outside the seat's hand. */
export function isSafeWinner(
  state: GameState,
  seat: number,
  card: Card | null | undefined,
  memory: CardMemory,
  gameMode?: GameMode | string,
  trumpSuit?: Suit,
): boolean {
  if (!card) return false;
  const mode = gameMode ?? state.gameMode;
  const suit = trumpSuit ?? state.trumpSuit;
  const hand = state.players?.[seat]?.cards ?? [];
  const cardCount = handSize(state);
  if (isTrump(card, mode, suit)) return higherTrumpsOut(card, hand, memory, mode, suit, cardCount) === 0;
  if (!isTopOfSuit(card, state, hand, plainRankOrder(card.suit, mode, suit, cardCount))) return false;
  const trumpsInHand = hand.filter((c) => isTrump(c, mode, suit)).length;
  return memory.totalTrumps - memory.playedTrumps.length - trumpsInHand <= 0;
}

/**
 * A side card that no card of its suit still out can beat, in a suit the declarer has not shown to lack: it loses
 * the trick only to a trump of the declarer's, who would overtrump a fellow defender's low trump as well.
 */
export function standsInSuit(state: GameState, seat: number, card: Card | undefined, memory: CardMemory, gameMode: GameMode | string, trumpSuit?: Suit): boolean {
  if (!card || isTrump(card, gameMode, trumpSuit)) return false;
  const declarer = state.declarer;
  if (typeof declarer === "number" && memory.suitVoids.get(declarer)?.has(card.suit)) return false;
  return isTopOfSuit(card, state, state.players?.[seat]?.cards ?? [], plainRankOrder(card.suit, gameMode, trumpSuit, handSize(state)));
}

/** The trump to lead: the strongest, unless it is an ace or ten that a higher trump still out could catch. */
export function pickTrumpToLead(
  trumps: readonly Card[],
  hand: readonly SuitRank[],
  memory: CardMemory,
  gameMode: GameMode | string | undefined,
  trumpSuit: Suit | undefined,
  cardCount: number | undefined,
): Card {
  const rank = (c: SuitRank) => trumpRank(c, gameMode, trumpSuit);
  const strongest = trumps.reduce((best, c) => (rank(c) > rank(best) ? c : best), trumps[0]);
  const isFull = (c: SuitRank) => c.rank === "ace" || c.rank === "10";
  if (!isFull(strongest) || higherTrumpsOut(strongest, hand, memory, gameMode, trumpSuit, cardCount) === 0) {
    return strongest;
  }
  const lean = trumps.filter((c) => !isFull(c));
  const pool = lean.length > 0 ? lean : trumps;
  return pool.reduce((weakest, c) => (rank(c) < rank(weakest) ? c : weakest), pool[0]);
}
