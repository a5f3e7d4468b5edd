/*
 * Holds the open-hand solver to values found in other ways: a plain minimax for small positions, a
 * second search in `referenceSearch`, and stored values for larger deals. Other blocks pin what
 * lies around the value: slot hashing, generation numbers, refusal of malformed positions, the
 * deadline and the first guess. The solver keeps its table, generation counter, deadline and clock
 * in module state, so the reset after each test is what lets the generation test expect 1 and
 * keeps a fake clock from reaching the next test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { CARD_POINTS } from "../engine";
import type { Card } from "../engine";
import { cards } from "../engine/testing";
import {
  LoeserTimeout,
  alphaBetaSearch,
  lastSolveStats,
  mtdSearch,
  newSearchGeneration,
  setSolverClock,
  setSolverDeadline,
  solveDoubleDummy,
  ttHash,
} from "./doubleDummy";
import type { SolverPosition } from "./doubleDummy";
import { alphaBetaWorld } from "./referenceSearch";
import type { WorldSearchContext } from "./referenceSearch";
import { resetSearchState } from "./reset";
import { cardCode, handMask, solverTablesFor } from "./solverCodes";
import { ORACLE_MODES, oracleValue, randomPosition } from "./solverOracleTesting";
import type { OraclePosition } from "./solverOracleTesting";
import { LARGER_POSITIONS } from "./solverTestPositions";

afterEach(() => resetSearchState());

/**
 * The null generation makes each call draw a new one, so table entries left by earlier positions
 * cannot answer this one.
 */
const fast = (p: OraclePosition) =>
  solveDoubleDummy(p.mode, p.trumpSuit, p.hands, p.trick, p.trickSeats, p.mover, p.team, null, p.calledAce ? { suit: p.calledAce } : null);

/**
 * Runs the second search on the same position. The window -1..121 lies outside the possible 0..120
 * eyes, so the result is a value and not merely a bound. The hands are copied first because the
 * search plays cards out of `ctx.hands`; the two checks after it would catch a card or a trick
 * count not put back.
 */
function reference(p: OraclePosition): number {
  const ctx: WorldSearchContext = {
    hands: Object.fromEntries(p.hands.map((h, s) => [s, h.slice()])),
    mode: p.mode,
    ts: p.trumpSuit,
    calledAce: p.calledAce ? { suit: p.calledAce, rank: "ace" } : null,
    // Teams are bit masks by seat: 0b0101 means seats 0 and 2.
    isMine: (s) => ((p.team >> s) & 1) === 1,
    maxTricks: p.maxTricks,
    tricksPlayed: p.tricksPlayed,
  };
  const before = JSON.stringify(ctx.hands);
  const value = alphaBetaWorld(ctx, p.trick.slice(), p.trickSeats.slice(), p.mover, -1, 121);
  expect(JSON.stringify(ctx.hands)).toBe(before); // every change undone
  expect(ctx.tricksPlayed).toBe(p.tricksPlayed);
  return value;
}

const eyes = (list: readonly Card[]) => list.reduce((sum, c) => sum + CARD_POINTS[c.rank], 0);

function position(o: Partial<SolverPosition> & { haende: number[] }): SolverPosition {
  // The spread comes last, so a caller's fields replace the defaults: seat 0 to move, no trick
  // begun, seats 0 and 2 searching.
  return { amZug: 0, stich: [], stichSpieler: [], meinTeam: 0b0101, ...o };
}

describe("ttHash and generations", () => {
  it("hashes as the table's slots are laid out", () => {
    expect(ttHash(0, 0, 0, 0, 0)).toBe(93790);
    // The key packs the seat to move in the low two bits and the team above them: seat 1 with team
    // 0b0101 gives 1 + 20 = 21.
    expect(ttHash(1 << 4, 1 << 15, 1 << 22, 1 << 24, 1 | (0b0101 << 2))).toBe(146774);
    // Bit 31 is the sign bit in 32-bit operations, so the highest card code gets its own check
    // against the table size of 262,144.
    expect(ttHash(2 ** 31, 0, 0, 0, 0)).toBeLessThan(2 ** 18);
  });

  it("the first generation is 1, and the one after 16,777,215 is 1 again", () => {
    expect(newSearchGeneration()).toEqual({ gen: 1 });
    expect(newSearchGeneration()).toEqual({ gen: 2 });
    // The loop brings the counter to 24 set bits. One more step masks it to 0, which is skipped.
    // The limit comes from the key word, where the generation sits above the low 8 bits of a
    // 32-bit number.
    for (let i = 3; i <= 16_777_215; i++) newSearchGeneration();
    expect(newSearchGeneration()).toEqual({ gen: 1 });
  });
});

describe("solveDoubleDummy at the boundaries", () => {
  it("a position without eyes gives 0 without a node", () => {
    const t = solverTablesFor("sauspiel", "hearts");
    const pos = position({ haende: [handMask(cards("E9 E8")), handMask(cards("G9 G8")), handMask(cards("S9 S8")), handMask(cards("H9 H8"))] });
    // Sevens to nines count nothing, so the total is 0 and `mtdSearch` returns before its first
    // run.
    expect(mtdSearch(t, pos)).toEqual({ augen: 0, knoten: 0 });
    expect(solveDoubleDummy("sauspiel", "hearts", [cards("E9 E8"), cards("G9 G8"), cards("S9 S8"), cards("H9 H8")], [], [], 0, 0b0101)).toBe(0);
  });

  it.each([
    { name: "won by the side", team: 0b0100, want: 11 + 10 + 4 + 3 },
    { name: "lost by the side", team: 0b0011, want: 0 },
  ])("the last trick: everything in play or nothing ($name)", ({ team, want }) => {
    // seat 2's Ober takes the trick led by seat 1
    const hands = [cards("EA"), cards("E10"), cards("SO"), cards("EK")];
    expect(solveDoubleDummy("sauspiel", "hearts", hands, [], [], 1, team)).toBe(want);
  });

  it.each([
    { name: "the side takes it", team: 0b1000, want: 2 + 11 + 4 + 10 },
    { name: "the other side takes it", team: 0b0001, want: 0 },
  ])("three cards in the trick and the mover's last card: $name", ({ team, want }) => {
    const hands = [[], [], [], cards("SU")];
    // The seats that have played hold one card fewer than the mover, here none. The 27 eyes
    // include the 25 already lying in the trick, since the solver counts those too.
    expect(solveDoubleDummy("sauspiel", "hearts", hands, cards("EA EK E10"), [0, 1, 2], 3, team)).toBe(want);
  });

  it("counts only eyes still in play, in 0..120", () => {
    for (let seed = 0; seed < 60; seed++) {
      const p = randomPosition(seed, seed, 2, seed % 4);
      const v = fast(p);
      expect(v).toBeGreaterThanOrEqual(0);
      expect(v).toBeLessThanOrEqual(eyes([...p.hands.flat(), ...p.trick]));
    }
  });

  it("applies the called ace's rules in a Sauspiel only, and not once the ace is out", () => {
    // seat 3 holds the acorns ace beside one trump: with the rule it may not keep the ace back
    const hands = () => [cards("SA E10"), cards("SK H9"), cards("E8 HA"), cards("HO EA")];
    // The default argument builds fresh hands for each call. Only the mode "sauspiel" turns the
    // ace into a rule for the search.
    const solve = (mode: string, ace: { suit: string } | null, h = hands()) =>
      solveDoubleDummy(mode, mode === "sauspiel" ? "hearts" : null, h, [], [], 1, 0b1000, null, ace);
    // Seat 1 leads the bells king and seat 2 throws E8. Seat 3 has to trump with HO, taking 4 + 0
    // + 3 + 11 = 18 with the bells ace of seat 0. Its acorns ace then falls to a trump.
    expect(solve("sauspiel", { suit: "acorns" })).toBe(18);
    // Without the rule seat 3 throws the acorns ace on the bells king and keeps HO. Seat 0 wins
    // and must lead E10, and HO takes 10 + 0 + 11 + 3 = 24.
    expect(solve("sauspiel", null)).toBe(24);
    expect(solve("hochzeit", { suit: "acorns" })).toBe(solve("hochzeit", null));
    // the ace gone from the hands: the called suit is free
    const out = () => [cards("SA E10"), cards("SK H9"), cards("E8 HA"), cards("HO E9")];
    expect(solve("sauspiel", { suit: "acorns" }, out())).toBe(solve("sauspiel", null, out()));
  });
});

// Two layers refuse these. `solveDoubleDummy` finds a card doubled within one hand, because the
// mask then has fewer bits than the list has cards; `positionFault` finds the rest. It stops at
// the first fault, so each row's message depends on the order of its checks: nine cards are
// reported before the unequal hands they also cause.
describe("positions that are not well formed are refused", () => {
  const ok = () => [cards("EA E10"), cards("GA G10"), cards("SA S10"), cards("EK GK")];
  it.each([
    { name: "hands sharing a card", hands: [cards("EA E10"), cards("EA G10"), cards("SA S10"), cards("EK GK")], trick: "", seats: [], mover: 0, msg: /teilen/ },
    { name: "a card twice in one hand", hands: [cards("EA EA"), cards("GA G10"), cards("SA S10"), cards("EK GK")], trick: "", seats: [], mover: 0, msg: /doppelt/ },
    { name: "more than 8 cards", hands: [cards("E7 E8 E9 E10 EU EO EK EA G7"), [], [], []], trick: "", seats: [], mover: 0, msg: /mehr als 8/ },
    { name: "unequal hands at a trick start", hands: [cards("EA E10 E9"), cards("GA G10"), cards("SA S10"), cards("EK GK")], trick: "", seats: [], mover: 0, msg: /gleich viele/ },
    { name: "a full trick", hands: ok(), trick: "H7 H8 H9 HK", seats: [0, 1, 2, 3], mover: 0, msg: /voll/ },
    { name: "a mover without cards mid-trick", hands: [[], [], [], []], trick: "H7", seats: [0], mover: 1, msg: /Handgrößen|keine Karte/ },
    { name: "a trick card also in a hand", hands: [cards("EA"), cards("GA G10"), cards("SA S10"), cards("EK GK")], trick: "G10", seats: [0], mover: 1, msg: /Stichkarte/ },
    { name: "the wrong seat to move", hands: [cards("EA"), cards("GA G10"), cards("SA S10"), cards("EK GK")], trick: "H7", seats: [0], mover: 2, msg: /reihum/ },
  ])("$name", ({ hands, trick, seats, mover, msg }) => {
    // In the last row seat 2 is to move after one card, so that card must come from seat 1; it is
    // given as seat 0's.
    expect(() => solveDoubleDummy("sauspiel", "hearts", hands, cards(trick), seats, mover, 0b0101)).toThrow(msg);
  });
});

describe("the deadline on a fake clock", () => {
  // a full deal: many thousand nodes in one null-window run
  const big = () => {
    const p = randomPosition(11, 0, 8, 0);
    const t = solverTablesFor(p.mode, p.trumpSuit);
    const pos: SolverPosition = {
      haende: p.hands.map(handMask),
      amZug: p.mover,
      stich: [],
      stichSpieler: [],
      meinTeam: p.team,
      rufsau: cardCode({ suit: p.calledAce!, rank: "ace" }),
    };
    // `alphaBetaSearch` and `mtdSearch` take `rufsau` as given. The test that a hand still holds
    // the ace is made in `solveDoubleDummy`, which this block bypasses, so it is repeated here.
    if (!p.hands.some((h) => h.some((c) => c.suit === p.calledAce && c.rank === "ace"))) delete pos.rufsau;
    return { p, t, pos };
  };

  it("reads the clock only at multiples of 4096 nodes", () => {
    const { t, pos } = big();
    let reads = 0;
    setSolverClock(() => {
      reads++;
      return 0;
    });
    setSolverDeadline(1e9);
    // A window one eye wide only asks whether the side reaches 30.
    const r = alphaBetaSearch(t, pos, 29, 30);
    expect(r.knoten).toBeGreaterThan(4096);
    // The node count starts at 0 in each run, so 10,000 nodes would mean two reads, at 4096 and
    // 8192.
    expect(reads).toBe(Math.floor(r.knoten / 4096));
  });

  it("throws at the 4096th node once the time has passed, and the same generation then still solves exactly", () => {
    const { t, pos } = big();
    let reads = 0;
    setSolverClock(() => {
      reads++;
      return 100;
    });
    setSolverDeadline(50);
    const g = newSearchGeneration();
    expect(() => mtdSearch(t, pos, g)).toThrow(LoeserTimeout);
    expect(() => mtdSearch(t, pos, g)).toThrow("Loeser: Frist ueberschritten");
    // One read per attempt: each was stopped the first time it looked at the clock.
    expect(reads).toBe(2);
    setSolverDeadline(null);
    const value = mtdSearch(t, pos, g).augen;
    // The stopped searches left entries of generation `g` behind. A node stores its entry only
    // after its expansion has returned, so the throw skips every unfinished one. Comparing with a
    // new generation, which sees none of those entries, shows that they did no harm. The hands and
    // trick left half played do not matter either, as each run loads them again from `pos`.
    expect(value).toBe(mtdSearch(t, pos, newSearchGeneration()).augen);
    expect(mtdSearch(t, pos, g).augen).toBe(value); // a second search of the same generation agrees
  });

  // Nodes are counted per null-window run, not per solve, so a small position never reaches a
  // clock read even when its runs add up.
  it("runs of fewer than 4096 nodes finish although the deadline has passed", () => {
    setSolverClock(() => 100);
    setSolverDeadline(50);
    const p = randomPosition(12, 2, 3, 1);
    expect(fast(p)).toBe(oracleValue(p));
  });
});

describe("both searches against a plain minimax", () => {
  it("agree on random positions of at most 3 cards per hand in every searched mode", () => {
    for (let i = 0; i < 360; i++) {
      // Mode and hand size change with each `i`, the trick length only every six, which mixes
      // them: `i` = 13 asks for 2 cards and 2 in the trick.
      const p = randomPosition(500 + i, i % ORACLE_MODES.length, 1 + (i % 3), Math.floor(i / 6) % 4);
      const want = oracleValue(p);
      expect(fast(p), `seed ${500 + i}`).toBe(want);
      expect(reference(p), `seed ${500 + i}`).toBe(want);
    }
  });

  it("covers the called ace in a hand and out of the hands, and begun tricks", () => {
    let aceIn = 0;
    let aceOut = 0;
    let begun = 0;
    for (let i = 0; i < 360; i++) {
      // These arguments must stay the same as in the test above, because this one only counts
      // which cases that test meets. If they drift apart, the agreement could hold without ever
      // touching a called ace.
      const p = randomPosition(500 + i, i % ORACLE_MODES.length, 1 + (i % 3), Math.floor(i / 6) % 4);
      if (p.mode === "sauspiel") {
        if (p.hands.some((h) => h.some((c) => c.suit === p.calledAce && c.rank === "ace"))) aceIn++;
        else aceOut++;
      }
      if (p.trick.length > 0) begun++;
    }
    expect(aceIn).toBeGreaterThan(5);
    expect(aceOut).toBeGreaterThan(5);
    expect(begun).toBeGreaterThan(100);
  });

  it.each(LARGER_POSITIONS.map((r) => ({ ...r, name: `${ORACLE_MODES[r.mode].mode}, ${r.cards} cards, ${r.trick} in the trick` })))(
    "the committed value of $name",
    ({ seed, mode, cards: n, trick, value }) => {
      const p = randomPosition(seed, mode, n, trick);
      expect(fast(p)).toBe(value);
      // No minimax runs here, so the stored number is the only measure for both searches.
      expect(reference(p)).toBe(value);
    },
  );

  it("a card lying in the trick parts two of the mover's cards (Geier: hearts Ober led, leaves and bells Ober held)", () => {
    // seat 1 must choose between leaves-ober, which takes the hearts Ober, and bells-ober, which stays under it
    const p: OraclePosition = {
      mode: "geier",
      trumpSuit: null,
      calledAce: null,
      hands: [cards("H8 G9 EK"), cards("GO SO GU"), cards("S10 E9"), cards("EU GK")],
      trick: cards("HO S9"),
      trickSeats: [2, 3],
      mover: 0,
      team: 0b0110,
      maxTricks: 8,
      tricksPlayed: 5,
    };
    const want = oracleValue(p);
    // 31 is all the eyes in play, so seats 1 and 2 must win every trick that counts. Leaves and
    // bells Ober look adjacent if only the hands are considered, and treating them as equal would
    // drop one of seat 1's choices. The hearts Ober between them is known only through the trick
    // mask.
    expect(want).toBe(31);
    expect(fast(p)).toBe(want);
    expect(reference(p)).toBe(want);
  });
});

describe("the first guess of the null-window runs", () => {
  const guessed = (p: OraclePosition, guess: number | undefined) =>
    solveDoubleDummy(p.mode, p.trumpSuit, p.hands, p.trick, p.trickSeats, p.mover, p.team, null, p.calledAce ? { suit: p.calledAce } : null, guess);

  // far guesses used to walk one eye per run and stop at the run limit short of the value
  it.each(LARGER_POSITIONS.map((r) => ({ ...r, name: `${ORACLE_MODES[r.mode].mode}, ${r.cards} cards, value ${r.value}` })))(
    "never changes the value of $name, and the runs stay few",
    ({ seed, mode, cards: n, trick, value }) => {
      const p = randomPosition(seed, mode, n, trick);
      // Undefined and NaN both start at half the eyes in play. Guesses outside the range, such as
      // -40 or 500, are clamped between the lower bound plus 1 and the upper bound before the
      // first run.
      for (const guess of [undefined, 0, value, value + 1, value - 1, 120, -40, 500, Number.NaN]) {
        expect(guessed(p, guess), `guess ${guess}`).toBe(value);
        // Steps of 1, 2, 4 up to 64 add up to 127, more than the 120 eyes of the deck, and halving
        // the bracket takes only a handful of runs more.
        expect(lastSolveStats().runs, `guess ${guess}`).toBeLessThanOrEqual(16);
      }
    },
  );

  it("a guess far above the value of a 6-card deal still ends at the value (Sauspiel, 39 eyes of 110)", () => {
    const p = randomPosition(90, 12, 6, 0);
    const fromHalf = guessed(p, undefined);
    expect(fromHalf).toBe(39);
    // If each bound moved only just below its test, the tests would go 110, 109, 107, 103, 95, 79,
    // 47 and then 1, which brackets 39; halving does the rest.
    expect(guessed(p, 110)).toBe(39);
    expect(guessed(p, 0)).toBe(39);
  });
});

