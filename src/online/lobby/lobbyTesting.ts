// A lobby port in memory for the feed tests: tables and seats as plain lists, every call counted, the
// realtime feeds kept by name so a test can send their events, messages and client events collected; and
// the tables and seats as the screen and its tiles read them.
import type { Answer, ChangeEvent, ChangeSubscription, LobbyPort, SeatRow, TableRow } from "./port";
import type { TextStorage } from "./settings";
import type { LobbySeat, TableRecord } from "./types";

/**
 * The port answers its reads from two plain arrays that a test fills and changes directly, while
 * its writes only record what they were given. An inserted, removed or restarted table therefore
 * does not show up in a later read unless the test edits the arrays itself. Calls succeed by
 * default; a test sets an answer function, a gate or a refusal rule to steer them. Feed events
 * reach the model only through a feed's emit and only until its closer runs. The builders below
 * make rows in the port's shape and, further down, records in the screen's shape.
 */
export class MemoryStorage implements TextStorage {
  readonly map = new Map<string, string>();
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.map.set(k, v);
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
}

export interface FakeFeed {
  name: string;
  subs: ChangeSubscription[];
  /**
   * Missing event fields are filled in, so a test names just the table and what matters to it; the
   * default kind is UPDATE.
   */
  emit: (e: Partial<ChangeEvent> & { table: string }) => void;
  open: boolean;
}

const ok = <T>(data: T): Answer<T> => ({ data, error: null });

/**
 * The player count is a plain default, not counted from the seats, so a test that adds seats sets
 * it too. Fields in extra win because they are spread last.
 */
export function table(id: string, extra: Partial<TableRow> = {}): TableRow {
  return { id, name: `Tisch ${id}`, host_id: "host", card_count: 8, status: "waiting", current_players: 1, max_players: 4, created_at: "2027-01-01T10:00:00Z", game_mode_type: "bots", is_private: false, ...extra };
}

/**
 * A nameless bot by default. A person's seat needs both player_id and is_ai: false, since
 * ownHumanSeats skips AI seats. The id comes from table and position, so two seats at one position
 * would share it.
 */
export function seat(tableId: string, position: number, extra: Partial<SeatRow> = {}): SeatRow {
  return { id: `${tableId}-s${position}`, table_id: tableId, player_id: null, position, is_ai: true, ai_name: null, is_temp_bot: false, left_player_id: null, ...extra };
}

export class FakeLobbyPort implements LobbyPort {
  tables: TableRow[] = [];
  seats: SeatRow[] = [];
  names: Record<string, string> = {};
  gameStarts: Record<string, number> = {};
  /**
   * Filled only by the methods that call count; for the others n answers 0 even after a call.
   */
  calls: Record<string, number> = {};
  seatLoads: string[] = [];
  feeds: FakeFeed[] = [];
  messages: string[] = [];
  events: Array<{ action: string; data?: Record<string, unknown> }> = [];
  rpcs: Array<{ name: string; args: Record<string, unknown> }> = [];
  /**
   * Answers by procedure name. A procedure without an entry succeeds with null data, which
   * joinTable, for one, reads as a refusal.
   */
  rpcAnswers: Record<string, (args: Record<string, unknown>) => Answer<unknown>> = {};
  /** when set, listTables waits for this before it answers */
  listGate: Promise<void> | null = null;
  session = new MemoryStorage();
  local = new MemoryStorage();
  clock = () => Date.now();
  /**
   * One counter feeds both newUuid and the ids of inserted tables, so the number in a "direct-" id
   * depends on how many ids were drawn before it.
   */
  private uuid = 0;
  /**
   * Sees the whole batch, so a test can refuse one insert and let another pass.
   */
  failSeatInsert: ((rows: unknown[]) => boolean) | null = null;
  deletedTables: string[] = [];
  /**
   * Table rows and seat rows share this list in call order; a batch of seats is spread into single
   * entries.
   */
  inserted: unknown[] = [];

  private count(name: string) {
    this.calls[name] = (this.calls[name] ?? 0) + 1;
  }
  n(name: string): number {
    return this.calls[name] ?? 0;
  }
  feed(prefix: string): FakeFeed {
    // Closed feeds stay in the list and a reopened one is appended, so the last open match is the
    // current one. Throwing stops a test from emitting into nothing.
    const f = this.feeds.filter((x) => x.open && x.name.startsWith(prefix)).at(-1);
    if (!f) throw new Error(`no open feed ${prefix}`);
    return f;
  }

  async listTables() {
    this.count("listTables");
    // Copied before the gate is awaited: what a test changes while the load hangs is missing from
    // the answer, as with a slow response that arrives stale.
    const snapshot = this.tables.map((t) => ({ ...t }));
    if (this.listGate) await this.listGate;
    return ok(snapshot);
  }
  async involvedTableIds(userId: string) {
    // Counts a seat the user sits on and one the user left; a table appears once per matching
    // seat, so ids can repeat.
    return ok(this.seats.filter((s) => s.player_id === userId || s.left_player_id === userId).map((s) => ({ table_id: s.table_id })));
  }
  async profileNames(ids: string[]) {
    return ok(ids.filter((id) => this.names[id]).map((id) => ({ id, username: this.names[id] })));
  }
  async profilePictures(ids: string[]) {
    return ok(ids.map((id) => ({ id, avatar_url: null })));
  }
  async seatsOf(tableId: string) {
    this.count("seatsOf");
    this.seatLoads.push(tableId);
    // filter returns a new array, so sorting leaves the stored order alone. The row objects are
    // the stored ones, unlike in allSeats, which copies them.
    return ok(this.seats.filter((s) => s.table_id === tableId).sort((a, b) => a.position - b.position));
  }
  async allSeats() {
    this.count("allSeats");
    return ok(this.seats.map((s) => ({ ...s })));
  }
  async ownProfileName(userId: string) {
    return this.names[userId] ?? null;
  }
  async cachedProfileName(userId: string) {
    return this.names[userId] ?? null;
  }
  async ownAccount() {
    return ok([{ username: null, balance_cents: 1200, balance_bot_cents: 300 }]);
  }
  async upsertPresence() {
    this.count("upsertPresence");
    return null;
  }
  async gameStartMoves(tableId: string) {
    // Capped at two rows: a count of 5 still gives two, a table without an entry gives none.
    return ok(Array.from({ length: Math.min(2, this.gameStarts[tableId] ?? 0) }, (_, i) => ({ id: i })));
  }
  async ownHumanSeats(userId: string) {
    return ok(
      this.seats
        .filter((s) => s.player_id === userId && !s.is_ai)
        .map((s) => {
          const t = this.tables.find((x) => x.id === s.table_id);
          return { table_id: s.table_id, joined_at: null, status: t?.status ?? "closed", deleted_at: null };
        }),
    );
  }
  async seatPlayersOf(tableId: string) {
    return ok(this.seats.filter((s) => s.table_id === tableId).map((s) => ({ position: s.position, player_id: s.player_id })));
  }
  async ownSeatAt(tableId: string, userId: string) {
    return ok(this.seats.filter((s) => s.table_id === tableId && s.player_id === userId).map((s) => ({ id: s.id })));
  }
  async tableRow(tableId: string) {
    const t = this.tables.find((x) => x.id === tableId);
    // An unknown table gives null data without an error, which sends leaveTable to the status in
    // its own state.
    return { data: t ? { status: t.status, max_players: t.max_players ?? 4, current_players: t.current_players ?? 0, game_mode_type: t.game_mode_type ?? null } : null, error: null };
  }
  async agentProfiles() {
    return ok([] as Array<{ id: string; username: string | null }>);
  }
  async rpc<T>(name: string, args: Record<string, unknown>): Promise<Answer<T>> {
    this.count(`rpc:${name}`);
    this.rpcs.push({ name, args });
    const a = this.rpcAnswers[name];
    return (a ? a(args) : ok(null)) as Answer<T>;
  }
  async insertTable(row: { name: string }) {
    this.inserted.push(row);
    return ok({ id: `direct-${++this.uuid}` });
  }
  async insertSeats(rows: unknown[]) {
    // Recorded before the refusal check, so refused rows are in the list as well.
    this.inserted.push(...rows);
    if (this.failSeatInsert?.(rows)) return { data: null, error: { message: "Platz schon belegt" } };
    return ok(null);
  }
  async deleteSeat() {
    return ok(null);
  }
  async deleteTable(tableId: string) {
    this.deletedTables.push(tableId);
    return ok(null);
  }
  async setTableStatus() {
    return ok(null);
  }
  openFeed(name: string, subs: ChangeSubscription[], onEvent: (e: ChangeEvent) => void) {
    const f: FakeFeed = {
      name,
      subs,
      open: true,
      emit: (e) => {
        // Events are not matched against subs: a test can send one the feed never subscribed to.
        // After closing, emit does nothing.
        if (f.open) onEvent({ eventType: "UPDATE", new: {}, old: {}, ...e });
      },
    };
    this.feeds.push(f);
    return () => {
      f.open = false;
    };
  }
  warmup() {
    this.count("warmup");
  }
  logClientEvent(_p: string | null, action: string, data?: Record<string, unknown>) {
    this.events.push({ action, data });
  }
  alert(text: string) {
    this.messages.push(text);
  }
  confirm() {
    return true;
  }
  now() {
    return this.clock();
  }
  newUuid() {
    return `00000000-0000-4000-8000-${String(++this.uuid).padStart(12, "0")}`;
  }
  randomInt(n: number) {
    // Zero for every positive n, which makes shuffles and bot names predictable: addBot takes the
    // first name of its pool.
    return 0 % n;
  }
}

/** A table as the screen reads it: waiting in the bots room, one of four, stake 5, no game types. */
export function tableRecord(id: string, over: Partial<TableRecord> = {}): TableRecord {
  return {
    id,
    name: `Tisch ${id}`,
    host_id: "u-host",
    card_count: 8,
    status: "waiting",
    current_players: 1,
    max_players: 4,
    created_at: "2027-01-01T10:00:00Z",
    enabled_games: {},
    tariff_grundwert: 5,
    game_mode_type: "bots",
    share_code: null,
    ...over,
  };
}

// seat ids count up across a whole suite, so no two seats share one
let seatNo = 0;
export function humanSeat(tableId: string, position: number, playerId: string, username: string, over: Partial<LobbySeat> = {}): LobbySeat {
  return { id: `s${++seatNo}`, table_id: tableId, player_id: playerId, position, is_ai: false, username, avatar_url: null, ...over };
}
export function botSeat(tableId: string, position: number, name: string, over: Partial<LobbySeat> = {}): LobbySeat {
  return { id: `s${++seatNo}`, table_id: tableId, player_id: null, position, is_ai: true, ai_name: name, username: name, avatar_url: null, ...over };
}
