// Whole random deals per second through the engine's public steps: deal, knocks, bids, the Hochzeit exchange,
// Kontra and Retour, and every card with its legality check, as the worker runs them. Beside them the same
// seeded deals with a full deep copy of the input before each step: what a step cost when it copied everything.
// This file is the entry of a bundle (see ../engine.ts) and runs when loaded.
import {
  GAME_MODES,
  SUITS,
  applyBid,
  applyHochzeitGive,
  applyHochzeitPass,
  applyHochzeitReturn,
  applyKnock,
  applyKontra,
  applyPlayCard,
  buildShuffledDeck,
  createGameState,
  deepCopy,
  currentPhase,
  dealHands,
  getLegalCardsForState,
  isHigherBid,
  isTrump,
  randomIndex,
  resolvePendingTrick,
  seededRandomSource,
  setEngineLogLevel,
  validateMove,
} from "../../../src/engine/index";
import type { GameState, RandomSource, Suit, TableGameFlags } from "../../../src/engine/index";

const ALL_ON: TableGameFlags = {
  hochzeit: true,
  farbgeier: true,
  bettel_ot: true,
  ramsch: true,
  klopfen: true,
  klopferrunde_jedes: true,
};
const TABLE = [0, 1, 2, 3].map((position) => ({ player_id: null, position, is_ai: true }));
const BIDDABLE = GAME_MODES.filter((m) => m !== "ramsch" && m !== "klopferrunde");
const SUITED = new Set(["solo", "solo-tout", "farbwenz", "farbwenz-tout", "farbgeier", "farbgeier-tout"]);
const CALLABLE: Suit[] = ["acorns", "leaves", "bells"];

const pick = <T>(rng: RandomSource, list: readonly T[]): T => list[randomIndex(list.length, rng)];

type BidOption = readonly [string, Suit | undefined];

// the options above each standing bid, Sauspiel aside (it depends on the hand): built once, not per bid
const OPTIONS_ABOVE = new Map<string | null, BidOption[]>();
function optionsAbove(highest: string | null): BidOption[] {
  let options = OPTIONS_ABOVE.get(highest);
  if (!options) {
    options = [];
    for (const mode of BIDDABLE) {
      if (mode === "sauspiel" || !isHigherBid(mode, highest)) continue;
      if (SUITED.has(mode)) for (const suit of SUITS) options.push([mode, suit]);
      else options.push([mode, undefined]);
    }
    OPTIONS_ABOVE.set(highest, options);
  }
  return options;
}
const CALLABLE_ACES = CALLABLE.map((suit) => `${suit}-ace`);

function randomBid(state: GameState, rng: RandomSource): GameState {
  const seat = state.currentPlayer;
  // six in ten pass without looking: the driver's own work stays small beside the steps it measures
  if (randomIndex(10, rng) >= 4) return applyBid(state, seat, "pass");
  const hand = state.players[seat].cards;
  // the options in the order of the modes, Sauspiel first
  const others = optionsAbove(state.highestBid);
  let options: readonly BidOption[] = others;
  if (isHigherBid("sauspiel", state.highestBid)) {
    const calls: BidOption[] = [];
    CALLABLE.forEach((suit, i) => {
      const ok = !hand.some((c) => c.id === CALLABLE_ACES[i]) && hand.some((c) => c.suit === suit && !isTrump(c, "sauspiel"));
      if (ok) calls.push(["sauspiel", suit]);
    });
    if (calls.length > 0) options = [...calls, ...others];
  }
  const [bid, suit] = options.length > 0 ? pick(rng, options) : ["pass", undefined];
  return applyBid(state, seat, bid, suit);
}

function step(state: GameState, rng: RandomSource): GameState {
  const phase = currentPhase(state);
  if (phase === "KNOCKING") {
    const seat = state.players.findIndex((p) => p.hasKnocked === undefined);
    return applyKnock(state, seat, randomIndex(5, rng) === 0);
  }
  if (phase === "BIDDING" && state.hochzeitPhase) {
    const bidder = state.hochzeitBidder!;
    if (state.hochzeitReturnPending) return applyHochzeitReturn(state, bidder, pick(rng, state.players[bidder].cards));
    const seat = state.currentPlayer;
    if (randomIndex(2, rng) === 0) return applyHochzeitGive(state, seat, pick(rng, state.players[seat].cards));
    return applyHochzeitPass(state, seat);
  }
  if (phase === "BIDDING") return randomBid(state, rng);
  state = resolvePendingTrick(state);
  if (state.completedTricks.length === 0 && randomIndex(8, rng) === 0) {
    const seat = randomIndex(4, rng);
    const move = state.kontra === undefined ? "kontra" : "re";
    if (validateMove(state, move, seat).valid) return applyKontra(state, seat, move === "re");
  }
  const seat = state.currentPlayer;
  const card = pick(rng, getLegalCardsForState(state.players[seat].cards, state));
  if (!validateMove(state, "play_card", seat, { card, playerIndex: seat }).valid) throw new Error("legal card refused");
  return applyPlayCard(state, seat, card);
}

/** Plays seeded deals, each on from the previous one as at a table; `copyFirst` deep-copies every input first. */
function playDeals(count: number, cardCount: 6 | 8, seed: number, copyFirst: boolean): number {
  const rng = seededRandomSource(seed);
  let prev: GameState | null = null;
  let steps = 0;
  for (let i = 0; i < count; i++) {
    let state = createGameState({
      tablePlayers: TABLE,
      hands: dealHands(buildShuffledDeck(cardCount, rng), 4, cardCount),
      prevState: copyFirst && prev ? deepCopy(prev) : prev,
      cardCount,
      tableEnabledGames: ALL_ON,
    });
    while (state.status !== "completed") {
      state = step(copyFirst ? deepCopy(state) : state, rng);
      steps++;
    }
    prev = state;
  }
  return steps;
}

interface Speed {
  dealsPerSecond: number;
  stepsPerSecond: number;
  steps: number;
  seconds: number;
}

function measure(deals: number, cardCount: 6 | 8, copyFirst: boolean): Speed {
  const start = performance.now();
  const steps = playDeals(deals, cardCount, 42, copyFirst);
  const seconds = (performance.now() - start) / 1000;
  return { dealsPerSecond: deals / seconds, stepsPerSecond: steps / seconds, steps, seconds };
}

const DEALS = 4000;
const WARM_UP = 2000;

function run(): void {
  setEngineLogLevel("error");
  // both deck sizes and both ways warm first, so that the first figure is not the compiler's
  for (const cardCount of [6, 8] as const) {
    playDeals(WARM_UP, cardCount, 1, false);
    playDeals(WARM_UP / 10, cardCount, 1, true);
  }
  for (const cardCount of [6, 8] as const) {
    const shared = measure(DEALS, cardCount, false);
    const copying = measure(DEALS, cardCount, true);
    const line = (label: string, s: Speed) =>
      `${cardCount} cards, ${label}: ${Math.round(s.dealsPerSecond)} deals/s, ${Math.round(s.stepsPerSecond)} steps/s ` +
      `(${DEALS} deals, ${(s.steps / DEALS).toFixed(1)} steps each, ${s.seconds.toFixed(2)} s)`;
    console.log(line("copy on write", shared));
    console.log(line("deep copy of every input (old cost)", copying));
    console.log(
      `${cardCount} cards, ratio: ${(shared.dealsPerSecond / copying.dealsPerSecond).toFixed(1)}x deals/s, ` +
        `${(shared.stepsPerSecond / copying.stepsPerSecond).toFixed(1)}x steps/s`,
    );
  }
}

run();
