// One reset of the search subsystem's module state, for tests and tools: the solver's tables, its
// transposition table, generation counter, deadline and clock, and the compute account.
import { setComputeBudget } from "./budget";
import { resetDoubleDummy } from "./doubleDummy";
import { clearSolverTables } from "./solverCodes";

export function resetSearchState(): void {
  clearSolverTables();
  resetDoubleDummy();
  setComputeBudget(null);
}
