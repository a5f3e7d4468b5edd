/*
 * Checks the arithmetic that sizes and centres the trick, the thresholds that decide whether a new
 * result replaces the stored one, and the search for the hand's top edge. The placement cases
 * start from one roomy landscape input and override only what they need, so a changed default
 * shifts the expected numbers of several tests. Boxes and card tops are plain numbers with y
 * growing downwards, so no DOM is needed.
 */
import { describe, expect, it } from "vitest";
import { computeTrickPlacement, findHandTop, isPlacementChange, type Box, type PlacementInput } from "./trickPlacement";

const box = (top: number, height: number, width = 1000): Box => ({ top, left: 0, width, height, bottom: top + height, right: width });

/**
 * The spread is shallow: an explicit handTop of null replaces 560, and a new box leaves the window
 * size as it was, so cases that depend on the screen must set both.
 */
function input(over: Partial<PlacementInput> = {}): PlacementInput {
  return {
    box: box(0, 720, 1280),
    portraitBlock: false,
    windowWidth: 1280,
    windowHeight: 720,
    card: { w: 118, h: 191 },
    handTop: 560,
    portraitCentreY: 0.5,
    squash: 1,
    ...over,
  };
}

describe("trick placement", () => {
  // Each case fails on one side only, so both halves of the size check are covered; exactly 80 px
  // would still be measured.
  it.each([
    ["a block narrower than 80 px", { box: box(0, 400, 79) }],
    ["a block lower than 80 px", { box: box(0, 79, 400) }],
  ])("%s leaves the placement as it was", (_name, over) => {
    expect(computeTrickPlacement(input(over))).toBeNull();
  });

  it("a large landscape table with room keeps scale 1 and centres the trick between the limits", () => {
    // top limit 104, hand top 560: centre wanted at 360, the trick's half height 155.5 fits
    const r = computeTrickPlacement(input())!;
    expect(r.skala).toBe(1);
    // The centre may lie from 104 + 8 + 152.5 = 264.5 to 560 - 8 - 152.5 = 399.5, so the wanted
    // 360 stays unclamped.
    expect(r.mitteY).toBe(360);
  });

  // The portrait fraction 0.1 must have no effect in landscape: if used, it would ask for 72 and
  // the result would be the lower bound 264.5.
  it("the centre is held below the top limit and above the hand", () => {
    // needed height 191 + 104 + 10 = 305 at scale 1; hand top 470: room 470 - 104 - 16 = 350, scale 1
    const r = computeTrickPlacement(input({ handTop: 470, portraitCentreY: 0.1 }))!;
    // landscape wants 0.5 × 720 = 360, highest allowed centre is 470 - 8 - 152.5
    expect(r.mitteY).toBeCloseTo(309.5);
  });

  it("without hand cards the block's bottom is the hand top", () => {
    expect(computeTrickPlacement(input({ handTop: null }))).toEqual(computeTrickPlacement(input({ handTop: 720 })));
  });

  it("the scale never goes below 0.55; then the centre lies midway between the limits", () => {
    // Available height is 200 - 104 - 16 = 80, and 80 / 305 is about 0.26, so the minimum takes
    // over. The limits then cross, 195.875 against 108.125, and their middle is 152.
    const r = computeTrickPlacement(input({ handTop: 200 }))!;
    expect(r.skala).toBe(0.55);
    const half = (305 * 0.55) / 2;
    const lowest = 104 + 8 + half;
    const highest = 200 - 8 - half;
    expect(r.mitteY).toBeCloseTo((lowest + highest) / 2);
  });

  it("a portrait block uses the portrait spread, its centre fraction and the squash", () => {
    const portrait = input({ portraitBlock: true, windowWidth: 390, windowHeight: 844, box: box(0, 844, 390), handTop: 640, portraitCentreY: 0.48, squash: 0.5 });
    const r = computeTrickPlacement(portrait)!;
    // needed: height max(191 + 2·0.3·191, 118) + 10 = 315.6, width max(118, 191 + 2·0.4·191) + 10 = 353.8
    // available width max(140, 390 - 124) = 266: scale 266 / 353.8
    expect(r.skala).toBeCloseTo(266 / 353.8, 4);
    // The squash halves the height used for the limits but not the scale: half is about 59.3, so
    // 405.12 lies well inside 171.3 to 572.7.
    expect(r.mitteY).toBeCloseTo(0.48 * 844);
  });

  it("a short landscape screen sizes by the crosswise spread and the window width", () => {
    const r = computeTrickPlacement(input({ windowWidth: 844, windowHeight: 390, box: box(0, 390, 844), handTop: 330 }))!;
    // top limit 64; available height 330 - 64 - 16 = 250; needed height max(191 + 2·0.18·191, 118) + 10 = 269.76
    // available width 844 - 380 = 464; needed width 191 + 2·0.62·191 + 10 = 437.84
    expect(r.skala).toBeCloseTo(250 / 269.76, 4);
  });

  // Either difference is enough alone, and both thresholds are inclusive.
  it.each([
    ["a first centre is always taken", { skala: 1, mitteY: null }, { skala: 1, mitteY: 300 }, true],
    ["scale 0.02 and centre 11 px apart: not applied", { skala: 0.9, mitteY: 300 }, { skala: 0.92, mitteY: 311 }, false],
    ["scale 0.03 apart: applied", { skala: 0.9, mitteY: 300 }, { skala: 0.93, mitteY: 300 }, true],
    ["centre 12 px apart: applied", { skala: 0.9, mitteY: 300 }, { skala: 0.9, mitteY: 312 }, true],
  ])("%s", (_name, prev, next, change) => {
    expect(isPlacementChange(prev, next)).toBe(change);
  });

  it("only hand cards in the block's lower part lower the hand top", () => {
    const b = box(100, 600);
    // 0.35 of the block lies at 310
    expect(findHandTop(b, [300, 650, 600])).toBe(600);
    // Null, not the block's bottom, reports that no card qualified; computeTrickPlacement then
    // falls back to the bottom itself.
    expect(findHandTop(b, [300])).toBeNull();
    expect(findHandTop(b, [])).toBeNull();
  });
});
