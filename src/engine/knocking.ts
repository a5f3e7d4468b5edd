// Knocking: after seeing the first part of the hand every seat decides once whether to knock; each knock doubles
// the game's value. There is no turn order, so any undecided seat may decide at any moment of the knocking phase.

import { stepResult } from "./freeze";
import { appendChatLog, makeBiddingState, movePhase } from "./gameState";
import { engineLog } from "./log";
import { withPlayer } from "./share";
import type { GameState, KnockingState } from "./types";

/** The knocking sub-record after one seat's decision. */
export function stepKnockingState(
  knockingState: KnockingState,
  seat: number,
  knocks: boolean,
  playerCount: number,
): KnockingState {
  // a plain copy, then the seat: a spread with a field after it takes a slow path in V8
  const playerDecisions = { ...knockingState.playerDecisions };
  playerDecisions[seat] = knocks;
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
  const next: GameState = { ...state };
  if (player.hasKnocked !== undefined) {
    // A repeated decision is a harmless echo (a resent move), so it answers a copy rather than a refusal.
    engineLog.warn(`[KNOCK] Player ${seat} already decided (hasKnocked=${player.hasKnocked}), ignoring duplicate`);
    return stepResult(next);
  }

  next.players = withPlayer(state.players, seat, { hasKnocked: knocks });
  if (knocks) {
    next.knockMultiplier = (next.knockMultiplier || 1) * 2;
    appendChatLog(next, `${player.name} klopft!`);
  }
  if (next.knockingState) {
    next.knockingState = stepKnockingState(next.knockingState, seat, knocks, next.players.length);
  }

  if (!next.players.every((p) => p.hasKnocked !== undefined)) return stepResult(next);

  const firstSeat = (next.dealer + 1) % next.players.length;
  movePhase(next, next.gameMode === "klopferrunde" ? "PLAYING" : "BIDDING");
  next.knockingPhase = false;
  next.currentPlayer = firstSeat;
  if (next.phase === "BIDDING" && !next.biddingState) next.biddingState = makeBiddingState(firstSeat);
  return stepResult(next);
}
