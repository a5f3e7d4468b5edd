// Recalculates the caller's late decisions of one archived game on the server: the stored move log is
// replayed through the engine, and only a replay that reproduces the stored result is examined.
import { setEngineLogLevel } from "../../../src/engine";
import { serviceClient } from "../_shared/serviceClient";
import { callerId, CORS, gameNoOf, gameOfCaller, reply } from "../_shared/archiveGame";
import { NO_LOG, recalculate } from "./recalc";

setEngineLogLevel("warn");

export default async function handler(req: Request): Promise<Response> {
  if (req.method === "OPTIONS") return new Response("ok", { headers: CORS });
  if (req.method !== "POST") return reply(405, { error: "POST only" });
  try {
    const db = await serviceClient();
    const caller = await callerId(req, db);
    if (!caller) return reply(401, { error: "Nicht angemeldet." });
    const gameNo = await gameNoOf(req);
    if (gameNo === null) return reply(400, { error: "Ungültige Anfrage: game_no fehlt." });
    const game = await gameOfCaller(db, gameNo, caller);
    if (!game) return reply(403, { error: "Dieses Spiel hast du nicht mitgespielt." });
    if (!game.start_state || !Array.isArray(game.move_log) || game.move_log.length === 0) return reply(409, { error: NO_LOG });
    const out = recalculate(game.start_state, game.move_log, game.final_state, game.seat.position);
    if (!out.ok) return reply(out.status, { error: out.error });
    return reply(200, out.result);
  } catch (error) {
    console.error("[partie-nachrechnen]", (error as Error)?.message ?? error);
    return reply(500, { error: "Serverfehler beim Nachrechnen." });
  }
}
