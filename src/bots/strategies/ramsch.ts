// The rule bot's card play in a Ramsch, where everyone plays for himself. Before every decision the bot picks
// mode A (keep eyes away from itself) or mode B (take every trick, a Durchmarsch).
import { cardPoints, compareCards, getValidMovesForMode, isTrump, leadCardOf } from "../../engine";
import type { Card, GameState, Rank, Suit, SuitRank } from "../../engine";
import { highestPointsCard, lowestPointsCard } from "../reading";
import { trickCards, trumpRank } from "../reading";
import { logBotPlay } from "../reading";

const MODE = "ramsch";
/**
 * The comparisons in this module use hearts whatever state.trumpSuit holds; the state's own mode
 * and trump suit go only into the legal-move call.
 */
const TRUMP: Suit = "hearts";
/**
 * The order settles ties in ramschLeadA, where the earlier suit wins. Hearts is absent because its
 * cards are trumps.
 */
const SIDE_SUITS = ["acorns", "leaves", "bells"] as const satisfies readonly Suit[];

export type RamschMode = "A" | "B";

/** Per seat the eyes and the tricks it won in the completed tricks. */
export interface RamschTally {
  eyes: number[];
  tricks: number[];
}

/**
 * Input for the mode choice, counted from the bot's hand alone.
 */
export interface RamschHandStats {
  trumpCount: number;
  /** Ober, Unter, hearts ace and hearts 10 held */
  highTrumpCount: number;
  /** aces of acorns, leaves and bells held */
  fehlAces: number;
}

/**
 * Ober and Unter have no entry because they are trumps here; sideRankValue gives them 0, so
 * callers separate trumps first.
 */
const SIDE_RANK_VALUE: Partial<Record<Rank, number>> = { ace: 6, "10": 5, king: 4, "9": 3, "8": 2, "7": 1 };

const isRamschTrump = (c: SuitRank) => isTrump(c, MODE, TRUMP);
const rankOf = (c: SuitRank) => trumpRank(c, MODE, TRUMP);

/** A side card's value for leading and ducking: ace 6 down to 7 1. */
export function sideRankValue(card: SuitRank): number {
  return SIDE_RANK_VALUE[card.rank] ?? 0;
}

function seatCount(state: GameState): number {
  return state.players?.length || 4;
}

/**
 * Place of the winning card in the order of play. The first card sets the led suit. An empty list
 * also gives 0, so callers check for cards beforehand.
 */
function bestIndex(cards: readonly SuitRank[]): number {
  let best = 0;
  for (let i = 1; i < cards.length; i++) if (compareCards(cards[i], cards[best], cards[0].suit, MODE, TRUMP) > 0) best = i;
  return best;
}

/**
 * Recomputes the winners from the cards themselves, using the first card's player and the seat
 * order.
 */
export function ramschTally(state: GameState): RamschTally {
  const players = seatCount(state);
  const tally: RamschTally = { eyes: Array(players).fill(0), tricks: Array(players).fill(0) };
  for (const trick of state.completedTricks ?? []) {
    const cards = trickCards(trick);
    if (cards.length === 0 || typeof cards[0].playedBy !== "number") continue;
    // With four players, seat 3 leading and the third card best gives (3 + 2) % 4 = 1.
    const winner = (cards[0].playedBy + bestIndex(cards)) % players;
    tally.tricks[winner]++;
    tally.eyes[winner] += cards.reduce((sum, c) => sum + cardPoints(c), 0);
  }
  return tally;
}

export function ramschHandStats(hand: readonly Card[]): RamschHandStats {
  const trumps = hand.filter(isRamschTrump);
  // Taken from the trumps, so an ace or 10 counted here can only be of hearts.
  const high = trumps.filter((c) => c.rank === "ober" || c.rank === "unter" || c.rank === "ace" || c.rank === "10");
  const fehlAces = hand.filter((c) => c.rank === "ace" && !isRamschTrump(c)).length;
  return { trumpCount: trumps.length, highTrumpCount: high.length, fehlAces };
}

/** The side card of the lowest side value (first on ties), else the weakest trump. */
export function ramschCheapest(cards: readonly Card[]): Card | undefined {
  const side = cards.filter((c) => !isRamschTrump(c));
  if (side.length > 0) return side.reduce((low, c) => (sideRankValue(c) < sideRankValue(low) ? c : low), side[0]);
  return cards.reduce<Card | undefined>((low, c) => (low === undefined || rankOf(c) < rankOf(low) ? c : low), undefined);
}

/**
 * Seat named by a global switch of the host, as a number or numeric text. Null has to be sorted
 * out first, because Number(null) is 0 and would force seat 0.
 */
function forcedBSeat(): number | undefined {
  const value = (globalThis as Record<string, unknown>).__RAMSCH_FORCE_B_FOR;
  if (value === undefined || value === null || value === "") return undefined;
  const n = Number(value);
  return Number.isInteger(n) ? n : undefined;
}

/**
 * The checks run in order of priority: the switch, then eyes held by another seat, then the hand.
 * Eyes are tested and not tricks, so B stays possible after another seat won a trick worth
 * nothing. Eyes never leave a tally, so once another seat has some, only the switch can still give
 * B.
 */
export function ramschMode(hand: readonly Card[], state: GameState, seat: number, tally = ramschTally(state)): RamschMode {
  if (forcedBSeat() === seat) return "B";
  if (tally.eyes.some((eyes, s) => s !== seat && eyes > 0)) return "A";
  const stats = ramschHandStats(hand);
  // After the first trick three trumps with two high ones are enough; before it, six trumps, four
  // high ones and a side ace are required.
  if ((state.completedTricks?.length ?? 0) > 0) return stats.trumpCount >= 3 && stats.highTrumpCount >= 2 ? "B" : "A";
  return stats.trumpCount >= 6 && stats.highTrumpCount >= 4 && stats.fehlAces >= 1 ? "B" : "A";
}

/** What the rules of one decision read. */
interface Ctx {
  state: GameState;
  seat: number;
  role: "ramsch-A" | "ramsch-B";
  legal: Card[];
  trick: Card[];
  /** the trick's current winning card, none when leading */
  best: Card | undefined;
  tally: RamschTally;
}

/**
 * The rules return through here, so each rule choice is logged with its role and label; the tests
 * compare those labels word for word.
 */
function decide(ctx: Ctx, card: Card, label: string): Card {
  logBotPlay(ctx.seat, ctx.role, card, label);
  return card;
}

/**
 * True for any card when the bot leads, since there is nothing to beat.
 */
const beatsTrick = (ctx: Ctx, card: SuitRank) =>
  !ctx.best || compareCards(card, ctx.best, ctx.trick[0].suit, MODE, TRUMP) > 0;
/**
 * Assumes four seats: three cards on the table mean the bot closes the trick.
 */
const isLast = (ctx: Ctx) => ctx.trick.length === 3;
const trickEyes = (ctx: Ctx) => ctx.trick.reduce((sum, c) => sum + cardPoints(c), 0);

/**
 * Fixes the legal cards and the mode, packs what the rules need into one context and passes it to
 * a lead, follow or endgame rule.
 */
export function ramschStrategy(state: GameState, seat: number): Card {
  const hand = state.players[seat]?.cards ?? [];
  const maxTricks = state.maxTricks || 6;
  // The last argument is true only in the final trick, for example with 7 of 8 tricks completed.
  const legal = getValidMovesForMode(
    hand,
    leadCardOf(state),
    state.gameMode,
    state.trumpSuit,
    state.calledAce,
    (state.completedTricks?.length ?? 0) === maxTricks - 1,
  );
  // A forced card is returned before any mode is chosen, and nothing is logged for it.
  if (legal.length <= 1) return legal[0] ?? hand[0];
  const tally = ramschTally(state);
  const mode = ramschMode(hand, state, seat, tally);
  const trick = trickCards(state.currentTrick);
  const ctx: Ctx = {
    state,
    seat,
    role: mode === "A" ? "ramsch-A" : "ramsch-B",
    legal,
    trick,
    best: trick.length > 0 ? trick[bestIndex(trick)] : undefined,
    tally,
  };
  // Comes before the split by mode, so with three cards or fewer the endgame rules apply in both A
  // and B.
  if (hand.length <= 3) return ramschEndgame(ctx, mode);
  if (mode === "A") return trick.length === 0 ? ramschLeadA(ctx) : ramschFollowA(ctx);
  return trick.length === 0 ? ramschLeadB(ctx) : ramschFollowB(ctx);
}

/**
 * Takes the lowest card of each side suit, scores it and leads the best. Trumps are led only when
 * no side card is legal.
 */
function ramschLeadA(ctx: Ctx): Card {
  let best: { card: Card; score: number } | undefined;
  for (const suit of SIDE_SUITS) {
    const ofSuit = ctx.legal.filter((c) => c.suit === suit && !isRamschTrump(c));
    if (ofSuit.length === 0) continue;
    const low = ofSuit.reduce((l, c) => (sideRankValue(c) < sideRankValue(l) ? c : l), ofSuit[0]);
    // Low rank and few eyes score best. A lone ace gives -60 - 55 - 100 = -215 and a lone 10 gives
    // -200, while a 9 with a companion gives -30 + 20 = -10.
    let score = -10 * sideRankValue(low) - 5 * cardPoints(low);
    if (ofSuit.length === 1 && cardPoints(low) >= 10) score -= 100;
    else if (ofSuit.length >= 2) score += 20;
    if (!best || score > best.score) best = { card: low, score };
  }
  if (best) return decide(ctx, best.card, "AL1 niedrige Fehl");
  const trumps = ctx.legal.filter(isRamschTrump);
  return decide(ctx, trumps.reduce((l, c) => (rankOf(c) < rankOf(l) ? c : l), trumps[0]), "AL2 niedriger Trumpf");
}

/** A seat other than the bot that won every completed trick, at least two of them. */
function durchmarschThreat(ctx: Ctx): number | undefined {
  const done = ctx.state.completedTricks?.length ?? 0;
  if (done < 2) return undefined;
  // After two tricks a tally of 0, 0, 2, 0 names seat 2. Seat 0 can be a result too, so callers
  // compare with undefined instead of testing for truth.
  const seat = ctx.tally.tricks.findIndex((n, s) => s !== ctx.seat && n === done);
  return seat >= 0 ? seat : undefined;
}

/**
 * Falls back to the player of the first card when the state names no starter, then to seat 0.
 */
function trickStarter(ctx: Ctx): number {
  const start = ctx.state.trickStartPlayer;
  if (typeof start === "number") return start;
  const first = trickCards(ctx.state.currentTrick)[0];
  return typeof first?.playedBy === "number" ? first.playedBy : 0;
}

function currentWinner(ctx: Ctx): number {
  // The -1 on an empty trick can't equal a threatening seat.
  return ctx.best ? (trickStarter(ctx) + ctx.trick.indexOf(ctx.best)) % seatCount(ctx.state) : -1;
}

/** The seat's place in the trick comes after the bot's. */
function playsAfter(ctx: Ctx, seat: number): boolean {
  const players = seatCount(ctx.state);
  // The bot's own place equals the number of cards played, so only a larger one comes later. With
  // start 2 and one card down, seat 0 has place (0 - 2 + 4) % 4 = 2 and still plays; seat 2 has
  // place 0 and is done.
  return (seat - trickStarter(ctx) + players) % players > ctx.trick.length;
}

/**
 * Stopping a Durchmarsch goes before shedding eyes. Without a threat the bot gives its richest
 * card that loses, and its poorest when every legal card would win.
 */
function ramschFollowA(ctx: Ctx): Card {
  const threat = durchmarschThreat(ctx);
  if (threat !== undefined) {
    const winner = currentWinner(ctx);
    const beating = ctx.legal.filter((c) => beatsTrick(ctx, c));
    // The threat is winning and can be beaten, so the bot takes the trick itself, eyes included,
    // with its cheapest winner.
    if (winner === threat && !playsAfter(ctx, threat) && beating.length > 0) {
      const label = `DMDEF Durchmarsch brechen (Threat P${threat}, Serie ${ctx.tally.tricks[threat]})`;
      return decide(ctx, ramschCheapest(beating)!, label);
    }
    // The threat may still get this trick, so it is given as few eyes as possible. If the threat
    // has played and isn't winning, the normal rules below apply.
    if (winner === threat || playsAfter(ctx, threat)) {
      return decide(ctx, lowestPointsCard(ctx.legal)!, `DMDEF klein halten (Threat P${threat})`);
    }
  }
  const ducks = ctx.legal.filter((c) => !beatsTrick(ctx, c));
  if (isLast(ctx)) {
    if (ducks.length > 0) return decide(ctx, highestPointsCard(ducks)!, "AF1 Hinterhand sicher schmieren");
    return decide(ctx, lowestPointsCard(ctx.legal)!, "AF1 muss gewinnen niedrig");
  }
  // A card that loses to the current best can't win later either, so it is as certain as in last
  // place.
  if (ducks.length > 0) return decide(ctx, highestPointsCard(ducks)!, "AF2 sicher schmieren");
  return decide(ctx, lowestPointsCard(ctx.legal)!, "AF3 muss gewinnen minimal");
}

function ramschLeadB(ctx: Ctx): Card {
  const trumps = ctx.legal.filter(isRamschTrump);
  // At least two trumps are needed to draw with the strongest; a single one is kept while side
  // cards can be led.
  if (trumps.length >= 2) return decide(ctx, trumps.reduce((s, c) => (rankOf(c) > rankOf(s) ? c : s), trumps[0]), "BL1 Trumpf ziehen");
  const side = ctx.legal.filter((c) => !isRamschTrump(c));
  if (side.length > 0) {
    // The first ace in hand order is taken, without comparing the lengths of the suits.
    const ace = side.find((c) => c.rank === "ace");
    if (ace) return decide(ctx, ace, "BL2 Ass kassieren");
    return decide(ctx, highestPointsCard(side)!, "BL2 hohe Fehl");
  }
  return decide(ctx, trumps[0], "BL1 letzter Trumpf");
}

/**
 * Wins cheaply when the trick is rich enough, otherwise serves the led suit high, trumps in, or
 * gives the card with the most points.
 */
function ramschFollowB(ctx: Ctx): Card {
  const beating = ctx.legal.filter((c) => beatsTrick(ctx, c));
  const eyes = trickEyes(ctx);
  if (beating.length > 0) {
    // In last place 10 eyes are enough, because nobody can overtake. Earlier seats need 14, so 12
    // eyes with a player still to come pass on to the suit rules below.
    if (isLast(ctx) && eyes >= 10) return decide(ctx, ramschCheapest(beating)!, "BF1 Hinterhand billig nehmen");
    if (eyes >= 14) return decide(ctx, ramschCheapest(beating)!, "BF1 wertvoller Stich");
  }
  const lead = ctx.trick[0];
  if (!isRamschTrump(lead)) {
    const ofSuit = ctx.legal.filter((c) => c.suit === lead.suit && !isRamschTrump(c));
    if (ofSuit.length > 0) {
      // Played even when it can't beat a trump already in the trick.
      return decide(ctx, ofSuit.reduce((h, c) => (sideRankValue(c) > sideRankValue(h) ? c : h), ofSuit[0]), "BF2 hohe Fehl bedienen");
    }
    const trumps = ctx.legal.filter(isRamschTrump);
    // Void in the led suit, the bot uses its weakest trump from 10 eyes on, for example HU on a
    // led ace worth 11.
    if (trumps.length > 0 && eyes >= 10) {
      return decide(ctx, trumps.reduce((l, c) => (rankOf(c) < rankOf(l) ? c : l), trumps[0]), "BF2 einstechen");
    }
  }
  return decide(ctx, highestPointsCard(ctx.legal)!, "BF3 hohe Punkte");
}

/**
 * Covers leading and following for both modes. A leads the lowest risk and ducks with its richest
 * loser; B leads its strongest card and takes a trick whenever it can, whatever the eyes.
 */
function ramschEndgame(ctx: Ctx, mode: RamschMode): Card {
  const leading = ctx.trick.length === 0;
  if (mode === "A") {
    if (leading) {
      // Strength and eyes both lower the score: a side 9 gives -30, a side ace -60 - 55 = -115.
      const score = (c: Card) => -10 * (isRamschTrump(c) ? rankOf(c) : sideRankValue(c)) - 5 * cardPoints(c);
      return decide(ctx, ctx.legal.reduce((b, c) => (score(c) > score(b) ? c : b), ctx.legal[0]), "Endgame-A lead");
    }
    const ducks = ctx.legal.filter((c) => !beatsTrick(ctx, c));
    if (ducks.length > 0) return decide(ctx, highestPointsCard(ducks)!, "Endgame-A duck schmier");
    return decide(ctx, lowestPointsCard(ctx.legal)!, "Endgame-A muss gewinnen");
  }
  if (!leading) {
    const beating = ctx.legal.filter((c) => beatsTrick(ctx, c));
    if (beating.length > 0) return decide(ctx, ramschCheapest(beating)!, "Endgame-B nehmen");
    return decide(ctx, lowestPointsCard(ctx.legal)!, "Endgame-B verloren");
  }
  // Side values end at 6, so the added 100 puts trumps in front of them; among trumps the rank
  // decides.
  const key = (c: Card) => (isRamschTrump(c) ? rankOf(c) + 100 : sideRankValue(c));
  return decide(ctx, ctx.legal.reduce((b, c) => (key(c) > key(b) ? c : b), ctx.legal[0]), "Endgame-B lead stark");
}
