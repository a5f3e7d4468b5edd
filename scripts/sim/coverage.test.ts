import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setEngineLogLevel } from "../../src/engine";
import type { GameState } from "../../src/engine";
import { storeTrainingEntries } from "../../src/bots";
import { setLoeserDisabled } from "../../src/search";
import { dealFor, playGame } from "./playDeal";
import { sampleTraining } from "./sampleTraining";

// the rules' coverage: the Loeser stays out, so a thousand deals stay quick (the searches have their own runs)
beforeAll(() => {
  setEngineLogLevel("silent");
  storeTrainingEntries(sampleTraining());
  setLoeserDisabled(true);
});
afterAll(() => {
  storeTrainingEntries([]);
  setEngineLogLevel("error");
  setLoeserDisabled(false);
});

// Real bidding by the bots' router at one table with every switch on; the full 5,000-deal figures come from
// `npm run sim`.
const DEALS = 1000;

describe.each([6, 8] as const)("self-play with real bidding, %i cards", (cardCount) => {
  it("completes every game without a substituted card, a fallback or a crash, and reaches the main games", () => {
    const modes = new Map<string, number>();
    const faults: string[] = [];
    let prev: GameState | null = null;
    for (let deal = 0; deal < DEALS; deal++) {
      const { outcome, state } = playGame({ cardCount, levels: ["profi", "anfaenger", "kumpel", "stammtisch"] }, dealFor(5, deal, cardCount), prev);
      modes.set(outcome.mode, (modes.get(outcome.mode) ?? 0) + 1);
      if (outcome.broken || outcome.crashes || outcome.fallbacks || outcome.substitutions) faults.push(...outcome.problems);
      prev = outcome.broken ? null : state;
    }
    expect(faults.slice(0, 5)).toEqual([]);
    expect(modes.has("broken")).toBe(false);
    for (const mode of ["sauspiel", "hochzeit", "klopferrunde", "ramsch", "solo", "geier", "farbwenz"]) {
      expect(modes.get(mode) ?? 0, mode).toBeGreaterThan(0);
    }
    expect([...modes.keys()].some((m) => m.startsWith("bettel")), "a Bettel kind").toBe(true);
  });
});
