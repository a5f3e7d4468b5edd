/*
 * Checks the German game names for several modes with and without a suit: a given suit is put into
 * the name, a missing one drops out or becomes a question mark, and an unknown mode comes back
 * unchanged.
 */
import { describe, expect, it } from "vitest";
import { simGameModeName } from "./simRecord";

describe("simGameModeName", () => {
  it.each([
    ["sauspiel", "leaves", undefined, "Rufspiel auf Gras-Sau"],
    ["sauspiel", undefined, undefined, "Rufspiel"],
    ["solo", undefined, "bells", "Schelle-Solo"],
    ["solo-tout", undefined, "hearts", "Herz-Solo-Tout"],
    ["farbwenz", undefined, undefined, "Farbwenz (?)"],
    ["farbgeier-tout", undefined, "acorns", "Farbgeier-Tout (Eichel)"],
    ["bettelbrett", undefined, undefined, "Bettel Aufs Brett"],
    ["bettelbrett-ot", undefined, undefined, "Bettelbrett ohne Trumpf"],
    ["klopferrunde", undefined, undefined, "klopferrunde"],
  ])("%s %s %s is %s", (mode, ace, suit, name) => {
    expect(simGameModeName(mode, ace, suit)).toBe(name);
  });
});
