// The hosted checkout (Stripe): a checkout session is opened over its API; its callbacks carry the header
// Stripe-Signature "t=<seconds>,v1=<hex HMAC-SHA256 of "<t>.<raw body>">", accepted within 5 minutes.
// Settings: STRIPE_SECRET_KEY ("sk_test_…" runs in test mode), STRIPE_WEBHOOK_SECRET.
import type { Env, PaymentEvent, PaymentService } from "./dienste";
import { fetchWithLimit } from "./host";
import { hmacHex, sameText } from "./signatur";

/**
 * Opens checkouts and turns their callbacks into payment events. The session id returned by open
 * as ref is the same id a callback carries, which lets a caller match the two. A callback passes
 * the signature and age check before its JSON is parsed. Secrets are demanded at the moment of
 * use, so the service can be built without them.
 */
const TOLERANCE_S = 300;

/**
 * An empty value counts as unset.
 */
function setting(env: Env, name: string): string {
  const value = env(name);
  if (!value) throw new Error(`${name} is not set`);
  return value;
}

export async function checkStripeSignature(secret: string, header: string, body: string, nowS: number): Promise<boolean> {
  // "t=1800000000,v1=ab" becomes the pairs [t, 1800000000] and [v1, ab].
  const parts = header.split(",").map((p) => p.split("="));
  const t = parts.find(([k]) => k === "t")?.[1];
  // A header may carry several v1 entries, for instance while a webhook secret is being rolled;
  // one match is enough.
  const signatures = parts.filter(([k]) => k === "v1").map(([, v]) => v ?? "");
  // The distance counts in both directions, so a time too far ahead fails as well; exactly 300 s
  // still passes.
  if (!t || !/^\d+$/.test(t) || Math.abs(nowS - Number(t)) > TOLERANCE_S || signatures.length === 0) return false;
  const expected = await hmacHex(secret, `${t}.${body}`);
  return signatures.some((s) => sameText(s, expected));
}

export function stripeService(env: Env, now: () => number = Date.now): PaymentService {
  const key = env("STRIPE_SECRET_KEY") ?? "";
  return {
    key: "stripe",
    name: "Stripe",
    testMode: key.startsWith("sk_test_"),
    async open(amountCents, userId, urls) {
      // Stripe takes the amount in the currency's smallest unit, so 1250 is sent as "1250" and
      // means 12.50 euros.
      const form = new URLSearchParams({
        mode: "payment",
        success_url: urls.success,
        cancel_url: urls.cancel,
        client_reference_id: userId,
        "line_items[0][quantity]": "1",
        "line_items[0][price_data][currency]": "eur",
        "line_items[0][price_data][unit_amount]": String(amountCents),
        "line_items[0][price_data][product_data][name]": "Kartlhof Echtgeld-Guthaben",
      });
      const res = await fetchWithLimit("https://api.stripe.com/v1/checkout/sessions", {
        method: "POST",
        headers: { authorization: `Bearer ${setting(env, "STRIPE_SECRET_KEY")}`, "content-type": "application/x-www-form-urlencoded" },
        body: form,
      });
      // An answer that is not JSON becomes null, so the error below still names the HTTP status.
      const body = (await res.json().catch(() => null)) as { id?: unknown; url?: unknown } | null;
      if (!res.ok || typeof body?.id !== "string" || typeof body?.url !== "string") throw new Error(`Stripe answered ${res.status}`);
      return { ref: body.id, url: body.url };
    },
    async readCallback(req) {
      // The raw text is kept because parsing and writing the JSON again could change the signed
      // characters.
      const body = await req.text();
      // A missing header becomes "" and ends in null, whereas a missing webhook secret throws.
      const ok = await checkStripeSignature(setting(env, "STRIPE_WEBHOOK_SECRET"), req.headers.get("stripe-signature") ?? "", body, Math.floor(now() / 1000));
      if (!ok) return null;
      let event: { type?: unknown; data?: { object?: { id?: unknown; payment_status?: unknown } } } | null = null;
      try {
        event = JSON.parse(body);
      } catch {
        return null;
      }
      const id = event?.data?.object?.id;
      if (typeof id !== "string") return null;
      // A completed session whose payment_status is not yet "paid" is "other", so completion alone
      // never reports money received.
      const outcome: PaymentEvent["outcome"] =
        event?.type === "checkout.session.completed" && event.data?.object?.payment_status === "paid"
          ? "paid"
          : event?.type === "checkout.session.expired"
            ? "cancelled"
            : "other";
      return { ref: id, outcome };
    },
  };
}
