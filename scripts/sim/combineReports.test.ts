/*
 * Checks the statistics behind --combine: pooling independent runs, pairing runs deal by deal, and
 * finding the reports in printed output. Most expected values are worked out by hand from small
 * made-up reports, while one test compares pooled halves with a single run built through the
 * summary module. Refused input is covered next to the figures, since pooling and pairing throw
 * where reading answers undefined.
 */
import { describe, expect, it } from "vitest";
import { formatPaired, formatPooled, pairedDifference, poolByDeckSize, poolReports, reportsInOutput } from "./combineReports";
import type { PoolableReport } from "./combineReports";
import { addDeal, buildReport, emptyTally } from "./summary";

/**
 * The interval matters as much as the mean, since poolReports derives the standard error from its
 * half-width. Fields in extra are spread last and override the defaults.
 */
const report = (deals: number, meanPoints: number, interval: [number, number], extra: Partial<PoolableReport> = {}): PoolableReport => ({
  cardCount: 6,
  tested: "profi",
  baseline: "stammtisch",
  deals,
  games: deals * 4,
  meanPoints,
  interval,
  ...extra,
});

/** A report built the sim's way from per-deal results. */
const reportOf = (values: readonly number[]) => {
  const tally = emptyTally();
  for (const v of values) addDeal(tally, v);
  // Set by hand to four games a deal, as in the fixture above.
  tally.games = values.length * 4;
  return buildReport(tally, { cardCount: 8, tested: "profi", baseline: "profi" });
};

describe("pooling chunk reports", () => {
  it("weights the means by deals and the variances by the squared deal shares", () => {
    // standard errors 1/1.96 and 0.5; shares 1/4 and 3/4
    const pooled = poolReports([report(100, 1, [0, 2]), report(300, -1, [-1.98, -0.02])]);
    // The mean is 1/4 * 1 + 3/4 * -1 = -0.5, and the standard error comes to about 0.396, so the
    // interval reaches about 0.776 to either side.
    const se = Math.sqrt((1 / 4) ** 2 * (1 / 1.96) ** 2 + (3 / 4) ** 2 * 0.25);
    expect(pooled.deals).toBe(400);
    expect(pooled.games).toBe(1600);
    expect(pooled.runs).toBe(2);
    expect(pooled.meanPoints).toBe(-0.5);
    expect(pooled.standardError).toBeCloseTo(se, 4);
    expect(pooled.interval[0]).toBeCloseTo(-0.5 - 1.96 * se, 3);
    expect(pooled.interval[1]).toBeCloseTo(-0.5 + 1.96 * se, 3);
  });

  it("k equal chunks keep the mean and shrink the half-width by the square root of k", () => {
    // Each half-width is 1; four equal chunks halve it to 0.5.
    const pooled = poolReports([report(50, 0.4, [-0.6, 1.4]), report(50, 0.4, [-0.6, 1.4]), report(50, 0.4, [-0.6, 1.4]), report(50, 0.4, [-0.6, 1.4])]);
    expect(pooled.meanPoints).toBe(0.4);
    expect(pooled.interval[0]).toBeCloseTo(0.4 - 0.5, 3);
    expect(pooled.interval[1]).toBeCloseTo(0.4 + 0.5, 3);
  });

  it("comes close to the interval of one run over the same deals", () => {
    // two halves of a seeded run, pooled, against the whole run built at once
    let x = 7;
    // A fixed linear congruential sequence, kept to 32 bits by Math.imul and the unsigned shift,
    // gives the same values on every run: -9 to 11 in steps of 0.01.
    const values = Array.from({ length: 400 }, () => {
      x = (Math.imul(x, 1103515245) + 12345) >>> 0;
      return ((x >>> 8) % 2001) / 100 - 9;
    });
    const whole = reportOf(values);
    const pooled = poolReports([reportOf(values.slice(0, 160)), reportOf(values.slice(160))]);
    expect(pooled.meanPoints).toBeCloseTo(whole.meanPoints, 2);
    const half = (i: [number, number]) => (i[1] - i[0]) / 2;
    // Each chunk measures its spread around its own mean, so the pooled width only comes near that
    // of the whole run; 3 % either way is allowed.
    expect(half(pooled.interval) / half(whole.interval)).toBeGreaterThan(0.97);
    expect(half(pooled.interval) / half(whole.interval)).toBeLessThan(1.03);
  });

  it("sums the modes' games and weights their win rates by games", () => {
    const modes = (games: number, rate: number | null, points: number | undefined, tested: number, testedRate: number | null) => ({
      solo: { games, share: 0, declarerWinRate: rate, declarerMeanPoints: points, testedDeclared: tested, testedWinRate: testedRate },
    });
    const pooled = poolReports([
      report(10, 0, [-1, 1], { modes: modes(10, 0.9, 40, 3, 1) }),
      report(10, 0, [-1, 1], { modes: { ...modes(30, 0.5, 0, 1, 0), ramsch: { games: 5, share: 0, declarerWinRate: null, testedDeclared: 0, testedWinRate: null } } }),
      // a run from before the declarers' points were reported: its games count, its missing mean does not
      report(10, 0, [-1, 1], { modes: modes(10, 0.6, undefined, 0, null) }),
    ]);
    // Over 120 games in all, solo has 10 + 30 + 10 = 50. Its wins are 9 + 15 + 6 = 30, hence 0.6.
    // The points are 400 over the 40 games that report a mean, hence 10, and the tested seat won 3
    // of its 4 declared games.
    expect(pooled.modes.solo).toEqual({ games: 50, share: 0.4167, declarerWinRate: 0.6, declarerMeanPoints: 10, testedDeclared: 4, testedWinRate: 0.75 });
    // With no win rate and no mean in any run the divisors stay 0, and the result is null rather
    // than a rate of 0.
    expect(pooled.modes.ramsch).toEqual({ games: 5, share: 0.0417, declarerWinRate: null, declarerMeanPoints: null, testedDeclared: 0, testedWinRate: null });
    expect(formatPooled(pooled)).toContain("solo               41.7%          60.0%         10.00           4   75.0%");
  });

  it.each([
    { name: "no report", reports: [], error: "no report to pool" },
    { name: "no deal", reports: [report(0, 0, [0, 0])], error: "the reports hold no deal" },
    { name: "two deck sizes", reports: [report(5, 0, [-1, 1]), report(5, 0, [-1, 1], { cardCount: 8 })], error: /cannot pool profi vs stammtisch at 8 cards/ },
    { name: "two pairings", reports: [report(5, 0, [-1, 1]), report(5, 0, [-1, 1], { baseline: "kumpel" })], error: /cannot pool/ },
    { name: "an inverted interval", reports: [report(5, 0, [1, -1])], error: /is no interval/ },
  ])("refuses $name", ({ reports, error }) => {
    // A string must occur in the error message and a pattern must match it; the call is wrapped so
    // that expect can catch the throw.
    expect(() => poolReports(reports)).toThrow(error);
  });

  it("pools each deck size on its own", () => {
    // The two 6-card reports pool to 10 deals with mean 2 although the 8-card one stands between
    // them; groups keep the order of their first report.
    const pooled = poolByDeckSize([report(5, 1, [0, 2]), report(7, 2, [1, 3], { cardCount: 8 }), report(5, 3, [2, 4])]);
    expect(pooled.map((p) => [p.cardCount, p.deals, p.meanPoints])).toEqual([
      [6, 10, 2],
      [8, 7, 2],
    ]);
  });
});

describe("pairing two runs on the same deals", () => {
  // The zero mean and interval are fillers: pairedDifference reads only the card count and the
  // points per deal.
  const withDeals = (dealPoints: number[], extra: Partial<PoolableReport> = {}) => report(dealPoints.length, 0, [0, 0], { dealPoints, ...extra });

  it("takes the mean and standard error of the per-deal differences over every pair", () => {
    // differences 0, 0, 2, 0 and 0, -1: mean 1/6
    const p = pairedDifference([
      { a: withDeals([1, 2, 5, -1]), b: withDeals([1, 2, 3, -1]) },
      { a: withDeals([4, -3]), b: withDeals([4, -2]) },
    ]);
    const d = [0, 0, 2, 0, 0, -1];
    const mean = 1 / 6;
    // The squared deviations are divided by 5, one less than the 6 deals, for the variance, and by
    // 6 again for the variance of the mean.
    const se = Math.sqrt(d.reduce((s, x) => s + (x - mean) ** 2, 0) / 5 / 6);
    expect(p).toMatchObject({ cardCount: 6, runs: 2, deals: 6, changedDeals: 2, meanDifference: 0.167 });
    expect(p.standardError).toBeCloseTo(se, 4);
    expect(p.interval[0]).toBeCloseTo(mean - 1.96 * se, 3);
    expect(p.interval[1]).toBeCloseTo(mean + 1.96 * se, 3);
    // The lower bound is negative and brings its own minus sign; the mean and the upper bound get
    // an explicit plus.
    expect(formatPaired(p)).toBe(
      `6 cards per hand, paired: 2 runs, 6 deals (2 with another result): difference +0.167  standard error ${p.standardError}  95% interval [${p.interval[0].toFixed(3)}, +${p.interval[1].toFixed(3)}]`,
    );
  });

  it("runs alike in every deal differ by exactly 0", () => {
    // Without any spread the standard error is 0 and the interval shrinks to a point.
    expect(pairedDifference([{ a: withDeals([3, -2, 1]), b: withDeals([3, -2, 1]) }])).toMatchObject({ changedDeals: 0, meanDifference: 0, interval: [0, 0] });
  });

  it.each([
    { name: "no pair", pairs: [], error: "no pair of runs to compare" },
    { name: "a run without points per deal", pairs: [{ a: withDeals([1]), b: report(1, 0, [0, 0]) }], error: /--deal-points/ },
    { name: "runs of other lengths", pairs: [{ a: withDeals([1, 2]), b: withDeals([1]) }], error: "runs of 2 and 1 deals cannot be paired" },
    { name: "two deck sizes", pairs: [{ a: withDeals([1]), b: withDeals([1]) }, { a: withDeals([1], { cardCount: 8 }), b: withDeals([1], { cardCount: 8 }) }], error: /cannot pair runs of 8/ },
  ])("refuses $name", ({ pairs, error }) => {
    expect(() => pairedDifference(pairs)).toThrow(error);
  });
});

describe("reading a run's output", () => {
  // Printed with the sim's indent of 2, which leaves only the outermost braces alone at the start
  // of a line.
  const printed = JSON.stringify({ seed: 1, reports: [report(16, 0.25, [-0.5, 1]), report(16, -1, [-2, 0], { cardCount: 8 })] }, null, 2);

  it("finds the reports of the JSON block ahead of the table", () => {
    // Lines ahead of the block and the table behind it must not disturb the search.
    const found = reportsInOutput(`\n> kartlhof sim\n\n${printed}\n\n6 cards per hand: ...\n(12.0 s, 1 workers)\n`);
    expect(found?.map((r) => [r.cardCount, r.deals, r.meanPoints])).toEqual([
      [6, 16, 0.25],
      [8, 16, -1],
    ]);
  });

  // Dropping the last two characters removes the closing brace and its line break; the inner
  // braces are indented and cannot stand in for it. The last row parses well but has no reports
  // array, which also gives undefined, not an empty list.
  it.each([
    { name: "an empty file (a run just started)", text: "" },
    { name: "a block cut short", text: printed.slice(0, printed.length - 2) },
    { name: "an error message", text: "unknown argument \"--dels\"\nnpm run sim -- ...\n" },
    { name: "a block without reports", text: "{\n  \"seed\": 1\n}\n" },
  ])("answers nothing for $name", ({ text }) => {
    expect(reportsInOutput(text)).toBeUndefined();
  });
});
