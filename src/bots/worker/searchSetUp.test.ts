// What a bot's decision runs with once a host has set up the searches: the worker's start installs the clocked
// searches, and each level's switches then cap Ausprobieren's worlds and turn the Loeser off where they say so.
import { afterEach, describe, expect, it } from "vitest";
import type { GameState } from "../../engine";
import { setBidSimulation, setComputeBudget, setRolloutSettings } from "../../search";
import { createWorkerHandler } from "./handler";
import { searchProfile, setUpFixedWorkSearch, NO_CLOCK_MS } from "./searchSetUp";

const table = (botStufe: string): GameState =>
  ({ botStufe, players: ["Vroni", "Krautl", "TP", "Oski"].map((name, i) => ({ id: `p${i}`, name, isAI: i > 0, cards: [] })) }) as unknown as GameState;

afterEach(() => {
  setBidSimulation(undefined);
  setRolloutSettings(0, 0);
  setComputeBudget(null);
});

describe("searchProfile", () => {
  it("before any set-up: no bid simulation and no Ausprobieren", () => {
    expect(searchProfile(table("profi"), 1)).toMatchObject({ bidSimulation: null, rollout: { worlds: 0, budgetMs: 0 }, decisionWorlds: 0 });
  });

  it.each([
    { level: "anfaenger", worlds: 0, loeser: false },
    { level: "kumpel", worlds: 8, loeser: false },
    { level: "stammtisch", worlds: 20, loeser: true },
    { level: "profi", worlds: 60, loeser: true },
  ])("after the worker's start, $level: the clocked searches under the level's switches", async ({ level, worlds, loeser }) => {
    const handler = createWorkerHandler({ load: async () => ({ ok: true, json: async () => ({ eintraege: [] }) }) });
    await handler.handleStart("/offline/bot-training.json");
    // every seat's personality leaves these two switches to the level
    for (const seat of [1, 2, 3]) {
      expect(searchProfile(table(level), seat)).toEqual({
        bidSimulation: { samples: 40, budgetMs: 700 },
        rollout: { worlds: 60, budgetMs: 800 },
        decisionWorlds: worlds,
        loeser,
        computeLeftMs: null,
      });
    }
  });

  it("fixed work: the same counts without a clock", () => {
    setUpFixedWorkSearch();
    expect(searchProfile(table("profi"), 2)).toMatchObject({ bidSimulation: { samples: 8, budgetMs: NO_CLOCK_MS }, rollout: { worlds: 60, budgetMs: NO_CLOCK_MS } });
  });
});
