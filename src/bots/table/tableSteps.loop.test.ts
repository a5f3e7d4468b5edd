/*
 * Plays long seeded runs with bots in every seat, once with 6 and once with 8 cards, and checks
 * that each deal ends completed, carries no scoring error and has round points that sum to zero.
 * Modes and step kinds are tallied over the whole run, so the coverage checks at the end depend on
 * the seed, the number of deals and the flags together.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seededRandomSource, setEngineLogLevel } from "../../engine";
import type { GameState, TableGameFlags } from "../../engine";
import { botTable, runBotSteps } from "./testing";

const DEALS = 1000;
const SEED = 20270101;

// every game on, and a Kreuzrunde after each Solo, so that every mode and the fixed pairs get played
const FLAGS: TableGameFlags = { hochzeit: true, farbgeier: true, bettel_ot: true, klopferrunde_jedes: true };

beforeAll(() => setEngineLogLevel("silent"));
afterAll(() => setEngineLogLevel("info"));

describe.each([6, 8] as const)("an all-bot table with %i cards", (cardCount) => {
  it(`plays ${DEALS} deals from the deal to "completed"`, () => {
    // One generator feeds all deals of a card count, so a failing deal number comes back only by
    // replaying the run from deal 0.
    const random = seededRandomSource(SEED + cardCount);
    const modes = new Map<string, number>();
    const arts = new Set<string>();
    let prev: GameState | null = null;
    for (let deal = 0; deal < DEALS; deal++) {
      // a new table every 25 deals; in between each deal follows the last (dealer, accounts, Kreuzrunde)
      const state = botTable({ cardCount, random, prevState: deal % 25 === 0 ? null : prev, flags: FLAGS });
      const end = runBotSteps(state, undefined, 200, (step, before) => {
        arts.add(step.art);
        expect(step.state).not.toBe(before);
      });
      expect(end.status, `deal ${deal}`).toBe("completed");
      expect(end.scoringError, `deal ${deal}`).toBeUndefined();
      const points = end.players.reduce((sum, p) => sum + (p.roundPoints ?? 0), 0);
      expect(points, `deal ${deal}: points are zero-sum`).toBe(0);
      modes.set(end.gameMode ?? "none", (modes.get(end.gameMode ?? "none") ?? 0) + 1);
      prev = end;
    }
    for (const mode of ["sauspiel", "solo", "wenz", "geier", "farbwenz", "farbgeier", "bettel", "hochzeit", "klopferrunde", "ramsch"]) {
      expect(modes.get(mode) ?? 0, `mode ${mode} was played`).toBeGreaterThan(0);
    }
    expect([...arts].sort()).toEqual(expect.arrayContaining(["bot", "stich"]));
  });
});
