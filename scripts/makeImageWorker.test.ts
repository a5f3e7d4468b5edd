/*
 * Rebuilds the worker in memory and compares it with the committed file, so a stale build fails
 * the run.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { buildImageWorker, WORKER_FILE } from "./makeImageWorker";

describe("public/bilder-sw.js", () => {
  it("is the current build of the worker's source (else run: npx tsx scripts/makeImageWorker.ts)", async () => {
    expect(readFileSync(WORKER_FILE, "utf8")).toBe(await buildImageWorker());
  });
});
