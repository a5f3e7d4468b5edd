// What a player may not do through the data API, and hostile names and values: each case is refused
// (or finds nothing) and leaves the database exactly as it was.
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../harness";

/**
 * Drives a real backend through supabase-js clients for two signed-in players and one client
 * without a session, and compares answers and table contents. The backend, clients and ids are
 * shared by all tests here and filled once in beforeAll, so changes made by one test are seen by
 * later ones. Each case table therefore takes a fingerprint right before and after its request
 * instead of comparing with a fixed state. Setup and checks of stored rows go past the API through
 * sql, while the requests under test go through a client.
 */
let backend: TestBackend;
let anon: SupabaseClient;
let a: SupabaseClient;
let b: SupabaseClient;
let aId: string;
let bId: string;

/**
 * Runs as admin on the database itself, so it can seed and inspect rows the players' clients are
 * refused. The type argument only labels the rows; nothing checks them against it.
 */
const sql = <T = Record<string, unknown>>(text: string, params: unknown[] = []) =>
  backend.db.admin(async (tx) => (await tx.query<T>(text, params)).rows);

/**
 * Makes a new client per account, because supabase-js keeps the session inside the client and a
 * second sign-in would replace the first. Throwing on an error stops the setup; otherwise the
 * cases would run without a session and some refusals would pass for the wrong reason.
 */
async function signedIn(email: string): Promise<{ client: SupabaseClient; id: string }> {
  const client = backend.client();
  const { data, error } = await client.auth.signInWithPassword({ email, password: "geheim-123456" });
  if (error) throw error;
  return { client, id: data.user!.id };
}

// A fingerprint of everything a refused request could have touched.
const fingerprint = () =>
  sql(`select
    (select md5(string_agg(p::text, '|' order by id)) from public.profiles p) as profiles,
    (select md5(string_agg(s::text, '|' order by player_id)) from public.player_stats s) as stats,
    (select md5(coalesce(string_agg(c::text, '|' order by key), '')) from public.card_sets c) as card_sets,
    (select md5(coalesce(string_agg(n::text, '|' order by id), '')) from public.notifications n) as notifications,
    (select count(*) from public.online_client_logs)::int as logs,
    (select count(*) from pg_class where relnamespace = 'public'::regnamespace)::int as relations,
    (select count(*) from pg_proc where pronamespace = 'public'::regnamespace)::int as functions`);

// The order matters: the accounts must exist before signing in, and the rows below need the ids
// that signing in returns.
beforeAll(async () => {
  backend = await startTestBackend({
    seedUsers: [
      { email: "anna@x.test", password: "geheim-123456", username: "Anna" },
      { email: "bene@x.test", password: "geheim-123456", username: "Bene" },
    ],
  });
  // This client never signs in, so its refusals are expected as 401 where a signed-in player gets
  // 403.
  anon = backend.client();
  // The outer parentheses are required: a statement that starts with a brace would be read as a
  // block, not as an assignment to the outer variables.
  ({ client: a, id: aId } = await signedIn("anna@x.test"));
  ({ client: b, id: bId } = await signedIn("bene@x.test"));
  // A known balance for both: the mein_profil check further down expects these 100 cents, which
  // also shows that the refused attempt to set 1e9 left no trace.
  await sql(`update public.profiles set balance_cents = 100 where id in ($1, $2)`, [aId, bId]);
  // One notification for each player, so A's empty answer for B's notifications means the row is
  // hidden, not that there is none.
  await sql(`insert into public.notifications (user_id, type, title) values ($1, 'nachricht', 'Für Anna'), ($2, 'nachricht', 'Für Bene')`, [aId, bId]);
  await sql(`insert into public.card_sets (key, name) values ('bayerisch-neu', 'Bayerisch neu')`);
  // One scene belongs to B and one has no owner. A's unfiltered list must hold exactly the second,
  // which proves both that the private one is hidden and that the shared one is not.
  await sql(`insert into public.table_scenes (key, name, owner_id) values ('benes-stube', 'Benes Stube', $1), ('wiesn-runde', 'Wiesn', null)`, [bId]);
  // Without this row, A's empty answer when reading the log would prove nothing.
  await sql(`insert into public.online_client_logs (player_id, action_type) values ($1, 'SITZUNG')`, [bId]);
});

// If startup failed, backend is still undefined; the optional call keeps the teardown from adding
// a second error that hides the first.
afterAll(async () => {
  await backend?.stop();
});

/**
 * The part of a supabase-js answer that the cases compare. The request builders are thenables that
 * send only when awaited, which is why the tables hold functions returning PromiseLike.
 */
interface Outcome { data: unknown; error: { code?: string } | null; status: number }

// A refusal takes two forms here. Where the privilege is missing, the answer is 403 with 42501, or
// 401 for anon. Where the statement may run but finds no row the player may touch, it is 200 with
// an empty list; the updates and deletes of that kind chain a select, so the empty list shows that
// no row was changed.
describe("the shell tables keep players apart", () => {
  it.each<{ name: string; run: () => PromiseLike<Outcome>; status: number; code?: string; data?: unknown }>([
    { name: "A cannot read B's balance", run: () => a.from("profiles").select("balance_cents").eq("id", bId), status: 403, code: "42501" },
    { name: "A cannot read every column of a profile", run: () => a.from("profiles").select("*").eq("id", bId), status: 403, code: "42501" },
    { name: "A cannot rename B", run: () => a.from("profiles").update({ username: "Depp" }).eq("id", bId).select("id"), status: 200, data: [] },
    { name: "A cannot raise her own operator flag", run: () => a.from("profiles").update({ is_admin: true }).eq("id", aId), status: 403, code: "42501" },
    { name: "A cannot raise her own balance", run: () => a.from("profiles").update({ balance_cents: 1e9 }).eq("id", aId), status: 403, code: "42501" },
    { name: "A cannot verify herself", run: () => a.from("profiles").update({ echtgeld_verified: true }).eq("id", aId), status: 403, code: "42501" },
    { name: "A cannot upsert herself an operator", run: () => a.from("profiles").upsert({ id: aId, username: "Anna", is_admin: true }), status: 403, code: "42501" },
    { name: "A cannot make a profile for B", run: () => a.from("profiles").upsert({ id: bId, username: "x" }, { ignoreDuplicates: true }), status: 403, code: "42501" },
    { name: "A cannot delete B's profile", run: () => a.from("profiles").delete().eq("id", bId), status: 403, code: "42501" },
    { name: "A cannot read B's stats", run: () => a.from("player_stats").select("player_id").eq("player_id", bId), status: 200, data: [] },
    { name: "A cannot change her stats", run: () => a.from("player_stats").update({ elo_rating: 3000 }).eq("player_id", aId), status: 403, code: "42501" },
    { name: "A cannot write a log row for B", run: () => a.from("online_client_logs").insert({ player_id: bId, action_type: "X", origin: "client", metadata: {} }), status: 403, code: "42501" },
    { name: "A cannot write a server log row", run: () => a.from("online_client_logs").insert({ player_id: aId, action_type: "X", origin: "server" }), status: 403, code: "42501" },
    { name: "A cannot read the log", run: () => a.from("online_client_logs").select("id"), status: 200, data: [] },
    { name: "A cannot read B's notifications", run: () => a.from("notifications").select("title").eq("user_id", bId), status: 200, data: [] },
    { name: "A cannot mark B's notifications read", run: () => a.from("notifications").update({ read: true }).eq("user_id", bId).select("id"), status: 200, data: [] },
    { name: "A cannot retitle her own notification", run: () => a.from("notifications").update({ title: "x" }).eq("user_id", aId), status: 403, code: "42501" },
    { name: "A cannot add a card deck", run: () => a.from("card_sets").insert({ key: "meins", name: "Meins" }), status: 403, code: "42501" },
    { name: "A cannot delete a card deck", run: () => a.from("card_sets").delete().eq("key", "bayerisch-neu").select("key"), status: 200, data: [] },
    { name: "A cannot see B's private scene", run: () => a.from("table_scenes").select("key").order("key"), status: 200, data: [{ key: "wiesn-runde" }] },
    { name: "anon cannot read profiles", run: () => anon.from("profiles").select("username"), status: 401, code: "42501" },
    { name: "anon cannot write a log row", run: () => anon.from("online_client_logs").insert({ player_id: aId, action_type: "X" }), status: 401, code: "42501" },
    { name: "anon cannot call mein_profil", run: () => anon.rpc("mein_profil"), status: 401, code: "42501" },
  ])("$name", async ({ run, status, code, data }) => {
    // Taken per case, not once for the table, so that the comparison covers this request alone.
    const before = await fingerprint();
    const r = await run();
    expect(r.status).toBe(status);
    // A case without a code expects success, so a 200 answer must also carry no error.
    if (code) expect(r.error?.code).toBe(code);
    else expect(r.error).toBeNull();
    // Compared with undefined, not for truthiness, so a case may expect null; cases that leave
    // data out do not check it.
    if (data !== undefined) expect(r.data).toEqual(data);
    // The answer alone is not enough: a rename of B that went through but returned no row would
    // still look refused. The changed profile hash would reveal it.
    expect(await fingerprint()).toEqual(before);
  });

  // The counterpart to the refusals: the same tables accept the permitted writes, so the cases
  // above do not pass merely because everything is refused. It leaves Anna renamed to Anni.
  it("lets a player do what the app does: her own log row, her own name, her notification read", async () => {
    // Differs from the refused log rows in having her own id together with the client origin. No
    // select is chained, since A reads no rows from this table.
    const log = await a.from("online_client_logs").insert({ player_id: aId, table_id: null, action_type: "SITZUNG", origin: "client", metadata: { build: "x" } });
    expect(log.error).toBeNull();
    // No error only shows that these columns may be written; the new name itself is confirmed by
    // the mein_profil answer below.
    const name = await a.from("profiles").update({ username: "Anni", seat_faces: { "0": "f.webp" } }).eq("id", aId);
    expect(name.error).toBeNull();
    const read = await a.from("notifications").update({ read: true }).eq("user_id", aId).select("title, read");
    expect(read.data).toEqual([{ title: "Für Anna", read: true }]);
    // The procedure gives a player her own balance. Calling single asks for one object, so
    // callFunction answers the row itself instead of a list.
    const own = await a.rpc("mein_profil").select("username, balance_cents, is_admin").single();
    expect(own.data).toEqual({ username: "Anni", balance_cents: 100, is_admin: false });
    // B's name is readable although B's balance is refused above, so the limit lies in the
    // columns, not in the row.
    const names = await a.from("profiles").select("username").eq("id", bId).single();
    expect(names.data).toEqual({ username: "Bene" });
  });

  it("keeps an existing profile on a repeated ensure-profile upsert", async () => {
    // B sends this for his own id, unlike A's refused upsert for the same profile. The row exists,
    // so the new name must be ignored without an error.
    const r = await b.from("profiles").upsert({ id: bId, username: "Google-Name" }, { onConflict: "id", ignoreDuplicates: true });
    expect(r.error).toBeNull();
    const stats = await b.from("player_stats").upsert({ player_id: bId }, { onConflict: "player_id", ignoreDuplicates: true });
    expect(stats.error).toBeNull();
    // Success is reported whether the name was kept or overwritten, so the stored row is read
    // directly.
    expect(await sql(`select username from public.profiles where id = $1`, [bId])).toEqual([{ username: "Bene" }]);
  });
});

// The cases follow the order of preference: a given name is used trimmed, so the padded Vroni
// loses its spaces; without one the part before the @ is taken, as in hias.huber; with no e-mail
// either, the name is Spieler.
describe("new accounts", () => {
  it.each([
    { name: "the name given at sign-up", email: "x1@x.test", meta: { username: "  Vroni " }, username: "Vroni" },
    { name: "the e-mail's local part", email: "hias.huber@x.test", meta: {}, username: "hias.huber" },
    { name: "Spieler without either", email: null, meta: { username: "" }, username: "Spieler" },
  ])("get a profile named after $name", async ({ email, meta, username }) => {
    // Inserts straight into auth.users without the sign-up endpoint, so the profile and the stats
    // row must come from the database itself.
    const [{ id }] = await sql<{ id: string }>(`insert into auth.users (email, raw_user_meta_data) values ($1, $2) returning id`, [email, meta]);
    // The left join keeps the profile when its stats row is missing, so that failure shows as
    // stats false and not as an empty result.
    expect(await sql(`select p.username, p.is_admin, s.player_id is not null as stats from public.profiles p
                        left join public.player_stats s on s.player_id = p.id where p.id = $1`, [id])).toEqual([
      { username, is_admin: false, stats: true },
    ]);
  });
});

// Text in a place that shapes the statement, such as a column, operator, table or argument name,
// must be refused with the code of the check it fails. The same text as a value is plain data: the
// request succeeds and matches nothing.
describe("hostile names and values", () => {
  // Pasted into a quoted literal, the quote would end it, the drop would run as its own statement
  // and the dashes would hide the rest.
  const evil = "x'; drop table public.card_sets; --";
  it.each<{ name: string; run: () => PromiseLike<Outcome>; status: number; code?: string; data?: unknown }>([
    { name: "SQL in the select list", run: () => a.from("card_sets").select("key; drop table public.card_sets"), status: 400, code: "PGRST100" },
    { name: "a comment in the select list", run: () => a.from("card_sets").select("key--, name"), status: 400, code: "PGRST100" },
    { name: "a subquery in the select list", run: () => a.from("card_sets").select("key,(select password from auth.users)"), status: 400, code: "PGRST100" },
    { name: "a cast to an unlisted type", run: () => a.from("card_sets").select("key::regclass"), status: 400, code: "PGRST100" },
    { name: "SQL in an embedding", run: () => a.from("card_sets").select("key, card_images!inner(suit) union select 1"), status: 400, code: "PGRST100" },
    { name: "SQL in a filter column", run: () => a.from("card_sets").select("key").eq("key = key or 1", "1"), status: 400, code: "PGRST100" },
    { name: "SQL as a filter value", run: () => a.from("card_sets").select("key").eq("key", evil), status: 200, data: [] },
    { name: "quotes and parentheses in an in list", run: () => a.from("card_sets").select("key").in("key", ["a'b", "c)d", 'e"f', evil]), status: 200, data: [] },
    { name: "SQL in a like pattern", run: () => a.from("card_sets").select("key").ilike("name", `%${evil}%`), status: 200, data: [] },
    { name: "SQL in an or tree", run: () => a.from("card_sets").select("key").or("key.eq.x),(select 1"), status: 400, code: "PGRST100" },
    { name: "a keyword as an operator", run: () => a.from("card_sets").select("key").filter("key", "union", "1"), status: 400, code: "PGRST100" },
    { name: "SQL in the order", run: () => a.from("card_sets").select("key").order("key; drop table public.card_sets"), status: 400, code: "PGRST100" },
    { name: "a keyword as order direction", run: () => a.from("card_sets").select("key").order("key.asc, (select 1)"), status: 400, code: "PGRST100" },
    { name: "SQL in on_conflict", run: () => a.from("profiles").upsert({ id: aId, username: "x" }, { onConflict: "id) do update set is_admin = true; --" }), status: 400, code: "PGRST100" },
    { name: "SQL as a body key", run: () => a.from("profiles").update({ 'username" = \'x\', is_admin = true --': "x" }).eq("id", aId), status: 400, code: "PGRST204" },
    { name: "SQL as a table name", run: () => a.from("card_sets; drop table public.profiles").select("key"), status: 404, code: "PGRST205" },
    { name: "another schema's table", run: () => a.from("auth.users").select("email"), status: 404, code: "PGRST205" },
    { name: "another schema by profile", run: () => a.schema("auth").from("users").select("email"), status: 406, code: "PGRST106" },
    { name: "SQL as a procedure name", run: () => a.rpc("mein_profil(); drop table public.card_sets; --"), status: 404, code: "PGRST202" },
    { name: "SQL as an argument name", run: () => a.rpc("ist_admin", { "x => 1); drop table public.card_sets; --": 1 }), status: 404, code: "PGRST202" },
    { name: "a filter on an unknown column of a single value", run: () => anon.rpc("ist_admin", {}, { get: true }).eq("x", evil), status: 400, code: "42703" },
    { name: "a trigger function as a procedure", run: () => a.rpc("konto_anlegen"), status: 404, code: "PGRST202" },
  ])("refuses $name", async ({ run, status, code, data }) => {
    // Also covers the schema: a dropped table would lower the relation count, or make the next
    // fingerprint query fail.
    const before = await fingerprint();
    const r = await run();
    expect(r.status).toBe(status);
    // The status alone is too coarse: the parser's PGRST100 and the database's 42703 both arrive
    // as 400, and only the code tells which stage refused.
    if (code) expect(r.error?.code).toBe(code);
    else expect(r.error).toBeNull();
    if (data !== undefined) expect(r.data).toEqual(data);
    expect(await fingerprint()).toEqual(before);
  });

  it("logs each refusal once", async () => {
    // Earlier cases have already logged refusals, so only the lines after this mark count.
    const before = backend.logLines.length;
    // supabase-js returns the error in its result and does not throw, so the refused request needs
    // no catch.
    await a.from("card_sets").select("key;--");
    const lines = backend.logLines.slice(before).filter((l) => l.includes("rest: refused"));
    // Exactly one line: a refusal must be neither silent nor reported at two levels.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain("PGRST100");
  });
});
