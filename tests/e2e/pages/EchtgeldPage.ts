// Page objects of the real-money screen and of the local stand-in's check and checkout pages.
import type { Page } from "playwright-core";

export interface FormEntries {
  vorname: string;
  nachname: string;
  tag: number;
  monat: number;
  jahr: number;
  strasse: string;
  plz: string;
  wohnort: string;
}

export class EchtgeldPage {
  constructor(readonly page: Page) {}

  /** "form", "waiting" or "verified" once the screen has read the state; a view that does not come names the one shown */
  async waitForView(view: "form" | "waiting" | "verified"): Promise<void> {
    try {
      await this.page.waitForSelector(`[data-echtgeld="${view}"]`);
    } catch (err) {
      const shown = await this.page
        .evaluate(() => document.querySelector("[data-echtgeld]")?.getAttribute("data-echtgeld") ?? (document.querySelector("[data-echtgeld-laden]") ? "Laden…" : "no real-money view"))
        .catch(() => "a page that cannot be read");
      throw new Error(`the real-money screen did not show "${view}"; it shows ${shown}`, { cause: err });
    }
  }

  async fill(f: FormEntries): Promise<void> {
    const p = this.page;
    await p.getByLabel("Vorname *").fill(f.vorname);
    await p.getByLabel("Nachname *").fill(f.nachname);
    await p.getByLabel("Straße und Hausnummer *").fill(f.strasse);
    await p.getByLabel("PLZ *").fill(f.plz);
    await p.getByLabel("Wohnort *").fill(f.wohnort);
    await this.birthday(f.tag, f.monat, f.jahr);
    const terms = p.getByLabel(/Ich akzeptiere die AGB/);
    if (!(await terms.isChecked())) await terms.check();
  }

  async birthday(tag: number, monat: number, jahr: number): Promise<void> {
    await this.page.getByLabel("Tag", { exact: true }).selectOption(String(tag));
    await this.page.getByLabel("Monat", { exact: true }).selectOption(String(monat));
    await this.page.getByLabel("Jahr", { exact: true }).selectOption(String(jahr));
  }

  startButton() {
    return this.page.getByRole("button", { name: /Identität verifizieren|Wird gestartet/ });
  }

  /** starts the check and answers the new tab with the stand-in's page */
  async start(): Promise<Page> {
    const [tab] = await Promise.all([this.page.context().waitForEvent("page"), this.startButton().click()]);
    await tab.waitForLoadState();
    return tab;
  }

  async texts(): Promise<string> {
    return (await this.page.locator("[data-echtgeld]").innerText()).replace(/\s+/g, " ");
  }

  balance(): Promise<string | null> {
    return this.page.locator("[data-echtgeld-guthaben]").textContent();
  }
}

/** the stand-in's page: what it shows, and the operator's decision with e-mail and password */
export class TeststellePage {
  constructor(readonly page: Page) {}

  async text(): Promise<string> {
    return (await this.page.locator("main").innerText()).replace(/\s+/g, " ");
  }

  async decide(email: string, password: string, button: "Freigeben" | "Ablehnen" | "Zahlung bestätigen" | "Zahlung abbrechen"): Promise<string> {
    await this.page.getByLabel("E-Mail des Betreibers").fill(email);
    await this.page.getByLabel("Passwort").fill(password);
    await Promise.all([this.page.waitForNavigation(), this.page.getByRole("button", { name: button }).click()]);
    return this.text();
  }
}
