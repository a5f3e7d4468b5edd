// A slow bot decision at one table holds up neither another table nor its own answer: it is dropped at
// its time limit and the cautious move is made in its place.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestBackend } from "../../../server/harness";
import { move, rpcOk, signIn, startGameBackend, type Player } from "./testing";

let b: TestBackend;
let anna: Player;
let bene: Player;

beforeAll(async () => {
  // read by the bot threads when they start
  Object.assign(process.env, { GAME_TEST_SLOW_BOT: "Schnecke", GAME_TEST_SLOW_BOT_MS: "30000", GAME_BOT_DECISION_MS: "6000" });
  b = await startGameBackend(["anna", "bene"]);
  [anna, bene] = await Promise.all([signIn(b, "anna"), signIn(b, "bene")]);
});
afterAll(async () => {
  for (const k of ["GAME_TEST_SLOW_BOT", "GAME_TEST_SLOW_BOT_MS", "GAME_BOT_DECISION_MS"]) delete process.env[k];
  await b?.stop();
});

describe("a slow bot decision", () => {
  it("is dropped at its limit while another table goes on", async () => {
    const slow = await rpcOk<{ id: string }>(anna, "tisch_anlegen", {
      p_name: "Langsam", p_card_count: 8, p_bot_staerke: "profi", p_enabled_games: {}, p_tariff_grundwert: 5,
      p_game_mode_type: "bots", p_share_code: null, p_runde_id: null,
      p_gegner: [1, 2, 3].map((position) => ({ position, ai_name: "Schnecke" })),
    });
    const fast = await rpcOk<{ id: string }>(bene, "tisch_anlegen", {
      p_name: "Schnell", p_card_count: 8, p_bot_staerke: "profi", p_enabled_games: {}, p_tariff_grundwert: 5,
      p_game_mode_type: "bots", p_share_code: null, p_runde_id: null,
      p_gegner: [1, 2, 3].map((position) => ({ position, ai_name: ["Krautl", "TP", "Oski"][position - 1] })),
    });
    expect((await move(b, anna, slow.id, "game_start")).status).toBe(200);
    expect((await move(b, bene, fast.id, "game_start")).status).toBe(200);

    const began = performance.now();
    const slowStep = move(b, anna, slow.id, "check_timeout").then((r) => ({ r, ms: performance.now() - began }));
    // meanwhile the other table's bots decide at their own pace
    for (let i = 0; i < 3; i++) expect((await move(b, bene, fast.id, "check_timeout")).status).toBe(200);
    const fastDone = performance.now() - began;
    const { r, ms } = await slowStep;
    expect(r.status).toBe(200);
    // the slow seat's knock was dropped at its limit (6 s, long before its 30 s): no knock in its place
    expect(ms).toBeGreaterThanOrEqual(5900);
    expect(ms).toBeLessThan(20_000);
    const [last] = await b.db.admin(async (tx) =>
      (await tx.query<{ move_type: string; move_data: Record<string, unknown> }>("select move_type, move_data from public.game_moves where table_id = $1 order by move_number desc limit 1", [slow.id])).rows);
    expect(last.move_type).toBe("player_knock_pass");
    expect(last.move_data.late).toBe(true);
    // the other table's three steps (a new bot thread started for them) were done before that limit
    expect(fastDone).toBeLessThan(ms);
    const [{ n }] = await b.db.admin(async (tx) => (await tx.query<{ n: number }>("select count(*)::int as n from public.game_moves where table_id = $1", [fast.id])).rows);
    expect(n).toBeGreaterThanOrEqual(2);
  });
});
