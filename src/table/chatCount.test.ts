/*
 * Pins down the chat's pure helpers with tables of inputs and expected results. The first group
 * covers which log lines count as unread and how the count is shown. The second covers where the
 * panel rests, how a box is pulled back into the window, and which stored texts are accepted as a
 * pair.
 */
import { describe, expect, it } from "vitest";
import type { ChatLogEntry } from "../engine";
import { badgeText, countUnreadChat, defaultChatPosition, keepChatInside, latestChatTimestamp, parsePair } from "./chatCount";

let n = 0;
/**
 * The running n gives each line its own id; counting looks at type, name and time only.
 */
const chat = (playerName: string | undefined, timestamp: number, type: ChatLogEntry["type"] = "chat"): ChatLogEntry => ({ id: `e${n++}`, type, message: "x", timestamp, playerName });
const players = [
  { name: "Sepp", isAI: false },
  { name: "Krautl", isAI: true },
  { name: "Resi", isAI: false },
  { name: "Hias", isAI: true },
];

describe("unread chat lines", () => {
  // Each row runs with Sepp as the viewer and 100 as the read mark, so a time of 100 is already
  // read and 101 is not.
  it.each<[string, ChatLogEntry[], { menschen: number; bots: number }]>([
    ["own lines never count", [chat("Sepp", 200), chat("Resi", 200)], { menschen: 1, bots: 0 }],
    ["a line at the read mark does not count, one after it does", [chat("Resi", 100), chat("Resi", 101)], { menschen: 1, bots: 0 }],
    ["bot names count apart", [chat("Krautl", 150), chat("Hias", 160), chat("Resi", 170)], { menschen: 1, bots: 2 }],
    ["system lines and lines without a name never count", [chat(undefined, 300, "system"), chat("Resi", 300, "system"), chat(undefined, 300)], { menschen: 0, bots: 0 }],
    ["eleven from humans and three from bots", [...Array.from({ length: 11 }, (_, i) => chat("Resi", 200 + i)), ...Array.from({ length: 3 }, (_, i) => chat("Hias", 300 + i))], { menschen: 11, bots: 3 }],
  ])("%s", (_name, log, expected) => expect(countUnreadChat(log, players, "Sepp", 100)).toEqual(expected));

  it("the newest time of a log, 0 for an empty one; the badge says 9+ above nine", () => {
    expect(latestChatTimestamp([chat("a", 5), chat("b", 9), chat("c", 7)])).toBe(9);
    expect(latestChatTimestamp([])).toBe(0);
    expect([9, 10, 11].map(badgeText)).toEqual(["9", "9+", "9+"]);
  });
});

describe("the chat panel's places", () => {
  // 640 already counts as wide. At 200 the open panel would land at 200 - 210 - 8 = -18, so x is
  // raised to 8.
  it.each([
    [true, 1280, { x: 8, y: 226 }],
    [false, 640, { x: 8, y: 226 }],
    [true, 390, { x: 390 - 92 - 8, y: 52 }],
    [false, 390, { x: 390 - 210 - 8, y: 52 }],
    [false, 200, { x: 8, y: 52 }],
  ])("collapsed %s at width %i rests at %j", (collapsed, width, expected) => expect(defaultChatPosition(collapsed, width)).toEqual(expected));

  // In the rotated case the width is cut to 390, which first puts x at 8; the header clamp then
  // moves it to 0, since 8 + 390 exceeds the window. Only the 52 px header has to fit vertically,
  // hence y = 792.
  it.each([
    ["inside stays", { x: 20, y: 30, w: 210, h: 270 }, { width: 1280, height: 720 }, { x: 20, y: 30, w: 210, h: 270 }],
    ["too far right is pulled to 8 px from the edge", { x: 1200, y: 30, w: 210, h: 270 }, { width: 1280, height: 720 }, { x: 1062, y: 30, w: 210, h: 270 }],
    ["from a rotated window: size cut to the window, header inside", { x: 900, y: 1100, w: 600, h: 1000 }, { width: 390, height: 844 }, { x: 0, y: 844 - 52, w: 390, h: 844 }],
    ["never cut below the smallest size", { x: 10, y: 10, w: 300, h: 300 }, { width: 150, height: 170 }, { x: 0, y: 10, w: 160, h: 180 }],
    ["above or left of the window comes back", { x: -50, y: -20, w: 210, h: 270 }, { width: 1280, height: 720 }, { x: 0, y: 0, w: 210, h: 270 }],
  ])("%s", (_name, box, win, expected) => expect(keepChatInside(box, win)).toEqual(expected));

  it("reads a stored pair only when both numbers are finite", () => {
    expect(parsePair('{"x":3,"y":4}', "x", "y")).toEqual({ x: 3, y: 4 });
    // The bad texts fail at different steps: null and "" before parsing, "nope" in JSON.parse,
    // "null" at the object check. The array passes as an object but has no x or y.
    for (const bad of [null, "", "nope", "null", '{"x":"3","y":4}', '{"w":1}', "[1,2]"]) expect(parsePair(bad, "x", "y")).toBeNull();
  });
});
