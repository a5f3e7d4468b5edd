// Conventions of the lead: which kind of card a seat opens a trick with, by its side and the trick number.
import { cardPoints } from "../../engine";
import type { Card, GameState } from "../../engine";
import { botFlag, botSetting } from "../foundation";
import { trickCards } from "../reading";
import { trickWinnerSeat } from "../reading";
import {
  calledAceInCompleted,
  deckTrumpCount,
  hasDeclarer,
  holdsCalledAceCard,
  isLeading,
  isModeTrump,
  isPartnerMode,
  isRamschOrBettel,
  isSeat,
  isSideCard,
  narrowed,
  numberSetting,
  playedCards,
  trickNumber,
  valueOn,
} from "./conventionsCommon";
import { sameSideKnown } from "../reading";

const sideCards = (state: GameState, cards: readonly Card[]) => cards.filter((c) => isSideCard(state, c));
const trumpCards = (state: GameState, cards: readonly Card[]) => cards.filter((c) => isModeTrump(state, c));
/**
 * Callers that pass this check may rely on calledAce being set.
 */
const isSauspielWithAce = (state: GameState) => state.gameMode === "sauspiel" && !!state.calledAce;

/** Trumps, or side cards outside the called suit. */
function withoutCalledSuit(state: GameState, cards: readonly Card[]): Card[] {
  const suit = state.calledAce?.suit;
  // The trump test comes first because an Ober or Unter of the called suit is a trump and must
  // stay. With acorns called, HO E9 G9 becomes HO G9, while EO would be kept.
  return cards.filter((c) => isModeTrump(state, c) || c.suit !== suit);
}

/**
 * Keeps a defender from opening with trump during the first tricks. Most of the work is making
 * sure that the seat really is a defender; where that can't be told, there is no answer.
 */
export function konventionGegnerKeinTrumpf(state: GameState, seat: number, cards: readonly Card[]): Card[] | undefined {
  if (!isLeading(state) || isRamschOrBettel(state)) return undefined;
  const setting = botSetting(seat, "GEGNER_KEIN_TRUMPF");
  // Unset means up to and including trick 3. The negated comparison below also catches NaN, so a
  // setting that isn't a number switches the rule off just like "0".
  const upTo = setting === undefined ? 3 : Number(setting);
  if (!(upTo > 0) || trickNumber(state) > upTo) return undefined;
  if (!hasDeclarer(state) || seat === state.declarer) return undefined;
  // The sides are settled by the first source available: a partner seat in the state, then the
  // called ace in the own hand. With neither, as in a Hochzeit still without a partner, this seat
  // could yet join the declarer, so the rule holds back. A Solo skips the block, since there
  // everyone but the declarer defends.
  if (isPartnerMode(state)) {
    if (isSeat(state.partner)) {
      if (seat === state.partner) return undefined;
    } else if (state.calledAce) {
      if (holdsCalledAceCard(state, seat)) return undefined;
    } else if (state.gameMode !== "sauspiel") {
      return undefined;
    }
  }
  return narrowed(sideCards(state, cards), cards);
}

/**
 * Makes the declarer lead trumps by one of two rules: by default while enough trumps are still
 * unplayed, or by trick number when the share is switched off.
 */
export function konventionAnsagerTrumpf(state: GameState, seat: number, cards: readonly Card[]): Card[] | undefined {
  if (!isLeading(state) || isRamschOrBettel(state) || seat !== state.declarer || !hasDeclarer(state)) return undefined;
  if (!valueOn(seat, "ANSAGER_TRUMPF")) return undefined;
  const shareSetting = botSetting(seat, "ANSAGER_TRUMPF_ANTEIL");
  const share = shareSetting === undefined ? 0.55 : Number(shareSetting);
  const trumps = trumpCards(state, cards);
  // A share that is zero, negative or not a number falls through to the trick-number rule. A valid
  // share decides alone, even when its answer is undefined.
  if (Number.isFinite(share) && share > 0) {
    const total = deckTrumpCount(state);
    const played = playedCards(state).filter((c) => isModeTrump(state, c)).length;
    // Only played trumps are subtracted, so those in the declarer's own hand count as still out.
    return (total - played) / total >= share ? narrowed(trumps, cards) : undefined;
  }
  const bisSetting = numberSetting(seat, "ANSAGER_TRUMPF_BIS");
  // NaN from a missing setting fails the comparison and gives the default. Wenz and Geier have
  // just four trumps, hence one trick instead of two.
  const bis = bisSetting > 0 ? bisSetting : state.gameMode === "wenz" || state.gameMode === "geier" ? 1 : 2;
  if (trickNumber(state) <= bis) return narrowed(trumps, cards);
  // Reached only when bis is below 3: one more trick in which the lead is free except for the
  // called suit.
  if (trickNumber(state) === 3 && isSauspielWithAce(state) && !holdsCalledAceCard(state, seat)) {
    return narrowed(withoutCalledSuit(state, cards), cards);
  }
  return undefined;
}

/** The partner as the conventions know him: the state's partner, else the holder of the called ace. */
function isDeclarerPartner(state: GameState, seat: number): boolean {
  // A partner set in the state decides alone; the ace in hand counts only while none is set.
  if (isSeat(state.partner)) return state.partner === seat;
  return holdsCalledAceCard(state, seat);
}

export function konventionPartnerTrumpf(state: GameState, seat: number, cards: readonly Card[]): Card[] | undefined {
  if (!isLeading(state) || !isSauspielWithAce(state) || !valueOn(seat, "PARTNER_TRUMPF")) return undefined;
  if (seat === state.declarer || !isDeclarerPartner(state, seat)) return undefined;
  return narrowed(trumpCards(state, cards), cards);
}

/**
 * Off unless switched on. Through trick 3 the holder of the called ace leads neither it nor
 * another side card of its suit.
 */
export function konventionPartnerSau(state: GameState, seat: number, cards: readonly Card[]): Card[] | undefined {
  if (!isLeading(state) || !isSauspielWithAce(state) || !botFlag(seat, "PARTNER_SAU", false)) return undefined;
  if (trickNumber(state) > 3 || !holdsCalledAceCard(state, seat)) return undefined;
  return narrowed(withoutCalledSuit(state, cards), cards);
}

export function konventionSauSuchen(state: GameState, seat: number, cards: readonly Card[]): Card[] | undefined {
  if (!isLeading(state) || !isSauspielWithAce(state)) return undefined;
  const setting = numberSetting(seat, "SAU_SUCHEN");
  // 99 lies beyond any trick number, so an unset value means no limit, while "2" allows tricks 1
  // and 2.
  const upTo = Number.isNaN(setting) ? 99 : setting;
  if (upTo <= 0 || trickNumber(state) > upTo) return undefined;
  if (seat === state.declarer || (isSeat(state.partner) && seat === state.partner) || holdsCalledAceCard(state, seat)) {
    return undefined;
  }
  // The seat is leading, so the current trick is empty and the completed ones are enough to tell
  // whether the ace has fallen.
  if (calledAceInCompleted(state)) return undefined;
  const suit = state.calledAce!.suit;
  return narrowed(
    cards.filter((c) => isSideCard(state, c) && c.suit === suit),
    cards,
  );
}

/**
 * Adds up the eyes of the completed tricks for both sides and asks for trumps once the own side is
 * far behind.
 */
export function konventionSchneiderAbwehr(state: GameState, seat: number, cards: readonly Card[]): Card[] | undefined {
  if (!isLeading(state) || isRamschOrBettel(state) || !valueOn(seat, "SCHNEIDER_ABWEHR") || !hasDeclarer(state)) return undefined;
  let mine = 0;
  let theirs = 0;
  for (const trick of state.completedTricks ?? []) {
    const winner = trickWinnerSeat(trick, state.gameMode, state.trumpSuit);
    // Without a determined winner the eyes count for neither side.
    if (winner < 0) continue;
    const eyes = trickCards(trick).reduce((sum, c) => sum + cardPoints(c), 0);
    // A winner not known to be on the own side is booked as the other side, so an undiscovered
    // partner's tricks raise theirs.
    if (sameSideKnown(state, seat, winner)) mine += eyes;
    else theirs += eyes;
  }
  // Both limits must hold: three lost tricks of 25 eyes give 75 to 0 and trumps, two give only 50
  // and no answer.
  return theirs >= 61 && mine < 30 ? narrowed(trumpCards(state, cards), cards) : undefined;
}

/** The lead filters in the order the pipeline asks them. */
export const LEAD_CONVENTIONS = [
  konventionGegnerKeinTrumpf,
  konventionAnsagerTrumpf,
  konventionPartnerTrumpf,
  konventionPartnerSau,
  konventionSauSuchen,
  konventionSchneiderAbwehr,
] as const;
