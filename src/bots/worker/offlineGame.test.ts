/*
 * Exercises the offline game's rules: which moves applyHumanMove refuses or applies, which log
 * lines come out of the result, and how newOfflineGame follows on from an earlier game. Small
 * builders make a state for one phase of the game, a test sends one move through applyHumanMove,
 * and the outcome is either a refusal text or a new state. The log-line tests feed that new state
 * on to humanMoveLine. The engine's log level and deal source are shared by all tests here, so
 * they are set once before and reset once after.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seededRandomSource, setDealRandomSource, setEngineLogLevel } from "../../engine";
import type { GameState } from "../../engine";
import { cards, stateWith, trick } from "../../engine/testing";
import { applyHumanMove, gameStartLine, humanMoveLine, newOfflineGame } from "./offlineGame";
import type { OfflineMove, OfflineTableConfig } from "./protocol";
import { OFFLINE_TABLE } from "./testing";

// Seeding makes newOfflineGame deal the same cards in every run. The tests check only hand sizes
// of dealt games, so another seed would do as well.
beforeAll(() => {
  setEngineLogLevel("silent");
  setDealRandomSource(seededRandomSource(7));
});
afterAll(() => {
  setEngineLogLevel("info");
  setDealRandomSource();
});

// a short deal: seat 0 holds no bells ace but a bells card, so it may call the bells ace
const HANDS = ["EO GO HA EK E9 S10", "SO HO HU H10 E10 G9", "EU GU SU HK EA G10", "H9 GA GK S9 SA SK"];

/** A state with the human on seat 0 and bots on seats 1 to 3. */
function withHuman(overrides: Parameters<typeof stateWith>[0] = {}): GameState {
  // Overrides come after HANDS, so a builder can replace the hands too, as lyingTrick does. The
  // isAI flags are set afterwards on whatever players stateWith returns.
  const state = stateWith({ hands: HANDS, ...overrides });
  state.players.forEach((p, seat) => (p.isAI = seat !== 0));
  return state;
}

/**
 * An undecided seat has no hasKnocked field at all, hence the delete. The refusal table shows that
 * even a null there counts as a decision already made.
 */
const knocking = () => {
  const state = withHuman({ status: "knocking", phase: "KNOCKING", knockingPhase: true, gameMode: undefined });
  state.players.forEach((p) => delete p.hasKnocked);
  return state;
};
/**
 * No game is chosen yet, so mode, declarer and trump are cleared. The turn and the standing bid
 * are held twice, on the state and in biddingState.
 */
const bidding = (currentPlayer: number, highestBid: GameState["highestBid"] = null) => {
  const state = withHuman({
    status: "bidding",
    phase: "BIDDING",
    knockingPhase: false,
    gameMode: undefined,
    declarer: undefined,
    trumpSuit: undefined,
    currentPlayer,
    highestBid,
  });
  // Keeps the nested copy in step with the outer fields; bidding(0, "wenz") therefore has seat 0
  // to bid over a wenz in both places.
  state.biddingState = { ...state.biddingState!, biddingComplete: false, currentBidderIndex: currentPlayer, highestBid };
  return state;
};
/**
 * Seat 1 declares and calls the bells ace, which HANDS gives to seat 3. That leaves seats 0 and 2
 * as defenders, so seat 0 may give Kontra unless a test makes it the declarer.
 */
const playing = (currentPlayer: number, overrides: Parameters<typeof stateWith>[0] = {}) =>
  withHuman({ declarer: 1, calledAce: "bells", currentPlayer, ...overrides });
/**
 * Seat 3 is the bidder and no seat has declined yet. With currentPlayer 0 the human may give a
 * card or decline, but not make the return, which belongs to the bidder.
 */
const hochzeit = (currentPlayer: number) =>
  withHuman({
    status: "bidding",
    phase: "BIDDING",
    gameMode: "hochzeit",
    declarer: 3,
    hochzeitPhase: true,
    hochzeitBidder: 3,
    hochzeitReturnPending: false,
    hochzeitPassed: [],
    currentPlayer,
  });
// the last trick lies on the table with its winner pending; seat 0 played its last card
const lyingTrick = (winner: number, currentPlayer = 0) => {
  // The four played cards are missing from the hands below, leaving five each. The winner is
  // passed in rather than worked out, so a test can award the trick to seat 2 although seat 0's EO
  // is the highest card in it.
  const full = trick("E10:1 EA:2 H9:3 EO:0");
  return withHuman({
    hands: ["GO HA EK E9 S10", "SO HO HU H10 G9", "EU GU SU HK G10", "GA GK S9 SA SK"],
    declarer: 1,
    calledAce: "bells",
    currentPlayer,
    currentTrick: full,
    completedTricks: [full],
    trickWinnerPending: winner,
  });
};

// A refusal is a returned string, not an exception, and it must leave the state it was given
// unchanged.
describe("applyHumanMove refuses", () => {
  // The lying-trick rows pin the order of checks. lyingTrick(0, 1) fails on the turn before the
  // trick is cleared: "Nicht am Zug". lyingTrick(2) passes that check with seat 0 on turn, but
  // clearing hands the lead to seat 2, so the engine's move check answers "Not your turn". A full
  // trick without a pending winner is not cleared, so it is refused as full. In the row with SA
  // led, seat 0 holds S10 and must follow suit, which rules out the acorns king.
  it.each<{ name: string; state: () => GameState; zug: OfflineMove; grund: string }>([
    { name: "a knock once seat 0 decided", state: () => withHuman({ status: "knocking", phase: "KNOCKING", knockingPhase: true }), zug: { typ: "player_knock" }, grund: "Klopfen ist schon entschieden" },
    { name: "a knock during play", state: () => playing(0), zug: { typ: "player_knock_pass" }, grund: "Klopfen ist schon entschieden" },
    { name: "a knock when seat 0's decision is carried as null", state: () => { const s = knocking(); (s.players[0] as { hasKnocked?: unknown }).hasKnocked = null; return s; }, zug: { typ: "player_knock" }, grund: "Klopfen ist schon entschieden" },
    { name: "a bid out of turn", state: () => bidding(1), zug: { typ: "bid", gameType: "pass" }, grund: "Nicht am Zug" },
    { name: "a bid below the standing one, with the move check's text", state: () => bidding(0, "wenz"), zug: { typ: "bid", gameType: "sauspiel", farbe: "bells" }, grund: 'Bid "sauspiel" not higher than "wenz"' },
    { name: "a Sauspiel calling hearts", state: () => bidding(0), zug: { typ: "bid", gameType: "sauspiel", farbe: "hearts" }, grund: "Gebot nicht zulaessig" },
    { name: "a card while a bot is to play", state: () => playing(1), zug: { typ: "play_card", cardId: "acorns-ober" }, grund: "Nicht am Zug" },
    { name: "a card not in the hand", state: () => playing(0), zug: { typ: "play_card", cardId: "bells-ace" }, grund: "Karte nicht auf der Hand" },
    { name: "a card that must not be played", state: () => playing(0, { currentTrick: trick("SA:3"), trickStartPlayer: 3 }), zug: { typ: "play_card", cardId: "acorns-king" }, grund: "Karte nicht erlaubt" },
    { name: "a card into a full trick nobody clears", state: () => playing(0, { currentTrick: trick("E10:1 EA:2 H9:3 E9:0") }), zug: { typ: "play_card", cardId: "acorns-ober" }, grund: "Stich ist voll" },
    { name: "a card on another seat's turn, before the lying trick is cleared", state: () => lyingTrick(0, 1), zug: { typ: "play_card", cardId: "hearts-ace" }, grund: "Nicht am Zug" },
    { name: "a card after the lying trick went to another seat", state: () => lyingTrick(2), zug: { typ: "play_card", cardId: "hearts-ace" }, grund: "Not your turn" },
    { name: "the card seat 0 put into the lying trick, sent again once it is cleared", state: () => lyingTrick(0), zug: { typ: "play_card", cardId: "acorns-ober" }, grund: "Karte nicht auf der Hand" },
    { name: "a Hochzeit card out of turn", state: () => hochzeit(1), zug: { typ: "hochzeit_geben", cardId: "acorns-king" }, grund: "Nicht am Zug" },
    { name: "a Hochzeit card not in the hand", state: () => hochzeit(0), zug: { typ: "hochzeit_geben", cardId: "bells-ace" }, grund: "Karte nicht auf der Hand" },
    { name: "a Hochzeit return by a seat that is not the bidder", state: () => hochzeit(0), zug: { typ: "hochzeit_zurueck", cardId: "acorns-king" }, grund: "Hochzeit-Zug nicht erlaubt" },
    { name: "a Hochzeit decline without a Hochzeit", state: () => playing(0), zug: { typ: "hochzeit_pass" }, grund: "Hochzeit-Zug nicht erlaubt" },
    { name: "a Hochzeit decline out of turn", state: () => hochzeit(2), zug: { typ: "hochzeit_pass" }, grund: "Nicht am Zug" },
    { name: "a second Kontra, with the move check's text", state: () => playing(2, { kontra: 2 }), zug: { typ: "kontra" }, grund: "Kontra already given" },
    { name: "a Kontra of the declarer's side", state: () => playing(0, { declarer: 0 }), zug: { typ: "kontra" }, grund: "Declarer/Partner cannot give Kontra" },
    { name: "a Retour without Kontra", state: () => playing(0, { declarer: 0 }), zug: { typ: "re" }, grund: "Retour requires Kontra first" },
    { name: "a move type it does not know", state: () => playing(0), zug: { typ: "chat" } as unknown as OfflineMove, grund: "unbekannter Zug" },
  ])("$name", ({ state, zug, grund }) => {
    // The copy is taken before the call, because comparing the state with itself afterwards could
    // not show a change made in place.
    const before = state();
    const copy = structuredClone(before);
    expect(applyHumanMove(before, zug)).toBe(grund);
    expect(before).toEqual(copy);
  });
});

describe("applyHumanMove applies", () => {
  it("clears a lying trick won by seat 0 before its card is played", () => {
    const before = lyingTrick(0);
    // The pending winner is seat 0, so the old four cards go first and the hearts ace opens the
    // next trick alone. Without the clearing, the card would meet a full trick.
    const next = applyHumanMove(before, { typ: "play_card", cardId: "hearts-ace" });
    if (typeof next === "string") throw new Error(next);
    expect(next.currentTrick.map((c) => c.id)).toEqual(["hearts-ace"]);
    expect(next.trickWinnerPending).toBeUndefined();
    // The state passed in still shows the full trick, so the clearing happened on the returned
    // state only.
    expect(before.currentTrick).toHaveLength(4);
  });

  it("takes knock decisions without a turn and Kontra from a defender on any turn", () => {
    const knocked = applyHumanMove(knocking(), { typ: "player_knock" });
    // A refusal would make the left side false, so the assertion fails on a string as well as on a
    // wrong flag.
    expect(typeof knocked !== "string" && knocked.players[0].hasKnocked).toBe(true);
    const kontra = applyHumanMove(playing(2), { typ: "kontra" });
    // kontra holds the seat that gave it. Seat 0 is a falsy value, so code and tests must compare
    // with 0 instead of testing for truth.
    expect(typeof kontra !== "string" && kontra.kontra).toBe(0);
  });
});

describe("the move-log line of a human move", () => {
  // Moves without details must yield a line with no daten key; toStrictEqual would reject even one
  // set to undefined. A pass likewise carries no farbe.
  it.each<{ name: string; state: () => GameState; zug: OfflineMove; zeile: object }>([
    { name: "a card", state: () => playing(0), zug: { typ: "play_card", cardId: "acorns-ober" }, zeile: { art: "play_card", sitz: 0, daten: { cardId: "acorns-ober" } } },
    { name: "a Sauspiel", state: () => bidding(0), zug: { typ: "bid", gameType: "sauspiel", farbe: "bells" }, zeile: { art: "bid", sitz: 0, daten: { gameType: "sauspiel", farbe: "bells" } } },
    { name: "a pass", state: () => bidding(0), zug: { typ: "bid", gameType: "pass" }, zeile: { art: "bid", sitz: 0, daten: { gameType: "pass" } } },
    { name: "a knock", state: knocking, zug: { typ: "player_knock" }, zeile: { art: "player_knock", sitz: 0 } },
    { name: "no knock", state: knocking, zug: { typ: "player_knock_pass" }, zeile: { art: "player_knock_pass", sitz: 0 } },
    { name: "a Kontra", state: () => playing(2), zug: { typ: "kontra" }, zeile: { art: "kontra", sitz: 0 } },
    { name: "a Retour", state: () => playing(2, { declarer: 0, kontra: 1 }), zug: { typ: "re" }, zeile: { art: "re", sitz: 0 } },
    { name: "a Hochzeit card", state: () => hochzeit(0), zug: { typ: "hochzeit_geben", cardId: "bells-10" }, zeile: { art: "hochzeit_geben", sitz: 0, daten: { cardId: "bells-10" } } },
    { name: "a Hochzeit declined", state: () => hochzeit(0), zug: { typ: "hochzeit_pass" }, zeile: { art: "hochzeit_pass", sitz: 0 } },
  ])("$name", ({ state, zug, zeile }) => {
    // The line is built from the state after the move, the same order in which the worker's
    // handler calls the two functions.
    const next = applyHumanMove(state(), zug);
    // Narrows the result to a state and puts the refusal text into the test's failure.
    if (typeof next === "string") throw new Error(next);
    expect(humanMoveLine(zug, next)).toStrictEqual(zeile);
  });

  it("records the bid the new state holds for seat 0", () => {
    const next = applyHumanMove(bidding(0), { typ: "bid", gameType: "wenz" });
    if (typeof next === "string") throw new Error(next);
    // Replaces only seat 0's bid in a copy, so the state can disagree with the move that was sent.
    const seat0Bid = (bid: GameState["players"][number]["bid"]) => ({
      ...next,
      players: next.players.map((p, seat) => (seat === 0 ? { ...p, bid } : p)),
    });
    // The state wins over the request: a wenz was sent, but a state holding solo logs solo. With
    // null in the state, the line falls back to the requested wenz.
    expect(humanMoveLine({ typ: "bid", gameType: "wenz" }, seat0Bid("solo")).daten).toEqual({ gameType: "solo" });
    expect(humanMoveLine({ typ: "bid", gameType: "wenz" }, seat0Bid(null)).daten).toEqual({ gameType: "wenz" });
  });
});

describe("newOfflineGame", () => {
  it("deals game 1 with the human on seat 0 and the named bots", () => {
    // Without an earlier game the count starts at 1 with seat 0 dealing, and the seat after the
    // dealer, seat 1, acts first.
    const state = newOfflineGame(OFFLINE_TABLE, null);
    expect(state.globalGameNo).toBe(1);
    expect(state.dealer).toBe(0);
    expect(state.currentPlayer).toBe(1);
    expect(state.players.map((p) => [p.id, p.name, p.isAI, p.cards.length])).toEqual([
      ["p-ich", "Vroni", false, 6],
      ["bot-2", "Krautl", true, 6],
      ["bot-3", "TP", true, 6],
      ["bot-4", "Schmalzl", true, 6],
    ]);
    expect(state.enabledGames).toMatchObject({ wenz: true, bettel: true, ramsch: true, hochzeit: false, farbgeier: false });
    expect(state.botStufe).toBe("profi");
    expect(state.chatLog.at(-1)?.message).toBe("--- Spiel 1 (offline) ---");
  });

  it("counts on from the previous game and carries at most 60 chat lines into the next", () => {
    const vorher = newOfflineGame(OFFLINE_TABLE, null);
    // Number and chat are overwritten on the earlier game to stand for a long session: 7 must lead
    // to 8, and the dealer moves from seat 0 to seat 1.
    vorher.globalGameNo = 7;
    vorher.chatLog = Array.from({ length: 90 }, (_, i) => ({ id: `c${i}`, type: "system" as const, message: `Zeile ${i}`, timestamp: i }));
    const state = newOfflineGame({ ...OFFLINE_TABLE, cardCount: 8 }, vorher);
    expect(state.globalGameNo).toBe(8);
    expect(state.dealer).toBe(1);
    expect(state.players[0].cards).toHaveLength(8);
    // At most 60 carried lines plus the new start line make 61. The oldest lines are the ones
    // dropped, since "Zeile 89" must sit right before the start line.
    expect(state.chatLog.length).toBeLessThanOrEqual(61);
    expect(state.chatLog.at(-1)?.message).toBe("--- Spiel 8 (offline) ---");
    expect(state.chatLog.at(-2)?.message).toBe("Zeile 89");
  });

  it("starts at game 1 again when the previous game has no number", () => {
    const vorher = newOfflineGame(OFFLINE_TABLE, null);
    delete vorher.globalGameNo;
    expect(newOfflineGame(OFFLINE_TABLE, vorher).globalGameNo).toBe(1);
  });

  // Both inputs break the declared type, hence the cast below. Unlike a refused move, a table that
  // cannot be dealt throws, and the worker's handler turns that into a "fehler" reply.
  it.each([
    { name: "a deck size other than 6 or 8", tisch: { ...OFFLINE_TABLE, cardCount: 7 }, fehler: "Kartenzahl 7 ungültig" },
    { name: "no human", tisch: { ...OFFLINE_TABLE, ich: undefined }, fehler: "Neues Spiel ohne Spieler" },
  ])("refuses $name with a clear error", ({ tisch, fehler }) => {
    expect(() => newOfflineGame(tisch as unknown as OfflineTableConfig, null)).toThrow(fehler);
  });

  it("writes the hands in hand order and the dealer into the start line", () => {
    // Dealer 2 is set explicitly so that geber is seen to come from the state. The line's sitz is
    // null because a deal is no seat's move.
    const state = withHuman({ dealer: 2 });
    expect(gameStartLine(state)).toStrictEqual({
      art: "game_start",
      sitz: null,
      daten: { haende: HANDS.map((h) => cards(h).map((c) => c.id)), geber: 2 },
    });
  });
});

describe("applyHumanMove for another seat", () => {
  // Each seat holds one rank in four suits, so a card id tells its owner: the acorns ace is seat
  // 2's, the acorns ober seat 0's.
  const hands = ["EO GO HO SO", "EU GU HU SU", "EA GA HA SA", "E10 G10 H10 S10"];
  it("plays the given seat's card and refuses it for a seat not on turn", () => {
    const state = stateWith({ hands, currentPlayer: 2, trickStartPlayer: 2 });
    const next = applyHumanMove(state, { typ: "play_card", cardId: "acorns-ace" }, 2);
    expect(typeof next).toBe("object");
    expect((next as GameState).currentTrick.map((c) => [c.id, c.playedBy])).toEqual([["acorns-ace", 2]]);
    // Seat 0 does not hold the acorns ace either, yet the answer is about the turn: that check
    // comes before the hand check. Reusing the state relies on the first call not having changed
    // it.
    expect(applyHumanMove(state, { typ: "play_card", cardId: "acorns-ace" }, 0)).toBe("Nicht am Zug");
    // a card of another seat's hand is not in the mover's hand
    expect(applyHumanMove(state, { typ: "play_card", cardId: "acorns-ober" }, 2)).toBe("Karte nicht auf der Hand");
  });

  // Valid seats are the whole numbers 0 to 3. A bad seat is the caller's mistake, not a refused
  // move, so it throws instead of returning a text.
  it.each([-1, 4, 1.5])("throws for seat %s", (seat) => {
    expect(() => applyHumanMove(stateWith({ hands }), { typ: "player_knock" }, seat)).toThrow("Zug ohne Sitz");
  });
});
