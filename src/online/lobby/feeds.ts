// The realtime side of one table lobby instance: its start and stop, the room feed that gathers reloads,
// presence on a timer and on the page's return, the selected table's feed with the guest's one entry into
// a started game, and the two automatic steps (the host's start of a full table, bringing a player to the
// own running table). Timers throughout, so the feed tests run it in Node with fake timers.
import { HOST_AUTOSTART_MS, LEFT_MARKER_MS, PRESENCE_INTERVAL_MS, ROOM_FEED_GATHER_MS, isProvisionalId, leftMarkerKey } from "./constants";
import type { ChangeEvent, LobbyPort } from "./port";
import { LobbyStore } from "./store";
import type { LobbyProps, LobbyState, TableRecord } from "./types";

// an UPDATE that leaves these alone (heartbeat, disconnection mark, reservation) causes no reload
const SEAT_IDENTITY_FIELDS = ["player_id", "is_ai", "is_temp_bot", "left_player_id", "position", "ai_name"] as const;

/**
 * True only if an UPDATE leaves each identity field as it was. An old row with at most one key
 * holds too little to compare, so it counts as a real change and causes a reload. Fields absent
 * from both rows are equal; a position going from 2 to 3 makes the result false.
 */
export function isHeartbeatOnly(e: Pick<ChangeEvent, "eventType" | "old" | "new">): boolean {
  if (e.eventType !== "UPDATE" || Object.keys(e.old ?? {}).length <= 1) return false;
  return SEAT_IDENTITY_FIELDS.every((f) => JSON.stringify(e.old[f]) === JSON.stringify(e.new[f]));
}

/**
 * Turns events, timers and changes of props into loader calls and calls of onStartGame. Room
 * events pass through one gathering timer, while the selected table has its own feed and entry
 * check. Both afterChange and the event handlers can lead into a game, so they share
 * enteredTableId and broughtIn to keep one start from being answered twice. Work that can finish
 * late tests alive, and busy silences the room feed during a creation.
 */
export abstract class LobbyFeeds extends LobbyStore {
  /**
   * Set exactly while a gathering window is open; requestReload starts no second one.
   */
  private reloadTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Whether an event in the open window asked for seats too; cleared when the window ends.
   */
  private reloadSeats = false;
  private presenceTimer: ReturnType<typeof setInterval> | null = null;
  /** the creation's hold (model.ts sets it); it ends with the instance */
  protected holdTimer: ReturnType<typeof setTimeout> | null = null;
  private autoStartTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The selection, table list and user last evaluated, compared by identity.
   */
  private autoStartKey: unknown[] = [];
  /**
   * Tables whose automatic start has fired. Entries are not removed, so each table gets one such
   * attempt per instance.
   */
  private readonly autoStarted = new Set<string>();
  /**
   * Tables a player has been taken into, by either route. It blocks evaluateBringToTable for good,
   * but not enterGame, which goes by enteredTableId.
   */
  private readonly broughtIn = new Set<string>();
  /**
   * The table entered under the present selection. It is cleared when the selection moves
   * elsewhere, so coming back later can enter again.
   */
  private enteredTableId: string | null = null;
  private roomFeedOff: (() => void) | null = null;
  private selectedFeed: { tableId: string; off: () => void } | null = null;
  private pageOff: (() => void) | null = null;
  private skipLogged = false;

  // ---- life of the instance

  start(): void {
    // A second start would open the feeds and the presence timer twice. The flag is set before the
    // loads because the callbacks below do nothing on an instance that is not alive.
    if (this.alive) return;
    this.alive = true;
    void this.loadTables();
    void this.loadAllSeats();
    void this.updatePresence();
    // The first loads do not wait for this cleanup. They are repeated only if it returns a
    // non-empty array, and a failure changes nothing.
    void this.port.rpc<unknown[]>("cleanup_stale_tables", {}).then(
      (r) => {
        if (!this.alive || !Array.isArray(r.data) || r.data.length === 0) return;
        console.log("[Lobby] Cleaned up", r.data.length, "stale table(s)");
        void this.loadTables();
        void this.loadAllSeats();
      },
      () => undefined,
    );
    this.presenceTimer = setInterval(() => void this.updatePresence(), PRESENCE_INTERVAL_MS);
    this.pageOff = this.listenToPage();
    this.roomFeedOff = this.port.openFeed(`game_tables_changes-${this.instanceId}`, [{ table: "lobby_signal" }, { table: "table_players" }], (e) =>
      this.onRoomEvent(e),
    );
    if (this.room === "bots") this.port.warmup();
    this.loadOwn();
    void this.chooseSelection();
    // Without a previous state this counts as a new selection, so the feed opens for a table that
    // is already selected.
    this.afterChange(null, null);
  }

  /**
   * Calling it twice is harmless. The flag falls first, so an answer or event that still arrives
   * finds the instance ended.
   */
  stop(): void {
    if (!this.alive) return;
    this.alive = false;
    for (const t of [this.reloadTimer, this.holdTimer, this.autoStartTimer]) if (t) clearTimeout(t);
    this.reloadTimer = this.holdTimer = this.autoStartTimer = null;
    // a creation's hold ends with the instance
    this.busy = false;
    if (this.presenceTimer) clearInterval(this.presenceTimer);
    this.presenceTimer = null;
    this.pageOff?.();
    this.pageOff = null;
    // the presence row stays with the time of its last beat: it is when the player was last seen
    this.roomFeedOff?.();
    this.roomFeedOff = null;
    this.closeSelectedFeed();
  }

  /**
   * Compares by object identity, so changed props must come as a new object. Before start() they
   * are only stored. A missing user or table counts the same as null and causes no reload.
   */
  setProps(next: LobbyProps): void {
    const prev = this.props;
    if (prev === next) return;
    this.props = next;
    if (!this.alive) return;
    if ((prev.user?.id ?? null) !== (next.user?.id ?? null)) this.loadOwn();
    if ((prev.activeTableId ?? null) !== (next.activeTableId ?? null)) void this.chooseSelection();
    this.afterChange(this.state, prev);
  }

  /**
   * Without a document or window, as in Node, nothing is registered and the returned function does
   * nothing.
   */
  private listenToPage(): () => void {
    const doc = globalThis.document;
    const win = globalThis.window;
    if (!doc || !win) return () => undefined;
    const visible = () => {
      if (doc.visibilityState !== "visible") return;
      console.log("Tab visible again, updating presence");
      void this.updatePresence();
    };
    const focused = () => {
      console.log("Window focused, updating presence");
      void this.updatePresence();
    };
    doc.addEventListener("visibilitychange", visible);
    win.addEventListener("focus", focused);
    return () => {
      doc.removeEventListener("visibilitychange", visible);
      win.removeEventListener("focus", focused);
    };
  }

  /** What follows a change of the state or the props: the selected table's feed, the selection's
   * seats, and the two automatic steps. */
  protected afterChange(prev: LobbyState | null, prevProps: LobbyProps | null): void {
    const s = this.state;
    const p = this.props;
    const selectionChanged = !prev || prev.selectedTableId !== s.selectedTableId;
    if (selectionChanged) {
      if (this.enteredTableId && this.enteredTableId !== s.selectedTableId) this.enteredTableId = null;
      // A provisional id has no rows in the backend to load, and during a creation the seats on
      // show are left alone.
      if (prev && s.selectedTableId && !isProvisionalId(s.selectedTableId) && !this.busy) void this.loadSeats(s.selectedTableId);
    }
    if (selectionChanged || !prevProps || !!prevProps.spielAktiv !== !!p.spielAktiv) this.syncSelectedFeed();
    if (prev && prev.tables !== s.tables) {
      const sel = s.selectedTableId;
      // The selected table has gone from the list, so the selection is dropped. An empty list does
      // not count as proof of that. The return keeps the automatic steps from running on the
      // outdated state.
      if (!this.busy && sel && !isProvisionalId(sel) && s.tables.length > 0 && !s.tables.some((t) => t.id === sel)) {
        this.setState({ selectedTableId: null, detailSeats: [], detailSeatsTableId: null });
        return;
      }
    }
    this.evaluateHostAutoStart();
    this.evaluateBringToTable();
  }

  // ---- the room feed

  private onRoomEvent(e: ChangeEvent): void {
    if (this.busy || !this.alive) return;
    if (e.table === "lobby_signal") {
      this.requestReload(false);
      return;
    }
    if (e.table !== "table_players" || isHeartbeatOnly(e)) return;
    this.requestReload(true);
    const sel = this.state.selectedTableId;
    // The selected table's seats are reloaded without waiting for the window, so a player who left
    // disappears at once. The event is not checked for its table.
    if (e.eventType === "DELETE" && sel && !isProvisionalId(sel)) void this.loadSeats(sel);
  }

  private requestReload(seats: boolean): void {
    // Set before the timer check, so a seat change can still join a window that a signal opened. A
    // signal at 0 ms and a seat change at 400 ms give one reload, seats included, counted from 0
    // ms.
    if (seats) this.reloadSeats = true;
    // The running timer is not restarted, so a steady stream of events cannot put the reload off.
    if (this.reloadTimer) return;
    this.reloadTimer = setTimeout(() => {
      this.reloadTimer = null;
      const withSeats = this.reloadSeats;
      this.reloadSeats = false;
      // A creation may have begun since the window opened. The reload is then dropped, not
      // postponed.
      if (this.busy || !this.alive) return;
      void this.loadTables();
      if (withSeats) void this.loadAllSeats();
    }, ROOM_FEED_GATHER_MS);
  }

  // ---- the selected table's feed and the guest's entry into a started game

  private closeSelectedFeed(): void {
    this.selectedFeed?.off();
    this.selectedFeed = null;
  }

  /**
   * Brings the feed in line with the selection and can be called repeatedly: it keeps a feed that
   * already fits, and closes the old one before opening another.
   */
  private syncSelectedFeed(): void {
    const id = this.state.selectedTableId;
    if (!this.alive || !id || isProvisionalId(id)) {
      this.closeSelectedFeed();
      return;
    }
    if (this.props.spielAktiv) {
      if (this.selectedFeed || !this.skipLogged) console.log("[Lobby] Skipping realtime setup because game is active");
      this.skipLogged = true;
      this.closeSelectedFeed();
      return;
    }
    this.skipLogged = false;
    if (this.selectedFeed?.tableId === id) return;
    this.closeSelectedFeed();
    console.log("✅ [Lobby] Setting up realtime for table", id);
    // The feed reports only what happens from now on; a game that began earlier has to be found by
    // asking.
    void this.entryCheck(id);
    const filter = `table_id=eq.${id}`;
    const off = this.port.openFeed(
      `lobby-${id}-${this.instanceId}`,
      [
        { table: "table_players", filter },
        { table: "table_ticks", filter },
        { table: "lobby_signal", filter },
      ],
      (e) => this.onTableEvent(id, e),
    );
    this.selectedFeed = { tableId: id, off };
  }

  /**
   * A table not in the mirror, or no user, gives false, so the caller treats the player as a
   * guest.
   */
  private isHostOf(tableId: string): boolean {
    const t = this.mirror.find((r) => r.id === tableId);
    return !!t && !!this.uid && t.host_id === this.uid;
  }

  /**
   * Milliseconds since the player left, or null if no marker is found, the store throws or the
   * text is not a number. The local store is asked only when the session store has nothing and
   * sessionOnly is false. A marker of 5000 read at 15000 gives 10000.
   */
  private markerAge(tableId: string, sessionOnly: boolean): number | null {
    const read = (s: LobbyPort["session"]) => {
      try {
        return s?.getItem(leftMarkerKey(tableId)) ?? null;
      } catch {
        return null;
      }
    };
    const text = read(this.port.session) ?? (sessionOnly ? null : read(this.port.local));
    const at = text === null ? NaN : Number(text);
    return Number.isFinite(at) ? this.port.now() - at : null;
  }

  private recentlyLeft(tableId: string, sessionOnly: boolean): boolean {
    const age = this.markerAge(tableId, sessionOnly);
    return age !== null && age < LEFT_MARKER_MS;
  }

  private onTableEvent(tableId: string, e: ChangeEvent): void {
    if (!this.alive) return;
    if (e.table === "table_players") {
      void this.loadSeats(tableId);
      void this.loadTables();
      return;
    }
    if (e.table === "table_ticks") {
      // Only guests enter here; the host's start runs through maybeAutoStart. A marker in the
      // session store keeps out a player who has just left.
      if (e.new.move_type === "game_start" && !this.isHostOf(tableId) && !this.recentlyLeft(tableId, true)) this.enterGame(tableId);
      return;
    }
    if (e.table === "lobby_signal") {
      const sigTable = e.new.table_id;
      const status = e.new.status;
      if (typeof sigTable !== "string" || typeof status !== "string") return;
      const record = this.mirror.find((t) => t.id === sigTable);
      // Read before the mirror is patched: entry hangs on the change to in_progress, so a second
      // signal with the same status finds it already there. A table not in the mirror has no
      // earlier status and counts as changed.
      const before = record?.status;
      if (record) {
        const patched: TableRecord = { ...record, status, ...(typeof e.new.current_players === "number" ? { current_players: e.new.current_players } : {}) };
        this.mirror = this.mirror.map((t) => (t.id === sigTable ? patched : t));
      }
      if (status === "in_progress" && before !== "in_progress" && !this.isHostOf(sigTable) && !this.recentlyLeft(sigTable, true)) this.enterGame(sigTable);
    }
  }

  /**
   * Runs once for each feed opened. A fresh marker in either store ends it; an expired one is
   * removed from both, for the host as well, before the host drops out.
   */
  private async entryCheck(tableId: string): Promise<void> {
    const host = this.isHostOf(tableId);
    const age = this.markerAge(tableId, false);
    if (age !== null && age < LEFT_MARKER_MS) {
      console.log("Player intentionally left this table recently, not auto-rejoining");
      return;
    }
    if (age !== null) {
      for (const s of [this.port.session, this.port.local]) {
        try {
          s?.removeItem(leftMarkerKey(tableId));
        } catch {
          // a store that fails keeps its marker; it no longer blocks
        }
      }
    }
    if (host) return;
    try {
      const r = await this.port.gameStartMoves(tableId);
      // Exactly one start move means a started game. None, several or an error leave the decision
      // to the status below.
      if (!r.error && r.data?.length === 1) {
        this.enterGame(tableId);
        return;
      }
    } catch {
      // the status below still brings the guest in
    }
    // Looked up after the wait, so a list that has arrived meanwhile counts.
    if (this.mirror.find((t) => t.id === tableId)?.status === "in_progress") this.enterGame(tableId);
  }

  private enterGame(tableId: string): void {
    // The selection is tested again because entryCheck may answer after the player has moved to
    // another table.
    if (!this.alive || this.enteredTableId === tableId || this.state.selectedTableId !== tableId) return;
    this.enteredTableId = tableId;
    this.broughtIn.add(tableId);
    void this.props.onStartGame(tableId);
  }

  // ---- the automatic steps

  private evaluateHostAutoStart(): void {
    const s = this.state;
    const key = [s.selectedTableId, s.tables, this.uid];
    // Unrelated changes of state leave a pending start alone. A new selection, user or table array
    // cancels it and judges the table afresh, so a seat given up during the delay stops the start.
    if (key.every((k, i) => k === this.autoStartKey[i])) return;
    this.autoStartKey = key;
    if (this.autoStartTimer) clearTimeout(this.autoStartTimer);
    this.autoStartTimer = null;
    const sel = s.selectedTableId;
    if (!sel || isProvisionalId(sel) || this.autoStarted.has(sel)) return;
    const t = s.tables.find((r) => r.id === sel);
    if (!t || t.host_id !== this.uid || t.status !== "waiting" || t.game_mode_type === "bots") return;
    // A missing or zero maximum counts as four: three players wait, four go on.
    if ((t.current_players ?? 0) < (t.max_players || 4)) return;
    this.autoStartTimer = setTimeout(() => {
      this.autoStartTimer = null;
      // Marked on firing, not when the timer is set, so a start cancelled by a new list can be
      // scheduled again.
      this.autoStarted.add(sel);
      void this.maybeAutoStart(sel);
    }, HOST_AUTOSTART_MS);
  }

  /**
   * Covers a player whose own table is already running in the list, host or guest, whether or not
   * it is selected. Both marks are set before onStartGame, so a change during the start does not
   * call it again.
   */
  private evaluateBringToTable(): void {
    const d = this.derived();
    const t = d.myTable;
    if (!t || t.status !== "in_progress" || d.gameActiveHere(t.id) || this.broughtIn.has(t.id) || this.enteredTableId === t.id) return;
    this.broughtIn.add(t.id);
    this.enteredTableId = t.id;
    try {
      this.port.logClientEvent(this.uid ?? null, "SPIEL_BEGONNEN_HEREINGEHOLT", { tableId: t.id });
    } catch {
      // telemetry is best effort
    }
    void this.props.onStartGame(t.id);
  }

  /**
   * Reads the row afresh, since the list may have aged during the delay: if the table is gone, no
   * longer waiting or no longer full, nothing starts. The true tells onStartGame that this start
   * was automatic.
   */
  async maybeAutoStart(tableId: string): Promise<void> {
    try {
      const r = await this.port.tableRow(tableId);
      const t = r.data;
      if (!t || t.status !== "waiting" || (t.current_players ?? 0) < (t.max_players || 4) || t.game_mode_type === "bots") return;
      await this.props.onStartGame(tableId, true);
    } catch {
      // a later start covers it
    }
  }
}
