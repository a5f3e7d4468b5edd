// Page object of the new-password dialog that a reset link opens.
import type { Page } from "playwright-core";

export class PasswortNeuDialog {
  constructor(readonly page: Page) {}

  async waitUntilShown(): Promise<void> {
    await this.page.getByRole("dialog", { name: "Neues Passwort festlegen" }).waitFor();
  }

  /**
   * `repeat` falls back to `password`, so pass it only to make the two fields differ. The call
   * returns after the click without awaiting the outcome; follow it with message() or
   * waitUntilClosed().
   */
  async save(password: string, repeat = password): Promise<void> {
    // Without `exact`, the label would match as a substring and could also hit the dialog's own
    // name, "Neues Passwort festlegen".
    await this.page.getByLabel("Neues Passwort", { exact: true }).fill(password);
    await this.page.getByLabel("Passwort wiederholen").fill(repeat);
    await this.page.getByRole("button", { name: "Passwort speichern" }).click();
  }

  async message(): Promise<string> {
    return (await this.page.locator('[data-testid="passwort-neu-message"]').textContent()) ?? "";
  }

  async waitUntilClosed(): Promise<void> {
    await this.page.getByRole("dialog", { name: "Neues Passwort festlegen" }).waitFor({ state: "detached" });
  }
}
