// The screens' rules: which of the player's cards are trumps, how the hand is laid out, which cards may be played
// now, and the rank table of announcements. Trumps and legal cards come from the engine's own functions, so a
// screen never offers other cards than the engine accepts; the client's defaults differ only where a state gives
// too little: a suited game without a suit takes hearts, an unknown mode (or the client's "sie") plays with the
// normal trumps, and before a contract a table kind other than "normal" leaves hearts out.
import { PLAIN_ORDER, compareCards, fullTrumpOrder, isTrump } from "./cards";
import { engineLog } from "./log";
import { getValidMoves, toCalledAce } from "./legality";
import { SUITS } from "./types";
import type { Rank, Suit, SuitRank } from "./types";

export { BID_RANKS } from "./cards";
export { getValidMoves } from "./legality";

export interface GameModeConfigEntry {
  /** "hearts": the mode has a trump suit (the one the caller passes, hearts by default); "none": it has none */
  trumpSuit: "hearts" | "none";
  hasOber: boolean;
  hasUnter: boolean;
}

const normal: GameModeConfigEntry = { trumpSuit: "hearts", hasOber: true, hasUnter: true };
const unterOnly: GameModeConfigEntry = { trumpSuit: "none", hasOber: false, hasUnter: true };
const oberOnly: GameModeConfigEntry = { trumpSuit: "none", hasOber: true, hasUnter: false };
const farbwenz: GameModeConfigEntry = { trumpSuit: "hearts", hasOber: false, hasUnter: true };
const farbgeier: GameModeConfigEntry = { trumpSuit: "hearts", hasOber: true, hasUnter: false };
const noTrumps: GameModeConfigEntry = { trumpSuit: "none", hasOber: false, hasUnter: false };

/** The client's table of game modes. */
export const GameModeConfig: Readonly<Record<string, GameModeConfigEntry>> = {
  sauspiel: normal,
  hochzeit: normal,
  klopferrunde: normal,
  solo: normal,
  "solo-tout": normal,
  bettel: normal,
  bettelbrett: normal,
  ramsch: normal,
  sie: normal, // a Ramsch variant known only to the client
  wenz: unterOnly,
  "wenz-tout": unterOnly,
  geier: oberOnly,
  "geier-tout": oberOnly,
  farbwenz,
  "farbwenz-tout": farbwenz,
  farbgeier,
  "farbgeier-tout": farbgeier,
  "bettel-ot": noTrumps,
  "bettelbrett-ot": noTrumps,
};

const isKnownMode = (mode: string | null | undefined): mode is string =>
  !!mode && Object.prototype.hasOwnProperty.call(GameModeConfig, mode);

/** The engine mode that decides the trumps of a client mode. */
const engineMode = (mode: string) => (mode === "sie" ? "sauspiel" : mode);

export function isTrumpCard(card: SuitRank, gameMode: string | null | undefined, trumpSuit: Suit | null = "hearts"): boolean {
  if (!isKnownMode(gameMode)) {
    engineLog.warn("⚠️ isTrumpCard fallback:", {
      gameMode,
      hasConfig: false,
      knownModes: Object.keys(GameModeConfig),
    });
    return isTrump(card, "sauspiel", "hearts");
  }
  return isTrump(card, engineMode(gameMode), trumpSuit || "hearts");
}

/** The ranks of the mode's trump order, highest first. */
export function trumpRankOrder(gameMode: string | null | undefined): Rank[] {
  if (!isKnownMode(gameMode)) {
    engineLog.error("Invalid game mode:", gameMode, "Available modes:", Object.keys(GameModeConfig));
    return ["ober", "unter", "ace", "10", "king", "9", "8", "7"];
  }
  const mode = engineMode(gameMode);
  const ranks: Rank[] = [];
  for (const trump of fullTrumpOrder(mode, "hearts")) {
    if (isTrump(trump, mode, "hearts") && !ranks.includes(trump.rank)) ranks.push(trump.rank);
  }
  return ranks;
}

export function isTrumpForTable(
  card: SuitRank,
  gameType: string | null | undefined = "normal",
  gameMode?: string | null,
  trumpSuit?: Suit | null,
): boolean {
  if (gameMode) return isTrumpCard(card, gameMode, trumpSuit ?? "hearts");
  return card.rank === "ober" || card.rank === "unter" || ((gameType ?? "normal") === "normal" && card.suit === "hearts");
}

/** 1 when `a` beats `b`, -1 when `b` beats `a`, 0 for equal cards and for two cards that do not count. */
export function compareHandCards(
  a: SuitRank,
  b: SuitRank,
  leadSuit: Suit | null | undefined,
  gameType: string | null | undefined = "normal",
  gameMode?: string | null,
  trumpSuit?: Suit | null,
): number {
  const aTrump = isTrumpForTable(a, gameType, gameMode, trumpSuit);
  const bTrump = isTrumpForTable(b, gameType, gameMode, trumpSuit);
  if (aTrump !== bTrump) return aTrump ? 1 : -1;
  if (a.suit === b.suit && a.rank === b.rank) return 0;
  if (aTrump) {
    // both are trumps under the engine's rule as well, so the engine ranks them
    const mode = isKnownMode(gameMode) ? engineMode(gameMode) : "sauspiel";
    return compareCards(a, b, null, mode, trumpSuit || "hearts");
  }
  if (a.suit === b.suit) return PLAIN_ORDER.indexOf(a.rank) > PLAIN_ORDER.indexOf(b.rank) ? 1 : -1;
  if (a.suit === leadSuit) return 1;
  if (b.suit === leadSuit) return -1;
  return 0;
}

const byId = (a: { id?: string }, b: { id?: string }) => ((a.id ?? "") < (b.id ?? "") ? -1 : (a.id ?? "") > (b.id ?? "") ? 1 : 0);

/** A sorted copy: trumps first, highest first; then acorns, leaves, hearts, bells, each highest first. */
export function sortHand<T extends SuitRank & { id?: string }>(
  cards: readonly T[],
  gameType: string | null | undefined = "normal",
  gameMode?: string | null,
  trumpSuit?: Suit | null,
): T[] {
  const trump = (c: T) => isTrumpForTable(c, gameType, gameMode, trumpSuit);
  return cards.slice().sort((a, b) => {
    const aTrump = trump(a);
    const bTrump = trump(b);
    if (aTrump !== bTrump) return aTrump ? -1 : 1;
    if (aTrump) return -compareHandCards(a, b, null, gameType, gameMode, trumpSuit) || byId(a, b);
    const bySuit = SUITS.indexOf(a.suit) - SUITS.indexOf(b.suit);
    if (bySuit !== 0) return bySuit;
    return PLAIN_ORDER.indexOf(b.rank) - PLAIN_ORDER.indexOf(a.rank) || byId(a, b);
  });
}

/** The legal cards for the table: the engine's card rule with the client's trump test. */
export function getValidMovesForTable<T extends SuitRank>(
  hand: readonly T[],
  leadCard: SuitRank | null | undefined,
  gameType: string | null | undefined = "normal",
  calledAce?: string | { suit: string; rank?: string } | null,
  gameMode?: string | null,
  trumpSuit?: Suit | null,
  isLastTrick = false,
): T[] {
  return getValidMoves(
    hand,
    leadCard,
    (c) => isTrumpForTable(c, gameType, gameMode, trumpSuit),
    gameMode,
    toCalledAce(calledAce),
    isLastTrick,
  );
}
