// Builders for tests of the bots and of their users (strategies, worker, simulations). Production code never
// imports this file.
import {
  buildShuffledDeck,
  createGameState,
  dealHands,
  getLegalCardsForState,
  isHigherBid,
  isTrump,
  partnerHiddenView,
  randomIndex,
  shuffleCards,
  unwrapPlayedCard,
} from "../../engine";
import type { Card, GamePlayer, GameState, RandomSource, TableGameFlags } from "../../engine";
import { buildCardMemory } from "../reading";
import { callableSuits } from "../reading";
import { advanceBotStep } from "./tableSteps";
import type { BotDecide, BotStepResult } from "./tableSteps";

export const everySeatABot = (player: GamePlayer | undefined): boolean => player?.isAI === true;

/** The announcements the trivial bot picks from (by a hash of its hand), so that every game gets played. */
const TRIED_BIDS = [
  "sauspiel",
  "pass",
  "solo",
  "wenz",
  "pass",
  "geier",
  "farbwenz",
  "farbgeier",
  "bettel",
  "pass",
  "bettel-ot",
  "hochzeit",
  "bettelbrett",
  "solo-tout",
  "wenz-tout",
  "geier-tout",
  "farbwenz-tout",
  "farbgeier-tout",
  "bettelbrett-ot",
  "pass",
] as const;

/** A number from what the seat sees (its hand and seat), so the choice varies from deal to deal. */
function handHash(hand: readonly Card[], seat: number): number {
  let h = seat + 1;
  for (const c of hand) for (let i = 0; i < c.id.length; i++) h = (Math.imul(h, 31) + c.id.charCodeAt(i)) >>> 0;
  return h;
}

const SUITED = new Set(["solo", "solo-tout", "farbwenz", "farbwenz-tout", "farbgeier", "farbgeier-tout"]);

/**
 * A decision without strategy: never knocks; bids one game by deal and seat (or passes); plays its first
 * legal card. It reads only the seat's own hand and public fields.
 */
export const trivialDecide: BotDecide = (state, seat) => {
  const hand = state.players[seat]?.cards ?? [];
  if (state.status === "knocking" || (state.status === "bidding" && state.knockingPhase)) {
    return { move_type: "player_knock_pass", move_data: { playerIndex: seat } };
  }
  if (state.status === "bidding") {
    const bid = TRIED_BIDS[handHash(hand, seat) % TRIED_BIDS.length];
    // the first announcement stands: later seats only pass, so each game in the list gets its turn
    if (bid === "pass" || state.highestBid || !isHigherBid(bid, state.highestBid)) {
      return { move_type: "bid", move_data: { playerIndex: seat, bid: "pass" } };
    }
    if (bid === "sauspiel") {
      const suit = callableSuits(hand)[0];
      return { move_type: "bid", move_data: { playerIndex: seat, bid: suit ? bid : "pass", calledAce: suit } };
    }
    const trumpSuit = SUITED.has(bid) ? hand[0]?.suit ?? "hearts" : undefined;
    return { move_type: "bid", move_data: { playerIndex: seat, bid, trumpSuit } };
  }
  const card = getLegalCardsForState(hand, state)[0];
  if (!card) return { move_type: "pass", move_data: { playerIndex: seat } };
  return { move_type: "play_card", move_data: { playerIndex: seat, card, cardId: card.id } };
};

/** A new deal at a table of four bots, dealt from the given random source. */
export function botTable(options: {
  cardCount: 6 | 8;
  random: RandomSource;
  prevState?: GameState | null;
  flags?: TableGameFlags;
  botStufe?: string;
  names?: string[];
}): GameState {
  const deck = buildShuffledDeck(options.cardCount, options.random);
  const names = options.names ?? ["Krautl", "TP", "Schmalzl", "Oski"];
  // a writable fixture of its own: the new deal itself comes frozen in the tests
  return structuredClone(createGameState({
    tablePlayers: names.map((name, position) => ({ player_id: null, position, is_ai: true, ai_name: name })),
    hands: dealHands(deck, 4, options.cardCount),
    cardCount: options.cardCount,
    prevState: options.prevState ?? null,
    tableEnabledGames: options.flags ?? null,
    botStufe: options.botStufe ?? "profi",
  }));
}

/** Steps a state until no automatic step is due; throws when it takes more than `maxSteps`. */
export function runBotSteps(
  state: GameState,
  decide: BotDecide = trivialDecide,
  maxSteps = 200,
  onStep?: (step: BotStepResult, before: GameState) => void,
): GameState {
  let current = state;
  for (let i = 0; i < maxSteps; i++) {
    const step = advanceBotStep(current, everySeatABot, decide);
    if (!step) return current;
    onStep?.(step, current);
    current = step.state;
  }
  throw new Error(`no end after ${maxSteps} steps (status ${current.status})`);
}

/** What the seat may know, used to keep a re-deal consistent with it. */
function hiddenCards(state: GameState, seat: number): { cards: Card[]; counts: number[] } {
  const counts = state.players.map((p) => p.cards.length);
  const cards = state.players.flatMap((p, s) => (s === seat ? [] : p.cards));
  return { cards, counts };
}

function calledAceBlocked(state: GameState, viewer: number): Set<number> {
  const blocked = new Set<number>();
  const called = state.calledAce;
  if (!called || state.gameMode !== "sauspiel") return blocked;
  if (typeof state.declarer === "number") blocked.add(state.declarer);
  for (const trick of [...state.completedTricks, state.currentTrick]) {
    const cards = trick.map((e) => unwrapPlayedCard(e));
    const lead = cards[0];
    if (!lead || lead.suit !== called.suit || isTrump(lead, state.gameMode, state.trumpSuit)) continue;
    for (const c of cards) if (!(c.suit === called.suit && c.rank === "ace")) blocked.add(c.playedBy);
  }
  blocked.delete(viewer);
  return blocked;
}

/**
 * The same position dealt differently behind the seat's back: the cards it cannot see are shuffled among the
 * other seats, keeping every hand's size, every void a seat has shown, the called-ace rules and a partner the
 * seat knows. The returned state is the view the seat gets. Undefined when no such deal was found.
 */
export function redealHidden(state: GameState, seat: number, random: RandomSource, attempts = 200): GameState | undefined {
  const { cards, counts } = hiddenCards(state, seat);
  const voids = buildCardMemory(state).suitVoids;
  const mode = state.gameMode;
  const called = state.calledAce && mode === "sauspiel" ? state.calledAce : undefined;
  const aceHolder = called ? state.players.findIndex((p) => p.cards.some((c) => c.suit === called.suit && c.rank === "ace")) : -1;
  const blocked = calledAceBlocked(state, seat);
  // the seat knows who holds the ace when the view shows the partner or the rules leave one seat possible
  const possibleHolders = [0, 1, 2, 3].filter((s) => s !== seat && !blocked.has(s));
  const partnerKnown = partnerHiddenView(state, seat).partner !== undefined || possibleHolders.length === 1;
  const fits = (c: Card, s: number) => {
    const v = voids.get(s);
    if (v?.has(isTrump(c, mode, state.trumpSuit) ? "trump" : c.suit)) return false;
    if (called && c.suit === called.suit && c.rank === "ace") {
      if (partnerKnown && aceHolder >= 0) return s === aceHolder;
      if (blocked.has(s)) return false;
    }
    return true;
  };
  for (let attempt = 0; attempt < attempts; attempt++) {
    // the most constrained cards first, each to a random seat that may hold it
    const pool = shuffleCards(cards, random)
      .map((c) => ({ c, seats: [0, 1, 2, 3].filter((s) => s !== seat && fits(c, s)).length }))
      .sort((a, b) => a.seats - b.seats)
      .map(({ c }) => c);
    const hands: Card[][] = state.players.map(() => []);
    let ok = true;
    for (const c of pool) {
      const open = [0, 1, 2, 3].filter((s) => s !== seat && hands[s].length < counts[s] && fits(c, s));
      if (open.length === 0) {
        ok = false;
        break;
      }
      hands[open[randomIndex(open.length, random)]].push(c);
    }
    if (!ok) continue;
    const next: GameState = structuredClone(state);
    next.players.forEach((p, s) => {
      if (s !== seat) p.cards = hands[s];
    });
    if (called && !state.calledAcePlayed) {
      const holder = next.players.findIndex((p) => p.cards.some((c) => c.suit === called.suit && c.rank === "ace"));
      if (holder >= 0 && holder !== next.declarer) next.partner = holder;
    }
    return partnerHiddenView(next, seat);
  }
  return undefined;
}
