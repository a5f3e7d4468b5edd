// The declarer's partner as a seat's view names him, and as a world dealt into that view makes him. Every side the
// searches build comes from here. A called ace lying in the open trick names its player at once: the table reveals
// the partner only when that trick closes, but every seat has already seen the card.
import { unwrapPlayedCard } from "../engine";
import type { Card, GameState, PlayedCard, WrappedPlayedCard } from "../engine";

type Entry = PlayedCard | WrappedPlayedCard;

const isSeat = (value: unknown): value is number => typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= 3;

function calledSuit(state: GameState): string | undefined {
  return state.gameMode === "sauspiel" ? state.calledAce?.suit : undefined;
}

function holdsAce(hand: readonly Card[] | null | undefined, suit: string): boolean {
  return !!hand && hand.some((c) => c.suit === suit && c.rank === "ace");
}

/** The seat that laid the called ace of a Sauspiel, in a completed trick or in the open one; never the declarer. */
export function calledAceLayer(state: GameState): number | undefined {
  const suit = calledSuit(state);
  if (!suit) return undefined;
  for (const trick of [...(state.completedTricks ?? []), state.currentTrick ?? []]) {
    for (const entry of trick as readonly Entry[]) {
      const card = unwrapPlayedCard(entry);
      if (card.suit === suit && card.rank === "ace" && isSeat(card.playedBy) && card.playedBy !== state.declarer) return card.playedBy;
    }
  }
  return undefined;
}

/**
 * The declarer's partner as `seat` sees him: the state's partner; in a Sauspiel the seat that laid the called ace,
 * also while its trick is open, or `seat` itself when its hand holds the called ace. Undefined while he is hidden
 * from the seat, and in games without a partner.
 */
export function viewPartner(state: GameState, seat: number): number | undefined {
  if (isSeat(state.partner)) return state.partner;
  const suit = calledSuit(state);
  if (!suit) return undefined;
  return calledAceLayer(state) ?? (holdsAce(state.players?.[seat]?.cards, suit) ? seat : undefined);
}

/**
 * The partner in a world of the other seats' hands (`handOf`): the one the view names, else the first other seat,
 * in seat order, whose world hand holds the called ace.
 */
export function worldPartner(state: GameState, seat: number, handOf: (seat: number) => readonly Card[] | null | undefined): number | undefined {
  const known = viewPartner(state, seat);
  const suit = calledSuit(state);
  if (known !== undefined || !suit) return known;
  for (let s = 0; s < 4; s++) if (s !== seat && holdsAce(handOf(s), suit)) return s;
  return undefined;
}
