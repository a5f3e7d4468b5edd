// Rule bots: settings, levels and personalities, the shared analyses of the table, and the automatic table step.

// cached lookup of host settings; the test-seat rule
export { readSetting, isTestSeat } from "./settings";
// levels, personalities and the switches of the decision under way
export type { BotLevel, BotPersonality, BotSwitches, BotDecisionContext, SchmierMode } from "./botSwitches";
export { BOT_LEVELS, BOT_PERSONALITIES, botLevelSwitches, botPersonalityByName, personalityForBot } from "./botSwitches";
export { setBotSwitches, currentBotDecision, restoreBotDecision, withBotDecision, decidingSeat } from "./botSwitches";
export { botSetting, botFlag, schmierMode } from "./botSwitches";
// the bots' named constants, merged with TUNE_OVERRIDE
export type { BotTuning, BotTuningKey } from "./botTuning";
export { botTuning, BOT_TUNING_DEFAULTS } from "./botTuning";
// card memory: played cards, trumps out, shown voids, trump strength
export type { CardMemory, VoidKind } from "./cardMemory";
export { buildCardMemory, higherTrumpsOut, higherSuitCardsOut, trumpRank, isTopOfSuit, isSafeWinner } from "./cardMemory";
export { pickTrumpToLead, SUIT_RANK_INDEX } from "./cardMemory";
// the trick on the table
export type { TrickAnalysis, TrickPosition } from "./trickAnalysis";
export { analyzeTrick, trickWinnerSeat, trickPosition, countCardsAfterMe, onlyTeamBehind, logBotPlay } from "./trickAnalysis";
// sides as the deciding seat knows them
export type { BotRole } from "./sides";
export { botRole, sameTeam, sameSideKnown, offsetToDeclarer, knownPartner } from "./sides";
// eyes still needed and the trick threshold
export type { EyeAccount } from "./eyeAccount";
export { eyeAccount, eyeThreshold, declarerTrickBudget } from "./eyeAccount";
// card-list choices
export type { SuitGroups, PlainSuitCards } from "./cardLists";
export { cardPoints, sortByPointsAsc, sortByPointsDesc, lowestPointsCard, highestPointsCard } from "./cardLists";
export { sortByTrumpRankAsc, sortByTrumpRankDesc, cheapestWinningCard, cheapestDiscard, schmierCard } from "./cardLists";
export { cheapestTrump, groupBySuit, nonTrumpSuits, shortestPlainSuit, longestPlainSuit, blankAce } from "./cardLists";
export { SAUSPIEL_CALLABLE_SUITS, callableSuits, calledAceFallen } from "./cardLists";
// trained bid lookup
export type { TrainingEntry, TrainingFeatures } from "./trainedBids";
export { storeTrainingEntries, trainingFeatures, similarHand, trainedBid } from "./trainedBids";
// the automatic table step and its parts
export type { BotStepResult, KontraCandidate, BotDecide, IsBot } from "./tableSteps";
export { advanceBotStep, applyBotMove, botKontraCandidate } from "./tableSteps";
// knock and bid decisions before the first card, and the tout check
export type { BotBidAnswer, BotKnockAnswer, BidCandidate } from "./bidDecisions";
export { decideBotKnock, decideBotBid, isBidAllowed, toutFeasible, toutTopRun, toutHasLoser } from "./bidDecisions";
// Farbwenz and Farbgeier: hand evaluations and card play
export type { FarbHandEvaluation } from "./farbEvaluation";
export { evaluateHand_Farbwenz, evaluateHand_Farbgeier, farbSideSuitLosers } from "./farbEvaluation";
export type { FarbPlayContext } from "./farbStrategy";
export { farbwenzStrategy, farbgeierStrategy, farbPlayContext } from "./farbStrategy";
export { farbwenzDeclarerLead, farbwenzDefenderLead, farbwenzDeclarerFollow, farbwenzDefenderFollow } from "./farbStrategy";
export { farbgeierDeclarerLead, farbgeierDefenderLead, farbgeierDeclarerFollow, farbgeierDefenderFollow } from "./farbStrategy";
// Farbwenz-tout and Farbgeier-tout
export type { FarbToutEvaluation } from "./farbToutEvaluation";
export { evaluateHand_FarbwenzTout, evaluateHand_FarbgeierTout } from "./farbToutEvaluation";
export type { FarbToutTracker } from "./farbTout";
export { farbwenzToutStrategy, farbgeierToutStrategy, farbToutTracker } from "./farbTout";
export { farbwenzToutDeclarerLead, farbwenzToutDeclarerEndgame, farbwenzToutDeclarerFollow } from "./farbTout";
export { farbwenzToutDefenderLead, farbwenzToutDefenderFollow } from "./farbTout";
export { farbgeierToutDeclarerLead, farbgeierToutDeclarerEndgame, farbgeierToutDeclarerFollow } from "./farbTout";
export { farbgeierToutDefenderLead, farbgeierToutDefenderFollow } from "./farbTout";
// the Bettel kinds: hand evaluation and card play
export type { BettelEvaluation, BettelVariant } from "./bettelEvaluation";
export { evaluateHand_Bettel, bettelRiskTrump, bettelRiskOt } from "./bettelEvaluation";
export { bettelStrategy, bettelDeclarerLead, bettelDeclarerFollow, bettelDeclarerEndgame } from "./bettelStrategy";
export { bettelDefenderLead, bettelDefenderFollow } from "./bettelStrategy";
// Wenz and Geier: hand evaluations and card play
export type { WenzHandEvaluation, GeierHandEvaluation, DefenderFollowGame } from "./wenzGeier";
export { evaluateHand_Wenz, evaluateHand_Geier, wenzStrategy, geierStrategy } from "./wenzGeier";
export { sideSuitLosers, wenzTrumpBase, geierTrumpBase, wenzLoserEstimate, geierLoserEstimate } from "./wenzGeier";
export { wenzDeclarerLead, wenzDeclarerFollow, wenzDefenderLead, wenzDefenderFollow } from "./wenzGeier";
export { geierDeclarerLead, geierDeclarerFollow, geierDefenderLead, geierDefenderFollow } from "./wenzGeier";
// Wenz-tout and Geier-tout
export type { ToutContext, WenzToutContext, GeierToutContext, OneRankToutOpponent, ToutSuitTracker } from "./wenzGeierTout";
export type { WenzToutHandEvaluation, GeierToutHandEvaluation } from "./wenzGeierTout";
export { evaluateHand_WenzTout, evaluateHand_GeierTout, wenzToutStrategy, geierToutStrategy } from "./wenzGeierTout";
export { wenzToutContext, geierToutContext, geierSuitTrackers, isSafeSuit, keepsEntry, cheapestSufficientOber } from "./wenzGeierTout";
export { wenzToutWinningCard, geierToutWinningCard } from "./wenzGeierTout";
export { wenzToutDeclarerLead, wenzToutDeclarerFollow, wenzToutEndgame, wenzToutDefenderLead, wenzToutDefenderFollow } from "./wenzGeierTout";
export { geierToutDeclarerLead, geierToutDeclarerFollow, geierToutEndgame, geierToutDefenderLead, geierToutDefenderFollow } from "./wenzGeierTout";
// Solo: hand evaluation and card play
export type { SoloHandEvaluation, SoloPlayContext } from "./solo";
export { evaluateHand_Solo, soloStrategy, soloPlayContext } from "./solo";
export { soloDeclarerLead, soloDeclarerFollow, soloDefenderLead, soloDefenderFollow } from "./solo";
// Solo-Tout: card play with its opponent models
export type { ToutOpponentModel, ToutPlayContext } from "./soloTout";
export { soloToutStrategy, toutPlayContext, toutOpponentModels, dangerSeat, enemyTrumpsLeft, isSuitCovered } from "./soloTout";
export { toutDeclarerLead, toutDeclarerFollow, toutDeclarerEndgame, toutDefenderLead, toutDefenderFollow } from "./soloTout";
export { toutWinningCard, toutTrumpStrength } from "./soloTout";
// the move router: knock, bid and card decisions, the play pipeline and its guard
export type { BotMove, ToutStats } from "./router";
export { routeBotMove, getAIMove, ruleOnlyCard, guardLegalCard, toutStats, DEFAULT_BOT_GAMES } from "./router";
export { chooseBotCard, decideBotCard, botCardPipeline } from "./pipeline";
export type { BotLogData, PlayRoleLabel } from "./reasons";
export { playRoleLabel, scoresText } from "./reasons";
// the rule strategy of each game mode
export type { BotStrategy } from "./strategies";
export { strategyForMode, STRATEGIES } from "./strategies";
export type { HandEvaluation } from "./sauspiel";
export { sauspielStrategy, evaluateHand_Sauspiel, isUnbeatableTrump, SAUSPIEL_TRUMP_ORDER } from "./sauspiel";
export type { RamschTally, RamschHandStats, RamschMode } from "./ramsch";
export { ramschStrategy, ramschTally, ramschHandStats, ramschMode, ramschCheapest, sideRankValue } from "./ramsch";
// card-play conventions: filters, post-choice rules and their supporting tests
export type { ConventionFilter, ConventionReplacer } from "./conventionsCommon";
export { safeTrickProbability, sameSideWithGuess, suitVoidsBySeat } from "./conventionsCommon";
export { konventionGegnerKeinTrumpf, konventionAnsagerTrumpf, konventionPartnerTrumpf } from "./conventionsLead";
export { konventionPartnerSau, konventionSauSuchen, konventionSchneiderAbwehr } from "./conventionsLead";
export { konventionSchmieren, konventionSchmierenAlt, konventionSchmierenAltFarbe } from "./conventionsFollow";
export { konventionStechenFrei, konventionAssLegen, konventionSauAbstechen } from "./conventionsFollow";
export { konventionAbwurfLeer, konventionAssVorZehn, konventionGeschmiert, regelNichtSchmieren } from "./conventionsPost";
export { regelZugebenNiedrig, konventionSauZuerst, konventionTrumpfVonOben } from "./conventionsPost";
// the engine worker: its messages and move-log lines, the offline game's steps, the handler and its start
export type { WorkerRequest, WorkerReply, OfflineTableConfig, OfflineMove, Protokollzeile, TrainingFile } from "./worker/protocol";
export { HUMAN_SEAT, PROTOKOLL_ARTEN } from "./worker/protocol";
export { newOfflineGame, applyHumanMove, gameStartLine, humanMoveLine } from "./worker/offlineGame";
export { botStep, isBotPlayer, autoStepLine } from "./worker/botStep";
export type { WorkerHandler, WorkerHandlerOptions, TrainingLoader } from "./worker/handler";
export { createWorkerHandler } from "./worker/handler";
export { createEngineWorker } from "./worker/createEngineWorker";
