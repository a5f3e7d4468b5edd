// Reads and writes of one table or view: parse -> look the names up -> build the SQL -> run it as the
// caller in one transaction -> answer as the hosted data API does.
import type { Tx } from "../db";
import { apiError } from "../errors";
import { type Catalog, type RelationInfo } from "./catalog";
import { type LevelOptions, type ParsedQuery, type Preferences, parseRange, wantsObject } from "./parse";
import { contentRange, json, notSingle, rangeStatus, singleFrom } from "./respond";
import { type ReadShape, type Statement, countStatement, deleteStatement, insertStatement, selectStatement, updateStatement } from "./sql";

export interface TableRequest {
  req: Request;
  catalog: Catalog;
  rel: RelationInfo;
  query: ParsedQuery;
  prefs: Preferences;
  // the parsed JSON body of a write
  body: unknown;
}

// `inserted`: the rows an upsert inserted (the others it updated)
interface JsonRows { body: string; n: number; inserted?: number }

async function runJson(tx: Tx, st: Statement, last = false): Promise<JsonRows> {
  const r = await tx.query<{ body: string; n: number | bigint; inserted?: number | bigint }>(st.text, st.params, { last, name: st.name });
  const row = r.rows[0];
  return { body: row?.body ?? "[]", n: Number(row?.n ?? 0), ...(row?.inserted !== undefined ? { inserted: Number(row.inserted) } : {}) };
}

async function runCount(tx: Tx, st: Statement): Promise<number> {
  const r = await tx.query<{ n: number | bigint }>(st.text, st.params, { name: st.name });
  return Number(r.rows[0]?.n ?? 0);
}

export async function readTable(t: TableRequest, tx: Tx): Promise<Response> {
  const top = t.query.levels.get("")!;
  const range = parseRange(t.req.headers.get("range"));
  if (range && top.limit === undefined && top.offset === undefined) {
    top.offset = range.offset;
    top.limit = range.limit;
  }
  const shape: ReadShape = { select: t.query.select, levels: t.query.levels };
  const statement = selectStatement(t.catalog, t.rel, shape);
  const total = t.prefs.count ? await runCount(tx, countStatement(t.catalog, t.rel, shape)) : null;
  // a plain read is one statement: it commits with it, in the same call (nothing it did needs undoing)
  const { body, n } = await runJson(tx, statement, total === null && !t.prefs.rollback);
  const offset = top.offset ?? 0;
  const headers = { "Content-Range": contentRange(offset, n, total) };
  const object = wantsObject(t.req.headers.get("accept"));
  if (object) return json(t.req.method === "HEAD" ? null : singleFrom(body, n), 200, headers, true);
  const status = rangeStatus(offset, n, total);
  return json(t.req.method === "HEAD" ? null : body, status, headers);
}

function rowsOf(body: unknown): Record<string, unknown>[] {
  const rows = Array.isArray(body) ? body : [body];
  for (const row of rows) {
    if (row === null || typeof row !== "object" || Array.isArray(row)) {
      throw apiError(400, "PGRST102", "All object keys must match", "Each row must be a JSON object.");
    }
  }
  return rows as Record<string, unknown>[];
}

// The rows written, as the answer of a write: nothing, or the JSON (one object when asked for). An insert
// answers 201; an upsert 201 when it inserted a row, 200 when it only updated existing ones.
async function answerWrite(t: TableRequest, tx: Tx, st: Statement, kind: "insert" | "upsert" | "change"): Promise<Response> {
  const represent = t.prefs.returnMode === "representation";
  const object = wantsObject(t.req.headers.get("accept"));
  let body: string | null = null;
  let n: number;
  let inserted: number | undefined;
  if (represent) {
    const r = await runJson(tx, st);
    n = r.n;
    inserted = r.inserted;
    // a single-object write that touched 0 or several rows is refused and rolled back
    body = object ? singleFrom(r.body, n) : r.body;
  } else if (kind === "upsert") {
    const r = await tx.query<{ n: number | bigint; inserted: number | bigint }>(st.text, st.params, { name: st.name });
    n = Number(r.rows[0]?.n ?? 0);
    inserted = Number(r.rows[0]?.inserted ?? 0);
    if (object && n !== 1) throw notSingle(n);
  } else {
    const r = await tx.query(st.text, st.params, { name: st.name });
    n = r.affectedRows ?? 0;
    if (object && n !== 1) throw notSingle(n);
  }
  checkMaxAffected(t.prefs, n);
  const created = kind === "insert" || (kind === "upsert" && (inserted === undefined || inserted > 0 || n === 0));
  const headers = { "Content-Range": contentRange(0, n, t.prefs.count ? n : null) };
  const status = created ? 201 : kind === "upsert" || body !== null ? 200 : 204;
  return json(body, status, headers, object && body !== null);
}

// `Prefer: handling=strict, max-affected=N`: a write that changed more rows is refused, and rolled back with
// the refusal.
function checkMaxAffected(prefs: Preferences, n: number): void {
  if (prefs.handling === "strict" && prefs.maxAffected !== null && n > prefs.maxAffected) {
    throw apiError(400, "PGRST124", "Query result exceeds max-affected preference constraint", `The query affects ${n} rows`);
  }
}

export async function insertRows(t: TableRequest, tx: Tx, upsert: boolean): Promise<Response> {
  const rows = rowsOf(t.body);
  if (rows.length === 0) return json(t.prefs.returnMode === "representation" ? "[]" : null, 201);
  const columns = t.query.columns ?? [...new Set(rows.flatMap((r) => Object.keys(r)))];
  const shape = t.prefs.returnMode === "representation" ? { select: t.query.select, levels: t.query.levels } : null;
  const st = insertStatement(t.catalog, t.rel, rows, {
    columns,
    missingDefault: t.prefs.missingDefault,
    upsert: upsert ? { onConflict: t.query.onConflict ?? [], ignore: t.prefs.resolution === "ignore-duplicates" } : undefined,
  }, shape);
  return answerWrite(t, tx, st, upsert && t.prefs.resolution !== "ignore-duplicates" ? "upsert" : "insert");
}

export async function updateRows(t: TableRequest, tx: Tx): Promise<Response> {
  const [patch] = rowsOf(t.body);
  if (Array.isArray(t.body)) throw apiError(400, "PGRST102", "Empty or invalid json", "An update takes one JSON object.");
  if (Object.keys(patch).length === 0) return json(t.prefs.returnMode === "representation" ? "[]" : null, t.prefs.returnMode === "representation" ? 200 : 204);
  const shape = t.prefs.returnMode === "representation" ? { select: t.query.select, levels: onlyTop(t.query) } : null;
  return answerWrite(t, tx, updateStatement(t.catalog, t.rel, patch, t.query.levels, shape), "change");
}

export async function deleteRows(t: TableRequest, tx: Tx): Promise<Response> {
  const shape = t.prefs.returnMode === "representation" ? { select: t.query.select, levels: onlyTop(t.query) } : null;
  return answerWrite(t, tx, deleteStatement(t.catalog, t.rel, t.query.levels, shape), "change");
}

// The filters of a write choose the rows to change; the rows returned are shaped by the embedded levels only.
function onlyTop(q: ParsedQuery): Map<string, LevelOptions> {
  const levels = new Map(q.levels);
  levels.delete("");
  return levels;
}
