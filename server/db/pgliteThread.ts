// The embedded database on a thread of its own: the PGlite driver runs in a worker thread, and this
// driver speaks to it in messages. The server's HTTP work and the database's work then overlap on two
// cores instead of adding up on one. A unit of one statement (its opening, the statement and its commit)
// is one message and one answer; a unit of several sends them one at a time, in order.
import { Worker } from "node:worker_threads";
import type { AdminTx, Driver, QueryOptions, QueryResult } from "./driver";
import { paramText } from "./pglite";
import { batchedSender, errorFromData, type FromThread, type ToThread } from "./pgliteThreadProtocol";

interface Waiting {
  resolve: (m: Extract<FromThread, { t: "ok" }>) => void;
  reject: (err: Error) => void;
}

const entry = new URL("./pgliteThreadEntry.mjs", import.meta.url);

export async function openPgliteThread(dataDir: string | undefined): Promise<Driver> {
  const worker = new Worker(entry, { workerData: { dataDir } });
  const waiting = new Map<number, Waiting>();
  const listeners = new Map<number, (payload: string) => void>();
  let stopped: Error | null = null;
  let nextId = 1;
  let nextUnit = 1;

  // the thread keeps the process alive only while an answer is awaited, as PGlite in this thread did
  const settle = (id: number) => {
    const w = waiting.get(id);
    waiting.delete(id);
    if (waiting.size === 0) worker.unref();
    return w;
  };
  // Units' first statements go out together, once per turn of the event loop; anything for a unit under
  // way goes at once (with whatever waits before it), as the connection is held for it.
  const send = batchedSender<ToThread>((batch) => worker.postMessage(batch));
  const ask = (m: ToThread): Promise<Extract<FromThread, { t: "ok" }>> => {
    if (stopped) return Promise.reject(stopped);
    return new Promise((resolve, reject) => {
      if (waiting.size === 0) worker.ref();
      waiting.set(m.id, { resolve, reject });
      send(m, m.t !== "begin");
    });
  };

  const ready = new Promise<void>((resolve, reject) => {
    waiting.set(0, { resolve: () => resolve(), reject });
  });
  worker.on("message", (batch: FromThread[]) => {
    for (const m of batch) {
      if (m.t === "notify") {
        listeners.get(m.listener)?.(m.payload);
        continue;
      }
      const w = settle(m.id);
      if (!w) continue;
      if (m.t === "ok") w.resolve(m);
      else w.reject(errorFromData(m.error));
    }
  });
  const gone = (err: Error) => {
    stopped ??= err;
    for (const id of [...waiting.keys()]) settle(id)?.reject(stopped);
  };
  worker.on("error", (err) => gone(err instanceof Error ? err : new Error(String(err))));
  worker.on("exit", (code) => gone(new Error(`the database thread stopped (exit code ${code})`)));
  try {
    await ready;
  } catch (err) {
    await worker.terminate();
    throw err;
  }

  return {
    kind: "pglite",
    async transaction(opening, work) {
      const unit = nextUnit++;
      let begun = false;
      let over = false;
      const statement = async (sql: string, params: unknown[], opts: QueryOptions, exec: boolean) => {
        const values = params.map(paramText);
        const id = nextId++;
        const base = { id, unit, sql, values, name: opts.name, last: opts.last, exec };
        const first = !begun;
        begun = true;
        const answer = await ask(first ? { t: "begin", opening, ...base } : { t: "query", ...base });
        if (answer.over) over = true;
        return answer.result;
      };
      const tx: AdminTx = {
        query: async <T>(sql: string, params: unknown[] = [], opts: QueryOptions = {}) =>
          (await statement(sql, params, opts, false)) as QueryResult<T>,
        exec: async (sql: string) => void (await statement(sql, [], {}, true)),
      };
      let result: Awaited<ReturnType<typeof work>>;
      try {
        result = await work(tx);
      } catch (err) {
        if (begun && !over) await ask({ t: "end", id: nextId++, unit, commit: false }).catch(() => undefined);
        throw err;
      }
      if (begun && !over) await ask({ t: "end", id: nextId++, unit, commit: true });
      return result;
    },
    async listen(channel, onNotify) {
      const { result } = await ask({ t: "listen", id: nextId++, channel });
      const listener = result as number;
      listeners.set(listener, onNotify);
      return async () => {
        listeners.delete(listener);
        await ask({ t: "unlisten", id: nextId++, listener });
      };
    },
    async close() {
      if (stopped) return;
      try {
        await ask({ t: "close", id: nextId++ });
      } finally {
        stopped = new Error("the database is closed");
        await worker.terminate();
      }
    },
  };
}
