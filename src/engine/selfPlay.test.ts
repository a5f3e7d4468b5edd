// Whole deals from the deal to the result, every move a random legal one from a seeded source: knocks, bids with
// their suits, the Hochzeit exchange, Kontra and Retour, and the cards. Deals run in series of ten so that the
// Kreuzrunde after a Solo and the running accounts take part. A failure names the series' seed.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { applyBid } from "./bidding";
import { isHigherBid, isTrump } from "./cards";
import { buildShuffledDeck, dealHands, randomIndex, seededRandomSource } from "./deck";
import type { RandomSource } from "./deck";
import { createGameState, currentPhase, recordLastResult } from "./gameState";
import { applyHochzeitGive, applyHochzeitPass, applyHochzeitReturn } from "./hochzeit";
import { setEngineClock } from "./hostEnv";
import { applyKnock } from "./knocking";
import { applyKontra } from "./kontra";
import { getLegalCardsForState } from "./legality";
import { getEngineLogLevel, setEngineLogLevel, setEngineLogSink } from "./log";
import { validateMove } from "./moveCheck";
import { applyPlayCard, partnerHiddenView, resolvePendingTrick } from "./trickPlay";
import { GAME_MODES, SUITS } from "./types";
import type { Card, GameMode, GameState, Suit, TableGameFlags, TablePlayer } from "./types";

const SERIES = 200;
const DEALS_PER_SERIES = 10;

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

const TABLE: TablePlayer[] = [0, 1, 2, 3].map((position) => ({
  player_id: position === 0 ? "human-1" : null,
  position,
  is_ai: position !== 0,
  ai_name: position === 0 ? null : `Bot ${position + 1}`,
}));

const BIDDABLE = GAME_MODES.filter((m) => m !== "ramsch" && m !== "klopferrunde");
const SUITED = new Set(["solo", "solo-tout", "farbwenz", "farbwenz-tout", "farbgeier", "farbgeier-tout"]);
const CALLABLE: Suit[] = ["acorns", "leaves", "bells"];

const chance = (rng: RandomSource, p: number) => randomIndex(1000, rng) < p * 1000;
const pick = <T>(rng: RandomSource, list: readonly T[]): T => list[randomIndex(list.length, rng)];

/** Every announcement (with its suit) the seat may make now; the table allows every game. */
function bidOptions(state: GameState, seat: number): [string, Suit | undefined][] {
  const hand = state.players[seat].cards;
  const options: [string, Suit | undefined][] = [];
  for (const mode of BIDDABLE) {
    if (!isHigherBid(mode, state.highestBid)) continue;
    if (mode === "sauspiel") {
      for (const suit of CALLABLE) {
        const holdsAce = hand.some((c) => c.id === `${suit}-ace`);
        const holdsSuit = hand.some((c) => c.suit === suit && !isTrump(c, "sauspiel", "hearts"));
        if (!holdsAce && holdsSuit) options.push([mode, suit]);
      }
    } else if (SUITED.has(mode)) {
      for (const suit of SUITS) options.push([mode, suit]);
    } else {
      options.push([mode, undefined]);
    }
  }
  return options;
}

interface DealWatch {
  /** distinct `finishedAt` values of this game's last result seen along the way */
  recordings: Set<number>;
}

/** A plain check for the hot path; `expect` is too slow for every step of thousands of deals. */
function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

function watchStep(state: GameState, watch: DealWatch): void {
  const r = state.lastResult;
  if (r && r.gameNumber === state.gameNumber) watch.recordings.add(r.finishedAt);
  if (state.gameMode !== "sauspiel" || state.calledAcePlayed || state.status === "completed") return;
  // the hidden partner: nothing but the declarer's own tricks may be told apart
  for (const p of state.players) check(p.team === undefined, `team ${p.team} set before the reveal`);
  for (const d of state.trickDetails) {
    const expected = d.winner === state.declarer ? "caller" : undefined;
    check(d.winnerTeam === expected, `winnerTeam ${d.winnerTeam} of a trick of seat ${d.winner} before the reveal`);
  }
  const aceShows = state.currentTrick.some((c) => c.suit === state.calledAce?.suit && c.rank === "ace");
  for (let seat = 0; seat < 4; seat++) {
    if (seat === state.partner || aceShows) continue;
    check(partnerHiddenView(state, seat).partner === undefined, `partner shown to seat ${seat}`);
  }
}

function step(state: GameState, rng: RandomSource): GameState {
  const phase = currentPhase(state);
  if (phase === "KNOCKING") {
    const undecided = state.players.map((p, seat) => (p.hasKnocked === undefined ? seat : -1)).filter((s) => s >= 0);
    return applyKnock(state, pick(rng, undecided), chance(rng, 0.2));
  }
  if (phase === "BIDDING" && state.hochzeitPhase) {
    const bidder = state.hochzeitBidder!;
    if (state.hochzeitReturnPending) return applyHochzeitReturn(state, bidder, pick(rng, state.players[bidder].cards));
    const seat = state.currentPlayer;
    if (chance(rng, 0.5)) return applyHochzeitGive(state, seat, pick(rng, state.players[seat].cards));
    return applyHochzeitPass(state, seat);
  }
  if (phase === "BIDDING") {
    const seat = state.currentPlayer;
    const options = bidOptions(state, seat);
    const [bid, suit] = options.length > 0 && chance(rng, 0.4) ? pick(rng, options) : ["pass", undefined];
    return applyBid(state, seat, bid, suit);
  }
  // play: a trick left lying is cleared first, as the table does before the next card
  state = resolvePendingTrick(state);
  if (state.completedTricks.length === 0 && state.currentTrick.length < 4 && chance(rng, 0.15)) {
    const seat = randomIndex(4, rng);
    const move = state.kontra === undefined ? "kontra" : "re";
    if (validateMove(state, move, seat).valid) return applyKontra(state, seat, move === "re");
  }
  const seat = state.currentPlayer;
  const legal = getLegalCardsForState(state.players[seat].cards, state);
  const card = pick(rng, legal);
  const verdict = validateMove(state, "play_card", seat, { card, playerIndex: seat });
  check(verdict.valid, `legal card ${card.id} refused: ${verdict.error}`);
  return applyPlayCard(state, seat, card);
}

function checkFinished(state: GameState, deck: Card[], watch: DealWatch): void {
  expect(state.status).toBe("completed");
  expect(state.phase).toBe("FINISHED");
  expect(state.scoringError).toBeUndefined();
  const points = state.players.map((p) => p.roundPoints);
  for (const p of points) expect(typeof p).toBe("number");
  expect(points.reduce((a, b) => a! + b!, 0)).toBe(0);

  const played = state.completedTricks.flat();
  const left = state.players.flatMap((p) => p.cards);
  const ids = [...played, ...left].map((c) => c.id);
  expect(new Set(ids).size).toBe(ids.length);
  expect(ids.sort()).toEqual(deck.map((c) => c.id).sort());
  for (const trick of state.completedTricks) expect(new Set(trick.map((c) => c.playedBy)).size).toBe(4);
  expect(state.trickDetails.length).toBe(state.completedTricks.length);
  for (const d of state.trickDetails) expect(d.winnerTeam).toBeDefined();

  const bettel = ["bettel", "bettelbrett", "bettel-ot", "bettelbrett-ot"].includes(state.gameMode!);
  if (!bettel) {
    expect(left).toEqual([]);
    expect(state.completedTricks.length).toBe(state.maxTricks);
    const eyes =
      state.gameMode === "ramsch"
        ? state.players.reduce((a, p) => a + p.eyes, 0)
        : state.callerTeamEyes + state.opponentTeamEyes;
    expect(eyes).toBe(120);
  }

  const before = state.lastResult!.finishedAt;
  recordLastResult(state);
  expect(state.lastResult!.finishedAt).toBe(before);
  expect(watch.recordings.size, "last result recorded more than once").toBe(1);
  expect(state.lastResult!.players.map((p) => p.roundPoints)).toEqual(points);
}

/** The rarer ways a deal can go, so that the run shows it went them all (a won tout is too rare at random). */
function pathsOf(state: GameState): string[] {
  const paths: string[] = [];
  if (state.kontra !== undefined) paths.push("kontra");
  if (state.retour !== undefined) paths.push("retour");
  if (state.knockMultiplier > 1) paths.push("knock");
  if (state.gameMode === "hochzeit") paths.push(state.partner === undefined ? "hochzeit alone" : "hochzeit with partner");
  if (state.players.some((p) => p.cards.length > 0)) paths.push("bettel lost early");
  if (state.schneider) paths.push("schneider");
  if (state.schwarz) paths.push("schwarz");
  if ((state.laufende ?? 0) > 0) paths.push("laufende");
  return paths;
}

const PATHS = [
  "bettel lost early",
  "hochzeit alone",
  "hochzeit with partner",
  "knock",
  "kontra",
  "laufende",
  "retour",
  "schneider",
  "schwarz",
];

function playSeries(seed: number, cardCount: 6 | 8, modes: Set<GameMode>, paths: Set<string>): void {
  const rng = seededRandomSource(seed);
  let prev: GameState | null = null;
  for (let deal = 0; deal < DEALS_PER_SERIES; deal++) {
    const deck = buildShuffledDeck(cardCount, rng);
    let state = createGameState({
      tablePlayers: TABLE,
      hands: dealHands(deck, 4, cardCount),
      prevState: prev,
      cardCount,
      tableEnabledGames: ALL_ON,
      tariffGrundwert: 5,
    });
    if (prev) {
      expect(state.lastResult!.finishedAt, "last result recorded again at the next deal").toBe(
        prev.lastResult!.finishedAt,
      );
    }
    const watch: DealWatch = { recordings: new Set() };
    for (let n = 0; state.status !== "completed"; n++) {
      if (n > 400) throw new Error("deal did not end");
      const next = step(state, rng);
      // a knock always answers a copy; every other refusal answers the input itself
      check(next !== state || currentPhase(state) === "KNOCKING", `step refused in phase ${currentPhase(state)}`);
      state = next;
      watchStep(state, watch);
    }
    modes.add(state.gameMode!);
    for (const path of pathsOf(state)) paths.add(path);
    checkFinished(state, deck, watch);
    if (prev) {
      const account = (seat: number) => prev!.players[seat].account + prev!.players[seat].roundPoints!;
      expect(state.players.map((p) => p.account)).toEqual([0, 1, 2, 3].map(account));
    }
    prev = state;
  }
}

describe("whole deals with random legal moves", () => {
  const errors: unknown[][] = [];
  const level = getEngineLogLevel();
  let clock = 1_700_000_000_000;
  beforeAll(() => {
    setEngineLogLevel("error");
    setEngineLogSink((_level, args) => errors.push(args));
    setEngineClock(() => clock++);
  });
  afterAll(() => {
    setEngineLogLevel(level);
    setEngineLogSink();
    setEngineClock();
  });

  it.each([
    { cardCount: 6 as const, firstSeed: 60_000 },
    { cardCount: 8 as const, firstSeed: 80_000 },
  ])("ends every deal of the $cardCount-card deck soundly and reaches every game", ({ cardCount, firstSeed }) => {
    const modes = new Set<GameMode>();
    const paths = new Set<string>();
    for (let i = 0; i < SERIES; i++) {
      const seed = firstSeed + i;
      errors.length = 0;
      try {
        playSeries(seed, cardCount, modes, paths);
        expect(errors, "engine errors were logged").toEqual([]);
      } catch (error) {
        throw new Error(`series with seed ${seed} (${cardCount} cards) failed: ${(error as Error).message}`, {
          cause: error,
        });
      }
    }
    expect([...modes].sort()).toEqual([...GAME_MODES].sort());
    expect(PATHS.filter((path) => !paths.has(path)), "ways no deal went").toEqual([]);
  });
});
