// The shell's public face. The log ring comes first: it is the first service to exist on the page.

// the device's log ring and its entries
export { ClientLogger, appLogger, type ClientLogEntry, type LogType } from "./clientLogger";

// the one backend client and the guarded fetch it uses
export { supabase, fetchMitSchutz, backendErreichbar, realtimeAuthBereit, edgeFunctionUrl, getAccessToken } from "./backendClient";
// time limits by kind of address, and the page's session and network counters
export { FRIST_MS, netzStand, type NetzStand } from "./guardedFetch";
// single-flight session check and its queued SITZUNG records
export { ensureSession, flushSessionLog } from "./session";
export type { SessionLogRecord } from "./sessionCheck";
// random version-4 UUID
export { newUuid } from "./uuid";
// rows of the backend's client log, error hooks and the reload guard for lazily loaded modules
export { logClientEvent, setLogUserId, logUserId, logTableId, installErrorHooks, handleModuleLoadError } from "./clientLog";
export type { ClientLogRow } from "./clientEvents";
// build settings and feature switches
export {
  buildSettings,
  BUILD_ID,
  BACKEND_URL,
  BACKEND_ANON_KEY,
  FEATURE_ECHTGELD,
  FEATURE_STAMMTISCH,
  FEATURE_TURNIER,
  type BuildSettings,
} from "./buildSettings";
// who is signed in
export { useAuth, type AuthState } from "./useAuth";
// sign-in, guests, sign-out and the provider players' profile rows
export { ensureProfileExists, signInWithPassword, signInAsGuest, signOut, confirmLogout, type SignInResult } from "./signIn";
// invisible captcha for sign-ups
export { loadTurnstile, schutzDaten, turnstileVorladen } from "./captcha";
// codes and names waiting for a sign-in
export { readJoinCode, readGuestName, readRoundCode, storeRoundCode, clearRoundCode, roundLink } from "./pendingCodes";
// the table lobby's room chosen last
export { readStoredRoom, storeRoom, type Room } from "./storedRoom";
// entry data of a running table, fetched ahead of the table's start
export { prefetchTableEntry, takeTableEntryPrefetch } from "./tableEntry";
export type { TableEntryPrefetch } from "./tableEntryPrefetch";
// the root screen
export { App } from "./App";
// window.__kh for the browser journeys' build
export { installTestHooks } from "./testHooks";
