// Pictures of an online table in both looks, upright (390x844) and across (1280x720): the re-entry screen
// after a reload, the table with a silent player's countdown and bot-played seats, and the spectator view.
// Written to test-results/ to be looked at; what they show is checked on the page.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { OnlineTablePage } from "./pages/OnlineTablePage";
import type { Journey } from "./support/journey";
import { dealGame, guestPage, openFriendsTable, pageRpc, startTableJourney } from "./support/seatedGuests";

let journey: Journey;
beforeAll(async () => {
  journey = await startTableJourney();
});
afterAll(async () => {
  await journey?.stop();
});

const SIZES = [
  { name: "hochkant", width: 390, height: 844 },
  { name: "quer", width: 1280, height: 720 },
];
const LOOKS = ["papier", "nacht"] as const;

async function guest(name: string, look: string) {
  const { context, page, userId } = await guestPage(journey.browser, journey.backend.url, name, { viewport: SIZES[1], look });
  return { context, page, userId, table: new OnlineTablePage(page, name) };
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
      const created = await openFriendsTable(A.page, {
        name: "Bilder",
        gegner: [
          { position: 2, ai_name: "Krautl" },
          { position: 3, ai_name: "TP" },
        ],
      });
      const table = created.id;
      await pageRpc(B.page, "join_table_by_code", { p_share_code: created.share_code }).catch(async () => pageRpc(B.page, "join_table_atomic", { p_table_id: table }));
      const dealt = await dealGame(A.page, table);
      if (!dealt.dealt) throw new Error(`no game: ${dealt.error}`);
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
