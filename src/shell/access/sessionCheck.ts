// The single-flight session check that the online table runs before it concludes that a seat or a table
// is gone. Its records of trouble wait in a small queue until a user is known to write them for.
import type { NetzStand } from "./guardedFetch";

export const READ_LIMIT_MS = 4000;
/**
 * The two limits run one after the other, so a check can take up to about 16 s.
 */
export const REFRESH_LIMIT_MS = 12000;
/**
 * More than this must be left: a session with exactly 90 s is refreshed.
 */
const ENOUGH_LEFT_MS = 90_000;
const SLOW_CHECK_MS = 1000;
const QUEUE_MAX = 10;

export type SessionOutcome = "ok" | "keine" | "frist" | "fehlgeschlagen" | "erneuert";

export interface SessionLogRecord {
  // the caller's reason, e.g. "heartbeat"
  grund: string;
  ausgang: SessionOutcome;
  // duration of the check
  ms: number;
  // whole seconds of validity left at the read, -1 without an expiry
  restS: number;
  // error message, first 120 characters; only with an error
  fehler?: string;
  anonGeblockt: number;
  fristAbgelaufen: number;
}

interface SessionLike {
  expires_at?: number;
  user?: { id: string } | null;
}

interface AuthResult {
  data: { session: SessionLike | null };
  error: { message: string } | null;
}

export interface SessionCheckDeps {
  auth: {
    getSession: () => Promise<AuthResult>;
    refreshSession: () => Promise<AuthResult>;
  };
  stand: NetzStand;
  // writes one SITZUNG row for the user
  writeRecord: (userId: string, record: SessionLogRecord) => void;
  now?: () => number;
}

/**
 * A symbol of its own cannot be mistaken for a value that the work resolves to.
 */
const TIMED_OUT = Symbol("frist");

/**
 * Losing the race does not cancel the work: it runs on and its late result or error is ignored.
 * The timer is cleared however the race ends.
 */
function withLimit<T>(work: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

export function makeSessionCheck(deps: SessionCheckDeps) {
  const now = deps.now ?? Date.now;
  let running: Promise<boolean> | null = null;
  // The last user id seen in a session or given to a flush. A later read without a session does
  // not clear it.
  let sessionCheckUserId: string | null = null;
  const queue: SessionLogRecord[] = [];

  function writeQueued(userId: string): void {
    // splice empties the queue before the first write, so no record is handed out twice.
    for (const record of queue.splice(0)) deps.writeRecord(userId, record);
  }

  // The counters are copied now, so a queued record keeps the values of its own check even if it
  // is written much later.
  function handOn(record: Omit<SessionLogRecord, "anonGeblockt" | "fristAbgelaufen">, sendNow: boolean): void {
    const full: SessionLogRecord = {
      ...record,
      anonGeblockt: deps.stand.anonGeblockt,
      fristAbgelaufen: deps.stand.fristAbgelaufen,
    };
    // Only a check that ended well sends at once, older records first. A failure waits even when
    // the user is known, and goes out with the next good check or a flush.
    if (sendNow && sessionCheckUserId) {
      writeQueued(sessionCheckUserId);
      deps.writeRecord(sessionCheckUserId, full);
      return;
    }
    queue.push(full);
    // Over the maximum the oldest go first: with 11 records, the first is dropped.
    if (queue.length > QUEUE_MAX) queue.splice(0, queue.length - QUEUE_MAX);
  }

  function flushSessionLog(userId?: string | null): void {
    const user = userId || sessionCheckUserId;
    if (!user || queue.length === 0) return;
    // A named user is remembered only while none is known, but this flush writes for the named one
    // in either case.
    if (!sessionCheckUserId) sessionCheckUserId = user;
    writeQueued(user);
  }

  async function check(grund: string): Promise<boolean> {
    const started = now();
    let ausgang: SessionOutcome = "ok";
    let restS = -1;
    let fehler: string | undefined;
    let result = false;
    try {
      const read = await withLimit(deps.auth.getSession(), READ_LIMIT_MS);
      if (read === TIMED_OUT) {
        ausgang = "frist";
      } else {
        const session = read.data.session;
        if (session?.user?.id) sessionCheckUserId = session.user.id;
        // expires_at is in seconds, the clock in ms. An expiry 60 s ahead gives restS 60, which is
        // under the threshold and leads to the refresh below.
        const expiresMs = typeof session?.expires_at === "number" ? session.expires_at * 1000 : null;
        if (expiresMs !== null) restS = Math.round((expiresMs - now()) / 1000);
        if (session && !read.error && expiresMs !== null && expiresMs - now() > ENOUGH_LEFT_MS) {
          result = true;
        } else if (!session && !read.error && !deps.stand.sitzungErwartet) {
          // No session and none expected is the normal signed-out state, so no refresh is tried.
          // An expected but missing session, a read error, or too little or unknown validity goes
          // on to the refresh.
          ausgang = "keine";
        } else {
          const renewed = await withLimit(deps.auth.refreshSession(), REFRESH_LIMIT_MS);
          if (renewed === TIMED_OUT) {
            ausgang = "frist";
          } else if (renewed.error || !renewed.data.session) {
            ausgang = "fehlgeschlagen";
            fehler = renewed.error?.message;
          } else {
            if (renewed.data.session.user?.id) sessionCheckUserId = renewed.data.session.user.id;
            ausgang = "erneuert";
            result = true;
          }
        }
      }
    } catch (err) {
      // A rejected auth call ends here, so callers get false instead of an exception.
      ausgang = "fehlgeschlagen";
      fehler = err instanceof Error ? err.message : String(err);
      result = false;
    }
    const ms = Math.round(now() - started);
    if (ausgang !== "ok" || ms > SLOW_CHECK_MS) {
      handOn(
        { grund, ausgang, ms, restS, ...(fehler ? { fehler: fehler.slice(0, 120) } : {}) },
        ausgang === "ok" || ausgang === "erneuert",
      );
    } else {
      // A fast ok is not worth a row, but it is a chance to write what earlier checks left
      // waiting.
      flushSessionLog();
    }
    return result;
  }

  function ensureSession(grund: string): Promise<boolean> {
    if (running) return running;
    // A caller who joins a running check shares its result, and only the first caller's reason is
    // recorded. The slot is freed on failure too, or every later call would get the old promise.
    running = check(grund).finally(() => {
      running = null;
    });
    return running;
  }

  return {
    ensureSession,
    flushSessionLog,
    // for tests and diagnostics
    queued: (): readonly SessionLogRecord[] => [...queue],
    lastUserId: (): string | null => sessionCheckUserId,
  };
}
