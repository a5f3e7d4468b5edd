// Where each pressed hand card last sat on screen, page-wide: the hand writes it on press and release,
// the optimistic play reads it when a play arrives without an origin.
import { CARD_ORIGIN_MAX_AGE_MS } from "./timing";

export interface CardOrigin {
  x: number;
  y: number;
}
interface Entry extends CardOrigin {
  zeit: number;
}

const MAX_ENTRIES_BEFORE_PRUNE = 24;
export const cardOriginMemo = new Map<string, Entry>();

export function rememberCardOrigin(cardId: string, x: number, y: number, now = Date.now()): void {
  cardOriginMemo.set(cardId, { x, y, zeit: now });
  if (cardOriginMemo.size > MAX_ENTRIES_BEFORE_PRUNE) {
    for (const [id, e] of cardOriginMemo) if (now - e.zeit > CARD_ORIGIN_MAX_AGE_MS) cardOriginMemo.delete(id);
  }
}

export function recallCardOrigin(cardId: string, now = Date.now()): CardOrigin | null {
  const e = cardOriginMemo.get(cardId);
  if (!e) return null;
  if (now - e.zeit > CARD_ORIGIN_MAX_AGE_MS) {
    cardOriginMemo.delete(cardId);
    return null;
  }
  return { x: e.x, y: e.y };
}
