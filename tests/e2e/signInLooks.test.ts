// Pictures of the sign-in screen in both looks and both orientations, for a person to look at
// (test-results/, not committed).
import { mkdirSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { AuthPage } from "./pages/AuthPage";
import { startJourney, type Journey, cameFromSite } from "./support/journey";

/**
 * Each picture is taken in a context of its own with the look stored beforehand, at double pixel
 * density, and closed again even when a check fails. Beside the pictures the tests check what a
 * machine can judge: that controls have names and, on sign-in, that the mode fits the look and
 * that no request leaves the backend.
 */
let journey: Journey;
beforeAll(async () => {
  journey = await startJourney();
  // With recursive set, a directory that already exists is no error.
  mkdirSync("test-results", { recursive: true });
});
afterAll(async () => {
  await journey?.stop();
});

// every field and button must have a name a screen reader can announce
function unnamedControls(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll("input, button, select, textarea")]
      .filter((el) => {
        // A label counts from either ARIA attribute or a linked label element; an empty labels
        // list has length 0 and so counts as none. Text content is the last resort, which names a
        // button but not an input. A placeholder alone is not accepted.
        const labelled = el.getAttribute("aria-label") || el.getAttribute("aria-labelledby") || (el as HTMLInputElement).labels?.length;
        return !labelled && !(el.textContent ?? "").trim();
      })
      .map((el) => el.outerHTML.slice(0, 80)),
  );
}

/**
 * Theme and orientation form the picture's file name, so each pair must be unique or one picture
 * overwrites another.
 */
const VIEWS = [
  { theme: "papier", orientation: "hochkant", width: 390, height: 844, mode: "light" },
  { theme: "papier", orientation: "quer", width: 844, height: 390, mode: "light" },
  { theme: "nacht", orientation: "hochkant", width: 390, height: 844, mode: "dark" },
  { theme: "nacht", orientation: "quer", width: 844, height: 390, mode: "dark" },
] as const;

describe("sign-in screen pictures", () => {
  it.each(VIEWS)("$theme, $orientation", async ({ theme, orientation, width, height, mode }) => {
    const context = await journey.browser.newContext({ viewport: { width, height }, deviceScaleFactor: 2 });
    await cameFromSite(context);
    try {
      await context.addInitScript((id) => localStorage.setItem("kh_theme", id), theme);
      const page = await context.newPage();
      const outside: string[] = [];
      // Must be registered before goto, or the first requests of the page would go unseen.
      page.on("request", (request) => {
        if (!request.url().startsWith(journey.backend.url)) outside.push(request.url());
      });
      await page.goto(journey.backend.url + "/");
      await new AuthPage(page).waitUntilShown();
      // Waits for the fonts, so that the picture is not taken with fallback letters.
      await page.evaluate(() => document.fonts.ready);
      expect(await page.evaluate(() => document.documentElement.getAttribute("data-kh-mode"))).toBe(mode);
      await page.screenshot({ path: `test-results/anmeldung-${theme}-${orientation}.png`, fullPage: true });
      // Checked after the screenshot, so the picture is there to look at even when these checks
      // fail.
      expect(outside).toEqual([]);
      expect(await unnamedControls(page)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe("framed page picture", () => {
  it("the home screen's header, crumbs and footer in the night look", async () => {
    const context = await journey.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    await cameFromSite(context);
    try {
      await context.addInitScript(() => localStorage.setItem("kh_theme", "nacht"));
      const page = await context.newPage();
      await page.goto(journey.backend.url + "/");
      await new AuthPage(page).joinAsGuest("Vroni");
      await page.waitForSelector('[data-screen="lobby"]');
      // Opened so that the menu's entries are in the picture and their names are checked too.
      await page.locator("[data-avatar-menu]").click();
      await page.evaluate(() => document.fonts.ready);
      expect(await unnamedControls(page)).toEqual([]);
      await page.screenshot({ path: "test-results/startseite-nacht-hochkant.png", fullPage: true });
    } finally {
      await context.close();
    }
  });
});
