// What every protocol handler gets: the database, who is calling, the keys, the clock and the log.
// `authenticate` turns the request's apikey / bearer token into the caller whose role and claims the
// database unit of work runs with.
import { createSecretKey, type KeyObject } from "node:crypto";
import { jwtVerify, errors as joseErrors } from "jose";
import type { Caller, Database } from "./db";
import { isRole } from "./db";
import { HttpError } from "./errors";
import type { Keys } from "./keys";
import type { Log } from "./log";

export interface RequestContext {
  db: Database;
  caller: Caller;
  keys: Keys;
  // milliseconds since the epoch; fixed in tests that ask for it
  clock: () => number;
  log: Log;
  // the client's address as the socket saw it (rate limits, log lines)
  ip: string;
  // the public base URL of this server, e.g. "http://localhost:8080" (links in mail, issuer)
  baseUrl: string;
}

function unauthorized(message: string, hint: string | null = null): HttpError {
  return new HttpError(401, { code: "PGRST301", message, details: null, hint, msg: message, error_code: "bad_jwt" });
}

export function bearerToken(req: Request): string | null {
  const header = req.headers.get("authorization");
  if (!header) return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : null;
}

// importing the secret once saves a key import on every request
const verifyKeys = new WeakMap<Uint8Array, KeyObject>();

function verifyKeyOf(keys: Keys): KeyObject {
  let key = verifyKeys.get(keys.secret);
  if (!key) {
    key = createSecretKey(keys.secret);
    verifyKeys.set(keys.secret, key);
  }
  return key;
}

// Tokens already verified, until they expire: the same few tokens come with request after request, and
// checking a signature costs more than the rest of a simple read. Only a token that passed the full check
// is kept, under its whole text; its times are checked again on every use against the server's clock.
const MAX_VERIFIED = 10_000;
const verified = new WeakMap<Uint8Array, Map<string, { claims: Record<string, unknown>; exp: number; nbf: number }>>();

function cacheOf(keys: Keys) {
  let cache = verified.get(keys.secret);
  if (!cache) verified.set(keys.secret, (cache = new Map()));
  return cache;
}

export async function verifyToken(token: string, keys: Keys, clock: () => number): Promise<Record<string, unknown>> {
  const cache = cacheOf(keys);
  const hit = cache.get(token);
  if (hit) {
    const nowS = clock() / 1000;
    if (nowS < hit.exp && nowS >= hit.nbf) return hit.claims;
    cache.delete(token);
  }
  let claims: Record<string, unknown>;
  try {
    const { payload } = await jwtVerify(token, verifyKeyOf(keys), { algorithms: ["HS256"], currentDate: new Date(clock()) });
    claims = Object.freeze(payload as Record<string, unknown>);
  } catch (err) {
    if (err instanceof joseErrors.JWTExpired) throw unauthorized("JWT expired");
    throw unauthorized("Invalid JWT", "The token is malformed, or not signed by this server.");
  }
  // a token without an expiry is not kept: it would never leave the cache on its own
  if (typeof claims.exp === "number") {
    if (cache.size >= MAX_VERIFIED) cache.clear();
    cache.set(token, { claims, exp: claims.exp, nbf: typeof claims.nbf === "number" ? claims.nbf : -Infinity });
  }
  return claims;
}

// The apikey (when sent) must be one of ours; the bearer token, when present, says who calls, else the apikey.
export async function authenticate(req: Request, keys: Keys, clock: () => number, log: Log): Promise<Caller> {
  const apikey = req.headers.get("apikey") ?? new URL(req.url).searchParams.get("apikey");
  const bearer = bearerToken(req);
  if (!apikey && !bearer) {
    log.warn("refused: no API key", { path: new URL(req.url).pathname });
    throw unauthorized("No API key found in request", "No `apikey` request header or url param was found.");
  }
  try {
    if (apikey) {
      const keyClaims = await verifyToken(apikey, keys, clock);
      if (keyClaims.role !== "anon" && keyClaims.role !== "service_role") throw unauthorized("Invalid API key");
    }
    const claims = await verifyToken(bearer ?? (apikey as string), keys, clock);
    if (!isRole(claims.role)) throw unauthorized("Invalid JWT", "The token's role is not one of this server's roles.");
    return { role: claims.role, claims };
  } catch (err) {
    if (err instanceof HttpError) log.warn("refused: bad token", { path: new URL(req.url).pathname, reason: err.message });
    throw err;
  }
}

export const anonCaller: Caller = Object.freeze({ role: "anon", claims: Object.freeze({ role: "anon" }) });
