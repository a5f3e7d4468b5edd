// The data API as the app meets it: every call goes through supabase-js against a running backend.
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../harness";
import { invalidateCatalog } from "./catalog";

/**
 * Assigned in beforeAll, which runs after the it.each tables below are built. Those tables
 * therefore wrap their requests in arrow functions: a direct anon.from(...) in a table would read
 * an undefined client.
 */
let backend: TestBackend;
let anon: SupabaseClient;
let admin: SupabaseClient;
let player: SupabaseClient;
let adminId: string;

/**
 * Makes a new client for each user, so that one sign-in does not replace the session of another.
 * Throwing on failure stops the setup here instead of letting later tests run with the wrong
 * rights.
 */
async function signedIn(email: string): Promise<{ client: SupabaseClient; id: string }> {
  const client = backend.client();
  const { data, error } = await client.auth.signInWithPassword({ email, password: "geheim-123456" });
  if (error) throw error;
  return { client, id: data.user!.id };
}

/**
 * Runs a statement directly on the database, past the HTTP API, so the seed data does not depend
 * on the code under test.
 */
const sql = (text: string, params: unknown[] = []) => backend.db.admin((tx) => tx.query(text, params));

beforeAll(async () => {
  backend = await startTestBackend({
    seedUsers: [
      { email: "wirt@x.test", password: "geheim-123456", username: "Wirt" },
      { email: "sepp@x.test", password: "geheim-123456", username: "Sepp" },
    ],
  });
  // The users must exist by now, because an update that matches no row raises no error. The
  // balance of 250 comes back in the mein_profil test, and Sepp is left without the admin flag as
  // the counterpart for ist_admin.
  await sql(`update public.profiles set is_admin = true, balance_cents = 250 where username = 'Wirt'`);
  // The distinct sort orders 1, 2 and 3 give the filter tests a fixed result order. One set has a
  // description and two have null, two are active and one is not, so that filters on null and on
  // booleans each split the rows.
  await sql(`insert into public.card_sets (key, name, description, is_active, sort_order) values
    ('bayerisch-neu', 'Bayerisch neu', 'Das Standardblatt', true, 1),
    ('franken', 'Fränkisch', null, true, 2),
    ('alt', 'Altes Blatt', null, false, 3)`);
  // The sets go in first because these rows refer to them by set_key. The number and order of the
  // rows matter: counts expect 5 in total and 3 for bayerisch-neu, and paging by id expects unter
  // and ace at positions 1 and 2, counted from 0.
  await sql(`insert into public.card_images (set_key, suit, rank, image_url, image_url_m) values
    ('bayerisch-neu', 'hearts', 'ober', 'u/ho', 'm/ho'),
    ('bayerisch-neu', 'hearts', 'unter', 'u/hu', null),
    ('bayerisch-neu', 'bells', 'ace', 'u/ba', null),
    ('franken', 'acorns', '7', 'u/a7', null),
    ('alt', 'leaves', 'king', 'u/lk', null)`);
  // Only the first scene has a value at portrait, trick, x. The empty object of the second yields
  // null on that path, so the JSON filter has a row to leave out.
  await sql(`insert into public.table_scenes (key, name, slots, sort_order) values
    ('wiesn-runde', 'Wiesn', '{"portrait": {"trick": {"x": 0.5}}}', 1), ('stube', 'Stube', '{}', 2)`);
  // procedures with arguments, only for these tests
  await backend.db.admin((tx) =>
    tx.exec(`
      create function public.kh_summe(a int, b int default 10) returns int language sql as $$ select a + b $$;
      create function public.kh_saetze(nur_aktive boolean) returns setof public.card_sets language sql stable
        as $$ select * from public.card_sets where is_active or not nur_aktive $$;
      create function public.kh_tags(t text[]) returns text language sql as $$ select array_to_string(t, '|') $$;
      create function public.kh_paare() returns table (nr int, name text) language sql
        as $$ values (1, 'eins'), (2, 'zwei') $$;
      create function public.kh_erster() returns public.card_sets language sql stable
        as $$ select * from public.card_sets order by sort_order limit 1 $$;
      create function public.kh_nichts() returns void language sql as $$ select $$;`),
  );
  // Comes after the functions are created: a catalog read before that would not know them, and the
  // calls by name below would end in PGRST202.
  invalidateCatalog(backend.db);
  // This client never signs in, so its requests run with the rights of a visitor.
  anon = backend.client();
  const wirt = await signedIn("wirt@x.test");
  admin = wirt.client;
  adminId = wirt.id;
  player = (await signedIn("sepp@x.test")).client;
});

afterAll(async () => {
  // backend is still undefined if its start failed; the optional call keeps the teardown from
  // adding a second error to the real one.
  await backend?.stop();
});

/**
 * Null data becomes an empty list, so a failed request looks like a result without rows. A test
 * that expects no rows has to check the error as well.
 */
const keys = (rows: { key: string }[] | null) => (rows ?? []).map((r) => r.key);

describe("filters", () => {
  // The type of the builder after select, the stage at which supabase-js offers its filter
  // methods.
  type Q = ReturnType<ReturnType<SupabaseClient["from"]>["select"]>;
  // Expected keys stand in sort_order, not in the order the filter names them: in with alt,
  // franken, keins gives franken (2) before alt (3), and keins matches nothing. In the nested case
  // the and-group lets franken through (active, 2 > 1) and the second branch adds alt.
  it.each<{ name: string; build: (q: Q) => Q; expected: string[] }>([
    { name: "eq", build: (q) => q.eq("key", "franken"), expected: ["franken"] },
    { name: "neq", build: (q) => q.neq("key", "franken"), expected: ["bayerisch-neu", "alt"] },
    { name: "gt", build: (q) => q.gt("sort_order", 1), expected: ["franken", "alt"] },
    { name: "gte", build: (q) => q.gte("sort_order", 2), expected: ["franken", "alt"] },
    { name: "lt", build: (q) => q.lt("sort_order", 2), expected: ["bayerisch-neu"] },
    { name: "lte", build: (q) => q.lte("sort_order", 2), expected: ["bayerisch-neu", "franken"] },
    { name: "like", build: (q) => q.like("name", "Bay%"), expected: ["bayerisch-neu"] },
    { name: "ilike", build: (q) => q.ilike("name", "%BLATT%"), expected: ["alt"] },
    { name: "in", build: (q) => q.in("key", ["alt", "franken", "keins"]), expected: ["franken", "alt"] },
    { name: "in with an empty list", build: (q) => q.in("key", []), expected: [] },
    { name: "is null", build: (q) => q.is("description", null), expected: ["franken", "alt"] },
    { name: "is true", build: (q) => q.is("is_active", true), expected: ["bayerisch-neu", "franken"] },
    { name: "not eq", build: (q) => q.not("key", "eq", "alt"), expected: ["bayerisch-neu", "franken"] },
    { name: "not is null", build: (q) => q.not("description", "is", null), expected: ["bayerisch-neu"] },
    { name: "or", build: (q) => q.or("key.eq.alt,sort_order.eq.1"), expected: ["bayerisch-neu", "alt"] },
    { name: "or with a nested and", build: (q) => q.or("and(is_active.eq.true,sort_order.gt.1),key.eq.alt"), expected: ["franken", "alt"] },
    { name: "two filters together", build: (q) => q.eq("is_active", true).gte("sort_order", 2), expected: ["franken"] },
    { name: "match", build: (q) => q.match({ key: "alt", is_active: false }), expected: ["alt"] },
  ])("$name", async ({ build, expected }) => {
    // The order is added after the case's own filter, so all cases compare against one fixed
    // sequence. Without it the database may return the rows in a different order and the exact
    // comparison could fail.
    const { data, error } = await build(admin.from("card_sets").select("key")).order("sort_order");
    // Checked before the keys, because keys() would turn a failed request into the empty list that
    // the case with an empty in expects.
    expect(error).toBeNull();
    expect(keys(data as { key: string }[])).toEqual(expected);
  });

  it("filters on a path inside a JSON column", async () => {
    // The ->> operator yields text, so the number 0.5 is compared and returned as the string
    // "0.5". The x: prefix names the result field, while the filter has to repeat the full path.
    const { data, error } = await anon.from("table_scenes").select("key, x:slots->portrait->trick->>x").eq("slots->portrait->trick->>x", "0.5");
    expect(error).toBeNull();
    expect(data).toEqual([{ key: "wiesn-runde", x: "0.5" }]);
  });

  it("answers a value of the wrong type with 22P02 and status 400", async () => {
    // The word cannot be read as an integer. Class 22 maps to 400, so a bad value counts as the
    // client's mistake and not as a server fault.
    const { error, status } = await anon.from("card_sets").select("key").eq("sort_order", "zwei");
    expect(status).toBe(400);
    expect(error?.code).toBe("22P02");
  });

  it("answers an unknown column with 42703", async () => {
    const { error, status } = await anon.from("card_sets").select("key, farbe");
    expect(status).toBe(400);
    // The message is pinned too: it names the column with its table but without the schema.
    expect(error).toMatchObject({ code: "42703", message: "column card_sets.farbe does not exist" });
  });
});

describe("embedded relations", () => {
  it("embeds the referencing rows as an array, ordered and filtered at their level", async () => {
    // The suit filter and the order by rank act inside the embedded array; the order by sort_order
    // and the limit act on the sets. The limit of 2 cuts off alt, the third set. Franken stays
    // although its one image is acorns, since a filter on an embedding empties the array and keeps
    // the parent row.
    const { data, error } = await anon
      .from("card_sets")
      .select("key, card_images(suit, rank)")
      .eq("card_images.suit", "hearts")
      .order("rank", { referencedTable: "card_images", ascending: false })
      .order("sort_order")
      .limit(2);
    expect(error).toBeNull();
    // Rank is sorted as text in descending order, which puts unter before ober.
    expect(data).toEqual([
      { key: "bayerisch-neu", card_images: [{ suit: "hearts", rank: "unter" }, { suit: "hearts", rank: "ober" }] },
      { key: "franken", card_images: [] },
    ]);
  });

  it("embeds the referenced row as an object, and !inner drops rows whose embedding is filtered out", async () => {
    // The filter addresses the embedding by its alias deck, not by the table name. The one leaves
    // image belongs to alt, which is inactive, so !inner removes the image row itself.
    const { data, error } = await anon
      .from("card_images")
      .select("rank, deck:card_sets!inner(name, is_active)")
      .eq("deck.is_active", true)
      .eq("suit", "leaves");
    expect(error).toBeNull();
    expect(data).toEqual([]);
    // The same image without the inner join and the filter: it shows that the row exists, so the
    // empty result above came from the filter. Each image refers to one set, hence an object
    // instead of an array.
    const all = await anon.from("card_images").select("rank, card_sets(name)").eq("suit", "leaves");
    expect(all.data).toEqual([{ rank: "king", card_sets: { name: "Altes Blatt" } }]);
  });

  it("refuses a relation without a foreign key with PGRST200", async () => {
    // Embedding follows foreign keys, and none links these two tables, so there is no join to
    // build.
    const { error, status } = await anon.from("card_sets").select("key, table_scenes(name)");
    expect(status).toBe(400);
    expect(error?.code).toBe("PGRST200");
  });

  it("refuses a filter on an embedding that is not selected with PGRST108", async () => {
    // The filter names card_images, but select does not embed it. It must be refused, because
    // ignoring it would return sets the caller meant to narrow down.
    const { error } = await anon.from("card_sets").select("key").eq("card_images.suit", "hearts");
    expect(error?.code).toBe("PGRST108");
  });
});

describe("order, paging and counts", () => {
  it("orders on several columns with nulls placement", async () => {
    // The second sort key matters within hearts, where descending order puts unter before ober.
    // The limit of 3 then cuts off ober and the leaves king.
    const { data } = await anon.from("card_images").select("suit, rank").order("suit").order("rank", { ascending: false }).limit(3);
    expect(data).toEqual([{ suit: "acorns", rank: "7" }, { suit: "bells", rank: "ace" }, { suit: "hearts", rank: "unter" }]);
    // alt and franken both have a null description, so they come first and the key breaks their
    // tie.
    const nulls = await anon.from("card_sets").select("key").order("description", { nullsFirst: true }).order("key");
    expect(keys(nulls.data)).toEqual(["alt", "franken", "bayerisch-neu"]);
  });

  it("answers a range with its part, the exact count and status 206", async () => {
    // range takes inclusive, zero-based bounds, so 1 to 2 means two rows. With the exact count
    // this gives 1-2/5, and 2 of 5 rows is a partial answer, hence 206.
    const { data, count, status } = await anon.from("card_images").select("rank", { count: "exact" }).order("id").range(1, 2);
    expect(data).toHaveLength(2);
    expect(count).toBe(5);
    expect(status).toBe(206);
  });

  it("answers a head request with the count only", async () => {
    // A head request has no body, so data is null and the count has to travel in the Content-Range
    // header.
    const { data, count, status } = await anon.from("card_images").select("*", { count: "exact", head: true }).eq("set_key", "bayerisch-neu");
    expect({ data, count, status }).toEqual({ data: null, count: 3, status: 200 });
  });

  it("reads the Range header as plain HTTP clients send it", async () => {
    // supabase-js sends range() as offset and limit in the URL, so the Range header needs a plain
    // fetch to be exercised.
    const res = await fetch(`${backend.url}/rest/v1/card_images?select=rank&order=id`, {
      headers: { apikey: backend.anonKey, Range: "1-2", Prefer: "count=exact" },
    });
    expect(res.status).toBe(206);
    expect(res.headers.get("content-range")).toBe("1-2/5");
    // By id the rows start with ober at position 0, so positions 1 and 2 hold unter and ace.
    expect(await res.json()).toEqual([{ rank: "unter" }, { rank: "ace" }]);
  });

  it("answers a range past the end with PGRST103", async () => {
    // The exact count is what makes 416 possible: with 3 known rows an offset of 10 lies past the
    // end, whereas without a total rangeStatus returns 200.
    const { error, status } = await anon.from("card_sets").select("key", { count: "exact" }).range(10, 12);
    expect(status).toBe(416);
    expect(error?.code).toBe("PGRST103");
  });
});

describe("single and maybeSingle", () => {
  // The two methods differ on zero rows: single reports PGRST116, maybeSingle gives null data and
  // no error. Both refuse two rows, here the active sets bayerisch-neu and franken.
  it.each([
    { name: "single with one row", run: () => anon.from("card_sets").select("name").eq("key", "alt").single(), data: { name: "Altes Blatt" }, code: undefined },
    { name: "single with no row", run: () => anon.from("card_sets").select("name").eq("key", "keins").single(), data: null, code: "PGRST116" },
    { name: "single with two rows", run: () => anon.from("card_sets").select("name").eq("is_active", true).single(), data: null, code: "PGRST116" },
    { name: "maybeSingle with no row", run: () => anon.from("card_sets").select("name").eq("key", "keins").maybeSingle(), data: null, code: undefined },
    { name: "maybeSingle with two rows", run: () => anon.from("card_sets").select("name").eq("is_active", true).maybeSingle(), data: null, code: "PGRST116" },
  ])("$name", async ({ run, data, code }) => {
    const r = await run();
    expect(r.data).toEqual(data);
    expect(r.error?.code).toBe(code);
    // The status is compared for the refused cases alone; the successful ones are judged by data
    // and error.
    if (code) expect(r.status).toBe(406);
  });
});

describe("writes", () => {
  it("inserts one row and returns the chosen columns", async () => {
    // Adding select asks for the written row back, limited to the named columns; the status is 201
    // because a row was created.
    const { data, error, status } = await admin.from("design_elements").insert({ element_type: "table_background", image_url: "bg.webp" }).select("element_type, image_url");
    expect(error).toBeNull();
    expect(status).toBe(201);
    expect(data).toEqual([{ element_type: "table_background", image_url: "bg.webp" }]);
  });

  it("inserts a list: missing keys are null, or the column default with defaultToNull false", async () => {
    // For a list, the client sends the union of all keys as the columns. n2 has no is_active, so
    // it gets null, which the required column rejects. Both rows go in one statement, so n1 is not
    // stored either.
    const nulls = await admin.from("card_sets").insert([{ key: "n1", name: "N1", is_active: true }, { key: "n2", name: "N2" }]);
    expect(nulls.error).toMatchObject({ code: "23502" });
    // With defaultToNull false, d2 takes the column default true for is_active. Neither row names
    // sort_order, so both get its default 0. These two rows stay in the table, and the upsert,
    // update and delete tests below build on them.
    const defaults = await admin
      .from("card_sets")
      .insert([{ key: "d1", name: "D1", is_active: false }, { key: "d2", name: "D2" }], { defaultToNull: false })
      .select("key, is_active, sort_order");
    expect(defaults.error).toBeNull();
    expect(defaults.data).toEqual([{ key: "d1", is_active: false, sort_order: 0 }, { key: "d2", is_active: true, sort_order: 0 }]);
  });

  it("answers a duplicate key with 23505 and status 409", async () => {
    const { error, status } = await admin.from("card_sets").insert({ key: "franken", name: "Doppelt" });
    expect(status).toBe(409);
    expect(error?.code).toBe("23505");
  });

  it("upserts: merge changes the existing row, ignore-duplicates leaves it", async () => {
    // d1 exists from the list insert above. A skipped row is not written and therefore not
    // returned, so the answer is an empty list without an error.
    const ignored = await admin.from("card_sets").upsert({ key: "d1", name: "Anders" }, { onConflict: "key", ignoreDuplicates: true }).select("name");
    expect(ignored.data).toEqual([]);
    // Without onConflict the primary key decides the conflict. is_active stays false because the
    // body does not name it: a merge changes the columns it was sent and keeps the others.
    const merged = await admin.from("card_sets").upsert({ key: "d1", name: "Neu" }).select("key, name, is_active");
    expect(merged.data).toEqual([{ key: "d1", name: "Neu", is_active: false }]);
  });

  it("updates and deletes with filters, returning the rows", async () => {
    // The order here sorts the returned rows; without it d1 and d2 could come back either way
    // round.
    const upd = await admin.from("card_sets").update({ description: "geändert" }).in("key", ["d1", "d2"]).select("key, description").order("key");
    expect(upd.data).toEqual([{ key: "d1", description: "geändert" }, { key: "d2", description: "geändert" }]);
    const del = await admin.from("card_sets").delete().eq("key", "d2").select("key");
    expect(del.data).toEqual([{ key: "d2" }]);
    // A separate read confirms that the delete took d2 and left d1 alone.
    const left = await anon.from("card_sets").select("key").in("key", ["d1", "d2"]);
    expect(keys(left.data)).toEqual(["d1"]);
  });

  it("updates without asking for rows back with status 204", async () => {
    // Without select no rows are asked back, so the answer has no body: 204 with null data.
    const { status, data, error } = await admin.from("card_sets").update({ sort_order: 9 }).eq("key", "d1");
    expect({ status, data, error }).toEqual({ status: 204, data: null, error: null });
  });

  it("rolls a single-object write back when it touched several rows", async () => {
    // The filter matches two rows, which is known only once the update has run. The refusal must
    // therefore undo the write as well as report the error.
    const { error, status } = await admin.from("card_sets").update({ name: "Alle gleich" }).in("key", ["franken", "alt"]).select("key").single();
    expect(status).toBe(406);
    expect(error?.code).toBe("PGRST116");
    // Sorting by key puts alt before franken. Their seeded names prove that the update left no
    // trace.
    const names = await anon.from("card_sets").select("name").in("key", ["franken", "alt"]).order("key");
    expect(names.data).toEqual([{ name: "Altes Blatt" }, { name: "Fränkisch" }]);
  });

  it("answers a write asked to roll back, and keeps nothing of it", async () => {
    // The answer is the one a real insert would give, 201 with the new row. The following read is
    // a request of its own and finds nothing, which shows that the transaction was not committed.
    const { data, status } = await admin.from("card_sets").insert({ key: "probe", name: "Probe" }).select("key").rollback();
    expect({ data, status }).toEqual({ data: [{ key: "probe" }], status: 201 });
    expect((await anon.from("card_sets").select("key").eq("key", "probe")).data).toEqual([]);
  });

  it("refuses a body key that is not a column with PGRST204", async () => {
    // An unknown key in a body has its own code, PGRST204, unlike an unknown column in select,
    // which gives 42703.
    const { error } = await admin.from("card_sets").insert({ key: "x", name: "X", farbe: "rot" });
    expect(error).toMatchObject({ code: "PGRST204", message: "Could not find the 'farbe' column of 'card_sets' in the schema cache" });
  });
});

describe("procedures", () => {
  it("answers mein_profil with the caller's own row and the chosen columns", async () => {
    // The call passes no user id, so the row has to follow from the session: adminId and the
    // balance of 250 set at the start.
    const { data, error } = await admin.rpc("mein_profil").select("id, username, balance_cents").single();
    expect(error).toBeNull();
    expect(data).toEqual({ id: adminId, username: "Wirt", balance_cents: 250 });
  });

  // Arguments go by name, so b: 5, a: 2 gives 7 in either order, and a: 2 alone adds the default
  // 10 to make 12. The array element "b,c" must stay one element despite its comma. kh_erster
  // returns a single row type rather than a set, so it gives an object without single(). The SQL
  // text comes back letter for letter, which shows it was handled as a value.
  it.each([
    { name: "a scalar", call: () => admin.rpc("ist_admin"), data: true },
    { name: "a scalar by GET", call: () => player.rpc("ist_admin", {}, { get: true }), data: false },
    { name: "named arguments", call: () => anon.rpc("kh_summe", { b: 5, a: 2 }), data: 7 },
    { name: "an argument left to its default", call: () => anon.rpc("kh_summe", { a: 2 }), data: 12 },
    { name: "GET arguments", call: () => anon.rpc("kh_summe", { a: 1, b: 1 }, { get: true }), data: 2 },
    { name: "an array argument", call: () => anon.rpc("kh_tags", { t: ["a", "b,c"] }), data: "a|b,c" },
    { name: "named result columns", call: () => anon.rpc("kh_paare").select("name").order("nr", { ascending: false }), data: [{ name: "zwei" }, { name: "eins" }] },
    { name: "one row, answered as an object", call: () => anon.rpc("kh_erster").select("key"), data: { key: "bayerisch-neu" } },
    { name: "no result", call: () => anon.rpc("kh_nichts"), data: null },
    { name: "SQL as a value", call: () => anon.rpc("kh_tags", { t: ["x'); drop table public.card_sets; --"] }), data: "x'); drop table public.card_sets; --" },
  ])("calls with $name", async ({ call, data }) => {
    const r = await call();
    expect(r.error).toBeNull();
    expect(r.data).toEqual(data);
  });

  it("filters and orders the rows of a set-returning function", async () => {
    // Passing false lets inactive sets through. The in filter keeps to the three seeded sets,
    // because d1 is still in the table from the write tests. After neq removes bayerisch-neu,
    // descending sort_order puts alt (3) before franken (2).
    const { data, error } = await anon
      .rpc("kh_saetze", { nur_aktive: false })
      .select("key")
      .in("key", ["alt", "franken", "bayerisch-neu"])
      .neq("key", "bayerisch-neu")
      .order("sort_order", { ascending: false });
    expect(error).toBeNull();
    expect(keys(data as { key: string }[])).toEqual(["alt", "franken"]);
  });

  // A function is looked up by its name together with its argument names, so an unknown or missing
  // argument reads like an unknown function. kh_summe needs a, since only b has a default. The
  // message lists the names that were sent, or says "without parameters" when there were none.
  it.each([
    { name: "an unknown function", call: () => anon.rpc("gibts_nicht", { x: 1 }), message: "Could not find the function public.gibts_nicht(x) in the schema cache" },
    { name: "an unknown argument", call: () => anon.rpc("kh_summe", { a: 1, c: 2 }), message: "Could not find the function public.kh_summe(a, c) in the schema cache" },
    { name: "a missing argument", call: () => anon.rpc("kh_summe", {}), message: "Could not find the function public.kh_summe without parameters in the schema cache" },
  ])("answers $name with PGRST202 and 404", async ({ call, message }) => {
    const { error, status } = await call();
    expect(status).toBe(404);
    expect(error).toMatchObject({ code: "PGRST202", message });
  });
});
