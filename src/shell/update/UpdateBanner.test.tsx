// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UpdateBanner } from "./UpdateBanner";
import { UPDATE_READY_EVENT } from "./liveUpdate";

// The installed notice lives in localStorage and the watch's reload mark in sessionStorage, so a
// leftover from one test would change the next. The log is muted because the banner prints the
// running build on mount.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});
// Unmounting comes first, so the banner's effect cleanups still meet the timers and stubs they
// were started with.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Builds a new Response per call, because a body can be read only once and the watch may ask
 * again.
 */
function serve(build: unknown) {
  vi.stubGlobal("fetch", vi.fn(async () => new Response(JSON.stringify({ build }))));
}

/**
 * A zero timeout lets the pending fetch promises settle, and act applies the state changes they
 * cause.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

describe("the update banner", () => {
  it("a bundle just set shows the installed pill for 5 s, and the key is gone at once", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    serve("0".repeat(40));
    localStorage.setItem("kh_update_gesetzt", "2.0.0");
    render(<UpdateBanner />);
    expect(screen.getByRole("status").textContent).toBe("✓ Neueste Version installiert");
    // The key is removed on reading, while the pill is still up, so a second mount would show
    // nothing.
    expect(localStorage.getItem("kh_update_gesetzt")).toBeNull();
    await act(async () => {
      vi.advanceTimersByTime(5000);
    });
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("a bundle waiting for the next start offers Jetzt; × hides it and the web pill alike", async () => {
    serve("f".repeat(40));
    render(<UpdateBanner />);
    await flush();
    // a newer web build is marked, at a table nothing reloads
    expect(screen.getByRole("status").textContent).toContain("Neue Version verfügbar");
    act(() => void window.dispatchEvent(new CustomEvent(UPDATE_READY_EVENT, { detail: "2.0.0" })));
    expect(screen.getByRole("status").textContent).toContain("Update geladen — aktiv beim nächsten Öffnen");
    expect(screen.getByRole("button", { name: "Jetzt" })).toBeTruthy();
    // One dismissed flag covers both pills: the web build is still newer at this point, yet its
    // pill does not come back in place of the bundle's.
    fireEvent.click(screen.getByRole("button", { name: "Ausblenden" }));
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("a numeric build or the page's own build shows nothing", async () => {
    serve(123);
    render(<UpdateBanner />);
    // Without this wait the pill would be absent simply because no answer had arrived.
    await flush();
    expect(screen.queryByRole("status")).toBeNull();
  });
});
