// The ways back to an online table in the page: a signed-in player is taken back to a running table
// found by query, and home with the keys cleared once that table is gone; a returning guest who cancels
// an invitation's question signs in by password and still reaches the table; pictures of the re-entry
// view in both looks, upright and wide.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AuthPage } from "./pages/AuthPage";
import { SessionScreen } from "./pages/SessionScreen";
import { cameFromSite, startJourney, type Journey } from "./support/journey";
import { PASSWORD, move, openTable, signIn } from "../../supabase/functions/game-server-bundled/testing";

const NAMES = ["anna", "bene", "carl", "dora"];
let journey: Journey;
beforeAll(async () => {
  Object.assign(process.env, { GAME_TEST_HOOKS: "1", GAME_BOT_DELAY_MS: "0", GAME_DEAL_DELAY_MS: "0", GAME_TRICK_DELAY_MS: "0", GAME_LAST_TRICK_DELAY_MS: "0" });
  journey = await startJourney({ seedUsers: NAMES.map((n) => ({ email: `${n}@kartlhof.test`, password: PASSWORD, username: n })) });
});
afterAll(async () => {
  await journey?.stop();
});

const tableKeys = (page: Page) =>
  page.evaluate(() => ({ currentScreen: localStorage.getItem("currentScreen"), onlineTableId: localStorage.getItem("onlineTableId"), isHost: localStorage.getItem("isHost") }));
const appScreen = (page: Page) => page.locator("[data-app-screen]").getAttribute("data-app-screen");

/** A running table of `name` with three bots, opened and started through the backend. */
async function runningTable(name: string): Promise<string> {
  const p = await signIn(journey.backend, name);
  const { id } = await openTable(p, "bots", [1, 2, 3]);
  const r = await move(journey.backend, p, id, "game_start");
  if (r.status !== 200 || r.body.success === false) throw new Error(`game_start: ${JSON.stringify(r.body)}`);
  return id;
}

// holds each re-entry check until `release` is called, so the view can be looked at
async function holdReEntry(context: BrowserContext): Promise<() => void> {
  const waiting: (() => void)[] = [];
  let open = false;
  await context.route("**/rest/v1/rpc/wiedereinstieg_pruefen", async (route) => {
    if (!open) await new Promise<void>((r) => waiting.push(r));
    await route.continue();
  });
  return () => {
    open = true;
    waiting.splice(0).forEach((r) => r());
  };
}

describe("back to a table", () => {
  it("a sign-in finds the running table and writes the keys; once the table is gone a reload leads home with them cleared", async () => {
    const table = await runningTable("anna");
    const { page } = await journey.openApp();
    await new AuthPage(page).signIn("anna@kartlhof.test", PASSWORD);
    await expect.poll(() => appScreen(page)).toBe("game");
    // the table itself, with the own hand of the running deal
    await page.waitForSelector(`[data-online-table="${table}"] .hand-card-slot`);
    expect(await tableKeys(page)).toMatchObject({ onlineTableId: table });

    await journey.admin.from("game_tables").update({ status: "closed" }).eq("id", table);
    const release = await holdReEntry(page.context());
    await page.reload();
    await page.getByText("Zurück an den Tisch …").waitFor();
    release();
    await expect.poll(() => appScreen(page)).toBe("lobby");
    await page.waitForSelector('[data-screen="lobby"]');
    expect(await tableKeys(page)).toEqual({ currentScreen: "lobby", onlineTableId: null, isHost: null });
  });

  it("a returning guest cancels the invitation's question, signs in by password and still reaches the table", async () => {
    const host = await signIn(journey.backend, "bene");
    const { id: table, share_code } = await openTable(host, "freunde");
    const { page } = await journey.openApp();
    await new SessionScreen(page).signInAsGuest("Wastl");
    const asked: string[] = [];
    page.on("dialog", (d) => {
      asked.push(d.message());
      void d.dismiss();
    });
    await page.goto(`${journey.backend.url}/?join=${share_code}`);
    await new AuthPage(page).waitUntilShown();
    expect(asked).toEqual([["Einladung an einen Schafkopf-Tisch.", "", "Als „Wastl“ mitspielen?", "", "OK = als Gast mitspielen", "Abbrechen = mit deinem Konto anmelden"].join("\n")]);
    expect(await page.evaluate(() => [location.search, sessionStorage.getItem("pendingJoinCode")])).toEqual(["", share_code]);

    // the guest chose the account: the sign-in screen opens with its account form
    expect(await new AuthPage(page).layout()).toBe("konto");
    await new AuthPage(page).signIn("carl@kartlhof.test", PASSWORD);
    await expect.poll(() => appScreen(page)).toBe("game");
    const { data: seats } = await journey.admin.from("table_players").select("position, player_id").eq("table_id", table).order("position");
    const carl = (await journey.admin.from("profiles").select("id").eq("username", "carl").single()).data!.id as string;
    expect(seats?.map((s) => s.player_id)).toEqual([host.id, carl]);
    // a waiting table without a state: the waiting room's place
    await page.waitForSelector(`[data-warteraum="${table}"]`);
    expect(await tableKeys(page)).toMatchObject({ onlineTableId: table });
    expect(await page.evaluate(() => sessionStorage.getItem("pendingJoinCode"))).toBeNull();
    expect(asked).toHaveLength(1);
  });

  it("pictures of the re-entry view in both looks, upright and wide", async () => {
    const table = await runningTable("dora");
    for (const look of ["papier", "nacht"]) {
      for (const size of [
        { name: "hochkant", width: 390, height: 844 },
        { name: "quer", width: 1280, height: 720 },
      ]) {
        const context = await journey.browser.newContext({ viewport: size, deviceScaleFactor: 1 });
        await cameFromSite(context);
        await context.addInitScript((t) => localStorage.setItem("kh_theme", t), look);
        const page = await context.newPage();
        await page.goto(journey.backend.url + "/");
        await new AuthPage(page).signIn("dora@kartlhof.test", PASSWORD);
        await expect.poll(() => tableKeys(page)).toMatchObject({ onlineTableId: table });
        const release = await holdReEntry(context);
        await page.reload();
        await page.getByText("Zurück an den Tisch …").waitFor();
        await page.evaluate(() => document.fonts.ready);
        await page.screenshot({ path: `test-results/wiedereinstieg-${look}-${size.name}.png` });
        release();
        await context.close();
      }
    }
  });
});
