// Writes the review of one archived game for its caller, from the caller's seat view, the stored result and
// the recalculation's findings (when the stored game replays).
import { gameModeLabel, setEngineLogLevel } from "../../../src/engine";
import { functionEnv, serviceClient } from "../_shared/serviceClient";
import { callerId, CORS, gameNoOf, gameOfCaller, reply } from "../_shared/archiveGame";
import { recalculate } from "../partie-nachrechnen/recalc";
import { reviewWriter } from "./review";

setEngineLogLevel("warn");

export default async function handler(req: Request): Promise<Response> {
  if (req.method === "OPTIONS") return new Response("ok", { headers: CORS });
  if (req.method !== "POST") return reply(405, { error: "POST only" });
  try {
    const db = await serviceClient();
    const caller = await callerId(req, db);
    if (!caller) return reply(401, { error: "Nicht eingeloggt." });
    const gameNo = await gameNoOf(req);
    if (gameNo === null) return reply(400, { error: "Ungültige Anfrage: game_no fehlt." });
    const game = await gameOfCaller(db, gameNo, caller);
    if (!game) return reply(403, { error: "Dieses Spiel hast du nicht mitgespielt." });
    const view = game.seat.seat_view;
    if (!view) return reply(409, { error: "Für dieses Spiel liegt kein Verlauf vor." });
    // The writer tells null from an empty list: null reads as "could not be recalculated", an
    // empty list as "no real choice in the late tricks". A 422 from `recalculate` counts as the
    // empty list, any other failure as null.
    let findings = null;
    if (game.start_state && Array.isArray(game.move_log) && game.move_log.length) {
      const out = recalculate(game.start_state, game.move_log, game.final_state, game.seat.position);
      findings = out.ok ? out.result.befunde : out.status === 422 ? [] : null;
    }
    // Only the seat's view, its result and the findings are handed on, since a configured service
    // receives them over the network. `start_state` and `move_log` must stay out of this object.
    const text = await reviewWriter(functionEnv).write({
      view,
      seat: game.seat.position,
      role: game.seat.role ?? "opponent",
      points: game.seat.round_points,
      modeLabel: gameModeLabel(game.game_mode ?? ""),
      findings,
    });
    return reply(200, { analysis: text });
  } catch (error) {
    // This also catches database errors and the review service's timeout or bad answer. The detail
    // goes to the log; the caller sees one fixed message with 502.
    console.error("[game-analysis]", (error as Error)?.message ?? error);
    return reply(502, { error: "Die Nachbesprechung ist gerade nicht erreichbar." });
  }
}
