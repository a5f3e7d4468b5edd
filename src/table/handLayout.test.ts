/*
 * Checks the hand's arithmetic with worked numbers: spacing and card size, the fan pose, the hit
 * strip, and how presses, releases and taps are classified. Those functions are pure, so each
 * table starts from a base input and changes only what its case is about. The card origin memo at
 * the end does keep state between calls, which is why its test clears it first and passes every
 * time explicitly.
 */
import { describe, expect, it } from "vitest";
import { cardOriginMemo, recallCardOrigin, rememberCardOrigin } from "./cardOriginMemo";
import { classifyRelease, classifyTap, fanPose, handLayout, hitStripWidth, trackMove, type Gesture, type HandLayoutInput } from "./handLayout";

const phone = { w: 390, h: 844 };
/**
 * containerWidth equals the window width here, which is what lets the unmeasured-container case
 * expect the very same layout.
 */
const base: HandLayoutInput = { count: 8, containerWidth: 390, preference: "medium", knockShown: false, window: phone };

describe("hand layout", () => {
  // First case: 0.118 × 390 is about 46, raised to the minimum of 126; the spacing that fits is
  // (390 - 24 - 126) / 7 - 126, about -91.7. With the knock controls 90 px less remain: (390 - 90
  // - 24 - 126) / 3 - 126 = -76.
  it.each<[string, Partial<HandLayoutInput>, { spacing: number; size: string; width: number; forced: number | null }]>([
    ["eight cards on a 390 px phone", {}, { spacing: 240 / 7 - 126, size: "large", width: 126, forced: 126 }],
    ["four cards with the knock controls", { count: 4, knockShown: true }, { spacing: -76, size: "large", width: 126, forced: 126 }],
    ["one card: no spacing", { count: 1 }, { spacing: 0, size: "large", width: 126, forced: 126 }],
    // 1920 wide: w = clamp(195.8, 90, 150) = 150; 8 × 150 > 1920? no, 1200 ≤ 1920 → −0.28 w
    ["eight cards on a wide desktop", { containerWidth: 1920, window: { w: 1920, h: 1080 } }, { spacing: -42, size: "medium", width: 150, forced: null }],
    // phone landscape 844×390: forced round(clamp(93.6, 78, 104)) = 94, upper −0.18 w
    ["a phone in landscape", { containerWidth: 844, window: { w: 844, h: 390 } }, { spacing: -0.18 * 94, size: "tiny", width: 94, forced: 94 }],
    // 1280 wide, 8 large cards: w = clamp(153.6, 110, 175); 8 × 153.6 = 1228.8 ≤ 1280 → −0.28 w; v = 110.6 → large
    ["large preference on 1280", { preference: "large", containerWidth: 1280, window: { w: 1280, h: 720 } }, { spacing: -0.28 * 153.6, size: "large", width: 153.6, forced: null }],
    ["no cards", { count: 0 }, { spacing: 0, size: "medium", width: 0, forced: null }],
  ])("%s", (_n, over, want) => {
    const l = handLayout({ ...base, ...over });
    expect(l.spacing).toBeCloseTo(want.spacing, 5);
    expect(l.dynamicCardSize).toBe(want.size);
    expect(l.realCardWidth).toBeCloseTo(want.width, 5);
    expect(l.forcedWidthPx).toBe(want.forced);
  });

  it("the 8-card phone spacing lies inside its bounds", () => {
    const l = handLayout(base);
    expect(l.spacing).toBeGreaterThan(-0.9 * 126);
    expect(l.spacing).toBeLessThan(8);
  });

  it("an unmeasured container takes the window width", () => {
    expect(handLayout({ ...base, containerWidth: 0 })).toEqual(handLayout(base));
  });
});

describe("fan pose", () => {
  // Outer left of 8: the middle is 3.5, so the card lies a full -1 from it, which gives the whole
  // turn of -10.5, dx 28 and dy 30 - 12 = 18. Pre-selection only lifts: -12 - 14 = -26.
  it.each([
    ["arc on, outer left of 8", 0, 8, true, false, false, { rotate: -10.5, dx: 28, dy: 18 }],
    ["arc on, middle of 3", 1, 3, true, false, false, { rotate: 0, dx: -0, dy: -12 }],
    ["arc off, outer right of 8, wide", 7, 8, false, false, false, { rotate: 2.8, dx: 0, dy: 0 }],
    ["arc off, outer right of 8, narrow portrait", 7, 8, false, true, false, { rotate: 1.05, dx: 0, dy: 0 }],
    ["pre-selected sits 14 px higher", 1, 3, true, false, true, { rotate: 0, dx: -0, dy: -26 }],
  ])("%s", (_n, i, n, arc, narrow, pre, want) => {
    const p = fanPose(i, n, arc, narrow, pre);
    expect(p.rotate).toBeCloseTo(want.rotate, 5);
    expect(p.dx).toBeCloseTo(want.dx, 5);
    expect(p.dy).toBeCloseTo(want.dy, 5);
  });

  it("arc off turns the outer cards by at most 0.8° and moves none sideways", () => {
    for (let i = 0; i < 8; i++) {
      const wide = fanPose(i, 8, false, false, false);
      // 3.5 is the outer card's distance from the middle, so this bounds the turn per step: 2.8 /
      // 3.5 = 0.8. The tiny allowance absorbs floating-point rounding.
      expect(Math.abs(wide.rotate / 3.5)).toBeLessThanOrEqual(0.8 + 1e-9);
      expect(wide.dx).toBe(0);
    }
  });
});

describe("hit strip", () => {
  // Neighbours overlap by 91.7 px, which leaves 34.3 px of a covered card visible.
  const l = { realCardWidth: 126, spacing: -91.7 };
  it.each([
    ["a covered card takes its visible part", false, false, 126 - 91.7],
    ["the last card its full width", true, false, null],
    ["the pre-selected card its full width", false, true, null],
  ])("%s", (_n, last, pre, want) => {
    // null stands for the full width and can't go through the numeric comparison, so it is checked
    // apart.
    const w = hitStripWidth(l, last, pre);
    if (want === null) expect(w).toBeNull();
    else expect(w).toBeCloseTo(want, 5);
  });
  it("without overlap every card takes its full width", () => {
    expect(hitStripWidth({ realCardWidth: 100, spacing: 4 }, false, false)).toBeNull();
  });
});

describe("gestures", () => {
  const press: Gesture = { x: 100, y: 500, moved: false, maxUp: 0 };
  // Folds the moves in order but keeps the press point, so distances are measured from (100, 500)
  // and not from the previous point.
  const path = (...pts: [number, number][]) => pts.reduce((g, [x, y]) => trackMove(g, x, y), press);

  // The values after the gesture are releaseY, inZone, playable and clickLocked. In the aborted
  // case the highest pull is 120, over 110, but at release only 30 remains, so it is no drop. The
  // locked case peaks at 100, below the abort limit, and so ends as a tap.
  it.each<[string, Gesture, number, boolean, boolean, boolean, string]>([
    ["no move is a tap", press, 500, true, true, false, "tap"],
    ["sideways in the zone with a pull of 40 is a tap", path([160, 470], [180, 460]), 460, true, true, false, "tap"],
    ["a pull over 40 drops", path([100, 455]), 455, true, true, false, "drop"],
    ["released outside the zone drops", path([100, 480]), 480, false, true, false, "drop"],
    ["pulled over 110 and back is aborted", path([100, 380], [100, 470]), 470, true, true, false, "aborted"],
    ["a drop during the click lock is not a drop", path([100, 400]), 400, true, true, true, "tap"],
    ["an unplayable card pulled up is a tap", path([100, 400]), 400, true, false, false, "tap"],
  ])("%s", (_n, g, releaseY, inZone, playable, locked, want) => {
    expect(classifyRelease(g, releaseY, inZone, playable, locked)).toBe(want);
  });

  it("a move within 14 px does not count as moved", () => {
    // (108, 489) is about 13.6 px away and (100, 486) exactly 14; the limit itself doesn't count
    // as moved.
    expect(path([108, 489], [100, 486]).moved).toBe(false);
    expect(path([100, 485.9]).moved).toBe(true);
  });

  // Unchanged, this input plays the card; each row overrides just the fields that lead to another
  // outcome.
  const tap = { cardId: "a", status: "playing", clickLocked: false, lastPlayedId: null, canPreSelect: true, playable: true, preSelectedId: null };
  it.each([
    ["during knocking nothing", { status: "knocking" }, "notPlaying"],
    ["a playable card plays", {}, "play"],
    ["another card during the lock pre-selects", { clickLocked: true, lastPlayedId: "b" }, "lockPreselect"],
    ["the same card during the lock only logs", { clickLocked: true, lastPlayedId: "a" }, "clickLock"],
    ["off turn a card is selected", { playable: false }, "select"],
    ["off turn the selected card is released", { playable: false, preSelectedId: "a" }, "unselect"],
  ])("tap: %s", (_n, over, want) => {
    expect(classifyTap({ ...tap, ...over })).toBe(want);
  });
});

describe("card origin memo", () => {
  it("recalls within 60 s, forgets after, and prunes old entries beyond 24", () => {
    cardOriginMemo.clear();
    rememberCardOrigin("x", 10, 20, 1_000);
    // An age of exactly 60,000 ms is still recalled; one millisecond more gives null and also
    // removes the entry.
    expect(recallCardOrigin("x", 61_000)).toEqual({ x: 10, y: 20 });
    expect(recallCardOrigin("x", 61_001)).toBeNull();
    expect(cardOriginMemo.has("x")).toBe(false);

    for (let i = 0; i < 24; i++) rememberCardOrigin(`old-${i}`, i, i, 0);
    rememberCardOrigin("fresh-a", 1, 1, 50_000);
    // 25 entries, but none older than 60 s yet
    expect(cardOriginMemo.size).toBe(25);
    // Now the entries from time 0 are 60,001 ms old and go, while fresh-a, 10,001 ms old, stays.
    rememberCardOrigin("fresh-b", 1, 1, 60_001);
    expect([...cardOriginMemo.keys()].sort()).toEqual(["fresh-a", "fresh-b"]);
  });
});
