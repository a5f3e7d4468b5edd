// Playing a card and closing a trick, clearing a lying trick and repairing an over-full one; beside them the
// bots' hidden-partner view and the two slots that carry a bot's reason and a search's values to the trick.
import { cardPoints, isBettelMode, trickWinnerIndex, unwrapPlayedCard } from "./cards";
import { stepResult } from "./freeze";
import { currentPhase, movePhase, recordLastResult } from "./gameState";
import { engineNow } from "./hostEnv";
import { engineLog, isEngineLogOn } from "./log";
import { scoreFinishedDeal } from "./settlement";
import { patchPlayers, withField, withHand } from "./share";
import type { Card, GameState, PlayedCard, Trick, TrickDetail, TrickTeam } from "./types";

const SEATS = 4;

/**
 * Plays the seat's card (looked up by id in its hand) into the current trick and closes the trick when it is
 * full. Turn and legality are the caller's to check; a seat or card that does not fit, a full trick or a game
 * that is not in play is refused: the very input comes back.
 */
export function applyPlayCard(state: GameState, seat: number, card: Pick<Card, "id"> | null | undefined): GameState {
  const phase = currentPhase(state);
  if (phase !== "PLAYING") {
    engineLog.error(`[PLAY_CARD] refused: phase ${phase}, seat ${seat}, card ${card?.id}`);
    return state;
  }
  // each field of the input read once: states come in many layouts, so every read is a slow generic one
  const players = state.players;
  const hand = players[seat]?.cards;
  if (!hand) {
    engineLog.error(`[PLAY_CARD] refused: no player at seat ${seat}`);
    return state;
  }
  const index = card?.id ? hand.findIndex((c) => c.id === card.id) : -1;
  if (index < 0) {
    engineLog.error(`[PLAY_CARD] refused: card ${card?.id} not in hand of player ${seat}`);
    return state;
  }
  const lying = state.currentTrick;
  if ((lying?.length ?? 0) >= SEATS) {
    engineLog.error(`[PLAY_CARD] refused: the current trick is full, clear it first (seat ${seat}, card ${card?.id})`);
    return state;
  }

  const next: GameState = { ...state };
  const held = hand[index];
  // the hand's own card, never the mover's suit and rank
  next.players = withHand(players, seat, hand.filter((_, i) => i !== index));
  const before = Array.isArray(lying) ? lying : [];
  if (before.length === 0) next.trickStartPlayer = seat;
  const trick = [...before, { suit: held.suit, rank: held.rank, id: held.id, playedBy: seat }];
  next.currentTrick = trick;
  if (trick.length < SEATS) {
    next.currentPlayer = (state.currentPlayer + 1) % SEATS;
    return stepResult(next);
  }
  const { winner, finished } = closeTrick(next, trick);
  if (!finished) next.trickWinnerPending = winner;
  if (next.status === "completed") recordLastResult(next);
  return stepResult(next);
}

/**
 * Records a full trick on the step's working copy: winner, partner reveal, trick and detail, and the end of the
 * game with scoring after the last trick or a Bettel the declarer took. Lists and seats are replaced, never
 * written into. A trick that does not end the game stays where it is; the caller decides whether it lies or is
 * cleared. `cardsStillOut` counts the cards of an over-full trick that wait behind this one.
 */
function closeTrick(state: GameState, trick: Trick, cardsStillOut = 0): { winner: number; finished: boolean } {
  const gameMode = state.gameMode;
  const winner = trick[trickWinnerIndex(trick, gameMode, state.trumpSuit)].playedBy;
  const bettelLost = isBettelMode(gameMode) && winner === state.declarer;
  revealPartner(state, trick);
  const stored = trick.map((c) => ({ suit: c.suit, rank: c.rank, id: c.id, playedBy: c.playedBy }));
  const completedBefore = state.completedTricks;
  const completed = [...(Array.isArray(completedBefore) ? completedBefore : []), stored];
  state.completedTricks = completed;
  const detailsBefore = state.trickDetails;
  state.trickDetails = [...(Array.isArray(detailsBefore) ? detailsBefore : []), trickDetail(state, stored, winner)];
  // the same cards as the recorded trick: no step writes into either
  state.lastCompletedTrick = stored;
  state.lastTrickWinner = winner;
  state.trickCompletedAt = engineNow();
  const allEmpty = state.players.every((p) => p.cards.length === 0);
  if (isEngineLogOn("info")) {
    engineLog.info(
      `[TRICK_DONE] completedTricks=${completed.length}/${state.maxTricks}, ` +
        `hands=${JSON.stringify(state.players.map((p) => p.cards.length))}, allEmpty=${allEmpty}`,
    );
  }

  // cards still waiting in an over-full trick keep the game going although the hands are empty
  const outOfCards = allEmpty && cardsStillOut === 0;
  const finished = bettelLost || outOfCards || completed.length >= state.maxTricks;
  if (finished) {
    if (bettelLost) engineLog.info(`[BETTEL] Spieler ${winner} hat einen Stich gemacht – Bettel verloren`);
    state.currentTrick = [];
    state.currentPlayer = winner;
    delete state.trickWinnerPending;
    movePhase(state, "FINISHED");
    scoreFinishedDeal(state);
  }
  return { winner, finished };
}

/** In a Sauspiel the called ace's trick makes the partner known to everyone, when that trick closes. */
function revealPartner(state: GameState, trick: Trick): void {
  if (state.gameMode !== "sauspiel" || state.calledAcePlayed || !state.calledAce) return;
  const suit = state.calledAce.suit;
  const ace = trick.find((c) => c.suit === suit && c.rank === "ace");
  if (!ace) return;
  state.calledAcePlayed = true;
  if (ace.playedBy === state.declarer) return;
  state.partner = ace.playedBy;
  state.players = patchPlayers(state.players, (_, seat) => ({
    team: seat === state.declarer ? "caller" : seat === ace.playedBy ? "partner" : "opponent",
  }));
  engineLog.info(`Partner erkannt: Spieler ${ace.playedBy} hat ${suit}-Ass gespielt`);
  // the earlier tricks may now say whose side took them
  if (Array.isArray(state.trickDetails)) {
    state.trickDetails = state.trickDetails.map((detail) =>
      detail.winnerTeam === undefined
        ? withField(detail, "winnerTeam", detail.winner === ace.playedBy ? "caller" : "opponent")
        : detail,
    );
  }
}

/**
 * The winner's side as the table knows it now. While a Sauspiel partner is hidden only the declarer's own
 * tricks are known, so the partner's tricks cannot be told apart from the defenders'.
 */
function winnerTeamAtClose(state: GameState, winner: number): TrickTeam | undefined {
  if (state.gameMode === "ramsch") return "opponent";
  if (winner === state.declarer) return "caller";
  if (state.gameMode === "sauspiel" && !state.calledAcePlayed) return undefined;
  const pairGame = state.gameMode === "sauspiel" || state.gameMode === "hochzeit" || state.gameMode === "klopferrunde";
  if (pairGame && state.partner !== undefined && state.partner !== null && winner === state.partner) return "caller";
  return "opponent";
}

function trickDetail(state: GameState, trick: Trick, winner: number): TrickDetail {
  const cards = trick.map((c) => ({ suit: c.suit, rank: c.rank, id: c.id, playedBy: c.playedBy, eyes: cardPoints(c) }));
  let eyes = 0;
  for (const card of cards) eyes += card.eyes;
  const warumKarten = state.warumKarten;
  const detail: TrickDetail = {
    plays: trick.map((c) => {
      const warum = warumKarten?.[c.id];
      return warum ? { cardId: c.id, playedBy: c.playedBy, warum } : { cardId: c.id, playedBy: c.playedBy };
    }),
    cards,
    winner,
    winnerPlayerIndex: winner,
    eyes,
  };
  const team = winnerTeamAtClose(state, winner);
  if (team) detail.winnerTeam = team;
  return detail;
}

/** A copy with a full trick left lying for display cleared; the winner leads next. Nothing to clear: the input. */
export function resolvePendingTrick(state: GameState): GameState {
  const pending = state.trickWinnerPending;
  if (pending === undefined || pending === null) return state;
  const count = state.currentTrick?.length ?? 0;
  if (count < SEATS) return state;
  // cards laid onto the lying trick belong to the next one: repair instead of dropping them
  if (count > SEATS) return selfHealTrick(state);
  const next: GameState = { ...state };
  next.currentTrick = [];
  next.currentPlayer = pending;
  delete next.trickWinnerPending;
  delete next.trickCompletedAt;
  if (isEngineLogOn("info")) engineLog.info(`[RESOLVE_TRICK] Resolved pending trick, winner=${pending}`);
  return stepResult(next);
}

function sameCards(a: readonly PlayedCard[], b: readonly PlayedCard[] | undefined): boolean {
  return !!b && a.length === b.length && a.every((c, i) => c.id === unwrapPlayedCard(b[i]).id);
}

/**
 * A copy with a current trick that holds more cards than there are seats repaired: each group of four from the
 * front is closed like any trick (details, partner reveal, the end of the game with scoring), except a group
 * that is the lying trick already recorded, which is only cleared. Cards left over start the next trick. A
 * trick that is not over-full: the input.
 */
export function selfHealTrick(input: GameState): GameState {
  const count = input.currentTrick?.length ?? 0;
  if (count <= SEATS) return input;
  engineLog.warn(`[SELF_HEAL] currentTrick has ${count} cards (max ${SEATS}), resolving groups of ${SEATS}`);
  const state: GameState = { ...input };
  let rest = state.currentTrick.map(unwrapPlayedCard);
  let finished = false;
  while (rest.length >= SEATS && !finished) {
    const group = rest.slice(0, SEATS);
    rest = rest.slice(SEATS);
    let winner: number;
    const last = state.completedTricks?.[state.completedTricks.length - 1];
    if (sameCards(group, last)) {
      winner =
        state.trickWinnerPending ??
        state.lastTrickWinner ??
        group[trickWinnerIndex(group, state.gameMode, state.trumpSuit)].playedBy;
      delete state.trickWinnerPending;
    } else {
      state.currentTrick = group;
      ({ winner, finished } = closeTrick(state, group, rest.length));
    }
    state.currentPlayer = winner;
    engineLog.warn(
      `[SELF_HEAL] Resolved group of ${SEATS}, winner=${winner}, completedTricks=${state.completedTricks.length}`,
    );
  }
  if (finished) {
    if (rest.length > 0) engineLog.error(`[SELF_HEAL] ${rest.length} cards beyond the last trick dropped`);
    return stepResult(state);
  }
  state.currentTrick = rest;
  if (rest.length > 0) {
    state.trickStartPlayer = rest[0].playedBy;
    state.currentPlayer = (rest[rest.length - 1].playedBy + 1) % SEATS;
  }
  delete state.trickWinnerPending;
  delete state.trickCompletedAt;
  return stepResult(state);
}

function holdsCard(tricks: readonly (readonly PlayedCard[])[], id: string): boolean {
  return tricks.some((trick) => trick.some((c) => unwrapPlayedCard(c).id === id));
}

/** The state as the bot in `seat` may see it: without `partner` while the called ace has not shown. */
export function partnerHiddenView(state: GameState, seat: number): GameState {
  if (state.partner === undefined || state.partner === null || seat === state.partner) return state;
  if (state.gameMode !== "sauspiel" || !state.calledAce) return state;
  const aceId = `${state.calledAce.suit}-ace`;
  if (holdsCard(state.completedTricks ?? [], aceId) || holdsCard([state.currentTrick ?? []], aceId)) return state;
  const { partner: _hidden, ...view } = state;
  return view;
}

// One bot decision runs at a time, from choosing the card to storing its reason, so one slot each suffices.
let botReason = "";

/** Stores the reason of the rule that chose the card. */
export function setBotReason(text: string): void {
  botReason = text ?? "";
}

/** The stored reason ("" when none); clears the slot. */
export function takeBotReason(): string {
  const text = botReason;
  botReason = "";
  return text;
}

/** One candidate card's values in the last search: mean value, wins (solver only) and worlds evaluated. */
export interface CandidateValue {
  id: string;
  wert: number;
  siege?: number;
  welten: number;
}

/** The per-card values of the last search of a card decision: which search wrote them, one entry per card. */
export interface CandidateValues {
  quelle: "loeser" | "ausprobiert";
  werte: CandidateValue[];
}

let candidateValues: CandidateValues | null = null;

export function setCandidateValues(quelle: CandidateValues["quelle"], werte: readonly CandidateValue[]): void {
  candidateValues = { quelle, werte: werte.map((w) => ({ ...w })) };
}

/** The stored values or null; clears the slot. */
export function takeCandidateValues(): CandidateValues | null {
  const values = candidateValues;
  candidateValues = null;
  return values;
}

export function peekCandidateValues(): CandidateValues | null {
  return candidateValues;
}
