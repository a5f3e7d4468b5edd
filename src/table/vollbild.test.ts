// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VOLLBILD_KEY, vollbildLesen, vollbildMoeglich, vollbildSetzen } from "./vollbild";

// a phone shell whose registry holds the given plugins
function shell(plugins: Record<string, unknown>) {
  (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true, Plugins: plugins };
}
const statusBar = () => ({ hide: vi.fn(async () => undefined), show: vi.fn(async () => undefined) });

beforeEach(() => localStorage.clear());
// a page whose storage throws on every read (blocked by the browser's settings)
let unblock: (() => void) | null = null;
function blockStorage() {
  const real = Object.getOwnPropertyDescriptor(globalThis, "localStorage")!;
  const getItem = () => {
    throw new Error("blocked");
  };
  Object.defineProperty(globalThis, "localStorage", { configurable: true, value: { getItem, setItem: getItem } });
  unblock = () => Object.defineProperty(globalThis, "localStorage", real);
}

afterEach(() => {
  unblock?.();
  unblock = null;
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
  vi.restoreAllMocks();
});

describe("fullscreen inside the phone shell", () => {
  it("without the plugin: on stores 1 and hides the status bar, off shows it, reading answers the stored flag", async () => {
    const bar = statusBar();
    shell({ StatusBar: bar });
    expect(vollbildMoeglich()).toBe(true);
    await vollbildSetzen(true);
    expect(localStorage.getItem(VOLLBILD_KEY)).toBe("1");
    expect(bar.hide).toHaveBeenCalledTimes(1);
    expect(await vollbildLesen()).toBe(true);
    await vollbildSetzen(false);
    expect(localStorage.getItem(VOLLBILD_KEY)).toBe("0");
    expect(bar.show).toHaveBeenCalledTimes(1);
    expect(await vollbildLesen()).toBe(false);
  });

  it("with the plugin: the plugin switches and answers, the status bar stays untouched", async () => {
    const bar = statusBar();
    let an = false;
    const plugin = { getVollbild: vi.fn(async () => ({ an })), setVollbild: vi.fn(async (o: { an: boolean }) => void (an = o.an)) };
    shell({ Vollbild: plugin, StatusBar: bar });
    localStorage.setItem(VOLLBILD_KEY, "1");
    // the plugin's answer wins over a stale stored flag
    expect(await vollbildLesen()).toBe(false);
    await vollbildSetzen(true);
    expect(plugin.setVollbild).toHaveBeenCalledWith({ an: true });
    expect(await vollbildLesen()).toBe(true);
    expect(bar.hide).not.toHaveBeenCalled();
  });

  it("a failing plugin falls back to the stored flag and the status bar; a failing status bar is ignored", async () => {
    const failing = { getVollbild: vi.fn(async () => Promise.reject(new Error("x"))), setVollbild: vi.fn(async () => Promise.reject(new Error("x"))) };
    shell({ Vollbild: failing, StatusBar: { hide: async () => Promise.reject(new Error("no bar")), show: async () => undefined } });
    await expect(vollbildSetzen(true)).resolves.toBeUndefined();
    expect(await vollbildLesen()).toBe(true);
  });

  it("storage that cannot be read makes the fallback answer off", async () => {
    shell({});
    localStorage.setItem(VOLLBILD_KEY, "1");
    blockStorage();
    expect(await vollbildLesen()).toBe(false);
  });
});

describe("fullscreen in a browser", () => {
  it("without fullscreen support there is no entry and setting writes nothing", async () => {
    Object.defineProperty(document, "fullscreenEnabled", { configurable: true, value: false });
    expect(vollbildMoeglich()).toBe(false);
    await vollbildSetzen(true);
    expect(localStorage.getItem(VOLLBILD_KEY)).toBeNull();
    expect(await vollbildLesen()).toBe(false);
  });

  it("with support: the root element is asked within the call, a refusal leaves it off, nothing is stored", async () => {
    Object.defineProperty(document, "fullscreenEnabled", { configurable: true, value: true });
    let current: Element | null = null;
    Object.defineProperty(document, "fullscreenElement", { configurable: true, get: () => current });
    const request = vi.fn(async () => void (current = document.documentElement));
    Object.defineProperty(document.documentElement, "requestFullscreen", { configurable: true, value: request });
    Object.defineProperty(document, "exitFullscreen", { configurable: true, value: vi.fn(async () => void (current = null)) });
    expect(vollbildMoeglich()).toBe(true);
    const pending = vollbildSetzen(true);
    // asked before the first await, so the tap still counts
    expect(request).toHaveBeenCalledTimes(1);
    await pending;
    expect(await vollbildLesen()).toBe(true);
    await vollbildSetzen(false);
    expect(await vollbildLesen()).toBe(false);

    request.mockImplementationOnce(async () => Promise.reject(new TypeError("Permissions check failed")));
    await expect(vollbildSetzen(true)).resolves.toBeUndefined();
    expect(await vollbildLesen()).toBe(false);
    expect(localStorage.getItem(VOLLBILD_KEY)).toBeNull();
  });
});
