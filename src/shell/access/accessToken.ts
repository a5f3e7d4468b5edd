// The access token for direct edge-function calls, cached so that a busy auth client (token refresh,
// storage lock) does not hold up every move.

export const GET_SESSION_LIMIT_MS = 2500;
const SLOW_READ_MS = 1000;
const EARLY_END_MS = 60_000;
const UNREADABLE_EXPIRY_CACHE_MS = 4 * 60_000;

// expiry (ms since the epoch) from the token's own claims, or null when it cannot be read
export function tokenExpiryMs(token: string): number | null {
  const middle = token.split(".")[1];
  if (!middle) return null;
  try {
    const base64 = middle.replace(/=+$/, "").replace(/-/g, "+").replace(/_/g, "/");
    const padded = base64 + "=".repeat((4 - (base64.length % 4)) % 4);
    const claims: unknown = JSON.parse(atob(padded));
    const exp = (claims as { exp?: unknown } | null)?.exp;
    return typeof exp === "number" && Number.isFinite(exp) ? exp * 1000 : null;
  } catch {
    return null;
  }
}

export interface SessionReader {
  getSession: () => Promise<{ data: { session: { access_token: string } | null } }>;
}

export interface AccessTokenDeps {
  auth: SessionReader;
  now?: () => number;
  warn?: (message: string) => void;
}

export function makeAccessTokenCache(deps: AccessTokenDeps) {
  const now = deps.now ?? Date.now;
  const warn = deps.warn ?? ((m: string) => console.warn(m));
  // the last token seen, used without asking the client until `until`
  let token: string | null = null;
  let until = 0;

  function cacheToken(next: string): void {
    token = next;
    const exp = tokenExpiryMs(next);
    until = exp === null ? now() + UNREADABLE_EXPIRY_CACHE_MS : exp - EARLY_END_MS;
  }

  function clearToken(): void {
    token = null;
    until = 0;
  }

  async function getAccessToken(): Promise<string> {
    if (token && now() < until) return token;
    const started = now();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<"frist">((resolve) => {
      timer = setTimeout(() => resolve("frist"), GET_SESSION_LIMIT_MS);
    });
    // a read that throws is a missing session too: callers know only the two "No active session" failures
    const read = await Promise.race([deps.auth.getSession(), limit])
      .catch(() => ({ data: { session: null } }))
      .finally(() => clearTimeout(timer));
    if (read === "frist") {
      const exp = token ? tokenExpiryMs(token) : null;
      warn(
        `[AUTH] getSession() > ${GET_SESSION_LIMIT_MS}ms -> Fallback auf gecachten Token (gueltig bis ${
          exp === null ? "unbekannt" : new Date(exp).toISOString()
        })`,
      );
      if (token && (exp === null || exp > now())) return token;
      throw new Error("No active session (getSession timeout)");
    }
    const session = read.data.session;
    if (!session) throw new Error("No active session");
    cacheToken(session.access_token);
    const took = now() - started;
    if (took > SLOW_READ_MS) warn(`[AUTH] getSession() dauerte ${took}ms`);
    return session.access_token;
  }

  return { cacheToken, clearToken, getAccessToken };
}
