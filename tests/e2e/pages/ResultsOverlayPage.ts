// The results overlay over a finished game: its main button, the small buttons of its header, the share
// button, the trick list, and the panel's size with every scrolling area let out.
import type { Locator, Page } from "playwright-core";

export class ResultsOverlayPage {
  constructor(readonly page: Page) {}

  root(): Locator {
    return this.page.getByTestId("results-overlay");
  }
  panel(): Locator {
    return this.root().getByRole("dialog");
  }
  mainButton(): Locator {
    return this.page.locator("[data-naechstes-spiel]");
  }
  share(): Locator {
    return this.root().getByRole("button", { name: "Ergebnis teilen" });
  }
  small(name: "Text kopieren" | "Bild kopieren" | "PNG" | "Schließen"): Locator {
    return this.root().getByRole("button", { name, exact: true });
  }

  async isOpen(): Promise<boolean> {
    return this.page.evaluate(() => !!document.querySelector('[data-testid="results-overlay"]'));
  }

  /** The main button's label, or "" without one; read in one go. */
  async mainLabel(): Promise<string> {
    return this.page.evaluate(() => document.querySelector("[data-naechstes-spiel]")?.textContent ?? "");
  }

  async balanceLine(): Promise<string> {
    return this.page.evaluate(() => document.querySelector("[data-konto-info]")?.textContent ?? "");
  }

  async openTricks(): Promise<void> {
    await this.root().getByRole("button", { name: /^Stiche \(/ }).click();
  }

  /** The panel's width and its height with the scrolling body shown whole, in CSS pixels. */
  async fullSize(): Promise<{ width: number; height: number }> {
    return this.page.evaluate(() => {
      const panel = document.querySelector<HTMLElement>('[data-testid="results-overlay"] [role="dialog"]')!;
      const body = panel.querySelector<HTMLElement>(".khres-body")!;
      const rest = [...panel.children].filter((c) => c !== body).reduce((h, c) => h + (c as HTMLElement).getBoundingClientRect().height, 0);
      return { width: panel.getBoundingClientRect().width, height: rest + body.scrollHeight };
    });
  }
}
