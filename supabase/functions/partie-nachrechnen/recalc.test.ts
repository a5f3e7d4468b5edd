// The recalculation of the player's late choices, checked against a brute-force search on the engine's own
// steps; a replay that misses the stored result examines nothing.
import { describe, expect, it } from "vitest";
import { applyPlayCard, deepCopy, getLegalCardsForState, resolvePendingTrick, setEngineLogLevel, sumCardPoints, type GameState } from "../../../src/engine";
import { playOfflineGame } from "../offline-import/testing";
import { replayLine } from "../offline-import/replay";
import { NOT_EXAMINED, recalculate, REPLAY_MISSED, sideOf } from "./recalc";

setEngineLogLevel("silent");
const me = { id: "u-1", name: "Vroni" };
const notRamschOrBettel = (s: GameState) => s.gameMode !== "ramsch" && !s.gameMode!.startsWith("bettel");
// a short-deck Sauspiel whose human card in the fifth of six tricks cost eyes, and one without a late choice
const costly = playOfflineGame(88, me, "00000000-0000-4000-8000-000000000088", 6, { accept: notRamschOrBettel });
const noChoice = playOfflineGame(1, me, "00000000-0000-4000-8000-000000000001", 6, { accept: notRamschOrBettel });

/** The side's eyes from here with every seat playing its best, by trying every legal card on the engine. */
function bruteForce(state: GameState, side: number[]): number {
  if (state.status !== "playing" || state.players.every((p) => p.cards.length === 0)) return 0;
  const seat = state.currentPlayer;
  const values = getLegalCardsForState(state.players[seat].cards, state).map((card) => play(state, seat, card.id, side));
  return side.includes(seat) ? Math.max(...values) : Math.min(...values);
}

/** Plays one card on the engine: the eyes the side takes by a trick it closes, plus the best from there. */
function play(state: GameState, seat: number, id: string, side: number[]): number {
  const before = state.completedTricks.length;
  let next = applyPlayCard(state, seat, state.players[seat].cards.find((c) => c.id === id)!);
  // the last trick ends the game at once; the others lie until cleared
  if (next.trickWinnerPending !== undefined) next = resolvePendingTrick(next);
  let taken = 0;
  for (let i = before; i < next.completedTricks.length; i++) if (side.includes(next.trickDetails[i].winner)) taken += sumCardPoints(next.completedTricks[i]);
  return taken + bruteForce(next, side);
}

function stateBefore(game: typeof costly, trickIndex: number, seat: number): { state: GameState; played: string } {
  let state = game.start;
  for (const line of game.protokoll.slice(1)) {
    if (line.art === "play_card" && line.sitz === seat && state.status === "playing" && state.completedTricks.length === trickIndex) return { state, played: String(line.daten?.cardId) };
    const next = replayLine(state, line);
    if (typeof next === "string") throw new Error(next);
    state = next;
  }
  throw new Error("no such decision");
}

describe("partie nachrechnen", () => {
  it("names the costly card of the second-to-last trick with the better card and its cost, as a brute force finds them", () => {
    const r = recalculate(costly.start, costly.protokoll, costly.ergebnis, 0);
    if (!r.ok) throw new Error(r.error);
    expect(r.result.fehler).toBe(1);
    const finding = r.result.befunde.find((b) => b.kosten > 0)!;
    expect(finding.stich).toBe(5);
    const { state, played } = stateBefore(costly, 4, 0);
    const side = sideOf(costly.ergebnis, 0);
    const valueOf = (id: string) => play(state, 0, id, side);
    const legal = getLegalCardsForState(state.players[0].cards, state).map((c) => c.id);
    const best = Math.max(...legal.map(valueOf));
    expect(valueOf(finding.besser)).toBe(best);
    expect(best - valueOf(played)).toBe(finding.kosten);
    expect(r.result.augen_verloren).toBe(finding.kosten);
  });

  it("examines nothing where the late tricks left no real choice", () => {
    const r = recalculate(noChoice.start, noChoice.protokoll, noChoice.ergebnis, 0);
    expect(r).toEqual({ ok: true, result: { geprueft: 0, fehler: 0, augen_verloren: 0, befunde: [] } });
  });

  it.each([
    ["eyes", (s: GameState) => { s.callerTeamEyes += 1; }],
    ["points", (s: GameState) => { s.players[2].roundPoints = (s.players[2].roundPoints ?? 0) + 5; }],
    ["declarer", (s: GameState) => { s.declarer = ((s.declarer ?? 0) + 1) % 4; }],
  ])("an altered stored result (%s) answers an error and no findings", (_what, alter) => {
    const stored = deepCopy(costly.ergebnis);
    alter(stored);
    expect(recalculate(costly.start, costly.protokoll, stored, 0)).toEqual({ ok: false, status: 409, error: REPLAY_MISSED });
  });

  it("a broken move log answers the same error", () => {
    const log = costly.protokoll.filter((l, i) => !(l.art === "play_card" && i === costly.protokoll.length - 3));
    expect(recalculate(costly.start, log, costly.ergebnis, 0)).toMatchObject({ ok: false, error: REPLAY_MISSED });
  });

  it.each(["ramsch", "bettel", "bettelbrett-ot"])("%s is not recalculated", (mode) => {
    expect(recalculate(costly.start, costly.protokoll, { ...costly.ergebnis, gameMode: mode as GameState["gameMode"] }, 0)).toEqual({ ok: false, status: 422, error: NOT_EXAMINED });
  });
});
