// The per-table outbox of every non-card move: one pending entry, kept in the move store so it survives a
// reload, sent as a hedged pair, retried with back-off within a time to live and checked against the
// table's state after each failed try. A newer move of the player supersedes it.
import type { GameState } from "../engine";
import { onlineBackend } from "./backendPort";
import { GameServerClient, type MoveSendResult, type TableStateEnvelope } from "./gameServerClient";
import { moveStore, nextClientMoveSeq, outboxKey } from "./moveStore";

/**
 * Measured from the entry's ts, before each try and again on resume. The comparison is strict, so
 * an entry of exactly 90000 ms is still sent.
 */
export const OUTBOX_TTL_MS = 90000;
export const OUTBOX_MAX_ATTEMPTS = 4;
/**
 * Entry n - 1 is the wait after failed try n, and no wait follows the last try. The index is
 * capped at 2, so with more attempts the 3200 would repeat.
 */
export const OUTBOX_BACKOFF_MS = [800, 1600, 3200] as const;
/**
 * Applies to each request, not to the pair. The hedge starts 2500 ms after the first, so a try
 * with two silent requests takes about 12.5 s.
 */
export const MOVE_REQUEST_TIMEOUT_MS = 10000;
export const HEDGE_DELAY_MS = 2500;

/**
 * Written to the store as JSON, so moveData may hold only values that survive JSON. The id stays
 * the same over retries and a resume, while seq and ts are set anew by each call of sendViaOutbox.
 */
export interface MoveOutboxEntry {
  clientMoveId: string;
  seq: number;
  tableId: string;
  moveType: string;
  moveData: Record<string, unknown>;
  /**
   * Null turns off the game comparison in both the state peek and the resume, and adds no
   * gameNumber to the request.
   */
  gameNumber: number | null;
  ts: number;
  /**
   * Number of the try in progress, saved before its requests go out. A resumed send does not
   * continue from it but counts from 1.
   */
  attempts: number;
}

export interface MoveOutboxSlot {
  pending: MoveOutboxEntry | null;
  /**
   * Only ever goes up. A running send remembers the value it started with and takes any difference
   * as a sign that it has been overtaken.
   */
  generation: number;
}

/**
 * With ok true, either response or ackedViaState is set. With ok false, finalError is set unless a
 * newer local call overtook the send; then superseded stands alone.
 */
export interface OutboxSendResult {
  ok: boolean;
  superseded?: boolean;
  finalError?: string;
  response?: MoveSendResult;
  ackedViaState?: { state: GameState; moveNumber: number };
}

/**
 * A running send holds on to its slot object and reads generation from it, so a slot must not be
 * replaced or deleted while the page lives.
 */
const slots = new Map<string, MoveOutboxSlot>();

export function getOutboxSlot(tableId: string): MoveOutboxSlot {
  let slot = slots.get(tableId);
  if (!slot) {
    slot = { pending: null, generation: 0 };
    slots.set(tableId, slot);
  }
  return slot;
}

export function saveOutboxEntry(entry: MoveOutboxEntry): void {
  try {
    moveStore.set(outboxKey(entry.tableId), JSON.stringify(entry));
  } catch {
    // an entry that cannot be written lives in the slot only
  }
}

/**
 * Empties the slot but keeps its generation. The slot and the store are cleared together,
 * otherwise a reload would resume a finished move.
 */
export function clearOutbox(tableId: string): void {
  getOutboxSlot(tableId).pending = null;
  moveStore.remove(outboxKey(tableId));
}

/**
 * Raises the generation even when nothing is pending. A request already on its way is not
 * cancelled; its send notices the change at its next check and drops the answer.
 */
export function supersedeOutbox(tableId: string, reason: string): void {
  const slot = getOutboxSlot(tableId);
  slot.generation += 1;
  const p = slot.pending;
  if (p) {
    console.log(`[OUTBOX] supersede/abort '${p.moveType}' seq=${p.seq} reason=${reason}`);
    clearOutbox(tableId);
  }
}

/**
 * Cuts off the leading "0." and keeps at most eight base-36 digits: 0.5 becomes "0.i" and yields
 * "i". The length therefore varies.
 */
const rand36 = () => Math.random().toString(36).slice(2, 10);
export const newOutboxMoveId = () => `mv-${Date.now()}-${rand36()}-${rand36()}`;

const hasSuperseded = (t: string | undefined) => !!t && /superseded/i.test(t);
/** The game function's refusal texts: final, never retried. */
export const FINAL_REJECT = /not your turn|illegal|invalid|rejected|not allowed|nicht erlaubt|not in hand/i;

/**
 * Runs one try. The first success settles it at once, while a failure settles it only when no
 * other request is in flight. If the first request fails at 1 s, nothing else is running and the
 * try ends without a hedge; if the hedge fails at 3 s while the first is still open, the try waits
 * for the first.
 */
export function hedgedSend(
  client: GameServerClient,
  moveType: string,
  moveData: Record<string, unknown>,
  clientMoveId: string,
  onHedge: () => void,
): Promise<MoveSendResult> {
  return new Promise((resolve) => {
    let settled = false;
    let inFlight = 0;
    let kept: MoveSendResult | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Only the first call counts. Clearing the timer keeps a hedge from going out after the try
    // has been decided.
    const settle = (r: MoveSendResult) => {
      if (settled) return;
      settled = true;
      if (timer) clearTimeout(timer);
      resolve(r);
    };
    // Both requests carry the same data and the same clientMoveId, so they are one move sent twice
    // and not two moves.
    const fire = () => {
      inFlight += 1;
      client.sendMove(moveType, moveData, clientMoveId, undefined, MOVE_REQUEST_TIMEOUT_MS).then(
        (r) => {
          inFlight -= 1;
          if (settled) return;
          if (r.success) return settle(r);
          if (!kept || hasSuperseded(kept.error)) kept = r;
          if (inFlight === 0) settle(kept);
        },
        () => undefined,
      );
    };
    fire();
    timer = setTimeout(() => {
      timer = undefined;
      if (settled) return;
      onHedge();
      fire();
    }, HEDGE_DELAY_MS);
  });
}

type Loose = Record<string, unknown>;
/**
 * 0, false and the empty string count as set; a plain truth test would miss a kontra of 0 or a
 * hasKnocked of false.
 */
const isSet = (v: unknown) => v !== undefined && v !== null;

/**
 * Tells from the state alone whether the move has taken effect. It does not compare game numbers,
 * so the caller must first rule out a state of another game, where an old bid would pass for this
 * one.
 */
export function isMoveVisibleInState(entry: MoveOutboxEntry, state: GameState, userId: string): boolean {
  const s = state as unknown as Loose;
  const players = Array.isArray(s.players) ? (s.players as Loose[]) : [];
  const own = players.find((p) => p && p.id === userId);
  switch (entry.moveType) {
    case "player_knock":
    case "player_knock_pass": {
      // Once the knocking phase is over, the move counts as done. During it, the player's own
      // hasKnocked must be set, whether to true or to false.
      const knocking = s.status === "knocking" || (s.status === "bidding" && s.knockingPhase === true);
      return knocking ? !!own && isSet(own.hasKnocked) : true;
    }
    case "bid":
      return !!own && isSet(own.bid);
    case "hochzeit_geben":
      return s.hochzeitReturnPending === true || s.partner !== undefined;
    case "hochzeit_zurueck":
      return s.status === "playing";
    case "hochzeit_pass": {
      const passed = Array.isArray(s.hochzeitPassed) ? (s.hochzeitPassed as unknown[]) : [];
      // Falls back to the index in the player list when no numeric position is given: a player at
      // index 1 without a position has seat 1.
      const seat = own ? (typeof own.position === "number" ? own.position : players.indexOf(own)) : -1;
      return (own !== undefined && passed.includes(seat)) || s.status === "playing";
    }
    case "kontra":
      return isSet(s.kontra);
    case "re":
      return isSet(s.retour);
    default:
      // A type without a rule here, such as "chat", is never confirmed by the state; only an
      // answer to the request can do that.
      return false;
  }
}

export type PeekResult = { acked: true; state: GameState; moveNumber: number } | { acked: false; obsolete?: true };

/** Reads the table's state: the move shows there (acked), its game is over (obsolete), or neither. */
export async function peekMoveAck(entry: MoveOutboxEntry, userId: string): Promise<PeekResult> {
  // A failed or empty read counts as "not acknowledged", so it leads to another try and not to an
  // error for the caller.
  try {
    const { data } = await onlineBackend().rpc<TableStateEnvelope>("get_table_state_v2", { p_table_id: entry.tableId });
    const state = data?.state;
    if (!state) return { acked: false };
    const gn = (state as unknown as Loose).gameNumber;
    // For an entry of game 5, a state of game 6 makes it obsolete and one of game 4 leaves it
    // open, even if a bid shows there. If either number is missing, the comparison is skipped.
    if (typeof entry.gameNumber === "number" && typeof gn === "number" && gn !== entry.gameNumber) {
      // a later game means this move can no longer count; an earlier one says nothing about it
      return gn > entry.gameNumber ? { acked: false, obsolete: true } : { acked: false };
    }
    if (!isMoveVisibleInState(entry, state, userId)) return { acked: false };
    return { acked: true, state, moveNumber: typeof data?.move_number === "number" ? data.move_number : 0 };
  } catch {
    return { acked: false };
  }
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Sends one move to its end: it supersedes the pending one, stores the new entry and then, per
 * try, sends a pair, reads the answer and, if that decides nothing, peeks at the state before
 * waiting. Except when overtaken, each way out clears the entry.
 */
export async function sendViaOutbox(
  tableId: string,
  userId: string,
  moveType: string,
  moveData: Record<string, unknown>,
  gameNumber: number | null | undefined,
  clientMoveId?: string,
): Promise<OutboxSendResult> {
  const log = (action: string, data: Record<string, unknown>) => onlineBackend().logClientEvent(userId, action, data, tableId);
  supersedeOutbox(tableId, `new '${moveType}'`);
  const slot = getOutboxSlot(tableId);
  // Must be read after supersedeOutbox has raised it; read earlier, this send would take itself
  // for overtaken.
  const generation = slot.generation;
  // Checked after each wait in the loop: the pair, the peek and, at the top of the next round, the
  // back-off. Without it an old send could clear the entry of the newer move.
  const gone = () => slot.generation !== generation;
  const entry: MoveOutboxEntry = {
    clientMoveId: clientMoveId || newOutboxMoveId(),
    seq: nextClientMoveSeq(tableId),
    tableId,
    moveType,
    moveData: { ...moveData },
    gameNumber: typeof gameNumber === "number" ? gameNumber : null,
    ts: Date.now(),
    attempts: 0,
  };
  // moveData was copied above, so the caller's object keeps its field. The entry's own seq is what
  // gets sent.
  delete entry.moveData.client_move_seq;
  slot.pending = entry;
  // Stored before the first request, so a reload during that request still finds the move.
  saveOutboxEntry(entry);
  log("OUTBOX_SEND", { moveType, seq: entry.seq });
  const client = new GameServerClient(tableId);
  const finalReject = (text: string) => {
    clearOutbox(tableId);
    log("OUTBOX_FINAL_REJECT", { moveType, seq: entry.seq, error: text.slice(0, 160) });
  };
  let text = "";
  for (let n = 1; n <= OUTBOX_MAX_ATTEMPTS; n++) {
    if (gone()) return { ok: false, superseded: true };
    if (Date.now() - entry.ts > OUTBOX_TTL_MS) {
      clearOutbox(tableId);
      log("OUTBOX_TTL_EXPIRED", { moveType, seq: entry.seq });
      return { ok: false, finalError: "ttl_expired" };
    }
    entry.attempts = n;
    saveOutboxEntry(entry);
    const sent: Record<string, unknown> = { ...entry.moveData, client_move_seq: entry.seq };
    if (entry.gameNumber !== null) sent.gameNumber = entry.gameNumber;
    const r = await hedgedSend(client, moveType, sent, entry.clientMoveId, () =>
      log("OUTBOX_HEDGE", { moveType, seq: entry.seq, attempt: n }),
    );
    if (gone()) return { ok: false, superseded: true };
    if (r.success) {
      clearOutbox(tableId);
      if (n > 1) log("OUTBOX_RECOVERED", { moveType, seq: entry.seq, attempt: n, via: "response" });
      return { ok: true, response: r };
    }
    text = r.error ?? "";
    // Comes before FINAL_REJECT because a text can match both, and only this branch sets the
    // superseded flag.
    if (hasSuperseded(text)) {
      finalReject(text);
      return { ok: false, superseded: true, finalError: text };
    }
    if (FINAL_REJECT.test(text)) {
      finalReject(text);
      return { ok: false, finalError: text };
    }
    // Gives a failure without text a name, so that finalError is not empty after the last try.
    text = text || "transport";
    // A try without a usable answer does not prove that the move was not accepted; the state can
    // show it and spare a retry.
    const peek = await peekMoveAck(entry, userId);
    if (gone()) return { ok: false, superseded: true };
    if (peek.acked) {
      clearOutbox(tableId);
      log("OUTBOX_RECOVERED", { moveType, seq: entry.seq, attempt: n, via: "state-peek" });
      return { ok: true, ackedViaState: { state: peek.state, moveNumber: peek.moveNumber } };
    }
    if (peek.obsolete) {
      finalReject("game_over");
      return { ok: false, finalError: "game_over" };
    }
    log("OUTBOX_ATTEMPT_FAIL", { moveType, seq: entry.seq, attempt: n, error: text.slice(0, 160) });
    if (n < OUTBOX_MAX_ATTEMPTS) await sleep(OUTBOX_BACKOFF_MS[Math.min(n - 1, 2)]);
  }
  clearOutbox(tableId);
  log("OUTBOX_GAVE_UP", { moveType, seq: entry.seq, error: text.slice(0, 120) });
  return { ok: false, finalError: text };
}

/**
 * Returns undefined when there is nothing to resume. It goes through sendViaOutbox and so
 * supersedes any send still running for the table; it belongs after a reload, before new moves.
 */
export async function resumeOutbox(tableId: string, userId: string, gameNumber?: number | null): Promise<OutboxSendResult | undefined> {
  const key = outboxKey(tableId);
  let raw: string | null;
  try {
    raw = moveStore.get(key);
  } catch {
    return undefined;
  }
  if (raw === null) return undefined;
  let entry: MoveOutboxEntry | null;
  try {
    entry = JSON.parse(raw) as MoveOutboxEntry | null;
  } catch {
    moveStore.remove(key);
    return undefined;
  }
  // The first test also covers the stored text "null", which parses without error. Game numbers
  // are compared only when both are known.
  const stale =
    !entry ||
    typeof entry !== "object" ||
    !entry.moveType ||
    entry.tableId !== tableId ||
    typeof entry.ts !== "number" ||
    Date.now() - entry.ts > OUTBOX_TTL_MS ||
    (typeof entry.gameNumber === "number" && typeof gameNumber === "number" && entry.gameNumber !== gameNumber);
  if (stale || !entry) {
    moveStore.remove(key);
    return undefined;
  }
  console.log(`[OUTBOX] resume pending '${entry.moveType}' seq=${entry.seq} nach Reload`);
  onlineBackend().logClientEvent(userId, "OUTBOX_RESUME", { moveType: entry.moveType, seq: entry.seq }, tableId);
  return sendViaOutbox(tableId, userId, entry.moveType, entry.moveData ?? {}, entry.gameNumber, entry.clientMoveId);
}

// ---- the pending-card marker, set while a card play is in flight ----

const pendingCards = new Map<string, { cardId: string; seit: number; gameNumber?: number }>();

/** `gameNumber`: the game the card is played in; a state of another game never waits for it (card ids repeat). */
export function setPendingCard(tableId: string, cardId: string, gameNumber?: number): void {
  // gameNumber is left out entirely when it is not known, rather than stored as undefined. A
  // second call for the same table replaces the earlier marker.
  pendingCards.set(tableId, { cardId, seit: Date.now(), ...(typeof gameNumber === "number" ? { gameNumber } : {}) });
}

export function clearPendingCard(tableId: string): void {
  pendingCards.delete(tableId);
}

/**
 * The marker wins over the outbox. Without one, a pending "play_card" entry supplies the card
 * under either spelling of its key, with the entry's ts as `seit`; an empty id counts as none.
 */
export function getPendingCard(tableId: string): { cardId: string; seit: number; gameNumber?: number } | undefined {
  const mark = pendingCards.get(tableId);
  if (mark) return mark;
  const p = getOutboxSlot(tableId).pending;
  const cardId = p?.moveType === "play_card" ? (p.moveData.cardId ?? p.moveData.card_id) : undefined;
  if (p && cardId !== undefined && cardId !== null && cardId !== "") return { cardId: String(cardId), seit: p.ts };
  return undefined;
}
