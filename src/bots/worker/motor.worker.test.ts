import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setEngineLogLevel } from "../../engine";
import type { WorkerReply } from "./protocol";
import { OFFLINE_TABLE } from "./testing";

// the entry wires itself to the global scope at load, so it is loaded into a stand-in for a worker's scope
const posted: WorkerReply[] = [];
const scope = { onmessage: null as ((event: { data: unknown }) => void) | null, postMessage: (m: WorkerReply) => posted.push(m) };
const saved = { self: (globalThis as { self?: unknown }).self, console: { ...console } };

beforeAll(async () => {
  (globalThis as { self?: unknown }).self = scope;
  await import("./motor.worker");
});
afterAll(() => {
  (globalThis as { self?: unknown }).self = saved.self;
  Object.assign(console, saved.console);
  setEngineLogLevel("info");
});

async function send(data: unknown): Promise<WorkerReply> {
  const before = posted.length;
  scope.onmessage?.({ data });
  await expect.poll(() => posted.length).toBe(before + 1);
  return posted[before];
}

describe("the worker entry", () => {
  it("answers each message with one posted reply, quiet but for errors", async () => {
    expect(console.log).not.toBe(saved.console.log);
    expect(console.error).toBe(saved.console.error);
    // Node's fetch cannot resolve the page-relative address: the file counts as missing
    expect(await send({ art: "start", nr: 1, trainingUrl: "/offline/bot-training.json" })).toEqual({ art: "bereit", nr: 1, training: 0 });
    const dealt = await send({ art: "neuesSpiel", nr: 2, tisch: OFFLINE_TABLE, vorher: null });
    expect(dealt).toMatchObject({ art: "zustand", nr: 2, zeile: { art: "game_start" } });
    expect(await send({ art: "neu", nr: 3 })).toMatchObject({ art: "fehler", nr: 3 });
  });
});
