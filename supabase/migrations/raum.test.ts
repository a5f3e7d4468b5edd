// A table's company before and around the game against the real backend: what an invitation link or a group
// link tells a visitor before the sign-in (and nothing more), the limit on code lookups, and the rules for
// room chat rows, presence rows and the table's invite code, each break of them refused or overwritten with
// nothing else changed.
import { randomUUID } from "node:crypto";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { SupabaseClient } from "@supabase/supabase-js";
import type { TestBackend } from "../../server/harness";
import { move, openTable, rpcOk, signIn, startGameBackend, type Player } from "../functions/game-server-bundled/testing";

/**
 * Anna opens each table in this file and so sits at position 0. Eva is named in no setup, which
 * leaves her free to follow a link in the join cases. The two special accounts are olga, handed to
 * the backend start as an operator, and agentin, whose profile is flagged after the sign-in.
 */
const NAMES = ["anna", "bene", "carl", "dora", "eva", "agentin", "olga"] as const;
type Name = (typeof NAMES)[number];
let b: TestBackend;
let visitor: SupabaseClient;
/**
 * Filled by the sign-ins in beforeAll. The case tables below are built earlier, while the file
 * loads, so they may read a player only inside a function that runs during the test.
 */
const u = {} as Record<Name, Player>;

/**
 * Runs past the rules that bind players, for seeding and for checking what was really stored. T
 * only names the row shape for the compiler; nothing checks it at run time.
 */
async function sql<T = Record<string, unknown>>(text: string, params: unknown[] = []): Promise<T[]> {
  return b.db.admin(async (tx) => (await tx.query<T>(text, params)).rows);
}
/**
 * Adds to the stored offset and is not undone afterwards: the two tests that call it leave the
 * offset 76,500 ms higher. Time checks in later tests have to compare with the server's clock, not
 * with the machine's.
 */
const advanceClock = (ms: number) => sql("update public.server_settings set value_int = value_int + $1 where key = 'clock_offset_ms'", [ms]);

/**
 * Joins one player after another, because callers count on the order of the seats: with bene and
 * carl, bene is expected at position 1 and carl at 2. A join that fails stops the test here rather
 * than at a later, misleading check.
 */
async function fill(table: string, who: Name[]): Promise<void> {
  for (const n of who) expect((await rpcOk<{ ok: boolean }>(u[n], "join_table_atomic", { p_table_id: table })).ok).toBe(true);
}
/**
 * The set text becomes part of the statement and only the id is bound, so callers pass fixed text
 * written in this file.
 */
const setTable = (id: string, set: string) => sql(`update public.game_tables set ${set} where id = $1`, [id]);
/**
 * $1 and $2 are taken by the table and the position, so values in the set text start at $3, as in
 * "pending_replacement_by = $3".
 */
const setSeat = (id: string, position: number, set: string, params: unknown[] = []) =>
  sql(`update public.table_players set ${set} where table_id = $1 and position = $2`, [id, position, ...params]);
/**
 * Writes the state of a left seat directly: no player, a temporary bot playing, and the leaver
 * remembered in left_player_id. With forGood the leaver has given up the claim to the seat. The
 * person named need not have sat there before.
 */
const awaySeat = (id: string, position: number, who: Name, forGood = false) =>
  setSeat(id, position, "player_id = null, is_ai = true, is_temp_bot = true, left_player_id = $3, left_for_good = $4", [u[who].id, forGood]);
/**
 * An agent's seat carries both is_ai and is_agent and also has a player_id, unlike a plain bot. It
 * is inserted directly, so the position must still be free.
 */
const agentOn = (id: string, position: number) =>
  sql("insert into public.table_players (table_id, position, is_ai, is_agent, player_id, ai_name) values ($1, $2, true, true, $3, 'Agent')", [id, position, u.agentin.id]);
/**
 * Asks as the host, and the procedure refuses even the host once a table is closed or archived.
 * Tests therefore fetch the code before they change the table's state.
 */
const codeOf = async (table: string) => (await rpcOk<{ code: string }>(u.anna, "tisch_einladungscode", { p_table_id: table })).code;

/**
 * Takes any value as the code, null included. A refusal has to arrive as ordinary data: an error
 * from the call fails the test here.
 */
async function visitorCall(fn: string, code: unknown): Promise<Record<string, unknown>> {
  const { data, error } = await visitor.rpc(fn, { p_code: code });
  expect(error).toBeNull();
  return data as Record<string, unknown>;
}

/** The procedure as a visitor from `address` calls it (the address as the gateway names it). */
async function fromAddress(address: string, fn: string, code: string, who?: Player): Promise<Record<string, unknown>> {
  // Over the API every test call comes from this machine's own address. Calling the procedure in
  // the database under a chosen role and address is what lets the limit tests tell callers apart.
  const caller = who
    ? { role: "authenticated" as const, claims: { role: "authenticated", sub: who.id }, address }
    : { role: "anon" as const, claims: { role: "anon" }, address };
  return b.db.runAs(caller, async (tx) => (await tx.query<{ r: Record<string, unknown> }>(`select public.${fn}($1) as r`, [code])).rows[0].r);
}

/**
 * The code is left out of the insert and read back, since the backend assigns it. The founder gets
 * no member row from this helper, so a founder who should count as a member has to be listed in
 * members too.
 */
async function seedGroup(name: string, founder: Name | null, members: Name[]): Promise<string> {
  const [g] = await sql<{ id: string; code: string }>("insert into public.feste_runden (name, gruender_id) values ($1, $2) returning id, code", [
    name,
    founder ? u[founder].id : null,
  ]);
  for (const m of members) await sql("insert into public.runden_mitglieder (runde_id, user_id) values ($1, $2)", [g.id, u[m].id]);
  return g.code;
}

// The order matters: signing in needs the running backend, and the agent flag needs the id that
// the sign-in returns. The visitor's client is never signed in.
beforeAll(async () => {
  b = await startGameBackend([...NAMES], {}, ["olga"]);
  for (const n of NAMES) u[n] = await signIn(b, n);
  await sql("update public.profiles set is_agent = true where id = $1", [u.agentin.id]);
  visitor = b.client();
});
// Closing the tables frees the players for the next test. The lookup rows must go because the
// visitor's calls share one address and one budget of ten a minute, and the eleven join cases
// alone would use it up. Chat rows go so that each test counts only its own. Presence rows stay.
afterEach(async () => {
  await sql("update public.game_tables set status = 'closed' where status <> 'closed'");
  await sql("delete from public.code_abfragen");
  await sql("delete from public.code_join_attempts");
  await sql("delete from public.lobby_chat");
});
// b is still undefined when the backend failed to start; the optional call keeps that first error
// from being hidden by a second one.
afterAll(async () => b?.stop());

/**
 * Compared with toEqual, so an additional field, such as a reason for the refusal, would fail the
 * test.
 */
const NEIN = { ok: false };

describe("einladung_info", () => {
  type Setup = (id: string, code: string) => Promise<unknown>;
  // bots lists the positions that bots take from the start; [1, 2, 3] is every seat but the
  // host's. offen is expected to be true when a newcomer can get a seat now or reserve one,
  // whether or not the game is running.
  const cases: { name: string; kind?: string; bots?: number[]; setup?: Setup; offen: boolean; laeuft: boolean }[] = [
    { name: "a waiting table with a free position", offen: true, laeuft: false },
    { name: "a waiting bots table of plain bots", kind: "bots", bots: [1, 2, 3], offen: true, laeuft: false },
    { name: "a waiting friends table of plain bots", bots: [1, 2, 3], offen: true, laeuft: false },
    { name: "a waiting friends table full of humans", setup: (id) => fill(id, ["bene", "carl", "dora"]), offen: false, laeuft: false },
    { name: "a waiting points table full of humans", kind: "spielgeld", setup: (id) => fill(id, ["bene", "carl", "dora"]), offen: false, laeuft: false },
    {
      name: "a waiting table whose last seat an agent holds",
      // Bene and carl take positions 1 and 2 first, which leaves 3 for the agent. No seat is empty
      // then, and the agent's must not pass for a bot's seat that a newcomer may take.
      setup: async (id) => {
        await fill(id, ["bene", "carl"]);
        await agentOn(id, 3);
      },
      offen: false,
      laeuft: false,
    },
    {
      name: "a running table with an unreserved plain bot",
      kind: "bots",
      bots: [1, 2, 3],
      setup: (id) => move(b, u.anna, id, "game_start"),
      offen: true,
      laeuft: true,
    },
    {
      name: "a running table whose bots others reserved",
      bots: [2, 3],
      // Bene takes position 1, the bots hold 2 and 3, and carl and dora reserve one each. The bots
      // still play on, but none is left for a newcomer. Reserving comes after the start, when the
      // bots are in the game.
      setup: async (id) => {
        await fill(id, ["bene"]);
        await move(b, u.anna, id, "game_start");
        await rpcOk(u.carl, "reserve_bot_seat", { p_table_id: id });
        await rpcOk(u.dora, "reserve_bot_seat", { p_table_id: id });
      },
      offen: false,
      laeuft: true,
    },
    {
      name: "a running table full of humans",
      setup: async (id) => {
        await fill(id, ["bene", "carl", "dora"]);
        await move(b, u.anna, id, "game_start");
      },
      offen: false,
      laeuft: true,
    },
    {
      name: "a running table whose only bot keeps an away player's seat",
      bots: [3],
      setup: async (id) => {
        await fill(id, ["bene", "carl"]);
        await move(b, u.anna, id, "game_start");
        await awaySeat(id, 3, "dora");
      },
      offen: false,
      laeuft: true,
    },
    {
      name: "a running table whose leaver gave the seat up for good",
      bots: [3],
      setup: async (id) => {
        await fill(id, ["bene", "carl"]);
        await move(b, u.anna, id, "game_start");
        await awaySeat(id, 2, "carl", true);
        // Reserves the plain bot at 3 for dora, so that carl's abandoned seat at 2 is the only one
        // that can make the table open. Left unreserved, the bot would give the same result and
        // the case would prove nothing.
        await setSeat(id, 3, "pending_replacement_by = $3", [u.dora.id]);
      },
      offen: true,
      laeuft: true,
    },
  ];

  it.each(cases)("$name: offen $offen, laeuft $laeuft, and the join decides alike", async ({ kind = "freunde", bots = [], setup, offen, laeuft }) => {
    const { id } = await openTable(u.anna, kind, bots);
    const code = await codeOf(id);
    await setup?.(id, code);
    // Read before eva joins, since her join may take the last open seat and change the answer.
    const info = await visitorCall("einladung_info", code);
    // exactly the named fields, nothing else about the table
    expect(info).toEqual({ ok: true, tisch: "Tisch anna", gastgeber: "anna", offen, laeuft });
    // a player who sits nowhere yet follows the link: seated or reserved exactly when the card said open
    const joined = await rpcOk<{ success: boolean; sofort: boolean; reserviert: boolean }>(u.eva, "join_table_by_code", { p_share_code: code });
    // A join that reports success but neither a seat nor a reservation counts as not open, so the
    // card and the join are compared by what the player really got.
    expect(joined.success && (joined.sofort || joined.reserviert)).toBe(offen);
  });

  it("takes the code in any case with blanks around it, as the join does", async () => {
    const { id } = await openTable(u.anna, "freunde");
    const code = await codeOf(id);
    expect(await visitorCall("einladung_info", `  ${code.toLowerCase()} `)).toMatchObject({ ok: true, tisch: "Tisch anna" });
  });

  // Each code is made from the table's real one where possible, so a near miss differs in one
  // point only: five characters, seven, or a sign in the sixth place.
  const refused: { name: string; code: (real: string) => unknown; setup?: (id: string) => Promise<unknown> }[] = [
    { name: "an unknown code", code: () => "ZZZZZZ" },
    { name: "an empty code", code: () => "" },
    { name: "no code", code: () => null },
    { name: "a code too short", code: (c) => c.slice(0, 5) },
    { name: "a code too long", code: (c) => `${c}A` },
    { name: "a code with a sign", code: (c) => `${c.slice(0, 5)}-` },
    { name: "a quote and a comment", code: () => "' or 1=1 --" },
    { name: "a huge text", code: () => "A".repeat(100_000) },
    { name: "a closed table's code", code: (c) => c, setup: (id) => setTable(id, "status = 'closed'") },
    { name: "an archived table's code", code: (c) => c, setup: (id) => setTable(id, "archived = true") },
    { name: "a deleted table's code", code: (c) => c, setup: (id) => setTable(id, "deleted_at = now()") },
  ];
  it.each(refused)("$name: {ok: false} and nothing else", async ({ code, setup }) => {
    const { id } = await openTable(u.anna, "freunde");
    const real = await codeOf(id);
    // Runs after the code was read, because a closed or archived table no longer gives one out.
    await setup?.(id);
    // A closed, archived or deleted table has to look exactly like a code that never existed, so a
    // visitor cannot learn that the table was once there.
    expect(await visitorCall("einladung_info", code(real))).toEqual(NEIN);
  });

  it("a host without a profile name is shown as Spieler; a signed-in caller gets the same fields", async () => {
    const { id } = await openTable(u.anna, "freunde");
    const code = await codeOf(id);
    // Blanks rather than null: a name that is empty once trimmed must count as missing. The table
    // was opened before this, so it keeps the name "Tisch anna".
    await sql("update public.profiles set username = '  ' where id = $1", [u.anna.id]);
    try {
      expect(await rpcOk(u.bene, "einladung_info", { p_code: code })).toEqual({ ok: true, tisch: "Tisch anna", gastgeber: "Spieler", offen: true, laeuft: false });
    } finally {
      // Restored even when the check fails, because later tests expect the name anna on chat and
      // presence rows.
      await sql("update public.profiles set username = 'anna' where id = $1", [u.anna.id]);
    }
  });
});

describe("runde_info", () => {
  it("a seeded group: its name, founder and member count, and nothing else", async () => {
    const code = await seedGroup("Huber-Runde", "anna", ["anna"]);
    // Group codes have eight characters and table codes six, so the two kinds differ in length
    // alone.
    expect(code).toMatch(/^[0-9A-Z]{8}$/);
    expect(await visitorCall("runde_info", code)).toEqual({ ok: true, name: "Huber-Runde", gruender: "anna", mitglieder: 1 });
    expect(await visitorCall("runde_info", ` ${code.toLowerCase()}`)).toMatchObject({ ok: true, name: "Huber-Runde" });
  });

  it("counts every member; a group whose founder's account is gone names no founder", async () => {
    // A null founder stands for the deleted account. The answer keeps the gruender field with an
    // empty text, and the members are counted without regard to the founder.
    const code = await seedGroup("Wirtshaus", null, ["bene", "carl", "dora"]);
    expect(await visitorCall("runde_info", code)).toEqual({ ok: true, name: "Wirtshaus", gruender: "", mitglieder: 3 });
  });

  // ABC123 has the right form for a table but is two characters short for a group; ABCDEFGHJ has
  // nine, one too many.
  it.each([
    { name: "an unknown code", code: "ZZZZZZZZ" },
    { name: "a table's six-character code", code: "ABC123" },
    { name: "a code too long", code: "ABCDEFGHJ" },
    { name: "an empty code", code: "" },
    { name: "no code", code: null },
  ])("$name: {ok: false} and nothing else", async ({ code }) => {
    expect(await visitorCall("runde_info", code)).toEqual(NEIN);
  });

  it("codes come from the backend, eight characters, one per group", async () => {
    // Only names are given, so all 200 codes come from the backend within a single statement. A
    // set of 200 distinct values shows that none was repeated.
    const rows = await sql<{ code: string }>(
      "insert into public.feste_runden (name) select 'R' || g from generate_series(1, 200) g returning code",
    );
    expect(new Set(rows.map((r) => r.code)).size).toBe(200);
    expect(rows.every((r) => /^[0-9A-Z]{8}$/.test(r.code))).toBe(true);
    // The pattern matches R followed by digits only, so it removes R1 to R200 and leaves groups
    // with ordinary names alone.
    await sql("delete from public.feste_runden where name ~ '^R[0-9]+$'");
  });

  it("neither a visitor nor a player reads or writes the group tables directly", async () => {
    // Gives both tables a row, so that an empty read below means hidden and not merely absent.
    // Anna is founder and member of this group, and even she may not read it directly.
    await seedGroup("Geheim", "anna", ["anna"]);
    for (const client of [visitor, u.anna.client]) {
      for (const table of ["feste_runden", "runden_mitglieder"]) {
        const read = await client.from(table).select("*");
        // Either form of denial will do: an error for the missing right, or no rows because a row
        // rule filters them out.
        expect(read.error !== null || (read.data ?? []).length === 0).toBe(true);
      }
      expect((await client.from("feste_runden").insert({ name: "Neu", code: "AAAAAAAA" })).error).not.toBeNull();
    }
    expect(await sql("select name from public.feste_runden where name = 'Neu'")).toEqual([]);
  });
});

describe("the limit on code lookups", () => {
  it("answers ten lookups a minute per address, then {ok: false} even for a good code; other addresses go on", async () => {
    const { id } = await openTable(u.anna, "freunde");
    const code = await codeOf(id);
    const group = await seedGroup("Limit", "anna", ["anna"]);
    const answers: Record<string, unknown>[] = [];
    // invitation and group lookups share one budget
    for (let i = 0; i < 10; i++) answers.push(await fromAddress("10.0.0.1", i % 2 ? "runde_info" : "einladung_info", i === 9 ? group : "NOCODE"));
    expect(answers.slice(0, 9)).toEqual(Array(9).fill(NEIN));
    expect(answers[9]).toMatchObject({ ok: true, name: "Limit" });
    // The code is good, yet the answer equals the one for an unknown code, so a caller over the
    // limit cannot tell which of the two happened.
    expect(await fromAddress("10.0.0.1", "einladung_info", code)).toEqual(NEIN);
    expect(await fromAddress("10.0.0.1", "runde_info", group)).toEqual(NEIN);
    expect(await fromAddress("10.0.0.2", "einladung_info", code)).toMatchObject({ ok: true });
    // One second more than the minute in which lookups are counted, so the ten earlier ones no
    // longer weigh.
    await advanceClock(61_000);
    expect(await fromAddress("10.0.0.1", "einladung_info", code)).toMatchObject({ ok: true });
  });

  it("a signed-in caller counts by account too: fresh addresses do not widen its budget", async () => {
    const { id } = await openTable(u.anna, "freunde");
    const code = await codeOf(id);
    // Ten addresses with one lookup each leave every address far below its own limit; only the
    // count for bene's account reaches ten.
    for (let i = 0; i < 10; i++) expect(await fromAddress(`10.1.0.${i}`, "einladung_info", code, u.bene)).toMatchObject({ ok: true });
    expect(await fromAddress("10.1.0.99", "einladung_info", code, u.bene)).toEqual(NEIN);
    // Same address as the refused call but another account. That it passes shows the refusal came
    // from bene's account and not from the address.
    expect(await fromAddress("10.1.0.99", "einladung_info", code, u.carl)).toMatchObject({ ok: true });
  });

  it("over the API, a visitor's own forwarding header changes nothing: the eleventh lookup is refused", async () => {
    const { id } = await openTable(u.anna, "freunde");
    const code = await codeOf(id);
    // Uses fetch to set the forwarding headers by hand. Each call claims a different address, so
    // if the claims were believed, every lookup would open a new budget and the eleventh would
    // pass.
    const lookUp = (i: number) =>
      fetch(`${b.url}/rest/v1/rpc/einladung_info`, {
        method: "POST",
        headers: { "Content-Type": "application/json", apikey: b.anonKey, "cf-connecting-ip": `192.0.2.${i}`, "x-forwarded-for": `198.51.100.${i}` },
        body: JSON.stringify({ p_code: code }),
      }).then((r) => r.json() as Promise<Record<string, unknown>>);
    for (let i = 0; i < 10; i++) expect(await lookUp(i)).toMatchObject({ ok: true });
    expect(await lookUp(10)).toEqual(NEIN);
    const rows = await sql<{ schluessel: string }>("select distinct schluessel from public.code_abfragen");
    expect(rows).toHaveLength(1);
    // counted under the socket's address, not a header the visitor sent
    expect(rows[0].schluessel).toMatch(/^a:(::ffff:)?127\.0\.0\.1$|^a:::1$/);
  });
});

describe("room chat rows", () => {
  const chatRows = () => sql<{ user_id: string; username: string; text: string; raum: string }>("select user_id, username, text, raum from public.lobby_chat order by created_at");
  // Asks for the inserted row back, so data holds what the backend stored, which may differ from
  // what was sent.
  const send = (who: Player, row: Record<string, unknown>) =>
    who.client.from("lobby_chat").insert(row).select("id, user_id, username, text, created_at, raum").maybeSingle();

  // "BENE" is only a marker: the table is built before anyone has signed in, so the real id is not
  // known yet and is put in by the test.
  it.each([
    { name: "301 characters", row: { raum: "freunde", text: "x".repeat(301) } },
    { name: "blanks only", row: { raum: "freunde", text: "   " } },
    { name: "white space of every kind only", row: { raum: "freunde", text: " \n\t\r\u00a0\u2003\u3000\ufeff " } },
    { name: "an empty text", row: { raum: "freunde", text: "" } },
    { name: "an unknown room", row: { raum: "kneipe", text: "Servus" } },
    { name: "no room", row: { text: "Servus" } },
    { name: "the real-money room while it is closed", row: { raum: "echtgeld", text: "Servus" } },
    { name: "another user's id", row: { raum: "freunde", text: "Servus", user_id: "BENE" } },
    { name: "another user's name", row: { raum: "freunde", text: "Servus", username: "bene" } },
    { name: "its own time", row: { raum: "freunde", text: "Servus", created_at: "2000-01-01T00:00:00Z" } },
  ])("$name: refused, nothing written", async ({ row }) => {
    // Swaps the marker for bene's real id. The refusal then comes from the rule about foreign ids
    // and not from a value that is no id at all.
    const r = await send(u.anna, { ...row, ...(row.user_id ? { user_id: u.bene.id } : {}) });
    expect(r.error).not.toBeNull();
    expect(await chatRows()).toEqual([]);
  });

  it("keeps the text trimmed under the caller's id and the profile's name; 300 characters inside blanks pass", async () => {
    const r = await send(u.anna, { raum: "freunde", text: "  Servus\nbeinand  " });
    expect(r.error).toBeNull();
    expect(r.data).toMatchObject({ user_id: u.anna.id, username: "anna", text: "Servus\nbeinand", raum: "freunde" });
    // 302 characters are sent, a blank, 300 letters and a line break. The limit applies after
    // trimming, so this passes while 301 letters are refused.
    expect((await send(u.anna, { raum: "freunde", text: ` ${"y".repeat(300)}\n` })).error).toBeNull();
    // The first text counts 14: six letters, the line break in the middle, which trimming leaves
    // alone, and seven more.
    expect((await chatRows()).map((x) => [x.user_id, x.username, x.text.length])).toEqual([
      [u.anna.id, "anna", 14],
      [u.anna.id, "anna", 300],
    ]);
  });

  it("refuses a writer's sixth message within 15 s with 'zu schnell', others still write, and later it passes", async () => {
    for (let i = 1; i <= 5; i++) expect((await send(u.bene, { raum: "bots", text: `Nr. ${i}` })).error).toBeNull();
    const sixth = await send(u.bene, { raum: "bots", text: "Nr. 6" });
    expect(sixth.error?.message).toContain("zu schnell");
    // Carl writes in the same room at the same moment, which shows that the limit belongs to the
    // writer and not to the room.
    expect((await send(u.carl, { raum: "bots", text: "I aa" })).error).toBeNull();
    expect((await chatRows()).filter((x) => x.user_id === u.bene.id)).toHaveLength(5);
    // Half a second beyond the 15 s window, so that bene's five messages have all dropped out of
    // it.
    await advanceClock(15_500);
    expect((await send(u.bene, { raum: "bots", text: "Nr. 6" })).error).toBeNull();
  });

  it("markup stays text as written", async () => {
    const r = await send(u.bene, { raum: "freunde", text: "<b>Griaß di</b>" });
    expect(r.data?.text).toBe("<b>Griaß di</b>");
  });

  it("a visitor neither reads nor writes the chat", async () => {
    await send(u.anna, { raum: "freunde", text: "Servus" });
    const read = await visitor.from("lobby_chat").select("text");
    expect(read.error !== null || (read.data ?? []).length === 0).toBe(true);
    expect((await visitor.from("lobby_chat").insert({ raum: "freunde", text: "anonym" })).error).not.toBeNull();
    expect((await chatRows()).map((x) => x.text)).toEqual(["Servus"]);
  });
});

describe("presence rows", () => {
  type Row = { user_id: string; username: string; status: string; last_seen: string };
  // Read as text because a JavaScript date keeps only milliseconds; this way even a tiny change of
  // last_seen shows when two readings are compared.
  const presence = () => sql<Row>("select user_id, username, status, last_seen::text from public.user_presence order by username");

  // The shared cleanup does not touch this table, so it is emptied once here. Bene's row is then
  // the target of the foreign writes and stays for the whole block.
  beforeAll(async () => {
    await sql("delete from public.user_presence");
    expect((await u.bene.client.from("user_presence").upsert({ user_id: u.bene.id, status: "online" }, { onConflict: "user_id" })).error).toBeNull();
  });

  it.each([
    { name: "an insert for another user", write: (c: SupabaseClient) => c.from("user_presence").insert({ user_id: u.carl.id, status: "online" }) },
    { name: "an upsert over another user's row", write: (c: SupabaseClient) => c.from("user_presence").upsert({ user_id: u.bene.id, username: "Fake", status: "in_game" }, { onConflict: "user_id" }) },
    { name: "an update of another user's row", write: (c: SupabaseClient) => c.from("user_presence").update({ status: "in_game", username: "Fake" }).eq("user_id", u.bene.id) },
    { name: "moving the own row to another user", write: (c: SupabaseClient) => c.from("user_presence").update({ user_id: u.carl.id }).eq("user_id", u.anna.id) },
    { name: "a delete of another user's row", write: (c: SupabaseClient) => c.from("user_presence").delete().eq("user_id", u.bene.id) },
  ])("$name: refused or without effect", async ({ write }) => {
    const before = await presence();
    // The result is not checked, because a row rule can turn an update or delete into one that
    // matches nothing and reports no error. Comparing the rows before and after covers both
    // outcomes.
    await write(u.anna.client);
    expect(await presence()).toEqual(before);
  });

  it("the own row is named from the profile and stamped by the server clock, whatever the client writes", async () => {
    const r = await u.anna.client
      .from("user_presence")
      .upsert({ user_id: u.anna.id, username: "Kaiser Franz", last_seen: "2000-01-01T00:00:00Z", status: "online" }, { onConflict: "user_id" });
    expect(r.error).toBeNull();
    // Freshness is worked out in the database against server_now(), since earlier tests have moved
    // that clock away from the machine's.
    const [row] = await sql<Row & { fresh: boolean }>(
      "select username, status, last_seen > public.server_now() - interval '1 minute' as fresh from public.user_presence where user_id = $1",
      [u.anna.id],
    );
    expect(row).toEqual({ username: "anna", status: "online", fresh: true });
    // The upsert above covered the first write; this covers a plain update. It is accepted without
    // an error, but the profile's name is written in place of the one sent.
    expect((await u.anna.client.from("user_presence").update({ username: "Kaiser Franz" }).eq("user_id", u.anna.id)).error).toBeNull();
    expect((await presence()).find((x) => x.user_id === u.anna.id)?.username).toBe("anna");
  });

  it("a visitor neither reads nor writes presence", async () => {
    const read = await visitor.from("user_presence").select("user_id");
    expect(read.error !== null || (read.data ?? []).length === 0).toBe(true);
    const before = await presence();
    // Dora has no presence row in this block, so an insert that got through would show up as an
    // additional one.
    await visitor.from("user_presence").insert({ user_id: u.dora.id, status: "online" });
    expect(await presence()).toEqual(before);
  });
});

describe("tisch_einladungscode", () => {
  // One answer for everyone who does not sit at the table, whether stranger, final leaver or
  // holder of a reservation. Tests compare it as a whole, wording included.
  const NUR = { ok: false, fehler: "Nur wer am Tisch sitzt, kann einladen." };
  const cases: { name: string; who: Name; setup?: (id: string) => Promise<unknown>; bots?: number[]; expected: "code" | Record<string, unknown> }[] = [
    { name: "the host", who: "anna", expected: "code" },
    { name: "a seated player", who: "bene", setup: (id) => fill(id, ["bene"]), expected: "code" },
    { name: "an operator", who: "olga", expected: "code" },
    { name: "a player whose seat a temporary bot keeps", who: "bene", bots: [2, 3], setup: async (id) => {
      // Bots at 2 and 3 leave position 1 as the only free seat, so bene is sure to be there when
      // the seat is rewritten below.
      await fill(id, ["bene"]);
      await move(b, u.anna, id, "game_start");
      await awaySeat(id, 1, "bene");
    }, expected: "code" },
    { name: "a stranger", who: "dora", expected: NUR },
    { name: "a player who left for good", who: "bene", bots: [2, 3], setup: async (id) => {
      await fill(id, ["bene"]);
      await move(b, u.anna, id, "game_start");
      // Differs from the temporary bot case only in this flag: a player who may still come back
      // can invite, one who has left for good cannot.
      await awaySeat(id, 1, "bene", true);
    }, expected: NUR },
    { name: "a player holding only a reservation", who: "dora", bots: [2, 3], setup: async (id) => {
      await fill(id, ["bene"]);
      await move(b, u.anna, id, "game_start");
      await rpcOk(u.dora, "reserve_bot_seat", { p_table_id: id });
    }, expected: NUR },
    { name: "the host of a closed table", who: "anna", setup: (id) => setTable(id, "status = 'closed'"), expected: { ok: false, fehler: "Diesen Tisch gibt es nicht mehr." } },
    { name: "the host of an archived table", who: "anna", setup: (id) => setTable(id, "archived = true"), expected: { ok: false, fehler: "Diesen Tisch gibt es nicht mehr." } },
  ];
  it.each(cases)("$name", async ({ who, setup, bots = [], expected }) => {
    const { id } = await openTable(u.anna, "freunde", bots);
    await setup?.(id);
    // Taken after the setup and before the question, so that a refusal can be shown to have
    // neither created nor changed a code.
    const before = await sql("select share_code from public.table_share_codes where table_id = $1", [id]);
    const r = await rpcOk<Record<string, unknown>>(u[who], "tisch_einladungscode", { p_table_id: id });
    if (expected === "code") {
      expect(r).toEqual({ ok: true, code: expect.stringMatching(/^[0-9A-Z]{6}$/) });
      const [stored] = await sql<{ share_code: string }>("select share_code from public.table_share_codes where table_id = $1", [id]);
      // The code handed out must be the one on record, otherwise the link would lead nowhere.
      expect(stored.share_code).toBe(r.code);
    } else {
      expect(r).toEqual(expected);
      expect(await sql("select share_code from public.table_share_codes where table_id = $1", [id])).toEqual(before);
    }
  });

  it("an unknown table tells a caller nothing more than a stranger's table does; a visitor cannot ask", async () => {
    // A random id belongs to no table, and the answer is the same one a stranger gets for a real
    // table, so a caller cannot find out which ids exist.
    expect(await rpcOk(u.dora, "tisch_einladungscode", { p_table_id: randomUUID() })).toEqual(NUR);
    const { id } = await openTable(u.anna, "freunde");
    const { error } = await visitor.rpc("tisch_einladungscode", { p_table_id: id });
    // A visitor is stopped with an error before any answer, unlike a signed-in stranger, who gets
    // a normal reply with ok set to false.
    expect(error).not.toBeNull();
  });
});
