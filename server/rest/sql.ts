// The one place where SQL text of the data API is made. It is longer than most files because reads,
// embeddings, filters and the four kinds of writes share the same quoting and parameter rules, and keeping
// them together is what lets one read check the rule: every name in the text has been looked up in the
// catalogue and is quoted, every value from the request is a bound parameter ($1, $2, ...), and the only
// other words are this file's own. Results come back as JSON text built by the database itself.
import { apiError } from "../errors";
import { type Catalog, type FunctionInfo, type RelationInfo, column } from "./catalog";
import type { ColumnRef, Condition, LevelOptions, OrderTerm, SelectItem } from "./parse";
import { type Shaper, shaped } from "./shapeCache";

// `name`: the same for every statement of one shape, so a connection can keep it prepared
export interface Statement {
  text: string;
  params: unknown[];
  name?: string;
}

// What a read asks for: the columns (with embeddings) and the conditions, order and paging per level.
export interface ReadShape {
  select: SelectItem[];
  levels: Map<string, LevelOptions>;
}

export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

const qualified = (rel: { schema: string; name: string }) => `${quoteIdent(rel.schema)}.${quoteIdent(rel.name)}`;

class Builder {
  readonly params: unknown[] = [];
  private aliases = 0;
  readonly usedLevels = new Set<string>([""]);

  constructor(
    readonly catalog: Catalog,
    readonly levels: Map<string, LevelOptions>,
  ) {}

  param(value: unknown, cast?: string): string {
    this.params.push(value);
    return cast ? `$${this.params.length}::${cast}` : `$${this.params.length}`;
  }

  alias(prefix = "_t"): string {
    return `${prefix}${++this.aliases}`;
  }

  level(path: string): LevelOptions | undefined {
    this.usedLevels.add(path);
    return this.levels.get(path);
  }

  // conditions for an embedding nobody asked for would be silently dropped: refuse them
  checkLevels(): void {
    for (const path of this.levels.keys()) {
      if (!this.usedLevels.has(path)) {
        throw apiError(400, "PGRST108", `'${path}' is not an embedded resource in this request`, null,
          `Verify that '${path}' is included in the 'select' query parameter.`);
      }
    }
  }
}

function columnExpr(b: Builder, rel: RelationInfo, alias: string, ref: ColumnRef): string {
  column(rel, ref.name);
  let expr = `${alias}.${quoteIdent(ref.name)}`;
  for (const step of ref.json) {
    const key = /^\d+$/.test(step.key) ? b.param(Number(step.key), "int") : b.param(step.key, "text");
    expr = `(${expr} ${step.arrow} ${key})`;
  }
  return expr;
}

const COMPARE: Record<string, string> = {
  eq: "=", neq: "<>", gt: ">", gte: ">=", lt: "<", lte: "<=", like: "like", ilike: "ilike",
  match: "~", imatch: "~*", cs: "@>", cd: "<@", ov: "&&",
};

function conditionSql(b: Builder, rel: RelationInfo, alias: string, cond: Condition): string {
  let sql: string;
  if (cond.kind === "group") {
    if (cond.items.length === 0) sql = cond.logic === "and" ? "true" : "false";
    else sql = `(${cond.items.map((c) => conditionSql(b, rel, alias, c)).join(cond.logic === "and" ? " and " : " or ")})`;
  } else {
    const expr = columnExpr(b, rel, alias, cond.column);
    const v = cond.value;
    if (cond.op === "in") {
      if (v.kind !== "list") throw new Error("in without a list");
      sql = v.items.length === 0 ? "false" : `${expr} in (${v.items.map((item) => b.param(item)).join(", ")})`;
    } else if (cond.op === "is") {
      if (v.kind !== "keyword") throw new Error("is without a keyword");
      sql = `${expr} is ${v.word}`;
    } else if (v.kind === "text") {
      sql = cond.op === "isdistinct" ? `${expr} is distinct from ${b.param(v.text)}` : `${expr} ${COMPARE[cond.op]} ${b.param(v.text)}`;
    } else throw new Error(`operator ${cond.op} without a value`);
  }
  return cond.negated ? `not ${sql}` : sql;
}

function whereSql(parts: string[]): string {
  return parts.length ? ` where ${parts.join(" and ")}` : "";
}

function orderSql(b: Builder, rel: RelationInfo, alias: string, order: OrderTerm[]): string {
  if (order.length === 0) return "";
  const terms = order.map((t) => {
    const nulls = t.nulls ? ` nulls ${t.nulls}` : "";
    return `${columnExpr(b, rel, alias, t.column)} ${t.descending ? "desc" : "asc"}${nulls}`;
  });
  return ` order by ${terms.join(", ")}`;
}

function pagingSql(b: Builder, limit: number | undefined, offset: number | undefined): string {
  return (limit !== undefined ? ` limit ${b.param(limit, "int8")}` : "") + (offset ? ` offset ${b.param(offset, "int8")}` : "");
}

interface Projection {
  columns: string[];
  joins: string[];
  // conditions that an inner embedding puts on its parent row
  inner: string[];
}

function projection(b: Builder, rel: RelationInfo, alias: string, items: SelectItem[], path: string): Projection {
  const out: Projection = { columns: [], joins: [], inner: [] };
  for (const item of items) {
    if (item.kind === "star") out.columns.push(`${alias}.*`);
    else if (item.kind === "column") {
      const expr = columnExpr(b, rel, alias, item.column);
      const name = item.alias ?? (item.column.json.length ? item.column.json[item.column.json.length - 1].key : item.column.name);
      out.columns.push(`${item.cast ? `(${expr})::${item.cast}` : expr} as ${quoteIdent(name)}`);
    } else embed(b, rel, alias, item, path, out);
  }
  if (out.columns.length === 0) out.columns.push(`${alias}.*`);
  return out;
}

function embed(b: Builder, parent: RelationInfo, parentAlias: string, item: Extract<SelectItem, { kind: "embed" }>, path: string, out: Projection): void {
  const link = b.catalog.relationship(parent, item.relation, item.hint);
  const name = item.alias ?? item.relation;
  const subPath = path ? `${path}.${name}` : name;
  const alias = b.alias();
  const sub = projection(b, link.target, alias, item.items, subPath);
  const { fk } = link;
  const on = fk.fromColumns.map((from, i) =>
    link.toOne
      ? `${alias}.${quoteIdent(fk.toColumns[i])} = ${parentAlias}.${quoteIdent(from)}`
      : `${alias}.${quoteIdent(from)} = ${parentAlias}.${quoteIdent(fk.toColumns[i])}`,
  );
  const lv = b.level(subPath);
  const conds = [...on, ...sub.inner, ...(lv?.conditions ?? []).map((c) => conditionSql(b, link.target, alias, c))];
  let inner = `select ${sub.columns.join(", ")} from ${qualified(link.target)} ${alias}${sub.joins.join("")}${whereSql(conds)}`;
  if (!link.single && lv) inner += orderSql(b, link.target, alias, lv.order) + pagingSql(b, lv.limit, lv.offset);
  const j = b.alias("_j");
  const e = b.alias("_e");
  const lateral = link.single
    ? `select row_to_json(${e}) as v, 1 as n from (${inner}) ${e}`
    : `select coalesce(json_agg(${e}), '[]'::json) as v, count(*) as n from (${inner}) ${e}`;
  out.joins.push(` left join lateral (${lateral}) ${j} on true`);
  out.columns.push(`${j}.v as ${quoteIdent(name)}`);
  if (item.inner) out.inner.push(`${j}.n > 0`);
}

// Where the rows of a read come from: a table, a function call, or the CTE of the rows just written.
interface Source {
  rel: RelationInfo;
  from: string;
  // filters and paging apply (reads, procedure results); written rows are returned as they are
  filtered: boolean;
}

// The select of the shaped rows; `asJsonArray` turns it into one JSON array text and its row count.
function readFrom(b: Builder, src: Source, shape: ReadShape, paging: boolean): string {
  const alias = b.alias();
  const proj = projection(b, src.rel, alias, shape.select, "");
  const top = src.filtered ? b.level("") : undefined;
  const conds = [...proj.inner, ...(top?.conditions ?? []).map((c) => conditionSql(b, src.rel, alias, c))];
  let text = `select ${proj.columns.join(", ")} from ${src.from} ${alias}${proj.joins.join("")}${whereSql(conds)}`;
  if (top) text += orderSql(b, src.rel, alias, top.order);
  if (top && paging) text += pagingSql(b, top.limit, top.offset);
  return text;
}

const asJsonArray = (inner: string) => `select coalesce(json_agg(_r), '[]'::json)::text as body, count(*)::int8 as n from (${inner}) _r`;

// The walks of a request's input for its shape (see shapeCache): names, operators and counts are words of
// the key; every value from the request goes through `s.value`, so it can only ever be a parameter.
function describeRef(s: Shaper, ref: ColumnRef): void {
  s.word(ref.name);
  for (const step of ref.json) s.word(`${step.arrow}${step.key}`);
}

function describeSelect(s: Shaper, items: SelectItem[]): SelectItem[] {
  for (const item of items) {
    if (item.kind === "star") s.word("*");
    else if (item.kind === "column") {
      s.word(`c:${item.alias ?? ""}:${item.cast ?? ""}`);
      describeRef(s, item.column);
    } else {
      s.word(`e:${item.relation}:${item.alias ?? ""}:${item.hint ?? ""}:${item.inner ? 1 : 0}(`);
      describeSelect(s, item.items);
      s.word(")");
    }
  }
  // no values in a select tree: it is taken as it is
  return items;
}

function describeCondition(s: Shaper, c: Condition): Condition {
  if (c.kind === "group") {
    s.word(`${c.negated ? "!" : ""}${c.logic}(`);
    const items = c.items.map((item) => describeCondition(s, item));
    s.word(")");
    return { ...c, items };
  }
  s.word(`${c.negated ? "!" : ""}${c.op}`);
  describeRef(s, c.column);
  const v = c.value;
  if (v.kind === "list") {
    s.word(`[${v.items.length}`);
    return { ...c, value: { kind: "list", items: v.items.map((item) => s.value(item)) } };
  }
  if (v.kind === "keyword") {
    s.word(v.word);
    return c;
  }
  s.word("t");
  return { ...c, value: { kind: "text", text: s.value(v.text) } };
}

function describeLevels(s: Shaper, levels: Map<string, LevelOptions>): Map<string, LevelOptions> {
  const out = new Map<string, LevelOptions>();
  for (const [path, lv] of levels) {
    s.word(`@${path}`);
    const conditions = lv.conditions.map((c) => describeCondition(s, c));
    for (const t of lv.order) {
      s.word(`o${t.descending ? "d" : "a"}${t.nulls ?? ""}`);
      describeRef(s, t.column);
    }
    // paging: whether there is a limit and a (non-zero) offset is shape, how many is a value
    if (lv.limit !== undefined) s.word("L");
    const limit = lv.limit === undefined ? undefined : s.value(lv.limit);
    if (lv.offset) s.word("O");
    const offset = lv.offset ? s.value(lv.offset) : undefined;
    out.set(path, { conditions, order: lv.order, limit, offset });
  }
  return out;
}

function describeRead(s: Shaper, shape: ReadShape | null): ReadShape | null {
  if (!shape) {
    s.word("-");
    return null;
  }
  return { select: describeSelect(s, shape.select), levels: describeLevels(s, shape.levels) };
}

export function selectStatement(catalog: Catalog, rel: RelationInfo, shape: ReadShape): Statement {
  return shaped(
    catalog,
    (s) => {
      s.word("select");
      s.id(rel);
      return describeRead(s, shape)!;
    },
    (sh) => {
      const b = new Builder(catalog, sh.levels);
      const text = asJsonArray(readFrom(b, { rel, from: qualified(rel), filtered: true }, sh, true));
      b.checkLevels();
      return { text, params: b.params };
    },
  );
}

export function countStatement(catalog: Catalog, rel: RelationInfo, shape: ReadShape): Statement {
  return shaped(
    catalog,
    (s) => {
      s.word("count");
      s.id(rel);
      return describeRead(s, shape)!;
    },
    (sh) => {
      const b = new Builder(catalog, sh.levels);
      const text = `select count(*)::int8 as n from (${readFrom(b, { rel, from: qualified(rel), filtered: true }, sh, false)}) _c`;
      return { text, params: b.params };
    },
  );
}

// The columns a representation reads from the written rows: only these are returned, so a caller needs
// read rights on what it asked for, not on the whole row.
function returnedColumns(b: Builder, rel: RelationInfo, items: SelectItem[]): string[] | "*" {
  const names = new Set<string>();
  for (const item of items) {
    if (item.kind === "star") return "*";
    if (item.kind === "column") names.add(column(rel, item.column.name).name);
    else {
      const link = b.catalog.relationship(rel, item.relation, item.hint);
      for (const c of link.toOne ? link.fk.fromColumns : link.fk.toColumns) names.add(c);
    }
  }
  return names.size ? [...names] : "*";
}

// A write either returns nothing (no RETURNING, so no read right is needed) or its rows as JSON.
function finishWrite(b: Builder, rel: RelationInfo, write: string, shape: ReadShape | null, alias?: string): string {
  if (!shape) return write;
  const cols = returnedColumns(b, rel, shape.select);
  const prefix = alias ? `${alias}.` : "";
  const returning = cols === "*" ? `${prefix}*` : cols.map((c) => `${prefix}${quoteIdent(c)}`).join(", ");
  const text = `with _m as (${write} returning ${returning}) ${asJsonArray(readFrom(b, { rel, from: "_m", filtered: false }, shape, false))}`;
  b.checkLevels();
  return text;
}

// A merging upsert's statement also counts the rows it inserted: those whose key was not in the table
// before (the rest of a statement sees the table as it was before its data-modifying CTE). `inserted`
// comes beside `body` and `n`, or beside `n` alone without a representation. It needs no right beyond
// reading the key, which a merge needs anyway.
function finishUpsert(b: Builder, rel: RelationInfo, write: string, keys: string[], shape: ReadShape | null): string {
  const keyAs = keys.map((c, i) => `${quoteIdent(c)} as "_kh_k${i}"`).join(", ");
  const existed = `exists (select 1 from ${qualified(rel)} _e where ${keys.map((c, i) => `_e.${quoteIdent(c)} = _w."_kh_k${i}"`).join(" and ")})`;
  if (!shape) {
    return `with _w as (${write} returning ${keyAs}) select count(*)::int8 as n, count(*) filter (where not ${existed})::int8 as inserted from _w`;
  }
  const cols = returnedColumns(b, rel, shape.select);
  const names = cols === "*" ? [...rel.columns.keys()] : cols;
  const returning = names.map(quoteIdent).join(", ");
  const read = asJsonArray(readFrom(b, { rel, from: "_m", filtered: false }, shape, false));
  const text = `with _w as (${write} returning ${returning}, ${keyAs}), _m as (select ${names.map((c) => `_w.${quoteIdent(c)}`).join(", ")} from _w) ` +
    `select _o.body, _o.n, (select count(*) from _w where not ${existed})::int8 as inserted from (${read}) _o`;
  b.checkLevels();
  return text;
}

export interface InsertOptions {
  // the columns to write: `columns=`, else the keys of the rows
  columns: string[];
  // missing keys take the column default instead of null
  missingDefault: boolean;
  upsert?: { onConflict: string[]; ignore: boolean };
}

// An insert's rows: one JSON parameter for all of them, or with `missingDefault` one per row beside the
// columns that row has (the others take their default).
interface InsertPlan {
  rowCount: number;
  rowsJson?: string;
  perRow?: { json: string; has: boolean[] }[];
  shape: ReadShape | null;
}

export function insertStatement(
  catalog: Catalog, rel: RelationInfo, rows: Record<string, unknown>[], opts: InsertOptions, shape: ReadShape | null,
): Statement {
  return shaped(
    catalog,
    (s): InsertPlan => {
      s.word("insert");
      s.id(rel);
      s.names(opts.columns);
      if (opts.upsert) {
        s.word(`u${opts.upsert.ignore ? 1 : 0}`);
        s.names(opts.upsert.onConflict);
      }
      // without columns only the number of rows matters, and it is part of the text
      if (opts.columns.length === 0) {
        s.word(`n${rows.length}`);
        return { rowCount: rows.length, shape: describeRead(s, shape) };
      }
      if (opts.missingDefault) {
        const perRow = rows.map((row) => {
          const has = opts.columns.map((c) => Object.hasOwn(row, c));
          s.word(has.map((h) => (h ? 1 : 0)).join(""));
          return { json: s.value(JSON.stringify(row)), has };
        });
        return { rowCount: rows.length, perRow, shape: describeRead(s, shape) };
      }
      s.word("all");
      const rowsJson = s.value(JSON.stringify(rows));
      return { rowCount: rows.length, rowsJson, shape: describeRead(s, shape) };
    },
    (plan) => buildInsert(catalog, rel, plan, opts),
  );
}

function buildInsert(catalog: Catalog, rel: RelationInfo, plan: InsertPlan, opts: InsertOptions): { text: string; params: unknown[] } {
  const { shape } = plan;
  const b = new Builder(catalog, shape?.levels ?? new Map());
  for (const name of opts.columns) {
    if (!rel.columns.has(name)) {
      throw apiError(400, "PGRST204", `Could not find the '${name}' column of '${rel.name}' in the schema cache`);
    }
  }
  const cols = opts.columns.map(quoteIdent);
  const rowType = `null::${qualified(rel)}`;
  let write: string;
  if (cols.length === 0) {
    write = `insert into ${qualified(rel)} default values`;
    if (plan.rowCount !== 1) write = `insert into ${qualified(rel)} select from generate_series(1, ${b.param(plan.rowCount, "int")})`;
  } else if (plan.perRow) {
    const values = plan.perRow.map((row) => {
      const p = b.param(row.json, "json");
      return `(${opts.columns.map((c, i) => (row.has[i] ? `(json_populate_record(${rowType}, ${p})).${quoteIdent(c)}` : "default")).join(", ")})`;
    });
    write = `insert into ${qualified(rel)} (${cols.join(", ")}) values ${values.join(", ")}`;
  } else {
    const p = b.param(plan.rowsJson, "json");
    write = `insert into ${qualified(rel)} (${cols.join(", ")}) select ${cols.map((c) => `_p.${c}`).join(", ")} from json_populate_recordset(${rowType}, ${p}) _p`;
  }
  if (opts.upsert) {
    const target = opts.upsert.onConflict.length ? opts.upsert.onConflict : rel.primaryKey;
    for (const name of target) column(rel, name);
    if (target.length === 0) throw apiError(400, "PGRST100", `'${rel.name}' has no primary key; name the conflict columns with on_conflict`);
    const conflict = ` on conflict (${target.map(quoteIdent).join(", ")})`;
    // the key columns stay as they are, so a merge needs no right to change them
    const set = opts.columns.filter((c) => !target.includes(c)).map(quoteIdent);
    // a body of the key alone still answers with the row it names: the key is set to itself
    const assign = set.length > 0 ? set : [quoteIdent(target[0])];
    write += opts.upsert.ignore
      ? `${conflict} do nothing`
      : `${conflict} do update set ${assign.map((c) => `${c} = excluded.${c}`).join(", ")}`;
    // how many rows were new decides between 201 and 200
    if (!opts.upsert.ignore) return { text: finishUpsert(b, rel, write, target, shape), params: b.params };
  }
  return { text: finishWrite(b, rel, write, shape), params: b.params };
}

function mutationWhere(b: Builder, rel: RelationInfo, alias: string, levels: Map<string, LevelOptions>): string {
  const top = levels.get("") ?? { conditions: [], order: [] };
  return whereSql(top.conditions.map((c) => conditionSql(b, rel, alias, c)));
}

export function updateStatement(
  catalog: Catalog, rel: RelationInfo, patch: Record<string, unknown>, filters: Map<string, LevelOptions>, shape: ReadShape | null,
): Statement {
  const names = Object.keys(patch);
  return shaped(
    catalog,
    (s) => {
      s.word("update");
      s.id(rel);
      s.names(names);
      const patchJson = s.value(JSON.stringify(patch));
      return { patchJson, filters: describeLevels(s, filters), shape: describeRead(s, shape) };
    },
    (plan) => {
      const b = new Builder(catalog, plan.shape?.levels ?? new Map());
      for (const name of names) {
        if (!rel.columns.has(name)) throw apiError(400, "PGRST204", `Could not find the '${name}' column of '${rel.name}' in the schema cache`);
      }
      const alias = b.alias("_u");
      const p = b.param(plan.patchJson, "json");
      const set = names.map((n) => `${quoteIdent(n)} = _p.${quoteIdent(n)}`).join(", ");
      const where = mutationWhere(b, rel, alias, plan.filters);
      const write = `update ${qualified(rel)} ${alias} set ${set} from json_populate_record(null::${qualified(rel)}, ${p}) _p${where}`;
      return { text: finishWrite(b, rel, write, plan.shape, alias), params: b.params };
    },
  );
}

export function deleteStatement(catalog: Catalog, rel: RelationInfo, filters: Map<string, LevelOptions>, shape: ReadShape | null): Statement {
  return shaped(
    catalog,
    (s) => {
      s.word("delete");
      s.id(rel);
      return { filters: describeLevels(s, filters), shape: describeRead(s, shape) };
    },
    (plan) => {
      const b = new Builder(catalog, plan.shape?.levels ?? new Map());
      const alias = b.alias("_d");
      const write = `delete from ${qualified(rel)} ${alias}${mutationWhere(b, rel, alias, plan.filters)}`;
      return { text: finishWrite(b, rel, write, plan.shape), params: b.params };
    },
  );
}

// One argument of a procedure call: the value of a JSON body or of a query parameter, cast to the
// argument's declared type (named by the catalogue). Its form (how the value travels) is decided from
// the value before any SQL is made, so the text depends on the form alone.
type ArgForm = "null" | "text" | "record" | "array";
interface Argument { form: ArgForm; value?: unknown }

function argumentOf(s: Shaper, type: string, value: unknown, fromQuery: boolean, composite = false): Argument {
  let arg: Argument;
  if (value === null || value === undefined) arg = { form: "null" };
  else if (fromQuery) arg = { form: "text", value: String(value) };
  // a row type from its JSON object, each field converted to its column's type
  else if (composite && typeof value === "object" && !Array.isArray(value)) arg = { form: "record", value: JSON.stringify(value) };
  else if (type === "json" || type === "jsonb") arg = { form: "text", value: JSON.stringify(value) };
  else if (type.endsWith("[]") && Array.isArray(value)) {
    const elems = value.map((v) => (v !== null && typeof v === "object" ? JSON.stringify(v) : v));
    arg = { form: "array", value: JSON.stringify(elems) };
  } else arg = { form: "text", value: typeof value === "object" ? JSON.stringify(value) : String(value) };
  s.word(arg.form);
  return arg.form === "null" ? arg : { form: arg.form, value: s.value(arg.value) };
}

function argumentSql(b: Builder, type: string, arg: Argument): string {
  switch (arg.form) {
    case "null":
      return `null::${type}`;
    case "record":
      return `json_populate_record(null::${type}, ${b.param(arg.value, "json")})`;
    case "array":
      return `array(select json_array_elements_text(${b.param(arg.value, "json")}))::${type}`;
    case "text":
      return b.param(arg.value, type);
  }
}

export type CallShape = "void" | "scalar" | "scalars" | "rows";

interface CallPlan {
  // a function of one unnamed json or jsonb parameter takes the whole body
  whole?: Argument;
  named: { name: string; type: string; arg: Argument }[];
  shape: ReadShape;
}

export function callStatement(
  catalog: Catalog, fn: FunctionInfo, args: Record<string, unknown>, fromQuery: boolean, shape: ReadShape,
): { statement: Statement; kind: CallShape } {
  const r = fn.returns;
  const kind: CallShape = r.kind === "void" ? "void" : r.kind === "scalar" ? (fn.returnsSet ? "scalars" : "scalar") : "rows";
  const statement = shaped(
    catalog,
    (s): CallPlan => {
      s.word("call");
      s.id(fn);
      if (fn.args.length === 1 && fn.args[0].name === "") {
        return { whole: argumentOf(s, fn.args[0].type, args, false), named: [], shape: describeRead(s, shape)! };
      }
      const named = fn.args
        .filter((a) => a.name !== "" && Object.hasOwn(args, a.name))
        .map((a) => {
          s.word(a.name);
          return { name: a.name, type: a.type, arg: argumentOf(s, a.type, args[a.name], fromQuery, a.composite) };
        });
      return { named, shape: describeRead(s, shape)! };
    },
    (plan) => buildCall(catalog, fn, plan),
  );
  return { statement, kind };
}

function buildCall(catalog: Catalog, fn: FunctionInfo, plan: CallPlan): { text: string; params: unknown[] } {
  const { shape } = plan;
  const b = new Builder(catalog, shape.levels);
  const argList = plan.whole
    ? argumentSql(b, fn.args[0].type, plan.whole)
    : plan.named.map((a) => `${quoteIdent(a.name)} => ${argumentSql(b, a.type, a.arg)}`).join(", ");
  const call = `${qualified(fn)}(${argList})`;
  const r = fn.returns;
  if (r.kind === "void") return { text: `select ${call}`, params: b.params };
  if (r.kind === "scalar") {
    const top = shape.levels.get("");
    const asked = [...(top?.conditions ?? []), ...(top?.order ?? [])];
    if (asked.length > 0) {
      const only: RelationInfo = { schema: fn.schema, name: fn.name, kind: "view", primaryKey: [], uniques: [], columns: new Map() };
      for (const c of asked) if ("column" in c) column(only, c.column.name);
      throw apiError(400, "PGRST100", `'${fn.name}' returns a single value, which cannot be filtered or ordered`);
    }
    const text = fn.returnsSet
      ? `select coalesce(json_agg(_s.v), '[]'::json)::text as body, count(*)::int8 as n from ${call} as _s(v)`
      : `select to_json(${call})::text as body, 1::int8 as n`;
    return { text, params: b.params };
  }
  const rel: RelationInfo = r.relation ?? {
    schema: fn.schema, name: fn.name, kind: "view", primaryKey: [], uniques: [],
    columns: new Map(r.columns.map((name) => [name, { name, type: "", hasDefault: false, generated: false }])),
  };
  const text = asJsonArray(readFrom(b, { rel, from: call, filtered: true }, shape, true));
  b.checkLevels();
  return { text, params: b.params };
}
