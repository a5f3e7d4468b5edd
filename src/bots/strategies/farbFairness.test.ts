// The Farbwenz, Farbgeier and Bettel strategies decide only from what the seat can see: the same position with
// the hidden cards dealt differently among the other seats gives the same card. In the open Bettel kinds the
// declarer's cards lie on the table, so there only the declarer's own decisions are redealt.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildShuffledDeck, createGameState, dealHands, partnerHiddenView, seededRandomSource, setEngineLogLevel } from "../../engine";
import type { GameMode, GameMove, GameState } from "../../engine";
import { bettelStrategy } from "./bettelStrategy";
import { farbgeierStrategy, farbwenzStrategy } from "./farbStrategy";
import { farbgeierToutStrategy, farbwenzToutStrategy } from "./farbTout";
import { advanceBotStep } from "../table";
import type { BotDecide } from "../table";
import { redealHidden } from "../table/testing";

beforeAll(() => setEngineLogLevel("silent"));
afterAll(() => setEngineLogLevel("error"));

const STRATEGY: Record<string, (state: GameState, seat: number) => { id: string }> = {
  farbwenz: farbwenzStrategy,
  farbgeier: farbgeierStrategy,
  "farbwenz-tout": farbwenzToutStrategy,
  "farbgeier-tout": farbgeierToutStrategy,
  // The last argument is false for the closed kinds and true for both bettelbrett kinds, matching
  // the open flag in the test below.
  bettel: (s, seat) => bettelStrategy(s, seat, false),
  "bettel-ot": (s, seat) => bettelStrategy(s, seat, false),
  bettelbrett: (s, seat) => bettelStrategy(s, seat, true),
  "bettelbrett-ot": (s, seat) => bettelStrategy(s, seat, true),
};

/**
 * Only the farb modes carry a trump suit; Bettel bids and passes leave it undefined.
 */
const bid = (seat: number, mode: string): GameMove => ({
  move_type: "bid",
  move_data: { playerIndex: seat, bid: mode, trumpSuit: mode.startsWith("farb") ? "leaves" : undefined },
});

describe.each(Object.keys(STRATEGY))("%s", (mode) => {
  it("plays the same card whatever the hidden cards are", () => {
    // A fixed seed makes failures repeatable. The same source feeds the shuffles and the redeals,
    // so an extra draw anywhere shifts the deals that follow.
    const random = seededRandomSource(mode.length * 977);
    const open = mode.startsWith("bettelbrett");
    let checked = 0;
    const mismatches: string[] = [];
    const decide: BotDecide = (view, seat) => {
      if (view.status === "knocking" || view.knockingPhase) return { move_type: "player_knock_pass", move_data: { playerIndex: seat } };
      // Seat 1 bids the tested mode while no bid stands and everyone else passes, so no other game
      // can be bid.
      if (view.status === "bidding") return bid(seat, seat === 1 && !view.highestBid ? mode : "pass");
      const card = STRATEGY[mode](view, seat);
      if (!open || seat === view.declarer) {
        for (let i = 0; i < 3; i++) {
          // Up to three redeals are tried per decision; one that yields no state is skipped and
          // not counted.
          const other = redealHidden(view, seat, random);
          if (!other) continue;
          checked++;
          const again = STRATEGY[mode](other, seat);
          // Differences are collected rather than thrown, so the game plays on and the final
          // assertion lists them all.
          if (again.id !== card.id) mismatches.push(`seat ${seat}: ${card.id} vs ${again.id}`);
        }
      }
      return { move_type: "play_card", move_data: { playerIndex: seat, cardId: card.id, card: card as never } };
    };
    for (let deal = 0; deal < 12; deal++) {
      // Alternates the decks, giving six deals with 6 cards per hand and six with 8.
      const cardCount = deal % 2 === 0 ? 6 : 8;
      let state = createGameState({
        tablePlayers: [0, 1, 2, 3].map((position) => ({ player_id: null, position, is_ai: true })),
        hands: dealHands(buildShuffledDeck(cardCount, random), 4, cardCount),
        cardCount,
        tableEnabledGames: { farbgeier: true, bettel_ot: true },
      });
      // The limit stops a game that never finishes; the status check below then fails instead of
      // the test hanging.
      for (let step = 0; step < 200; step++) {
        // The view is filtered before the strategy sees it, so both the original and the redealt
        // decision start from the seat's own knowledge.
        const next = advanceBotStep(state, () => true, (view, seat) => decide(partnerHiddenView(view, seat), seat));
        if (!next) break;
        state = next.state;
      }
      expect(state.status).toBe("completed");
      // Guards against a deal that was played out in a different game and would prove nothing
      // about this mode.
      expect(state.gameMode).toBe(mode);
    }
    // Without this minimum, a run in which no redeal succeeded would pass with an empty mismatch
    // list. The count runs over all twelve deals.
    expect(checked).toBeGreaterThan(20);
    expect(mismatches).toEqual([]);
  });
});
