// Remote procedure calls: /rpc/<fn> with named arguments (a JSON object for POST, query parameters for
// GET/HEAD), called with named notation so the catalogue's argument names and types decide.
import type { Tx } from "../db";
import { apiError } from "../errors";
import type { Catalog } from "./catalog";
import { type ParsedQuery, type Preferences, parseRange, wantsObject } from "./parse";
import { contentRange, json, singleFrom } from "./respond";
import { callStatement } from "./sql";

export interface RpcRequest {
  req: Request;
  catalog: Catalog;
  schema: string;
  name: string;
  query: ParsedQuery;
  prefs: Preferences;
  // POST: the parsed JSON body; GET: null (the arguments are in query.rest)
  body: unknown;
}

// The names any overload of the function takes: on a GET these query keys are arguments, not filters.
export function argumentNames(catalog: Catalog, schema: string, name: string): Set<string> {
  return new Set(catalog.findFunctions(schema, name).flatMap((f) => f.args.map((a) => a.name)));
}

export async function callFunction(r: RpcRequest, tx: Tx): Promise<Response> {
  const fromQuery = r.req.method === "GET" || r.req.method === "HEAD";
  let args: Record<string, unknown>;
  if (fromQuery) args = Object.fromEntries(r.query.rest);
  else if (r.body === null || r.body === undefined) args = {};
  else if (typeof r.body === "object" && !Array.isArray(r.body)) args = r.body as Record<string, unknown>;
  else throw apiError(400, "PGRST102", "Empty or invalid json", "The arguments of a call are one JSON object.");

  const fn = r.catalog.function(r.schema, r.name, Object.keys(args));
  const top = r.query.levels.get("")!;
  const range = parseRange(r.req.headers.get("range"));
  if (range && top.limit === undefined && top.offset === undefined) {
    top.offset = range.offset;
    top.limit = range.limit;
  }
  // an exact count of a paged call: the rows are read unpaged (the function runs once) and paged here
  const pageHere = r.prefs.count !== null && (top.limit !== undefined || top.offset !== undefined);
  const levels = pageHere ? new Map(r.query.levels).set("", { ...top, limit: undefined, offset: undefined }) : r.query.levels;
  const { statement, kind } = callStatement(r.catalog, fn, args, fromQuery, { select: r.query.select, levels });
  // a call is one statement; unless its answer could still be refused (one object asked for, a limit on
  // the rows it affects) or undone, it commits together with it
  const last = !r.prefs.rollback && r.prefs.maxAffected === null && !wantsObject(r.req.headers.get("accept"));
  const res = await tx.query<{ body: string; n: number | bigint }>(statement.text, statement.params, { last, name: statement.name });
  if (kind === "void") return json(null, 204);
  let body = res.rows[0]?.body ?? "null";
  let n = Number(res.rows[0]?.n ?? 0);
  const total = r.prefs.count ? n : null;
  if (pageHere) {
    const offset = top.offset ?? 0;
    const rows = (JSON.parse(body) as unknown[]).slice(offset, top.limit === undefined ? undefined : offset + top.limit);
    body = JSON.stringify(rows);
    n = rows.length;
  }
  if (r.prefs.handling === "strict" && r.prefs.maxAffected !== null && n > r.prefs.maxAffected) {
    throw apiError(400, "PGRST124", "Query result exceeds max-affected preference constraint", `The query affects ${n} rows`);
  }
  const head = r.req.method === "HEAD";
  if (kind === "scalar") return json(head ? null : body, 200, { "Content-Range": contentRange(0, 1, r.prefs.count ? 1 : null) });
  const headers = { "Content-Range": contentRange(top.offset ?? 0, n, total) };
  if (wantsObject(r.req.headers.get("accept"))) return json(head ? null : singleFrom(body, n), 200, headers, true);
  // a function that returns one row (not a set) answers that row as an object
  if (kind === "rows" && !fn.returnsSet) {
    const first = (JSON.parse(body) as unknown[])[0] ?? null;
    return json(head ? null : JSON.stringify(first), 200, headers);
  }
  return json(head ? null : body, 200, headers);
}
