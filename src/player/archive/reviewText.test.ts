// @vitest-environment happy-dom
// The review's captions, sentences and the scoring lines.
import { describe, expect, it } from "vitest";
import type { GameState } from "../../engine";
import type { GameSummary } from "./gameHistoryApi";
import { earlyEndSentence, findingText, rechnung, reasonCaption, recalculationText } from "./reviewText";

describe("reasonCaption", () => {
  // The cases fix how a long reason becomes a caption: the lead-in up to the colon goes, and the
  // rest ends at a semicolon or an opening bracket. "kurz " keeps the space before the bracket.
  // The first caption stops in mid-word after 28 characters.
  it.each([
    ["Konvention: schmieren, eigene Seite macht den Stich", "schmieren, eigene Seite mach"],
    ["Regel: Trumpf ziehen; Partner sucht", "Trumpf ziehen"],
    ["kurz (weil)", "kurz "],
    ["Sau zuerst", "Sau zuerst"],
  ])("%s → %s", (reason, caption) => expect(reasonCaption(reason)).toBe(caption));
});

describe("earlyEndSentence", () => {
  // The defaults describe a recent eight-card game, so a case names only what it changes.
  const game = (game_mode: string, card_count = 8, finished_at = "2027-01-01T10:00:00Z") => ({ game_mode, card_count, finished_at });
  // Both bettel variants explain the rule instead of giving "von 8". The earlier date adds the
  // sentence about older games. A full set of tricks (8 of 8) and no tricks at all both give null,
  // so no sentence is due.
  it.each([
    [game("bettel"), 3, "Vorzeitig beendet nach Stich 3: Beim Bettel ist das Spiel aus, sobald der Bettelspieler einen Stich macht."],
    [game("bettelbrett-ot"), 1, "Vorzeitig beendet nach Stich 1: Beim Bettel ist das Spiel aus, sobald der Bettelspieler einen Stich macht."],
    [game("sauspiel"), 5, "Vorzeitig beendet nach Stich 5 von 8."],
    [game("sauspiel", 6, "2026-09-03T23:00:00Z"), 4, "Vorzeitig beendet nach Stich 4 von 6. Für ältere Spiele sind nur die tatsächlich gelegten Karten gespeichert."],
    [game("sauspiel"), 8, null],
    [game("bettel"), 0, null],
  ])("%o after %d tricks", (g, n, text) => expect(earlyEndSentence(g, n)).toBe(text));
});

describe("recalculation and findings", () => {
  // The last case has the same zero counts as the first but also an error, and the error text must
  // win; otherwise a failed request would read as nothing to recalculate. With fehler 1 the
  // sentence also names the eyes lost.
  it.each([
    [{ geprueft: 0, fehler: 0, augen_verloren: 0, befunde: [] }, "Nichts nachzurechnen: In dieser Partie gab es in den späten Stichen keine echte Wahl."],
    [{ geprueft: 3, fehler: 0, augen_verloren: 0, befunde: [] }, "3 Entscheidungen geprüft — keine bessere Karte gefunden."],
    [{ geprueft: 3, fehler: 1, augen_verloren: 11, befunde: [] }, "3 Entscheidungen geprüft, 1 mal war eine andere Karte besser (zusammen 11 Augen)."],
    [{ geprueft: 0, fehler: 0, augen_verloren: 0, befunde: [], error: "Keine Antwort vom Server." }, "Keine Antwort vom Server."],
  ])("%o", (r, text) => expect(recalculationText(r).text).toBe(text));
  it("names the better card by rank and suit", () => {
    // The id has the suit first, the text the rank first: "acorns-ober" becomes "Ober Eichel",
    // with the cost in brackets. An empty `besser` means that no better card was found.
    expect(findingText({ besser: "acorns-ober", kosten: 14 })).toEqual({ text: "besser Ober Eichel (14)", best: false });
    expect(findingText({ besser: "", kosten: 0 }).text).toBe("✓ beste Karte");
  });
});

describe("rechnung", () => {
  // Derives the remaining fields from its arguments: only seat 0 has knocked, seats 2 and 3 are
  // bots, and a positive round_points means won.
  const player = (position: number, name: string, role: string, round_points: number) => ({ position, name, role, is_ai: position > 1, knocked: position === 0, eyes: 30, won: round_points > 0, round_points });
  // Both sides' eyes add up to 120 (71 + 49) and the four round points to zero, so the headline
  // and the payments can be checked against each other.
  const game = {
    game_mode: "sauspiel",
    mode_type: "freunde",
    caller_eyes: 71,
    opponent_eyes: 49,
    caller_won: true,
    is_schneider: false,
    is_schwarz: false,
    declarer_pos: 0,
    partner_pos: 2,
    players: [player(0, "Sepp", "declarer", 80), player(1, "Resi", "opponent", -80), player(2, "Krautl", "partner", 80), player(3, "TP", "opponent", -80)],
  } as unknown as GameSummary;
  // One knock, Kontra and Retour each double: 2 × 2 × 2 is the finalMultiplier 8, and 10 × 8 is
  // the total 80. The tariff equals the base game of 10, which is why the first test expects no
  // tariff line.
  const state = {
    tariffGrundwert: 10,
    players: [{ name: "Sepp", hasKnocked: true }, { name: "Resi" }, { name: "Krautl" }, { name: "TP" }],
    resultBreakdown: { baseGame: 10, grundsumme: 10, isTout: false, toutMultiplier: 1, knockMultiplier: 2, kontraMultiplier: 2, retourMultiplier: 2, finalMultiplier: 8, total: 80 },
  } as unknown as GameState;

  it("a knock, Kontra and Retour: multiplier lines, the product, who pays whom", () => {
    const r = rechnung(game, state);
    expect(r.headline).toBe("Spielerpartei 71 Augen, Gegner 49 Augen → Spielerpartei gewinnt.");
    // Multiplier rows have a null amount because they only change the factor; just the base game
    // and the amount per loser carry points.
    expect(r.rows.map((row) => [row.label, row.amount])).toEqual([
      ["Grundspiel", "10 Pkt"],
      ["1× geklopft × 2", null],
      ["Kontra × 2", null],
      ["Retour × 2", null],
      ["Betrag je Verlierer", "80 Pkt"],
    ]);
    expect(r.product).toBe("10 Pkt × 8 = 80 Pkt");
    // Losers are named before winners, but the single amounts follow the seat order.
    expect(r.payments).toBe("Resi, TP zahlen an Sepp, Krautl: Sepp +80 Pkt · Resi \u221280 Pkt · Krautl +80 Pkt · TP \u221280 Pkt");
    expect(r.tariff).toBeNull();
    expect(r.knocked).toBe("Geklopft: Sepp");
    expect(r.party).toBe("Spielerpartei: Sepp mit Krautl · Gegner: Resi, TP");
    expect(r.roles).toBe("Rollen: Sepp (Spieler), Resi (Gegenspieler), Krautl (Partner), TP (Gegenspieler)");
  });

  it("adds Schneider and Laufende to a base sum, names a differing tariff, and skips the party line in Ramsch", () => {
    // Replaces the whole breakdown, so the multipliers of the shared state are gone and no product
    // is expected. The parts add up as 10 + 5 + 15 = 30, shown as "Grundsumme". The tariff of 5
    // now differs from the base game of 10 and gets its own line.
    const parts = { ...state, tariffGrundwert: 5, resultBreakdown: { baseGame: 10, schneider: 5, laufende: 15, laufendeCount: 3, grundsumme: 30, total: 30 } } as unknown as GameState;
    // is_schneider on the game drives the headline, while the Schneider row takes its 5 points
    // from the breakdown, so the test sets both.
    const r = rechnung({ ...game, is_schneider: true }, parts);
    expect(r.rows.map((row) => row.label)).toEqual(["Grundspiel", "Schneider", "3 Laufende", "Grundsumme", "Betrag je Verlierer"]);
    expect(r.rows[1].amount).toBe("+ 5 Pkt");
    expect(r.headline).toContain("gewinnt mit Schneider.");
    expect(r.product).toBeNull();
    expect(r.tariff).toBe("Tarif des Tischs: Grundwert 5 Pkt.");
    // Without a declarer there are no parties to name, so headline and party are null although the
    // eyes are still in the record. The missing breakdown must give an empty list of rows, not an
    // exception.
    const ramsch = rechnung({ ...game, game_mode: "ramsch", declarer_pos: null, partner_pos: null }, { ...state, resultBreakdown: undefined } as GameState);
    expect([ramsch.headline, ramsch.party, ramsch.rows]).toEqual([null, null, []]);
  });
});
