// Cards, game modes and trump orders: the pure vocabulary every rule, bot and search builds on.
import { engineLog } from "./log";
import { RANKS, SUITS } from "./types";
import type { Card, PlayedCard, Rank, Suit, SuitRank, Trick, WrappedPlayedCard } from "./types";

/** Eyes per rank; both decks hold 120. */
export const CARD_POINTS: Readonly<Record<Rank, number>> = {
  ace: 11,
  "10": 10,
  king: 4,
  ober: 3,
  unter: 2,
  "9": 0,
  "8": 0,
  "7": 0,
};

/** German names of the games for chat lines. */
export const GAME_MODE_LABELS: Readonly<Record<string, string>> = {
  sauspiel: "Sauspiel",
  wenz: "Wenz",
  "wenz-tout": "Wenztout",
  hochzeit: "Hochzeit",
  solo: "Solo",
  "solo-tout": "Solotout",
  geier: "Geier",
  ramsch: "Ramsch",
  "geier-tout": "Geiertout",
  farbwenz: "Farbwenz",
  farbgeier: "Farbgeier",
  "farbwenz-tout": "Farbwenztout",
  "farbgeier-tout": "Farbgeiertout",
  bettel: "Bettel",
  bettelbrett: "Bettel aufs Brett",
  "bettel-ot": "Bettel o.T.",
  "bettelbrett-ot": "Bettelbr. o.T.",
};

/** Rank of each announcement; a higher rank outranks a lower one. */
export const BID_RANKS: Readonly<Record<string, number>> = {
  pass: 0,
  weiter: 0,
  sauspiel: 1,
  hochzeit: 1.5,
  bettel: 2,
  "bettel-ot": 2.5,
  farbgeier: 2.7,
  farbwenz: 3,
  geier: 4,
  wenz: 5,
  solo: 6,
  bettelbrett: 7,
  "bettelbrett-ot": 7.5,
  "farbgeier-tout": 7.8,
  "farbwenz-tout": 8,
  "geier-tout": 9,
  "wenz-tout": 10,
  "solo-tout": 11,
};

/** Plain order of a non-trump suit, lowest first. */
export const PLAIN_ORDER: readonly Rank[] = ["7", "8", "9", "unter", "ober", "king", "10", "ace"];

/** Ranks of the normal trump order, highest first (Obers and Unters then rank by suit). */
export const TRUMP_RANK_ORDER: readonly Rank[] = ["ober", "unter", "ace", "10", "king", "9", "8", "7"];

/** Trump suit ranks of a Farbwenz (the Ober stays in the suit) and of a Farbgeier (the Unter does). */
const FARBWENZ_SUIT_ORDER: readonly Rank[] = ["ace", "10", "king", "ober", "9", "8", "7"];
const FARBGEIER_SUIT_ORDER: readonly Rank[] = ["ace", "10", "king", "unter", "9", "8", "7"];
const NORMAL_SUIT_ORDER: readonly Rank[] = ["ace", "10", "king", "9", "8", "7"];

/**
 * Families of game modes by trump rule: "normal" = Obers, Unters and hearts; "solo" = Obers, Unters and the
 * trump suit; "none" = no trumps (the "-ot" games and unknown keys).
 */
export type ModeFamily = "normal" | "solo" | "wenz" | "geier" | "farbwenz" | "farbgeier" | "none";

export function modeFamily(gameMode: string | null | undefined): ModeFamily {
  if (!gameMode) return "normal";
  switch (gameMode) {
    case "sauspiel":
    case "hochzeit":
    case "klopferrunde":
    case "ramsch":
    case "bettel":
    case "bettelbrett":
      return "normal";
    case "solo":
    case "solo-tout":
      return "solo";
    case "wenz":
    case "wenz-tout":
      return "wenz";
    case "geier":
    case "geier-tout":
      return "geier";
    case "farbwenz":
    case "farbwenz-tout":
      return "farbwenz";
    case "farbgeier":
    case "farbgeier-tout":
      return "farbgeier";
    default:
      return "none";
  }
}

export function isToutMode(gameMode: string | null | undefined): boolean {
  return !!gameMode && gameMode.endsWith("-tout");
}

export function isBettelMode(gameMode: string | null | undefined): boolean {
  return gameMode === "bettel" || gameMode === "bettelbrett" || gameMode === "bettel-ot" || gameMode === "bettelbrett-ot";
}

// keys come from moves and stored states: "constructor" or "toString" must not reach the object's prototype
const ownEntry = <V>(table: Readonly<Record<string, V>>, key: string | null | undefined): V | undefined =>
  key != null && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

/** The German label of a game key, the key itself when it has none. */
export function gameModeLabel(gameMode: string): string {
  return ownEntry(GAME_MODE_LABELS, gameMode) ?? gameMode;
}

export function cardIdOf(suit: Suit, rank: Rank): string {
  return `${suit}-${rank}`;
}

export function makeCard(suit: Suit, rank: Rank): Card {
  return { suit, rank, id: cardIdOf(suit, rank) };
}

export function isSuit(value: unknown): value is Suit {
  return typeof value === "string" && (SUITS as readonly string[]).includes(value);
}

export function isRank(value: unknown): value is Rank {
  return typeof value === "string" && (RANKS as readonly string[]).includes(value);
}

/** The card of an id such as "hearts-ace", or null for an unknown id. */
export function cardFromId(id: string): Card | null {
  const dash = id.indexOf("-");
  const suit = id.slice(0, dash);
  const rank = id.slice(dash + 1);
  return dash > 0 && isSuit(suit) && isRank(rank) ? makeCard(suit, rank) : null;
}

/** A played card in either of its two forms, as {card fields, playedBy}. */
export function unwrapPlayedCard(entry: PlayedCard | WrappedPlayedCard): PlayedCard {
  if ("card" in entry && entry.card) {
    return { suit: entry.card.suit, rank: entry.card.rank, id: entry.card.id, playedBy: entry.playerIndex };
  }
  return entry as PlayedCard;
}

export function cardPoints(card: { rank?: string } | null | undefined): number {
  // the table's values by a switch: every trick and every scoring asks, and a lookup guarded against
  // inherited keys costs more
  switch (card?.rank) {
    case "ace":
      return CARD_POINTS.ace;
    case "10":
      return CARD_POINTS["10"];
    case "king":
      return CARD_POINTS.king;
    case "ober":
      return CARD_POINTS.ober;
    case "unter":
      return CARD_POINTS.unter;
    default:
      return ownEntry(CARD_POINTS, card?.rank) ?? 0;
  }
}

export function sumCardPoints(cards: readonly ({ rank?: string } | null | undefined)[]): number {
  let sum = 0;
  for (const card of cards) sum += cardPoints(card);
  return sum;
}

export function isTrump(card: SuitRank, gameMode: string | null | undefined, trumpSuit?: Suit | null): boolean {
  switch (modeFamily(gameMode)) {
    case "normal":
      return card.rank === "ober" || card.rank === "unter" || card.suit === "hearts";
    case "solo":
      return card.rank === "ober" || card.rank === "unter" || (!!trumpSuit && card.suit === trumpSuit);
    case "wenz":
      return card.rank === "unter";
    case "geier":
      return card.rank === "ober";
    case "farbwenz":
      return card.rank === "unter" || (!!trumpSuit && card.suit === trumpSuit);
    case "farbgeier":
      return card.rank === "ober" || (!!trumpSuit && card.suit === trumpSuit);
    default:
      return false;
  }
}

const suitIndex = (suit: Suit) => SUITS.indexOf(suit);
/** 1 when the earlier of two positions in a highest-first list is `a`'s, else -1. */
const byList = (ia: number, ib: number) => (ia < ib ? 1 : -1);
const bySuit = (a: SuitRank, b: SuitRank) => byList(suitIndex(a.suit), suitIndex(b.suit));

function compareColourTrumps(a: SuitRank, b: SuitRank, top: Rank, suitOrder: readonly Rank[], error: string): number {
  if (a.rank === top && b.rank === top) return bySuit(a, b);
  if (a.rank === top) return 1;
  if (b.rank === top) return -1;
  if (a.suit === b.suit) return byList(suitOrder.indexOf(a.rank), suitOrder.indexOf(b.rank));
  engineLog.error(error, a, b);
  return 0;
}

/** 1 when `a` beats `b`, -1 when `b` beats `a` (also for equal cards), 0 when neither counts. */
export function compareCards(
  a: SuitRank,
  b: SuitRank,
  leadSuit: Suit | null | undefined,
  gameMode: string | null | undefined,
  trumpSuit?: Suit | null,
): number {
  const aTrump = isTrump(a, gameMode, trumpSuit);
  const bTrump = isTrump(b, gameMode, trumpSuit);
  if (aTrump !== bTrump) return aTrump ? 1 : -1;
  if (aTrump) {
    const family = modeFamily(gameMode);
    if (family === "farbwenz" && trumpSuit) {
      return compareColourTrumps(a, b, "unter", FARBWENZ_SUIT_ORDER, "[RULES] FEHLER: Farbwenz ungültiger Trump-Vergleich");
    }
    if (family === "farbgeier" && trumpSuit) {
      return compareColourTrumps(a, b, "ober", FARBGEIER_SUIT_ORDER, "[RULES] FEHLER: Farbgeier ungueltiger Trump-Vergleich");
    }
    if (family === "geier" || family === "wenz") return bySuit(a, b);
    const ra = TRUMP_RANK_ORDER.indexOf(a.rank);
    const rb = TRUMP_RANK_ORDER.indexOf(b.rank);
    return ra === rb ? bySuit(a, b) : byList(ra, rb);
  }
  if (a.suit === b.suit) return PLAIN_ORDER.indexOf(a.rank) > PLAIN_ORDER.indexOf(b.rank) ? 1 : -1;
  if (a.suit === leadSuit) return 1;
  if (b.suit === leadSuit) return -1;
  return 0;
}

/** Index of the strongest card, the earlier card on ties; -1 for an empty list. */
export function bestCardIndex(
  cards: readonly SuitRank[],
  leadSuit: Suit | null | undefined,
  gameMode: string | null | undefined,
  trumpSuit?: Suit | null,
): number {
  if (cards.length === 0) return -1;
  let best = 0;
  for (let i = 1; i < cards.length; i++) {
    if (compareCards(cards[i], cards[best], leadSuit, gameMode, trumpSuit) > 0) best = i;
  }
  return best;
}

const obers = (): SuitRank[] => SUITS.map((suit) => ({ suit, rank: "ober" as Rank }));
const unters = (): SuitRank[] => SUITS.map((suit) => ({ suit, rank: "unter" as Rank }));
const ofSuit = (suit: Suit | null | undefined, ranks: readonly Rank[]): SuitRank[] =>
  suit ? ranks.map((rank) => ({ suit, rank })) : [];

/**
 * Every trump of the mode, highest first. The normal family and the Bettel games always take hearts (the normal
 * family's trump test does too), so that a state whose trump suit is not written still ranks its hearts.
 */
export function fullTrumpOrder(gameMode: string | null | undefined, trumpSuit?: Suit | null): SuitRank[] {
  const family = modeFamily(gameMode);
  if (family === "wenz") return unters();
  if (family === "geier") return obers();
  if (family === "farbwenz") return [...unters(), ...ofSuit(trumpSuit, FARBWENZ_SUIT_ORDER)];
  if (family === "farbgeier") return [...obers(), ...ofSuit(trumpSuit, FARBGEIER_SUIT_ORDER)];
  const suit = family === "normal" || isBettelMode(gameMode) ? "hearts" : trumpSuit;
  return [...obers(), ...unters(), ...ofSuit(suit, NORMAL_SUIT_ORDER)];
}

/** The trumps that count as Laufende, highest first; empty for modes without Laufende. */
export function laufendeOrder(gameMode: string | null | undefined, trumpSuit?: Suit | null): SuitRank[] {
  switch (gameMode) {
    case "sauspiel":
    case "hochzeit":
    case "klopferrunde":
      return [...obers(), ...unters(), ...ofSuit("hearts", ["ace", "10", "king", "9"])];
    case "solo":
    case "solo-tout":
      return [...obers(), ...unters(), ...ofSuit(trumpSuit || "hearts", ["ace", "10", "king", "9"])];
    case "wenz":
    case "wenz-tout":
      return unters();
    case "geier":
    case "geier-tout":
      return obers();
    case "farbwenz":
    case "farbwenz-tout":
      return [...unters(), ...ofSuit(trumpSuit, ["ace", "10", "king", "ober", "9"])];
    case "farbgeier":
    case "farbgeier-tout":
      return [...obers(), ...ofSuit(trumpSuit, ["ace", "10", "king", "unter", "9"])];
    default:
      return [];
  }
}

/**
 * A card's slot in the per-mode tables: suit × 8 + rank, by switches rather than keyed lookups (the trick and the
 * scoring ask for every card); -1 for a suit or rank no deck has (a damaged record).
 */
export function cardSlot(suit: string, rank: string): number {
  let base: number;
  switch (suit) {
    case "acorns":
      base = 0;
      break;
    case "leaves":
      base = 8;
      break;
    case "hearts":
      base = 16;
      break;
    case "bells":
      base = 24;
      break;
    default:
      return -1;
  }
  switch (rank) {
    case "7":
      return base;
    case "8":
      return base + 1;
    case "9":
      return base + 2;
    case "10":
      return base + 3;
    case "unter":
      return base + 4;
    case "ober":
      return base + 5;
    case "king":
      return base + 6;
    case "ace":
      return base + 7;
    default:
      return -1;
  }
}

/** The number of card slots (`cardSlot`). */
export const CARD_SLOTS = 32;

// trick winners are asked for in the bots' and the search's inner loops: each mode's cards get one strength
// each, built once from the trump test, the trump order and the plain order, and the last table asked for is
// kept at hand. A trump's strength is above every plain card's; a card the table does not know (a damaged
// record) is ranked the long way.
const TRUMP_STRENGTH = 100;
/** Strength by card slot. */
type Strengths = readonly number[];
const strengthCache = new Map<string, Strengths>();
let lastStrengths: { gameMode: string | null | undefined; trumpSuit: Suit | null | undefined; table: Strengths } | null =
  null;

function buildStrengths(gameMode: string | null | undefined, trumpSuit: Suit | null | undefined): Strengths {
  const order = fullTrumpOrder(gameMode, trumpSuit);
  const table: number[] = Array.from({ length: CARD_SLOTS }, () => 0);
  for (const suit of SUITS) {
    for (const rank of RANKS) table[cardSlot(suit, rank)] = slowStrength({ suit, rank }, gameMode, trumpSuit, order);
  }
  return table;
}

/** The strength of a card by the rules themselves: what the tables hold, and the answer for a card they lack. */
function slowStrength(
  card: SuitRank,
  gameMode: string | null | undefined,
  trumpSuit: Suit | null | undefined,
  order: readonly SuitRank[],
): number {
  if (!isTrump(card, gameMode, trumpSuit)) return PLAIN_ORDER.indexOf(card.rank);
  // a trump missing from the order ranks above all of it, as the trump test alone would make it
  const place = order.findIndex((t) => t.suit === card.suit && t.rank === card.rank);
  return TRUMP_STRENGTH + (place < 0 ? order.length + 1 : order.length - place);
}

function strengths(gameMode: string | null | undefined, trumpSuit: Suit | null | undefined): Strengths {
  if (lastStrengths && lastStrengths.gameMode === gameMode && lastStrengths.trumpSuit === trumpSuit) {
    return lastStrengths.table;
  }
  const key = `${gameMode ?? ""}|${trumpSuit ?? ""}`;
  let table = strengthCache.get(key);
  if (!table) {
    table = buildStrengths(gameMode, trumpSuit);
    // unknown mode keys come from outside: do not let them grow the cache without bound
    if (strengthCache.size < 256) strengthCache.set(key, table);
  }
  lastStrengths = { gameMode, trumpSuit, table };
  return table;
}

function strengthOf(table: Strengths, card: SuitRank, gameMode: string | null | undefined, trumpSuit?: Suit | null): number {
  const slot = cardSlot(card.suit, card.rank);
  return slot >= 0 ? table[slot] : slowStrength(card, gameMode, trumpSuit, fullTrumpOrder(gameMode, trumpSuit));
}

/** Index within the trick of the card that takes it; 0 for an empty trick. */
export function trickWinnerIndex(
  trick: readonly (PlayedCard | WrappedPlayedCard)[] | Trick,
  gameMode: string | null | undefined,
  trumpSuit?: Suit | null,
): number {
  if (trick.length === 0) return 0;
  const table = strengths(gameMode, trumpSuit);
  const lead = cardOfEntry(trick[0]);
  const leadSuit = lead.suit;
  let best = 0;
  let bestStrength = strengthOf(table, lead, gameMode, trumpSuit);
  for (let i = 1; i < trick.length; i++) {
    const card = cardOfEntry(trick[i]);
    const strength = strengthOf(table, card, gameMode, trumpSuit);
    // a trump takes a plain card and a lower trump; a plain card only a lower one of the led suit
    const takes =
      strength >= TRUMP_STRENGTH
        ? strength > bestStrength
        : bestStrength < TRUMP_STRENGTH && card.suit === leadSuit && strength > bestStrength;
    if (takes) {
      best = i;
      bestStrength = strength;
    }
  }
  return best;
}

/** The suit and rank of a trick entry, plain or wrapped, without building a record. */
function cardOfEntry(entry: PlayedCard | WrappedPlayedCard): SuitRank {
  return "card" in entry && entry.card ? entry.card : (entry as PlayedCard);
}

/** Rank of an announcement, -1 when unknown. */
export function bidRank(announcement: string | null | undefined): number {
  return ownEntry(BID_RANKS, announcement) ?? -1;
}

/** Whether the announcement outranks the standing one; with none standing, everything but "pass" does. */
export function isHigherBid(announcement: string, highest: string | null | undefined): boolean {
  if (!highest || highest === "pass") return announcement !== "pass";
  return bidRank(announcement) > bidRank(highest);
}
