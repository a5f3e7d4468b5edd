// The one backend client of the app, with the guarded fetch and the auth listeners that must run before
// any screen's own.
import { createClient } from "@supabase/supabase-js";
import { isNativePlatform, isOnline } from "../../platform";
import { BACKEND_ANON_KEY, BACKEND_URL } from "./buildSettings";
import { makeGuardedFetch, netzStand } from "./guardedFetch";
import { makeAccessTokenCache } from "./accessToken";
import { checkBackendReachable } from "./reachability";

const EDGE_REGION = "eu-west-1";

function platformFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  return globalThis.fetch(input, init);
}

export const fetchMitSchutz: typeof fetch = makeGuardedFetch({
  anonKey: BACKEND_ANON_KEY,
  stand: netzStand,
  baseFetch: platformFetch,
});

if (!BACKEND_ANON_KEY) console.error("[BACKEND] Kein öffentlicher Schlüssel des Backends gefunden; Aufrufe werden abgewiesen.");

const native = isNativePlatform();

// createClient refuses empty settings; a page without them still renders and reports its calls as failed
export const supabase = createClient(BACKEND_URL || "http://localhost", BACKEND_ANON_KEY || "missing-anon-key", {
  auth: {
    persistSession: true,
    autoRefreshToken: true,
    ...(native ? { flowType: "pkce" as const, detectSessionInUrl: false } : {}),
  },
  global: { fetch: fetchMitSchutz },
  // a refused or timed-out call must reach its caller at once; the callers that retry do so themselves
  db: { retry: false },
});

const tokenCache = makeAccessTokenCache({ auth: supabase.auth });

function handToRealtime(token: string | null): void {
  try {
    Promise.resolve(supabase.realtime.setAuth(token)).catch(() => undefined);
  } catch {
    // realtime not available: channels will simply not be authorised
  }
}

supabase.auth.onAuthStateChange((event, session) => {
  if (session) netzStand.sitzungErwartet = true;
  else if (event === "SIGNED_OUT") netzStand.sitzungErwartet = false;
  handToRealtime(session?.access_token ?? null);
});

supabase.auth.onAuthStateChange((_event, session) => {
  if (session) tokenCache.cacheToken(session.access_token);
  else tokenCache.clearToken();
});

export const getAccessToken: () => Promise<string> = tokenCache.getAccessToken;

export async function realtimeAuthBereit(): Promise<void> {
  try {
    const { data } = await supabase.auth.getSession();
    await supabase.realtime.setAuth(data.session?.access_token ?? null);
  } catch {
    // a missing realtime connection is not this caller's problem
  }
}

export function backendErreichbar(limitMs = 5000): Promise<boolean> {
  return checkBackendReachable(
    { baseFetch: platformFetch, backendUrl: BACKEND_URL, anonKey: BACKEND_ANON_KEY, isOnline },
    limitMs,
  );
}

export function edgeFunctionUrl(name: string): string {
  return `${BACKEND_URL}/functions/v1/${name}?forceFunctionRegion=${EDGE_REGION}`;
}
