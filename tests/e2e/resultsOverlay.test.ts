// The results overlay at the scripted table: a signed-in player finishes a deal against the bots, reads the
// result (sentence, picture, balance and its note), lets the countdown start the next deal, and in a later
// deal shares, copies the report and the picture, downloads the PNG and the console's PDF; the game lands
// once in the player's result archive.
import { execFileSync } from "node:child_process";
import { mkdirSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { getAIMove } from "../../src/bots";
import { partnerHiddenView } from "../../src/engine";
import { MediaProbe } from "./pages/MediaProbe";
import { ResultsOverlayPage } from "./pages/ResultsOverlayPage";
import { ScriptedTable } from "./pages/ScriptedTable";
import { TablePage } from "./pages/TablePage";
import { startJourney, type Journey } from "./support/journey";

/**
 * The game's state lives in the test: a ScriptedTable changes its own copy, and the page learns of
 * it only through push(). openScripted() gives a signed-in page at the probe table, and
 * finishDeal() uses toLastCard() to play a deal up to the player's last card before ending it on
 * the page. The tests then watch the overlay and count two outcomes: the page's calls for a new
 * game and the user's rows in the archive. The order of pushes matters, since each one is a state
 * the page reacts to.
 */
let journey: Journey;
const shots = process.env.KH_SHOTS_DIR ?? join(tmpdir(), "kh-results-shots");
beforeAll(async () => {
  journey = await startJourney();
  mkdirSync(shots, { recursive: true });
});
afterAll(async () => {
  await journey?.stop();
});

async function openScripted(width: number, height: number, theme: string): Promise<{ context: BrowserContext; page: Page; userId: string }> {
  const { context, page } = await journey.openApp();
  await page.setViewportSize({ width, height });
  await new MediaProbe(page).signInAsGuest("Sepp");
  // The look is stored before the probe page is loaded, so that page starts with it.
  await page.evaluate((t) => localStorage.setItem("kh_theme", t), theme);
  await page.goto(`${journey.backend.url}/tisch-probe?fixture=skript`);
  await page.waitForSelector('[data-testid="script-waiting"]');
  // Read only after the waiting marker has appeared. The id ties the scripted table and the
  // archive query to this guest.
  const userId = await page.evaluate(() => (window as unknown as { __khTable: { userId: string } }).__khTable.userId);
  return { context, page, userId };
}

/** Everybody plays (the player's seat too, by the bot) until the last trick waits for the player's card. */
function toLastCard(table: ScriptedTable, gameNo: number): string {
  // the declarer's bid stands, the others passed
  const players = table.state.players.map((p) => ({ ...p, bid: p.position === table.state.declarer ? table.state.gameMode! : ("pass" as const) }));
  // Both game numbers are set, because the same page sees several deals and must tell them apart.
  table.state = { ...table.state, gameNumber: gameNo, globalGameNo: gameNo, players };
  // The guard only stops an endless loop. With eight cards a hand, seven tricks take 28 plays and
  // 7 clearings, and up to 3 bots may lead into the last trick: 38 passes, well under 64.
  for (let guard = 0; guard < 64; guard++) {
    const s = table.state;
    if (s.status !== "playing") throw new Error(`the deal ended early: ${s.status}`);
    // A full trick has to be cleared before anyone can play on; continue then reads the new state
    // afresh.
    if (typeof s.trickWinnerPending === "number" || (s.currentTrick?.length ?? 0) >= 4) {
      table.clearTrick();
      continue;
    }
    // The card is returned unplayed, so the page can play it. Bots sitting ahead of the player
    // have already put theirs down.
    if (s.currentPlayer === 0 && s.players[0].cards.length === 1) return s.players[0].cards[0].id;
    const seat = s.currentPlayer;
    table.play(seat, getAIMove(partnerHiddenView(s, seat), seat).id);
  }
  throw new Error("no last card");
}

/** The player taps the last card; the bots complete the trick and the deal is scored. */
async function finishDeal(table: ScriptedTable, page: Page, gameNo: number): Promise<void> {
  const last = toLastCard(table, gameNo);
  // The page gets the deal only now, with one card left in the hand; the earlier tricks were never
  // sent to it.
  await table.push();
  await page.waitForSelector(`[data-testid="hand-card-${last}"]`);
  await table.tap(last);
  // The tapped card must lie in the trick before the test's state knows of it, as table.play
  // follows only afterwards.
  await page.waitForSelector(`[data-testid="trick-card-${last}"]`);
  table.play(0, last);
  table.botsPlay(3);
  // The full trick goes out on its own before it is cleared. If both steps shared one push, the
  // page would never receive the complete last trick.
  await table.push();
  table.clearTrick();
  expect(table.state.status).toBe("completed");
  await table.push();
}

const starts = async (table: ScriptedTable) => (await table.calls()).filter((c) => c.name === "onStartNewGame").length;
/**
 * A query without data counts as no rows, so the expectations of one or two rows fail on it.
 */
const archiveRows = async (userId: string) => (await journey.admin.from("trick_calculations_archive").select("id, game_mode").eq("user_id", userId)).data ?? [];

function pngSize(file: string): { width: number; height: number } {
  // A PNG has an 8-byte signature with "PNG" in bytes 1 to 3. The header chunk's length and type
  // take 8 more, so width and height are big-endian numbers at 16 and 20.
  const b = readFileSync(file);
  expect(b.subarray(1, 4).toString()).toBe("PNG");
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

describe("the results overlay", () => {
  it.each([
    ["papier", 390, 844],
    ["nacht", 390, 844],
    ["papier", 1280, 720],
    ["nacht", 1280, 720],
  ])("in %s at %i×%i: opens after the last sweep, counts down and the next deal follows", async (theme, width, height) => {
    const { page, userId } = await openScripted(width, height, theme);
    const overlay = new ResultsOverlayPage(page);
    const table = new ScriptedTable(page, userId, 7);
    await finishDeal(table, page, 1);
    // the last trick is still shown and swept first
    await page.waitForTimeout(500);
    expect(await overlay.isOpen()).toBe(false);
    await overlay.root().waitFor({ timeout: 8_000 });
    await page.screenshot({ path: join(shots, `ergebnis-${theme}-${width}.png`) });
    // A set keeps each label once in the order first seen, so polling every 100 ms still yields
    // exactly 3, 2, 1.
    const labels = new Set<string>();
    const until = Date.now() + 6_000;
    // The loop ends with the first call for a new game, or after six seconds if the countdown
    // hangs.
    while (Date.now() < until && (await starts(table)) === 0) {
      labels.add(await overlay.mainLabel());
      await page.waitForTimeout(100);
    }
    expect([...labels].filter((l) => l.startsWith("Nächstes Spiel ("))).toEqual(["Nächstes Spiel (3)", "Nächstes Spiel (2)", "Nächstes Spiel (1)"]);
    expect(await starts(table)).toBe(1);
    await page.screenshot({ path: join(shots, `ergebnis-zu-${theme}-${width}.png`) });
    expect(await overlay.isOpen()).toBe(false);

    // the next deal arrives and nothing of the old game comes back
    const next = new ScriptedTable(page, userId, 8);
    next.state = { ...next.state, gameNumber: 2, globalGameNo: 2 };
    next.botsPlay();
    await next.push();
    await page.waitForSelector(".hand-card-slot");
    // Time for a late overlay of the finished game to show itself, if one were still pending.
    await page.waitForTimeout(2_000);
    expect(await overlay.isOpen()).toBe(false);
    expect(await archiveRows(userId)).toHaveLength(1);
  }, 120_000);

  it("a later deal: share stops the countdown, the messenger link opens, copies, PNG, PDF, one archive row", async () => {
    const { context, page, userId } = await openScripted(390, 844, "papier");
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: journey.backend.url });
    const opened: string[] = [];
    // The route sits on the context, because a page's own route would miss a link opened in a new
    // tab. The address is noted and the request aborted, so nothing reaches the messenger.
    await context.route(/wa\.me/, (route) => {
      opened.push(route.request().url());
      return route.abort();
    });
    const overlay = new ResultsOverlayPage(page);
    const tablePage = new TablePage(page);

    // the first deal goes on by the countdown
    await finishDeal(new ScriptedTable(page, userId, 7), page, 1);
    await overlay.root().waitFor({ timeout: 8_000 });
    // The balance note may come after the overlay itself, hence the poll; the account may be
    // negative.
    await expect.poll(() => overlay.balanceLine(), { timeout: 5_000 }).toMatch(/ · Bot-Konto jetzt -?\d+ Punkte$/);
    await page.screenshot({ path: join(shots, "ergebnis-390.png") });
    expect(await tablePage.accessibilityViolations('[data-testid="results-overlay"]')).toEqual([]);
    await expect.poll(() => overlay.isOpen(), { timeout: 6_000 }).toBe(false);

    // the second deal
    const table = new ScriptedTable(page, userId, 11);
    await finishDeal(table, page, 2);
    await overlay.root().waitFor({ timeout: 8_000 });
    await overlay.share().click();
    await expect.poll(() => overlay.mainLabel()).toBe("Nächstes Spiel");
    await expect.poll(() => opened.length, { timeout: 5_000 }).toBe(1);
    const link = new URL(opened[0]);
    const origin = journey.backend.url.replace(/\/$/, "");
    expect(link.searchParams.get("text")).toMatch(/ hat Wenz (gewonnen|verloren)\. \d+ : \d+ Augen\. – Schafkopf auf /);
    expect(link.searchParams.get("text")!.endsWith(` – Schafkopf auf ${new URL(origin).host} ${origin}`)).toBe(true);
    // Much longer than the three-second countdown, so a countdown that was only hidden would have
    // started a deal by now.
    await page.waitForTimeout(8_000);
    expect(await overlay.isOpen()).toBe(true);
    // The one call is the first deal's: the count covers the page's whole visit, not just this
    // table object.
    expect(await starts(table)).toBe(1);

    await overlay.small("Text kopieren").click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText()), { timeout: 3_000 }).toContain("GEWINNER");
    const report = await page.evaluate(() => navigator.clipboard.readText());
    expect(report.split("\n")[0]).toBe("═".repeat(63));
    expect(report.split("\n")[1]).toBe("  🏆  Wenz  🏆");

    await overlay.small("Bild kopieren").click();
    await expect
      .poll(() => page.evaluate(async () => (await navigator.clipboard.read()).flatMap((i) => i.types)), { timeout: 10_000 })
      .toContain("image/png");

    await overlay.openTricks();
    // Measured after the tricks are unfolded, since the exported picture is compared with this
    // size.
    const size = await overlay.fullSize();
    // The wait is set up together with the click, so a quick download cannot slip by unnoticed.
    const [download] = await Promise.all([page.waitForEvent("download", { timeout: 15_000 }), overlay.small("PNG").click()]);
    expect(download.suggestedFilename()).toMatch(/^spiel-\d\d\.\d\d\.\d{4}--\d\d-\d\d-\d\d\.png$/);
    const pngFile = join(shots, "ergebnis.png");
    await download.saveAs(pngFile);
    const png = pngSize(pngFile);
    // The picture is drawn at 1.5 times the layout size, so 400 px become 600; the tolerance takes
    // up rounding.
    expect(Math.abs(png.width - size.width * 1.5)).toBeLessThanOrEqual(2);
    expect(Math.abs(png.height - size.height * 1.5)).toBeLessThanOrEqual(3);

    const [pdfDownload] = await Promise.all([
      page.waitForEvent("download", { timeout: 15_000 }),
      page.evaluate(() => (window as unknown as { __khTable: { pdf: () => Promise<boolean> } }).__khTable.pdf()),
    ]);
    const pdfFile = join(shots, "ergebnis.pdf");
    await pdfDownload.saveAs(pdfFile);
    // the page dictionaries stay readable with compression on: one A4 page per 277 mm of the picture
    const pdf = readFileSync(pdfFile).toString("latin1");
    // The picture is scaled to 190 mm in width. At 600 by 1200 px it is 380 mm high, and 380 / 277
    // rounds up to 2 pages.
    const pictureMm = (190 * png.height) / png.width;
    // The page tree's own "/Type /Pages" entry must not be counted as a page.
    const pages = pdf.match(/\/Type \/Page\b(?!s)/g) ?? [];
    expect(pages).toHaveLength(Math.ceil(pictureMm / 277));
    // Box sizes are in points: A4's 210 by 297 mm come to about 595.28 by 841.89, hence the
    // rounding.
    const boxes = [...pdf.matchAll(/\/MediaBox \[0 0 ([\d.]+) ([\d.]+)\]/g)].map((m) => [Math.round(Number(m[1])), Math.round(Number(m[2]))]);
    expect(boxes).toEqual(pages.map(() => [595, 842]));
    // where poppler is installed, the pages are drawn for a look
    try {
      execFileSync("pdftoppm", ["-r", "40", "-png", pdfFile, join(shots, "ergebnis-pdf")]);
    } catch {
      // no poppler here: the checks above stand
    }

    // the main button ends it; later states of the same game write no second row
    await overlay.mainButton().click();
    await expect.poll(() => starts(table)).toBe(2);
    // The completed state is sent once more after the overlay was closed; it must neither reopen
    // it nor add to the archive, which holds one row for each of the two deals.
    await table.push();
    await page.waitForTimeout(2_000);
    expect(await overlay.isOpen()).toBe(false);
    expect(await archiveRows(userId)).toHaveLength(2);
  }, 180_000);
});
