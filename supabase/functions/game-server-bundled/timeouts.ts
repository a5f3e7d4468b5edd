// "check_timeout", by the server clock: a human without a sign for too long becomes a temporary bot, an overdue
// decision is taken by the bot router, and a bot's due step is made (here, or asked of the bot thread first).
import { deepCopy, setBotReason } from "../../../src/engine";
import type { GameMove, GameState } from "../../../src/engine";
import { advanceBotStep, applyHumanMove, autoStepLine, routeBotMove } from "../../../src/bots";
import type { BotStepResult } from "../../../src/bots";
import { isHumanSeat, nameOf, serverBot, stateCommit, stepExists } from "./commit";
import type { BotAnswer, GameTimings, LoadedTable, Outcome, RunningDeal, SeatRow } from "./tableRecords";
import { routeWithFixedWork } from "./tournament";

function ms(iso: string | null): number {
  const t = iso ? Date.parse(iso) : NaN;
  return Number.isFinite(t) ? t : -Infinity;
}

function isKnockingState(state: GameState): boolean {
  return state.status === "knocking" || (state.status === "bidding" && state.knockingPhase === true);
}

function stepDelay(state: GameState, running: RunningDeal, t: GameTimings): number {
  const full = (state.currentTrick?.length ?? 0) >= state.players.length && state.trickWinnerPending !== undefined;
  if (full) return (state.completedTricks?.length ?? 0) + 1 >= state.maxTricks ? t.lastTrickDelay : t.trickDelay;
  if (running.last_move_at <= running.deal_started_at) return t.dealDelay;
  return t.botDelay;
}

/** "check_timeout": at most one due step, by the server clock. */
export function checkTimeout(loaded: LoadedTable, uid: string, t: GameTimings, given?: BotAnswer): Outcome {
  const { running, table } = loaded;
  const idle: Outcome = { kind: "answer", status: 200, body: { success: true, move_number: table.last_move_number, bots_pending: false } };
  if (!running || running.state.status === "completed") return idle;
  const state = running.state;
  // a human without a sign for too long becomes a temporary bot, playing in their name
  for (const s of loaded.seats) {
    if (!isHumanSeat(s)) continue;
    const beat = ms(s.last_heartbeat);
    const gone = ms(s.disconnected_at);
    const sign = Math.max(running.deal_started_at, gone > beat ? gone : beat);
    if (loaded.now - sign < t.dropAfter) continue;
    const next = deepCopy(state);
    next.players[s.position].isAI = true;
    const seat: SeatRow = { ...s, player_id: null, is_ai: true, is_temp_bot: true, left_player_id: s.player_id, ai_name: nameOf(loaded, s.player_id), disconnected_at: s.disconnected_at ?? new Date(loaded.now).toISOString() };
    const seats = loaded.seats.map((x) => (x.id === s.id ? seat : x));
    return stateCommit(loaded, next, { player_id: s.player_id, seat: s.position, move_type: "seat_change", move_data: { position: s.position, isAI: true }, client_move_id: null }, seats, { seat_updates: [seat] });
  }
  // a connected human's overdue decision is taken by the bot router
  const overdue = loaded.now - running.last_move_at >= t.overdueAfter;
  // while knocking every seat decides at once: the first human still undecided is the one overdue
  const onTurn = isKnockingState(state) ? state.players.find((p) => !p.isAI && p.hasKnocked === undefined) : state.players[state.currentPlayer];
  const stand = overdue && onTurn && !onTurn.isAI ? onTurn.id : null;
  const isBot = (p: GameState["players"][number] | undefined) => serverBot(p) || (!!stand && p?.id === stand);
  if (!stepExists(state, isBot)) return idle;
  if (!stand && loaded.now - running.last_move_at < stepDelay(state, running, t)) {
    return { ...idle, body: { ...idle.body, bots_pending: true } };
  }
  let step: BotStepResult | undefined;
  let late: number | undefined;
  let needed: { state: GameState; seat: number } | undefined;
  const timed = (st: GameState, at: number): GameMove => {
    if (given && given.seat === at) {
      const a = given.answer;
      if ("move" in a) {
        // the reason goes with the card, as if the decision had been made here
        setBotReason(a.reason);
        return a.move;
      }
      if ("late" in a) late = at;
      throw new Error("late" in a ? `decision over ${t.decisionLimit} ms` : a.error);
    }
    if (t.offThread) {
      needed = { state: deepCopy(st), seat: at };
      throw new Error("decided on the bot thread");
    }
    const began = performance.now();
    const decided = t.fixedWork ? routeWithFixedWork(st, at) : routeBotMove(st, at);
    if (performance.now() - began >= t.decisionLimit) {
      late = at;
      throw new Error(`decision over ${t.decisionLimit} ms`);
    }
    return decided;
  };
  try {
    step = advanceBotStep(state, isBot, timed);
  } catch (error) {
    if (needed) return { kind: "bot", ...needed };
    if (late !== undefined) {
      // outside trick play the late decision becomes the cautious one: no knock, or a pass
      const fallback = applyHumanMove(state, isKnockingState(state) ? { typ: "player_knock_pass" } : { typ: "bid", gameType: "pass" }, late);
      if (typeof fallback !== "string") {
        const who = state.players[late];
        const art = isKnockingState(state) ? "player_knock_pass" : "bid";
        return stateCommit(loaded, fallback, { player_id: who && !who.id.startsWith("bot-") ? who.id : null, seat: late, move_type: art, move_data: art === "bid" ? { gameType: "pass", late: true } : { late: true }, client_move_id: null }, loaded.seats);
      }
    }
    // outside trick play a failed decision has no substitute: nothing is pending until a human acts
    return { kind: "answer", status: 200, body: { success: true, move_number: table.last_move_number, bots_pending: false, message: `bot failed: ${String((error as Error)?.message ?? error).slice(0, 120)}` } };
  }
  // in trick play the step's own catch made a substitute card of the request: the decision comes first
  if (needed) return { kind: "bot", ...needed };
  if (!step) return idle;
  const line = autoStepLine(step);
  const actor = line.sitz !== null ? state.players[line.sitz] : undefined;
  const actorId = actor && !actor.id.startsWith("bot-") ? actor.id : null;
  return stateCommit(loaded, step.state, { player_id: actorId, seat: line.sitz, move_type: line.art, move_data: line.daten ?? {}, client_move_id: null }, loaded.seats);
}
