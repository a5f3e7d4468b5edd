/*
 * Plays the Hochzeit exchange from a won bidding to the start of play and checks hands, teams,
 * turn and chat on the way. One fixed deal feeds `hochzeitOfSeat2`, and `run` carries its state
 * through a list of give, pass and return moves. A refused move hands back the very same state
 * object, so object identity tells refusals from accepted moves, while the captured engine log
 * tells why a move was refused. The card a bot picks is tested apart, on bare hands.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { applyBid } from "./bidding";
import { applyHochzeitGive, applyHochzeitPass, applyHochzeitReturn, hochzeitBotCard, type CardRef } from "./hochzeit";
import { setEngineLogSink } from "./log";
import { card, cards, codeOf, dealWith, stateWith } from "./testing";
import type { GameState } from "./types";

/**
 * One hand per seat, with the 32 cards dealt exactly once. The expected hands further down depend
 * on the order within each string, as a passed card leaves its place and is appended at the end.
 */
const HANDS = [
  "EO E7 G7 S7 H7 E8 G8 S8",
  "GO E9 G9 S9 H8 EK GK SK",
  "HO E10 G10 S10 H9 HK EU GU",
  "SO EA GA SA H10 HA HU SU",
];

type Step = ["give" | "return", number, CardRef] | ["pass", number];

let logs: { level: string; text: string }[] = [];
// The sink is shared by the whole engine, so the list starts empty for each test and the sink is
// taken out again afterwards.
beforeEach(() => {
  logs = [];
  setEngineLogSink((level, args) => logs.push({ level, text: args.map(String).join(" ") }));
});
afterEach(() => setEngineLogSink());

/** Dealer seat 1; seat 2 wins the bidding with a Hochzeit, so seat 3 is asked first. */
function hochzeitOfSeat2(): GameState {
  // Both flags matter: `createGameState` allows a Hochzeit only when its flag is true, and
  // `klopfen: false` makes it open in BIDDING instead of KNOCKING.
  let state = dealWith({ hands: HANDS, dealer: 1, flags: { hochzeit: true, klopfen: false } });
  // Bids follow the turn order: with dealer 1 the first bidder is (1 + 1) % 4 = 2, then 3, 0 and
  // 1.
  for (const [seat, bid] of [[2, "hochzeit"], [3, "pass"], [0, "pass"], [1, "pass"]] as const) {
    state = applyBid(state, seat, bid);
  }
  return state;
}

/**
 * Strings of up to three characters are card codes such as "G7" or "E10" and are turned into ids.
 * Records pass through untouched, so a reference without an id reaches the engine as it is.
 */
function apply(state: GameState, step: Step): GameState {
  if (step[0] === "pass") return applyHochzeitPass(state, step[1]);
  const ref = typeof step[2] === "string" && step[2].length <= 3 ? card(step[2]).id : step[2];
  return step[0] === "give" ? applyHochzeitGive(state, step[1], ref) : applyHochzeitReturn(state, step[1], ref);
}

/**
 * Throws as soon as a step is refused, so a mistake in a test's setup shows up with the engine's
 * last log line rather than as a puzzling mismatch later.
 */
function run(state: GameState, steps: Step[]): GameState {
  return steps.reduce((s, step) => {
    const next = apply(s, step);
    if (next === s) throw new Error(`${step.join(" ")} refused: ${logs.at(-1)?.text}`);
    return next;
  }, state);
}

const handCodes = (state: GameState, seat: number) => state.players[seat].cards.map(codeOf);

describe("Hochzeit exchange", () => {
  it("opens with the seat after the bidder on turn", () => {
    const state = hochzeitOfSeat2();
    // The phase is still BIDDING: the exchange runs inside it, and `finishHochzeit` moves on to
    // PLAYING. Names count from 1, so "Bot 3" in the chat is seat 2.
    expect(state).toMatchObject({ hochzeitPhase: true, hochzeitBidder: 2, currentPlayer: 3, phase: "BIDDING", status: "bidding" });
    expect(state.chatLog.at(-1)?.message).toBe("Bot 3 spielt Hochzeit – wer eine Karte reingibt, wird Partner");
  });

  it("moves the given card to the bidder, who must return one", () => {
    const start = hochzeitOfSeat2();
    // After seat 3 declines, the search for the next seat starts at (3 + 1) % 4 = 0. The gift then
    // puts the bidder, seat 2, on turn.
    const given = run(start, [["pass", 3], ["give", 0, "G7"]]);
    expect(given).toMatchObject({ partner: 0, hochzeitPartnerIdx: 0, hochzeitReturnPending: true, currentPlayer: 2, hochzeitPassed: [3] });
    expect(given.players[0].isHochzeitPartner).toBe(true);
    expect(handCodes(given, 2).at(-1)).toBe("G7");
    expect(handCodes(given, 0)).not.toContain("G7");
    expect(given.chatLog.at(-1)?.message).toBe("Bot 1 gibt eine Karte – wird Partner. Bot 3 gibt eine Karte zurück.");
    // The earlier state must still hold the card, as a step builds new hands instead of changing
    // the old ones.
    expect(handCodes(start, 0)).toContain("G7");
  });

  // `chat` is compared with the last lines of the log only, so a case may list just its ending.
  // Leaving out `partner` means that none may be set.
  it.each<{ name: string; steps: Step[]; partner?: number; teams: string[]; chat: string[]; hands?: Record<number, string> }>([
    {
      name: "seat 3 declines, seat 0 gives and gets a card back",
      steps: [["pass", 3], ["give", 0, "G7"], ["return", 2, "E10"]],
      partner: 0,
      teams: ["partner", "opponent", "caller", "opponent"],
      chat: ["Bot 3 gibt eine Karte an Bot 1 zurück.", "Bot 3 spielt Hochzeit"],
      hands: { 0: "EO E7 S7 H7 E8 G8 S8 E10", 2: "HO G10 S10 H9 HK EU GU G7" },
    },
    {
      name: "the first seat asked gives at once",
      steps: [["give", 3, "SU"], ["return", 2, "SU"]],
      partner: 3,
      teams: ["opponent", "opponent", "caller", "partner"],
      chat: ["Bot 4 gibt eine Karte – wird Partner. Bot 3 gibt eine Karte zurück.", "Bot 3 gibt eine Karte an Bot 4 zurück.", "Bot 3 spielt Hochzeit"],
    },
    {
      name: "all three decline and the bidder plays alone",
      steps: [["pass", 3], ["pass", 0], ["pass", 1]],
      teams: ["opponent", "opponent", "caller", "opponent"],
      chat: ["Bot 2 gibt keine Karte rein.", "Niemand nimmt die Hochzeit an – Bot 3 spielt allein.", "Bot 3 spielt Hochzeit"],
    },
  ])("$name", ({ steps, partner, teams, chat, hands }) => {
    const end = run(hochzeitOfSeat2(), steps);
    // Seat 2 leads as the seat after dealer 1, not because it is the bidder; the two merely
    // coincide in this deal.
    expect(end).toMatchObject({ phase: "PLAYING", status: "playing", hochzeitPhase: false, hochzeitReturnPending: false, currentPlayer: 2, declarer: 2, gameMode: "hochzeit" });
    expect(end.partner).toBe(partner);
    expect(end.players.map((p) => p.team)).toEqual(teams);
    expect(end.chatLog.slice(-chat.length).map((l) => l.message)).toEqual(chat);
    for (const [seat, codes] of Object.entries(hands ?? {})) expect(handCodes(end, Number(seat)).join(" ")).toBe(codes);
    expect(end.players.reduce((n, p) => n + p.cards.length, 0)).toBe(32);
  });

  it("takes the card from the hand by id, whatever suit and rank the move claims", () => {
    // The id names the SU in seat 3's hand while suit and rank claim another card. The record
    // found in the hand is what moves, so the false claims must not appear in the bidder's hand.
    const given = applyHochzeitGive(hochzeitOfSeat2(), 3, { id: "bells-unter", suit: "hearts", rank: "ace" } as CardRef);
    expect(given.players[2].cards.at(-1)).toEqual(card("SU"));
  });
});

describe("Hochzeit refusals return the input", () => {
  // Most cards are chosen so that just the tested rule can refuse: seat 0 does hold G7 when it
  // gives out of turn, and seat 3 holds HA when it tries to return. A null error marks the
  // bidder's decline, which is ignored without a log line.
  it.each<{ name: string; before?: Step[]; step: Step; error: string | null }>([
    { name: "a give of a card not in hand", step: ["give", 3, "G7"], error: "hochzeit_geben rejected: card not in hand" },
    { name: "a give without a card", step: ["give", 3, {} as CardRef], error: "hochzeit_geben rejected: card not in hand" },
    { name: "a give by the bidder", step: ["give", 2, "E10"], error: "hochzeit_geben rejected: bidder cannot give" },
    { name: "a give out of turn", step: ["give", 0, "G7"], error: "hochzeit_geben rejected: not your turn" },
    { name: "a second give", before: [["give", 3, "SU"]], step: ["give", 0, "G7"], error: "hochzeit_geben rejected: not in giving phase" },
    { name: "the bidder's decline", step: ["pass", 2], error: null },
    { name: "a decline out of turn", step: ["pass", 0], error: "hochzeit_pass rejected: not your turn" },
    { name: "a decline after a card was given", before: [["give", 3, "SU"]], step: ["pass", 0], error: "hochzeit_pass rejected" },
    { name: "a return before any give", step: ["return", 2, "E10"], error: "hochzeit_zurueck rejected: not in return phase" },
    { name: "a return by the partner", before: [["give", 3, "SU"]], step: ["return", 3, "HA"], error: "hochzeit_zurueck rejected: only bidder returns" },
    { name: "a return of a card not in hand", before: [["give", 3, "SU"]], step: ["return", 2, "GA"], error: "hochzeit_zurueck rejected: card not in hand" },
  ])("$name", ({ before = [], step, error }) => {
    const state = run(hochzeitOfSeat2(), before);
    const snapshot = structuredClone(state);
    // Emptied after the preparing steps, so that only errors of the refused step count. The
    // snapshot catches a write into the input, which the identity check alone would miss.
    logs = [];
    expect(apply(state, step)).toBe(state);
    expect(state).toEqual(snapshot);
    const errors = logs.filter((l) => l.level === "error").map((l) => l.text);
    if (error === null) expect(errors).toEqual([]);
    else expect(errors.join("\n")).toContain(error);
  });

  it.each<{ name: string; step: Step; error: string }>([
    { name: "give", step: ["give", 1, "GO"], error: "hochzeit_geben rejected: not in giving phase" },
    { name: "decline", step: ["pass", 1], error: "hochzeit_pass rejected" },
    { name: "return", step: ["return", 1, "GO"], error: "hochzeit_zurueck rejected: not in return phase" },
  ])("a $name outside the exchange", ({ step, error }) => {
    // Seat 1 is on turn and holds GO, which leaves the closed exchange as the reason for refusal.
    const state = stateWith({ hands: HANDS, gameMode: "hochzeit", currentPlayer: 1 });
    expect(apply(state, step)).toBe(state);
    expect(logs.at(-1)?.text).toContain(error);
  });
});

describe("hochzeitBotCard", () => {
  // Plain cards go before trumps, then fewer eyes, then the lower rank. In "S10 GK HO" the Ober is
  // trump, and the king's 4 eyes beat the 10's 10. E9 and G7 both count 0, so rank decides; on a
  // full tie the earlier card stays, as only a strictly lower one replaces it.
  it.each([
    { name: "the cheapest plain card before a trump", hand: "H9 SK E7", expected: "E7" },
    { name: "a king before a 10", hand: "S10 GK HO", expected: "GK" },
    { name: "a 7 before a 9 at equal eyes", hand: "E9 G7", expected: "G7" },
    { name: "the first of two equal cards", hand: "G7 E7", expected: "G7" },
    { name: "an Ober counts as trump", hand: "GO EK", expected: "EK" },
    { name: "the lowest-valued trump from a trump-only hand", hand: "HO HU HK H9", expected: "H9" },
  ])("$name", ({ hand, expected }) => {
    const state = stateWith({ gameMode: "hochzeit", trumpSuit: "hearts" });
    expect(codeOf(hochzeitBotCard(cards(hand), state)!)).toBe(expected);
  });

  it("has no card for an empty hand", () => {
    // With no plain card the pool falls back to the hand itself, which is empty too, so the loop
    // never sets a card.
    expect(hochzeitBotCard([], stateWith({ gameMode: "hochzeit" }))).toBeUndefined();
  });
});
