// The results overlay at the offline table: a signed-in guest without network plays a deal against the bots
// (cards by keyboard activation), the overlay opens after the deal, counts down, and the next deal follows.
import { join } from "node:path";
import { tmpdir } from "node:os";
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AuthPage } from "./pages/AuthPage";
import { HomePage } from "./pages/HomePage";
import { ResultsOverlayPage } from "./pages/ResultsOverlayPage";
import { TablePage } from "./pages/TablePage";
import { startJourney, type Journey } from "./support/journey";

let journey: Journey;
const shots = process.env.KH_SHOTS_DIR ?? join(tmpdir(), "kh-results-shots");
beforeAll(async () => {
  journey = await startJourney();
  mkdirSync(shots, { recursive: true });
});
afterAll(async () => {
  await journey?.stop();
});

const mirror = (page: Page) =>
  page.evaluate(() => {
    const m = document.querySelector<HTMLElement>("[data-offline-mirror]");
    return m ? { status: m.dataset.offlineStatus ?? "", zug: m.dataset.offlineZug ?? "", spiel: m.dataset.offlineSpiel ?? "" } : null;
  });

/** One step of the player's: a legal card by keyboard activation, else the knock or bidding panel's "Weiter". */
async function stepOnce(page: Page): Promise<void> {
  await page.evaluate(() => {
    const card = document.querySelector<HTMLElement>('[data-legal="1"] [data-hit-strip]');
    if (card) return card.click();
    const weiter = [...document.querySelectorAll<HTMLButtonElement>("button")].find((b) => b.textContent?.trim() === "Weiter" && !b.disabled);
    weiter?.click();
  });
}

describe("the results overlay at the offline table", () => {
  it.each([
    ["papier", 390, 844],
    ["nacht", 1280, 720],
  ])("in %s at %i×%i: a whole deal, the overlay after it, the countdown and the next deal", async (theme, width, height) => {
    const { context, page } = await journey.openApp();
    await page.setViewportSize({ width, height });
    await new AuthPage(page).joinAsGuest("Vroni");
    const home = new HomePage(page);
    await home.waitUntilShown();
    await page.evaluate((t) => localStorage.setItem("kh_theme", t), theme);
    await page.reload();
    await home.waitUntilShown();
    // the home screen fetches the table's modules, the engine worker and the outcome pictures ahead
    await page.waitForTimeout(4_000);
    await home.waitForStartCheck();
    await context.setOffline(true);
    await home.offlineNotice().waitFor();
    await page.getByRole("button", { name: "Offline spielen" }).click();
    const kurz = page.getByRole("button", { name: /Kurze Karte/ });
    await expect.poll(() => kurz.isEnabled(), { timeout: 20_000 }).toBe(true);
    await kurz.click();
    await page.locator("[data-offline-chip]").waitFor();

    const overlay = new ResultsOverlayPage(page);
    const until = Date.now() + 150_000;
    while (Date.now() < until && !(await overlay.isOpen())) {
      const m = await mirror(page);
      if (m && m.status !== "completed" && m.zug === "0") await stepOnce(page);
      await page.waitForTimeout(200);
    }
    expect(await overlay.isOpen()).toBe(true);
    const shown = (await mirror(page))!;
    expect(shown.status).toBe("completed");
    // the outcome picture came ahead, while there was a network
    expect(await page.evaluate(() => document.querySelector<HTMLImageElement>("[data-ergebnis-bild]")?.naturalWidth ?? -1)).toBe(120);
    await page.screenshot({ path: join(shots, `offline-ergebnis-${theme}-${width}.png`) });
    expect(await new TablePage(page).accessibilityViolations('[data-testid="results-overlay"]')).toEqual([]);
    const labels = new Set<string>();
    const stop = Date.now() + 6_000;
    while (Date.now() < stop && (await overlay.isOpen())) {
      labels.add(await overlay.mainLabel());
      await page.waitForTimeout(100);
    }
    expect([...labels].filter((l) => l.startsWith("Nächstes Spiel ("))).toEqual(["Nächstes Spiel (3)", "Nächstes Spiel (2)", "Nächstes Spiel (1)"]);
    await expect.poll(async () => Number((await mirror(page))?.spiel), { timeout: 10_000 }).toBe(Number(shown.spiel) + 1);
    expect(await overlay.isOpen()).toBe(false);
  }, 240_000);
});
