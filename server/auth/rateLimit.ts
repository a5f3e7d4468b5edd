// A fixed window per key (client address plus e-mail): at most `max` attempts per `windowMs`.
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

export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(private readonly clock: () => number) {}

  // Counts the attempt; false when the key has used up its window.
  allow(key: string, max: number, windowMs: number): boolean {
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
  isSpent(key: string, max: number, windowMs: number): boolean {
    const w = this.windows.get(key);
    return !!w && this.clock() - w.start < windowMs && w.count >= max;
  }

  private prune(now: number, windowMs: number) {
    for (const [key, w] of this.windows) if (now - w.start >= windowMs) this.windows.delete(key);
  }
}
