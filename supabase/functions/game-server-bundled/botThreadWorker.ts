// A decision thread of the game function: sets up the bots as the offline worker does (the host's settings,
// the training entries, the searches), says it is ready, then answers each decision with the bot router's move,
// its reason and what it cost; a profile request answers what a decision would run with.
import { readFileSync } from "node:fs";
import { parentPort } from "node:worker_threads";
import { LOG_LEVELS, setEngineLogLevel, type GameState, type LogLevel } from "../../../src/engine";
import { searchProfile, setUpFixedWorkSearch, setUpSearch, storeTrainingEntries } from "../../../src/bots";
import { installEngineHost } from "../_shared/engineHost";
import type { ThreadReply, ThreadRequest } from "./botPool";
import { decideBot } from "./botSearch";

installEngineHost(import.meta.url);
const log = process.env.GAME_ENGINE_LOG ?? "warn";
setEngineLogLevel((LOG_LEVELS as readonly string[]).includes(log) ? (log as LogLevel) : "warn");

// the judged hands the offline worker loads at its start; a missing or broken file leaves none, as there
try {
  const file = JSON.parse(readFileSync(new URL("../../../public/offline/bot-training.json", import.meta.url), "utf8")) as { eintraege?: unknown };
  if (Array.isArray(file.eintraege)) storeTrainingEntries(file.eintraege);
} catch {
  // the bots bid without judged hands
}

let fixed: boolean | undefined;
/** Clocked searches, or the tournament's fixed work; installed only when the kind of work changes. */
function useWork(fixedWork: boolean): void {
  if (fixed === fixedWork) return;
  if (fixedWork) setUpFixedWorkSearch();
  else setUpSearch();
  fixed = fixedWork;
}
useWork(false);

// test hook: a bot of this name thinks this long (only with the test hooks on)
function slowTestBot(state: GameState, seat: number): void {
  if (process.env.GAME_TEST_HOOKS !== "1" || !process.env.GAME_TEST_SLOW_BOT) return;
  if (state.players?.[seat]?.name !== process.env.GAME_TEST_SLOW_BOT) return;
  const until = performance.now() + Number(process.env.GAME_TEST_SLOW_BOT_MS ?? 0);
  while (performance.now() < until) {
    // busy, as a long search would be
  }
}

function answer(m: ThreadRequest): ThreadReply {
  try {
    if (m.kind === "profile") {
      useWork(m.fixedWork);
      return { id: m.id, profile: searchProfile(m.state, m.seat) };
    }
    useWork(m.budgetMs === null);
    slowTestBot(m.state, m.seat);
    const { move, reason, figures } = decideBot(m.state, m.seat, m.budgetMs);
    return { id: m.id, move, reason, figures };
  } catch (error) {
    return { id: m.id, error: String((error as Error)?.message ?? error).slice(0, 200) };
  }
}

parentPort?.on("message", (m: ThreadRequest) => parentPort?.postMessage(answer(m)));
parentPort?.postMessage({ ready: true } satisfies ThreadReply);
