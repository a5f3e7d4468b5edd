// Dispatch of the sign-in endpoints, plus the few that only describe the service.
import { verifyToken as verifyAccessToken, type RequestContext } from "../context";
import { clearedViewerCookie, viewerCookie } from "../storage";
import type { Tx } from "../db";
import { authError } from "../errors";
import type { ProtocolHandler } from "../routes";
import { logout, signup, token } from "./account";
import type { AuthEnv, AuthSettings } from "./env";
import { hashPassword } from "./passwords";
import { RateLimiter } from "./rateLimit";
import { recover, verifyLink, verifyToken } from "./recovery";
import { getUser, putUser } from "./user";
import { EMAIL_APP_METADATA, findUserByEmail, insertUser, normalizeEmail, type UserRow } from "./users";

type Endpoint = (req: Request, env: AuthEnv) => Promise<Response>;

/**
 * Builds a new Response for each request: a body can be read only once, and the handler sets
 * headers on what it gets. The body value itself is fixed when the endpoint table is built.
 */
const json = (body: unknown) => async () => Response.json(body);

function settingsBody(s: AuthSettings) {
  return {
    external: { email: true, anonymous_users: true, phone: false, google: false, apple: false, github: false },
    disable_signup: false,
    mailer_autoconfirm: s.autoConfirm,
    phone_autoconfirm: false,
    sms_provider: "",
    saml_enabled: false,
  };
}

/**
 * Refuses every provider. The name comes from the request, so the log takes at most 40 characters
 * of it, and the message repeats it only if it consists of 1 to 40 letters, digits, "_" or "-"; an
 * empty or odd name becomes "this provider".
 */
async function authorize(req: Request, env: AuthEnv): Promise<Response> {
  const provider = new URL(req.url).searchParams.get("provider") ?? "";
  env.ctx.log.warn("refused: outside sign-in provider", { provider: provider.slice(0, 40) });
  throw authError(
    400,
    "provider_disabled",
    `Unsupported provider: sign-in with ${/^[a-z0-9_-]{1,40}$/i.test(provider) ? provider : "this provider"} is not enabled on this server`,
  );
}

/**
 * The limiter is created once per handler and shared by its requests; created per request, its
 * in-memory windows would start empty each time. The env, in contrast, is built anew for each
 * request.
 */
export function createAuthHandler(settings: AuthSettings, clock: () => number): ProtocolHandler {
  const limiter = new RateLimiter(clock);
  const endpoints: Record<string, Endpoint> = {
    "GET /health": json({ version: "local", name: "kartlhof-auth", description: "Sign-in service of the local backend" }),
    "GET /settings": json(settingsBody(settings)),
    "GET /.well-known/jwks.json": json({ keys: [] }),
    "POST /signup": signup,
    "POST /token": token,
    "GET /user": getUser,
    "PUT /user": putUser,
    "POST /logout": logout,
    "POST /recover": recover,
    "GET /verify": verifyLink,
    "POST /verify": verifyToken,
    "GET /authorize": authorize,
  };
  return async (req: Request, ctx: RequestContext) => {
    // Cuts by length without checking the prefix, so the caller must route only paths under it
    // here. "/auth/v1/token" gives "/token"; the bare prefix gives "/", which has no endpoint and
    // ends in the 404.
    const path = new URL(req.url).pathname.slice("/auth/v1".length) || "/";
    // The key has a space in it, so a path can never hit an inherited property such as
    // "constructor".
    const endpoint = endpoints[`${req.method} ${path}`];
    if (!endpoint) {
      ctx.log.warn("refused: unknown sign-in endpoint", { method: req.method, path });
      throw authError(404, "not_found", "Not found");
    }
    const siteUrl = settings.siteUrl ?? ctx.baseUrl;
    const env: AuthEnv = { ctx, settings, limiter, siteUrl, tokens: { keys: ctx.keys, clock: ctx.clock, baseUrl: ctx.baseUrl } };
    const res = await endpoint(req, env);
    // Endpoints must return a Response whose headers can be changed; one from Response.redirect()
    // would throw here. Errors thrown by an endpoint skip this header and the cookie.
    res.headers.set("X-Supabase-Api-Version", "2024-01-01");
    await setViewerCookie(`${req.method} ${path}`, req, res, ctx);
    return res;
  };
}

// Endpoints that answer a new session, and those that see the session's token in the request.
const NEW_SESSION = new Set(["POST /token", "POST /signup", "POST /verify"]);
const OWN_SESSION = new Set(["GET /user", "PUT /user"]);

/**
 * Keeps the picture cookie in step with the session the client holds: set with every session the service
 * hands out or sees, cleared at sign-out. It names the user on the public file paths only.
 */
async function setViewerCookie(endpoint: string, req: Request, res: Response, ctx: RequestContext): Promise<void> {
  const secure = new URL(req.url).protocol === "https:" || ctx.baseUrl.startsWith("https:");
  // Stands before the test of res.ok, so the cookie is cleared whatever status the sign-out
  // returns.
  if (endpoint === "POST /logout") {
    res.headers.append("Set-Cookie", clearedViewerCookie(secure));
    return;
  }
  // ok means 200 to 299, so the 303 of GET /verify sets no cookie; a later GET /user can.
  if (!res.ok) return;
  let claims: Record<string, unknown> | null = null;
  if (NEW_SESSION.has(endpoint)) {
    // Reads a clone, because reading res itself would use up the body meant for the client. An
    // answer without a session has no access_token and sets no cookie, and a token that fails
    // verification does not spoil the answer either.
    const body = (await res.clone().json().catch(() => null)) as { access_token?: unknown } | null;
    if (typeof body?.access_token === "string") claims = await verifyAccessToken(body.access_token, ctx.keys, ctx.clock).catch(() => null);
  } else if (OWN_SESSION.has(endpoint) && ctx.caller.role === "authenticated") {
    claims = ctx.caller.claims;
  }
  if (!claims || typeof claims.sub !== "string" || typeof claims.exp !== "number") return;
  res.headers.append("Set-Cookie", await viewerCookie(ctx.keys, { sub: claims.sub, exp: claims.exp }, ctx.clock(), secure));
}

// For seeded and operator accounts: a confirmed e-mail account, or the existing one with that address.
export async function createUserAccount(
  tx: Tx,
  account: { email: string; password: string; userMetadata?: Record<string, unknown> },
  now: Date,
): Promise<UserRow> {
  // An existing account is returned as it is: the given password and metadata are ignored, so
  // seeding again does not reset what the user has changed since.
  const existing = await findUserByEmail(tx, account.email);
  if (existing) return existing;
  return insertUser(tx, {
    email: normalizeEmail(account.email),
    passwordHash: await hashPassword(account.password),
    userMetadata: account.userMetadata ?? {},
    appMetadata: EMAIL_APP_METADATA,
    isAnonymous: false,
    confirmed: true,
    now,
  });
}
