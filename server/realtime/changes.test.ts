/*
 * Checks the change feed from end to end: rows are written to a test database and the assertions
 * look at what Supabase clients receive. One server, with its tables and rows, is shared by the
 * whole suite, so the tests insert different ids. Each delivery test waits for its subscription to
 * be confirmed before it writes, then waits on the arrays its callbacks fill, because events
 * arrive some time after the commit. Several checks that something is withheld rely on outbox
 * order: a later write that must arrive shows that the earlier one has been dealt with.
 */
import type { RealtimePostgresChangesPayload } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startRealtimeTestServer, subscribe, waitFor, type RealtimeTestServer } from "./testing";

type Row = Record<string, unknown>;
type Change = RealtimePostgresChangesPayload<Row>;

const U1 = "00000000-0000-4000-8000-0000000000a1";
const U2 = "00000000-0000-4000-8000-0000000000a2";
/**
 * The sub claim is what auth.uid() returns in the policies below, so a row can be inserted under
 * this caller when its owner equals sub.
 */
const asUser = (sub: string) => ({ role: "authenticated" as const, claims: { sub, role: "authenticated" } });

let srv: RealtimeTestServer;
beforeAll(async () => {
  srv = await startRealtimeTestServer();
  // rt_notes has row-level security and full replica identity, rt_open has neither, and rt_hidden
  // stays out of the publication; the tests below lean on these differences. In rt_announce the
  // insert and realtime.send share the caller's transaction, so raising the exception undoes both.
  await srv.db.admin((tx) =>
    tx.exec(`
      create table public.rt_notes (id bigserial primary key, owner uuid not null, room text not null, body text, tags text[], meta jsonb);
      alter table public.rt_notes enable row level security;
      alter table public.rt_notes replica identity full;
      create policy "own notes" on public.rt_notes for select to authenticated using (owner = auth.uid());
      create policy "write own notes" on public.rt_notes for insert to authenticated with check (owner = auth.uid());
      grant select, insert on public.rt_notes to authenticated;
      grant usage on sequence public.rt_notes_id_seq to authenticated;
      alter publication supabase_realtime add table public.rt_notes;

      create table public.rt_open (id int primary key, v text, flag boolean);
      grant select on public.rt_open to anon, authenticated;
      alter publication supabase_realtime add table public.rt_open;

      create table public.rt_hidden (id int primary key);

      create function public.rt_announce(p_n int, p_fail boolean) returns void
      language plpgsql security definer as $$
      begin
        insert into public.rt_open values (1000 + p_n, 'announce', false);
        perform realtime.send(jsonb_build_object('n', p_n), 'game_state_update', 'ansage', false);
        if p_fail then raise exception 'no'; end if;
      end $$;
    `),
  );
});
afterAll(() => srv.stop());

describe("change feeds", () => {
  it("deliver filtered inserts, updates with the previous row, and deletes by key", async () => {
    const c = srv.client(await srv.userToken(U1));
    const got: Change[] = [];
    const ch = c
      .channel("notes-k1")
      .on("postgres_changes", { event: "*", schema: "public", table: "rt_notes", filter: "room=eq.k1" }, (p) => got.push(p));
    expect((await subscribe(ch)).status).toBe("SUBSCRIBED");

    // written as the user: the trigger sees writes of every role
    await srv.db.runAs(asUser(U1), (tx) =>
      tx.query("insert into rt_notes (id, owner, room, body, tags, meta) values (1, $1, 'k2', 'elsewhere', null, null), (2, $1, 'k1', 'hallo', '{a,b}', '{\"x\":1}')", [U1]),
    );
    // The statement wrote two rows, but row 1 has room k2 and fails the filter, so one event is
    // due, for row 2.
    await waitFor(() => got.length === 1, "the insert");
    await srv.db.admin((tx) => tx.query("update rt_notes set body = 'servus' where id = 2"));
    await waitFor(() => got.length === 2, "the update");
    await srv.db.admin((tx) => tx.query("delete from rt_notes where id = 2"));
    await waitFor(() => got.length === 3, "the delete");

    expect(got.map((p) => p.eventType)).toEqual(["INSERT", "UPDATE", "DELETE"]);
    expect(got[0]).toMatchObject({ schema: "public", table: "rt_notes", new: { id: 2, owner: U1, room: "k1", body: "hallo", tags: ["a", "b"], meta: { x: 1 } }, old: {} });
    expect(typeof got[0].commit_timestamp).toBe("string");
    // Full replica identity makes route() pass on the whole previous row, so the replaced body
    // "hallo" is there and not just the id.
    expect(got[1]).toMatchObject({ new: { id: 2, body: "servus" }, old: { id: 2, body: "hallo", room: "k1" } });
    // row-level security guards the table: a delete shows only the key
    expect(got[2].old).toEqual({ id: 2 });
    expect(got[2].new).toEqual({});
  });

  it("show a subscriber only the rows it may read", async () => {
    const c2 = srv.client(await srv.userToken(U2));
    const anon = srv.client();
    const got: Change[] = [];
    const anonGot: Change[] = [];
    await subscribe(c2.channel("notes-all").on("postgres_changes", { event: "INSERT", schema: "public", table: "rt_notes" }, (p) => got.push(p)));
    await subscribe(anon.channel("notes-anon").on("postgres_changes", { event: "INSERT", schema: "public", table: "rt_notes" }, (p) => anonGot.push(p)));
    await subscribe(
      anon.channel("open-anon").on("postgres_changes", { event: "INSERT", schema: "public", table: "rt_open" }, (p) => anonGot.push(p)),
    );
    await srv.db.admin((tx) => tx.query("insert into rt_notes (id, owner, room) values (10, $1, 'k1')", [U1]));
    await srv.db.admin((tx) => tx.query("insert into rt_notes (id, owner, room) values (11, $1, 'k1')", [U2]));
    await srv.db.admin((tx) => tx.query("insert into rt_open (id, v) values (1, 'marke')"));
    // Row 10 belongs to U1 and precedes row 11 in the outbox, so once 11 is here a leaked 10 would
    // be too. For anon the rt_open row plays that part: the setup gives anon neither a policy nor
    // a grant on rt_notes. Using >= lets an unwanted row show up in the comparisons below.
    await waitFor(() => got.length >= 1 && anonGot.length >= 1, "the readable rows");
    expect(got.map((p) => (p.new as Row).id)).toEqual([11]);
    expect(anonGot.map((p) => `${p.table}:${(p.new as Row).id}`)).toEqual(["rt_open:1"]);
  });

  it("give an update of a table without full replica identity only the key of the old row", async () => {
    const c = srv.client();
    const got: Change[] = [];
    await subscribe(c.channel("open-upd").on("postgres_changes", { event: "UPDATE", schema: "public", table: "rt_open", filter: "id=in.(5,6)" }, (p) => got.push(p)));
    // The inserts do not match the UPDATE binding, and the update of row 7 falls outside in.(5,6),
    // which leaves the update of row 5.
    await srv.db.admin((tx) => tx.exec("insert into rt_open values (5, 'a', true), (7, 'x', false); update rt_open set v = 'b' where id in (5, 7);"));
    await waitFor(() => got.length === 1, "the update");
    expect(got[0]).toMatchObject({ eventType: "UPDATE", new: { id: 5, v: "b", flag: true }, old: { id: 5 } });
    // toMatchObject above ignores extra keys, so this line is what proves that the old v, "a", was
    // left out.
    expect(Object.keys(got[0].old)).toEqual(["id"]);
  });

  // The cases leave resolve() at different points: rt_hidden matches no published table, nope is
  // not a column of rt_open, and like is turned down by parseFilter before the tables are looked
  // up.
  it.each([
    { name: "a table outside the publication", spec: { event: "*", schema: "public", table: "rt_hidden" }, text: "Unable to subscribe" },
    { name: "a filter on a missing column", spec: { event: "*", schema: "public", table: "rt_open", filter: "nope=eq.1" }, text: "does not exist" },
    { name: "an unknown filter operator", spec: { event: "*", schema: "public", table: "rt_open", filter: "id=like.1" }, text: "not supported" },
  ])("refuse a join that asks for $name", async ({ spec, text }) => {
    const c = srv.client();
    const r = await subscribe(c.channel(`bad-${text}`).on("postgres_changes", spec as never, () => undefined));
    expect(r.status).toBe("CHANNEL_ERROR");
    expect(r.error?.message).toContain(text);
    await c.removeAllChannels();
  });
});

describe("realtime.send", () => {
  it("reaches subscribers after the commit and never after a rollback", async () => {
    const c = srv.client();
    const got: { n: number }[] = [];
    const changes: Change[] = [];
    await subscribe(
      c
        .channel("ansage")
        .on("broadcast", { event: "game_state_update" }, (m) => got.push(m.payload as { n: number }))
        .on("postgres_changes", { event: "INSERT", schema: "public", table: "rt_open" }, (p) => changes.push(p)),
    );
    // The failing call had already inserted id 1001 and sent n = 1 when it raised, so both must
    // vanish with its transaction. The next call commits id 1002 and n = 2.
    await expect(srv.db.admin((tx) => tx.query("select rt_announce(1, true)"))).rejects.toThrow();
    await srv.db.admin((tx) => tx.query("select rt_announce(2, false)"));
    await waitFor(() => got.length >= 1 && changes.length >= 1, "the committed message and change");
    // Runs one more drain and waits for it, so nothing is left in the outbox when the exact lists
    // are compared.
    await srv.realtime.settled();
    expect(got).toEqual([{ n: 2 }]);
    expect(changes.map((p) => (p.new as Row).id)).toEqual([1002]);
  });
});
