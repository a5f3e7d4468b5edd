// Fixed picture addresses of the default deck, for screens that draw cards by id without the card-image
// cache (administration console, learning suite, game archive).
import { BACKEND_URL } from "../shell";

// the order screens list them in: hearts, bells, acorns, leaves; within a suit ober, unter, ace, king, 10..7
const SUIT_ORDER = ["hearts", "bells", "acorns", "leaves"] as const;
const RANK_ORDER = ["ober", "unter", "ace", "king", "10", "9", "8", "7"] as const;

export const DEFAULT_DECK_VERSION = "v=8";

export function defaultCardImageUrl(cardId: string, backendUrl: string = BACKEND_URL): string {
  return `${backendUrl}/storage/v1/object/public/card-images/${cardId}.webp?${DEFAULT_DECK_VERSION}`;
}

export const defaultCardImages: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(SUIT_ORDER.flatMap((suit) => RANK_ORDER.map((rank) => [`${suit}-${rank}`, defaultCardImageUrl(`${suit}-${rank}`)]))),
);
