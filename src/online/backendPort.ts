// What the online client needs of the backend, in one replaceable object: the app wires it to the shell's
// backend client; tests and the fault layer put their own in its place (per client where several run).
import type { RealtimeChannel } from "@supabase/supabase-js";
import { BACKEND_ANON_KEY, edgeFunctionUrl, ensureSession, getAccessToken, logClientEvent, realtimeAuthBereit, supabase } from "../shell";

export interface RpcAnswer<T = unknown> {
  data: T | null;
  error: unknown;
}

export interface OnlineBackend {
  fetch: typeof fetch;
  getAccessToken: () => Promise<string>;
  functionUrl: (name: string) => string;
  anonKey: string;
  rpc: <T = unknown>(name: string, args: Record<string, unknown>) => Promise<RpcAnswer<T>>;
  logClientEvent: (playerId: string | null | undefined, actionType: string, data?: Record<string, unknown>, tableId?: string | null) => void;
  /** a realtime channel of the backend client, and its removal */
  channel: (name: string, opts?: Record<string, unknown>) => RealtimeChannel;
  removeChannel: (channel: RealtimeChannel) => void;
  /** the signed-in user's id, or null */
  sessionUserId: () => Promise<string | null>;
  /** `last_move_number` of the table's row */
  lastMoveNumber: (tableId: string) => Promise<RpcAnswer<{ last_move_number: number | null }>>;
  ensureSession: (reason: string) => Promise<unknown>;
  realtimeAuthBereit: () => Promise<void>;
}

export const shellBackend: OnlineBackend = {
  fetch: (input, init) => globalThis.fetch(input, init),
  getAccessToken: () => getAccessToken(),
  functionUrl: (name) => edgeFunctionUrl(name),
  anonKey: BACKEND_ANON_KEY,
  rpc: async <T>(name: string, args: Record<string, unknown>) => {
    const { data, error } = await supabase.rpc(name, args);
    return { data: (data as T | null) ?? null, error };
  },
  logClientEvent: (p, a, d, t) => logClientEvent(p, a, d, t),
  channel: (name, opts) => supabase.channel(name, opts as never),
  removeChannel: (ch) => {
    void supabase.removeChannel(ch).catch(() => undefined);
  },
  sessionUserId: async () => (await supabase.auth.getSession()).data.session?.user.id ?? null,
  lastMoveNumber: async (tableId) => {
    const { data, error } = await supabase.from("game_tables").select("last_move_number").eq("id", tableId).maybeSingle();
    return { data: (data as { last_move_number: number | null } | null) ?? null, error };
  },
  ensureSession: (reason) => ensureSession(reason),
  realtimeAuthBereit: () => realtimeAuthBereit(),
};

let current: OnlineBackend = shellBackend;

export function onlineBackend(): OnlineBackend {
  return current;
}

/** Replaces the backend for every later call; `null` restores the shell's. */
export function setOnlineBackend(next: Partial<OnlineBackend> | null): void {
  current = next ? { ...shellBackend, ...next } : shellBackend;
}
