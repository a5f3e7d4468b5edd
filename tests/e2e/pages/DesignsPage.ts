// Page object of "Meine Designs" and its tools: tabs, tiles, the studio panels, the calibration with the
// head gallery.
import type { Page } from "playwright-core";

export class DesignsPage {
  constructor(readonly page: Page) {}

  async openFromHome(): Promise<void> {
    await this.page.locator('[data-tile="designs"]').click();
    await this.page.locator("[data-design-szenen], [data-design-blaetter]").first().waitFor();
  }

  async tab(id: "tisch" | "karten"): Promise<void> {
    await this.page.locator(`[data-design-tab="${id}"]`).click();
    await this.page.locator(id === "tisch" ? "[data-design-szenen]" : "[data-design-blaetter]").waitFor();
  }

  tile(name: string) {
    return this.page.locator(`[data-design-kachel="${name}"]`);
  }

  // name, active and whether a remove control is there, for every tile shown, in one read
  tiles(): Promise<{ name: string; active: boolean; removable: boolean; group: string | null }[]> {
    return this.page.locator("[data-design-kachel]").evaluateAll((els) =>
      els.map((el) => ({
        name: el.getAttribute("data-design-kachel") ?? "",
        active: el.getAttribute("data-aktiv") === "1",
        removable: el.querySelector('button[aria-label$=" entfernen"]') !== null,
        group: el.closest("[data-design-gruppe]")?.getAttribute("data-design-gruppe") ?? null,
      })),
    );
  }

  async choose(name: string): Promise<void> {
    await this.tile(name).locator("button[aria-pressed]").click();
    await this.page.locator(`[data-design-kachel="${name}"][data-aktiv="1"]`).waitFor();
    // the spinner goes when the save (and for a deck the card pictures) are through
    await this.page.locator('[aria-label="Wird gespeichert"]').waitFor({ state: "detached" });
  }

  async remove(name: string): Promise<void> {
    this.page.once("dialog", (d) => void d.accept());
    await this.tile(name).getByRole("button", { name: `${name} entfernen` }).click();
    await this.tile(name).waitFor({ state: "detached" });
  }

  async unfoldStudio(): Promise<void> {
    await this.page.getByRole("button", { name: /Eigenes Design erstellen/ }).click();
  }

  async unfoldDeckStudio(): Promise<void> {
    await this.page.getByRole("button", { name: /Eigenes Kartenblatt mit Fotos/ }).click();
  }

  async openCalibration(): Promise<void> {
    await this.page.locator("[data-einmessen]").click();
    await this.page.locator("[data-einmessung]").waitFor();
  }

  editedValues(): Promise<{ card: { x: number; y: number }; heads: { x: number; y: number; d: number }[] }> {
    return this.page.locator("[data-einmess-werte]").evaluate((el) => JSON.parse(el.textContent ?? "{}"));
  }

  // drags the element's centre to the fractions (fx, fy) of the picture area
  async dragTo(selector: string, fx: number, fy: number): Promise<void> {
    const box = (await this.page.locator("[data-einmess-bild]").boundingBox())!;
    const from = (await this.page.locator(selector).boundingBox())!;
    await this.page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await this.page.mouse.down();
    await this.page.mouse.move(box.x + box.width * fx, box.y + box.height * fy, { steps: 6 });
    await this.page.mouse.up();
  }

  async uploadHeadPicture(file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    const before = await this.galleryCount();
    await this.page.locator("[data-kopf-datei]").setInputFiles(file);
    await this.page.locator("[data-zuschnitt]").waitFor();
    await this.page.getByRole("button", { name: "Übernehmen" }).click();
    await this.page.locator("[data-zuschnitt]").waitFor({ state: "detached" });
    // the upload is through once its button is free again: the gallery row written, a dropped file removed
    await this.page.locator("[data-kopfgalerie] button:not([disabled])", { hasText: "Hochladen" }).waitFor();
    await this.page.waitForFunction((n) => document.querySelectorAll("[data-kopfbild-eintrag]").length === Math.min(12, n + 1), before);
  }

  galleryCount(): Promise<number> {
    return this.page.locator("[data-kopfbild-eintrag]").count();
  }

  galleryUrls(): Promise<string[]> {
    return this.page.locator("[data-kopfbild-eintrag]").evaluateAll((els) => els.map((el) => el.getAttribute("data-kopfbild-eintrag") ?? ""));
  }
}
