// The one error type of the server: a status and the body to send, in the shape the calling protocol's
// client parses. One place (`toResponse`) turns any error into a response; anything unexpected is a logged 500.
import type { Log } from "./log";

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
    readonly headers: Record<string, string> = {},
  ) {
    super(typeof body.message === "string" ? body.message : typeof body.msg === "string" ? body.msg : `HTTP ${status}`);
    this.name = "HttpError";
  }
}

// The shape of the data API (and the default): {code, message, details, hint}.
export function apiError(status: number, code: string, message: string, details: string | null = null, hint: string | null = null) {
  return new HttpError(status, { code, message, details, hint });
}

// The sign-in service's shape: auth-js reads `code`/`error_code` and the text from `msg`.
export function authError(status: number, code: string, msg: string) {
  return new HttpError(status, { code, error_code: code, msg }, { "X-Supabase-Api-Version": "2024-01-01" });
}

// The storage service's shape: storage-js reads `statusCode`, `error` and `message`.
export function storageError(status: number, error: string, message: string) {
  return new HttpError(status, { statusCode: String(status), error, message });
}

// Turns whatever was thrown into a response. An HttpError is an expected refusal (logged by its handler or
// the router); anything else is a fault of ours, logged here with its stack, and the client learns nothing of it.
export function toResponse(err: unknown, log: Log, where: string): Response {
  if (err instanceof HttpError) {
    return Response.json(err.body, { status: err.status, headers: err.headers });
  }
  log.error(`${where}: unexpected failure`, { error: err instanceof Error ? (err.stack ?? err.message) : String(err) });
  return Response.json(
    { code: "internal_error", message: "Internal server error", details: null, hint: null },
    { status: 500 },
  );
}
