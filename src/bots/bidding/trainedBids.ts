// The trained bid lookup: bids that humans confirmed or corrected on similar hands, from the training file.
import { engineLog } from "../../engine";
import type { Card, Suit } from "../../engine";

/** Summary of a hand as the training file stores it (field names as in the file). */
export interface TrainingFeatures {
  /** cards per hand of the deal, not the hand's size */
  card_count: number;
  ober_count: number;
  unter_count: number;
  /** hearts that are neither Ober nor Unter */
  herz_count: number;
  /** Obers + Unters + those hearts */
  sauspiel_trumps: number;
  ace_count: number;
  ten_count: number;
  /** aces other than the hearts ace */
  free_aces: number;
  /** of acorns, leaves, bells: suits without a plain card */
  void_suits: number;
  /** the largest plain count among acorns, leaves, bells */
  longest_non_trump: number;
}

/** One judged hand of the training file. */
export interface TrainingEntry {
  hand_features: TrainingFeatures;
  bot_decision: { bid?: string; calledAce?: Suit; trumpSuit?: Suit } | null;
  human_correction: { bid?: string } | null;
  is_correct: boolean;
}

let store: TrainingEntry[] = [];

/** Keeps the entries that carry features, replacing what was stored. */
export function storeTrainingEntries(entries: readonly (TrainingEntry | null | undefined)[] | null | undefined): void {
  store = (entries ?? []).filter(
    (e): e is TrainingEntry => !!e && typeof e === "object" && !!e.hand_features && typeof e.hand_features === "object",
  );
}

/** How many entries the lookup holds. */
export function storedTrainingCount(): number {
  return store.length;
}

const SIDE_SUITS: readonly Suit[] = ["acorns", "leaves", "bells"];

export function trainingFeatures(cards: readonly Card[], cardCount = 8): TrainingFeatures {
  const count = (test: (c: Card) => boolean) => cards.filter(test).length;
  const plain = (c: Card) => c.rank !== "ober" && c.rank !== "unter";
  const oberCount = count((c) => c.rank === "ober");
  const unterCount = count((c) => c.rank === "unter");
  const herzCount = count((c) => c.suit === "hearts" && plain(c));
  const plainCounts = SIDE_SUITS.map((suit) => count((c) => c.suit === suit && plain(c)));
  return {
    card_count: cardCount,
    ober_count: oberCount,
    unter_count: unterCount,
    herz_count: herzCount,
    sauspiel_trumps: oberCount + unterCount + herzCount,
    ace_count: count((c) => c.rank === "ace"),
    ten_count: count((c) => c.rank === "10"),
    free_aces: count((c) => c.rank === "ace" && c.suit !== "hearts"),
    void_suits: plainCounts.filter((n) => n === 0).length,
    longest_non_trump: Math.max(...plainCounts),
  };
}

export function similarHand(a: TrainingFeatures, b: TrainingFeatures): boolean {
  const near = (x: number, y: number) => Math.abs(x - y) <= 1;
  return (
    a.card_count === b.card_count &&
    a.ober_count === b.ober_count &&
    a.unter_count === b.unter_count &&
    near(a.sauspiel_trumps, b.sauspiel_trumps) &&
    near(a.free_aces, b.free_aces) &&
    near(a.void_suits, b.void_suits)
  );
}

/** The bid most similar judged hands vote for, when at least two votes were cast and it has a clear majority. */
export function trainedBid(features: TrainingFeatures): string | undefined {
  if (store.length === 0) return undefined;
  const similar = store.filter((e) => similarHand(e.hand_features, features));
  if (similar.length === 0) return undefined;
  const votes = new Map<string, number>(); // insertion order = order of the first vote
  for (const entry of similar) {
    const bid = entry.is_correct === true ? entry.bot_decision?.bid : entry.human_correction?.bid;
    if (typeof bid === "string" && bid) votes.set(bid, (votes.get(bid) ?? 0) + 1);
  }
  let total = 0;
  for (const n of votes.values()) total += n;
  if (total < 2) return undefined;
  let winner: string | undefined;
  let most = 0;
  for (const [bid, n] of votes) {
    if (n > most) {
      winner = bid;
      most = n;
    }
  }
  if (!winner || most <= total / 2) return undefined;
  engineLog.info(`[TRAINING] Lookup match: ${similar.length} entries, ${total} votes → ${winner} (${most}/${total})`);
  return winner;
}
