// The offline table's browser storage and upload of finished games, and what its screen is handed.
export { createOfflineGameStore, OFFLINE_OUTBOX_LIMIT, OFFLINE_UPLOAD_BATCH, OFFLINE_GUEST_ID, OFFLINE_GEBUCHT_EVENT } from "./offlineStore";
export { OFFLINE_LAUFEND_KEY, OFFLINE_AUSGANG_KEY, OFFLINE_ICH_KEY } from "./offlineStore";
export type { OfflineGameStore, OfflineGameSave, OfflineOutboxEntry, OfflinePartie, OfflineIdentity, UploadCounts } from "./offlineStore";
export type { OfflineUploadDeps } from "./offlineStore";
export {
  offlineGameStore,
  loadOfflineGame,
  saveOfflineGame,
  clearOfflineGame,
  readOfflineOutbox,
  queueOfflineGame,
  removeFromOfflineOutbox,
  loadOfflineIdentity,
  rememberOfflineIdentity,
  flushOfflineOutbox,
  uploadOfflineGames,
} from "./appStore";
export { createDealTicketStore, OFFLINE_TICKETS_KEY, type DealTicketStore, type DealTicketDeps } from "./dealTickets";
export { dealTicketStore } from "./appStore";
export type { OfflineTischProps } from "./offlineTable";
