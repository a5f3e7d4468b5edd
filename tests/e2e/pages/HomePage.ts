// Page object of the home screen: greeting, balances, the play button, tiles and pills, the bell, and
// the root screen's mark of which screen it shows.
import type { Page } from "playwright-core";

export class HomePage {
  constructor(readonly page: Page) {}

  async waitUntilShown(): Promise<void> {
    // the greeting's name comes with the profile read
    await this.page.waitForSelector('[data-screen="lobby"][data-profile-read="1"]');
  }

  /**
   * Waits until the start-up check has found the backend. Going offline before that answer counts as a backend out
   * of reach at start, and 6.5 s after the load the app leaves the home screen for the offline table.
   */
  async waitForStartCheck(): Promise<void> {
    await this.page.waitForSelector('[data-backend="ja"]', { state: "attached" });
  }

  // the root screen's current value, e.g. "lobby" or "offline"
  appScreen(): Promise<string | null> {
    return this.page.locator("[data-app-screen]").getAttribute("data-app-screen");
  }

  async waitForAppScreen(screen: string): Promise<void> {
    await this.page.waitForSelector(`[data-app-screen="${screen}"]`, { state: "attached" });
  }

  storedScreen(): Promise<string | null> {
    return this.page.evaluate(() => localStorage.getItem("currentScreen"));
  }

  async greeting(): Promise<string> {
    return (await this.page.getByTestId("greeting").textContent()) ?? "";
  }

  async balance(caption: "Punktekonto" | "Bot-Konto"): Promise<string> {
    const testId = caption === "Punktekonto" ? "balance-points" : "balance-bots";
    const text = (await this.page.getByTestId(testId).textContent()) ?? "";
    return text.replace(caption, "");
  }

  balancesShown(): Promise<boolean> {
    return this.page.getByTestId("balances").isVisible();
  }

  offlineNotice() {
    return this.page.getByTestId("offline-notice");
  }

  playButton() {
    return this.page.getByTestId("play-button");
  }

  // every tile and pill with whether it can be used
  async entries(): Promise<{ id: string; enabled: boolean }[]> {
    return this.page.evaluate(() =>
      [...document.querySelectorAll<HTMLButtonElement>("[data-tile], [data-pill]")].map((el) => ({
        id: el.dataset.tile ?? el.dataset.pill ?? "",
        enabled: !el.disabled,
      })),
    );
  }

  bell() {
    return this.page.getByRole("button", { name: /^Benachrichtigungen/ });
  }

  // read in one go: a count followed by a text read would wait forever for a badge that went away between them
  bellBadge(): Promise<string | null> {
    return this.page.getByTestId("bell-badge").evaluateAll((badges) => (badges.length > 0 ? badges[0].textContent : null));
  }

  async openBell(): Promise<void> {
    await this.bell().click();
    await this.page.getByRole("region", { name: "Benachrichtigungen" }).waitFor();
  }

  notificationTitles(): Promise<string[]> {
    return this.page.getByRole("region", { name: "Benachrichtigungen" }).locator("li").evaluateAll((items) =>
      items.map((li) => li.querySelector(".kh-body")?.textContent ?? ""),
    );
  }

  async versionLine(): Promise<string> {
    return (await this.page.locator("[data-version-line]").textContent()) ?? "";
  }
}
