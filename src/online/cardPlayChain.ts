// The card-play chain of an online table: the table has already shown the card as played; the chain marks
// it pending, shows it early to the others, sends it with up to four tries, watches the incoming states for
// the card leaving the hand, and ends once: confirmed, rejected (the card goes back to the hand) or aborted
// by its safety time. Plain code on timers, so its ends are tested with a fake clock.
import type { Card, GameState } from "../engine";
import { appLogger } from "../shell";
import { onlineBackend } from "./backendPort";
import { GameServerClient } from "./gameServerClient";
import type { OnlineGameSync } from "./gameSync";
import { nextClientMoveSeq } from "./moveStore";
import { clearPendingCard, setPendingCard, supersedeOutbox } from "./outbox";
import { getCardPreviewMesh } from "./peerMesh";
import { getGameSync } from "./gameSync";

/**
 * An age of exactly 3000 ms still refuses; 3001 is taken over.
 */
export const SEND_LOCK_MS = 3000;
/**
 * Counts from the chain's start, not per try. If two requests used up their 8000 ms each, the
 * second would end at 16900 ms, so this time cuts the chain off first.
 */
export const CARD_PENDING_SAFETY_MS = 15000;
export const CARD_PLAY_TRIES = 4;
export const CARD_REQUEST_TIMEOUT_MS = 8000;
export const CARD_RETRY_PAUSE_MS = 900;
export const ONLINE_WAIT_MS = 8000;
export const EARLY_WATCH_MS = 8000;
export const EARLY_WATCH_STEP_MS = 100;
export const RULE_RESYNC_WATCH_MS = 3000;
/**
 * No multiple of the 300 ms step: the watch makes 14 looks and ends at 4200 ms.
 */
export const FINAL_RESYNC_WATCH_MS = 4000;
export const RESYNC_WATCH_STEP_MS = 300;

/**
 * Looked for anywhere in the error text. A match ends the sending, while any other error, or none
 * given, counts as worth another try.
 */
const RULE_REFUSAL = /not your turn|not in hand|invalid|illegal|not allowed|nicht erlaubt/i;

/** The send lock: one action at a time; a lock older than SEND_LOCK_MS is taken over. */
export class SendLock {
  /**
   * Null means free; otherwise the clock reading at which the present hold began.
   */
  heldSince: number | null = null;
  constructor(
    private readonly onRelease: () => void,
    private readonly now: () => number = Date.now,
  ) {}
  get held(): boolean {
    return this.heldSince !== null;
  }
  acquire(): boolean {
    if (this.heldSince !== null) {
      const age = this.now() - this.heldSince;
      if (age <= SEND_LOCK_MS) return false;
      console.warn(`[LOCK] Force-releasing stale lock (held for ${age}ms)`);
      // Releasing first reports the end of the old hold through onRelease; the new hold is noted
      // only afterwards, since release clears heldSince.
      this.release();
    }
    this.heldSince = this.now();
    return true;
  }
  /** taken whether or not another action holds it (the card play) */
  force(): void {
    // Restarts the age without calling onRelease, even when the lock was held before.
    this.heldSince = this.now();
  }
  release(): void {
    this.heldSince = null;
    this.onRelease();
  }
}

export interface ChainEnv {
  tableId: string;
  userId: string;
  seat: number;
  card: Card;
  /**
   * A function rather than a value: the chain runs for seconds, and a state captured at the start
   * would go on showing the card in the hand.
   */
  latestState: () => GameState | null;
  syncRef: () => OnlineGameSync | null | undefined;
  lock: SendLock;
  /** the chain's pending card slot, shared with the hook */
  pending: { current: string | null };
  setProcessing: (on: boolean) => void;
  clearPreSelection: () => void;
  /** the card goes back to the hand, with the refusal's text when the server gave one */
  onRevert?: (cardId: string, text?: string) => void;
  newMoveId: () => string;
  isOffline?: () => boolean;
  waitOnline?: (ms: number) => Promise<void>;
}

/**
 * `end` is the coarse result, `how` the path that led there, such as "response" or "state-early"
 * for a confirmed card.
 */
export interface ChainOutcome {
  end: "confirmed" | "rejected" | "aborted";
  how: string;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function defaultOffline(): boolean {
  // Only an explicit false counts as offline; without a navigator the chain goes on as if online.
  return typeof navigator !== "undefined" && navigator.onLine === false;
}

function defaultWaitOnline(ms: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof window === "undefined") return void setTimeout(resolve, ms);
    // Runs for whichever comes first, the online event or the time limit, and removes the other.
    // The wait does not fail: after the limit the next try is made anyway.
    const done = () => {
      window.removeEventListener("online", done);
      clearTimeout(t);
      resolve();
    };
    const t = setTimeout(done, ms);
    window.addEventListener("online", done);
  });
}

/** Starts the chain (the pending card, lock and preview are set before it returns); resolves at its end. */
export function startCardPlayChain(env: ChainEnv): Promise<ChainOutcome> {
  const { tableId, userId, seat, card } = env;
  const cardId = card.id;
  const be = onlineBackend();
  const log = (action: string, data: Record<string, unknown>) => be.logClientEvent(userId, action, data, tableId);
  console.log(`[PENDING_LOCK] set cardId=${cardId}`);
  env.pending.current = cardId;
  env.lock.force();
  env.setProcessing(true);
  env.clearPreSelection();

  // Several timers and the sender race for the end. Whoever comes first sets `ended`, and the
  // others check it before they act; `aborted` marks the safety time's end.
  let ended: ChainOutcome | null = null;
  let aborted = false;
  let resolveEnd: (o: ChainOutcome) => void = () => undefined;
  const done = new Promise<ChainOutcome>((r) => (resolveEnd = r));
  const finish = (o: ChainOutcome) => {
    ended = o;
    clearTimeout(safety);
    resolveEnd(o);
  };
  const releaseOwn = () => {
    // The slot is shared, so it is emptied only while it still names this card; a later card's
    // entry stays.
    if (env.pending.current === cardId) env.pending.current = null;
    env.lock.release();
  };

  // Without a state or a seat the hand counts as empty, so false alone does not prove the card was
  // played; gone() rules out the missing state first.
  const inHand = (s: GameState | null) => (s?.players?.[seat]?.cards ?? []).some((c) => c.id === cardId);
  const safety = setTimeout(() => {
    if (ended || env.pending.current !== cardId) return;
    // Set before anything else, so the sender and the watches stop at their next check.
    aborted = true;
    console.log(`[PENDING_LOCK] released reason=timeout_safety cardId=${cardId}`);
    const stillInHand = inHand(env.latestState());
    log("CARD_SEND_TIMEOUT", { cardId, stillInHand });
    clearPendingCard(tableId);
    env.pending.current = null;
    env.lock.release();
    finish({ end: "aborted", how: "timeout_safety" });
    // Given back only if the latest state still holds it; otherwise the hand is left as that state
    // shows it.
    if (stillInHand) env.onRevert?.(cardId);
  }, CARD_PENDING_SAFETY_MS);

  // Drawn once for all tries, so a retry after a lost reply names the same move instead of a new
  // one.
  const clientMoveId = env.newMoveId();
  const gameNumber = env.latestState()?.gameNumber;
  supersedeOutbox(tableId, "play_card");
  setPendingCard(tableId, cardId, gameNumber);
  const seq = nextClientMoveSeq(tableId);
  const started = Date.now();

  try {
    getCardPreviewMesh(tableId)?.sendPreview({ card, playerIndex: seat });
  } catch {
    // the preview is a courtesy
  }
  try {
    getGameSync(tableId)?.sendPeerCardPreview(card, seat);
  } catch {
    // as above
  }

  // Counts only a state of the game the card was played in. If the card was played in game 3, an
  // empty hand in game 4 says nothing about it and gives false.
  const gone = () => {
    const s = env.latestState();
    if (!s || s.gameNumber !== gameNumber) return false;
    return !inHand(s);
  };
  const confirm = (how: string) => {
    if (ended || aborted) return;
    clearPendingCard(tableId);
    console.log(`[PLAY_CHAIN] step=confirmed via=${how} cardId=${cardId} t=${Date.now() - started}ms`);
    releaseOwn();
    finish({ end: "confirmed", how });
  };
  // onRevert runs synchronously after the end is settled, so the card is back before code awaiting
  // the outcome goes on.
  const reject = (reason: string, text?: string) => {
    if (ended || aborted) return;
    clearPendingCard(tableId);
    console.log(`[PENDING_LOCK] released reason=${reason} cardId=${cardId}`);
    log("CARD_REJECT_FINAL", { cardId, reason, text: text ?? null });
    releaseOwn();
    finish({ end: "rejected", how: reason });
    env.onRevert?.(cardId, text);
  };
  // Sleeps before each look and asks for the card before asking whether the chain has ended. A
  // false after another end is harmless, as reject() then does nothing.
  const watch = async (total: number, step: number): Promise<boolean> => {
    for (let t = 0; t < total; t += step) {
      await sleep(step);
      if (gone()) return true;
      if (ended || aborted) return false;
    }
    return gone();
  };
  // Awaited by the callers, so the watch's time starts when the resync has settled. Without a sync
  // it does nothing and the watch still runs.
  const resync = async () => {
    try {
      await env.syncRef()?.resyncGameState();
    } catch {
      // the watch decides
    }
  };

  // the early watch
  void (async () => {
    // Runs beside the sender, so a hanging request does not delay the confirmation. When its 80
    // looks run out it just stops; it does not reject.
    for (let t = 0; t < EARLY_WATCH_MS && !ended && !aborted; t += EARLY_WATCH_STEP_MS) {
      await sleep(EARLY_WATCH_STEP_MS);
      if (!ended && !aborted && gone()) confirm("state-early");
    }
  })();

  const client = new GameServerClient(tableId);
  const moveData: Record<string, unknown> = { card, playerIndex: seat, client_move_seq: seq };
  // the backend refuses a card of a game that has ended meanwhile
  if (typeof gameNumber === "number") moveData.gameNumber = gameNumber;

  void (async () => {
    try {
      for (let n = 1; n <= CARD_PLAY_TRIES; n++) {
        if (aborted) {
          console.log(`[PLAY_CHAIN] step=abgebrochen cardId=${cardId}`);
          return;
        }
        if (ended) return;
        const r = await client.sendMove("play_card", moveData, clientMoveId, undefined, CARD_REQUEST_TIMEOUT_MS);
        console.log(
          "[PLAY_CHAIN] step=sendMove response " +
            JSON.stringify({ attempt: n, elapsed: Date.now() - started, success: r.success, moveNumber: r.move_number, error: r.error }),
        );
        // A reply that comes after the end is dropped whole: its state is not handed to the sync
        // either.
        if (aborted || ended) return;
        if (r.success) {
          const sync = env.syncRef();
          if (r.game_state && typeof r.move_number === "number" && sync) {
            // Handed over before confirm() lifts the pending mark and the lock; the other way
            // round, both would be free before the sync had been given the new state.
            sync.applyRealtimePayload({
              table_id: tableId,
              move_number: r.move_number,
              player_id: userId || "",
              move_type: "play_card",
              move_data: { card, playerIndex: seat },
              game_state: r.game_state,
            });
          }
          confirm("response");
          return;
        }
        // A failed request may still have reached the server with only its reply lost, so the
        // state is asked before the error is weighed.
        if (gone()) {
          confirm("state-after-error");
          return;
        }
        if (RULE_REFUSAL.test(r.error ?? "")) {
          await resync();
          if (await watch(RULE_RESYNC_WATCH_MS, RESYNC_WATCH_STEP_MS)) confirm("state-after-rule-resync");
          else reject("server_rejected", r.error);
          return;
        }
        if (n < CARD_PLAY_TRIES) {
          // Offline, the wait for the connection comes on top of the pause, not in its place.
          if ((env.isOffline ?? defaultOffline)()) await (env.waitOnline ?? defaultWaitOnline)(ONLINE_WAIT_MS);
          await sleep(CARD_RETRY_PAUSE_MS);
          if (gone()) {
            confirm("state-during-backoff");
            return;
          }
          if (aborted || ended) return;
          console.log(`[PLAY_CHAIN] step=retry attempt=${n + 1} cardId=${cardId}`);
        }
      }
      await resync();
      if (await watch(FINAL_RESYNC_WATCH_MS, RESYNC_WATCH_STEP_MS)) confirm("state-final-resync");
      else reject("network_error_final", "keine Verbindung zum Spielserver");
    } catch (err) {
      // A fault in the logger must not keep the chain from reaching its end below.
      try {
        appLogger.error("[CARD] Unexpected error in play chain", { cardId, tableId }, err);
      } catch {
        // nothing more to tell
      }
      if (gone()) confirm("state-after-throw");
      else reject("unexpected_error");
    }
  })();

  return done;
}
