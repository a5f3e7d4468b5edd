// The bot thread: answers {id, state, seat} with the bot router's decision and the reason of its card.
import { parentPort } from "node:worker_threads";
import { setEngineLogLevel, takeBotReason, type GameState } from "../../../src/engine";
import { routeBotMove } from "../../../src/bots";
import { routeWithFixedWork } from "./tournament";

setEngineLogLevel("warn");

// test hook: a bot of this name thinks this long (only with the test hooks on)
function slowTestBot(state: GameState, seat: number): void {
  if (process.env.GAME_TEST_HOOKS !== "1" || !process.env.GAME_TEST_SLOW_BOT) return;
  if (state.players?.[seat]?.name !== process.env.GAME_TEST_SLOW_BOT) return;
  const until = performance.now() + Number(process.env.GAME_TEST_SLOW_BOT_MS ?? 0);
  while (performance.now() < until) {
    // busy, as a long search would be
  }
}

parentPort?.on("message", (m: { id: number; state: GameState; seat: number; fixedWork?: boolean }) => {
  try {
    takeBotReason();
    slowTestBot(m.state, m.seat);
    const move = m.fixedWork ? routeWithFixedWork(m.state, m.seat) : routeBotMove(m.state, m.seat);
    parentPort?.postMessage({ id: m.id, move, reason: takeBotReason() });
  } catch (error) {
    parentPort?.postMessage({ id: m.id, error: String((error as Error)?.message ?? error).slice(0, 200) });
  }
});
