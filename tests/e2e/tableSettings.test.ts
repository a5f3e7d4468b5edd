// The gear's settings menu at the offline table: where it opens, what each switch stores and changes on the
// table, fullscreen in Chromium (also a refused request), and an accessibility audit of the open menu.
import { join } from "node:path";
import { tmpdir } from "node:os";
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AuthPage } from "./pages/AuthPage";
import { HomePage } from "./pages/HomePage";
import { MediaProbe } from "./pages/MediaProbe";
import { ScriptedTable } from "./pages/ScriptedTable";
import { TablePage } from "./pages/TablePage";
import { startJourney, type Journey } from "./support/journey";

let journey: Journey;
const shots = process.env.KH_SHOTS_DIR ?? join(tmpdir(), "kh-settings-shots");
beforeAll(async () => {
  journey = await startJourney();
  mkdirSync(shots, { recursive: true });
  // the demo scene gets a tilted table, so the card layout switch has something to change
  const { data, error } = await journey.admin.from("table_scenes").select("slots").eq("key", "wiesn-runde").single();
  if (error) throw new Error(error.message);
  const slots = data.slots as Record<string, Record<string, unknown>>;
  const tilted = Object.fromEntries(Object.entries(slots).map(([k, v]) => [k, { ...v, tisch: { kipp: 28, persp: 900 } }]));
  const update = await journey.admin.from("table_scenes").update({ slots: tilted }).eq("key", "wiesn-runde");
  if (update.error) throw new Error(update.error.message);
});
afterAll(async () => {
  await journey?.stop();
});

const gear = (page: Page) => page.locator('[data-knopf="tisch-einstellungen"]');
const menu = (page: Page) => page.getByTestId("tisch-einstellungen-menue");
const entryText = (page: Page, marker: string) => page.locator(`[data-knopf="${marker}"]`).evaluateAll((els) => els.map((e) => e.textContent ?? "").join(""));

async function openMenu(page: Page): Promise<void> {
  if (!(await menu(page).isVisible())) await gear(page).click();
  await menu(page).waitFor();
}

/** Opens the menu and presses the entry with this marker (the menu closes after it). */
async function press(page: Page, marker: string): Promise<void> {
  await openMenu(page);
  await page.locator(`[data-knopf="${marker}"]`).click();
  await menu(page).waitFor({ state: "detached" });
}

// the largest tilt of a card in the hand, in degrees
const handTilt = (page: Page) =>
  page.locator("[data-handzone] .hand-card-slot").evaluateAll((slots) =>
    Math.max(0, ...slots.map((s) => Math.abs(Number(/rotate\((-?[\d.]+)deg\)/.exec((s as HTMLElement).style.transform)?.[1] ?? 0)))),
  );
const trickOnTable = (page: Page) => page.locator("[data-stich-block]").evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.aufTisch ?? ""));

async function toOfflineTable(page: Page, context: import("playwright-core").BrowserContext, name: string, theme: string, width: number, height: number): Promise<void> {
  await page.setViewportSize({ width, height });
  await new AuthPage(page).joinAsGuest(name);
  const home = new HomePage(page);
  await home.waitUntilShown();
  // the player has sat at the tilted scene before: the device keeps it for the table without a network
  const profile = await journey.admin.from("profiles").select("id").eq("username", name).single();
  const scene = await journey.admin.from("table_scenes").select("*").eq("key", "wiesn-runde").single();
  if (profile.error || scene.error) throw new Error(profile.error?.message ?? scene.error?.message);
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [`kh-szene-${profile.data.id}`, JSON.stringify(scene.data)]);
  await page.evaluate((t) => localStorage.setItem("kh_theme", t), theme);
  await page.reload();
  await home.waitUntilShown();
  // the home screen fetches the table's modules, the engine worker and the scene ahead
  await page.waitForTimeout(4_000);
  await home.waitForStartCheck();
  await context.setOffline(true);
  await home.offlineNotice().waitFor();
  await page.getByRole("button", { name: "Offline spielen" }).click();
  const kurz = page.getByRole("button", { name: /Kurze Karte/ });
  await expect.poll(() => kurz.isEnabled(), { timeout: 20_000 }).toBe(true);
  await kurz.click();
  await page.locator("[data-offline-chip]").waitFor();
  await page.locator("[data-handzone] .hand-card-slot").first().waitFor({ timeout: 30_000 });
}

describe("the table's settings menu", () => {
  it.each([
    ["Zenzi", "papier", 390, 844],
    ["Wastl", "nacht", 1280, 720],
  ])("%s in %s at %i×%i", async (name, theme, width, height) => {
    const { context, page } = await journey.openApp();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await toOfflineTable(page, context, name, theme, width, height);

    // placement: beside the gear, downward from its top or upward to its bottom, as its half of the window says
    await openMenu(page);
    await page.screenshot({ path: join(shots, `menue-${theme}-${width}.png`) });
    const g = (await gear(page).boundingBox())!;
    const m = (await menu(page).boundingBox())!;
    expect(m.x + m.width).toBeCloseTo(g.x - 8, 0);
    expect(m.width).toBeGreaterThanOrEqual(230);
    if (g.y > height / 2) expect(m.y + m.height).toBeCloseTo(g.y + g.height, 0);
    else expect(m.y).toBeCloseTo(g.y, 0);
    expect(await new TablePage(page).accessibilityViolations('[data-testid="tisch-einstellungen-menue"]')).toEqual([]);
    await gear(page).click();
    await menu(page).waitFor({ state: "detached" });

    // a gear in the lower half of the window opens the menu upward, ending level with it
    // (in portrait the buttons hang below the opponents' panels: the table itself is then their frame)
    await page.addStyleTag({ content: '[data-knopfleiste-anker] { position: static !important; } nav[aria-label="Tisch"] { top: auto !important; bottom: 24px !important; transform: none !important; }' });
    await openMenu(page);
    const g2 = (await gear(page).boundingBox())!;
    const m2 = (await menu(page).boundingBox())!;
    expect(g2.y).toBeGreaterThan(height / 2);
    expect(await menu(page).getAttribute("data-richtung")).toBe("hoch");
    expect(m2.y + m2.height).toBeCloseTo(g2.y + g2.height, 0);
    expect(m2.y).toBeGreaterThanOrEqual(0);
    await page.screenshot({ path: join(shots, `menue-hoch-${theme}-${width}.png`) });
    expect(await new TablePage(page).accessibilityViolations('[data-testid="tisch-einstellungen-menue"]')).toEqual([]);

    // the voices' volume: 30 stores 0.3, and the menu stays open
    await page.getByRole("slider", { name: "Lautstärke Stimmen" }).fill("30");
    expect(await page.evaluate(() => localStorage.getItem("kh_laut_stimmen"))).toBe("0.3");
    expect(await menu(page).isVisible()).toBe(true);

    // the hand as an arc, then flat
    expect(await handTilt(page)).toBeGreaterThan(5);
    await press(page, "hand-bogen");
    expect(await page.evaluate(() => localStorage.getItem("kh_bogen"))).toBe("0");
    await expect.poll(() => handTilt(page)).toBeLessThan(3);

    // the cards on the scene's tilted table, then as before
    expect(await trickOnTable(page)).toEqual(["1"]);
    await press(page, "karten-auf-tisch");
    expect(await page.evaluate(() => localStorage.getItem("kh_karten_tisch"))).toBe("0");
    await expect.poll(() => trickOnTable(page)).toEqual([""]);
    await press(page, "karten-auf-tisch");
    await expect.poll(() => trickOnTable(page)).toEqual(["1"]);

    // fullscreen in and out; a refused request and leaving by the browser's own means show "aus"
    await press(page, "vollbild");
    await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null), { timeout: 5_000 }).toBe(true);
    await openMenu(page);
    expect(await entryText(page, "vollbild")).toBe("Vollbild an");
    await press(page, "vollbild");
    await expect.poll(() => page.evaluate(() => document.fullscreenElement === null), { timeout: 5_000 }).toBe(true);
    await press(page, "vollbild");
    await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null), { timeout: 5_000 }).toBe(true);
    await page.evaluate(() => document.exitFullscreen());
    await openMenu(page);
    await expect.poll(() => entryText(page, "vollbild")).toBe("Vollbild aus");
    await page.evaluate(() => {
      Element.prototype.requestFullscreen = () => Promise.reject(new TypeError("Permissions check failed"));
    });
    await press(page, "vollbild");
    await openMenu(page);
    await expect.poll(() => entryText(page, "vollbild")).toBe("Vollbild aus");
    expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();

    // bot lines off, kept over a reload
    await press(page, "bot-sprueche");
    expect(await page.evaluate(() => localStorage.getItem("botSprueche"))).toBe("aus");
    await context.setOffline(false);
    await page.reload();
    // the reload goes straight back to the running deal, without a tap
    await new HomePage(page).waitForAppScreen("offline");
    await gear(page).waitFor({ timeout: 30_000 });
    await openMenu(page);
    expect(await entryText(page, "bot-sprueche")).toBe("Bot-Sprüche aus");
    expect(await entryText(page, "hand-bogen")).toBe("Hand als Bogen aus");
    expect(errors).toEqual([]);
  });
});

describe("the bots' lines at the table", () => {
  it.each([
    ["papier", 390, 844],
    ["nacht", 1280, 720],
  ])("in %s at %i×%i: a bubble at the bot's seat with its clip, gone again; switched off, no new bubble", async (theme, width, height) => {
    const { page } = await journey.openApp();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.setViewportSize({ width, height });
    await new MediaProbe(page).signInAsGuest("Sepp");
    await page.evaluate((t) => localStorage.setItem("kh_theme", t), theme);
    await page.goto(`${journey.backend.url}/tisch-probe?fixture=skript`);
    await page.waitForSelector('[data-testid="script-waiting"]');
    const userId = await page.evaluate(() => (window as unknown as { __khTable: { userId: string } }).__khTable.userId);
    await new ScriptedTable(page, userId, 11, "knocking").push();
    await page.locator("[data-handzone]").waitFor();

    // Resi (seat 2) declares a Wenz: her announcement shows at her seat, spoken with her voice
    const clip = page.waitForResponse((r) => r.url().includes("/stimmen/v3/resi/"));
    await new ScriptedTable(page, userId, 11, "playing").push();
    const bubble = page.locator('[role="status"][data-sitz="2"]');
    await bubble.waitFor();
    expect((await bubble.textContent())!.length).toBeGreaterThan(2);
    expect((await clip).ok()).toBe(true);
    await page.screenshot({ path: join(shots, `spruch-${theme}-${width}.png`) });
    await bubble.waitFor({ state: "detached", timeout: 5_000 });

    // off: a Kontra of Krautl's makes no bubble
    await press(page, "bot-sprueche");
    const kontra = new ScriptedTable(page, userId, 11, "playing");
    kontra.state = { ...kontra.state, kontra: 1 };
    await kontra.push();
    await page.waitForTimeout(1_500);
    expect(await page.locator('[role="status"][data-sitz]').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
