/*
 * Checks the request parsers by calling them directly, with no server or database. Accepted input
 * is compared with the records the parsers build, and input outside the grammar must end in an
 * HttpError with a fixed status and code. Query strings go through the query helper, which decodes
 * them as a URL would be; select lists and the two headers are handed over as plain text. The
 * refusals lean towards text that would change a statement if it reached SQL, since names are used
 * further on as identifiers.
 */
import { describe, expect, it } from "vitest";
import { HttpError } from "../errors";
import { parsePrefer, parseQuery, parseRange, parseSelect } from "./parse";

/**
 * URLSearchParams splits at "&" but not at ";", so "id;drop=eq.1" arrives as one key, "id;drop",
 * and the parser has to refuse it.
 */
const query = (qs: string, args?: Set<string>) => parseQuery(new URLSearchParams(qs), args);
/**
 * parseQuery creates the level "" before it reads a key, so the assertion holds even for an empty
 * query string.
 */
const top = (qs: string) => query(qs).levels.get("")!;

/**
 * Turns a thrown HttpError into the pair the cases compare. Any other error is passed on, so a
 * crash inside a parser is not mistaken for a refusal, and a parser that accepts the input fails
 * the case as well.
 */
function refusal(run: () => unknown): { status: number; code: unknown } {
  try {
    run();
  } catch (err) {
    if (err instanceof HttpError) return { status: err.status, code: err.body.code };
    throw err;
  }
  throw new Error("expected a refusal");
}

describe("select", () => {
  // A single colon ends an alias and a double one starts a cast: in "name:username::text" the part
  // before the first colon is the alias, and what follows "::" the cast. In an embed, the words
  // after "!" are inner, left or one hint.
  it.each([
    { name: "nothing means every column", input: "", out: [{ kind: "star" }] },
    { name: "column list", input: "id,username", out: [
      { kind: "column", column: { name: "id", json: [] } },
      { kind: "column", column: { name: "username", json: [] } },
    ] },
    { name: "alias and cast", input: "name:username::text", out: [
      { kind: "column", column: { name: "username", json: [] }, alias: "name", cast: "text" },
    ] },
    { name: "json path", input: "metadata->>build", out: [
      { kind: "column", column: { name: "metadata", json: [{ arrow: "->>", key: "build" }] } },
    ] },
    { name: "inner embedding with columns", input: "table_id,game_tables!inner(status,deleted_at)", out: [
      { kind: "column", column: { name: "table_id", json: [] } },
      { kind: "embed", relation: "game_tables", inner: true, items: [
        { kind: "column", column: { name: "status", json: [] } },
        { kind: "column", column: { name: "deleted_at", json: [] } },
      ] },
    ] },
    { name: "aliased embedding through a named key", input: "host:profiles!host_id(username)", out: [
      { kind: "embed", relation: "profiles", alias: "host", hint: "host_id", inner: false, items: [
        { kind: "column", column: { name: "username", json: [] } },
      ] },
    ] },
  ])("reads $name", ({ input, out }) => {
    // Compares just the keys listed, because the parser also sets alias, cast and hint to
    // undefined when they are not given. The number of items must still match.
    expect(parseSelect(input)).toMatchObject(out);
  });

  // Different rules catch these. "id)" takes the parenthesis depth below 0 and
  // "game_tables(status" leaves it at 1; "(select 1)" is read as an embed with an empty relation
  // name; regclass is missing from the list of casts; most of the others fail the pattern for
  // names or JSON keys.
  it.each([
    { name: "a quote", input: 'id,"x"' },
    { name: "a semicolon", input: "id;drop table profiles" },
    { name: "a comment", input: "id--" },
    { name: "a block comment", input: "id/**/" },
    { name: "a keyword phrase", input: "id from profiles" },
    { name: "a cast outside the list", input: "id::regclass" },
    { name: "a cast with SQL after it", input: "id::text);drop" },
    { name: "an open parenthesis", input: "game_tables(status" },
    { name: "a stray parenthesis", input: "id)" },
    { name: "a subquery", input: "(select 1)" },
    { name: "an empty item", input: "id,,username" },
    { name: "a quoted JSON key", input: "metadata->>'x'" },
  ])("refuses $name", ({ input }) => {
    expect(refusal(() => parseSelect(input))).toEqual({ status: 400, code: "PGRST100" });
  });
});

describe("filters", () => {
  // The operator ends at the first dot and the rest is the value, so "eq.a.b'c" keeps its later
  // dot and its quote. In a list, a double quote at the start of an item protects the comma, which
  // makes three items of (1,"a,b",3). An empty list gives no items, not one empty text.
  it.each([
    { name: "eq", qs: "id=eq.5", cond: { op: "eq", negated: false, value: { kind: "text", text: "5" } } },
    { name: "eq keeps dots and quotes in the value", qs: "name=eq.a.b'c", cond: { op: "eq", value: { kind: "text", text: "a.b'c" } } },
    { name: "neq", qs: "id=neq.5", cond: { op: "neq" } },
    { name: "gte", qs: "n=gte.2", cond: { op: "gte" } },
    { name: "like turns * into %", qs: "username=ilike.*sep*", cond: { op: "ilike", value: { kind: "text", text: "%sep%" } } },
    { name: "in with a quoted comma", qs: 'id=in.(1,"a,b",3)', cond: { op: "in", value: { kind: "list", items: ["1", "a,b", "3"] } } },
    { name: "empty in", qs: "id=in.()", cond: { op: "in", value: { kind: "list", items: [] } } },
    { name: "is null", qs: "deleted_at=is.null", cond: { op: "is", value: { kind: "keyword", word: "null" } } },
    { name: "not is null", qs: "deleted_at=not.is.null", cond: { op: "is", negated: true } },
    { name: "json path", qs: "metadata->>build=eq.x", cond: { column: { name: "metadata", json: [{ arrow: "->>", key: "build" }] } } },
  ])("reads $name", ({ qs, cond }) => {
    expect(top(qs).conditions[0]).toMatchObject({ kind: "filter", ...cond });
  });

  // Commas split only at depth 0, so the and(...) inside stays one item of the or. In
  // "host_id.not.is.null" the column ends at the first dot, and the negation belongs to the
  // operation behind it.
  it("reads nested or/and groups with negation", () => {
    expect(top("or=(status.eq.waiting,and(seats.gte.2,host_id.not.is.null))").conditions[0]).toMatchObject({
      kind: "group", logic: "or", items: [
        { kind: "filter", column: { name: "status" }, op: "eq", value: { text: "waiting" } },
        { kind: "group", logic: "and", items: [
          { kind: "filter", op: "gte" },
          { kind: "filter", op: "is", negated: true },
        ] },
      ],
    });
    // As a key, "not.and" is taken as one word; otherwise "not" would be read as the path of an
    // embedding.
    expect(top("not.and=(a.eq.1,b.eq.2)").conditions[0]).toMatchObject({ kind: "group", logic: "and", negated: true });
  });

  // The last part of a key says what it is and the parts before it name the level:
  // "game_tables.limit" sets 2 there, while the bare limit and offset stay at the top.
  it("puts filters, order and paging of an embedding at its path", () => {
    const q = query("game_tables.status=eq.waiting&game_tables.order=id.desc&game_tables.limit=2&limit=5&offset=10");
    expect(q.levels.get("game_tables")).toMatchObject({ conditions: [{ op: "eq" }], order: [{ descending: true }], limit: 2 });
    expect(q.levels.get("")).toMatchObject({ limit: 5, offset: 10 });
  });

  it("keeps a GET call's arguments apart from filters", () => {
    const q = query("p_table_id=abc&status=eq.x", new Set(["p_table_id"]));
    expect(q.rest).toEqual([["p_table_id", "abc"]]);
    // One condition is left, from status, so the argument was not also read as a filter.
    expect(q.levels.get("")!.conditions).toHaveLength(1);
  });

  // The two nesting cases go about twenty levels deep, past the limit of 8, with balanced
  // parentheses, so it is the depth that refuses them. "id=eq" names a known operator but lacks
  // the dot and value.
  it.each([
    { name: "an unknown operator", qs: "id=drop.1" },
    { name: "an operator without a value", qs: "id=eq" },
    { name: "a column with a quote", qs: 'id"=eq.1' },
    { name: "a column with a semicolon", qs: "id;drop=eq.1" },
    { name: "a column with a comment", qs: "id--=eq.1" },
    { name: "a column with a space", qs: "id or 1=eq.1" },
    { name: "is with a value", qs: "id=is.1;drop" },
    { name: "in without parentheses", qs: "id=in.1,2" },
    { name: "an unbalanced or", qs: "or=(a.eq.1" },
    { name: "an or item without an operator", qs: "or=(1=1)" },
    { name: "an or with SQL in a column", qs: "or=(id);drop table x;--.eq.1)" },
    { name: "an unterminated quote in in", qs: 'id=in.("a)' },
    { name: "a limit that is not a number", qs: "limit=1;drop" },
    { name: "a negative offset", qs: "offset=-1" },
    { name: "order with SQL", qs: "order=id;drop table x" },
    { name: "order with an unknown direction", qs: "order=id.sideways" },
    { name: "order with a comment", qs: "order=id/*x*/" },
    { name: "on_conflict with SQL", qs: "on_conflict=id) do nothing; --" },
    { name: "columns with a quote inside", qs: 'columns="a""b"' },
    { name: "an embedding path with SQL", qs: "x;y.col=eq.1" },
    { name: "an or tree nested too deep", qs: `or=${"(or".repeat(20)}(a.eq.1${")".repeat(21)}` },
    { name: "a select nested too deep", qs: `select=${"a(".repeat(20)}id${")".repeat(20)}` },
  ])("refuses $name", ({ qs }) => {
    expect(refusal(() => query(qs))).toEqual({ status: 400, code: "PGRST100" });
  });
});

describe("order, conflict columns and columns", () => {
  // The second term has no nulls entry: the placement is left out when it was not asked for, not
  // filled with a default.
  it("reads several order terms with nulls placement", () => {
    expect(top("order=sort_order.asc.nullslast,created_at.desc").order).toEqual([
      { column: { name: "sort_order", json: [] }, descending: false, nulls: "last" },
      { column: { name: "created_at", json: [] }, descending: true },
    ]);
  });

  // The quotes around names are taken off before the check, so the quoted and the bare spelling
  // give the same result.
  it("reads on_conflict and the quoted columns list the client sends", () => {
    const q = query('on_conflict=player_id&columns="player_id","table_id"');
    expect(q.onConflict).toEqual(["player_id"]);
    expect(q.columns).toEqual(["player_id", "table_id"]);
  });
});

describe("Prefer and Range", () => {
  // "count=everything" is dropped without an error because handling is lenient unless the header
  // says strict. A repeated key keeps its first valid value.
  it.each([
    { name: "nothing", header: null, out: { returnMode: null, count: null, resolution: null, missingDefault: false } },
    { name: "representation and exact count", header: "return=representation, count=exact", out: { returnMode: "representation", count: "exact" } },
    { name: "the first of a repeated preference", header: "return=minimal,return=representation", out: { returnMode: "minimal" } },
    { name: "upsert ignoring duplicates with defaults", header: "resolution=ignore-duplicates,missing=default", out: { resolution: "ignore-duplicates", missingDefault: true } },
    { name: "an unknown value", header: "count=everything", out: { count: null } },
  ])("reads $name", ({ header, out }) => {
    expect(parsePrefer(header)).toMatchObject(out);
  });

  // Both ends are included, so "0-9" is 9 - 0 + 1 = 10 rows. An open end gives no limit, and text
  // that is not a range gives null instead of an error.
  it.each([
    { name: "a closed range", header: "0-9", out: { offset: 0, limit: 10 } },
    { name: "an open range", header: "5-", out: { offset: 5 } },
    { name: "garbage", header: "bytes=a-b", out: null },
  ])("reads $name", ({ header, out }) => {
    expect(parseRange(header)).toEqual(out);
  });

  // The text is well formed but describes no rows, hence 416 and a code of its own instead of the
  // parse error used elsewhere.
  it("refuses a range that ends before it starts", () => {
    expect(refusal(() => parseRange("9-2"))).toEqual({ status: 416, code: "PGRST103" });
  });
});
