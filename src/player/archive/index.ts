// The game archive: access layer and labels, balances, the archive screen with its review and tables tab.
export * from "./gameHistoryApi";
export * from "./tischBilanzApi";
export { setArchivBackend, FUNCTION_LIMIT_MS, type ArchivBackend } from "./backend";
export { reasonCaption, earlyEndSentence, rechnung, recalculationText, findingText } from "./reviewText";
