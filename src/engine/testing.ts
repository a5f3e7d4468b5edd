// Builders for tests of the engine and of its users. Production code never imports this file.
//
// Card notation: a suit letter and a rank, German style, cards separated by spaces.
//   suits: E = Eichel (acorns), G = Gras (leaves), H = Herz (hearts), S = Schellen (bells)
//   ranks: O = Ober, U = Unter, A = Ass (ace), K = König (king), 10, 9, 8, 7
//   e.g. card("HA") is the hearts ace, cards("EO GU S10 E7") four cards in that order.
// A played card adds its seat after a colon: trick("EA:1 E7:2 GO:3") (without seats, `trick` numbers them from
// its `leader` argument onwards).
import { makeCard } from "./cards";
import { deepCopy } from "./copy";
import { orderedDeck } from "./deck";
import { createGameState, makeBiddingState } from "./gameState";
import type { CalledAce, Card, GameMode, GameState, PlayedCard, Rank, Suit, TableGameFlags, Trick } from "./types";

// the test mode that freezes every state a step returns (turned on for the whole unit suite)
export { deepFreeze, isStepFreezingOn, setStepFreezing } from "./freeze";

const SUIT_LETTERS: Record<string, Suit> = { E: "acorns", G: "leaves", H: "hearts", S: "bells" };
const RANK_CODES: Record<string, Rank> = {
  O: "ober",
  U: "unter",
  A: "ace",
  K: "king",
  "10": "10",
  "9": "9",
  "8": "8",
  "7": "7",
};
const LETTER_OF_SUIT = Object.fromEntries(Object.entries(SUIT_LETTERS).map(([k, v]) => [v, k])) as Record<Suit, string>;
const CODE_OF_RANK = Object.fromEntries(Object.entries(RANK_CODES).map(([k, v]) => [v, k])) as Record<Rank, string>;

/** One card from its code, e.g. card("EO"); throws on an unknown code. */
export function card(code: string): Card {
  const suit = SUIT_LETTERS[code.charAt(0).toUpperCase()];
  const rank = RANK_CODES[code.slice(1).toUpperCase()];
  if (!suit || !rank) throw new Error(`Unknown card code "${code}"`);
  return makeCard(suit, rank);
}

/** Cards from space-separated codes, e.g. cards("EO GO HA H10"); an empty text gives no cards. */
export function cards(codes: string): Card[] {
  return codes.trim() === "" ? [] : codes.trim().split(/\s+/).map(card);
}

/** The code of a card, e.g. "H10". */
export function codeOf(c: { suit: Suit; rank: Rank }): string {
  return LETTER_OF_SUIT[c.suit] + CODE_OF_RANK[c.rank];
}

/** Codes of a list of cards, space-separated. */
export function codesOf(list: readonly { suit: Suit; rank: Rank }[]): string {
  return list.map(codeOf).join(" ");
}

export function played(code: string, playedBy: number): PlayedCard {
  return { ...card(code), playedBy };
}

/** A trick from codes; "EA:1" names the seat, otherwise seats follow on from `leader`. */
export function trick(codes: string, leader = 0): Trick {
  return codes
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .map((entry, i) => {
      const [code, seat] = entry.split(":");
      return played(code, seat === undefined ? (leader + i) % 4 : Number(seat));
    });
}

/** The long (8) or short (6) deck dealt in its fixed order: seat s gets cards s, s + 4, … */
export function fixedHands(cardCount: 6 | 8 = 8): Card[][] {
  const deck = orderedDeck(cardCount);
  return [0, 1, 2, 3].map((seat) => deck.filter((_, i) => i % 4 === seat));
}

export interface StateOverrides extends Partial<Omit<GameState, "calledAce">> {
  /** four hands as codes or cards; default: the fixed long deal */
  hands?: (string | Card[])[];
  /** the called ace as a suit or a record */
  calledAce?: Suit | CalledAce;
}

/**
 * A state in play from the given hands: default a Sauspiel of seat 0 with hearts as trump, seat 1 to lead, four
 * bots, no called ace unless given. Every other field may be overridden.
 */
export function stateWith(overrides: StateOverrides = {}): GameState {
  const { hands: handsIn, calledAce, ...rest } = overrides;
  const hands = (handsIn ?? fixedHands()).map((h) => (typeof h === "string" ? cards(h) : h));
  const tricksDone = rest.completedTricks?.length ?? 0;
  const longest = Math.max(...hands.map((h) => h.length)) + tricksDone;
  const cardCount = rest.cardCount ?? (longest <= 6 ? 6 : 8);
  // a fixture of its own, every level writable, even while step results are frozen
  const base = deepCopy(
    createGameState({
      tablePlayers: [0, 1, 2, 3].map((position) => ({ player_id: null, position, is_ai: true })),
      hands,
      cardCount,
    }),
  );
  const state: GameState = {
    ...base,
    status: "playing",
    phase: "PLAYING",
    knockingPhase: false,
    gameMode: "sauspiel" as GameMode,
    trumpSuit: "hearts",
    declarer: 0,
    highestBid: rest.gameMode ?? "sauspiel",
    ...rest,
  };
  state.players.forEach((p) => (p.hasKnocked = p.hasKnocked ?? false));
  if (state.knockingState) state.knockingState.allDecided = true;
  if (state.biddingState) state.biddingState.biddingComplete = true;
  if (calledAce) state.calledAce = typeof calledAce === "string" ? { suit: calledAce, rank: "ace" } : calledAce;
  return state;
}

export interface DealOptions {
  /** four hands as codes or cards; default: the fixed long deal */
  hands?: (string | Card[])[];
  /** dealer seat; the seat after it knocks first, bids first and leads */
  dealer?: number;
  /** the table's game switches; `klopfen: false` starts the deal in bidding */
  flags?: TableGameFlags;
}

/** A fresh deal with four bots, as `createGameState` makes it, with the dealer moved to the given seat. */
export function dealWith({ hands: handsIn, dealer = 0, flags }: DealOptions = {}): GameState {
  const hands = (handsIn ?? fixedHands()).map((h) => (typeof h === "string" ? cards(h) : h));
  const state = deepCopy(
    createGameState({
      tablePlayers: [0, 1, 2, 3].map((position) => ({ player_id: null, position, is_ai: true })),
      hands,
      cardCount: hands[0].length <= 6 ? 6 : 8,
      tableEnabledGames: flags,
    }),
  );
  const first = (dealer + 1) % 4;
  state.dealer = dealer;
  state.currentPlayer = first;
  state.trickStartPlayer = first;
  state.biddingState = makeBiddingState(first);
  return state;
}
