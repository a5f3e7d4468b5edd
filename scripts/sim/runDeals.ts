// Duplicate self-play of a range of deals: each deal is played once with the tested level in every seat and the
// baseline in the others. Deals run in blocks that are one table session each (the previous game carries
// over), so the block boundaries, and with them every game, depend only on the seed and the deal numbers.
import type { GameMode, GameState } from "../../src/engine";
import { dealFor, playGame, seating } from "./playDeal";
import type { GameOutcome, GameSpec } from "./playDeal";
import { addDeal, addGame, emptyTally } from "./summary";
import type { SimTally } from "./summary";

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
}

/** Plays the blocks and tallies them; `onGame` sees every game. */
export function runDeals(spec: RunSpec, now: () => number = () => 0, onGame?: (g: GameOutcome) => void): SimTally {
  const tally = emptyTally();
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
        decide: spec.decide,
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
  return tally;
}
