/*
 * Checks that a copy made by deepCopy can be written to without touching its source, and that it
 * drops only the keys whose value was undefined.
 */
import { describe, expect, it } from "vitest";
import { deepCopy } from "./copy";
import { stateWith } from "./testing";
import type { GameState } from "./types";

describe("deepCopy", () => {
  it("copies every level, so changing the copy leaves the original alone", () => {
    const state = stateWith();
    const copy = deepCopy(state);
    expect(copy).toEqual(state);
    // Both writes go below the top level, where a shallow copy would still share the arrays: the
    // copied hand drops to 7 cards while the source must keep 8.
    copy.players[0].cards.pop();
    copy.biddingState!.passedPlayers.push(2);
    expect(state.players[0].cards.length).toBe(8);
    expect(state.biddingState!.passedPlayers).toEqual([]);
  });

  it("leaves unset fields absent and keeps null and false", () => {
    const copy = deepCopy({ a: undefined, b: null, c: false, d: 0, e: { f: undefined } });
    expect(Object.keys(copy)).toEqual(["b", "c", "d", "e"]);
    expect(Object.keys(copy.e)).toEqual([]);
  });

  it("keeps fields the engine does not know", () => {
    const state = { ...stateWith(), moveNumber: 12, lastClientSeq: { u1: 3 }, showingLastTrick: true, futureField: [{ x: 1 }] };
    const copy = deepCopy(state) as GameState & { futureField: unknown };
    expect(copy).toMatchObject({ moveNumber: 12, lastClientSeq: { u1: 3 }, showingLastTrick: true, futureField: [{ x: 1 }] });
    // The match above would also pass for a shared array, so identity is checked separately.
    expect(copy.futureField).not.toBe(state.futureField);
  });
});
