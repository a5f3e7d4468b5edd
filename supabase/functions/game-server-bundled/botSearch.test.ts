// The game function's bots decide with the offline worker's searches, level by level: the function's module
// loaded as the server loads it, its decision threads asked what a decision runs with; and at an online table
// of every level a bot with a strong hand bids by simulation, and the stored move says so.
import { fileURLToPath, pathToFileURL } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestBackend } from "../../../server/harness";
import { orderedDeck, type Card, type GameState } from "../../../src/engine";
import { BOT_LEVELS, createWorkerHandler, searchProfile, type SearchProfile } from "../../../src/bots";
import { setBidSimulation, setRolloutSettings } from "../../../src/search";
import { stopBotThreads, threadSearchProfile } from "./botPool";
import { call, isKnocking, move, openTable, ownMove, ownState, signIn, startGameBackend, type Player } from "./testing";

const table = (botStufe: string): GameState =>
  ({ botStufe, players: ["anna", "Krautl", "TP", "Schmalzl"].map((name, i) => ({ id: `p${i}`, name, isAI: i > 0, cards: [] })) }) as unknown as GameState;

const offline = new Map<string, SearchProfile>();
let b: TestBackend;
// one player per level: a player sits at one table at a time
const players = new Map<string, Player>();

beforeAll(async () => {
  // what the offline worker's start installs, level by level; then this process plays by rule again
  await createWorkerHandler({ load: async () => ({ ok: true, json: async () => ({ eintraege: [] }) }) }).handleStart("/offline/bot-training.json");
  for (const level of BOT_LEVELS) offline.set(level, searchProfile(table(level), 1));
  setBidSimulation(undefined);
  setRolloutSettings(0, 0);
  // a thread that has only just started must not cut its first decisions short; the default limit's figures
  // are those of `npm run bench -- gameServer`
  const names = BOT_LEVELS.map((level) => `spieler-${level}`);
  b = await startGameBackend(names, { GAME_BOT_DECISION_MS: "60000" });
  for (const [i, level] of BOT_LEVELS.entries()) players.set(level, await signIn(b, names[i]));
});
afterAll(async () => {
  delete process.env.GAME_BOT_DECISION_MS;
  for (const p of players.values()) p.client.realtime.disconnect();
  await b?.stop();
  await stopBotThreads();
});

describe("the game function's bots", () => {
  it.each(BOT_LEVELS)("%s: a decision on the function's threads runs with the offline worker's searches", async (level) => {
    // the module as the server's function host loads it, so its settings and threads are the server's
    const loaded = (await import(pathToFileURL(fileURLToPath(new URL("./index.ts", import.meta.url))).href)) as { default: unknown };
    expect(typeof loaded.default).toBe("function");
    const online = await threadSearchProfile(table(level), 1);
    expect(online).toEqual(offline.get(level));
    const profile = online as SearchProfile;
    expect(profile.rollout.worlds).toBeGreaterThan(0);
    expect(profile.rollout.budgetMs).toBeGreaterThan(0);
    expect(profile.bidSimulation?.samples).toBeGreaterThan(0);
    expect(profile.bidSimulation?.budgetMs).toBeGreaterThan(0);
  });

  it.each(BOT_LEVELS)("%s: a bot with every Ober and Unter bids by simulation, and its stored bid says so", async (level) => {
    const anna = players.get(level)!;
    const { id } = await openTable(anna, "bots", [1, 2, 3], { p_bot_staerke: level });
    // seat 1 holds every Ober and Unter: hand h gets card r of the deck at r * 4 + h
    const deck = orderedDeck(8);
    const strong = deck.filter((c) => c.rank === "ober" || c.rank === "unter");
    const rest = deck.filter((c) => !strong.includes(c));
    const hands: Card[][] = [rest.slice(0, 8), strong, rest.slice(8, 16), rest.slice(16, 24)];
    const order = Array.from({ length: 32 }, (_, i) => hands[i % 4][Math.floor(i / 4)].id);
    await call(b, anna, { table_id: id, move_type: "test_deck", move_data: { card_ids: order } });
    let view = (await move(b, anna, id, "game_start")).body.game_state as GameState;
    let seq = 0;
    for (let i = 0; i < 80 && (isKnocking(view) || view.status === "bidding"); i++) {
      const own = ownMove(view, 0);
      const r = own
        ? await move(b, anna, id, own.move_type, { ...own.move_data, playerIndex: 0, client_move_seq: ++seq }, crypto.randomUUID())
        : await move(b, anna, id, "check_timeout");
      expect(r.status).toBe(200);
      view = r.body.game_state ?? (await ownState(anna, id))!.state;
    }
    expect(view.status).not.toBe("bidding");
    const rows = await b.db.admin(async (tx) =>
      (await tx.query<{ seat: number; move_type: string; move_data: Record<string, unknown> }>(
        "select seat, move_type, move_data from public.game_moves where table_id = $1 and seat > 0 and move_type in ('player_knock', 'player_knock_pass', 'bid') order by move_number",
        [id],
      )).rows,
    );
    const bid = rows.find((r) => r.seat === 1 && r.move_type === "bid");
    expect(bid?.move_data).toMatchObject({ quelle: "simulation", warum: expect.stringMatching(/^Ansage-Simulation: /) });
    expect(bid?.move_data.gameType).not.toBe("pass");
    // every bot decision came from a decision thread, with a compute account
    for (const r of rows) expect(r.move_data.bot).toMatchObject({ budget_ms: 800, run_ms: expect.any(Number), wait_ms: expect.any(Number) });
  });
});
