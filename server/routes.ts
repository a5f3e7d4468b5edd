// The route table: one entry per protocol by path prefix, everything else is the app's static files.
// Order of work for an API request: preflight → authenticate → the protocol's handler → CORS on the way out;
// every failure becomes a response in `toResponse`.
import { existsSync } from "node:fs";
import type { Database } from "./db";
import { anonCaller, authenticate, type RequestContext } from "./context";
import { apiError, HttpError, toResponse } from "./errors";
import type { Keys } from "./keys";
import type { Log } from "./log";
import type { ClientInfo, Handler } from "./http/bridge";
import { preflight, withCors } from "./http/cors";
import { createStaticHandler } from "./http/static";

export type ProtocolHandler = (req: Request, ctx: RequestContext) => Promise<Response>;

export interface RouteDeps {
  db: Database;
  keys: Keys;
  clock: () => number;
  log: Log;
  baseUrl: string;
  staticDir: string;
  auth: ProtocolHandler;
  rest: ProtocolHandler;
  storage: ProtocolHandler;
  functions: ProtocolHandler;
  realtime: ProtocolHandler;
}

interface Route {
  prefix: string;
  // requests that may come without any key (links opened from mail, public files, the health check)
  isOpen?: (req: Request, path: string) => boolean;
  handler: (deps: RouteDeps) => ProtocolHandler;
}

const OPEN_AUTH = new Set(["/health", "/settings", "/verify", "/authorize", "/callback", "/.well-known/jwks.json"]);

const ROUTES: Route[] = [
  { prefix: "/auth/v1", isOpen: (req, path) => req.method === "GET" && OPEN_AUTH.has(path), handler: (d) => d.auth },
  { prefix: "/rest/v1", handler: (d) => d.rest },
  {
    prefix: "/storage/v1",
    // public files, and signed addresses, whose token is the whole permission
    isOpen: (req, path) =>
      ((req.method === "GET" || req.method === "HEAD") && (path.startsWith("/object/public/") || path.startsWith("/object/sign/"))) ||
      (req.method === "PUT" && path.startsWith("/object/upload/sign/")),
    handler: (d) => d.storage,
  },
  // the local stand-in's check and checkout pages open in a tab of their own, which carries no key
  { prefix: "/functions/v1", isOpen: (_req, path) => path.startsWith("/echtgeld-teststelle/"), handler: (d) => d.functions },
  // /realtime/v1/websocket is served from the http server's "upgrade" event; here only its HTTP side
  { prefix: "/realtime/v1", handler: (d) => d.realtime },
];

function matchRoute(pathname: string): { route: Route; path: string } | null {
  for (const route of ROUTES) {
    if (pathname === route.prefix || pathname.startsWith(route.prefix + "/")) {
      return { route, path: pathname.slice(route.prefix.length) || "/" };
    }
  }
  return null;
}

export function createRouter(deps: RouteDeps): Handler {
  const serveStatic = createStaticHandler({
    dir: deps.staticDir,
    // the app is served from this server, so its backend is the same origin
    replacements: { __KH_LOCAL_ANON_KEY__: deps.keys.anonKey, __KH_LOCAL_URL__: "" },
    log: deps.log,
  });

  return async (req: Request, client: ClientInfo) => {
    const url = new URL(req.url);
    const match = matchRoute(url.pathname);
    if (!match) {
      try {
        return await serveStatic(req);
      } catch (err) {
        return toResponse(err, deps.log, `static ${url.pathname}`);
      }
    }
    if (req.method === "OPTIONS") return preflight();
    // every refusal gets one log line: the handler's own, else the one written below
    let warned = false;
    const log: Log = {
      info: deps.log.info,
      error: deps.log.error,
      warn: (message, fields) => {
        warned = true;
        deps.log.warn(message, fields);
      },
    };
    try {
      const hasCredentials = req.headers.has("apikey") || req.headers.has("authorization");
      const caller = {
        ...(match.route.isOpen?.(req, match.path) && !hasCredentials ? anonCaller : await authenticate(req, deps.keys, deps.clock, log)),
        address: client.ip,
      };
      const ctx: RequestContext = {
        db: deps.db,
        caller,
        keys: deps.keys,
        clock: deps.clock,
        log,
        ip: client.ip,
        baseUrl: deps.baseUrl,
      };
      const res = await match.route.handler(deps)(req, ctx);
      if (res.status >= 400 && res.status < 500 && !warned) {
        log.warn("refused", { status: res.status, method: req.method, path: url.pathname, ip: client.ip });
      }
      return withCors(res);
    } catch (err) {
      if (err instanceof HttpError && err.status < 500 && !warned) {
        log.warn(`refused: ${err.message}`, { status: err.status, method: req.method, path: url.pathname, ip: client.ip });
      }
      return withCors(toResponse(err, log, `${req.method} ${url.pathname}`));
    }
  };
}

// The data API lives in server/rest; until that module is present, its paths answer 501.
export const restNotBuilt: ProtocolHandler = async () => {
  throw apiError(501, "PGRST000", "The data API is not available on this server yet");
};

export async function loadRestHandler(): Promise<ProtocolHandler> {
  const file = new URL("./rest/index.ts", import.meta.url);
  if (!existsSync(file)) return restNotBuilt;
  const mod = (await import(file.href)) as { handleRest?: ProtocolHandler };
  return mod.handleRest ?? restNotBuilt;
}
