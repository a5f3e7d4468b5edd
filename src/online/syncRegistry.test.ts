/*
 * Builds two syncs for one table on the fake backend and checks which of them the registry hands
 * out afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OnlineGameSync } from "./gameSync";
import { getActiveGameSync, getGameSync } from "./syncRegistry";
import { endEach, startEach } from "./syncTesting";

vi.mock("../shell", async () => (await import("./shellFake")).syncShellFake);
vi.mock("../table", () => ({ publishCardPreview: () => undefined }));

beforeEach(startEach);
afterEach(endEach);

describe("registry", () => {
  it("a second instance disconnects the first; the first's later disconnect leaves the second", () => {
    const a = new OnlineGameSync("t1", () => undefined);
    const b = new OnlineGameSync("t1", () => undefined);
    expect(a.isDisconnected).toBe(true);
    // A disconnect that removed the entry by table id alone would take b out here and fail both
    // lookups below.
    a.disconnect();
    expect(getGameSync("t1")).toBe(b);
    expect(getActiveGameSync()).toBe(b);
  });
});
