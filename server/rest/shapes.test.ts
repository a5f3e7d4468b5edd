// Statements kept per request shape: requests of one shape share the SQL text but never the values,
// different shapes never share a text, and a new catalogue (after a migration) builds its texts anew.
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../harness";
import { catalogFor, invalidateCatalog } from "./catalog";
import { parseQuery } from "./parse";
import { shapeCount } from "./shapeCache";
import { callStatement, deleteStatement, insertStatement, selectStatement, updateStatement } from "./sql";

/**
 * Checks the kept statements from two sides: through supabase-js requests, where a wrongly reused
 * value would show as wrong rows, and through the statement builders, where text, name and
 * parameters can be compared directly. One backend and one five-row table serve the whole file.
 * Tests that write use ids from 10 upwards and delete them again, because a later test counts on
 * exactly five rows. The last test changes the schema and so works on tables of its own.
 */
let backend: TestBackend;
let anon: SupabaseClient;
let service: SupabaseClient;

/**
 * For scripts of several statements without parameters.
 */
const exec = (text: string) => backend.db.admin((tx) => tx.exec(text));

beforeAll(async () => {
  backend = await startTestBackend();
  // The policy admits every row, so what a request returns depends on its own values and not on
  // who asks. The rows are chosen so that the two requests of a pair have different answers;
  // parent refers to the same table, which also allows embedding it in itself.
  await exec(`
    create table public.kh_shape_items (id int primary key, name text not null, tags text[] not null default '{}',
      info jsonb not null default '{}', parent int references public.kh_shape_items (id));
    alter table public.kh_shape_items enable row level security;
    create policy "shape items" on public.kh_shape_items for all using (true) with check (true);
    grant select, insert, update, delete on public.kh_shape_items to anon, service_role;
    insert into public.kh_shape_items (id, name, tags, info, parent) values
      (1, 'eins', '{a}', '{"k": "x"}', null), (2, 'zwei', '{b}', '{"k": "y"}', 1), (3, 'drei', '{a,b}', '{"k": "z"}', 1),
      (4, 'vier', '{}', '{}', 2), (5, 'fünf', '{c}', '{"k": "x"}', 2);
    create function public.kh_shape_add(a int, b int) returns int language sql stable as $$ select a + b $$;
    create function public.kh_shape_named(n text) returns setof public.kh_shape_items language sql stable
      as $$ select * from public.kh_shape_items where name = n $$;
    grant execute on function public.kh_shape_add(int, int), public.kh_shape_named(text) to anon;`);
  // A catalogue loaded during startup would not know the table and functions just created.
  invalidateCatalog(backend.db);
  anon = backend.client();
  service = backend.client(backend.serviceKey);
});

afterAll(async () => {
  await backend?.stop();
});

/**
 * Missing data counts as an empty list, so a failed request shows up as a plain mismatch of ids.
 */
const ids = (rows: unknown) => ((rows ?? []) as { id: number }[]).map((r) => r.id);

// If the first request's value stuck to the kept statement, the second would repeat its rows: the
// eq pair would give 1 twice instead of 1 and then 4. The in pair has two items on both sides,
// since a list of another length is another shape. For paging, range(1, 2) skips one row and takes
// two, giving 2 and 3, while range(3, 3) gives 4.
describe("one shape, different values", () => {
  type Q = ReturnType<ReturnType<SupabaseClient["from"]>["select"]>;
  // each pair runs in a row, so the second request takes the text the first one built
  it.each<{ name: string; first: (q: Q) => Q; second: (q: Q) => Q; ids: [number[], number[]] }>([
    { name: "eq", first: (q) => q.eq("id", 1), second: (q) => q.eq("id", 4), ids: [[1], [4]] },
    { name: "in with as many items", first: (q) => q.in("id", [1, 2]), second: (q) => q.in("id", [4, 5]), ids: [[1, 2], [4, 5]] },
    { name: "like", first: (q) => q.like("name", "%ei%"), second: (q) => q.like("name", "v%"), ids: [[1, 2, 3], [4]] },
    { name: "a JSON path", first: (q) => q.eq("info->>k", "x"), second: (q) => q.eq("info->>k", "y"), ids: [[1, 5], [2]] },
    { name: "array contains", first: (q) => q.contains("tags", ["a"]), second: (q) => q.contains("tags", ["b"]), ids: [[1, 3], [2, 3]] },
    { name: "or group", first: (q) => q.or("id.eq.1,id.eq.2"), second: (q) => q.or("id.eq.4,id.eq.5"), ids: [[1, 2], [4, 5]] },
    { name: "limit and offset", first: (q) => q.range(1, 2), second: (q) => q.range(3, 3), ids: [[2, 3], [4]] },
    { name: "is and gt together", first: (q) => q.is("parent", null).gt("id", 0), second: (q) => q.is("parent", null).gt("id", 1), ids: [[1], []] },
  ])("$name", async ({ first, second, ids: expected }) => {
    // Awaited one after the other; sent in parallel, the second could start before the first one's
    // statement was kept.
    for (const [i, build] of [first, second].entries()) {
      // The order makes the comparison of lists fixed, and gives the paging case a defined row to
      // start from.
      const { data, error } = await build(anon.from("kh_shape_items").select("id")).order("id");
      expect(error).toBeNull();
      expect(ids(data)).toEqual(expected[i]);
    }
  });

  // Arguments arrive as a JSON object by POST and as query parameters by GET, so each way gets its
  // own pair of calls.
  it("gives each procedure call its own arguments, by body and by query", async () => {
    expect((await anon.rpc("kh_shape_add", { a: 1, b: 2 })).data).toBe(3);
    // Only a changes, so a kept first argument would give 3 again instead of 42.
    expect((await anon.rpc("kh_shape_add", { a: 40, b: 2 })).data).toBe(42);
    expect((await anon.rpc("kh_shape_add", { a: 5, b: 5 }, { get: true })).data).toBe(10);
    expect((await anon.rpc("kh_shape_add", { a: 7, b: 5 }, { get: true })).data).toBe(12);
    // This function returns a set of rows, so a select list can follow the call and the answer is
    // a list, not a bare number.
    expect(ids((await anon.rpc("kh_shape_named", { n: "zwei" }).select("id")).data)).toEqual([2]);
    expect(ids((await anon.rpc("kh_shape_named", { n: "vier" }).select("id")).data)).toEqual([4]);
  });

  it("writes each request's own rows and values", async () => {
    const put = async (id: number, name: string) => {
      const { data, error } = await service.from("kh_shape_items").insert({ id, name }).select("id, name");
      expect(error).toBeNull();
      return data;
    };
    expect(await put(10, "zehn")).toEqual([{ id: 10, name: "zehn" }]);
    expect(await put(11, "elf")).toEqual([{ id: 11, name: "elf" }]);
    // Returns the request unsent; it goes out when awaited below. An update carries two values,
    // the new name and the id, so mixing them up between calls would show in the returned row.
    const rename = (id: number, name: string) => service.from("kh_shape_items").update({ name }).eq("id", id).select("id, name");
    expect((await rename(10, "X")).data).toEqual([{ id: 10, name: "X" }]);
    expect((await rename(11, "Y")).data).toEqual([{ id: 11, name: "Y" }]);
    // missing columns take their default, row by row
    const { error } = await service.from("kh_shape_items").insert([{ id: 12, name: "a", tags: ["t"] }, { id: 13, name: "b" }], { defaultToNull: false });
    expect(error).toBeNull();
    // Row 13 was sent without tags beside a row that has them. It must get the column's default,
    // an empty array; a null would break the not null rule.
    const { data } = await service.from("kh_shape_items").select("id, name, tags").in("id", [10, 11, 12, 13]).order("id");
    expect(data).toEqual([
      { id: 10, name: "X", tags: [] }, { id: 11, name: "Y", tags: [] }, { id: 12, name: "a", tags: ["t"] }, { id: 13, name: "b", tags: [] },
    ]);
    // Cleans up for the later count of five, and checks on the way that each delete removes its
    // own id.
    for (const id of [10, 11, 12, 13]) expect((await service.from("kh_shape_items").delete().eq("id", id).select("id")).data).toEqual([{ id }]);
  });
});

// Column names from a body are free text, yet they take part in the shape key. Shaper.names writes
// them as JSON with the separator escaped, so one column named id,name cannot read as the two
// columns id and name and pick up their kept statement.
describe("keys of a body that look like a list of columns", () => {
  it.each<{ name: string; row: Record<string, unknown> }>([
    { name: "a comma", row: { "id,name": 30 } },
    { name: "the key's separator", row: { 'id"]|["name': 30 } },
    { name: "a quote", row: { 'id", "name': 30 } },
  ])("are refused after the real columns' shape was kept: $name", async ({ row }) => {
    // The valid body goes first so that its shape is already kept when the odd one arrives.
    // Neither result is checked here.
    for (const body of [{ id: 30, name: "dreißig" } as Record<string, unknown>, row]) {
      await service.from("kh_shape_items").insert(body);
    }
    // Sent a second time on purpose: shaped stores a template only after build succeeds, so a
    // failed shape must be refused again and not found in the cache.
    const { error, status } = await service.from("kh_shape_items").insert(row);
    expect(status).toBe(400);
    expect(error?.code).toBe("PGRST204");
    // The update takes its column names from the body as well. Row 30 exists by now, so the
    // refusal cannot be mistaken for a filter that matches nothing.
    const { error: patchError } = await service.from("kh_shape_items").update(row).eq("id", 30);
    expect(patchError?.code).toBe("PGRST204");
    // The next case inserts id 30 again, and the later count must not include it.
    await service.from("kh_shape_items").delete().eq("id", 30);
  });
});

// Among these are the ?| that Shaper.value writes for a value and the $1 that PostgreSQL reads as
// a parameter. Inside a value, both must remain ordinary characters.
describe("values that look like SQL or like the key's structure", () => {
  it.each([
    "x'); drop table public.kh_shape_items; --",
    "eins' or '1'='1",
    "?|t|",
    "$1",
    "eins\"|@|",
  ])("%s stays a value", async (value) => {
    // The plain name stands between two uses of the odd value, so a mix-up in either direction
    // shows: eins must find row 1, and the odd value nothing.
    for (const v of [value, "eins", value]) {
      const { data, error } = await anon.from("kh_shape_items").select("id").eq("name", v);
      expect(error).toBeNull();
      expect(ids(data)).toEqual(v === "eins" ? [1] : []);
    }
    // A head request returns the count without rows. Five means that the table still exists and
    // that the tests before removed what they added.
    const { count } = await anon.from("kh_shape_items").select("id", { count: "exact", head: true });
    expect(count).toBe(5);
  });
});

describe("the statements of a shape", () => {
  // Uses the parser on a query string, so the builders get the same kind of input as from a
  // request.
  const read = (query: string) => {
    const q = parseQuery(new URLSearchParams(query));
    return { select: q.select, levels: q.levels };
  };

  it("share the text and name per shape, and take the values as parameters", async () => {
    // Both statements must be built from one catalogue object, because the cache is kept per
    // object.
    const catalog = await catalogFor(backend.db);
    const rel = catalog.relation("public", "kh_shape_items");
    const a = selectStatement(catalog, rel, read("select=id&name=eq.eins&limit=3"));
    const b = selectStatement(catalog, rel, read("select=id&name=eq.zwei&limit=7"));
    expect(b.text).toBe(a.text);
    // A stronger check than the text: templateOf gives every new template a new number, so equal
    // names prove that the kept one was reused and not an equal text built twice.
    expect(b.name).toBe(a.name);
    // The filter's value comes before the limit, and the limit is a number by now, not the query's
    // text.
    expect(a.params).toEqual(["eins", 3]);
    expect(b.params).toEqual(["zwei", 7]);
    expect(a.text).not.toContain("eins");
  });

  // Neighbouring entries mostly differ in one respect, such as the operator, a negation, the
  // length of an in list or the way a missing column is filled. Some differences look like values
  // but change the text: is.null against is.true, and a null argument against a number.
  it("never share a text between different shapes", async () => {
    const catalog = await catalogFor(backend.db);
    const rel = catalog.relation("public", "kh_shape_items");
    const fn = catalog.function("public", "kh_shape_add", ["a", "b"]);
    const none = read("");
    const texts = [
      selectStatement(catalog, rel, read("select=id&id=eq.1")).text,
      selectStatement(catalog, rel, read("select=id&id=neq.1")).text,
      selectStatement(catalog, rel, read("select=name&id=eq.1")).text,
      selectStatement(catalog, rel, read("select=id&id=not.eq.1")).text,
      selectStatement(catalog, rel, read("select=id&parent=is.null")).text,
      selectStatement(catalog, rel, read("select=id&parent=is.true")).text,
      selectStatement(catalog, rel, read("select=id&id=in.(1,2)")).text,
      selectStatement(catalog, rel, read("select=id&id=in.(1,2,3)")).text,
      selectStatement(catalog, rel, read("select=id&limit=2")).text,
      selectStatement(catalog, rel, read("select=id&limit=2&offset=1")).text,
      selectStatement(catalog, rel, read("select=id&order=id.desc")).text,
      selectStatement(catalog, rel, read("select=id,kh_shape_items(id)")).text,
      selectStatement(catalog, rel, read("select=id,info->>k")).text,
      selectStatement(catalog, rel, read("select=id,info->k")).text,
      callStatement(catalog, fn, { a: 1, b: 2 }, false, none).statement.text,
      callStatement(catalog, fn, { a: 1, b: null }, false, none).statement.text,
      insertStatement(catalog, rel, [{ id: 1, name: "a" }], { columns: ["id", "name"], missingDefault: false }, null).text,
      insertStatement(catalog, rel, [{ id: 1, name: "a" }], { columns: ["id", "name"], missingDefault: true }, null).text,
      insertStatement(catalog, rel, [{ id: 1 }], { columns: ["id", "name"], missingDefault: true }, null).text,
      updateStatement(catalog, rel, { name: "a" }, read("id=eq.1").levels, null).text,
      updateStatement(catalog, rel, { tags: "{}" }, read("id=eq.1").levels, null).text,
      deleteStatement(catalog, rel, read("id=eq.1").levels, null).text,
      deleteStatement(catalog, rel, read("id=eq.1").levels, read("select=id")).text,
    ];
    // Two equal texts would shrink the set below the length of the list.
    expect(new Set(texts).size).toBe(texts.length);
  });

  it("are built anew from the catalogue a migration brings", async () => {
    const before = await catalogFor(backend.db);
    // the embedding follows the key: first to the parent's id, then (after the change) to its name
    await exec(`
      create table public.kh_shape_names (id int primary key, name text not null unique);
      insert into public.kh_shape_names values (1, 'zwei'), (2, 'eins');
      create table public.kh_shape_refs (id int primary key, ref int not null);
      alter table public.kh_shape_refs add constraint kh_shape_refs_ref foreign key (ref) references public.kh_shape_names (id);
      insert into public.kh_shape_refs values (1, 1);
      grant select on public.kh_shape_names, public.kh_shape_refs to anon;`);
    invalidateCatalog(backend.db);
    // The identical request is sent before and after the change, so only a new catalogue can lead
    // to a different join.
    const embed = () => anon.from("kh_shape_refs").select("id, kh_shape_names(name)");
    // The key points to the id at first: ref 1 is the row named zwei.
    expect((await embed()).data).toEqual([{ id: 1, kh_shape_names: { name: "zwei" } }]);
    // The steps depend on each other: the foreign key rests on the old primary key and must go
    // first, and ref must become text before it can refer to a name. The conversion sets it to
    // eins.
    await exec(`
      alter table public.kh_shape_refs drop constraint kh_shape_refs_ref;
      alter table public.kh_shape_names drop constraint kh_shape_names_pkey;
      alter table public.kh_shape_names add constraint kh_shape_names_pkey primary key (name);
      alter table public.kh_shape_names drop constraint kh_shape_names_name_key;
      alter table public.kh_shape_names add constraint kh_shape_names_id_key unique (id);
      alter table public.kh_shape_refs alter column ref type text using 'eins';
      alter table public.kh_shape_refs add constraint kh_shape_refs_ref foreign key (ref) references public.kh_shape_names (name);`);
    invalidateCatalog(backend.db);
    // Now ref matches by name. A join kept from before would still compare with the integer id,
    // which a text ref does not fit.
    expect((await embed()).data).toEqual([{ id: 1, kh_shape_names: { name: "eins" } }]);
    const after = await catalogFor(backend.db);
    // The cache hangs on the identity of the catalogue, so a new object is what leaves the old
    // statements behind.
    expect(after).not.toBe(before);
    // Only the second embedded request ran since the last invalidation; the shapes of all earlier
    // tests stayed with the older catalogues.
    expect(shapeCount(after)).toBe(1);
  });
});
