// @vitest-environment happy-dom
// The league screen: the request for each selection, only the current selection's answer under any order of
// answers, the month choice at its edges, the rows, the unranked and the texts; the tournament screen: the deck,
// the stand, the button's three ways (to the table, a new start, a failure) and the ranking.
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLigaBackend, type LigaBackend, type LigaMeister, type LigaTabelle, type LigaZeile, type TurnierHeute } from "../liga";
import { setUserIdSource } from "./backend";
import Leaderboard from "./Leaderboard";
import Turnier from "./Turnier";

/**
 * One recorded request, which stays open until the test answers it. That lets a test look at the
 * loading state and choose the order of the answers.
 */
interface Call {
  name: string;
  args: Record<string, unknown> | undefined;
  resolve(data: unknown, error?: string): void;
  reject(e: unknown): void;
}

/**
 * Installs a backend that answers nothing by itself, together with the signed-in user's id. Both
 * are module-wide settings, so it has to run before the render, and `afterEach` takes them back.
 */
function manualBackend(me: string | null = "u-me") {
  const calls: Call[] = [];
  const backend: LigaBackend = {
    rpc: (name, args) =>
      new Promise((res, rej) => {
        // The promise's executor runs at once, so a request is in `calls` as soon as `rpc` has
        // been called, in the order of the calls.
        calls.push({
          name,
          args,
          // A backend error arrives as a resolved answer with `error` set and `data` null;
          // `reject` is there for a call that fails outright.
          resolve: (data, error) => res({ data: error ? null : data, error: error ? { message: error } : null }),
          reject: rej,
        });
      }),
  };
  setLigaBackend(backend);
  setUserIdSource(async () => me);
  // `of` filters anew on each call, so index n is the nth request of that name so far, whatever
  // other requests lie between.
  return { backend, calls, of: (name: string) => calls.filter((c) => c.name === name) };
}

/**
 * Waits for one real timer turn, by which time the promise callbacks already queued have run, and
 * does so inside `act` so that React applies their state changes. It needs a working `setTimeout`.
 */
const flush = async () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

/**
 * A row with no announcements and no favourite, so its line is only wins and percentage unless a
 * test overrides more.
 */
const zeile = (over: Partial<LigaZeile> = {}): LigaZeile => ({
  user_id: "u1",
  username: "Sepp",
  wins: 20,
  games: 31,
  declared: 0,
  declared_won: 0,
  favourite: null,
  liga_points: 12,
  ...over,
});
const tabelle = (over: Partial<LigaTabelle> = {}): LigaTabelle => ({ min_games: 30, ranked: [], unranked: [], ...over });

/**
 * Renewed before each test, so request indexes start at 0 every time; within one test they go on
 * counting across several renders.
 */
let fake: ReturnType<typeof manualBackend>;
// Unmounts before the backend and the user id are reset, so no mounted screen sees the switch. The
// real clock comes back here as well, even if the test that faked it failed halfway.
afterEach(() => {
  cleanup();
  setLigaBackend(null);
  setUserIdSource(null);
  vi.useRealTimers();
});

describe("Leaderboard", () => {
  beforeEach(() => {
    fake = manualBackend();
  });
  // Read as a function because selections add requests while a test runs; the honour board's own
  // requests are left out.
  const ligaCalls = () => fake.of("get_liga");
  const list = () => document.querySelector("[data-liga-liste]") as HTMLElement;
  const explanation = () => document.querySelector("[data-liga-erklaerung]")!.textContent;

  it("asks for the current month against humans, then for each selection; all time sends no month and returns to the chosen one", async () => {
    // Only `Date` is faked. With faked timers as well, the `setTimeout` in `flush` would never
    // fire and the test would hang.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Month index 0 is January. The date is local, as in `firstOfMonth`, so the expected month
    // doesn't depend on the machine's time zone.
    vi.setSystemTime(new Date(2027, 0, 15, 12));
    render(<Leaderboard onBack={() => undefined} />);
    await flush();
    expect(fake.of("get_liga_champions")[0].args).toEqual({ p_limit: 12 });
    // Against humans the mode type is null, and the month goes out as its first day.
    expect(ligaCalls()[0].args).toEqual({ p_month: "2027-01-01", p_mode_type: null });
    expect(screen.getByText("Januar 2027")).toBeTruthy();
    // The current month is the upper edge, so there is no next month to choose.
    expect((screen.getByLabelText("Folgemonat") as HTMLButtonElement).disabled).toBe(true);

    fireEvent.click(screen.getByLabelText("Vormonat"));
    // Steps over the turn of the year: January 2027 less one month is month index -1, which `Date`
    // turns into December 2026.
    expect(screen.getByText("Dezember 2026")).toBeTruthy();
    expect((screen.getByLabelText("Folgemonat") as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(screen.getByRole("tab", { name: "Gegen Bots" }));
    fireEvent.click(screen.getByRole("button", { name: "Ewige Tabelle" }));
    expect(screen.queryByLabelText("Vormonat")).toBeNull();
    // Going back to the monthly league must land on December, the month chosen before, and not on
    // the current one.
    fireEvent.click(screen.getByRole("button", { name: "Monatsliga" }));
    fireEvent.click(screen.getByLabelText("Folgemonat"));
    await flush();
    // Six selections, six requests: returning to a selection asks again instead of reusing an
    // answer. The opponent survives each change of period, so "bots" stays from the third request
    // on.
    expect(ligaCalls().map((c) => c.args)).toEqual([
      { p_month: "2027-01-01", p_mode_type: null },
      { p_month: "2026-12-01", p_mode_type: null },
      { p_month: "2026-12-01", p_mode_type: "bots" },
      { p_month: null, p_mode_type: "bots" },
      { p_month: "2026-12-01", p_mode_type: "bots" },
      { p_month: "2027-01-01", p_mode_type: "bots" },
    ]);
    expect(screen.getByRole("tab", { name: "Gegen Bots" }).getAttribute("aria-selected")).toBe("true");
    expect((screen.getByLabelText("Folgemonat") as HTMLButtonElement).disabled).toBe(true);
  });

  // The numbers are request indexes: 0 is the month against humans, 1 the month against bots, 2
  // all time against bots. Only 2 belongs to the selection that stands at the end.
  it.each([
    ["in order", [0, 1, 2]],
    ["newest first", [2, 1, 0]],
    ["the middle last", [0, 2, 1]],
  ])("applies only the current selection's answer when the answers come %s", async (_, order) => {
    render(<Leaderboard onBack={() => undefined} />);
    await flush();
    // Two clicks without answering the first request leave three requests open at the same time.
    fireEvent.click(screen.getByRole("tab", { name: "Gegen Bots" }));
    fireEvent.click(screen.getByRole("button", { name: "Ewige Tabelle" }));
    await flush();
    // Each answer has its own name and its own threshold, so both the list and the explanation
    // show which one was applied.
    const answers = [
      tabelle({ min_games: 11, ranked: [zeile({ username: "Monat-Menschen" })] }),
      tabelle({ min_games: 22, ranked: [zeile({ username: "Monat-Bots" })] }),
      tabelle({ min_games: 33, ranked: [zeile({ username: "Ewig-Bots" })] }),
    ];
    let currentIn = false;
    // With the order 0, 2, 1 the list still loads after the first answer, shows "Ewig-Bots" after
    // the second and has to keep it when the outdated third one arrives.
    for (const i of order) {
      ligaCalls()[i].resolve(answers[i]);
      await flush();
      currentIn ||= i === 2;
      // until the current selection's answer is in the list only loads; an older answer after it changes nothing
      if (currentIn) expect(list().textContent).toContain("Ewig-Bots");
      else expect(list().textContent).toBe("wird geladen…");
    }
    expect(list().textContent).toContain("Ewig-Bots");
    expect(list().textContent).not.toMatch(/Monat-/);
    expect(explanation()).toContain("Eingereiht ab 33 Spielen;");
  });

  it("numbers the rows as delivered, with pictures for the first three, the lines and the own row", async () => {
    render(<Leaderboard onBack={() => undefined} />);
    await flush();
    // The points run 1500, 0, -4 and 12, so a screen that sorted by itself would move Vroni and
    // fail. The second row has neither name nor games, the third a negative score, and the fourth
    // lies beyond the three pictures.
    const ranked = [
      zeile({ user_id: "a", username: "Resi", wins: 1234, games: 2000, declared: 10, declared_won: 7, favourite: "wenz", liga_points: 1500 }),
      zeile({ user_id: "u-me", username: null, wins: 0, games: 0, liga_points: 0 }),
      zeile({ user_id: "c", username: "Hias", wins: 2, games: 3, liga_points: -4 }),
      zeile({ user_id: "d", username: "Vroni", wins: 1, games: 3 }),
    ];
    ligaCalls()[0].resolve(tabelle({ ranked }));
    await flush();
    const rows = [...document.querySelectorAll<HTMLElement>("[data-liga-row]")];
    expect(rows.map((r) => r.dataset.ligaRow)).toEqual(["1", "2", "3", "4"]);
    expect(within(rows[0]).getByAltText("Platz 1").getAttribute("src")).toBe("/bilder/ehrentafel/platz1.webp");
    expect(within(rows[0]).getByLabelText("Führt")).toBeTruthy();
    expect(within(rows[1]).queryByLabelText("Führt")).toBeNull();
    // 1234 of 2000 is 61.7 percent, rounded to 62. Thousands are grouped the German way, with a
    // dot.
    expect(rows[0].textContent).toContain("1.234/2.000 Siege · 62 % · Ansagen 7/10 · gern Wenz");
    expect(rows[0].textContent).toContain("1.500Ligapunkte");
    expect(rows[1].textContent).toContain("Unbekannt");
    // With no games `rowLine` sets 0 percent instead of dividing by zero.
    expect(rows[1].textContent).toContain("0/0 Siege · 0 %");
    expect(rows[1].textContent).not.toContain("Ansagen");
    expect(rows[1].dataset.ligaOwn).toBe("1");
    // Exactly one row may be marked, so a mark on the wrong row fails as well as a missing one.
    expect(rows.filter((r) => r.dataset.ligaOwn)).toHaveLength(1);
    expect(within(rows[2]).getByText("-4").getAttribute("style")).toMatch(/color/);
    // From the fourth place on the number stands as text, which is why the row's text begins with
    // "4".
    expect(within(rows[3]).queryByRole("img", { name: /Platz/ })).toBeNull();
    expect(rows[3].textContent?.startsWith("4")).toBe(true);
  });

  // The unranked come in the answer's own list, and the heading, the count and the own mark are
  // checked there separately from the ranked rows.
  it("lists the unranked with their sign and the month's heading", async () => {
    render(<Leaderboard onBack={() => undefined} />);
    await flush();
    ligaCalls()[0].resolve(
      tabelle({
        min_games: 30,
        ranked: [zeile()],
        unranked: [
          { user_id: "x", username: "Null", games: 7, liga_points: 0 },
          { user_id: "u-me", username: "Ich", games: 5, liga_points: -3 },
        ],
      }),
    );
    await flush();
    const box = document.querySelector("[data-liga-uneingereiht]") as HTMLElement;
    expect(box.textContent).toContain("Noch nicht eingereiht — ab 30 Spielen im Monat");
    const lines = [...box.querySelectorAll("li")].map((l) => l.textContent);
    // Zero gets a plus because `unrankedLine` adds it from 0 upwards; the minus comes with the
    // number itself.
    expect(lines).toEqual(["Null7/30 Spiele · +0 Pkt", "Ich5/30 Spiele · -3 Pkt"]);
    expect(box.querySelectorAll("[data-liga-own]")).toHaveLength(1);
  });

  // Three of the four texts name the threshold. All time against bots names none and speaks of the
  // archive instead.
  it.each([
    ["menschen", "monat", "Noch niemand mit 25 Spielen gegen Menschen in diesem Monat. Gezählt werden öffentliche Tische, an denen vier Menschen sitzen."],
    ["menschen", "ewig", "Noch niemand mit 25 Spielen gegen Menschen. Gezählt werden öffentliche Tische, an denen vier Menschen sitzen."],
    ["bots", "monat", "Noch niemand mit 25 Spielen gegen Bots in diesem Monat."],
    ["bots", "ewig", "Noch keine Bot-Spiele im Archiv."],
  ])("the empty text against %s, %s", async (gegner, period, text) => {
    render(<Leaderboard onBack={() => undefined} />);
    await flush();
    // The screen opens on the month against humans, so a click is needed only where the case
    // differs from that.
    if (gegner === "bots") fireEvent.click(screen.getByRole("tab", { name: "Gegen Bots" }));
    if (period === "ewig") fireEvent.click(screen.getByRole("button", { name: "Ewige Tabelle" }));
    await flush();
    // The last request belongs to the final selection; earlier ones stay unanswered. The threshold
    // of 25 differs from the preset 30, so the text must have taken it from the answer.
    ligaCalls().at(-1)!.resolve(tabelle({ min_games: 25 }));
    await flush();
    expect(document.querySelector("[data-liga-leer]")!.textContent).toBe(text);
  });

  it("names 30 before the first answer and after a failed one, and the backend's threshold in between", async () => {
    // Keeps the expected error out of the test output and lets the test check that it was logged.
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    render(<Leaderboard onBack={() => undefined} />);
    await flush();
    expect(list().textContent).toBe("wird geladen…");
    expect(explanation()).toBe(
      "So wird gerechnet: Ligapunkte = Siege − Niederlagen + gewonnene eigene Ansagen. Ein gewonnenes Solo zählt also doppelt, ein verlorenes kostet wie jede Niederlage. Bots zählen nicht. Eingereiht ab 30 Spielen im Monat; bei Gleichstand zählen Siege, dann Spiele.",
    );
    ligaCalls()[0].resolve(tabelle({ min_games: 12 }));
    await flush();
    expect(explanation()).toContain("Eingereiht ab 12 Spielen im Monat;");
    fireEvent.click(screen.getByRole("button", { name: "Ewige Tabelle" }));
    await flush();
    // loading keeps the last threshold
    expect(explanation()).toContain("Eingereiht ab 12 Spielen;");
    // Index 1 is the request for all time. Its failure empties the list and puts the threshold
    // back to 30, although 12 was known before.
    ligaCalls()[1].resolve(null, "kaputt");
    await flush();
    expect(errors).toHaveBeenCalledWith("[LIGA]", "kaputt");
    expect(list().textContent).toBe("");
    expect(explanation()).toContain("Eingereiht ab 30 Spielen;");
    errors.mockRestore();
  });

  it("shows the honour board's champions in order, a heading alone when no month has one, and none after a failure", async () => {
    const champions: LigaMeister[] = [
      { month: "2026-12-01", champion: { username: "Resi", liga_points: 41, games: 60 } },
      { month: "2026-11-01", champion: null },
      { month: "2026-10-01", champion: { username: null, liga_points: -2, games: 31 } },
    ];
    const { unmount } = render(<Leaderboard onBack={() => undefined} />);
    await flush();
    fake.of("get_liga_champions")[0].resolve(champions);
    await flush();
    const board = document.querySelector("[data-ehrentafel]") as HTMLElement;
    expect(board.querySelector("img")!.getAttribute("src")).toBe("/bilder/ehrentafel/pokal.webp");
    // November has no champion and gets no line. A missing name reads "Unbekannt", and positive
    // points carry no plus here, unlike in the unranked list.
    expect([...board.querySelectorAll("li")].map((l) => l.textContent)).toEqual(["Dezember 2026Resi41 Pkt · 60 Spiele", "Oktober 2026Unbekannt-2 Pkt · 31 Spiele"]);
    unmount();

    render(<Leaderboard onBack={() => undefined} />);
    await flush();
    // Index 1, because the same fake goes on recording after the first screen was unmounted and
    // each new screen asks for the champions again.
    fake.of("get_liga_champions")[1].resolve([{ month: "2026-12-01", champion: null }]);
    await flush();
    expect(screen.getByText("Ehrentafel")).toBeTruthy();
    expect(document.querySelectorAll("[data-ehrentafel] li")).toHaveLength(0);
    // Removes the second screen, since the check below searches the whole document and would find
    // its board.
    cleanup();

    render(<Leaderboard onBack={() => undefined} />);
    await flush();
    // A failure hides the board altogether, while an answer without champions still shows the
    // heading.
    fake.of("get_liga_champions")[2].resolve(null, "weg");
    await flush();
    expect(document.querySelector("[data-ehrentafel]")).toBeNull();
  });

  it("highlights no row without a signed-in player, and Zurück leaves", async () => {
    // Replaces the backend and the user id that `beforeEach` set, before anything is rendered. The
    // rows below carry "u-me" on purpose: with that player signed in they would be marked.
    fake = manualBackend(null);
    const onBack = vi.fn();
    render(<Leaderboard onBack={onBack} />);
    await flush();
    ligaCalls()[0].resolve(tabelle({ ranked: [zeile({ user_id: "u-me" })], unranked: [{ user_id: "u-me", username: "x", games: 6, liga_points: 1 }] }));
    await flush();
    expect(document.querySelectorAll("[data-liga-own]")).toHaveLength(0);
    fireEvent.click(screen.getByRole("button", { name: "Zurück" }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe("Turnier", () => {
  beforeEach(() => {
    fake = manualBackend();
  });
  // An open tournament of ten games with the long deck, no own run and an empty ranking; the tests
  // override what they are about.
  const heute = (over: Partial<TurnierHeute> = {}): TurnierHeute => ({ ok: true, spiele: 10, karten: 8, teilnahme: null, rangliste: [], ...over });
  // Null when the button isn't drawn, which the tests for a finished run and a failed load rely
  // on.
  const startButton = () => document.querySelector<HTMLButtonElement>("[data-turnier-start]");
  const alertText = () => screen.queryByRole("alert")?.textContent ?? null;

  // Renders the screen, checks the loading text while the request is still open, then answers it.
  // The returned spy shows whether and how a table was opened.
  async function open(answer: TurnierHeute | null, error?: string) {
    const onZumTisch = vi.fn();
    render(<Turnier onZumTisch={onZumTisch} />);
    expect(screen.getByText("Turnier wird geholt …")).toBeTruthy();
    fake.of("turnier_heute")[0].resolve(answer, error);
    await flush();
    return onZumTisch;
  }

  // The last number is the hand size passed to the table. A delivered 7 is neither deck and is
  // treated as the long one, in the text as well as at the table.
  it.each([
    [6, "10 Spiele · kurze Karte · ein Versuch pro Tag", 6],
    [8, "10 Spiele · lange Karte · ein Versuch pro Tag", 8],
    [7, "10 Spiele · lange Karte · ein Versuch pro Tag", 8],
  ])("karten %s reads %j and opens the run's table with hands of %s", async (karten, line, hands) => {
    const onZumTisch = await open(heute({ karten, teilnahme: { beendet: false, spiele: 3, punkte: 5, table_id: "t-run" } }));
    expect(document.querySelector("[data-turnier-art]")!.textContent).toBe(line);
    expect(document.querySelector("[data-turnier-stand]")!.textContent).toBe("Gespielt: 3 von 10 · Punkte: 5");
    expect(startButton()!.textContent).toContain("Weiterspielen");
    fireEvent.click(startButton()!);
    await flush();
    expect(onZumTisch).toHaveBeenCalledWith("t-run", hands);
    // The run already has a table, so continuing must not ask the backend for another.
    expect(fake.of("turnier_starten")).toHaveLength(0);
  });

  it("starts a run with a short deck and hands its new table on; a run without table starts anew", async () => {
    // A run without a table: the label depends only on there being a run and reads
    // "Weiterspielen", yet the click has to send a start request.
    const onZumTisch = await open(heute({ karten: 6, teilnahme: { beendet: false, spiele: 4, punkte: -1, table_id: null } }));
    expect(startButton()!.textContent).toContain("Weiterspielen");
    fireEvent.click(startButton()!);
    await flush();
    // The start request is still open here, so the button is locked and shows the waiting text.
    expect(startButton()!.disabled).toBe(true);
    expect(startButton()!.textContent).toContain("Einen Moment …");
    fake.of("turnier_starten")[0].resolve({ ok: true, table_id: "t-new" });
    await flush();
    // The hand size 6 comes from the loaded tournament, as the start's answer carries only the
    // table.
    expect(onZumTisch).toHaveBeenCalledWith("t-new", 6);
  });

  // Each case ends without a table to open. A reason in the answer is shown as it is; without one,
  // and after a failed call, the general text appears.
  it.each([
    ["ok without a table", { ok: true }, null, "Start hat nicht geklappt."],
    ["ok with a null table", { ok: true, table_id: null }, null, "Start hat nicht geklappt."],
    ["ok without a table but with a reason", { ok: true, fehler: "Heute nicht." }, null, "Heute nicht."],
    ["a refusal", { ok: false, fehler: "Du hast heute schon gespielt." }, null, "Du hast heute schon gespielt."],
    ["a refusal without text", { ok: false }, null, "Start hat nicht geklappt."],
    ["a failed call", null, "netz", "Start hat nicht geklappt."],
  ])("%s keeps the tournament, shows the alert and leaves the button usable", async (_, answer, error, text) => {
    // The ranking gets an entry so that the test can see it is still there after the failed start.
    const onZumTisch = await open(heute({ rangliste: [{ name: "Resi", beendet: true, spiele: 10, punkte: 7, ich: false }] }));
    expect(startButton()!.textContent).toContain("Turnier starten");
    fireEvent.click(startButton()!);
    await flush();
    fake.of("turnier_starten")[0].resolve(answer, error ?? undefined);
    await flush();
    expect(onZumTisch).not.toHaveBeenCalled();
    expect(alertText()).toBe(text);
    expect(document.querySelector("[data-turnier-art]")).toBeTruthy();
    expect(document.querySelector("[data-turnier-rangliste]")!.textContent).toContain("Resi");
    expect(startButton()!.disabled).toBe(false);
    // A second click must really send a second request, which proves the button is more than just
    // enabled to look at.
    fireEvent.click(startButton()!);
    await flush();
    expect(fake.of("turnier_starten")).toHaveLength(2);
  });

  // The run still has a table id, so it is `beendet` alone that takes the button away.
  it("a finished run reads Fertig gespielt and offers no button", async () => {
    await open(heute({ teilnahme: { beendet: true, spiele: 10, punkte: 12, table_id: "t-run" } }));
    expect(document.querySelector("[data-turnier-stand]")!.textContent).toBe("Fertig gespielt · Punkte: 12");
    expect(startButton()).toBeNull();
  });

  it("lists today's ranking as delivered: the missing name, the running mark, red for minus only, the own entry bold", async () => {
    await open(
      heute({
        rangliste: [
          { name: "Resi", beendet: true, spiele: 10, punkte: 9, ich: false },
          { name: null, beendet: false, spiele: 4, punkte: 0, ich: true },
          { name: "Hias", beendet: false, spiele: 2, punkte: -3, ich: false },
        ],
      }),
    );
    const rows = [...document.querySelectorAll<HTMLElement>("[data-turnier-platz]")];
    // The dot marks a run that is still going on. The second entry lacks a name as well, so it
    // reads "… ·".
    expect(rows.map((r) => [...r.querySelectorAll("td")].map((c) => c.textContent))).toEqual([
      ["1", "Resi", "10/10", "9"],
      ["2", "… ·", "4/10", "0"],
      ["3", "Hias ·", "2/10", "-3"],
    ]);
    // The fourth cell holds the points. Only -3 is coloured; 0 is the edge and stays plain.
    const points = rows.map((r) => r.querySelectorAll("td")[3] as HTMLElement);
    expect(points.map((p) => !!p.style.color)).toEqual([false, false, true]);
    expect(rows.map((r) => r.style.fontWeight)).toEqual(["400", "700", "400"]);
  });

  // An empty list and a missing one have to read the same, as the screen tests only the list's
  // length.
  it.each([
    ["an empty ranking", []],
    ["no ranking", undefined],
  ])("%s reads Noch niemand dabei.", async (_, rangliste) => {
    await open(heute({ rangliste }));
    expect(document.querySelector("[data-turnier-rangliste]")!.textContent).toContain("Noch niemand dabei.");
  });

  // A failed call gets the general loading text, while a refused day shows the backend's own
  // words. Neither leaves a tournament to draw, so deck line, button and ranking are all absent.
  it.each([
    ["a failed load", null, "kaputt", "Turnier konnte nicht geladen werden."],
    ["a closed day", { ok: false, fehler: "Heute gibt es kein Turnier." }, undefined, "Heute gibt es kein Turnier."],
  ])("%s shows only the heading, the text and the alert", async (_, answer, error, text) => {
    await open(answer as TurnierHeute | null, error);
    expect(alertText()).toBe(text);
    expect(screen.getByText("Turnier des Tages")).toBeTruthy();
    expect(document.querySelector("[data-turnier-art]")).toBeNull();
    expect(startButton()).toBeNull();
    expect(document.querySelector("[data-turnier-rangliste]")).toBeNull();
  });
});
