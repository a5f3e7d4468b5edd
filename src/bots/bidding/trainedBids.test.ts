/*
 * Pins down how a hand is summarised, when two summaries count as similar, and how stored entries
 * vote for a bid. The entries are built from one base hand, so they match the lookup unless a case
 * overrides a feature. Each vote case fills the store first and then asks for the base hand's bid.
 */
import { afterEach, describe, expect, it } from "vitest";
import { cards } from "../../engine/testing";
import { similarHand, storeTrainingEntries, trainedBid, trainingFeatures } from "./trainedBids";
import type { TrainingEntry, TrainingFeatures } from "./trainedBids";

// The store is shared module state, so entries left behind would vote in the next test.
afterEach(() => storeTrainingEntries([]));

/**
 * Two Obers, one Unter and the H7 make 4 trumps. Bells hold two plain cards, acorns and leaves one
 * each, hence longest 2 and no void.
 */
const base: TrainingFeatures = trainingFeatures(cards("EO GO HU H7 EA SA G7 S9"), 8);

/**
 * A confirmed entry votes through the bot's bid, a correction through the human's. With correction
 * null there is no human bid, and the bot's "pass" must not count in its place.
 */
function entry(vote: { correct?: string; correction?: string | null }, features: Partial<TrainingFeatures> = {}): TrainingEntry {
  const isCorrect = vote.correct !== undefined;
  return {
    hand_features: { ...base, ...features },
    bot_decision: { bid: vote.correct ?? "pass" },
    human_correction: isCorrect ? null : vote.correction === null ? null : { bid: vote.correction },
    is_correct: isCorrect,
  };
}

describe("trainingFeatures", () => {
  it("summarises a hand", () => {
    expect(base).toEqual({
      card_count: 8,
      ober_count: 2,
      unter_count: 1,
      herz_count: 1,
      sauspiel_trumps: 4,
      ace_count: 2,
      ten_count: 0,
      free_aces: 2,
      void_suits: 0,
      longest_non_trump: 2,
    });
    expect(trainingFeatures(cards("EO GO HO SO HA H10"), 6)).toMatchObject({ void_suits: 3, longest_non_trump: 0, free_aces: 0 });
  });
});

describe("similarHand", () => {
  it.each([
    { name: "the same", change: {}, want: true },
    { name: "trumps and free aces off by one", change: { sauspiel_trumps: 5, free_aces: 1, void_suits: 1 }, want: true },
    { name: "trumps off by two", change: { sauspiel_trumps: 6 }, want: false },
    { name: "another Ober count", change: { ober_count: 3 }, want: false },
    { name: "another card count", change: { card_count: 6 }, want: false },
    { name: "tens do not matter", change: { ten_count: 3 }, want: true },
  ])("$name", ({ change, want }) => {
    expect(similarHand(base, { ...base, ...change })).toBe(want);
  });
});

describe("trainedBid", () => {
  it.each([
    { name: "an empty store", entries: [], want: undefined },
    { name: "two of three votes win", entries: [entry({ correct: "sauspiel" }), entry({ correct: "sauspiel" }), entry({ correction: "pass" })], want: "sauspiel" },
    { name: "one of two is not more than half", entries: [entry({ correct: "solo" }), entry({ correction: "pass" })], want: undefined },
    { name: "a single vote is too thin", entries: [entry({ correct: "wenz" })], want: undefined },
    { name: "a correction without a bid casts no vote", entries: [entry({ correct: "solo" }), entry({ correction: null })], want: undefined },
    { name: "corrections vote for the human's bid", entries: [entry({ correction: "wenz" }), entry({ correction: "wenz" })], want: "wenz" },
    { name: "dissimilar entries do not vote", entries: [entry({ correct: "solo" }), entry({ correct: "solo" }, { ober_count: 4 }), entry({ correct: "sauspiel" }), entry({ correct: "sauspiel" })], want: "sauspiel" },
    { name: "a tie is no majority", entries: [entry({ correct: "solo" }), entry({ correct: "solo" }), entry({ correct: "wenz" }), entry({ correct: "wenz" })], want: undefined },
  ])("$name", ({ entries, want }) => {
    // The winner needs more than half of at least two votes: 2 of 3 beats 1.5, while 2 of 4 only
    // equals 2. In the dissimilar case, counting the entry with four Obers would turn 2 against 1
    // into a tie.
    storeTrainingEntries(entries);
    expect(trainedBid(base)).toBe(want);
  });

  it("keeps only entries with features and replaces the store", () => {
    storeTrainingEntries([entry({ correct: "solo" }), entry({ correct: "solo" }), null, { is_correct: true } as never]);
    expect(trainedBid(base)).toBe("solo");
    // Were these added to the two solo entries, the vote would be 2 against 2 and the answer
    // undefined.
    storeTrainingEntries([entry({ correct: "wenz" }), entry({ correct: "wenz" })]);
    expect(trainedBid(base)).toBe("wenz");
  });
});
