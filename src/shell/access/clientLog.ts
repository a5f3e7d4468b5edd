// The client log wired to this page: rows go through the backend client, the context is the signed-in
// user and the stored online table.
import { supabase } from "./backendClient";
import { BUILD_ID } from "./buildSettings";
import {
  makeHandleModuleLoadError,
  makeInstallErrorHooks,
  makeLogClientEvent,
  type ClientLogRow,
  type LogClientEvent,
} from "./clientEvents";

export const logClientEvent: LogClientEvent = makeLogClientEvent(
  (row: ClientLogRow) => supabase.from("online_client_logs").insert(row),
  BUILD_ID,
);

let currentUserId: string | null = null;

/**
 * An empty id becomes null, and `logClientEvent` writes no row for either.
 */
export function setLogUserId(id: string | null | undefined): void {
  currentUserId = id || null;
}

export function logUserId(): string | null {
  return currentUserId;
}

/**
 * Read anew for each event, so a change of table needs no notice here; blocked storage counts as
 * no table.
 */
export function logTableId(): string | null {
  try {
    return localStorage.getItem("onlineTableId") || null;
  } catch {
    return null;
  }
}

const noListeners: Pick<Window, "addEventListener"> = { addEventListener: () => undefined };

export const installErrorHooks = makeInstallErrorHooks(typeof window !== "undefined" ? window : noListeners, logClientEvent);

export const handleModuleLoadError = makeHandleModuleLoadError({
  // Merely touching `sessionStorage` can throw, hence the getter. The storage belongs to one tab
  // and survives a reload, which the marker needs; null means no reload.
  storage: () => {
    try {
      return sessionStorage;
    } catch {
      return null;
    }
  },
  logEvent: logClientEvent,
  getUserId: logUserId,
  getTableId: logTableId,
  // Wrapped so that `location` is touched only when a reload is due.
  reload: () => location.reload(),
});
