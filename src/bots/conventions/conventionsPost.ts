// Rules that look at the card already chosen and may offer another: emptying a suit with a discard, the ace
// before the ten, feeding the own trick, not feeding a lost one, the ace first and trumps from the top.
import { cardPoints, getLegalCardsForState, isToutMode } from "../../engine";
import type { Card, GameState, Rank } from "../../engine";
import { botFlag, botSetting, schmierMode } from "../foundation";
import { buildCardMemory, deckCards, higherTrumpsOut, holdsCard, sameCard } from "../reading";
import { trickWinnerSeat } from "../reading";
import {
  calledAcePlayer,
  currentBest,
  handOf,
  hasDeclarer,
  holdsCalledAceCard,
  inTrick,
  isLastToPlay,
  isLeading,
  isModeTrump,
  isRamschOrBettel,
  isSeat,
  isSideCard,
  playedCards,
  winsTrick,
} from "./conventionsCommon";
import { sameSideKnown, sameTeam } from "../reading";

/** The hand's legal cards in the state's trick. */
function legalOf(state: GameState, seat: number): Card[] {
  return getLegalCardsForState(handOf(state, seat), state);
}

function sideCountOf(state: GameState, seat: number, suit: Card["suit"]): number {
  return handOf(state, seat).filter((c) => isSideCard(state, c) && c.suit === suit).length;
}

/** Void in the led side suit, the discard breaks a longer suit: throw a lone card instead to empty its suit. */
export function konventionAbwurfLeer(state: GameState, seat: number, card: Card): Card | undefined {
  if (!botFlag(seat, "ABWURF_LEER", false)) return undefined;
  const led = inTrick(state)[0];
  if (!led || !isSideCard(state, led) || sideCountOf(state, seat, led.suit) > 0) return undefined;
  if (!isSideCard(state, card) || sideCountOf(state, seat, card.suit) < 2) return undefined;
  // only a card the seat may play now; a lone called ace, for one, may not be thrown away
  const legal = legalOf(state, seat);
  const lone = handOf(state, seat).filter(
    (c) => isSideCard(state, c) && sideCountOf(state, seat, c.suit) === 1 && holdsCard(legal, c),
  );
  if (lone.length === 0) return undefined;
  const pick = lone.reduce((low, c) => (cardPoints(c) < cardPoints(low) ? c : low), lone[0]);
  return cardPoints(pick) > cardPoints(card) + 4 ? undefined : pick;
}

/** Leading a side ten while holding the ace of its suit: the ace first. */
export function konventionAssVorZehn(state: GameState, seat: number, card: Card): Card | undefined {
  if (!state.gameMode || !botFlag(seat, "ASS_VOR_ZEHN", false) || !isLeading(state)) return undefined;
  if (card.rank !== "10" || !isSideCard(state, card)) return undefined;
  return handOf(state, seat).find((c) => c.suit === card.suit && c.rank === "ace" && isSideCard(state, c));
}

/** Old style, last to play with the own side winning: the richest card that follows (aces held back). */
export function konventionGeschmiert(state: GameState, seat: number, card: Card): Card | undefined {
  if (isRamschOrBettel(state) || schmierMode(seat) !== "alt") return undefined;
  const best = currentBest(state);
  if (!isLastToPlay(state) || !hasDeclarer(state) || !best || !sameSideKnown(state, seat, best.playedBy)) return undefined;
  const hand = handOf(state, seat);
  const led = inTrick(state)[0];
  let pool = isModeTrump(state, led)
    ? hand.filter((c) => isModeTrump(state, c))
    : hand.filter((c) => isSideCard(state, c) && c.suit === led.suit);
  if (pool.length === 0) {
    const side = hand.filter((c) => isSideCard(state, c));
    const others = side.filter((c) => c.rank !== "ace");
    pool = others.some((c) => cardPoints(c) > 0) ? others : side;
  }
  const legal = legalOf(state, seat);
  pool = pool.filter((c) => holdsCard(legal, c));
  if (pool.length === 0) return undefined;
  const pick = pool.reduce((top, c) => (cardPoints(c) > cardPoints(top) ? c : top), pool[0]);
  return cardPoints(pick) > cardPoints(card) ? pick : undefined;
}

function isSchmierFreeMode(state: GameState): boolean {
  const mode = state.gameMode ?? "";
  return mode.startsWith("bettel") || mode === "ramsch" || isToutMode(mode) || state.isTout === true;
}

/** With a called ace the sides are known once it has fallen or lies in the seat's own hand. */
function sidesKnown(state: GameState, seat: number): boolean {
  const called = state.calledAce;
  if (!called || state.gameMode !== "sauspiel") return true;
  return playedCards(state).some((c) => c.suit === called.suit && c.rank === "ace") || holdsCalledAceCard(state, seat);
}

function unseenCards(state: GameState, seat: number): Card[] {
  const seen = [...playedCards(state), ...handOf(state, seat)];
  const count = state.cardCount === 8 ? 8 : 6;
  return deckCards(count).filter((c) => !holdsCard(seen, c));
}

/** Cards go into a trick the other side surely takes: play the cheapest card that loses instead. */
export function regelNichtSchmieren(state: GameState, seat: number, card: Card): Card | undefined {
  if (botSetting(seat, "REGEL_NICHT_SCHMIEREN") !== "1" || isSchmierFreeMode(state)) return undefined;
  const trick = inTrick(state);
  if (trick.length === 0 || cardPoints(card) < 10 || !sidesKnown(state, seat)) return undefined;
  const winner = trickWinnerSeat(trick, state.gameMode, state.trumpSuit);
  if (winner < 0 || sameTeam(state, winner, seat, seat) || winsTrick(state, card)) return undefined;
  if (trick.length < 3) {
    const after = [...trick, card];
    if (unseenCards(state, seat).some((c) => winsTrick(state, c, after))) return undefined;
  }
  const lean = legalOf(state, seat).filter((c) => cardPoints(c) < cardPoints(card) && !winsTrick(state, c));
  if (lean.length === 0) return undefined;
  return lean.reduce((best, c) => {
    const diff = cardPoints(c) - cardPoints(best);
    if (diff !== 0) return diff < 0 ? c : best;
    return sideCountOf(state, seat, c.suit) < sideCountOf(state, seat, best.suit) ? c : best;
  }, lean[0]);
}

const LOW_TO_HIGH: readonly Rank[] = ["7", "8", "9", "10", "unter", "ober", "king", "ace"];

/** Following the other side's side lead with no partner behind: give the lowest card of the suit. */
export function regelZugebenNiedrig(state: GameState, seat: number, card: Card): Card | undefined {
  if (botSetting(seat, "REGEL_ZUGEBEN_NIEDRIG") !== "1" || isSchmierFreeMode(state)) return undefined;
  const trick = inTrick(state);
  const led = trick[0];
  if (!led || !isSideCard(state, led) || !isSideCard(state, card) || card.suit !== led.suit) return undefined;
  if (sideCountOf(state, seat, led.suit) < 2 || !sidesKnown(state, seat)) return undefined;
  const winner = trickWinnerSeat(trick, state.gameMode, state.trumpSuit);
  if (winner < 0 || sameTeam(state, winner, seat, seat)) return undefined;
  const leader = typeof led.playedBy === "number" ? led.playedBy : state.trickStartPlayer;
  if (!isSeat(leader)) return undefined;
  for (let k = trick.length + 1; k <= 3; k++) if (sameTeam(state, (leader + k) % 4, seat, seat)) return undefined;
  if (winsTrick(state, card)) return undefined;
  const legal = legalOf(state, seat);
  const losing = handOf(state, seat)
    .filter((c) => isSideCard(state, c) && c.suit === led.suit && !winsTrick(state, c) && holdsCard(legal, c))
    .sort((a, b) => cardPoints(a) - cardPoints(b) || LOW_TO_HIGH.indexOf(a.rank) - LOW_TO_HIGH.indexOf(b.rank));
  const pick = losing[0];
  if (!pick || sameCard(pick, card)) return undefined;
  const lower =
    cardPoints(pick) < cardPoints(card) ||
    (cardPoints(pick) === cardPoints(card) && LOW_TO_HIGH.indexOf(pick.rank) < LOW_TO_HIGH.indexOf(card.rank));
  return lower ? pick : undefined;
}

/** Leading a side suit whose ace the seat holds: the ace first (never in the called suit). */
export function konventionSauZuerst(state: GameState, seat: number, card: Card): Card | undefined {
  if (isRamschOrBettel(state) || !botFlag(seat, "SAU_ZUERST", true) || !isLeading(state)) return undefined;
  if (!isSideCard(state, card) || card.rank === "ace") return undefined;
  if (state.calledAce && state.calledAce.suit === card.suit) return undefined;
  return handOf(state, seat).find((c) => c.suit === card.suit && c.rank === "ace" && isSideCard(state, c));
}

/**
 * The declarer's side leads its highest trump once the first trick is done, but only a trump no unplayed trump
 * outside the own hand beats: a beatable top trump led blindly gives the opponents the trick and its eyes.
 */
export function konventionTrumpfVonOben(state: GameState, seat: number, card: Card): Card | undefined {
  if (state.gameMode !== "sauspiel" || !state.calledAce || !botFlag(seat, "TRUMPF_VON_OBEN", true)) return undefined;
  if (!isLeading(state) || (state.completedTricks?.length ?? 0) < 1 || !isModeTrump(state, card)) return undefined;
  const onDeclarerSide =
    seat === state.declarer ||
    (isSeat(state.partner) && seat === state.partner) ||
    holdsCalledAceCard(state, seat) ||
    calledAcePlayer(state) === seat;
  if (!onDeclarerSide) return undefined;
  const trumps = handOf(state, seat).filter((c) => isModeTrump(state, c));
  if (trumps.length < 2) return undefined;
  let top = trumps[0];
  for (const c of trumps.slice(1)) if (winsTrick(state, c, [top])) top = c;
  if (sameCard(top, card)) return undefined;
  const memory = buildCardMemory(state, state.gameMode, state.trumpSuit);
  if (higherTrumpsOut(top, handOf(state, seat), memory, state.gameMode, state.trumpSuit, state.cardCount) > 0) return undefined;
  return top;
}
