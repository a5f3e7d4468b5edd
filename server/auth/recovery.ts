// Password-reset mail and the mailed links: a link (GET /verify) signs the user in and sends the browser
// back to the app with the session in the address fragment, as the client library reads it; the same
// token can be checked by the client itself (POST /verify) for a session in the answer.
import { authError, HttpError } from "../errors";
import { checkRate, readJson, str, type AuthEnv } from "./env";
import { consumeLinkToken, createLinkToken, linkUrl, safeRedirect } from "./links";
import { sendMail, type MailKind } from "./mail";
import { startSession } from "./sessions";
import { EMAIL_APP_METADATA, findUserByEmail, findUserById, isValidEmail, normalizeEmail, updateUser } from "./users";

/**
 * Answers an empty object whether or not a mail went out. A malformed address is refused before it
 * reaches the rate limit, and the limit is counted before the lookup, so known and unknown
 * addresses use up attempts alike.
 */
export async function recover(req: Request, env: AuthEnv): Promise<Response> {
  const body = await readJson(req);
  const email = str(body.email);
  const { ctx } = env;
  if (!email || !isValidEmail(email.trim())) throw authError(400, "validation_failed", "Unable to validate email address: invalid format");
  const address = normalizeEmail(email);
  await checkRate(env, "recover", address, env.settings.rateLimits.perAddress);
  const redirect = safeRedirect(new URL(req.url).searchParams.get("redirect_to"), env.siteUrl, env.settings.redirectUrls);
  const now = new Date(ctx.clock());
  // The token, the mail and recovery_sent_at share one tx, so they belong to the same unit of
  // work.
  await ctx.db.admin(async (tx) => {
    const user = await findUserByEmail(tx, address);
    // the answer is the same for unknown addresses, so it tells nobody who has an account
    if (!user) return;
    const token = await createLinkToken(tx, user.id, "recovery", now);
    await sendMail(tx, ctx.log, address, "recovery", linkUrl(ctx.baseUrl, token, "recovery", redirect), now);
    await updateUser(tx, user.id, { recovery_sent_at: now }, {}, now);
  });
  return Response.json({});
}

/**
 * Maps the type a client sends to a mail kind; "email" is another word for "signup". Null covers a
 * missing or unknown type, which both callers answer with a validation error.
 */
function kindOf(type: string | undefined): MailKind | null {
  if (type === "signup" || type === "email") return "signup";
  if (type === "recovery" || type === "email_change") return type;
  return null;
}

const EXPIRED = () => authError(403, "otp_expired", "Email link is invalid or has expired");

/**
 * Consumes the token and starts a session in one unit of work. A refusal inside the callback comes
 * back as null and turns into a single error after it, so a bad token, a vanished user and an
 * address taken meanwhile look the same to the client.
 */
async function redeem(env: AuthEnv, token: string, kind: MailKind) {
  const now = new Date(env.ctx.clock());
  const result = await env.ctx.db.admin(async (tx) => {
    const link = await consumeLinkToken(tx, token, kind, now);
    const user = link && (await findUserById(tx, link.userId));
    if (!link || !user) return null;
    let confirmed = user;
    if (kind === "email_change" && link.newEmail) {
      // Another account may have registered the address since the link was mailed, so the check
      // made when the change was requested is repeated. Finding the user's own row is no conflict.
      if (await findUserByEmail(tx, link.newEmail).then((o) => o && o.id !== user.id)) return null;
      confirmed = await updateUser(
        tx, user.id,
        { email: link.newEmail, email_change: null, email_confirmed_at: now, is_anonymous: false },
        { appMetadata: EMAIL_APP_METADATA }, now,
      );
    } else if (!user.email_confirmed_at) {
      // Following a mailed link shows that the mailbox is the user's, so a recovery link confirms
      // the address too. A date already set is kept.
      confirmed = await updateUser(tx, user.id, { email_confirmed_at: now }, {}, now);
    }
    return startSession(tx, confirmed, kind === "recovery" ? "recovery" : "otp", env.tokens);
  });
  if (!result) {
    env.ctx.log.warn("refused: invalid or expired link", { kind, ip: env.ctx.ip });
    throw EXPIRED();
  }
  env.ctx.log.info("link redeemed", { kind, user: (result.user as { id: string }).id });
  return result;
}

export async function verifyLink(req: Request, env: AuthEnv): Promise<Response> {
  const q = new URL(req.url).searchParams;
  const redirect = safeRedirect(q.get("redirect_to"), env.siteUrl, env.settings.redirectUrls);
  const kind = kindOf(q.get("type") ?? undefined);
  const token = q.get("token");
  // Any fragment in the redirect is cut off first, since an address has only one: "/app#old"
  // becomes "/app#error=...". Browsers do not send the fragment to the server, so the tokens stay
  // out of the next request.
  const back = (fragment: Record<string, string>) =>
    new Response(null, { status: 303, headers: { location: `${redirect.split("#")[0]}#${new URLSearchParams(fragment)}` } });
  if (!kind || !token) {
    return back({ error: "invalid_request", error_code: "validation_failed", error_description: "Verify requires a token and a type" });
  }
  try {
    const s = await redeem(env, token, kind);
    return back({
      access_token: s.access_token,
      expires_at: String(s.expires_at),
      expires_in: String(s.expires_in),
      refresh_token: s.refresh_token,
      token_type: "bearer",
      type: q.get("type") ?? kind,
    });
  } catch (err) {
    // Refusals go back to the app in the fragment, because a person is following the link in a
    // browser. Other errors are rethrown, so a failing database is not reported as an expired
    // link.
    if (!(err instanceof HttpError)) throw err;
    return back({ error: "access_denied", error_code: "otp_expired", error_description: "Email link is invalid or has expired" });
  }
}

/**
 * If both fields are present, token_hash wins over token. Unlike verifyLink, refusals leave here
 * as thrown errors, not as redirects.
 */
export async function verifyToken(req: Request, env: AuthEnv): Promise<Response> {
  const body = await readJson(req);
  const kind = kindOf(str(body.type));
  const token = str(body.token_hash) ?? str(body.token);
  if (!kind || !token) throw authError(400, "validation_failed", "Verify requires a token and a type");
  return Response.json(await redeem(env, token, kind));
}
