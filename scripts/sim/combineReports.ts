// Pools the reports of independent self-play runs (chunks of a long run with their own seeds): the mean
// weighted by deals, the standard error of each run taken from its interval's half-width, and the pooled 95 %
// interval. A chunk's mean is the mean over its deals, so the pooled mean is their deal-weighted mean and its
// variance the sum of (n_k / N)^2 times each chunk's squared standard error.
import { modeHeader, modeLine } from "./summary";
import type { ModeReport, SimReport } from "./summary";

const Z95 = 1.96;

/** What pooling needs of one report; the rest of a report is carried along where it can be summed. */
export type PoolableReport = Pick<SimReport, "cardCount" | "tested" | "baseline" | "deals" | "games" | "meanPoints" | "interval"> &
  Partial<Pick<SimReport, "modes" | "substitutions" | "fallbacks" | "illegal" | "crashes" | "broken" | "dealPoints">>;

/** A mode over all runs: rates and means of each run weighted by its games (runs without a figure left out). */
export type PooledMode = ModeReport;

/** The pooled figures: the counts summed, the mean and interval pooled, and the pooled standard error. */
export type PooledReport = Pick<SimReport, "cardCount" | "tested" | "baseline" | "deals" | "games" | "meanPoints" | "interval" | "substitutions" | "fallbacks" | "illegal" | "crashes" | "broken"> & {
  runs: number;
  standardError: number;
  modes: Record<string, PooledMode>;
};

const round = (x: number, digits = 3) => Number(x.toFixed(digits));

/** Pools reports of one deck size and pairing; throws when they mix sizes or pairings, or hold no deal. */
export function poolReports(reports: readonly PoolableReport[]): PooledReport {
  if (reports.length === 0) throw new Error("no report to pool");
  const [first] = reports;
  for (const r of reports) {
    if (r.cardCount !== first.cardCount || r.tested !== first.tested || r.baseline !== first.baseline) {
      throw new Error(`cannot pool ${r.tested} vs ${r.baseline} at ${r.cardCount} cards with ${first.tested} vs ${first.baseline} at ${first.cardCount} cards`);
    }
    if (!Number.isInteger(r.deals) || r.deals < 0) throw new Error(`a report holds ${r.deals} deals`);
    if (!(r.interval[1] >= r.interval[0])) throw new Error(`a report's interval [${r.interval.join(", ")}] is no interval`);
  }
  const deals = reports.reduce((sum, r) => sum + r.deals, 0);
  if (deals === 0) throw new Error("the reports hold no deal");
  const mean = reports.reduce((sum, r) => sum + r.deals * r.meanPoints, 0) / deals;
  const variance = reports.reduce((sum, r) => {
    const se = (r.interval[1] - r.interval[0]) / 2 / Z95;
    return sum + (r.deals / deals) ** 2 * se * se;
  }, 0);
  const se = Math.sqrt(variance);
  const games = reports.reduce((sum, r) => sum + r.games, 0);

  const tallies: Record<string, { games: number; decided: number; wins: number; scored: number; points: number; testedDeclared: number; testedWins: number }> = {};
  for (const r of reports) {
    for (const [mode, m] of Object.entries(r.modes ?? {})) {
      const t = (tallies[mode] ??= { games: 0, decided: 0, wins: 0, scored: 0, points: 0, testedDeclared: 0, testedWins: 0 });
      t.games += m.games;
      if (m.declarerWinRate !== null) {
        t.decided += m.games;
        t.wins += m.declarerWinRate * m.games;
      }
      if (typeof m.declarerMeanPoints === "number") {
        t.scored += m.games;
        t.points += m.declarerMeanPoints * m.games;
      }
      t.testedDeclared += m.testedDeclared;
      if (m.testedWinRate !== null) t.testedWins += m.testedWinRate * m.testedDeclared;
    }
  }
  const modes: Record<string, PooledMode> = {};
  for (const [mode, t] of Object.entries(tallies).sort((a, b) => b[1].games - a[1].games)) {
    modes[mode] = {
      games: t.games,
      share: round(t.games / Math.max(1, games), 4),
      declarerWinRate: t.decided > 0 ? round(t.wins / t.decided) : null,
      declarerMeanPoints: t.scored > 0 ? round(t.points / t.scored) : null,
      testedDeclared: t.testedDeclared,
      testedWinRate: t.testedDeclared > 0 ? round(t.testedWins / t.testedDeclared) : null,
    };
  }
  const sum = (key: "substitutions" | "fallbacks" | "illegal" | "crashes" | "broken") => reports.reduce((s, r) => s + (r[key] ?? 0), 0);
  return {
    cardCount: first.cardCount,
    tested: first.tested,
    baseline: first.baseline,
    runs: reports.length,
    deals,
    games,
    meanPoints: round(mean),
    standardError: round(se, 4),
    interval: [round(mean - Z95 * se), round(mean + Z95 * se)],
    modes,
    substitutions: sum("substitutions"),
    fallbacks: sum("fallbacks"),
    illegal: sum("illegal"),
    crashes: sum("crashes"),
    broken: sum("broken"),
  };
}

/**
 * The reports in one run's printed output (the JSON block the sim prints first), or undefined while the run has
 * not printed it yet (still running, or stopped before its end).
 */
export function reportsInOutput(text: string): PoolableReport[] | undefined {
  const start = text.search(/^\{$/m);
  if (start < 0) return undefined;
  const end = text.slice(start).search(/^\}$/m);
  if (end < 0) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text.slice(start, start + end + 1));
  } catch {
    return undefined;
  }
  const reports = (parsed as { reports?: unknown }).reports;
  if (!Array.isArray(reports)) return undefined;
  return reports.filter(
    (r): r is PoolableReport =>
      typeof r === "object" && r !== null && typeof r.deals === "number" && typeof r.meanPoints === "number" && Array.isArray(r.interval),
  );
}

/** Groups reports by deck size and pairing and pools each group, in the order of the first report of each. */
export function poolByDeckSize(reports: readonly PoolableReport[]): PooledReport[] {
  const groups = new Map<string, PoolableReport[]>();
  for (const r of reports) {
    const key = `${r.cardCount} ${r.tested} ${r.baseline}`;
    const group = groups.get(key) ?? [];
    group.push(r);
    groups.set(key, group);
  }
  return [...groups.values()].map(poolReports);
}

const signed = (x: number) => (x >= 0 ? `+${x.toFixed(3)}` : x.toFixed(3));

/** The short table of a pooled report. */
export function formatPooled(p: PooledReport): string {
  const lines = [
    `${p.cardCount} cards per hand: ${p.tested} against ${p.baseline}, ${p.runs} runs, ${p.deals} deals (${p.games} games)`,
    `  points per game of the tested seat: ${signed(p.meanPoints)}  standard error ${p.standardError}  95% interval [${signed(p.interval[0])}, ${signed(p.interval[1])}]`,
    modeHeader(),
  ];
  for (const [mode, m] of Object.entries(p.modes)) lines.push(modeLine(mode, m));
  lines.push(`  substituted cards ${p.substitutions}, router fallbacks ${p.fallbacks}, illegal proposals ${p.illegal}, crashes ${p.crashes}, broken games ${p.broken}`);
  return lines.join("\n");
}

/** The difference of two runs on the same deals (the same seeds), deal by deal. */
export interface PairedDifference {
  cardCount: number;
  /** runs paired, deals in all, and deals where the two runs' results differ */
  runs: number;
  deals: number;
  changedDeals: number;
  meanDifference: number;
  standardError: number;
  interval: [number, number];
}

/**
 * Pairs the runs deal by deal: each pair must hold the points per deal (`--deal-points`) for the same number of
 * deals at one deck size. The interval is that of the mean of the per-deal differences, much narrower than two
 * pooled intervals side by side where most deals come out alike.
 */
export function pairedDifference(pairs: readonly { a: PoolableReport; b: PoolableReport }[]): PairedDifference {
  if (pairs.length === 0) throw new Error("no pair of runs to compare");
  const cardCount = pairs[0].a.cardCount;
  const diffs: number[] = [];
  for (const { a, b } of pairs) {
    if (a.cardCount !== cardCount || b.cardCount !== cardCount) throw new Error(`cannot pair runs of ${a.cardCount} and ${b.cardCount} cards with runs of ${cardCount}`);
    if (!a.dealPoints || !b.dealPoints) throw new Error("a run to pair holds no points per deal (run it with --deal-points)");
    if (a.dealPoints.length !== b.dealPoints.length) throw new Error(`runs of ${a.dealPoints.length} and ${b.dealPoints.length} deals cannot be paired`);
    a.dealPoints.forEach((v, i) => diffs.push(v - b.dealPoints![i]));
  }
  const n = diffs.length;
  const mean = diffs.reduce((s, d) => s + d, 0) / n;
  const variance = n > 1 ? diffs.reduce((s, d) => s + (d - mean) ** 2, 0) / (n - 1) : 0;
  const se = Math.sqrt(variance / n);
  return {
    cardCount,
    runs: pairs.length,
    deals: n,
    changedDeals: diffs.filter((d) => Math.abs(d) > 1e-9).length,
    meanDifference: round(mean),
    standardError: round(se, 4),
    interval: [round(mean - Z95 * se), round(mean + Z95 * se)],
  };
}

export function formatPaired(p: PairedDifference): string {
  return (
    `${p.cardCount} cards per hand, paired: ${p.runs} runs, ${p.deals} deals (${p.changedDeals} with another result): ` +
    `difference ${signed(p.meanDifference)}  standard error ${p.standardError}  95% interval [${signed(p.interval[0])}, ${signed(p.interval[1])}]`
  );
}
