// The table lobby as players reach it: from the home screen's "Spielen" into a room, a named table opened
// with a bot, a second player sitting down live, the start that brings both to the table, the overview
// over the running table with its leave dialog, the way back into the seat a bot kept, and a bots table
// that shows at once; every step by taps on two pages without a reload, with an accessibility audit and
// the screenshots of the lobby's views in both looks and both orientations.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { LobbyPage } from "./pages/LobbyPage";
import { OnlineTablePage } from "./pages/OnlineTablePage";
import { SessionScreen } from "./pages/SessionScreen";
import { cameFromSite, startJourney, type Journey } from "./support/journey";
import { audit } from "./support/axe";
import { until } from "./support/until";

/**
 * The names end up in the screenshot files. The first entry is also the size restored after each
 * round of shots, and it equals the viewport openPlayer starts with.
 */
const SIZES = [
  { name: "hoch", width: 390, height: 844 },
  { name: "quer", width: 1280, height: 720 },
] as const;

let journey: Journey;
beforeAll(async () => {
  // These have to be set before startJourney, so that what it starts can read them. The two limits
  // of 600000 ms are ten minutes, as long as the longest test here may take, so slow steps do not
  // run into them.
  Object.assign(process.env, {
    GAME_TEST_HOOKS: "1",
    GAME_BOT_DELAY_MS: "400",
    GAME_DEAL_DELAY_MS: "0",
    GAME_TRICK_DELAY_MS: "0",
    GAME_LAST_TRICK_DELAY_MS: "0",
    GAME_DROP_AFTER_MS: "600000",
    GAME_OVERDUE_AFTER_MS: "600000",
  });
  journey = await startJourney();
  // The hooks need this row besides the environment variable, and it can be changed only once the
  // backend is up. An update that matches no row would raise no error.
  await journey.backend.db.admin((tx) => tx.query("update public.server_settings set value_int = 1 where key = 'test_hooks'"));
});
afterAll(async () => {
  await journey?.stop();
});

/**
 * Each player has a browser context of its own, so session, storage and clipboard permission are
 * not shared through the context, and two guests can be signed in side by side.
 */
interface Player {
  name: string;
  context: BrowserContext;
  page: Page;
  table: OnlineTablePage;
  userId: string;
  /**
   * Loads after the first one. The tests expect 0 at their end, which shows that every change of
   * screen happened inside the running app.
   */
  reloads: number;
}

/**
 * Whatever must hold for the first load is set on the context before the page exists: the arrival
 * from the site, the clipboard permission and the stored theme. Without a theme nothing is stored,
 * and the app's own choice applies.
 */
async function openPlayer(name: string, theme?: "nacht" | "papier"): Promise<Player> {
  const context = await journey.browser.newContext({ viewport: { width: 390, height: 844 } });
  await cameFromSite(context);
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: journey.backend.url });
  if (theme) await context.addInitScript((id) => localStorage.setItem("kh_theme", id), theme);
  const page = await context.newPage();
  // The record is made before sign-in because the load listener counts on it; userId stays empty
  // until the sign-in has returned.
  const player: Player = { name, context, page, table: new OnlineTablePage(page, name), userId: "", reloads: 0 };
  // goto returns after the load event, so a listener added afterwards starts at zero. Added
  // earlier, it would count this load too, and the checks for 0 reloads would fail.
  await page.goto(journey.backend.url + "/");
  // every load after the first counts: the journey runs without one
  page.on("load", () => void (player.reloads += 1));
  player.userId = await new SessionScreen(page).signInAsGuest(name);
  return player;
}

/**
 * Gives null while no element names a screen, so a wait on it simply reads again.
 */
const appScreen = (page: Page) => page.evaluate(() => document.querySelector<HTMLElement>("[data-app-screen]")?.dataset.appScreen ?? null);

/** One read of the lobby's grid: the first tile's kind and every tile with its state pill and seat names. */
const lobbyGrid = (page: Page) => new LobbyPage(page).grid();
type Grid = Awaited<ReturnType<LobbyPage["grid"]>>;
/**
 * The first tile of that name, or undefined. The waits read it with "?.", so a tile not yet drawn
 * counts as "not reached" and does not throw.
 */
const tileNamed = (g: Grid, name: string) => g.tiles.find((t) => t.name === name);

const openLobby = (p: Player) => new LobbyPage(p.page).open();
const pickRoom = (p: Player, room: string) => new LobbyPage(p.page).pickRoom(room);

/**
 * Names in the order of the state's players; an empty list while the page has no state.
 */
const tableNames = (p: Player) => p.table.snapshot().then((s) => s.state?.players.map((x) => x.name) ?? []);

describe("the table lobby", () => {
  // The steps build on each other: the table's id found at the start picks out its tile on both
  // pages, and A's seat, noted before leaving, is the one A must get back.
  it("two players meet at a named table, start it, one leaves at once and comes back into the seat", { timeout: 600_000 }, async () => {
    const A = await openPlayer("Anni");
    const B = await openPlayer("Bertl");

    // A: "Spielen", "Mit Freunden", a named table, one bot
    await openLobby(A);
    await pickRoom(A, "freunde");
    await A.page.locator("[data-erste-kachel]").getByRole("button", { name: /Einstellungen/ }).click();
    const sheet = A.page.getByRole("dialog", { name: "Neuer Tisch" });
    await sheet.getByLabel("Tischname").fill("Anni ihr Tisch");
    await sheet.getByRole("button", { name: "Tisch anlegen" }).click();
    // A new tile first carries a provisional id beginning with "temp-". The id is used in
    // selectors on B's page too, so the wait goes on until the real one is there.
    const created = await until("A's table with its real id", () => lobbyGrid(A.page), (g) => !!tileNamed(g, "Anni ihr Tisch") && !tileNamed(g, "Anni ihr Tisch")!.id.startsWith("temp-"));
    const tableId = tileNamed(created, "Anni ihr Tisch")!.id;
    expect(created.first).toBe("verlassen");
    expect(created.tiles[0].id).toBe(tableId);
    // "Dein Tisch" with the invite address, copied into the clipboard
    await A.page.locator("[data-erste-kachel]").getByRole("button", { name: /Einstellungen/ }).click();
    // The same "Einstellungen" button now opens the player's own table instead of the sheet for a
    // new one.
    const own = A.page.getByRole("dialog", { name: "Dein Tisch" });
    const link = (await own.locator("[data-einladungslink]").innerText()).trim();
    expect(link).toMatch(/\?join=[0-9A-Z]{6}$/);
    await own.getByRole("button", { name: "Link kopieren" }).click();
    // Writing to the clipboard is asynchronous; reading it before the button says "Kopiert" could
    // return the old content.
    await own.getByRole("button", { name: "Kopiert" }).waitFor();
    expect(await A.page.evaluate(() => navigator.clipboard.readText())).toBe(link);
    expect(await audit(A.page)).toEqual([]);
    await own.getByRole("button", { name: "Schließen" }).click();

    // A locator looks its element up anew at each use, so this one still serves for "Spiel
    // starten" after the tile has been redrawn with the bot and with B.
    const tile = A.page.locator(`[data-tisch-kachel="${tableId}"]`);
    await tile.getByRole("button", { name: "Bot hinzufügen" }).first().click();
    // Four seats less A and one bot leave "2 frei"; once B sits down the same pill reads "1 frei".
    await until("A's tile with one bot", () => lobbyGrid(A.page), (g) => tileNamed(g, "Anni ihr Tisch")?.pill === "2 frei");
    expect(await audit(A.page)).toEqual([]);

    // B, in the same room, sees the table appear and sits down
    await openLobby(B);
    await pickRoom(B, "freunde");
    // The tile's state depends on who looks: the table is "frei" for B until B has sat down, then
    // "mein".
    await until("B sees A's table", () => lobbyGrid(B.page), (g) => tileNamed(g, "Anni ihr Tisch")?.zustand === "frei");
    await B.page.locator(`[data-tisch-kachel="${tableId}"]`).click();
    await until("B seated", () => lobbyGrid(B.page), (g) => tileNamed(g, "Anni ihr Tisch")?.zustand === "mein");
    const withB = await until("A's tile with B", () => lobbyGrid(A.page), (g) => tileNamed(g, "Anni ihr Tisch")?.pill === "1 frei");
    // A seat's text can carry its kind and an initial on a line before the name; ending in the
    // name is enough.
    expect(tileNamed(withB, "Anni ihr Tisch")!.seats.some((s) => s === "spieler:B\nBertl" || s.endsWith("Bertl"))).toBe(true);

    // A starts: both pages at the table with the same four names
    await tile.getByRole("button", { name: "Spiel starten" }).click();
    // The screen alone is not enough: without a state the names would come back as an empty list,
    // and the id makes sure it is this table.
    await until("A at the table", () => A.table.snapshot(), (s) => s.screen === "game" && !!s.state && s.tableId === tableId, 60000);
    await until("B at the table", () => B.table.snapshot(), (s) => s.screen === "game" && !!s.state && s.tableId === tableId, 60000);
    const namesA = await tableNames(A);
    expect(namesA).toHaveLength(4);
    expect(namesA).toEqual(expect.arrayContaining(["Anni", "Bertl"]));
    // toEqual compares the order as well, so both pages must seat the four players alike.
    expect(await tableNames(B)).toEqual(namesA);
    // Has to be read while A still sits there. The number is valid on both pages: B's list of bots
    // is searched for it later.
    const seatA = (await A.table.snapshot()).seat;

    // A opens the overview: A's tile first, the first tile leaves the table
    await A.page.getByRole("button", { name: "Tischübersicht" }).click();
    // The overview holds a lobby of its own, so the grid is read only once that is drawn.
    await A.page.waitForSelector("[data-table-overview] [data-tisch-lobby]");
    const over = await until("the overview", () => lobbyGrid(A.page), (g) => g.tiles.length > 0);
    expect(over.tiles[0].id).toBe(tableId);
    expect(over.first).toBe("verlassen");
    expect(over.firstText).toContain("Tisch verlassen");
    await A.page.locator("[data-erste-kachel] button").first().click();
    const dialog = A.page.getByRole("dialog", { name: "Tisch verlassen?" });
    await dialog.waitFor();
    expect(await audit(A.page)).toEqual([]);
    await dialog.getByRole("button", { name: /Sofort gehen/ }).click();

    // B sees A's seat played by a bot; A is back in the room with the bot-held tile
    await until("B sees A's seat bot-played", () => B.table.snapshot(), (s) => s.bots.includes(seatA), 30000);
    await until("A in the lobby", () => appScreen(A.page), (s) => s === "online-lobby");
    // The seat stays A's while the bot plays, hence "Du (Bot vertritt)" and the state "mein". The
    // test of the id comes first, so an empty grid never reaches the seats.
    const held = await until("A's bot-held tile", () => lobbyGrid(A.page), (g) => g.tiles[0]?.id === tableId && g.tiles[0].seats.some((s) => s.includes("Du (Bot vertritt)")));
    expect(held.tiles[0].zustand).toBe("mein");
    await A.page.locator(`[data-tisch-kachel="${tableId}"]`).click();
    // Reaching the table is not enough; it must be the seat A had before.
    await until("A back in the seat", () => A.table.snapshot(), (s) => s.screen === "game" && s.tableId === tableId && s.seat === seatA && !!s.state, 60000);
    // B's page learns of the return on its own, so A's arrival does not yet prove it.
    await until("B sees A again", () => B.table.snapshot(), (s) => !s.bots.includes(seatA), 60000);

    expect([A.reloads, B.reloads]).toEqual([0, 0]);
    await A.context.close();
    await B.context.close();
  });

  it("a new table against bots shows four of four at once, then its real id", { timeout: 180_000 }, async () => {
    const C = await openPlayer("Cenzi");
    await openLobby(C);
    await pickRoom(C, "bots");
    // every tile this page ever drew, with what it read at that moment
    await C.page.evaluate(() => {
      // The provisional tile may be gone again between two reads of until, which are 150 ms apart,
      // so an observer set up before the tap notes it. A pair of id and label is kept once: a tile
      // that changes its id from "temp-" to the real one gives two entries. The list lives on
      // window and would be lost in a reload.
      const seen: { id: string; label: string }[] = [];
      (window as unknown as { __kachelVerlauf: typeof seen }).__kachelVerlauf = seen;
      const note = () => {
        for (const t of document.querySelectorAll<HTMLElement>("[data-tisch-kachel]")) {
          const entry = { id: t.dataset.tischKachel ?? "", label: t.getAttribute("aria-label") ?? "" };
          if (!seen.some((s) => s.id === entry.id && s.label === entry.label)) seen.push(entry);
        }
      };
      // The attributes are watched as well as the children, because a tile can get its real id or
      // a new label without being replaced.
      new MutationObserver(note).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ["data-tisch-kachel", "aria-label"] });
    });
    await C.page.locator("[data-erste-kachel] button").first().click();
    const real = await until("the real table", () => lobbyGrid(C.page), (g) => g.tiles.some((t) => t.zustand === "mein" && !t.id.startsWith("temp-")));
    const mine = real.tiles.find((t) => t.zustand === "mein")!;
    expect(mine.label).toMatch(/, 4 von 4$/);
    expect(mine.pill).toBe("voll");
    const seen = await C.page.evaluate(() => (window as unknown as { __kachelVerlauf: { id: string; label: string }[] }).__kachelVerlauf);
    const provisional = seen.filter((s) => s.id.startsWith("temp-"));
    // every() is true for an empty list, so the next check would prove nothing without this one.
    expect(provisional.length).toBeGreaterThan(0);
    // the provisional record already seated four
    expect(provisional.every((s) => / 4 von 4$/.test(s.label))).toBe(true);
    // Three bots and Cenzi make the "4 von 4" of the label.
    expect(mine.seats.filter((s) => s.startsWith("bot:"))).toHaveLength(3);
    expect(C.reloads).toBe(0);
    await C.context.close();
  });

  it.each(["papier", "nacht"] as const)("looks: grid, filter, settings sheet and leave dialog in %s", { timeout: 240_000 }, async (look) => {
    const P = await openPlayer(look === "nacht" ? "Nachtvogel" : "Papierl", look);
    await openLobby(P);
    await pickRoom(P, "freunde");
    // An empty room passes as well, as soon as the grid reports "freunde".
    await until("tables shown", () => lobbyGrid(P.page), (g) => g.tiles.length > 0 || g.room === "freunde");
    const shoot = async (what: string) => {
      // Takes what is open at the moment in both orientations, so a sheet or dialog has to stay
      // open through the resizing. Five calls with two sizes give ten pictures for each look, such
      // as lobby-raster-nacht-quer.png.
      for (const size of SIZES) {
        await P.page.setViewportSize(size);
        // A short pause for the layout to settle after the resize.
        await P.page.waitForTimeout(150);
        await P.page.screenshot({ path: `test-results/lobby-${what}-${look}-${size.name}.png` });
      }
      // Back to portrait, so the steps between the shots run in the size the page was opened with.
      await P.page.setViewportSize(SIZES[0]);
    };
    await shoot("raster");
    await P.page.getByRole("button", { name: "Tische filtern" }).click();
    await P.page.getByRole("dialog", { name: "Filter" }).getByRole("button", { name: "Kurze" }).click();
    await shoot("filter");
    expect(await audit(P.page)).toEqual([]);
    // A filter left on could hide the tables that later steps look for.
    await P.page.getByRole("dialog", { name: "Filter" }).getByRole("button", { name: "Filter zurücksetzen" }).click();
    // A fixed point at the left edge, about halfway down the 390×844 window; it relies on shoot
    // having restored that size.
    await P.page.mouse.click(5, 400);
    await P.page.locator("[data-erste-kachel]").getByRole("button", { name: /Einstellungen/ }).click();
    await P.page.getByRole("dialog", { name: "Neuer Tisch" }).waitFor();
    await shoot("einstellungen");
    expect(await audit(P.page)).toEqual([]);
    await P.page.getByRole("dialog", { name: "Neuer Tisch" }).getByRole("button", { name: "Schließen" }).click();

    // a running table of the player's own, then its leave dialog from the room
    await pickRoom(P, "bots");
    // In the bots room this button creates the table directly, with no sheet in between; once the
    // player has a table, the same place offers to leave it.
    await P.page.locator("[data-erste-kachel] button").first().click();
    const g = await until("the bots table", () => lobbyGrid(P.page), (x) => x.tiles.some((t) => t.zustand === "mein" && !t.id.startsWith("temp-")));
    const id = g.tiles.find((t) => t.zustand === "mein")!.id;
    await P.page.locator(`[data-tisch-kachel="${id}"]`).getByRole("button", { name: "Spiel starten" }).click();
    await until("at the table", () => P.table.snapshot(), (s) => s.screen === "game" && !!s.state, 60000);
    await P.page.getByRole("button", { name: "Tischübersicht" }).click();
    await P.page.waitForSelector("[data-table-overview] [data-tisch-lobby]");
    await shoot("uebersicht");
    await P.page.locator("[data-erste-kachel] button").first().click();
    await P.page.getByRole("dialog", { name: "Tisch verlassen?" }).waitFor();
    await shoot("verlassen");
    // The dialog is declined, so the player does not leave: the test is about looks, and the first
    // test covers the leaving itself.
    await P.page.getByRole("button", { name: "Doch nicht verlassen" }).click();
    await P.context.close();
  });
});
