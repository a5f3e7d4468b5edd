// Test helpers for the solvers: random well-formed positions from a seed, and a plain minimax on Card records
// through the engine's own legality and trick winner, with no pruning of equal cards and no table.
import { CARD_POINTS, SUITS, bestCardIndex, getValidMovesForMode, makeCard, seededRandomSource } from "../engine";
import type { Card, Rank, Suit } from "../engine";

export interface OraclePosition {
  mode: string;
  trumpSuit: Suit | null;
  calledAce: Suit | null; // Sauspiel only
  hands: Card[][];
  trick: Card[];
  trickSeats: number[];
  mover: number;
  team: number; // bit s for each seat of the searching side
  maxTricks: number;
  tricksPlayed: number;
}

const LONG: Rank[] = ["7", "8", "9", "10", "unter", "ober", "king", "ace"];

export const ORACLE_MODES: readonly { mode: string; trumpSuit: Suit | null }[] = [
  { mode: "sauspiel", trumpSuit: "hearts" },
  { mode: "solo", trumpSuit: "leaves" },
  { mode: "wenz", trumpSuit: null },
  { mode: "geier", trumpSuit: null },
  { mode: "farbwenz", trumpSuit: "bells" },
  { mode: "farbgeier", trumpSuit: "acorns" },
];

/** A random well-formed position: `n` cards per hand at the trick's start, then `k` cards played legally. */
export function randomPosition(seed: number, modeIndex: number, n: number, k: number): OraclePosition {
  const random = seededRandomSource(seed);
  const pick = (len: number) => Math.floor((random() / 4294967296) * len);
  const { mode, trumpSuit } = ORACLE_MODES[modeIndex % ORACLE_MODES.length];
  const deck: Card[] = [];
  for (const suit of SUITS) for (const rank of LONG) deck.push(makeCard(suit, rank));
  for (let i = deck.length - 1; i > 0; i--) {
    const j = pick(i + 1);
    [deck[i], deck[j]] = [deck[j], deck[i]];
  }
  const hands = [0, 1, 2, 3].map((s) => deck.slice(s * n, s * n + n));
  let calledAce: Suit | null = null;
  if (mode === "sauspiel") {
    calledAce = (["acorns", "leaves", "bells"] as const)[pick(3)];
    // most deals hold the called ace, so that its rules take part
    const at = deck.findIndex((c) => c.suit === calledAce && c.rank === "ace");
    if (at >= 4 * n && pick(3) > 0) {
      const seat = pick(4);
      const slot = pick(n);
      hands[seat][slot] = deck[at];
    }
  }
  const leader = pick(4);
  const maxTricks = 8;
  const tricksPlayed = maxTricks - n;
  const trick: Card[] = [];
  const trickSeats: number[] = [];
  for (let i = 0; i < k; i++) {
    const seat = (leader + i) % 4;
    const legal = getValidMovesForMode(hands[seat], trick[0] ?? null, mode, trumpSuit, calledAce, tricksPlayed === maxTricks - 1);
    const c = legal[pick(legal.length)];
    hands[seat].splice(hands[seat].indexOf(c), 1);
    trick.push(c);
    trickSeats.push(seat);
  }
  let team = 1 + pick(14);
  if (mode === "sauspiel") {
    // the declarer's side: a seat and the holder of the called ace (or a seat alone once the ace is out)
    const holder = hands.findIndex((h) => h.some((c) => c.suit === calledAce && c.rank === "ace"));
    team = (1 << pick(4)) | (holder >= 0 ? 1 << holder : 0);
  }
  return { mode, trumpSuit, calledAce, hands, trick, trickSeats, mover: (leader + k) % 4, team, maxTricks, tricksPlayed };
}

const eyes = (cards: readonly Card[]) => cards.reduce((sum, c) => sum + CARD_POINTS[c.rank], 0);

/** The exact value by plain minimax over every legal card (alpha-beta cut-offs only when `cutoffs`). */
export function oracleValue(pos: OraclePosition, cutoffs = false): number {
  const hands = pos.hands.map((h) => h.slice());
  const mine = (s: number) => ((pos.team >> s) & 1) === 1;
  const search = (trick: Card[], seats: number[], t: number, played: number, alpha: number, beta: number): number => {
    if (hands[t].length === 0 && trick.length === 0) return 0;
    const legal = getValidMovesForMode(hands[t], trick[0] ?? null, pos.mode, pos.trumpSuit, pos.calledAce, played === pos.maxTricks - 1);
    const max = mine(t);
    let best = max ? -1 : 121;
    for (const c of legal) {
      const at = hands[t].indexOf(c);
      hands[t].splice(at, 1);
      const nextTrick = [...trick, c];
      const nextSeats = [...seats, t];
      let v: number;
      if (nextTrick.length === 4) {
        const w = nextSeats[bestCardIndex(nextTrick, nextTrick[0].suit, pos.mode, pos.trumpSuit)];
        const gain = mine(w) ? eyes(nextTrick) : 0;
        v = gain + search([], [], w, played + 1, alpha - gain, beta - gain);
      } else {
        v = search(nextTrick, nextSeats, (t + 1) % 4, played, alpha, beta);
      }
      hands[t].splice(at, 0, c);
      best = max ? Math.max(best, v) : Math.min(best, v);
      if (cutoffs) {
        if (max) alpha = Math.max(alpha, best);
        else beta = Math.min(beta, best);
        if (alpha >= beta) break;
      }
    }
    return best;
  };
  return search(pos.trick.slice(), pos.trickSeats.slice(), pos.mover, pos.tricksPlayed, -1, 121);
}
