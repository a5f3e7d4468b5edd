// The real-money screen's way to the backend, behind one swappable record so the screen's tests run on a
// fake. The real one reads through `supabase` and calls the functions at BACKEND_URL with the public key
// and the session's token; every function request ends after 30 s.
import { BACKEND_ANON_KEY, BACKEND_URL, supabase } from "../../shell";

export const FUNCTION_LIMIT_MS = 30_000;

export interface FunctionAnswer {
  ok: boolean;
  status: number;
  body: Record<string, unknown> | null;
}

export interface EchtgeldBackend {
  /** the own `age_verification` row; a failed read throws */
  readRow(userId: string): Promise<{ status?: unknown; ausweis_nummer_hash?: unknown } | null>;
  /** the own profile's real-money fields through mein_profil; a failed read throws */
  readProfile(): Promise<{ echtgeld_verified?: unknown; balance_echtgeld_cents?: unknown } | null>;
  /** the current session's access token, null without one */
  token(): Promise<string | null>;
  /** a function call; network failures and the time limit throw */
  call(name: string, init: { method: "GET" | "POST"; query?: Record<string, string>; body?: unknown; token: string | null }): Promise<FunctionAnswer>;
  /** reset_own_verification; a refusal comes back as its error */
  resetOwnVerification(): Promise<{ error: { message: string } | null }>;
  /** send the whole page elsewhere */
  leaveTo(url: string): void;
  /** a new tab; false when the browser blocked it */
  openTab(url: string): boolean;
  backendOrigin(): string;
  appBaseUrl(): string;
}

const liveBackend: EchtgeldBackend = {
  async readRow(userId) {
    const { data, error } = await supabase.from("age_verification").select("status, ausweis_nummer_hash").eq("user_id", userId).maybeSingle();
    if (error) throw new Error(error.message);
    return data as { status?: unknown; ausweis_nummer_hash?: unknown } | null;
  },
  async readProfile() {
    const { data, error } = await supabase.rpc("mein_profil");
    if (error) throw new Error(error.message);
    return ((Array.isArray(data) ? data[0] : data) ?? null) as { echtgeld_verified?: unknown; balance_echtgeld_cents?: unknown } | null;
  },
  async token() {
    const { data } = await supabase.auth.getSession();
    return data.session?.access_token ?? null;
  },
  async call(name, init) {
    const query = init.query ? `?${new URLSearchParams(init.query)}` : "";
    const headers: Record<string, string> = { apikey: BACKEND_ANON_KEY, Authorization: `Bearer ${init.token ?? BACKEND_ANON_KEY}` };
    if (init.body !== undefined) headers["Content-Type"] = "application/json";
    const res = await fetch(`${BACKEND_URL}/functions/v1/${name}${query}`, {
      method: init.method,
      headers,
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
      signal: AbortSignal.timeout(FUNCTION_LIMIT_MS),
    });
    const body = (await res.json()) as unknown;
    return { ok: res.ok, status: res.status, body: body && typeof body === "object" ? (body as Record<string, unknown>) : null };
  },
  async resetOwnVerification() {
    const { error } = await supabase.rpc("reset_own_verification");
    return { error: error ? { message: error.message } : null };
  },
  leaveTo(url) {
    window.location.assign(url);
  },
  openTab(url) {
    // "noopener" would make every answer null, so the tab is cut loose from this page after it opened
    const tab = window.open(url, "_blank");
    if (!tab) return false;
    try {
      tab.opener = null;
    } catch {
      // a tab of another origin may refuse; it cannot reach this page's objects anyway
    }
    return true;
  },
  backendOrigin() {
    return new URL(BACKEND_URL || location.origin, location.origin).origin;
  },
  appBaseUrl() {
    return `${location.origin}/`;
  },
};

let current: EchtgeldBackend = liveBackend;
export const echtgeldBackend = (): EchtgeldBackend => current;
/** for the screen's tests: swap in a fake, `null` restores the live one */
export function setEchtgeldBackend(fake: EchtgeldBackend | null): void {
  current = fake ?? liveBackend;
}
