// Playing a card and closing a trick, clearing a lying trick and repairing an over-full one; beside them the
// bots' hidden-partner view and the two slots that carry a bot's reason and a search's values to the trick.
import { cardPoints, isBettelMode, sumCardPoints, trickWinnerIndex, unwrapPlayedCard } from "./cards";
import { deepCopy } from "./copy";
import { currentPhase, recordLastResult, transitionPhase } from "./gameState";
import { engineNow } from "./hostEnv";
import { engineLog } from "./log";
import { scoreFinishedDeal } from "./settlement";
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
  const hand = state.players[seat]?.cards;
  if (!hand) {
    engineLog.error(`[PLAY_CARD] refused: no player at seat ${seat}`);
    return state;
  }
  const index = card?.id ? hand.findIndex((c) => c.id === card.id) : -1;
  if (index < 0) {
    engineLog.error(`[PLAY_CARD] refused: card ${card?.id} not in hand of player ${seat}`);
    return state;
  }
  if ((state.currentTrick?.length ?? 0) >= SEATS) {
    engineLog.error(`[PLAY_CARD] refused: the current trick is full, clear it first (seat ${seat}, card ${card?.id})`);
    return state;
  }

  const next = deepCopy(state);
  if (!Array.isArray(next.currentTrick)) next.currentTrick = [];
  // the hand's own card, never the mover's suit and rank
  const [held] = next.players[seat].cards.splice(index, 1);
  if (next.currentTrick.length === 0) next.trickStartPlayer = seat;
  next.currentTrick.push({ suit: held.suit, rank: held.rank, id: held.id, playedBy: seat });
  if (next.currentTrick.length < SEATS) {
    next.currentPlayer = (next.currentPlayer + 1) % SEATS;
    return next;
  }
  const { winner, finished } = closeTrick(next, next.currentTrick);
  if (!finished) next.trickWinnerPending = winner;
  if (next.status === "completed") recordLastResult(next);
  return next;
}

/**
 * Records a full trick on the state in place: winner, partner reveal, trick and detail, and the end of the game
 * with scoring after the last trick or a Bettel the declarer took. A trick that does not end the game stays
 * where it is; the caller decides whether it lies or is cleared. `cardsStillOut` counts the cards of an
 * over-full trick that wait behind this one.
 */
function closeTrick(state: GameState, trick: Trick, cardsStillOut = 0): { winner: number; finished: boolean } {
  const winner = trick[trickWinnerIndex(trick, state.gameMode, state.trumpSuit)].playedBy;
  const bettelLost = isBettelMode(state.gameMode) && winner === state.declarer;
  revealPartner(state, trick);
  const eyes = sumCardPoints(trick);
  const stored = trick.map((c) => ({ suit: c.suit, rank: c.rank, id: c.id, playedBy: c.playedBy }));
  if (!Array.isArray(state.completedTricks)) state.completedTricks = [];
  state.completedTricks.push(stored);
  if (!Array.isArray(state.trickDetails)) state.trickDetails = [];
  state.trickDetails.push(trickDetail(state, stored, winner, eyes));
  state.lastCompletedTrick = stored.map((c) => ({ ...c }));
  state.lastTrickWinner = winner;
  state.trickCompletedAt = engineNow();
  const handSizes = state.players.map((p) => p.cards.length);
  const allEmpty = handSizes.every((n) => n === 0);
  engineLog.info(
    `[TRICK_DONE] completedTricks=${state.completedTricks.length}/${state.maxTricks}, ` +
      `hands=${JSON.stringify(handSizes)}, allEmpty=${allEmpty}`,
  );

  // cards still waiting in an over-full trick keep the game going although the hands are empty
  const outOfCards = allEmpty && cardsStillOut === 0;
  const finished = bettelLost || outOfCards || state.completedTricks.length >= state.maxTricks;
  if (finished) {
    if (bettelLost) engineLog.info(`[BETTEL] Spieler ${winner} hat einen Stich gemacht – Bettel verloren`);
    state.currentTrick = [];
    state.currentPlayer = winner;
    delete state.trickWinnerPending;
    const done = transitionPhase(state, "FINISHED");
    state.phase = done.phase;
    state.status = done.status;
    state.knockingPhase = done.knockingPhase;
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
  state.players.forEach((player, seat) => {
    player.team = seat === state.declarer ? "caller" : seat === ace.playedBy ? "partner" : "opponent";
  });
  engineLog.info(`Partner erkannt: Spieler ${ace.playedBy} hat ${suit}-Ass gespielt`);
  // the earlier tricks may now say whose side took them
  for (const detail of state.trickDetails ?? []) {
    if (detail.winnerTeam === undefined) detail.winnerTeam = detail.winner === ace.playedBy ? "caller" : "opponent";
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

function trickDetail(state: GameState, trick: Trick, winner: number, eyes: number): TrickDetail {
  const detail: TrickDetail = {
    plays: trick.map((c) => {
      const warum = state.warumKarten?.[c.id];
      return warum ? { cardId: c.id, playedBy: c.playedBy, warum } : { cardId: c.id, playedBy: c.playedBy };
    }),
    cards: trick.map((c) => ({ ...c, eyes: cardPoints(c) })),
    winner,
    winnerPlayerIndex: winner,
    eyes,
  };
  const team = winnerTeamAtClose(state, winner);
  if (team) detail.winnerTeam = team;
  return detail;
}

/** Clears a full trick left lying for display, in place; the winner leads next. */
export function resolvePendingTrick(state: GameState): GameState {
  const pending = state.trickWinnerPending;
  if (pending === undefined || pending === null) return state;
  const count = state.currentTrick?.length ?? 0;
  if (count < SEATS) return state;
  // cards laid onto the lying trick belong to the next one: repair instead of dropping them
  if (count > SEATS) return selfHealTrick(state);
  state.currentTrick = [];
  state.currentPlayer = pending;
  delete state.trickWinnerPending;
  delete state.trickCompletedAt;
  engineLog.info(`[RESOLVE_TRICK] Resolved pending trick, winner=${pending}`);
  return state;
}

function sameCards(a: readonly PlayedCard[], b: readonly PlayedCard[] | undefined): boolean {
  return !!b && a.length === b.length && a.every((c, i) => c.id === unwrapPlayedCard(b[i]).id);
}

/**
 * Repairs, in place, a current trick that holds more cards than there are seats: each group of four from the
 * front is closed like any trick (details, partner reveal, the end of the game with scoring), except a group
 * that is the lying trick already recorded, which is only cleared. Cards left over start the next trick.
 */
export function selfHealTrick(state: GameState): GameState {
  const count = state.currentTrick?.length ?? 0;
  if (count <= SEATS) return state;
  engineLog.warn(`[SELF_HEAL] currentTrick has ${count} cards (max ${SEATS}), resolving groups of ${SEATS}`);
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
    return state;
  }
  state.currentTrick = rest;
  if (rest.length > 0) {
    state.trickStartPlayer = rest[0].playedBy;
    state.currentPlayer = (rest[rest.length - 1].playedBy + 1) % SEATS;
  }
  delete state.trickWinnerPending;
  delete state.trickCompletedAt;
  return state;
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

/** The per-card values of the last search, e.g. {quelle "solver", werte {"hearts-ace": 0.8}}. */
export interface CandidateValues {
  quelle: string;
  werte: Record<string, number>;
}

let candidateValues: CandidateValues | null = null;

export function setCandidateValues(quelle: string, werte: Record<string, number>): void {
  candidateValues = { quelle, werte };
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
