// OnlineGameSync keeps one table's state in step with the backend, which alone decides the game: the
// private channel, the ticks, 3 s polling and state reads feed it; each state it takes as newer goes,
// cleaned, to onStateUpdate. A 5 s stuck check re-hands states the screen did not render and asks the
// backend ("check_timeout") to move a hung game on; failed channels are reopened with a short back-off.
import type { RealtimeChannel } from "@supabase/supabase-js";
import type { GameState } from "../engine";
import { onlineBackend } from "./backendPort";
import { emitCardPreview, emitPlayerReady, isCardPreviewPayload, isPlayerReadyPayload } from "./buses";
import { GameServerClient, type TableStateEnvelope } from "./gameServerClient";

export type StateUpdate = (state: GameState, playerId: string, moveNumber: number, moveType?: string) => void;

export interface RealtimeMovePayload {
  id?: string | number;
  table_id?: string;
  move_number: number;
  player_id?: string;
  move_type?: string;
  move_data?: Record<string, unknown>;
  game_state?: GameState | null;
  created_at?: string;
}

export interface TableTickRecord {
  table_id: string;
  move_number: number;
  move_type: string;
  game_number: number | null;
}

export const POLL_INTERVAL_MS = 3000;
export const STUCK_CHECK_INTERVAL_MS = 5000;
export const RECONNECT_DELAYS_MS = [1000, 2000, 5000] as const;
export const MAX_RECONNECT_ATTEMPTS = 3;

type Loose = Record<string, unknown>;
const registry = new Map<string, OnlineGameSync>();

export function getGameSync(tableId: string): OnlineGameSync | undefined {
  return registry.get(tableId);
}

export function getActiveGameSync(): OnlineGameSync | undefined {
  return registry.values().next().value;
}

const isKnockingPhase = (s: Loose) => s.status === "knocking" || (s.status === "bidding" && s.knockingPhase === true);
const hidden = () => typeof document !== "undefined" && document.visibilityState === "hidden";
const channelState = (ch: RealtimeChannel | null): string | null => (ch ? String((ch as unknown as { state?: unknown }).state ?? "") : null);

export class OnlineGameSync {
  lastGameNumber: number | null = null;
  currentMoveNumber = 0;
  lastStateSig = "";
  channel: RealtimeChannel | null = null;
  privateChannel: RealtimeChannel | null = null;
  tickChannel: RealtimeChannel | null = null;
  userId: string | null = null;
  userIdForLog: string | null = null;
  serverClient: GameServerClient;
  lastConfirmedMove = 0;
  lastConfirmedSig = "";
  lastConfirmedGame: number | null = null;
  renderHealCount = 0;
  lagLoggedForMove = -1;
  stuckDetectionCount = 0;
  lastStuckMoveNumber = 0;
  knockHealCount = 0;
  lastKnockHealMove = 0;
  isFetching = false;
  isRecovering = false;
  lastRealtimeAt = 0;
  stuckCheckInterval: ReturnType<typeof setInterval> | null = null;
  pollingInterval: ReturnType<typeof setInterval> | null = null;
  reconnectAttempts = 0;
  reconnectTimeout: ReturnType<typeof setTimeout> | null = null;
  visibilityHandler: (() => void) | null = null;
  pageshowHandler: ((e: PageTransitionEvent) => void) | null = null;
  isDisconnected = false;

  constructor(
    readonly tableId: string,
    readonly onStateUpdate: StateUpdate,
  ) {
    this.serverClient = new GameServerClient(tableId);
    const before = registry.get(tableId);
    if (before && before !== this) {
      console.warn("[SYNC] Vorgaenger-Instanz fuer Tisch noch aktiv -> wird abgemeldet", { tableId });
      try {
        before.disconnect();
      } catch {
        // the old instance is gone either way
      }
    }
    registry.set(tableId, this);
  }

  sendPeerCardPreview(card: unknown, playerIndex: number): void {
    try {
      void this.channel?.send({ type: "broadcast", event: "peer_card_preview", payload: { card, playerIndex } })?.catch?.(() => undefined);
    } catch {
      // a preview that does not go out is simply not shown early
    }
  }

  sendPlayerReady(playerId: string, gameNumber: number): void {
    try {
      void this.channel?.send({ type: "broadcast", event: "player_ready", payload: { playerId, gameNumber } })?.catch?.(() => undefined);
    } catch {
      // the repeat every 3 s carries it
    }
    emitPlayerReady({ playerId, gameNumber });
  }

  resetForNewGame(): void {
    this.currentMoveNumber = 0;
    this.lastStateSig = "";
    this.knockHealCount = 0;
    this.lastKnockHealMove = 0;
    this.stuckDetectionCount = 0;
    this.lastStuckMoveNumber = 0;
    this.renderHealCount = 0;
    this.lagLoggedForMove = -1;
  }

  sanitizeGameState(state: GameState): GameState {
    const copy = JSON.parse(JSON.stringify(state)) as Loose;
    if (typeof copy.currentPlayer === "string") copy.currentPlayer = parseInt(copy.currentPlayer, 10);
    if (typeof copy.dealer === "string") copy.dealer = parseInt(copy.dealer, 10);
    return copy as unknown as GameState;
  }

  isValidGameState(state: unknown): state is GameState {
    const s = state as Loose | null;
    return (
      !!s &&
      typeof s === "object" &&
      Array.isArray(s.players) &&
      s.players.length > 0 &&
      (typeof s.currentPlayer === "number" || typeof s.currentPlayer === "string") &&
      typeof s.status === "string" &&
      s.status !== ""
    );
  }

  applyRealtimePayload(payload: RealtimeMovePayload, via = "direct"): void {
    if (this.isDisconnected) return;
    const state = payload.game_state;
    if (!this.isValidGameState(state)) {
      console.warn(`[REALTIME] Move ${payload.move_number} has invalid/incomplete game_state, fetching from DB`);
      void this.fetchAndApplyLatestState("realtime-invalid-state");
      return;
    }
    const gn = (state as unknown as Loose).gameNumber;
    if (payload.move_type === "game_start" && (typeof gn !== "number" || this.lastGameNumber === null)) this.resetForNewGame();
    if (typeof gn === "number") {
      if (this.lastGameNumber !== null && gn < this.lastGameNumber) return;
      if (this.lastGameNumber !== null && gn > this.lastGameNumber) this.resetForNewGame();
      this.lastGameNumber = gn;
    }
    if (!(payload.move_number > this.currentMoveNumber)) return;
    this.currentMoveNumber = payload.move_number;
    this.lastRealtimeAt = Date.now();
    const clean = this.sanitizeGameState(state);
    this.lastStateSig = OnlineGameSync.stateSig(clean);
    const created = payload.created_at ? Date.parse(payload.created_at) : NaN;
    const latency = Number.isFinite(created) ? Date.now() - created : -1;
    console.log(`[SYNC_PATH] move=${payload.move_number} via=${via} latencyMs=${latency}`);
    this.onStateUpdate(clean, payload.player_id ?? "", payload.move_number, payload.move_type);
  }

  async fetchAndApplyLatestState(reason: string): Promise<void> {
    if (this.isDisconnected) return;
    if (this.isFetching && reason !== "visibility-change" && reason !== "resync") return;
    this.isFetching = true;
    try {
      const be = onlineBackend();
      const own = await be.rpc<TableStateEnvelope>("get_table_state_v2", { p_table_id: this.tableId });
      if (own.error) {
        console.error(`[SYNC] Error fetching latest state (${reason}):`, own.error);
        return;
      }
      let env = own.data;
      if (!env) env = (await be.rpc<TableStateEnvelope>("get_table_state_spectator", { p_table_id: this.tableId })).data;
      if (this.isDisconnected) return;
      const state = env?.state;
      if (!state || typeof state !== "object" || Object.keys(state).length === 0) return;
      const moveNumber = env?.move_number || 0;
      const gn = (state as unknown as Loose).gameNumber;
      if (typeof gn === "number") {
        if (this.lastGameNumber !== null && gn < this.lastGameNumber) return;
        if (this.lastGameNumber !== null && gn > this.lastGameNumber) this.resetForNewGame();
        this.lastGameNumber = gn;
      } else if (moveNumber < this.currentMoveNumber - 20) {
        this.resetForNewGame();
      }
      const sig = OnlineGameSync.stateSig(state);
      if (moveNumber < this.currentMoveNumber || (moveNumber === this.currentMoveNumber && sig === this.lastStateSig)) return;
      this.currentMoveNumber = Math.max(this.currentMoveNumber, moveNumber);
      this.lastStateSig = sig;
      console.log(`[SYNC_PATH] move=${moveNumber} via=polling-currentstate sig=${sig} latencyMs=-1`);
      this.onStateUpdate(this.sanitizeGameState(state), "", moveNumber);
    } catch (e) {
      console.error(`[SYNC] Error fetching latest state (${reason}):`, e);
    } finally {
      this.isFetching = false;
    }
  }

  confirmApplied(moveNumber: number, state: GameState): void {
    const gn = (state as unknown as Loose | null)?.gameNumber;
    const newerGame = typeof gn === "number" && (this.lastConfirmedGame === null || gn > this.lastConfirmedGame);
    if (newerGame || moveNumber >= this.lastConfirmedMove) {
      this.lastConfirmedMove = moveNumber;
      this.lastConfirmedSig = OnlineGameSync.stateSig(state);
      if (typeof gn === "number") this.lastConfirmedGame = gn;
    }
  }

  static stateSig(state: GameState | null | undefined): string {
    if (!state) return "";
    const s = state as unknown as Loose;
    const text = (v: unknown) => (v === undefined || v === null ? "" : String(v));
    return [
      text(s.status),
      text(s.phase),
      text(s.currentPlayer),
      text(s.knockingPhase),
      Array.isArray(s.completedTricks) ? s.completedTricks.length : 0,
      Array.isArray(s.currentTrick) ? s.currentTrick.length : 0,
      text(s.gameNumber),
    ].join("|");
  }

  // ---- polling, stuck repair and reconnect ----

  async checkStuckGame(): Promise<void> {
    if (this.isRecovering || this.isDisconnected) return;
    if (registry.get(this.tableId) !== this) {
      this.disconnect();
      return;
    }
    let env: TableStateEnvelope | null;
    try {
      env = (await onlineBackend().rpc<TableStateEnvelope>("get_table_state_v2", { p_table_id: this.tableId })).data;
    } catch {
      return;
    }
    const state = env?.state;
    if (!state || this.isDisconnected) return;
    const s = state as unknown as Loose;
    if (s.status !== "playing" && s.status !== "knocking" && s.status !== "bidding") return;
    const gn = s.gameNumber;
    if (typeof gn === "number" && this.lastGameNumber !== null && gn < this.lastGameNumber) return;
    const mn = env?.move_number || 0;
    if (mn < this.currentMoveNumber) return;
    const clean = this.sanitizeGameState(state);
    if (mn > this.currentMoveNumber) {
      console.log(`[SYNC] Stuck check found newer move ${mn} > ${this.currentMoveNumber}, applying`);
      this.currentMoveNumber = mn;
      this.lastStateSig = OnlineGameSync.stateSig(clean);
      this.onStateUpdate(clean, "", mn);
      return;
    }
    // a human whose knock decision is missing altogether: the screen may have lost it
    const players = Array.isArray(s.players) ? (s.players as Loose[]) : [];
    if (isKnockingPhase(s) && players.some((p) => p && p.isAI !== true && !("hasKnocked" in p && p.hasKnocked !== undefined))) {
      void this.fetchAndApplyLatestState("knocking-heal");
      if (mn !== this.lastKnockHealMove) {
        this.knockHealCount = 0;
        this.lastKnockHealMove = mn;
      } else {
        this.knockHealCount += 1;
      }
      if (this.knockHealCount >= 2) {
        this.knockHealCount = 0;
        console.warn(`[SYNC] Knock-Heal: erzwinge State-Re-Apply bei move ${mn}`);
        this.onStateUpdate(clean, "", mn);
      }
      return;
    }
    this.knockHealCount = 0;
    // what the screen confirmed against what the backend holds
    const sig = OnlineGameSync.stateSig(state);
    let unconfirmed = this.lastConfirmedMove < mn;
    if (unconfirmed && this.lastConfirmedSig && this.lastConfirmedSig === sig) {
      this.lastConfirmedMove = mn;
      this.renderHealCount = 0;
      unconfirmed = false;
    } else if (unconfirmed && !this.lastConfirmedSig && this.lastConfirmedMove === 0) {
      this.lastConfirmedMove = mn;
      this.lastConfirmedSig = sig;
      this.renderHealCount = 0;
      unconfirmed = false;
    }
    const diverged = !unconfirmed && !!this.lastConfirmedSig && this.lastConfirmedSig !== sig;
    if (hidden()) {
      this.renderHealCount = 0;
    } else if (mn === this.currentMoveNumber && (unconfirmed || diverged)) {
      this.renderHealCount += 1;
      if (this.renderHealCount >= 2) {
        this.renderHealCount = 0;
        console.warn(`[SYNC] Render-Heal: erzwinge State-Re-Apply bei move ${mn}`, { unconfirmed, diverged });
        if (this.lagLoggedForMove !== mn) {
          this.lagLoggedForMove = mn;
          onlineBackend().logClientEvent(
            this.userIdForLog,
            "SYNC_RENDER_HEAL",
            {
              move: mn,
              unconfirmed,
              diverged,
              serverSig: sig,
              renderedSig: this.lastConfirmedSig,
              renderedMove: this.lastConfirmedMove,
              lastRealtimeAgoMs: this.lastRealtimeAt ? Date.now() - this.lastRealtimeAt : -1,
              tableCh: channelState(this.channel),
              privCh: channelState(this.privateChannel),
              tickCh: channelState(this.tickChannel),
            },
            this.tableId,
          );
        }
        this.onStateUpdate(clean, "", mn);
        this.lastConfirmedMove = mn;
        this.lastConfirmedSig = sig;
        return;
      }
    } else {
      this.renderHealCount = 0;
    }
    if (mn !== this.lastStuckMoveNumber) {
      this.stuckDetectionCount = 0;
      this.lastStuckMoveNumber = mn;
    } else {
      this.stuckDetectionCount += 1;
    }
    const trick = Array.isArray(s.currentTrick) ? s.currentTrick.length : 0;
    const seats = players.length || 4;
    if (s.trickWinnerPending !== undefined && s.trickWinnerPending !== null && trick >= seats) {
      if (this.stuckDetectionCount >= 2 && !this.isRecovering) {
        this.stuckDetectionCount = 0;
        console.warn("[SYNC] Haengender voller Stich erkannt -> check_timeout (resolve)");
        await this.repair();
      }
      return;
    }
    const cp = typeof s.currentPlayer === "string" ? parseInt(s.currentPlayer, 10) : (s.currentPlayer as number);
    const atTurn = players[cp];
    if (!atTurn || atTurn.isAI !== true) {
      if (this.stuckDetectionCount >= 2) {
        this.stuckDetectionCount = 0;
        this.onStateUpdate(clean, "", mn);
      }
      return;
    }
    if (this.stuckDetectionCount >= 3) {
      console.warn(`[SYNC] Stuck game detected: bot player ${cp} has not moved for ${this.stuckDetectionCount * 5}s. Triggering recovery.`);
      this.stuckDetectionCount = 0;
      await this.repair();
    }
  }

  private async repair(): Promise<void> {
    this.isRecovering = true;
    try {
      await this.serverClient.sendMove("check_timeout", {});
    } finally {
      this.isRecovering = false;
    }
  }

  startStuckDetection(): void {
    if (this.stuckCheckInterval) return;
    this.stuckCheckInterval = setInterval(() => void this.checkStuckGame(), STUCK_CHECK_INTERVAL_MS);
  }

  stopStuckDetection(): void {
    if (this.stuckCheckInterval) clearInterval(this.stuckCheckInterval);
    this.stuckCheckInterval = null;
  }

  startPolling(): void {
    if (this.pollingInterval) return;
    this.pollingInterval = setInterval(() => {
      void this.fetchAndApplyLatestState("polling");
      void this.pollForMissedMoves();
    }, POLL_INTERVAL_MS);
  }

  stopPolling(): void {
    if (this.pollingInterval) clearInterval(this.pollingInterval);
    this.pollingInterval = null;
  }

  async pollForMissedMoves(): Promise<void> {
    if (this.isDisconnected) return;
    try {
      const { data, error } = await onlineBackend().lastMoveNumber(this.tableId);
      if (error || !data) return;
      const n = data.last_move_number || 0;
      if (n > this.currentMoveNumber) {
        console.warn("[SYNC] Missed realtime update, recovered via polling", { from: this.currentMoveNumber, to: n });
        await this.fetchAndApplyLatestState("polling-recovery");
      }
    } catch {
      // the next round asks again
    }
  }

  async initialize(): Promise<void> {
    console.log("[SYNC] Initializing game sync", { tableId: this.tableId });
    await this.fetchAndApplyLatestState("init");
    if (this.isDisconnected) return;
    if (typeof document !== "undefined" && typeof window !== "undefined") {
      const onVisible = () => {
        if (hidden()) return;
        console.log("[SYNC] Tab became visible, resyncing...");
        this.isFetching = false;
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
          if (this.isDisconnected) return;
          this.isFetching = false;
          void this.fetchAndApplyLatestState("visibility-change");
          this.ensureChannelAlive("visibility");
        })();
      };
      this.visibilityHandler = onVisible;
      document.addEventListener("visibilitychange", onVisible);
      window.addEventListener("online", onVisible);
      window.addEventListener("focus", onVisible);
      this.pageshowHandler = (e: PageTransitionEvent) => {
        console.log(`[SYNC] pageshow (persisted=${e.persisted === true}), resyncing...`);
        this.isFetching = false;
        void this.fetchAndApplyLatestState("visibility-change");
        this.ensureChannelAlive("pageshow");
      };
      window.addEventListener("pageshow", this.pageshowHandler);
    }
    await this.openChannels("initial");
    if (this.isDisconnected) {
      this.removeChannels();
      return;
    }
    this.startStuckDetection();
    this.startPolling();
  }

  async resyncGameState(): Promise<void> {
    console.log("[SYNC] Manual resync triggered");
    this.lastStateSig = "";
    await this.fetchAndApplyLatestState("resync");
  }

  async getLatestState(): Promise<GameState | undefined> {
    try {
      const { data, error } = await onlineBackend().rpc<TableStateEnvelope>("get_table_state_v2", { p_table_id: this.tableId });
      if (error || !data?.state) return undefined;
      const mn = data.move_number || 0;
      if (mn > this.currentMoveNumber) this.currentMoveNumber = mn;
      return this.sanitizeGameState(data.state);
    } catch {
      return undefined;
    }
  }

  scheduleReconnect(): void {
    if (this.isDisconnected || this.reconnectAttempts >= MAX_RECONNECT_ATTEMPTS) {
      console.warn("[SYNC] Max reconnect attempts reached, relying on polling");
      return;
    }
    if (this.reconnectTimeout) return;
    const delay = RECONNECT_DELAYS_MS[this.reconnectAttempts] ?? 5000;
    this.reconnectAttempts += 1;
    console.log(`[SYNC] Scheduling reconnect attempt ${this.reconnectAttempts}/${MAX_RECONNECT_ATTEMPTS} in ${delay}ms`);
    this.reconnectTimeout = setTimeout(() => {
      this.reconnectTimeout = null;
      if (!this.isDisconnected) void this.reconnectChannel();
    }, delay);
  }

  async reconnectChannel(): Promise<void> {
    try {
      await this.openChannels("reconnect");
    } catch (e) {
      console.error("[SYNC] reconnect failed:", e);
    }
  }

  ensureChannelAlive(reason: string): void {
    try {
      const chans = [this.channel, this.privateChannel, this.tickChannel].filter((c): c is RealtimeChannel => !!c);
      if (chans.some((c) => channelState(c) !== "joined" && channelState(c) !== "joining")) {
        console.warn(`[SYNC] Channel nicht verbunden (${reason}) -> resubscribe`);
        this.reconnectAttempts = 0;
        void this.reconnectChannel();
      }
    } catch {
      // the polling carries the table meanwhile
    }
  }

  async resolveUserId(): Promise<string | null> {
    if (this.userId) return this.userId;
    try {
      const id = await onlineBackend().sessionUserId();
      this.userId = id;
      this.userIdForLog = id;
      return id;
    } catch {
      return null;
    }
  }

  handleStateBroadcast(message: { payload?: unknown }): void {
    try {
      const p = message?.payload as RealtimeMovePayload | undefined;
      const st = p?.game_state;
      // a public update carries no state (no hands go out to everyone): it is ignored
      if (st && typeof st === "object" && Object.keys(st).length > 0) this.applyRealtimePayload(p, "broadcast");
    } catch (e) {
      console.error("[SYNC] Broadcast handler error:", e);
    }
  }

  removeChannels(): void {
    const be = onlineBackend();
    for (const ch of [this.channel, this.privateChannel, this.tickChannel]) {
      if (!ch) continue;
      try {
        be.removeChannel(ch);
      } catch {
        // already gone
      }
    }
    this.channel = this.privateChannel = this.tickChannel = null;
  }

  async openChannels(reason: "initial" | "reconnect"): Promise<void> {
    this.removeChannels();
    const userId = await this.resolveUserId();
    if (this.isDisconnected) return;
    const be = onlineBackend();
    const status = (tag: "table" | "private" | "ticks") => (st: string, err?: unknown) => {
      if (this.isDisconnected) return;
      if (st === "SUBSCRIBED") {
        console.log(`[SYNC] ${tag} channel ready (${reason})`, { tableId: this.tableId });
        this.reconnectAttempts = 0;
        if (reason === "reconnect" && (tag === "private" || (tag === "ticks" && !this.privateChannel))) void this.fetchAndApplyLatestState("reconnect");
      } else if (st === "CHANNEL_ERROR" || st === "TIMED_OUT") {
        if (err) console.warn(`[SYNC] ${tag} channel error:`, err);
        console.warn(`[SYNC] ${tag} channel ${st}`, { tableId: this.tableId });
        this.scheduleReconnect();
      }
    };
    const pub = be.channel(`game_sync_${this.tableId}`, { config: { broadcast: { self: false } } });
    pub.on("broadcast", { event: "peer_card_preview" }, (m: { payload?: unknown }) => {
      const p = m?.payload as { card?: unknown; playerIndex?: unknown } | undefined;
      if (isCardPreviewPayload(p)) emitCardPreview({ card: p.card, playerIndex: p.playerIndex });
    });
    pub.on("broadcast", { event: "game_state_update" }, (m: { payload?: unknown }) => this.handleStateBroadcast(m));
    pub.on("broadcast", { event: "player_ready" }, (m: { payload?: unknown }) => {
      const p = m?.payload;
      if (isPlayerReadyPayload(p)) emitPlayerReady({ playerId: p.playerId, gameNumber: p.gameNumber });
    });
    this.channel = pub;
    pub.subscribe(status("table"));
    if (userId) {
      const priv = be.channel(`game_sync_${this.tableId}_${userId}`, { config: { private: true, broadcast: { self: false } } });
      priv.on("broadcast", { event: "game_state_update" }, (m: { payload?: unknown }) => this.handleStateBroadcast(m));
      this.privateChannel = priv;
      priv.subscribe(status("private"));
    } else {
      console.warn("[SYNC] keine Session -> kein privater Kanal, nur Ticks/Polling");
    }
    const ticks = be.channel(`ticks_${this.tableId}`);
    ticks.on(
      "postgres_changes" as never,
      { event: "*", schema: "public", table: "table_ticks", filter: `table_id=eq.${this.tableId}` } as never,
      ((change: { new?: Partial<TableTickRecord> }) => {
        const row = change?.new;
        if (!row || Object.keys(row).length === 0) return;
        const newer = typeof row.move_number === "number" && row.move_number > this.currentMoveNumber;
        const newGame = typeof row.game_number === "number" && this.lastGameNumber !== null && row.game_number > this.lastGameNumber;
        if (newer || row.move_type === "game_start" || newGame) void this.fetchAndApplyLatestState("tick");
      }) as never,
    );
    this.tickChannel = ticks;
    ticks.subscribe(status("ticks"));
  }

  disconnect(): void {
    if (registry.get(this.tableId) === this) registry.delete(this.tableId);
    this.isDisconnected = true;
    if (this.reconnectTimeout) clearTimeout(this.reconnectTimeout);
    this.reconnectTimeout = null;
    this.stopStuckDetection();
    this.stopPolling();
    if (typeof window !== "undefined" && typeof document !== "undefined") {
      if (this.visibilityHandler) {
        document.removeEventListener("visibilitychange", this.visibilityHandler);
        window.removeEventListener("online", this.visibilityHandler);
        window.removeEventListener("focus", this.visibilityHandler);
      }
      if (this.pageshowHandler) window.removeEventListener("pageshow", this.pageshowHandler);
    }
    this.visibilityHandler = null;
    this.pageshowHandler = null;
    this.removeChannels();
  }

  async cleanup(): Promise<void> {
    this.disconnect();
  }
}
