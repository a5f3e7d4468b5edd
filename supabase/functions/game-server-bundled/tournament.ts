// The daily tournament at the game server: every player of a day gets deal i from the same source, seeded by
// the day's seed and i, with the same dealer; and the bots there decide with a fixed amount of work, never a
// clock, so the same play meets the same answers on any machine and under any load.
import { createHash } from "node:crypto";
import { hostEnvironment, setHostEnvironment, type HostSettingsSource, type RandomSource } from "../../../src/engine";
import { routeBotMove } from "../../../src/bots";
import type { GameMove, GameState } from "../../../src/engine";

/** What the database hands the game function for the next deal at a tournament table. */
export interface TournamentDeal {
  /** the Berlin day, "YYYY-MM-DD" */
  tag: string;
  /** the run's next deal number, from 1 */
  deal: number;
  spiele: number;
  karten: number;
  bot_staerke: string;
  /** the day's seed, 64 hex digits */
  saat: string;
  /** the run has had its deals, or its day is over */
  ende: boolean;
  /** other tables of the run whose deal still runs after the player left: played out before the next deal */
  offen?: string[];
}

const SEED = /^[0-9a-f]{64}$/i;

/**
 * The random source of deal `deal` of a day: SHA-256 of (seed, deal, block) in counter mode, read as
 * big-endian 32-bit words. A seed that is not 32 bytes is refused.
 */
export function tournamentRandom(seedHex: string, deal: number): RandomSource {
  if (!SEED.test(seedHex)) throw new Error("tournament seed: 32 bytes as hex expected");
  if (!Number.isInteger(deal) || deal < 1) throw new Error(`tournament deal: a number from 1 expected, got ${deal}`);
  const seed = Buffer.from(seedHex, "hex");
  const head = Buffer.alloc(8);
  head.writeUInt32BE(deal, 0);
  let block = 0;
  let words: number[] = [];
  return () => {
    if (words.length === 0) {
      head.writeUInt32BE(block++, 4);
      const digest = createHash("sha256").update(seed).update(head).digest();
      words = [0, 4, 8, 12, 16, 20, 24, 28].map((o) => digest.readUInt32BE(o)).reverse();
    }
    return words.pop()!;
  };
}

/** The dealer of deal `deal`: round the table from seat 0, as at any table. */
export function tournamentDealer(deal: number): number {
  return (((deal - 1) % 4) + 4) % 4;
}

// The Loeser's budget at or above its "no deadline" mark: it then samples its fixed number of worlds.
const FIXED_WORK: Readonly<Record<string, string>> = { ENDGAME_BUDGET_MS: "1000000000" };

/** Runs `fn` with the bots' searches on their fixed amount of work instead of a time budget. */
export function withFixedWork<T>(fn: () => T): T {
  const before: HostSettingsSource = hostEnvironment();
  setHostEnvironment({ get: (name) => (name in FIXED_WORK ? FIXED_WORK[name] : before.get(name)) });
  try {
    return fn();
  } finally {
    setHostEnvironment(before);
  }
}

/** The bot router's decision with the fixed amount of work. */
export function routeWithFixedWork(state: GameState, seat: number): GameMove {
  return withFixedWork(() => routeBotMove(state, seat));
}
