// Kontra and Retour: each doubles the game once. Who may give them and when is the move check's business; this
// step only records them.

import { stepResult } from "./freeze";
import { appendChatLog } from "./gameState";
import { engineLog } from "./log";
import type { GameState } from "./types";

/**
 * Records a Kontra, or with `isRetour` a Retour. Returns the input itself when it was given already, when a Retour
 * is asked for without a Kontra, or for a seat that does not exist.
 */
export function applyKontra(state: GameState, seat: number, isRetour: boolean): GameState {
  const word = isRetour ? "Retour" : "Kontra";
  const player = Number.isInteger(seat) ? state.players[seat] : undefined;
  if (!player) {
    engineLog.error(`[KONTRA] ${word} rejected: player ${seat} not found`);
    return state;
  }
  const given = isRetour ? state.retour : state.kontra;
  if (given != null) {
    engineLog.error(`[KONTRA] ${word} rejected: already given by player ${given}`);
    return state;
  }
  if (isRetour && state.kontra == null) {
    engineLog.error("[KONTRA] Retour ohne Kontra");
    return state;
  }

  const next: GameState = { ...state };
  if (isRetour) next.retour = seat;
  else next.kontra = seat;
  appendChatLog(next, `${player.name} gibt ${word}!`);
  return stepResult(next);
}
