// The operating tabs' texts and figures: the traffic light and the load bars at their limits, the response
// times' marking, the settings' entries and captions, the bot data's report picks, the complaint cards'
// card ids, and the players' result lines.
import { afterEach, describe, expect, it, vi } from "vitest";

// Hoisted above the imports, so the shell's client is an empty object here; the call tests further
// down install their own client instead.
vi.mock("../shell", () => ({ supabase: {} }));
import { setAdminClient } from "./api";
import { adminAuslastung, botDataOf, deleteBugReport, listBotFeedback, listBugReports, loadOverviewOf, updateBugReport, type AgreementReport, type BotTrainingFeedback, type PlayerOfDayRow } from "./consoleCalls";
import {
  agreementGood,
  agreementHistory,
  cardIdOf,
  cardIdsOf,
  feedbackTitle,
  loadChart,
  loadTone,
  localDateKey,
  otherWaysText,
  parseSettingEntry,
  playerGamesLine,
  playerTablesLine,
  reportHeadLine,
  responseTypeLabel,
  saldoText,
  secondsText,
  settingRefusalText,
  settingRowText,
  settingSaveEnabled,
  slowResponse,
  tempoLine,
  latestReports,
  liveStatGroups,
  restOfHand,
} from "./operatingModels";

describe("load", () => {
  // 14/15 and 24/25 straddle the two limits, both of which are inclusive.
  it.each([
    [0, "green"],
    [14, "green"],
    [15, "yellow"],
    [24, "yellow"],
    [25, "red"],
    [80, "red"],
  ] as const)("%i active tables are %s, for the light and for a bar", (tables, tone) => {
    expect(loadTone(tables)).toBe(tone);
    // The tone follows the table count, not the bar's height: 14 tables fill 14 / 25 = 0.56 of the
    // chart and are still green.
    expect(loadChart([{ zeit: "2027-01-01T10:00:00Z", tische: tables, spieler: 0 }]).bars[0].tone).toBe(tone);
  });

  // The scale's top never falls below the red limit of 25, so the limit line stays inside the
  // chart: 25 / 25 = 1 on quiet days, 25 / 50 = 0.5 with a peak of 50.
  it.each([
    ["all below the limit: the top is 25, the line at the top", [3, 24, 0], 25, 1],
    ["a peak of 50: the line halfway", [50, 10], 50, 0.5],
  ])("%s", (_name, tische, top, limit) => {
    const chart = loadChart(tische.map((t, i) => ({ zeit: `2027-01-01T${String(10 + i).padStart(2, "0")}:00:00Z`, tische: t, spieler: 1 })));
    expect(chart.top).toBe(top);
    expect(chart.limit).toBe(limit);
  });

  // 0 / 25 is raised to the floor of 0.02 so that an empty half hour stays visible; 10 / 25 gives
  // 0.4.
  it("a half hour with 0 tables still has a bar of 2 %, others their share; hover texts give local time and both counts", () => {
    // Built from local date parts, so the hover text reads 09:30 in whatever time zone the tests
    // run.
    const zeit = new Date(2027, 0, 1, 9, 30).toISOString();
    const chart = loadChart([
      { zeit, tische: 0, spieler: 0 },
      { zeit, tische: 10, spieler: 7 },
    ]);
    expect(chart.bars.map((b) => b.height)).toEqual([0.02, 0.4]);
    expect(chart.bars[1].hover).toBe("09:30: 10 Tische, 7 Spieler");
  });

  it.each([
    [8000, false],
    [8001, true],
  ])("a p95 of %i ms is marked: %s", (ms, marked) => expect(slowResponse(ms)).toBe(marked));

  // 40 ms is 0.04 s and rounds down to "0.0 s". "constructor" exists on every plain object by
  // inheritance, so a lookup without the own-property check would return a function instead of the
  // name.
  it("times are seconds with one decimal and a point; an unknown move type keeps its own name", () => {
    expect([secondsText(1250), secondsText(8000), secondsText(40)]).toEqual(["1.3 s", "8.0 s", "0.0 s"]);
    expect(responseTypeLabel("play_card")).toBe("Karte legen");
    expect(responseTypeLabel("reset_balance")).toBe("reset_balance");
    expect(responseTypeLabel("constructor")).toBe("constructor");
  });

  // The empty `antwort` list matters as much as the zeros: a reader can loop over it without a
  // check. Unlike this parser, the one in loadCalls.ts leaves a missing `jetzt` out.
  it("a missing `jetzt` and missing counts read as 0; counts sent as text become numbers", () => {
    const d = loadOverviewOf({ spitze_heute: { tische: "4" }, verlauf: [{ zeit: "2027-01-01T10:00:00Z", tische: "3", spieler: null }] });
    expect(d.jetzt).toEqual({ tische: 0, spieler: 0 });
    expect(d.spitze_heute).toEqual({ tische: 4, spieler: 0 });
    expect(d.verlauf[0]).toMatchObject({ tische: 3, spieler: 0 });
    expect(d.antwort).toEqual([]);
  });
});

describe("settings", () => {
  // The empty entry needs its own check because Number("") is 0; without it, a cleared field would
  // read as a valid 0. Spaces around a number are trimmed first.
  it.each([
    ["12", 12],
    ["0", 0],
    [" 7 ", 7],
    ["-1", null],
    ["1.5", null],
    ["", null],
    ["abc", null],
  ])("the entry %j reads as %s", (entry, value) => expect(parseSettingEntry(entry)).toBe(value));

  // Undefined means the field was never touched, while "" is an edit. The comparison is on text,
  // so an emptied field switches the button on although parseSettingEntry reads it as null.
  it.each([
    ["no entry", undefined, 12, false, false],
    ["12 over 12", "12", 12, false, false],
    ["13 over 12", "13", 12, false, true],
    ["an emptied field", "", 12, false, true],
    ["while saving", "13", 12, true, false],
  ])("Speichern with %s: %s", (_name, entry, stored, saving, on) => expect(settingSaveEnabled(entry, stored, saving)).toBe(on));

  // The dash between hint and note appears only when both have text, so neither stands beside a
  // dangling separator.
  it("captions: the hint, the note, or both; an unknown key is its own label", () => {
    expect(settingRowText({ key: "liga_min_games", value: 10, note: "" })).toEqual({ label: "Liga: Mindestspiele im Monat", unit: "Spiele", caption: "Ab so vielen Spielen wird man in der Rundenmeisterschaft eingereiht. Wirkt sofort." });
    expect(settingRowText({ key: "bot_endgame_comment_percent", value: 5, note: "0 bis 100" }).caption).toBe("Wahrscheinlichkeit, dass ein Bot das Ergebnis kommentiert. — 0 bis 100");
    expect(settingRowText({ key: "neuer_schalter", value: 1, note: "1 = an" })).toEqual({ label: "neuer_schalter", unit: "", caption: "1 = an" });
    expect(settingRowText({ key: "turnier_spiele", value: 10, note: "" })).toEqual({ label: "Turnier: Spiele je Lauf", unit: "Spiele", caption: "So viele Spiele spielt jeder am Tag gegen die Bots." });
    expect(settingRowText({ key: "liga_unranked_min_games", value: 1, note: "" }).caption).toBe('Wer weniger hat, taucht unter "noch nicht eingereiht" gar nicht auf.');
  });

  it("a refusal without a reason shows a question mark", () => {
    expect(settingRefusalText(null)).toBe("Speichern fehlgeschlagen (?)");
    expect(settingRefusalText("ausser_bereich")).toBe("Speichern fehlgeschlagen (ausser_bereich)");
  });
});

/**
 * Only the deck size and the agreement matter to most cases, so they are positional and the rest
 * is filler that `over` can replace.
 */
const report = (card_count: number, agreement_real: number | null, over: Partial<AgreementReport> = {}): AgreementReport => ({
  card_count,
  agreement_real,
  games: 10,
  moves: 100,
  run_at: null,
  git_sha: null,
  by_role: [],
  by_mode: [],
  by_rule: [],
  ...over,
});

describe("bot data", () => {
  // Reports come newest first, so the first match per deck is the latest: 71 wins over 60. The
  // result order is fixed at 6, then 8, and a deck without a report is skipped.
  it.each([
    ["long deck only", [report(8, 71), report(8, 60)], [[8, 71]]],
    ["none", [], []],
    ["both, the short deck first, the newest of each", [report(8, 71), report(6, 55), report(6, 40)], [[6, 55], [8, 71]]],
  ])("report cards for %s", (_name, reports, shown) => {
    expect(latestReports(reports).map((r) => [r.card_count, r.agreement_real])).toEqual(shown);
  });

  // The twelve values run from 80 down to 69, newest first. Cutting to ten before reversing keeps
  // 80 to 71 and drops the two oldest; reversing first would keep the wrong ten. A null agreement
  // keeps its place as "–".
  it("one report has no history; twelve show the ten newest, oldest first", () => {
    expect(agreementHistory([report(8, 70)])).toBeNull();
    const twelve = Array.from({ length: 12 }, (_, i) => report(i % 2 ? 6 : 8, 80 - i));
    expect(agreementHistory(twelve)).toBe("6er 71 % → 8er 72 % → 6er 73 % → 8er 74 % → 6er 75 % → 8er 76 % → 6er 77 % → 8er 78 % → 6er 79 % → 8er 80 %");
    expect(agreementHistory([report(8, null), report(6, 50)])).toBe("6er 50 % → 8er – %");
  });

  it.each([
    [70, true],
    [69, false],
    [null, false],
  ])("agreement %s counts as good: %s", (v, good) => expect(agreementGood(v)).toBe(good));

  // The daily figure is the hourly one times 24: 125 × 24 = 3000, shown with German grouping.
  it.each([
    [0, "gerade kein Zulauf — läuft kein Sammellauf oder die Quelle liefert nur Bekanntes"],
    [125, "läuft — bei diesem Tempo rund 3.000 Partien am Tag"],
  ])("stunde %i", (stunde, text) => expect(tempoLine(stunde)).toBe(text));

  // The second solo row moves ahead of sauspiel because its mode was seen first. For an empty
  // answer, lists become empty and counts 0, but `tempo` and `last_fetch` stay null, so readers
  // still have to check those two.
  it("live rows group by mode in order of first appearance, rows in list order; the answer's missing parts read empty", () => {
    const rows = [
      { game_mode: "solo", who: "bot" },
      { game_mode: "sauspiel", who: "bot" },
      { game_mode: "solo", who: "human" },
    ].map((r) => ({ ...r, card_count: 8, declared: 1, declarer_win: null, defender_win: null }));
    expect(liveStatGroups(rows).map((r) => `${r.game_mode}/${r.who}`)).toEqual(["solo/bot", "solo/human", "sauspiel/bot"]);
    const empty = botDataOf({});
    expect(empty).toMatchObject({ games_total: 0, tempo: null, reports: [], by_user: [], live_stats: [], last_fetch: null });
  });
});

/**
 * Trick and seat are stored counting from 0, and both shown cards are plain ids here; cases
 * override the form they need.
 */
const feedback = (over: Partial<BotTrainingFeedback> = {}): BotTrainingFeedback => ({
  id: "f1",
  created_at: "2027-01-01T10:00:00Z",
  game_mode: "sauspiel",
  trick_number: 2,
  player_position: 1,
  hand: [],
  current_trick: [],
  bot_decision: "hearts-ace",
  human_correction: "hearts-10",
  notes: null,
  source_move_number: 17,
  reviewed_by: null,
  reviewed_by_name: null,
  ...over,
});

describe("bot moves", () => {
  // `card` is tried before `id`, so the record holding both gives bells-7 and not "x". The `id` is
  // used only when `card` yields no text, and nesting is followed one level deep.
  it.each([
    ["a text", "acorns-ober", "acorns-ober"],
    ["a record's card", { card: "bells-7", id: "x" }, "bells-7"],
    ["a record's card record", { card: { id: "bells-8" } }, "bells-8"],
    ["a record's id", { id: "leaves-king" }, "leaves-king"],
    ["a record's id record", { id: { id: "leaves-9" } }, "leaves-9"],
    ["a number", 7, null],
    ["a record without id", { suit: "hearts" }, null],
    ["nothing", null, null],
  ])("the card id of %s", (_name, v, id) => expect(cardIdOf(v)).toBe(id));

  // Dropped entries make the result shorter than the input, so positions in the two lists do not
  // correspond. A record with numeric keys is not an array and gives an empty list.
  it("a list drops entries without an id; anything else is no list", () => {
    expect(cardIdsOf(["hearts-7", { rank: "9" }, { card: { id: "bells-ace" } }])).toEqual(["hearts-7", "bells-ace"]);
    expect(cardIdsOf({ 0: "hearts-7" })).toEqual([]);
  });

  // Trick and seat are tested against null, so 0 is kept and shown as 1; the game number is tested
  // for truth, so 0 disappears. The angle brackets prove that the mode goes through the label
  // function passed in.
  it("the title counts trick and seat from 1, also for 0, and leaves out game 0 and an empty mode", () => {
    const label = (k: string) => `<${k}>`;
    expect(feedbackTitle(feedback({ trick_number: 0, player_position: 0 }), label)).toBe("<sauspiel> · Spiel #17 · Stich 1 · Sitz 1");
    expect(feedbackTitle(feedback({ game_mode: null, source_move_number: 0, trick_number: null, player_position: 3 }), label)).toBe("Sitz 4");
  });

  // Both sides are reduced to card ids before comparing, so a card stored as text in the hand
  // still matches a decision stored as a record.
  it.each([
    ["the two cards are left out", ["hearts-ace", "hearts-10", "bells-7", "acorns-unter"], ["bells-7", "acorns-unter"]],
    ["a hand of only the two cards leaves nothing", ["hearts-ace", { card: "hearts-10" }], []],
  ])("rest of the hand: %s", (_name, hand, rest) => {
    // the stored form of a card in the hand may differ from that of the two shown cards
    expect(restOfHand(feedback({ hand, bot_decision: { card: "hearts-ace" } }))).toEqual(rest);
  });
});

describe("reports", () => {
  // Any game state other than null or undefined adds the note; its content is not looked at.
  it("the first line names kind, game, game state and build when set", () => {
    expect(reportHeadLine({ kind: "bot", game_no: 12, game_state: { x: 1 }, client_build: "abc123" })).toBe("🤖 Bot · Spiel #12 · mit Spielstand · abc123");
    expect(reportHeadLine({ kind: "fehler", game_no: null, game_state: null, client_build: null })).toBe("🐞 Fehler");
  });
});

/**
 * First and last game are built from local date parts, so the clock texts below hold in any time
 * zone.
 */
const player = (over: Partial<PlayerOfDayRow> = {}): PlayerOfDayRow => ({
  user_id: "u1",
  name: "Resi",
  hat_gespielt: true,
  saldo: 0,
  spiele: 4,
  gewonnen: 3,
  verloren: 1,
  angesagt: 2,
  erstes: new Date(2027, 0, 1, 9, 5).toISOString(),
  letztes: new Date(2027, 0, 1, 11, 40).toISOString(),
  tische: 1,
  tischarten: [],
  ...over,
});

describe("players of the day", () => {
  // The sign is the true minus U+2212, not a hyphen, and the amount is formatted without its sign
  // so that no second one appears. 0 counts as positive.
  it.each([
    [-1234, "−1.234 Pkt"],
    [0, "+0 Pkt"],
    [1500000, "+1.500.000 Pkt"],
  ])("a saldo of %i reads %s", (saldo, text) => expect(saldoText(saldo)).toBe(text));

  // Without the guard, 0 / 0 would print NaN as the quote.
  it("0 games give a quote of 0 %; 3 of 4 give 75 %", () => {
    expect(playerGamesLine(player({ spiele: 0, gewonnen: 0, verloren: 0 }))).toBe("0 Spiele · 0 gewonnen, 0 verloren (0 %) · 2× angesagt");
    expect(playerGamesLine(player())).toBe("4 Spiele · 3 gewonnen, 1 verloren (75 %) · 2× angesagt");
  });

  // Only exactly 1 takes the singular, so 0 reads "Tische". An unlabelled kind such as turnier
  // appears under its own key, and an empty list drops its separator too.
  it.each([
    [1, [], "09:05–11:40 · 1 Tisch"],
    [0, [], "09:05–11:40 · 0 Tische"],
    [2, ["bots", "freunde", "turnier"], "09:05–11:40 · 2 Tische · Bots, Freunde, turnier"],
  ])("%i tables of kinds %j", (tische, tischarten, text) => expect(playerTablesLine(player({ tische, tischarten }))).toBe(text));

  // google is removed whether it comes first or last. Alone it has no comma to match, so it needs
  // the early return, or it would be listed as its own alternative.
  it.each([
    ["google", ""],
    ["email, google", " · auch email"],
    ["google, email", " · auch email"],
  ])("sign-in ways %j add %j", (wege, text) => expect(otherWaysText(wege)).toBe(text));

  // Instants are passed in, so neither the clock nor the machine's zone matters. Berlin is UTC+1
  // in winter, making 23:30 UTC 00:30 on the next day, and UTC+2 in summer. The shift of −1 from 1
  // January asks for day 0, which Date.UTC rolls back to 31 December.
  it.each([
    ["late evening in UTC is the next day in Berlin", "2026-12-31T23:30:00Z", 0, "2027-01-01"],
    ["yesterday across a year's end", "2026-12-31T23:30:00Z", -1, "2026-12-31"],
    ["summer time: 22:30 UTC is past midnight", "2027-07-14T22:30:00Z", 0, "2027-07-15"],
    ["just before midnight in Berlin", "2027-01-05T22:59:00Z", 0, "2027-01-05"],
  ])("the day key in Berlin: %s", (_name, at, shift, key) => expect(localDateKey(shift, new Date(at))).toBe(key));
});

describe("the tabs' calls over the typed client", () => {
  // Installs a fake client and returns the log of its calls. A second use replaces the client and
  // starts a new log, so an earlier `seen` stops growing.
  const answering = (answers: Record<string, unknown>) => {
    const seen: { fn: string; args?: Record<string, unknown> }[] = [];
    setAdminClient({
      // The comma expression logs the call before answering. Presence in `answers` decides, so a
      // listed procedure with an empty answer still succeeds at transport level, while an unlisted
      // one is refused.
      rpc: async (fn, args) => (seen.push({ fn, args }), fn in answers ? { data: answers[fn], error: null } : { data: null, error: { message: "Nur für Admins." } }),
      // Throws so that a call reading a table directly, instead of going through a procedure,
      // fails its test.
      from: () => {
        throw new Error("no table reads");
      },
    });
    return seen;
  };
  // The installed client outlives a single test, so without this the last fake would still answer
  // in later ones.
  afterEach(() => setAdminClient());

  it("a change or deletion that touched no row is a failure; one that did answers the row", async () => {
    // Both answers arrive without an error but carry no row id, which is what must turn them into
    // failures.
    const seen = answering({ admin_meldung_aendern: {}, admin_meldung_loeschen: { id: null } });
    expect(await updateBugReport("r1", { status: "fixed" })).toEqual({ ok: false, error: "keine Zeile geändert" });
    // Notes left out of the change send null together with p_notes_setzen false, so the backend
    // can tell "leave the notes alone" from "empty them".
    expect(seen[0].args).toEqual({ p_id: "r1", p_status: "fixed", p_notes: null, p_notes_setzen: false });
    expect((await deleteBugReport("r1")).ok).toBe(false);
    answering({ admin_meldung_aendern: { id: "r1", status: "open", notes: "" } });
    expect(await updateBugReport("r1", { status: "open", notes: "" })).toEqual({ ok: true, data: { status: "open", notes: "" } });
  });

  // The surplus row shows whether another page follows without a separate count: 30 shown rows ask
  // for 31, 40 ask for 41.
  it("pages ask for one row more than they show; a refusal keeps the backend's text", async () => {
    const seen = answering({ admin_bot_zuege: [], admin_meldungen: [] });
    await listBotFeedback(30, "wenz");
    await listBugReports(40, "open", null);
    // Checked before the load call below, which would add a third entry to the same log.
    expect(seen.map((c) => c.args)).toEqual([
      { p_game_mode: "wenz", p_offset: 30, p_limit: 31 },
      { p_status: "open", p_kind: null, p_offset: 40, p_limit: 41 },
    ]);
    expect(await adminAuslastung()).toEqual({ ok: false, error: "Nur für Admins." });
    answering({ admin_auslastung: { verlauf: [], antwort: [] } });
    expect(await adminAuslastung()).toMatchObject({ ok: true, data: { jetzt: { tische: 0, spieler: 0 } } });
  });
});
