/*
 * Checks knocking at two levels: the sub-record step alone, then whole deals taken through
 * `applyKnock` up to the change of phase. Decisions are chained, each step getting the state the
 * one before returned, and several tests look back at the first state to show that it kept its
 * values. The log sink fills `logs`, which is emptied before each test, so warnings and errors can
 * be asserted beside the states.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { applyKnock, stepKnockingState } from "./knocking";
import { setEngineLogSink } from "./log";
import { dealWith } from "./testing";
import type { GameState } from "./types";

let logs: { level: string; text: string }[] = [];
beforeEach(() => {
  logs = [];
  setEngineLogSink((level, args) => logs.push({ level, text: args.map(String).join(" ") }));
});
afterEach(() => setEngineLogSink());

/**
 * Seats decide in the order listed, which need not be table order, since knocking has no turn.
 */
const knockAll = (state: GameState, decisions: [number, boolean][]) =>
  decisions.reduce((s, [seat, knocks]) => applyKnock(s, seat, knocks), state);

describe("stepKnockingState", () => {
  it.each([
    { name: "a knock doubles", decisions: [[0, true]], multiplier: 2, allDecided: false },
    { name: "a pass keeps the value", decisions: [[0, false]], multiplier: 1, allDecided: false },
    { name: "four decisions complete it", decisions: [[0, true], [1, false], [2, true], [3, false]], multiplier: 4, allDecided: true },
  ] as const)("$name", ({ decisions, multiplier, allDecided }) => {
    // `multiplier` traced for the last row: 1, knock 2, pass 2, knock 4, pass 4. `allDecided`
    // turns true only there, when the fourth key reaches the player count of 4.
    const start = { playerDecisions: {}, allDecided: false, knockMultiplier: 1 };
    const result = decisions.reduce((ks, [seat, knocks]) => stepKnockingState(ks, seat, knocks, 4), start);
    expect(result.knockMultiplier).toBe(multiplier);
    expect(result.allDecided).toBe(allDecided);
    // The step writes the seat into a copy of the decisions; writing into the record it was given
    // would show up here.
    expect(start.playerDecisions).toEqual({});
  });
});

describe("applyKnock", () => {
  it.each([
    { name: "no knock", knocks: [false, false, false, false], multiplier: 1 },
    { name: "one knock", knocks: [true, false, false, false], multiplier: 2 },
    { name: "two knocks", knocks: [false, true, true, false], multiplier: 4 },
    { name: "four knocks", knocks: [true, true, true, true], multiplier: 16 },
  ])("$name: multiplier $multiplier, then bidding from the seat after the dealer", ({ knocks, multiplier }) => {
    // Dealer 2 makes (2 + 1) % 4 = 3 the first seat to bid.
    const start = dealWith({ dealer: 2 });
    const end = knockAll(start, knocks.map((k, seat) => [seat, k]));
    expect(end.knockMultiplier).toBe(multiplier);
    // The state and its sub-record each double their own multiplier, so both are compared with the
    // same number.
    expect(end.knockingState?.knockMultiplier).toBe(multiplier);
    expect(end.knockingState?.allDecided).toBe(true);
    expect(end).toMatchObject({ phase: "BIDDING", status: "bidding", knockingPhase: false, currentPlayer: 3 });
    // A pass leaves no chat line, so the lines count the knocks alone.
    expect(end.chatLog.filter((l) => l.message.endsWith("klopft!"))).toHaveLength(knocks.filter(Boolean).length);
    expect(start.knockMultiplier).toBe(1);
  });

  it("records a knock with its chat line and leaves the turn where it was", () => {
    const start = dealWith();
    const next = applyKnock(start, 3, true);
    expect(next.players[3].hasKnocked).toBe(true);
    expect(next.chatLog.at(-1)?.message).toBe(`${next.players[3].name} klopft!`);
    expect(next).toMatchObject({ phase: "KNOCKING", currentPlayer: 1 });
    expect(start.players[3].hasKnocked).toBeUndefined();
  });

  it("answers a repeated decision with an unchanged copy and a warning", () => {
    const once = applyKnock(dealWith(), 2, true);
    // The second decision contradicts the first on purpose: the knock must stand and the
    // multiplier stay at 2.
    const twice = applyKnock(once, 2, false);
    // A repeat answers a copy, whereas a seat that does not exist gets the input object itself
    // back.
    expect(twice).not.toBe(once);
    expect(twice).toEqual(once);
    expect(logs.some((l) => l.level === "warn" && l.text.includes("Player 2 already decided (hasKnocked=true)"))).toBe(true);
  });

  it("refuses a seat that does not exist", () => {
    const start = dealWith();
    expect(applyKnock(start, 7, true)).toBe(start);
    expect(logs.some((l) => l.level === "error")).toBe(true);
  });

  it("creates the bidding sub-record when it is missing", () => {
    const start = dealWith({ dealer: 1 });
    delete start.biddingState;
    const end = knockAll(start, [[0, false], [1, false], [2, false], [3, false]]);
    expect(end.biddingState).toMatchObject({ currentBidderIndex: 2, passedPlayers: [], biddingComplete: false });
  });

  it("starts play at once in a Kreuzrunde, without an announcement", () => {
    // Dealer 3 tests the wrap around the table: (3 + 1) % 4 = 0.
    const start = dealWith({ dealer: 3 });
    start.gameMode = "klopferrunde";
    const end = knockAll(start, [[0, true], [1, false], [2, false], [3, false]]);
    expect(end).toMatchObject({ phase: "PLAYING", status: "playing", knockingPhase: false, currentPlayer: 0 });
    expect(end.knockMultiplier).toBe(2);
    expect(end.chatLog.some((l) => l.message.includes(" spielt "))).toBe(false);
  });

  // `applyKnock` reads no table flag. The result can equal the start only through its branch for a
  // seat that has already decided, so the deal itself must set `hasKnocked` when knocking is off.
  it("changes nothing on a table without knocking", () => {
    const start = dealWith({ flags: { klopfen: false } });
    const next = applyKnock(start, 1, true);
    expect(next).toEqual(start);
    expect(next.knockMultiplier).toBe(1);
  });
});
