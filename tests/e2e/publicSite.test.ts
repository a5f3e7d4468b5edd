// The public site as a visitor meets it: the redirect from the bare address, the two display modes, the menu,
// the way into the app and back, both forms of a page's address, the help search on- and offline, the pages
// with scripts off, and the app's legal pages behind its footer. Screenshots go to KH_SHOTS_DIR.
import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createRequire } from "node:module";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { MediaProbe } from "./pages/MediaProbe";
import { startJourney, type Journey } from "./support/journey";

/**
 * One journey, with its backend and browser, serves the whole suite, while visitor() gives a test
 * a context of its own, so stored modes and sign-ins do not leak from one visitor to the next. The
 * app's own screens are reached through journey.openApp() and a guest sign-in. audit() runs axe
 * inside whatever page is loaded and hands back plain data, which tests compare with an empty
 * list. The first line is needed because an ES module has no require, and audit() uses its resolve
 * to find axe's file on disk.
 */
const require = createRequire(import.meta.url);
let journey: Journey;
const shots = process.env.KH_SHOTS_DIR ?? join(tmpdir(), "kh-site-shots");
beforeAll(async () => {
  journey = await startJourney();
  // With recursive set, an existing directory from an earlier run is no error.
  mkdirSync(shots, { recursive: true });
});
afterAll(async () => {
  // The optional call covers a failed start: journey is then still unassigned, and a plain call
  // would add a TypeError to the real cause.
  await journey?.stop();
});

// a browser as a first-time visitor has it: nothing stored, no marker from the site
async function visitor(options: BrowserContextOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  // Colour scheme, viewport and the script switch are given when the context is created, so the
  // page has them from its first request. The caller closes the context.
  const context = await journey.browser.newContext(options);
  const page = await context.newPage();
  return { context, page };
}

/**
 * Origin and hash are left out but the query is kept, so a comparison with "/" also proves that no
 * "?app=1" is left in the address.
 */
const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

async function audit(page: Page): Promise<{ id: string; nodes: string[] }[]> {
  // The script lives in the current document only, so every audit injects it again; after a
  // navigation the earlier window.axe is gone. It also means that audit() needs a page with
  // scripts on.
  await page.addScriptTag({ path: require.resolve("axe-core/axe.min.js") });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }> } }).axe;
    // contrast is the palettes' business; the mode button's name says what it does while its text names the
    // mode it leads to ("Tag"/"Nacht"), so its name and text differ on purpose
    const r = await axe.run(document, { rules: { "color-contrast": { enabled: false }, "label-content-name-mismatch": { enabled: false } } });
    // Only the rule's id and the selectors of its elements cross back to the test, so a failed
    // toEqual([]) prints what broke and where.
    return r.violations.map((v) => ({ id: v.id, nodes: v.nodes.map((n) => n.target.join(" ")) }));
  });
}

describe("arriving", () => {
  it.each([
    { scheme: "light" as const, mode: "light", button: "Nacht" },
    { scheme: "dark" as const, mode: "dark", button: "Tag" },
  ])("a fresh browser at / lands on /start/ in the $scheme preference's mode", async ({ scheme, mode, button }) => {
    const { context, page } = await visitor({ colorScheme: scheme });
    await page.goto(journey.backend.url + "/");
    await page.waitForURL("**/start/");
    expect(await page.locator("html").getAttribute("data-kh-mode")).toBe(mode);
    expect(await page.locator("#modus").innerText()).toBe(button);
    // The mode is already stored on arrival, before the button has been used.
    expect(await page.evaluate(() => localStorage.getItem("kh-mode"))).toBe(mode);
    await page.locator("#modus").click();
    // The button names the mode it leads to: a light preference shows "Nacht", and the click turns
    // data-kh-mode from light to dark.
    expect(await page.locator("html").getAttribute("data-kh-mode")).toBe(mode === "dark" ? "light" : "dark");
    // The audit comes after the switch, so the light row checks the dark page and the dark row the
    // light one.
    expect(await audit(page)).toEqual([]);
    await context.close();
  });

  it("at 800 px ☰ opens the links, a link closes them", async () => {
    const { context, page } = await visitor({ viewport: { width: 800, height: 900 } });
    await page.goto(journey.backend.url + "/start/");
    const burger = page.getByRole("button", { name: "Menü" });
    expect(await page.locator("#links").isVisible()).toBe(false);
    await burger.click();
    expect(await burger.getAttribute("aria-expanded")).toBe("true");
    expect(await page.locator("#links").isVisible()).toBe(true);
    await page.locator("#links").getByRole("link", { name: "Spielarten" }).click();
    // The attribute and the visibility are checked together, so what a screen reader is told
    // cannot drift from what is shown.
    expect(await burger.getAttribute("aria-expanded")).toBe("false");
    expect(await page.locator("#links").isVisible()).toBe(false);
    await context.close();
  });

  it('"Anmelden" marks the tab and opens the sign-in; / then stays in the app', async () => {
    const { context, page } = await visitor();
    await page.goto(journey.backend.url + "/start/");
    await page.locator("#links").getByRole("link", { name: "Anmelden" }).click();
    await page.waitForURL("**/?app=1");
    // sessionStorage belongs to this tab and outlives the navigation to / below, where a visitor
    // without the marker would be sent to /start/ as in the first test.
    expect(await page.evaluate(() => sessionStorage.getItem("kh-app-direkt"))).toBe("1");
    await page.waitForSelector('[data-app-screen="auth"]');
    await page.goto(journey.backend.url + "/");
    await page.waitForSelector('[data-app-screen="auth"]');
    expect(path(page)).toBe("/");
    await context.close();
  });

  it("a signed-in player at / stays in the app, also in a new tab", async () => {
    const { context, page } = await visitor();
    await page.goto(journey.backend.url + "/?app=1");
    await new MediaProbe(page).signInAsGuest("Vroni");
    await page.waitForSelector('[data-screen="lobby"]');
    // A second tab of the same context shares cookies and localStorage but starts with an empty
    // sessionStorage, so a marker kept in the first tab cannot be what holds this one in the app.
    const tab = await context.newPage();
    await tab.goto(journey.backend.url + "/");
    await tab.waitForSelector('[data-screen="lobby"]');
    expect(path(tab)).toBe("/");
    await context.close();
  });

  it("/start/geschichte and /start/geschichte.html show the same page; a missing page is a plain 404", async () => {
    const { context, page } = await visitor();
    const titles: string[] = [];
    for (const p of ["/start/geschichte", "/start/geschichte.html"]) {
      const res = await page.goto(journey.backend.url + p);
      expect(res?.status()).toBe(200);
      titles.push(await page.title());
      expect(await page.locator("img[src*='bilder/geschichte/']").count()).toBe(10);
    }
    expect(titles).toEqual(["Die Geschichte des Schafkopfs — Kartlhof", "Die Geschichte des Schafkopfs — Kartlhof"]);
    // no release has put a package into the bucket yet: the download would answer 404, so the page offers none
    // and asks nothing that could answer 404
    const asked: string[] = [];
    // Registered before the navigation, so requests made while the page loads are caught too.
    page.on("request", (r) => void asked.push(r.url()));
    await page.goto(journey.backend.url + "/start/");
    const link = page.locator("a[data-apk]");
    expect(await link.isHidden()).toBe(true);
    // A role query skips hidden elements, so the count is 0 although the link itself is in the
    // document.
    expect(await page.getByRole("link", { name: "Android-App laden" }).count()).toBe(0);
    const href = (await link.getAttribute("href"))!;
    expect(href).toBe("/storage/v1/object/public/app-download/android/kartlhof.apk?download=kartlhof.apk");
    // page.request sends this from outside the page, so it does not appear in the asked list
    // checked below.
    expect((await page.request.get(journey.backend.url + href)).status()).toBe(404);
    expect(await page.locator("#apk-info").innerText()).toBe("Die Android-App kommt bald · bis dahin einfach im Browser spielen");
    expect(asked.filter((u) => u.includes("app-download"))).toEqual([]);
    const missing = await page.goto(journey.backend.url + "/start/gibts-nicht");
    expect(missing?.status()).toBe(404);
    // The answer must not be a document with the app's root element under a 404 status.
    expect(await page.locator("#root").count()).toBe(0);
    await context.close();
  });
});

describe("help", () => {
  it("searches online and again after going offline", async () => {
    const { context, page } = await visitor();
    // The term travels in the hash, which browsers do not send to the server, so the page itself
    // has to read it and fill the field.
    await page.goto(journey.backend.url + "/start/hilfe#suche=Kamera");
    expect(await page.locator("#suche").inputValue()).toBe("Kamera");
    expect(await page.locator("#treffer").innerText()).toMatch(/^\d+ Treffer$/);
    // No navigation follows from here on: the remaining searches must work with what the page
    // already holds.
    await context.setOffline(true);
    await page.locator("#suche").fill("Bot ersetzen");
    expect(await page.locator("#treffer").innerText()).toBe("1 Treffer");
    // The hit is unfolded and its words are marked. arrayContaining lets the same word be marked
    // more than once.
    expect(await page.locator("details.frage[open] mark").allInnerTexts()).toEqual(expect.arrayContaining(["Bot", "ersetzen"]));
    await page.locator("#suche").fill("Quetzalcoatl");
    expect(await page.locator("#treffer").innerText()).toBe("0 Treffer");
    expect(await page.locator("#leer").isVisible()).toBe(true);
    // The click takes the focus out of the search field; otherwise "/" would simply be typed into
    // it.
    await page.locator("body").click({ position: { x: 5, y: 400 } });
    await page.keyboard.press("/");
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("suche");
    // The unchanged text shows that the key only moved the focus and left no "/" behind.
    expect(await page.locator("#suche").inputValue()).toBe("Quetzalcoatl");
    expect(await audit(page)).toEqual([]);
    await context.close();
  });

  it("a script address in the search stays text", async () => {
    const { context, page } = await visitor();
    let dialog = false;
    // An open dialog blocks the page until it is answered, so the listener notes it and dismisses
    // it; the test then fails on the flag and not on a timeout.
    page.on("dialog", (d) => {
      dialog = true;
      void d.dismiss();
    });
    await page.goto(journey.backend.url + "/start/hilfe#suche=<img src=x onerror=alert(1)>");
    // Browsers percent-encode blanks and angle brackets in a hash, so equality with the raw text
    // shows that the term was decoded and put in as a value.
    expect(await page.locator("#suche").inputValue()).toBe("<img src=x onerror=alert(1)>");
    expect(await page.locator("main img").count()).toBe(0);
    expect(dialog).toBe(false);
    await context.close();
  });
});

describe("with scripts off", () => {
  it("every page reads dark, the help's questions are all there and closed, and links work", async () => {
    // The light preference is deliberate: without scripts nothing follows it, and the page must
    // keep the dark mode of its markup.
    const { context, page } = await visitor({ javaScriptEnabled: false, colorScheme: "light" });
    await page.goto(journey.backend.url + "/start/");
    expect(await page.locator("html").getAttribute("data-kh-mode")).toBe("dark");
    // More than one link may match "Hilfe", and a click on several matches is an error, hence the
    // first.
    await page.getByRole("link", { name: "Hilfe" }).first().click();
    await page.waitForURL("**/start/hilfe");
    expect(await page.locator("details.frage").count()).toBe(37);
    // Closed questions stay readable here, since details elements open without any script.
    expect(await page.locator("details.frage[open]").count()).toBe(0);
    expect(await page.locator("#leer").isVisible()).toBe(false);
    await page.getByRole("link", { name: "Impressum" }).click();
    await page.waitForURL("**/start/impressum.html");
    expect(await page.locator("h1").innerText()).toBe("Impressum");
    await page.getByRole("link", { name: "Datenschutz" }).click();
    expect(await page.locator("h2").count()).toBe(14);
    await page.getByRole("link", { name: "Startseite" }).click();
    await page.waitForURL("**/start/");
    await context.close();
  });
});

describe("the app's legal pages", () => {
  it("the footer opens the three pages and Zurück returns home", async () => {
    const { page } = await journey.openApp();
    await new MediaProbe(page).signInAsGuest("Hansi");
    await page.waitForSelector('[data-screen="lobby"]');
    for (const [link, title] of [["Impressum", "Impressum"], ["Datenschutz", "Datenschutzerklärung"], ["Datenschutz-Einstellungen", "Datenschutz-Einstellungen"]]) {
      // exact is needed because "Datenschutz" would otherwise match "Datenschutz-Einstellungen" as
      // well.
      await page.locator("footer").getByRole("button", { name: link, exact: true }).click();
      await page.getByRole("heading", { level: 1, name: title }).waitFor();
      await page.getByRole("button", { name: /Zurück/ }).click();
      // Each round ends back in the lobby, whose footer the next round clicks.
      await page.waitForSelector('[data-screen="lobby"]');
    }
  });
});

describe("the home screen's ways into the site", () => {
  it.each([
    { pill: "geschichte", url: "/start/geschichte.html", title: "Die Geschichte des Schafkopfs — Kartlhof" },
    { pill: "hilfe", url: "/start/hilfe.html", title: "Hilfe und Funktionen — Kartlhof" },
  ])("$pill opens $url", async ({ pill, url, title }) => {
    const { context, page } = await journey.openApp();
    await new MediaProbe(page).signInAsGuest("Wastl");
    await page.waitForSelector('[data-screen="lobby"]');
    await page.locator(`[data-pill="${pill}"]`).click();
    await page.waitForURL(`**${url}`);
    expect(await page.title()).toBe(title);
    await context.close();
  });
});

describe("screenshots", () => {
  for (const [w, h] of [[390, 844], [1280, 720]]) {
    it(`landing, help and the app's imprint at ${w}×${h}`, async () => {
      for (const mode of ["dark", "light"]) {
        const { context, page } = await visitor({ viewport: { width: w, height: h } });
        await page.goto(journey.backend.url + "/start/");
        // localStorage belongs to an origin, so the site has to be open before the mode can be
        // stored, and the reload makes the page start with it. The later pages in this context
        // share the value.
        await page.evaluate((m) => localStorage.setItem("kh-mode", m), mode);
        await page.reload();
        // Without this wait a picture could show fallback glyphs.
        await page.waitForFunction(() => document.fonts.status === "loaded");
        await page.screenshot({ path: join(shots, `site-start-${mode}-${w}x${h}.png`) });
        // the whole landing and history page, their lazily loaded pictures in
        for (const [name, url] of [["start", "/start/"], ["geschichte", "/start/geschichte"]]) {
          await page.goto(journey.backend.url + url);
          // Lazy pictures load only when they come near the viewport, and a full-page screenshot
          // does not scroll to them.
          for (const img of await page.locator("img").all()) await img.scrollIntoViewIfNeeded();
          // complete is also true for a picture that failed, so the width is checked too; a broken
          // picture ends in a timeout instead of a gap in the screenshot.
          await page.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));
          await page.screenshot({ path: join(shots, `site-${name}-${mode}-${w}x${h}-ganz.png`), fullPage: true });
        }
        await page.goto(journey.backend.url + "/start/hilfe#suche=Kontra");
        await page.screenshot({ path: join(shots, `site-hilfe-${mode}-${w}x${h}.png`) });
        await page.goto(journey.backend.url + "/start/impressum.html");
        await page.screenshot({ path: join(shots, `site-impressum-${mode}-${w}x${h}.png`) });
        await context.close();
      }
      for (const theme of ["papier", "nacht"]) {
        const { context, page } = await journey.openApp();
        await page.setViewportSize({ width: w, height: h });
        // The app keeps its look under kh_theme, apart from the site's kh-mode. It is read again
        // by the reload after the sign-in.
        await page.evaluate((t) => localStorage.setItem("kh_theme", t), theme);
        await new MediaProbe(page).signInAsGuest("Hansi");
        await page.reload();
        await page.waitForSelector('[data-screen="lobby"]');
        await page.locator("footer").getByRole("button", { name: "Impressum", exact: true }).click();
        await page.getByRole("heading", { level: 1, name: "Impressum" }).waitFor();
        await page.screenshot({ path: join(shots, `app-impressum-${theme}-${w}x${h}.png`), fullPage: true });
        await context.close();
      }
    });
  }
});
