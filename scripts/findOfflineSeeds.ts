// Finds the offline journey's fixed deals: for each deal of the journey's plan, the first seed from which the
// app's own worker code, played as the journey plays it, brings about what the deal wants. Prints the seeds
// for tests/e2e/support/offlineScenario.ts. `npx tsx scripts/findOfflineSeeds.ts [first seed]`
import { setEngineLogLevel, type GameState } from "../src/engine";
import { setUpSearch, UNTIMED_BID } from "../src/bots/worker/searchSetUp";
import { KURZ, LANG, OFFLINE_DEAL_SEEDS, type SessionPlan } from "../tests/e2e/support/offlineScenario";
import { playPlan, showsWanted } from "./offlineSeeds/playPlan";

setEngineLogLevel("silent");
setUpSearch(UNTIMED_BID);
const from = Number(process.argv[2] ?? 1);

function search(session: SessionPlan): number[] {
  const seeds: number[] = [];
  let vorher: GameState | null = null;
  let start = from;
  for (const plan of session.deals) {
    let found = false;
    // each deal of a session from a seed of its own, so no two deals look alike
    for (let seed = start; seed < start + 100_000; seed++) {
      let why: string | null;
      let played;
      try {
        played = playPlan(session.cardCount, seed, vorher, plan);
        why = showsWanted(plan, played);
      } catch (error) {
        why = String(error);
      }
      if (why === null && played) {
        console.log(`${session.cardCount} cards, deal ${seeds.length + 1} (${plan.wants}): seed ${seed}, ${played.state.gameMode} by seat ${played.state.declarer}`);
        seeds.push(seed);
        vorher = played.state;
        found = true;
        start = seed + 1;
        break;
      }
    }
    if (!found) throw new Error(`no seed for ${plan.wants}`);
  }
  return seeds;
}

const seeds = { "6": search(KURZ), "8": search(LANG) };
console.log(`OFFLINE_DEAL_SEEDS = ${JSON.stringify(seeds)}`);

// the committed seeds still bring their deals about
let vorher: GameState | null = null;
for (const [size, session] of [["6", KURZ], ["8", LANG]] as const) {
  vorher = null;
  session.deals.forEach((plan, i) => {
    const seed = OFFLINE_DEAL_SEEDS[size][i];
    const played = playPlan(session.cardCount, seed, vorher, plan);
    console.log(`committed ${size}/${i + 1} (seed ${seed}): ${showsWanted(plan, played) ?? "ok"}`);
    vorher = played.state;
  });
}
