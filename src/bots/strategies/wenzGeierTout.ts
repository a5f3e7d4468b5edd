// Wenz-tout and Geier-tout: the declarer must take every trick. The hand evaluations for the bid and the card
// play, both built on a per-decision picture of the table (the tout context). Geier-tout refines the safe-suit
// test and the choice of trump; everything else mirrors Wenz-tout with the Obers as trumps.
import { SUITS, cardPoints, compareCards, makeCard } from "../../engine";
import type { Card, GameState, Rank, Suit } from "../../engine";
import { deckCards, handSize, holdsCard, trickCards } from "../reading";
import type { VoidKind } from "../reading";
import { firstMax, firstMin, legalCardsInMode, oneRankSideValue, oneRankTrumpStrength } from "./wenzGeier";

type OneRankMode = "wenz" | "geier";

/** What one opponent has shown: the categories ("trump" or a suit) it failed to follow. */
export interface OneRankToutOpponent {
  index: number;
  knownVoids: Set<VoidKind>;
}

/** One suit's side cards as far as the table has shown them. */
export interface ToutSuitTracker {
  suit: Suit;
  /** the suit's side cards not yet played, own ones included, highest first */
  remaining: Card[];
  highestLive: Card | undefined;
  botHoldsHighest: boolean;
  /** the bot's side cards of the suit */
  botCards: Card[];
  /** Geier-tout: the bot holds cards of the suit and nothing outside its hand ranks above all of them */
  botHoldsAllTop?: boolean;
}

export interface ToutContext {
  /** "A" while an enemy trump is out, else "B" */
  phase: "A" | "B";
  /** the bot holds at most 3 cards */
  isEndgame: boolean;
  opponentModels: OneRankToutOpponent[];
  suitTrackers: Record<Suit, ToutSuitTracker>;
  /** enemy trumps out (Unters in a Wenz-tout, Obers in a Geier-tout) */
  enemyTrumpsOut: Card[];
}

export interface WenzToutContext extends ToutContext {
  enemyUnterRemaining: number;
}

export interface GeierToutContext extends ToutContext {
  enemyOberRemaining: number;
  /** the Obers in the hand */
  myOber: Card[];
  /** the Obers among the played cards */
  allOberPlayed: Card[];
}

const trumpRankOf = (mode: OneRankMode): Rank => (mode === "wenz" ? "unter" : "ober");

function playedCardsOf(state: GameState): Card[] {
  return [...(state.completedTricks ?? []).flatMap((t) => trickCards(t)), ...trickCards(state.currentTrick)];
}

function playerCount(state: GameState): number {
  return state.players?.length || 4;
}

/** Categories each other seat failed to follow, from the completed tricks and the current one. */
function opponentModelsOf(state: GameState, seat: number, category: (c: Card) => VoidKind): OneRankToutOpponent[] {
  const models: OneRankToutOpponent[] = [];
  for (let s = 0; s < playerCount(state); s++) if (s !== seat) models.push({ index: s, knownVoids: new Set() });
  const tricks = [...(state.completedTricks ?? []).map((t) => trickCards(t)), trickCards(state.currentTrick)];
  for (const cards of tricks) {
    if (cards.length < 2) continue;
    const led = category(cards[0]);
    for (const card of cards.slice(1)) {
      const model = models.find((m) => m.index === card.playedBy);
      if (model && category(card) !== led) model.knownVoids.add(led);
    }
  }
  return models;
}

function buildToutContext(state: GameState, seat: number, mode: OneRankMode): ToutContext {
  const hand = state.players[seat].cards;
  const trump = trumpRankOf(mode);
  const played = playedCardsOf(state);
  const enemyTrumpsOut = SUITS.map((s) => makeCard(s, trump)).filter((c) => !holdsCard(hand, c) && !holdsCard(played, c));
  const deck = deckCards(handSize(state));
  const trackers = {} as Record<Suit, ToutSuitTracker>;
  for (const suit of SUITS) {
    const remaining = deck
      .filter((c) => c.suit === suit && c.rank !== trump && !holdsCard(played, c))
      .sort((a, b) => oneRankSideValue(b, mode) - oneRankSideValue(a, mode));
    const botCards = hand.filter((c) => c.suit === suit && c.rank !== trump);
    const highestLive = remaining[0];
    const tracker: ToutSuitTracker = {
      suit,
      remaining,
      highestLive,
      botHoldsHighest: !!highestLive && holdsCard(hand, highestLive),
      botCards,
    };
    if (mode === "geier") {
      const outside = remaining.filter((c) => !holdsCard(hand, c));
      const lowestOwn = Math.min(...botCards.map((c) => oneRankSideValue(c, mode)));
      tracker.botHoldsAllTop = botCards.length > 0 && outside.every((c) => oneRankSideValue(c, mode) < lowestOwn);
    }
    trackers[suit] = tracker;
  }
  return {
    phase: enemyTrumpsOut.length > 0 ? "A" : "B",
    isEndgame: hand.length <= 3,
    opponentModels: opponentModelsOf(state, seat, (c) => (c.rank === trump ? "trump" : c.suit)),
    suitTrackers: trackers,
    enemyTrumpsOut,
  };
}

/** The tout context of a Wenz-tout decision. */
export function wenzToutContext(state: GameState, seat: number): WenzToutContext {
  const ctx = buildToutContext(state, seat, "wenz");
  return { ...ctx, enemyUnterRemaining: ctx.enemyTrumpsOut.length };
}

/** The tout context of a Geier-tout decision, with the Obers held and played. */
export function geierToutContext(state: GameState, seat: number): GeierToutContext {
  const ctx = buildToutContext(state, seat, "geier");
  return {
    ...ctx,
    enemyOberRemaining: ctx.enemyTrumpsOut.length,
    myOber: state.players[seat].cards.filter((c) => c.rank === "ober"),
    allOberPlayed: playedCardsOf(state).filter((c) => c.rank === "ober"),
  };
}

/** The Geier-tout suit trackers, `botHoldsAllTop` included. */
export function geierSuitTrackers(state: GameState, seat: number): Record<Suit, ToutSuitTracker> {
  return buildToutContext(state, seat, "geier").suitTrackers;
}

/** Geier-tout: the bot can run the suit without losing a trick in it, by what the table has shown. */
export function isSafeSuit(suit: Suit, ctx: ToutContext): boolean {
  const t = ctx.suitTrackers[suit];
  if (t.botCards.length === 0) return false;
  if (t.botHoldsAllTop || t.botHoldsHighest) return true;
  return ctx.opponentModels.length > 0 && ctx.opponentModels.every((m) => m.knownVoids.has(suit));
}

/** Wenz-tout: the bot holds no side card of the suit, or holds its highest live card. */
function isCovered(suit: Suit, ctx: ToutContext): boolean {
  const t = ctx.suitTrackers[suit];
  return t.botCards.length === 0 || t.botHoldsHighest;
}

export interface ToutHandEvaluation {
  score: number;
  shouldBid: boolean;
  sequenceLength: number;
  controlledSuits: number;
  uncontrolledSuits: number;
}

export interface WenzToutHandEvaluation extends ToutHandEvaluation {
  unterCount: number;
  hasEichelUnter: boolean;
}

export interface GeierToutHandEvaluation extends ToutHandEvaluation {
  oberCount: number;
  hasEichelOber: boolean;
}

function evaluateTout(hand: readonly Card[], mode: OneRankMode) {
  const trump = trumpRankOf(mode);
  const count = hand.filter((c) => c.rank === trump).length;
  const hasTop = hand.some((c) => c.rank === trump && c.suit === "acorns");
  let sequenceLength = 0;
  for (const suit of SUITS) {
    if (!hand.some((c) => c.rank === trump && c.suit === suit)) break;
    sequenceLength++;
  }
  let controlledSuits = 0;
  for (const suit of SUITS) {
    const side = hand.filter((c) => c.suit === suit && c.rank !== trump);
    if (side.length === 0 || side.some((c) => c.rank === "ace")) controlledSuits++;
  }
  const uncontrolledSuits = SUITS.length - controlledSuits;
  const penalty = mode === "wenz" ? 10 : 12;
  const score = 8 * count + 5 * sequenceLength + 4 * controlledSuits - penalty * uncontrolledSuits + (hasTop ? 5 : 0);
  const shouldBid = count >= 3 && sequenceLength >= 2 && uncontrolledSuits === 0;
  return { score, shouldBid, sequenceLength, controlledSuits, uncontrolledSuits, count, hasTop };
}

/** Whether a Wenz-tout is a candidate for this hand. */
export function evaluateHand_WenzTout(hand: readonly Card[]): WenzToutHandEvaluation {
  const { count, hasTop, ...rest } = evaluateTout(hand, "wenz");
  return { ...rest, unterCount: count, hasEichelUnter: hasTop };
}

/** Whether a Geier-tout is a candidate for this hand. */
export function evaluateHand_GeierTout(hand: readonly Card[]): GeierToutHandEvaluation {
  const { count, hasTop, ...rest } = evaluateTout(hand, "geier");
  return { ...rest, oberCount: count, hasEichelOber: hasTop };
}

interface ToutGame {
  mode: OneRankMode;
  trump: Rank;
}

const WENZ_TOUT: ToutGame = { mode: "wenz", trump: "unter" };
const GEIER_TOUT: ToutGame = { mode: "geier", trump: "ober" };

const isTrumpIn = (game: ToutGame) => (c: Card) => c.rank === game.trump;

/** The cheapest card: the side card of lowest side rank, else the weakest trump. */
function cheapestOf(game: ToutGame, cards: readonly Card[]): Card | undefined {
  const side = cards.filter((c) => !isTrumpIn(game)(c));
  if (side.length > 0) return firstMin(side, (c) => oneRankSideValue(c, game.mode));
  return firstMin(cards, oneRankTrumpStrength);
}

/** The highest card: every trump above every side card. */
function highestOf(game: ToutGame, cards: readonly Card[]): Card | undefined {
  return firstMax(cards, (c) => (isTrumpIn(game)(c) ? 100 + oneRankTrumpStrength(c) : oneRankSideValue(c, game.mode)));
}

function highestSide(game: ToutGame, cards: readonly Card[]): Card | undefined {
  return firstMax(
    cards.filter((c) => !isTrumpIn(game)(c)),
    (c) => oneRankSideValue(c, game.mode),
  );
}

/** Legal cards that beat the best card of the current trick. */
function winningCardsOf(game: ToutGame, state: GameState, legal: readonly Card[]): Card[] {
  const trick = trickCards(state.currentTrick);
  if (trick.length === 0) return [...legal];
  const led = trick[0].suit;
  let best = trick[0];
  for (const c of trick.slice(1)) if (compareCards(c, best, led, game.mode) > 0) best = c;
  return legal.filter((c) => compareCards(c, best, led, game.mode) > 0);
}

/** A side card can always be overtaken; a trump when a stronger one is neither played nor in the hand. */
function canBeOvertaken(game: ToutGame, state: GameState, hand: readonly Card[], card: Card): boolean {
  if (!isTrumpIn(game)(card)) return true;
  const played = playedCardsOf(state);
  return SUITS.map((s) => makeCard(s, game.trump)).some(
    (c) => oneRankTrumpStrength(c) > oneRankTrumpStrength(card) && !holdsCard(played, c) && !holdsCard(hand, c),
  );
}

function chooseWinningCard(game: ToutGame, state: GameState, seat: number, winning: readonly Card[]): Card {
  const last = trickCards(state.currentTrick).length === playerCount(state) - 1;
  if (last) return cheapestOf(game, winning)!;
  const hand = state.players[seat].cards;
  const sure = winning.filter((c) => !canBeOvertaken(game, state, hand, c));
  if (sure.length > 0) return cheapestOf(game, sure)!;
  return highestOf(game, winning)!;
}

/** Wenz-tout: which winning card the declarer plays. */
export function wenzToutWinningCard(state: GameState, seat: number, winning: readonly Card[]): Card {
  return chooseWinningCard(WENZ_TOUT, state, seat, winning);
}

/** Geier-tout: which winning card the declarer plays. */
export function geierToutWinningCard(state: GameState, seat: number, winning: readonly Card[]): Card {
  return chooseWinningCard(GEIER_TOUT, state, seat, winning);
}

/** The weakest legal Ober stronger than every enemy Ober still out, else the highest legal Ober. */
export function cheapestSufficientOber(legal: readonly Card[], ctx: GeierToutContext): Card | undefined {
  const obers = legal.filter((c) => c.rank === "ober");
  const strongestOut = Math.max(
    0,
    ...SUITS.map((s) => makeCard(s, "ober"))
      .filter((c) => !holdsCard(ctx.myOber, c) && !holdsCard(ctx.allOberPlayed, c))
      .map(oneRankTrumpStrength),
  );
  const sufficient = obers.filter((c) => oneRankTrumpStrength(c) > strongestOut);
  return sufficient.length > 0 ? firstMin(sufficient, oneRankTrumpStrength) : firstMax(obers, oneRankTrumpStrength);
}

/** After playing the card the hand still has a way back to the lead (or nothing left to lead). */
export function keepsEntry(hand: readonly Card[], card: Card, ctx: ToutContext): boolean {
  const rest = hand.filter((c) => c.id !== card.id);
  if (rest.length === 0) return true;
  if (rest.some((c) => c.rank === "ober")) return true;
  return SUITS.some((s) => isSafeSuit(s, ctx) && rest.some((c) => c.suit === s && c.rank !== "ober"));
}

/** The highest own card of the first qualifying suit whose highest own card is legal. */
function cashFrom(game: ToutGame, ctx: ToutContext, legal: readonly Card[], qualifies: (suit: Suit) => boolean): Card | undefined {
  for (const suit of SUITS) {
    const t = ctx.suitTrackers[suit];
    if (t.botCards.length === 0 || !qualifies(suit)) continue;
    const top = firstMax(t.botCards, (c) => oneRankSideValue(c, game.mode))!;
    if (legal.some((c) => c.id === top.id)) return top;
  }
  return undefined;
}

function trumpLead(game: ToutGame, legal: readonly Card[], ctx: ToutContext): Card | undefined {
  const trumps = legal.filter(isTrumpIn(game));
  if (game.mode === "geier") return cheapestSufficientOber(trumps, ctx as GeierToutContext);
  return firstMax(trumps, oneRankTrumpStrength);
}

function declarerLead(game: ToutGame, legal: Card[], ctx: ToutContext): Card {
  const legalTrumps = legal.filter(isTrumpIn(game));
  const legalSide = legal.filter((c) => !isTrumpIn(game)(c));
  const holdsHighest = (s: Suit) => ctx.suitTrackers[s].botHoldsHighest;
  const safe = (s: Suit) => isSafeSuit(s, ctx);
  if (ctx.phase === "A") {
    if (legalTrumps.length > 0) {
      const cashFirst =
        game.mode === "wenz" ? SUITS.every((s) => isCovered(s, ctx)) : SUITS.some((s) => isSafeSuit(s, ctx));
      if (legalTrumps.length === 1 && legalSide.length > 0 && cashFirst) {
        const card = cashFrom(game, ctx, legal, holdsHighest);
        if (card) return card;
      }
      return trumpLead(game, legal, ctx)!;
    }
    const card = cashFrom(game, ctx, legal, game.mode === "wenz" ? holdsHighest : safe);
    if (card) return card;
    return firstMin(legalSide, cardPoints) ?? legal[0];
  }
  const card = cashFrom(game, ctx, legal, game.mode === "wenz" ? holdsHighest : safe);
  if (card) return card;
  return firstMax(legalTrumps, oneRankTrumpStrength) ?? highestSide(game, legalSide) ?? legal[0];
}

function declarerFollow(game: ToutGame, state: GameState, seat: number, legal: Card[], ctx: ToutContext): Card {
  const winning = winningCardsOf(game, state, legal);
  if (winning.length === 0) return firstMin(legal, cardPoints)!;
  if (game.mode === "geier" && !ctx.isEndgame) {
    const hand = state.players[seat].cards;
    const entries = winning.filter((c) => keepsEntry(hand, c, ctx));
    if (entries.length > 0) return cheapestOf(game, entries)!;
  }
  return chooseWinningCard(game, state, seat, winning);
}

function declarerEndgame(game: ToutGame, state: GameState, seat: number, legal: Card[], ctx: ToutContext): Card {
  if (trickCards(state.currentTrick).length > 0) return declarerFollow(game, state, seat, legal, ctx);
  const legalTrumps = legal.filter(isTrumpIn(game));
  const legalSide = legal.filter((c) => !isTrumpIn(game)(c));
  if (ctx.enemyTrumpsOut.length > 0 && legalTrumps.length > 0) return trumpLead(game, legal, ctx)!;
  if (game.mode === "wenz") {
    const top = legalSide.find((c) => ctx.suitTrackers[c.suit].highestLive?.id === c.id);
    if (top) return top;
  } else {
    const top = highestSide(
      game,
      legalSide.filter((c) => isSafeSuit(c.suit, ctx)),
    );
    if (top) return top;
  }
  return firstMax(legalTrumps, oneRankTrumpStrength) ?? highestSide(game, legalSide) ?? legal[0];
}

function defenderLead(game: ToutGame, state: GameState, legal: Card[], ctx: ToutContext): Card {
  const legalSide = legal.filter((c) => !isTrumpIn(game)(c));
  if (legalSide.length > 0) {
    const declarerModel = ctx.opponentModels.find((m) => m.index === state.declarer);
    const suits = SUITS.filter((s) => legalSide.some((c) => c.suit === s) && !declarerModel?.knownVoids.has(s));
    if (suits.length > 0) {
      const suit = firstMax(suits, (s) => legalSide.filter((c) => c.suit === s).length)!;
      return highestSide(
        game,
        legalSide.filter((c) => c.suit === suit),
      )!;
    }
    return highestSide(game, legalSide)!;
  }
  return firstMin(legal.filter(isTrumpIn(game)), oneRankTrumpStrength) ?? legal[0];
}

/** Seat of the best card of the current trick (-1 for an empty trick). */
function toutTrickWinnerSeat(state: GameState, mode: string, trumpSuit?: Suit): number {
  const trick = trickCards(state.currentTrick);
  if (trick.length === 0) return -1;
  const led = trick[0].suit;
  let best = 0;
  for (let i = 1; i < trick.length; i++) if (compareCards(trick[i], trick[best], led, mode, trumpSuit) > 0) best = i;
  const seat = trick[best].playedBy;
  if (typeof seat === "number") return seat;
  const start = typeof state.trickStartPlayer === "number" ? state.trickStartPlayer : 0;
  return (start + best) % playerCount(state);
}

function defenderFollow(game: ToutGame, state: GameState, seat: number, legal: Card[]): Card {
  const winner = toutTrickWinnerSeat(state, game.mode);
  if (winner !== state.declarer) return firstMax(legal, cardPoints)!;
  const winning = winningCardsOf(game, state, legal);
  if (winning.length > 0) {
    return highestSide(game, winning) ?? firstMin(winning, oneRankTrumpStrength)!;
  }
  return firstMin(legal, cardPoints)!;
}

export const wenzToutDeclarerLead = (state: GameState, seat: number, legal: Card[], ctx: WenzToutContext) =>
  declarerLead(WENZ_TOUT, legal, ctx);
export const wenzToutDeclarerFollow = (state: GameState, seat: number, legal: Card[], ctx: WenzToutContext) =>
  declarerFollow(WENZ_TOUT, state, seat, legal, ctx);
export const wenzToutEndgame = (state: GameState, seat: number, legal: Card[], ctx: WenzToutContext) =>
  declarerEndgame(WENZ_TOUT, state, seat, legal, ctx);
export const wenzToutDefenderLead = (state: GameState, seat: number, legal: Card[], ctx: WenzToutContext) =>
  defenderLead(WENZ_TOUT, state, legal, ctx);
export const wenzToutDefenderFollow = (state: GameState, seat: number, legal: Card[]) =>
  defenderFollow(WENZ_TOUT, state, seat, legal);
export const geierToutDeclarerLead = (state: GameState, seat: number, legal: Card[], ctx: GeierToutContext) =>
  declarerLead(GEIER_TOUT, legal, ctx);
export const geierToutDeclarerFollow = (state: GameState, seat: number, legal: Card[], ctx: GeierToutContext) =>
  declarerFollow(GEIER_TOUT, state, seat, legal, ctx);
export const geierToutEndgame = (state: GameState, seat: number, legal: Card[], ctx: GeierToutContext) =>
  declarerEndgame(GEIER_TOUT, state, seat, legal, ctx);
export const geierToutDefenderLead = (state: GameState, seat: number, legal: Card[], ctx: GeierToutContext) =>
  defenderLead(GEIER_TOUT, state, legal, ctx);
export const geierToutDefenderFollow = (state: GameState, seat: number, legal: Card[]) =>
  defenderFollow(GEIER_TOUT, state, seat, legal);

function toutStrategy(game: ToutGame, state: GameState, seat: number): Card {
  const hand = state.players[seat].cards;
  // trump legality and trick order are those of the plain game, whose trumps are the same
  const legal = legalCardsInMode(state, hand, game.mode, undefined, null);
  if (legal.length <= 1) return legal[0] ?? hand[0];
  const ctx = game.mode === "wenz" ? wenzToutContext(state, seat) : geierToutContext(state, seat);
  const leading = trickCards(state.currentTrick).length === 0;
  if (seat === state.declarer) {
    if (ctx.isEndgame) return declarerEndgame(game, state, seat, legal, ctx);
    return leading ? declarerLead(game, legal, ctx) : declarerFollow(game, state, seat, legal, ctx);
  }
  return leading ? defenderLead(game, state, legal, ctx) : defenderFollow(game, state, seat, legal);
}

/** The card a bot plays in a Wenz-tout. */
export function wenzToutStrategy(state: GameState, seat: number): Card {
  return toutStrategy(WENZ_TOUT, state, seat);
}

/** The card a bot plays in a Geier-tout. */
export function geierToutStrategy(state: GameState, seat: number): Card {
  return toutStrategy(GEIER_TOUT, state, seat);
}
