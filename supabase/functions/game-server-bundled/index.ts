// The game server: every move of an online table comes here. The caller is taken from the bearer token,
// the seat from the seat rows; the move is decided on the latest state and committed by the database only
// if no other move of the table committed meanwhile (else decided again), so moves apply one at a time
// across processes too. A repeated client move id gets the first decision. Refusals are final: HTTP 409
// {error, reason}. "warmup" answers at once (and has a decision thread started). Bots decide on this process's
// decision threads (botPool.ts), never here.
import { setEngineLogLevel, LOG_LEVELS, type GameState, type LogLevel } from "../../../src/engine";
import { functionEnv as env, serviceClient as service } from "../_shared/serviceClient";
import { installEngineHost } from "../_shared/engineHost";
import { decideOnPool, warmBotThreads } from "./botPool";
import { DEFAULT_DECISION_LIMIT_MS } from "./botSearch";
import { callerView, refusal } from "./commit";
import { decide } from "./game";
import type { BotAnswer, ChatReport, Commit, GameTimings, LoadedTable, MoveRequestBody, Outcome, SeatRow } from "./tableRecords";
import type { TournamentDeal } from "./tournament";

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const MAX_TRIES = 8;
const CORS = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Headers": "authorization, x-client-info, apikey, content-type",
  "Access-Control-Allow-Methods": "POST, OPTIONS",
};

// the engine and the bots read their settings from the function's environment, here and on the decision threads
installEngineHost(import.meta.url);
// the engine's and bots' step lines are for the developer's console, not the server log
const LOG = env("GAME_ENGINE_LOG") ?? "warn";
setEngineLogLevel((LOG_LEVELS as readonly string[]).includes(LOG) ? (LOG as LogLevel) : "warn");

function setting(name: string, fallback: number): number {
  const v = Number(env(name));
  return Number.isFinite(v) && v >= 0 ? v : fallback;
}

/** Pacing and time-outs on the server clock, each a setting of the host. */
export function timings(): GameTimings {
  return {
    botDelay: setting("GAME_BOT_DELAY_MS", 700),
    dealDelay: setting("GAME_DEAL_DELAY_MS", 1500),
    trickDelay: setting("GAME_TRICK_DELAY_MS", 1200),
    lastTrickDelay: setting("GAME_LAST_TRICK_DELAY_MS", 1600),
    dropAfter: setting("GAME_DROP_AFTER_MS", 35_000),
    overdueAfter: setting("GAME_OVERDUE_AFTER_MS", 45_000),
    decisionLimit: setting("GAME_BOT_DECISION_MS", DEFAULT_DECISION_LIMIT_MS),
  };
}

function reply(status: number, body: Record<string, unknown>, started: number): Response {
  return Response.json({ ...body, zeit_ms: Math.round(performance.now() - started) }, { status, headers: CORS });
}

async function rpc<T>(name: string, args: Record<string, unknown>): Promise<T> {
  const { data, error } = await (await service()).rpc(name, args);
  if (error) throw new Error(`${name}: ${error.message}`);
  return data as T;
}

async function callerOf(req: Request): Promise<string | null> {
  const auth = req.headers.get("authorization") ?? "";
  const token = auth.toLowerCase().startsWith("bearer ") ? auth.slice(7).trim() : "";
  if (!token) return null;
  const { data, error } = await (await service()).auth.getUser(token);
  return error || !data.user ? null : data.user.id;
}

/** Test hooks, only with GAME_TEST_HOOKS=1: move the server clock, fix the next deck of a table. */
async function testHook(body: Record<string, unknown>, started: number): Promise<Response> {
  if (env("GAME_TEST_HOOKS") !== "1") return reply(409, refusalBody("not allowed: test hooks are off", "not_allowed"), started);
  const data = (body.move_data ?? {}) as Record<string, unknown>;
  if (body.move_type === "test_clock") {
    const now = await rpc<string>("test_clock_advance", { p_ms: Math.round(Number(data.advance_ms) || 0) });
    return reply(200, { success: true, now }, started);
  }
  await rpc("test_fix_next_deck", { p_table_id: body.table_id, p_card_ids: data.card_ids });
  return reply(200, { success: true }, started);
}

function refusalBody(error: string, reason: string): Record<string, unknown> {
  return { success: false, error, reason };
}

function parseBody(raw: unknown): MoveRequestBody | string {
  if (!raw || typeof raw !== "object" || Array.isArray(raw)) return "invalid request: the body is not a JSON object";
  const b = raw as Record<string, unknown>;
  if (typeof b.move_type !== "string" || !b.move_type) return "invalid request: move_type missing";
  if (typeof b.table_id !== "string" || !UUID.test(b.table_id)) return "invalid request: table_id is not a table id";
  const data = b.move_data === undefined || b.move_data === null ? {} : b.move_data;
  if (typeof data !== "object" || Array.isArray(data)) return "invalid request: move_data is not an object";
  const id = b.client_move_id;
  if (id !== undefined && id !== null && (typeof id !== "string" || id.length < 1 || id.length > 100)) return "invalid request: bad client_move_id";
  return { table_id: b.table_id, move_type: b.move_type, move_data: data as Record<string, unknown>, ...(typeof id === "string" ? { client_move_id: id } : {}) };
}

/** The answer to a client move id decided before: the same refusal, or the current view as a duplicate. */
function repeatAnswer(loaded: LoadedTable, uid: string, started: number): Response {
  const d = loaded.decision!;
  if (d.player_id !== uid) return reply(409, refusalBody("not allowed: this move id belongs to another player", "not_allowed"), started);
  if (!d.applied && d.refusal) return reply(d.refusal.status, d.refusal.body, started);
  const view = loaded.running ? callerView(loaded.running, loaded.seats, uid, loaded.caller_is_admin) : null;
  return reply(200, { success: true, was_duplicate: true, move_number: loaded.table.last_move_number, game_state: view }, started);
}

async function handleMove(move: MoveRequestBody, uid: string, started: number): Promise<Response> {
  let t = timings();
  // a bot decision made on the bot thread, valid for the move number it was asked on
  let bot: (BotAnswer & { moveNumber: number }) | undefined;
  for (let attempt = 0; attempt < MAX_TRIES; attempt++) {
    const loaded = await rpc<LoadedTable | null>("game_load", { p_table_id: move.table_id, p_user_id: uid, p_client_move_id: move.client_move_id ?? null });
    if (!loaded) return reply(404, refusalBody("invalid table: no such table", "invalid"), started);
    if (move.client_move_id && loaded.decision) return repeatAnswer(loaded, uid, started);
    if (loaded.table.turnier_lauf) {
      // the bots of the day's deals never run against a clock: the same play meets the same answers
      t = { ...t, fixedWork: true, decisionLimit: Infinity };
      if (move.move_type === "game_start") {
        loaded.turnier = await rpc<TournamentDeal | null>("turnier_deal", { p_table_id: move.table_id });
        const left = loaded.turnier?.offen ?? [];
        if (left.length > 0) {
          for (const id of left) await playOutLeftDeal(id, uid, t);
          continue;
        }
      }
    }
    const outcome: Outcome = decide(loaded, move, uid, t, bot?.moveNumber === loaded.table.last_move_number ? bot : undefined);
    if (outcome.kind === "bot") {
      bot = await botDecision(move.table_id, loaded.table.last_move_number, outcome, t);
      continue;
    }
    if (outcome.kind === "answer") return reply(outcome.status, outcome.body, started);
    if (outcome.kind === "report") return fileChatReport(outcome.report, uid, started);
    if (outcome.kind === "refuse") {
      if (move.client_move_id) {
        // the first decision is kept; a concurrent one kept first is answered instead
        const kept = await rpc<LoadedTable["decision"]>("game_refuse", {
          p_table_id: move.table_id,
          p_client_move_id: move.client_move_id,
          p_user_id: uid,
          p_refusal: { status: outcome.status, body: outcome.body },
        });
        if (kept && (kept.applied || kept.player_id !== uid)) continue;
        if (kept?.refusal) return reply(kept.refusal.status, kept.refusal.body, started);
      }
      return reply(outcome.status, outcome.body, started);
    }
    const result = await rpc<{ ok?: boolean; conflict?: boolean; gone?: boolean; duplicate?: unknown; move_number?: number }>("game_commit", { p: outcome.commit satisfies Commit });
    if (result.gone) return reply(404, refusalBody("invalid table: no such table", "invalid"), started);
    if (result.conflict || result.duplicate) continue;
    const seatsAfter = seatsAfterCommit(loaded.seats, outcome.commit);
    return reply(200, { success: true, was_duplicate: false, move_number: result.move_number, game_state: outcome.viewFor(seatsAfter, uid), bots_pending: outcome.botsPending }, started);
  }
  return reply(503, refusalBody("busy: too many moves at once, try again", "busy"), started);
}

/**
 * A bot's decision from this process's decision threads, valid for the move number it was asked on. Requests
 * of the same table, move and seat share one decision, so clients chasing the bots at once cost one.
 */
async function botDecision(tableId: string, moveNumber: number, need: { state: GameState; seat: number }, t: GameTimings): Promise<BotAnswer & { moveNumber: number }> {
  const fixedWork = t.fixedWork === true;
  const answer = await decideOnPool({ key: `${tableId}:${moveNumber}:${need.seat}:${fixedWork ? "fest" : "uhr"}`, state: need.state, seat: need.seat, limitMs: t.decisionLimit, fixedWork });
  return { seat: need.seat, answer, moveNumber };
}

/** Files a table-chat report for the caller; the database keeps the length and hourly limits of both roads. */
async function fileChatReport(report: ChatReport, uid: string, started: number): Promise<Response> {
  const filed = await rpc<{ ok?: boolean; id?: string; grund?: string }>("meldung_aus_tischchat", {
    p_user: uid,
    p_table: report.table_id,
    p_text: report.text,
    p_client_build: report.client_build,
    p_game_no: null,
    p_game_state: report.game_state,
  });
  if (filed?.ok) return reply(200, { success: true, was_duplicate: false, report_id: filed.id }, started);
  const grund = filed?.grund ?? "unknown";
  return reply(409, refusalBody(`not allowed: report refused (${grund})`, grund), started);
}

/**
 * Plays out a tournament deal the player left, every seat by the bots (the player's by the stand-in in their
 * name) without pacing, so it is booked for the run; then its table closes. The decisions are made on the
 * decision threads like any other: a search decided here would hold up the whole server while it thinks.
 */
async function playOutLeftDeal(tableId: string, uid: string, base: GameTimings): Promise<void> {
  const t: GameTimings = { ...base, botDelay: 0, dealDelay: 0, trickDelay: 0, lastTrickDelay: 0, fixedWork: true, decisionLimit: Infinity };
  const step: MoveRequestBody = { table_id: tableId, move_type: "check_timeout", move_data: {} };
  let bot: (BotAnswer & { moveNumber: number }) | undefined;
  // a long deal has some 60 steps, each with a decision: the cap only guards against a deal that makes no progress
  for (let i = 0; i < 400; i++) {
    const loaded = await rpc<LoadedTable | null>("game_load", { p_table_id: tableId, p_user_id: uid, p_client_move_id: null });
    if (!loaded?.running || loaded.running.state.status === "completed") break;
    const outcome = decide(loaded, step, uid, t, bot?.moveNumber === loaded.table.last_move_number ? bot : undefined);
    if (outcome.kind === "bot") {
      bot = await botDecision(tableId, loaded.table.last_move_number, outcome, t);
      continue;
    }
    if (outcome.kind !== "commit") break;
    const result = await rpc<{ gone?: boolean }>("game_commit", { p: outcome.commit satisfies Commit });
    if (result.gone) break;
  }
  await rpc("turnier_tisch_schliessen", { p_table_id: tableId });
}

function seatsAfterCommit(seats: SeatRow[], c: Commit): SeatRow[] {
  const gone = new Set(c.seat_deletes ?? []);
  const updated = new Map((c.seat_updates ?? []).map((s) => [s.id, s]));
  const kept = seats.filter((s) => !gone.has(s.id)).map((s) => updated.get(s.id) ?? s);
  return [...kept, ...(c.seat_inserts ?? []).map((s) => ({ ...s, id: "", left_player_id: null }) as unknown as SeatRow)];
}

const MOVE_TYPE = /^[a-z_]{1,40}$/;

/**
 * Books the server's own time of an answered move request for the console's load view. Every request is
 * booked, after its answer is made and without holding it up; a failed booking is dropped.
 */
function bookTime(moveType: string, started: number): void {
  if (!MOVE_TYPE.test(moveType)) return;
  const ms = Math.round(performance.now() - started);
  rpc("spielserver_zeit_buchen", { p_typ: moveType, p_dauer_ms: ms }).catch(() => {});
}

export default async function handler(req: Request): Promise<Response> {
  const started = performance.now();
  if (req.method === "OPTIONS") return new Response(null, { status: 204, headers: CORS });
  if (req.method !== "POST") return reply(405, refusalBody("invalid request: POST only", "invalid"), started);
  let raw: unknown;
  try {
    raw = await req.json();
  } catch {
    return reply(400, refusalBody("invalid request: bad JSON", "invalid"), started);
  }
  if ((raw as { move_type?: unknown } | null)?.move_type === "warmup") {
    warmBotThreads();
    return reply(200, { success: true, warm: true }, started);
  }
  try {
    const uid = await callerOf(req);
    if (!uid) return reply(401, refusalBody("not allowed: sign in first (no valid token)", "not_allowed"), started);
    const move = parseBody(raw);
    if (typeof move === "string") {
      const r = refusal(move, "invalid");
      return reply(400, (r as { body: Record<string, unknown> }).body, started);
    }
    if (move.move_type === "test_clock" || move.move_type === "test_deck") return await testHook(raw as Record<string, unknown>, started);
    // a test switch, off by default: with the test hooks every game request first waits this long, as on a busy server
    const slow = env("GAME_TEST_HOOKS") === "1" ? setting("GAME_TEST_REQUEST_DELAY_MS", 0) : 0;
    if (slow > 0) await new Promise((r) => setTimeout(r, slow));
    const answer = await handleMove(move, uid, started);
    bookTime(move.move_type, started);
    return answer;
  } catch (error) {
    return reply(500, { success: false, error: `server error: ${String((error as Error)?.message ?? error).slice(0, 200)}` }, started);
  }
}
