// Bot decisions off the function's own thread, with a time limit: a slow decision at one table holds up
// neither the other tables nor the answer. Each decision runs on an idle bot thread (a new one is started
// while all are busy, up to a cap); a decision over its limit is dropped with its thread and the caller
// takes the cautious fallback. Where no worker thread can be started (another host), or all of the cap are
// busy, the caller decides inline.
import type { GameMove, GameState } from "../../../src/engine";

export type ThreadAnswer = { move: GameMove; reason: string } | { late: true } | { error: string };

interface Reply {
  id: number;
  move?: GameMove;
  reason?: string;
  error?: string;
}

interface ThreadLike {
  postMessage(m: unknown): void;
  on(event: "message", fn: (m: Reply) => void): void;
  on(event: "error" | "exit", fn: (e: unknown) => void): void;
  terminate(): Promise<number>;
  unref(): void;
}

interface BotThread {
  w: ThreadLike;
  // the decision under way, if any
  job: { id: number; resolve: (a: ThreadAnswer) => void; timer: ReturnType<typeof setTimeout> | undefined; began: number; limitMs: number } | null;
}

const MAX_THREADS = 8;
const threads: BotThread[] = [];
let unavailable = false;
let nextId = 1;

function drop(t: BotThread): void {
  const i = threads.indexOf(t);
  if (i >= 0) threads.splice(i, 1);
  void t.w.terminate();
}

function finish(t: BotThread, answer: ThreadAnswer): void {
  const job = t.job;
  if (!job) return;
  clearTimeout(job.timer);
  t.job = null;
  job.resolve(answer);
}

async function spawn(): Promise<BotThread | null> {
  if (unavailable) return null;
  try {
    const { Worker } = await import("node:worker_threads");
    const w = new Worker(new URL("./botThreadEntry.mjs", import.meta.url)) as unknown as ThreadLike;
    w.unref();
    const t: BotThread = { w, job: null };
    w.on("message", (m) => {
      const job = t.job;
      if (!job || job.id !== m.id) return;
      // an answer after its limit counts as late, whichever event came first
      if (performance.now() - job.began >= job.limitMs) finish(t, { late: true });
      else finish(t, m.move ? { move: m.move, reason: m.reason ?? "" } : { error: m.error ?? "no decision" });
    });
    const gone = (e: unknown) => {
      const i = threads.indexOf(t);
      if (i >= 0) threads.splice(i, 1);
      finish(t, { error: `bot thread ended: ${String((e as Error)?.message ?? e)}` });
    };
    w.on("error", gone);
    w.on("exit", gone);
    threads.push(t);
    return t;
  } catch {
    unavailable = true;
    return null;
  }
}

async function pick(): Promise<BotThread | null> {
  const idle = threads.find((t) => !t.job);
  if (idle) return idle;
  return threads.length < MAX_THREADS ? spawn() : null;
}

/**
 * The bot router's decision for `seat` on `state`, made on a bot thread within `limitMs` (no limit when it is
 * not finite); with `fixedWork` the searches do their fixed amount of work instead of watching a clock. Null
 * when no thread can take it here (then the caller decides inline).
 */
export async function decideOffThread(state: GameState, seat: number, limitMs: number, fixedWork = false): Promise<ThreadAnswer | null> {
  const t = await pick();
  if (!t) return null;
  const id = nextId++;
  return new Promise<ThreadAnswer>((resolve) => {
    // a timer of an infinite delay would fire at once
    const timer = Number.isFinite(limitMs)
      ? setTimeout(() => {
          if (t.job?.id !== id) return;
          t.job = null;
          // the thread is still busy with the late decision: it goes, the next decision gets another
          drop(t);
          resolve({ late: true });
        }, limitMs)
      : undefined;
    t.job = { id, resolve, timer, began: performance.now(), limitMs };
    t.w.postMessage({ id, state, seat, fixedWork });
  });
}

/** Ends the bot threads (tests, shutdown). */
export async function stopBotThreads(): Promise<void> {
  for (const t of threads.splice(0)) {
    finish(t, { error: "stopped" });
    await t.w.terminate();
  }
}
