// Steps share what they leave alone with their input, so no step may write into its input: random whole deals
// (both deck sizes, every game on, knocking, Kontra, Retour, the Hochzeit) with every input frozen deeply, and
// after each step the input still equals the snapshot taken before it. Consecutive deals of one table run in
// series, so the chat log and the last result carried from deal to deal are shared too.
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { applyBid } from "./bidding";
import { isHigherBid, isTrump } from "./cards";
import { buildShuffledDeck, dealHands, randomIndex, seededRandomSource } from "./deck";
import type { RandomSource } from "./deck";
import { createGameState, currentPhase } from "./gameState";
import { applyHochzeitGive, applyHochzeitPass, applyHochzeitReturn } from "./hochzeit";
import { applyKnock } from "./knocking";
import { applyKontra } from "./kontra";
import { getLegalCardsForState } from "./legality";
import { getEngineLogLevel, setEngineLogLevel } from "./log";
import { validateMove } from "./moveCheck";
import { deepFreeze, isStepFreezingOn } from "./testing";
import { applyPlayCard, resolvePendingTrick, selfHealTrick } from "./trickPlay";
import { GAME_MODES, SUITS } from "./types";
import type { GameState, Suit, TableGameFlags, TablePlayer } from "./types";

const ALL_ON: TableGameFlags = {
  hochzeit: true,
  farbgeier: true,
  bettel_ot: true,
  wenz: true,
  geier: true,
  farbwenz: true,
  bettel: true,
  ramsch: true,
  klopfen: true,
  klopferrunde_jedes: true,
  klopferrunde_gewonnen: true,
};
const TABLE: TablePlayer[] = [0, 1, 2, 3].map((position) => ({ player_id: null, position, is_ai: true }));
const BIDDABLE = GAME_MODES.filter((m) => m !== "ramsch" && m !== "klopferrunde");
const SUITED = new Set(["solo", "solo-tout", "farbwenz", "farbwenz-tout", "farbgeier", "farbgeier-tout"]);
const CALLABLE: Suit[] = ["acorns", "leaves", "bells"];

const chance = (rng: RandomSource, p: number) => randomIndex(1000, rng) < p * 1000;
const pick = <T>(rng: RandomSource, list: readonly T[]): T => list[randomIndex(list.length, rng)];

/** What one deal went through, so that the run can show it reached every kind of step. */
interface Seen {
  steps: Set<string>;
}

/**
 * The path of the first value a JSON round trip would not give back (undefined, a function, NaN, a class
 * instance), or null: states are plain data with unset fields absent.
 */
function notPlain(value: unknown, path = "state"): string | null {
  if (value === null || typeof value === "string" || typeof value === "boolean") return null;
  if (typeof value === "number") return Number.isFinite(value) ? null : path;
  if (typeof value !== "object") return path;
  const proto = Object.getPrototypeOf(value);
  if (!Array.isArray(value) && proto !== Object.prototype && proto !== null) return path;
  for (const [key, field] of Object.entries(value)) {
    const inner = notPlain(field, `${path}.${key}`);
    if (inner) return inner;
  }
  return null;
}

/**
 * Runs one step on a deeply frozen input and checks the contract: the input is unchanged, a new state is plain
 * data that shares what the step left alone, and a refusal is the input itself.
 */
function stepOn(input: GameState, name: string, seen: Seen, run: (state: GameState) => GameState): GameState {
  deepFreeze(input);
  // the text keeps key order and every value, so it is a strict snapshot of plain data
  const snapshot = JSON.stringify(input);
  const next = run(input);
  seen.steps.add(name);
  if (JSON.stringify(input) !== snapshot) expect(input, `${name} changed its input`).toEqual(JSON.parse(snapshot));
  if (next === input) return next;
  expect(notPlain(next), `${name} left a value that is not plain data`).toBeNull();
  // what the step left alone is shared, not copied
  if (next.lastResult && input.lastResult?.gameNumber === next.lastResult.gameNumber) {
    expect(next.lastResult, `${name} copied the last result`).toBe(input.lastResult);
  }
  if (next.chatLog.length === input.chatLog.length) expect(next.chatLog, `${name} copied the chat log`).toBe(input.chatLog);
  return next;
}

function bid(state: GameState, rng: RandomSource, seen: Seen): GameState {
  const seat = state.currentPlayer;
  const hand = state.players[seat].cards;
  const options: [string, Suit | undefined][] = [];
  for (const mode of BIDDABLE) {
    if (!isHigherBid(mode, state.highestBid)) continue;
    if (mode === "sauspiel") {
      for (const suit of CALLABLE) {
        const ok = !hand.some((c) => c.id === `${suit}-ace`) && hand.some((c) => c.suit === suit && !isTrump(c, mode));
        if (ok) options.push([mode, suit]);
      }
    } else if (SUITED.has(mode)) for (const suit of SUITS) options.push([mode, suit]);
    else options.push([mode, undefined]);
  }
  // the Hochzeit is rare at random: announce it often enough to see its exchange
  const hochzeit = options.find(([mode]) => mode === "hochzeit");
  let choice: [string, Suit | undefined] = ["pass", undefined];
  if (hochzeit && chance(rng, 0.15)) choice = hochzeit;
  else if (options.length > 0 && chance(rng, 0.4)) choice = pick(rng, options);
  if (chance(rng, 0.05)) {
    // a seat out of turn: refused, the very input back
    const other = (seat + 1 + randomIndex(3, rng)) % 4;
    expect(stepOn(state, "refused bid", seen, (s) => applyBid(s, other, "sauspiel", "acorns"))).toBe(state);
  }
  return stepOn(state, choice[0] === "pass" ? "pass" : "bid", seen, (s) => applyBid(s, seat, choice[0], choice[1]));
}

function playStep(state: GameState, rng: RandomSource, seen: Seen): GameState {
  state = stepOn(state, "resolve trick", seen, resolvePendingTrick);
  if (state.completedTricks.length === 0 && state.currentTrick.length < 4 && chance(rng, 0.3)) {
    const seat = randomIndex(4, rng);
    const move = state.kontra === undefined ? "kontra" : "re";
    if (validateMove(state, move, seat).valid) {
      return stepOn(state, move === "re" ? "retour" : "kontra", seen, (s) => applyKontra(s, seat, move === "re"));
    }
  }
  const seat = state.currentPlayer;
  const legal = getLegalCardsForState(state.players[seat].cards, state);
  if (chance(rng, 0.03)) {
    const foreign = state.players[(seat + 1) % 4].cards[0];
    if (foreign) expect(stepOn(state, "refused card", seen, (s) => applyPlayCard(s, seat, foreign))).toBe(state);
  }
  const next = stepOn(state, "card", seen, (s) => applyPlayCard(s, seat, pick(rng, legal)));
  if (next.completedTricks.length === state.completedTricks.length) {
    // a card that does not close the trick copies its seat and the seat list, nothing else
    for (let other = 0; other < 4; other++) {
      if (other !== seat) expect(next.players[other], `seat ${other} copied`).toBe(state.players[other]);
    }
    expect(next.completedTricks).toBe(state.completedTricks);
    expect(next.trickDetails).toBe(state.trickDetails);
  }
  return next;
}

function step(state: GameState, rng: RandomSource, seen: Seen): GameState {
  const phase = currentPhase(state);
  if (phase === "KNOCKING") {
    const undecided = state.players.map((p, seat) => (p.hasKnocked === undefined ? seat : -1)).filter((s) => s >= 0);
    return stepOn(state, "knock", seen, (s) => applyKnock(s, pick(rng, undecided), chance(rng, 0.25)));
  }
  if (phase === "BIDDING" && state.hochzeitPhase) {
    const bidder = state.hochzeitBidder!;
    if (state.hochzeitReturnPending) {
      const card = pick(rng, state.players[bidder].cards);
      return stepOn(state, "hochzeit return", seen, (s) => applyHochzeitReturn(s, bidder, card));
    }
    const seat = state.currentPlayer;
    if (chance(rng, 0.5)) {
      const card = pick(rng, state.players[seat].cards);
      return stepOn(state, "hochzeit give", seen, (s) => applyHochzeitGive(s, seat, card));
    }
    return stepOn(state, "hochzeit pass", seen, (s) => applyHochzeitPass(s, seat));
  }
  if (phase === "BIDDING") return bid(state, rng, seen);
  return playStep(state, rng, seen);
}

/** Plays `deals` deals of one table from the seed; each new deal is made from the frozen previous one. */
function playSeries(seed: number, cardCount: 6 | 8, deals: number, seen: Seen): void {
  const rng = seededRandomSource(seed);
  let prev: GameState | null = null;
  for (let d = 0; d < deals; d++) {
    const hands = dealHands(buildShuffledDeck(cardCount, rng), 4, cardCount);
    const before = prev;
    let state = createGameState({ tablePlayers: TABLE, hands, prevState: before, cardCount, tableEnabledGames: ALL_ON });
    if (before) {
      // the new deal carries the old lines and result by reference, and the old state stays as it was
      if (before.lastResult?.gameNumber === before.gameNumber) expect(state.lastResult).toBe(before.lastResult);
      expect(state.chatLog).toContain(before.chatLog.at(-1));
    }
    for (let steps = 0; state.status !== "completed"; steps++) {
      expect(steps, `deal ${d} of seed ${seed} does not end`).toBeLessThan(200);
      state = step(state, rng, seen);
    }
    seen.steps.add(`mode ${state.gameMode ?? "none"}`);
    prev = state;
  }
}

describe("no step changes its input", () => {
  let level: ReturnType<typeof getEngineLogLevel>;
  beforeAll(() => {
    level = getEngineLogLevel();
    setEngineLogLevel("silent");
  });
  afterAll(() => setEngineLogLevel(level));

  it("runs with the step results frozen", () => {
    expect(isStepFreezingOn()).toBe(true);
  });

  it("holds for random series of whole deals with both deck sizes", () => {
    const seen: Seen = { steps: new Set() };
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 2 ** 31 - 1 }), fc.constantFrom<6 | 8>(6, 8), (seed, cardCount) => {
        playSeries(seed, cardCount, 4, seen);
      }),
      { numRuns: 100, seed: 20240611 },
    );
    for (const kind of ["knock", "bid", "pass", "hochzeit give", "hochzeit pass", "hochzeit return", "kontra", "retour", "card", "resolve trick", "refused bid", "refused card", "mode ramsch", "mode hochzeit", "mode klopferrunde"]) {
      expect(seen.steps, `no "${kind}" step was seen`).toContain(kind);
    }
  });

  it("holds for the repair of an over-full trick", () => {
    const seen: Seen = { steps: new Set() };
    const rng = seededRandomSource(5);
    let state = createGameState({
      tablePlayers: TABLE,
      hands: dealHands(buildShuffledDeck(8, rng), 4, 8),
      cardCount: 8,
      tableEnabledGames: { klopfen: false },
    });
    state = applyBid(state, 1, "wenz");
    for (const seat of [2, 3, 0]) state = applyBid(state, seat, "pass");
    // four cards played, and a fifth laid onto the lying trick
    for (let i = 0; i < 4; i++) {
      state = applyPlayCard(state, state.currentPlayer, getLegalCardsForState(state.players[state.currentPlayer].cards, state)[0]);
    }
    const winner = state.currentPlayer;
    const extra = state.players[winner].cards[0];
    const overfull: GameState = {
      ...state,
      players: state.players.map((p, seat) => (seat === winner ? { ...p, cards: p.cards.slice(1) } : p)),
      currentTrick: [...state.currentTrick, { ...extra, playedBy: winner }],
    };
    const healed = stepOn(overfull, "heal", seen, selfHealTrick);
    expect(healed.currentTrick.map((c) => c.id)).toEqual([extra.id]);
    expect(healed.completedTricks).toHaveLength(1);
  });
});
