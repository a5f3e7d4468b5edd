// Conventions of the follow: feeding eyes to a trick the own side takes (schmieren), trumping in when free,
// laying the ace of the led suit, and trumping a lead of the called suit.
import { cardPoints, compareCards } from "../../engine";
import type { Card, GameState } from "../../engine";
import { botFlag, schmierMode } from "../foundation";
import {
  currentBest,
  handOf,
  hasDeclarer,
  holdsCalledAceCard,
  inTrick,
  isLastToPlay,
  isModeTrump,
  isRamschOrBettel,
  isSeat,
  isSideCard,
  narrowed,
  numberSetting,
  safeTrickProbability,
  sameSideWithGuess,
  valueOn,
} from "./conventionsCommon";
import { sameSideKnown } from "../reading";

const mostEyes = (cards: readonly Card[]) => cards.reduce((m, c) => Math.max(m, cardPoints(c)), 0);

/** New-style schmieren: the own side (a guessed partner too) takes the trick safely enough; feed it eyes. */
export function konventionSchmieren(state: GameState, seat: number, cards: readonly Card[]): Card[] | undefined {
  if (isRamschOrBettel(state) || schmierMode(seat) !== "neu") return undefined;
  const trick = inTrick(state);
  const best = currentBest(state);
  if (trick.length < 1 || trick.length > 3 || !best || !sameSideWithGuess(state, seat, best.playedBy)) return undefined;
  const led = trick[0];
  const beatsBest = (c: Card) => compareCards(c, best, led.suit, state.gameMode, state.trumpSuit) > 0;
  const last = isLastToPlay(state);
  if (cards.some(beatsBest)) {
    const followsOnly = isSideCard(state, led) && cards.every((c) => isSideCard(state, c) && c.suit === led.suit);
    if (!(last && followsOnly)) return undefined;
  }
  if (!last) {
    const wanted = numberSetting(seat, "SCHMIER_SICHERHEIT");
    const sicherheit = Number.isFinite(wanted) ? wanted : 0.8;
    if (safeTrickProbability(state, seat, beatsBest) < sicherheit) return undefined;
  }
  const valuable = cards.filter((c) => cardPoints(c) >= 10 || (c.rank === "king" && isSideCard(state, c)));
  if (valuable.length === 0) return undefined;
  const top = mostEyes(valuable);
  return narrowed(
    valuable.filter((c) => cardPoints(c) === top),
    cards,
  );
}

/** Old style: last to play and the own side (as known) wins: discard the Tens, else the richest discards. */
export function konventionSchmierenAlt(state: GameState, seat: number, cards: readonly Card[]): Card[] | undefined {
  if (isRamschOrBettel(state) || schmierMode(seat) !== "alt") return undefined;
  const best = currentBest(state);
  if (!isLastToPlay(state) || !hasDeclarer(state) || !best || !sameSideKnown(state, seat, best.playedBy)) return undefined;
  const led = inTrick(state)[0];
  const ledSide = isSideCard(state, led);
  const discards = cards.filter((c) => isSideCard(state, c) && !(ledSide && c.suit === led.suit));
  if (discards.length === 0) return undefined;
  const tens = discards.filter((c) => cardPoints(c) === 10);
  if (tens.length > 0) return narrowed(tens, cards);
  const top = mostEyes(discards);
  return narrowed(
    discards.filter((c) => cardPoints(c) === top),
    cards,
  );
}

/** Old style, following a side lead the own side wins: the richest cards of the led suit. */
export function konventionSchmierenAltFarbe(state: GameState, seat: number, cards: readonly Card[]): Card[] | undefined {
  if (isRamschOrBettel(state) || schmierMode(seat) !== "alt") return undefined;
  const best = currentBest(state);
  if (!isLastToPlay(state) || !hasDeclarer(state) || !best) return undefined;
  const led = inTrick(state)[0];
  if (!isSideCard(state, led)) return undefined;
  const ofSuit = cards.filter((c) => isSideCard(state, c) && c.suit === led.suit);
  if (ofSuit.length < 2 || !sameSideKnown(state, seat, best.playedBy)) return undefined;
  const top = mostEyes(ofSuit);
  if (top === 0) return undefined;
  return narrowed(
    ofSuit.filter((c) => cardPoints(c) === top),
    cards,
  );
}

/** Free of the led side suit, second to play or the declarer, against a lead of the other side: trump. */
export function konventionStechenFrei(state: GameState, seat: number, cards: readonly Card[]): Card[] | undefined {
  if (isRamschOrBettel(state) || !botFlag(seat, "STECHEN_FREI", false) || !hasDeclarer(state)) return undefined;
  const trick = inTrick(state);
  if (trick.length === 0 || !(trick.length === 1 || seat === state.declarer)) return undefined;
  const led = trick[0];
  if (!isSideCard(state, led)) return undefined;
  if (handOf(state, seat).some((c) => isSideCard(state, c) && c.suit === led.suit)) return undefined;
  if (sameSideKnown(state, seat, led.playedBy)) return undefined;
  return narrowed(
    cards.filter((c) => isModeTrump(state, c)),
    cards,
  );
}

/** Second to a side lead with its ace and more of the suit: lay the ace before it can be trumped. */
export function konventionAssLegen(state: GameState, seat: number, cards: readonly Card[]): Card[] | undefined {
  if (isRamschOrBettel(state) || !valueOn(seat, "ASS_LEGEN")) return undefined;
  const trick = inTrick(state);
  if (trick.length !== 1 || !isSideCard(state, trick[0])) return undefined;
  const suit = trick[0].suit;
  if (state.gameMode === "sauspiel" && state.calledAce?.suit === suit) return undefined;
  const ofSuit = cards.filter((c) => isSideCard(state, c) && c.suit === suit);
  const ace = ofSuit.find((c) => c.rank === "ace");
  if (!ace || ofSuit.length < 2) return undefined;
  return narrowed([ace], cards);
}

/** A lead of the called suit by a defender-to-be: a seat free of the suit trumps before the ace can fall. */
export function konventionSauAbstechen(state: GameState, seat: number, cards: readonly Card[]): Card[] | undefined {
  const called = state.calledAce;
  if (state.gameMode !== "sauspiel" || !called || isSeat(state.partner)) return undefined;
  if (seat === state.declarer || holdsCalledAceCard(state, seat)) return undefined;
  const trick = inTrick(state);
  const first = trick[0];
  if (!first || !isSideCard(state, first) || first.suit !== called.suit || first.rank === "ace") return undefined;
  if (first.playedBy === state.declarer) return undefined;
  if (trick.some((c) => c.suit === called.suit && c.rank === "ace")) return undefined;
  if (handOf(state, seat).some((c) => isSideCard(state, c) && c.suit === called.suit)) return undefined;
  const trumps = cards.filter((c) => isModeTrump(state, c));
  return trumps.length > 0 ? trumps : undefined;
}

