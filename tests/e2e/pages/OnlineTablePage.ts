// Page object of an online table: one read of what the player sees and could act on (through the
// journeys' hook window.__kh.onlineTable and the table's markers), and one tap a player makes on what the
// table offers: the knock buttons, the bidding panel, the Kontra panel, a legal card.
import type { Page } from "playwright-core";
import type { GameState } from "../../../src/engine";
import { chooseCard } from "../support/offlineScenario";
import { tapCard } from "./handTap";

export interface OnlineSnapshot {
  screen: string | null;
  reEntry: boolean;
  tableId: string | null;
  seat: number;
  spectating: boolean;
  state: GameState | null;
  bots: number[];
  gone: number[];
  countdowns: Record<number, number>;
  knockShown: boolean;
  bidding: { games: string[]; suits: string[] } | null;
  kontraOffer: string | null;
  hand: string[];
  legal: string[];
}

export interface TapPlan {
  knock: boolean;
  /** announce a Sauspiel at the first bid turn when the panel offers it */
  sauspiel: boolean;
  /** hold back the first card of this deal while it answers true (the journey is still watching the Kontra window) */
  holdLead?: (gameNumber: number) => boolean;
}

export class OnlineTablePage {
  /** every applied move number of this page, in order, by game */
  readonly applied: Array<{ game: number | null; move: number }> = [];
  readonly taps: string[] = [];

  constructor(
    readonly page: Page,
    readonly name: string,
  ) {
    this.follow(page);
  }

  follow(page: Page): void {
    (this as { page: Page }).page = page;
    page.on("console", (m) => {
      const t = m.text();
      const hit = /^\[STATE_UPDATE\] Applying server state: move=(\d+)/.exec(t);
      if (hit) this.applied.push({ game: null, move: Number(hit[1]) });
    });
  }

  async waitForHook(): Promise<void> {
    await this.page.waitForFunction(() => !!(window as unknown as { __kh?: { onlineTable?: unknown } }).__kh?.onlineTable, undefined, { timeout: 30000 });
  }

  async enter(tableId: string): Promise<void> {
    await this.waitForHook();
    await this.page.evaluate((id) => (window as unknown as { __kh: { onlineTable: { enterTable(id: string): void } } }).__kh.onlineTable.enterTable(id), tableId);
  }

  snapshot(): Promise<OnlineSnapshot> {
    return this.page.evaluate(() => {
      const kh = (window as unknown as { __kh?: { onlineTable?: { info(): Record<string, unknown> } } }).__kh;
      const info = (kh?.onlineTable?.info() ?? {}) as Record<string, unknown>;
      const panel = document.querySelector('[data-testid="bidding-panel"]');
      const pass = panel?.querySelector<HTMLButtonElement>('button[data-look="pass"]');
      const suits = [...(panel?.querySelectorAll<HTMLButtonElement>('button[data-look="suit"]') ?? [])];
      const games = [...(panel?.querySelectorAll<HTMLButtonElement>('button[data-look="game"]') ?? [])];
      const bidding =
        suits.length > 0 ? { games: [], suits: suits.map((b) => b.innerText.trim()) } : pass && !pass.disabled ? { games: games.map((b) => b.innerText.split("\n")[0].trim()), suits: [] } : null;
      const slots = [...document.querySelectorAll<HTMLElement>(".hand-card-slot")];
      const root = document.querySelector<HTMLElement>("[data-app-screen]");
      return {
        screen: root?.dataset.appScreen ?? null,
        reEntry: /Zurück an den Tisch/.test(document.body.innerText),
        tableId: (info.tableId as string | null) ?? null,
        seat: typeof info.seat === "number" ? info.seat : -1,
        spectating: info.spectating === true,
        state: (info.state as GameState | null) ?? null,
        bots: (info.bots as number[]) ?? [],
        gone: (info.gone as number[]) ?? [],
        countdowns: (info.countdowns as Record<number, number>) ?? {},
        knockShown: !!document.querySelector('[data-testid="knock-controls"]'),
        bidding,
        kontraOffer: document.querySelector<HTMLElement>('[data-testid="kontra-panel"]')?.dataset.offer ?? null,
        hand: slots.map((s) => s.dataset.cardId ?? ""),
        legal: slots.filter((s) => s.dataset.legal === "1").map((s) => s.dataset.cardId ?? ""),
      };
    });
  }

  private async click(selector: string, name: string): Promise<boolean> {
    try {
      await this.page.locator(selector).getByRole("button", { name, exact: true }).first().click({ timeout: 1500 });
      return true;
    } catch {
      return false;
    }
  }

  /** One tap, when the table offers one to this player; answers what was tapped, or null. */
  async step(plan: TapPlan): Promise<string | null> {
    const s = await this.snapshot();
    const z = s.state;
    if (!z) return null;
    let did: string | null = null;
    if (s.kontraOffer) {
      if (await this.click('[data-testid="kontra-panel"]', "Weiter")) did = "kontra-weiter";
    } else if (s.knockShown) {
      if (await this.click('[data-testid="knock-controls"]', plan.knock ? "Klopfen" : "Weiter")) did = plan.knock ? "klopfen" : "klopfen-weiter";
    } else if (s.bidding) {
      if (s.bidding.suits.length > 0) {
        if (await this.click('[data-testid="bidding-panel"]', s.bidding.suits[0])) did = `ruf-${s.bidding.suits[0]}`;
      } else if (plan.sauspiel && s.bidding.games.includes("Sauspiel") && !this.taps.includes(`sauspiel@${z.gameNumber}`)) {
        // once per deal: a refused or outbid announcement is not tried again in the same deal
        await this.page.locator('[data-testid="bidding-panel"] button[data-look="game"]').filter({ hasText: /^Sauspiel/ }).click({ timeout: 1500 });
        did = `sauspiel@${z.gameNumber}`;
      } else {
        await this.page.locator('[data-testid="bidding-panel"] button[data-look="pass"]').click({ timeout: 1500 }).catch(() => undefined);
        did = "weiter";
      }
    } else if (z.status === "playing" && z.currentPlayer === s.seat && (z.currentTrick?.length ?? 0) < 4 && s.legal.length > 0) {
      const lead = (z.completedTricks?.length ?? 0) === 0 && (z.currentTrick?.length ?? 0) === 0;
      if (lead && plan.holdLead?.(z.gameNumber)) return null;
      const card = chooseCard(s.legal)!;
      await tapCard(this.page, card);
      did = `karte-${card}`;
      // the card leaves the hand at once (the table's optimistic play) and stays gone once confirmed
      await this.page.waitForFunction((id) => !document.querySelector(`[data-testid="hand-card-${CSS.escape(id)}"]`), card, { timeout: 5000 }).catch(() => undefined);
    }
    if (did) this.taps.push(did);
    return did;
  }
}
