// What the card-play conventions share: the terms of a trick (leading, last, the current best card), the side
// tests of the conventions, the voids each seat has shown and the chance that a trick holds.
import { compareCards, isTrump, modeFamily } from "../../engine";
import type { Card, GameState, PlayedCard, SuitRank } from "../../engine";
import { guessPartner } from "../../search";
import { botSetting } from "../foundation";
import { deckCards, holdsCard, trickCards } from "../reading";

/** A filter narrows the candidate cards, or answers nothing; a replacer offers a card instead of the chosen one. */
export type ConventionFilter = (state: GameState, seat: number, cards: readonly Card[]) => Card[] | undefined;
export type ConventionReplacer = (state: GameState, seat: number, card: Card) => Card | undefined;

export function isSeat(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= 3;
}

export const isSideCard = (state: GameState, card: SuitRank) => !isTrump(card, state.gameMode, state.trumpSuit);
export const isModeTrump = (state: GameState, card: SuitRank) => isTrump(card, state.gameMode, state.trumpSuit);

/** Ramsch and the Bettel games know no partner play, so the table manners of partner games stay out. */
export function isRamschOrBettel(state: GameState): boolean {
  const mode = state.gameMode ?? "";
  return mode === "ramsch" || mode.startsWith("bettel");
}

export function isPartnerMode(state: GameState): boolean {
  return state.gameMode === "sauspiel" || state.gameMode === "hochzeit" || state.gameMode === "klopferrunde";
}

export function inTrick(state: GameState): PlayedCard[] {
  return trickCards(state.currentTrick);
}

export const isLeading = (state: GameState) => inTrick(state).length === 0;
export const isLastToPlay = (state: GameState) => inTrick(state).length === 3;
export const trickNumber = (state: GameState) => (state.completedTricks?.length ?? 0) + 1;
export const hasDeclarer = (state: GameState) => isSeat(state.declarer);

export function handOf(state: GameState, seat: number): Card[] {
  return state.players?.[seat]?.cards ?? [];
}

/** The trick's winning card so far and its player (none for an empty trick). */
export function currentBest(state: GameState): PlayedCard | undefined {
  const cards = inTrick(state);
  if (cards.length === 0) return undefined;
  let best = cards[0];
  for (const c of cards.slice(1)) if (compareCards(c, best, cards[0].suit, state.gameMode, state.trumpSuit) > 0) best = c;
  return best;
}

/** The card would take the trick as it lies. */
export function winsTrick(state: GameState, card: SuitRank, trick: readonly SuitRank[] = inTrick(state)): boolean {
  if (trick.length === 0) return true;
  let best = trick[0];
  for (const c of trick.slice(1)) if (compareCards(c, best, trick[0].suit, state.gameMode, state.trumpSuit) > 0) best = c;
  return compareCards(card, best, trick[0].suit, state.gameMode, state.trumpSuit) > 0;
}

/** The list when it is non-empty and narrower than the candidates, else nothing. */
export function narrowed(list: Card[], candidates: readonly Card[]): Card[] | undefined {
  return list.length > 0 && list.length < candidates.length ? list : undefined;
}

/** A numeric setting of the seat's decision; NaN when unset or not a number. */
export function numberSetting(seat: number, name: string): number {
  const raw = botSetting(seat, name);
  if (raw === undefined || raw.trim() === "") return NaN;
  return Number(raw);
}

/** Value switches that only "0" turns off. */
export function valueOn(seat: number, name: string): boolean {
  return botSetting(seat, name) !== "0";
}

export function holdsCalledAceCard(state: GameState, seat: number): boolean {
  const called = state.calledAce;
  if (!called) return false;
  return handOf(state, seat).some((c) => c.suit === called.suit && c.rank === "ace" && isSideCard(state, c));
}

function completedCards(state: GameState): PlayedCard[] {
  return (state.completedTricks ?? []).flatMap((t) => trickCards(t));
}

export function calledAceInCompleted(state: GameState): boolean {
  const called = state.calledAce;
  return !!called && completedCards(state).some((c) => c.suit === called.suit && c.rank === "ace");
}

/** The seat that laid the called ace in a completed trick. */
export function calledAcePlayer(state: GameState): number | undefined {
  const called = state.calledAce;
  if (!called) return undefined;
  return completedCards(state).find((c) => c.suit === called.suit && c.rank === "ace")?.playedBy;
}

/** The side test with a guess: the known partner, else the seat's own called ace, else a partner guess of 95 %. */
export function sameSideWithGuess(state: GameState, seat: number, other: number | undefined): boolean {
  if (!hasDeclarer(state) || !isSeat(other)) return false;
  const declarer = state.declarer;
  if (!isPartnerMode(state)) return (seat === declarer) === (other === declarer);
  let partner: number | undefined = isSeat(state.partner) ? state.partner : undefined;
  if (partner === undefined && state.gameMode === "sauspiel") {
    if (holdsCalledAceCard(state, seat)) partner = seat;
    else if (botSetting(seat, "PARTNER_VERMUTUNG") !== "0") {
      const guess = guessPartner(state);
      if (guess && guess.sicherheit >= 0.95) partner = guess.partner;
    }
  }
  if (partner === undefined) return false;
  const onSide = (s: number) => s === declarer || s === partner;
  return onSide(seat) === onSide(other);
}


/** Per seat the kinds it failed to follow in completed tricks: "T" for a trump lead, else the suit. */
export function suitVoidsBySeat(state: GameState): Map<number, Set<string>> {
  const voids = new Map<number, Set<string>>();
  const kindOf = (c: SuitRank) => (isModeTrump(state, c) ? "T" : c.suit);
  for (const trick of state.completedTricks ?? []) {
    const cards = trickCards(trick);
    if (cards.length === 0) continue;
    const led = kindOf(cards[0]);
    for (const c of cards.slice(1)) {
      if (kindOf(c) === led || typeof c.playedBy !== "number") continue;
      const set = voids.get(c.playedBy) ?? new Set<string>();
      set.add(led);
      voids.set(c.playedBy, set);
    }
  }
  return voids;
}

function deckSize(state: GameState): number {
  if (state.cardCount === 6 || state.cardCount === 8) return state.cardCount;
  return state.maxTricks === 6 ? 6 : 8;
}

/** The chance that no seat behind the bot holds a card that passes `beats`, drawn from the unseen cards. */
export function safeTrickProbability(state: GameState, seat: number, beats: (card: Card) => boolean): number {
  const trick = inTrick(state);
  if (trick.length >= 3) return 1;
  const leader = typeof trick[0]?.playedBy === "number" ? trick[0].playedBy : state.trickStartPlayer;
  if (!isSeat(leader)) return 0;
  const behind: number[] = [];
  for (let k = trick.length + 1; k <= 3; k++) behind.push((leader + k) % 4);
  const seen = [...handOf(state, seat), ...trick, ...completedCards(state)];
  const unseen = deckCards(deckSize(state)).filter((c) => !holdsCard(seen, c));
  const voids = suitVoidsBySeat(state);
  const kindOf = (c: SuitRank) => (isModeTrump(state, c) ? "T" : c.suit);
  const dangerous = unseen.filter((c) => beats(c) && behind.some((s) => !voids.get(s)?.has(kindOf(c)))).length;
  if (dangerous === 0) return 1;
  const n = unseen.length;
  const h = behind.reduce((sum, s) => sum + handOf(state, s).length, 0);
  if (h >= n || n - dangerous < h) return 0;
  let p = 1;
  for (let k = 0; k < h; k++) p *= (n - dangerous - k) / (n - k);
  return p;
}

/** Trumps of the mode in the deck: 4 in Wenz and Geier, 4 + c − 1 in Farbwenz and Farbgeier, else 8 + c − 2. */
export function deckTrumpCount(state: GameState): number {
  const c = state.cardCount === 8 ? 8 : 6;
  switch (modeFamily(state.gameMode)) {
    case "wenz":
    case "geier":
      return 4;
    case "farbwenz":
    case "farbgeier":
      return 4 + c - 1;
    default:
      return 8 + c - 2;
  }
}

export function playedCards(state: GameState): PlayedCard[] {
  return [...completedCards(state), ...inTrick(state)];
}
