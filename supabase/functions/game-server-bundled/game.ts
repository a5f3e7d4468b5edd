// The game server's decisions, without I/O: from a loaded table (seats, running deal, server clock) and one
// request, either a refusal, a plain answer, or the one commit the move makes. Every rule of the deal is the
// engine's and the bots' own (through their faces); the server adds seats and deals (gameStart.ts), the humans'
// requests (humanMoves.ts), pacing, time-outs and bot steps (timeouts.ts), and views and commits (commit.ts).
import { isHumanSeat, refusal, viewerOf } from "./commit";
import { gameStart } from "./gameStart";
import { HUMAN_MOVES, chat, humanMove, resetBalance } from "./humanMoves";
import type { BotAnswer, GameTimings, LoadedTable, MoveRequestBody, Outcome } from "./tableRecords";
import { checkTimeout } from "./timeouts";

/** Decides one request of a signed-in caller on the loaded table. */
export function decide(given: LoadedTable, req: MoveRequestBody, uid: string, t: GameTimings, bot?: BotAnswer): Outcome {
  const loaded: LoadedTable = { ...given, overdue_after: t.overdueAfter };
  const seat = loaded.seats.find((s) => s.player_id === uid && isHumanSeat(s));
  if (loaded.table.status === "closed" && req.move_type !== "game_start") return refusal("not allowed: the table is closed", "not_allowed");
  switch (req.move_type) {
    case "game_start":
      return gameStart(loaded, uid);
    case "check_timeout":
      if (!seat && !loaded.seats.some((s) => viewerOf(s) === uid) && !loaded.caller_is_admin) return refusal("not allowed: no seat at this table", "not_allowed");
      return checkTimeout(loaded, uid, t, bot);
    case "chat":
      return chat(loaded, req, uid, seat);
    case "reset_balance":
      return seat ? resetBalance(loaded, uid, seat) : refusal("not allowed: no seat at this table", "not_allowed");
    default:
      if (!HUMAN_MOVES.has(req.move_type)) return refusal(`invalid move: unknown move type ${String(req.move_type).slice(0, 40)}`, "invalid");
      if (!seat) return refusal("not allowed: no seat at this table", "not_allowed");
      return humanMove(loaded, req, uid, seat);
  }
}
