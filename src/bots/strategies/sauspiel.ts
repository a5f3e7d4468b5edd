// The rule bot's card play in a Sauspiel, used unchanged in a Hochzeit and a Kreuzrunde: a fixed chain of
// named rules per role, leading and following. The first rule that yields a card decides and logs its label.
import { cardPoints, compareCards, getValidMovesForMode, hostSetting, isTrump, leadCardOf } from "../../engine";
import type { Card, GameState, Suit, SuitRank } from "../../engine";
import { blankAce, calledAceFallen, cheapestDiscard, highestPointsCard, lowestPointsCard, schmierCard, shortestPlainSuit } from "../reading";
import { SAUSPIEL_CALLABLE_SUITS } from "../reading";
import { buildCardMemory, handSize, higherSuitCardsOut, higherTrumpsOut, holdsCard, pickTrumpToLead, trickCards, trumpRank } from "../reading";
import type { CardMemory } from "../reading";
import { eyeThreshold } from "../reading";
import { isTestSeat } from "../foundation";
import { botRole, offsetToDeclarer } from "../reading";
import type { BotRole } from "../reading";
import { botTuning } from "../foundation";
import { analyzeTrick, logBotPlay, onlyTeamBehind } from "../reading";
import type { TrickAnalysis } from "../reading";

// every trump test and comparison of this strategy, also in a Hochzeit or Kreuzrunde
const MODE = "sauspiel";
/**
 * Handed to the shared helpers together with MODE. Plain hearts are trumps beside the Ober and
 * Unter of every suit.
 */
const TRUMP: Suit = "hearts";

/** The Sauspiel's 14 trumps, highest first (hearts 8 and 7 included for the short deck as well). */
export const SAUSPIEL_TRUMP_ORDER: readonly SuitRank[] = [
  ...(["acorns", "leaves", "hearts", "bells"] as const).map((suit) => ({ suit, rank: "ober" as const })),
  ...(["acorns", "leaves", "hearts", "bells"] as const).map((suit) => ({ suit, rank: "unter" as const })),
  ...(["ace", "10", "king", "9", "8", "7"] as const).map((rank) => ({ suit: "hearts" as const, rank })),
];

/** What the bid decision reads of a hand. */
export interface HandEvaluation {
  /**
   * Does not decide the bid: with eight cards, five trumps scoring 61 pass while six plain hearts
   * scoring 60 bid.
   */
  score: number;
  shouldBid: boolean;
  /** the side suit to call, none without a callable suit */
  bestCalledSuit: Suit | undefined;
  /**
   * Includes the Ober and Unter counted separately below.
   */
  trumpCount: number;
  oberCount: number;
  unterCount: number;
}

/**
 * The suit of an Ober or Unter says nothing about following: EO is a trump, not an acorns card.
 * Tests on a side suit have to exclude trumps first.
 */
const isSauspielTrump = (c: SuitRank) => isTrump(c, MODE, TRUMP);
/**
 * A higher number means a stronger trump; the value is meant for comparing trumps with each other.
 */
const rankOf = (c: SuitRank) => trumpRank(c, MODE, TRUMP);
/**
 * The two ranks worth 11 and 10 eyes, which are costly to lose to a higher card.
 */
const isFull = (c: SuitRank) => c.rank === "ace" || c.rank === "10";

/**
 * Trump count that is enough by itself for a bid with eight cards. It is read on each evaluation,
 * so a changed setting takes effect at once.
 */
function sau8MinTrumps(): number {
  let raw: string | undefined;
  try {
    // A failing settings lookup must not stop the bid, so it counts as unset.
    raw = hostSetting("SAU8_MIN_TRUMPS");
  } catch {
    raw = undefined;
  }
  const n = Number(raw);
  // Unset, empty, non-numeric, infinite, zero and negative values all give 6; "5" gives 5.
  return raw !== undefined && raw !== "" && Number.isFinite(n) && n > 0 ? n : 6;
}

function schmierSicher(): boolean {
  try {
    // Only the exact string "1" switches this on; a failing lookup counts as off.
    return hostSetting("SCHMIER_SICHER") === "1";
  } catch {
    return false;
  }
}

/**
 * Any cardCount other than 6 is judged by the eight-card bidding rule.
 */
export function evaluateHand_Sauspiel(hand: readonly Card[], cardCount = 6): HandEvaluation {
  const trumps = hand.filter(isSauspielTrump);
  const oberCount = trumps.filter((c) => c.rank === "ober").length;
  const unterCount = trumps.filter((c) => c.rank === "unter").length;
  const trumpCount = trumps.length;
  // Leaves out the suit's Ober and Unter, so a hand with EO as its sole acorn card has no plain
  // acorns.
  const plainOf = (suit: Suit) => hand.filter((c) => c.suit === suit && !isSauspielTrump(c));
  // A suit can be called only when the hand has a plain card of it but not its ace.
  const callable = SAUSPIEL_CALLABLE_SUITS.filter((suit) => {
    const plain = plainOf(suit);
    return plain.length > 0 && !plain.some((c) => c.rank === "ace");
  });
  // Without a callable suit there is no Sauspiel to bid, so even four Ober score 0; the trump
  // counts are still reported.
  if (callable.length === 0) {
    return { score: 0, shouldBid: false, bestCalledSuit: undefined, trumpCount, oberCount, unterCount };
  }
  // The ace of hearts is a trump and is already counted there.
  const sideAces = hand.filter((c) => c.rank === "ace" && !isSauspielTrump(c)).length;
  const holds = (suit: Suit, rank: Card["rank"]) => hand.some((c) => c.suit === suit && c.rank === rank);
  // EO GO HU HA E7 E8 G7 SA: 40 for trumps, 14 for Ober, 3 for the Unter, 4 + 3 for the two top
  // Ober and 4 for SA make 68.
  const score =
    10 * trumpCount + 7 * oberCount + 3 * unterCount + (holds("acorns", "ober") ? 4 : 0) + (holds("leaves", "ober") ? 3 : 0) + 4 * sideAces;
  const faces = oberCount + unterCount;
  // With six cards, four trumps need two Ober and an Unter: EO GO HU HA bids, EO HU HA HK does
  // not. With eight cards, enough trumps bid without any Ober or Unter.
  const shouldBid =
    cardCount === 6
      ? (trumpCount >= 5 && faces >= 2) || (trumpCount === 4 && oberCount >= 2 && unterCount >= 1)
      : trumpCount >= sau8MinTrumps() || (trumpCount === 5 && faces >= 2) || (trumpCount >= 4 && oberCount >= 2 && unterCount >= 1);
  let bestCalledSuit = callable[0];
  // The strict comparison keeps the earlier suit on a tie; G7 alone beats E7 E8.
  for (const suit of callable) if (plainOf(suit).length < plainOf(bestCalledSuit).length) bestCalledSuit = suit;
  return { score, shouldBid, bestCalledSuit, trumpCount, oberCount, unterCount };
}

/** What every rule of one decision reads. */
interface Ctx {
  state: GameState;
  seat: number;
  role: BotRole;
  /**
   * The whole hand, needed when counting unseen cards, since a card that may not be played now is
   * still not with another player.
   */
  hand: Card[];
  /**
   * Holds at least two cards, because a forced move returns before the context is built.
   */
  legal: Card[];
  memory: CardMemory;
  cardCount: number;
  /** the called suit while the called ace binds (a Sauspiel whose ace has not fallen) */
  activeCalledSuit: Suit | undefined;
}

/**
 * Logs and returns in one step, so the label on record belongs to the card that is played.
 */
function decide(ctx: Ctx, card: Card, label: string): Card {
  logBotPlay(ctx.seat, ctx.role, card, label);
  return card;
}

/**
 * Needs a non-empty list: with no cards it yields undefined despite its type. The same holds for
 * weakest.
 */
const strongest = (cards: readonly Card[]) => cards.reduce((best, c) => (rankOf(c) > rankOf(best) ? c : best), cards[0]);
const weakest = (cards: readonly Card[]) => cards.reduce((low, c) => (rankOf(c) < rankOf(low) ? c : low), cards[0]);
const sideOrder = (suit: Suit) => SAUSPIEL_CALLABLE_SUITS.indexOf(suit as (typeof SAUSPIEL_CALLABLE_SUITS)[number]);

/** The first ace of the cards in side-suit order. */
function firstAce(cards: readonly Card[]): Card | undefined {
  const aces = cards.filter((c) => c.rank === "ace" && !isSauspielTrump(c));
  // Filtering made a new array, so sorting it leaves the caller's cards in their order.
  return aces.sort((a, b) => sideOrder(a.suit) - sideOrder(b.suit))[0];
}

/**
 * Works out the legal cards, then sends the decision to one of three lead chains by role, or to
 * one of two follow chains by who is winning the trick.
 */
export function sauspielStrategy(state: GameState, seat: number): Card {
  const hand = state.players[seat]?.cards ?? [];
  // A maxTricks of 0 also falls back to 6.
  const maxTricks = state.maxTricks || 6;
  // only a Sauspiel has a called ace; a stray one on a Hochzeit or Kreuzrunde state binds nobody
  const calledSuit = state.gameMode === "sauspiel" ? state.calledAce?.suit : undefined;
  // The last argument tells the rules whether this is the final trick: with six tricks it turns
  // true once five are completed.
  const legal = getValidMovesForMode(
    hand,
    leadCardOf(state),
    MODE,
    TRUMP,
    calledSuit ? state.calledAce : null,
    (state.completedTricks?.length ?? 0) === maxTricks - 1,
  );
  // A forced card needs no rule, so neither the card memory nor the log is touched.
  if (legal.length <= 1) return legal[0] ?? hand[0];
  const ctx: Ctx = {
    state,
    seat,
    role: botRole(state, seat),
    hand,
    legal,
    memory: buildCardMemory(state, MODE, TRUMP),
    cardCount: handSize(state),
    activeCalledSuit: calledSuit && !calledAceFallen(state) ? calledSuit : undefined,
  };
  if (trickCards(state.currentTrick).length === 0) {
    if (ctx.role === "spieler") return sauspielDeclarerLead(ctx);
    if (ctx.role === "partner") return sauspielPartnerLead(ctx);
    return sauspielDefenderLead(ctx);
  }
  // Only legal cards are analysed, so the cheapest winner it reports can be played as it is.
  const analysis = analyzeTrick(state, seat, legal, MODE, TRUMP);
  return analysis.isPartnerWinning ? sauspielFollowTeammateWinning(ctx, analysis) : sauspielFollowOpponentWinning(ctx, analysis);
}

interface LeadCards {
  trumps: Card[];
  side: Card[];
  /** side cards without the called suit while the called ace binds */
  open: Card[];
  /** trumps neither played nor in the bot's hand */
  outstanding: number;
}

function leadCards(ctx: Ctx): LeadCards {
  const trumps = ctx.legal.filter(isSauspielTrump);
  const side = ctx.legal.filter((c) => !isSauspielTrump(c));
  const open = ctx.activeCalledSuit ? side.filter((c) => c.suit !== ctx.activeCalledSuit) : side;
  // The remaining count still includes the bot's own trumps: with nine unplayed and three in hand,
  // six are with the others, partner included.
  const outstanding = ctx.memory.remainingTrumps - ctx.hand.filter(isSauspielTrump).length;
  return { trumps, side, open, outstanding };
}

/**
 * Zero means that no other player can beat this trump.
 */
const trumpsAbove = (ctx: Ctx, card: Card) => higherTrumpsOut(card, ctx.hand, ctx.memory, MODE, TRUMP, ctx.cardCount);

/**
 * Draws trumps while others still hold some, then runs the called suit, then cashes side aces and
 * high cards. The order matters, because side cards are at risk as long as trumps are out.
 */
function sauspielDeclarerLead(ctx: Ctx): Card {
  const { trumps, side, open, outstanding } = leadCards(ctx);
  if (trumps.length > 0 && outstanding > 0) {
    const top = strongest(trumps);
    if (trumpsAbove(ctx, top) === 0) return decide(ctx, top, "S1 Trumpf hoch ziehen (unschlagbar)");
    // With an Ober on top or at least four trumps, the declarer can give up a small trump to draw
    // others. Aces and tens are kept out of this: GO HU HK leads HK, and GO HA H9 would lead H9.
    if (top.rank === "ober" || trumps.length >= 4) {
      const lean = trumps.filter((c) => !isFull(c));
      return decide(ctx, weakest(lean.length > 0 ? lean : trumps), "S1 Trumpf ziehen");
    }
    // Reached with at most three trumps and no Ober among them; from HA HK the king is led.
    const pick = pickTrumpToLead(trumps, ctx.hand, ctx.memory, MODE, TRUMP, ctx.cardCount);
    return decide(ctx, pick, "S1 Trumpf sicher ziehen");
  }
  // With no trump left elsewhere, nobody can trump the called suit. Its cheapest card is led, so
  // E9 goes before EK.
  if (ctx.activeCalledSuit && outstanding <= 0) {
    const called = side.filter((c) => c.suit === ctx.activeCalledSuit);
    if (called.length > 0) return decide(ctx, lowestPointsCard(called)!, "S1.5 Sau laufen lassen (Gegner trumpfleer)");
  }
  // Draws on the open cards only, so the called suit is not touched while its ace binds.
  const blank = botTuning.BLANKE_SAU_PRIORITY ? blankAce(open, MODE, TRUMP) : undefined;
  if (blank) return decide(ctx, blank, "S2 blanke Sau kassieren");
  if (open.length > 0) {
    const ace = firstAce(open);
    if (ace) return decide(ctx, ace, "S3 Ass kassieren");
    return decide(ctx, highestPointsCard(open)!, "S3 hohe Karte");
  }
  // Reached when no open side card is left and the trumps were not led above because no one else
  // has any.
  if (trumps.length > 0) return decide(ctx, strongest(trumps), "S4 Resttrumpf");
  // What remains here are cards of the called suit while others still hold trumps.
  return decide(ctx, side[0] ?? ctx.legal[0], "Notfall");
}

/**
 * Leads trump first, and turns to side cards only when the trump on offer is an ace or ten that
 * could be beaten.
 */
function sauspielPartnerLead(ctx: Ctx): Card {
  const { trumps, side, open } = leadCards(ctx);
  if (trumps.length > 0) {
    const pick = pickTrumpToLead(trumps, ctx.hand, ctx.memory, MODE, TRUMP, ctx.cardCount);
    if (!(isFull(pick) && trumpsAbove(ctx, pick) > 0)) return decide(ctx, pick, "P1 Trumpf zeigen");
    // Logs the rejected card without playing it; the rules below still make the decision.
    logBotPlay(ctx.seat, ctx.role, pick, "P1 uebersprungen (nur unsicheres Trumpf-Ass/10)");
  }
  const blank = botTuning.BLANKE_SAU_PRIORITY ? blankAce(open, MODE, TRUMP) : undefined;
  if (blank) return decide(ctx, blank, "P2 blanke Sau");
  if (open.length > 0) {
    const ace = firstAce(open);
    if (ace) return decide(ctx, ace, "P3 sicheres Ass");
    const calledSuit = ctx.state.gameMode === "sauspiel" ? ctx.state.calledAce?.suit : undefined;
    // The called suit is excluded here even after its ace has fallen, unlike in the open cards. If
    // nothing else is left, no suit comes back and the trump rule below takes over.
    const short = shortestPlainSuit(open, MODE, TRUMP, calledSuit ? [calledSuit] : undefined);
    if (short) return decide(ctx, lowestPointsCard(short.cards)!, "P3 kurze Farbe");
  }
  // Can follow a skipped P1, so a trump ace or ten may still be led once no side rule has produced
  // a card.
  if (trumps.length > 0) return decide(ctx, weakest(trumps), "P4 Trumpf niedrig");
  return decide(ctx, side[0] ?? trumps[0] ?? ctx.legal[0], "Notfall");
}

function sauspielDefenderLead(ctx: Ctx): Card {
  const { trumps, side } = leadCards(ctx);
  const excluded = ctx.activeCalledSuit;
  if (excluded) {
    const called = side.filter((c) => c.suit === excluded);
    // From exactly two cards the richer one goes, EK from E9 EK; from one, or from three and more,
    // the cheapest goes, E9 from E9 EK E10.
    if (called.length === 2) return decide(ctx, highestPointsCard(called)!, "G1 Sau suchen (hoehere von zwei)");
    if (called.length > 0) return decide(ctx, lowestPointsCard(called)!, "G1 Sau suchen");
  }
  const outside = excluded ? side.filter((c) => c.suit !== excluded) : side;
  const excludedList = excluded ? [excluded] : undefined;
  const blank = botTuning.BLANKE_SAU_PRIORITY ? blankAce(outside, MODE, TRUMP) : undefined;
  if (blank) return decide(ctx, blank, "G2 blanke Sau kassieren");
  // Tested as a number because seat 0 is a valid declarer and would fail a plain truth test.
  const declarerSet = typeof ctx.state.declarer === "number" && ctx.state.declarer >= 0;
  // Once entered, this block always plays a card. The trump lead and the G5 rules below therefore
  // need the position rule off, no declarer set, or no side card outside the called suit.
  if (botTuning.POSITION_RULE_ENABLED && declarerSet && outside.length > 0) {
    let aceSuit: { ace: Card; length: number } | undefined;
    for (const suit of SAUSPIEL_CALLABLE_SUITS) {
      const ofSuit = outside.filter((c) => c.suit === suit);
      const ace = ofSuit.find((c) => c.rank === "ace");
      // Takes the ace from the shortest suit, and the earlier suit on a tie: GA GK goes before SA
      // S9 S10.
      if (ace && (!aceSuit || ofSuit.length < aceSuit.length)) aceSuit = { ace, length: ofSuit.length };
    }
    if (aceSuit) return decide(ctx, aceSuit.ace, "G3 Sau anspielen");
    const short = shortestPlainSuit(outside, MODE, TRUMP, excludedList)!;
    // The distance to the declarer changes only the label; both cases lead the richest card of the
    // shortest suit.
    const label = offsetToDeclarer(ctx.state, ctx.seat) >= 2 ? "G3 langer Weg kurze Farbe hoch" : "G3 kurzer Weg kurze Farbe hoch";
    return decide(ctx, highestPointsCard(short.cards)!, label);
  }
  // These are the two highest trumps of the game.
  const holdsHighOber = ctx.hand.some((c) => c.rank === "ober" && (c.suit === "acorns" || c.suit === "leaves"));
  if (
    trumps.length >= botTuning.DEFENDER_TRUMP_LEAD_MIN_COUNT &&
    (!botTuning.DEFENDER_NEED_HIGH_OBER_TO_LEAD_TRUMP || holdsHighOber)
  ) {
    return decide(ctx, strongest(trumps), "G4 trumpfstark");
  }
  if (outside.length > 0) {
    for (const suit of SAUSPIEL_CALLABLE_SUITS) {
      const ofSuit = outside.filter((c) => c.suit === suit);
      const ace = ofSuit.find((c) => c.rank === "ace");
      // Limited to suits of at most two cards; a longer suit with an ace is left to the short-suit
      // rule.
      if (ace && ofSuit.length <= 2) return decide(ctx, ace, "G5 sicheres Ass");
    }
    const short = shortestPlainSuit(outside, MODE, TRUMP, excludedList)!;
    return decide(ctx, lowestPointsCard(short.cards)!, "G5 kurze Fehlfarbe");
  }
  // Reached without side cards outside the called suit and without the strength for G4: HO HU H9
  // leads H9.
  if (trumps.length > 0) return decide(ctx, weakest(trumps), "G6 Trumpf Notfall");
  return side[0] ?? trumps[0] ?? ctx.legal[0];
}

/** A defender trumps a lead of the called suit while the ace is out (where the test seat allows it). */
function rufsauStechen(ctx: Ctx, analysis: TrickAnalysis): Card | undefined {
  if (!botTuning.SAUSPIEL_RUFSAU_STECHEN || !isTestSeat(ctx.seat) || ctx.role !== "gegner") return undefined;
  const lead = leadCardOf(ctx.state);
  // The trump test comes before the suit test because EO also carries the suit acorns without
  // being a lead of the called suit.
  if (!ctx.activeCalledSuit || !lead || isSauspielTrump(lead) || lead.suit !== ctx.activeCalledSuit) return undefined;
  const cheapest = analysis.cheapestWinner;
  // If the cheapest winner is a plain card, the rule stands aside and the normal follow rules
  // decide.
  return cheapest && isSauspielTrump(cheapest) ? cheapest : undefined;
}

/** No trump stronger than the card can still be out: every stronger one is played, held, or in the trick. */
export function isUnbeatableTrump(state: GameState, seat: number, card: SuitRank, memory: CardMemory): boolean {
  if (!isSauspielTrump(card)) return false;
  const hand = state.players[seat]?.cards ?? [];
  const inTrick = trickCards(state.currentTrick);
  const rank = rankOf(card);
  // Walks down from the strongest trump, so the first unaccounted one above the card settles it.
  // EO passes at once, while GO needs EO to be played, held or in the trick. Hearts 8 and 7 come
  // last and so cannot block a higher card in the short deck.
  for (const t of SAUSPIEL_TRUMP_ORDER) {
    if (rankOf(t) <= rank) return true;
    if (!holdsCard(memory.playedTrumps, t) && !holdsCard(hand, t) && !holdsCard(inTrick, t)) return false;
  }
  return true;
}

function sauspielFollowTeammateWinning(ctx: Ctx, analysis: TrickAnalysis): Card {
  const stechen = rufsauStechen(ctx, analysis);
  if (stechen) return decide(ctx, stechen, "gerufene Sau stechen");
  const winning = analysis.currentWinnerCard;
  // Eyes are given away only when the trick can no longer be lost to the other side: no opponent
  // plays after this seat, or the winning trump cannot be beaten.
  if (onlyTeamBehind(ctx.state, ctx.seat) || (winning && isUnbeatableTrump(ctx.state, ctx.seat, winning, ctx.memory))) {
    return decide(ctx, schmierCard(ctx.legal, MODE, TRUMP)!, "schmieren punktreich (Ober/Unter geschont)");
  }
  if (ctx.legal.every(isSauspielTrump)) {
    // Fewer than 4 eyes admits Ober, Unter and low hearts but not king, ten or ace; HO H9 HA gives
    // H9.
    const lean = ctx.legal.filter((c) => cardPoints(c) < 4);
    if (lean.length > 0) return decide(ctx, weakest(lean), "Partner führt unsicher niedrig");
  }
  return decide(ctx, cheapestDiscard(ctx.legal, MODE, TRUMP)!, "Partner führt unsicher niedrig");
}

function sauspielFollowOpponentWinning(ctx: Ctx, analysis: TrickAnalysis): Card {
  const cheapest = analysis.cheapestWinner;
  if (!analysis.canIWin || !cheapest) return decide(ctx, cheapestDiscard(ctx.legal, MODE, TRUMP)!, "kann nicht stechen Abwurf");
  // Every legal card is a trump, so one is spent either way and it may as well win the trick.
  if (ctx.legal.every(isSauspielTrump)) return decide(ctx, cheapest, "Trumpfzwang stechen statt verschenken");
  const stechen = rufsauStechen(ctx, analysis);
  if (stechen) return decide(ctx, stechen, "gerufene Sau stechen");
  const inTrick = trickCards(ctx.state.currentTrick);
  // A defender playing second, with two seats still to come, asks for four more eyes before the
  // trick counts as worth taking.
  const base = ctx.role === "gegner" && inTrick.length === 1 ? botTuning.TRICK_WORTH_STECHEN + 4 : botTuning.TRICK_WORTH_STECHEN;
  const { threshold } = eyeThreshold(ctx.state, ctx.seat, base);
  const last = analysis.position === "hinterhand";
  // Keeps back a plain ten or ace that a later player could still beat, such as E10 while EA is
  // unseen. In last position this does not apply, as nobody can play over it.
  if (
    !isSauspielTrump(cheapest) &&
    isFull(cheapest) &&
    !last &&
    higherSuitCardsOut(cheapest, ctx.hand, ctx.memory, inTrick, MODE, TRUMP, ctx.cardCount) > 0
  ) {
    return decide(ctx, cheapestDiscard(ctx.legal, MODE, TRUMP)!, "Fehl-10/Ass zurueckhalten (hoehere Karte droht)");
  }
  // The declarer takes whenever possible, and so does the last seat; the others need enough eyes
  // in the trick.
  if (analysis.trickPoints >= threshold || last || ctx.role === "spieler") {
    if (ctx.role !== "spieler" && schmierSicher() && onlyOwnSideBehind(ctx)) {
      const richer = richerWinner(ctx, cheapest);
      if (richer) return decide(ctx, richer, "Gegner stechen billig");
    }
    return decide(ctx, cheapest, "Gegner stechen billig");
  }
  // Below the threshold a plain winner is still played, since it costs no trump.
  if (!isSauspielTrump(cheapest)) return decide(ctx, cheapest, "Gegner stechen Fehl");
  // Spares the trump on a cheap trick: over S9 with no eyes G9 is discarded, over SK with 4 eyes
  // H9 takes it.
  if (analysis.trickPoints < botTuning.TRICK_LOW_VALUE) {
    return decide(ctx, cheapestDiscard(ctx.legal, MODE, TRUMP)!, "Gegner nicht trumpfen low value");
  }
  return decide(ctx, cheapest, "Gegner stechen Trumpf");
}

/** Every seat still to play is on the bot's side, the sides as the state records them. */
function onlyOwnSideBehind(ctx: Ctx): boolean {
  const { state, seat } = ctx;
  // Two defenders match by both being outside the declarer's side, so a single test covers either
  // team.
  const onDeclarerSide = (s: number) => s === state.declarer || (typeof state.partner === "number" && s === state.partner);
  const inTrick = trickCards(state.currentTrick).length;
  const players = state.players.length || 4;
  // With two cards in the trick and four players only the next seat is checked; for the last
  // player the loop does not run and the answer is true.
  for (let k = 1; k < players - inTrick; k++) {
    if (onDeclarerSide((seat + k) % players) !== onDeclarerSide(seat)) return false;
  }
  return true;
}

/** Among the legal cards that beat the cheapest winner, the richest side card (any when none is one), if richer. */
function richerWinner(ctx: Ctx, cheapest: Card): Card | undefined {
  const lead = leadCardOf(ctx.state);
  // Strictly stronger, so the cheapest winner itself drops out and the list may be empty.
  const beats = ctx.legal.filter((c) => compareCards(c, cheapest, lead?.suit, MODE, TRUMP) > 0);
  const plain = beats.filter((c) => !isSauspielTrump(c));
  const best = highestPointsCard(plain.length > 0 ? plain : beats);
  // Equal eyes are not enough to spend a stronger card; over E9 with no eyes, EA with 11
  // qualifies.
  return best && cardPoints(best) > cardPoints(cheapest) ? best : undefined;
}
