/*
 * Tests that stored positions survive a run that is stopped and resumed, and that the networks'
 * shares of the chunks keep apart. The first test makes real data in a temporary directory,
 * damages the file the way a stopped run would, and runs again; the second only asks the share
 * functions about chunk numbers.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { dataFile, makeCardData, readCardData } from "./cardData";
import { inNetData, isHeldOutChunk } from "./cardNets";

const dirs: string[] = [];
function tempDir(): URL {
  const dir = mkdtempSync(join(tmpdir(), "kartendaten-"));
  dirs.push(dir);
  // The closing slash marks the URL as a directory, so names resolved against it land inside.
  return pathToFileURL(`${dir}/`);
}
afterEach(() => {
  // splice empties the list while handing over its entries, so no directory is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe("the card networks' stored positions", () => {
  it("a run makes labelled chunks, and the next run goes on after them, remaking a chunk whose line was cut off", async () => {
    const dir = tempDir();
    const quiet = () => {};
    // A chunk is made whole: asking for 1 position still stores more than 100.
    await makeCardData({ cardCount: 6, positions: 1, seed: 3, workers: 1, dir }, quiet);
    const first = readCardData(6, dir);
    expect(first.records.length).toBeGreaterThan(100);
    expect(new Set(first.chunks)).toEqual(new Set([0]));
    for (const r of first.records) {
      expect(r.legal.length).toBeGreaterThanOrEqual(2);
      expect(r.legal).toContain(r.teacher);
      expect(r.view.cc).toBe(6);
    }
    // a stopped run left half a line of chunk 1 behind
    const file = dataFile(6, dir);
    writeFileSync(file, `${readFileSync(file, "utf8")}{"c":1,"r":[[{"art":"sau`);
    // One position more than chunk 0 holds, so chunk 1 has to be made again.
    await makeCardData({ cardCount: 6, positions: first.records.length + 1, seed: 3, workers: 1, dir }, quiet);
    const second = readCardData(6, dir);
    expect([...new Set(second.chunks)]).toEqual([0, 1]);
    // chunk 0 unchanged, the made chunk after it
    expect(second.records.slice(0, first.records.length)).toEqual(first.records);
  });

  it("the networks' shares: held-out deals in none, Base and the rollout network on disjoint halves", () => {
    for (let chunk = 1; chunk < 40; chunk++) {
      if (isHeldOutChunk(chunk)) continue;
      expect(inNetData("evenDeals", 8, chunk)).not.toBe(inNetData("oddDeals", 8, chunk));
      expect(inNetData("6", 6, chunk) && !inNetData("6", 8, chunk) && inNetData("8", 8, chunk)).toBe(true);
    }
    expect([0, 10, 20].every(isHeldOutChunk)).toBe(true);
  });
});
