// The player hand's arithmetic: the fan's spacing and card size for the width it has, each card's pose in
// the fan, its hit strip, and what a press, drag and release amount to. Pure functions of their inputs.
import type { CardSize } from "./CardWithImage";

export type HandCardSize = "tiny" | "small" | "medium" | "large";
export const HAND_CARD_SIZES: readonly HandCardSize[] = ["tiny", "small", "medium", "large"];

export interface Viewport {
  w: number;
  h: number;
}
export interface HandLayoutInput {
  count: number;
  containerWidth: number;
  preference: HandCardSize;
  knockShown: boolean;
  window: Viewport;
}
export interface HandLayout {
  spacing: number;
  dynamicCardSize: CardSize;
  realCardWidth: number;
  forcedWidthPx: number | null;
}

const WIDTHS: Record<HandCardSize, { min: number; vw: number; max: number }> = {
  tiny: { min: 80, vw: 9, max: 125 },
  small: { min: 58, vw: 6.2, max: 92 },
  medium: { min: 90, vw: 10.2, max: 150 },
  large: { min: 110, vw: 12, max: 175 },
};
/** The width the knock controls take beside the cards. */
export const KNOCK_COLUMN_PX = 90;
const NARROW_PX = 640;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export function isPhoneLandscape(win: Viewport): boolean {
  return win.w > win.h && win.h < 500;
}

export function handCardWidth(orientation: "landscape" | "portrait", win: Viewport): number {
  return orientation === "landscape" ? Math.round(clamp(0.24 * win.h, 78, 104)) : Math.round(clamp(0.118 * win.w, 126, 186));
}

export function handLayout({ count: n, containerWidth, preference, knockShown, window: win }: HandLayoutInput): HandLayout {
  const R = knockShown ? KNOCK_COLUMN_PX : 0;
  const W = containerWidth > 0 ? containerWidth : win.w;
  const L = W - R;
  const narrow = L < NARROW_PX;
  const phonePortrait = narrow && win.w <= win.h;
  const phoneLandscape = isPhoneLandscape(win);
  if (n === 0) return { spacing: 0, dynamicCardSize: "medium", realCardWidth: 0, forcedWidthPx: null };
  const row = WIDTHS[preference];
  let w = clamp((L * row.vw) / 100, row.min, row.max);
  const forced = phoneLandscape ? handCardWidth("landscape", win) : phonePortrait ? handCardWidth("portrait", win) : null;
  if (forced !== null) w = forced;

  let s: number;
  if (n === 1) s = w <= L ? -0.28 * w : -0.55 * w;
  else if (phoneLandscape || phonePortrait) {
    const fit = (W - R - 24 - w) / (n - 1) - w;
    const upper = phoneLandscape ? -0.18 * w : 8;
    s = Math.max(-0.9 * w, Math.min(fit, upper));
  } else if (!narrow && n * w <= L) s = -0.28 * w;
  else if (narrow) s = Math.max(Math.min(-0.45 * w, (L - w - 30) / (n - 1) - w), -0.85 * w);
  else s = Math.max(Math.min(-0.35 * w, (L - w) / (n - 1) - w), -0.55 * w);

  const v = w + Math.min(0, s);
  const dynamicCardSize: CardSize = phoneLandscape
    ? "tiny"
    : phonePortrait
      ? "large"
      : narrow
        ? preference
        : v <= 50
          ? "tiny"
          : v <= 80
            ? "small"
            : v <= 110
              ? "medium"
              : "large";
  return { spacing: n === 1 ? 0 : s, dynamicCardSize, realCardWidth: w, forcedWidthPx: forced };
}

export interface FanPose {
  rotate: number;
  dx: number;
  dy: number;
}

/** The pose of card i of n in the fan (degrees, px; dy positive is down). */
export function fanPose(i: number, n: number, arc: boolean, narrowPortrait: boolean, preSelected: boolean): FanPose {
  const m = (n - 1) / 2;
  const d = i - m;
  const a = Math.max(1, m);
  const lift = preSelected ? -14 : 0;
  if (arc) return { rotate: (d * 10.5) / a, dx: -(d / a) * 28, dy: ((d * d) / (a * a)) * 30 - 12 + lift };
  return { rotate: d * (narrowPortrait ? 0.3 : 0.8), dx: 0, dy: ((d * d) / (a * a)) * 6 - 6 + lift };
}

/** The width of a card's hit strip in px, or null for its full width. */
export function hitStripWidth(layout: Pick<HandLayout, "realCardWidth" | "spacing">, isLast: boolean, preSelected: boolean): number | null {
  const h = layout.realCardWidth > 0 && layout.spacing < 0 ? layout.realCardWidth + layout.spacing : 0;
  if (!isLast && !preSelected && h > 0 && h < layout.realCardWidth) return h;
  return null;
}

/** Travel beyond which a press counts as moved. */
export const MOVE_THRESHOLD_PX = 14;
/** Upward pull beyond which a release plays the dragged card. */
export const DROP_PULL_PX = 40;
/** A card pulled higher than this and brought back is not played. */
export const ABORT_UP_PX = 110;

export interface Gesture {
  x: number;
  y: number;
  moved: boolean;
  maxUp: number;
}

export function trackMove(g: Gesture, x: number, y: number): Gesture {
  const moved = g.moved || Math.hypot(x - g.x, y - g.y) > MOVE_THRESHOLD_PX;
  return { ...g, moved, maxUp: Math.max(g.maxUp, g.y - y) };
}

export type ReleaseKind = "drop" | "aborted" | "tap";

export function classifyRelease(g: Gesture, releaseY: number, inZone: boolean, playable: boolean, clickLocked: boolean): ReleaseKind {
  const pull = g.y - releaseY;
  if (playable && g.moved && (!inZone || pull > DROP_PULL_PX) && !clickLocked) return "drop";
  if (g.maxUp > ABORT_UP_PX && pull <= DROP_PULL_PX) return "aborted";
  return "tap";
}

export type TapKind = "notPlaying" | "lockPreselect" | "clickLock" | "play" | "unselect" | "select";

export interface TapInput {
  cardId: string;
  status: string;
  clickLocked: boolean;
  lastPlayedId: string | null;
  canPreSelect: boolean;
  playable: boolean;
  preSelectedId: string | null;
}

export function classifyTap(t: TapInput): TapKind {
  if (t.status !== "playing") return "notPlaying";
  if (t.clickLocked) return t.lastPlayedId !== null && t.lastPlayedId !== t.cardId && t.canPreSelect ? "lockPreselect" : "clickLock";
  if (t.playable) return "play";
  return t.preSelectedId === t.cardId ? "unselect" : "select";
}
