// Row filters of change subscriptions, as the client writes them: "column=op.value", several joined by
// commas (all must hold), each optionally negated with "not.". Values compare by their text form, and
// numerically when both sides are numbers. Pure.

export const FILTER_OPERATORS = ["eq", "neq", "lt", "lte", "gt", "gte", "in"] as const;
/**
 * Derived from the array, so the type and the runtime check in parseFilter accept the same names.
 */
export type FilterOperator = (typeof FILTER_OPERATORS)[number];

/**
 * Every operator but "in" has exactly one value; the list of "in" may be empty.
 */
export interface Condition {
  column: string;
  op: FilterOperator;
  negated: boolean;
  // one value, or the list of "in"
  values: string[];
}

/**
 * Bad input comes back as a result, not as an exception; callers must test ok before reading
 * conditions.
 */
export type ParsedFilter = { ok: true; conditions: Condition[] } | { ok: false; error: { code: "bad_filter"; message: string } };

const bad = (message: string): ParsedFilter => ({ ok: false, error: { code: "bad_filter", message } });

// Splits on a separator outside double quotes and parentheses.
function splitOutside(text: string, sep: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    // A quote after a backslash does not end the quoted text. In name=in.("a,b",x),id=eq.7 only
    // the comma before id splits, giving two parts.
    if (c === '"' && text[i - 1] !== "\\") quoted = !quoted;
    else if (!quoted && c === "(") depth++;
    else if (!quoted && c === ")") depth--;
    else if (!quoted && depth === 0 && c === sep) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  // The last piece is added even when empty, so a trailing comma yields an empty part, which
  // parseFilter refuses for having no "=".
  parts.push(text.slice(start));
  return parts;
}

function unquote(value: string): string {
  const v = value.trim();
  // Spaces inside the quotes survive, those outside are trimmed. The length check keeps a lone
  // quote from counting as both ends.
  if (v.length >= 2 && v.startsWith('"') && v.endsWith('"')) return v.slice(1, -1).replace(/\\(.)/g, "$1");
  return v;
}

export function parseFilter(filter: string | undefined | null): ParsedFilter {
  if (filter === undefined || filter === null || filter.trim() === "") return { ok: true, conditions: [] };
  const conditions: Condition[] = [];
  for (const part of splitOutside(filter, ",")) {
    // Only the first "=" separates, so a value may contain more of them. Position 0 means the
    // column is empty.
    const eqAt = part.indexOf("=");
    if (eqAt <= 0) return bad(`filter "${part}" is not column=operator.value`);
    const column = part.slice(0, eqAt).trim();
    let rest = part.slice(eqAt + 1);
    let negated = false;
    if (rest.startsWith("not.")) {
      negated = true;
      rest = rest.slice(4);
    }
    const dot = rest.indexOf(".");
    // The operator ends at the first dot, so score=gte.10.5 keeps "10.5" whole. Without a dot the
    // value is the empty text.
    const op = (dot < 0 ? rest : rest.slice(0, dot)) as FilterOperator;
    if (!FILTER_OPERATORS.includes(op)) return bad(`filter operator "${op}" is not supported`);
    const raw = dot < 0 ? "" : rest.slice(dot + 1);
    if (op === "in") {
      const m = /^\((.*)\)$/s.exec(raw.trim());
      if (!m) return bad(`filter "${part}": in needs a list in parentheses`);
      // An empty list needs its own case, as splitting "" would give one empty value. It matches
      // nothing, and negated it matches any value but null.
      const values = m[1].trim() === "" ? [] : splitOutside(m[1], ",").map(unquote);
      conditions.push({ column, op, negated, values });
    } else {
      conditions.push({ column, op, negated, values: [unquote(raw)] });
    }
  }
  return { ok: true, conditions };
}

// The text Postgres would show for a JSON value of a row.
function asText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

/**
 * Negative, zero or positive, like a sort comparator: "7" against "10" gives -3.
 */
function compare(actual: string, expected: string): number {
  const a = Number(actual);
  const b = Number(expected);
  // Number("") is 0, so without the blank checks an empty text would equal "0".
  if (actual.trim() !== "" && expected.trim() !== "" && Number.isFinite(a) && Number.isFinite(b)) return a - b;
  return actual < expected ? -1 : actual > expected ? 1 : 0;
}

function holds(c: Condition, row: Record<string, unknown>): boolean {
  const actual = asText(row[c.column]);
  // like SQL: a comparison with null is never true, negated or not
  if (actual === null) return false;
  let result: boolean;
  switch (c.op) {
    case "eq":
      result = compare(actual, c.values[0]) === 0;
      break;
    case "neq":
      result = compare(actual, c.values[0]) !== 0;
      break;
    case "lt":
      result = compare(actual, c.values[0]) < 0;
      break;
    case "lte":
      result = compare(actual, c.values[0]) <= 0;
      break;
    case "gt":
      result = compare(actual, c.values[0]) > 0;
      break;
    case "gte":
      result = compare(actual, c.values[0]) >= 0;
      break;
    case "in":
      result = c.values.some((v) => compare(actual, v) === 0);
      break;
  }
  return c.negated ? !result : result;
}

export function matchesFilter(conditions: Condition[], row: Record<string, unknown> | null | undefined): boolean {
  // Comes before the row check, so a subscription without conditions matches even when there is no
  // row.
  if (conditions.length === 0) return true;
  if (!row) return false;
  return conditions.every((c) => holds(c, row));
}
