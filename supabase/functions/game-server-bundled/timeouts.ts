// "check_timeout", by the server clock: a human without a sign for too long becomes a temporary bot, an overdue
// decision is taken by the bot router, and a bot's due step is made: its decision asked of a decision thread
// first, a late or failed one replaced by the rule bot's move.
import { deepCopy, setBotReason } from "../../../src/engine";
import type { GameMove, GameState } from "../../../src/engine";
import { advanceBotStep, autoStepLine, ruleOnlyCard } from "../../../src/bots";
import type { BotStepResult } from "../../../src/bots";
import { isHumanSeat, nameOf, serverBot, stateCommit, stepExists } from "./commit";
import type { BotAnswer, GameTimings, LoadedTable, Outcome, RunningDeal, SeatRow } from "./tableRecords";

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
  let needed: { state: GameState; seat: number } | undefined;
  let made: Extract<BotAnswer["answer"], { move: GameMove }> | undefined;
  let fallback: { seat: number; late: boolean; why: string } | undefined;
  const decideFor = (st: GameState, at: number): GameMove => {
    if (given && given.seat === at) {
      const a = given.answer;
      if ("move" in a) {
        // the reason goes with the card, as if the decision had been made here
        setBotReason(a.reason);
        made = a;
        return a.move;
      }
      fallback = { seat: at, late: "late" in a, why: "late" in a ? `decision over ${t.decisionLimit} ms` : a.error };
      return ruleFallback(st, at, fallback.late);
    }
    // every decision is made on a decision thread: ask for it, then decide the request again with its answer
    // (the view goes there as a copy, by the thread's message)
    needed = { state: st, seat: at };
    throw new Error("decided on a decision thread");
  };
  let step: BotStepResult | undefined;
  try {
    step = advanceBotStep(state, isBot, decideFor);
  } catch (error) {
    if (needed) return { kind: "bot", ...needed };
    // outside trick play a step that fails even so has no substitute: nothing is pending until a human acts
    return { kind: "answer", status: 200, body: { success: true, move_number: table.last_move_number, bots_pending: false, message: `bot failed: ${String((error as Error)?.message ?? error).slice(0, 120)}` } };
  }
  // in trick play the step's own catch made a substitute card of the request: the decision comes first
  if (needed) return { kind: "bot", ...needed };
  if (!step) return idle;
  const line = autoStepLine(step);
  const data: Record<string, unknown> = { ...(line.daten ?? {}) };
  if (made && step.art === "bot") Object.assign(data, decisionRecord(made, line.art));
  if (fallback && line.sitz === fallback.seat) {
    Object.assign(data, fallback.late ? { late: true } : { fehler: fallback.why.slice(0, 120) });
    if (line.art === "play_card") data.ersatz = true;
    console.warn(`[BOT_FALLBACK] table=${table.id} seat=${fallback.seat} move=${line.art} ${String(data.cardId ?? data.gameType ?? "")} (${fallback.why.slice(0, 120)})`);
  }
  const actor = line.sitz !== null ? state.players[line.sitz] : undefined;
  const actorId = actor && !actor.id.startsWith("bot-") ? actor.id : null;
  return stateCommit(loaded, step.state, { player_id: actorId, seat: line.sitz, move_type: line.art, move_data: data, client_move_id: null }, loaded.seats);
}

/**
 * The rule bot's move for a decision that came too late or failed: no knock, a pass, or the rule card (the
 * bots' rules without any search); a rule card that fails leaves the table's substitute card to the step.
 */
function ruleFallback(view: GameState, seat: number, late: boolean): GameMove {
  if (isKnockingState(view)) return { move_type: "player_knock_pass", move_data: { playerIndex: seat } };
  if (view.status === "bidding") return { move_type: "bid", move_data: { playerIndex: seat, bid: "pass" } };
  const card = ruleOnlyCard(view, seat);
  if (!card) throw new Error("no rule card");
  setBotReason(`Regelkarte statt Suche (Entscheidung ${late ? "zu spät" : "fehlgeschlagen"})`);
  return { move_type: "play_card", move_data: { playerIndex: seat, cardId: card.id, card } };
}

/** What the stored move keeps of a thread's decision: its cost, and for a bid where it came from and why. */
function decisionRecord(made: Extract<BotAnswer["answer"], { move: GameMove }>, art: string): Record<string, unknown> {
  const f = made.figures;
  const record: Record<string, unknown> = {
    bot: { wait_ms: Math.round(f.waitMs), run_ms: Math.round(f.runMs), budget_ms: f.budgetMs === null ? null : Math.round(f.budgetMs), worlds: f.worlds },
  };
  if (art === "bid") {
    record.quelle = (made.move.move_data as { quelle?: unknown }).quelle ?? null;
    record.warum = made.reason.slice(0, 120);
  }
  return record;
}
