// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BOT_LINES_EVENT, botLinesEnabled, toggleBotLines } from "./botSprueche";

beforeEach(() => localStorage.clear());

describe("the bot-line switch", () => {
  // Only the exact value "aus" switches the lines off; nothing stored and unknown values count as
  // on.
  it.each([
    [null, true],
    ["an", true],
    ["aus", false],
    ["0", true],
  ])("stored %s reads as %s", (stored, on) => {
    if (stored !== null) localStorage.setItem("botSprueche", stored);
    expect(botLinesEnabled()).toBe(on);
  });

  it("toggling writes an/aus, fires the event after each change and returns the new value", () => {
    // The listener returns what is stored at the moment of the event, which proves that the write
    // comes first.
    const heard = vi.fn(() => localStorage.getItem("botSprueche"));
    window.addEventListener(BOT_LINES_EVENT, heard);
    try {
      expect(toggleBotLines()).toBe(false);
      expect(toggleBotLines()).toBe(true);
      expect(heard.mock.results.map((r) => r.value)).toEqual(["aus", "an"]);
    } finally {
      window.removeEventListener(BOT_LINES_EVENT, heard);
    }
  });
});

describe("with storage that throws", () => {
  // The whole property descriptor is saved, so afterEach restores the property as it was.
  const real = Object.getOwnPropertyDescriptor(globalThis, "localStorage")!;
  afterEach(() => void Object.defineProperty(globalThis, "localStorage", real));
  it("reads as on, and a toggle still holds for the page", () => {
    const fail = () => {
      throw new Error("blocked");
    };
    Object.defineProperty(globalThis, "localStorage", { configurable: true, value: { getItem: fail, setItem: fail } });
    expect(botLinesEnabled()).toBe(true);
    // The failed write leaves the value in the module, and it outlives this test: a test placed
    // after it would read that value until a toggle can be stored.
    expect(toggleBotLines()).toBe(false);
    expect(botLinesEnabled()).toBe(false);
    expect(toggleBotLines()).toBe(true);
  });
});
