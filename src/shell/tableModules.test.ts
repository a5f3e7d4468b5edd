/*
 * Runs savesData over a table of connection hints, one test per row, and compares its answer with
 * the row's expected value.
 */
import { describe, expect, it } from "vitest";
import { savesData, type ConnectionHints } from "./tableModules";

describe("whether the connection asks to be spared loads ahead", () => {
  // Either hint is enough alone: data saving on 4G gives true, and so does 2G without a saveData
  // field. 3G is the slowest line that still allows loading ahead.
  it.each<{ name: string; connection: ConnectionHints | null; expected: boolean }>([
    { name: "a browser without connection hints", connection: null, expected: false },
    { name: "no hint given", connection: {}, expected: false },
    { name: "data saving on", connection: { saveData: true, effectiveType: "4g" }, expected: true },
    { name: "data saving off on 4G", connection: { saveData: false, effectiveType: "4g" }, expected: false },
    { name: "3G", connection: { effectiveType: "3g" }, expected: false },
    { name: "2G", connection: { effectiveType: "2g" }, expected: true },
    { name: "slow 2G", connection: { saveData: false, effectiveType: "slow-2g" }, expected: true },
  ])("$name: $expected", ({ connection, expected }) => {
    expect(savesData(connection)).toBe(expected);
  });
});
