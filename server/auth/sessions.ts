// Sessions: a row per signed-in device, an access token (JWT, one hour) and a refresh token that works
// exactly once; using it hands out the next one. A refresh token used a second time ends its session,
// since only a copy in the wrong hands would be used twice.
import { createHash, randomBytes } from "node:crypto";
import { SignJWT } from "jose";
import type { Tx } from "../db";
import { authError } from "../errors";
import type { Keys } from "../keys";
import { findUserById, updateUser, userJson, type UserRow } from "./users";

/**
 * In seconds, as JWT times are, while the clock counts milliseconds.
 */
export const ACCESS_TOKEN_TTL_S = 3600;

export interface TokenEnv {
  keys: Keys;
  clock: () => number;
  baseUrl: string;
}

/**
 * Refresh tokens are stored and looked up by this hash. It has no salt on purpose of lookup: the
 * same token must give the same 64 hex digits each time.
 */
export function sha256(text: string): string {
  return createHash("sha256").update(text).digest("hex");
}

/**
 * 24 random bytes give exactly 32 base64url characters, without padding.
 */
export function newOpaqueToken(): string {
  return randomBytes(24).toString("base64url");
}

/**
 * The claims are a snapshot of the user row. A later change of e-mail or metadata shows up only in
 * the next token, so code that needs current values must read the row.
 */
export async function signAccessToken(user: UserRow, sessionId: string, method: string, env: TokenEnv): Promise<string> {
  // Rounded down to whole seconds: a clock of 5999 ms gives an issue time of 5 and an expiry of
  // 3605.
  const now = Math.floor(env.clock() / 1000);
  return new SignJWT({
    email: user.email ?? "",
    phone: "",
    app_metadata: user.raw_app_meta_data ?? {},
    user_metadata: user.raw_user_meta_data ?? {},
    role: "authenticated",
    aal: "aal1",
    amr: [{ method, timestamp: now }],
    session_id: sessionId,
    is_anonymous: user.is_anonymous,
  })
    .setProtectedHeader({ alg: "HS256", typ: "JWT" })
    .setIssuer(`${env.baseUrl}/auth/v1`)
    .setSubject(user.id)
    .setAudience("authenticated")
    .setIssuedAt(now)
    .setExpirationTime(now + ACCESS_TOKEN_TTL_S)
    .sign(env.keys.secret);
}

/**
 * Only the hash goes into the database, so the returned text is the one chance to hand the token
 * to the client. parentHash is null for the first token of a session and otherwise the hash of the
 * token it replaces.
 */
async function storeRefreshToken(tx: Tx, userId: string, sessionId: string, parentHash: string | null, now: Date) {
  const token = newOpaqueToken();
  await tx.query(
    `insert into auth.refresh_tokens (token_hash, user_id, session_id, parent_hash, created_at, updated_at)
     values ($1, $2, $3, $4, $5, $5)`,
    [sha256(token), userId, sessionId, parentHash, now],
  );
  return token;
}

async function sessionJson(user: UserRow, sessionId: string, refreshToken: string, method: string, env: TokenEnv) {
  const accessToken = await signAccessToken(user, sessionId, method, env);
  return {
    access_token: accessToken,
    token_type: "bearer",
    expires_in: ACCESS_TOKEN_TTL_S,
    expires_at: Math.floor(env.clock() / 1000) + ACCESS_TOKEN_TTL_S,
    refresh_token: refreshToken,
    user: userJson(user),
  };
}

// A new session for a user who just proved who they are (password, mailed link, new guest).
export async function startSession(tx: Tx, user: UserRow, method: string, env: TokenEnv) {
  const now = new Date(env.clock());
  // The session row comes first, because both the refresh token and the session_id claim need its
  // id.
  const s = await tx.query<{ id: string }>(
    "insert into auth.sessions (user_id, created_at, updated_at) values ($1, $2, $2) returning id",
    [user.id, now],
  );
  const sessionId = s.rows[0].id;
  // The answer is built from the row returned here, so that it already shows the new
  // last_sign_in_at.
  const signedIn = await updateUser(tx, user.id, { last_sign_in_at: now }, {}, now);
  const refresh = await storeRefreshToken(tx, user.id, sessionId, null, now);
  return sessionJson(signedIn, sessionId, refresh, method, env);
}

// The result is a value rather than a throw, so that a reuse can end the session inside the same transaction.
export async function refreshSession(tx: Tx, refreshToken: string, env: TokenEnv) {
  const now = new Date(env.clock());
  // "for update" locks the token's row. Of two requests with the same token, the second waits for
  // the first to finish and then finds the token revoked, so both cannot get a successor.
  const r = await tx.query<{ id: string; user_id: string; session_id: string; revoked: boolean }>(
    "select id, user_id, session_id, revoked from auth.refresh_tokens where token_hash = $1 for update",
    [sha256(refreshToken)],
  );
  const row = r.rows[0];
  if (!row) return { ok: false as const, error: authError(400, "refresh_token_not_found", "Invalid Refresh Token: Refresh Token Not Found") };
  if (row.revoked) {
    // With the session row gone, sessionExists turns false, so currentUser also refuses access
    // tokens of this session that have not expired yet.
    await tx.query("delete from auth.sessions where id = $1", [row.session_id]);
    return { ok: false as const, reused: true, error: authError(400, "refresh_token_already_used", "Invalid Refresh Token: Already Used") };
  }
  const user = await findUserById(tx, row.user_id);
  if (!user) return { ok: false as const, error: authError(400, "user_not_found", "User from sub claim in JWT does not exist") };
  // The used token is marked, not deleted. Without its row, a second use would look like an
  // unknown token and would not end the session.
  await tx.query("update auth.refresh_tokens set revoked = true, updated_at = $2 where id = $1", [row.id, now]);
  await tx.query("update auth.sessions set refreshed_at = $2, updated_at = $2 where id = $1", [row.session_id, now]);
  const next = await storeRefreshToken(tx, user.id, row.session_id, sha256(refreshToken), now);
  return { ok: true as const, session: await sessionJson(user, row.session_id, next, "token_refresh", env) };
}

/**
 * Takes an unknown value because it comes straight from the token's claims. Anything but 36 hex
 * digits and dashes is answered with false and never reaches the query.
 */
export async function sessionExists(tx: Tx, sessionId: unknown): Promise<boolean> {
  if (typeof sessionId !== "string" || !/^[0-9a-f-]{36}$/i.test(sessionId)) return false;
  const r = await tx.query("select 1 from auth.sessions where id = $1", [sessionId]);
  return r.rows.length > 0;
}

/**
 * For a user with sessions A, B and C, called with B: "local" ends B, "others" ends A and C,
 * "global" ends all three. A malformed session id makes "local" and "others" do nothing, while
 * "global" does not need it. The user_id condition keeps another user's session out of reach even
 * if its id is passed.
 */
export async function endSessions(tx: Tx, userId: string, sessionId: string, scope: "global" | "local" | "others") {
  const known = /^[0-9a-f-]{36}$/i.test(sessionId);
  if (scope === "global") {
    await tx.query("delete from auth.sessions where user_id = $1", [userId]);
  } else if (known && scope === "local") {
    await tx.query("delete from auth.sessions where id = $1 and user_id = $2", [sessionId, userId]);
  } else if (known && scope === "others") {
    await tx.query("delete from auth.sessions where user_id = $1 and id <> $2", [userId, sessionId]);
  }
}
