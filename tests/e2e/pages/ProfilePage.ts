// Page object of the own profile and "Meine Zahlen": the picture controls, the name, the account panels.
import type { Page } from "playwright-core";

export class ProfilePage {
  constructor(readonly page: Page) {}

  async waitUntilShown(): Promise<void> {
    await this.page.waitForSelector("[data-profil] [data-kopf]");
  }

  picture(): Promise<string | null> {
    // evaluateAll runs at once on whatever matches, so a profile without an image gives null
    // instead of a timeout. Call waitUntilShown() first, or an unfinished page looks the same.
    return this.page.locator("[data-kopfbild] img").evaluateAll((imgs) => (imgs[0] as HTMLImageElement | undefined)?.getAttribute("src") ?? null);
  }

  pressedPresets(): Promise<string[]> {
    return this.page.locator('[data-avatar-auswahl] button[aria-pressed="true"]').evaluateAll((b) => b.map((x) => x.getAttribute("title") ?? ""));
  }

  name(): Promise<string> {
    return this.page.locator("[data-profil-name]").evaluateAll((n) => n[0]?.textContent ?? "");
  }

  async unfold(): Promise<void> {
    await this.page.getByRole("button", { name: /Konto und Privatsphäre/ }).click();
  }

  chip(row: string, chip: "Alle" | "Freunde" | "Niemand") {
    // The group narrows the search to one row, since a chip's name alone does not say which
    // setting it belongs to. The locator is lazy: nothing is looked up until the caller acts on
    // it.
    return this.page.getByRole("group", { name: row }).getByRole("button", { name: chip });
  }
}
