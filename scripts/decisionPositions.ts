// Card decisions from seeded games of the rule bots, shared by the benchmarks: the Loeser is off while the games
// are played, so the positions do not depend on the searches; each decision with two or more legal cards is
// handed over as the deciding seat's view (a hidden partner stays hidden).
import { getLegalCardsForState, partnerHiddenView, seededRandomSource } from "../src/engine/index";
import type { GameState } from "../src/engine/index";
import { advanceBotStep, routeBotMove } from "../src/bots/index";
import type { BotDecide } from "../src/bots/index";
import { botTable } from "../src/bots/table/testing";
import { setLoeserDisabled } from "../src/search/index";

export interface DecisionPosition {
  view: GameState;
  seat: number;
  handSize: number;
  mode: string;
}

/** Plays `games` seeded games (game i with `cardCount(i)` cards) and hands every card decision to `take`. */
export function ruleBotDecisions(seed: number, games: number, cardCount: (game: number) => 6 | 8, take: (position: DecisionPosition) => void): void {
  const random = seededRandomSource(seed);
  const decide: BotDecide = (state, seat) => routeBotMove(state, seat);
  setLoeserDisabled(true);
  try {
    for (let game = 0; game < games; game++) {
      let state = botTable({ cardCount: cardCount(game), random });
      for (let i = 0; i < 300; i++) {
        const step = advanceBotStep(state, () => true, decide);
        if (!step || step.state.status === "completed") break;
        state = step.state;
        if (state.status !== "playing" || state.trickWinnerPending !== undefined) continue;
        const seat = state.currentPlayer;
        const hand = state.players[seat].cards;
        if (getLegalCardsForState(hand, state).length < 2) continue;
        take({ view: partnerHiddenView(state, seat), seat, handSize: hand.length, mode: String(state.gameMode) });
      }
    }
  } finally {
    setLoeserDisabled(false);
  }
}
