// OnlineGameSync keeps one table's state in step with the backend, which alone decides the game: the
// private channel, the ticks, 3 s polling and state reads feed it; each state it takes as newer goes,
// cleaned, to onStateUpdate. A 5 s stuck check re-hands states the screen did not render and asks the
// backend ("check_timeout") to move a hung game on; failed channels are reopened with a short back-off.
// The class holds the sync's state and its life; the work is done by concern: which states it takes
// (syncVersions.ts), the channels and their repair (syncChannels.ts), the stuck check (stuckRepair.ts),
// and the registry of the live sync of each table (syncRegistry.ts).
import type { RealtimeChannel } from "@supabase/supabase-js";
import type { GameState } from "../engine";
import { GameServerClient } from "./gameServerClient";
import { checkStuckGame } from "./stuckRepair";
import * as channels from "./syncChannels";
import { registry } from "./syncRegistry";
import * as versions from "./syncVersions";

export { getActiveGameSync, getGameSync } from "./syncRegistry";
export { MAX_RECONNECT_ATTEMPTS, RECONNECT_DELAYS_MS } from "./syncChannels";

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

export class OnlineGameSync {
  /** the game number of the newest state taken, e.g. 3; null before the first */
  lastGameNumber: number | null = null;
  /** the move number of the newest state taken; 0 at a game's start */
  currentMoveNumber = 0;
  /** the signature of the newest state taken, so that a read of the same move is taken only when it differs */
  lastStateSig = "";
  /** the table's public channel: card previews, ready marks, state broadcasts without a state */
  channel: RealtimeChannel | null = null;
  /** the own seat's channel: the states with the own hand */
  privateChannel: RealtimeChannel | null = null;
  /** the feed of the table's tick rows */
  tickChannel: RealtimeChannel | null = null;
  /** the signed-in player, read once for the private channel's name */
  userId: string | null = null;
  userIdForLog: string | null = null;
  serverClient: GameServerClient;
  /** what the screen confirmed it rendered: move number, signature and game */
  lastConfirmedMove = 0;
  lastConfirmedSig = "";
  lastConfirmedGame: number | null = null;
  /** the stuck check's counts of checks in a row at one move: render, stuck and knock repair */
  renderHealCount = 0;
  /** the move of the last "SYNC_RENDER_HEAL" line, so each move is logged once */
  lagLoggedForMove = -1;
  stuckDetectionCount = 0;
  lastStuckMoveNumber = 0;
  knockHealCount = 0;
  lastKnockHealMove = 0;
  /** a state read is under way; the polling's reads wait for it, a resync or the page's return do not */
  isFetching = false;
  /** a "check_timeout" is under way */
  isRecovering = false;
  /** local time of the newest payload taken, for the render repair's log line */
  lastRealtimeAt = 0;
  stuckCheckInterval: ReturnType<typeof setInterval> | null = null;
  pollingInterval: ReturnType<typeof setInterval> | null = null;
  /** reopenings since the channels were last ready, at most MAX_RECONNECT_ATTEMPTS */
  reconnectAttempts = 0;
  reconnectTimeout: ReturnType<typeof setTimeout> | null = null;
  visibilityHandler: (() => void) | null = null;
  pageshowHandler: ((e: PageTransitionEvent) => void) | null = null;
  /** the sync has ended (or been replaced); it takes and sends nothing more */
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
    channels.sendPeerCardPreview(this, card, playerIndex);
  }

  sendPlayerReady(playerId: string, gameNumber: number): void {
    channels.sendPlayerReady(this, playerId, gameNumber);
  }

  // ---- which states are taken ----

  resetForNewGame(): void {
    versions.resetForNewGame(this);
  }

  sanitizeGameState(state: GameState): GameState {
    return versions.sanitizeGameState(state);
  }

  isValidGameState(state: unknown): state is GameState {
    return versions.isValidGameState(state);
  }

  applyRealtimePayload(payload: RealtimeMovePayload, via = "direct"): void {
    versions.applyRealtimePayload(this, payload, via);
  }

  fetchAndApplyLatestState(reason: string): Promise<void> {
    return versions.fetchAndApplyLatestState(this, reason);
  }

  confirmApplied(moveNumber: number, state: GameState): void {
    versions.confirmApplied(this, moveNumber, state);
  }

  static stateSig(state: GameState | null | undefined): string {
    return versions.stateSig(state);
  }

  pollForMissedMoves(): Promise<void> {
    return versions.pollForMissedMoves(this);
  }

  getLatestState(): Promise<GameState | undefined> {
    return versions.getLatestState(this);
  }

  async resyncGameState(): Promise<void> {
    console.log("[SYNC] Manual resync triggered");
    this.lastStateSig = "";
    await this.fetchAndApplyLatestState("resync");
  }

  // ---- polling and the stuck check ----

  checkStuckGame(): Promise<void> {
    return checkStuckGame(this);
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

  // ---- channels ----

  scheduleReconnect(): void {
    channels.scheduleReconnect(this);
  }

  reconnectChannel(): Promise<void> {
    return channels.reconnectChannel(this);
  }

  ensureChannelAlive(reason: string): void {
    channels.ensureChannelAlive(this, reason);
  }

  resolveUserId(): Promise<string | null> {
    return channels.resolveUserId(this);
  }

  handleStateBroadcast(message: { payload?: unknown }): void {
    channels.handleStateBroadcast(this, message);
  }

  removeChannels(): void {
    channels.removeChannels(this);
  }

  openChannels(reason: "initial" | "reconnect"): Promise<void> {
    return channels.openChannels(this, reason);
  }

  // ---- life ----

  async initialize(): Promise<void> {
    console.log("[SYNC] Initializing game sync", { tableId: this.tableId });
    await this.fetchAndApplyLatestState("init");
    if (this.isDisconnected) return;
    channels.watchPage(this);
    await this.openChannels("initial");
    if (this.isDisconnected) {
      this.removeChannels();
      return;
    }
    this.startStuckDetection();
    this.startPolling();
  }

  disconnect(): void {
    if (registry.get(this.tableId) === this) registry.delete(this.tableId);
    this.isDisconnected = true;
    if (this.reconnectTimeout) clearTimeout(this.reconnectTimeout);
    this.reconnectTimeout = null;
    this.stopStuckDetection();
    this.stopPolling();
    channels.unwatchPage(this);
    this.removeChannels();
  }

  async cleanup(): Promise<void> {
    this.disconnect();
  }
}
