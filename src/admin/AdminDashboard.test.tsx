// @vitest-environment happy-dom
// The console over a stand-in backend client: which tab loads when, a row's calls one at a time, the
// balance buttons' arguments, refusals in the message line and alerts, the deletion's typed name, and the
// tariffs that call nothing.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Kept outside the mock so that tests can queue a result for one load and count the calls.
 */
const archive = { load: vi.fn(async (_id: string) => [] as unknown[]), remove: vi.fn(async (_id: string) => ({ success: true })) };
vi.mock("../table", () => ({
  loadTrickCalculations: (id: string) => archive.load(id),
  deleteTrickCalculation: (id: string) => archive.remove(id),
  cardFlightLog: () => [],
  copyArchivedResultText: vi.fn(async () => true),
  copyOverlayImage: vi.fn(async () => true),
  downloadOverlayPng: vi.fn(async () => true),
  downloadOverlayPdf: vi.fn(async () => true),
}));
vi.mock("../player", () => ({ gameModeLabel: (key: string) => key }));
// The palette and formatPoints are the real ones, so the texts the tests compare are formatted as
// in the app. The supabase object can be empty because the console's calls go through the client
// set in beforeEach.
vi.mock("../shell", async () => {
  const look = await vi.importActual<{ themePalettes: { papier: unknown } }>("../shell/look/theme");
  const points = await vi.importActual<{ formatPoints: (n: number, plus?: boolean) => string }>("../shell/look/formatPoints");
  return { supabase: {}, useTheme: () => ({ theme: look.themePalettes.papier }), formatPoints: points.formatPoints };
});

import { AdminDashboard } from "./AdminDashboard";
import { setAdminClient, type AdminClient } from "./api";

type Answer = { data: unknown; error: { message: string } | null };
const calls: { fn: string; args?: Record<string, unknown> }[] = [];
/**
 * Looked up by function name at call time, so a test may swap an answer halfway, for example to
 * let a reload see a new balance.
 */
let answers: Record<string, (args?: Record<string, unknown>) => Answer | Promise<Answer>> = {};

/**
 * Records the call before answering, so failed calls are counted too. A function without a
 * prepared answer throws, and so does any table read: each test has to name the calls it expects
 * beyond the defaults.
 */
const fakeClient: AdminClient = {
  rpc: async (fn, args) => {
    calls.push({ fn, args });
    const a = answers[fn];
    if (!a) throw new Error(`unexpected call ${fn}`);
    return a(args);
  },
  from: () => {
    throw new Error("unexpected table read");
  },
};

const ok = (data: unknown) => () => ({ data, error: null });
/**
 * An ordinary user with 1000 on the account, neither admin nor verified; over is spread last and
 * therefore wins.
 */
const profile = (over: Record<string, unknown> = {}) => ({ id: "u2", username: "Resi", email: "resi@x.test", created_at: "2026-12-01T10:00:00Z", balance_cents: 1000, verification_status: null, echtgeld_verified: false, is_admin: false, ...over });
/**
 * By default the admin says yes to a confirm and cancels a prompt, so a test for a "no" or a typed
 * name has to queue it with mockReturnValueOnce.
 */
const dialogs = { alert: vi.fn(), confirm: vi.fn((_text: string) => true), prompt: vi.fn<(t: string) => string | null>(() => null) };
const count = (fn: string) => calls.filter((c) => c.fn === fn).length;
/**
 * Five microtask turns let a short chain of awaits settle, and act has React apply the resulting
 * state. It does not advance timers.
 */
const flush = () => act(async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
});
/**
 * A tab's accessible name is one symbol, a space and the label. The anchors keep a button that
 * merely contains the word from matching.
 */
const tab = (name: string) => screen.getByRole("button", { name: new RegExp(`^\\S+ ${name}$`) });

/**
 * null stands for "no id", because passing undefined would trigger the default and render as "me".
 * It is turned into undefined only for the prop.
 */
async function open(userId: string | null = "me") {
  render(<AdminDashboard userId={userId ?? undefined} dialogs={dialogs} />);
  await flush();
}

beforeEach(() => {
  calls.length = 0;
  // The answers for the first tab and the Admins tab. The second profile has the id the console is
  // opened with, so it is the admin's own row; the table count is a string and must still show as
  // 3.
  answers = { admin_auslastung: ok({ jetzt: { tische: 1, spieler: 2 }, verlauf: [], antwort: [] }), get_all_profiles_for_admin: ok([profile(), profile({ id: "me", username: "Chef", is_admin: true })]), admin_game_mode_stats: ok([{ game_mode: "bots", tische_count: "3" }]) };
  setAdminClient(fakeClient);
  archive.load.mockClear();
  // mockClear forgets recorded calls but keeps the default answers given above.
  Object.values(dialogs).forEach((d) => d.mockClear());
});
afterEach(() => {
  cleanup();
  setAdminClient();
});

describe("the console", () => {
  it("opens on Auslastung with Betrieb first, and loads the archive once when Archiv is pressed twice", async () => {
    await open();
    const nav = screen.getByRole("navigation");
    expect(nav.firstElementChild?.textContent).toBe("Betrieb");
    expect(tab("Auslastung").getAttribute("aria-pressed")).toBe("true");
    // the first tab loads the load figures, and nothing else
    expect(calls.map((c) => c.fn)).toEqual(["admin_auslastung"]);
    expect(screen.getByText("Grün: viel Luft")).toBeTruthy();
    fireEvent.click(tab("Archiv"));
    await flush();
    fireEvent.click(tab("Archiv"));
    await flush();
    // Pressing the tab that is already open must not load again, so two presses make one load.
    expect(archive.load).toHaveBeenCalledTimes(1);
    expect(archive.load).toHaveBeenCalledWith("me");
    expect(screen.getByText("📚 Gespeicherte Berechnungen (0)")).toBeTruthy();
  });

  it("without an own id loads no archive; Tarife calls nothing", async () => {
    await open(null);
    fireEvent.click(tab("Archiv"));
    fireEvent.click(tab("Tarife"));
    await flush();
    expect(archive.load).not.toHaveBeenCalled();
    // The one call left is that of the opening tab; neither Archiv without an id nor Tarife added
    // to it.
    expect(calls.map((c) => c.fn)).toEqual(["admin_auslastung"]);
    expect(screen.getByText("Bettel o.T.")).toBeTruthy();
  });

  it("leaving Admins and coming back loads the list again", async () => {
    await open();
    fireEvent.click(tab("Admins"));
    await flush();
    fireEvent.click(tab("Tarife"));
    fireEvent.click(tab("Admins"));
    await flush();
    // One load for each visit to Admins; the detour over Tarife is what makes the second visit.
    expect(count("get_all_profiles_for_admin")).toBe(2);
    expect(screen.getByText("🤖 Bots: 3 Tische")).toBeTruthy();
  });
});

describe("the archive tab", () => {
  // The time is built from local parts (month 11 is December) and then turned into ISO, so it
  // reads 19.12.2026, 15:04:18 in whatever time zone the test runs.
  const saved = { id: "r1", user_id: "me", game_mode: "solo-tout", timestamp: new Date(2026, 11, 19, 15, 4, 18).toISOString(), game_data: { players: [] }, calculation_data: {}, final_scores: [] };
  it("shows the live box only for a state with a completed trick; deleting the last calculation leaves the empty box", async () => {
    // Only the first load returns the calculation; any later one would get the empty default.
    archive.load.mockResolvedValueOnce([saved]);
    const live = { completedTricks: [[{ suit: "acorns", rank: "ace", id: "acorns-ace", playedBy: 0 }]], players: [{ name: "Sepp", position: 0 }] };
    const { rerender } = render(<AdminDashboard userId="me" dialogs={dialogs} gameState={live as never} />);
    fireEvent.click(tab("Archiv"));
    await flush();
    expect(screen.getByText("🎮 Aktuelles Spiel (Live)")).toBeTruthy();
    expect(screen.getByText("Solo-tout")).toBeTruthy();
    expect(screen.getByText("19.12.2026, 15:04:18")).toBeTruthy();
    // The same game with no completed trick: the live box must go although players are still
    // there. queryByText is needed below because getByText throws when nothing is found.
    rerender(<AdminDashboard userId="me" dialogs={dialogs} gameState={{ ...live, completedTricks: [] } as never} />);
    expect(screen.queryByText("🎮 Aktuelles Spiel (Live)")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Berechnung löschen" }));
    await flush();
    expect(dialogs.confirm).toHaveBeenCalledWith("Berechnung löschen?");
    expect(archive.remove).toHaveBeenCalledWith("r1");
    expect(screen.getByText("📚 Gespeicherte Berechnungen (0)")).toBeTruthy();
    expect(screen.getByText("Werden automatisch am Spielende gespeichert.")).toBeTruthy();
  });
});

describe("the users tab", () => {
  async function openUsers() {
    await open();
    fireEvent.click(tab("Admins"));
    await flush();
  }
  // Field and buttons carry the user's name in their label, which keeps the rows apart. Both are
  // looked up afresh on each use, since a reload may render the row anew.
  const field = () => screen.getByLabelText("Betrag für Resi") as HTMLInputElement;
  const button = (title: string) => screen.getByRole("button", { name: `${title} (Resi)` });

  it("a double click on ± applies the change once, and the line shows the new balance", async () => {
    // The answer is held back until release is called, so the second click falls while the first
    // call is still under way. The empty function is just a placeholder until the call creates the
    // promise.
    let release: (a: Answer) => void = () => undefined;
    answers.admin_adjust_balance = () => new Promise<Answer>((r) => (release = r));
    await openUsers();
    fireEvent.change(field(), { target: { value: "250" } });
    fireEvent.click(button("Betrag addieren/subtrahieren"));
    fireEvent.click(button("Betrag addieren/subtrahieren"));
    expect((button("Betrag addieren/subtrahieren") as HTMLButtonElement).disabled).toBe(true);
    // Set before the release, because the list is reloaded once the change has been answered and
    // must then show 1250.
    answers.get_all_profiles_for_admin = ok([profile({ balance_cents: 1250 })]);
    await act(async () => release({ data: { success: true, new_balance: 1250 }, error: null }));
    await flush();
    // The whole list is compared, so a second call would fail the test. The change is relative and
    // carries no expected balance, unlike setting an exact value.
    expect(calls.filter((c) => c.fn === "admin_adjust_balance")).toEqual([{ fn: "admin_adjust_balance", args: { target_user_id: "u2", amount: 250 } }]);
    expect(screen.getByRole("status").textContent).toBe("Balance: 1250 Punkte (+250)");
    // The typed amount stays in the field after the change.
    expect(field().value).toBe("250");
  });

  it("= sends the balance it was computed from, and shows the backend's refusal", async () => {
    // This refusal arrives as data with error null, so the text shown has to come from data.error.
    answers.admin_adjust_balance = ok({ success: false, error: "Der Kontostand hat sich geändert." });
    await openUsers();
    fireEvent.change(field(), { target: { value: "3000" } });
    fireEvent.click(button("Auf exakten Wert setzen"));
    await flush();
    // The exact value is sent as a difference: 3000 wanted minus 1000 shown is 2000. The 1000 goes
    // along so that the backend can refuse when the balance is no longer the one the difference
    // was computed from.
    expect(calls.find((c) => c.fn === "admin_adjust_balance")?.args).toEqual({ target_user_id: "u2", amount: 2000, expected_balance: 1000 });
    expect(screen.getByRole("status").textContent).toBe("Der Kontostand hat sich geändert.");
  });

  it("deletes only after the exact name; a wrong case deletes nothing", async () => {
    answers.admin_konto_loeschen = ok({ success: true });
    await openUsers();
    // Differs from "Resi" only in case, which must be enough to stop the deletion before any call.
    dialogs.prompt.mockReturnValueOnce("resi");
    fireEvent.click(screen.getByText("🗑 Löschen"));
    await flush();
    expect(dialogs.alert).toHaveBeenLastCalledWith("Name stimmt nicht überein – nichts gelöscht.");
    expect(count("admin_konto_loeschen")).toBe(0);
    // Spaces around the name are forgiven: the comparison passes and the backend receives the
    // trimmed "Resi".
    dialogs.prompt.mockReturnValueOnce(" Resi ");
    fireEvent.click(screen.getByText("🗑 Löschen"));
    await flush();
    expect(calls.find((c) => c.fn === "admin_konto_loeschen")?.args).toEqual({ target_user_id: "u2", bestaetigung: "Resi" });
    expect(dialogs.alert).toHaveBeenLastCalledWith("Konto „Resi“ gelöscht.");
  });

  // press is a function because the buttons exist only after the test has rendered the list. Both
  // cases share the path of question, call and message.
  it.each([
    { name: "the admin right", press: () => screen.getByText("Zum Admin machen"), fn: "set_user_admin", args: { target_user_id: "u2", make_admin: true }, question: "Wirklich „Resi“ zum Admin machen?", done: "Admin-Recht vergeben." },
    { name: "the verification", press: () => button("Als verifiziert setzen"), fn: "admin_verify_user", args: { target_user_id: "u2", approve: true }, question: "Wirklich „Resi“ als verifiziert setzen?", done: "„Resi“ ist als verifiziert gesetzt." },
  ])("$name is asked for first: no calls nothing, yes calls once and says what it did", async ({ press, fn, args, question, done }) => {
    answers[fn] = ok({ success: true });
    await openUsers();
    // Holds for the first press only; the second press gets the default yes.
    dialogs.confirm.mockReturnValueOnce(false);
    fireEvent.click(press());
    await flush();
    // Only the first line of the question is fixed here, so an explanation below it may change
    // freely.
    expect(String(dialogs.confirm.mock.lastCall?.[0]).split("\n")[0]).toBe(question);
    expect(count(fn)).toBe(0);
    expect(screen.queryByRole("status")).toBeNull();
    fireEvent.click(press());
    await flush();
    expect(calls.filter((c) => c.fn === fn)).toEqual([{ fn, args }]);
    expect(screen.getByRole("status").textContent).toBe(done);
  });

  it("withdrawing the verification asks nothing and says so; a failed verification shows its text", async () => {
    answers.get_all_profiles_for_admin = ok([profile({ verification_status: "verified" }), profile({ id: "u3", username: "Toni" })]);
    answers.admin_reset_verification = ok({ success: true });
    // Here the call itself fails, with data null and the text in error.message, the other form a
    // refusal can take besides success: false.
    answers.admin_verify_user = () => ({ data: null, error: { message: "Konto nicht gefunden." } });
    await openUsers();
    fireEvent.click(button("Verifizierung entziehen"));
    await flush();
    expect(dialogs.confirm).not.toHaveBeenCalled();
    expect(screen.getByRole("status").textContent).toBe("Verifizierung von „Resi“ entzogen.");
    fireEvent.click(screen.getByRole("button", { name: "Als verifiziert setzen (Toni)" }));
    await flush();
    expect(screen.getByRole("status").textContent).toBe("Konto nicht gefunden.");
    expect(screen.getByRole("status").getAttribute("data-meldung")).toBe("error");
    // each change reloads the list, whatever it answered
    expect(count("get_all_profiles_for_admin")).toBe(3);
  });

  it("the own row offers nothing; the right's refusal shows its text", async () => {
    // A refusal without a text of its own, so the general "Fehlgeschlagen." has to appear.
    answers.set_user_admin = ok({ success: false });
    await openUsers();
    expect(screen.getByText("du selbst")).toBeTruthy();
    // getByText throws on more than one match, so this also shows that the button exists once, in
    // Resi's row.
    fireEvent.click(screen.getByText("Zum Admin machen"));
    await flush();
    expect(screen.getByRole("status").textContent).toBe("Fehlgeschlagen.");
  });
});

describe("the tables tab", () => {
  // A waiting table with neither people nor bots, which is why its deletion is sent with the
  // reason "empty".
  const table = { table_id: "t1", table_name: "Leer", table_status: "waiting", deleted_at: null, archived_reason: null, minutes_since_last_move: 70, human_count: 0, bot_count: 0, total_players: 0, created_at: "2026-12-19T14:04:00Z" };
  it("a failed soft delete alerts with its text and keeps the list; the cleanup reports its count", async () => {
    answers.get_table_status_summary = ok([table]);
    answers.soft_delete_table = () => ({ data: null, error: { message: "nicht erlaubt" } });
    answers.cleanup_stale_tables = ok([]);
    // Keeps console.error quiet during the failure this test provokes.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await open();
    fireEvent.click(tab("Tische"));
    await flush();
    fireEvent.click(screen.getByText("Löschen"));
    await flush();
    expect(calls.find((c) => c.fn === "soft_delete_table")?.args).toEqual({ p_table_id: "t1", p_reason: "empty" });
    expect(dialogs.alert).toHaveBeenLastCalledWith("Fehler: nicht erlaubt");
    // Still the load from opening the tab: a failed deletion does not fetch the list again.
    expect(count("get_table_status_summary")).toBe(1);
    fireEvent.click(screen.getByText("Alle aufräumen"));
    await flush();
    expect(dialogs.alert).toHaveBeenLastCalledWith("0 Tisch(e) aufgeräumt.");
    // The cleanup reloads the list even when its answer is empty and the count reported is 0.
    expect(count("get_table_status_summary")).toBe(2);
  });
});
