import { afterEach, describe, expect, it, vi } from "vitest";
import { setHostEnvironment, settingsFromRecord } from "../engine";
import type { Card, GameMode, Trick } from "../engine";
import { cards, stateWith, trick } from "../engine/testing";
import type { HumanModelNet } from "./humanNets";

// The default network is replaced by small fixture networks on the inputs "card is trump" (27) and "role is
// Mitspieler" (9).
const fixture = vi.hoisted(() => ({ net: null as unknown }));
vi.mock("./humanNets", async (original) => {
  const actual = await original<typeof import("./humanNets")>();
  return {
    ...actual,
    get humanModelBase() {
      return fixture.net;
    },
  };
});
const { worldModelLikelihood } = await import("./worldLikelihood");

function net(inputs: Record<number, number>, bias: number, out: number): HumanModelNet {
  const zeros = (n: number) => new Array<number>(n).fill(0);
  const W1 = zeros(48).map((_, u) => [inputs[u] ?? 0]);
  return { d: 48, h1: 1, h2: 1, W1, b1: [bias], W2: [[1]], b2: [0], W3: [[out]], b3: [0] };
}
/** Trumps score `strength`, every other card 0. */
const trumpNet = (strength = 10) => net({ 27: 1 }, 0, strength);
const useNet = (n: HumanModelNet) => (fixture.net = n);

afterEach(() => setHostEnvironment(null));

const world = (hands: Record<number, string>) => ({ hands: Object.fromEntries(Object.entries(hands).map(([s, h]) => [s, cards(h)])) as Record<number, Card[]> });

// Seat 0 decides. Seat 1 led a plain acorns 7 in the first trick.
const firstTrick = trick("E7:1 E8:2 E9:3 EK:0");
const state = (over: Parameters<typeof stateWith>[0] = {}) =>
  stateWith({ hands: ["EA E10 GA GK GO SO SU", "", "", ""], completedTricks: [firstTrick], currentTrick: [], ...over });
// seat 1's hand now: trumps and plain cards, or plain cards only
const trumpsLeft = world({ 1: "HO HU H7 G7 G8 G9 S7", 2: "H8 H9 HK HA S8 S9 S10", 3: "H10 SA SK G10 GU EU E8" });
const plainLeft = world({ 1: "G7 G8 G9 S7 S8 S9 S10", 2: "H8 H9 HK HA HO HU H7", 3: "H10 SA SK G10 GU EU EO" });

describe("worldModelLikelihood", () => {
  it("a plain lead while holding trumps weighs the world down; without trumps it keeps 1", () => {
    useNet(trumpNet());
    const w = worldModelLikelihood(state(), trumpsLeft, 0);
    // k = 8 legal cards, 3 of them trumps at e^10
    const p = 1 / (3 * Math.exp(10) + 5);
    expect(w).toBeCloseTo(8 * p, 12);
    expect(worldModelLikelihood(state(), plainLeft, 0)).toBe(1);
  });

  it.each(["ramsch", "bettel", "hochzeit", "sauspiel-tout", "solo-tout", "klopferrunde"])("%s gives 1", (mode) => {
    useNet(trumpNet());
    expect(worldModelLikelihood(state({ gameMode: mode as GameMode }), trumpsLeft, 0)).toBe(1);
  });

  it("no completed trick, or an own lead, changes nothing", () => {
    useNet(trumpNet());
    expect(worldModelLikelihood(state({ completedTricks: [] }), trumpsLeft, 0)).toBe(1);
    const own = trick("EK:0 E7:1 E8:2 E9:3");
    expect(worldModelLikelihood(state({ completedTricks: [own] }), trumpsLeft, 0)).toBe(1);
  });

  it("a forced play changes nothing, also when every play is weighed", () => {
    useNet(trumpNet());
    setHostEnvironment(settingsFromRecord({ WELTEN_MODELL_ALLE: "1" }));
    // seat 0 leads; each follower holds exactly one acorns card in its world
    const forced = trick("EK:0 E7:1 E8:2 E9:3");
    expect(worldModelLikelihood(state({ completedTricks: [forced] }), trumpsLeft, 0)).toBe(1);
  });

  it("a play that the world makes illegal is skipped instead of penalised", () => {
    useNet(trumpNet());
    setHostEnvironment(settingsFromRecord({ WELTEN_MODELL_ALLE: "1" }));
    // seat 1 discards a leaves 7 on an acorns lead
    const discard = trick("EK:0 G7:1 E8:2 E9:3");
    const holdsAcorns = world({ 1: "HO HU H7 E7 G8 G9 S7", 2: "H8 H9 HK HA S8 S9 S10", 3: "H10 SA SK G10 GU EO EU" });
    const noAcorns = world({ 1: "HO HU H7 GU G8 G9 S7", 2: "H8 H9 HK HA S8 S9 S10", 3: "H10 SA SK G10 EU EO E7" });
    expect(worldModelLikelihood(state({ completedTricks: [discard] }), holdsAcorns, 0)).toBe(1);
    expect(worldModelLikelihood(state({ completedTricks: [discard] }), noAcorns, 0)).toBeLessThan(1e-3);
  });

  it("a probability of 0 lowers the weight by 1e−6·k, not to 0", () => {
    useNet(trumpNet(1e4));
    expect(worldModelLikelihood(state(), trumpsLeft, 0)).toBeCloseTo(1e-6 * 8, 15);
  });

  it("every play above 1/k gives exactly 1", () => {
    useNet(trumpNet());
    const trumpLead = trick("HO:1 E8:2 E9:3 EK:0");
    const hands = world({ 1: "E7 HU H7 G7 G8 G9 S7", 2: "H8 H9 HK HA S8 S9 S10", 3: "H10 SA SK G10 GU EU EO" });
    expect(worldModelLikelihood(state({ completedTricks: [trumpLead] }), hands, 0)).toBe(1);
  });

  it("only the last six tricks count: with seven the first lead is skipped", () => {
    useNet(trumpNet());
    // seat 1 leads a plain 7 with trumps in hand, then seat 0 leads six tricks
    const seat1 = ["HO", "HU", "H7", "G7", "G8", "G9", "S7"];
    const seat0 = ["EA", "E10", "GA", "GK", "GO", "SO", "SU"];
    const seat2 = ["H8", "H9", "HK", "HA", "S8", "S9", "S10"];
    const seat3 = ["H10", "SA", "SK", "G10", "GU", "EU", "EO"];
    const later: Trick[] = [0, 1, 2, 3, 4, 5].map((i) => trick(`${seat0[i]}:0 ${seat1[i]}:1 ${seat2[i]}:2 ${seat3[i]}:3`));
    const rest = (i: number) => ({ 1: seat1.slice(i).join(" "), 2: seat2.slice(i).join(" "), 3: seat3.slice(i).join(" ") });
    const six = state({ hands: [seat0[6], "", "", ""], completedTricks: [firstTrick, ...later.slice(0, 5)] });
    const seven = state({ hands: [seat0[6], "", "", ""], completedTricks: [firstTrick, ...later] });
    expect(worldModelLikelihood(six, world(rest(5)), 0)).toBeLessThan(1e-3);
    expect(worldModelLikelihood(seven, world(rest(6)), 0)).toBe(1);
  });

  it("the world's holder of the called ace plays as Mitspieler", () => {
    // only a Mitspieler's trumps score: a plain lead looks odd for the partner, neutral for a defender
    useNet(net({ 27: 1, 9: 1 }, -1, 10));
    const sauspiel = state({ calledAce: "leaves", hands: ["EA E10 GK GO SO SU S8", "", "", ""] });
    const partnerLeads = world({ 1: "HO HU H7 GA G8 G9 S7", 2: "H8 H9 HK HA G7 S9 S10", 3: "H10 SA SK G10 GU EU E8" });
    const defenderLeads = world({ 1: "HO HU H7 G7 G8 G9 S7", 2: "H8 H9 HK HA GA S9 S10", 3: "H10 SA SK G10 GU EU E8" });
    expect(worldModelLikelihood(sauspiel, partnerLeads, 0)).toBeLessThan(1e-3);
    expect(worldModelLikelihood(sauspiel, defenderLeads, 0)).toBe(1);
  });
});
