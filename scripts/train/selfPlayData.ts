// Training rows from our own self-play, nothing else. Bid value: a seeded deal, one seat made declarer of a
// candidate game at its bidding position, the game played out by the rule bots; the label is the declarer's
// own result by the tariff at unit 1, without knocks, Kontra or Retour. Kontra: the defenders' hands of
// self-play games with bidding in the five Kontra modes; the label is whether the defenders won.
import { buildScoringInput, computeGameResult, countLaufende, tariffOf, unwrapPlayedCard } from "../../src/engine";
import type { Card, GameState, PlayedCard, Suit } from "../../src/engine";
import { callableSuits } from "../../src/bots";
import { handFeatures, kontraFeatures, KONTRA_MODES, FEATURE_SUITS } from "../../src/models";
import { ALL_GAMES_ON, dealFor, playGame } from "../sim/playDeal";
import { bidMove, routerDecide } from "../sim/ruleDecide";

export const BID_VALUE_MODES = ["sauspiel", "solo", "wenz", "farbwenz", "geier", "bettel"] as const;
export type BidValueMode = (typeof BID_VALUE_MODES)[number];

export interface BidRow {
  mode: BidValueMode;
  x: number[];
  y: number;
}

export interface KontraRow {
  mode: string;
  x: number[];
  /** 1 when the defenders won */
  y: number;
  /** the five-trump rule would give Kontra */
  rule: boolean;
  /** the game's number: the defenders of one game are held out together */
  game: number;
}

/** Mulberry32: one small seeded generator for every choice of the data. */
export function seededRandom(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const LEVELS = ["profi", "profi", "profi", "profi"];
const NO_KNOCKS = { ...ALL_GAMES_ON, klopfen: false };

/** Each seat's cards of the game, as dealt: everything it played. */
function dealtHands(state: GameState): Card[][] {
  const hands: Card[][] = [[], [], [], []];
  for (const trick of state.completedTricks ?? []) {
    for (const entry of trick) {
      const c = unwrapPlayedCard(entry as PlayedCard);
      if (typeof c.playedBy === "number") hands[c.playedBy].push(c);
    }
  }
  return hands;
}

/** The declarer's result at unit 1 without knocks, Kontra and Retour; none when the game did not end as asked. */
export function declarerResult(state: GameState, mode: string): number | undefined {
  if (state.status !== "completed" || state.gameMode !== mode || typeof state.declarer !== "number") return undefined;
  const input = buildScoringInput(state);
  if (!input) return undefined;
  const result = computeGameResult(input);
  const laufendeCount = countLaufende(state.completedTricks, result.callerTeamIndices, mode, state.trumpSuit);
  return tariffOf(result, { gameMode: mode, grundwert: 1, laufendeCount }).roundPoints[state.declarer];
}

/** The bidding position whose hand holds the most trumps for the mode (and for a suited game its best suit). */
function strongestHolder(hands: Card[][], mode: BidValueMode): { position: number; suit: Suit | undefined } {
  let best = { position: 0, suit: undefined as Suit | undefined, trumps: -1 };
  const suits: (Suit | undefined)[] = mode === "solo" || mode === "farbwenz" ? (FEATURE_SUITS as Suit[]) : [undefined];
  for (let position = 0; position < 4; position++) {
    const ids = hands[(position + 1) % 4].map((c) => c.id);
    for (const suit of suits) {
      // a Bettel wants few high cards: count its low cards instead
      const f = handFeatures(ids, mode, suit, position);
      const strength = mode === "bettel" ? f[18] : f[0] + f[1];
      if (strength > best.trumps) best = { position, suit, trumps: strength };
    }
  }
  return { position: best.position, suit: best.suit };
}

/** Bid-value rows of deals `from` to `to` (exclusive); the modes take turns, so they stay balanced. */
export function bidValueRows(seed: number, cardCount: 6 | 8, from: number, to: number): BidRow[] {
  const out: BidRow[] = [];
  for (let deal = from; deal < to; deal++) {
    const random = seededRandom(Math.imul(seed, 2_654_435_761) + deal * 97 + cardCount);
    const hands = dealFor(seed + 7_000_000, deal, cardCount);
    const mode = BID_VALUE_MODES[deal % BID_VALUE_MODES.length];
    let position = Math.floor(random() * 4);
    let suit: Suit | undefined;
    // half the deals give the game to the hand that suits it best, so that good hands are not rare
    const strongest = random() < 0.5;
    if (strongest) ({ position, suit } = strongestHolder(hands, mode));
    // a fresh table deals from seat 0, so the seat at bidding position p is p + 1
    if (mode === "sauspiel") {
      let tries = 0;
      while (callableSuits(hands[(position + 1) % 4]).length === 0 && tries < 4) {
        position = (position + 1) % 4;
        tries++;
      }
      const suits = callableSuits(hands[(position + 1) % 4]);
      if (suits.length === 0) continue;
      suit = suits[Math.floor(random() * suits.length)];
    } else if ((mode === "solo" || mode === "farbwenz") && !strongest) suit = FEATURE_SUITS[Math.floor(random() * 4)] as Suit;
    const seat = (position + 1) % 4;
    const { state } = playGame(
      {
        cardCount,
        levels: LEVELS,
        flags: NO_KNOCKS,
        decide: () => {
          const inner = routerDecide();
          return (s, who) => {
            if (s.status === "knocking" || (s.status === "bidding" && s.knockingPhase === true)) {
              return { move_type: "player_knock_pass", move_data: { playerIndex: who } };
            }
            if (s.status !== "bidding") return inner(s, who);
            if (who !== seat) return bidMove(who, "pass");
            return bidMove(who, mode, mode === "sauspiel" ? suit : undefined, mode === "sauspiel" ? undefined : suit);
          };
        },
      },
      hands,
      null,
    );
    const y = declarerResult(state, mode);
    if (y === undefined || state.declarer !== seat) continue;
    out.push({ mode, x: handFeatures(hands[seat].map((c) => c.id), mode, suit, position), y });
  }
  return out;
}

/** Kontra rows of the self-play games `from` to `to`, played in table sessions of 16 games. */
export function kontraRows(seed: number, cardCount: 6 | 8, from: number, to: number): KontraRow[] {
  const out: KontraRow[] = [];
  let prev: GameState | null = null;
  for (let game = from; game < to; game++) {
    if (game % 16 === 0) prev = null;
    const { outcome, state } = playGame({ cardCount, levels: LEVELS }, dealFor(seed + 9_000_000, game, cardCount), prev);
    prev = outcome.broken ? null : state;
    const mode = state.gameMode ?? "";
    if (outcome.broken || state.status !== "completed" || !KONTRA_MODES.includes(mode) || typeof state.declarer !== "number") continue;
    const input = buildScoringInput(state);
    if (!input) continue;
    const result = computeGameResult(input);
    const hands = dealtHands(state);
    const suit = mode === "sauspiel" ? state.calledAce?.suit : state.trumpSuit;
    for (const seat of result.opponentTeamIndices) {
      const ids = hands[seat].map((c) => c.id);
      const x = kontraFeatures(ids, mode, suit, (((seat - state.declarer) % 4) + 4) % 4);
      out.push({ mode, x, y: result.winningTeam === "opponent" ? 1 : 0, rule: x[0] >= 5, game });
    }
  }
  return out;
}
