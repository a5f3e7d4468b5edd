// A bot's due step without a backend: the decision is asked of a decision thread first; its answer is played
// and recorded with its cost; a late or failed one becomes the rule bot's move, marked so.
import { describe, expect, it } from "vitest";
import { getLegalCardsForState, maskOfflineView, type GameState } from "../../../src/engine";
import { dealWith, fixedHands, stateWith, trick } from "../../../src/engine/testing";
import { ruleOnlyCard } from "../../../src/bots";
import type { PoolAnswer } from "./botPool";
import type { GameTimings, LoadedTable, Outcome, SeatRow, TableRow } from "./tableRecords";
import { checkTimeout } from "./timeouts";

/**
 * The server clock as checkTimeout sees it: it reads the time from `loaded.now` alone, so a fixed
 * number makes each waiting time in these tests exact.
 */
const NOW = 1_000_000;
/**
 * With the four delays at 0 a step is due at once, whichever of them stepDelay picks. The two
 * limits for humans stay far above the times used here: seat 0's last sign is 0 ms old against
 * 35,000, and the last move 1 ms old against 45,000.
 */
const T: GameTimings = { botDelay: 0, dealDelay: 0, trickDelay: 0, lastTrickDelay: 0, dropAfter: 35_000, overdueAfter: 45_000, decisionLimit: 2000 };

const tableRow: TableRow = {
  id: "t1", name: "T", host_id: "u0", status: "in_progress", game_mode_type: "bots", card_count: 8, enabled_games: {},
  tariff_grundwert: 5, bot_staerke: "profi", last_move_number: 10, game_number: 1,
};

/**
 * The fresh heartbeat at seat 0 matters. Without it the last sign would be the deal's start at 0,
 * 1,000,000 ms ago, and checkTimeout would return the change to a temporary bot before it came to
 * the bot's step.
 */
function seatRow(position: number): SeatRow {
  const human = position === 0;
  return {
    id: `s${position}`, table_id: "t1", player_id: human ? "u0" : null, position, is_ai: !human, is_agent: false, ai_name: human ? null : `Bot${position}`,
    is_temp_bot: false, left_player_id: null, leave_after_game: false, left_for_good: false, pending_replacement_by: null, pending_replacement_name: null,
    disconnected_at: null, last_heartbeat: new Date(NOW).toISOString(), joined_at: null,
  };
}

/** The table with the human at seat 0 and three bots, the deal in `state`, the last move just made. */
function loadedWith(state: GameState): LoadedTable {
  // This writes into the state passed in, so a test that keeps its own reference sees the new ids
  // and flags too. The "bot-" prefix is what checkTimeout goes by when it stores a move without a
  // player id.
  state.players.forEach((p, i) => {
    p.id = i === 0 ? "u0" : `bot-${i}`;
    p.isAI = i > 0;
  });
  const views = { seat_views: [], spectator_view: state, operator_view: state };
  return {
    table: tableRow, seats: [0, 1, 2, 3].map(seatRow), running: { game_number: 1, state, last_move_at: NOW - 1, deal_started_at: 0, bots_failed: false, ...views },
    decision: null, recent_chats: 0, accounts: {}, names: { u0: "Anna" }, caller_is_admin: false, next_deck: null, now: NOW,
  };
}

/**
 * A Sauspiel in play, seat 0 has led the hearts Unter and seat 1 follows (no Kontra left to give); a fresh deal
 * with seat 1 to knock; one with seat 1 to bid.
 */
function playing(): GameState {
  // The hearts Unter already lies in the trick, so it has to leave seat 0's hand, or the card
  // would be in the deal twice.
  const hands = fixedHands();
  hands[0] = hands[0].filter((c) => c.id !== "hearts-unter");
  return stateWith({ hands, currentPlayer: 1, trickStartPlayer: 0, currentTrick: trick("HU:0"), calledAce: "acorns", kontraAllowed: false, retourAllowed: false });
}
/**
 * The two deals differ in one flag. With knocking off the state starts in the bidding, where the
 * rule bot's substitute is a pass; otherwise it is a declined knock.
 */
const knocking = () => dealWith({ dealer: 0 });
const bidding = () => dealWith({ dealer: 0, flags: { klopfen: false } });

/**
 * Narrows the outcome for the tests below. The error names the kind that came instead, for example
 * "bot" when the decision was asked for again although an answer was given.
 */
function committed(outcome: Outcome) {
  if (outcome.kind !== "commit") throw new Error(`a commit was expected, not ${outcome.kind}`);
  return outcome.commit;
}

describe("checkTimeout: a bot's due step", () => {
  it.each([
    { name: "a card", state: playing },
    { name: "a knock", state: knocking },
    { name: "a bid", state: bidding },
  ])("asks for $name on a decision thread first, in the seat's own view", ({ state }) => {
    // No answer is passed in, so the decision callback notes the request and throws. checkTimeout
    // looks for that note both in its catch and after the step, so the request comes out whether
    // or not the step swallows the error.
    const outcome = checkTimeout(loadedWith(state()), "u0", T);
    expect(outcome).toMatchObject({ kind: "bot", seat: 1 });
    const asked = (outcome as { state: GameState }).state;
    // the other hands are hidden from the deciding seat
    expect(asked.players[2].cards.every((c) => c.id.startsWith("hidden-"))).toBe(true);
  });

  it("plays a thread's card with its reason, and the stored move keeps its cost", () => {
    const state = playing();
    // The second legal card, so that a substitute which simply takes the first one could not pass
    // for the thread's answer.
    const card = getLegalCardsForState(state.players[1].cards, state)[1];
    const answer: PoolAnswer = {
      move: { move_type: "play_card", move_data: { playerIndex: 1, cardId: card.id, card } },
      reason: "Endspiel gerechnet",
      figures: { waitMs: 12.4, runMs: 480.6, budgetMs: 800, worlds: 40 },
    };
    // The times are rounded to whole milliseconds on the way into the stored move: 12.4 becomes 12
    // and 480.6 becomes 481. The number of worlds is taken over as it is.
    const commit = committed(checkTimeout(loadedWith(state), "u0", T, { seat: 1, answer }));
    expect(commit).toMatchObject({ move_type: "play_card", seat: 1, move_data: { cardId: card.id, bot: { wait_ms: 12, run_ms: 481, budget_ms: 800, worlds: 40 } } });
    // The reason is no part of the move. checkTimeout hands it over through setBotReason before
    // the step plays the card, and it must end up under that card's id.
    expect(commit.state?.warumKarten?.[card.id]).toBe("Endspiel gerechnet");
  });

  it("a thread's bid keeps where it came from and why", () => {
    const answer: PoolAnswer = {
      move: { move_type: "bid", move_data: { playerIndex: 1, bid: "wenz", quelle: "simulation" } },
      reason: "Ansage-Simulation: wenz",
      figures: { waitMs: 0, runMs: 300, budgetMs: 800, worlds: 0 },
    };
    // The thread's `bid` is stored as `gameType`. The source and the reason are added for bids
    // alone; a card's record holds just the cost.
    const commit = committed(checkTimeout(loadedWith(bidding()), "u0", T, { seat: 1, answer }));
    expect(commit).toMatchObject({ move_type: "bid", seat: 1, move_data: { gameType: "wenz", quelle: "simulation", warum: "Ansage-Simulation: wenz" } });
  });

  it.each([
    { name: "a late card: the rule bot's card", state: playing, answer: { late: true, waitMs: 0 } as PoolAnswer, type: "play_card", mark: { late: true, ersatz: true } },
    { name: "a failed card: the rule bot's card", state: playing, answer: { error: "bot thread ended: exit 1" } as PoolAnswer, type: "play_card", mark: { fehler: "bot thread ended: exit 1", ersatz: true } },
    { name: "a late knock: no knock", state: knocking, answer: { late: true, waitMs: 2000 } as PoolAnswer, type: "player_knock_pass", mark: { late: true } },
    { name: "a failed bid: a pass", state: bidding, answer: { error: "stopped" } as PoolAnswer, type: "bid", mark: { gameType: "pass", fehler: "stopped" } },
  ])("$name", ({ state, answer, type, mark }) => {
    // The position is kept so that the rule card can be worked out from it again after the commit.
    const before = state();
    const commit = committed(checkTimeout(loadedWith(before), "u0", T, { seat: 1, answer }));
    // A late answer is marked `late`, a failed one carries its error text in `fehler`, and
    // `ersatz` is added for cards alone. The match ignores further fields, so each case lists just
    // the marks it is about.
    expect(commit).toMatchObject({ move_type: type, seat: 1, move_data: mark });
    if (type === "play_card") {
      // The rule card is worked out from seat 1's masked view, because the fallback too gets the
      // view of the deciding seat and not the full state.
      const rule = ruleOnlyCard(maskOfflineView(before, 1), 1);
      expect(commit.move_data.cardId).toBe(rule?.id);
      // the rules' own card, not merely the first legal one
      expect(rule?.id).not.toBe(getLegalCardsForState(before.players[1].cards, before)[0].id);
    }
  });
});
