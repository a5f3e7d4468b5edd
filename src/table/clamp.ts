// Floating things the player drags (seat badges, the bidding and chat panels) stay inside the window: one
// clamping rule and one reader of the stored offsets.
export interface Offset {
  dx: number;
  dy: number;
}
export const ZERO_OFFSET: Offset = Object.freeze({ dx: 0, dy: 0 });

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

// one axis: move [lo, hi] into [0, limit]; a thing larger than the window keeps its start edge visible
function shiftInto(lo: number, hi: number, limit: number): number {
  if (hi - lo >= limit) return -lo;
  if (lo < 0) return -lo;
  if (hi > limit) return limit - hi;
  return 0;
}

/**
 * The offset that puts the element wholly inside the window. `rect` is where the element lies now, drawn
 * with `offset`; the returned offset moves it by the least amount needed.
 */
export function clampOffset(offset: Offset, rect: Rect, viewport: { width: number; height: number }): Offset {
  const dx = offset.dx + shiftInto(rect.left, rect.right, viewport.width);
  const dy = offset.dy + shiftInto(rect.top, rect.bottom, viewport.height);
  return dx === offset.dx && dy === offset.dy ? offset : { dx, dy };
}

/** A stored offset as JSON {dx, dy} of finite numbers; anything else (missing, malformed, blocked) is {0, 0}. */
export function parseOffset(text: string | null | undefined): Offset {
  if (!text) return ZERO_OFFSET;
  try {
    const value = JSON.parse(text) as unknown;
    if (typeof value !== "object" || value === null) return ZERO_OFFSET;
    const { dx, dy } = value as Record<string, unknown>;
    return typeof dx === "number" && Number.isFinite(dx) && typeof dy === "number" && Number.isFinite(dy) ? { dx, dy } : ZERO_OFFSET;
  } catch {
    return ZERO_OFFSET;
  }
}

export function readStoredOffset(key: string): Offset {
  try {
    return parseOffset(globalThis.localStorage?.getItem(key));
  } catch {
    return ZERO_OFFSET;
  }
}

export function storeOffset(key: string, offset: Offset): void {
  try {
    globalThis.localStorage?.setItem(key, JSON.stringify({ dx: offset.dx, dy: offset.dy }));
  } catch {
    // blocked storage: the badge simply rests at its place next time
  }
}
