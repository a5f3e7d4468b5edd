// Forced-contract self-play: four bots play every card with the strategy under test, with both deck sizes.
// Every proposal must be a legal card, no decision may throw, every deal must end, and a decision must not
// change when the cards the seat cannot see are dealt differently.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seededRandomSource, setEngineLogLevel } from "../engine";
import { selfPlayForced } from "./soloTesting";
import { geierToutStrategy, wenzToutStrategy } from "./wenzGeierTout";

const DEALS_PER_DECK = 1000;

beforeAll(() => setEngineLogLevel("silent"));
afterAll(() => setEngineLogLevel("info"));

describe.each([
  { mode: "wenz-tout" as const, strategy: wenzToutStrategy, suited: false },
  { mode: "geier-tout" as const, strategy: geierToutStrategy, suited: false },
])("Wenz-tout and Geier-tout self-play: $mode", ({ mode, strategy, suited }) => {
  it.each([6, 8] as const)(`plays ${DEALS_PER_DECK} deals with %i cards: legal cards only, no crash`, (cardCount) => {
    const tally = selfPlayForced({
      mode,
      strategy,
      cardCount,
      deals: DEALS_PER_DECK,
      random: seededRandomSource(202 + cardCount + mode.length),
      suited,
      fairnessEvery: 25,
    });
    expect(tally.deals).toBe(DEALS_PER_DECK);
    expect(tally.decisions).toBe(DEALS_PER_DECK * cardCount * 4);
    expect(tally.crashes).toEqual([]);
    expect(tally.illegal).toEqual([]);
    expect(tally.unfinished).toEqual([]);
    expect(tally.fairnessChecks).toBeGreaterThan(0);
    expect(tally.unfair).toEqual([]);
  });
});
