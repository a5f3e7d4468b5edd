// The Kombi model's fit: a conditional logit over the legal cards of each decision (one linear score per card,
// a softmax over the decision's cards), fitted to the teacher's card by gradient ascent on the conditional
// log-likelihood with a ridge towards the start weights, every weight kept within a box, exported at 5 decimals.

export interface ChoiceSample {
  /** one term vector per card */
  terms: readonly (readonly number[])[];
  /** the index of the chosen card */
  chosen: number;
}

export interface LogitFitOptions {
  /** the box every weight stays in */
  lo: number;
  hi: number;
  /** the ridge towards `start`, per sample */
  l2: number;
  iterations: number;
  /** the start weights (and the ridge's centre); zeros when not given */
  start?: readonly number[];
  rate?: number;
}

function scores(terms: readonly (readonly number[])[], w: readonly number[]): number[] {
  return terms.map((x) => {
    let s = 0;
    for (let j = 0; j < x.length; j++) s += x[j] * w[j];
    return s;
  });
}

/** The mean conditional log-likelihood of the chosen cards. */
export function meanLogLikelihood(samples: readonly ChoiceSample[], w: readonly number[]): number {
  if (samples.length === 0) return 0;
  let sum = 0;
  for (const s of samples) {
    const z = scores(s.terms, w);
    const top = Math.max(...z);
    const log = Math.log(z.reduce((a, v) => a + Math.exp(v - top), 0)) + top;
    sum += z[s.chosen] - log;
  }
  return sum / samples.length;
}

/** The card the weights pick, as the model does: the highest score, the earlier card of equal ones. */
export function pickedCard(terms: readonly (readonly number[])[], w: readonly number[]): number {
  const z = scores(terms, w);
  let best = 0;
  for (let i = 1; i < z.length; i++) if (z[i] > z[best]) best = i;
  return best;
}

/** The share of samples whose chosen card the weights pick. */
export function agreement(samples: readonly ChoiceSample[], w: readonly number[]): number {
  if (samples.length === 0) return 0;
  return samples.filter((s) => pickedCard(s.terms, w) === s.chosen).length / samples.length;
}

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

/** Rounds to 5 decimals inside the box (the box's ends have at most 5 decimals). */
export function exportWeights(w: readonly number[], lo: number, hi: number): number[] {
  return w.map((x) => {
    const r = Math.round(clamp(x, lo, hi) * 1e5) / 1e5;
    return Object.is(r, -0) ? 0 : clamp(r, lo, hi);
  });
}

/**
 * Fits the weights: full-batch Adam on the mean log-likelihood minus the ridge, each step projected into the box.
 * Throws on an empty set, a chosen index outside its cards or term vectors of different lengths.
 */
export function fitConditionalLogit(samples: readonly ChoiceSample[], options: LogitFitOptions): number[] {
  if (samples.length === 0) throw new Error("no samples to fit");
  const d = samples[0].terms[0]?.length ?? 0;
  for (const s of samples) {
    if (!Number.isInteger(s.chosen) || s.chosen < 0 || s.chosen >= s.terms.length) throw new Error(`chosen card ${s.chosen} is not among ${s.terms.length} cards`);
    if (s.terms.some((x) => x.length !== d)) throw new Error(`every term vector needs ${d} terms`);
  }
  if (!(options.lo <= 0 && 0 <= options.hi)) throw new Error("the box must hold 0");
  const start = options.start ?? new Array<number>(d).fill(0);
  if (start.length !== d) throw new Error(`start needs ${d} weights, got ${start.length}`);
  const centre = start.map((x) => clamp(x, options.lo, options.hi));
  const w = [...centre];
  const m = new Array<number>(d).fill(0);
  const v = new Array<number>(d).fill(0);
  const rate = options.rate ?? 0.02;
  const b1 = 0.9;
  const b2 = 0.999;
  const n = samples.length;
  for (let it = 1; it <= options.iterations; it++) {
    const g = new Array<number>(d).fill(0);
    for (const s of samples) {
      const z = scores(s.terms, w);
      const top = Math.max(...z);
      const e = z.map((x) => Math.exp(x - top));
      const sum = e.reduce((a, x) => a + x, 0);
      const chosen = s.terms[s.chosen];
      for (let j = 0; j < d; j++) g[j] += chosen[j];
      s.terms.forEach((x, i) => {
        const p = e[i] / sum;
        for (let j = 0; j < d; j++) g[j] -= p * x[j];
      });
    }
    for (let j = 0; j < d; j++) {
      const grad = g[j] / n - options.l2 * (w[j] - centre[j]);
      m[j] = b1 * m[j] + (1 - b1) * grad;
      v[j] = b2 * v[j] + (1 - b2) * grad * grad;
      const step = (rate * (m[j] / (1 - b1 ** it))) / (Math.sqrt(v[j] / (1 - b2 ** it)) + 1e-8);
      w[j] = clamp(w[j] + step, options.lo, options.hi);
    }
  }
  return w;
}
