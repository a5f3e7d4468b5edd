// Friends, regular groups and reports in the browser, on a build with the groups' switch on. Bodo and Bobby
// in two browsers: Bodo finds Bobby (never himself nor an agent account), asks, Bobby's request list fills by
// the feed, he accepts; a second request is refused; Bobby's public profile lacks the tile he hid; Bodo's
// markup arrives as text, once; Shift+Enter breaks the line; "Freund entfernen" empties both lists. Then Bodo
// founds "Donnerstagsrunde", Bobby joins by its link, Bodo opens a table for it, Bobby takes a seat; Bodo's
// calendar file under a fixed clock is read back by an iCalendar parser; Bobby leaves. Then reports with
// their limits and an operator's status chip. Last, the screens' pictures in both looks and an audit.
import ICAL from "ical.js";
import { readFileSync } from "node:fs";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PASSWORD, signIn, type Player } from "../../supabase/functions/game-server-bundled/testing";
import { AuthPage } from "./pages/AuthPage";
import { HomePage } from "./pages/HomePage";
import { audit } from "./support/axe";
import { buildApp } from "./support/buildApp";
import { cameFromSite, startJourney, type Journey } from "./support/journey";

const USERS = [
  { name: "Bodo", email: "bodo@kartlhof.test" },
  { name: "Bobby", email: "bobby@kartlhof.test" },
  { name: "Botho", email: "botho@kartlhof.test" },
  { name: "Olga", email: "olga@kartlhof.test", operator: true },
];

let app: { dir: string; remove(): void };
let journey: Journey;
let bobby: Player;
const ids: Record<string, string> = {};
const sql = async <T>(text: string, params: unknown[] = []) => journey.backend.db.admin(async (tx) => (await tx.query<T>(text, params)).rows);

beforeAll(async () => {
  app = await buildApp({ VITE_FEATURE_STAMMTISCH: "1" });
  journey = await startJourney({
    staticDir: app.dir,
    seedUsers: USERS.map((u) => ({ email: u.email, password: PASSWORD, username: u.name, ...(u.operator ? { operator: true } : {}) })),
  });
  for (const row of await sql<{ id: string; username: string }>("select id, username from public.profiles")) ids[row.username] = row.id;
  // an agent account whose name matches the search, and Bobby hiding his points from everybody
  await sql("update public.profiles set is_agent = true where username = 'Botho'");
  await sql(`update public.profiles set profil_sichtbarkeit = '{"punkte": "niemand"}'::jsonb where username = 'Bobby'`);
  bobby = await signIn(journey.backend, "Bobby");
}, 300_000);
afterAll(async () => {
  await journey?.stop();
  app?.remove();
});

const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 1280, height: 720 };

// the crumb back to the home screen
// the way home: the crumb, the table lobby's home button, or from the table to its lobby first
async function goHome(page: Page): Promise<void> {
  const home = page.locator('[data-screen="lobby"]:not([data-sub-view])');
  const way = page
    .getByRole("navigation", { name: "Brotkrumen" })
    .getByRole("button", { name: "Startseite" })
    .or(page.getByRole("button", { name: "Zur Startseite" }))
    .or(page.getByRole("button", { name: "Zurück zur Übersicht" }));
  for (let i = 0; i < 3 && !(await home.isVisible()); i++) {
    await way.first().click();
    await home.or(way.first()).first().waitFor();
  }
  await home.waitFor();
}

async function signedIn(name: string, opts: { look?: string; viewport?: { width: number; height: number } } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await journey.browser.newContext({ viewport: opts.viewport ?? LANDSCAPE, deviceScaleFactor: 1, timezoneId: "Europe/Berlin", acceptDownloads: true });
  await cameFromSite(context);
  await context.addInitScript((t) => localStorage.setItem("kh_theme", t), opts.look ?? "papier");
  const page = await context.newPage();
  await page.goto(journey.backend.url + "/");
  await new AuthPage(page).signIn(USERS.find((u) => u.name === name)!.email, PASSWORD);
  await new HomePage(page).waitUntilShown();
  return { context, page };
}

// Page object of the friends screen, opened from the home pill
class FriendsPage {
  constructor(readonly page: Page) {}
  async open(): Promise<void> {
    await this.page.locator('[data-pill="freunde"]').click();
    await this.page.locator('[data-freunde="uebersicht"] [data-freunde-abschnitt="freunde"]').getByText(/Lädt…|Noch keine|→/).first().waitFor();
  }
  search(text: string) {
    return this.page.getByRole("searchbox", { name: "Spieler suchen" }).fill(text);
  }
  // names of the search rows, read in one go once the result is there
  async results(): Promise<string[]> {
    await this.page.locator('[data-freunde-abschnitt="suche"]').getByText(/Suche…/).waitFor({ state: "detached" });
    return this.page.locator("[data-suchzeile]").evaluateAll((rows) => rows.map((r) => r.querySelector("button")?.textContent ?? ""));
  }
  row(id: string) {
    return this.page.locator(`[data-suchzeile="${id}"]`);
  }
  friendNames(): Promise<string[]> {
    return this.page.locator('[data-freunde-abschnitt="freunde"] [data-freund]').evaluateAll((rows) => rows.map((r) => r.querySelector(".kh-body")?.textContent ?? ""));
  }
  error() {
    return this.page.getByRole("alert");
  }
  bubbles(): Promise<{ text: string; mine: boolean }[]> {
    return this.page.locator("[data-nachricht]").evaluateAll((rows) =>
      rows.map((r) => ({ text: r.querySelector("[data-inhalt]")?.textContent ?? "", mine: (r as HTMLElement).dataset.eigen === "1" })),
    );
  }
  input() {
    return this.page.getByRole("textbox", { name: "Nachricht" });
  }
}

describe("friends, groups and reports", () => {
  let bodo: { context: BrowserContext; page: Page };
  let bob: { context: BrowserContext; page: Page };

  beforeAll(async () => {
    bodo = await signedIn("Bodo");
    bob = await signedIn("Bobby");
  }, 120_000);

  it("friends: search, request by the feed, accept, profile, messages as text, removal", async () => {
    const a = new FriendsPage(bodo.page);
    const b = new FriendsPage(bob.page);
    await a.open();
    await b.open();
    // the open screen keeps the player's presence row
    await expect.poll(async () => (await sql("select status from public.user_presence where user_id = $1", [ids.Bobby])), { timeout: 10_000 }).toEqual([{ status: "online" }]);

    await a.search("bo");
    expect(await a.results()).toEqual(["Bobby"]);
    // a double tap: the second request leaves before the overview knows the first
    await a.row(ids.Bobby).getByRole("button", { name: "Hinzufügen" }).click({ clickCount: 2 });
    await expect.poll(() => a.error().textContent(), { timeout: 10_000 }).toBe("Es gibt schon eine Anfrage zwischen euch.");
    await expect.poll(() => a.row(ids.Bobby).textContent(), { timeout: 10_000 }).toContain("Angefragt");
    expect(await sql("select 1 from public.friendships where user_id = $1 and friend_id = $2 and status = 'pending'", [ids.Bodo, ids.Bobby])).toHaveLength(1);

    // Bobby's request list fills by the feed, well before the 30 s poll
    const request = bob.page.locator(`[data-anfrage="${ids.Bodo}"]`);
    await request.waitFor({ timeout: 10_000 });
    expect(await request.textContent()).toContain("möchte dich als Freund hinzufügen");
    await request.getByRole("button", { name: "Annehmen" }).click();
    await expect.poll(() => b.friendNames(), { timeout: 10_000 }).toEqual(["Bodo"]);
    // Bodo's search row follows by the feed
    await expect.poll(() => a.row(ids.Bobby).textContent(), { timeout: 10_000 }).toMatch(/Freund$/);

    // the public profile from the search row: the points tile Bobby hid is not there
    await a.row(ids.Bobby).getByRole("button", { name: "Bobby" }).click();
    await expect.poll(() => bodo.page.locator("[data-oeffentlich-zeile]").textContent(), { timeout: 10_000 }).toMatch(/^Dein Freund/);
    expect(await bodo.page.locator("[data-stat-tile]").evaluateAll((els) => els.map((e) => e.getAttribute("data-stat-tile")))).toEqual(["Spiele", "Siegquote"]);
    await bodo.page.locator("[data-oeffentliches-profil]").getByRole("button", { name: "Zurück" }).click();
    await a.search("");
    await expect.poll(() => a.friendNames()).toEqual(["Bobby"]);

    // messages: markup goes as text; Bobby's badge counts the unread one
    await bodo.page.locator(`[data-freund="${ids.Bobby}"]`).click();
    await a.input().fill("<b>Servus</b>");
    await a.input().press("Enter");
    await expect.poll(() => a.bubbles()).toEqual([{ text: "<b>Servus</b>", mine: true }]);
    const badge = bob.page.locator(`[data-freund="${ids.Bodo}"] [data-ungelesen]`);
    await expect.poll(() => badge.evaluateAll((els) => els.map((e) => e.textContent)), { timeout: 10_000 }).toEqual(["1"]);

    await bob.page.locator(`[data-freund="${ids.Bodo}"]`).click();
    await expect.poll(() => b.bubbles()).toEqual([{ text: "<b>Servus</b>", mine: false }]);
    const img = '<img src=x onerror="window.__kh_hit=1">';
    await a.input().fill(img);
    await a.input().press("Shift+Enter");
    await a.input().pressSequentially("zweite Zeile");
    await a.input().press("Enter");
    await expect.poll(() => b.bubbles(), { timeout: 10_000 }).toEqual([
      { text: "<b>Servus</b>", mine: false },
      { text: `${img}\nzweite Zeile`, mine: false },
    ]);
    expect(await bob.page.evaluate(() => ({ hit: (window as { __kh_hit?: number }).__kh_hit ?? null, tags: document.querySelectorAll("[data-nachrichten] img, [data-nachrichten] b").length }))).toEqual({ hit: null, tags: 0 });
    // the open conversation marked both read
    await expect.poll(async () => (await sql("select count(*)::int as n from public.private_messages where receiver_id = $1 and not is_read", [ids.Bobby]))[0]).toEqual({ n: 0 });

    // "Freund entfernen" after the confirmation empties both lists
    bodo.page.once("dialog", (d) => {
      expect(d.message()).toBe("Bobby aus deinen Freunden entfernen?");
      void d.accept();
    });
    await bodo.page.getByRole("button", { name: "Freund entfernen" }).click();
    await bodo.page.getByText("Noch keine Freunde.", { exact: false }).waitFor();
    await bob.page.getByRole("button", { name: "Zurück" }).click();
    await bob.page.getByText("Noch keine Freunde.", { exact: false }).waitFor({ timeout: 10_000 });
    expect(await sql("select 1 from public.friendships")).toHaveLength(0);
  });

  it("groups: found, join by link, a table for the group, a seat, the calendar file, leaving", async () => {
    // Bobby is in a group of his own already, so that he sees the list of groups
    expect((await bobby.client.rpc("runde_anlegen", { p_name: "Kegelbrüder", p_wochentag: null, p_uhrzeit: null })).data).toMatchObject({ ok: true });

    for (const p of [bodo.page, bob.page]) await goHome(p);
    await bodo.page.locator('[data-tile="stammtisch"]').click();
    const form = bodo.page.locator("[data-runde-form]");
    await form.waitFor();
    await form.locator("[data-runde-name]").fill("Donnerstagsrunde");
    await form.getByLabel("Wochentag").selectOption("4");
    await form.getByLabel("Uhrzeit").fill("19:30");
    await form.locator("[data-runde-anlegen]").click();
    await bodo.page.getByText("Die Runde steht. Jetzt die anderen einladen!").waitFor();
    await bodo.page.getByText("Jeden Donnerstag, 19:30 Uhr").waitFor();
    const link = (await bodo.page.locator("[data-runde-link]").textContent()) ?? "";
    expect(link).toMatch(/\?runde=[0-9A-Z]{8}$/);
    const [{ id: rundeId }] = await sql<{ id: string }>("select id from public.feste_runden where name = 'Donnerstagsrunde'");

    // Bobby opens the link while signed in
    await bob.page.goto(link);
    await bob.page.getByText("Servus! Du bist jetzt in der Runde.").waitFor({ timeout: 15_000 });
    // one join for the link
    expect(await sql("select 1 from public.runden_beitritt_versuche where player_id = $1", [ids.Bobby])).toHaveLength(1);
    await bob.page.getByText("Mitglieder (2)").waitFor();
    expect(new URL(bob.page.url()).searchParams.has("runde")).toBe(false);

    // Bodo opens a table for the group from the lobby's group sheet
    await bodo.page.locator("[data-runde-aufmachen]").click();
    await bodo.page.getByText("Tisch für eure Runde „Donnerstagsrunde“", { exact: false }).waitFor();
    await bodo.page.getByRole("button", { name: "Tisch anlegen" }).click();
    await expect.poll(async () => (await sql("select id from public.game_tables where runde_id = $1", [rundeId])).length, { timeout: 15_000 }).toBe(1);
    const [{ id: tableId }] = await sql<{ id: string }>("select id from public.game_tables where runde_id = $1", [rundeId]);

    // Bobby sees the open table on the group's card and takes a seat
    await bob.page.getByRole("button", { name: "← Alle Runden" }).click();
    const card = bob.page.locator(`[data-runde-karte="${rundeId}"]`);
    await expect.poll(() => card.textContent(), { timeout: 20_000 }).toContain("Tisch offen");
    await card.click();
    await bob.page.locator(`[data-runde-tisch="${tableId}"] [data-runde-einsteigen]`).getByText("Einsteigen").click();
    await bob.page.waitForSelector('[data-app-screen="online-lobby"], [data-app-screen="game"]', { state: "attached", timeout: 15_000 });
    await expect
      .poll(async () => (await sql("select 1 from public.table_players where table_id = $1 and player_id = $2 and not is_ai", [tableId, ids.Bobby])).length, { timeout: 10_000 })
      .toBe(1);

    // Bodo's calendar file under a fixed clock, in a page of its own: Saturday 2 January 2027, 14:00 in Berlin
    const cal = await signedIn("Bodo");
    let text = "";
    try {
      await cal.page.locator('[data-tile="stammtisch"]').click();
      await cal.page.locator(`[data-runde="${rundeId}"]`).waitFor();
      await cal.page.clock.setFixedTime(new Date("2027-01-02T13:00:00Z"));
      const [download] = await Promise.all([cal.page.waitForEvent("download"), cal.page.getByRole("button", { name: "Termin in den Kalender" }).click()]);
      expect(download.suggestedFilename()).toBe("kartlhof.ics");
      text = readFileSync((await download.path())!, "utf8");
    } finally {
      await cal.context.close();
    }
    expect(text.split("\r\n")).toHaveLength(15);
    expect(text.replace(/\r\n/g, "")).not.toMatch(/[\r\n]/);
    const comp = new ICAL.Component(ICAL.parse(text));
    const events = comp.getAllSubcomponents("vevent");
    expect(events).toHaveLength(1);
    const event = new ICAL.Event(events[0]);
    expect(event.summary).toBe("Schafkopf – Donnerstagsrunde");
    expect(event.component.getFirstPropertyValue("url")).toBe(link);
    expect(String(event.component.getFirstPropertyValue("rrule"))).toBe("FREQ=WEEKLY");
    expect(event.uid).toBe(`runde-${rundeId}@localhost`);
    expect(event.startDate.toString()).toBe("2027-01-07T19:30:00");
    expect(event.startDate.zone?.tzid).toBe("floating");
    expect(String(event.component.getFirstPropertyValue("dtstamp"))).toBe("2027-01-02T13:00:00Z");

    // Bobby leaves after the confirmation
    await goHome(bob.page);
    await bob.page.locator('[data-tile="stammtisch"]').click();
    await bob.page.locator(`[data-runde-karte="${rundeId}"]`).click();
    const asked: string[] = [];
    bob.page.once("dialog", (d) => {
      asked.push(d.message());
      void d.accept();
    });
    await bob.page.locator("[data-runde-verlassen]").click();
    await bob.page.locator(`[data-runde-karte="${rundeId}"]`).waitFor({ state: "detached" });
    expect(asked).toEqual(["Runde „Donnerstagsrunde“ verlassen?"]);
    expect(await sql("select 1 from public.runden_mitglieder where runde_id = $1 and user_id = $2", [rundeId, ids.Bobby])).toHaveLength(0);
  });

  it("reports: the length rule, the thanks and the status, an operator's chip, the hourly limit", async () => {
    const page = bodo.page;
    await goHome(page);
    await page.locator('[data-pill="melden"]').click();
    const sheet = page.getByRole("dialog", { name: "Melden" });
    const text = sheet.getByRole("textbox", { name: "Deine Meldung" });
    const send = sheet.getByRole("button", { name: "Absenden" });
    await text.fill(" abcd ");
    expect(await send.isDisabled()).toBe(true);
    await text.fill("abcde");
    await send.click();
    await sheet.getByText("Angekommen. Danke!").waitFor();
    const cards = sheet.locator('[data-kh="meldung"]');
    await expect.poll(() => cards.evaluateAll((els) => els.map((e) => e.querySelector("[data-status]")?.textContent))).toEqual(["offen"]);
    expect(await sheet.getByRole("button", { name: "behoben" }).count()).toBe(0);

    // nine more this hour, then the eleventh is refused
    for (let i = 0; i < 9; i++) await sql("insert into public.bug_reports (reporter_id, reporter_name, kind, message) values ($1, 'Bodo', 'fehler', 'vorher')", [ids.Bodo]);
    await text.fill("noch eine Meldung");
    await send.click();
    await sheet.getByText("Zehn Meldungen in einer Stunde reichen erst mal. Versuch es später noch einmal.").waitFor();
    expect(await text.inputValue()).toBe("noch eine Meldung");
    await sheet.getByRole("button", { name: "Schließen" }).click();

    // an operator marks a report of their own "behoben" by its chip
    const olga = await signedIn("Olga");
    try {
      await olga.page.locator('[data-pill="melden"]').click();
      const os = olga.page.getByRole("dialog", { name: "Melden" });
      await os.getByRole("textbox", { name: "Deine Meldung" }).fill("Die Glocke klingelt doppelt");
      await os.getByRole("button", { name: "Absenden" }).click();
      const card = os.locator('[data-kh="meldung"]').first();
      await card.getByRole("button", { name: "behoben" }).click();
      await expect.poll(() => card.locator("[data-status]").textContent()).toBe("behoben");
      expect(await sql("select status from public.bug_reports where reporter_id = $1", [ids.Olga])).toEqual([{ status: "fixed" }]);
    } finally {
      await olga.context.close();
    }
  });

  afterAll(async () => {
    await bodo?.context.close();
    await bob?.context.close();
  });
});

describe("looks", () => {
  beforeAll(async () => {
    // a request to Bodo, a friend with a conversation, and a group with a table year
    await sql("insert into public.friendships (user_id, friend_id, status) values ($1, $2, 'pending')", [ids.Olga, ids.Bodo]);
    await sql("insert into public.friendships (user_id, friend_id, status) values ($1, $2, 'accepted')", [ids.Bobby, ids.Bodo]);
    // the backend stamps a message when it is written; the conversation's times are set afterwards
    const said: [string, string, string, string][] = [
      [ids.Bobby, ids.Bodo, "Servus Bodo, spielst heut mit?", "1 day"],
      [ids.Bodo, ids.Bobby, "Freilich! Um halb acht beim Wirt.", "23 hours"],
      [ids.Bobby, ids.Bodo, "Passt. Ich bring die Karten mit, und a Brezn.", "3 minutes"],
    ];
    for (const [from, to, content, age] of said) {
      await sql("insert into public.private_messages (sender_id, receiver_id, content) values ($1, $2, $3)", [from, to, content]);
      await sql("update public.private_messages set created_at = now() - $2::interval where content = $1", [content, age]);
    }
    await sql("delete from public.private_messages where created_at > now() - interval '2 minutes'");
    // an operator's answer on Bodo's first report
    await sql(
      `update public.bug_reports set created_at = now() + interval '1 second', status = 'fixed', notes = 'Danke für den Hinweis! Der Fehler beim Verlassen des Tisches ist behoben: die Karten bleiben jetzt liegen, bis der Stich fertig ist, und die Anzeige springt nicht mehr zurück.'
        where id = (select id from public.bug_reports where reporter_id = $1 and message = 'abcde')`,
      [ids.Bodo],
    );
  });

  for (const look of ["papier", "nacht"]) {
    for (const [size, viewport] of [["hoch", PORTRAIT], ["quer", LANDSCAPE]] as const) {
      it(`the four screens in ${look}, ${size}`, async () => {
        const { context, page } = await signedIn("Bodo", { look, viewport });
        const audits: string[] = [];
        const check = look === "papier" && size === "hoch";
        try {
          const friends = new FriendsPage(page);
          await friends.open();
          await page.locator(`[data-anfrage="${ids.Olga}"]`).waitFor();
          await page.screenshot({ path: `test-results/freunde-${look}-${size}.png`, fullPage: true });
          if (check) audits.push(...(await audit(page)));

          await page.locator(`[data-freund="${ids.Bobby}"]`).click();
          await expect.poll(() => friends.bubbles().then((b) => b[b.length - 1]?.text)).toBe("Passt. Ich bring die Karten mit, und a Brezn.");
          await page.screenshot({ path: `test-results/gespraech-${look}-${size}.png` });
          if (check) audits.push(...(await audit(page)));

          await goHome(page);
          await page.locator('[data-tile="stammtisch"]').click();
          await page.locator("[data-runde]").waitFor();
          await page.screenshot({ path: `test-results/stammtisch-${look}-${size}.png`, fullPage: true });
          if (check) audits.push(...(await audit(page)));

          await goHome(page);
          await page.locator('[data-pill="melden"]').click();
          await page.getByRole("dialog", { name: "Melden" }).locator('[data-kh="meldung"]').first().waitFor();
          await page.screenshot({ path: `test-results/melden-${look}-${size}.png` });
          if (check) audits.push(...(await audit(page)));

          expect(audits).toEqual([]);
          const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
          expect(overflow).toBeLessThanOrEqual(0);
        } finally {
          await context.close();
        }
      }, 90_000);
    }
  }
});
