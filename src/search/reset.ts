// One reset of the search subsystem's module state, for tests and tools: the solver's tables, its
// transposition table, generation counter, deadline and clock, the compute account, the human-model suspension, the sequence
// model slot, the Loeser switches, the simulation flag, the world generator and the rollout settings.
import { setComputeBudget, setRolloutSettings } from "./budget";
import { resetDoubleDummy } from "./doubleDummy";
import { setHumanModelSuspended } from "./humanModel";
import { resetLoeserState } from "./loeser";
import { setInsideSimulation } from "./rollout";
import { resetSequenceModel } from "./sequenceModel";
import { clearSolverTables } from "./solverCodes";
import { resetWorldGenerator } from "./worlds";

export function resetSearchState(): void {
  clearSolverTables();
  resetDoubleDummy();
  setComputeBudget(null);
  setHumanModelSuspended(false);
  resetSequenceModel();
  resetLoeserState();
  setInsideSimulation(false);
  resetWorldGenerator();
  setRolloutSettings(0, 0);
}
