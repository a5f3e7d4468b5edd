// Page object of the table lobby ("Tische") and its company: the room picker, the grid of tiles, the own
// table's waiting-room overlay, the waiting room on the "game" screen, "Im Raum" and the room chat.
import type { Page } from "playwright-core";

export class LobbyPage {
  constructor(readonly page: Page) {}

  /** from the home screen's "Spielen" into the lobby */
  async open(): Promise<void> {
    await this.page.getByTestId("play-button").click();
    await this.page.waitForSelector("[data-tisch-lobby]");
  }

  async pickRoom(room: string): Promise<void> {
    await this.page.locator("[data-raumwahl]").click();
    await this.page.locator(`[data-raum="${room}"]`).click();
    await this.page.waitForSelector(`[data-tisch-lobby="${room}"]`);
  }

  /** One read of the lobby's grid: the first tile's kind and every tile with its state pill and seat names. */
  grid() {
    return this.page.evaluate(() => {
      const root = document.querySelector("[data-tisch-lobby]");
      const first = root?.querySelector<HTMLElement>("[data-erste-kachel]");
      return {
        room: root?.getAttribute("data-tisch-lobby") ?? null,
        first: first?.dataset.ersteKachel ?? null,
        firstText: first?.innerText.replace(/\s+/g, " ").trim() ?? null,
        tiles: [...(root?.querySelectorAll<HTMLElement>("[data-tisch-kachel]") ?? [])].map((t) => ({
          id: t.dataset.tischKachel ?? "",
          name: t.title,
          label: t.getAttribute("aria-label") ?? "",
          zustand: t.dataset.zustand ?? "",
          pill: t.querySelector("[data-lage]")?.textContent ?? "",
          seats: [...t.querySelectorAll<HTMLElement>("[data-sitz]")].map((s) => `${s.dataset.sitz}:${s.innerText.trim()}`),
        })),
      };
    });
  }

  /** a table opened from the settings sheet with its name */
  async createNamedTable(name: string, button = "Tisch anlegen"): Promise<void> {
    await this.page.locator("[data-erste-kachel]").getByRole("button", { name: /Einstellungen/ }).click();
    const sheet = this.page.getByRole("dialog", { name: "Neuer Tisch" });
    await sheet.getByLabel("Tischname").fill(name);
    await sheet.getByRole("button", { name: button }).click();
  }

  /** the own waiting tile's press: its waiting-room overlay */
  async openOverlay(tableId: string): Promise<void> {
    await this.page.locator(`[data-tisch-kachel="${tableId}"] [data-kachel-tipp]`).click({ position: { x: 10, y: 8 } });
    await this.page.waitForSelector(`[data-tisch-overlay="${tableId}"] [data-warteraum][data-geladen="1"]`);
  }

  async view(name: "tische" | "spieler" | "chat"): Promise<void> {
    await this.page.locator(`nav[aria-label="Übersicht"] [data-ansicht="${name}"]`).click();
    await this.page.waitForSelector(`[data-lobby-ansicht="${name}"]`);
  }

  /** the navigation: the count on "Im Raum" and whether "Chat" carries its dot */
  nav() {
    return this.page.evaluate(() => {
      const nav = document.querySelector<HTMLElement>('nav[aria-label="Übersicht"]');
      return {
        chatDot: !!nav?.querySelector('[data-ansicht="chat"] [data-neu]'),
        count: nav?.querySelector('[data-ansicht="spieler"] [data-anzahl]')?.textContent ?? null,
      };
    });
  }

  /** one read of a waiting room (the last on the page): title, subtitle, seats with their text */
  waitingRoom() {
    return this.page.evaluate(() => {
      const rooms = document.querySelectorAll<HTMLElement>("[data-warteraum]");
      const room = rooms[rooms.length - 1];
      if (!room) return null;
      return {
        tableId: room.dataset.warteraum ?? "",
        loaded: room.dataset.geladen === "1",
        title: room.querySelector("h1, h2")?.textContent ?? "",
        subtitle: room.querySelector("[data-untertitel]")?.textContent ?? "",
        seats: [...room.querySelectorAll<HTMLElement>("[data-warteplatz]")].map((s) => ({
          own: s.hasAttribute("data-eigen"),
          free: s.hasAttribute("data-frei"),
          name: s.querySelector("[data-name]")?.textContent ?? null,
          text: s.innerText.replace(/\s+/g, " ").trim(),
        })),
      };
    });
  }

  /** the door sounds this page played, oldest first */
  doorSounds(): Promise<string[]> {
    return this.page.evaluate(() => [...(window as unknown as { __kh: { online: { doorSoundLog(): string[] } } }).__kh.online.doorSoundLog()]);
  }

  presence(): Promise<string[]> {
    return this.page.evaluate(() => [...document.querySelectorAll<HTMLElement>("[data-anwesend] [data-name]")].map((e) => e.textContent ?? ""));
  }

  chatRows() {
    return this.page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>("[data-chatzeile]")].map((li) => ({
        own: li.hasAttribute("data-eigen"),
        text: li.querySelector("[data-chattext]")?.textContent ?? "",
        markup: li.querySelector("[data-chattext]")?.children.length ?? 0,
      })),
    );
  }

  async sendChat(text: string): Promise<void> {
    const input = this.page.getByLabel("Nachricht an den Raum");
    await input.fill(text);
    await this.page.getByRole("button", { name: "Senden" }).click();
  }

  chatInput(): Promise<string> {
    return this.page.getByLabel("Nachricht an den Raum").inputValue();
  }

  chatError(): Promise<string | null> {
    return this.page.evaluate(() => document.querySelector<HTMLElement>("[data-raumchat] [role=alert]")?.textContent ?? null);
  }
}
