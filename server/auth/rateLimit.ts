// A fixed window per key (client address plus e-mail): at most `max` attempts per `windowMs`. On PGlite the
// windows live in this process; on a PostgreSQL server, which several servers may share, in the database
// (kh_local.rate_limits), counted in one statement so that two servers never both take the last attempt.
import type { Database } from "../db";

export interface RateLimitSettings {
  windowMs: number;
  // attempts per window and key for sign-in, sign-up and reset mails of one address
  perAddress: number;
  // anonymous sign-ups per window from one client address
  anonymousPerIp: number;
  // wrong passwords per window from one client address, whatever accounts they were tried on
  failedSignInsPerIp: number;
}

export const DEFAULT_RATE_LIMITS: RateLimitSettings = { windowMs: 5 * 60_000, perAddress: 10, anonymousPerIp: 30, failedSignInsPerIp: 30 };

/** The setting of guest sign-ins per client address and 5 minutes (a club or school behind one address needs more). */
export const GUEST_LIMIT_SETTING = "AUTH_GUEST_SIGNINS_PER_IP";

/**
 * The limits with what the environment sets: `AUTH_GUEST_SIGNINS_PER_IP`, a whole number from 1, else the
 * default of 30. A value that is set but no such number throws, so a typing error does not pass unnoticed.
 */
export function rateLimitsFromEnv(env: Readonly<Record<string, string | undefined>>): RateLimitSettings {
  const text = env[GUEST_LIMIT_SETTING]?.trim();
  if (!text) return DEFAULT_RATE_LIMITS;
  const n = Number(text);
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(n) || n < 1) {
    throw new Error(`${GUEST_LIMIT_SETTING} must be a whole number of guest sign-ins from 1 up, not "${text}"`);
  }
  return { ...DEFAULT_RATE_LIMITS, anonymousPerIp: n };
}

export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  private prunedAt = 0;

  constructor(private readonly clock: () => number) {}

  // Counts the attempt; false when the key has used up its window.
  async allow(db: Pick<Database, "kind" | "admin">, key: string, max: number, windowMs: number): Promise<boolean> {
    if (db.kind === "postgres") return this.allowShared(db, key, max, windowMs);
    const now = this.clock();
    if (this.windows.size > 10_000) this.prune(now, windowMs);
    const w = this.windows.get(key);
    if (!w || now - w.start >= windowMs) {
      this.windows.set(key, { start: now, count: 1 });
      return true;
    }
    w.count += 1;
    return w.count <= max;
  }

  // Whether the key has used up its window, without counting an attempt.
  async isSpent(db: Pick<Database, "kind" | "admin">, key: string, max: number, windowMs: number): Promise<boolean> {
    if (db.kind === "postgres") {
      const r = await db.admin((tx) =>
        tx.query<{ n: number }>("select count as n from kh_local.rate_limits where key = $1 and $2 - started_ms < $3", [key, this.clock(), windowMs]),
      );
      return (r.rows[0]?.n ?? 0) >= max;
    }
    const w = this.windows.get(key);
    return !!w && this.clock() - w.start < windowMs && w.count >= max;
  }

  private async allowShared(db: Pick<Database, "admin">, key: string, max: number, windowMs: number): Promise<boolean> {
    const now = this.clock();
    return db.admin(async (tx) => {
      const r = await tx.query<{ n: number }>(
        `insert into kh_local.rate_limits as w (key, started_ms, count) values ($1, $2, 1)
         on conflict (key) do update set
           started_ms = case when $2 - w.started_ms >= $3 then $2 else w.started_ms end,
           count = case when $2 - w.started_ms >= $3 then 1 else w.count + 1 end
         returning count as n`,
        [key, now, windowMs],
      );
      if (now - this.prunedAt >= windowMs) {
        this.prunedAt = now;
        await tx.query("delete from kh_local.rate_limits where $1 - started_ms >= $2", [now, windowMs]);
      }
      return Number(r.rows[0].n) <= max;
    });
  }

  private prune(now: number, windowMs: number) {
    for (const [key, w] of this.windows) if (now - w.start >= windowMs) this.windows.delete(key);
  }
}
