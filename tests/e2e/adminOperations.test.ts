// The console's operating tabs as the operator uses them, after two players and two bots played a deal at an
// online table, one player sent a report and the other disputed a bot's card (all through the backend):
// "Einstellungen" refuses bad entries, saves the league threshold that the league then shows and switches
// the tournament on for players; "Auslastung" shows the table, the bars' hover texts and the measured card
// plays; "Bot-Daten" the empty stock and the live table; "Bot-Züge" the disputed card with its trick and
// the rest of the hand; "Meldungen" answers the report (which the reporter reads), marks it fixed and
// deletes it; "Heute" lists both players. A player calling the same procedures is refused and changes
// nothing. Pictures upright and wide in both looks, each with an accessibility audit.
import { join } from "node:path";
import { tmpdir } from "node:os";
import { mkdirSync } from "node:fs";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_RATE_LIMITS } from "../../server/auth";
import type { GameState } from "../../src/engine";
import { cardsFromTrick } from "../../supabase/functions/_shared/archiveRecord";
import { playOnlineDeal } from "../../supabase/functions/_shared/archiveTesting";
import { PASSWORD, rpcOk, signIn, type Player } from "../../supabase/functions/game-server-bundled/testing";
import { AdminConsolePage } from "./pages/AdminConsolePage";
import { AuthPage } from "./pages/AuthPage";
import { HomePage } from "./pages/HomePage";
import { LeaguePage } from "./pages/LeaguePage";
import { buildApp } from "./support/buildApp";
import { cameFromSite, startJourney, type Journey } from "./support/journey";

const shots = process.env.KH_SHOTS_DIR ?? join(tmpdir(), "kh-admin-shots");
let app: { dir: string; remove(): void };
let journey: Journey;
const node: Record<string, Player> = {};
/**
 * This and gameNo are filled once by beforeAll from the one deal played there. The tests compare
 * the console with them instead of playing again.
 */
let final: GameState;
let gameNo = 0;
const REPORT = "Der Knopf „Weiter“ hing nach dem Spiel.";
/**
 * Trick and seat count from 0, so this is the second trick and the third seat, which the console
 * shows as "Stich 2" and "Sitz 3". The cards are filled in once the deal is known.
 */
const disputed = { trick: 1, seat: 2, played: "", better: "", rest: [] as string[] };

/**
 * Runs on the backend's admin connection, past the procedures the console uses, so a test can
 * check what was really stored. The row type is the caller's claim and is not verified.
 */
const sql = async <T,>(text: string, args: unknown[] = []) => (await journey.backend.db.admin(async (tx) => (await tx.query(text, args)).rows)) as T[];

beforeAll(async () => {
  // Set ahead of startJourney, so the backend finds them whenever it reads them; the delays of 0
  // let the deal below run without pauses.
  Object.assign(process.env, { GAME_TEST_HOOKS: "1", GAME_BOT_DELAY_MS: "0", GAME_DEAL_DELAY_MS: "0", GAME_TRICK_DELAY_MS: "0", GAME_LAST_TRICK_DELAY_MS: "0" });
  // the tournament tile is built in only with its switch
  app = await buildApp({ VITE_FEATURE_TURNIER: "1" });
  journey = await startJourney({
    staticDir: app.dir,
    auth: { rateLimits: { ...DEFAULT_RATE_LIMITS, perAddress: 100 } },
    seedUsers: [...["sepp", "resi"].map((n) => ({ email: `${n}@kartlhof.test`, password: PASSWORD, username: n })), { email: "chef@kartlhof.test", password: PASSWORD, username: "chef", operator: true }],
  });
  await sql("update public.server_settings set value_int = 1 where key = 'test_hooks'");
  for (const n of ["sepp", "resi", "chef"]) node[n] = await signIn(journey.backend, n);
  mkdirSync(shots, { recursive: true });

  // two players and two bots play a deal to its end; both leave so their sign-ins stay home
  const played = await playOnlineDeal(journey.backend, [node.sepp, node.resi], "bots", [2, 3]);
  // The finished state holds every trick, and the tests about load, bot moves and modes take their
  // expected values from it.
  final = played.final;
  for (const p of [node.sepp, node.resi]) await p.client.rpc("leave_table_as_bot", { p_table_id: played.table });
  // The game's number is read from its archived row and goes into the dispute, the player's report
  // and the expected card title. If the deal had not been archived, [0] would be undefined and the
  // setup would fail here.
  gameNo = Number((await sql<{ game_no: string }>("select game_no from public.archived_games where table_id = $1", [played.table]))[0].game_no);
  // the minute's load sample, as the backend's timer (or a hosted scheduler) takes it
  await sql("select public.auslastung_messen()");

  // resi reports a fault from home's report sheet, sepp disputes the bot's card on seat 2 in the second trick
  expect(await rpcOk(node.resi, "meldung_senden", { p_kind: "fehler", p_text: REPORT, p_game_no: null })).toMatchObject({ ok: true });
  const trick = final.completedTricks[disputed.trick];
  disputed.played = trick.find((c) => c.playedBy === disputed.seat)!.id;
  // The hand is split in three: the card really played, the first other card as the proposal, and
  // what remains. The proposal is simply a different card, not a better one. The rest keeps the
  // order of held, which the test on "Bot-Züge" compares item by item.
  const held = cardsFromTrick(final, disputed.seat, disputed.trick);
  disputed.better = held.find((id) => id !== disputed.played)!;
  disputed.rest = held.filter((id) => id !== disputed.played && id !== disputed.better);
  expect(await rpcOk(node.sepp, "bot_zug_melden", { p_game_no: gameNo, p_trick_number: disputed.trick, p_position: disputed.seat, p_besser_karte: disputed.better, p_notiz: "zu früh" })).toEqual({ ok: true, grund: null });
}, 240_000);
afterAll(async () => {
  // The journey serves the built app from its folder, so it stops before the folder is removed.
  // Both may be unset if the setup failed early, hence the optional calls.
  await journey?.stop();
  app?.remove();
});

/**
 * Hands back the context as well, so a test with several people can close each one's browser
 * session by itself. Every call starts with empty storage and its own sign-in.
 */
async function signedIn(who: string, look = "papier", viewport = { width: 1280, height: 720 }): Promise<{ context: BrowserContext; page: Page }> {
  // the backend's days run in Berlin time; the operator's browser does too
  const context = await journey.browser.newContext({ viewport, deviceScaleFactor: 1, timezoneId: "Europe/Berlin" });
  await cameFromSite(context);
  // Stored before the app's scripts run, so the page comes up in the wanted look at once.
  await context.addInitScript((t) => localStorage.setItem("kh_theme", t), look);
  const page = await context.newPage();
  await page.goto(journey.backend.url + "/");
  await new AuthPage(page).signIn(`${who}@kartlhof.test`, PASSWORD);
  await new HomePage(page).waitUntilShown();
  return { context, page };
}

async function openConsole(look = "papier", viewport = { width: 1280, height: 720 }): Promise<AdminConsolePage> {
  const { page } = await signedIn("chef", look, viewport);
  await page.locator('[data-pill="admin"]').click();
  const konsole = new AdminConsolePage(page);
  await konsole.waitUntilShown();
  return konsole;
}

/**
 * null stands for a setting without a row, so it can't be mistaken for a stored 0.
 */
const settingInDb = async (key: string) => (await sql<{ v: number }>("select value_int as v from public.app_settings where key = $1", [key]))[0]?.v ?? null;
/**
 * The en-CA format writes year, month and day with hyphens, the same form a date field holds, so
 * the result serves both as an argument and as an expected field value. The shift is in days of
 * 86,400,000 ms; -1 goes back 24 hours.
 */
const berlinDay = (shift = 0) => {
  const d = new Date(Date.now() + shift * 86_400_000);
  return new Intl.DateTimeFormat("en-CA", { timeZone: "Europe/Berlin", year: "numeric", month: "2-digit", day: "2-digit" }).format(d);
};

describe("the console's operating tabs", () => {
  it("Einstellungen: bad entries are refused, the league threshold and the tournament switch act at once", async () => {
    const konsole = await openConsole();
    await konsole.open("settings");
    const row = konsole.settingRow("liga_min_games");
    await row.waitFor();
    // A negative number, a fraction and no entry at all: each breaks the rule of a whole number
    // from 0 up in its own way.
    for (const entry of ["-1", "1.5", ""]) {
      await konsole.settingField("liga_min_games").fill(entry);
      await konsole.settingField("liga_min_games").press("Enter");
      await expect.poll(() => konsole.settingsMessage()).toBe("Bitte eine ganze Zahl ≥ 0.");
    }
    // Still the value from before, so none of the three entries reached the database.
    expect(await settingInDb("liga_min_games")).toBe(30);
    // a value out of the setting's range is refused by the backend with its reason, and the entry stays
    await konsole.settingField("turnier_karten").fill("7");
    await konsole.settingSave("turnier_karten").click();
    await expect.poll(() => konsole.settingsMessage(), { timeout: 5000 }).toBe("Speichern fehlgeschlagen (Erlaubt: 6 oder 8)");
    expect(await konsole.settingField("turnier_karten").inputValue()).toBe("7");
    await konsole.settingField("liga_min_games").fill("7");
    await konsole.settingSave("liga_min_games").click();
    // The click returns before the saving is done, so the stored value is polled instead of read
    // once.
    await expect.poll(() => settingInDb("liga_min_games"), { timeout: 5000 }).toBe(7);
    await expect.poll(() => konsole.settingSave("liga_min_games").textContent(), { timeout: 5000 }).toBe("✓");
    // The refusal shown for the other setting has to be gone after a successful save.
    expect(await konsole.settingsMessage()).toBeNull();
    expect(await konsole.accessibilityViolations()).toEqual([]);

    // a player's league shows the new threshold
    const sepp = await signedIn("sepp");
    await sepp.page.locator('[data-pill="rangliste"]').click();
    const league = new LeaguePage(sepp.page);
    await league.waitUntilShown();
    // The text carries the 7 saved a moment ago, so the league reads the stored setting and has no
    // fixed 30.
    expect((await league.read()).explanation).toContain("Eingereiht ab 7 Spielen im Monat");

    // the tournament is offered to players once the switch reads exactly 1
    const before = await signedIn("resi");
    expect(await before.page.locator('[data-tile="turnier"]').count()).toBe(0);
    await before.context.close();
    await konsole.settingField("turnier_aktiv").fill("1");
    await konsole.settingSave("turnier_aktiv").click();
    await expect.poll(() => settingInDb("turnier_aktiv"), { timeout: 5000 }).toBe(1);
    const after = await signedIn("resi");
    await after.page.locator('[data-tile="turnier"]').waitFor({ timeout: 10_000 });
    await after.context.close();
    await sepp.context.close();
  }, 90_000);

  it("Auslastung: the table of the deal, the bars' hover texts and the measured card plays", async () => {
    const konsole = await openConsole();
    await konsole.open("auslastung");
    await konsole.page.locator("[data-ampel]").waitFor();
    // Asks the same figures from the backend directly. No cards are played during these tests, so
    // the count on the page and this one agree although they were loaded separately.
    const answer = (await rpcOk<{ antwort: { typ: string; n: number }[] }>(node.chef, "admin_auslastung", {})).antwort;
    const view = await konsole.loadView();
    expect(view.light).toBe("green");
    expect(view.tables).toBeGreaterThanOrEqual(1);
    expect(view.bars.length).toBeGreaterThan(0);
    // The newest bar must show at least one table, which it owes to the load sample taken in
    // beforeAll while the table was fresh.
    expect(view.bars.at(-1)).toMatch(/^\d\d:\d\d: [1-9]\d* Tische, \d+ Spieler$/);
    // A line of the response list is an array with the label first and the count second. "Karte
    // legen" is the console's wording for the backend's type "play_card".
    const cards = view.responses.find((r) => r[0] === "Karte legen");
    expect(Number(cards?.[1])).toBe(answer.find((a) => a.typ === "play_card")?.n);
    // humans' card plays alone are 2 × 8 requests
    expect(Number(cards?.[1])).toBeGreaterThanOrEqual(final.completedTricks.length * 2);
    // the chart's own hover text over the newest bar
    const box = (await konsole.page.locator('[data-chart="verlauf"] canvas').boundingBox())!;
    // The bars are painted on a canvas and can't be located as elements, so the pointer goes to a
    // spot near the lower right corner, 12 pixels from the right edge and 30 from the bottom.
    await konsole.page.mouse.move(box.x + box.width - 12, box.y + box.height - 30);
    // The whole list is compared, so exactly one hover text may be shown, with the wording the
    // view gave for the last bar.
    await expect.poll(() => konsole.page.locator("[data-chart-tip]").evaluateAll((e) => e.map((x) => x.textContent)), { timeout: 5000 }).toEqual([view.bars.at(-1)]);
  });

  it("Bot-Daten: no collected games, no measurement, and the live table of the modes played", async () => {
    const konsole = await openConsole();
    await konsole.open("botdata");
    await konsole.page.locator("[data-bestand]").waitFor();
    const view = await konsole.botDataView();
    expect(view.stock).toBe("0");
    expect(view.noMeasurement).toMatch(/^Noch keine Messung\. Läuft täglich 08:30 oder manuell über .+ → „Bot-Kalibrierung messen"$/);
    // A deal that everybody passes has no mode. The live table then has to be empty, so both
    // outcomes of the deal are covered.
    if (final.gameMode) expect(view.liveModes).toContain(final.gameMode);
    else expect(view.liveModes).toEqual([]);
  });

  it("Bot-Züge: the disputed card with its trick, the proposed card and the rest of the hand", async () => {
    const konsole = await openConsole();
    await konsole.open("botzuege");
    await konsole.page.locator("[data-botzug]").first().waitFor();
    const [card] = await konsole.botMoveCards();
    // The stored numbers start at 0 and the title counts from 1: trick 1 and seat 2 read "Stich 2
    // · Sitz 3".
    expect(card.title).toContain(`Spiel #${gameNo} · Stich ${disputed.trick + 1} · Sitz ${disputed.seat + 1}`);
    expect(card.author).toMatch(/^sepp · /);
    expect(card.pair).toEqual([disputed.played, disputed.better]);
    // Only the cards on the table before the bot's turn are expected. If seat 2 played third, that
    // is the first two cards; if it led the trick, the list is empty.
    expect(card.trick).toEqual(final.completedTricks[disputed.trick].filter((c, i, all) => i < all.findIndex((x) => x.playedBy === disputed.seat)).map((c) => c.id));
    expect(card.rest).toEqual(disputed.rest);
    expect(await konsole.accessibilityViolations()).toEqual([]);
  });

  it("Meldungen: answered and fixed, the card stays until the next load, the reporter reads the answer, deleted after the question", async () => {
    const konsole = await openConsole();
    await konsole.open("meldungen");
    const card = konsole.reportCard(REPORT);
    await card.waitFor();
    await card.getByPlaceholder("Antwort (sieht der Melder)").fill("Ist behoben, danke!");
    await card.getByRole("button", { name: "behoben" }).click();
    await expect.poll(() => card.getAttribute("data-status"), { timeout: 5000 }).toBe("fixed");
    expect(await card.locator("[data-antwort]").textContent()).toBe("Antwort: Ist behoben, danke!");
    // Read through resi's own session, so this shows what the reporter gets to see and not just
    // what the operator saved.
    const own = await rpcOk<{ message: string; status: string; notes: string }[]>(node.resi, "meine_meldungen", { p_limit: 20 });
    expect(own.find((r) => r.message === REPORT)).toMatchObject({ status: "fixed", notes: "Ist behoben, danke!" });
    // a new load under "Offen" no longer lists it; "Alle" does
    await konsole.open("tables");
    // Leaving the tab and coming back forces a new load. Until then the answered card stays where
    // it was, although the filter is "Offen".
    await konsole.open("meldungen");
    await konsole.page.getByText("Nichts gefunden.").waitFor();
    await konsole.page.getByRole("button", { name: "Alle", exact: true }).click();
    await card.waitFor();
    await card.getByRole("button", { name: "Meldung löschen" }).click();
    await card.getByRole("button", { name: "Behalten" }).click();
    // "Behalten" must delete nothing. The whole table is counted, which works because resi's
    // report is the only one until the refusal test below adds another.
    expect(await sql("select 1 from public.bug_reports")).toHaveLength(1);
    await card.getByRole("button", { name: "Meldung löschen" }).click();
    await card.getByRole("button", { name: "Ja, löschen" }).click();
    await expect.poll(() => card.count(), { timeout: 5000 }).toBe(0);
    expect(await sql("select 1 from public.bug_reports")).toEqual([]);
  });

  it("Heute: both players with their saldo, Gestern, a date field that ends today", async () => {
    const konsole = await openConsole();
    await konsole.open("spielerheute");
    await konsole.page.locator("[data-spieler]").first().waitFor();
    const day = await rpcOk<{ zeilen: { name: string; saldo: number; hat_gespielt: boolean }[] }>(node.chef, "admin_spieler_am_tag", { p_datum: berlinDay() });
    const view = await konsole.playersView();
    // Only the two who played are listed, neither the operator nor the bots of the deal.
    expect(view.players.map((p) => p.name).sort()).toEqual(["resi", "sepp"]);
    for (const p of view.players) {
      const saldo = day.zeilen.find((z) => z.name === p.name)!.saldo;
      // Rebuilds the console's wording: a true minus sign, not a hyphen, a plus for 0 too, and
      // German thousands separators. A saldo of 1250 reads "+1.250 Pkt", one of -40 reads "−40
      // Pkt".
      expect(p.saldo).toBe(`${saldo < 0 ? "−" : "+"}${Math.abs(saldo).toLocaleString("de-DE")} Pkt`);
    }
    expect(view.dateMax).toBe(berlinDay());
    await konsole.page.getByRole("button", { name: "Gestern" }).click();
    await expect.poll(() => konsole.page.getByLabel("Tag", { exact: true }).inputValue()).toBe(berlinDay(-1));
    // The backend was set up for this run, so nobody played yesterday and the list has to empty
    // itself.
    await expect.poll(() => konsole.page.locator("[data-spieler]").count(), { timeout: 5000 }).toBe(0);
  });

  it("a player calling the operators' procedures and rows is refused and changes nothing", async () => {
    const p = node.sepp.client;
    // a report of the player's own, which the operator's procedures would change or delete
    expect(await rpcOk(node.sepp, "meldung_senden", { p_kind: "bot", p_text: "Der Bot auf Sitz 3 spielt komisch.", p_game_no: gameNo })).toMatchObject({ ok: true });
    const reportId = (await sql<{ id: string }>("select id from public.bug_reports where kind = 'bot'"))[0].id;
    // A refusal comes in two shapes, a raised error with this exact text or an answer with ok set
    // to false. Another error, such as one for a misspelt procedure, does not count, so a typo in
    // the list can't pass for a refusal.
    const refused = (r: { data: unknown; error: { message: string } | null }) => r.error?.message === "Nur für Admins." || (r.data as { ok?: boolean } | null)?.ok === false;
    // The calls that write use real targets, an existing key and the id of sepp's own report, with
    // values that differ from the stored ones. Had one gone through, the reads below would show
    // it.
    for (const [fn, args] of [
      ["admin_list_settings", {}],
      ["admin_set_setting", { p_scope: "app", p_key: "liga_min_games", p_value: 1 }],
      ["admin_auslastung", {}],
      ["admin_bot_data", {}],
      ["admin_spieler_am_tag", { p_datum: berlinDay() }],
      ["admin_registrierungen", { p_tage: 30 }],
      ["admin_bot_zuege", { p_game_mode: null, p_offset: 0, p_limit: 31 }],
      ["admin_meldungen", { p_status: null, p_kind: null, p_offset: 0, p_limit: 41 }],
      ["admin_meldung_aendern", { p_id: reportId, p_status: "wontfix", p_notes: "nein", p_notes_setzen: true }],
      ["admin_meldung_loeschen", { p_id: reportId }],
    ] as const)
      expect([fn, refused(await p.rpc(fn, args))]).toEqual([fn, true]);
    // The 7 comes from the settings test above; a call that got through would have left 1.
    expect(await settingInDb("liga_min_games")).toBe(7);
    expect(await sql("select status, notes from public.bug_reports where id = $1", [reportId])).toEqual([{ status: "open", notes: null }]);
    expect((await p.from("bot_training_feedback").select("id")).data ?? []).toEqual([]);
    // Even the report sepp has just sent does not come back from the table itself. An error and an
    // empty result both count as seeing nothing.
    expect((await p.from("bug_reports").select("id")).data ?? []).toEqual([]);
    // The result is not looked at, since an update that matches no visible row need not report an
    // error. What counts is the stored status read next.
    await p.from("bug_reports").update({ status: "fixed" }).eq("id", reportId);
    expect(await sql("select status from public.bug_reports where id = $1", [reportId])).toEqual([{ status: "open" }]);
  });

  // Two looks times two sizes, each going through six tabs, so four tests leave 24 pictures.
  for (const look of ["papier", "nacht"])
    for (const size of [
      { name: "hoch", width: 390, height: 844 },
      { name: "quer", width: 1280, height: 720 },
    ])
      it(`pictures: ${look}, ${size.name}`, async () => {
        const konsole = await openConsole(look, { width: size.width, height: size.height });
        for (const tab of ["auslastung", "spielerheute", "meldungen", "botdata", "botzuege", "settings"]) {
          await konsole.open(tab);
          // The tabs begin with different content, so any one of these marks counts as loaded.
          // Without the wait, the picture and the audit could catch a tab that is still empty.
          await konsole.page.locator(`[data-admin-tab="${tab}"] :is(h3, [data-ampel], [data-bestand], [data-setting])`).first().waitFor();
          await konsole.page.screenshot({ path: join(shots, `${tab}-${look}-${size.name}.png`) });
          // The tab's name is compared along with the findings, so a failure says which of the six
          // tabs it was.
          expect([tab, await konsole.accessibilityViolations()]).toEqual([tab, []]);
        }
      }, 60_000);
});
