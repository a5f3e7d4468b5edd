// Friends, direct messages, blocks and reports against a real backend: each row rule tried by the player it
// must refuse and by the one it must let through, the length and rate limits, the overview, the name search,
// the "@bug" road of the table chat, and the own-data export and deletion.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { SupabaseClient } from "@supabase/supabase-js";
import type { TestBackend } from "../../server/harness";
import { setEngineLogLevel } from "../../src/engine";
import { subscribe, waitFor } from "../../server/realtime/testing";
import { move, openTable, signIn, startGameBackend, type Player } from "../functions/game-server-bundled/testing";

let b: TestBackend;
let anna: Player;
let bodo: Player;
let cilli: Player;
let dora: Player;
let olga: Player; // an operator
/**
 * The client with the service key. The tests need it for writing blocks, which a signed-in player
 * is refused.
 */
let service: SupabaseClient;
let bodoCilli: string; // the friendship of bodo and cilli
/**
 * Kept because the overview test compares it with the friendship_id that bodo is shown for anna.
 */
let annaBodo: string;
/**
 * Chosen as near misses: read as a wildcard, the "%" in "100%" would also find "1000er", and the
 * "_" in "a_b" would also find "axb". "bob agent" shares its beginning with bodo but gets marked
 * as an agent. The doubled backslash is a single one in the name.
 */
const SEARCH_NAMES = ["100%ig", "1000er", "a_b", "axb", "back\\slash", "bob agent"];

async function sql<T = Record<string, unknown>>(text: string, params: unknown[] = []): Promise<T[]> {
  return b.db.admin(async (tx) => (await tx.query<T>(text, params)).rows);
}
/**
 * Turns an error into an exception, so it suits calls that should get through or that answer a
 * refusal as data. Tests expecting an error call the client's rpc directly.
 */
async function rpc<T>(who: Player, name: string, args: Record<string, unknown> = {}): Promise<T> {
  const { data, error } = await who.client.rpc(name, args);
  if (error) throw new Error(`${name}: ${error.message}`);
  return data as T;
}
/**
 * Becoming friends takes two players: the first inserts a pending row, the second accepts it. An
 * update refused by a row rule can come back without an error and with no rows, hence the check
 * for exactly one changed row.
 */
async function befreunden(a: Player, c: Player): Promise<string> {
  const asked = await a.client.from("friendships").insert({ user_id: a.id, friend_id: c.id, status: "pending" }).select("id").single();
  expect(asked.error).toBeNull();
  const id = (asked.data as { id: string }).id;
  const accepted = await c.client.from("friendships").update({ status: "accepted" }).eq("id", id).select("id");
  expect(accepted.data).toHaveLength(1);
  return id;
}
/**
 * Moves the backend's clock forward by adding to a stored offset, so limits can run out without
 * waiting. The steps add up and are not taken back: after 61,000 and 3,601,000 ms the offset is
 * 3,662,000 ms for the tests that follow. The row has to exist already, which beforeAll sees to.
 */
const advanceClock = (ms: number) => sql("update public.server_settings set value_int = coalesce(value_int, 0) + $1 where key = 'clock_offset_ms'", [ms]);
/**
 * Does not judge the outcome itself; the caller looks at error, since many tests want the refusal.
 */
const send = (from: Player, to: Player, content: string) =>
  from.client.from("private_messages").insert({ sender_id: from.id, receiver_id: to.id, content }).select("id, sender_id, receiver_id, content, is_read, created_at").single();

beforeAll(async () => {
  setEngineLogLevel("silent");
  // The accounts for the name search start as such0 to such5 and get their special names by an
  // update in that test. They are never signed in.
  b = await startGameBackend(["anna", "bodo", "cilli", "dora", "olga", ...SEARCH_NAMES.map((_, i) => `such${i}`)], {}, ["olga"]);
  [anna, bodo, cilli, dora, olga] = await Promise.all(["anna", "bodo", "cilli", "dora", "olga"].map((n) => signIn(b, n)));
  service = b.client(b.serviceKey);
  // Gives advanceClock a row to update. An offset that is already there stays untouched.
  await sql("insert into public.server_settings (key, value_int) values ('clock_offset_ms', 0) on conflict (key) do nothing");
  // Friendship first, message second: a player cannot write to someone who is no friend. bodo's
  // message to cilli is the row that the cases on reading, changing and deleting below work with.
  bodoCilli = await befreunden(bodo, cilli);
  annaBodo = await befreunden(anna, bodo);
  expect((await send(bodo, cilli, "Servus Cilli")).error).toBeNull();
}, 120_000);
afterAll(async () => b?.stop());

describe("row rules of friendships and messages", () => {
  // The cases run from top to bottom on shared rows. The players are unset while this list is
  // built, so each query sits inside a function and starts only when its case runs.
  const cases: { what: string; run: () => PromiseLike<{ data: unknown; error: unknown }>; allowed: boolean }[] = [
    {
      what: "anna cannot accept her own request",
      allowed: false,
      run: async () => {
        // The request itself has to succeed; without its id the next line would throw and the case
        // would fail instead of passing for the wrong reason. The pending row stays and is removed
        // only in the picture test.
        const r = await anna.client.from("friendships").insert({ user_id: anna.id, friend_id: dora.id, status: "pending" }).select("id").single();
        return anna.client.from("friendships").update({ status: "accepted" }).eq("id", (r.data as { id: string }).id).select("id");
      },
    },
    { what: "anna cannot ask in bodo's name", allowed: false, run: () => anna.client.from("friendships").insert({ user_id: bodo.id, friend_id: dora.id, status: "pending" }).select("id") },
    { what: "anna cannot delete bodo and cilli's friendship", allowed: false, run: () => anna.client.from("friendships").delete().eq("id", bodoCilli).select("id") },
    { what: "anna cannot read bodo and cilli's friendship", allowed: false, run: () => anna.client.from("friendships").select("id").eq("id", bodoCilli) },
    { what: "anna cannot read bodo and cilli's messages", allowed: false, run: () => anna.client.from("private_messages").select("id").eq("sender_id", bodo.id) },
    { what: "anna cannot write as bodo", allowed: false, run: () => anna.client.from("private_messages").insert({ sender_id: bodo.id, receiver_id: cilli.id, content: "Gruß" }).select("id") },
    { what: "anna cannot write to cilli, no friend of hers", allowed: false, run: () => send(anna, cilli, "Hallo Fremde") },
    { what: "anna cannot mark bodo's message to cilli read", allowed: false, run: () => anna.client.from("private_messages").update({ is_read: true }).eq("sender_id", bodo.id).select("id") },
    { what: "bodo cannot mark his own message read", allowed: false, run: () => bodo.client.from("private_messages").update({ is_read: true }).eq("sender_id", bodo.id).select("id") },
    { what: "cilli cannot change the text of a message to her", allowed: false, run: () => cilli.client.from("private_messages").update({ content: "anders" }).eq("sender_id", bodo.id).select("id") },
    { what: "cilli cannot delete a message to her", allowed: false, run: () => cilli.client.from("private_messages").delete().eq("sender_id", bodo.id).select("id") },
    { what: "anna writes to her friend bodo", allowed: true, run: () => send(anna, bodo, "Servus Bodo") },
    { what: "cilli marks bodo's message to her read", allowed: true, run: () => cilli.client.from("private_messages").update({ is_read: true }).eq("sender_id", bodo.id).select("id") },
    { what: "cilli reads her conversation with bodo", allowed: true, run: () => cilli.client.from("private_messages").select("id").eq("sender_id", bodo.id) },
  ];
  it.each(cases)("$what", async ({ run, allowed }) => {
    const { data, error } = await run();
    // Brings the three shapes of data to one: a list stays, a single object becomes a list of one,
    // and null becomes an empty list.
    const rows = Array.isArray(data) ? data : data ? [data] : [];
    if (allowed) {
      expect(error).toBeNull();
      expect(rows.length).toBeGreaterThan(0);
    } else {
      // A refusal has two faces: an insert is answered with an error, while a read, update or
      // delete may simply match no row. Either is accepted here, but a returned row is not.
      expect(error !== null || rows.length === 0).toBe(true);
    }
  });

  it("the backend trims a message and keeps 1 to 2000 characters, every refusal with the screen's text", async () => {
    // Sent are 2005 characters: two blanks on each side, a line break and 2000 letters. It passes
    // because the length is measured after trimming, which leaves exactly 2000.
    const ok = await send(anna, bodo, `  ${"x".repeat(2000)}  \n`);
    expect(ok.error).toBeNull();
    expect((ok.data as { content: string }).content).toHaveLength(2000);
    // One case on each side of the range: the blank text trims down to 0 characters, the other is
    // one over the limit.
    for (const content of ["   \n ", "y".repeat(2001)]) {
      const refused = await send(anna, bodo, content);
      expect(refused.error?.message).toBe("Nachricht wurde nicht gesendet.");
    }
    // A sender may not deliver a message as already read; it would then be missing from the
    // receiver's unread count.
    const forged = await anna.client.from("private_messages").insert({ sender_id: anna.id, receiver_id: bodo.id, content: "gelesen?", is_read: true }).select("id");
    expect(forged.error).not.toBeNull();
  });

  it("refuses a sender's 21st message within a minute, and lets the next minute through", async () => {
    // dora has sent nothing before this test, so her count starts at zero. This friendship stays
    // and is the only one the overview test expects for her.
    await befreunden(dora, cilli);
    // Sent one after the other, so exactly 20 messages are stored before the one that has to fail.
    for (let i = 0; i < 20; i++) expect((await send(dora, cilli, `Nachricht ${i}`)).error).toBeNull();
    const refused = await send(dora, cilli, "eine zu viel");
    expect(refused.error?.message).toBe("Nachricht wurde nicht gesendet.");
    // The limit counts by sender and not by conversation: dora has used hers up, yet cilli's
    // answer in the same conversation goes through.
    expect((await send(cilli, dora, "meine zählt nicht mit")).error).toBeNull();
    // One second more than the minute, so that all 20 messages have left the window.
    await advanceClock(61_000);
    expect((await send(dora, cilli, "wieder frei")).error).toBeNull();
  });
});

describe("presence", () => {
  it("a player upserts the own presence row as the friends screen does, never another's", async () => {
    // Twice on purpose: the second round finds the row already there, so the upsert has to be
    // allowed as an update too, not just as an insert.
    for (let i = 0; i < 2; i++) {
      const own = await dora.client.from("user_presence").upsert({ user_id: dora.id, username: "dora", last_seen: new Date().toISOString(), status: "online" });
      expect(own.error).toBeNull();
    }
    const forged = await dora.client.from("user_presence").upsert({ user_id: bodo.id, username: "bodo", last_seen: new Date().toISOString(), status: "online" }).select();
    expect(forged.error !== null || (forged.data ?? []).length === 0).toBe(true);
  });
});

describe("blocks", () => {
  it("only the service role writes them; across one, either way, requests and messages are refused", async () => {
    const own = await dora.client.from("user_blocks").insert({ blocker_id: dora.id, blocked_id: anna.id }).select();
    expect(own.error).not.toBeNull();
    // Even reading is answered with an error here, not with an empty list.
    expect((await dora.client.from("user_blocks").select()).error).not.toBeNull();

    // The friendship exists before the block, so the test can see that the block removes it.
    const ende = await befreunden(cilli, olga);
    expect((await service.from("user_blocks").insert({ blocker_id: olga.id, blocked_id: cilli.id })).error).toBeNull();
    // the block ended the friendship; neither may ask or write again
    expect((await sql("select 1 from public.friendships where id = $1", [ende]))).toHaveLength(0);
    // Both directions are tried, because the block also binds olga, who set it.
    for (const [from, to] of [[cilli, olga], [olga, cilli]] as const) {
      expect((await from.client.from("friendships").insert({ user_id: from.id, friend_id: to.id, status: "pending" }).select("id")).data ?? []).toHaveLength(0);
    }
    // a friendship kept by hand across a block still carries no message
    await sql("insert into public.friendships (user_id, friend_id, status) values ($1, $2, 'accepted')", [cilli.id, olga.id]);
    // With the friendship restored by hand, the block is the only thing left to refuse the
    // message, so this shows that sending looks at blocks on its own.
    expect((await send(cilli, olga, "trotzdem?")).error?.message).toBe("Nachricht wurde nicht gesendet.");
    expect((await send(olga, cilli, "trotzdem?")).error?.message).toBe("Nachricht wurde nicht gesendet.");

    const seen = await Promise.all([olga, cilli].map((p) => rpc<{ blockiert: string[] }>(p, "freunde_uebersicht")));
    // Both sides get the other one's id, whoever set the block; anna, who has no part in it, gets
    // an empty list.
    expect(seen[0].blockiert).toEqual([cilli.id]);
    expect(seen[1].blockiert).toEqual([olga.id]);
    expect((await rpc<{ blockiert: string[] }>(anna, "freunde_uebersicht")).blockiert).toEqual([]);
    // Only the friendship made by hand goes. The block stays, and the test on own data at the end
    // expects to find it in cilli's export.
    await sql("delete from public.friendships where user_id = $1 and friend_id = $2", [cilli.id, olga.id]);
  });
});

describe("freunde_uebersicht", () => {
  it("lists friends with last seen and unread counts, and the requests both ways", async () => {
    // Sets anna's last visit to five minutes ago, whether or not she already has a presence row;
    // on a conflict only last_seen changes.
    await sql("insert into public.user_presence (user_id, username, last_seen, status) values ($1, 'anna', now() - interval '5 minutes', 'online') on conflict (user_id) do update set last_seen = excluded.last_seen", [anna.id]);
    const ask = await bodo.client.from("friendships").insert({ user_id: bodo.id, friend_id: dora.id, status: "pending" }).select("id").single();
    const ofBodo = await rpc<Record<string, { id: string; ungelesen?: number; last_seen?: string | null; friendship_id: string; username: string }[]>>(bodo, "freunde_uebersicht");
    const annaRow = ofBodo.freunde.find((f) => f.id === anna.id)!;
    // Counted from the table instead of written as a number, because the messages come from the
    // earlier row rule and length tests. The check below that it is above zero keeps the
    // comparison from passing on nothing.
    const unread = await sql<{ n: string }>("select count(*) as n from public.private_messages where sender_id = $1 and receiver_id = $2 and not is_read", [anna.id, bodo.id]);
    expect(annaRow).toMatchObject({ username: "anna", friendship_id: annaBodo, ungelesen: Number(unread[0].n) });
    expect(Number(unread[0].n)).toBeGreaterThan(0);
    const presence = await sql<{ last_seen: Date }>("select last_seen from public.user_presence where user_id = $1", [anna.id]);
    // One side is a text and the other a Date, so both are compared as milliseconds.
    expect(Date.parse(annaRow.last_seen!)).toBe(presence[0].last_seen.getTime());
    expect(ofBodo.meine_anfragen).toEqual([{ id: dora.id, username: "dora", avatar_url: null, friendship_id: (ask.data as { id: string }).id }]);
    const ofDora = await rpc<typeof ofBodo>(dora, "freunde_uebersicht");
    // Only contained, not equal: anna's request from the first row rule case is still waiting for
    // dora as well.
    expect(ofDora.anfragen_an_mich.map((r) => r.id)).toContain(bodo.id);
    expect(ofDora.freunde.map((f) => f.id)).toEqual([cilli.id]);
    // reading the conversation empties the count
    await bodo.client.from("private_messages").update({ is_read: true }).eq("receiver_id", bodo.id).eq("sender_id", anna.id).eq("is_read", false);
    expect((await rpc<typeof ofBodo>(bodo, "freunde_uebersicht")).freunde.find((f) => f.id === anna.id)?.ungelesen).toBe(0);
    // Takes the request back, since the feeds test lets bodo ask dora once more.
    await bodo.client.from("friendships").delete().eq("id", (ask.data as { id: string }).id);
  });

  it("shows a picture only as its owner's setting admits", async () => {
    await sql("update public.profiles set avatar_url = '/bilder/avatare/dackel.webp', profil_sichtbarkeit = '{\"avatar\": \"freunde\"}' where id = $1", [anna.id]);
    // Clears the request left over from the row rule cases, so that the one inserted next is the
    // only one from anna to dora.
    await sql("delete from public.friendships where user_id = $1 and friend_id = $2", [anna.id, dora.id]);
    const ask = await anna.client.from("friendships").insert({ user_id: anna.id, friend_id: dora.id, status: "pending" }).select("id").single();
    // The same setting seen from two sides: bodo is a friend and gets the picture, while dora has
    // only been asked and gets null for it.
    expect((await rpc<{ freunde: { id: string; avatar_url: string | null }[] }>(bodo, "freunde_uebersicht")).freunde.find((f) => f.id === anna.id)?.avatar_url).toBe("/bilder/avatare/dackel.webp");
    expect((await rpc<{ anfragen_an_mich: { id: string; avatar_url: string | null }[] }>(dora, "freunde_uebersicht")).anfragen_an_mich.find((f) => f.id === anna.id)?.avatar_url).toBeNull();
    await anna.client.from("friendships").delete().eq("id", (ask.data as { id: string }).id);
    // Puts anna's profile back to no picture and no settings of her own.
    await sql("update public.profiles set avatar_url = null, profil_sichtbarkeit = '{}' where id = $1", [anna.id]);
  });
});

describe("name search", () => {
  it("matches '%', '_' and '\\' only as themselves, never the searcher nor an agent", async () => {
    for (const [i, name] of SEARCH_NAMES.entries()) {
      // Gives the spare accounts their names, and marks only "bob agent" as an agent.
      await sql("update public.profiles set username = $2, is_agent = $3 where username = $1", [`such${i}`, name, name === "bob agent"]);
    }
    const { likePattern } = await import("../../src/player/social/search");
    // Leaves out the searcher by id and agents by flag; a flag that is null counts as not being an
    // agent. Sorting by name makes the order of the results predictable.
    const search = async (who: Player, text: string) =>
      ((await who.client.from("profiles").select("id, username").ilike("username", likePattern(text)).neq("id", who.id)
        .or("is_agent.is.null,is_agent.eq.false").order("username").limit(12)).data ?? []).map((r) => r.username);
    expect(await search(anna, "100%")).toEqual(["100%ig"]);
    expect(await search(anna, "a_b")).toEqual(["a_b"]);
    // The text is "k", one backslash and "s". It is found in the middle of "back\slash", so a
    // match need not begin at the start of the name.
    expect(await search(anna, "k\\s")).toEqual(["back\\slash"]);
    expect(await search(anna, "bo")).toEqual(["bodo"]);
    // bodo is the one player whose name fits, apart from the agent, and he is the one searching,
    // so nothing is left.
    expect(await search(bodo, "bo")).toEqual([]);
  });
});

describe("reports", () => {
  it("files a report through the sheet with its reasons, and the eleventh within an hour is refused", async () => {
    // The length is judged after trimming, so " abcd " counts as 4 characters and is too short. A
    // missing text gets the same reason as a short one.
    const cases: [string, unknown, Record<string, unknown>][] = [
      ["fehler", " abcd ", { ok: false, grund: "zu_kurz" }],
      ["fehler", "x".repeat(2001), { ok: false, grund: "zu_lang" }],
      ["quatsch", "abcdef", { ok: false, grund: "unbekannte_art" }],
      ["fehler", null, { ok: false, grund: "zu_kurz" }],
    ];
    // These refusals arrive as data with a reason and not as errors, so rpc does not throw. They
    // also use up nothing of the hourly limit, as the ten reports below still all get through.
    for (const [kind, text, answer] of cases) expect(await rpc(dora, "meldung_senden", { p_kind: kind, p_text: text, p_game_no: null })).toEqual(answer);
    // A client that is not signed in gets a real error instead of an answer with a reason.
    expect(await b.client().rpc("meldung_senden", { p_kind: "fehler", p_text: "ohne Anmeldung" }).then((r) => r.error)).not.toBeNull();
    // Odd numbers are filed as "bot", so the last one, number 9, is a "bot" report. Its text loses
    // the outer blanks and is stored as "abcde 9".
    for (let i = 0; i < 10; i++) expect(await rpc(dora, "meldung_senden", { p_kind: i % 2 ? "bot" : "fehler", p_text: ` abcde ${i} `, p_game_no: null })).toMatchObject({ ok: true });
    expect(await rpc(dora, "meldung_senden", { p_kind: "fehler", p_text: "noch eine", p_game_no: null })).toEqual({ ok: false, grund: "zu_viele" });
    const own = await rpc<Record<string, unknown>[]>(dora, "meine_meldungen", { p_limit: 20 });
    expect(own).toHaveLength(10);
    // The newest report comes first, which is why the entry at the top is the last one from the
    // loop.
    expect(own[0]).toMatchObject({ message: "abcde 9", kind: "bot", status: "open", reporter_name: "dora", notes: null, game_no: null });
    // One second more than an hour, so that the ten reports no longer count.
    await advanceClock(3_601_000);
    expect(await rpc(dora, "meldung_senden", { p_kind: "fehler", p_text: "wieder frei", p_game_no: null })).toMatchObject({ ok: true });
  });

  it("lets only operators read, change and delete report rows", async () => {
    const { id } = await rpc<{ id: string }>(anna, "meldung_senden", { p_kind: "bot", p_text: "Eigener Bericht", p_game_no: 17 });
    expect((await rpc<{ id: string; game_no: number }[]>(anna, "meine_meldungen")).find((r) => r.id === id)?.game_no).toBe(17);
    for (const change of [{ status: "fixed" }, { notes: "passt" }]) {
      // Refused with an error, data is null; filtered by a row rule, it is an empty list. The
      // fallback treats both as no row changed.
      expect((await anna.client.from("bug_reports").update(change).eq("id", id).select("id")).data ?? []).toHaveLength(0);
    }
    // A reporter cannot read even the own row from the table; the way to it is meine_meldungen.
    expect((await anna.client.from("bug_reports").select("id").eq("id", id)).data ?? []).toHaveLength(0);
    expect((await anna.client.from("bug_reports").delete().eq("id", id).select("id")).data ?? []).toHaveLength(0);
    // Writing to the table directly is refused, so a report cannot get around the checks and the
    // limit in meldung_senden.
    expect((await anna.client.from("bug_reports").insert({ reporter_id: anna.id, kind: "fehler", message: "direkt" }).select("id")).error).not.toBeNull();
    expect((await sql("select status, notes from public.bug_reports where id = $1", [id]))[0]).toEqual({ status: "open", notes: null });

    const changed = await olga.client.from("bug_reports").update({ status: "fixed", notes: "Ist behoben." }).eq("id", id).select("id, status, notes");
    expect(changed.data).toEqual([{ id, status: "fixed", notes: "Ist behoben." }]);
    // An operator may set the status and the notes, but not rewrite what the player reported.
    expect((await olga.client.from("bug_reports").update({ message: "umgeschrieben" }).eq("id", id).select("id")).error).not.toBeNull();
    expect((await rpc<{ id: string; status: string; notes: string }[]>(anna, "meine_meldungen")).find((r) => r.id === id)).toMatchObject({ status: "fixed", notes: "Ist behoben." });
    expect((await olga.client.from("bug_reports").delete().eq("id", id).select("id")).data).toEqual([{ id }]);
  });

  it("turns a table-chat line beginning '@bug' into a report with the table's full state, which the reporter never reads", async () => {
    const table = await openTable(anna, "bots", [1, 2, 3]);
    // The game has to be running before the report is sent, otherwise there would be no hands for
    // the stored state to hold.
    const start = await move(b, anna, table.id, "game_start");
    expect(start.body.success).toBe(true);
    const chat = await move(b, anna, table.id, "chat", { message: "@bug  Die Karten fliegen falsch", client_build: "build-42" }, crypto.randomUUID());
    expect(chat.status).toBe(200);
    const rows = await sql<{ kind: string; message: string; table_id: string; client_build: string; game_state: { players: { cards: unknown[] }[] }; game_no: number }>(
      "select kind, message, table_id, client_build, game_state, game_no from public.bug_reports where reporter_id = $1 and table_id is not null", [anna.id]);
    expect(rows).toHaveLength(1);
    // The mark and the two blanks after it are cut off, and only the text behind them is stored.
    expect(rows[0]).toMatchObject({ kind: "fehler", message: "Die Karten fliegen falsch", table_id: table.id, client_build: "build-42", game_no: null });
    // every seat's hand is in it, not the reporter's view
    expect(rows[0].game_state.players.every((p) => p.cards.length > 0)).toBe(true);
    // the line is for the operators: the table's chat does not carry it
    const log = await sql<{ n: string }>("select count(*) as n from public.game_moves where table_id = $1 and move_type = 'chat'", [table.id]);
    expect(Number(log[0].n)).toBe(0);
    const own = await rpc<Record<string, unknown>[]>(anna, "meine_meldungen");
    const mine = own.find((r) => r.table_id === table.id)!;
    expect(mine).toMatchObject({ message: "Die Karten fliegen falsch", client_build: "build-42" });
    expect(mine).not.toHaveProperty("game_state");
    // Looks through the whole answer as text, so cards nested under some other key would be
    // noticed too.
    expect(JSON.stringify(own)).not.toContain("cards");

    // Without the mark only "ab" is left, and it fails with the same reason the report sheet would
    // give.
    const short = await move(b, anna, table.id, "chat", { message: "@bug ab" });
    expect(short.status).toBe(409);
    expect(short.body.reason).toBe("zu_kurz");
    // The mark has to stand as a word of its own. This line merely begins with the same letters,
    // so it passes as ordinary chat, and the search below confirms that no report was cut out of
    // it.
    const plain = await move(b, anna, table.id, "chat", { message: "@bugfix ist ein Wort" });
    expect(plain.status).toBe(200);
    expect((await sql("select 1 from public.bug_reports where message like '%fix ist%'"))).toHaveLength(0);
    // cilli is not at this table, so she cannot file a report through its chat.
    const stranger = await move(b, cilli, table.id, "chat", { message: "@bug von außen" });
    expect(stranger.status).toBe(409);
  });

  // Uses bodo, who has filed nothing so far. Ten reports through the procedure fill his hour, and
  // the chat line is then refused as the eleventh, so both ways share one count.
  it("counts '@bug' reports within the hourly limit", async () => {
    const table = await openTable(bodo, "bots", [1, 2, 3]);
    for (let i = 0; i < 10; i++) expect((await rpc(bodo, "meldung_senden", { p_kind: "bot", p_text: `Bot spinnt ${i}` })) as object).toMatchObject({ ok: true });
    const chat = await move(b, bodo, table.id, "chat", { message: "@bug eine zu viel" });
    expect(chat.status).toBe(409);
    expect(chat.body.reason).toBe("zu_viele");
  });
});

describe("the friends screen's feeds", () => {
  interface Change { eventType: string; new: Record<string, unknown>; old: Record<string, unknown> }
  it("hand a friendship row only to its two players, a delete only its key, and a message only to its receiver", async () => {
    const got: { f: Change[]; m: Change[] } = { f: [], m: [] };
    // The friendship feed has no filter, so whatever anna does not receive was held back by the
    // backend. The message feed asks for her own id as receiver.
    const ch = anna.client
      .channel(`freunde-${anna.id}`)
      .on("postgres_changes" as never, { event: "*", schema: "public", table: "friendships" } as never, (p: Change) => got.f.push(p))
      .on("postgres_changes" as never, { event: "INSERT", schema: "public", table: "private_messages", filter: `receiver_id=eq.${anna.id}` } as never, (p: Change) => got.m.push(p));
    // The subscription has to stand before the first change, or events would be missed and the
    // comparisons below would mean nothing.
    expect((await subscribe(ch)).status).toBe("SUBSCRIBED");
    // Three changes that do not concern anna come first: a request between bodo and dora, its
    // acceptance and a message to bodo. None of them may turn up in her lists.
    const other = await bodo.client.from("friendships").insert({ user_id: bodo.id, friend_id: dora.id, status: "pending" }).select("id").single();
    await dora.client.from("friendships").update({ status: "accepted" }).eq("id", (other.data as { id: string }).id);
    await send(dora, bodo, "nur für bodo");
    const own = await dora.client.from("friendships").insert({ user_id: dora.id, friend_id: anna.id, status: "pending" }).select("id").single();
    const ownId = (own.data as { id: string }).id;
    await send(bodo, anna, "für anna");
    // Deletes the friendship of the two others, to see how much of it reaches anna.
    await dora.client.from("friendships").delete().eq("id", (other.data as { id: string }).id);
    // Waits only for the events that must arrive. The pause after it gives wrongly delivered ones
    // time to show up as well, since the exact lists below could otherwise be checked too early.
    await waitFor(() => got.f.some((c) => c.eventType === "DELETE") && got.m.length > 0, "the feeds' events");
    await b.realtime.settled();
    await new Promise((r) => setTimeout(r, 150));
    await anna.client.removeChannel(ch);
    expect(got.f.filter((c) => c.eventType !== "DELETE").map((c) => c.new.id)).toEqual([ownId]);
    // anna does learn that some friendship was deleted, but the event carries nothing beyond its
    // id, so not whose it was.
    expect(got.f.filter((c) => c.eventType === "DELETE").map((c) => Object.keys(c.old))).toEqual([["id"]]);
    expect(got.m.map((c) => c.new.content)).toEqual(["für anna"]);
    await dora.client.from("friendships").delete().eq("id", ownId);
  });
});

describe("own data", () => {
  it("the export holds messages, blocks and reports without a report's game state; the deletion removes them", async () => {
    const exp = await rpc<{ tabellen: Record<string, Record<string, unknown>[]> }>(anna, "export_own_data");
    expect(exp.tabellen.private_messages.length).toBeGreaterThan(0);
    expect(exp.tabellen.bug_reports.length).toBeGreaterThan(0);
    // anna's remaining report is the one from the table chat, which was stored with a game state,
    // so its absence here really is the export leaving it out.
    expect(exp.tabellen.bug_reports.every((r) => !("game_state" in r))).toBe(true);
    const ofCilli = await rpc<{ tabellen: Record<string, unknown[]> }>(cilli, "export_own_data");
    // cilli is the one who was blocked, so the export also covers blocks that others have set
    // against a player.
    expect(ofCilli.tabellen.user_blocks).toHaveLength(1);

    // Has to stay at the end: cilli's account is gone afterwards, and the tests above need her
    // friendships and messages.
    expect(await rpc(cilli, "delete_own_account")).toMatchObject({ ok: true });
    // Counts rows on either side of a relation, so a message that cilli received or a block set
    // against her would be noticed as well.
    const left = await sql<{ t: string; n: string }>(
      `select 'msg' as t, count(*) as n from public.private_messages where sender_id = $1 or receiver_id = $1
       union all select 'block', count(*) from public.user_blocks where blocker_id = $1 or blocked_id = $1
       union all select 'report', count(*) from public.bug_reports where reporter_id = $1
       union all select 'friend', count(*) from public.friendships where user_id = $1 or friend_id = $1`, [cilli.id]);
    expect(left.map((r) => [r.t, Number(r.n)])).toEqual([["msg", 0], ["block", 0], ["report", 0], ["friend", 0]]);
  });
});
