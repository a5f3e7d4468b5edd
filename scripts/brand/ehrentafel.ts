// The league's place medals 1 to 3: one round medal on a ribbon, gold, silver and bronze, with the place number.
const METALS = {
  1: { light: "#f3d27a", mid: "#d9a23c", dark: "#8a5312", ribbon: "#8b2f2f" },
  2: { light: "#eef0f2", mid: "#b9bec4", dark: "#5f666e", ribbon: "#1d6fb8" },
  3: { light: "#e9b48a", mid: "#b8703d", dark: "#6e3d1c", ribbon: "#4a5d43" },
} as const;

/**
 * The ribbon tails come first so that the disc covers their ends: they reach y 36, while the disc
 * starts at 58 - 32 = 26. `place` both picks the colours and is printed as the number, whose
 * baseline at y 70 lies 12 below the disc's centre so that the digit looks centred.
 */
export function medaille(place: 1 | 2 | 3): string {
  const m = METALS[place];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <defs><radialGradient id="m" cx="40%" cy="35%" r="70%"><stop offset="0" stop-color="${m.light}"/><stop offset="1" stop-color="${m.mid}"/></radialGradient></defs>
  <path d="M26 4 H44 L52 36 H34 Z" fill="${m.ribbon}"/>
  <path d="M70 4 H52 L44 36 H62 Z" fill="${m.ribbon}" fill-opacity="0.8"/>
  <circle cx="48" cy="58" r="32" fill="url(#m)" stroke="${m.dark}" stroke-width="4"/>
  <circle cx="48" cy="58" r="24" fill="none" stroke="${m.dark}" stroke-opacity="0.45" stroke-width="2.5"/>
  <text x="48" y="70" text-anchor="middle" font-family="Georgia, serif" font-size="34" font-weight="700" fill="${m.dark}">${place}</text>
</svg>`;
}
