/*
 * Plays one complete offline game and hands it to replayGame, first untouched and then in altered
 * forms. The untouched game must be accepted with the round points it reported. The table rows
 * alter either the upload or the caller and name the refusal reason expected for that. The game is
 * dealt and played once before the tests and then shared, so alterations go through a copy.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { setEngineLogLevel, type GameState } from "../../../src/engine";
import { replayGame, type UploadedGame } from "./replay";
import { playOfflineGame } from "./testing";

const ICH = { id: "11111111-1111-4111-8111-111111111111", name: "Sepp" };
const ID = "22222222-2222-4222-8222-222222222222";
let game: UploadedGame;
beforeAll(() => {
  setEngineLogLevel("silent");
  game = playOfflineGame(5, ICH, ID);
});

/**
 * The JSON round trip makes a deep copy, so a change to a nested card or player does not leak into
 * the shared game and spoil the rows after it.
 */
const edit = (change: (g: UploadedGame) => void): UploadedGame => {
  const copy = JSON.parse(JSON.stringify(game)) as UploadedGame;
  change(copy);
  return copy;
};
const firstCardLine = (g: UploadedGame) => g.protokoll.findIndex((l) => l.art === "play_card" && l.sitz === 0);

describe("replaying an uploaded offline game", () => {
  it("a game made by the worker's code replays to its own result", () => {
    const out = replayGame(game, ICH.id);
    expect(out.ok).toBe(true);
    if (out.ok) expect(out.final.players.map((p) => p.roundPoints)).toEqual(game.ergebnis.players.map((p) => p.roundPoints));
  });

  it.each<[string, (g: UploadedGame) => void, string, string?]>([
    ["seat 0 another player", () => undefined, "fremdes_spiel", "33333333-3333-4333-8333-333333333333"],
    ["no id", (g) => void ((g as { id?: string }).id = "x"), "unlesbar"],
    ["an illegal card", (g) => {
      const i = firstCardLine(g);
      g.protokoll[i] = { ...g.protokoll[i], daten: { cardId: "nicht-da" } };
    }, "zug_ungueltig"],
    ["a card played for a seat not on turn", (g) => {
      const i = firstCardLine(g);
      g.protokoll[i] = { ...g.protokoll[i], sitz: 2 };
    }, "zug_ungueltig"],
    ["edited eyes", (g) => void (g.ergebnis.players[0].eyes += 10), "ergebnis_abweichend"],
    ["edited points", (g) => void (g.ergebnis.players[1].roundPoints = (g.ergebnis.players[1].roundPoints ?? 0) + 5), "ergebnis_abweichend"],
    ["edited Schneider", (g) => void (g.ergebnis.schneider = !g.ergebnis.schneider), "ergebnis_abweichend"],
    ["a cut log", (g) => void (g.protokoll = g.protokoll.slice(0, -3)), "nicht_beendet"],
    ["a start with swapped cards", (g) => {
      // Both hands keep their size and the deck stays whole, so it is the comparison with the
      // hands logged in the first line that refuses this start.
      const a = g.start.players[0].cards[0];
      g.start.players[0].cards[0] = g.start.players[1].cards[0];
      g.start.players[1].cards[0] = a;
    }, "kein_neues_spiel"],
    ["a start with a move made", (g) => void ((g.start as GameState).knockMultiplier = 2), "kein_neues_spiel"],
    ["a start with a doubled card", (g) => {
      g.start.players[0].cards[0] = g.start.players[1].cards[0];
      // The logged hand gets the same doubled card, so the comparison of log and start passes and
      // the check for a whole deck has to catch it.
      (g.protokoll[0].daten as { haende: string[][] }).haende[0][0] = g.start.players[1].cards[0].id;
    }, "kein_neues_spiel"],
    ["a human at seat 2", (g) => void (g.start.players[2].isAI = false), "kein_neues_spiel"],
  ])("%s → %s", (_, change, grund, caller = ICH.id) => {
    const out = replayGame(edit(change), caller);
    expect(out.ok ? "gebucht" : out.grund).toBe(grund);
  });
});
