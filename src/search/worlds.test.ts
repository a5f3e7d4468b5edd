/*
 * Exercises the sampling of hidden hands from the seeded generator up to whole worlds for a
 * position. The early tests pin exact generator states and seeds, since the later ones depend on
 * replaying the same draws. Dealing is then checked against voids, hand sizes and the called-ace
 * block, and the weights against hand-computed factors. The generator and the host settings are
 * module-wide state: tests that depend on draws seed first, and the settings are cleared after
 * each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setHostEnvironment, settingsFromRecord } from "../engine";
import type { Card, GameState } from "../engine";
import { cards, stateWith, trick } from "../engine/testing";
import { buildCardMemory } from "../bots";
import { calledAceBlocks } from "./partnerGuess";
import {
  buildWorldDeck,
  dealUnseen,
  declarerBidLikelihood,
  mayHoldCard,
  otherSeats,
  positionSeed,
  rolloutWorld,
  sampleWorld,
  seedWorldRandom,
  unseenCards,
  worldGeneratorState,
  worldPlausibility,
  worldRandom,
} from "./worlds";
import type { Welt } from "./worlds";

// Without this reset, a record installed by one test would still steer the weighting and the
// attempt count in the next.
afterEach(() => setHostEnvironment(null));

const settings = (record: Record<string, string>) => setHostEnvironment(settingsFromRecord(record));
/**
 * With no entry for a seat, mayHoldCard skips the void check, so only a called-ace block can still
 * bar a card.
 */
const noVoids = { suitVoids: new Map<number, Set<string>>() };
/**
 * Object.entries turns the seat keys into strings; Number restores them, because a Map lookup with
 * 0 would not find "0".
 */
const world = (entries: Record<number, string>): Welt => new Map(Object.entries(entries).map(([s, codes]) => [Number(s), cards(codes)]));

describe("world generator and seeds", () => {
  // From 1, the left shift by 13 gives 8193, the right shift by 17 adds nothing, and the shift by
  // 5 gives 8193 ^ 262176 = 270369. The second step sets the top bit before the right shift, so a
  // sign-extending shift would miss 67634689.
  it("steps the xorshift triple 13, 17, 5 with a logical right shift", () => {
    seedWorldRandom(1);
    expect(worldRandom()).toBe(270369 / 2 ** 32);
    expect(worldGeneratorState()).toBe(270369);
    worldRandom();
    expect(worldGeneratorState()).toBe(67634689);
  });

  // Zero is a fixed point of xorshift and would yield zeros forever, hence the replacement by 1.
  // The large seed exceeds 2^32 once: 7963348386 - 4294967296 = 3668381090.
  it.each([
    { name: "a seed of 0 becomes 1", seed: 0, state: 1 },
    { name: "2^32 reduces to 0 and so to 1", seed: 2 ** 32, state: 1 },
    { name: "a large seed is reduced modulo 2^32", seed: 7963348386, state: 3668381090 },
  ])("$name", ({ seed, state }) => {
    seedWorldRandom(seed);
    expect(worldGeneratorState()).toBe(state);
  });

  // The arguments are completed tricks, seat, hand size, unseen cards and world index. The first
  // row is 1 * 2654435761 + 0 + 8 * 97 + 24 = 2654436561; the next world adds 7919. The third
  // exceeds 2^32 and is the large seed of the reduction test above.
  it.each([
    { name: "first lead of the long game, world 0", args: [0, 0, 8, 24, 0], seed: 2654436561 },
    { name: "first lead of the long game, world 1", args: [0, 0, 8, 24, 1], seed: 2654444480 },
    { name: "seat 1 after two tricks", args: [2, 1, 6, 18, 0], seed: 7963348386 },
  ])("$name", ({ args, seed }) => {
    const [c, p, h, u, i] = args;
    expect(positionSeed(c, p, h, u, i)).toBe(seed);
  });

  it("every draw stays strictly between 0 and 1", () => {
    seedWorldRandom(12345);
    for (let i = 0; i < 2000; i++) {
      const r = worldRandom();
      expect(r).toBeGreaterThan(0);
      expect(r).toBeLessThan(1);
    }
  });
});

describe("mayHoldCard", () => {
  const voids = (seat: number, ...kinds: string[]) => ({ suitVoids: new Map([[seat, new Set(kinds)]]) });
  // Trump is decided before suit. In a Wenz only the Unter are trumps, so an acorns void bars EO
  // but not EU; in this Sauspiel H7 is a trump, so only a "trump" entry could bar it.
  it.each([
    { name: "a trump void keeps trumps away", mode: "sauspiel", memory: voids(1, "trump"), card: "HO", want: false },
    { name: "a trump void allows plain cards", mode: "sauspiel", memory: voids(1, "trump"), card: "E7", want: true },
    { name: "a Wenz acorns void allows the acorns Unter", mode: "wenz", memory: voids(1, "acorns"), card: "EU", want: true },
    { name: "a Wenz acorns void bars the acorns Ober", mode: "wenz", memory: voids(1, "acorns"), card: "EO", want: false },
    { name: "a Sauspiel hearts void is no trump void", mode: "sauspiel", memory: voids(1, "hearts"), card: "H7", want: true },
    { name: "another seat's void does not count", mode: "sauspiel", memory: voids(2, "acorns"), card: "E7", want: true },
  ])("$name", ({ mode, memory, card, want }) => {
    expect(mayHoldCard(1, cards(card)[0], memory, mode, "hearts", undefined)).toBe(want);
  });

  it("the called ace never goes to a blocked seat, its suit's other cards may", () => {
    const block = { karte: "bells-ace", gesperrt: new Set([2]) };
    expect(mayHoldCard(2, cards("SA")[0], noVoids, "sauspiel", "hearts", block)).toBe(false);
    expect(mayHoldCard(2, cards("S7")[0], noVoids, "sauspiel", "hearts", block)).toBe(true);
    expect(mayHoldCard(1, cards("SA")[0], noVoids, "sauspiel", "hearts", block)).toBe(true);
  });
});

// a seeded position in the middle of a game: the long deck, random hands and a few tricks played
function seededPosition(seed: number): { state: GameState; seat: number } {
  // This reseeds the shared generator, so whatever state it had before the call is lost.
  seedWorldRandom(seed);
  const deck = buildWorldDeck(8);
  for (let i = deck.length - 1; i >= 1; i--) {
    const j = Math.floor(worldRandom() * (i + 1));
    [deck[i], deck[j]] = [deck[j], deck[i]];
  }
  const hands: Card[][] = [0, 1, 2, 3].map((s) => deck.slice(s * 8, s * 8 + 8));
  const done = seed % 4;
  const completed = [];
  // pop shortens the hands in place, so the tricks must be taken before stateWith receives the
  // hands. The cards ignore the duty to follow suit.
  for (let t = 0; t < done; t++) completed.push([0, 1, 2, 3].map((s) => ({ ...hands[s].pop()!, playedBy: s })));
  const inTrick = seed % 3;
  // Seats below inTrick have already played, which makes seat inTrick the one to move. Seed 7
  // gives three completed tricks and one open card: seat 0 holds 4 cards, the others 5, and seat 1
  // has 32 - 13 - 5 = 14 unseen, equal to 4 + 5 + 5.
  const current = [0, 1, 2].slice(0, inTrick).map((s) => ({ ...hands[s].pop()!, playedBy: s }));
  // The same remainder sets mode, declarer and number of completed tricks, so each Sauspiel here
  // has seat 0 as declarer and no completed trick.
  const modes = ["sauspiel", "wenz", "solo", "geier"] as const;
  const state = stateWith({
    hands,
    cardCount: 8,
    gameMode: modes[seed % 4],
    trumpSuit: "hearts",
    calledAce: modes[seed % 4] === "sauspiel" ? "bells" : undefined,
    completedTricks: completed,
    currentTrick: current,
    declarer: seed % 4,
  });
  delete state.partner;
  return { state, seat: inTrick };
}

describe("worlds over seeded positions", () => {
  it("give each seat its count and each unseen card once, respecting voids and the called-ace block", () => {
    for (let seed = 1; seed <= 60; seed++) {
      const { state, seat } = seededPosition(seed);
      const memory = buildCardMemory(state, state.gameMode, state.trumpSuit);
      // a void per seed, on a suit the seat really lacks, so some deal remains possible
      const unseen = unseenCards(state, seat);
      const { seats, sizes } = otherSeats(state, seat);
      const block = calledAceBlocks(state, seat);
      for (let w = 0; w < 5; w++) {
        const deal = rolloutWorld(state, seat, memory, w);
        // Dealing does not backtrack, so voids and full hands can leave a card without a seat in
        // all attempts. Such a world is skipped, not counted as an error.
        if (!deal) continue;
        const dealt = [...deal.values()].flat().map((c) => c.id).sort();
        // Deals come in random order and unseenCards in deck order, so both are sorted. Equal
        // lists then rule out missing, foreign and duplicate cards at once.
        expect(dealt).toEqual(unseen.map((c) => c.id).sort());
        for (const s of seats) {
          expect(deal.get(s)!.length).toBe(sizes.get(s));
          for (const c of deal.get(s)!) expect(mayHoldCard(s, c, memory, state.gameMode, state.trumpSuit, block)).toBe(true);
        }
      }
    }
  });

  it("the same position and index give the same world, whatever was drawn in between", () => {
    const { state, seat } = seededPosition(7);
    const memory = buildCardMemory(state, state.gameMode, state.trumpSuit);
    const first = rolloutWorld(state, seat, memory, 3);
    // Moves the generator elsewhere; the worlds still match because rolloutWorld reseeds from the
    // position and index before it deals.
    seedWorldRandom(99);
    worldRandom();
    expect(rolloutWorld(state, seat, memory, 3)).toEqual(first);
  });

  it("a deal fails at once when a card has no possible seat, and rolloutWorld refuses counts that do not add up", () => {
    const memory = { suitVoids: new Map([1, 2, 3].map((s) => [s, new Set(["acorns"])])) };
    // The acorns ace has no allowed seat, and cards with the fewest seats are placed first, so the
    // deal ends before the leaves are assigned.
    expect(dealUnseen(cards("EA G7 G8"), [1, 2, 3], new Map([[1, 1], [2, 1], [3, 1]]), memory, "sauspiel", "hearts", undefined)).toBeUndefined();
    const state = stateWith({ hands: ["EA EK", "G7 G8", "S7 S8", "H7"] });
    seedWorldRandom(5);
    expect(rolloutWorld(state, 0, noVoids, 0)).toBeUndefined();
    // The other hands hold 5 cards, far fewer than are unseen. The refusal comes before the
    // reseeding, so the generator still reads 5.
    expect(worldGeneratorState()).toBe(5);
  });
});

describe("worldPlausibility", () => {
  // 32-card Sauspiel of seat 0 on the bells ace; seat 3 decides, the world holds seats 0-2
  const base = (completed: string[], extra: Partial<GameState> = {}) => {
    const state = stateWith({ hands: ["", "", "", ""], cardCount: 8, calledAce: "bells", completedTricks: completed.map((t) => trick(t)), ...extra });
    delete state.partner;
    return state;
  };
  // A 32-card Sauspiel expects three declarer trumps, counting those already played, and each
  // missing one costs 0.35. For discards, eyes are summed before the card falls: GK, GU and SO
  // make 4 + 2 + 3 = 9, just under the limit, while G10 alone reaches 10. The trumps are those
  // left in the world hand.
  it.each([
    { name: "a lone trump for the declarer: 0.35 squared", completed: [], hands: { 0: "HO E7 E8 G7 G8 G9 GK GA", 1: "", 2: "" }, want: 0.1225 },
    { name: "three trumps for the declarer: no factor", completed: [], hands: { 0: "HO HU H7 G7 G8 G9 GK GA", 1: "", 2: "" }, want: 1 },
    { name: "a low lead while holding the ace", completed: ["G10:1 G7:2 G8:3 G9:0"], hands: { 0: "HO HU H7", 1: "GA", 2: "" }, want: 0.3 },
    { name: "the called suit's low lead never counts", completed: ["S10:1 S7:2 S8:3 S9:0"], hands: { 0: "HO HU H7", 1: "SA", 2: "" }, want: 1 },
    { name: "a trump lead never counts", completed: ["HO:1 H7:2 H8:3 H9:0"], hands: { 0: "HU H10 HA", 1: "HA", 2: "" }, want: 1 },
    { name: "a discard on exactly 10 eyes with 2 trumps", completed: ["G10:0 E7:1 G7:2 G8:3"], hands: { 0: "HO HU H7", 1: "HK H9", 2: "" }, want: 0.4 },
    { name: "a discard on 9 eyes does not count", completed: ["GK:2 GU:3 SO:0 E7:1"], hands: { 0: "HO HU H7", 1: "HK H9", 2: "" }, want: 1 },
    { name: "a discard holding 1 trump does not count", completed: ["G10:0 E7:1 G7:2 G8:3"], hands: { 0: "HO HU H7", 1: "HK", 2: "" }, want: 1 },
  ])("$name", ({ completed, hands, want }) => {
    const state = base(completed);
    expect(worldPlausibility(state, world(hands), "sauspiel", "hearts")).toBeCloseTo(want, 10);
  });

  // The world has no hand for seat 0, so both declarer rules drop out. The last hand is the one
  // that scored 0.1225 above.
  it("the declarer rules give 1 when the deciding seat is the declarer, and ZIEHUNG_ANSAGER 0 skips them", () => {
    const state = base([]);
    expect(worldPlausibility(state, world({ 1: "E7", 2: "E8", 3: "E9" }), "sauspiel", "hearts")).toBe(1);
    expect(declarerBidLikelihood(state, world({ 1: "E7", 2: "E8", 3: "E9" }), "sauspiel", "hearts")).toBe(1);
    settings({ ZIEHUNG_ANSAGER: "0" });
    expect(worldPlausibility(state, world({ 0: "HO E7 E8 G7 G8 G9 GK GA", 1: "", 2: "" }), "sauspiel", "hearts")).toBe(1);
  });

  // A result above 0.5 means the bid value is positive. A width of 100 shrinks the exponent
  // towards 0 and pulls the result down towards 0.5, while widths that are not positive numbers
  // end at 1.5.
  it("the bid likelihood is the logistic of the bid value, and a bad width counts as 1.5", () => {
    const state = base([]);
    const deal = world({ 0: "EO GO HO SO EU GU HA H10", 1: "", 2: "" });
    const normal = declarerBidLikelihood(state, deal, "sauspiel", "hearts");
    expect(normal).toBeGreaterThan(0.5);
    expect(normal).toBeLessThan(1);
    for (const width of ["0", "-2", "abc"]) {
      settings({ ANSAGE_WELT_BREITE: width });
      expect(declarerBidLikelihood(state, deal, "sauspiel", "hearts")).toBeCloseTo(normal, 12);
    }
    settings({ ANSAGE_WELT_BREITE: "100" });
    expect(declarerBidLikelihood(state, deal, "sauspiel", "hearts")).toBeLessThan(normal);
  });
});

/** How many draws lead from the seed to the state. */
function countDraws(seed: number, target: number): number {
  // Replays from the seed and overwrites the generator; callers pass the target as a value read
  // beforehand.
  seedWorldRandom(seed);
  for (let n = 0; n < 100000; n++) {
    if (worldGeneratorState() === target) return n;
    worldRandom();
  }
  return -1;
}

describe("sampleWorld", () => {
  const state = (() => {
    const s = stateWith({ hands: ["HO E7 E8", "", "", ""], cardCount: 8, calledAce: "bells" });
    delete s.partner;
    return s;
  })();
  // Nine cards fill three hands of three exactly. Seat 0 is missing from the seat list, which is
  // how sampleWorld recognises the deciding seat.
  const unseen = cards("G7 G8 G9 GK GA G10 H7 H8 H9");
  const sizes = new Map([
    [1, 3],
    [2, 3],
    [3, 3],
  ]);

  it("ZIEHUNG_SCHLUESSE 0 returns the first successful deal without a draw for acceptance", () => {
    settings({ ZIEHUNG_SCHLUESSE: "0" });
    seedWorldRandom(42);
    const plain = sampleWorld(state, unseen, [1, 2, 3], sizes, noVoids, "sauspiel", "hearts", undefined, 6);
    seedWorldRandom(42);
    const direct = dealUnseen(unseen, [1, 2, 3], sizes, noVoids, "sauspiel", "hearts", undefined);
    expect(plain).toEqual(direct);
  });

  // The attempt count is the larger of the caller's 6 and the default 16. As no deal succeeds, no
  // acceptance number is drawn, and the draws divide evenly: 16 * 8 = 128 or 6 * 8 = 48.
  it("draws 16 attempts while the bid weighting is on (unless ANSAGE_WELT is \"0\"), else the caller's", () => {
    const count = (record: Record<string, string>) => {
      settings({ ...record, ZIEHUNG_ANSAGER: "0" });
      // no seat may take a leaves card, so every deal fails: the attempts show in the draws
      const memory = { suitVoids: new Map([1, 2, 3].map((s) => [s, new Set(["leaves"])])) };
      seedWorldRandom(3);
      expect(sampleWorld(state, unseen, [1, 2, 3], sizes, memory, "sauspiel", "hearts", undefined, 6)).toBeUndefined();
      return countDraws(3, worldGeneratorState());
    };
    // a failing deal draws the shuffle's 8 numbers and stops at the first leaves card, which no seat may take
    expect(count({})).toBe(16 * 8);
    expect(count({ ANSAGE_WELT: "1" })).toBe(16 * 8);
    expect(count({ ANSAGE_WELT: "0" })).toBe(6 * 8);
    // any text but "0" keeps it on
    expect(count({ ANSAGE_WELT: "" })).toBe(16 * 8);
  });

  // The best weight starts at -1, so even a very unlikely deal would be kept as a fallback; here
  // none succeeds and nothing is kept.
  it("gives nothing only when every attempt fails", () => {
    const memory = { suitVoids: new Map([1, 2, 3].map((s) => [s, new Set(["leaves"])])) };
    expect(sampleWorld(state, unseen, [1, 2, 3], sizes, memory, "sauspiel", "hearts", undefined, 6)).toBeUndefined();
  });
});
