// "Schafkopf lernen" in the browser: a guest opens it from home, leafs through the deck and the trump ladders,
// answers the quiz (each answer worked out from the shown cards by the engine), starts the practice game,
// plays a card against the bots and leaves; the accounts sheet's chapter hand-over; axe in both looks.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isTrump, sumCardPoints, trickWinnerIndex, type Rank, type Suit } from "../../src/engine";
import { AuthPage } from "./pages/AuthPage";
import { HomePage } from "./pages/HomePage";
import { newDealLog, OfflineTablePage } from "./pages/OfflineTablePage";
import { cameFromSite, startJourney, type Journey } from "./support/journey";

/**
 * ES modules have no built-in `require`; this one resolves axe-core's file from the installed
 * package, wherever it lies.
 */
const require = createRequire(import.meta.url);
const AXE = readFileSync(require.resolve("axe-core/axe.min.js"), "utf8");
const SHOTS = "test-results";

let journey: Journey;
beforeAll(async () => {
  journey = await startJourney();
});
afterAll(async () => {
  // The `?.` matters when startJourney failed: journey is then undefined, and a plain call would
  // add a second error on top of the first.
  await journey?.stop();
});

/**
 * Each call makes a fresh browser context, so the guest, storage and look of one test don't leak
 * into the next. The caller owns the returned context and has to close it.
 */
async function openHome(look: "papier" | "nacht", size: { width: number; height: number }, name: string) {
  const context: BrowserContext = await journey.browser.newContext({ viewport: size, deviceScaleFactor: 1 });
  await cameFromSite(context);
  // An init script runs before the page's own scripts on every load, so the look is already stored
  // when the app first reads it. Set after `goto`, it would come too late for the first paint.
  await context.addInitScript((t) => localStorage.setItem("kh_theme", t), look);
  const page = await context.newPage();
  await page.goto(journey.backend.url + "/");
  await new AuthPage(page).joinAsGuest(name);
  const home = new HomePage(page);
  await home.waitUntilShown();
  return { context, page, home };
}

const openSuite = async (page: Page) => {
  await page.getByRole("button", { name: "Schafkopf lernen" }).first().click();
  await page.locator("[data-lernsuite]").waitFor();
};
const chapter = (page: Page) => page.locator("article[data-kapitel]").getAttribute("data-kapitel");
/**
 * Gives one inner list of card ids per matched element, in document order. `evaluateAll` doesn't
 * wait: with nothing matched yet the result is [], so the chapter has to be on screen before the
 * call.
 */
const cardsOf = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((els) => els.map((el) => [...el.querySelectorAll("[data-lernkarte]")].map((f) => f.getAttribute("data-lernkarte") ?? "")));
/**
 * Cuts at the first hyphen, so "leaves-10" becomes suit "leaves" and rank "10". The casts check
 * nothing, and an id without a hyphen would be cut wrongly.
 */
const split = (id: string) => ({ suit: id.slice(0, id.indexOf("-")) as Suit, rank: id.slice(id.indexOf("-") + 1) as Rank });

/** Reads the shown question and presses its right answer, as the engine works it out. */
async function answerRight(page: Page): Promise<void> {
  // Kind, game, suit and cards are read in one evaluate, so they belong to the same question even
  // if the page renders again in between.
  const q = await page.locator("[data-quiz-art]").evaluate((el) => ({
    art: el.getAttribute("data-quiz-art"),
    spielart: el.getAttribute("data-spielart"),
    suit: el.getAttribute("data-suit"),
    cards: [...el.querySelectorAll("[data-lernkarte]")].map((f) => f.getAttribute("data-lernkarte") ?? ""),
  }));
  const suit = q.suit as Suit;
  if (q.art === "sticht") {
    // The card's position also serves as its seat, so position and player are the same number
    // here, and the result can be used directly as the index in `data-quiz-karte`.
    const w = trickWinnerIndex(q.cards.map((id, seat) => ({ ...split(id), id, playedBy: seat })), q.spielart, suit);
    await page.locator(`[data-quiz-karte="${w}"]`).click();
  } else if (q.art === "augen") {
    // `exact` is needed because names otherwise match as substrings: "1 Augen" would also find "11
    // Augen" and "21 Augen".
    await page.getByRole("button", { name: `${sumCardPoints(q.cards.map(split))} Augen`, exact: true }).click();
  } else {
    // Any kind other than the two above is taken as the trump question, and only its first card is
    // judged.
    await page.getByRole("button", { name: isTrump(split(q.cards[0]), q.spielart, suit) ? "Ja, Trumpf" : "Nein, Farbe" }).click();
  }
  // This wait is the real check: if the quiz disagrees with the engine, the text doesn't appear
  // and the test times out here.
  await page.getByText("Richtig!").waitFor();
}

/**
 * Waits for fonts and images, so that a picture doesn't catch fallback letters or half-loaded
 * cards.
 */
async function settle(page: Page) {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
}

describe("the learning suite", () => {
  it("from home through deck, ladders and quiz into a practice game and back home", async () => {
    const { context, page, home } = await openHome("papier", { width: 390, height: 844 }, "Lena");
    await openSuite(page);
    expect(await home.appScreen()).toBe("regeln");
    expect(await chapter(page)).toBe("blatt");
    // Four suits of eight make the 32 cards of the long deck; the short deck below leaves six per
    // suit, 24 in all.
    expect((await cardsOf(page, "[data-blatt-reihe]")).map((r) => r.length)).toEqual([8, 8, 8, 8]);
    await page.screenshot({ path: `${SHOTS}/lernen-blatt-390-papier.png`, fullPage: true });
    await page.getByRole("button", { name: "Kurze Karte" }).click();
    expect((await cardsOf(page, "[data-blatt-reihe]")).map((r) => r.length)).toEqual([6, 6, 6, 6]);
    await page.getByRole("button", { name: "Lange Karte" }).click();

    await page.getByRole("button", { name: "2. Trumpfleiter" }).click();
    const ladder = async () => (await cardsOf(page, "[data-trumpfleiter]"))[0] ?? [];
    // The counts hold for the long deck, which is why it is chosen again just before. Sauspiel: 4
    // Ober + 4 Unter + the 6 other hearts = 14. Farbwenz: 4 Unter + the 7 other cards of the suit
    // = 11.
    const expected: Record<string, number> = { Sauspiel: 14, Solo: 14, Wenz: 4, Geier: 4, Farbwenz: 11, Farbgeier: 11, Bettel: 14 };
    for (const [label, n] of Object.entries(expected)) {
      // Without `exact`, "Wenz" would also match "Farbwenz", and "Bettel" the button "Bettel ohne
      // Trumpf".
      await page.getByRole("button", { name: label, exact: true }).click();
      expect(await ladder(), label).toHaveLength(n);
    }
    await page.getByRole("button", { name: "Solo", exact: true }).click();
    await page.getByRole("button", { name: "Eichel", exact: true }).click();
    expect(await page.locator("[data-farbreihe]").getAttribute("data-farbreihe")).toBe("leaves");
    await page.getByRole("button", { name: "Bettel ohne Trumpf" }).click();
    await page.getByText("Kein Trumpf. Es gilt nur die Farbe der ersten Karte im Stich.").waitFor();

    // the footer walks on to the last chapter, whose "Fertig" stays disabled
    const weiter = page.locator("article footer button").nth(1);
    // The chapter is read anew before each click, so the loop stops on arrival without knowing how
    // many chapters lie between. It has no limit of its own; the test's timeout ends it if the
    // last chapter is never reached.
    while ((await chapter(page)) !== "probespiel") await weiter.click();
    expect(await weiter.textContent()).toBe("Fertig →");
    expect(await weiter.isDisabled()).toBe(true);

    await page.getByRole("button", { name: "9. Quiz" }).click();
    for (let i = 0; i < 10; i++) {
      await answerRight(page);
      // Read before the click, while the tenth question still stands. Ten right answers in a row
      // make both the score and the streak 10.
      if (i === 9) expect(await page.locator("[data-quiz-status]").textContent()).toBe("Frage 10 von 10 · 10 richtig · Serie 10 🔥");
      await page.getByRole("button", { name: i === 9 ? "Ergebnis" : "Nächste Frage" }).click();
    }
    await page.getByRole("heading", { name: "Quiz — Ergebnis" }).waitFor();
    await page.getByText("Fehlerfrei — ein Kegelstadl-Profi. Längste Serie: 10.").waitFor();
    await page.screenshot({ path: `${SHOTS}/lernen-ergebnis-390-papier.png`, fullPage: true });

    await page.getByRole("button", { name: "Probespiel gegen die Bots" }).click();
    await page.getByRole("heading", { name: "Probespiel gegen die Bots" }).waitFor();
    expect(await home.appScreen()).toBe("offline");
    const deck = page.getByRole("button", { name: /Kurze Karte/ });
    await expect.poll(() => deck.isEnabled(), { timeout: 20_000 }).toBe(true);
    await deck.click();
    await page.locator("[data-offline-chip]").waitFor();
    const table = new OfflineTablePage(page, context);
    const log = newDealLog(false);
    // `play` counts into `log` as it goes, and the stop condition reads the same object, so the
    // game halts after the player's first card.
    await table.play({ knock: "weiter", bid: "weiter", kontra: "retour", wants: "bot-spielt-kontra" }, log, () => log.cardsPlayed >= 1);
    expect(log.cardsPlayed).toBe(1);
    // The listener has to be there before the click: with none, Playwright dismisses a dialog by
    // itself, which would answer a leave question with no.
    page.on("dialog", (d) => void d.accept());
    await page.getByRole("button", { name: /^(Übersicht|Verlassen)$/ }).first().click();
    await home.waitForAppScreen("lobby");
    await context.close();
  }, 240_000);

  it("opens on the chapter the accounts sheet hands over, once", async () => {
    const { context, page } = await openHome("nacht", { width: 1280, height: 720 }, "Vroni");
    // Set after home has loaded, so the suite has to read the key when it is opened, not at page
    // start.
    await page.evaluate(() => sessionStorage.setItem("lern_kapitel", "konten"));
    await openSuite(page);
    expect(await chapter(page)).toBe("konten");
    await page.getByRole("heading", { name: "Punkte & Konten" }).waitFor();
    // The key has to be gone after use, otherwise the next opening would jump to this chapter
    // again.
    expect(await page.evaluate(() => sessionStorage.getItem("lern_kapitel"))).toBeNull();
    await context.close();
  });
});

/**
 * Just the fields of axe's result that the failure message below uses.
 */
interface AxeResult {
  violations: { id: string; impact: string; nodes: { target: string[] }[] }[];
}
// as on home: the palettes' muted ink and the boot page's fixed viewport stand by design
const BY_DESIGN = { "color-contrast": { enabled: false }, "meta-viewport": { enabled: false } };

describe("accessibility and pictures of the learning suite", () => {
  const sizes = [
    { width: 390, height: 844 },
    { width: 1280, height: 720 },
  ];
  // Two looks times two sizes give four cases, each with its own context.
  it.each((["papier", "nacht"] as const).flatMap((look) => sizes.map((size) => ({ look, size }))))("$look at $size.width", async ({ look, size }) => {
    const { context, page } = await openHome(look, size, "Sepp");
    await openSuite(page);
    for (const kapitel of ["1. Das Blatt", "2. Trumpfleiter", "5. Spielarten", "9. Quiz", "10. Probespiel"]) {
      await page.getByRole("button", { name: kapitel }).click();
      await settle(page);
      // The chapter's number names the picture: "10. Probespiel" gives "10", hence
      // lernen-10-390-papier.png.
      await page.screenshot({ path: `${SHOTS}/lernen-${kapitel.split(" ")[0].replace(".", "")}-${size.width}-${look}.png` });
      // Changing chapters doesn't reload the page, so axe stays on the window after the first
      // round and is added once per case.
      if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ content: AXE });
      const result = (await page.evaluate(
        (rules) => (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<unknown> } }).axe.run(document, { resultTypes: ["violations"], rules }),
        BY_DESIGN,
      )) as AxeResult;
      // Violations are turned into readable lines and compared with an empty list, so a failure
      // prints chapter, rule and elements instead of a bare count.
      expect(result.violations.map((v) => `${kapitel}: ${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`)).toEqual([]);
    }
    await context.close();
  }, 120_000);
});
