// Timing of repeated backend calls for the benchmarks: warm-up calls first, then each call timed on its own.
// Lives below scripts/bench so the bench runner does not take it for a benchmark.

/** The value at percentile `p` (0..100) of ascending times. */
export const pct = (sorted: number[], p: number): number => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

export interface CallTimesOptions {
  /** timed calls */
  rounds: number;
  /** untimed calls before them */
  warmup: number;
  /** appended to the printed line, e.g. the target */
  note?: string;
}

/** Calls `call(i)` warm-up times, then `rounds` times timed; prints p50 and p99 and answers the times, ascending. */
export async function timeCalls(label: string, call: (i: number) => Promise<unknown>, { rounds, warmup, note = "" }: CallTimesOptions): Promise<number[]> {
  for (let i = 0; i < warmup; i++) await call(i);
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const s = performance.now();
    await call(i);
    times.push(performance.now() - s);
  }
  times.sort((x, y) => x - y);
  console.log(`${label}: p50 ${pct(times, 50).toFixed(1)} ms, p99 ${pct(times, 99).toFixed(1)} ms over ${rounds} calls${note}`);
  return times;
}
