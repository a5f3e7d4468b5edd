/*
 * Plays long chains of deals through createGameState, passing each finished state in as the
 * previous one, and compares each new deal with a small model of the Kreuzrunde kept in the test.
 * runDeals covers the invariants of cards, dealer, game number and start status with random
 * contracts. The second group steps through short, hand-made sequences and reads the log. The log
 * level is shared module state, so it is quieted for the whole file and raised only where log
 * lines are tested.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sumCardPoints } from "./cards";
import { buildShuffledDeck, dealHands, randomIndex, seededRandomSource } from "./deck";
import { createGameState } from "./gameState";
import { setEngineLogLevel, setEngineLogSink } from "./log";
import type { GameMode, GameState, TableGameFlags } from "./types";

const tablePlayers = [0, 1, 2, 3].map((position) => ({ player_id: null, position, is_ai: true }));
/**
 * Two of these five modes, solo and solo-tout, can lead to a Kreuzrunde; the others must be
 * followed by an ordinary deal.
 */
const FINISHED_MODES: GameMode[] = ["sauspiel", "solo", "wenz", "solo-tout", "geier"];

beforeAll(() => setEngineLogLevel("error"));
afterAll(() => setEngineLogLevel("info"));

/** Plays `deals` deals in a row, each finished with a random contract, and checks every new deal. */
function runDeals(cardCount: 6 | 8, deals: number, flags: TableGameFlags, seed: number): void {
  // One seeded stream drives shuffles, declarers, contracts and results alike, so a seed replays
  // the whole run. Adding or moving a draw changes all that follows it.
  const random = seededRandomSource(seed);
  let prev: GameState | null = null;
  let kreuzrunden = 0;
  for (let i = 0; i < deals; i++) {
    const deck = buildShuffledDeck(cardCount, random);
    const state = createGameState({ tablePlayers, hands: dealHands(deck, 4, cardCount), cardCount, prevState: prev, tableEnabledGames: flags });
    const where = `seed ${seed}, deal ${i}`;

    const ids = state.players.flatMap((p) => p.cards.map((c) => c.id));
    expect(new Set(ids).size, where).toBe(cardCount === 6 ? 24 : 32);
    // The set above finds duplicates; the plain count finds cards lost or dealt twice.
    expect(ids.length, where).toBe(cardCount * 4);
    expect(sumCardPoints(state.players.flatMap((p) => p.cards)), where).toBe(120);
    expect(state.players.every((p) => p.cards.length === cardCount), where).toBe(true);

    // The deal moves on one seat each time, Kreuzrunde or not: after dealer 3 comes (3 + 1) % 4 =
    // 0, and seat 1 then leads and bids first.
    const dealer = prev ? (prev.dealer + 1) % 4 : 0;
    expect([state.dealer, state.currentPlayer, state.biddingState?.currentBidderIndex], where).toEqual([dealer, (dealer + 1) % 4, (dealer + 1) % 4]);
    expect(state.gameNumber, where).toBe(i + 1);

    // the Kreuzrunde model: four deals after a qualifying Solo, none overlapping
    let expected: { gameOf4: number; remaining: number } | null = null;
    // A running Kreuzrunde is tested before the Solo rule. After game 1 with 3 remaining the model
    // expects game 2 with 2 remaining, and at 0 remaining this branch no longer applies.
    if (prev && (prev.klopferrundeRemaining ?? 0) > 0) {
      expected = { gameOf4: (prev.klopferrundeGameOf4 ?? 0) + 1, remaining: prev.klopferrundeRemaining! - 1 };
    } else if (prev && (prev.gameMode === "solo" || prev.gameMode === "solo-tout")) {
      const won = (prev.players[prev.declarer!].roundPoints ?? 0) > 0;
      // The flag for every Solo ignores the result; the other one needs the declarer's round
      // points to be above zero.
      if (flags.klopferrunde_jedes || (flags.klopferrunde_gewonnen && won)) expected = { gameOf4: 1, remaining: 3 };
    }
    if (expected) {
      kreuzrunden++;
      expect(state, where).toMatchObject({
        gameMode: "klopferrunde",
        trumpSuit: "hearts",
        declarer: 0,
        partner: 2,
        klopferrundeGameOf4: expected.gameOf4,
        klopferrundeRemaining: expected.remaining,
        status: "knocking",
      });
      expect(state.players.map((p) => p.team), where).toEqual(["caller", "opponent", "caller", "opponent"]);
      expect(state.chatLog.at(-1)?.message, where).toBe(`🔔 Kreuzrunde Spiel ${expected.gameOf4}/4 — Bot 1 + Bot 3 vs Bot 2 + Bot 4`);
    } else {
      expect(state.gameMode, where).toBeUndefined();
      expect(state.klopferrundeRemaining, where).toBeUndefined();
      // Knocking is the default: only an explicit false starts the deal in bidding, while a flag
      // left out still means knocking.
      expect(state.status, where).toBe(flags.klopfen === false ? "bidding" : "knocking");
    }

    // A Kreuzrunde deal already has declarer 0, which ?? keeps because 0 is neither null nor
    // undefined. Ordinary deals get a random seat.
    const declarer = state.declarer ?? randomIndex(4, random);
    const done: GameState = { ...state, status: "completed", phase: "FINISHED", declarer };
    // A Kreuzrunde deal must keep its own mode; overwriting it with a random contract would make
    // the finished state inconsistent.
    if (!expected) done.gameMode = FINISHED_MODES[randomIndex(FINISHED_MODES.length, random)];
    // Players are spread into new records, so the dealt state stays as it was. Only the sign of
    // the declarer's points matters to the model.
    done.players = state.players.map((p, seat) => ({ ...p, roundPoints: seat === declarer ? (randomIndex(2, random) ? 30 : -30) : 0 }));
    prev = done;
  }
  // Guards against an empty pass: without a single Kreuzrunde the branch above would have checked
  // nothing.
  expect(kreuzrunden).toBeGreaterThan(0);
}

describe("deal invariants over 10,000 deals", () => {
  it.each([
    { name: "long deck, Kreuzrunde after a won Solo", cardCount: 8 as const, flags: { klopferrunde_gewonnen: true }, seed: 801 },
    { name: "short deck, Kreuzrunde after a won Solo", cardCount: 6 as const, flags: { klopferrunde_gewonnen: true }, seed: 601 },
    { name: "long deck, Kreuzrunde after every Solo, no knocking", cardCount: 8 as const, flags: { klopferrunde_jedes: true, klopfen: false }, seed: 802 },
    { name: "short deck, Kreuzrunde after every Solo", cardCount: 6 as const, flags: { klopferrunde_jedes: true }, seed: 602 },
  ])("$name", ({ cardCount, flags, seed }) => runDeals(cardCount, 10_000, flags, seed));
});

describe("Kreuzrunde sequence", () => {
  // The same seed gives the same cards each time, since these tests look only at the mode, the
  // counters and the status.
  const deal = (prev: GameState | null, flags: TableGameFlags) =>
    createGameState({ tablePlayers, hands: dealHands(buildShuffledDeck(8, seededRandomSource(1)), 4, 8), cardCount: 8, prevState: prev, tableEnabledGames: flags });
  const finishSolo = (s: GameState, points: number): GameState => {
    const done: GameState = { ...s, status: "completed", gameMode: "solo", declarer: 3 };
    // The other three seats share the opposite amount, so points add up to zero: 60 for seat 3
    // means -20 for each of the rest.
    done.players = s.players.map((p, seat) => ({ ...p, roundPoints: seat === 3 ? points : -points / 3 }));
    return done;
  };
  // The spread keeps the mode and the Kreuzrunde counters, which the next deal needs in order to
  // continue the run.
  const finish = (s: GameState): GameState => ({ ...s, status: "completed" });

  it("runs four deals 1/4 to 4/4 after a won Solo, then an ordinary deal", () => {
    const flags = { klopferrunde_gewonnen: true };
    let s = deal(finishSolo(deal(null, flags), 60), flags);
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      // The state is noted before the next deal replaces it, so after the fourth pass s holds the
      // fifth deal, the ordinary one.
      seen.push(`${s.gameMode} ${s.klopferrundeGameOf4}/${s.klopferrundeRemaining}`);
      s = deal(finish(s), flags);
    }
    expect(seen).toEqual(["klopferrunde 1/3", "klopferrunde 2/2", "klopferrunde 3/1", "klopferrunde 4/0"]);
    expect(s.gameMode).toBeUndefined();
  });

  it("starts none after a lost Solo unless every Solo starts one", () => {
    // The first deal runs with empty flags; the flags given with the new deal decide whether the
    // finished Solo starts a Kreuzrunde.
    expect(deal(finishSolo(deal(null, {}), -60), { klopferrunde_gewonnen: true }).gameMode).toBeUndefined();
    expect(deal(finishSolo(deal(null, {}), -60), { klopferrunde_jedes: true }).gameMode).toBe("klopferrunde");
  });

  it("knocks in a Kreuzrunde even when the table switches knocking off", () => {
    const s = deal(finishSolo(deal(null, {}), 60), { klopferrunde_gewonnen: true, klopfen: false });
    expect([s.gameMode, s.status, s.knockingPhase]).toEqual(["klopferrunde", "knocking", true]);
  });

  it("logs the Solo's end, each Kreuzrunde deal and its continuation", () => {
    const lines: string[] = [];
    // The file runs at level error, which would hide the info lines this test collects.
    setEngineLogLevel("info");
    setEngineLogSink((_level, args) => lines.push(String(args[0])));
    try {
      const flags = { klopferrunde_gewonnen: true };
      const first = deal(finishSolo(deal(null, flags), 60), flags);
      deal(finish(first), flags);
    } finally {
      setEngineLogSink();
      // Goes back to the file's quiet level, not to the default, because later tests would
      // otherwise log again.
      setEngineLogLevel("error");
    }
    // Other log lines are filtered out. The very first deal adds no line here, and the continued
    // deal adds two: one for continuing and one for the activation.
    expect(lines.filter((l) => l.startsWith("[KREUZ]"))).toEqual([
      "[KREUZ] Solo beendet: gameMode=solo, krJedes=false, krGewonnen=true",
      "[KREUZ] AKTIVIERT: Spiel 1/4, remaining=3",
      "[KREUZ] Fortsetzen: Spiel 2/4, remaining=2",
      "[KREUZ] AKTIVIERT: Spiel 2/4, remaining=2",
    ]);
  });
});
