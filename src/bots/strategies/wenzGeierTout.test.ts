/*
 * Checks the Wenz-tout and Geier-tout bots on fixed hands and positions: first the hand
 * evaluation, then the context built from the game state, then the chosen card. Cards are written
 * as suit and rank, with E, G, H and S for acorns, leaves, hearts and bells, so EU is the acorns
 * Unter. In a trick, the number after the colon is the seat that played the card. Positions are
 * built from such strings, and the strategy cases compare the result as a card code.
 */
import { describe, expect, it } from "vitest";
import { cards, codeOf } from "../../engine/testing";
import {
  evaluateHand_GeierTout,
  evaluateHand_WenzTout,
  geierToutContext,
  geierToutStrategy,
  isSafeSuit,
  keepsEntry,
  wenzToutContext,
  wenzToutStrategy,
  wenzToutWinningCard,
} from "./wenzGeierTout";
import { decideLogged, position } from "./soloTesting";
import type { PositionSpec } from "./soloTesting";

describe("tout evaluations", () => {
  // Both games share one table, so a row names its own evaluation function. The first two rows
  // show that a sequence starts at the acorns trump: GU HU SU has length 0. They also show that a
  // suit without side cards counts as controlled, while the lone EK in the later rows does not.
  it.each([
    {
      name: "three top Unters with every side suit under its ace",
      evaluate: evaluateHand_WenzTout,
      hand: "EU GU HU EA E10 GA",
      want: { score: 60, shouldBid: true, unterCount: 3, hasEichelUnter: true, sequenceLength: 3, controlledSuits: 4, uncontrolledSuits: 0 },
    },
    {
      name: "leaves, hearts and bells Unters: no sequence",
      evaluate: evaluateHand_WenzTout,
      hand: "GU HU SU EA GA HA",
      want: { score: 40, shouldBid: false, unterCount: 3, hasEichelUnter: false, sequenceLength: 0, controlledSuits: 4, uncontrolledSuits: 0 },
    },
    {
      name: "a Wenz-tout with an unguarded king",
      evaluate: evaluateHand_WenzTout,
      hand: "EU GU HU EK GA SA",
      want: { score: 46, shouldBid: false, unterCount: 3, hasEichelUnter: true, sequenceLength: 3, controlledSuits: 3, uncontrolledSuits: 1 },
    },
    {
      name: "a Geier-tout costs 12 per uncontrolled suit",
      evaluate: evaluateHand_GeierTout,
      hand: "EO GO HO EK GA SA",
      want: { score: 44, shouldBid: false, oberCount: 3, hasEichelOber: true, sequenceLength: 3, controlledSuits: 3, uncontrolledSuits: 1 },
    },
  ])("$name", ({ evaluate, hand, want }) => {
    // The whole result is compared, so an additional field with a value would fail here too. No
    // deck size is passed, which leaves the functions on their default.
    expect(evaluate(cards(hand))).toEqual(want);
  });
});

/**
 * A row is at once the position to build and the expected answer; wt and gt add the mode so that
 * it cannot be forgotten in a row.
 */
type Row = PositionSpec & { name: string; card: string };
const wt = (row: Omit<Row, "mode">): Row => ({ ...row, mode: "wenz-tout" });
const gt = (row: Omit<Row, "mode">): Row => ({ ...row, mode: "geier-tout" });

describe("tout context", () => {
  it("tracks phase, enemy trumps, the declarer's shown voids and the live top cards", () => {
    // Seat 0 played an Unter on the hearts lead and another on the leaves lead, which proves it
    // void in both suits. Seat 1 is to play.
    const state = position({
      mode: "wenz-tout", seat: 1, declarer: 0, cardCount: 6,
      done: ["HA:1 EU:0 H9:2 HK:3"], trick: "GA:3 GU:0", hand: "H10 HO G10 G9 S9",
    });
    const ctx = wenzToutContext(state, 1);
    expect(ctx.phase).toBe("A");
    // EU and GU have been played and seat 1 holds no Unter, so HU and SU remain.
    expect(ctx.enemyUnterRemaining).toBe(2);
    expect(ctx.isEndgame).toBe(false);
    // The void lists are copied and sorted before comparing, so the order in which voids were
    // noticed does not matter.
    const voids = Object.fromEntries(ctx.opponentModels.map((m) => [m.index, [...m.knownVoids].sort()]));
    expect(voids).toEqual({ 0: ["hearts", "leaves"], 2: [], 3: [] });
    // The ace, king and 9 of hearts are gone, which leaves the 10 in the bot's own hand as the
    // highest.
    expect(codeOf(ctx.suitTrackers.hearts.highestLive!)).toBe("H10");
    expect(ctx.suitTrackers.hearts.botHoldsHighest).toBe(true);
    // The ace of leaves lies in the current trick, so that trick must count as played for the 10
    // to be highest.
    expect(ctx.suitTrackers.leaves.highestLive && codeOf(ctx.suitTrackers.leaves.highestLive)).toBe("G10");
  });

  it("Geier-tout: a suit is safe by holding all its top cards, and an entry is kept by a safe suit or an Ober", () => {
    // The four acorns played leave EU as the last side card of that suit, because the Unter is no
    // trump in a Geier. In leaves the ace and 10 are still out, and hearts is not held at all.
    const state = position({ mode: "geier-tout", seat: 0, declarer: 0, cardCount: 6, done: ["EA:1 E10:2 E9:3 EK:0"], hand: "GO EU GK G9 S9" });
    const ctx = geierToutContext(state, 0);
    expect(ctx.suitTrackers.acorns.botHoldsAllTop).toBe(true);
    expect(isSafeSuit("acorns", ctx)).toBe(true);
    expect(isSafeSuit("leaves", ctx)).toBe(false);
    expect(isSafeSuit("hearts", ctx)).toBe(false);
    // After GO is played, the safe acorns suit remains as the entry. With GO and G9 alone, neither
    // a safe suit nor another Ober would be left.
    expect(keepsEntry(state.players[0].cards, cards("GO")[0], ctx)).toBe(true);
    expect(keepsEntry(cards("GO EU"), cards("GO")[0], ctx)).toBe(true);
    expect(keepsEntry(cards("GO G9"), cards("GO")[0], ctx)).toBe(false);
  });
});

describe("wenzToutStrategy and geierToutStrategy", () => {
  it("the last seat wins with its cheapest winning card, a side card before an Unter", () => {
    // EA and GU would both win this trick. GU is listed first in the call below, so list order
    // cannot be what makes EA the answer.
    const state = position({ mode: "wenz-tout", seat: 0, declarer: 0, cardCount: 6, trick: "E9:1 EO:2 EK:3", hand: "EA GU SA SK GA G10" });
    expect(codeOf(wenzToutWinningCard(state, 0, cards("GU EA")))).toBe("EA");
  });

  // Several rows differ in one detail to pin a single rule. Swapping GA for GK in phase A uncovers
  // leaves and turns the lead from EA to SU. The last two rows give both games the same leaves
  // against a led G9: the Geier declarer wins with the king, the Wenz declarer with the ace.
  it.each<Row>([
    wt({ name: "middle seat: the acorns Unter, which nothing out can beat", seat: 2, declarer: 2, cardCount: 6, trick: "E9:1", hand: "EU SU GA HA SA GK", card: "EU" }),
    wt({ name: "middle seat with the acorns Unter out: the highest winning Unter", seat: 2, declarer: 2, cardCount: 6, trick: "E9:1", hand: "HU SU GA HA SA GK", card: "HU" }),
    wt({ name: "phase A with one Unter and every suit covered: cash the first top card", seat: 0, declarer: 0, cardCount: 6, hand: "SU EA E10 GA HA HK", card: "EA" }),
    wt({ name: "phase A with two Unters: the highest Unter", seat: 0, declarer: 0, cardCount: 6, hand: "SU HU EA E10 GA GK", card: "HU" }),
    wt({ name: "phase A with one Unter and an uncovered suit: the Unter", seat: 0, declarer: 0, cardCount: 6, hand: "SU EA E10 GK HA HK", card: "SU" }),
    wt({
      name: "phase B cashes the first suit it holds the top of",
      seat: 0, declarer: 0, cardCount: 6, done: ["EU:0 GU:1 HU:2 SU:3"], hand: "G10 GA HA S10 S9",
      card: "GA",
    }),
    wt({
      name: "a defender does not lead the suit the declarer showed void in",
      seat: 1, declarer: 0, cardCount: 6, done: ["HA:1 EU:0 H9:2 HK:3"], hand: "H10 HO G9 GK S9",
      card: "GK",
    }),
    wt({ name: "a defender gives its richest card to a fellow defender, even last", seat: 0, declarer: 1, cardCount: 6, trick: "E9:1 EA:2 EK:3", hand: "E10 EO GA G9 S9 H9", card: "E10" }),
    wt({ name: "a defender beats the declarer with its highest winning side card", seat: 1, declarer: 0, cardCount: 6, trick: "EK:0", hand: "EA E10 E9 GA G9 S9", card: "EA" }),
    wt({ name: "endgame lead with Unters out: the highest Unter", seat: 0, declarer: 0, cardCount: 6, done: ["EA:0 E10:1 EK:2 E9:3", "GA:0 G10:1 GK:2 G9:3", "HA:0 H10:1 HK:2 H9:3"], hand: "GU SU SA", card: "GU" }),
    wt({
      name: "endgame with no Unter out: the live top side card before the Unter",
      seat: 0, declarer: 0, cardCount: 6, done: ["EU:0 GU:1 HU:2 E9:3", "EA:0 E10:1 EK:2 EO:3", "HA:0 H10:1 HK:2 H9:3"], hand: "SU G9 GA",
      card: "GA",
    }),
    wt({
      name: "a defender whose every side suit the declarer showed void in leads its highest side card",
      seat: 1, declarer: 0, cardCount: 6, done: ["GA:1 EU:0 G9:2 GK:3", "S10:1 HU:0 S9:2 SK:3"], hand: "G10 GO SA SU",
      card: "SA",
    }),
    gt({ name: "Geier-tout phase A leads the acorns Ober over the leaves Ober", seat: 0, declarer: 0, cardCount: 6, hand: "EO HO EA GA GK SA", card: "EO" }),
    gt({ name: "Geier-tout phase A with only the bells Ober out leads the hearts Ober", seat: 0, declarer: 0, cardCount: 6, done: ["GO:1 E9:2 EU:3 G9:0"], hand: "EO HO EA GA SA", card: "HO" }),
    gt({ name: "Geier-tout follows with the cheapest winner that keeps an entry", seat: 2, declarer: 2, cardCount: 6, trick: "G9:1", hand: "EO SO SA GA GK G10", card: "GK" }),
    wt({ name: "Wenz-tout in the same spot plays its highest winner", seat: 2, declarer: 2, cardCount: 6, trick: "G9:1", hand: "EU SU SA GA GK G10", card: "GA" }),
  ])("$name", (row) => {
    // The mode set by wt or gt selects the strategy, and the same row then serves as the position.
    const strategy = row.mode === "wenz-tout" ? wenzToutStrategy : geierToutStrategy;
    const result = decideLogged(strategy, position(row), row.seat);
    expect(result.card).toBe(row.card);
    // these strategies log no rule labels
    expect(result.rule).toBeUndefined();
  });
});
