// The card networks' training positions, made once and reused: profi self-play labelled by the search teacher
// (`CARD_NET_TEACHER`), in chunks of deals spread over worker threads, each finished chunk appended to
// tools/daten/stellungen<cards>.jsonl as one line. A run that stops keeps its chunks, and the next run makes the
// missing ones (a chunk whose line was cut off included).
import { appendFileSync, existsSync, mkdirSync, readFileSync, statSync } from "node:fs";
import { Worker } from "node:worker_threads";
import type { ModelView } from "../../src/search";
import { CARD_NET_TEACHER } from "./searchTeacher";
import type { TeacherJob, TeacherRecord } from "./searchTeacher";

const workerUrl = new URL("./teacherWorkerEntry.mjs", import.meta.url);
export const DATA_DIR = new URL("../../tools/daten/", import.meta.url);
export const dataFile = (cardCount: 6 | 8, dir: URL = DATA_DIR) => new URL(`stellungen${cardCount}.jsonl`, dir);

/** Deals per chunk: about a minute of one worker's time. */
const CHUNK_DEALS = { 6: 40, 8: 30 } as const;
/** Ausprobieren's worlds per candidate in the self-play. */
const PLAY_WORLDS = 10;

export interface CardDataRun {
  cardCount: 6 | 8;
  positions: number;
  seed: number;
  workers: number;
  /** where the files lie: tools/daten/ unless a test names another folder */
  dir?: URL;
}

/** One chunk: its number (its deals are chunk · size to (chunk + 1) · size) and its positions. */
interface StoredChunk {
  c: number;
  /** view, legal cards, teacher's card, hand size */
  r: [ModelView, string[], string, number][];
}

/** The stored positions of a deck size in chunk order, with each record's chunk. */
export function readCardData(cardCount: 6 | 8, dir: URL = DATA_DIR): { records: TeacherRecord[]; chunks: number[] } {
  const file = dataFile(cardCount, dir);
  if (!existsSync(file)) return { records: [], chunks: [] };
  const stored = new Map<number, StoredChunk>();
  for (const line of readFileSync(file, "utf8").split("\n")) {
    if (line.length === 0) continue;
    try {
      const chunk = JSON.parse(line) as StoredChunk;
      stored.set(chunk.c, chunk);
    } catch {
      // a chunk a stopped run was still writing: it counts as missing
    }
  }
  const records: TeacherRecord[] = [];
  const chunks: number[] = [];
  for (const chunk of [...stored.values()].sort((a, b) => a.c - b.c)) {
    for (const [view, legal, teacher, handSize] of chunk.r) {
      records.push({ view, legal, teacher, cardCount, handSize });
      chunks.push(chunk.c);
    }
  }
  return { records, chunks };
}

/** Makes positions until the file holds at least `run.positions`; prints progress; returns the summary line. */
export async function makeCardData(run: CardDataRun, log: (line: string) => void = console.log): Promise<string> {
  const dir = run.dir ?? DATA_DIR;
  mkdirSync(dir, { recursive: true });
  const stored = readCardData(run.cardCount, dir);
  const file = dataFile(run.cardCount, dir);
  // a line a stopped run cut off stays on its own, unread, and the chunk is made again after it
  if (existsSync(file) && !readFileSync(file, "utf8").endsWith("\n") && statSync(file).size > 0) appendFileSync(file, "\n");
  const done = new Set(stored.chunks);
  let count = stored.records.length;
  const size = CHUNK_DEALS[run.cardCount];
  const started = Date.now();
  let next = 0;
  const nextChunk = (): TeacherJob | undefined => {
    if (count >= run.positions) return undefined;
    while (done.has(next)) next++;
    const job = { seed: run.seed, cardCount: run.cardCount, from: next * size, to: (next + 1) * size, playWorlds: PLAY_WORLDS, teacher: CARD_NET_TEACHER };
    next++;
    return job;
  };
  log(`${count} positions stored at ${run.cardCount} cards; making up to ${run.positions} on ${run.workers} workers`);
  const made = { positions: 0 };
  await Promise.all(
    Array.from({ length: run.workers }, () =>
      new Promise<void>((resolve, reject) => {
        const worker = new Worker(workerUrl);
        const give = () => {
          const job = nextChunk();
          if (job) worker.postMessage(job);
          else void worker.terminate().then(() => resolve());
        };
        worker.on("message", ({ job, records }: { job: TeacherJob; records: TeacherRecord[] }) => {
          const chunk = job.from / size;
          const line: StoredChunk = { c: chunk, r: records.map((r) => [r.view, r.legal, r.teacher, r.handSize]) };
          appendFileSync(file, `${JSON.stringify(line)}\n`);
          count += records.length;
          made.positions += records.length;
          const seconds = (Date.now() - started) / 1000;
          log(`chunk ${chunk}: ${records.length} positions, ${count} of ${run.positions} at ${run.cardCount} cards, ${(made.positions / seconds).toFixed(1)} per second`);
          give();
        });
        worker.once("error", reject);
        give();
      }),
    ),
  );
  const seconds = (Date.now() - started) / 1000;
  return `${count} positions at ${run.cardCount} cards (${made.positions} made in ${seconds.toFixed(0)} s on ${run.workers} workers)`;
}
