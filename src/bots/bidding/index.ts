// Knock and bid decisions before the first card, the tout check and the trained bid lookup.

export type { TrainingEntry, TrainingFeatures } from "./trainedBids";
export { storeTrainingEntries, trainingFeatures, similarHand, trainedBid, storedTrainingCount } from "./trainedBids";
export type { BotBidAnswer, BotKnockAnswer, BidCandidate } from "./bidDecisions";
export { decideBotKnock, decideBotBid, isBidAllowed, toutFeasible, toutTopRun, toutHasLoser } from "./bidDecisions";
