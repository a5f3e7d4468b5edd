// @vitest-environment happy-dom
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AuthChangeEvent, Session, User } from "@supabase/supabase-js";
import { useAuthWith, type AuthDeps } from "./authState";

/**
 * The two options steer the hook's two decisions about a user: `is_anonymous` decides whether the
 * account hint is written, and the provider decides whether profile rows are ensured. An account
 * user counts as an e-mail user unless told otherwise; a guest has no provider.
 */
function user(id: string, opts: { guest?: boolean; provider?: string } = {}): User {
  return {
    id,
    is_anonymous: opts.guest ?? false,
    app_metadata: { provider: opts.provider ?? (opts.guest ? undefined : "email") },
    user_metadata: {},
    aud: "authenticated",
    created_at: "2027-01-01T00:00:00Z",
  } as User;
}

function sessionOf(u: User): Session {
  return { user: u, access_token: "a", refresh_token: "r", expires_in: 3600, token_type: "bearer" } as Session;
}

/**
 * Builds the hook's dependencies around one scripted session read and one listener slot.
 * Subscribing sends no event by itself, so a test sees only the events it emits, and emitting
 * before the hook has subscribed throws.
 */
function fakeDeps(start: { session?: Session | null; fail?: boolean } = {}) {
  let emit: (event: AuthChangeEvent, session: Session | null) => void = () => {
    throw new Error("not subscribed");
  };
  // One object per test, handed to every render. The hook's log effect depends on its identity, so
  // a new object per render would run that effect each time.
  const deps: AuthDeps = {
    auth: {
      getSession: () => (start.fail ? Promise.reject(new Error("storage")) : Promise.resolve({ data: { session: start.session ?? null }, error: null })),
      onAuthStateChange: (cb) => {
        emit = cb;
        return { data: { subscription: { unsubscribe: vi.fn() } } };
      },
    },
    logger: { info: vi.fn(), auth: vi.fn(), error: vi.fn() },
    ensureProfile: vi.fn(() => Promise.resolve()),
    setLogUserId: vi.fn(),
  };
  // `act` flushes the state update, so the result can be checked right after an event without
  // waiting.
  return { deps, emit: (e: AuthChangeEvent, s: Session | null) => act(() => emit(e, s)) };
}

// Storage is shared by the tests. An account hint left by one would break the guest cases, which
// expect null.
beforeEach(() => {
  localStorage.clear();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("useAuth at start", () => {
  it("without a session: no user, and no earlier screen or table to restore", async () => {
    // Both keys are planted first, so finding them gone proves the hook removed them.
    localStorage.setItem("currentScreen", "game");
    localStorage.setItem("onlineTableId", "t1");
    const { deps } = fakeDeps();
    const { result } = renderHook(() => useAuthWith(deps));
    // The session read settles in a later microtask, so the first render is still loading.
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.user).toBeNull();
    expect(localStorage.getItem("currentScreen")).toBeNull();
    expect(localStorage.getItem("onlineTableId")).toBeNull();
  });

  it("a failed read ends loading without a user", async () => {
    const { deps } = fakeDeps({ fail: true });
    const { result } = renderHook(() => useAuthWith(deps));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.user).toBeNull();
    // The raw error goes to the log as third argument, and the hook settles as signed out instead
    // of throwing into the app.
    expect(deps.logger.error).toHaveBeenCalledWith("Failed to load session", undefined, expect.any(Error));
  });

  // A guest has a user record too, so the hint must depend on `is_anonymous` and not on whether
  // there is a user.
  it.each([
    { name: "as a guest: the account hint is not written", guest: true, hint: null },
    { name: "as an account user: the account hint is written", guest: false, hint: "1" },
  ])("$name, and the log knows the user", async ({ guest, hint }) => {
    localStorage.setItem("currentScreen", "lobby");
    const { deps } = fakeDeps({ session: sessionOf(user("g1", { guest })) });
    const { result } = renderHook(() => useAuthWith(deps));
    await waitFor(() => expect(result.current.user?.id).toBe("g1"));
    expect(result.current.loading).toBe(false);
    expect(localStorage.getItem("kh_konto_bekannt")).toBe(hint);
    // The stored screen is dropped only when the read finds no user; here there is one, so it
    // survives.
    expect(localStorage.getItem("currentScreen")).toBe("lobby");
    expect(deps.setLogUserId).toHaveBeenLastCalledWith("g1");
    expect(deps.logger.info).toHaveBeenCalledWith("App initialized");
  });
});

describe("useAuth on auth events", () => {
  it("keeps the same record on a token refresh and replaces it when the guest secured the account", async () => {
    const guest = user("g1", { guest: true });
    const { deps, emit } = fakeDeps({ session: sessionOf(guest) });
    const { result } = renderHook(() => useAuthWith(deps));
    // `toBe` compares identity, so the hook has to hand out the very record the session carried,
    // not a copy.
    await waitFor(() => expect(result.current.user).toBe(guest));

    // A new object with the same id and guest flag. The hook returns its previous state for it, so
    // components holding the record see no change.
    emit("TOKEN_REFRESHED", sessionOf(user("g1", { guest: true })));
    expect(result.current.user).toBe(guest);
    expect(localStorage.getItem("kh_konto_bekannt")).toBeNull();

    // The id stays "g1" and only the guest flag flips. Comparing ids alone would keep the stale
    // guest record, and the app would go on treating the user as a guest.
    const secured = user("g1", { guest: false });
    emit("USER_UPDATED", sessionOf(secured));
    expect(result.current.user).toBe(secured);
    expect(localStorage.getItem("kh_konto_bekannt")).toBe("1");
  });

  it("signing out clears the user and the log's user", async () => {
    const { deps, emit } = fakeDeps({ session: sessionOf(user("u1")) });
    const { result } = renderHook(() => useAuthWith(deps));
    await waitFor(() => expect(result.current.user?.id).toBe("u1"));
    emit("SIGNED_OUT", null);
    expect(result.current.user).toBeNull();
    // The listener reports null, and the effect on the user id repeats it after the render.
    expect(deps.setLogUserId).toHaveBeenLastCalledWith(null);
  });

  // Two conditions must hold together: the event is a sign-in or a token refresh, and the provider
  // is something other than "email". Each zero case breaks just one of them.
  it.each([
    { name: "a Google sign-in makes the profile rows", event: "SIGNED_IN" as const, provider: "google", calls: 1 },
    { name: "a Google token refresh checks them again", event: "TOKEN_REFRESHED" as const, provider: "google", calls: 1 },
    { name: "an e-mail sign-in never does", event: "SIGNED_IN" as const, provider: "email", calls: 0 },
    { name: "other events never do", event: "USER_UPDATED" as const, provider: "google", calls: 0 },
  ])("$name", async ({ event, provider, calls }) => {
    // The hook defers the profile write with `setTimeout(0)`, so the fake has to be installed
    // before the event is emitted. Only that timer is replaced.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const { deps, emit } = fakeDeps();
    renderHook(() => useAuthWith(deps));
    // Nothing is awaited since the render, so this event arrives before the start's session read
    // has settled. The read then finds no session but keeps the event's user, because a user
    // already in the state wins.
    emit(event, sessionOf(user("n1", { provider })));
    // Runs the deferred call; the async `act` also lets the promises it starts settle.
    await act(async () => {
      vi.runAllTimers();
    });
    expect(deps.ensureProfile).toHaveBeenCalledTimes(calls);
  });

  it("logs a failed profile write and goes on", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const { deps, emit } = fakeDeps();
    // The rejection appears only when the deferred call runs, outside the listener. The hook has
    // to catch it there, or it would surface as an unhandled rejection.
    deps.ensureProfile = vi.fn(() => Promise.reject(new Error("rls")));
    renderHook(() => useAuthWith(deps));
    emit("SIGNED_IN", sessionOf(user("n1", { provider: "google" })));
    await act(async () => {
      vi.runAllTimers();
    });
    await vi.waitFor(() => expect(deps.logger.error).toHaveBeenCalledWith("ensureProfileExists failed", undefined, expect.any(Error)));
  });
});

describe("the log's user id", () => {
  // a screen that throws in the first render with the user never commits, so an effect would be too late
  it("is known by the first render that has the user, from the session read and from an auth event", async () => {
    // Collects the log's user id as it stood during each render that had a user. The first entry
    // is the one that matters.
    const seen: (string | null)[] = [];
    const { deps, emit } = fakeDeps({ session: sessionOf(user("u1")) });
    let current: string | null = null;
    deps.setLogUserId = (id) => {
      current = id;
    };
    const { result } = renderHook(() => {
      const state = useAuthWith(deps);
      // Read in the render body, before any effect of that render. If the hook set the id only in
      // an effect, the first entry would be null after the session read, and "u1" after the later
      // sign-in.
      if (state.user) seen.push(current);
      return state;
    });
    await waitFor(() => expect(result.current.user?.id).toBe("u1"));
    expect(seen[0]).toBe("u1");
    // Emptied so that index 0 means the first render after the event, not the one from the start.
    seen.length = 0;
    emit("SIGNED_IN", sessionOf(user("u2")));
    expect(seen[0]).toBe("u2");
  });
});
