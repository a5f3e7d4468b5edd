// Reads what the data client puts into a request (query string, Prefer, Range, profile headers) into plain
// records. Pure: no database, no SQL. Names are only checked for their shape here; whether they exist is
// the catalogue's question. Anything outside the accepted grammar is refused with a PGRST100 error.
import { apiError, type HttpError } from "../errors";

// a column or relation name as the app writes them; nothing quoted, nothing that could close a quote
const NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;
const JSON_KEY = /^[A-Za-z0-9_-]+$/;

// The casts a select may ask for; a cast names a type, so only these exact spellings pass.
export const CASTS = [
  "text", "int", "int4", "int8", "integer", "bigint", "smallint", "numeric", "float4", "float8", "real",
  "boolean", "bool", "json", "jsonb", "uuid", "date", "timestamptz", "timestamp", "time", "varchar",
] as const;
export type Cast = (typeof CASTS)[number];

export const OPERATORS = [
  "eq", "neq", "gt", "gte", "lt", "lte", "like", "ilike", "match", "imatch", "in", "is", "isdistinct", "cs", "cd", "ov",
] as const;
export type Operator = (typeof OPERATORS)[number];

// `metadata->>build`: one step into a JSON value; `->` keeps JSON, `->>` gives text
export interface JsonStep { arrow: "->" | "->>"; key: string }

export interface ColumnRef { name: string; json: JsonStep[] }

export type SelectItem =
  | { kind: "star" }
  | { kind: "column"; column: ColumnRef; alias?: string; cast?: Cast }
  // `alias:relation!hint!inner(items)`: hint names a foreign key or a column of it
  | { kind: "embed"; relation: string; alias?: string; hint?: string; inner: boolean; items: SelectItem[] };

export type Condition =
  | { kind: "filter"; column: ColumnRef; negated: boolean; op: Operator; value: FilterValue }
  | { kind: "group"; logic: "and" | "or"; negated: boolean; items: Condition[] };

// `list` for in; `keyword` for is; `text` for everything else (like patterns already with % and _)
export type FilterValue = { kind: "text"; text: string } | { kind: "list"; items: string[] } | { kind: "keyword"; word: IsWord };
export type IsWord = "null" | "true" | "false" | "unknown";

export interface OrderTerm { column: ColumnRef; descending: boolean; nulls?: "first" | "last" }

// Conditions, order and paging of one level: the top (path []) or an embedded relation (path ["rel"]).
export interface LevelOptions { conditions: Condition[]; order: OrderTerm[]; limit?: number; offset?: number }

export interface Preferences {
  returnMode: "representation" | "minimal" | "headers-only" | null;
  count: "exact" | "planned" | "estimated" | null;
  resolution: "merge-duplicates" | "ignore-duplicates" | null;
  missingDefault: boolean;
  rollback: boolean;
  // "strict": a preference that cannot be honoured is an error instead of being ignored
  handling: "strict" | "lenient";
  // with strict handling: a write or call that affects more rows is refused and undone
  maxAffected: number | null;
}

export interface ParsedQuery {
  select: SelectItem[];
  // key: the embedding path joined with "." ("" for the top level)
  levels: Map<string, LevelOptions>;
  onConflict?: string[];
  columns?: string[];
  // query keys that are not reserved and not filters: the arguments of a GET procedure call
  rest: [string, string][];
}

const fail = (what: string, input: string, details: string): HttpError =>
  apiError(400, "PGRST100", `failed to parse ${what} parameter (${input})`, details);

export function parseName(text: string, what: string, input = text): string {
  if (!NAME.test(text)) throw fail(what, input, `unexpected name "${text}": use letters, digits and _ only`);
  return text;
}

function parseColumnRef(text: string, what: string, input: string): ColumnRef {
  const parts = text.split(/(->>|->)/);
  const name = parseName(parts[0], what, input);
  const json: JsonStep[] = [];
  for (let i = 1; i < parts.length; i += 2) {
    const key = parts[i + 1];
    if (!JSON_KEY.test(key ?? "")) throw fail(what, input, `unexpected JSON key "${key ?? ""}"`);
    json.push({ arrow: parts[i] as JsonStep["arrow"], key });
  }
  return { name, json };
}

// Splits at commas of depth 0, keeping "quoted" parts whole. A quote opens a value only where a value
// starts (`"a,b"`, `eq."a,b"`); inside a bare value such as `e"f` it is an ordinary character.
function splitTopLevel(text: string, what: string, input: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === "\\") i++;
      else if (c === '"') quoted = false;
    } else if (c === '"' && (i === start || /[.(\s]/.test(text[i - 1]))) quoted = true;
    else if (c === "(") depth++;
    else if (c === ")") {
      depth--;
      if (depth < 0) throw fail(what, input, `unexpected ")" at ${i}`);
    } else if (c === "," && depth === 0) {
      out.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (quoted) throw fail(what, input, "unterminated double quote");
  if (depth !== 0) throw fail(what, input, 'missing ")"');
  out.push(text.slice(start));
  return out;
}

function unquote(text: string): string {
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) return text.slice(1, -1).replace(/\\(.)/g, "$1");
  return text;
}

export function parseSelect(text: string | null): SelectItem[] {
  if (text === null || text === "") return [{ kind: "star" }];
  return parseSelectList(text, text);
}

// deeper trees than any screen asks for are refused before they cost a deep recursion or query
const MAX_DEPTH = 8;

function parseSelectList(text: string, input: string, depth = 0): SelectItem[] {
  if (text.trim() === "") throw fail("select", input, "empty column list");
  if (depth > MAX_DEPTH) throw fail("select", input, `embeddings nested deeper than ${MAX_DEPTH} levels`);
  return splitTopLevel(text, "select", input).map((raw) => parseSelectItem(raw.trim(), input, depth));
}

function parseSelectItem(raw: string, input: string, depth: number): SelectItem {
  if (raw === "*") return { kind: "star" };
  if (raw === "") throw fail("select", input, "empty item");
  let rest = raw;
  let alias: string | undefined;
  const colon = /^([A-Za-z_][A-Za-z0-9_]*):(?!:)/.exec(rest);
  if (colon) {
    alias = colon[1];
    rest = rest.slice(colon[0].length);
  }
  const open = rest.indexOf("(");
  if (open >= 0) {
    if (!rest.endsWith(")")) throw fail("select", input, `unexpected text after ")" in "${raw}"`);
    const head = rest.slice(0, open).split("!");
    const relation = parseName(head[0], "select", input);
    let hint: string | undefined;
    let inner = false;
    for (const mod of head.slice(1)) {
      if (mod === "inner") inner = true;
      else if (mod === "left") inner = false;
      else if (hint === undefined) hint = parseName(mod, "select", input);
      else throw fail("select", input, `unexpected "!${mod}"`);
    }
    const items = parseSelectList(rest.slice(open + 1, -1), input, depth + 1);
    return { kind: "embed", relation, alias, hint, inner, items };
  }
  let cast: Cast | undefined;
  const castAt = rest.indexOf("::");
  if (castAt >= 0) {
    const type = rest.slice(castAt + 2);
    if (!(CASTS as readonly string[]).includes(type)) throw fail("select", input, `cast to "${type}" is not allowed`);
    cast = type as Cast;
    rest = rest.slice(0, castAt);
  }
  return { kind: "column", column: parseColumnRef(rest, "select", input), alias, cast };
}

const IS_WORDS: Record<string, IsWord> = { null: "null", true: "true", false: "false", unknown: "unknown" };

// `[not.]op.value` as it stands on the right of `column=`
function parseOperation(text: string, column: ColumnRef, input: string): Condition {
  let rest = text;
  let negated = false;
  if (rest.startsWith("not.")) {
    negated = true;
    rest = rest.slice(4);
  }
  const dot = rest.indexOf(".");
  const op = dot < 0 ? rest : rest.slice(0, dot);
  if (!(OPERATORS as readonly string[]).includes(op)) throw fail("filter", input, `unknown operator "${op}"`);
  if (dot < 0) throw fail("filter", input, `operator "${op}" without a value`);
  const raw = rest.slice(dot + 1);
  let value: FilterValue;
  if (op === "in") {
    if (!raw.startsWith("(") || !raw.endsWith(")")) throw fail("filter", input, "in expects a list in parentheses");
    const inner = raw.slice(1, -1);
    value = { kind: "list", items: inner === "" ? [] : splitTopLevel(inner, "filter", input).map((v) => unquote(v.trim())) };
  } else if (op === "is") {
    const word = IS_WORDS[raw.toLowerCase()];
    if (!word) throw fail("filter", input, `is expects null, true, false or unknown, not "${raw}"`);
    value = { kind: "keyword", word };
  } else {
    let t = unquote(raw);
    if (op === "like" || op === "ilike") t = t.replace(/\*/g, "%");
    value = { kind: "text", text: t };
  }
  return { kind: "filter", column, negated, op: op as Operator, value };
}

// `and=(a.eq.1,or(b.is.null,c.gt.2))`: the items of a logic group
function parseLogicItems(text: string, input: string, depth = 0): Condition[] {
  if (!text.startsWith("(") || !text.endsWith(")")) throw fail("logic tree", input, "expected a list in parentheses");
  if (depth > MAX_DEPTH) throw fail("logic tree", input, `and/or nested deeper than ${MAX_DEPTH} levels`);
  const inner = text.slice(1, -1);
  if (inner.trim() === "") throw fail("logic tree", input, "empty list");
  return splitTopLevel(inner, "logic tree", input).map((item) => parseLogicItem(item.trim(), input, depth));
}

function parseLogicItem(item: string, input: string, depth: number): Condition {
  const group = /^(not\.)?(and|or)(\(.*\))$/s.exec(item);
  if (group) {
    return { kind: "group", logic: group[2] as "and" | "or", negated: !!group[1], items: parseLogicItems(group[3], input, depth + 1) };
  }
  const m = /^([A-Za-z0-9_>-]+)\.(.*)$/s.exec(item);
  if (!m) throw fail("logic tree", input, `unexpected "${item}"`);
  return parseOperation(m[2], parseColumnRef(m[1], "logic tree", input), input);
}

export function parseOrder(text: string, input = text): OrderTerm[] {
  return splitTopLevel(text, "order", input).map((raw) => {
    const parts = raw.trim().split(".");
    const column = parseColumnRef(parts[0], "order", input);
    const term: OrderTerm = { column, descending: false };
    for (const p of parts.slice(1)) {
      if (p === "asc") term.descending = false;
      else if (p === "desc") term.descending = true;
      else if (p === "nullsfirst") term.nulls = "first";
      else if (p === "nullslast") term.nulls = "last";
      else throw fail("order", input, `unexpected "${p}": use asc, desc, nullsfirst or nullslast`);
    }
    return term;
  });
}

function parseCount(text: string, what: string): number {
  if (!/^\d{1,9}$/.test(text)) throw fail(what, text, "expected a whole number of at least 0");
  return Number(text);
}

function parseNameList(text: string, what: string): string[] {
  return text.split(",").map((n) => parseName(unquote(n.trim()), what, text));
}

const RESERVED = new Set(["select", "order", "limit", "offset", "on_conflict", "columns", "and", "or", "not.and", "not.or"]);

function level(levels: Map<string, LevelOptions>, path: string): LevelOptions {
  let l = levels.get(path);
  if (!l) levels.set(path, (l = { conditions: [], order: [] }));
  return l;
}

// `argNames`: for a GET procedure call, the keys that are arguments rather than filters.
export function parseQuery(params: URLSearchParams, argNames: ReadonlySet<string> = new Set()): ParsedQuery {
  const levels = new Map<string, LevelOptions>();
  level(levels, "");
  const parsed: ParsedQuery = { select: parseSelect(params.get("select")), levels, rest: [] };
  for (const [key, value] of params) {
    if (key === "select" || key === "apikey") continue;
    if (argNames.has(key)) {
      parsed.rest.push([key, value]);
      continue;
    }
    if (key === "on_conflict") parsed.onConflict = parseNameList(value, "on_conflict");
    else if (key === "columns") parsed.columns = parseNameList(value, "columns");
    else {
      // `rel.sub.limit`, `rel.or`, `rel.col`: the last part says what it is, the ones before the path
      const parts = key.split(".");
      const tail = parts.length >= 2 && parts[parts.length - 2] === "not" ? `not.${parts[parts.length - 1]}` : parts[parts.length - 1];
      const pathParts = parts.slice(0, parts.length - tail.split(".").length);
      for (const p of pathParts) parseName(p, "filter", key);
      const lv = level(levels, pathParts.join("."));
      if (tail === "order") lv.order.push(...parseOrder(value));
      else if (tail === "limit") lv.limit = parseCount(value, "limit");
      else if (tail === "offset") lv.offset = parseCount(value, "offset");
      else if (RESERVED.has(tail)) {
        const negated = tail.startsWith("not.");
        const logic = negated ? tail.slice(4) : tail;
        lv.conditions.push({ kind: "group", logic: logic as "and" | "or", negated, items: parseLogicItems(value, `${key}=${value}`) });
      } else {
        // a JSON path may itself contain dots only inside keys, which JSON_KEY refuses, so the tail is the column
        lv.conditions.push(parseOperation(value, parseColumnRef(tail, "filter", key), `${key}=${value}`));
      }
    }
  }
  return parsed;
}

export function parsePrefer(header: string | null): Preferences {
  const prefs: Preferences = { returnMode: null, count: null, resolution: null, missingDefault: false, rollback: false, handling: "lenient", maxAffected: null };
  const seen = new Set<string>();
  const invalid: string[] = [];
  for (const token of (header ?? "").split(",").map((t) => t.trim()).filter(Boolean)) {
    const [key, value] = token.split("=", 2);
    // the first value of a repeated preference wins
    if (seen.has(key)) continue;
    seen.add(key);
    if (key === "return" && (value === "representation" || value === "minimal" || value === "headers-only")) prefs.returnMode = value;
    else if (key === "count" && (value === "exact" || value === "planned" || value === "estimated")) prefs.count = value;
    else if (key === "resolution" && (value === "merge-duplicates" || value === "ignore-duplicates")) prefs.resolution = value;
    else if (key === "missing" && (value === "default" || value === "null")) prefs.missingDefault = value === "default";
    else if (key === "tx" && (value === "rollback" || value === "commit")) prefs.rollback = value === "rollback";
    else if (key === "handling" && (value === "strict" || value === "lenient")) prefs.handling = value;
    else if (key === "max-affected" && value !== undefined && /^\d{1,9}$/.test(value)) prefs.maxAffected = Number(value);
    else {
      seen.delete(key);
      invalid.push(token);
    }
  }
  if (prefs.handling === "strict" && invalid.length > 0) {
    throw apiError(400, "PGRST122", "Invalid preferences given with handling=strict", `Invalid preferences: ${invalid.join(", ")}`);
  }
  return prefs;
}

// `Range: 0-9` (items): the first and the last index asked for, the last open when missing.
export function parseRange(header: string | null): { offset: number; limit?: number } | null {
  if (!header) return null;
  const m = /^\s*(?:items=)?(\d{1,9})-(\d{1,9})?\s*$/.exec(header);
  if (!m) return null;
  const from = Number(m[1]);
  if (m[2] === undefined) return { offset: from };
  const to = Number(m[2]);
  if (to < from) throw apiError(416, "PGRST103", "Requested range not satisfiable", `the range ${header} ends before it starts`);
  return { offset: from, limit: to - from + 1 };
}

export function wantsObject(accept: string | null): boolean {
  return !!accept && accept.includes("application/vnd.pgrst.object+json");
}
