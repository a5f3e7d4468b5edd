// @vitest-environment happy-dom
// The three community screens against a stand-in backend: the friends screen's search, requests, refusals that
// come back without rows, messages as text with Enter and Shift+Enter, and the feed; the groups screen's join,
// first choice, form and seats; the reports sheet's send rules, refusals, answers and operator controls.
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LanguageProvider } from "../../shell";
import { fakeClient, type Answers } from "../../shell/home/clientFake";
import Friends from "./Friends";
import Melden from "./Melden";
import Stammtisch from "./Stammtisch";
import type { BugReport, FesteRunde } from "../social";

/**
 * Waits on real time inside act, so answers that are already promised settle and React applies the
 * resulting state before the next assertion. Zero milliseconds still yields a full timer turn,
 * which is enough for queued promise chains; the search tests pass 300 to get past the 250 ms
 * typing delay. Under fake timers this wait would not end by itself.
 */
const flush = async (ms = 0) =>
  act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });

// Many assertions query the whole document, so a tree left mounted would leak rows into the next
// test. Unstubbing the globals takes back the replaced confirm.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * The player id and the friendship id differ on purpose: messages are addressed by the first,
 * while accepting or deleting goes by the second.
 */
const friend = { id: "u-b", username: "Bob", avatar_url: null, last_seen: null, ungelesen: 0, friendship_id: "f-1" };
/**
 * Overrides replace whole lists and are spread last, so Bob stays a friend unless a test passes
 * its own freunde.
 */
const overview = (over: Record<string, unknown> = {}) => ({ data: { freunde: [friend], anfragen_an_mich: [], meine_anfragen: [], blockiert: [], ...over }, error: null });

/**
 * Renders as player u-a. The answers come after the default overview and can therefore replace it;
 * the returned fake holds the recorded queries, each as a list of method names with their
 * arguments.
 */
function friends(answers: Answers) {
  const fake = fakeClient({ freunde_uebersicht: overview(), ...answers });
  render(<Friends userId="u-a" onBack={() => undefined} client={fake.client} authReady={async () => undefined} />);
  return fake;
}

describe("Friends", () => {
  it("searches 250 ms after typing with the escaped pattern, never for one character, and marks the rows", async () => {
    const fake = friends({
      freunde_uebersicht: overview({ anfragen_an_mich: [{ id: "u-c", username: "Bobby", avatar_url: null, friendship_id: "f-2" }] }),
      "profiles.select": (q) =>
        q.calls.some(([m]) => m === "ilike")
          ? { data: [{ id: "u-b", username: "Bob" }, { id: "u-c", username: "Bobby" }, { id: "u-d", username: "Bo_x" }], error: null }
          : { data: { username: "Anna" }, error: null },
    });
    await flush();
    const box = screen.getByRole("searchbox", { name: "Spieler suchen" });
    // Three characters as typed but one once trimmed, so no search may go out and the friends list
    // must stay on screen.
    fireEvent.change(box, { target: { value: " b " } });
    await flush(300);
    expect(fake.of("profiles").filter((q) => q.calls.some(([m]) => m === "ilike"))).toHaveLength(0);
    expect(screen.getByText("Meine Freunde")).toBeTruthy();

    // Both changes fall into one delay window. Only the second may lead to a query, which the
    // count of exactly one search below proves.
    fireEvent.change(box, { target: { value: "b" } });
    fireEvent.change(box, { target: { value: "bo_" } });
    await flush(300);
    // The profiles table is also read without a pattern, for the player's own name, so searches
    // are told apart by their ilike call.
    const searches = fake.of("profiles").filter((q) => q.calls.some(([m]) => m === "ilike"));
    expect(searches).toHaveLength(1);
    // Neither the order of the calls nor further ones are fixed here. The underscore is a LIKE
    // wildcard for any single character, so it must arrive as a backslash and underscore to match
    // Bo_x literally. The null branch of the agent filter matters because a comparison with false
    // alone would drop rows where the column is null.
    expect(searches[0].calls).toEqual(
      expect.arrayContaining([
        ["ilike", ["username", "%bo\\_%"]],
        ["neq", ["id", "u-a"]],
        ["or", ["is_agent.is.null,is_agent.eq.false"]],
        ["limit", [12]],
      ]),
    );
    const row = (id: string) => document.querySelector(`[data-suchzeile="${id}"]`) as HTMLElement;
    // Each hit is marked from the overview's lists: u-b is among the friends, u-c has sent a
    // request, and u-d is in no list, so it alone gets the add button.
    expect(row("u-b").textContent).toContain("Freund");
    expect(row("u-c").textContent).toContain("Wartet auf deine Antwort");
    expect(within(row("u-c")).queryByRole("button", { name: /Hinzufügen/ })).toBeNull();
    expect(within(row("u-d")).getByRole("button", { name: /Hinzufügen/ })).toBeTruthy();
  });

  // An update or delete that matches no permitted row comes back with an empty list and no error.
  // The screen has to judge by the rows returned; looking at the error alone would report success
  // here.
  it("a second request shows the duplicate text; a refused accept or delete (no row back) shows its error", async () => {
    const fake = friends({
      freunde_uebersicht: overview({ anfragen_an_mich: [{ id: "u-c", username: "Cilli", avatar_url: null, friendship_id: "f-2" }] }),
      "profiles.select": (q) => (q.calls.some(([m]) => m === "ilike") ? { data: [{ id: "u-x", username: "Xaver" }], error: null } : { data: null, error: null }),
      "friendships.insert": { error: { code: "23505", message: "dup" } },
      "friendships.update": { data: [], error: null },
      "friendships.delete": { data: [], error: null },
    });
    await flush();
    fireEvent.click(screen.getByRole("button", { name: "Annehmen" }));
    await flush();
    expect(screen.getByRole("alert").textContent).toBe("Annehmen fehlgeschlagen.");
    // This click also shows that the failed accept left the request in place, since its decline
    // button must still be there.
    fireEvent.click(screen.getByRole("button", { name: "Ablehnen" }));
    await flush();
    expect(screen.getByRole("alert").textContent).toBe("Konnte nicht entfernt werden.");
    // The filter carries the friendship's id f-2, not the player's id u-c. Asking for the id back
    // is what makes a delete without effect visible as an empty list.
    expect(fake.of("friendships", "delete")[0].calls).toEqual(expect.arrayContaining([["eq", ["id", "f-2"]], ["select", ["id"]]]));

    fireEvent.change(screen.getByRole("searchbox"), { target: { value: "xa" } });
    await flush(300);
    // Xaver is in none of the overview's lists, so the button is offered although the backend
    // already holds a request. Code 23505 is PostgreSQL's unique violation, which the screen turns
    // into its own sentence.
    fireEvent.click(screen.getByRole("button", { name: /Hinzufügen/ }));
    await flush();
    expect(screen.getByRole("alert").textContent).toBe("Es gibt schon eine Anfrage zwischen euch.");
    expect(fake.of("friendships", "insert")[0].calls[0][1][0]).toEqual({ user_id: "u-a", friend_id: "u-x", status: "pending" });
  });

  it("shows messages as text, sends by Enter only without Shift, and adds a message the feed brings twice once", async () => {
    // Parsed as HTML, this would create an image whose error handler sets a window property; shown
    // as text it stays a plain string.
    const markup = '<img src=x onerror="window.__hit=1">';
    const old = { id: "m-1", sender_id: "u-b", receiver_id: "u-a", content: "<b>Servus</b>", is_read: false, created_at: new Date().toISOString() };
    // The insert answers with a stored row that echoes the sent content under the new id m-2, so
    // the bubble checked later can show exactly what was sent.
    const fake = friends({
      "private_messages.select": { data: [old], error: null },
      "private_messages.insert": (q) => ({
        data: { id: "m-2", sender_id: "u-a", receiver_id: "u-b", content: (q.calls[0][1][0] as { content: string }).content, is_read: false, created_at: new Date().toISOString() },
        error: null,
      }),
    });
    await flush();
    fireEvent.click(document.querySelector('[data-freund="u-b"]') as HTMLElement);
    await flush();
    // Reading textContent makes the difference visible: literal tags appear in it only when the
    // content was rendered as text, while parsed markup would leave just "Servus".
    const bubbles = () => [...document.querySelectorAll("[data-inhalt]")].map((el) => el.textContent);
    expect(bubbles()).toEqual(["<b>Servus</b>"]);
    expect(document.querySelector("[data-nachrichten] b")).toBeNull();
    // read marks: the conversation's unread ones, by receiver and sender
    expect(fake.of("private_messages", "update")[0].calls).toEqual(
      expect.arrayContaining([["eq", ["receiver_id", "u-a"]], ["eq", ["sender_id", "u-b"]], ["eq", ["is_read", false]]]),
    );

    const input = screen.getByRole("textbox", { name: "Nachricht" });
    // Blanks at both ends and a line break inside: sending must trim the former and keep the
    // latter.
    fireEvent.change(input, { target: { value: `  ${markup}\nzweite Zeile ` } });
    // A fired key event does not edit the field, so the value is unchanged afterwards and the
    // message sent by the next Enter holds just the one line break set above.
    fireEvent.keyDown(input, { key: "Enter", shiftKey: true });
    await flush();
    expect(fake.of("private_messages", "insert")).toHaveLength(0);
    fireEvent.keyDown(input, { key: "Enter" });
    await flush();
    expect(fake.of("private_messages", "insert")[0].calls[0][1][0]).toEqual({ sender_id: "u-a", receiver_id: "u-b", content: `${markup}\nzweite Zeile` });
    expect((input as HTMLTextAreaElement).value).toBe("");
    expect(bubbles()).toEqual(["<b>Servus</b>", `${markup}\nzweite Zeile`]);
    expect(document.querySelector("[data-nachrichten] img")).toBeNull();

    // Only a new id sets this row apart from m-1 as far as identity goes, so it must be added once
    // and not be taken for the old message.
    const incoming = { ...old, id: "m-3", content: "hi" };
    // Both deliveries happen in one act, so the second can arrive before the first has been
    // rendered. A duplicate check against the last rendered list would let it through. The channel
    // name ends in the player's id.
    act(() => {
      fake.push("freunde-u-a", "private_messages", incoming);
      fake.push("freunde-u-a", "private_messages", incoming);
    });
    await flush();
    expect(bubbles()).toEqual(["<b>Servus</b>", `${markup}\nzweite Zeile`, "hi"]);
  });

  // The insert fails with an error and no row. The text must survive so that the player can send
  // it again without retyping.
  it("a refused message keeps the input and names the failure", async () => {
    friends({ "private_messages.select": { data: [], error: null }, "private_messages.insert": { data: null, error: { message: "rate" } } });
    await flush();
    fireEvent.click(document.querySelector('[data-freund="u-b"]') as HTMLElement);
    await flush();
    expect(screen.getByText("Noch keine Nachrichten. Schreib Bob etwas.")).toBeTruthy();
    const input = screen.getByRole("textbox", { name: "Nachricht" });
    fireEvent.change(input, { target: { value: "Servus" } });
    fireEvent.click(screen.getByRole("button", { name: "Senden" }));
    await flush();
    expect(screen.getByRole("alert").textContent).toBe("Nachricht wurde nicht gesendet.");
    expect((input as HTMLTextAreaElement).value).toBe("Servus");
  });
});

/**
 * A complete group with one member, the founder, and no tables or results; weekday 4 is Thursday.
 * Overrides are shallow, so a list passed in replaces the default one entirely.
 */
const runde = (over: Partial<FesteRunde> = {}): FesteRunde => ({
  id: "r-1",
  name: "Donnerstagsrunde",
  code: "ABCD2345",
  wochentag: 4,
  uhrzeit: "19:30",
  tische: [],
  mitglieder: [{ id: "u-a", name: "Anna", gruender: true }],
  tabelle: [],
  ...over,
});

/**
 * A null code stands for opening the screen without an invitation link. The three callbacks are
 * spies, because leaving the screen for a table and dropping the code from the address are left to
 * the caller.
 */
function stammtisch(answers: Answers, code: string | null = null) {
  const fake = fakeClient(answers);
  const calls = { aufmachen: vi.fn(), beitreten: vi.fn(), forget: vi.fn() };
  render(
    <LanguageProvider>
      <Stammtisch
        code={code}
        client={fake.client}
        linkOf={(c) => `https://kartlhof.test/?runde=${c}`}
        forgetCode={calls.forget}
        onTischAufmachen={calls.aufmachen}
        onTischBeitreten={calls.beitreten}
      />
    </LanguageProvider>,
  );
  return { fake, calls };
}

describe("Stammtisch", () => {
  // The joined group r-2 is second in the list, so showing it proves that the choice follows the
  // id in the join's answer and not the first position.
  it("joins by link, forgets the code and shows the group with its members", async () => {
    const { calls } = stammtisch(
      {
        runde_beitreten: { data: { ok: true, id: "r-2" }, error: null },
        meine_runden: { data: [runde(), runde({ id: "r-2", name: "Adler", mitglieder: [{ id: "u-a", name: "Anna", gruender: true }, { id: "u-b", name: null, gruender: false }] })], error: null },
      },
      "WXYZ6789",
    );
    await flush();
    expect(calls.forget).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("status").textContent).toBe("Servus! Du bist jetzt in der Runde.");
    expect(document.querySelector('[data-runde="r-2"]')).toBeTruthy();
    expect(screen.getByText("Mitglieder (2)")).toBeTruthy();
    // A member whose name is null carries an empty attribute and is shown as "Spieler". The next
    // assertion also fails if two founder marks appear, since getByRole accepts exactly one match.
    expect(document.querySelector('[data-runde-mitglied=""]')?.textContent).toBe("Spieler");
    expect(screen.getByRole("img", { name: "Gründer" })).toBeTruthy();
    expect(screen.getByText("← Alle Runden")).toBeTruthy();
  });

  // The first tree is unmounted before any flush, so its join is still unanswered when the second
  // one mounts. The code differs from those of the other tests, which keeps their joins from being
  // mistaken for this one.
  it("a screen mounted again while its join is on the way takes that join's answer instead of joining twice", async () => {
    const answers: Answers = { runde_beitreten: { data: { ok: true, id: "r-1" }, error: null }, meine_runden: { data: [runde()], error: null } };
    const first = stammtisch(answers, "AGAIN234");
    cleanup();
    const second = stammtisch(answers, "AGAIN234");
    await flush();
    // Each mount has its own client, so the calls of both are added up. A sum of one means the
    // pending join is shared outside the component instance.
    expect(first.fake.of("runde_beitreten").length + second.fake.of("runde_beitreten").length).toBe(1);
    expect(screen.getByRole("status").textContent).toBe("Servus! Du bist jetzt in der Runde.");
  });

  // This refusal is a normal answer with ok false and no transport error; its own sentence is
  // shown as it came. The code must go even so, or the same link would be tried again.
  it("a refused link forgets the code all the same; without groups the form opens, and a short name cannot found", async () => {
    const { calls } = stammtisch({ runde_beitreten: { data: { ok: false, fehler: "Diese Runde gibt es nicht." }, error: null }, meine_runden: { data: [], error: null } }, "NOPE");
    await flush();
    expect(calls.forget).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("alert").textContent).toBe("Diese Runde gibt es nicht.");
    const name = document.querySelector("[data-runde-name]") as HTMLInputElement;
    const found = document.querySelector("[data-runde-anlegen]") as HTMLButtonElement;
    // Length counts after trimming: " a " is one letter and keeps the button off, "ab" is two and
    // switches it on.
    fireEvent.change(name, { target: { value: " a " } });
    expect(found.disabled).toBe(true);
    fireEvent.change(name, { target: { value: "ab" } });
    expect(found.disabled).toBe(false);
    // No weekday is chosen yet, and a time without a day makes no date, so the field stays locked.
    expect((screen.getByLabelText("Uhrzeit") as HTMLInputElement).disabled).toBe(true);
  });

  it("founds a group and selects it with the success text", async () => {
    let groups: FesteRunde[] = [];
    // The comma expression stores the new group before it returns the answer, so the list is empty
    // on the first read and holds the group on any read after founding.
    const { fake } = stammtisch({ meine_runden: () => ({ data: groups, error: null }), runde_anlegen: () => ((groups = [runde()]), { data: { ok: true, id: "r-1" }, error: null }) });
    await flush();
    fireEvent.change(document.querySelector("[data-runde-name]") as HTMLInputElement, { target: { value: "Donnerstagsrunde" } });
    // The weekday goes first because the time field is disabled without one. The select yields the
    // string "4", yet the call below must carry the number 4.
    fireEvent.change(screen.getByLabelText("Wochentag"), { target: { value: "4" } });
    fireEvent.change(screen.getByLabelText("Uhrzeit"), { target: { value: "19:30" } });
    fireEvent.click(document.querySelector("[data-runde-anlegen]") as HTMLElement);
    await flush();
    expect(fake.of("runde_anlegen")[0].calls[0][1][0]).toEqual({ p_name: "Donnerstagsrunde", p_wochentag: 4, p_uhrzeit: "19:30" });
    expect(screen.getByRole("status").textContent).toBe("Die Runde steht. Jetzt die anderen einladen!");
    expect(screen.getByText("Jeden Donnerstag, 19:30 Uhr")).toBeTruthy();
    // With a single group there is no list to go back to, unlike in the join test with its two
    // groups.
    expect(screen.queryByText("← Alle Runden")).toBeNull();
  });

  it("offers a seat by the table's state, joins by its code and reports a refusal", async () => {
    // Three cases: waiting with free seats, full and running without the player, and full and
    // running with the player seated. Only the middle one gets no button; being seated counts for
    // more than the table's state.
    const tische = [
      { id: "t-1", host: "Anna", spieler: 2, status: "waiting", dabei: false, code: "T1" },
      { id: "t-2", host: null, spieler: 4, status: "playing", dabei: false, code: "T2" },
      { id: "t-3", host: "Bob", spieler: 4, status: "playing", dabei: true, code: "T3" },
    ];
    const { fake, calls } = stammtisch({ meine_runden: { data: [runde({ tische })], error: null }, join_table_by_code: { data: { success: false, error: "Der Tisch ist voll." }, error: null } });
    await flush();
    const button = (id: string) => document.querySelector(`[data-runde-tisch="${id}"] [data-runde-einsteigen]`)?.textContent ?? null;
    expect([button("t-1"), button("t-2"), button("t-3")]).toEqual(["Einsteigen", null, "Zum Tisch"]);
    // An unknown host is shown as an ellipsis after "Tisch von", followed directly by the seat
    // count.
    expect(document.querySelector('[data-runde-tisch="t-2"]')?.textContent).toContain("Tisch von …4/4 · läuft");
    // A seated player goes straight to the table by its id. No join is sent, which the first
    // recorded join further down, T1 and not T3, confirms.
    fireEvent.click(document.querySelector('[data-runde-tisch="t-3"] [data-runde-einsteigen]') as HTMLElement);
    expect(calls.beitreten).toHaveBeenCalledWith("t-3");
    fireEvent.click(document.querySelector('[data-runde-tisch="t-1"] [data-runde-einsteigen]') as HTMLElement);
    await flush();
    expect(fake.of("join_table_by_code")[0].calls[0][1][0]).toEqual({ p_share_code: "T1" });
    expect(screen.getByRole("alert").textContent).toBe("Der Tisch ist voll.");
    fireEvent.click(document.querySelector("[data-runde-aufmachen]") as HTMLElement);
    expect(calls.aufmachen).toHaveBeenCalledWith({ id: "r-1", name: "Donnerstagsrunde" });
  });

  it("leaves only after the confirmation", async () => {
    const { fake } = stammtisch({ meine_runden: { data: [runde({ tabelle: [{ user_id: "u-a", name: "Anna", spiele: 3, siege: 1, punkte: -20 }] })], error: null } });
    await flush();
    // Answers no the first time and yes the second, so the same button is tried both ways within
    // one test.
    const confirm = vi.fn().mockReturnValueOnce(false).mockReturnValueOnce(true);
    vi.stubGlobal("confirm", confirm);
    fireEvent.click(document.querySelector("[data-runde-verlassen]") as HTMLElement);
    await flush();
    expect(confirm).toHaveBeenLastCalledWith("Runde „Donnerstagsrunde“ verlassen?");
    // Declining must send nothing at all, since leaving takes effect at the backend.
    expect(fake.of("runde_verlassen")).toHaveLength(0);
    fireEvent.click(document.querySelector("[data-runde-verlassen]") as HTMLElement);
    await flush();
    expect(fake.of("runde_verlassen")[0].calls[0][1][0]).toEqual({ p_runde: "r-1" });
  });
});

/**
 * An open report without answer, game or table. The date is built from local parts, so its day
 * does not depend on the machine's time zone.
 */
const report = (over: Partial<BugReport> = {}): BugReport => ({
  id: "b-1",
  created_at: new Date(2026, 11, 19, 10).toISOString(),
  kind: "fehler",
  message: "Karte hängt",
  status: "open",
  reporter_name: null,
  game_no: null,
  table_id: null,
  client_build: null,
  notes: null,
  ...over,
});

describe("Melden", () => {
  it("sends five letters with their blanks, not four; shows the thanks and reloads the own reports", async () => {
    let mine: BugReport[] = [];
    // Sending fills the list before its answer returns, so the new card can only appear if the
    // screen asks for the reports again afterwards.
    const fake = fakeClient({ meine_meldungen: () => ({ data: mine, error: null }), meldung_senden: () => ((mine = [report()]), { data: { ok: true }, error: null }) });
    render(<Melden onClose={() => undefined} client={fake.client} />);
    await flush();
    const text = screen.getByRole("textbox", { name: "Deine Meldung" });
    const send = screen.getByRole("button", { name: "Absenden" }) as HTMLButtonElement;
    // Six characters with blanks but four without, so the button stays off. The blanks count for
    // nothing in the check, yet the accepted text is sent with them, unlike a chat message.
    fireEvent.change(text, { target: { value: " abcd " } });
    expect(send.disabled).toBe(true);
    fireEvent.change(text, { target: { value: " abcde " } });
    expect(send.disabled).toBe(false);
    fireEvent.click(send);
    await flush();
    expect(fake.of("meldung_senden")[0].calls[0][1][0]).toEqual({ p_kind: "fehler", p_text: " abcde ", p_game_no: null });
    expect(screen.getByRole("status").textContent).toContain("Angekommen. Danke!");
    expect(document.querySelector('[data-kh="meldung"][data-id="b-1"] [data-status]')?.textContent).toBe("offen");
    // Without istAdmin no delete control may show, not even on the player's own report.
    expect(screen.queryByRole("button", { name: "Löschen" })).toBeNull();
  });

  // One reason with a sentence of its own and one that falls back to the general text; in both
  // cases the typed text must still be there.
  it.each([
    ["zu_viele", "Zehn Meldungen in einer Stunde reichen erst mal. Versuch es später noch einmal."],
    ["zu_lang", "Konnte nicht gesendet werden."],
  ])("a refusal %s keeps the text", async (grund, message) => {
    const fake = fakeClient({ meine_meldungen: { data: [], error: null }, meldung_senden: { data: { ok: false, grund }, error: null } });
    render(<Melden onClose={() => undefined} client={fake.client} />);
    const text = screen.getByRole("textbox", { name: "Deine Meldung" });
    // Changes the kind from the default "fehler", so the sent p_kind shows that the choice reaches
    // the call.
    fireEvent.click(screen.getByRole("button", { name: "Bot spielt schlecht" }));
    fireEvent.change(text, { target: { value: "Krautl spinnt" } });
    fireEvent.click(screen.getByRole("button", { name: "Absenden" }));
    await flush();
    expect(screen.getByRole("alert").textContent).toBe(message);
    expect((text as HTMLTextAreaElement).value).toBe("Krautl spinnt");
    expect(fake.of("meldung_senden")[0].calls[0][1][0]).toMatchObject({ p_kind: "bot" });
  });

  // The limit is 160 characters: 170 are cut to 160 plus an ellipsis and a button, while exactly
  // 160 stay whole with no button.
  it("folds a long answer, and an operator's change without a row back keeps the old status", async () => {
    const long = "a".repeat(170);
    const fake = fakeClient({
      meine_meldungen: { data: [report({ notes: long }), report({ id: "b-2", notes: "b".repeat(160), status: "wontfix" })], error: null },
      "bug_reports.update": { data: [], error: null },
      "bug_reports.delete": { data: [{ id: "b-2" }], error: null },
    });
    render(<Melden onClose={() => undefined} istAdmin client={fake.client} />);
    await flush();
    const card = (id: string) => document.querySelector(`[data-kh="meldung"][data-id="${id}"]`) as HTMLElement;
    expect(card("b-1").querySelector("[data-antwort]")?.textContent).toBe(`${"a".repeat(160)}… mehr`);
    expect(card("b-2").querySelector("[data-antwort]")?.textContent).toBe("b".repeat(160));
    fireEvent.click(within(card("b-1")).getByRole("button", { name: "mehr" }));
    expect(card("b-1").querySelector("[data-antwort]")?.textContent).toBe(`${long} weniger`);

    // The update answers without error but with no row, so the card must go on showing "offen" and
    // not the status that was clicked.
    fireEvent.click(within(card("b-1")).getByRole("button", { name: "behoben" }));
    await flush();
    expect(screen.getByRole("alert").textContent).toBe("Konnte nicht geändert werden.");
    expect(card("b-1").querySelector("[data-status]")?.textContent).toBe("offen");

    fireEvent.click(within(card("b-2")).getByRole("button", { name: "Löschen" }));
    fireEvent.click(within(card("b-2")).getByRole("button", { name: "Ja, löschen" }));
    await flush();
    expect(card("b-2")).toBeNull();
    // The success must also clear the alert left by the failed status change.
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
