// Knocking: after seeing the first part of the hand every seat decides once whether to knock; each knock doubles
// the game's value. There is no turn order, so any undecided seat may decide at any moment of the knocking phase.

import { deepCopy } from "./copy";
import { appendChatLog, makeBiddingState, transitionPhase } from "./gameState";
import { engineLog } from "./log";
import type { GameState, KnockingState } from "./types";

/** The knocking sub-record after one seat's decision. */
export function stepKnockingState(
  knockingState: KnockingState,
  seat: number,
  knocks: boolean,
  playerCount: number,
): KnockingState {
  const playerDecisions = { ...knockingState.playerDecisions, [seat]: knocks };
  const multiplier = knockingState.knockMultiplier || 1;
  return {
    playerDecisions,
    allDecided: Object.keys(playerDecisions).length >= playerCount,
    knockMultiplier: knocks ? multiplier * 2 : multiplier,
  };
}

/** One seat's knock decision; when the last seat has decided, bidding (or, in a Kreuzrunde, play) begins. */
export function applyKnock(state: GameState, seat: number, knocks: boolean): GameState {
  const player = state.players[seat];
  if (!Number.isInteger(seat) || !player) {
    engineLog.error(`[KNOCK] Player ${seat} not found, ignoring decision`);
    return state;
  }
  const next = deepCopy(state);
  if (player.hasKnocked !== undefined) {
    // A repeated decision is a harmless echo (a resent move), so it answers a copy rather than a refusal.
    engineLog.warn(`[KNOCK] Player ${seat} already decided (hasKnocked=${player.hasKnocked}), ignoring duplicate`);
    return next;
  }

  next.players[seat].hasKnocked = knocks;
  if (knocks) {
    next.knockMultiplier = (next.knockMultiplier || 1) * 2;
    appendChatLog(next, `${player.name} klopft!`);
  }
  if (next.knockingState) {
    next.knockingState = stepKnockingState(next.knockingState, seat, knocks, next.players.length);
  }

  if (!next.players.every((p) => p.hasKnocked !== undefined)) return next;

  const firstSeat = (next.dealer + 1) % next.players.length;
  const moved = transitionPhase(next, next.gameMode === "klopferrunde" ? "PLAYING" : "BIDDING");
  moved.knockingPhase = false;
  moved.currentPlayer = firstSeat;
  if (moved.phase === "BIDDING" && !moved.biddingState) moved.biddingState = makeBiddingState(firstSeat);
  return moved;
}
