/*
 * Checks the declarer's score in two ways: first on small hand-built records, then on games played
 * to the end with a bot that picks its first legal card. The second part compares the Schneider
 * and Schwarz marks in the result with the losing side's eyes, and then scores that same record.
 */
import { describe, expect, it } from "vitest";
import "../bots";
import { installBotServices } from "./botServices";
import { simGameScore } from "./simOutcome";
import { playGivenDeal } from "./simPlay";
import type { SimGameRecord, SimTrick } from "./simRecord";
import { dealtHands, firstLegal, quietSimulatorSuite } from "./simTesting";

const realServices = quietSimulatorSuite();

describe("simGameScore", () => {
  const trick = (winnerIndex: number): SimTrick => ({ trickNumber: 1, cards: [], winnerIndex, winnerName: "", eyesInTrick: 0 });
  // Builds a record whose two sides share 120 eyes. The Schneider and Schwarz flags are set by
  // hand, not derived from c; six cards is the default, which a tout compares with its number of
  // tricks.
  const record = (mode: string, c: number, opts: { schneider?: boolean; schwarz?: boolean; tricks?: readonly number[]; cardCount?: number } = {}) =>
    ({
      gameMode: mode,
      gameModeRaw: mode,
      declarerIndex: 0,
      cardCount: opts.cardCount ?? 6,
      tricks: (opts.tricks ?? []).map(trick),
      result: { callerTeamEyes: c, opponentTeamEyes: 120 - c, winner: "", isSchneider: !!opts.schneider, isSchwarz: !!opts.schwarz, playerEyes: [] },
    }) as unknown as SimGameRecord;

  // Solo rows carry the threefold share: 61 eyes give 3 units · 3 = 9, Schneider adds one unit for
  // 4 · 3 = 12, Schwarz another for 5 · 3 = 15. Bettel and tout rows are decided by the winners in
  // tricks, so a tout with 110 eyes and one trick lost scores -18.
  it.each([
    ["sauspiel", 61, {}, 1],
    ["sauspiel", 100, { schneider: true }, 2],
    ["sauspiel", 120, { schneider: true, schwarz: true }, 3],
    ["sauspiel", 60, {}, -1],
    ["sauspiel", 20, { schneider: true }, -2],
    ["sauspiel", 0, { schneider: true, schwarz: true }, -3],
    ["hochzeit", 61, {}, 1],
    ["hochzeit", 25, { schneider: true }, -2],
    ["solo", 61, {}, 9],
    ["wenz", 95, { schneider: true }, 12],
    ["farbgeier", 120, { schneider: true, schwarz: true }, 15],
    ["solo", 40, {}, -9],
    ["geier", 10, { schneider: true }, -12],
    ["farbwenz", 0, { schneider: true, schwarz: true }, -15],
    ["bettel", 0, { tricks: [1, 2, 3] }, 9],
    ["bettel", 0, { tricks: [1, 0] }, -9],
    ["bettelbrett", 0, { tricks: [1, 2] }, 18],
    ["bettelbrett", 0, { tricks: [0] }, -18],
    ["bettel-ot", 0, { tricks: [3, 3] }, 9],
    ["bettel-ot", 0, { tricks: [0] }, -9],
    ["solo-tout", 120, { tricks: [0, 0, 0, 0, 0, 0] }, 18],
    ["wenz-tout", 110, { tricks: [0, 0, 0, 0, 0, 1] }, -18],
    ["farbgeier-tout", 120, { tricks: [0, 0, 0, 0, 0, 0, 0, 0], cardCount: 8 }, 18],
    ["ramsch", 0, {}, 0],
  ] as const)("%s with %d eyes %j scores %d", (mode, c, opts, score) => {
    expect(simGameScore(record(mode, c, opts))).toBe(score);
  });

  it("a record without a declarer scores 0", () => {
    expect(simGameScore({ ...record("solo", 100), declarerIndex: -1 })).toBe(0);
  });

  it("marks Schneider for whichever side lost it, by the engine's rule", () => {
    installBotServices({ ...realServices, getAIMove: firstLegal });
    let seen = 0;
    // Stops after two games in which the declarer stayed below 30 eyes, or after game 119.
    for (let g = 1; g < 120 && seen < 2; g++) {
      const r = playGivenDeal(g, 0, 6, { hands: dealtHands(g, 6), declarer: 0, gameMode: "solo", trumpSuit: "bells" });
      const loser = r.result.callerTeamEyes >= 61 ? r.result.opponentTeamEyes : r.result.callerTeamEyes;
      expect(r.result.isSchneider).toBe(loser < 30);
      expect(r.result.isSchwarz).toBe(loser === 0);
      if (r.result.callerTeamEyes < 30) {
        seen++;
        expect(simGameScore(r)).toBeLessThanOrEqual(-12);
      }
    }
  });
});

