// The signed-in user's own record: read it, and change e-mail, password or metadata. A new e-mail address
// takes effect once its mailed link is followed (at once with autoConfirm); a guest who confirms one
// becomes a regular account with the same id.
import { authError } from "../errors";
import { callerUserId, checkPassword, readJson, record, str, type AuthEnv } from "./env";
import { createLinkToken, linkUrl, safeRedirect } from "./links";
import { sendMail } from "./mail";
import { hashPassword, verifyPassword } from "./passwords";
import { sessionExists } from "./sessions";
import { EMAIL_APP_METADATA, findUserByEmail, findUserById, isValidEmail, normalizeEmail, updateUser, userJson, type UserRow } from "./users";
import type { Tx } from "../db";

/**
 * Requires a live session row besides the caller's token, because an access token outlives a
 * sign-out until it expires. Ended sessions and missing users both throw a 403, so callers always
 * get a row.
 */
async function currentUser(tx: Tx, env: AuthEnv): Promise<UserRow> {
  const userId = callerUserId(env);
  if (!(await sessionExists(tx, env.ctx.caller.claims.session_id))) {
    env.ctx.log.warn("refused: session ended", { user: userId });
    throw authError(403, "session_not_found", "Session from session_id claim in JWT does not exist");
  }
  const user = await findUserById(tx, userId);
  if (!user) {
    env.ctx.log.warn("refused: user gone", { user: userId });
    throw authError(403, "user_not_found", "User from sub claim in JWT does not exist");
  }
  return user;
}

/**
 * Answers from the database row, not from the token's claims, so changes made since the token was
 * signed are included.
 */
export async function getUser(_req: Request, env: AuthEnv): Promise<Response> {
  const user = await env.ctx.db.admin((tx) => currentUser(tx, env));
  return Response.json(userJson(user));
}

export async function putUser(req: Request, env: AuthEnv): Promise<Response> {
  const body = await readJson(req);
  const { ctx, settings } = env;
  const email = str(body.email);
  const password = str(body.password);
  // Undefined means that the request does not touch the metadata.
  const data = body.data === undefined ? undefined : record(body.data);
  if (email !== undefined && !isValidEmail(email.trim())) {
    throw authError(400, "validation_failed", "Unable to validate email address: invalid format");
  }
  if (password !== undefined) checkPassword(env, password);
  // Hashed before the unit of work below opens, since scrypt is slow by design and would hold it
  // open.
  const passwordHash = password !== undefined ? await hashPassword(password) : undefined;
  const redirect = safeRedirect(new URL(req.url).searchParams.get("redirect_to"), env.siteUrl, settings.redirectUrls);
  const now = new Date(ctx.clock());

  if (password !== undefined) {
    // compared outside the unit of work: a password check takes tens of milliseconds
    const before = await ctx.db.admin((tx) => currentUser(tx, env));
    // An account without a password, such as a guest's, has nothing to compare with and may set
    // its first one.
    if (before.encrypted_password && (await verifyPassword(password, before.encrypted_password))) {
      ctx.log.warn("refused: new password equals the old one", { user: before.id });
      throw authError(422, "same_password", "New password should be different from the old password.");
    }
  }

  const updated = await ctx.db.admin(async (tx) => {
    // Read again, because the session may have ended or the row changed while the password was
    // being compared.
    const user = await currentUser(tx, env);
    const changes: Parameters<typeof updateUser>[2] = {};
    const json: Parameters<typeof updateUser>[3] = {};
    if (passwordHash) changes.encrypted_password = passwordHash;
    if (data) json.userMetadataPatch = data;
    let mailTo: { address: string; token: string } | null = null;
    // Both sides are normalized, so sending the current address with other capitals or outer
    // spaces is no change and triggers no mail.
    if (email !== undefined && normalizeEmail(email) !== user.email) {
      const address = normalizeEmail(email);
      const other = await findUserByEmail(tx, address);
      if (other && other.id !== user.id) {
        ctx.log.warn("refused: e-mail change to a registered address", { user: user.id });
        throw authError(422, "email_exists", "A user with this email address has already been registered");
      }
      if (settings.autoConfirm) {
        // Applies the address at once: any pending change is cleared and a guest becomes a regular
        // account, the same columns that redeem sets when a link is followed.
        Object.assign(changes, { email: address, email_confirmed_at: now, email_change: null, is_anonymous: false });
        json.appMetadata = EMAIL_APP_METADATA;
      } else {
        // The email column keeps the old address for now. The new one is also handed to
        // createLinkToken, and redeem takes it from the consumed link, not from email_change.
        Object.assign(changes, { email_change: address, email_change_sent_at: now });
        mailTo = { address, token: await createLinkToken(tx, user.id, "email_change", now, address) };
      }
    }
    const row = await updateUser(tx, user.id, changes, json, now);
    // Sent after the update, so a failing update sends no mail.
    if (mailTo) await sendMail(tx, ctx.log, mailTo.address, "email_change", linkUrl(ctx.baseUrl, mailTo.token, "email_change", redirect), now);
    return row;
  });
  // Logs which fields were sent, never their values.
  ctx.log.info("user updated", { user: updated.id, email: email !== undefined, password: password !== undefined, data: !!data });
  return Response.json(userJson(updated));
}
