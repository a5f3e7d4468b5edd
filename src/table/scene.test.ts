/*
 * Pins down the pure functions of the table scene with small hand-made inputs. The rename cases
 * build a four-seat state and check the resulting names as well as object identity, since callers
 * can tell "nothing changed" by getting the same state back. The tilt cases send a slot through
 * tableTilt and its result on into the trick centre, the order in which the two depend on each
 * other. The remaining cases feed tables of inputs to the background choice, the point mapping and
 * the fan angles, with expected values worked out by hand from the geometry.
 */
import { describe, expect, it } from "vitest";
import type { GameState } from "../engine";
import { stateWith } from "../engine/testing";
import {
  chooseBackground,
  fanCardAngle,
  landscapeTrickCentre,
  portraitTrickCentre,
  renameBotsForScene,
  sceneToContainer,
  slotsOf,
  tableTilt,
} from "./scene";

/**
 * Seat i gets id u<i> and name P<i>, so a name left alone in a result shows at once which seat it
 * belongs to. The list needs one flag per seat.
 */
function seated(ai: boolean[]): GameState {
  const s = stateWith();
  s.players = s.players.map((p, i) => ({ ...p, id: `u${i}`, name: `P${i}`, isAI: ai[i] }));
  return s;
}
const names = (s: GameState) => s.players.map((p) => p.name);

describe("renameBotsForScene", () => {
  // With u2 as the user, seat 3 is relative seat 1 and gets A, seat 0 is (0 - 2 + 4) % 4 = 2 and
  // gets B, seat 1 is 3 and gets C.
  it("names the bots by relative seat around the user; humans and the user's seat keep theirs", () => {
    const state = seated([true, true, false, true]);
    expect(names(renameBotsForScene(state, "u2", ["A", "B", "C"]))).toEqual(["B", "C", "P2", "A"]);
    // Relative seat 0 is skipped before the bot flag is looked at, so u2 stays P2 although it is a
    // bot. The human at seat 1 leaves C unused; the names do not move up.
    const userSeatIsBot = seated([true, false, true, true]);
    expect(names(renameBotsForScene(userSeatIsBot, "u2", ["A", "B", "C"]))).toEqual(["B", "P1", "P2", "A"]);
  });
  // findIndex gives -1 for an unknown id and Math.max lifts it to 0, so seat 0 is treated as the
  // user's and keeps its name.
  it("without the user among the players counts from seat 0", () => {
    expect(names(renameBotsForScene(seated([true, true, true, true]), "nobody", ["A", "B", "C"]))).toEqual(["P0", "A", "B", "C"]);
  });
  // All seats are bots here, so only the check of the list itself can stop the renaming.
  it.each([
    ["two names", ["A", "B"]],
    ["four names", ["A", "B", "C", "D"]],
    ["no list", null],
  ])("renames nobody with %s and hands on the very same state", (_name, list) => {
    const state = seated([true, true, true, true]);
    expect(renameBotsForScene(state, "u0", list)).toBe(state);
  });
  // toBe compares references: a copy with equal content would fail. The first call really renames,
  // the second finds each name already in place and returns its input.
  it("the very same state when every bot already has its scene name, or an entry is empty", () => {
    const state = renameBotsForScene(seated([false, true, true, true]), "u0", ["A", "B", "C"]);
    expect(renameBotsForScene(state, "u0", ["A", "B", "C"])).toBe(state);
    const plain = seated([false, true, true, true]);
    expect(renameBotsForScene(plain, "u0", ["", "", ""])).toBe(plain);
  });
  it("does not touch the state it was handed", () => {
    const state = seated([false, true, true, true]);
    renameBotsForScene(state, "u0", ["A", "B", "C"]);
    expect(names(state)).toEqual(["P0", "P1", "P2", "P3"]);
  });
});

describe("tilt and trick centres", () => {
  // 0.8 lies above both caps, so the resulting y tells which of them was applied.
  const tilted = { card: { x: 0.4, y: 0.8 }, tisch: { kipp: 60 } };
  it.each([
    ["portrait y 0.8 without tilt is capped at 0.56", tilted, false, 0.56],
    ["portrait y 0.8 with tilt is capped at 0.74", tilted, true, 0.74],
    ["kipp 0 is no tilt, whatever the switch", { card: { y: 0.8 }, tisch: { kipp: 0 } }, true, 0.56],
    ["a missing y is 0.48", {}, true, 0.48],
  ])("%s", (_name, slot, on, y) => {
    // The exact toBe works because Math.min returns one of its inputs unchanged, without
    // arithmetic.
    expect(portraitTrickCentre(slot, tableTilt(slot, on)).y).toBe(y);
  });
  it("landscape y is not capped and defaults to 0.5 / 0.42", () => {
    expect(landscapeTrickCentre({ card: { y: 0.8 } })).toEqual({ x: 0.5, y: 0.8 });
    expect(landscapeTrickCentre(undefined)).toEqual({ x: 0.5, y: 0.42 });
  });
  // The slot has no persp, so 900 px is the default. cos 60° is 0.5 only up to rounding, hence
  // toBeCloseTo.
  it("an active tilt carries its perspective, squash and scale", () => {
    const t = tableTilt({ tisch: { kipp: 60, skala: 0.9 } }, true);
    expect(t.prefix).toBe(" perspective(900px) rotateX(60deg)");
    expect(t.squash).toBeCloseTo(0.5);
    expect(t.scale).toBe(0.9);
    expect(tableTilt({ tisch: { kipp: 60 } }, false)).toMatchObject({ prefix: "", squash: 1, scale: 1, active: false });
  });
  // An array is an object to typeof and has to be ruled out separately. The cast gets the wrong
  // shape past the type check.
  it("slots of the wrong shape count as none", () => {
    expect(slotsOf({ slots: [] } as never)).toEqual({});
    expect(slotsOf(null)).toEqual({});
  });
});

describe("background choice", () => {
  // Each source but the scene is filled, so a case reaches a later one only by setting the earlier
  // ones to null.
  const base = { scene: null, savedUrl: "/mine.webp", gameBackground: "/ops.webp", backendUrl: "http://b" };
  it.each([
    ["the scene's portrait picture", { portrait: true, scene: { image_portrait: "/p.webp", image_landscape: "/l.webp" } }, "/p.webp"],
    ["the scene's landscape picture", { portrait: false, scene: { image_portrait: "/p.webp", image_landscape: "/l.webp" } }, "/l.webp"],
    ["portrait without a scene picture: the default, even with an own background", { portrait: true }, "http://b/storage/v1/object/public/design-elements/bg-wirtshaus-mobile-full.webp"],
    ["landscape: the player's own background", { portrait: false }, "/mine.webp"],
    ["landscape: else the operators' game background", { portrait: false, savedUrl: null }, "/ops.webp"],
    ["landscape: else the default", { portrait: false, savedUrl: null, gameBackground: null }, "http://b/storage/v1/object/public/design-elements/bg-wirtshaus.webp"],
  ])("%s", (_name, over, url) => {
    expect(chooseBackground({ ...base, ...over } as never)).toBe(url);
  });
});

describe("sceneToContainer", () => {
  const p = { x: 0.25, y: 0.2, d: 0.1 };
  // Root ratio over picture ratio, 2.3333 / 1.7778 = 1.3125: y 0.2 becomes 0.2625, with no shift
  // because the top edge stays put.
  const k21 = 2100 / 900 / (16 / 9);
  // 0.625 / 0.5625 = 1.1111: y becomes 0.2222 - 0.0556 = 0.1667, the shift being half of what is
  // cut off.
  const kPortrait = 1000 / 1600 / (9 / 16);
  // On the square root x is 0.4444 - 0.3889 = 0.0556 and d grows to 0.1778. For the 4:3 picture y
  // is 0.125 + 0.15 = 0.275.
  it.each([
    ["sizes unknown: unchanged", true, null, { w: 100, h: 100 }, p],
    ["a zero side: unchanged", true, { w: 0, h: 9 }, { w: 100, h: 100 }, p],
    ["a 16:9 picture on a 16:9 root: unchanged", true, { w: 1600, h: 900 }, { w: 1280, h: 720 }, p],
    // root narrower than the picture: cut evenly left and right
    ["16:9 picture on a square root", true, { w: 1600, h: 900 }, { w: 800, h: 800 }, { x: 0.25 * (16 / 9) + (1 - 16 / 9) / 2, y: 0.2, d: 0.1 * (16 / 9) }],
    // root wider than the picture in landscape: cut at the bottom only
    ["16:9 picture on a 21:9 root", true, { w: 1600, h: 900 }, { w: 2100, h: 900 }, { x: 0.25, y: 0.2 * k21, d: 0.1 }],
    // same in portrait: cut evenly top and bottom
    ["9:16 picture on a wider portrait root", false, { w: 900, h: 1600 }, { w: 1000, h: 1600 }, { x: 0.25, y: 0.2 * kPortrait + (1 - kPortrait) / 2, d: 0.1 }],
    // a 4:3 picture holds the 16:9 frame in its middle band
    ["4:3 picture: the frame lies in its middle", true, { w: 1200, h: 900 }, { w: 1200, h: 900 }, { x: 0.25, y: 0.125 + 0.75 * 0.2, d: 0.1 }],
  ])("%s", (_name, landscape, picture, root, want) => {
    const got = sceneToContainer(p, landscape, picture, root);
    expect(got.x).toBeCloseTo(want.x, 6);
    expect(got.y).toBeCloseTo(want.y, 6);
    expect(got.d).toBeCloseTo(want.d, 6);
  });
});

describe("fan angles", () => {
  // The middle index is (n - 1) / 2: for eight cards 3.5, so card 0 turns by -3.5 * 8 = -28. For
  // three cards it is 1, and the middle card stands upright.
  it("a single card is not turned; eight span -28° to +28°", () => {
    expect(fanCardAngle(0, 1)).toBe(0);
    expect([0, 7].map((i) => fanCardAngle(i, 8))).toEqual([-28, 28]);
    expect([0, 1, 2].map((i) => fanCardAngle(i, 3))).toEqual([-8, 0, 8]);
  });
});
