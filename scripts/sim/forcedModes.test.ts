/*
 * Plays a thousand deals per deck size in each listed contract and demands that no rule strategy
 * proposes an illegal card or crashes. Each deal goes through playGame with ruleDecide, which
 * counts a bad proposal and plays the first legal card instead, so a run reaches its end and the
 * summed counts are asserted afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setEngineLogLevel } from "../../src/engine";
import type { GameMode } from "../../src/engine";
import { dealFor, playGame } from "./playDeal";
import { ruleDecide } from "./ruleDecide";

beforeAll(() => setEngineLogLevel("silent"));
afterAll(() => setEngineLogLevel("error"));

// Every game is forced into the mode; every card the strategy proposes is checked against the legal cards.
const DEALS_PER_DECK = 1000;

function forcedRun(mode: GameMode, cardCount: 6 | 8, seed: number) {
  const totals = { games: 0, illegal: 0, crashes: 0, broken: 0, substitutions: 0, played: 0, problems: [] as string[] };
  for (let deal = 0; deal < DEALS_PER_DECK; deal++) {
    // Passing null as the previous game gives each deal a fresh table, so nothing carries over
    // between deals.
    const { outcome } = playGame({ cardCount, levels: ["profi", "anfaenger", "profi", "anfaenger"], forcedMode: mode, decide: ruleDecide }, dealFor(seed, deal, cardCount), null);
    totals.games++;
    // A broken game reports the mode "broken", so it lowers this count as well as raising its own.
    if (outcome.mode === mode) totals.played++;
    totals.illegal += outcome.illegal;
    totals.crashes += outcome.crashes;
    totals.substitutions += outcome.substitutions;
    if (outcome.broken) totals.broken++;
    totals.problems.push(...outcome.problems.slice(0, 2));
  }
  return totals;
}

describe.each([
  "farbwenz",
  "farbgeier",
  "farbwenz-tout",
  "farbgeier-tout",
  "bettel",
  "bettelbrett",
  "bettel-ot",
  "bettelbrett-ot",
] as const)("forced %s", (mode) => {
  it.each([6, 8] as const)("plays %i-card deals without an illegal proposal or a crash", (cardCount) => {
    const t = forcedRun(mode, cardCount, 21);
    expect(t.problems.slice(0, 3)).toEqual([]);
    expect(t).toMatchObject({ games: DEALS_PER_DECK, played: DEALS_PER_DECK, illegal: 0, crashes: 0, broken: 0, substitutions: 0 });
  });
});
