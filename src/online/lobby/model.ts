// One table lobby instance: its table list, seats, selection, realtime feeds, presence, the caches for a
// quick return, and the actions on tables. A plain class on timers with a subscribe/get pair, so the
// screen reads it through a hook and its timer tables run in Node with fake timers.
import {
  CREATION_HOLD_MS,
  HOST_AUTOSTART_MS,
  LEFT_MARKER_MS,
  LOBBY_BOT_ROSTER,
  PRESENCE_INTERVAL_MS,
  ROOM_FEED_GATHER_MS,
  isProvisionalId,
  joinRefusalText,
  leftMarkerKey,
  PROVISIONAL_PREFIX,
  tableKind,
} from "./constants";
import { deriveLobby, type LobbyDerived } from "./derive";
import type { Answer, ChangeEvent, LobbyPort, NewSeatRow, SeatRow } from "./port";
import { readTableSettings, toggleTableGame, writeTableSettings } from "./settings";
import type { BotLevelKey, LobbyProps, LobbySeat, LobbyState, TableRecord, TableSettings } from "./types";

export interface LobbyCache {
  tables: TableRecord[];
  tablePlayers: LobbySeat[];
  tableId: string | null;
}

// outlive an instance: a player back from a table sees the lobby at once
export const lobbyCache: LobbyCache = { tables: [], tablePlayers: [], tableId: null };
const ownNameCache: { id: string | null; name: string | null } = { id: null, name: null };

export function resetLobbyCaches(): void {
  lobbyCache.tables = [];
  lobbyCache.tablePlayers = [];
  lobbyCache.tableId = null;
  ownNameCache.id = null;
  ownNameCache.name = null;
}

// an UPDATE that leaves these alone (heartbeat, disconnection mark, reservation) causes no reload
const SEAT_IDENTITY_FIELDS = ["player_id", "is_ai", "is_temp_bot", "left_player_id", "position", "ai_name"] as const;

export function isHeartbeatOnly(e: Pick<ChangeEvent, "eventType" | "old" | "new">): boolean {
  if (e.eventType !== "UPDATE" || Object.keys(e.old ?? {}).length <= 1) return false;
  return SEAT_IDENTITY_FIELDS.every((f) => JSON.stringify(e.old[f]) === JSON.stringify(e.new[f]));
}

const isMissingFunction = (e: { code?: string; message?: string } | null): boolean =>
  !!e && (e.code === "PGRST202" || /could not find the function/i.test(e.message ?? ""));

const errorText = (e: unknown): string => {
  if (e && typeof e === "object" && "message" in e && typeof (e as { message: unknown }).message === "string") return (e as { message: string }).message;
  return "";
};

interface Opponent {
  position: number;
  ai_name: string;
  player_id?: string;
  is_agent?: true;
}

export interface LobbyModelOptions {
  /** called when a creation has put its provisional table up (the screen closes its sheet, empties the name) */
  onCreationStarted?: () => void;
}

export class LobbyModel {
  readonly instanceId: string;
  private state: LobbyState;
  private props: LobbyProps;
  private readonly listeners = new Set<() => void>();
  private busy = false;
  private generation = 0;
  private mirror: TableRecord[] = [];
  private reloadTimer: ReturnType<typeof setTimeout> | null = null;
  private reloadSeats = false;
  private presenceTimer: ReturnType<typeof setInterval> | null = null;
  private holdTimer: ReturnType<typeof setTimeout> | null = null;
  private autoStartTimer: ReturnType<typeof setTimeout> | null = null;
  private autoStartKey: unknown[] = [];
  private readonly autoStarted = new Set<string>();
  private readonly broughtIn = new Set<string>();
  private enteredTableId: string | null = null;
  private roomFeedOff: (() => void) | null = null;
  private selectedFeed: { tableId: string; off: () => void } | null = null;
  private pageOff: (() => void) | null = null;
  private alive = false;
  private ownFor: string | null = null;
  private derivedCache: { state: LobbyState; props: LobbyProps; value: LobbyDerived } | null = null;

  constructor(
    private readonly port: LobbyPort,
    props: LobbyProps,
    private readonly options: LobbyModelOptions = {},
  ) {
    this.props = props;
    this.instanceId = port.newUuid().slice(0, 8);
    const active = props.activeTableId ?? null;
    const warm = !!active && lobbyCache.tableId === active && lobbyCache.tables.some((t) => t.id === active);
    const room = props.gameMode || "bots";
    this.state = {
      tables: warm ? lobbyCache.tables : [],
      selectedTableId: active,
      detailSeats: warm ? lobbyCache.tablePlayers : [],
      detailSeatsTableId: warm ? active : null,
      allSeats: [],
      allSeatsLoaded: false,
      loading: !warm,
      loadedOnce: warm,
      creating: false,
      leaveDialogTableId: null,
      ownName: props.user && ownNameCache.id === props.user.id ? ownNameCache.name : null,
      balances: null,
      settings: readTableSettings(room, props.cardCount, port.local),
    };
    this.mirror = this.state.tables;
  }

  // ---- the screen's reading side

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): LobbyState => this.state;

  derived(): LobbyDerived {
    const c = this.derivedCache;
    if (c && c.state === this.state && c.props === this.props) return c.value;
    const value = deriveLobby(this.state, this.props);
    this.derivedCache = { state: this.state, props: this.props, value };
    return value;
  }

  /** the busy flag: a creation and the 2000 ms after it */
  get isBusy(): boolean {
    return this.busy;
  }

  private get uid(): string | undefined {
    return this.props.user?.id;
  }

  private get room(): string {
    return this.props.gameMode || "bots";
  }

  private setState(patch: Partial<LobbyState>): void {
    const prev = this.state;
    const next = { ...prev, ...patch };
    this.state = next;
    if (next.tables !== prev.tables) this.mirror = next.tables;
    if (next.tables !== prev.tables || next.detailSeats !== prev.detailSeats || next.selectedTableId !== prev.selectedTableId) {
      lobbyCache.tables = next.tables;
      lobbyCache.tablePlayers = next.detailSeats;
      lobbyCache.tableId = next.selectedTableId;
    }
    for (const l of this.listeners) l();
    if (this.alive) this.afterChange(prev, this.props);
  }

  // ---- life of the instance

  start(): void {
    if (this.alive) return;
    this.alive = true;
    void this.loadTables();
    void this.loadAllSeats();
    void this.updatePresence();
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
    this.afterChange(null, null);
  }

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

  setProps(next: LobbyProps): void {
    const prev = this.props;
    if (prev === next) return;
    this.props = next;
    if (!this.alive) return;
    if ((prev.user?.id ?? null) !== (next.user?.id ?? null)) this.loadOwn();
    if ((prev.activeTableId ?? null) !== (next.activeTableId ?? null)) void this.chooseSelection();
    this.afterChange(this.state, prev);
  }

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
  private afterChange(prev: LobbyState | null, prevProps: LobbyProps | null): void {
    const s = this.state;
    const p = this.props;
    const selectionChanged = !prev || prev.selectedTableId !== s.selectedTableId;
    if (selectionChanged) {
      if (this.enteredTableId && this.enteredTableId !== s.selectedTableId) this.enteredTableId = null;
      if (prev && s.selectedTableId && !isProvisionalId(s.selectedTableId) && !this.busy) void this.loadSeats(s.selectedTableId);
    }
    if (selectionChanged || !prevProps || !!prevProps.spielAktiv !== !!p.spielAktiv) this.syncSelectedFeed();
    if (prev && prev.tables !== s.tables) {
      const sel = s.selectedTableId;
      if (!this.busy && sel && !isProvisionalId(sel) && s.tables.length > 0 && !s.tables.some((t) => t.id === sel)) {
        this.setState({ selectedTableId: null, detailSeats: [], detailSeatsTableId: null });
        return;
      }
    }
    this.evaluateHostAutoStart();
    this.evaluateBringToTable();
  }

  // ---- loaders

  async loadTables(): Promise<void> {
    if (this.busy) return;
    const gen = this.generation;
    const uid = this.uid;
    try {
      const [list, involvedAnswer] = await Promise.all([
        this.port.listTables(),
        uid ? this.port.involvedTableIds(uid) : Promise.resolve<Answer<Array<{ table_id: string }>>>({ data: [], error: null }),
      ]);
      if (list.error || !list.data) throw list.error ?? new Error("no tables");
      const involved = new Set((involvedAnswer.data ?? []).map((r) => r.table_id));
      const room = this.room;
      const selected = this.state.selectedTableId;
      const kept = list.data.filter((t) => {
        if ((t.status === "waiting" && t.host_id === uid) || t.id === selected) return true;
        const mine = involved.has(t.id) || (!!uid && t.host_id === uid);
        if (t.is_private && !this.props.isAdmin && !mine) return false;
        if (!mine && tableKind(t) !== room) return false;
        return true;
      });
      const hostIds = [...new Set(kept.map((t) => t.host_id).filter((h): h is string => !!h))];
      const names = hostIds.length ? await this.port.profileNames(hostIds) : { data: [], error: null };
      const nameById = new Map((names.data ?? []).map((n) => [n.id, n.username]));
      if (gen !== this.generation || !this.alive) return this.loadEnded();
      const loaded: TableRecord[] = kept.map((t) => ({ ...t, host_username: (t.host_id && nameById.get(t.host_id)) || "Unbekannt" }));
      const provisional = this.state.tables.filter((t) => isProvisionalId(t.id));
      this.setState({ tables: [...loaded, ...provisional], loading: false, loadedOnce: true });
    } catch (e) {
      console.error("Error loading tables:", e);
      this.loadEnded();
    }
  }

  private loadEnded(): void {
    if (this.state.loading || !this.state.loadedOnce) this.setState({ loading: false, loadedOnce: true });
  }

  private async withProfiles(rows: SeatRow[]): Promise<{ names: Map<string, string | null>; pictures: Map<string, string | null> }> {
    const ids = [...new Set(rows.filter((s) => !s.is_ai && s.player_id).map((s) => s.player_id as string))];
    if (ids.length === 0) return { names: new Map(), pictures: new Map() };
    const [n, p] = await Promise.all([this.port.profileNames(ids), this.port.profilePictures(ids)]);
    return {
      names: new Map((n.data ?? []).map((r) => [r.id, r.username])),
      pictures: new Map((p.data ?? []).map((r) => [r.id, r.avatar_url])),
    };
  }

  async loadSeats(tableId: string): Promise<void> {
    try {
      const r = await this.port.seatsOf(tableId);
      if (r.error || !r.data) throw r.error ?? new Error("no seats");
      const { names, pictures } = await this.withProfiles(r.data);
      const seats: LobbySeat[] = r.data.map((s) => ({
        ...s,
        username: s.is_ai ? s.ai_name || "KI Spieler" : (s.player_id && names.get(s.player_id)) || "Unbekannt",
        avatar_url: s.is_ai ? null : (s.player_id && pictures.get(s.player_id)) || null,
      }));
      if (this.alive) this.setState({ detailSeats: seats, detailSeatsTableId: tableId });
    } catch (e) {
      console.error("Error loading table players:", e);
      if (this.alive) this.setState({ detailSeatsTableId: tableId });
    }
  }

  async loadAllSeats(): Promise<void> {
    try {
      const r = await this.port.allSeats();
      if (r.error) throw r.error;
      if (!r.data) return;
      const { names, pictures } = await this.withProfiles(r.data);
      const seats: LobbySeat[] = r.data.map((s) => {
        const human = !s.is_ai && !!s.player_id;
        return {
          ...s,
          username: human ? names.get(s.player_id as string) || "Spieler" : s.ai_name || "Bot",
          avatar_url: human ? pictures.get(s.player_id as string) ?? null : null,
        };
      });
      if (this.alive) this.setState({ allSeats: seats, allSeatsLoaded: true });
    } catch (e) {
      console.error("Error loading all table players:", e);
    }
  }

  private loadOwn(): void {
    const uid = this.uid;
    this.ownFor = uid ?? null;
    const cached = uid && ownNameCache.id === uid ? ownNameCache.name : null;
    if (this.state.ownName !== cached) this.setState({ ownName: cached });
    if (!uid) return;
    const current = () => this.alive && this.ownFor === uid;
    void this.port.cachedProfileName(uid).then(
      (name) => {
        if (!current() || !name) return;
        ownNameCache.id = uid;
        ownNameCache.name = name;
        if (!this.state.ownName) this.setState({ ownName: name });
      },
      () => undefined,
    );
    void this.port.ownAccount().then(
      (r) => {
        const row = Array.isArray(r.data) ? r.data[0] : null;
        if (!current() || !row) return;
        const patch: Partial<LobbyState> = { balances: { punkte: row.balance_cents ?? 0, bot: row.balance_bot_cents ?? 0 } };
        if (row.username) {
          ownNameCache.id = uid;
          ownNameCache.name = row.username;
          patch.ownName = row.username;
        }
        this.setState(patch);
      },
      () => undefined,
    );
  }

  async updatePresence(): Promise<void> {
    const uid = this.uid;
    if (!uid) return;
    try {
      const name = await this.port.ownProfileName(uid);
      await this.port.upsertPresence({
        user_id: uid,
        username: name || "Spieler",
        last_seen: new Date(this.port.now()).toISOString(),
        status: this.state.selectedTableId ? "in_game" : "online",
      });
    } catch {
      // presence is best effort
    }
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
    if (e.eventType === "DELETE" && sel && !isProvisionalId(sel)) void this.loadSeats(sel);
  }

  private requestReload(seats: boolean): void {
    if (seats) this.reloadSeats = true;
    if (this.reloadTimer) return;
    this.reloadTimer = setTimeout(() => {
      this.reloadTimer = null;
      const withSeats = this.reloadSeats;
      this.reloadSeats = false;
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
  private skipLogged = false;

  private isHostOf(tableId: string): boolean {
    const t = this.mirror.find((r) => r.id === tableId);
    return !!t && !!this.uid && t.host_id === this.uid;
  }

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
      if (e.new.move_type === "game_start" && !this.isHostOf(tableId) && !this.recentlyLeft(tableId, true)) this.enterGame(tableId);
      return;
    }
    if (e.table === "lobby_signal") {
      const sigTable = e.new.table_id;
      const status = e.new.status;
      if (typeof sigTable !== "string" || typeof status !== "string") return;
      const record = this.mirror.find((t) => t.id === sigTable);
      const before = record?.status;
      if (record) {
        const patched: TableRecord = { ...record, status, ...(typeof e.new.current_players === "number" ? { current_players: e.new.current_players } : {}) };
        this.mirror = this.mirror.map((t) => (t.id === sigTable ? patched : t));
      }
      if (status === "in_progress" && before !== "in_progress" && !this.isHostOf(sigTable) && !this.recentlyLeft(sigTable, true)) this.enterGame(sigTable);
    }
  }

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
      if (!r.error && r.data?.length === 1) {
        this.enterGame(tableId);
        return;
      }
    } catch {
      // the status below still brings the guest in
    }
    if (this.mirror.find((t) => t.id === tableId)?.status === "in_progress") this.enterGame(tableId);
  }

  private enterGame(tableId: string): void {
    if (!this.alive || this.enteredTableId === tableId || this.state.selectedTableId !== tableId) return;
    this.enteredTableId = tableId;
    this.broughtIn.add(tableId);
    void this.props.onStartGame(tableId);
  }

  // ---- the selection

  private async chooseSelection(): Promise<void> {
    const active = this.props.activeTableId;
    if (active) {
      if (!this.state.selectedTableId) this.setState({ selectedTableId: active });
      await this.loadSeats(active);
      return;
    }
    const uid = this.uid;
    if (!uid) return;
    try {
      const r = await this.port.ownHumanSeats(uid);
      const first = (r.data ?? []).find((s) => s.deleted_at === null && (s.status === "waiting" || s.status === "in_progress"));
      if (!first || !this.alive || this.props.activeTableId) return;
      await this.loadSeats(first.table_id);
      if (this.alive) this.setState({ selectedTableId: first.table_id });
    } catch {
      // without a selection the lobby shows the room
    }
  }

  /** The screen's own choice of a table (its overlay); the feeds follow it. */
  select(tableId: string | null): void {
    if (this.state.selectedTableId !== tableId) this.setState({ selectedTableId: tableId });
  }

  closeLeaveDialog(): void {
    if (this.state.leaveDialogTableId) this.setState({ leaveDialogTableId: null });
  }

  // ---- the automatic steps

  private evaluateHostAutoStart(): void {
    const s = this.state;
    const key = [s.selectedTableId, s.tables, this.uid];
    if (key.every((k, i) => k === this.autoStartKey[i])) return;
    this.autoStartKey = key;
    if (this.autoStartTimer) clearTimeout(this.autoStartTimer);
    this.autoStartTimer = null;
    const sel = s.selectedTableId;
    if (!sel || isProvisionalId(sel) || this.autoStarted.has(sel)) return;
    const t = s.tables.find((r) => r.id === sel);
    if (!t || t.host_id !== this.uid || t.status !== "waiting" || t.game_mode_type === "bots") return;
    if ((t.current_players ?? 0) < (t.max_players || 4)) return;
    this.autoStartTimer = setTimeout(() => {
      this.autoStartTimer = null;
      this.autoStarted.add(sel);
      void this.maybeAutoStart(sel);
    }, HOST_AUTOSTART_MS);
  }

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

  // ---- settings of a new table

  setSettings(next: TableSettings): void {
    writeTableSettings(this.room, next, this.port.local);
    this.setState({ settings: next });
  }

  toggleGame(key: string): void {
    this.setSettings(toggleTableGame(this.state.settings, key));
  }

  setCardCount(karten: 6 | 8): void {
    this.setSettings({ ...this.state.settings, karten });
  }

  setBotLevel(stufe: BotLevelKey): void {
    this.setSettings({ ...this.state.settings, stufe });
  }

  // ---- actions

  private shuffledRoster(): string[] {
    const names: string[] = [...LOBBY_BOT_ROSTER];
    for (let i = names.length - 1; i > 0; i--) {
      const j = this.port.randomInt(i + 1);
      [names[i], names[j]] = [names[j], names[i]];
    }
    return names;
  }

  private optimisticCode(): string {
    const alphabet = "0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ";
    let code = "";
    for (let i = 0; i < 6; i++) code += alphabet[this.port.randomInt(36)];
    return code;
  }

  /** Opens a table with the current settings; `nameField` is the typed name (may be empty). */
  async createTable(nameField = ""): Promise<void> {
    const uid = this.uid;
    if (this.busy || !uid) return;
    this.busy = true;
    this.generation++;
    const t0 = this.port.now();
    const marks: string[] = [];
    const mark = (label: string) => marks.push(`${label}=${this.port.now() - t0}`);
    const tempId = PROVISIONAL_PREFIX + this.port.newUuid();
    const kind = this.room;
    const settings = this.state.settings;
    const hostName = this.state.ownName || "Spieler";
    const name = nameField.trim().slice(0, 50) || `Tisch von ${hostName}`.slice(0, 50);
    const drawn = this.shuffledRoster().slice(0, 3);
    const admin = !!this.props.isAdmin;
    const group = this.props.runde && kind === "freunde" ? this.props.runde : null;
    const optimistic: TableRecord = {
      id: tempId,
      name,
      host_id: uid,
      host_username: hostName,
      card_count: settings.karten,
      bot_staerke: settings.stufe,
      status: "waiting",
      current_players: kind === "bots" ? 4 : 1,
      max_players: 4,
      enabled_games: { ...settings.spiele },
      tariff_grundwert: 5,
      is_private: false,
      game_mode_type: kind,
      share_code: kind === "freunde" ? this.optimisticCode() : null,
      created_at: new Date(t0).toISOString(),
    };
    const botSeats: LobbySeat[] =
      kind === "bots"
        ? drawn.map((n, i) => ({
            id: `optimistic-bot-${i}`,
            table_id: tempId,
            player_id: null,
            position: i + 1,
            is_ai: true,
            is_agent: admin,
            ai_name: admin ? "Agent" : n,
            username: admin ? "Agent" : n,
            avatar_url: null,
          }))
        : [];
    const self: LobbySeat = { id: "optimistic-self", table_id: tempId, player_id: uid, position: 0, is_ai: false, username: hostName, avatar_url: null };
    this.setState({
      creating: true,
      tables: [...this.state.tables, optimistic],
      detailSeats: [self, ...botSeats],
      detailSeatsTableId: tempId,
      selectedTableId: tempId,
    });
    this.options.onCreationStarted?.();
    let written: string | null = null;
    try {
      let opponents: Opponent[] = [];
      if (kind === "bots") {
        let agents: Array<{ id: string; username: string | null }> = [];
        if (admin) {
          const a = await this.port.agentProfiles();
          if (a.error) throw a.error;
          agents = (a.data ?? []).filter((p) => p.id !== uid).slice(0, 3);
        }
        opponents = [1, 2, 3].map((position, i) =>
          agents[i] ? { position, player_id: agents[i].id, is_agent: true as const, ai_name: agents[i].username || "Agent" } : { position, ai_name: drawn[i] },
        );
      }
      const r = await this.port.rpc<{ id?: string; share_code?: string | null; gegner?: SeatRow[] }>("tisch_anlegen", {
        p_name: name,
        p_card_count: settings.karten,
        p_bot_staerke: settings.stufe,
        p_enabled_games: settings.spiele,
        p_tariff_grundwert: 5,
        p_game_mode_type: kind,
        p_share_code: optimistic.share_code,
        p_runde_id: group?.id ?? null,
        p_gegner: opponents,
      });
      let realId: string | null = null;
      let shareCode: string | null = optimistic.share_code ?? null;
      let seated: LobbySeat[] = [];
      if (r.error && !isMissingFunction(r.error)) throw r.error;
      if (!r.error && r.data?.id) {
        realId = r.data.id;
        // the backend draws the code; the client's draw was for the provisional record only
        shareCode = r.data.share_code ?? null;
        seated = (r.data.gegner ?? []).map((g) => ({ ...g, username: g.ai_name || "Bot", avatar_url: null }));
        mark("rpc");
      } else {
        console.log("[CreateTable] tisch_anlegen fehlt, alter Weg");
        const row = await this.port.insertTable({
          name,
          host_id: uid,
          card_count: settings.karten,
          bot_staerke: settings.stufe,
          status: "waiting",
          current_players: 1,
          max_players: 4,
          enabled_games: { ...settings.spiele },
          tariff_grundwert: 5,
          is_private: false,
          game_mode_type: kind,
          share_code: shareCode,
          ...(group ? { runde_id: group.id } : {}),
        });
        if (row.error || !row.data?.id) throw row.error ?? new Error("Tisch ohne Kennung");
        written = realId = row.data.id;
        mark("tisch");
        const me = await this.port.insertSeats([{ table_id: realId, player_id: uid, position: 0, is_ai: false }]);
        if (me.error) throw me.error;
        mark("ich");
        if (opponents.length) {
          const rows: NewSeatRow[] = opponents.map((o) => ({
            table_id: realId as string,
            player_id: o.player_id ?? null,
            position: o.position,
            is_ai: true,
            ...(o.is_agent ? { is_agent: true } : {}),
            ai_name: o.ai_name,
          }));
          const bots = await this.port.insertSeats(rows);
          if (bots.error) {
            console.error("[CreateTable] Gegner vorbelegen fehlgeschlagen:", errorText(bots.error));
            // a table without its opponents is not what the player asked for
            throw bots.error;
          }
          seated = rows.map((o, i) => ({ ...o, id: `seat-${realId}-${i}`, username: o.ai_name || "Bot", avatar_url: null }));
          mark("bots");
        }
      }
      const id = realId as string;
      this.generation++;
      const final: TableRecord = { ...optimistic, id, current_players: 1 + seated.length, share_code: shareCode ?? null };
      this.setState({
        tables: this.state.tables.filter((t) => t.id !== id).map((t) => (t.id === tempId ? final : t)),
        detailSeats: [{ ...self, table_id: id }, ...seated],
        detailSeatsTableId: id,
        selectedTableId: id,
      });
      mark("fertig");
      console.log("[PERF_TISCH]", marks.join(" "));
    } catch (e) {
      console.error("Error creating table:", e);
      if (written) {
        const gone = written;
        await this.port.deleteTable(gone).catch(() => undefined);
      }
      this.setState({
        tables: this.state.tables.filter((t) => t.id !== tempId),
        detailSeats: [],
        detailSeatsTableId: null,
        selectedTableId: null,
      });
      this.port.alert(`Fehler beim Erstellen des Tisches: ${errorText(e) || "Unbekannter Fehler"}`);
    } finally {
      this.setState({ creating: false });
      if (this.alive) {
        this.holdTimer = setTimeout(() => {
          this.holdTimer = null;
          this.busy = false;
          void this.loadTables();
          void this.loadAllSeats();
        }, CREATION_HOLD_MS);
      } else this.busy = false;
    }
  }

  async joinTable(tableId: string): Promise<void> {
    try {
      const r = await this.port.rpc<{ ok?: boolean; reason?: string; table_name?: string }>("join_table_atomic", { p_table_id: tableId });
      if (r.error) throw r.error;
      const a = r.data ?? {};
      if (!a.ok) {
        this.port.alert(joinRefusalText(a.reason, a.table_name));
        await Promise.all([this.loadTables(), this.loadAllSeats()]);
        return;
      }
      await this.loadSeats(tableId);
      this.select(tableId);
      await this.loadTables();
      await this.maybeAutoStart(tableId);
    } catch (e) {
      console.error("Error joining table:", e);
      this.port.alert("Fehler beim Beitreten");
    }
  }

  async leaveTable(tableId: string, immediately?: boolean): Promise<void> {
    const uid = this.uid;
    try {
      const own = uid ? await this.port.ownSeatAt(tableId, uid) : { data: [], error: null };
      if (own.error) throw own.error;
      if (!own.data?.length) {
        this.closeLeaveDialog();
        this.props.onLeaveTable?.();
        return;
      }
      const row = await this.port.tableRow(tableId);
      const status = row.data?.status ?? this.state.tables.find((t) => t.id === tableId)?.status;
      const running = status === "in_progress";
      if (running && immediately === undefined) {
        this.setState({ leaveDialogTableId: tableId });
        return;
      }
      this.closeLeaveDialog();
      if (running && immediately === false) {
        const r = await this.port.rpc<{ ok?: boolean; deferred?: boolean }>("request_leave_after_game", { p_table_id: tableId });
        if (r.error || !r.data?.ok) {
          console.error("Error requesting deferred leave:", r.error ?? r.data);
          this.port.alert("Fehler beim Verlassen");
          return;
        }
        if (r.data.deferred) {
          this.port.alert("Du verlässt den Tisch nach diesem Spiel.");
          this.props.onDeferredLeave?.(tableId);
          await Promise.all([this.loadTables(), this.loadAllSeats()]);
          return;
        }
      } else {
        const r = await this.port.rpc<{ ok?: boolean }>("leave_table_as_bot", { p_table_id: tableId });
        if (r.error || !r.data?.ok) {
          console.error(running ? "Error leaving immediately:" : "Error leaving table:", r.error ?? r.data);
          this.port.alert("Fehler beim Verlassen");
          return;
        }
      }
      console.log("Successfully left table, updating UI...");
      const at = String(this.port.now());
      for (const s of [this.port.session, this.port.local]) {
        try {
          s?.setItem(leftMarkerKey(tableId), at);
        } catch {
          // the marker only holds off an automatic re-entry
        }
      }
      this.setState({ selectedTableId: null, detailSeats: [], detailSeatsTableId: null });
      await this.loadTables();
      await this.loadAllSeats();
      console.log("UI updated after leaving table");
      this.props.onLeaveTable?.();
    } catch (e) {
      console.error("Error leaving table:", e);
    }
  }

  private async freePosition(tableId: string): Promise<{ position?: number; players: Array<string | null> }> {
    const r = await this.port.seatPlayersOf(tableId);
    if (r.error) throw r.error;
    const taken = new Set((r.data ?? []).map((s) => s.position));
    return { position: [0, 1, 2, 3].find((p) => !taken.has(p)), players: (r.data ?? []).map((s) => s.player_id) };
  }

  async addBot(tableId: string): Promise<void> {
    try {
      const { position } = await this.freePosition(tableId);
      if (position === undefined) {
        this.port.alert("Der Tisch ist bereits voll");
        return;
      }
      const used = new Set(this.state.detailSeats.filter((s) => s.is_ai).map((s) => s.ai_name));
      const free = LOBBY_BOT_ROSTER.filter((n) => !used.has(n));
      const pool: readonly string[] = free.length ? free : LOBBY_BOT_ROSTER;
      const ai_name = pool[this.port.randomInt(pool.length)];
      const r = await this.port.insertSeats([{ table_id: tableId, player_id: null, position, is_ai: true, ai_name }]);
      if (r.error) throw r.error;
      await this.loadSeats(tableId);
      await this.loadTables();
    } catch (e) {
      console.error("Error adding AI player:", e);
      this.port.alert("Fehler beim Hinzufügen des Bots");
    }
  }

  async addAgent(tableId: string): Promise<void> {
    try {
      const { position, players } = await this.freePosition(tableId);
      if (position === undefined) {
        this.port.alert("Der Tisch ist bereits voll");
        return;
      }
      const a = await this.port.agentProfiles();
      if (a.error) throw a.error;
      const agent = (a.data ?? []).find((p) => !players.includes(p.id));
      if (!agent) {
        this.port.alert("Kein freier Agent verfügbar");
        return;
      }
      const r = await this.port.insertSeats([{ table_id: tableId, player_id: agent.id, position, is_ai: true, is_agent: true, ai_name: agent.username || "Agent" }]);
      if (r.error) throw r.error;
      await this.loadSeats(tableId);
      await this.loadTables();
    } catch (e) {
      console.error("Error adding agent:", e);
      this.port.alert("Fehler beim Hinzufügen des Agenten");
    }
  }

  async removeBot(tableId: string, seatId: string): Promise<void> {
    try {
      const r = await this.port.deleteSeat(tableId, seatId);
      if (r.error) throw r.error;
      await this.loadSeats(tableId);
      await this.loadTables();
    } catch (e) {
      console.error("Error removing AI player:", e);
      this.port.alert("Fehler beim Entfernen des Bots");
    }
  }

  async reserveBotSeat(tableId: string): Promise<void> {
    if (!this.uid) return;
    try {
      const r = await this.port.rpc<{ ok?: boolean; reason?: string; already?: boolean; bot_name?: string | null }>("reserve_bot_seat", { p_table_id: tableId });
      if (r.error) throw r.error;
      const a = r.data ?? {};
      if (!a.ok) {
        this.port.alert(a.reason === "no_free_bot" ? "Kein freier Bot-Platz mehr verfügbar." : "Platz konnte nicht reserviert werden.");
        return;
      }
      if (!a.already) this.port.alert(`Du übernimmst nach dem aktuellen Spiel den Platz von ${a.bot_name || "Bot"}.`);
      this.props.onSpectate?.(tableId);
    } catch (e) {
      console.error("Error reserving bot seat:", e);
      this.port.alert("Platz konnte nicht reserviert werden.");
    }
  }

  async startTable(tableId: string): Promise<void> {
    if (isProvisionalId(tableId)) {
      this.port.alert("Tisch wird noch angelegt — einen Moment bitte.");
      return;
    }
    const record = this.state.tables.find((t) => t.id === tableId);
    const detailed = this.state.detailSeatsTableId === tableId ? this.state.detailSeats.length : 0;
    const players = detailed || record?.current_players || 0;
    if (players < 2) {
      this.port.alert("Es werden mindestens 2 Spieler benötigt");
      return;
    }
    if (record && record.host_id !== this.uid) {
      this.port.alert("Nur der Gastgeber kann das Spiel starten");
      return;
    }
    try {
      void Promise.resolve(this.props.onStartGame(tableId, true)).catch((e) => console.error("Error starting game:", e));
      // the guests' lobbies follow the status; the backend keeps its own and ignores this write
      const r = await this.port.setTableStatus(tableId, "in_progress");
      if (r.error) console.error("[Lobby] status write:", r.error);
    } catch (e) {
      console.error("Error starting game:", e);
      this.port.alert("Fehler beim Starten des Spiels");
    }
  }
}
