// The hosted identity check (Veriff): a session is opened over its API; its decision callback is signed
// with the shared secret (header X-HMAC-SIGNATURE, hex HMAC-SHA256 of the raw body). Settings:
// VERIFF_API_KEY, VERIFF_SHARED_SECRET, VERIFF_BASE_URL (default https://stationapi.veriff.com).
import type { CheckEvent, CheckService, Env } from "./dienste";
import { fetchWithLimit } from "./host";
import { hmacHex, sameText } from "./signatur";

/**
 * Read when a call needs the value, not when the service is built, so a missing key fails that one
 * open or callback with the setting's name. An empty string counts as missing.
 */
function setting(env: Env, name: string): string {
  const value = env(name);
  if (!value) throw new Error(`${name} is not set`);
  return value;
}

export function veriffService(env: Env): CheckService {
  // An empty setting falls back to the default too. Trailing slashes are cut because open joins
  // its path on with a leading slash.
  const base = (env("VERIFF_BASE_URL") || "https://stationapi.veriff.com").replace(/\/+$/, "");
  return {
    key: "veriff",
    name: "Veriff",
    async open(r, userId) {
      const res = await fetchWithLimit(`${base}/v1/sessions`, {
        method: "POST",
        headers: { "content-type": "application/json", "x-auth-client": setting(env, "VERIFF_API_KEY") },
        body: JSON.stringify({
          verification: {
            callback: r.callbackUrl,
            person: { firstName: r.vorname, lastName: r.nachname, dateOfBirth: r.geburtsdatum },
            address: { fullAddress: `${r.strasse}, ${r.plz} ${r.wohnort}, ${r.land}` },
            vendorData: userId,
          },
        }),
      });
      // An answer that is not JSON becomes null here, so the check below reports it with its HTTP
      // status instead of a parse error.
      const body = (await res.json().catch(() => null)) as { verification?: { id?: unknown; url?: unknown } } | null;
      const id = body?.verification?.id;
      const url = body?.verification?.url;
      if (!res.ok || typeof id !== "string" || typeof url !== "string") throw new Error(`Veriff answered ${res.status}`);
      return { sessionId: id, sessionUrl: url };
    },
    async readCallback(req) {
      // The signature covers the raw text, so the body is read as text and parsed only after the
      // check; parsing and serialising it again could change the bytes.
      const body = await req.text();
      const given = (req.headers.get("x-hmac-signature") ?? "").toLowerCase();
      if (!given || !sameText(given, await hmacHex(setting(env, "VERIFF_SHARED_SECRET"), body))) return null;
      let event: { verification?: { id?: unknown; status?: unknown } } | null = null;
      try {
        event = JSON.parse(body);
      } catch {
        return null;
      }
      // The body "null" is valid JSON, hence the optional chaining. Without a string id there is
      // no session to report on, and the callback counts as unreadable.
      const id = event?.verification?.id;
      if (typeof id !== "string") return null;
      const status = event?.verification?.status;
      // An unlisted status still yields an event, with outcome "other"; null is kept for callbacks
      // that are unsigned or malformed.
      const outcome: CheckEvent["outcome"] = status === "approved" || status === "declined" || status === "resubmission_requested" ? status : "other";
      return { session: id, outcome };
    },
  };
}
