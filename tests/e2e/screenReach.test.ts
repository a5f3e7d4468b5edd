// Keyboard and finger on the screens: Tab through sign-in and home in both looks and the focus outline of
// every control stands out 3:1 from what lies behind it; at phone size no control of the results overlay,
// the lobby, the profile and the console is smaller than 44 × 44 px.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_RATE_LIMITS } from "../../server/auth";
import { AdminConsolePage } from "./pages/AdminConsolePage";
import { AuthPage } from "./pages/AuthPage";
import { LobbyPage } from "./pages/LobbyPage";
import { MediaProbe } from "./pages/MediaProbe";
import { ProfilePage } from "./pages/ProfilePage";
import { ResultsOverlayPage } from "./pages/ResultsOverlayPage";
import { ScriptedTable } from "./pages/ScriptedTable";
import { SessionScreen } from "./pages/SessionScreen";
import { contrastAudit, type ContrastFinding } from "./support/contrastAudit";
import { cameFromSite, startJourney, type Journey } from "./support/journey";
import { focusMarks, smallTouchBoxes } from "./support/reach";
import { finishScriptedDeal } from "./support/scriptedDeal";
import { until } from "./support/until";

/**
 * A shared journey is started with one seeded operator account, and each test opens its own
 * context in a chosen look. Tests sign in as a guest, or as the operator where the console or a
 * host's table is needed, wait until the screen is ready and then run a measuring helper over it.
 * The helpers return lists of offenders, so most checks compare with an empty list and a failure
 * prints the controls or colours at fault. Where an empty result could also mean that nothing was
 * measured, the focus test first demands a minimum number of marks.
 */
const PASSWORD = "Geheim-Passwort-1";
let journey: Journey;
beforeAll(async () => {
  // The tests sign in again and again from one machine, so the limit per address is raised to 100;
  // the spread keeps the other limits at their defaults and must come first, or it would undo the
  // change.
  journey = await startJourney({
    auth: { rateLimits: { ...DEFAULT_RATE_LIMITS, perAddress: 100 } },
    seedUsers: [{ email: "chef@kartlhof.test", password: PASSWORD, username: "chef", operator: true }],
  });
}, 120_000);
afterAll(async () => {
  await journey?.stop();
});

async function openApp(size: { width: number; height: number }, look = "papier"): Promise<Page> {
  const context = await journey.browser.newContext({ viewport: size, deviceScaleFactor: 1 });
  await cameFromSite(context);
  // Set before any page script runs, so the first paint already has the look, and set again on
  // each later load, so it survives the goto calls in the tests.
  await context.addInitScript((t) => localStorage.setItem("kh_theme", t), look);
  const page = await context.newPage();
  await page.goto(journey.backend.url + "/");
  return page;
}

const PHONE = { width: 390, height: 844 };

describe("focus", () => {
  it.each(["papier", "nacht"])("in %s every control that Tab reaches on sign-in and home shows an outline of at least 3:1", { timeout: 120_000 }, async (look) => {
    const page = await openApp({ width: 1366, height: 768 }, look);
    await new AuthPage(page).waitUntilShown();
    const signIn = await focusMarks(page);
    // An empty list would pass the ratio check below, so at least three marks are required here
    // and at least six on home.
    expect(signIn.length).toBeGreaterThan(2);
    await new SessionScreen(page).signInAsGuest("Kathi");
    await page.waitForSelector('[data-screen="lobby"][data-profile-read="1"]');
    const home = await focusMarks(page);
    expect(home.length).toBeGreaterThan(5);
    // Filtering instead of asserting one by one lists all weak outlines of both screens in one
    // failure. A ratio of exactly 3 passes, 2.9 is reported.
    expect([...signIn, ...home].filter((m) => m.ratio < 3)).toEqual([]);
  });
});

// The palette's own pairings below 4.5:1, kept as the looks specify them: the footer's links on the page,
// and in "nacht" the white label on the primary button's brass fill.
const PALETTE_PAIRS = {
  papier: [["#a98d68", "#f6f1e6"]],
  nacht: [
    ["#6b7278", "#17191c"],
    ["#ffffff", "#c17a1f"],
  ],
} as const;

describe("contrast", () => {
  it.each(["papier", "nacht"])("in %s axe finds on sign-in, home, the profile, Meine Spiele and the lobby no text below its ratio but the palette's own pairings", { timeout: 180_000 }, async (look) => {
    const page = await openApp(PHONE, look);
    const found: Record<string, ContrastFinding[]> = {};
    const other: string[] = [];
    // Only collects; the assertions come after the last screen, so one run reports the findings of
    // all five. Other findings are prefixed with the screen's name because they share one list.
    const audit = async (screen: string) => {
      const r = await contrastAudit(page);
      found[screen] = r.contrast;
      other.push(...r.other.map((o) => `${screen}: ${o}`));
    };
    await new AuthPage(page).waitUntilShown();
    await audit("sign-in");
    await new SessionScreen(page).signInAsGuest("Loisl");
    await page.waitForSelector('[data-screen="lobby"][data-profile-read="1"]');
    await audit("home");
    await page.locator('[data-pill="profil"]').click();
    await new ProfilePage(page).waitUntilShown();
    await audit("profile");
    await page.getByRole("button", { name: "Alle Spiele durchsuchen" }).click();
    await page.getByRole("tablist", { name: "Ansicht" }).waitFor();
    await audit("Meine Spiele");
    // Loads home afresh to leave Meine Spiele. The context is the same, so the guest's session is
    // expected to carry over and the home screen to appear without a new sign-in.
    await page.goto(journey.backend.url + "/");
    await page.waitForSelector('[data-screen="lobby"][data-profile-read="1"]');
    const lobby = new LobbyPage(page);
    await lobby.open();
    await lobby.pickRoom("freunde");
    await audit("lobby");
    expect(other).toEqual([]);
    const allowed = PALETTE_PAIRS[look as keyof typeof PALETTE_PAIRS];
    // A finding is dropped only when text and background both match an allowed pair in that order.
    // White on #c17a1f passes in "nacht", while the same pair is reported in "papier", and so are
    // the two colours swapped.
    const rest = Object.entries(found).flatMap(([screen, list]) => list.filter((f) => !allowed.some(([fg, bg]) => f.fg === fg && f.bg === bg)).map((f) => ({ screen, ...f })));
    expect(rest).toEqual([]);
  });
});

describe("touch boxes at 390 × 844", () => {
  it("the results overlay's header buttons and seat grid", { timeout: 120_000 }, async () => {
    const page = await openApp(PHONE);
    await new MediaProbe(page).signInAsGuest("Wastl");
    await page.goto(`${journey.backend.url}/tisch-probe?fixture=skript`);
    await page.waitForSelector('[data-testid="script-waiting"]');
    const userId = await page.evaluate(() => (window as unknown as { __khTable: { userId: string } }).__khTable.userId);
    const table = new ScriptedTable(page, userId, 7);
    table.state = { ...table.state, gameNumber: 1, globalGameNo: 1 };
    await finishScriptedDeal(table, page);
    await new ResultsOverlayPage(page).root().waitFor({ timeout: 8_000 });
    // Measured only inside the overlay's header and seat grid; small controls elsewhere on the
    // page do not count here.
    expect(await smallTouchBoxes(page, ".khres-kopf, .khres-spieler")).toEqual([]);
  });

  // Each call signs the seeded operator in within a fresh context, so the three tests below share
  // the account but no browser storage.
  const operatorHome = async () => {
    const page = await openApp(PHONE);
    await new AuthPage(page).signIn("chef@kartlhof.test", PASSWORD);
    await page.waitForSelector('[data-screen="lobby"][data-profile-read="1"]');
    return page;
  };

  it("the lobby with the host's own table", { timeout: 120_000 }, async () => {
    const page = await operatorHome();
    const lobby = new LobbyPage(page);
    await lobby.open();
    await lobby.pickRoom("freunde");
    await lobby.createNamedTable("Chefs Tisch");
    const grid = await until("the own table", () => lobby.grid(), (g) => g.tiles.some((t) => t.name === "Chefs Tisch" && !t.id.startsWith("temp-")));
    const tile = page.locator(`[data-tisch-kachel="${grid.tiles.find((t) => t.name === "Chefs Tisch")!.id}"]`);
    await tile.getByRole("button", { name: "Bot hinzufügen" }).first().click();
    // With a bot seated the tile carries a remove button too, so that is measured as well. The
    // wait is needed because the measurement takes the page as it stands.
    await tile.getByRole("button", { name: "Bot entfernen" }).waitFor();
    expect(await smallTouchBoxes(page, "[data-tisch-lobby]")).toEqual([]);
  });

  it("the profile", { timeout: 120_000 }, async () => {
    const page = await operatorHome();
    await page.locator('[data-pill="profil"]').click();
    await new ProfilePage(page).waitUntilShown();
    expect(await smallTouchBoxes(page, "[data-profil]")).toEqual([]);
  });

  it("every tab of the console, each inside the dialog's width", { timeout: 180_000 }, async () => {
    const page = await operatorHome();
    await page.locator('[data-pill="admin"]').click();
    const konsole = new AdminConsolePage(page);
    await konsole.waitUntilShown();
    // Results are kept per tab and compared after the loop, so a failure shows which tabs are at
    // fault instead of stopping at the first.
    const boxes: Record<string, unknown[]> = {};
    const wide: Record<string, number> = {};
    // The ids are written out by hand, so a tab added to the console is measured only once its id
    // stands here.
    for (const id of ["auslastung", "spielerheute", "meldungen", "tables", "botdata", "botzuege", "tariffs", "rules", "settings", "admins", "archive"]) {
      await konsole.open(id);
      boxes[id] = await smallTouchBoxes(page, '[role="dialog"]');
      // the tab's content stays inside the dialog: what is wider scrolls in a box of its own
      wide[id] = await page.locator('[role="dialog"] [role="region"]').first().evaluate((el) => el.scrollWidth - el.clientWidth);
    }
    // The expected object is built from the same keys with empty lists, so the printed difference
    // holds just the tabs with boxes that are too small.
    expect(boxes).toEqual(Object.fromEntries(Object.keys(boxes).map((k) => [k, []])));
    expect(wide).toEqual(Object.fromEntries(Object.keys(wide).map((k) => [k, 0])));
  });
});

describe("the console's tab bar", () => {
  it.each([
    [1366, 768],
    [390, 844],
  ])("at %i × %i shows every tab whole inside the bar", { timeout: 120_000 }, async (width, height) => {
    const page = await openApp({ width, height });
    await new AuthPage(page).signIn("chef@kartlhof.test", PASSWORD);
    await page.waitForSelector('[data-screen="lobby"][data-profile-read="1"]');
    await page.locator('[data-pill="admin"]').click();
    await new AdminConsolePage(page).waitUntilShown();
    const cut = await page.locator("nav[aria-label='Admin-Bereiche']").evaluate((nav) => {
      const bar = nav.getBoundingClientRect();
      // Only the left and right edges are compared, so tabs may wrap onto further rows. Half a
      // pixel is allowed for fractional layout: with the bar starting at 10, a tab at 9.6 passes
      // and one at 9.4 is cut. A tab reachable only by scrolling the bar sideways counts as cut
      // too.
      return [...nav.querySelectorAll<HTMLElement>("[data-tab]")].filter((b) => {
        const r = b.getBoundingClientRect();
        return r.left < bar.left - 0.5 || r.right > bar.right + 0.5;
      }).map((b) => b.textContent);
    });
    expect(cut).toEqual([]);
  });
});
