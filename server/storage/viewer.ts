// Who loads a public file. Most public files are everybody's, but a head picture is shown only to those its
// owner admits, and a browser loads it by its address in an <img>, which carries no token. So the sign-in
// service also sets a cookie, sent only on the public file paths, that names the signed-in user: a short JWT
// signed with a key of its own (derived from the server's secret), so it is worth nothing as an API token.
// A request's own bearer token, when it has one, wins over the cookie.
import { createHmac } from "node:crypto";
import { SignJWT, jwtVerify } from "jose";
import type { Caller, Database } from "../db";
import type { Keys } from "../keys";

export const VIEWER_COOKIE = "kh-bild";
const COOKIE_PATH = "/storage/v1/object/public/";
const PURPOSE = "kh-bild";

// Public buckets whose files are not everybody's: the database function that decides for one object, asked
// as the viewer. The name is fixed here, never taken from a request; a schema without the function (a bare
// backend, a test's own migrations) serves the bucket to everybody.
const VIEWER_CHECKS: Readonly<Record<string, string>> = Object.freeze({ avatars: "public.kopfbild_datei_lesbar" });

const present = new WeakMap<Database, Map<string, Promise<boolean>>>();

/** The check function of a public bucket, when the bucket has one and the schema defines it. */
export async function viewerCheckOf(db: Database, bucket: string): Promise<string | null> {
  const fn = Object.hasOwn(VIEWER_CHECKS, bucket) ? VIEWER_CHECKS[bucket] : undefined;
  if (!fn) return null;
  let known = present.get(db);
  if (!known) present.set(db, (known = new Map()));
  let found = known.get(fn);
  if (!found) {
    found = db
      .admin((tx) => tx.query<{ ok: boolean }>("select to_regprocedure($1) is not null as ok", [`${fn}(text)`]))
      .then((r) => r.rows[0]?.ok === true);
    // a failed look-up is asked again next time
    found.catch(() => known!.delete(fn));
    known.set(fn, found);
  }
  return (await found) ? fn : null;
}

const derived = new WeakMap<Uint8Array, Uint8Array>();

function cookieKey(keys: Keys): Uint8Array {
  let key = derived.get(keys.secret);
  if (!key) {
    key = new Uint8Array(createHmac("sha256", keys.secret).update("kh-bild-cookie").digest());
    derived.set(keys.secret, key);
  }
  return key;
}

const attributes = (secure: boolean) => `Path=${COOKIE_PATH}; HttpOnly; SameSite=Strict${secure ? "; Secure" : ""}`;

/** The cookie for a signed-in user, valid as long as the access token it came with (`exp`, seconds). */
export async function viewerCookie(keys: Keys, user: { sub: string; exp: number }, nowMs: number, secure: boolean): Promise<string> {
  const nowS = Math.floor(nowMs / 1000);
  const maxAge = Math.max(0, user.exp - nowS);
  const jwt = await new SignJWT({ role: "authenticated", aud: PURPOSE })
    .setProtectedHeader({ alg: "HS256", typ: "JWT" })
    .setSubject(user.sub)
    .setIssuedAt(nowS)
    .setExpirationTime(user.exp)
    .sign(cookieKey(keys));
  return `${VIEWER_COOKIE}=${jwt}; Max-Age=${maxAge}; ${attributes(secure)}`;
}

export function clearedViewerCookie(secure: boolean): string {
  return `${VIEWER_COOKIE}=; Max-Age=0; ${attributes(secure)}`;
}

function cookieValue(req: Request): string | null {
  for (const part of (req.headers.get("cookie") ?? "").split(";")) {
    const at = part.indexOf("=");
    if (at > 0 && part.slice(0, at).trim() === VIEWER_COOKIE) return part.slice(at + 1).trim() || null;
  }
  return null;
}

/** The signed-in user the request's cookie names, or nothing (no cookie, a bad or an expired one). */
export async function viewerFromCookie(req: Request, keys: Keys, clock: () => number): Promise<Caller | null> {
  const value = cookieValue(req);
  if (!value) return null;
  try {
    const { payload } = await jwtVerify(value, cookieKey(keys), { algorithms: ["HS256"], audience: PURPOSE, currentDate: new Date(clock()) });
    if (typeof payload.sub !== "string" || !/^[0-9a-f-]{36}$/i.test(payload.sub)) return null;
    return { role: "authenticated", claims: Object.freeze({ sub: payload.sub, role: "authenticated" }) };
  } catch {
    return null;
  }
}
