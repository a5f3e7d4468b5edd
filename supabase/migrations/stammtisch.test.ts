// Regular groups against a real backend: codes, founding and joining with their refusals and the join
// limit, the crown passing on leaving and on an account's deletion, the emptied group going, the group's
// tables with their share codes for members only, and the year table over a small archive.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestBackend } from "../../server/harness";
import { setEngineLogLevel } from "../../src/engine";
import { openTable, signIn, startGameBackend, type Player } from "../functions/game-server-bundled/testing";

/**
 * The shape of one entry returned by meine_runden, declared by hand and not checked at run time.
 * Days run from 1 to 7, and null means that no fixed day or time was agreed.
 */
interface Runde {
  id: string;
  name: string;
  code: string;
  wochentag: number | null;
  uhrzeit: string | null;
  tische: { id: string; host: string | null; spieler: number; status: string; dabei: boolean; code: string | null }[];
  mitglieder: { id: string; name: string | null; gruender: boolean }[];
  tabelle: { user_id: string; name: string | null; spiele: number; siege: number; punkte: number }[];
}

/**
 * Filled by beforeAll and shared by all tests here. Groups and memberships from one test stay for
 * the next unless it removes them, so tests look a group up by its id and never by its place in
 * the list.
 */
let b: TestBackend;
let anna: Player;
let bodo: Player;
let cilli: Player;
let dora: Player;
let emil: Player;
let fritz: Player;
const CODE = /^[23456789ABCDEFGHJKLMNPQRSTUVWXYZ]{8}$/;

async function sql<T = Record<string, unknown>>(text: string, params: unknown[] = []): Promise<T[]> {
  return b.db.admin(async (tx) => (await tx.query<T>(text, params)).rows);
}
/**
 * Throws only when the call itself fails. A refusal such as a wrong code arrives as ordinary data
 * with ok false, so tests compare it like any other answer.
 */
async function rpc<T>(who: Player, name: string, args: Record<string, unknown> = {}): Promise<T> {
  const { data, error } = await who.client.rpc(name, args);
  if (error) throw new Error(`${name}: ${error.message}`);
  return data as T;
}
/**
 * Adds to the stored offset instead of setting it, so advances pile up over the file and later
 * tests run on a server clock ahead of real time.
 */
const advanceClock = (ms: number) => sql("update public.server_settings set value_int = value_int + $1 where key = 'clock_offset_ms'", [ms]);
const found = (who: Player, name: string, wochentag: number | null = null, uhrzeit: string | null = null) =>
  rpc<{ ok: boolean; id?: string; fehler?: string }>(who, "runde_anlegen", { p_name: name, p_wochentag: wochentag, p_uhrzeit: uhrzeit });
/**
 * meine_runden lists only the caller's own groups, so undefined here means that the caller is not
 * a member. One test uses it as exactly that proof.
 */
const groupOf = async (who: Player, id: string) => (await rpc<Runde[]>(who, "meine_runden")).find((r) => r.id === id);

beforeAll(async () => {
  setEngineLogLevel("silent");
  b = await startGameBackend(["anna", "bodo", "cilli", "dora", "emil", "fritz"]);
  // Promise.all keeps the order of its input, whichever sign-in finishes first. The two lists of
  // names therefore have to stay in the same order.
  [anna, bodo, cilli, dora, emil, fritz] = await Promise.all(["anna", "bodo", "cilli", "dora", "emil", "fritz"].map((n) => signIn(b, n)));
}, 120_000);
afterAll(async () => b?.stop());

describe("founding", () => {
  // The name's length is judged after trimming: " a " has three characters as typed but only one
  // that counts, so it falls below the minimum of two.
  it.each([
    ["a name of one character inside blanks", " a ", null, null, "Der Name braucht 2 bis 40 Zeichen."],
    ["a name of 41 characters", "x".repeat(41), null, null, "Der Name braucht 2 bis 40 Zeichen."],
    ["a time without a weekday", "Ohne Tag", null, "19:30", "Eine Uhrzeit geht nur mit einem festen Tag."],
    ["weekday 8", "Achter Tag", 8, null, "Diesen Wochentag gibt es nicht."],
    ["weekday 0", "Nullter Tag", 0, null, "Diesen Wochentag gibt es nicht."],
    ["the hour 24", "Mitternacht", 3, "24:00", "Diese Uhrzeit gibt es nicht."],
  ])("refuses %s", async (_what, name, tag, zeit, fehler) => {
    // An exact comparison, so a refusal that also returned the id of a new group would fail.
    expect(await found(fritz, name, tag, zeit)).toEqual({ ok: false, fehler });
  });

  it("trims the name, keeps the time to minutes and makes the founder the first member", async () => {
    // With its blanks the name has 44 characters, over the limit of 40. It is accepted only
    // because trimming comes before the length check.
    const made = await found(fritz, `  ${"D".repeat(40)}  `, 4, "19:30:00");
    expect(made.ok).toBe(true);
    const g = (await groupOf(fritz, made.id!))!;
    expect(g).toMatchObject({ name: "D".repeat(40), wochentag: 4, uhrzeit: "19:30", tische: [], tabelle: [] });
    expect(g.mitglieder).toEqual([{ id: fritz.id, name: "fritz", gruender: true }]);
    expect(g.code).toMatch(CODE);
    // The code is sent in lower case, so the lookup must ignore case as joining does.
    expect(await rpc(fritz, "runde_info", { p_code: g.code.toLowerCase() })).toEqual({ ok: true, name: "D".repeat(40), gruender: "fritz", mitglieder: 1 });
    // Fritz is the only member, so his leaving also removes the group.
    await rpc(fritz, "runde_verlassen", { p_runde: made.id });
  });

  it("draws unique codes from the alphabet without look-alikes, every letter of it in use", async () => {
    const rows = await sql<{ c: string }>("select public.neuer_rundencode() as c from generate_series(1, 400)");
    const codes = rows.map((r) => r.c);
    expect(codes.every((c) => CODE.test(c))).toBe(true);
    expect(new Set(codes).size).toBe(codes.length);
    // 400 codes give 3200 characters, about 100 for each of the 32 in the alphabet, so one missing
    // by chance is practically ruled out. The pattern check above excludes strangers, hence
    // exactly 32.
    expect(new Set(codes.join("")).size).toBe(32);
  });
});

describe("joining, leaving and the crown", () => {
  it("joins by code in any case, knows a member again, refuses an unknown code, and limits the tries", async () => {
    const g = await found(anna, "Donnerstagsrunde", 4, "19:30");
    const { code } = (await groupOf(anna, g.id!))!;
    // schon tells a new membership from an existing one. The same call repeated is a success and
    // not an error, so opening an invitation twice does no harm.
    expect(await rpc(bodo, "runde_beitreten", { p_code: ` ${code.toLowerCase()} ` })).toEqual({ ok: true, id: g.id, schon: false });
    expect(await rpc(bodo, "runde_beitreten", { p_code: code })).toEqual({ ok: true, id: g.id, schon: true });
    expect(await rpc(bodo, "runde_beitreten", { p_code: "ZZZZZZZZ" })).toEqual({ ok: false, fehler: "Diese Runde gibt es nicht (mehr)." });
    // Uses up dora's ten tries with NOPE0 to NOPE9. The next one carries the valid code and is
    // still refused, which shows that the limit applies whatever the code.
    for (let i = 0; i < 10; i++) expect(await rpc(dora, "runde_beitreten", { p_code: `NOPE${i}` })).toMatchObject({ ok: false });
    expect(await rpc(dora, "runde_beitreten", { p_code: code })).toEqual({ ok: false, fehler: "Zu viele Versuche. Bitte warte eine Minute." });
    // the limit is per player
    expect(await rpc(cilli, "runde_beitreten", { p_code: code })).toMatchObject({ ok: true, schon: false });
    // Steps 61 seconds ahead, past the one-minute window.
    await advanceClock(61_000);
    expect(await rpc(dora, "runde_beitreten", { p_code: code })).toEqual({ ok: true, id: g.id, schon: false });
    // Members come in the order they joined. Dora is last because her early tries failed and she
    // got in only after cilli.
    expect((await groupOf(anna, g.id!))!.mitglieder.map((m) => m.name)).toEqual(["anna", "bodo", "cilli", "dora"]);
  });

  it("passes a leaving founder's crown to the longest member, and the last one's leaving deletes the group", async () => {
    const g = await found(emil, "Kronenrunde");
    const { code } = (await groupOf(emil, g.id!))!;
    for (const p of [cilli, bodo]) {
      // Separates the joining times by a second, as the crown goes to whoever has been a member
      // longest. Cilli joins before bodo, so an order by name would pick the wrong heir.
      await advanceClock(1_000);
      await rpc(p, "runde_beitreten", { p_code: code });
    }
    // Gives undefined instead of throwing once the group's row is gone.
    const founder = async () => (await sql<{ gruender_id: string }>("select gruender_id from public.feste_runden where id = $1", [g.id]))[0]?.gruender_id;
    await rpc(emil, "runde_verlassen", { p_runde: g.id });
    expect(await founder()).toBe(cilli.id);
    expect((await groupOf(bodo, g.id!))!.mitglieder).toEqual([
      { id: cilli.id, name: "cilli", gruender: true },
      { id: bodo.id, name: "bodo", gruender: false },
    ]);
    // Emil has left by now, yet the code still shows him the group: runde_info does not require
    // membership.
    expect(await rpc(emil, "runde_info", { p_code: code })).toMatchObject({ gruender: "cilli", mitglieder: 2 });
    // a member who is not the founder leaves without moving the crown
    await rpc(bodo, "runde_verlassen", { p_runde: g.id });
    expect(await founder()).toBe(cilli.id);
    // leaving a group one is not in changes nothing
    await rpc(emil, "runde_verlassen", { p_runde: g.id });
    expect(await founder()).toBe(cilli.id);
    await rpc(cilli, "runde_verlassen", { p_runde: g.id });
    expect(await sql("select 1 from public.feste_runden where id = $1", [g.id])).toHaveLength(0);
  });
});

describe("the group's tables", () => {
  it("opens a table only for members; its share code reaches members only, who join by it", async () => {
    const g = await found(emil, "Tischrunde");
    const { code } = (await groupOf(emil, g.id!))!;
    await rpc(fritz, "runde_beitreten", { p_code: code });
    // Here the refusal is a thrown error and not an answer with ok false, so the test waits for a
    // rejection.
    await expect(openTable(bodo, "freunde", [], { p_runde_id: g.id })).rejects.toThrow(/not a member/);
    const table = await openTable(emil, "freunde", [], { p_name: "Tischrunde", p_runde_id: g.id });
    const ofEmil = (await groupOf(emil, g.id!))!;
    expect(ofEmil.tische).toEqual([{ id: table.id, host: "emil", spieler: 1, status: "waiting", dabei: true, code: table.share_code }]);
    const ofFritz = (await groupOf(fritz, g.id!))!;
    // Fritz is a member but has no seat: dabei is false, and the code is there all the same so
    // that he can join with it.
    expect(ofFritz.tische[0]).toMatchObject({ dabei: false, code: table.share_code });
    expect(await groupOf(bodo, g.id!)).toBeUndefined();
    // Reads the table directly, past the functions. An empty result and a denied request both
    // count as a pass, since data is null on an error.
    expect((await bodo.client.from("table_share_codes").select("share_code").eq("table_id", table.id)).data ?? []).toEqual([]);
    expect(await rpc(fritz, "join_table_by_code", { p_share_code: ofFritz.tische[0].code })).toMatchObject({ success: true, table_id: table.id });
    expect((await groupOf(fritz, g.id!))!.tische[0]).toMatchObject({ dabei: true, spieler: 2 });
    // a group's table cannot be moved into a group by a non-member either
    const own = await openTable(bodo, "freunde");
    // select makes the update return the rows it changed. An empty list means that bodo, though
    // host of the table, could not attach it to a group he does not belong to.
    expect((await bodo.client.from("game_tables").update({ runde_id: g.id }).eq("id", own.id).select("id")).data ?? []).toEqual([]);
  });
});

describe("the year table", () => {
  it("counts the members' games at the group's tables this calendar year in Berlin time, by points, wins and games", async () => {
    const g = await found(anna, "Jahresrunde");
    const { code } = (await groupOf(anna, g.id!))!;
    for (const p of [bodo, cilli]) await rpc(p, "runde_beitreten", { p_code: code });
    // Asks the server for the year, because its clock has been moved by earlier tests and the
    // table follows Berlin's calendar. The test machine's own date could differ around New Year.
    const [{ y }] = await sql<{ y: number }>("select extract(year from public.server_now() at time zone 'Europe/Berlin')::integer as y");
    // Inserted directly, without host or seats, since the year table needs only the link from a
    // game's table to the group.
    const [{ t1 }] = await sql<{ t1: string }>("insert into public.game_tables (name, runde_id, game_mode_type) values ('G1', $1, 'freunde') returning id as t1", [g.id]);
    const [{ t2 }] = await sql<{ t2: string }>("insert into public.game_tables (name, game_mode_type) values ('Fremd', 'freunde') returning id as t2");
    let n = 0;
    // seats: [player or null for a bot, points, won]
    const game = async (table: string, at: string, seats: [Player | null, number, boolean][]) => {
      // One counter for both tables, so no game number occurs twice.
      n++;
      const [{ id }] = await sql<{ id: string }>(
        "insert into public.archived_games (table_id, game_number, game_mode_type, game_mode, final_state, finished_at) values ($1, $2, 'freunde', 'sauspiel', '{}', $3) returning id",
        [table, n, at]);
      // The index in the list becomes the position. A null player is stored as a bot, without a
      // player id.
      for (const [position, [p, points, won]] of seats.entries()) {
        await sql("insert into public.archived_game_players (archived_game_id, table_id, game_number, position, player_id, name, is_ai, round_points, won) values ($1, $2, $3, $4, $5, $6, $7, $8, $9)",
          [id, table, n, position, p?.id ?? null, p?.name ?? "Krautl", p === null, points, won]);
      }
    };
    await game(t1, `${y}-03-01T20:00:00Z`, [[anna, 30, true], [bodo, -10, false], [cilli, -10, false], [dora, -10, false]]);
    await game(t1, `${y}-03-02T20:00:00Z`, [[anna, -10, false], [bodo, 30, true], [cilli, -10, false], [null, -10, false]]);
    // 00:30 on New Year's Day in Berlin is still the old year in UTC: it counts
    await game(t1, `${y - 1}-12-31T23:30:00Z`, [[anna, -10, false], [bodo, -10, false], [cilli, 30, true], [null, -10, false]]);
    // 23:30 on New Year's Eve in Berlin: last year
    await game(t1, `${y - 1}-12-31T22:30:00Z`, [[anna, 90, true], [bodo, -30, false], [cilli, -30, false], [null, -30, false]]);
    // another table's game
    await game(t2, `${y}-03-03T20:00:00Z`, [[anna, 90, true], [bodo, -30, false], [cilli, -30, false], [null, -30, false]]);
    // Gives cilli ten points without a win. She thereby draws level with bodo on points while
    // staying behind on wins, which the order below depends on.
    await game(t1, `${y}-03-04T20:00:00Z`, [[anna, -20, false], [bodo, 10, true], [cilli, 10, false], [null, 0, false]]);

    const { tabelle } = (await groupOf(bodo, g.id!))!;
    // Four games count for each member. Bodo has -10+30-10+10 = 20, cilli -10-10+30+10 = 20 and
    // anna 30-10-10-20 = -10. The tie at 20 is decided by wins, two against one.
    expect(tabelle).toEqual([
      { user_id: bodo.id, name: "bodo", spiele: 4, siege: 2, punkte: 20 },
      { user_id: cilli.id, name: "cilli", spiele: 4, siege: 1, punkte: 20 },
      { user_id: anna.id, name: "anna", spiele: 4, siege: 1, punkte: -10 },
    ]);
    // dora is no member and sat at one of its games: not in the table
    expect(tabelle.some((r) => r.user_id === dora.id)).toBe(false);
  });
});

describe("an account's deletion", () => {
  // Stays last because it deletes dora's account, which the tests above still use.
  it("passes the founder's crown on and leaves no membership", async () => {
    const g = await found(dora, "Abschiedsrunde");
    const { code } = (await groupOf(dora, g.id!))!;
    await advanceClock(1_000);
    await rpc(emil, "runde_beitreten", { p_code: code });
    // The export has to come first, since there is no account left to ask afterwards. It also
    // confirms that dora had memberships, without which the final check would prove nothing.
    const exp = await rpc<{ tabellen: Record<string, unknown[]> }>(dora, "export_own_data");
    expect(exp.tabellen.runden_mitglieder.length).toBeGreaterThan(0);
    expect(await rpc(dora, "delete_own_account")).toMatchObject({ ok: true });
    expect(await sql("select gruender_id from public.feste_runden where id = $1", [g.id])).toEqual([{ gruender_id: emil.id }]);
    // Searches by user and not by group, so it also covers the group dora joined in an earlier
    // test and never left.
    expect(await sql("select 1 from public.runden_mitglieder where user_id = $1", [dora.id])).toHaveLength(0);
  });
});
