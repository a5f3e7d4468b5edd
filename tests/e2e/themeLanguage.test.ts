/*
 * Checks in a real browser that the chosen look and language survive a reload, and that the boot
 * page already has the right look while the app's scripts are blocked. The tests share one
 * journey, started once with its backend and browser. Two of them go through the app as a guest.
 * The boot page tests open contexts of their own and abort requests for scripts under /assets/, so
 * what they measure cannot come from the app's bundle.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AuthPage } from "./pages/AuthPage";
import { StartPage } from "./pages/StartPage";
import { startJourney, type Journey, cameFromSite } from "./support/journey";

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
    // No waitUntilShown after this reload: with its scripts aborted the start page cannot appear,
    // so the mode is read straight from the boot page.
    expect(await start.mode()).toBe("dark");
    expect(await page.locator('meta[name="theme-color"]').getAttribute("content")).toBe("#17191c");
    await context.unroute(/\/assets\/.*\.js$/);
  });

  // the app's own code is held back, so whatever the page shows comes from the boot page alone
  it.each([
    { name: "legacy filz", stored: "filz", mode: "dark", themeColour: "#17191c", background: "rgb(23, 25, 28)" },
    { name: "nacht", stored: "nacht", mode: "dark", themeColour: "#17191c", background: "rgb(23, 25, 28)" },
    { name: "legacy stube", stored: "stube", mode: "dark", themeColour: "#17191c", background: "rgb(23, 25, 28)" },
    { name: "papier", stored: "papier", mode: null, themeColour: "#f6f1e6", background: "rgb(246, 241, 230)" },
    { name: "none stored", stored: null, mode: null, themeColour: "#f6f1e6", background: "rgb(246, 241, 230)" },
  ])("the boot page paints $name before the app runs", async ({ stored, mode, themeColour, background }) => {
    // Each row gets a fresh context, so a look stored by one row cannot leak into the next. Init
    // script and route must be registered before goto to affect the first load.
    const context = await journey.browser.newContext();
    await cameFromSite(context);
    try {
      // Skipped for null, because setItem would store the text "null" instead of leaving the key
      // absent.
      if (stored) await context.addInitScript((id) => localStorage.setItem("kh_theme", id), stored);
      await context.route(/\/assets\/.*\.js$/, (route) => route.abort());
      const page = await context.newPage();
      await page.goto(journey.backend.url + "/");
      await page.waitForSelector("#initial-loader");
      // A null mode means the attribute must be missing altogether: "filz" expects "dark", while
      // "papier" and an empty storage expect no attribute.
      expect(await page.evaluate(() => document.documentElement.getAttribute("data-kh-mode"))).toBe(mode);
      expect(await page.locator('meta[name="theme-color"]').getAttribute("content")).toBe(themeColour);
      // Computed colours come back in rgb form, so #f6f1e6 is compared as rgb(246, 241, 230).
      expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(background);
    } finally {
      await context.close();
    }
  });

  it("the boot page's dots do not pulse and its logo does not fade under reduced motion", async () => {
    const context = await journey.browser.newContext({ reducedMotion: "reduce" });
    await cameFromSite(context);
    try {
      await context.route(/\/assets\/.*\.js$/, (route) => route.abort());
      const page = await context.newPage();
      await page.goto(journey.backend.url + "/");
      await page.waitForSelector("#initial-loader");
      const animations = await page.evaluate(() =>
        [...document.querySelectorAll("#initial-loader > img, .kh-loader-dots span")].map((el) => getComputedStyle(el).animationName),
      );
      // Comparing the whole list also fixes the number of matched elements at four; a selector
      // that found nothing would give [] and fail.
      expect(animations).toEqual(["none", "none", "none", "none"]);
    } finally {
      await context.close();
    }
  });

  it("the Bavarian language shows its texts and stays after a reload", async () => {
    const { page } = await journey.openApp();
    await new AuthPage(page).joinAsGuest("Beni");
    const start = new StartPage(page);
    await start.waitUntilShown();
    expect(await start.greeting()).toBe("Servus, Beni");
    expect(await start.greetingLine()).toBe("was spielst du heut?");

    await start.chooseLanguage("Boarisch");
    expect(await start.greetingLine()).toBe("wos spuist heid?");
    await page.reload();
    await start.waitUntilShown();
    // The page's memory is gone after the reload, so the Bavarian line can only come from a kept
    // choice.
    expect(await start.greetingLine()).toBe("wos spuist heid?");
    expect(await page.getByRole("button", { name: "Sprache: Boarisch" }).isVisible()).toBe(true);
  });
});
