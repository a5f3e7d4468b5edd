// @vitest-environment happy-dom
// The operating tabs over stand-in calls: what each sends, what a save or a status change leaves on screen,
// the paging of 30 and 40 rows, the failures' lines, the polling, and answers for a filter or a day that is
// no longer chosen arriving in shuffled order.
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";

vi.mock("../player", () => ({ gameModeLabel: (key: string) => `M:${key}` }));
// Four cards have a picture here, and the feedback rows draw on just these. "leaves-9" is left out
// on purpose of the test about an id without picture: adding it would turn that text into an
// image.
vi.mock("../table", () => ({ defaultCardImages: { "hearts-ace": "/c/ha.webp", "hearts-10": "/c/h10.webp", "bells-7": "/c/b7.webp", "acorns-ober": "/c/ao.webp" } }));
// The palette is the real one, loaded with importActual from the theme module, while the rest of
// the shell is replaced. supabase is an empty object, so a method called on it would throw; the
// tabs get their data through the calls prop instead.
vi.mock("../shell", async () => {
  const look = await vi.importActual<{ themePalettes: { papier: unknown } }>("../shell/look/theme");
  return { supabase: {}, useTheme: () => ({ theme: look.themePalettes.papier }) };
});
// the chart library draws on a canvas that the test page lacks; the tabs' figures are read from their text
vi.mock("./ConsoleChart", () => ({ ConsoleChart: (p: { name: string }) => <div data-chart={p.name} /> }));

import { BotDataTab } from "./BotDataTab";
import { BotMovesTab } from "./BotMovesTab";
import type { AdminCall } from "./api";
import type { BotDataOverview, BotTrainingFeedback, BugReport, LoadOverview, PlayersOfDay, Registrations, SettingsList } from "./consoleCalls";
import { botDataOf, loadOverviewOf, playersOfDayOf, registrationsOf } from "./consoleCalls";
import { LoadTab } from "./LoadTab";
import { PlayersOfDayTab } from "./PlayersOfDayTab";
import { ReportsTab } from "./ReportsTab";
import { SettingsTab } from "./SettingsTab";
import { localDateKey } from "./operatingModels";

/**
 * The two builders mirror the two outcomes of an AdminCall. fail is typed with never as its
 * payload, so one failure can stand in for calls that would otherwise return quite different data.
 */
const ok = <T,>(data: T): AdminCall<T> => ({ ok: true, data });
const fail = (error: string): AdminCall<never> => ({ ok: false, error });
/**
 * Lets pending answers reach the screen. It runs inside act so that React applies the state
 * updates before the next assertion, and it waits on promises alone, which is why it also works
 * while the timers are faked.
 */
const flush = () =>
  act(async () => {
    // Each await gives queued promise callbacks one more turn. A call, its await in the tab and
    // the follow-up reload after a save form a chain of several turns; a chain longer than eight
    // would not be settled when the assertions run.
    for (let i = 0; i < 8; i++) await Promise.resolve();
  });

/** A call whose answers wait until released, in any order. */
function gated<A extends unknown[], T>(answer: (...args: A) => T) {
  // Entries stand in the order of the calls, so waiting[2] is the third request whatever gets
  // released first. The tests rely on this index to shuffle the answers and to check the arguments
  // of each request.
  const waiting: { args: A; release: () => void }[] = [];
  const fn = vi.fn(
    (...args: A) =>
      new Promise<T>((resolve) => {
        // The answer is computed on release, not when the call is made. A test can therefore
        // change its data between two releases and give two requests with equal arguments
        // different answers.
        waiting.push({ args, release: () => resolve(answer(...args)) });
      }),
  );
  return { fn, waiting };
}

// Unmounting comes first, while a faked clock is still installed, so a tab clears its interval on
// the same clock that created it. After that the real timers return and spies such as the one on
// console.error are undone.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("Einstellungen", () => {
  const list = (v = 12): SettingsList => ({
    app: [
      { key: "liga_min_games", value: v, note: "" },
      { key: "neuer_schalter", value: 0, note: "1 = an für alle" },
    ],
    wallet: [{ key: "echtgeld_min_balance_cents", value: 300, note: "" }],
  });
  const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
  // Every row has a Speichern button, so the search is narrowed to the row of the key. getByRole
  // throws on more than one match, so this also holds each row to a single button.
  const saveOf = (key: string) => within(document.querySelector(`[data-setting="${key}"]`) as HTMLElement).getByRole("button");

  it("12 over 12 keeps Speichern off; a save sends scope, key and number, then drops other rows' entries", async () => {
    // stored plays the server's memory. adminSetSetting writes it in a comma expression before
    // answering, and adminListSettings reads it on each call, so the load after the save returns
    // 15 while the first one returned 12.
    let stored = 12;
    const calls = { adminListSettings: vi.fn(async () => ok(list(stored))), adminSetSetting: vi.fn(async (_s: string, _k: string, v: number) => ((stored = v), ok({ ok: true, reason: null }))) };
    render(<SettingsTab calls={calls} />);
    await flush();
    expect(screen.getByText("Liga und Spielbetrieb")).toBeTruthy();
    expect(screen.getByText("Geld")).toBeTruthy();
    fireEvent.change(field("Liga: Mindestspiele im Monat"), { target: { value: "12" } });
    // The typed text equals the stored 12, so there is nothing to save and the button stays off.
    // It has to become usable again with 15, or the click below would send nothing.
    expect((saveOf("liga_min_games") as HTMLButtonElement).disabled).toBe(true);
    // This entry in another row is left unsaved on purpose. Saving the league row reloads the
    // whole list, and the field then shows the stored 300 again instead of 500.
    fireEvent.change(field("Echtgeld: Mindestkontostand"), { target: { value: "500" } });
    fireEvent.change(field("Liga: Mindestspiele im Monat"), { target: { value: "15" } });
    fireEvent.click(saveOf("liga_min_games"));
    await flush();
    expect(calls.adminSetSetting).toHaveBeenCalledWith("app", "liga_min_games", 15);
    // One load on mounting and one after the save.
    expect(calls.adminListSettings).toHaveBeenCalledTimes(2);
    expect(field("Liga: Mindestspiele im Monat").value).toBe("15");
    expect(field("Echtgeld: Mindestkontostand").value).toBe("300");
    expect(saveOf("liga_min_games").textContent).toBe("✓");
  });

  // The three entries fail for different reasons: below zero, not whole, and empty. The empty one
  // matters because Number("") is 0 in JavaScript and would pass a plain check for a whole number
  // ≥ 0.
  it.each(["-1", "1.5", ""])("the entry %j gives the hint and sends nothing, by button and by Enter", async (entry) => {
    const calls = { adminListSettings: vi.fn(async () => ok(list())), adminSetSetting: vi.fn(async () => ok({ ok: true, reason: null })) };
    render(<SettingsTab calls={calls} />);
    await flush();
    fireEvent.change(field("Liga: Mindestspiele im Monat"), { target: { value: entry } });
    fireEvent.click(saveOf("liga_min_games"));
    // Enter is a second way to save and must go through the same check as the button. getByRole
    // below would throw on two alerts, so both attempts together may leave just one hint.
    fireEvent.keyDown(field("Liga: Mindestspiele im Monat"), { key: "Enter" });
    await flush();
    expect(screen.getByRole("alert").textContent).toBe("Bitte eine ganze Zahl ≥ 0.");
    expect(calls.adminSetSetting).not.toHaveBeenCalled();
  });

  it("a refusal without reason shows (?), the entry stays; an unknown key shows its key and the note", async () => {
    // The call itself succeeds here, but its payload says ok: false. A tab that looked at the
    // outer ok alone would take this refusal for a save; with reason null the message falls back
    // to a question mark.
    const calls = { adminListSettings: vi.fn(async () => ok(list())), adminSetSetting: vi.fn(async () => ok({ ok: false, reason: null })) };
    render(<SettingsTab calls={calls} />);
    await flush();
    expect(document.querySelector('[data-setting="neuer_schalter"]')?.textContent).toContain("1 = an für alle · neuer_schalter");
    fireEvent.change(field("neuer_schalter"), { target: { value: "1" } });
    fireEvent.click(saveOf("neuer_schalter"));
    await flush();
    expect(screen.getByRole("alert").textContent).toBe("Speichern fehlgeschlagen (?)");
    expect(field("neuer_schalter").value).toBe("1");
  });

  it("a failed load shows its message; Neu laden that succeeds shows the list without it", async () => {
    // The return type is written out because the first implementation just fails. Inferred from
    // that alone, it would not accept the successful implementation that is swapped in further
    // down.
    const calls = { adminListSettings: vi.fn(async (): Promise<AdminCall<SettingsList>> => fail("Nur für Admins.")), adminSetSetting: vi.fn() };
    render(<SettingsTab calls={calls} />);
    await flush();
    expect(screen.getByRole("alert").textContent).toBe("Nur für Admins.");
    expect(screen.queryByText("lädt…")).toBeNull();
    calls.adminListSettings.mockImplementation(async () => ok(list()));
    fireEvent.click(screen.getByRole("button", { name: /Neu laden/ }));
    await flush();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByText("Liga: Mindestspiele im Monat")).toBeTruthy();
  });
});

describe("Auslastung", () => {
  // The raw German fields go through loadOverviewOf, so parser and tab are tested together. The
  // overrides are spread last and replace a whole top-level block: passing jetzt swaps both of its
  // numbers and leaves the history and response times alone.
  const overview = (over: Record<string, unknown> = {}): LoadOverview =>
    loadOverviewOf({
      jetzt: { tische: 2, spieler: 5 },
      spitze_heute: { tische: 3, spieler: 9 },
      spitze_14_tage: { tische: 7, spieler: 20 },
      verlauf: [{ zeit: new Date(2027, 0, 1, 14, 0).toISOString(), tische: 2, spieler: 5 }],
      antwort: [
        { typ: "play_card", n: 40, p50: 1200, p95: 8000 },
        { typ: "game_start", n: 3, p50: 300, p95: 8001 },
        { typ: "warmup", n: 1, p50: 50, p95: 50 },
      ],
      ...over,
    });

  it("shows tiles, light, hover texts and response times; 8000 ms unmarked, 8001 marked, an unknown type by name", async () => {
    render(<LoadTab calls={{ adminAuslastung: async () => ok(overview()) }} />);
    await flush();
    const tile = (n: string) => document.querySelector(`[data-kachel="${n}"] [data-wert]`)?.textContent;
    expect([tile("tische"), tile("spieler"), tile("spitze-heute"), tile("spitze-14")]).toEqual(["2", "5", "3 T / 9 S", "7 T / 20 S"]);
    expect(screen.getByText("Grün: viel Luft")).toBeTruthy();
    // The sample's time is built from local parts, 14:00 on the machine running the test, and then
    // turned into ISO. Reading it back in local time gives 14:00 in whatever time zone the test
    // runs.
    expect(document.querySelector("[data-verlauf-werte] li")?.getAttribute("title")).toBe("14:00: 2 Tische, 5 Spieler");
    const row = (typ: string) => [...document.querySelectorAll(`tr[data-typ="${typ}"] td`)].map((td) => td.textContent);
    // Milliseconds are shown as seconds with one decimal: 1200 becomes 1.2 s and 8000 becomes 8.0
    // s.
    expect(row("play_card")).toEqual(["Karte legen", "40", "1.2 s", "8.0 s"]);
    expect(document.querySelector('tr[data-typ="play_card"] [data-langsam]')).toBeNull();
    // At one decimal 8001 ms reads 8.0 s just as 8000 does, so the mark has to be decided on the
    // raw milliseconds and not on the rounded text. The limit itself still counts as fast enough.
    expect(document.querySelector('tr[data-typ="game_start"] [data-langsam]')).not.toBeNull();
    expect(row("warmup")[0]).toBe("warmup");
  });

  it("a missing jetzt shows 0 tables, 0 players and green; no samples show the no-values line", async () => {
    // The answer holds nothing but an empty list of response times. The current numbers have to
    // fall back to 0, since undefined would show up in the tiles and could not be compared for the
    // light.
    render(<LoadTab calls={{ adminAuslastung: async () => ok(loadOverviewOf({ antwort: [] })) }} />);
    await flush();
    expect(document.querySelector('[data-kachel="tische"] [data-wert]')?.textContent).toBe("0");
    expect(document.querySelector('[data-kachel="spieler"] [data-wert]')?.textContent).toBe("0");
    expect(document.querySelector("[data-ampel]")?.getAttribute("data-ampel")).toBe("green");
    expect(screen.getByText("Noch keine Messwerte.")).toBeTruthy();
  });

  it("polls every 30 s; a failure replaces the view until the next answer; after unmounting nothing is asked", async () => {
    // The clock must be faked before the tab mounts; an interval started on the real clock would
    // not react to advanceTimersByTime.
    vi.useFakeTimers();
    // Each poll takes the next answer off this queue: good, failed, then busy. The fallback after
    // ?? keeps an unexpected fourth call from returning undefined, so the call count at the end
    // reports it instead.
    const answers = [ok(overview()), fail("Zeitüberschreitung"), ok(overview({ jetzt: { tische: 25, spieler: 90 } }))];
    const adminAuslastung = vi.fn(async () => answers.shift() ?? ok(overview()));
    const view = render(<LoadTab calls={{ adminAuslastung }} />);
    expect(screen.getByText("Lade Auslastung …")).toBeTruthy();
    await flush();
    expect(screen.getByText("Grün: viel Luft")).toBeTruthy();
    // One millisecond short of the interval nothing may have been asked again; the single
    // millisecond afterwards triggers the second call. Together the two steps pin the period at
    // exactly 30 s.
    await act(async () => void vi.advanceTimersByTime(29_999));
    expect(adminAuslastung).toHaveBeenCalledTimes(1);
    await act(async () => void vi.advanceTimersByTime(1));
    await flush();
    expect(screen.getByRole("alert").textContent).toBe("Auslastung nicht lesbar: Zeitüberschreitung");
    // The failure must not stop the polling. The third answer, with 25 tables and 90 players,
    // removes the error and turns the light red.
    await act(async () => void vi.advanceTimersByTime(30_000));
    await flush();
    expect(screen.getByText("Rot: an der Grenze – Datenbank vergrößern")).toBeTruthy();
    view.unmount();
    await act(async () => void vi.advanceTimersByTime(90_000));
    // Three calls: on mounting, at 30 s and at 60 s. Without the interval being cleared on
    // unmounting, the 90 s just passed would have added three more.
    expect(adminAuslastung).toHaveBeenCalledTimes(3);
  });
});

describe("Bot-Daten", () => {
  const data = (over: Record<string, unknown> = {}): BotDataOverview =>
    botDataOf({
      games_total: 0,
      games_by: [],
      by_user: [],
      collect_state: [],
      reports: [],
      live_stats: [
        { game_mode: "sauspiel", card_count: 8, who: "bot", declared: 3, declarer_win: 66.7, defender_win: null },
        { game_mode: "sauspiel", card_count: 8, who: "human", declared: 1, declarer_win: 100, defender_win: 33.3 },
      ],
      ...over,
    });

  it("a fresh stock: 0, no sources, the no-measurement text, the live table of modes played", async () => {
    render(<BotDataTab calls={{ adminBotData: async () => ok(data()) }} />);
    await flush();
    expect(document.querySelector("[data-bestand]")?.textContent).toBe("0");
    expect(document.querySelector("[data-quellen]")?.textContent).toBe("Quellen: –");
    // The pattern leaves the runner's name open, because this answer carries no job_runner. The
    // closing quotation mark after messen is the plain ASCII one, and the match is anchored at
    // both ends.
    expect(document.querySelector("[data-keine-messung]")?.textContent).toMatch(/^Noch keine Messung\. Läuft täglich 08:30 oder manuell über .+ → „Bot-Kalibrierung messen"$/);
    const rows = [...document.querySelectorAll("[data-live-bilanz] tbody tr")].map((tr) => [...tr.querySelectorAll("td")].map((td) => td.textContent));
    // A null rate shows as a dash, which keeps it apart from a real 0 %. Whole percentages carry
    // no decimal: 100 stays "100 %" while 66.7 keeps its digit.
    expect(rows).toEqual([
      ["sauspiel", "8er", "Bot", "3×", "66.7 %", "–"],
      ["sauspiel", "8er", "Mensch", "1×", "100 %", "33.3 %"],
    ]);
    expect(document.querySelector("[data-verlauf]")).toBeNull();
  });

  it("long-deck reports only show one card; 20 rules show 12; 70 is good, 69 and empty are brass", async () => {
    const rules = Array.from({ length: 20 }, (_, i) => ({ key: `regel_${i}`, agree_pct: 40 + i, diff: 3 }));
    // Both reports are for the same deck of 8. The first in the list feeds the card, and the
    // history line reads the list from the back: 69 comes first and 70 last. The null run_at and
    // git_sha of the first one give the "–" and "Build ?" in its heading.
    const reports = [
      { card_count: 8, agreement_real: 70, games: 1200, moves: 30000, run_at: null, git_sha: null, by_role: [{ key: "ansager", agree_pct: 72, n: 900 }], by_mode: [], by_rule: rules },
      { card_count: 8, agreement_real: 69, games: 1, moves: 1, by_role: [], by_mode: [], by_rule: [] },
    ];
    render(<BotDataTab calls={{ adminBotData: async () => ok(data({ reports, job_runner: "GitHub Actions" })) }} />);
    await flush();
    const cards = document.querySelectorAll("[data-messung]");
    // Two reports of one deck yield a single card, and a deck without reports gets none.
    expect([...cards].map((c) => c.getAttribute("data-messung"))).toEqual(["8"]);
    expect(cards[0].textContent).toContain("Lange Karte");
    expect(cards[0].textContent).toContain("1.200 Partien, 30.000 Züge · – · Build ?");
    expect(cards[0].querySelector("[data-quote]")?.getAttribute("data-quote")).toBe("gut");
    expect(cards[0].querySelectorAll("[data-regeln] li")).toHaveLength(12);
    expect(document.querySelector("[data-verlauf]")?.textContent).toBe("Verlauf: 8er 69 % → 8er 70 %");
    expect(document.body.textContent).toContain("manuell: GitHub Actions → „Kegelstadl sammeln\"");
  });

  it("a failed reload keeps the last answer under its message", async () => {
    const adminBotData = vi.fn(async () => ok(data({ games_total: 12345 })));
    render(<BotDataTab calls={{ adminBotData }} />);
    await flush();
    // The first load has to succeed before the call is switched to failing; otherwise there would
    // be no earlier figure to keep. The 12.345 below is the old games_total in German notation.
    adminBotData.mockImplementation(async () => fail("kein Netz"));
    fireEvent.click(screen.getByRole("button", { name: /Neu laden/ }));
    await flush();
    expect(screen.getByRole("alert").textContent).toBe("kein Netz");
    expect(document.querySelector("[data-bestand]")?.textContent).toBe("12.345");
  });
});

/**
 * Even numbers are sauspiel and odd ones wenz, which the filter test counts on. Cards come in
 * several shapes, a bare id, an object with card and player, and a nested object with an id, so
 * the tab has to find the id in each. The hand contains both the bot's card and the correction.
 */
const feedbackRow = (i: number, over: Partial<BotTrainingFeedback> = {}): BotTrainingFeedback => ({
  id: `f${i}`,
  created_at: new Date(2027, 0, 1, 12, 0, 0, 0).toISOString(),
  game_mode: i % 2 ? "wenz" : "sauspiel",
  trick_number: 0,
  player_position: 0,
  hand: ["hearts-ace", "hearts-10", "bells-7"],
  current_trick: [{ card: "acorns-ober", player: 3 }],
  bot_decision: "hearts-ace",
  human_correction: { card: { id: "hearts-10" } },
  notes: null,
  source_move_number: 9,
  reviewed_by: "p1",
  reviewed_by_name: "Beni",
  ...over,
});

describe("Bot-Züge", () => {
  it("31 rows: 30 on the first page with 30+ and the button, the 31st on the second", async () => {
    const all = Array.from({ length: 31 }, (_, i) => feedbackRow(i));
    const calls = { listBotFeedback: vi.fn(async (offset: number) => ok(all.slice(offset, offset + 31))) };
    render(<BotMovesTab calls={calls} />);
    await flush();
    expect(document.querySelectorAll("[data-botzug]")).toHaveLength(30);
    expect(document.querySelector("[data-anzahl]")?.textContent).toBe("30+ Meldungen");
    fireEvent.click(screen.getByRole("button", { name: "Weitere laden" }));
    await flush();
    expect(calls.listBotFeedback).toHaveBeenLastCalledWith(30, null);
    expect(document.querySelectorAll("[data-botzug]")).toHaveLength(31);
    expect(document.querySelector("[data-anzahl]")?.textContent).toBe("31 Meldungen");
    expect(screen.queryByRole("button", { name: "Weitere laden" })).toBeNull();
  });

  it("a card shows trick and seat from 1, the trick, both cards, the rest of the hand and the author", async () => {
    const calls = { listBotFeedback: vi.fn(async () => ok([feedbackRow(0, { notes: "Die Sau war zu früh" })])) };
    render(<BotMovesTab calls={calls} />);
    await flush();
    const card = document.querySelector("[data-botzug]") as HTMLElement;
    // trick_number and player_position count from 0 in the data and from 1 on screen, so 0 and 0
    // become Stich 1 and Sitz 1. The game number 9 comes from source_move_number.
    expect(card.querySelector("[data-titel]")?.textContent).toBe("M:sauspiel · Spiel #9 · Stich 1 · Sitz 1");
    expect(card.textContent).toContain("Beni · 01.01., 12:00");
    const ids = (sel: string) => [...card.querySelectorAll(`${sel} [data-karte]`)].map((e) => e.getAttribute("data-karte"));
    expect(ids("[data-stich]")).toEqual(["acorns-ober"]);
    expect(ids("[data-karten]")).toEqual(["hearts-ace", "hearts-10"]);
    // The hand had three cards; the bot's hearts-ace and the corrected hearts-10 are shown above
    // already, which leaves bells-7.
    expect(ids("[data-resthand]")).toEqual(["bells-7"]);
    expect(card.textContent).toContain('„Die Sau war zu früh"');
  });

  it("a card without id shows unbekannt, an id without picture as text; an author without a name is unbekannt", async () => {
    // An object with a rank but no id cannot be resolved, while "leaves-9" is a valid id without a
    // picture in the mock. In the hand, the first has no id to show and the second is the
    // correction, so no rest of the hand remains and its block disappears.
    const row = feedbackRow(0, { bot_decision: { rank: "ace" }, human_correction: "leaves-9", hand: [{ rank: "ace" }, "leaves-9"], current_trick: [], reviewed_by_name: null });
    const calls = { listBotFeedback: vi.fn(async () => ok([row])) };
    render(<BotMovesTab calls={calls} />);
    await flush();
    const card = document.querySelector("[data-botzug]") as HTMLElement;
    expect(card.querySelector("[data-karten]")?.textContent).toBe("Bot legteunbekanntstattleaves-9");
    expect(card.querySelector("img")).toBeNull();
    expect(card.querySelector("[data-stich]")).toBeNull();
    expect(card.querySelector("[data-resthand]")).toBeNull();
    expect(card.textContent).toContain("unbekannt · ");
  });

  it("a mode chip reloads from the first page and leaves Alle and that chip; a late answer of Alle is dropped", async () => {
    const all = [feedbackRow(0), feedbackRow(1), feedbackRow(2)];
    // A null mode stands for Alle and returns the full list; otherwise the rows are filtered as a
    // server would do it.
    const list = gated((_offset: number, mode: string | null) => ok(mode ? all.filter((r) => r.game_mode === mode) : all));
    const calls = { listBotFeedback: list.fn };
    render(<BotMovesTab calls={calls} />);
    list.waiting[0].release();
    await flush();
    const chips = () => screen.getAllByRole("button").filter((b) => b.hasAttribute("aria-pressed")).map((b) => b.textContent);
    expect(chips()).toEqual(["Alle", "M:sauspiel", "M:wenz"]);
    fireEvent.click(screen.getByRole("button", { name: "M:wenz" }));
    fireEvent.click(screen.getByRole("button", { name: "Alle" }));
    fireEvent.click(screen.getByRole("button", { name: "M:wenz" }));
    // Every chip click asks again from offset 0, even before the earlier answers are in. Requests
    // 1 and 3 have identical arguments, so comparing filters could not tell a late answer from the
    // current one; the tab has to know which request is the newest.
    expect(list.waiting.map((w) => w.args)).toEqual([[0, null], [0, "wenz"], [0, null], [0, "wenz"]]);
    // the answers come back in shuffled order: only the newest counts, also against an older one of the same filter
    all.push(feedbackRow(3));
    // The row f3 is in the data while these two answers are computed. The newest, number 3,
    // therefore holds f1 and f3; number 2, for Alle, arrives after it and must not bring the
    // sauspiel rows back.
    for (const i of [3, 2]) list.waiting[i].release();
    // With f3 gone again, the older wenz answer released next contains f1 alone. Had it been
    // accepted, f3 would be missing from the final list.
    all.pop();
    list.waiting[1].release();
    await flush();
    expect(chips()).toEqual(["Alle", "M:wenz"]);
    expect([...document.querySelectorAll("[data-botzug]")].map((e) => e.getAttribute("data-botzug"))).toEqual(["f1", "f3"]);
  });
});

/**
 * Even numbers are of kind fehler and odd ones of kind bot. The message has two lines so that a
 * test can check that the line break survives.
 */
const report = (i: number, over: Partial<BugReport> = {}): BugReport => ({
  id: `r${i}`,
  created_at: "2027-01-01T10:00:00Z",
  reporter_name: "Resi",
  kind: i % 2 ? "bot" : "fehler",
  message: `Meldung ${i}\nzweite Zeile`,
  status: "open",
  game_no: null,
  table_id: null,
  client_build: null,
  notes: null,
  game_state: null,
  ...over,
});

describe("Meldungen", () => {
  // Mounts the tab with three working calls, of which a test may replace some, and returns the
  // mocks for its assertions. The casts let a replacement with another signature through, so the
  // compiler does not check that it fits the tab.
  const tab = (over: Partial<Record<"listBugReports" | "updateBugReport" | "deleteBugReport", unknown>> = {}) => {
    const calls = {
      listBugReports: vi.fn(async (): Promise<AdminCall<BugReport[]>> => ok([report(0), report(1)])),
      updateBugReport: vi.fn(async (_id: string, patch: { status: string; notes?: string }) => ok({ status: patch.status, notes: patch.notes ?? null })),
      deleteBugReport: vi.fn(async (id: string): Promise<AdminCall<string>> => ok(id)),
    };
    render(<ReportsTab calls={{ ...calls, ...over } as never} />);
    return { ...calls, ...over } as typeof calls;
  };
  // Looks the card up afresh on each use, because a status change or a delete alters the page. The
  // cast hides that the result may be null, which is what the delete test checks for at its end.
  const card = (id: string) => document.querySelector(`[data-meldung="${id}"]`) as HTMLElement;

  it("opens on open reports of both kinds; behoben under Offen keeps the card until the next load", async () => {
    const calls = tab();
    await flush();
    // The first request starts at offset 0 with status open; null as kind means both kinds, hence
    // the two cards.
    expect(calls.listBugReports).toHaveBeenCalledWith(0, "open", null);
    expect(document.querySelectorAll("[data-meldung]")).toHaveLength(2);
    fireEvent.change(within(card("r0")).getByPlaceholderText("Antwort (sieht der Melder)"), { target: { value: "Ist behoben, danke!" } });
    fireEvent.click(within(card("r0")).getByRole("button", { name: "behoben" }));
    await flush();
    expect(calls.updateBugReport).toHaveBeenCalledWith("r0", { status: "fixed", notes: "Ist behoben, danke!" });
    // The card no longer matches the chosen filter Offen, yet it stays with its new status. The
    // operator can so still see the answer just sent; the saved status and notes come from the
    // reply to the update.
    expect(card("r0").getAttribute("data-status")).toBe("fixed");
    expect(card("r0").querySelector("[data-antwort]")?.textContent).toBe("Antwort: Ist behoben, danke!");
    expect((within(card("r0")).getByPlaceholderText("Antwort (sieht der Melder)") as HTMLInputElement).value).toBe("");
  });

  it("the current status's button saves the answer alone; without a typed answer the answer is not sent", async () => {
    const calls = tab();
    await flush();
    fireEvent.change(within(card("r1")).getByPlaceholderText("Antwort (sieht der Melder)"), { target: { value: "Schauen wir an" } });
    // r1 is already open. Pressing the button of the current status therefore leaves the status
    // alone and serves to send the typed answer.
    fireEvent.click(within(card("r1")).getByRole("button", { name: "offen" }));
    await flush();
    expect(calls.updateBugReport).toHaveBeenLastCalledWith("r1", { status: "open", notes: "Schauen wir an" });
    expect(card("r1").getAttribute("data-status")).toBe("open");
    fireEvent.click(within(card("r0")).getByRole("button", { name: "bleibt so" }));
    await flush();
    // No answer was typed for r0, so the patch has no notes. Sending an empty text instead would
    // be a different request: it would carry a value for the answer, not leave it out.
    expect(calls.updateBugReport).toHaveBeenLastCalledWith("r0", { status: "wontfix" });
  });

  it("a refused update keeps row and answer and says so", async () => {
    // Keeps the expected failure from cluttering the test output; the spy is undone after each
    // test.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    tab({ updateBugReport: vi.fn(async () => fail("keine Zeile geändert")) });
    await flush();
    fireEvent.change(within(card("r0")).getByPlaceholderText("Antwort (sieht der Melder)"), { target: { value: "x" } });
    fireEvent.click(within(card("r0")).getByRole("button", { name: "behoben" }));
    await flush();
    expect(screen.getByRole("alert").textContent).toBe("Konnte nicht geändert werden.");
    expect(card("r0").getAttribute("data-status")).toBe("open");
    // The typed text must survive a refusal so that it can be sent again, unlike after a
    // successful save, which empties the field.
    expect((within(card("r0")).getByPlaceholderText("Antwort (sieht der Melder)") as HTMLInputElement).value).toBe("x");
  });

  it("deletes only after Ja, löschen; Behalten ends the question; a failed delete keeps it open", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const calls = tab();
    await flush();
    fireEvent.click(within(card("r0")).getByRole("button", { name: "Meldung löschen" }));
    fireEvent.click(within(card("r1")).getByRole("button", { name: "Meldung löschen" }));
    // Just one question is open at a time: asking on r1 withdrew the one on r0.
    expect(card("r0").querySelector("[data-frage]")).toBeNull();
    fireEvent.click(within(card("r1")).getByRole("button", { name: "Behalten" }));
    expect(card("r1").querySelector("[data-frage]")).toBeNull();
    // Just the next delete fails; after it the mock returns to its default, which succeeds. The
    // second Ja, löschen can thus go through from the question that stayed open, and it also has
    // to clear the alert of the first attempt.
    calls.deleteBugReport.mockImplementationOnce(async () => fail("nein"));
    fireEvent.click(within(card("r1")).getByRole("button", { name: "Meldung löschen" }));
    fireEvent.click(within(card("r1")).getByRole("button", { name: "Ja, löschen" }));
    await flush();
    expect(screen.getByRole("alert").textContent).toBe("Konnte nicht gelöscht werden.");
    expect(card("r1").querySelector("[data-frage]")).not.toBeNull();
    fireEvent.click(within(card("r1")).getByRole("button", { name: "Ja, löschen" }));
    await flush();
    expect(card("r1")).toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("41 reports show 40+ and Weitere laden brings the 41st; a report shows game, state and build", async () => {
    // Just the last report, number 40, has a game, a state and a build. It is the one row beyond
    // the page of 40, so finding its heading also proves that the second page was loaded and
    // appended.
    const all = Array.from({ length: 41 }, (_, i) => report(i, i === 40 ? { game_no: 12, game_state: { phase: "playing" }, client_build: "b42" } : {}));
    const calls = tab({ listBugReports: vi.fn(async (offset: number) => ok(all.slice(offset, offset + 41))) });
    await flush();
    expect(document.querySelector("[data-anzahl]")?.textContent).toBe("40+");
    fireEvent.click(screen.getByRole("button", { name: "Weitere laden" }));
    await flush();
    expect(calls.listBugReports).toHaveBeenLastCalledWith(40, "open", null);
    expect(document.querySelector("[data-anzahl]")?.textContent).toBe("41");
    expect(card("r40").querySelector("[data-kopf]")?.textContent).toBe("🐞 Fehler · Spiel #12 · mit Spielstand · b42");
    expect(card("r40").textContent).toContain("Meldung 40\nzweite Zeile");
  });

  it("answers of filters no longer chosen are dropped whatever order they come in", async () => {
    // The id of each returned report is made of the filters it was asked with, such as
    // "fixed-bot", so the card left on screen names the request it came from.
    const list = gated((_o: number, status: string | null, kind: string | null) => ok([report(0, { id: `${status}-${kind}`, status: status ?? "open" })]));
    tab({ listBugReports: list.fn });
    fireEvent.click(screen.getByRole("button", { name: "Alle" }));
    fireEvent.click(screen.getByRole("button", { name: "Bot" }));
    // The cards have a button behoben too. No answer has been released yet, so no card exists and
    // the name matches the filter chip alone.
    fireEvent.click(screen.getByRole("button", { name: "behoben" }));
    // Status and kind are independent: choosing Bot keeps the status null, and behoben afterwards
    // keeps the kind bot. Each click sends its request at once, without waiting for the one
    // before.
    expect(list.waiting.map((w) => w.args.slice(1))).toEqual([["open", null], [null, null], [null, "bot"], ["fixed", "bot"]]);
    // The current answer arrives first and the three outdated ones after it, so simply showing the
    // latest arrival would end on the wrong list.
    for (const i of [3, 0, 2, 1]) list.waiting[i].release();
    await flush();
    expect([...document.querySelectorAll("[data-meldung]")].map((e) => e.getAttribute("data-meldung"))).toEqual(["fixed-bot"]);
  });
});

describe("Heute", () => {
  const today = localDateKey(0);
  // The three players cover three cases: games with a negative balance, hat_gespielt set with no
  // games counted, and present without playing. The third belongs in the separate line and not
  // among the players.
  const day = (over: Record<string, unknown> = {}): PlayersOfDay =>
    playersOfDayOf({
      ok: true,
      spieler_aktiv: 2,
      spieler_gesamt: 3,
      spiele_gesamt: 4,
      zeilen: [
        { user_id: "a", name: "Resi", hat_gespielt: true, saldo: -1234, spiele: 4, gewonnen: 1, verloren: 3, angesagt: 1, erstes: null, letztes: null, tische: 1, tischarten: ["bots"] },
        { user_id: "b", name: "Beni", hat_gespielt: true, saldo: 0, spiele: 0, gewonnen: 0, verloren: 0, angesagt: 0, erstes: null, letztes: null, tische: 2, tischarten: [] },
        { user_id: "c", name: "Vroni", hat_gespielt: false, saldo: 0, spiele: 0, gewonnen: 0, verloren: 0, angesagt: 0, erstes: null, letztes: null, tische: 0, tischarten: [] },
      ],
      ...over,
    });
  const reg = (over: Record<string, unknown> = {}): Registrations =>
    registrationsOf({
      ok: true,
      konten_gesamt: 10,
      google_gesamt: 2,
      neu_heute: 1,
      tage: [{ tag: today, neu: 3, neu_google: 1 }],
      google_konten: [
        { user_id: "g1", name: "Gustl", email: "g@x.test", wege: "google", seit: "2026-12-01T10:00:00Z", spiele: 5, zuletzt: null },
        { user_id: "g2", name: "Hanni", email: "h@x.test", wege: "email, google", seit: "2026-12-02T10:00:00Z", spiele: 0, zuletzt: "2027-01-01T10:00:00Z" },
      ],
      ...over,
    });

  it("lists players with saldo and tables, those only present, the registrations; the date field ends today", async () => {
    const calls = { adminSpielerAmTag: vi.fn(async () => ok(day())), adminRegistrierungen: vi.fn(async () => ok(reg())) };
    render(<PlayersOfDayTab calls={calls} />);
    await flush();
    expect(calls.adminSpielerAmTag).toHaveBeenCalledWith(today);
    expect(calls.adminRegistrierungen).toHaveBeenCalledWith(30);
    const player = (n: string) => document.querySelector(`[data-spieler="${n}"]`) as HTMLElement;
    // The sign is the typographic minus, not a hyphen, and the thousands are grouped the German
    // way. A balance of 0 gets a plus, as Beni's line shows.
    expect(player("Resi").querySelector("[data-saldo]")?.textContent).toBe("−1.234 Pkt");
    // Both times are null, so each becomes a long dash with the range dash between them. One table
    // takes the singular Tisch; Beni's two take the plural.
    expect(player("Resi").textContent).toContain("—–— · 1 Tisch · Bots");
    expect(player("Beni").querySelector("[data-saldo]")?.textContent).toBe("+0 Pkt");
    // Beni won 0 of 0 games, and 0 / 0 is NaN in JavaScript. The share has to be set to 0 for this
    // case, both in the text and in the width of the bar checked below.
    expect(player("Beni").textContent).toContain("(0 %)");
    expect(player("Beni").textContent).toContain("2 Tische");
    expect((player("Beni").querySelector("[data-quote-balken]") as HTMLElement).style.width).toBe("0%");
    expect(document.querySelector("[data-nur-da]")?.textContent).toBe("Nur da gewesen, kein Spiel beendet (1)Vroni · —–—");
    expect((screen.getByLabelText("Tag") as HTMLInputElement).max).toBe(today);
    expect(document.querySelector(`[data-tag="${today}"]`)?.textContent).toContain("3 (1G)");
    fireEvent.click(screen.getByRole("button", { name: "Alle 2 Google-Konten zeigen" }));
    const lines = [...document.querySelectorAll("[data-google-konten] li")].map((li) => li.textContent);
    expect(lines[0]).toBe("Gustl · g@x.testseit 01.12.2026 · 5 Spiele");
    // Hanni can sign in in two ways, and the line names the one besides google. Gustl has google
    // alone, so his line has no such addition, and his null zuletzt leaves out the date of the
    // last visit.
    expect(lines[1]).toContain("Hanni · h@x.test · auch email");
    expect(lines[1]).toContain("zuletzt 01.01.2027");
  });

  it("nobody played: the line and the grey card; Gestern asks for yesterday", async () => {
    // The row has just an id, a name and hat_gespielt, so playersOfDayOf has to supply the rest.
    const calls = { adminSpielerAmTag: vi.fn(async () => ok(day({ zeilen: [{ user_id: "c", name: "Vroni", hat_gespielt: false }] }))), adminRegistrierungen: vi.fn(async () => ok(reg({ tage: [] }))) };
    render(<PlayersOfDayTab calls={calls} />);
    await flush();
    expect(screen.getByText("An diesem Tag hat niemand gespielt.")).toBeTruthy();
    expect(screen.getByText("In den letzten 30 Tagen keine Neuanmeldung.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Gestern" }));
    await flush();
    expect(calls.adminSpielerAmTag).toHaveBeenLastCalledWith(localDateKey(-1));
    expect(screen.getByRole("button", { name: "Gestern" }).getAttribute("aria-pressed")).toBe("true");
  });

  // Two of the answers arrive successfully but carry a refusal inside, and the third fails in
  // transport. Just the reason kein_admin has a line of its own; the other two share the general
  // one. The registrations are refused in all three, which must leave out their card and not show
  // an empty one.
  it.each([
    ["a caller who is no operator", ok(playersOfDayOf({ ok: false, grund: "kein_admin" })), "Nur für Admins."],
    ["another refusal", ok(playersOfDayOf({ ok: false, grund: "x" })), "Konnte nicht geladen werden."],
    ["a transport error", fail("Netz"), "Konnte nicht geladen werden."],
  ])("%s sees its line and no registrations card", async (_name, answer, text) => {
    render(<PlayersOfDayTab calls={{ adminSpielerAmTag: async () => answer, adminRegistrierungen: async () => ok(registrationsOf({ ok: false })) }} />);
    await flush();
    expect(screen.getByRole("alert").textContent).toBe(text);
    expect(document.querySelector("[data-registrierungen]")).toBeNull();
  });

  it("answers for days no longer chosen are dropped under shuffled delays", async () => {
    // The day of the month serves as the number of games, so the tile shows which day's answer was
    // taken: "2026-12-03".slice(8) is "03", which gives 3.
    const days = gated((d: string) => ok(day({ spiele_gesamt: Number(d.slice(8)) })));
    render(<PlayersOfDayTab calls={{ adminSpielerAmTag: days.fn, adminRegistrierungen: async () => ok(reg()) }} />);
    fireEvent.click(screen.getByRole("button", { name: "Gestern" }));
    fireEvent.change(screen.getByLabelText("Tag"), { target: { value: "2026-12-03" } });
    fireEvent.change(screen.getByLabelText("Tag"), { target: { value: "2999-01-01" } });
    // Four days were wanted but three requests went out. The day in 2999 lies after today, so the
    // tab ignores it and 2026-12-03 stays chosen.
    expect(days.waiting.map((w) => w.args[0])).toEqual([today, localDateKey(-1), "2026-12-03"]);
    for (const i of [2, 0, 1]) days.waiting[i].release();
    await flush();
    expect(document.querySelector('[data-kachel="spiele"]')?.textContent).toBe("3Spiele am Tisch");
  });
});

describe("under the app's strict mode, which mounts each tab twice", () => {
  // In development, strict mode runs each effect, its cleanup, and the effect again. A tab that
  // marks itself as gone in the cleanup and does not reset the mark on the second run would drop
  // its own answer and keep showing the loading line. Most answers here are nearly empty, so the
  // parsers' defaults are used as well.
  it("every tab shows its answer", async () => {
    render(
      <StrictMode>
        <BotDataTab calls={{ adminBotData: async () => ok(botDataOf({ games_total: 7 })) }} />
        <BotMovesTab calls={{ listBotFeedback: async () => ok([feedbackRow(0)]) }} />
        <ReportsTab calls={{ listBugReports: async () => ok([report(0)]), updateBugReport: vi.fn(), deleteBugReport: vi.fn() }} />
        <SettingsTab calls={{ adminListSettings: async () => ok({ app: [{ key: "liga_min_games", value: 3, note: "" }], wallet: [] }), adminSetSetting: vi.fn() }} />
        <LoadTab calls={{ adminAuslastung: async () => ok(loadOverviewOf({})) }} />
        <PlayersOfDayTab calls={{ adminSpielerAmTag: async () => ok(playersOfDayOf({ ok: true, spiele_gesamt: 5 })), adminRegistrierungen: async () => ok(registrationsOf({ ok: true })) }} />
      </StrictMode>,
    );
    await flush();
    expect(document.querySelector("[data-bestand]")?.textContent).toBe("7");
    expect(document.querySelectorAll("[data-botzug]")).toHaveLength(1);
    expect(document.querySelectorAll("[data-meldung]")).toHaveLength(1);
    expect(document.querySelector('[data-setting="liga_min_games"]')).not.toBeNull();
    expect(document.querySelector("[data-ampel]")).not.toBeNull();
    // All six tabs share one page here, so each selector has to be unique across them. The load
    // tab has tiles too, but under names such as spieler and tische, so spiele finds the one for
    // the day's games.
    expect(document.querySelector('[data-kachel="spiele"]')?.textContent).toBe("5Spiele am Tisch");
  });
});
