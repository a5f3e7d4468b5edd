// Search bots: budgets and hooks the host installs, the search layers of the card play, the partner guess.
export type { BidSimulationFn, BidSimulationHook, Rechenkonto, RolloutSettings, SimulatedBid } from "./budget";
// bid simulation hook: install, read, and the simulation function itself
export { setBidSimulation, getBidSimulation, simulateBid } from "./budget";
// Ausprobieren settings
export { setRolloutSettings, getRolloutSettings } from "./budget";
// the compute account of the searches
export { setComputeBudget, computeBudgetLeft, grantComputeTime, bookComputeTime, MIN_GRANT_MS } from "./budget";
// search layers of the bots' card play
export { solveEndgame, rolloutEntry, kombiCard, insideSimulation } from "./budget";
// the Sauspiel partner guess from the leads
export type { LeadEntry, LeadHistory, PartnerGuess } from "./partnerGuess";
export { leadHistory, notPartnerCertainties, guessPartner } from "./partnerGuess";
// the solver's card codes, hand masks, per-mode tables, legal moves, pruning, move order and trick winner
export type { SolverTables } from "./solverCodes";
export { cardCode, cardFromCode, handMask, bitCount, TRUMP_CATEGORY, buildSolverTables, solverTablesFor } from "./solverCodes";
export { legalMask, equalCardMasks, pruneEqualCards, generateMoves, orderFollowMoves, solverTrickWinner } from "./solverCodes";
// the solver's shared buffers: moves and scores per ply, the trick being played
export { moveBuffer, scoreBuffer, trickCodes, trickSeats } from "./solverCodes";
// the double-dummy search: positions, results, generations, the deadline and its clock
export type { SolverPosition, SolverResult, SearchGeneration } from "./doubleDummy";
export { solveDoubleDummy, mtdSearch, alphaBetaSearch, newSearchGeneration, setSolverDeadline, setSolverClock } from "./doubleDummy";
export { ttHash, LoeserTimeout, positionFault, lastSolveStats, solverTableCounters } from "./doubleDummy";
// the reference search on Card records, the trick winner on records, the host's choice of search
export type { WorldSearchContext, LoeserSearchMode } from "./referenceSearch";
export { alphaBetaWorld, trickWinnerFromSeats, loeserSearchMode } from "./referenceSearch";
// resets every piece of the subsystem's module state (tests, tools)
export { resetSearchState } from "./reset";
