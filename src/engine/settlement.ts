// Settling a finished deal: who pays whom, the breakdown, the result lines of the chat and the last result.
// A deal that cannot be settled soundly pays nothing and carries a scoring error instead of invented amounts.
import { isBettelMode, isToutMode } from "./cards";
import { appendChatLines, recordLastResult } from "./gameState";
import { engineLog, isEngineLogOn } from "./log";
import { dropUnset, patchPlayers, withField } from "./share";
import {
  buildScoringInput,
  computeGameResult,
  countLaufende,
  formatRoundPoints,
  plainGameResult,
  ramschPayments,
  ramschSeatEyes,
  tariffOf,
  tariffUnit,
} from "./scoring";
import type { GameResultRecord, ScoringContract } from "./scoring";
import type { GamePlayer, GameState, ScoringErrorCode } from "./types";

const TOTAL_EYES = 120;

/**
 * Settles the finished deal on the given record (the trick step's working copy) and records the last result.
 * Only the record's own fields are written: seats, details and the chat log are replaced, never written into.
 */
export function scoreFinishedDeal(state: GameState): void {
  // the result lines of a settled game, written with the closing lines in one copy of the chat log
  const lines: string[] = [];
  const settled = state.gameMode === "ramsch" ? scoreRamsch(state) : scoreGame(state, lines);
  if (settled) appendClosingLines(state, lines);
  recordLastResult(state);
}

function gameNo(state: GameState): number {
  return state.globalGameNo ?? state.gameNumber;
}

function leaveUnsettled(state: GameState, code: ScoringErrorCode, message: string): false {
  engineLog.error(`[GAME_RESULT] Spiel ${gameNo(state)} nicht abgerechnet (${code}): ${message}`);
  state.scoringError = { code, message };
  state.players = patchPlayers(state.players, () => ({ roundPoints: 0 }));
  delete state.resultBreakdown;
  appendChatLines(state, ["Spiel beendet", "Abrechnung nicht möglich – keine Punkte verbucht", `--- Ende Spiel ${gameNo(state)} ---`]);
  return false;
}

/** Closes a finished deal that cannot be scored (e.g. a broken trick record): nothing is paid, the error is kept. */
export function closeUnsettled(state: GameState, code: ScoringErrorCode, message: string): void {
  leaveUnsettled(state, code, message);
  recordLastResult(state);
}

function appendClosingLines(state: GameState, lines: string[]): void {
  lines.push("Spiel beendet");
  for (const player of state.players) {
    const points = player.roundPoints ?? 0;
    lines.push(`${player.name} ${points >= 0 ? "gewinnt" : "verliert"} ${formatRoundPoints(points)}`);
  }
  lines.push(`--- Ende Spiel ${gameNo(state)} ---`);
  appendChatLines(state, lines);
}

function scoreRamsch(state: GameState): boolean {
  const eyes = ramschSeatEyes(state.completedTricks ?? []);
  const sum = eyes.reduce((a, b) => a + b, 0);
  if (sum !== TOTAL_EYES) return leaveUnsettled(state, "eyes_mismatch", `Ramsch: Augen ${sum} statt ${TOTAL_EYES}`);
  const unit = tariffUnit(state.tariffGrundwert);
  const knockMultiplier = state.knockMultiplier || 1;
  const amount = unit * knockMultiplier;
  const points = ramschPayments(eyes, amount);
  state.players = patchPlayers(state.players, (_, seat) =>
    seat < eyes.length ? { eyes: eyes[seat], roundPoints: points[seat] } : undefined,
  );
  state.callerTeamEyes = 0;
  state.opponentTeamEyes = 0;
  state.resultBreakdown = {
    baseGame: unit,
    grundsumme: unit,
    isTout: false,
    toutMultiplier: 1,
    knockMultiplier,
    kontraMultiplier: 1,
    retourMultiplier: 1,
    finalMultiplier: knockMultiplier,
    total: amount,
  };
  if (isEngineLogOn("info")) {
    engineLog.info(`[GAME_RESULT] gameMode=ramsch augen=${JSON.stringify(eyes)} punkte=${JSON.stringify(points)}`);
  }
  return true;
}

/** A Sauspiel or Hochzeit state that lost its `partner` gets it back from the seats' marks. */
function recoverPartner(state: GameState): void {
  if (state.gameMode !== "sauspiel" && state.gameMode !== "hochzeit") return;
  if (state.partner !== undefined && state.partner !== null) return;
  let seat = state.players.findIndex((p) => p.team === "partner");
  if (seat < 0) seat = state.players.findIndex((p) => p.isHochzeitPartner === true);
  if (seat < 0 && state.hochzeitPartnerIdx !== undefined && state.hochzeitPartnerIdx !== null) {
    seat = state.hochzeitPartnerIdx;
  }
  if (seat < 0) return;
  engineLog.warn(`[PARTNER_RECOVERY] state.partner war undefined (${state.gameMode}) -> rekonstruiert: ${seat}`);
  state.partner = seat;
}

/**
 * Every game but the Ramsch; a Bettel counts no eyes and may end before all cards are played. The result's chat
 * lines go into `lines`, for the caller to write with its own.
 */
function scoreGame(state: GameState, lines: string[]): boolean {
  const bettel = isBettelMode(state.gameMode);
  recoverPartner(state);
  // the one-pass result of a plain record; anything else takes the general path with its errors
  const plain = plainGameResult(state);
  let input: ScoringContract;
  let result: GameResultRecord;
  if (plain) ({ input, result } = plain);
  else {
    const general = buildScoringInput(state);
    if (!general) {
      return leaveUnsettled(
        state,
        "no_scoring_input",
        `gameMode=${state.gameMode ?? "keiner"} declarer=${state.declarer ?? "keiner"}`,
      );
    }
    input = general;
    try {
      result = computeGameResult(general);
    } catch (error) {
      engineLog.error("Error calculating result:", error);
      return leaveUnsettled(state, "result_failed", error instanceof Error ? error.message : String(error));
    }
  }
  const a = result.callerTeamEyes;
  const b = result.opponentTeamEyes;
  const callerWon = result.winningTeam === "caller";

  if (!bettel) {
    const threshold = isToutMode(input.gameMode) ? state.maxTricks : 61;
    const gewinner = callerWon ? "spieler" : "gegner";
    state._pendingResultLog = dropUnset({
      actionType: "GAME_RESULT",
      gameMode: state.gameMode,
      trumpSuit: state.trumpSuit,
      spielerIndex: state.declarer,
      augenSpieler: a,
      augenGegner: b,
      siegSchwelle: threshold,
      gewinner,
      sumError: a + b !== TOTAL_EYES,
    });
    if (isEngineLogOn("info")) {
      engineLog.info(
        `[GAME_RESULT] gameMode=${state.gameMode} trumpSuit=${state.trumpSuit} spielerIndex=${state.declarer} ` +
          `augenSpieler=${a} augenGegner=${b} siegSchwelle=${threshold} gewinner=${gewinner}`,
      );
    }
    if (a + b !== TOTAL_EYES) {
      engineLog.error(`[GAME_RESULT_SUM_ERROR] augenSpieler=${a} augenGegner=${b} summe=${a + b} erwartet=${TOTAL_EYES}`);
      return leaveUnsettled(state, "eyes_mismatch", `Augen ${a} + ${b} = ${a + b} statt ${TOTAL_EYES}`);
    }
  }

  if (Array.isArray(state.trickDetails)) {
    state.trickDetails = state.trickDetails.map((detail) =>
      withField(detail, "winnerTeam", result.callerTeamIndices.includes(detail.winner) ? "caller" : "opponent"),
    );
  }
  const laufendeCount = bettel
    ? 0
    : countLaufende(state.completedTricks, result.callerTeamIndices, input.gameMode, input.trumpSuit);
  const { breakdown, roundPoints } = tariffOf(result, {
    gameMode: input.gameMode,
    grundwert: state.tariffGrundwert,
    knockMultiplier: state.knockMultiplier,
    kontra: state.kontra !== undefined && state.kontra !== null,
    retour: state.retour !== undefined && state.retour !== null,
    laufendeCount,
  });
  // sides, eyes (none in a Bettel) and points in one copy of each seat
  // the result lists the seats in seat order
  const sides = result.players;
  state.players = patchPlayers(state.players, (_, seat) => {
    const side = sides[seat];
    const patch: Partial<GamePlayer> = {};
    if (side) patch.team = side.team;
    if (side && !bettel) patch.eyes = side.eyes;
    if (seat < roundPoints.length) patch.roundPoints = roundPoints[seat];
    return patch;
  });
  state.resultBreakdown = breakdown;
  if (bettel) {
    engineLog.info(`[GAME_RESULT] gameMode=${state.gameMode} spielerIndex=${state.declarer} gewinner=${callerWon ? "spieler" : "gegner"}`);
    return true;
  }
  state.callerTeamEyes = a;
  state.opponentTeamEyes = b;
  state.schneider = result.isSchneider;
  state.schwarz = result.isSchwarz;
  state.laufende = laufendeCount;
  const declarerName = state.players[input.declarerIndex]?.name ?? `Spieler ${input.declarerIndex + 1}`;
  lines.push(`Team ${declarerName}: ${a} Augen`, `Gegner: ${b} Augen`);
  return true;
}
