// Page object of the administration console: its tab bar, the users, tables, rules and archive tabs, and
// the web view's dialogs it asks and reports through (answered from a queue, every text recorded).
import { createRequire } from "node:module";
import type { Dialog, Locator, Page } from "playwright-core";

/**
 * An ES module has no require of its own. This one is needed only for its resolve, which finds
 * axe-core's script on disk for accessibilityViolations.
 */
const require = createRequire(import.meta.url);

/**
 * Wraps one page for its whole life. Methods that return a Locator touch nothing until the test
 * acts on them; those that return a Promise read or act at once. The dialog record and the answer
 * queue are shared by all tabs, so an answer has to be queued before the click that opens its
 * dialog.
 */
export class AdminConsolePage {
  /** every dialog's text, oldest first */
  readonly dialogs: string[] = [];
  /**
   * Taken from the front, one entry per dialog of whatever type.
   */
  private answers: (string | boolean)[] = [];

  constructor(readonly page: Page) {
    // Once a dialog listener is registered, Playwright no longer closes dialogs itself, so each
    // path here must accept or dismiss, or the page stays blocked.
    page.on("dialog", (d: Dialog) => {
      this.dialogs.push(d.message());
      // Taken before the type is checked, so an alert uses up an entry too: a confirm, an alert
      // and a prompt need three entries, as in true, true, "50". With an empty queue the answer is
      // undefined and the dialog is accepted; only false dismisses.
      const answer = this.answers.shift();
      if (d.type() === "alert") void d.accept();
      else if (answer === false) void d.dismiss();
      else void d.accept(typeof answer === "string" ? answer : undefined);
    });
  }

  /** The next confirmations and prompts are answered in this order: a text for a prompt, true/false for OK/Cancel. */
  answerNext(...answers: (string | boolean)[]): void {
    // Appends, so answers left over from an earlier step are used first.
    this.answers.push(...answers);
  }

  get dialog(): Locator {
    return this.page.getByRole("dialog", { name: "Admin-Bereich" });
  }

  async waitUntilShown(): Promise<void> {
    await this.dialog.waitFor();
  }

  tab(id: string): Locator {
    return this.page.locator(`[data-tab="${id}"]`);
  }

  /** The tab bar's texts in order, group headings included. */
  barTexts(): Promise<string[]> {
    // Only direct children of the bar are read, which keeps headings and tabs in one sequence.
    // evaluateAll does not wait, so a bar not yet rendered gives an empty list.
    return this.page.locator("nav[aria-label='Admin-Bereiche'] > *").evaluateAll((els) => els.map((e) => (e.textContent ?? "").trim()));
  }

  activeTab(): Promise<string | null> {
    return this.page.locator('[data-tab][aria-pressed="true"]').getAttribute("data-tab");
  }

  async open(id: string): Promise<void> {
    await this.tab(id).click();
    // The click alone does not prove the switch. Waiting for the panel with the same id lets the
    // methods that read without waiting find its content.
    await this.page.locator(`[data-admin-tab="${id}"]`).waitFor();
  }

  // ---- users ----

  userRow(name: string): Locator {
    return this.page.locator(`tr[data-nutzer="${name}"]`);
  }

  async waitForUsers(): Promise<void> {
    // Several rows would break Playwright's one-match rule, hence first(). One visible row is
    // enough; the list may still be filling.
    await this.page.locator("tr[data-nutzer]").first().waitFor();
  }

  async balanceOf(name: string): Promise<number> {
    // The cell must hold a bare number: "-30" gives -30, empty text gives 0, and a text with a
    // unit gives NaN.
    return Number(await this.userRow(name).locator("[data-punkte]").textContent());
  }

  amountField(name: string): Locator {
    return this.page.getByLabel(`Betrag für ${name}`);
  }

  balanceButton(name: string, id: "add" | "set" | "reset"): Locator {
    return this.userRow(name).locator(`[data-betrag="${id}"]`);
  }

  message(): Locator {
    return this.page.locator("[data-meldung]");
  }

  rowAction(name: string, label: string): Locator {
    // Exact, because a name is otherwise matched as a substring and a short label would also find
    // a longer one containing it.
    return this.userRow(name).getByRole("button", { name: label, exact: true });
  }

  // ---- tables ----

  tableRow(id: string): Locator {
    return this.page.locator(`li[data-tisch-id="${id}"]`);
  }

  /** The badge of a table's line, or null once the line is gone (read in one go). */
  tableBadge(id: string): Promise<string | null> {
    // textContent() on a locator would wait for a line that is gone until it timed out;
    // evaluateAll accepts zero matches and gives null at once. A line without a badge also gives
    // null, an empty badge gives "".
    return this.page.locator(`li[data-tisch-id="${id}"] [data-badge]`).evaluateAll((els) => (els[0] ? (els[0].textContent ?? "") : null));
  }

  tableAction(id: string): Locator {
    return this.tableRow(id).locator("[data-aktion]");
  }

  async waitForTables(): Promise<void> {
    await this.page.locator("li[data-tisch]").first().waitFor();
  }

  // ---- rules and archive ----

  ruleKeys(): Promise<string[]> {
    return this.page.locator("[data-regel]").evaluateAll((els) => els.map((e) => e.getAttribute("data-regel") ?? ""));
  }

  calculationRows(): Locator {
    return this.page.locator("li[data-berechnung]");
  }

  card(): Locator {
    return this.page.locator("[data-berechnung-karte]").first();
  }

  // ---- settings, load, bot data, bot moves, reports, players of the day ----

  settingRow(key: string): Locator {
    return this.page.locator(`[data-setting="${key}"]`);
  }

  settingField(key: string): Locator {
    return this.settingRow(key).locator("input");
  }

  settingSave(key: string): Locator {
    // Has no name to go by, so it relies on the row holding a single button.
    return this.settingRow(key).getByRole("button");
  }

  /** The settings tab's message line, or null (read in one go). */
  settingsMessage(): Promise<string | null> {
    return this.page.locator('[data-admin-tab="settings"] [role="alert"]').evaluateAll((els) => (els[0] ? (els[0].textContent ?? "") : null));
  }

  /** The load tab: light, active tables, the bars' hover texts and the response rows' cells. */
  loadView(): Promise<{ light: string | null; tables: number; bars: string[]; responses: string[][] }> {
    // Waits for the tab's panel, then takes all values in one pass so they belong to the same
    // moment. A missing light gives null, a missing table count NaN.
    return this.page.locator('[data-admin-tab="auslastung"]').evaluate((root) => ({
      light: root.querySelector("[data-ampel]")?.getAttribute("data-ampel") ?? null,
      tables: Number(root.querySelector('[data-kachel="tische"] [data-wert]')?.textContent),
      bars: [...root.querySelectorAll("[data-verlauf-werte] li")].map((li) => li.getAttribute("title") ?? ""),
      responses: [...root.querySelectorAll("[data-antwortzeiten] tbody tr")].map((tr) => [...tr.querySelectorAll("td")].map((td) => td.textContent ?? "")),
    }));
  }

  botDataView(): Promise<{ stock: string; noMeasurement: string | null; liveModes: string[] }> {
    // A null noMeasurement means the notice is absent, which differs from a notice with empty
    // text.
    return this.page.locator('[data-admin-tab="botdata"]').evaluate((root) => ({
      stock: root.querySelector("[data-bestand]")?.textContent ?? "",
      noMeasurement: root.querySelector("[data-keine-messung]")?.textContent ?? null,
      liveModes: [...root.querySelectorAll("[data-live-bilanz] tbody tr")].map((tr) => tr.getAttribute("data-spielart") ?? ""),
    }));
  }

  botMoveCards(): Promise<{ title: string; author: string; trick: string[]; pair: string[]; rest: string[] }[]> {
    return this.page.locator("[data-botzug]").evaluateAll((cards) =>
      cards.map((c) => {
        // Searches inside one card only, so ids of different moves never mix; a section that is
        // absent gives an empty list.
        const ids = (sel: string) => [...c.querySelectorAll(`${sel} [data-karte]`)].map((e) => e.getAttribute("data-karte") ?? "");
        return {
          title: c.querySelector("[data-titel]")?.textContent ?? "",
          author: c.querySelector("[data-titel]")?.nextElementSibling?.textContent ?? "",
          trick: ids("[data-stich]"),
          pair: ids("[data-karten]"),
          rest: ids("[data-resthand]"),
        };
      }),
    );
  }

  reportCard(message: string): Locator {
    // Uses the same attribute as message(), so the text filter picks the card; it matches a
    // substring and ignores case.
    return this.page.locator("[data-meldung]").filter({ hasText: message });
  }

  playersView(): Promise<{ players: { name: string; saldo: string }[]; dateMax: string }> {
    return this.page.locator('[data-admin-tab="spielerheute"]').evaluate((root) => ({
      players: [...root.querySelectorAll<HTMLElement>("[data-spieler]")].map((e) => ({ name: e.dataset.spieler ?? "", saldo: e.querySelector("[data-saldo]")?.textContent ?? "" })),
      dateMax: root.querySelector<HTMLInputElement>('input[type="date"]')?.max ?? "",
    }));
  }

  async accessibilityViolations(): Promise<{ id: string; nodes: string[] }[]> {
    // The script lives in the loaded document and is lost on navigation, so its presence is
    // checked on each call and it is added only when absent.
    if (!(await this.page.evaluate(() => "axe" in window))) await this.page.addScriptTag({ path: require.resolve("axe-core/axe.min.js") });
    return this.page.evaluate(async () => {
      const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }> } }).axe;
      // Limits the scan to the console when it is on the page; otherwise the whole document is
      // checked.
      const r = await axe.run(document.querySelector("[data-admin-konsole]") ?? document, { resultTypes: ["violations"] });
      // Reduces each finding to plain strings: a target of ["iframe", "button"] becomes "iframe
      // button". An empty list means axe reported no violations.
      return r.violations.map((v) => ({ id: v.id, nodes: v.nodes.map((n) => n.target.join(" ")) }));
    });
  }
}
