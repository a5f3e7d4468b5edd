/*
 * Checks the text reports, the archive record they can be built from and the clipboard copy
 * against two hand-built games, a Sauspiel and a Ramsch. Both fixtures lay their own fields over
 * stateWith, so the expected numbers follow from the arrays in this file. Complete reports are
 * compared with golden files in testdata, while the narrower tests look at single lines, the team
 * split and the fallbacks. The fixed WHEN keeps dated output repeatable; the copy tests run on the
 * current time and therefore look for just one word.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { GameState, PlayedCard, Rank, Suit } from "../engine";
import { stateWith } from "../engine/testing";
import { buildTrickCalculationRecord, type TrickCalculationRecord } from "./resultArchive";
import { copyLiveResultText, formatArchivedResultText, formatLiveResultText } from "./resultReports";

// Vitest hoists this call above the imports, so whatever they pull from the shell already sees the
// empty supabase object.
vi.mock("../shell", () => ({ supabase: {} }));

/**
 * The id is built from suit and rank, so at("hearts", "10", 0) gets "hearts-10", played by seat 0.
 */
const at = (suit: Suit, rank: Rank, playedBy: number): PlayedCard => ({ suit, rank, id: `${suit}-${rank}`, playedBy });
/**
 * Date counts months from 0, and the fields are read as local time.
 */
const WHEN = new Date(2026, 11, 19, 14, 5, 33);

// Sepp plays a Sauspiel on the Eichel-Ass with Hias, Vroni knocked, and they lose Schneider
function sauspiel(): GameState {
  const s = stateWith();
  // The sign decides the side: seats 0 and 2 win, seats 1 and 3 lose, and the four values add up
  // to 0.
  const pts = [30, -30, 30, -30];
  // These are balances after the round. The one before is balance minus points, for seat 1 that is
  // -80 + 30 = -50.
  const bal = [130, -80, 40, -90];
  // Winners hold 62 + 33 = 95 and losers 20 + 5 = 25, which matches the two team totals set below.
  const eyes = [62, 20, 33, 5];
  return {
    ...s,
    status: "completed",
    gameMode: "sauspiel",
    trumpSuit: "hearts",
    declarer: 1,
    partner: 3,
    calledAce: { suit: "acorns", rank: "ace" },
    callerTeamEyes: 25,
    opponentTeamEyes: 95,
    schneider: true,
    knockMultiplier: 2,
    players: s.players.map((p, i) => ({ ...p, id: `p${i}`, name: ["Vroni", "Sepp", "Resi", "Hias"][i], isAI: i > 0, roundPoints: pts[i], balanceCents: bal[i], eyes: eyes[i], hasKnocked: i === 0 })),
    completedTricks: [
      [at("acorns", "7", 1), at("acorns", "ace", 2), at("acorns", "8", 3), at("acorns", "king", 0)],
      [at("hearts", "ober", 2), at("bells", "unter", 3), at("hearts", "10", 0), at("leaves", "9", 1)],
    ],
    ...({ payoutBreakdown: [{ label: "Grundtarif", amount: 10 }, { label: "Schneider", amount: 5, note: "unter 31" }, { label: "Geklopft", amount: "×2" }] } as object),
  } as GameState;
}

// a Ramsch record: no declarer, no called ace, and no balances kept
function ramschRecord(): TrickCalculationRecord {
  const s = stateWith();
  // Seat 2 loses alone and pays 10 to each of the other three.
  const pts = [10, 10, -30, 10];
  const state: GameState = {
    ...s,
    status: "completed",
    gameMode: "ramsch",
    trumpSuit: "hearts",
    declarer: undefined,
    partner: undefined,
    callerTeamEyes: 0,
    opponentTeamEyes: 0,
    players: s.players.map((p, i) => ({ ...p, id: `p${i}`, name: ["Vroni", "Sepp", "Resi", "Hias"][i], roundPoints: pts[i], hasKnocked: false })),
    completedTricks: [[at("bells", "ace", 0), at("bells", "10", 1), at("hearts", "unter", 2), at("bells", "king", 3)]],
  };
  // With final_scores emptied, the archived report has no balances to list and drops that section.
  return { ...buildTrickCalculationRecord("p0", state, WHEN), final_scores: [] };
}

const golden = (name: string) => fileURLToPath(new URL(`./testdata/${name}`, import.meta.url));
function expectGolden(name: string, text: string) {
  // With the variable set to 1 the file is written first and then read back, so the comparison
  // cannot fail in that run; changes must be checked in the golden file itself.
  if (process.env.KH_WRITE_GOLDEN === "1") writeFileSync(golden(name), text);
  expect(text).toBe(readFileSync(golden(name), "utf8"));
}

describe("the text reports", () => {
  it("the live report of a Sauspiel and a Ramsch", () => {
    // The live report adds up eyes from the players, so 0 for each makes both Ramsch totals print
    // 0.
    const ramsch = { ...ramschRecord().game_data, players: ramschRecord().game_data.players.map((p) => ({ ...p, eyes: 0 })) };
    const ramschState = { ...stateWith(), ...ramsch, status: "completed", completedTricks: ramsch.completedTricks } as unknown as GameState;
    expectGolden("resultReport.live.txt", formatLiveResultText(sauspiel(), WHEN) + formatLiveResultText(ramschState, WHEN));
  });

  it("the archived report of the same Sauspiel and of a Ramsch record without balances", () => {
    expectGolden("resultReport.archived.txt", formatArchivedResultText(buildTrickCalculationRecord("p0", sauspiel(), WHEN)) + formatArchivedResultText(ramschRecord()));
  });

  it("the archived report keeps both team blocks for empty lists; the live one leaves them out", () => {
    const empty = sauspiel();
    // With 0 points everywhere neither live filter matches and both teams become null, whereas the
    // archived path passes an array, and even an empty one prints its block.
    const still = { ...empty, players: empty.players.map((p) => ({ ...p, roundPoints: 0 })) };
    const archived = formatArchivedResultText(buildTrickCalculationRecord("p0", still, WHEN));
    const live = formatLiveResultText(still, WHEN);
    // The emoji and colon matter, because the section heading contains GEWINNER and VERLIERER in
    // either case.
    expect([archived.includes("🎉 GEWINNER:"), archived.includes("💔 VERLIERER:")]).toEqual([true, true]);
    expect([live.includes("🎉 GEWINNER:"), live.includes("💔 VERLIERER:")]).toEqual([false, false]);
  });

  it.each([
    { key: "wenz-tout", title: "Wenz Tout" },
    { key: "ramsch", title: "Ramsch" },
    { key: "klopferrunde", title: "Kreuzrunde" },
    { key: "bettel-ot", title: "Bettel o.T." },
    { key: "farbgeier", title: "Farbgeier" },
  ])("the mode $key prints $title", ({ key, title }) => {
    const text = formatLiveResultText({ ...sauspiel(), gameMode: key as GameState["gameMode"] }, WHEN);
    expect(text.split("\n")[1]).toBe(`  🏆  ${title}  🏆`);
  });
});

describe("the archive record", () => {
  it("splits the seats at 0 points, carries side eyes and the balance before", () => {
    const s = sauspiel();
    // Seat 2 now has 0 points and must appear in neither team.
    const withZero = { ...s, players: s.players.map((p, i) => (i === 2 ? { ...p, roundPoints: 0 } : p)) };
    const r = buildTrickCalculationRecord("p0", withZero, WHEN);
    expect(r.game_mode).toBe("sauspiel");
    expect(r.calculation_data.winningTeam.map((w) => [w.name, w.deltaCents, w.isAnsager, w.isPartner])).toEqual([["Vroni", 30, false, false]]);
    expect(r.calculation_data.losingTeam.map((w) => [w.name, w.deltaCents, w.isAnsager, w.isPartner])).toEqual([
      ["Sepp", -30, true, false],
      ["Hias", -30, false, true],
    ]);
    // the winners sit on the other side: their eyes are the opponents'
    expect([r.calculation_data.totalWinnerPoints, r.calculation_data.totalLoserPoints]).toEqual([95, 25]);
    expect(r.calculation_data.knockedPlayers).toEqual([{ name: "Vroni", position: 0 }]);
    // Seat 0 had 130 - 30 = 100; seat 2 moved by 0 and keeps its 40.
    expect(r.final_scores.map((f) => [f.playerIndex, f.oldBalanceCents])).toEqual([[0, 100], [1, -50], [2, 40], [3, -60]]);
    expect(r.game_data.tout).toBe(false);
    expect(r.timestamp).toBe(WHEN.toISOString());
  });

  it("leaves out what the state lacks and falls back for the mode", () => {
    const s = { ...sauspiel(), gameMode: undefined, kontra: undefined };
    const r = buildTrickCalculationRecord("p0", s, WHEN);
    expect(r.game_mode).toBe("unknown");
    // The key itself must be gone; a kontra key holding undefined would fail here.
    expect("kontra" in r.game_data).toBe(false);
    expect(JSON.parse(JSON.stringify(r)).calculation_data.payoutBreakdown).toHaveLength(3);
    expect(buildTrickCalculationRecord("p0", { ...s, gameType: "sauspiel" }, WHEN).game_mode).toBe("sauspiel");
  });
});

describe("copying the text", () => {
  afterEach(() => vi.unstubAllGlobals());
  it("answers true when the clipboard took it, false when denied", async () => {
    const writeText = vi.fn(async (_text: string) => undefined);
    vi.stubGlobal("navigator", { clipboard: { writeText } });
    expect(await copyLiveResultText(sauspiel())).toBe(true);
    expect(writeText.mock.calls[0][0]).toContain("GEWINNER");
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The rejection must end inside the copy helper and come out as false, not as a thrown error.
    vi.stubGlobal("navigator", { clipboard: { writeText: async () => Promise.reject(new DOMException("denied", "NotAllowedError")) } });
    expect(await copyLiveResultText(sauspiel())).toBe(false);
  });
});
