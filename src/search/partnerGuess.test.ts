import { describe, expect, it } from "vitest";
import { stateWith, trick } from "../engine/testing";
import type { GameState } from "../engine";
import { guessPartner, leadHistory, notPartnerCertainties } from "./partnerGuess";

// Sauspiel of seat 0 on the bells ace; hands do not matter to the guess
function game(completed: string[], current = "", overrides: Partial<GameState> = {}): GameState {
  const state = stateWith({
    hands: ["", "", "", ""],
    calledAce: "bells",
    completedTricks: completed.map((codes) => trick(codes)),
    currentTrick: current ? trick(current) : [],
    ...overrides,
  });
  delete state.partner;
  return state;
}

describe("guessPartner", () => {
  it.each([
    { name: "a defender's trump lead in trick 1", completed: ["HO:1 H7:2 H8:3 E7:0"], current: "", want: { partner: 1, sicherheit: 0.99, grund: "Trumpf-Anspiel in Stich 1" } },
    {
      name: "the declarer's trump lead does not count, the trick-2 trump lead does",
      completed: ["HO:0 H7:1 H8:2 H9:3"],
      current: "HU:2",
      want: { partner: 2, sicherheit: 0.99, grund: "Trumpf-Anspiel in Stich 2" },
    },
    {
      name: "two plain leads by others name the third seat",
      completed: ["E7:1 E8:2 E9:3 EA:0", "G7:3 G8:0 G9:1 GA:2"],
      current: "",
      want: { partner: 2, sicherheit: 0.92, grund: "die beiden anderen spielten Fehlfarbe an" },
    },
    { name: "a trump lead in trick 3 is ignored", completed: ["EA:0 E7:1 E8:2 E9:3", "GA:0 G7:1 G8:2 G9:3"], current: "HO:1", want: undefined },
    { name: "one plain lead is not enough", completed: ["E7:1 E8:2 E9:3 EA:0"], current: "", want: undefined },
    { name: "nothing led yet", completed: [], current: "", want: undefined },
  ])("$name", ({ completed, current, want }) => {
    expect(guessPartner(game(completed, current))).toEqual(want);
  });

  it("says nothing once the called ace lies in a completed trick", () => {
    const state = game(["HO:1 H7:2 H8:3 SA:0"]);
    expect(guessPartner(state)).toBeUndefined();
    expect(notPartnerCertainties(state).size).toBe(0);
  });

  it.each([
    { name: "no Sauspiel", overrides: { gameMode: "solo" as const, trumpSuit: "bells" as const } },
    { name: "no called ace", overrides: { calledAce: undefined } },
    { name: "no declarer", overrides: { declarer: undefined } },
  ])("says nothing with $name", ({ overrides }) => {
    expect(guessPartner(game(["HO:1 H7:2 H8:3 E7:0"], "", overrides))).toBeUndefined();
  });

  it("keeps the higher not-partner certainty of a seat", () => {
    const state = game(["E7:1 E8:2 E9:3 EA:0", "G7:1 G8:2 G9:3 GA:0"]);
    expect(notPartnerCertainties(state)).toEqual(new Map([[1, 0.984]]));
    expect(leadHistory(state)?.anspiele).toEqual([
      { sitz: 1, stich: 1, trumpf: false },
      { sitz: 1, stich: 2, trumpf: false },
    ]);
  });
});
