// What the real-money functions share: answers with CORS, the caller from the bearer token, the backend's
// switch, and requests to an outside service that end after 30 s.
import type { SupabaseClient } from "@supabase/supabase-js";

export const CORS = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Headers": "authorization, x-client-info, apikey, content-type",
  "Access-Control-Allow-Methods": "GET, POST, OPTIONS",
};

export const reply = (status: number, body: unknown) => Response.json(body, { status, headers: CORS });

export const SWITCHED_OFF = "Echtgeld ist auf diesem Server ausgeschaltet.";
export const NOT_SIGNED_IN = "Nicht eingeloggt.";
export const REQUEST_LIMIT_MS = 30_000;

/** The signed-in user the bearer token names; null for none, an unknown token or the public key. */
export async function callerId(req: Request, db: SupabaseClient): Promise<string | null> {
  const auth = req.headers.get("authorization") ?? "";
  const token = auth.toLowerCase().startsWith("bearer ") ? auth.slice(7).trim() : "";
  if (!token) return null;
  const { data, error } = await db.auth.getUser(token);
  return error || !data.user ? null : data.user.id;
}

/** The backend's own real-money switch (`app_settings.echtgeld_aktiv`); a failed read counts as off. */
export async function isSwitchOn(db: SupabaseClient): Promise<boolean> {
  const { data, error } = await db.rpc("echtgeld_an");
  return !error && data === true;
}

/** fetch with the 30 s limit; the limit ends in the same failure as a network error */
export async function fetchWithLimit(url: string, init: RequestInit = {}, limitMs = REQUEST_LIMIT_MS): Promise<Response> {
  return fetch(url, { ...init, signal: AbortSignal.timeout(limitMs) });
}

/** A procedure's refusal: the procedures raise their reasons in German under these codes. */
export function refusalText(error: { message?: string; code?: string } | null, fallback: string): string {
  return error && ["42501", "22023", "23505"].includes(error.code ?? "") && error.message ? error.message : fallback;
}

/** The frame of every real-money function: preflight, the switch (off: refused, nothing read or changed), failures. */
export function realMoneyFunction(
  name: string,
  serviceClient: () => Promise<SupabaseClient>,
  run: (req: Request, db: SupabaseClient) => Promise<Response>,
): (req: Request) => Promise<Response> {
  return async (req) => {
    if (req.method === "OPTIONS") return new Response("ok", { headers: CORS });
    try {
      const db = await serviceClient();
      if (!(await isSwitchOn(db))) return reply(403, { success: false, error: SWITCHED_OFF });
      return await run(req, db);
    } catch (error) {
      console.error(`[${name}]`, (error as Error)?.message ?? error);
      return reply(502, { success: false, error: "Der Dienst ist gerade nicht erreichbar. Bitte später nochmal versuchen." });
    }
  };
}
