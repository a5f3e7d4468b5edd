// The table's two in-page event buses: card previews (from the broadcast and the data channels) and
// player-ready signals (from the broadcast and the own client). A listener that raises does not stop the
// others. Card previews are handed on to the table screen's own preview feed as well.
import type { Card } from "../engine";
import { publishCardPreview } from "../table/buses";

export interface CardPreviewPayload {
  card: Card;
  playerIndex: number;
}

export interface PlayerReadyPayload {
  playerId: string;
  gameNumber: number;
}

const previewListeners = new Set<(p: CardPreviewPayload) => void>();
const readyListeners = new Set<(p: PlayerReadyPayload) => void>();

export function isCardPreviewPayload(p: unknown): p is CardPreviewPayload {
  const x = p as { card?: { id?: unknown }; playerIndex?: unknown } | null;
  return !!x && typeof x === "object" && !!x.card && !!x.card.id && typeof x.playerIndex === "number";
}

export function isPlayerReadyPayload(p: unknown): p is PlayerReadyPayload {
  const x = p as { playerId?: unknown; gameNumber?: unknown } | null;
  return !!x && typeof x === "object" && !!x.playerId && typeof x.gameNumber === "number";
}

export function subscribeCardPreview(listener: (p: CardPreviewPayload) => void): () => void {
  previewListeners.add(listener);
  return () => void previewListeners.delete(listener);
}

export function emitCardPreview(payload: CardPreviewPayload): void {
  for (const l of [...previewListeners]) {
    try {
      l(payload);
    } catch {
      // one listener's fault is its own
    }
  }
  try {
    publishCardPreview(payload);
  } catch {
    // the table's feed calls its listeners itself; a fault there must not reach the sender
  }
}

export function subscribePlayerReady(listener: (p: PlayerReadyPayload) => void): () => void {
  readyListeners.add(listener);
  return () => void readyListeners.delete(listener);
}

export function emitPlayerReady(payload: PlayerReadyPayload): void {
  for (const l of [...readyListeners]) {
    try {
      l(payload);
    } catch {
      // as above
    }
  }
}
