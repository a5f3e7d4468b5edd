/*
 * Runs checkBackendReachable against a mocked fetch and pins down which answers count as
 * reachable. The helper builds a complete set of dependencies around one canned answer and hands
 * the mock back beside it, so a test can also look at what was sent. No test needs a network, and
 * the one about the limit runs on fake timers, so it does not really wait.
 */
import { describe, expect, it, vi } from "vitest";
import { checkBackendReachable } from "./reachability";

/**
 * The mock declares both fetch parameters though it ignores them, so that its recorded calls can
 * be taken apart as url and init.
 */
function deps(answer: () => Promise<Response>, online = true) {
  const baseFetch = vi.fn((_input: RequestInfo | URL, _init?: RequestInit) => answer());
  return { baseFetch, deps: { baseFetch: baseFetch as unknown as typeof fetch, backendUrl: "http://b.test", anonKey: "anon", isOnline: () => online } };
}

describe("reachability of the backend", () => {
  it.each([
    { name: "healthy", status: 200, reachable: true },
    { name: "not found still answers", status: 404, reachable: true },
    { name: "unauthorised still answers", status: 401, reachable: true },
    { name: "unavailable", status: 503, reachable: false },
    { name: "server error", status: 500, reachable: false },
  ])("$name ($status)", async ({ status, reachable }) => {
    const { deps: d } = deps(() => Promise.resolve(new Response(null, { status })));
    expect(await checkBackendReachable(d)).toBe(reachable);
  });

  it("answers false on a network error", async () => {
    const { deps: d } = deps(() => Promise.reject(new TypeError("Failed to fetch")));
    expect(await checkBackendReachable(d)).toBe(false);
  });

  it("answers false at once without a network, sending nothing", async () => {
    const { deps: d, baseFetch } = deps(() => Promise.resolve(new Response(null)), false);
    expect(await checkBackendReachable(d)).toBe(false);
    expect(baseFetch).not.toHaveBeenCalled();
  });

  it("asks the health address with the public key, uncached", async () => {
    const { deps: d, baseFetch } = deps(() => Promise.resolve(new Response(null)));
    await checkBackendReachable(d);
    const [url, init] = baseFetch.mock.calls[0];
    expect(url).toBe("http://b.test/auth/v1/health");
    expect(init).toMatchObject({ method: "GET", cache: "no-store", headers: { apikey: "anon" } });
  });

  it("answers false when the limit passes first", async () => {
    vi.useFakeTimers();
    try {
      const { deps: d } = deps(() => new Promise<Response>(() => undefined));
      // The promise from deps never settles and ignores its signal. This mock rejects on abort, as
      // a real fetch does, which is what lets the check end.
      const hanging = vi.fn((_i: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_, reject) => init?.signal?.addEventListener("abort", () => reject(new Error("aborted")))),
      );
      const answer = checkBackendReachable({ ...d, baseFetch: hanging as unknown as typeof fetch }, 6500);
      // 6500 is passed explicitly and lies above the default of 5000, so the argument is exercised
      // too.
      await vi.advanceTimersByTimeAsync(6500);
      expect(await answer).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
