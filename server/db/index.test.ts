import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, writeFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { MAX_PREPARED } from "./driver";
import { Database, migrate, type Caller, type Tx } from "./index";
import { openTestDatabase, testDatabaseServer } from "./testing";

const alice = "00000000-0000-4000-8000-00000000000a";
const bob = "00000000-0000-4000-8000-00000000000b";
const as = (sub: string): Caller => ({ role: "authenticated", claims: { sub, role: "authenticated", email: `${sub}@x.test` } });
const anon: Caller = { role: "anon", claims: { role: "anon" } };
const service: Caller = { role: "service_role", claims: { role: "service_role" } };

// every case runs on each driver of this run: both PGlite drivers (on a thread of its own, the default, and
// on the caller's thread), or under `npm run test:pg` the PostgreSQL server
const drivers = testDatabaseServer()
  ? [{ label: "PostgreSQL", pglite: false, open: (_dataDir?: string) => openTestDatabase() }]
  : [
      { label: "PGlite on its own thread", pglite: true, open: (dataDir?: string) => Database.open({ dataDir }) },
      { label: "PGlite on the caller's thread", pglite: true, open: (dataDir?: string) => Database.open({ dataDir, pgliteThread: false }) },
    ];

describe.each(drivers)("on $label", ({ pglite, open }) => {
  let db: Database;
  let migrations: string;

  beforeAll(async () => {
    migrations = mkdtempSync(join(tmpdir(), "kh-migrations-"));
    writeFileSync(
      join(migrations, "0001_notes.sql"),
      `create table public.notes (id serial primary key, owner uuid not null default auth.uid(), body text not null);
       alter table public.notes enable row level security;
       create policy "read own" on public.notes for select to authenticated using (owner = auth.uid());
       create policy "write own" on public.notes for insert to authenticated with check (owner = auth.uid());`,
    );
    writeFileSync(join(migrations, "0002_public.sql"), `create table public.open_board (id serial primary key, body text);`);
    db = await open();
    expect(await migrate(db, migrations)).toEqual(["0001_notes.sql", "0002_public.sql"]);
    await db.admin((tx) =>
      tx.query("insert into public.notes (owner, body) values ($1, 'a1'), ($1, 'a2'), ($2, 'b1')", [alice, bob]),
    );
  });

  afterAll(async () => {
    await db.close();
    rmSync(migrations, { recursive: true, force: true });
  });

  describe("runAs", () => {
    it("runs as the caller's role with its claims visible to auth.uid(), auth.jwt() and auth.role()", async () => {
      const row = await db.runAs(as(alice), async (tx) => {
        const r = await tx.query<{ who: string; uid: string; email: string; role: string }>(
          "select current_user as who, auth.uid() as uid, auth.jwt() ->> 'email' as email, auth.role() as role",
        );
        return r.rows[0];
      });
      expect(row).toEqual({ who: "authenticated", uid: alice, email: `${alice}@x.test`, role: "authenticated" });
    });

    it.each([
      { name: "alice sees only her notes", caller: as(alice), bodies: ["a1", "a2"] },
      { name: "bob sees only his note", caller: as(bob), bodies: ["b1"] },
      { name: "service_role bypasses row-level security", caller: service, bodies: ["a1", "a2", "b1"] },
    ])("enforces row-level security: $name", async ({ caller, bodies }) => {
      const r = await db.runAs(caller, (tx) => tx.query<{ body: string }>("select body from public.notes order by body"));
      expect(r.rows.map((x) => x.body)).toEqual(bodies);
    });

    it("refuses anon where no policy lets it in", async () => {
      const r = await db.runAs(anon, (tx) => tx.query("select * from public.notes"));
      expect(r.rows).toEqual([]);
      await expect(db.runAs(anon, (tx) => tx.query("insert into public.notes (owner, body) values ($1, 'x')", [alice]))).rejects.toThrow(
        /row-level security/,
      );
    });

    it("refuses writing a row for somebody else", async () => {
      await expect(
        db.runAs(as(bob), (tx) => tx.query("insert into public.notes (owner, body) values ($1, 'forged')", [alice])),
      ).rejects.toThrow(/row-level security/);
    });

    it("keeps the auth schema closed to API roles", async () => {
      await expect(db.runAs(as(alice), (tx) => tx.query("select * from auth.users"))).rejects.toThrow(/permission denied/);
      await expect(db.runAs(anon, (tx) => tx.query("select * from kh_local.mail"))).rejects.toThrow(/permission denied/);
    });

    it("grants new public tables to the API roles by default", async () => {
      await db.runAs(anon, (tx) => tx.query("insert into public.open_board (body) values ('hi')"));
      const r = await db.runAs(anon, (tx) => tx.query("select body from public.open_board"));
      expect(r.rows).toEqual([{ body: "hi" }]);
    });

    it("rolls the whole unit back when the work throws", async () => {
      await expect(
        db.runAs(as(alice), async (tx) => {
          await tx.query("insert into public.notes (body) values ('lost')");
          throw new Error("boom");
        }),
      ).rejects.toThrow("boom");
      const r = await db.admin((tx) => tx.query("select count(*)::int as n from public.notes where body = 'lost'"));
      expect(r.rows).toEqual([{ n: 0 }]);
    });

    it.each([
      { name: "a unit of several statements", work: async (tx: Tx) => void (await tx.query("select 1"), await tx.query("select 2")) },
      { name: "a unit of one statement", work: async (tx: Tx) => void (await tx.query("select 1", [], { last: true })) },
      { name: "a failing unit of one statement", work: async (tx: Tx) => void (await tx.query("select 1/0", [], { last: true }).catch(() => undefined)) },
      { name: "a unit whose later statement failed", work: async (tx: Tx) => void (await tx.query("select 1"), await tx.query("select 1/0").catch(() => undefined)) },
    ])("leaves no role or claims behind for the next unit after $name", async ({ work }) => {
      await db.runAs(as(alice), work).catch(() => undefined);
      const r = await db.admin((tx) =>
        tx.query<{ who: string; uid: string | null; claims: string | null }>(
          "select current_user as who, auth.uid() as uid, nullif(current_setting('request.jwt.claims', true), '') as claims",
        ),
      );
      expect(r.rows[0]).toEqual({ who: "postgres", uid: null, claims: null });
    });

    it("goes on working when the session's prepared statements were dropped", async () => {
      const uid = (tx: Tx, last: boolean) => tx.query<{ uid: string }>("select auth.uid() as uid", [], { last }).then((r) => r.rows[0].uid);
      for (const last of [true, false]) {
        await db.runAs(as(alice), (tx) => uid(tx, true));
        await db.admin((tx) => tx.exec("deallocate all"));
        expect(await db.runAs(as(bob), (tx) => uid(tx, last))).toBe(bob);
      }
    });

    it("refuses a role outside the known three", async () => {
      const bad = { role: "postgres; drop table public.notes", claims: {} } as unknown as Caller;
      await expect(db.runAs(bad, (tx) => tx.query("select 1"))).rejects.toThrow(/unknown database role/);
    });

    it("serializes concurrent units of work", async () => {
      const results = await Promise.all(
        [alice, bob, alice, bob].map((sub) =>
          db.runAs(as(sub), async (tx) => (await tx.query<{ uid: string }>("select auth.uid() as uid")).rows[0].uid),
        ),
      );
      expect(results).toEqual([alice, bob, alice, bob]);
    });
  });

  describe("claims that need quoting", () => {
    it.each([
      { name: "quotes", email: "o'brien@x.test" },
      { name: "backslashes", email: "back\\slash\\'@x.test" },
      { name: "a statement after a quote", email: "x'); drop table public.notes; --" },
      { name: "an escape-string trick", email: "E'\\''; reset role; select E'" },
      { name: "dollar quotes and newlines", email: "$$\n$q$ end" },
      { name: "non-Latin text", email: "grüß-gott-ßü\u202e🂡@x.test" },
    ])("keeps $name in the claims exactly as sent", async ({ email }) => {
      const caller: Caller = { role: "authenticated", claims: { sub: alice, role: "authenticated", email, user_metadata: { name: email } } };
      const r = await db.runAs(caller, (tx) =>
        tx.query<{ claim: string; jwt: string; meta: string; role: string }>(
          "select auth.email() as claim, auth.jwt() ->> 'email' as jwt, auth.jwt() -> 'user_metadata' ->> 'name' as meta, current_user::text as role",
        ),
      );
      expect(r.rows[0]).toEqual({ claim: email, jwt: email, meta: email, role: "authenticated" });
      const still = await db.admin((tx) => tx.query("select to_regclass('public.notes') is not null as ok"));
      expect(still.rows[0]).toEqual({ ok: true });
    });

    it("drops a NUL character from a single claim, keeps it escaped in the claims", async () => {
      const caller: Caller = { role: "authenticated", claims: { sub: alice, role: "authenticated", email: "a\u0000b'c" } };
      const r = await db.runAs(caller, (tx) => tx.query<{ claim: string; raw: string }>("select auth.email() as claim, current_setting('request.jwt.claims') as raw"));
      expect(r.rows[0]).toEqual({ claim: "ab'c", raw: JSON.stringify(caller.claims) });
    });
  });

  describe("values as bound parameters", () => {
    // the statement text the database received: the value must not be in it, only its parameter marker
    it.each([
      { name: "a plain text", value: "plain-value-1234" },
      { name: "a quote and a statement", value: "'; drop table public.notes; --" },
    ])("sends $name apart from the SQL text, in the first and in a later statement", async ({ value }) => {
      const sql = "select current_query() as q, $1::text as v";
      const seen = await db.runAs(as(alice), async (tx) => [(await tx.query<{ q: string; v: string }>(sql, [value])).rows[0], (await tx.query<{ q: string; v: string }>(sql, [value], { last: true })).rows[0]]);
      for (const row of seen) expect(row).toEqual({ q: sql, v: value });
    });

    // the same statement as a unit's first (sent with its BEGIN) and as a later one: the same answer
    const later = (sql: string, params: unknown[]) => db.admin(async (tx) => {
      await tx.query("select 1");
      return (await tx.query(sql, params)).rows;
    });
    const first = (sql: string, params: unknown[]) => db.admin(async (tx) => (await tx.query(sql, params, { last: true })).rows);

    it.each([
      { name: "text with quotes and backslashes", sql: "select $1::text as v", params: ["it's a \\ back'slash"], want: [{ v: "it's a \\ back'slash" }] },
      { name: "an untyped text", sql: "select $1 || 'x' as w", params: ["ab"], want: [{ w: "abx" }] },
      { name: "numbers in a comparison", sql: "select $1::int + 1 as v, 2.5 < $2 as w", params: [41, 3], want: [{ v: 42, w: true }] },
      { name: "a limit", sql: "select g from generate_series(1, 10) g order by g limit $1 offset $2", params: [3, 2], want: [{ g: 3 }, { g: 4 }, { g: 5 }] },
      { name: "null", sql: "select $1::int is null as v", params: [null], want: [{ v: true }] },
      { name: "a text array with quotes, commas, braces and nulls", sql: "select $1::text[] as v", params: [["a,b", 'q"uote', "{x}", null, "back\\"]], want: [{ v: ["a,b", 'q"uote', "{x}", null, "back\\"] }] },
      { name: "a nested int array", sql: "select $1::int[] as v", params: [[[1, 2], [3, 4]]], want: [{ v: [[1, 2], [3, 4]] }] },
      { name: "an array for any()", sql: "select 2 = any($1::int[]) as v", params: [[1, 2, 3]], want: [{ v: true }] },
      { name: "a JSON object", sql: "select $1::jsonb as v", params: [{ a: "x'y", b: [1, null, { c: true }] }], want: [{ v: { a: "x'y", b: [1, null, { c: true }] } }] },
      { name: "a date", sql: "select $1::timestamptz as v", params: [new Date("2026-03-04T05:06:07.089Z")], want: [{ v: new Date("2026-03-04T05:06:07.089Z") }] },
      { name: "bytes", sql: "select encode($1::bytea, 'hex') as v", params: [new Uint8Array([0, 1, 254, 255])], want: [{ v: "0001feff" }] },
      { name: "booleans", sql: "select $1::boolean as v, not $2::boolean as w", params: [true, false], want: [{ v: true, w: true }] },
      { name: "a quoted identifier and a comment that look like parameters", sql: `select $1::text as "a$1" -- $2\n`, params: ["x"], want: [{ a$1: "x" }] },
      { name: "a dollar-quoted text", sql: "select $$ $1 $$ || $1::text as v", params: ["y"], want: [{ v: " $1 y" }] },
      { name: "an escaped string", sql: "select E'\\'' || $1::text as v", params: ["z"], want: [{ v: "'z" }] },
      { name: "no rows", sql: "select 1 as v where $1::boolean", params: [false], want: [] },
    ])("answers $name", async ({ sql, params, want }) => {
      expect(await first(sql, params)).toEqual(want);
      expect(await later(sql, params)).toEqual(want);
    });

    it("refuses a NUL in a value as the database does", async () => {
      await expect(first("select $1::text as v", ["a\u0000b"])).rejects.toThrow();
      await expect(later("select $1::text as v", ["a\u0000b"])).rejects.toThrow();
    });

    it("answers statements a unit sends at once each with its own rows", async () => {
      const rows = await db.runAs(as(alice), (tx) =>
        Promise.all([1, 2, 3, 4].map(async (n) => (await tx.query<{ n: number }>("select $1::int as n, pg_sleep(0)", [n])).rows[0].n)),
      );
      expect(rows).toEqual([1, 2, 3, 4]);
    });

    it("counts the rows a write touched", async () => {
      const n = await db.admin(async (tx) => {
        await tx.query("insert into public.open_board (body) values ($1), ($1)", ["counted"]);
        const u = await tx.query("update public.open_board set body = $2 where body = $1", ["counted", "counted!"]);
        const d = await tx.query("delete from public.open_board where body = $1", ["counted!"], { last: true });
        return [u.affectedRows, d.affectedRows];
      });
      expect(n).toEqual([2, 2]);
    });

    it.each([
      { name: "the first statement", work: async (tx: Tx) => void (await tx.query("insert into public.open_board (body) values ($1::int::text)", ["not a number"], { last: true })) },
      {
        name: "a later statement",
        work: async (tx: Tx): Promise<void> => {
          await tx.query("insert into public.open_board (body) values ($1)", ["not a number"]);
          await tx.query("select $1::int", ["not a number"], { last: true });
        },
      },
    ])("leaves a unit whose $name failed rolled back, and the database usable", async ({ work }) => {
      await expect(db.admin(work)).rejects.toThrow(/invalid input syntax/);
      const r = await db.runAs(anon, (tx) => tx.query("select count(*)::int as n from public.open_board where body = 'not a number'"));
      expect(r.rows).toEqual([{ n: 0 }]);
    });
  });

  describe("named statements", () => {
    const notes = (tx: Tx, last: boolean, prefix: string) =>
      tx.query<{ body: string }>("select body from public.notes where body like $1 order by body", [prefix], { last, name: "kh_test_notes" })
        .then((r) => r.rows.map((row) => row.body));

    it("answer each caller and each value with their own rows, first and later in a unit", async () => {
      for (const last of [true, false]) {
        expect(await db.runAs(as(alice), (tx) => notes(tx, last, "a%"))).toEqual(["a1", "a2"]);
        expect(await db.runAs(as(bob), (tx) => notes(tx, last, "%"))).toEqual(["b1"]);
        expect(await db.runAs(as(alice), (tx) => notes(tx, last, "%2"))).toEqual(["a2"]);
        expect(await db.runAs(anon, (tx) => notes(tx, last, "%"))).toEqual([]);
      }
    });

    it("stay right past the number a connection keeps", async () => {
      const run = (i: number) =>
        db.runAs(anon, (tx) => tx.query<{ v: string }>(`select $1::text || '-${i}' as v`, [`n${i}`], { last: i % 2 === 0, name: `kh_test_many_${i}` }));
      for (let round = 0; round < 2; round++) {
        for (let i = 0; i < MAX_PREPARED + 20; i++) expect((await run(i)).rows).toEqual([{ v: `n${i}-${i}` }]);
      }
    });

    it("fail cleanly when their text is wrong, every time, and leave the database usable", async () => {
      for (let i = 0; i < 2; i++) {
        await expect(db.runAs(anon, (tx) => tx.query("select from nowhere_at_all", [], { name: "kh_test_broken" }))).rejects.toThrow(/nowhere_at_all/);
        expect(await db.runAs(as(bob), (tx) => notes(tx, i === 0, "%"))).toEqual(["b1"]);
      }
    });

    it("are parsed anew after the session dropped them", async () => {
      expect(await db.runAs(as(bob), (tx) => notes(tx, true, "%"))).toEqual(["b1"]);
      await db.admin((tx) => tx.exec("deallocate all"));
      // on a pool the unit that finds its statement gone may fail; the next one parses it again
      let rows: string[] | undefined;
      for (let i = 0; i < 12 && !rows; i++) rows = await db.runAs(as(bob), (tx) => notes(tx, true, "%")).catch(() => undefined);
      expect(rows).toEqual(["b1"]);
    });
  });

  describe("migrate", () => {
    it("applies each file once", async () => {
      expect(await migrate(db, migrations)).toEqual([]);
    });

    it("leaves a failing file unrecorded and its changes undone", async () => {
      writeFileSync(join(migrations, "0003_broken.sql"), "create table public.half (id int); select no_such_fn();");
      await expect(migrate(db, migrations)).rejects.toThrow(/0003_broken.sql/);
      const r = await db.admin((tx) =>
        tx.query<{ half: string | null; n: number }>(
          "select to_regclass('public.half')::text as half, (select count(*)::int from kh_local.migrations) as n",
        ),
      );
      expect(r.rows[0]).toEqual({ half: null, n: 2 });
      rmSync(join(migrations, "0003_broken.sql"));
    });
  });

  describe("storage helpers", () => {
    it.each([
      { name: "nested", path: "u1/sub/me.png", folders: ["u1", "sub"], file: "me.png", ext: "png" },
      { name: "top level", path: "me.tar.gz", folders: [], file: "me.tar.gz", ext: "gz" },
      { name: "no extension", path: "u1/README", folders: ["u1"], file: "README", ext: "" },
    ])("splits object names: $name", async ({ path, folders, file, ext }) => {
      const r = await db.admin((tx) =>
        tx.query("select storage.foldername($1) as folders, storage.filename($1) as file, storage.extension($1) as ext", [path]),
      );
      expect(r.rows[0]).toEqual({ folders, file, ext });
    });
  });

  describe("errors", () => {
    // what the data API reads of a database error, and what a log shows of it
    const fieldsOf = (e: Record<string, unknown>) => ({
      code: e.code,
      message: e.message,
      detail: e.detail ?? null,
      hint: e.hint ?? null,
      position: e.position ?? null,
      schema: e.schema ?? null,
      table: e.table ?? null,
      constraint: e.constraint ?? null,
      severity: e.severity,
    });
    const failure = async (work: (tx: Tx) => Promise<unknown>) => {
      const err = await db.admin(work).then(
        () => null,
        (e: unknown) => e,
      );
      expect(err).toBeInstanceOf(Error);
      return fieldsOf(err as Record<string, unknown>);
    };
    const none = { detail: null, hint: null, position: null, schema: null, table: null, constraint: null, severity: "ERROR" };

    it.each([
      {
        name: "a unique key taken",
        sql: "insert into public.notes (id, owner, body) values (1, $1, 'again')",
        params: [alice],
        want: { ...none, code: "23505", message: 'duplicate key value violates unique constraint "notes_pkey"', detail: "Key (id)=(1) already exists.", schema: "public", table: "notes", constraint: "notes_pkey" },
      },
      { name: "a syntax error", sql: "select from where", params: [], want: { ...none, code: "42601", message: 'syntax error at or near "where"', position: "13" } },
      {
        name: "a raised exception with detail and hint",
        sql: "do $$ begin raise exception 'refused: %', 'x' using detail = 'the detail', hint = 'the hint', errcode = 'P0001'; end $$",
        params: [],
        want: { ...none, code: "P0001", message: "refused: x", detail: "the detail", hint: "the hint" },
      },
    ])("carry every field of $name, from a unit's first and from a later statement", async ({ sql, params, want }) => {
      expect(await failure((tx) => tx.query(sql, params, { last: true }))).toEqual(want);
      expect(await failure(async (tx) => (await tx.query("select 1"), await tx.query(sql, params)))).toEqual(want);
    });

    it("leave an error of the work itself as it was thrown", async () => {
      class Refusal extends Error {
        readonly status = 409;
      }
      const err = await db.admin(async (tx) => (await tx.query("select 1"), Promise.reject(new Refusal("no")))).catch((e: unknown) => e);
      expect(err).toBeInstanceOf(Refusal);
    });

    it("refuse a statement after the unit's last one", async () => {
      await expect(db.admin(async (tx) => (await tx.query("select 1", [], { last: true }), await tx.query("select 2")))).rejects.toThrow(
        /already committed/,
      );
    });
  });

  describe("values read back", () => {
    it.each([
      { name: "a small bigint as a number", sql: "select 12::int8 as v", want: 12 },
      { name: "a bigint past 2^53 exactly", sql: "select 9007199254740993::int8 as v", want: 9007199254740993n, pgliteOnly: true },
      { name: "numeric as its text", sql: "select 1.50::numeric as v", want: "1.50" },
      { name: "bytes", sql: "select '\\x00ff10'::bytea as v", want: new Uint8Array([0, 255, 16]) },
      { name: "JSON", sql: `select '{"a":[1,"x",null],"b":{"c":true}}'::json as v`, want: { a: [1, "x", null], b: { c: true } } },
      { name: "a JSON array of objects", sql: `select array['{"a":1}'::jsonb, 'null'::jsonb] as v`, want: [{ a: 1 }, null] },
      { name: "a timestamp with time zone", sql: "select '2026-03-04T05:06:07.089Z'::timestamptz as v", want: new Date("2026-03-04T05:06:07.089Z") },
      { name: "a date at UTC midnight", sql: "select '2026-03-04'::date as v", want: new Date("2026-03-04T00:00:00Z") },
      { name: "a double", sql: "select 1.5::float8 as v", want: 1.5 },
      { name: "an int array", sql: "select array[[1,2],[3,4]]::int4[] as v", want: [[1, 2], [3, 4]] },
      { name: "a uuid and an interval as text", sql: "select array[gen_random_uuid() is not null]::text[] || '1 day'::interval::text as v", want: ["true", "1 day"] },
    ])("keep their type: $name", async ({ sql, want, pgliteOnly }) => {
      if (pgliteOnly && !pglite) return;
      const { v } = (await db.admin((tx) => tx.query<{ v: unknown }>(sql, [], { last: true }))).rows[0];
      // node-postgres gives bytes as a Buffer, which is a Uint8Array too
      if (want instanceof Uint8Array) {
        expect(v).toBeInstanceOf(Uint8Array);
        expect([...(v as Uint8Array)]).toEqual([...want]);
      } else expect(v).toEqual(want);
      expect(typeof v).toBe(typeof want);
    });
  });

  describe("a data folder", () => {
    it("keeps what units committed across a restart, and nothing of one rolled back", async () => {
      if (!pglite) return;
      const dir = mkdtempSync(join(tmpdir(), "kh-pgdata-"));
      const reopen = () => open(dir);
      try {
        const first = await reopen();
        await first.admin((tx) => tx.exec("create table public.kept (v text)"));
        await first.admin((tx) => tx.query("insert into public.kept values ($1)", ["one"], { last: true }));
        await first.admin(async (tx) => (await tx.query("insert into public.kept values ('two')"), await tx.query("insert into public.kept values ('three')")));
        await first.admin(async (tx) => (await tx.query("insert into public.kept values ('lost')"), Promise.reject(new Error("undone")))).catch(() => undefined);
        await first.close();
        const again = await reopen();
        const r = await again.admin((tx) => tx.query<{ v: string }>("select v from public.kept order by v"));
        await again.close();
        expect(r.rows.map((x) => x.v)).toEqual(["one", "three", "two"]);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });
  });

  describe("notifications", () => {
    it("arrive after the sending unit committed, on the channel listened to, until the listener stops", async () => {
      // in the order sent on each channel (a server may deliver the channels apart)
      const heard: string[] = [];
      const other: string[] = [];
      const stop = await db.listen("kh_test_channel", (payload) => heard.push(payload));
      const otherStop = await db.listen("kh_test_other", (payload) => other.push(payload));
      await expect(
        db.admin(async (tx) => {
          await tx.query("select pg_notify('kh_test_channel', 'rolled back')");
          throw new Error("undone");
        }),
      ).rejects.toThrow("undone");
      await db.admin((tx) => tx.query("select pg_notify('kh_test_channel', $1)", ["first ü'"], { last: true }));
      await db.admin(async (tx) => {
        await tx.query("select pg_notify('kh_test_channel', 'second')");
        await tx.query("select pg_notify('kh_test_other', 'third')");
      });
      await expect.poll(() => [heard, other], { timeout: 5000 }).toEqual([["first ü'", "second"], ["third"]]);
      await stop();
      await otherStop();
      await db.admin((tx) => tx.query("select pg_notify('kh_test_channel', 'unheard'), pg_notify('kh_test_other', 'unheard')"));
      await db.admin((tx) => tx.query("select 1"));
      expect([heard, other]).toEqual([["first ü'", "second"], ["third"]]);
    });
  });
});

describe("a PostgreSQL server that cannot be reached", () => {
  it("is a clear error naming DATABASE_URL with the password masked, never a fallback", async () => {
    const err = await Database.open({ url: "postgres://kh:very-secret-pw@127.0.0.1:1/kartlhof" }).then(
      () => null,
      (e: Error) => e,
    );
    expect(err?.message).toMatch(/^DATABASE_URL: cannot reach the database at postgres:\/\/kh:\*\*\*@127\.0\.0\.1:1\/kartlhof: /);
    expect(err?.message).not.toContain("very-secret-pw");
  });

  it.each(["localhost:5432/kartlhof", "mysql://kh:pw@host/db", ""])("refuses %j as no PostgreSQL URL", async (url) => {
    await expect(Database.open({ url: url || " " })).rejects.toThrow(/^DATABASE_URL must be a connection URL/);
  });
});
