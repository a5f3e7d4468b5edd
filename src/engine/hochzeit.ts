// The Hochzeit: once "hochzeit" wins the bidding, the other seats are asked in turn whether they give the bidder a
// card; the first who gives becomes the partner and gets a card back. When nobody gives, the bidder plays alone.
// Cards are always taken from the hand by id, whatever else a move carries.

import { cardPoints, isTrump, PLAIN_ORDER } from "./cards";
import { stepResult } from "./freeze";
import { appendChatLog, movePhase } from "./gameState";
import { engineLog } from "./log";
import { patchPlayers } from "./share";
import type { Card, GameState } from "./types";

/** A card as a move names it: its id, or a record carrying the id. */
export type CardRef = string | { id: string };

function refId(card: CardRef | null | undefined): string | undefined {
  if (typeof card === "string") return card;
  return typeof card?.id === "string" ? card.id : undefined;
}

/** The seats after one card of that id (known to be in the giver's hand) went from the giver to the taker. */
function passCard(state: GameState, from: number, to: number, id: string | undefined): GameState["players"] {
  const card = state.players[from].cards.find((c) => c.id === id)!;
  return patchPlayers(state.players, (p, seat) => {
    const kept = seat === from ? p.cards.filter((c) => c !== card) : p.cards;
    if (seat === to) return { cards: [...kept, card] };
    if (seat === from) return { cards: kept };
    return undefined;
  });
}

function refuse(state: GameState, message: string, ...details: unknown[]): GameState {
  engineLog.error(message, ...details);
  return state;
}

/** Opens the exchange on the record it is given (the bidding step's working copy, at the end of a bidding won by "hochzeit"). */
export function startHochzeit(state: GameState, bidder: number): void {
  state.hochzeitPhase = true;
  state.hochzeitBidder = bidder;
  state.hochzeitReturnPending = false;
  state.hochzeitPassed = [];
  state.knockingPhase = false;
  state.currentPlayer = (bidder + 1) % state.players.length;
  appendChatLog(state, `${state.players[bidder].name} spielt Hochzeit – wer eine Karte reingibt, wird Partner`);
}

/** The seat on turn gives the bidder a card and becomes the partner; the bidder then returns one. */
export function applyHochzeitGive(state: GameState, seat: number, card: CardRef): GameState {
  if (!state.hochzeitPhase || state.hochzeitReturnPending) {
    return refuse(state, "hochzeit_geben rejected: not in giving phase");
  }
  const bidder = state.hochzeitBidder;
  if (bidder === undefined || !state.players[bidder]) return refuse(state, "hochzeit_geben rejected: no bidder");
  if (seat === bidder) return refuse(state, "hochzeit_geben rejected: bidder cannot give");
  if (seat !== state.currentPlayer || !state.players[seat]) return refuse(state, "hochzeit_geben rejected: not your turn");
  const id = refId(card);
  if (!state.players[seat].cards.some((c) => c.id === id)) {
    return refuse(state, "hochzeit_geben rejected: card not in hand", id);
  }

  const next: GameState = { ...state };
  const giver = state.players[seat];
  next.players = passCard(state, seat, bidder, id);
  next.players[seat] = { ...next.players[seat], isHochzeitPartner: true };
  next.partner = seat;
  next.hochzeitPartnerIdx = seat;
  next.hochzeitReturnPending = true;
  next.currentPlayer = bidder;
  appendChatLog(
    next,
    `${giver.name} gibt eine Karte – wird Partner. ${next.players[bidder].name} gibt eine Karte zurück.`,
  );
  return stepResult(next);
}

/** The bidder gives the partner a card back; play starts. */
export function applyHochzeitReturn(state: GameState, seat: number, card: CardRef): GameState {
  const bidder = state.hochzeitBidder;
  const partner = state.partner ?? state.hochzeitPartnerIdx;
  if (!state.hochzeitPhase || !state.hochzeitReturnPending || partner === undefined || !state.players[partner]) {
    return refuse(state, "hochzeit_zurueck rejected: not in return phase");
  }
  if (seat !== bidder || !state.players[seat]) return refuse(state, "hochzeit_zurueck rejected: only bidder returns");
  const id = refId(card);
  if (!state.players[seat].cards.some((c) => c.id === id)) {
    return refuse(state, "hochzeit_zurueck rejected: card not in hand", id);
  }

  const next: GameState = { ...state };
  next.players = passCard(state, seat, partner, id);
  appendChatLog(next, `${next.players[seat].name} gibt eine Karte an ${next.players[partner].name} zurück.`);
  finishHochzeit(next);
  return stepResult(next);
}

/** The seat on turn declines; when all three have declined the bidder plays alone. */
export function applyHochzeitPass(state: GameState, seat: number): GameState {
  if (!state.hochzeitPhase || state.hochzeitReturnPending) return refuse(state, "hochzeit_pass rejected");
  const bidder = state.hochzeitBidder;
  if (seat === bidder) return state;
  if (seat !== state.currentPlayer || !state.players[seat]) {
    return refuse(state, "hochzeit_pass rejected: not your turn");
  }

  const next: GameState = { ...state };
  const before = state.hochzeitPassed ?? [];
  const passed = before.includes(seat) ? before : [...before, seat];
  next.hochzeitPassed = passed;
  appendChatLog(next, `${next.players[seat].name} gibt keine Karte rein.`);

  const playerCount = next.players.length;
  const asked = (s: number) => s !== bidder && !passed.includes(s);
  if (!next.players.some((_, s) => asked(s))) {
    delete next.partner;
    delete next.hochzeitPartnerIdx;
    const bidderName = bidder === undefined ? "" : next.players[bidder]?.name ?? "";
    appendChatLog(next, `Niemand nimmt die Hochzeit an – ${bidderName} spielt allein.`);
    finishHochzeit(next);
    return stepResult(next);
  }
  for (let step = 1; step < playerCount; step++) {
    const candidate = (seat + step) % playerCount;
    if (asked(candidate)) {
      next.currentPlayer = candidate;
      break;
    }
  }
  return stepResult(next);
}

/**
 * Ends the exchange on the record it is given (a step's working copy): teams are set and the seat after the
 * dealer leads. The seats are replaced, never written into.
 */
export function finishHochzeit(state: GameState): void {
  state.hochzeitPhase = false;
  state.hochzeitReturnPending = false;
  movePhase(state, "PLAYING");
  state.currentPlayer = (state.dealer + 1) % state.players.length;

  const bidder = state.hochzeitBidder;
  const partner = state.partner;
  state.players = patchPlayers(state.players, (_, seat) => ({
    team: seat === bidder ? "caller" : seat === partner ? "partner" : "opponent",
  }));
  const bidderName = bidder === undefined ? "" : state.players[bidder]?.name ?? "";
  appendChatLog(state, `${bidderName} spielt Hochzeit`);
}

/** The card a bot gives or returns: its cheapest plain card (the cheapest trump when it holds only trumps). */
export function hochzeitBotCard(hand: readonly Card[], state: GameState): Card | undefined {
  const plain = hand.filter((c) => !isTrump(c, state.gameMode, state.trumpSuit));
  const pool = plain.length > 0 ? plain : hand;
  let best: Card | undefined;
  for (const card of pool) {
    if (
      !best ||
      cardPoints(card) < cardPoints(best) ||
      (cardPoints(card) === cardPoints(best) && PLAIN_ORDER.indexOf(card.rank) < PLAIN_ORDER.indexOf(best.rank))
    ) {
      best = card;
    }
  }
  return best;
}
