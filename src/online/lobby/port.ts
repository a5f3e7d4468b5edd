// What the lobby needs of the backend and the page, in one replaceable object over one supabase-js client:
// the app wires it to the shell's client (shellPort.ts), tests and the benchmark to their own; feed tests
// put a fake in its place.
import type { SupabaseClient } from "@supabase/supabase-js";
import type { TextStorage } from "./settings";
import type { LobbySeat, TableRecord } from "./types";

/**
 * Outcome of one backend call. A failure comes back as a value in error and not as a rejection, so
 * callers check it themselves. Both fields can be null at once, for instance when a single-row
 * read finds no row.
 */
export interface Answer<T> {
  data: T | null;
  error: { message?: string; code?: string } | null;
}

export type ChangeKind = "INSERT" | "UPDATE" | "DELETE";

/**
 * One row change as the lobby sees it. The table name is taken from the subscription, and new and
 * old are empty objects when the payload has none, so readers can look up a column without a null
 * check first.
 */
export interface ChangeEvent {
  table: string;
  eventType: ChangeKind;
  new: Record<string, unknown>;
  old: Record<string, unknown>;
}

/**
 * One table to listen to; openFeed hangs a separate listener on the channel for each entry.
 */
export interface ChangeSubscription {
  table: string;
  /** e.g. "table_id=eq.<id>" */
  filter?: string;
}

/**
 * A seat as stored, without name and picture. The store reads those from the profiles and joins
 * them on afterwards.
 */
export type SeatRow = Omit<LobbySeat, "username" | "avatar_url">;
export type TableRow = Omit<TableRecord, "host_username">;

/**
 * The keys are column names: the row goes into the insert unchanged, so renaming one here breaks
 * the write.
 */
export interface NewTableRow {
  name: string;
  host_id: string;
  card_count: number;
  bot_staerke: string;
  status: "waiting";
  current_players: number;
  max_players: number;
  enabled_games: Record<string, boolean>;
  tariff_grundwert: number;
  is_private: boolean;
  game_mode_type: string;
  share_code: string | null;
  runde_id?: string | null;
}

export interface NewSeatRow {
  table_id: string;
  player_id: string | null;
  position: number;
  is_ai: boolean;
  is_agent?: boolean;
  ai_name?: string | null;
}

/**
 * The methods answering with Answer report failures in it. The two name reads give a bare string
 * or null, and with the default reader null can mean either that no name exists or that the read
 * failed.
 */
export interface LobbyPort {
  /** waiting and running tables that are neither deleted nor archived, newest first, with invite codes */
  listTables(): Promise<Answer<TableRow[]>>;
  /** the tables whose seats hold the user or a temporary bot for the user */
  involvedTableIds(userId: string): Promise<Answer<Array<{ table_id: string }>>>;
  profileNames(ids: string[]): Promise<Answer<Array<{ id: string; username: string | null }>>>;
  /** pictures as the caller may see them */
  profilePictures(ids: string[]): Promise<Answer<Array<{ id: string; avatar_url: string | null }>>>;
  seatsOf(tableId: string): Promise<Answer<SeatRow[]>>;
  allSeats(): Promise<Answer<SeatRow[]>>;
  ownProfileName(userId: string): Promise<string | null>;
  /** the profile name through the shell's profile cache */
  cachedProfileName(userId: string): Promise<string | null>;
  ownAccount(): Promise<Answer<Array<{ username: string | null; balance_cents: number | null; balance_bot_cents: number | null }>>>;
  upsertPresence(row: { user_id: string; username: string; last_seen: string; status: "online" | "in_game" }): Promise<unknown>;
  /** the "game_start" moves of a table (at most two rows: several count as none) */
  gameStartMoves(tableId: string): Promise<Answer<Array<{ id: number | string }>>>;
  /** the user's human seats, each with its table's status and deletion time, newest first */
  ownHumanSeats(userId: string): Promise<Answer<Array<{ table_id: string; joined_at: string | null; status: string; deleted_at: string | null }>>>;
  seatPlayersOf(tableId: string): Promise<Answer<Array<{ position: number; player_id: string | null }>>>;
  ownSeatAt(tableId: string, userId: string): Promise<Answer<Array<{ id: string }>>>;
  /**
   * No such table gives data null with error null, so a check of error alone does not prove the
   * table exists.
   */
  tableRow(tableId: string): Promise<Answer<{ status: string; max_players: number | null; current_players: number | null; game_mode_type: string | null }>>;
  agentProfiles(): Promise<Answer<Array<{ id: string; username: string | null }>>>;
  /**
   * T is the caller's claim about the result; nothing checks it at run time.
   */
  rpc<T = unknown>(name: string, args: Record<string, unknown>): Promise<Answer<T>>;
  insertTable(row: NewTableRow): Promise<Answer<{ id: string }>>;
  insertSeats(rows: NewSeatRow[]): Promise<Answer<unknown>>;
  deleteSeat(tableId: string, seatId: string): Promise<Answer<unknown>>;
  /** removes a table the direct creation path wrote before it failed */
  deleteTable(tableId: string): Promise<Answer<unknown>>;
  setTableStatus(tableId: string, status: string): Promise<Answer<unknown>>;
  /** a realtime channel of table-change feeds; answers its removal */
  openFeed(name: string, subs: ChangeSubscription[], onEvent: (e: ChangeEvent) => void): () => void;
  /** wakes the game server */
  warmup(): void;
  logClientEvent(playerId: string | null, actionType: string, data?: Record<string, unknown>): void;
  /** the platform's blocking message box */
  alert(text: string): void;
  confirm(text: string): boolean;
  /**
   * Null where the browser offers or permits no storage, so users of it have to cope without.
   */
  session: TextStorage | null;
  local: TextStorage | null;
  now(): number;
  newUuid(): string;
  /** random integers below n (the roster draw, the optimistic code) */
  randomInt(n: number): number;
}

/**
 * Holds no invite code; listTables adds that through a join of its own.
 */
const TABLE_COLUMNS =
  "id, name, host_id, card_count, status, current_players, max_players, game_id, created_at, updated_at, archived, is_practice, " +
  "last_move_number, enabled_games, deleted_at, archived_reason, tariff_grundwert, is_private, game_mode_type, bot_staerke, runde_id";
const SEAT_COLUMNS = "id, table_id, player_id, position, joined_at, is_ai, is_agent, ai_name, is_temp_bot, left_player_id";
/**
 * Leaves out joined_at, so seats from allSeats arrive without it, unlike those from seatsOf.
 */
const ALL_SEAT_COLUMNS = "id, table_id, player_id, position, is_ai, is_agent, ai_name, left_player_id, is_temp_bot";

/**
 * Takes a PromiseLike because a supabase-js query is a thenable that sends its request once
 * awaited. Every query of this port passes through here, which gives them one shape: missing data
 * or error becomes null, and a rejection becomes an error. The cast to T is unchecked, so the
 * select list and the declared type have to be kept in step by hand.
 */
async function answer<T>(p: PromiseLike<{ data: unknown; error: unknown }>): Promise<Answer<T>> {
  try {
    const r = await p;
    return { data: (r.data as T | null) ?? null, error: (r.error as Answer<T>["error"]) ?? null };
  } catch (e) {
    return { data: null, error: { message: e instanceof Error ? e.message : String(e) } };
  }
}

function browserStorage(kind: "session" | "local"): TextStorage | null {
  try {
    // Merely reading the storage property can throw when the browser blocks storage, hence the try
    // around it. Outside a browser it may be undefined, which becomes null.
    return kind === "session" ? globalThis.sessionStorage ?? null : globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/**
 * Uniform random integer from 0 to n - 1, for whole n from 1 to 2^32. A plain remainder would
 * favour small results. With n = 10 the limit is 4294967290, so the six highest 32-bit values are
 * drawn again and each remainder keeps the same number of sources. For n above 2^32 the limit
 * would be 0 and the loop would not end.
 */
function cryptoInt(n: number): number {
  const a = new Uint32Array(1);
  // rejection keeps the draw even
  const limit = Math.floor(0x1_0000_0000 / n) * n;
  do globalThis.crypto.getRandomValues(a);
  while (a[0] >= limit);
  return a[0] % n;
}

/**
 * Replacements for what the port otherwise takes from the page or the client; an empty object
 * gives a working port in a browser.
 */
export interface SupabasePortOptions {
  /** the game function's address and the public key, for the warm-up */
  functionUrl?: (name: string) => string;
  anonKey?: string;
  /**
   * Looked up at each warm-up when not given, so a global fetch replaced later is still picked up.
   */
  fetch?: typeof fetch;
  logClientEvent?: LobbyPort["logClientEvent"];
  alert?: (text: string) => void;
  confirm?: (text: string) => boolean;
  /**
   * Null and undefined differ here: null switches the storage off, undefined falls back to the
   * browser's. The same holds for local.
   */
  session?: TextStorage | null;
  local?: TextStorage | null;
  now?: () => number;
  newUuid?: () => string;
  /** the own profile name through a cache (the shell's); else read */
  cachedProfileName?: (userId: string) => Promise<string | null>;
}

/** The lobby port over one supabase-js client. */
export function supabaseLobbyPort(client: SupabaseClient, o: SupabasePortOptions = {}): LobbyPort {
  // The client's type does not expose its address, hence the cast. Without one the result is a
  // path relative to the page.
  const functionUrl = o.functionUrl ?? ((n: string) => `${(client as unknown as { supabaseUrl?: string }).supabaseUrl ?? ""}/functions/v1/${n}`);
  const anonKey = o.anonKey ?? "";
  // Looks at data alone, so a failed read and a missing profile both end as null. maybeSingle
  // keeps a missing row from counting as an error.
  const ownName = async (userId: string) =>
    (await answer<{ username: string | null }>(client.from("profiles").select("username").eq("id", userId).maybeSingle())).data?.username ?? null;
  return {
    listTables: async () => {
      // the invite code lives in its own table, readable only by the host, the seated and operators
      const r = await answer<Array<TableRow & { table_share_codes?: { share_code: string } | null }>>(
        client
          .from("game_tables")
          .select(`${TABLE_COLUMNS}, table_share_codes(share_code)`)
          .in("status", ["waiting", "in_progress"])
          .is("deleted_at", null)
          .eq("archived", false)
          .order("created_at", { ascending: false }),
      );
      // A failure is passed on as it is. Otherwise the joined code row is taken off each table and
      // its code put on the table as share_code, null where the caller may not read it or none
      // exists.
      if (!r.data) return { data: null, error: r.error };
      return {
        data: r.data.map(({ table_share_codes, ...t }) => ({ ...t, share_code: table_share_codes?.share_code ?? null })),
        error: r.error,
      };
    },
    // Gives one row per matching seat, so a table id can occur twice; loadTables puts them into a
    // set. The id is written straight into the filter text.
    involvedTableIds: (userId) =>
      answer(client.from("table_players").select("table_id").or(`player_id.eq.${userId},left_player_id.eq.${userId}`)),
    // Rows come back in no promised order and unknown ids are simply absent, so callers match by
    // id and not by position.
    profileNames: (ids) => answer(client.from("profiles").select("id, username").in("id", ids)),
    profilePictures: (ids) => answer(client.from("profil_kopfbilder").select("id, avatar_url").in("id", ids)),
    seatsOf: (tableId) => answer(client.from("table_players").select(SEAT_COLUMNS).eq("table_id", tableId).order("position", { ascending: true })),
    allSeats: () => answer(client.from("table_players").select(ALL_SEAT_COLUMNS)),
    ownProfileName: ownName,
    cachedProfileName: o.cachedProfileName ?? ownName,
    ownAccount: () => answer(client.rpc("mein_profil").select("username, balance_cents, balance_bot_cents").limit(1)),
    // The conflict key makes a repeated call update the user's existing row instead of failing on
    // it.
    upsertPresence: (row) => answer(client.from("user_presence").upsert(row, { onConflict: "user_id" })),
    gameStartMoves: (tableId) => answer(client.from("game_moves").select("id").eq("table_id", tableId).eq("move_type", "game_start").limit(2)),
    // The inner join drops seats whose table row cannot be read. Descending joined_at matters to
    // chooseSelection, which takes the first usable seat.
    ownHumanSeats: async (userId) => {
      const r = await answer<Array<{ table_id: string; joined_at: string | null; game_tables: { status: string; deleted_at: string | null } | null }>>(
        client
          .from("table_players")
          .select("table_id, joined_at, game_tables!inner(status, deleted_at)")
          .eq("player_id", userId)
          .eq("is_ai", false)
          .order("joined_at", { ascending: false }),
      );
      // Lifts the joined table's status and deletion time onto the seat. After a failed read data
      // stays null and does not turn into an empty list.
      return {
        data: r.data?.map((s) => ({ table_id: s.table_id, joined_at: s.joined_at, status: s.game_tables?.status ?? "", deleted_at: s.game_tables?.deleted_at ?? null })) ?? null,
        error: r.error,
      };
    },
    seatPlayersOf: (tableId) => answer(client.from("table_players").select("position, player_id").eq("table_id", tableId)),
    ownSeatAt: (tableId, userId) => answer(client.from("table_players").select("id").eq("table_id", tableId).eq("player_id", userId).limit(1)),
    tableRow: (tableId) => answer(client.from("game_tables").select("status, max_players, current_players, game_mode_type").eq("id", tableId).maybeSingle()),
    agentProfiles: () => answer(client.from("profiles").select("id, username").eq("is_agent", true).order("username", { ascending: true })),
    rpc: (name, args) => answer(client.rpc(name, args)),
    // The select after the insert is what returns the new id; without it the insert answers no
    // row.
    insertTable: (row) => answer(client.from("game_tables").insert(row).select("id").single()),
    // All seats go in one request and thus one statement, so a rejected row keeps the others out
    // too.
    insertSeats: (rows) => answer(client.from("table_players").insert(rows)),
    // Both conditions must match, so a seat id belonging to another table removes nothing.
    // Removing no row is not reported as an error.
    deleteSeat: (tableId, seatId) => answer(client.from("table_players").delete().eq("table_id", tableId).eq("id", seatId)),
    deleteTable: (tableId) => answer(client.from("game_tables").delete().eq("id", tableId)),
    setTableStatus: (tableId, status) => answer(client.from("game_tables").update({ status }).eq("id", tableId)),
    // Puts all subscriptions on one channel, so the single function it returns ends them together.
    openFeed: (name, subs, onEvent) => {
      let ch = client.channel(name);
      for (const s of subs) {
        ch = ch.on(
          "postgres_changes" as never,
          { event: "*", schema: "public", table: s.table, ...(s.filter ? { filter: s.filter } : {}) } as never,
          ((p: { eventType: ChangeKind; new: Record<string, unknown>; old: Record<string, unknown> }) =>
            onEvent({ table: s.table, eventType: p.eventType, new: p.new ?? {}, old: p.old ?? {} })) as never,
        );
      }
      // Comes after the loop because the channel announces its table-change listeners when it
      // joins; one added later would receive nothing.
      ch.subscribe();
      // Does not wait for the removal, and a failed one is swallowed so it cannot surface as an
      // unhandled rejection.
      return () => {
        void client.removeChannel(ch).catch(() => undefined);
      };
    },
    warmup: () => {
      try {
        // Two nets are needed: the try catches a synchronous throw, such as a missing fetch, and
        // the catch at the end a failed request. keepalive lets the request finish even if the
        // page is left.
        void (o.fetch ?? globalThis.fetch)(functionUrl("game-server-bundled"), {
          method: "POST",
          headers: { "Content-Type": "application/json", apikey: anonKey },
          body: JSON.stringify({ move_type: "warmup" }),
          keepalive: true,
        }).catch(() => undefined);
      } catch {
        // the answer and any failure are ignored
      }
    },
    logClientEvent: o.logClientEvent ?? (() => undefined),
    alert: o.alert ?? ((t) => globalThis.alert?.(t)),
    confirm: o.confirm ?? ((t) => globalThis.confirm?.(t) ?? false),
    session: o.session !== undefined ? o.session : browserStorage("session"),
    local: o.local !== undefined ? o.local : browserStorage("local"),
    now: o.now ?? (() => Date.now()),
    newUuid: o.newUuid ?? (() => globalThis.crypto.randomUUID()),
    randomInt: cryptoInt,
  };
}
