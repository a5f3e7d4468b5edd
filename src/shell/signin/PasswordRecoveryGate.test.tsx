// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AuthChangeEvent, Session } from "@supabase/supabase-js";

// Tests the rule for opening the recovery dialog, the gate that applies it, and the dialog's
// saving. The backend client is replaced by an object with just updateUser, which the tests reach
// through ../access, while auth events come from a fake passed to the gate as a prop. The saving
// tests skip the gate and render the dialog directly.
vi.mock("../access/backendClient", () => ({ supabase: { auth: { updateUser: vi.fn() } } }));

/**
 * Imported at run time with the mock registered, so the gate's default auth comes from the fake
 * client.
 */
const { PasswordRecoveryGate, shouldOpenRecovery } = await import("./PasswordRecoveryGate");

afterEach(() => {
  cleanup();
  // The gate reads the address when it mounts, so a leftover reset=true would change what the next
  // test sees.
  history.replaceState(null, "", "/");
});

/**
 * Stands in for the auth service: it keeps the callback the gate registers and lets a test fire
 * events by hand. Firing before the gate has subscribed throws, so a missing subscription fails
 * the test instead of passing unnoticed.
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
    // Wrapped in act so that React applies the state change before the next assertion.
    emit: (event: AuthChangeEvent, session: Session | null) => act(() => emit(event, session)),
    unsubscribe,
  };
}

/**
 * The gate looks only at whether a session exists, so two fields and a cast are enough.
 */
const session = { access_token: "a", user: { id: "u" } } as unknown as Session;

describe("when the recovery dialog opens", () => {
  // Each row is one combination of event, session and noted reset address. A sign-in with a
  // session but noted false stays closed, while PASSWORD_RECOVERY opens with both flags false. The
  // const assertion keeps the event names as literal types that shouldOpenRecovery accepts.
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
    // Has to come before the render, because the gate reads the parameter once in its effect.
    history.replaceState(null, "", "/?reset=true");
    const fake = fakeAuth();
    render(<PasswordRecoveryGate auth={fake.auth} />);
    fake.emit("INITIAL_SESSION", session);
    // The dialog is loaded lazily, so it appears some time after the event and has to be awaited.
    const later = await screen.findByRole("button", { name: "Später" });
    act(() => later.click());
    expect(screen.queryByRole("dialog")).toBeNull();
    // The first event used up the reset note, so this sign-in leaves the dialog closed.
    // PASSWORD_RECOVERY below does not depend on the note and opens it again.
    fake.emit("SIGNED_IN", session);
    expect(screen.queryByRole("dialog")).toBeNull();
    fake.emit("PASSWORD_RECOVERY", session);
    expect(await screen.findByRole("dialog")).toBeTruthy();
  });

  it("two different passwords of 8 characters send nothing", async () => {
    const { supabase } = await import("../access");
    const fake = fakeAuth();
    render(<PasswordRecoveryGate auth={fake.auth} />);
    fake.emit("PASSWORD_RECOVERY", session);
    await screen.findByRole("dialog");
    // The dialog itself is labelled "Neues Passwort festlegen", so a partial match on "Neues
    // Passwort" would find two elements.
    const [first, second] = [screen.getByLabelText("Neues Passwort", { exact: true }), screen.getByLabelText("Passwort wiederholen")];
    const { fireEvent } = await import("@testing-library/react");
    // Both values have eight characters and differ in the last one, so the length check passes and
    // the comparison is what stops the save.
    fireEvent.change(first, { target: { value: "abcdefgh" } });
    fireEvent.change(second, { target: { value: "abcdefgi" } });
    act(() => screen.getByRole("button", { name: "Passwort speichern" }).click());
    expect(await screen.findByText("Passwörter stimmen nicht überein")).toBeTruthy();
    // The mock is shared by the whole file, so this relies on no earlier test having saved a
    // password.
    expect(supabase.auth.updateUser).not.toHaveBeenCalled();
  });
});

describe("saving a new password", () => {
  // Fills in both fields, saves, and returns what the tests look at. The message is handed back as
  // a function, so it is read when asked for and not frozen at this point.
  async function save(first: string, second: string, update: () => Promise<unknown>) {
    const { supabase } = await import("../access");
    const updateUser = vi.mocked(supabase.auth.updateUser);
    // Clears the calls of earlier tests, so the call counts below belong to this save alone.
    updateUser.mockReset();
    // The cast lets the rows return just the error part of the service's full answer.
    updateUser.mockImplementation(update as never);
    const { fireEvent } = await import("@testing-library/react");
    const { PasswortNeu } = await import("./PasswortNeu");
    const onFertig = vi.fn();
    render(<PasswortNeu onFertig={onFertig} />);
    fireEvent.change(screen.getByLabelText("Neues Passwort", { exact: true }), { target: { value: first } });
    fireEvent.change(screen.getByLabelText("Passwort wiederholen"), { target: { value: second } });
    // The async act waits for the mocked call and the state updates that follow it, so the message
    // is in place when save returns.
    await act(async () => screen.getByRole("button", { name: "Passwort speichern" }).click());
    return { updateUser, onFertig, message: () => screen.queryByTestId("passwort-neu-message")?.textContent };
  }

  // The same password goes into both fields, so a mismatch cannot hide the case under test.
  // "abcdefg" has seven characters and is stopped before the call; "passwort" has eight, so it
  // reaches the service and gets the service's refusal. The last two rows show that an unknown
  // message and a thrown error both come through with their own text.
  it.each([
    { name: "seven characters", pw: "abcdefg", update: async () => ({ error: null }), text: "Mindestens 8 Zeichen", sent: false },
    { name: "a leaked password", pw: "passwort", update: async () => ({ error: { message: "Password is known to be weak" } }), text: "Dieses Passwort ist aus Datenlecks bekannt oder zu leicht zu erraten – bitte ein anderes wählen.", sent: true },
    { name: "a password rule of the service", pw: "abcdefgh", update: async () => ({ error: { message: "Password should be at least 8 characters." } }), text: "Das Passwort braucht mindestens 8 Zeichen.", sent: true },
    { name: "another message as it came", pw: "abcdefgh", update: async () => ({ error: { message: "Auth session missing!" } }), text: "Auth session missing!", sent: true },
    { name: "a call that throws", pw: "abcdefgh", update: async () => Promise.reject(new Error("Failed to fetch")), text: "Failed to fetch", sent: true },
  ])("$name", async ({ pw, update, text, sent }) => {
    const { updateUser, onFertig, message } = await save(pw, pw, update);
    expect(message()).toBe(text);
    expect(updateUser).toHaveBeenCalledTimes(sent ? 1 : 0);
    // After a failure the player has to be able to try again, so the button must be enabled and
    // the dialog must not have asked to close.
    expect((screen.getByRole("button", { name: "Passwort speichern" }) as HTMLButtonElement).disabled).toBe(false);
    expect(onFertig).not.toHaveBeenCalled();
  });

  it("confirms and closes 1200 ms after a success", async () => {
    // Set before save, because the closing timer starts inside it. Only setTimeout is faked;
    // promises keep running as usual.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    try {
      const { updateUser, onFertig, message } = await save("neu-Passwort", "neu-Passwort", async () => ({ error: null }));
      expect(updateUser).toHaveBeenCalledWith({ password: "neu-Passwort" });
      expect(message()).toBe("Passwort gespeichert");
      // Checks both sides of the limit: nothing at 1199 ms, then one more millisecond reaches 1200
      // and closes once.
      act(() => vi.advanceTimersByTime(1199));
      expect(onFertig).not.toHaveBeenCalled();
      act(() => vi.advanceTimersByTime(1));
      expect(onFertig).toHaveBeenCalledOnce();
    } finally {
      // Restored in finally, so a failed assertion does not leave a fake timer behind for other
      // tests.
      vi.useRealTimers();
    }
  });
});
