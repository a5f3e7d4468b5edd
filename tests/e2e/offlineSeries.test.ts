// The offline series in the browser, by taps: at four sizes a guest without network plays games against the
// bots, and in every table state the deal passes through the seat plates, the trick cards, the open cards and
// the round buttons keep apart, the controls are big enough to hit, and after each game the seat plate and
// "Heute an diesem Tisch" show the series' balance; a reload mid-game finds the same hand and trick without a
// tap; a series is ended from the table's menu and the other deck started. The build deals the fixed decks of
// support/offlineScenario.ts.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { GameState } from "../../src/engine";
import { AuthPage } from "./pages/AuthPage";
import { HomePage } from "./pages/HomePage";
import { newDealLog, OfflineTablePage, type OfflineSnapshot } from "./pages/OfflineTablePage";
import { audit } from "./support/axe";
import { LANG, KURZ } from "./support/offlineScenario";
import { startJourney, type Journey } from "./support/journey";

let journey: Journey;
beforeAll(async () => {
  journey = await startJourney();
});
afterAll(async () => {
  await journey?.stop();
});

const SHOTS = "test-results";

/** The state of the table a layout check is made in, by what the player sees. */
function tableState(s: OfflineSnapshot): string {
  if (s.mirror?.status === "completed") return "ergebnis";
  const open = s.saved?.zustand;
  if (open?.gameMode === "bettelbrett" && open.status === "playing" && (open.completedTricks?.length ?? 0) > 0) return "brett";
  if (s.knockShown) return "klopfen";
  if (s.bidding) return "bieten";
  if (s.kontraOffer) return "kontra";
  const z = s.saved?.zustand;
  if (z && (z.currentTrick?.length ?? 0) > 0) return (z.currentTrick?.length ?? 0) === 4 ? "stich-liegt" : "stich-offen";
  if (z?.status === "playing") return "spiel";
  return "";
}

interface Box {
  what: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The boxes that must not meet: each seat plate (name and points), each card of the trick, the open cards, the
 * round buttons and the offline chip; and every control of the table smaller than 44×44 to the touch.
 */
const layout = async (page: Page, own: string) => {
  // the cards fly in from the seats: measure once the table stands still (no animation running, and the
  // cards, plates and buttons where they were a moment before: a new layout may start its moves a frame late)
  const still = () => page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity), undefined, { timeout: 10_000 }).catch(() => undefined);
  const places = () =>
    page.evaluate(() =>
      JSON.stringify([...document.querySelectorAll('[data-stichkarte], [data-testid="opponent-panel"], .khst-seat, .khst-round-button, [data-testid="open-cards-strip"]')].map((el) => {
        const r = el.getBoundingClientRect();
        return [Math.round(r.left), Math.round(r.top), Math.round(r.width), Math.round(r.height)];
      })),
    );
  await still();
  await expect
    .poll(async () => {
      const before = await places();
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 200)))));
      await still();
      return before === (await places());
    }, { timeout: 20_000 })
    .toBe(true);
  return page.evaluate((own) => {
    const seen = (el: Element) => {
      const r = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return r.width > 0 && r.height > 0 && style.visibility !== "hidden" && Number(style.opacity) > 0.05;
    };
    const boxes: { what: string; left: number; top: number; right: number; bottom: number }[] = [];
    const meets: string[] = [];
    const add = (what: string, el: Element) => {
      if (!seen(el)) return;
      const r = el.getBoundingClientRect();
      boxes.push({ what, left: r.left, top: r.top, right: r.right, bottom: r.bottom });
    };
    document.querySelectorAll(".khst-seat > div:first-child").forEach((el, i) => add(`sitz-${(el.parentElement as HTMLElement).dataset.seat ?? i}`, el));
    // nothing of a plate may stand out of it, where a neighbour could cover it
    document.querySelectorAll('.khst-seat > div:first-child [data-testid="seat-game"]').forEach((el) => {
      const inner = el.getBoundingClientRect();
      const plate = (el.closest(".khst-seat > div") as Element).getBoundingClientRect();
      if (inner.left < plate.left - 1 || inner.right > plate.right + 1) meets.push(`${el.textContent} ragt aus dem Sitz`);
    });
    document.querySelectorAll('[data-testid="opponent-panel"]').forEach((el, i) => add(`sitz-oben${i}`, el));
    document.querySelectorAll('[data-testid="own-seat-strip"]').forEach((el) => add("sitz-eigen", el));
    document.querySelectorAll(".khst-thought-bubble").forEach((el) => add("denken", el));
    document.querySelectorAll("[data-stichkarte]").forEach((el, i) => add(`stich-${i}`, el));
    document.querySelectorAll('[data-testid="open-cards-strip"]').forEach((el) => add("offen", el));
    document.querySelectorAll('[data-testid="open-cards-strip"] img').forEach((el, i) => add(`offen-${i}`, el));
    document.querySelectorAll(".khst-round-button").forEach((el, i) => add(`knopf-${el.getAttribute("aria-label") ?? i}`, el));
    document.querySelectorAll("[data-offline-chip]").forEach((el) => add("chip", el));
    const group = (w: string) => w.replace(/-.*$/, "");
    for (let i = 0; i < boxes.length; i++)
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i];
        const b = boxes[j];
        // the cards of one trick lie on each other on purpose, and so may the round buttons of one row
        if (group(a.what) === group(b.what) && (group(a.what) === "stich" || group(a.what) === "knopf" || group(a.what) === "offen")) continue;
        const x = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const y = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (x > 1 && y > 1) meets.push(`${a.what} × ${b.what}`);
      }
    // what must be seen on top: the open cards, and each plate's name and points
    const results = !!document.querySelector('[data-testid="results-overlay"]');
    const onTop = (what: string, el: Element) => {
      // the results lie over the whole table on purpose
      if (results || !seen(el)) return;
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (hit && !el.contains(hit) && !hit.contains(el)) meets.push(`${what} verdeckt von ${hit.className || hit.tagName}`);
    };
    document.querySelectorAll('[data-testid="open-cards-strip"] img, [data-testid="open-cards-strip"] [data-card-id]').forEach((el, i) => onTop(`offen-${i}`, el));
    // the own plate lies under the hand's transparent row on purpose; the others must show on top
    for (const plate of document.querySelectorAll('.khst-seat, [data-testid="opponent-panel"]')) {
      if (plate.querySelector('[data-testid="seat-name"]')?.textContent === own) continue;
      plate.querySelectorAll('[data-testid="seat-name"], [data-testid="seat-balance"]').forEach((el) => onTop(`sitz ${el.textContent}`, el));
    }
    const small: string[] = [];
    // the touch size counts at phone size
    const phone = innerWidth <= 700 || innerHeight <= 500;
    const table = document.querySelector('[data-testid="game-table"]');
    const controls = [...(table?.querySelectorAll("button, [role=button], input") ?? []), ...document.querySelectorAll('[data-testid="kontra-panel"] button')];
    for (const el of phone ? controls : []) {
      if (!seen(el) || (el as HTMLButtonElement).disabled) continue;
      const r = el.getBoundingClientRect();
      if (r.width < 43.5 || r.height < 43.5) small.push(`${(el.getAttribute("aria-label") || el.textContent || el.tagName).trim().slice(0, 24)} ${Math.round(r.width)}×${Math.round(r.height)}`);
    }
    return { meets, small };
  }, own);
};

/** What each seat plate shows as its points, by the player's name (landscape plates, portrait panels and strip). */
const balances = (page: Page) =>
  page.evaluate(() => {
    const seats: Record<string, string> = {};
    for (const el of document.querySelectorAll<HTMLElement>('.khst-seat, [data-testid="opponent-panel"], [data-testid="own-seat-strip"]')) {
      const name = el.querySelector('[data-testid="seat-name"]')?.textContent ?? "";
      const points = el.querySelector('[data-testid="seat-balance"]')?.textContent ?? "";
      if (name) seats[name] = points;
    }
    return { seats, heute: document.querySelector("[data-konto-info] strong")?.textContent ?? null };
  });

const plain = (n: number) => `${n < 0 ? "-" : ""}${Math.abs(n)} Punkte`;

async function guestOffline(name: string, width: number, height: number) {
  const { context, page } = await journey.openApp();
  await page.setViewportSize({ width, height });
  await new AuthPage(page).joinAsGuest(name);
  const home = new HomePage(page);
  await home.waitUntilShown();
  await home.waitForStartCheck();
  // the home screen fetches the table's modules and the engine worker ahead
  await page.waitForFunction(() => performance.getEntriesByType("resource").some((e) => /worker/i.test(e.name)), undefined, { timeout: 20_000 }).catch(() => undefined);
  await page.waitForLoadState("networkidle");
  await context.setOffline(true);
  await home.offlineNotice().waitFor();
  await page.getByRole("button", { name: "Offline spielen" }).click();
  await page.getByRole("heading", { name: "Offline gegen die Bots" }).waitFor();
  return { context, page, home, table: new OfflineTablePage(page, context) };
}

async function startDeck(page: Page, deck: "Kurze Karte" | "Lange Karte") {
  const button = page.getByRole("button", { name: new RegExp(deck) });
  await expect.poll(() => button.isEnabled(), { timeout: 20_000 }).toBe(true);
  await button.click();
  await page.locator("[data-offline-chip]").waitFor();
}

const SIZES = [
  { width: 390, height: 844, deck: "Kurze Karte" as const, plan: KURZ.deals[0] },
  { width: 360, height: 740, deck: "Kurze Karte" as const, plan: KURZ.deals[0] },
  { width: 1366, height: 768, deck: "Lange Karte" as const, plan: LANG.deals[0] },
  { width: 1920, height: 1080, deck: "Lange Karte" as const, plan: LANG.deals[0] },
];

describe("the offline series", () => {
  it.each(SIZES)("at $width×$height: two games by taps, nothing covered in any state, the series' balance after each", async ({ width, height, deck, plan }) => {
    const { page, table } = await guestOffline(`Gast${width}`, width, height);
    await startDeck(page, deck);
    const totals = [0, 0, 0, 0];
    const findings: string[] = [];
    const axeBefore = await audit(page);
    for (let game = 1; game <= 2; game++) {
      const checked = new Set<string>();
      const log = newDealLog(false);
      for (;;) {
        const s = await table.play(game === 1 ? plan : { ...plan, knock: "weiter", bid: "weiter", kontra: "auslaufen" }, log, (n) => {
          const state = tableState(n);
          return state !== "" && !checked.has(state);
        });
        const state = tableState(s);
        // a deal everybody passed goes on without results
        const scored = !!s.saved?.zustand.gameMode;
        if (state === "ergebnis" && scored) await page.getByTestId("results-overlay").first().waitFor({ timeout: 15_000 });
        checked.add(state);
        const found = await layout(page, `Gast${width}`);
        for (const m of found.meets) findings.push(`${state}: ${m}`);
        for (const m of found.small) findings.push(`${state}: klein ${m}`);
        if (game === 1) await page.screenshot({ path: join(SHOTS, `offline-serie-${width}-${state}.png`) });
        if (state === "ergebnis") break;
      }
      const final = (await table.snapshot()).saved!.zustand as GameState;
      final.players.forEach((p, seat) => (totals[seat] += p.roundPoints ?? 0));
      const shown = await balances(page);
      if (final.gameMode) expect(shown.heute).toBe(`${totals[0] >= 0 ? "+" : "\u2212"}${Math.abs(totals[0]).toLocaleString("de-DE")} Punkte`);
      const names = final.players.map((p) => p.name);
      expect(Object.keys(shown.seats).length).toBeGreaterThanOrEqual(3);
      for (const [name, text] of Object.entries(shown.seats)) expect(text, name).toBe(plain(totals[names.indexOf(name)]));
      // the player taps "Nächstes Spiel" (the results would also count down to it by themselves)
      if (game < 2) {
        await page.locator("[data-naechstes-spiel]").click({ timeout: 5_000 }).catch(() => undefined);
        await expect.poll(async () => (await table.snapshot()).mirror?.spiel, { timeout: 30_000 }).toBe(String(game + 1));
      }
    }
    expect(findings).toEqual([]);
    const axeAfter = await audit(page);
    expect(axeAfter.filter((v) => !axeBefore.includes(v))).toEqual([]);
  }, 300_000);

  it("a bot's Bettel aufs Brett: its open cards lie free of fans, plates and buttons at phone size and at desktop", async () => {
    const { page, table } = await guestOffline("Brett", 1366, 768);
    await startDeck(page, "Lange Karte");
    // the fixed deals: two games a bot declares, then the third, in which a bot lays its Bettel open
    for (const [i, plan] of LANG.deals.slice(0, 2).entries()) {
      await table.play(plan, newDealLog(false));
      await page.locator("[data-naechstes-spiel]").click({ timeout: 10_000 }).catch(() => undefined);
      await expect.poll(async () => (await table.snapshot()).mirror?.spiel, { timeout: 30_000 }).toBe(String(i + 2));
    }
    const s = await table.play(LANG.deals[2], newDealLog(false), (n) => tableState(n) === "brett");
    expect(tableState(s)).toBe("brett");
    const findings: string[] = [];
    for (const [width, height] of [[1366, 768], [390, 844], [360, 740]] as const) {
      await page.setViewportSize({ width, height });
      // the table has turned to the new shape: panels in portrait, plates in landscape
      await page.waitForFunction((portrait) => (document.querySelector('[data-testid="opponent-panel"]') !== null) === portrait && (document.querySelector(".khst-seat") !== null) !== portrait, width < height);
      await page.locator('[data-testid="open-cards-strip"]').first().waitFor();
      const found = await layout(page, "Brett");
      findings.push(...found.meets.map((m) => `${width}: ${m}`), ...found.small.map((m) => `${width}: klein ${m}`));
      await page.screenshot({ path: join(SHOTS, `offline-serie-${width}-brett.png`) });
    }
    expect(findings).toEqual([]);
  }, 300_000);

  it("a reload mid-game finds the same hand and trick without a tap; the series ends from the menu and the other deck starts", async () => {
    const { page, home, table } = await guestOffline("Reload", 390, 844);
    await startDeck(page, "Kurze Karte");
    // the player to move with a trick begun: nothing moves on its own until the player taps
    const begun = (n: OfflineSnapshot) => {
      const z = n.saved?.zustand;
      const lying = z?.currentTrick?.length ?? 0;
      return (z?.completedTricks?.length ?? 0) >= 1 && lying > 0 && lying < 4 && z?.currentPlayer === 0 && n.legal.length > 0;
    };
    const before = await table.play(KURZ.deals[0], newDealLog(false), begun);
    const trick = (s: OfflineSnapshot) => (s.saved?.zustand.currentTrick ?? []).map((p) => p.id).join(",");
    // without the shell in the cache a page loads only with a network; the app then goes back to the game
    await page.context().setOffline(false);
    await page.reload();
    await home.waitForAppScreen("offline");
    await expect.poll(async () => (await table.snapshot()).hand.join(","), { timeout: 20_000 }).toBe(before.hand.join(","));
    const after = await table.snapshot();
    expect(after.saved?.id).toBe(before.saved?.id);
    expect(trick(after)).toBe(trick(before));
    expect(await page.locator("[data-stichkarte]").count()).toBe(before.saved?.zustand.currentTrick?.length ?? 0);

    // "Neue Runde" in the table's menu, asked first
    await page.locator('[data-knopf="tisch-einstellungen"]').click();
    await page.locator('[data-knopf="neue-runde"]').click();
    await page.getByRole("alertdialog").getByRole("button", { name: "Runde beenden" }).click();
    await page.getByRole("button", { name: /Lange Karte/ }).waitFor();
    expect((await table.snapshot()).saved).toBeNull();
    await startDeck(page, "Lange Karte");
    await expect.poll(async () => (await table.snapshot()).saved?.zustand.cardCount, { timeout: 20_000 }).toBe(8);
    expect((await table.snapshot()).mirror?.spiel).toBe("1");
    await page.screenshot({ path: join(SHOTS, "offline-serie-neue-runde-390.png") });
  }, 300_000);
});
