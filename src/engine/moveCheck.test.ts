/*
 * Runs validateMove against small hand-built positions and compares the answer with an expected
 * one. Three builders make a fresh state for the play, bidding and knocking phases, and a row
 * overrides just the fields its case turns on. One table holds the refusals with their exact error
 * and violation, a second the moves that must pass. Two single tests at the end cover a move that
 * carries a false suit and a state without a phase. Because the check stops at the first refusal,
 * a row has to satisfy the rules that come before the one it targets.
 */
import { describe, expect, it } from "vitest";
import { deepCopy } from "./copy";
import { validateMove } from "./moveCheck";
import { card, stateWith, trick } from "./testing";
import type { GameState, MoveData } from "./types";

/**
 * Seat 1 holds acorns 10, acorns king, leaves 7 and hearts 7: when acorns 9 is led, two cards
 * follow suit and leaves 7 is refused. The expected texts list this hand in this order, so
 * changing or reordering it breaks them.
 */
const HANDS = ["EA E7 GA HO", "E10 EK G7 H7", "EO GO HA SA", "S7 S8 GK H8"];
/**
 * Seat 1 is to move, and `over` is spread last so that a row can replace any of these values.
 */
const playing = (over: Partial<GameState> = {}) => stateWith({ hands: HANDS, cardCount: 4, maxTricks: 4, currentPlayer: 1, ...over });
/**
 * With highestBid at null the first bid has nothing to beat; rows about the bid order put a
 * standing bid in its place.
 */
const bidding = (over: Partial<GameState> = {}) => stateWith({ phase: "BIDDING", status: "bidding", highestBid: null, currentPlayer: 1, ...over });
const knocking = (over: Partial<GameState> = {}) => {
  const s = stateWith({ phase: "KNOCKING", status: "knocking", knockingPhase: true, ...over });
  // checkKnock takes any boolean, false included, as a decision already made, so the key is
  // removed to leave all seats undecided.
  s.players.forEach((p) => delete p.hasKnocked);
  return s;
};
/**
 * playerIndex stays 1 even in rows where another seat moves: the check goes by its `seat` argument
 * and doesn't read this field.
 */
const playCard = (code: string) => ({ card: card(code), playerIndex: 1 });

interface Row {
  name: string;
  state: GameState;
  move: string;
  seat: number;
  data?: MoveData;
  error: string;
  /**
   * In the order rule, expected, actual. All are strings because refuse converts numbers, so seat
   * 2 is written "2".
   */
  violation: [string, string, string];
}

/**
 * Changes the state it is given and hands the same object back through the comma operator. It has
 * to run after knocking(), which deletes the flag from the players.
 */
const withKnock = (s: GameState, seat: number, knocked: boolean) => ((s.players[seat].hasKnocked = knocked), s);

/**
 * The first failing rule decides the answer, so rows are set up to get past the earlier ones. The
 * missing seat 5 is also made currentPlayer, as otherwise the turn check would answer first, and
 * the second Retour sets kontra as well, since Retour without Kontra is refused before it.
 */
const refusals: Row[] = [
  { name: "card outside play", state: bidding(), move: "play_card", seat: 1, data: playCard("E10"), error: "Cannot play card in phase BIDDING", violation: ["PhaseCheck", "PLAYING", "BIDDING"] },
  { name: "card out of turn", state: playing(), move: "play_card", seat: 2, data: playCard("EO"), error: "Not your turn", violation: ["TurnOrder", "1", "2"] },
  { name: "card from a missing seat", state: playing({ currentPlayer: 5 }), move: "play_card", seat: 5, data: playCard("EO"), error: "Player not found", violation: ["PlayerExists", "true", "false"] },
  { name: "no card", state: playing(), move: "play_card", seat: 1, data: { playerIndex: 1 }, error: "No card specified", violation: ["CardProvided", "card", "null"] },
  { name: "card not in hand", state: playing(), move: "play_card", seat: 1, data: playCard("SA"), error: "Card bells-ace not in hand", violation: ["CardInHand", "bells-ace", "acorns-10,acorns-king,leaves-7,hearts-7"] },
  { name: "card against the suit", state: playing({ currentTrick: trick("E9:0") }), move: "play_card", seat: 1, data: playCard("G7"), error: "Illegal card: leaves-7", violation: ["Farbzwang", "acorns-10,acorns-king", "leaves-7"] },
  { name: "bid outside bidding", state: playing(), move: "bid", seat: 1, data: { bid: "wenz" }, error: "Cannot bid in phase PLAYING", violation: ["PhaseCheck", "BIDDING", "PLAYING"] },
  { name: "bid out of turn", state: bidding(), move: "bid", seat: 3, data: { bid: "wenz" }, error: "Not your turn to bid", violation: ["TurnOrder", "1", "3"] },
  { name: "bid after passing", state: bidding({ biddingState: { currentBidderIndex: 1, highestBid: null, highestBidderIndex: null, passedPlayers: [1], biddingComplete: false } }), move: "bid", seat: 1, data: { bid: "wenz" }, error: "Player already passed", violation: ["AlreadyPassed", "active", "passed"] },
  { name: "no bid", state: bidding(), move: "bid", seat: 1, data: { playerIndex: 1 }, error: "No bid specified", violation: ["BidProvided", "bid", "null"] },
  { name: "wenz over solo", state: bidding({ highestBid: "solo" }), move: "bid", seat: 1, data: { gameType: "wenz" }, error: 'Bid "wenz" not higher than "solo"', violation: ["BidHierarchy", "higher than solo", "wenz"] },
  { name: "knock outside knocking", state: bidding(), move: "player_knock", seat: 1, error: "Cannot knock in phase BIDDING", violation: ["PhaseCheck", "KNOCKING", "BIDDING"] },
  { name: "knock of a missing seat", state: knocking(), move: "player_knock", seat: 4, error: "Player not found", violation: ["PlayerExists", "true", "false"] },
  { name: "second knock decision", state: withKnock(knocking(), 2, false), move: "player_knock", seat: 2, error: "Player already decided on knocking", violation: ["AlreadyKnocked", "undefined", "false"] },
  { name: "second knock decision after knocking", state: withKnock(knocking(), 2, true), move: "player_knock_pass", seat: 2, error: "Player already decided on knocking", violation: ["AlreadyKnocked", "undefined", "true"] },
  { name: "Kontra outside play", state: bidding(), move: "kontra", seat: 1, error: "Kontra only allowed during play", violation: ["PhaseCheck", "PLAYING", "BIDDING"] },
  { name: "Kontra from a missing seat", state: playing(), move: "kontra", seat: -1, error: "Player not found", violation: ["PlayerExists", "true", "false"] },
  { name: "Kontra in a game without Kontra", state: playing({ gameMode: "ramsch", kontraAllowed: false, retourAllowed: false }), move: "kontra", seat: 1, error: "Kontra not allowed in this game", violation: ["KontraAllowed", "true", "false"] },
  { name: "Kontra after the first trick", state: playing({ completedTricks: [trick("E9 E10 EO S7")] }), move: "kontra", seat: 1, error: "Kontra not allowed after first trick", violation: ["KontraTiming", "first trick", "trick completed"] },
  { name: "Kontra on the full first trick", state: playing({ currentTrick: trick("E9 E10 EO S7") }), move: "kontra", seat: 1, error: "Kontra not allowed after first trick complete", violation: ["KontraTiming", "<4 cards in trick", "4"] },
  { name: "second Kontra", state: playing({ kontra: 3 }), move: "kontra", seat: 1, error: "Kontra already given", violation: ["KontraUnique", "undefined", "3"] },
  { name: "Kontra from the declarer", state: playing({ declarer: 0, partner: 2 }), move: "kontra", seat: 2, error: "Declarer/Partner cannot give Kontra", violation: ["KontraTeam", "opponent", "caller"] },
  { name: "Retour outside play", state: bidding(), move: "re", seat: 0, error: "Retour only allowed during play", violation: ["PhaseCheck", "PLAYING", "BIDDING"] },
  { name: "Retour from a missing seat", state: playing({ kontra: 1 }), move: "re", seat: 4, error: "Player not found", violation: ["PlayerExists", "true", "false"] },
  { name: "Retour in a game without Retour", state: playing({ kontra: 1, retourAllowed: false }), move: "re", seat: 0, error: "Retour not allowed in this game", violation: ["RetourAllowed", "true", "false"] },
  { name: "Retour without Kontra", state: playing(), move: "re", seat: 0, error: "Retour requires Kontra first", violation: ["RetourRequiresKontra", "kontra set", "undefined"] },
  { name: "second Retour", state: playing({ kontra: 1, retour: 0 }), move: "re", seat: 0, error: "Retour already given", violation: ["RetourUnique", "undefined", "0"] },
  { name: "Kreuzrunde Retour from the Kontra giver's pair", state: playing({ gameMode: "klopferrunde", declarer: 0, partner: 2, kontra: 1 }), move: "re", seat: 3, error: "Same team as Kontra-giver cannot Retour", violation: ["RetourTeamKreuz", "opposite team", "same team"] },
  { name: "Retour from a defender", state: playing({ declarer: 0, partner: 2, kontra: 1 }), move: "re", seat: 3, error: "Only Declarer/Partner can give Retour", violation: ["RetourTeam", "caller", "opponent"] },
];

describe("validateMove refusals", () => {
  it.each(refusals)("$name", ({ state, move, seat, data, error, violation }) => {
    // A deep copy is needed for the comparison at the end: a plain reference would change along
    // with the state and hide a write made by the check.
    const before = deepCopy(state);
    const result = validateMove(state, move, seat, data);
    // The one-element list also fixes that the check stops at its first refusal rather than
    // gathering several violations.
    expect(result).toEqual({ valid: false, error, violations: [{ rule: violation[0], expected: violation[1], actual: violation[2] }] });
    expect(state).toEqual(before);
  });
});

describe("validateMove acceptances", () => {
  // Several rows sit on the near side of a limit. Three cards in the first trick still allow
  // Kontra while four don't; seat 3 may knock although seat 1 is current, as knocking has no turn
  // order; pass goes through under a standing solo-tout because it skips the bid comparison. In
  // the Kreuzrunde, seat 0 may answer Kontra from seat 1 since 0 % 2 differs from 1 % 2.
  it.each([
    { name: "a card that follows suit", state: playing({ currentTrick: trick("E9:0") }), move: "play_card", seat: 1, data: playCard("EK") },
    { name: "a card named by cardId only", state: playing(), move: "play_card", seat: 1, data: { cardId: "hearts-7", playerIndex: 1 } },
    { name: "pass with a high bid standing", state: bidding({ highestBid: "solo-tout" }), move: "bid", seat: 1, data: { bid: "pass" } },
    { name: "solo over wenz", state: bidding({ highestBid: "wenz" }), move: "bid", seat: 1, data: { gameType: "solo" } },
    { name: "the bidding state's highest bid counts when the state has none", state: bidding({ biddingState: { currentBidderIndex: 1, highestBid: "wenz", highestBidderIndex: 0, passedPlayers: [], biddingComplete: false } }), move: "bid", seat: 1, data: { bid: "solo" } },
    { name: "a knock at any moment of knocking", state: knocking({ currentPlayer: 1 }), move: "player_knock", seat: 3 },
    { name: "Kontra from a defender in the first trick", state: playing({ currentTrick: trick("E9 E10 EO") }), move: "kontra", seat: 1 },
    { name: "Kontra from seat 2 in a Kreuzrunde", state: playing({ gameMode: "klopferrunde", declarer: 0, partner: 2 }), move: "kontra", seat: 2 },
    { name: "Kreuzrunde Retour from the other pair", state: playing({ gameMode: "klopferrunde", declarer: 0, partner: 2, kontra: 1 }), move: "re", seat: 0 },
    { name: "Retour from the declarer", state: playing({ kontra: 1 }), move: "re", seat: 0 },
    { name: "a Hochzeit pass", state: bidding(), move: "hochzeit_pass", seat: 3 },
    { name: "a chat line", state: playing(), move: "chat", seat: 0, data: { message: "Servus" } },
  ])("$name", ({ state, move, seat, data }) => {
    // Rows without `data` pass undefined, which is enough for knocks, Kontra and Retour because
    // their checks read the state alone.
    expect(validateMove(state, move, seat, data)).toEqual({ valid: true, violations: [] });
  });

  it("judges the hand's own card, not the suit and rank the move carries", () => {
    // the move dresses a held leaves 7 up as an acorns king; the hand's record decides
    const forged = { card: { id: "leaves-7", suit: "acorns", rank: "king" }, playerIndex: 1 } as unknown as MoveData;
    // Judged by the suit in the move, the card would follow the acorns 9 and pass. Its id leads to
    // leaves 7 in the hand, which is illegal while seat 1 holds acorns.
    expect(validateMove(playing({ currentTrick: trick("E9:0") }), "play_card", 1, forged)).toMatchObject({ valid: false, error: "Illegal card: leaves-7" });
  });

  it("derives the phase from the status when the state has none", () => {
    // The spread makes a new object that keeps the status but has an undefined phase, so the
    // status has to supply it.
    const s = { ...playing(), phase: undefined };
    expect(validateMove(s, "play_card", 1, playCard("E10")).valid).toBe(true);
  });
});
