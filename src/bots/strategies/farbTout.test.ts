/*
 * Checks which card the Farbwenz-tout and Farbgeier-tout strategies play from hand-built
 * positions. A row gives hands, finished tricks and the running trick as card codes; position
 * turns them into a game state, play sends that state to the strategy of its mode, and the code of
 * the returned card is compared with the row's card. One further test builds a tracker directly
 * and checks its counts, since the strategies base their decisions on it. No state is shared
 * between tests apart from the constant trick lists.
 */
import { describe, expect, it } from "vitest";
import type { GameMode } from "../../engine";
import { codeOf } from "../../engine/testing";
import { farbgeierToutStrategy, farbToutTracker, farbwenzToutStrategy } from "./farbTout";
import { FARBWENZ } from "./farbFamily";
import { position } from "./farbTestPositions";
import type { PositionSpec } from "./farbTestPositions";

interface Row extends Omit<PositionSpec, "mode"> {
  name: string;
  seat: number;
  card: string;
  mode?: GameMode;
}

/**
 * The row is spread after the defaults, so its own mode or trumpSuit replaces Farbwenz-tout with
 * hearts as trumps.
 */
function play(row: Row): string {
  const state = position({ mode: "farbwenz-tout", trumpSuit: "hearts", ...row });
  const strategy = state.gameMode === "farbgeier-tout" ? farbgeierToutStrategy : farbwenzToutStrategy;
  return codeOf(strategy(state, row.seat));
}

// long deck, hearts trump: the eleven trumps are the four Unters and HA H10 HK HO H9 H8 H7
const ALL_TRUMPS_GONE = ["EU:1 GU:2 HU:3 SU:0", "HA:1 H10:2 HK:3 HO:0", "H9:1 H8:2 H7:3 E7:0"];

describe("Farbwenz-tout declarer", () => {
  // Each hand here keeps at least four cards, because with three or fewer the declarer switches to
  // the endgame rules. In the fifth row H9 and EU both beat GA, but higher trumps than H9 are
  // still unseen, so EU is played.
  it.each<Row>([
    {
      name: "phase A on lead: the highest trump, though no Unter is out any more",
      hands: ["HK H9 GA G10 S9 SA E8", "", "", ""],
      tricks: ["EU:1 GU:2 HU:3 SU:0"],
      seat: 0,
      card: "HK",
    },
    {
      name: "phase B: the strongest card of the longer safe suit",
      hands: ["SA S10 GA G10 GK", "", "", ""],
      tricks: ALL_TRUMPS_GONE,
      seat: 0,
      card: "GA",
    },
    {
      name: "phase B, equal lengths: the earlier safe suit",
      hands: ["SA S10 GA G10 E8", "", "", ""],
      tricks: ALL_TRUMPS_GONE,
      seat: 0,
      card: "GA",
    },
    {
      name: "a suit counts as safe once all three others showed they lack it",
      hands: ["SA S10 E9 E8", "", "", ""],
      tricks: [...ALL_TRUMPS_GONE, "E10:0 GK:1 G9:2 S7:3"],
      seat: 0,
      card: "E9",
    },
    {
      name: "following in the middle: the winner no unplayed trump can beat",
      hands: ["H9 EU S9 SA S10", "", "", ""],
      current: "GA:3",
      seat: 0,
      card: "EU",
    },
    {
      name: "following last: the cheapest winner",
      hands: ["GA GK S9 SA HU", "", "", ""],
      current: "G9:1 G8:2 G7:3",
      seat: 0,
      card: "GK",
    },
    {
      name: "cannot beat the trick: the card with the fewest points",
      hands: ["HK H7 SA S10", "", "", ""],
      current: "EU:3",
      seat: 0,
      card: "H7",
    },
  ])("$name", (row) => {
    expect(play(row)).toBe(row.card);
  });
});

describe("Farbwenz-tout defenders", () => {
  // Seat 0 answers a leaves lead with HU and a bells lead with H7, which marks both suits as void
  // for it. Bells come later in the suit order, hence S10 in the first row.
  const declarerVoid = ["G7:1 HU:0 G8:2 G9:3", "S7:1 H7:0 S8:2 S9:3"];
  it.each<Row>([
    { name: "lead the later of the declarer's void suits, strongest card", hands: ["", "GK G10 SK S10 E9", "", ""], tricks: declarerVoid, seat: 1, card: "S10" },
    { name: "no known void: the longest suit, strongest card", hands: ["", "GK G10 G9 SK E9", "", ""], seat: 1, card: "G10" },
    { name: "only trumps: the weakest", hands: ["", "HA H7 EU", "", ""], seat: 1, card: "H7" },
    { name: "a fellow defender wins: the richest card", hands: ["", "", "E10 EK H7", ""], current: "E9:0 EA:1", seat: 2, card: "E10" },
    { name: "the declarer wins: a side winner as high as possible", hands: ["", "EA E10 E9 H7", "", ""], current: "EK:0", seat: 1, card: "EA" },
    { name: "the declarer wins: a trump winner as low as possible", hands: ["", "HA H8 G9", "", ""], current: "EK:0", seat: 1, card: "H8" },
  ])("$name", (row) => {
    expect(play(row)).toBe(row.card);
  });
});

describe("farbToutTracker", () => {
  it("counts the trumps still out and the voids shown, from played cards only", () => {
    const state = position({
      mode: "farbwenz-tout",
      trumpSuit: "hearts",
      hands: ["SA S10 GA", "EO E9 E8", "", ""],
      tricks: ["EU:1 GU:2 HU:3 SU:0", "G7:0 HA:1 G8:2 G9:3"],
    });
    const t = farbToutTracker(state, 0, FARBWENZ);
    expect(t.phase).toBe("A");
    // Of the eleven trumps five were played (four Unters and HA) and none is in the hand: 11 - 5 =
    // 6.
    expect(t.enemyTrumpRemaining).toBe(6);
    expect(t.enemyUnterRemaining).toBe(0);
    expect(t.enemyOberRemaining).toBeUndefined();
    expect(t.opponentModels.find((m) => m.index === 1)?.knownVoids.has("leaves")).toBe(true);
    // GA tops the unseen G10, GK and GO.
    expect(t.suitTrackers.get("leaves")?.botHoldsHighest).toBe(true);
    // The lower bells card in hand, S10, still beats the best one outside, SK.
    expect(t.suitTrackers.get("bells")?.botHoldsAllTop).toBe(true);
  });
});

describe("Farbgeier-tout", () => {
  // In this mode HU is an ordinary trump-suit card, so GO goes first; without an Ober, HA leads
  // the trump suit.
  it("draws with the Obers first, then the trump suit's ace", () => {
    expect(play({ name: "", mode: "farbgeier-tout", hands: ["GO HA HU H9 SA", "", "", ""], seat: 0, card: "" })).toBe("GO");
    expect(play({ name: "", mode: "farbgeier-tout", hands: ["HU HA H9 SA S10", "", "", ""], seat: 0, card: "" })).toBe("HA");
  });
});
