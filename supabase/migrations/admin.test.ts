// The operators' procedures against a real backend: a table of attacks (players, callers without a
// sign-in, a player who wrote the operator flag into the own user metadata, and the operator's own
// forbidden moves), each refused and changing nothing; then the main path of each procedure with its
// audit row, the refusal of a balance that moved since it was read, and the tables' life from play to
// deletion for good with their records kept.
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestBackend } from "../../server/harness";
import { move, openTable, rpcOk, signIn, startGameBackend, type Player } from "../functions/game-server-bundled/testing";
import { playOnlineDeal } from "../functions/_shared/archiveTesting";
import { buildRuleRows } from "../../src/admin/ruleRows";

/**
 * These are assigned in beforeAll, which runs after the describe blocks have built their test
 * tables. That is why the tables below wrap ids and clients in functions: a plain `sepp.id` there
 * would be read while sepp is still undefined.
 */
let b: TestBackend;
let chef: Player; // the operator
let vize: Player; // a second operator
let sepp: Player;
let resi: Player;
let xaver: Player; // wrote is_admin into the own user metadata
let anon: SupabaseClient;
/**
 * Starts as a waiting table and is put into play by the hard-delete case among the operator's
 * attacks, so the cases after that one meet it with a deal running.
 */
let openId = ""; // a waiting table of sepp's
let archivedId = ""; // an archived table
/**
 * Set by the last line of the archiving test and checked at the start of the clean-up test, which
 * depends on that order.
 */
let playedTable = ""; // a table whose deal was played to its end

/**
 * Reads and writes through the backend's admin connection instead of a signed-in client, so set-up
 * and checks do not depend on the rights under test. A count(*) is typed as a string in the
 * results, hence the Number() around counts further down.
 */
const sql = async <T = Record<string, unknown>>(text: string, params: unknown[] = []) =>
  b.db.admin(async (tx) => (await tx.query<T>(text, params)).rows);

interface Answer {
  data: unknown;
  error: { message: string } | null;
}
/**
 * A procedure refuses in one of two ways: it raises, which fills `error`, or it answers `{
 * success: false, error }` with `error` null, as the stale balance below does. Null data without
 * an error is not taken for a refusal.
 */
const refused = (r: Answer) => r.error !== null || (r.data as { success?: unknown } | null)?.success === false;
/**
 * Takes the raised message first, then the one in the answer. With neither it gives an empty text,
 * so a pattern check fails with a readable message instead of throwing on undefined.
 */
const errorText = (r: Answer) => r.error?.message ?? (r.data as { error?: string } | null)?.error ?? "";

// everything an admin procedure could change
async function world() {
  // Each list is sorted by a fixed column, so two snapshots compare equal whatever order the
  // database returns the rows in. The audit is taken by id: one more row is enough to break the
  // comparison, which is how a refused call that still wrote an audit row would show.
  return {
    profiles: await sql("select id, username, is_admin, balance_cents::text, echtgeld_verified from public.profiles order by id"),
    users: await sql("select id from auth.users order by id"),
    checks: await sql("select user_id, status from public.age_verification order by user_id"),
    tables: await sql("select id, status, deleted_at, archived_reason from public.game_tables order by id"),
    audit: await sql("select id from public.admin_audit order by id"),
    objects: await sql("select name from storage.objects order by name"),
  };
}

/**
 * Sorted by id to give the rows in the order they were written. The tests compare the complete
 * list for an action and target, so a row written by an earlier refused attempt on the same
 * account would show up as a surplus entry.
 */
const auditOf = (action: string, target: string) =>
  sql<{ actor_id: string; before: Record<string, unknown> | null; after: Record<string, unknown> | null; created_at: string }>(
    "select actor_id, before, after, created_at from public.admin_audit where action = $1 and target_id = $2 order by id", [action, target]);

beforeAll(async () => {
  // The last list names the accounts that start as operators. loisl gets an account here but signs
  // in only in the deletion test, which uses that account up.
  b = await startGameBackend(["chef", "vize", "sepp", "resi", "xaver", "loisl"], {}, ["chef", "vize"]);
  // Promise.all answers in the order of its input, so each name lands in its own variable
  // whichever sign-in finishes first.
  [chef, vize, sepp, resi, xaver] = await Promise.all(["chef", "vize", "sepp", "resi", "xaver"].map((n) => signIn(b, n)));
  // Holds the anon key and no session. persistSession is off so that no stored session can turn
  // this caller into a signed-in one, and the ws transport is handed in so that realtime does not
  // need a global WebSocket in Node.
  anon = createClient(b.url, b.anonKey, { auth: { persistSession: false }, realtime: { transport: WebSocket as never } });
  // the metadata lands in the token too, once refreshed
  expect((await xaver.client.auth.updateUser({ data: { is_admin: true, role: "admin" } })).error).toBeNull();
  const refreshed = await xaver.client.auth.refreshSession();
  // Proves that the set-up took effect. Without the flag in the session, the xaver cases would
  // merely repeat those of an ordinary player.
  expect(refreshed.data.session?.user.user_metadata.is_admin).toBe(true);
  // Has no where clause on purpose: later tests expect 3000 for sepp in the account list and for
  // loisl in the audit of the deletion.
  await sql("update public.profiles set balance_cents = 3000");
  // A verification lives in two places, the check's row and the profile's flag. Both are set for
  // resi, so that an unauthorised reset or account deletion would have something to change in the
  // snapshot.
  await sql("insert into public.age_verification (user_id, status, session_ref, provider) values ($1, 'verified', 'ts_resi', 'teststelle')", [resi.id]);
  await sql("update public.profiles set echtgeld_verified = true where id = $1", [resi.id]);
  // The list names the seats taken by bots. With three bots beside sepp the table is full, and the
  // later game_start on it can succeed.
  openId = (await openTable(sepp, "bots", [1, 2, 3])).id;
  archivedId = (await openTable(vize, "bots", [1])).id;
  // Archived by a direct update, so the set-up does not rest on soft_delete_table, which is itself
  // under test.
  await sql("update public.game_tables set status = 'closed', deleted_at = now(), archived_reason = 'manual' where id = $1", [archivedId]);
}, 120_000);
// If beforeAll fails before `b` is assigned, there is nothing to stop, and the optional call keeps
// a second error from covering the first.
afterAll(async () => b?.stop());

describe("attacks, each refused and changing nothing", () => {
  // The arguments are valid ones that name existing accounts and tables. A procedure that skipped
  // its rights check would therefore do real work and change the snapshot, instead of failing on a
  // bad argument.
  const calls: { name: string; args: () => Record<string, unknown> }[] = [
    { name: "get_all_profiles_for_admin", args: () => ({}) },
    { name: "admin_game_mode_stats", args: () => ({}) },
    { name: "set_user_admin", args: () => ({ target_user_id: sepp.id, make_admin: true }) },
    { name: "admin_konto_loeschen", args: () => ({ target_user_id: resi.id, bestaetigung: "resi" }) },
    { name: "admin_adjust_balance", args: () => ({ target_user_id: sepp.id, amount: 1000 }) },
    { name: "admin_verify_user", args: () => ({ target_user_id: sepp.id, approve: true }) },
    { name: "admin_reset_verification", args: () => ({ target_user_id: resi.id }) },
    { name: "get_table_status_summary", args: () => ({}) },
    { name: "soft_delete_table", args: () => ({ p_table_id: openId, p_reason: "manual" }) },
    { name: "hard_delete_table", args: () => ({ p_table_id: archivedId }) },
    // the helpers behind them answer accounts and write the audit: nobody calls them from outside
    { name: "admin_kontobild", args: () => ({ p_user: resi.id }) },
    { name: "admin_tischbild", args: () => ({ p_table: openId }) },
    { name: "admin_protokollieren", args: () => ({ p_action: "x", p_kind: "user", p_target: "x", p_before: null, p_after: null }) },
  ];
  const callers: { who: string; client: () => SupabaseClient }[] = [
    { who: "a player", client: () => sepp.client },
    { who: "no sign-in", client: () => anon },
    { who: "a player with is_admin in the own metadata", client: () => xaver.client },
  ];

  // Pairs each caller with each call, 3 × 13 = 39 cases. The two objects can be merged by
  // spreading because their keys differ: `who` and `client` against `name` and `args`.
  it.each(callers.flatMap((c) => calls.map((f) => ({ ...c, ...f }))))("$name as $who", async ({ client, name, args }) => {
    const before = await world();
    const r = await client().rpc(name, args());
    // The answer is passed as the message, so a case that is wrongly accepted prints what the
    // procedure returned.
    expect(refused(r), JSON.stringify(r)).toBe(true);
    // refused for want of rights, not for a call the backend does not know
    expect(errorText(r)).not.toMatch(/Could not find/);
    // A refusal alone is not enough, since a procedure could do its work and then report a
    // failure. The second snapshot rules that out for the listed tables.
    expect(await world()).toEqual(before);
  });

  it.each(callers)("the audit and the rule rows stay closed to $who", async ({ client }) => {
    // A row has to exist before an empty read means anything: on an empty table the reads below
    // would pass without any protection. The conflict clause tolerates a probe left behind when an
    // earlier caller's case failed midway.
    await sql("insert into public.schafkopf_rules (rule_key, rule_category, rule_config, is_global_default) values ('probe', 'x', '{}', true) on conflict do nothing");
    await sql("insert into public.admin_audit (action, target_kind, target_id) values ('probe', 'user', 'x')");
    // Accepts both forms of a closed table: a denied read, where data is null, and a read whose
    // rows are filtered away, where data is an empty list.
    expect((await client().from("admin_audit").select("id")).data ?? []).toEqual([]);
    expect((await client().from("schafkopf_rules").select("rule_key")).data ?? []).toEqual([]);
    // Taken after the probes are in, so the audit probe belongs to the snapshot and its removal by
    // the delete below would be noticed.
    const before = await world();
    expect((await client().from("admin_audit").insert({ action: "x", target_kind: "user", target_id: "x" })).error).not.toBeNull();
    expect((await client().from("schafkopf_rules").insert({ rule_key: "y", rule_category: "x" })).error).not.toBeNull();
    // A delete whose rows are filtered away by policy reports no error, so the test asks for the
    // removed rows and expects none. The condition on id matches any row with an id other than 0,
    // which aims the delete at the whole table.
    expect((await client().from("admin_audit").delete().neq("id", 0).select()).data ?? []).toEqual([]);
    expect(await world()).toEqual(before);
    // The probe carries is_global_default = true, so if it stayed, the operator's query in the
    // last test would return it and no longer equal the engine's rows.
    await sql("delete from public.schafkopf_rules where rule_key = 'probe'");
    await sql("delete from public.admin_audit where action = 'probe'");
  });

  // `run` does what a case needs beforehand and then makes the refused call. `text` pins the
  // reason, so a case cannot pass because some other check happened to refuse it.
  const operatorAttacks: { name: string; run: () => Promise<Answer>; text: RegExp }[] = [
    {
      name: "removing the last admin",
      // Two operators exist at the start, so vize's flag has to go first for chef to be the last
      // one. The runner below gives the flag back.
      run: async () => {
        await sql("update public.profiles set is_admin = false where id = $1", [vize.id]);
        return chef.client.rpc("set_user_admin", { target_user_id: chef.id, make_admin: false });
      },
      text: /letzte Admin/,
    },
    { name: "deleting an admin's account", run: async () => chef.client.rpc("admin_konto_loeschen", { target_user_id: vize.id, bestaetigung: "vize" }), text: /Admin-Konto/ },
    { name: "deleting one's own account", run: async () => chef.client.rpc("admin_konto_loeschen", { target_user_id: chef.id, bestaetigung: "chef" }), text: /eigene Konto/ },
    { name: "a confirmation in other letter case", run: async () => chef.client.rpc("admin_konto_loeschen", { target_user_id: resi.id, bestaetigung: "Resi" }), text: /stimmt nicht/ },
    { name: "a confirmation with blanks", run: async () => chef.client.rpc("admin_konto_loeschen", { target_user_id: resi.id, bestaetigung: " resi" }), text: /stimmt nicht/ },
    { name: "another player's name", run: async () => chef.client.rpc("admin_konto_loeschen", { target_user_id: resi.id, bestaetigung: "sepp" }), text: /stimmt nicht/ },
    { name: "an empty confirmation", run: async () => chef.client.rpc("admin_konto_loeschen", { target_user_id: resi.id, bestaetigung: "" }), text: /stimmt nicht/ },
    {
      name: "a hard delete of a table in play",
      // Starts the deal first, and the check on status 200 makes sure the table really is in play.
      // The expected message speaks of archived tables: what blocks the deletion is the missing
      // archiving.
      run: async () => {
        const started = await move(b, sepp, openId, "game_start");
        expect(started.status).toBe(200);
        return chef.client.rpc("hard_delete_table", { p_table_id: openId });
      },
      text: /Nur archivierte/,
    },
    { name: "a hard delete of an unknown table", run: async () => chef.client.rpc("hard_delete_table", { p_table_id: crypto.randomUUID() }), text: /nicht gefunden/ },
    { name: "a soft delete with an unknown reason", run: async () => chef.client.rpc("soft_delete_table", { p_table_id: openId, p_reason: "langweilig" }), text: /Unbekannter Grund/ },
    { name: "a soft delete of an archived table", run: async () => chef.client.rpc("soft_delete_table", { p_table_id: archivedId, p_reason: "manual" }), text: /schon archiviert/ },
    { name: "an amount above the bound", run: async () => chef.client.rpc("admin_adjust_balance", { target_user_id: sepp.id, amount: 1_000_001 }), text: /höchstens/ },
    { name: "an amount below the bound", run: async () => chef.client.rpc("admin_adjust_balance", { target_user_id: sepp.id, amount: -1_000_001 }), text: /höchstens/ },
    { name: "an amount with a fraction", run: async () => chef.client.rpc("admin_adjust_balance", { target_user_id: sepp.id, amount: 12.7 }), text: /ganze Zahl/ },
    { name: "an amount for an unknown account", run: async () => chef.client.rpc("admin_adjust_balance", { target_user_id: crypto.randomUUID(), amount: 5 }), text: /nicht gefunden/ },
  ];

  it.each(operatorAttacks)("the operator: $name", async ({ run, text }) => {
    // Gives vize the flag back before the snapshot as well as at the end, because the last line of
    // a failed case is not reached. Otherwise one failure would carry over into the cases that
    // need a second operator.
    await sql("update public.profiles set is_admin = true where id = $1", [vize.id]);
    const before = await world();
    const r = await run();
    expect(refused(r), JSON.stringify(r)).toBe(true);
    expect(errorText(r)).toMatch(text);
    // the set-up of a case may seat a deal or take vize's flag; the procedure itself changed nothing else
    const after = await world();
    // A refused attempt by an operator leaves no audit row: the audit holds what was done, not
    // what was tried.
    expect(after.audit).toEqual(before.audit);
    expect(after.users).toEqual(before.users);
    expect(after.objects).toEqual(before.objects);
    // The flag is blanked on both sides because the first case removes vize's after the snapshot
    // was taken. Names, balances and verification are still compared in full.
    expect(after.profiles.map((p) => ({ ...p, is_admin: undefined }))).toEqual(before.profiles.map((p) => ({ ...p, is_admin: undefined })));
    // Status is blanked because game_start moves the open table on. Deletion time and archiving
    // reason stay in the comparison, so an archiving or a deletion would still be seen.
    expect(after.tables.map((t) => ({ ...t, status: undefined }))).toEqual(before.tables.map((t) => ({ ...t, status: undefined })));
    // The comparison above ignores the flag, so chef's is read separately. This is the line that
    // shows the last operator kept the right.
    expect((await sql<{ is_admin: boolean }>("select is_admin from public.profiles where id = $1", [chef.id]))[0].is_admin).toBe(true);
    await sql("update public.profiles set is_admin = true where id = $1", [vize.id]);
  });
});

describe("accounts", () => {
  it("lists every account with its e-mail, points and verification from their own tables", async () => {
    const rows = await rpcOk<Record<string, unknown>[]>(chef, "get_all_profiles_for_admin", {});
    // Looking rows up by username keeps the test independent of the order in which the procedure
    // lists them.
    const byName = new Map(rows.map((r) => [r.username, r]));
    expect(byName.get("resi")).toMatchObject({ id: resi.id, email: "resi@kartlhof.test", verification_status: "verified", echtgeld_verified: true, is_admin: false });
    expect(byName.get("sepp")).toMatchObject({ email: "sepp@kartlhof.test", verification_status: null, echtgeld_verified: false });
    // Number() accepts the balance whether it arrives as a number or as text.
    expect(Number(byName.get("sepp")!.balance_cents)).toBe(3000);
    expect(byName.get("chef")).toMatchObject({ is_admin: true });
    // The list draws on several tables. An equal length shows that accounts without a check, such
    // as sepp's, are not dropped and that no account appears twice.
    expect(rows).toHaveLength((await sql("select id from public.profiles")).length);
  });

  it("counts open tables per kind", async () => {
    const rows = await rpcOk<{ game_mode: string; tische_count: number }[]>(chef, "admin_game_mode_stats", {});
    // Counts the open tables anew with plain SQL instead of a fixed number, because earlier cases
    // have already changed the state of the tables.
    const open = await sql<{ n: string }>("select count(*) as n from public.game_tables where status <> 'closed' and deleted_at is null and game_mode_type = 'bots'");
    // If the kind were missing from the answer, Number(undefined) would be NaN, which equals no
    // count, so the check fails instead of passing silently.
    expect(Number(rows.find((r) => r.game_mode === "bots")?.tische_count)).toBe(Number(open[0].n));
  });

  it("gives and takes the admin right, each with its audit row", async () => {
    expect(await rpcOk(chef, "set_user_admin", { target_user_id: sepp.id, make_admin: true })).toEqual({ success: true });
    // sepp asks with the session opened before the change, so the right takes effect, and is lost
    // again below, without a new sign-in.
    expect(await rpcOk(sepp, "ist_admin", {})).toBe(true);
    expect(await rpcOk(chef, "set_user_admin", { target_user_id: sepp.id, make_admin: false })).toEqual({ success: true });
    expect(await rpcOk(sepp, "ist_admin", {})).toBe(false);
    const audit = await auditOf("set_user_admin", sepp.id);
    expect(audit.map((a) => [a.actor_id, a.before, a.after])).toEqual([
      [chef.id, { is_admin: false }, { is_admin: true }],
      [chef.id, { is_admin: true }, { is_admin: false }],
    ]);
  });

  it("changes the points account by an amount, and to a value only from the balance it was read at", async () => {
    // Puts 77 on the second account, so the check at the end can tell whether an adjustment
    // touches anything besides balance_cents.
    await sql("update public.profiles set balance_cents = 3000, balance_bot_cents = 77 where id = $1", [sepp.id]);
    expect(await rpcOk(chef, "admin_adjust_balance", { target_user_id: sepp.id, amount: 250 })).toEqual({ success: true, new_balance: 3250 });
    // The expected balance matches the stored 3250, so the change goes through: 3250 − 3250 = 0. A
    // balance of exactly 0 is allowed.
    expect(await rpcOk(chef, "admin_adjust_balance", { target_user_id: sepp.id, amount: -3250, expected_balance: 3250 })).toEqual({ success: true, new_balance: 0 });
    // An amount of 0 is accepted too, and it still gets its own audit row, the third one below.
    expect(await rpcOk(chef, "admin_adjust_balance", { target_user_id: sepp.id, amount: 0, expected_balance: 0 })).toEqual({ success: true, new_balance: 0 });
    // a game booked in between moves the balance: "set to 3000" computed from 0 no longer holds
    await sql("update public.profiles set balance_cents = balance_cents + 15 where id = $1", [sepp.id]);
    // The stored balance is now 15 while the call was worked out from 0. Adding anyway would give
    // 3015 instead of the intended 3000, so the procedure refuses.
    const stale = await chef.client.rpc("admin_adjust_balance", { target_user_id: sepp.id, amount: 3000, expected_balance: 0 });
    expect(stale.data).toEqual({ success: false, error: expect.stringMatching(/inzwischen geändert \(jetzt 15 statt 0 Punkte\)/) });
    const row = await sql<{ balance_cents: string; balance_bot_cents: string; balance_echtgeld_cents: string }>(
      "select balance_cents::text, balance_bot_cents::text, balance_echtgeld_cents::text from public.profiles where id = $1", [sepp.id]);
    // After the refusal the balance is still 15, and the other two accounts have kept their values
    // throughout.
    expect(row[0]).toEqual({ balance_cents: "15", balance_bot_cents: "77", balance_echtgeld_cents: "0" });
    // Three rows for three accepted calls. Neither the stale call nor the earlier out-of-range
    // amounts for sepp left one.
    const audit = await auditOf("admin_adjust_balance", sepp.id);
    expect(audit.map((a) => [a.actor_id, a.before, a.after])).toEqual([
      [chef.id, { balance_cents: 3000 }, { balance_cents: 3250, amount: 250 }],
      [chef.id, { balance_cents: 3250 }, { balance_cents: 0, amount: -3250 }],
      [chef.id, { balance_cents: 0 }, { balance_cents: 0, amount: 0 }],
    ]);
  });

  it("sets and withdraws a verification in the profile and the check's row, audited in both audits", async () => {
    expect(await rpcOk(chef, "admin_verify_user", { target_user_id: xaver.id, approve: true })).toEqual({ success: true });
    // xaver had no check before, so approving has to create the row. The provider `admin` sets it
    // apart from resi's, which names a test centre.
    expect(await sql("select status, provider from public.age_verification where user_id = $1", [xaver.id])).toEqual([{ status: "verified", provider: "admin" }]);
    let list = await rpcOk<Record<string, unknown>[]>(chef, "get_all_profiles_for_admin", {});
    expect(list.find((r) => r.id === xaver.id)).toMatchObject({ verification_status: "verified", echtgeld_verified: true });
    expect(await rpcOk(chef, "admin_reset_verification", { target_user_id: xaver.id })).toEqual({ success: true });
    list = await rpcOk<Record<string, unknown>[]>(chef, "get_all_profiles_for_admin", {});
    // After the reset the status is null, just as for an account that was never checked.
    expect(list.find((r) => r.id === xaver.id)).toMatchObject({ verification_status: null, echtgeld_verified: false });
    const audit = await auditOf("admin_verify_user", xaver.id);
    expect(audit.map((a) => [a.before, a.after])).toEqual([
      [{ echtgeld_verified: false, verification_status: null }, { echtgeld_verified: true, verification_status: "verified" }],
    ]);
    expect((await auditOf("admin_reset_verification", xaver.id)).map((a) => a.after)).toEqual([{ echtgeld_verified: false, verification_status: null }]);
    // The second audit records the flag's new value as text and names the operator in the reason,
    // once for setting and once for withdrawing.
    const money = await sql<{ reason: string; new_value: string }>("select reason, new_value from public.echtgeld_audit where user_id = $1 order by id", [xaver.id]);
    expect(money).toEqual([{ reason: `admin:${chef.id}`, new_value: "true" }, { reason: `admin:${chef.id}`, new_value: "false" }]);
  });

  it("deletes a player's account as the player's own deletion does, after the exact name", async () => {
    const extra = await signIn(b, "loisl");
    // The path starts with the account's id, which is how the file belongs to the account. The
    // procedure's answer must name this path in `dateien`.
    await sql("insert into storage.objects (bucket_id, name) values ('avatars', $1)", [`${extra.id}/kopf-1.webp`]);
    // Playing a deal spreads the id over the tables that play writes to, so the search below has
    // more to find than the bare account. resi shares the deal to show that the other seats
    // survive.
    const deal = await playOnlineDeal(b, [extra, resi], "freunde", [2, 3]);
    // Sorted by seat, so the points can be compared place by place once the account is gone.
    const seatsBefore = await sql<{ round_points: number }>("select round_points from public.archived_game_players where table_id = $1 order by position", [deal.table]);
    const r = await rpcOk<{ success: boolean; dateien: string[] }>(chef, "admin_konto_loeschen", { target_user_id: extra.id, bestaetigung: "loisl" });
    expect(r).toEqual({ success: true, dateien: [`${extra.id}/kopf-1.webp`] });
    await sql("update public.game_tables set status = 'closed' where id = $1", [deal.table]);

    // Asks the database for its tables instead of naming them, so a table added later that holds
    // an account id is searched as well.
    const tables = await sql<{ s: string; t: string }>(
      "select table_schema as s, table_name as t from information_schema.tables where table_schema in ('public', 'auth', 'storage') and table_type = 'BASE TABLE'");
    const holding: string[] = [];
    for (const { s, t } of tables) {
      // Casting the row to text turns all its columns, JSON included, into one string to search
      // for the id. Schema and table names cannot be bound as parameters, so they are quoted and
      // put into the statement itself.
      const n = await sql<{ n: string }>(`select count(*) as n from "${s}"."${t}" x where x::text like $1`, [`%${extra.id}%`]);
      if (Number(n[0].n) > 0) holding.push(`${s}.${t}`);
    }
    // The audit row keeps the id as the target of the action. That auth and storage are missing
    // here shows that the sign-in and the file's row went as well.
    expect(holding).toEqual(["public.admin_audit"]);
    const after = await sql<{ round_points: number; name: string }>("select round_points, name from public.archived_game_players where table_id = $1 order by position", [deal.table]);
    // The points of the four seats must not move, since the result of the deal also belongs to the
    // players who remain.
    expect(after.map((a) => a.round_points)).toEqual(seatsBefore.map((a) => a.round_points));
    expect(after.filter((a) => a.name === "Gelöschter Spieler")).toHaveLength(1);
    const [audit] = await auditOf("admin_konto_loeschen", extra.id);
    expect(audit.actor_id).toBe(chef.id);
    // The audit keeps name, e-mail and balance from before the deletion, as the account's own rows
    // can no longer supply them.
    expect(audit.before).toMatchObject({ username: "loisl", email: "loisl@kartlhof.test", balance_cents: 3000 });
    // the operator's own session is untouched by the deletion's switch of the account
    expect(await rpcOk(chef, "ist_admin", {})).toBe(true);
  });
});

describe("tables", () => {
  it("lists every table with its seats and the minutes since its last move by the server clock", async () => {
    const { id } = await openTable(resi, "freunde", [3]);
    // The two times differ so that the figure can come from just one of them: 24 s ÷ 60 = 0.4
    // minutes since the last move, against 1.5 minutes since creation. The bounds 0.4 and 0.5
    // leave six seconds for the query to run.
    await sql("update public.game_tables set created_at = public.server_now() - interval '90 seconds', last_move_at = public.server_now() - interval '24 seconds' where id = $1", [id]);
    const rows = await rpcOk<Record<string, unknown>[]>(chef, "get_table_status_summary", {});
    const row = rows.find((r) => r.table_id === id)!;
    expect(row).toMatchObject({ table_name: "Tisch resi", table_status: "waiting", deleted_at: null, human_count: 1, bot_count: 1, total_players: 2 });
    expect(Number(row.minutes_since_last_move)).toBeGreaterThanOrEqual(0.4);
    expect(Number(row.minutes_since_last_move)).toBeLessThan(0.5);
    expect(rows.find((r) => r.table_id === archivedId)).toMatchObject({ archived_reason: "manual", table_status: "closed" });
    // Seats are counted per table, and the equal length shows that a table with several seats
    // still fills a single row and that archived tables are listed too.
    expect(rows.length).toBe((await sql("select id from public.game_tables")).length);
    await sql("update public.game_tables set status = 'closed' where id = $1", [id]);
  });

  it("archives with a reason, deletes for good only then, and keeps the records, moves and logs", async () => {
    const deal = await playOnlineDeal(b, [xaver], "bots", [1, 2, 3]);
    const t = deal.table;
    // Puts in a log line of its own, so the comparison of logs does not merely compare zero with
    // zero.
    await sql("insert into public.online_client_logs (player_id, table_id, action_type) values ($1, $2, 'PROBE')", [xaver.id, t]);
    // Collects what has to outlive the table. It is called before and after the deletion, and the
    // results must be equal.
    const keep = async () => ({
      games: await sql("select id from public.archived_games where table_id = $1 order by id", [t]),
      moves: (await sql("select id from public.game_moves where table_id = $1 order by id", [t])).length,
      logs: (await sql("select id from public.online_client_logs where table_id = $1", [t])).length,
    });
    const before = await keep();
    // Makes sure there is something to keep. If no game had been archived, the equality at the end
    // would hold without proving anything.
    expect(before.games.length).toBe(1);
    expect(before.moves).toBeGreaterThan(0);

    expect(await rpcOk(chef, "soft_delete_table", { p_table_id: t, p_reason: "stale" })).toEqual({ success: true });
    const summary = await rpcOk<Record<string, unknown>[]>(chef, "get_table_status_summary", {});
    expect(summary.find((r) => r.table_id === t)).toMatchObject({ archived_reason: "stale", deleted_at: expect.any(String), table_status: "closed" });
    // Accepted now because the call above archived the table. The same call on a table in play is
    // among the refused ones.
    expect(await rpcOk(chef, "hard_delete_table", { p_table_id: t })).toEqual({ success: true });
    expect(await sql("select id from public.game_tables where id = $1", [t])).toEqual([]);
    expect(await sql("select id from public.table_players where table_id = $1", [t])).toEqual([]);
    // The table's row and its seats are gone, yet the records still carry its id, so deleting the
    // table must not cascade to games, moves or logs.
    expect(await keep()).toEqual(before);
    // the player still finds the game in the own archive
    expect((await rpcOk<{ total: number }>(xaver, "search_my_games", { p_mode_type: "bots" })).total).toBe(1);
    const soft = await auditOf("soft_delete_table", t);
    expect(soft.map((a) => [a.actor_id, a.before?.deleted_at, a.after?.archived_reason])).toEqual([[chef.id, null, "stale"]]);
    const hard = await auditOf("hard_delete_table", t);
    // The audit's `after` is null because nothing is left of the table, while `before` still tells
    // why it had been archived.
    expect(hard.map((a) => [a.before?.archived_reason, a.after])).toEqual([["stale", null]]);
    playedTable = t;
  });

  it("cleans up only stale tables, for any caller, once, archiving them with one audit row", async () => {
    // Stops here with a clear failure if the archiving test did not run to its end, for instance
    // when this test is run alone.
    expect(playedTable).not.toBe("");
    // Closes what earlier tests left open, so the two tables opened next are the only candidates
    // and the answer can be compared exactly.
    await sql("update public.game_tables set status = 'closed' where deleted_at is null and status <> 'closed'");
    const { id: fresh } = await openTable(sepp, "bots", [1]);
    const { id: empty } = await openTable(resi, "bots", [1]);
    // Takes the human seat away and leaves the bot. A table with nobody but bots is what the
    // clean-up is expected to find, while the fresh one still has sepp.
    await sql("delete from public.table_players where table_id = $1 and not is_ai", [empty]);
    const closed = await rpcOk<string[]>(sepp, "cleanup_stale_tables", {});
    expect(closed).toEqual([empty]);
    // The second call finds nothing, because the first has already archived the table. The single
    // audit row below shows that an empty run writes none.
    expect(await rpcOk<string[]>(sepp, "cleanup_stale_tables", {})).toEqual([]);
    const summary = await rpcOk<Record<string, unknown>[]>(chef, "get_table_status_summary", {});
    expect(summary.find((r) => r.table_id === empty)).toMatchObject({ archived_reason: "verwaist", deleted_at: expect.any(String) });
    expect(summary.find((r) => r.table_id === fresh)).toMatchObject({ deleted_at: null, table_status: "waiting" });
    const audit = await sql<{ actor_id: string; after: { tables: string[] } }>("select actor_id, after from public.admin_audit where action = 'cleanup_stale_tables'");
    // The actor is the player who called, not an operator, and one row lists the archived tables
    // together.
    expect(audit).toEqual([{ actor_id: sepp.id, after: { tables: [empty] } }]);
    // Shows that a table archived by the clean-up counts as archived for the hard delete, just
    // like one archived by an operator.
    expect(await rpcOk(chef, "hard_delete_table", { p_table_id: empty })).toEqual({ success: true });
  });
});

describe("rule rows", () => {
  it("an operator reads the engine's rows as the rules tab asks for them", async () => {
    // Sorting matters here: toEqual compares lists in order, so the query's order by category and
    // then key has to be the one in which buildRuleRows gives its rows.
    const { data, error } = await chef.client.from("schafkopf_rules").select("rule_key, rule_category, rule_config")
      .or("is_global_default.eq.true,is_admin_rule.eq.true").order("rule_category", { ascending: true }).order("rule_key", { ascending: true });
    expect(error).toBeNull();
    expect(data).toEqual(buildRuleRows());
  });
});
