// The online client in the page: a bid whose first request is held past the hedge is sent twice with one
// id and applied once; a page whose realtime socket is cut follows the table by its 3 s polling and
// rejoins its channels.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { SessionScreen } from "./pages/SessionScreen";
import { startJourney, type Journey } from "./support/journey";

let journey: Journey;
beforeAll(async () => {
  // the game function's pacing and test hooks, as its own tests run it
  Object.assign(process.env, { GAME_TEST_HOOKS: "1", GAME_BOT_DELAY_MS: "0", GAME_DEAL_DELAY_MS: "0", GAME_TRICK_DELAY_MS: "0", GAME_LAST_TRICK_DELAY_MS: "0" });
  journey = await startJourney();
  await journey.backend.db.admin((tx) => tx.query("update public.server_settings set value_int = 1 where key = 'test_hooks'"));
});
afterAll(async () => {
  await journey?.stop();
});

/** A guest at a fresh table with three bots, the deal started and driven to the guest's own bid. */
async function seatedAtOwnBid(name: string): Promise<{ page: Page; userId: string; table: string }> {
  const { page } = await journey.openApp();
  const userId = await new SessionScreen(page).signInAsGuest(name);
  await page.waitForFunction(() => !!(window as unknown as { __kh?: { online?: unknown } }).__kh?.online);
  const table = await page.evaluate(async () => {
    const kh = (window as unknown as { __kh: any }).__kh;
    const { data, error } = await kh.supabase.rpc("tisch_anlegen", {
      p_name: "Journey",
      p_card_count: 8,
      p_bot_staerke: "profi",
      p_enabled_games: { ramsch: true, wenz: true, geier: true, farbwenz: true, bettel: true },
      p_tariff_grundwert: 5,
      p_game_mode_type: "freunde",
      p_share_code: null,
      p_runde_id: null,
      p_gegner: [1, 2, 3].map((position, i) => ({ position, ai_name: ["Krautl", "TP", "Schmalzl"][i] })),
    });
    if (error) throw new Error(error.message);
    const id = data.id as string;
    const client = new kh.online.GameServerClient(id);
    const start = await client.startGame();
    if (!start.gameState) throw new Error("no game");
    // knock pass, then chase the bots until the own bid is due
    for (let i = 0; i < 80; i++) {
      const st = await client.loadCurrentState();
      const me = st.players[0];
      const knocking = st.status === "knocking" || (st.status === "bidding" && st.knockingPhase);
      if (knocking && me.hasKnocked === undefined) await client.sendMove("player_knock_pass", { client_move_seq: kh.online.nextClientMoveSeq(id) });
      else if (st.status === "bidding" && !knocking && st.currentPlayer === 0) return id;
      else await client.sendMove("check_timeout", {});
      await new Promise((r) => setTimeout(r, 50));
    }
    throw new Error("own bid not reached");
  });
  return { page, userId, table };
}

async function movesOf(table: string) {
  const { data, error } = await journey.admin.from("game_moves").select("move_number, move_type, client_move_id").eq("table_id", table).order("move_number");
  if (error) throw new Error(error.message);
  return data as Array<{ move_number: number; move_type: string; client_move_id: string | null }>;
}

describe("online client in the page", () => {
  it("a bid held 3 s gets a second request with the same id and is applied once", async () => {
    const { page, userId, table } = await seatedAtOwnBid("Hedwig");
    const out = await page.evaluate(
      async ({ table, userId }) => {
        const kh = (window as unknown as { __kh: any }).__kh;
        const faults = kh.online.faultyFetch(window.fetch.bind(window), [{ match: (b: any) => b.move_type === "bid", fault: { kind: "hold", ms: 3000 } }]);
        kh.online.setOnlineBackend({ fetch: faults.fetch });
        const st = await new kh.online.GameServerClient(table).loadCurrentState();
        const r = await kh.online.sendViaOutbox(table, userId, "bid", { gameType: "pass" }, st.gameNumber);
        kh.online.setOnlineBackend(null);
        return { ok: r.ok, ids: faults.requests.filter((b: any) => b.move_type === "bid").map((b: any) => b.client_move_id) };
      },
      { table, userId },
    );
    expect(out.ok).toBe(true);
    expect(out.ids).toHaveLength(2);
    expect(out.ids[1]).toBe(out.ids[0]);
    expect((await movesOf(table)).filter((m) => m.client_move_id === out.ids[0])).toHaveLength(1);
    let hedges: unknown[] = [];
    for (let i = 0; i < 50 && hedges.length === 0; i++) {
      const { data } = await journey.admin.from("online_client_logs").select("metadata").eq("player_id", userId).eq("action_type", "OUTBOX_HEDGE");
      hedges = data ?? [];
      await new Promise((r) => setTimeout(r, 100));
    }
    expect(hedges).toHaveLength(1);
  });

  it("a cut realtime socket: moves arrive by polling, then the channels are rejoined", async () => {
    const { page, table } = await seatedAtOwnBid("Polli");
    const lines: string[] = [];
    page.on("console", (m) => lines.push(m.text()));
    await page.evaluate(async (table) => {
      const kh = (window as unknown as { __kh: any }).__kh;
      const w = window as unknown as { seen: number[]; sync: any };
      w.seen = [];
      // state reads answer slowly here, so the cheap move-number check of a round answers first
      const shell = kh.online.shellBackend;
      kh.online.setOnlineBackend({
        rpc: async (name: string, args: unknown) => {
          await new Promise((r) => setTimeout(r, 800));
          return shell.rpc(name, args);
        },
      });
      w.sync = new kh.online.OnlineGameSync(table, (_s: unknown, _p: string, mn: number) => w.seen.push(mn));
      await w.sync.initialize();
      for (let i = 0; i < 100 && w.sync.privateChannel?.state !== "joined"; i++) await new Promise((r) => setTimeout(r, 50));
      // the socket goes away and stays away: nothing comes by realtime now
      (window as unknown as { restore: () => void }).restore = kh.online.cutRealtimeSocket(kh.supabase, true);
    }, table);
    // the others' moves: the own pass lets the bots bid on
    const before = await page.evaluate(() => (window as unknown as { sync: any }).sync.currentMoveNumber as number);
    await page.evaluate(async (table) => {
      const kh = (window as unknown as { __kh: any }).__kh;
      const c = new kh.online.GameServerClient(table);
      await c.sendMove("bid", { gameType: "pass", client_move_seq: kh.online.nextClientMoveSeq(table) });
    }, table);
    await page.waitForFunction((n) => (window as unknown as { sync: any }).sync.currentMoveNumber > n + 1, before, { timeout: 15000 });
    for (let i = 0; i < 50 && !lines.some((l) => l.includes("[SYNC] Missed realtime update, recovered via polling")); i++) await page.waitForTimeout(100);
    expect(lines.filter((l) => l.includes("[SYNC]")).join("\n")).toContain("[SYNC] Missed realtime update, recovered via polling");
    // the network is back and the page is in view again: the dead channels are reopened
    await page.evaluate(() => {
      (window as unknown as { restore: () => void }).restore();
      window.dispatchEvent(new Event("focus"));
    });
    await page.waitForFunction(() => (window as unknown as { sync: any }).sync.privateChannel?.state === "joined", undefined, { timeout: 15000 });
    expect(lines.some((l) => l.includes("[SYNC] private channel ready (reconnect)"))).toBe(true);
    await page.evaluate(() => {
      (window as unknown as { sync: any }).sync.disconnect();
      (window as unknown as { __kh: any }).__kh.online.setOnlineBackend(null);
    });
  });
});
