// The console's result views: the trump mark, the trick panel and the saved calculation's card.
// the trump test the views mark cards by, and the pure derivations they share
export { isTrumpForDisplay, trickRows, seatEyes, ramschLosers, cardTitle, exportName, germanDateTime, bonusText, balanceLines, hasCompletedTricks, SUIT_SYMBOLS, RANK_LETTERS, ARCHIVE_MODE_TITLES } from "./resultViews";
export type { ViewState, TrickRow, BalanceLine } from "./resultViews";
// the folding panel of a state's per-trick data and result
export { TrickDebugPanel } from "./TrickDebugPanel";
// the full card of one saved calculation with its four exports
export { ArchivedCalculationCard } from "./ArchivedCalculationCard";
