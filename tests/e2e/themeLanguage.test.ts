import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AuthPage } from "./pages/AuthPage";
import { StartPage } from "./pages/StartPage";
import { startJourney, type Journey } from "./support/journey";

let journey: Journey;
beforeAll(async () => {
  journey = await startJourney();
});
afterAll(async () => {
  await journey?.stop();
});

describe("look and language", () => {
  it("the night look persists over a reload and is on the root element before the app runs", async () => {
    const { context, page } = await journey.openApp();
    await new AuthPage(page).joinAsGuest("Nachteule");
    const start = new StartPage(page);
    await start.waitUntilShown();
    expect(await start.mode()).toBe("light");

    await start.toggleTheme();
    expect(await start.mode()).toBe("dark");
    expect(await start.themeToggleLabel()).toBe("Helle Ansicht");
    expect(await page.evaluate(() => localStorage.getItem("kh_theme"))).toBe("nacht");

    await page.reload();
    await start.waitUntilShown();
    expect(await start.mode()).toBe("dark");

    // without the app's own code only the boot page's script can have set it
    await context.route(/\/assets\/.*\.js$/, (route) => route.abort());
    await page.reload();
    expect(await start.mode()).toBe("dark");
    expect(await page.locator('meta[name="theme-color"]').getAttribute("content")).toBe("#17191c");
    await context.unroute(/\/assets\/.*\.js$/);
  });

  it("the Bavarian language shows its texts and stays after a reload", async () => {
    const { page } = await journey.openApp();
    await new AuthPage(page).joinAsGuest("Beni");
    const start = new StartPage(page);
    await start.waitUntilShown();
    expect(await start.greeting()).toBe("Servus Beni, was spielst du heut?");

    await start.chooseLanguage("Boarisch");
    expect(await start.greeting()).toBe("Servus Beni, wos spuist heid?");
    await page.reload();
    await start.waitUntilShown();
    expect(await start.greeting()).toBe("Servus Beni, wos spuist heid?");
    expect(await page.getByRole("button", { name: "Sprache: Boarisch" }).isVisible()).toBe(true);
  });
});
