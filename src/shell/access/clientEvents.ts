// Rows of the backend's client log, the page-wide error hooks that write them, and the reload guard for
// lazily loaded modules that cannot be fetched. Built from factories so that tests give their own sinks.
import { sanitizeData } from "./clientLogger";

export interface ClientLogRow {
  player_id: string;
  table_id: string | null;
  // e.g. "CLIENT_JS_ERROR", "SITZUNG"
  action_type: string;
  origin: "client";
  // the caller's data, cleaned, plus `build`
  metadata: Record<string, unknown>;
}

export type LogClientEvent = (
  playerId: string | null | undefined,
  actionType: string,
  data?: Record<string, unknown>,
  tableId?: string | null,
) => void;

// insert starts the write; its outcome is never looked at
export function makeLogClientEvent(insert: (row: ClientLogRow) => PromiseLike<unknown>, buildId: string): LogClientEvent {
  return (playerId, actionType, data = {}, tableId) => {
    if (!playerId) return;
    try {
      const clean = sanitizeData(data);
      const base = typeof clean === "object" && clean !== null && !Array.isArray(clean) ? clean : {};
      const row: ClientLogRow = {
        player_id: playerId,
        table_id: tableId || null,
        action_type: actionType,
        origin: "client",
        metadata: { ...(base as Record<string, unknown>), build: buildId },
      };
      Promise.resolve(insert(row)).then(
        () => undefined,
        () => undefined,
      );
    } catch {
      // logging never fails its caller
    }
  };
}

type IdGetter = () => string | null;

export function makeInstallErrorHooks(target: Pick<Window, "addEventListener">, logEvent: LogClientEvent) {
  let installed = false;
  return function installErrorHooks(getUserId: IdGetter, getTableId: IdGetter): void {
    if (installed) return;
    installed = true;
    try {
      target.addEventListener("error", (event: ErrorEvent) => {
        logEvent(
          getUserId(),
          "CLIENT_JS_ERROR",
          {
            message: String(event.message ?? "").slice(0, 200),
            source: String(event.filename ?? "").slice(-80),
            line: event.lineno,
          },
          getTableId(),
        );
      });
      target.addEventListener("unhandledrejection", (event: PromiseRejectionEvent) => {
        const reason: unknown = event.reason;
        const message = (reason as { message?: unknown } | null | undefined)?.message;
        const text = typeof message === "string" && message ? message : reason == null ? "" : String(reason);
        logEvent(getUserId(), "CLIENT_JS_ERROR", { message: `unhandledrejection: ${text}`.slice(0, 200) }, getTableId());
      });
    } catch {
      // a page that refuses listeners simply goes without these rows
    }
  };
}

export const RELOAD_MARKER_KEY = "kh-preload-reload";
export const RELOAD_GAP_MS = 60_000;

export interface ModuleLoadDeps {
  storage: () => Pick<Storage, "getItem" | "setItem"> | null;
  logEvent: LogClientEvent;
  getUserId: IdGetter;
  getTableId: IdGetter;
  reload: () => void;
  now?: () => number;
}

// the module loader's preload-error event: its failure and a way to mark it handled
export interface ModuleLoadErrorEvent {
  payload?: unknown;
  message?: string;
  preventDefault: () => void;
}

export function makeHandleModuleLoadError(deps: ModuleLoadDeps) {
  const now = deps.now ?? Date.now;
  return function handleModuleLoadError(event: ModuleLoadErrorEvent): void {
    const at = now();
    let last = 0;
    try {
      last = Number(deps.storage()?.getItem(RELOAD_MARKER_KEY) ?? 0) || 0;
    } catch {
      last = 0;
    }
    const payload = event.payload;
    const message = payload instanceof Error ? payload.message : String(event.message ?? payload ?? "");
    const due = at - last >= RELOAD_GAP_MS;
    let stored = false;
    if (due) {
      try {
        const storage = deps.storage();
        if (storage) {
          storage.setItem(RELOAD_MARKER_KEY, String(at));
          stored = true;
        }
      } catch {
        stored = false;
      }
    }
    // whether the page really reloads, known only once the marker could be stored
    deps.logEvent(deps.getUserId(), "CLIENT_CHUNK_FEHLER", { message: message.slice(0, 200), neuLaden: stored }, deps.getTableId());
    if (!stored) return;
    event.preventDefault();
    deps.reload();
  };
}
