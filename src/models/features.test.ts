/*
 * Pins the numbers that handFeatures gives for small written-out hands, and the trump orders those
 * numbers rest on. Card ids go in as one spaced string and the values come back keyed by feature
 * name, so a row states just the features it is about. The results depend on both the order of
 * FEATURE_NAMES and the slots fillHandFeatures writes, so moving one without the other breaks rows
 * here.
 */
import { describe, expect, it } from "vitest";
import { FEATURE_NAMES, featureTrumpOrder, handFeatures } from "./features";

/**
 * The blank check is needed because splitting an empty string yields one empty id, which would
 * count as a plain card and make fehlkarten 1 instead of 0.
 */
const f = (ids: string, mode: string, suit: string | undefined, position = 0) => {
  const values = handFeatures(ids.trim() === "" ? [] : ids.trim().split(/\s+/), mode, suit, position);
  return Object.fromEntries(FEATURE_NAMES.map((name, i) => [name, values[i]]));
};

describe("trump orders", () => {
  // Lengths are sums: a solo has 4 Obers, 4 Unters and 6 suit cards, so 14; a farbwenz has 4
  // Unters and 7 suit cards, so 11, because the Ober stays in its suit.
  it.each([
    ["sauspiel", undefined, 14, "acorns-ober", "hearts-7"],
    ["solo", "leaves", 14, "acorns-ober", "leaves-7"],
    ["wenz", undefined, 4, "acorns-unter", "bells-unter"],
    ["farbwenz", "bells", 11, "acorns-unter", "bells-7"],
    ["geier", undefined, 4, "acorns-ober", "bells-ober"],
    ["bettel", undefined, 0, undefined, undefined],
    ["farbgeier", "hearts", 0, undefined, undefined],
  ])("%s %s: %i cards from %s to %s", (mode, suit, length, first, last) => {
    const order = featureTrumpOrder(mode, suit);
    expect(order).toHaveLength(length);
    expect(order[0]).toBe(first);
    expect(order[order.length - 1]).toBe(last);
  });
});

describe("hand features", () => {
  // In the four-Obers row the missing acorns Unter ends laufende at 4, while the leaves Unter
  // below the gap still brings trumpf to 5.
  it.each([
    ["empty sauspiel hand", "", "sauspiel", "acorns", { ohne: 14, frei: 3, laengste: 0, trumpf: 0, fehlkarten: 0, pos0: 1 }],
    ["acorns Ober leads a sauspiel", "acorns-ober leaves-7", "sauspiel", "leaves", { ohne: 0, laufende: 1, trumpf: 1 }],
    [
      "four Obers without the acorns Unter",
      "acorns-ober leaves-ober hearts-ober bells-ober leaves-unter",
      "solo",
      "bells",
      { laufende: 4, hoch4: 4, ohne: 0, trumpf: 5 },
    ],
    ["wenz: the hearts Unter is no hearts card", "hearts-unter acorns-ace acorns-7 leaves-9 bells-king", "wenz", undefined, { frei: 1, trumpf: 1, hoch4: 1 }],
    ["solo on leaves counts leaves free", "acorns-ober leaves-ace leaves-10 hearts-7 acorns-9 bells-8", "solo", "leaves", { frei: 1, asse: 0 }],
    ["sauspiel never counts hearts free", "acorns-ace leaves-ace bells-ace acorns-7 leaves-7 bells-7", "sauspiel", "acorns", { frei: 0, asse: 3 }],
    ["short-deck hand without trumps", "acorns-ace acorns-10 leaves-9 leaves-king bells-ace bells-9", "sauspiel", "leaves", { ohne: 14, trumpf: 0 }],
    [
      "bettel has no trumps",
      "acorns-ober hearts-ace hearts-10 bells-10 leaves-unter acorns-7",
      "bettel",
      undefined,
      { trumpf: 0, hoch4: 0, laufende: 0, ohne: 0, trumpfaugen10: 0, asse: 1, zehner: 2, zehner_blank: 1, fehlkarten: 6, ober: 1, unter: 1 },
    ],
    ["trump eyes in tenths", "acorns-ober hearts-ace hearts-10 bells-7", "sauspiel", "bells", { trumpfaugen10: 2.4, trumpf: 3 }],
    ["called suit: length and ten", "leaves-10 leaves-9 leaves-ober acorns-ace", "sauspiel", "leaves", { ruf_laenge: 2, ruf_zehn: 1, zehner_blank: 1 }],
    ["no call outside a sauspiel", "leaves-10 leaves-9 leaves-ober acorns-ace", "solo", "leaves", { ruf_laenge: 0, ruf_zehn: 0, zehner: 0 }],
    ["low cards, kings, longest suit", "acorns-ober acorns-9 acorns-king hearts-king bells-8 bells-7", "geier", undefined, { niedrig: 3, koenige: 2, laengste: 3 }],
  ])("%s", (_name, ids, mode, suit, expected) => {
    // A partial match: features a row leaves out are not checked.
    expect(f(ids, mode, suit)).toMatchObject(expected);
  });

  // Seat n sets index 14 + n; seats outside 0 to 3 leave all four flags at zero.
  it.each([
    [0, [1, 0, 0, 0]],
    [3, [0, 0, 0, 1]],
    [4, [0, 0, 0, 0]],
    [-1, [0, 0, 0, 0]],
  ])("position %i sets flags %j", (position, flags) => {
    const values = handFeatures(["acorns-7"], "sauspiel", "acorns", position);
    expect(values.slice(14, 18)).toEqual(flags);
  });

  it("an unknown mode counts as a mode without trumps", () => {
    expect(handFeatures(["acorns-ober"], "nonsense", undefined, 1)).toEqual(handFeatures(["acorns-ober"], "bettel", undefined, 1));
  });
});
