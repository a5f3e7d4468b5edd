// @vitest-environment happy-dom
// The archive screen: one search per pause, the latest answer wins, paging, the number field, the offline
// tab's own kind; the review's complaint panel; the tables tab's paging; the accounts sheet's rows.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setArchivBackend } from "./backend";
import { manualBackend, summary, twoTrickState } from "./archiveFixtures";
import { GameReview } from "./GameReview";
import { Konten } from "./Konten";
import { MyGames } from "./MyGames";
import { TablesTab } from "./TablesTab";
import type { BilanzTisch } from "./tischBilanzApi";

/**
 * Rebuilt before each test, so the call list starts empty and calls[0] or searches()[0] means the
 * first request of that test.
 */
let fake: ReturnType<typeof manualBackend>;
beforeEach(() => {
  // With shouldAdvanceTime off the clock stands still until tick moves it, which makes the 249 ms
  // and 250 ms checks exact.
  vi.useFakeTimers({ shouldAdvanceTime: false });
  fake = manualBackend();
  setArchivBackend(fake.backend);
});
// Unmounting comes first, while the fake clock is still installed, so a pending search timer is
// cleared on the same clock that set it. The backend is a module-wide setting and has to be taken
// back, or it would leak into the next test.
afterEach(() => {
  cleanup();
  setArchivBackend(null);
  vi.useRealTimers();
});

/**
 * Fires the timers that fall due within ms; act then applies the state changes they cause before
 * the next assertion.
 */
const tick = async (ms: number) => act(async () => void vi.advanceTimersByTime(ms));
/**
 * Lets the handlers of an already resolved promise run inside act. It moves no time, so a search
 * still waiting for its pause does not start here.
 */
const flush = async () => act(async () => void (await Promise.resolve()));
/**
 * Filters the live call list on each use, so the index is the order in which searches were sent,
 * whether or not they have been answered.
 */
const searches = () => fake.calls.filter((c) => c.name === "search_my_games");
/**
 * Numbers run upwards from the given start, so games(2, 500) yields 500 and 501. Distinct numbers
 * matter because the list uses game_no as its key.
 */
const games = (n: number, from = 1) => Array.from({ length: n }, (_, i) => summary({ game_no: from + i }));
/**
 * Resolves the i-th search, which may be an older one than the latest. Without a list it delivers
 * one page at most: a total of 26 comes with games 1 to 25.
 */
const answer = async (i: number, total: number, list = games(Math.min(total, 25))) => {
  searches()[i].resolve({ total, games: list });
  await flush();
};

describe("MyGames", () => {
  it("loads 250 ms after opening and once 250 ms after the last key of a name", async () => {
    render(<MyGames onBack={() => undefined} />);
    expect(screen.getByText("wird geladen…")).toBeTruthy();
    await tick(249);
    expect(searches()).toHaveLength(0);
    await tick(1);
    expect(searches()).toHaveLength(1);
    expect(searches()[0].args).toMatchObject({ p_limit: 25, p_offset: 0, p_with_user: null });
    await answer(0, 3, games(3));
    const field = screen.getByPlaceholderText("Mitspieler");
    // Each key restarts the pause. The keys fall at 0, 100 and 200 ms and the loop ends at 300 ms,
    // only 100 ms after the last one, so no second search has gone out yet. The further 150 ms
    // complete the 250.
    for (const text of ["R", "Re", "Res"]) {
      fireEvent.change(field, { target: { value: text } });
      await tick(100);
    }
    expect(searches()).toHaveLength(1);
    await tick(150);
    expect(searches().map((c) => c.args.p_with_user)).toEqual([null, "Res"]);
  });

  it("takes only the latest request's answer", async () => {
    render(<MyGames onBack={() => undefined} />);
    await tick(250);
    // The first search is already sent and still open here, so the number starts a second one
    // beside it. The field drops the letter on input, which turns 12a3 into 123.
    fireEvent.change(screen.getByPlaceholderText("Spiel-Nr."), { target: { value: "12a3" } });
    expect((screen.getByPlaceholderText("Spiel-Nr.") as HTMLInputElement).value).toBe("123");
    await tick(250);
    expect(searches()[1].args.p_game_no).toBe(123);
    // The answers arrive in reverse order. The second request holds the latest ticket and fills
    // the list; the late answer to the first, games 500 and 501, must then change neither the list
    // nor the total.
    await answer(1, 1, [summary({ game_no: 123 })]);
    await answer(0, 2, games(2, 500));
    expect([...document.querySelectorAll("[data-game-no]")].map((e) => e.getAttribute("data-game-no"))).toEqual(["123"]);
    expect(screen.getByText("1 Spiel mit diesen Kriterien")).toBeTruthy();
  });

  it("shows 25 of 26 and loads the last one on request", async () => {
    render(<MyGames onBack={() => undefined} />);
    await tick(250);
    // 25 games against a total of 26 leave one, and the button names that remainder instead of the
    // page size.
    await answer(0, 26);
    expect(document.querySelectorAll("[data-game-no]")).toHaveLength(25);
    fireEvent.click(screen.getByText("Weitere 1 laden"));
    // No tick is needed, because loading more skips the pause. The offset is the number of games
    // already shown, while the limit stays a full page even though one game is left.
    expect(searches()[1].args).toMatchObject({ p_offset: 25, p_limit: 25 });
    await answer(1, 26, games(1, 26));
    expect(document.querySelectorAll("[data-game-no]")).toHaveLength(26);
    expect(screen.queryByText(/^Weitere/)).toBeNull();
  });

  it("on the offline tab searches offline games only, without the table-kind row or its count", async () => {
    render(<MyGames onBack={() => undefined} />);
    await tick(250);
    await answer(0, 3, games(3));
    fireEvent.click(screen.getByText(/^Filter/));
    // Both chips are clicked within one pause, so they travel together in the second search and
    // the filter button counts two.
    fireEvent.click(screen.getByText("Gegen Bots"));
    fireEvent.click(screen.getByText("Kontra"));
    await tick(250);
    expect(searches()[1].args).toMatchObject({ p_mode_type: "bots", p_kontra: true });
    expect(screen.getByText(/^Filter \(2\)/)).toBeTruthy();
    fireEvent.click(screen.getByRole("tab", { name: "Offline-Spiele" }));
    await tick(250);
    // The tab's own kind replaces the chosen bots value in the request, while Kontra stays in
    // force. The count falls to one because the forced kind is left out of it.
    expect(searches()[2].args).toMatchObject({ p_mode_type: "offline", p_kontra: true });
    expect(screen.getByText(/^Filter \(1\)/)).toBeTruthy();
    expect(screen.queryByRole("group", { name: "Tischart" })).toBeNull();
    fireEvent.click(screen.getByRole("tab", { name: "Einzelne Spiele" }));
    await tick(250);
    // The choice was overridden only in the request and not in the state, so going back to the
    // first tab sends bots again.
    expect(searches()[3].args.p_mode_type).toBe("bots");
  });

  it("a name of blanks counts as a criterion but is not sent", async () => {
    render(<MyGames onBack={() => undefined} />);
    await tick(250);
    await answer(0, 3, games(3));
    // The filter turns only an empty string into null, so three blanks still count and keep the
    // reset button visible, although the request itself carries null.
    fireEvent.change(screen.getByPlaceholderText("Mitspieler"), { target: { value: "   " } });
    await tick(250);
    expect(searches()[1].args.p_with_user).toBeNull();
    expect(screen.getByText(/^Filter \(1\)/)).toBeTruthy();
    expect(screen.getByText(/zurücksetzen/)).toBeTruthy();
  });
});

describe("GameReview", () => {
  // Renders the review, checks the loading text before any answer exists, then delivers the
  // two-trick state. The tests below start from this loaded review.
  async function openReview() {
    render(<GameReview game={summary()} />);
    expect(screen.getByText("Spielverlauf wird geladen…")).toBeTruthy();
    // The request is found by its name rather than its position, so other calls made on opening do
    // not disturb the lookup.
    fake.calls.find((c) => c.name === "get_game_history_detail")!.resolve({ state: twoTrickState() });
    await flush();
  }

  it("shows the tricks with winner, eyes, the bot's caption and the early end", async () => {
    await openReview();
    // The data-trick attribute counts from one, whereas data-bot-card and p_trick_number in the
    // next test count tricks from zero.
    expect(document.querySelectorAll("[data-trick]")).toHaveLength(2);
    expect(document.querySelector("[data-reason]")!.textContent).toBe("schmieren, eigene Seite mach");
    expect(document.querySelector('[data-trick="1"]')!.textContent).toContain("32 Augen");
    // the second trick has no eyes in its detail: its cards' eyes count, here absent, so 0
    expect(document.querySelector('[data-trick="2"]')!.textContent).toContain("0 Augen");
    expect(document.querySelector("[data-early-end]")!.textContent).toBe("Vorzeitig beendet nach Stich 2 von 8.");
  });

  it("a bot card opens and closes the complaint panel; a report marks the card", async () => {
    await openReview();
    // A function instead of a stored element, so each use reads the button as it stands after the
    // latest render.
    const bot = () => document.querySelector('[data-bot-card="0-1"]') as HTMLButtonElement;
    fireEvent.click(bot());
    expect([...document.querySelectorAll("[data-candidate]")].map((e) => e.getAttribute("data-candidate"))).toEqual(["bells-7", "bells-8", "bells-9"]);
    // The same card toggles the panel: the second click closes it and the third opens it again for
    // the report.
    fireEvent.click(bot());
    expect(document.querySelector("[data-complaint]")).toBeNull();
    fireEvent.click(bot());
    fireEvent.change(screen.getByPlaceholderText("Warum? (freiwillig)"), { target: { value: "zu früh" } });
    fireEvent.click(document.querySelector('[data-candidate="bells-8"]')!);
    const call = fake.calls.find((c) => c.name === "bot_zug_melden")!;
    // Card 0-1 becomes trick 0 and position 1. Clicking a candidate sends the report at once, with
    // the note typed beforehand.
    expect(call.args).toEqual({ p_game_no: 1, p_trick_number: 0, p_position: 1, p_besser_karte: "bells-8", p_notiz: "zu früh" });
    // A refusal shows its reason as an alert and leaves the panel open, which is why another
    // candidate can be clicked straight afterwards.
    call.resolve({ ok: false, grund: "gleiche_karte" });
    await flush();
    expect(screen.getByRole("alert").textContent).toBe("Das ist die Karte, die der Bot gespielt hat.");
    fireEvent.click(document.querySelector('[data-candidate="bells-9"]')!);
    // The first report is already settled, so the second must be picked by index; find would
    // return the refused one again.
    fake.calls.filter((c) => c.name === "bot_zug_melden")[1].resolve({ ok: true });
    await flush();
    expect(document.querySelector("[data-complaint]")).toBeNull();
    expect(bot().title).toBe("Gemeldet: besser bells-9");
  });

  it("a recalculation or review without an answer ends in the error and the buttons work again", async () => {
    await openReview();
    // The rejected promise stands for a request that gets no answer at all, unlike a refusal
    // delivered with ok set to false. Both buttons below run into it.
    fake.answerPost.current = () => Promise.reject(new TypeError("offline"));
    await act(async () => void fireEvent.click(screen.getByText("Partie nachrechnen")));
    await flush();
    expect(document.querySelector("[data-recalc]")!.textContent).toBe("Keine Antwort vom Server.");
    // After the failure the label changes to the retry wording, and the button must be enabled
    // again or the user could not repeat the request.
    expect((screen.getByText("nochmal nachrechnen") as HTMLButtonElement).disabled).toBe(false);
    await act(async () => void fireEvent.click(screen.getByText("Was hätte ich besser gemacht?")));
    await flush();
    expect(screen.getByRole("alert").textContent).toBe("Keine Antwort vom Server.");
    expect((screen.getByText("Was hätte ich besser gemacht?") as HTMLButtonElement).disabled).toBe(false);
    expect(screen.getByText(/^Der Spielprüfer sieht alle vier Hände/)).toBeTruthy();
  });
});

describe("TablesTab", () => {
  // One evening with a unique table id, since the cards are keyed by it. The defaults aim at the
  // wording: 125 minutes, a single game for the singular, and one game mode played three times
  // beside one played once.
  const evening = (i: number, over: Partial<BilanzTisch> = {}): BilanzTisch => ({ table_id: `t${i}`, von: "2027-01-01T18:00:00Z", dauer_minuten: 125, mode_type: "freunde", card_count: 8, saldo: -5, spiele: 1, gewonnen: 0, als_spieler: 0, spielarten: [{ game_mode: "sauspiel", anzahl: 3 }, { game_mode: "wenz", anzahl: 1 }], ...over });
  it("pages 30 evenings as 25 and then 5", async () => {
    render(<TablesTab />);
    expect(screen.getByText("wird geladen…")).toBeTruthy();
    // The tab asks as soon as it is mounted, without the pause of the game search, so the first
    // call is there without a tick.
    fake.calls[0].resolve({ total: 30, gesamt: [{ mode_type: "freunde", saldo: 10, spiele: 30, gewonnen: 12, tische: 1, seit: "2026-10-01T10:00:00Z" }], tische: Array.from({ length: 25 }, (_, i) => evening(i)) });
    await flush();
    expect(document.querySelectorAll("[data-evening]")).toHaveLength(25);
    expect(document.querySelector('[data-mode-total="freunde"]')!.textContent).toContain("30 Spiele an 1 Tisch, 12 gewonnen");
    const first = document.querySelector('[data-evening="t0"]')!.textContent!;
    expect(first).toContain("2 Std. 5 Min.");
    expect(first).toContain("1 Spiel, 0 gewonnen, 0× selbst angesagt");
    // A mode played once appears without a multiplier, so counts of 3 and 1 read as a prefixed
    // Sauspiel and a bare Wenz.
    expect(first).toContain("3× Sauspiel, Wenz");
    fireEvent.click(screen.getByText("Weitere 5 laden"));
    expect(fake.calls[1].args).toEqual({ p_mode_type: null, p_limit: 25, p_offset: 25 });
    // The ids continue at t25 to keep the keys distinct. The second page brings no totals, and the
    // tab goes on using the total of the first: 30 minus 30 loaded removes the button.
    fake.calls[1].resolve({ total: 30, gesamt: [], tische: Array.from({ length: 5 }, (_, i) => evening(25 + i)) });
    await flush();
    expect(document.querySelectorAll("[data-evening]")).toHaveLength(30);
    expect(screen.queryByText(/^Weitere/)).toBeNull();
  });

  it("balances without evenings show only the empty text", async () => {
    render(<TablesTab />);
    // A balance is delivered without any evening, to prove that the list of evenings decides
    // between the cards and the empty text.
    fake.calls[0].resolve({ total: 0, gesamt: [{ mode_type: "bots", saldo: 5, spiele: 1, gewonnen: 1, tische: 1, seit: "2026-10-01T10:00:00Z" }], tische: [] });
    await flush();
    expect(document.querySelector("[data-mode-total]")).toBeNull();
    expect(screen.getByText(/^Noch kein Tisch aufgezeichnet/)).toBeTruthy();
  });
});

describe("Konten", () => {
  it.each([
    [false, ["punkte", "bot"]],
    [true, ["punkte", "bot", "echtgeld"]],
  ])("with real money %s shows the accounts %o and the balance rows", async (on, rows) => {
    const onClose = vi.fn();
    render(<Konten spielgeldCents={12500} botCents={-300} echtgeldCents={-1234} onClose={onClose} echtgeldOn={on} />);
    // Checked before the balance answer arrives, because the balance rows carry data-konto too and
    // would make this exact comparison fail.
    expect([...document.querySelectorAll("[data-konto]")].map((e) => e.getAttribute("data-konto"))).toEqual(rows);
    // One evening is the page size here: the sheet's balance rows are built from the totals in the
    // answer.
    expect(fake.calls[0].args).toEqual({ p_mode_type: null, p_limit: 1, p_offset: 0 });
    fake.calls[0].resolve({ total: 1, gesamt: [{ mode_type: "bots", saldo: 0, spiele: 2, gewonnen: 1 }, { mode_type: "echtgeld", saldo: 0, spiele: 1, gewonnen: 0 }], tische: [] });
    await flush();
    expect(document.querySelector('[data-konto="bilanz-bots"]')!.textContent).toContain("0 Punkte");
    // Asserted in both runs, so the real-money balance row appears even when the real-money
    // account itself is switched off. A zero shows a plus sign here, while the bots row shows a
    // plain 0.
    expect(document.querySelector('[data-konto="bilanz-echtgeld"]')!.textContent).toContain("+0,00 €");
    if (on) expect(document.querySelector('[data-konto="echtgeld"]')!.textContent).toContain("-12,34 €");
    expect(screen.queryByText("Mehr erfahren")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Schließen" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
