// "Turnier des Tages" in the browser, on a build with the tournament switch on and the server clock set to the
// middle of a Berlin day. Anni and Beni each tap "Turnier starten" and sit at their own bot table with the same
// first deal; Beni leaves in the middle of it, finds both in today's ranking still playing and goes on with the
// next deal; Anni plays her run to its end by taps, is brought back by the refused next game and
// reads "Fertig gespielt" without a button. No player read shows the day's seed; the next day deals other
// cards. Then the screen's pictures upright and wide in both looks (the procedure answering from a fixed record
// through the page's network), and an accessibility audit of each.
import type { BrowserContext, Page } from "playwright-core";
import type { GameState } from "../../src/engine";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PASSWORD } from "../../supabase/functions/game-server-bundled/testing";
import { AuthPage } from "./pages/AuthPage";
import { HomePage } from "./pages/HomePage";
import { TurnierPage } from "./pages/LeaguePage";
import { OnlineTablePage, type OnlineSnapshot } from "./pages/OnlineTablePage";
import { buildApp } from "./support/buildApp";
import { cameFromSite, startJourney, type Journey } from "./support/journey";
import { audit } from "./support/axe";
import { until } from "./support/until";

// anni and beni play the day's run; vroni only looks at the screen
const PLAYERS = ["anni", "beni", "vroni"];

let app: { dir: string; remove(): void };
let journey: Journey;
const sql = async <T>(text: string, params: unknown[] = []) => journey.backend.db.admin(async (tx) => (await tx.query<T>(text, params)).rows);

// the server clock at 12:00 UTC of the Berlin day it is now, so no run of the journey crosses midnight
function noonOffsetMs(now = Date.now()): number {
  const day = new Intl.DateTimeFormat("en-CA", { timeZone: "Europe/Berlin", year: "numeric", month: "2-digit", day: "2-digit" }).format(now);
  const [y, m, d] = day.split("-").map(Number);
  return Date.UTC(y, m - 1, d, 12) - now;
}

beforeAll(async () => {
  Object.assign(process.env, {
    GAME_TEST_HOOKS: "1",
    GAME_BOT_DELAY_MS: "0",
    GAME_DEAL_DELAY_MS: "0",
    GAME_TRICK_DELAY_MS: "0",
    GAME_LAST_TRICK_DELAY_MS: "0",
  });
  app = await buildApp({ VITE_FEATURE_TURNIER: "1" });
  journey = await startJourney({ staticDir: app.dir, seedUsers: PLAYERS.map((n) => ({ email: `${n}@kartlhof.test`, password: PASSWORD, username: n })) });
  await sql("update public.server_settings set value_int = 1 where key = 'test_hooks'");
  await sql("update public.server_settings set value_int = $1 where key = 'clock_offset_ms'", [noonOffsetMs()]);
  // two short-deck games a run keep the journey short
  await sql("update public.app_settings set value_int = 1 where key = 'turnier_aktiv'");
  await sql("update public.app_settings set value_int = 2 where key = 'turnier_spiele'");
  await sql("update public.app_settings set value_int = 6 where key = 'turnier_karten'");
}, 300_000);
afterAll(async () => {
  await journey?.stop();
  app?.remove();
});

async function signedIn(name: string, look = "papier", viewport = { width: 1280, height: 720 }, heute?: unknown): Promise<{ context: BrowserContext; page: Page }> {
  const context = await journey.browser.newContext({ viewport, deviceScaleFactor: 1 });
  await cameFromSite(context);
  await context.addInitScript((t) => localStorage.setItem("kh_theme", t), look);
  if (heute) await context.route("**/rest/v1/rpc/turnier_heute", (route) => route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(heute) }));
  const page = await context.newPage();
  await page.goto(journey.backend.url + "/");
  await new AuthPage(page).signIn(`${name}@kartlhof.test`, PASSWORD);
  await new HomePage(page).waitUntilShown();
  return { context, page };
}

async function openTurnier(page: Page): Promise<TurnierPage> {
  await page.locator('[data-tile="turnier"]').click();
  const screen = new TurnierPage(page);
  await screen.waitUntilLoaded();
  return screen;
}

const sorted = (ids: string[]) => [...ids].sort().join(",");
const atTable = (s: OnlineSnapshot) => !!s.state && s.seat === 0 && s.hand.length === 6 && s.screen === "game";

type KH = { supabase: { rpc(n: string, a?: unknown): Promise<{ data: unknown; error: { message: string } | null }>; from(t: string): any }; online: any };
async function rpc(page: Page, name: string): Promise<{ data: any; error: string | null }> {
  return page.evaluate(async (n) => {
    const r = await (window as unknown as { __kh: KH }).__kh.supabase.rpc(n, {});
    return { data: r.data, error: r.error?.message ?? null };
  }, name);
}
async function startAt(page: Page, table: string): Promise<{ reason: string | null; hand: string[] }> {
  return page.evaluate(async (id) => {
    const r = await new (window as unknown as { __kh: KH }).__kh.online.GameServerClient(id).startGame();
    const s = r.gameState as { players?: { id: string; cards?: { id: string }[] }[] } | null;
    return { reason: (r.reason as string | undefined) ?? null, hand: (s?.players?.[0]?.cards ?? []).map((c) => c.id) };
  }, table);
}
// the four hands and the dealer of a table's running deal, as the server holds them
async function serverDeal(table: string): Promise<{ hands: string[]; dealer: number; gameNumber: number }> {
  const [row] = await sql<{ state: GameState }>("select state from public.game_running where table_id = $1", [table]);
  return { hands: row.state.players.map((p) => sorted((p.cards ?? []).map((c) => c.id))), dealer: row.state.dealer, gameNumber: row.state.gameNumber };
}

describe("the day's run", () => {
  it("two players get the same deals, one plays the run to its end, the other leaves and goes on with the next deal", async () => {
    const anni = await signedIn("anni");
    const beni = await signedIn("beni");
    try {
      const A = new OnlineTablePage(anni.page, "anni");
      const B = new OnlineTablePage(beni.page, "beni");
      // both start from the tile and sit at their own table
      for (const p of [anni, beni]) {
        const screen = await openTurnier(p.page);
        const view = await screen.read();
        expect(view.deck).toBe("2 Spiele · kurze Karte · ein Versuch pro Tag");
        expect(view.button).toEqual({ label: "Turnier starten", disabled: false });
        await screen.tapStart();
      }
      const a1 = await until("Anni at her table", () => A.snapshot(), atTable);
      const b1 = await until("Beni at his table", () => B.snapshot(), atTable);
      expect(a1.tableId).not.toBe(b1.tableId);
      expect(sorted(a1.hand)).toBe(sorted(b1.hand));
      const [serverA, serverB] = [await serverDeal(a1.tableId!), await serverDeal(b1.tableId!)];
      expect(serverA).toEqual(serverB);
      expect(serverA.dealer).toBe(0);

      // Beni leaves in the middle of the deal through the table overview, at once, and goes home from the lobby
      await beni.page.getByRole("button", { name: "Tischübersicht" }).click();
      await beni.page.waitForSelector("[data-table-overview] [data-tisch-lobby]");
      await beni.page.locator("[data-erste-kachel] button").first().click();
      await beni.page.getByRole("dialog", { name: "Tisch verlassen?" }).getByRole("button", { name: /Sofort gehen/ }).click();
      await new HomePage(beni.page).waitForAppScreen("online-lobby");
      await beni.page.getByRole("button", { name: "Zur Startseite" }).click();
      await new HomePage(beni.page).waitForAppScreen("lobby");
      await beni.page.locator('[data-tile="turnier"]').click();
      const bScreen = new TurnierPage(beni.page);
      await bScreen.waitUntilLoaded();
      const bView = await bScreen.read();
      expect(bView.ranking.map((r) => r.cells[1]).sort()).toEqual(["anni ·", "beni ·"]);
      expect(bView.ranking.find((r) => r.own)?.cells[1]).toBe("beni ·");
      expect(bView.button).toEqual({ label: "Weiterspielen", disabled: false });
      await bScreen.tapStart();
      // the left deal is the bots' to finish; Beni's run goes on with the day's second deal
      const b2 = await until("Beni at the next deal", () => B.snapshot(), (s) => atTable(s) && s.state!.status !== "completed" && sorted(s.hand) !== sorted(b1.hand), 60_000);
      const serverB2 = await serverDeal(b2.tableId!);
      expect(serverB2.dealer).toBe(1);

      // Anni plays both deals by taps; the refused third start brings her back to the tournament
      const handsA: string[] = [sorted(a1.hand)];
      let seen = a1.state!.gameNumber;
      const deadline = Date.now() + 150_000;
      for (;;) {
        if (Date.now() > deadline) throw new Error(`Anni's run did not end; taps ${A.taps.slice(-12).join(" ")}`);
        const s = await A.snapshot();
        if (s.screen === "turnier") break;
        if (s.state && s.state.gameNumber !== seen && s.hand.length === 6) {
          seen = s.state.gameNumber;
          handsA.push(sorted(s.hand));
        }
        if (!(await A.step({ knock: false, sauspiel: false }))) await new Promise((r) => setTimeout(r, 150));
      }
      expect(handsA).toHaveLength(2);
      expect(handsA[1]).toBe(sorted(b2.hand));
      const aScreen = new TurnierPage(anni.page);
      await aScreen.waitUntilLoaded();
      const aView = await aScreen.read();
      expect(aView.stand).toMatch(/^Fertig gespielt · Punkte: -?\d+$/);
      expect(aView.button).toBeNull();
      expect(aView.ranking.find((r) => r.own)?.cells.slice(1, 3)).toEqual(["anni", "2/2"]);
      // another start is refused, by the procedure and at the table, which the finished run has left
      expect((await rpc(anni.page, "turnier_starten")).data).toEqual({ ok: false, fehler: "Du hast heute schon gespielt." });
      expect(await startAt(anni.page, a1.tableId!)).toEqual({ reason: "table_closed", hand: [] });

      // no player read shows the seed: not the day's record, not a procedure's answer, not a state a page showed
      const [{ saat }] = await sql<{ saat: string }>("select encode(saat, 'hex') as saat from public.turnier_tage");
      const dayRows = await anni.page.evaluate(async () => {
        const r = await (window as unknown as { __kh: KH }).__kh.supabase.from("turnier_tage").select("*");
        return { rows: r.data?.length ?? 0, error: !!r.error };
      });
      expect(dayRows.rows).toBe(0);
      const shown = JSON.stringify(await anni.page.evaluate(() => (window as unknown as { __kh: { onlineTable: { shownStates(): unknown[] } } }).__kh.onlineTable.shownStates()));
      const heute = JSON.stringify((await rpc(beni.page, "turnier_heute")).data);
      for (const text of [shown, heute]) expect(text.toLowerCase()).not.toContain(saat.toLowerCase().slice(0, 16));

      // the next day has other deals
      await sql("select public.test_clock_advance(86400000)");
      const next = await rpc(anni.page, "turnier_starten");
      expect(next.data).toEqual({ ok: true, table_id: expect.any(String) });
      const tomorrow = await startAt(anni.page, next.data.table_id as string);
      expect(tomorrow.hand).toHaveLength(6);
      expect(sorted(tomorrow.hand)).not.toBe(handsA[0]);
    } finally {
      await anni.context.close();
      await beni.context.close();
    }
  }, 240_000);
});

const UNDER_WAY = {
  ok: true,
  tag: "2027-01-01",
  spiele: 10,
  karten: 8,
  teilnahme: { beendet: false, spiele: 4, punkte: 3, table_id: null },
  rangliste: [
    { name: "Resi", beendet: true, spiele: 10, punkte: 9, ich: false },
    { name: "vroni", beendet: false, spiele: 4, punkte: 3, ich: true },
    { name: null, beendet: false, spiele: 2, punkte: -2, ich: false },
  ],
};

describe("looks", () => {
  it("looks right upright and wide in both looks with a run under way and passes the audit", async () => {
    for (const look of ["papier", "nacht"]) {
      for (const size of [{ name: "hoch", width: 390, height: 844 }, { name: "quer", width: 1280, height: 720 }]) {
        const { context, page } = await signedIn("vroni", look, size, UNDER_WAY);
        try {
          const screen = await openTurnier(page);
          const view = await screen.read();
          expect(view.deck).toBe("10 Spiele · lange Karte · ein Versuch pro Tag");
          expect(view.stand).toBe("Gespielt: 4 von 10 · Punkte: 3");
          expect(view.button).toEqual({ label: "Weiterspielen", disabled: false });
          expect(view.ranking).toEqual([
            { cells: ["1", "Resi", "10/10", "9"], own: false },
            { cells: ["2", "vroni ·", "4/10", "3"], own: true },
            { cells: ["3", "… ·", "2/10", "-2"], own: false },
          ]);
          await page.screenshot({ path: `test-results/turnier-${look}-${size.name}.png`, fullPage: true });
          expect(await audit(page)).toEqual([]);
          const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
          expect(overflow).toBeLessThanOrEqual(0);
        } finally {
          await context.close();
        }
      }
    }
  }, 180_000);
});
