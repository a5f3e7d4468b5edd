// A stand-in for the backend client in the screens' tests (home, community): every query records its chain
// of calls and answers from a table keyed "table.firstCall" (or the table or procedure name); channels keep
// their handlers so a test can push rows. Tests elsewhere reach it by path.
export interface RecordedQuery {
  table: string;
  calls: [string, unknown[]][];
}

type Answer = { data?: unknown; error?: unknown; count?: number | null };
export type Answers = { [key: string]: Answer | ((q: RecordedQuery) => Answer | Promise<Answer>) };

export function fakeClient(answers: Answers = {}) {
  const queries: RecordedQuery[] = [];
  const channels: { name: string; handlers: { filter: Record<string, string>; fn: (p: unknown) => void }[]; removed: boolean }[] = [];
  let subscribeStatus = "SUBSCRIBED";

  function builder(table: string, first: [string, unknown[]]) {
    const q: RecordedQuery = { table, calls: [first] };
    queries.push(q);
    const key = `${table}.${first[0]}`;
    const answer = () => {
      const a = answers[key] ?? answers[table] ?? { data: null, error: null };
      return typeof a === "function" ? a(q) : a;
    };
    const proxy: Record<string, unknown> = new Proxy(
      {},
      {
        get(_t, prop: string) {
          if (prop === "then") {
            return (ok: (v: unknown) => unknown, bad: (e: unknown) => unknown) => Promise.resolve(answer()).then(ok, bad);
          }
          return (...args: unknown[]) => {
            q.calls.push([prop, args]);
            return proxy;
          };
        },
      },
    );
    return proxy;
  }

  const client = {
    from: (table: string) =>
      new Proxy(
        {},
        {
          get:
            (_t, prop: string) =>
            (...args: unknown[]) =>
              builder(table, [prop, args]),
        },
      ),
    rpc: (name: string, args?: unknown) => builder(name, ["rpc", [args]]),
    channel: (name: string) => {
      const entry = { name, handlers: [] as { filter: Record<string, string>; fn: (p: unknown) => void }[], removed: false };
      channels.push(entry);
      const ch = {
        entry,
        on: (_kind: string, filter: Record<string, string>, fn: (p: unknown) => void) => {
          entry.handlers.push({ filter, fn });
          return ch;
        },
        subscribe: (cb?: (status: string) => void) => {
          queueMicrotask(() => cb?.(subscribeStatus));
          return ch;
        },
      };
      return ch;
    },
    removeChannel: (ch: { entry: { removed: boolean } }) => {
      ch.entry.removed = true;
      return Promise.resolve("ok");
    },
  };

  return {
    client: client as never,
    queries,
    channels,
    setSubscribeStatus: (status: string) => {
      subscribeStatus = status;
    },
    of: (table: string, first?: string) => queries.filter((q) => q.table === table && (!first || q.calls[0][0] === first)),
    push,
  };

  /** Hands an inserted row to every live handler of the named channel; with a table, only to those listening to it. */
  function push(channelName: string, row: unknown): void;
  function push(channelName: string, table: string, row: unknown): void;
  function push(channelName: string, ...args: [unknown] | [string, unknown]): void {
    const [table, row] = args.length === 2 ? args : [undefined, args[0]];
    for (const ch of channels)
      if (ch.name === channelName && !ch.removed) for (const h of ch.handlers) if (table === undefined || h.filter.table === table) h.fn({ new: row });
  }
}
