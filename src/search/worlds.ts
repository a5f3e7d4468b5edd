// Sampled deals of the cards a seat cannot see. A world gives every other seat as many cards as it holds, never a
// card of a class it has shown to lack, never the called ace to a blocked seat; among such deals it prefers the
// plausible ones (rejection sampling by the play so far and the declarer's bid). Every draw comes from one
// seeded xorshift generator, so one position always yields the same worlds.
import { CARD_POINTS, SUITS, isTrump, makeCard, unwrapPlayedCard } from "../engine";
import type { Card, GameState, PlayedCard, Rank, Suit, WrappedPlayedCard } from "../engine";
import { handFeatures, treeEnsembleValue } from "../models";
import type { SearchCardMemory } from "./botServices";
import type { CalledAceBlock } from "./partnerGuess";
import { calledAceBlocks } from "./partnerGuess";
import { numberSetting, searchSetting, seatSetting } from "./settings";
import { worldModelLikelihood } from "./worldLikelihood";

/** One sampled deal: seat -> its cards, for the three seats other than the deciding one. */
export type Welt = Map<number, Card[]>;

const GENERATOR_START = 0x9e3779b9;
const TWO_32 = 4294967296;
export const SEED_TRICK = 2654435761;
export const SEED_SEAT = 40503;
export const SEED_HAND = 97;
export const SEED_WORLD = 7919;
export const DEAL_ATTEMPTS = 6;
const MIN_MODEL_DEALS = 4;
const LOW_LEAD_FACTOR = 0.3;
const DISCARD_FACTOR = 0.4;
const DISCARD_EYES = 10;
const DISCARD_TRUMPS = 2;
const MISSING_TRUMP_FACTOR = 0.35;
const DEFAULT_BID_WIDTH = 1.5;

let generator = GENERATOR_START;

/** Sets the generator; the seed is reduced modulo 2^32, and 0 becomes 1. */
export function seedWorldRandom(seed: number): void {
  const reduced = ((seed % TWO_32) + TWO_32) % TWO_32;
  generator = reduced === 0 ? 1 : reduced >>> 0;
}

/** One step of the generator, as a real in (0, 1). */
export function worldRandom(): number {
  let s = generator;
  s ^= s << 13;
  s >>>= 0;
  s ^= s >>> 17;
  s ^= s << 5;
  s >>>= 0;
  generator = s;
  return s / TWO_32;
}

/** The generator's state word (tests and tools). */
export function worldGeneratorState(): number {
  return generator;
}

export function resetWorldGenerator(): void {
  generator = GENERATOR_START;
}

function drawBelow(n: number): number {
  return Math.floor(worldRandom() * n);
}

const LONG_RANKS: readonly Rank[] = ["7", "8", "9", "10", "unter", "ober", "king", "ace"];
const SHORT_RANKS: readonly Rank[] = ["9", "10", "unter", "ober", "king", "ace"];

/** The deck of the game: 32 cards for 8 per hand, else 24; fresh records in suit, then rank order. */
export function buildWorldDeck(cardCount: number): Card[] {
  const ranks = cardCount === 8 ? LONG_RANKS : SHORT_RANKS;
  return SUITS.flatMap((suit) => ranks.map((rank) => makeCard(suit, rank)));
}

type Entry = PlayedCard | WrappedPlayedCard;
const trickList = (trick: readonly Entry[] | undefined | null): PlayedCard[] => (trick ?? []).filter(Boolean).map(unwrapPlayedCard);

/** The completed tricks and the current one as played cards. */
export function playedTricks(state: GameState): { completed: PlayedCard[][]; current: PlayedCard[] } {
  return {
    completed: (state.completedTricks ?? []).map((t) => trickList(t as readonly Entry[])),
    current: trickList(state.currentTrick as readonly Entry[] | undefined),
  };
}

/** The cards `seat` cannot see, in deck order: the deck less every played card and its own hand. */
export function unseenCards(state: GameState, seat: number): Card[] {
  const { completed, current } = playedTricks(state);
  const seen = new Set<string>();
  for (const trick of completed) for (const c of trick) seen.add(c.id);
  for (const c of current) seen.add(c.id);
  for (const c of state.players?.[seat]?.cards ?? []) seen.add(c.id);
  return buildWorldDeck(state.cardCount === 8 ? 8 : 6).filter((c) => !seen.has(c.id));
}

/** The three other seats in ascending order and the number of cards each holds. */
export function otherSeats(state: GameState, seat: number): { seats: number[]; sizes: Map<number, number> } {
  const seats = [0, 1, 2, 3].filter((s) => s !== seat);
  const sizes = new Map<number, number>();
  for (const s of seats) sizes.set(s, state.players?.[s]?.cards?.length ?? 0);
  return { seats, sizes };
}

/** Whether a world may give this card to this seat. */
export function mayHoldCard(
  seat: number,
  card: Card,
  memory: SearchCardMemory,
  gameMode: string | null | undefined,
  trumpSuit: Suit | null | undefined,
  block: CalledAceBlock | undefined,
): boolean {
  if (block && card.id === block.karte && block.gesperrt.has(seat)) return false;
  const voids = memory.suitVoids.get(seat);
  if (!voids) return true;
  if (isTrump(card, gameMode, trumpSuit)) return !voids.has("trump");
  return !voids.has(card.suit);
}

/** One random deal obeying the hard rules, or undefined when a card finds no seat (no backtracking). */
export function dealUnseen(
  unseen: readonly Card[],
  seats: readonly number[],
  sizes: ReadonlyMap<number, number>,
  memory: SearchCardMemory,
  gameMode: string | null | undefined,
  trumpSuit: Suit | null | undefined,
  block: CalledAceBlock | undefined,
): Welt | undefined {
  const room = new Map(sizes);
  const world: Welt = new Map();
  for (const s of seats) world.set(s, []);
  const cards = unseen.slice();
  for (let i = cards.length - 1; i >= 1; i--) {
    const j = drawBelow(i + 1);
    const t = cards[i];
    cards[i] = cards[j];
    cards[j] = t;
  }
  const allowed = cards.map((c) => seats.filter((s) => mayHoldCard(s, c, memory, gameMode, trumpSuit, block)));
  const order = cards.map((_, i) => i).sort((a, b) => allowed[a].length - allowed[b].length || a - b);
  for (const i of order) {
    const candidates = allowed[i].filter((s) => (room.get(s) ?? 0) > 0);
    if (candidates.length === 0) return undefined;
    const s = candidates[drawBelow(candidates.length)];
    world.get(s)!.push(cards[i]);
    room.set(s, room.get(s)! - 1);
  }
  return world;
}

/** The fewest trumps a declarer of the mode is expected to hold, by deck; undefined where no rule holds. */
function minimumDeclarerTrumps(gameMode: string, longDeck: boolean): number | undefined {
  if (gameMode === "sauspiel") return longDeck ? 3 : 2;
  if (gameMode === "wenz" || gameMode === "geier") return 2;
  if (gameMode === "wenz-tout" || gameMode === "geier-tout") return undefined;
  if (gameMode.startsWith("solo") || gameMode.startsWith("farb")) return longDeck ? 5 : 4;
  return undefined;
}

/** The weight of a world by the play so far, in (0, 1]. */
export function worldPlausibility(
  state: GameState,
  world: Welt,
  gameMode: string | null | undefined,
  trumpSuit: Suit | null | undefined,
): number {
  let w = 1;
  const trump = (c: Card) => isTrump(c, gameMode, trumpSuit);
  const calledSuit = state.calledAce?.suit;
  const { completed, current } = playedTricks(state);
  for (const trick of completed) {
    if (trick.length === 0) continue;
    const lead = trick[0];
    const leader = world.get(lead.playedBy);
    if (
      leader &&
      !trump(lead) &&
      lead.rank !== "ace" &&
      !(gameMode === "sauspiel" && lead.suit === calledSuit) &&
      leader.some((c) => c.id === `${lead.suit}-ace`)
    ) {
      w *= LOW_LEAD_FACTOR;
    }
    if (trump(lead)) continue;
    let eyesBefore = CARD_POINTS[lead.rank];
    for (let i = 1; i < trick.length; i++) {
      const card = trick[i];
      const hand = world.get(card.playedBy);
      const follows = !trump(card) && card.suit === lead.suit;
      if (hand && !follows && !trump(card) && eyesBefore >= DISCARD_EYES && hand.filter(trump).length >= DISCARD_TRUMPS) {
        w *= DISCARD_FACTOR;
      }
      eyesBefore += CARD_POINTS[card.rank];
    }
  }
  const declarer = state.declarer;
  if (typeof declarer === "number" && declarer >= 0 && world.has(declarer) && gameMode && searchSetting("ZIEHUNG_ANSAGER") !== "0") {
    const m = minimumDeclarerTrumps(gameMode, state.cardCount === 8);
    if (m !== undefined) {
      let t = world.get(declarer)!.filter(trump).length;
      for (const trick of completed) for (const c of trick) if (c.playedBy === declarer && trump(c)) t++;
      for (const c of current) if (c.playedBy === declarer && trump(c)) t++;
      for (let k = t; k < m; k++) w *= MISSING_TRUMP_FACTOR;
    }
  }
  return w;
}

/** The width of the declarer curve: a positive finite setting, else 1.5. */
function bidWidth(): number {
  const b = numberSetting("ANSAGE_WELT_BREITE", DEFAULT_BID_WIDTH);
  return b > 0 ? b : DEFAULT_BID_WIDTH;
}

/** The weight of a world by how well the declarer's dealt hand fits his game, in (0, 1]. */
export function declarerBidLikelihood(
  state: GameState,
  world: Welt,
  gameMode: string | null | undefined,
  trumpSuit: Suit | null | undefined,
): number {
  const declarer = state.declarer;
  if (typeof declarer !== "number" || declarer < 0 || !world.has(declarer) || !gameMode) return 1;
  const { completed, current } = playedTricks(state);
  const ids = world.get(declarer)!.map((c) => c.id);
  for (const trick of completed) for (const c of trick) if (c.playedBy === declarer) ids.push(c.id);
  for (const c of current) if (c.playedBy === declarer) ids.push(c.id);
  const suit = gameMode === "sauspiel" ? state.calledAce?.suit : (trumpSuit ?? undefined);
  const dealer = typeof state.dealer === "number" ? state.dealer : 0;
  const position = (((declarer - dealer - 1) % 4) + 4) % 4;
  const v = treeEnsembleValue(gameMode, handFeatures(ids, gameMode, suit, position), state.cardCount === 8 ? 8 : 6);
  if (v === undefined) return 1;
  return 1 / (1 + Math.exp(-v / bidWidth()));
}

/** One world for a search: rejection sampling by plausibility (and bid likelihood), or the network weighting. */
export function sampleWorld(
  state: GameState,
  unseen: readonly Card[],
  seats: readonly number[],
  sizes: ReadonlyMap<number, number>,
  memory: SearchCardMemory,
  gameMode: string | null | undefined,
  trumpSuit: Suit | null | undefined,
  block: CalledAceBlock | undefined,
  attempts: number,
): Welt | undefined {
  const plain = searchSetting("ZIEHUNG_SCHLUESSE") === "0";
  const decider = seats.length === 3 ? [0, 1, 2, 3].find((s) => !seats.includes(s)) : undefined;
  const deal = () => dealUnseen(unseen, seats, sizes, memory, gameMode, trumpSuit, block);
  if (!plain && decider !== undefined && seatSetting(decider, "WELTEN_MODELL") === "1") {
    const deals: { world: Welt; weight: number }[] = [];
    for (let i = 0; i < Math.max(attempts, MIN_MODEL_DEALS); i++) {
      const world = deal();
      if (!world) continue;
      const hands: Record<number, Card[]> = Object.fromEntries(world);
      deals.push({ world, weight: worldPlausibility(state, world, gameMode, trumpSuit) * worldModelLikelihood(state, { hands }, decider) });
    }
    if (deals.length === 0) return undefined;
    const sum = deals.reduce((a, d) => a + d.weight, 0);
    if (!(sum > 0)) return deals[0].world;
    let r = worldRandom() * sum;
    for (const d of deals) {
      r -= d.weight;
      if (r <= 0) return d.world;
    }
    return deals[deals.length - 1].world;
  }
  const bidOn = !plain && decider !== undefined && seatSetting(decider, "ANSAGE_WELT") !== "0";
  const n = bidOn ? Math.max(attempts, numberSetting("ANSAGE_WELT_VERSUCHE", 16)) : attempts;
  let best: Welt | undefined;
  let bestWeight = -1;
  for (let i = 0; i < n; i++) {
    const world = deal();
    if (!world) continue;
    if (plain) return world;
    const g = worldPlausibility(state, world, gameMode, trumpSuit) * (bidOn ? declarerBidLikelihood(state, world, gameMode, trumpSuit) : 1);
    if (g >= 1) return world;
    if (worldRandom() < g) return world;
    if (g > bestWeight) {
      best = world;
      bestWeight = g;
    }
  }
  return best;
}

/** The seed of a position: trick, seat, hand size and unseen count (and the world index for Ausprobieren). */
export function positionSeed(completedTricks: number, seat: number, handSize: number, unseen: number, worldIndex = 0): number {
  return (completedTricks + 1) * SEED_TRICK + seat * SEED_SEAT + handSize * SEED_HAND + unseen + worldIndex * SEED_WORLD;
}

/** World number `worldIndex` of a position for Ausprobieren; reseeds the generator on every call. */
export function rolloutWorld(state: GameState, seat: number, memory: SearchCardMemory, worldIndex: number): Welt | undefined {
  const unseen = unseenCards(state, seat);
  const { seats, sizes } = otherSeats(state, seat);
  let total = 0;
  for (const n of sizes.values()) total += n;
  if (total !== unseen.length) return undefined;
  const hand = state.players?.[seat]?.cards?.length ?? 0;
  seedWorldRandom(positionSeed(state.completedTricks?.length ?? 0, seat, hand, unseen.length, worldIndex));
  const block = calledAceBlocks(state, seat);
  return sampleWorld(state, unseen, seats, sizes, memory, state.gameMode, state.trumpSuit, block, DEAL_ATTEMPTS);
}
