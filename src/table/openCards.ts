// The open hand's bookkeeping: which of its cards are still there, lie in the trick or were played, and
// how the scaled row of them is laid out.
import type { Card, GameState } from "../engine";

export type OpenCardStatus = "available" | "current" | "played";

export function openCardStatuses(state: Pick<GameState, "currentTrick" | "completedTricks">, cards: readonly Card[]): Map<string, OpenCardStatus> {
  const inTrick = new Set((state.currentTrick ?? []).map((c) => c.id));
  const played = new Set((state.completedTricks ?? []).flatMap((t) => t.map((c) => c.id)));
  return new Map(cards.map((c) => [c.id, inTrick.has(c.id) ? "current" : played.has(c.id) ? "played" : "available"]));
}

export const ROW_SCALE = 0.62;
// what the row assumes for a "tiny" card before scaling
export const ROW_CARD_W = 80;
export const ROW_CARD_H = 118;

export function rowOverlap(n: number): number {
  return n >= 8 ? 22 : n >= 6 ? 12 : 0;
}

/** Each side's margin, taking back the width the scaling frees. */
export function rowSideMargin(n: number): number {
  const overlap = rowOverlap(n);
  return -(n * ROW_CARD_W + (n - 1) * overlap) * (1 - ROW_SCALE) / 2;
}
