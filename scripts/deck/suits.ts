// The four Bavarian suit signs as SVG, drawn around (0, 0) within about ±50 units, and the suits' colours.
export type SuitKey = "acorns" | "leaves" | "hearts" | "bells";

/**
 * Ink colours the index, the word "ink" in a look and thin outlines; robe and trim dress the
 * figures, and light tints the ground behind them. The signs below carry their own fixed colours,
 * so a change here does not recolour them.
 */
export const SUIT_COLOURS: Record<SuitKey, { ink: string; robe: string; trim: string; light: string }> = {
  acorns: { ink: "#6e3b12", robe: "#7b4b2a", trim: "#2f5d3a", light: "#f1e2c8" },
  leaves: { ink: "#1f6a2c", robe: "#2e6b34", trim: "#c9a227", light: "#e2efd8" },
  hearts: { ink: "#b3141f", robe: "#a3202c", trim: "#1f4e8c", light: "#f6dcdc" },
  bells: { ink: "#9a5a00", robe: "#c98f16", trim: "#7a1f1f", light: "#f7ebc8" },
};

/**
 * The outline is mirrored about x = 0, so a change to one half needs the same change with the
 * opposite sign in the other. The white highlight sits on the left only.
 */
const heart = `
  <path d="M0 42 C -58 6, -54 -40, -24 -43 C -9 -44, -1 -33, 0 -24 C 1 -33, 9 -44, 24 -43 C 54 -40, 58 6, 0 42 Z"
    fill="#c8102e" stroke="#6d0a14" stroke-width="3.5" stroke-linejoin="round"/>
  <path d="M-30 -28 C -40 -20, -40 -4, -30 6" fill="none" stroke="#ffffff" stroke-opacity="0.55" stroke-width="5" stroke-linecap="round"/>`;

/**
 * The band's ends at x = ±35 meet the body's outline, a circle of radius 36 around y = 4, so
 * resizing the body means moving the band too.
 */
const bell = `
  <circle cx="0" cy="-34" r="7" fill="none" stroke="#6b3d00" stroke-width="4"/>
  <circle cx="0" cy="4" r="36" fill="#e6aa1e" stroke="#6b3d00" stroke-width="3.5"/>
  <path d="M-35 -6 Q 0 6 35 -6 L 35 5 Q 0 17 -35 5 Z" fill="#b3261e" stroke="#6b3d00" stroke-width="2"/>
  <path d="M-34 -6 Q 0 6 34 -6" fill="none" stroke="#ffe08a" stroke-width="1.5"/>
  <path d="M-17 24 L 17 24" stroke="#3b2200" stroke-width="5" stroke-linecap="round"/>
  <circle cx="-18" cy="24" r="4" fill="#3b2200"/>
  <circle cx="18" cy="24" r="4" fill="#3b2200"/>
  <path d="M-22 -20 Q -14 -28 -4 -29" fill="none" stroke="#fff4c2" stroke-width="5" stroke-linecap="round"/>`;

/**
 * The cap is painted after the nut and hides its top, from y = -16 down to about 3; the hatching
 * has to follow the cap to be seen.
 */
const acorn = `
  <path d="M0 -36 Q 4 -46 12 -50" fill="none" stroke="#4a2c0c" stroke-width="5" stroke-linecap="round"/>
  <path d="M10 -44 C 26 -56, 44 -46, 42 -30 C 30 -30, 18 -34, 10 -44 Z" fill="#3f7f3a" stroke="#1f4a1c" stroke-width="2.5"/>
  <ellipse cx="0" cy="14" rx="23" ry="30" fill="#c97b2c" stroke="#5a2e08" stroke-width="3.5"/>
  <path d="M-9 0 Q -14 16 -8 32" fill="none" stroke="#f0c48a" stroke-width="5" stroke-linecap="round"/>
  <path d="M-28 -2 Q -28 -36 0 -36 Q 28 -36 28 -2 Q 0 8 -28 -2 Z" fill="#6b4a1e" stroke="#3a2408" stroke-width="3.5"/>
  <path d="M-20 -22 L 12 -2 M-8 -32 L 24 -10 M-24 -8 L -4 4 M20 -28 L -12 -2 M26 -14 L 4 2 M4 -34 L -24 -12"
    stroke="#3a2408" stroke-width="2"/>`;

/**
 * The stalk reaches down to y = 58, the lowest point of the four signs. It comes first so that the
 * blade covers its upper end.
 */
const leaf = `
  <path d="M0 58 L 0 36" stroke="#1d4a1a" stroke-width="5" stroke-linecap="round"/>
  <path d="M0 -48 C 20 -40, 44 -14, 40 8 C 36 26, 18 36, 0 40 C -18 36, -36 26, -40 8 C -44 -14, -20 -40, 0 -48 Z"
    fill="#3f9a3a" stroke="#1d4a1a" stroke-width="3.5" stroke-linejoin="round"/>
  <path d="M0 -40 L 0 38" stroke="#1d4a1a" stroke-width="3"/>
  <path d="M0 -18 L -22 -30 M0 -18 L 22 -30 M0 2 L -30 -8 M0 2 L 30 -8 M0 20 L -24 14 M0 20 L 24 14"
    stroke="#1d4a1a" stroke-width="2.2" stroke-linecap="round"/>
  <path d="M-18 -30 Q -30 -14 -30 2" fill="none" stroke="#b9e3a8" stroke-width="4" stroke-linecap="round"/>`;

/**
 * These are bare fragments without ids, so one document can repeat them as often as it likes.
 */
export const SUIT_SIGNS: Record<SuitKey, string> = { acorns: acorn, leaves: leaf, hearts: heart, bells: bell };

/** The sign at (x, y) with a scale (1 = about 100 units across). */
export function sign(suit: SuitKey, x: number, y: number, scale: number, rotate = 0): string {
  // SVG applies the list from right to left: scale, then turn, then move, so x and y stay in the
  // card's units. With (84, 284), scale 0.46 and a half turn, the point (0, 58) lands at about
  // (84, 257).
  return `<g transform="translate(${x} ${y}) rotate(${rotate}) scale(${scale})">${SUIT_SIGNS[suit]}</g>`;
}
