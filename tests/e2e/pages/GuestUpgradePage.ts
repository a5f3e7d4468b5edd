// Page object of the card that secures a guest's account.
import type { Page } from "playwright-core";

/**
 * Secures a guest account in two calls, linkEmail and then setPassword; neither waits for the
 * result, which step and outcome read.
 */
export class GuestUpgradePage {
  constructor(readonly page: Page) {}

  step(): Promise<string | null> {
    return this.page.locator("[data-upgrade-step]").getAttribute("data-upgrade-step");
  }

  async linkEmail(email: string): Promise<void> {
    // Opening the e-mail form and submitting it use the same button name, hence two identical
    // clicks around the fill.
    await this.page.getByRole("button", { name: "Konto sichern" }).click();
    await this.page.getByLabel("E-Mail-Adresse").fill(email);
    await this.page.getByRole("button", { name: "Konto sichern" }).click();
  }

  async setPassword(password: string): Promise<void> {
    await this.page.getByLabel("Passwort (mind. 8 Zeichen)").fill(password);
    await this.page.getByRole("button", { name: "Konto sichern" }).click();
  }

  async outcome(): Promise<string> {
    return (await this.page.locator('[data-testid="upgrade-outcome"]').textContent()) ?? "";
  }
}
