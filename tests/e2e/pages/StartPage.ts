// Page object of the framed home screen a signed-in player sees, with the header's switches.
import type { Page } from "playwright-core";

export class StartPage {
  constructor(readonly page: Page) {}

  async waitUntilShown(): Promise<void> {
    // the greeting's name comes with the profile read
    await this.page.waitForSelector('[data-screen="lobby"][data-profile-read="1"]');
  }

  async userId(): Promise<string> {
    const el = await this.page.waitForSelector('[data-screen="lobby"]');
    return (await el.getAttribute("data-user-id")) ?? "";
  }

  async isGuest(): Promise<boolean> {
    const el = await this.page.waitForSelector('[data-screen="lobby"]');
    return (await el.getAttribute("data-guest")) === "1";
  }

  // the heading, e.g. "Servus, Resi"
  async greeting(): Promise<string> {
    return (await this.page.locator('[data-testid="greeting"]').textContent()) ?? "";
  }

  // the line under it, e.g. "was spielst du heut?"
  async greetingLine(): Promise<string> {
    return (await this.page.locator('[data-testid="greeting-line"]').textContent()) ?? "";
  }

  async toggleTheme(): Promise<void> {
    await this.page.locator("[data-theme-toggle]").click();
  }

  themeToggleLabel(): Promise<string | null> {
    return this.page.locator("[data-theme-toggle]").getAttribute("aria-label");
  }

  mode(): Promise<string | null> {
    return this.page.evaluate(() => document.documentElement.getAttribute("data-kh-mode"));
  }

  async chooseLanguage(name: "Deutsch" | "Boarisch"): Promise<void> {
    await this.page.getByRole("button", { name: /^Sprache:/ }).click();
    await this.page.getByRole("menuitemradio", { name }).click();
  }

  async signOut(): Promise<void> {
    this.page.once("dialog", (dialog) => void dialog.accept());
    await this.page.locator("[data-avatar-menu]").click();
    await this.page.getByRole("menuitem", { name: "Abmelden" }).click();
    await this.page.waitForSelector('[data-screen="auth"]');
  }
}
