// An offline game of the long deck against the bots at their default level: the bots bid by simulated games
// and play with the searches in the engine worker, the player taps through to the result, and the page's
// console shows no error line on the way.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AuthPage } from "./pages/AuthPage";
import { HomePage } from "./pages/HomePage";
import { newDealLog, OfflineTablePage } from "./pages/OfflineTablePage";
import { startJourney, type Journey } from "./support/journey";

let journey: Journey;
beforeAll(async () => {
  journey = await startJourney();
});
afterAll(async () => {
  await journey?.stop();
});

describe("the offline bots at profi", () => {
  it("an 8-card game played by taps reaches its result with the searches and no console error", async () => {
    const { context, page } = await journey.openApp();
    const errors: string[] = [];
    // the browser's own lines for requests that fail (the cut network, the friends badge's table that does not
    // exist yet) are no error of the page; every other error line is
    page.on("console", (m) => {
      if (m.type() === "error" && !m.text().startsWith("Failed to load resource:")) errors.push(`${m.text()} ${m.location().url}`);
    });
    page.on("pageerror", (e) => errors.push(e.message));
    await page.setViewportSize({ width: 1280, height: 720 });
    await new AuthPage(page).joinAsGuest("Wast");
    const home = new HomePage(page);
    await home.waitUntilShown();
    // the home screen fetches the table's modules and the engine worker ahead
    await page.waitForTimeout(4000);
    const table = new OfflineTablePage(page, context);
    await home.waitForStartCheck();
    await context.setOffline(true);
    await home.offlineNotice().waitFor();
    await page.getByRole("button", { name: "Offline spielen" }).click();
    await page.getByRole("heading", { name: "Offline gegen die Bots" }).waitFor();
    const start = page.getByRole("button", { name: /Lange Karte/ });
    await expect.poll(() => start.isEnabled(), { timeout: 20_000 }).toBe(true);
    await start.click();
    await page.locator("[data-offline-chip]").waitFor();

    const log = newDealLog(false);
    const s = await table.play({ knock: "weiter", bid: "weiter", kontra: "kontra", wants: "bot-spielt-kontra" }, log, () => false, 240_000);
    expect(s.mirror?.status).toBe("completed");
    const state = s.saved!.zustand;
    expect(state.completedTricks.length === 8 || String(state.gameMode).startsWith("bettel")).toBe(true);
    // the bots' card reasons: the Loeser or Ausprobieren chose at least one card
    const reasons = Object.values(state.warumKarten ?? {});
    expect(reasons.some((r) => /^(Loeser|Ausprobiert)/.test(r)), reasons.join(" | ")).toBe(true);
    expect(state.players.reduce((sum, p) => sum + (p.roundPoints ?? 0), 0)).toBe(0);
    expect(errors).toEqual([]);
  }, 300_000);
});
