// The screens as a careful player sees them: the Bavarian texts of the string table on sign-in, home, the
// profile and the lobby; every seat's name whole in the lobby tile and the results overlay on a small phone;
// symbols drawn by an emoji font.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LobbyPage } from "./pages/LobbyPage";
import { MediaProbe } from "./pages/MediaProbe";
import { ProfilePage } from "./pages/ProfilePage";
import { ResultsOverlayPage } from "./pages/ResultsOverlayPage";
import { ScriptedTable } from "./pages/ScriptedTable";
import { SessionScreen } from "./pages/SessionScreen";
import { contrastAudit } from "./support/contrastAudit";
import { drawnFonts } from "./support/drawnFonts";
import { cameFromSite, startJourney, type Journey } from "./support/journey";
import { finishScriptedDeal } from "./support/scriptedDeal";
import { until } from "./support/until";

/**
 * The tests here share one journey, started before the first and stopped after the last, which
 * supplies the browser and the backend's address. Each test opens a browser context of its own, so
 * nothing in local storage carries over; a language or look must be planted by an init script
 * before the first navigation. From there a test signs in as a guest where it needs to, moves to
 * its screen through the page objects and compares what the page reports with texts written out in
 * the test. The backend is shared, so lobby tests find their own table by its name.
 */
let journey: Journey;
beforeAll(async () => {
  journey = await startJourney();
});
afterAll(async () => {
  // If startJourney threw, journey is still undefined here; the optional call keeps the teardown
  // from adding a second error to the first.
  await journey?.stop();
});

/**
 * The context is not handed back, but a caller can reach it through page.context(), as the first
 * test does to close it early.
 */
async function openApp(size: { width: number; height: number }, stored: Record<string, string> = {}): Promise<Page> {
  const context = await journey.browser.newContext({ viewport: size, deviceScaleFactor: 1 });
  await cameFromSite(context);
  // An init script runs again on each page load, so the stored values also hold after a later
  // goto, and anything the app wrote under the same keys is overwritten then.
  await context.addInitScript((items) => {
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
  }, stored);
  const page = await context.newPage();
  await page.goto(journey.backend.url + "/");
  return page;
}

/** Every name under the selector: its text, whether it runs out of its box, and on how many lines its first five letters lie. */
const nameFits = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((els) =>
    els.map((el) => {
      const text = el.textContent ?? "";
      const range = document.createRange();
      // Offsets in a text node count characters, while in an element they count child nodes, so
      // the selector must match elements whose first child is the text itself. An element without
      // children makes this throw.
      range.setStart(el.firstChild!, 0);
      // setEnd throws when the offset lies beyond the text, hence the clamp: "Resi" ends at 4,
      // "Kreszenzia" at 5.
      range.setEnd(el.firstChild!, Math.min(5, text.length));
      // Both widths are rounded to whole pixels, so one pixel of difference is tolerated: 101 in a
      // box of 100 fits, 102 overflows. The range yields one rectangle per line it touches, so a
      // name broken after its third letter gives headLines 2.
      return { text, overflows: el.scrollWidth > el.clientWidth + 1, headLines: range.getClientRects().length };
    }),
  );

/**
 * innerText gives the text as rendered, with CSS such as text-transform applied. evaluateAll does
 * not wait: before the elements exist it returns an empty list, so callers first wait for
 * something on the same screen.
 */
const texts = (page: Page, selector: string) => page.locator(selector).evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.trim()));

describe("Boarisch", () => {
  it("sign-in, home, the profile and the lobby show the string table's Bavarian texts", { timeout: 180_000 }, async () => {
    const known = await openApp({ width: 390, height: 844 }, { kh_lang: "by", kh_konto_bekannt: "1" });
    await known.waitForSelector('[data-screen="auth"][data-layout="konto"]');
    for (const tab of ["Oomeldn", "Registriern"]) await known.getByRole("tab", { name: tab }).waitFor();
    await known.getByRole("button", { name: "Mid Google oomeldn" }).waitFor();
    await known.getByRole("button", { name: "Passwort vergessn?" }).waitFor();
    await known.getByRole("heading", { name: "Kartlhofn", level: 1 }).waitFor();
    await known.getByText("BOARISCHES KARTNSPUI", { exact: true }).waitFor();
    await known.context().close();

    const page = await openApp({ width: 390, height: 844 }, { kh_lang: "by" });
    await new SessionScreen(page).signInAsGuest("Vroni");
    // Waits for the attribute as well as the screen, so the texts are read only once the home
    // screen reports its profile as read.
    await page.waitForSelector('[data-screen="lobby"][data-profile-read="1"]');
    await page.getByText("wos spuist heid?").waitFor();
    await page.getByText("Spuin", { exact: true }).waitFor();
    // Comparing the whole list also pins the number and order of the footer's buttons; an extra or
    // untranslated one fails here.
    expect(await texts(page, "footer button")).toEqual(["Impressum", "Datenschutz", "Datenschutz-Eistellunga"]);
    await page.locator("[data-avatar-menu]").click();
    await page.getByRole("menuitem", { name: "Profui" }).waitFor();
    expect(await texts(page, '[role="menu"] [role="menuitem"]')).toEqual(["Profui", "Obmeldn"]);
    await page.getByRole("menuitem", { name: "Profui" }).click();
    await new ProfilePage(page).waitUntilShown();
    await page.getByRole("heading", { name: "Profui", level: 1 }).waitFor();
    await page.getByRole("heading", { name: "Guadhabn" }).waitFor();
    await page.getByRole("navigation", { name: "Brotkrumen" }).getByText("Profui", { exact: true }).waitFor();
    await page.goBack();

    const lobby = new LobbyPage(page);
    await lobby.open();
    await lobby.pickRoom("freunde");
    await page.locator("[data-erste-kachel]").getByRole("button", { name: /Einstellungen/ }).click();
    const sheet = page.getByRole("dialog", { name: "Neuer Tisch" });
    await sheet.getByLabel("Nam vom Disch").fill("Vronis Disch");
    await sheet.getByText("Kartn", { exact: true }).waitFor();
    await sheet.getByRole("button", { name: "Tisch anlegen" }).click();
    // The tile is addressed by its id in the next step, so the poll goes on until the name stands
    // on an id without the "temp-" prefix; a selector built from a temporary id could stop
    // matching.
    const grid = await until("the own table", () => lobby.grid(), (g) => g.tiles.some((t) => t.name === "Vronis Disch" && !t.id.startsWith("temp-")));
    const tile = page.locator(`[data-tisch-kachel="${grid.tiles.find((t) => t.name === "Vronis Disch")!.id}"]`);
    await tile.getByRole("button", { name: "Lossgeh" }).waitFor();
    // the empty seats' + Bot and the header's way back
    await tile.getByRole("button", { name: "An Bot dazuasetzn" }).first().waitFor();
    // count() answers at once and would also be 0 on a tile not yet drawn. The wait for the
    // Bavarian label just before makes this zero mean that the standard German label is absent.
    expect(await tile.getByRole("button", { name: "Bot hinzufügen" }).count()).toBe(0);
    await page.getByRole("button", { name: "Zruck", exact: true }).waitFor();
    expect(await page.locator('nav[aria-label="Übersicht"] [data-ansicht="tische"]').innerText()).toContain("Disch");
  });
});

describe("names on a small phone", () => {
  it.each([360, 390])("at %i px the lobby tile shows every seat's name whole beside the host's remove buttons", { timeout: 120_000 }, async (width) => {
    const page = await openApp({ width, height: 740 });
    await new SessionScreen(page).signInAsGuest("Kreszenzia");
    const lobby = new LobbyPage(page);
    await lobby.open();
    await lobby.pickRoom("freunde");
    // The width is part of the name, so the runs at 360 and 390 px cannot pick up each other's
    // table on the shared backend.
    const name = `Stüberl ${width}`;
    await lobby.createNamedTable(name);
    const grid = await until("the own table", () => lobby.grid(), (g) => g.tiles.some((t) => t.name === name && !t.id.startsWith("temp-")));
    const id = grid.tiles.find((t) => t.name === name)!.id;
    const tile = page.locator(`[data-tisch-kachel="${id}"]`);
    for (let bots = 1; bots <= 3; bots++) {
      await tile.getByRole("button", { name: "Bot hinzufügen" }).first().click();
      // Each bot must be seated before the next click. Otherwise first() could hit the button of a
      // seat that is just being filled, and the third round might end with fewer than three bots.
      await until(`${bots} bots`, () => tile.getByRole("button", { name: "Bot entfernen" }).count(), (n) => n === bots);
    }
    const seats = await nameFits(page, `[data-tisch-kachel="${id}"] [data-sitz] > span:not([aria-hidden])`);
    // Without this count the loop below would pass on an empty list if the selector stopped
    // matching.
    expect(seats).toHaveLength(4);
    for (const seat of seats) expect(seat, seat.text).toMatchObject({ overflows: false, headLines: 1 });
  });


  it("at 360×740 the results overlay's seat grid reads every name whole, at least its first five letters on one line", { timeout: 120_000 }, async () => {
    const page = await openApp({ width: 360, height: 740 });
    await new MediaProbe(page).signInAsGuest("Schmalzl");
    await page.goto(`${journey.backend.url}/tisch-probe?fixture=skript`);
    await page.waitForSelector('[data-testid="script-waiting"]');
    // The scripted table needs the id under which the page knows the guest. It can be read only
    // after the wait above, once the probe page has put __khTable on the window.
    const userId = await page.evaluate(() => (window as unknown as { __khTable: { userId: string } }).__khTable.userId);
    const table = new ScriptedTable(page, userId, 7);
    const names = ["Schmalzl", "Resi", "Zwickl", "Kreszenzia"];
    // Names are given by index, so the list must be as long as the players' list. This has to
    // happen before the deal is finished, because the overlay is expected to show these names.
    table.state = { ...table.state, gameNumber: 1, globalGameNo: 1, players: table.state.players.map((p, i) => ({ ...p, name: names[i] })) };
    await finishScriptedDeal(table, page);
    const overlay = new ResultsOverlayPage(page);
    await overlay.root().waitFor({ timeout: 8_000 });
    const seats = await nameFits(page, ".khres-spieler .khres-name");
    // Both sides are sorted because the seating order in the grid is not what is tested; names is
    // copied first, as sort works in place.
    expect(seats.map((s) => s.text).sort()).toEqual([...names].sort());
    for (const seat of seats) expect(seat, seat.text).toMatchObject({ overflows: false, headLines: 1 });
  });
});

describe("symbols", () => {
  it("an emoji in the profile's designs row is drawn by a colour emoji font, not as a box", { timeout: 120_000 }, async () => {
    const page = await openApp({ width: 390, height: 844 });
    await new SessionScreen(page).signInAsGuest("Zenzi");
    await page.locator('[data-pill="profil"]').click();
    await new ProfilePage(page).waitUntilShown();
    // Sums the glyphs drawn by families with "emoji" in their name. A symbol that falls back to a
    // text font, or to its missing-glyph box, adds nothing, so the sum stays 0.
    const emojiGlyphs = async () => (await drawnFonts(page, '[data-profil="designs"] span')).filter((f) => /emoji/i.test(f.familyName)).reduce((n, f) => n + f.glyphCount, 0);
    // Polled because the glyph may be drawn in another font until the emoji font has loaded.
    await expect.poll(emojiGlyphs, { timeout: 10_000 }).toBe(1);
  });
});

describe("the public site", () => {
  it("opens dark for a player whose app is in nacht, and axe finds nothing on landing and help", { timeout: 120_000 }, async () => {
    const context = await journey.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
    await context.addInitScript(() => localStorage.setItem("kh_theme", "nacht"));
    const page = await context.newPage();
    for (const path of ["/start/", "/start/hilfe.html"]) {
      await page.goto(journey.backend.url + path);
      await page.waitForSelector("#modus");
      // The stored look "nacht" must arrive on the site's pages as mode "dark"; the path is passed
      // as the message so that a failure names its page.
      expect(await page.evaluate(() => document.documentElement.getAttribute("data-kh-mode")), path).toBe("dark");
      expect((await contrastAudit(page, ["label-content-name-mismatch"])).other, path).toEqual([]);
    }
    await context.close();
  });
});
