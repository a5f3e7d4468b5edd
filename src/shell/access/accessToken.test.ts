/*
 * Checks how a token's expiry is read and how the cache chooses between its own token, the auth
 * client and a failure. Tokens are built locally with an `exp` relative to a fixed clock, which
 * makes each distance to expiry exact. Each cache test gets a fresh cache over a scripted session
 * read, and counts the reads to tell a cached answer from a fetched one. Where the read never
 * answers, fake timers must be on before the token is requested, and the request must start before
 * time is advanced.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { GET_SESSION_LIMIT_MS, makeAccessTokenCache, tokenExpiryMs } from "./accessToken";

/**
 * Milliseconds, while `exp` counts seconds, hence the `NOW / 1000` in the tests below.
 */
const NOW = 1_800_000_000_000;

/**
 * Builds the three-part shape with base64url in the middle. The outer parts are dummies, because
 * the expiry is read from the middle part alone and no signature is checked.
 */
function jwt(claims: Record<string, unknown>, keepPadding = false): string {
  let middle = btoa(JSON.stringify(claims)).replace(/\+/g, "-").replace(/\//g, "_");
  if (!keepPadding) middle = middle.replace(/=+$/, "");
  return `h.${middle}.s`;
}

afterEach(() => {
  vi.useRealTimers();
});

describe("token expiry", () => {
  // In the first case the claims are 28 bytes, so base64 gives 40 characters ending in two `=`.
  // Stripped to 38, the reader has to add the two back. "abc" has no middle part, and "%%%" makes
  // the decoding throw; both give null.
  it.each([
    { name: "without padding", token: jwt({ exp: 1_800_000_100, sub: "a" }), expiry: 1_800_000_100_000 },
    { name: "with padding", token: jwt({ exp: 1_800_000_100, s: "ab" }, true), expiry: 1_800_000_100_000 },
    { name: "no exp claim", token: jwt({ sub: "a" }), expiry: null },
    { name: "not a token", token: "abc", expiry: null },
    { name: "garbage middle", token: "a.%%%.c", expiry: null },
  ])("$name", ({ token, expiry }) => {
    expect(tokenExpiryMs(token)).toBe(expiry);
  });
});

/**
 * The clock stands still by default, so a read seems to take 0 ms and no slow-read warning mixes
 * into `warn`.
 */
function setup(getSession: () => Promise<{ data: { session: { access_token: string } | null } }>, now = () => NOW) {
  const warn = vi.fn();
  const read = vi.fn(getSession);
  return { cache: makeAccessTokenCache({ auth: { getSession: read }, now, warn }), read, warn };
}

describe("getAccessToken", () => {
  it("answers a cached token without asking the client", async () => {
    // The cache trusts a token until 60 s before its expiry, here NOW + 3540 s, so it answers
    // alone. Had it asked, the null session would have made the call reject.
    const token = jwt({ exp: NOW / 1000 + 3600 });
    const { cache, read } = setup(async () => ({ data: { session: null } }));
    cache.cacheToken(token);
    expect(await cache.getAccessToken()).toBe(token);
    expect(read).not.toHaveBeenCalled();
  });

  it("asks the client 30 s before expiry, and falls back to the same token when it does not answer", async () => {
    vi.useFakeTimers();
    // With 30 s left the cached period ended 30 s ago, so the client is asked. The token itself is
    // still valid, which is why it may be the fallback once the limit passes.
    const token = jwt({ exp: NOW / 1000 + 30 });
    const { cache, read, warn } = setup(() => new Promise(() => undefined));
    cache.cacheToken(token);
    // Not awaited yet: the read never settles, so the answer comes only after the timer has been
    // advanced.
    const answer = cache.getAccessToken();
    await vi.advanceTimersByTimeAsync(GET_SESSION_LIMIT_MS);
    expect(await answer).toBe(token);
    expect(read).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(`gueltig bis ${new Date(NOW + 30_000).toISOString()}`));
  });

  it("fails after the limit when the cached token has expired", async () => {
    vi.useFakeTimers();
    const { cache } = setup(() => new Promise(() => undefined));
    cache.cacheToken(jwt({ exp: NOW / 1000 - 5 }));
    // The catch is attached before time moves, since the rejection happens during the advance and
    // would otherwise count as unhandled.
    const answer = cache.getAccessToken().catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(GET_SESSION_LIMIT_MS);
    expect(await answer).toBe("No active session (getSession timeout)");
  });

  // A throwing read must end in the same message as a missing session. The fresh token has no
  // readable expiry and is handed out all the same.
  it.each([
    { name: "no session", session: null as { access_token: string } | null, throws: false, outcome: "error" },
    { name: "a session", session: { access_token: "fresh.token.x" }, throws: false, outcome: "fresh.token.x" },
    { name: "a read that throws", session: null, throws: true, outcome: "error" },
  ])("reads the client: $name", async ({ session, throws, outcome }) => {
    const { cache } = setup(async () => {
      if (throws) throw new Error("lock broken");
      return { data: { session } };
    });
    // An unexpected message is passed through, so a leaked "lock broken" would show up in the
    // failed comparison.
    const answer = await cache.getAccessToken().catch((e: Error) => (e.message === "No active session" ? "error" : e.message));
    expect(answer).toBe(outcome);
  });

  it("forgets a cleared token", async () => {
    const { cache, read } = setup(async () => ({ data: { session: null } }));
    // Valid for an hour, so without the clearing it would be answered from the cache and the read
    // count would stay 0.
    cache.cacheToken(jwt({ exp: NOW / 1000 + 3600 }));
    cache.clearToken();
    await expect(cache.getAccessToken()).rejects.toThrow("No active session");
    expect(read).toHaveBeenCalledTimes(1);
  });
});
