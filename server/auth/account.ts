// Sign-up (with e-mail and password, or as a guest with only user metadata), sign-in with a password,
// token refresh and sign-out.
import { authError } from "../errors";
import { checkPassword, checkRate, callerUserId, readJson, record, str, type AuthEnv } from "./env";
import { createLinkToken, linkUrl, safeRedirect } from "./links";
import { sendMail } from "./mail";
import { hashPassword, verifyPassword } from "./passwords";
import { endSessions, refreshSession, startSession } from "./sessions";
import { EMAIL_APP_METADATA, findUserByEmail, insertUser, isValidEmail, normalizeEmail, updateUser, userJson } from "./users";
import { randomUUID } from "node:crypto";

const INVALID_CREDENTIALS = () => authError(400, "invalid_credentials", "Invalid login credentials");

export async function signup(req: Request, env: AuthEnv): Promise<Response> {
  const body = await readJson(req);
  const email = str(body.email);
  const password = str(body.password);
  const metadata = record(body.data);
  const { ctx } = env;
  const now = new Date(ctx.clock());

  if (email === undefined && password === undefined) {
    await checkRate(env, "anonymous", "", env.settings.rateLimits.anonymousPerIp);
    const session = await ctx.db.admin(async (tx) => {
      const user = await insertUser(tx, {
        email: null, passwordHash: null, userMetadata: metadata, appMetadata: {}, isAnonymous: true, confirmed: false, now,
      });
      return startSession(tx, user, "anonymous", env.tokens);
    });
    ctx.log.info("guest signed up", { user: (session.user as { id: string }).id });
    return Response.json(session);
  }

  if (!email || !isValidEmail(email.trim())) {
    ctx.log.warn("refused: sign-up without a valid e-mail");
    throw authError(400, "validation_failed", "Unable to validate email address: invalid format");
  }
  const address = normalizeEmail(email);
  await checkRate(env, "signup", address, env.settings.rateLimits.perAddress);
  if (!password) throw authError(422, "validation_failed", "Signup requires a valid password");
  checkPassword(env, password);
  const passwordHash = await hashPassword(password);
  const redirect = safeRedirect(new URL(req.url).searchParams.get("redirect_to"), env.siteUrl, env.settings.redirectUrls);

  const result = await ctx.db.admin(async (tx) => {
    if (await findUserByEmail(tx, address)) return { taken: true as const };
    const user = await insertUser(tx, {
      email: address, passwordHash, userMetadata: metadata, appMetadata: EMAIL_APP_METADATA,
      isAnonymous: false, confirmed: env.settings.autoConfirm, now,
    });
    if (env.settings.autoConfirm) return { taken: false as const, session: await startSession(tx, user, "password", env.tokens) };
    const token = await createLinkToken(tx, user.id, "signup", now);
    await sendMail(tx, ctx.log, address, "signup", linkUrl(ctx.baseUrl, token, "signup", redirect), now);
    const sent = await updateUser(tx, user.id, { confirmation_sent_at: now }, {}, now);
    return { taken: false as const, user: userJson(sent) };
  });

  if (result.taken) {
    ctx.log.warn("refused: sign-up for a registered address");
    if (env.settings.autoConfirm) throw authError(422, "user_already_exists", "User already registered");
    // with confirmation on, the answer looks like a fresh sign-up, so nobody learns who has an account
    return Response.json({
      id: randomUUID(), aud: "authenticated", role: "authenticated", email: address, phone: "",
      confirmation_sent_at: now.toISOString(), app_metadata: EMAIL_APP_METADATA, user_metadata: metadata,
      identities: [], created_at: now.toISOString(), updated_at: now.toISOString(), is_anonymous: false,
    });
  }
  ctx.log.info("signed up", { email: address });
  return Response.json(result.session ?? result.user);
}

export async function token(req: Request, env: AuthEnv): Promise<Response> {
  const grant = new URL(req.url).searchParams.get("grant_type");
  const body = await readJson(req);
  const { ctx } = env;
  if (grant === "password") {
    const email = str(body.email);
    const password = str(body.password);
    if (!email || !password) throw authError(400, "validation_failed", "Email and password are required");
    const address = normalizeEmail(email);
    // one wrong password on each of many accounts is as much guessing as many on one account; the check
    // comes before the password is looked at, so a right guess is refused like a wrong one
    const failures = `signin-failed:${ctx.ip}`;
    const { failedSignInsPerIp, windowMs } = env.settings.rateLimits;
    if (await env.limiter.isSpent(ctx.db, failures, failedSignInsPerIp, windowMs)) {
      ctx.log.warn("refused: rate limit", { action: "signin-failed", ip: ctx.ip });
      throw authError(429, "over_request_rate_limit", "Too many requests from this address: please wait a few minutes and try again");
    }
    await checkRate(env, "signin", address, env.settings.rateLimits.perAddress);
    const user = await ctx.db.admin((tx) => findUserByEmail(tx, address));
    const ok = await verifyPassword(password, user?.encrypted_password);
    if (!user || !ok) {
      await env.limiter.allow(ctx.db, failures, failedSignInsPerIp, windowMs);
      ctx.log.warn("refused: wrong e-mail or password", { email: address, ip: ctx.ip });
      throw INVALID_CREDENTIALS();
    }
    if (!user.email_confirmed_at) {
      ctx.log.warn("refused: e-mail not confirmed", { email: address });
      throw authError(400, "email_not_confirmed", "Email not confirmed");
    }
    if (user.banned_until && user.banned_until.getTime() > ctx.clock()) {
      ctx.log.warn("refused: banned user", { user: user.id });
      throw authError(400, "user_banned", "User is banned");
    }
    const session = await ctx.db.admin((tx) => startSession(tx, user, "password", env.tokens));
    ctx.log.info("signed in", { user: user.id });
    return Response.json(session);
  }
  if (grant === "refresh_token") {
    const refresh = str(body.refresh_token);
    if (!refresh) throw authError(400, "validation_failed", "Refresh token is required");
    const result = await ctx.db.admin((tx) => refreshSession(tx, refresh, env.tokens));
    if (!result.ok) {
      ctx.log.warn(`refused: refresh (${result.error.message})`, { ip: ctx.ip });
      throw result.error;
    }
    return Response.json(result.session);
  }
  ctx.log.warn("refused: unsupported grant", { grant });
  throw authError(400, "unsupported_grant_type", "unsupported_grant_type");
}

export async function logout(req: Request, env: AuthEnv): Promise<Response> {
  const userId = callerUserId(env);
  const scopeParam = new URL(req.url).searchParams.get("scope") ?? "global";
  if (scopeParam !== "global" && scopeParam !== "local" && scopeParam !== "others") {
    throw authError(400, "validation_failed", "scope must be global, local or others");
  }
  const sessionId = str(env.ctx.caller.claims.session_id) ?? "";
  await env.ctx.db.admin((tx) => endSessions(tx, userId, sessionId, scopeParam));
  env.ctx.log.info("signed out", { user: userId, scope: scopeParam });
  return new Response(null, { status: 204 });
}
