// Builders for realtime tests: a small server with the realtime endpoint on a fresh in-memory database,
// user tokens, supabase-js clients that speak to it from Node, and waiting helpers.
import { createClient, type RealtimeChannel, type SupabaseClient } from "@supabase/supabase-js";
import { SignJWT } from "jose";
import WebSocket from "ws";
import { authenticate } from "../context";
import { openTestDatabase } from "../db/testing";
import type { Database } from "../db";
import { listen, serve } from "../http/bridge";
import { loadKeys } from "../keys";
import { memoryLog } from "../log";
import type { RealtimeLimits } from "./hub";
import { applyRealtimeBootstrap, attachRealtime, tokenVerifier, type RealtimeService } from "./service";

export interface RealtimeTestServer {
  url: string;
  anonKey: string;
  serviceKey: string;
  db: Database;
  realtime: RealtimeService;
  logLines: string[];
  // a signed-in user's access token
  userToken(sub: string, opts?: { expiresInS?: number }): Promise<string>;
  // a client with the anon key, acting with the given access token when one is given
  client(accessToken?: string): SupabaseClient;
  stop(): Promise<void>;
}

export async function startRealtimeTestServer(opts: { limits?: Partial<RealtimeLimits> } = {}): Promise<RealtimeTestServer> {
  const log = memoryLog();
  const keys = await loadKeys(undefined, Date.now);
  const db = await openTestDatabase();
  await applyRealtimeBootstrap(db);
  let realtime: RealtimeService | null = null;
  const server = serve(async (req) => {
    if (!realtime || !new URL(req.url).pathname.startsWith("/realtime/v1/api/")) return new Response("not found", { status: 404 });
    try {
      return await realtime.handleHttp(req, await authenticate(req, keys, Date.now, log));
    } catch {
      return Response.json({ message: "unauthorized" }, { status: 401 });
    }
  }, (err) => log.error("test server failure", { error: String(err) }));
  const port = await listen(server, 0, "127.0.0.1");
  realtime = attachRealtime(server, { db, verifyJwt: tokenVerifier(keys), anonKey: keys.anonKey, log, limits: opts.limits });
  await realtime.ready;
  const url = `http://localhost:${port}`;
  const clients: SupabaseClient[] = [];
  return {
    url,
    anonKey: keys.anonKey,
    serviceKey: keys.serviceKey,
    db,
    realtime,
    logLines: log.lines,
    userToken: (sub, o = {}) =>
      new SignJWT({ sub, role: "authenticated", aud: "authenticated" })
        .setProtectedHeader({ alg: "HS256", typ: "JWT" })
        .setIssuedAt()
        .setExpirationTime(Math.floor(Date.now() / 1000) + (o.expiresInS ?? 3600))
        .sign(keys.secret),
    client(accessToken?: string) {
      const c = createClient(url, keys.anonKey, {
        auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
        realtime: { transport: WebSocket as never, heartbeatIntervalMs: 5000, reconnectAfterMs: () => 100 },
        // as a signed-in app would: every realtime token refresh asks for the user's token
        ...(accessToken ? { accessToken: async () => accessToken } : {}),
      });
      // and the first join already carries it
      if (accessToken) void c.realtime.setAuth(accessToken);
      clients.push(c);
      return c;
    },
    async stop() {
      for (const c of clients) await c.removeAllChannels().catch(() => undefined);
      await realtime?.close();
      await new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      });
      await db.close();
    },
  };
}

// Waits (without a time assertion) until the check holds; gives up after a generous bound.
export async function waitFor<T>(check: () => T | undefined | null | false, what = "condition", boundMs = 10_000): Promise<T> {
  const start = Date.now();
  for (;;) {
    const v = check();
    if (v) return v;
    if (Date.now() - start > boundMs) throw new Error(`gave up waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

// Subscribes and resolves with the first final status and its error, if any.
export function subscribe(channel: RealtimeChannel): Promise<{ status: string; error?: Error }> {
  return new Promise((resolve) => {
    let done = false;
    channel.subscribe((status, error) => {
      if (done) return;
      done = true;
      resolve({ status, error });
    });
  });
}
