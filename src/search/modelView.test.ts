/*
 * Pins down how a game state becomes a flat view for the networks and how that view plus one
 * candidate card becomes an input vector of 48, 59 or 67 numbers. Some tests build the view from
 * an engine state; the others start from a hand-made view and change only the fields under test.
 * Expected values are asserted by position and written as fractions, so the numerator shows the
 * count and the denominator the scale. A reordered slot or a changed divisor therefore fails here.
 */
import { describe, expect, it } from "vitest";
import { played, stateWith, trick } from "../engine/testing";
import type { GameMode } from "../engine";
import { buildModelView, cardFeatures48, cardFeatures59, cardFeatures67, modelIsTrump, modelTrumpRank, viewPartnerSeat } from "./modelView";
import type { ModelView } from "./modelView";

/**
 * Base position: seat 1 defends against declarer 0 in a hearts Sauspiel with acorns called. Two of
 * the four cards are trumps (hearts-7 and bells-ober). The overrides are spread last, so even an
 * explicit undefined replaces a default.
 */
const view = (over: Partial<ModelView> = {}): ModelView => ({
  art: "sauspiel",
  trumpf: "hearts",
  rufsau: "acorns",
  rolle: "Gegenspieler",
  stich: 1,
  hand: ["acorns-king", "hearts-7", "bells-ober", "leaves-9"],
  stichKarten: [],
  verlauf: [],
  verlauf2: [],
  sitz: 1,
  ansager: 0,
  cc: 8,
  ...over,
});

describe("modelTrumpRank", () => {
  // Unter and Ober add the suit order bells 0, hearts 1, leaves 2, acorns 3 to a base. In a
  // Sauspiel acorns-unter is 7 + 3 = 10, in a Wenz 11 + 3 = 14. In a Farbwenz the Ober is an
  // ordinary card of the trump suit between 9 and king, hence 4. A mode the switch does not list,
  // such as bettelbrett, takes the default branch, where a null trump suit means hearts.
  it.each([
    ["sauspiel", "hearts", "hearts-7", 1],
    ["sauspiel", "hearts", "hearts-9", 3],
    ["sauspiel", "hearts", "hearts-king", 4],
    ["sauspiel", "hearts", "hearts-10", 5],
    ["sauspiel", "hearts", "hearts-ace", 6],
    ["sauspiel", "hearts", "bells-unter", 7],
    ["sauspiel", "hearts", "acorns-unter", 10],
    ["sauspiel", "hearts", "bells-ober", 11],
    ["sauspiel", "hearts", "acorns-ober", 14],
    ["sauspiel", "hearts", "acorns-ace", 0],
    ["solo", "leaves", "leaves-ace", 6],
    ["solo", null, "hearts-ace", 6],
    ["wenz", null, "bells-unter", 11],
    ["wenz", null, "acorns-unter", 14],
    ["wenz", null, "acorns-ober", 0],
    ["farbwenz", "bells", "bells-ober", 4],
    ["farbwenz", "bells", "bells-ace", 7],
    ["geier", null, "leaves-ober", 13],
    ["farbgeier", "acorns", "acorns-unter", 4],
    ["bettel", null, "acorns-ober", 0],
    ["bettelbrett", null, "hearts-ace", 6],
  ])("%s (%s) %s → %i", (mode, trump, card, rank) => {
    expect(modelTrumpRank(card, mode, trump)).toBe(rank);
  });

  it("ramsch takes hearts whatever the trump suit", () => {
    expect(modelIsTrump("hearts-7", "ramsch", "bells")).toBe(true);
    expect(modelIsTrump("bells-7", "ramsch", "bells")).toBe(false);
  });
});

describe("buildModelView", () => {
  it("fills the fields from the state and copies", () => {
    const state = stateWith({
      calledAce: "acorns",
      partner: 2,
      completedTricks: [trick("EK:1 E7:2 E8:3 E9:0")],
      currentTrick: trick("GA:1 G7:2"),
    });
    // Seat 2 is the partner itself, so its role stays visible. The trick number is one completed
    // trick plus 1, and the current trick goes into verlauf2 but not into verlauf.
    const v = buildModelView(state, 2);
    expect(v).toMatchObject({
      art: "sauspiel",
      trumpf: "hearts",
      rufsau: "acorns",
      rolle: "Mitspieler",
      stich: 2,
      stichKarten: [
        { s: 1, k: "leaves-ace" },
        { s: 2, k: "leaves-7" },
      ],
      verlauf: ["acorns-king", "acorns-7", "acorns-8", "acorns-9"],
      verlauf2: ["1:acorns-king", "2:acorns-7", "3:acorns-8", "0:acorns-9", "1:leaves-ace", "2:leaves-7"],
      sitz: 2,
      ansager: 0,
      cc: 8,
    });
    // Growing the view's hand must leave the player's cards at 8; a shared array would show 9
    // here.
    v.hand.push("x");
    expect(state.players[2].cards.length).toBe(8);
  });

  it.each([
    [0, "Spieler"],
    [2, "Mitspieler"],
    [3, "Gegenspieler"],
  ])("seat %i is %s; a hidden partner does not show to the others", (seat, role) => {
    const state = stateWith({ calledAce: "acorns", partner: 2 });
    expect(buildModelView(state, seat).rolle).toBe(role);
  });

  it("a state without a mode reads as a Sauspiel, a card without a seat as −1", () => {
    // The double cast forces a missing seat past the type. The −1 it yields matters later: the
    // void detection skips seats outside 0 to 3 instead of indexing with them.
    const state = stateWith({ gameMode: undefined, currentTrick: [{ ...played("EA", 0), playedBy: undefined as unknown as number }] });
    const v = buildModelView(state, 1);
    expect(v.art).toBe("sauspiel");
    expect(v.stichKarten[0].s).toBe(-1);
    expect(v.verlauf2).toEqual(["-1:acorns-ace"]);
  });
});

describe("card features", () => {
  it("lengths are 48, 59 and 67", () => {
    const v = view();
    expect(cardFeatures48(v, "acorns-king")).toHaveLength(48);
    expect(cardFeatures59(v, "acorns-king")).toHaveLength(59);
    expect(cardFeatures67(v, "acorns-king")).toHaveLength(67);
  });

  // Without a lead there is nothing to beat or follow, so 40 to 42 keep their zeros. Slot 58 is
  // the eleventh of the extra inputs (48 + 10) and starts at 0.5, meaning the relation to the
  // winner is undecided.
  it("an empty trick gives 0 at 13 and 39 to 42 and 0.5 at 58", () => {
    for (const card of ["acorns-king", "hearts-7", "bells-ober"]) {
      const x = cardFeatures59(view(), card);
      expect([x[13], x[39], x[40], x[41], x[42], x[58]]).toEqual([0, 0, 0, 0, 0, 0.5]);
    }
  });

  it("reads the hand and card part of the 48", () => {
    // The hand's trump ranks are 1 (hearts-7) and 11 (bells-ober), so the Ober is the highest but
    // not the lowest. Slots 32 to 35 count plain cards only, which leaves hearts and bells at 0.
    const x = cardFeatures48(view(), "bells-ober");
    expect(x.slice(0, 8)).toEqual([1, 0, 0, 0, 0, 0, 0, 0]);
    expect(x.slice(8, 12)).toEqual([0, 0, 1, 0]);
    expect(x[14]).toBe(0.5);
    expect(x.slice(15, 19)).toEqual([0, 0, 0, 1]);
    expect(x.slice(19, 27)).toEqual([0, 0, 0, 0, 1, 0, 0, 0]);
    expect([x[27], x[28], x[29], x[30], x[31]]).toEqual([1, 11 / 14, 3 / 11, 2 / 8, 11 / 14]);
    expect(x.slice(32, 36)).toEqual([1 / 8, 1 / 8, 0, 0]);
    expect([x[37], x[38]]).toEqual([1, 0]);
    // The king is the only plain acorns card in hand, so it is highest and lowest at once. Its
    // suit is the called one (46), but it is not the called ace (47).
    const king = cardFeatures48(view(), "acorns-king");
    expect([king[37], king[38], king[46], king[47]]).toEqual([1, 1, 1, 0]);
  });

  it("the direct 48 leave the current trick out of 43 to 45, inside the 59 they count it", () => {
    const v = view({
      stich: 2,
      verlauf: ["leaves-ace", "leaves-7", "leaves-8", "hearts-9"],
      verlauf2: ["1:leaves-ace", "2:leaves-7", "3:leaves-8", "0:hearts-9", "0:acorns-ace", "1:acorns-7"],
      stichKarten: [
        { s: 0, k: "acorns-ace" },
        { s: 1, k: "acorns-7" },
      ],
    });
    // The direct call reads verlauf, the 59 read verlauf2. Only the latter holds the acorns ace
    // and 7 in play, which sets 44 and makes 45 two of eight; the one trump, hearts-9, is in both.
    const direct = cardFeatures48(v, "acorns-king");
    const inside = cardFeatures59(v, "acorns-king");
    expect([direct[43], direct[44], direct[45]]).toEqual([1 / 14, 0, 0]);
    expect([inside[43], inside[44], inside[45]]).toEqual([1 / 14, 1, 2 / 8]);
    expect(inside.slice(0, 43)).toEqual(direct.slice(0, 43));
  });

  it("the trick part: lead, strength and the relation to the winner", () => {
    const v = view({ art: "solo", trumpf: "leaves", stichKarten: [{ s: 0, k: "acorns-ace" }, { s: 3, k: "acorns-10" }], verlauf2: ["0:acorns-ace", "3:acorns-10"] });
    // The trick holds 11 + 10 = 21 points. The king's strength is 10 + 5 = 15 against the ace's 10
    // + 7 = 17, so it follows suit without winning.
    const king = cardFeatures59(v, "acorns-king");
    expect([king[13], king[39], king[40], king[41], king[42]]).toEqual([2 / 3, 21 / 40, 0, 0, 1]);
    // Any trump scores above 100, so the Ober beats the ace; being a trump, it does not count as
    // following the acorns lead.
    const trump = cardFeatures59(v, "bells-ober");
    expect([trump[40], trump[42]]).toEqual([1, 0]);
    // the declarer (seat 0) wins; the viewer (seat 1) is a defender
    expect(king[58]).toBe(0);
    // Outside a Sauspiel the slot is 1 when winner and viewer are both the declarer or both not,
    // else 0.
    expect(cardFeatures59({ ...v, sitz: 0 }, "acorns-king")[58]).toBe(1);
    // in a Sauspiel a defender's winner leaves the relation open
    expect(cardFeatures59({ ...v, art: "sauspiel", trumpf: "hearts" }, "acorns-king")[58]).toBe(0.5);
  });

  // Slot 56 counts unseen higher cards and 57 flags a plain card that has none. The trump branch
  // sets 57 to 0 outright, so acorns-ober at rank 14 gets 0 in both.
  it("57 is 0 for trumps, also when no higher trump is unseen", () => {
    const v = view({ hand: ["acorns-ober", "acorns-ace", "leaves-7"] });
    expect(cardFeatures59(v, "acorns-ober")[56]).toBe(0);
    expect(cardFeatures59(v, "acorns-ober")[57]).toBe(0);
    expect(cardFeatures59(v, "acorns-ace")[57]).toBe(1);
    expect(cardFeatures59(v, "leaves-7")[57]).toBe(0);
    // plain leaves above the 7: 8, 9, king, 10, ace (the Ober and Unter are trumps)
    expect(cardFeatures59(v, "leaves-7")[56]).toBe(5 / 8);
  });

  it("a 6-card game's unseen cards hold no 7 or 8", () => {
    // The bells 10 sits in this hand and so is not unseen: above bells-9 only king and ace are
    // left, which gives 2/8.
    const hand = ["acorns-9", "leaves-9", "bells-9", "acorns-unter", "leaves-king", "bells-10"];
    const short = view({ cc: 6, hand });
    const long = view({ cc: 8, hand });
    // unseen trumps: 14 minus the one Unter in hand; 6-card: no hearts 7 and 8
    expect(cardFeatures59(long, "acorns-9")[55]).toBe(13 / 14);
    expect(cardFeatures59(short, "acorns-9")[55]).toBe(11 / 14);
    // higher plain bells than the 9 unseen: king, 10, ace (none of 7, 8 are higher anyway); lower ones never count
    expect(cardFeatures59(short, "bells-9")[56]).toBe(2 / 8);
    // a view without cc counts the short deck
    expect(cardFeatures59({ ...short, cc: undefined }, "acorns-9")[55]).toBe(11 / 14);
  });

  it("known voids from the history", () => {
    // seat 2 showed out of acorns, seat 3 out of trump
    const v = view({
      stich: 3,
      verlauf2: ["1:acorns-ace", "2:leaves-7", "3:acorns-7", "0:acorns-8", "1:hearts-ace", "2:hearts-7", "3:bells-7", "0:hearts-8"],
    });
    // Entries are cut into fours, so both tricks are complete. For acorns one of the three others
    // is void (seat 2), and it is also the next seat after the viewer, which sets 53. Slot 54
    // counts the others void in trumps, here seat 3.
    const x = cardFeatures59(v, "acorns-king");
    expect([x[52], x[53], x[54]]).toEqual([1 / 3, 1, 1 / 3]);
    // The declarer's place is relative to the viewer: (0 − 1) modulo 4 is 3, so the last of the
    // four slots is set.
    expect(x.slice(48, 52)).toEqual([0, 0, 0, 1]);
  });

  it("the lead part of the 67", () => {
    const v = view({
      stich: 3,
      sitz: 2,
      hand: ["acorns-king", "hearts-7", "bells-ober"],
      verlauf2: ["1:acorns-ace", "2:acorns-7", "3:acorns-8", "0:acorns-9", "0:hearts-ace", "1:hearts-8", "2:hearts-9", "3:hearts-10"],
    });
    const x = cardFeatures67(v, "acorns-king");
    // Acorns were led once, by seat 1. The ace fell from that seat, so viewer 2 is known to be a
    // defender, and a lead by anyone but itself and the declarer sets 63. Four acorns cards in the
    // history give 4/8.
    expect(x.slice(59)).toEqual([1, 1, 1 / 3, 0, 1, 0, 4 / 8, x[66]]);
    const t = cardFeatures67(v, "hearts-7");
    // For a trump the lead that counts is hearts-ace from seat 0. As that is the declarer, 64 is
    // set and 63 stays 0; the class total is scaled by 14 instead of 8.
    expect(t.slice(59, 66)).toEqual([0, 1, 1 / 3, 0, 0, 1, 4 / 14]);
  });
});

describe("viewPartnerSeat", () => {
  const called = (over: Partial<ModelView>) => view({ verlauf2: ["0:bells-7", "3:acorns-ace"], ...over });
  // The three kinds of answer differ: a seat is a known partner, −1 stands for all non-declarers,
  // and null means unknown or none. The ace identifies its holder either from the viewer's own
  // hand or from the history.
  it.each([
    ["a defender after the called ace", called({ sitz: 1 }), -1],
    ["the declarer after the called ace", called({ sitz: 0 }), 3],
    ["the holder", view({ sitz: 3, hand: ["acorns-ace"] }), 0],
    ["a defender before it", view({ sitz: 1 }), null],
    ["a Solo declarer", view({ art: "solo", sitz: 0 }), null],
    ["a Solo defender", view({ art: "solo", sitz: 2 }), -1],
    ["no declarer", view({ ansager: null }), null],
    ["a Sauspiel without a called suit", view({ rufsau: null }), null],
  ])("%s", (_, v, seat) => {
    expect(viewPartnerSeat(v)).toBe(seat);
  });

  it("a Solo declarer's 63 is 0, the defenders count each other's leads", () => {
    const v = view({ art: "solo", trumpf: "bells", verlauf2: ["3:acorns-ace", "0:acorns-7", "1:acorns-8", "2:acorns-9"] });
    // Seat 3 led the acorns. The declarer has no partner (null), so the slot is never written; for
    // defender 1 the partner is −1 and seat 3 counts.
    expect(cardFeatures67({ ...v, sitz: 0 }, "acorns-king")[63]).toBe(0);
    expect(cardFeatures67({ ...v, sitz: 1 }, "acorns-king")[63]).toBe(1);
  });

  it("a Sauspiel defender after the called ace counts the declarer's partner's leads in 63", () => {
    const v = called({ sitz: 1, verlauf2: ["3:acorns-ace", "0:acorns-7", "1:acorns-8", "2:acorns-9"] });
    expect(cardFeatures67(v, "acorns-king")[63]).toBe(1);
  });
});

// Guards the edge values: Bettel has no trumps, so the highest-trump slot must fall back to 0, and
// the trump ratio divides by the unseen trumps plus 1, never by zero.
it("the view of a state in every mode feeds all three layouts", () => {
  for (const mode of ["sauspiel", "solo", "wenz", "geier", "farbwenz", "farbgeier", "bettel", "ramsch"] as GameMode[]) {
    const v = buildModelView(stateWith({ gameMode: mode, trumpSuit: "bells" }), 1);
    const x = cardFeatures67(v, v.hand[0]);
    expect(x.every(Number.isFinite)).toBe(true);
  }
});
