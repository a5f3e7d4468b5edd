// How the game function's bots decide, on a decision thread: the offline worker's searches (bid simulation,
// Loeser, Ausprobieren, under the level's and personality's switches), each decision with a compute account of
// its own. A decision may take the table's decision limit in all; what it waited in the queue and a reserve for
// the rules and the way back come off, so a decision that waited searches less instead of answering late.
// At a tournament table the searches do their fixed amount of work instead (no clock, no account).
import { peekCandidateValues, takeBotReason, takeCandidateValues, type GameMove, type GameState } from "../../../src/engine";
import { routeBotMove, SEARCH_BUDGETS } from "../../../src/bots";
import { setComputeBudget } from "../../../src/search";
import { routeWithFixedWork } from "./tournament";

/** The decision limit of `GAME_BOT_DECISION_MS` when the host sets none. */
export const DEFAULT_DECISION_LIMIT_MS = 2000;

/** Kept back from a decision's account: the rule stages, the Kombi model and the answer's way back. */
export const DECISION_RESERVE_MS = 300;

/** The most a decision searches: the largest of the installed searches' budgets (the Loeser's is 800 ms too). */
export const SEARCH_BUDGET_MS = Math.max(SEARCH_BUDGETS.bidMs, SEARCH_BUDGETS.rolloutMs, 800);

/** The compute account of a decision that waited `waitedMs` of its `limitMs`: never more than one search, never below 0. */
export function decisionBudget(limitMs: number, waitedMs: number): number {
  return Math.max(0, Math.min(SEARCH_BUDGET_MS, limitMs - waitedMs - DECISION_RESERVE_MS));
}

/** What one decision cost and did, for the move's record and the benchmark. */
export interface DecisionFigures {
  /** ms on the thread */
  runMs: number;
  /** the compute account it had; null for fixed work */
  budgetMs: number | null;
  /** worlds its card search solved (the fewest per candidate); 0 when no search decided */
  worlds: number;
}

/**
 * The bot router's move for `seat` with the searches installed, within a compute account of `budgetMs` (null:
 * fixed work). Leaves nothing behind: the reason comes back with the move, the candidate values are read.
 */
export function decideBot(state: GameState, seat: number, budgetMs: number | null, clock: () => number = () => performance.now()): { move: GameMove; reason: string; figures: DecisionFigures } {
  takeBotReason();
  takeCandidateValues();
  const began = clock();
  setComputeBudget(budgetMs);
  let move: GameMove;
  try {
    move = budgetMs === null ? routeWithFixedWork(state, seat) : routeBotMove(state, seat);
  } finally {
    setComputeBudget(null);
  }
  const runMs = clock() - began;
  const values = peekCandidateValues();
  const worlds = values && values.werte.length > 0 ? Math.min(...values.werte.map((w) => w.welten)) : 0;
  return { move, reason: takeBotReason() || bidReason(move), figures: { runMs, budgetMs, worlds } };
}

const BID_SOURCES: Readonly<Record<string, string>> = { simulation: "Ansage-Simulation", modell: "Ansage-Modell", regel: "Regel-Ansage" };

/** A bid's reason, from where the router took it: "Ansage-Simulation: wenz". */
function bidReason(move: GameMove): string {
  if (move.move_type !== "bid") return "";
  const quelle = String((move.move_data as { quelle?: unknown }).quelle ?? "");
  return `${BID_SOURCES[quelle] ?? "Ansage"}: ${String(move.move_data.bid ?? "pass")}`;
}
