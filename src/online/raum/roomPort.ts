// What the waiting room, the invite button, the presence list and the room chat need of the backend, in one
// replaceable object over one supabase-js client: the app wires it to the shell's client (shellRoomPort.ts),
// tests to their own. Every call answers {data, error} and never throws.
import type { SupabaseClient } from "@supabase/supabase-js";
import type { Answer, LobbyRoom } from "../lobby";

/** The rooms the backend knows (its `rooms` table); "echtgeld" is open only with the real-money switch. */
export type RoomKey = LobbyRoom;
export const ROOM_KEYS: readonly RoomKey[] = ["bots", "spielgeld", "freunde", "echtgeld"];
export const isRoomKey = (value: unknown): value is RoomKey => typeof value === "string" && (ROOM_KEYS as readonly string[]).includes(value);

/** The backend refuses longer messages (after trimming) as well. */
export const ROOM_CHAT_MAX_CHARS = 300;
/** base-36 characters of the random part of a room chat channel's name */
export const ROOM_CHAT_RANDOM_CHARS = 8;
/** The backend's refusal of a writer's sixth message within 15 s carries this in its message. */
export const ROOM_CHAT_TOO_FAST = "zu schnell";

export type { Answer };

/** A row of `lobby_chat`; the backend fills in everything but `raum` and `text`. */
export interface RoomChatRecord {
  id: string;
  user_id: string;
  username: string;
  text: string;
  created_at: string;
  raum?: string;
}

/** The fields of a `user_presence` row the presence list shows. */
export interface PresenceListRow {
  user_id: string;
  username: string | null;
  status: "online" | "in_game" | string;
}

/** The answer of `tisch_einladungscode`. */
export interface InviteCodeAnswer {
  ok: boolean;
  code?: string;
  fehler?: string;
}

/** A seat of the waiting room, as `table_players` holds it. */
export interface WaitingSeat {
  id: string;
  table_id: string;
  player_id: string | null;
  position: number;
  is_ai: boolean;
  is_agent: boolean;
  ai_name: string | null;
  is_temp_bot: boolean;
  left_player_id: string | null;
  pending_replacement_by: string | null;
  pending_replacement_name: string | null;
  joined_at: string | null;
}

/** The table row the waiting room's titles depend on. */
export interface WaitingTable {
  id: string;
  name: string;
  host_id: string | null;
  status: string;
  game_mode_type: string;
  max_players: number;
  /** a practice table fills with bots like a bots table */
  is_practice?: boolean | null;
}

export interface RoomPort {
  /** presence rows seen at `sinceIso` or later, by name */
  recentPresence(sinceIso: string): Promise<Answer<PresenceListRow[]>>;
  /** the room's newest chat rows, newest first */
  chatRows(room: RoomKey, limit: number): Promise<Answer<RoomChatRecord[]>>;
  /** writes {raum, text} and answers the row as the backend stored it (none: refused) */
  sendChat(room: RoomKey, text: string): Promise<Answer<RoomChatRecord>>;
  /** the room's new chat rows over "raumchat-<room>-<random>", once realtime carries the session; answers the removal */
  openChat(room: RoomKey, onInsert: (row: RoomChatRecord) => void): () => void;
  inviteCode(tableId: string): Promise<Answer<InviteCodeAnswer>>;
  waitingTable(tableId: string): Promise<Answer<WaitingTable>>;
  waitingSeats(tableId: string): Promise<Answer<WaitingSeat[]>>;
  names(ids: string[]): Promise<Answer<Array<{ id: string; username: string | null }>>>;
  /** pictures as the caller may see them */
  pictures(ids: string[]): Promise<Answer<Array<{ id: string; avatar_url: string | null }>>>;
  /** any change of the table's seats over "wartetisch-<tableId>"; answers the removal */
  openWaitingRoom(tableId: string, onChange: () => void): () => void;
}

export function roomChatChannelName(room: RoomKey, random = randomBase36(ROOM_CHAT_RANDOM_CHARS)): string {
  return `raumchat-${room}-${random.slice(0, ROOM_CHAT_RANDOM_CHARS)}`;
}

export const waitingRoomChannelName = (tableId: string) => `wartetisch-${tableId}`;

function randomBase36(n: number): string {
  const bytes = new Uint8Array(n);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => (b % 36).toString(36)).join("");
}

// The lobby port has the same few lines; they stay apart because its folder's face loads the shell's
// backend client, which this port must not need (tests hand in their own client).
async function answer<T>(p: PromiseLike<{ data: unknown; error: unknown }>): Promise<Answer<T>> {
  try {
    const r = await p;
    return { data: (r.data as T | null) ?? null, error: (r.error as Answer<T>["error"]) ?? null };
  } catch (e) {
    return { data: null, error: { message: e instanceof Error ? e.message : String(e) } };
  }
}

const CHAT_COLUMNS = "id, user_id, username, text, created_at, raum";
const SEAT_COLUMNS =
  "id, table_id, player_id, position, is_ai, is_agent, ai_name, is_temp_bot, left_player_id, pending_replacement_by, pending_replacement_name, joined_at";

export interface SupabaseRoomPortOptions {
  /** resolves once realtime carries the session's token (the shell's realtimeAuthBereit) */
  authReady?: () => Promise<void>;
}

/** The room port over one supabase-js client. */
export function supabaseRoomPort(client: SupabaseClient, o: SupabaseRoomPortOptions = {}): RoomPort {
  const authReady = o.authReady ?? (() => Promise.resolve());
  // a channel opened after its caller already closed it is removed at once
  function channelAfterAuth(name: string, attach: (ch: ReturnType<SupabaseClient["channel"]>) => ReturnType<SupabaseClient["channel"]>): () => void {
    let closed = false;
    let ch: ReturnType<SupabaseClient["channel"]> | null = null;
    void authReady()
      .catch(() => undefined)
      .then(() => {
        if (closed) return;
        ch = attach(client.channel(name));
        ch.subscribe();
      });
    return () => {
      closed = true;
      if (ch) void client.removeChannel(ch).catch(() => undefined);
    };
  }
  return {
    recentPresence: (sinceIso) =>
      answer(client.from("user_presence").select("user_id, username, status").gte("last_seen", sinceIso).order("username", { ascending: true })),
    chatRows: (room, limit) =>
      answer(client.from("lobby_chat").select(CHAT_COLUMNS).eq("raum", room).order("created_at", { ascending: false }).limit(limit)),
    sendChat: (room, text) => answer(client.from("lobby_chat").insert({ raum: room, text }).select(CHAT_COLUMNS).maybeSingle()),
    openChat: (room, onInsert) =>
      channelAfterAuth(roomChatChannelName(room), (ch) =>
        ch.on(
          "postgres_changes" as never,
          { event: "INSERT", schema: "public", table: "lobby_chat", filter: `raum=eq.${room}` } as never,
          ((p: { new: RoomChatRecord }) => {
            if (p.new && typeof p.new.id === "string") onInsert(p.new);
          }) as never,
        ),
      ),
    inviteCode: (tableId) => answer(client.rpc("tisch_einladungscode", { p_table_id: tableId })),
    waitingTable: (tableId) =>
      answer(client.from("game_tables").select("id, name, host_id, status, game_mode_type, max_players, is_practice").eq("id", tableId).maybeSingle()),
    waitingSeats: (tableId) => answer(client.from("table_players").select(SEAT_COLUMNS).eq("table_id", tableId).order("position", { ascending: true })),
    names: (ids) => answer(client.from("profiles").select("id, username").in("id", ids)),
    pictures: (ids) => answer(client.from("profil_kopfbilder").select("id, avatar_url").in("id", ids)),
    openWaitingRoom: (tableId, onChange) =>
      channelAfterAuth(waitingRoomChannelName(tableId), (ch) =>
        ch.on(
          "postgres_changes" as never,
          { event: "*", schema: "public", table: "table_players", filter: `table_id=eq.${tableId}` } as never,
          (() => onChange()) as never,
        ),
      ),
  };
}
