/*
 * Runs trainNet in-process with option lists, as the command line would pass them. A table of bad
 * lists must each throw the given message and leave no output file; one tiny run must write a card
 * net whose width and label follow the options. The cases share one temporary directory.
 */
import { mkdtempSync, readFileSync, existsSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { trainNet } from "./nets";

describe("the card-play trainers from the command line", () => {
  const dir = mkdtempSync(join(tmpdir(), "nets-"));
  const quiet = () => vi.spyOn(console, "log").mockImplementation(() => {});

  // Without --width, Number(undefined) is NaN and fails the same check as 50. The --layers 3 row
  // leaves width 32 and heads 2 at their defaults, so it passes the divisibility check first.
  it.each([
    ["cardNet", ["--width", "48"], "--out FILE is required"],
    ["cardNet", ["--out", "x.json"], "--width must be 48, 59 or 67"],
    ["cardNet", ["--out", "x.json", "--width", "50"], "--width must be 48, 59 or 67"],
    ["cardNet", ["--out", "x.json", "--width", "48", "--deals", "0"], '--deals needs a whole number of at least 1, not "0"'],
    ["cardNet", ["--out", "x.json", "--width", "48", "--teacher", "oracle"], 'unknown teacher "oracle"'],
    ["sequenceModel", ["--out", "x.json", "--width", "30", "--heads", "4"], "--width 30 is not a multiple of --heads 4"],
    ["sequenceModel", ["--out", "x.json", "--layers", "3"], "--layers must be 1 or 2"],
  ] as const)("%s %j is refused before any work: %s", (trainer, args, message) => {
    // Swaps the placeholder for a path in the temporary directory, so the check below looks where
    // the trainer would have written.
    const out = join(dir, "x.json");
    expect(() => trainNet(trainer, args.map((a) => (a === "x.json" ? out : a)))).toThrow(message);
    expect(existsSync(out)).toBe(false);
  });

  it("writes a card net of the asked width to the named file", () => {
    const log = quiet();
    const out = join(dir, "net.json");
    trainNet("cardNet", ["--width", "59", "--deals", "3", "--epochs", "1", "--out", out]);
    const net = JSON.parse(readFileSync(out, "utf8"));
    expect([net.d, net.W1.length, net.merkmale]).toEqual([59, 59, "lehrmodell:mostEyes"]);
    expect(log.mock.calls.at(-1)?.[0]).toMatch(/hold-out agreement with the teacher \d+\.\d %/);
    log.mockRestore();
  });
});
