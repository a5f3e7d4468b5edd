/*
 * Opens the game table from named states in a real browser and checks its layout, card faces,
 * buttons, draggable badges and accessibility. One journey, started before the tests, supplies the
 * app and its backend to them all, while each test gets its own signed-in page from signedIn. The
 * TablePage returned with it opens a state by name, and the test then reads the page or the calls
 * the table has recorded. Viewport and theme are set before the first opening. Screenshots go to
 * one folder that is made once at the start.
 */
import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { MediaProbe } from "./pages/MediaProbe";
import { TablePage } from "./pages/TablePage";
import { startJourney, type Journey } from "./support/journey";

let journey: Journey;
/**
 * Only an unset variable falls back to the temp folder; an empty one is used as it stands.
 */
const shots = process.env.KH_SHOTS_DIR ?? join(tmpdir(), "kh-table-shots");
beforeAll(async () => {
  journey = await startJourney();
  mkdirSync(shots, { recursive: true });
});
afterAll(async () => {
  // This also runs when the start has failed and journey is still unset; the optional call keeps a
  // second error from hiding the first.
  await journey?.stop();
});

// a signed-in guest, so the deck's pictures load; the viewport and theme as asked
async function signedIn(width: number, height: number, theme = "papier"): Promise<{ context: BrowserContext; page: Page; table: TablePage }> {
  const { context, page } = await journey.openApp();
  await page.setViewportSize({ width, height });
  await new MediaProbe(page).signInAsGuest("Sepp");
  // localStorage belongs to the page's origin, so the theme can be stored only once the app is
  // open. Code that reads it while loading sees it from the next load on.
  await page.evaluate((t) => localStorage.setItem("kh_theme", t), theme);
  return { context, page, table: new TablePage(page) };
}

describe("the table from a state", () => {
  it("a Sauspiel on the Eichel-Ass by the left player at 1280×720", async () => {
    const { page, table } = await signedIn(1280, 720);
    await table.open(journey.backend.url, "sauspiel-links", { lobby: true });
    expect(await table.waitForBackground()).toContain("/design-elements/bg-wirtshaus.webp");
    expect(await table.layout()).toBe("quer");
    expect(await page.locator("[data-badge-key]").count()).toBe(4);
    const banner = page.getByTestId("game-banner");
    expect(await banner.innerText()).toMatch(/Sauspiel\s+Eichel-Ass\s+Krautl/);
    const fans = await table.fans();
    // Cards and backs agree in each fan, so no opponent's face is shown. One hand is a card short
    // of the other two: a trick is under way, and the button for the last trick is still disabled.
    expect(fans).toEqual([{ cards: 7, backs: 7 }, { cards: 8, backs: 8 }, { cards: 8, backs: 8 }]);
    expect(await page.getByRole("button", { name: "Letzter Stich" }).isDisabled()).toBe(true);
    await page.getByRole("button", { name: "Übersicht" }).click();
    expect(await table.calls()).toEqual([{ name: "onReturnToLobby" }]);

    // The same state without the lobby option offers "Verlassen" instead of "Übersicht". The list
    // then holds onLeaveGame alone, so the call from the first opening must not carry over.
    await table.open(journey.backend.url, "sauspiel-links");
    await page.getByRole("button", { name: "Verlassen" }).click();
    expect(await table.calls()).toEqual([{ name: "onLeaveGame" }]);
    expect(await table.accessibilityViolations()).toEqual([]);
  });

  it("at 390×844 the portrait forms; a square window is landscape; 844×390 gets the short forms", async () => {
    const { page, table } = await signedIn(390, 844);
    await table.open(journey.backend.url, "sauspiel-links");
    expect(await table.layout()).toBe("hoch");
    expect(await page.getByTestId("opponent-panel").count()).toBe(3);
    expect(await page.getByTestId("portrait-game-line").innerText()).toBe("Krautl spielt Sauspiel Eichel-Ass");
    expect(await page.getByTestId("own-seat-strip").isVisible()).toBe(true);
    expect(await table.accessibilityViolations()).toEqual([]);

    // Here the page is only resized, not opened again, so the layout has to follow the window by
    // itself. Equal width and height count as "quer".
    await page.setViewportSize({ width: 700, height: 700 });
    await page.waitForFunction(() => document.querySelector('[data-testid="game-table"]')?.getAttribute("data-layout") === "quer");

    await page.setViewportSize({ width: 844, height: 390 });
    await table.open(journey.backend.url, "sauspiel-links");
    expect(await table.layout()).toBe("quer");
    const bar = page.getByTestId("bottom-bar");
    expect(await bar.evaluate((el) => getComputedStyle(el).paddingLeft)).not.toBe("0px");
    expect(await bar.getAttribute("class")).toContain("khst-hand-slide");
  });

  it("faces are the deck's pictures from the bucket; a blocked picture gives the drawn face; masked cards show the back", async () => {
    const { context, page, table } = await signedIn(520, 400);
    // on the context, so the image-cache worker's fetches are blocked too
    await context.route(/\/card-images\/(?:[a-z-]+\/)?hearts-ace(-m)?\.webp/, (route) => route.abort());
    // The block has to stand before this opening, because a route only catches requests made after
    // it was set.
    await table.open(journey.backend.url, "karten");
    // The deck has 32 cards; with the ace of hearts blocked, 31 pictures are left.
    await page.waitForFunction(() => document.querySelectorAll('[data-face="picture"]').length === 31);
    const sources = await page.$$eval('[data-face="picture"] img', (imgs) => imgs.map((i) => (i as HTMLImageElement).src));
    // The src property gives the absolute address, so the host is left out of the comparison: only
    // the bucket's path and the ending with its version count.
    expect(sources.every((s) => s.includes("/storage/v1/object/public/card-images/") && s.endsWith(".webp?v=9"))).toBe(true);
    const ace = page.getByRole("button", { name: "Herz Sau" });
    expect(await ace.getAttribute("data-face")).toBe("drawn");
    expect(await ace.innerText()).toContain("Sau");
    const back = page.getByRole("img", { name: "Verdeckte Karte" });
    await back.click();
    expect(await table.calls()).toEqual([]);
    await page.screenshot({ path: join(shots, "karten-klein.png"), fullPage: true });
  });

  it.each([
    ["bettelbrett-links", 32],
    ["bettelbrett-rechts", 68],
  ])("Bettel aufs Brett (%s): the open cards at %i %% with played cards greyed and checked", async (fixture, percent) => {
    const { page, table } = await signedIn(1280, 720);
    await table.open(journey.backend.url, fixture);
    const strip = page.getByTestId("open-cards-strip");
    const name = fixture.endsWith("links") ? "Krautl" : "Hias";
    expect(await strip.innerText()).toContain(`Offene Karten · ${name}`.toUpperCase());
    // The centre of the strip's parent, as a percentage of the width of the box around it. In a
    // box 1000 px wide starting at x 0, a parent from 220 to 420 has its centre at 320, which
    // gives 32; the tolerance of 1.5 would be 15 px there.
    const place = await strip.evaluate((el) => {
      const host = el.parentElement!.getBoundingClientRect();
      const box = el.parentElement!.parentElement!.getBoundingClientRect();
      return ((host.left + host.width / 2 - box.left) / box.width) * 100;
    });
    expect(Math.abs(place - percent)).toBeLessThan(1.5);
    // Two played and six available make eight: played cards stay in the strip and only change
    // their status.
    expect(await strip.locator('[data-status="played"]').count()).toBe(2);
    expect(await strip.locator('[data-status="available"]').count()).toBe(6);
  });

  it("a dragged badge is there after reload; dragged past the edge it rests inside, also after reload", async () => {
    const { page, table } = await signedIn(1280, 720);
    await table.open(journey.backend.url, "sauspiel-links");
    await table.dragBadge("playerBadgePos1", 30, -10);
    // What is stored is the offset from the badge's usual place, not its position on the screen,
    // under the same key that marks the badge.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem("playerBadgePos1")!))).toEqual({ dx: 30, dy: -10 });
    await page.reload();
    await page.waitForSelector('[data-badge-key="playerBadgePos1"]');
    expect(await table.badge("playerBadgePos1").evaluate((el) => (el as HTMLElement).style.transform)).toContain("translate(30px, -10px)");

    await table.dragBadge("playerBadgePos1", -600, 0);
    // The badge must lie between the left and right edges of the 1280 px window, with half a pixel
    // allowed for rounding. Height is not checked.
    const inside = async () => {
      const box = (await table.badge("playerBadgePos1").boundingBox())!;
      return box.x >= -0.5 && box.x + box.width <= 1280.5;
    };
    expect(await inside()).toBe(true);
    await page.reload();
    await page.waitForSelector('[data-badge-key="playerBadgePos1"]');
    expect(await inside()).toBe(true);
  });

  it.each([
    ["papier", 390, 844],
    ["papier", 844, 390],
    ["papier", 1280, 720],
    ["nacht", 390, 844],
    ["nacht", 844, 390],
    ["nacht", 1280, 720],
  ])("screenshot in %s at %i×%i", async (theme, width, height) => {
    const { page, table } = await signedIn(width, height, theme);
    await table.open(journey.backend.url, "sauspiel-links");
    await table.waitForBackground();
    // One loaded picture is enough to go on, so the wait does not promise that every face is a
    // picture in the shot.
    await page.waitForFunction(() => document.querySelectorAll('[data-face="picture"]').length > 0);
    await page.screenshot({ path: join(shots, `tisch-${theme}-${width}x${height}.png`) });
    expect(await table.accessibilityViolations()).toEqual([]);
  });
});
