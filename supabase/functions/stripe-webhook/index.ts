// The payment service's callback: after its signature check, a paid checkout credits its open deposit
// once; a repeated confirmation finds the deposit paid and credits nothing again.
import { serviceClient } from "../_shared/serviceClient";
import { paymentService } from "../_shared/echtgeld/dienste";
import { realMoneyFunction, reply } from "../_shared/echtgeld/host";

export default realMoneyFunction("stripe-webhook", serviceClient, async (req, db) => {
  if (req.method !== "POST") return reply(405, { error: "Nur POST." });
  const event = await paymentService().readCallback(req);
  if (!event) return reply(401, { error: "Signatur ungültig." });
  if (event.outcome === "paid") {
    const { data, error } = await db.rpc("echtgeld_einzahlung_bestaetigen", { p_ref: event.ref });
    if (error) throw new Error(error.message);
    return reply(200, { credited_cents: Number(data) || 0 });
  }
  if (event.outcome === "cancelled") {
    const { error } = await db.rpc("echtgeld_einzahlung_abbrechen", { p_ref: event.ref });
    if (error) throw new Error(error.message);
  }
  return reply(200, { credited_cents: 0 });
});
