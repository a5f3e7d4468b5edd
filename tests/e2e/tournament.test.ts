// "Turnier des Tages" in the browser, on a build with the tournament switch on. The screen's pictures upright
// and wide in both looks with a run under way and today's ranking (the procedure answers from a fixed record
// through the page's network), and an accessibility audit of each.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PASSWORD } from "../../supabase/functions/game-server-bundled/testing";
import { AuthPage } from "./pages/AuthPage";
import { HomePage } from "./pages/HomePage";
import { TurnierPage } from "./pages/LeaguePage";
import { buildApp } from "./support/buildApp";
import { cameFromSite, startJourney, type Journey } from "./support/journey";

const require = createRequire(import.meta.url);
const AXE = readFileSync(require.resolve("axe-core/axe.min.js"), "utf8");
const PLAYERS = ["anni", "beni"];

let app: { dir: string; remove(): void };
let journey: Journey;
const sql = async <T>(text: string, params: unknown[] = []) => journey.backend.db.admin(async (tx) => (await tx.query<T>(text, params)).rows);

beforeAll(async () => {
  app = await buildApp({ VITE_FEATURE_TURNIER: "1" });
  journey = await startJourney({ staticDir: app.dir, seedUsers: PLAYERS.map((n) => ({ email: `${n}@kartlhof.test`, password: PASSWORD, username: n })) });
  await sql("update public.app_settings set value_int = 1 where key = 'turnier_aktiv'");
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

interface AxeResult {
  violations: { id: string; nodes: { target: string[] }[] }[];
}
async function audit(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ content: AXE });
  const rules = { "color-contrast": { enabled: false }, "meta-viewport": { enabled: false } };
  const result = (await page.evaluate(
    (r) => (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<unknown> } }).axe.run(document, { resultTypes: ["violations"], rules: r }),
    rules,
  )) as AxeResult;
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

const UNDER_WAY = {
  ok: true,
  tag: "2027-01-01",
  spiele: 10,
  karten: 8,
  teilnahme: { beendet: false, spiele: 4, punkte: 3, table_id: null },
  rangliste: [
    { name: "Resi", beendet: true, spiele: 10, punkte: 9, ich: false },
    { name: "anni", beendet: false, spiele: 4, punkte: 3, ich: true },
    { name: null, beendet: false, spiele: 2, punkte: -2, ich: false },
  ],
};

describe("looks", () => {
  it("looks right upright and wide in both looks with a run under way and passes the audit", async () => {
    for (const look of ["papier", "nacht"]) {
      for (const size of [{ name: "hoch", width: 390, height: 844 }, { name: "quer", width: 1280, height: 720 }]) {
        const { context, page } = await signedIn("anni", look, size, UNDER_WAY);
        try {
          const screen = await openTurnier(page);
          const view = await screen.read();
          expect(view.deck).toBe("10 Spiele · lange Karte · ein Versuch pro Tag");
          expect(view.stand).toBe("Gespielt: 4 von 10 · Punkte: 3");
          expect(view.button).toEqual({ label: "Weiterspielen", disabled: false });
          expect(view.ranking).toEqual([
            { cells: ["1", "Resi", "10/10", "9"], own: false },
            { cells: ["2", "anni ·", "4/10", "3"], own: true },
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
