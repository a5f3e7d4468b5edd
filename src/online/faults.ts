// A fault layer for tests, between one client and the backend: it loses a reply after the backend handled
// the request, holds a reply, sends a request twice, or cuts the client's realtime socket. Rules match on
// the request body and are used up one by one.
export type Fault = { kind: "lose" } | { kind: "hold"; ms: number } | { kind: "double" };

export interface FaultRule {
  match: (body: Record<string, unknown>) => boolean;
  fault: Fault;
  /** how often the rule applies (1 by default) */
  times?: number;
}

export interface FaultLog {
  kind: Fault["kind"];
  moveType: unknown;
  clientMoveId: unknown;
}

export interface FaultyFetch {
  fetch: typeof fetch;
  rules: FaultRule[];
  applied: FaultLog[];
  /** requests that left this client for the backend, doubled ones counted twice */
  requests: Array<Record<string, unknown>>;
}

const abortable = (ms: number, signal?: AbortSignal | null) =>
  new Promise<void>((resolve, reject) => {
    if (signal?.aborted) return reject(signal.reason);
    const t = setTimeout(resolve, ms);
    signal?.addEventListener("abort", () => {
      clearTimeout(t);
      reject(signal.reason ?? new Error("aborted"));
    });
  });

export function faultyFetch(base: typeof fetch, rules: FaultRule[] = []): FaultyFetch {
  const out: FaultyFetch = { rules, applied: [], requests: [], fetch: undefined as unknown as typeof fetch };
  const take = (body: Record<string, unknown>): Fault | null => {
    const i = out.rules.findIndex((r) => (r.times ?? 1) > 0 && r.match(body));
    if (i < 0) return null;
    const rule = out.rules[i];
    rule.times = (rule.times ?? 1) - 1;
    return rule.fault;
  };
  out.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    let body: Record<string, unknown> = {};
    try {
      body = typeof init?.body === "string" ? (JSON.parse(init.body) as Record<string, unknown>) : {};
    } catch {
      // not a move request: passed on unchanged
    }
    const fault = take(body);
    const send = () => {
      out.requests.push(body);
      // the backend must finish the request whatever happens to the reply, so the signal stays here
      return base(input, { ...init, signal: undefined });
    };
    if (fault) out.applied.push({ kind: fault.kind, moveType: body.move_type, clientMoveId: body.client_move_id });
    if (!fault) {
      out.requests.push(body);
      return base(input, init);
    }
    if (fault.kind === "double") {
      const [first, second] = [send(), send()];
      second.then((r) => r.text()).catch(() => undefined);
      return first;
    }
    const res = await send();
    const text = await res.text();
    if (fault.kind === "lose") throw new TypeError("Failed to fetch (reply lost)");
    await abortable(fault.ms, init?.signal);
    return new Response(text, { status: res.status, headers: res.headers });
  }) as typeof fetch;
  return out;
}

interface RealtimeLike {
  realtime: { conn?: { close: (code?: number, reason?: string) => void } | null; connect: () => void; disconnect: () => void };
}

/**
 * Closes the client's realtime socket as a dropped network would; the client library reconnects itself.
 * With `keepCut` the socket stays away (every reconnect is swallowed) until the returned function runs.
 */
export function cutRealtimeSocket(client: RealtimeLike, keepCut = false): () => void {
  const rt = client.realtime;
  if (!keepCut) {
    rt.conn?.close(4000, "cut by the fault layer");
    return () => undefined;
  }
  const connect = rt.connect;
  rt.connect = () => undefined;
  rt.disconnect();
  // the network is back: the library's own reconnect goes through again
  return () => {
    rt.connect = connect;
    rt.connect();
  };
}
