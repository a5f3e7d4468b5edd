// The time of one rule card decision: positions are collected from rule self-play deals of the partner games
// and the Ramsch, then each is decided again by routeBotMove (the searches answer nothing here, so this is the
// rule pipeline alone) and by ruleOnlyCard (the pipeline's inner mode).
import { seededRandomSource, setEngineLogLevel, partnerHiddenView } from "../../src/engine/index";
import type { GameState } from "../../src/engine/index";
import { advanceBotStep, callableSuits, routeBotMove, ruleOnlyCard, withBotDecision } from "../../src/bots/index";
import type { BotDecide } from "../../src/bots/index";
import { botTable, everySeatABot } from "../../src/bots/table/testing";

/**
 * Gathers card positions from played-out deals first and starts the clock only afterwards.
 * decideFor steers the bidding towards one contract, collectPositions keeps the views, measure
 * times a decider over them, and quantile reads the median and p99 from the sorted times. Both
 * deciders get the same positions, so their figures can be compared directly.
 */
export const name = "bots: one rule card decision";

const DEALS_PER_CONTRACT = 150;
const ROUNDS = 5;

type Contract = "sauspiel" | "hochzeit" | "klopferrunde" | "ramsch";

/**
 * Scripts the bidding only; knocking and later moves go to routeBotMove. In a partner contract the
 * first seat able to bid does so, and the others pass once highestBid is set. A seat without a
 * callable suit passes as well.
 */
function decideFor(contract: Contract): BotDecide {
  return (state, seat) => {
    if (state.status === "bidding" && !state.knockingPhase) {
      const suit = callableSuits(state.players[seat].cards)[0];
      if (!state.highestBid && contract === "sauspiel" && suit) {
        return { move_type: "bid", move_data: { playerIndex: seat, bid: "sauspiel", calledAce: suit } };
      }
      if (!state.highestBid && contract === "hochzeit") return { move_type: "bid", move_data: { playerIndex: seat, bid: "hochzeit" } };
      return { move_type: "bid", move_data: { playerIndex: seat, bid: "pass" } };
    }
    return routeBotMove(state, seat);
  };
}

/** Every position in which a bot chose a card, as the view of the deciding seat. */
function collectPositions(): { view: GameState; seat: number }[] {
  // One seeded source feeds the deals in turn, so changing the contracts, their order or the deal
  // count shifts the deals that follow.
  const random = seededRandomSource(4242);
  const positions: { view: GameState; seat: number }[] = [];
  for (const contract of ["sauspiel", "hochzeit", "klopferrunde", "ramsch"] as const) {
    const decide = decideFor(contract);
    for (let deal = 0; deal < DEALS_PER_CONTRACT; deal++) {
      const cardCount = deal % 2 === 0 ? 6 : 8;
      let prev: GameState | null = null;
      if (contract === "klopferrunde") {
        prev = botTable({ cardCount, random });
        prev.klopferrundeRemaining = 3;
        prev.klopferrundeGameOf4 = 0;
      }
      let state = botTable({ cardCount, random, flags: { hochzeit: true }, prevState: prev });
      for (let step = 0; step < 200; step++) {
        // With four cards on the table or a trick winner pending, no seat is choosing a card, so
        // nothing is recorded.
        if (state.status === "playing" && (state.currentTrick?.length ?? 0) < 4 && state.trickWinnerPending === undefined) {
          const seat = state.currentPlayer;
          // The clone detaches the stored view from the game, which plays on long before the view
          // is measured.
          positions.push({ view: structuredClone(partnerHiddenView(state, seat)), seat });
        }
        const result = advanceBotStep(state, everySeatABot, decide);
        if (!result) break;
        state = result.state;
      }
    }
  }
  return positions;
}

function quantile(sorted: readonly number[], q: number): number {
  // For 1000 values, q = 0.99 reads index 990, and the cap keeps q = 1 on the last value. The
  // input must be sorted in ascending order.
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

function measure(positions: { view: GameState; seat: number }[], decide: (view: GameState, seat: number) => unknown): number[] {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const { view, seat } of positions) {
      const start = performance.now();
      withBotDecision(view, seat, () => decide(view, seat));
      // performance.now() counts milliseconds; the factor 1000 turns them into the µs that run
      // prints.
      times.push((performance.now() - start) * 1000);
    }
  }
  // Without a comparator the sort would compare the numbers as text and put 10 before 9.
  return times.sort((a, b) => a - b);
}

export async function run(): Promise<void> {
  setEngineLogLevel("silent");
  const positions = collectPositions();
  // one warm-up pass so that the figures show the steady state
  measure(positions, (view, seat) => routeBotMove(view, seat));
  for (const [label, decide] of [
    ["routeBotMove", (view: GameState, seat: number) => routeBotMove(view, seat)],
    ["ruleOnlyCard (inner)", (view: GameState, seat: number) => ruleOnlyCard(view, seat)],
  ] as const) {
    const times = measure(positions, decide);
    console.log(
      `${label}: ${times.length} decisions over ${positions.length} positions, median ${quantile(times, 0.5).toFixed(1)} µs, ` +
        `p99 ${quantile(times, 0.99).toFixed(1)} µs (target: median ≤ 50 µs)`,
    );
  }
  setEngineLogLevel("info");
}
