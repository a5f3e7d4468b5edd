/*
 * Exercises the guarded fetch against a fake base fetch that either answers at once or hangs until
 * it is aborted. Each case gets its own `NetzStand` from `setup`, and the counters in it show
 * which path a call took: refused before sending, timed out, or neither. The groups cover the
 * refusal of data calls on the public key, the choice of time limit by address, and the interplay
 * of that limit with the caller's own abort signal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ANON_REFUSAL_MESSAGE, FRIST_MS, fristFor, makeGuardedFetch, newNetzStand, type NetzStand } from "./guardedFetch";

const ANON = "anon.jwt.key";
const BASE = "http://backend.test";

// a fetch that answers 200 at once, or hangs until its signal aborts
function fakeFetch(mode: "answer" | "hang" = "answer") {
  // Records what reached the base fetch; an empty list proves that a call was refused before
  // anything was sent.
  const calls: { input: RequestInfo | URL; init?: RequestInit }[] = [];
  const fn = vi.fn((input: RequestInfo | URL, init?: RequestInit) => {
    calls.push({ input, init });
    if (mode === "answer") return Promise.resolve(new Response("[]", { status: 200 }));
    return new Promise<Response>((_, reject) => {
      // A signal that is already aborted fires no further "abort" event, so without this check
      // such a call would hang for good.
      if (init?.signal?.aborted) reject(init.signal.reason);
      init?.signal?.addEventListener("abort", () => reject(init.signal?.reason));
    });
  });
  return { fn: fn as unknown as typeof fetch, calls };
}

/**
 * A session counts as expected unless a case says otherwise, because the guard refuses only then.
 * The fixed clock of 1234 shows up again as the time of the last refusal.
 */
function setup(opts: { expected?: boolean; mode?: "answer" | "hang" } = {}) {
  const stand: NetzStand = { ...newNetzStand(), sitzungErwartet: opts.expected ?? true };
  const base = fakeFetch(opts.mode);
  const guarded = makeGuardedFetch({ anonKey: ANON, stand, baseFetch: base.fn, now: () => 1234 });
  return { stand, base, guarded };
}

describe("guard against data calls on the public key alone", () => {
  const anonBearer = `Bearer ${ANON}`;
  // A refusal takes both a `/rest/v1/` address and the public key as bearer. The header is given
  // as a record in two spellings, as a `Headers` object and as pairs, since `fetch` accepts all
  // these forms. A missing Authorization header is let through, even with the key in `apikey`.
  it.each([
    { name: "table query with the public key as bearer", url: "/rest/v1/profiles?select=*", headers: { Authorization: anonBearer }, refused: true },
    { name: "procedure call with the public key", url: "/rest/v1/rpc/mein_profil", headers: { authorization: anonBearer }, refused: true },
    { name: "header given as a Headers object", url: "/rest/v1/profiles", headers: new Headers({ AUTHORIZATION: anonBearer }), refused: true },
    { name: "header given as pairs", url: "/rest/v1/profiles", headers: [["Authorization", anonBearer]] as [string, string][], refused: true },
    { name: "table query with a user token", url: "/rest/v1/profiles", headers: { Authorization: "Bearer user.jwt" }, refused: false },
    { name: "table query without any Authorization", url: "/rest/v1/profiles", headers: { apikey: ANON }, refused: false },
    { name: "storage with the public key", url: "/storage/v1/object/public/x.png", headers: { Authorization: anonBearer }, refused: false },
    { name: "edge function with the public key", url: "/functions/v1/game", headers: { Authorization: anonBearer }, refused: false },
    { name: "auth call with the public key", url: "/auth/v1/token", headers: { Authorization: anonBearer }, refused: false },
  ])("$name", async ({ url, headers, refused }) => {
    const { stand, base, guarded } = setup();
    const call = guarded(BASE + url, { headers: headers as HeadersInit });
    if (refused) {
      // The refusal arrives as a rejected promise, so callers meet it the way they meet a network
      // failure.
      await expect(call).rejects.toThrow(ANON_REFUSAL_MESSAGE);
      expect(base.calls).toHaveLength(0);
      expect(stand.anonGeblockt).toBe(1);
      expect(stand.anonGeblocktZuletzt).toBe(1234);
    } else {
      await expect(call).resolves.toBeInstanceOf(Response);
      expect(base.calls).toHaveLength(1);
      expect(stand.anonGeblockt).toBe(0);
    }
  });

  it("sends the same anonymous query while no session was seen on the page", async () => {
    // Before sign-in the public key is the only credential there is, so refusing here would block
    // every anonymous read.
    const { stand, base, guarded } = setup({ expected: false });
    await guarded(`${BASE}/rest/v1/profiles`, { headers: { Authorization: `Bearer ${ANON}` } });
    expect(base.calls).toHaveLength(1);
    expect(stand.anonGeblockt).toBe(0);
  });

  it("reads the headers of a request object when the options carry none", async () => {
    const { base, guarded } = setup();
    // The headers exist only on the request object, and the options are undefined; a guard that
    // looked at the options alone would let this through.
    const request = new Request(`${BASE}/rest/v1/profiles`, { headers: { Authorization: `Bearer ${ANON}` } });
    await expect(guarded(request)).rejects.toThrow(ANON_REFUSAL_MESSAGE);
    expect(base.calls).toHaveLength(0);
  });
});

describe("time limit by kind of address", () => {
  // The last case contains both path parts, `/auth/v1/` and `/rest/v1/`, and expects the auth
  // limit, which fixes the precedence between the two.
  it.each([
    { name: "sign-in", url: `${BASE}/auth/v1/token?grant_type=password`, limit: FRIST_MS.auth },
    { name: "table", url: `${BASE}/rest/v1/profiles`, limit: FRIST_MS.rest },
    { name: "procedure", url: `${BASE}/rest/v1/rpc/x`, limit: FRIST_MS.rest },
    { name: "storage", url: `${BASE}/storage/v1/object/a`, limit: FRIST_MS.sonst },
    { name: "edge function", url: `${BASE}/functions/v1/game-server-bundled`, limit: FRIST_MS.sonst },
    { name: "auth before rest in one address", url: `${BASE}/auth/v1/x?next=/rest/v1/`, limit: FRIST_MS.auth },
  ])("$name gets $limit ms", ({ url, limit }) => {
    expect(fristFor(url)).toBe(limit);
  });
});

describe("time limit and abort", () => {
  // Fake timers let the cases pass whole time limits without waiting; real ones are restored so
  // that later tests are not left with a stopped clock.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("aborts a request whose head does not come within the limit", async () => {
    const { stand, guarded } = setup({ mode: "hang" });
    const call = guarded(`${BASE}/rest/v1/profiles`, {});
    // The handler is attached before the clock moves; otherwise the rejection would occur during
    // the advance with nobody listening and be reported as unhandled.
    const seen = call.catch((e: unknown) => e);
    // Stops 1 ms short of the limit to show that nothing fires early; the next single millisecond
    // triggers the abort.
    await vi.advanceTimersByTimeAsync(FRIST_MS.rest - 1);
    expect(stand.fristAbgelaufen).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    const err = (await seen) as DOMException;
    expect(err.name).toBe("TimeoutError");
    expect(err.message).toBe(`Zeitfrist ${FRIST_MS.rest} ms abgelaufen`);
    expect(stand.fristAbgelaufen).toBe(1);
  });

  it("stops the clock once the head has arrived", async () => {
    const { stand, guarded } = setup();
    await guarded(`${BASE}/functions/v1/x`);
    // Twice the limit is ample for a timer left running to fire and raise the counter, which has
    // to stay 0.
    await vi.advanceTimersByTimeAsync(FRIST_MS.sonst * 2);
    expect(stand.fristAbgelaufen).toBe(0);
  });

  it("aborts at once with the caller's reason when its signal is already aborted", async () => {
    const { stand, guarded } = setup({ mode: "hang" });
    const caller = new AbortController();
    caller.abort(new Error("weg"));
    await expect(guarded(`${BASE}/rest/v1/profiles`, { signal: caller.signal })).rejects.toThrow("weg");
    // An abort by the caller is not a timeout, so the counter stays untouched and the caller's own
    // reason comes through.
    expect(stand.fristAbgelaufen).toBe(0);
  });

  it("passes a later abort of the caller on with its reason", async () => {
    const { guarded } = setup({ mode: "hang" });
    const caller = new AbortController();
    const call = guarded(`${BASE}/storage/v1/x`, { signal: caller.signal }).catch((e: unknown) => e);
    // The request is already under way here, so the guard has to keep listening to the caller's
    // signal after sending.
    caller.abort(new Error("abgebrochen"));
    expect(((await call) as Error).message).toBe("abgebrochen");
  });

  it("uses the signal of a request object given without options", async () => {
    const { guarded } = setup({ mode: "hang" });
    const caller = new AbortController();
    // The signal reaches the guard only through the request object, whose own signal follows the
    // caller's and takes over its reason.
    const call = guarded(new Request(`${BASE}/storage/v1/x`, { signal: caller.signal })).catch((e: unknown) => e);
    caller.abort(new Error("vom Request"));
    expect(((await call) as Error).message).toBe("vom Request");
  });
});
