// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render as plainRender, screen, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LanguageProvider, ThemeProvider } from "../../shell";
import { DEFAULT_TABLE_FILTER } from "./constants";
import { deriveLobby } from "./derive";
import { botSeat as bot, humanSeat as human, tableRecord as table } from "./lobbyTesting";
import { planFirstTile, planTile, shownTables } from "./lobbyView";
import { TableLobbyScreen, lobbyRooms, type LobbyActions, type TableLobbyScreenProps } from "./TableLobbyScreen";
import { readTableSettings } from "./settings";
import type { LobbyProps, LobbySeat, LobbyState, TableRecord } from "./types";

// every screen reads its texts from the language context, as under the app's provider
const render = (ui: ReactElement) => plainRender(ui, { wrapper: LanguageProvider });

/**
 * Checks the lobby at two levels: the pure planning functions (`planTile`, `planFirstTile`,
 * `shownTables`, `lobbyRooms`) get plain data, and the whole screen is drawn over a hand-made
 * state. In the drawn tests `lobbyState` builds the state, `draw` derives the rest from it and
 * mounts the screen, and the spies it returns record what a press sets off. No backend takes part,
 * and a spy changes no state, so the drawing stays as it was after an action. This id is the
 * signed-in user throughout; a seat carrying it makes a table the user's own.
 */
const ME = "u-me";

/**
 * A lobby that has finished its first load, with nothing selected and no dialog open. `over` is
 * spread last, so a test names just the fields it cares about, such as `leaveDialogTableId`.
 */
function lobbyState(tables: TableRecord[], allSeats: LobbySeat[], over: Partial<LobbyState> = {}): LobbyState {
  return {
    tables,
    selectedTableId: null,
    detailSeats: [],
    detailSeatsTableId: null,
    allSeats,
    allSeatsLoaded: true,
    loading: false,
    loadedOnce: true,
    creating: false,
    leaveDialogTableId: null,
    ownName: "Ich",
    balances: { punkte: 1250, bot: 30 },
    settings: readTableSettings("bots", 8, null),
    ...over,
  };
}

/**
 * One spy per lobby action, made anew for each drawing so that calls do not carry over. The cast
 * skips the type check, so an action added to `LobbyActions` has to be added here by hand.
 */
function actionsSpy(): { [K in keyof LobbyActions]: ReturnType<typeof vi.fn> } {
  return {
    createTable: vi.fn(),
    joinTable: vi.fn(),
    leaveTable: vi.fn(),
    addBot: vi.fn(),
    addAgent: vi.fn(),
    removeBot: vi.fn(),
    reserveBotSeat: vi.fn(),
    startTable: vi.fn(),
    closeLeaveDialog: vi.fn(),
    setSettings: vi.fn(),
  } as never;
}

/**
 * Mounts the screen and hands back the spies and the props, so a test can check callbacks such as
 * `onSpectate` as well as actions. `over` replaces single props.
 */
function draw(state: LobbyState, over: Partial<TableLobbyScreenProps> = {}) {
  const actions = actionsSpy();
  // The callbacks are created once here and reused in `props`, so the derivation and the screen
  // work with the same functions.
  const base: LobbyProps = { user: { id: ME }, gameMode: "bots", onStartGame: vi.fn(), onSpectate: vi.fn(), onLeaveTable: vi.fn(), ...over };
  // The derived part is computed from the same overrides the screen gets. Were `over` left out of
  // `deriveLobby`, the screen could be told of an active table that the derived data knows nothing
  // about.
  const props: TableLobbyScreenProps = {
    ...base,
    onBack: vi.fn(),
    ...over,
    model: { state, derived: deriveLobby(state, { ...base, ...over }), actions },
  } as TableLobbyScreenProps;
  const view = render(
    <ThemeProvider>
      <TableLobbyScreen {...props} />
    </ThemeProvider>,
  );
  return { ...view, actions, props };
}

/**
 * Cast without a check: for a table that is not shown this is null, and the next access throws.
 * Tests about hidden tables use `tileIds` instead.
 */
const tile = (id: string) => document.querySelector(`[data-tisch-kachel="${id}"]`) as HTMLElement;
/**
 * Ids in document order, which is what the sorting tests compare.
 */
const tileIds = () => [...document.querySelectorAll("[data-tisch-kachel]")].map((e) => e.getAttribute("data-tisch-kachel"));
/**
 * Presses the tile's own tap area, not the buttons on it. An inert tile has no such area, so this
 * would throw there.
 */
const tap = (id: string) => fireEvent.click(tile(id).querySelector("[data-kachel-tipp]") as HTMLElement);
/**
 * The text of the state pill, such as "2 frei", or undefined if the tile has none.
 */
const pill = (id: string) => tile(id).querySelector("[data-lage]")?.textContent;

// The filter (`tischFilter`) and the language (`kh_lang`) live in storage, so a leftover value
// would change the tiles or texts of the next test.
beforeEach(() => localStorage.clear());
// Unmounts what was drawn and puts the real clock back, which also covers a test that fails while
// its fake timers are on.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("a table's tile", () => {
  it("reads the stake, the state pill and the seats of a fixed list", () => {
    // Four tables for four pills. The stake of "a" is 0 and must still read "5/15 Punkte", while
    // 10 on "b" reads "10/30 Punkte": the solo value is three times the first one.
    const tables = [
      table("a", { tariff_grundwert: 0 }),
      table("b", { tariff_grundwert: 10, created_at: "2027-01-01T09:00:00Z" }),
      table("c", { created_at: "2027-01-01T08:00:00Z" }),
      table("d", { status: "in_progress", created_at: "2027-01-01T07:00:00Z" }),
    ];
    // Bots count as taken seats: "a" has two people and so two free seats, "b" one bot and three
    // free, "c" one person and three bots, which makes it full.
    const seats = [
      human("a", 0, "u-host", "Vroni"),
      human("a", 1, "u-2", "Sepp"),
      bot("b", 0, "Krautl"),
      human("c", 0, "u-host", "Vroni"),
      bot("c", 1, "Krautl"),
      bot("c", 2, "Oski"),
      bot("c", 3, "Mugg"),
      human("d", 0, "u-x", "Xaver"),
    ];
    draw(lobbyState(tables, seats));
    const stake = tile("a").querySelector("[data-einsatz]") as HTMLElement;
    expect(stake.textContent).toBe("5/15 Punkte");
    expect(stake.title).toBe("Rufspiel 5, Solo 15");
    expect(tile("b").querySelector("[data-einsatz]")?.textContent).toBe("10/30 Punkte");
    // "d" has three empty seats, yet its pill says "läuft", because a running game outweighs the
    // seat count.
    expect([pill("a"), pill("b"), pill("c"), pill("d")]).toEqual(["2 frei", "3 frei", "voll", "läuft"]);
    expect(tile("a").getAttribute("aria-label")).toBe("Tisch a, 2 von 4, Platz frei");
    expect(tile("d").getAttribute("aria-label")).toBe("Tisch d, 1 von 4, Spiel läuft");
    // The same holds for `data-zustand`: a full table and a running one are both "belegt".
    expect([tile("a"), tile("c"), tile("d")].map((t) => t.getAttribute("data-zustand"))).toEqual(["frei", "belegt", "belegt"]);
    // Empty seats are labelled one by one, so the two free places of "a" are found as two
    // elements.
    expect(within(tile("a")).getAllByLabelText("Platz frei")).toHaveLength(2);
    // a full waiting table of others is inert, a free one and a running one are tappable
    expect([tile("a"), tile("c"), tile("d")].map((t) => !!t.querySelector("[data-kachel-tipp]"))).toEqual([true, false, true]);
  });
});

describe("which tables show, in which order", () => {
  // Puts the user on seat 0 of the given table, which is what makes it the own one.
  const mineSeat = (id: string) => human(id, 0, ME, "Ich");
  // The times work against the ranks on purpose: "mine" is the oldest and must come first,
  // "run-new" is the newest and must come last. "free-old" appears twice with different names to
  // check the merging.
  const tables = [
    table("run-new", { status: "in_progress", created_at: "2027-01-01T12:00:00Z" }),
    table("wait-full", { created_at: "2027-01-01T11:00:00Z" }),
    table("free-old", { created_at: "2027-01-01T08:00:00Z" }),
    table("free-new", { created_at: "2027-01-01T09:00:00Z", card_count: 6 }),
    table("mine", { created_at: "2027-01-01T07:00:00Z", card_count: 8, status: "in_progress" }),
    table("free-old", { created_at: "2027-01-01T08:00:00Z", name: "Zweite Fassung" }),
  ];
  // Four bots fill "wait-full", so it ranks behind the free tables although it was created later
  // than both.
  const seats = [mineSeat("mine"), ...[0, 1, 2, 3].map((p) => bot("wait-full", p, "B"))];

  it("merges duplicates, ranks own, free, waiting, running, newest first within a rank", () => {
    draw(lobbyState(tables, seats));
    // Six records give five tiles. Among the free ones "free-new" from 09:00 stands before
    // "free-old" from 08:00.
    expect(tileIds()).toEqual(["mine", "free-new", "free-old", "wait-full", "run-new"]);
    // Of two records with one id, the later in the list wins.
    expect(tile("free-old").title).toBe("Zweite Fassung");
    // With no filter on, the line about hidden tables must be absent altogether, not show a zero.
    expect(document.querySelector("[data-ausgeblendet]")).toBeNull();
  });

  it("a stored filter hides tables, counts them, keeps the own table and resets with „Alle zeigen“", () => {
    // Stored before drawing, since the screen starts from the saved filter. The record has just
    // one of the three fields, so reading it must cope with the others being absent.
    localStorage.setItem("tischFilter", JSON.stringify({ karten: 6 }));
    draw(lobbyState(tables, seats));
    // "mine" has 8 cards and fails the filter for 6, but the own table stays visible. Of five
    // distinct tables two remain, hence the 3 in the message.
    expect(tileIds()).toEqual(["mine", "free-new"]);
    expect(document.querySelector("[data-ausgeblendet]")?.textContent).toContain("3 Tische sind durch den Filter ausgeblendet.");
    fireEvent.click(screen.getByRole("button", { name: "Alle zeigen" }));
    expect(tileIds()).toHaveLength(5);
    // Resetting also rewrites the stored filter, so the hidden tables would not vanish again on
    // the next visit.
    expect(JSON.parse(localStorage.getItem("tischFilter") as string)).toEqual(DEFAULT_TABLE_FILTER);
  });

  it("a filter hiding every table shows the empty text and the count in the singular", () => {
    // "x" has free seats but lacks the game type asked for, so the second condition alone hides
    // it.
    localStorage.setItem("tischFilter", JSON.stringify({ frei: true, arten: ["geier"] }));
    // The empty text differs from room to room; this one belongs to "freunde".
    draw(lobbyState([table("x")], []), { gameMode: "freunde" });
    expect(tileIds()).toEqual([]);
    expect(document.querySelector("[data-leer]")?.textContent).toContain("Mit „Neuer Tisch“ legst du einen Tisch an");
    expect(document.querySelector("[data-ausgeblendet]")?.textContent).toContain("Ein Tisch ist durch den Filter ausgeblendet.");
  });

  it.each([
    ["karten 8 drops the short table", { karten: 8 as const, frei: false, arten: [] }, ["free-old", "wb", "wait-full"]],
    ["frei keeps waiting tables with a free seat", { karten: 0 as const, frei: true, arten: [] }, ["free-new", "free-old", "wb"]],
    ["arten needs every type on", { karten: 0 as const, frei: false, arten: ["wenz", "bettel"] }, ["wb"]],
  ])("%s", (_label, filter, expected) => {
    // The times are bare digits, since only their order counts here. "wait-full" has the highest
    // one and still comes after the free tables in the first case.
    const list = [table("free-new", { card_count: 6, created_at: "3" }), table("free-old", { created_at: "2" }), table("wait-full", { created_at: "4" }), table("wb", { created_at: "1", enabled_games: { wenz: true, bettel: true } })];
    const full = [0, 1, 2, 3].map((p) => bot("wait-full", p, "B"));
    // No seat belongs to the user, so the exception for the own table can't blur the result.
    const d = deriveLobby(lobbyState(list, full), { user: { id: ME }, onStartGame: vi.fn() });
    const res = shownTables(list, filter, d);
    const ids = res.shown.map((t) => t.id);
    expect(ids).toEqual(expected);
    // Shown and hidden tables must add up to the four given: one shown in the last case means
    // three hidden.
    expect(res.hidden).toBe(4 - ids.length);
  });
});

describe("what a tile's tap does", () => {
  // Each row holds a label, the table, its seats, extra lobby props and the expected plan, where
  // null stands for a tile that does nothing. The same running table gives "enterRunning", "back"
  // or "spectate" depending on who sits there and which game is active, so the rows guard the
  // order in which those cases are decided.
  const cases: [string, TableRecord, LobbySeat[], Partial<LobbyProps>, string | null][] = [
    ["my bot-held table goes back into the game", table("t", { status: "in_progress" }), [bot("t", 0, "K", { is_temp_bot: true, left_player_id: ME })], {}, "botHeld"],
    ["mine with the game active here returns to the table", table("t", { status: "in_progress" }), [human("t", 0, ME, "Ich")], { activeTableId: "t", spielAktiv: true }, "back"],
    ["mine and running enters it", table("t", { status: "in_progress" }), [human("t", 0, ME, "Ich")], {}, "enterRunning"],
    ["mine and waiting opens the overlay", table("t"), [human("t", 0, ME, "Ich")], {}, "overlay"],
    ["the watched table returns", table("t", { status: "in_progress" }), [], { activeTableId: "t", istZuschauer: true }, "backWatch"],
    ["a free table joins", table("t"), [human("t", 0, "u-x", "X")], {}, "join"],
    ["a running table is watched", table("t", { status: "in_progress" }), [human("t", 0, "u-x", "X")], {}, "spectate"],
    ["a full waiting table is inert", table("t"), [0, 1, 2, 3].map((p) => bot("t", p, "B")), {}, null],
    ["a provisional id is inert", table("temp-1"), [human("temp-1", 0, ME, "Ich")], {}, null],
  ];
  it.each(cases)("%s", (_l, t, seats, props, expected) => {
    const state = lobbyState([t], seats);
    // The row's props go into the derivation, because whether a table counts as the active or the
    // watched one is not part of the table record.
    const d = deriveLobby(state, { user: { id: ME }, onStartGame: vi.fn(), ...props });
    // Admin and creating are off and watching is permitted, so a null in these rows comes from the
    // table itself and not from a missing right.
    expect(planTile(t, seats, d, { userId: ME, isAdmin: false, creating: false, canSpectate: true }).tap).toBe(expected);
  });

  it("a running foreign table is not watched while my own game runs", () => {
    // Both tables run and differ only in who is seated, so the null for "other" must come from the
    // user's own running game; the same table without it would be watched.
    const tables = [table("mine", { status: "in_progress" }), table("other", { status: "in_progress" })];
    const seats = [human("mine", 0, ME, "Ich"), human("other", 0, "u-x", "X")];
    const d = deriveLobby(lobbyState(tables, seats), { user: { id: ME }, onStartGame: vi.fn() });
    expect(planTile(tables[1], [seats[1]], d, { userId: ME, isAdmin: false, creating: false, canSpectate: true }).tap).toBeNull();
  });

  it("taps reach the actions and callbacks the lobby was given", () => {
    // Unlike the rows above, this goes through the drawn tile and checks that the plan reaches the
    // right receiver.
    const tables = [table("free", { created_at: "3" }), table("run", { status: "in_progress", created_at: "2" })];
    const seats = [human("free", 0, "u-x", "X"), human("run", 0, "u-y", "Y")];
    const { actions, props } = draw(lobbyState(tables, seats));
    tap("free");
    // Joining is an action of the lobby model, whereas watching, just below, is a callback of the
    // app.
    expect(actions.joinTable).toHaveBeenCalledWith("free");
    tap("run");
    expect(props.onSpectate).toHaveBeenCalledWith("run");
  });
});

describe("the own table's controls", () => {
  it.each([
    ["de", { start: "Spiel starten", botAdd: "Bot hinzufügen", back: "Zur Startseite", waiting: "Warte auf Mitspieler" }],
    ["by", { start: "Lossgeh", botAdd: "An Bot dazuasetzn", back: "Zruck", waiting: "Wart auf Spuier…" }],
  ])("%s: the host's start, + Bot, the way back and the waiting room's title read the string table", (lang, text) => {
    // Has to be set before drawing, so that the language is already in place when the texts are
    // first read.
    localStorage.setItem("kh_lang", lang);
    // Two of the four seats are taken, which is why two buttons for adding a bot are expected
    // further down, one per empty seat.
    const t = table("t", { host_id: ME, game_mode_type: "freunde" });
    draw(lobbyState([t], [human("t", 0, ME, "Ich"), bot("t", 1, "Krautl")]), { gameMode: "freunde" });
    expect(within(tile("t")).getByRole("button", { name: text.start }).textContent?.trim()).toBe(text.start);
    expect(within(tile("t")).getAllByRole("button", { name: text.botAdd })).toHaveLength(2);
    expect(screen.getByRole("button", { name: text.back })).toBeTruthy();
    // Without this the first drawing would stay in the document and its buttons and tiles would be
    // found along with the second one's.
    cleanup();
    // a guest's waiting room has no title of the caller's and shows its own
    const g = table("g", { host_id: "u-host", game_mode_type: "freunde" });
    // Here the user sits at someone else's table, so a tap on the tile opens the waiting room from
    // a guest's side.
    draw(lobbyState([g], [human("g", 0, "u-host", "Wirt"), human("g", 1, ME, "Ich")]), { gameMode: "freunde" });
    fireEvent.click(tile("g").querySelector("[data-kachel-tipp]") as HTMLElement);
    expect(screen.getByRole("heading", { name: text.waiting })).toBeTruthy();
    localStorage.removeItem("kh_lang");
  });

  it.each([
    ["de", "spielgeld", "Öffentliche Tische mit echten Spielern. Zählt aufs Punktekonto.", "Noch kein offener Tisch. Mit „Neuer Tisch“ eröffnest du einen, die anderen setzen sich dazu."],
    ["by", "spielgeld", "Mid Spuigoid geng de andern", "Mach hoid an neia auf."],
    ["by", "bots", "Üba und lerna", "Tipp auf „Neuer Tisch“: du sitzt sofort mit drei Bots am Tisch und startest, wann du willst."],
  ])("%s in %s: the room's line in the picker and the empty text", (lang, room, line, empty) => {
    localStorage.setItem("kh_lang", lang);
    // `onRaumWechsel` is needed even though nothing is switched: without a callback the room
    // picker does not open.
    draw(lobbyState([], []), { onRaumWechsel: vi.fn(), gameMode: room });
    expect(document.querySelector("[data-leer]")?.textContent).toBe(empty);
    fireEvent.click(document.querySelector("[data-raumwahl]") as HTMLElement);
    // The line under the room's name is shown in the picker's rows, so the list has to be opened
    // first; the selected row is the current room.
    expect(screen.getByRole("option", { selected: true }).textContent).toContain(line);
    localStorage.removeItem("kh_lang");
  });

  it("the host of a waiting bots table gets + Bot, remove, agent for operators and the start button", () => {
    // Being host, being in a waiting table and having free seats together bring out the controls;
    // `isAdmin` adds the one for agents.
    const t = table("t", { host_id: ME, game_mode_type: "freunde", share_code: "ABC123" });
    const seats = [human("t", 0, ME, "Ich"), bot("t", 1, "Krautl")];
    const { actions } = draw(lobbyState([t], seats), { isAdmin: true, gameMode: "freunde" });
    // Two seats are empty, so there are two such buttons; either will do, because the action gets
    // the table and not the seat.
    fireEvent.click(within(tile("t")).getAllByRole("button", { name: "Bot hinzufügen" })[0]);
    expect(actions.addBot).toHaveBeenCalledWith("t");
    fireEvent.click(within(tile("t")).getAllByRole("button", { name: "Agent hinzufügen" })[0]);
    expect(actions.addAgent).toHaveBeenCalledWith("t");
    fireEvent.click(within(tile("t")).getByRole("button", { name: "Bot entfernen" }));
    // Removing does need the seat: the bot is named by the id of its seat record, not by its
    // position.
    expect(actions.removeBot).toHaveBeenCalledWith("t", seats[1].id);
    fireEvent.click(within(tile("t")).getByRole("button", { name: "Spiel starten" }));
    expect(actions.startTable).toHaveBeenCalledWith("t");
    // The invitation sits in an empty place on the tile itself, so the host need not open the
    // sheet for it.
    expect(tile("t").querySelector('[data-einladung-platz="kachel"]')).not.toBeNull();
  });

  it("a guest at the table and a spielgeld host get neither bot controls nor a start", () => {
    // The two tables each lack one condition: at "g" the user is not the host, and at "m" the user
    // is the host but the room is "spielgeld".
    const guest = table("g", { host_id: "u-host", game_mode_type: "freunde" });
    const money = table("m", { host_id: ME, game_mode_type: "spielgeld", created_at: "2027-01-02T00:00:00Z" });
    const seats = [human("g", 1, ME, "Ich"), human("g", 0, "u-host", "H")];
    draw(lobbyState([guest], seats), { gameMode: "freunde" });
    expect(within(tile("g")).queryByRole("button", { name: "Bot hinzufügen" })).toBeNull();
    expect(within(tile("g")).queryByRole("button", { name: "Spiel starten" })).toBeNull();
    // The second half repeats the queries on a fresh screen, so the first must be gone before it
    // is drawn.
    cleanup();
    draw(lobbyState([money], [human("m", 0, ME, "Ich")]), { gameMode: "spielgeld" });
    expect(within(tile("m")).queryByRole("button", { name: "Bot hinzufügen" })).toBeNull();
    expect(within(tile("m")).queryByRole("button", { name: "Spiel starten" })).toBeNull();
  });

  it("„Übernehmen“ is offered at a running foreign table with a plain bot only while I have no table", () => {
    // Three drawings of one running table change a single condition at a time: first a plain bot
    // and no own table, then no plain bot, then an own table.
    const run = table("run", { status: "in_progress", created_at: "2" });
    const runSeats = [human("run", 0, "u-x", "X"), bot("run", 1, "Krautl")];
    const { actions } = draw(lobbyState([run], runSeats));
    fireEvent.click(within(tile("run")).getByRole("button", { name: "Bot-Platz übernehmen" }));
    // The action gets just the table; the screen does not say which bot's place is meant.
    expect(actions.reserveBotSeat).toHaveBeenCalledWith("run");
    cleanup();
    // only a temporary bot and an agent: nothing to take over
    draw(lobbyState([run], [human("run", 0, "u-x", "X"), bot("run", 1, "K", { is_temp_bot: true, left_player_id: "u-z" }), bot("run", 2, "A", { is_agent: true, player_id: "u-a" })]));
    expect(screen.queryByRole("button", { name: "Bot-Platz übernehmen" })).toBeNull();
    cleanup();
    const mine = table("mine", { created_at: "3" });
    // The plain bot is back, so the missing button can only come from the user's seat at "mine",
    // even though that table is still waiting.
    draw(lobbyState([mine, run], [human("mine", 0, ME, "Ich"), ...runSeats]));
    expect(screen.queryByRole("button", { name: "Bot-Platz übernehmen" })).toBeNull();
  });
});

describe("the first tile", () => {
  // `planFirstTile` needs no more of the derived data than these two ids, so the rows do without a
  // whole lobby state.
  const d = (my: string | null, watched: string | null) => ({ myTableId: my, spectatedTableId: watched });
  // The columns after the label are the derived ids, whether a creation is running, the active
  // table, whether the user is watching, and the expected tile. Two rows guard in-between states:
  // an own table with a "temp-" id can't be left yet, and an active table that the derived data
  // doesn't know blocks creating another one.
  it.each([
    ["no table: a new one", d(null, null), false, null, false, { art: "neu", gesperrt: false }],
    ["a creation runs", d(null, null), true, null, false, { art: "neu", gesperrt: true }],
    ["seated at a table: leave it", d("t", null), false, "t", false, { art: "verlassen", gesperrt: false }],
    ["my table is still provisional", d("temp-1", null), false, null, false, { art: "verlassen", gesperrt: true }],
    ["watching: stop watching", d(null, "t"), false, "t", true, { art: "zuschauen", gesperrt: false }],
    ["a table is active but not in the list", d(null, null), false, "t", false, { art: "neu", gesperrt: true }],
  ])("%s", (_l, derived, creating, active, watching, expected) => {
    expect(planFirstTile(derived, creating, active, watching)).toEqual(expected);
  });

  it("reads „Tisch verlassen“ over a running table and hands the leave to the lobby", () => {
    const t = table("t", { status: "in_progress" });
    // The lobby is drawn over a game in progress, with the user's table both seated and active.
    const { actions } = draw(lobbyState([t], [human("t", 0, ME, "Ich")]), { screen: "game", activeTableId: "t", spielAktiv: true });
    const first = document.querySelector("[data-erste-kachel]") as HTMLElement;
    expect(first.getAttribute("data-erste-kachel")).toBe("verlassen");
    expect(tileIds()[0]).toBe("t");
    fireEvent.click(within(first).getByRole("button", { name: /Tisch verlassen/ }));
    // Exactly one argument: the press on the tile does not choose between leaving now and after
    // the round; that choice belongs to the leave dialog.
    expect(actions.leaveTable).toHaveBeenCalledWith("t");
  });

  it("while watching, ends the watching and the sheet offers a new table with an enabled button", () => {
    const t = table("t", { status: "in_progress" });
    // The user has no seat here, and `istZuschauer` turns the active table into a watched one.
    const { props, actions } = draw(lobbyState([t], [human("t", 0, "u-x", "X")]), { screen: "game", activeTableId: "t", istZuschauer: true });
    const first = document.querySelector("[data-erste-kachel]") as HTMLElement;
    expect(first.textContent).toContain("Zuschauen beenden");
    fireEvent.click(within(first).getByRole("button", { name: /Zuschauen beenden/ }));
    // Ending the watching goes to the app's callback, not to the lobby's `leaveTable`, which is
    // for seated players.
    expect(props.onLeaveTable).toHaveBeenCalled();
    fireEvent.click(within(first).getByRole("button", { name: /Einstellungen/ }));
    const sheet = screen.getByRole("dialog", { name: "Neuer Tisch" });
    const create = within(sheet).getByRole("button", { name: "Tisch eröffnen" }) as HTMLButtonElement;
    // The first tile does not offer a new table in this state, but the sheet still must.
    expect(create.disabled).toBe(false);
    fireEvent.click(create);
    // With no name typed the action gets an empty string, not undefined.
    expect(actions.createTable).toHaveBeenCalledWith("");
  });
});

describe("the settings sheet", () => {
  it("for my table shows „Dein Tisch“ with the invite link, „Kopiert“ for 2 s after a copy", async () => {
    // Must come before the press, so that the timer for the "Kopiert" label is started on the fake
    // clock.
    vi.useFakeTimers();
    const writeText = vi.fn(() => Promise.resolve());
    // Puts a stub in place of the browser's clipboard; `configurable` allows it to be defined
    // again later.
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    const t = table("t", { host_id: ME, game_mode_type: "freunde", share_code: "K7Q2ZX", card_count: 6, name: "Stammtisch" });
    draw(lobbyState([t], [human("t", 0, ME, "Ich")]), { gameMode: "freunde" });
    fireEvent.click(screen.getByRole("button", { name: /Einstellungen/ }));
    const sheet = screen.getByRole("dialog", { name: "Dein Tisch" });
    expect(sheet.textContent).toContain("Du sitzt an Stammtisch, 6 Karten.");
    // Matches just the end of the link, as the part before it depends on the page's address.
    expect(sheet.querySelector("[data-einladungslink]")?.textContent).toMatch(/\?join=K7Q2ZX$/);
    // The label changes after the promise of `writeText` has settled. Yielding twice inside `act`
    // lets that promise and the state change behind it run through without needing the clock,
    // which stands still here.
    await act(async () => {
      fireEvent.click(within(sheet).getByRole("button", { name: "Link kopieren" }));
      await Promise.resolve();
      await Promise.resolve();
    });
    expect(writeText).toHaveBeenCalledWith(expect.stringMatching(/\?join=K7Q2ZX$/));
    expect(within(sheet).getByRole("button", { name: "Kopiert" })).toBeTruthy();
    // Checks both sides of the limit: after 1999 ms the label is still "Kopiert", and one
    // millisecond more, 2000 in all, brings "Link kopieren" back.
    act(() => vi.advanceTimersByTime(1999));
    expect(within(sheet).queryByRole("button", { name: "Kopiert" })).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(within(sheet).getByRole("button", { name: "Link kopieren" })).toBeTruthy();
  });

  it("offers no bot level in spielgeld, and the room's toggles only", () => {
    draw(lobbyState([], []), { gameMode: "spielgeld" });
    fireEvent.click(screen.getByRole("button", { name: /Einstellungen/ }));
    const sheet = screen.getByRole("dialog", { name: "Neuer Tisch" });
    // The absences are checked together with a toggle that must exist ("Wenz"), so the test can't
    // pass on an empty sheet.
    expect(within(sheet).queryByRole("group", { name: "Bot-Stärke" })).toBeNull();
    expect(within(sheet).queryByRole("button", { name: "Hochzeit" })).toBeNull();
    expect(within(sheet).getByRole("button", { name: "Wenz" })).toBeTruthy();
  });

  it("a toggle goes through the lobby's settings with its exclusion", () => {
    const { actions } = draw(lobbyState([], []), { gameMode: "bots" });
    fireEvent.click(screen.getByRole("button", { name: /Einstellungen/ }));
    fireEvent.click(screen.getByRole("button", { name: "Bettel ohne Trumpf" }));
    // The spy stores nothing, so the sheet itself does not change; the new settings are read from
    // the call's argument.
    const next = actions.setSettings.mock.calls[0][0] as { spiele: Record<string, boolean> };
    // The two variants exclude each other: switching on the one without trump switches the other
    // off in the same call, so there is never a moment with both.
    expect(next.spiele.bettel_ot).toBe(true);
    expect(next.spiele.bettel).toBe(false);
  });

  it("group mode opens the sheet at once with the group's name and note, and the first tile opens it again", () => {
    // With `runde` set the sheet is open without any press, so the first query runs straight after
    // drawing.
    const { actions } = draw(lobbyState([], []), { gameMode: "freunde", runde: { id: "r1", name: "Dienstagsrunde" } });
    const sheet = screen.getByRole("dialog", { name: "Neuer Tisch" });
    expect((within(sheet).getByLabelText("Tischname") as HTMLInputElement).value).toBe("Dienstagsrunde");
    expect(sheet.textContent).toContain("Tisch für eure Runde „Dienstagsrunde“ – alle Mitglieder sehen ihn im Stammtisch und steigen ohne Link ein.");
    fireEvent.click(within(sheet).getByRole("button", { name: "Schließen" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    // In this mode the first tile leads back to the sheet. The check that nothing was created must
    // stand before the next press, which does create.
    fireEvent.click(screen.getByRole("button", { name: /Neuer Tisch/ }));
    expect(actions.createTable).not.toHaveBeenCalled();
    fireEvent.click(within(screen.getByRole("dialog", { name: "Neuer Tisch" })).getByRole("button", { name: "Tisch anlegen" }));
    // The name proposed from the group is passed on although nobody typed it.
    expect(actions.createTable).toHaveBeenCalledWith("Dienstagsrunde");
  });
});

describe("the leave dialog and the overlay", () => {
  it("offers both ways out and closes on a press outside", () => {
    const t = table("t", { status: "in_progress" });
    // The dialog opens through the state, as if the model had asked for it. Because the spies do
    // not close it, one drawing serves for both choices and the press outside.
    const { actions } = draw(lobbyState([t], [human("t", 0, ME, "Ich")], { leaveDialogTableId: "t" }));
    const dlg = screen.getByRole("dialog", { name: "Tisch verlassen?" });
    fireEvent.click(within(dlg).getByRole("button", { name: /Runde zu Ende spielen/ }));
    // The second argument tells the ways out apart: false plays the round to its end, true leaves
    // at once.
    expect(actions.leaveTable).toHaveBeenLastCalledWith("t", false);
    fireEvent.click(within(dlg).getByRole("button", { name: /Sofort gehen/ }));
    expect(actions.leaveTable).toHaveBeenLastCalledWith("t", true);
    // The dialog's parent is its backdrop. A count of one at the end also shows that the two
    // presses inside did not reach the backdrop's handler.
    fireEvent.click(dlg.parentElement as HTMLElement);
    expect(actions.closeLeaveDialog).toHaveBeenCalledTimes(1);
  });

  it("the own waiting tile opens the overlay with the host's title, subtitle and actions", () => {
    // The table is waiting, so the tap opens the overlay; a running one would enter the game.
    const t = table("t", { host_id: ME, game_mode_type: "bots", name: "Mein Tisch" });
    const { actions } = draw(lobbyState([t], [human("t", 0, ME, "Ich"), bot("t", 1, "Oski")]));
    tap("t");
    // The buttons are looked up inside the overlay, since the tile behind it can offer the same
    // names.
    const overlay = document.querySelector('[data-tisch-overlay="t"]') as HTMLElement;
    expect(overlay.textContent).toContain("Mein Tisch");
    expect(overlay.textContent).toContain("Freie Plätze füllen Bots, sobald du startest.");
    fireEvent.click(within(overlay).getByRole("button", { name: /Bot hinzufügen/ }));
    expect(actions.addBot).toHaveBeenCalledWith("t");
    fireEvent.click(within(overlay).getByRole("button", { name: /Spiel starten/ }));
    expect(actions.startTable).toHaveBeenCalledWith("t");
    fireEvent.click(within(overlay).getByRole("button", { name: "Zurück zur Übersicht" }));
    // Going back is the screen's own state: the overlay closes although no action has changed
    // anything.
    expect(document.querySelector("[data-tisch-overlay]")).toBeNull();
  });
});

describe("the header", () => {
  it("offers real money only with its switch, with each room's balance", () => {
    // Returns the key itself, which keeps the check on ids and balances independent of any
    // language.
    const t = (k: string) => k;
    // 12500 is grouped the German way as "12.500 P". The "freunde" room has no balance and shows a
    // fixed text instead.
    expect(lobbyRooms(t, { punkte: 12500, bot: 30 }, false).map((r) => [r.id, r.konto])).toEqual([
      ["bots", "30 P"],
      ["spielgeld", "12.500 P"],
      ["freunde", "je Abend"],
    ]);
    // Balances may still be null, and the rooms must be listed all the same; the switch appends
    // "echtgeld" at the end.
    expect(lobbyRooms(t, null, true).map((r) => r.id)).toEqual(["bots", "spielgeld", "freunde", "echtgeld"]);
  });

  it.each([
    [false, ["bots", "spielgeld", "freunde"]],
    [true, ["bots", "spielgeld", "freunde", "echtgeld"]],
  ])("the picker with the real-money switch %s offers %j", (echtgeld, rooms) => {
    // The same switch, this time as a prop of the screen, to make sure it reaches the picker.
    draw(lobbyState([], []), { onRaumWechsel: vi.fn(), echtgeld });
    fireEvent.click(document.querySelector("[data-raumwahl]") as HTMLElement);
    expect([...document.querySelectorAll("[data-raum]")].map((o) => o.getAttribute("data-raum"))).toEqual(rooms);
    // `draw` starts in "bots", so that is the row marked as selected whatever the switch says.
    expect(screen.getByRole("option", { selected: true }).getAttribute("data-raum")).toBe("bots");
  });

  it("shows the room's account line and switches rooms through the picker", () => {
    const onRaumWechsel = vi.fn();
    draw(lobbyState([], []), { gameMode: "spielgeld", onRaumWechsel });
    // Taken from the 1250 of the default state; in this room the points account counts, not the
    // bots' balance of 30.
    expect(document.querySelector("[data-raumkonto]")?.textContent).toBe("Punktekonto 1.250 P");
    fireEvent.click(document.querySelector("[data-raumwahl]") as HTMLElement);
    fireEvent.click(document.querySelector('[data-raum="freunde"]') as HTMLElement);
    expect(onRaumWechsel).toHaveBeenCalledWith("freunde");
    // A choice closes the list by itself. The title is not checked, because the room comes from a
    // prop that the spy does not change.
    expect(screen.queryByRole("listbox")).toBeNull();
  });

  it("the filter button lights up while a filter is on, and „Filter zurücksetzen“ hands back the default", () => {
    // The table is chosen to pass the filter set below: short deck and "wenz" enabled.
    draw(lobbyState([table("a", { card_count: 6, enabled_games: { wenz: true } })], []));
    const button = screen.getByRole("button", { name: "Tische filtern" });
    fireEvent.click(button);
    fireEvent.click(screen.getByRole("button", { name: "Kurze" }));
    // Searched inside the dialog, so that a control of the same name elsewhere on the screen can't
    // be caught.
    fireEvent.click(within(screen.getByRole("dialog", { name: "Filter" })).getByRole("button", { name: /Wenz/ }));
    expect(button.getAttribute("data-filter-aktiv")).toBe("1");
    // The second choice keeps the first: `karten` is still 6 after "wenz" was added, and the
    // filter is stored whole after a press.
    expect(JSON.parse(localStorage.getItem("tischFilter") as string)).toEqual({ karten: 6, frei: false, arten: ["wenz"] });
    fireEvent.click(screen.getByRole("button", { name: "Filter zurücksetzen" }));
    expect(button.getAttribute("data-filter-aktiv")).toBe("0");
    expect(JSON.parse(localStorage.getItem("tischFilter") as string)).toEqual(DEFAULT_TABLE_FILTER);
  });

  it("a lobby without a finished first load says „Lade Tische…“ and a warm one does not", () => {
    // Both fields matter for the message: this state is loading and has never finished a load.
    draw(lobbyState([], [], { loading: true, loadedOnce: false }));
    expect(screen.getByText("Lade Tische…")).toBeTruthy();
    cleanup();
    // The default state has `loadedOnce` set and is not loading, so the tiles show without the
    // message.
    draw(lobbyState([table("a")], []));
    expect(screen.queryByText("Lade Tische…")).toBeNull();
  });
});
