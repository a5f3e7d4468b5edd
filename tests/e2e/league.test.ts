// "Rangliste" in the browser: the player opens it from home and goes through the tabs, the chips and the
// months (back into January and over into December of the year before, never past the current month), finds
// the own row highlighted and the honour board. The league's two procedures answer from a small fixed table
// here, through the page's network, so the journey sees exactly which selection each request carries and the
// figures do not depend on the day it runs. Pictures upright and wide in both looks, and an accessibility audit.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PASSWORD, signIn } from "../../supabase/functions/game-server-bundled/testing";
import { playOnlineDeal } from "../../supabase/functions/_shared/archiveTesting";
import { AuthPage } from "./pages/AuthPage";
import { HomePage } from "./pages/HomePage";
import { LeaguePage } from "./pages/LeaguePage";
import { cameFromSite, startJourney, type Journey } from "./support/journey";
import { audit } from "./support/axe";

const MONTHS = ["Januar", "Februar", "März", "April", "Mai", "Juni", "Juli", "August", "September", "Oktober", "November", "Dezember"];

let journey: Journey;
let seppId = "";

beforeAll(async () => {
  Object.assign(process.env, { GAME_TEST_HOOKS: "1", GAME_BOT_DELAY_MS: "0", GAME_DEAL_DELAY_MS: "0", GAME_TRICK_DELAY_MS: "0", GAME_LAST_TRICK_DELAY_MS: "0" });
  journey = await startJourney({ seedUsers: ["sepp", "resi"].map((n) => ({ email: `${n}@kartlhof.test`, password: PASSWORD, username: n })) });
  const rows = await journey.backend.db.admin(async (tx) => (await tx.query<{ id: string }>("select id from public.profiles where username = 'sepp'")).rows);
  seppId = rows[0].id;
}, 300_000);
afterAll(async () => {
  await journey?.stop();
});

interface LigaRequest {
  p_month: string | null;
  p_mode_type: string | null;
}

// the answer for a selection: humans get a month table with the player third, bots an empty one, all time two rows
function ligaAnswer(req: LigaRequest) {
  const row = (user_id: string, username: string, wins: number, games: number, liga_points: number, extra = {}) => ({
    user_id, username, wins, games, declared: 0, declared_won: 0, favourite: null, liga_points, ...extra,
  });
  if (req.p_mode_type === "bots") return { min_games: 30, ranked: [], unranked: [] };
  if (req.p_month === null) return { min_games: 30, ranked: [row("u-a", "Resi", 400, 700, 120), row(seppId, "sepp", 310, 600, 44)], unranked: [] };
  return {
    min_games: 30,
    ranked: [
      row("u-a", "Resi", 30, 41, 22, { declared: 12, declared_won: 9, favourite: "wenz" }),
      row("u-b", "Hias", 25, 40, 13),
      row(seppId, "sepp", 20, 38, 5, { favourite: "sauspiel" }),
      row("u-c", "Vroni", 15, 33, -1),
    ],
    unranked: [
      { user_id: "u-d", username: "Xaver", games: 9, liga_points: 0 },
      { user_id: "u-e", username: null, games: 6, liga_points: -3 },
    ],
  };
}
const CHAMPIONS = [
  { month: "2026-12-01", champion: { username: "Resi", liga_points: 41, games: 60 } },
  { month: "2026-11-01", champion: null },
  { month: "2026-10-01", champion: { username: "Hias", liga_points: 35, games: 52 } },
];

async function signedIn(look = "papier", viewport = { width: 1280, height: 720 }, stub = true): Promise<{ context: BrowserContext; page: Page; requests: LigaRequest[] }> {
  // the browser's months are Berlin's, as the backend's league months are
  const context = await journey.browser.newContext({ viewport, deviceScaleFactor: 1, timezoneId: "Europe/Berlin" });
  await cameFromSite(context);
  await context.addInitScript((t) => localStorage.setItem("kh_theme", t), look);
  const requests: LigaRequest[] = [];
  if (stub) {
    await context.route("**/rest/v1/rpc/get_liga", async (route) => {
      const req = route.request().postDataJSON() as LigaRequest;
      requests.push(req);
      await route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(ligaAnswer(req)) });
    });
    await context.route("**/rest/v1/rpc/get_liga_champions", (route) => route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(CHAMPIONS) }));
  }
  const page = await context.newPage();
  await page.goto(journey.backend.url + "/");
  await new AuthPage(page).signIn("sepp@kartlhof.test", PASSWORD);
  await new HomePage(page).waitUntilShown();
  return { context, page, requests };
}

async function openLeague(page: Page): Promise<LeaguePage> {
  await page.locator('[data-pill="rangliste"]').click();
  const league = new LeaguePage(page);
  await league.waitUntilShown();
  return league;
}


describe("Rangliste", () => {
  it("goes through tabs, chips and months, highlights the own row and shows the honour board", async () => {
    const { context, page, requests } = await signedIn();
    try {
      const league = await openLeague(page);
      // today as the page's Berlin clock reads it
      const [y, m, d] = new Intl.DateTimeFormat("en-CA", { timeZone: "Europe/Berlin", year: "numeric", month: "2-digit", day: "2-digit" }).format(Date.now()).split("-").map(Number);
      const now = new Date(y, m - 1, d);
      const monthText = (d: Date) => `${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
      const monthArg = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-01`;
      let view = await league.read();
      expect(view.tab).toBe("menschen");
      expect(view.chips).toEqual([
        { label: "Monatsliga", pressed: true },
        { label: "Ewige Tabelle", pressed: false },
      ]);
      expect(view.month).toBe(monthText(now));
      expect(view.nextEnabled).toBe(false);
      expect(requests[0]).toEqual({ p_month: monthArg(now), p_mode_type: null });
      expect(view.rows.map((r) => [r.place, r.own, r.medal])).toEqual([
        ["1", false, "/bilder/ehrentafel/platz1.webp"],
        ["2", false, "/bilder/ehrentafel/platz2.webp"],
        ["3", true, "/bilder/ehrentafel/platz3.webp"],
        ["4", false, null],
      ]);
      expect(view.rows[0].text).toContain("30/41 Siege · 73 % · Ansagen 9/12 · gern Wenz");
      expect(view.rows[2].text).toContain("gern Sauspiel");
      expect(view.unranked.map((u) => u.text)).toEqual(["Xaver 9/30 Spiele · +0 Pkt", "Unbekannt 6/30 Spiele · -3 Pkt"]);
      expect(view.explanation).toContain("Eingereiht ab 30 Spielen im Monat;");
      expect(view.honour).toEqual(["Dezember 2026 Resi 41 Pkt · 60 Spiele", "Oktober 2026 Hias 35 Pkt · 52 Spiele"]);
      // the pictures of the header, the medals and the honour board are there
      const broken = await page.evaluate(() => [...document.querySelectorAll<HTMLImageElement>('[data-screen="leaderboard"] img')].filter((i) => !i.complete || i.naturalWidth === 0).map((i) => i.src));
      expect(broken).toEqual([]);

      // back month by month into January, then over the year's edge
      let shown = new Date(now.getFullYear(), now.getMonth(), 1);
      while (shown.getMonth() !== 0) {
        await league.previousMonth();
        shown = new Date(shown.getFullYear(), shown.getMonth() - 1, 1);
        await league.waitUntilShown();
      }
      view = await league.read();
      expect(view.month).toBe(`Januar ${now.getFullYear()}`);
      expect(view.nextEnabled).toBe(now.getMonth() !== 0);
      await league.previousMonth();
      await league.waitUntilShown();
      view = await league.read();
      expect(view.month).toBe(`Dezember ${now.getFullYear() - 1}`);
      expect(view.nextEnabled).toBe(true);
      expect(requests.at(-1)).toEqual({ p_month: `${now.getFullYear() - 1}-12-01`, p_mode_type: null });

      // all time sends no month and keeps the chosen one for the way back
      await league.chip("Ewige Tabelle");
      await league.waitUntilShown();
      view = await league.read();
      expect(requests.at(-1)).toEqual({ p_month: null, p_mode_type: null });
      expect(view.month).toBeNull();
      expect(view.rows.map((r) => [r.place, r.own])).toEqual([
        ["1", false],
        ["2", true],
      ]);
      expect(view.explanation).toContain("Eingereiht ab 30 Spielen;");
      await league.chip("Monatsliga");
      await league.waitUntilShown();
      expect(requests.at(-1)).toEqual({ p_month: `${now.getFullYear() - 1}-12-01`, p_mode_type: null });
      expect((await league.read()).month).toBe(`Dezember ${now.getFullYear() - 1}`);

      // against bots: the empty texts of the month and of all time
      await league.tab("Gegen Bots");
      await league.waitUntilShown();
      view = await league.read();
      expect(view.tab).toBe("bots");
      expect(requests.at(-1)).toEqual({ p_month: `${now.getFullYear() - 1}-12-01`, p_mode_type: "bots" });
      expect(view.empty).toBe("Noch niemand mit 30 Spielen gegen Bots in diesem Monat.");
      await league.chip("Ewige Tabelle");
      await league.waitUntilShown();
      expect((await league.read()).empty).toBe("Noch keine Bot-Spiele im Archiv.");

      // forward again to the current month, where the way on ends
      await league.chip("Monatsliga");
      await league.tab("Gegen Menschen");
      shown = new Date(now.getFullYear() - 1, 11, 1);
      while (!(shown.getFullYear() === now.getFullYear() && shown.getMonth() === now.getMonth())) {
        await league.nextMonth();
        shown = new Date(shown.getFullYear(), shown.getMonth() + 1, 1);
        await league.waitUntilShown();
      }
      view = await league.read();
      expect(view.month).toBe(monthText(now));
      expect(view.nextEnabled).toBe(false);
      expect(requests.at(-1)).toEqual({ p_month: monthArg(now), p_mode_type: null });

      await page.getByRole("button", { name: "Zurück" }).click();
      await new HomePage(page).waitUntilShown();
    } finally {
      await context.close();
    }
  }, 120_000);

  it("shows the backend's own league: a deal at a bot table ranks the player this month against bots", async () => {
    const setting = (key: string, value: number) => journey.backend.db.admin((tx) => tx.query("update public.app_settings set value_int = $2 where key = $1", [key, value]));
    await journey.backend.db.admin((tx) => tx.query("update public.server_settings set value_int = 1 where key = 'test_hooks'"));
    await setting("liga_min_games", 1);
    await setting("liga_unranked_min_games", 1);
    const sepp = await signIn(journey.backend, "sepp");
    // a deal everybody passed is thrown in and never counts: play until one counted
    for (let i = 0; i < 6; i++) {
      const { table, final } = await playOnlineDeal(journey.backend, [sepp], "bots", [1, 2, 3]);
      await sepp.client.rpc("leave_table_as_bot", { p_table_id: table });
      if (final.gameMode) break;
    }
    const { context, page } = await signedIn("papier", { width: 1280, height: 720 }, false);
    try {
      const league = await openLeague(page);
      let view = await league.read();
      expect(view.empty).toBe("Noch niemand mit 1 Spielen gegen Menschen in diesem Monat. Gezählt werden öffentliche Tische, an denen vier Menschen sitzen.");
      expect(view.explanation).toContain("Eingereiht ab 1 Spielen im Monat;");
      await league.tab("Gegen Bots");
      await league.waitUntilShown();
      view = await league.read();
      expect(view.rows.length).toBe(1);
      expect(view.rows[0]).toMatchObject({ place: "1", own: true, medal: "/bilder/ehrentafel/platz1.webp" });
      expect(view.rows[0].text).toMatch(/^sepp [01]\/1 Siege · (0|100) %/);
      // the finished months have no champion against humans: the honour board stands without lines
      expect(view.honour).toEqual([]);
    } finally {
      await context.close();
      await setting("liga_min_games", 30);
      await setting("liga_unranked_min_games", 5);
    }
  }, 120_000);

  it("looks right upright and wide in both looks and passes the audit", async () => {
    for (const look of ["papier", "nacht"]) {
      for (const size of [{ name: "hoch", width: 390, height: 844 }, { name: "quer", width: 1280, height: 720 }]) {
        const { context, page } = await signedIn(look, size);
        try {
          await openLeague(page);
          await page.screenshot({ path: `test-results/rangliste-${look}-${size.name}.png`, fullPage: true });
          expect(await audit(page)).toEqual([]);
          // nothing runs out of the screen's width
          const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
          expect(overflow).toBeLessThanOrEqual(0);
        } finally {
          await context.close();
        }
      }
    }
  }, 180_000);
});
