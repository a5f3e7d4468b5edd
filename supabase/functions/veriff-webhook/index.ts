// Two ways in. GET ?session_id=…: the signed-in player's own check, read only ("approved", "declined",
// or "pending"); another player's session is not found. POST: the check service's decision callback,
// which changes something only after the service's signature check, and only for the player's current
// open session (a cancelled or superseded one stays as it is).
import { serviceClient } from "../_shared/serviceClient";
import { checkService } from "../_shared/echtgeld/dienste";
import { NOT_SIGNED_IN, callerId, realMoneyFunction, reply } from "../_shared/echtgeld/host";

const STATUS_ANSWER: Record<string, string> = { verified: "approved", rejected: "declined", pending: "pending" };

export default realMoneyFunction("veriff-webhook", serviceClient, async (req, db) => {
  if (req.method === "GET") {
    const caller = await callerId(req, db);
    if (!caller) return reply(401, { error: NOT_SIGNED_IN });
    const session = new URL(req.url).searchParams.get("session_id") ?? "";
    const { data, error } = await db.from("age_verification").select("status").eq("user_id", caller).eq("session_ref", session).maybeSingle();
    if (error) throw new Error(error.message);
    if (!data) return reply(404, { error: "Diese Prüfung gibt es nicht." });
    return reply(200, { status: STATUS_ANSWER[(data as { status: string }).status] ?? "pending" });
  }
  if (req.method !== "POST") return reply(405, { error: "Nur GET oder POST." });
  const event = await checkService().readCallback(req);
  if (!event) return reply(401, { error: "Signatur ungültig." });
  if (event.outcome === "other") return reply(200, { changed: false });
  const { data, error } = await db.rpc("echtgeld_pruefung_ergebnis", { p_session: event.session, p_approved: event.outcome === "approved" });
  if (error) throw new Error(error.message);
  return reply(200, { changed: data === true });
});
