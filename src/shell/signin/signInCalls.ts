// The sign-in service's operations that the sign-in and password screens use, each answering a result
// record instead of throwing.
import type { User } from "@supabase/supabase-js";
import { BACKEND_ANON_KEY, BACKEND_URL } from "../access";
import { fetchMitSchutz, supabase } from "../access";
import { schutzDaten } from "./captcha";
import type { EinladungInfo, RundeInfo } from "./signInRules";

export type CallResult<T = undefined> = { ok: true; value: T } | { ok: false; error: { code: CallErrorCode; message: string } };

export const CALL_ERROR_CODES = ["service", "provider_disabled"] as const;
export type CallErrorCode = (typeof CALL_ERROR_CODES)[number];

const fail = (message: string, code: CallErrorCode = "service") => ({ ok: false as const, error: { code, message } });

// the app's own address; mailed links and provider sign-ins come back here
export function appBaseUrl(): string {
  return `${location.origin}/`;
}

export const oauthRedirectUrl = appBaseUrl;

// A guest who secures the account links the address first and sets the password once the address is
// confirmed; this flag in the user's metadata remembers that the second step is still open.
export const PASSWORD_PENDING = "passwort_offen";

export function isPasswordPending(user: Pick<User, "is_anonymous" | "user_metadata"> | null | undefined): boolean {
  return !!user && !user.is_anonymous && user.user_metadata?.[PASSWORD_PENDING] === true;
}

export async function registerAccount(email: string, password: string, username: string): Promise<CallResult> {
  const captcha = await schutzDaten();
  const { error } = await supabase.auth.signUp({
    email,
    password,
    options: { data: { username, ...captcha }, emailRedirectTo: appBaseUrl() },
  });
  return error ? fail(error.message) : { ok: true, value: undefined };
}

export async function sendPasswordReset(email: string): Promise<CallResult> {
  const { error } = await supabase.auth.resetPasswordForEmail(email, { redirectTo: `${appBaseUrl()}?reset=true` });
  return error ? fail(error.message) : { ok: true, value: undefined };
}

// The service's own list of providers; null when it cannot be read (the hosted service is asked anyway).
async function googleEnabled(): Promise<boolean | null> {
  try {
    const res = await fetchMitSchutz(`${BACKEND_URL}/auth/v1/settings`, { headers: { apikey: BACKEND_ANON_KEY } });
    if (!res.ok) return null;
    const body = (await res.json()) as { external?: Record<string, boolean> };
    return typeof body.external?.google === "boolean" ? body.external.google : null;
  } catch {
    return null;
  }
}

export const GOOGLE_DISABLED_TEXT = "Die Anmeldung mit Google ist hier nicht eingerichtet. Melde dich mit E-Mail an oder spiel als Gast.";

// In the browser the page itself goes to the provider; this only answers when it does not.
export async function startGoogleSignIn(): Promise<CallResult> {
  if ((await googleEnabled()) === false) return fail(GOOGLE_DISABLED_TEXT, "provider_disabled");
  const { error } = await supabase.auth.signInWithOAuth({ provider: "google", options: { redirectTo: oauthRedirectUrl() } });
  return error ? fail(error.message) : { ok: true, value: undefined };
}

// first step of securing a guest: the address, confirmed by its mailed link
export async function linkGuestEmail(email: string): Promise<CallResult<User>> {
  const { data, error } = await supabase.auth.updateUser(
    { email, data: { [PASSWORD_PENDING]: true } },
    { emailRedirectTo: appBaseUrl() },
  );
  if (error || !data.user) return fail(error?.message ?? "Keine Antwort vom Anmeldedienst.");
  return { ok: true, value: data.user };
}

export async function setAccountPassword(password: string): Promise<CallResult> {
  const { error } = await supabase.auth.updateUser({ password, data: { [PASSWORD_PENDING]: false } });
  return error ? fail(error.message) : { ok: true, value: undefined };
}

export async function currentUser(): Promise<User | null> {
  try {
    const { data } = await supabase.auth.getSession();
    return data.session?.user ?? null;
  } catch {
    return null;
  }
}

// These procedures belong to the online tables; until the backend has them the invitation card keeps
// its defaults, as it does on any failure.
async function callInfo<T extends { ok: boolean }>(fn: string, code: string): Promise<T | null> {
  try {
    const { data, error } = await supabase.rpc(fn, { p_code: code });
    if (error || !data) return null;
    const row = (Array.isArray(data) ? data[0] : data) as T | undefined;
    return row && row.ok === true ? row : null;
  } catch {
    return null;
  }
}

export const fetchEinladungInfo = (code: string) => callInfo<EinladungInfo>("einladung_info", code);
export const fetchRundeInfo = (code: string) => callInfo<RundeInfo>("runde_info", code);
