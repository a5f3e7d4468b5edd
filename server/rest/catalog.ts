// The schema cache: the tables, views, columns, keys and functions of the exposed schemas, read from the
// system catalogue as the owner. Every name in a request is looked up here before it can reach SQL, and
// an unknown one is refused with the error the hosted data API gives for it.
import type { Database } from "../db";
import { HttpError, apiError } from "../errors";

export const EXPOSED_SCHEMAS = ["public"] as const;

export interface ColumnInfo {
  name: string;
  // as the database spells it, e.g. "uuid", "text[]", "timestamp with time zone"
  type: string;
  hasDefault: boolean;
  generated: boolean;
}

export interface RelationInfo {
  schema: string;
  name: string;
  kind: "table" | "view";
  columns: Map<string, ColumnInfo>;
  primaryKey: string[];
  // the column sets of unique constraints (the primary key among them)
  uniques: string[][];
}

export interface ForeignKey {
  name: string;
  from: RelationInfo;
  fromColumns: string[];
  to: RelationInfo;
  toColumns: string[];
}

// `toOne`: the embedded side is the referenced row; else the referencing rows. `single`: the embedding is
// one object (or null), as for a referenced row, or referencing rows whose key is unique (one-to-one);
// else an array.
export interface Relationship { fk: ForeignKey; toOne: boolean; single: boolean; target: RelationInfo }

// `composite`: a row type (a table's or a created type), passed from its JSON object
export interface FunctionArg { name: string; type: string; hasDefault: boolean; composite?: boolean }

export interface FunctionInfo {
  schema: string;
  name: string;
  args: FunctionArg[];
  returnsSet: boolean;
  // "row": a table row or named out columns (selectable, filterable); "scalar": one value per row
  // (`relation` when the rows are a table's rows, so embedding works on them too)
  returns: { kind: "void" } | { kind: "scalar"; type: string } | { kind: "row"; columns: string[]; relation?: RelationInfo };
}

export class Catalog {
  constructor(
    private readonly relations: Map<string, RelationInfo>,
    private readonly foreignKeys: ForeignKey[],
    private readonly functions: Map<string, FunctionInfo[]>,
  ) {}

  findRelation(schema: string, name: string): RelationInfo | undefined {
    return this.relations.get(`${schema}.${name}`);
  }

  relation(schema: string, name: string): RelationInfo {
    const rel = this.findRelation(schema, name);
    if (!rel) throw apiError(404, "PGRST205", `Could not find the table '${schema}.${name}' in the schema cache`);
    return rel;
  }

  findFunctions(schema: string, name: string): FunctionInfo[] {
    return this.functions.get(`${schema}.${name}`) ?? [];
  }

  // The overload whose arguments are exactly the given names, apart from those with defaults.
  function(schema: string, name: string, argNames: string[]): FunctionInfo {
    const given = new Set(argNames);
    const all = this.findFunctions(schema, name);
    // an unnamed parameter cannot be given by name
    let match = all.filter(
      (f) =>
        f.args.every((a) => (a.name !== "" && given.has(a.name)) || a.hasDefault) &&
        argNames.every((n) => n !== "" && f.args.some((a) => a.name === n)),
    );
    // else the one function of a single unnamed json or jsonb parameter, which takes the whole body
    if (match.length === 0) match = all.filter((f) => f.args.length === 1 && f.args[0].name === "" && /^jsonb?$/.test(f.args[0].type));
    if (match.length === 1) return match[0];
    const sorted = [...argNames].sort();
    const signature = sorted.length ? `(${sorted.join(", ")})` : " without parameters";
    if (match.length > 1) {
      throw apiError(300, "PGRST203", `Could not choose the best candidate function between: ${match.map((f) => `${schema}.${name}(${f.args.map((a) => `${a.name} => ${a.type}`).join(", ")})`).join(", ")}`, null, "Try renaming the parameters or the function itself in the database so function overloading can be resolved");
    }
    throw apiError(
      404,
      "PGRST202",
      `Could not find the function ${schema}.${name}${signature} in the schema cache`,
      `Searched for the function ${schema}.${name}${sorted.length ? ` with parameters ${sorted.join(", ")}` : " without parameters"} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    );
  }

  // How `embed` (a relation name, or a foreign-key column of `from`) hangs on `from`; `hint` names the key.
  // A table that references itself, embedded by its own name, gives its referencing rows (the children);
  // by the key's column, the referenced row (the parent).
  relationship(from: RelationInfo, embed: string, hint: string | undefined): Relationship {
    const candidates: Relationship[] = [];
    const oneToOne = (fk: ForeignKey) => fk.from.uniques.some((u) => u.length === fk.fromColumns.length && u.every((c) => fk.fromColumns.includes(c)));
    for (const fk of this.foreignKeys) {
      const self = fk.from === fk.to;
      if (fk.from === from && ((!self && fk.to.name === embed) || (fk.fromColumns.length === 1 && fk.fromColumns[0] === embed))) {
        candidates.push({ fk, toOne: true, single: true, target: fk.to });
      }
      if (fk.to === from && fk.from.name === embed) candidates.push({ fk, toOne: false, single: oneToOne(fk), target: fk.from });
    }
    const hinted = hint
      ? candidates.filter((c) => c.fk.name === hint || c.fk.fromColumns.includes(hint) || c.fk.toColumns.includes(hint))
      : candidates;
    if (hinted.length === 1) return hinted[0];
    if (hinted.length === 0) {
      throw apiError(400, "PGRST200", `Could not find a relationship between '${from.name}' and '${embed}' in the schema cache`,
        `Searched for a foreign key relationship between '${from.name}' and '${embed}'${hint ? ` using the hint '${hint}'` : ""} in the schema '${from.schema}', but no matches were found.`);
    }
    // as the hosted data API: each candidate as a record, and the hints that would choose it
    const details = hinted.map((c) => {
      const [one, other] = c.toOne ? [c.fk.from, c.fk.to] : [c.fk.to, c.fk.from];
      const [oneCols, otherCols] = c.toOne ? [c.fk.fromColumns, c.fk.toColumns] : [c.fk.toColumns, c.fk.fromColumns];
      return {
        cardinality: c.toOne ? (oneToOne(c.fk) ? "one-to-one" : "many-to-one") : c.single ? "one-to-one" : "one-to-many",
        embedding: `${from.name} with ${c.target.name}`,
        relationship: `${c.fk.name} using ${one.name}(${oneCols.join(", ")}) and ${other.name}(${otherCols.join(", ")})`,
      };
    });
    const hints = hinted.map((c) => `'${embed}!${c.fk.name}'`).join(", ");
    throw new HttpError(300, {
      code: "PGRST201",
      message: `Could not embed because more than one relationship was found for '${from.name}' and '${embed}'`,
      details,
      hint: `Try changing '${embed}' to one of the following: ${hints}. Find the desired relationship in the 'details' key.`,
    });
  }
}

export function column(rel: RelationInfo, name: string): ColumnInfo {
  const col = rel.columns.get(name);
  if (!col) throw apiError(400, "42703", `column ${rel.name}.${name} does not exist`);
  return col;
}

interface RelRow { oid: string; schema: string; name: string; kind: string }
interface ColRow { oid: string; name: string; type: string; has_default: boolean; generated: boolean }
interface ConRow { oid: string; kind: string; name: string; cols: string[]; ref_oid: string | null; ref_cols: string[] | null }
interface FnRow {
  schema: string; name: string; retset: boolean; rettype: string; typtype: string; relid: string;
  argnames: string[]; argmodes: string[]; argtypes: string[]; argkinds: string[]; ndefaults: number; nargs: number;
}

export async function loadCatalog(db: Database, schemas: readonly string[] = EXPOSED_SCHEMAS): Promise<Catalog> {
  return db.admin(async (tx) => {
    const rels = await tx.query<RelRow>(
      `select c.oid::text as oid, n.nspname as schema, c.relname as name, c.relkind::text as kind
         from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = any($1) and c.relkind in ('r', 'p', 'v', 'm', 'f')`,
      [schemas],
    );
    const oids = rels.rows.map((r) => r.oid);
    const cols = await tx.query<ColRow>(
      `select a.attrelid::text as oid, a.attname as name, format_type(a.atttypid, a.atttypmod) as type,
              (a.atthasdef or a.attidentity <> '') as has_default, a.attgenerated <> '' as generated
         from pg_attribute a
        where a.attrelid::text = any($1) and a.attnum > 0 and not a.attisdropped
        order by a.attrelid, a.attnum`,
      [oids],
    );
    const cons = await tx.query<ConRow>(
      `select k.conrelid::text as oid, k.contype::text as kind, k.conname as name,
              array(select a.attname from unnest(k.conkey) with ordinality u(n, i)
                    join pg_attribute a on a.attrelid = k.conrelid and a.attnum = u.n order by u.i)::text[] as cols,
              nullif(k.confrelid, 0)::text as ref_oid,
              array(select a.attname from unnest(k.confkey) with ordinality u(n, i)
                    join pg_attribute a on a.attrelid = k.confrelid and a.attnum = u.n order by u.i)::text[] as ref_cols
         from pg_constraint k
        where k.conrelid::text = any($1) and k.contype in ('p', 'f', 'u')`,
      [oids],
    );
    const fns = await tx.query<FnRow>(
      `select n.nspname as schema, p.proname as name, p.proretset as retset, format_type(p.prorettype, null) as rettype,
              t.typtype::text as typtype, t.typrelid::text as relid,
              coalesce(p.proargnames, '{}') as argnames, coalesce(p.proargmodes::text[], '{}') as argmodes,
              array(select format_type(x, null) from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(x, i) order by i) as argtypes,
              array(select coalesce((select t2.typtype::text from pg_type t2 where t2.oid = x), '') from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(x, i) order by i) as argkinds,
              p.pronargdefaults as ndefaults, p.pronargs as nargs
         from pg_proc p join pg_namespace n on n.oid = p.pronamespace join pg_type t on t.oid = p.prorettype
        where n.nspname = any($1) and p.prokind = 'f' and p.prorettype <> 'trigger'::regtype`,
      [schemas],
    );

    const byOid = new Map<string, RelationInfo>();
    const relations = new Map<string, RelationInfo>();
    for (const r of rels.rows) {
      const info: RelationInfo = { schema: r.schema, name: r.name, kind: r.kind === "v" || r.kind === "m" ? "view" : "table", columns: new Map(), primaryKey: [], uniques: [] };
      byOid.set(r.oid, info);
      relations.set(`${r.schema}.${r.name}`, info);
    }
    for (const c of cols.rows) {
      byOid.get(c.oid)?.columns.set(c.name, { name: c.name, type: c.type, hasDefault: c.has_default, generated: c.generated });
    }
    const foreignKeys: ForeignKey[] = [];
    for (const k of cons.rows) {
      const from = byOid.get(k.oid);
      if (!from) continue;
      if (k.kind === "p") from.primaryKey = k.cols;
      if (k.kind === "p" || k.kind === "u") from.uniques.push(k.cols);
      const to = k.ref_oid ? byOid.get(k.ref_oid) : undefined;
      if (k.kind === "f" && to) foreignKeys.push({ name: k.name, from, fromColumns: k.cols, to, toColumns: k.ref_cols ?? [] });
    }
    const functions = new Map<string, FunctionInfo[]>();
    for (const f of fns.rows) {
      const info = toFunctionInfo(f, byOid);
      const key = `${f.schema}.${f.name}`;
      functions.set(key, [...(functions.get(key) ?? []), info]);
    }
    return new Catalog(relations, foreignKeys, functions);
  });
}

function toFunctionInfo(f: FnRow, byOid: Map<string, RelationInfo>): FunctionInfo {
  const modes = f.argmodes.length ? f.argmodes : f.argtypes.map(() => "i");
  const inputs: { name: string; type: string; composite?: boolean }[] = [];
  const outputs: string[] = [];
  modes.forEach((mode, i) => {
    const name = f.argnames[i] ?? "";
    if (mode === "i" || mode === "b" || mode === "v") inputs.push({ name, type: f.argtypes[i], ...(f.argkinds[i] === "c" ? { composite: true } : {}) });
    if (mode === "o" || mode === "b" || mode === "t") outputs.push(name);
  });
  const firstDefault = inputs.length - f.ndefaults;
  const args = inputs.map((a, i) => ({ ...a, hasDefault: i >= firstDefault }));
  let returns: FunctionInfo["returns"];
  if (f.rettype === "void") returns = { kind: "void" };
  else if (outputs.length > 1 || (f.rettype === "record" && outputs.length > 0)) returns = { kind: "row", columns: outputs };
  else if (f.typtype === "c") {
    const relation = byOid.get(f.relid);
    returns = { kind: "row", columns: [...(relation?.columns.keys() ?? [])], relation };
  }
  else returns = { kind: "scalar", type: f.rettype };
  return { schema: f.schema, name: f.name, args, returnsSet: f.retset, returns };
}

// One cache per database. A name that is not found reloads it once (a migration may have added the name),
// but not more often than every RELOAD_MS of real time, so unknown names cannot make every request re-read
// the catalogue.
const RELOAD_MS = 1000;
const caches = new WeakMap<Database, { catalog: Promise<Catalog>; at: number }>();

export function catalogFor(db: Database, now = Date.now()): Promise<Catalog> {
  let entry = caches.get(db);
  if (!entry) {
    entry = { catalog: loadCatalog(db), at: now };
    entry.catalog.catch(() => caches.delete(db));
    caches.set(db, entry);
  }
  return entry.catalog;
}

// Looks a name up; when it is missing, reloads the cache (rate-limited) and asks once more.
export async function lookUp<T>(db: Database, find: (c: Catalog) => T | undefined, now = Date.now()): Promise<Catalog> {
  const catalog = await catalogFor(db, now);
  if (find(catalog) !== undefined) return catalog;
  const entry = caches.get(db);
  if (entry && now - entry.at < RELOAD_MS) return catalog;
  invalidateCatalog(db);
  return catalogFor(db, now);
}

// Called after migrations so the next request sees the new schema.
export function invalidateCatalog(db: Database): void {
  caches.delete(db);
}
