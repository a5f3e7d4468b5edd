// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TURNSTILE_SCRIPT_URL } from "./captcha";

/**
 * Has the same parameters as the render function the captcha module expects, whose interface isn't
 * exported, so the fake widgets below are checked against them.
 */
type Render = (box: HTMLElement, options: { sitekey: string; callback: (token: string) => void; "error-callback": () => void }) => void;

// script elements the captcha adds, held back from the page so that nothing is fetched
let scripts: HTMLScriptElement[] = [];
// a fresh module per test: the pending load is module state
let loadTurnstile: typeof import("./captcha").loadTurnstile;
let schutzDaten: typeof import("./captcha").schutzDaten;

beforeEach(async () => {
  // Has to come before the import, which would otherwise hand back the cached module together with
  // a load left pending by the test before.
  vi.resetModules();
  ({ loadTurnstile, schutzDaten } = await import("./captcha"));
  scripts = [];
  // Returns the node as the real appendChild does, but never attaches it. Load and error events
  // therefore don't occur by themselves; the tests call the handlers.
  vi.spyOn(document.head, "appendChild").mockImplementation(<T extends Node>(node: T): T => {
    scripts.push(node as unknown as HTMLScriptElement);
    return node;
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  // A leftover global would make loadTurnstile resolve at once, and the next test would wait in
  // vain for a script element.
  delete (globalThis as { turnstile?: unknown }).turnstile;
  document.body.innerHTML = "";
});

/**
 * Stands in for what the loaded script provides. It must be in place before the call under test,
 * which then skips the loading.
 */
function widget(render: Render) {
  (globalThis as { turnstile?: unknown }).turnstile = { render: vi.fn(render) };
}

describe("loading the captcha script", () => {
  it("answers the empty record when the script is blocked, and a later call loads it again", async () => {
    const first = schutzDaten("site-key");
    await Promise.resolve();
    expect(scripts).toHaveLength(1);
    expect(scripts[0].src).toBe(TURNSTILE_SCRIPT_URL);
    expect(scripts[0].async).toBe(true);
    scripts[0].onerror?.(new Event("error"));
    expect(await first).toEqual({});

    // The failed load has cleared the pending promise, so this call adds a second element instead
    // of returning the rejected one.
    const second = loadTurnstile();
    expect(scripts).toHaveLength(2);
    // Resolves although no turnstile global exists: loadTurnstile waits for the script alone, and
    // looking for the global afterwards is schutzDaten's part.
    scripts[1].onload?.(new Event("load"));
    await expect(second).resolves.toBeUndefined();
  });

  it("fails with its own message and shares one load between callers", async () => {
    // Both calls come before the failure, so they get the same promise and one error event rejects
    // both.
    const a = loadTurnstile();
    const b = loadTurnstile();
    expect(scripts).toHaveLength(1);
    scripts[0].onerror?.(new Event("error"));
    await expect(a).rejects.toThrow("Turnstile laedt nicht");
    await expect(b).rejects.toThrow("Turnstile laedt nicht");
  });

  it("loads nothing when the captcha is already there", async () => {
    widget(() => undefined);
    await loadTurnstile();
    expect(scripts).toHaveLength(0);
  });
});

describe("an invisible captcha run", () => {
  it("answers nothing and loads nothing without a site key", async () => {
    expect(await schutzDaten("")).toEqual({});
    expect(scripts).toHaveLength(0);
  });

  it("renders off screen with the site key and answers the token; the container goes again", async () => {
    // Recorded during render, because the container is already gone when the answer arrives. A
    // failing expectation inside render would be swallowed by schutzDaten's catch, but then the
    // answer is the empty record and the token check below fails.
    let seen: { left: string; top: string; position: string; sitekey: string } | null = null;
    widget((box, options) => {
      seen = { left: box.style.left, top: box.style.top, position: box.style.position, sitekey: options.sitekey };
      expect(box.isConnected).toBe(true);
      options.callback("tok-1");
    });
    expect(await schutzDaten("site-key")).toEqual({ turnstile: "tok-1" });
    expect(seen).toEqual({ left: "-9999px", top: "0px", position: "fixed", sitekey: "site-key" });
    expect(document.body.children).toHaveLength(0);
  });

  it.each([
    { name: "the widget's error", answer: "error" as const },
    { name: "no answer within 15 s", answer: "none" as const },
  ])("answers the empty record on $name", async ({ answer }) => {
    // Must precede the run, so that its time limit is set on the fake clock.
    vi.useFakeTimers();
    widget((_box, options) => {
      if (answer === "error") options["error-callback"]();
    });
    const run = schutzDaten("site-key");
    // 14 999 ms and then 1 ms more add up to the limit of 15 000. The async variant also lets
    // promises continue in between, which the run needs to get past loading and set its timer at
    // all.
    await vi.advanceTimersByTimeAsync(14_999);
    // After an error the container has been removed by now; without an answer it stays until the
    // limit is reached.
    if (answer === "none") expect(document.body.children).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await run).toEqual({});
    expect(document.body.children).toHaveLength(0);
  });
});
