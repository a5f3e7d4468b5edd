// A human whose page closed: the heartbeat is aged past the gone limit, the others keep chasing with
// "check_timeout", and the server hands the silent seat to a temporary bot that finishes the deal, but
// only once the limit has passed since the deal began on the server's clock.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestBackend } from "../../../server/harness";
import { call, move, openTable, ownMove, ownState, rpcOk, signIn, sleep, startGameBackend, type Player } from "./testing";

const NAMES = ["gina", "hans", "ilse", "jonas"];
const SILENT = 2;
let b: TestBackend;
let players: Player[];
let table: string;

beforeAll(async () => {
  b = await startGameBackend(NAMES, { GAME_DROP_AFTER_MS: "60000", GAME_OVERDUE_AFTER_MS: "600000" });
  players = await Promise.all(NAMES.map((n) => signIn(b, n)));
  table = (await openTable(players[0], "freunde", [])).id;
  for (const p of players.slice(1)) expect((await rpcOk<{ ok: boolean }>(p, "join_table_atomic", { p_table_id: table })).ok).toBe(true);
});

afterAll(async () => {
  await b?.stop();
});

async function seatRow(seat: number) {
  return b.db.admin(async (tx) =>
    (await tx.query<{ player_id: string | null; is_ai: boolean; is_temp_bot: boolean; left_player_id: string | null }>(
      "select player_id, is_ai, is_temp_bot, left_player_id from public.table_players where table_id = $1 and position = $2",
      [table, seat],
    )).rows[0],
  );
}

describe("a silent human's seat", () => {
  it("goes to a temporary bot once the limit has passed since the deal began, and the deal finishes", async () => {
    expect((await move(b, players[0], table, "game_start", {})).status).toBe(200);
    await b.db.admin((tx) =>
      tx.query(
        "update public.table_players set last_heartbeat = now() - interval '90 seconds', disconnected_at = now() - interval '90 seconds' where table_id = $1 and player_id = $2",
        [table, players[SILENT].id],
      ),
    );
    // a fresh deal gives every seat the whole limit, however long the last sign is past
    expect((await move(b, players[0], table, "check_timeout", {})).status).toBe(200);
    expect(await seatRow(SILENT)).toEqual({ player_id: players[SILENT].id, is_ai: false, is_temp_bot: false, left_player_id: null });
    await call(b, players[0], { table_id: table, move_type: "test_clock", move_data: { advance_ms: 61_000 } });
    const seq = [0, 0, 0, 0];
    let final = null;
    for (let i = 0; i < 3000 && !final; i++) {
      for (const [seat, p] of players.entries()) {
        if (seat === SILENT) continue;
        const view = (await ownState(p, table))!.state;
        if (view.status === "completed") {
          final = view;
          break;
        }
        const own = ownMove(view, seat);
        if (own) {
          seq[seat] += 1;
          await move(b, p, table, own.move_type, { ...own.move_data, playerIndex: seat, client_move_seq: seq[seat], gameNumber: view.gameNumber }, crypto.randomUUID());
        } else await move(b, p, table, "check_timeout", {});
      }
      await sleep(20);
    }
    expect(final, "the deal finished").not.toBeNull();
    expect(final!.players[SILENT].isAI).toBe(true);
    expect(await seatRow(SILENT)).toEqual({ player_id: null, is_ai: true, is_temp_bot: true, left_player_id: players[SILENT].id });
  });
});
