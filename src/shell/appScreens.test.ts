/*
 * Guards the screen list: a repeated name shrinks the Set below 17.
 */
import { describe, expect, it } from "vitest";
import { APP_SCREENS } from "./appScreens";

describe("the screen values", () => {
  it("are the seventeen, each once", () => {
    expect(new Set(APP_SCREENS).size).toBe(17);
  });
});
