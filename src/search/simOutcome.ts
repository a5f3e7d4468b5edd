// The outcome of a simulated game: its result and winner text, and the declarer's score at unit 1.
import { TARIFF_SCHEME, isBettelMode, isToutMode } from "../engine";
import type { GameState } from "../engine";
import { SIM_BOT_NAMES } from "./simRecord";
import type { SimGameRecord, SimResult, SimTrick } from "./simRecord";

/** The outcome and its winner text; Schneider and Schwarz by the engine's rule for the losing side. */
export function simResult(state: GameState, seatEyes: number[], tricks: SimTrick[]): SimResult {
  const mode = state.gameMode as string;
  const c = state.callerTeamEyes;
  const o = state.opponentTeamEyes;
  const playerEyes = seatEyes.map((eyes, s) => ({ name: SIM_BOT_NAMES[s], eyes }));
  const d = state.declarer ?? -1;
  const name = d >= 0 ? SIM_BOT_NAMES[d] : "";
  const plain = (winner: string): SimResult => ({ callerTeamEyes: c, opponentTeamEyes: o, winner, isSchneider: false, isSchwarz: false, playerEyes });
  if (mode === "ramsch") {
    let top = 0;
    for (let s = 1; s < 4; s++) if (seatEyes[s] > seatEyes[top]) top = s;
    // above 90 eyes the seat has taken the Ramsch itself
    const verb = seatEyes[top] > 90 ? "gewinnt" : "verliert";
    return { ...plain(`${SIM_BOT_NAMES[top]} ${verb} (${seatEyes[top]} Augen)`), callerTeamEyes: 0, opponentTeamEyes: 0 };
  }
  if (isBettelMode(mode)) {
    const lost = tricks.some((t) => t.winnerIndex === d);
    return plain(`${name} (Spieler) ${lost ? "verliert" : "gewinnt"}`);
  }
  if (isToutMode(mode)) {
    const won = tricks.length > 0 && tricks.length === state.maxTricks && tricks.every((t) => t.winnerIndex === d);
    return plain(won ? `${name} (Spieler) gewinnt Tout (${c}:${o})` : `Gegner gewinnen (Tout geplatzt, ${o}:${c} Augen)`);
  }
  const won = c >= 61;
  const loserEyes = won ? o : c;
  const who = mode === "sauspiel" || mode === "hochzeit" ? `Rufpartei (${name}+Partner)` : `${name} (Spieler)`;
  return {
    callerTeamEyes: c,
    opponentTeamEyes: o,
    winner: won ? `${who} gewinnt (${c}:${o} Augen)` : `Gegner gewinnen (${o}:${c} Augen)`,
    isSchneider: loserEyes < 30,
    isSchwarz: loserEyes === 0,
    playerEyes,
  };
}

/**
 * The declarer's tariff points at unit 1: the engine's base units, the tout factor, Schneider and Schwarz for
 * the side that lost them, and a lone declarer's threefold share. Knocks, Kontra and Retour stay out.
 */
export function simGameScore(record: Pick<SimGameRecord, "gameMode" | "gameModeRaw" | "declarerIndex" | "tricks" | "result" | "cardCount">): number {
  const mode = record.gameModeRaw || record.gameMode;
  const d = record.declarerIndex;
  if (mode === "ramsch" || !(d >= 0)) return 0;
  const bettel = isBettelMode(mode);
  const tout = isToutMode(mode);
  let won: boolean;
  if (bettel) won = !record.tricks.some((t) => t.winnerIndex === d);
  else if (tout) won = record.tricks.length > 0 && record.tricks.length === record.cardCount && record.tricks.every((t) => t.winnerIndex === d);
  else won = record.result.callerTeamEyes >= 61;
  let units = TARIFF_SCHEME.baseUnits[mode] ?? 1;
  if (!bettel && !tout) {
    if (record.result.isSchneider) units += TARIFF_SCHEME.schneiderUnits;
    if (record.result.isSchwarz) units += TARIFF_SCHEME.schwarzUnits;
  }
  if (tout) units *= TARIFF_SCHEME.toutFactor;
  const share = mode === "sauspiel" || mode === "hochzeit" ? 1 : TARIFF_SCHEME.soloShare;
  return (won ? 1 : -1) * units * share;
}