// Where one trick card is drawn: its seat's offset and angle per table variant, the fly-in start and the
// sweep towards the winner, as one CSS transform. Pure.
import type { ScenePoint, Tilt } from "./scene";
import { PORTRAIT_TRICK_SCALE, TRICK_SPREAD } from "./trickPlacement";
import { TRICK_CARD_TRANSITION_S } from "./timing";

export type TrickVariant = "quer" | "kurz" | "hoch";

/**
 * Indexed by relative seat: 0 bottom, 1 left, 2 top, 3 right, with y growing downwards.
 * computeTrickPlacement reserves 2 × 52 and 2 × 56 px for these offsets, so change them together.
 */
const LANDSCAPE_OFFSETS: [number, number][] = [[4, 52], [-56, -4], [-4, -52], [56, 6]];
const LANDSCAPE_ANGLES = [-4, 8, 4, -8];
/**
 * Seats 1 and 3 lie near 90 degrees, so their card height runs along x; the needed width in
 * computeTrickPlacement counts on that.
 */
const CROSSWISE_ANGLES = [-3, 94, 3, 86];
/**
 * Distances from the seat's resting place, not from the trick centre, and not multiplied by the
 * trick's scale.
 */
const LANDSCAPE_STARTS: [number, number][] = [[0, 150], [-320, 0], [0, -260], [320, 0]];
const PORTRAIT_STARTS: [number, number][] = [[0, 220], [-260, 0], [0, -220], [260, 0]];
/**
 * Indexed by the winner's seat, so all cards of a trick move the same way.
 */
const LANDSCAPE_SWEEPS: [number, number][] = [[0, 240], [-300, 0], [0, -240], [300, 0]];
const PORTRAIT_SWEEPS: [number, number][] = [[0, 200], [-240, 0], [0, -200], [240, 0]];

export function trickVariant(landscape: boolean, win: { w: number; h: number }): TrickVariant {
  if (!landscape) return "hoch";
  // Must agree with the short landscape test in computeTrickPlacement, or the trick would be sized
  // for one spread and laid out with another.
  return win.w > win.h && win.h < 500 ? "kurz" : "quer";
}

/** The seat offset (px, before the trick's scale) and the angle of relative seat s. */
export function seatPlace(variant: TrickVariant, s: number, cardHeight: number): { dx: number; dy: number; angle: number } {
  if (variant === "quer") return { dx: LANDSCAPE_OFFSETS[s][0], dy: LANDSCAPE_OFFSETS[s][1], angle: LANDSCAPE_ANGLES[s] };
  const spread = variant === "kurz" ? TRICK_SPREAD.quer : TRICK_SPREAD.hoch;
  const b = variant === "hoch" ? cardHeight * PORTRAIT_TRICK_SCALE : cardHeight;
  // Seats 1 and 3 move only sideways and seats 0 and 2 only up or down: with a card height of 191,
  // portrait seat 1 gets dx -76.4.
  const places: [number, number][] = [[0, spread.mitte * b], [-spread.seite * b, 0], [0, -spread.mitte * b], [spread.seite * b, 0]];
  return { dx: places[s][0], dy: places[s][1], angle: CROSSWISE_ANGLES[s] };
}

export interface TrickCardInput {
  variant: TrickVariant;
  seat: number;
  index: number;
  cardHeight: number;
  skala: number;
  tilt: Tilt;
  collecting: boolean;
  collectTarget: number | null;
  entering: boolean;
  flying: boolean;
  // offset of the card's start from the trick centre (own cards from their hand slot)
  origin: ScenePoint | null;
  // portrait opponents: the start above their card fan, when the scene is calibrated
  fanStart: ScenePoint | null;
}

export interface TrickCardPlace {
  transform: string;
  opacity: number;
  transition: string;
  zIndex: number;
  extra: { dx: number; dy: number };
  offset: { dx: number; dy: number };
  atStart: boolean;
}

const EASE = "cubic-bezier(0.22, 0.61, 0.36, 1)";

/**
 * A sweep takes precedence over a start position, and a card in neither state rests at its scaled
 * seat offset. The seat and a non-null collectTarget must be 0 to 3, as they index the four-entry
 * tables.
 */
export function trickCardPlace(c: TrickCardInput): TrickCardPlace {
  const place = seatPlace(c.variant, c.seat, c.cardHeight);
  const offset = { dx: place.dx * c.skala, dy: place.dy * c.skala };
  const sweeping = c.collecting && c.collectTarget !== null;
  const atStart = !sweeping && (c.entering || c.origin !== null);
  let ex = 0;
  let ey = 0;
  let f = 1;
  let o = 1;
  if (sweeping) {
    [ex, ey] = (c.variant === "hoch" ? PORTRAIT_SWEEPS : LANDSCAPE_SWEEPS)[c.collectTarget!];
    f = 0.3;
    o = 0;
  } else if (atStart) {
    if (c.origin) {
      // The offset is added back below, so subtracting it here puts x on the origin itself: 30 -
      // 3.2 + 3.2 = 30.
      ex = c.origin.x - offset.dx;
      ey = c.origin.y - offset.dy;
    } else if (c.variant === "hoch" && c.seat > 0 && c.fanStart) {
      ex = c.fanStart.x;
      ey = c.fanStart.y;
    } else [ex, ey] = (c.variant === "hoch" ? PORTRAIT_STARTS : LANDSCAPE_STARTS)[c.seat];
  }
  const scale = f * c.skala * c.tilt.scale * (c.variant === "hoch" ? PORTRAIT_TRICK_SCALE : 1);
  // Depends on collecting alone, so a card turns straight and drops to z-index 5 even while the
  // target is still null.
  const angle = c.collecting ? 0 : place.angle;
  const tx = offset.dx + ex;
  // The tilt flattens only the seat offset; start and sweep distances keep their full length.
  const ty = offset.dy * c.tilt.squash + ey;
  // The translations come before rotate and scale, so they are neither turned nor shrunk: a sweep
  // of 300 px stays 300 px at scale 0.3.
  const transform = `translate(-50%, -50%) translate(${round2(tx)}px, ${round2(ty)}px)${c.tilt.prefix} rotate(${angle}deg) scale(${round4(scale)})`;
  const t = TRICK_CARD_TRANSITION_S;
  // At the start the card must jump into place; the next render without a start then glides from
  // there.
  const transition = atStart ? "none" : `transform ${t}s ${EASE}, opacity ${t}s linear`;
  const zIndex = c.collecting ? 5 : c.variant !== "hoch" && c.flying ? 46 : 10 + c.index;
  // The returned offset and extra are unrounded and without the tilt's squash, unlike the
  // transform.
  return { transform, opacity: o, transition, zIndex, extra: { dx: ex, dy: ey }, offset, atStart };
}

const round2 = (v: number) => Math.round(v * 100) / 100;
const round4 = (v: number) => Math.round(v * 10_000) / 10_000;
