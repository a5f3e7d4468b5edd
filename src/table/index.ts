// The table screen's public face.
// the table component (default export of GameTable) and its props
export { default as GameTable, GameTableView, type GameTableProps } from "./GameTable";
// one playing card with the deck's picture, and the drawn face
export { CardWithImage, CardFace, type CardWithImageProps, type CardSize } from "./CardWithImage";
// the default deck's fixed picture addresses
export { defaultCardImages } from "./cardImages";
// the open hand of Bettel aufs Brett
export { OpenCardsStrip } from "./OpenCardsStrip";
// the table's words for games, bids, suits and ranks
export {
  MODE_TITLES,
  MODE_SHORT_TITLES,
  BID_PILL_LABELS,
  SUIT_NAMES,
  RANK_NAMES,
  modeTitle,
  shortModeTitle,
  bidPillLabel,
  suitName,
  rankName,
  trumpLabel,
  calledAceLabel,
  declarerLabel,
  declarerName,
} from "./labels";
// keeping dragged panels inside the window, for the bidding and chat panels
export { clampOffset, parseOffset, readStoredOffset, storeOffset, type Offset } from "./clamp";
// pure view values the offline table and the results reuse
export { isAllPassed, relativeSeat } from "./seats";
export { renameBotsForScene } from "./scene";
// the player's hand, and the page-wide memo of where its cards were pressed
export { PlayerHand, type PlayerHandProps } from "./PlayerHand";
export { rememberCardOrigin, recallCardOrigin } from "./cardOriginMemo";
// cards other players are playing right now: the online client publishes, the table subscribes
export { publishCardPreview, subscribeCardPreview, type CardPreview, type SubscribeCardPreview } from "./buses";
// the card-flight log of the player's last six cards (also window.__flugSchritte)
export { cardFlightLog, analyseCardFlight, type CardFlightEntry, type FlightAnalysis } from "./flugDiagnose";
// every timing of card play at the table
export { OPTIMISTIC_SAFETY_MS, TRICK_HOLD_MS, LAST_TRICK_HOLD_MS, TRICK_SWEEP_MS, CARD_FLYING_MS, WINNER_HIGHLIGHT_MS } from "./timing";
// the bidding panel and its offers
export { BiddingPanel, type BiddingPanelProps } from "./BiddingPanel";
export { BID_OPTIONS, offeredBids, suitChoices, type BidOption } from "./bidOffers";
// the Kontra panel, lazily loaded (render it inside Suspense), and its offer
export { KontraPanel } from "./lazyKontraPanel";
export type { KontraPanelProps } from "./KontraPanel";
export { kontraOffer, type KontraOffer } from "./kontraOffer";
// the chat panel, its badge and the unread counts
export { ChatPanel, UnreadBadge, type ChatPanelProps } from "./ChatPanel";
export { CHAT_QUICK_PHRASES, countUnreadChat, latestChatTimestamp, type UnreadCounts } from "./chatCount";
// the panels' timings
export { BID_SEND_GUARD_MS, KONTRA_COUNTDOWN_MS, KONTRA_TICK_MS, KONTRA_WARN_MS } from "./timing";
// the offline table screen (load it lazily), its Hochzeit dialog, and the engine-worker client behind it
export { HochzeitOverlay } from "./lazyHochzeitOverlay";
export { hochzeitChoice, type HochzeitOverlayProps, type HochzeitChoice } from "./HochzeitOverlay";
export { default as OfflineTisch } from "./OfflineTisch";
export { OfflineGame, useOfflineGame, botPace, defaultOfflineTable, OFFLINE_BOT_NAMES, OFFLINE_BOT_SEATS, OFFLINE_ENABLED_GAMES } from "./offline";
export type { OfflineView, OfflineGameDeps, OfflineGameHook } from "./offline";
export { warmEngineWorker } from "./offline";
// the results overlay over a finished game, its scheduling and ready protocol, and the ready marks' bus
export { ResultsOverlay, type ResultsOverlayProps } from "./ResultsOverlay";
export { ResultsFlow, resultNumber, overlayStateFromLastResult, type FlowInputs, type FlowSnapshot } from "./resultsFlow";
export { connectReadyBus, type ReadyBus, type ReadyMark } from "./buses";
export * as RESULT_TIMING from "./resultTiming";
// the players' result archive and the exports of a result (the administration console uses them too)
export { saveTrickCalculation, loadTrickCalculations, deleteTrickCalculation, buildTrickCalculationRecord } from "./resultArchive";
export type { TrickCalculationRecord, ArchiveResult } from "./resultArchive";
export { formatArchivedResultText, formatLiveResultText, copyArchivedResultText, copyLiveResultText, formatReportPoints, formatReportEyes } from "./resultReports";
export { copyOverlayImage, downloadOverlayPng, downloadOverlayPdf, overlayAlsDatei } from "./resultCapture";
export { exportFileName, summarySentence } from "./resultsModel";
// the outcome pictures fetched ahead with the table's modules, for a game that ends offline
export { warmResultPictures } from "./resultPictures";
// the gear's settings menu, fullscreen, and the bot-line switch
export { TableSettingsMenu, placeMenu, type TableSettingsMenuProps } from "./TableSettingsMenu";
export { vollbildMoeglich, vollbildLesen, vollbildSetzen } from "./vollbild";
export { botLinesEnabled, toggleBotLines, useBotLines, botLinesFor, botLineSnapshot, setSeatGenderLookup, stimmeUrl, lineHash, fnv1aHex } from "./botSprueche";
export type { BotSpruch, BotLineSnapshot } from "./botSprueche";
// when the table sounds (the waiting room uses the door sounds too), and the table's diagnostics trail
export { useTableSounds, useWinFanfare, type TableSoundEngine } from "./useTableSounds";
export { useDoorSounds } from "../shell";
export { useTableDiagnostics } from "./useTableDiagnostics";
export { TABLE_CONSOLE_TAGS, type TableLogAction, type TableLogFields } from "./tableLog";
