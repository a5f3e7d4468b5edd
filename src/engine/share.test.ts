import { describe, expect, it } from "vitest";
import { copyPlayer, withPlayer } from "./share";
import { stateWith } from "./testing";
import type { GamePlayer } from "./types";

const seat = (): GamePlayer => stateWith().players[1];

// the copy a spread would give, compared field by field and in presence: unset fields stay absent
function expectSameRecord(copy: object, original: object): void {
  expect(copy).not.toBe(original);
  expect(Object.keys(copy).sort()).toEqual(Object.keys(original).sort());
  expect(copy).toStrictEqual({ ...original });
}

describe("copyPlayer", () => {
  it.each<[string, (p: GamePlayer) => object]>([
    ["a fresh seat", (p) => p],
    [
      "a seat with every optional field",
      (p) => ({
        ...p,
        hasKnocked: false,
        team: "partner",
        roundPoints: -20,
        isHochzeitPartner: true,
        avatarUrl: "a.png",
        balanceCents: 0,
      }),
    ],
    ["a seat whose fields came in another order", (p) => ({ team: "opponent", ...p, hasKnocked: true })],
    ["a field the engine does not know", (p) => ({ ...p, isOnline: true })],
    ["a field every seat has, missing", ({ eyes: _eyes, ...p }) => p],
    [
      "a missing field every seat has, beside one the engine does not know",
      ({ eyes: _eyes, ...p }) => ({ ...p, isOnline: true }),
    ],
    ["a field carried as undefined", (p) => ({ ...p, team: undefined })],
  ])("copies %s as a spread would", (_, make) => {
    const record = make(seat()) as GamePlayer;
    const copy = copyPlayer(record);
    expectSameRecord(copy, record);
    expect(copy.cards).toBe(record.cards);
  });
});

describe("withPlayer", () => {
  it("patches a copy of the one seat and shares the others", () => {
    const players = stateWith().players;
    const before = structuredClone(players[2]);
    const next = withPlayer(players, 2, { roundPoints: 15, cards: [] });
    expect(next[2]).toStrictEqual({ ...before, roundPoints: 15, cards: [] });
    expect(players[2]).toStrictEqual(before);
    for (const other of [0, 1, 3]) expect(next[other]).toBe(players[other]);
  });
});
