// The ways back to a table and into one: the code join's outcomes and its limit, the re-entry check, and
// the leave-after-this-deal wish up to the next deal.
import { randomUUID } from "node:crypto";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { TestBackend } from "../../server/harness";
import { call, move, openTable, rpcOk, signIn, startGameBackend, type Player } from "../functions/game-server-bundled/testing";

/**
 * Source of both the Name type and the accounts. beforeAll signs in each entry, so a name added
 * here becomes a usable player without further setup.
 */
const NAMES = ["anna", "bene", "carl", "dora", "eva", "agentin"] as const;
type Name = (typeof NAMES)[number];
let b: TestBackend;
/**
 * Empty until beforeAll has signed everybody in, which the cast hides. The describe bodies run
 * earlier, while tests are collected, so the case tables may read u only inside callbacks such as
 * setup and seat. A player id placed directly in an expected object would fail on undefined.
 */
const u = {} as Record<Name, Player>;

/**
 * Runs one statement through the backend's admin access, so tests can create states that no player
 * call offers. T is the caller's claim about the row shape; nothing checks it at run time.
 */
async function sql<T = Record<string, unknown>>(text: string, params: unknown[] = []): Promise<T[]> {
  return b.db.admin(async (tx) => (await tx.query<T>(text, params)).rows);
}

/**
 * Mirrors the column list in seats below. A column added to one has to be added to the other, or
 * the type promises a field that the query does not return.
 */
interface Seat {
  position: number;
  player_id: string | null;
  is_ai: boolean;
  is_temp_bot: boolean;
  left_player_id: string | null;
  pending_replacement_by: string | null;
  pending_replacement_name: string | null;
  leave_after_game: boolean;
}
/**
 * Sorting by position lets the tests write s[1] for the seat at position 1. That holds only while
 * no lower position lacks a row.
 */
const seats = (table: string) =>
  sql<Seat>(
    "select position, player_id, is_ai, is_temp_bot, left_player_id, pending_replacement_by, pending_replacement_name, leave_after_game from public.table_players where table_id = $1 order by position",
    [table],
  );

/**
 * Joins one after the other, because later steps address seats by number. With anna hosting at 0,
 * filling with bene and carl puts them at 1 and 2. Running the joins in parallel would make that
 * order a matter of chance.
 */
async function fill(table: string, who: Name[]): Promise<void> {
  for (const n of who) expect((await rpcOk<{ ok: boolean }>(u[n], "join_table_atomic", { p_table_id: table })).ok).toBe(true);
}
/**
 * The set text goes into the statement as it is, so pass only literals written here. The id is
 * bound as $1.
 */
const setTable = (id: string, set: string) => sql(`update public.game_tables set ${set} where id = $1`, [id]);
/**
 * Table and position occupy $1 and $2, so the first entry of params is $3 in the set text.
 */
const setSeat = (id: string, position: number, set: string, params: unknown[] = []) =>
  sql(`update public.table_players set ${set} where table_id = $1 and position = $2`, [id, position, ...params]);
// a seat whose human is away: a temporary bot keeps it (for good once they left)
const awaySeat = (id: string, position: number, who: Name, forGood = false) =>
  setSeat(id, position, "player_id = null, is_ai = true, is_temp_bot = true, left_player_id = $3, left_for_good = $4", [u[who].id, forGood]);
/**
 * Writes the status straight into the stored state, which puts a deal into a phase without playing
 * its cards. Nothing else in the state changes. The ::text cast is needed because to_jsonb accepts
 * any type and cannot infer one from a bare parameter.
 */
const dealStatus = (id: string, status: string) =>
  sql("update public.game_running set state = jsonb_set(state, '{status}', to_jsonb($2::text)) where table_id = $1", [id, status]);
/**
 * An agent's row is marked is_ai like a plain bot's, but it also carries is_agent and a player_id.
 * The cases that use it check that such a seat is neither offered to a joiner nor counted as a
 * human.
 */
const agentOn = (id: string, position: number) =>
  sql("insert into public.table_players (table_id, position, is_ai, is_agent, player_id, ai_name) values ($1, $2, true, true, $3, 'Agent')", [id, position, u.agentin.id]);

// One backend serves the whole file, so accounts and clock changes carry over from test to test.
// The order is fixed: signing in needs the running backend, and the profile update needs the id
// that signing in returns.
beforeAll(async () => {
  b = await startGameBackend([...NAMES], {}, ["eva"]);
  for (const n of NAMES) u[n] = await signIn(b, n);
  await sql("update public.profiles set is_agent = true where id = $1", [u.agentin.id]);
});
// The tests share their accounts, and a player still seated at an open table is refused elsewhere
// with seated_elsewhere. Without closing the tables here, eva's seat from one case would make the
// next join fail.
afterEach(async () => {
  await sql("update public.game_tables set status = 'closed' where status <> 'closed'");
  // the cases below would otherwise run into the per-minute limit of code joins
  await sql("delete from public.code_join_attempts");
});
// If the start failed, b is still undefined. The optional call keeps a second error from covering
// the real one.
afterAll(async () => b?.stop());

/**
 * Unknown, empty, closed, archived and deleted all share this one text, so the message does not
 * reveal whether a code ever belonged to a table.
 */
const UNGUELTIG = "Diese Einladung gilt nicht (mehr).";

describe("join_table_by_code", () => {
  // Runs after anna has opened the table and its code is known, and before the join under test.
  type Setup = (table: { id: string; code: string }) => Promise<unknown>;
  // A case that leaves out kind, bots, code or who gets a table of kind freunde without bots, the
  // real code and eva as the caller. The expected object is matched as a subset, so each case
  // names only the fields it is about.
  const cases: { name: string; kind?: string; bots?: number[]; code?: (c: string) => string; setup?: Setup; who?: Name; expected: Record<string, unknown>; seat?: (s: Seat[]) => void }[] = [
    {
      name: "a free seat at a waiting table, code in lower case with blanks: sofort",
      // A code AB12CD would go out as "  ab12cd ", so the lookup has to ignore both the blanks and
      // the case.
      code: (c) => `  ${c.toLowerCase()} `,
      expected: { success: true, sofort: true, reserviert: false },
      seat: (s) => expect(s.filter((x) => x.player_id === u.eva.id)).toHaveLength(1),
    },
    { name: "an unknown code", code: () => "ZZZZZZ", expected: { success: false, reason: "unknown", error: UNGUELTIG } },
    { name: "an empty code", code: () => "", expected: { success: false, reason: "unknown", error: UNGUELTIG } },
    { name: "a closed table's code", setup: ({ id }) => setTable(id, "status = 'closed'"), expected: { success: false, error: UNGUELTIG } },
    { name: "an archived table's code", setup: ({ id }) => setTable(id, "archived = true"), expected: { success: false, error: UNGUELTIG } },
    { name: "a deleted table's code", setup: ({ id }) => setTable(id, "deleted_at = now()"), expected: { success: false, error: UNGUELTIG } },
    {
      name: "a player seated at another open table",
      // Ignores the table under test and opens a second one with eva as its host. That seat alone
      // is what makes the join fail.
      setup: () => openTable(u.eva, "spielgeld"),
      expected: { success: false, reason: "seated_elsewhere", error: "Du sitzt noch an einem anderen Tisch." },
    },
    {
      name: "the player already seated there",
      // Eva already sits at position 1 when the code is used. The call has to succeed again
      // without handing her a second seat, hence the count of exactly one.
      setup: ({ id }) => fill(id, ["eva"]),
      expected: { success: true, sofort: true, reserviert: false },
      seat: (s) => expect(s.filter((x) => x.player_id === u.eva.id)).toHaveLength(1),
    },
    {
      name: "the player whose seat a temporary bot keeps",
      bots: [2, 3],
      // The order matters: eva has to sit before the deal starts, and only a started deal gives
      // the bot something to keep playing. Anna holds 0 and the bots 2 and 3, so eva's seat is 1.
      setup: async ({ id }) => {
        await fill(id, ["eva"]);
        await move(b, u.anna, id, "game_start");
        await awaySeat(id, 1, "eva");
      },
      expected: { success: true, sofort: true, reserviert: false },
      // The join answers sofort but leaves the row alone: the temporary bot still holds the seat
      // for eva. Nor may a reservation be written, since the seat is hers already.
      seat: (s) => expect(s[1]).toMatchObject({ is_temp_bot: true, left_player_id: u.eva.id, pending_replacement_by: null }),
    },
    {
      name: "a plain bot taken over at a waiting bots table",
      kind: "bots",
      bots: [1, 2, 3],
      expected: { success: true, sofort: true, position: 1 },
      // Of the bots at 1, 2 and 3 the lowest position is given away, and its row changes to eva at
      // once because no deal is running.
      seat: (s) => expect(s.map((x) => x.player_id)).toEqual([u.anna.id, u.eva.id, null, null]),
    },
    {
      name: "a waiting table full of humans: the table only",
      setup: ({ id }) => fill(id, ["bene", "carl", "dora"]),
      expected: { success: true, sofort: false, reserviert: false },
      seat: (s) => expect(s.some((x) => x.player_id === u.eva.id)).toBe(false),
    },
    {
      name: "a waiting table whose last seat an agent holds: agents are not taken over",
      kind: "bots",
      // Anna, bene and carl take 0 to 2 and the agent 3, so no seat is free and no plain bot is
      // left. The only AI row is the agent's, and the join must pass it over.
      setup: async ({ id }) => {
        await fill(id, ["bene", "carl"]);
        await agentOn(id, 3);
      },
      expected: { success: true, sofort: false, reserviert: false },
    },
    {
      name: "a running table with a plain bot: reserved under the player's name",
      bots: [2, 3],
      // Once the deal has started, a bot cannot be swapped out mid-hand, so the join can only
      // reserve. Bots sit at 2 and 3, and the lower one is chosen.
      setup: async ({ id }) => {
        await fill(id, ["bene"]);
        await move(b, u.anna, id, "game_start");
      },
      expected: { success: true, sofort: false, reserviert: true, position: 2 },
      seat: (s) => expect(s[2]).toMatchObject({ is_ai: true, pending_replacement_by: u.eva.id, pending_replacement_name: "eva" }),
    },
    {
      name: "a running table where the player holds a reservation already",
      bots: [2, 3],
      // Eva joins here once and the test joins again. A second bot is still unreserved at 3, so a
      // repeat that failed to recognise her reservation would show up as two pending rows.
      setup: async ({ id, code }) => {
        await fill(id, ["bene"]);
        await move(b, u.anna, id, "game_start");
        await rpcOk(u.eva, "join_table_by_code", { p_share_code: code });
      },
      expected: { success: true, sofort: false, reserviert: true },
      seat: (s) => expect(s.filter((x) => x.pending_replacement_by === u.eva.id)).toHaveLength(1),
    },
    {
      name: "a running table whose bots are reserved by others: the table only",
      bots: [2, 3],
      // Two bots and two reservations leave nothing for eva. She still gets a success with the
      // table, because watching needs no seat.
      setup: async ({ id }) => {
        await fill(id, ["bene"]);
        await move(b, u.anna, id, "game_start");
        await rpcOk(u.carl, "reserve_bot_seat", { p_table_id: id });
        await rpcOk(u.dora, "reserve_bot_seat", { p_table_id: id });
      },
      expected: { success: true, sofort: false, reserviert: false },
      seat: (s) => expect(s.some((x) => x.pending_replacement_by === u.eva.id)).toBe(false),
    },
    {
      name: "a running table whose only bot keeps an away player's seat: the table only",
      bots: [3],
      // Turns the plain bot at 3 into dora's temporary bot, although dora never sat there. Only
      // the row's left_player_id matters to the join, so this saves playing through a real
      // departure.
      setup: async ({ id }) => {
        await fill(id, ["bene", "carl"]);
        await move(b, u.anna, id, "game_start");
        await awaySeat(id, 3, "dora");
      },
      expected: { success: true, sofort: false, reserviert: false },
    },
    {
      name: "a running table whose leaver gave the seat up for good: reserved",
      bots: [3],
      setup: async ({ id }) => {
        await fill(id, ["bene", "carl"]);
        await move(b, u.anna, id, "game_start");
        // Passing true is the whole difference from the case before: the seat no longer waits for
        // carl, so it may be reserved.
        await awaySeat(id, 2, "carl", true);
        // Blocks the plain bot at 3 in dora's name. Position 2 is then the only possible answer,
        // which proves that the given-up seat itself was reserved.
        await setSeat(id, 3, "pending_replacement_by = $3", [u.dora.id]);
      },
      expected: { success: true, reserviert: true, position: 2 },
    },
  ];

  it.each(cases)("$name", async ({ kind = "freunde", bots = [], code, setup, who = "eva", expected, seat }) => {
    const made = await openTable(u.anna, kind, bots);
    let shareCode = made.share_code;
    // When opening the table returns no share code, the host asks for one separately. This has to
    // come before setup, since a setup may itself join by the code.
    if (!shareCode) shareCode = (await rpcOk<{ code: string }>(u.anna, "tisch_einladungscode", { p_table_id: made.id })).code;
    await setup?.({ id: made.id, code: shareCode });
    const r = await rpcOk<Record<string, unknown>>(u[who], "join_table_by_code", { p_share_code: code ? code(shareCode) : shareCode });
    expect(r).toMatchObject(expected);
    // Holds for each successful answer, also those without a seat or reservation: the caller needs
    // the id to open the table as a watcher.
    if (r.success) expect(r.table_id).toBe(made.id);
    // an invalid code tells nothing about any table
    if (r.reason === "unknown") expect(r).not.toHaveProperty("table_id");
    seat?.(await seats(made.id));
  });

  it("answers ten tries a minute, refuses the eleventh with a text, and allows again a minute later", async () => {
    const { share_code } = await openTable(u.anna, "freunde");
    const answers: Record<string, unknown>[] = [];
    // Tries 0 to 9 send a wrong code and try 10 the right one. The refusal of the last therefore
    // comes from the limit and not from the code.
    for (let i = 0; i < 11; i++) answers.push(await rpcOk(u.dora, "join_table_by_code", { p_share_code: i < 10 ? "NOCODE" : share_code }));
    expect(answers.slice(0, 10).every((a) => a.reason === "unknown")).toBe(true);
    expect(answers[10]).toMatchObject({ success: false, reason: "too_many", error: "Zu viele Versuche. Bitte warte eine Minute." });
    // the other players are not held up by dora's tries
    expect(await rpcOk(u.bene, "join_table_by_code", { p_share_code: share_code })).toMatchObject({ success: true, sofort: true });
    // Moves the server's clock on by 61 seconds, just past the one-minute window, so the test need
    // not wait. The random table id shows that the move is not tied to a real table.
    await call(b, u.dora, { table_id: randomUUID(), move_type: "test_clock", move_data: { advance_ms: 61_000 } });
    expect(await rpcOk(u.dora, "join_table_by_code", { p_share_code: share_code })).toMatchObject({ success: true, sofort: true });
  });

  it("a caller without a sign-in cannot call it", async () => {
    // Sent by hand because rpcOk needs a signed-in player. With the anon key as bearer token the
    // request carries no user.
    const anon = await fetch(`${b.url}/rest/v1/rpc/join_table_by_code`, {
      method: "POST",
      headers: { "Content-Type": "application/json", apikey: b.anonKey, Authorization: `Bearer ${b.anonKey}` },
      body: JSON.stringify({ p_share_code: "ABCDEF" }),
    });
    expect(anon.ok).toBe(false);
  });
});

describe("a reservation at the next deal", () => {
  it("the player takes the bot's seat under the own name and sees the own hand", async () => {
    const { id } = await openTable(u.anna, "bots", [1, 2, 3]);
    const code = (await rpcOk<{ code: string }>(u.anna, "tisch_einladungscode", { p_table_id: id })).code;
    await move(b, u.anna, id, "game_start");
    // Bots fill 1 to 3, so the reservation lands on 1. That index is the one checked in the state
    // of the next deal.
    expect(await rpcOk(u.eva, "join_table_by_code", { p_share_code: code })).toMatchObject({ reserviert: true, position: 1 });
    // Marks the deal as finished so that the following game_start deals anew; only then is the
    // reservation turned into a seat.
    await dealStatus(id, "completed");
    const next = await move(b, u.anna, id, "game_start");
    expect(next.body.game_state?.players[1]).toMatchObject({ id: u.eva.id, name: "eva", isAI: false });
    // Read as eva, because the state depends on who asks: cards the reader may not see carry ids
    // that begin with "hidden-".
    const own = await rpcOk<{ state: { players: { name: string; cards: { id: string }[] }[] } }>(u.eva, "get_table_state_v2", { p_table_id: id });
    expect(own.state.players[1].name).toBe("eva");
    expect(own.state.players[1].cards.every((c) => !c.id.startsWith("hidden-"))).toBe(true);
    // The check above would also pass on an empty hand, as every() is true for an empty list. The
    // count proves that cards were dealt.
    expect(own.state.players[1].cards).toHaveLength(8);
  });
});

describe("wiedereinstieg_pruefen", () => {
  // One answer for closed, archived, deleted and unknown tables. Bene still has a row at the first
  // three, yet sitzt must be false because there is nothing to return to.
  const gone = { tisch_da: false, sitzt: false, spiel_laeuft: false, andere_menschen: 0 };
  // Each case starts with anna at 0 and bene at 1, and bene asks unless who says otherwise. The
  // count leaves out the caller: bene sees one other human, while carl, who has no seat, sees two.
  const cases: { name: string; who?: Name; setup?: (id: string) => Promise<unknown>; unknown?: boolean; expected: Record<string, unknown> }[] = [
    { name: "a seated player at a waiting table", expected: { tisch_da: true, sitzt: true, spiel_laeuft: false, andere_menschen: 1 } },
    { name: "a player without a seat", who: "carl", expected: { tisch_da: true, sitzt: false, andere_menschen: 2 } },
    { name: "a closed table", setup: (id) => setTable(id, "status = 'closed'"), expected: gone },
    { name: "an archived table", setup: (id) => setTable(id, "archived = true"), expected: gone },
    { name: "a deleted table", setup: (id) => setTable(id, "deleted_at = now()"), expected: gone },
    { name: "an unknown table", unknown: true, expected: gone },
    {
      name: "a temporary bot keeps the seat: seated",
      setup: async (id) => {
        await move(b, u.anna, id, "game_start");
        await awaySeat(id, 1, "bene");
      },
      expected: { sitzt: true, spiel_laeuft: true, andere_menschen: 1 },
    },
    {
      name: "a temporary bot plays out the deal of a player who left for good: not seated",
      // Same steps as the case before except for the final true. A seat given up for good no
      // longer belongs to bene, even while the bot finishes the deal for him.
      setup: async (id) => {
        await move(b, u.anna, id, "game_start");
        await awaySeat(id, 1, "bene", true);
      },
      expected: { tisch_da: true, sitzt: false },
    },
    ...(["knocking", "bidding", "playing"] as const).map((status) => ({
      name: `a deal in "${status}": running`,
      setup: async (id: string) => {
        await move(b, u.anna, id, "game_start");
        await dealStatus(id, status);
      },
      expected: { spiel_laeuft: true },
    })),
    {
      name: "a finished deal: not running",
      // The stored deal still exists after this, so the check has to look at its status and not
      // merely at whether there is one.
      setup: async (id) => {
        await move(b, u.anna, id, "game_start");
        await dealStatus(id, "completed");
      },
      expected: { tisch_da: true, sitzt: true, spiel_laeuft: false },
    },
    {
      name: "others: an agent and a bot do not count, an away human does, a leaver for good does not",
      // Seat by seat: anna at 0 is away but may return and counts, bene at 1 is the caller, carl
      // at 2 has left for good, and the agent at 3 is no human. That leaves one.
      setup: async (id) => {
        await fill(id, ["carl"]);
        await agentOn(id, 3);
        await move(b, u.anna, id, "game_start");
        await awaySeat(id, 0, "anna");
        await awaySeat(id, 2, "carl", true);
      },
      expected: { sitzt: true, andere_menschen: 1 },
    },
    {
      name: "a table of the player and bots alone",
      // Keeps only bene's row, which removes the host too, and then places two plain bots around
      // him. No other human is left to count.
      setup: async (id) => {
        await sql("delete from public.table_players where table_id = $1 and position <> 1", [id]);
        await sql("insert into public.table_players (table_id, position, is_ai, ai_name) values ($1, 0, true, 'TP'), ($1, 2, true, 'Oski')", [id]);
      },
      expected: { tisch_da: true, sitzt: true, andere_menschen: 0 },
    },
  ];

  it.each(cases)("$name", async ({ who = "bene", setup, unknown, expected }) => {
    const { id } = await openTable(u.anna, "freunde");
    await fill(id, ["bene"]);
    await setup?.(id);
    // For the unknown case a fresh random id replaces the real one, though the table opened above
    // still exists.
    const r = await rpcOk(u[who], "wiedereinstieg_pruefen", { p_table_id: unknown ? randomUUID() : id });
    expect(r).toMatchObject({ ok: true, ...expected });
  });

  it("a watcher holding a reservation: not seated but reserved; the seated and other watchers hold none", async () => {
    const { id } = await openTable(u.anna, "freunde", [2, 3]);
    await fill(id, ["bene"]);
    await move(b, u.anna, id, "game_start");
    await rpcOk(u.dora, "reserve_bot_seat", { p_table_id: id });
    const check = (who: Name) => rpcOk(u[who], "wiedereinstieg_pruefen", { p_table_id: id });
    expect(await check("dora")).toMatchObject({ ok: true, tisch_da: true, sitzt: false, reserviert: true, spiel_laeuft: true });
    expect(await check("bene")).toMatchObject({ sitzt: true, reserviert: false });
    expect(await check("carl")).toMatchObject({ sitzt: false, reserviert: false });
    await setTable(id, "status = 'closed'");
    // Dora's reservation was never withdrawn by her. Closing the table is enough for the check to
    // stop reporting it.
    expect(await check("dora")).toMatchObject({ tisch_da: false, sitzt: false, reserviert: false });
  });
});

describe("leave_after_game_setzen", () => {
  // The optional keys before, reserve, away and closed are tested only for being present, so a
  // case must leave a key out and not set it to false.
  it.each([
    { name: "the seated player sets the wish", who: "bene" as Name, an: true, expected: { ok: true, an: true }, stored: true },
    { name: "the seated player clears it again", who: "bene" as Name, an: false, before: true, expected: { ok: true, an: false }, stored: false },
    { name: "a watcher", who: "carl" as Name, an: true, expected: { ok: false, reason: "not_seated" }, stored: false },
    { name: "a player holding a reservation only", who: "dora" as Name, an: true, reserve: true, expected: { ok: false, reason: "not_seated" }, stored: false },
    { name: "a player whose seat a temporary bot keeps", who: "bene" as Name, an: true, away: true, expected: { ok: false, reason: "not_seated" }, stored: false },
    { name: "no flag given", who: "bene" as Name, an: null, expected: { ok: false, reason: "invalid" }, stored: false },
    { name: "a closed table", who: "bene" as Name, an: true, closed: true, expected: { ok: false, reason: "not_found" }, stored: false },
  ])("$name", async ({ who, an, expected, stored, ...c }) => {
    const { id } = await openTable(u.anna, "freunde", [2, 3]);
    await fill(id, ["bene"]);
    await move(b, u.anna, id, "game_start");
    if ("before" in c) await setSeat(id, 1, "leave_after_game = true");
    if ("reserve" in c) await rpcOk(u.dora, "reserve_bot_seat", { p_table_id: id });
    if ("away" in c) await awaySeat(id, 1, "bene");
    if ("closed" in c) await setTable(id, "status = 'closed'");
    expect(await rpcOk(u[who], "leave_after_game_setzen", { p_table_id: id, p_an: an })).toMatchObject(expected);
    // Reads position 1, bene's seat, whoever made the call. For carl and dora it thus shows that a
    // refused wish did not end up on another player's seat.
    expect((await seats(id))[1].leave_after_game).toBe(stored);
  });

  it.each([
    { wish: [true], bene: "a bot from the next deal on" },
    { wish: [true, false], bene: "still seated" },
  ])("wish $wish during the deal: bene is $bene", async ({ wish }) => {
    const { id } = await openTable(u.anna, "freunde", [2, 3]);
    await fill(id, ["bene"]);
    await move(b, u.anna, id, "game_start");
    // The wishes are sent in order and the last one counts: true followed by false leaves bene
    // seated.
    for (const an of wish) expect(await rpcOk(u.bene, "leave_after_game_setzen", { p_table_id: id, p_an: an })).toMatchObject({ ok: true });
    // the wish waits for the deal's end
    expect((await seats(id))[1].player_id).toBe(u.bene.id);
    await dealStatus(id, "completed");
    // Starting the next deal is what carries out a stored wish, so the seat is compared only after
    // this call.
    const next = await move(b, u.anna, id, "game_start");
    expect(next.body.success).not.toBe(false);
    const leaves = wish.at(-1) === true;
    // The flag has to be cleared along with the seat; if it stayed, it would apply to whoever
    // takes the position next.
    expect((await seats(id))[1]).toMatchObject(leaves ? { player_id: null, is_ai: true, leave_after_game: false } : { player_id: u.bene.id, is_ai: false });
    expect(next.body.game_state?.players[1].isAI).toBe(leaves);
    // Bene's start is refused with a reason of its own, so a client can tell having left from
    // other failures.
    if (leaves) expect((await move(b, u.bene, id, "game_start")).body).toMatchObject({ success: false, reason: "left_table" });
  });
});
