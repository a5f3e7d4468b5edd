// Which side a seat is on, as far as the deciding seat can know it. A hidden Sauspiel partner is known only
// to himself (by the called ace in his own hand) until the ace falls; no other seat's hand is ever looked at.
import { isTrump } from "../../engine";
import type { Card, GameState } from "../../engine";
import { decidingSeat } from "../foundation";
import { trickCards } from "./cardMemory";

export type BotRole = "spieler" | "partner" | "gegner";

function isSeat(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0;
}

/** The seat whose knowledge counts: the given viewer, else the deciding seat, else the seat asked about. */
function viewerOf(seat: number, viewer?: number): number {
  return viewer ?? decidingSeat() ?? seat;
}

/** The hand holds the called ace as a plain card. */
export function holdsCalledAce(state: GameState, cards: readonly Card[] | undefined): boolean {
  const called = state.calledAce;
  if (!called || !cards) return false;
  return cards.some(
    (c) => c.suit === called.suit && c.rank === "ace" && !isTrump(c, state.gameMode ?? "sauspiel", state.trumpSuit),
  );
}

/** The seat that laid the called ace in a trick every seat has seen, if it has fallen. */
function calledAceLayer(state: GameState): number | undefined {
  const called = state.calledAce;
  if (!called) return undefined;
  const tricks = [...(state.completedTricks ?? []), state.currentTrick ?? []];
  for (const trick of tricks) {
    for (const card of trickCards(trick)) {
      if (card.suit === called.suit && card.rank === "ace" && isSeat(card.playedBy)) return card.playedBy;
    }
  }
  return undefined;
}

/**
 * Seats that cannot hold the called ace by what the table has shown: a seat that led its suit with another
 * card, or answered a lead of its suit with anything but the ace (the holder must play the ace there).
 */
function calledAceExcluded(state: GameState): Set<number> {
  const out = new Set<number>();
  const called = state.calledAce;
  if (!called) return out;
  const mode = state.gameMode ?? "sauspiel";
  const tricks = [...(state.completedTricks ?? []), state.currentTrick ?? []];
  for (const trick of tricks) {
    const cards = trickCards(trick);
    const lead = cards[0];
    if (!lead || lead.suit !== called.suit || isTrump(lead, mode, state.trumpSuit)) continue;
    for (const card of cards) {
      const isTheAce = card.suit === called.suit && card.rank === "ace";
      if (isSeat(card.playedBy) && !isTheAce) out.add(card.playedBy);
    }
  }
  return out;
}

/**
 * The declarer's partner as the viewer knows him: the state's partner (a view shows it once it is public),
 * the layer of the fallen called ace, the viewer himself when he holds the called ace, or the one seat left
 * when the declarer, the viewer and every seat the called-ace rules exclude are taken away; else unknown.
 */
export function knownPartner(state: GameState, viewer: number): number | undefined {
  if (isSeat(state.partner)) return state.partner;
  if (state.gameMode !== "sauspiel" || !state.calledAce) return undefined;
  const layer = calledAceLayer(state);
  if (layer !== undefined) return layer;
  if (holdsCalledAce(state, state.players?.[viewer]?.cards)) return viewer;
  const excluded = calledAceExcluded(state);
  const seats = state.players?.length || 4;
  const candidates: number[] = [];
  for (let seat = 0; seat < seats; seat++) {
    if (seat !== viewer && seat !== state.declarer && !excluded.has(seat)) candidates.push(seat);
  }
  return candidates.length === 1 ? candidates[0] : undefined;
}

/** "spieler" for the declarer, "partner" for a partner the viewer knows, else "gegner". */
export function botRole(state: GameState, seat: number, viewer?: number): BotRole {
  if (isSeat(state.declarer) && seat === state.declarer) return "spieler";
  return knownPartner(state, viewerOf(seat, viewer)) === seat ? "partner" : "gegner";
}

/** Both or neither of the seats are on the declarer's side, by `botRole`. */
export function sameTeam(state: GameState, seatA: number, seatB: number, viewer?: number): boolean {
  const v = viewerOf(seatA, viewer);
  return (botRole(state, seatA, v) === "gegner") === (botRole(state, seatB, v) === "gegner");
}

/**
 * The conventions' side test: the partner is the state's partner, else (Sauspiel) seatA itself when it holds
 * the called ace, which only seatA can know; the seats compare as declarer-or-partner.
 */
export function sameSideKnown(state: GameState, seatA: number, seatB: number): boolean {
  let partner: number | undefined = isSeat(state.partner) ? state.partner : undefined;
  if (partner === undefined && state.gameMode === "sauspiel" && state.calledAce) {
    const viewer = viewerOf(seatA);
    const ownCards = viewer === seatA ? state.players?.[seatA]?.cards : undefined;
    if (ownCards?.some((c) => c.suit === state.calledAce?.suit && c.rank === "ace")) partner = seatA;
  }
  const onDeclarerSide = (seat: number) => seat === state.declarer || seat === partner;
  return onDeclarerSide(seatA) === onDeclarerSide(seatB);
}

/** (declarer − seat + players) mod players; 0 without a declarer. */
export function offsetToDeclarer(state: GameState, seat: number): number {
  if (!isSeat(state.declarer)) return 0;
  const players = state.players?.length || 4;
  return (state.declarer - seat + players) % players;
}
