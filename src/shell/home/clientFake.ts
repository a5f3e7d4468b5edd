// A stand-in for the backend client in the home screen's tests: queries record their calls and answer
// from a table of responses; channels keep their handlers so a test can push rows.
export interface RecordedQuery {
  table: string;
  calls: [string, unknown[]][];
}

type Answer = { data?: unknown; error?: unknown; count?: number | null };

export function fakeClient(answers: { [key: string]: Answer | ((q: RecordedQuery) => Answer) } = {}) {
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
    // pushes an inserted row to every live handler of the named channel
    push(channelName: string, row: unknown) {
      for (const ch of channels) if (ch.name === channelName && !ch.removed) for (const h of ch.handlers) h.fn({ new: row });
    },
  };
}
