/*
 * Compares the custom properties on the page's root element with a fixed table, in light and in
 * dark mode, and checks that reduced motion brings the duration token and a real button's
 * transitions to zero. The token reader sets the mode attribute itself before reading, so its
 * result belongs to the mode it was asked for.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { AuthPage } from "./pages/AuthPage";
import { startJourney, type Journey, cameFromSite } from "./support/journey";

let journey: Journey;
beforeAll(async () => {
  journey = await startJourney();
});
afterAll(async () => {
  await journey?.stop();
});

// every colour token: its light value and, where the dark mode differs, its dark one
const COLOURS: [name: string, light: string, dark?: string][] = [
  ["--kh-pergament", "#f6f1e6", "#17191c"],
  ["--kh-pergament-hell", "#fffdf8", "#20242a"],
  ["--kh-pergament-dunkel", "#ece3d2", "#262b31"],
  ["--kh-rand", "#ded3bd", "#2f353c"],
  ["--kh-linie", "#e6dcc8", "#272c32"],
  ["--kh-filz", "#1b3a2a"],
  ["--kh-holz", "#ad5d19"],
  ["--kh-panel", "#23180e"],
  ["--kh-panel-linie", "#56432c"],
  ["--kh-panel-text", "#f3e9d8"],
  ["--kh-panel-text-sub", "#a08e72"],
  ["--kh-messing", "#c17a1f"],
  ["--kh-messing-hell", "#daa84e"],
  ["--kh-messing-tief", "#9f6116"],
  ["--kh-tinte", "#3a2c1c", "#e9e6e0"],
  ["--kh-tinte-sub", "#7a5f42", "#8b9299"],
  ["--kh-tinte-schwach", "#a98d68", "#6b7278"],
  ["--kh-loden", "#4a5d43"],
  ["--kh-loden-hell", "#e4eadd", "#1e2a22"],
  ["--kh-rot", "#8b2f2f"],
  ["--kh-rot-hell", "#f3dfdf", "#2c1c1e"],
];
/**
 * the duration token is read along with the colours but checked on its own, as it has no place in
 * the colour table
 */
const NAMES = [...COLOURS.map(([name]) => name), "--kh-dur"];

function tokens(page: Page, mode: "light" | "dark"): Promise<Record<string, string>> {
  return page.evaluate(
    ({ names, mode }) => {
      // the attribute is set in the same evaluation that reads the styles, so the computed values
      // already follow it; it stays set afterwards
      document.documentElement.setAttribute("data-kh-mode", mode);
      const style = getComputedStyle(document.documentElement);
      return Object.fromEntries(names.map((n) => [n, style.getPropertyValue(n).trim()]));
    },
    { names: NAMES, mode },
  );
}

describe("design tokens", () => {
  it("the dark mode switches surfaces and ink and keeps the table's, brass and semantic colours", async () => {
    const { page } = await journey.openApp();
    await new AuthPage(page).waitUntilShown();
    const light = await tokens(page, "light");
    const dark = await tokens(page, "dark");
    // a row without a dark value must keep its light one: --kh-filz is expected as #1b3a2a twice,
    // --kh-rand as #ded3bd and then #2f353c
    for (const [name, lightValue, darkValue = lightValue] of COLOURS) {
      expect([light[name], dark[name]], name).toEqual([lightValue, darkValue]);
    }
    expect(light["--kh-dur"]).toBe("140ms");
  });

  it("reduced motion makes every token transition immediate", async () => {
    // reduced motion is a setting of the browser context, so this test needs one of its own and
    // closes it even when an expectation fails
    const context = await journey.browser.newContext({ reducedMotion: "reduce" });
    await cameFromSite(context);
    try {
      const page = await context.newPage();
      await page.goto(journey.backend.url + "/");
      await new AuthPage(page).waitUntilShown();
      expect((await tokens(page, "light"))["--kh-dur"]).toBe("0ms");
      const duration = await page.evaluate(() => getComputedStyle(document.querySelector(".kh-btn")!).transitionDuration);
      // the computed value is a comma-separated list with one duration per transition, such as
      // "0s, 0s", so the parts are parsed one by one
      expect(duration.split(",").every((d) => parseFloat(d) === 0)).toBe(true);
    } finally {
      await context.close();
    }
  });
});
