// "Meine Spiele" in the browser, over an archive filled by the real paths: 25 offline games booked through
// "offline-import" and one online deal of two humans and two bots played at the game function. The player
// opens it from home, searches and filters, opens games into their review, files a complaint, has the
// server recalculate and review, reads the tables tab and the accounts sheet; the other human sees the same
// tricks. Pictures upright and wide in both looks, and an accessibility audit.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { GameState } from "../../src/engine";
import { PASSWORD, signIn, type Player } from "../../supabase/functions/game-server-bundled/testing";
import { playOfflineGame } from "../../supabase/functions/offline-import/testing";
import { bookOffline, playOnlineDeal } from "../../supabase/functions/_shared/archiveTesting";
import { ArchivePage } from "./pages/ArchivePage";
import { AuthPage } from "./pages/AuthPage";
import { HomePage } from "./pages/HomePage";
import { cameFromSite, startJourney, type Journey } from "./support/journey";

/**
 * An ES module has no require of its own, so one is created here to find the path of axe-core's
 * script on disk. The script is read once as text because it is later injected into the page.
 */
const require = createRequire(import.meta.url);
const AXE = readFileSync(require.resolve("axe-core/axe.min.js"), "utf8");

let journey: Journey;
let sepp: Player;
let resi: Player;
let onlineNo = 0;
let costlyNo = 0;
let online: { table: string; final: GameState };
/**
 * Pads n to the last twelve digits, so uuid(88) gives 00000000-0000-4000-8000-000000000088. The
 * same n gives the same id again, which is how the setup finds a booked game in the archive later.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;

beforeAll(async () => {
  // Set before the backend starts, because the functions run in this process and share its
  // environment. The zero delays keep the bots, the deal and the pauses between tricks from using
  // up the setup's time limit.
  Object.assign(process.env, { GAME_TEST_HOOKS: "1", GAME_BOT_DELAY_MS: "0", GAME_DEAL_DELAY_MS: "0", GAME_TRICK_DELAY_MS: "0", GAME_LAST_TRICK_DELAY_MS: "0" });
  journey = await startJourney({ seedUsers: ["sepp", "resi"].map((n) => ({ email: `${n}@kartlhof.test`, password: PASSWORD, username: n })) });
  await journey.backend.db.admin((tx) => tx.query("update public.server_settings set value_int = 1 where key = 'test_hooks'"));
  sepp = await signIn(journey.backend, "sepp");
  resi = await signIn(journey.backend, "resi");
  const me = { id: sepp.id, name: sepp.name };
  // gameMode must be set when this runs: a null would pass the first comparison and then throw at
  // startsWith. Only the game numbered 88 is held to this rule.
  const notRamschOrBettel = (s: GameState) => s.gameMode !== "ramsch" && !s.gameMode!.startsWith("bettel");
  // One game numbered 88 plus 24 numbered 200 to 223 make the 25 offline games, and no two share
  // an id.
  const games = [playOfflineGame(88, me, uuid(88), 6, { accept: notRamschOrBettel }), ...Array.from({ length: 24 }, (_, i) => playOfflineGame(200 + i, me, uuid(200 + i), 6))];
  games.forEach((g, i) => {
    // one game a minute, on a morning before the online deal
    g.beginn = new Date(Date.UTC(2026, 11, 30, 9, i)).toISOString();
    // Each game lasts 40 seconds and the next starts on the following minute, so none overlap.
    // Date.UTC counts months from zero, so 11 is December, and the last game (i = 24) starts at
    // 09:24. All 25 share one date, which is why the tables tab shows a single entry
    // "offline-2026-12-30".
    g.ende = new Date(Date.UTC(2026, 11, 30, 9, i, 40)).toISOString();
  });
  await bookOffline(journey.backend, sepp, games.slice(0, 20));
  await bookOffline(journey.backend, sepp, games.slice(20));
  online = await playOnlineDeal(journey.backend, [sepp, resi], "bots", [2, 3]);
  // both leave after the game, so their sign-ins stay home instead of going back to that table
  for (const p of [sepp, resi]) await p.client.rpc("leave_table_as_bot", { p_table_id: online.table });
  // The column name is pasted into the SQL, so it must be a literal from this code; the value
  // travels as a parameter. The number arrives as a string and is converted. If no row matches,
  // reading [0] fails and the setup stops there.
  const no = async (where: string, value: string) =>
    Number((await journey.backend.db.admin(async (tx) => (await tx.query<{ game_no: string }>(`select game_no from public.archived_games where ${where} = $1`, [value])).rows))[0].game_no);
  // Looked up only after both bookings and the online deal, since the numbers exist once the games
  // are archived.
  onlineNo = await no("table_id", online.table);
  costlyNo = await no("offline_id", uuid(88));
}, 240_000);
// The question mark covers a setup that failed before journey was assigned, so that the first
// error is not buried under a second one.
afterAll(async () => {
  await journey?.stop();
});

/**
 * Each call gets a browser context with its own storage, so each test signs in afresh and two
 * players never share a session. The caller owns the context and closes it in a finally block.
 */
async function openAs(who: "sepp" | "resi", look = "papier", viewport = { width: 1280, height: 720 }) {
  const context = await journey.browser.newContext({ viewport, deviceScaleFactor: 1 });
  await cameFromSite(context);
  // An init script runs before the page's own scripts on every load, so the look is already stored
  // when the app first reads it.
  await context.addInitScript((t) => localStorage.setItem("kh_theme", t), look);
  const page = await context.newPage();
  await page.goto(journey.backend.url + "/");
  await new AuthPage(page).signIn(`${who}@kartlhof.test`, PASSWORD);
  const home = new HomePage(page);
  await home.waitUntilShown();
  return { context, page, home };
}

async function openArchive(page: Page): Promise<ArchivePage> {
  await page.locator('[data-tile="spiele"]').click();
  const archive = new ArchivePage(page);
  await archive.waitUntilShown();
  // The pattern accepts both "1 Spiel" and "26 Spiele". Waiting for a number means that callers
  // can read the total and the list without polling first.
  await expect.poll(() => archive.totalLine(), { timeout: 10_000 }).toMatch(/^\d+ Spiele?/);
  return archive;
}

interface AxeResult {
  violations: { id: string; impact: string; nodes: { target: string[] }[] }[];
}
/**
 * Can run several times on one page: the script is injected only if the window does not have it
 * yet. An empty array means no findings, and comparing against [] prints the findings when a test
 * fails.
 */
async function audit(page: Page): Promise<AxeResult["violations"]> {
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ content: AXE });
  // the palettes' muted ink and the boot page's fixed zoom stand by design, as on home
  const rules = { "color-contrast": { enabled: false }, "meta-viewport": { enabled: false } };
  const result = (await page.evaluate(
    (r) => (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<unknown> } }).axe.run(document, { resultTypes: ["violations"], rules: r }),
    rules,
  )) as AxeResult;
  return result.violations;
}

/**
 * Reads the final state straight from the database, so the screen is compared with what was stored
 * and not with itself.
 */
const storedState = async (gameNo: number) =>
  (await journey.backend.db.admin(async (tx) => (await tx.query<{ final_state: GameState }>("select final_state from public.archived_games where game_no = $1", [gameNo])).rows))[0].final_state;

describe("Meine Spiele", () => {
  it("lists both kinds, pages, searches once per pause and filters", async () => {
    const { context, page } = await openAs("sepp");
    try {
      const archive = await openArchive(page);
      expect(await archive.totalLine()).toBe("26 Spiele");
      // A page of the list holds 25 games, so one of the 26 is left over and the button offers
      // exactly "Weitere 1 laden".
      expect(await archive.gameNumbers()).toHaveLength(25);
      // the online deal is the newest
      expect((await archive.gameNumbers())[0]).toBe(String(onlineNo));
      await page.getByRole("button", { name: "Weitere 1 laden" }).click();
      await expect.poll(() => archive.gameNumbers().then((n) => n.length)).toBe(26);
      expect(await page.getByRole("button", { name: /^Weitere/ }).count()).toBe(0);

      await archive.tab("Offline-Spiele").click();
      await expect.poll(() => archive.totalLine()).toBe("25 Spiele");
      expect(await archive.gameNumbers()).not.toContain(String(onlineNo));
      await archive.tab("Einzelne Spiele").click();
      await expect.poll(() => archive.totalLine()).toBe("26 Spiele");

      // The listener is attached only now, so the searches made by opening the list and switching
      // tabs are not counted.
      const searches: string[] = [];
      page.on("request", (r) => {
        if (r.url().includes("/rpc/search_my_games")) searches.push(r.postData() ?? "");
      });
      // Four keys, 40 ms apart. A search per key would send four requests; the single one expected
      // below shows that the field waits for a pause in typing.
      await page.getByPlaceholder("Mitspieler").pressSequentially("resi", { delay: 40 });
      await expect.poll(() => archive.totalLine(), { timeout: 5000 }).toBe("1 Spiel mit diesen Kriterien");
      expect(searches).toHaveLength(1);
      expect(JSON.parse(searches[0]).p_with_user).toBe("resi");
      expect(await archive.gameNumbers()).toEqual([String(onlineNo)]);
      await page.getByRole("button", { name: /zurücksetzen/ }).click();
      await expect.poll(() => archive.totalLine()).toBe("26 Spiele");
      await page.getByRole("button", { name: /^Filter/ }).click();
      // Names match as substrings by default; exact keeps a button with a longer name from
      // matching as well.
      await page.getByRole("button", { name: "Gegen Bots", exact: true }).click();
      await expect.poll(() => archive.gameNumbers()).toEqual([String(onlineNo)]);
      // The second click takes the filter off again. Left on, it would hold the list at the one
      // online deal, and the 25 games below could not appear.
      await page.getByRole("button", { name: "Gegen Bots", exact: true }).click();
      await page.getByRole("button", { name: "Kurze Karte" }).click();
      await expect.poll(() => archive.totalLine()).toBe("25 Spiele mit diesen Kriterien");
    } finally {
      await context.close();
    }
  });

  it("opens the online deal: tricks in order with winner and eyes, a complaint, the scoring", async () => {
    const { context, page } = await openAs("sepp");
    try {
      const archive = await openArchive(page);
      const card = await archive.openCard(onlineNo);
      const state = await storedState(onlineNo);
      const tricks = await archive.tricks(card);
      // Nested arrays are compared in order, so this checks the sequence of the tricks and the
      // sequence of cards within each one.
      expect(tricks.map((t) => t.cards)).toEqual(state.completedTricks.map((t) => t.map((c) => c.id)));
      tricks.forEach((t, i) => {
        const detail = state.trickDetails[i];
        // The stored winner is a seat, while the screen marks a card. The expected id is therefore
        // the card which that seat played to the trick.
        expect(t.won).toBe(state.completedTricks[i].find((c) => c.playedBy === detail.winner)?.id ?? null);
        expect(t.text).toContain(`${detail.eyes ?? 0} Augen`);
      });
      // the bots' reasons show as captions under their cards
      const captions = await card.locator("[data-reason]").evaluateAll((els) => els.length);
      expect(captions).toBeGreaterThan(0);

      // a complaint about the first bot card of the first trick
      const botCard = card.locator("[data-bot-card]").first();
      // The key joins trick and position with a hyphen, so "1-3" would be stored as trick_number 1
      // and position 3. It is read before the click and used afterwards to find the same card
      // again.
      const key = (await botCard.getAttribute("data-bot-card"))!;
      await botCard.click();
      const candidate = card.locator("[data-candidate]").first();
      const better = (await candidate.getAttribute("data-candidate"))!;
      await candidate.click();
      await expect.poll(() => card.locator(`[data-bot-card="${key}"]`).getAttribute("title")).toBe(`Gemeldet: besser ${better}`);
      const rows = await journey.admin.from("bot_training_feedback").select("game_no, trick_number, position, better_card, reporter");
      // The whole table is compared, so this must stay the only complaint filed by then.
      expect(rows.data).toEqual([{ game_no: onlineNo, trick_number: Number(key.split("-")[0]), position: Number(key.split("-")[1]), better_card: better, reporter: sepp.id }]);

      // "Rechnung" is the stored breakdown
      const total = state.resultBreakdown?.total;
      // Without a numeric total there is no amount to compare, and the check is left out.
      if (typeof total === "number") {
        const last = await card.locator("[data-rechnung-section] tr").evaluateAll((trs) => trs.map((tr) => tr.textContent ?? ""));
        // The text of the row's cells runs together without a space, and the sign is dropped: a
        // total of -40 reads "Betrag je Verlierer40 Pkt".
        expect(last[last.length - 1]).toBe(`Betrag je Verlierer${Math.abs(total)} Pkt`);
      }
      await page.screenshot({ path: "test-results/archiv-spiel-papier-quer.png", fullPage: true });
    } finally {
      await context.close();
    }
  });

  it("recalculates after a replay that reproduced the stored result, and shows the stand-in's review", async () => {
    const { context, page } = await openAs("sepp");
    try {
      const archive = await openArchive(page);
      // Searching by number brings the game up whichever page of the list it is on.
      await page.getByPlaceholder("Spiel-Nr.").fill(String(costlyNo));
      await expect.poll(() => archive.gameNumbers()).toEqual([String(costlyNo)]);
      const card = await archive.openCard(costlyNo);
      await card.getByRole("button", { name: "Partie nachrechnen" }).click();
      // Joining the texts of all matches gives an empty string while the result is not there yet,
      // so the poll simply tries again until the server has answered.
      await expect.poll(() => card.locator("[data-recalc]").evaluateAll((e) => e.map((x) => x.textContent ?? "").join("")), { timeout: 30_000 }).toMatch(/Entscheidungen geprüft, 1 mal war eine andere Karte besser \(zusammen 19 Augen\)\./);
      // Only one decision was worse, so its own value equals the sum of 19 in the line above.
      expect(await card.locator('[data-finding="5"]').textContent()).toMatch(/^besser .+ \(19\)$/);
      await card.getByRole("button", { name: "Was hätte ich besser gemacht?" }).click();
      await expect.poll(() => card.locator("[data-analysis]").evaluateAll((e) => e.map((x) => x.textContent ?? "").join("")), { timeout: 30_000 }).toMatch(/du warst Spieler|du warst Gegenspieler|du warst Partner/);
      expect(await card.locator("[data-analysis]").textContent()).toContain("Stich 5:");
    } finally {
      await context.close();
    }
  });

  it("the other human sees the same tricks, with their own hand", async () => {
    const { context, page } = await openAs("resi");
    try {
      const archive = await openArchive(page);
      expect(await archive.totalLine()).toBe("1 Spiel");
      const card = await archive.openCard(onlineNo);
      const state = await storedState(onlineNo);
      expect((await archive.tricks(card)).map((t) => t.cards)).toEqual(state.completedTricks.map((t) => t.map((c) => c.id)));
      const seat = state.players.findIndex((p) => p.id === resi.id);
      // Rebuilds the hand from the card this seat played to each trick, in playing order. The
      // fan's label must list the ids in that same order.
      const hand = state.completedTricks.map((t) => t.find((c) => c.playedBy === seat)!.id);
      const fans = await card.locator('[role="img"]').evaluateAll((els) => els.map((e) => e.getAttribute("aria-label") ?? ""));
      const isDeclarer = state.declarer === seat;
      // The fan is compared only when resi did not declare; otherwise the test rests on the
      // tricks.
      if (!isDeclarer) expect(fans).toContain(hand.join(", "));
    } finally {
      await context.close();
    }
  });

  it("the tables tab and the accounts sheet show the balances", async () => {
    const { context, page, home } = await openAs("sepp");
    try {
      await page.getByTestId("balance-bots").click();
      const sheet = page.getByRole("dialog", { name: "Konten" });
      await sheet.waitFor();
      // Further accounts may be listed; these two must be among them.
      await expect.poll(() => sheet.locator("[data-konto^='bilanz-']").evaluateAll((e) => e.map((x) => x.getAttribute("data-konto")))).toEqual(expect.arrayContaining(["bilanz-offline", "bilanz-bots"]));
      await page.screenshot({ path: "test-results/konten-papier-quer.png" });
      await sheet.getByRole("button", { name: "Schließen" }).click();
      await home.waitUntilShown();
      const archive = await openArchive(page);
      await archive.tab("Tische").click();
      await page.locator("[data-tables-tab]").waitFor();
      const kinds = await page.locator("[data-mode-total]").evaluateAll((e) => e.map((x) => x.getAttribute("data-mode-total")));
      // Sorted because the order of the totals is not what is being tested.
      expect(kinds.sort()).toEqual(["bots", "offline"]);
      // the online table and one offline day
      expect(await page.locator("[data-evening]").evaluateAll((e) => e.map((x) => x.getAttribute("data-evening")))).toEqual([online.table, "offline-2026-12-30"]);
    } finally {
      await context.close();
    }
  });
});

describe("pictures and audit of the archive", () => {
  const SIZES = [
    { name: "hochkant", width: 390, height: 844 },
    { name: "quer", width: 1280, height: 720 },
  ];
  // Two looks times two sizes give four tests, and look and size in the file names keep their
  // pictures apart.
  for (const look of ["papier", "nacht"]) {
    for (const size of SIZES) {
      it(`${look}, ${size.name}: no axe findings with a game opened`, async () => {
        const { context, page } = await openAs("sepp", look, size);
        try {
          const archive = await openArchive(page);
          // The filter panel is opened first so that its controls are part of the picture and the
          // audit.
          await page.getByRole("button", { name: /^Filter/ }).click();
          const card = await archive.openCard(onlineNo);
          // Without this wait a picture could be taken while text is still drawn in a fallback
          // font.
          await page.evaluate(() => document.fonts.ready);
          await page.screenshot({ path: `test-results/archiv-${look}-${size.name}.png` });
          await card.screenshot({ path: `test-results/archiv-spiel-${look}-${size.name}.png` });
          expect(await audit(page)).toEqual([]);
          await archive.tab("Tische").click();
          await page.locator("[data-tables-tab]").waitFor();
          await page.screenshot({ path: `test-results/archiv-tische-${look}-${size.name}.png` });
          // The tab replaces the content, so the first audit says nothing about what is shown now.
          expect(await audit(page)).toEqual([]);
        } finally {
          await context.close();
        }
      });
    }
  }
});
