// The entry of the data API: the path says table or procedure, the profile headers the schema; then one
// transaction as the caller runs the work, and any failure becomes the hosted error shape, logged once.
import type { RequestContext } from "../context";
import type { Tx } from "../db";
import { HttpError, apiError, toResponse } from "../errors";
import { EXPOSED_SCHEMAS, lookUp } from "./catalog";
import { type Preferences, parsePrefer, parseQuery } from "./parse";
import { toHttpError } from "./respond";
import { argumentNames, callFunction } from "./rpc";
import { type TableRequest, deleteRows, insertRows, readTable, updateRows } from "./table";

// `Prefer: tx=rollback`: the answer is made, then the transaction is undone
class RollBack extends Error {
  /**
   * Carries the finished answer out of the transaction. It has to be an error, because throwing is
   * how the work inside runAs gives up its transaction; handleRest catches it and returns the
   * response as a normal one.
   */
  constructor(readonly response: Response) {
    super("rollback");
  }
}

/**
 * Reads take the schema from Accept-Profile, other methods from Content-Profile, so a POST call
 * that sends only Accept-Profile gets the default, the first exposed schema. Names are compared
 * exactly, and one outside the list is refused with 406.
 */
function schemaOf(req: Request): string {
  const read = req.method === "GET" || req.method === "HEAD";
  const asked = req.headers.get(read ? "accept-profile" : "content-profile");
  if (asked === null) return EXPOSED_SCHEMAS[0];
  if (!(EXPOSED_SCHEMAS as readonly string[]).includes(asked)) {
    throw apiError(406, "PGRST106", `Invalid schema: ${asked}`, null, `Only the following schemas are exposed: ${EXPOSED_SCHEMAS.join(", ")}`);
  }
  return asked;
}

async function readJsonBody(req: Request): Promise<unknown> {
  const text = await req.text();
  // A blank body counts as null, the same as a body that says null; callers cannot tell the two
  // apart.
  if (text.trim() === "") return null;
  try {
    return JSON.parse(text);
  } catch {
    throw apiError(400, "PGRST102", "Empty or invalid json", "The request body is not valid JSON.");
  }
}

// `/profiles` -> { rpc: false, name: "profiles" }; `/rpc/mein_profil` -> { rpc: true, name: "mein_profil" }
function resourceOf(path: string): { rpc: boolean; name: string } {
  let segments: string[];
  try {
    // Splitting comes before decoding, so an encoded slash stays inside its segment and cannot add
    // one: "/a%2Fb" is the single name "a/b", which NAME then refuses. Empty segments drop out, so
    // "/profiles/" equals "/profiles".
    segments = path.split("/").filter(Boolean).map(decodeURIComponent);
  } catch {
    // A broken escape such as "/%zz" makes decodeURIComponent throw. Kept whole, the path still
    // contains the percent sign, fails NAME and ends as an ordinary 404.
    segments = [path];
  }
  if (segments.length === 2 && segments[0] === "rpc") return { rpc: true, name: segments[1] };
  if (segments.length === 1) return { rpc: false, name: segments[0] };
  throw apiError(404, "PGRST125", `Invalid path specified in request URL`);
}

const NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

export async function handleRest(req: Request, ctx: RequestContext): Promise<Response> {
  const url = new URL(req.url);
  const path = url.pathname.replace(/^\/rest\/v1/, "") || "/";
  try {
    if (path === "/") return Response.json({ swagger: "2.0", info: { title: "Kartlhof data API" }, paths: {} });
    const resource = resourceOf(path);
    const schema = schemaOf(req);
    // a name that cannot be one of ours is not looked up, and the answer is the same as for a missing one
    if (resource.rpc && !NAME.test(resource.name)) throw apiError(404, "PGRST202", `Could not find the function ${schema}.${resource.name} in the schema cache`);
    if (!resource.rpc && !NAME.test(resource.name)) throw apiError(404, "PGRST205", `Could not find the table '${schema}.${resource.name}' in the schema cache`);
    const prefs = parsePrefer(req.headers.get("prefer"));
    // The body is read before the transaction opens, so a slow upload does not hold one open.
    const body = ["GET", "HEAD", "DELETE"].includes(req.method) ? null : await readJsonBody(req);

    return resource.rpc
      ? await handleRpc(req, ctx, schema, resource.name, prefs, body, url)
      : await handleTable(req, ctx, schema, resource.name, prefs, body, url);
  } catch (err) {
    // Must come before the mapping below: this is a finished answer, not a failure.
    if (err instanceof RollBack) return err.response;
    const mapped = toHttpError(err, ctx.caller.role);
    if (mapped instanceof HttpError) {
      ctx.log.warn("rest: refused", { method: req.method, path, status: mapped.status, code: mapped.body.code, role: ctx.caller.role });
    }
    return toResponse(mapped, ctx.log, `rest ${req.method} ${path}`);
  }
}

async function handleTable(
  req: Request, ctx: RequestContext, schema: string, name: string, prefs: Preferences, body: unknown, url: URL,
): Promise<Response> {
  // Parsed before any database work, so a malformed query string is refused without a lookup or a
  // transaction.
  const query = parseQuery(url.searchParams);
  const catalog = await lookUp(ctx.db, (c) => c.findRelation(schema, name));
  const rel = catalog.relation(schema, name);
  const t: TableRequest = { req, catalog, rel, query, prefs, body };
  return runAsCaller(ctx, prefs.rollback, (tx) => {
    switch (req.method) {
      case "GET":
      case "HEAD":
        return readTable(t, tx);
      case "POST":
        // The flag says whether a resolution preference was sent, which is what sets the client's
        // upsert apart from a plain insert.
        return insertRows(t, tx, prefs.resolution !== null);
      case "PATCH":
        return updateRows(t, tx);
      case "DELETE":
        return deleteRows(t, tx);
      default:
        throw apiError(405, "PGRST117", `Unsupported HTTP method: ${req.method}`);
    }
  });
}

async function handleRpc(
  req: Request, ctx: RequestContext, schema: string, name: string, prefs: Preferences, body: unknown, url: URL,
): Promise<Response> {
  if (!["GET", "HEAD", "POST"].includes(req.method)) throw apiError(405, "PGRST101", "Only GET, HEAD and POST are allowed for calling functions");
  const catalog = await lookUp(ctx.db, (c) => (c.findFunctions(schema, name).length ? true : undefined));
  const fromQuery = req.method !== "POST";
  // For GET and HEAD the query string holds arguments and filters side by side, and the function's
  // parameter names tell them apart. With kc_zahlen, "bis=4" goes to query.rest; read as a filter
  // it would be refused, as "4" is no operator. A POST has its arguments in the body, so the set
  // is empty.
  const query = parseQuery(url.searchParams, fromQuery ? argumentNames(catalog, schema, name) : new Set());
  return runAsCaller(ctx, prefs.rollback, (tx) => callFunction({ req, catalog, schema, name, query, prefs, body: fromQuery ? null : body }, tx));
}

async function runAsCaller(ctx: RequestContext, rollback: boolean, work: (tx: Tx) => Promise<Response>): Promise<Response> {
  return ctx.db.runAs(ctx.caller, async (tx) => {
    const response = await work(tx);
    // Thrown after the work is done, so the answer shows the result of writes that are then
    // undone.
    if (rollback) throw new RollBack(response);
    return response;
  });
}
