// The services' callbacks change something only with a good signature: the hosted check service's and
// payment service's schemes, the stand-in's own, and the choice of service by setting.
import { describe, expect, it } from "vitest";
import { checkService, paymentService } from "./dienste";
import { hmacHex } from "./signatur";
import { checkStripeSignature, stripeService } from "./stripe";
import { signedCallback } from "./teststelle";
import { veriffService } from "./veriff";

/**
 * Checks each service with settings handed in through a plain lookup, so no case depends on the
 * process environment. Callbacks are built as real requests, signed in the test with the right or
 * a wrong secret, and passed to the service's own reader. A good one must come back as an event
 * and a bad one as null. The payment cases also fix the clock, since the age of a signature counts
 * there.
 */
const env = (vars: Record<string, string>) => (name: string) => vars[name];
/**
 * The body goes in as the finished string, because the signature covers exactly this text.
 */
const post = (body: string, headers: Record<string, string>) => new Request("http://x/cb", { method: "POST", body, headers });

describe("choice by setting", () => {
  it("takes the stand-in by default, the hosted ones by name, and refuses an unknown one", () => {
    expect([checkService(env({})).key, paymentService(env({})).key]).toEqual(["teststelle", "teststelle"]);
    expect([checkService(env({ ECHTGELD_PRUEFDIENST: "veriff" })).name, paymentService(env({ ECHTGELD_ZAHLDIENST: "stripe" })).name]).toEqual(["Veriff", "Stripe"]);
    // The choice throws at once instead of returning a rejected promise, hence the wrapping
    // function.
    expect(() => checkService(env({ ECHTGELD_PRUEFDIENST: "irgendwas" }))).toThrow();
    expect(paymentService(env({})).testMode).toBe(true);
    expect([stripeService(env({ STRIPE_SECRET_KEY: "sk_test_1" })).testMode, stripeService(env({ STRIPE_SECRET_KEY: "sk_live_1" })).testMode]).toEqual([true, false]);
  });
});

describe("check service callbacks", () => {
  const veriff = veriffService(env({ VERIFF_SHARED_SECRET: "geheim" }));
  const body = JSON.stringify({ status: "success", verification: { id: "v-1", status: "approved" } });
  // The signatures are functions because hmacHex is async while the table is built synchronously;
  // each case awaits its own.
  it.each([
    ["a good signature", async () => hmacHex("geheim", body), { session: "v-1", outcome: "approved" }],
    ["another secret", async () => hmacHex("anders", body), null],
    ["no signature", async () => "", null],
    ["a signature of another body", async () => hmacHex("geheim", body.replace("approved", "declined")), null],
  ])("%s", async (_name, signature, event) => {
    expect(await veriff.readCallback(post(body, { "x-hmac-signature": await signature() }))).toEqual(event);
  });
});

describe("payment service callbacks", () => {
  // Seconds, as in the signature header; the service's clock gives milliseconds, so it is handed
  // in times 1000 further down.
  const now = 1_800_000_000;
  const body = JSON.stringify({ type: "checkout.session.completed", data: { object: { id: "cs_1", payment_status: "paid" } } });
  // The time is part of the signed text, so each header is correctly signed for its own t. The one
  // six minutes old therefore fails by age alone: 360 s against a tolerance of 300 s.
  const header = async (t: number, secret = "whsec") => `t=${t},v1=${await hmacHex(secret, `${t}.${body}`)}`;
  it.each([
    ["a good signature", () => header(now), true],
    ["one six minutes old", () => header(now - 360), false],
    ["another secret", () => header(now, "other"), false],
    ["a header without v1", async () => `t=${now}`, false],
    ["garbage", async () => "abc", false],
  ])("%s", async (_name, make, ok) => expect(await checkStripeSignature("whsec", await make(), body, now)).toBe(ok));

  it("reads a paid checkout only after the check", async () => {
    // No STRIPE_SECRET_KEY is needed here, since reading a callback uses the webhook secret and
    // just opening a checkout needs the key.
    const stripe = stripeService(env({ STRIPE_WEBHOOK_SECRET: "whsec" }), () => now * 1000);
    expect(await stripe.readCallback(post(body, { "stripe-signature": await header(now) }))).toEqual({ ref: "cs_1", outcome: "paid" });
    expect(await stripe.readCallback(post(body, { "stripe-signature": await header(now, "x") }))).toBeNull();
  });

  it("the stand-in's callbacks hold only with its own signature", async () => {
    const e = env({ SUPABASE_SERVICE_ROLE_KEY: "svc", SUPABASE_URL: "http://localhost" });
    const signed = await signedCallback(e, "http://x/cb", { ref: "tz_1", outcome: "paid" });
    // A request's body can be read once, so each reader gets a clone and the signed original stays
    // unread for the next.
    expect(await paymentService(e).readCallback(signed.clone())).toEqual({ ref: "tz_1", outcome: "paid" });
    // Differs from the first settings in the service role key alone, so the null below comes from
    // that key.
    const other = env({ SUPABASE_SERVICE_ROLE_KEY: "anderer", SUPABASE_URL: "http://localhost" });
    expect(await paymentService(other).readCallback(signed.clone())).toBeNull();
  });
});
