// The scene "wiesn-runde" over the default table pictures: where the drawn table, chairs and heads lie, as
// fractions of each picture (16:9 landscape, 9:16 portrait). The pictures are drawn to match these points.
export const WIESN_SLOTS = {
  landscape: {
    card: { x: 0.5, y: 0.54 },
    heads: [
      { x: 0.085, y: 0.6, d: 0.085 },
      { x: 0.5, y: 0.215, d: 0.085 },
      { x: 0.915, y: 0.6, d: 0.085 },
    ],
    haende: [
      { x: 0.2, y: 0.56, w: 0.045, r: 90 },
      { x: 0.5, y: 0.3, w: 0.045, r: 180 },
      { x: 0.8, y: 0.56, w: 0.045, r: -90 },
    ],
  },
  portrait: {
    card: { x: 0.5, y: 0.5 },
    heads: [
      { x: 0.14, y: 0.3, d: 0.17 },
      { x: 0.5, y: 0.235, d: 0.17 },
      { x: 0.86, y: 0.3, d: 0.17 },
    ],
    haende: [
      { x: 0.12, y: 0.4, w: 0.11, r: 65 },
      { x: 0.5, y: 0.31, w: 0.11, r: 180 },
      { x: 0.88, y: 0.4, w: 0.11, r: -65 },
    ],
  },
} as const;
