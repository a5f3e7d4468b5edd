// The signed-in caller of a function, from the request's bearer token as the sign-in service knows it.
import type { SupabaseClient } from "@supabase/supabase-js";

/** The caller's user id, or null without a valid token. */
export async function callerId(req: Request, db: SupabaseClient): Promise<string | null> {
  const auth = req.headers.get("authorization") ?? "";
  const token = auth.toLowerCase().startsWith("bearer ") ? auth.slice(7).trim() : "";
  if (!token) return null;
  const { data, error } = await db.auth.getUser(token);
  return error || !data.user ? null : data.user.id;
}
