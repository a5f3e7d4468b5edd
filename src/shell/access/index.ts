// Backend access: the build settings, the one backend client with its guarded fetch, the session check,
// the device's log ring and the backend's client log.

export type { ClientLogEntry, LogType } from "./clientLogger";
export { appLogger, ClientLogger } from "./clientLogger";
export { backendErreichbar, supabase, fetchMitSchutz, realtimeAuthBereit, edgeFunctionUrl } from "./backendClient";
export { getAccessToken } from "./backendClient";
export type { NetzStand } from "./guardedFetch";
export { FRIST_MS, netzStand } from "./guardedFetch";
export { ensureSession, flushSessionLog } from "./session";
export type { SessionLogRecord } from "./sessionCheck";
export { newUuid } from "./uuid";
export { logClientEvent, setLogUserId, logUserId, logTableId, installErrorHooks } from "./clientLog";
export { handleModuleLoadError } from "./clientLog";
export type { ClientLogRow } from "./clientEvents";
export type { BuildSettings } from "./buildSettings";
export { TURNSTILE_SITE_KEY, BACKEND_URL, buildSettings, BUILD_ID, BACKEND_ANON_KEY, PUBLIC_WEB_ORIGIN, MESSENGER_SHARE_URL } from "./buildSettings";
export { FEATURE_ECHTGELD, FEATURE_STAMMTISCH, FEATURE_TURNIER } from "./buildSettings";
export { useOnlineStatus } from "./useOnlineStatus";
export type { AuthDeps, AuthState } from "./authState";
export { useAuthWith } from "./authState";
// the system share sheet and the messenger link
export { canWebShare, canShareFiles, webShare, openMessengerShare, messengerShareLink, type WebShareData, type WebShareAnswer } from "./sharing";
// timing marks of the game-start chain
export { markMoveTiming, recordServerTime, takeMoveTiming, type MoveTimingMark, type MoveTimingReport } from "./moveTiming";
