// Opens an identity and age check for the signed-in player with the configured check service: the request
// is checked again (real date, 18 by today, no blank fields), the backend keeps only the session
// reference, and the player gets the service's page and the id to poll with.
import { checkVerificationRequest, dayOf, type VerificationRequest } from "../../../src/player/echtgeld/regeln";
import { serviceClient } from "../_shared/serviceClient";
import { checkService } from "../_shared/echtgeld/dienste";
import { NOT_SIGNED_IN, callerId, realMoneyFunction, refusalText, reply } from "../_shared/echtgeld/host";

const isWebAddress = (value: unknown): boolean => {
  try {
    return typeof value === "string" && /^https?:$/.test(new URL(value).protocol);
  } catch {
    return false;
  }
};

export default realMoneyFunction("veriff-session", serviceClient, async (req, db) => {
  if (req.method !== "POST") return reply(405, { success: false, error: "Nur POST." });
  const caller = await callerId(req, db);
  if (!caller) return reply(401, { success: false, error: NOT_SIGNED_IN });
  const body = (await req.json().catch(() => null)) as Record<string, unknown> | null;
  const wrong = checkVerificationRequest(body, dayOf(new Date()));
  if (wrong) return reply(400, { success: false, error: wrong });
  const b = body as Record<string, string>;
  if (b.callbackUrl !== undefined && !isWebAddress(b.callbackUrl)) return reply(400, { success: false, error: "Rücksprungadresse ungültig." });
  const request: VerificationRequest = {
    vorname: b.vorname, nachname: b.nachname, geburtsdatum: b.geburtsdatum, anrede: b.anrede, strasse: b.strasse,
    plz: b.plz, wohnort: b.wohnort, land: b.land, callbackUrl: typeof b.callbackUrl === "string" ? b.callbackUrl : "",
  };
  const { data: profile } = await db.from("profiles").select("echtgeld_verified").eq("id", caller).maybeSingle();
  if ((profile as { echtgeld_verified?: boolean } | null)?.echtgeld_verified) return reply(409, { success: false, error: "Du bist schon verifiziert." });
  const service = checkService();
  const session = await service.open(request, caller);
  const { error } = await db.rpc("echtgeld_pruefung_eroeffnen", { p_user: caller, p_session: session.sessionId, p_provider: service.key });
  if (error) return reply(409, { success: false, error: refusalText(error, "Die Prüfung ließ sich nicht anlegen.") });
  return reply(200, { success: true, sessionUrl: session.sessionUrl, sessionId: session.sessionId });
});
