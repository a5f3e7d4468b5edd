// Regenerates a model table from its seed: self-play data on worker threads, then the trees, then the table
// and its manifest under src/models/tables/. Usage: npm run train -- <table> [--workers N]; the card-play nets'
// trainers run by name (cardNet, sequenceModel: scripts/train/nets.ts; kartennetze, taught by the search: scripts/train/cardNets.ts).
import { writeFileSync, readFileSync, existsSync } from "node:fs";
import { cpus } from "node:os";
import { Worker } from "node:worker_threads";
import { modelTableProblems } from "../src/models";
import { buildBidValueSet, buildChoiceModel, buildKontraModel } from "./train/build";
import type { ChoiceRow } from "./train/choiceData";
import { NET_TRAINERS, NET_USAGE, trainNet } from "./train/nets";
import type { DataJob } from "./train/dataWorker";
import type { BidRow, KontraRow } from "./train/selfPlayData";
import { CHOICE_TABLES, TRAINED_TABLES } from "./train/tableSpecs";
import { trainCardNets } from "./train/cardNets";
import { makeCardData } from "./train/cardData";
import { trainKombi } from "./train/kombi";

/**
 * Printed together with exit code 2. The table names come from the specs, so a new entry there
 * shows up here by itself.
 */
const USAGE =
  `npm run train -- <table> [--workers N]; tables: ${[...Object.keys(TRAINED_TABLES), ...Object.keys(CHOICE_TABLES)].join(", ")}\n` +
  "npm run train -- kartendaten --cards 6|8 [--positions N] [--seed S] [--workers N]: the card networks' positions, labelled by the search, into tools/daten/\n" +
  "npm run train -- kartennetze [--workers N] [--epochs N] [--seed S] [--only NAME]: the eight card-play networks and the sequence model, from tools/daten/\n" +
  "npm run train -- bidChoiceModel6|bidChoiceModel8 [--workers N] [--deals N] [--out FILE] [--untrained]: a choice table trained on simulated first announcements, or its untrained form\n" +
  "npm run train -- kombi [--workers N] [--deals N] [--iterations N] [--seed S]: the Kombi model's extended weights, fitted to the stronger search's card\n" +
  NET_USAGE;
/**
 * Resolved against this module, so the working directory does not matter. The closing slash is
 * needed: without it a file name resolved against this URL would replace "tables" instead of
 * landing inside it.
 */
const tablesDir = new URL("../src/models/tables/", import.meta.url);
const workerUrl = new URL("./train/dataWorkerEntry.mjs", import.meta.url);

/**
 * Runs one job on a worker thread of its own and takes the worker's first message as the whole
 * result. An error or a non-zero exit code rejects; since a promise settles only once, whatever
 * follows the message changes nothing.
 */
function runJob(job: DataJob): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(workerUrl, { workerData: job });
    worker.once("message", (rows: unknown[]) => resolve(rows));
    worker.once("error", reject);
    worker.once("exit", (code) => code !== 0 && reject(new Error(`data worker stopped with code ${code}`)));
  });
}

/**
 * Splits the games into adjoining ranges, each one's "to" being the next one's "from", and runs
 * them all at once. Promise.all answers in the order of the jobs, not of their completion, so the
 * order of the rows does not depend on which thread ends first.
 */
async function generate(job: Omit<DataJob, "from" | "to">, games: number, workers: number): Promise<unknown[]> {
  // Rounded up to a multiple of 16, so there are at most as many ranges as workers. 1000 games on
  // 6 workers give shares of 176, the last range being 880 to 1000; 40 games give shares of 16 and
  // only three jobs.
  const share = Math.ceil(games / workers / 16) * 16;
  const jobs: Promise<unknown[]>[] = [];
  for (let from = 0; from < games; from += share) jobs.push(runJob({ ...job, from, to: Math.min(games, from + share) }));
  return (await Promise.all(jobs)).flat();
}

/** Keeps the adoption figures a manifest already holds: they come from `npm run sim`, not from training. */
function previousSim(name: string): unknown {
  const path = new URL(`${name}.manifest.json`, tablesDir);
  if (!existsSync(path)) return null;
  try {
    return (JSON.parse(readFileSync(path, "utf8")) as { sim?: unknown }).sim ?? null;
  } catch {
    // A manifest that cannot be read or parsed counts as one without figures, so it does not stop
    // a new table from being written.
    return null;
  }
}

/**
 * The schema check comes before the first write, so a table that fails it leaves the stored table
 * and manifest as they were. At most three problems go into the message.
 */
function write(name: string, table: unknown, manifest: Record<string, unknown>): void {
  const problems = modelTableProblems(name, table);
  if (problems.length > 0) throw new Error(`${name} fails its schema check: ${problems.slice(0, 3).join("; ")}`);
  const text = JSON.stringify(table);
  writeFileSync(new URL(`${name}.json`, tablesDir), `${text}\n`);
  // The argument is built before the call, so previousSim still reads the old manifest that this
  // write then replaces. The 1 added to the length is the closing newline; bytes and sim stand
  // after the spread and win over fields of the same name.
  writeFileSync(new URL(`${name}.manifest.json`, tablesDir), `${JSON.stringify({ ...manifest, bytes: text.length + 1, sim: previousSim(name) }, null, 2)}\n`);
  console.log(`${name}: ${text.length + 1} bytes`);
}

/**
 * Chooses the work by the first argument: the named nets, then kombi, kartendaten and kartennetze,
 * then the choice tables, last the trained tables. Each branch returns, so a later one sees only
 * names that no earlier one took. Wrong usage sets exit code 2, while errors from option or from a
 * schema check leave main as a rejection.
 */
async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const name = args[0];
  const net = NET_TRAINERS.find((t) => t === name);
  // These trainers get the remaining arguments as they are, before --workers is looked at, so the
  // checks below do not apply to them.
  if (net) {
    try {
      trainNet(net, args.slice(1));
    } catch (error) {
      console.error(`${(error as Error).message}\n${NET_USAGE}`);
      // Setting the code instead of calling process.exit lets the process end by itself, with the
      // message written out.
      process.exitCode = 2;
    }
    return;
  }
  const wi = args.indexOf("--workers");
  // the card networks' data and training use every core but one; the tables' trainers keep to six
  const cardNetWork = name === "kartendaten" || name === "kartennetze";
  // With 4 cores this gives 3 or 2 workers, with 12 cores 11 or 6; with a single core the outer
  // max lifts 0 or -1 to 1. A --workers without a value becomes NaN, which the next test turns
  // away.
  const workers = wi >= 0 ? Number(args[wi + 1]) : Math.max(1, cardNetWork ? cpus().length - 1 : Math.min(6, cpus().length - 2));
  if (!name || !Number.isInteger(workers) || workers < 1) {
    console.error(USAGE);
    process.exitCode = 2;
    return;
  }
  // Reads a whole-number flag, or the fallback when the flag is absent. A flag at the very end of
  // the command line yields NaN and throws just as 0 or 2.5 does.
  const option = (flag: string, fallback: number) => {
    const at = args.indexOf(flag);
    const n = at >= 0 ? Number(args[at + 1]) : fallback;
    if (!Number.isInteger(n) || n < 1) throw new Error(`${flag} needs a whole number of at least 1`);
    return n;
  };
  if (name === "kombi") {
    const lines = await trainKombi({
      deals: option("--deals", 40),
      seed: option("--seed", 1),
      workers,
      iterations: option("--iterations", 1500),
      playWorlds: 60,
    });
    for (const line of lines) console.log(line);
    return;
  }
  if (name === "kartendaten") {
    const cards = option("--cards", 8);
    if (cards !== 6 && cards !== 8) throw new Error("--cards is 6 or 8");
    console.log(await makeCardData({ cardCount: cards, positions: option("--positions", 200_000), seed: option("--seed", 59), workers }));
    return;
  }
  if (name === "kartennetze") {
    const oi = args.indexOf("--only");
    const lines = await trainCardNets({
      seed: option("--seed", 59),
      workers,
      epochs: option("--epochs", 8),
      only: oi >= 0 ? args[oi + 1] : undefined,
    });
    for (const line of lines) console.log(line);
    return;
  }
  // The day in UTC as YYYY-MM-DD, which can differ from the local day around midnight.
  const stand = new Date().toISOString().slice(0, 10);
  const command = `npm run train -- ${name}`;
  const choice = CHOICE_TABLES[name];
  if (choice && args.includes("--untrained")) {
    // the shipped form: classes and corrections only, start scores 0, no trees
    const quelle = "Ungelernt (keine Iterationen), nur Klassen und Korrekturen: die auf Simulationsansagen gelernte Tabelle schlug die Regelansage nicht";
    // The start scores need one entry per class, because the model adds korrektur to them class by
    // class; here the corrections alone tell the classes apart.
    const table = { stand, karten: choice.karten, quelle, klassen: choice.klassen, basis: choice.klassen.map(() => 0), baeume: [], korrektur: choice.korrektur };
    write(name, table, { table: name, stand, command: `${command} --untrained`, seed: null, data: null, labels: "none: untrained", holdout: null });
    return;
  }
  if (choice) {
    const started = Date.now();
    const deals = option("--deals", choice.deals);
    // generate answers unknown rows; the cast rests on the kind handed to the workers, so the two
    // must be changed together.
    const rows = (await generate({ kind: "choice", seed: choice.seed, cardCount: choice.karten }, deals, workers)) as ChoiceRow[];
    const dataSeconds = (Date.now() - started) / 1000;
    console.log(`${rows.length} first announcements from ${deals} auctions in ${dataSeconds.toFixed(1)} s on ${workers} workers`);
    const built = buildChoiceModel(rows, choice, stand);
    const outAt = args.indexOf("--out");
    // The spread spec brings its own deals, which the next field overrides with the number really
    // used, so a --deals run records its own size. The training seconds are the whole time less
    // the data seconds.
    const manifest = {
      table: name,
      stand,
      command: deals === choice.deals ? command : `${command} --deals ${deals}`,
      seed: choice.seed,
      data: { deals, rows: rows.length, cardCount: choice.karten, seconds: Number(dataSeconds.toFixed(1)) },
      training: { ...choice, deals, seconds: Number(((Date.now() - started) / 1000 - dataSeconds).toFixed(1)) },
      labels:
        "each seat's first announcement, the bid simulation's bid with 40 samples and no clock: a pass and the Bettel kinds weiter, " +
        "a tout tout (6 cards) or its base game (8 cards), Farbgeier geier, Hochzeit sauspiel",
      holdout: built.figures,
    };
    // With --out the table and manifest go to the given file and the ones under src/models/tables/
    // stay untouched. This path does not go through write, so it repeats the schema check and its
    // manifest carries neither bytes nor sim.
    if (outAt >= 0) {
      const file = args[outAt + 1];
      if (!file) throw new Error("--out needs a file");
      const problems = modelTableProblems(name, built.table);
      if (problems.length > 0) throw new Error(`${name} fails its schema check: ${problems.slice(0, 3).join("; ")}`);
      writeFileSync(file, `${JSON.stringify(built.table)}\n`);
      // Both "x.json" and "x" lead to "x.manifest.json".
      writeFileSync(file.replace(/\.json$/, "") + ".manifest.json", `${JSON.stringify(manifest, null, 2)}\n`);
      console.log(`${name} -> ${file}`);
    } else {
      write(name, built.table, manifest);
    }
    console.log(JSON.stringify(built.figures, null, 2));
    return;
  }
  const spec = TRAINED_TABLES[name];
  if (!spec) {
    console.error(`unknown table "${name}"\n${USAGE}`);
    process.exitCode = 2;
    return;
  }
  const started = Date.now();
  const rows = await generate({ kind: spec.kind, seed: spec.seed, cardCount: spec.cardCount }, spec.games, workers);
  const dataSeconds = (Date.now() - started) / 1000;
  console.log(`${rows.length} rows from ${spec.games} games in ${dataSeconds.toFixed(1)} s on ${workers} workers`);
  // The same kind that chose the workers' rows chooses the builder, which is what makes each cast
  // hold.
  const built =
    spec.kind === "bidValue"
      ? buildBidValueSet(rows as BidRow[], spec, stand)
      : buildKontraModel(rows as KontraRow[], spec, stand, spec.games);
  const trainSeconds = (Date.now() - started) / 1000 - dataSeconds;
  const labels =
    spec.kind === "bidValue"
      ? "the declarer's own result by the tariff at unit 1 without knocks, Kontra and Retour (Laufende counted), the game played out by the rule bots"
      : "1 when the defenders won the game, 0 when the declarer's side won";
  write(name, built.table, {
    table: name,
    stand,
    command,
    seed: spec.seed,
    data: { games: spec.games, rows: rows.length, cardCount: spec.cardCount, seconds: Number(dataSeconds.toFixed(1)) },
    training: { ...spec, seconds: Number(trainSeconds.toFixed(1)) },
    labels,
    holdout: built.figures,
  });
  console.log(JSON.stringify(built.figures, null, 2));
}

// A rejection of main surfaces here and ends the process with an error and a non-zero exit code.
await main();
