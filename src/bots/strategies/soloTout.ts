// The Solo-Tout: the declarer must take every trick. It draws the enemy trumps while it can, cashes aces and
// follows with cards that cannot be overtrumped; the defenders lead suits the declarer still follows and feed
// a fellow defender's trick. Each opponent is modelled only from what the table has shown: the suits it failed
// to follow and how many trumps it may still hold.
import { SUITS, cardPoints, compareCards, isTrump } from "../../engine";
import type { Card, GameState, Suit } from "../../engine";
import { deckCards, handSize, holdsCard, trickCards } from "../reading";
import type { VoidKind } from "../reading";
import { firstMax, firstMin, legalCardsInMode } from "./wenzGeier";

const MODE = "solo-tout";

const OBER_STRENGTH: Record<Suit, number> = { acorns: 20, leaves: 19, hearts: 18, bells: 17 };
const UNTER_STRENGTH: Record<Suit, number> = { acorns: 12, leaves: 11, hearts: 10, bells: 9 };
const SIDE_RANK_VALUE: Record<string, number> = { ace: 6, "10": 5, king: 4, "9": 3, "8": 2, "7": 1 };

/** Trump strength in a Solo-Tout; 0 for a side card. */
export function toutTrumpStrength(card: Pick<Card, "suit" | "rank">, trumpSuit: Suit): number {
  if (card.rank === "ober") return OBER_STRENGTH[card.suit];
  if (card.rank === "unter") return UNTER_STRENGTH[card.suit];
  return card.suit === trumpSuit ? SIDE_RANK_VALUE[card.rank] ?? 0 : 0;
}

/** Ace 6 down to 7 1; any other rank 0. */
export function sideRankValue(card: Pick<Card, "rank">): number {
  return SIDE_RANK_VALUE[card.rank] ?? 0;
}

export interface ToutOpponentModel {
  index: number;
  /** "trump" and the suits the seat failed to follow */
  knownVoids: Set<VoidKind>;
  /** 0 after a failed trump lead, else the cards the seat still holds */
  maxPossibleTrumps: number;
}

export interface ToutPlayContext {
  /** the bot holds at most 3 cards */
  isEndgame: boolean;
  totalEnemyTrumps: number;
  myTrumpsInHand: Card[];
  opponentModels: ToutOpponentModel[];
  /** the model most likely to still hold trumps */
  dangerPlayer: ToutOpponentModel | undefined;
  allTrumpsCleared: boolean;
}

function playerCount(state: GameState): number {
  return state.players?.length || 4;
}

function playedCardsOf(state: GameState): Card[] {
  return [...(state.completedTricks ?? []).flatMap((t) => trickCards(t)), ...trickCards(state.currentTrick)];
}

/** Trumps of the deck minus those played and those in the bot's hand. */
export function enemyTrumpsLeft(state: GameState, seat: number, trumpSuit: Suit): number {
  const isT = (c: Card) => isTrump(c, MODE, trumpSuit);
  const total = deckCards(handSize(state)).filter(isT).length;
  return total - playedCardsOf(state).filter(isT).length - state.players[seat].cards.filter(isT).length;
}

/** One model per other seat, in seat order, from the tricks every seat has seen. */
export function toutOpponentModels(state: GameState, seat: number, trumpSuit: Suit): ToutOpponentModel[] {
  const kind = (c: Card): VoidKind => (isTrump(c, MODE, trumpSuit) ? "trump" : c.suit);
  const voids = new Map<number, Set<VoidKind>>();
  const playedBy = new Map<number, number>();
  const tricks = [...(state.completedTricks ?? []).map((t) => trickCards(t)), trickCards(state.currentTrick)];
  for (const cards of tricks) {
    for (const c of cards) if (typeof c.playedBy === "number") playedBy.set(c.playedBy, (playedBy.get(c.playedBy) ?? 0) + 1);
    if (cards.length < 2) continue;
    const led = kind(cards[0]);
    for (const c of cards.slice(1)) {
      if (typeof c.playedBy !== "number" || kind(c) === led) continue;
      if (!voids.has(c.playedBy)) voids.set(c.playedBy, new Set());
      voids.get(c.playedBy)!.add(led);
    }
  }
  const models: ToutOpponentModel[] = [];
  for (let s = 0; s < playerCount(state); s++) {
    if (s === seat) continue;
    const knownVoids = voids.get(s) ?? new Set<VoidKind>();
    const cardsLeft = Math.max(0, handSize(state) - (playedBy.get(s) ?? 0));
    models.push({ index: s, knownVoids, maxPossibleTrumps: knownVoids.has("trump") ? 0 : cardsLeft });
  }
  return models;
}

/** The model with the highest maxPossibleTrumps × 3 + (5 unless void in trump); the first seat on ties. */
export function dangerSeat(models: readonly ToutOpponentModel[]): ToutOpponentModel | undefined {
  return firstMax(models, (m) => m.maxPossibleTrumps * 3 + (m.knownVoids.has("trump") ? 0 : 5));
}

export function toutPlayContext(state: GameState, seat: number, trumpSuit: Suit): ToutPlayContext {
  const hand = state.players[seat].cards;
  const totalEnemyTrumps = enemyTrumpsLeft(state, seat, trumpSuit);
  const opponentModels = toutOpponentModels(state, seat, trumpSuit);
  return {
    isEndgame: hand.length <= 3,
    totalEnemyTrumps,
    myTrumpsInHand: hand.filter((c) => isTrump(c, MODE, trumpSuit)),
    opponentModels,
    dangerPlayer: dangerSeat(opponentModels),
    allTrumpsCleared: totalEnemyTrumps === 0,
  };
}

/** The suit cannot cost a trick: void, ace held, trumps all gone, or a single card beside own trumps. */
export function isSuitCovered(suit: Suit, hand: readonly Card[], ctx: ToutPlayContext, trumpSuit: Suit): boolean {
  const side = hand.filter((c) => c.suit === suit && !isTrump(c, MODE, trumpSuit));
  if (side.length === 0 || side.some((c) => c.rank === "ace") || ctx.allTrumpsCleared) return true;
  return side.length === 1 && ctx.myTrumpsInHand.length > 0;
}

const sideSuitsOf = (trumpSuit: Suit) => SUITS.filter((s) => s !== trumpSuit);

function beatingCards(state: GameState, legal: readonly Card[], trumpSuit: Suit): Card[] {
  const trick = trickCards(state.currentTrick);
  if (trick.length === 0) return [...legal];
  const led = trick[0].suit;
  let best = trick[0];
  for (const c of trick.slice(1)) if (compareCards(c, best, led, MODE, trumpSuit) > 0) best = c;
  return legal.filter((c) => compareCards(c, best, led, MODE, trumpSuit) > 0);
}

/** The side card of the lowest side rank, else the weakest trump. */
function toutCheapest(cards: readonly Card[], trumpSuit: Suit): Card | undefined {
  const side = cards.filter((c) => !isTrump(c, MODE, trumpSuit));
  if (side.length > 0) return firstMin(side, sideRankValue);
  return firstMin(cards, (c) => toutTrumpStrength(c, trumpSuit));
}

/** A stronger trump of the deck is still unseen (a side card always counts as beatable). */
function canBeOvertrumped(state: GameState, seat: number, card: Card, trumpSuit: Suit): boolean {
  if (!isTrump(card, MODE, trumpSuit)) return true;
  const seen = [...playedCardsOf(state), ...state.players[seat].cards];
  const mine = toutTrumpStrength(card, trumpSuit);
  return deckCards(handSize(state)).some(
    (c) => isTrump(c, MODE, trumpSuit) && toutTrumpStrength(c, trumpSuit) > mine && !holdsCard(seen, c),
  );
}

export function toutWinningCard(state: GameState, seat: number, winning: readonly Card[], trumpSuit: Suit): Card {
  if (trickCards(state.currentTrick).length === 3) return toutCheapest(winning, trumpSuit)!;
  const sure = winning.filter((c) => isTrump(c, MODE, trumpSuit) && !canBeOvertrumped(state, seat, c, trumpSuit));
  if (sure.length > 0) return toutCheapest(sure, trumpSuit)!;
  return firstMax(winning, (c) => toutTrumpStrength(c, trumpSuit))!;
}

export function toutDeclarerFollow(state: GameState, seat: number, legal: Card[], trumpSuit: Suit): Card {
  const winning = beatingCards(state, legal, trumpSuit);
  if (winning.length > 0) return toutWinningCard(state, seat, winning, trumpSuit);
  return firstMin(legal, cardPoints)!;
}

/** How good a side card is to lead while enemy trumps are out. */
function scoreToutLead(card: Card, hand: readonly Card[], ctx: ToutPlayContext, trumpSuit: Suit): number {
  let score = isSuitCovered(card.suit, hand, ctx, trumpSuit) ? 6 : -24;
  const danger = ctx.dangerPlayer;
  if (danger && !danger.knownVoids.has(card.suit) && danger.maxPossibleTrumps > 0) score -= 15;
  return score;
}

function firstSideAce(cards: readonly Card[], trumpSuit: Suit): Card | undefined {
  for (const suit of sideSuitsOf(trumpSuit)) {
    const ace = cards.find((c) => c.suit === suit && c.rank === "ace" && !isTrump(c, MODE, trumpSuit));
    if (ace) return ace;
  }
  return undefined;
}

export function toutDeclarerLead(state: GameState, seat: number, legal: Card[], ctx: ToutPlayContext, trumpSuit: Suit): Card {
  const hand = state.players[seat].cards;
  const isT = (c: Card) => isTrump(c, MODE, trumpSuit);
  const legalTrumps = legal.filter(isT);
  const legalSide = legal.filter((c) => !isT(c));
  const strongest = () => firstMax(legalTrumps, (c) => toutTrumpStrength(c, trumpSuit))!;
  if (ctx.totalEnemyTrumps > 0 && legalTrumps.length > 0) {
    if (ctx.myTrumpsInHand.length >= 2 || legalSide.length === 0) return strongest();
    if (sideSuitsOf(trumpSuit).some((s) => !isSuitCovered(s, hand, ctx, trumpSuit))) return strongest();
  }
  if (ctx.totalEnemyTrumps === 0 && legalSide.length > 0) {
    return firstSideAce(legalSide, trumpSuit) ?? firstMax(legalSide, sideRankValue)!;
  }
  const ace = firstSideAce(legalSide, trumpSuit);
  if (ace) return ace;
  if (legalTrumps.length > 0) return strongest();
  return firstMax(legal, (c) => scoreToutLead(c, hand, ctx, trumpSuit))!;
}

export function toutDeclarerEndgame(state: GameState, seat: number, legal: Card[], ctx: ToutPlayContext, trumpSuit: Suit): Card {
  if (trickCards(state.currentTrick).length > 0) return toutDeclarerFollow(state, seat, legal, trumpSuit);
  const isT = (c: Card) => isTrump(c, MODE, trumpSuit);
  const legalTrumps = legal.filter(isT);
  const strongest = firstMax(legalTrumps, (c) => toutTrumpStrength(c, trumpSuit));
  if (ctx.totalEnemyTrumps > 0 && strongest) return strongest;
  const ace = legal.find((c) => !isT(c) && c.rank === "ace");
  if (ace) return ace;
  if (strongest) return strongest;
  return firstMax(
    legal.filter((c) => !isT(c)),
    sideRankValue,
  ) ?? legal[0];
}

export function toutDefenderLead(state: GameState, seat: number, legal: Card[], ctx: ToutPlayContext, trumpSuit: Suit): Card {
  const isT = (c: Card) => isTrump(c, MODE, trumpSuit);
  const legalSide = legal.filter((c) => !isT(c));
  if (legalSide.length > 0) {
    const declarer = typeof state.declarer === "number" ? state.declarer : 0;
    const model = ctx.opponentModels.find((m) => m.index === declarer);
    if (model) {
      const suit = sideSuitsOf(trumpSuit).find((s) => !model.knownVoids.has(s) && legalSide.some((c) => c.suit === s));
      if (suit) return firstMax(legalSide.filter((c) => c.suit === suit), sideRankValue)!;
    }
    const longest = firstMax(sideSuitsOf(trumpSuit), (s) => legalSide.filter((c) => c.suit === s).length)!;
    return firstMax(legalSide.filter((c) => c.suit === longest), sideRankValue)!;
  }
  return firstMax(legal.filter(isT), (c) => toutTrumpStrength(c, trumpSuit)) ?? legal[0];
}

/** Seat of the best card of the current trick: the starting seat plus the card's place. */
function currentWinnerSeat(state: GameState, trumpSuit: Suit): number {
  const trick = trickCards(state.currentTrick);
  const led = trick[0].suit;
  let best = 0;
  for (let i = 1; i < trick.length; i++) if (compareCards(trick[i], trick[best], led, MODE, trumpSuit) > 0) best = i;
  const seat = trick[best].playedBy;
  if (typeof seat === "number") return seat;
  const start = typeof state.trickStartPlayer === "number" ? state.trickStartPlayer : 0;
  return (start + best) % playerCount(state);
}

export function toutDefenderFollow(state: GameState, seat: number, legal: Card[], trumpSuit: Suit): Card {
  const winner = currentWinnerSeat(state, trumpSuit);
  if (winner !== state.declarer && winner !== seat) return firstMax(legal, cardPoints)!;
  const beating = beatingCards(state, legal, trumpSuit);
  if (winner === state.declarer && beating.length > 0) return firstMax(beating, (c) => toutTrumpStrength(c, trumpSuit))!;
  return firstMin(legal, cardPoints)!;
}

/** The card a bot plays in a Solo-Tout. */
export function soloToutStrategy(state: GameState, seat: number): Card {
  const hand = state.players[seat].cards;
  const trumpSuit = state.trumpSuit ?? "hearts";
  const legal = legalCardsInMode(state, hand, MODE, trumpSuit, null);
  if (legal.length <= 1) return legal[0] ?? hand[0];
  const ctx = toutPlayContext(state, seat, trumpSuit);
  const leading = trickCards(state.currentTrick).length === 0;
  if (seat === state.declarer) {
    if (ctx.isEndgame) return toutDeclarerEndgame(state, seat, legal, ctx, trumpSuit);
    return leading ? toutDeclarerLead(state, seat, legal, ctx, trumpSuit) : toutDeclarerFollow(state, seat, legal, trumpSuit);
  }
  return leading ? toutDefenderLead(state, seat, legal, ctx, trumpSuit) : toutDefenderFollow(state, seat, legal, trumpSuit);
}
