// The requests of a seated human: a move of the deal (checked by the engine's own step), a chat line or an
// "@bug" report from the chat, and the reset of the table's account.
import { appendChatLog, deepCopy } from "../../../src/engine";
import { applyHumanMove } from "../../../src/bots";
import type { OfflineMove } from "../../../src/bots";
import { nameOf, refusal, stateCommit } from "./commit";
import type { LoadedTable, MoveRequestBody, Outcome, SeatRow } from "./tableRecords";

const CHAT_LIMIT = 200;
/**
 * The check uses >=: with four recent lines a fifth still passes, with five the next is refused.
 */
const CHAT_LINES = 5;

/** A chat line that begins so is a report to the operators. */
const BUG_PREFIX = /^@bug(?![\p{L}\p{N}_])/iu;

/** The move types of the deal a seated human sends. */
export const HUMAN_MOVES = new Set(["play_card", "bid", "player_knock", "player_knock_pass", "kontra", "re", "hochzeit_geben", "hochzeit_zurueck", "hochzeit_pass"]);

/**
 * Checks only the shape of the client's data and answers null when a needed field is missing or of
 * the wrong type; whether the move is allowed is left to applyHumanMove.
 */
function toMove(moveType: string, data: Record<string, unknown>): OfflineMove | null {
  // A string cardId wins over card.id, so clients may send either the id or the whole card.
  const cardId = typeof data.cardId === "string" ? data.cardId : (data.card as { id?: unknown } | undefined)?.id;
  switch (moveType) {
    case "play_card":
    case "hochzeit_geben":
    case "hochzeit_zurueck":
      return typeof cardId === "string" ? { typ: moveType, cardId } : null;
    case "bid": {
      if (typeof data.gameType !== "string") return null;
      const farbe = typeof data.calledAce === "string" ? data.calledAce : typeof data.farbe === "string" ? data.farbe : undefined;
      // The casts check nothing at run time: any gameType string gets through to applyHumanMove.
      // Without a suit the farbe key is left out, not set to undefined.
      return { typ: "bid", gameType: data.gameType as never, ...(farbe ? { farbe: farbe as never } : {}) };
    }
    case "player_knock":
    case "player_knock_pass":
    case "kontra":
    case "re":
    case "hochzeit_pass":
      return { typ: moveType };
    default:
      return null;
  }
}

/**
 * Picks the reason code by matching the engine's wording in German or English, so rewording those
 * texts there turns "not_your_turn" or "invalid" into "illegal".
 */
function refusalOf(text: string): Outcome {
  if (/nicht am zug|not your turn/i.test(text)) return refusal("Not your turn", "not_your_turn");
  if (/nicht auf der hand|not in hand/i.test(text)) return refusal("invalid move: card not in hand", "invalid");
  return refusal(`illegal move: ${text}`, "illegal");
}

/** A human's move of the deal. */
export function humanMove(loaded: LoadedTable, req: MoveRequestBody, uid: string, seat: SeatRow): Outcome {
  const { running } = loaded;
  const data = req.move_data;
  if (!running) return refusal("invalid move: no game is running", "invalid");
  const gn = data.gameNumber;
  // The comparison is strict and optional: a request without gameNumber skips it, while the string
  // "3" does not match game 3.
  if (gn !== undefined && gn !== running.game_number) return refusal(`invalid move: game ${String(gn)} is not running`, "invalid");
  // A finished deal can still be loaded as running. The message names the next one: after deal 4
  // it says game 5 is not running.
  if (running.state.status === "completed") return refusal(`invalid move: game ${running.game_number + 1} is not running`, "invalid");
  const seq = data.client_move_seq;
  const last = running.state.lastClientSeq?.[uid];
  // With 7 as the player's last number, 6 and 7 are refused and 8 or 12 pass. If either number is
  // missing, the order is not checked.
  if (typeof seq === "number" && typeof last === "number" && seq <= last) {
    return refusal("superseded: not allowed after a newer move", "superseded");
  }
  const move = toMove(req.move_type, data);
  if (!move) return refusal(`invalid move: bad data for ${req.move_type}`, "invalid");
  const applied = applyHumanMove(running.state, move, seat.position);
  if (typeof applied === "string") return refusalOf(applied);
  // The number is recorded only once the move is accepted, so a refused move does not use it up.
  // The spread keeps the other players' numbers.
  const next = typeof seq === "number" ? { ...applied, lastClientSeq: { ...(applied.lastClientSeq ?? {}), [uid]: seq } } : applied;
  // Rebuilt from the parsed move, so extra fields sent by the client are not recorded; the suit is
  // stored as calledAce, whichever key it came in.
  const stored: Record<string, unknown> = { ...(move.typ === "bid" ? { gameType: move.gameType, calledAce: move.farbe } : {}) };
  if ("cardId" in move) stored.cardId = move.cardId;
  if (typeof seq === "number") stored.client_move_seq = seq;
  return stateCommit(loaded, next, { player_id: uid, seat: seat.position, move_type: req.move_type, move_data: stored, client_move_id: req.client_move_id ?? null }, loaded.seats);
}

/** "chat": a line of the table's chat, at most 200 characters and five lines in 10 s. */
export function chat(loaded: LoadedTable, req: MoveRequestBody, uid: string, seat: SeatRow | undefined): Outcome {
  const { running } = loaded;
  const text = typeof req.move_data.message === "string" ? req.move_data.message.trim() : "";
  if (!text) return refusal("invalid move: empty chat line", "invalid");
  if (text.length > CHAT_LIMIT) return refusal(`invalid move: chat line over ${CHAT_LIMIT} characters`, "invalid");
  if (loaded.recent_chats >= CHAT_LINES) return refusal("not allowed: too many chat lines, wait a moment", "not_allowed");
  if (!seat && !loaded.caller_is_admin) return refusal("not allowed: no seat at this table", "not_allowed");
  if (BUG_PREFIX.test(text)) return chatReport(loaded, req, text);
  if (!running) return refusal("invalid move: no game at this table", "invalid");
  // The line is appended to a copy, leaving the loaded state as it was.
  const next = deepCopy(running.state);
  appendChatLog(next, `${nameOf(loaded, uid)}: ${text}`);
  return stateCommit(loaded, next, { player_id: uid, seat: seat?.position ?? null, move_type: "chat", move_data: { message: text }, client_move_id: null }, loaded.seats);
}

/** "@bug …" in the table chat: the rest of the line as a report with the table's full state. */
function chatReport(loaded: LoadedTable, req: MoveRequestBody, text: string): Outcome {
  const { running, table } = loaded;
  const build = req.move_data.client_build;
  return {
    kind: "report",
    report: {
      table_id: table.id,
      text: text.replace(BUG_PREFIX, "").trim(),
      client_build: typeof build === "string" && build.trim() ? build.trim().slice(0, 100) : null,
      game_state: running ? running.state : null,
    },
  };
}

/** "reset_balance": the caller's account at this table becomes 0. */
export function resetBalance(loaded: LoadedTable, uid: string, seat: SeatRow): Outcome {
  const { running, table } = loaded;
  // With no deal there is no state to change, so the commit is built here without one;
  // reset_account_of alone carries the reset, and the caller gets a null view.
  if (!running) {
    return {
      kind: "commit",
      commit: { table_id: table.id, expected_move_number: table.last_move_number, move_type: "reset_balance", move_data: {}, player_id: uid, seat: seat.position, client_move_id: null, game_number: null, reset_account_of: uid },
      botsPending: false,
      viewFor: () => null,
    };
  }
  const next = deepCopy(running.state);
  const player = next.players.find((p) => p.id === uid);
  // A caller who is not among the deal's players leaves the state unchanged; the commit still
  // names them in reset_account_of.
  if (player) player.account = 0;
  return stateCommit(loaded, next, { player_id: uid, seat: seat.position, move_type: "reset_balance", move_data: {}, client_move_id: null }, loaded.seats, { reset_account_of: uid });
}
