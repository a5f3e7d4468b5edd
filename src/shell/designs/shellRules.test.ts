/*
 * Checks the pure rules that the worker and the page share, as tables of input and expected
 * result, with no worker host or fakes. Each table sets near misses beside the matches, so a
 * pattern that grows too wide or too narrow fails on a named row.
 */
import { describe, expect, it } from "vitest";
import { isTakeOverMessage, NOT_THE_APP, usesRuntimeCache, workerSavesData } from "./shellRules";

describe("the app worker's rules", () => {
  it.each([
    ["/", true],
    ["/index.html", true],
    ["/tisch/abc", true],
    ["/startseite", true],
    ["/start", false],
    ["/start/", false],
    ["/start/impressum.html", false],
    ["/auth/v1/callback", false],
    ["/rest/v1/profiles", false],
    ["/storage/v1/object/public/x.webp", false],
    ["/functions/v1/spiel", false],
    ["/realtime/v1/websocket", false],
  ])("a navigation to %s opens the app's page: %s", (path, expected) => {
    // The table says whether the app opens, the patterns say when it does not, hence the negation:
    // "/startseite" matches none, since "/start" must be followed by a slash or the end.
    expect(NOT_THE_APP.some((pattern) => pattern.test(path))).toBe(!expected);
  });

  it.each([
    ["/fonts/noto-color-emoji-3-400-normal.woff2", "font", true],
    ["/fonts/inter-latin-wght-normal.woff2", "font", false],
    ["/stimmen/v3/resi/0a1b2c3d.mp3", "audio", true],
    ["/stimmen/v3/resi/0a1b2c3d.mp3", "", true],
    ["/toene/karte-1.mp3", "audio", false],
    ["/assets/index-abc.js", "script", false],
  ])("%s (%s) is kept as used: %s", (path, destination, expected) => {
    // A voice line counts by its path whether the destination is "audio" or empty.
    expect(usesRuntimeCache(path, destination)).toBe(expected);
  });

  it.each([
    [{ saveData: true, effectiveType: "4g" }, true],
    [{ effectiveType: "2g" }, true],
    [{ effectiveType: "slow-2g" }, true],
    [{ saveData: false, effectiveType: "3g" }, false],
    [{}, false],
    [undefined, false],
  ])("the worker's line %j saves data: %s", (connection, expected) => {
    expect(workerSavesData(connection)).toBe(expected);
  });

  it.each([
    [{ typ: "uebernehmen" }, true],
    [{ typ: "vorrat", urls: [] }, false],
    ["uebernehmen", false],
    [null, false],
  ])("%j is the take-over message: %s", (data, expected) => {
    expect(isTakeOverMessage(data)).toBe(expected);
  });
});
