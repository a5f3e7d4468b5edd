// Page object of the league screen ("Rangliste") and of the tournament screen ("Turnier des Tages"): one read
// of what each shows (in one go, so nothing can go between two reads) and the taps a player makes there.
import type { Page } from "playwright-core";

/**
 * Reads the league and tournament screens as plain snapshots and performs the taps that change
 * them. Each read runs as a single evaluate in the browser, so its fields all belong to the same
 * moment of the DOM. The reads do not wait: a test first calls waitUntilShown or waitUntilLoaded,
 * then read. League taps additionally go through answered, which holds them until the server's
 * response has come in.
 */
export interface LeagueView {
  loading: boolean;
  tab: string | null;
  chips: { label: string; pressed: boolean }[];
  month: string | null;
  previousEnabled: boolean | null;
  nextEnabled: boolean | null;
  rows: { place: string; text: string; own: boolean; medal: string | null }[];
  unranked: { text: string; own: boolean }[];
  empty: string | null;
  explanation: string;
  honour: string[] | null;
}

export class LeaguePage {
  constructor(readonly page: Page) {}

  async waitUntilShown(): Promise<void> {
    // Requires aria-busy to be literally "false"; a list still busy, or one without the attribute,
    // keeps this waiting.
    await this.page.waitForSelector('[data-screen="leaderboard"] [data-liga-liste][aria-busy="false"]');
  }

  /**
   * Absent parts become null or an empty list instead of an error. With the whole screen missing,
   * loading is false and rows is empty, which looks like a loaded empty league. For honour, null
   * means there is no board, while [] means a board without entries.
   */
  read(): Promise<LeagueView> {
    return this.page.evaluate(() => {
      const root = document.querySelector('[data-screen="leaderboard"]');
      const q = <T extends Element>(sel: string) => root?.querySelector<T>(sel) ?? null;
      const all = <T extends Element>(sel: string) => [...(root?.querySelectorAll<T>(sel) ?? [])];
      // Kept as elements so that a missing month button gives null, distinct from false for one
      // that is there but disabled.
      const prev = q<HTMLButtonElement>('button[aria-label="Vormonat"]');
      const next = q<HTMLButtonElement>('button[aria-label="Folgemonat"]');
      const board = q("[data-ehrentafel]");
      return {
        loading: q("[data-liga-liste]")?.getAttribute("aria-busy") === "true",
        tab: q<HTMLElement>('[role="tab"][aria-selected="true"]')?.dataset.rangliste ?? null,
        chips: all<HTMLButtonElement>("[data-liga-chip]").map((b) => ({ label: b.dataset.ligaChip ?? "", pressed: b.getAttribute("aria-pressed") === "true" })),
        month: q("[data-liga-monat]")?.textContent ?? null,
        previousEnabled: prev ? !prev.disabled : null,
        nextEnabled: next ? !next.disabled : null,
        rows: all<HTMLElement>("[data-liga-row]").map((r) => ({
          place: r.dataset.ligaRow ?? "",
          text: r.innerText.replace(/\s+/g, " ").trim(),
          own: r.dataset.ligaOwn === "1",
          medal: r.querySelector("img")?.getAttribute("src") ?? null,
        })),
        unranked: all<HTMLElement>("[data-liga-uneingereiht] li").map((l) => ({ text: l.innerText.replace(/\s+/g, " ").trim(), own: l.dataset.ligaOwn === "1" })),
        empty: q("[data-liga-leer]")?.textContent ?? null,
        explanation: q("[data-liga-erklaerung]")?.textContent ?? "",
        honour: board ? [...board.querySelectorAll<HTMLElement>("li")].map((l) => l.innerText.replace(/\s+/g, " ").trim()) : null,
      };
    });
  }

  /**
   * A tap that changes the selection, waiting for the league's answer to arrive: until the screen has set the
   * list busy for the new request, the old list still reads as shown.
   */
  private async answered(tap: () => Promise<void>): Promise<void> {
    // Listening starts before the tap, since a fast response could otherwise pass unnoticed. The
    // pathname drops the query string, and the $ rejects longer function names. The catch turns a
    // timeout into null, so a tap that triggers no request costs the full wait but does not fail
    // here.
    const answer = this.page
      .waitForResponse((r) => /\/rpc\/get_liga$/.test(new URL(r.url()).pathname))
      .catch(() => null);
    await tap();
    // The response's arrival is not yet the redraw, so callers still need waitUntilShown before
    // read.
    await answer;
  }

  async tab(name: "Gegen Menschen" | "Gegen Bots"): Promise<void> {
    await this.answered(() => this.page.getByRole("tab", { name }).click());
  }
  async chip(name: "Monatsliga" | "Ewige Tabelle"): Promise<void> {
    await this.answered(() => this.page.getByRole("button", { name, exact: true }).click());
  }
  async previousMonth(): Promise<void> {
    await this.answered(() => this.page.getByRole("button", { name: "Vormonat" }).click());
  }
  async nextMonth(): Promise<void> {
    await this.answered(() => this.page.getByRole("button", { name: "Folgemonat" }).click());
  }
}

/**
 * Here null means the element is not on the page; ranking is [] both without a ranking and with
 * one that has no places, and rankingText tells the two apart.
 */
export interface TurnierView {
  loading: boolean;
  alert: string | null;
  deck: string | null;
  stand: string | null;
  button: { label: string; disabled: boolean } | null;
  ranking: { cells: string[]; own: boolean }[];
  rankingText: string | null;
}

export class TurnierPage {
  constructor(readonly page: Page) {}

  async waitUntilLoaded(): Promise<void> {
    // The root must exist as well, because a page without it also lacks the loading text and would
    // pass too early.
    await this.page.waitForFunction(() => {
      const root = document.querySelector("[data-turnier]");
      return !!root && !/Turnier wird geholt/.test(root.textContent ?? "");
    });
  }

  read(): Promise<TurnierView> {
    return this.page.evaluate(() => {
      const root = document.querySelector("[data-turnier]");
      const button = root?.querySelector<HTMLButtonElement>("[data-turnier-start]") ?? null;
      const ranking = root?.querySelector("[data-turnier-rangliste]") ?? null;
      return {
        loading: /Turnier wird geholt/.test(root?.textContent ?? ""),
        alert: root?.querySelector('[role="alert"]')?.textContent ?? null,
        deck: root?.querySelector("[data-turnier-art]")?.textContent ?? null,
        stand: root?.querySelector("[data-turnier-stand]")?.textContent ?? null,
        button: button ? { label: button.innerText.trim(), disabled: button.disabled } : null,
        ranking: [...(ranking?.querySelectorAll<HTMLElement>("[data-turnier-platz]") ?? [])].map((r) => ({
          cells: [...r.querySelectorAll("td")].map((c) => c.textContent ?? ""),
          own: r.dataset.turnierIch === "1",
        })),
        rankingText: ranking?.textContent ?? null,
      };
    });
  }

  /**
   * The click waits for an enabled button, so a disabled one ends in a timeout; check
   * button.disabled through read instead.
   */
  async tapStart(): Promise<void> {
    await this.page.locator("[data-turnier-start]").click();
  }
}
