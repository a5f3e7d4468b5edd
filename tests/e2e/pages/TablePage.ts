// Page object of the table, drawn on the journeys' fixture page from a named state.
import { createRequire } from "node:module";
import type { Page } from "playwright-core";

const require = createRequire(import.meta.url);

export class TablePage {
  constructor(readonly page: Page) {}

  async open(base: string, fixture: string, { lobby = false } = {}): Promise<void> {
    await this.page.goto(`${base}/tisch-probe?fixture=${fixture}${lobby ? "&lobby=1" : ""}`);
    const ready = fixture === "karten" ? "card-sheet" : fixture === "chat" ? "chat-probe" : "game-table";
    await this.page.waitForSelector(`[data-testid="${ready}"]`);
  }

  async waitForBackground(): Promise<string> {
    await this.page.waitForFunction(() => (document.querySelector('[data-testid="game-table"]') as HTMLElement | null)?.dataset.background);
    return this.page.locator('[data-testid="game-table"]').getAttribute("data-background") as Promise<string>;
  }

  layout(): Promise<string | null> {
    return this.page.locator('[data-testid="game-table"]').getAttribute("data-layout");
  }

  // per opponent fan: the cards the seat holds and the backs drawn
  async fans(): Promise<{ cards: number; backs: number }[]> {
    return this.page.$$eval('[data-testid="opponent-fan"]', (fans) =>
      fans.map((f) => ({ cards: Number((f as HTMLElement).dataset.cards), backs: f.querySelectorAll("img[data-card-back]").length })),
    );
  }

  // the recorded callbacks with their arguments
  callsWithArgs(): Promise<{ name: string; args: unknown[] }[]> {
    return this.page.evaluate(() => (window as unknown as { __khTable: { calls: { name: string; args: unknown[] }[] } }).__khTable.calls.map((c) => ({ name: c.name, args: c.args.filter((a) => a !== undefined) })));
  }

  calls(): Promise<{ name: string }[]> {
    return this.page.evaluate(() => (window as unknown as { __khTable: { calls: { name: string }[] } }).__khTable.calls.map((c) => ({ name: c.name })));
  }

  badge(key: string) {
    return this.page.locator(`[data-badge-key="${key}"]`);
  }

  async dragBadge(key: string, dx: number, dy: number): Promise<void> {
    const box = (await this.badge(key).boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 12;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    await this.page.mouse.move(x + dx / 2, y + dy / 2, { steps: 4 });
    await this.page.mouse.move(x + dx, y + dy, { steps: 4 });
    await this.page.mouse.up();
  }

  // axe-core over the table (or the card sheet); contrast is the palettes' business and is left out
  // `selector` audits another part of the page instead (a panel drawn beside the table)
  async accessibilityViolations(selector?: string): Promise<{ id: string; nodes: string[] }[]> {
    await this.page.addScriptTag({ path: require.resolve("axe-core/axe.min.js") });
    return this.page.evaluate(async (selector: string | null) => {
      const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }> } }).axe;
      const scope = document.querySelector(selector ?? '[data-testid="game-table"], [data-testid="card-sheet"], [data-testid="chat-probe"]') ?? document;
      const r = await axe.run(scope, { rules: { "color-contrast": { enabled: false } } });
      return r.violations.map((v) => ({ id: v.id, nodes: v.nodes.map((n) => n.target.join(" ")) }));
    }, selector ?? null);
  }
}
