// The offline table in the browser: a signed-in guest loses the network and plays whole deals against the
// bots by taps. The build deals fixed decks (support/offlineScenario.ts), so every situation below comes up in
// every run: the short deck at 390×844 in "papier" with a knock, the player's own Sauspiel, a bot's Kontra and
// the Retour, a refused card, a reload into a WLAN without internet and the booking once the backend is back;
// the long deck at 1280×720 in "nacht" with two games a bot declares, one Kontra and one offer left to run out.
import { extname, join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { seededRandomSource, type GameState } from "../../src/engine";
import { newOfflineGame } from "../../src/bots/worker";
import { defaultOfflineTable } from "../../src/table/offline/offlineGame";
import { AuthPage } from "./pages/AuthPage";
import { HomePage } from "./pages/HomePage";
import { newDealLog, OfflineTablePage } from "./pages/OfflineTablePage";
import { StartPage } from "./pages/StartPage";
import { KURZ, LANG, OFFLINE_DEAL_SEEDS } from "./support/offlineScenario";
import { startJourney, type Journey } from "./support/journey";

let journey: Journey;
beforeAll(async () => {
  journey = await startJourney();
});
afterAll(async () => {
  await journey?.stop();
});

const SHOTS = "test-results";

/** The player's hand of the fixed deal, as the app's worker code deals it. */
function expectedHand(cardCount: 6 | 8, seed: number, vorher: GameState | null): string[] {
  return newOfflineGame(defaultOfflineTable(cardCount, { id: "x", name: "x" }), vorher, seededRandomSource(seed)).players[0].cards.map((c) => c.id).sort();
}

/** Whether the offline chip's box meets a card of the hand or a visible piece of the own seat's strip (portrait). */
const chipCoversTable = (page: Page) =>
  page.evaluate(() => {
    const chip = document.querySelector("[data-offline-chip]")?.getBoundingClientRect();
    if (!chip) throw new Error("no chip");
    const strip = document.querySelector('[data-testid="own-seat-strip"]');
    const pieces = [...document.querySelectorAll(".hand-card-slot"), ...(strip ? [strip, ...strip.querySelectorAll("*")] : [])];
    return pieces.some((el) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.left < chip.right && r.right > chip.left && r.top < chip.bottom && r.bottom > chip.top;
    });
  });

/** Signs a guest in at the given size, waits for the table's modules to be fetched ahead, and cuts the network. */
async function guestGoesOffline(name: string, width: number, height: number, before?: (page: Page) => Promise<void>) {
  const { context, page } = await journey.openApp();
  await page.setViewportSize({ width, height });
  await new AuthPage(page).joinAsGuest(name);
  const home = new HomePage(page);
  await home.waitUntilShown();
  const userId = await new StartPage(page).userId();
  await before?.(page);
  // the home screen fetches the table's modules and the engine worker ahead; give it the moment it needs
  await page.waitForTimeout(4000);
  const table = new OfflineTablePage(page, context);
  await table.armRefusals();
  await home.waitForStartCheck();
  await context.setOffline(true);
  await home.offlineNotice().waitFor();
  await page.getByRole("button", { name: "Offline spielen" }).click();
  await page.getByRole("heading", { name: "Offline gegen die Bots" }).waitFor();
  return { context, page, home, table, userId };
}

/** A screenshot at this size and, for a look at the layout, one at the other size of the journey. */
async function shotsInBothSizes(page: Page, name: string): Promise<void> {
  const size = page.viewportSize()!;
  const look = await page.evaluate(() => (document.documentElement.getAttribute("data-kh-mode") === "dark" ? "nacht" : "papier"));
  const other = size.width === 390 ? { width: 1280, height: 720 } : { width: 390, height: 844 };
  await page.screenshot({ path: join(SHOTS, `${name}-${size.width}-${look}.png`) });
  await page.setViewportSize(other);
  await page.waitForTimeout(700);
  await page.screenshot({ path: join(SHOTS, `${name}-${other.width}-${look}.png`) });
  await page.setViewportSize(size);
  await page.waitForTimeout(700);
}

async function startDeck(page: Page, deck: "Kurze Karte" | "Lange Karte"): Promise<void> {
  const button = page.getByRole("button", { name: new RegExp(deck) });
  await expect.poll(() => button.isEnabled(), { timeout: 20_000 }).toBe(true);
  expect(await page.getByText("Bots werden geladen …").count()).toBe(0);
  await shotsInBothSizes(page, "offline-start");
  await button.click();
  await page.locator("[data-offline-chip]").waitFor();
}

/** Routes every backend address to a failure and serves the app itself from the build: a WLAN without internet. */
async function wlanWithoutInternet(context: BrowserContext): Promise<() => Promise<void>> {
  const origin = journey.backend.url;
  const html = await (await fetch(`${origin}/`)).text();
  const appDir = inject("appDir");
  const match = (url: URL) => url.origin === origin;
  await context.route(match, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (/^\/(auth|rest|storage|functions|realtime)\//.test(path)) return route.abort("internetdisconnected");
    if (extname(path) === "") return route.fulfill({ status: 200, contentType: "text/html", body: html });
    return route.fulfill({ path: join(appDir, path) });
  });
  return () => context.unroute(match);
}

describe("the offline table", () => {
  it("the short deck at 390×844: knock, own Sauspiel, Retour, a refused card, a reload, one booking", async () => {
    const { context, page, home, table, userId } = await guestGoesOffline("Vroni", 390, 844);
    expect(userId).not.toBe("");
    expect(await new StartPage(page).mode()).toBe("light");
    await startDeck(page, "Kurze Karte");
    const plan = KURZ.deals[0];
    let s = await table.snapshot();
    expect(s.chip).toBe("Offline");
    expect(s.mirror?.spiel).toBe("1");

    // knock, bid, the Retour after the bot's Kontra, the refused card, into the third trick
    const log = newDealLog(true);
    s = await table.play(plan, log, (n) => (n.saved?.zustand.completedTricks?.length ?? 0) >= 2);
    // the fixed deal: the hand the app's worker code deals from the seed
    expect(s.saved?.startHand).toEqual(expectedHand(6, OFFLINE_DEAL_SEEDS["6"][0], null));
    expect(log.knocked).toBe(true);
    expect(log.calledSuit).not.toBeNull();
    const suitName = { bells: "Schellen", acorns: "Eichel", leaves: "Gras", hearts: "Herz" }[log.calledSuit!];
    expect(log.bannerAfterBid).toContain("Sauspiel");
    expect(log.bannerAfterBid).toContain(`${suitName}-Ass`);
    expect(log.retourClicked).toBe(true);
    expect(s.saved?.zustand.kontra).toBeGreaterThan(0);
    expect(s.saved?.zustand.retour).toBe(0);
    expect(log.refused).toMatchObject({ backInHand: true, fehler: "Karte nicht auf der Hand" });
    await shotsInBothSizes(page, "offline-table");
    // the chip covers no card and nothing of the own seat's strip (its Kontra and Retour marks sit at its right end)
    expect(await chipCoversTable(page)).toBe(false);

    // the reload: the network back, every backend address failing
    const before = s;
    const backendBack = await wlanWithoutInternet(context);
    await context.setOffline(false);
    await page.reload();
    await home.waitForAppScreen("offline");
    await expect.poll(async () => (await table.snapshot()).mirror?.spiel, { timeout: 20_000 }).toBe(before.mirror?.spiel);
    await expect.poll(async () => (await table.snapshot()).hand.join(","), { timeout: 5000 }).toBe(before.hand.join(","));
    s = await table.snapshot();
    expect(s.saved?.id).toBe(before.saved?.id);
    expect(s.chip).toBe("Offline · Netz wieder da");

    // to the end of the deal: one game in the outbox, the backend still unreachable
    s = await table.play(plan, log);
    expect(s.mirror?.status).toBe("completed");
    await expect.poll(async () => (await table.snapshot()).outbox).toBe(1);
    const queued = await page.evaluate(() => JSON.parse(localStorage.getItem("kh-offline-ausgang") ?? "[]") as { id: string }[]);
    expect(queued[0].id).toBe(before.saved?.id);

    // the backend returns: an "online" event books the game once
    await backendBack();
    await page.evaluate(() => window.dispatchEvent(new Event("online")));
    await expect.poll(async () => (await table.snapshot()).outbox, { timeout: 20_000 }).toBe(0);
    const booked = async () => {
      const { data, error } = await journey.admin.from("archived_games").select("id, archived_game_players(position, player_id)").eq("offline_id", queued[0].id);
      if (error) throw new Error(error.message);
      return (data ?? []) as { archived_game_players: { position: number; player_id: string | null }[] }[];
    };
    const rows = await booked();
    expect(rows).toHaveLength(1);
    // the player on seat 0, the bots without an account
    expect(rows[0].archived_game_players.map((p) => [p.position, p.player_id]).sort()).toEqual([
      [0, userId],
      [1, null],
      [2, null],
      [3, null],
    ]);
    await page.evaluate(() => window.dispatchEvent(new Event("online")));
    await page.reload();
    await home.waitForAppScreen("offline").catch(() => undefined);
    await page.waitForTimeout(1500);
    expect(await booked()).toHaveLength(1);
    expect((await table.snapshot()).outbox).toBe(0);
  }, 300_000);

  it("the long deck at 1280×720 in the night look: two games a bot declares, a Kontra, an offer left to run out", async () => {
    const { page, home, table } = await guestGoesOffline("Resi", 1280, 720, async (p) => {
      // switched as a player does, on the home screen's header
      const start = new StartPage(p);
      await start.toggleTheme();
      expect(await start.mode()).toBe("dark");
    });
    await startDeck(page, "Lange Karte");
    expect(await new StartPage(page).mode()).toBe("dark");
    let s = await table.snapshot();
    expect(s.chip).toBe("Offline");

    const first = newDealLog(false);
    s = await table.play(LANG.deals[0], first, (n) => (n.saved?.zustand.completedTricks?.length ?? 0) >= 1);
    await shotsInBothSizes(page, "offline-table");
    expect(await chipCoversTable(page)).toBe(false);
    expect(s.saved?.startHand).toEqual(expectedHand(8, OFFLINE_DEAL_SEEDS["8"][0], null));
    s = await table.play(LANG.deals[0], first);
    expect(first.passedKnock).toBe(true);
    expect(first.bidTurns).toBeGreaterThan(0);
    expect(first.kontraClicked).toBe(true);
    expect(s.saved?.zustand.declarer).toBeGreaterThan(0);
    expect(s.saved?.zustand.kontra).toBe(0);
    const firstState = s.saved!.zustand;

    // leaving the finished table and coming back deals the next game
    await page.getByRole("button", { name: "Übersicht" }).click();
    await home.offlineNotice().waitFor();
    // the saved game is offered again
    await home.offlineNotice().getByRole("button", { name: "Weiterspielen" }).click();
    await expect.poll(async () => (await table.snapshot()).mirror?.spiel, { timeout: 20_000 }).toBe("2");

    const second = newDealLog(false);
    s = await table.play(LANG.deals[1], second);
    expect(s.saved?.startHand).toEqual(expectedHand(8, OFFLINE_DEAL_SEEDS["8"][1], firstState));
    expect(second.offerRanOut).toBe(true);
    expect(second.kontraClicked).toBe(false);
    expect(s.saved?.zustand.declarer).toBeGreaterThan(0);
    expect(s.saved?.zustand.kontra ?? null).toBeNull();
    // both games wait for the network in the outbox
    expect(s.outbox).toBe(2);
  }, 300_000);
});
