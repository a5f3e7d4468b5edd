// A cold start with no network: a first visit online leaves the app's worker with the whole shell; with the
// network off, a fresh page opens the app's address and a deal of the short deck is played to the results.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AuthPage } from "./pages/AuthPage";
import { HomePage } from "./pages/HomePage";
import { newDealLog, OfflineTablePage } from "./pages/OfflineTablePage";
import { ResultsOverlayPage } from "./pages/ResultsOverlayPage";
import { KURZ } from "./support/offlineScenario";
import { startJourney, type Journey } from "./support/journey";

let journey: Journey;
beforeAll(async () => {
  journey = await startJourney();
});
afterAll(async () => {
  await journey?.stop();
});

// the worker is active once its install has stored every file of the shell; the page, the main module and
// the engine worker are then in its cache
async function shellKept(page: Page): Promise<{ active: boolean; files: string[] }> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const wanted = ["/index.html", ...[...document.querySelectorAll<HTMLScriptElement>("script[type=module][src]")].map((s) => new URL(s.src).pathname)];
    const files: string[] = [];
    for (const path of wanted) if (await caches.match(path, { ignoreSearch: true })) files.push(path);
    const names = await caches.keys();
    for (const name of names) {
      const keys = await (await caches.open(name)).keys();
      for (const request of keys) if (/\/assets\/motor\.worker-[\w-]+\.js/.test(request.url)) files.push("engine worker");
    }
    return { active: registration.active?.state === "activated", files };
  });
}

describe("the app with no network", () => {
  it("after a visit online, a fresh page opens offline and plays a deal to the results", async () => {
    const { context, page } = await journey.openApp();
    await page.setViewportSize({ width: 390, height: 844 });
    await new AuthPage(page).joinAsGuest("Zenzi");
    const home = new HomePage(page);
    await home.waitUntilShown();
    const kept = await shellKept(page);
    expect(kept.active).toBe(true);
    expect(kept.files).toEqual(["/index.html", expect.stringMatching(/^\/assets\/index-[\w-]+\.js$/), "engine worker"]);
    await page.close();

    await context.setOffline(true);
    const fresh = await context.newPage();
    await fresh.setViewportSize({ width: 390, height: 844 });
    await fresh.goto(journey.backend.url + "/");
    const freshHome = new HomePage(fresh);
    await freshHome.waitForAppScreen("offline");
    await fresh.getByRole("heading", { name: "Offline gegen die Bots" }).waitFor();
    const deck = fresh.getByRole("button", { name: /Kurze Karte/ });
    await expect.poll(() => deck.isEnabled(), { timeout: 20_000 }).toBe(true);
    await deck.click();
    await fresh.locator("[data-offline-chip]").waitFor();

    const table = new OfflineTablePage(fresh, context);
    const s = await table.play(KURZ.deals[0], newDealLog(false));
    expect(s.mirror?.status).toBe("completed");
    const results = new ResultsOverlayPage(fresh);
    await results.root().waitFor();
    expect(await results.mainLabel()).not.toBe("");
    await fresh.screenshot({ path: "test-results/cold-start-results-390.png" });
  });
});
