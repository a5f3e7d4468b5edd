// The archive's way to the backend: procedure calls through the one client, the two edge functions by a
// plain POST with the session's token. Tests hand in their own.
import { BACKEND_ANON_KEY, edgeFunctionUrl, supabase } from "../../shell";

export interface ArchivBackend {
  rpc(name: string, args: Record<string, unknown>): Promise<{ data: unknown; error: { message: string } | null }>;
  /** the current session's access token, or null without a session */
  accessToken(): Promise<string | null>;
  fetch(url: string, init: RequestInit): Promise<Response>;
  functionUrl(name: string): string;
  anonKey: string;
}

/** How long the two edge-function requests may take before they count as failed. */
export const FUNCTION_LIMIT_MS = 60_000;

export const liveBackend: ArchivBackend = {
  rpc: async (name, args) => {
    const { data, error } = await supabase.rpc(name, args);
    return { data, error: error ? { message: error.message } : null };
  },
  accessToken: async () => {
    const { data } = await supabase.auth.getSession();
    return data.session?.access_token ?? null;
  },
  fetch: (url, init) => fetch(url, init),
  functionUrl: edgeFunctionUrl,
  anonKey: BACKEND_ANON_KEY,
};

let current: ArchivBackend = liveBackend;

/** The backend the archive's functions use; tests swap it and put it back. */
export function archivBackend(): ArchivBackend {
  return current;
}
export function setArchivBackend(backend: ArchivBackend | null): void {
  current = backend ?? liveBackend;
}
