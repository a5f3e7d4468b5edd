// The realtime service on the app's http server: the WebSocket endpoint /realtime/v1/websocket, the HTTP
// broadcast endpoint, the change feed, and the SQL that gives the database its realtime schema.
import type { IncomingMessage, Server } from "node:http";
import type { Duplex } from "node:stream";
import { readFileSync } from "node:fs";
import { WebSocketServer, type WebSocket } from "ws";
import { verifyToken } from "../context";
import { isRole, type AdminTx, type Caller } from "../db";
import type { Keys } from "../keys";
import type { Log } from "../log";
import { authorizeTopic, type AuthorizeDb } from "./authorize";
import { handleBroadcastApi } from "./broadcastApi";
import { ChangeFeed, type FeedDb } from "./changes";
import { Relay } from "./relay";
import { DEFAULT_LIMITS, Hub, type RealtimeLimits, type Vsn } from "./hub";

export const REALTIME_SOCKET_PATH = "/realtime/v1/websocket";

export interface RealtimeDeps {
  db: FeedDb & AuthorizeDb & { readonly kind?: "pglite" | "postgres" };
  // the caller a token stands for, or null when it is not one of ours or has expired
  verifyJwt(token: string): Promise<Caller | null>;
  anonKey: string;
  log: Log;
  limits?: Partial<RealtimeLimits>;
  clock?: () => number;
}

export interface RealtimeService {
  // the change feed listens (changes committed before are not delivered)
  ready: Promise<void>;
  close(): Promise<void>;
  // a broadcast from the server side; reserved events allowed. Returns the number of receivers on this
  // server (those on other servers of the same database get it too).
  broadcastFromServer(topic: string, event: string, payload: unknown, isPrivate?: boolean): number;
  // POST /realtime/v1/api/broadcast[/<topic>/events/<event>] for an authenticated caller
  handleHttp(req: Request, caller: Caller): Promise<Response>;
  // resolves once every change committed so far has been delivered
  settled(): Promise<void>;
}

// The realtime schema, publication and capture triggers; safe to run on every start, before the migrations.
export function realtimeBootstrapSql(): string {
  return readFileSync(new URL("./bootstrap.sql", import.meta.url), "utf8");
}

export async function applyRealtimeBootstrap(db: { admin<T>(work: (tx: AdminTx) => Promise<T>): Promise<T> }): Promise<void> {
  await db.admin(async (tx) => {
    // servers starting together on one database would otherwise replace the same functions at once
    await tx.query("select pg_advisory_xact_lock(4851202)");
    await tx.exec(realtimeBootstrapSql());
  });
}

// `verifyJwt` for a server whose tokens are signed with these keys.
export function tokenVerifier(keys: Keys, clock: () => number = Date.now): (token: string) => Promise<Caller | null> {
  return async (token) => {
    try {
      const claims = await verifyToken(token, keys, clock);
      return isRole(claims.role) ? { role: claims.role, claims } : null;
    } catch {
      return null;
    }
  };
}

function refuseUpgrade(socket: Duplex, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Type: text/plain\r\nContent-Length: ${Buffer.byteLength(text)}\r\n\r\n${text}`);
}

export function attachRealtime(server: Server, deps: RealtimeDeps): RealtimeService {
  const limits: RealtimeLimits = { ...DEFAULT_LIMITS, ...deps.limits };
  const clock = deps.clock ?? Date.now;
  const { log, db } = deps;
  const authorize = (caller: Caller, topic: string) => authorizeTopic(db, caller, topic);
  let feed: ChangeFeed | null = null;
  // on a PostgreSQL server other servers may share the database: channels reach them through it
  const relay = db.kind === "postgres" ? new Relay(db, log) : undefined;
  const hub = new Hub({
    relay,
    verifyJwt: deps.verifyJwt,
    authorize,
    resolveChanges: (specs) => (feed ? feed.resolve(specs) : Promise.resolve({ ok: false, message: "changes are not available yet" })),
    log,
    limits,
    clock,
  });
  feed = new ChangeFeed(db, hub, log, relay);
  const ready = Promise.all([relay?.start(), feed.start()]).then(() => undefined).catch((err) => {
    log.error("realtime: change feed did not start", { error: String(err) });
  });
  const wss = new WebSocketServer({ noServer: true, maxPayload: limits.maxFrameBytes, perMessageDeflate: false });

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? "/", "http://localhost");
    if (url.pathname.replace(/\/+$/, "") !== REALTIME_SOCKET_PATH) return;
    void (async () => {
      const ip = req.socket.remoteAddress ?? "";
      const vsnParam = url.searchParams.get("vsn") ?? "1.0.0";
      if (vsnParam !== "1.0.0" && vsnParam !== "2.0.0") return refuseUpgrade(socket, 400, "Bad Request");
      const full = hub.canOpen(ip);
      if (full) {
        log.warn("realtime: connection refused", { ip, reason: full });
        return refuseUpgrade(socket, 429, "Too Many Requests");
      }
      const header = req.headers.apikey;
      const apiToken = url.searchParams.get("apikey") ?? (typeof header === "string" ? header : "");
      const key = apiToken ? await deps.verifyJwt(apiToken) : null;
      if (!key || (key.role !== "anon" && key.role !== "service_role")) {
        log.warn("realtime: connection refused", { ip, reason: "no valid API key" });
        return refuseUpgrade(socket, 401, "Unauthorized");
      }
      if (socket.destroyed) return;
      if (hub.canOpen(ip)) return refuseUpgrade(socket, 429, "Too Many Requests");
      wss.handleUpgrade(req, socket, head, (ws: WebSocket) => {
        let killTimer: ReturnType<typeof setTimeout> | undefined;
        const conn = hub.open(
          {
            send: (data) => ws.send(data),
            close: (code, reason) => {
              ws.close(code, reason.slice(0, 120));
              // a client that does not answer the closing handshake is cut off
              killTimer = setTimeout(() => ws.terminate(), 2000);
              killTimer.unref();
            },
            bufferedAmount: () => ws.bufferedAmount,
          },
          ip,
          apiToken,
          vsnParam as Vsn,
        );
        ws.on("message", (data, isBinary) => {
          const buf = Array.isArray(data) ? Buffer.concat(data) : Buffer.isBuffer(data) ? data : Buffer.from(data);
          hub.receive(conn, isBinary ? new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength) : buf.toString("utf8"), isBinary);
        });
        ws.on("close", () => {
          if (killTimer) clearTimeout(killTimer);
          hub.closed(conn);
        });
        ws.on("error", (err) => {
          log.warn("realtime: socket error", { conn: conn.id, error: String(err) });
          hub.closed(conn);
        });
      });
    })().catch((err) => {
      log.error("realtime: upgrade failed", { error: String(err) });
      socket.destroy();
    });
  };
  server.on("upgrade", onUpgrade);

  return {
    ready,
    async close() {
      server.off("upgrade", onUpgrade);
      hub.close();
      await relay?.stop();
      await feed?.stop();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
    broadcastFromServer: (topic, event, payload, isPrivate = false) => hub.broadcastFromServer(topic, event, payload, isPrivate, true),
    handleHttp: (req, caller) =>
      handleBroadcastApi(req, caller, {
        authorize,
        broadcast: (topic, event, payload, isPrivate) => hub.broadcastFromServer(topic, event, payload, isPrivate, true),
        log,
      }),
    settled: async () => {
      await ready;
      await feed?.settled();
    },
  };
}
