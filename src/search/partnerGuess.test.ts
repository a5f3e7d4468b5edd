/*
 * These tests pin down what the played cards alone reveal about the hidden partner of a Sauspiel:
 * who the partner probably is, and which seats cannot hold the called ace. Short card codes go
 * through `game`, which turns them into a state, and the guess and block functions read the leads
 * and followed cards from it. The blocks build on the guess, so several cases use the same trick
 * as input to both. The host environment is shared between tests and decides whether a seat uses
 * the inferred blocks at all.
 */
import { afterEach, describe, expect, it } from "vitest";
import { stateWith, trick } from "../engine/testing";
import { setHostEnvironment, settingsFromRecord } from "../engine";
import type { GameState } from "../engine";
import { calledAceBlocks, guessPartner, leadHistory, notPartnerCertainties } from "./partnerGuess";
import { seatSetting } from "./settings";

// Settings outlive the test that makes them; without this reset a WELTEN_PARTNER of "0" would
// switch off the inferred blocks in later cases.
afterEach(() => setHostEnvironment(null));

// Sauspiel of seat 0 on the bells ace; hands do not matter to the guess
function game(completed: string[], current = "", overrides: Partial<GameState> = {}): GameState {
  // The number after the colon is the seat that played the card. The overrides are spread last, so
  // an explicit undefined replaces the bells ace default.
  const state = stateWith({
    hands: ["", "", "", ""],
    calledAce: "bells",
    completedTricks: completed.map((codes) => trick(codes)),
    currentTrick: current ? trick(current) : [],
    ...overrides,
  });
  // calledAceBlocks returns undefined as soon as a partner is set. This runs after the overrides,
  // so a test that needs a known partner must set it on the returned state.
  delete state.partner;
  return state;
}

describe("guessPartner", () => {
  // In the third case seats 1 and 3 lead plain cards in tricks 1 and 2, giving 0.984 and 0.92.
  // With declarer 0 excluded only seat 2 is left, and the guess takes the lower certainty, 0.92.
  // An open trick counts as the number of completed tricks plus one.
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
    // Seat 1's trump lead would give a 0.99 guess by itself, so the undefined result comes from
    // the ace in the same trick.
    const state = game(["HO:1 H7:2 H8:3 SA:0"]);
    expect(guessPartner(state)).toBeUndefined();
    expect(notPartnerCertainties(state).size).toBe(0);
  });

  it("says nothing, and blocks no seat, once the called ace lies in the open trick", () => {
    const state = game(["HO:1 H7:2 H8:3 E7:0"], "S9:1 SA:2");
    expect(leadHistory(state)).toBeUndefined();
    expect(guessPartner(state)).toBeUndefined();
    expect(calledAceBlocks(state, 3)).toBeUndefined();
  });

  // The trick is the one that yields partner 1 above, so each override alone must silence the
  // guess.
  it.each([
    { name: "no Sauspiel", overrides: { gameMode: "solo" as const, trumpSuit: "bells" as const } },
    { name: "no called ace", overrides: { calledAce: undefined } },
    { name: "no declarer", overrides: { declarer: undefined } },
  ])("says nothing with $name", ({ overrides }) => {
    expect(guessPartner(game(["HO:1 H7:2 H8:3 E7:0"], "", overrides))).toBeUndefined();
  });

  it("keeps the higher not-partner certainty of a seat", () => {
    const state = game(["E7:1 E8:2 E9:3 EA:0", "G7:1 G8:2 G9:3 GA:0"]);
    // Seat 1 earns 0.984 in trick 1 and 0.92 in trick 2. The map holds one entry per seat, so two
    // plain leads by the same seat never reach the two entries the guess needs.
    expect(notPartnerCertainties(state)).toEqual(new Map([[1, 0.984]]));
    expect(leadHistory(state)?.anspiele).toEqual([
      { sitz: 1, stich: 1, trumpf: false },
      { sitz: 1, stich: 2, trumpf: false },
    ]);
  });
});

// blocks for the bells ace, asked by seat 3 unless said otherwise
describe("calledAceBlocks", () => {
  // Inferred blocks need a certainty of at least 0.95: a trick-1 plain lead (0.984) blocks its
  // leader, a trick-2 one (0.92) does not. The asker is never put in the set.
  it.each([
    { name: "nothing played: only the declarer", completed: [], current: "", want: [0] },
    { name: "a trump lead in trick 1 blocks all but the leader (0.99)", completed: ["HO:1 H7:2 H8:3 E7:0"], current: "", want: [0, 2] },
    {
      name: "plain leads in tricks 1 and 2: the 0.92 guess blocks nothing, the trick-1 leader is blocked",
      completed: ["E7:1 E8:2 E9:3 EA:0", "G7:2 G8:3 G9:0 GA:1"],
      current: "",
      want: [0, 1],
    },
    { name: "an Ober of the called suit leads: a trump, it blocks nobody", completed: ["SO:1 H7:2 H8:3 H9:0"], current: "", want: [0, 2] },
    { name: "a low bells lead blocks its leader", completed: ["S7:0 S8:1 S9:2 S10:3"], current: "", want: [0, 1, 2] },
    { name: "a follower who trumps or discards is not blocked", completed: ["S7:0 HO:1 E7:2 S8:3"], current: "", want: [0] },
    { name: "the current trick counts for the certain blocks", completed: [], current: "S9:0 SK:1", want: [0, 1] },
    { name: "the asker's own plays add nothing", completed: ["S7:3 S8:0 E7:1 G7:2"], current: "", want: [0] },
  ])("$name", ({ completed, current, want }) => {
    const block = calledAceBlocks(game(completed, current), 3);
    expect(block?.karte).toBe("bells-ace");
    // A Set iterates in insertion order, which depends on the play, so the seats are sorted before
    // comparing.
    expect([...(block?.gesperrt ?? [])].sort()).toEqual(want);
  });

  it("falls back to the certain blocks when the inferred ones would leave no seat open", () => {
    // seat 1's trump lead marks it as the partner (blocking 0 and 2), yet it followed bells low (certainly blocked)
    const state = game(["HO:1 H7:2 H8:3 E7:0", "S7:0 S8:1 E8:2 HK:3"]);
    // The certain blocks are 0 and 1; the guess adds 2, which leaves nobody but the asker. The
    // copy taken before the inferred blocks were added is returned, and seat 2 is open again.
    expect([...calledAceBlocks(state, 3)!.gesperrt].sort()).toEqual([0, 1]);
  });

  it("a guess naming the asker adds no blocks of its own", () => {
    expect([...calledAceBlocks(game(["HO:3 H7:0 H8:1 H9:2"]), 3)!.gesperrt]).toEqual([0]);
  });

  it("WELTEN_PARTNER 0 for the asking seat keeps only the certain blocks; TESTSITZ limits it to one seat", () => {
    const state = game(["HO:1 H7:2 H8:3 E7:0"]);
    setHostEnvironment(settingsFromRecord({ WELTEN_PARTNER: "0" }));
    expect([...calledAceBlocks(state, 3)!.gesperrt]).toEqual([0]);
    // With TESTSITZ on seat 2, seat 3 no longer sees the "0", so the guess of seat 1 blocks 0 and
    // 2 again.
    setHostEnvironment(settingsFromRecord({ WELTEN_PARTNER: "0", TESTSITZ: "2" }));
    expect([...calledAceBlocks(state, 3)!.gesperrt].sort()).toEqual([0, 2]);
  });

  it("is absent outside a Sauspiel with a hidden partner", () => {
    const known = game([]);
    known.partner = 2;
    expect(calledAceBlocks(known, 3)).toBeUndefined();
    expect(calledAceBlocks(game([], "", { gameMode: "solo" }), 3)).toBeUndefined();
    expect(calledAceBlocks(game([], "", { calledAce: undefined }), 3)).toBeUndefined();
  });
});

describe("seatSetting", () => {
  it.each([
    { name: "no TESTSITZ: every seat", testsitz: undefined, seat: 2, want: "1" },
    { name: "TESTSITZ names the seat", testsitz: "2", seat: 2, want: "1" },
    { name: "TESTSITZ names another seat", testsitz: "1", seat: 2, want: undefined },
    { name: "an empty TESTSITZ names seat 0", testsitz: "", seat: 0, want: "1" },
    { name: "an empty TESTSITZ excludes seat 1", testsitz: "", seat: 1, want: undefined },
    { name: "a TESTSITZ that is no number excludes every seat", testsitz: "x", seat: 0, want: undefined },
  ])("$name", ({ testsitz, seat, want }) => {
    // The setting is "1" in every case, so an undefined result can only come from TESTSITZ.
    setHostEnvironment(settingsFromRecord({ WELTEN_MODELL: "1", TESTSITZ: testsitz }));
    expect(seatSetting(seat, "WELTEN_MODELL")).toBe(want);
  });
});
