/*
 * Checks that a dragged box is moved back just far enough to lie inside a 1000 × 600 window, and
 * that stored text which can't be used gives {0, 0}. The clamping table draws each box with the
 * same offset it passes in, because the clamp adds its correction to that offset.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { clampOffset, parseOffset, readStoredOffset } from "./clamp";

const viewport = { width: 1000, height: 600 };
// a badge 100 × 50 drawn with the given offset from a resting place at (400, 300)
const rectAt = (dx: number, dy: number) => ({ left: 400 + dx, top: 300 + dy, right: 500 + dx, bottom: 350 + dy });

describe("clamping into the window", () => {
  it.each([
    ["inside: unchanged", { dx: 30, dy: -10 }, { dx: 30, dy: -10 }],
    ["far left", { dx: -5000, dy: 0 }, { dx: -400, dy: 0 }],
    ["far right", { dx: 5000, dy: 0 }, { dx: 500, dy: 0 }],
    ["far up", { dx: 0, dy: -5000 }, { dx: 0, dy: -300 }],
    ["far down", { dx: 0, dy: 5000 }, { dx: 0, dy: 250 }],
    ["off a corner", { dx: 900, dy: 900 }, { dx: 500, dy: 250 }],
  ])("%s", (_name, offset, want) => {
    // Far right: the box spans 5400 to 5500, so the correction is 1000 - 5500 = -4500 and dx
    // becomes 500.
    expect(clampOffset(offset, rectAt(offset.dx, offset.dy), viewport)).toEqual(want);
  });

  it("the same offset object when nothing moves", () => {
    const offset = { dx: 1, dy: 2 };
    // toBe checks identity, so a copy with equal numbers would fail.
    expect(clampOffset(offset, rectAt(1, 2), viewport)).toBe(offset);
  });

  it("a thing wider than the window keeps its left edge in view", () => {
    // The box is 1220 wide, so only its left edge is brought to 0.
    expect(clampOffset({ dx: 0, dy: 0 }, { left: -20, top: 0, right: 1200, bottom: 10 }, viewport)).toEqual({ dx: 20, dy: 0 });
  });
});

describe("stored offsets", () => {
  afterEach(() => vi.unstubAllGlobals());
  it.each([
    ["valid", '{"dx":30,"dy":-10}', { dx: 30, dy: -10 }],
    ["missing", null, { dx: 0, dy: 0 }],
    ["malformed JSON", "{dx:3", { dx: 0, dy: 0 }],
    ["not a record", "[1,2]", { dx: 0, dy: 0 }],
    ["text numbers", '{"dx":"3","dy":4}', { dx: 0, dy: 0 }],
    ["null", "null", { dx: 0, dy: 0 }],
  ])("%s", (_name, text, want) => {
    expect(parseOffset(text)).toEqual(want);
  });
  it("blocked storage reads as {0, 0}", () => {
    vi.stubGlobal("localStorage", {
      getItem: () => {
        throw new Error("blocked");
      },
    });
    expect(readStoredOffset("playerBadgePos1")).toEqual({ dx: 0, dy: 0 });
  });
});
