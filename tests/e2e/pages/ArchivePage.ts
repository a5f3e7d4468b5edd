// Page object of "Meine Spiele": the list, its tabs and filters, one opened game's review, the tables tab.
import type { Locator, Page } from "playwright-core";

export class ArchivePage {
  constructor(readonly page: Page) {}

  async waitUntilShown(): Promise<void> {
    await this.page.waitForSelector('[data-screen="games"]');
  }

  /** The count line under the title, e.g. "26 Spiele". */
  async totalLine(): Promise<string> {
    return this.page.locator("[data-games-total]").evaluateAll((els) => els.map((e) => e.textContent ?? "").join(""));
  }

  /** The game numbers of the cards shown, in order. */
  gameNumbers(): Promise<string[]> {
    return this.page.locator("[data-game-no]").evaluateAll((els) => els.map((e) => e.getAttribute("data-game-no") ?? ""));
  }

  tab(name: "Einzelne Spiele" | "Offline-Spiele" | "Tische"): Locator {
    return this.page.getByRole("tab", { name });
  }

  card(gameNo: number): Locator {
    return this.page.locator(`[data-game-no="${gameNo}"]`);
  }

  async openCard(gameNo: number): Promise<Locator> {
    const card = this.card(gameNo);
    await card.getByRole("button", { name: "Details" }).click();
    await card.locator("[data-trick], [data-review]").first().waitFor();
    return card;
  }

  /** Per trick of an opened card: the card ids in play order, the winner's card, the eyes text. */
  tricks(card: Locator): Promise<{ cards: string[]; won: string | null; text: string }[]> {
    return card.locator("[data-trick]").evaluateAll((rows) =>
      rows.map((row) => ({
        cards: [...row.querySelectorAll("[data-card]")].map((c) => c.getAttribute("data-card") ?? ""),
        won: row.querySelector("[data-won]")?.getAttribute("data-card") ?? null,
        text: row.textContent ?? "",
      })),
    );
  }
}
