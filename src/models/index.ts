// Learned bidding and Kontra models: hand features, tree-ensemble tables with their evaluators and schema
// checks, bidding by model and Kontra by model. Pure TypeScript: the tables are constant data of the module.
export type { FeatureSuit, HandFeatures } from "./features";
export { FEATURE_SUITS, FEATURE_RANKS, FEATURE_CARD_POINTS, FEATURE_NAMES, FEATURE_COUNT } from "./features";
export { featureTrumpOrder, handFeatures, fillHandFeatures } from "./features";
export type { TreeNode, Tree, TreeModel, TreeShape, BidValueModelSet, KontraModel, BidChoiceModel } from "./trees";
export { treeValue, ensembleScore, logistic, treeProblems, bidValueSetProblems, kontraModelProblems, bidChoiceModelProblems } from "./trees";
export { BID_VALUE_SHAPE, KONTRA_SHAPE, CHOICE6_SHAPE, CHOICE8_SHAPE } from "./trees";
export type { ModelTables, ModelTableName } from "./tables";
export { MODEL_TABLE_NAMES, SHIPPED_TABLES, modelTable, modelTableProblems, isModelTableName } from "./tables";
export { setModelTableOverride, clearModelTableOverrides } from "./tables";
export { bidValueModels8, bidValueModels6, kontraModel6, kontraModel6V2, kontraModel8V2, bidChoiceModel6, bidChoiceModel8 } from "./tables";
export type { ModelBid, ModelBidCandidate } from "./bidding";
export { treeEnsembleValue, bestModelBid, modelBidCandidates, bidChoiceFeatures, bidChoiceCorrection, bidChoiceProbabilities } from "./bidding";
export { decideChoiceModelBid, selectBidModelSet, isBidModelSetNeu } from "./bidding";
export type { KontraDecision, KontraModelAnswer } from "./kontra";
export { KONTRA_MODES, KONTRA_INPUT_WIDTH, KONTRA_MODE_THRESHOLDS, kontraFeatures, kontraProbability, decideKontraByModel } from "./kontra";
