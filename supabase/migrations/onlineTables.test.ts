// Procedures and access rules of online tables, on small fixtures: joins and their reasons, code joins,
// leaving, reservations, reclaiming, seat health on the server clock, re-entry, clean-up, the narrowed
// direct writes and who sees invite codes.
import { randomUUID } from "node:crypto";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { TestBackend } from "../../server/harness";
import type { GameState } from "../../src/engine";
import { call, move, openTable, ownMove, ownState, rpcOk, signIn, startGameBackend, type Player } from "../functions/game-server-bundled/testing";

/**
 * These accounts are signed in once and shared by the whole file, so what one test leaves behind,
 * such as an open table, code attempts or a moved clock, is met by the next. anna usually hosts.
 * eva is named separately at backend start and passes where an operator is needed, and agentin is
 * flagged as an agent in the database.
 */
const NAMES = ["anna", "bene", "carl", "dora", "eva", "agentin"] as const;
type Name = (typeof NAMES)[number];
/**
 * Assigned in beforeAll. The tables given to it.each are built before that hook runs, so their
 * rows hold functions or names and not players.
 */
let b: TestBackend;
/**
 * Starts as an empty object under a cast, so a lookup before beforeAll has finished yields
 * undefined although the type promises a Player.
 */
const u = {} as Record<Name, Player>;

/**
 * Runs as the database admin, not as a player. Tests use it to set up states a client may not
 * write, such as a table's status, and to read the real rows after a client's write was refused or
 * ignored.
 */
async function sql<T = Record<string, unknown>>(text: string, params: unknown[] = []): Promise<T[]> {
  return b.db.admin(async (tx) => (await tx.query<T>(text, params)).rows);
}

// every table of a test is closed afterwards, so nobody counts as seated elsewhere in the next one
async function closeAll(): Promise<void> {
  // Only the status changes. Rows stay in the database, so later queries must filter by table id,
  // by a unique name or by status.
  await sql("update public.game_tables set status = 'closed' where status <> 'closed'");
}

/**
 * Rows come sorted by position, but an index equals a position only while no lower seat is
 * missing. Tests that index with [0] or [2] have those seats filled, and the others search by
 * position.
 */
async function seats(table: string) {
  return sql<{ position: number; player_id: string | null; is_ai: boolean; is_temp_bot: boolean; left_player_id: string | null; pending_replacement_by: string | null; ai_name: string | null }>(
    "select position, player_id, is_ai, is_temp_bot, left_player_id, pending_replacement_by, ai_name from public.table_players where table_id = $1 order by position",
    [table],
  );
}

/**
 * Joins one after another, because the order decides the seats: with the host at 0, bene then carl
 * get 1 and 2. Each join must succeed, so a broken fixture fails here and not in a later
 * expectation.
 */
async function fill(table: string, who: Name[]): Promise<void> {
  for (const n of who) expect((await rpcOk<{ ok: boolean }>(u[n], "join_table_atomic", { p_table_id: table })).ok).toBe(true);
}

// The backend has to run before anyone can sign in, and agentin's profile can be flagged only once
// her id is known from the sign-in.
beforeAll(async () => {
  b = await startGameBackend([...NAMES], {}, ["eva"]);
  for (const n of NAMES) u[n] = await signIn(b, n);
  await sql("update public.profiles set is_agent = true where id = $1", [u.agentin.id]);
});
// Runs after a failed test too, when the closeAll at the end of the test body was never reached. A
// second call changes nothing, because it skips closed tables.
afterEach(async () => closeAll());
// The optional call covers a failed start, where b was never assigned.
afterAll(async () => b?.stop());

describe("join_table_atomic", () => {
  // Each setup returns the id that bene then tries to join, and builds a table on which only the
  // named reason applies.
  it.each([
    { reason: "not_found", setup: async () => randomUUID() },
    {
      reason: "private",
      // The table is opened as an ordinary one and made private afterwards by admin SQL. Its other
      // seats are free, so it is not refused as full.
      setup: async () => {
        const { id } = await openTable(u.anna, "freunde");
        await sql("update public.game_tables set is_private = true where id = $1", [id]);
        return id;
      },
    },
    {
      reason: "seated_elsewhere",
      // bene hosts a table of his own first, then asks for anna's, which has room. What stands in
      // the way is his other seat.
      setup: async () => {
        await openTable(u.bene, "spielgeld");
        return (await openTable(u.anna, "spielgeld")).id;
      },
    },
    {
      reason: "in_progress",
      // Bots at 2 and 3 leave position 1 free, so the refusal comes from the running status and
      // not from a lack of seats.
      setup: async () => {
        const { id } = await openTable(u.anna, "freunde", [2, 3]);
        await sql("update public.game_tables set status = 'in_progress' where id = $1", [id]);
        return id;
      },
    },
    {
      reason: "full",
      // The host at 0 and bots at 1, 2 and 3 fill all four seats. A plain join does not push a bot
      // out, whereas a join by code does.
      setup: async () => {
        const { id } = await openTable(u.anna, "bots", [1, 2, 3]);
        return id;
      },
    },
  ])("refuses with $reason", async ({ reason, setup }) => {
    const id = await setup();
    const r = await rpcOk<{ ok: boolean; reason: string; table_name?: string }>(u.bene, "join_table_atomic", { p_table_id: id });
    expect([r.ok, r.reason]).toEqual([false, reason]);
    // The answer names the table where bene already sits, not the one he asked for.
    if (reason === "seated_elsewhere") expect(r.table_name).toBe("Tisch bene");
    await closeAll();
  });

  // anna, bene and carl hold three of four seats, then dora and eva ask at the same moment. Either
  // may win, so the test checks the pair of answers and not who got which.
  it("two joins for the last seat: one gets it, the other hears full", async () => {
    const { id } = await openTable(u.anna, "spielgeld");
    await fill(id, ["bene", "carl"]);
    const both = await Promise.all(["dora", "eva"].map((n) => rpcOk<{ ok: boolean; reason?: string }>(u[n as Name], "join_table_atomic", { p_table_id: id })));
    // The default sort compares booleans as text, so false comes before true whichever call won.
    expect(both.map((r) => r.ok).sort()).toEqual([false, true]);
    expect(both.find((r) => !r.ok)?.reason).toBe("full");
    expect(await seats(id)).toHaveLength(4);
    // The stored count is kept apart from the seat rows, so it is checked on its own: a losing
    // join must not raise it to 5.
    const [t] = await sql<{ current_players: number }>("select current_players from public.game_tables where id = $1", [id]);
    expect(t.current_players).toBe(4);
    await closeAll();
  });
});

describe("direct writes", () => {
  // The client library reports a refused write in the error field and does not throw, so each
  // expectation reads that field.
  it("a seated human adds a plain bot, the host removes one, two bots for one position give one seat", async () => {
    const { id } = await openTable(u.anna, "freunde");
    await fill(id, ["bene"]);
    // Both inserts are sent together for position 2. Which bot wins is left open; one insert must
    // come back without an error, and one row must exist.
    const two = await Promise.all([
      u.bene.client.from("table_players").insert({ table_id: id, position: 2, is_ai: true, ai_name: "Krautl" }),
      u.anna.client.from("table_players").insert({ table_id: id, position: 2, is_ai: true, ai_name: "TP" }),
    ]);
    expect(two.filter((r) => r.error === null)).toHaveLength(1);
    expect((await seats(id)).filter((s) => s.position === 2)).toHaveLength(1);
    // not seated: refused; a bot posing as a player: refused
    expect((await u.carl.client.from("table_players").insert({ table_id: id, position: 3, is_ai: true, ai_name: "Oski" })).error).not.toBeNull();
    // bene may add a plain bot, as shown above, so here it is the foreign player_id that gets the
    // row refused.
    expect((await u.bene.client.from("table_players").insert({ table_id: id, position: 3, is_ai: true, ai_name: "Oski", player_id: u.carl.id })).error).not.toBeNull();
    // an operator seats an agent; a player may not
    expect((await u.bene.client.from("table_players").insert({ table_id: id, position: 3, is_ai: true, is_agent: true, player_id: u.agentin.id, ai_name: "Agent" })).error).not.toBeNull();
    await rpcOk(u.eva, "update_heartbeat", { p_table_id: id });
    // This is the same row bene was just refused, for a position that is still free. eva has no
    // seat at this table, so the operator role is what lets it through.
    expect((await u.eva.client.from("table_players").insert({ table_id: id, position: 3, is_ai: true, is_agent: true, player_id: u.agentin.id, ai_name: "Agent" })).error).toBeNull();
    // only the host removes a bot
    const bot = (await seats(id)).find((s) => s.position === 2)!;
    const { data: row } = await u.anna.client.from("table_players").select("id").eq("table_id", id).eq("position", 2).single();
    // bene is seated but not the host. The reply is not looked at; the admin read that follows
    // shows whether the row survived.
    await u.bene.client.from("table_players").delete().eq("id", row!.id);
    expect((await seats(id)).some((s) => s.position === 2)).toBe(true);
    await u.anna.client.from("table_players").delete().eq("id", row!.id);
    expect((await seats(id)).some((s) => s.position === 2)).toBe(false);
    void bot;
    await closeAll();
  });

  // Two kinds of protection are told apart here: status and seat count are dropped silently, while
  // other direct writes come back with an error.
  it("ignores writes of status and seat count, refuses other table writes and bots at a spielgeld table", async () => {
    const { id } = await openTable(u.anna, "spielgeld");
    // No error is expected, yet the row must still read waiting with 1 player. A caller therefore
    // cannot tell from the reply that the values were ignored.
    const upd = await u.anna.client.from("game_tables").update({ status: "in_progress", current_players: 4 }).eq("id", id);
    expect(upd.error).toBeNull();
    const [t] = await sql<{ status: string; current_players: number }>("select status, current_players from public.game_tables where id = $1", [id]);
    expect(t).toEqual({ status: "waiting", current_players: 1 });
    expect((await u.anna.client.from("game_tables").update({ name: "Umbenannt" }).eq("id", id)).error).not.toBeNull();
    expect((await u.anna.client.from("game_tables").insert({ name: "Direkt", game_mode_type: "bots" })).error).not.toBeNull();
    // anna is the host and position 1 is free, so the refusal comes from the kind of table. At a
    // freunde table a seated player may add such a bot.
    expect((await u.anna.client.from("table_players").insert({ table_id: id, position: 1, is_ai: true, ai_name: "TP" })).error).not.toBeNull();
    await closeAll();
  });

  // Follows one code through each way of reading it: the creation answer, the separate code table,
  // the public table row and the procedure for the code.
  it("invite codes show to the host, the seated and operators only; tisch_anlegen answers the code", async () => {
    // The caller sends a code of its own, AAAAAA. The procedure must ignore it and answer with one
    // it made itself, which the next two expectations check.
    const made = await rpcOk<{ id: string; share_code: string }>(u.anna, "tisch_anlegen", {
      p_name: "Freunde", p_card_count: 8, p_bot_staerke: "profi", p_enabled_games: {}, p_tariff_grundwert: 5,
      p_game_mode_type: "freunde", p_share_code: "AAAAAA", p_runde_id: null, p_gegner: [],
    });
    expect(made.share_code).toMatch(/^[0-9A-Z]{6}$/);
    expect(made.share_code).not.toBe("AAAAAA");
    await fill(made.id, ["bene"]);
    // Returns a list because a reader without access gets no rows, not an error: carl's result is
    // an empty array.
    const read = async (p: Player) => (await p.client.from("table_share_codes").select("share_code").eq("table_id", made.id)).data?.map((r) => r.share_code);
    expect(await read(u.anna)).toEqual([made.share_code]);
    expect(await read(u.bene)).toEqual([made.share_code]);
    expect(await read(u.eva)).toEqual([made.share_code]);
    expect(await read(u.carl)).toEqual([]);
    // carl may read the table row itself, so the code must not be a column of it. Selecting every
    // column would show it.
    const { data: row } = await u.carl.client.from("game_tables").select("*").eq("id", made.id).single();
    expect(row).not.toHaveProperty("share_code");
    // The procedure answers an unseated player with ok false and no call error, and a seated one
    // with the code.
    expect((await rpcOk<{ ok: boolean }>(u.carl, "tisch_einladungscode", { p_table_id: made.id })).ok).toBe(false);
    expect(await rpcOk(u.bene, "tisch_einladungscode", { p_table_id: made.id })).toEqual({ ok: true, code: made.share_code });
    await closeAll();
  });

  // Two opponents both claim position 1. The procedure must fail as a whole, so the table row may
  // not remain without its seats.
  it("tisch_anlegen is all or nothing", async () => {
    const { error } = await u.anna.client.rpc("tisch_anlegen", {
      p_name: "Kaputt", p_card_count: 8, p_bot_staerke: "profi", p_enabled_games: {}, p_tariff_grundwert: 5,
      p_game_mode_type: "bots", p_share_code: null, p_runde_id: null, p_gegner: [{ position: 1, ai_name: "TP" }, { position: 1, ai_name: "Oski" }],
    });
    expect(error?.message).toContain("invalid opponent position");
    // No other test uses this name, so a single hit would mean that the failed call left a table
    // behind.
    expect(await sql("select 1 from public.game_tables where name = 'Kaputt'")).toEqual([]);
    // The arguments are otherwise valid and there are no opponents, so the room kind alone causes
    // this refusal.
    const echt = await u.anna.client.rpc("tisch_anlegen", {
      p_name: "Echt", p_card_count: 8, p_bot_staerke: "profi", p_enabled_games: {}, p_tariff_grundwert: 5,
      p_game_mode_type: "echtgeld", p_share_code: null, p_runde_id: null, p_gegner: [],
    });
    expect(echt.error?.message).toContain("invalid room");
  });
});

// eva joins in each case. sofort means she sits at once and reserviert that she waits for a bot's
// seat. Both can be false on a success, as at a table with four humans.
describe("join_table_by_code", () => {
  it.each([
    { name: "a free seat", kind: "freunde", bots: [] as number[], running: false, expected: { success: true, sofort: true, reserviert: false } },
    { name: "a bot replaced", kind: "freunde", bots: [1, 2, 3], running: false, expected: { success: true, sofort: true, reserviert: false } },
    { name: "a reservation", kind: "freunde", bots: [1, 2, 3], running: true, expected: { success: true, sofort: false, reserviert: true } },
    { name: "an unknown code", kind: "freunde", bots: [], running: false, expected: { success: false, reason: "unknown" } },
    { name: "a full table", kind: "freunde", bots: [], running: false, full: true, expected: { success: true, sofort: false, reserviert: false } },
    { name: "a player seated elsewhere", kind: "freunde", bots: [], running: false, elsewhere: true, expected: { success: false, reason: "seated_elsewhere" } },
  ])("$name", async ({ kind, bots, running, expected, ...c }) => {
    const made = await openTable(u.anna, kind, bots);
    if (running) await sql("update public.game_tables set status = 'in_progress' where id = $1", [made.id]);
    // The keys full and elsewhere exist only on some rows, so they are looked up in the rest
    // object c. With the host, these three joins make four humans and leave no bot to replace.
    if ("full" in c) await fill(made.id, ["bene", "carl", "dora"]);
    // eva gets a table of her own, so the valid code fails because of her other seat.
    if ("elsewhere" in c) await openTable(u.eva, "spielgeld");
    const code = expected.reason === "unknown" ? "ZZZZZZ" : made.share_code;
    const r = await rpcOk<Record<string, unknown>>(u.eva, "join_table_by_code", { p_share_code: code });
    expect(r).toMatchObject(expected);
    const after = await seats(made.id);
    if (expected.sofort) expect(after.filter((s) => s.player_id === u.eva.id)).toHaveLength(1);
    // The && binds before the ||, so both sides pick the same row: a bot replaced. Three bots less
    // the one eva replaces leaves two.
    if (c.name === "a bot replaced" || expected.sofort && bots.length) expect(after.filter((s) => s.is_ai)).toHaveLength(2);
    // During a deal the bot keeps its seat, and the row only notes who gets it. The change happens
    // at the next game_start, as the deal tests below show.
    if (expected.reserviert) expect(after.filter((s) => s.pending_replacement_by === u.eva.id)).toHaveLength(1);
    await closeAll();
  });

  // Uses dora because the code joins above are made by eva and would count against her. Only the
  // first and the twelfth answer are checked, so the exact limit may change below twelve.
  it("limits code joins per player", async () => {
    const answers = [];
    for (let i = 0; i < 12; i++) answers.push(await rpcOk<{ reason?: string }>(u.dora, "join_table_by_code", { p_share_code: "NOCODE" }));
    expect(answers.at(-1)?.reason).toBe("too_many");
    expect(answers[0].reason).toBe("unknown");
  });
});

// Drives a one-human table's deal (bots by check_timeout) to a decision of the human other than knocking.
async function toHumanTurn(p: Player, table: string, seat: number): Promise<GameState> {
  // The cap turns a deal that never reaches the player into a clear error instead of an endless
  // loop.
  for (let i = 0; i < 200; i++) {
    const s = (await ownState(p, table))!.state;
    const own = ownMove(s, seat);
    // Returns before the decision is made, so the caller gets a state in which this seat still has
    // to act.
    if (own && own.move_type !== "player_knock_pass") return s;
    // Passing on the knock is done for the player and the loop goes on. When it is not the
    // player's turn, check_timeout lets the bots move.
    if (own) await move(b, p, table, own.move_type, {}, randomUUID());
    else await move(b, p, table, "check_timeout", {});
  }
  throw new Error("no human turn");
}

/**
 * The table id is random because the clock belongs to the backend and not to a table. Nothing in
 * this file sets it back, so later tests run at the advanced time.
 */
const advance = (p: Player, msAhead: number) => call(b, p, { table_id: randomUUID(), move_type: "test_clock", move_data: { advance_ms: msAhead } });

describe("seats during a deal", () => {
  // The 35 s limit is approached from both sides: at 30 s the seat is still anna's, and 6 s later,
  // at 36 s, it is a temporary bot's.
  it("35 s without a sign make a temporary bot; the player reclaims the seat", async () => {
    const { id } = await openTable(u.anna, "bots", [1, 2, 3]);
    await move(b, u.anna, id, "game_start");
    // Stops where anna has to act. The heartbeat is sent only afterwards, so the time spent
    // getting here does not count towards the silence.
    await toHumanTurn(u.anna, id, 0);
    // the last sign: from here on the clock counts
    await rpcOk(u.anna, "update_heartbeat", { p_table_id: id });
    await advance(u.anna, 30_000);
    await move(b, u.anna, id, "check_timeout");
    expect((await seats(id))[0].is_temp_bot).toBe(false);
    // No heartbeat is sent between the two checks, so the times add up: 30 s plus 6 s is past 35
    // s.
    await advance(u.anna, 6_000);
    const r = await move(b, u.anna, id, "check_timeout");
    expect(r.status).toBe(200);
    const s0 = (await seats(id))[0];
    // The player moves from player_id to left_player_id. That second column is what ties the seat
    // to its former owner and lets reclaim_seat find it.
    expect([s0.is_temp_bot, s0.is_ai, s0.player_id, s0.left_player_id]).toEqual([true, true, null, u.anna.id]);
    const seen = (await ownState(u.anna, id))!.state;
    // In the game state the seat keeps anna's id and only isAI flips, so she can still read her
    // own view while the bot plays.
    expect([seen.players[0].isAI, seen.players[0].id]).toEqual([true, u.anna.id]);
    // The seat counts as hers although a temporary bot holds it, and the three bots are not
    // counted as other humans.
    expect(await rpcOk(u.anna, "wiedereinstieg_pruefen", { p_table_id: id })).toEqual({ ok: true, tisch_da: true, sitzt: true, reserviert: false, spiel_laeuft: true, andere_menschen: 0 });

    const back = await rpcOk<{ reclaimed: boolean }>(u.anna, "reclaim_seat", { p_table_id: id });
    expect(back.reclaimed).toBe(true);
    const again = (await seats(id))[0];
    expect([again.is_temp_bot, again.is_ai, again.player_id]).toEqual([false, false, u.anna.id]);
    // Reclaiming must change the running deal as well as the seat row, or the bot would go on
    // playing for her.
    expect((await ownState(u.anna, id))!.state.players[0].isAI).toBe(false);
    await closeAll();
  });

  // Overdue and absent are separate cases: a player who still sends heartbeats keeps the seat, and
  // only the one late decision is made for them.
  it("a connected human's decision 46 s overdue is taken by the bot router in their seat", async () => {
    const { id } = await openTable(u.bene, "bots", [1, 2, 3]);
    await move(b, u.bene, id, "game_start");
    const before = await toHumanTurn(u.bene, id, 0);
    await advance(u.bene, 46_000);
    // The heartbeat has to come after the clock is moved. Without it bene would have been silent
    // for 46 s, past the 35 s limit, and the seat would turn into a temporary bot.
    expect(await rpcOk<number>(u.bene, "update_heartbeat", { p_table_id: id })).toBe(1);
    const r = await move(b, u.bene, id, "check_timeout");
    expect(r.status).toBe(200);
    const [last] = await sql<{ seat: number; move_type: string; player_id: string }>("select seat, move_type, player_id from public.game_moves where table_id = $1 order by move_number desc limit 1", [id]);
    // The move is recorded under bene's seat and id although a bot chose it, so the move list
    // alone does not show who decided.
    expect([last.seat, last.player_id]).toEqual([0, u.bene.id]);
    // The deck is not fixed, so the kind of decision waiting for bene varies from run to run.
    expect(["bid", "play_card", "hochzeit_geben", "hochzeit_zurueck"]).toContain(last.move_type);
    expect((await seats(id))[0].is_temp_bot).toBe(false);
    expect((await ownState(u.bene, id))!.move_number).toBeGreaterThan(0);
    void before;
    await closeAll();
  });

  // Seats at the start are anna 0, bene 1, carl 2 and a bot at 3. bene's leaving waits for the end
  // of the deal, carl's takes effect at once, and dora reserves carl's seat.
  it("leave now makes a temporary bot that becomes a plain bot next deal; leave after the deal is deferred; a reservation is seated next deal", async () => {
    const { id, share_code } = await openTable(u.anna, "freunde", [3]);
    await fill(id, ["bene", "carl"]);
    expect((await move(b, u.anna, id, "game_start")).status).toBe(200);
    expect(await rpcOk(u.bene, "request_leave_after_game", { p_table_id: id })).toMatchObject({ ok: true, deferred: true });
    expect(await rpcOk(u.carl, "leave_table_as_bot", { p_table_id: id })).toMatchObject({ ok: true });
    // Index 2 is carl's seat because all four positions are filled. It must already be a temporary
    // bot's here, since dora's reservation needs a bot seat to take.
    expect((await seats(id))[2]).toMatchObject({ is_temp_bot: true, left_player_id: u.carl.id, player_id: null });
    expect(await rpcOk<{ reserviert: boolean }>(u.dora, "join_table_by_code", { p_share_code: share_code })).toMatchObject({ success: true, reserviert: true });
    // a leaver may not take back a seat another player has reserved
    expect(await rpcOk<{ reclaimed: boolean }>(u.carl, "reclaim_seat", { p_table_id: id })).toMatchObject({ reclaimed: false });
    // the deal is finished by the bots for everyone
    await sql("update public.game_running set state = jsonb_set(state, '{status}', '\"completed\"') where table_id = $1", [id]);
    // Starting the next deal applies what was waiting: bene's seat 1 becomes a plain bot and dora
    // takes seat 2.
    const next = await move(b, u.anna, id, "game_start");
    expect(next.status).toBe(200);
    const after = await seats(id);
    expect(after.map((s) => [s.position, s.player_id, s.is_ai, s.is_temp_bot])).toEqual([
      [0, u.anna.id, false, false],
      [1, null, true, false],
      // the code join reserved the first bot seat by position: the leaver's
      [2, u.dora.id, false, false],
      [3, null, true, false],
    ]);
    const view = next.body.game_state!;
    expect(view.gameNumber).toBe(2);
    // The view of the new deal must match the seat rows: humans at 0 and 2, bots at 1 and 3.
    expect(view.players.map((p) => p.isAI)).toEqual([false, true, false, true]);
    await closeAll();
  });

  // The counterpart of the test above: nobody has reserved the seat, so carl may have it back.
  it("a player who left a running deal at once takes the seat back from the temporary bot, and keeps it next deal", async () => {
    const { id } = await openTable(u.anna, "freunde", [3]);
    await fill(id, ["bene", "carl"]);
    expect((await move(b, u.anna, id, "game_start")).status).toBe(200);
    expect(await rpcOk(u.carl, "leave_table_as_bot", { p_table_id: id })).toMatchObject({ ok: true });
    expect((await seats(id))[2]).toMatchObject({ is_temp_bot: true, left_player_id: u.carl.id, player_id: null });
    // someone else's reclaim finds nothing; the leaver's gives the seat back
    expect(await rpcOk<{ reclaimed: boolean }>(u.bene, "reclaim_seat", { p_table_id: id })).toMatchObject({ reclaimed: false });
    expect(await rpcOk<{ reclaimed: boolean; position: number }>(u.carl, "reclaim_seat", { p_table_id: id })).toMatchObject({ reclaimed: true, position: 2 });
    // left_player_id has to be cleared too, so that the seat no longer counts as left.
    expect((await seats(id))[2]).toMatchObject({ player_id: u.carl.id, is_ai: false, is_temp_bot: false, left_player_id: null });
    // Marks the deal as completed directly in its stored state, so the next game_start opens a new
    // deal without playing this one out.
    await sql("update public.game_running set state = jsonb_set(state, '{status}', '\"completed\"') where table_id = $1", [id]);
    expect((await move(b, u.anna, id, "game_start")).status).toBe(200);
    expect((await seats(id))[2]).toMatchObject({ player_id: u.carl.id, is_ai: false });
    await closeAll();
  });

  // The table closes with its last human. While bene is still seated, it must stay waiting under a
  // host who is present.
  it("a waiting table's host who leaves hands it on; the last human closes it", async () => {
    const { id } = await openTable(u.anna, "spielgeld");
    await fill(id, ["bene"]);
    await rpcOk(u.anna, "leave_table_as_bot", { p_table_id: id });
    expect((await sql<{ host_id: string; status: string }>("select host_id, status from public.game_tables where id = $1", [id]))[0]).toEqual({ host_id: u.bene.id, status: "waiting" });
    await rpcOk(u.bene, "leave_table_as_bot", { p_table_id: id });
    expect((await sql<{ status: string }>("select status from public.game_tables where id = $1", [id]))[0].status).toBe("closed");
  });

  it.each([
    { kind: "spielgeld", humans: 3, reason: "waiting_for_players", message: "Es fehlen noch Mitspieler." },
    { kind: "freunde", humans: 1, reason: undefined, message: undefined },
  ])("game_start at a $kind table with $humans humans: $reason", async ({ kind, humans, reason, message }) => {
    const { id } = await openTable(u.anna, kind);
    // The host is already one of the humans, so one fewer is joined: for 3 the slice gives bene
    // and carl, for 1 it is empty.
    await fill(id, (["bene", "carl"] as Name[]).slice(0, humans - 1));
    // A refused start still has status 200. The outcome is in the body, as success false with a
    // reason.
    const r = await move(b, u.anna, id, "game_start");
    expect(r.status).toBe(200);
    // At a spielgeld table three humans must wait for a fourth. At a freunde table one human is
    // enough, and the three empty seats are filled with bots.
    if (reason) expect(r.body).toMatchObject({ success: false, reason, message });
    else expect(r.body.game_state?.players.filter((p) => p.isAI)).toHaveLength(3);
    // dora has no seat here, and in both cases she gets the same reason, whether or not a deal is
    // running.
    const stranger = await move(b, u.dora, id, "game_start");
    expect(stranger.body).toMatchObject({ success: false, reason: "left_table" });
    await closeAll();
  });
});

describe("reserve_bot_seat", () => {
  // Two plain bots are reserved in turn, Krautl for bene and TP for carl. bene's repeat gets the
  // same bot again and uses up no second one, or carl would find none.
  it("reserves a plain bot's seat once, answers already on a repeat and no_free_bot when none is left", async () => {
    const { id } = await openTable(u.anna, "bots", [1, 2]);
    // The agent is seated by admin SQL at position 3 and is also marked is_ai. It is the one seat
    // left when dora asks, so her refusal shows that is_ai alone is not enough.
    await sql("insert into public.table_players (table_id, position, is_ai, is_agent, player_id, ai_name) values ($1, 3, true, true, $2, 'Agent')", [id, u.agentin.id]);
    await move(b, u.anna, id, "game_start");
    expect(await rpcOk(u.bene, "reserve_bot_seat", { p_table_id: id })).toMatchObject({ ok: true, already: false, bot_name: "Krautl" });
    expect(await rpcOk(u.bene, "reserve_bot_seat", { p_table_id: id })).toMatchObject({ ok: true, already: true, bot_name: "Krautl" });
    expect(await rpcOk(u.carl, "reserve_bot_seat", { p_table_id: id })).toMatchObject({ ok: true, already: false, bot_name: "TP" });
    // an agent's seat is not a plain bot's
    expect(await rpcOk(u.dora, "reserve_bot_seat", { p_table_id: id })).toMatchObject({ ok: false, reason: "no_free_bot" });
  });
});

describe("who starts a deal", () => {
  it("the host starts the first deal, anyone once all seats are taken; a closed table answers table_closed", async () => {
    const { id } = await openTable(u.anna, "freunde");
    await fill(id, ["bene"]);
    // bene is not the host and only two of four seats are taken. The same call by him succeeds
    // once carl and dora have joined.
    expect((await move(b, u.bene, id, "game_start")).body).toMatchObject({ success: false, reason: "not_allowed" });
    await fill(id, ["carl", "dora"]);
    const r = await move(b, u.bene, id, "game_start");
    expect([r.status, r.body.success, r.body.game_state?.gameNumber]).toEqual([200, true, 1]);
    await sql("update public.game_tables set status = 'closed' where id = $1", [id]);
    expect((await move(b, u.anna, id, "game_start")).body).toMatchObject({ success: false, reason: "table_closed" });
    // A closed table is answered in two ways: game_start with a reason in the body, check_timeout
    // with status 409.
    expect((await move(b, u.anna, id, "check_timeout")).status).toBe(409);
  });
});

describe("wiedereinstieg_pruefen", () => {
  // andere_menschen leaves out the caller: bene sees 1, which is anna, while carl without a seat
  // sees 2, anna and bene.
  it.each([
    { name: "a seated player at a waiting table", who: "bene" as Name, close: false, unknown: false, expected: { tisch_da: true, sitzt: true, spiel_laeuft: false, andere_menschen: 1 } },
    { name: "a player without a seat", who: "carl" as Name, close: false, unknown: false, expected: { tisch_da: true, sitzt: false, spiel_laeuft: false, andere_menschen: 2 } },
    { name: "a closed table", who: "bene" as Name, close: true, unknown: false, expected: { tisch_da: false } },
    { name: "an unknown table", who: "bene" as Name, close: false, unknown: true, expected: { tisch_da: false, sitzt: false, andere_menschen: 0 } },
  ])("$name", async ({ who, close, unknown, expected }) => {
    const { id } = await openTable(u.anna, "freunde");
    await fill(id, ["bene"]);
    if (close) await sql("update public.game_tables set status = 'closed' where id = $1", [id]);
    // A closed or unknown table is not an error. The call still answers ok true and says through
    // tisch_da that there is nothing to return to.
    const r = await rpcOk(u[who], "wiedereinstieg_pruefen", { p_table_id: unknown ? randomUUID() : id });
    expect(r).toMatchObject({ ok: true, ...expected });
  });
});

describe("cleanup_stale_tables", () => {
  it("closes stale tables once and keeps fresh ones", async () => {
    // one table per owner, so nobody sits at two
    const make = async (who: Name, status: string, created: string, beat: string, lastMove: string) => {
      const { id } = await openTable(u[who], "bots", [1]);
      // The three ages are subtracted from the server clock, which earlier tests have moved ahead.
      // Ages taken from the real time would come out too large.
      await sql("update public.game_tables set status = $2, created_at = public.server_now() - $3::interval, last_move_at = public.server_now() - $4::interval where id = $1", [id, status, created, lastMove]);
      // Only the humans' heartbeats are set, since those are the signs of life the cases below
      // vary.
      await sql("update public.table_players set last_heartbeat = public.server_now() - $2::interval where table_id = $1 and not is_ai", [id, beat]);
      return id;
    };
    const staleWaiting = await make("anna", "waiting", "3 hours", "20 minutes", "0 seconds");
    // As old as the stale table, but with a sign 1 minute ago. This one and the next show that a
    // waiting table must be both old and silent to be closed.
    const freshWaiting = await make("bene", "waiting", "3 hours", "1 minute", "0 seconds");
    // Silent for 50 minutes but only 1 hour old, so its age keeps it open.
    const youngWaiting = await make("carl", "waiting", "1 hour", "50 minutes", "0 seconds");
    const staleRunning = await make("dora", "in_progress", "1 hour", "10 minutes", "30 minutes");
    // Its last move is as old as the stale one's, 30 minutes, but its player was heard from 1
    // minute ago. An old move alone does not close a running table.
    const liveRunning = await make("eva", "in_progress", "1 hour", "1 minute", "30 minutes");
    const { id: empty } = await openTable(u.agentin, "bots", [1]);
    // With its human's row gone only a bot is left. This table is closed although it was just
    // opened.
    await sql("delete from public.table_players where table_id = $1 and not is_ai", [empty]);

    const closed = await rpcOk<string[]>(u.anna, "cleanup_stale_tables", {});
    // Both lists are sorted because the order of the returned ids is not part of what is tested.
    expect([...closed].sort()).toEqual([staleWaiting, staleRunning, empty].sort());
    // A second run must report nothing, so tables that are already closed are not listed again.
    expect(await rpcOk<string[]>(u.anna, "cleanup_stale_tables", {})).toEqual([]);
    const open = await sql<{ id: string }>("select id from public.game_tables where status <> 'closed'");
    // Compares all open tables in the database, which works only because each earlier test has
    // closed its own.
    expect(open.map((r) => r.id).sort()).toEqual([freshWaiting, youngWaiting, liveRunning].sort());
    await closeAll();
  });
});

describe("presence, room chat and lobby signals", () => {
  it("room chat: names from the profile, known rooms only, the sixth line in 15 s is too fast", async () => {
    const c = u.carl.client;
    // No username is sent. The returned row must carry the one from the profile.
    const first = await c.from("lobby_chat").insert({ raum: "bots", text: "Servus" }).select("user_id, username, raum").single();
    expect(first.data).toEqual({ user_id: u.carl.id, username: "carl", raum: "bots" });
    expect((await c.from("lobby_chat").insert({ raum: "nirgends", text: "Hallo" })).error).not.toBeNull();
    expect((await c.from("lobby_chat").insert({ raum: "echtgeld", text: "Hallo" })).error).not.toBeNull();
    expect((await c.from("lobby_chat").insert({ raum: "bots", text: "x".repeat(301) })).error).not.toBeNull();
    // The cast gets a username past the type check, so that the database itself has to refuse it.
    expect((await c.from("lobby_chat").insert({ raum: "bots", text: "Fremd", username: "anna" } as never)).error).not.toBeNull();
    const errors: (string | undefined)[] = [];
    // Servus was line one, so these five are lines two to six. The refused inserts in between do
    // not count, and errors[4] belongs to the sixth line.
    for (let i = 0; i < 5; i++) errors.push((await c.from("lobby_chat").insert({ raum: "bots", text: `Zeile ${i}` })).error?.message);
    expect(errors.slice(0, 4)).toEqual([undefined, undefined, undefined, undefined]);
    expect(errors[4]).toContain("zu schnell");
    // 16 s puts the earlier lines outside the 15 s window, so the next one is accepted.
    await advance(u.carl, 16_000);
    expect((await c.from("lobby_chat").insert({ raum: "bots", text: "Wieder da" })).error).toBeNull();
  });

  it("presence rows are one's own, the name comes from the profile", async () => {
    const own = await u.dora.client.from("user_presence").upsert({ user_id: u.dora.id, status: "in_game" }).select("user_id, username, status").single();
    expect(own.data).toEqual({ user_id: u.dora.id, username: "dora", status: "in_game" });
    expect((await u.dora.client.from("user_presence").insert({ user_id: u.anna.id, status: "online" })).error).not.toBeNull();
    // The reply is not checked. The admin read that follows must still find dora's own status,
    // in_game.
    await u.anna.client.from("user_presence").update({ status: "online" }).eq("user_id", u.dora.id);
    expect((await sql<{ status: string }>("select status from public.user_presence where user_id = $1", [u.dora.id]))[0].status).toBe("in_game");
  });

  it("a lobby signal follows each status or seat-count change, and nothing else", async () => {
    const { id } = await openTable(u.anna, "freunde");
    await fill(id, ["bene"]);
    // A heartbeat changes the seat row but neither status nor seat count, so it must add no signal
    // to the list below.
    await sql("update public.table_players set last_heartbeat = now() where table_id = $1", [id]);
    await move(b, u.anna, id, "game_start");
    const rows = await sql<{ status: string; current_players: number }>("select status, current_players from public.lobby_signal where table_id = $1 order by id", [id]);
    // Opening the table gives 0 and then 1 for anna, and bene makes 2. game_start adds two bots,
    // for 3 and 4, and only then changes the status.
    expect(rows.map((r) => [r.status, r.current_players])).toEqual([
      ["waiting", 0],
      ["waiting", 1],
      ["waiting", 2],
      ["waiting", 3],
      ["waiting", 4],
      ["in_progress", 4],
    ]);
  });
});

describe("what clients never reach", () => {
  it("the running deal, first decisions, accounts, move data, the store procedures and the test hooks", async () => {
    const { id } = await openTable(u.anna, "bots", [1, 2, 3]);
    // A deal has to be running, so that the stored game and the move list hold rows that could be
    // seen.
    await move(b, u.anna, id, "game_start");
    const c = u.anna.client;
    for (const t of ["game_running", "client_move_decisions", "table_accounts", "test_next_decks", "server_settings", "code_join_attempts"]) {
      const { data, error } = await c.from(t).select("*");
      // Either an error or an empty result passes, as access may be denied for the table or for
      // its rows. The table name is compared too, so a failure says which one it was.
      expect([t, error !== null || (data ?? []).length === 0]).toEqual([t, true]);
    }
    // The limit applies to a column: move_data is refused, while move_type of the same rows stays
    // readable.
    expect((await c.from("game_moves").select("move_data").eq("table_id", id)).error).not.toBeNull();
    expect((await c.from("game_moves").select("move_type").eq("table_id", id)).data?.[0]).toEqual({ move_type: "game_start" });
    for (const [fn, args] of [
      ["game_load", { p_table_id: id, p_user_id: u.anna.id }],
      ["game_commit", { p: { table_id: id, expected_move_number: 1, move_type: "x" } }],
      ["game_refuse", { p_table_id: id, p_client_move_id: "x", p_user_id: u.anna.id, p_refusal: {} }],
      ["test_clock_advance", { p_ms: 1000 }],
      ["test_fix_next_deck", { p_table_id: id, p_card_ids: [] }],
      ["sitzwechsel_zug", { p_table_id: id, p_position: 0, p_is_ai: true, p_player: u.anna.id, p_art: "seat_change" }],
    ] as const) {
      // The function name stands beside the result so that a failure inside the loop shows which
      // procedure answered.
      expect([fn, (await c.rpc(fn, args)).error !== null]).toEqual([fn, true]);
    }
    // a watcher gets no seat's view
    expect((await u.carl.client.rpc("get_table_state_v2", { p_table_id: id })).data).toBeNull();
  });
});
