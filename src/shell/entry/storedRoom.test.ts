// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { readStoredRoom, storeRoom } from "./storedRoom";

// Undoes the spies on Storage as well as the stored value, so a blocked storage cannot carry over
// into another test.
beforeEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe("stored room", () => {
  it.each([
    { stored: "freunde", read: "freunde" },
    { stored: "spielgeld", read: "spielgeld" },
    { stored: "echtgeld", read: "bots" },
    { stored: null, read: "bots" },
  ])("reads $stored as $read", ({ stored, read }) => {
    // The null case leaves the key absent, which is what a first visit looks like.
    if (stored !== null) localStorage.setItem("kh_raum", stored);
    expect(readStoredRoom()).toBe(read);
  });

  it("stores only the three rooms", () => {
    storeRoom("freunde");
    // An unknown room is ignored rather than stored, so the earlier choice survives.
    storeRoom("echtgeld");
    expect(localStorage.getItem("kh_raum")).toBe("freunde");
  });

  it("answers the default and stores nothing when storage is blocked", () => {
    // The spy sits on the prototype because localStorage inherits its methods from there.
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("blocked");
    });
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("blocked");
    });
    expect(readStoredRoom()).toBe("bots");
    expect(() => storeRoom("freunde")).not.toThrow();
  });
});
