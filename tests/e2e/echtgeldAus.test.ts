// The shipped build has real money switched off: even with the backend's switch on, home and profile offer
// no way in, and the screen "echtgeld-verify" leads to the home screen. (A file of its own: the functions
// run in the backend's process, so one journey file keeps to one backend.)
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PASSWORD } from "../../supabase/functions/game-server-bundled/testing";
import { AuthPage } from "./pages/AuthPage";
import { HomePage } from "./pages/HomePage";
import { startJourney, type Journey } from "./support/journey";

let journey: Journey;

beforeAll(async () => {
  journey = await startJourney({ seedUsers: [{ email: "sepp@kartlhof.test", password: PASSWORD, username: "sepp" }] });
  await journey.backend.db.admin((tx) => tx.query("update public.app_settings set value_int = 1 where key = 'echtgeld_aktiv'"));
}, 120_000);
afterAll(async () => journey?.stop());

const echtgeldEntries = (page: Page) =>
  page.evaluate(() => ({
    tile: !!document.querySelector('[data-tile="echtgeld"]'),
    balance: !!document.querySelector('[data-testid="balance-echtgeld"]'),
  }));

describe("the shipped build", () => {
  it("offers nothing of real money, and echtgeld-verify leads to the home screen", async () => {
    const { page } = await journey.openApp();
    await new AuthPage(page).signIn("sepp@kartlhof.test", PASSWORD);
    await new HomePage(page).waitUntilShown();
    expect(await echtgeldEntries(page)).toEqual({ tile: false, balance: false });
    await page.locator('[data-pill="profil"]').click();
    await page.waitForSelector("[data-profil]");
    expect(await page.getByText("Echtgeld ›").count()).toBe(0);
    await page.evaluate(() => localStorage.setItem("currentScreen", "echtgeld-verify"));
    await page.reload();
    await new HomePage(page).waitUntilShown();
    expect(await page.locator("[data-app-screen]").getAttribute("data-app-screen")).toBe("lobby");
  }, 60_000);
});
