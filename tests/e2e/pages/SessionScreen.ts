// Page object of the root screen while it shows the session state and the guest entry.
import type { Page } from "playwright-core";

export interface PageHooks {
  anonKey: string;
  buildId: string;
}

export class SessionScreen {
  constructor(readonly page: Page) {}

  async waitUntilReady(): Promise<void> {
    await this.page.waitForSelector('main[data-screen="auth"], main[data-screen="signed-in"]');
  }

  async signInAsGuest(name: string): Promise<string> {
    await this.waitUntilReady();
    await this.page.fill('input[name="guest-name"]', name);
    await this.page.click('button[type="submit"]');
    return this.signedInUserId();
  }

  async signedInUserId(): Promise<string> {
    const el = await this.page.waitForSelector('[data-testid="session-user"]');
    return (await el.getAttribute("data-user-id")) ?? "";
  }

  async greeting(): Promise<string> {
    return (await this.page.textContent('[data-testid="session-user"]')) ?? "";
  }

  async signOut(): Promise<void> {
    this.page.once("dialog", (dialog) => void dialog.accept());
    await this.page.click("text=Abmelden");
    await this.page.waitForSelector('main[data-screen="auth"]');
  }

  async reachability(): Promise<string> {
    const el = await this.page.waitForSelector('[data-testid="backend-reach"]:not(:has-text("geprüft"))');
    return (await el.textContent()) ?? "";
  }
}
