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
