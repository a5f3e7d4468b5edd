// The Kombi model's weights, one per term. The extended vectors start from the base weights with the 62
// interaction terms at zero, so that switching them on changes nothing until a fit shows a gain.
export const kombiWeightsBase: readonly number[] = [
  0.9185, 0.1175, 0.35, -0.5827, 1.9542, -1.1233, -0.5122, -0.6301, -0.2631, -0.2709, -0.1146, 0.6727, -0.1175, 0.0738,
];

const INTERACTIONS = 62;

export const kombiWeightsV2: readonly number[] = [...kombiWeightsBase, ...new Array<number>(INTERACTIONS).fill(0)];

export const kombiWeightsV3: readonly number[] = [...kombiWeightsBase, ...new Array<number>(INTERACTIONS).fill(0)];
