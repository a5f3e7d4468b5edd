// A table scripted by the journey: states made by the engine, the other seats played by the bots, the
// page's GameTable fed through window.__khTable.push. Seat 0 is the signed-in player.
import type { Page } from "playwright-core";
import {
  applyPlayCard,
  createGameState,
  getValidMovesForTable,
  makeCard,
  partnerHiddenView,
  RANKS,
  resolvePendingTrick,
  SUITS,
  type Card,
  type GameState,
} from "../../../src/engine";
import { getAIMove } from "../../../src/bots";
import { stripPoint, tapCard } from "./handTap";

const NAMES = ["", "Krautl", "Resi", "Hias"];

function seededDeck(seed: number): Card[] {
  const deck = SUITS.flatMap((suit) => RANKS.map((rank) => makeCard(suit, rank)));
  let x = seed >>> 0 || 1;
  for (let i = deck.length - 1; i > 0; i--) {
    x = (Math.imul(x, 1664525) + 1013904223) >>> 0;
    const j = x % (i + 1);
    [deck[i], deck[j]] = [deck[j], deck[i]];
  }
  return deck;
}

export class ScriptedTable {
  state: GameState;

  constructor(
    readonly page: Page,
    readonly userId: string,
    seed: number,
    stage: "knocking" | "playing" = "playing",
  ) {
    const deck = seededDeck(seed);
    const hands = [0, 1, 2, 3].map((s) => deck.slice(s * 8, s * 8 + 8));
    const s = createGameState({
      tablePlayers: [0, 1, 2, 3].map((position) => ({ position, is_ai: position !== 0, player_id: position === 0 ? userId : null, ai_name: NAMES[position] || null })),
      hands,
      cardCount: 8,
      nameMap: { [userId]: "Sepp" },
    });
    s.players = s.players.map((p, i) => ({ ...p, id: i === 0 ? userId : `bot-${i + 1}`, name: i === 0 ? "Sepp" : NAMES[i], isAI: i !== 0 }));
    this.state =
      stage === "knocking"
        ? s
        : { ...s, status: "playing", phase: "PLAYING", knockingPhase: false, gameMode: "wenz", trumpSuit: undefined, declarer: 2, highestBid: "wenz", players: s.players.map((p) => ({ ...p, hasKnocked: false })) };
  }

  hand(): Card[] {
    return this.state.players[0].cards;
  }

  /** The engine's legal cards of seat 0 in the current state. */
  legal(): string[] {
    const s = this.state;
    if (s.status !== "playing") return [];
    const lead = s.currentTrick?.[0] ?? null;
    const last = (s.completedTricks?.length ?? 0) === s.maxTricks - 1;
    return getValidMovesForTable(s.players[0].cards, lead, s.gameType, s.calledAce, s.gameMode, s.trumpSuit, last).map((c) => c.id);
  }

  play(seat: number, cardId: string): void {
    this.state = applyPlayCard(this.state, seat, { id: cardId });
  }

  /** A full trick lying for display is cleared (the winner leads). */
  clearTrick(): void {
    this.state = resolvePendingTrick(structuredClone(this.state));
  }

  /** The bots play until it is seat 0's turn, the trick is full or the game is over; at most `max` cards. */
  botsPlay(max = 3): void {
    for (let i = 0; i < max; i++) {
      const s = this.state;
      if (s.status !== "playing" || s.currentPlayer === 0 || (s.currentTrick?.length ?? 0) >= 4) return;
      const seat = s.currentPlayer;
      const card = getAIMove(partnerHiddenView(s, seat), seat);
      this.play(seat, card.id);
    }
  }

  async push(): Promise<void> {
    await this.page.evaluate((s) => (window as unknown as { __khTable: { push(s: unknown): void } }).__khTable.push(s), this.state as unknown);
  }

  async sendMode(mode: "ok" | "false"): Promise<void> {
    await this.page.evaluate((m) => void ((window as unknown as { __khTable: { sendMode: string } }).__khTable.sendMode = m), mode);
  }

  async reject(cardId: string): Promise<void> {
    await this.page.evaluate((id) => (window as unknown as { __khTable: { rejects: Record<string, (id: string) => void> } }).__khTable.rejects[id](id), cardId);
  }

  calls(): Promise<{ name: string; args: unknown[] }[]> {
    return this.page.evaluate(() => (window as unknown as { __khTable: { calls: { name: string; args: unknown[] }[] } }).__khTable.calls.map((c) => ({ name: c.name, args: c.args })));
  }

  async handIds(): Promise<string[]> {
    return this.page.$$eval(".hand-card-slot", (els) => els.map((e) => (e as HTMLElement).dataset.cardId!));
  }

  async legalMarked(): Promise<string[]> {
    return this.page.$$eval('.hand-card-slot[data-legal="1"]', (els) => els.map((e) => (e as HTMLElement).dataset.cardId!));
  }

  async trickIds(): Promise<string[]> {
    return this.page.$$eval("[data-stichkarte]", (els) => els.map((e) => (e.getAttribute("data-testid") ?? "").replace("trick-card-", "")));
  }

  async tap(cardId: string): Promise<void> {
    await tapCard(this.page, cardId);
  }

  /** Presses a card, moves it by the steps (dy per step, up is negative) and releases it. */
  async drag(cardId: string, dys: number[]): Promise<void> {
    const start = await stripPoint(this.page, cardId);
    const x = start.x;
    let y = start.y;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    for (const dy of dys) {
      y += dy;
      await this.page.mouse.move(x, y, { steps: 4 });
    }
    await this.page.mouse.up();
  }
}

/** The first seed whose deal, after the bots lead, leaves seat 0 both legal and illegal cards. */
export function seedWithChoice(page: Page, userId: string): { table: ScriptedTable; seed: number } {
  for (let seed = 1; seed < 500; seed++) {
    const t = new ScriptedTable(page, userId, seed);
    t.botsPlay();
    const legal = t.legal();
    if (t.state.currentPlayer === 0 && legal.length > 0 && legal.length < t.hand().length) return { table: new ScriptedTable(page, userId, seed), seed };
  }
  throw new Error("no deal with a choice");
}
