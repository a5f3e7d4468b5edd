// Duplicate self-play of a range of deals: each deal is played once with the tested level in every seat and the
// baseline in the others. Deals run in blocks that are one table session each (the previous game carries
// over), so the block boundaries, and with them every game, depend only on the seed and the deal numbers.
import type { GameMode, GameState } from "../../src/engine";
import { setBidSimulation, setComputeBudget, setLoeserDisabled, setRolloutSettings, simulateBid } from "../../src/search";
import { setUpSearch, type BotDecide } from "../../src/bots";
import { decideBot, decisionBudget, DEFAULT_DECISION_LIMIT_MS } from "../../supabase/functions/game-server-bundled/botSearch";
import { dealFor, playGame, seating } from "./playDeal";
import type { GameOutcome, GameSpec } from "./playDeal";
import { addDeal, addGame, emptyTally } from "./summary";
import type { SimTally } from "./summary";
import { useClockedSearches } from "./testedSeat";

export const BLOCK = 16;

export interface RunSpec {
  seed: number;
  cardCount: 6 | 8;
  tested: string;
  baseline: string;
  /** the first block and the number of blocks */
  fromBlock: number;
  blocks: number;
  /** deals in all: the last block may be short */
  totalDeals: number;
  forcedMode?: GameMode;
  decide?: GameSpec["decide"];
  flags?: GameSpec["flags"];
  /** settings and tables for the tested seat alone */
  testedSettings?: Record<string, string>;
  testedTables?: Record<string, unknown>;
  /** Ausprobieren's worlds per candidate; none or 0: no rollouts */
  rolloutWorlds?: number;
  /** false keeps the Loeser out of the run (quick runs of the format's own checks) */
  loeser?: boolean;
  /** false leaves the bid simulation out, so the bots bid by rule (quick runs of the format's own checks) */
  bidSimulation?: boolean;
  /** every seat decides as the game function's decision threads do (clocked searches, a decision's account) */
  online?: boolean;
}

// the searches as the worker installs them, with budgets no clock reaches: worlds and samples bound the work
const NO_CLOCK_MS = 1e9;

/** Installs the bots' searches for a run: unlimited account, the bid simulation, Ausprobieren's worlds. */
export function setUpSimSearch(rolloutWorlds: number): void {
  setBidSimulation(simulateBid, 40, NO_CLOCK_MS);
  setRolloutSettings(rolloutWorlds, NO_CLOCK_MS);
  setComputeBudget(null);
}

/**
 * A decision as a decision thread of the game function makes it: the searches against their clocks, within the
 * account of a decision that did not wait.
 */
export function onlineDecide(): BotDecide {
  const budget = decisionBudget(DEFAULT_DECISION_LIMIT_MS, 0);
  return (state, seat) => decideBot(state, seat, budget).move;
}

/** Plays the blocks and tallies them; `onGame` sees every game. */
export function runDeals(spec: RunSpec, now: () => number = () => 0, onGame?: (g: GameOutcome) => void): SimTally {
  const tally = emptyTally();
  useClockedSearches(spec.online === true);
  if (spec.online) setUpSearch();
  else setUpSimSearch(spec.rolloutWorlds ?? 0);
  if (spec.bidSimulation === false) setBidSimulation(undefined);
  if (spec.loeser === false) setLoeserDisabled(true);
  try {
    playBlocks(spec, tally, now, onGame);
  } finally {
    if (spec.loeser === false) setLoeserDisabled(false);
  }
  return tally;
}

function playBlocks(spec: RunSpec, tally: SimTally, now: () => number, onGame?: (g: GameOutcome) => void): void {
  for (let block = spec.fromBlock; block < spec.fromBlock + spec.blocks; block++) {
    const first = block * BLOCK;
    const last = Math.min(spec.totalDeals, first + BLOCK);
    if (first >= last) break;
    const sums = new Array<number>(last - first).fill(0);
    for (let seat = 0; seat < 4; seat++) {
      const game: GameSpec = {
        cardCount: spec.cardCount,
        levels: seating(spec.tested, spec.baseline, seat),
        forcedMode: spec.forcedMode,
        decide: spec.decide ?? (spec.online ? () => onlineDecide() : undefined),
        flags: spec.flags,
        tested: { seat, settings: spec.testedSettings ?? {}, tables: spec.testedTables ?? {} },
      };
      let prev: GameState | null = null;
      for (let deal = first; deal < last; deal++) {
        const { outcome, state } = playGame(game, dealFor(spec.seed, deal, spec.cardCount), prev, now);
        addGame(tally, outcome, seat);
        onGame?.(outcome);
        sums[deal - first] += outcome.points[seat];
        // a broken game starts a fresh table: its state is no previous game
        prev = outcome.broken ? null : state;
      }
    }
    for (const sum of sums) addDeal(tally, sum / 4);
  }
}
