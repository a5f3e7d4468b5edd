// The game function's bot decisions, never on its own thread: a queue in front of a pool of decision threads,
// as many as the machine has cores but one (`GAME_BOT_THREADS` overrides it), started as the work asks for them.
// Each decision has its limit from the moment it is asked: the time it waits in the queue comes off its compute
// account (so it searches less rather than answer late), one still queued at its limit is answered late without
// running, and one still running at its limit is dropped with its thread. The callers make the rule bot's move
// for a late or failed decision. Requests for the same decision (one table, one move number, one seat) share one
// answer. Each server process has its own pool: a table's bot work runs in the process that serves its request.
import type { GameMove, GameState } from "../../../src/engine";
import type { SearchProfile } from "../../../src/bots";
import { functionEnv } from "../_shared/serviceClient";
import { decisionBudget, type DecisionFigures } from "./botSearch";

export type ThreadRequest =
  /** budgetMs: the decision's compute account; null for fixed work */
  | { id: number; kind: "decide"; state: GameState; seat: number; budgetMs: number | null }
  | { id: number; kind: "profile"; state: GameState; seat: number; fixedWork: boolean };

export type ThreadReply =
  | { ready: true }
  | { id: number; move: GameMove; reason: string; figures: DecisionFigures }
  | { id: number; profile: SearchProfile }
  | { id: number; error: string };

/** A decision as the pool answers it: made (with its wait), late, or failed. */
export type PoolAnswer =
  | { move: GameMove; reason: string; figures: DecisionFigures & { waitMs: number } }
  | { late: true; waitMs: number }
  | { error: string };

export interface DecisionRequest {
  /** requests with the same key share one decision, e.g. "<table>:<move number>:<seat>" */
  key?: string;
  state: GameState;
  seat: number;
  /** ms from the request to the answer; Infinity for none (fixed work) */
  limitMs: number;
  /** the searches do their fixed amount of work (tournament tables) */
  fixedWork: boolean;
}

/** One decision thread as the pool drives it. */
export interface DecisionThread {
  post(message: ThreadRequest): void;
  stop(): Promise<unknown> | void;
}

export type StartThread = (events: { onReply(reply: ThreadReply): void; onGone(why: string): void }) => DecisionThread;

export interface PoolOptions {
  size: number;
  start: StartThread;
  now?: () => number;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

type Settle = (answer: PoolAnswer | { profile: SearchProfile }) => void;

interface Job {
  id: number;
  kind: "decide" | "profile";
  state: GameState;
  seat: number;
  limitMs: number;
  fixedWork: boolean;
  askedAt: number;
  waitMs: number;
  timer: unknown;
  settle: Settle;
}

interface Slot {
  thread: DecisionThread;
  ready: boolean;
  job: Job | null;
}

// threads that die before they are ready, in a row, before the queue is given up as failed
const BOOT_FAILURES = 3;

export class DecisionPool {
  private readonly slots: Slot[] = [];
  private readonly queue: Job[] = [];
  private readonly shared = new Map<string, Promise<PoolAnswer>>();
  private readonly now: () => number;
  private readonly setTimer: (fn: () => void, ms: number) => unknown;
  private readonly clearTimer: (handle: unknown) => void;
  private nextId = 1;
  private bootFailures = 0;
  private unavailable: string | null = null;

  constructor(private readonly options: PoolOptions) {
    this.now = options.now ?? (() => performance.now());
    this.setTimer = options.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
    const clear = options.clearTimer ?? ((handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>));
    this.clearTimer = (handle) => {
      if (handle !== undefined) clear(handle);
    };
  }

  /** Threads started (booting or ready) and decisions waiting for one. */
  get threads(): number {
    return this.slots.length;
  }

  get waiting(): number {
    return this.queue.length;
  }

  /** The bot router's decision for the request's seat, within its limit. */
  decide(request: DecisionRequest): Promise<PoolAnswer> {
    const key = request.key;
    const same = key === undefined ? undefined : this.shared.get(key);
    if (same) return same;
    const answer = new Promise<PoolAnswer>((resolve) => this.enqueue("decide", request, resolve as Settle));
    if (key !== undefined) {
      this.shared.set(key, answer);
      void answer.then(() => this.shared.delete(key));
    }
    return answer;
  }

  /** What a decision of this seat would run with on a decision thread. */
  profile(state: GameState, seat: number, fixedWork = false): Promise<SearchProfile | { error: string }> {
    return new Promise((resolve) =>
      this.enqueue("profile", { state, seat, limitMs: Infinity, fixedWork }, (a) => resolve("profile" in a ? a.profile : "error" in a ? a : { error: "late" })),
    );
  }

  /** Starts one thread ahead of the first decision, unless one is there. */
  warm(): void {
    if (this.slots.length === 0 && !this.unavailable) this.startSlot();
  }

  /** Ends every thread; what was asked and not answered fails. */
  async stop(): Promise<void> {
    const stopping = this.slots.splice(0).map((slot) => {
      if (slot.job) this.fail(slot.job, "stopped");
      return slot.thread.stop();
    });
    for (const job of this.queue.splice(0)) this.fail(job, "stopped");
    await Promise.all(stopping);
  }

  private enqueue(kind: Job["kind"], request: Omit<DecisionRequest, "key">, settle: Settle): void {
    if (this.unavailable) {
      settle({ error: this.unavailable });
      return;
    }
    const job: Job = { id: this.nextId++, kind, ...request, askedAt: this.now(), waitMs: 0, timer: undefined, settle };
    // a timer of an infinite delay would fire at once
    if (Number.isFinite(job.limitMs)) job.timer = this.setTimer(() => this.overdue(job), Math.max(0, job.limitMs));
    this.queue.push(job);
    this.pump();
  }

  private pump(): void {
    while (this.queue.length > 0) {
      const slot = this.slots.find((s) => s.ready && !s.job);
      if (!slot) break;
      const job = this.queue.shift()!;
      job.waitMs = this.now() - job.askedAt;
      slot.job = job;
      const { id, state, seat } = job;
      slot.thread.post(
        job.kind === "profile"
          ? { id, kind: "profile", state, seat, fixedWork: job.fixedWork }
          : { id, kind: "decide", state, seat, budgetMs: job.fixedWork ? null : decisionBudget(job.limitMs, job.waitMs) },
      );
    }
    // a thread for each decision that no idle or starting thread will take, up to the pool's size
    let wanted = this.queue.length - this.slots.filter((s) => !s.ready).length;
    while (wanted > 0 && this.slots.length < this.options.size && !this.unavailable) {
      this.startSlot();
      wanted--;
    }
  }

  private startSlot(): void {
    const slot: Slot = { thread: undefined as unknown as DecisionThread, ready: false, job: null };
    try {
      slot.thread = this.options.start({ onReply: (reply) => this.onReply(slot, reply), onGone: (why) => this.onGone(slot, why) });
    } catch (error) {
      this.unavailable = `no decision threads on this host: ${String((error as Error)?.message ?? error).slice(0, 120)}`;
      for (const job of this.queue.splice(0)) this.fail(job, this.unavailable);
      return;
    }
    this.slots.push(slot);
  }

  private onReply(slot: Slot, reply: ThreadReply): void {
    if (!this.slots.includes(slot)) return;
    if ("ready" in reply) {
      slot.ready = true;
      this.bootFailures = 0;
      this.pump();
      return;
    }
    const job = slot.job;
    if (!job || job.id !== reply.id) return;
    slot.job = null;
    this.clearTimer(job.timer);
    // an answer after its limit counts as late, whichever event came first
    if (this.now() - job.askedAt >= job.limitMs) job.settle({ late: true, waitMs: job.waitMs });
    else if ("move" in reply) job.settle({ move: reply.move, reason: reply.reason, figures: { ...reply.figures, waitMs: job.waitMs } });
    else if ("profile" in reply) job.settle({ profile: reply.profile });
    else job.settle({ error: reply.error });
    this.pump();
  }

  private onGone(slot: Slot, why: string): void {
    const at = this.slots.indexOf(slot);
    if (at < 0) return;
    this.slots.splice(at, 1);
    if (slot.job) this.fail(slot.job, `bot thread ended: ${why}`);
    if (!slot.ready && ++this.bootFailures >= BOOT_FAILURES) {
      // a thread that cannot start would be started again for ever: what waits fails, the next request tries anew
      this.bootFailures = 0;
      for (const job of this.queue.splice(0)) this.fail(job, `bot threads do not start: ${why}`);
    }
    this.pump();
  }

  /** The limit came: a queued decision is answered late unrun, a running one is dropped with its thread. */
  private overdue(job: Job): void {
    const queued = this.queue.indexOf(job);
    if (queued >= 0) {
      this.queue.splice(queued, 1);
      job.settle({ late: true, waitMs: this.now() - job.askedAt });
      return;
    }
    const slot = this.slots.find((s) => s.job === job);
    if (!slot) return;
    // the thread is still busy with the late decision: it goes, the next decision gets another
    this.slots.splice(this.slots.indexOf(slot), 1);
    void slot.thread.stop();
    job.settle({ late: true, waitMs: job.waitMs });
    this.pump();
  }

  private fail(job: Job, error: string): void {
    this.clearTimer(job.timer);
    job.settle({ error });
  }
}

/** The pool's size: `GAME_BOT_THREADS` when it is a whole number of at least 1, else the cores but one. */
export function poolSize(setting: string | undefined, cores: number): number {
  const n = Number(setting);
  if (setting !== undefined && setting.trim() !== "" && Number.isInteger(n) && n >= 1) return n;
  return Math.max(1, cores - 1);
}

// another host may have no worker threads: its decisions then fail and the rule bot moves
const threadsModule = await import("node:worker_threads").catch(() => null);
const osModule = await import("node:os").catch(() => null);

const startWorkerThread: StartThread = (events) => {
  if (!threadsModule) throw new Error("node:worker_threads is missing");
  const w = new threadsModule.Worker(new URL("./botThreadEntry.mjs", import.meta.url));
  // a thread waiting for work keeps no process alive
  w.unref();
  w.on("message", events.onReply);
  w.on("error", (e: unknown) => events.onGone(String((e as Error)?.message ?? e)));
  w.on("exit", (code: number) => events.onGone(`exit ${code}`));
  return { post: (m) => w.postMessage(m), stop: () => w.terminate() };
};

let pool: DecisionPool | null = null;

function thePool(): DecisionPool {
  pool ??= new DecisionPool({ size: poolSize(functionEnv("GAME_BOT_THREADS"), osModule?.availableParallelism?.() ?? 1), start: startWorkerThread });
  return pool;
}

/** The bot router's decision on this process's decision threads. */
export function decideOnPool(request: DecisionRequest): Promise<PoolAnswer> {
  return thePool().decide(request);
}

/** What a decision of `seat` in `state` runs with on this process's decision threads. */
export function threadSearchProfile(state: GameState, seat: number, fixedWork = false): Promise<SearchProfile | { error: string }> {
  return thePool().profile(state, seat, fixedWork);
}

/** Has a decision thread ready before the first bot is due (the lobby's "warmup"). */
export function warmBotThreads(): void {
  thePool().warm();
}

/** The number of decision threads this process may run. */
export function botPoolSize(): number {
  return poolSize(functionEnv("GAME_BOT_THREADS"), osModule?.availableParallelism?.() ?? 1);
}

/** Ends the decision threads (tests, shutdown); the next decision starts a new pool. */
export async function stopBotThreads(): Promise<void> {
  const stopping = pool;
  pool = null;
  await stopping?.stop();
}
