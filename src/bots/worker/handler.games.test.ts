/*
 * Plays whole offline games through the worker's message handler, with random legal moves on the
 * human seat. Each game starts with a deal request; then the bots are asked to act until the
 * worker answers "ruhe", and a human move is sent. The state travels in the messages: each reply's
 * state goes into the next request, and a finished game goes into the next deal as its
 * predecessor. The log lines gathered on the way are checked against the dealt cards once the game
 * is completed.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { randomIndex, seededRandomSource, setDealRandomSource, setEngineLogLevel, setHostEnvironment, settingsFromRecord } from "../../engine";
import type { GameState } from "../../engine";
import { setBidSimulation, simulateBid } from "../../search";
import { createWorkerHandler } from "./handler";
import { PROTOKOLL_ARTEN } from "./protocol";
import type { OfflineTableConfig, Protokollzeile, WorkerReply, WorkerRequest } from "./protocol";
import { OFFLINE_TABLE, legalHumanMoves } from "./testing";

const GAMES = 200;
const SEED = 20270102;
// far above a real game's requests; reaching it means the table is stuck
const MAX_REQUESTS = 400;

beforeAll(() => {
  setEngineLogLevel("silent");
  setDealRandomSource(seededRandomSource(SEED));
  // the searches play, bounded by worlds instead of time so that 200 games stay short
  setHostEnvironment(settingsFromRecord({ ENDGAME_BUDGET_MS: "1000000000", ENDGAME_SAMPLES: "2", AUSSPIEL_SIM: "4" }));
});
afterAll(() => {
  setEngineLogLevel("info");
  setDealRandomSource();
  setHostEnvironment(null);
});

/**
 * Drops nr from each request kind separately and joins the results again. A plain Omit on the
 * union would keep just the keys all kinds share and lose fields such as tisch or zug.
 */
type Unnumbered = { [A in WorkerRequest["art"]]: Omit<Extract<WorkerRequest, { art: A }>, "nr"> }[WorkerRequest["art"]];

/** The offline table's own switches, and now and then every game on, with Kreuzrunden after won Solos. */
function tableFor(game: number): OfflineTableConfig {
  // Deck size alternates by 2 and the game switches by 3, so both decks meet both settings within
  // six games: game 0 has 6 cards with all games on, game 3 has 8.
  const cardCount = game % 2 === 0 ? 6 : 8;
  if (game % 3 !== 0) return { ...OFFLINE_TABLE, cardCount };
  // The switch names come from the offline table itself, so a new one is turned on here too.
  // klopferrunde_jedes has to follow the spread to stay off.
  const all = Object.fromEntries(Object.keys(OFFLINE_TABLE.enabledGames).map((key) => [key, true]));
  return { ...OFFLINE_TABLE, cardCount, enabledGames: { ...all, klopferrunde_jedes: false } };
}

describe("the worker plays offline games with a human on seat 0", () => {
  it(`plays ${GAMES} games from the deal to "completed"`, async () => {
    const handler = createWorkerHandler({
      load: async () => ({ ok: true, json: async () => ({ eintraege: [] }) }),
    });
    // A stream of its own, so the human's choices take no numbers from the deals.
    const human = seededRandomSource(SEED + 1);
    let nr = 0;
    const ask = async (request: Unnumbered): Promise<WorkerReply> => {
      nr += 1;
      const replies: WorkerReply[] = [];
      await handler.handleWorkerMessage({ ...request, nr }, (reply) => replies.push(reply));
      // Comparing the whole list checks two things at once: there is exactly one reply, and it
      // carries the number of its request.
      expect(replies.map((r) => r.nr)).toEqual([nr]);
      const [reply] = replies;
      if (reply.art === "fehler") throw new Error(`request ${nr} (${request.art}) failed: ${reply.grund}`);
      return reply;
    };

    // Start has to come first, because it installs the worker's own bid simulation and would
    // overwrite the smaller one set next.
    expect((await ask({ art: "start", trainingUrl: "/offline/bot-training.json" })).art).toBe("bereit");
    // the bid simulation at its floor of six samples: it bids by playing, without its 700 ms per bid
    setBidSimulation(simulateBid, 6, 0);
    const lineArts = new Set<string>();
    const modes = new Map<string, number>();
    let vorher: GameState | null = null;

    for (let game = 0; game < GAMES; game++) {
      const dealt = await ask({ art: "neuesSpiel", tisch: tableFor(game), vorher });
      if (dealt.art !== "zustand") throw new Error(`game ${game}: ${dealt.art}`);
      let state = dealt.zustand;
      expect(state.globalGameNo).toBe(game + 1);
      const log: Protokollzeile[] = [dealt.zeile];

      // The counter goes up once per bot request, whether a step or silence comes back, so a table
      // that makes no progress ends in an error and not in an endless loop.
      for (let requests = 0; state.status !== "completed"; requests++) {
        if (requests > MAX_REQUESTS) throw new Error(`game ${game} stuck in ${state.status}`);
        // The bots are asked before the human moves, even on the human's turn, since a lying trick
        // may have to be cleared first.
        const reply = await ask({ art: "bot", zustand: state });
        if (reply.art === "zustand") {
          state = reply.zustand;
          log.push(reply.zeile);
          continue;
        }
        expect(reply.art).toBe("ruhe");
        const moves = legalHumanMoves(state);
        if (moves.length === 0) throw new Error(`game ${game}: quiet, but the human has no move in ${state.status}`);
        const zug = moves[randomIndex(moves.length, human)];
        const answer = await ask({ art: "zug", zustand: state, zug });
        if (answer.art !== "zustand") throw new Error(`game ${game}: ${JSON.stringify(zug)} -> ${JSON.stringify(answer)}`);
        state = answer.zustand;
        log.push(answer.zeile);
      }

      expect(state.status, `game ${game}`).toBe("completed");
      // A player without roundPoints counts as 0.
      expect(state.players.reduce((sum, p) => sum + (p.roundPoints ?? 0), 0), `game ${game}: zero-sum`).toBe(0);
      // the log replays the deal: every card played once, and only cards that were dealt
      const dealtIds = new Set((log[0].daten?.haende as string[][]).flat());
      // Covers human cards, bot cards and substitutes alike, as all of them are logged as
      // play_card. Dealt cards that were not played are no failure.
      const playedIds = log.filter((l) => l.art === "play_card").map((l) => l.daten?.cardId as string);
      expect(new Set(playedIds).size, `game ${game}: no card twice`).toBe(playedIds.length);
      for (const id of playedIds) expect(dealtIds.has(id), `game ${game}: ${id} was dealt`).toBe(true);
      for (const line of log) {
        lineArts.add(line.art);
        expect(PROTOKOLL_ARTEN).toContain(line.art);
      }
      modes.set(state.gameMode ?? "none", (modes.get(state.gameMode ?? "none") ?? 0) + 1);
      vorher = state;
    }

    expect([...lineArts]).toEqual(expect.arrayContaining(["game_start", "play_card", "bid", "resolve_trick"]));
    // Needs at least four different entries over all games; a game without a mode is counted under
    // "none", which is one of them.
    expect(modes.size, `modes played: ${[...modes.keys()].join(", ")}`).toBeGreaterThan(3);
  });
});
