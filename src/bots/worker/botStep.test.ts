/*
 * Checks both halves of an automatic bot step: how a finished step becomes a move-log line, and
 * which step the table takes from a given state. The mapping cases hand ready-made step records to
 * autoStepLine and compare the line. The botStep cases build a state with a human on seat 0 and
 * bots elsewhere, pass in a decision function, and look at the returned state and line together.
 * The input states are built afresh per case, so a case can set phase, turn and hands without
 * touching the others.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setEngineLogLevel } from "../../engine";
import type { GameState } from "../../engine";
import { card, stateWith, trick } from "../../engine/testing";
import type { GameMove } from "../../engine";
import type { BotDecide, BotStepResult } from "../table";
import { trivialDecide } from "../table/testing";
import { autoStepLine, botStep, isBotPlayer } from "./botStep";

beforeAll(() => setEngineLogLevel("silent"));
afterAll(() => setEngineLogLevel("info"));

/**
 * One hand per seat, by index. With hearts, Ober and Unter as trumps, seat 2 holds four (EU GU SU
 * HK), one short of the five that the Kontra case needs, so Kontra does not get in the way of the
 * other cases.
 */
const HANDS = ["EO GO HA EK E9 S10", "SO HO HU H10 E10 G9", "EU GU SU HK EA G10", "H9 GA GK S9 SA SK"];

/**
 * The overrides are spread last, so a case can replace the hands or clear the contract. The bot
 * marks are set afterwards and by seat number, so they hold whatever the overrides say.
 */
function withHuman(overrides: Parameters<typeof stateWith>[0] = {}): GameState {
  const state = stateWith({ hands: HANDS, declarer: 1, calledAce: "bells", ...overrides });
  state.players.forEach((p, seat) => (p.isAI = seat !== 0));
  return state;
}

/**
 * autoStepLine does not read the state of a step, so one shared state is enough for the whole
 * table.
 */
const any = stateWith();

describe("autoStepLine", () => {
  // The last five rows go through the "bot" branch, which builds the record key by key: the bid
  // lands in gameType, and the called ace or the trump suit lands in farbe. The error text
  // "kaputt" of the substitute card is not carried into the line.
  it.each<{ name: string; step: BotStepResult; zeile: object }>([
    { name: "a cleared trick", step: { art: "stich", state: any }, zeile: { art: "resolve_trick", sitz: null } },
    { name: "a safety finish", step: { art: "sicherung", state: any }, zeile: { art: "game_complete_safety", sitz: null } },
    { name: "a Kontra", step: { art: "kontra", state: any, index: 2 }, zeile: { art: "kontra", sitz: 2 } },
    { name: "a Retour", step: { art: "re", state: any, index: 1 }, zeile: { art: "re", sitz: 1 } },
    { name: "a Hochzeit card given", step: { art: "hochzeit_geben", state: any, index: 3, card: card("S9") }, zeile: { art: "hochzeit_geben", sitz: 3, daten: { cardId: "bells-9" } } },
    { name: "a Hochzeit card returned", step: { art: "hochzeit_zurueck", state: any, index: 1, card: card("GK") }, zeile: { art: "hochzeit_zurueck", sitz: 1, daten: { cardId: "leaves-king" } } },
    { name: "a substitute card", step: { art: "ersatzkarte", state: any, index: 2, card: card("EA"), fehler: "kaputt" }, zeile: { art: "play_card", sitz: 2, daten: { cardId: "acorns-ace", ersatz: true } } },
    {
      name: "a bot's card",
      step: { art: "bot", state: any, index: 3, aiMove: { move_type: "play_card", move_data: { playerIndex: 3, card: card("SA"), cardId: "bells-ace" } } },
      zeile: { art: "play_card", sitz: 3, daten: { cardId: "bells-ace" } },
    },
    {
      name: "a bot's Sauspiel on acorns",
      step: { art: "bot", state: any, index: 1, aiMove: { move_type: "bid", move_data: { playerIndex: 1, bid: "sauspiel", calledAce: "acorns" } } },
      zeile: { art: "bid", sitz: 1, daten: { gameType: "sauspiel", farbe: "acorns" } },
    },
    {
      name: "a bot's Solo on bells",
      step: { art: "bot", state: any, index: 2, aiMove: { move_type: "bid", move_data: { playerIndex: 2, bid: "solo", trumpSuit: "bells" } } },
      zeile: { art: "bid", sitz: 2, daten: { gameType: "solo", farbe: "bells" } },
    },
    {
      name: "a bot's pass",
      step: { art: "bot", state: any, index: 2, aiMove: { move_type: "bid", move_data: { playerIndex: 2, bid: "pass" } } },
      zeile: { art: "bid", sitz: 2, daten: { gameType: "pass" } },
    },
    {
      name: "a bot's knock, with an empty record",
      step: { art: "bot", state: any, index: 3, aiMove: { move_type: "player_knock", move_data: { playerIndex: 3 } } },
      zeile: { art: "player_knock", sitz: 3, daten: {} },
    },
  ])("maps $name", ({ step, zeile }) => {
    // Strict equality also fails on a key that is present but undefined. That is how the pass row
    // proves that farbe is left out and not written empty.
    expect(autoStepLine(step)).toStrictEqual(zeile);
  });
});

describe("botStep", () => {
  it("is quiet while the human is to play and no trick lies", () => {
    expect(botStep(withHuman({ currentPlayer: 0 }), trivialDecide)).toBeUndefined();
  });

  // The seat to play is a bot here, so the silence has to come from the completed status and not
  // from the turn.
  it("is quiet once the game is completed", () => {
    expect(botStep(withHuman({ currentPlayer: 1, status: "completed", phase: "FINISHED" }), trivialDecide)).toBeUndefined();
  });

  it("clears a lying trick even when the human leads next", () => {
    // Each entry is a card and the seat that played it. Seat 0 wins with EO and leads next, which
    // is why the hands below have five cards and the human is on turn.
    const full = trick("E10:1 EA:2 H9:3 EO:0");
    const state = withHuman({
      hands: ["GO HA EK E9 S10", "SO HO HU H10 G9", "EU GU SU HK G10", "GA GK S9 SA SK"],
      currentPlayer: 0,
      currentTrick: full,
      completedTricks: [full],
      trickWinnerPending: 0,
    });
    const step = botStep(state, trivialDecide);
    expect(step?.zeile).toStrictEqual({ art: "resolve_trick", sitz: null });
    expect(step?.zustand.currentTrick).toEqual([]);
    // Feeding the result back in shows that the trick is cleared once and that the table then
    // waits for the human.
    expect(botStep(step!.zustand, trivialDecide)).toBeUndefined();
  });

  it("lets a defending bot with five or more trumps give Kontra in the first trick", () => {
    // seat 2 holds six trumps and defends against seat 1's Sauspiel
    const state = withHuman({
      hands: ["EK E9 S10 GA GK G9", "SO HO E10 SK EA G10", "EO GO EU GU HA H10", "HU SU H9 HK S9 SA"],
      currentPlayer: 1,
    });
    // Seat 1 is a bot and on turn, yet the step that comes back belongs to seat 2: Kontra is taken
    // before the next card.
    const step = botStep(state, trivialDecide);
    expect(step?.zeile).toStrictEqual({ art: "kontra", sitz: 2 });
    expect(step?.zustand.kontra).toBe(2);
  });

  it("plays the bot's card on its turn", () => {
    const step = botStep(withHuman({ currentPlayer: 1 }), trivialDecide);
    expect(step?.zeile.art).toBe("play_card");
    expect(step?.zeile.sitz).toBe(1);
    expect(step?.zustand.currentTrick).toHaveLength(1);
  });

  // Undoes the contract that withHuman sets up and points both turn markers, currentPlayer and
  // currentBidderIndex, at seat 1.
  const bidding = () => {
    const state = withHuman({ status: "bidding", phase: "BIDDING", gameMode: undefined, declarer: undefined, calledAce: undefined, highestBid: null, currentPlayer: 1 });
    state.biddingState = { ...state.biddingState!, biddingComplete: false, currentBidderIndex: 1, highestBid: null };
    return state;
  };
  const knocking = () => {
    const state = withHuman({ status: "knocking", phase: "KNOCKING", knockingPhase: true, gameMode: undefined, currentPlayer: 1 });
    // A missing hasKnocked means undecided, while false already counts as a decision, so the key
    // is deleted and not set to false.
    state.players.forEach((p) => delete p.hasKnocked);
    return state;
  };
  // Ignores state and seat and gives the same answer each time. Without a playerIndex in the data,
  // the seat in the expected lines has to come from the step itself.
  const says = (move_data: GameMove["move_data"], move_type: GameMove["move_type"] = "bid"): BotDecide => () => ({ move_type, move_data });

  it.each<{ name: string; state: () => GameState; decide: BotDecide; zeile: object }>([
    { name: "a Sauspiel on acorns", state: bidding, decide: says({ bid: "sauspiel", calledAce: "acorns" }), zeile: { art: "bid", sitz: 1, daten: { gameType: "sauspiel", farbe: "acorns" } } },
    { name: "a pass", state: bidding, decide: says({ bid: "pass" }), zeile: { art: "bid", sitz: 1, daten: { gameType: "pass" } } },
    { name: "a refused Sauspiel on hearts, as a pass without suit", state: bidding, decide: says({ bid: "sauspiel", calledAce: "hearts" }), zeile: { art: "bid", sitz: 1, daten: { gameType: "pass" } } },
    { name: "a knock of the lowest undecided bot, with an empty record", state: knocking, decide: says({}, "player_knock"), zeile: { art: "player_knock", sitz: 1, daten: {} } },
    {
      name: "a substitute for a card decision that throws",
      state: () => withHuman({ currentPlayer: 1 }),
      decide: () => {
        // A throw during card play does not reach the caller: a substitute card is played and
        // marked with ersatz. Here it is SO, the first card of seat 1's hand.
        throw new Error("kaputt");
      },
      zeile: { art: "play_card", sitz: 1, daten: { cardId: "bells-ober", ersatz: true } },
    },
  ])("writes the line of $name", ({ state, decide, zeile }) => {
    expect(botStep(state(), decide)?.zeile).toStrictEqual(zeile);
  });

  it("decides with the move router when no decision is handed in", () => {
    const state = withHuman({ currentPlayer: 1 });
    const step = botStep(state);
    expect(step?.zeile).toMatchObject({ art: "play_card", sitz: 1 });
    // The card is looked up in the state that was handed in, so this also fails if the step takes
    // the card out of the caller's own state.
    expect(state.players[1].cards.map((c) => c.id)).toContain(step?.zeile.daten?.cardId);
    // Without this, a router that throws could still pass, because the substitute card is a
    // play_card of seat 1 as well.
    expect(step?.zeile.daten?.ersatz).toBeUndefined();
  });

  it("plays only seats marked as bots", () => {
    expect(isBotPlayer(withHuman().players[0])).toBe(false);
    expect(isBotPlayer(withHuman().players[1])).toBe(true);
    expect(isBotPlayer(undefined)).toBe(false);
  });
});
