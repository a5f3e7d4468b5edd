// What a bid simulation tries and how it judges the outcome: the candidate announcements of a hand, the two
// checks that keep weak Solos out, the acceptance rule over a candidate's scores and the generator that makes
// every simulation of a hand repeatable.
import { BID_RANKS, isGameEnabled } from "../engine";
import type { Card, EnabledGames, GameMode, Suit } from "../engine";
import { botServices, botServicesInstalled } from "./botServices";
import { searchSetting, numberSetting } from "./settings";

/** One announcement a bid simulation tries. */
export interface BidCandidate {
  /** e.g. "sauspiel-acorns", "wenz", "solo-tout-hearts", "bettelbrett" */
  name: string;
  gameMode: GameMode;
  /** Sauspiel only */
  calledAce?: Suit;
  /** Solo, Farbwenz and Farbgeier (and their touts) only */
  trumpSuit?: Suit;
}

/** A candidate's running sums over its simulated games. */
export interface BidTally {
  summe: number;
  quadrate: number;
  n: number;
  siege: number;
}

/** Games a candidate needs before it is judged; also the samples played before the time limit may stop. */
export const MIN_BID_SAMPLES = 6;

/** Suit order of every loop here. */
export const CANDIDATE_SUITS: readonly Suit[] = ["acorns", "leaves", "hearts", "bells"];
const CALLABLE: readonly Suit[] = ["acorns", "leaves", "bells"];
const OBER_ORDER: readonly Suit[] = ["acorns", "leaves", "hearts", "bells"];

const isOU = (c: Card) => c.rank === "ober" || c.rank === "unter";
const sauspielTrump = (c: Card) => isOU(c) || c.suit === "hearts";
const soloTrump = (suit: Suit) => (c: Card) => isOU(c) || c.suit === suit;
const farbwenzTrump = (suit: Suit) => (c: Card) => c.rank === "unter" || c.suit === suit;
const farbgeierTrump = (suit: Suit) => (c: Card) => c.rank === "ober" || c.suit === suit;
const count = (hand: readonly Card[], test: (c: Card) => boolean) => hand.reduce((n, c) => n + (test(c) ? 1 : 0), 0);

function rankOf(key: string | null | undefined): number {
  return key && Object.prototype.hasOwnProperty.call(BID_RANKS, key) ? BID_RANKS[key] : 0;
}

/** Calls a Sauspiel may make: no ace of the suit, but a card of it that is neither Ober nor Unter. */
function callableSuits(hand: readonly Card[]): Suit[] {
  return CALLABLE.filter((s) => !hand.some((c) => c.suit === s && c.rank === "ace") && hand.some((c) => c.suit === s && !isOU(c)));
}

/** Eight-card hands with exactly five Solo trumps need two top Obers, three side aces, or two with a ten. */
export function meetsSoloMinimum(hand: readonly Card[], trumpSuit: Suit, cardCount: number): boolean {
  if (searchSetting("SOLO_MINDESTHAND") === "0" || cardCount !== 8) return true;
  const trump = soloTrump(trumpSuit);
  if (count(hand, trump) !== 5) return true;
  let topObers = 0;
  for (const s of OBER_ORDER) {
    if (!hand.some((c) => c.suit === s && c.rank === "ober")) break;
    topObers++;
  }
  const sideAces = hand.filter((c) => c.rank === "ace" && !trump(c));
  const withTen = sideAces.some((a) => hand.some((c) => c.suit === a.suit && c.rank === "10" && !trump(c)));
  return topObers >= 2 || sideAces.length >= 3 || (sideAces.length >= 2 && withTen);
}

/** Trump places missing at the top of the ladder, plus side cards that are neither aces nor tens under their ace. */
export function soloLoserCount(hand: readonly Card[], _gameMode: string, trumpSuit: Suit | undefined): number {
  const suit = trumpSuit ?? "hearts";
  const trump = soloTrump(suit);
  const ladder: [Suit, string][] = [
    ...OBER_ORDER.map((s) => [s, "ober"] as [Suit, string]),
    ...OBER_ORDER.map((s) => [s, "unter"] as [Suit, string]),
    ...["ace", "10", "king", "9", "8", "7"].map((r) => [suit, r] as [Suit, string]),
  ];
  const k = count(hand, trump);
  let losers = 0;
  for (const [s, r] of ladder.slice(0, Math.min(k, 14))) if (!hand.some((c) => c.suit === s && c.rank === r)) losers++;
  const side = hand.filter((c) => !trump(c));
  for (const c of side) {
    if (c.rank === "ace") continue;
    if (c.rank === "10" && side.some((a) => a.suit === c.suit && a.rank === "ace")) continue;
    losers++;
  }
  return losers;
}

function toutFeasibleAt(hand: readonly Card[], mode: string, suit: Suit | undefined, cardCount: number, position: number): boolean {
  if (!botServicesInstalled()) return false;
  return botServices().toutFeasible(hand, mode, suit, cardCount, position);
}

/**
 * The live bidder's candidates, in a fixed order. Each game must be switched on as the engine reads the table's
 * switches and outrank the highest bid; a tout follows its base game when the bot's tout check holds at its
 * position; the Bettel kinds share one hand gate.
 */
export function bidCandidates(
  hand: readonly Card[],
  cardCount: number,
  enabledGames: Partial<EnabledGames> | undefined,
  highestBid?: string | null,
  position = 0,
): BidCandidate[] {
  const H = hand;
  const eight = cardCount === 8;
  const r0 = rankOf(highestBid);
  const on = (key: keyof EnabledGames) => isGameEnabled(enabledGames, key);
  const qualifies = (mode: string, key: keyof EnabledGames) => on(key) && rankOf(mode) > r0;
  const toutOk = (mode: string) => on("tout") && rankOf(mode) > r0;
  const out: BidCandidate[] = [];
  const minTrumps = eight ? 5 : 4;
  const addTout = (mode: GameMode, suit?: Suit) => {
    if (!toutOk(mode) || !toutFeasibleAt(H, mode, suit, cardCount, position)) return;
    out.push(suit ? { name: `${mode}-${suit}`, gameMode: mode, trumpSuit: suit } : { name: mode, gameMode: mode });
  };

  if (qualifies("sauspiel", "sauspiel") && count(H, sauspielTrump) >= (eight ? 3 : 2)) {
    for (const s of callableSuits(H)) out.push({ name: `sauspiel-${s}`, gameMode: "sauspiel", calledAce: s });
  }
  // a Hochzeit offers the bidder's one trump
  if (qualifies("hochzeit", "hochzeit") && count(H, sauspielTrump) === 1) out.push({ name: "hochzeit", gameMode: "hochzeit" });
  const unters = count(H, (c) => c.rank === "unter");
  const obers = count(H, (c) => c.rank === "ober");
  const aces = count(H, (c) => c.rank === "ace");
  if (qualifies("wenz", "wenz") && (unters >= 2 || (unters === 1 && aces >= 2))) out.push({ name: "wenz", gameMode: "wenz" });
  addTout("wenz-tout");
  if (qualifies("geier", "geier") && (obers >= 2 || (obers === 1 && aces >= 2))) out.push({ name: "geier", gameMode: "geier" });
  addTout("geier-tout");
  if (count(H, (c) => c.rank === "ace" || c.rank === "10" || c.rank === "king") <= 1) {
    if (qualifies("bettel", "bettel")) out.push({ name: "bettel", gameMode: "bettel" });
    if (qualifies("bettelbrett", "bettel")) out.push({ name: "bettelbrett", gameMode: "bettelbrett" });
    if (qualifies("bettel-ot", "bettel_ot")) out.push({ name: "bettel-ot", gameMode: "bettel-ot" });
    if (qualifies("bettelbrett-ot", "bettel_ot")) out.push({ name: "bettelbrett-ot", gameMode: "bettelbrett-ot" });
  }
  const maxLosers = numberSetting("SOLO_MAX_VERLIERER", 3);
  for (const s of CANDIDATE_SUITS) {
    if (
      qualifies("solo", "solo") &&
      count(H, soloTrump(s)) >= minTrumps &&
      meetsSoloMinimum(H, s, cardCount) &&
      (!eight || soloLoserCount(H, "solo", s) <= soloMaxLosers(maxLosers))
    ) {
      out.push({ name: `solo-${s}`, gameMode: "solo", trumpSuit: s });
    }
    addTout("solo-tout", s);
  }
  for (const s of CANDIDATE_SUITS) {
    if (qualifies("farbwenz", "farbwenz") && count(H, farbwenzTrump(s)) >= minTrumps) {
      out.push({ name: `farbwenz-${s}`, gameMode: "farbwenz", trumpSuit: s });
    }
    addTout("farbwenz-tout", s);
    if (qualifies("farbgeier", "farbgeier") && count(H, farbgeierTrump(s)) >= minTrumps) {
      out.push({ name: `farbgeier-${s}`, gameMode: "farbgeier", trumpSuit: s });
    }
    addTout("farbgeier-tout", s);
  }
  return out;
}

// a setting that is not a number excludes no Solo: the comparison then fails for every count
function soloMaxLosers(fallback: number): number {
  const text = searchSetting("SOLO_MAX_VERLIERER");
  if (text === undefined) return fallback;
  const value = Number(text);
  return Number.isFinite(value) ? value : Number.POSITIVE_INFINITY;
}

/** The seat-level simulation's list: no switches, ranks or hand checks but the Farb trump counts. */
export function allBidCandidates(hand: readonly Card[]): BidCandidate[] {
  const out: BidCandidate[] = callableSuits(hand).map((s) => ({ name: `sauspiel-${s}`, gameMode: "sauspiel", calledAce: s }));
  out.push({ name: "wenz", gameMode: "wenz" }, { name: "geier", gameMode: "geier" }, { name: "bettel", gameMode: "bettel" });
  for (const s of CANDIDATE_SUITS) out.push({ name: `solo-${s}`, gameMode: "solo", trumpSuit: s });
  const min = hand.length >= 8 ? 5 : 4;
  for (const s of CANDIDATE_SUITS) {
    if (count(hand, farbwenzTrump(s)) >= min) out.push({ name: `farbwenz-${s}`, gameMode: "farbwenz", trumpSuit: s });
    if (count(hand, farbgeierTrump(s)) >= min) out.push({ name: `farbgeier-${s}`, gameMode: "farbgeier", trumpSuit: s });
  }
  return out;
}

/** The share of won games a candidate needs; not a positive number switches the test off. */
export function minWinRate(gameMode: string): number {
  const quote = numberOrNaN("ANSAGE_MIN_QUOTE", 0.7);
  // a Hochzeit is judged like the Sauspiel it becomes
  if (gameMode === "sauspiel" || gameMode === "hochzeit") return quote;
  return numberOrNaN("ANSAGE_MIN_QUOTE_SOLO", Math.min(0.95, quote + 0.05));
}

function numberOrNaN(name: string, fallback: number): number {
  const text = searchSetting(name);
  if (text === undefined) return fallback;
  return text.trim() === "" ? Number.NaN : Number(text);
}

export function meetsMinWinRate(gameMode: string, wins: number, n: number): boolean {
  const need = minWinRate(gameMode);
  if (!(need > 0) || n === 0) return true;
  return wins / n >= need;
}

/** Mean, standard error and win share of a tally with n above 0. */
export function tallyFigures(t: BidTally): { mean: number; stdErr: number; share: number } {
  const mean = t.summe / t.n;
  const variance = Math.max(0, t.quadrate / t.n - mean * mean);
  return { mean, stdErr: Math.sqrt(variance / t.n), share: t.siege / t.n };
}

/** Whether a tally clears zero by its standard error and meets the mode's win share. */
export function acceptsTally(gameMode: string, t: BidTally): boolean {
  if (t.n <= 0) return false;
  const { mean, stdErr } = tallyFigures(t);
  if (mean - stdErr <= 0) return false;
  return meetsMinWinRate(gameMode, t.siege, t.n);
}

/**
 * The accepted candidate of highest mean, the earlier one on equal means; candidates below `minGames` are
 * not judged. Answers the index, -1 when none was accepted, or undefined when none was judged.
 */
export function bestAcceptedCandidate(candidates: readonly BidCandidate[], tallies: readonly BidTally[], minGames: number): number | undefined {
  let judged = false;
  let best = -1;
  let bestMean = Number.NEGATIVE_INFINITY;
  candidates.forEach((c, i) => {
    const t = tallies[i];
    if (!t || t.n < minGames || t.n <= 0) return;
    judged = true;
    if (!acceptsTally(c.gameMode, t)) return;
    const { mean } = tallyFigures(t);
    if (mean > bestMean) {
      best = i;
      bestMean = mean;
    }
  });
  return judged ? best : undefined;
}

/** A generator seeded by FNV-1a over the hand's card ids in hand order, stepping a 32-bit xorshift. */
export function handSeededRandom(hand: readonly Card[]): () => number {
  let h = 2166136261;
  for (const c of hand) {
    for (let i = 0; i < c.id.length; i++) {
      h ^= c.id.charCodeAt(i);
      h = Math.imul(h, 16777619) >>> 0;
    }
  }
  // a zero state would stay zero forever
  let state = h >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state >>>= 0;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return (state % 1_000_000_000) / 1_000_000_000;
  };
}

/** A fresh copy of the pool shuffled by Fisher–Yates with the draw. */
export function shuffledPool<T>(pool: readonly T[], draw: () => number): T[] {
  const deck = pool.slice();
  for (let i = deck.length - 1; i > 0; i--) {
    const j = Math.floor(draw() * (i + 1));
    const t = deck[i];
    deck[i] = deck[j];
    deck[j] = t;
  }
  return deck;
}
