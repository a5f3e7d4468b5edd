// The exact open-hand solver: given four known hands, the cards of the current trick, the seat to move and the
// searching side, the eyes that side takes from here on under perfect play. A null-window alpha-beta over card
// codes with a transposition table at trick starts; nothing is allocated per node.
import type { Card, Suit } from "../engine";
import {
  TRUMP_CATEGORY,
  bitCount,
  cardCode,
  equalCardMasks,
  generateMoves,
  handMask,
  legalMask,
  moveBuffer,
  orderFollowMoves,
  pruneEqualCards,
  solverTablesFor,
  solverTrickWinner,
  trickCodes,
  trickSeats,
} from "./solverCodes";
import type { SolverTables } from "./solverCodes";

/** A position for the solver: four hand masks, the seat to move, the trick so far and the searching side. */
export interface SolverPosition {
  haende: readonly number[];
  amZug: number;
  stich: readonly number[];
  stichSpieler: readonly number[];
  meinTeam: number; // bit s for each seat s of the searching side
  rufsau?: number; // the called ace's code while a hand holds it (Sauspiel only)
}

export interface SolverResult {
  augen: number; // eyes of the searching side from here on (trick cards lying included)
  knoten: number; // nodes visited, the root not counted
  bestZug?: number; // a best move of the mover at the root
}

/** A search generation: entries of other generations count as empty. */
export interface SearchGeneration {
  gen: number;
}

/** Thrown at the solver's deadline; the caller catches it by type. */
export class LoeserTimeout extends Error {
  constructor() {
    super("Loeser: Frist ueberschritten");
    this.name = "LoeserTimeout";
  }
}

const TT_BITS = 18;
const TT_SIZE = 1 << TT_BITS;
const TT_MASK = TT_SIZE - 1;
const CLOCK_EVERY = 4096;
const MAX_RUNS = 64;
const EXACT = 0;
const LOWER = 1;
const UPPER = 2;

// ---- module state: one engine instance, one search at a time ----
let ttH0: Uint32Array | undefined;
let ttH1: Uint32Array;
let ttH2: Uint32Array;
let ttH3: Uint32Array;
let ttKey: Uint32Array;
let ttData: Int32Array;
let generationCounter = 0;
let deadline: number | undefined;
const defaultClock = (): number => globalThis.performance.now();
let clock: () => number = defaultClock;

// state of the running alphaBetaSearch
const hands = new Uint32Array(4);
let T: SolverTables;
let team = 0;
let calledAce = -1;
let genShifted = 0;
let nodes = 0;
let k = 0; // cards in the trick buffer
let trickMask = 0; // the cards lying in the trick buffer
let lastBest = -1; // best move of the last finished expansion
// table probes at trick starts and the hits among them that ended the node, since the last reset (benchmark)
let probes = 0;
let hits = 0;
let runsOfLastMtd = 0;

/** Transposition probes and the hits that answered a node, since the last call with reset. */
export function solverTableCounters(reset = false): { probes: number; hits: number } {
  const out = { probes, hits };
  if (reset) probes = hits = 0;
  return out;
}

/** Slot index 0..262,143 of four hands and the key (seat | team mask << 2). */
export function ttHash(h0: number, h1: number, h2: number, h3: number, key: number): number {
  let x = Math.imul((h0 ^ 0x9e3779b9) >>> 0, 0x85ebca6b) >>> 0;
  x = Math.imul((x ^ h1 ^ (x >>> 15)) >>> 0, 0xc2b2ae35) >>> 0;
  x = Math.imul((x ^ h2 ^ (x >>> 13)) >>> 0, 0x27d4eb2f) >>> 0;
  x = Math.imul((x ^ h3 ^ (x >>> 16)) >>> 0, 0x165667b1) >>> 0;
  x = Math.imul((x ^ key) >>> 0, 0x9e3779b1) >>> 0;
  return ((x ^ (x >>> 16)) & 0x3ffff) >>> 0;
}

/** The next generation, 1..16,777,215, 0 skipped. */
export function newSearchGeneration(): SearchGeneration {
  generationCounter = (generationCounter + 1) & 0xffffff;
  if (generationCounter === 0) generationCounter = 1;
  return { gen: generationCounter };
}

/** An absolute time on the solver's clock after which a search throws `LoeserTimeout`; none to clear. */
export function setSolverDeadline(time: number | null | undefined): void {
  deadline = time === null || time === undefined ? undefined : time;
}

/** The monotonic clock the deadline is read on (`performance.now` by default); none for the default. */
export function setSolverClock(next?: (() => number) | null): void {
  clock = next ?? defaultClock;
}

/** The solver clock's time now; the searches measure their budgets on it too. */
export function solverNow(): number {
  return clock();
}

/** Drops the table, the generation counter, the deadline and the clock (tests and tools). */
export function resetDoubleDummy(): void {
  ttH0 = undefined;
  generationCounter = 0;
  deadline = undefined;
  clock = defaultClock;
  probes = hits = runsOfLastMtd = 0;
}

function ensureTable(): void {
  if (ttH0) return;
  ttH0 = new Uint32Array(TT_SIZE);
  ttH1 = new Uint32Array(TT_SIZE);
  ttH2 = new Uint32Array(TT_SIZE);
  ttH3 = new Uint32Array(TT_SIZE);
  ttKey = new Uint32Array(TT_SIZE);
  ttData = new Int32Array(TT_SIZE);
}

function eyesOf(mask: number): number {
  let sum = 0;
  let rest = mask >>> 0;
  while (rest !== 0) {
    const c = 31 - Math.clz32(rest);
    rest = (rest & ~(1 << c)) >>> 0;
    sum += T.augen[c];
  }
  return sum;
}

// play move P of seat A at ply p; returns the child's value
function play(P: number, A: number, alpha: number, beta: number, M: number, p: number): number {
  const bit = (1 << P) >>> 0;
  hands[A] = (hands[A] & ~bit) >>> 0;
  trickCodes[k] = P;
  trickSeats[k] = A;
  k++;
  let value: number;
  if (k === 4) {
    const W = solverTrickWinner(T);
    const E = T.augen[trickCodes[0]] + T.augen[trickCodes[1]] + T.augen[trickCodes[2]] + T.augen[trickCodes[3]];
    const gain = (team >> W) & 1 ? E : 0;
    const c0 = trickCodes[0], c1 = trickCodes[1], c2 = trickCodes[2], c3 = trickCodes[3];
    const s0 = trickSeats[0], s1 = trickSeats[1], s2 = trickSeats[2], s3 = trickSeats[3];
    const savedMask = trickMask;
    k = 0;
    trickMask = 0;
    value = gain + node(W, alpha - gain, beta - gain, M - E, p + 1);
    trickCodes[0] = c0; trickCodes[1] = c1; trickCodes[2] = c2; trickCodes[3] = c3;
    trickSeats[0] = s0; trickSeats[1] = s1; trickSeats[2] = s2; trickSeats[3] = s3;
    trickMask = savedMask;
    k = 4;
  } else {
    trickMask = (trickMask | bit) >>> 0;
    value = node((A + 1) & 3, alpha, beta, M, p + 1);
    trickMask = (trickMask & ~bit) >>> 0;
  }
  k--;
  hands[A] = (hands[A] | bit) >>> 0;
  return value;
}

function node(A: number, alpha: number, beta: number, M: number, p: number): number {
  nodes++;
  if (deadline !== undefined && nodes % CLOCK_EVERY === 0 && clock() > deadline) throw new LoeserTimeout();
  if (beta <= 0) return 0;
  if (alpha >= M) return M;
  if (k > 0) return expand(A, alpha, beta, M, -1, p);
  const own = hands[A];
  if (own === 0) return 0;
  if ((own & (own - 1)) === 0) {
    // the last trick: nothing to choose
    for (let i = 0; i < 4; i++) {
      const s = (A + i) & 3;
      trickCodes[i] = 31 - Math.clz32(hands[s]);
      trickSeats[i] = s;
    }
    return (team >> solverTrickWinner(T)) & 1 ? M : 0;
  }
  const h0 = hands[0], h1 = hands[1], h2 = hands[2], h3 = hands[3];
  const key = A | (team << 2);
  const keyWord = (genShifted | key) >>> 0;
  const s = ttHash(h0, h1, h2, h3, key);
  let slot = -1;
  if (ttKey[s] === keyWord && ttH0![s] === h0 && ttH1[s] === h1 && ttH2[s] === h2 && ttH3[s] === h3) slot = s;
  else {
    const o = s ^ 1;
    if (ttKey[o] === keyWord && ttH0![o] === h0 && ttH1[o] === h1 && ttH2[o] === h2 && ttH3[o] === h3) slot = o;
  }
  let hint = -1;
  probes++;
  if (slot >= 0) {
    const d = ttData[slot];
    const v = d & 0xff;
    const b = (d >> 8) & 0xff;
    if (b === EXACT || (b === LOWER && v >= beta) || (b === UPPER && v <= alpha)) {
      hits++;
      return v;
    }
    hint = (d >> 16) - 1;
  }
  const value = expand(A, alpha, beta, M, hint, p);
  const bound = value <= alpha ? UPPER : value >= beta ? LOWER : EXACT;
  let target = slot;
  if (target < 0) target = ttKey[s] >>> 8 !== genShifted >>> 8 ? s : s ^ 1;
  ttH0![target] = h0;
  ttH1[target] = h1;
  ttH2[target] = h2;
  ttH3[target] = h3;
  ttKey[target] = keyWord;
  ttData[target] = ((lastBest + 1) << 16) | (bound << 8) | value;
  return value;
}

function expand(A: number, alpha: number, beta: number, M: number, hint: number, p: number): number {
  const own = hands[A];
  const all = (hands[0] | hands[1] | hands[2] | hands[3]) >>> 0;
  const legal = pruneEqualCards(T, legalMask(T, own, k > 0 ? trickCodes[0] : -1, calledAce), all, own, trickMask);
  const offset = p << 5;
  const n = generateMoves(T, legal, offset);
  if (k > 0 && n > 1) orderFollowMoves(T, offset, n, k, A, team);
  if (hint >= 0) {
    for (let i = offset + 1; i < offset + n; i++) {
      if (moveBuffer[i] === hint) {
        for (let j = i; j > offset; j--) moveBuffer[j] = moveBuffer[j - 1];
        moveBuffer[offset] = hint;
        break;
      }
    }
  }
  const maximising = ((team >> A) & 1) === 1;
  let value = maximising ? -1 : 121;
  let best = -1;
  for (let i = offset; i < offset + n; i++) {
    const P = moveBuffer[i];
    const child = play(P, A, alpha, beta, M, p);
    if (maximising) {
      if (child > value) {
        value = child;
        best = P;
      }
      if (value > alpha) alpha = value;
    } else {
      if (child < value) {
        value = child;
        best = P;
      }
      if (value < beta) beta = value;
    }
    if (alpha >= beta) break;
  }
  lastBest = best;
  return value;
}

function eyesInPlay(pos: SolverPosition): number {
  let mask = (pos.haende[0] | pos.haende[1] | pos.haende[2] | pos.haende[3]) >>> 0;
  for (const c of pos.stich) mask = (mask | (1 << c)) >>> 0;
  return eyesOf(mask);
}

/** One fail-soft alpha-beta run: a value ≤ alpha is an upper bound, ≥ beta a lower bound, else exact. */
export function alphaBetaSearch(
  tables: SolverTables,
  pos: SolverPosition,
  alpha = 0,
  beta = 120,
  generation?: SearchGeneration | null,
): SolverResult {
  ensureTable();
  T = tables;
  if (!T._partner) equalCardMasks(T);
  const g = generation ?? newSearchGeneration();
  genShifted = (g.gen << 8) >>> 0;
  for (let s = 0; s < 4; s++) hands[s] = pos.haende[s] >>> 0;
  team = pos.meinTeam & 15;
  calledAce = pos.rufsau ?? -1;
  nodes = 0;
  k = pos.stich.length;
  trickMask = 0;
  for (let i = 0; i < k; i++) {
    trickCodes[i] = pos.stich[i];
    trickSeats[i] = pos.stichSpieler[i];
    trickMask = (trickMask | (1 << pos.stich[i])) >>> 0;
  }
  const M = eyesInPlay(pos);
  const A = pos.amZug;
  const own = hands[A];
  const all = (hands[0] | hands[1] | hands[2] | hands[3]) >>> 0;
  const legal = pruneEqualCards(T, legalMask(T, own, k > 0 ? trickCodes[0] : -1, calledAce), all, own, trickMask);
  const n = generateMoves(T, legal, 0);
  const maximising = ((team >> A) & 1) === 1;
  let value = maximising ? -1 : 121;
  let bestZug: number | undefined;
  for (let i = 0; i < n; i++) {
    const P = moveBuffer[i];
    const child = play(P, A, alpha, beta, M, 1);
    if (maximising ? child > value : child < value) {
      value = child;
      bestZug = P;
    }
    if (maximising) {
      if (value > alpha) alpha = value;
    } else if (value < beta) beta = value;
    if (alpha >= beta) break;
  }
  if (n === 0) value = 0; // nothing left to play
  return { augen: value, knoten: nodes, bestZug };
}

/**
 * The exact value by a sequence of null-window runs that share the table. The first test is at `firstGuess`
 * (half the eyes in play without one); while the value lies on one side the tests move away from it in
 * doubling steps, and once it is bracketed they halve the bracket. A fail-soft bound often moves by a single eye,
 * so stepping to the last bound alone could take one run per eye between guess and value.
 */
export function mtdSearch(tables: SolverTables, pos: SolverPosition, generation?: SearchGeneration | null, firstGuess?: number): SolverResult {
  const g = generation ?? newSearchGeneration();
  T = tables;
  const total = eyesInPlay(pos);
  if (total === 0) {
    runsOfLastMtd = nodesOfLastMtd = 0;
    return { augen: 0, knoten: 0 };
  }
  let lower = 0;
  let upper = total;
  let guess = firstGuess !== undefined && Number.isFinite(firstGuess) ? Math.round(firstGuess) : total >> 1;
  let knoten = 0;
  let best: number | undefined;
  let last: number | undefined;
  const moverMine = ((pos.meinTeam >> pos.amZug) & 1) === 1;
  let step = 1;
  let lastSide = 0;
  let sawBelow = false;
  let sawAbove = false;
  runsOfLastMtd = 0;
  for (let run = 0; run < MAX_RUNS && lower < upper; run++) {
    runsOfLastMtd++;
    const test = Math.min(upper, Math.max(lower + 1, guess));
    const r = alphaBetaSearch(tables, pos, test - 1, test, g);
    knoten += r.knoten;
    last = r.bestZug;
    const side = r.augen < test ? -1 : 1;
    if (side < 0) {
      upper = r.augen;
      sawBelow = true;
      if (!moverMine && r.bestZug !== undefined) best = r.bestZug;
    } else {
      lower = r.augen;
      sawAbove = true;
      if (moverMine && r.bestZug !== undefined) best = r.bestZug;
    }
    step = side === lastSide ? step * 2 : 1;
    lastSide = side;
    if (sawBelow && sawAbove) guess = (lower + upper + 1) >> 1;
    else guess = side < 0 ? upper + 1 - step : lower + step;
  }
  nodesOfLastMtd = knoten;
  totalRuns += runsOfLastMtd;
  totalNodes += knoten;
  totalSolves++;
  return { augen: lower, knoten, bestZug: best ?? last };
}

let nodesOfLastMtd = 0;
let totalRuns = 0;
let totalNodes = 0;
let totalSolves = 0;

/** Solves, null-window runs and nodes of every `mtdSearch` since the last call with reset (benchmark). */
export function solverTotals(reset = false): { solves: number; runs: number; knoten: number } {
  const out = { solves: totalSolves, runs: totalRuns, knoten: totalNodes };
  if (reset) totalSolves = totalRuns = totalNodes = 0;
  return out;
}

/** Null-window runs and nodes of the last `mtdSearch` (for the benchmark). */
export function lastSolveStats(): { runs: number; knoten: number } {
  return { runs: runsOfLastMtd, knoten: nodesOfLastMtd };
}

/** The refusal text of a position that is not well formed, or undefined when it is. */
export function positionFault(pos: SolverPosition): string | undefined {
  if (pos.haende.length !== 4) return "Position: es braucht vier Hände";
  const { stich, stichSpieler, amZug } = pos;
  if (!Number.isInteger(amZug) || amZug < 0 || amZug > 3) return `Position: kein Sitz am Zug (${amZug})`;
  if (stich.length > 3) return "Position: der Stich ist schon voll";
  if (stichSpieler.length !== stich.length) return "Position: Stichkarten und Stichsitze passen nicht zusammen";
  let seen = 0;
  const sizes = [0, 0, 0, 0];
  for (let s = 0; s < 4; s++) {
    const h = pos.haende[s] >>> 0;
    if ((seen & h) !== 0) return "Position: zwei Hände teilen eine Karte";
    seen = (seen | h) >>> 0;
    sizes[s] = bitCount(h);
    if (sizes[s] > 8) return `Position: Sitz ${s} hält mehr als 8 Karten`;
  }
  for (let i = 0; i < stich.length; i++) {
    const c = stich[i];
    if (!Number.isInteger(c) || c < 0 || c > 31) return `Position: kein Kartencode im Stich (${c})`;
    const bit = (1 << c) >>> 0;
    if ((seen & bit) !== 0) return "Position: eine Stichkarte liegt auch in einer Hand oder zweimal im Stich";
    seen = (seen | bit) >>> 0;
    const seat = stichSpieler[i];
    const expected = ((stich.length > 0 ? amZug - stich.length : 0) + i + 8) & 3;
    if (seat !== expected) return "Position: die Stichsitze folgen nicht reihum bis zum Sitz am Zug";
  }
  const played = new Set(stichSpieler);
  const ofPlayed = stich.length > 0 ? sizes[stichSpieler[0]] : sizes[amZug];
  for (let s = 0; s < 4; s++) {
    const want = played.has(s) || stich.length === 0 ? ofPlayed : ofPlayed + 1;
    if (sizes[s] !== want) {
      return stich.length === 0
        ? "Position: zu Stichbeginn halten nicht alle Hände gleich viele Karten"
        : "Position: die Handgrößen passen nicht zum Stich";
    }
  }
  if (stich.length > 0 && sizes[amZug] === 0) return "Position: der Sitz am Zug hat keine Karte mehr";
  if (pos.rufsau !== undefined && (pos.haende.every((h) => ((h >>> pos.rufsau!) & 1) === 0) || pos.rufsau < 0 || pos.rufsau > 31)) {
    return "Position: die Rufsau liegt in keiner Hand";
  }
  return undefined;
}

/**
 * The eyes the side of `teamMask` takes from this point to the end: the cards in the hands and those lying in
 * the current trick. A position that is not well formed is refused with an error; at the deadline
 * `LoeserTimeout` is thrown.
 */
export function solveDoubleDummy(
  gameMode: string,
  trumpSuit: Suit | null | undefined,
  handsBySeat: Partial<Record<number, readonly Card[]>> | readonly (readonly Card[] | undefined)[],
  trickCards: readonly Card[],
  trickSeatList: readonly number[],
  mover: number,
  teamMask: number,
  generation?: SearchGeneration | null,
  calledAceCard?: { suit: string } | null,
  firstGuess?: number,
): number {
  const tables = solverTablesFor(gameMode, trumpSuit);
  const haende = [0, 0, 0, 0];
  for (let s = 0; s < 4; s++) {
    const list = (handsBySeat as Record<number, readonly Card[] | undefined>)[s] ?? [];
    const mask = handMask(list);
    if (bitCount(mask) !== list.length) throw new Error(`Position: Sitz ${s} hält eine Karte doppelt`);
    haende[s] = mask;
  }
  let rufsau: number | undefined;
  if (gameMode === "sauspiel" && calledAceCard) {
    const ace = cardCode({ suit: calledAceCard.suit, rank: "ace" });
    if (tables.kat[ace] !== TRUMP_CATEGORY && haende.some((h) => ((h >>> ace) & 1) === 1)) rufsau = ace;
  }
  const pos: SolverPosition = {
    haende,
    amZug: mover,
    stich: trickCards.map(cardCode),
    stichSpieler: trickSeatList.slice(),
    meinTeam: teamMask & 15,
    rufsau,
  };
  const fault = positionFault(pos);
  if (fault) throw new Error(fault);
  return mtdSearch(tables, pos, generation, firstGuess).augen;
}
