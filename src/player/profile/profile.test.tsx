// @vitest-environment happy-dom
// The profile's figures and texts: percentages and labels, the archive card's lines and role strip, the bot
// account's chart, the crop frame, the public profile's texts, the panels' own rules before any backend call.
import { act, cleanup, fireEvent, render as plainRender, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { setArchivBackend, type ArchivBackend, type GameStats } from "../archive";
import { DeleteAccount, PasswordChange, clearLocalPlayerStores, exportFileName, shownChoice } from "./AccountPanels";
import { ArchiveStats } from "./ArchiveStats";
import { clampFraming, FRAME_PX, sourceSquare } from "./KopfbildZuschnitt";
import { nameTaken, staleUpload } from "./Profile";
import { PublicProfileView, SPIELART_LABELS, relationLine, type PublicProfileAnswer } from "./PublicProfile";
import { announced, botChart, rateText, roleShares, wholePercent, zahlenModeLabel, zahlenTischart } from "./statsText";
import { GAME_MODES } from "../../engine";
import { LanguageProvider, themePalettes } from "../../shell";
import { MODE_TITLES } from "../../table";

// every screen reads its texts from the language context, as under the app's provider
const render = (ui: ReactElement) => plainRender(ui, { wrapper: LanguageProvider });

// The archive backend is set for the whole module, so it is taken out after each test; otherwise
// the stub of one test would still be there for the next.
afterEach(() => {
  cleanup();
  setArchivBackend(null);
});

/**
 * A complete statistics record whose roles add up to its games: 4 + 3 + 3 + 0 = 10. Overrides come
 * last and nothing is recalculated, so `stats({ games: 0 })` keeps the role counts 4, 3 and 3,
 * which the tests for an empty archive make use of.
 */
const stats = (over: Partial<GameStats> = {}): GameStats => ({
  games: 10, wins: 5, win_rate: 50, points_sum: 0, by_mode: [],
  as_declarer: 4, declarer_won: 2, as_partner: 3, partner_won: 2, as_opponent: 3, opponent_won: 1, ramsch_games: 0, ramsch_won: 0,
  knocked: 0, knocked_won: 0, knock_rate: 0, short_card_share: 20, first_game: "2025-03-05T12:00:00Z", last_game: null, ...over,
});

describe("percentages and labels", () => {
  // 1 of 8 is 12.5 and pins rounding up to 13. For 0 of 0 the two functions part: the number is 0,
  // but the text is a dash. A no-break space stands before the percent sign, so an ordinary space
  // would fail.
  it.each([
    [1, 8, 13, "13\u00a0%"],
    [1, 3, 33, "33\u00a0%"],
    [2, 3, 67, "67\u00a0%"],
    [0, 0, 0, "–"],
    [5, 5, 100, "100\u00a0%"],
  ])("%i of %i: %i and %s", (part, whole, percent, text) => {
    expect(wholePercent(part, whole)).toBe(percent);
    expect(rateText(part, whole)).toBe(text);
  });

  it("names known modes from the table and splits unknown ones; kinds fall back to themselves or Tisch", () => {
    // "farbgeier-tout" and "sie_solo-ass" show that both the hyphen and the underscore split a
    // key, while "bettel-ot" gives "Bettel o.T.", which splitting alone could not produce.
    // "constructor" makes sure a property inherited by every object is not taken for a label.
    expect(["bettelbrett", "farbgeier-tout", "sie_solo-ass", "klopferrunde", "bettel-ot", "constructor"].map(zahlenModeLabel)).toEqual(["Bettel Brett", "Farbgeier Tout", "Sie Solo Ass", "Klopferrunde", "Bettel o.T.", "Constructor"]);
    // Each mode the engine knows has to come out without a hyphen. The mode is passed as the
    // message so that a failure names it.
    for (const mode of GAME_MODES) expect(zahlenModeLabel(mode), mode).not.toMatch(/-/);
    expect(["bots", "turnier", null].map(zahlenTischart)).toEqual(["Gegen Bots", "turnier", "Tisch"]);
  });
});

describe("archive card", () => {
  // Renders the card with an answer held back, checks the loading text, then lets the answer
  // arrive and returns the archive line, or undefined if none is drawn.
  const mount = async (answer: GameStats | null, legacy?: { played: number; won: number }) => {
    // A placeholder until the card makes its call: the stub then puts the real resolver here, so
    // the answer can be given only after rendering.
    let resolve: (data: unknown) => void = () => undefined;
    const backend: ArchivBackend = {
      // The promise stays open until `resolve` is called, and it then carries the client's shape
      // of `data` and `error`.
      rpc: () => new Promise((r) => (resolve = (data) => r({ data, error: null }))),
      accessToken: async () => null,
      fetch: (url, init) => fetch(url, init),
      functionUrl: (name) => name,
      anonKey: "anon",
    };
    setArchivBackend(backend);
    render(<ArchiveStats userId="u1" legacyTotals={legacy} onViewGames={() => undefined} />);
    expect(screen.getByText("Statistik wird geladen…")).toBeTruthy();
    // `act` lets React finish the updates set off by the answer before the line is read.
    await act(async () => resolve(answer));
    return document.querySelector("[data-archiv-zeile]")?.textContent;
  };

  // The total since the beginning is added only when the older count exceeds the archive's 10
  // games: 10 against 10 adds nothing, 1011 does and is written "1.011" with the German thousands
  // dot. With an empty archive the earlier games are named if there are any, and a null answer
  // reads like an empty archive.
  it.each([
    { name: "no games, 12 before", answer: stats({ games: 0 }), legacy: { played: 12, won: 3 }, line: "Noch kein Spiel im Archiv — 12 Spiele vor Archivstart." },
    { name: "no games, none before", answer: stats({ games: 0 }), legacy: { played: 0, won: 0 }, line: "Noch kein Spiel im Archiv." },
    { name: "unreadable stats", answer: null, legacy: undefined, line: "Noch kein Spiel im Archiv." },
    { name: "as many as the archive", answer: stats(), legacy: { played: 10, won: 5 }, line: "im Archiv seit 5. März 2025 · 20 % kurze Karte" },
    { name: "one more than the archive", answer: stats(), legacy: { played: 1011, won: 5 }, line: "im Archiv seit 5. März 2025 · 20 % kurze Karte · insgesamt 1.011 Spiele seit Beginn" },
  ])("$name", async ({ answer, legacy, line }) => {
    expect(await mount(answer, legacy)).toBe(line);
  });

  it("draws a segment per role above 0 at its unrounded width, and all four in the legend", async () => {
    // The roles are 1 + 0 + 2 + 0 = 3 games, so thirds appear that cannot be written as whole
    // percentages, and two roles are at 0.
    await mount(stats({ games: 3, as_declarer: 1, as_partner: 0, as_opponent: 2, ramsch_games: 0 }));
    const segments = [...document.querySelectorAll<HTMLElement>("[data-rolle]")].map((s) => [s.dataset.rolle, s.style.width, s.title]);
    // The widths are compared as exact strings of 100 / 3 and 200 / 3. Rounded widths of 33 and 67
    // would fail here, and so would an empty segment for Partner or Ramsch.
    expect(segments).toEqual([
      ["Spieler", `${100 / 3}%`, "Spieler: 1"],
      ["Gegenspieler", `${200 / 3}%`, "Gegenspieler: 2"],
    ]);
    // The legend, unlike the strip, is rounded and keeps the roles at 0.
    expect([...document.querySelectorAll("[data-legende]")].map((l) => l.textContent)).toEqual(["33 % Spieler", "0 % Partner", "67 % Gegenspieler", "0 % Ramsch"]);
    expect(screen.getByText(/Aggressivität/).textContent).toBe("Aggressivität: 0 % Klopfer · 33 % der Spiele selbst angesagt");
  });

  it("keeps the delivered order of equally announced modes", () => {
    // Four modes with 2 announced games each make a total of 8, hence 25 % apiece. The order is
    // deliberately not alphabetical, so a tie broken by name would show up in the next check.
    const by_mode = ["wenz", "solo", "geier", "sauspiel"].map((game_mode) => ({ game_mode, played: 3, won: 1, declared: 2, declared_won: 1, declared_win_rate: 50 }));
    expect(announced(stats({ by_mode })).map((m) => [m.game_mode, m.percent])).toEqual([["wenz", 25], ["solo", 25], ["geier", 25], ["sauspiel", 25]]);
    // The role counts are still 4, 3 and 3 while the games are 0; the widths have to be 0 and not
    // the result of a division by zero.
    expect(roleShares(stats({ games: 0 })).map((r) => r.width)).toEqual([0, 0, 0, 0]);
  });
});

describe("bot account chart", () => {
  // Counts months from January 2025 on: 0 gives "2025-01", 11 gives "2025-12" and 12 gives
  // "2026-01".
  const month = (i: number, punkte: number) => ({ monat: `${2025 + Math.floor(i / 12)}-${String((i % 12) + 1).padStart(2, "0")}`, punkte, spiele: 2 });
  it("draws nothing for one month", () => {
    expect(botChart([month(0, 40)])).toEqual([]);
  });
  it("draws the last twelve of thirteen, scaled by the undrawn oldest", () => {
    // Thirteen months are passed. January 2025 with its loss of 200 falls out of the twelve drawn
    // but is still the largest amount and so sets the scale.
    const bars = botChart([month(0, -200), ...Array.from({ length: 12 }, (_, i) => month(i + 1, 100))]);
    expect(bars).toHaveLength(12);
    // 100 is half of 200, which gives half of the full 48 px, that is 24. Scaled by the drawn
    // months alone, each bar would be 48 high.
    expect(bars[0]).toMatchObject({ monat: "2025-02", label: "Feb", height: 24, positive: true });
    expect(bars[11]).toMatchObject({ monat: "2026-01", label: "Jan" });
  });
  it("a month of 0 points is a green bar of 3 px, a loss red", () => {
    // The loss of 10 is the largest amount by size, so it gets the full 48 px. The month of 0
    // would have no height and is raised to the 3 px that keep it visible; it counts as positive.
    expect(botChart([month(2, 0), month(3, -10)]).map((b) => [b.label, b.height, b.positive])).toEqual([["Mär", 3, true], ["Apr", 48, false]]);
  });
});

describe("replaced pictures", () => {
  // An address inside the folder of user u1, the id passed to `staleUpload` below.
  const own = (n: number) => `http://h/storage/v1/object/public/avatars/u1/kopf-${n}.webp`;
  // The first case is the only one that ends in a removal, because its gallery and seat faces show
  // other uploads. The next two each place the old address in one of the two sources, so that both
  // are proven to be searched. The remaining cases have a null row and are decided by the address
  // alone.
  it.each([
    { name: "an own upload nothing shows goes", old: own(1), row: { head_gallery: [own(2)], seat_faces: { "0": own(3) } }, stale: "u1/kopf-1.webp" },
    { name: "one in the head gallery stays", old: own(1), row: { head_gallery: [own(1)], seat_faces: {} }, stale: null },
    { name: "one among the seat faces stays", old: own(1), row: { head_gallery: [], seat_faces: { "2": own(1) } }, stale: null },
    { name: "a preset stays", old: "/bilder/avatare/madl.webp", row: null, stale: null },
    { name: "another's folder is not touched", old: "http://h/storage/v1/object/public/avatars/u2/kopf-1.webp", row: null, stale: null },
    { name: "the same address stays", old: "/bilder/avatare/dackel.webp", row: null, stale: null, next: "/bilder/avatare/dackel.webp" },
  ])("$name", ({ old, row, stale, next }) => {
    // The new picture is the dackel preset unless a case names its own, which only the case with
    // the same address does.
    expect(staleUpload(old, next ?? "/bilder/avatare/dackel.webp", "u1", row)).toBe(stale);
  });
});

describe("crop frame", () => {
  it("keeps the frame covered and cuts the square it shows", () => {
    // Twice as wide as high, at the smallest zoom and centred, so there is room to move sideways
    // and none up or down.
    const wide = { w: 2000, h: 1000, zoom: 1, x: 0, y: 0 };
    // The shorter side of 1000 fills the frame, so the cut square measures 1000, and centred it
    // starts at (2000 - 1000) / 2 = 500.
    expect(sourceSquare(wide)).toEqual({ sx: 500, sy: 0, size: 1000 });
    // The picture is drawn two frames wide and one frame high and thus overhangs by half a frame
    // on each side. The push of 10,000 is held at that half frame, and the 50 downwards becomes 0
    // because there is no overhang in height.
    const pushed = clampFraming({ ...wide, x: 10_000, y: 50 });
    expect(pushed).toMatchObject({ x: FRAME_PX / 2, y: 0 });
    // Half a frame equals 500 source pixels here, so the square moves from 500 to 0, exactly the
    // left edge of the picture.
    expect(sourceSquare(pushed)).toEqual({ sx: 0, sy: 0, size: 1000 });
    // At double zoom the frame shows half as many source pixels: 1000 / 2 = 500.
    expect(sourceSquare({ ...wide, zoom: 2 }).size).toBe(500);
  });
});

describe("public profile", () => {
  // Renders the view and returns its texts. `textContent` joins value and label without a gap,
  // hence expectations such as "3Spiele"; the note is null when it is not drawn.
  const view = (answer: PublicProfileAnswer) => {
    render(<PublicProfileView answer={answer} />);
    return {
      tiles: [...document.querySelectorAll("[data-stat-tile]")].map((t) => t.textContent),
      kinds: [...document.querySelectorAll("[data-spielart]")].map((k) => k.textContent),
      note: document.querySelector("[data-oeffentlich-hinweis]")?.textContent ?? null,
    };
  };

  // Each case takes away the highest flag of the one before, so the next in rank has to come
  // through.
  it.each([
    { flags: { ist_agent: true, freund: true, selbst: true }, line: "Agent" },
    { flags: { freund: true, selbst: true }, line: "Dein Freund" },
    { flags: { selbst: true }, line: "Das bist du" },
    { flags: {}, line: "Spieler" },
  ])("ranks the flags: $line", ({ flags, line }) => {
    expect(relationLine({ username: "Resi", ...flags })).toBe(line);
  });

  it("shows what is present: the dash for a null rate, singular and plural, an unknown key as it is", () => {
    // The points are left out, so there is no tile for them. The unknown kind with 0 wins of 0
    // games also shows that its share is 0 % and not a failed division.
    const shown = view({ username: "resi", siegquote: null, spiele: 3, mitglied_seit: "2024-03-10T10:00:00Z", spielarten: [{ art: "sauspiel", spiele: 1, siege: 1 }, { art: "neu", spiele: 0, siege: 0 }] });
    // The tiles follow the order of the view and not that of the answer, where the rate comes
    // first.
    expect(shown.tiles).toEqual(["3Spiele", "—Siegquote"]);
    expect(shown.kinds).toEqual(["Sauspiel1 Spiel · 100 % gewonnen", "neu0 Spiele · 0 % gewonnen"]);
    expect(shown.note).toBeNull();
    // The date lies in the middle of the month, so the result does not depend on the time zone of
    // the machine running the test.
    expect(screen.getByText(/dabei seit/).textContent).toBe("Spieler · dabei seit März 2024");
  });

  it("shows the games per kind without a share where the answer holds no wins", () => {
    const shown = view({ username: "resi", spiele: 3, spielarten: [{ art: "sauspiel", spiele: 2 }, { art: "wenz", spiele: 1 }] });
    // Here `siege` is missing, whereas a 0 would still write a share of 0 %.
    expect(shown.kinds).toEqual(["Sauspiel2 Spiele", "Wenz1 Spiel"]);
  });

  // A bare answer shows the note for another player but not for the viewer. A rate alone gives
  // both a tile and the note, since the rate does not count as a shown profile.
  it.each([
    { name: "another's bare answer", answer: { username: "resi" }, tiles: [], note: "resi zeigt sein Profil nicht öffentlich." },
    { name: "the own bare answer", answer: { username: "resi", selbst: true }, tiles: [], note: null },
    { name: "a rate alone", answer: { username: "resi", siegquote: 40 }, tiles: ["40 %Siegquote"], note: "resi zeigt sein Profil nicht öffentlich." },
  ])("$name", ({ answer, tiles, note }) => {
    const shown = view(answer);
    expect(shown.tiles).toEqual(tiles);
    // The text begins with the space between the icon and the name, so it is trimmed before the
    // comparison.
    expect(shown.note?.trim() ?? null).toBe(note);
  });

  it("names every game mode in German from the table's labels, never by its key", () => {
    const shown = view({ username: "resi", spielarten: GAME_MODES.map((art) => ({ art, spiele: 2, siege: 1 })) });
    // 1 win of 2 gives the 50 %. The expected names come from the table's own labels, so a label
    // changed there needs no change here.
    expect(shown.kinds).toEqual(GAME_MODES.map((mode) => `${MODE_TITLES[mode]}2 Spiele · 50 % gewonnen`));
    for (const mode of GAME_MODES) expect(SPIELART_LABELS[mode], mode).not.toBe(mode);
    expect(SPIELART_LABELS.bettelbrett).toBe("Bettel aufs Brett");
    // The label table has no prototype; with an ordinary object this would find the inherited
    // constructor function.
    expect(SPIELART_LABELS.constructor).toBeUndefined();
  });

  // The expected sign is U+2212 and not the hyphen on the keyboard, and -1234 also gets the German
  // thousands dot. A value of 0 has to keep its tile, which a truthiness test in the view would
  // drop.
  it.each([
    { punkte: -12, tile: "\u221212Punkte" },
    { punkte: -1234, tile: "\u22121.234Punkte" },
    { punkte: 0, tile: "0Punkte" },
    { punkte: 240, tile: "240Punkte" },
  ])("writes $punkte points with the true minus sign: $tile", ({ punkte, tile }) => {
    expect(view({ username: "resi", punkte }).tiles).toEqual([tile]);
  });
});

describe("account panels before the backend", () => {
  const theme = themePalettes.papier;

  it("asks 8 characters first, then equal fields", () => {
    render(<PasswordChange theme={theme} />);
    const [first, second] = [screen.getByPlaceholderText("Neues Passwort"), screen.getByPlaceholderText("Bestätigen")];
    // Both fields are still empty, and Enter in the second one has to run the same check as the
    // button.
    fireEvent.keyDown(second, { key: "Enter" });
    expect(screen.getByRole("status").textContent).toBe("Min. 8 Zeichen");
    // Seven characters, the same in both fields: being equal does not help, so the length is
    // checked on its own and first.
    fireEvent.change(first, { target: { value: "1234567" } });
    fireEvent.change(second, { target: { value: "1234567" } });
    fireEvent.click(screen.getByRole("button", { name: "Passwort ändern" }));
    expect(screen.getByRole("status").textContent).toBe("Min. 8 Zeichen");
    // The first field now has 8 characters and the second still 7, so the length check passes and
    // the comparison is reached.
    fireEvent.change(first, { target: { value: "12345678" } });
    fireEvent.keyDown(second, { key: "Enter" });
    expect(screen.getByRole("status").textContent).toBe("Passwörter stimmen nicht überein");
    // A refused attempt must not clear what was typed.
    expect((first as HTMLInputElement).value).toBe("12345678");
  });

  it.each([
    ["de", "Passwort ändern", "Konto löschen"],
    ["by", "Passwort ändern", "Konto löschn"],
  ])("%s: the panels' headings and buttons come from the string table, the account is the Konto", (lang, password, remove) => {
    // The language has to be stored before rendering, because the texts are expected in it from
    // the first look on.
    localStorage.setItem("kh_lang", lang);
    render(
      <>
        <PasswordChange theme={theme} />
        <DeleteAccount theme={theme} />
      </>,
    );
    // The same words stand on the heading and on the button, so the role is needed to tell them
    // apart.
    expect(screen.getByRole("heading", { name: password })).toBeTruthy();
    expect(screen.getByRole("button", { name: remove })).toBeTruthy();
    expect(document.body.textContent).not.toMatch(/Account/);
    // Removed again so that the following tests do not inherit the dialect.
    localStorage.removeItem("kh_lang");
  });

  it("enables the final deletion only for exactly LÖSCHEN", () => {
    render(<DeleteAccount theme={theme} />);
    // The first click only opens the confirmation with its text field.
    fireEvent.click(screen.getByRole("button", { name: "Konto löschen" }));
    const field = screen.getByPlaceholderText("LÖSCHEN");
    // Looked up anew for each check, so the state read is that of the button now on screen.
    const button = () => screen.getByRole("button", { name: "Endgültig löschen" }) as HTMLButtonElement;
    // Other capitals and a space before or after: the input is neither trimmed nor changed in case
    // before it is compared.
    for (const typed of ["löschen", "Löschen", "LÖSCHEN ", " LÖSCHEN"]) {
      fireEvent.change(field, { target: { value: typed } });
      expect(button().disabled, typed).toBe(true);
    }
    fireEvent.change(field, { target: { value: "LÖSCHEN" } });
    expect(button().disabled).toBe(false);
    // Cancelling and opening again has to start with an empty field; a word left over from before
    // would leave the final button enabled at once.
    fireEvent.click(screen.getByRole("button", { name: "Abbrechen" }));
    fireEvent.click(screen.getByRole("button", { name: "Konto löschen" }));
    expect((screen.getByPlaceholderText("LÖSCHEN") as HTMLInputElement).value).toBe("");
  });

  it("names the export by the UTC date and counts an empty setting as everybody", () => {
    // 00:30 on the 2nd in Berlin is still the 1st in UTC
    expect(exportFileName(new Date("2027-01-01T23:30:00Z"))).toBe("kartlhof-daten-2027-01-01.json");
    // A setting that is missing and one stored as an empty string both read as "oeffentlich",
    // while a stored choice is returned as it is.
    expect([shownChoice({}, "avatar"), shownChoice({ avatar: "" }, "avatar"), shownChoice({ avatar: "freunde" }, "avatar")]).toEqual(["oeffentlich", "oeffentlich", "freunde"]);
  });

  it("takes a unique violation by code or by message as a taken name, and empties the device's player stores", () => {
    // The second and third cases have no code and are recognised by the message, in small and in
    // capital letters. The last one has another code and a message without either word, so it is
    // not taken for a used name.
    expect([{ code: "23505" }, { message: "duplicate key value" }, { message: "UNIQUE constraint" }, { code: "42501", message: "denied" }].map(nameTaken)).toEqual([true, true, true, false]);
    const removed: string[] = [];
    // The function takes its store as an argument, so a stub that only records the removed keys is
    // enough and the real localStorage is not touched.
    clearLocalPlayerStores({ removeItem: (k) => void removed.push(k) });
    // Sorted first, so the order of removal is left open; the list itself is exact, and one key
    // more or less fails.
    expect(removed.sort()).toEqual(["kh-offline-ausgang", "kh-offline-ich", "kh-offline-laufend"]);
  });
});
