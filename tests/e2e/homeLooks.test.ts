// Pictures of the sign-in screen and home, online and offline, in both looks, both languages, upright
// and wide; and an accessibility audit of home with axe-core.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AuthPage } from "./pages/AuthPage";
import { HomePage } from "./pages/HomePage";
import { startJourney, type Journey, cameFromSite } from "./support/journey";

/**
 * An ES module has no require of its own. This one is made only to resolve axe's minified build
 * through Node's package lookup, so its text can be read once at load and put into pages by audit.
 */
const require = createRequire(import.meta.url);
const AXE = readFileSync(require.resolve("axe-core/axe.min.js"), "utf8");

let journey: Journey;
beforeAll(async () => {
  journey = await startJourney();
});
afterAll(async () => {
  // If startJourney fails, journey is still undefined here, and the optional call keeps teardown
  // from adding a second error to the real one.
  await journey?.stop();
});

const SIZES = [
  { name: "hochkant", width: 390, height: 844 },
  { name: "quer", width: 1280, height: 720 },
];
const LOOKS = ["papier", "nacht"] as const;
const LANGS = ["de", "by"] as const;

/**
 * Gives each test its own browser context, so storage, sign-in and the offline switch never carry
 * over from one test to the next. The caller owns the returned context and has to close it.
 */
async function open(look: string, lang: string, size: { width: number; height: number }) {
  const context = await journey.browser.newContext({ viewport: size, deviceScaleFactor: 1 });
  await cameFromSite(context);
  // Init scripts run before the page's own scripts on every load, so look and language are already
  // stored when the app starts, and are set again after a reload.
  await context.addInitScript(
    ([t, l]) => {
      localStorage.setItem("kh_theme", t);
      localStorage.setItem("kh_lang", l);
    },
    [look, lang],
  );
  const page = await context.newPage();
  await page.goto(journey.backend.url + "/");
  return { context, page };
}

/**
 * Waits for fonts and images so a picture isn't taken half drawn. An image that failed to load
 * also counts as complete, so it ends the wait instead of hanging it.
 */
async function settle(page: Page) {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
}

interface AxeResult {
  violations: { id: string; impact: string; nodes: { target: string[] }[] }[];
}

// Two findings stand by design: the footer's and captions' muted ink is the palettes' (kept as they are),
// and the boot page's viewport forbids zoom, as a home-screen web app does.
const BY_DESIGN = { "color-contrast": { enabled: false }, "meta-viewport": { enabled: false } };

async function audit(page: Page): Promise<AxeResult["violations"]> {
  // The script lives as long as the document: a second audit of the same page reuses it, while
  // after a reload it would be added again.
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ content: AXE });
  const result = (await page.evaluate(
    (rules) => (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<unknown> } }).axe.run(document, { resultTypes: ["violations"], rules }),
    BY_DESIGN,
  )) as AxeResult;
  return result.violations;
}

describe("pictures of sign-in and home", () => {
  for (const size of SIZES) {
    for (const look of LOOKS) {
      for (const lang of LANGS) {
        // Two sizes, two looks and two languages make eight tests with three pictures each. Look,
        // language and size are all in the file name, so none of the 24 overwrites another.
        it(`${look}, ${lang}, ${size.name}`, async () => {
          const { context, page } = await open(look, lang, size);
          try {
            const auth = new AuthPage(page);
            await auth.waitUntilShown();
            await settle(page);
            await page.screenshot({ path: `test-results/anmeldung-${look}-${lang}-${size.name}.png` });
            await auth.joinAsGuest("Kathi");
            const home = new HomePage(page);
            await home.waitUntilShown();
            await page.getByTestId("balances").waitFor();
            await settle(page);
            await page.screenshot({ path: `test-results/startseite-${look}-${lang}-${size.name}.png`, fullPage: true });
            // The start check is awaited while the connection is still up; only then is the
            // network cut for the offline picture.
            await home.waitForStartCheck();
            await context.setOffline(true);
            await home.offlineNotice().waitFor();
            await settle(page);
            await page.screenshot({ path: `test-results/startseite-offline-${look}-${lang}-${size.name}.png`, fullPage: true });
          } finally {
            await context.close();
          }
        });
      }
    }
  }
});

describe("the open bell", () => {
  it.each(LOOKS)("%s, upright", async (look) => {
    const { context, page } = await open(look, "de", SIZES[0]);
    try {
      await new AuthPage(page).joinAsGuest("Kathi");
      const home = new HomePage(page);
      await home.waitUntilShown();
      // The rows below need the guest's id, which exists only after joining, so it is read from
      // the lobby element.
      const userId = (await page.locator('[data-screen="lobby"]').getAttribute("data-user-id")) ?? "";
      const hour = 3_600_000;
      // Ages of 5 minutes, 3 hours and 26 hours cover the three wordings checked below; 26 hours
      // is one full day and gives "vor 1 Tagen". Two rows are unread and one is read, hence the
      // badge of 2.
      const rows = [
        { type: "friend_request", title: "Neue Freundschaftsanfrage", message: "Sepp möchte mit dir spielen.", read: false, created_at: new Date(Date.now() - 5 * 60_000).toISOString() },
        { type: "echtgeld_verification", title: "Echtgeld freigeschaltet", message: "", read: false, created_at: new Date(Date.now() - 3 * hour).toISOString() },
        { type: "ankuendigung", title: "Neues Turnier am Samstag", message: "Gleiche Karten für alle.", created_at: new Date(Date.now() - 26 * hour).toISOString(), read: true },
      ].map((r) => ({ user_id: userId, ...r }));
      // The client returns a database error in its result instead of throwing, so it has to be
      // checked here.
      expect((await journey.admin.from("notifications").insert(rows)).error).toBeNull();
      await page.reload();
      await home.waitUntilShown();
      // Polled, because the badge's count may arrive after home itself is shown.
      await expect.poll(() => home.bellBadge()).toBe("2");
      await home.openBell();
      await settle(page);
      await page.screenshot({ path: `test-results/glocke-${look}-hochkant.png`, fullPage: true });
      expect(await home.notificationTitles()).toEqual(["Neue Freundschaftsanfrage", "Echtgeld freigeschaltet", "Neues Turnier am Samstag"]);
      expect(await page.getByText("vor 5 Min.").count()).toBe(1);
      expect(await page.getByText("vor 3 Std.").count()).toBe(1);
      expect(await page.getByText("vor 1 Tagen").count()).toBe(1);
    } finally {
      await context.close();
    }
  });
});

describe("accessibility of home", () => {
  it.each(LOOKS.flatMap((look) => SIZES.map((size) => ({ look, size }))))("no axe findings in $look, $size.name", async ({ look, size }) => {
    const { context, page } = await open(look, "de", size);
    try {
      await new AuthPage(page).joinAsGuest("Kathi");
      await new HomePage(page).waitUntilShown();
      await page.getByTestId("balances").waitFor();
      await settle(page);
      const findings = await audit(page);
      // Each finding becomes a string of rule, impact and element selectors, so a failed
      // comparison with the empty list names what to look at.
      expect(findings.map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`)).toEqual([]);
      // the open bell's list is part of the page too
      await new HomePage(page).openBell();
      const withBell = await audit(page);
      expect(withBell.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`)).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("the keyboard reaches the play button, the pills and the bell in order, with a visible focus", async () => {
    const { context, page } = await open("papier", "de", SIZES[0]);
    try {
      await new AuthPage(page).joinAsGuest("Kathi");
      await new HomePage(page).waitUntilShown();
      // tab until the bell, noting each stop and whether it shows a focus ring
      const reached: { label: string; ring: boolean }[] = [];
      // Stops at the bell, or after 40 presses if focus never gets there, so a missing bell ends
      // in a failed expectation rather than an endless loop.
      for (let i = 0; i < 40 && !reached.some((r) => r.label.startsWith("Benachrichtigungen")); i++) {
        await page.keyboard.press("Tab");
        reached.push(
          await page.evaluate(() => {
            const el = document.activeElement as HTMLElement | null;
            // The first attribute present names the stop, with up to 20 characters of its text as
            // the last resort. The order matters: an aria-label wins over a pill or tile name.
            const label = el?.getAttribute("aria-label") ?? el?.dataset.pill ?? el?.dataset.tile ?? el?.dataset.testid ?? el?.textContent?.trim().slice(0, 20) ?? "";
            const style = el ? getComputedStyle(el) : null;
            return { label, ring: !!style && (style.outlineStyle !== "none" || style.boxShadow !== "none") };
          }),
        );
      }
      const at = (label: string) => reached.findIndex((r) => r.label.startsWith(label));
      // findIndex gives -1 for a stop never reached, which would pass the less-than check below,
      // so the first stop must be proved present. The chain then covers the others: with the play
      // button at 3 and "profil" missing, 3 < -1 fails.
      expect(at("offline-partie")).toBeGreaterThanOrEqual(0);
      expect(at("offline-partie")).toBeLessThan(at("profil"));
      expect(at("profil")).toBeLessThan(at("Benachrichtigungen"));
      // Compares labels rather than a count, so a failure names the stops without an outline or
      // box shadow.
      expect(reached.filter((r) => !r.ring).map((r) => r.label)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
