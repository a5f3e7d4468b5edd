// The position as the card-play networks see it, and the three input layouts of a candidate card. The code
// works on card ids with its own trump test and orders, apart from the rules engine: the shipped weights fit
// exactly these definitions, orders and scales, so any change here invalidates them.
import { partnerHiddenView, unwrapPlayedCard } from "../engine";
import type { GameState, PlayedCard, WrappedPlayedCard } from "../engine";

/** What the seat to play knows, as flat texts and numbers. */
export interface ModelView {
  art: string;
  trumpf: string | null;
  rufsau: string | null;
  rolle: string;
  /** number of the trick being played: completed tricks + 1 */
  stich: number;
  hand: string[];
  /** the current trick in play order; `s` −1 when the card has no seat */
  stichKarten: { s: number; k: string }[];
  /** every card of the completed tricks, trick by trick */
  verlauf: string[];
  /** "<seat>:<card id>" for the completed tricks, then the current trick */
  verlauf2: string[];
  sitz?: number;
  ansager: number | null;
  cc?: number;
}

export const MODEL_MODES = ["sauspiel", "wenz", "geier", "solo", "farbwenz", "farbgeier", "bettel", "ramsch"] as const;
export const MODEL_ROLES = ["Spieler", "Mitspieler", "Gegenspieler", "sonst"] as const;
export const MODEL_SUITS = ["acorns", "leaves", "hearts", "bells"] as const;
export const MODEL_RANKS = ["7", "8", "9", "unter", "ober", "king", "10", "ace"] as const;
export const MODEL_POINTS: Readonly<Record<string, number>> = { "7": 0, "8": 0, "9": 0, unter: 2, ober: 3, king: 4, "10": 10, ace: 11 };
export const MODEL_UO_ORDER = ["bells", "hearts", "leaves", "acorns"] as const;

// Card ids and history entries split once and remembered (the vocabulary is small; the caches stay bounded).
const CACHE_LIMIT = 1024;
const parsedCards = new Map<string, { suit: string; rank: string; rankAt: number }>();
function parseCard(id: string): { suit: string; rank: string; rankAt: number } {
  let p = parsedCards.get(id);
  if (!p) {
    const at = id.indexOf("-");
    const suit = at < 0 ? id : id.slice(0, at);
    const rank = at < 0 ? "" : id.slice(at + 1);
    p = { suit, rank, rankAt: (MODEL_RANKS as readonly string[]).indexOf(rank) };
    if (parsedCards.size < CACHE_LIMIT) parsedCards.set(id, p);
  }
  return p;
}
const suitOf = (id: string): string => parseCard(id).suit;
const rankOf = (id: string): string => parseCard(id).rank;
const rankIndex = (id: string): number => parseCard(id).rankAt;

const parsedEntries = new Map<string, { seat: number; card: string }>();
function parseEntry(entry: string): { seat: number; card: string } {
  let p = parsedEntries.get(entry);
  if (!p) {
    const at = entry.indexOf(":");
    const seat = at < 0 ? -1 : Number(entry.slice(0, at));
    p = { seat: Number.isInteger(seat) ? seat : -1, card: at < 0 ? entry : entry.slice(at + 1) };
    if (parsedEntries.size < CACHE_LIMIT) parsedEntries.set(entry, p);
  }
  return p;
}
/** The card id of a history entry "<seat>:<card id>". */
const entryCard = (entry: string): string => parseEntry(entry).card;
/** The seat of a history entry, −1 without ":". */
const entrySeat = (entry: string): number => parseEntry(entry).seat;

function calledSuitOf(state: GameState): string | null {
  const called = state.calledAce as unknown;
  if (typeof called === "string") return called;
  if (called && typeof called === "object" && typeof (called as { suit?: unknown }).suit === "string") {
    return (called as { suit: string }).suit;
  }
  return null;
}

const playedOf = (entry: PlayedCard | WrappedPlayedCard): PlayedCard => unwrapPlayedCard(entry);
const seatOf = (card: PlayedCard): number => (typeof card.playedBy === "number" && card.playedBy >= 0 ? card.playedBy : -1);

/** The seat's view of the state; it copies, sharing nothing mutable. A hidden partner stays hidden. */
export function buildModelView(input: GameState, seat: number): ModelView {
  const state = partnerHiddenView(input, seat);
  const completed = (state.completedTricks ?? []).map((t) => (t ?? []).map(playedOf));
  const current = (state.currentTrick ?? []).map(playedOf);
  const rolle =
    state.declarer === seat
      ? "Spieler"
      : state.partner !== undefined && state.partner !== null && state.partner === seat
        ? "Mitspieler"
        : "Gegenspieler";
  const verlauf: string[] = [];
  const verlauf2: string[] = [];
  for (const t of completed) {
    for (const c of t) {
      verlauf.push(c.id);
      verlauf2.push(`${seatOf(c)}:${c.id}`);
    }
  }
  for (const c of current) verlauf2.push(`${seatOf(c)}:${c.id}`);
  return {
    art: state.gameMode ? String(state.gameMode) : "sauspiel",
    trumpf: state.trumpSuit ?? null,
    rufsau: calledSuitOf(state),
    rolle,
    stich: completed.length + 1,
    hand: (state.players?.[seat]?.cards ?? []).map((c) => c.id),
    stichKarten: current.map((c) => ({ s: seatOf(c), k: c.id })),
    verlauf,
    verlauf2,
    sitz: seat,
    ansager: typeof state.declarer === "number" ? state.declarer : null,
    cc: typeof state.cardCount === "number" ? state.cardCount : 8,
  };
}

/** The trump test of the networks, by mode text. */
export function modelIsTrump(id: string, mode: string, trumpSuit: string | null | undefined): boolean {
  const suit = suitOf(id);
  const rank = rankOf(id);
  switch (mode) {
    case "wenz":
      return rank === "unter";
    case "geier":
      return rank === "ober";
    case "farbwenz":
      return rank === "unter" || (!!trumpSuit && suit === trumpSuit);
    case "farbgeier":
      return rank === "ober" || (!!trumpSuit && suit === trumpSuit);
    case "bettel":
      return false;
    case "ramsch":
      return rank === "ober" || rank === "unter" || suit === "hearts";
    default:
      return rank === "ober" || rank === "unter" || suit === (trumpSuit || "hearts");
  }
}

const WENZ_SUIT_TRUMPS = ["7", "8", "9", "ober", "king", "10", "ace"];
const GEIER_SUIT_TRUMPS = ["7", "8", "9", "unter", "king", "10", "ace"];
const NORMAL_SUIT_TRUMPS = ["7", "8", "9", "king", "10", "ace"];

/** 0 for a plain card; 1 up to 14 for trumps, higher is stronger. */
export function modelTrumpRank(id: string, mode: string, trumpSuit: string | null | undefined): number {
  if (!modelIsTrump(id, mode, trumpSuit)) return 0;
  const rank = rankOf(id);
  const u = (MODEL_UO_ORDER as readonly string[]).indexOf(suitOf(id));
  const wenzLike = mode === "wenz" || mode === "farbwenz";
  const geierLike = mode === "geier" || mode === "farbgeier";
  if (wenzLike) return rank === "unter" ? 11 + u : 1 + WENZ_SUIT_TRUMPS.indexOf(rank);
  if (geierLike) return rank === "ober" ? 11 + u : 1 + GEIER_SUIT_TRUMPS.indexOf(rank);
  if (rank === "unter") return 7 + u;
  if (rank === "ober") return 11 + u;
  return 1 + NORMAL_SUIT_TRUMPS.indexOf(rank);
}

const decks = new Map<number, string[]>();
function deckFor(cc: number): string[] {
  const key = cc === 8 ? 8 : 6;
  const cached = decks.get(key);
  if (cached) return cached;
  const deck: string[] = [];
  for (const suit of MODEL_SUITS) {
    for (const rank of MODEL_RANKS) {
      if (cc !== 8 && (rank === "7" || rank === "8")) continue;
      deck.push(`${suit}-${rank}`);
    }
  }
  decks.set(key, deck);
  return deck;
}

/** The shared reading of a view: mode, trump suit and the class of a card ("T" or its suit). */
interface Reading {
  mode: string;
  trumpSuit: string | null;
  isTrump(id: string): boolean;
  trumpRank(id: string): number;
  classOf(id: string): string;
}

// Readings per mode and trump suit, with each card's trump rank remembered (a trump's rank is never 0).
const readings = new Map<string, Reading>();

function readingOf(view: ModelView): Reading {
  const mode = view.art;
  const trumpSuit = view.trumpf ?? null;
  const key = `${mode}|${trumpSuit ?? ""}`;
  const cached = readings.get(key);
  if (cached) return cached;
  const ranks = new Map<string, number>();
  const trumpRank = (id: string): number => {
    let r = ranks.get(id);
    if (r === undefined) {
      r = modelTrumpRank(id, mode, trumpSuit);
      if (ranks.size < 256) ranks.set(id, r);
    }
    return r;
  };
  const isTrump = (id: string) => trumpRank(id) > 0;
  const reading: Reading = { mode, trumpSuit, isTrump, trumpRank, classOf: (id) => (isTrump(id) ? "T" : suitOf(id)) };
  if (readings.size < 64) readings.set(key, reading);
  return reading;
}

/** Strength of a card against the current trick's lead: trumps above 100, the led suit above 10, else 0. */
function strengthOf(r: Reading, id: string, lead: string): number {
  if (r.isTrump(id)) return 100 + r.trumpRank(id);
  if (!r.isTrump(lead) && suitOf(id) === suitOf(lead)) return 10 + rankIndex(id);
  return 0;
}

const sameSuit = (a: string, b: string): boolean => suitOf(a) === suitOf(b);

/** Highest and lowest of a list of numbers kept as they come. */
interface Span {
  max: number;
  min: number;
}
function widen(span: Span | undefined, value: number): Span {
  if (!span) return { max: value, min: value };
  if (value > span.max) span.max = value;
  if (value < span.min) span.min = value;
  return span;
}

/**
 * The 48 inputs of any candidate card in one view over the given history: the view's own inputs are worked out
 * once, each call adds only the card's.
 */
function features48For(view: ModelView, history: readonly string[]): (card: string) => number[] {
  const r = readingOf(view);
  const base = new Array<number>(48).fill(0);
  const modeAt = (MODEL_MODES as readonly string[]).indexOf(view.art);
  if (modeAt >= 0) base[modeAt] = 1;
  const roleAt = (MODEL_ROLES as readonly string[]).slice(0, 3).indexOf(view.rolle);
  base[8 + (roleAt >= 0 ? roleAt : 3)] = 1;
  const trick = view.stichKarten ?? [];
  const hand = view.hand ?? [];
  base[12] = view.stich / 8;
  base[13] = trick.length / 3;
  base[14] = hand.length / 8;
  // the hand's trumps by rank, its other cards by suit
  let handTrumps: Span | undefined;
  let handTrumpCount = 0;
  const plainRanks = new Map<string, Span>();
  const plainCounts = new Map<string, number>();
  let aces = 0;
  for (const c of hand) {
    if (r.isTrump(c)) {
      handTrumpCount++;
      handTrumps = widen(handTrumps, r.trumpRank(c));
    } else {
      const suit = suitOf(c);
      plainRanks.set(suit, widen(plainRanks.get(suit), rankIndex(c)));
      plainCounts.set(suit, (plainCounts.get(suit) ?? 0) + 1);
    }
    if (rankOf(c) === "ace") aces++;
  }
  base[30] = handTrumpCount / 8;
  base[31] = handTrumps ? handTrumps.max / 14 : 0;
  MODEL_SUITS.forEach((s, i) => {
    base[32 + i] = (plainCounts.get(s) ?? 0) / 8;
  });
  base[36] = aces / 4;
  let trickEyes = 0;
  for (const t of trick) trickEyes += MODEL_POINTS[rankOf(t.k)] ?? 0;
  base[39] = trickEyes / 40;
  const lead = trick.length ? trick[0].k : null;
  const leadTrump = lead !== null && r.isTrump(lead);
  let trickBest = -Infinity;
  if (lead !== null) {
    for (const t of trick) trickBest = Math.max(trickBest, strengthOf(r, t.k, lead));
    base[41] = leadTrump ? 1 : 0;
  }
  // the history: trumps, and per suit the other cards
  let historyTrumps = 0;
  const historyPlain = new Map<string, number>();
  for (const c of history) {
    if (r.isTrump(c)) historyTrumps++;
    else historyPlain.set(suitOf(c), (historyPlain.get(suitOf(c)) ?? 0) + 1);
  }
  base[43] = historyTrumps / 14;
  const seen = new Set(history);
  const sauspiel = view.art === "sauspiel";
  const called = view.rufsau;
  const calledAce = called ? `${called}-ace` : null;

  return (card) => {
    const x = base.slice();
    const suit = suitOf(card);
    const suitAt = (MODEL_SUITS as readonly string[]).indexOf(suit);
    if (suitAt >= 0) x[15 + suitAt] = 1;
    const rankAt = rankIndex(card);
    if (rankAt >= 0) x[19 + rankAt] = 1;
    const trump = r.isTrump(card);
    x[27] = trump ? 1 : 0;
    x[28] = r.trumpRank(card) / 14;
    x[29] = (MODEL_POINTS[rankOf(card)] ?? 0) / 11;
    if (trump) {
      if (handTrumps) {
        const own = r.trumpRank(card);
        x[37] = own === handTrumps.max ? 1 : 0;
        x[38] = own === handTrumps.min ? 1 : 0;
      }
    } else {
      const same = plainRanks.get(suit);
      if (same) {
        x[37] = rankAt === same.max ? 1 : 0;
        x[38] = rankAt === same.min ? 1 : 0;
      }
    }
    if (lead !== null) {
      x[40] = strengthOf(r, card, lead) > trickBest ? 1 : 0;
      x[42] = !leadTrump && sameSuit(card, lead) && !trump ? 1 : 0;
    }
    x[44] = seen.has(`${suit}-ace`) ? 1 : 0;
    x[45] = (historyPlain.get(suit) ?? 0) / 8;
    if (sauspiel) {
      x[46] = called !== null && called !== undefined && suit === called ? 1 : 0;
      x[47] = calledAce !== null && card === calledAce ? 1 : 0;
    }
    return x;
  };
}

/** The 48 inputs; the history is the completed tricks only. */
export function cardFeatures48(view: ModelView, card: string): number[] {
  return features48For(view, view.verlauf ?? [])(card);
}

/** Tricks of a history: groups of four entries from the start, the last one possibly shorter. */
function tricksOf(history: readonly string[]): { seat: number; card: string }[][] {
  const tricks: { seat: number; card: string }[][] = [];
  history.forEach((entry, i) => {
    if (i % 4 === 0) tricks.push([]);
    tricks[tricks.length - 1].push({ seat: entrySeat(entry), card: entryCard(entry) });
  });
  return tricks;
}

/** Per seat 0..3, the classes it has shown void in. */
function knownVoids(r: Reading, tricks: ReturnType<typeof tricksOf>): Set<string>[] {
  const voids = [0, 1, 2, 3].map(() => new Set<string>());
  for (const t of tricks) {
    const lead = t[0].card;
    const leadTrump = r.isTrump(lead);
    for (const e of t.slice(1)) {
      if (e.seat < 0 || e.seat > 3) continue;
      const trump = r.isTrump(e.card);
      if (leadTrump && !trump) voids[e.seat].add("T");
      if (!leadTrump && (trump || suitOf(e.card) !== suitOf(lead))) voids[e.seat].add(suitOf(lead));
    }
  }
  return voids;
}

const LONG_DECK_AT = new Map(deckFor(8).map((id, i) => [id, i]));

function unseenCards(view: ModelView, history: readonly string[]): string[] {
  const seen = new Uint8Array(32);
  for (const id of history) {
    const at = LONG_DECK_AT.get(id);
    if (at !== undefined) seen[at] = 1;
  }
  for (const id of view.hand ?? []) {
    const at = LONG_DECK_AT.get(id);
    if (at !== undefined) seen[at] = 1;
  }
  const out: string[] = [];
  for (const id of deckFor(view.cc ?? 6)) if (!seen[LONG_DECK_AT.get(id)!]) out.push(id);
  return out;
}

/** The 48 inputs over completed tricks and the current trick, then 11 more. */
export function cardFeatures59(view: ModelView, card: string): number[] {
  return features59For(view).features(card);
}

/** The 59 inputs of any candidate card in one view, with what the 67 build on. */
function features59For(view: ModelView) {
  const r = readingOf(view);
  const entries = view.verlauf2 ?? [];
  const history = entries.map(entryCard);
  const first48 = features48For(view, history);
  const tricks = tricksOf(entries);
  const sitz = view.sitz ?? 0;
  const declarer = typeof view.ansager === "number" ? view.ansager : null;
  const base = new Array<number>(11).fill(0);
  if (declarer !== null) base[(((declarer - sitz) % 4) + 4) % 4] = 1;
  const voids = knownVoids(r, tricks);
  const others = [1, 2, 3].map((k) => (sitz + k) % 4);
  const next = voids[(sitz + 1) % 4];
  base[6] = others.filter((s) => voids[s].has("T")).length / 3;
  const unseen = unseenCards(view, history);
  const unseenTrumps = unseen.filter(r.isTrump);
  base[7] = unseenTrumps.length / 14;
  base[10] = 0.5;
  const trick = view.stichKarten ?? [];
  if (trick.length && declarer !== null) {
    const lead = trick[0].k;
    let winner = trick[0].s;
    let best = strengthOf(r, lead, lead);
    for (const t of trick.slice(1)) {
      const s = strengthOf(r, t.k, lead);
      if (s > best) {
        best = s;
        winner = t.s;
      }
    }
    if (view.art !== "sauspiel") base[10] = (winner === declarer) === (sitz === declarer) ? 1 : 0;
    else if (winner === declarer && sitz === declarer) base[10] = 1;
  }

  const features = (card: string): number[] => {
    const x = first48(card);
    const extra = base.slice();
    const cls = r.classOf(card);
    let voidOthers = 0;
    for (const s of others) if (voids[s].has(cls)) voidOthers++;
    extra[4] = voidOthers / 3;
    extra[5] = next.has(cls) ? 1 : 0;
    if (r.isTrump(card)) {
      const own = r.trumpRank(card);
      let higher = 0;
      for (const c of unseenTrumps) if (r.trumpRank(c) > own) higher++;
      extra[8] = higher / 14;
      extra[9] = 0;
    } else {
      const own = rankIndex(card);
      let higher = 0;
      for (const c of unseen) if (!r.isTrump(c) && sameSuit(c, card) && rankIndex(c) > own) higher++;
      extra[8] = higher / 8;
      extra[9] = higher === 0 ? 1 : 0;
    }
    return x.concat(extra);
  };
  return { features, r, entries, tricks, sitz, declarer, unseenTrumps: unseenTrumps.length };
}

/** The viewer's partner as far as the view shows it: a seat, −1 for "the non-declarers", or null. */
export function viewPartnerSeat(view: ModelView): number | null {
  if (typeof view.ansager !== "number") return null;
  const sitz = view.sitz ?? 0;
  if (view.art !== "sauspiel") return sitz === view.ansager ? null : -1;
  if (!view.rufsau) return null;
  const ace = `${view.rufsau}-ace`;
  let holder: number | null = (view.hand ?? []).includes(ace) ? sitz : null;
  for (const entry of view.verlauf2 ?? []) if (entryCard(entry) === ace) holder = entrySeat(entry);
  if (holder === null) return null;
  if (sitz === view.ansager) return holder;
  if (sitz === holder) return view.ansager;
  return -1;
}

/** The 59 inputs, then 8 on the leads of the tricks so far. */
export function cardFeatures67(view: ModelView, card: string): number[] {
  return features67For(view)(card);
}

function features67For(view: ModelView): (card: string) => number[] {
  const { features, r, entries, tricks, sitz, declarer, unseenTrumps } = features59For(view);
  const called = view.art === "sauspiel" && view.rufsau ? view.rufsau : null;
  const base = new Array<number>(8).fill(0);
  const leadClasses = tricks.map((t) => r.classOf(t[0].card));
  base[1] = called !== null && leadClasses.includes(called) ? 1 : 0;
  const partner = viewPartnerSeat(view);
  // the history's cards by class
  const classCounts = new Map<string, number>();
  for (const e of entries) {
    const cls = r.classOf(entryCard(e));
    classCounts.set(cls, (classCounts.get(cls) ?? 0) + 1);
  }
  const handTrumps = (view.hand ?? []).filter(r.isTrump).length;
  base[7] = Math.min(handTrumps / (unseenTrumps + 1), 3) / 3;

  return (card) => {
    const x = features(card);
    const extra = base.slice();
    const cls = r.classOf(card);
    const trump = cls === "T";
    extra[0] = called !== null && !trump && suitOf(card) === called ? 1 : 0;
    const leads: number[] = [];
    for (let t = 0; t < tricks.length; t++) if (leadClasses[t] === cls) leads.push(tricks[t][0].seat);
    extra[2] = Math.min(leads.length, 3) / 3;
    extra[3] = leads.includes(sitz) ? 1 : 0;
    if (partner !== null) {
      extra[4] = leads.some((s) => (partner >= 0 ? s === partner : s !== sitz && s !== declarer)) ? 1 : 0;
    }
    extra[5] = declarer !== null && declarer !== sitz && leads.includes(declarer) ? 1 : 0;
    extra[6] = (classCounts.get(cls) ?? 0) / (trump ? 14 : 8);
    return x.concat(extra);
  };
}

/**
 * The inputs of a net of width d (67 and 59 have their own, any other width the 48) for any candidate card in
 * one view: what the view alone decides is worked out once, each call adds the card's own inputs.
 */
export function cardFeaturesFor(view: ModelView, d: number): (card: string) => number[] {
  if (d === 67) return features67For(view);
  if (d === 59) return features59For(view).features;
  return features48For(view, view.verlauf ?? []);
}
