// What the lobby screen adds to the lobby's constants: the stored filter, the backdrop's paper grain, and
// the look its blocks share (the display font, the icon button, the press that stays on its control).
import type { CSSProperties } from "react";
import type { ThemePalette } from "../../shell";
import { LOBBY_GAME_TYPES, type TableFilter } from "./constants";

export const DISPLAY_FONT = "var(--kh-font-display)";

/** Keeps a press on an inner control from reaching the tile or the backdrop beneath it. */
export const stopPress = (e: { stopPropagation: () => void }) => e.stopPropagation();

/** The header's and the sheet's square icon button; `on` lights its frame and icon. */
export const iconButton = (theme: ThemePalette, on = false): CSSProperties => ({
  width: 44,
  height: 44,
  display: "inline-flex",
  alignItems: "center",
  justifyContent: "center",
  borderRadius: 12,
  border: `1px solid ${on ? theme.accent : theme.cardBorder}`,
  background: theme.card,
  color: on ? theme.accent : theme.text,
  cursor: "pointer",
  position: "relative",
  padding: 0,
  flex: "none",
});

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
