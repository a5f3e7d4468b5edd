// The engine worker: its protocol, the offline game, the bot step, the searches' set-up (shared with the game
// function and the self-play tool), the pure handler and the worker's entry.

export type { WorkerRequest, WorkerReply, OfflineTableConfig, OfflineMove, Protokollzeile, DealTicket } from "./protocol";
export type { TrainingFile } from "./protocol";
export { HUMAN_SEAT, PROTOKOLL_ARTEN } from "./protocol";
export { newOfflineGame, applyHumanMove, gameStartLine, humanMoveLine, parseDealSeeds, dealRandomFor, nextOfflineGameNo } from "./offlineGame";
// the deal of a backend-issued ticket, and whether a ticket can deal a table's next game
export { ticketDeal, ticketFits } from "./offlineGame";
export type { DealSeeds } from "./offlineGame";
export { botStep, isBotPlayer, autoStepLine } from "./botStep";
export type { SearchProfile } from "./searchSetUp";
export { setUpSearch, setUpFixedWorkSearch, searchProfile, SEARCH_BUDGETS, UNTIMED_BID, NO_CLOCK_MS } from "./searchSetUp";
export type { WorkerHandler, WorkerHandlerOptions, TrainingLoader } from "./handler";
export { createWorkerHandler } from "./handler";
