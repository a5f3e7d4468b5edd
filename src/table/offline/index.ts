// The offline table's engine-worker client: requests, paced bot loop, saved game.
export { OfflineGame, botPace, offlineTableView, defaultOfflineTable, OFFLINE_BOT_NAMES, OFFLINE_BOT_SEATS, OFFLINE_ENABLED_GAMES } from "./offlineGame";
export { WORKER_REQUEST_LIMIT_MS, WORKER_TIMEOUT_TEXT, TRAINING_URL } from "./offlineGame";
export type { OfflineView, OfflineRetry, OfflineGameDeps, OfflineGameOptions, OfflineSeries, WorkerLike } from "./offlineGame";
export { useOfflineGame, type OfflineGameHook } from "./useOfflineGame";
export { warmEngineWorker } from "./warmEngineWorker";
