// The self-play figures: a mergeable tally per worker, and the report built from it.
import type { GameOutcome } from "./playDeal";

/** Decision times in a log-scaled histogram, so worker tallies can be merged. */
const BUCKETS = 200;
const bucketOf = (ms: number) => Math.min(BUCKETS - 1, Math.max(0, Math.floor(Math.log10(Math.max(ms, 1e-4) * 1e4) * 25)));
const upperOf = (bucket: number) => 10 ** ((bucket + 1) / 25) / 1e4;

export interface ModeTally {
  games: number;
  /** games with a declarer whose result is known */
  decided: number;
  declarerWins: number;
  /** the declarers' points summed over the decided games */
  declarerPoints: number;
  /** games the tested seat declared, and won */
  testedDeclared: number;
  testedWins: number;
}

export interface SimTally {
  /** duplicate sets: each deal once per seating of the tested level */
  deals: number;
  games: number;
  /** per deal: the tested seat's points averaged over its four seatings */
  testedSum: number;
  testedSumSq: number;
  /** per deal in deal order: the tested seat's mean over its seatings (for pairing two runs on the same deals) */
  dealPoints: number[];
  modes: Record<string, ModeTally>;
  schneider: number;
  schwarz: number;
  /** games with at least one knock, and knocks in all */
  knockedGames: number;
  knocks: number;
  kontra: number;
  retour: number;
  substitutions: number;
  fallbacks: number;
  illegal: number;
  crashes: number;
  broken: number;
  problems: string[];
  times: number[];
  decisions: number;
}

export function emptyTally(): SimTally {
  return {
    deals: 0,
    games: 0,
    testedSum: 0,
    testedSumSq: 0,
    dealPoints: [],
    modes: {},
    schneider: 0,
    schwarz: 0,
    knockedGames: 0,
    knocks: 0,
    kontra: 0,
    retour: 0,
    substitutions: 0,
    fallbacks: 0,
    illegal: 0,
    crashes: 0,
    broken: 0,
    problems: [],
    times: new Array<number>(BUCKETS).fill(0),
    decisions: 0,
  };
}

/** What the tally needs of one game: its outcome without the points of every seat. */
export type GameFigures = Omit<GameOutcome, "points">;

/** Adds one game; `testedSeat` is where the tested level sat. */
export function addGame(t: SimTally, g: GameFigures, testedSeat: number): void {
  t.games++;
  const m = (t.modes[g.mode] ??= { games: 0, decided: 0, declarerWins: 0, declarerPoints: 0, testedDeclared: 0, testedWins: 0 });
  m.games++;
  if (g.declarerWon !== null) {
    m.decided++;
    if (g.declarerWon) m.declarerWins++;
    m.declarerPoints += g.declarerPoints ?? 0;
    if (g.declarer === testedSeat) {
      m.testedDeclared++;
      if (g.declarerWon) m.testedWins++;
    }
  }
  if (g.schneider) t.schneider++;
  if (g.schwarz) t.schwarz++;
  if (g.knocks > 0) t.knockedGames++;
  t.knocks += g.knocks;
  if (g.kontra) t.kontra++;
  if (g.retour) t.retour++;
  t.substitutions += g.substitutions;
  t.fallbacks += g.fallbacks;
  t.illegal += g.illegal;
  t.crashes += g.crashes;
  if (g.broken) t.broken++;
  for (const p of g.problems) if (t.problems.length < 20) t.problems.push(p);
  for (const ms of g.decisionMs) t.times[bucketOf(ms)]++;
  t.decisions += g.decisionMs.length;
}

/** Adds one duplicate deal's result for the tested seat (its mean over the seatings). */
export function addDeal(t: SimTally, testedMean: number): void {
  t.deals++;
  t.testedSum += testedMean;
  t.testedSumSq += testedMean * testedMean;
  t.dealPoints.push(testedMean);
}

export function mergeTallies(into: SimTally, from: SimTally): SimTally {
  into.deals += from.deals;
  into.games += from.games;
  into.testedSum += from.testedSum;
  into.testedSumSq += from.testedSumSq;
  // workers hold consecutive blocks and are merged in their order, so the deals stay in deal order
  for (const v of from.dealPoints) into.dealPoints.push(v);
  for (const [mode, m] of Object.entries(from.modes)) {
    const target = (into.modes[mode] ??= { games: 0, decided: 0, declarerWins: 0, declarerPoints: 0, testedDeclared: 0, testedWins: 0 });
    target.games += m.games;
    target.decided += m.decided;
    target.declarerWins += m.declarerWins;
    target.declarerPoints += m.declarerPoints;
    target.testedDeclared += m.testedDeclared;
    target.testedWins += m.testedWins;
  }
  for (const key of ["schneider", "schwarz", "knockedGames", "knocks", "kontra", "retour", "substitutions", "fallbacks", "illegal", "crashes", "broken", "decisions"] as const) {
    into[key] += from[key];
  }
  for (const p of from.problems) if (into.problems.length < 20) into.problems.push(p);
  from.times.forEach((n, i) => (into.times[i] += n));
  return into;
}

export interface ModeReport {
  games: number;
  share: number;
  declarerWinRate: number | null;
  /** the declarer's mean points per decided game */
  declarerMeanPoints?: number | null;
  testedDeclared: number;
  testedWinRate: number | null;
}

export interface SimReport {
  cardCount: number;
  tested: string;
  baseline: string;
  deals: number;
  games: number;
  /** mean points per game of the tested seat, with its 95% interval */
  meanPoints: number;
  interval: [number, number];
  modes: Record<string, ModeReport>;
  schneiderRate: number;
  schwarzRate: number;
  knockRate: number;
  knocksPerGame: number;
  kontraRate: number;
  retourRate: number;
  substitutions: number;
  fallbacks: number;
  illegal: number;
  crashes: number;
  broken: number;
  decisionMs: { p50: number; p90: number; p99: number; max: number };
  problems: string[];
  /** with `--deal-points`: the tested seat's points per deal, in deal order */
  dealPoints?: number[];
}

function percentile(times: readonly number[], total: number, q: number): number {
  if (total === 0) return 0;
  const wanted = Math.ceil(q * total);
  let seen = 0;
  for (let i = 0; i < times.length; i++) {
    seen += times[i];
    if (seen >= wanted) return upperOf(i);
  }
  return upperOf(times.length - 1);
}

const round = (x: number, digits = 3) => Number(x.toFixed(digits));

export function buildReport(t: SimTally, info: { cardCount: number; tested: string; baseline: string }, withDealPoints = false): SimReport {
  const n = t.deals;
  const mean = n > 0 ? t.testedSum / n : 0;
  const variance = n > 1 ? Math.max(0, (t.testedSumSq - n * mean * mean) / (n - 1)) : 0;
  const half = n > 1 ? 1.96 * Math.sqrt(variance / n) : 0;
  const games = Math.max(1, t.games);
  const modes: SimReport["modes"] = {};
  for (const [mode, m] of Object.entries(t.modes).sort((a, b) => b[1].games - a[1].games)) {
    modes[mode] = {
      games: m.games,
      share: round(m.games / games, 4),
      declarerWinRate: m.decided > 0 ? round(m.declarerWins / m.decided) : null,
      declarerMeanPoints: m.decided > 0 ? round(m.declarerPoints / m.decided) : null,
      testedDeclared: m.testedDeclared,
      testedWinRate: m.testedDeclared > 0 ? round(m.testedWins / m.testedDeclared) : null,
    };
  }
  const max = t.times.reduce((found, count, i) => (count > 0 ? i : found), 0);
  return {
    ...info,
    deals: n,
    games: t.games,
    meanPoints: round(mean),
    interval: [round(mean - half), round(mean + half)],
    modes,
    schneiderRate: round(t.schneider / games, 4),
    schwarzRate: round(t.schwarz / games, 4),
    knockRate: round(t.knockedGames / games, 4),
    knocksPerGame: round(t.knocks / games, 4),
    kontraRate: round(t.kontra / games, 4),
    retourRate: round(t.retour / games, 4),
    substitutions: t.substitutions,
    fallbacks: t.fallbacks,
    illegal: t.illegal,
    crashes: t.crashes,
    broken: t.broken,
    decisionMs: {
      p50: round(percentile(t.times, t.decisions, 0.5), 4),
      p90: round(percentile(t.times, t.decisions, 0.9), 4),
      p99: round(percentile(t.times, t.decisions, 0.99), 4),
      max: t.decisions > 0 ? round(upperOf(max), 4) : 0,
    },
    problems: t.problems,
    ...(withDealPoints ? { dealPoints: t.dealPoints.map((v) => round(v, 4)) } : {}),
  };
}

const pct = (x: number) => `${(x * 100).toFixed(1)}%`;

/** The header of the per-mode table. */
export function modeHeader(): string {
  return `  ${"mode".padEnd(16)}${"share".padStart(8)}${"declarer wins".padStart(15)}${"declarer pts".padStart(14)}${"tested bid".padStart(12)}${"won".padStart(8)}`;
}

/** One mode's line: share of the games, the declarers' win share and mean points, the tested seat's bids. */
export function modeLine(mode: string, m: ModeReport): string {
  const points = m.declarerMeanPoints === undefined || m.declarerMeanPoints === null ? "-" : m.declarerMeanPoints.toFixed(2);
  return (
    `  ${mode.padEnd(16)}${pct(m.share).padStart(8)}${(m.declarerWinRate === null ? "-" : pct(m.declarerWinRate)).padStart(15)}` +
    `${points.padStart(14)}${String(m.testedDeclared).padStart(12)}${(m.testedWinRate === null ? "-" : pct(m.testedWinRate)).padStart(8)}`
  );
}

/** The short table printed after the JSON. */
export function formatReport(r: SimReport): string {
  const lines = [
    `${r.cardCount} cards per hand: ${r.tested} against ${r.baseline}, ${r.deals} deals (${r.games} games)`,
    `  points per game of the tested seat: ${r.meanPoints.toFixed(2)}  95% interval [${r.interval[0].toFixed(2)}, ${r.interval[1].toFixed(2)}]`,
    modeHeader(),
  ];
  for (const [mode, m] of Object.entries(r.modes)) lines.push(modeLine(mode, m));
  lines.push(
    `  Schneider ${pct(r.schneiderRate)}, Schwarz ${pct(r.schwarzRate)}, knocked ${pct(r.knockRate)}, Kontra ${pct(r.kontraRate)}, Retour ${pct(r.retourRate)}`,
    `  substituted cards ${r.substitutions}, router fallbacks ${r.fallbacks}, illegal proposals ${r.illegal}, crashes ${r.crashes}, broken games ${r.broken}`,
    `  decision time ms: p50 ${r.decisionMs.p50}, p90 ${r.decisionMs.p90}, p99 ${r.decisionMs.p99}, max ${r.decisionMs.max}`,
  );
  return lines.join("\n");
}
