// One reset of the search subsystem's module state, for tests and tools: the solver's tables, its
// transposition table, generation counter, deadline and clock, the compute account, the human-model suspension and the sequence
// model slot.
import { setComputeBudget } from "./budget";
import { resetDoubleDummy } from "./doubleDummy";
import { setHumanModelSuspended } from "./humanModel";
import { resetSequenceModel } from "./sequenceModel";
import { clearSolverTables } from "./solverCodes";

export function resetSearchState(): void {
  clearSolverTables();
  resetDoubleDummy();
  setComputeBudget(null);
  setHumanModelSuspended(false);
  resetSequenceModel();
}
