// @vitest-environment happy-dom
// The page's one chat: on the window for the console, ended for its own table only, and the fallback ICE
// servers from the build's host names.
import { describe, expect, it } from "vitest";
import { fallbackIceAus } from "./konstanten";
import { sprachchatBeendenFuerTisch, sprachchatInstanz } from "./instanz";

describe("the page's chat", () => {
  it("is on window.__sprachchat and ends only for the table it serves", () => {
    expect((window as unknown as { __sprachchat?: unknown }).__sprachchat).toBe(sprachchatInstanz);
    sprachchatInstanz.setzen({ tableId: "t1", meineId: "ich", fehler: "x" });
    sprachchatBeendenFuerTisch("t2");
    expect(sprachchatInstanz.holen()).toMatchObject({ tableId: "t1", fehler: "x" });
    sprachchatBeendenFuerTisch("t1");
    expect(sprachchatInstanz.holen()).toMatchObject({ tableId: null, meineId: null, fehler: null, status: "aus" });
  });
});

describe("fallbackIceAus", () => {
  it.each([
    { name: "two host names", hosts: "stun.a.test, stun.b.test", ice: [{ urls: ["stun:stun.a.test:3478", "stun:stun.b.test:19302"] }] },
    { name: "one host name for both ports", hosts: "stun.a.test", ice: [{ urls: ["stun:stun.a.test:3478", "stun:stun.a.test:19302"] }] },
    { name: "no setting: no outside host", hosts: undefined, ice: [] },
    { name: "a malformed name is dropped", hosts: "stun.a.test/evil,", ice: [] },
  ])("$name", ({ hosts, ice }) => {
    expect(fallbackIceAus(hosts)).toEqual(ice);
  });
});
