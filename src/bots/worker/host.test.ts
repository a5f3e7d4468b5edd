/*
 * Checks the UUID formatting and the host set-up against a hand-built scope, so the test process
 * keeps its own console and crypto. fakeScope returns a scope together with the list its console
 * functions write to; prepareWorkerHost changes that scope in place, and the assertions then read
 * the scope or the list. Only the engine log level reaches beyond the scope.
 */
import { afterEach, describe, expect, it } from "vitest";
import { getEngineLogLevel, setEngineLogLevel } from "../../engine";
import { prepareWorkerHost, uuidFromBytes } from "./host";
import type { WorkerHostScope } from "./host";

// prepareWorkerHost sets the engine-wide log level to error, so it goes back to info after each
// test.
afterEach(() => setEngineLogLevel("info"));

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe("uuidFromBytes", () => {
  // Only bytes 6 and 8 differ from the fill: 0x00 becomes 0x40 and 0x80, 0xff becomes 0x4f and
  // 0xbf.
  it.each([
    { name: "all zero bytes", fill: 0x00, uuid: "00000000-0000-4000-8000-000000000000" },
    { name: "all one bits", fill: 0xff, uuid: "ffffffff-ffff-4fff-bfff-ffffffffffff" },
  ])("sets the version nibble and the variant bits for $name", ({ fill, uuid }) => {
    expect(uuidFromBytes(new Uint8Array(16).fill(fill))).toBe(uuid);
  });

  it("writes the bytes in order and leaves its input alone", () => {
    // Steps of 17 give 0x00, 0x11 up to 0xff, so a swapped byte would show. 0x66 becomes 0x46,
    // while 0x88 already carries the variant bits and stays.
    const bytes = Uint8Array.from({ length: 16 }, (_, i) => i * 17);
    expect(uuidFromBytes(bytes)).toBe("00112233-4455-4677-8899-aabbccddeeff");
    expect(bytes[6]).toBe(0x66);
  });

  it("needs exactly 16 bytes", () => {
    expect(() => uuidFromBytes(new Uint8Array(15))).toThrow(RangeError);
  });
});

describe("prepareWorkerHost", () => {
  function fakeScope(withUuid: boolean) {
    const calls: string[] = [];
    const record = (level: string) => () => void calls.push(level);
    const scope: WorkerHostScope = {
      console: { log: record("log"), info: record("info"), debug: record("debug"), warn: record("warn"), error: record("error") },
      crypto: {
        getRandomValues: <T extends Uint8Array>(array: T) => array.fill(7) as T,
        ...(withUuid ? { randomUUID: () => "host-uuid" } : {}),
      },
    };
    return { scope, calls };
  }

  it("installs a version-4 UUID source where the host has none", () => {
    const { scope } = fakeScope(false);
    prepareWorkerHost(scope);
    expect(scope.crypto?.randomUUID?.()).toMatch(UUID_V4);
  });

  it("keeps the host's own UUID source", () => {
    const { scope } = fakeScope(true);
    prepareWorkerHost(scope);
    expect(scope.crypto?.randomUUID?.()).toBe("host-uuid");
  });

  it("silences all console output but errors", () => {
    const { scope, calls } = fakeScope(true);
    prepareWorkerHost(scope);
    for (const level of ["log", "info", "debug", "warn", "error"] as const) scope.console?.[level]?.("x");
    expect(calls).toEqual(["error"]);
    expect(getEngineLogLevel()).toBe("error");
  });
});
