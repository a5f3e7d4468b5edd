// A stand-in for the backend client in the loaders' tests: each table or procedure answers from a
// function of the recorded query. A table the test did not set up fails the test.
import { vi } from "vitest";

/**
 * One query as the builder calls collected it; filters keeps eq and order entries together in call
 * order.
 */
export interface RecordedQuery {
  target: string; // "profiles" or "rpc:mein_profil"
  op: "select" | "update" | "delete" | "rpc";
  columns?: string;
  values?: unknown;
  args?: unknown;
  filters: [string, string, unknown][];
  single?: "single" | "maybeSingle";
}

export type Answer = { data?: unknown; error?: { message: string; code?: string } | null };
export type Answers = Record<string, (q: RecordedQuery) => Answer | Promise<Answer>>;

/**
 * Builds the client together with the handles a test steers it by. session is a closure variable:
 * setSession replaces it, and the next getSession call returns the new value. emitAuth is separate
 * and leaves it as it is.
 */
export function fakeSupabase(answers: Answers, session: { user: { id: string } } | null = null) {
  const queries: RecordedQuery[] = [];
  const authListeners: ((event: string, session: unknown) => void)[] = [];
  const channels: { name: string; filter: unknown; handler: () => void; removed: boolean }[] = [];

  function builder(q: RecordedQuery) {
    const run = () => {
      // Recorded when the query is awaited, not when it is built, and before the answer is looked
      // up.
      queries.push(q);
      const answer = answers[q.target];
      if (!answer) throw new Error(`unexpected query of ${q.target}`);
      // An answer may be plain or a promise; fields left out become null, so { data: row } arrives
      // as { data: row, error: null }.
      return Promise.resolve(answer(q)).then((a) => ({ data: a.data ?? null, error: a.error ?? null }));
    };
    const b = {
      select(columns = "*") {
        // After update() or delete() a select only asks for the changed rows back, so op stays and
        // columns is left unset.
        if (q.op === "select" || q.op === "rpc") q.columns = columns;
        return b;
      },
      update(values: unknown) {
        q.op = "update";
        q.values = values;
        return b;
      },
      delete() {
        q.op = "delete";
        return b;
      },
      eq(col: string, val: unknown) {
        q.filters.push(["eq", col, val]);
        return b;
      },
      order(col: string) {
        q.filters.push(["order", col, true]);
        return b;
      },
      single() {
        // Only noted, the data is not narrowed: the test's answer must itself give one row or null
        // rather than an array.
        q.single = "single";
        return b;
      },
      maybeSingle() {
        q.single = "maybeSingle";
        return b;
      },
      // Having then makes the builder awaitable at any point of the chain. Each await runs the
      // query again and records it once more.
      then<T>(ok: (v: { data: unknown; error: unknown }) => T, fail?: (e: unknown) => T) {
        return run().then(ok, fail);
      },
    };
    return b;
  }

  const client = {
    from: (table: string) => builder({ target: table, op: "select", filters: [] }),
    // The prefix keeps procedures apart from tables of the same name, so answers needs the key
    // "rpc:mein_profil" for that call.
    rpc: (name: string, args?: unknown) => builder({ target: `rpc:${name}`, op: "rpc", args, filters: [] }),
    auth: {
      getSession: vi.fn(async () => ({ data: { session }, error: null })),
      onAuthStateChange: (listener: (event: string, session: unknown) => void) => {
        authListeners.push(listener);
        return { data: { subscription: { unsubscribe: () => authListeners.splice(authListeners.indexOf(listener), 1) } } };
      },
    },
    channel(name: string) {
      // Holds the last filter and handler given to on(); a test plays a change by calling handler.
      // The entry joins channels only at subscribe().
      const entry: { name: string; filter: unknown; handler: () => void; removed: boolean } = { name, filter: null, handler: () => undefined, removed: false };
      const ch = {
        on(_kind: string, filter: unknown, handler: () => void) {
          entry.filter = filter;
          entry.handler = handler;
          return ch;
        },
        subscribe() {
          channels.push(entry);
          return ch;
        },
        entry,
      };
      return ch;
    },
    removeChannel: async (ch: { entry: { removed: boolean } }) => {
      // The entry stays in channels with its flag set, so a test can still check that the channel
      // was removed.
      ch.entry.removed = true;
      return "ok";
    },
  };
  return {
    client,
    queries,
    channels,
    emitAuth: (event: string, s: unknown) => authListeners.forEach((l) => l(event, s)),
    setSession: (s: { user: { id: string } } | null) => (session = s),
  };
}
