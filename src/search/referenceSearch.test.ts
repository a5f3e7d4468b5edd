/*
 * Checks the plain world search against results worked out by hand: who wins a trick, how many
 * eyes a side takes from a known position, and which search the host settings select. The deals
 * have one or two tricks left, so a maintainer can follow each expected number on paper. The
 * search changes the hands while it runs and puts them back, and the settings are held by the host
 * environment, which is cleared after every test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setHostEnvironment, settingsFromRecord } from "../engine";
import { cards } from "../engine/testing";
import { alphaBetaWorld, loeserSearchMode, trickWinnerFromSeats } from "./referenceSearch";
import type { WorldSearchContext } from "./referenceSearch";

afterEach(() => setHostEnvironment(null));

describe("trickWinnerFromSeats", () => {
  // Card i belongs to seats[i], so the expected value is a seat and not an index: in the second
  // row the leaves-ace is card 2, which seat 3 played.
  it.each([
    { name: "hearts-9 led in a Sauspiel beats a discarded acorns-ace", trick: "H9 EA G7 S7", want: 1 },
    { name: "leaves-ace played later takes leaves-10", trick: "G10 G7 GA G9", want: 3 },
    { name: "a card of a third suit never wins", trick: "G9 SA EA G7", want: 1 },
  ])("$name", ({ trick, want }) => {
    // seats 1, 2, 3, 0
    expect(trickWinnerFromSeats(cards(trick), [1, 2, 3, 0], "sauspiel", "hearts")).toBe(want);
  });

  it("refuses an empty trick and seats that do not match the cards", () => {
    expect(() => trickWinnerFromSeats([], [], "sauspiel", "hearts")).toThrow(/Stich/);
    expect(() => trickWinnerFromSeats(cards("EA EK"), [0], "sauspiel", "hearts")).toThrow(/Stich/);
  });
});

describe("alphaBetaWorld", () => {
  it("a trick completed by the candidate: the winner leads next and its eyes count only for its side", () => {
    // seat 0's candidate acorns-ace completes the trick E7 E8 E9 that seats 1..3 played; then one trick is left
    const ctx = (mine: number[]): WorldSearchContext => ({
      hands: { 0: cards("SA"), 1: cards("S7"), 2: cards("SK"), 3: cards("S10") },
      mode: "sauspiel",
      ts: "hearts",
      calledAce: null,
      isMine: (s) => mine.includes(s),
      maxTricks: 6,
      tricksPlayed: 4,
    });
    const trick = cards("E7 E8 E9 EA");
    const seats = [1, 2, 3, 0];
    // Repeats by hand what the search does when a trick closes: credit the eyes, count the trick,
    // let the winner lead.
    const solve = (mine: number[]) => {
      const c = ctx(mine);
      const w = trickWinnerFromSeats(trick, seats, c.mode, c.ts);
      const gain = c.isMine(w) ? 11 : 0;
      c.tricksPlayed++;
      return gain + alphaBetaWorld(c, [], [], w, -1, 121);
    };
    // Seat 0 wins both tricks: 11 for E7 E8 E9 EA, then SA S7 SK S10 for 11 + 0 + 4 + 10, 36 in
    // all.
    expect(solve([0, 2])).toBe(11 + 11 + 4 + 10);
    expect(solve([1, 3])).toBe(0);
  });

  it("keeps the holder of the called ace to the rules", () => {
    // seat 1 holds the leaves ace and leaves-9: on the leaves lead it must give the ace to seat 0's side
    const ctx: WorldSearchContext = {
      hands: { 0: cards("G7 E7"), 1: cards("GA G9"), 2: cards("HO E8"), 3: cards("G10 E9") },
      mode: "sauspiel",
      ts: "hearts",
      calledAce: { suit: "leaves", rank: "ace" },
      isMine: (s) => s === 0 || s === 2,
      maxTricks: 8,
      tricksPlayed: 6,
    };
    // G7, the forced ace, the Ober and G10 make 0 + 11 + 3 + 10 = 24.
    expect(alphaBetaWorld(ctx, [], [], 0, -1, 121)).toBe(24);
    // The spread shares the hands with the first call, so this also needs them restored.
    expect(alphaBetaWorld({ ...ctx, calledAce: null }, [], [], 0, -1, 121)).toBe(14); // the ace stays back and falls to the Ober later
  });
});

describe("the host's choice of exact search", () => {
  // LOESER_PRUEFEN is asked first, and values other than the exact strings fall through to the
  // default.
  it.each([
    { settings: {}, want: "schnell" },
    { settings: { LOESER_SCHNELL: "0" }, want: "referenz" },
    { settings: { LOESER_SCHNELL: "1" }, want: "schnell" },
    { settings: { LOESER_SCHNELL: "nein" }, want: "schnell" },
    { settings: { LOESER_PRUEFEN: "1" }, want: "pruefen" },
    { settings: { LOESER_PRUEFEN: "ja" }, want: "schnell" },
    { settings: { LOESER_PRUEFEN: "1", LOESER_SCHNELL: "0" }, want: "pruefen" },
  ])("$settings gives $want", ({ settings, want }) => {
    setHostEnvironment(settingsFromRecord(settings));
    expect(loeserSearchMode()).toBe(want);
  });

  it("hears a change of the host's settings", () => {
    setHostEnvironment(settingsFromRecord({ LOESER_SCHNELL: "0" }));
    expect(loeserSearchMode()).toBe("referenz");
    setHostEnvironment(null);
    expect(loeserSearchMode()).toBe("schnell");
  });
});
