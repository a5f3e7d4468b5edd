// One-time tokens behind the mailed links. The link carries the token; the table keeps only its hash.
// A token works once, for one hour, and a newer one of the same kind replaces it.
import type { Tx } from "../db";
import { newOpaqueToken, sha256 } from "./sessions";
import type { MailKind } from "./mail";

export const LINK_TTL_MS = 3600_000;

export async function createLinkToken(tx: Tx, userId: string, kind: MailKind, now: Date, newEmail: string | null = null) {
  const token = newOpaqueToken();
  await tx.query("delete from auth.one_time_tokens where user_id = $1 and token_type = $2", [userId, kind]);
  await tx.query(
    "insert into auth.one_time_tokens (user_id, token_type, token_hash, new_email, created_at) values ($1, $2, $3, $4, $5)",
    [userId, kind, sha256(token), newEmail, now],
  );
  return token;
}

// The user id (and the new address of an e-mail change) when the token is valid; it is used up either way.
export async function consumeLinkToken(tx: Tx, token: string, kind: MailKind, now: Date) {
  const r = await tx.query<{ id: string; user_id: string; new_email: string | null; created_at: Date; used_at: Date | null }>(
    "select id, user_id, new_email, created_at, used_at from auth.one_time_tokens where token_hash = $1 and token_type = $2",
    [sha256(token), kind],
  );
  const row = r.rows[0];
  if (!row) return null;
  await tx.query("delete from auth.one_time_tokens where id = $1", [row.id]);
  if (row.used_at || now.getTime() - row.created_at.getTime() > LINK_TTL_MS) return null;
  return { userId: row.user_id, newEmail: row.new_email };
}

export function linkUrl(baseUrl: string, token: string, kind: MailKind, redirectTo: string): string {
  const q = new URLSearchParams({ token, type: kind, redirect_to: redirectTo });
  return `${baseUrl}/auth/v1/verify?${q.toString()}`;
}

// Only addresses of this server's own origin (or the configured site) are followed after a link;
// anything else falls back to the site, so a link cannot be made to send its session elsewhere.
export function safeRedirect(requested: string | null | undefined, siteUrl: string, allowed: string[]): string {
  if (!requested) return siteUrl;
  try {
    const u = new URL(requested);
    const origins = [siteUrl, ...allowed].map((a) => new URL(a).origin);
    if (origins.includes(u.origin)) return u.toString();
  } catch {
    // not an absolute address
  }
  return siteUrl;
}
