// Replays a stored game through the engine and examines the player's own late decisions: in the last four
// tricks (three at the short deck), every card the player chose among more than one legal card is solved
// exactly with all hands open, and a card that cost the player's side eyes is named with the better one.
// Nothing is examined unless the replay reproduces the stored result.
import { applyPlayCard, getLegalCardsForState, isBettelMode, resolvePendingTrick, sumCardPoints, type Card, type GameState } from "../../../src/engine";
import { solveDoubleDummy } from "../../../src/search";
import type { Protokollzeile } from "../../../src/bots/worker";
import { replayLine, resultDifference } from "../offline-import/replay";

export interface Befund {
  stich: number;
  besser: string;
  kosten: number;
}

export interface Nachrechnung {
  geprueft: number;
  fehler: number;
  augen_verloren: number;
  befunde: Befund[];
  hinweis?: string;
}

export type RecalcOutcome = { ok: true; result: Nachrechnung } | { ok: false; status: number; error: string };

export const NOT_EXAMINED = "Ramsch und Bettel werden nicht nachgerechnet.";
export const REPLAY_MISSED = "Die Partie lässt sich nicht so nachspielen, wie sie gespeichert ist — nichts nachgerechnet.";
export const NO_LOG = "Für dieses Spiel ist kein Zugprotokoll gespeichert.";

/** The seats on the side of `seat` once the game is decided. */
export function sideOf(state: GameState, seat: number): number[] {
  const party = [state.declarer, state.partner].filter((s): s is number => typeof s === "number");
  return party.includes(seat) ? party : [0, 1, 2, 3].filter((s) => !party.includes(s));
}

const maskOf = (seats: number[]) => seats.reduce((m, s) => m | (1 << s), 0);

/** Eyes the side takes from this state to the end with everybody playing best, all hands open. */
function bestFrom(state: GameState, side: number[]): number {
  const cardsLeft = state.players.some((p) => (p.cards?.length ?? 0) > 0);
  if (!cardsLeft) return 0;
  const trick = state.currentTrick ?? [];
  return solveDoubleDummy(
    state.gameMode ?? "sauspiel",
    state.trumpSuit ?? null,
    state.players.map((p) => p.cards as readonly Card[]),
    trick,
    trick.map((c) => c.playedBy),
    state.currentPlayer,
    maskOf(side),
    null,
    state.gameMode === "sauspiel" && state.calledAce ? state.calledAce : null,
  );
}

/** The side's eyes from the decision on if `seat` plays `card` now, the others then playing best. */
export function valueOfCard(state: GameState, seat: number, card: Card, side: number[]): number {
  const before = state.completedTricks.length;
  let next = applyPlayCard(state, seat, card);
  if (next === state) throw new Error(`the engine refused ${card.id}`);
  if (next.trickWinnerPending !== undefined) next = resolvePendingTrick(next);
  let taken = 0;
  for (let i = before; i < next.completedTricks.length; i++) {
    const winner = next.trickDetails[i]?.winner;
    if (winner !== undefined && side.includes(winner)) taken += sumCardPoints(next.completedTricks[i]);
  }
  return taken + bestFrom(next, side);
}

// lines of an online table's log that change no card: chat and account resets
const NO_GAME_STEP = new Set(["chat", "reset_balance", "check_timeout"]);

/** A logged line as the replay takes it: skipped (null), a seat handed to a bot or back ("seat"), or a step. */
function tableLine(line: Protokollzeile): Protokollzeile | "seat" | null {
  const art = line.art as string;
  if (NO_GAME_STEP.has(art)) return null;
  if (art === "seat_change") return "seat";
  // the game function logs a Sauspiel's ace and a Solo's suit as calledAce
  const d = line.daten ?? {};
  if (art === "bid" && d.farbe === undefined && d.calledAce !== undefined) return { ...line, daten: { ...d, farbe: d.calledAce } };
  return line;
}

/** Replays and examines; `seat` is the caller's. */
export function recalculate(start: GameState, log: Protokollzeile[], stored: GameState, seat: number): RecalcOutcome {
  if (stored.gameMode === "ramsch" || isBettelMode(stored.gameMode)) return { ok: false, status: 422, error: NOT_EXAMINED };
  const lookAt = stored.maxTricks === 6 || stored.cardCount === 6 ? 3 : 4;
  const firstLate = (stored.maxTricks ?? 8) - lookAt;
  const decisions: { state: GameState; cardId: string }[] = [];
  let state = start;
  for (const raw of log.slice(log[0]?.art === "game_start" ? 1 : 0)) {
    const line = tableLine(raw);
    if (line === null) continue;
    if (line === "seat") {
      const d = raw.daten ?? {};
      const seatNo = typeof raw.sitz === "number" ? raw.sitz : Number(d.position);
      if (!state.players[seatNo]) return { ok: false, status: 409, error: REPLAY_MISSED };
      state = { ...state, players: state.players.map((p, i) => (i === seatNo ? { ...p, isAI: d.isAI === true } : p)) };
      continue;
    }
    if (line.art === "play_card" && line.sitz === seat && state.status === "playing" && state.completedTricks.length >= firstLate) {
      decisions.push({ state, cardId: String(line.daten?.cardId ?? "") });
    }
    const next = replayLine(state, line);
    if (typeof next === "string") return { ok: false, status: 409, error: REPLAY_MISSED };
    state = next;
  }
  if (state.status !== "completed" || resultDifference(state, stored)) return { ok: false, status: 409, error: REPLAY_MISSED };
  const side = sideOf(state, seat);
  const befunde: Befund[] = [];
  let fehler = 0;
  let verloren = 0;
  for (const d of decisions) {
    const hand = d.state.players[seat].cards;
    const legal = getLegalCardsForState(hand, d.state);
    if (legal.length < 2) continue;
    const values = legal.map((c) => ({ id: c.id, value: valueOfCard(d.state, seat, c, side) }));
    const played = values.find((v) => v.id === d.cardId);
    if (!played) return { ok: false, status: 409, error: REPLAY_MISSED };
    const best = values.reduce((a, b) => (b.value > a.value ? b : a));
    const kosten = best.value - played.value;
    if (kosten > 0) {
      fehler++;
      verloren += kosten;
    }
    befunde.push({ stich: d.state.completedTricks.length + 1, besser: kosten > 0 ? best.id : "", kosten });
  }
  return {
    ok: true,
    result: {
      geprueft: befunde.length,
      fehler,
      augen_verloren: verloren,
      befunde,
      ...(befunde.length ? { hinweis: `Geprüft: deine Karten in den letzten ${lookAt} Stichen, wo du die Wahl hattest — mit allen Händen offen gerechnet.` } : {}),
    },
  };
}
