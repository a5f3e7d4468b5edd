/*
 * Exercises the table's bidding, Kontra and chat panels in a real browser and checks what the
 * player sees and which calls reach the page's recorder. One journey, started before the tests and
 * stopped after them, supplies backend and browser to the whole run. Each test signs in a guest
 * through signedIn, opens the table in a named scene and then works on the panel by its test id.
 * The first group repeats for two looks and sizes; the second plants panel places in localStorage
 * before the table opens, because the panel has to correct them when it appears.
 */
import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { MediaProbe } from "./pages/MediaProbe";
import { TablePage } from "./pages/TablePage";
import { startJourney, type Journey } from "./support/journey";

let journey: Journey;
/**
 * The card play tests fall back to the same folder, so picture names need distinct prefixes across
 * both files.
 */
const shots = process.env.KH_SHOTS_DIR ?? join(tmpdir(), "kh-table-shots");
beforeAll(async () => {
  journey = await startJourney();
  mkdirSync(shots, { recursive: true });
});
afterAll(async () => {
  // If startJourney fails, journey is still undefined here; the optional call keeps a second error
  // from covering the first.
  await journey?.stop();
});

/**
 * localStorage belongs to an origin, so the theme is written once the app's page is up after
 * sign-in, and before the caller opens the table that should show it.
 */
async function signedIn(width: number, height: number, theme: string): Promise<{ context: BrowserContext; page: Page; table: TablePage }> {
  const { context, page } = await journey.openApp();
  await page.setViewportSize({ width, height });
  await new MediaProbe(page).signInAsGuest("Sepp");
  await page.evaluate((t) => localStorage.setItem("kh_theme", t), theme);
  return { context, page, table: new TablePage(page) };
}

/**
 * The two rows also cover both panel forms: 390 lies under the 640 px limit checked below, 1280
 * above it. The const assertion keeps each row a tuple, so theme, width and height reach the
 * callback with their own types.
 */
const LOOKS = [
  ["papier", 390, 844],
  ["nacht", 1280, 720],
] as const;

describe.each(LOOKS)("the table's panels in %s at %i×%i", (theme, width, height) => {
  const tag = `${theme}-${width}x${height}`;

  it("the bidding panel: the called ace among the allowed suits only, back once, then one send however fast the taps", async () => {
    const { page, table } = await signedIn(width, height, theme);
    await table.open(journey.backend.url, "bieten-dran");
    const panel = page.getByTestId("bidding-panel");
    await panel.waitFor();
    expect(await panel.getAttribute("data-form")).toBe(width < 640 ? "handy" : "desktop");
    const games = await panel.locator('button[data-look="game"]').allInnerTexts();
    // A button's text can run over several lines, so only its first line is compared. toEqual also
    // fixes the order of the games.
    expect(games.map((g) => g.split("\n")[0].trim())).toEqual(["Sauspiel", "Bettel", "Farbwenz", "Geier", "Wenz", "Solo", "Bettelbrett"]);
    await page.screenshot({ path: join(shots, `bieten-${tag}.png`) });
    expect(await table.accessibilityViolations()).toEqual([]);

    await panel.getByRole("button", { name: /^Sauspiel/ }).click();
    expect(await panel.getByRole("heading").innerText()).toBe("Sau rufen");
    // The whole list is compared, so one more suit on offer would fail here.
    expect(await panel.locator('button[data-look="suit"]').allInnerTexts()).toEqual(["Schellen"]);
    await page.screenshot({ path: join(shots, `bieten-farbe-${tag}.png`) });
    expect(await table.accessibilityViolations()).toEqual([]);
    await panel.getByRole("button", { name: "Zurück" }).click();
    // The heading belongs to the suit choice; none left means the main view is back.
    expect(await panel.getByRole("heading").count()).toBe(0);

    await panel.getByRole("button", { name: /^Sauspiel/ }).click();
    await panel.getByRole("button", { name: "Schellen" }).click();
    // taps right after the send land on the held buttons of the main view
    await panel.getByRole("button", { name: /^Sauspiel/ }).click({ force: true });
    // Without force, Playwright would wait for the disabled button to become enabled and run into
    // its timeout.
    await panel.getByRole("button", { name: "Weiter" }).click({ force: true });
    // A single entry proves that the two forced clicks added neither a second bid nor a pass.
    expect(await table.callsWithArgs()).toEqual([{ name: "onBid", args: ["sauspiel", "bells"] }]);
    expect(await panel.getByRole("button", { name: "Weiter" }).isDisabled()).toBe(true);
  });

  it("the Kontra panel is offered over the table and, left alone, passes once after 8 s", async () => {
    const { page, table } = await signedIn(width, height, theme);
    await table.open(journey.backend.url, "kontra");
    const panel = page.getByTestId("kontra-panel");
    await panel.waitFor();
    // innerText puts line breaks between blocks, so the pattern accepts any whitespace between the
    // parts.
    expect(await page.getByTestId("kontra-header").innerText()).toMatch(/Krautl spielt\s+Sauspiel\s+Gras-Ass/);
    expect(await page.getByTestId("kontra-trick").innerText()).toMatch(/^Ausgespielt/);
    expect(await panel.getByRole("button").allInnerTexts()).toEqual(["Kontra", "Weiter"]);
    // waitFor has already seen the panel visible, so a box exists. On the narrow look its right
    // edge may reach 390 and its bottom 844 at most.
    const box = (await panel.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(width);
    expect(box.y + box.height).toBeLessThanOrEqual(height);
    await page.screenshot({ path: join(shots, `kontra-${tag}.png`) });
    expect(await table.accessibilityViolations()).toEqual([]);
    expect(await table.accessibilityViolations('[data-testid="kontra-panel"]')).toEqual([]);
    // Nothing is clicked, so the pass recorded afterwards must come from the panel itself. The
    // limit of 12 s leaves 4 s of slack over the 8 s in the title.
    await panel.waitFor({ state: "detached", timeout: 12_000 });
    expect(await table.calls()).toEqual([{ name: "onPassKontra" }]);
  });

  it("the chat panel: opens from its pill, sends a typed line and a quick phrase, shows markup as typed", async () => {
    const { page, table } = await signedIn(width, height, theme);
    await table.open(journey.backend.url, "chat");
    const pill = page.getByTestId("chat-pill");
    expect(await pill.innerText()).toMatch(/Chat\s*1/);
    await pill.click();
    const panel = page.getByTestId("chat-panel");
    await panel.waitFor();
    const log = page.getByTestId("chat-log");
    // The message holds tags as text; an img or b element in the log would mean they had been
    // parsed as markup.
    expect(await log.locator("img, b").count()).toBe(0);
    expect(await log.innerText()).toContain('Resi: <b>fett?</b> <img src=x onerror="window.__khTable.xss=1">');
    const field = panel.getByRole("textbox", { name: "Nachricht" });
    // Blanks alone must not count as a message; the call list below confirms that nothing was sent
    // for them.
    await field.fill("   ");
    expect(await panel.getByRole("button", { name: "Senden" }).isDisabled()).toBe(true);
    // The outer spaces are there to be trimmed: the recorded argument is "Hock di her".
    await field.fill("  Hock di her  ");
    await field.press("Enter");
    await panel.getByRole("button", { name: "👍 Guad gspuit!" }).click();
    expect(await table.callsWithArgs()).toEqual([
      { name: "onSendMessage", args: ["Hock di her"] },
      { name: "onSendMessage", args: ["👍 Guad gspuit!"] },
    ]);
    expect(await field.inputValue()).toBe("");
    await page.getByText("Sepp: 👍 Guad gspuit!").waitFor();
    const box = (await panel.boundingBox())!;
    // The panel keeps 8 px free on the right: its edge may reach 382 at width 390 and 1272 at
    // width 1280.
    expect(box.x + box.width).toBeLessThanOrEqual(width - 8);
    await page.screenshot({ path: join(shots, `chat-${tag}.png`) });
    expect(await table.accessibilityViolations()).toEqual([]);
    // A parsed image would set this field from its error handler. Image errors arrive
    // asynchronously, so the check comes last.
    expect(await page.evaluate(() => (window as unknown as { __khTable: { xss?: number } }).__khTable.xss)).toBeUndefined();
  });
});

describe("the panels' stored places", () => {
  it("a chat place and size stored on a wide window come back inside a narrow one, also on rotating", async () => {
    const { page, table } = await signedIn(1280, 720, "papier");
    // Together these values overshoot even the wide window: 1000 + 700 = 1700 against 1280. The
    // collapsed flag is stored as false so that the panel shows without a click on the pill.
    await page.evaluate(() => {
      localStorage.setItem("schafkopf-chat-pos", JSON.stringify({ x: 1000, y: 650 }));
      localStorage.setItem("schafkopf-chat-size", JSON.stringify({ w: 700, h: 900 }));
      localStorage.setItem("schafkopf-chat-collapsed", "false");
    });
    await page.setViewportSize({ width: 390, height: 844 });
    await table.open(journey.backend.url, "chat");
    const panel = page.getByTestId("chat-panel");
    await panel.waitFor();
    // Measures anew at each call, so it serves both orientations. Downwards only the header is
    // held to the window, not the panel's lower edge.
    const inside = async (w: number, h: number) => {
      const b = (await panel.boundingBox())!;
      expect(b.x).toBeGreaterThanOrEqual(0);
      expect(b.x + b.width).toBeLessThanOrEqual(w);
      expect(b.width).toBeLessThanOrEqual(w);
      // the header stays grabbable
      const head = (await page.getByTestId("chat-header").boundingBox())!;
      expect(head.y).toBeGreaterThanOrEqual(0);
      expect(head.y + head.height).toBeLessThanOrEqual(h);
    };
    await inside(390, 844);
    await page.setViewportSize({ width: 844, height: 390 });
    // The page lays itself out again some time after the resize; measuring before the header has
    // moved above the new height of 390 would read the old place.
    await page.waitForFunction(() => (document.querySelector('[data-testid="chat-header"]') as HTMLElement).getBoundingClientRect().bottom <= 390);
    await inside(844, 390);
    expect(await table.accessibilityViolations()).toEqual([]);
  });

  it("a bidding place stored outside the window is pulled in; a drag stores the new one", async () => {
    const { page, table } = await signedIn(1280, 720, "nacht");
    await page.evaluate(() => localStorage.setItem("biddingPanelPosition", JSON.stringify({ x: 4000, y: 3000 })));
    await table.open(journey.backend.url, "bieten-dran");
    const panel = page.getByTestId("bidding-panel");
    await panel.waitFor();
    const b = (await panel.boundingBox())!;
    // With the left edge at 980 or less, at least 300 px remain between it and the window's right
    // side.
    expect(b.x).toBeLessThanOrEqual(1280 - 300);
    expect(b.x + b.width).toBeLessThanOrEqual(1280);
    expect(b.y + b.height).toBeLessThanOrEqual(720);
    const handle = (await page.getByTestId("bidding-panel-handle").boundingBox())!;
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    // Intermediate steps give the page several move events, as a real drag would, instead of one
    // jump.
    await page.mouse.move(handle.x + handle.width / 2 - 400, handle.y + handle.height / 2 - 300, { steps: 5 });
    await page.mouse.up();
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("biddingPanelPosition")!));
    const after = (await panel.boundingBox())!;
    // Read after the button is released; the stored place must equal the drawn one exactly, so it
    // is also where the panel would reopen.
    expect(stored).toEqual({ x: after.x, y: after.y });
    // Zero digits allow a difference below half a pixel. A panel starting at x 900 should end at
    // 500; the corner start leaves room for the full shift.
    expect(after.x).toBeCloseTo(b.x - 400, 0);
    expect(after.y).toBeCloseTo(b.y - 300, 0);
  });
});
