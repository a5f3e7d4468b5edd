// The ways back to an online table: the restore of a running table, the join by invitation code, the
// next game at a finished table and whether a watcher holds a reserved seat.

export type { RejoinBackend, RejoinScreen, TableHandles, KeyStore as RejoinStore, GameStateLike } from "./ports";
export { useTableReturn, rejoinBackend, type TableReturnInput } from "./useTableReturn";
export { startNextGame, makeSeatReservation, type NextGameDeps, type NextGameOutcome, type StartResult, type StatePayload } from "./nextGame";
export { RE_ENTRY_TRIES, reEntryWaitMs } from "./restoreTable";
