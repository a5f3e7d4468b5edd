// One supabase-js client at a "bots" table plays two whole deals against the server's bots.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestBackend } from "../../../server/harness";
import type { GameState } from "../../../src/engine";
import { call, leaks, openTable, playDeal, signIn, startGameBackend, type MoveReply, type Player } from "./testing";

/**
 * The backend and anna's session are shared by the tests in order. Tables, moves and balances of
 * an earlier test are still there in a later one, which is why the queries below filter by table
 * id.
 */
let b: TestBackend;
let anna: Player;

beforeAll(async () => {
  b = await startGameBackend(["anna"]);
  anna = await signIn(b, "anna");
});
// When the backend's start fails, b is still undefined and there is nothing to stop.
afterAll(async () => b?.stop());

/**
 * Reads and writes the database directly instead of through anna's client, so a test can compare
 * what was stored with what the function replied.
 */
async function admin<T>(sql: string, params: unknown[] = []): Promise<T[]> {
  return b.db.admin(async (tx) => (await tx.query<T>(sql, params)).rows);
}

describe("a bots table with one client", () => {
  it("plays two deals, books each once to the bot balance, and never shows another seat's cards", async () => {
    const { id } = await openTable(anna, "bots", [1, 2, 3]);
    const replies: MoveReply[] = [];
    // Both deals get the same counter object, so what is counted in it during the first deal
    // carries over into the second.
    const seq = { n: 0 };
    const finals: GameState[] = [];
    for (let deal = 0; deal < 2; deal++) finals.push(await playDeal(b, anna, id, 0, (r) => replies.push(r), { seq }));

    expect(finals.map((f) => f.gameNumber)).toEqual([1, 2]);
    // Anna sits at seat 0, so each reply collected during the two deals is checked as that seat's
    // view.
    for (const r of replies) expect(leaks(r.body.game_state, 0)).toEqual([]);
    // move numbers are table-wide and rise by one per applied move
    const moves = await admin<{ move_number: number; move_type: string }>("select move_number, move_type from public.game_moves where table_id = $1 order by move_number", [id]);
    // The expected list is built from the row positions: three moves must be numbered 1, 2, 3, so
    // a gap, a duplicate or a start other than 1 fails.
    expect(moves.map((m) => m.move_number)).toEqual(moves.map((_, i) => i + 1));
    expect(moves.filter((m) => m.move_type === "game_start")).toHaveLength(2);
    const ticks = await admin<{ n: number }>("select count(*)::int as n from public.table_ticks where table_id = $1", [id]);
    expect(ticks[0].n).toBe(moves.length);

    const archived = await admin<{ game_number: number }>("select game_number from public.archived_games where table_id = $1 order by game_number", [id]);
    expect(archived.map((a) => a.game_number)).toEqual([1, 2]);
    // The balance equals this sum only if each deal was booked exactly once. With 30 and -10
    // points it must be 20; booking the first deal twice would give 50.
    const points = finals.reduce((sum, f) => sum + (f.players[0].roundPoints ?? 0), 0);
    const [profile] = await admin<{ balance_bot_cents: string; balance_cents: string }>("select balance_bot_cents, balance_cents from public.profiles where id = $1", [anna.id]);
    expect(Number(profile.balance_bot_cents)).toBe(points);
    // One bot at the table sends the whole booking to the bot balance, so the points balance stays
    // untouched.
    expect(Number(profile.balance_cents)).toBe(0);
    // the table's account carries the first deal's points into the second
    expect(finals[1].players[0].account).toBe(finals[0].players[0].roundPoints ?? 0);

    // a start after a finished deal while the next runs answers the running deal
    const again = await call(b, anna, { table_id: id, move_type: "game_start", move_data: {} });
    expect(again.body.success).toBe(true);
  });

  it("table chat: at most 200 characters and five lines in 10 s; reset_balance zeroes only the table account", async () => {
    // one table at a time: the first one is closed
    await admin("update public.game_tables set status = 'closed'");
    const { id } = await openTable(anna, "bots", [1, 2, 3]);
    const first = await playDeal(b, anna, id, 0);
    const start = await call(b, anna, { table_id: id, move_type: "game_start", move_data: {} });
    expect(start.body.game_state?.players[0].account).toBe(first.players[0].roundPoints ?? 0);
    const say = (message: string) => call(b, anna, { table_id: id, move_type: "chat", move_data: { message, playerIndex: 0 } });
    // 201 characters is one over the limit. The refused message uses up none of the five lines,
    // since five more still go through below.
    expect((await say("x".repeat(201))).body.error).toContain("invalid");
    const lines = [];
    for (let i = 0; i < 6; i++) lines.push(await say(`Zeile ${i}`));
    expect(lines.map((r) => r.status)).toEqual([200, 200, 200, 200, 200, 409]);
    expect(lines[5].body.error).toContain("not allowed");
    expect(lines[4].body.game_state?.chatLog.at(-1)?.message ?? JSON.stringify(lines[4].body.game_state?.chatLog.at(-1))).toContain("anna: Zeile 4");
    // Moves the table's clock 11 s on instead of waiting, which puts the five lines outside the 10
    // s window.
    await call(b, anna, { table_id: id, move_type: "test_clock", move_data: { advance_ms: 11_000 } });
    expect((await say("wieder")).status).toBe(200);

    // Read after the first deal was booked and before the reset, so any change made by the reset
    // would show in the comparison below.
    const [before] = await admin<{ balance_bot_cents: string }>("select balance_bot_cents from public.profiles where id = $1", [anna.id]);
    const reset = await call(b, anna, { table_id: id, move_type: "reset_balance", move_data: {} });
    expect(reset.status).toBe(200);
    expect(reset.body.game_state?.players[0].account).toBe(0);
    const [acc] = await admin<{ account: number }>("select account from public.table_accounts where table_id = $1 and player_id = $2", [id, anna.id]);
    expect(acc.account).toBe(0);
    const [after] = await admin<{ balance_bot_cents: string }>("select balance_bot_cents from public.profiles where id = $1", [anna.id]);
    expect(after.balance_bot_cents).toBe(before.balance_bot_cents);
  });

  it("concurrent starts give one deal; a warmup answers at once without a token", async () => {
    await admin("update public.game_tables set status = 'closed'");
    const { id } = await openTable(anna, "bots", [1, 2, 3]);
    // The three starts are sent without waiting for one another, so they compete for the same
    // first deal. The ones that do not create it must still succeed and answer with deal 1.
    const starts = await Promise.all([1, 2, 3].map(() => call(b, anna, { table_id: id, move_type: "game_start", move_data: {} })));
    expect(starts.map((r) => [r.status, r.body.success, r.body.game_state?.gameNumber])).toEqual([
      [200, true, 1],
      [200, true, 1],
      [200, true, 1],
    ]);
    // Three equal replies do not prove a single deal; the stored moves do.
    const rows = await admin<{ n: number }>("select count(*)::int as n from public.game_moves where table_id = $1 and move_type = 'game_start'", [id]);
    expect(rows[0].n).toBe(1);
    const warm = await call(b, null, { move_type: "warmup" });
    expect([warm.status, warm.body.success]).toEqual([200, true]);
  });

  it("a late bot decision is not used: a pass or no knock outside play, the substitute card in play", async () => {
    await admin("update public.game_tables set status = 'closed'");
    const { id } = await openTable(anna, "bots", [1, 2, 3]);
    // With a limit of 0 ms any time spent is already too long. The compute account is 0 as well: 0
    // minus the wait minus the 300 ms reserve is negative and is raised to 0.
    process.env.GAME_BOT_DECISION_MS = "0";
    try {
      const final = await playDeal(b, anna, id, 0);
      expect(final.status).toBe("completed");
    } finally {
      // The variable belongs to the whole process, so it is removed even when the deal fails;
      // otherwise later decisions would keep the limit of 0.
      delete process.env.GAME_BOT_DECISION_MS;
    }
    const moves = await admin<{ seat: number; move_type: string; move_data: Record<string, unknown> }>(
      "select seat, move_type, move_data from public.game_moves where table_id = $1 and seat > 0 and move_type in ('bid', 'player_knock', 'player_knock_pass', 'play_card') order by move_number",
      [id],
    );
    const bots = moves.filter((m) => m.seat > 0);
    expect(bots.filter((m) => m.move_type === "player_knock")).toEqual([]);
    expect(bots.filter((m) => m.move_type === "bid").every((m) => m.move_data.gameType === "pass")).toBe(true);
    const cards = bots.filter((m) => m.move_type === "play_card");
    // A check with every passes on an empty list, so there must be at least one bot card before
    // the substitute mark is tested.
    expect(cards.length).toBeGreaterThan(0);
    expect(cards.every((m) => m.move_data.ersatz === true)).toBe(true);
  });
});
