// Opens a checkout for one of the deposit amounts, for a verified player only; the deposit waits, open,
// until the payment service confirms it through "stripe-webhook".
import { isDepositAmount } from "../../../src/player/echtgeld/regeln";
import { serviceClient } from "../_shared/serviceClient";
import { paymentService } from "../_shared/echtgeld/dienste";
import { NOT_SIGNED_IN, callerId, realMoneyFunction, refusalText, reply } from "../_shared/echtgeld/host";

/**
 * Hands the string back unchanged when it parses as an absolute http or https URL. A relative path
 * makes the URL constructor throw and ends as null, and another scheme fails the pattern.
 */
const returnUrl = (value: unknown): string | null => {
  if (typeof value !== "string") return null;
  try {
    return /^https?:$/.test(new URL(value).protocol) ? value : null;
  } catch {
    return null;
  }
};

export default realMoneyFunction("stripe-checkout", serviceClient, async (req, db) => {
  if (req.method !== "POST") return reply(405, { error: "Nur POST." });
  const caller = await callerId(req, db);
  if (!caller) return reply(401, { error: NOT_SIGNED_IN });
  // A body that is not JSON becomes null, so the amount check below answers 400 instead of the
  // parse error escaping.
  const body = (await req.json().catch(() => null)) as Record<string, unknown> | null;
  if (!isDepositAmount(body?.amount_cents)) return reply(400, { error: "Diesen Betrag gibt es nicht." });
  const success = returnUrl(body?.success_url);
  const cancel = returnUrl(body?.cancel_url);
  if (!success || !cancel) return reply(400, { error: "Rücksprungadresse fehlt." });
  // Checked before the service is called, so an unverified player, or one without a profile row,
  // opens no checkout.
  const { data: profile } = await db.from("profiles").select("echtgeld_verified").eq("id", caller).maybeSingle();
  if (!(profile as { echtgeld_verified?: boolean } | null)?.echtgeld_verified) return reply(403, { error: "Einzahlen geht erst nach der Altersprüfung." });
  const service = paymentService();
  // A query already present is extended: "/konto" becomes "/konto?payment=success", "/konto?tab=1"
  // becomes "/konto?tab=1&payment=success".
  const withPayment = (url: string, value: string) => `${url}${url.includes("?") ? "&" : "?"}payment=${value}`;
  // The service has to come first, because the deposit row is stored under the reference it
  // returns. If storing fails, the player gets the refusal and never the checkout address.
  const checkout = await service.open(body.amount_cents as number, caller, { success: withPayment(success, "success"), cancel: withPayment(cancel, "cancelled") });
  const { error } = await db.rpc("echtgeld_einzahlung_eroeffnen", { p_user: caller, p_amount_cents: body.amount_cents, p_provider: service.key, p_ref: checkout.ref });
  if (error) return reply(409, { error: refusalText(error, "Die Einzahlung ließ sich nicht anlegen.") });
  return reply(200, { checkout_url: checkout.url });
});
