// The data API's answers: database errors in the hosted shape and status, the single-object rule, and the
// Content-Range header that carries counts.
import type { Role } from "../db";
import { HttpError, apiError } from "../errors";
import { textResponse } from "../http/bridge";

interface PgLikeError { code: string; message: string; detail?: string; hint?: string }

function isPgError(err: unknown): err is PgLikeError {
  const e = err as Partial<PgLikeError> | null;
  return !!e && typeof e === "object" && typeof e.code === "string" && /^[0-9A-Z]{5}$/.test(e.code) && typeof e.message === "string";
}

// The status the hosted data API gives a SQLSTATE: missing rights are 401 before sign-in and 403 after.
export function statusForSqlState(code: string, role: Role): number {
  if (code === "42501") return role === "anon" ? 401 : 403;
  if (code === "23503" || code === "23505" || code === "23P01") return 409;
  if (code === "25006") return 405;
  if (code === "42P01" || code === "42883") return 404;
  if (code === "40001" || code === "40P01") return 409;
  if (code === "P0001") return 400;
  if (code === "57014") return 504;
  const cls = code.slice(0, 2);
  if (cls === "08" || cls === "53" || cls === "54") return 503;
  if (cls === "0L" || cls === "0P" || cls === "28") return 403;
  if (cls === "22" || cls === "23" || cls === "42" || cls === "21") return 400;
  return 500;
}

// Database errors become the hosted shape; anything else passes on unchanged (a fault for the caller to log).
export function toHttpError(err: unknown, role: Role): unknown {
  if (err instanceof HttpError || !isPgError(err)) return err;
  const status = statusForSqlState(err.code, role);
  if (status === 500) return err;
  return new HttpError(status, { code: err.code, message: err.message, details: err.detail ?? null, hint: err.hint ?? null });
}

export function notSingle(rows: number): HttpError {
  return apiError(406, "PGRST116", "Cannot coerce the result to a single JSON object", `The result contains ${rows} rows`);
}

// Picks the one object out of a JSON array text.
export function singleFrom(body: string, rows: number): string {
  if (rows !== 1) throw notSingle(rows);
  return JSON.stringify((JSON.parse(body) as unknown[])[0]);
}

export function contentRange(offset: number, rows: number, total: number | null): string {
  const all = total === null ? "*" : String(total);
  return rows === 0 ? `*/${all}` : `${offset}-${offset + rows - 1}/${all}`;
}

// 206 when a count is known and the answer holds only part of it; 416 when the range starts past the end.
export function rangeStatus(offset: number, rows: number, total: number | null): number {
  if (total === null) return 200;
  if (offset > 0 && offset >= total && total >= 0 && rows === 0) {
    throw apiError(416, "PGRST103", "Requested range not satisfiable", `An offset of ${offset} was requested, but there are only ${total} rows.`);
  }
  return rows < total ? 206 : 200;
}

export function json(body: string | null, status: number, headers: Record<string, string> = {}, object = false): Response {
  const type = object ? "application/vnd.pgrst.object+json; charset=utf-8" : "application/json; charset=utf-8";
  return body === null ? new Response(null, { status, headers }) : textResponse(body, { status, headers: { "Content-Type": type, ...headers } });
}
