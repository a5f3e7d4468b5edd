// @vitest-environment happy-dom
// The trick panel and the saved calculation's card as drawn: sides and their words, the fallback note and
// rows from the completed tricks, the special-scoring box, the Ramsch box, the live box, the card's title,
// bonus and balance lines, and the export's file name.
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

/**
 * Typed parameters let the PDF test read the element and the file name back from `mock.calls`.
 * Nothing here clears these mocks, so their call counts run over the whole file.
 */
const exports = { pdf: vi.fn(async (_el: HTMLElement, _name: string) => true), text: vi.fn(async () => true) };
vi.mock("../../table", () => ({
  // `vi.mock` is hoisted above the module's own constants, so the factory can run before `exports`
  // is initialised. The arrow defers the lookup until a button is clicked; naming `exports.text`
  // directly could throw while the card is being imported.
  copyArchivedResultText: () => exports.text(),
  copyOverlayImage: vi.fn(async () => false),
  downloadOverlayPng: vi.fn(async () => true),
  downloadOverlayPdf: (el: HTMLElement, name: string) => exports.pdf(el, name),
}));
// Palette and point formatter are the real ones, loaded from their own modules, so the texts
// expected below, such as "3.015 Punkte", come from the real formatting. Only the hook is
// replaced, which spares the tests a theme provider.
vi.mock("../../shell", async () => {
  const look = await vi.importActual<{ themePalettes: { papier: unknown } }>("../../shell/look/theme");
  const points = await vi.importActual<{ formatPoints: (n: number, plus?: boolean) => string }>("../../shell/look/formatPoints");
  return { useTheme: () => ({ theme: look.themePalettes.papier }), formatPoints: points.formatPoints };
});

import type { TrickCalculationRecord } from "../../table";
import { ArchivedCalculationCard } from "./ArchivedCalculationCard";
import { TrickDebugPanel } from "./TrickDebugPanel";
import type { ViewState } from "./resultViews";

// The tests query the whole `document`, so a tree left over from an earlier test would be found
// first.
afterEach(cleanup);
/**
 * Each player's index equals the position, so a seat number can be used for either.
 */
const players = ["Sepp", "Resi", "Toni", "Vroni"].map((name, position) => ({ name, position }));
/**
 * Without a fourth argument the `eyes` key is left out altogether, so the card's value has to come
 * from the engine's `cardPoints`.
 */
const c = (suit: string, rank: string, playedBy: number, eyes?: number) => ({ suit, rank, id: `${suit}-${rank}`, playedBy, ...(eyes === undefined ? {} : { eyes }) });

describe("TrickDebugPanel", () => {
  it("shows nothing without completed tricks", () => {
    const { container } = render(<TrickDebugPanel gameState={{ players, completedTricks: [] }} />);
    expect(container.innerHTML).toBe("");
  });

  it("a trick won while the partner was hidden reads verdeckt; Farbgeier marks Ober and Herz, not another Unter", () => {
    // The eyes add up to the stated 16 (0 + 3 + 2 + 11). The detail names winner seat 1 but no
    // `winnerTeam`, and that absence alone makes the side hidden.
    const trick = [c("hearts", "7", 0, 0), c("bells", "ober", 1, 3), c("leaves", "unter", 2, 2), c("hearts", "ace", 3, 11)];
    render(<TrickDebugPanel gameState={{ players, gameMode: "farbgeier", trumpSuit: "hearts", completedTricks: [trick], trickDetails: [{ cards: trick, eyes: 16, winnerPlayerIndex: 1 }], isSchneider: false, isSchwarz: false } as ViewState} />);
    const row = document.querySelector('[data-stich="1"]')!;
    expect(row.getAttribute("data-seite")).toBe("hidden");
    expect(row.textContent).toContain("→ verdeckt");
    const marked = [...row.querySelectorAll("[data-karte]")].filter((e) => e.textContent?.includes("TRUMPF")).map((e) => e.getAttribute("data-karte"));
    // The two Herz cards count through the trump suit and the Schellen-Ober through its rank. The
    // Gras-Unter is a plain card in this mode.
    expect(marked).toEqual(["hearts-7", "bells-ober", "hearts-ace"]);
    // both present and false: the box with its heading only
    expect(document.querySelector("[data-spezial]")?.textContent).toBe("Spezial-Wertungen (Server):");
    expect(screen.getByText("✓ Server-Daten werden verwendet")).toBeTruthy();
  });

  it("without trick details lays out the completed tricks by the engine's winner, under the fallback note; folds", () => {
    // Ace and ten give 11 + 10 = 21 eyes. Seat 2 takes them with the Herz-7, a trump in Sauspiel,
    // and is neither declarer 0 nor partner 1, so the trick goes to the opponents.
    const trick = [c("acorns", "ace", 0), c("acorns", "10", 1), c("hearts", "7", 2), c("acorns", "9", 3)];
    render(<TrickDebugPanel gameState={{ players, gameMode: "sauspiel", declarer: 0, partner: 1, completedTricks: [trick], callerTeamEyes: 21, opponentTeamEyes: 99 }} />);
    expect(document.querySelector('[data-quelle="fallback"]')).not.toBeNull();
    expect(document.querySelector('[data-stich="1"]')?.textContent).toContain("21 👁 → Gegner");
    expect(document.querySelector('[data-gewinner="1"]')?.getAttribute("data-karte")).toBe("hearts-7");
    // The 120 is the sum of the state's own team totals, 21 + 99, not of the single trick laid out
    // above.
    expect(document.querySelector('[data-ergebnis="teams"]')?.textContent).toContain("Gesamt: 120 Augen ✓");
    // Both flags are absent here, unlike in the test before, where two false values were enough to
    // draw the box.
    expect(document.querySelector("[data-spezial]")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: /Debug: Server-Daten Anzeige/ }));
    // Folding takes the rows out of the DOM; hiding them by style would fail here.
    expect(document.querySelector('[data-stich="1"]')).toBeNull();
  });

  it("a Ramsch box marks its loser and names a nameless seat by place", () => {
    const t = (w: number, eyes: number) => ({ cards: [], eyes, winnerPlayerIndex: w });
    // One empty trick is enough for `hasCompletedTricks`, while the rows themselves come from
    // `trickDetails`. The last player has no name, so the box has to label that seat itself.
    render(<TrickDebugPanel gameState={{ players: [...players.slice(0, 3), { position: 3 }], gameMode: "ramsch", completedTricks: [[]], trickDetails: [t(0, 30), t(1, 50), t(3, 40)] } as ViewState} />);
    const seats = [...document.querySelectorAll("[data-platz]")].map((e) => e.textContent);
    // Seat 1 has the most eyes and no more than 90, so it alone loses; seat 2 won nothing and is
    // still listed with 0. `textContent` joins the parts without spaces: "Platz 440 Augen" is
    // "Platz 4", seat index 3 plus one, followed by "40 Augen".
    expect(seats).toEqual(["Sepp30 Augen", "Resi50 Augen verliert", "Toni0 Augen", "Platz 440 Augen"]);
    expect(document.querySelector('[data-ergebnis="ramsch"]')?.textContent).toContain("Gesamt: 120 Augen ✓");
  });
});

describe("ArchivedCalculationCard", () => {
  // Built from local date parts, with month index 11 for December. The card formats in local time
  // too, so the expected file name holds in whatever time zone the tests run.
  const iso = new Date(2026, 11, 19, 15, 4, 18).toISOString();
  const record = (game: Record<string, unknown>, calc: Record<string, unknown> = {}) =>
    ({ id: "r1", user_id: "u", game_mode: String(game.gameMode ?? ""), timestamp: iso, game_data: game, calculation_data: calc, final_scores: [] }) as unknown as TrickCalculationRecord;

  it("titles a Solo Tout, shows the bonus from the breakdown, the multipliers and the balance lines", async () => {
    const game = {
      gameMode: "solo-tout",
      trumpSuit: "bells",
      declarer: 1,
      players: [
        { name: "Sepp", position: 0, roundPoints: -15, balanceCents: 985 },
        { name: "Resi", position: 1, roundPoints: 15, balanceCents: 3015 },
      ],
      isSchwarz: true,
      isSchneider: true,
      resultBreakdown: { schneider: 5, schwarz: 5 },
      kontra: 0,
    };
    render(<ArchivedCalculationCard calculation={record(game, { winningTeam: [{ name: "Resi", position: 1, deltaCents: 15, isAnsager: true }], totalWinnerPoints: 120, totalLoserPoints: 0, knockedPlayers: [{ name: "Sepp", position: 0 }] })} />);
    expect(screen.getByRole("heading").textContent).toBe("🏆 Solo Tout 🏆");
    const info = document.querySelector("[data-spielinfo]")!.textContent!;
    // Schwarz comes on top of Schneider: 5 + 5 = 10 under the one name Schwarz, although both
    // flags are set.
    expect(info).toContain("Bonus:Schwarz (+10 Punkte)");
    expect(info).toContain("Geklopft von Sepp:×2");
    // `kontra: 0` is a seat, Sepp's. A plain truthiness check would take it for no Kontra and lose
    // this line.
    expect(info).toContain("Kontra von Sepp:×2");
    expect(info).not.toContain("Retour");
    const resi = document.querySelector('[data-balance-zeile="1"]')!.textContent!;
    // The balance before the game is worked back from the stored one: 3015 - 15 = 3000.
    expect(resi).toBe("ResiAnsager+15 Punkte3.000 Punkte → 3.015 Punkte");
    expect(screen.getByText("Trumpf: 🔔 Schellen")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "PDF herunterladen" }));
    // The export runs asynchronously after the click, so the call is awaited. The exact count of
    // one holds because no other test in this file presses the PDF button.
    await vi.waitFor(() => expect(exports.pdf).toHaveBeenCalledTimes(1));
    expect(exports.pdf.mock.calls[0][1]).toBe("spiel-19.12.2026--15-04-18.pdf");
    // The element handed to the export must be the card's own root, since that is what ends up in
    // the PDF.
    expect(exports.pdf.mock.calls[0][0].hasAttribute("data-berechnung-karte")).toBe(true);
  });

  it("a saved Ramsch is titled by its key; a Bettel shows no eyes line", () => {
    render(<ArchivedCalculationCard calculation={record({ gameMode: "ramsch", players: [] })} />);
    // The title table has no entry for this mode, so the raw key is shown in lower case.
    expect(screen.getByRole("heading").textContent).toBe("🏆 ramsch 🏆");
    expect(document.querySelector("[data-spielinfo]")?.textContent).toContain("Spielart:ramsch");
    // Without this the Ramsch card would stay in the document, and the `[data-spielinfo]` query
    // below would read it instead of the Bettel card.
    cleanup();
    render(<ArchivedCalculationCard calculation={record({ gameMode: "bettel", players: [] })} />);
    expect(document.querySelector("[data-spielinfo]")?.textContent).not.toContain("Augen Gewinner");
  });
});
