// The league over a small archive: which games count for which table, the Berlin month, the thresholds read
// at every call, the points and the order, the champions, and the kept sums against a recount. Most games
// are booked straight into the archive (all four seats in one statement); one deal is played at the game
// function, which books seat by seat.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestBackend } from "../../server/harness";
import { setEngineLogLevel } from "../../src/engine";
import { signIn, startGameBackend, type Player } from "../functions/game-server-bundled/testing";
import { playOnlineDeal } from "../functions/_shared/archiveTesting";

/**
 * One backend and one archive serve the whole file: beforeAll fills them and the tests only read,
 * apart from the two thresholds, which a test must put back after changing them.
 */
let b: TestBackend;
let sepp: Player, resi: Player, xaver: Player, vroni: Player, lena: Player, max: Player, agent: Player;

interface Row { user_id: string; username: string | null; wins: number; games: number; declared: number; declared_won: number; favourite: string | null; liga_points: number }
interface Table { min_games: number; ranked: Row[]; unranked: { user_id: string; username: string | null; games: number; liga_points: number }[] }

/**
 * Goes through the harness's admin access instead of a player's client, because the fixtures write
 * archive rows directly and some tests read tables that players may not.
 */
async function sql<T = Record<string, unknown>>(text: string, params: unknown[] = []): Promise<T[]> {
  return b.db.admin(async (tx) => (await tx.query<T>(text, params)).rows);
}
/**
 * Calls the table as a signed-in player. A null month asks for all time, and a null mode type asks
 * for the table against humans. An error becomes an exception, so a refused call fails the test
 * with its message instead of surfacing later as a missing field.
 */
const liga = async (who: Player, p_month: string | null, p_mode_type: string | null = null): Promise<Table> => {
  const { data, error } = await who.client.rpc("get_liga", { p_month, p_mode_type });
  if (error) throw new Error(error.message);
  return data as Table;
};
/**
 * Only updates: a key without a row in app_settings would change nothing and raise no error.
 */
const setting = (key: string, value: number) => sql("update public.app_settings set value_int = $2 where key = $1", [key, value]);

/** "YYYY-MM-01" of the Berlin month `back` months before the current one. */
async function monthBack(back: number): Promise<string> {
  // The database does the month arithmetic on its own clock, so the tests and the league agree on
  // the current month. Truncating before subtracting keeps the day at 1: one month back from 31
  // March is 1 February, with no month-end clamping.
  const [r] = await sql<{ m: string }>("select to_char(date_trunc('month', public.server_now() at time zone 'Europe/Berlin') - make_interval(months => $1), 'YYYY-MM-DD') as m", [back]);
  return r.m;
}
/**
 * Keeps "YYYY-MM-" and puts in the day: ("2026-03-01", 3) gives "2026-03-03T12:00:00Z". Noon UTC
 * is the same date in Berlin in summer and winter, so these games stay clear of the month borders.
 */
const mid = (month: string, day = 10) => `${month.slice(0, 8)}${String(day).padStart(2, "0")}T12:00:00Z`;

/**
 * Exactly one of who, bot, standin and agentSeat is meant to describe the occupant. An omitted
 * role is booked as "opponent" and an omitted won as false.
 */
type Seat = { who?: Player; bot?: true; standin?: Player; agentSeat?: true; role?: "declarer" | "partner" | "opponent" | "ramsch"; won?: boolean };
let tableNo = 0;

/** Books one finished game of four seats; the seats go in one statement. */
async function book(o: { kind: string; isPrivate?: boolean; mode: string | null; at: string; seats: Seat[] }): Promise<void> {
  const [t] = await sql<{ id: string }>("insert into public.game_tables (name, game_mode_type, is_private, status) values ($1, $2, $3, 'closed') returning id", [`Liga ${++tableNo}`, o.kind, o.isPrivate ?? false]);
  // findIndex gives -1 when nobody declared, as in a thrown-in game; the insert below turns that
  // into null, while seat 0 stays a valid declarer.
  const declarer = o.seats.findIndex((s) => s.role === "declarer");
  const finalState = { status: "completed", players: o.seats.map((s) => ({ isAI: !!s.bot || !!s.standin })) };
  const [g] = await sql<{ id: string }>(
    "insert into public.archived_games (table_id, game_number, game_mode_type, game_mode, declarer, final_state, finished_at) values ($1, 1, $2, $3, $4, $5, $6) returning id",
    [t.id, o.kind, o.mode, declarer >= 0 ? declarer : null, JSON.stringify(finalState), o.at],
  );
  // The array index becomes the seat position. Bots get a null player_id and a name such as "Bot
  // 3"; an agent seat gets the agent's id with is_ai false, so only the profile flag sets it apart
  // from a human.
  const seats = o.seats.map((s, position) => {
    const human = s.who ?? s.standin ?? (s.agentSeat ? agent : undefined);
    return { position, player_id: human?.id ?? null, name: human?.name ?? `Bot ${position}`, is_ai: !!s.bot, role: s.role ?? "opponent", won: s.won ?? false };
  });
  await sql(
    `insert into public.archived_game_players (archived_game_id, table_id, game_number, position, player_id, name, is_ai, role, won)
     select $1, $2, 1, x.position, x.player_id, x.name, x.is_ai, x.role, x.won
       from jsonb_to_recordset($3::jsonb) as x(position integer, player_id uuid, name text, is_ai boolean, role text, won boolean)`,
    [g.id, t.id, JSON.stringify(seats)],
  );
}

/**
 * One object shared by all bot seats, which is fine because book() only reads its seats.
 */
const BOT: Seat = { bot: true };
/** A bot-table game of one human at seat 0. */
const alone = (who: Player, role: Seat["role"], won: boolean, mode: string, at: string) => book({ kind: "bots", mode, at, seats: [{ who, role, won }, BOT, BOT, BOT] });

/**
 * m1 is the last finished month and m6 lies six back. The scenarios are spread over different
 * months, so each can be checked through one month's table.
 */
let months: { m1: string; m2: string; m3: string; m4: string; m5: string; m6: string };

beforeAll(async () => {
  setEngineLogLevel("silent");
  const names = ["sepp", "resi", "xaver", "vroni", "lena", "max", "agent"];
  b = await startGameBackend(names);
  [sepp, resi, xaver, vroni, lena, max, agent] = await Promise.all(names.map((n) => signIn(b, n)));
  // Set before any game is booked: the agent's seat looks human in the archive rows, so this flag
  // must already stand when its game arrives.
  await sql("update public.profiles set is_agent = true where id = $1", [agent.id]);
  const [m1, m2, m3, m4, m5, m6] = await Promise.all([1, 2, 3, 4, 5, 6].map(monthBack));
  months = { m1, m2, m3, m4, m5, m6 };
  // The defaults make a sauspiel won by sepp and resi at a public "spielgeld" table. Because extra
  // is spread last, a caller can override kind, mode or privacy and leave the rest as it is.
  const four = (extra: Partial<Parameters<typeof book>[0]> & { at: string }, seats?: Seat[]) =>
    book({ kind: "spielgeld", mode: "sauspiel", seats: seats ?? [{ who: sepp, role: "declarer", won: true }, { who: resi, role: "partner", won: true }, { who: xaver }, { who: vroni }], ...extra });

  // m2, against humans: one game of four humans at a public points table counts; the rest never do
  await four({ at: mid(m2, 3) });
  await four({ at: mid(m2, 4) }, [{ who: sepp, role: "declarer", won: true }, { who: resi, role: "partner", won: true }, { who: xaver }, BOT]);
  await four({ at: mid(m2, 5) }, [{ who: sepp, role: "declarer", won: true }, { who: resi, role: "partner", won: true }, { who: xaver }, { standin: vroni }]);
  await four({ at: mid(m2, 6) }, [{ who: sepp, role: "declarer", won: true }, { who: resi, role: "partner", won: true }, { who: xaver }, { agentSeat: true }]);
  await four({ at: mid(m2, 7), isPrivate: true });
  await four({ at: mid(m2, 8), kind: "freunde" });
  await four({ at: mid(m2, 9), mode: null }, [{ who: sepp }, { who: resi }, { who: xaver }, { who: vroni }]);
  // an offline game of sepp's
  const [off] = await sql<{ id: string }>(
    "insert into public.archived_games (game_mode_type, game_mode, declarer, final_state, finished_at, offline_id) values ('offline', 'solo', 0, '{}'::jsonb, $1, gen_random_uuid()) returning id",
    [mid(m2, 10)],
  );
  // generate_series makes the four seats, and only seat 0 carries a player. sepp wins this solo as
  // declarer, so if it counted, his m2 row against bots would show 2 games instead of 1.
  await sql(
    `insert into public.archived_game_players (archived_game_id, position, player_id, name, is_ai, role, won)
     select $1, s, case when s = 0 then $2::uuid end, 'x', s > 0, case when s = 0 then 'declarer' else 'opponent' end, s = 0 from generate_series(0, 3) s`,
    [off.id, sepp.id],
  );
  // ... and a bot-table game of sepp's, which counts against bots only
  await alone(sepp, "opponent", true, "sauspiel", mid(m2, 11));

  // m3 against bots: a won solo +2, a lost one −1, a won game as partner +1
  await alone(sepp, "declarer", true, "solo", mid(m3));
  await alone(resi, "declarer", false, "solo", mid(m3));
  await alone(xaver, "partner", true, "sauspiel", mid(m3));

  // m4 against bots, all on 1 point: sepp by two wins, then xaver (one win, two games), then resi (one game)
  await alone(sepp, "opponent", true, "sauspiel", mid(m4, 3));
  // The sums behind the tie: sepp +1 +1 −1 = 1, resi +1 = 1, xaver +2 for the won Wenz as declarer
  // −1 = 1. Changing one result here breaks the tie the order test depends on.
  await alone(sepp, "opponent", true, "sauspiel", mid(m4, 4));
  await alone(sepp, "opponent", false, "sauspiel", mid(m4, 5));
  await alone(resi, "opponent", true, "sauspiel", mid(m4, 6));
  await alone(xaver, "declarer", true, "wenz", mid(m4, 7));
  await alone(xaver, "opponent", false, "sauspiel", mid(m4, 8));

  // m5 against bots, the favourite: sepp announced Wenz twice and a Solo; resi a Solo and later a Wenz
  await alone(sepp, "declarer", true, "wenz", mid(m5, 5));
  await alone(sepp, "declarer", false, "wenz", mid(m5, 6));
  // sepp's latest announcement is deliberately not his most frequent: Wenz leads 2 to 1 although
  // the Solo is newer, so counting must come before recency.
  await alone(sepp, "declarer", true, "solo", mid(m5, 25));
  await alone(resi, "declarer", false, "solo", mid(m5, 10));
  await alone(resi, "declarer", true, "wenz", mid(m5, 20));
  await alone(xaver, "opponent", true, "sauspiel", mid(m5, 20));

  // m6 against humans, for the thresholds: sepp 3 games, resi, xaver, lena and max 2, vroni 1
  await four({ at: mid(m6, 3) }, [{ who: sepp, role: "declarer", won: true }, { who: resi, role: "partner", won: true }, { who: xaver }, { who: vroni }]);
  await four({ at: mid(m6, 4) }, [{ who: sepp, role: "declarer", won: true }, { who: resi, role: "partner", won: true }, { who: lena }, { who: max }]);
  await four({ at: mid(m6, 5) }, [{ who: sepp, role: "declarer", won: true }, { who: xaver, role: "partner", won: true }, { who: lena }, { who: max }]);

  // a game ending 23:30 UTC on 31 January is February's in Berlin
  await four({ at: "2026-01-31T23:30:00Z" });

  // one deal played at the game function, booked seat by seat: this month against bots
  await playOnlineDeal(b, [vroni], "bots", [1, 2, 3]);

  // With both thresholds at 1, a single game is enough to be ranked, which most tests below rely
  // on.
  await setting("liga_min_games", 1);
  await setting("liga_unranked_min_games", 1);
}, 180_000);
// The optional call matters when the start itself failed: b is then undefined, and the hook should
// not add a second error.
afterAll(async () => b?.stop());

const byUser = (t: Table) => Object.fromEntries(t.ranked.map((r) => [r.username, r]));

describe("which games count", () => {
  it("against humans only the four-human game at a public points table; bots, stand-ins, agents, private, friends, thrown in and offline games do not", async () => {
    const t = await liga(sepp, months.m2);
    // Sorted because this test is about who counts and how often; the order has its own test
    // below.
    expect(t.ranked.map((r) => [r.username, r.games]).sort()).toEqual([["resi", 1], ["sepp", 1], ["vroni", 1], ["xaver", 1]]);
    expect(t.unranked).toEqual([]);
  });

  it("the bot-table game counts against bots alone, the offline game nowhere", async () => {
    const t = await liga(sepp, months.m2, "bots");
    expect(t.ranked.map((r) => [r.username, r.games, r.wins])).toEqual([["sepp", 1, 1]]);
  });

  it("a deal booked by the game function counts against bots in this month", async () => {
    const t = await liga(vroni, await monthBack(0), "bots");
    expect(t.ranked.map((r) => [r.username, r.games])).toEqual([["vroni", 1]]);
  });

  it.each([
    { month: "2026-01-01", want: [] as string[] },
    { month: "2026-02-01", want: ["resi", "sepp", "vroni", "xaver"] },
    { month: "2026-02-17", want: ["resi", "sepp", "vroni", "xaver"] },
  ])("a game ending 23:30 UTC on 31 January: month of $month", async ({ month, want }) => {
    // 23:30 UTC is 00:30 on 1 February in Berlin. The row with 2026-02-17 shows that a day inside
    // the month selects the whole month.
    expect((await liga(sepp, month)).ranked.map((r) => r.username).sort()).toEqual(want);
  });

  it("a mode type other than null or \"bots\" is refused with a clear error", async () => {
    // Calls the function directly because liga() would throw, and here the error itself is the
    // result.
    const { error } = await sepp.client.rpc("get_liga", { p_month: null, p_mode_type: "echtgeld" });
    expect(error?.message).toContain("invalid mode type");
  });
});

describe("points and order", () => {
  it.each([
    { who: "sepp", what: "a won solo", points: 2, declared: 1, declared_won: 1 },
    { who: "resi", what: "a lost solo", points: -1, declared: 1, declared_won: 0 },
    { who: "xaver", what: "a won game as partner", points: 1, declared: 0, declared_won: 0 },
  ])("$what: $points", async ({ who, points, declared, declared_won }) => {
    const row = byUser(await liga(sepp, months.m3, "bots"))[who];
    expect([row.liga_points, row.declared, row.declared_won]).toEqual([points, declared, declared_won]);
  });

  it("on equal points the wins decide, then the games", async () => {
    const t = await liga(sepp, months.m4, "bots");
    // Left unsorted on purpose, since the order of the returned rows is what is being tested.
    expect(t.ranked.map((r) => [r.username, r.liga_points, r.wins, r.games])).toEqual([
      ["sepp", 1, 2, 3],
      ["xaver", 1, 1, 2],
      ["resi", 1, 1, 1],
    ]);
  });

  it("the favourite is the mode announced most, a tie going to the latest; none without an announcement", async () => {
    const rows = byUser(await liga(sepp, months.m5, "bots"));
    expect([rows.sepp.favourite, rows.resi.favourite, rows.xaver.favourite]).toEqual(["wenz", "wenz", null]);
  });

  it("all time adds every month, by the same rules", async () => {
    // The favourite is worked out over all months together, not carried over from one: m5 alone
    // gives Wenz for sepp, all time gives Solo.
    const rows = byUser(await liga(sepp, null, "bots"));
    // m2 1, m3 1, m4 3, m5 3 games against bots
    expect(rows.sepp.games).toBe(8);
    // two Solos (m3, m5) and two Wenz (m5) all told: the Solo announced last wins the tie
    expect(rows.sepp.favourite).toBe("solo");
  });
});

describe("thresholds, read at every call", () => {
  // m6 holds 3 games for sepp, 2 each for resi, xaver, lena and max, and 1 for vroni. Ranked
  // players leave the second list, so at 1 and 1 it is empty; raising the lower threshold to 2
  // drops only vroni.
  it.each([
    { min: 1, unranked: 1, ranked: ["lena", "max", "resi", "sepp", "vroni", "xaver"], listed: [] as string[] },
    { min: 3, unranked: 1, ranked: ["sepp"], listed: ["lena", "max", "resi", "vroni", "xaver"] },
    { min: 3, unranked: 2, ranked: ["sepp"], listed: ["lena", "max", "resi", "xaver"] },
    { min: 4, unranked: 4, ranked: [], listed: [] },
  ])("ranked from $min, listed from $unranked", async ({ min, unranked, ranked, listed }) => {
    await setting("liga_min_games", min);
    await setting("liga_unranked_min_games", unranked);
    try {
      const t = await liga(resi, months.m6);
      expect(t.min_games).toBe(min);
      expect(t.ranked.map((r) => r.username).sort()).toEqual(ranked);
      expect(t.unranked.map((r) => r.username).sort()).toEqual([...listed].sort());
    } finally {
      // Restored even when an expectation fails, otherwise the champions below would be computed
      // with this row's thresholds.
      await setting("liga_min_games", 1);
      await setting("liga_unranked_min_games", 1);
    }
  });
});

describe("champions", () => {
  it("the last finished months newest first, each with its first place against humans or null", async () => {
    const { data, error } = await sepp.client.rpc("get_liga_champions", { p_limit: 6 });
    expect(error).toBeNull();
    const list = data as { month: string; champion: { username: string; liga_points: number; games: number } | null }[];
    expect(list.map((m) => m.month)).toEqual([months.m1, months.m2, months.m3, months.m4, months.m5, months.m6]);
    // m3 to m5 hold games against bots, which make no champion. In m2 sepp leads with 2 points as
    // declarer against resi's 1 as partner.
    expect(list.map((m) => m.champion?.username ?? null)).toEqual([null, "sepp", null, null, null, "sepp"]);
    // m2: sepp and resi both won their one game; sepp's announcement decides
    expect(list[1].champion).toEqual({ username: "sepp", liga_points: 2, games: 1 });
  });

  it("a month below the threshold has no champion", async () => {
    await setting("liga_min_games", 2);
    try {
      const { data } = await sepp.client.rpc("get_liga_champions", { p_limit: 2 });
      // The limit of 2 covers m1 and m2. sepp's single game in m2 made him champion at a threshold
      // of 1 and no longer does at 2.
      expect((data as { champion: unknown }[]).map((m) => m.champion)).toEqual([null, null]);
    } finally {
      await setting("liga_min_games", 1);
    }
  });
});

describe("kept sums", () => {
  it("equal a recount from the archive", async () => {
    // The same total order on both sides lets toEqual compare the rows pair by pair.
    const order = "order by art, monat, player_id";
    const kept = await sql(`select art, monat::text, player_id, wins, games, declared, declared_won from public.liga_summen ${order}`);
    const recount = await sql(`select art, monat::text, player_id, wins, games, declared, declared_won from public.liga_nachzaehlung() ${order}`);
    // Guards against two empty results, which would also be equal.
    expect(kept.length).toBeGreaterThan(10);
    expect(kept).toEqual(recount);
  });

  it("no player reads the kept tables or the recount directly", async () => {
    for (const table of ["liga_summen", "liga_ansagen", "liga_gezaehlt"]) {
      const { data, error } = await sepp.client.from(table).select("*");
      // For a table, either a refusal or an empty answer will do; the functions below must return
      // an error.
      expect(error !== null || (data ?? []).length === 0).toBe(true);
    }
    for (const [fn, args] of [["liga_nachzaehlung", {}], ["liga_sitze", { p_games: [] }], ["liga_zaehlen", { p_games: [] }]] as const) {
      const { error } = await sepp.client.rpc(fn, args);
      expect(error, fn).not.toBeNull();
    }
  });
});
