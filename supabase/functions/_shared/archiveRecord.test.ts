// The archive record of a finished deal: summary fields, roles and hands per seat, and the seat views.
import { describe, expect, it } from "vitest";
import { maskOfflineView, setEngineLogLevel } from "../../../src/engine";
import { playOfflineGame } from "../offline-import/testing";
import { archiveSeat, archiveSummary, cardsFromTrick } from "./archiveRecord";

// Plays two deals once while the module loads, and the cases below read them as shared data: a
// Sauspiel that ran all eight tricks, and a Bettel that stopped after three and so leaves cards in
// the hands. The cases feed these final states to the archive functions and compare the results
// with the state itself or with the dealt start. No case changes them; the Ramsch variant is a
// copy.
setEngineLogLevel("silent");
const me = { id: "u-1", name: "Vroni" };
const sau = playOfflineGame(3, me, "00000000-0000-4000-8000-000000000001", 8, { bid: "sauspiel", accept: (s) => s.gameMode === "sauspiel" && s.completedTricks.length === 8, attempts: 300 });
const bettel = playOfflineGame(4, me, "00000000-0000-4000-8000-000000000002", 8, { bid: "bettel", accept: (s) => s.gameMode === "bettel" && s.completedTricks.length === 3, attempts: 400 });

describe("archive record", () => {
  it("keeps the stored final state as each seat's view: the engine shows a completed deal whole", () => {
    // the archive's one-off for games booked earlier relies on this
    for (const final of [sau.ergebnis, bettel.ergebnis]) for (const seat of [0, 1, 2, 3]) expect(maskOfflineView(final, seat)).toEqual(final);
  });

  it.each([
    { name: "Sauspiel", game: sau, tricks: 8 },
    { name: "Bettel lost in trick 3", game: bettel, tricks: 3 },
  ])("$name: each seat's hand from trick 0 is its dealt hand, later tricks drop the cards played", ({ game, tricks }) => {
    const final = game.ergebnis;
    for (const seat of [0, 1, 2, 3]) {
      const dealt = game.start.players[seat].cards.map((c) => c.id);
      // Both sides are sorted because the function lists played cards in trick order first and the
      // remaining hand after them, not in dealt order.
      expect([...cardsFromTrick(final, seat, 0)].sort()).toEqual([...dealt].sort());
      // A seat plays one card per trick, so skipping n tricks drops n cards: 8 - 8 leaves none for
      // the Sauspiel, 8 - 3 leaves five for the Bettel.
      expect(cardsFromTrick(final, seat, tricks)).toHaveLength(8 - tricks);
      expect(cardsFromTrick(final, seat, 1)[0]).toBe(final.completedTricks[1]?.find((c) => c.playedBy === seat)?.id ?? final.players[seat].cards[0].id);
    }
  });

  it("summarises the contract and gives only humans a view", () => {
    const s = archiveSummary(sau.ergebnis);
    expect(s).toMatchObject({ game_mode: "sauspiel", declarer: sau.ergebnis.declarer, card_count: 8, called_ace: `${sau.ergebnis.calledAce!.suit}-ace` });
    // The deck holds 120 eyes, so the two parties' sums must add up to that.
    expect(s.caller_eyes! + s.opponent_eyes!).toBe(120);
    expect(archiveSeat(sau.ergebnis, 0, true).seat_view).toEqual(sau.ergebnis);
    expect(archiveSeat(sau.ergebnis, 1, false).seat_view).toBeNull();
    expect(archiveSeat(sau.ergebnis, sau.ergebnis.declarer!, false).role).toBe("declarer");
    // A shallow copy with another mode keeps the declarer, which shows that the mode alone decides
    // the role and blanks the party fields.
    const ramsch = { ...sau.ergebnis, gameMode: "ramsch" as const };
    expect(archiveSeat(ramsch, 2, false).role).toBe("ramsch");
    expect(archiveSummary(ramsch)).toMatchObject({ caller_eyes: null, caller_won: null });
  });
});
