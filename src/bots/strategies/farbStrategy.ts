// Card play of Farbwenz and Farbgeier, declarer and defenders, leading and following: a fixed chain of rules
// per situation, the first that applies decides.
import { getValidMovesForMode, isTrump } from "../../engine";
import type { Card, GameState, Suit } from "../../engine";
import { buildCardMemory, isSafeWinner, standsInSuit, trickCards, trumpRank } from "../reading";
import type { CardMemory } from "../reading";
import { cheapestDiscard, cheapestTrump, highestPointsCard, lowestPointsCard, schmierCard } from "../reading";
import { botTuning } from "../foundation";
import { eyeThreshold } from "../reading";
import { FARBGEIER, FARBWENZ, farbTrumpSuit, sideSuits } from "./farbFamily";
import type { FarbFamily } from "./farbFamily";
import { isTestSeat, readSetting } from "../foundation";
import { analyzeTrick, logBotPlay, onlyTeamBehind } from "../reading";

// read once at load: the defenders' schmier rule may trust the card memory's safe-winner test
const SCHMIER_MEM = readSetting("SCHMIER_MEM") !== "0";

/**
 * What the rule groups need beyond the state, built afresh for a decision and passed along
 * unchanged.
 */
export interface FarbPlayContext {
  /**
   * Built for the same mode and trump suit as this context; the defenders' safe-winner and
   * standing-card tests rely on that match.
   */
  mem: CardMemory;
  trumpSuit: Suit;
  isDeclarer: boolean;
  /** trumps neither played nor in this hand */
  opponentTrumpsLeft: number;
  /** at most 3 cards in hand */
  isEndgame: boolean;
  /**
   * Decides which face card is trump in every helper below, so it must belong to the game being
   * played.
   */
  family: FarbFamily;
}

/**
 * A group expects a non-empty list of legal cards and picks from it; the non-null assertions
 * inside the groups depend on that.
 */
export type FarbRuleGroup = (legal: readonly Card[], state: GameState, seat: number, ctx: FarbPlayContext) => Card;

/**
 * Counts the outside trumps by subtracting the hand's own from those not yet played: 5 remaining
 * with 2 in hand leaves 3. For a defender that figure includes the trumps of fellow defenders. A
 * seat without a player is treated as an empty hand.
 */
export function farbPlayContext(state: GameState, seat: number, family: FarbFamily = FARBWENZ): FarbPlayContext {
  const trumpSuit = farbTrumpSuit(state);
  const mem = buildCardMemory(state, family.mode, trumpSuit);
  const hand = state.players[seat]?.cards ?? [];
  const inHand = hand.filter((c) => isTrump(c, family.mode, trumpSuit)).length;
  return {
    mem,
    trumpSuit,
    isDeclarer: state.declarer === seat,
    opponentTrumpsLeft: mem.remainingTrumps - inHand,
    isEndgame: hand.length <= 3,
    family,
  };
}

const trumpsOf = (cards: readonly Card[], ctx: FarbPlayContext) => cards.filter((c) => isTrump(c, ctx.family.mode, ctx.trumpSuit));
/**
 * Leaves out the suit's top face card, which is a trump: in Farbwenz the acorns Unter is no acorns
 * card here.
 */
const sideOf = (cards: readonly Card[], suit: Suit, ctx: FarbPlayContext) =>
  cards.filter((c) => c.suit === suit && !isTrump(c, ctx.family.mode, ctx.trumpSuit));

/**
 * Returns undefined when the cards hold no trump, which callers use as their test for having one.
 */
function highestTrump(cards: readonly Card[], ctx: FarbPlayContext): Card | undefined {
  const rank = (c: Card) => trumpRank(c, ctx.family.mode, ctx.trumpSuit);
  return trumpsOf(cards, ctx).reduce<Card | undefined>((best, c) => (!best || rank(c) > rank(best) ? c : best), undefined);
}

function lowestTrump(cards: readonly Card[], ctx: FarbPlayContext): Card | undefined {
  const rank = (c: Card) => trumpRank(c, ctx.family.mode, ctx.trumpSuit);
  return trumpsOf(cards, ctx).reduce<Card | undefined>((low, c) => (!low || rank(c) < rank(low) ? c : low), undefined);
}

/** The ace that is the only legal card of its side suit, first suit in suit order. */
function blankSideAce(legal: readonly Card[], ctx: FarbPlayContext): Card | undefined {
  for (const suit of sideSuits(ctx.trumpSuit)) {
    const ofSuit = sideOf(legal, suit, ctx);
    // A top face card of the same suit is no company, since sideOf has removed it; the ace still
    // counts as bare.
    if (ofSuit.length === 1 && ofSuit[0].rank === "ace") return ofSuit[0];
  }
  return undefined;
}

/** The side suit with legal cards that `better` prefers by its count; ties keep the earlier suit. */
function pickSideSuit(
  legal: readonly Card[],
  ctx: FarbPlayContext,
  count: (suit: Suit) => number,
  better: (n: number, best: number) => boolean,
): Suit | undefined {
  let found: { suit: Suit; n: number } | undefined;
  for (const suit of sideSuits(ctx.trumpSuit)) {
    // Legal cards decide whether a suit is eligible, while the count may look at the whole hand.
    if (sideOf(legal, suit, ctx).length === 0) continue;
    const n = count(suit);
    if (!found || better(n, found.n)) found = { suit, n };
  }
  return found?.suit;
}

/**
 * Every labelled choice leaves through here, so the log names the rule behind the card.
 */
function decide(seat: number, role: "spieler" | "gegner", card: Card, label: string): Card {
  logBotPlay(seat, role, card, label);
  return card;
}

export const farbwenzDeclarerLead: FarbRuleGroup = (legal, state, seat, ctx) => {
  const hand = state.players[seat]?.cards ?? [];
  const top = highestTrump(legal, ctx);
  // Trumps are drawn only while others may still hold some. Once none are out, the side cards go
  // first and the own trumps wait for the last rule.
  if (top && ctx.opponentTrumpsLeft > 0) return decide(seat, "spieler", top, "FW1 Trumpf ziehen");
  const blank = blankSideAce(legal, ctx);
  if (blank) return decide(seat, "spieler", blank, "FW2 blanke Sau");
  for (const suit of sideSuits(ctx.trumpSuit)) {
    const ace = sideOf(legal, suit, ctx).find((c) => c.rank === "ace");
    if (ace) return decide(seat, "spieler", ace, "FW3 Ass kassieren");
  }
  // No legal side ace is left at this point, so the shortest suit is opened with its cheapest
  // card: E10 and EK against six bells leads EK.
  const short = pickSideSuit(legal, ctx, (s) => sideOf(hand, s, ctx).length, (n, best) => n < best);
  if (short) return decide(seat, "spieler", lowestPointsCard(sideOf(legal, short, ctx))!, "FW3 kurze Farbe");
  if (top) return decide(seat, "spieler", top, "FW4 Resttrumpf");
  return legal[0];
};

export const farbwenzDefenderLead: FarbRuleGroup = (legal, state, seat, ctx) => {
  const hand = state.players[seat]?.cards ?? [];
  const blank = blankSideAce(legal, ctx);
  if (blank) return decide(seat, "gegner", blank, "D1 blanke Sau");
  let ace: Card | undefined;
  let aceSuitLength = Infinity;
  for (const suit of sideSuits(ctx.trumpSuit)) {
    const ofSuit = sideOf(legal, suit, ctx);
    const found = ofSuit.find((c) => c.rank === "ace");
    // Bare aces have already been led, so these suits hold two or more cards. The strict
    // comparison prefers the shorter suit and keeps the earlier one on equal length.
    if (found && ofSuit.length < aceSuitLength) {
      ace = found;
      aceSuitLength = ofSuit.length;
    }
  }
  if (ace) return decide(seat, "gegner", ace, "D2 sicheres Ass");
  const long = pickSideSuit(legal, ctx, (s) => sideOf(hand, s, ctx).length, (n, best) => n > best);
  if (long) {
    // Counts the seats from this one to the declarer; adding 4 keeps the remainder from going
    // negative. Declarer 0 seen from seat 3 gives 1, from seat 1 gives 3. An unknown declarer
    // gives -1 and the long-way label; the card is the same either way.
    const distance = typeof state.declarer === "number" ? (state.declarer - seat + 4) % 4 : -1;
    const label = distance === 1 ? "D3 kurzer Weg lange Farbe hoch" : "D3 langer Weg lange Farbe hoch";
    return decide(seat, "gegner", highestPointsCard(sideOf(legal, long, ctx))!, label);
  }
  const trumps = trumpsOf(legal, ctx);
  // Only trumps are left here: five or more lead the highest, fewer lead the lowest.
  if (trumps.length >= 5) return decide(seat, "gegner", highestTrump(legal, ctx)!, "D4 Trumpf stark");
  if (trumps.length > 0) return decide(seat, "gegner", lowestTrump(legal, ctx)!, "D4 Trumpf niedrig");
  return legal[0];
};

export const farbwenzDeclarerFollow: FarbRuleGroup = (legal, state, seat, ctx) => {
  const { mode } = ctx.family;
  const t = analyzeTrick(state, seat, legal, mode, ctx.trumpSuit);
  // A winnable trick is worth a trump if it holds enough points, if nobody plays after this seat,
  // or if at most three cards are left.
  const worth =
    t.canIWin &&
    (t.trickPoints >= eyeThreshold(state, seat, Number(botTuning.TRICK_LOW_VALUE)).threshold ||
      t.position === "hinterhand" ||
      ctx.isEndgame);
  const winner = t.cheapestWinner;
  if (worth && winner) {
    // With players still to come and enough points in the trick, the cheapest winning trump may
    // replace the cheapest winner. This needs the tuning switch and a test seat; if both picks are
    // the same card, the ordinary label below applies.
    if (
      botTuning.SICHER_STECHEN &&
      isTestSeat(seat) &&
      t.trickPoints >= Number(botTuning.SICHER_STECHEN_AB_AUGEN) &&
      t.cardsAfterMe > 0 &&
      isTrump(winner, mode, ctx.trumpSuit)
    ) {
      const cheap = cheapestTrump(t.winningCards, mode, ctx.trumpSuit);
      if (cheap && cheap !== winner) return decide(seat, "spieler", cheap, "Stich sicher nehmen");
    }
    return decide(seat, "spieler", winner, "Stich nehmen billig");
  }
  // A trick not worth a trump is still taken when a side card can do it.
  if (t.canIWin && winner && !isTrump(winner, mode, ctx.trumpSuit)) return decide(seat, "spieler", winner, "Stich nehmen Fehl");
  return decide(seat, "spieler", cheapestDiscard(legal, mode, ctx.trumpSuit)!, "niedrig abwerfen");
};

export const farbwenzDefenderFollow: FarbRuleGroup = (legal, state, seat, ctx) => {
  const { mode } = ctx.family;
  const t = analyzeTrick(state, seat, legal, mode, ctx.trumpSuit);
  const lead = trickCards(state.currentTrick)[0];
  const winner = t.cheapestWinner;
  // Splits on who holds the trick. While a fellow defender does, the rules add points or protect
  // the trick; beating the declarer comes only after this block.
  if (t.currentWinnerIndex !== state.declarer) {
    const safe = SCHMIER_MEM && isSafeWinner(state, seat, t.currentWinnerCard, ctx.mem, mode, ctx.trumpSuit);
    // Rich cards are given away only if no declarer can follow or the memory test calls the
    // winning card safe. That test is skipped altogether when the setting turns it off.
    if (onlyTeamBehind(state, seat) || safe) {
      return decide(seat, "gegner", schmierCard(legal, mode, ctx.trumpSuit)!, "schmieren punktreich Ober-schonen");
    }
    const sideLead = lead && !isTrump(lead, mode, ctx.trumpSuit);
    if (sideLead) {
      const follow = sideOf(legal, lead.suit, ctx);
      if (follow.length > 0) return decide(seat, "gegner", highestPointsCard(follow)!, "Mitspieler fuehrt hoch bedienen");
      const trumps = trumpsOf(legal, ctx);
      const standing = standsInSuit(state, seat, t.currentWinnerCard, ctx.mem, mode, ctx.trumpSuit);
      // Trumps in only if the hand also has another card to play and the fellow's card is not
      // expected to hold within its suit. With HA, H9 and G9, a led EK draws H9, whereas a led EA
      // stands and gets G9.
      if (trumps.length > 0 && trumps.length < legal.length && !standing) {
        return decide(seat, "gegner", lowestTrump(legal, ctx)!, "Mitspieler fuehrt einstechen");
      }
    }
    return decide(seat, "gegner", cheapestDiscard(legal, mode, ctx.trumpSuit)!, "Mitspieler unsicher niedrig");
  }
  // When every legal card is a trump, one is spent in any case, so the cheapest winner takes the
  // trick whatever its points.
  if (botTuning.TRUMPFZWANG_STECHEN && isTestSeat(seat) && t.canIWin && winner && trumpsOf(legal, ctx).length === legal.length) {
    return decide(seat, "gegner", winner, "Trumpfzwang stechen");
  }
  // Mirrors the declarer's test with its own point limit, but without the endgame exception.
  if (
    t.canIWin &&
    winner &&
    (t.trickPoints >= eyeThreshold(state, seat, Number(botTuning.TRICK_WORTH_STECHEN)).threshold || t.position === "hinterhand")
  ) {
    return decide(seat, "gegner", winner, "Spieler stechen");
  }
  if (t.canIWin && winner && !isTrump(winner, mode, ctx.trumpSuit)) return decide(seat, "gegner", winner, "Spieler stechen Fehl");
  return decide(seat, "gegner", cheapestDiscard(legal, mode, ctx.trumpSuit)!, "Lusche abwerfen");
};

// Farbgeier plays by the same rules; the family in the context switches the top trumps and the mode.
export const farbgeierDeclarerLead: FarbRuleGroup = farbwenzDeclarerLead;
/**
 * These aliases are the same functions, so a change to a Farbwenz group changes Farbgeier as well,
 * and callers must pass a context built with the Farbgeier family.
 */
export const farbgeierDefenderLead: FarbRuleGroup = farbwenzDefenderLead;
export const farbgeierDeclarerFollow: FarbRuleGroup = farbwenzDeclarerFollow;
export const farbgeierDefenderFollow: FarbRuleGroup = farbwenzDefenderFollow;

/** The legal cards of the seat's hand in the mode, hand order. */
export function farbLegalCards(state: GameState, seat: number, mode: string, trumpSuit: Suit): Card[] {
  const hand = state.players[seat]?.cards ?? [];
  // Null stands for an empty table, meaning the seat leads.
  const lead = trickCards(state.currentTrick)[0] ?? null;
  const maxTricks = state.maxTricks || 6;
  // The last argument is true only in the final trick, for example with 5 of 6 tricks completed. A
  // missing or zero maxTricks counts as 6.
  return getValidMovesForMode(hand, lead, mode, trumpSuit, null, (state.completedTricks?.length ?? 0) === maxTricks - 1);
}

function playFarb(state: GameState, seat: number, family: FarbFamily): Card {
  const hand = state.players[seat]?.cards ?? [];
  const legal = farbLegalCards(state, seat, family.mode, farbTrumpSuit(state));
  // A forced card is returned before any context is built and without a log entry. If no card is
  // legal, the first card in hand is the fallback.
  if (legal.length <= 1) return legal[0] ?? hand[0];
  const ctx = farbPlayContext(state, seat, family);
  const leading = trickCards(state.currentTrick).length === 0;
  // The declarer and defender groups split here; a state without a declarer makes every seat play
  // by the defender rules.
  if (ctx.isDeclarer) return (leading ? farbwenzDeclarerLead : farbwenzDeclarerFollow)(legal, state, seat, ctx);
  return (leading ? farbwenzDefenderLead : farbwenzDefenderFollow)(legal, state, seat, ctx);
}

export function farbwenzStrategy(state: GameState, seat: number): Card {
  return playFarb(state, seat, FARBWENZ);
}

export function farbgeierStrategy(state: GameState, seat: number): Card {
  return playFarb(state, seat, FARBGEIER);
}
