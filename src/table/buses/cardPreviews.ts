// Cards that other players are playing right now, before the state that holds them arrives. The online
// client publishes them; offline nothing does, so the subscription simply stays empty.
import type { Card } from "../../engine";

export interface CardPreview {
  card: Card;
  playerIndex: number;
}
export type CardPreviewListener = (preview: CardPreview) => void;
export type SubscribeCardPreview = (listener: CardPreviewListener) => () => void;

const listeners = new Set<CardPreviewListener>();

export const subscribeCardPreview: SubscribeCardPreview = (listener) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};

/** Hands the preview to every listener; one that throws is logged and the others still get it. */
export function publishCardPreview(preview: CardPreview): void {
  for (const l of [...listeners]) {
    try {
      l(preview);
    } catch (error) {
      console.warn("[CARD_PREVIEW] listener failed:", error);
    }
  }
}
