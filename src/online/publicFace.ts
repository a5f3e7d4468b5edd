// Everything the online client offers the rest of the app; index.ts re-exports it.

// the operators' global rules of announcements and the bid check against them
export type { GlobalRules, GeneralRules, RulesReader } from "./globalRules";
export { loadGlobalRules, defaultRules, isBidAllowed, resetGlobalRules } from "./globalRules";
// the backend the online client talks to; tests and the fault layer put their own in its place
export { onlineBackend, setOnlineBackend, shellBackend, type OnlineBackend, type RpcAnswer } from "./backendPort";
// the game function's client: moves, the bots chase, the game start, and the game-start timing marks
export { GameServerClient, GAME_FUNCTION, KEEPALIVE_MAX_BYTES, BOT_CHASE_MAX_IDLE, utf8Bytes } from "./gameServerClient";
export { markMoveTiming, recordServerTime, takeMoveTiming } from "./gameServerClient";
export type { MoveRequest, MoveSendResult, StartGameResult, TableStateEnvelope, MoveTimingMark, MoveTimingReport } from "./gameServerClient";
// the move store and the table's client move sequence
export { moveStore, makeMoveStore, nextClientMoveSeq, raiseClientMoveSeq, outboxKey, moveSeqKey, type TextStore } from "./moveStore";
// the move outbox and the pending-card marker
export {
  OUTBOX_TTL_MS,
  OUTBOX_MAX_ATTEMPTS,
  OUTBOX_BACKOFF_MS,
  MOVE_REQUEST_TIMEOUT_MS,
  HEDGE_DELAY_MS,
  FINAL_REJECT,
  getOutboxSlot,
  saveOutboxEntry,
  clearOutbox,
  supersedeOutbox,
  hedgedSend,
  isMoveVisibleInState,
  peekMoveAck,
  sendViaOutbox,
  resumeOutbox,
  setPendingCard,
  clearPendingCard,
  getPendingCard,
} from "./outbox";
export type { MoveOutboxEntry, MoveOutboxSlot, OutboxSendResult, PeekResult } from "./outbox";
// the table's card-preview and player-ready buses
export { subscribeCardPreview, emitCardPreview, subscribePlayerReady, emitPlayerReady, isCardPreviewPayload, isPlayerReadyPayload } from "./buses";
export type { CardPreviewPayload, PlayerReadyPayload } from "./buses";
// one table's state sync: channels, acceptance, polling, stuck repair and reconnect, with its registry
export { OnlineGameSync, getGameSync, getActiveGameSync, POLL_INTERVAL_MS, STUCK_CHECK_INTERVAL_MS, RECONNECT_DELAYS_MS, MAX_RECONNECT_ATTEMPTS } from "./gameSync";
export type { RealtimeMovePayload, TableTickRecord, StateUpdate } from "./gameSync";
// the card-preview mesh between the browsers of one table
export { CardPreviewMesh, startCardPreviewMesh, getCardPreviewMesh, stopCardPreviewMesh, PEER_ICE_SERVERS, PEER_SYNC_INTERVAL_MS, parseIceServers } from "./peerMesh";
export type { RtcSignalPayload } from "./peerMesh";
// a fault layer for tests between a client and the backend
export { faultyFetch, cutRealtimeSocket, type Fault, type FaultRule, type FaultyFetch } from "./faults";
// the table reads and writes of a player's session, replaceable for tests
export { tablePort, setTablePort, shellTablePort, type TablePort, type SeatRecord, type PresenceRecord } from "./tablePort";
// the card-play chain and the send lock
export { startCardPlayChain, SendLock, SEND_LOCK_MS, CARD_PENDING_SAFETY_MS, type ChainEnv, type ChainOutcome } from "./cardPlayChain";
// the moves hook and the game hook of an online table
export { useOnlineMoves, cloneState, type OnlineMovesResult } from "./useOnlineMoves";
export { useOnlineGame, type OnlineGameResult, type OnlineGameDeps, type LastMoveDebug, type SyncLike } from "./useOnlineGame";
export { classifySeats, countdownsFrom, prepareState, nextBot, SEAT_COUNTDOWN_MS, SEAT_GONE_MS, BOT_NAMES, type SeatClassification } from "./seatHealth";
// the running table's watchdogs, its entry and its leave paths
export { useTableWatchdogs, useEnterTable, useLeavePaths, ENTER_TIMEOUT_MS } from "./tableSupervision";
// the "game" screen of an online table (load it lazily)
export { default as OnlineTableSession } from "./OnlineTableSession";
export type { OnlineSessionProps, OnlineSessionControl } from "./onlineSession";
