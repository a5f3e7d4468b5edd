// @vitest-environment happy-dom
// The root screen with a regular group's invitation link: the group screen is mounted once, whether the
// player arrives signed in or signs in on the way; its join answers after a while, as the backend's does.
import { act, cleanup } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { advance, appScreen, fakeAuth, mountApp, openedTab, shownScreen, type FakeSession } from "./appTesting";

const auth = fakeAuth();

// the group screen as a stand-in: it counts its mounts and forgets the code once its join has answered
const group = { mounts: 0, codes: [] as Array<string | null> };
/**
 * Long enough that the group screen is drawn with the code before the code disappears, which is
 * the moment a careless remount would happen.
 */
const JOIN_MS = 400;

function query() {
  const q = {
    select: () => q,
    eq: () => q,
    order: () => q,
    limit: () => q,
    maybeSingle: () => q,
    single: () => q,
    then: (ok: (v: unknown) => unknown, fail: (e: unknown) => unknown) => Promise.resolve({ data: null, error: null }).then(ok, fail),
  };
  return q;
}

// the group code as the sign-in keeps it: the link's parameter, else the tab's stored code; forgetting drops both
const codes = vi.hoisted(() => ({
  // Read afresh at each call. With || an empty `?runde=` also falls through to the stored code,
  // and an empty stored code counts as none.
  readRoundCode: () => new URLSearchParams(location.search).get("runde") || sessionStorage.getItem("pendingRundeCode") || null,
  storeRoundCode: (code: string) => sessionStorage.setItem("pendingRundeCode", code),
  clearRoundCode: () => {
    sessionStorage.removeItem("pendingRundeCode");
    // "/?runde=RUNDE7" becomes "/", while other parameters and the history state are kept.
    // replaceState fires no popstate event, so the app is not told of the change by the browser.
    const url = new URL(location.href);
    url.searchParams.delete("runde");
    history.replaceState(history.state, "", `${url.pathname}${url.search}`);
  },
}));

vi.mock("../shell/signin", async () => {
  return {
    ...(await import("./appTesting")).fakeSignin(() => auth),
    signOut: vi.fn(async () => ({ ok: true })),
    storeRoundCode: codes.storeRoundCode,
    readRoundCode: codes.readRoundCode,
    clearRoundCode: codes.clearRoundCode,
  };
});

vi.mock("../player", () => {
  const { clearRoundCode } = codes;
  return {
    Stammtisch: ({ code }: { code: string | null }) => {
      // The empty dependency list makes this count mounts and not renders: a changed `code` adds
      // nothing, a screen thrown away and drawn again adds 1.
      useEffect(() => {
        group.mounts++;
      }, []);
      // Null is noted as well, before the early return, so the first entry is exactly what the
      // screen was mounted with.
      useEffect(() => {
        group.codes.push(code);
        if (!code) return;
        const t = setTimeout(clearRoundCode, JOIN_MS);
        // A screen that is unmounted or given another code within the 400 ms never clears the
        // code, just as an abandoned join would not have answered.
        return () => clearTimeout(t);
      }, [code]);
      return <div data-screen="stammtisch" />;
    },
  };
});

vi.mock("../shell/access", () => ({
  BACKEND_ANON_KEY: "anon",
  BACKEND_URL: "https://backend.test",
  FEATURE_ECHTGELD: false,
  FEATURE_STAMMTISCH: true,
  FEATURE_TURNIER: false,
  backendErreichbar: async () => true,
  logClientEvent: vi.fn(),
  logUserId: () => auth.state.user?.id ?? null,
  appLogger: { error: vi.fn() },
  supabase: {
    auth: { getSession: async () => ({ data: { session: { access_token: "tok" } } }) },
    from: () => query(),
    rpc: async () => ({ data: null, error: null }),
  },
}));

vi.mock("../shell/entry", () => ({ prefetchTableEntry: vi.fn(), storeRoom: vi.fn(), readStoredRoom: () => "bots" }));
vi.mock("../shell/designs", () => ({ fetchProfileCached: async () => null, prefetchUserDesignOnce: vi.fn(), useCardImagePreload: vi.fn() }));
vi.mock("../shell/home", () => ({ StartScreen: () => <div data-screen="lobby" /> }));
vi.mock("../shell/chrome", async () => (await import("./appTesting")).fakeChrome());
vi.mock("../online", async () => (await import("./appTesting")).fakeOnline(() => ({ session: null, lobby: null })));
vi.mock("../table", async () => (await import("./appTesting")).fakeTable());


beforeEach(() => {
  openedTab("/?runde=RUNDE7");
  auth.state = { user: null, loading: true };
  // The mocked screen closes over this object, so its fields are replaced and not the object
  // itself.
  Object.assign(group, { mounts: 0, codes: [] });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("App: a group's invitation link", () => {
  it.each([
    { name: "signed in already", before: [] as FakeSession[] },
    { name: "signing in on the way", before: [{ user: null, loading: false }] },
  ])("mounts the group screen once, with the code, and keeps it after the join: $name", async ({ before }) => {
    await mountApp();
    // The second row stops at the sign-in screen first, and the code has to survive that stop. The
    // first row has no steps here and goes straight from loading to signed in.
    for (const state of before) {
      act(() => auth.set(state));
      await advance(0);
      expect(shownScreen()).toBe("auth");
    }
    act(() => auth.set({ user: { id: "u1" }, loading: false }));
    // The first second brings the screen up. Wherever in it the 400 ms began, they are over after
    // the next advance: a mount at 1000 ms clears the code at 1400 ms. The last second gives a
    // wrong remount time to show in the count.
    await advance(1000);
    await advance(JOIN_MS);
    await advance(1000);
    expect(appScreen()).toBe("stammtisch");
    expect(shownScreen()).toBe("stammtisch");
    expect(location.search).toBe("");
    // The first code alone is compared, because a later render may pass null once the code is
    // cleared.
    expect([group.mounts, group.codes[0]]).toEqual([1, "RUNDE7"]);
  });
});
