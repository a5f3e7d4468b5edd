// Wenz (only the Unters are trump) and Geier (only the Obers): the hand evaluations for the bid and the card
// play of declarer and defenders. Geier is the mirror of Wenz; both run through one set of rules fed with the
// game's trump rank, side rank list and labels.
import { SUITS, cardPoints, engineLog, getValidMovesForMode, isTrump, leadCardOf, makeCard } from "../../engine";
import type { Card, GameMode, GameState, Rank, Suit } from "../../engine";
import { botTuning } from "../foundation";
import { buildCardMemory, handSize, holdsCard, isSafeWinner, isTopOfSuit, standsInSuit, trickCards } from "../reading";
import type { CardMemory } from "../reading";
import { blankAce, cheapestDiscard, cheapestWinningCard, schmierCard } from "../reading";
import { declarerTrickBudget, eyeThreshold } from "../reading";
import { isTestSeat, readSetting } from "../foundation";
import { analyzeTrick, logBotPlay, onlyTeamBehind } from "../reading";

// Read once: a host that wants it off sets it before the bots load.
const SCHMIER_MEM = readSetting("SCHMIER_MEM") !== "0";

type OneRankMode = "wenz" | "geier";

/**
 * The index in these lists is the strength order. topRun and oneRankSideValue both read it, so
 * moving a rank changes bids and card play alike. In a Wenz the Ober is an ordinary side card
 * between king and 9; in a Geier the Unter takes that place.
 */
const WENZ_SIDE_RANKS: readonly Rank[] = ["ace", "10", "king", "ober", "9", "8", "7"];
const GEIER_SIDE_RANKS: readonly Rank[] = ["ace", "10", "king", "unter", "9", "8", "7"];

/** The side rank list of the game, highest first; the short deck stops at the 9. */
export function oneRankSideRanks(mode: OneRankMode, cardCount: number | undefined): Rank[] {
  const full = mode === "wenz" ? WENZ_SIDE_RANKS : GEIER_SIDE_RANKS;
  // Both branches return a new array, so a caller can sort or change the result without touching
  // the constants. A count other than 8, undefined included, gives the short list.
  return cardCount === 8 ? [...full] : full.filter((r) => r !== "8" && r !== "7");
}

/** 7 for the ace down to 1 for the 7; 0 for the trump rank. */
export function oneRankSideValue(card: Pick<Card, "rank">, mode: OneRankMode): number {
  const full = mode === "wenz" ? WENZ_SIDE_RANKS : GEIER_SIDE_RANKS;
  const i = full.indexOf(card.rank);
  // The value comes from the full list even in the short deck, so the 9 is worth 3 there too
  // (index 4, 7 - 4).
  return i < 0 ? 0 : 7 - i;
}

/** 4 for the acorns trump down to 1 for bells. */
export function oneRankTrumpStrength(card: Pick<Card, "suit">): number {
  // This relies on SUITS running from acorns to bells. No trump gets 0, which leaves that value
  // free in declarerLead to mean that no enemy trump is out.
  return 4 - SUITS.indexOf(card.suit);
}

const trumpRankOf = (mode: OneRankMode): Rank => (mode === "wenz" ? "unter" : "ober");

/** Number of leading cards that match the head of the rank list without a gap. */
export function topRun(cards: readonly Pick<Card, "rank">[], rankList: readonly Rank[]): number {
  // Ace, 10 and 9 give a run of 2, because the king is expected at index 2. Ranks missing from the
  // list, such as the trump rank, must be filtered out beforehand: their index of -1 sorts them to
  // the front and ends the run at 0.
  const sorted = [...cards].sort((a, b) => rankList.indexOf(a.rank) - rankList.indexOf(b.rank));
  let run = 0;
  while (run < sorted.length && sorted[run].rank === rankList[run]) run++;
  return run;
}

/** Tricks one side suit is expected to lose, from the bot's cards of that suit. */
export function sideSuitLosers(cards: readonly Pick<Card, "rank">[], rankList: readonly Rank[]): number {
  if (cards.length === 0) return 0;
  const sorted = [...cards].sort((a, b) => rankList.indexOf(a.rank) - rankList.indexOf(b.rank));
  const run = topRun(sorted, rankList);
  if (run === sorted.length) return 0;
  if (run > 0) {
    const below = sorted.slice(run);
    // Low cards under the run count as one loser together, so ace, 9, 8 gives 1. Otherwise the
    // cards under the run cost 0.7 apiece, rounded up and capped at 2: ace and king give 1, while
    // ace, king and Ober give ceil(1.4) = 2.
    if (below.every((c) => c.rank === "9" || c.rank === "8" || c.rank === "7")) return 1;
    return Math.min(2, Math.ceil(0.7 * below.length));
  }
  // Here the ace is missing. A suit headed by the 10 or holding at most two cards is charged one
  // trick, so king and 9 give 1, but king, Ober and 9 give 2.
  return sorted[0].rank === "10" || sorted.length <= 2 ? 1 : 2;
}

/**
 * The list must hold trumps alone, since its length picks the case. Besides the number, the acorns
 * trump matters most: two trumps cost 0.8 with acorns and leaves, 1.2 with acorns and a lower one,
 * and 1.7 without acorns. All four trumps reach the default and cost nothing.
 */
function trumpBase(trumps: readonly Pick<Card, "suit">[], oneTrump: [number, number], none: number): number {
  const has = (suit: Suit) => trumps.some((c) => c.suit === suit);
  switch (trumps.length) {
    case 0:
      return none;
    case 1:
      return has("acorns") ? oneTrump[0] : oneTrump[1];
    case 2:
      if (has("acorns") && has("leaves")) return 0.8;
      return has("acorns") ? 1.2 : 1.7;
    case 3:
      return has("acorns") ? 0.3 : 1;
    default:
      return 0;
  }
}

/** Expected lost tricks from the Unters held. */
export function wenzTrumpBase(unters: readonly Pick<Card, "suit">[]): number {
  return trumpBase(unters, [2.3, 2.8], 3);
}

/** Expected lost tricks from the Obers held. */
export function geierTrumpBase(obers: readonly Pick<Card, "suit">[]): number {
  return trumpBase(obers, [1.6, 2.2], 2.6);
}

/**
 * Adds the trump cost to the losers of the four side suits, with the trump rank removed from them
 * so that no card counts twice. In a six-card Wenz, EU GU EA E10 GA HK gives 0.8 for the Unters, 0
 * for acorns and leaves and 1 for the lone king, so 1.8.
 */
function loserEstimate(hand: readonly Card[], mode: OneRankMode, cardCount: number): number {
  const trump = trumpRankOf(mode);
  const trumps = hand.filter((c) => c.rank === trump);
  const ranks = oneRankSideRanks(mode, cardCount);
  let estimate = mode === "wenz" ? wenzTrumpBase(trumps) : geierTrumpBase(trumps);
  for (const suit of SUITS) estimate += sideSuitLosers(hand.filter((c) => c.suit === suit && c.rank !== trump), ranks);
  return estimate;
}

/** Expected lost tricks of a Wenz hand (`estOpp`). */
export function wenzLoserEstimate(hand: readonly Card[], cardCount = 6): number {
  return loserEstimate(hand, "wenz", cardCount);
}

/** Expected lost tricks of a Geier hand (`estOpp`). */
export function geierLoserEstimate(hand: readonly Card[], cardCount = 6): number {
  return loserEstimate(hand, "geier", cardCount);
}

function numberSetting(name: string, fallback: number): number {
  const raw = readSetting(name);
  // A blank setting has to be caught before the conversion, because Number("") is 0 and would
  // silently replace the fallback.
  if (raw === undefined || raw.trim() === "") return fallback;
  const value = Number(raw);
  return Number.isFinite(value) ? value : fallback;
}

/**
 * The estimate moves in steps of 0.1, so the score formula needs no more than one decimal and the
 * rounding mainly clears binary noise. The tiny addend keeps a half that lands just below its true
 * value from being rounded down.
 */
function roundHalfUp1(value: number): number {
  return Math.floor(value * 10 + 0.5 + 1e-9) / 10;
}

type Seating = "favourable" | "unknown" | "middle";

function seatingOf(position: number | undefined): Seating {
  // A position that is absent or not finite means the seat is not known, which gets the middle
  // limit of the three. Any other number than 0 or 3 counts as a middle seat.
  if (position === undefined || position === null || !Number.isFinite(position)) return "unknown";
  return position === 0 || position === 3 ? "favourable" : "middle";
}

/**
 * The most lost tricks a bid may expect. With the default 3.2 the short deck allows 3.1, 2.8 or
 * 2.5 for a favourable, unknown or middle seat, and the long deck 2.9, 2.6 or 2.3.
 */
function wenzLimit(cardCount: number, seating: Seating): number {
  const L = numberSetting("WENZ_LIMIT", 3.2);
  if (cardCount === 8) {
    const base = L - 0.3;
    return seating === "favourable" ? base : seating === "unknown" ? base - 0.3 : base - 0.6;
  }
  return seating === "favourable" ? L - 0.1 : seating === "unknown" ? L - 0.4 : L - 0.7;
}

/**
 * Unlike in the Wenz, the long deck loosens this limit: the default 2.8 gives 3.0, 2.8 or 2.6 with
 * eight cards and 2.8, 2.6 or 2.4 with six.
 */
function geierLimit(cardCount: number, seating: Seating): number {
  const L = numberSetting("GEIER_LIMIT", 2.8);
  if (cardCount === 8) return seating === "favourable" ? L + 0.2 : seating === "unknown" ? L : L - 0.2;
  return seating === "favourable" ? L : seating === "unknown" ? L - 0.2 : L - 0.4;
}

export interface WenzHandEvaluation {
  score: number;
  shouldBid: boolean;
  /** expected lost tricks */
  estOpp: number;
  unterCount: number;
  hasHighestUnter: boolean;
}

export interface GeierHandEvaluation {
  score: number;
  shouldBid: boolean;
  estOpp: number;
  oberCount: number;
  hasHighestOber: boolean;
}

/**
 * Neutral result of the shared evaluation; the two exported functions rename trumps and hasHighest
 * to the Unter or Ober fields of their game.
 */
interface OneRankEvaluation {
  score: number;
  shouldBid: boolean;
  estOpp: number;
  trumps: number;
  hasHighest: boolean;
}

function evaluateOneRank(
  hand: readonly Card[],
  mode: OneRankMode,
  cardCount: number,
  position: number | undefined,
): OneRankEvaluation {
  // Every count other than 8 is evaluated as the short deck, for the rank list and the limit
  // alike.
  const deck = cardCount === 8 ? 8 : 6;
  const trump = trumpRankOf(mode);
  const trumps = hand.filter((c) => c.rank === trump).length;
  const hasHighest = hand.some((c) => c.rank === trump && c.suit === "acorns");
  const ranks = oneRankSideRanks(mode, deck);
  const sideAces = hand.filter((c) => c.rank === "ace").length;
  const runs = SUITS.reduce((sum, suit) => sum + topRun(hand.filter((c) => c.suit === suit && c.rank !== trump), ranks), 0);
  const fallback = 9 * trumps + 6 * sideAces + 3 * runs + 15;
  const estOpp = loserEstimate(hand, mode, deck);
  const seating = seatingOf(position);
  const limit = mode === "wenz" ? wenzLimit(deck, seating) : geierLimit(deck, seating);
  const requireHighest =
    mode === "wenz" ? botTuning.BID_WENZ_REQUIRE_HIGHEST_UNTER === true : botTuning.BID_GEIER_REQUIRE_HIGHEST_OBER === true;
  const minTrumps = mode === "wenz" ? numberSetting("WENZ_MIN_UNTER", 2) : numberSetting("GEIER_MIN_OBER", 2);
  // An estimate equal to the limit still bids. The acorns trump is demanded only when the tuning
  // flag is exactly true, so an unset flag leaves it optional.
  const shouldBid = (hasHighest || !requireHighest) && trumps >= minTrumps && estOpp <= limit;
  // For EU GU EA E10 GA HK as a six-card Wenz this is 62 - 15 * 1.8 + 4 * 2 = 43.
  const value = roundHalfUp1(62 - 15 * estOpp + 4 * trumps);
  // A hand that may not bid is capped by the plain count of trumps, aces and top runs, so its
  // score cannot exceed either measure. The count would be 18 + 12 + 9 + 15 = 54 for the hand
  // above.
  const score = shouldBid ? value : Math.min(value, fallback);
  const name = mode === "wenz" ? "evaluateHand_Wenz: unters" : "evaluateHand_Geier: obers";
  const pos = seating === "unknown" ? "?" : String(position);
  // the limit is printed to two decimals: the raw double (2.8000000000000003) is noise in the log
  engineLog.info(
    `[BOT_DECISION] ${name}=${trumps} estOpp=${estOpp.toFixed(1)} limit=${limit.toFixed(2)} pos=${pos} shouldBid=${shouldBid}`,
  );
  return { score, shouldBid, estOpp, trumps, hasHighest };
}

/** Whether a bot may announce a Wenz with this hand, and what it is worth. */
export function evaluateHand_Wenz(hand: readonly Card[], cardCount = 6, position?: number): WenzHandEvaluation {
  const e = evaluateOneRank(hand, "wenz", cardCount, position);
  return { score: e.score, shouldBid: e.shouldBid, estOpp: e.estOpp, unterCount: e.trumps, hasHighestUnter: e.hasHighest };
}

/** Whether a bot may announce a Geier with this hand, and what it is worth. */
export function evaluateHand_Geier(hand: readonly Card[], cardCount = 6, position?: number): GeierHandEvaluation {
  const e = evaluateOneRank(hand, "geier", cardCount, position);
  return { score: e.score, shouldBid: e.shouldBid, estOpp: e.estOpp, oberCount: e.trumps, hasHighestOber: e.hasHighest };
}

/** The legal cards of the seat's hand for the given mode, the state's trick and the last-trick flag. */
export function legalCardsInMode(
  state: GameState,
  hand: readonly Card[],
  mode: GameMode | string,
  trumpSuit: Suit | undefined,
  calledAce?: GameState["calledAce"] | null,
): Card[] {
  // A maxTricks of 0 or undefined falls back to the hand size. The trick in play is the last one
  // when exactly one fewer has been completed, for example 5 of 6.
  const maxTricks = state.maxTricks || handSize(state);
  const isLast = (state.completedTricks?.length ?? 0) === maxTricks - 1;
  return getValidMovesForMode(hand, leadCardOf(state), mode, trumpSuit ?? null, calledAce ?? null, isLast);
}

/** Logs the rule's decision and hands the card on. */
export function ruleCard(seat: number, role: "spieler" | "gegner", card: Card, label: string): Card {
  logBotPlay(seat, role, card, label);
  return card;
}

/** The earlier card wins ties: the first card with the largest key. */
export function firstMax<T>(cards: readonly T[], key: (c: T) => number): T | undefined {
  let best: T | undefined;
  let bestKey = -Infinity;
  for (const c of cards) {
    const k = key(c);
    // The test for undefined lets the first element in even if its key is -Infinity. An empty list
    // returns undefined, so a caller that uses the non-null mark must have made sure of at least
    // one element.
    if (best === undefined || k > bestKey) {
      best = c;
      bestKey = k;
    }
  }
  return best;
}

/**
 * Negating the key keeps the tie rule of firstMax: among equal smallest keys the earlier element
 * wins.
 */
export function firstMin<T>(cards: readonly T[], key: (c: T) => number): T | undefined {
  return firstMax(cards, (c) => -key(c));
}

/**
 * What the shared play rules need to tell the two games apart. The trump field must agree with
 * trumpRankOf for the same mode, because the bid reads that function while the card play reads
 * this field.
 */
interface OneRankGame {
  mode: OneRankMode;
  trump: Rank;
  labels: {
    draw: string;
    blankAce: string;
    cashAce: string;
    established: string;
    shortSuit: string;
    trumpLead: string;
    takeTrump: string;
    defenderEmergency: string;
  };
}

const WENZ: OneRankGame = {
  mode: "wenz",
  trump: "unter",
  labels: {
    draw: "W0 Unter ziehen (billigster ausreichender)",
    blankAce: "W1 blanke Sau",
    cashAce: "W2 Ass kassieren",
    established: "W2.5 etablierte Farbe",
    shortSuit: "W3 kurze Farbe",
    trumpLead: "W4 Unter spielen",
    takeTrump: "Stich nehmen Unter",
    defenderEmergency: "D4 Unter Notfall",
  },
};

const GEIER: OneRankGame = {
  mode: "geier",
  trump: "ober",
  labels: {
    draw: "G0 Ober ziehen (billigster ausreichender)",
    blankAce: "G1 blanke Sau",
    cashAce: "G2 Ass kassieren",
    established: "G2.5 etablierte Farbe",
    shortSuit: "G3 kurze Farbe",
    trumpLead: "G4 Ober spielen",
    takeTrump: "Stich nehmen Ober",
    defenderEmergency: "D4 Ober Notfall",
  },
};

/**
 * Curried so that the result can go straight into filter. Only the rank decides, whatever the suit
 * of the card.
 */
const isTrumpOf = (game: OneRankGame) => (c: Pick<Card, "rank">) => c.rank === game.trump;

/** The game's trumps that are neither in the hand nor played (the current trick included). */
function enemyTrumpsOut(game: OneRankGame, hand: readonly Card[], mem: CardMemory): Card[] {
  // Starts from the four possible trumps and strikes out those held or remembered as played. The
  // memory must therefore be current, or a trump already gone would still count as a threat.
  return SUITS.map((suit) => makeCard(suit, game.trump)).filter((c) => !holdsCard(hand, c) && !holdsCard(mem.allPlayedCards, c));
}

/**
 * An Unter in a Wenz, or an Ober in a Geier, belongs to trump and not to its printed suit, so it
 * must not lengthen that suit.
 */
function sideCardsOfSuit(cards: readonly Card[], suit: Suit, game: OneRankGame): Card[] {
  return cards.filter((c) => c.suit === suit && c.rank !== game.trump);
}

/**
 * The rules run from top to bottom and the first that fits returns: draw trumps, give up a planned
 * loser (Geier), cash aces, cash established cards, then lead low from a short suit. Reordering
 * them changes the play even if no single rule changes.
 */
function declarerLead(game: OneRankGame, state: GameState, seat: number, legal: Card[], mem: CardMemory): Card {
  const hand = state.players[seat].cards;
  const isT = isTrumpOf(game);
  const legalTrumps = legal.filter(isT);
  const legalSide = legal.filter((c) => !isT(c));
  const out = enemyTrumpsOut(game, hand, mem);
  // The 0 covers the case with no enemy trump left, where Math.max of nothing would be -Infinity.
  const strongestOut = Math.max(0, ...out.map(oneRankTrumpStrength));
  const ownTrumps = hand.filter(isT);
  const L = game.labels;

  if (out.length > 0 && legalTrumps.length > 0) {
    // A lone trump is led only if it beats every trump still out; with two or more the bot draws
    // in any case.
    const topOwn = ownTrumps.length === 1 && oneRankTrumpStrength(ownTrumps[0]) > strongestOut;
    if (ownTrumps.length >= 2 || topOwn) {
      // The cheapest trump that beats all outstanding ones is enough. With acorns (4) and leaves
      // (3) in hand against hearts (2) and bells (1), leaves is led and acorns kept. If acorns is
      // out instead, none suffices and the highest own trump goes.
      const sufficient = legalTrumps.filter((c) => oneRankTrumpStrength(c) > strongestOut);
      const card = sufficient.length > 0 ? firstMin(sufficient, oneRankTrumpStrength)! : firstMax(legalTrumps, oneRankTrumpStrength)!;
      return ruleCard(seat, "spieler", card, L.draw);
    }
  }
  // Wrapped in a function so that the budget is worked out only after the cheaper conditions have
  // passed.
  const budgetLeft = () => declarerTrickBudget(state, game.mode).left >= 1;
  // Giving up a trick early needs a trump left to regain the lead, no enemy trump out, at least
  // three cards in hand and room in the budget for one more lost trick.
  if (game.mode === "geier" && out.length === 0 && ownTrumps.length > 0 && hand.length >= 3 && budgetLeft()) {
    const ranks = oneRankSideRanks(game.mode, handSize(state));
    const loose = legalSide.filter((c) => !isTopOfSuit(c, state, hand, ranks));
    // The side value is at most 7, so a difference of one point outweighs it and rank only
    // separates cards of equal points.
    const card = firstMin(loose, (c) => cardPoints(c) * 100 + oneRankSideValue(c, game.mode));
    if (card) return ruleCard(seat, "spieler", card, "G0.5 Verluststich bewusst abgeben");
  }
  const blank = blankAce(legalSide, game.mode);
  if (blank) return ruleCard(seat, "spieler", blank, L.blankAce);
  // Aces are cashed even while enemy trumps are out, in SUITS order; the established cards below
  // have to wait until those trumps are gone.
  for (const suit of SUITS) {
    const ace = legalSide.find((c) => c.suit === suit && c.rank === "ace");
    if (ace) return ruleCard(seat, "spieler", ace, L.cashAce);
  }
  // A side card that is top of its suit can still be trumped, so this rule needs an empty list of
  // enemy trumps. Testing the highest legal card of each suit covers later winners such as a 10
  // once the ace has fallen.
  if (out.length === 0) {
    const ranks = oneRankSideRanks(game.mode, handSize(state));
    for (const suit of SUITS) {
      const top = firstMax(sideCardsOfSuit(legalSide, suit, game), (c) => oneRankSideValue(c, game.mode));
      if (top && isTopOfSuit(top, state, hand, ranks)) return ruleCard(seat, "spieler", top, L.established);
    }
  }
  if (legalSide.length > 0) {
    const suits = SUITS.filter((s) => legalSide.some((c) => c.suit === s));
    // The length is counted in the hand, and equal lengths go to the earlier suit. From that suit
    // the card with the fewest points is led, so little is lost if a defender takes it.
    const suit = firstMin(suits, (s) => sideCardsOfSuit(hand, s, game).length)!;
    const card = firstMin(sideCardsOfSuit(legalSide, suit, game), cardPoints)!;
    return ruleCard(seat, "spieler", card, L.shortSuit);
  }
  if (legalTrumps.length > 0) return ruleCard(seat, "spieler", firstMin(legalTrumps, oneRankTrumpStrength)!, L.trumpLead);
  return legal[0];
}

/**
 * A trick that a side card can win is taken at once. Winning with a trump has to pay: the
 * remaining budget, the points in the trick and the place in the turn order decide, and otherwise
 * the cheapest discard is played.
 */
function declarerFollow(game: OneRankGame, state: GameState, seat: number, legal: Card[]): Card {
  const hand = state.players[seat].cards;
  const trick = analyzeTrick(state, seat, legal, game.mode);
  const winner = trick.canIWin ? trick.cheapestWinner : undefined;
  if (winner) {
    if (!isTrumpOf(game)(winner)) return ruleCard(seat, "spieler", winner, "Stich nehmen Fehl");
    // With no more tricks to give away, the points no longer matter and the trump is spent even on
    // an empty trick.
    if (declarerTrickBudget(state, game.mode).left <= 0) return ruleCard(seat, "spieler", winner, "Stich nehmen (Budget leer)");
    const last = trick.position === "hinterhand";
    const minValue = Number(
      game.mode === "wenz" ? botTuning.WENZ_MIN_TRICK_VALUE_TO_TRUMP : botTuning.GEIER_MIN_TRICK_VALUE_TO_TRUMP,
    );
    let needed = minValue;
    // In a Geier the last Ober is held back for at least 10 points while others still play after
    // this seat; a tuning value of 5 would rise to 10 here.
    if (game.mode === "geier" && !last && hand.filter(isTrumpOf(game)).length <= 1) needed = Math.max(minValue, 10);
    // In last position a Wenz declarer takes any trick it can win, whereas a Geier declarer still
    // asks for the minimum points.
    const worth = game.mode === "wenz" ? trick.trickPoints >= needed || last : trick.trickPoints >= needed;
    if (worth) return ruleCard(seat, "spieler", winner, game.labels.takeTrump);
  }
  return ruleCard(seat, "spieler", cheapestDiscard(legal, game.mode)!, "niedrig abwerfen");
}

/**
 * Picks by the number of own trumps first, then by the side suits. The order matters: the blank
 * ace comes before the trump-rich rule, and a trump is led only when no side card is legal.
 */
function defenderLead(game: OneRankGame, state: GameState, seat: number, legal: Card[]): Card {
  const hand = state.players[seat].cards;
  const isT = isTrumpOf(game);
  const legalSide = legal.filter((c) => !isT(c));
  const legalTrumps = legal.filter(isT);
  const ownTrumps = hand.filter(isT).length;
  const firstAce = () => {
    for (const suit of SUITS) {
      const ace = legalSide.find((c) => c.suit === suit && c.rank === "ace");
      if (ace) return ace;
    }
    return undefined;
  };
  // Without a trump the first ace in SUITS order goes out straight away, whether or not it is
  // blank.
  if (ownTrumps === 0) {
    const ace = firstAce();
    if (ace) return ruleCard(seat, "gegner", ace, "D1 kein Trumpf: Sau anspielen");
  }
  const blank = blankAce(legalSide, game.mode);
  if (blank) return ruleCard(seat, "gegner", blank, "D1 blanke Sau");
  // With two or more trumps the highest side card by rank is led, so an ace comes before a 10 and
  // equal ranks go to the card listed first.
  if (ownTrumps >= 2 && legalSide.length > 0) {
    const card = firstMax(legalSide, (c) => oneRankSideValue(c, game.mode))!;
    return ruleCard(seat, "gegner", card, "D2 trumpfstark: Bock anspielen");
  }
  // An ace left at this point means exactly one own trump, because the rules above have returned
  // for none and for two or more. The ace from the suit with the fewest legal cards is chosen.
  const aces = legalSide.filter((c) => c.rank === "ace");
  if (aces.length > 0) {
    const suits = SUITS.filter((s) => aces.some((c) => c.suit === s));
    const suit = firstMin(suits, (s) => sideCardsOfSuit(legalSide, s, game).length)!;
    return ruleCard(seat, "gegner", aces.find((c) => c.suit === suit)!, "D2 sicheres Ass");
  }
  // No ace is left among the legal side cards here, so the lead is the card with the most points
  // from the longest suit in hand.
  if (legalSide.length > 0) {
    const suits = SUITS.filter((s) => legalSide.some((c) => c.suit === s));
    const suit = firstMax(suits, (s) => sideCardsOfSuit(hand, s, game).length)!;
    const card = firstMax(sideCardsOfSuit(legalSide, suit, game), cardPoints)!;
    return ruleCard(seat, "gegner", card, "D3 lange Farbe hoch");
  }
  if (legalTrumps.length > 0) {
    return ruleCard(seat, "gegner", firstMin(legalTrumps, oneRankTrumpStrength)!, game.labels.defenderEmergency);
  }
  return legal[0];
}

/** What the shared defender follow rules need to know of the game. */
export interface DefenderFollowGame {
  mode: GameMode | string;
  trumpSuit?: Suit;
  /** trump strength in the mode, higher beats lower */
  strength: (c: Card) => number;
  schmierLabel: string;
}

/**
 * The defenders' follow rules of the one-declarer games: schmier onto a fellow defender's safe trick, trump
 * the declarer when the trick is worth it, else throw the cheapest card.
 */
export function defenderFollowRules(game: DefenderFollowGame, state: GameState, seat: number, legal: Card[], mem: CardMemory): Card {
  const { mode, trumpSuit } = game;
  const trick = analyzeTrick(state, seat, legal, mode, trumpSuit);
  const isT = (c: Card) => isTrump(c, mode, trumpSuit);
  const declarer = state.declarer;
  const winnerSeat = trick.currentWinnerIndex;
  // A negative winner index means that nobody holds the trick yet, and the seat's own card does
  // not count as a fellow's.
  const fellowWinning = winnerSeat >= 0 && winnerSeat !== declarer && winnerSeat !== seat;
  if (fellowWinning) {
    // Points go onto the trick if only team mates play after this seat, or if the card memory
    // shows that the winning card will hold. Switching SCHMIER_MEM off leaves just the first
    // reason.
    const safe = SCHMIER_MEM && isSafeWinner(state, seat, trick.currentWinnerCard, mem, mode, trumpSuit);
    if (onlyTeamBehind(state, seat) || safe) return ruleCard(seat, "gegner", schmierCard(legal, mode, trumpSuit)!, game.schmierLabel);
    const lead = trickCards(state.currentTrick)[0];
    // An unsafe trick opened with a side card is still worth points when the seat can follow suit;
    // if trumps were led, this block is skipped and the cheapest discard follows.
    if (lead && !isT(lead)) {
      const follow = legal.filter((c) => !isT(c) && c.suit === lead.suit);
      if (follow.length > 0) return ruleCard(seat, "gegner", firstMax(follow, cardPoints)!, "Mitspieler fuehrt hoch bedienen");
      const trumps = legal.filter(isT);
      const standing = standsInSuit(state, seat, trick.currentWinnerCard, mem, mode, trumpSuit);
      // Trumping over a fellow needs a real choice between trumps and other cards, and a winning
      // card that does not stand in its suit. The weakest trump is used.
      if (trumps.length > 0 && trumps.length < legal.length && !standing) {
        return ruleCard(seat, "gegner", firstMin(trumps, game.strength)!, "Mitspieler fuehrt einstechen");
      }
    }
    return ruleCard(seat, "gegner", cheapestDiscard(legal, mode, trumpSuit)!, "Mitspieler unsicher niedrig");
  }
  const declarerWinning = typeof declarer === "number" && winnerSeat === declarer;
  if (declarerWinning && trick.canIWin && trick.cheapestWinner) {
    // When the tuning flag is on for a test seat holding nothing but legal trumps, a trump must
    // fall anyway, so the trick is taken without asking for points.
    if (botTuning.TRUMPFZWANG_STECHEN === true && isTestSeat(seat) && legal.every(isT)) {
      return ruleCard(seat, "gegner", trick.cheapestWinner, "Trumpfzwang stechen");
    }
    const { threshold } = eyeThreshold(state, seat, Number(botTuning.TRICK_WORTH_STECHEN));
    // Last to play, the seat takes any trick it can win from the declarer; earlier in the turn the
    // trick must hold at least the threshold of points.
    if (trick.trickPoints >= threshold || trick.position === "hinterhand") {
      return ruleCard(seat, "gegner", trick.cheapestWinner, "Spieler stechen");
    }
    // Below the threshold the trick is still taken if a side card wins it, since that spends no
    // trump.
    if (!isT(trick.cheapestWinner)) return ruleCard(seat, "gegner", trick.cheapestWinner, "Spieler stechen Fehl");
  }
  // Reached when the declarer's card cannot be beaten or is not worth a trump, and when no one
  // holds the trick.
  return ruleCard(seat, "gegner", cheapestDiscard(legal, mode, trumpSuit)!, "Lusche abwerfen");
}

/**
 * Adapts Wenz and Geier to the shared rules. No trumpSuit is passed because trump depends on the
 * rank alone.
 */
function defenderFollow(game: OneRankGame, state: GameState, seat: number, legal: Card[], mem: CardMemory): Card {
  return defenderFollowRules(
    { mode: game.mode, strength: oneRankTrumpStrength, schmierLabel: "schmieren punktreich Ober-schonen" },
    state,
    seat,
    legal,
    mem,
  );
}

/**
 * These exports fix the game for each role. The declarer's lead and the defenders' follow also
 * need the card memory; the other two roles decide without it.
 */
export const wenzDeclarerLead = (state: GameState, seat: number, legal: Card[], mem: CardMemory) =>
  declarerLead(WENZ, state, seat, legal, mem);
export const wenzDeclarerFollow = (state: GameState, seat: number, legal: Card[]) => declarerFollow(WENZ, state, seat, legal);
export const wenzDefenderLead = (state: GameState, seat: number, legal: Card[]) => defenderLead(WENZ, state, seat, legal);
export const wenzDefenderFollow = (state: GameState, seat: number, legal: Card[], mem: CardMemory) =>
  defenderFollow(WENZ, state, seat, legal, mem);
export const geierDeclarerLead = (state: GameState, seat: number, legal: Card[], mem: CardMemory) =>
  declarerLead(GEIER, state, seat, legal, mem);
export const geierDeclarerFollow = (state: GameState, seat: number, legal: Card[]) => declarerFollow(GEIER, state, seat, legal);
export const geierDefenderLead = (state: GameState, seat: number, legal: Card[]) => defenderLead(GEIER, state, seat, legal);
export const geierDefenderFollow = (state: GameState, seat: number, legal: Card[], mem: CardMemory) =>
  defenderFollow(GEIER, state, seat, legal, mem);

/**
 * Chooses one of four rule sets from the role and from whether the trick is empty. Both games and
 * all seats pass through here, so legality is settled once, before any rule runs.
 */
function oneRankStrategy(game: OneRankGame, state: GameState, seat: number): Card {
  const hand = state.players[seat].cards;
  const legal = legalCardsInMode(state, hand, game.mode, state.trumpSuit, state.calledAce);
  // A forced card is returned before the memory is built, and without a log entry. With no legal
  // card the first card of the hand is the fallback.
  if (legal.length <= 1) return legal[0] ?? hand[0];
  const mem = buildCardMemory(state, game.mode);
  const leading = trickCards(state.currentTrick).length === 0;
  if (seat === state.declarer) {
    return leading ? declarerLead(game, state, seat, legal, mem) : declarerFollow(game, state, seat, legal);
  }
  return leading ? defenderLead(game, state, seat, legal) : defenderFollow(game, state, seat, legal, mem);
}

/** The card a bot plays in a Wenz. */
export function wenzStrategy(state: GameState, seat: number): Card {
  return oneRankStrategy(WENZ, state, seat);
}

/** The card a bot plays in a Geier. */
export function geierStrategy(state: GameState, seat: number): Card {
  return oneRankStrategy(GEIER, state, seat);
}
