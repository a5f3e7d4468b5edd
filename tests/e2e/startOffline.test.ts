/*
 * Checks how the app meets a missing network: a health request left unanswered past the start-up
 * limit, a browser offline from the first script on, and a connection that drops and returns while
 * home is open. The first two lead to the offline table, the last leaves home standing with its
 * online parts switched off. A slow backend is played by holding requests in their routes and
 * running the page's clock forward, so clock and routes must be in place before the load or reload
 * under test.
 */
import { extname, join } from "node:path";
import type { Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { AuthPage } from "./pages/AuthPage";
import { HomePage } from "./pages/HomePage";
import { startJourney, type Journey, cameFromSite } from "./support/journey";

let journey: Journey;
beforeAll(async () => {
  journey = await startJourney();
});
afterAll(async () => {
  await journey?.stop();
});

// holds every health request unanswered until the test lets it through
async function holdHealth(page: import("playwright-core").Page): Promise<Route[]> {
  const held: Route[] = [];
  // The handler stores the route and neither answers nor continues it, so the request stays
  // pending; call this before the load whose request is to be held.
  await page.route("**/auth/v1/health", (route) => void held.push(route));
  return held;
}

describe("the start-up offline switch", () => {
  it("a backend that answers only after 7 s switches the sign-in screen to the offline table", async () => {
    const context = await journey.browser.newContext();
    await cameFromSite(context);
    try {
      const page = await context.newPage();
      await page.clock.install();
      const held = await holdHealth(page);
      await page.goto(journey.backend.url + "/");
      await new AuthPage(page).waitUntilShown();
      // The health request must be out before the clock is moved, or the 6 s could pass before the
      // app has begun to wait.
      await expect.poll(() => held.length).toBeGreaterThan(0);
      const home = new HomePage(page);
      // The limit is 6.5 s: after 6 s the sign-in screen still stands, after 7 s in all the switch
      // has come.
      await page.clock.runFor(6000);
      expect(await home.appScreen()).toBe("auth");
      await page.clock.runFor(1000);
      await home.waitForAppScreen("offline");
      // an answer just after the timer counts as none
      for (const route of held) await route.fulfill({ status: 200, contentType: "application/json", body: "{}" }).catch(() => undefined);
      // Another second gives a reaction to the late answer time to show.
      await page.clock.runFor(1000);
      expect(await home.appScreen()).toBe("offline");
    } finally {
      await context.close();
    }
  });

  it("the same on home after a reload", async () => {
    const { page } = await journey.openApp();
    await new AuthPage(page).joinAsGuest("Burgi");
    const home = new HomePage(page);
    await home.waitUntilShown();
    await page.clock.install();
    const held = await holdHealth(page);
    await page.reload();
    await home.waitUntilShown();
    await expect.poll(() => held.length).toBeGreaterThan(0);
    await page.clock.runFor(7000);
    await home.waitForAppScreen("offline");
    // the stand-by line shows while the table's module loads, then its start page
    await page.getByRole("heading", { name: "Offline gegen die Bots" }).waitFor();
  });

  it("offline at start opens the offline table and asks no health", async () => {
    // Fetched by the test process while the backend can still be asked, to serve as the page once
    // the context is offline.
    const html = await (await fetch(`${journey.backend.url}/`)).text();
    const appDir = inject("appDir");
    const context = await journey.browser.newContext();
    await cameFromSite(context);
    try {
      const origin = journey.backend.url;
      await context.route(
        (url) => url.origin === origin,
        (route) => {
          const path = new URL(route.request().url()).pathname;
          // Backend paths must be sorted out first: /auth/v1/health has no extension and would get
          // the page's html with status 200 from the next line. After that, / gets the html and
          // /toene/karte-1.mp3 the file of that path under appDir.
          if (path.startsWith("/auth/") || path.startsWith("/rest/") || path.startsWith("/storage/")) return route.abort("internetdisconnected");
          if (extname(path) === "") return route.fulfill({ status: 200, contentType: "text/html", body: html });
          return route.fulfill({ path: join(appDir, path) });
        },
      );
      // the browser reports no network from the first script on; the page's files come from the routes alone
      await context.addInitScript(() => Object.defineProperty(Navigator.prototype, "onLine", { configurable: true, get: () => false }));
      await context.setOffline(true);
      const page = await context.newPage();
      const health: string[] = [];
      page.on("request", (request) => {
        if (request.url().includes("/auth/v1/health")) health.push(request.url());
      });
      await page.goto(origin + "/");
      const home = new HomePage(page);
      expect(await page.evaluate(() => navigator.onLine)).toBe(false);
      // at once, not by the 6.5 s switch
      await home.waitForAppScreen("offline");
      await page.getByRole("heading", { name: "Offline gegen die Bots" }).waitFor();
      // the engine worker loads from the app's own files
      await page.getByRole("button", { name: /Kurze Karte/ }).and(page.locator(":enabled")).waitFor();
      // Half a second lets a late health request show before the list is expected to be empty.
      await page.waitForTimeout(500);
      expect(health).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe("home when the network goes", () => {
  it("shows Kein Netz, hides the balances and disables the play button, tiles and pills", async () => {
    const { context, page } = await journey.openApp();
    await new AuthPage(page).joinAsGuest("Wastl");
    const home = new HomePage(page);
    await home.waitUntilShown();
    expect(await home.balancesShown()).toBe(true);
    expect(await home.offlineNotice().count()).toBe(0);

    // The start-up check has to be over first; cut off in the middle, it could turn the page to
    // the offline table as in the tests above.
    await home.waitForStartCheck();
    await context.setOffline(true);
    await home.offlineNotice().waitFor();
    expect(await home.offlineNotice().textContent()).toContain("Kein Netz");
    expect(await page.getByTestId("balances").count()).toBe(0);
    expect(await home.playButton().isDisabled()).toBe(true);
    const entries = await home.entries();
    // Guards the next check, which a list of just the two offline entries would pass too.
    expect(entries.length).toBeGreaterThan(8);
    // the offline game and the learning suite are the entries that work without a network
    expect(entries.filter((e) => e.enabled).map((e) => e.id).sort()).toEqual(["offline-partie", "regeln"]);
    expect(await page.getByRole("button", { name: "Offline spielen" }).isEnabled()).toBe(true);

    await context.setOffline(false);
    await expect.poll(() => home.balancesShown()).toBe(true);
  });
});
