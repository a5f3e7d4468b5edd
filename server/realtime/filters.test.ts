/*
 * Exercises the filter parser and the row matcher. The parsing tests compare whole results, so a
 * change in the shape of a condition shows up here. Most matching tests send a filter string
 * through both functions against one shared row, by way of a small helper. The last test calls the
 * matcher directly, because a missing row is not something the filter text can express.
 */
import { describe, expect, it } from "vitest";
import { matchesFilter, parseFilter } from "./filters";

/**
 * The columns cover text, integer, boolean, null and fraction. The comma in the name makes quoting
 * necessary in a list.
 */
const row = { id: 7, table_id: "a1b2", name: "Sepp, der Wirt", active: true, note: null, score: 10.5 };

/**
 * A filter that does not parse throws, so a mistyped case cannot pass as an expected false.
 */
function matches(filter: string, r: Record<string, unknown> = row): boolean {
  const p = parseFilter(filter);
  if (!p.ok) throw new Error(p.error.message);
  return matchesFilter(p.conditions, r);
}

describe("parseFilter", () => {
  it("reads several conditions, a negation and a quoted list", () => {
    const p = parseFilter('table_id=eq.a1b2,name=not.in.("Sepp, der Wirt",Resi)');
    expect(p).toEqual({
      ok: true,
      conditions: [
        { column: "table_id", op: "eq", negated: false, values: ["a1b2"] },
        { column: "name", op: "in", negated: true, values: ["Sepp, der Wirt", "Resi"] },
      ],
    });
  });

  it.each([
    { name: "no filter", filter: undefined },
    { name: "an empty filter", filter: "" },
  ])("gives no conditions for $name", ({ filter }) => {
    expect(parseFilter(filter)).toEqual({ ok: true, conditions: [] });
  });

  // In the last case the comma splits first, so "id=in.1" is already refused for its lack of
  // parentheses.
  it.each([
    { name: "no operator", filter: "id" },
    { name: "an unknown operator", filter: "id=like.%a%" },
    { name: "no column", filter: "=eq.1" },
    { name: "in without parentheses", filter: "id=in.1,2" },
  ])("refuses $name", ({ filter }) => {
    const p = parseFilter(filter);
    expect(p.ok).toBe(false);
  });
});

describe("matchesFilter", () => {
  // Text order would put "7" after "10", so the lt case holds only if both sides are compared as
  // numbers.
  it.each([
    { name: "eq on text", filter: "table_id=eq.a1b2", expected: true },
    { name: "eq on another value", filter: "table_id=eq.zz", expected: false },
    { name: "eq on a number", filter: "id=eq.7", expected: true },
    { name: "eq on a number written as 7.0", filter: "id=eq.7.0", expected: true },
    { name: "eq on a boolean", filter: "active=eq.true", expected: true },
    { name: "neq", filter: "id=neq.8", expected: true },
    { name: "lt numeric, not by text", filter: "id=lt.10", expected: true },
    { name: "gte on a fraction", filter: "score=gte.10.5", expected: true },
    { name: "gt false", filter: "score=gt.11", expected: false },
    { name: "in with a quoted comma", filter: 'name=in.("Sepp, der Wirt",x)', expected: true },
    { name: "not.eq", filter: "id=not.eq.7", expected: false },
    { name: "two conditions, both hold", filter: "id=eq.7,table_id=eq.a1b2", expected: true },
    { name: "two conditions, one fails", filter: "id=eq.7,table_id=eq.x", expected: false },
    { name: "a null column, even negated", filter: "note=not.eq.x", expected: false },
    { name: "a missing column", filter: "nope=eq.1", expected: false },
  ])("$name", ({ filter, expected }) => {
    expect(matches(filter)).toBe(expected);
  });

  it("never matches a missing row when it has conditions", () => {
    const p = parseFilter("id=eq.1");
    // Checking p.ok first narrows the union, which gives access to the conditions.
    expect(p.ok && matchesFilter(p.conditions, null)).toBe(false);
    expect(matchesFilter([], null)).toBe(true);
  });
});
