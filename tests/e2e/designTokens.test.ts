import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { AuthPage } from "./pages/AuthPage";
import { startJourney, type Journey } from "./support/journey";

let journey: Journey;
beforeAll(async () => {
  journey = await startJourney();
});
afterAll(async () => {
  await journey?.stop();
});

const NAMES = ["--kh-pergament", "--kh-tinte", "--kh-rand", "--kh-holz", "--kh-panel", "--kh-messing", "--kh-rot", "--kh-loden", "--kh-dur"];

function tokens(page: Page, mode: "light" | "dark"): Promise<Record<string, string>> {
  return page.evaluate(
    ({ names, mode }) => {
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
    expect([light["--kh-pergament"], dark["--kh-pergament"]]).toEqual(["#f6f1e6", "#17191c"]);
    expect([light["--kh-tinte"], dark["--kh-tinte"]]).toEqual(["#3a2c1c", "#e9e6e0"]);
    expect(dark["--kh-rand"]).not.toBe(light["--kh-rand"]);
    for (const kept of ["--kh-holz", "--kh-panel", "--kh-messing", "--kh-rot", "--kh-loden"]) expect(dark[kept], kept).toBe(light[kept]);
    expect(light["--kh-dur"]).toBe("140ms");
  });

  it("reduced motion makes every token transition immediate", async () => {
    const context = await journey.browser.newContext({ reducedMotion: "reduce" });
    try {
      const page = await context.newPage();
      await page.goto(journey.backend.url + "/");
      await new AuthPage(page).waitUntilShown();
      expect((await tokens(page, "light"))["--kh-dur"]).toBe("0ms");
      const duration = await page.evaluate(() => getComputedStyle(document.querySelector(".kh-btn")!).transitionDuration);
      expect(duration.split(",").every((d) => parseFloat(d) === 0)).toBe(true);
    } finally {
      await context.close();
    }
  });
});
