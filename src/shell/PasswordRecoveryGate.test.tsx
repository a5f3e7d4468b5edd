// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AuthChangeEvent, Session } from "@supabase/supabase-js";

// Vitest lifts this call above the imports. `updateUser` becomes a spy, so a test can prove that
// no password was sent without a real client.
vi.mock("./backendClient", () => ({ supabase: { auth: { updateUser: vi.fn() } } }));

const { PasswordRecoveryGate, shouldOpenRecovery } = await import("./PasswordRecoveryGate");

// The address outlives an unmounted component. Without the reset, `?reset=true` from one test
// would still be there when the next one renders the gate.
afterEach(() => {
  cleanup();
  history.replaceState(null, "", "/");
});

/**
 * Stands in for the auth client with a single listener slot: subscribing overwrites `emit`, so the
 * latest subscriber gets the events. An event sent before the gate has subscribed throws, which
 * fails the test at the cause instead of at a missing dialog.
 */
function fakeAuth() {
  let emit: (event: AuthChangeEvent, session: Session | null) => void = () => {
    throw new Error("not subscribed");
  };
  const unsubscribe = vi.fn();
  return {
    auth: {
      onAuthStateChange: (cb: typeof emit) => {
        emit = cb;
        return { data: { subscription: { unsubscribe } } };
      },
    },
    // The inner `emit` is looked up at call time, so this wrapper reaches the callback stored
    // later. `act` applies the resulting state updates before the next assertion.
    emit: (event: AuthChangeEvent, session: Session | null) => act(() => emit(event, session)),
    unsubscribe,
  };
}

const session = { access_token: "a", user: { id: "u" } } as unknown as Session;

describe("when the recovery dialog opens", () => {
  // PASSWORD_RECOVERY opens the dialog by itself, even without a session. The other events here
  // need both a session and the noted reset address, and a token refresh does not open it even
  // then.
  it.each([
    { name: "every recovery event", event: "PASSWORD_RECOVERY", hasSession: false, noted: false, open: true },
    { name: "reset address and the start's session", event: "INITIAL_SESSION", hasSession: true, noted: true, open: true },
    { name: "reset address and a sign-in", event: "SIGNED_IN", hasSession: true, noted: true, open: true },
    { name: "reset address without a session", event: "INITIAL_SESSION", hasSession: false, noted: true, open: false },
    { name: "a sign-in without the reset address", event: "SIGNED_IN", hasSession: true, noted: false, open: false },
    { name: "a token refresh on the reset address", event: "TOKEN_REFRESHED", hasSession: true, noted: true, open: false },
  ] as const)("$name", ({ event, hasSession, noted, open }) => {
    expect(shouldOpenRecovery(event, hasSession, noted)).toBe(open);
  });

  it("the reset address opens it once per page load; Später closes it", async () => {
    history.replaceState(null, "", "/?reset=true");
    const fake = fakeAuth();
    render(<PasswordRecoveryGate auth={fake.auth} />);
    fake.emit("INITIAL_SESSION", session);
    const later = await screen.findByRole("button", { name: "Später" });
    act(() => later.click());
    expect(screen.queryByRole("dialog")).toBeNull();
    // With the address still noted, this event would open the dialog, as the table above shows.
    // That it stays closed proves the note was used up by the first opening.
    fake.emit("SIGNED_IN", session);
    expect(screen.queryByRole("dialog")).toBeNull();
    // An explicit recovery event does not depend on that note, so it opens the dialog again.
    fake.emit("PASSWORD_RECOVERY", session);
    expect(await screen.findByRole("dialog")).toBeTruthy();
  });

  it("two different passwords of 8 characters send nothing", async () => {
    const { supabase } = await import("./backendClient");
    const fake = fakeAuth();
    render(<PasswordRecoveryGate auth={fake.auth} />);
    fake.emit("PASSWORD_RECOVERY", session);
    await screen.findByRole("dialog");
    const [first, second] = [screen.getByLabelText("Neues Passwort", { exact: true }), screen.getByLabelText("Passwort wiederholen")];
    const { fireEvent } = await import("@testing-library/react");
    // The two values have the same length and differ only in the last letter, so the mismatch is
    // the one thing that separates them.
    fireEvent.change(first, { target: { value: "abcdefgh" } });
    fireEvent.change(second, { target: { value: "abcdefgi" } });
    act(() => screen.getByRole("button", { name: "Passwort speichern" }).click());
    expect(await screen.findByText("Passwörter stimmen nicht überein")).toBeTruthy();
    expect(supabase.auth.updateUser).not.toHaveBeenCalled();
  });
});
