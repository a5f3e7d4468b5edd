// Page object of the root screen's session state: the guest entry of the sign-in screen, the signed-in
// home screen and the way out through the avatar menu.
import type { Page } from "playwright-core";

export interface PageHooks {
  anonKey: string;
  buildId: string;
}

export class SessionScreen {
  constructor(readonly page: Page) {}

  async waitUntilReady(): Promise<void> {
    // Either screen ends the wait, so this holds for signed-in and signed-out pages alike.
    await this.page.waitForSelector('[data-screen="auth"], [data-screen="lobby"]');
  }

  async signInAsGuest(name: string): Promise<string> {
    await this.page.waitForSelector('[data-screen="auth"]');
    const openForm = this.page.getByRole("button", { name: "Ohne Anmeldung spielen" });
    // isVisible answers immediately without waiting; when the button is not showing, the click is
    // skipped and the name field is filled directly.
    if (await openForm.isVisible()) await openForm.click();
    await this.page.getByLabel("Dein Name am Tisch").fill(name);
    await this.page.locator("[data-guest-entry] button[type=submit]").click();
    // Waiting for the lobby here means a returned id also shows that the sign-in went through.
    return this.signedInUserId();
  }

  async signedInUserId(): Promise<string> {
    const el = await this.page.waitForSelector('[data-screen="lobby"]');
    return (await el.getAttribute("data-user-id")) ?? "";
  }

  async greeting(): Promise<string> {
    // The lobby can appear before the profile is read, so the greeting is taken only once the
    // marker is set.
    await this.page.waitForSelector('[data-screen="lobby"][data-profile-read="1"]');
    return (await this.page.textContent('[data-testid="greeting"]')) ?? "";
  }

  async signOut(): Promise<void> {
    // The handler has to be registered before the click: Playwright dismisses a dialog nobody
    // listens for, which would answer a confirmation with no.
    this.page.once("dialog", (dialog) => void dialog.accept());
    await this.page.locator("[data-avatar-menu]").click();
    await this.page.getByRole("menuitem", { name: "Abmelden" }).click();
    await this.page.waitForSelector('[data-screen="auth"]');
  }

  async reachability(): Promise<string> {
    // Both values are awaited, so "nein" is reported as a result and does not time out; `attached`
    // lets the marker be invisible.
    const el = await this.page.waitForSelector('[data-backend="ja"], [data-backend="nein"]', { state: "attached" });
    return (await el.getAttribute("data-backend")) === "ja" ? "Backend erreichbar" : "Backend nicht erreichbar";
  }
}
