// The bots' searches as a host installs them: the bid simulation, Ausprobieren's worlds and the compute account.
// The offline worker, the game function's bot threads and the self-play tool all take them from here, so a level
// plays alike wherever it runs; the Loeser needs nothing installed (its tables are built on first use).
import type { GameState } from "../../engine";
import { computeBudgetLeft, getBidSimulation, getRolloutSettings, setBidSimulation, setComputeBudget, setRolloutSettings, simulateBid } from "../../search";
import { botSetting, withBotDecision } from "../foundation";

/** Bid by simulation first (samples, ms), card play with search (worlds, ms). */
export const SEARCH_BUDGETS = { bidSamples: 40, bidMs: 700, rolloutWorlds: 60, rolloutMs: 800 } as const;

/** A budget no clock reaches: the counts of samples and worlds alone end a search. */
export const NO_CLOCK_MS = 1e9;

/**
 * The bid simulation of fixed work: a budget no clock reaches, so that the samples alone end it and a deal
 * replays the same bids on any machine; 8 samples keep a bid as quick as the clocked 700 ms.
 */
export const UNTIMED_BID = { samples: 8, budgetMs: NO_CLOCK_MS } as const;

/** Installs the bots' searches with their clocked budgets; the compute account stays unlimited. */
export function setUpSearch(bid: { samples: number; budgetMs: number } = { samples: SEARCH_BUDGETS.bidSamples, budgetMs: SEARCH_BUDGETS.bidMs }): void {
  setBidSimulation(simulateBid, bid.samples, bid.budgetMs);
  setRolloutSettings(SEARCH_BUDGETS.rolloutWorlds, SEARCH_BUDGETS.rolloutMs);
  setComputeBudget(null);
}

/**
 * The same searches with a fixed amount of work (tournament tables): untimed bid samples and Ausprobieren's
 * worlds without a clock. The Loeser's own clock is the host's `ENDGAME_BUDGET_MS`, which such a caller lifts.
 */
export function setUpFixedWorkSearch(): void {
  setBidSimulation(simulateBid, UNTIMED_BID.samples, UNTIMED_BID.budgetMs);
  setRolloutSettings(SEARCH_BUDGETS.rolloutWorlds, NO_CLOCK_MS);
  setComputeBudget(null);
}

/** What a bot's decision runs with: the installed searches under the switches of its level and personality. */
export interface SearchProfile {
  /** the installed bid simulation, none when the bots bid by rule alone */
  bidSimulation: { samples: number; budgetMs: number } | null;
  /** Ausprobieren as installed */
  rollout: { worlds: number; budgetMs: number };
  /** Ausprobieren's worlds for this decision: the installed count under the level's cap (`AUSSPIEL_WELTEN`) */
  decisionWorlds: number;
  /** the Loeser may search for this decision (`LOESER` not "0") */
  loeser: boolean;
  /** the compute account's time left, in ms; null while unlimited */
  computeLeftMs: number | null;
}

/** The profile of a decision of `seat` in this state, read with the decision's own switches. */
export function searchProfile(state: GameState, seat: number): SearchProfile {
  return withBotDecision(state, seat, () => {
    const hook = getBidSimulation();
    const rollout = getRolloutSettings();
    const cap = Number(botSetting(seat, "AUSSPIEL_WELTEN"));
    const left = computeBudgetLeft();
    return {
      bidSimulation: hook ? { samples: hook.stichproben, budgetMs: hook.budgetMs } : null,
      rollout,
      decisionWorlds: botSetting(seat, "AUSSPIEL_WELTEN") !== undefined && Number.isFinite(cap) ? Math.min(rollout.worlds, cap) : rollout.worlds,
      loeser: botSetting(seat, "LOESER") !== "0",
      computeLeftMs: Number.isFinite(left) ? left : null,
    };
  });
}
