// The administration console as the operator reaches it: from home's admin entry into "Admin-Bereich". It
// opens on "Auslastung" under "Betrieb"; "Archiv" pressed twice loads once; in "Admins" the operator
// changes a balance (a double click applies it once), is refused a "=" computed before a game moved the
// balance, gives (after a question) and takes the admin right, sets (after a question) and withdraws the
// real-money verification, and deletes a player only after typing the exact name; in "Tische" tables made by
// the lobby's procedures show their classes, the server clock moves on, and the operator archives, deletes for
// good and cleans up; "Regeln" lists the engine's rows; "Archiv" opens a calculation saved from a finished
// game, copies its text and downloads its PDF; on the phone "Bot-Daten"'s live table scrolls inside its own box.
// A player who opens the screen sees the refusal. Pictures upright and wide in both looks, and an accessibility
// audit.
import { mkdirSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { DEFAULT_RATE_LIMITS } from "../../server/auth";
import { PASSWORD, move, openTable, rpcOk, signIn, type Player } from "../../supabase/functions/game-server-bundled/testing";
import { playOnlineDeal } from "../../supabase/functions/_shared/archiveTesting";
import { AdminConsolePage } from "./pages/AdminConsolePage";
import { AuthPage } from "./pages/AuthPage";
import { HomePage } from "./pages/HomePage";
import { cameFromSite, startJourney, type Journey } from "./support/journey";
import { until } from "./support/until";

// the archive's saving as the results overlay does it, with the operator's own client
vi.mock("../../src/shell", () => ({ supabase: {} }));
import { saveTrickCalculation, type ArchiveClient } from "../../src/table/resultArchive";
import { buildRuleRows } from "../../src/admin/ruleRows";

/**
 * Pictures and the downloaded PDF are kept here. Without KH_SHOTS_DIR they land under the system's
 * temp directory, and beforeAll creates the folder.
 */
const shots = process.env.KH_SHOTS_DIR ?? join(tmpdir(), "kh-admin-shots");
// kathi sits at no table, so her sign-in stays home (a seated player is taken back to the table)
const PLAYERS = ["sepp", "resi", "toni", "vroni", "kathi", "loeschbar"];
let journey: Journey;
/**
 * Backend sessions by user name, separate from the browser's sign-ins. They supply the ids for the
 * database reads and let a test act as a player without opening a page.
 */
const node: Record<string, Player> = {};

beforeAll(async () => {
  // Set before startJourney, so the values are in place whenever the backend reads them. With the
  // delays at 0 the deals played below don't wait between moves.
  Object.assign(process.env, { GAME_TEST_HOOKS: "1", GAME_BOT_DELAY_MS: "0", GAME_DEAL_DELAY_MS: "0", GAME_TRICK_DELAY_MS: "0", GAME_LAST_TRICK_DELAY_MS: "0" });
  journey = await startJourney({
    // the operator signs in once per picture and journey step, more often than one address may in five minutes
    auth: { rateLimits: { ...DEFAULT_RATE_LIMITS, perAddress: 100 } },
    seedUsers: [...PLAYERS.map((n) => ({ email: `${n}@kartlhof.test`, password: PASSWORD, username: n })), { email: "chef@kartlhof.test", password: PASSWORD, username: "chef", operator: true }],
  });
  // The database keeps a test_hooks value of its own beside the environment variable. The tables
  // test later moves the server clock through test_clock_advance.
  await journey.backend.db.admin((tx) => tx.query("update public.server_settings set value_int = 1 where key = 'test_hooks'"));
  for (const n of [...PLAYERS, "chef"]) node[n] = await signIn(journey.backend, n);
  mkdirSync(shots, { recursive: true });
}, 120_000);
afterAll(async () => {
  await journey?.stop();
});

/**
 * Each call opens its own browser context, so storage and sign-in are not shared between tests or
 * between two people in one test. Everything set on the context has to come before goto, or the
 * first load would miss it.
 */
async function signedIn(who: string, look = "papier", viewport = { width: 1280, height: 720 }): Promise<{ page: Page; home: HomePage }> {
  const context = await journey.browser.newContext({ viewport, deviceScaleFactor: 1 });
  await cameFromSite(context);
  // An init script runs before the page's own scripts on every navigation, so the look is already
  // stored when the app starts, after a reload too.
  await context.addInitScript((t) => localStorage.setItem("kh_theme", t), look);
  // The archive test reads the clipboard back inside the page, which the browser allows without
  // asking only for an origin that holds the permission.
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: journey.backend.url });
  const page = await context.newPage();
  await page.goto(journey.backend.url + "/");
  await new AuthPage(page).signIn(`${who}@kartlhof.test`, PASSWORD);
  const home = new HomePage(page);
  await home.waitUntilShown();
  return { page, home };
}

/** The operator opens the console from home's admin entry, or from the debug button over home. */
async function openConsole(look = "papier", viewport = { width: 1280, height: 720 }, way: "pill" | "debug" = "pill", homeShot?: string): Promise<AdminConsolePage> {
  const { page } = await signedIn("chef", look, viewport);
  const konsole = new AdminConsolePage(page);
  // Taken before the click, because the console then opens over home.
  if (homeShot) await page.screenshot({ path: homeShot });
  await (way === "pill" ? page.locator('[data-pill="admin"]') : page.getByRole("button", { name: "Open Debug Console" })).click();
  await konsole.waitUntilShown();
  return konsole;
}

/**
 * The query is typed to return the balance as a string. Without Number, before + 250 would join
 * text: "1000" would become "1000250" instead of 1250.
 */
const balanceInDb = async (name: string) =>
  Number((await journey.backend.db.admin(async (tx) => (await tx.query<{ b: string }>("select balance_cents as b from public.profiles where id = $1", [node[name].id])).rows))[0].b);
/**
 * Gives null when the profile row is gone, which the deletion test tells apart from false, an
 * account that exists without the right.
 */
const isAdminInDb = async (name: string) =>
  (await journey.backend.db.admin(async (tx) => (await tx.query<{ a: boolean }>("select is_admin as a from public.profiles where id = $1", [node[name].id])).rows))[0]?.a ?? null;

/**
 * Unlike isAdminInDb this has no fallback: a missing profile throws instead of passing for "not
 * verified".
 */
const isVerifiedInDb = async (name: string) =>
  (await journey.backend.db.admin(async (tx) => (await tx.query<{ v: boolean }>("select echtgeld_verified as v from public.profiles where id = $1", [node[name].id])).rows))[0].v;

/** A table made by the lobby's procedure and left by its host before a game: nobody stays. */
async function emptyTable(name: string): Promise<string> {
  // Opened with an empty list of bot seats, so once kathi leaves nobody is seated. That is what
  // the badge "leer" needs.
  const { id } = await openTable(node.kathi, "freunde", [], { p_name: name });
  await rpcOk(node.kathi, "leave_table_as_bot", { p_table_id: id });
  return id;
}

/** A bots table whose host leaves the running game: a bot takes the seat, only bots stay. */
async function botsOnlyTable(name: string): Promise<string> {
  const { id } = await openTable(node.kathi, "bots", [1, 2, 3], { p_name: name });
  // move hands back a status instead of throwing on a refusal. Without the check below, a game
  // that never started would show up much later as a wrong badge.
  const started = await move(journey.backend, node.kathi, id, "game_start");
  if (started.status !== 200) throw new Error(`game_start: ${JSON.stringify(started.body)}`);
  // The order matters: kathi leaves after the game has started, so her seat passes to a bot and
  // the table counts as "nur Bots".
  await rpcOk(node.kathi, "leave_table_as_bot", { p_table_id: id });
  return id;
}

describe("the administration console", () => {
  it("opens on Auslastung with Betrieb first, and loads the archive once when Archiv is pressed twice", async () => {
    const konsole = await openConsole();
    const texts = await konsole.barTexts();
    expect(texts.slice(0, 2)).toEqual(["Betrieb", "📈 Auslastung"]);
    // Group headings are single words, while a tab's label has an icon, a space and a name.
    // Dropping entries with whitespace removes "📈 Auslastung" and keeps "Betrieb".
    expect(texts.filter((t) => !/\s/.test(t))).toEqual(["Betrieb", "Bots", "Spiel", "System"]);
    expect(await konsole.activeTab()).toBe("auslastung");
    expect(await konsole.accessibilityViolations()).toEqual([]);
    const reads: string[] = [];
    // Registered before the first press so that both presses are counted. Only GET requests to the
    // archive's rows count, not other traffic of the console.
    konsole.page.on("request", (r) => {
      if (r.url().includes("/rest/v1/trick_calculations_archive") && r.method() === "GET") reads.push(r.url());
    });
    await konsole.open("archive");
    // Pressed again without waiting for the first load to finish, which is when a second load
    // would be most likely to start.
    await konsole.tab("archive").click();
    await konsole.page.getByText("📚 Gespeicherte Berechnungen (0)").waitFor();
    // A needless second request could leave a little later than the first answer. Counting at once
    // could miss it, so the test gives it half a second.
    await konsole.page.waitForTimeout(500);
    expect(reads).toHaveLength(1);
    await konsole.page.getByRole("button", { name: "Schließen" }).click();
    await new HomePage(konsole.page).waitUntilShown();
  });

  it("Admins: ± applies once on a double click, the admin right and the verification ask first, deletion needs the exact name", async () => {
    const konsole = await openConsole();
    await konsole.open("admins");
    await konsole.waitForUsers();
    // Six players and the operator make seven rows, so the operator's own account is listed as
    // well.
    expect(await konsole.page.locator("tr[data-nutzer]").count()).toBe(PLAYERS.length + 1);
    await expect.poll(() => konsole.userRow("chef").textContent()).toContain("du selbst");

    const before = await balanceInDb("resi");
    await konsole.amountField("resi").fill("250");
    // A double click fires two clicks. If both were applied, the balance would end at before + 500
    // instead of before + 250.
    await konsole.balanceButton("resi", "add").dblclick();
    await expect.poll(() => konsole.message().textContent(), { timeout: 5000 }).toBe(`Balance: ${before + 250} Punkte (+250)`);
    await expect.poll(() => konsole.balanceOf("resi"), { timeout: 5000 }).toBe(before + 250);
    // The page could show a figure it worked out itself, so the stored balance is compared too.
    expect(await balanceInDb("resi")).toBe(before + 250);
    expect(await konsole.amountField("resi").inputValue()).toBe("250");

    // giving the right asks first: a no changes nothing
    konsole.answerNext(false);
    // The answer is queued before the click, because the dialog opens as part of it. Queued
    // afterwards, it would come too late for this question.
    await konsole.rowAction("resi", "Zum Admin machen").click();
    await expect.poll(() => konsole.dialogs.at(-1)).toBe("Wirklich „resi“ zum Admin machen?\n\nDas Konto bekommt damit alle Rechte dieses Admin-Bereichs.");
    // Read after the question has appeared and been answered with no; read before that, false
    // would prove nothing.
    expect(await isAdminInDb("resi")).toBe(false);
    konsole.answerNext(true);
    await konsole.rowAction("resi", "Zum Admin machen").click();
    await expect.poll(() => konsole.message().textContent(), { timeout: 5000 }).toBe("Admin-Recht vergeben.");
    await expect.poll(() => konsole.userRow("resi").textContent(), { timeout: 5000 }).toContain("👑 Admin");
    expect(await isAdminInDb("resi")).toBe(true);
    await konsole.rowAction("resi", "Admin entziehen").click();
    await expect.poll(() => konsole.message().textContent(), { timeout: 5000 }).toBe("Admin-Recht entzogen.");
    expect(await isAdminInDb("resi")).toBe(false);

    // so does the real-money verification, which then says what it did, as its withdrawal does
    konsole.answerNext(false);
    await konsole.rowAction("toni", "Als verifiziert setzen (toni)").click();
    await expect.poll(() => konsole.dialogs.at(-1)).toBe("Wirklich „toni“ als verifiziert setzen?\n\nDas Konto darf damit um echtes Geld spielen.");
    expect(await isVerifiedInDb("toni")).toBe(false);
    konsole.answerNext(true);
    await konsole.rowAction("toni", "Als verifiziert setzen (toni)").click();
    await expect.poll(() => konsole.message().textContent(), { timeout: 5000 }).toBe("„toni“ ist als verifiziert gesetzt.");
    await expect.poll(() => konsole.userRow("toni").locator("[data-verifizierung]").textContent(), { timeout: 5000 }).toBe("✓ Verifiziert");
    expect(await isVerifiedInDb("toni")).toBe(true);
    // The number of dialogs so far. Withdrawing the verification must leave it unchanged, which
    // shows that it asks nothing, while setting it did.
    const asked = konsole.dialogs.length;
    await konsole.rowAction("toni", "Verifizierung entziehen (toni)").click();
    await expect.poll(() => konsole.message().textContent(), { timeout: 5000 }).toBe("Verifizierung von „toni“ entzogen.");
    expect(await isVerifiedInDb("toni")).toBe(false);
    expect(konsole.dialogs).toHaveLength(asked);

    // Differs from the name only in upper case and must be refused, so the comparison respects
    // case.
    konsole.answerNext("LOESCHBAR");
    await konsole.page.locator('[data-admin-loeschen="loeschbar"]').click();
    await expect.poll(() => konsole.dialogs.at(-1)).toBe("Name stimmt nicht überein – nichts gelöscht.");
    // This attempt opens two dialogs: the question for the name is the last but one, the refusal
    // is the last.
    expect(konsole.dialogs.at(-2)).toContain("Konto „loeschbar“ endgültig löschen?");
    // false, not null: the profile is still there.
    expect(await isAdminInDb("loeschbar")).toBe(false);
    // Blanks around the name are accepted, so the comparison happens on the trimmed entry.
    konsole.answerNext(" loeschbar ");
    await konsole.page.locator('[data-admin-loeschen="loeschbar"]').click();
    await expect.poll(() => konsole.dialogs.at(-1), { timeout: 10_000 }).toBe("Konto „loeschbar“ gelöscht.");
    await expect.poll(() => konsole.userRow("loeschbar").count(), { timeout: 5000 }).toBe(0);
    // null now means that the profile row itself is gone, not just its line in the list.
    expect(await isAdminInDb("loeschbar")).toBeNull();
  });

  // Carries the table's id from the balance test to the table test below it. The two have to run
  // in this order, because the second looks up the badge of this table.
  let inPlay = "";
  it("Admins: = computed before a game moved the balance is refused and changes nothing", async () => {
    const konsole = await openConsole();
    await konsole.open("admins");
    await konsole.waitForUsers();
    const shown = await konsole.balanceOf("sepp");
    // Worked out from the balance the console loaded. The page is not reloaded while the deals
    // run, so its figure is out of date by the time "=" is pressed.
    await konsole.amountField("sepp").fill(String(shown + 100));
    // deals until one moves sepp's points (a deal everybody passes pays nothing)
    const four = ["sepp", "resi", "toni", "vroni"].map((n) => node[n]);
    // Stops as soon as sepp's balance has moved, and after five deals at the latest, so a run of
    // passed deals can't loop without end.
    for (let i = 0; i < 5 && (await balanceInDb("sepp")) === shown; i++) {
      const { table } = await playOnlineDeal(journey.backend, four, "spielgeld", []);
      inPlay = table;
      // The four leave only when another deal is needed, so that they are free for a new table.
      // After the deal that paid they stay seated, and the next test finds this table still
      // "läuft".
      if ((await balanceInDb("sepp")) === shown) for (const p of four) await p.client.rpc("leave_table_as_bot", { p_table_id: table });
    }
    const afterGame = await balanceInDb("sepp");
    // Guards the rest of the test: had all five deals paid nothing, the entry would not be out of
    // date and no refusal could be expected.
    expect(afterGame).not.toBe(shown);
    await konsole.balanceButton("sepp", "set").click();
    await expect.poll(() => konsole.message().textContent(), { timeout: 5000 }).toContain("Der Punktestand hat sich inzwischen geändert");
    expect(await konsole.message().getAttribute("data-meldung")).toBe("error");
    // Compared with the balance after the game. If 1000 was shown and the game made it 980,
    // pressing "=" with 1100 must leave 980, neither 1100 nor 1000.
    expect(await balanceInDb("sepp")).toBe(afterGame);
  }, 120_000);

  it("Tische: empty, bots only, in play, inactive once the server clock moved on; archive, delete for good, clean up", async () => {
    const leer = await emptyTable("Leer-Tisch");
    const bots = await botsOnlyTable("Bot-Tisch");
    const konsole = await openConsole();
    await konsole.open("tables");
    await konsole.waitForTables();
    expect(await konsole.tableBadge(leer)).toBe("leer");
    expect(await konsole.tableBadge(bots)).toBe("nur Bots");
    expect(await konsole.tableBadge(inPlay)).toBe("läuft");
    // While the table is in play its button reads "Manuell". It turns into "Archivieren" once the
    // table counts as inactive.
    expect(await konsole.tableAction(inPlay).textContent()).toBe("Manuell");
    expect(await konsole.accessibilityViolations()).toEqual([]);

    // Moves the server's clock 25 minutes ahead, 1,500,000 ms, without any waiting. The browser's
    // clock is untouched and the list is already loaded, so the test presses "Aktualisieren" to
    // see the new class.
    await journey.admin.rpc("test_clock_advance", { p_ms: 25 * 60_000 });
    await konsole.page.getByRole("button", { name: "Aktualisieren" }).click();
    await expect.poll(() => konsole.tableBadge(inPlay), { timeout: 5000 }).toBe("inaktiv");
    expect(await konsole.tableAction(inPlay).textContent()).toBe("Archivieren");

    // the empty table is archived at once, then deleted for good after the confirmation
    await konsole.tableAction(leer).click();
    await expect.poll(() => konsole.tableBadge(leer), { timeout: 5000 }).toBe("archiviert (empty)");
    konsole.answerNext(false);
    // The same button now does something else: the first press archived the table, and on an
    // archived table it asks about deleting for good.
    await konsole.tableAction(leer).click();
    await expect.poll(() => konsole.dialogs.at(-1)).toBe('Tisch "Leer-Tisch" ENDGÜLTIG löschen?\n\nKann NICHT rückgängig gemacht werden!');
    expect(await konsole.tableBadge(leer)).toBe("archiviert (empty)");
    konsole.answerNext(true);
    await konsole.tableAction(leer).click();
    // null means that the table has left the list altogether, where declining kept it as
    // "archiviert (empty)".
    await expect.poll(() => konsole.tableBadge(leer), { timeout: 5000 }).toBeNull();

    await konsole.page.getByRole("button", { name: "Alle aufräumen" }).click();
    // The pattern asks for at least one table but no exact number. The inactive table is still
    // there to be tidied, as its badge shows next.
    await expect.poll(() => konsole.dialogs.at(-1), { timeout: 5000 }).toMatch(/^[1-9]\d* Tisch\(e\) aufgeräumt\.$/);
    await expect.poll(() => konsole.tableBadge(inPlay), { timeout: 5000 }).toBe("archiviert (verwaist)");
    // A second run right away must find nothing, so tables archived by the first are not counted
    // again.
    await konsole.page.getByRole("button", { name: "Alle aufräumen" }).click();
    await expect.poll(() => konsole.dialogs.at(-1), { timeout: 5000 }).toBe("0 Tisch(e) aufgeräumt.");
  }, 60_000);

  it("Regeln lists the engine's rule rows", async () => {
    const konsole = await openConsole();
    await konsole.open("rules");
    await konsole.page.locator("[data-regel]").first().waitFor();
    // Both sides are sorted because the order on the screen is not what is tested. Lists rather
    // than sets are compared, so a rule shown twice would fail as well.
    expect((await konsole.ruleKeys()).sort()).toEqual(buildRuleRows().map((r) => r.rule_key).sort());
    expect(await konsole.page.locator("[data-regelgruppe] h4").first().textContent()).toMatch(/^\S/);
  });

  it("Archiv opens a calculation saved from a finished game, copies its text and downloads a PDF of two pages or more", async () => {
    const { table, final } = await playOnlineDeal(journey.backend, [node.chef], "bots", [1, 2, 3]);
    // away from the table again, so the operator's sign-in stays home
    await rpcOk(node.chef, "leave_table_as_bot", { p_table_id: table });
    // The client is passed in explicitly, since the mocked shell offers only an empty object as
    // supabase. The row is therefore saved with the operator's own session.
    expect(await saveTrickCalculation(node.chef.id, final, node.chef.client as unknown as ArchiveClient)).toEqual({ success: true });
    const konsole = await openConsole();
    await konsole.open("archive");
    // Exactly one row: the first test found the archive at 0, and this is the one calculation
    // saved since.
    await expect.poll(() => konsole.calculationRows().count(), { timeout: 5000 }).toBe(1);
    await konsole.calculationRows().first().getByRole("button", { name: "Aufklappen" }).click();
    await konsole.card().waitFor();
    // The card must show as many tricks as the finished game had, so a shortened list would fail.
    expect(await konsole.card().locator("[data-stich]").count()).toBe(final.completedTricks.length);
    await konsole.card().getByRole("button", { name: "Text kopieren" }).click();
    await expect.poll(() => konsole.page.evaluate(() => navigator.clipboard.readText()), { timeout: 5000 }).toContain("Augen");
    // The wait for the download starts before the click. Awaited one after the other, the event
    // could fire while nobody was listening yet.
    const [download] = await Promise.all([konsole.page.waitForEvent("download", { timeout: 20_000 }), konsole.card().getByRole("button", { name: "PDF herunterladen" }).click()]);
    expect(download.suggestedFilename()).toMatch(/^spiel-\d\d\.\d\d\.\d{4}--\d\d-\d\d-\d\d\.pdf$/);
    const file = join(shots, "berechnung.pdf");
    await download.saveAs(file);
    // latin1 turns each byte into one character, so the binary parts of the PDF can't break the
    // search. The pattern counts "/Type /Page" entries and skips "/Type /Pages", the node that
    // groups them; without a match the count is 0.
    const pages = readFileSync(file).toString("latin1").match(/\/Type \/Page\b(?!s)/g) ?? [];
    expect(pages.length).toBeGreaterThanOrEqual(2);
    expect(await konsole.accessibilityViolations()).toEqual([]);
  }, 60_000);

  it("a player opening the admin screen sees that it is for the operators", async () => {
    const { page, home } = await signedIn("kathi");
    expect(await page.locator('[data-pill="admin"]').count()).toBe(0);
    // Players have no admin entry to press, so the stored screen name is set by hand and picked up
    // by the reload. The context's init script writes only the look and leaves this value alone.
    await page.evaluate(() => localStorage.setItem("currentScreen", "admin"));
    await page.reload();
    await page.getByText("Dieser Bereich ist der Verwaltung vorbehalten.").waitFor();
    // The refusal stands in place of the console, so its dialog must not be there at all.
    expect(await page.getByRole("dialog", { name: "Admin-Bereich" }).count()).toBe(0);
    await page.getByRole("button", { name: "Zur Startseite" }).click();
    await home.waitUntilShown();
  });

  it("Bot-Daten on the phone: the live table scrolls inside its own box, the tab and the dialog keep to the screen", async () => {
    // The rows inserted below need a table to refer to, and an empty one is enough. The games
    // themselves are never played.
    const tableId = await emptyTable("Bot-Daten-Tisch");
    // finished games of several kinds at both decks, each with two humans and two bots
    const modes = ["sauspiel", "wenz", "farbwenz", "geier", "solo", "ramsch", "bettel"];
    await journey.backend.db.admin(async (tx) => {
      // The index n drives the variety: seven games numbered 900 to 906, with 8 cards for even n
      // and 6 for odd n. Game 901, for example, is a "wenz" with 6.
      for (const [n, mode] of modes.entries()) {
        const { rows } = await tx.query<{ id: string }>(
          `insert into public.archived_games (table_id, game_number, game_mode_type, game_mode, declarer, final_state, finished_at, card_count)
           values ($1, $2, 'freunde', $3, 0, '{"status":"completed"}', now(), $4) returning id`,
          [tableId, 900 + n, mode, n % 2 ? 6 : 8],
        );
        // The declarer's side and the opponents never win together. For n = 0, 3 and 6 the
        // opponents win, for the other four games the declarer and the partner do.
        const seats: [string | null, string, boolean][] = [
          [node.sepp.id, "declarer", n % 3 !== 0],
          [null, "opponent", n % 3 === 0],
          [null, "partner", n % 3 !== 0],
          [node.resi.id, "opponent", n % 3 === 0],
        ];
        // The index becomes the seat's position. The insert selects from the game's own row, so
        // table and game number of each seat match that game, and a seat without a player id is
        // stored as a bot.
        for (const [i, [player, role, won]] of seats.entries())
          await tx.query(
            `insert into public.archived_game_players (archived_game_id, table_id, game_number, position, player_id, name, is_ai, role, won, round_points)
             select g.id, g.table_id, g.game_number, $2, $3, $4, $5, $6, $7, 0 from public.archived_games g where g.id = $1`,
            [rows[0].id, i, player, player ? `Spieler ${i}` : `Bot ${i}`, player === null, role, won],
          );
      }
    });
    const konsole = await openConsole("papier", { width: 390, height: 844 });
    await konsole.open("botdata");
    const rows = konsole.page.locator("[data-live-bilanz] tbody tr");
    await until("the live table's rows", () => rows.count(), (n) => n >= modes.length);
    // Everything is measured in one call inside the page, so the figures belong to the same
    // layout. Edges are rounded to whole pixels, which keeps fractions from upsetting the
    // comparisons, and a missing element throws instead of measuring as zero.
    const boxes = await konsole.page.evaluate(() => {
      const box = (el: Element | null) => {
        const r = el!.getBoundingClientRect();
        return { left: Math.round(r.left), right: Math.round(r.right) };
      };
      const live = document.querySelector('[role="region"][aria-label="Live-Bilanz"]') as HTMLElement;
      const content = document.querySelector('[role="dialog"] [role="region"][aria-label="Bot-Daten"]') as HTMLElement;
      return {
        page: { scroll: document.documentElement.scrollWidth, client: document.documentElement.clientWidth },
        dialog: box(document.querySelector('[role="dialog"]')),
        content: { ...box(content), scroll: content.scrollWidth, client: content.clientWidth },
        live: { ...box(live), scroll: live.scrollWidth, client: live.clientWidth },
        table: box(document.querySelector("[data-live-bilanz]")),
      };
    });
    // A scrollWidth above the clientWidth means that content sticks out sideways. The page and the
    // tab must not do that; the live table's own box may.
    expect(boxes.page.scroll, "the page scrolls sideways").toBeLessThanOrEqual(boxes.page.client);
    expect(boxes.dialog.left).toBeGreaterThanOrEqual(0);
    expect(boxes.dialog.right).toBeLessThanOrEqual(390);
    expect(boxes.content.scroll, "the tab scrolls sideways").toBeLessThanOrEqual(boxes.content.client);
    expect(boxes.live.left).toBeGreaterThanOrEqual(boxes.dialog.left);
    expect(boxes.live.right).toBeLessThanOrEqual(boxes.dialog.right);
    // the table wider than its box scrolls there, reachable by keyboard as a focusable region
    if (boxes.live.scroll > boxes.live.client) expect(await konsole.page.locator('[role="region"][aria-label="Live-Bilanz"]').getAttribute("tabindex")).toBe("0");
    await konsole.page.locator("[data-live-bilanz]").scrollIntoViewIfNeeded();
    await konsole.page.screenshot({ path: join(shots, "botdaten-papier-hoch.png") });
  }, 60_000);

  // Two looks times two sizes give four tests. Look and size are part of the file names, such as
  // home-nacht-hoch.png, so no picture overwrites another.
  for (const look of ["papier", "nacht"])
    for (const size of [
      { name: "hoch", width: 390, height: 844 },
      { name: "quer", width: 1280, height: 720 },
    ])
      it(`pictures: ${look}, ${size.name}`, async () => {
        const konsole = await openConsole(look, { width: size.width, height: size.height }, "debug", join(shots, `home-${look}-${size.name}.png`));
        // The app's screen is still the lobby while the console is open, so the console lies over
        // home and does not replace it.
        expect(await konsole.page.locator("[data-app-screen]").getAttribute("data-app-screen")).toBe("lobby");
        await konsole.open("admins");
        await konsole.waitForUsers();
        await konsole.page.screenshot({ path: join(shots, `admins-${look}-${size.name}.png`) });
        await konsole.open("tables");
        await konsole.waitForTables();
        await konsole.page.screenshot({ path: join(shots, `tische-${look}-${size.name}.png`) });
        await konsole.open("archive");
        // Needs a saved calculation, which the archive test above has put there.
        await konsole.calculationRows().first().getByRole("button", { name: "Aufklappen" }).click();
        await konsole.card().waitFor();
        await konsole.page.screenshot({ path: join(shots, `archiv-${look}-${size.name}.png`) });
        expect(await konsole.accessibilityViolations()).toEqual([]);
        // the overlay closes back onto home, whose debug button is there again
        await konsole.page.getByRole("button", { name: "Schließen" }).click();
        await konsole.page.getByRole("button", { name: "Open Debug Console" }).waitFor();
        expect(await konsole.dialog.count()).toBe(0);
      }, 60_000);
});
