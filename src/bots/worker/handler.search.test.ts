// Whole offline games through the worker's handler with the searches installed as the worker installs them,
// bounded by worlds instead of time: three profi bots and a rule bot on the human seat, both deck sizes.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  partnerHiddenView,
  randomIndex,
  seededRandomSource,
  setDealRandomSource,
  setEngineLogLevel,
  setEngineLogSink,
  setHostEnvironment,
  settingsFromRecord,
} from "../../engine";
import type { GameState } from "../../engine";
import { ruleOnlyCard } from "../router";
import { createWorkerHandler } from "./handler";
import type { OfflineMove, WorkerReply, WorkerRequest } from "./protocol";
import { OFFLINE_TABLE, legalHumanMoves } from "./testing";

/**
 * Counts per deck size, so the two runs play 32 games together.
 */
const GAMES_PER_DECK = 16;
const SEED = 20270401;

type Unnumbered = { [A in WorkerRequest["art"]]: Omit<Extract<WorkerRequest, { art: A }>, "nr"> }[WorkerRequest["art"]];

// only the bots' requests are listened to: probing the human's legal moves logs the refused ones
const lines: { level: string; text: string }[] = [];
let listening = false;

beforeAll(() => {
  // The level must let info lines through, because the closing checks read from the log which rule
  // chose a card.
  setEngineLogLevel("info");
  // The arguments are joined into one text so that the checks can search a line as a whole.
  setEngineLogSink((level, args) => {
    if (listening) lines.push({ level, text: args.map(String).join(" ") });
  });
  setDealRandomSource(seededRandomSource(SEED));
  // The time budget is set so high that the sample counts end the searches. The 6 for AUSSPIEL_SIM
  // is the upper bound checked at the end.
  setHostEnvironment(settingsFromRecord({ ENDGAME_BUDGET_MS: "1000000000", ENDGAME_SAMPLES: "8", AUSSPIEL_SIM: "6" }));
});
afterAll(() => {
  setEngineLogSink(null);
  setDealRandomSource();
  setHostEnvironment(null);
});

/** The human seat's move: the rule card in play, else a legal move other than Kontra. */
function humanMove(state: GameState, random: ReturnType<typeof seededRandomSource>): OfflineMove {
  if (state.status === "playing" && state.currentPlayer === 0) {
    // The rule card is chosen from seat 0's view of the state, not from the full state.
    const card = ruleOnlyCard(partnerHiddenView(state, 0), 0);
    if (card) return { typ: "play_card", cardId: card.id };
  }
  const moves = legalHumanMoves(state).filter((m) => m.typ !== "kontra" && m.typ !== "re");
  const passing = moves.find((m) => m.typ === "player_knock_pass" || (m.typ === "bid" && (m as { gameType?: string }).gameType === "weiter"));
  // Where passing is possible, it is chosen for the draws 1 and 2 out of 0, 1 and 2. On a 0 the
  // move is drawn from all that are left, and that can still be the pass.
  return passing && randomIndex(3, random) > 0 ? passing : moves[randomIndex(moves.length, random)];
}

describe("offline games with the searches in play", () => {
  it.each([6, 8] as const)("%i cards: no error line, no guard substitution, both searches decide cards", async (cardCount) => {
    // Both deck sizes share this array and the sink keeps pushing into it, so it is emptied in
    // place; otherwise the second run would also judge the lines of the first.
    lines.length = 0;
    const handler = createWorkerHandler({ load: async () => ({ ok: true, json: async () => ({ eintraege: [] }) }) });
    const random = seededRandomSource(SEED + cardCount);
    let nr = 0;
    const ask = async (request: Unnumbered): Promise<WorkerReply> => {
      const replies: WorkerReply[] = [];
      await handler.handleWorkerMessage({ ...request, nr: ++nr }, (reply) => replies.push(reply));
      if (replies[0].art === "fehler") throw new Error(`request ${nr} failed: ${replies[0].grund}`);
      return replies[0];
    };
    // No smaller bid simulation is set after this, so the bids run with what start installs.
    await ask({ art: "start", trainingUrl: "/offline/bot-training.json" });
    let vorher: GameState | null = null;
    for (let game = 0; game < GAMES_PER_DECK; game++) {
      const dealt = await ask({ art: "neuesSpiel", tisch: { ...OFFLINE_TABLE, cardCount }, vorher });
      if (dealt.art !== "zustand") throw new Error(dealt.art);
      let state = dealt.zustand;
      for (let requests = 0; state.status !== "completed"; requests++) {
        if (requests > 400) throw new Error(`game ${game} stuck in ${state.status}`);
        // Opened just for the bot request and closed right after it, so that lines from humanMove
        // and from the "zug" request stay out of the checks.
        listening = true;
        const reply = await ask({ art: "bot", zustand: state });
        listening = false;
        if (reply.art === "zustand") {
          state = reply.zustand;
          continue;
        }
        const answer = await ask({ art: "zug", zustand: state, zug: humanMove(state, random) });
        if (answer.art !== "zustand") throw new Error(JSON.stringify(answer));
        state = answer.zustand;
      }
      vorher = state;
    }
    // The lines are mapped to their text and compared with an empty list, so a failure prints the
    // offending lines themselves.
    expect(lines.filter((l) => l.level === "error").map((l) => l.text)).toEqual([]);
    expect(lines.filter((l) => l.text.includes("[BOT_PLAY_FALLBACK]")).map((l) => l.text)).toEqual([]);
    expect(lines.filter((l) => l.text.includes("[AUSSPIEL] fehlgeschlagen")).map((l) => l.text)).toEqual([]);
    expect(lines.some((l) => l.text.includes('rule="Endspiel gerechnet"'))).toBe(true);
    const tried = lines.filter((l) => l.text.includes('rule="Ausprobiert"'));
    // Without this check the two loops below would pass on an empty list.
    expect(tried.length).toBeGreaterThan(0);
    // bounded by the count of worlds: never more than the 6 asked for, never below the minimum of 4
    for (const l of tried) expect(Number(/welten=(\d+)/.exec(l.text)?.[1])).toBeGreaterThanOrEqual(4);
    // If a line has no welten figure, the match gives undefined and Number turns it into NaN,
    // which fails both bounds. A changed log format is therefore noticed.
    for (const l of tried) expect(Number(/welten=(\d+)/.exec(l.text)?.[1])).toBeLessThanOrEqual(6);
  });
});
