/*
 * Pins down the German text of point amounts in two tables of cases. The first runs each amount
 * through both formatPoints and formatFigure, so rounding, grouping and sign are held equal with
 * and without the unit. The second covers formatPointsPlain, which keeps the amount's digits as
 * they are and marks a minus with the ASCII hyphen.
 */
import { describe, expect, it } from "vitest";
import { formatFigure, formatPoints, formatPointsPlain } from "./formatPoints";

describe("formatPoints", () => {
  // Halves go towards plus infinity, not away from zero: 2.5 gives 3, but -2.5 gives -2. The
  // amount 0.49999999999999994 must give 0, although adding 0.5 to it in floating point already
  // yields 1.
  it.each([
    { name: "negative with grouping and U+2212", amount: -1234.4, withPlus: false, text: "\u22121.234 Punkte" },
    { name: "positive with plus", amount: 5, withPlus: true, text: "+5 Punkte" },
    { name: "zero without plus", amount: 0, withPlus: false, text: "0 Punkte" },
    { name: "zero with plus", amount: 0, withPlus: true, text: "0 Punkte" },
    { name: "small negative rounds to unsigned zero", amount: -0.4, withPlus: true, text: "0 Punkte" },
    { name: "half rounds up into a new group", amount: 999.5, withPlus: false, text: "1.000 Punkte" },
    { name: "positive half rounds up", amount: 2.5, withPlus: false, text: "3 Punkte" },
    { name: "negative half rounds up towards zero", amount: -2.5, withPlus: false, text: "\u22122 Punkte" },
    { name: "just below a half rounds down", amount: 0.49999999999999994, withPlus: true, text: "0 Punkte" },
    { name: "negative half into a new group", amount: -1234.5, withPlus: false, text: "\u22121.234 Punkte" },
    { name: "minus three", amount: -3, withPlus: true, text: "\u22123 Punkte" },
    { name: "millions", amount: 1234567, withPlus: true, text: "+1.234.567 Punkte" },
  ])("$name", ({ amount, withPlus, text }) => {
    expect(formatPoints(amount, withPlus)).toBe(text);
    // the figure alone is the same text without the unit
    expect(formatFigure(amount, withPlus)).toBe(text.replace(/ Punkte$/, ""));
  });
});

describe("formatPointsPlain", () => {
  // 1234 stays without a dot and 2.5 keeps its decimal point, where formatPoints would print 1.234
  // and 3.
  it.each([
    { name: "negative with hyphen-minus", amount: -3, withPlus: true, text: "-3 Punkte" },
    { name: "no grouping", amount: 1234, withPlus: false, text: "1234 Punkte" },
    { name: "no rounding", amount: 2.5, withPlus: true, text: "+2.5 Punkte" },
    { name: "zero never signed", amount: 0, withPlus: true, text: "0 Punkte" },
  ])("$name", ({ amount, withPlus, text }) => {
    expect(formatPointsPlain(amount, withPlus)).toBe(text);
  });
});
