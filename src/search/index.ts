// Search bots: budgets and hooks the host installs, the search layers of the card play, the partner guess.
export type { BidSimulationFn, BidSimulationHook, Rechenkonto, RolloutSettings, SimulatedBid } from "./budget";
// bid simulation hook: install, read, and the simulation function itself
export { setBidSimulation, getBidSimulation, simulateBid } from "./budget";
// Ausprobieren settings
export { setRolloutSettings, getRolloutSettings } from "./budget";
// the compute account of the searches
export { setComputeBudget, grantComputeTime, bookComputeTime } from "./budget";
// search layers of the bots' card play
export { solveEndgame, rolloutEntry, kombiCard, insideSimulation } from "./budget";
// the Sauspiel partner guess from the leads
export type { LeadEntry, LeadHistory, PartnerGuess } from "./partnerGuess";
export { leadHistory, notPartnerCertainties, guessPartner } from "./partnerGuess";
