// The game archive: access layer and labels, balances, the archive screen with its review and tables tab.
export * from "./gameHistoryApi";
export * from "./tischBilanzApi";
export { setArchivBackend, FUNCTION_LIMIT_MS, type ArchivBackend } from "./backend";
export { reasonCaption, earlyEndSentence, rechnung, recalculationText, findingText } from "./reviewText";
export { MyGames, effectiveFilter, activeCount, filterRows, SEARCH_PAUSE_MS, type MyGamesProps, type ArchiveTab } from "./MyGames";
export { GameCard, gameTags, eyesText } from "./GameCard";
export { GameReview, REVIEWER_NAME } from "./GameReview";
export { TablesTab } from "./TablesTab";
export { Konten, kontoSaldo, type KontenProps } from "./Konten";
export { FilterChip, FilterRow, CardFan, PAGE_SIZE } from "./ArchiveParts";
