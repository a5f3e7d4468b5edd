// Bidding by simulation and the decision times of the bots: simulated games per second as the bid simulation
// plays them (rule bots, Loeser off), the samples that 700 ms allow by candidate count, and p50/p99 of each
// decision kind at the worker's settings: a bid by simulation (40 samples, 700 ms), a Loeser card (40 worlds,
// 800 ms), an Ausprobieren card (60 worlds, 800 ms) and a rule card. A budget may be passed by one unit of
// work: a sample of the bid simulation, a world of the searches.
import { getLegalCardsForState, setEngineLogLevel, setEngineLogSink, takeCandidateValues } from "../../src/engine/index";
import type { Card, EnabledGames, GameState } from "../../src/engine/index";
import { buildCardMemory, getAIMove, ruleOnlyCard, setBotSwitches } from "../../src/bots/index";
import {
  NO_LOESER_MODES,
  bidCandidates,
  buildSimDeck,
  resetSearchState,
  rolloutEvaluate,
  seedSimRandom,
  setInsideSimulation,
  setLoeserDisabled,
  simDeal,
  simulateBid,
  simulateGame,
  solveEndgame,
  solverNow,
} from "../../src/search/index";
import type { SimGivenDeal } from "../../src/search/index";
import { ruleBotDecisions } from "../decisionPositions";

/**
 * Measures the search layer in this process, without a server. Throughput comes first, then the
 * bids, then card decisions on positions collected from games of the rule bots. The parts share
 * global switches, the log level and the log sink, so each part puts back what it changed before
 * the next one starts. All decision times end up in lists that q condenses into one table.
 */
export const name = "bidding: bid simulation and decision times";

const GAMES: EnabledGames = {
  sauspiel: true, wenz: true, geier: true, solo: true, farbwenz: true, farbgeier: true, bettel: true, bettel_ot: false, hochzeit: false, tout: true, ramsch: true,
};
/**
 * Each hand is bid twice, at about 700 ms at most per bid, so this count largely sets how long the
 * bid part takes.
 */
const BID_HANDS = 36;
const POSITION_GAMES = 60;

/**
 * Sorts a copy and picks by rank, with the index capped at the last value. With up to 100 values
 * p99 is simply the largest: 36 values give floor(35.64) = 35, the last index. An empty list gives
 * NaN.
 */
const q = (xs: number[], p: number) => {
  const s = xs.slice().sort((a, b) => a - b);
  return s.length === 0 ? NaN : s[Math.min(s.length - 1, Math.floor(p * s.length))];
};
/**
 * Prints "-" for NaN, so a decision kind without positions still gets a row.
 */
const f = (x: number, d = 1) => (Number.isFinite(x) ? x.toFixed(d) : "-");

/**
 * Both switches are global. The Loeser is off and the inside-simulation mark is on only for this
 * loop; the mark goes back to its former value, the Loeser to on.
 */
function gamesPerSecond(): void {
  setLoeserDisabled(true);
  const before = setInsideSimulation(true);
  // Dealt before the clock starts, so dealing does not count. Odd g has 8 cards and even g 6; g =
  // 1, 5, 9 and so on are hearts solos, the rest sauspiel on bells.
  const deals: SimGivenDeal[] = [];
  for (let g = 1; g <= 64; g++) {
    seedSimRandom(g, g % 2 ? 8 : 6);
    const hands = simDeal(buildSimDeck(g % 2 ? 8 : 6));
    deals.push({ hands, declarer: 0, gameMode: g % 4 === 1 ? "solo" : "sauspiel", trumpSuit: g % 4 === 1 ? "hearts" : undefined, calledAce: g % 4 === 1 ? undefined : "bells" });
  }
  let played = 0;
  let failed = 0;
  const start = solverNow();
  // The clock is read between games only, so the loop overruns by part of a game; the rate
  // therefore divides by the measured time, not by 3 s.
  while (solverNow() - start < 3000) {
    const d = deals[played % deals.length];
    try {
      simulateGame(played + 1, 3, d.hands[0].length, undefined, d);
    } catch {
      // A game that throws still counts as played. The printed number of failures tells how far
      // the rate can be relied on.
      failed++;
    }
    played++;
  }
  const seconds = (solverNow() - start) / 1000;
  setInsideSimulation(before);
  setLoeserDisabled(false);
  console.log(`simulated games (rule bots, Loeser off): ${f(played / seconds, 0)} games/s (${played} games in ${f(seconds, 2)} s, ${failed} failed)`);
}

/** The hands of seeded deals, with their place in the bidding. */
function bidHands(): { hand: Card[]; cardCount: 6 | 8; position: number }[] {
  const out: { hand: Card[]; cardCount: 6 | 8; position: number }[] = [];
  // Has no upper limit for g: it goes on dealing until enough hands are found.
  for (let g = 1; out.length < BID_HANDS; g++) {
    const cardCount = g % 2 ? 8 : 6;
    seedSimRandom(g * 31, cardCount);
    const hands = simDeal(buildSimDeck(cardCount));
    hands.forEach((hand, position) => {
      // Hands without a bid candidate are passed over, as there is nothing to simulate for them.
      // The length is checked again here because one deal can add several hands.
      if (out.length < BID_HANDS && bidCandidates(hand, cardCount, GAMES, undefined, position).length > 0) out.push({ hand, cardCount, position });
    });
  }
  return out;
}

function bidTables(): number[] {
  const hands = bidHands();
  let lastLine = "";
  // The number of samples is known only from the simulation's log line, so logging is raised to
  // info and the sink keeps the latest line with that prefix.
  setEngineLogLevel("info");
  setEngineLogSink((_level, args) => {
    const text = args.map(String).join(" ");
    if (text.startsWith("[ANSAGE_SIM]")) lastLine = text;
  });
  const samplesBy = new Map<number, number[]>();
  const ms: number[] = [];
  try {
    // samples that fit into 700 ms: as many as wanted, the clock ends the loop
    for (const { hand, cardCount, position } of hands) {
      const count = bidCandidates(hand, cardCount, GAMES, undefined, position).length;
      // 100,000 samples are far more than wanted, which leaves the 700 ms as the limit that ends
      // the loop.
      simulateBid(hand, cardCount, position, GAMES, undefined, 100_000, 700);
      // A line with " n=85" gives 85; without a match the value is NaN.
      const n = Number(/ n=(\d+)/.exec(lastLine)?.[1] ?? NaN);
      samplesBy.set(count, [...(samplesBy.get(count) ?? []), n]);
    }
    // the worker's decision: 40 samples or 700 ms
    for (const { hand, cardCount, position } of hands) {
      const start = solverNow();
      simulateBid(hand, cardCount, position, GAMES, undefined, 40, 700);
      ms.push(solverNow() - start);
    }
  } finally {
    // In finally, so that a failing simulation does not leave the sink and the info level in place
    // for the card timings.
    setEngineLogSink(null);
    setEngineLogLevel("error");
  }
  console.log("samples done in 700 ms: candidates   hands   samples p50   min");
  for (const [count, list] of [...samplesBy.entries()].sort((a, b) => a[0] - b[0])) {
    console.log(`  ${String(count).padStart(21)} ${String(list.length).padStart(7)} ${String(q(list, 0.5)).padStart(13)} ${String(Math.min(...list)).padStart(5)}`);
  }
  return ms;
}

interface Positions {
  loeser: { state: GameState; seat: number }[];
  rollout: { state: GameState; seat: number }[];
  rule: { state: GameState; seat: number }[];
}

function collect(): Positions {
  const out: Positions = { loeser: [], rollout: [], rule: [] };
  ruleBotDecisions(9090, POSITION_GAMES, (game) => (game % 2 === 0 ? 8 : 6), ({ view, seat, handSize, mode }) => {
    out.rule.push({ state: view, seat });
    // Each position goes to one search only: at most 6 cards in a mode the Loeser handles go to
    // it, anything else to the rollout. The rule list holds them all.
    if (!NO_LOESER_MODES.has(mode) && handSize <= 6) out.loeser.push({ state: view, seat });
    else out.rollout.push({ state: view, seat });
  });
  return out;
}

function timed(list: { state: GameState; seat: number }[], decide: (state: GameState, seat: number) => unknown): number[] {
  const ms: number[] = [];
  for (const { state, seat } of list) {
    takeCandidateValues();
    // The switches are global and depend on state and seat, so they are set anew for every
    // decision, before its clock starts.
    setBotSwitches(state, seat);
    const start = solverNow();
    decide(state, seat);
    ms.push(solverNow() - start);
  }
  return ms;
}

export async function run(): Promise<void> {
  setEngineLogLevel("error");
  resetSearchState();
  gamesPerSecond();
  const bidMs = bidTables();
  const positions = collect();
  // Takes every fourth position before cutting to 60, which spreads the sample over more games
  // than the first 60 would. No budget is passed, so the one in the table's label rests on
  // solveEndgame's defaults.
  const loeserMs = timed(positions.loeser.filter((_, i) => i % 4 === 0).slice(0, 60), (s, seat) => solveEndgame(s, seat));
  // Here the 60 worlds and 800 ms are passed explicitly. Legal cards and card memory are built
  // inside the timed call and count towards it.
  const rolloutMs = timed(positions.rollout.filter((_, i) => i % 6 === 0).slice(0, 30), (s, seat) =>
    rolloutEvaluate(s, seat, getLegalCardsForState(s.players[seat].cards, s), buildCardMemory(s, s.gameMode, s.trumpSuit ?? undefined), getAIMove, 60, 800),
  );
  const ruleMs = timed(positions.rule.slice(0, 400), (s, seat) => ruleOnlyCard(s, seat));
  console.log("decision kind                     decisions    ms p50    ms p99   budget");
  const row = (label: string, ms: number[], budget: string) =>
    console.log(`  ${label.padEnd(31)} ${String(ms.length).padStart(9)} ${f(q(ms, 0.5)).padStart(9)} ${f(q(ms, 0.99)).padStart(9)}   ${budget}`);
  // The bid, Loeser and rollout rows hold at most 60 values each, so their p99 is the slowest
  // single decision and can be held against the budget directly.
  row("bid by simulation (40, 700 ms)", bidMs, "700 ms + one sample");
  row("Loeser (40 worlds, 800 ms)", loeserMs, "800 ms + one world");
  row("Ausprobieren (60 worlds, 800 ms)", rolloutMs, "800 ms + one world");
  row("rule card", ruleMs, "-");
}
