// Rule bots: settings, levels and personalities, the shared analyses of the table, and the automatic table step.

// cached lookup of host settings; the test-seat rule
export { readSetting, isTestSeat } from "./foundation";
// levels, personalities and the switches of the decision under way
export type { BotLevel, BotSwitches, BotDecisionContext, SchmierMode } from "./foundation";
export { BOT_LEVELS, botLevelSwitches } from "./foundation";
export type { BotPersonality } from "./client";
export { BOT_PERSONALITIES, botPersonalityByName, personalityForBot } from "./client";
export { setBotSwitches, currentBotDecision, restoreBotDecision, withBotDecision, decidingSeat } from "./foundation";
export { botSetting, botFlag, schmierMode } from "./foundation";
// the bots' named constants, merged with TUNE_OVERRIDE
export type { BotTuning, BotTuningKey } from "./foundation";
export { botTuning, BOT_TUNING_DEFAULTS } from "./foundation";
// card memory: played cards, trumps out, shown voids, trump strength
export type { CardMemory, VoidKind } from "./reading";
export { buildCardMemory, higherTrumpsOut, higherSuitCardsOut, trumpRank, isTopOfSuit, isSafeWinner } from "./reading";
export { pickTrumpToLead, SUIT_RANK_INDEX } from "./reading";
// the trick on the table
export type { TrickAnalysis, TrickPosition } from "./reading";
export { analyzeTrick, trickWinnerSeat, trickPosition, countCardsAfterMe, onlyTeamBehind, logBotPlay } from "./reading";
// sides as the deciding seat knows them
export type { BotRole } from "./reading";
export { botRole, sameTeam, sameSideKnown, offsetToDeclarer, knownPartner } from "./reading";
// eyes still needed and the trick threshold
export type { EyeAccount } from "./reading";
export { eyeAccount, eyeThreshold, declarerTrickBudget } from "./reading";
// card-list choices
export type { SuitGroups, PlainSuitCards } from "./reading";
export { cardPoints, sortByPointsAsc, sortByPointsDesc, lowestPointsCard, highestPointsCard } from "./reading";
export { sortByTrumpRankAsc, sortByTrumpRankDesc, cheapestWinningCard, cheapestDiscard, schmierCard } from "./reading";
export { cheapestTrump, groupBySuit, nonTrumpSuits, shortestPlainSuit, longestPlainSuit, blankAce } from "./reading";
export { SAUSPIEL_CALLABLE_SUITS, callableSuits, calledAceFallen } from "./reading";
// trained bid lookup
export type { TrainingEntry, TrainingFeatures } from "./bidding";
export { storeTrainingEntries, trainingFeatures, similarHand, trainedBid } from "./bidding";
// the automatic table step and its parts
export type { BotStepResult, KontraCandidate, BotDecide, IsBot } from "./table";
export { advanceBotStep, applyBotMove, botKontraCandidate } from "./table";
// knock and bid decisions before the first card, and the tout check
export type { BotBidAnswer, BotKnockAnswer, BidCandidate } from "./bidding";
export { decideBotKnock, decideBotBid, isBidAllowed, toutFeasible, toutTopRun, toutHasLoser } from "./bidding";
// Farbwenz and Farbgeier: hand evaluations and card play
export type { FarbHandEvaluation } from "./strategies";
export { evaluateHand_Farbwenz, evaluateHand_Farbgeier, farbSideSuitLosers } from "./strategies";
export type { FarbPlayContext } from "./strategies";
export { farbwenzStrategy, farbgeierStrategy, farbPlayContext } from "./strategies";
export { farbwenzDeclarerLead, farbwenzDefenderLead, farbwenzDeclarerFollow, farbwenzDefenderFollow } from "./strategies";
export { farbgeierDeclarerLead, farbgeierDefenderLead, farbgeierDeclarerFollow, farbgeierDefenderFollow } from "./strategies";
// Farbwenz-tout and Farbgeier-tout
export type { FarbToutEvaluation } from "./strategies";
export { evaluateHand_FarbwenzTout, evaluateHand_FarbgeierTout } from "./strategies";
export type { FarbToutTracker } from "./strategies";
export { farbwenzToutStrategy, farbgeierToutStrategy, farbToutTracker } from "./strategies";
export { farbwenzToutDeclarerLead, farbwenzToutDeclarerEndgame, farbwenzToutDeclarerFollow } from "./strategies";
export { farbwenzToutDefenderLead, farbwenzToutDefenderFollow } from "./strategies";
export { farbgeierToutDeclarerLead, farbgeierToutDeclarerEndgame, farbgeierToutDeclarerFollow } from "./strategies";
export { farbgeierToutDefenderLead, farbgeierToutDefenderFollow } from "./strategies";
// the Bettel kinds: hand evaluation and card play
export type { BettelEvaluation, BettelVariant } from "./strategies";
export { evaluateHand_Bettel, bettelRiskTrump, bettelRiskOt } from "./strategies";
export { bettelStrategy, bettelDeclarerLead, bettelDeclarerFollow, bettelDeclarerEndgame } from "./strategies";
export { bettelDefenderLead, bettelDefenderFollow } from "./strategies";
// Wenz and Geier: hand evaluations and card play
export type { WenzHandEvaluation, GeierHandEvaluation, DefenderFollowGame } from "./strategies";
export { evaluateHand_Wenz, evaluateHand_Geier, wenzStrategy, geierStrategy } from "./strategies";
export { sideSuitLosers, wenzTrumpBase, geierTrumpBase, wenzLoserEstimate, geierLoserEstimate } from "./strategies";
export { wenzDeclarerLead, wenzDeclarerFollow, wenzDefenderLead, wenzDefenderFollow } from "./strategies";
export { geierDeclarerLead, geierDeclarerFollow, geierDefenderLead, geierDefenderFollow } from "./strategies";
// Wenz-tout and Geier-tout
export type { ToutContext, WenzToutContext, GeierToutContext, OneRankToutOpponent, ToutSuitTracker } from "./strategies";
export type { WenzToutHandEvaluation, GeierToutHandEvaluation } from "./strategies";
export { evaluateHand_WenzTout, evaluateHand_GeierTout, wenzToutStrategy, geierToutStrategy } from "./strategies";
export { wenzToutContext, geierToutContext, geierSuitTrackers, isSafeSuit, keepsEntry, cheapestSufficientOber } from "./strategies";
export { wenzToutWinningCard, geierToutWinningCard } from "./strategies";
export { wenzToutDeclarerLead, wenzToutDeclarerFollow, wenzToutEndgame, wenzToutDefenderLead, wenzToutDefenderFollow } from "./strategies";
export { geierToutDeclarerLead, geierToutDeclarerFollow, geierToutEndgame, geierToutDefenderLead, geierToutDefenderFollow } from "./strategies";
// Solo: hand evaluation and card play
export type { SoloHandEvaluation, SoloPlayContext } from "./strategies";
export { evaluateHand_Solo, soloStrategy, soloPlayContext } from "./strategies";
export { soloDeclarerLead, soloDeclarerFollow, soloDefenderLead, soloDefenderFollow } from "./strategies";
// Solo-Tout: card play with its opponent models
export type { ToutOpponentModel, ToutPlayContext } from "./strategies";
export { soloToutStrategy, toutPlayContext, toutOpponentModels, dangerSeat, enemyTrumpsLeft, isSuitCovered } from "./strategies";
export { toutDeclarerLead, toutDeclarerFollow, toutDeclarerEndgame, toutDefenderLead, toutDefenderFollow } from "./strategies";
export { toutWinningCard, toutTrumpStrength } from "./strategies";
// the move router: knock, bid and card decisions, the play pipeline and its guard
export type { BotMove, ToutStats } from "./router";
export { routeBotMove, getAIMove, ruleOnlyCard, guardLegalCard, toutStats, DEFAULT_BOT_GAMES } from "./router";
export { chooseBotCard, decideBotCard, botCardPipeline } from "./router";
export type { BotLogData, PlayRoleLabel } from "./router";
export { playRoleLabel, scoresText } from "./router";
// the rule strategy of each game mode
export type { BotStrategy } from "./strategies";
export { strategyForMode, STRATEGIES } from "./strategies";
export type { HandEvaluation } from "./strategies";
export { sauspielStrategy, evaluateHand_Sauspiel, isUnbeatableTrump, SAUSPIEL_TRUMP_ORDER } from "./strategies";
export type { RamschTally, RamschHandStats, RamschMode } from "./strategies";
export { ramschStrategy, ramschTally, ramschHandStats, ramschMode, ramschCheapest, sideRankValue } from "./strategies";
// card-play conventions: filters, post-choice rules and their supporting tests
export type { ConventionFilter, ConventionReplacer } from "./conventions";
export { safeTrickProbability, sameSideWithGuess, suitVoidsBySeat } from "./conventions";
export { konventionGegnerKeinTrumpf, konventionAnsagerTrumpf, konventionPartnerTrumpf } from "./conventions";
export { konventionPartnerSau, konventionSauSuchen, konventionSchneiderAbwehr } from "./conventions";
export { konventionSchmieren, konventionSchmierenAlt, konventionSchmierenAltFarbe } from "./conventions";
export { konventionStechenFrei, konventionAssLegen, konventionSauAbstechen } from "./conventions";
export { konventionAbwurfLeer, konventionAssVorZehn, konventionGeschmiert, regelNichtSchmieren } from "./conventions";
export { regelZugebenNiedrig, konventionSauZuerst, konventionTrumpfVonOben } from "./conventions";
// the engine worker: its messages and move-log lines, the offline game's steps, the handler and its start
export type { WorkerRequest, WorkerReply, OfflineTableConfig, OfflineMove, Protokollzeile, TrainingFile } from "./worker";
export { HUMAN_SEAT, PROTOKOLL_ARTEN } from "./worker";
export { newOfflineGame, applyHumanMove, gameStartLine, humanMoveLine } from "./worker";
export { botStep, isBotPlayer, autoStepLine } from "./worker";
// the searches as every host installs them, and what a decision runs with
export type { SearchProfile } from "./worker";
export { setUpSearch, setUpFixedWorkSearch, searchProfile, SEARCH_BUDGETS, UNTIMED_BID, NO_CLOCK_MS } from "./worker";
export type { WorkerHandler, WorkerHandlerOptions, TrainingLoader } from "./worker";
export { createWorkerHandler } from "./worker";
export { createEngineWorker } from "./client";
