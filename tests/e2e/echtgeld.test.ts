// Real money in the browser, on a build with the real-money switch on (the shipped build's side is in
// echtgeldAus.test.ts). With the backend's switch off nothing of it is reachable. With both switches on, a player fills in the form, the operator approves on the local
// stand-in's page in the new tab, the player pays 10 € through the stand-in's checkout and comes back to
// the balance; a declined check and a cancel with a late approval go back to the form. Pictures upright
// and wide in both looks, and an accessibility audit of each view.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PASSWORD } from "../../supabase/functions/game-server-bundled/testing";
import { AuthPage } from "./pages/AuthPage";
import { EchtgeldPage, TeststellePage, type FormEntries } from "./pages/EchtgeldPage";
import { HomePage } from "./pages/HomePage";
import { buildApp } from "./support/buildApp";
import { cameFromSite, startJourney, type Journey } from "./support/journey";
import { audit } from "./support/axe";

const OPERATOR = "chef@kartlhof.test";
/**
 * Journeys that leave lasting state get a player of their own: sepp ends up verified with 10 €,
 * resi declined. vroni appears in several tests, so each one that starts a check for her must
 * cancel it and end on the form.
 */
const PLAYERS = ["sepp", "resi", "xaver", "vroni", "zenzi"];

let app: { dir: string; remove(): void };
let journey: Journey;
/**
 * Runs one statement as database admin and returns its rows. T is only the caller's claim about
 * the row shape, nothing checks it. journey is read at call time, so this works only once
 * beforeAll has started the backend.
 */
const sql = async <T>(text: string, params: unknown[] = []) => journey.backend.db.admin(async (tx) => (await tx.query<T>(text, params)).rows);
/**
 * The backend's half of the switch, stored as 1 or 0. It can change while the tests run, unlike
 * the build's half, which is fixed when the app is built.
 */
const setSwitch = (on: boolean) => sql("update public.app_settings set value_int = $1 where key = 'echtgeld_aktiv'", [on ? 1 : 0]);

/**
 * Birth years are counted back from the current year, so the ages stay valid in whichever year the
 * suite runs.
 */
const thisYear = new Date().getFullYear();
/**
 * A complete, acceptable form for an adult of 29 or 30. The spread comes last, so a test names
 * only the fields it wants to change: entries({ tag: 31 }) keeps April and everything else.
 */
const entries = (over: Partial<FormEntries> = {}): FormEntries => ({
  vorname: "Sepp", nachname: "Huber", tag: 7, monat: 4, jahr: thisYear - 30, strasse: "Dorfstraße 1", plz: "84034", wohnort: "Landshut", ...over,
});

beforeAll(async () => {
  // The build has to come first, because the journey serves the directory it produces.
  app = await buildApp({ VITE_FEATURE_ECHTGELD: "1" });
  journey = await startJourney({
    staticDir: app.dir,
    seedUsers: [...PLAYERS.map((n) => ({ email: `${n}@kartlhof.test`, password: PASSWORD, username: n })), { email: OPERATOR, password: PASSWORD, username: "chef", operator: true }],
  });
  // Needs the running backend, so it follows startJourney. Every test below except the
  // switched-off one relies on this state.
  await setSwitch(true);
}, 300_000);
afterAll(async () => {
  // The optional chaining covers a beforeAll that failed halfway, when one or both are still
  // undefined. The server stops before the directory it serves is removed.
  await journey?.stop();
  app?.remove();
});

/**
 * Signs a player in through the real login page, in a fresh browser context, so no session or
 * storage carries over between tests. The caller owns the context and must close it.
 */
async function signedIn(j: Journey, name: string, look = "papier", viewport = { width: 1280, height: 720 }): Promise<{ context: BrowserContext; page: Page; home: HomePage }> {
  const context = await j.browser.newContext({ viewport, deviceScaleFactor: 1 });
  await cameFromSite(context);
  // An init script runs before the page's own scripts on every load, so the look is already stored
  // when the app first reads it and is set again after a reload. The look is passed as an argument
  // because the function runs in the browser and cannot see this scope.
  await context.addInitScript((t) => localStorage.setItem("kh_theme", t), look);
  const page = await context.newPage();
  await page.goto(j.backend.url + "/");
  await new AuthPage(page).signIn(`${name}@kartlhof.test`, PASSWORD);
  const home = new HomePage(page);
  await home.waitUntilShown();
  return { context, page, home };
}

/**
 * Reads both entries in one step without waiting. That is sound because signedIn returns only
 * after the home screen is shown.
 */
const echtgeldEntries = (page: Page) =>
  page.evaluate(() => ({
    tile: !!document.querySelector('[data-tile="echtgeld"]'),
    balance: !!document.querySelector('[data-testid="balance-echtgeld"]'),
  }));

/**
 * Only for players who are not verified. A verified one lands on another view and the wait for the
 * form would time out, which is why the picture test clicks the tile itself for zenzi.
 */
async function openFromHome(page: Page): Promise<EchtgeldPage> {
  await page.locator('[data-tile="echtgeld"]').click();
  const screen = new EchtgeldPage(page);
  await screen.waitForView("form");
  return screen;
}


describe("switched off", () => {
  it("a build with real money shows no entry while the backend's switch is off", async () => {
    await setSwitch(false);
    const { context, page } = await signedIn(journey, "vroni");
    try {
      expect(await echtgeldEntries(page)).toEqual({ tile: false, balance: false });
      await page.locator('[data-pill="profil"]').click();
      await page.waitForSelector("[data-profil]");
      // count() does not wait, so the profile must be on screen first. Otherwise a zero would
      // prove nothing.
      expect(await page.getByText("Echtgeld ›").count()).toBe(0);
    } finally {
      await context.close();
      // The setting is shared by the whole backend, so it is put back even when an expectation
      // fails. The tests below would find no tile otherwise.
      await setSwitch(true);
    }
  }, 60_000);
});

describe("with both switches on", () => {
  it("verifies through the stand-in, pays 10 € through its checkout, and shows the balance", async () => {
    const { context, page } = await signedIn(journey, "sepp");
    try {
      expect(await echtgeldEntries(page)).toEqual({ tile: true, balance: true });
      const screen = await openFromHome(page);
      expect(await screen.texts()).toContain("Persönliche Daten → Teststelle (lokaler Testdienst) Identitätsprüfung");
      // 31 April does not exist, so the start button has to stay disabled although every field is
      // filled.
      await screen.fill(entries({ tag: 31, monat: 4 }));
      expect(await screen.startButton().isDisabled()).toBe(true);
      // One day short of 18: on 10 June 2025 this gives 11 June 2007. setDate rolls over month and
      // year ends, and getMonth counts from 0, hence the + 1.
      const tomorrow = new Date();
      tomorrow.setDate(tomorrow.getDate() + 1);
      await screen.birthday(tomorrow.getDate(), tomorrow.getMonth() + 1, tomorrow.getFullYear() - 18);
      expect(await screen.startButton().isDisabled()).toBe(true);
      await screen.birthday(7, 4, thisYear - 30);
      expect(await screen.startButton().isDisabled()).toBe(false);

      // start() hands back the new tab, while the app's page stays open behind it and moves to the
      // waiting view.
      const tab = new TeststellePage(await screen.start());
      await screen.waitForView("waiting");
      expect(await screen.texts()).toContain("Verifizierung läuft…");
      const sent = await tab.text();
      for (const part of ["Sepp", "Huber", `${thisYear - 30}-04-07`, "Dorfstraße 1", "84034", "Landshut", "Deutschland"]) expect(sent).toContain(part);
      expect(await tab.decide(OPERATOR, PASSWORD, "Freigeben")).toContain("Freigegeben.");
      await tab.page.close();

      await screen.waitForView("verified");
      // The balance may arrive after the view itself, so this polls for the text rather than
      // reading it once.
      await page.waitForFunction(() => document.querySelector("[data-echtgeld-guthaben]")?.textContent === "0,00 €");
      const verified = await screen.texts();
      expect(verified).toContain("Alter verifiziert");
      // Being verified is not enough for the table: its button is absent at 0,00 € and appears
      // after the payment below.
      expect(verified).not.toContain("Zum Echtgeld-Tisch →");
      // Nothing has been clicked yet, so 10 € must be the preselected amount.
      expect(await page.getByRole("button", { name: "10€", pressed: true }).count()).toBe(1);
      expect(verified).toContain("Testmodus aktiv.");

      // The wait is set up together with the click so that a fast navigation is not missed. Unlike
      // the age check, the checkout opens in the same tab.
      await Promise.all([page.waitForURL(/echtgeld-teststelle\/zahlung\//), page.getByRole("button", { name: "10,00 € einzahlen" }).click()]);
      const checkout = new TeststellePage(page);
      expect(await checkout.text()).toContain("Betrag: 10,00 €");
      expect(await checkout.decide(OPERATOR, PASSWORD, "Zahlung bestätigen")).toContain("Zahlung bestätigt.");
      await page.getByRole("link", { name: "Zurück zur App" }).click();
      await page.waitForSelector('[data-app-screen="echtgeld-verify"]');
      await screen.waitForView("verified");
      await page.waitForFunction(() => document.querySelector("[data-echtgeld-guthaben]")?.textContent === "10,00 €");
      expect(await page.getByRole("button", { name: "Zum Echtgeld-Tisch →" }).count()).toBe(1);
      // The cast to text fixes the type, so the comparison does not depend on how the driver
      // returns the column. 10,00 € is stored as 1000 cents.
      const [row] = await sql<{ balance_echtgeld_cents: string }>("select balance_echtgeld_cents::text from public.profiles where username = 'sepp'");
      expect(row).toEqual({ balance_echtgeld_cents: "1000" });
      // the profile's real-money box leads back here
      await page.getByRole("button", { name: "← Zurück zur Lobby" }).click();
      await new HomePage(page).waitUntilShown();
      await page.locator('[data-pill="profil"]').click();
      await page.waitForSelector("[data-profil]");
      await page.getByRole("button", { name: /Echtgeld ›/ }).click();
      await screen.waitForView("verified");
    } finally {
      await context.close();
    }
  }, 120_000);

  it("a declined check returns to the form with the rejection", async () => {
    const { context, page } = await signedIn(journey, "resi");
    try {
      const screen = await openFromHome(page);
      await screen.fill(entries({ vorname: "Resi" }));
      const tab = new TeststellePage(await screen.start());
      expect(await tab.decide(OPERATOR, PASSWORD, "Ablehnen")).toContain("Abgelehnt.");
      await screen.waitForView("form");
      expect(await screen.texts()).toContain("Verifizierung abgelehnt. Bitte erneut mit korrekten Daten versuchen.");
    } finally {
      await context.close();
    }
  }, 60_000);

  it("a cancel during the wait, then a late approval of the old session, leaves the form", async () => {
    const { context, page } = await signedIn(journey, "xaver");
    try {
      const screen = await openFromHome(page);
      await screen.fill(entries({ vorname: "Xaver" }));
      const tab = new TeststellePage(await screen.start());
      await screen.waitForView("waiting");
      await page.getByRole("button", { name: "Verifizierung abbrechen & neu starten" }).click();
      await screen.waitForView("form");
      expect(await tab.decide(OPERATOR, PASSWORD, "Freigeben")).toContain("es hat sich nichts geändert");
      // A fixed pause, because the test is about something not happening. The form is already
      // showing, so waiting for it at once would pass before a late approval had time to take
      // effect.
      await page.waitForTimeout(4000);
      await screen.waitForView("form");
      // The reload drops what the page held in memory, so the form must also follow from the
      // stored state. A cancel must not read as a rejection either.
      await page.reload();
      await screen.waitForView("form");
      expect(await screen.texts()).not.toContain("Verifizierung abgelehnt");
    } finally {
      await context.close();
    }
  }, 60_000);

  it("only the operator decides on the stand-in's page", async () => {
    const { context, page } = await signedIn(journey, "vroni");
    try {
      const screen = await openFromHome(page);
      await screen.fill(entries({ vorname: "Vroni" }));
      const tab = new TeststellePage(await screen.start());
      expect(await tab.decide("vroni@kartlhof.test", PASSWORD, "Freigeben")).toContain("Nur der Betreiber dieses Servers darf hier entscheiden.");
      // The refused decision leaves the check open, so it is cancelled to bring vroni back to the
      // form for the pictures.
      await page.getByRole("button", { name: "Verifizierung abbrechen & neu starten" }).click();
      await screen.waitForView("form");
    } finally {
      await context.close();
    }
  }, 60_000);

  it("looks right upright and wide in both looks, and each view passes the audit", async () => {
    // a player verified and paid in by the backend, so these pictures do not lean on the first journey's payment
    const [zenzi] = await sql<{ id: string }>("update public.profiles set echtgeld_verified = true, balance_echtgeld_cents = 1000 where username = 'zenzi' returning id");
    await sql("insert into public.age_verification (user_id, status, session_ref, provider) values ($1, 'verified', 'ts_bilder', 'teststelle')", [zenzi.id]);
    // Two looks times two sizes, with four pictures each, makes 16 files, such as
    // echtgeld-form-papier-hoch.png.
    for (const look of ["papier", "nacht"]) {
      for (const size of [{ name: "hoch", width: 390, height: 844 }, { name: "quer", width: 1280, height: 720 }]) {
        const { context, page } = await signedIn(journey, "vroni", look, size);
        try {
          const screen = await openFromHome(page);
          await screen.fill(entries({ vorname: "Vroni" }));
          await page.screenshot({ path: `test-results/echtgeld-form-${look}-${size.name}.png`, fullPage: true });
          expect(await audit(page)).toEqual([]);
          const tab = await screen.start();
          await screen.waitForView("waiting");
          await page.screenshot({ path: `test-results/echtgeld-warten-${look}-${size.name}.png`, fullPage: true });
          expect(await audit(page)).toEqual([]);
          // The new tab is set to the round's size explicitly, so its picture matches the others.
          await tab.setViewportSize(size);
          await tab.screenshot({ path: `test-results/echtgeld-teststelle-${look}-${size.name}.png`, fullPage: true });
          await tab.close();
          // Without this cancel the next round would find vroni waiting, and openFromHome would
          // time out.
          await page.getByRole("button", { name: "Verifizierung abbrechen & neu starten" }).click();
          await screen.waitForView("form");
        } finally {
          await context.close();
        }
        const verified = await signedIn(journey, "zenzi", look, size);
        try {
          await verified.page.locator('[data-tile="echtgeld"]').click();
          const screen = new EchtgeldPage(verified.page);
          await screen.waitForView("verified");
          // Holds the picture back until the balance has loaded: the 1000 cents written above,
          // shown as 10,00 €.
          await verified.page.waitForFunction(() => document.querySelector("[data-echtgeld-guthaben]")?.textContent === "10,00 €");
          await verified.page.screenshot({ path: `test-results/echtgeld-guthaben-${look}-${size.name}.png`, fullPage: true });
          expect(await audit(verified.page)).toEqual([]);
        } finally {
          await verified.context.close();
        }
      }
    }
  }, 240_000);
});
