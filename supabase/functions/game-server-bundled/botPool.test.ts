// The queue in front of the decision threads, with fake threads and a fake clock: threads as the work asks for
// them up to the pool's size, decisions in the order asked, the wait taken off a decision's compute account,
// limits counted from the request, shared answers for the same decision, and failures as answers.
import { describe, expect, it } from "vitest";
import type { GameMove, GameState } from "../../../src/engine";
import { DecisionPool, poolSize, type DecisionRequest, type StartThread, type ThreadReply, type ThreadRequest } from "./botPool";

/**
 * The thread's side as a test plays it: `posted` records what the pool sent, while `reply` and
 * `gone` raise the events a real thread would.
 */
interface FakeThread {
  posted: ThreadRequest[];
  stopped: boolean;
  reply(r: ThreadReply): void;
  gone(why: string): void;
}

/**
 * Builds a pool whose time moves only through `tick` and `advance` and whose threads answer only
 * when told to, so each test fixes the exact order of events.
 */
function host(size: number) {
  let clock = 0;
  const timers: { at: number; fn: () => void; live: boolean }[] = [];
  const threads: FakeThread[] = [];
  // A fake thread starts out not ready. The pool posts nothing to it until the test replies `{
  // ready: true }`.
  const start: StartThread = (events) => {
    const t: FakeThread = {
      posted: [],
      stopped: false,
      reply: (r) => events.onReply(r),
      gone: (why) => events.onGone(why),
    };
    threads.push(t);
    return {
      post: (m) => {
        // Makes a test fail at once if the pool hands work to a thread it has already stopped.
        if (t.stopped) throw new Error("a stopped thread got work");
        t.posted.push(m);
      },
      stop: () => {
        t.stopped = true;
      },
    };
  };
  const pool = new DecisionPool({
    size,
    start,
    now: () => clock,
    setTimer: (fn, ms) => {
      const timer = { at: clock + ms, fn, live: true };
      timers.push(timer);
      return timer;
    },
    clearTimer: (timer) => {
      // Clearing only marks the timer; it stays in the list and `advance` passes over it.
      (timer as { live: boolean }).live = false;
    },
  });
  return {
    pool,
    threads,
    /** the clock moves on, but the timers have not had their turn yet */
    tick(ms: number) {
      clock += ms;
    },
    // The clock jumps the whole way before any timer runs, so callbacks see the final time. Going
    // 1500 ms past a queued request with a limit of 1000 would report a wait of 1500, which is why
    // the tests step exactly onto a limit.
    advance(ms: number) {
      clock += ms;
      for (const timer of timers) {
        if (timer.live && timer.at <= clock) {
          timer.live = false;
          timer.fn();
        }
      }
    },
  };
}

/**
 * An empty object is enough, because the pool only passes the state along and the fake threads do
 * not read it.
 */
const state = {} as GameState;
const ask = (over: Partial<DecisionRequest> = {}): DecisionRequest => ({ state, seat: 1, limitMs: 2000, fixedWork: false, ...over });
const move = (n: number): GameMove => ({ move_type: "play_card", move_data: { playerIndex: n } }) as GameMove;
/**
 * `id` has to be that of the posted request, or the pool ignores the reply. `n` marks the move, so
 * a test can tell whose answer arrived.
 */
const made = (id: number, n = id): ThreadReply => ({ id, move: move(n), reason: `r${n}`, figures: { runMs: 5, budgetMs: 800, worlds: 40 } });

describe("DecisionPool", () => {
  it("starts a thread per waiting decision up to its size and hands the decisions out in order once a thread is ready", async () => {
    const h = host(2);
    const answers = [1, 2, 3].map((seat) => h.pool.decide(ask({ seat })));
    expect(h.threads).toHaveLength(2);
    expect(h.threads.every((t) => t.posted.length === 0)).toBe(true);
    h.threads[1].reply({ ready: true });
    h.threads[0].reply({ ready: true });
    // Thread 1 reports ready first and therefore takes the oldest request, seat 1. Thread 0 gets
    // seat 2, and seat 3 stays queued.
    expect(h.threads.map((t) => t.posted.map((m) => m.seat))).toEqual([[2], [1]]);
    h.advance(100);
    h.threads[1].reply(made(h.threads[1].posted[0].id, 1));
    expect(h.threads[1].posted.map((m) => m.seat)).toEqual([1, 3]);
    h.threads[0].reply(made(h.threads[0].posted[0].id, 2));
    h.threads[1].reply(made(h.threads[1].posted[1].id, 3));
    // The answers come in the order asked, whichever thread made them. Seats 1 and 2 were posted
    // at time 0; seat 3 waited the 100 ms until thread 1 was free.
    expect((await Promise.all(answers)).map((a) => ("move" in a ? [a.move.move_data.playerIndex, a.figures.waitMs] : a))).toEqual([
      [1, 0],
      [2, 0],
      [3, 100],
    ]);
    // no more threads than the work needs
    expect(h.threads).toHaveLength(2);
  });

  // The rows fit the time left less 300 ms, capped at 800 and with 0 as the floor. After 1200 ms,
  // 800 are left and 500 go to the search; after 1750 ms, 250 are left and nothing remains for it.
  it.each([
    { waited: 0, budget: 800 },
    { waited: 900, budget: 800 },
    { waited: 1200, budget: 500 },
    { waited: 1600, budget: 100 },
    { waited: 1750, budget: 0 },
  ])("a decision that waited $waited ms of its 2000 gets a compute account of $budget ms", ({ waited, budget }) => {
    const h = host(1);
    void h.pool.decide(ask({ seat: 1 }));
    h.threads[0].reply({ ready: true });
    // Seat 1 holds the only thread, so this request queues until seat 1's answer arrives. Each
    // wait in the table is below seat 1's own limit of 2000, so the thread is still there to take
    // it.
    void h.pool.decide(ask({ seat: 2 }));
    h.advance(waited);
    h.threads[0].reply(made(h.threads[0].posted[0].id));
    expect(h.threads[0].posted[1]).toMatchObject({ kind: "decide", seat: 2, budgetMs: budget });
  });

  it("fixed work has no account and no limit", async () => {
    const h = host(1);
    const answer = h.pool.decide(ask({ limitMs: Infinity, fixedWork: true }));
    h.threads[0].reply({ ready: true });
    // An infinite limit sets no timer, so even this jump makes nothing overdue. The wait is still
    // 0, as the request was posted before the clock moved.
    h.advance(1e7);
    expect(h.threads[0].posted[0]).toMatchObject({ budgetMs: null });
    h.threads[0].reply(made(h.threads[0].posted[0].id));
    expect(await answer).toMatchObject({ figures: { waitMs: 0 } });
  });

  it("a decision still queued at its limit is late without running; one running at its limit goes with its thread", async () => {
    const h = host(1);
    const running = h.pool.decide(ask({ seat: 1 }));
    h.threads[0].reply({ ready: true });
    h.advance(500);
    // Asked at 500 with a limit of 1000, this one is due at 1500, while seat 1 runs until 2000.
    // The two steps that follow land on exactly those times.
    const queued = h.pool.decide(ask({ seat: 2, limitMs: 1000 }));
    h.advance(1000);
    expect(await queued).toEqual({ late: true, waitMs: 1000 });
    expect(h.threads[0].posted.map((m) => m.seat)).toEqual([1]);
    h.advance(500);
    expect(await running).toEqual({ late: true, waitMs: 0 });
    expect(h.threads[0].stopped).toBe(true);
    // the next decision gets a thread of its own
    const next = h.pool.decide(ask({ seat: 3 }));
    // The list keeps the stopped thread, so two entries mean one replacement. The pool of size 1
    // had room because the dropped thread no longer counts.
    expect(h.threads).toHaveLength(2);
    h.threads[1].reply({ ready: true });
    h.threads[1].reply(made(h.threads[1].posted[0].id, 3));
    expect(await next).toMatchObject({ move: { move_data: { playerIndex: 3 } } });
  });

  it("an answer that arrives after its limit counts as late", async () => {
    const h = host(1);
    const answer = h.pool.decide(ask({ limitMs: 1000 }));
    h.threads[0].reply({ ready: true });
    // `tick` leaves the limit's timer unfired, so the reply gets in first. The pool must then
    // compare the clock itself, and 1000 ms of 1000 already counts as late.
    h.tick(1000);
    h.threads[0].reply(made(h.threads[0].posted[0].id));
    expect(await answer).toEqual({ late: true, waitMs: 0 });
  });

  it("requests for the same decision share one answer; another key is its own decision", async () => {
    const h = host(1);
    const a = h.pool.decide(ask({ key: "t:7:1" }));
    const b = h.pool.decide(ask({ key: "t:7:1" }));
    const c = h.pool.decide(ask({ key: "t:8:1" }));
    h.threads[0].reply({ ready: true });
    h.threads[0].reply(made(h.threads[0].posted[0].id, 1));
    h.threads[0].reply(made(h.threads[0].posted[1].id, 2));
    expect(h.threads[0].posted).toHaveLength(2);
    const [x, y, z] = await Promise.all([a, b, c]);
    // Identity, not equality: both callers hold the same promise and so receive the same object.
    expect(y).toBe(x);
    expect(z).toMatchObject({ move: { move_data: { playerIndex: 2 } } });
    // once answered, the key asks afresh
    void h.pool.decide(ask({ key: "t:7:1" }));
    // The key is released in a callback on the answer, which has run by the time the `await` above
    // returns. The idle thread therefore gets a third request at once.
    expect(h.threads[0].posted).toHaveLength(3);
  });

  it("failures are answers: a thread that ends mid-decision, threads that never start, a host without threads", async () => {
    const h = host(2);
    const first = h.pool.decide(ask({ seat: 1 }));
    h.threads[0].reply({ ready: true });
    // This thread was ready, so its end fails only its own decision and does not count as a failed
    // start.
    h.threads[0].gone("exit 1");
    expect(await first).toEqual({ error: "bot thread ended: exit 1" });

    const waiting = h.pool.decide(ask({ seat: 2 }));
    // The decision is still queued after each failed start, so the pool starts another thread, and
    // `at(-1)` picks that newest one. The third failure in a row gives up the queue.
    for (let i = 0; i < 3; i++) h.threads.at(-1)!.gone("cannot load");
    expect(await waiting).toEqual({ error: "bot threads do not start: cannot load" });

    const none = new DecisionPool({
      size: 2,
      start: () => {
        throw new Error("no worker threads");
      },
    });
    expect(await none.decide(ask())).toEqual({ error: "no decision threads on this host: no worker threads" });
    // The first failure is remembered, so this request is answered without another attempt to
    // start a thread.
    expect(await none.decide(ask())).toMatchObject({ error: expect.stringContaining("no decision threads") });
  });

  it("a profile request goes through the same queue", async () => {
    const h = host(1);
    const profile = h.pool.profile(state, 2);
    h.threads[0].reply({ ready: true });
    expect(h.threads[0].posted[0]).toMatchObject({ kind: "profile", seat: 2, fixedWork: false });
    const answer = { bidSimulation: null, rollout: { worlds: 0, budgetMs: 0 }, decisionWorlds: 0, loeser: true, computeLeftMs: null };
    h.threads[0].reply({ id: h.threads[0].posted[0].id, profile: answer });
    expect(await profile).toEqual(answer);
  });

  it("stop ends every thread and fails what was asked", async () => {
    const h = host(2);
    const answers = [1, 2, 3].map((seat) => h.pool.decide(ask({ seat })));
    // With one thread ready, seat 1 is running while seats 2 and 3 are queued, so `stop` has to
    // fail both kinds.
    h.threads[0].reply({ ready: true });
    await h.pool.stop();
    expect(h.threads.every((t) => t.stopped)).toBe(true);
    expect(await Promise.all(answers)).toEqual([{ error: "stopped" }, { error: "stopped" }, { error: "stopped" }]);
  });
});

// Zero, fractions and blanks fall back to the cores but one; a blank needs its own test because
// `Number(" ")` is 0. A single core still gets one thread.
describe("poolSize", () => {
  it.each([
    { setting: undefined, cores: 15, size: 14 },
    { setting: undefined, cores: 1, size: 1 },
    { setting: "3", cores: 15, size: 3 },
    { setting: "0", cores: 8, size: 7 },
    { setting: "2.5", cores: 8, size: 7 },
    { setting: " ", cores: 8, size: 7 },
  ])("GAME_BOT_THREADS $setting on $cores cores: $size threads", ({ setting, cores, size }) => {
    expect(poolSize(setting, cores)).toBe(size);
  });
});
