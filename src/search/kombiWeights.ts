// The Kombi model's weights, one per term. The extended vectors are the base weights, each kept within its
// vector's range, with the 62 interaction terms at zero: a conditional logit fitted to the stronger search's card
// (`npm run train -- kombi`, scripts/train/kombi.ts) agreed with that card more often on held-out decisions but
// showed no gain in paired self-play, so it was not adopted.
export const kombiWeightsBase: readonly number[] = [
  0.9185, 0.1175, 0.35, -0.5827, 1.9542, -1.1233, -0.5122, -0.6301, -0.2631, -0.2709, -0.1146, 0.6727, -0.1175, 0.0738,
];

const INTERACTIONS = 62;

/** The base weights clipped into [lo, hi], then the interaction terms at zero. */
function formValid(lo: number, hi: number): readonly number[] {
  return [...kombiWeightsBase.map((w) => Math.min(hi, Math.max(lo, w))), ...new Array<number>(INTERACTIONS).fill(0)];
}

export const kombiWeightsV2: readonly number[] = formValid(-1.8045, 1.44287);

export const kombiWeightsV3: readonly number[] = formValid(-0.6636, 0.93581);
