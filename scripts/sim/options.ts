// Command line of the self-play tool.
import { BOT_LEVELS } from "../../src/bots";
import { GAME_MODES } from "../../src/engine";
import type { GameMode } from "../../src/engine";
import { isModelTableName, MODEL_TABLE_NAMES, modelTableProblems } from "../../src/models";

export interface SimOptions {
  deals: number;
  seed: number;
  level: string;
  baseline: string;
  cardCounts: (6 | 8)[];
  mode?: GameMode;
  workers: number;
  /** load the small judged-hands set (Hochzeit votes) */
  training: boolean;
  /** settings for the tested seat alone, by name */
  settings: Record<string, string>;
  /** model tables for the tested seat's decisions: table name to file */
  tables: Record<string, string>;
  /** Ausprobieren's worlds per candidate (the worker's 60 by default; 0 leaves it out) */
  rolloutWorlds: number;
  /** false: no bid simulation installed, so every seat bids by rule or model (as on a host that installs none) */
  bidSimulation: boolean;
  /** print the tested seat's points per deal in each report, for pairing runs on the same deals */
  dealPoints: boolean;
  /** every seat decides as the game function's decision threads do: clocked searches, a decision's account */
  online: boolean;
}

export const USAGE =
  "npm run sim -- --deals N --seed S [--level L] [--baseline L] [--cards 6|8] [--mode M] [--workers W] [--training sample] [--set NAME=VALUE]... [--table NAME=FILE]... [--rollout-worlds N] [--bid-simulation on|off] [--deal-points] [--online]\n" +
  "       npm run sim -- --combine FILE... [--against FILE...] (pools the reports earlier runs printed into the files; with --against also\n" +
  "         those, and the difference deal by deal of the runs of the same file name that printed --deal-points)\n" +
  "  levels: anfaenger, kumpel, stammtisch, profi, or regel (the profi rules without any search)\n" +
  "  --online: the bots decide as the game function's decision threads do (searches against their clocks: bid\n" +
  "    simulation 40 samples / 700 ms, Ausprobieren 60 worlds / 800 ms, Loeser 800 ms, within a decision's 800 ms\n" +
  "    account); not with --rollout-worlds or --bid-simulation";

/** Parses the arguments; throws with a clear message on a bad one. */
export function parseSimArgs(argv: readonly string[], cpus: number): SimOptions {
  const options: SimOptions = {
    deals: 300,
    seed: 1,
    level: "profi",
    baseline: "anfaenger",
    cardCounts: [6, 8],
    workers: Math.max(1, Math.min(8, cpus)),
    training: false,
    settings: {},
    tables: {},
    rolloutWorlds: 60,
    bidSimulation: true,
    dealPoints: false,
    online: false,
  };
  let searchesSet = false;
  const whole = (name: string, text: string | undefined, min: number) => {
    const n = Number(text);
    if (!Number.isInteger(n) || n < min) throw new Error(`${name} needs a whole number of at least ${min}, got "${text ?? ""}"`);
    return n;
  };
  const level = (name: string, text: string | undefined) => {
    if (!text || !([...BOT_LEVELS, "regel"] as readonly string[]).includes(text)) {
      throw new Error(`${name} needs one of ${BOT_LEVELS.join(", ")}, regel, got "${text ?? ""}"`);
    }
    return text;
  };
  const pair = (name: string, text: string | undefined) => {
    const at = text?.indexOf("=") ?? -1;
    if (!text || at <= 0) throw new Error(`${name} needs NAME=VALUE, got "${text ?? ""}"`);
    const key = text.slice(0, at);
    if (!/^[A-Za-z][A-Za-z0-9_]*$/.test(key)) throw new Error(`${name} needs a setting name of letters, digits and _, got "${key}"`);
    return [key, text.slice(at + 1)] as const;
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = argv[i + 1];
    switch (arg) {
      case "--deals":
        options.deals = whole(arg, value, 1);
        break;
      case "--seed":
        options.seed = whole(arg, value, 0);
        break;
      case "--level":
        options.level = level(arg, value);
        break;
      case "--baseline":
        options.baseline = level(arg, value);
        break;
      case "--cards":
        if (value !== "6" && value !== "8") throw new Error(`--cards needs 6 or 8, got "${value ?? ""}"`);
        options.cardCounts = [Number(value) as 6 | 8];
        break;
      case "--mode":
        if (!value || !(GAME_MODES as readonly string[]).includes(value) || value === "ramsch" || value === "klopferrunde") {
          throw new Error(`--mode needs a game that can be announced, got "${value ?? ""}"`);
        }
        options.mode = value as GameMode;
        break;
      case "--rollout-worlds":
        options.rolloutWorlds = whole(arg, value, 0);
        searchesSet = true;
        break;
      case "--bid-simulation":
        if (value !== "on" && value !== "off") throw new Error(`--bid-simulation needs on or off, got "${value ?? ""}"`);
        options.bidSimulation = value === "on";
        searchesSet = true;
        break;
      case "--online":
        options.online = true;
        // a flag: no value to skip
        i--;
        break;
      case "--deal-points":
        options.dealPoints = true;
        // a flag: no value to skip
        i--;
        break;
      case "--workers":
        options.workers = whole(arg, value, 1);
        break;
      case "--training":
        if (value !== "sample") throw new Error(`--training knows only "sample", got "${value ?? ""}"`);
        options.training = true;
        break;
      case "--set": {
        const [key, setting] = pair(arg, value);
        options.settings[key] = setting;
        break;
      }
      case "--table": {
        const [key, file] = pair(arg, value);
        if (!isModelTableName(key)) throw new Error(`--table needs one of ${MODEL_TABLE_NAMES.join(", ")}, got "${key}"`);
        if (file === "") throw new Error(`--table ${key} needs a file`);
        options.tables[key] = file;
        break;
      }
      default:
        throw new Error(`unknown argument "${arg}"`);
    }
    i++;
  }
  if (options.online && searchesSet) throw new Error("--online sets the searches as the game function does: not with --rollout-worlds or --bid-simulation");
  return options;
}

/** Reads and checks the tables named on the command line; throws with the file and the first problems. */
export function loadSimTables(files: Readonly<Record<string, string>>, read: (file: string) => string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, file] of Object.entries(files)) {
    let table: unknown;
    try {
      table = JSON.parse(read(file));
    } catch (error) {
      throw new Error(`--table ${name}: cannot read ${file}: ${error instanceof Error ? error.message : String(error)}`);
    }
    const problems = modelTableProblems(name, table);
    if (problems.length > 0) throw new Error(`--table ${name}: ${file} is malformed: ${problems.slice(0, 3).join("; ")}`);
    out[name] = table;
  }
  return out;
}
