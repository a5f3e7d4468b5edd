// The offline table's engine-worker client, its saved game and the queue of finished games to book.
export { OfflineGame, botPace, defaultOfflineTable, OFFLINE_BOT_NAMES, OFFLINE_BOT_SEATS, OFFLINE_ENABLED_GAMES } from "./offlineGame";
export { WORKER_REQUEST_LIMIT_MS, WORKER_TIMEOUT_TEXT, TRAINING_URL } from "./offlineGame";
export type { OfflineView, OfflineRetry, OfflineGameDeps, WorkerLike } from "./offlineGame";
export { useOfflineGame, type OfflineGameHook } from "./useOfflineGame";
export { createOfflineGameStore, OFFLINE_OUTBOX_LIMIT, OFFLINE_UPLOAD_BATCH, OFFLINE_GUEST_ID } from "./offlineStore";
export { OFFLINE_LAUFEND_KEY, OFFLINE_AUSGANG_KEY, OFFLINE_ICH_KEY } from "./offlineStore";
export type { OfflineGameStore, OfflineGameSave, OfflineOutboxEntry, OfflinePartie, OfflineIdentity, UploadCounts } from "./offlineStore";
export {
  offlineGameStore,
  loadOfflineGame,
  saveOfflineGame,
  readOfflineOutbox,
  queueOfflineGame,
  removeFromOfflineOutbox,
  loadOfflineIdentity,
  rememberOfflineIdentity,
  flushOfflineOutbox,
  uploadOfflineGames,
} from "./appStore";
