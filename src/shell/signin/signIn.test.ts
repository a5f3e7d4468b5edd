/*
 * Checks when logging out asks a question first and how far a sign-out reaches, against a fake
 * auth object in place of the backend client. The mock has to be registered before signIn loads,
 * so that module comes in through a dynamic import below it. Each test then sets the fake's
 * answers and reads back its recorded calls.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * vi.mock is hoisted above ordinary declarations, so the object its factory uses has to be hoisted
 * too.
 */
const auth = vi.hoisted(() => ({ getSession: vi.fn(), signOut: vi.fn() }));
vi.mock("../access/backendClient", () => ({ supabase: { auth } }));

const { confirmLogout, GUEST_LOGOUT_QUESTION, signOut } = await import("./signIn");

/**
 * null stands for no session at all, which is different from a session whose user is not
 * anonymous.
 */
function signedIn(guest: boolean | null) {
  auth.getSession.mockResolvedValue({ data: { session: guest === null ? null : { user: { id: "u", is_anonymous: guest } } } });
}

beforeEach(() => {
  vi.clearAllMocks();
});

describe("confirmLogout", () => {
  // In the rows without a question choice is false, so their answer of true cannot have come from
  // ask.
  it.each([
    { name: "an account user goes without a question", guest: false, choice: false, asked: false, answer: true },
    { name: "nobody signed in goes without a question", guest: null, choice: false, asked: false, answer: true },
    { name: "a guest who confirms goes", guest: true, choice: true, asked: true, answer: true },
    { name: "a guest who cancels stays", guest: true, choice: false, asked: true, answer: false },
  ])("$name", async ({ guest, choice, asked, answer }) => {
    signedIn(guest);
    const ask = vi.fn(() => choice);
    expect(await confirmLogout(ask)).toBe(answer);
    expect(ask).toHaveBeenCalledTimes(asked ? 1 : 0);
    if (asked) expect(ask).toHaveBeenCalledWith(GUEST_LOGOUT_QUESTION);
  });

  it("asks in the app's own words", () => {
    expect(GUEST_LOGOUT_QUESTION).toBe(
      "Du spielst als Gast. Nach dem Abmelden ist dein Gastzugang samt Zahlen weg – vorher in der Übersicht „Konto sichern“? Trotzdem abmelden?",
    );
  });
});

describe("signOut", () => {
  it("signs out on this device only", async () => {
    auth.signOut.mockResolvedValue({ error: null });
    expect(await signOut()).toEqual({ ok: true });
    expect(auth.signOut).toHaveBeenCalledWith({ scope: "local" });
  });
});
