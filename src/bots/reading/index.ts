// Reading the table: card memory, the trick, sides as the deciding seat knows them, eyes and card lists.

export type { CardMemory, VoidKind } from "./cardMemory";
export { deckCards, holdsCard, trickCards, sameCard, buildCardMemory, isSafeWinner, standsInSuit, trumpRank } from "./cardMemory";
export { higherTrumpsOut, higherSuitCardsOut, isTopOfSuit, pickTrumpToLead, SUIT_RANK_INDEX } from "./cardMemory";
export { handSize } from "./cardMemory";
export type { TrickAnalysis, TrickPosition } from "./trickAnalysis";
export { trickWinnerSeat, analyzeTrick, logBotPlay, onlyTeamBehind, trickPosition } from "./trickAnalysis";
export { countCardsAfterMe } from "./trickAnalysis";
export type { BotRole } from "./sides";
export { sameSideKnown, sameTeam, botRole, offsetToDeclarer, knownPartner, holdsCalledAce } from "./sides";
export type { EyeAccount } from "./eyeAccount";
export { eyeThreshold, eyeAccount, declarerTrickBudget } from "./eyeAccount";
export type { SuitGroups, PlainSuitCards } from "./cardLists";
export { callableSuits, cheapestDiscard, cheapestTrump, highestPointsCard, lowestPointsCard } from "./cardLists";
export { schmierCard, cardPoints, sortByPointsAsc, sortByPointsDesc, sortByTrumpRankAsc } from "./cardLists";
export { sortByTrumpRankDesc, cheapestWinningCard, groupBySuit, nonTrumpSuits, shortestPlainSuit } from "./cardLists";
export { longestPlainSuit, blankAce, SAUSPIEL_CALLABLE_SUITS, calledAceFallen } from "./cardLists";
