import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setEngineLogLevel } from "../../src/engine";
import { parseSimArgs } from "./options";
import { dealFor } from "./playDeal";
import { runDeals } from "./runDeals";
import { addDeal, addGame, buildReport, emptyTally, mergeTallies } from "./summary";

beforeAll(() => setEngineLogLevel("silent"));
afterAll(() => setEngineLogLevel("error"));

describe("duplicate self-play", () => {
  it.each([6, 8] as const)("baseline against itself comes out at zero within its interval (%i cards)", (cardCount) => {
    const tally = runDeals({ seed: 11, cardCount, tested: "profi", baseline: "profi", fromBlock: 0, blocks: 2, totalDeals: 24 });
    const report = buildReport(tally, { cardCount, tested: "profi", baseline: "profi" });
    expect(report.deals).toBe(24);
    expect(report.games).toBe(96);
    expect(report.interval[0]).toBeLessThanOrEqual(0);
    expect(report.interval[1]).toBeGreaterThanOrEqual(0);
    expect(report.meanPoints).toBeCloseTo(0, 9);
    expect(report.broken + report.crashes + report.substitutions).toBe(0);
  });

  it("deals the same cards for a deal whatever else runs, and other cards for other deals or seeds", () => {
    expect(dealFor(3, 5, 8)).toEqual(dealFor(3, 5, 8));
    expect(dealFor(3, 5, 8)).not.toEqual(dealFor(3, 6, 8));
    expect(dealFor(3, 5, 8)).not.toEqual(dealFor(4, 5, 8));
  });

  it("gives the same tally when the blocks are split across workers", () => {
    const spec = { seed: 2, cardCount: 6 as const, tested: "profi", baseline: "anfaenger", totalDeals: 40 };
    const whole = runDeals({ ...spec, fromBlock: 0, blocks: 3 });
    const split = mergeTallies(runDeals({ ...spec, fromBlock: 0, blocks: 1 }), runDeals({ ...spec, fromBlock: 1, blocks: 2 }));
    expect(split.testedSum).toBeCloseTo(whole.testedSum, 9);
    expect(split.modes).toEqual(whole.modes);
    expect(split.games).toBe(whole.games);
  });
});

describe("report", () => {
  it("builds the interval from the per-deal means and the rates per game", () => {
    const t = emptyTally();
    for (const x of [10, -10, 20, -20]) addDeal(t, x);
    const game = {
      mode: "solo",
      declarer: 1,
      declarerWon: true,
      schneider: true,
      schwarz: false,
      knocks: 2,
      kontra: true,
      retour: false,
      substitutions: 0,
      fallbacks: 0,
      illegal: 0,
      crashes: 0,
      broken: false,
      problems: [],
      decisionMs: [0.01, 0.02, 5],
    };
    addGame(t, game, 1);
    addGame(t, { ...game, declarerWon: false, schneider: false, knocks: 0, kontra: false }, 0);
    const r = buildReport(t, { cardCount: 8, tested: "profi", baseline: "anfaenger" });
    expect(r.meanPoints).toBe(0);
    // sd of (10, -10, 20, -20) is sqrt(1000/3); half width 1.96 * sd / 2
    expect(r.interval[1]).toBeCloseTo(1.96 * Math.sqrt(1000 / 3) / 2, 2);
    expect(r.modes.solo).toEqual({ games: 2, share: 1, declarerWinRate: 0.5, testedDeclared: 1, testedWinRate: 1 });
    expect([r.schneiderRate, r.knockRate, r.knocksPerGame, r.kontraRate]).toEqual([0.5, 0.5, 1, 0.5]);
    expect(r.decisionMs.p50).toBeGreaterThanOrEqual(0.01);
    expect(r.decisionMs.p50).toBeLessThan(0.05);
    expect(r.decisionMs.max).toBeGreaterThanOrEqual(5);
  });
});

describe("parseSimArgs", () => {
  it("has defaults for everything", () => {
    expect(parseSimArgs([], 4)).toEqual({
      deals: 300,
      seed: 1,
      level: "profi",
      baseline: "anfaenger",
      cardCounts: [6, 8],
      workers: 4,
      training: false,
    });
  });

  it("reads every option", () => {
    const o = parseSimArgs(["--deals", "50", "--seed", "9", "--level", "kumpel", "--cards", "8", "--mode", "bettel", "--workers", "2", "--training", "sample"], 16);
    expect(o).toMatchObject({ deals: 50, seed: 9, level: "kumpel", cardCounts: [8], mode: "bettel", workers: 2, training: true });
  });

  it.each([
    { name: "deals not a number", argv: ["--deals", "viele"], error: "--deals" },
    { name: "no deals", argv: ["--deals", "0"], error: "--deals" },
    { name: "an unknown level", argv: ["--level", "meister"], error: "--level" },
    { name: "a deck of 7", argv: ["--cards", "7"], error: "--cards" },
    { name: "a mode no one can announce", argv: ["--mode", "ramsch"], error: "--mode" },
    { name: "an unknown argument", argv: ["--fast"], error: "unknown argument" },
  ])("refuses $name", ({ argv, error }) => {
    expect(() => parseSimArgs(argv, 4)).toThrow(error);
  });
});
