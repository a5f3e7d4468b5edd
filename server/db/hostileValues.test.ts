// Text that would break or extend a statement if it ever became SQL: through the data API in a filter, a
// body and a function argument, and in user metadata that the token carries into the claims. Each must
// come back as the very data that was sent, and the table must still be whole. Runs on PGlite and, under
// `npm run test:pg`, on PostgreSQL.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../harness";

const migrations = mkdtempSync(join(tmpdir(), "kh-hostile-"));
let b: TestBackend;

const HOSTILE = [
  { name: "quotes", value: `it's "quoted" ''` },
  { name: "backslashes", value: "back\\slash\\' \\\\ end\\" },
  { name: "a statement after a quote", value: "x'); drop table public.hostile_notes; --" },
  { name: "an escape-string trick", value: "E'\\''; delete from public.hostile_notes; select E'\\x27" },
  { name: "dollar quotes", value: "$$; drop table public.hostile_notes; $$ $q$ x $q$" },
  { name: "a parameter marker", value: "$1 $2::text ? %s" },
  { name: "a comment and newlines", value: "a /* b */ -- c\n\r\td" },
  { name: "unicode", value: "grüß Gott ß \u202etxt.exe 🂡 \u00a0 ʼ＇" },
];

const table = () => b.db.admin(async (tx) => (await tx.query<{ n: number }>("select count(*)::int as n from public.hostile_notes")).rows[0].n);

beforeAll(async () => {
  writeFileSync(
    join(migrations, "0001_hostile.sql"),
    `create table public.hostile_notes (id serial primary key, owner uuid not null default auth.uid(), body text not null);
     alter table public.hostile_notes enable row level security;
     create policy "own" on public.hostile_notes for all to authenticated using (owner = auth.uid()) with check (owner = auth.uid());
     create function public.hostile_echo(t text) returns text language sql as $$ select t $$;
     create function public.hostile_whoami() returns jsonb language sql stable as $$ select auth.jwt() -> 'user_metadata' $$;`,
  );
  b = await startTestBackend({ migrationsDir: migrations });
});

afterAll(async () => {
  await b?.stop();
  rmSync(migrations, { recursive: true, force: true });
});

describe("hostile text through the data API", () => {
  it.each(HOSTILE)("keeps $name as data in a body, a filter and a function argument", async ({ value }) => {
    const c = b.client();
    await c.auth.signInAnonymously();
    const before = await table();

    const inserted = await c.from("hostile_notes").insert({ body: value }).select("body").single();
    expect(inserted.error).toBeNull();
    expect(inserted.data).toEqual({ body: value });

    const found = await c.from("hostile_notes").select("body").eq("body", value);
    expect(found.error).toBeNull();
    expect(found.data).toEqual([{ body: value }]);
    const inList = await c.from("hostile_notes").select("body").in("body", [value, "other"]);
    expect(inList.data).toEqual([{ body: value }]);
    const liked = await c.from("hostile_notes").select("body").ilike("body", value.replace(/[%_\\]/g, "\\$&"));
    expect(liked.data).toEqual([{ body: value }]);

    const echoed = await c.rpc("hostile_echo", { t: value });
    expect(echoed.error).toBeNull();
    expect(echoed.data).toBe(value);

    expect(await table()).toBe(before + 1);
  });

  it.each(HOSTILE)("keeps $name in user metadata that the claims carry", async ({ value }) => {
    const c = b.client();
    const signed = await c.auth.signInAnonymously({ options: { data: { name: value, nested: { list: [value] } } } });
    expect(signed.error).toBeNull();
    const me = await c.rpc("hostile_whoami");
    expect(me.error).toBeNull();
    expect(me.data).toMatchObject({ name: value, nested: { list: [value] } });
    // the claims reach row-level security intact: the caller's own row is readable
    expect((await c.from("hostile_notes").insert({ body: "mine" }).select("body")).data).toEqual([{ body: "mine" }]);
  });

  it("refuses a NUL character in a value with a clear error and changes nothing", async () => {
    const c = b.client();
    await c.auth.signInAnonymously();
    const before = await table();
    const nul = "a\u0000'; drop table public.hostile_notes; --";
    const attempts = [
      await c.from("hostile_notes").insert({ body: nul }),
      await c.from("hostile_notes").select("body").eq("body", nul),
      await c.rpc("hostile_echo", { t: nul }),
    ];
    for (const r of attempts) {
      expect(r.status).toBeGreaterThanOrEqual(400);
      expect(r.status).toBeLessThan(500);
      expect(r.error?.message).toBeTruthy();
    }
    expect(await table()).toBe(before);
  });
});
