// Worker thread of the called-ace check: plays its seeds and posts the checked games back.
import { parentPort, workerData } from "node:worker_threads";
import { setEngineLogLevel } from "../../src/engine";
import type { BotLevel } from "../../src/bots";
import { checkSeededGame } from "./calledAceFollowers";

const { cardCount, seeds, level } = workerData as { cardCount: 6 | 8; seeds: number[]; level: BotLevel };
setEngineLogLevel("silent");
parentPort?.postMessage(seeds.map((seed) => checkSeededGame(cardCount, seed, level)));
