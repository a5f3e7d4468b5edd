// The trick's scale and vertical centre: it must fit between the top bar and the hand at the size the
// space allows. The arithmetic is one pure function; the hook only measures and decides when.
export const TRICK_SPREAD = Object.freeze({
  hoch: Object.freeze({ seite: 0.4, mitte: 0.3 }),
  quer: Object.freeze({ seite: 0.62, mitte: 0.18 }),
});
export const PORTRAIT_TRICK_SCALE = 1;
export const MIN_TRICK_SCALE = 0.55;

export interface StichPlatz {
  // 0.55..1
  skala: number;
  // px from the trick block's top; null before the first measurement
  mitteY: number | null;
}
export const INITIAL_STICH_PLATZ: StichPlatz = Object.freeze({ skala: 1, mitteY: null });

export interface Box {
  top: number;
  left: number;
  width: number;
  height: number;
  bottom: number;
  right: number;
}

export interface PlacementInput {
  box: Box;
  // the block is the portrait layout's ("hoch")
  portraitBlock: boolean;
  windowWidth: number;
  windowHeight: number;
  card: { w: number; h: number };
  // the lowest hand top found on screen, or null without hand cards
  handTop: number | null;
  // trick centre y of the portrait layout, fraction of the block
  portraitCentreY: number;
  squash: number;
}

/** One measurement's result, or null when the block is too small to measure. */
export function computeTrickPlacement(input: PlacementInput): StichPlatz | null {
  const { box, portraitBlock, windowWidth, windowHeight, card, portraitCentreY, squash } = input;
  if (box.width < 80 || box.height < 80) return null;
  const shortLandscape = !portraitBlock && windowWidth > windowHeight && windowHeight < 500;
  const handTop = input.handTop ?? box.bottom;
  const topLimit = shortLandscape ? 64 : Math.max(box.top, 104);
  const margin = 8;
  const availH = Math.max(60, handTop - topLimit - 2 * margin);
  const availW = Math.max(140, shortLandscape ? windowWidth - 2 * 190 : box.width - 2 * 62);

  let needH: number;
  let needW: number;
  if (portraitBlock || shortLandscape) {
    const spread = shortLandscape ? TRICK_SPREAD.quer : TRICK_SPREAD.hoch;
    const f = portraitBlock ? PORTRAIT_TRICK_SCALE : 1;
    const w = card.w * f;
    const h = card.h * f;
    needH = Math.max(h + 2 * spread.mitte * h, w) + 10;
    needW = Math.max(w, h + 2 * spread.seite * h) + 10;
  } else {
    needH = card.h + 2 * 52 + 10;
    needW = card.w + 2 * 56 + 10;
  }
  const skala = Math.max(MIN_TRICK_SCALE, Math.min(1, availH / needH, availW / needW));
  const half = (needH * skala * (portraitBlock ? squash : 1)) / 2;
  const wanted = (portraitBlock ? portraitCentreY : 0.5) * box.height;
  const lowest = topLimit - box.top + margin + half;
  const highest = handTop - box.top - margin - half;
  const mitteY = highest >= lowest ? Math.min(highest, Math.max(lowest, wanted)) : (lowest + highest) / 2;
  return { skala, mitteY };
}

/** Small changes are not applied: the drawn trick depends on the stored values, so it would never settle. */
export function isPlacementChange(prev: StichPlatz, next: StichPlatz): boolean {
  if (prev.mitteY === null || next.mitteY === null) return true;
  return Math.abs(prev.skala - next.skala) >= 0.03 || Math.abs(prev.mitteY - next.mitteY) >= 12;
}

/** The lowest hand top: hand cards whose top lies in the lower part of the block lower the start value. */
export function findHandTop(box: Box, handCardTops: readonly number[]): number | null {
  let value = box.bottom;
  let found = false;
  for (const top of handCardTops) {
    if (top > box.top + 0.35 * box.height && top < value) {
      value = top;
      found = true;
    }
  }
  return found ? value : null;
}
