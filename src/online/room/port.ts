// What the waiting room, the invite button, the presence list and the room chat need of the backend, in
// one replaceable object: the app's is built over the shell's client on first use, tests put a fake in
// its place.
import type { SupabaseClient } from "@supabase/supabase-js";
import { realtimeAuthBereit, supabase } from "../../shell";

export interface RoomAnswer<T> {
  data: T | null;
  error: { message?: string; code?: string } | null;
}

/** A seat row as the waiting room reads it. */
export interface WaitingSeatRow {
  position: number;
  player_id: string | null;
  is_ai: boolean;
  ai_name: string | null;
}

export interface PresenceRow {
  user_id: string;
  username: string | null;
  status: string | null;
}

/** A row of the room chat; the backend fills in the writer, the name and the time. */
export interface RoomChatRecord {
  id: string;
  user_id: string;
  username: string | null;
  text: string;
  created_at: string;
  raum?: string;
}

export interface InviteCodeReply {
  ok?: unknown;
  code?: unknown;
  fehler?: unknown;
}

export interface RoomPort {
  tableKind(tableId: string): Promise<RoomAnswer<{ game_mode_type: string | null; is_practice: boolean | null }>>;
  /** the table's seats, ordered by position */
  seatRows(tableId: string): Promise<RoomAnswer<WaitingSeatRow[]>>;
  profileNames(ids: string[]): Promise<RoomAnswer<Array<{ id: string; username: string | null }>>>;
  /** pictures as the caller may see them */
  profilePictures(ids: string[]): Promise<RoomAnswer<Array<{ id: string; avatar_url: string | null }>>>;
  inviteCode(tableId: string): Promise<RoomAnswer<InviteCodeReply>>;
  /** presence rows seen at or after `sinceIso`, ordered by name */
  presence(sinceIso: string): Promise<RoomAnswer<PresenceRow[]>>;
  /** the newest `limit` rows of a room, newest first */
  chatRows(room: string, limit: number): Promise<RoomAnswer<RoomChatRecord[]>>;
  sendChat(room: string, text: string): Promise<RoomAnswer<RoomChatRecord>>;
  /**
   * A realtime channel of table changes, opened once the session's token reached the realtime connection;
   * answers its removal (which also stops an opening still under way).
   */
  openChanges(name: string, sub: { table: string; event: "*" | "INSERT"; filter: string }, onRow: (row: Record<string, unknown>) => void): () => void;
  now(): number;
  alert(text: string): void;
}

async function answer<T>(p: PromiseLike<{ data: unknown; error: unknown }>): Promise<RoomAnswer<T>> {
  try {
    const r = await p;
    return { data: (r.data as T | null) ?? null, error: (r.error as RoomAnswer<T>["error"]) ?? null };
  } catch (e) {
    return { data: null, error: { message: e instanceof Error ? e.message : String(e) } };
  }
}

/** The room port over one supabase-js client. */
export function supabaseRoomPort(client: SupabaseClient, authReady: () => Promise<void> = async () => undefined): RoomPort {
  return {
    tableKind: (tableId) => answer(client.from("game_tables").select("game_mode_type, is_practice").eq("id", tableId).maybeSingle()),
    seatRows: (tableId) => answer(client.from("table_players").select("position, player_id, is_ai, ai_name").eq("table_id", tableId).order("position", { ascending: true })),
    profileNames: (ids) => answer(client.from("profiles").select("id, username").in("id", ids)),
    profilePictures: (ids) => answer(client.from("profil_kopfbilder").select("id, avatar_url").in("id", ids)),
    inviteCode: (tableId) => answer(client.rpc("tisch_einladungscode", { p_table_id: tableId })),
    presence: (sinceIso) => answer(client.from("user_presence").select("user_id, username, status").gte("last_seen", sinceIso).order("username", { ascending: true })),
    chatRows: (room, limit) => answer(client.from("lobby_chat").select("id, user_id, username, text, created_at").eq("raum", room).order("created_at", { ascending: false }).limit(limit)),
    sendChat: (room, text) => answer(client.from("lobby_chat").insert({ raum: room, text }).select("id, user_id, username, text, created_at").maybeSingle()),
    openChanges: (name, sub, onRow) => {
      let removed = false;
      let channel: ReturnType<SupabaseClient["channel"]> | null = null;
      void authReady()
        .catch(() => undefined)
        .then(() => {
          if (removed) return;
          channel = client
            .channel(name)
            .on(
              "postgres_changes" as never,
              { event: sub.event, schema: "public", table: sub.table, filter: sub.filter } as never,
              ((p: { new?: Record<string, unknown> }) => onRow(p.new ?? {})) as never,
            )
            .subscribe();
        });
      return () => {
        removed = true;
        if (channel) void client.removeChannel(channel).catch(() => undefined);
      };
    },
    now: () => Date.now(),
    alert: (text) => globalThis.alert?.(text),
  };
}

let current: RoomPort | null = null;

/** The port in use: the one set, else the app's over the shell's client. */
export function roomPort(): RoomPort {
  current ??= supabaseRoomPort(supabase, realtimeAuthBereit);
  return current;
}

/** Puts a port in place (tests); null goes back to the app's. */
export function setRoomPort(port: RoomPort | null): void {
  current = port;
}
