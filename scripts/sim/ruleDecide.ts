// A plain rule decision for the self-play tool: knock and bid by the rule decisions, play the mode's rule
// strategy. Every card proposal is checked against the legal cards, so a faulty strategy shows up as counted
// illegal proposals and crashes instead of stopping the run.
import { getLegalCardsForState } from "../../src/engine";
import type { GameMove, GameState, Suit } from "../../src/engine";
import { decideBotBid, decideBotKnock, routeBotMove, strategyForMode } from "../../src/bots";
import type { BotDecide } from "../../src/bots";

/** What the decisions of one game ran into. */
export interface ProposalTally {
  /** strategy cards that were not legal */
  illegal: number;
  /** strategy calls that threw */
  crashes: number;
  /** first few problems, for the report */
  problems: string[];
}

export function newTally(): ProposalTally {
  return { illegal: 0, crashes: 0, problems: [] };
}

function note(tally: ProposalTally, text: string): void {
  if (tally.problems.length < 5) tally.problems.push(text);
}

function isKnocking(state: GameState): boolean {
  return state.status === "knocking" || (state.status === "bidding" && state.knockingPhase === true);
}

/** The rule decision, with every strategy proposal checked. */
export function ruleDecide(tally: ProposalTally): BotDecide {
  return (state, seat) => {
    const hand = state.players[seat]?.cards ?? [];
    const cardCount = state.cardCount === 8 ? 8 : 6;
    if (isKnocking(state)) {
      const n = state.firstDealCount || Math.ceil(cardCount / 2);
      const { knock } = decideBotKnock(hand.slice(0, n), cardCount);
      return { move_type: knock ? "player_knock" : "player_knock_pass", move_data: { playerIndex: seat } };
    }
    if (state.status === "bidding") {
      const position = (((seat - (state.dealer ?? 0) - 1) % 4) + 4) % 4;
      const answer = decideBotBid(hand, state.enabledGames, cardCount, state.highestBid || null, position);
      return bidMove(seat, answer.bid, answer.calledAce, answer.trumpSuit);
    }
    const legal = getLegalCardsForState(hand, state);
    let card = legal[0];
    try {
      const proposed = strategyForMode(state, seat, state.gameMode);
      if (legal.some((c) => c.id === proposed?.id)) card = proposed;
      else {
        tally.illegal++;
        note(tally, `${state.gameMode}: seat ${seat} proposed ${proposed?.id} (legal ${legal.map((c) => c.id).join(",")})`);
      }
    } catch (error) {
      tally.crashes++;
      note(tally, `${state.gameMode}: seat ${seat} crashed: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (!card) return { move_type: "pass", move_data: { playerIndex: seat } };
    return { move_type: "play_card", move_data: { playerIndex: seat, card, cardId: card.id } };
  };
}

export function bidMove(seat: number, bid: string, calledAce?: Suit, trumpSuit?: Suit): GameMove {
  const data: GameMove["move_data"] = { playerIndex: seat, bid };
  if (calledAce) data.calledAce = calledAce;
  if (trumpSuit) data.trumpSuit = trumpSuit;
  return { move_type: "bid", move_data: data } as GameMove;
}

/** The bots' own decision function, as the engine worker uses it. */
export function routerDecide(): BotDecide {
  return (state, seat) => routeBotMove(state, seat);
}
