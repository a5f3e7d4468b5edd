// Self-play of the rule bots in the duplicate format: every deal is played with the tested level rotated through
// the four seats and the baseline on the others. Prints the figures as JSON, then as a short table.
import { cpus } from "node:os";
import { Worker } from "node:worker_threads";
import { BLOCK } from "./sim/runDeals";
import type { RunSpec } from "./sim/runDeals";
import { readFileSync } from "node:fs";
import { loadSimTables, parseSimArgs, USAGE } from "./sim/options";
import type { SimOptions } from "./sim/options";
import { buildReport, emptyTally, formatReport, mergeTallies } from "./sim/summary";
import { formatPooled, poolByDeckSize, reportsInOutput } from "./sim/combineReports";
import type { PoolableReport } from "./sim/combineReports";
import type { SimReport, SimTally } from "./sim/summary";

const workerUrl = new URL("./sim/workerEntry.mjs", import.meta.url);

function runWorker(spec: RunSpec, training: boolean): Promise<SimTally> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(workerUrl, { workerData: { spec, training } });
    worker.once("message", (tally: SimTally) => resolve(tally));
    worker.once("error", reject);
    worker.once("exit", (code) => {
      if (code !== 0) reject(new Error(`sim worker stopped with code ${code}`));
    });
  });
}

async function runDeckSize(options: SimOptions, cardCount: 6 | 8, tables: Record<string, unknown>): Promise<SimReport> {
  const blocks = Math.ceil(options.deals / BLOCK);
  const workers = Math.min(options.workers, blocks);
  const share = Math.ceil(blocks / workers);
  const jobs: Promise<SimTally>[] = [];
  for (let w = 0; w < workers; w++) {
    const fromBlock = w * share;
    const count = Math.min(share, blocks - fromBlock);
    if (count <= 0) break;
    const spec: RunSpec = {
      seed: options.seed,
      cardCount,
      tested: options.level,
      baseline: options.baseline,
      fromBlock,
      blocks: count,
      totalDeals: options.deals,
      forcedMode: options.mode,
      testedSettings: options.settings,
      testedTables: tables,
      rolloutWorlds: options.rolloutWorlds,
      bidSimulation: options.bidSimulation,
    };
    jobs.push(runWorker(spec, options.training));
  }
  const tally = (await Promise.all(jobs)).reduce(mergeTallies, emptyTally());
  return buildReport(tally, { cardCount, tested: options.level, baseline: options.baseline }, options.dealPoints);
}

/** The speed of one deck size, bots included: each deal is played once per seat of the tested level. */
function dealsPerSecond(options: SimOptions, cardCount: 6 | 8, seconds: number): string {
  const games = options.deals * 4;
  return (
    `${cardCount} cards: ${Math.round(options.deals / seconds)} deals/s, ${Math.round(games / seconds)} games/s ` +
    `(${options.deals} deals, ${games} games, ${seconds.toFixed(2)} s, ${options.workers} workers)`
  );
}

/** Pools the reports printed by earlier runs; a file without a finished report (a run still going) is skipped. */
function combine(files: readonly string[]): void {
  if (files.length === 0) {
    console.error("--combine needs the files the runs printed into");
    process.exitCode = 2;
    return;
  }
  const reports: PoolableReport[] = [];
  const skipped: string[] = [];
  for (const file of files) {
    let text: string;
    try {
      text = readFileSync(file, "utf8");
    } catch (error) {
      console.error(`cannot read ${file}: ${error instanceof Error ? error.message : String(error)}`);
      process.exitCode = 2;
      return;
    }
    const found = reportsInOutput(text);
    if (found && found.length > 0) reports.push(...found);
    else skipped.push(file);
  }
  if (reports.length === 0) {
    console.error(`no finished report in ${files.length} files`);
    process.exitCode = 1;
    return;
  }
  let pooled;
  try {
    pooled = poolByDeckSize(reports);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 2;
    return;
  }
  console.log(JSON.stringify({ files: files.length, skipped, pooled }, null, 2));
  console.log("");
  for (const p of pooled) console.log(formatPooled(p));
  if (skipped.length > 0) console.log(`(${skipped.length} of ${files.length} files without a finished report skipped)`);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args.includes("--help") || args.includes("-h")) {
    console.log(USAGE);
    return;
  }
  if (args[0] === "--combine") {
    combine(args.slice(1));
    return;
  }
  let options: SimOptions;
  let tables: Record<string, unknown>;
  try {
    options = parseSimArgs(process.argv.slice(2), cpus().length);
    tables = loadSimTables(options.tables, (file) => readFileSync(file, "utf8"));
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    console.error(USAGE);
    process.exitCode = 2;
    return;
  }
  const started = Date.now();
  const reports: SimReport[] = [];
  const speeds: string[] = [];
  for (const cardCount of options.cardCounts) {
    const from = performance.now();
    reports.push(await runDeckSize(options, cardCount, tables));
    speeds.push(dealsPerSecond(options, cardCount, (performance.now() - from) / 1000));
  }
  const seconds = (Date.now() - started) / 1000;
  const tested = { settings: options.settings, tables: options.tables, bidSimulation: options.bidSimulation };
  console.log(JSON.stringify({ seed: options.seed, mode: options.mode ?? "bidding", tested, seconds, reports }, null, 2));
  console.log("");
  for (const report of reports) console.log(formatReport(report));
  for (const line of speeds) console.log(line);
  console.log(`(${seconds.toFixed(1)} s, ${options.workers} workers)`);
}

await main();
