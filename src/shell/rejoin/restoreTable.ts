// Back to the player's running table after a reload or from another device: the stored table, else the
// newest running one the backend knows; the seat is taken back, then the re-entry check decides whether
// the game is entered, its overview opened, the table watched again (a reservation without a seat yet), or
// the keys cleared and home shown.
import type { KeyStore, RejoinBackend, RejoinScreen, TableHandles } from "./ports";

/** Tries of the re-entry check, and the wait before try n (n > 0): 250 × 2^n ms, so 500, 1000, 2000. */
export const RE_ENTRY_TRIES = 4;
export const reEntryWaitMs = (n: number) => (n > 0 ? 250 * 2 ** n : 0);

export const TABLE_KEYS = ["currentScreen", "onlineTableId", "isHost"] as const;

export interface RestoreDeps {
  userId: string;
  backend: RejoinBackend;
  /** local storage */
  local: KeyStore;
  /** the screen at this moment */
  screen: () => string;
  hasGameState: () => boolean;
  sleep: (ms: number) => Promise<void>;
  prefetchTableEntry: (tableId: string) => void;
  table: Pick<TableHandles, "handleStartOnlineGame" | "handleSpectate" | "setOnlineTableId">;
  openOverview: () => void;
  setScreen: (screen: RejoinScreen) => void;
  setReEntryOpen: (open: boolean) => void;
  logEvent: (type: string, meta: Record<string, unknown>) => void;
  logError: (message: string, error: unknown) => void;
}

export type RestoreOutcome = "skipped" | "none" | "gone" | "overview" | "entered" | "watching" | "failed";

interface ReEntry {
  ok?: unknown;
  tisch_da?: unknown;
  sitzt?: unknown;
  reserviert?: unknown;
  spiel_laeuft?: unknown;
  andere_menschen?: unknown;
}

async function checkReEntry(d: RestoreDeps, tableId: string): Promise<ReEntry> {
  let lastError: unknown = null;
  for (let n = 0; n < RE_ENTRY_TRIES; n++) {
    if (n > 0) await d.sleep(reEntryWaitMs(n));
    try {
      const { data, error } = await d.backend.rpc("wiedereinstieg_pruefen", { p_table_id: tableId });
      const reply = (data ?? null) as ReEntry | null;
      if (!error && reply?.ok === true) return reply;
      lastError = error ?? null;
    } catch (e) {
      lastError = e;
    }
  }
  throw lastError ?? new Error("wiedereinstieg_pruefen fehlgeschlagen");
}

export async function restoreOnlineTable(d: RestoreDeps): Promise<RestoreOutcome> {
  if (d.hasGameState()) return "skipped";
  let candidate = d.screen() === "game" ? d.local.read("onlineTableId") : null;
  if (!candidate) {
    try {
      candidate = await d.backend.newestRunningTable(d.userId);
    } catch {
      candidate = null;
    }
    if (candidate) {
      d.local.write("onlineTableId", candidate);
      d.local.write("currentScreen", "game");
      // found by query: the player sees the way back instead of the home screen meanwhile
      d.setReEntryOpen(true);
    }
  }
  if (!candidate) {
    d.setReEntryOpen(false);
    return "none";
  }
  const forget = () => {
    for (const key of TABLE_KEYS) d.local.remove(key);
    d.table.setOnlineTableId(null);
    d.setScreen("lobby");
  };
  try {
    try {
      await d.backend.rpc("reclaim_seat", { p_table_id: candidate });
    } catch {
      // the re-entry check decides
    }
    // after the reclaim: seats read before it would still show a temporary bot in the player's seat, and the
    // table's entry would find no seat of the player
    d.prefetchTableEntry(candidate);
    const r = await checkReEntry(d, candidate);
    // a watcher whose reserved seat the next deal gives them watches on until then
    if (r.tisch_da === true && r.sitzt !== true && r.reserviert === true) {
      await d.table.handleSpectate(candidate);
      return "watching";
    }
    if (r.tisch_da !== true || r.sitzt !== true) {
      forget();
      return "gone";
    }
    if ((Number(r.andere_menschen) || 0) === 0) d.logEvent("WIEDEREINSTIEG_BOTTISCH", { spielLaeuft: r.spiel_laeuft === true });
    if (r.spiel_laeuft !== true) {
      d.local.remove("currentScreen");
      d.table.setOnlineTableId(candidate);
      d.openOverview();
      d.setScreen("game");
      return "overview";
    }
    await d.table.handleStartOnlineGame(candidate);
    return "entered";
  } catch (e) {
    d.logError("Failed to restore online game", e);
    forget();
    return "failed";
  } finally {
    d.setReEntryOpen(false);
  }
}
