// Calls per second of the rule functions the bots and the search call in their inner loops, and of the deal.
import {
  buildShuffledDeck,
  deepCopy,
  getValidMovesForMode,
  orderedDeck,
  seededRandomSource,
  setEngineLogLevel,
  shuffleCards,
  trickWinnerIndex,
  validateMove,
} from "../../src/engine/index";
import { stateWith } from "../../src/engine/testing";

/**
 * Times single rule functions on inputs prepared beforehand, so that shuffling samples and
 * building states stay outside the clock. Each line printed by measure stands for one function.
 */
export const name = "engine: rule functions";

function measure(label: string, calls: number, fn: (i: number) => unknown): void {
  // Up to 2000 untimed calls warm the function up first. The rate then follows from the timed loop
  // alone: 500,000 calls in 0.5 s print as 1,000,000 calls/s.
  for (let i = 0; i < Math.min(calls, 2000); i++) fn(i);
  const start = performance.now();
  for (let i = 0; i < calls; i++) fn(i);
  const seconds = (performance.now() - start) / 1000;
  console.log(`${label}: ${Math.round(calls / seconds).toLocaleString("en")} calls/s`);
}

export async function run(): Promise<void> {
  setEngineLogLevel("error");
  const random = seededRandomSource(7);
  const samples = Array.from({ length: 1000 }, () => shuffleCards(orderedDeck(8), random));
  // The spread copies each card, so playedBy does not end up on the cards in samples.
  const tricks = samples.map((d) => d.slice(0, 4).map((c, seat) => ({ ...c, playedBy: seat })));
  const state = stateWith({ calledAce: "acorns" });
  const seat = state.currentPlayer;
  const move = { card: state.players[seat].cards[0], playerIndex: seat };

  // The index wraps at 1000, the length of samples and tricks; both must change together with it.
  measure("trickWinnerIndex (sauspiel)", 500_000, (i) => trickWinnerIndex(tricks[i % 1000], "sauspiel", "hearts"));
  // Cards 0 to 7 form the hand and card 9 is led, so the led card is never in the hand. The slice
  // is part of the measured time.
  measure("getValidMovesForMode (8 cards, led)", 200_000, (i) => getValidMovesForMode(samples[i % 1000].slice(0, 8), samples[i % 1000][9], "sauspiel", "hearts", "acorns"));
  measure("validateMove play_card", 200_000, () => validateMove(state, "play_card", seat, move));
  measure("deepCopy of a fresh deal's state", 50_000, () => deepCopy(state));
  // No random source is passed, so these shuffles do not follow the seed above.
  measure("buildShuffledDeck (crypto)", 50_000, () => buildShuffledDeck(8));
}
