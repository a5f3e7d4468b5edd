// Search bots: budgets and hooks the host installs, the search layers of the card play, the partner guess.
export type { BidSimulationFn, BidSimulationHook, Rechenkonto, RolloutSettings, SimulatedBid } from "./budget";
// bid simulation hook: install, read, and the simulation function itself
export { setBidSimulation, getBidSimulation } from "./budget";
export { simulateBid } from "./bidSimulation";
// the candidates of a bid simulation, the Solo checks, the acceptance rule and the hand-seeded generator
export type { BidCandidate, BidTally } from "./bidCandidates";
export { bidCandidates, allBidCandidates, meetsSoloMinimum, soloLoserCount, minWinRate, meetsMinWinRate } from "./bidCandidates";
export { handSeededRandom, acceptsTally, bestAcceptedCandidate, tallyFigures, MIN_BID_SAMPLES } from "./bidCandidates";
// the game simulator: dealt or given games of four bots with their German records, and their scores
export type { SimGivenDeal, SimBiddingResult, SimBidEntry, SimBid, SimMove, SimTrick, SimResult, SimGameRecord, SimBidDecision } from "./simRecord";
export { simulateGame } from "./simulator";
export { simulateBidding, simulateSeatBid, simEnabledGames } from "./simBidding";
export { buildSimDeck, simDeal, simShuffle, seedSimRandom, simRandom } from "./simDeal";
export { assignSimTeams, teachingDataEnabled } from "./simPlay";
export { simGameScore } from "./simOutcome";
export { germanCardName, simPositionName, simRoleName, simGameModeName, SIM_BOT_NAMES } from "./simRecord";
// Ausprobieren settings
export { setRolloutSettings, getRolloutSettings } from "./budget";
// the compute account of the searches
export { setComputeBudget, computeBudgetLeft, grantComputeTime, bookComputeTime, MIN_GRANT_MS } from "./budget";
// the Kombi model: its card, its terms and its weights
export { kombiCard, kombiExtendedTerms, kombiTerms } from "./kombi";
export { kombiWeightsBase, kombiWeightsV2, kombiWeightsV3 } from "./kombiWeights";
// what the rule bots lend the searches: conventions, card memory, their card choice and switches
export type { BotServices, SearchConvention, SearchCardMemory, ConventionName } from "./botServices";
export { installBotServices, botServicesInstalled, CONVENTION_NAMES } from "./botServices";
// settings as the searches read them
export { numberSetting, seatSetting, testSeatAdmits } from "./settings";
// the Sauspiel partner guess from the leads and the seats that cannot hold the called ace
export type { LeadEntry, LeadHistory, PartnerGuess, CalledAceBlock } from "./partnerGuess";
export { leadHistory, notPartnerCertainties, guessPartner, calledAceBlocks } from "./partnerGuess";
// sampled worlds of the unseen cards and their seeded generator
export type { Welt } from "./worlds";
export { seedWorldRandom, worldRandom, worldGeneratorState, buildWorldDeck, mayHoldCard, dealUnseen } from "./worlds";
export { worldPlausibility, declarerBidLikelihood, sampleWorld, rolloutWorld, positionSeed, unseenCards } from "./worlds";
// the Loeser: endgames solved over sampled worlds
export { solveEndgame, sampleWorldsSolve, setLoeserDisabled, setLoeserCardLimit, setLoeserBudget } from "./loeser";
export { ENDGAME_DEFAULTS, NO_LOESER_MODES, loeserTariff, loeserDeviations, endgameGoal, chooseCard, loeserSwitches } from "./loeser";
// Ausprobieren: play-outs, their policies, the simulation flag and the log silencer
export type { RolloutPolicy, PlayOutResult, CandidateStats, RolloutResult } from "./rollout";
export { cloneForPlayOut, playOut, completedTrickEyes, mlpRolloutPolicy, rolloutModelEnabled, playOutScore } from "./rollout";
export { insideSimulation, setInsideSimulation, silenceLogs, mergeEquivalent } from "./rollout";
export { rolloutEntry, runRolloutSilenced, rolloutEvaluate, BETTEL_MODES, ROLLOUT_MODES, MIN_ROLLOUT_WORLDS } from "./rollout";
// the solver's card codes, hand masks, per-mode tables, legal moves, pruning, move order and trick winner
export type { SolverTables } from "./solverCodes";
export { cardCode, cardFromCode, handMask, bitCount, TRUMP_CATEGORY, buildSolverTables, solverTablesFor } from "./solverCodes";
export { legalMask, equalCardMasks, pruneEqualCards, generateMoves, orderFollowMoves, solverTrickWinner } from "./solverCodes";
// the solver's shared buffers: moves and scores per ply, the trick being played
export { moveBuffer, scoreBuffer, trickCodes, trickSeats } from "./solverCodes";
// the double-dummy search: positions, results, generations, the deadline and its clock
export type { SolverPosition, SolverResult, SearchGeneration } from "./doubleDummy";
export { solveDoubleDummy, mtdSearch, alphaBetaSearch, newSearchGeneration, setSolverDeadline, setSolverClock, solverNow, solverTotals } from "./doubleDummy";
export { ttHash, LoeserTimeout, positionFault, lastSolveStats, solverTableCounters } from "./doubleDummy";
// the reference search on Card records, the trick winner on records, the host's choice of search
export type { WorldSearchContext, LoeserSearchMode } from "./referenceSearch";
export { alphaBetaWorld, trickWinnerFromSeats, loeserSearchMode } from "./referenceSearch";
// resets every piece of the subsystem's module state (tests, tools)
export { resetSearchState } from "./reset";
// the card-play networks' view of a position and the input layouts of a candidate card
export type { ModelView } from "./modelView";
export { buildModelView, modelIsTrump, modelTrumpRank, cardFeatures48, cardFeatures59, cardFeatures67, cardFeaturesFor, viewPartnerSeat } from "./modelView";
export { MODEL_MODES, MODEL_ROLES, MODEL_SUITS, MODEL_RANKS, MODEL_POINTS, MODEL_UO_ORDER } from "./modelView";
// the eight human-imitation networks, their score and the best card among candidates
export type { HumanModelNet } from "./humanNets";
export { scoreCardMlp, scoreCardsMlp, bestCardByNet, featuresForWidth, HUMAN_MODEL_TABLES } from "./humanNets";
export { humanModelBase, humanModelV2, humanModelV2B, humanModelV2Z, humanModelV2Z2, humanModelV3, humanModelV3Z, rolloutModel } from "./humanNets";
// the sequence model: host services, loading, encoding and the pass
export type { SequenceModelWeights, SequenceTensor, SequenceModelHost, HostResponse } from "./sequenceModel";
export { setSequenceModelHost, resetSequenceModel, sequenceModelInstalled, sequenceModelVersion, sequenceModelFilePath } from "./sequenceModel";
export { installSequenceModel, fetchSequenceWeights, ensureSequenceModel, sequenceModelEnabled, sequenceModelProbabilities } from "./sequenceModel";
export { decodeHalfFloats, encodeHalfFloats, tensorValues, linearRows, layerNormRows, erfApprox, SEQUENCE_LOAD_LIMIT_MS } from "./sequenceModel";
export { sequenceCardIndex, sequenceCardStrength, sequenceIsTrump, sequenceMode, encodeSequenceView } from "./sequenceModel";
// human-like choices among equally good cards, the card probabilities and the override rule
export type { HumanOverride } from "./humanModel";
export { HUMAN_MODEL_MODES, chooseHumanModel, humanTolerance, humanLeadWinSlack, humanTieBreak, lastSeatRule, knownSameSide } from "./humanModel";
export { patternLeadRule, cardProbabilities, humanOverrideRule, humanModelSuspended, setHumanModelSuspended, humanModelTestSeat } from "./humanModel";
// the weight of a sampled world by how natural the others' plays look in it
export type { WorldHands } from "./worldLikelihood";
export { worldModelLikelihood } from "./worldLikelihood";
// the batch simulation handler of a server host and its administrator check
export type { SimulationResponse, SimulationHost, FailedGameRecord } from "./simulationHandler";
export { handleSimulationRequest, isAdminRequest, CORS_HEADERS } from "./simulationHandler";
