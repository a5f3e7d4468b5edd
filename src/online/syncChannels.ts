// The sync's three channels and their repair. The table's public channel carries card previews, ready
// marks and state broadcasts (a public one carries no state and is ignored); the own seat's private
// channel carries the states with the own hand; the tick feed only says that the table moved, and a
// newer tick makes the sync read the state. A channel that fails is reopened after 1, 2 and 5 s, then the
// polling carries the table alone; a page that comes back (visible, online, focus, pageshow) reads the
// state again and reopens what is no longer joined.
import type { RealtimeChannel } from "@supabase/supabase-js";
import { onlineBackend } from "./backendPort";
import { emitCardPreview, emitPlayerReady, isCardPreviewPayload, isPlayerReadyPayload } from "./buses";
import type { OnlineGameSync, RealtimeMovePayload, TableTickRecord } from "./gameSync";

export const RECONNECT_DELAYS_MS = [1000, 2000, 5000] as const;
export const MAX_RECONNECT_ATTEMPTS = 3;

export const hidden = () => typeof document !== "undefined" && document.visibilityState === "hidden";
export const channelState = (ch: RealtimeChannel | null): string | null => (ch ? String((ch as unknown as { state?: unknown }).state ?? "") : null);

export function sendPeerCardPreview(sync: OnlineGameSync, card: unknown, playerIndex: number): void {
  try {
    void sync.channel?.send({ type: "broadcast", event: "peer_card_preview", payload: { card, playerIndex } })?.catch?.(() => undefined);
  } catch {
    // a preview that does not go out is simply not shown early
  }
}

export function sendPlayerReady(sync: OnlineGameSync, playerId: string, gameNumber: number): void {
  try {
    void sync.channel?.send({ type: "broadcast", event: "player_ready", payload: { playerId, gameNumber } })?.catch?.(() => undefined);
  } catch {
    // the repeat every 3 s carries it
  }
  emitPlayerReady({ playerId, gameNumber });
}

function onPeerCardPreview(m: { payload?: unknown }): void {
  const p = m?.payload as { card?: unknown; playerIndex?: unknown } | undefined;
  if (isCardPreviewPayload(p)) emitCardPreview({ card: p.card, playerIndex: p.playerIndex });
}

function onPlayerReady(m: { payload?: unknown }): void {
  const p = m?.payload;
  if (isPlayerReadyPayload(p)) emitPlayerReady({ playerId: p.playerId, gameNumber: p.gameNumber });
}

export function handleStateBroadcast(sync: OnlineGameSync, message: { payload?: unknown }): void {
  try {
    const p = message?.payload as RealtimeMovePayload | undefined;
    const st = p?.game_state;
    // a public update carries no state (no hands go out to everyone): it is ignored
    if (st && typeof st === "object" && Object.keys(st).length > 0) sync.applyRealtimePayload(p, "broadcast");
  } catch (e) {
    console.error("[SYNC] Broadcast handler error:", e);
  }
}

/** A tick row: a higher move number, a game start or a newer game make the sync read the state. */
function onTick(sync: OnlineGameSync, change: { new?: Partial<TableTickRecord> }): void {
  const row = change?.new;
  if (!row || Object.keys(row).length === 0) return;
  const newer = typeof row.move_number === "number" && row.move_number > sync.currentMoveNumber;
  const newGame = typeof row.game_number === "number" && sync.lastGameNumber !== null && row.game_number > sync.lastGameNumber;
  if (newer || row.move_type === "game_start" || newGame) void sync.fetchAndApplyLatestState("tick");
}

export async function resolveUserId(sync: OnlineGameSync): Promise<string | null> {
  if (sync.userId) return sync.userId;
  try {
    const id = await onlineBackend().sessionUserId();
    sync.userId = id;
    sync.userIdForLog = id;
    return id;
  } catch {
    return null;
  }
}

export function removeChannels(sync: OnlineGameSync): void {
  const be = onlineBackend();
  for (const ch of [sync.channel, sync.privateChannel, sync.tickChannel]) {
    if (!ch) continue;
    try {
      be.removeChannel(ch);
    } catch {
      // already gone
    }
  }
  sync.channel = sync.privateChannel = sync.tickChannel = null;
}

export async function openChannels(sync: OnlineGameSync, reason: "initial" | "reconnect"): Promise<void> {
  sync.removeChannels();
  const userId = await sync.resolveUserId();
  if (sync.isDisconnected) return;
  const be = onlineBackend();
  const status = (tag: "table" | "private" | "ticks") => (st: string, err?: unknown) => {
    if (sync.isDisconnected) return;
    if (st === "SUBSCRIBED") {
      console.log(`[SYNC] ${tag} channel ready (${reason})`, { tableId: sync.tableId });
      sync.reconnectAttempts = 0;
      if (reason === "reconnect" && (tag === "private" || (tag === "ticks" && !sync.privateChannel))) void sync.fetchAndApplyLatestState("reconnect");
    } else if (st === "CHANNEL_ERROR" || st === "TIMED_OUT") {
      if (err) console.warn(`[SYNC] ${tag} channel error:`, err);
      console.warn(`[SYNC] ${tag} channel ${st}`, { tableId: sync.tableId });
      sync.scheduleReconnect();
    }
  };
  const pub = be.channel(`game_sync_${sync.tableId}`, { config: { broadcast: { self: false } } });
  pub.on("broadcast", { event: "peer_card_preview" }, (m: { payload?: unknown }) => onPeerCardPreview(m));
  pub.on("broadcast", { event: "game_state_update" }, (m: { payload?: unknown }) => sync.handleStateBroadcast(m));
  pub.on("broadcast", { event: "player_ready" }, (m: { payload?: unknown }) => onPlayerReady(m));
  sync.channel = pub;
  pub.subscribe(status("table"));
  if (userId) {
    const priv = be.channel(`game_sync_${sync.tableId}_${userId}`, { config: { private: true, broadcast: { self: false } } });
    priv.on("broadcast", { event: "game_state_update" }, (m: { payload?: unknown }) => sync.handleStateBroadcast(m));
    sync.privateChannel = priv;
    priv.subscribe(status("private"));
  } else {
    console.warn("[SYNC] keine Session -> kein privater Kanal, nur Ticks/Polling");
  }
  const ticks = be.channel(`ticks_${sync.tableId}`);
  ticks.on(
    "postgres_changes" as never,
    { event: "*", schema: "public", table: "table_ticks", filter: `table_id=eq.${sync.tableId}` } as never,
    ((change: { new?: Partial<TableTickRecord> }) => onTick(sync, change)) as never,
  );
  sync.tickChannel = ticks;
  ticks.subscribe(status("ticks"));
}

export function scheduleReconnect(sync: OnlineGameSync): void {
  if (sync.isDisconnected || sync.reconnectAttempts >= MAX_RECONNECT_ATTEMPTS) {
    console.warn("[SYNC] Max reconnect attempts reached, relying on polling");
    return;
  }
  if (sync.reconnectTimeout) return;
  const delay = RECONNECT_DELAYS_MS[sync.reconnectAttempts] ?? 5000;
  sync.reconnectAttempts += 1;
  console.log(`[SYNC] Scheduling reconnect attempt ${sync.reconnectAttempts}/${MAX_RECONNECT_ATTEMPTS} in ${delay}ms`);
  sync.reconnectTimeout = setTimeout(() => {
    sync.reconnectTimeout = null;
    if (!sync.isDisconnected) void sync.reconnectChannel();
  }, delay);
}

export async function reconnectChannel(sync: OnlineGameSync): Promise<void> {
  try {
    await sync.openChannels("reconnect");
  } catch (e) {
    console.error("[SYNC] reconnect failed:", e);
  }
}

export function ensureChannelAlive(sync: OnlineGameSync, reason: string): void {
  try {
    const chans = [sync.channel, sync.privateChannel, sync.tickChannel].filter((c): c is RealtimeChannel => !!c);
    if (chans.some((c) => channelState(c) !== "joined" && channelState(c) !== "joining")) {
      console.warn(`[SYNC] Channel nicht verbunden (${reason}) -> resubscribe`);
      sync.reconnectAttempts = 0;
      void sync.reconnectChannel();
    }
  } catch {
    // the polling carries the table meanwhile
  }
}

/** Listens for the page's return: the session and the realtime token first, then a read and the channels. */
export function watchPage(sync: OnlineGameSync): void {
  if (typeof document === "undefined" || typeof window === "undefined") return;
  const onVisible = () => {
    if (hidden()) return;
    console.log("[SYNC] Tab became visible, resyncing...");
    sync.isFetching = false;
    void (async () => {
      const be = onlineBackend();
      try {
        await be.ensureSession("sync-sichtbar");
      } catch {
        // what follows reads anyway
      }
      try {
        await be.realtimeAuthBereit();
      } catch {
        // as above
      }
      if (sync.isDisconnected) return;
      sync.isFetching = false;
      void sync.fetchAndApplyLatestState("visibility-change");
      sync.ensureChannelAlive("visibility");
    })();
  };
  sync.visibilityHandler = onVisible;
  document.addEventListener("visibilitychange", onVisible);
  window.addEventListener("online", onVisible);
  window.addEventListener("focus", onVisible);
  sync.pageshowHandler = (e: PageTransitionEvent) => {
    console.log(`[SYNC] pageshow (persisted=${e.persisted === true}), resyncing...`);
    sync.isFetching = false;
    void sync.fetchAndApplyLatestState("visibility-change");
    sync.ensureChannelAlive("pageshow");
  };
  window.addEventListener("pageshow", sync.pageshowHandler);
}

export function unwatchPage(sync: OnlineGameSync): void {
  if (typeof window !== "undefined" && typeof document !== "undefined") {
    if (sync.visibilityHandler) {
      document.removeEventListener("visibilitychange", sync.visibilityHandler);
      window.removeEventListener("online", sync.visibilityHandler);
      window.removeEventListener("focus", sync.visibilityHandler);
    }
    if (sync.pageshowHandler) window.removeEventListener("pageshow", sync.pageshowHandler);
  }
  sync.visibilityHandler = null;
  sync.pageshowHandler = null;
}
