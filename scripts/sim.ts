// Self-play of the rule bots in the duplicate format: every deal is played with the tested level rotated through
// the four seats and the baseline on the others. Prints the figures as JSON, then as a short table.
import { cpus } from "node:os";
import { Worker } from "node:worker_threads";
import { BLOCK } from "./sim/runDeals";
import type { RunSpec } from "./sim/runDeals";
import { readFileSync } from "node:fs";
import { basename } from "node:path";
import { loadSimTables, parseSimArgs, USAGE } from "./sim/options";
import type { SimOptions } from "./sim/options";
import { buildReport, emptyTally, formatReport, mergeTallies } from "./sim/summary";
import { formatPaired, formatPooled, pairedDifference, poolByDeckSize, reportsInOutput } from "./sim/combineReports";
import type { PoolableReport } from "./sim/combineReports";
import type { SimReport, SimTally } from "./sim/summary";

/**
 * Resolved against this module's own URL, so the worker entry is found whatever directory the sim
 * is started from.
 */
const workerUrl = new URL("./sim/workerEntry.mjs", import.meta.url);

/**
 * Runs one spec in its own thread and settles on whichever event comes first. A promise settles
 * once, so the exit that follows a posted tally changes nothing.
 */
function runWorker(spec: RunSpec, training: boolean): Promise<SimTally> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(workerUrl, { workerData: { spec, training } });
    worker.once("message", (tally: SimTally) => resolve(tally));
    worker.once("error", reject);
    worker.once("exit", (code) => {
      // A thread can stop with a nonzero code without raising an error event, for instance through
      // process.exit; this turns that into a rejection too.
      if (code !== 0) reject(new Error(`sim worker stopped with code ${code}`));
    });
  });
}

/**
 * Cuts the deals of one deck size into consecutive block ranges, one per worker, and merges the
 * tallies into one report. With 10 blocks and 4 workers the share is 3, and the ranges start at 0,
 * 3, 6 and 9 with 3, 3, 3 and 1 blocks.
 */
async function runDeckSize(options: SimOptions, cardCount: 6 | 8, tables: Record<string, unknown>): Promise<SimReport> {
  // Rounded up so that a last, partly filled block is still handed out; totalDeals goes along in
  // each spec because the blocks may span more deals than were asked for.
  const blocks = Math.ceil(options.deals / BLOCK);
  const workers = Math.min(options.workers, blocks);
  const share = Math.ceil(blocks / workers);
  const jobs: Promise<SimTally>[] = [];
  for (let w = 0; w < workers; w++) {
    const fromBlock = w * share;
    const count = Math.min(share, blocks - fromBlock);
    // Rounding the share up can use the blocks up early: 5 blocks on 4 workers give a share of 2,
    // so the fourth would start at block 6 with a count of -1.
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
      online: options.online,
    };
    // Not awaited here, so the workers run side by side.
    jobs.push(runWorker(spec, options.training));
  }
  // Promise.all keeps the order of the jobs, so the tallies merge in block order whichever worker
  // finishes first. One rejected job rejects the whole deck size.
  const tally = (await Promise.all(jobs)).reduce(mergeTallies, emptyTally());
  return buildReport(tally, { cardCount, tested: options.level, baseline: options.baseline }, options.dealPoints);
}

/** The speed of one deck size, bots included: each deal is played once per seat of the tested level. */
function dealsPerSecond(options: SimOptions, cardCount: 6 | 8, seconds: number): string {
  // One game for each seat the tested level takes: 1000 deals in 20 s are 50 deals/s and 200
  // games/s.
  const games = options.deals * 4;
  return (
    `${cardCount} cards: ${Math.round(options.deals / seconds)} deals/s, ${Math.round(games / seconds)} games/s ` +
    `(${options.deals} deals, ${games} games, ${seconds.toFixed(2)} s, ${options.workers} workers)`
  );
}

interface ReadReports {
  found: { file: string; report: PoolableReport }[];
  skipped: string[];
}

/** The finished reports in the files; a file without one (a run still going) is skipped; throws on an unreadable file. */
function readReports(files: readonly string[]): ReadReports {
  const out: ReadReports = { found: [], skipped: [] };
  for (const file of files) {
    let text: string;
    try {
      text = readFileSync(file, "utf8");
    } catch (error) {
      throw new Error(`cannot read ${file}: ${error instanceof Error ? error.message : String(error)}`);
    }
    const reports = reportsInOutput(text);
    // One file can hold a report for each deck size; every report keeps its file, since combine
    // matches runs by file name.
    if (reports && reports.length > 0) out.found.push(...reports.map((report) => ({ file, report })));
    else out.skipped.push(file);
  }
  return out;
}

/**
 * Pools the reports printed by earlier runs; with `--against` also the runs given after it, and the difference
 * of the two deal by deal for the runs of the same file name (the same chunk) that printed their points per deal.
 */
function combine(args: readonly string[]): void {
  const at = args.indexOf("--against");
  const files = at < 0 ? args : args.slice(0, at);
  const against = at < 0 ? [] : args.slice(at + 1);
  // Leaving out --against is fine, but giving it with no file after it is a usage error, as is an
  // empty first list.
  if (files.length === 0 || (at >= 0 && against.length === 0)) {
    console.error("--combine needs the files the runs printed into (and after --against the runs to compare with)");
    process.exitCode = 2;
    return;
  }
  try {
    const a = readReports(files);
    const b = readReports(against);
    // Only the first group must hold a finished report. If the second has none, its pooled list
    // and the pairs stay empty.
    if (a.found.length === 0) {
      console.error(`no finished report in ${files.length} files`);
      process.exitCode = 1;
      return;
    }
    const pooled = poolByDeckSize(a.found.map((r) => r.report));
    const pooledAgainst = b.found.length > 0 ? poolByDeckSize(b.found.map((r) => r.report)) : [];
    // The directory is dropped, so old/3.txt and new/3.txt match, each deck size on its own.
    const key = (file: string, report: PoolableReport) => `${basename(file)} ${report.cardCount}`;
    // If two files after --against share a key, the later one replaces the earlier.
    const others = new Map(b.found.map((r) => [key(r.file, r.report), r.report]));
    const pairs = new Map<number, { a: PoolableReport; b: PoolableReport }[]>();
    for (const r of a.found) {
      const other = others.get(key(r.file, r.report));
      // pairedDifference throws on missing points or unequal lengths, so such runs are passed over
      // here; they still count in the pooled figures.
      if (!other || !r.report.dealPoints || !other.dealPoints || r.report.dealPoints.length !== other.dealPoints.length) continue;
      const list = pairs.get(r.report.cardCount) ?? [];
      list.push({ a: r.report, b: other });
      pairs.set(r.report.cardCount, list);
    }
    // Grouped by card count because pairedDifference refuses mixed sizes. No list is empty, as
    // each is stored with a pair already in it.
    const paired = [...pairs.values()].map(pairedDifference);
    const skipped = [...a.skipped, ...b.skipped];
    console.log(JSON.stringify({ files: files.length + against.length, skipped, pooled, pooledAgainst, paired }, null, 2));
    console.log("");
    for (const p of pooled) console.log(formatPooled(p));
    if (pooledAgainst.length > 0) console.log("against:");
    for (const p of pooledAgainst) console.log(formatPooled(p));
    for (const p of paired) console.log(formatPaired(p));
    if (skipped.length > 0) console.log(`(${skipped.length} of ${files.length + against.length} files without a finished report skipped)`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 2;
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args.includes("--help") || args.includes("-h")) {
    console.log(USAGE);
    return;
  }
  // Recognised only as the first argument, whereas the help flags above win in any position.
  if (args[0] === "--combine") {
    combine(args.slice(1));
    return;
  }
  let options: SimOptions;
  let tables: Record<string, unknown>;
  // Bad arguments and tables that fail to load both end here with the usage text, before a worker
  // is started.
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
  // One deck size after the other, so each has the workers to itself and its speed is timed alone.
  for (const cardCount of options.cardCounts) {
    const from = performance.now();
    reports.push(await runDeckSize(options, cardCount, tables));
    speeds.push(dealsPerSecond(options, cardCount, (performance.now() - from) / 1000));
  }
  const seconds = (Date.now() - started) / 1000;
  const tested = { settings: options.settings, tables: options.tables, bidSimulation: options.bidSimulation, online: options.online };
  // The indent of 2 matters: reportsInOutput looks for the outer braces alone on their lines, so
  // printing this block in another layout would make --combine skip the run.
  console.log(JSON.stringify({ seed: options.seed, mode: options.mode ?? "bidding", tested, seconds, reports }, null, 2));
  console.log("");
  for (const report of reports) console.log(formatReport(report));
  for (const line of speeds) console.log(line);
  console.log(`(${seconds.toFixed(1)} s, ${options.workers} workers)`);
}

// A failed worker rejects through runDeckSize and main up to here before any report is printed, so
// such a run leaves no JSON block.
await main();
