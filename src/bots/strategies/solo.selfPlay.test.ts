// Forced-contract self-play: four bots play every card with the strategy under test, with both deck sizes.
// Every proposal must be a legal card, no decision may throw, every deal must end, and a decision must not
// change when the cards the seat cannot see are dealt differently.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { getLegalCardsForState, seededRandomSource, setEngineLogLevel } from "../../engine";
import type { GameState } from "../../engine";
import { describeForcedSelfPlay, selfPlayForced } from "./soloTesting";
import { soloStrategy } from "./solo";
import { soloToutStrategy } from "./soloTout";

beforeAll(() => setEngineLogLevel("silent"));
afterAll(() => setEngineLogLevel("info"));

describeForcedSelfPlay(
  "Solo and Solo-Tout self-play",
  [
    { mode: "solo", strategy: soloStrategy, suited: true },
    { mode: "solo-tout", strategy: soloToutStrategy, suited: true },
  ],
  303,
);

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
