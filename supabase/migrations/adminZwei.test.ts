// The operators' settings, load, bot data, bot moves and players-of-the-day procedures against a real
// backend: a player calling any of them is refused and changes nothing; the settings' refusals and audit
// rows, and the readers that take a changed value at once; the load figures on a fixture of samples and
// response times (percentiles, half-hour maxima, now, peaks) and the removal of old samples; the game
// server's own timing of a request; the day's bounds in Berlin time, winter and summer; bot data and
// disputed cards from fixture rows; registrations with their sign-in ways.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
vi.mock("../../src/shell", () => ({ supabase: {} }));
import * as admin from "../../src/admin/api";
import type { TestBackend } from "../../server/harness";
import { startTestBackend } from "../../server/harness";
import { move, openTable, signIn, sleep, startGameBackend, type Player } from "../functions/game-server-bundled/testing";

let b: TestBackend;
let chef: Player; // the operator
let sepp: Player;
let resi: Player;
/**
 * The default table for booked games and the place of sepp's move in the load fixture.
 */
let tableId = "";

const sql = async <T = Record<string, unknown>>(text: string, params: unknown[] = []) =>
  b.db.admin(async (tx) => (await tx.query<T>(text, params)).rows);

/**
 * Throws when the call itself fails, but passes on a refusal that comes as data. Tests that expect
 * an error therefore use `client.rpc` directly.
 */
async function rpc<T = Record<string, unknown>>(who: Player, fn: string, args: Record<string, unknown> = {}): Promise<T> {
  const { data, error } = await who.client.rpc(fn, args);
  if (error) throw new Error(`${fn}: ${error.message}`);
  return data as T;
}

// everything these procedures could change
async function world() {
  // Settings are compared with their values and ranges, reports with status and notes. For the
  // other lists the ids are enough, since an added or removed row changes them.
  return {
    settings: await sql("select key, value_int, value_text, scope, note, min_int, max_int, leser from public.app_settings order by key"),
    audit: await sql("select id from public.admin_audit order by id"),
    samples: await sql("select id from public.auslastung_proben order by id"),
    times: await sql("select id from public.spielserver_zeiten order by id"),
    feedback: await sql("select id from public.bot_training_feedback order by id"),
    reports: await sql("select id, status, notes from public.bug_reports order by id"),
  };
}

// a booked game with its seats: [player or null for a bot, role, won, points]
async function book(finishedAt: string, mode: string, kind: string, seats: [Player | null, string, boolean, number][], cardCount = 8, table: string | null = tableId) {
  // A game at a table gets the next number over the whole archive. An offline game gets neither
  // table nor number but a random offline id, and a passed table is ignored for it. The casts to
  // uuid tell the database the type of a parameter that may be null.
  const [g] = await sql<{ id: string }>(
    `insert into public.archived_games (table_id, game_number, game_mode_type, game_mode, declarer, final_state, finished_at, card_count, offline_id)
     values ($1, case when $1::uuid is not null then (select coalesce(max(game_number), 0) + 1 from public.archived_games) end, $2, $3, 0,
             '{"status":"completed"}', $4, $5, case when $1::uuid is null then gen_random_uuid() end) returning id`,
    [kind === "offline" ? null : table, kind, mode, finishedAt, cardCount],
  );
  // The index of a seat in the list becomes its position, so the first entry sits at 0, which is
  // also the fixed declarer position of the game row.
  for (const [i, [p, role, won, points]] of seats.entries()) {
    // Copies table and game number from the game just inserted, so seats and game cannot disagree.
    // A null player becomes a bot with a made-up name and no player id.
    await sql(
      `insert into public.archived_game_players (archived_game_id, table_id, game_number, position, player_id, name, is_ai, role, won, round_points)
       select g.id, g.table_id, g.game_number, $2, $3, $4, $5, $6, $7, $8 from public.archived_games g where g.id = $1`,
      [g.id, i, p?.id ?? null, p?.name ?? `Bot ${i}`, p === null, role, won, points],
    );
  }
  return g.id;
}

beforeAll(async () => {
  // loisl never signs in here but counts among the four accounts when the registrations are
  // listed.
  b = await startGameBackend(["chef", "sepp", "resi", "loisl"], {}, ["chef"]);
  [chef, sepp, resi] = await Promise.all(["chef", "sepp", "resi"].map((n) => signIn(b, n)));
  tableId = (await openTable(sepp, "bots", [1, 2, 3])).id;
  // a report of each kind by resi through the sheet, the id the refusals above aim at, and 40 older ones
  expect(await rpc(resi, "meldung_senden", { p_kind: "fehler", p_text: "Die Karte hängt" })).toMatchObject({ ok: true });
  // Sent after the error report, which makes it the newest of all. The inbox test relies on this
  // order.
  expect(await rpc(resi, "meldung_senden", { p_kind: "bot", p_text: "Der Bot spielt komisch" })).toMatchObject({ ok: true });
  // Report i is i hours old. Even i are of kind bot, 20 of them. Those with i % 4 = 3 are fixed,
  // ten reports, all odd and so all of kind `fehler`. Together with resi's two that makes 42
  // reports, 32 open, and 21 open ones of kind bot.
  await sql(
    `insert into public.bug_reports (id, created_at, reporter_id, reporter_name, kind, message, status)
     select case when i = 1 then '00000000-0000-4000-8000-000000000001'::uuid else gen_random_uuid() end, now() - make_interval(hours => i), $1, 'sepp',
            case when i % 2 = 0 then 'bot' else 'fehler' end, 'Meldung ' || i, case when i % 4 = 3 then 'fixed' else 'open' end
       from generate_series(1, 40) i`,
    [sepp.id],
  );
}, 120_000);
afterAll(async () => b?.stop());

describe("a player calling the procedures", () => {
  // The arguments are ones an operator could use, and the report id exists. A missing rights check
  // would thus change or delete that report and show in the snapshot.
  const calls: { fn: string; args: Record<string, unknown> }[] = [
    { fn: "admin_list_settings", args: {} },
    { fn: "admin_set_setting", args: { p_scope: "app", p_key: "liga_min_games", p_value: 1 } },
    { fn: "admin_auslastung", args: {} },
    { fn: "admin_bot_data", args: {} },
    { fn: "admin_bot_zuege", args: { p_game_mode: null, p_offset: 0, p_limit: 31 } },
    { fn: "admin_spieler_am_tag", args: { p_datum: "2026-03-10" } },
    { fn: "admin_registrierungen", args: { p_tage: 30 } },
    { fn: "admin_meldungen", args: { p_status: null, p_kind: null, p_offset: 0, p_limit: 41 } },
    { fn: "admin_meldung_aendern", args: { p_id: "00000000-0000-4000-8000-000000000001", p_status: "fixed", p_notes: "x", p_notes_setzen: true } },
    { fn: "admin_meldung_loeschen", args: { p_id: "00000000-0000-4000-8000-000000000001" } },
    // the server's own jobs: not callable by any signed-in caller
    { fn: "auslastung_messen", args: {} },
    { fn: "spielserver_zeit_buchen", args: { p_typ: "play_card", p_dauer_ms: 1 } },
  ];
  it.each(calls)("$fn is refused and changes nothing", async ({ fn, args }) => {
    const before = await world();
    // Goes past the rpc helper, because a refusal may come as an error here and must not throw.
    const { data, error } = await sepp.client.rpc(fn, args);
    // Procedures that refuse in their answer name the reason in `reason` or in `grund`, so the
    // type allows both.
    const d = data as { ok?: boolean; reason?: string; grund?: string } | null;
    // Covers a procedure that raises, one that may not be executed, and one the interface does not
    // offer to this caller. What counts is that the call does not get through.
    if (error) expect(error.message).toMatch(/Nur für Admins|permission denied|not find|not allowed/i);
    else {
      expect(d?.ok).toBe(false);
      expect(d?.reason ?? d?.grund).toMatch(/^(Nur für Admins\.|kein_admin)$/);
    }
    // Also proves that a refused call leaves no audit row, as the audit's ids are part of the
    // snapshot.
    expect(await world()).toEqual(before);
  });

  it("cannot write app_settings past the procedure", async () => {
    const before = await world();
    // The operator is tried as well as the player: even an operator has to go through the
    // procedure, which checks the range and writes the audit. The answers are not looked at,
    // because an update whose rows are filtered away reports no error; the snapshot decides.
    await chef.client.from("app_settings").update({ value_int: 1 }).eq("key", "liga_min_games");
    await sepp.client.from("app_settings").update({ value_int: 1 }).eq("key", "liga_min_games");
    expect(await world()).toEqual(before);
  });
});

describe("settings", () => {
  it("lists only settings that something reads, by scope and with their ranges", async () => {
    const list = await rpc<{ app: { key: string; value: number; note: string; min: number | null; max: number | null }[]; wallet: { key: string }[] }>(chef, "admin_list_settings");
    // Compares the complete list in order, so a setting that appears without a reader fails the
    // test. bot_endgame_comment_percent is an example of one that can be stored but is not listed.
    expect(list.app.map((s) => s.key)).toEqual(["liga_min_games", "liga_unranked_min_games", "turnier_aktiv", "turnier_spiele", "turnier_karten", "absent_grace_ms"]);
    expect(list.wallet.map((s) => s.key)).toEqual(["echtgeld_aktiv"]);
    // The first entry is liga_min_games, as the order check above has established.
    expect(list.app[0]).toMatchObject({ value: 30, min: 0, max: 10000 });
    // the countdown the note names is the client's real one
    expect(list.app.find((s) => s.key === "absent_grace_ms")).toMatchObject({ value: 15000, min: 15000, max: 15000 });
    // The note shown to the operator must give the same time as the value: 15000 ms are 15 s.
    expect(list.app.find((s) => s.key === "absent_grace_ms")!.note).toContain("15 s");
  });

  // The fields are `unknown` so that null and fractions can be sent. The patterns are mostly
  // anchored at both ends, which ties the wording of the reason, including the permitted range.
  const refusals: { why: string; scope: unknown; key: unknown; value: unknown; reason: RegExp }[] = [
    { why: "an unknown scope", scope: "geld", key: "liga_min_games", value: 3, reason: /^Unbekannter Bereich: geld$/ },
    { why: "no scope", scope: null, key: "liga_min_games", value: 3, reason: /^Unbekannter Bereich/ },
    { why: "an unknown key", scope: "app", key: "liga_max_games", value: 3, reason: /^Unbekannte Einstellung: liga_max_games$/ },
    { why: "a key of the other scope", scope: "wallet", key: "liga_min_games", value: 3, reason: /^Unbekannte Einstellung/ },
    { why: "a key without a scope", scope: "app", key: "turnier_bot_staerke", value: 3, reason: /^Unbekannte Einstellung/ },
    { why: "a percent above 100", scope: "app", key: "bot_endgame_comment_percent", value: 101, reason: /^Erlaubt: 0–100$/ },
    { why: "a negative threshold", scope: "app", key: "liga_min_games", value: -1, reason: /^Erlaubt: 0–10000$/ },
    { why: "a fraction", scope: "app", key: "liga_min_games", value: 1.5, reason: /^Nur ganze Zahlen\.$/ },
    { why: "no value", scope: "app", key: "liga_min_games", value: null, reason: /^Nur ganze Zahlen\.$/ },
    { why: "a deck size that is none", scope: "app", key: "turnier_karten", value: 7, reason: /^Erlaubt: 6 oder 8$/ },
    { why: "a switch at 2", scope: "wallet", key: "echtgeld_aktiv", value: 2, reason: /^Erlaubt: 0–1$/ },
    { why: "the documented countdown", scope: "app", key: "absent_grace_ms", value: 10000, reason: /^Fest: 15000$/ },
  ];
  it.each(refusals)("refuses $why with a reason and writes nothing", async ({ scope, key, value, reason }) => {
    const before = await world();
    // A refusal is an ordinary answer with `ok: false`, not an error, so the throwing helper can
    // be used.
    const answer = await rpc<{ ok: boolean; reason: string }>(chef, "admin_set_setting", { p_scope: scope, p_key: key, p_value: value });
    expect(answer.ok).toBe(false);
    expect(answer.reason).toMatch(reason);
    // Covers the settings and the audit in one go: a refused value is neither stored nor recorded.
    expect(await world()).toEqual(before);
  });

  it("stores a value with an audit row, and the league and the app read it at once", async () => {
    // Reads the value before the change, so the 7 below is known to come from the call and not
    // from the set-up.
    expect((await rpc<{ min_games: number }>(sepp, "get_liga", { p_month: null, p_mode_type: null })).min_games).toBe(30);
    expect(await rpc(chef, "admin_set_setting", { p_scope: "app", p_key: "liga_min_games", p_value: 7 })).toEqual({ ok: true });
    expect((await rpc<{ min_games: number }>(sepp, "get_liga", { p_month: null, p_mode_type: null })).min_games).toBe(7);
    const audit = await sql<{ actor_id: string; target_kind: string; before: unknown; after: unknown }>(
      "select actor_id, target_kind, before, after from public.admin_audit where action = 'admin_set_setting' and target_id = 'liga_min_games'");
    // Exactly one row, although several refusals for the same key came before. The scope is part
    // of both pictures, because a key is addressed by scope and name together.
    expect(audit).toEqual([{ actor_id: chef.id, target_kind: "setting", before: { scope: "app", value: 30 }, after: { scope: "app", value: 7 } }]);

    // the tournament switch as the app reads it for a player
    const read = async () => (await sepp.client.from("app_settings").select("value_int").eq("key", "turnier_aktiv").maybeSingle()).data?.value_int;
    expect(await read()).toBe(0);
    expect(await rpc(chef, "admin_set_setting", { p_scope: "app", p_key: "turnier_aktiv", p_value: 1 })).toEqual({ ok: true });
    expect(await read()).toBe(1);
    // 6 lies at the other end of the two permitted deck sizes. 7, between them, is refused above,
    // so this setting is checked against a list and not a range.
    expect(await rpc(chef, "admin_set_setting", { p_scope: "app", p_key: "turnier_karten", p_value: 6 })).toEqual({ ok: true });
    // an unread setting is still stored within its range
    expect(await rpc(chef, "admin_set_setting", { p_scope: "app", p_key: "bot_endgame_comment_percent", p_value: 100 })).toEqual({ ok: true });
  });
});

describe("load", () => {
  it("figures now, the peaks, the half hours and the response times from a fixture", async () => {
    // Both tables are emptied first, because maxima, counts and percentiles are compared exactly
    // and a leftover row would shift them.
    await sql("delete from public.auslastung_proben");
    await sql("delete from public.spielserver_zeiten");
    // Gives the start of the current half hour. The sample times are counted back from it rather
    // than from now, so they fall into the same slot at whatever minute the test runs.
    const [{ bin }] = await sql<{ bin: string }>("select date_bin(interval '30 minutes', public.server_now(), timestamptz '2000-01-01') as bin");
    // two samples in the half hour an hour back: its maximum is 9 tables and 4 players
    await sql(
      `insert into public.auslastung_proben (zeit, tische, spieler) values
         ($1::timestamptz - interval '55 minutes', 4, 4), ($1::timestamptz - interval '40 minutes', 9, 2),
         (public.server_now() - interval '25 hours', 40, 60), (public.server_now() - interval '13 days', 33, 80)`,
      [bin],
    );
    // response times 1..100 ms of card moves, 10 and 30 of starts, and one card move of two hours ago
    await sql("insert into public.spielserver_zeiten (zeit, typ, dauer_ms) select public.server_now() - interval '5 minutes', 'play_card', i from generate_series(1, 100) i");
    // The outlier of 99999 ms lies two hours back. If it were counted, n would be 101 for card
    // moves, so the exact figures below show that it is left out.
    await sql("insert into public.spielserver_zeiten (zeit, typ, dauer_ms) values (public.server_now(), 'game_start', 10), (public.server_now(), 'game_start', 30), (public.server_now() - interval '2 hours', 'play_card', 99999)");
    // now: sepp's move a minute ago, a bot's move and a move of 4 minutes ago at other tables; sepp present,
    // resi's presence 3 minutes old
    const other = (await openTable(resi, "bots", [1, 2, 3])).id;
    // Of the three moves just sepp's makes a table count. The other table has a bot's move, which
    // does not count however recent, and a human one that is already too old at 4 minutes.
    await sql(
      `insert into public.game_moves (table_id, move_number, player_id, move_type, created_at) values
         ($1, 900, $2, 'play_card', public.server_now() - interval '1 minute'),
         ($3, 900, null, 'play_card', public.server_now()),
         ($3, 901, $4, 'play_card', public.server_now() - interval '4 minutes')`,
      [tableId, sepp.id, other, resi.id],
    );
    // The trigger is switched off for the plain fixture rows and on again on the same connection,
    // so later tests meet the table as usual. The old presence rows go first, because anyone still
    // listed as present would raise the number of players.
    await b.db.admin(async (tx) => {
      await tx.query("alter table public.user_presence disable trigger name_aus_profil");
      await tx.query("delete from public.user_presence");
      await tx.query("insert into public.user_presence (user_id, last_seen) values ($1, public.server_now()), ($2, public.server_now() - interval '3 minutes')", [sepp.id, resi.id]);
      await tx.query("alter table public.user_presence enable trigger name_aus_profil");
    });

    const a = await rpc<{
      jetzt: { tische: number; spieler: number };
      spitze_heute: { tische: number; spieler: number };
      spitze_14_tage: { tische: number; spieler: number };
      verlauf: { zeit: string; tische: number; spieler: number }[];
      antwort: { typ: string; n: number; p50: number; p95: number }[];
    }>(chef, "admin_auslastung");
    // One table and one player: resi's presence of 3 minutes ago no longer counts, and neither
    // does resi's move.
    expect(a.jetzt).toEqual({ tische: 1, spieler: 1 });
    // The two peaks come from different samples, 40 tables from 25 hours ago and 80 players from
    // 13 days ago.
    expect(a.spitze_14_tage).toEqual({ tische: 40, spieler: 80 });
    // 48 slots of 30 minutes cover one day. Slots without a sample are present too, which the even
    // spacing checked next confirms.
    expect(a.verlauf).toHaveLength(48);
    const t = a.verlauf.map((v) => Date.parse(v.zeit));
    expect(t.every((x, i) => i === 0 || x - t[i - 1] === 30 * 60_000)).toBe(true);
    expect(t[47]).toBe(Date.parse(bin));
    // Slot 47 starts at the current half hour, so 45 starts 2 × 30 = 60 minutes earlier and takes
    // in both samples.
    expect(a.verlauf[45]).toMatchObject({ tische: 9, spieler: 4 });
    // A single filled slot shows that older samples do not spill into the day and that the live
    // figures of `jetzt` are not mixed into the curve.
    expect(a.verlauf.filter((v) => v.tische > 0)).toHaveLength(1);
    // the percentiles interpolate: the median of 1..100 is 50.5, the 95th 95.05
    expect(a.antwort).toEqual([
      { typ: "play_card", n: 100, p50: 51, p95: 95 },
      { typ: "game_start", n: 2, p50: 20, p95: 29 },
    ]);
    // today's peak: the samples of today's Berlin day and now
    const [{ heute }] = await sql<{ heute: boolean }>(
      "select ($1::timestamptz - interval '55 minutes') >= (date_trunc('day', public.server_now() at time zone 'Europe/Berlin') at time zone 'Europe/Berlin') as heute", [bin]);
    // If the samples belong to yesterday, the live figures of one table and one player are all
    // that is left for today's peak.
    expect(a.spitze_heute).toEqual(heute ? { tische: 9, spieler: 4 } : { tische: 1, spieler: 1 });
  });

  it("a sample records now and takes the samples older than 14 days away", async () => {
    await sql("delete from public.auslastung_proben");
    // One sample is a minute past the limit and one an hour inside it, so the border is tested
    // from both sides.
    await sql("insert into public.auslastung_proben (zeit, tische, spieler) values (public.server_now() - interval '14 days 1 minute', 5, 5), (public.server_now() - interval '13 days 23 hours', 6, 6)");
    expect(await sql("select public.auslastung_messen() as taken")).toEqual([{ taken: true }]);
    const rows = await sql<{ tische: number; spieler: number }>("select tische, spieler from public.auslastung_proben order by zeit");
    // The new sample reads 1 and 1 because sepp's move and presence from the test before are still
    // recent. The two tests therefore have to run in this order and close together.
    expect(rows).toEqual([{ tische: 6, spieler: 6 }, { tische: 1, spieler: 1 }]);
    // a second process's timer in the same minute takes none
    expect(await sql("select public.auslastung_messen(50) as taken")).toEqual([{ taken: false }]);
    // The refused sample added no row. The cast to integer makes the count arrive as a number that
    // can be compared with 2.
    expect(await sql("select count(*)::integer as n from public.auslastung_proben")).toEqual([{ n: 2 }]);
  });

  it("the game server books its own time of each request by move type", async () => {
    await sql("delete from public.spielserver_zeiten");
    const table = (await openTable(chef, "bots", [1, 2, 3])).id;
    await move(b, chef, table, "game_start");
    // An unknown move type is sent on purpose: its time is booked as well, under the name the
    // caller gave.
    await move(b, chef, table, "no_such_move");
    let rows: { typ: string; dauer_ms: number }[] = [];
    // The booking need not be finished when the move's answer arrives, so the rows are polled for
    // at least a second, 50 × 20 ms, and the loop ends as soon as both are there.
    for (let i = 0; i < 50 && rows.length < 2; i++) {
      await sleep(20);
      rows = await sql("select typ, dauer_ms from public.spielserver_zeiten order by typ");
    }
    // Exactly two rows, one per request. Opening the table before them is not booked as a move.
    expect(rows.map((r) => r.typ)).toEqual(["game_start", "no_such_move"]);
    // Zero is allowed, because a quick request can take less than a whole millisecond.
    expect(rows.every((r) => r.dauer_ms >= 0)).toBe(true);
  });

  it("the local backend takes samples on its timer and stops with it", async () => {
    // A second backend with a timer of 40 ms, so its samples do not disturb the tables of the
    // shared one.
    const other = await startTestBackend({ loadSampleMs: 40 });
    const count = async () => Number((await other.db.admin((tx) => tx.query<{ n: string }>("select count(*) as n from public.auslastung_proben"))).rows[0].n);
    try {
      let n = 0;
      // Waits for two samples, because a single one could come from the start alone and would not
      // show that the timer repeats. The limit of 100 × 20 ms keeps a dead timer from hanging the
      // test.
      for (let i = 0; i < 100 && n < 2; i++) {
        await sleep(20);
        n = await count();
      }
      expect(n).toBeGreaterThanOrEqual(2);
    } finally {
      // Stops the second backend even when the expectation fails, since its timer would otherwise
      // keep running beside the following tests.
      await other.stop();
    }
  });
});

describe("players of a day", () => {
  it("counts the games of the Berlin day, winter and summer, and those only present", async () => {
    // winter (UTC+1): 22:30 UTC is 23:30 on the 10th, 23:30 UTC already the 11th
    await book("2026-03-10 22:30+00", "sauspiel", "bots", [[sepp, "declarer", true, 40], [null, "opponent", false, -20], [null, "partner", true, 20], [null, "opponent", false, -40]]);
    // The large −1234 makes a mistake in the day's border obvious: counted on the 10th, it would
    // turn sepp's 40 into −1194.
    await book("2026-03-10 23:30+00", "sauspiel", "bots", [[sepp, "opponent", false, -1234], [null, "declarer", true, 1234], [null, "opponent", false, 0], [null, "partner", true, 0]]);
    // An offline game has no table, yet resi's line below still shows one table for it and
    // `offline` as its kind.
    await book("2026-03-10 08:00+00", "wenz", "offline", [[resi, "opponent", false, -30], [null, "declarer", true, 30], [null, "opponent", false, 0], [null, "opponent", false, 0]], 6);
    // summer (UTC+2): 21:59 UTC is 23:59 on 1 July, 22:00 UTC is 2 July
    await book("2026-07-01 21:59+00", "solo", "bots", [[sepp, "declarer", true, 50]]);
    // One minute after the game before it, but on the next Berlin day. A fixed offset of one hour
    // would put both on 1 July.
    await book("2026-07-01 22:00+00", "solo", "bots", [[sepp, "declarer", true, 70]]);
    // present on the 10th only by a client log line (Berlin 00:10 on the 10th is 23:10 UTC on the 9th)
    await sql("insert into public.online_client_logs (player_id, action_type, created_at) values ($1, 'boot', '2026-03-09 23:10+00'), ($1, 'boot', '2026-03-09 22:50+00')", [chef.id]);

    const day = (d: string) => rpc<{ ok: boolean; spieler_aktiv: number; spieler_gesamt: number; spiele_gesamt: number; zeilen: Record<string, unknown>[] }>(chef, "admin_spieler_am_tag", { p_datum: d });
    const d10 = await day("2026-03-10");
    // Two accounts played and chef was only present, which makes three. Two games count, as the
    // one at 23:30 UTC belongs to the 11th.
    expect(d10).toMatchObject({ ok: true, spieler_aktiv: 2, spieler_gesamt: 3, spiele_gesamt: 2 });
    // Those who played come first. For chef the fields are missing from the answer, not zero or
    // null: toEqual tells null from undefined. `angesagt` is 1 for sepp, who was declarer, and 0
    // for resi, who was an opponent.
    expect(d10.zeilen.map((z) => [z.name, z.hat_gespielt, z.saldo, z.spiele, z.gewonnen, z.verloren, z.angesagt, z.tische, z.tischarten])).toEqual([
      ["sepp", true, 40, 1, 1, 0, 1, 1, ["bots"]],
      ["resi", true, -30, 1, 0, 1, 0, 1, ["offline"]],
      // only present: the span alone
      ["chef", false, undefined, undefined, undefined, undefined, undefined, undefined, undefined],
    ]);
    // The span starts with the line at 23:10 UTC, which confirms that the earlier one was cut off
    // at the day's border.
    expect(Date.parse(d10.zeilen[2].erstes as string)).toBe(Date.parse("2026-03-09T23:10:00Z"));
    expect(Date.parse(d10.zeilen[0].letztes as string)).toBe(Date.parse("2026-03-10T22:30:00Z"));

    const d11 = await day("2026-03-11");
    // chef has nothing on the 11th and so does not appear: a day lists just the accounts with a
    // trace on it.
    expect(d11.zeilen.map((z) => [z.name, z.saldo])).toEqual([["sepp", -1234]]);
    expect((await day("2026-07-01")).zeilen.map((z) => z.saldo)).toEqual([50]);
    expect((await day("2026-07-02")).zeilen.map((z) => z.saldo)).toEqual([70]);
    // A day without anything still answers `ok: true`, with zeros and an empty list, so the
    // console need not treat it as a failure.
    expect(await day("2026-03-12")).toMatchObject({ ok: true, spieler_aktiv: 0, spieler_gesamt: 0, spiele_gesamt: 0, zeilen: [] });
  });

  it("lists the registrations per day with the accounts that sign in through Google", async () => {
    // resi has both ways of signing in with e-mail as the first, so Google has to be found in the
    // list of providers and not just in the single `provider` field.
    await sql(`update auth.users set raw_app_meta_data = '{"provider":"email","providers":["email","google"]}' where id = $1`, [resi.id]);
    // Moved back 40 days, outside the 30 asked for below, but still part of the totals.
    await sql(`update auth.users set raw_app_meta_data = '{"provider":"google","providers":["google"]}', created_at = now() - interval '40 days' where id = $1`, [sepp.id]);
    const r = await rpc<{ ok: boolean; konten_gesamt: number; google_gesamt: number; neu_heute: number; tage: { tag: string; neu: number; neu_google: number }[]; google_konten: Record<string, unknown>[] }>(
      chef, "admin_registrierungen", { p_tage: 30 });
    // The totals have no time limit: four accounts, two of them with Google, sepp's old one
    // included.
    expect(r).toMatchObject({ ok: true, konten_gesamt: 4, google_gesamt: 2 });
    // Takes today's date from the server's clock in Berlin time, since the test machine's own date
    // can differ around midnight.
    const [{ heute }] = await sql<{ heute: string }>("select to_char((public.server_now() at time zone 'Europe/Berlin')::date, 'YYYY-MM-DD') as heute");
    // sepp's account is older than 30 days: only the other three are new, resi through Google
    expect(r.tage).toEqual([{ tag: heute, neu: 3, neu_google: 1 }]);
    expect(r.neu_heute).toBe(3);
    // The number of games comes from the test before: sepp sat in four of the booked games and
    // resi in the offline one. Booking another game ahead of this test would change these figures.
    expect(r.google_konten.map((g) => [g.name, g.wege, g.spiele])).toEqual([["resi", "email, google", 1], ["sepp", "google", 4]]);
  });
});

describe("bot data and disputed cards", () => {
  it("answers stock 0 on a fresh machine and the live results of 60 days", async () => {
    // With the game below, the three bot opponents won once and lost twice, which gives 33 percent
    // for defenders. The partner's seats enter neither figure: counted as defenders, they would
    // make it 2 of 5, or 40 percent.
    await book(new Date(Date.now() - 86_400_000).toISOString(), "sauspiel", "bots", [[sepp, "declarer", true, 20], [null, "opponent", false, -20], [null, "partner", true, 20], [null, "opponent", false, -20]]);
    await book(new Date(Date.now() - 2 * 86_400_000).toISOString(), "sauspiel", "bots", [[sepp, "opponent", true, 20], [null, "declarer", false, -20], [null, "opponent", true, 20], [null, "partner", false, -20]]);
    // 61 days back: left out
    await book(new Date(Date.now() - 61 * 86_400_000).toISOString(), "wenz", "bots", [[sepp, "declarer", false, -50]]);
    const d = await rpc<Record<string, unknown>>(chef, "admin_bot_data");
    // An empty stock answers with zeros, empty lists and a null for the last fetch, so the console
    // has a value for each field.
    expect(d).toMatchObject({ games_total: 0, games_by: [], by_user: [], collect_state: [], last_fetch: null, reports: [] });
    expect(d.tempo).toEqual({ lang_gesamt: 0, heute: 0, heute_lang: 0, stunde: 0, stunde_lang: 0, gestern: 0 });
    expect(d.live_stats).toEqual([
      { game_mode: "sauspiel", card_count: 8, who: "bot", declared: 1, declarer_win: 0, defender_win: 33 },
      { game_mode: "sauspiel", card_count: 8, who: "mensch", declared: 1, declarer_win: 100, defender_win: 100 },
    ]);
  });

  it("reports the stock, the inflow, the collectors and the newest reports first", async () => {
    // Nine games, the i-th 10 × i minutes old. Every third is anna's, which leaves six for berti.
    // The first four have 8 cards and are the long ones. Within the last hour lie games 1 to 5,
    // because the sixth is already a little over 60 minutes old when it is read.
    await sql(
      `insert into public.referenz_spiele (source, source_game_id, source_user, game_type, card_count, collected_at)
       select 'ks', 'g' || i, case when i % 3 = 0 then 'anna' else 'berti' end, case when i % 2 = 0 then 'sauspiel' else 'solo' end,
              case when i <= 4 then 8 else 6 end, now() - make_interval(mins => i * 10) from generate_series(1, 9) i`,
    );
    await sql("insert into public.referenz_sammler (source, next_page, exhausted, last_run) values ('ks', 12, false, '2026-12-31 03:17+00')");
    await sql(
      `insert into public.uebereinstimmung_berichte (card_count, agreement_real, games, moves, run_at, git_sha, by_rule) values
         (8, 69.5, 10, 200, now() - interval '2 days', 'abc', '[{"key":"r1","agree_pct":40,"diff":3}]'), (6, 71, 5, 90, now() - interval '1 day', null, '[]')`,
    );
    const d = await rpc<Record<string, unknown> & { tempo: Record<string, number>; reports: Record<string, unknown>[] }>(chef, "admin_bot_data");
    expect(d.games_total).toBe(9);
    // `heute` and `gestern` are left out: the games reach back 90 minutes, so shortly after
    // midnight they would be split over two days.
    expect(d.tempo).toMatchObject({ lang_gesamt: 4, stunde: 5, stunde_lang: 4 });
    // Sorted by number of games, the larger first, and not by name.
    expect(d.by_user).toEqual([{ source_user: "berti", n: 6 }, { source_user: "anna", n: 3 }]);
    // Only the start of the time is compared, so the way the rest of it is written does not matter
    // here.
    expect(d.collect_state).toEqual([{ source: "ks", next_page: 12, exhausted: false, last_run: expect.stringMatching(/^2026-12-31T03:17/) }]);
    expect(Date.parse(d.last_fetch as string)).toBe(Date.parse("2026-12-31T03:17:00Z"));
    // The report inserted second is the newer one and comes first. A missing git_sha stays null.
    expect(d.reports.map((r) => [r.card_count, r.agreement_real, r.git_sha])).toEqual([[6, 71, null], [8, 69.5, "abc"]]);
    // Arrives as objects and not as JSON text, so the console can use the rules without parsing
    // them.
    expect(d.reports[1].by_rule).toEqual([{ key: "r1", agree_pct: 40, diff: 3 }]);
  });

  it("lists the disputed cards with the complaining player as author, by game mode and by page", async () => {
    const game = await book("2026-03-01 12:00+00", "wenz", "bots", [[resi, "opponent", false, -10]]);
    // 32 rows, the i-th i minutes old, so row 0 is the newest. It alone is of mode wenz and has a
    // note. Whole-number division gives the trick and the remainder the seat: i = 6 is trick 1,
    // seat 2.
    await sql(
      `insert into public.bot_training_feedback (archived_game_id, game_no, trick_number, position, game_mode, bot_hand, trick_so_far, played_card, better_card, note, reporter, created_at)
       select $1, 77, i / 4, i % 4, case when i = 0 then 'wenz' else 'solo' end, '["herz-ass","gras-ober","eichel-10"]', '["schellen-ass"]', 'herz-ass', 'gras-ober',
              case when i = 0 then 'zu früh' end, $2, now() - make_interval(mins => i)
         from generate_series(0, 31) i`,
      [game, resi.id],
    );
    const page = (mode: string | null, offset: number) => rpc<Record<string, unknown>[]>(chef, "admin_bot_zuege", { p_game_mode: mode, p_offset: offset, p_limit: 31 });
    const first = await page(null, 0);
    expect(first).toHaveLength(31);
    // Pins the names the console reads, which differ from the columns: `reporter` comes back as
    // reviewed_by, `better_card` as human_correction and `game_no` as source_move_number.
    expect(first[0]).toMatchObject({
      context_type: "play_card", game_mode: "wenz", trick_number: 0, player_position: 0, source_move_number: 77,
      hand: ["herz-ass", "gras-ober", "eichel-10"], current_trick: ["schellen-ass"], bot_decision: "herz-ass", human_correction: "gras-ober",
      notes: "zu früh", reviewed_by: resi.id, reviewed_by_name: "resi",
    });
    // 32 rows less an offset of 30 leave 2. With a limit of 31, the last row of the first page is
    // also the first of this one.
    expect((await page(null, 30)).length).toBe(2);
    expect((await page("wenz", 0)).map((r) => r.notes)).toEqual(["zu früh"]);
  });
});

describe("reports inbox", () => {
  const inbox = (status: string | null, kind: string | null, offset = 0) =>
    rpc<{ id: string; kind: string; status: string; message: string; notes: string | null; reporter_name: string }[]>(chef, "admin_meldungen", { p_status: status, p_kind: kind, p_offset: offset, p_limit: 41 });

  it("pages the newest first and filters by status and kind", async () => {
    const all = await inbox(null, null);
    // There are 42 reports, one more than the limit, so the limit is seen to cut.
    expect(all).toHaveLength(41);
    // resi's two reports are newer than the hourly ones, and the one sent last leads.
    expect(all.slice(0, 2).map((r) => r.kind)).toEqual(["bot", "fehler"]);
    expect((await inbox(null, null, 40)).length).toBe(2);
    const open = await inbox("open", null);
    // The two reports by resi and the 30 of the 40 older ones that are not fixed.
    expect(open.length).toBe(32);
    expect(open.every((r) => r.status === "open")).toBe(true);
    const openBot = await inbox("open", "bot");
    expect(openBot.every((r) => r.status === "open" && r.kind === "bot")).toBe(true);
    // Both filters apply together: 20 older ones and resi's one. None of the fixed reports is of
    // kind bot.
    expect(openBot.length).toBe(21);
  });

  it("answers alone, sets a status, deletes, each with an audit row; the reporter reads the answer", async () => {
    // The newest open report of this kind is the one resi sent in the set-up, as the others are at
    // least an hour old. The next line makes sure of it before the report is changed and deleted.
    const [mine] = await inbox("open", "fehler");
    expect(mine.reporter_name).toBe("resi");
    // the current status with an answer: the answer alone
    expect(await rpc(chef, "admin_meldung_aendern", { p_id: mine.id, p_status: "open", p_notes: "Schauen wir an", p_notes_setzen: true }))
      .toEqual({ id: mine.id, status: "open", notes: "Schauen wir an" });
    // a status without an answer keeps the answer
    expect(await rpc(chef, "admin_meldung_aendern", { p_id: mine.id, p_status: "fixed", p_notes: null, p_notes_setzen: false }))
      .toEqual({ id: mine.id, status: "fixed", notes: "Schauen wir an" });
    // Reads as the reporter through the procedure meant for players, so it shows that the
    // operator's answer reaches the person who wrote the report.
    const seen = await rpc<{ id: string; status: string; notes: string; game_state?: unknown }[]>(resi, "meine_meldungen", { p_limit: 20 });
    expect(seen.find((r) => r.id === mine.id)).toMatchObject({ status: "fixed", notes: "Schauen wir an" });
    // an emptied answer clears it
    expect(await rpc(chef, "admin_meldung_aendern", { p_id: mine.id, p_status: "fixed", p_notes: "", p_notes_setzen: true }))
      .toEqual({ id: mine.id, status: "fixed", notes: null });

    expect(await rpc(chef, "admin_meldung_loeschen", { p_id: mine.id })).toEqual({ id: mine.id });
    expect(await sql("select id from public.bug_reports where id = $1", [mine.id])).toEqual([]);
    // The audit rows outlive the report. Three changes and one deletion make four, and neither a
    // change of the answer alone nor its clearing is left out.
    const audit = await sql<{ action: string; target_kind: string }>("select action, target_kind from public.admin_audit where target_id = $1 order by id", [mine.id]);
    expect(audit.map((a) => a.action)).toEqual(["admin_meldung_aendern", "admin_meldung_aendern", "admin_meldung_aendern", "admin_meldung_loeschen"]);
    expect(audit.every((a) => a.target_kind === "report")).toBe(true);
  });

  it("answers nothing for a report that is gone and refuses an unknown status", async () => {
    const gone = "00000000-0000-4000-8000-0000000000ff";
    // A missing report answers null without an error, so an operator whose list is out of date can
    // be told that it is gone.
    expect(await rpc(chef, "admin_meldung_aendern", { p_id: gone, p_status: "fixed", p_notes_setzen: false })).toBeNull();
    expect(await rpc(chef, "admin_meldung_loeschen", { p_id: gone })).toBeNull();
    // Uses a report that exists, so the refusal below can only be due to the status and not to a
    // missing id.
    const [one] = await inbox("open", "bot");
    const before = await world();
    // This refusal is raised as an error and would make the rpc helper throw, hence the direct
    // call.
    const { error } = await chef.client.rpc("admin_meldung_aendern", { p_id: one.id, p_status: "erledigt", p_notes_setzen: false });
    expect(error?.message).toMatch(/Unbekannter Status: erledigt/);
    expect(await world()).toEqual(before);
  });
});

describe("the console's typed calls against the backend", () => {
  it("send the procedures' argument names and shape their answers", async () => {
    admin.setAdminClient(chef.client as unknown as admin.AdminClient);
    try {
      const settings = await admin.adminListSettings();
      // If the call fails, the expression is false instead of a list, and the comparison reports
      // it. The same pattern narrows the type in the checks below.
      expect(settings.ok && settings.data.wallet.map((r) => r.key)).toEqual(["echtgeld_aktiv"]);
      expect(await admin.adminSetSetting("app", "liga_unranked_min_games", 4)).toEqual({ ok: true, data: { ok: true } });
      // Two levels of success: the outer `ok` says that the call got through, the inner one
      // whether the procedure accepted the value. A refused value is thus not a failed call.
      expect(await admin.adminSetSetting("app", "liga_unranked_min_games", 1.5)).toEqual({ ok: true, data: { ok: false, reason: "Nur ganze Zahlen." } });
      const load = await admin.adminAuslastung();
      expect(load.ok && load.data.verlauf.length).toBe(48);
      expect(load.ok && typeof load.data.jetzt?.tische).toBe("number");
      const bots = await admin.adminBotData();
      // The nine games were put in by the stock test above, so this check depends on that describe
      // having run.
      expect(bots.ok && bots.data.games_total).toBe(9);
      const moves = await admin.adminBotZuege("solo", 0);
      // 31 of the 32 disputed cards are solo, which is also the page size, so this one page holds
      // them all.
      expect(moves.ok && moves.data.length).toBe(31);
      expect(moves.ok && moves.data[0]).toMatchObject({ context_type: "play_card", game_mode: "solo", reviewed_by: resi.id, reviewed_by_name: "resi" });
      const reports = await admin.adminMeldungen("open", "bot");
      expect(reports.ok && reports.data.every((r) => r.kind === "bot" && r.status === "open")).toBe(true);
      // The fallback merely satisfies the type: if the call had failed, the line before would
      // already have ended the test.
      const id = reports.ok ? reports.data[0].id : "";
      // Called without an answer text it sets the status alone, while the next call, with the same
      // status, adds the answer.
      expect(await admin.adminMeldungAendern(id, "wontfix")).toMatchObject({ ok: true, data: { id, status: "wontfix" } });
      expect(await admin.adminMeldungAendern(id, "wontfix", "Passt so")).toEqual({ ok: true, data: { id, status: "wontfix", notes: "Passt so" } });
      expect(await admin.adminMeldungLoeschen(id)).toEqual({ ok: true, data: id });
      // Deleting again is a successful call with null as its data, which lets the console tell a
      // report already gone from a failed request.
      expect(await admin.adminMeldungLoeschen(id)).toEqual({ ok: true, data: null });
      const day = await admin.adminSpielerAmTag("2026-03-10");
      // The procedure leaves the play figures out for chef, who was only present. The typed call
      // fills them with 0 and an empty list, so the console can show them without checking for
      // missing values.
      expect(day.ok && day.data.zeilen.map((z) => [z.name, z.saldo, z.spiele, z.tischarten])).toEqual([
        ["sepp", 40, 1, ["bots"]],
        ["resi", -30, 1, ["offline"]],
        ["chef", 0, 0, []],
      ]);
      const reg = await admin.adminRegistrierungen(30);
      expect(reg.ok && reg.data.google_konten.map((g) => g.wege)).toEqual(["email, google", "google"]);

      // The same module now speaks for a player, to show how the different refusals reach the
      // console: a raised one as a failed call with its message, the others as a successful call
      // whose data says no.
      admin.setAdminClient(sepp.client as unknown as admin.AdminClient);
      expect(await admin.adminAuslastung()).toEqual({ ok: false, error: "Nur für Admins." });
      expect(await admin.adminSpielerAmTag("2026-03-10")).toMatchObject({ ok: true, data: { ok: false, grund: "kein_admin" } });
      expect(await admin.adminSetSetting("app", "liga_min_games", 3)).toEqual({ ok: true, data: { ok: false, reason: "Nur für Admins." } });
    } finally {
      // Without an argument it goes back to the default client. It sits in the finally block so
      // that a failed expectation does not leave a signed-in client behind in the module.
      admin.setAdminClient();
    }
  });
});
