// The edge function "design-studio": own table scenes painted from a description or a template with photos,
// their one reroll, and own card decks from up to eight photos (rank pictures, signed upload targets for
// the 32 faces the app composes, the finished set). Order of work: parse → authenticate → check every field →
// act on the caller's own jobs only. A refusal is a non-2xx answer with a German `error`.
import { CORS, callerId, reply } from "../_shared/archiveGame";
import { functionEnv, serviceClient } from "../_shared/serviceClient";
import { Refusal, blattFertig, blattPruefen, blattStart, blattUpload, neu, status, tisch, type StudioContext } from "./actions";
import { choosePainter } from "./painter";
import { checkRequest } from "./validate";

// a request of eight photos at their limit, base64, with room for the rest of the record
const MAX_BODY = 8 * Math.ceil((4 * 1024 * 1024) / 3) * 4 + 64 * 1024;

export default async function handler(req: Request): Promise<Response> {
  if (req.method === "OPTIONS") return new Response("ok", { headers: CORS });
  if (req.method !== "POST") return reply(405, { error: "Nur POST." });
  try {
    const text = await req.text();
    if (text.length > MAX_BODY) return reply(413, { error: "Die Anfrage ist zu groß." });
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      return reply(400, { error: "Ungültige Anfrage." });
    }
    const db = await serviceClient();
    const caller = await callerId(req, db);
    if (!caller) return reply(401, { error: "Bitte melde dich an." });
    const checked = checkRequest(body);
    if (!checked.ok) {
      console.warn("[design-studio] refused", checked.status, checked.error);
      return reply(checked.status, { error: checked.error });
    }
    const choice = choosePainter(functionEnv);
    if (!choice.ok) {
      console.error("[design-studio]", choice.error);
      return reply(503, { error: "Der Maler ist auf dem Server falsch eingestellt. Bitte sag den Betreibern Bescheid." });
    }
    const ctx: StudioContext = { db, caller, painter: choice.painter };
    const a = checked.anfrage;
    switch (a.aktion) {
      case "status":
        return reply(200, await status(ctx));
      case "tisch":
        return reply(200, await tisch(ctx, a));
      case "neu":
        return reply(200, await neu(ctx, a.szene));
      case "blatt-start":
        return reply(200, await blattStart(ctx, a));
      case "blatt-pruefen":
        return reply(200, await blattPruefen(ctx, a.auftrag));
      case "blatt-upload":
        return reply(200, await blattUpload(ctx, a.auftrag));
      case "blatt-fertig":
        return reply(200, await blattFertig(ctx, a.auftrag));
    }
  } catch (err) {
    if (err instanceof Refusal) {
      console.warn("[design-studio] refused", err.status, err.text);
      return reply(err.status, { error: err.text });
    }
    console.error("[design-studio]", (err as Error)?.message ?? err);
    return reply(500, { error: "Das hat auf dem Server nicht geklappt." });
  }
}
