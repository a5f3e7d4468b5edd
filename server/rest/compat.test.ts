// Where the data API answers as the hosted one does for requests the app can send: one-to-one and
// self-referencing embeds, upserts of a bare key, counts of calls, calls with row-type, overloaded and
// unnamed parameters, strict handling with max-affected, and the ambiguous-embed error. Through supabase-js.
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../harness";
import { invalidateCatalog } from "./catalog";

/**
 * Both are set once in beforeAll and shared by the cases of this file. The cases also share one
 * database, so rows written by an earlier case are there for later ones; several expectations
 * below rest on that order.
 */
let backend: TestBackend;
let db: SupabaseClient;
/**
 * Goes straight to the database as admin, past the data API, so a case can check what was really
 * stored instead of what the API says about it. The row type T is a claim by the caller; nothing
 * checks it at run time.
 */
const sql = <T = Record<string, unknown>>(text: string, params: unknown[] = []) =>
  backend.db.admin(async (tx) => (await tx.query<T>(text, params)).rows);

beforeAll(async () => {
  backend = await startTestBackend({ migrationsDir: "/nonexistent" });
  // Order matters in this script: kc_laender comes first because the other tables refer to it. The
  // rows of kc_sammlungen can go in with one insert although they point at each other, since
  // Postgres checks foreign keys at the end of the statement. kc_punkte starts with ids 1 to 5 and
  // wert equal to id.
  await backend.db.admin((tx) =>
    tx.exec(`
      create table public.kc_laender (id int primary key, name text not null);
      -- one-to-one twice: a unique foreign key, and a foreign key that is the primary key
      create table public.kc_hauptstaedte (id int primary key, land_id int not null unique references public.kc_laender (id), name text);
      create table public.kc_kennzeichen (land_id int primary key references public.kc_laender (id), code text);
      create table public.kc_orte (id int primary key, land_id int references public.kc_laender (id), name text);
      -- two keys to one table: embedding it by name is ambiguous
      create table public.kc_spiele (id int primary key, heim_id int references public.kc_laender (id), gast_id int references public.kc_laender (id));
      create table public.kc_sammlungen (id int primary key, name text, eltern_id int references public.kc_sammlungen (id));
      create table public.kc_marken (name text primary key);
      create table public.kc_punkte (id int primary key, wert int not null default 0);
      insert into public.kc_laender values (1, 'Bayern'), (2, 'Franken'), (3, 'Schwaben');
      insert into public.kc_hauptstaedte values (10, 1, 'München'), (20, 2, 'Nürnberg');
      insert into public.kc_kennzeichen values (1, 'BY');
      insert into public.kc_orte values (100, 1, 'Freising'), (101, 1, 'Erding'), (200, 2, 'Fürth');
      insert into public.kc_spiele values (1, 1, 2);
      insert into public.kc_sammlungen values (1, 'Wurzel', null), (2, 'Ast A', 1), (3, 'Ast B', 1), (4, 'Blatt', 2);
      insert into public.kc_marken values ('alt');
      insert into public.kc_punkte select g, g from generate_series(1, 5) g;

      create function public.kc_land_name(l public.kc_laender) returns text language sql as $$ select l.name || '!' $$;
      create function public.kc_gruss(l public.kc_laender) returns text language sql as $$ select 'Land ' || l.name $$;
      create function public.kc_gruss(o public.kc_orte) returns text language sql as $$ select 'Ort ' || o.name $$;
      create function public.kc_json_ganz(json) returns json language sql as $$ select json_build_object('bekommen', $1) $$;
      create function public.kc_zahl_ohne_namen(int) returns int language sql as $$ select $1 * 2 $$;
      create function public.kc_zahlen(bis int) returns setof int language sql as $$ select generate_series(1, bis) $$;
      create function public.kc_alle_punkte() returns setof public.kc_punkte language sql as $$ select * from public.kc_punkte order by id $$;
      create function public.kc_eins() returns int language sql as $$ select 1 $$;
      create function public.kc_erhoehe() returns setof public.kc_punkte language sql as $$ update public.kc_punkte set wert = wert + 100 returning * $$;
    `),
  );
  // The tables and functions above were made by plain SQL, not by a migration the API knows of.
  // Dropping the cached schema here makes the first request read one that has them.
  invalidateCatalog(backend.db);
  db = backend.client(backend.serviceKey);
});

afterAll(async () => {
  await backend.stop();
});

describe("one-to-one embeds come as one object", () => {
  // The seed rows are uneven on purpose of the null cases: land 1 has a capital and a code, land 2
  // a capital but no code, land 3 neither. So id 3 must give null for kc_hauptstaedte, not an
  // empty list, because the unique key allows one row at most. kc_orte has a key that is not
  // unique, and there the list stays.
  it.each([
    { name: "a unique foreign key, from the referenced side", select: "name,kc_hauptstaedte(name)", id: 1, embed: "kc_hauptstaedte", expected: { name: "München" } },
    { name: "a unique foreign key without a row", select: "name,kc_hauptstaedte(name)", id: 3, embed: "kc_hauptstaedte", expected: null },
    { name: "a foreign key that is the primary key", select: "name,kc_kennzeichen(code)", id: 1, embed: "kc_kennzeichen", expected: { code: "BY" } },
    { name: "a foreign key that is the primary key, without a row", select: "name,kc_kennzeichen(code)", id: 2, embed: "kc_kennzeichen", expected: null },
    { name: "a plain foreign key stays a list", select: "name,kc_orte(name)", id: 1, embed: "kc_orte", expected: [{ name: "Freising" }, { name: "Erding" }] },
  ])("$name", async ({ select, id, embed, expected }) => {
    // single() asks for one object instead of a list and gives an error unless exactly one row
    // matches; the filter on the primary key sees to that.
    const { data, error } = await db.from("kc_laender").select(select).eq("id", id).single();
    expect(error).toBeNull();
    // The select text is known at run time only, so the client's types cannot tell the shape of
    // the row; hence the cast by way of unknown.
    const got = (data as unknown as Record<string, unknown>)[embed];
    if (Array.isArray(expected)) expect((got as unknown[]).length).toBe(expected.length);
    // The request asks for no order of the embedded rows, so both sides are copied and sorted by
    // their JSON text before comparing: Erding comes before Freising on either side. An object or
    // null is compared as it is.
    expect(Array.isArray(got) ? [...got].sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b))) : got).toEqual(
      Array.isArray(expected) ? [...expected].sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b))) : expected,
    );
  });

  // Seen from the table that holds the key there is at most one target row: capital 10 has land_id
  // 1, so the embed is the object for Bayern.
  it("embeds the referenced row as an object from the referencing side", async () => {
    const { data, error } = await db.from("kc_hauptstaedte").select("name,kc_laender(name)").eq("id", 10).single();
    expect(error).toBeNull();
    expect(data).toEqual({ name: "München", kc_laender: { name: "Bayern" } });
  });
});

describe("a table that references itself", () => {
  // The rows form a tree: 1 is the root, 2 and 3 hang below it, 4 below 2. The same key can be
  // followed both ways, and the spelling decides: the table's name goes down to the children as a
  // list, the column eltern_id goes up to the parent as an object or null. For id 4 that means []
  // downwards and row 2, Ast A, upwards.
  it.each([
    { name: "by its own name gives the children", select: "id,kc_sammlungen(id)", id: 1, embed: "kc_sammlungen", expected: { id: 1, kc_sammlungen: [{ id: 2 }, { id: 3 }] } },
    { name: "by its own name gives no children of a leaf", select: "id,kc_sammlungen(id)", id: 4, embed: "kc_sammlungen", expected: { id: 4, kc_sammlungen: [] } },
    { name: "by the key's column gives the parent", select: "id,eltern:eltern_id(id,name)", id: 4, embed: null, expected: { id: 4, eltern: { id: 2, name: "Ast A" } } },
    { name: "by the key's column gives null for the root", select: "id,eltern:eltern_id(id)", id: 1, embed: null, expected: { id: 1, eltern: null } },
    { name: "by name with the key as hint gives the children", select: "id,kinder:kc_sammlungen!eltern_id(id)", id: 1, embed: "kinder", expected: { id: 1, kinder: [{ id: 2 }, { id: 3 }] } },
  ])("$name", async ({ select, id, embed, expected }) => {
    let q = db.from("kc_sammlungen").select(select).eq("id", id);
    // The list of children needs a fixed order, or [2, 3] could come back as [3, 2]. An aliased
    // embed is addressed by its alias, here kinder. The parent cases have embed null, as a single
    // object has nothing to sort.
    if (embed) q = q.order("id", { referencedTable: embed });
    const { data, error } = await q.single();
    expect(error).toBeNull();
    expect(data).toEqual(expected);
  });
});

describe("upserts", () => {
  // kc_marken has no column besides its key, so on a conflict nothing is left to update, yet the
  // existing row must still come back. 'alt' is in the seed and 'neu' is not, which gives 200 for
  // the one and 201 for the other.
  it.each([
    { name: "a new bare key is inserted and returned with 201", row: { name: "neu" }, status: 201, rows: [{ name: "neu" }] },
    { name: "an existing bare key is returned with 200", row: { name: "alt" }, status: 200, rows: [{ name: "alt" }] },
  ])("$name", async ({ row, status, rows }) => {
    // The select() after the upsert is what asks for the written rows; without it there would be
    // no data to compare.
    const res = await db.from("kc_marken").upsert(row, { onConflict: "name" }).select();
    expect(res.error).toBeNull();
    expect(res.status).toBe(status);
    expect(res.data).toEqual(rows);
  });

  // One inserted row is enough for 201: in the last case id 2 exists and id 10 does not. The ids 9
  // and 10 are new just once per database; sent again, they would count as updates and answer 200.
  // They stay in the table and count in the cases further down.
  it.each([
    { name: "an update of an existing row answers 200", rows: [{ id: 1, wert: 11 }], status: 200 },
    { name: "a new row answers 201", rows: [{ id: 9, wert: 9 }], status: 201 },
    { name: "a new row among existing ones answers 201", rows: [{ id: 2, wert: 22 }, { id: 10, wert: 10 }], status: 201 },
  ])("with a representation: $name", async ({ rows, status }) => {
    const res = await db.from("kc_punkte").upsert(rows).select();
    expect(res.error).toBeNull();
    expect(res.status).toBe(status);
    // Rows are compared as a list, so the answer must also keep the order in which they were sent.
    expect(res.data).toEqual(rows);
  });

  // With no select() no rows come back, so the status is the sole sign of whether something was
  // inserted. Id 11 is new here and stays in the table.
  it.each([
    { name: "an update of an existing row answers 200", rows: [{ id: 3, wert: 33 }], status: 200 },
    { name: "a new row answers 201", rows: [{ id: 11, wert: 1 }], status: 201 },
  ])("without a representation: $name", async ({ rows, status }) => {
    const res = await db.from("kc_punkte").upsert(rows);
    expect(res.error).toBeNull();
    expect(res.status).toBe(status);
  });
});

describe("counts of calls", () => {
  // Range bounds count from 0 and include both ends: [2, 4] over the numbers 1 to 10 gives 3, 4, 5
  // and the header 2-4/10. The total is the size of the whole set, not of the page. The case over
  // kc_alle_punkte leaves data and count null, because the upserts above have added rows to that
  // table.
  it.each([
    { name: "a set, whole", fn: "kc_zahlen", args: { bis: 4 }, range: null as [number, number] | null, data: [1, 2, 3, 4], count: 4, header: "0-3/4" },
    { name: "a set, paged", fn: "kc_zahlen", args: { bis: 10 }, range: [2, 4] as [number, number], data: [3, 4, 5], count: 10, header: "2-4/10" },
    { name: "rows, paged", fn: "kc_alle_punkte", args: {}, range: [0, 1] as [number, number], data: null, count: null, header: "0-1/" },
    { name: "one value", fn: "kc_eins", args: {}, range: null, data: 1, count: 1, header: "0-0/1" },
  ])("sends Content-Range with the exact count: $name", async ({ fn, args, range, data, count, header }) => {
    let call = db.rpc(fn, args, { count: "exact" });
    // The client turns range() into offset and limit in the query string, while the raw request
    // below sends a Range header. The two ways of paging are thus both covered.
    if (range) call = call.range(range[0], range[1]) as typeof call;
    const res = await call;
    expect(res.error).toBeNull();
    if (data !== null) expect(res.data).toEqual(data);
    // A null count means the total depends on earlier cases, so it is read from the table at this
    // moment.
    if (count !== null) expect(res.count).toBe(count);
    else expect(res.count).toBe(((await sql<{ n: number }>("select count(*)::int as n from public.kc_punkte"))[0]).n);
    // The client hands out the parsed count but not the response headers, so the same call is sent
    // again by hand to see Content-Range itself.
    const raw = await fetch(`${backend.url}/rest/v1/rpc/${fn}`, {
      method: "POST",
      headers: {
        apikey: backend.serviceKey, authorization: `Bearer ${backend.serviceKey}`, "content-type": "application/json",
        prefer: "count=exact", ...(range ? { range: `${range[0]}-${range[1]}` } : {}),
      },
      body: JSON.stringify(args),
    });
    // The slash and the dash are escaped for the pattern, which is anchored at the start only.
    // That lets "0-1/" stand for a page whose total is not fixed in the case.
    expect(raw.headers.get("content-range")).toMatch(new RegExp(`^${header.replace(/[/-]/g, "\\$&")}`));
  });
});

describe("calls with row-type, overloaded and unnamed parameters", () => {
  // A JSON object fills a parameter whose type is a table's row, field by field. Both kc_gruss
  // functions take one argument, so the key in the body picks between them: l leads to the Land
  // version, o to the Ort version. kc_json_ganz has no parameter name a key could match, so the
  // body as a whole becomes its argument and comes back under bekommen.
  it.each([
    { name: "a row-type argument", fn: "kc_land_name", args: { l: { id: 1, name: "Bayern" } }, data: "Bayern!" },
    { name: "an overload chosen by its parameter's name (land)", fn: "kc_gruss", args: { l: { id: 2, name: "Franken" } }, data: "Land Franken" },
    { name: "an overload chosen by its parameter's name (ort)", fn: "kc_gruss", args: { o: { id: 100, land_id: 1, name: "Freising" } }, data: "Ort Freising" },
    { name: "a single unnamed json parameter, given the whole body", fn: "kc_json_ganz", args: { a: 1, b: ["x"] }, data: { bekommen: { a: 1, b: ["x"] } } },
  ])("answers $name", async ({ fn, args, data }) => {
    const res = await db.rpc(fn, args);
    expect(res.error).toBeNull();
    expect(res.data).toEqual(data);
  });

  // A named call needs a parameter name to match. kc_zahl_ohne_namen has none and takes an int, so
  // neither x nor an empty key fits, and handing over the whole body is not open to it as it is to
  // a json parameter. For kc_gruss the key x matches neither l nor o.
  it.each([
    { name: "an unnamed parameter of another type", fn: "kc_zahl_ohne_namen", args: { x: 1 }, code: "PGRST202" },
    { name: "an unnamed parameter named by an empty key", fn: "kc_zahl_ohne_namen", args: { "": 1 }, code: "PGRST202" },
    { name: "an overload whose parameter nobody gave", fn: "kc_gruss", args: { x: {} }, code: "PGRST202" },
  ])("refuses $name with a clear error, never a SQL syntax error", async ({ fn, args, code }) => {
    const res = await db.rpc(fn, args);
    expect(res.error?.code).toBe(code);
    // 42601 is Postgres's code for a syntax error. It is what an empty argument name would raise
    // if it were written into the SQL as a quoted identifier.
    expect(res.error?.code).not.toBe("42601");
  });
});

describe("strict handling with max-affected", () => {
  // Requests here go out by hand so that a case can set the Prefer header word for word. A missing
  // body is left out altogether, as for DELETE, instead of being sent as JSON.
  const send = (method: string, path: string, prefer: string, body?: unknown) =>
    fetch(`${backend.url}/rest/v1/${path}`, {
      method,
      headers: {
        apikey: backend.serviceKey, authorization: `Bearer ${backend.serviceKey}`, "content-type": "application/json", prefer,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  // Ordered by id, this list shows a changed value as well as a missing row, so comparing it
  // before and after covers updates and deletes alike.
  const werte = async () => (await sql<{ wert: number }>("select wert from public.kc_punkte order by id")).map((r) => r.wert);

  // The limits lie below what the requests touch. The filter id=lte.3 meets rows 1, 2 and 3
  // against a limit of 2; the delete and kc_erhoehe meet the whole table, by now eight rows (1 to
  // 5, 9, 10 and 11), against 1 and 3.
  it.each([
    { name: "an update of too many rows", method: "PATCH", path: "kc_punkte?id=lte.3", body: { wert: 0 }, max: 2 },
    { name: "a delete of too many rows", method: "DELETE", path: "kc_punkte?id=gte.1", body: undefined, max: 1 },
    { name: "a call that changes too many rows", method: "POST", path: "rpc/kc_erhoehe", body: {}, max: 3 },
  ])("refuses $name with PGRST124 and changes nothing", async ({ method, path, body, max }) => {
    // Read afresh for this case, since the upserts above have changed the seed values.
    const before = await werte();
    const res = await send(method, path, `handling=strict, max-affected=${max}`, body);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: "PGRST124", message: "Query result exceeds max-affected preference constraint" });
    // The status alone would not show whether a write was undone after it had run; the stored
    // values do.
    expect(await werte()).toEqual(before);
  });

  // The limit is inclusive: one changed row passes max-affected=1. Under lenient handling the
  // number is still parsed but does not stop the write, even with a limit of 0 and one row
  // changed. 204 fits a write that asked for no rows back.
  it.each([
    { name: "within the limit under strict handling", prefer: "handling=strict, max-affected=1", status: 204, changed: true },
    { name: "over the limit under lenient handling", prefer: "handling=lenient, max-affected=0", status: 204, changed: true },
  ])("lets a write through $name", async ({ prefer, status }) => {
    const res = await send("PATCH", "kc_punkte?id=eq.5", prefer, { wert: 55 });
    expect(res.status).toBe(status);
    expect((await sql<{ wert: number }>("select wert from public.kc_punkte where id = 5"))[0].wert).toBe(55);
  });

  // parsePrefer collects tokens it does not know and throws once handling is strict, which happens
  // before the table is looked up. Under lenient handling the same token would be ignored.
  it("refuses an unknown preference under strict handling", async () => {
    const res = await send("PATCH", "kc_punkte?id=eq.5", "handling=strict, max-affected=1, frei=erfunden", { wert: 1 });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: "PGRST122", details: "Invalid preferences: frei=erfunden" });
    // 55 was written by the cases just above, so this check needs them to have run; a write that
    // slipped through would have left 1.
    expect((await sql<{ wert: number }>("select wert from public.kc_punkte where id = 5"))[0].wert).toBe(55);
  });
});

describe("an ambiguous embed", () => {
  it("names each relationship as a record in details, and the hints that choose one", async () => {
    const { error } = await db.from("kc_spiele").select("id,kc_laender(name)");
    expect(error?.code).toBe("PGRST201");
    // The constraints were created without names, so these are the ones Postgres makes from table
    // and column, such as kc_spiele_heim_id_fkey. The comparison fixes the order too: heim_id
    // before gast_id, as the table declares them.
    expect(error?.details).toEqual([
      { cardinality: "many-to-one", embedding: "kc_spiele with kc_laender", relationship: "kc_spiele_heim_id_fkey using kc_spiele(heim_id) and kc_laender(id)" },
      { cardinality: "many-to-one", embedding: "kc_spiele with kc_laender", relationship: "kc_spiele_gast_id_fkey using kc_spiele(gast_id) and kc_laender(id)" },
    ]);
    expect(error?.hint).toBe(
      "Try changing 'kc_laender' to one of the following: 'kc_laender!kc_spiele_heim_id_fkey', 'kc_laender!kc_spiele_gast_id_fkey'. Find the desired relationship in the 'details' key.",
    );
  });

  it("from the referenced side too", async () => {
    const { error } = await db.from("kc_laender").select("id,kc_spiele(id)");
    expect(error?.code).toBe("PGRST201");
    // The same two keys read from the other end become one-to-many. The client types details as
    // text, but here it is a list of records, hence the cast.
    expect((error?.details as unknown as { cardinality: string }[]).map((d) => d.cardinality)).toEqual(["one-to-many", "one-to-many"]);
  });

  // The hint may be the key's column as well as the constraint's name. Embedding one table twice
  // needs aliases, so that the two objects get keys of their own. single() works without a filter
  // because kc_spiele holds one row, with heim_id 1 (Bayern) and gast_id 2 (Franken).
  it("is resolved by a hint", async () => {
    const { data, error } = await db.from("kc_spiele").select("id,heim:kc_laender!heim_id(name),gast:kc_laender!gast_id(name)").single();
    expect(error).toBeNull();
    expect(data).toEqual({ id: 1, heim: { name: "Bayern" }, gast: { name: "Franken" } });
  });
});
