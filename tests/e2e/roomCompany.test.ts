// A table's company before the game, on two pages without a reload: a friends table opened by its host,
// the invitation sent through the messenger link, the invited visitor's card and guest entry into the
// waiting room, the host's door, the room chat with its dot, markup as text and its rate limit, "Im Raum",
// and the door closing when the guest stands up; with accessibility audits and the screenshots of the
// waiting room, the card, "Im Raum" and the chat in both looks and both orientations.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { AuthPage } from "./pages/AuthPage";
import { LobbyPage } from "./pages/LobbyPage";
import { SessionScreen } from "./pages/SessionScreen";
import { audit } from "./support/axe";
import { startJourney, type Journey } from "./support/journey";
import { openPage } from "./support/seatedGuests";
import { until } from "./support/until";

const SIZES = [
  { name: "hoch", width: 390, height: 844 },
  { name: "quer", width: 1280, height: 720 },
] as const;
const TOO_FAST = "Kurz durchschnaufen: höchstens fünf Nachrichten in 15 Sekunden.";

let journey: Journey;
beforeAll(async () => {
  journey = await startJourney();
});
afterAll(async () => {
  await journey?.stop();
});

interface Visitor {
  context: BrowserContext;
  page: Page;
  lobby: LobbyPage;
  reloads: number;
}

// a fresh page in the given look; the system share sheet is gone and every window.open is kept
async function visit(look: "papier" | "nacht", path: string): Promise<Visitor> {
  const { context, page } = await openPage(journey.browser, journey.backend.url, path, {
    viewport: SIZES[0],
    look,
    init: () => {
      const kept: string[] = [];
      (window as unknown as { __geoeffnet: string[] }).__geoeffnet = kept;
      window.open = ((url?: string | URL) => {
        kept.push(String(url));
        return null;
      }) as typeof window.open;
      try {
        delete (Navigator.prototype as { share?: unknown }).share;
      } catch {
        // not there
      }
    },
    onPage: (page) => page.on("dialog", (d) => void d.accept()),
  });
  const v: Visitor = { context, page, lobby: new LobbyPage(page), reloads: 0 };
  page.on("load", () => void (v.reloads += 1));
  return v;
}

async function shoot(page: Page, what: string, look: string): Promise<void> {
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await page.waitForTimeout(200);
    await page.screenshot({ path: `test-results/raum-${what}-${look}-${size.name}.png` });
  }
  await page.setViewportSize(SIZES[0]);
}

const opened = (page: Page) => page.evaluate(() => [...(window as unknown as { __geoeffnet: string[] }).__geoeffnet]);
const appScreen = (page: Page) => page.evaluate(() => document.querySelector<HTMLElement>("[data-app-screen]")?.dataset.appScreen ?? null);

describe("a table's company", () => {
  it("an invitation by messenger, the guest in the waiting room, the host's doors, the room chat and the people in the room", { timeout: 600_000 }, async () => {
    // 1. A opens a friends table "Wastls Tisch"; its overlay names it and plays no door
    const A = await visit("papier", "/");
    await new SessionScreen(A.page).signInAsGuest("Wastl");
    await A.lobby.open();
    await A.lobby.pickRoom("freunde");
    await A.lobby.createNamedTable("Wastls Tisch");
    const grid = await until("A's table with its real id", () => A.lobby.grid(), (g) => g.tiles.some((t) => t.name === "Wastls Tisch" && !t.id.startsWith("temp-")));
    const tableId = grid.tiles.find((t) => t.name === "Wastls Tisch")!.id;
    await A.lobby.openOverlay(tableId);
    const own = await A.lobby.waitingRoom();
    expect([own?.title, own?.subtitle]).toEqual(["Wastls Tisch", "Freie Plätze füllen Bots, sobald du startest."]);
    expect(own?.seats.filter((s) => s.own).map((s) => [s.name, s.text.endsWith(" Du")])).toEqual([["Wastl", true]]);
    expect(await A.lobby.doorSounds()).toEqual([]);
    expect(await audit(A.page)).toEqual([]);

    // 2. "Kumpel einladen": the messenger's address carries the text, a blank and the link
    await A.page.locator(`[data-tisch-overlay="${tableId}"]`).getByRole("button", { name: "Kumpel einladen" }).click();
    const [address] = await until("the messenger opened", () => opened(A.page), (o) => o.length > 0);
    const message = new URL(address).searchParams.get("text") ?? "";
    const match = /^Schafkopf\? Setz dich an meinen Tisch: (\S+)$/.exec(message);
    expect(match, message).not.toBeNull();
    const link = new URL(match![1]);
    const code = link.searchParams.get("join") ?? "";
    expect(link.origin + link.pathname).toBe(`${journey.backend.url}/`);
    expect(code).toMatch(/^[0-9A-Z]{6,}$/);

    // 3. B, signed out, opens the link: the card names the table and its host
    const B = await visit("nacht", `/?join=${encodeURIComponent(code)}`);
    const auth = new AuthPage(B.page);
    await auth.waitUntilShown();
    const card = B.page.locator("[data-invitation]");
    await until("the card's answer", () => card.innerText(), (t) => t.includes("Gastgeber: Wastl"));
    expect(await auth.invitationTitle()).toBe("Wastls Tisch");
    expect(await audit(B.page)).toEqual([]);
    await shoot(B.page, "karte", "nacht");
    {
      // the card in the light look, from a page of its own
      const P = await visit("papier", `/?join=${encodeURIComponent(code)}`);
      await until("the card's answer", () => P.page.locator("[data-invitation]").innerText(), (t) => t.includes("Gastgeber: Wastl"));
      await shoot(P.page, "karte", "papier");
      await P.context.close();
    }

    // 4. B enters as a guest and waits at the table
    await auth.joinAsGuest("Bertl");
    const waiting = await until("B's waiting room", () => B.lobby.waitingRoom(), (w) => !!w?.loaded && w.seats.some((s) => s.own));
    expect(waiting!.tableId).toBe(tableId);
    expect([waiting!.title, waiting!.subtitle]).toEqual(["Warte auf Mitspieler", "2 von 4 Plätzen besetzt — sobald der Vierte sitzt, wird ausgeteilt."]);
    const bSeat = waiting!.seats.find((s) => s.own)!;
    expect([bSeat.name, bSeat.text.endsWith(" Du")]).toEqual(["Bertl", true]);
    expect(waiting!.seats.filter((s) => !s.own && !s.free).map((s) => s.name)).toEqual(["Wastl"]);
    expect(await appScreen(B.page)).toBe("game");
    expect(await audit(B.page)).toEqual([]);
    await shoot(B.page, "warteraum", "nacht");

    // 5. on A's page B sits down with one door opening
    await until("B on A's overlay", () => A.lobby.waitingRoom(), (w) => !!w?.seats.some((s) => s.name === "Bertl"));
    await until("the door opened", () => A.lobby.doorSounds(), (d) => d.length > 0);
    await A.page.waitForTimeout(4500);
    expect(await A.lobby.doorSounds()).toEqual(["auf"]);
    await shoot(A.page, "warteraum", "papier");

    // 6. both back in the lobby; A writes while B looks at the tables
    await A.page.getByRole("button", { name: "Zurück zur Übersicht" }).click();
    await B.page.getByRole("button", { name: "Zurück zur Übersicht" }).click();
    await until("B in the lobby", () => appScreen(B.page), (s) => s === "online-lobby");
    await B.page.waitForSelector('[data-tisch-lobby="freunde"]');
    await A.lobby.view("chat");
    await A.lobby.sendChat("Servus Bertl, gleich geht's los");
    await until("A's own row", () => A.lobby.chatRows(), (r) => r.length === 1 && r[0].own);
    await until("B's chat dot", () => B.lobby.nav(), (n) => n.chatDot);
    await B.lobby.view("chat");
    expect((await B.lobby.nav()).chatDot).toBe(false);
    expect(await until("A's message at B", () => B.lobby.chatRows(), (r) => r.length === 1)).toEqual([{ own: false, text: "Servus Bertl, gleich geht's los", markup: 0 }]);
    await B.lobby.sendChat("<b>Griaß di</b>");
    await until("B's row at A", () => A.lobby.chatRows(), (r) => r.length === 2);
    expect((await A.lobby.chatRows())[1]).toEqual({ own: false, text: "<b>Griaß di</b>", markup: 0 });
    expect(await audit(B.page)).toEqual([]);
    // four more go out, the sixth within 15 s is refused and stays in the input
    for (let i = 2; i <= 5; i++) {
      await B.lobby.sendChat(`Nachricht ${i}`);
      await until(`B's message ${i}`, () => B.lobby.chatRows(), (r) => r.some((x) => x.text === `Nachricht ${i}`));
    }
    await B.lobby.sendChat("Nummer sechs");
    expect(await until("the refusal", () => B.lobby.chatError(), (e) => e !== null)).toBe(TOO_FAST);
    expect(await B.lobby.chatInput()).toBe("Nummer sechs");
    await shoot(B.page, "chat", "nacht");
    await shoot(A.page, "chat", "papier");

    // 7. "Im Raum" lists both, the own name marked
    await A.lobby.view("spieler");
    await B.lobby.view("spieler");
    const names = (p: LobbyPage) => until("both in the room", () => p.presence(), (n) => n.length >= 2);
    expect(await names(A.lobby)).toEqual(expect.arrayContaining(["Wastl (du)", "Bertl"]));
    expect(await names(B.lobby)).toEqual(expect.arrayContaining(["Wastl", "Bertl (du)"]));
    expect(Number((await A.lobby.nav()).count)).toBeGreaterThanOrEqual(2);
    expect(await audit(A.page)).toEqual([]);
    await shoot(A.page, "imraum", "papier");
    await shoot(B.page, "imraum", "nacht");

    // 8. with A's overlay open again, B stands up: the door closes on A's page
    await A.lobby.view("tische");
    await B.lobby.view("tische");
    await A.lobby.openOverlay(tableId);
    await until("B still on A's overlay", () => A.lobby.waitingRoom(), (w) => !!w?.seats.some((s) => s.name === "Bertl"));
    await B.page.locator("[data-erste-kachel]").getByRole("button", { name: /Tisch verlassen/ }).click();
    await until("the door closed", () => A.lobby.doorSounds(), (d) => d.length > 1);
    expect(await A.lobby.doorSounds()).toEqual(["auf", "zu"]);
    expect((await A.lobby.waitingRoom())?.seats.filter((s) => s.free).length).toBe(3);

    // 9. A starts with a bot (bots fill the rest): at the table the invite button stands in its place in
    // both orientations
    const overlay = A.page.locator(`[data-tisch-overlay="${tableId}"]`);
    await overlay.getByRole("button", { name: "Bot hinzufügen" }).click();
    await until("the bot on A's overlay", () => A.lobby.waitingRoom(), (w) => w?.seats.filter((s) => !s.free).length === 2);
    await overlay.getByRole("button", { name: "Spiel starten" }).click();
    await A.page.waitForSelector(`[data-online-table="${tableId}"]`, { state: "attached", timeout: 60_000 });
    const before = (await opened(A.page)).length;
    for (const size of SIZES) {
      await A.page.setViewportSize(size);
      const invite = A.page.locator('[data-online-table] [data-freund-einladen=""]');
      await invite.waitFor();
      expect(await invite.getAttribute("aria-label")).toBe("Freund einladen");
    }
    await A.page.locator('[data-online-table] [data-freund-einladen=""]').click();
    const all = await until("the table's invitation", () => opened(A.page), (o) => o.length > before);
    expect(new URL(all[before]).searchParams.get("text")).toBe(`Schafkopf? Übernimm einen Bot-Platz an meinem Tisch: ${journey.backend.url}/?join=${code}`);

    expect([A.reloads, B.reloads]).toEqual([0, 0]);
    await A.context.close();
    await B.context.close();
  });
});
