// The client's one door to the game function: every move is a POST to "game-server-bundled"; each answer
// and each failure becomes a MoveSendResult (sendMove never raises). Bots the backend reports pending are
// chased with "check_timeout", and the next game is started with its own tries and state peeks.
import type { GameState } from "../engine";
import { onlineBackend, type OnlineBackend } from "./backendPort";
import { recordServerTime } from "../shell";

export const GAME_FUNCTION = "game-server-bundled";
/** Keep-alive only below this many UTF-8 bytes, so a hedged pair stays inside the browser's 64 KiB quota. */
export const KEEPALIVE_MAX_BYTES = 30000;
/** The chase gives up after this many replies in a row without a higher move number. */
export const BOT_CHASE_MAX_IDLE = 40;

/**
 * The JSON body of one move. The two ids are left out, not sent empty, when the caller gives none.
 */
export interface MoveRequest {
  table_id: string;
  move_type: string;
  move_data: Record<string, unknown>;
  client_move_id?: string;
  request_id?: string;
}

/**
 * Failure has two shapes. A refusal in a 2xx answer has success false with the server's reason and
 * message and no error; a failed request, an error status or an unreadable body gives success
 * false and error alone.
 */
export interface MoveSendResult {
  success: boolean;
  error?: string;
  move_number?: number;
  game_state?: GameState;
  reason?: string;
  was_duplicate?: boolean;
  message?: string;
  zeit_ms?: number;
}

/**
 * A null gameState with a reason is the server's refusal; null alone means that no new game could
 * be confirmed.
 */
export interface StartGameResult {
  gameState: GameState | null;
  moveNumber?: number;
  reason?: string;
  message?: string;
}

export interface TableStateEnvelope {
  state?: GameState | null;
  move_number?: number | null;
}

/**
 * String length counts UTF-16 units, not bytes: "ä" has length 1 but takes 2 bytes.
 */
const utf8 = new TextEncoder();
export function utf8Bytes(text: string): number {
  return utf8.encode(text).length;
}

/**
 * The result is never empty, so a failed send always has a text in error, which startGame relies
 * on. Plain objects with a message are read too, since anything can be thrown.
 */
const errorText = (e: unknown): string => {
  if (e instanceof Error) return e.message || "Unknown error";
  if (typeof e === "string" && e) return e;
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === "string" && m ? m : "Unknown error";
};

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * One instance serves one table. The chase's memory is shared by the player's moves and the
 * chase's own posts, and the backend is looked up anew for each call.
 */
export class GameServerClient {
  // the chase's memory: the highest move number seen and how many replies in a row brought none higher
  private chaseBest = -1;
  private chaseIdle = 0;

  constructor(
    readonly tableId: string,
    private readonly backend: () => OnlineBackend = onlineBackend,
  ) {}

  async sendMove(
    moveType: string,
    moveData: Record<string, unknown>,
    clientMoveId?: string,
    requestId?: string,
    timeoutMs?: number,
  ): Promise<MoveSendResult> {
    const be = this.backend();
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      // Inside the try, so a missing session becomes a result too. The time limit starts only
      // after this wait.
      const token = await be.getAccessToken();
      const body: MoveRequest = { table_id: this.tableId, move_type: moveType, move_data: moveData };
      if (clientMoveId) body.client_move_id = clientMoveId;
      if (requestId) body.request_id = requestId;
      const text = JSON.stringify(body);
      const init: RequestInit = {
        method: "POST",
        headers: { Authorization: `Bearer ${token}`, apikey: be.anonKey, "Content-Type": "application/json" },
        body: text,
        keepalive: utf8Bytes(text) < KEEPALIVE_MAX_BYTES,
      };
      // Missing and 0 both mean no limit. The abort's reason is an Error, so its text ends up in
      // the result's error.
      if (timeoutMs && timeoutMs > 0) {
        const ctl = new AbortController();
        init.signal = ctl.signal;
        timer = setTimeout(() => ctl.abort(new Error(`Request timed out after ${timeoutMs}ms`)), timeoutMs);
      }
      let answer: Record<string, unknown>;
      let ok: boolean;
      // The timer is cleared only after the body is read, so the limit covers a reply that stalls
      // halfway; clearing it in finally also stops it after a failure.
      try {
        const res = await be.fetch(be.functionUrl(GAME_FUNCTION), init);
        ok = res.ok;
        answer = (await res.json()) as Record<string, unknown>;
      } finally {
        if (timer) clearTimeout(timer);
      }
      // Raised so that the catch below builds the result; reason and message of such an answer are
      // dropped.
      if (!ok) {
        const err = typeof answer?.error === "string" && answer.error ? answer.error : "";
        if (err && !err.includes("Not your turn")) console.error("Server rejected move:", err);
        throw new Error(err || "Server request failed");
      }
      // Only an explicit success: false counts as a refusal; a 2xx answer without the field is a
      // success.
      const result: MoveSendResult = {
        success: answer.success !== false,
        move_number: answer.move_number as number | undefined,
        game_state: answer.game_state as GameState | undefined,
        reason: answer.reason as string | undefined,
        was_duplicate: answer.was_duplicate === true,
        message: answer.message as string | undefined,
        zeit_ms: answer.zeit_ms as number | undefined,
      };
      this.chase(moveType, answer);
      return result;
    } catch (e) {
      const error = errorText(e);
      if (!error.includes("Not your turn")) console.error("❌ Failed to send move to server:", e);
      return { success: false, error };
    }
  }

  /**
   * Runs for each 2xx answer, refusals included. The memory is updated before bots_pending is
   * checked, so a player's own move that brings a higher number also resets the idle count.
   */
  private chase(moveType: string, answer: Record<string, unknown>): void {
    const mn = typeof answer.move_number === "number" ? answer.move_number : -1;
    if (mn > this.chaseBest) {
      this.chaseBest = mn;
      this.chaseIdle = 0;
    } else {
      this.chaseIdle += 1;
    }
    if (answer.bots_pending !== true) return;
    if (this.chaseIdle >= BOT_CHASE_MAX_IDLE) return;
    // The first check follows a move after 150 ms, later ones 300 ms apart.
    const delay = moveType === "check_timeout" ? 300 : 150;
    // sendMove calls chase again with the new answer, which keeps the loop going. It ends when an
    // answer no longer reports pending bots, the idle limit is reached or a post fails.
    setTimeout(() => {
      void this.sendMove("check_timeout", {}).catch(() => undefined);
    }, delay);
  }

  /**
   * An rpc error, a raised failure and a table without a state all give undefined.
   */
  async loadCurrentState(): Promise<GameState | undefined> {
    try {
      const { data, error } = await this.backend().rpc<TableStateEnvelope>("get_table_state_v2", { p_table_id: this.tableId });
      if (error) {
        console.error("Error loading game state:", error);
        return undefined;
      }
      return data?.state ?? undefined;
    } catch (e) {
      console.error("Failed to load game state:", e);
      return undefined;
    }
  }

  /**
   * Looks whether a game started although the reply to game_start was lost. Null means not found
   * or not readable, and startGame carries on either way.
   */
  private async peekNewGame(previousGameNumber?: number): Promise<StartGameResult | null> {
    try {
      const { data } = await this.backend().rpc<TableStateEnvelope>("get_table_state_v2", { p_table_id: this.tableId });
      const state = data?.state;
      if (!state) return null;
      const gn = typeof state.gameNumber === "number" ? state.gameNumber : -1;
      // With previous game 7, game 8 is new and 7 is not, whatever its status. Without a previous
      // number, any state that is not completed counts.
      const found = typeof previousGameNumber === "number" ? gn > previousGameNumber : state.status !== "completed";
      if (!found) return null;
      const move = typeof data?.move_number === "number" ? data.move_number : undefined;
      console.warn(
        `[START_GAME] Response verloren, aber neues Spiel laeuft serverseitig (gn=${gn}, move=${move}) -> autoritativen State uebernehmen`,
      );
      return { gameState: state, moveNumber: move || 1 };
    } catch {
      return null;
    }
  }

  /**
   * Up to three tries of 9 s each, with a peek after each one and 800 ms between tries. Without
   * any success the limits and pauses add up to 28.6 s, plus the time for tokens and peeks.
   */
  async startGame(previousGameNumber?: number): Promise<StartGameResult> {
    try {
      for (let n = 1; n <= 3; n++) {
        const r = await this.sendMove("game_start", {}, undefined, undefined, 9000);
        if (typeof r.zeit_ms === "number") recordServerTime(r.zeit_ms);
        if (r.success) return { gameState: r.game_state ?? null, moveNumber: r.move_number || 1 };
        // No error text means that the server answered and refused, so trying again is pointless.
        if (r.error === undefined) {
          console.error("Failed to start game:", r.reason);
          return { gameState: null, reason: r.reason, message: r.message };
        }
        console.error(`[START_GAME] attempt ${n}/3 failed:`, r.error);
        // Peeking before the next try avoids asking for another game when this one has already
        // started.
        const first = await this.peekNewGame(previousGameNumber);
        if (first) return first;
        if (n < 3) {
          await sleep(800);
          // Catches a game that appeared during the pause.
          const second = await this.peekNewGame(previousGameNumber);
          if (second) return second;
        }
      }
      return (await this.peekNewGame(previousGameNumber)) ?? { gameState: null };
    } catch {
      return { gameState: null };
    }
  }
}

// the timing marks of the game-start chain live with the shell, where the table reaches them as well
export { markMoveTiming, recordServerTime, takeMoveTiming, type MoveTimingMark, type MoveTimingReport } from "../shell";
