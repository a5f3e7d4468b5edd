// The app's call on coming back from the checkout. It credits nothing (only the payment service's signed
// confirmation does): it tells the player how the own latest deposit stands.
import { serviceClient } from "../_shared/serviceClient";
import { NOT_SIGNED_IN, callerId, realMoneyFunction, reply } from "../_shared/echtgeld/host";

export default realMoneyFunction("stripe-verify", serviceClient, async (req, db) => {
  const caller = await callerId(req, db);
  if (!caller) return reply(401, { error: NOT_SIGNED_IN });
  const { data, error } = await db.from("echtgeld_deposits").select("status, amount_cents").eq("user_id", caller).order("created_at", { ascending: false }).limit(1).maybeSingle();
  if (error) throw new Error(error.message);
  return reply(200, { latest: data ?? null });
});
