/*
 * Exercises the session check with a fake auth service, a fixed clock and an array in place of the
 * client log. Each test overrides only the read, the refresh, the expectation of a session or the
 * clock, then compares the returned boolean with the records still queued and those already
 * written. The tests of the queue run several checks on one instance, because the queue and the
 * remembered user live as long as the instance does.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { newNetzStand } from "./guardedFetch";
import { makeSessionCheck, READ_LIMIT_MS, REFRESH_LIMIT_MS, type SessionLogRecord } from "./sessionCheck";

const NOW = 1_800_000_000_000;

/**
 * With null, expires_at is left out altogether, which the check treats as a session needing a
 * refresh. Otherwise it is in seconds: 30_000 ms left gives 1_800_000_030.
 */
function session(leftMs: number | null, userId = "u1") {
  return { user: { id: userId }, ...(leftMs === null ? {} : { expires_at: (NOW + leftMs) / 1000 }) };
}

type Answer = { data: { session: ReturnType<typeof session> | null }; error: { message: string } | null };

/**
 * Without options both auth calls answer with an hour of validity and a session is expected, so a
 * plain setup() takes the fast path that leaves no record.
 */
function setup(opts: { read?: () => Promise<Answer>; refresh?: () => Promise<Answer>; expected?: boolean; clock?: () => number } = {}) {
  const stand = { ...newNetzStand(), sitzungErwartet: opts.expected ?? true };
  const getSession = vi.fn(opts.read ?? (async () => ({ data: { session: session(3_600_000) }, error: null })));
  const refreshSession = vi.fn(opts.refresh ?? (async () => ({ data: { session: session(3_600_000) }, error: null })));
  const written: { userId: string; record: SessionLogRecord }[] = [];
  const check = makeSessionCheck({
    auth: { getSession, refreshSession },
    stand,
    writeRecord: (userId, record) => written.push({ userId, record }),
    now: opts.clock ?? (() => NOW),
  });
  return { check, getSession, refreshSession, written, stand };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("single flight", () => {
  it("shares one session read between callers at the same moment, and starts anew afterwards", async () => {
    const { check, getSession } = setup();
    // The second call arrives while the first is still running and gets the same promise, so its
    // reason "zwei" reaches no check of its own.
    const [a, b] = await Promise.all([check.ensureSession("eins"), check.ensureSession("zwei")]);
    expect([a, b]).toEqual([true, true]);
    expect(getSession).toHaveBeenCalledTimes(1);
    await check.ensureSession("drei");
    expect(getSession).toHaveBeenCalledTimes(2);
  });
});

describe("outcomes", () => {
  // The rows lie on both sides of the 90 s threshold. A session without an expiry cannot prove
  // that it has enough left, so it is refreshed as well.
  it.each([
    { name: "120 s left: no refresh", left: 120_000 as number | null, refreshed: false, result: true },
    { name: "60 s left: refreshed", left: 60_000, refreshed: true, result: true },
    { name: "no expiry: refreshed", left: null, refreshed: true, result: true },
  ])("$name", async ({ left, refreshed, result }) => {
    const { check, refreshSession } = setup({ read: async () => ({ data: { session: session(left) }, error: null }) });
    expect(await check.ensureSession("x")).toBe(result);
    expect(refreshSession).toHaveBeenCalledTimes(refreshed ? 1 : 0);
  });

  it("answers 'keine' without a refresh when no session was ever seen", async () => {
    // Both conditions matter: with expected true, the same empty read would lead to a refresh
    // instead of "keine".
    const { check, refreshSession } = setup({ expected: false, read: async () => ({ data: { session: null }, error: null }) });
    expect(await check.ensureSession("start")).toBe(false);
    expect(refreshSession).not.toHaveBeenCalled();
    expect(check.queued()).toMatchObject([{ grund: "start", ausgang: "keine", restS: -1 }]);
  });

  it("tries a refresh when a session is expected but missing, and records its failure", async () => {
    const { check } = setup({
      read: async () => ({ data: { session: null }, error: null }),
      // The message has 23 + 200 = 223 characters, so the record must cut it to 120.
      refresh: async () => ({ data: { session: null }, error: { message: "Invalid Refresh Token: " + "x".repeat(200) } }),
    });
    expect(await check.ensureSession("sichtbar")).toBe(false);
    const [record] = check.queued();
    expect(record.ausgang).toBe("fehlgeschlagen");
    expect(record.fehler).toHaveLength(120);
  });

  it.each([
    { name: "a read", hangs: "read" as const, limit: READ_LIMIT_MS, refreshes: 0 },
    { name: "a refresh", hangs: "refresh" as const, limit: REFRESH_LIMIT_MS, refreshes: 1 },
  ])("counts $name that hangs past its limit as 'frist'", async ({ hangs, limit, refreshes }) => {
    vi.useFakeTimers();
    const hanging = () => new Promise<Answer>(() => undefined);
    // For the hanging refresh the read returns a session with 30 s left, below the threshold, so
    // that the check gets as far as the refresh.
    const { check, refreshSession } = setup({
      read: hangs === "read" ? hanging : async () => ({ data: { session: session(30_000) }, error: null }),
      refresh: hangs === "refresh" ? hanging : undefined,
    });
    const answer = check.ensureSession("heartbeat");
    // One millisecond before the limit nothing may be recorded yet. The read in the refresh case
    // settles without moving the fake clock, so that limit also counts from zero.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(check.queued()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toBe(false);
    expect(check.queued()[0].ausgang).toBe("frist");
    expect(refreshSession).toHaveBeenCalledTimes(refreshes);
  });

  it("turns a thrown read into 'fehlgeschlagen' and never fails itself", async () => {
    const { check } = setup({ read: async () => Promise.reject(new Error("lock")) });
    expect(await check.ensureSession("x")).toBe(false);
    expect(check.queued()[0]).toMatchObject({ ausgang: "fehlgeschlagen", fehler: "lock" });
  });

  it("carries the network counters in each record", async () => {
    const { check, stand } = setup({ expected: false, read: async () => ({ data: { session: null }, error: null }) });
    stand.anonGeblockt = 3;
    stand.fristAbgelaufen = 2;
    await check.ensureSession("x");
    expect(check.queued()[0]).toMatchObject({ anonGeblockt: 3, fristAbgelaufen: 2 });
  });
});

describe("queue of records", () => {
  it("keeps the newest 10 failures, writes them before the record of a renewal, and only them after a fast ok", async () => {
    let mode: "fail" | "renew" | "ok" = "fail";
    const { check, written } = setup({
      read: async () => ({ data: { session: mode === "ok" ? session(3_600_000) : session(30_000) }, error: null }),
      refresh: async () =>
        mode === "renew" ? { data: { session: session(3_600_000) }, error: null } : { data: { session: null }, error: { message: "nein" } },
    });
    // Eleven failures meet a queue of ten, so f0 drops out. Nothing is written although the read
    // has already named u1, because a failure only queues its record.
    for (let i = 0; i < 11; i++) await check.ensureSession(`f${i}`);
    expect(check.queued().map((r) => r.grund)).toEqual(["f1", "f2", "f3", "f4", "f5", "f6", "f7", "f8", "f9", "f10"]);
    expect(written).toHaveLength(0);

    mode = "renew";
    // The renewal first empties the queue in its old order and then writes its own record, which
    // therefore comes last, at index 10.
    await check.ensureSession("neu");
    expect(written.map((w) => w.record.grund)).toEqual(["f1", "f2", "f3", "f4", "f5", "f6", "f7", "f8", "f9", "f10", "neu"]);
    expect(written.every((w) => w.userId === "u1")).toBe(true);
    expect(written[10].record.ausgang).toBe("erneuert");

    // The array is emptied in place because writeRecord keeps pushing into this same one.
    written.length = 0;
    mode = "fail";
    for (let i = 0; i < 10; i++) await check.ensureSession(`g${i}`);
    mode = "ok";
    // A fast ok makes no record of its own, so "schnell" is absent and only the ten waiting
    // failures are written.
    await check.ensureSession("schnell");
    expect(written.map((w) => w.record.grund)).toEqual(["g0", "g1", "g2", "g3", "g4", "g5", "g6", "g7", "g8", "g9"]);
  });

  it("keeps records of an unknown user until a flush names one", async () => {
    const { check, written } = setup({ expected: false, read: async () => ({ data: { session: null }, error: null }) });
    await check.ensureSession("a");
    // Without a session no user id was learned, so this flush has nobody to write for and must
    // leave the queue as it is.
    check.flushSessionLog();
    expect(written).toHaveLength(0);
    check.flushSessionLog("u9");
    expect(written).toMatchObject([{ userId: "u9", record: { grund: "a" } }]);
    expect(check.lastUserId()).toBe("u9");
    expect(check.queued()).toHaveLength(0);
  });

  it("records a slow ok and writes it at once", async () => {
    let t = NOW;
    const { check, written } = setup({
      clock: () => t,
      read: async () => {
        // The read itself moves the clock by 1500 ms, past the 1000 ms from which an ok counts as
        // slow. The session still has nearly an hour left, so no refresh follows.
        t += 1500;
        return { data: { session: session(3_600_000) }, error: null };
      },
    });
    expect(await check.ensureSession("langsam")).toBe(true);
    expect(written).toMatchObject([{ userId: "u1", record: { grund: "langsam", ausgang: "ok", ms: 1500 } }]);
  });
});
