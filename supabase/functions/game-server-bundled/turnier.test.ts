// The daily tournament against a real backend and the game function: the switch, one run per player and day,
// the same deals for everybody, the same play meeting the same answers, a run that ends with "turnier_ende",
// a player who leaves mid-deal going on with the next deal, the ranking, the hidden seed and the next day.
import type { RealtimeChannel } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestBackend } from "../../../server/harness";
import { buildShuffledDeck, dealHands, type GameState } from "../../../src/engine";
import { call, move, ownMove, playDeal, rpcOk, signIn, startGameBackend, type MoveReply, type Player } from "./testing";
import { tournamentDealer, tournamentRandom } from "./tournament";

/**
 * The tests below share one backend and build on each other in the order written: the switch is
 * turned on, two players start their runs, play, leave and are ranked, and at last the clock moves
 * to the next day. What the players receive is gathered in `seen` along the way and searched for
 * the seed and for coming deals. A test taken out or moved changes the database state the later
 * ones count on.
 */
let b: TestBackend;
let anna: Player, beni: Player, cilli: Player, ops: Player;
const channels: RealtimeChannel[] = [];
// everything the players were sent or read: replies, procedure answers, channel messages
const seen: { who: string; when: number; text: string }[] = [];
let clock = 0;

async function sql<T = Record<string, unknown>>(text: string, params: unknown[] = []): Promise<T[]> {
  // Reads and writes as the database's admin. These results are not noted in `seen`, which matters
  // because the tests read the seed this way themselves and would otherwise find their own
  // reading.
  return b.db.admin(async (tx) => (await tx.query<T>(text, params)).rows);
}
/**
 * The value is turned into text at once, so later changes to the object do not alter the record,
 * and the seed can be looked for anywhere in it.
 */
const note = (who: Player, value: unknown) => seen.push({ who: who.name, when: clock++, text: JSON.stringify(value) });
async function rpc<T>(who: Player, name: string, args: Record<string, unknown> = {}): Promise<T> {
  const data = await rpcOk<T>(who, name, args);
  note(who, data);
  return data;
}
/**
 * It goes through `rpc`, so the day's data and the ranking are among the answers searched for the
 * seed.
 */
const heute = (who: Player) => rpc<{ ok: boolean; fehler?: string; tag: string; spiele: number; karten: number; teilnahme: { beendet: boolean; spiele: number; punkte: number; table_id: string | null } | null; rangliste: { name: string | null; beendet: boolean; spiele: number; punkte: number; ich: boolean }[] }>(who, "turnier_heute");
const starten = (who: Player) => rpc<{ ok: boolean; table_id?: string; fehler?: string }>(who, "turnier_starten");
const setting = (key: string, value: number) => sql("update public.app_settings set value_int = $2 where key = $1", [key, value]);
/**
 * Sorted within each hand but kept in seat order: two deals compare equal when every seat holds
 * the same cards, however each hand is arranged.
 */
const handIds = (s: GameState) => s.players.map((p) => (p.cards ?? []).map((c) => c.id).sort());
/**
 * The server's own state with all four hands open, not a player's view. It needs a deal running at
 * the table; without a row, reading `state` throws.
 */
async function running(table: string): Promise<GameState> {
  return (await sql<{ state: GameState }>("select state from public.game_running where table_id = $1", [table]))[0].state;
}
/** The card moves of one deal at a table, seat by seat. */
async function cardMoves(table: string, gameNumber: number): Promise<string[]> {
  // Bids and knocks are included, as they too must be the same in both runs. Seat changes and
  // other moves stay out. The order by move number makes the comparison one of sequence and not
  // just of content.
  const rows = await sql<{ seat: number; move_type: string; move_data: { cardId?: string; gameType?: string } }>(
    "select seat, move_type, move_data from public.game_moves where table_id = $1 and game_number = $2 and move_type in ('play_card', 'bid', 'player_knock', 'player_knock_pass') order by move_number",
    [table, gameNumber],
  );
  // One line per move, such as "1:bid:wenz"; a move with neither card nor game ends after the
  // second colon.
  return rows.map((r) => `${r.seat}:${r.move_type}:${r.move_data.cardId ?? r.move_data.gameType ?? ""}`);
}
/**
 * To be called before the table's first game_start: broadcasts sent before the subscription stands
 * would be missing from `seen`.
 */
async function listen(p: Player, table: string): Promise<void> {
  const ch = p.client.channel(`game_sync_${table}_${p.id}`, { config: { private: true, broadcast: { self: false } } });
  ch.on("broadcast", { event: "game_state_update" }, (m) => note(p, m.payload));
  await new Promise<void>((resolve, reject) => ch.subscribe((s) => (s === "SUBSCRIBED" ? resolve() : s === "CHANNEL_ERROR" ? reject(new Error(s)) : undefined)));
  channels.push(ch);
}
/** Every full hand of eight cards anywhere in a reply, as its sorted card ids. */
function handsIn(value: unknown, out: string[] = []): string[] {
  // Walks arrays and objects to any depth and gathers into the one `out` that is passed down, so
  // it does not depend on where in a reply a hand sits.
  if (Array.isArray(value)) for (const v of value) handsIn(v, out);
  else if (value && typeof value === "object") {
    for (const [k, v] of Object.entries(value)) {
      // Eight cards mean a hand from which nothing has been played. Shorter hands are passed over,
      // since the comparison is with complete dealt hands. Sorting and joining give the same form
      // as the set of hands it is looked up in.
      if (k === "cards" && Array.isArray(v) && v.length === 8) out.push(v.map((c: { id?: string }) => c?.id ?? "").sort().join(","));
      else handsIn(v, out);
    }
  }
  return out;
}
// the client's move sequence runs on across deals
const seqs = new Map<string, { n: number }>();
/**
 * The comma expression stores a new counter on the first call and then returns that same object.
 * All callers for a player share it, so a number used in one place is not used again in another.
 */
const seqOf = (p: Player) => seqs.get(p.id) ?? (seqs.set(p.id, { n: 0 }), seqs.get(p.id)!);
/**
 * The counter object itself is passed, not its present number, so what playDeal adds to it is seen
 * by the next caller.
 */
const playRecorded = (p: Player, table: string) => playDeal(b, p, table, 0, (r: MoveReply) => note(p, r.body), { seq: seqOf(p) });

beforeAll(async () => {
  b = await startGameBackend(["anna", "beni", "cilli", "ops"], {}, ["ops"]);
  [anna, beni, cilli, ops] = await Promise.all(["anna", "beni", "cilli", "ops"].map((n) => signIn(b, n)));
  // A day of two deals is the shortest in which one deal can be finished and another left midway.
  // It is set before the day is first asked for.
  await setting("turnier_spiele", 2);
});
afterAll(async () => {
  // The channels are closed while the backend they are connected to still runs. The `?.` below
  // covers a start that failed before `b` was set.
  for (const ch of channels) await ch.unsubscribe();
  await b?.stop();
});

describe("the daily tournament", () => {
  // Filled by the first tests and read by the later ones: the day's tag, the two table ids and
  // each player's first deal. A test run alone would find them empty.
  let tag = "";
  let annaTable = "";
  let beniTable = "";
  const deal1: Record<string, GameState> = {};

  it("while off: \"Heute gibt es kein Turnier.\" for players; operators see it", async () => {
    // Inside this loop `call` is the loop's own variable and hides the imported helper of that
    // name.
    for (const call of [heute, starten]) expect(await call(anna)).toEqual({ ok: false, fehler: "Heute gibt es kein Turnier." });
    // While the tournament is off, an operator's answer is the one that carries the day's tag, so
    // it is taken from here.
    const t = await heute(ops);
    expect(t).toMatchObject({ ok: true, spiele: 2, karten: 8, teilnahme: null, rangliste: [] });
    tag = t.tag;
    // Switched on after the refusals have been checked. The following tests need it on.
    await setting("turnier_aktiv", 1);
  });

  it("a start opens a private bot table with the player at seat 0 and no share code; a second start answers it", async () => {
    const first = await starten(anna);
    expect(first.ok).toBe(true);
    annaTable = first.table_id!;
    // A second start is no error and opens no second table: it gives back the table of the run in
    // progress.
    expect(await starten(anna)).toEqual({ ok: true, table_id: annaTable });
    const [t] = await sql<{ game_mode_type: string; is_private: boolean; card_count: number; bot_staerke: string; host_id: string }>("select * from public.game_tables where id = $1", [annaTable]);
    expect(t).toMatchObject({ game_mode_type: "bots", is_private: true, card_count: 8, bot_staerke: "profi", host_id: anna.id });
    // Just the player has a row at this point; the bots' seats are not stored before the first
    // deal.
    expect(await sql("select position, player_id from public.table_players where table_id = $1", [annaTable])).toEqual([{ position: 0, player_id: anna.id }]);
    expect(await sql("select * from public.table_share_codes where table_id = $1", [annaTable])).toEqual([]);
    // The call itself succeeds and the refusal is in its answer, hence rpcOk together with `ok`
    // being false.
    const join = await rpcOk<{ ok: boolean }>(cilli, "join_table_atomic", { p_table_id: annaTable });
    expect(join.ok).toBe(false);
    beniTable = (await starten(beni)).table_id!;
    expect(beniTable).not.toBe(annaTable);
    // Both players listen before either deal starts, so the broadcasts of deal 1 are noted from
    // the first one on.
    await listen(anna, annaTable);
    await listen(beni, beniTable);
  });

  it("the first deal is the same for both: the same four hands, seats and dealer, from the day's seed and 1", async () => {
    for (const [p, table] of [[anna, annaTable], [beni, beniTable]] as const) {
      const r = await move(b, p, table, "game_start");
      note(p, r.body);
      expect(r.body.success).toBe(true);
      // The state is taken from the database because the reply is made for the player, while this
      // test compares all four hands.
      deal1[p.name] = await running(table);
    }
    expect(handIds(deal1.anna)).toEqual(handIds(deal1.beni));
    expect(deal1.anna.dealer).toBe(deal1.beni.dealer);
    // Seat 0 is left out, as it carries the player's own name, which differs between the two
    // tables.
    expect(deal1.anna.players.map((p) => p.name).slice(1)).toEqual(deal1.beni.players.map((p) => p.name).slice(1));
    // The column holds bytes, and tournamentRandom takes hex, so the seed is encoded in the query.
    const [{ saat }] = await sql<{ saat: string }>("select encode(saat, 'hex') as saat from public.turnier_tage where tag = $1", [tag]);
    expect(saat).toMatch(/^[0-9a-f]{64}$/);
    // The deal is built again from the seed and the number 1, independently of the two tables.
    // Equal hands at both tables would not be enough, as both could come from some other common
    // source.
    const expected = dealHands(buildShuffledDeck(8, tournamentRandom(saat, 1)), 4, 8).map((h) => h.map((c) => c.id).sort());
    expect(handIds(deal1.anna)).toEqual(expected);
    expect(deal1.anna.dealer).toBe(tournamentDealer(1));
    const ranking = await heute(anna);
    // Both runs are listed, in whichever order, and `ich` marks the one who asks.
    expect(ranking.rangliste.map((e) => [e.name, e.beendet, e.ich])).toEqual(expect.arrayContaining([["anna", false, true], ["beni", false, false]]));
  });

  it("two runs in which the player makes the same moves end alike, card for card", async () => {
    // The two deals are played one after the other, not side by side. The bots work with a fixed
    // amount of search, so the answers must not depend on the time or the load.
    const a = await playRecorded(anna, annaTable);
    const bFinal = await playRecorded(beni, beniTable);
    expect(await cardMoves(annaTable, 1)).toEqual(await cardMoves(beniTable, 1));
    expect(a.players.map((p) => p.roundPoints)).toEqual(bFinal.players.map((p) => p.roundPoints));
    // The order by player id may put either player first. That is why both expected rows are the
    // same, with anna's points for both: the line before has shown the points to be equal.
    const runs = await sql<{ player_id: string; gegeben: number; gebucht: number; punkte: number }>("select player_id, gegeben, gebucht, punkte from public.turnier_laeufe where tag = $1 order by player_id", [tag]);
    expect(runs.map((r) => [r.gegeben, r.gebucht, r.punkte])).toEqual([
      [1, 1, a.players[0].roundPoints ?? 0],
      [1, 1, a.players[0].roundPoints ?? 0],
    ]);
  });

  it("no player read shows the seed or a deal not yet started", async () => {
    const [{ saat }] = await sql<{ saat: string }>("select encode(saat, 'hex') as saat from public.turnier_tage where tag = $1", [tag]);
    // Deal 2 is worked out ahead while nobody has started it. This test has to stay before the
    // next one, in which anna plays that deal and her full hand rightly appears in her replies.
    const deal2 = dealHands(buildShuffledDeck(8, tournamentRandom(saat, 2)), 4, 8);
    const unstarted = new Set(deal2.map((h) => h.map((c) => c.id).sort().join(",")));
    // Counts the hands looked at. Without the check after the loop the test would also pass if no
    // hand had been recorded at all.
    let hands = 0;
    for (const s of seen) {
      expect(s.text).not.toContain(saat);
      for (const hand of handsIn(JSON.parse(s.text))) {
        hands++;
        expect(unstarted.has(hand)).toBe(false);
      }
    }
    expect(hands).toBeGreaterThan(10);
    for (const table of ["turnier_tage", "turnier_laeufe"]) {
      const { data, error } = await anna.client.from(table).select("*");
      // Either way of keeping the rows back will do: an error, or an empty list as row level
      // security gives.
      expect(error !== null || (data ?? []).length === 0).toBe(true);
    }
    for (const fn of ["turnier_deal", "turnier_tag_holen", "turnier_zufall"]) {
      // turnier_deal gets its argument, so that the call is not turned down just for lacking it.
      // Which error comes back is left open here.
      const { error } = await anna.client.rpc(fn, fn === "turnier_deal" ? { p_table_id: annaTable } : {});
      expect(error, fn).not.toBeNull();
    }
    // Even the operator is refused while the day is running; the last test shows the same call
    // answered once it is over.
    for (const who of [anna, ops]) {
      const { error } = await who.client.rpc("turnier_saat", { p_tag: tag });
      expect(error?.message).toContain("not allowed");
    }
    const { data: tables } = await anna.client.from("game_tables").select("*").eq("id", annaTable);
    expect(JSON.stringify(tables)).not.toContain(saat);
  });

  it("after the run's last deal the next start is refused with \"turnier_ende\", and the run is over", async () => {
    // The second of the day's two deals, so the run has had all its deals when the next start is
    // asked for.
    await playRecorded(anna, annaTable);
    const again = await move(b, anna, annaTable, "game_start");
    expect(again.body).toMatchObject({ success: false, reason: "turnier_ende" });
    const t = await heute(anna);
    expect(t.teilnahme).toMatchObject({ beendet: true, spiele: 2 });
    // A finished run is not opened again, and no table id comes back that could lead to a further
    // deal.
    expect(await starten(anna)).toEqual({ ok: false, fehler: "Du hast heute schon gespielt." });
    expect((await move(b, anna, annaTable, "game_start")).body.reason).toBe("turnier_ende");
  });

  it("a player who leaves mid-deal: the bots play it out in their name at the next start, and it counts", async () => {
    // Beni's second deal, started at the old table and left before its end.
    const start = await move(b, beni, beniTable, "game_start");
    expect(start.body.success).toBe(true);
    const view = start.body.game_state!;
    // ownMove gives nothing when it is not the player's turn. Beni then leaves without having made
    // a move, which serves the test just as well.
    const own = ownMove(view, 0);
    // The number comes from the shared counter and raises it, so the deal beni plays at a later
    // table goes on from there.
    if (own) await move(b, beni, beniTable, own.move_type, { ...own.move_data, playerIndex: 0, client_move_seq: ++seqOf(beni).n }, crypto.randomUUID());
    expect((await rpcOk<{ ok: boolean }>(beni, "leave_table_as_bot", { p_table_id: beniTable })).ok).toBe(true);
    const left = await heute(beni);
    // After leaving, the run has no table and still counts one game: the deal left midway is not
    // booked yet, and the run stays open for it.
    expect(left.teilnahme).toMatchObject({ beendet: false, spiele: 1, table_id: null });
    const next = await starten(beni);
    expect(next.ok).toBe(true);
    // The new start leads to a new table, although the deal at the old one is still unfinished.
    expect(next.table_id).not.toBe(beniTable);
    // the day has two deals: the one left is played out and booked, so no third one is dealt
    expect((await move(b, beni, next.table_id!, "game_start")).body).toMatchObject({ success: false, reason: "turnier_ende" });
    const [old] = await sql<{ status: string }>("select status from public.game_tables where id = $1", [beniTable]);
    expect(old.status).toBe("closed");
    // The booking is looked for at the old table as game 2 under beni's own id, although bots
    // played the rest of it.
    const [booked] = await sql<{ round_points: number }>("select round_points from public.archived_game_players where table_id = $1 and game_number = 2 and player_id = $2", [beniTable, beni.id]);
    expect(booked).toBeDefined();
    const done = await heute(beni);
    expect(done.teilnahme).toMatchObject({ beendet: true, spiele: 2 });
    const [run] = await sql<{ punkte: number; gebucht: number; verworfen: number }>("select punkte, gebucht, verworfen from public.turnier_laeufe where tag = $1 and player_id = $2", [tag, beni.id]);
    const [first] = await sql<{ round_points: number }>("select round_points from public.archived_game_players where table_id = $1 and game_number = 1 and player_id = $2", [beniTable, beni.id]);
    // The run's points are the sum of both archived deals. Two booked and none in `verworfen`
    // means that the deal left midway counts with its result and not as 0.
    expect(run).toEqual({ punkte: first.round_points + booked.round_points, gebucht: 2, verworfen: 0 });
    expect(await starten(beni)).toEqual({ ok: false, fehler: "Du hast heute schon gespielt." });
  });

  it("a deal at a table that is gone, with no deal running there, counts 0", async () => {
    // The run stands at two deals dealt and two booked. One more is added to `gegeben`, and the
    // day is raised to three deals to match.
    const [run] = await sql<{ id: string }>("select id from public.turnier_laeufe where tag = $1 and player_id = $2", [tag, beni.id]);
    // as if a deal had been dealt at a table since closed without a booking
    await sql("update public.turnier_laeufe set gegeben = gegeben + 1, beendet_at = null where id = $1", [run.id]);
    await sql("update public.turnier_tage set spiele = 3 where tag = $1", [tag]);
    // Asking for the day is what settles the lost deal. Two booked and one in `verworfen` make
    // three, which is all the day has, so the run is over.
    const t = await heute(beni);
    expect(t.teilnahme).toMatchObject({ beendet: true, spiele: 3 });
    expect((await sql<{ verworfen: number }>("select verworfen from public.turnier_laeufe where id = $1", [run.id]))[0].verworfen).toBe(1);
    // Everything is put back to two dealt and none lost, as the next test expects the run's next
    // deal to be number 3.
    await sql("update public.turnier_laeufe set gegeben = gegeben - 1, verworfen = 0, beendet_at = null where id = $1", [run.id]);
    await sql("update public.turnier_tage set spiele = 2 where tag = $1", [tag]);
  });

  it("with deals left, the new table deals the next deal of the day, with its dealer", async () => {
    await setting("turnier_spiele", 3);
    // The day keeps its own number of deals in its row, so that is raised along with the setting.
    await sql("update public.turnier_tage set spiele = 3 where tag = $1", [tag]);
    // There is no filter on the player: every run of the day is opened again, and the ranking test
    // below closes those it wants finished.
    await sql("update public.turnier_laeufe set beendet_at = null where tag = $1", [tag]);
    const next = await starten(beni);
    expect(next.ok).toBe(true);
    expect(next.table_id).not.toBe(beniTable);
    const r = await move(b, beni, next.table_id!, "game_start");
    expect(r.body.success).toBe(true);
    const state = await running(next.table_id!);
    const [{ saat }] = await sql<{ saat: string }>("select encode(saat, 'hex') as saat from public.turnier_tage where tag = $1", [tag]);
    // Deals 1 and 2 were dealt at the old table, so the new table goes on with deal 3 of the day
    // and does not begin again at 1.
    expect(handIds(state)).toEqual(dealHands(buildShuffledDeck(8, tournamentRandom(saat, 3)), 4, 8).map((h) => h.map((c) => c.id).sort()));
    // (3 - 1) % 4 gives seat 2. The dealer follows the day's deal number, while the table's own
    // game number starts at 1.
    expect(state.dealer).toBe(tournamentDealer(3));
    expect(state.gameNumber).toBe(1);
  });

  it("the ranking: points, then finished runs first, then the earlier last game", async () => {
    const at = (hhmm: string) => `${tag}T${hhmm}:00Z`;
    // Adds a user whose profile has no name, so that the ranking has an entry with null for it.
    const nameless = async () => {
      const [u] = await sql<{ id: string }>("insert into auth.users (email) values ('dora@kartlhof.test') returning id");
      await sql("update public.profiles set username = null where id = $1", [u.id]);
      return u.id;
    };
    // Anna, beni, cilli and ops all get 5 points, so their order rests on the other two rules.
    await sql("update public.turnier_laeufe set punkte = 5, beendet_at = now(), letztes_spiel_at = $3 where tag = $1 and player_id = $2", [tag, anna.id, at("10:30")]);
    // Beni has the earliest last game of the four, at 08:00, but his run is still open. He must
    // therefore come after the finished ones.
    await sql("update public.turnier_laeufe set punkte = 5, letztes_spiel_at = $3 where tag = $1 and player_id = $2", [tag, beni.id, at("08:00")]);
    // Cilli is given 11:00, ops 09:00 and the nameless player 07:00 with -2 points. The last is
    // finished and earliest of all, yet comes at the end because points count first.
    await sql("insert into public.turnier_laeufe (tag, player_id, punkte, gebucht, beendet_at, letztes_spiel_at) values ($1, $2, 5, 3, now(), $3), ($1, $4, 5, 3, now(), $5), ($1, $6, -2, 3, now(), $7)", [
      tag, cilli.id, at("11:00"), ops.id, at("09:00"), await nameless(), at("07:00"),
    ]);
    const t = await heute(cilli);
    // Among the finished runs with 5 points the times decide: 09:00, 10:30, 11:00. The `ich` mark
    // is on cilli's row because she is the one asking.
    expect(t.rangliste.map((e) => [e.name, e.punkte, e.beendet, e.ich])).toEqual([
      ["ops", 5, true, false],
      ["anna", 5, true, false],
      ["cilli", 5, true, true],
      ["beni", 5, false, false],
      [null, -2, true, false],
    ]);
  });

  it("the next day has other deals; the day before is over at its table and its seed is the operators'", async () => {
    // With ten deals the run is far from used up, so the refusal further down can come from
    // nothing but the end of the day.
    await sql("update public.turnier_tage set spiele = 10 where tag = $1", [tag]);
    // The points are read before the clock moves, to be compared after the deal has been played
    // out past midnight.
    const [{ table_id: beniTable3, punkte }] = await sql<{ table_id: string; punkte: number }>("select table_id, punkte from public.turnier_laeufe where tag = $1 and player_id = $2", [tag, beni.id]);
    // Here `call` is the imported helper again. The request names anna's table, but the clock it
    // moves on by 24 hours is the server's, so beni's table is in the next day as well.
    await call(b, anna, { table_id: annaTable, move_type: "test_clock", move_data: { advance_ms: 24 * 3600 * 1000 } });
    // beni is still there: a sign of life on the new server time
    await sql("update public.table_players set last_heartbeat = public.server_now() where table_id = $1 and player_id = $2", [beniTable3, beni.id]);
    // beni's deal running at midnight can be played out, but the run counts as it stood, and no deal follows
    await playDeal(b, beni, beniTable3, 0, undefined, { seq: seqOf(beni) });
    expect((await move(b, beni, beniTable3, "game_start")).body).toMatchObject({ success: false, reason: "turnier_ende" });
    // The deal played out after the change of day adds nothing: the points are those read before
    // it.
    expect((await sql<{ punkte: number }>("select punkte from public.turnier_laeufe where tag = $1 and player_id = $2", [tag, beni.id]))[0].punkte).toBe(punkte);

    const next = await heute(anna);
    expect(next.tag).not.toBe(tag);
    // Anna's run of the day before was finished, yet on the new day she has none, so she can start
    // again.
    expect(next.teilnahme).toBeNull();
    const table = (await starten(anna)).table_id!;
    expect((await move(b, anna, table, "game_start")).body.success).toBe(true);
    // Both are deal 1 of their day with the same player at seat 0, so the difference can come from
    // the new day's seed alone.
    expect(handIds(await running(table))).not.toEqual(handIds(deal1.anna));
    const [{ saat }] = await sql<{ saat: string }>("select encode(saat, 'hex') as saat from public.turnier_tage where tag = $1", [tag]);
    // The same call that was refused to the operator during the day now gives the seed of the day
    // that is over, and it is compared with the stored one. A player is still refused.
    const { data, error } = await ops.client.rpc("turnier_saat", { p_tag: tag });
    expect(error).toBeNull();
    expect(data).toBe(saat);
    const { error: refused } = await anna.client.rpc("turnier_saat", { p_tag: tag });
    expect(refused?.message).toContain("not allowed");
  });
});
