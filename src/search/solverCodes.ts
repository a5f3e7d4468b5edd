// The open-hand solver's card arithmetic: a 5-bit code per card, unsigned 32-bit hand masks, tables per game
// mode built from the engine's own trump test and card order, legal moves, equal-card pruning, move ordering
// and the trick winner on codes. Everything a search does per node is mask work and lookups in small arrays.
import { CARD_POINTS, RANKS, SUITS, compareCards, isTrump, makeCard } from "../engine";
import type { Card, Rank, Suit } from "../engine";

// rank index within a suit's 8 codes, weakest face value first
const RANK_ORDER: readonly Rank[] = ["7", "8", "9", "unter", "ober", "king", "10", "ace"];
const RANK_INDEX: Readonly<Record<string, number>> = Object.fromEntries(RANK_ORDER.map((r, i) => [r, i]));
const SUIT_INDEX: Readonly<Record<string, number>> = Object.fromEntries(SUITS.map((s, i) => [s, i]));

/** The trump category; 0..3 are the plain cards of acorns, leaves, hearts, bells. */
export const TRUMP_CATEGORY = 4;

/** Suit index × 8 + rank index: acorns-7 is 0, hearts-ober 20, bells-ace 31. */
export function cardCode(card: { suit: string; rank: string }): number {
  const s = SUIT_INDEX[card.suit];
  const r = RANK_INDEX[card.rank];
  if (s === undefined || r === undefined || !Object.hasOwn(SUIT_INDEX, card.suit) || !Object.hasOwn(RANK_INDEX, card.rank)) {
    throw new Error(`Keine Karte: ${String(card.suit)}-${String(card.rank)}`);
  }
  return s * 8 + r;
}

/** The card of a code 0..31. */
export function cardFromCode(code: number): Card {
  if (!Number.isInteger(code) || code < 0 || code > 31) throw new Error(`Kein Kartencode: ${code}`);
  return makeCard(SUITS[code >> 3] as Suit, RANK_ORDER[code & 7]);
}

/** The unsigned mask of the cards (bit c for code c). */
export function handMask(cards: readonly { suit: string; rank: string }[]): number {
  let mask = 0;
  for (const c of cards) mask |= 1 << cardCode(c);
  return mask >>> 0;
}

/** Number of set bits of a 32-bit word. */
export function bitCount(mask: number): number {
  let m = mask >>> 0;
  m = m - ((m >>> 1) & 0x55555555);
  m = (m & 0x33333333) + ((m >>> 2) & 0x33333333);
  return (Math.imul((m + (m >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24) & 0xff;
}

/** The tables of one game mode and trump suit, indexed by card code unless noted. */
export interface SolverTables {
  kat: Uint8Array; // category of each code: 0..3 plain suit, 4 trump
  staerke: Uint8Array; // strength within the category, 0 = weakest
  augen: Uint8Array; // eyes of each code
  katMaske: Uint32Array; // 5 masks: the cards of each category
  folge: Int8Array; // codes of category 0 strongest first, then 1, 2, 3, 4
  folgeStart: Uint8Array; // 5: index in `folge` of each category's first code
  folgeLaenge: Uint8Array; // 5: codes per category
  _partner?: Uint32Array; // 32 equal-card masks, made on first need
}

/** Builds the tables of a mode from `isTrump` and `compareCards`. */
export function buildSolverTables(gameMode: string, trumpSuit?: Suit | null): SolverTables {
  const t: SolverTables = {
    kat: new Uint8Array(32),
    staerke: new Uint8Array(32),
    augen: new Uint8Array(32),
    katMaske: new Uint32Array(5),
    folge: new Int8Array(32),
    folgeStart: new Uint8Array(5),
    folgeLaenge: new Uint8Array(5),
  };
  const byCategory: number[][] = [[], [], [], [], []];
  for (let code = 0; code < 32; code++) {
    const card = cardFromCode(code);
    const k = isTrump(card, gameMode, trumpSuit) ? TRUMP_CATEGORY : code >> 3;
    t.kat[code] = k;
    t.augen[code] = CARD_POINTS[card.rank];
    t.katMaske[k] |= 1 << code;
    byCategory[k].push(code);
  }
  let at = 0;
  for (let k = 0; k < 5; k++) {
    const codes = byCategory[k];
    const sorted = codes.slice().sort((a, b) => {
      const ca = cardFromCode(a);
      const cb = cardFromCode(b);
      // a plain suit leads with itself; two trumps compare by the trump order whatever suit leads
      const lead = k === TRUMP_CATEGORY ? ca.suit : (SUITS[k] as Suit);
      return compareCards(ca, cb, lead, gameMode, trumpSuit);
    });
    sorted.forEach((code, i) => (t.staerke[code] = i));
    t.folgeStart[k] = at;
    t.folgeLaenge[k] = sorted.length;
    for (let i = sorted.length - 1; i >= 0; i--) t.folge[at++] = sorted[i];
  }
  return t;
}

const tablesCache = new Map<string, SolverTables>();

/** The tables of a mode and trump suit, built once and kept. */
export function solverTablesFor(gameMode: string, trumpSuit?: Suit | null): SolverTables {
  const key = `${gameMode}|${trumpSuit ?? ""}`;
  let t = tablesCache.get(key);
  if (!t) {
    t = buildSolverTables(gameMode, trumpSuit);
    tablesCache.set(key, t);
  }
  return t;
}

/** Forgets every built table (tests and tools). */
export function clearSolverTables(): void {
  tablesCache.clear();
}

// RANKS is the engine's own list; the codes above must cover exactly the same ranks
if (RANKS.length !== 8 || RANKS.some((r) => RANK_INDEX[r] === undefined)) throw new Error("Kartencodes passen nicht zu den Rängen");

// ---- shared search buffers (one search at a time) ----

/** Moves of ply p at p × 32 .. p × 32 + 31. */
export const moveBuffer = new Int8Array(40 * 32);
/** Scores beside the move buffer, for the ordering of a follower's moves. */
export const scoreBuffer = new Int16Array(40 * 32);
/** The trick being played in the search: codes and seats in play order. */
export const trickCodes = new Int8Array(4);
export const trickSeats = new Int8Array(4);

/**
 * Legal cards of a hand: follow the lead's category when possible; in a Sauspiel the holder of the called ace
 * (with at least two cards) leads the called suit only with the ace, must play it on its suit and may not
 * discard it. `lead` and `calledAce` are codes, −1 for none.
 */
export function legalMask(t: SolverTables, hand: number, lead: number, calledAce: number): number {
  hand >>>= 0;
  let cand = hand;
  if (lead >= 0) {
    const follow = (hand & t.katMaske[t.kat[lead]]) >>> 0;
    if (follow !== 0) cand = follow;
  }
  if (calledAce >= 0) {
    const ace = (1 << calledAce) >>> 0;
    if ((hand & ace) !== 0 && (hand & (hand - 1)) !== 0) {
      const suit = t.katMaske[t.kat[calledAce]];
      if (lead < 0) return ((cand & ~suit) | ace) >>> 0;
      if (t.kat[lead] === t.kat[calledAce]) return ace;
      if (cand === hand) return (hand & ~ace) >>> 0;
    }
  }
  return cand >>> 0;
}

/** For each code, the other codes of its category with the same eyes (kept in `_partner`). */
export function equalCardMasks(t: SolverTables): Uint32Array {
  if (t._partner) return t._partner;
  const masks = new Uint32Array(32);
  for (let r = 0; r < 32; r++) {
    for (let u = 0; u < 32; u++) {
      if (u !== r && t.kat[u] === t.kat[r] && t.augen[u] === t.augen[r]) masks[r] |= 1 << u;
    }
  }
  t._partner = masks;
  return masks;
}

/**
 * Keeps one card of each group of the mover's equivalent cards: same category, same eyes, and no card of another
 * hand, nor one lying in the current trick (`inTrick`), between them in strength. Cards of completed tricks no
 * longer separate anything. `all` = the cards still in the four hands, `own` = the mover's hand.
 */
export function pruneEqualCards(t: SolverTables, cand: number, all: number, own: number, inTrick = 0): number {
  cand >>>= 0;
  if ((cand & (cand - 1)) === 0) return cand;
  const partner = t._partner ?? equalCardMasks(t);
  let cats = 0;
  let rest = cand;
  while (rest !== 0) {
    const u = 31 - Math.clz32(rest);
    rest = (rest & ~(1 << u)) >>> 0;
    if ((partner[u] & own) !== 0) cats |= 1 << t.kat[u];
  }
  if (cats === 0) return cand;
  const others = ((all & ~own) | inTrick) >>> 0;
  let result = cand;
  for (let k = 0; k < 5; k++) if (cats & (1 << k)) result &= ~t.katMaske[k];
  for (let k = 0; k < 5; k++) {
    if ((cats & (1 << k)) === 0) continue;
    let seen = 0; // bit e set: eyes e seen since the last card of another seat
    const end = t.folgeStart[k] + t.folgeLaenge[k];
    for (let i = t.folgeStart[k]; i < end; i++) {
      const code = t.folge[i];
      const bit = 1 << code;
      if (others & bit) {
        seen = 0;
      } else if (own & bit) {
        const eyeBit = 1 << t.augen[code];
        if (seen & eyeBit) continue;
        seen |= eyeBit;
        if (cand & bit) result |= bit;
      }
    }
  }
  return result >>> 0;
}

/**
 * Writes the codes of `cand` from `offset` on, ordered by falling strength (among equal strength the higher
 * code first); returns the count.
 */
export function generateMoves(t: SolverTables, cand: number, offset: number): number {
  const st = t.staerke;
  let n = 0;
  let rest = cand >>> 0;
  while (rest !== 0) {
    const c = 31 - Math.clz32(rest);
    rest = (rest & ~(1 << c)) >>> 0;
    const s = st[c];
    let i = offset + n;
    while (i > offset && st[moveBuffer[i - 1]] < s) {
      moveBuffer[i] = moveBuffer[i - 1];
      i--;
    }
    moveBuffer[i] = c;
    n++;
  }
  return n;
}

/** Whether card a takes the trick from the best card b so far. */
function takesOver(t: SolverTables, a: number, b: number): boolean {
  const ka = t.kat[a];
  const kb = t.kat[b];
  if (ka === TRUMP_CATEGORY && kb !== TRUMP_CATEGORY) return true;
  return ka === kb && t.staerke[a] > t.staerke[b];
}

/**
 * Orders a following seat's moves: with its own side holding the trick the richest cards first, else the lowest
 * card that takes the trick, else the cheapest discard. `k` cards lie in the trick buffer, `team` has bit s for
 * each seat of the searching side.
 */
export function orderFollowMoves(t: SolverTables, offset: number, n: number, k: number, mover: number, team: number): void {
  let best = trickCodes[0];
  let winner = trickSeats[0];
  for (let i = 1; i < k; i++) {
    if (takesOver(t, trickCodes[i], best)) {
      best = trickCodes[i];
      winner = trickSeats[i];
    }
  }
  const friend = ((team >> winner) & 1) === ((team >> mover) & 1);
  for (let i = 0; i < n; i++) {
    const a = moveBuffer[offset + i];
    const beats = takesOver(t, a, best);
    scoreBuffer[offset + i] = friend ? 64 + 2 * t.augen[a] - (beats ? 1 : 0) : beats ? 128 - t.staerke[a] : 32 - t.augen[a];
  }
  for (let i = 1; i < n; i++) {
    const m = moveBuffer[offset + i];
    const s = scoreBuffer[offset + i];
    let j = offset + i;
    while (j > offset && scoreBuffer[j - 1] < s) {
      moveBuffer[j] = moveBuffer[j - 1];
      scoreBuffer[j] = scoreBuffer[j - 1];
      j--;
    }
    moveBuffer[j] = m;
    scoreBuffer[j] = s;
  }
}

/** The seat whose card wins the four cards in the trick buffer. */
export function solverTrickWinner(t: SolverTables): number {
  let best = trickCodes[0];
  let seat = trickSeats[0];
  for (let i = 1; i < 4; i++) {
    if (takesOver(t, trickCodes[i], best)) {
      best = trickCodes[i];
      seat = trickSeats[i];
    }
  }
  return seat;
}
