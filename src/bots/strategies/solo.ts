// The Solo: one declarer with a trump suit of its choice against three defenders. The hand evaluation for the
// bid (once per suit) and the card play of declarer and defenders.
import { SUITS, cardPoints, isTrump } from "../../engine";
import type { Card, GameState, Suit } from "../../engine";
import { botTuning } from "../foundation";
import { buildCardMemory, handSize, pickTrumpToLead, trickCards, trumpRank } from "../reading";
import type { CardMemory } from "../reading";
import { blankAce, cheapestDiscard, cheapestTrump, shortestPlainSuit } from "../reading";
import { eyeThreshold } from "../reading";
import { isTestSeat } from "../foundation";
import { analyzeTrick } from "../reading";
import { defenderFollowRules, firstMax, firstMin, legalCardsInMode, ruleCard } from "./wenzGeier";

export interface SoloHandEvaluation {
  score: number;
  shouldBid: boolean;
  /** the suit evaluated */
  bestTrumpSuit: Suit;
}

/** The three suits other than the trump suit, in suit order. */
export function soloSideSuits(trumpSuit: Suit): Suit[] {
  return SUITS.filter((s) => s !== trumpSuit);
}

/** A tuning value as a number; an override that is no number keeps the default. */
function num(value: unknown, fallback: number): number {
  // A numeric string such as "6" is accepted as 6, while a missing value becomes NaN and yields
  // the fallback.
  const n = typeof value === "number" ? value : Number(value);
  return Number.isFinite(n) ? n : fallback;
}

/** Whether a bot may announce a Solo in this suit, and what it is worth. */
export function evaluateHand_Solo(hand: readonly Card[], trumpSuit: Suit, cardCount = 6, position?: number): SoloHandEvaluation {
  // Obers and Unters of other suits count as trumps too, so T can exceed the number of cards in
  // the trump suit.
  const isT = (c: Card) => isTrump(c, "solo", trumpSuit);
  const T = hand.filter(isT).length;
  const O = hand.filter((c) => c.rank === "ober").length;
  const H = hand.filter((c) => c.rank === "ober" && (c.suit === "acorns" || c.suit === "leaves")).length;
  let aces = 0;
  let unguarded = 0;
  // Trumps are left out of the side suits: the acorns Ober alone does not make acorns unguarded. A
  // side suit with an ace counts as guarded whatever its length, one with cards but no ace counts
  // as unguarded, and an empty one counts as neither.
  for (const suit of soloSideSuits(trumpSuit)) {
    const side = hand.filter((c) => c.suit === suit && !isT(c));
    if (side.some((c) => c.rank === "ace")) aces++;
    else if (side.length > 0) unguarded++;
  }
  const long = cardCount === 8;
  // The minimum trumps and Obers depend on the deck: 5 and 2 with six cards, 7 and 2 with eight,
  // unless the tuning overrides them.
  const g = num(long ? botTuning.BID_SOLO_MIN_TRUMPS_8 : botTuning.BID_SOLO_MIN_TRUMPS_6, long ? 7 : 5);
  const h = num(long ? botTuning.BID_SOLO_MIN_OBERS_8 : botTuning.BID_SOLO_MIN_OBERS_6, 2);
  const highOber = H >= 1;
  // A caller that leaves the position out is treated like one in a favourable position.
  const favourable = position === undefined || position === null || position === 0 || position === 3;
  // Only an explicit false lifts this gate. With six cards that changes little, because each
  // alternative below still asks for a high Ober.
  const highGate = H >= num(botTuning.BID_SOLO_MIN_HIGH_OBERS, 1) || botTuning.BID_SOLO_REQUIRE_HIGH_OBER === false;
  // Alternatives trade one strength for another. With the defaults, eight cards need 7 trumps and
  // 2 Obers, or 6 trumps with 3 Obers including a high one, or 6 trumps with 2 Obers, a high one
  // and no unguarded suit. Six cards need 5 trumps and 2 Obers with a high one, plus either a
  // favourable position or no unguarded suit; a sixth trump makes one high Ober enough.
  const row = long
    ? (T >= g && O >= h) || (T >= g - 1 && O >= h + 1 && highOber) || (T >= g - 1 && O >= h && highOber && unguarded === 0)
    : (T >= g && O >= h && highOber && favourable) ||
      (T >= g + 1 && O >= h - 1 && highOber) ||
      (T >= g && O >= h && highOber && unguarded === 0);
  // Two unguarded side suits rule out the bid however strong the trumps are.
  const shouldBid = highGate && unguarded <= 1 && row;
  const base = 10 * T + 8 * O + 5 * aces + (H >= 2 ? 8 : H === 1 ? 4 : 0);
  return { score: shouldBid ? base + 15 : base, shouldBid, bestTrumpSuit: trumpSuit };
}

/** The bot's picture of a Solo decision. */
export interface SoloPlayContext {
  trumpSuit: Suit;
  isDeclarer: boolean;
  myTrumps: Card[];
  mem: CardMemory;
  /** trumps neither played nor in the hand */
  opponentTrumpsLeft: number;
  /** the bot holds at most 3 cards */
  isEndgame: boolean;
}

/**
 * Gathers what the lead and follow functions share, so both judge the same memory of played cards.
 * The memory's remaining trumps still include the bot's own, which is why they are subtracted: two
 * unplayed and two in hand leave 0 for the opponents.
 */
export function soloPlayContext(state: GameState, seat: number): SoloPlayContext {
  const trumpSuit = state.trumpSuit ?? "hearts";
  const hand = state.players[seat].cards;
  const myTrumps = hand.filter((c) => isTrump(c, "solo", trumpSuit));
  const mem = buildCardMemory(state, "solo", trumpSuit);
  return {
    trumpSuit,
    isDeclarer: seat === state.declarer,
    myTrumps,
    mem,
    opponentTrumpsLeft: mem.remainingTrumps - myTrumps.length,
    isEndgame: hand.length <= 3,
  };
}

/**
 * Higher means stronger, so firstMax finds the strongest trump and firstMin the weakest.
 */
const strength = (trumpSuit: Suit) => (c: Card) => trumpRank(c, "solo", trumpSuit);

/**
 * Tries the rules in order and plays the first that fits: draw trumps, cash a blank ace, cash
 * another side ace, open the shortest side suit, then lead a remaining trump. Moving a step
 * changes which card wins when several fit.
 */
export function soloDeclarerLead(state: GameState, seat: number, legal: Card[], ctx: SoloPlayContext): Card {
  const { trumpSuit } = ctx;
  const isT = (c: Card) => isTrump(c, "solo", trumpSuit);
  const legalTrumps = legal.filter(isT);
  const legalSide = legal.filter((c) => !isT(c));
  const hand = state.players[seat].cards;
  const minDraw = num(botTuning.SOLO_S1_MIN_TRUMPS_FOR_DRAW, 2);
  // Drawing stops once the opponents have no trumps left, and by default a single trump is kept
  // back rather than led.
  if (legalTrumps.length > 0 && ctx.myTrumps.length >= minDraw && ctx.opponentTrumpsLeft > 0) {
    // The choice needs the whole hand and the memory, not just the legal trumps: from HA H10 HK
    // with stronger trumps still out it leads the king.
    const card = pickTrumpToLead(legalTrumps, hand, ctx.mem, "solo", trumpSuit, handSize(state) === 8 ? 8 : 6);
    return ruleCard(seat, "spieler", card, "S1 Pflichttrumpf durchziehen");
  }
  const blank = blankAce(legalSide, "solo", trumpSuit);
  if (blank) return ruleCard(seat, "spieler", blank, "S2 blanke Sau");
  for (const suit of soloSideSuits(trumpSuit)) {
    const ace = legalSide.find((c) => c.suit === suit && c.rank === "ace");
    if (ace) return ruleCard(seat, "spieler", ace, "S3 Ass kassieren");
  }
  const short = shortestPlainSuit(legalSide, "solo", trumpSuit);
  // Within the shortest suit the card worth the fewest points goes.
  if (short) return ruleCard(seat, "spieler", firstMin(short.cards, cardPoints)!, "S3 kurze Farbe");
  if (legalTrumps.length > 0) return ruleCard(seat, "spieler", firstMax(legalTrumps, strength(trumpSuit))!, "S4 Resttrumpf");
  return legal[0];
}

/**
 * Side cards come before trumps: a blank ace, then the ace of the shortest suit holding one, then
 * the longest suit. Trumps are led only when no side card is legal.
 */
export function soloDefenderLead(state: GameState, seat: number, legal: Card[], ctx: SoloPlayContext): Card {
  const { trumpSuit } = ctx;
  const isT = (c: Card) => isTrump(c, "solo", trumpSuit);
  const legalTrumps = legal.filter(isT);
  const legalSide = legal.filter((c) => !isT(c));
  const sides = soloSideSuits(trumpSuit);
  const ofSuit = (s: Suit) => legalSide.filter((c) => c.suit === s);
  const blank = blankAce(legalSide, "solo", trumpSuit);
  if (blank) return ruleCard(seat, "gegner", blank, "D2 blanke Sau");
  const aceSuits = sides.filter((s) => ofSuit(s).some((c) => c.rank === "ace"));
  if (aceSuits.length > 0) {
    // With GA G9 against SA S9 S10 the leaves ace is led, from two cards rather than three.
    const suit = firstMin(aceSuits, (s) => ofSuit(s).length)!;
    return ruleCard(seat, "gegner", ofSuit(suit).find((c) => c.rank === "ace")!, "D3 sicheres Ass");
  }
  const withCards = sides.filter((s) => ofSuit(s).length > 0);
  if (withCards.length > 0) {
    const suit = firstMax(withCards, (s) => ofSuit(s).length)!;
    const declarer = state.declarer;
    // Adding 4 keeps the remainder from going negative: seat 3 with declarer 0 gives 1, so the
    // declarer plays next, while seat 1 gives 3. The result affects only the label, not the card.
    const nextIsDeclarer = typeof declarer === "number" && (declarer - seat + 4) % 4 === 1;
    const label = nextIsDeclarer ? "D4 kurzer Weg lange Farbe hoch" : "D4 langer Weg lange Farbe hoch";
    return ruleCard(seat, "gegner", firstMax(ofSuit(suit), cardPoints)!, label);
  }
  // A hand of five or more trumps and nothing else leads its strongest; a shorter one falls
  // through to its weakest.
  if (legal.length >= 5 && legalTrumps.length === legal.length) {
    return ruleCard(seat, "gegner", firstMax(legalTrumps, strength(trumpSuit))!, "D5 Trumpf stark");
  }
  if (legalTrumps.length > 0) return ruleCard(seat, "gegner", firstMin(legalTrumps, strength(trumpSuit))!, "D5 Trumpf niedrig");
  return legal[0];
}

/**
 * Takes a trick when it is worth enough, when the bot plays last or in the endgame; otherwise it
 * wins only with a side card and saves its trumps.
 */
export function soloDeclarerFollow(state: GameState, seat: number, legal: Card[], ctx: SoloPlayContext): Card {
  const { trumpSuit } = ctx;
  const trick = analyzeTrick(state, seat, legal, "solo", trumpSuit);
  const winner = trick.canIWin ? trick.cheapestWinner : undefined;
  if (winner) {
    const winnerIsTrump = isTrump(winner, "solo", trumpSuit);
    const { threshold } = eyeThreshold(state, seat, num(botTuning.TRICK_LOW_VALUE, 4));
    if (trick.trickPoints >= threshold || trick.position === "hinterhand" || ctx.isEndgame) {
      // Paying with a different trump is limited to test seats with the switch on, a trick of 10
      // points or more by default, and players still to come who could overtrump.
      const sure =
        botTuning.SICHER_STECHEN === true &&
        isTestSeat(seat) &&
        trick.trickPoints >= num(botTuning.SICHER_STECHEN_AB_AUGEN, 10) &&
        trick.cardsAfterMe > 0 &&
        winnerIsTrump;
      if (sure) {
        // For an acorns ace with H10 and SU in hand, the cheapest winner is the 10 but this picks
        // the Unter. If both searches name the same card, the ordinary label below is used.
        const cheap = cheapestTrump(trick.winningCards, "solo", trumpSuit);
        if (cheap && cheap.id !== winner.id) return ruleCard(seat, "spieler", cheap, "Stich sicher nehmen");
      }
      return ruleCard(seat, "spieler", winner, "Stich nehmen billig");
    }
    if (!winnerIsTrump) return ruleCard(seat, "spieler", winner, "Stich nehmen Fehl");
  }
  // Also reached when a trump could win but the trick is too poor to spend it on.
  return ruleCard(seat, "spieler", cheapestDiscard(legal, "solo", trumpSuit)!, "niedrig abwerfen");
}

/**
 * Shares its rules with the Wenz and Geier defenders; only the trump order, the mode and the label
 * for giving points to a fellow are specific to the Solo.
 */
export function soloDefenderFollow(state: GameState, seat: number, legal: Card[], ctx: SoloPlayContext): Card {
  return defenderFollowRules(
    {
      mode: "solo",
      trumpSuit: ctx.trumpSuit,
      strength: strength(ctx.trumpSuit),
      schmierLabel: "schmieren punktreich (Ober/Unter geschont)",
    },
    state,
    seat,
    legal,
    ctx.mem,
  );
}

/** The card a bot plays in a Solo. */
export function soloStrategy(state: GameState, seat: number): Card {
  const hand = state.players[seat].cards;
  const trumpSuit = state.trumpSuit ?? "hearts";
  const legal = legalCardsInMode(state, hand, "solo", trumpSuit, null);
  // A forced card is returned before the context is built and without a rule label. An empty legal
  // list falls back to the first card in hand.
  if (legal.length <= 1) return legal[0] ?? hand[0];
  const ctx = soloPlayContext(state, seat);
  // An empty trick means the bot leads; role and lead together select one of the four functions
  // above.
  const leading = trickCards(state.currentTrick).length === 0;
  if (ctx.isDeclarer) return leading ? soloDeclarerLead(state, seat, legal, ctx) : soloDeclarerFollow(state, seat, legal, ctx);
  return leading ? soloDefenderLead(state, seat, legal, ctx) : soloDefenderFollow(state, seat, legal, ctx);
}
