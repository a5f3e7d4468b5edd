// What the lobby screen adds to the lobby's constants: the stored filter and the backdrop's paper grain.
import { LOBBY_GAME_TYPES, type TableFilter } from "./constants";

/** A stored filter over the default; anything unreadable counts as none. */
export function parseTableFilter(text: string | null): TableFilter {
  const base: TableFilter = { karten: 0, frei: false, arten: [] };
  if (!text) return base;
  try {
    const raw = JSON.parse(text) as Partial<TableFilter> | null;
    if (!raw || typeof raw !== "object") return base;
    const karten = raw.karten === 6 || raw.karten === 8 ? raw.karten : 0;
    const known = new Set(LOBBY_GAME_TYPES.map((t) => t.key));
    const arten = Array.isArray(raw.arten) ? raw.arten.filter((k): k is string => typeof k === "string" && known.has(k)) : [];
    return { karten, frei: raw.frei === true, arten };
  } catch {
    return base;
  }
}

/** A seamless 180 px tile of black fractal noise as a background-image value. */
export function paperGrain(strength: number): string {
  const alpha = Math.max(0, Math.min(1, strength));
  const svg =
    `<svg xmlns='http://www.w3.org/2000/svg' width='180' height='180'>` +
    `<filter id='n'><feTurbulence type='fractalNoise' baseFrequency='0.85' numOctaves='2' stitchTiles='stitch'/>` +
    `<feColorMatrix values='0 0 0 0 0  0 0 0 0 0  0 0 0 0 0  0 0 0 ${alpha} 0'/></filter>` +
    `<rect width='180' height='180' filter='url(#n)'/></svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}
