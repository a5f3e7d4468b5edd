/*
 * Checks where a trick card is drawn at rest, at the start of its flight and during the sweep,
 * mostly by reading the numbers back out of the CSS transform string. Each case overrides a
 * resting landscape card of seat 0, so an expected position is the seat's offset plus the start or
 * sweep distance. Variant choice, stacking order and the table tilt are checked through the same
 * pure functions.
 */
import { describe, expect, it } from "vitest";
import { NO_TILT, portraitTrickCentre, tableTilt } from "./scene";
import { seatPlace, trickCardPlace, trickVariant, type TrickCardInput } from "./trickTransform";

const base: TrickCardInput = { variant: "quer", seat: 0, index: 0, cardHeight: 191, skala: 1, tilt: NO_TILT, collecting: false, collectTarget: null, entering: false, flying: false, origin: null, fanStart: null };
/**
 * The pattern demands px, so it skips the leading translate(-50%, -50%) and reads the second
 * translate. A transform without one makes the helper throw.
 */
const centreOf = (transform: string) => {
  const m = /translate\((-?[\d.]+)px, (-?[\d.]+)px\)/.exec(transform)!;
  return { x: Number(m[1]), y: Number(m[2]) };
};

describe("trick card place", () => {
  it("an own card with an origin starts centred on it and glides to (4, 52) × skala", () => {
    // The offset at 0.8 is (3.2, 41.6), so the extra shift is (26.8, 218.4) and the sum lands on
    // the origin.
    const start = trickCardPlace({ ...base, skala: 0.8, entering: true, origin: { x: 30, y: 260 } });
    expect(centreOf(start.transform)).toEqual({ x: 30, y: 260 });
    expect(start.transition).toBe("none");
    // Dropping both entering and origin is what releases the card: an origin alone would still
    // hold it at its start, without a transition.
    const rest = trickCardPlace({ ...base, skala: 0.8 });
    expect(centreOf(rest.transform)).toEqual({ x: 3.2, y: 41.6 });
    expect(rest.transition).toContain("0.35s");
    expect(rest.transform).toContain("rotate(-4deg)");
  });

  // Start and sweep distances are added to the seat's offset, not put in its place: portrait seat
  // 0 begins at 57.3 + 220 = 277.3. The sweep takes its direction from the winner's seat, here 1,
  // while the offset stays that of seat 2.
  it.each([
    ["landscape seat 1 start", { seat: 1, entering: true }, { x: -56 - 320, y: -4 }],
    ["portrait seat 0 start", { variant: "hoch" as const, entering: true }, { x: 0, y: 0.3 * 191 + 220 }],
    ["portrait seat 2 without calibration", { variant: "hoch" as const, seat: 2, entering: true }, { x: 0, y: -0.3 * 191 - 220 }],
    ["portrait seat 1 from its fan", { variant: "hoch" as const, seat: 1, entering: true, fanStart: { x: -100, y: -300 } }, { x: -0.4 * 191 - 100, y: -300 }],
    ["landscape sweep to the left", { seat: 2, collecting: true, collectTarget: 1 }, { x: -4 - 300, y: -52 }],
  ])("%s", (_n, over, want) => {
    const c = centreOf(trickCardPlace({ ...base, ...over }).transform);
    expect(c.x).toBeCloseTo(want.x, 1);
    expect(c.y).toBeCloseTo(want.y, 1);
  });

  it("the sweep turns cards straight, shrinks them to 30 % and fades them, below the rest", () => {
    const p = trickCardPlace({ ...base, seat: 3, index: 3, skala: 1, collecting: true, collectTarget: 1 });
    expect(p.transform).toContain("rotate(0deg) scale(0.3)");
    expect(p.opacity).toBe(0);
    // Index 3 would give 13 at rest; the sweep's fixed 5 puts the card under any resting one,
    // which starts at 10.
    expect(p.zIndex).toBe(5);
  });

  it("on a landscape screen 480 px high the side cards lie crosswise and offsets follow the card height", () => {
    expect(trickVariant(true, { w: 1000, h: 480 })).toBe("kurz");
    expect(seatPlace("kurz", 1, 150)).toEqual({ dx: -0.62 * 150, dy: 0, angle: 94 });
    expect(seatPlace("kurz", 3, 150)).toEqual({ dx: 0.62 * 150, dy: 0, angle: 86 });
    // The limit is exclusive, so a height of exactly 500 already counts as a normal landscape
    // table.
    expect(trickVariant(true, { w: 1000, h: 500 })).toBe("quer");
  });

  it("a flying card lies on top in landscape only", () => {
    expect(trickCardPlace({ ...base, flying: true, index: 2 }).zIndex).toBe(46);
    // Portrait ignores the flying flag and keeps the play order, 10 + 2 = 12.
    expect(trickCardPlace({ ...base, variant: "hoch", flying: true, index: 2 }).zIndex).toBe(12);
  });

  it("without tilt there is no perspective, and the portrait centre is capped at 0.56", () => {
    const slot = { card: { y: 0.7 }, tisch: { kipp: 0 } };
    const tilt = tableTilt(slot, true);
    expect(trickCardPlace({ ...base, tilt }).transform).not.toContain("perspective");
    expect(portraitTrickCentre(slot, tilt).y).toBe(0.56);
    const tilted = tableTilt({ tisch: { kipp: 30 } }, true);
    expect(trickCardPlace({ ...base, tilt: tilted }).transform).toContain("perspective(900px) rotateX(30deg)");
  });
});
