// The archive's reading procedures and row security against a real backend, filled by the real paths:
// offline games through "offline-import", an online deal of two humans and two bots at the game function.
// Every answer comes from the caller's own seat; the complaint is judged by the stored game.
import { createClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestBackend } from "../../server/harness";
import { maskOfflineView, setEngineLogLevel, type GameState } from "../../src/engine";
import { signIn, startGameBackend, type Player } from "../functions/game-server-bundled/testing";
import { playOfflineGame } from "../functions/offline-import/testing";
import { bookOffline, playOnlineDeal } from "../functions/_shared/archiveTesting";
import { cardsFromTrick } from "../functions/_shared/archiveRecord";

/**
 * These variables are filled once in beforeAll and shared by all tests, which run in file order
 * against one backend. Some tests change the stored rows: the paging test gives xaver 120 games,
 * and the refusal test strips the tricks from the brett game. A test moved before or after one of
 * those can see other totals.
 */
let b: TestBackend;
let sepp: Player;
let resi: Player;
let xaver: Player;
let ops: Player;
/**
 * Fixed ids, so a later test can upload the same game again: uuid(1) ends in 000000000001.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;
const no: Record<"sau" | "bettel3" | "brett" | "online", number> = { sau: 0, bettel3: 0, brett: 0, online: 0 };
let online: { table: string; final: GameState };

/**
 * Reads and writes the stored rows through the admin connection, so expectations are built without
 * the procedures under test.
 */
async function sql<T = Record<string, unknown>>(text: string, params: unknown[] = []): Promise<T[]> {
  return b.db.admin(async (tx) => (await tx.query<T>(text, params)).rows);
}
/**
 * Only the value is bound as $1. The column name goes into the text as it stands, so pass nothing
 * but a literal from this code. The number arrives as a string and is converted; a game that was
 * not booked throws at the [0].
 */
const gameNoOf = async (where: string, param: string) => Number((await sql<{ game_no: string }>(`select game_no from public.archived_games where ${where} = $1`, [param]))[0].game_no);
const fullState = async (gameNo: number) => (await sql<{ final_state: GameState }>("select final_state from public.archived_games where game_no = $1", [gameNo]))[0].final_state;
/**
 * Turns a backend error into an exception, so a test that expects null cannot mistake a failed
 * call for an empty answer.
 */
const rpc = async <T>(who: Player, name: string, args: Record<string, unknown>) => {
  const { data, error } = await who.client.rpc(name, args);
  if (error) throw new Error(`${name}: ${error.message}`);
  return data as T;
};
const search = (who: Player, args: Record<string, unknown> = {}) => rpc<{ total: number; games: { game_no: number; my_pos: number; players: { name: string }[]; mode_type: string; finished_at: string }[] }>(who, "search_my_games", args);

beforeAll(async () => {
  setEngineLogLevel("silent");
  b = await startGameBackend(["sepp", "resi", "xaver", "ops"], {}, ["ops"]);
  [sepp, resi, xaver, ops] = await Promise.all(["sepp", "resi", "xaver", "ops"].map((n) => signIn(b, n)));
  const me = { id: sepp.id, name: sepp.name };
  // The accept condition fixes what later tests rely on: a Sauspiel played to the end, with tricks
  // 0 to 7. The complaint tests take cards from tricks 0, 1 and 2 and use 8 as the first trick
  // number that does not exist.
  const sau = playOfflineGame(3, me, uuid(1), 8, { bid: "sauspiel", accept: (s) => s.gameMode === "sauspiel" && s.completedTricks.length === 8, attempts: 300 });
  const bettel3 = playOfflineGame(4, me, uuid(2), 8, { bid: "bettel", accept: (s) => s.gameMode === "bettel" && s.completedTricks.length === 3, attempts: 400 });
  const brett = playOfflineGame(5, me, uuid(3), 8, { bid: "bettelbrett", accept: (s) => s.gameMode === "bettelbrett", attempts: 400 });
  // two evenings in Berlin, one hour apart in UTC: 23:30 on New Year's Eve and 00:30 on New Year's Day
  bettel3.beginn = "2026-12-31T22:25:00.000Z";
  // Berlin is one hour ahead of UTC in winter. Both evening games end on 31 December in UTC, so
  // grouping by UTC day would merge them; only the Berlin day separates them, which the
  // tisch_bilanz test depends on.
  bettel3.ende = "2026-12-31T22:30:00.000Z";
  brett.beginn = "2026-12-31T23:25:00.000Z";
  brett.ende = "2026-12-31T23:30:00.000Z";
  // The upload has to finish before the lookups below, because they find each game number by its
  // offline id.
  await bookOffline(b, sepp, [sau, bettel3, brett]);
  no.sau = await gameNoOf("offline_id", uuid(1));
  no.bettel3 = await gameNoOf("offline_id", uuid(2));
  no.brett = await gameNoOf("offline_id", uuid(3));
  // Two humans share this deal, so it is the one game that two different accounts can read, each
  // from its own seat.
  online = await playOnlineDeal(b, [sepp, resi], "bots", [2, 3]);
  no.online = await gameNoOf("table_id", online.table);
}, 120_000);
// If the backend never started, b is still undefined; the optional call keeps the teardown from
// adding a second error.
afterAll(async () => b?.stop());

describe("seat views", () => {
  // The table holds names instead of players because it is built while the tests are collected,
  // before beforeAll has signed anyone in. The const assertion keeps the names as literals, so the
  // lookups by name below type-check.
  const cases = [
    { game: "sau", readers: ["sepp"], outsiders: ["resi", "xaver"] },
    { game: "bettel3", readers: ["sepp"], outsiders: ["resi", "xaver"] },
    { game: "brett", readers: ["sepp"], outsiders: ["xaver"] },
    { game: "online", readers: ["sepp", "resi"], outsiders: ["xaver", "ops"] },
  ] as const;
  it.each(cases)("$game: each participant reads the own seat's view, an outsider nothing", async ({ game, readers, outsiders }) => {
    const full = await fullState(no[game]);
    for (const name of readers) {
      const who = { sepp, resi }[name];
      // findIndex gives -1 for a reader who is not in the game; the next check stops there, before
      // -1 could be used as a seat for masking.
      const seat = full.players.findIndex((p) => p.id === who.id);
      expect(seat).toBeGreaterThanOrEqual(0);
      const detail = await rpc<{ state: GameState } | null>(who, "get_game_history_detail", { p_game_no: no[game] });
      // The expected view is the full stored state masked by the engine for this seat, so the
      // procedure in the database and the engine's masking must agree. toEqual ignores keys whose
      // value is undefined, which JSON drops on the way.
      expect(detail?.state).toEqual(maskOfflineView(full, seat));
    }
    for (const name of outsiders) {
      const who = { resi, xaver, ops }[name];
      expect(await rpc(who, "get_game_history_detail", { p_game_no: no[game] })).toBeNull();
      expect((await search(who, { p_game_no: no[game] })).total).toBe(0);
    }
  });

  it("the Bettel lost in trick 3 keeps its three tricks and the hands left", async () => {
    const view = (await rpc<{ state: GameState }>(sepp, "get_game_history_detail", { p_game_no: no.bettel3 })).state;
    expect(view.completedTricks).toHaveLength(3);
    // Three tricks take three of eight cards from each seat, which leaves 5. All four hands are
    // counted, so the view must keep the number of cards for the other seats too.
    expect(view.players.every((p) => p.cards.length === 5)).toBe(true);
  });

  it("direct reads of the archive's tables show a player nothing", async () => {
    for (const who of [sepp, resi, xaver]) {
      for (const table of ["archived_games", "archived_game_players", "bot_training_feedback"]) {
        // The error is left aside on purpose of the check: a refused read (data is null) and an
        // empty result both count as showing nothing.
        const { data } = await who.client.from(table).select("*");
        expect(data ?? []).toEqual([]);
      }
    }
  });
});

describe("search_my_games", () => {
  it("answers the caller's games newest first, with the own seat and the four players", async () => {
    const all = await search(sepp, { p_limit: 25 });
    expect(all.total).toBe(4);
    const times = all.games.map((g) => g.finished_at);
    // The copy matters, since sort works in place and would otherwise change the list it is
    // compared with. Equal times do no harm, as only the times are compared.
    expect([...times].sort().reverse()).toEqual(times);
    expect(all.games[0].game_no).toBe(no.online);
    expect(all.games.every((g) => g.players.length === 4)).toBe(true);
    expect((await search(resi)).games.map((g) => g.game_no)).toEqual([no.online]);
    // Holds only as long as this runs before the paging test, which gives xaver games.
    expect((await search(xaver)).total).toBe(0);
  });

  // what each filter must find, decided on the stored rows (the online deal's contract is the bots' choice)
  type Row = { game_no: number; game_mode: string; mode_type: string; kontra: boolean; card_count: number; declarer: boolean; names: string[] };
  // Each entry pairs the search arguments with a predicate over the stored rows. As an example,
  // "r_si" would match "resi" if the underscore acted as a wildcard, and "%" would match every
  // name; both must find nothing. A predicate that no row meets is a valid case too: the answer
  // must then be an empty list with total 0.
  it.each<[Record<string, unknown>, (r: Row) => boolean]>([
    [{ p_mode_type: "offline" }, (r) => r.mode_type === "offline"],
    [{ p_mode_type: "bots" }, (r) => r.mode_type === "bots"],
    [{ p_game_mode: "bettel" }, (r) => ["bettel", "bettel-ot"].includes(r.game_mode)],
    [{ p_game_mode: "bettelbrett" }, (r) => ["bettelbrett", "bettelbrett-ot"].includes(r.game_mode)],
    [{ p_game_mode: "sauspiel" }, (r) => r.game_mode === "sauspiel"],
    [{ p_role: "declarer", p_mode_type: "offline" }, (r) => r.declarer && r.mode_type === "offline"],
    [{ p_with_user: "resi" }, (r) => r.names.includes("resi")],
    [{ p_with_user: "RES" }, (r) => r.names.includes("resi")],
    // the fragment is literal text: pattern signs match only themselves
    [{ p_with_user: "%" }, () => false],
    [{ p_with_user: "r_si" }, () => false],
    // a fragment cannot span two names
    [{ p_with_user: "resi\u001fkr" }, () => false],
    [{ p_with_user: "   " }, () => true],
    [{ p_card_count: 6 }, (r) => r.card_count === 6],
    [{ p_kontra: true }, (r) => r.kontra],
    [{ p_kontra: false }, (r) => !r.kontra],
  ])("filter %o", async (args, wanted) => {
    // One row per game of sepp. The names are lowercased and leave out his own seat, so "RES" is
    // expected to find resi, and his own name does not count as a fellow player. The cast to int
    // makes game_no a number, comparable with the search result.
    const rows = await sql<Row>(
      `select g.game_no::int, g.game_mode, g.mode_type, g.kontra is not null as kontra, g.card_count, me.role = 'declarer' as declarer,
              (select array_agg(lower(o.name)) from public.archived_game_players o where o.archived_game_id = g.id and o.position <> me.position) as names
         from public.archived_games g join public.archived_game_players me on me.archived_game_id = g.id where me.player_id = $1`,
      [sepp.id],
    );
    const want = rows.filter(wanted).map((r) => r.game_no);
    const got = await search(sepp, { ...args, p_limit: 25 });
    // Both lists go through the same default sort, so only membership is compared here; the order
    // of the answers is tested above.
    expect(got.games.map((g) => g.game_no).sort()).toEqual(want.sort());
    expect(got.total).toBe(want.length);
  });

  it("pages and caps the limit", async () => {
    const first = await search(sepp, { p_limit: 2, p_offset: 0 });
    const second = await search(sepp, { p_limit: 2, p_offset: 2 });
    expect(first.total).toBe(4);
    // Two pages of two, put together, must equal the whole list of four in the same order: no game
    // repeated or skipped at the page border.
    expect([...first.games, ...second.games].map((g) => g.game_no)).toEqual((await search(sepp, { p_limit: 25 })).games.map((g) => g.game_no));
    // 120 rows are needed to exceed the cap of 100. Their ids are generated, so the next statement
    // finds them again by mode and empty state; a real Ramsch deal has a filled state and is not
    // picked up.
    await sql(`insert into public.archived_games (game_mode_type, game_mode, final_state, offline_id, card_count)
               select 'offline', 'ramsch', '{}'::jsonb, gen_random_uuid(), 6 from generate_series(1, 120)`);
    await sql(`insert into public.archived_game_players (archived_game_id, position, player_id, name, is_ai, round_points)
               select g.id, 0, $1, 'xaver', false, 0 from public.archived_games g where g.game_mode = 'ramsch' and g.final_state = '{}'::jsonb`, [xaver.id]);
    const capped = await search(xaver, { p_limit: 1000 });
    // The total counts all matches, while the cap limits only the rows returned: 120 against 100.
    expect(capped.total).toBe(120);
    expect(capped.games).toHaveLength(100);
  });

  it("answers nothing without a sign-in", async () => {
    // A client with the public key but no signed-in user; without a stored session it cannot pick
    // one up from elsewhere.
    const anon = createClient(b.url, b.anonKey, { auth: { persistSession: false }, realtime: { transport: WebSocket as never } });
    const { data } = await anon.rpc("search_my_games", {});
    expect(data).toEqual({ total: 0, games: [] });
    // The complaint procedure answers a missing sign-in as ordinary data with a reason code, in
    // the same shape as its other refusals.
    expect((await anon.rpc("bot_zug_melden", { p_game_no: no.sau, p_trick_number: 0, p_position: 1, p_besser_karte: "x", p_notiz: null })).data).toEqual({ ok: false, grund: "kein_login" });
  });
});

describe("get_player_game_stats", () => {
  it("counts the caller's own games and answers null for another's id", async () => {
    const own = await rpc<{ games: number; as_declarer: number; by_mode: { game_mode: string }[] }>(sepp, "get_player_game_stats", { p_user: sepp.id, p_mode_type: null });
    expect(own.games).toBe(4);
    // A lower bound, because sepp declares the three offline games while the online deal may or
    // may not add a fourth. The modes below are checked as a subset for the same reason.
    expect(own.as_declarer).toBeGreaterThanOrEqual(3);
    expect(own.by_mode.map((m) => m.game_mode)).toEqual(expect.arrayContaining(["sauspiel", "bettel", "bettelbrett"]));
    expect(await rpc(resi, "get_player_game_stats", { p_user: sepp.id, p_mode_type: null })).toBeNull();
  });
});

describe("tisch_bilanz", () => {
  it("groups online play by table and offline play by Berlin day", async () => {
    const bilanz = await rpc<{ total: number; gesamt: { mode_type: string; spiele: number; tische: number; saldo: number }[]; tische: { table_id: string; mode_type: string; spiele: number; spielarten: { game_mode: string; anzahl: number }[] }[] }>(sepp, "tisch_bilanz", { p_mode_type: null, p_limit: 25, p_offset: 0 });
    // bettel3 (23:30 Berlin) is New Year's Eve; brett (00:30 Berlin) and sau (11:04 Berlin) share 1 January
    expect(bilanz.total).toBe(3);
    // Offline games have no table, so their group id is "offline-" plus the Berlin date. Four
    // games give three groups: one online table and two days.
    expect(bilanz.tische.map((t) => t.table_id).sort()).toEqual([online.table, "offline-2026-12-31", "offline-2027-01-01"].sort());
    const offline = bilanz.gesamt.find((g) => g.mode_type === "offline")!;
    expect([offline.spiele, offline.tische]).toEqual([3, 2]);
    const first = bilanz.tische.find((t) => t.table_id === "offline-2027-01-01")!;
    expect(first.spielarten.map((s) => s.game_mode).sort()).toEqual(["bettelbrett", "sauspiel"]);
    expect(bilanz.tische.find((t) => t.table_id === "offline-2026-12-31")!.spiele).toBe(1);
    // sepp sits at seat 0 in his offline games, so players[0] holds his points. The map yields
    // promises, which the next line awaits before adding up.
    const full = [no.sau, no.bettel3, no.brett].map(async (n) => (await fullState(n)).players[0].roundPoints ?? 0);
    expect(offline.saldo).toBe((await Promise.all(full)).reduce((a, v) => a + v, 0));
    const page = await rpc<{ total: number; tische: unknown[] }>(sepp, "tisch_bilanz", { p_mode_type: null, p_limit: 1, p_offset: 0 });
    expect([page.total, page.tische.length]).toEqual([3, 1]);
    // xaver's only games are the 120 rows from the paging test. They were inserted in one
    // statement and form a single group, so the total counts groups, not games.
    expect((await rpc<{ total: number }>(xaver, "tisch_bilanz", { p_mode_type: null, p_limit: 25, p_offset: 0 })).total).toBe(1);
  });
});

describe("the bot account", () => {
  it("holds what the balance per table kind counts for games with bots, offline games included", async () => {
    const bilanz = await rpc<{ gesamt: { mode_type: string; saldo: number }[] }>(sepp, "tisch_bilanz", { p_mode_type: null, p_limit: 25, p_offset: 0 });
    // Only these two table kinds are booked to the bot account; any other kind has to stay out of
    // the sum. The comparison below takes one point of the balance as one cent.
    const withBots = bilanz.gesamt.filter((g) => g.mode_type === "offline" || g.mode_type === "bots").reduce((a, g) => a + Number(g.saldo), 0);
    const [profile] = await sql<{ balance_bot_cents: string }>("select balance_bot_cents from public.profiles where id = $1", [sepp.id]);
    expect(Number(profile.balance_bot_cents)).toBe(withBots);
    const seats = await sql<{ booked_to: string | null; is_ai: boolean }>(
      "select p.booked_to, p.is_ai from public.archived_game_players p join public.archived_games g on g.id = p.archived_game_id where g.offline_id = $1 order by p.position",
      [uuid(1)],
    );
    // Seat 0 is the only human in an offline game. The three bot seats have no account and stay
    // null.
    expect(seats.map((r) => r.booked_to)).toEqual(["balance_bot_cents", null, null, null]);
    // a repeated upload books nothing twice
    const again = playOfflineGame(3, { id: sepp.id, name: sepp.name }, uuid(1), 8, { bid: "sauspiel", accept: (s) => s.gameMode === "sauspiel" && s.completedTricks.length === 8, attempts: 300 });
    // Built with the same arguments and the same offline id as in beforeAll, so it stands for a
    // client that sends a finished game again. The upload itself must go through; only the balance
    // must stay as it was.
    await bookOffline(b, sepp, [again]);
    const [after] = await sql<{ balance_bot_cents: string }>("select balance_bot_cents from public.profiles where id = $1", [sepp.id]);
    expect(after.balance_bot_cents).toBe(profile.balance_bot_cents);
  });
});

describe("bot_zug_melden", () => {
  // The defaults point at seat 1, a bot, in trick 0 of the Sauspiel, so a case names only what
  // differs. The ?? operator keeps a given 0, which the case for seat 0 needs.
  const report = (who: Player, args: Partial<{ g: number; t: number; s: number; card: string; note: string | null }>) =>
    rpc<{ ok: boolean; grund: string | null }>(who, "bot_zug_melden", { p_game_no: args.g ?? no.sau, p_trick_number: args.t ?? 0, p_position: args.s ?? 1, p_besser_karte: args.card ?? "", p_notiz: args.note ?? null });

  it("refuses by the stored game, one reason code each", async () => {
    const full = await fullState(no.sau);
    const played = (t: number, seat: number) => full.completedTricks[t].find((c) => c.playedBy === seat)!.id;
    // Seat 1 still holds seven cards at trick 1. Without the one it played there, the rest are
    // cards it could have played instead, so using one of them leaves only the intended fault in a
    // case.
    const later = cardsFromTrick(full, 1, 1).filter((id) => id !== played(1, 1));
    const gone = played(0, 1); // played in trick 0, no longer held at trick 1
    // Removes the tricks from the stored brett game to produce a game without a history. The
    // change stays for the rest of the run, so tests that read this game's full view must come
    // earlier.
    await sql("update public.archived_games set final_state = final_state - 'completedTricks' where offline_id = $1", [uuid(3)]);
    // Where several reasons could apply, the expected code also fixes which check comes first: the
    // brett case sends a card from another game and must still get kein_verlauf. An unknown game
    // number gets the same code as someone else's game, so the answer does not tell whether the
    // game exists.
    const cases: [string, Player, Parameters<typeof report>[1]][] = [
      ["nicht_beteiligt", xaver, { card: later[0], t: 1 }],
      ["nicht_beteiligt", sepp, { g: 999_999 }],
      ["kein_verlauf", sepp, { g: no.brett, card: later[0] }],
      ["kein_bot", sepp, { s: 0, card: later[0], t: 1 }],
      ["stich_unbekannt", sepp, { t: 8, card: later[0] }],
      ["stich_unbekannt", sepp, { t: -1, card: later[0] }],
      ["karte_nicht_auf_der_hand", sepp, { t: 1, card: gone }],
      ["karte_nicht_auf_der_hand", sepp, { t: 1, card: played(1, 2) }],
      ["gleiche_karte", sepp, { t: 1, card: played(1, 1) }],
    ];
    // The code is repeated on both sides so that a failing comparison names its case.
    for (const [grund, who, args] of cases) expect([grund, await report(who, args)]).toEqual([grund, { ok: false, grund }]);
    // A refused complaint must leave no row. This needs to run before the next test, which stores
    // one.
    expect(await sql("select 1 from public.bot_training_feedback")).toEqual([]);
  });

  it("stores an accepted complaint for the operators; a second one on the same move replaces it", async () => {
    const full = await fullState(no.sau);
    const t = 2;
    // The index of seat 1's card within the trick is also the number of cards already on the table
    // before it. If the bot led, it is 0 and the expected trick_so_far is empty.
    const playedIdx = full.completedTricks[t].findIndex((c) => c.playedBy === 1);
    const played = full.completedTricks[t][playedIdx].id;
    const held = cardsFromTrick(full, 1, t);
    const others = held.filter((id) => id !== played);
    expect(await report(sepp, { t, card: others[0], note: "  zu früh  " })).toEqual({ ok: true, grund: null });
    // Same game, trick and seat, but another card, so the stored better_card shows which complaint
    // won. A note of 400 characters is accepted and cut to 300, not refused.
    expect(await report(sepp, { t, card: others[others.length - 1], note: "x".repeat(400) })).toEqual({ ok: true, grund: null });
    const { data, error } = await ops.client.from("bot_training_feedback").select("game_no, trick_number, position, game_mode, bot_hand, trick_so_far, played_card, better_card, note, reporter");
    expect(error).toBeNull();
    // The exact one-element list proves the replacement: a second row for the same move would fail
    // it. The hand is the one held before the move, so it still contains the played card.
    expect(data?.map((r) => ({ ...r, game_no: Number(r.game_no) }))).toEqual([
      {
        game_no: no.sau,
        trick_number: t,
        position: 1,
        game_mode: "sauspiel",
        bot_hand: held,
        trick_so_far: full.completedTricks[t].slice(0, playedIdx).map((c) => c.id),
        played_card: played,
        better_card: others[others.length - 1],
        note: "x".repeat(300),
        reporter: sepp.id,
      },
    ]);
    // Even the reporter cannot read back the own complaint from the table.
    const { data: mine } = await sepp.client.from("bot_training_feedback").select("*");
    expect(mine ?? []).toEqual([]);
  });
});

describe("the online deal's replay", () => {
  it("keeps the start and the moves server-side, and the recalculation reproduces the stored result", async () => {
    const [row] = await sql<{ start_state: GameState | null; move_log: unknown[] | null }>("select start_state, move_log from public.archived_games where game_no = $1", [no.online]);
    expect(row.start_state?.status).not.toBe("completed");
    // Only a lower bound, since the length of the log depends on how the deal went.
    expect(row.move_log?.length).toBeGreaterThan(10);
    for (const who of [sepp, resi]) {
      const res = await fetch(`${b.url}/functions/v1/partie-nachrechnen`, { method: "POST", headers: { "Content-Type": "application/json", Authorization: `Bearer ${who.token}` }, body: JSON.stringify({ game_no: no.online }) });
      const body = (await res.json()) as { error?: string; geprueft?: number };
      const mode = online.final.gameMode ?? "";
      // The bots' bidding decides the contract, so either outcome is possible and both are
      // covered. The prefix "bettel" also takes in "bettelbrett" and the "-ot" variants; those and
      // Ramsch must be declined with this exact text, while other modes must return a numeric
      // geprueft.
      if (mode === "ramsch" || mode.startsWith("bettel")) expect(body.error).toBe("Ramsch und Bettel werden nicht nachgerechnet.");
      else expect([res.status, body.error, typeof body.geprueft]).toEqual([200, undefined, "number"]);
    }
  });
});
