// The messages between the database thread (PGlite) and the server's thread. Parameters cross as the
// text PGlite binds (or null), so nothing a caller passes has to survive a structured clone; rows cross
// as PGlite parsed them (numbers, bigint, Date, Uint8Array, JSON values and text all clone as they are).
import type { QueryResult, Statement } from "./driver";

// a statement of a unit; `exec`: a script of several statements (migrations), without parameters
export interface StatementMessage {
  id: number;
  unit: number;
  sql: string;
  values: (string | null)[];
  name?: string;
  last?: boolean;
  exec?: boolean;
}

export type ToThread =
  // the first statement of a unit: it opens the transaction (and, with `last`, is all of it)
  | ({ t: "begin"; opening: Statement | null } & StatementMessage)
  | ({ t: "query" } & StatementMessage)
  // the unit's work ended on the server's thread: commit, or roll back what was done
  | { t: "end"; id: number; unit: number; commit: boolean }
  | { t: "listen"; id: number; channel: string }
  | { t: "unlisten"; id: number; listener: number }
  | { t: "close"; id: number };

// An error as plain data: a structured clone keeps only an Error's message and stack, and the data API
// reads the database's own fields (code, detail, hint, position, ...).
export interface ErrorData {
  message: string;
  name?: string;
  stack?: string;
  fields: Record<string, string | number | boolean | null | undefined>;
}

export type FromThread =
  // `over`: the unit ended with this statement (it was the last and committed)
  | { t: "ok"; id: number; result?: QueryResult<unknown> | number; over?: boolean }
  | { t: "failed"; id: number; error: ErrorData }
  | { t: "notify"; listener: number; payload: string };

export function errorToData(err: unknown): ErrorData {
  if (typeof err !== "object" || err === null) return { message: String(err), fields: {} };
  const e = err as Error & Record<string, unknown>;
  const fields: ErrorData["fields"] = {};
  for (const key of Object.keys(e)) {
    const v = e[key];
    if (v === null || v === undefined || typeof v === "string" || typeof v === "number" || typeof v === "boolean") fields[key] = v;
  }
  return { message: typeof e.message === "string" ? e.message : String(err), name: typeof e.name === "string" ? e.name : undefined, stack: e.stack, fields };
}

export function errorFromData(data: ErrorData): Error {
  // the database's fields (its own `name` among them) as own properties, as the driver threw them
  const err = Object.assign(new Error(data.message), data.fields);
  if (data.name && !("name" in data.fields)) err.name = data.name;
  if (data.stack) err.stack = data.stack;
  return err;
}

/**
 * A sender that batches: messages sent without `urgent` go out together once per turn of the event loop
 * (one message, one wake-up of the other side); an urgent one goes at once, with whatever waits before it.
 */
export function batchedSender<M>(post: (batch: M[]) => void): (m: M, urgent: boolean) => void {
  let outbox: M[] = [];
  let flushing = false;
  const flush = () => {
    flushing = false;
    if (outbox.length === 0) return;
    const batch = outbox;
    outbox = [];
    post(batch);
  };
  return (m, urgent) => {
    outbox.push(m);
    if (urgent) flush();
    else if (!flushing) {
      flushing = true;
      setImmediate(flush);
    }
  };
}
