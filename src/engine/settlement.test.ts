import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setEngineClock } from "./hostEnv";
import { setEngineLogSink } from "./log";
import { scoreFinishedDeal } from "./settlement";
import { stateWith, trick, type StateOverrides } from "./testing";
import type { GameState } from "./types";

let logs: { level: string; text: string }[] = [];
beforeEach(() => {
  logs = [];
  setEngineLogSink((level, args) => logs.push({ level, text: args.map(String).join(" ") }));
  setEngineClock(() => 5_000);
});
afterEach(() => {
  setEngineLogSink();
  setEngineClock();
});

// A finished short-deck deal (see trickPlay.test.ts): eyes per trick 18, 24, 15, 10, 21, 32, won by seats
// 2, 0, 1, 1, 3, 1; the acorns ace falls from seat 2 in trick 3.
const TRICKS = [
  "GK:1 SO:2 GA:3 S9:0",
  "S10:2 SA:3 EO:0 G9:1",
  "E9:0 H9:1 EA:2 SK:3",
  "GO:1 SU:2 HO:3 EU:0",
  "HK:1 EK:2 HU:3 HA:0",
  "G10:3 H10:0 GU:1 E10:2",
];

function finished(overrides: StateOverrides = {}): GameState {
  return stateWith({
    hands: ["", "", "", ""],
    cardCount: 6,
    completedTricks: TRICKS.map((t) => trick(t)),
    trickDetails: TRICKS.map((t, i) => ({
      plays: [],
      cards: [],
      winner: [2, 0, 1, 1, 3, 1][i],
      winnerPlayerIndex: [2, 0, 1, 1, 3, 1][i],
    })),
    status: "completed",
    phase: "FINISHED",
    calledAce: "acorns",
    partner: 2,
    ...overrides,
  });
}

const chat = (s: GameState) => s.chatLog.map((c) => c.message);
const points = (s: GameState) => s.players.map((p) => p.roundPoints);

describe("scoreFinishedDeal", () => {
  it("settles a Sauspiel: teams, eyes, breakdown, result lines and the last result", () => {
    const state = finished({ knockMultiplier: 2 });
    scoreFinishedDeal(state);
    expect(points(state)).toEqual([-10, 10, -10, 10]);
    expect(state.players.map((p) => [p.team, p.eyes])).toEqual([
      ["caller", 24],
      ["opponent", 57],
      ["caller", 18],
      ["opponent", 21],
    ]);
    expect(state).toMatchObject({ callerTeamEyes: 42, opponentTeamEyes: 78, schneider: false, schwarz: false, laufende: 0 });
    expect(state.resultBreakdown).toEqual({
      baseGame: 5, grundsumme: 5, isTout: false, toutMultiplier: 1, knockMultiplier: 2,
      kontraMultiplier: 1, retourMultiplier: 1, finalMultiplier: 2, total: 10,
    });
    expect(state.trickDetails.map((d) => d.winnerTeam)).toEqual(["caller", "caller", "opponent", "opponent", "opponent", "opponent"]);
    expect(chat(state).slice(-8)).toEqual([
      "Team Bot 1: 42 Augen",
      "Gegner: 78 Augen",
      "Spiel beendet",
      "Bot 1 verliert -10 Pkt",
      "Bot 2 gewinnt +10 Pkt",
      "Bot 3 verliert -10 Pkt",
      "Bot 4 gewinnt +10 Pkt",
      `--- Ende Spiel ${state.gameNumber} ---`,
    ]);
    expect(state._pendingResultLog).toEqual({
      actionType: "GAME_RESULT", gameMode: "sauspiel", trumpSuit: "hearts", spielerIndex: 0,
      augenSpieler: 42, augenGegner: 78, siegSchwelle: 61, gewinner: "gegner", sumError: false,
    });
    expect(state.lastResult).toMatchObject({ gameNumber: state.gameNumber, finishedAt: 5_000, callerTeamEyes: 42 });
    expect(state.lastResult?.players.map((p) => p.roundPoints)).toEqual([-10, 10, -10, 10]);
    expect(state.lastResult).not.toHaveProperty("scoringError");
    expect(logs.some((l) => l.level === "info" && l.text === "[LAUFENDE] caller=1, opponent=0, final=1")).toBe(true);
    expect(logs.map((l) => l.text)).toContain(
      "[GAME_RESULT] gameMode=sauspiel trumpSuit=hearts spielerIndex=0 augenSpieler=42 augenGegner=78 siegSchwelle=61 gewinner=gegner",
    );
  });

  it.each([
    { name: "a Ramsch: the seat with the most eyes pays three shares", over: { gameMode: "ramsch", declarer: undefined, partner: undefined, calledAce: undefined, kontra: 1 }, points: [5, -15, 5, 5] },
    { name: "a Kreuzrunde: seats 0 and 2 share the loss", over: { gameMode: "klopferrunde", partner: 2, calledAce: undefined }, points: [-5, 5, -5, 5] },
    { name: "a Hochzeit whose partner field was lost: recovered from the seat's mark", over: { gameMode: "hochzeit", calledAce: undefined, partner: undefined, hochzeitPartnerIdx: 2 }, points: [-5, 5, -5, 5], log: "[PARTNER_RECOVERY] state.partner war undefined (hochzeit) -> rekonstruiert: 2" },
    { name: "a Solo lost by seat 1 with 57 eyes and Kontra", over: { gameMode: "solo", declarer: 1, partner: undefined, calledAce: undefined, kontra: 0 }, points: [30, -90, 30, 30] },
    { name: "a Solotout lost with three tricks of six: the threshold is every trick", over: { gameMode: "solo-tout", declarer: 1, partner: undefined, calledAce: undefined }, points: [30, -90, 30, 30], log: "siegSchwelle=6 gewinner=gegner" },
    { name: "a table unit of 0: counted as 5", over: { tariffGrundwert: 0 }, points: [-5, 5, -5, 5] },
    { name: "a state without a table unit: counted as 5", over: { tariffGrundwert: undefined }, points: [-5, 5, -5, 5] },
    { name: "a table unit of 20", over: { tariffGrundwert: 20 }, points: [-20, 20, -20, 20] },
    { name: "a game of a running series: the closing line names the series number", over: { globalGameNo: 41 }, points: [-5, 5, -5, 5], end: "--- Ende Spiel 41 ---" },
  ] as { name: string; over: StateOverrides; points: number[]; log?: string; end?: string }[])("settles $name", ({ over, points: expected, log, end }) => {
    const state = finished(over);
    scoreFinishedDeal(state);
    expect(points(state)).toEqual(expected);
    expect(state.scoringError).toBeUndefined();
    if (log) expect(logs.some((l) => l.text.includes(log))).toBe(true);
    if (end) expect(chat(state).at(-1)).toBe(end);
  });

  it("gives Ramsch seats their own eyes and no side eyes", () => {
    const state = finished({ gameMode: "ramsch", declarer: undefined, partner: undefined, calledAce: undefined });
    scoreFinishedDeal(state);
    expect(state.players.map((p) => p.eyes)).toEqual([24, 57, 18, 21]);
    expect(state).toMatchObject({ callerTeamEyes: 0, opponentTeamEyes: 0 });
    expect(state.resultBreakdown).toMatchObject({ kontraMultiplier: 1, total: 5 });
  });
});

describe("seat symmetry", () => {
  /** The same deal with every seat moved on by `k`. */
  function rotated(k: number, over: StateOverrides): GameState {
    const base = finished(over);
    const seat = (s: number | undefined) => (s === undefined ? undefined : (s + k) % 4);
    return finished({
      ...over,
      declarer: seat(base.declarer),
      partner: seat(base.partner),
      completedTricks: base.completedTricks.map((t) => t.map((c) => ({ ...c, playedBy: seat(c.playedBy)! }))),
      trickDetails: base.trickDetails.map((d) => ({ ...d, winner: seat(d.winner)!, winnerPlayerIndex: seat(d.winner)! })),
    });
  }

  it.each([
    { name: "Sauspiel", over: {} },
    { name: "Solo", over: { gameMode: "solo", partner: undefined, calledAce: undefined } },
    { name: "Ramsch", over: { gameMode: "ramsch", declarer: undefined, partner: undefined, calledAce: undefined } },
  ] as { name: string; over: StateOverrides }[])("rotating the seats rotates the result of a $name", ({ over }) => {
    const base = finished(over);
    scoreFinishedDeal(base);
    for (const k of [1, 2, 3]) {
      const state = rotated(k, over);
      scoreFinishedDeal(state);
      expect(points(state)).toEqual([0, 1, 2, 3].map((s) => points(base)[(s - k + 4) % 4]));
    }
  });
});

describe("a deal that cannot be settled pays nothing", () => {
  const dropCard = (s: GameState) => s.completedTricks[5].pop();
  it.each([
    { name: "eyes that do not add up to 120", change: dropCard, code: "eyes_mismatch", log: "[GAME_RESULT_SUM_ERROR] augenSpieler=42 augenGegner=68 summe=110 erwartet=120" },
    { name: "Ramsch eyes that do not add up to 120", over: { gameMode: "ramsch", declarer: undefined, partner: undefined }, change: dropCard, code: "eyes_mismatch" },
    { name: "a trick winner off the table", change: (s: GameState) => (s.completedTricks[5][2].playedBy = 7), code: "result_failed", log: "Error calculating result: Error: Invalid winnerIndex in trick: 7" },
    { name: "no declarer", change: (s: GameState) => delete s.declarer, code: "no_scoring_input" },
  ] as { name: string; over?: StateOverrides; change: (s: GameState) => void; code: string; log?: string }[])("$name", ({ over, change, code, log }) => {
    const state = finished(over);
    state.players.forEach((p) => (p.roundPoints = 99));
    change(state);
    scoreFinishedDeal(state);
    expect(points(state)).toEqual([0, 0, 0, 0]);
    expect(state).not.toHaveProperty("resultBreakdown");
    expect(state.scoringError?.code).toBe(code);
    expect(state.lastResult?.scoringError?.code).toBe(code);
    expect(state.lastResult?.players.map((p) => p.roundPoints)).toEqual([0, 0, 0, 0]);
    expect(chat(state)).toContain("Abrechnung nicht möglich – keine Punkte verbucht");
    expect(chat(state).some((line) => line.includes("gewinnt") || line.includes("verliert"))).toBe(false);
    expect(logs.some((l) => l.level === "error" && l.text.includes(`nicht abgerechnet (${code})`))).toBe(true);
    if (log) expect(logs.some((l) => l.level === "error" && l.text === log)).toBe(true);
  });
});
