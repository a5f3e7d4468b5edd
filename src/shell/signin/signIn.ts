// Getting in and out through the backend client.
import { supabase } from "../access";
import { schutzDaten } from "./captcha";
import { writeProfileRows } from "./profileRows";
import type { User } from "@supabase/supabase-js";

export type SignInResult = { ok: true } | { ok: false; error: { code: "signin_failed"; message: string } };

/**
 * The service's message is kept word for word, because loginErrorText compares the exact wording.
 */
function outcome(error: { message: string } | null): SignInResult {
  return error ? { ok: false, error: { code: "signin_failed", message: error.message } } : { ok: true };
}

/**
 * Unlike the sign-in functions here, this rejects when a row cannot be written, since
 * writeProfileRows throws instead of answering a SignInResult.
 */
export function ensureProfileExists(user: Pick<User, "id" | "email" | "user_metadata">): Promise<void> {
  return writeProfileRows(supabase, user);
}

export async function signInWithPassword(email: string, password: string): Promise<SignInResult> {
  const { error } = await supabase.auth.signInWithPassword({ email, password });
  return outcome(error);
}

// an anonymous account that carries the chosen name
export async function signInAsGuest(username: string): Promise<SignInResult> {
  const captcha = await schutzDaten();
  // The captcha fields are spread after username into the same metadata, so a field of that name
  // in them would replace the chosen one.
  const { error } = await supabase.auth.signInAnonymously({ options: { data: { username, ...captcha } } });
  return outcome(error);
}

// this device only; other devices of the same account stay signed in
export async function signOut(): Promise<SignInResult> {
  const { error } = await supabase.auth.signOut({ scope: "local" });
  return outcome(error);
}

export const GUEST_LOGOUT_QUESTION =
  "Du spielst als Gast. Nach dem Abmelden ist dein Gastzugang samt Zahlen weg – vorher in der Übersicht „Konto sichern“? Trotzdem abmelden?";

/**
 * The question function is a parameter so that callers and tests can answer without a browser
 * dialog; window is touched only when the default is really called.
 */
export async function confirmLogout(ask: (question: string) => boolean = (q) => window.confirm(q)): Promise<boolean> {
  const { data } = await supabase.auth.getSession();
  // With no session the optional chain gives undefined, so the answer is true without asking, just
  // as for an account user.
  if (data.session?.user?.is_anonymous) return ask(GUEST_LOGOUT_QUESTION);
  return true;
}
