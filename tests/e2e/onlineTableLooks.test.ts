// Pictures of an online table in both looks, upright (390x844) and across (1280x720): the re-entry screen
// after a reload, the table with a silent player's countdown and bot-played seats, and the spectator view.
// Written to test-results/ to be looked at; what they show is checked on the page.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { OnlineTablePage } from "./pages/OnlineTablePage";
import { SessionScreen } from "./pages/SessionScreen";
import { cameFromSite, startJourney, type Journey } from "./support/journey";

let journey: Journey;
beforeAll(async () => {
  Object.assign(process.env, {
    GAME_TEST_HOOKS: "1",
    GAME_BOT_DELAY_MS: "0",
    GAME_DEAL_DELAY_MS: "0",
    GAME_TRICK_DELAY_MS: "0",
    GAME_LAST_TRICK_DELAY_MS: "0",
    GAME_OVERDUE_AFTER_MS: "600000",
  });
  journey = await startJourney();
  await journey.backend.db.admin((tx) => tx.query("update public.server_settings set value_int = 1 where key = 'test_hooks'"));
});
afterAll(async () => {
  await journey?.stop();
});

type KH = { supabase: any; online: any };
const SIZES = [
  { name: "hochkant", width: 390, height: 844 },
  { name: "quer", width: 1280, height: 720 },
];
const LOOKS = ["papier", "nacht"] as const;

async function guest(name: string, look: string) {
  const context = await journey.browser.newContext({ viewport: SIZES[1], deviceScaleFactor: 1 });
  await cameFromSite(context);
  await context.addInitScript((t) => localStorage.setItem("kh_theme", t), look);
  const page = await context.newPage();
  await page.goto(journey.backend.url + "/");
  const userId = await new SessionScreen(page).signInAsGuest(name);
  await page.waitForFunction(() => !!(window as unknown as { __kh?: { online?: unknown } }).__kh?.online, undefined, { timeout: 30000 });
  return { context, page, userId, table: new OnlineTablePage(page, name) };
}

async function rpc(page: Page, name: string, args: Record<string, unknown>): Promise<any> {
  return page.evaluate(
    async ({ name, args }) => {
      const { data, error } = await (window as unknown as { __kh: KH }).__kh.supabase.rpc(name, args);
      if (error) throw new Error(`${name}: ${error.message}`);
      return data;
    },
    { name, args },
  );
}

async function settle(page: Page) {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(400);
}

describe("pictures of an online table", () => {
  for (const look of LOOKS) {
    it(`${look}: re-entry, countdown and bot seats, spectator`, { timeout: 300_000 }, async () => {
      const A = await guest(`Anni ${look}`, look);
      const B = await guest(`Beni ${look}`, look);
      const created = await rpc(A.page, "tisch_anlegen", {
        p_name: "Bilder",
        p_card_count: 8,
        p_bot_staerke: "profi",
        p_enabled_games: { ramsch: false },
        p_tariff_grundwert: 5,
        p_game_mode_type: "freunde",
        p_share_code: null,
        p_runde_id: null,
        p_gegner: [
          { position: 2, ai_name: "Krautl" },
          { position: 3, ai_name: "TP" },
        ],
      });
      const table = created.id as string;
      await rpc(B.page, "join_table_by_code", { p_share_code: created.share_code }).catch(async () => rpc(B.page, "join_table_atomic", { p_table_id: table }));
      await A.page.evaluate(async (id) => {
        const r = await new (window as unknown as { __kh: KH }).__kh.online.GameServerClient(id).startGame();
        if (!r.gameState) throw new Error("no game");
      }, table);
      await A.table.enter(table);
      await B.table.enter(table);
      await A.page.waitForSelector('[data-testid="game-table"]', { timeout: 30000 });
      await B.page.waitForSelector('[data-testid="game-table"]', { timeout: 30000 });

      // the re-entry screen: the state read is held a moment after the reload
      await A.page.route("**/rest/v1/rpc/get_table_state_v2", async (route) => {
        await new Promise((r) => setTimeout(r, 2500));
        // a reload cancels the held request: nothing left to pass on then
        await route.continue().catch(() => undefined);
      });
      for (const size of SIZES) {
        await A.page.setViewportSize(size);
        await A.page.reload();
        await A.page.waitForFunction(() => /Zurück an den Tisch/.test(document.body?.innerText ?? ""), undefined, { timeout: 10000 });
        await A.page.screenshot({ path: `test-results/online-wiedereinstieg-${look}-${size.name}.png` });
        await A.page.waitForSelector('[data-testid="game-table"]', { timeout: 30000 });
      }
      await A.page.unroute("**/rest/v1/rpc/get_table_state_v2");

      // B goes silent: its last sign 25 s before the table's newest heartbeat gives a countdown on A's page
      await B.page.close();
      for (const size of SIZES) {
        await A.page.setViewportSize(size);
        await journey.backend.db.admin((tx) =>
          tx.query("update public.table_players set last_heartbeat = now() - interval '25 seconds' where table_id = $1 and player_id = $2", [table, B.userId]),
        );
        const s = await (async () => {
          for (let i = 0; i < 80; i++) {
            const x = await A.table.snapshot();
            if (Object.keys(x.countdowns).length > 0 && x.bots.length >= 2) return x;
            await A.page.waitForTimeout(150);
          }
          return A.table.snapshot();
        })();
        expect(Object.values(s.countdowns)[0]).toBeGreaterThan(0);
        expect(s.bots).toEqual(expect.arrayContaining([2, 3]));
        await settle(A.page);
        await A.page.screenshot({ path: `test-results/online-countdown-${look}-${size.name}.png` });
      }

      // a watcher without a seat: no hands, no knock or chat controls
      const S = await guest(`Sepp ${look}`, look);
      await S.page.evaluate((id) => (window as unknown as { __kh: { onlineTable: { spectate(id: string): Promise<void> } } }).__kh.onlineTable.spectate(id), table);
      await S.page.waitForSelector('[data-testid="game-table"]', { timeout: 30000 });
      for (const size of SIZES) {
        await S.page.setViewportSize(size);
        await settle(S.page);
        const snap = await S.table.snapshot();
        expect(snap.spectating).toBe(true);
        expect(snap.hand).toEqual([]);
        expect(snap.knockShown).toBe(false);
        await S.page.screenshot({ path: `test-results/online-zuschauer-${look}-${size.name}.png` });
      }
      await A.context.close();
      await B.context.close();
      await S.context.close();
    });
  }
});
