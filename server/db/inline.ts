// A statement's bound parameters written into its text as quoted literals, so that it can travel in one
// simple-protocol message together with the BEGIN and the caller's settings: one round trip instead of
// three. Every value becomes a quoted literal of unknown type, which Postgres resolves from its context
// exactly as it resolves an untyped parameter; values are written as node-postgres would send them.
// Returns null (the caller then binds the parameters as usual) for text it does not fully understand.
import { sqlLiteral } from "./literal";

function arrayText(values: unknown[]): string | null {
  const parts: string[] = [];
  for (const v of values) {
    if (v === null || v === undefined) parts.push("NULL");
    else if (Array.isArray(v)) {
      const inner = arrayText(v);
      if (inner === null) return null;
      parts.push(inner);
    } else {
      const text = scalarText(v);
      if (text === null) return null;
      parts.push(`"${text.replace(/\\/g, "\\\\").replace(/"/g, '\\"')}"`);
    }
  }
  return `{${parts.join(",")}}`;
}

function scalarText(v: unknown): string | null {
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "bigint" || typeof v === "boolean") return String(v);
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? null : v.toISOString();
  if (v instanceof Uint8Array) return `\\x${Buffer.from(v.buffer, v.byteOffset, v.byteLength).toString("hex")}`;
  if (typeof v === "object" && v !== null) return JSON.stringify(v);
  return null;
}

export function literalOf(v: unknown): string | null {
  if (v === null || v === undefined) return "NULL";
  const text = Array.isArray(v) ? arrayText(v) : scalarText(v);
  // a NUL cannot be in a literal; bound, it is refused by the database as it always was
  if (text === null || text.includes("\u0000")) return null;
  return sqlLiteral(text);
}

// Replaces $1, $2, ... outside quoted text and comments.
export function inlineParams(sql: string, params: readonly unknown[]): string | null {
  if (params.length === 0) return sql;
  const literals: (string | null | undefined)[] = new Array(params.length);
  let out = "";
  let i = 0;
  let from = 0;
  const n = sql.length;
  while (i < n) {
    const c = sql[i];
    if (c === "'" || c === '"') {
      // a quoted literal or identifier; a doubled quote stays inside
      const end = sql.indexOf(c, i + 1);
      if (end < 0) return null;
      if (c === "'" && i > 0 && /[eE]/.test(sql[i - 1]) && !/[A-Za-z0-9_]/.test(sql[i - 2] ?? " ")) return null;
      i = end + 1;
      continue;
    }
    if (c === "-" && sql[i + 1] === "-") {
      const end = sql.indexOf("\n", i);
      i = end < 0 ? n : end + 1;
      continue;
    }
    if (c === "/" && sql[i + 1] === "*") return null;
    if (c === "$") {
      const m = /^\$(\d+)/.exec(sql.slice(i, i + 12));
      if (!m) return null;
      if (/[A-Za-z0-9_]/.test(sql[i - 1] ?? " ")) return null;
      const index = Number(m[1]) - 1;
      if (index < 0 || index >= params.length) return null;
      let lit = literals[index];
      if (lit === undefined) lit = literals[index] = literalOf(params[index]);
      if (lit === null) return null;
      out += sql.slice(from, i) + lit;
      i += m[0].length;
      from = i;
      continue;
    }
    i++;
  }
  return out + sql.slice(from);
}
