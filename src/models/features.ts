// The one view every learned model has of a hand: 21 numbers for the hand under a game mode, a suit and a
// seat position. The trees address these values by index, so order and definitions must never drift.
import { CARD_POINTS } from "../engine";

export type FeatureSuit = "acorns" | "leaves" | "hearts" | "bells";

export const FEATURE_SUITS: readonly FeatureSuit[] = ["acorns", "leaves", "hearts", "bells"];
/** A trump suit's own cards, highest first. */
export const FEATURE_RANKS: readonly string[] = ["ace", "10", "king", "ober", "unter", "9", "8", "7"];
/** Eyes per rank: the engine's own table, so the features count eyes as the scoring does. */
export const FEATURE_CARD_POINTS: Readonly<Record<string, number>> = CARD_POINTS;

/** The feature names in vector order, as the tables list them. */
export const FEATURE_NAMES: readonly string[] = [
  "trumpf",
  "hoch4",
  "laufende",
  "ohne",
  "ober",
  "unter",
  "trumpfaugen10",
  "asse",
  "zehner",
  "zehner_blank",
  "frei",
  "fehlkarten",
  "ruf_laenge",
  "ruf_zehn",
  "pos0",
  "pos1",
  "pos2",
  "pos3",
  "niedrig",
  "koenige",
  "laengste",
];

export const FEATURE_COUNT = 21;

/** The 21 values of a hand; see `FEATURE_NAMES`. */
export type HandFeatures = number[];

const obers = FEATURE_SUITS.map((s) => `${s}-ober`);
const unters = FEATURE_SUITS.map((s) => `${s}-unter`);
const suitCards = (suit: string, ranks: readonly string[]) => ranks.map((r) => `${suit}-${r}`);
const PLAIN_WITHOUT_OBER_UNTER = ["ace", "10", "king", "9", "8", "7"];
const PLAIN_WITHOUT_UNTER = ["ace", "10", "king", "ober", "9", "8", "7"];

function isFeatureSuit(suit: string | undefined | null): suit is FeatureSuit {
  return suit === "acorns" || suit === "leaves" || suit === "hearts" || suit === "bells";
}

const orderCache = new Map<string, readonly string[]>();

function buildTrumpOrder(gameMode: string, suit: string | undefined | null): readonly string[] {
  switch (gameMode) {
    case "sauspiel":
      return [...obers, ...unters, ...suitCards("hearts", PLAIN_WITHOUT_OBER_UNTER)];
    case "solo":
      return isFeatureSuit(suit) ? [...obers, ...unters, ...suitCards(suit, PLAIN_WITHOUT_OBER_UNTER)] : [...obers, ...unters];
    case "wenz":
      return unters;
    case "farbwenz":
      return isFeatureSuit(suit) ? [...unters, ...suitCards(suit, PLAIN_WITHOUT_UNTER)] : unters;
    case "geier":
      return obers;
    default:
      return [];
  }
}

/** The card ids that are trumps under the mode, highest first; empty for modes without a trump order here. */
export function featureTrumpOrder(gameMode: string | undefined | null, suit?: string | null): readonly string[] {
  const key = `${gameMode ?? ""}|${suit ?? ""}`;
  let order = orderCache.get(key);
  if (!order) {
    order = buildTrumpOrder(gameMode ?? "", suit);
    orderCache.set(key, order);
  }
  return order;
}

function suitOf(id: string): string {
  const dash = id.indexOf("-");
  return dash < 0 ? id : id.slice(0, dash);
}

function rankOf(id: string): string {
  const dash = id.indexOf("-");
  return dash < 0 ? "" : id.slice(dash + 1);
}

/** Fills `out` (length 21) with the features of the hand; returns it. */
export function fillHandFeatures(
  out: number[],
  cardIds: readonly string[],
  gameMode: string | undefined | null,
  suit: string | undefined | null,
  position: number,
): number[] {
  for (let i = 0; i < FEATURE_COUNT; i++) out[i] = 0;
  const order = featureTrumpOrder(gameMode, suit);
  const held = new Set(cardIds);
  let trumps = 0;
  let trumpEyes = 0;
  for (let i = 0; i < order.length; i++) {
    if (held.has(order[i])) {
      trumps++;
      trumpEyes += FEATURE_CARD_POINTS[rankOf(order[i])] ?? 0;
    }
  }
  let laufende = 0;
  while (laufende < order.length && held.has(order[laufende])) laufende++;
  let ohne = 0;
  while (ohne < order.length && !held.has(order[ohne])) ohne++;
  let hoch4 = 0;
  for (let i = 0; i < Math.min(4, order.length); i++) if (held.has(order[i])) hoch4++;

  const trumpSet = order.length > 0 ? new Set(order) : undefined;
  let oberCount = 0;
  let unterCount = 0;
  let aces = 0;
  let tens = 0;
  let blankTens = 0;
  let plainCount = 0;
  let low = 0;
  let kings = 0;
  let callLength = 0;
  let callTen = 0;
  const plainSuits = new Set<string>();
  const perSuit = [0, 0, 0, 0];
  const calls = gameMode === "sauspiel" && isFeatureSuit(suit);
  for (const id of cardIds) {
    const s = suitOf(id);
    const r = rankOf(id);
    const si = FEATURE_SUITS.indexOf(s as FeatureSuit);
    if (si >= 0) perSuit[si]++;
    if (r === "ober") oberCount++;
    if (r === "unter") unterCount++;
    if (r === "7" || r === "8" || r === "9") low++;
    if (r === "king") kings++;
    if (calls && s === suit && r === "10") callTen = 1;
    if (trumpSet?.has(id)) continue;
    plainCount++;
    plainSuits.add(s);
    if (r === "ace") aces++;
    if (r === "10") {
      tens++;
      if (!held.has(`${s}-ace`)) blankTens++;
    }
    if (calls && s === suit) callLength++;
  }
  let free = 0;
  for (const s of FEATURE_SUITS) {
    if (gameMode === "sauspiel" && s === "hearts") continue;
    if (!plainSuits.has(s)) free++;
  }
  out[0] = trumps;
  out[1] = hoch4;
  out[2] = laufende;
  out[3] = ohne;
  out[4] = oberCount;
  out[5] = unterCount;
  out[6] = trumpEyes / 10;
  out[7] = aces;
  out[8] = tens;
  out[9] = blankTens;
  out[10] = free;
  out[11] = plainCount;
  out[12] = calls ? callLength : 0;
  out[13] = calls ? callTen : 0;
  if (position >= 0 && position <= 3 && Number.isInteger(position)) out[14 + position] = 1;
  out[18] = low;
  out[19] = kings;
  out[20] = Math.max(perSuit[0], perSuit[1], perSuit[2], perSuit[3]);
  return out;
}

/** The 21 features of a hand of card ids under a mode, a suit and a position. */
export function handFeatures(
  cardIds: readonly string[],
  gameMode: string | undefined | null,
  suit: string | undefined | null,
  position: number,
): HandFeatures {
  return fillHandFeatures(new Array<number>(FEATURE_COUNT), cardIds, gameMode, suit, position);
}
