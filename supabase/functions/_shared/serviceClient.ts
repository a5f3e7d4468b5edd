// The functions' one way to the database with the service key: a supabase-js client made on first use from
// SUPABASE_URL and SUPABASE_SERVICE_ROLE_KEY, shared afterwards; a failed start is tried again next time.
import { createClient, type SupabaseClient } from "@supabase/supabase-js";

/** A setting of the function's environment (none where the host has no process). */
export function functionEnv(name: string): string | undefined {
  return typeof process !== "undefined" ? process.env[name] : undefined;
}

let admin: Promise<SupabaseClient> | null = null;

export function serviceClient(): Promise<SupabaseClient> {
  admin ??= (async () => {
    const url = functionEnv("SUPABASE_URL");
    const key = functionEnv("SUPABASE_SERVICE_ROLE_KEY");
    if (!url || !key) throw new Error("SUPABASE_URL or SUPABASE_SERVICE_ROLE_KEY is not set");
    // the functions open no channel, but the client wants a socket class; Node 20 has none of its own
    const transport = (globalThis as { WebSocket?: unknown }).WebSocket ?? (await import("ws")).default;
    return createClient(url, key, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: transport as never },
    });
  })();
  admin.catch(() => (admin = null));
  return admin;
}
