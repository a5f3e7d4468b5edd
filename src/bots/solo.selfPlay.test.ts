// Forced-contract self-play: four bots play every card with the strategy under test, with both deck sizes.
// Every proposal must be a legal card, no decision may throw, every deal must end, and a decision must not
// change when the cards the seat cannot see are dealt differently.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { getLegalCardsForState, seededRandomSource, setEngineLogLevel } from "../engine";
import type { GameState } from "../engine";
import { selfPlayForced } from "./soloTesting";
import { soloStrategy } from "./solo";
import { soloToutStrategy } from "./soloTout";

const DEALS_PER_DECK = 1000;

beforeAll(() => setEngineLogLevel("silent"));
afterAll(() => setEngineLogLevel("info"));

describe.each([
  { mode: "solo" as const, strategy: soloStrategy, suited: true },
  { mode: "solo-tout" as const, strategy: soloToutStrategy, suited: true },
])("Solo and Solo-Tout self-play: $mode", ({ mode, strategy, suited }) => {
  it.each([6, 8] as const)(`plays ${DEALS_PER_DECK} deals with %i cards: legal cards only, no crash`, (cardCount) => {
    const tally = selfPlayForced({
      mode,
      strategy,
      cardCount,
      deals: DEALS_PER_DECK,
      random: seededRandomSource(303 + cardCount + mode.length),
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

describe("the fairness check of the self-play", () => {
  it("catches a strategy that looks into the next seat's hand", () => {
    const peeking = (state: GameState, seat: number) => {
      const legal = getLegalCardsForState(state.players[seat].cards, state);
      const next = state.players[(seat + 1) % 4].cards;
      return legal[next.reduce((sum, c) => sum + c.id.length, 0) % legal.length];
    };
    const tally = selfPlayForced({ mode: "solo", strategy: peeking, cardCount: 6, deals: 20, random: seededRandomSource(5), suited: true, fairnessEvery: 1 });
    expect(tally.illegal).toEqual([]);
    expect(tally.unfair.length).toBeGreaterThan(0);
  });
});
