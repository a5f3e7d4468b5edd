// Page object of the offline table: one read of everything the player could act on, the taps a player makes
// (knock buttons, bidding panel, Kontra panel, a legal card), a deal played through by a plan, and the
// worker's refusal of one card made on purpose.
import type { BrowserContext, Page } from "playwright-core";
import type { GameState } from "../../../src/engine";
import { chooseCard, type DealPlan } from "../support/offlineScenario";
import { tapCard } from "./handTap";

export interface OfflineSnapshot {
  mirror: { status: string; zug: string; spiel: string; fehler: string } | null;
  chip: string | null;
  knockShown: boolean;
  /** the bidding panel's state when the player is to bid: the game buttons, or the suits after a game */
  bidding: { games: string[]; suits: string[] } | null;
  kontraOffer: string | null;
  hand: string[];
  legal: string[];
  /** the game's line: the banner, or its one-line form in portrait */
  banner: string | null;
  /** the saved game, as the next visit would continue it */
  saved: { id: string; zustand: GameState; startHand: string[] } | null;
  outbox: number;
}

export interface DealLog {
  knocked: boolean;
  passedKnock: boolean;
  bidTurns: number;
  calledSuit: string | null;
  kontraClicked: boolean;
  retourClicked: boolean;
  /** the Kontra offer went while the first trick was open and nobody had doubled */
  offerRanOut: boolean;
  /** the worker is to refuse the player's first card of the deal */
  refuseFirstCard: boolean;
  refused: { cardId: string; backInHand: boolean; fehler: string } | null;
  bannerAfterBid: string | null;
  cardsPlayed: number;
}

const SUIT_NAMES: Record<string, string> = { Herz: "hearts", Schellen: "bells", Eichel: "acorns", Gras: "leaves" };

/** Makes the page's engine worker refuse the next card sent while `window.__khRefuseCard` is set. */
export function installRefusalHook(): void {
  const w = window as unknown as { __khRefuseCard?: boolean; __khRefused?: string };
  const post = Worker.prototype.postMessage;
  if ((post as { refusing?: boolean }).refusing) return;
  const wrapped = function (this: Worker, message: unknown, ...rest: unknown[]) {
    const m = message as { art?: string; zug?: { typ?: string; cardId?: string } } | null;
    if (w.__khRefuseCard && m?.art === "zug" && m.zug?.typ === "play_card") {
      w.__khRefuseCard = false;
      w.__khRefused = m.zug.cardId;
      // a card id the hand does not hold: the worker's own check refuses it
      message = { ...m, zug: { ...m.zug, cardId: `nicht-da-${m.zug.cardId}` } };
    }
    return (post as (...a: unknown[]) => void).call(this, message, ...rest);
  };
  (wrapped as { refusing?: boolean }).refusing = true;
  Worker.prototype.postMessage = wrapped as typeof Worker.prototype.postMessage;
}

export class OfflineTablePage {
  constructor(
    readonly page: Page,
    readonly context: BrowserContext,
  ) {}

  /** The refusal hook on this page and on every page the context loads later. */
  async armRefusals(): Promise<void> {
    await this.context.addInitScript(installRefusalHook);
    await this.page.evaluate(installRefusalHook);
  }

  snapshot(): Promise<OfflineSnapshot> {
    return this.page.evaluate(() => {
      const m = document.querySelector<HTMLElement>("[data-offline-mirror]");
      const panel = document.querySelector('[data-testid="bidding-panel"]');
      const pass = panel?.querySelector<HTMLButtonElement>('button[data-look="pass"]');
      const suits = [...(panel?.querySelectorAll<HTMLButtonElement>('button[data-look="suit"]') ?? [])];
      const games = [...(panel?.querySelectorAll<HTMLButtonElement>('button[data-look="game"]') ?? [])];
      const bidding =
        suits.length > 0 ? { games: [], suits: suits.map((b) => b.innerText.trim()) } : pass && !pass.disabled ? { games: games.map((b) => b.innerText.split("\n")[0].trim()), suits: [] } : null;
      const raw = localStorage.getItem("kh-offline-laufend");
      const saved = raw ? (JSON.parse(raw) as { zustand: GameState; partie: { id: string; start: GameState } }) : null;
      const slots = [...document.querySelectorAll<HTMLElement>(".hand-card-slot")];
      return {
        mirror: m ? { status: m.dataset.offlineStatus ?? "", zug: m.dataset.offlineZug ?? "", spiel: m.dataset.offlineSpiel ?? "", fehler: m.dataset.offlineFehler ?? "" } : null,
        chip: document.querySelector("[data-offline-chip]")?.textContent ?? null,
        knockShown: !!document.querySelector('[data-testid="knock-controls"]'),
        bidding,
        kontraOffer: document.querySelector<HTMLElement>('[data-testid="kontra-panel"]')?.dataset.offer ?? null,
        hand: slots.map((s) => s.dataset.cardId ?? ""),
        legal: slots.filter((s) => s.dataset.legal === "1").map((s) => s.dataset.cardId ?? ""),
        banner: (document.querySelector<HTMLElement>('[data-testid="game-banner"], [data-testid="portrait-game-line"]')?.innerText ?? null)?.replace(/\s+/g, " ").trim() ?? null,
        saved: saved ? { id: saved.partie.id, zustand: saved.zustand, startHand: saved.partie.start.players[0].cards.map((c) => c.id).sort() } : null,
        outbox: (JSON.parse(localStorage.getItem("kh-offline-ausgang") ?? "[]") as unknown[]).length,
      };
    });
  }

  private async click(selector: string, name: string): Promise<void> {
    await this.page.locator(selector).getByRole("button", { name, exact: true }).first().click({ timeout: 3000 });
  }

  private async until(check: (s: OfflineSnapshot) => boolean, ms = 6000): Promise<OfflineSnapshot> {
    const end = Date.now() + ms;
    for (;;) {
      const s = await this.snapshot();
      if (check(s) || Date.now() > end) return s;
      await this.page.waitForTimeout(100);
    }
  }

  /**
   * Plays the running deal by the plan until `stop` holds or the deal is completed. Each step is one tap a
   * player makes on what the table offers, then a wait until the table has taken it.
   */
  async play(plan: DealPlan, log: DealLog, stop: (s: OfflineSnapshot) => boolean = () => false, limitMs = 150_000): Promise<OfflineSnapshot> {
    const end = Date.now() + limitMs;
    let offerOpen = false;
    while (Date.now() < end) {
      const s = await this.snapshot();
      const z = s.saved?.zustand;
      if (stop(s) || s.mirror?.status === "completed") return s;

      if (s.kontraOffer) {
        offerOpen = true;
        if (s.kontraOffer === "kontra" && plan.kontra === "kontra") {
          await this.click('[data-testid="kontra-panel"]', "Kontra");
          log.kontraClicked = true;
          await this.until((n) => n.kontraOffer !== "kontra");
          continue;
        }
        if (s.kontraOffer === "retour" && plan.kontra === "retour") {
          await this.click('[data-testid="kontra-panel"]', "Retour");
          log.retourClicked = true;
          await this.until((n) => n.kontraOffer !== "retour");
          continue;
        }
        if (plan.kontra === "auslaufen") {
          // no tap at all while the offer runs: a card could end the first trick before its time is up
          await this.page.waitForTimeout(150);
          continue;
        }
        await this.click('[data-testid="kontra-panel"]', "Weiter");
        continue;
      }
      if (offerOpen) {
        // the offer has just gone: by its time when the first trick is still open and nobody doubled
        offerOpen = false;
        if (plan.kontra === "auslaufen" && z) log.offerRanOut = (z.completedTricks?.length ?? 0) === 0 && (z.currentTrick?.length ?? 0) < 4 && z.kontra == null;
      }

      if (s.knockShown) {
        await this.click('[data-testid="knock-controls"]', plan.knock === "klopfen" ? "Klopfen" : "Weiter");
        if (plan.knock === "klopfen") log.knocked = true;
        else log.passedKnock = true;
        await this.until((n) => !n.knockShown);
        continue;
      }

      if (s.bidding) {
        if (s.bidding.suits.length > 0) {
          const suit = s.bidding.suits[0];
          await this.click('[data-testid="bidding-panel"]', suit);
          log.calledSuit = SUIT_NAMES[suit] ?? suit;
          const after = await this.until((n) => !n.bidding && !!n.banner && /Sauspiel/.test(n.banner), 8000);
          log.bannerAfterBid = after.banner;
          continue;
        }
        log.bidTurns += 1;
        if (plan.bid === "sauspiel" && log.bidTurns === 1 && s.bidding.games.includes("Sauspiel")) {
          await this.page.locator('[data-testid="bidding-panel"] button[data-look="game"]').filter({ hasText: /^Sauspiel/ }).click({ timeout: 3000 });
          await this.until((n) => (n.bidding?.suits.length ?? 0) > 0, 3000);
        } else {
          await this.page.locator('[data-testid="bidding-panel"] button[data-look="pass"]').click({ timeout: 3000 });
          await this.until((n) => !n.bidding);
        }
        continue;
      }

      const trickOpen = (z?.currentTrick?.length ?? 0) < 4;
      if (s.mirror?.status === "playing" && s.mirror.zug === "0" && z?.currentPlayer === 0 && trickOpen && s.legal.length > 0) {
        const card = chooseCard(s.legal)!;
        const refuse = log.refuseFirstCard && !log.refused;
        if (refuse) await this.page.evaluate(() => ((window as unknown as { __khRefuseCard?: boolean }).__khRefuseCard = true));
        await tapCard(this.page, card);
        if (refuse) {
          // the worker refuses the card: it comes back into the hand and the refusal is on the mirror
          const back = await this.until((n) => n.hand.includes(card) && (n.mirror?.fehler ?? "") !== "");
          log.refused = { cardId: card, backInHand: back.hand.includes(card), fehler: back.mirror?.fehler ?? "" };
          continue;
        }
        const after = await this.until((n) => !n.hand.includes(card) || (n.mirror?.fehler ?? "") !== "");
        if (!after.hand.includes(card)) log.cardsPlayed += 1;
        continue;
      }
      await this.page.waitForTimeout(120);
    }
    await this.page.screenshot({ path: "test-results/offline-stuck.png" });
    throw new Error(`the deal did not get there: ${JSON.stringify({ ...(await this.snapshot()), saved: undefined })}`);
  }
}

/** A fresh log; `refuseFirstCard` makes the worker refuse the player's first card of the deal. */
export function newDealLog(refuseFirstCard: boolean): DealLog {
  return {
    knocked: false,
    passedKnock: false,
    bidTurns: 0,
    calledSuit: null,
    kontraClicked: false,
    retourClicked: false,
    offerRanOut: false,
    refuseFirstCard,
    refused: null,
    bannerAfterBid: null,
    cardsPlayed: 0,
  };
}
