// @vitest-environment happy-dom
// A table's tile on its own: its name and tariff, the deck tag, the own bot-held seat, an agent's row, the game types' line,
// and a seat row's button that keeps its press from the tile's tap.
import { cleanup, fireEvent, render, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LanguageProvider, ThemeProvider } from "../../shell";
import { botSeat, humanSeat, tableRecord } from "./lobbyTesting";
import { TableTile } from "./TableTile";

/**
 * The viewer's own id, passed as ichId. A seat counts as the viewer's when player_id or, on a
 * temporary bot, left_player_id equals it.
 */
const ME = "u-me";
/**
 * The cast hides a null: for an id that is not rendered, the next property access throws, which
 * fails the test at that point.
 */
const tile = (id: string) => document.querySelector(`[data-tisch-kachel="${id}"]`) as HTMLElement;
/**
 * The tap button exists only when the tile was given onTipp, so this helper works only for such a
 * tile.
 */
const tap = (id: string) => fireEvent.click(tile(id).querySelector("[data-kachel-tipp]") as HTMLElement);

// Both helpers search the whole document, so a tile left mounted by an earlier test could be found
// by a later one.
afterEach(cleanup);

describe("a table's tile", () => {
  it("marks a short deck, names the own bot-held seat and shows an agent as a player", () => {
    // Six cards alone are enough to bring up the deck line, even with no game type enabled.
    const t = tableRecord("k", { card_count: 6, status: "in_progress" });
    // The four seats cover the cases a row tells apart: a temporary bot sitting in for the viewer,
    // an agent with its own player id, a plain bot and another person.
    const sitze = [
      botSeat("k", 0, "Krautl", { is_temp_bot: true, left_player_id: ME }),
      botSeat("k", 1, "Agent Anton", { player_id: "u-agent", is_agent: true }),
      botSeat("k", 2, "Oski"),
      humanSeat("k", 3, "u-4", "Resi"),
    ];
    render(
      <ThemeProvider>
        <LanguageProvider>
          <TableTile tisch={t} sitze={sitze} ichId={ME} rolle="mein" frei={false} onBotWeg={vi.fn()} />
        </LanguageProvider>
      </ThemeProvider>,
    );
    const kurz = document.querySelector("[data-spielarten]") as HTMLElement;
    expect(kurz.textContent).toBe("kurz");
    expect(kurz.title).toBe("Kurze Karte");
    const rows = [...document.querySelectorAll("[data-sitz]")];
    // "ich" wins over "bot" for the held seat, and the agent counts as "spieler" although it comes
    // from botSeat.
    expect(rows.map((r) => r.getAttribute("data-sitz"))).toEqual(["ich", "spieler", "bot", "spieler"]);
    expect(rows[0].textContent).toContain("Du (Bot vertritt)");
    // a temporary bot is never removable; the plain bot and the agent row (a computer player) are
    expect(within(rows[0] as HTMLElement).queryByLabelText("Bot entfernen")).toBeNull();
    expect(within(rows[2] as HTMLElement).getByLabelText("Bot entfernen")).toBeTruthy();
    // the agent's badge is an initial, not a bot picture
    expect(rows[1].querySelector("img")).toBeNull();
    // The first "A" is the initial drawn in the badge, followed directly by the full name.
    expect(rows[1].textContent).toBe("AAgent Anton");
  });

  // The second number is three times the first. A null tariff falls back to 5, hence the same 5/15
  // as an explicit 5.
  it.each([
    { name: "a tariff of 5", grundwert: 5, shown: "5/15 Punkte" },
    { name: "no tariff (the default)", grundwert: null, shown: "5/15 Punkte" },
    { name: "a tariff of 10", grundwert: 10, shown: "10/30 Punkte" },
  ])("shows the table's name and $name with its unit", ({ grundwert, shown }) => {
    render(
      <ThemeProvider>
        <LanguageProvider>
          <TableTile tisch={tableRecord("p", { name: "Beim Wirt", tariff_grundwert: grundwert })} sitze={[]} ichId={ME} rolle="fremd" frei />
        </LanguageProvider>
      </ThemeProvider>,
    );
    expect(tile("p").querySelector("[data-tisch-name]")!.textContent).toBe("Beim Wirt");
    expect(tile("p").querySelector("[data-einsatz]")!.textContent).toBe(shown);
  });

  it("lists enabled game types after the deck tag, and has no such line for a long table without any", () => {
    const t8 = tableRecord("n");
    // farbgeier is switched on but missing from the expected title, because the tile walks its own
    // list of game types and ignores other keys.
    const t6 = tableRecord("w", { card_count: 6, enabled_games: { wenz: true, ramsch: true, farbgeier: true } });
    render(
      <ThemeProvider>
        <LanguageProvider>
          <TableTile tisch={t8} sitze={[]} ichId={ME} rolle="fremd" frei />
          <TableTile tisch={t6} sitze={[]} ichId={ME} rolle="fremd" frei />
        </LanguageProvider>
      </ThemeProvider>,
    );
    expect(tile("n").querySelector("[data-spielarten]")).toBeNull();
    expect((tile("w").querySelector("[data-spielarten]") as HTMLElement).title).toBe("Kurze Karte, Wenz, Ramsch");
  });

  it("a press on a seat row's add-bot button runs only that, not the tile's tap", () => {
    const onTipp = vi.fn();
    const onBotDazu = vi.fn();
    render(
      <ThemeProvider>
        <LanguageProvider>
          <TableTile tisch={tableRecord("t")} sitze={[humanSeat("t", 0, ME, "Ich")]} ichId={ME} rolle="mein" frei onTipp={onTipp} onBotDazu={onBotDazu} />
        </LanguageProvider>
      </ThemeProvider>,
    );
    // Seat 0 is taken, so the add buttons belong to positions 1 to 3 and the first match is
    // position 1.
    fireEvent.click(within(tile("t")).getAllByRole("button", { name: "Bot hinzufügen" })[0]);
    expect(onBotDazu).toHaveBeenCalledTimes(1);
    expect(onTipp).not.toHaveBeenCalled();
    // The tap is fired straight at the button, so this checks its handler and not the CSS
    // layering.
    tap("t");
    expect(onTipp).toHaveBeenCalledTimes(1);
    expect(tile("t").querySelector("[data-kachel-tipp]")?.getAttribute("aria-label")).toBe("Tisch t, 1 von 4, Platz frei");
  });
});
