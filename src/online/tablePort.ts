// The table reads and writes of a player's session at one online table (seats, presence, bots, the
// entry reads), in one replaceable object beside the online backend: the app wires it to the shell's
// backend client, tests put their own in its place.
import { BACKEND_ANON_KEY, BACKEND_URL, BUILD_ID, appLogger, ensureSession, flushSessionLog, getAccessToken, logClientEvent, newUuid, supabase } from "../shell";
import type { RpcAnswer } from "./backendPort";

export interface SeatRecord {
  id?: string;
  table_id?: string;
  player_id: string | null;
  position: number;
  joined_at?: string;
  is_ai: boolean;
  ai_name?: string | null;
  is_temp_bot?: boolean;
  disconnected_at?: string | null;
  last_heartbeat?: string | null;
  pending_replacement_by?: string | null;
  pending_replacement_name?: string | null;
  left_player_id?: string | null;
}

export interface PresenceRecord {
  user_id: string;
  username: string;
  last_seen: string;
  status: "in_game" | "online";
}

export interface TablePort {
  rpc: <T = unknown>(name: string, args: Record<string, unknown>) => Promise<RpcAnswer<T>>;
  /** the seat rows the seat poll reads */
  seatHealthRows: (tableId: string) => Promise<RpcAnswer<SeatRecord[]>>;
  /** the seat rows of a table's entry, by position */
  entrySeatRows: (tableId: string) => Promise<RpcAnswer<SeatRecord[]>>;
  /** the caller's seat row: own, or held by a temporary bot for the caller */
  ownSeatRow: (tableId: string, userId: string) => Promise<RpcAnswer<SeatRecord[]>>;
  avatars: (ids: string[]) => Promise<RpcAnswer<Array<{ id: string; avatar_url: string | null }>>>;
  hostRow: (tableId: string) => Promise<RpcAnswer<{ host_id: string | null; card_count?: number | null }>>;
  profileName: (userId: string) => Promise<string | null>;
  upsertPresence: (record: PresenceRecord) => Promise<unknown>;
  insertBot: (row: { table_id: string; player_id: null; position: number; is_ai: true; ai_name: string }) => Promise<{ error: unknown }>;
  ensureSession: (reason: string) => Promise<boolean>;
  flushSessionLog: (userId: string) => void;
  logClientEvent: (playerId: string | null | undefined, actionType: string, data?: Record<string, unknown>, tableId?: string | null) => void;
  appError: (message: string, data?: Record<string, unknown>, err?: unknown) => void;
  accessToken: () => Promise<string | null>;
  /** the address of a remote procedure, for the keep-alive request at page hide */
  rpcUrl: (name: string) => string;
  anonKey: string;
  buildId: string;
  newUuid: () => string;
}

const answer = async <T>(p: PromiseLike<{ data: unknown; error: unknown }>): Promise<RpcAnswer<T>> => {
  try {
    const r = await p;
    return { data: (r.data as T | null) ?? null, error: r.error ?? null };
  } catch (error) {
    return { data: null, error };
  }
};

const HEALTH_COLUMNS =
  "position, disconnected_at, last_heartbeat, is_ai, is_temp_bot, pending_replacement_by, pending_replacement_name, player_id, left_player_id";

export function shellTablePort(): TablePort {
  return {
    rpc: async <T>(name: string, args: Record<string, unknown>) => answer<T>(supabase.rpc(name, args)),
    seatHealthRows: (tableId) => answer(supabase.from("table_players").select(HEALTH_COLUMNS).eq("table_id", tableId)),
    entrySeatRows: (tableId) =>
      answer(
        supabase
          .from("table_players")
          .select("id, table_id, player_id, position, joined_at, is_ai, ai_name")
          .eq("table_id", tableId)
          .order("position", { ascending: true }),
      ),
    ownSeatRow: (tableId, userId) =>
      answer(
        supabase
          .from("table_players")
          .select("position, player_id, left_player_id, is_temp_bot")
          .eq("table_id", tableId)
          .or(`player_id.eq.${userId},and(player_id.is.null,left_player_id.eq.${userId})`)
          .limit(1),
      ),
    // pictures as their owners admit them; the profile row's own column is not readable by others
    avatars: (ids) => answer(supabase.from("profil_kopfbilder").select("id, avatar_url").in("id", ids)),
    hostRow: (tableId) => answer(supabase.from("game_tables").select("host_id, card_count").eq("id", tableId).single()),
    profileName: async (userId) => {
      const r = await answer<{ username?: string | null }>(supabase.from("profiles").select("username").eq("id", userId).maybeSingle());
      return r.data?.username ?? null;
    },
    // the backend takes the row's user from the caller and its name from the profile
    upsertPresence: (record) => answer(supabase.from("user_presence").upsert({ user_id: record.user_id, status: record.status }, { onConflict: "user_id" })),
    insertBot: async (row) => {
      const r = await answer(supabase.from("table_players").insert(row));
      return { error: r.error };
    },
    ensureSession: (reason) => ensureSession(reason),
    flushSessionLog: (userId) => flushSessionLog(userId),
    logClientEvent: (p, a, d, t) => logClientEvent(p, a, d, t),
    appError: (message, data, err) => appLogger.error(message, data, err),
    accessToken: async () => {
      try {
        return (await getAccessToken()) || null;
      } catch {
        return null;
      }
    },
    rpcUrl: (name) => `${BACKEND_URL}/rest/v1/rpc/${name}`,
    anonKey: BACKEND_ANON_KEY,
    buildId: BUILD_ID,
    newUuid: () => newUuid(),
  };
}

let current: TablePort | null = null;
let base: TablePort | null = null;

export function tablePort(): TablePort {
  return current ?? (base ??= shellTablePort());
}

/** Replaces the table port for every later call; `null` restores the shell's. */
export function setTablePort(next: Partial<TablePort> | null): void {
  current = next ? { ...(base ??= shellTablePort()), ...next } : null;
}
