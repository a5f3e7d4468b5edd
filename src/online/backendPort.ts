// What the online client needs of the backend, in one replaceable object: the app wires it to the shell's
// backend client; tests and the fault layer put their own in its place (per client where several run).
import { BACKEND_ANON_KEY, edgeFunctionUrl, getAccessToken, logClientEvent, supabase } from "../shell";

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
};

let current: OnlineBackend = shellBackend;

export function onlineBackend(): OnlineBackend {
  return current;
}

/** Replaces the backend for every later call; `null` restores the shell's. */
export function setOnlineBackend(next: Partial<OnlineBackend> | null): void {
  current = next ? { ...shellBackend, ...next } : shellBackend;
}
