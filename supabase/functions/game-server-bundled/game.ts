// The game server's decisions, without I/O: from a loaded table (seats, running deal, server clock) and one
// request, either a refusal, a plain answer, or the one commit the move makes. Every rule of the deal is the
// engine's and the bots' own (through their faces); this module adds seats, pacing, time-outs and views.
import {
  appendChatLog,
  buildShuffledDeck,
  createGameState,
  dealHands,
  deepCopy,
  maskOfflineView,
  operatorView,
  orderedDeck,
} from "../../../src/engine";
import { setBotReason } from "../../../src/engine";
import type { Card, GameMove, GameState, TableGameFlags, TablePlayer } from "../../../src/engine";
import { advanceBotStep, applyHumanMove, autoStepLine, routeBotMove } from "../../../src/bots";
import type { BotLevel, BotStepResult, OfflineMove } from "../../../src/bots";
import { archiveSeat, archiveSummary, type ArchiveSeat, type ArchiveSummary } from "../_shared/archiveRecord";
import { routeWithFixedWork, tournamentDealer, tournamentRandom, type TournamentDeal } from "./tournament";

export interface SeatRow {
  id: string;
  table_id: string;
  player_id: string | null;
  position: number;
  is_ai: boolean;
  is_agent: boolean;
  ai_name: string | null;
  is_temp_bot: boolean;
  left_player_id: string | null;
  leave_after_game: boolean;
  left_for_good: boolean;
  pending_replacement_by: string | null;
  pending_replacement_name: string | null;
  disconnected_at: string | null;
  last_heartbeat: string | null;
  joined_at: string | null;
}

export interface TableRow {
  id: string;
  name: string;
  host_id: string | null;
  status: "waiting" | "in_progress" | "closed";
  game_mode_type: string;
  card_count: number;
  enabled_games: Record<string, boolean> | null;
  tariff_grundwert: number;
  bot_staerke: string;
  last_move_number: number;
  game_number: number;
  /** the tournament run the table belongs to, if any */
  turnier_lauf?: string | null;
}

export interface RunningDeal {
  game_number: number;
  state: GameState;
  last_move_at: number;
  deal_started_at: number;
  bots_failed: boolean;
  seat_views: GameState[];
  spectator_view: GameState;
  operator_view: GameState;
}

export interface Decided {
  player_id: string;
  applied: boolean;
  move_number: number | null;
  refusal: { status: number; body: Record<string, unknown> } | null;
}

export interface LoadedTable {
  table: TableRow;
  seats: SeatRow[];
  running: RunningDeal | null;
  decision: Decided | null;
  recent_chats: number;
  accounts: Record<string, number>;
  names: Record<string, string>;
  caller_is_admin: boolean;
  next_deck: string[] | null;
  /** the server clock, ms since the epoch */
  now: number;
  /** at a tournament table, for a game start: the run's next deal (read by the function, not by game_load) */
  turnier?: TournamentDeal | null;
}

export interface MoveRequestBody {
  table_id: string;
  move_type: string;
  move_data: Record<string, unknown>;
  client_move_id?: string;
}

/** Pacing and time-outs, in ms; settings of the host. */
export interface GameTimings {
  botDelay: number;
  dealDelay: number;
  trickDelay: number;
  lastTrickDelay: number;
  dropAfter: number;
  overdueAfter: number;
  /** a bot decision taking longer is not used: the substitute card, outside play a pass or no knock */
  decisionLimit: number;
  /** bot decisions are made on the bot thread: `decide` asks for one instead of deciding inline */
  offThread: boolean;
  /** the bots' searches do a fixed amount of work instead of running against a clock (tournament tables) */
  fixedWork?: boolean;
}

/** A bot decision made elsewhere for `seat` (on the bot thread): the move with its reason, late, or failed. */
export interface BotAnswer {
  seat: number;
  answer: { move: GameMove; reason: string } | { late: true } | { error: string };
}

export interface SeatInsert {
  position: number;
  player_id: string | null;
  is_ai: boolean;
  is_agent?: boolean;
  ai_name: string | null;
}

export interface Booking extends ArchiveSummary {
  game_number: number;
  final_state: GameState;
  players: ({ position: number; player_id: string | null; name: string; is_ai: boolean; round_points: number; booked_to: string | null } & ArchiveSeat)[];
}

export interface Broadcast {
  topic: string;
  private: boolean;
  payload: Record<string, unknown>;
}

/** Everything one move changes, committed at once by the store. */
export interface Commit {
  table_id: string;
  expected_move_number: number;
  move_type: string;
  move_data: Record<string, unknown>;
  player_id: string | null;
  seat: number | null;
  client_move_id: string | null;
  game_number: number | null;
  new_deal?: boolean;
  state?: GameState;
  seat_views?: GameState[];
  spectator_view?: GameState;
  operator_view?: GameState;
  bots_failed?: boolean;
  seat_updates?: SeatRow[];
  seat_deletes?: string[];
  seat_inserts?: SeatInsert[];
  table_status?: string;
  reset_account_of?: string;
  took_deck?: boolean;
  booking?: Booking;
  broadcasts?: Broadcast[];
}

export type Outcome =
  | { kind: "refuse"; status: number; body: Record<string, unknown>; final: boolean }
  | { kind: "answer"; status: number; body: Record<string, unknown> }
  | { kind: "commit"; commit: Commit; botsPending: boolean; viewFor: (seats: SeatRow[], caller: string) => GameState | null }
  /** a bot decision is needed first: decide it for `seat` on `state`, then decide the request again with it */
  | { kind: "bot"; state: GameState; seat: number }
  /** a table-chat line beginning "@bug": a report for the operators, filed by the store, never shown at the table */
  | { kind: "report"; report: ChatReport };

/** A report from the table chat: the text after "@bug", the table, the sending client's build and the
 * table's full state (hidden cards included: it is for the operators only). It names no game number: those
 * are the archive's, and the running deal has none yet (its number at the table is in the state). */
export interface ChatReport {
  table_id: string;
  text: string;
  client_build: string | null;
  game_state: GameState | null;
}

const BOT_ROSTER = ["Krautl", "TP", "Schmalzl", "Oski", "Brezn", "Mugg", "Zwickl", "Gfrett"];
const CHAT_LIMIT = 200;
const CHAT_LINES = 5;
/** A chat line that begins so is a report to the operators. */
const BUG_PREFIX = /^@bug(?![\p{L}\p{N}_])/iu;
const HUMAN_MOVES = new Set(["play_card", "bid", "player_knock", "player_knock_pass", "kontra", "re", "hochzeit_geben", "hochzeit_zurueck", "hochzeit_pass"]);

/** A refusal: HTTP 409 {error, reason}, final for every client path. */
export function refusal(error: string, reason: string): Outcome {
  return { kind: "refuse", status: 409, body: { success: false, error, reason }, final: true };
}

const isHumanSeat = (s: SeatRow) => !!s.player_id && !s.is_ai;
/** The user whose view a seat gets: its human, or the human a temporary bot plays for. */
export const viewerOf = (s: SeatRow): string | null => (isHumanSeat(s) ? s.player_id : s.left_player_id);

function ms(iso: string | null): number {
  const t = iso ? Date.parse(iso) : NaN;
  return Number.isFinite(t) ? t : -Infinity;
}

/** The view a caller gets: the own seat's, else all hands for an operator, else a watcher's. */
export function callerView(views: { seat_views: GameState[]; spectator_view: GameState; operator_view: GameState }, seats: SeatRow[], uid: string, isAdmin: boolean): GameState {
  const seat = seats.find((s) => viewerOf(s) === uid);
  if (seat) return views.seat_views[seat.position];
  return isAdmin ? views.operator_view : views.spectator_view;
}

export function viewsOf(state: GameState): { seat_views: GameState[]; spectator_view: GameState; operator_view: GameState } {
  return {
    seat_views: [0, 1, 2, 3].map((seat) => maskOfflineView(state, seat)),
    spectator_view: maskOfflineView(state, -1),
    operator_view: operatorView(state),
  };
}

/** The server's bots play every seat marked as a computer player (bots, agents, temporary bots). */
const serverBot = (p: { isAI?: boolean } | undefined) => p?.isAI === true;

/** Whether an automatic step exists in this state, without deciding it. */
export function stepExists(state: GameState, isBot: (p: GameState["players"][number] | undefined) => boolean = serverBot): boolean {
  const probe = () => {
    throw new Error("probe");
  };
  try {
    return advanceBotStep(state, isBot, probe) !== undefined;
  } catch {
    return true;
  }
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

function publicData(moveType: string, data: Record<string, unknown>): Record<string, unknown> {
  if (moveType === "play_card") return { cardId: data.cardId ?? (data.card as { id?: string } | undefined)?.id };
  if (moveType === "bid") return { gameType: data.gameType, calledAce: data.calledAce ?? data.farbe };
  return {};
}

function broadcastsFor(table: TableRow, seats: SeatRow[], views: ReturnType<typeof viewsOf>, move: { player_id: string | null; move_type: string; move_data: Record<string, unknown> }): Broadcast[] {
  const base = { table_id: table.id, player_id: move.player_id, move_type: move.move_type, move_data: publicData(move.move_type, move.move_data) };
  const out: Broadcast[] = [{ topic: `game_sync_${table.id}`, private: false, payload: base }];
  for (const s of seats) {
    const uid = viewerOf(s);
    if (uid) out.push({ topic: `game_sync_${table.id}_${uid}`, private: true, payload: { ...base, game_state: views.seat_views[s.position] } });
  }
  return out;
}

/** A finished deal's booking: each human's points to the bot balance when any seat is a bot, else in
 * "spielgeld" to the points balance, else nowhere. */
export function bookingOf(table: TableRow, state: GameState): Booking {
  const anyBot = state.players.some((p) => p.isAI);
  const target = anyBot ? "balance_bot_cents" : table.game_mode_type === "spielgeld" ? "balance_cents" : null;
  return {
    ...archiveSummary(state),
    game_number: state.gameNumber,
    final_state: state,
    players: state.players.map((p, position) => {
      // a temporary bot plays in its human's name: the points are theirs
      const human = !p.id.startsWith("bot-") && !p.isAgent;
      return {
        position,
        player_id: p.id.startsWith("bot-") ? null : p.id,
        name: p.name,
        is_ai: !human,
        round_points: Math.round(p.roundPoints ?? 0),
        booked_to: human ? target : null,
        ...archiveSeat(state, position, human),
      };
    }),
  };
}

/** Builds the commit of a new state of the running deal (or a first one). */
function stateCommit(
  loaded: LoadedTable,
  decided: GameState,
  move: { player_id: string | null; seat: number | null; move_type: string; move_data: Record<string, unknown>; client_move_id: string | null },
  seats: SeatRow[],
  extra: Partial<Commit> = {},
): Outcome {
  const { table, running } = loaded;
  // stamped on a record of our own: the decided state may be an engine step's result, never written into
  const next: GameState = { ...decided, moveNumber: table.last_move_number + 1, gameModeType: table.game_mode_type };
  const views = viewsOf(next);
  const finished = next.status === "completed" && running?.state.status !== "completed";
  const commit: Commit = {
    table_id: table.id,
    expected_move_number: table.last_move_number,
    ...move,
    game_number: next.gameNumber,
    state: next,
    ...views,
    broadcasts: broadcastsFor(table, seats, views, move),
    ...(finished && !extra.new_deal ? { booking: bookingOf(table, next) } : {}),
    ...extra,
  };
  return {
    kind: "commit",
    commit,
    botsPending: stepExists(next),
    // the reply is the caller's view, whoever made the move (a bot step made for another seat included)
    viewFor: (after, caller) => callerView(views, after, caller, loaded.caller_is_admin),
  };
}

function toMove(moveType: string, data: Record<string, unknown>): OfflineMove | null {
  const cardId = typeof data.cardId === "string" ? data.cardId : (data.card as { id?: unknown } | undefined)?.id;
  switch (moveType) {
    case "play_card":
    case "hochzeit_geben":
    case "hochzeit_zurueck":
      return typeof cardId === "string" ? { typ: moveType, cardId } : null;
    case "bid": {
      if (typeof data.gameType !== "string") return null;
      const farbe = typeof data.calledAce === "string" ? data.calledAce : typeof data.farbe === "string" ? data.farbe : undefined;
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

function refusalOf(text: string): Outcome {
  if (/nicht am zug|not your turn/i.test(text)) return refusal("Not your turn", "not_your_turn");
  if (/nicht auf der hand|not in hand/i.test(text)) return refusal("invalid move: card not in hand", "invalid");
  return refusal(`illegal move: ${text}`, "illegal");
}

/** A human's move of the deal. */
function humanMove(loaded: LoadedTable, req: MoveRequestBody, uid: string, seat: SeatRow): Outcome {
  const { running } = loaded;
  const data = req.move_data;
  if (!running) return refusal("invalid move: no game is running", "invalid");
  const gn = data.gameNumber;
  if (gn !== undefined && gn !== running.game_number) return refusal(`invalid move: game ${String(gn)} is not running`, "invalid");
  if (running.state.status === "completed") return refusal(`invalid move: game ${running.game_number + 1} is not running`, "invalid");
  const seq = data.client_move_seq;
  const last = running.state.lastClientSeq?.[uid];
  if (typeof seq === "number" && typeof last === "number" && seq <= last) {
    return refusal("superseded: not allowed after a newer move", "superseded");
  }
  const move = toMove(req.move_type, data);
  if (!move) return refusal(`invalid move: bad data for ${req.move_type}`, "invalid");
  const applied = applyHumanMove(running.state, move, seat.position);
  if (typeof applied === "string") return refusalOf(applied);
  const next = typeof seq === "number" ? { ...applied, lastClientSeq: { ...(applied.lastClientSeq ?? {}), [uid]: seq } } : applied;
  const stored: Record<string, unknown> = { ...(move.typ === "bid" ? { gameType: move.gameType, calledAce: move.farbe } : {}) };
  if ("cardId" in move) stored.cardId = move.cardId;
  if (typeof seq === "number") stored.client_move_seq = seq;
  return stateCommit(loaded, next, { player_id: uid, seat: seat.position, move_type: req.move_type, move_data: stored, client_move_id: req.client_move_id ?? null }, loaded.seats);
}

function nameOf(loaded: LoadedTable, uid: string | null): string {
  return (uid && loaded.names[uid]) || "Spieler";
}

/** The seats as the next deal finds them: leavers go, reservations are taken, bots fill free seats. */
export function seatsForNextDeal(loaded: LoadedTable): { seats: SeatRow[]; updates: SeatRow[]; deletes: string[]; inserts: SeatInsert[] } {
  const kind = loaded.table.game_mode_type;
  const botsAllowed = kind === "bots" || kind === "freunde";
  const updates: SeatRow[] = [];
  const deletes: string[] = [];
  const inserts: SeatInsert[] = [];
  const seats: SeatRow[] = [];
  const usedNames = new Set(loaded.seats.map((s) => s.ai_name).filter(Boolean));
  const botName = (position: number) => BOT_ROSTER.find((n) => !usedNames.has(n)) ?? `Bot ${position + 1}`;
  const plainBot = (s: SeatRow): SeatRow => {
    const name = s.is_temp_bot || !s.ai_name ? botName(s.position) : s.ai_name;
    usedNames.add(name);
    return { ...s, player_id: null, is_ai: true, is_agent: false, ai_name: name, is_temp_bot: false, left_player_id: null, leave_after_game: false, left_for_good: false, disconnected_at: null };
  };
  for (const s of loaded.seats) {
    let next: SeatRow = s;
    const leaving = (isHumanSeat(s) && s.leave_after_game) || (s.is_temp_bot && s.left_for_good);
    if (leaving) {
      if (!botsAllowed) {
        deletes.push(s.id);
        continue;
      }
      next = plainBot(s);
    }
    if (next.pending_replacement_by && next.is_ai && !next.is_agent && (!next.is_temp_bot || next.left_for_good)) {
      next = { ...next, player_id: next.pending_replacement_by, is_ai: false, is_agent: false, ai_name: null, is_temp_bot: false, left_player_id: null, leave_after_game: false, left_for_good: false, pending_replacement_by: null, pending_replacement_name: null, disconnected_at: null, last_heartbeat: new Date(loaded.now).toISOString(), joined_at: new Date(loaded.now).toISOString() };
    }
    if (next !== s) updates.push(next);
    seats.push(next);
  }
  if (botsAllowed) {
    for (let position = 0; position < 4; position++) {
      if (seats.some((s) => s.position === position)) continue;
      const name = botName(position);
      usedNames.add(name);
      inserts.push({ position, player_id: null, is_ai: true, ai_name: name });
      seats.push({ id: "", table_id: loaded.table.id, player_id: null, position, is_ai: true, is_agent: false, ai_name: name, is_temp_bot: false, left_player_id: null, leave_after_game: false, left_for_good: false, pending_replacement_by: null, pending_replacement_name: null, disconnected_at: null, last_heartbeat: null, joined_at: null });
    }
  }
  seats.sort((a, b) => a.position - b.position);
  return { seats, updates, deletes, inserts };
}

function deckFor(loaded: LoadedTable): { deck: Card[]; fixed: boolean } {
  const count = loaded.table.card_count === 6 ? 6 : 8;
  // a tournament deal is the day's, whatever a test hook left
  if (loaded.turnier) return { deck: buildShuffledDeck(count, tournamentRandom(loaded.turnier.saat, loaded.turnier.deal)), fixed: false };
  const ids = loaded.next_deck;
  if (Array.isArray(ids)) {
    const byId = new Map(orderedDeck(count).map((c) => [c.id, c]));
    const deck = ids.map((id) => byId.get(id));
    if (deck.length === count * 4 && deck.every(Boolean) && new Set(ids).size === ids.length) return { deck: deck as Card[], fixed: true };
  }
  return { deck: buildShuffledDeck(count), fixed: false };
}

/** "game_start": answers a running deal, else deals the next one. */
function gameStart(loaded: LoadedTable, uid: string): Outcome {
  const { table, running } = loaded;
  const answer = (reason: string, message?: string): Outcome => ({ kind: "answer", status: 200, body: { success: false, reason, ...(message ? { message } : {}) } });
  if (table.status === "closed") return answer("table_closed", "Der Tisch ist geschlossen.");
  const ownSeat = loaded.seats.find((s) => viewerOf(s) === uid || s.pending_replacement_by === uid);
  if (!ownSeat) return answer("left_table", "Du sitzt nicht mehr an diesem Tisch.");
  if (running && running.state.status !== "completed") {
    return {
      kind: "answer",
      status: 200,
      body: { success: true, game_state: callerView(running, loaded.seats, uid, loaded.caller_is_admin), move_number: table.last_move_number, bots_pending: stepExists(running.state), was_duplicate: false },
    };
  }
  const tour = loaded.turnier;
  if (table.turnier_lauf && (!tour || tour.ende)) return answer("turnier_ende", "Das Turnier ist für heute zu Ende.");
  const first = table.game_number === 0 && !running;
  if (first && table.host_id !== uid && loaded.seats.length < 4) return answer("not_allowed", "Das erste Spiel startet der Gastgeber.");
  const plan = seatsForNextDeal(loaded);
  const humans = plan.seats.filter((s) => isHumanSeat(s) || (s.is_temp_bot && !!s.left_player_id));
  if (humans.length === 0) return answer("table_closed", "Kein Mensch mehr am Tisch.");
  if (!plan.seats.some((s) => viewerOf(s) === uid)) return answer("left_table", "Du sitzt nicht mehr an diesem Tisch.");
  if (table.game_mode_type === "spielgeld" && plan.seats.filter(isHumanSeat).length < 4) return answer("waiting_for_players", "Es fehlen noch Mitspieler.");
  if (plan.seats.length < 4) return answer("waiting_for_players", "Es fehlen noch Mitspieler.");

  const { deck, fixed } = deckFor(loaded);
  const count = table.card_count === 6 ? 6 : 8;
  const tablePlayers: TablePlayer[] = plan.seats.map((s) => ({ player_id: s.player_id ?? s.left_player_id, position: s.position, is_ai: s.is_ai, ai_name: s.ai_name, is_agent: s.is_agent }));
  // a tournament deal has the day's dealer, also as the first deal of a run's new table
  const dealerBefore = tour ? (tournamentDealer(tour.deal) + 3) % 4 : undefined;
  const prevState: GameState | null =
    dealerBefore === undefined ? (running?.state ?? null) : running ? { ...running.state, dealer: dealerBefore } : ({ dealer: dealerBefore, gameNumber: 0, players: [], status: "waiting" } as unknown as GameState);
  const dealt = createGameState({
    tablePlayers,
    hands: dealHands(deck, 4, count),
    nameMap: loaded.names,
    balanceMap: loaded.accounts,
    prevState,
    cardCount: count,
    // the day's deals are played by the default rules
    tableEnabledGames: tour ? null : ((table.enabled_games ?? null) as TableGameFlags | null),
    tariffGrundwert: table.tariff_grundwert,
    botStufe: table.bot_staerke as BotLevel,
  });
  // a new record of our own: the dealt state is the engine's and is never written into
  const state: GameState = {
    ...dealt,
    ...(tour && !running ? { gameNumber: 1 } : {}),
    players: dealt.players.map((p, i) => {
      const human = viewerOf(plan.seats[i]);
      // the table's account belongs to the player, wherever they sit
      return human ? { ...p, id: human, name: nameOf(loaded, human), account: loaded.accounts[human] ?? 0 } : p;
    }),
    lastClientSeq: deepCopy(running?.state.lastClientSeq ?? {}),
  };
  appendChatLog(state, `--- Spiel ${state.gameNumber} ---`);
  return stateCommit(loaded, state, { player_id: uid, seat: ownSeat.position, move_type: "game_start", move_data: {}, client_move_id: null }, plan.seats, {
    new_deal: true,
    table_status: "in_progress",
    took_deck: fixed,
    seat_updates: plan.updates,
    seat_deletes: plan.deletes,
    seat_inserts: plan.inserts,
  });
}

/** "check_timeout": at most one due step, by the server clock. */
function checkTimeout(loaded: LoadedTable, uid: string, t: GameTimings, given?: BotAnswer): Outcome {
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

/** "chat": a line of the table's chat, at most 200 characters and five lines in 10 s. */
function chat(loaded: LoadedTable, req: MoveRequestBody, uid: string, seat: SeatRow | undefined): Outcome {
  const { running } = loaded;
  const text = typeof req.move_data.message === "string" ? req.move_data.message.trim() : "";
  if (!text) return refusal("invalid move: empty chat line", "invalid");
  if (text.length > CHAT_LIMIT) return refusal(`invalid move: chat line over ${CHAT_LIMIT} characters`, "invalid");
  if (loaded.recent_chats >= CHAT_LINES) return refusal("not allowed: too many chat lines, wait a moment", "not_allowed");
  if (!seat && !loaded.caller_is_admin) return refusal("not allowed: no seat at this table", "not_allowed");
  if (BUG_PREFIX.test(text)) return chatReport(loaded, req, text);
  if (!running) return refusal("invalid move: no game at this table", "invalid");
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
function resetBalance(loaded: LoadedTable, uid: string, seat: SeatRow): Outcome {
  const { running, table } = loaded;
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
  if (player) player.account = 0;
  return stateCommit(loaded, next, { player_id: uid, seat: seat.position, move_type: "reset_balance", move_data: {}, client_move_id: null }, loaded.seats, { reset_account_of: uid });
}

/** Decides one request of a signed-in caller on the loaded table. */
export function decide(loaded: LoadedTable, req: MoveRequestBody, uid: string, t: GameTimings, bot?: BotAnswer): Outcome {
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
