// Realtime channels of the local backend.
// attachRealtime: serves /realtime/v1/websocket on an http server; gives close, broadcastFromServer, handleHttp.
export { attachRealtime, REALTIME_SOCKET_PATH } from "./service";
export type { RealtimeDeps, RealtimeService } from "./service";
// realtimeBootstrapSql / applyRealtimeBootstrap: the realtime schema, run before the migrations.
export { realtimeBootstrapSql, applyRealtimeBootstrap } from "./service";
// tokenVerifier: the `verifyJwt` for tokens signed with the server's keys.
export { tokenVerifier } from "./service";
// SERVER_ONLY_EVENTS: broadcast events that clients may not send; DEFAULT_LIMITS: connection and message limits.
export { SERVER_ONLY_EVENTS, DEFAULT_LIMITS } from "./hub";
export type { RealtimeLimits } from "./hub";
