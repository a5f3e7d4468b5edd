// A second build put into the folder the backend serves, as `npm run build` while `npm start` runs: the
// open tabs find it and the quiet one reloads into it once, past the app worker that keeps the running build.
import { cpSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { randomBytes } from "node:crypto";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { startTestBackend, type TestBackend } from "../../server/harness";
import { AuthPage } from "./pages/AuthPage";
import { HomePage } from "./pages/HomePage";
import { launchChromium } from "./support/chromium";
import { cameFromSite } from "./support/journey";

/**
 * Two folders up from this test lies the project root, where vite.config.ts is.
 */
const root = fileURLToPath(new URL("../..", import.meta.url));
let served: string;
let next: string;
let oldBuild: string;
let newBuild: string;
let backend: TestBackend;
let browser: Browser;

beforeAll(async () => {
  served = mkdtempSync(join(tmpdir(), "kh-e2e-served-"));
  // The backend serves a copy, because the test later writes the second build over it and the
  // injected build must stay as it is.
  cpSync(inject("appDir"), served, { recursive: true });
  oldBuild = (JSON.parse(readFileSync(join(served, "version.json"), "utf8")) as { build: string }).build;
  // Twenty random bytes give 40 hex digits, so the new id differs from the old one, also in the
  // seven digits the version line shows, barring a freak match.
  newBuild = randomBytes(20).toString("hex");
  next = mkdtempSync(join(tmpdir(), "kh-e2e-next-"));
  const before = process.env.VITE_BUILD_ID;
  process.env.VITE_BUILD_ID = newBuild;
  process.env.VITE_KH_TEST_HOOKS = "1";
  try {
    // Built into a folder of its own, so the backend keeps serving the old build until the test
    // swaps them. `emptyOutDir` is set explicitly because Vite doesn't empty a folder outside the
    // root by default.
    await build({ root, configFile: join(root, "vite.config.ts"), logLevel: "warn", build: { outDir: next, emptyOutDir: true, sourcemap: false } });
  } finally {
    // Assigning undefined to a `process.env` entry would store the text "undefined", so a variable
    // that wasn't set before has to be deleted.
    if (before === undefined) delete process.env.VITE_BUILD_ID;
    else process.env.VITE_BUILD_ID = before;
  }
  backend = await startTestBackend({ staticDir: served });
  browser = await launchChromium(inject("chromium"));
});
afterAll(async () => {
  // A browser that fails to close must not keep the backend from stopping and the folders from
  // being removed.
  await browser?.close().catch(() => undefined);
  await backend?.stop();
  rmSync(served, { recursive: true, force: true });
  rmSync(next, { recursive: true, force: true });
});

/**
 * Every call gets its own context, so the tabs share neither storage nor app worker and act like
 * separate guests.
 */
async function openHome(name: string, opts: { clock?: boolean; table?: boolean; versionBody?: string } = {}) {
  const context = await browser.newContext();
  await cameFromSite(context);
  const page = await context.newPage();
  // Clock and route have to be in place before `goto`, or the page would start its timers on real
  // time and fetch the real version.json.
  if (opts.clock) await page.clock.install();
  if (opts.versionBody) await page.route("**/version.json*", (route) => route.fulfill({ status: 200, contentType: "application/json", body: opts.versionBody }));
  await page.goto(backend.url + "/");
  await new AuthPage(page).joinAsGuest(name);
  const home = new HomePage(page);
  await home.waitUntilShown();
  // the app worker holds this build's shell, so a reload into the next build must go past it
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // a running online table's id, as the table entry stores it
  if (opts.table) await page.evaluate(() => localStorage.setItem("onlineTableId", "00000000-0000-4000-8000-000000000001"));
  return { context, page, home };
}

// a mark on the window that a reload wipes out
const markPage = (page: Page) => page.evaluate(() => ((window as unknown as { __mark?: number }).__mark = 1));
/**
 * After a reload the window is new and `__mark` is undefined, so the comparison gives false.
 */
const stillMarked = (page: Page) => page.evaluate(() => (window as unknown as { __mark?: number }).__mark === 1);
const banner = (page: Page) => page.locator("[data-update-banner]");
/**
 * Only the event is sent; the document's actual visibility state doesn't change.
 */
const becomeVisible = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));

describe("live update in the browser", () => {
  it("a numeric build in /version.json leaves 'Abgleich nicht möglich' and no banner", async () => {
    const { context, page, home } = await openHome("Zahl", { versionBody: '{"build":123}' });
    // Waiting for this text first gives the banner check below its meaning: before the comparison
    // has finished, there would be no banner in any case.
    await expect.poll(() => home.versionLine()).toContain("Abgleich nicht möglich");
    expect(await home.versionLine()).toContain(`Stand ${oldBuild.slice(0, 7)}`);
    expect(await banner(page).count()).toBe(0);
    await context.close();
  });

  it("a new build is found by the open tabs: at a table only the banner, the quiet home reloads once", async () => {
    const atTable = await openHome("Tisch", { clock: true, table: true });
    // No fake clock here: this tab reloads through a click, not by waiting.
    const byHand = await openHome("Hand", { table: true });
    const quiet = await openHome("Ruhig", { clock: true });
    // Makes sure the quiet tab has completed a check against the old build before the files are
    // swapped.
    await expect.poll(() => quiet.home.versionLine()).toBe(`Stand ${oldBuild.slice(0, 7)} · ✓ neueste Version`);
    await markPage(atTable.page);
    await markPage(quiet.page);

    // The copy overwrites but deletes nothing, so files that only the old build has stay available
    // to the open tabs.
    cpSync(next, served, { recursive: true, force: true });

    // at the table: the banner on the visibility change, and no reload however long it waits
    await becomeVisible(atTable.page);
    await atTable.page.getByText("Neue Version verfügbar").waitFor();
    // Thirty seconds of page time pass at once, ten times what the quiet tab below is given to
    // reload.
    await atTable.page.clock.runFor(30_000);
    expect(await stillMarked(atTable.page)).toBe(true);
    expect(await banner(atTable.page).textContent()).toContain("Neue Version verfügbar");
    await atTable.page.getByRole("button", { name: "Ausblenden" }).click();
    expect(await banner(atTable.page).count()).toBe(0);

    // "Aktualisieren" reloads into the new build
    await becomeVisible(byHand.page);
    await byHand.page.getByText("Neue Version verfügbar").waitFor();
    // The wait for `load` is set up before the click; started afterwards, it could miss a fast
    // reload.
    await Promise.all([byHand.page.waitForEvent("load"), byHand.page.getByRole("button", { name: "Aktualisieren" }).click()]);
    await byHand.home.waitUntilShown();
    await expect.poll(() => byHand.home.versionLine()).toBe(`Stand ${newBuild.slice(0, 7)} · ✓ neueste Version`);

    // the quiet home finds it on the next poll and reloads by itself, once
    await quiet.page.clock.runFor(90_000);
    await quiet.page.getByText("Neue Version — wird geladen…").waitFor();
    await Promise.all([quiet.page.waitForEvent("load"), quiet.page.clock.runFor(3000)]);
    await quiet.home.waitUntilShown();
    await expect.poll(() => quiet.home.versionLine()).toBe(`Stand ${newBuild.slice(0, 7)} · ✓ neueste Version`);
    // sessionStorage outlives a reload in the same tab, so the build id noted for the automatic
    // reload can still be read here.
    expect(await quiet.page.evaluate(() => sessionStorage.getItem("kh-auto-reload-fuer"))).toBe(newBuild);
    // The reload wiped the first mark, so a new one is set. The 200 seconds that follow are more
    // than two of the 90-second spans that led to the first reload, and a second one would remove
    // the mark.
    await markPage(quiet.page);
    await quiet.page.clock.runFor(200_000);
    expect(await stillMarked(quiet.page)).toBe(true);
    expect(await banner(quiet.page).count()).toBe(0);

    for (const tab of [atTable, byHand, quiet]) await tab.context.close();
  });
});
