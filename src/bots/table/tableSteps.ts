// The automatic table step: whenever no human is to act, one call does the one thing that is due (clear a
// lying trick, a bot's Hochzeit card, Kontra or Retour, knock, bid or card, a safety finish). The bot's
// decision is handed in, so this driver knows nothing of strategy and serves the worker and a server alike.
import {
  applyBid,
  applyHochzeitGive,
  applyHochzeitReturn,
  applyKnock,
  applyKontra,
  applyPlayCard,
  closeUnsettled,
  engineLog,
  getLegalCardsForState,
  getValidMoves,
  hochzeitBotCard,
  isTrump,
  leadCardOf,
  maskOfflineView,
  resolvePendingTrick,
  scoreFinishedDeal,
  selfHealTrick,
  takeBotReason,
  toCalledAce,
  transitionPhase,
  unwrapPlayedCard,
} from "../../engine";
import type { Card, GameMove, GamePlayer, GameState, PlayedCard } from "../../engine";
import { decideKontraByModel } from "../../models";
import { withBotDecision } from "../foundation";
import { holdsCalledAce } from "../reading";
import { isTestSeat, readSetting } from "../foundation";

/** What one automatic step did. */
export interface BotStepResult {
  art: "stich" | "hochzeit_geben" | "hochzeit_zurueck" | "kontra" | "re" | "sicherung" | "bot" | "ersatzkarte";
  /** the new state */
  state: GameState;
  /** the acting seat (all but "stich" and "sicherung") */
  index?: number;
  /** the card given, returned or played ("hochzeit_geben", "hochzeit_zurueck", "ersatzkarte") */
  card?: Card;
  /** the applied move as the bot decided it, a refused bid rewritten to "pass" ("bot") */
  aiMove?: GameMove;
  /** the failure the substitute card replaces ("ersatzkarte") */
  fehler?: string;
}

/** A bot's Kontra (isRe false) or Retour (isRe true) offer. */
export interface KontraCandidate {
  index: number;
  isRe: boolean;
}

/** A bot's decision: the move of `seat` in the state that seat may see. */
export type BotDecide = (state: GameState, seat: number) => GameMove;

/** Which seats the driver plays. */
export type IsBot = (player: GamePlayer | undefined) => boolean;

const REASON_LIMIT = 220;

function seatCount(state: GameState): number {
  return state.players?.length || 4;
}

function isKnocking(state: GameState): boolean {
  return state.status === "knocking" || (state.status === "bidding" && state.knockingPhase === true);
}

function isSeat(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0;
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Asks the bot for its move in the view its seat may see (other hands hidden, an unknown partner unnamed), and applies it through the engine's steps. The input is never
 * changed; a move that is not applied gives the input back.
 */
export function applyBotMove(state: GameState, seat: number, decide: BotDecide): { newState: GameState; aiMove: GameMove } {
  const view = maskOfflineView(state, seat);
  let move = withBotDecision(view, seat, () => decide(view, seat));
  const base = withReason(state, move);
  // a refused step gives `base` back: the reason of a card that is not played is dropped with it
  const applied = (next: GameState) => (next === base ? state : next);
  switch (move.move_type) {
    case "player_knock":
      return { newState: applied(applyKnock(base, seat, true)), aiMove: move };
    case "player_knock_pass":
      return { newState: applied(applyKnock(base, seat, false)), aiMove: move };
    case "play_card": {
      const inTrick = state.currentTrick?.length ?? 0;
      if (inTrick >= seatCount(state)) {
        engineLog.warn(`[BOT_LOOP] Bot tried to play into full trick (${inTrick} cards), skipping`);
        return { newState: state, aiMove: move };
      }
      const hand = state.players[seat]?.cards ?? [];
      const wanted = move.move_data.card?.id ?? move.move_data.cardId;
      if (!getLegalCardsForState(hand, state).some((c) => c.id === wanted)) {
        // the card step trusts its caller; an illegal or foreign card must never reach the table
        engineLog.error(`[BOT] Bot ${seat} chose ${wanted ?? "no card"}, which is not a legal card of its hand`);
        return { newState: state, aiMove: move };
      }
      return { newState: applied(applyPlayCard(base, seat, { id: wanted! })), aiMove: move };
    }
    case "bid": {
      const bid = move.move_data.bid ?? "pass";
      const suit = move.move_data.calledAce ?? move.move_data.trumpSuit ?? undefined;
      const next = applied(applyBid(base, seat, bid, suit));
      // a refused step is the very input back; a bid that ends the bidding may leave the turn where it was
      if (next === state && bid !== "pass") {
        engineLog.warn(`[BOT_LOOP] Bid "${bid}" rejected for player ${seat}, forcing pass`);
        const { calledAce: _called, trumpSuit: _trump, ...data } = move.move_data;
        move = { ...move, move_data: { ...data, bid: "pass" } };
        return { newState: applied(applyBid(base, seat, "pass")), aiMove: move };
      }
      return { newState: next, aiMove: move };
    }
    case "pass":
      engineLog.error(
        `[BOT] Bot ${seat} returned pass - stuck state detected (status=${state.status}, cards=${state.players[seat]?.cards?.length ?? 0})`,
      );
      return { newState: state, aiMove: move };
    default:
      engineLog.error(`[BOT] Unknown move type: ${move.move_type}`);
      return { newState: state, aiMove: move };
  }
}

/**
 * The state with the reason the decision left in the slot stored for its card, or the state itself when there
 * is none; knock and bid reasons are dropped.
 */
function withReason(state: GameState, move: GameMove): GameState {
  try {
    const reason = takeBotReason();
    const cardId = move?.move_data?.cardId;
    if (!reason || !cardId) return state;
    return { ...state, warumKarten: { ...state.warumKarten, [cardId]: reason.slice(0, REASON_LIMIT) } };
  } catch {
    // a reason is a nicety: losing one never stops the game
    return state;
  }
}

function trumpCount(state: GameState, cards: readonly Card[]): number {
  return cards.filter((c) => isTrump(c, state.gameMode, state.trumpSuit)).length;
}

/** The seat's cards of this deal so far: its hand and what it already put into the current trick. */
function cardsOfSeat(state: GameState, seat: number): Card[] {
  const inTrick = (state.currentTrick ?? [])
    .map((entry) => unwrapPlayedCard(entry as PlayedCard))
    .filter((c) => c.playedBy === seat);
  return [...(state.players[seat]?.cards ?? []), ...inTrick];
}

/** The seat plays with the declarer: the state says so, or its own hand holds the called ace. */
function isDeclarerPartner(state: GameState, seat: number): boolean {
  if (isSeat(state.partner) && state.partner === seat) return true;
  return state.gameMode === "sauspiel" && holdsCalledAce(state, cardsOfSeat(state, seat));
}

const KONTRA_MIN_TRUMPS = 5;
const RETOUR_MIN_TRUMPS = 6;

/** The first bot seat that gives Kontra or Retour now, during the first trick only. */
export function botKontraCandidate(state: GameState, isBot: IsBot): KontraCandidate | undefined {
  if (!state.gameMode || state.gameMode.startsWith("bettel") || state.status !== "playing") return undefined;
  if ((state.completedTricks?.length ?? 0) > 0) return undefined;
  const seats = seatCount(state);
  if ((state.currentTrick?.length ?? 0) >= seats) return undefined;
  const kreuzrunde = state.gameMode === "klopferrunde";
  const declarer = state.declarer;

  if (!isSeat(state.kontra) && state.kontraAllowed === true) {
    for (let seat = 0; seat < seats; seat++) {
      if (!isBot(state.players[seat])) continue;
      if (!kreuzrunde && (seat === declarer || isDeclarerPartner(state, seat))) continue;
      const cards = cardsOfSeat(state, seat);
      if (!kreuzrunde && state.gameMode === "sauspiel" && holdsCalledAce(state, cards)) continue;
      if (!kreuzrunde && isSeat(declarer) && kontraModelOn(seat)) {
        const suit = state.gameMode === "sauspiel" ? state.calledAce?.suit : state.trumpSuit;
        const answer = decideKontraByModel(
          cards,
          state.gameMode,
          suit,
          (((seat - declarer) % 4) + 4) % 4,
          readSetting("KONTRA_MODELL_V2") === "1" && isTestSeat(seat),
        );
        if (answer) {
          if (answer.kontra) return { index: seat, isRe: false };
          continue;
        }
      }
      if (trumpCount(state, cards) >= KONTRA_MIN_TRUMPS) return { index: seat, isRe: false };
    }
    return undefined;
  }

  if (isSeat(state.kontra) && !isSeat(state.retour) && state.retourAllowed === true) {
    const kontraSide = state.kontra % 2 === 0 ? [0, 2] : [1, 3];
    for (let seat = 0; seat < seats; seat++) {
      if (!isBot(state.players[seat])) continue;
      if (kreuzrunde ? kontraSide.includes(seat) : seat !== declarer && !isDeclarerPartner(state, seat)) continue;
      if (trumpCount(state, state.players[seat]?.cards ?? []) >= RETOUR_MIN_TRUMPS) return { index: seat, isRe: true };
    }
  }
  return undefined;
}

function kontraModelOn(seat: number): boolean {
  return readSetting("KONTRA_MODELL_LIVE") === "1" || (readSetting("KONTRA_MODELL") === "1" && isTestSeat(seat));
}

/** The seat that decides now, or none when only humans may act. */
function decidingSeatOf(state: GameState, isBot: IsBot): number | undefined {
  if (isKnocking(state)) {
    const seats = seatCount(state);
    const undecided = state.players.some((p) => p.hasKnocked === undefined);
    if (undecided) {
      for (let seat = 0; seat < seats; seat++) {
        const player = state.players[seat];
        if (player.hasKnocked === undefined && isBot(player)) return seat;
      }
      return undefined;
    }
  }
  const current = state.currentPlayer;
  const biddingTurn = state.status === "bidding" && state.knockingPhase !== true;
  if ((state.status === "playing" || biddingTurn) && isBot(state.players[current])) return current;
  return undefined;
}

/**
 * The trick record is whole when every deal card lies in exactly one full trick, no trick is open, and the
 * deal's number of tricks is reached.
 */
function trickRecordProblem(state: GameState): string | undefined {
  const seats = seatCount(state);
  const tricks = state.completedTricks ?? [];
  const maxTricks = state.maxTricks || 6;
  if ((state.currentTrick?.length ?? 0) > 0) return `offener Stich mit ${state.currentTrick.length} Karten`;
  if (tricks.length !== maxTricks) return `${tricks.length} von ${maxTricks} Stichen`;
  const seen = new Set<string>();
  for (const trick of tricks) {
    if (trick.length !== seats) return `Stich mit ${trick.length} Karten`;
    for (const entry of trick) {
      const id = unwrapPlayedCard(entry).id;
      if (seen.has(id)) return `Karte ${id} doppelt`;
      seen.add(id);
    }
  }
  return undefined;
}

/** All hands are empty but the game still runs: score it, or mark it unsettled when its tricks do not add up. */
function safetyFinish(state: GameState): GameState {
  // a record of its own: the settlement writes its fields and replaces the shared sub-records
  const finished: GameState = { ...transitionPhase(state, "FINISHED") };
  const problem = trickRecordProblem(finished);
  if (!problem) scoreFinishedDeal(finished);
  else closeUnsettled(finished, "result_failed", `Sicherung: ${problem}`);
  return finished;
}

/** The seat's first legal card for a failed decision; a hand with no legal card is a corrupt state. */
function substituteCard(state: GameState, seat: number): Card {
  const hand = state.players[seat].cards;
  const maxTricks = state.maxTricks || 6;
  const called = state.calledAce?.rank === "ace" ? toCalledAce(state.calledAce) : null;
  const legal = getValidMoves(
    hand,
    leadCardOf(state),
    (c) => isTrump(c, state.gameMode, state.trumpSuit),
    state.gameMode,
    called,
    (state.completedTricks?.length ?? 0) === maxTricks - 1,
  );
  if (legal.length === 0) {
    throw new Error(`Bot ${seat} hat keine zulässige Karte (Hand ${hand.map((c) => c.id).join(", ")})`);
  }
  return legal[0];
}

/**
 * Performs the one automatic step that is due; the state handed in is never changed. Nothing when a human must
 * act or the game is completed. A failed bot card becomes the first legal card ("ersatzkarte"); a failure outside
 * trick play is thrown to the caller.
 */
export function advanceBotStep(state: GameState, isBot: IsBot, decide: BotDecide): BotStepResult | undefined {
  const work = selfHealTrick(state);
  const seats = seatCount(work);

  if (isSeat(work.trickWinnerPending) && (work.currentTrick?.length ?? 0) === seats) {
    return { art: "stich", state: resolvePendingTrick(work) };
  }
  if (work.status === "completed") return undefined;

  const onTurn = work.players[work.currentPlayer];
  if (work.hochzeitPhase && isBot(onTurn)) {
    const seat = work.currentPlayer;
    // a bot never declines: it gives (or, as the bidder, returns) its cheapest plain card
    const card = hochzeitBotCard(onTurn.cards ?? [], work);
    if (!card) return undefined;
    if (work.hochzeitReturnPending && seat === work.hochzeitBidder) {
      const next = applyHochzeitReturn(work, seat, card);
      return next === work ? undefined : { art: "hochzeit_zurueck", state: next, index: seat, card };
    }
    if (!work.hochzeitReturnPending && seat !== work.hochzeitBidder) {
      const next = applyHochzeitGive(work, seat, card);
      return next === work ? undefined : { art: "hochzeit_geben", state: next, index: seat, card };
    }
    return undefined;
  }
  return botTurn(work, isBot, decide);
}

function botTurn(work: GameState, isBot: IsBot, decide: BotDecide): BotStepResult | undefined {
  const seat = decidingSeatOf(work, isBot);
  if (seat === undefined) return undefined;
  const candidate = botKontraCandidate(work, isBot);
  if (candidate) {
    const next = applyKontra(work, candidate.index, candidate.isRe);
    if (next !== work) return { art: candidate.isRe ? "re" : "kontra", state: next, index: candidate.index };
  }
  if (work.status === "playing" && work.players.every((p) => (p.cards?.length ?? 0) === 0)) {
    return { art: "sicherung", state: safetyFinish(work) };
  }

  let failure: string;
  try {
    const { newState, aiMove } = applyBotMove(work, seat, decide);
    if (aiMove.move_type !== "pass" && newState !== work) return { art: "bot", state: newState, index: seat, aiMove };
    failure = `Bot ohne Zug (${aiMove.move_type})`;
  } catch (error) {
    failure = errorMessage(error);
  }

  const player = work.players[seat];
  // the failed decision left `work` as it was, its reason included
  if (!player || (player.cards?.length ?? 0) === 0 || work.status !== "playing") throw new Error(failure);
  const card = substituteCard(work, seat);
  const next = applyPlayCard(work, seat, card);
  if (next === work) throw new Error(`${failure}; Ersatzkarte ${card.id} abgelehnt`);
  return { art: "ersatzkarte", state: next, index: seat, card, fehler: failure };
}
