// The own profile and "Meine Zahlen" in the browser, over games booked by the real paths: from home the
// player cuts and saves a photo, picks a preset, renames, changes the password, hides the win rate from
// strangers, downloads the own data, reads the statistics with the bot account's chart, and deletes the
// account. Pictures upright and wide in both looks, and an accessibility audit.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PASSWORD, signIn, type Player } from "../../supabase/functions/game-server-bundled/testing";
import { playOfflineGame } from "../../supabase/functions/offline-import/testing";
import { bookOffline, playOnlineDeal } from "../../supabase/functions/_shared/archiveTesting";
import { AuthPage } from "./pages/AuthPage";
import { HomePage } from "./pages/HomePage";
import { ProfilePage } from "./pages/ProfilePage";
import { cameFromSite, startJourney, type Journey } from "./support/journey";

/**
 * An ES module has no require of its own; this one only resolves the path of axe's browser build,
 * which is read as text so that it can be injected into a page.
 */
const require = createRequire(import.meta.url);
const AXE = readFileSync(require.resolve("axe-core/axe.min.js"), "utf8");
const NEW_PASSWORD = "Brezn-und-Weisswurst-77";
/**
 * The upload limit in bytes, 8388608. The photo test uses it on both sides: one byte more is
 * refused, exactly this size is accepted.
 */
const EIGHT_MB = 8 * 1024 * 1024;

let journey: Journey;
/**
 * Both players are signed in by the setup. The browser tests act as sepp; vroni supplies a name
 * already taken, a stranger's profile and a client for the refused sign-in at the end.
 */
let sepp: Player;
let vroni: Player;
/**
 * Pads the number to the twelve digits of the last group, so 5 ends in 000000000005 and the same
 * number gives the same id.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;
/**
 * Runs one statement in an admin transaction and returns its rows. The type parameter only labels
 * the rows; nothing checks them against it.
 */
const sql = async <T>(text: string, params: unknown[] = []) => journey.backend.db.admin(async (tx) => (await tx.query<T>(text, params)).rows);

beforeAll(async () => {
  // Set before the journey starts, so that whatever it starts in this process already finds the
  // hooks on and the delays at zero.
  Object.assign(process.env, { GAME_TEST_HOOKS: "1", GAME_BOT_DELAY_MS: "0", GAME_DEAL_DELAY_MS: "0", GAME_TRICK_DELAY_MS: "0", GAME_LAST_TRICK_DELAY_MS: "0" });
  journey = await startJourney({ seedUsers: ["sepp", "vroni"].map((n) => ({ email: `${n}@kartlhof.test`, password: PASSWORD, username: n })) });
  await sql("update public.server_settings set value_int = 1 where key = 'test_hooks'");
  sepp = await signIn(journey.backend, "sepp");
  vroni = await signIn(journey.backend, "vroni");
  // One offline game here and two online deals below make three archived games for sepp. The
  // export and the tile of Meine Zahlen both expect that three, so another booking changes both.
  await bookOffline(journey.backend, sepp, [playOfflineGame(5, { id: sepp.id, name: sepp.name }, uuid(5), 8)]);
  const first = await playOnlineDeal(journey.backend, [sepp], "bots", [1, 2, 3]);
  await sepp.client.rpc("leave_table_as_bot", { p_table_id: first.table });
  // the first bot game a month earlier, so the bot account has two months
  await sql("update public.archived_games set finished_at = finished_at - interval '35 days' where table_id = $1", [first.table]);
  // The players' rows carry their own finishing time and must move with the game's. As 35 days is
  // longer than any month, the shifted game lands in an earlier calendar month than the second
  // one.
  await sql("update public.archived_game_players set finished_at = finished_at - interval '35 days' where table_id = $1", [first.table]);
  const second = await playOnlineDeal(journey.backend, [sepp], "bots", [1, 2, 3]);
  // left after the game, so a sign-in stays home instead of going back to that table
  await sepp.client.rpc("leave_table_as_bot", { p_table_id: second.table });
}, 240_000);
afterAll(async () => {
  await journey?.stop();
});

/**
 * Opens a fresh context with its own storage, signs sepp in and returns once home is shown. The
 * caller has to close the context. The default password holds only until the first test has
 * changed it; later tests pass the new one.
 */
async function openAs(look = "papier", viewport = { width: 1280, height: 720 }, password = PASSWORD): Promise<{ context: BrowserContext; page: Page; home: HomePage }> {
  const context = await journey.browser.newContext({ viewport, deviceScaleFactor: 1, acceptDownloads: true });
  await cameFromSite(context);
  // An init script runs before the page's own scripts on each navigation, so the look is stored
  // before the app can read it. It has to be added before the first goto.
  await context.addInitScript((t) => localStorage.setItem("kh_theme", t), look);
  const page = await context.newPage();
  await page.goto(journey.backend.url + "/");
  await new AuthPage(page).signIn("sepp@kartlhof.test", password);
  const home = new HomePage(page);
  await home.waitUntilShown();
  return { context, page, home };
}

async function openProfile(page: Page): Promise<ProfilePage> {
  await page.locator('[data-pill="profil"]').click();
  const profile = new ProfilePage(page);
  await profile.waitUntilShown();
  return profile;
}

interface AxeResult {
  violations: { id: string; impact: string; nodes: { target: string[] }[] }[];
}
/**
 * Runs axe over the whole document as it stands at the moment of the call, so a caller must first
 * bring the screen into the state it wants checked.
 */
async function audit(page: Page): Promise<AxeResult["violations"]> {
  // The injected script lives only as long as the document. The check avoids a second injection in
  // the same one and repeats it after a navigation.
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ content: AXE });
  // With these two rules off, an empty result says nothing about colour contrast or the viewport
  // tag.
  const rules = { "color-contrast": { enabled: false }, "meta-viewport": { enabled: false } };
  const result = (await page.evaluate(
    (r) => (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<unknown> } }).axe.run(document, { resultTypes: ["violations"], rules: r }),
    rules,
  )) as AxeResult;
  return result.violations;
}

// a real picture padded with trailing bytes to the given size (decoders stop at the picture's end)
async function pictureOf(page: Page, size: number): Promise<Buffer> {
  // Draws the picture in the browser and returns only the base64 part of the data URL, the text
  // after its comma. At 640 by 400 it is not square, so the cropping has something to cut off.
  const png = await page.evaluate(() => {
    const c = document.createElement("canvas");
    c.width = 640;
    c.height = 400;
    const ctx = c.getContext("2d")!;
    const g = ctx.createLinearGradient(0, 0, 640, 400);
    g.addColorStop(0, "#1d6fb8");
    g.addColorStop(1, "#daa84e");
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, 640, 400);
    ctx.fillStyle = "#fff";
    ctx.beginPath();
    ctx.arc(320, 200, 120, 0, Math.PI * 2);
    ctx.fill();
    return c.toDataURL("image/png").split(",")[1];
  });
  const head = Buffer.from(png, "base64");
  // The zero bytes fill the gap between the encoded picture and the wanted size, so the result is
  // exactly that long. The size must not be below the picture's own length, because Buffer.alloc
  // throws on a negative number.
  return Buffer.concat([head, Buffer.alloc(size - head.length)]);
}

// The tests build on each other and must run in this order. The first changes the name and
// password of the one account, the following ones sign in with that new password, and the last
// deletes the account.
describe("Profil", () => {
  it("cuts and saves a photo, picks a preset, renames, sets a password, hides the win rate, exports", async () => {
    const { context, page } = await openAs();
    try {
      const profile = await openProfile(page);
      const alerts: string[] = [];
      // Once a listener is attached, Playwright leaves each dialog to it, and the page stays
      // blocked until the dialog is accepted or dismissed. The messages are kept in order, for the
      // size refusal now and the name refusal later.
      page.on("dialog", (d) => {
        alerts.push(d.message());
        void d.accept();
      });
      const chooser = page.locator("[data-kopfbild-datei]");
      await chooser.setInputFiles({ name: "gross.png", mimeType: "image/png", buffer: await pictureOf(page, EIGHT_MB + 1) });
      await expect.poll(() => alerts).toEqual(["Das Bild ist zu groß (max. 8 MB)."]);
      // Checked only after the alert has arrived, when the refusal is settled; a count taken
      // earlier would be zero in any case.
      expect(await page.locator("[data-zuschnitt]").count()).toBe(0);

      // Exactly the limit passes, so the bound is inclusive. The same file input takes the second
      // file after the refusal.
      await chooser.setInputFiles({ name: "foto.png", mimeType: "image/png", buffer: await pictureOf(page, EIGHT_MB) });
      const dialog = page.getByRole("dialog", { name: "Kopfbild zuschneiden" });
      await dialog.waitFor();
      const frame = page.locator("[data-zuschnitt-rahmen]");
      const box = (await frame.boundingBox())!;
      // Drags from the middle of the frame 40 pixels to the left in four moves of 10 pixels. With
      // a frame at x 100 and 300 wide, the pointer goes from 250 to 210.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2 - 40, box.y + box.height / 2, { steps: 4 });
      await page.mouse.up();
      await dialog.getByRole("slider").fill("1.5");
      await page.screenshot({ path: "test-results/zuschnitt-papier-quer.png" });
      await dialog.getByRole("button", { name: "Übernehmen" }).click();
      // The dialog leaving the page marks the end of the save; reading the picture's address
      // earlier could still give the old one.
      await dialog.waitFor({ state: "detached", timeout: 10_000 });
      await profile.waitUntilShown();
      const saved = await profile.picture();
      expect(saved).toMatch(new RegExp(`/storage/v1/object/public/avatars/${sepp.id}/kopf-\\d+\\.webp$`));
      // Fetches and decodes the stored file itself, so the size comes from its pixels. The 640 by
      // 400 source must come back as a 512 by 512 square in WebP.
      const stored = await page.evaluate(async (u) => {
        const r = await fetch(u!);
        const bitmap = await createImageBitmap(await r.blob());
        return { type: r.headers.get("content-type"), w: bitmap.width, h: bitmap.height };
      }, saved);
      expect(stored).toEqual({ type: "image/webp", w: 512, h: 512 });
      // An uploaded photo is no preset, so none may be marked as chosen.
      expect(await profile.pressedPresets()).toEqual([]);

      await page.getByRole("button", { name: "Bild „Dackel“ wählen" }).click();
      await expect.poll(() => profile.pressedPresets()).toEqual(["Dackel"]);
      expect(await profile.picture()).toBe("/bilder/avatare/dackel.webp");
      // the replaced upload is shown nowhere else, so it is gone
      await expect.poll(() => sql("select name from storage.objects where bucket_id = 'avatars' and name like $1", [`${sepp.id}/%`])).toEqual([]);
      // The same address was fetched above, so the browser may hold a copy; no-store makes the
      // request go to the server, where the file must now be missing.
      expect(await page.evaluate(async (u) => (await fetch(u!, { cache: "no-store" })).status, saved)).toBe(404);

      await page.getByRole("button", { name: "Name ändern" }).click();
      await page.getByLabel("Name", { exact: true }).fill("vroni");
      await page.getByLabel("Name", { exact: true }).press("Enter");
      // Looks at the newest message only, because the size refusal is still the first entry of the
      // list.
      await expect.poll(() => alerts.at(-1)).toBe("Der Name „vroni“ ist schon vergeben. Bitte wähle einen anderen.");
      // The blanks around the name must be gone from what is shown: " Resi " becomes "Resi".
      await page.getByLabel("Name", { exact: true }).fill(" Resi ");
      await page.getByLabel("Name", { exact: true }).press("Enter");
      await expect.poll(() => profile.name(), { timeout: 5000 }).toBe("Resi");

      await profile.unfold();
      await page.getByPlaceholder("Neues Passwort").fill(NEW_PASSWORD);
      await page.getByPlaceholder("Bestätigen").fill(NEW_PASSWORD);
      await page.getByRole("button", { name: "Passwort ändern" }).click();
      // evaluateAll does not wait and gives an empty list while there is no status line, which
      // reads as an empty text here. The poll can therefore start before the message exists.
      await expect.poll(() => page.locator('[data-panel="passwort"] [role="status"]').evaluateAll((s) => s[0]?.textContent ?? ""), { timeout: 5000 }).toBe("Passwort geändert");

      // The choice starts at Alle. After the click the stored object is expected to hold just the
      // changed key, so the other entries are not written out with it.
      await expect.poll(() => profile.chip("Siegquote", "Alle").getAttribute("aria-pressed")).toBe("true");
      await profile.chip("Siegquote", "Freunde").click();
      await expect
        .poll(async () => (await sql<{ s: unknown }>("select profil_sichtbarkeit as s from public.profiles where id = $1", [sepp.id]))[0].s, { timeout: 5000 })
        .toEqual({ siegquote: "freunde" });

      // The wait for the download is set up before the click; the other way round, a quick
      // download could be over before anyone listens.
      const [download] = await Promise.all([page.waitForEvent("download"), page.getByRole("button", { name: "Daten herunterladen (JSON)" }).click()]);
      // The file name carries the UTC day, the first ten characters of the ISO time, not the local
      // one.
      expect(download.suggestedFilename()).toBe(`kartlhof-daten-${new Date().toISOString().slice(0, 10)}.json`);
      const data = JSON.parse(readFileSync((await download.path())!, "utf8")) as { tabellen: Record<string, { player_id?: string }[]> };
      expect(data.tabellen.archived_game_players.length).toBe(3);

      // Each violation becomes its rule id with the selectors it hit, so a failing comparison
      // against the empty list shows where to look.
      expect((await audit(page)).map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`)).toEqual([]);
    } finally {
      // Closes the context after a failed assertion too, so no signed-in page is left over for the
      // tests that follow.
      await context.close();
    }
  });

  it("signs in with the new password and shows Meine Zahlen with its tiles and the bot account's chart", async () => {
    const { context, page } = await openAs("papier", { width: 1280, height: 720 }, NEW_PASSWORD);
    try {
      await page.locator('[data-tile="zahlen"]').click();
      await page.waitForSelector("[data-meine-zahlen]");
      const tiles = await page.locator("[data-kachel]").evaluateAll((t) => t.map((x) => x.getAttribute("data-kachel")));
      // The comparison covers the order of the tiles in the page as well as their names.
      expect(tiles).toEqual(["Partien", "Siegquote", "Bilanz"]);
      // Number and label are separate pieces of text that textContent joins without a space, hence
      // "3Partien".
      expect(await page.locator("[data-kachel=Partien]").textContent()).toBe("3Partien");
      // The setup put the two bot games into different months, and each month has its own bar.
      expect(await page.locator("[data-botkonto-chart] [data-balken]").count()).toBe(2);
      expect((await audit(page)).map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`)).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("looks right upright and wide in both looks", async () => {
    // Two looks times two sizes give four passes. Each needs its own context, since look and
    // viewport are fixed when it is opened. The pictures are written to files and not compared
    // here; a pass fails when a screen or control does not appear.
    for (const look of ["papier", "nacht"]) {
      for (const size of [{ name: "hoch", width: 390, height: 844 }, { name: "quer", width: 1280, height: 720 }]) {
        const { context, page } = await openAs(look, size, NEW_PASSWORD);
        try {
          const profile = await openProfile(page);
          await profile.unfold();
          await page.screenshot({ path: `test-results/profil-${look}-${size.name}.png`, fullPage: true });
          // A locator that matches several elements makes click throw, so the first one is taken.
          // Home must be back before its tile can be tapped.
          await page.getByRole("button", { name: "Zurück" }).first().click();
          await new HomePage(page).waitUntilShown();
          await page.locator('[data-tile="zahlen"]').click();
          await page.waitForSelector("[data-meine-zahlen]");
          await page.screenshot({ path: `test-results/zahlen-${look}-${size.name}.png`, fullPage: true });
        } finally {
          await context.close();
        }
      }
    }
  });

  it("shows another player's public profile as its owner admits, and its texts for each kind of answer", async () => {
    const { context, page } = await openAs("papier", { width: 1280, height: 720 }, NEW_PASSWORD);
    type Hooks = { publicProfile: { show(id: string): void; showAnswer(a: unknown): void } };
    const probe = page.locator("[data-oeffentliches-profil-probe]");
    // Collects everything in one call, so the values belong to the same moment. Without the probe
    // on the page it yields nulls, empty lists and an empty text instead of failing, which lets
    // the polls below start early.
    const read = () =>
      probe.evaluateAll((nodes) => {
        const root = nodes[0];
        const all = (sel: string) => [...(root?.querySelectorAll(sel) ?? [])].map((n) => n.textContent ?? "");
        return { line: all("[data-oeffentlich-zeile]")[0] ?? null, tiles: all("[data-stat-tile]"), kinds: all("[data-spielart]"), note: all("[data-oeffentlich-hinweis]")[0]?.trim() ?? null, text: root?.textContent ?? "" };
      });
    try {
      // The hooks appear only once the app has set them up; calling show before that would throw.
      await page.waitForFunction(() => !!(window as unknown as { __kh?: { publicProfile?: unknown } }).__kh?.publicProfile);
      // vroni's own profile seen by sepp: a stranger, everything public
      await page.evaluate((id) => (window as unknown as { __kh: Hooks }).__kh.publicProfile.show(id), vroni.id);
      // With no games played the win rate is a dash and not 0 %, while games and points show their
      // zero.
      await expect.poll(async () => (await read()).tiles, { timeout: 5000 }).toEqual(["0Spiele", "—Siegquote", "0Punkte"]);
      expect((await read()).line).toMatch(/^Spieler · dabei seit \S+ \d{4}$/);
      // No entry is left open to a stranger: "freunde" shuts sepp out just as "niemand" does,
      // since the two are not friends.
      await sql("update public.profiles set profil_sichtbarkeit = $2 where id = $1", [vroni.id, { spiele: "niemand", siegquote: "freunde", punkte: "niemand", spielarten: "niemand", mitglied_seit: "niemand" }]);
      await page.evaluate((id) => (window as unknown as { __kh: Hooks }).__kh.publicProfile.show(id), vroni.id);
      // The poll waits for the new answer to replace the old one; only then does the empty tile
      // list below mean something.
      await expect.poll(async () => (await read()).note, { timeout: 5000 }).toBe("vroni zeigt sein Profil nicht öffentlich.");
      expect((await read()).tiles).toEqual([]);
      // No account has this id, so the view must give its text for an unavailable profile.
      await page.evaluate(() => (window as unknown as { __kh: Hooks }).__kh.publicProfile.show("00000000-0000-4000-8000-000000000099"));
      await expect.poll(async () => (await read()).text, { timeout: 5000 }).toContain("Dieses Profil ist nicht verfügbar.");

      // Answers given directly, with the texts they must produce. A win rate of null shows a dash,
      // a missing one no tile. Shares round out as 1 of 1 to 100 %, 1 of 2 to 50 % and 0 of 0 to 0
      // %, without a division by zero showing. In the line, agent outranks friend and friend
      // outranks self. Negative points use the true minus sign U+2212, not a hyphen.
      const cases = [
        { answer: { username: "Resi", siegquote: null, spiele: 1, spielarten: [{ art: "wenz", spiele: 1, siege: 1 }, { art: "klopferrunde", spiele: 0, siege: 0 }, { art: "bettelbrett", spiele: 2, siege: 1 }] },
          line: "Spieler", tiles: ["1Spiele", "—Siegquote"], kinds: ["Wenz1 Spiel · 100 % gewonnen", "Kreuz0 Spiele · 0 % gewonnen", "Bettel aufs Brett2 Spiele · 50 % gewonnen"], note: null },
        { answer: { username: "Resi", siegquote: 50 }, line: "Spieler", tiles: ["50 %Siegquote"], kinds: [], note: "Resi zeigt sein Profil nicht öffentlich." },
        { answer: { username: "Resi", selbst: true }, line: "Das bist du", tiles: [], kinds: [], note: null },
        { answer: { username: "Resi", selbst: true, freund: true }, line: "Dein Freund", tiles: [], kinds: [], note: null },
        { answer: { username: "Resi", ist_agent: true, freund: true, punkte: -12 }, line: "Agent", tiles: ["\u221212Punkte"], kinds: [], note: null },
      ];
      for (const c of cases) {
        // showAnswer takes the answer as it is, so no profile in the database is needed. The read
        // follows without a poll and relies on the view being drawn by then.
        await page.evaluate((a) => (window as unknown as { __kh: Hooks }).__kh.publicProfile.showAnswer(a), c.answer);
        const shown = await read();
        expect({ line: shown.line, tiles: shown.tiles, kinds: shown.kinds, note: shown.note }).toEqual({ line: c.line, tiles: c.tiles, kinds: c.kinds, note: c.note });
      }
    } finally {
      await context.close();
    }
  });

  // Has to stay last, because it removes the account that openAs signs in with.
  it("deletes the account only for exactly LÖSCHEN, then starts signed out and refuses the password", async () => {
    const { context, page } = await openAs("papier", { width: 1280, height: 720 }, NEW_PASSWORD);
    try {
      await openProfile(page);
      await page.getByRole("button", { name: "Konto löschen" }).click();
      const field = page.getByPlaceholder("LÖSCHEN");
      const final = page.getByRole("button", { name: "Endgültig löschen" });
      // Two near misses, one in small letters and one with a trailing blank: the word is compared
      // exactly, neither folded nor trimmed. The second argument of expect names the failing
      // entry.
      for (const typed of ["löschen", "LÖSCHEN "]) {
        await field.fill(typed);
        expect(await final.isDisabled(), typed).toBe(true);
      }
      await field.fill("LÖSCHEN");
      // The deletion ends in a page load. Its wait is registered before the click, so a fast load
      // is not missed.
      await Promise.all([page.waitForEvent("load"), final.click()]);
      await new AuthPage(page).waitUntilShown();
      // Tried through the other player's client, independent of the page and its storage. The
      // refusal alone could also come from a wrong password, so the query below confirms that the
      // user row is gone.
      const refused = await vroni.client.auth.signInWithPassword({ email: "sepp@kartlhof.test", password: NEW_PASSWORD });
      expect(refused.error).not.toBeNull();
      expect(await sql("select 1 from auth.users where email = 'sepp@kartlhof.test'")).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
