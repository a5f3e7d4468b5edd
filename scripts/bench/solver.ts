// The open-hand solver on a seeded corpus: per mode and cards left per hand, the time per solve (median, p95,
// max in µs), nodes per solve and per second, the transposition hit rate and the null-window runs, and beside it
// the reference search on the same positions with the values compared (up to 6 cards per hand).
import { setEngineLogLevel } from "../../src/engine/index";
import {
  alphaBetaWorld,
  lastSolveStats,
  resetSearchState,
  solveDoubleDummy,
  solverTableCounters,
} from "../../src/search/index";
import type { WorldSearchContext } from "../../src/search/index";
import { ORACLE_MODES, randomPosition } from "../../src/search/solverOracleTesting";
import type { OraclePosition } from "../../src/search/solverOracleTesting";

export const name = "solver: double-dummy search against the reference search";

const POSITIONS = 60; // per mode and card count
/**
 * Keyed by cards per hand; sizes not listed skip the reference. No entry may exceed POSITIONS,
 * because the comparison reads the corpus and the fast values by the same index.
 */
const REFERENCE_POSITIONS: Record<number, number> = { 1: 60, 2: 60, 3: 60, 4: 30, 5: 10, 6: 8 };

function fast(p: OraclePosition): number {
  return solveDoubleDummy(p.mode, p.trumpSuit, p.hands, p.trick, p.trickSeats, p.mover, p.team, null, p.calledAce ? { suit: p.calledAce } : null);
}

/**
 * Translates a position into the form the reference search takes: hands keyed by seat, the called
 * ace as a card instead of a bare suit. Hands and trick are copied, so nothing done to them
 * reaches the corpus.
 */
function reference(p: OraclePosition): number {
  const ctx: WorldSearchContext = {
    hands: Object.fromEntries(p.hands.map((h, s) => [s, h.slice()])),
    mode: p.mode,
    ts: p.trumpSuit,
    calledAce: p.calledAce ? { suit: p.calledAce, rank: "ace" } : null,
    // The team is a bit mask over seats: 5 is binary 0101, so seats 0 and 2 are on it.
    isMine: (s) => ((p.team >> s) & 1) === 1,
    maxTricks: p.maxTricks,
    tricksPlayed: p.tricksPlayed,
  };
  return alphaBetaWorld(ctx, p.trick.slice(), p.trickSeats.slice(), p.mover, -1, 121);
}

/**
 * Needs an ascending, non-empty list. With 60 samples the median is index 30 and p95 is index 57,
 * the third largest.
 */
const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
const f = (x: number, digits = 0) => x.toLocaleString("en", { maximumFractionDigits: digits, minimumFractionDigits: digits });

export async function run(): Promise<void> {
  setEngineLogLevel("error");
  resetSearchState();
  // warm up the tables, the transposition table and the JIT
  for (let i = 0; i < 300; i++) fast(randomPosition(99_000 + i, i, 1 + (i % 5), i % 4));
  console.log("mode       cards  median µs    p95 µs    max µs   nodes/solve    nodes/s  TT hits  runs   ref µs(med)   ratio  equal");
  let sixMedians: number[] = [];
  let worstRatio = Infinity;
  let sixFastUs = 0;
  let sixRefUs = 0;
  let allEqual = true;
  for (let n = 1; n <= 8; n++) {
    for (let m = 0; m < ORACLE_MODES.length; m++) {
      // The seed encodes size, mode and index, so a row keeps its positions when other rows
      // change: n = 6, m = 2, i = 5 gives 1,062,005.
      const corpus = Array.from({ length: POSITIONS }, (_, i) => randomPosition(1_000_000 + n * 10_000 + m * 1000 + i, m, n, i % 4));
      const times: number[] = [];
      const values: number[] = [];
      let nodes = 0;
      let runs = 0;
      // Called before the loop so that the counters read after it belong to this row alone.
      solverTableCounters(true);
      for (const p of corpus) {
        const t0 = performance.now();
        values.push(fast(p));
        times.push((performance.now() - t0) * 1000);
        // Holds the figures of the latest solve only, so it has to be read before the next one
        // starts.
        const stats = lastSolveStats();
        runs += stats.runs;
        nodes += stats.knoten;
      }
      // Read before the reference search runs, which keeps the hit rate to the fast solver's work.
      const counters = solverTableCounters(true);
      const sorted = times.slice().sort((a, b) => a - b);
      const totalUs = times.reduce((a, b) => a + b, 0);
      let refText = "           -       -      -";
      const refCount = REFERENCE_POSITIONS[n] ?? 0;
      if (refCount > 0) {
        const refTimes: number[] = [];
        let equal = 0;
        for (let i = 0; i < refCount; i++) {
          const t0 = performance.now();
          const v = reference(corpus[i]);
          refTimes.push((performance.now() - t0) * 1000);
          if (v === values[i]) equal++;
        }
        const refSorted = refTimes.slice().sort((a, b) => a - b);
        // A ratio of summed times over the same leading positions, so slow positions weigh most.
        // With 30,000 µs for the reference and 200 µs for the solver it is 150.
        const ratio = refTimes.reduce((a, b) => a + b, 0) / times.slice(0, refCount).reduce((a, b) => a + b, 0);
        if (n === 6) {
          worstRatio = Math.min(worstRatio, ratio);
          sixRefUs += refTimes.reduce((a, b) => a + b, 0);
          sixFastUs += times.slice(0, refCount).reduce((a, b) => a + b, 0);
        }
        // A mismatch is only noted and printed at the end, so the remaining rows still come out.
        if (equal !== refCount) allEqual = false;
        refText = `${f(quantile(refSorted, 0.5), 1).padStart(12)} ${f(ratio, 1).padStart(7)}x ${`${equal}/${refCount}`.padStart(6)}`;
      }
      if (n === 6) sixMedians.push(quantile(sorted, 0.5));
      // The nodes per second use the summed solve time: 120,000 nodes in 6,000 µs over 60
      // positions are 2,000 per solve and 20,000,000 per second.
      console.log(
        `${ORACLE_MODES[m].mode.padEnd(10)} ${String(n).padStart(5)} ${f(quantile(sorted, 0.5), 1).padStart(10)} ${f(quantile(sorted, 0.95), 1).padStart(9)} ${f(sorted[sorted.length - 1], 1).padStart(9)} ${f(nodes / POSITIONS).padStart(13)} ${f(nodes / (totalUs / 1e6)).padStart(10)} ${f((100 * counters.hits) / Math.max(1, counters.probes), 1).padStart(7)}% ${f(runs / POSITIONS, 1).padStart(5)} ${refText}`,
      );
    }
  }
  sixMedians = sixMedians.sort((a, b) => a - b);
  // The overall ratio divides the sums of all modes, so one slow mode can hide in it; the slowest
  // mode is therefore given beside it.
  console.log(
    `6 cards per hand: worst median of a mode ${f(sixMedians[sixMedians.length - 1], 1)} µs (target 1,000 µs); ` +
      `speed ratio to the reference ${f(sixRefUs / sixFastUs, 1)}x over all modes, slowest mode ${f(worstRatio, 1)}x (target 100x); ` +
      `values ${allEqual ? "all equal" : "DIFFER"} on every position both searched`,
  );
}

