// The searches at the worker's settings on positions from seeded rule-bot games: the Loeser's time and worlds
// per decision by hand size and candidate count (and how often the clock or the 2-world minimum ended its
// loop), Ausprobieren's play-outs per second with both policies and its worlds per candidate by candidate
// count. The 800 ms budgets should never cut the default 40 and 60 worlds at p99.
import { getLegalCardsForState, peekCandidateValues, setEngineLogLevel, takeCandidateValues } from "../../src/engine/index";
import type { GameState } from "../../src/engine/index";
import { buildCardMemory, getAIMove, setBotSwitches } from "../../src/bots/index";
import {
  mergeEquivalent,
  mlpRolloutPolicy,
  NO_LOESER_MODES,
  resetSearchState,
  rolloutEvaluate,
  solveEndgame,
  solverNow,
  solverTotals,
} from "../../src/search/index";
import type { RolloutPolicy } from "../../src/search/index";
import { ruleBotDecisions } from "../decisionPositions";

export const name = "search: Loeser and Ausprobieren at the worker's budgets";

const GAMES = 160;
/**
 * Only rolloutEvaluate is given this budget. solveEndgame is called without a budget or a world
 * count, so for the Loeser this value and LOESER_WORLDS merely sort its results; changing them
 * here does not change that search.
 */
const BUDGET_MS = 800;
const LOESER_WORLDS = 40;
const ROLLOUT_WORLDS = 60;
const ROLLOUT_POSITIONS = 8; // per candidate count and policy

/**
 * Each entry is the view of the seat that has to decide, together with that seat.
 */
interface Positions {
  loeser: { state: GameState; seat: number }[];
  rollout: { state: GameState; seat: number }[];
}

// rule cards only, so that collecting positions is quick and the positions do not depend on the searches
function collect(): Positions {
  const out: Positions = { loeser: [], rollout: [] };
  // Every third game is played with 6, the rest with 8, so both sizes occur. The fixed seed gives
  // the same games on each run.
  ruleBotDecisions(4711, GAMES, (game) => (game % 3 === 0 ? 6 : 8), ({ view, seat, handSize, mode }) => {
    const ramschOrBettel = mode === "ramsch" || mode.startsWith("bettel");
    // Hands of up to 6 cards go to the Loeser unless their mode is excluded. Larger hands go to
    // the play-outs, and so do small ones in an excluded ramsch or bettel mode; a small hand in
    // another excluded mode is dropped.
    if (!NO_LOESER_MODES.has(mode) && handSize <= 6) out.loeser.push({ state: view, seat });
    else if (handSize > 6 || ramschOrBettel) out.rollout.push({ state: view, seat });
  });
  return out;
}

/**
 * Picks a sample without interpolating and sorts a copy, so callers keep their order. With 8
 * samples, 0.99 gives index 7, the largest, and 0.01 gives index 0, the smallest.
 */
const q = (xs: number[], p: number) => {
  const s = xs.slice().sort((a, b) => a - b);
  return s.length === 0 ? NaN : s[Math.min(s.length - 1, Math.floor(p * s.length))];
};
const f = (x: number, d = 1) => (Number.isFinite(x) ? x.toFixed(d) : "-");

/**
 * Times one solveEndgame call per position and groups the results by hand size and candidate
 * count. The worlds come from the candidate values the search leaves behind, not from its return
 * value.
 */
function loeserTable(positions: Positions["loeser"]): void {
  const rows = new Map<string, { ms: number[]; worlds: number[]; clock: number; minimum: number }>();
  solverTotals(true);
  for (const { state, seat } of positions) {
    // Drops values left by an earlier decision, so that the peek after the search cannot take them
    // for this one's.
    takeCandidateValues();
    setBotSwitches(state, seat);
    const start = solverNow();
    const card = solveEndgame(state, seat);
    const ms = solverNow() - start;
    const values = peekCandidateValues();
    // Decisions the Loeser did not answer get no row, though any solving they caused still counts
    // in the solver totals below.
    if (!card || !values || values.quelle !== "loeser") continue;
    const hand = state.players[seat].cards.length;
    const key = `${hand} cards, ${values.werte.length} candidates`;
    const row = rows.get(key) ?? { ms: [], worlds: [], clock: 0, minimum: 0 };
    const worlds = values.werte[0].welten;
    row.ms.push(ms);
    row.worlds.push(worlds);
    // Too few worlds count as a cut only if the time ran out as well. On a 5-card hand, 25 worlds
    // after 810 ms go to the clock, 2 worlds after 900 ms to the minimum, and 12 worlds after 90
    // ms to neither.
    if (worlds < LOESER_WORLDS && ms > BUDGET_MS) {
      if (worlds <= (hand >= 7 ? 1 : 2)) row.minimum++;
      else row.clock++;
    }
    rows.set(key, row);
  }
  console.log("Loeser (40 worlds, 800 ms): hand, candidates   decisions   ms p50    ms p99   worlds p50  worlds p99  clock ended  minimum ended");
  const solver = solverTotals(true);
  const all = { ms: [] as number[], worlds: [] as number[], cut: 0 };
  // The entries are compared as strings, which orders them by hand and then candidates as long as
  // both numbers have one digit.
  for (const [key, r] of [...rows.entries()].sort()) {
    console.log(
      `  ${key.padEnd(26)} ${String(r.ms.length).padStart(9)} ${f(q(r.ms, 0.5)).padStart(8)} ${f(q(r.ms, 0.99)).padStart(9)} ${String(q(r.worlds, 0.5)).padStart(11)} ${String(q(r.worlds, 0.01)).padStart(11)} ${String(r.clock).padStart(12)} ${String(r.minimum).padStart(14)}`,
    );
    all.ms.push(...r.ms);
    all.worlds.push(...r.worlds);
    // The closing line's cuts include those that ended at the minimum.
    all.cut += r.clock + r.minimum;
  }
  console.log(
    `  all: ${all.ms.length} decisions, ms p50 ${f(q(all.ms, 0.5))}, p99 ${f(q(all.ms, 0.99))}; worlds at p99 ${q(all.worlds, 0.01)} (target 40); cut by the clock ${all.cut}`,
  );
  console.log("  (worlds p99 is the 1st percentile: the fewest worlds that 99 % of decisions reach)");
  const per = (x: number) => f(x / Math.max(1, solver.solves));
  console.log(
    `  solver: ${solver.solves} solves, ${per(solver.runs)} null-window runs and ${per(solver.knoten)} nodes per solve, ${f(solver.knoten / Math.max(1, all.ms.length), 0)} nodes per decision`,
  );
}

/**
 * Runs both policies over the same positions, so their rows can be compared directly.
 */
function rolloutTable(positions: Positions["rollout"]): void {
  const policies: [string, RolloutPolicy][] = [
    ["getAIMove", getAIMove],
    ["mlpRolloutPolicy", mlpRolloutPolicy],
  ];
  for (const [label, policy] of policies) {
    console.log(`Ausprobieren with ${label} (60 worlds, 800 ms): candidates  decisions  play-outs/s   ms p50   ms p99   worlds/candidate p50  p99`);
    let allWorlds: number[] = [];
    for (let n = 2; n <= 8; n++) {
      // The count is taken after equivalent cards are merged, so it can be lower than the number
      // of legal cards. The first matches in game order are used.
      const chosen = positions.filter(({ state, seat }) => mergeEquivalent(state, seat, getLegalCardsForState(state.players[seat].cards, state)).length === n).slice(0, ROLLOUT_POSITIONS);
      const ms: number[] = [];
      const worlds: number[] = [];
      let playOuts = 0;
      let spent = 0;
      for (const { state, seat } of chosen) {
        setBotSwitches(state, seat);
        const cards = getLegalCardsForState(state.players[seat].cards, state);
        const start = solverNow();
        // Building the card memory is an argument of the call and so falls inside the measured
        // time.
        const result = rolloutEvaluate(state, seat, cards, buildCardMemory(state, state.gameMode, state.trumpSuit ?? undefined), policy, ROLLOUT_WORLDS, BUDGET_MS);
        const took = solverNow() - start;
        const values = takeCandidateValues();
        if (!result || !values) continue;
        ms.push(took);
        spent += took;
        const counts = values.werte.map((w) => w.welten);
        // One world played for one candidate is one play-out: 4 candidates at 60 worlds make 240,
        // and in 400 ms that is 600 per second.
        playOuts += counts.reduce((a, b) => a + b, 0);
        // The candidate with the fewest worlds stands for the decision, so an uneven cut shows up.
        worlds.push(Math.min(...counts));
      }
      allWorlds = allWorlds.concat(worlds);
      if (ms.length === 0) continue;
      console.log(
        `  ${String(n).padStart(10)} ${String(ms.length).padStart(10)} ${f(playOuts / (spent / 1000), 0).padStart(12)} ${f(q(ms, 0.5)).padStart(8)} ${f(q(ms, 0.99)).padStart(8)} ${String(q(worlds, 0.5)).padStart(21)} ${String(q(worlds, 0.01)).padStart(4)}`,
      );
    }
    console.log(`  worlds per candidate at p99 over all counts: ${q(allWorlds, 0.01)} (target 60)`);
  }
}

export async function run(): Promise<void> {
  setEngineLogLevel("error");
  resetSearchState();
  const positions = collect();
  console.log(`positions from ${GAMES} rule-bot games: ${positions.loeser.length} for the Loeser, ${positions.rollout.length} for Ausprobieren`);
  // Taking every third position thins the set across all games instead of cutting off the later
  // ones. The line printed above still gives the full number.
  loeserTable(positions.loeser.filter((_, i) => i % 3 === 0));
  rolloutTable(positions.rollout);
}
