// Test helpers: a scripted fetch of the game function and a scripted state read, recorded call by call.
import { vi } from "vitest";
import { setOnlineBackend, type RpcAnswer } from "./backendPort";

export interface SentRequest {
  body: Record<string, unknown>;
  init: RequestInit;
}

/** A reply: status and JSON body, after `delayMs`; `hang` never answers (until aborted); text sends raw text. */
export interface Scripted {
  status?: number;
  body?: unknown;
  text?: string;
  delayMs?: number;
  hang?: boolean;
  fail?: string;
}

export function stubBackend(opts: { replies?: Scripted[]; fallback?: Scripted; states?: Array<RpcAnswer | (() => RpcAnswer)>; token?: () => Promise<string> } = {}) {
  const sent: SentRequest[] = [];
  const rpcCalls: Array<{ name: string; args: Record<string, unknown> }> = [];
  const events: Array<{ action: string; data: Record<string, unknown> | undefined }> = [];
  const replies = [...(opts.replies ?? [])];
  const states = [...(opts.states ?? [])];
  const fetchStub = vi.fn(async (_url: RequestInfo | URL, init?: RequestInit) => {
    sent.push({ body: JSON.parse(String(init?.body)), init: init ?? {} });
    const r = replies.shift() ?? opts.fallback ?? { body: { success: true } };
    await new Promise<void>((resolve, reject) => {
      const signal = init?.signal;
      signal?.addEventListener("abort", () => reject(signal.reason ?? new Error("aborted")));
      if (r.hang) return;
      setTimeout(resolve, r.delayMs ?? 0);
    });
    if (r.fail) throw new TypeError(r.fail);
    const text = r.text ?? JSON.stringify(r.body ?? {});
    return fakeResponse(r.status ?? 200, text);
  });
  setOnlineBackend({
    fetch: fetchStub as unknown as typeof fetch,
    getAccessToken: opts.token ?? (async () => "token-1"),
    functionUrl: (name) => `http://backend.test/functions/v1/${name}`,
    anonKey: "anon",
    rpc: (async (name: string, args: Record<string, unknown>) => {
      rpcCalls.push({ name, args });
      const s = states.length > 1 ? states.shift()! : states[0];
      if (!s) return { data: null, error: null };
      return typeof s === "function" ? s() : s;
    }) as never,
    logClientEvent: (_p, action, data) => {
      events.push({ action, data });
    },
  });
  return { sent, rpcCalls, events, fetchStub, actions: () => events.map((e) => e.action) };
}

/** A reply whose body is read at once: a real Response reads through streams the fake clock does not drive. */
export function fakeResponse(status: number, text: string): Response {
  return { ok: status >= 200 && status < 300, status, json: async () => JSON.parse(text) } as Response;
}
