// The rules engine's public face.
export * from "./types"; // cards, game modes, the GameState record, moves and check results
export * from "./log"; // engineLog with its level and sink
export * from "./copy"; // deepCopy, a full copy that keeps states plain data (the steps copy only what they change)
export * from "./hostEnv"; // host settings (hostSetting) and the engine clock (engineNow)
export * from "./cards"; // card helpers, eyes, labels, bid ranks, trump and Laufende orders, trick winner
export * from "./deck"; // randomIndex, shuffle, deck and deal, the injectable random source
export * from "./knocking"; // applyKnock and its sub-record step
export * from "./bidding"; // applyBid, the bidding sub-record step, the contract's chat line, isGameEnabled
export * from "./hochzeit"; // the Hochzeit exchange: give, return, decline, its end and a bot's card
export * from "./kontra"; // applyKontra: Kontra and Retour
export * from "./gameState"; // fresh sub-records, table games, phases, chat log, last result, the new deal
export * from "./legality"; // isLegalCard, getValidMoves and the per-mode and per-state forms
export * from "./moveCheck"; // validateMove and the by-id lookup of a move's card
// the screens' rules module; its getValidMoves and BID_RANKS are the engine's own, exported above
export {
  GameModeConfig,
  compareHandCards,
  getValidMovesForTable,
  isTrumpCard,
  isTrumpForTable,
  sortHand,
  trumpRankOrder,
} from "./clientRules";
export type { GameModeConfigEntry } from "./clientRules";
export * from "./trickPlay"; // applyPlayCard, clearing and repairing tricks, the hidden-partner view, bot slots
export * from "./scoring"; // the tariff, the scoring input and the result of a finished game, Laufende
export * from "./settlement"; // scoreFinishedDeal: payments, breakdown and result lines of a finished deal
export * from "./view"; // maskOfflineView and operatorView: what one seat, a watcher or an operator may see of a deal
