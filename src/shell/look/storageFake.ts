// Test helpers of the shell's own tests. Production code never imports this file.
import { vi } from "vitest";

/** The device's storage with one method failing, as in a private window or with a full quota. */
export function blockStorage(method: "getItem" | "setItem"): void {
  const real = localStorage;
  vi.stubGlobal("localStorage", {
    getItem: (key: string) => real.getItem(key),
    setItem: (key: string, value: string) => real.setItem(key, value),
    [method]: () => {
      throw new Error("storage blocked");
    },
  });
}
