// Page object of the sign-in screen.
import type { Page } from "playwright-core";

/**
 * Drives the sign-in screen through its labels, roles and data attributes. The methods that submit
 * something wait for the screen first and return right after the last click or key press, without
 * waiting for the backend's answer. That answer is read afterwards through the text methods, which
 * wait for their element to exist.
 */
export class AuthPage {
  constructor(readonly page: Page) {}

  async waitUntilShown(): Promise<void> {
    await this.page.waitForSelector('[data-screen="auth"]');
  }

  layout(): Promise<string | null> {
    return this.page.locator('[data-screen="auth"]').getAttribute("data-layout");
  }

  private form() {
    return this.page.locator("form[data-mode]");
  }

  async openTab(tab: "Anmelden" | "Registrieren"): Promise<void> {
    await this.page.getByRole("tab", { name: tab }).click();
  }

  async register(name: string, email: string, password: string): Promise<void> {
    await this.waitUntilShown();
    await this.openTab("Registrieren");
    await this.page.getByLabel("Spielername").fill(name);
    await this.fillCredentials(email, password);
    await this.form().locator("button[type=submit]").click();
  }

  /**
   * Opens no tab itself, so the sign-in form must already be the one shown; after register on the
   * same page, openTab("Anmelden") comes first.
   */
  async signIn(email: string, password: string): Promise<void> {
    await this.waitUntilShown();
    await this.fillCredentials(email, password);
    await this.page.getByLabel("Passwort", { exact: true }).press("Enter");
  }

  private async fillCredentials(email: string, password: string): Promise<void> {
    await this.page.getByLabel("E-Mail-Adresse").fill(email);
    // Label matching accepts substrings by default; exact keeps out longer labels that merely
    // contain "Passwort".
    await this.page.getByLabel("Passwort", { exact: true }).fill(password);
  }

  async requestPasswordReset(email: string): Promise<void> {
    await this.waitUntilShown();
    await this.page.getByRole("button", { name: "Passwort vergessen?" }).click();
    await this.page.getByLabel("E-Mail-Adresse").fill(email);
    await this.page.getByRole("button", { name: "Passwort zurücksetzen" }).click();
  }

  async errorText(): Promise<string> {
    // A message that never appears ends in a timeout, not in ""; absence cannot be tested this
    // way.
    return (await this.page.locator('[data-testid="auth-error"]').textContent()) ?? "";
  }

  async successText(): Promise<string> {
    return (await this.page.locator('[data-testid="auth-success"]').textContent()) ?? "";
  }

  async invitationTitle(): Promise<string> {
    return (await this.page.locator('[data-testid="invitation-title"]').textContent()) ?? "";
  }

  async joinAsGuest(name: string): Promise<void> {
    await this.waitUntilShown();
    const openForm = this.page.getByRole("button", { name: "Ohne Anmeldung spielen" });
    // isVisible answers at once without waiting, so a name form that is already open skips this
    // click.
    if (await openForm.isVisible()) await openForm.click();
    await this.page.getByLabel("Dein Name am Tisch").fill(name);
    await this.page.locator("[data-guest-entry] button[type=submit]").click();
  }
}
