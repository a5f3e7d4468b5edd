// The due time each new state carries (when the game function decides for a connected human still on turn,
// by the server clock) and the test switch that holds every game request back first.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestBackend } from "../../../server/harness";
import { move, openTable, ownState, rpcOk, signIn, startGameBackend, type Player } from "./testing";

const NAMES = ["kathi", "lenz", "mara", "nepomuk"];
let b: TestBackend;
let players: Player[];
let table: string;

beforeAll(async () => {
  b = await startGameBackend(NAMES, { GAME_OVERDUE_AFTER_MS: "30000", GAME_TEST_REQUEST_DELAY_MS: "400" });
  players = await Promise.all(NAMES.map((n) => signIn(b, n)));
  table = (await openTable(players[0], "freunde", [])).id;
  for (const p of players.slice(1)) expect((await rpcOk<{ ok: boolean }>(p, "join_table_atomic", { p_table_id: table })).ok).toBe(true);
});

afterAll(async () => {
  delete process.env.GAME_TEST_REQUEST_DELAY_MS;
  await b?.stop();
});

describe("the due time of a state", () => {
  it("is the commit's server time plus the overdue limit, and a slowed request still commits", async () => {
    const began = performance.now();
    const start = await move(b, players[0], table, "game_start", {});
    expect(start.status).toBe(200);
    // the switch holds the request back before anything else happens
    expect(performance.now() - began).toBeGreaterThanOrEqual(400);
    const read = (await ownState(players[1], table))!;
    const moved = await b.db.admin(async (tx) =>
      (await tx.query<{ at: string }>("select created_at::text as at from public.game_moves where table_id = $1 order by move_number desc limit 1", [table])).rows[0].at,
    );
    const due = read.state.turnDueAt!;
    expect(typeof due).toBe("number");
    expect(Math.abs(due - 30_000 - Date.parse(moved))).toBeLessThan(1000);
  });
});
