/*
 * Runs the called-ace layer, the partner in a seat's view and the partner in a dealt world against
 * the same state. Each row builds that state through view and passes it to the three lookups. One
 * fixed world, with the bells ace at seat 1, serves every row, so an inWorld of 2 or 3 shows the
 * view winning over the deal.
 */
import { describe, expect, it } from "vitest";
import { cards, stateWith, trick } from "../engine/testing";
import type { GameState } from "../engine";
import { calledAceLayer, viewPartner, worldPartner } from "./worldPartner";

// a Sauspiel of seat 0 on the bells ace, seen by a view that hides the partner unless a row sets it
function view(overrides: Partial<GameState> & { current?: string; done?: string[]; own?: string } = {}): GameState {
  const { current, done, own, ...rest } = overrides;
  const state = stateWith({
    hands: [own ?? "", "", "", own ?? ""],
    calledAce: "bells",
    currentTrick: current ? trick(current) : [],
    completedTricks: (done ?? []).map((t) => trick(t)),
    ...rest,
  });
  // viewPartner returns a valid state.partner before it looks at any card, so one left here would
  // mask the called-ace rows.
  if (!("partner" in rest)) delete state.partner;
  return state;
}

const WORLD_WITH_ACE_AT_1 = new Map([
  [1, cards("SA E9")],
  [2, cards("EK G9")],
]);

describe("the partner a view names and a world makes", () => {
  // The Solo row keeps the bells call, yet calledSuit yields a suit only in a Sauspiel, so neither
  // the played ace nor the world's holder counts.
  it.each([
    { name: "the state's partner", state: view({ partner: 2 }), seat: 3, layer: undefined, inView: 2, inWorld: 2 },
    { name: "the player of the called ace in the open trick", state: view({ current: "S9:3 SA:2" }), seat: 1, layer: 2, inView: 2, inWorld: 2 },
    { name: "the player of the called ace in a completed trick", state: view({ done: ["S9:1 SA:2 SK:3 H9:0"] }), seat: 3, layer: 2, inView: 2, inWorld: 2 },
    { name: "the seat itself when it holds the called ace", state: view({ own: "SA H9" }), seat: 3, layer: undefined, inView: 3, inWorld: 3 },
    { name: "hidden: the world's holder of the called ace", state: view({ current: "S9:3" }), seat: 3, layer: undefined, inView: undefined, inWorld: 1 },
    { name: "a Solo has none", state: view({ gameMode: "solo", current: "S9:3 SA:2" }), seat: 3, layer: undefined, inView: undefined, inWorld: undefined },
  ])("$name", ({ state, seat, layer, inView, inWorld }) => {
    expect(calledAceLayer(state)).toBe(layer);
    expect(viewPartner(state, seat)).toBe(inView);
    expect(worldPartner(state, seat, (s) => WORLD_WITH_ACE_AT_1.get(s))).toBe(inWorld);
  });
});
