// Counts the defender cards laid after the called ace in the same trick as if its player were the defender's
// partner, in offline games of four bots replayed from their seeds as the engine worker plays them.
// `npx tsx scripts/calledAceCheck.ts [--games N] [--level L] [--cards 6|8] [--workers W] [--seed6 S] [--seed8 S]`
// plays N games per deck size from seeds S, S + 1, … (5000 and 6000 by default) and prints each such card, then
// the counts as one JSON line.
import { cpus } from "node:os";
import { Worker } from "node:worker_threads";
import { BOT_LEVELS } from "../src/bots";
import type { BotLevel } from "../src/bots";
import type { CheckedGame } from "./sim/calledAceFollowers";

interface Options {
  games: number;
  level: BotLevel;
  cardCounts: (6 | 8)[];
  workers: number;
  seeds: Record<6 | 8, number>;
}

function parse(argv: readonly string[]): Options {
  const options: Options = { games: 200, level: "profi", cardCounts: [6, 8], workers: Math.min(6, cpus().length), seeds: { 6: 5000, 8: 6000 } };
  const whole = (name: string, text: string | undefined, min: number) => {
    const n = Number(text);
    if (!Number.isInteger(n) || n < min) throw new Error(`${name} needs a whole number of at least ${min}, got "${text ?? ""}"`);
    return n;
  };
  for (let i = 0; i < argv.length; i += 2) {
    const [arg, value] = [argv[i], argv[i + 1]];
    if (arg === "--games") options.games = whole(arg, value, 1);
    else if (arg === "--workers") options.workers = whole(arg, value, 1);
    else if (arg === "--seed6") options.seeds[6] = whole(arg, value, 0);
    else if (arg === "--seed8") options.seeds[8] = whole(arg, value, 0);
    else if (arg === "--cards") {
      if (value !== "6" && value !== "8") throw new Error(`--cards needs 6 or 8, got "${value ?? ""}"`);
      options.cardCounts = [Number(value) as 6 | 8];
    } else if (arg === "--level") {
      if (!(BOT_LEVELS as readonly string[]).includes(value ?? "")) throw new Error(`--level needs one of ${BOT_LEVELS.join(", ")}, got "${value ?? ""}"`);
      options.level = value as BotLevel;
    } else throw new Error(`unknown argument "${arg}"`);
  }
  return options;
}

const workerUrl = new URL("./sim/workerEntry.mjs", import.meta.url);
const moduleUrl = new URL("./sim/calledAceWorker.ts", import.meta.url).href;

function runWorker(cardCount: 6 | 8, seeds: number[], level: BotLevel): Promise<CheckedGame[]> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(workerUrl, { workerData: { module: moduleUrl, cardCount, seeds, level } });
    worker.once("message", resolve);
    worker.once("error", reject);
    worker.once("exit", (code) => {
      if (code !== 0) reject(new Error(`worker stopped with code ${code}`));
    });
  });
}

async function main(): Promise<void> {
  const options = parse(process.argv.slice(2));
  // every deck size's seeds dealt round the workers, so slow and quick games spread evenly
  const jobs: { cardCount: 6 | 8; seeds: number[] }[] = [];
  for (const cardCount of options.cardCounts) {
    for (let w = 0; w < options.workers; w++) {
      const seeds: number[] = [];
      for (let g = w; g < options.games; g += options.workers) seeds.push(options.seeds[cardCount] + g);
      if (seeds.length > 0) jobs.push({ cardCount, seeds });
    }
  }
  const games: CheckedGame[] = [];
  let next = 0;
  const lane = async () => {
    while (next < jobs.length) {
      const job = jobs[next++];
      games.push(...(await runWorker(job.cardCount, job.seeds, options.level)));
    }
  };
  await Promise.all(Array.from({ length: options.workers }, lane));
  games.sort((a, b) => a.game.localeCompare(b.game, "en", { numeric: true }));
  const faults = games.flatMap((g) => g.faults);
  for (const f of faults) console.log(`${f.game} Stich ${f.trick} Sitz ${f.seat} ${f.kind}: ${f.card} in [${f.trickCards}] ${f.eyes} Augen | ${f.reason.slice(0, 160)}`);
  const sauspiele = games.filter((g) => g.mode === "sauspiel");
  const summary = {
    level: options.level,
    games: games.length,
    sauspiele: sauspiele.length,
    sauspieleMitFehler: sauspiele.filter((g) => g.faults.length > 0).length,
    karten: faults.length,
    nichtGestochen: faults.filter((f) => f.kind === "nicht-gestochen").length,
    geschmiert: faults.filter((f) => f.kind === "geschmiert").length,
    augen: faults.reduce((a, f) => a + f.eyes, 0),
  };
  console.log(JSON.stringify(summary));
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
