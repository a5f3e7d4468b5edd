// The local stand-in for both outside services: its check and checkout pages are pages of this backend
// (the function "echtgeld-teststelle"), where the backend's operator approves or declines a check and
// confirms a payment. It keeps a check's personal data in memory only while the check is open, so they
// are gone with its result; a decision goes out as a signed callback to the same function a hosted
// service's callback reaches. One server process holds its open checks: behind several servers, use a
// hosted service.
import type { VerificationRequest } from "../../../../src/player/echtgeld/regeln";
import type { CheckEvent, CheckService, Env, PaymentEvent, PaymentService } from "./dienste";
import { hmacHex, sameText } from "./signatur";

export const TESTSTELLE_NAME = "Teststelle (lokaler Testdienst)";
export const SIGNATURE_HEADER = "x-teststelle-signatur";

export interface OpenCheck {
  userId: string;
  request: VerificationRequest;
  openedAt: number;
}

// a check nobody decided is forgotten after this long
export const CHECK_KEPT_MS = 60 * 60 * 1000;
export interface OpenCheckout {
  userId: string;
  amountCents: number;
  successUrl: string;
  cancelUrl: string;
}

const checks = new Map<string, OpenCheck>();
const checkouts = new Map<string, OpenCheckout>();

export function openCheck(session: string, now = Date.now()): OpenCheck | null {
  for (const [id, check] of checks) if (now - check.openedAt > CHECK_KEPT_MS) checks.delete(id);
  return checks.get(session) ?? null;
}
export const openCheckout = (ref: string) => checkouts.get(ref) ?? null;
/** the check is decided: its personal data go */
export const closeCheck = (session: string) => void checks.delete(session);
export const closeCheckout = (ref: string) => void checkouts.delete(ref);

function baseUrl(env: Env): string {
  const url = env("SUPABASE_URL");
  if (!url) throw new Error("SUPABASE_URL is not set");
  return `${url.replace(/\/+$/, "")}/functions/v1/echtgeld-teststelle`;
}

/** the signing secret: a setting, else derived from the service key, so every server on one database agrees */
async function secret(env: Env): Promise<string> {
  const own = env("TESTSTELLE_SECRET");
  if (own) return own;
  const service = env("SUPABASE_SERVICE_ROLE_KEY");
  if (!service) throw new Error("SUPABASE_SERVICE_ROLE_KEY is not set");
  return hmacHex(service, "echtgeld-teststelle");
}

/** A callback as the stand-in sends it to a webhook function. */
export async function signedCallback(env: Env, url: string, event: CheckEvent | PaymentEvent): Promise<Request> {
  const body = JSON.stringify(event);
  return new Request(url, { method: "POST", body, headers: { "content-type": "application/json", [SIGNATURE_HEADER]: await hmacHex(await secret(env), body) } });
}

async function readSigned(env: Env, req: Request): Promise<Record<string, unknown> | null> {
  const body = await req.text();
  const given = req.headers.get(SIGNATURE_HEADER) ?? "";
  if (!given || !sameText(given, await hmacHex(await secret(env), body))) return null;
  try {
    const parsed = JSON.parse(body) as unknown;
    return parsed && typeof parsed === "object" ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export function teststellePruefung(env: Env): CheckService {
  return {
    key: "teststelle",
    name: TESTSTELLE_NAME,
    async open(request, userId) {
      const sessionId = `ts_${crypto.randomUUID()}`;
      // a new check supersedes the player's earlier ones: their data go now
      for (const [id, check] of checks) if (check.userId === userId) checks.delete(id);
      checks.set(sessionId, { userId, request, openedAt: Date.now() });
      return { sessionId, sessionUrl: `${baseUrl(env)}/pruefung/${sessionId}` };
    },
    async readCallback(req) {
      const event = await readSigned(env, req);
      if (!event || typeof event.session !== "string") return null;
      const outcome = ["approved", "declined", "resubmission_requested"].includes(event.outcome as string) ? (event.outcome as CheckEvent["outcome"]) : "other";
      return { session: event.session, outcome };
    },
  };
}

export function teststelleZahlung(env: Env): PaymentService {
  return {
    key: "teststelle",
    name: TESTSTELLE_NAME,
    testMode: true,
    async open(amountCents, userId, urls) {
      const ref = `tz_${crypto.randomUUID()}`;
      checkouts.set(ref, { userId, amountCents, successUrl: urls.success, cancelUrl: urls.cancel });
      return { ref, url: `${baseUrl(env)}/zahlung/${ref}` };
    },
    async readCallback(req) {
      const event = await readSigned(env, req);
      if (!event || typeof event.ref !== "string") return null;
      const outcome = event.outcome === "paid" || event.outcome === "cancelled" ? event.outcome : "other";
      return { ref: event.ref, outcome };
    },
  };
}
