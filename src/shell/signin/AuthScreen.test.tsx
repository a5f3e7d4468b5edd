// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render as plainRender, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LanguageProvider } from "../look";

/**
 * Created through vi.hoisted because vi.mock factories are moved above the imports and need these
 * functions to exist already.
 */
const calls = vi.hoisted(() => ({
  registerAccount: vi.fn(),
  signInWithPassword: vi.fn(),
  signInAsGuest: vi.fn(),
  fetchEinladungInfo: vi.fn(),
  fetchRundeInfo: vi.fn(),
}));
// The password reset and the Google sign-in get throwaway mocks, as no test here looks at their
// calls.
vi.mock("./signInCalls", () => ({
  registerAccount: calls.registerAccount,
  sendPasswordReset: vi.fn(),
  startGoogleSignIn: vi.fn(),
  fetchEinladungInfo: calls.fetchEinladungInfo,
  fetchRundeInfo: calls.fetchRundeInfo,
}));
vi.mock("./signIn", () => ({ signInWithPassword: calls.signInWithPassword, signInAsGuest: calls.signInAsGuest }));

const { AuthScreen } = await import("./AuthScreen");

// every screen reads its texts from the language context, as under the app's provider
const render = (ui: ReactElement) => plainRender(ui, { wrapper: LanguageProvider });

/**
 * Puts an own getter on navigator in front of the built-in one. It has to be configurable, or the
 * second call, with a different getter, would throw.
 */
function setOnline(online: boolean) {
  Object.defineProperty(navigator, "onLine", { configurable: true, get: () => online });
}

// The layout depends on marks and codes in both storages and on the connection, so each test
// starts with empty storages and online.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  setOnline(true);
  // Set anew each time: clearAllMocks in afterEach forgets the calls but not an answer a test has
  // given, which would otherwise reach the next one.
  calls.fetchEinladungInfo.mockResolvedValue(null);
  calls.fetchRundeInfo.mockResolvedValue(null);
});
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  // Takes the ?join or ?runde code out of the address again, as the next test may expect a screen
  // without an invitation.
  history.replaceState(null, "", "/");
});

/**
 * Reads the first sign-in screen in the document at the moment of the call, and gives undefined
 * when there is none.
 */
const layout = () => document.querySelector("[data-screen=auth]")?.getAttribute("data-layout");

describe("sign-in screen layouts", () => {
  it("an invite link opens the invitation layout; a known account holder gets the account layout", () => {
    history.replaceState(null, "", "/?join=ABC123");
    render(<AuthScreen />);
    expect(layout()).toBe("einladung");
    // Without this the first tree would stay in the document and layout() would go on reading it
    // instead of the second render.
    cleanup();
    localStorage.setItem("kh_konto_bekannt", "1");
    render(<AuthScreen />);
    expect(layout()).toBe("konto");
    // The code is still in the address: the account layout changes the form but keeps the
    // invitation in view.
    expect(screen.getByText("Einladung")).toBeTruthy();
  });

  it("after a guest's Abbrechen on an invitation the kept code opens the account layout with its form", () => {
    // Here the code comes from session storage while the address holds none. The second mark is
    // what tips the choice to the account layout, without any known account on the device.
    sessionStorage.setItem("pendingJoinCode", "ABC123");
    sessionStorage.setItem("einladungMitKonto", "1");
    render(<AuthScreen />);
    expect(layout()).toBe("konto");
    // The password field is there without a click, so the button that leads to it must be gone.
    expect(screen.getByLabelText("Passwort", { exact: true })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Ich habe schon ein Konto" })).toBeNull();
  });

  it("offline with an invite code: the account layout, the offline box and no guest entry", () => {
    // The same address gives the invitation layout when online, so the difference comes from the
    // connection alone. It is set before the render.
    setOnline(false);
    history.replaceState(null, "", "/?join=ABC123");
    const onOffline = vi.fn();
    render(<AuthScreen onOffline={onOffline} />);
    expect(layout()).toBe("konto");
    expect(screen.queryByText("Einladung")).toBeNull();
    act(() => screen.getByRole("button", { name: "Offline spielen" }).click());
    expect(onOffline).toHaveBeenCalledOnce();
  });

  it("shows the group's line for a group code with one member", async () => {
    history.replaceState(null, "", "/?runde=R1");
    calls.fetchRundeInfo.mockResolvedValue({ ok: true, name: "Stammtisch Ochsen", gruender: "Resi", mitglieder: 1 });
    render(<AuthScreen />);
    // findByText waits, because the group's answer arrives only after the first render. One member
    // takes the singular "Mitglied".
    expect(await screen.findByText("Feste Runde von Resi · 1 Mitglied")).toBeTruthy();
    expect(screen.getByTestId("invitation-title").textContent).toBe("Stammtisch Ochsen");
    expect(screen.getByRole("button", { name: "Als Gast beitreten" })).toBeTruthy();
  });
});

describe("the invitation card", () => {
  // Each of the two texts is wanted in one row and ruled out in the other three, so a row also
  // fails when the wrong line appears.
  const RUNNING = "Das Spiel läuft schon: Du schaust kurz zu und übernimmst im nächsten Spiel einen Bot-Platz.";
  const FULL = "Der Tisch läuft schon oder ist voll. Reinkommen kannst du trotzdem und gegen die Bots spielen.";
  // A running game alone does not pick the line: with laeuft true, offen true promises a seat in
  // the next game and offen false gives the text for a full table. Open and not running shows
  // neither.
  it.each([
    { name: "no answer keeps the defaults", info: null, title: "Schafkopf-Tisch", lines: [] as string[], absent: [RUNNING, FULL, "Gastgeber:"] },
    { name: "an open table", info: { ok: true, tisch: "Ochsenwirt", gastgeber: "Resi", offen: true, laeuft: false }, title: "Ochsenwirt", lines: ["Gastgeber: Resi"], absent: [RUNNING, FULL] },
    { name: "a running game with a free seat", info: { ok: true, tisch: "Ochsenwirt", gastgeber: "Resi", offen: true, laeuft: true }, title: "Ochsenwirt", lines: [RUNNING], absent: [FULL] },
    { name: "a full table", info: { ok: true, tisch: "Ochsenwirt", offen: false, laeuft: true }, title: "Ochsenwirt", lines: [FULL], absent: [RUNNING, "Gastgeber:"] },
  ])("$name", async ({ info, title, lines, absent }) => {
    history.replaceState(null, "", "/?join=ABC123");
    calls.fetchEinladungInfo.mockResolvedValue(info);
    render(<AuthScreen />);
    // Lets the mocked answer arrive and render first. The checks for absent lines would otherwise
    // pass simply because nothing had been filled in yet.
    await act(async () => undefined);
    expect(calls.fetchEinladungInfo).toHaveBeenCalledWith("ABC123");
    // A join code asks for the table only; the group lookup belongs to ?runde.
    expect(calls.fetchRundeInfo).not.toHaveBeenCalled();
    expect(screen.getByTestId("invitation-title").textContent).toBe(title);
    // exact: false matches part of a text, so "Gastgeber:" is found or ruled out whatever name
    // follows it.
    for (const line of lines) expect(screen.getByText(line, { exact: false })).toBeTruthy();
    for (const line of absent) expect(screen.queryByText(line, { exact: false })).toBeNull();
    expect(screen.getByRole("button", { name: "Als Gast mitspielen" })).toBeTruthy();
  });

  it("a group code alone without an answer is titled Kartlhof", async () => {
    history.replaceState(null, "", "/?runde=R1");
    // The lookup answers null by the default in beforeEach. A group code then falls back to a
    // different title than a table code, which gives "Schafkopf-Tisch".
    render(<AuthScreen />);
    await act(async () => undefined);
    expect(screen.getByTestId("invitation-title").textContent).toBe("Kartlhof");
    expect(screen.queryByText("Feste Runde", { exact: false })).toBeNull();
  });
});

describe("sign-in screen actions", () => {
  it("registration with a 7-character password shows the minimum and sends nothing", () => {
    render(<AuthScreen />);
    act(() => screen.getByRole("tab", { name: "Registrieren" }).click());
    fireEvent.change(screen.getByLabelText("Spielername"), { target: { value: "Resi" } });
    fireEvent.change(screen.getByLabelText("E-Mail-Adresse"), { target: { value: "resi@hof.de" } });
    // Seven characters, one short of the minimum of 8.
    fireEvent.change(screen.getByLabelText("Passwort", { exact: true }), { target: { value: "1234567" } });
    // The event is sent to the form directly, which skips the browser's own field validation, so
    // it is the screen's own length check that answers.
    act(() => fireEvent.submit(screen.getByLabelText("Passwort", { exact: true }).closest("form")!));
    expect(screen.getByTestId("auth-error").textContent).toBe("Passwort muss mindestens 8 Zeichen haben.");
    expect(calls.registerAccount).not.toHaveBeenCalled();
  });

  it("a leaked password complaint reads in German", async () => {
    // The service answers in English; the screen has to recognise this message and show its German
    // text.
    calls.registerAccount.mockResolvedValue({ ok: false, error: { code: "service", message: "Password is known to be weak and easy to guess" } });
    render(<AuthScreen />);
    act(() => screen.getByRole("tab", { name: "Registrieren" }).click());
    fireEvent.change(screen.getByLabelText("Spielername"), { target: { value: "Resi" } });
    fireEvent.change(screen.getByLabelText("E-Mail-Adresse"), { target: { value: "resi@hof.de" } });
    // "passwort" has exactly 8 characters, so it passes the length check and the call is really
    // made.
    fireEvent.change(screen.getByLabelText("Passwort", { exact: true }), { target: { value: "passwort" } });
    // The async act waits for the mocked answer, so the error is on the screen when it is read.
    await act(async () => fireEvent.submit(screen.getByLabelText("Passwort", { exact: true }).closest("form")!));
    expect(screen.getByTestId("auth-error").textContent).toContain("aus Datenlecks bekannt");
  });

  it("a refused guest sign-in with a group code shows the German text and the entry is usable again", async () => {
    history.replaceState(null, "", "/?runde=R1");
    calls.signInAsGuest.mockResolvedValue({ ok: false, error: { code: "signin_failed", message: "Anonymous sign-ins are disabled" } });
    render(<AuthScreen />);
    // The blanks around the name are there to be trimmed: both the sign-in and the stored name
    // must be plain "Resi".
    fireEvent.change(screen.getByLabelText("Dein Name am Tisch"), { target: { value: "  Resi  " } });
    await act(async () => fireEvent.submit(screen.getByLabelText("Dein Name am Tisch").closest("form")!));
    expect(calls.signInAsGuest).toHaveBeenCalledWith("Resi");
    expect(screen.getByTestId("guest-error").textContent).toBe("Gastzugang ist gerade aus – bitte registrieren.");
    // The entry must not stay locked after a refusal, or the guest could not try again.
    expect((screen.getByRole("button", { name: "Als Gast beitreten" }) as HTMLButtonElement).disabled).toBe(false);
    // Compared as one object, so a failure shows the four values together. The name and the group
    // code are kept although the sign-in was refused, and join stays null because the address held
    // only a group code.
    expect({
      name: localStorage.getItem("kh_gastname"),
      runde: sessionStorage.getItem("pendingRundeCode"),
      join: sessionStorage.getItem("pendingJoinCode"),
      fresh: sessionStorage.getItem("gastGeradeAngelegt"),
    }).toEqual({ name: "Resi", runde: "R1", join: null, fresh: "1" });
  });

  it("a one-letter guest name is refused without a sign-in", async () => {
    render(<AuthScreen />);
    // Without an invitation the guest's name field appears only after this button.
    act(() => screen.getByRole("button", { name: "Ohne Anmeldung spielen" }).click());
    // Three characters as typed, but one after trimming, and it is the trimmed length that is held
    // against the minimum of 2.
    fireEvent.change(screen.getByLabelText("Dein Name am Tisch"), { target: { value: " a " } });
    await act(async () => fireEvent.submit(screen.getByLabelText("Dein Name am Tisch").closest("form")!));
    expect(screen.getByTestId("guest-error").textContent).toBe("Bitte einen Namen mit mindestens 2 Zeichen.");
    expect(calls.signInAsGuest).not.toHaveBeenCalled();
    // A name refused by the screen itself is not remembered, unlike one that got as far as the
    // service.
    expect(localStorage.getItem("kh_gastname")).toBeNull();
  });

  it("an empty name at an invitation signs in as Gast and keeps the code", async () => {
    history.replaceState(null, "", "/?join=ABC123");
    // A promise that never settles keeps the sign-in under way, so the waiting text can be read
    // for as long as the test needs.
    calls.signInAsGuest.mockReturnValue(new Promise(() => undefined));
    render(<AuthScreen />);
    await act(async () => fireEvent.submit(screen.getByLabelText("Dein Name am Tisch").closest("form")!));
    // An empty name is replaced by "Gast" and not refused, although a single letter is.
    expect(calls.signInAsGuest).toHaveBeenCalledWith("Gast");
    // The code is already stored while the sign-in is still pending, so it does not depend on the
    // answer.
    expect(sessionStorage.getItem("pendingJoinCode")).toBe("ABC123");
    expect(screen.getByText("Einen Moment – du kommst direkt an den Tisch …")).toBeTruthy();
  });
});

describe("sign-in texts by language", () => {
  it.each([
    ["de", ["Anmelden", "Registrieren", "Mit Google anmelden", "Passwort vergessen?"]],
    ["by", ["Oomeldn", "Registriern", "Mid Google oomeldn", "Passwort vergessn?"]],
  ])("%s: tabs, the Google button and the reset link come from the string table", (lang, [login, register, google, forgot]) => {
    // Stored before the render, so the screen comes up in this language from the start.
    localStorage.setItem("kh_lang", lang);
    localStorage.setItem("kh_konto_bekannt", "1");
    render(<AuthScreen />);
    expect(screen.getByRole("tab", { name: login })).toBeTruthy();
    expect(screen.getByRole("tab", { name: register })).toBeTruthy();
    expect(screen.getByRole("button", { name: google })).toBeTruthy();
    expect(screen.getByRole("button", { name: forgot })).toBeTruthy();
    act(() => screen.getByRole("tab", { name: register }).click());
    // The tab has the role "tab" and is not among these buttons. Several buttons may carry the
    // label, so it is enough that one of them submits the form.
    expect(screen.getAllByRole("button", { name: register }).some((b) => b.getAttribute("type") === "submit")).toBe(true);
  });
});
