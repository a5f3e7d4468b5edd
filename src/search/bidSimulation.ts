// Bidding by simulation: every candidate announcement is played by four rule bots on deals of the unseen cards,
// scored for the bidder, and the candidate that pays clearly above zero and wins often enough is announced.
import { engineLog, engineNow } from "../engine";
import type { Card, EnabledGames } from "../engine";
import { bestAcceptedCandidate, bidCandidates, MIN_BID_SAMPLES, handSeededRandom, shuffledPool } from "./bidCandidates";
import type { BidTally } from "./bidCandidates";
import type { BidSimulationFn, SimulatedBid } from "./budget";
import { setLoeserDisabled } from "./loeser";
import { setInsideSimulation, silenceLogs } from "./rollout";
import { buildSimDeck } from "./simDeal";
import { simGameScore } from "./simOutcome";
import { simulateGame } from "./simulator";

const GAME_KEYS: readonly (keyof EnabledGames)[] = ["sauspiel", "hochzeit", "wenz", "geier", "bettel", "bettel_ot", "solo", "farbwenz", "farbgeier", "tout", "ramsch"];

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}

/**
 * The bidder's announcement by simulated games: "pass" when candidates were judged but none accepted, nothing
 * when no candidate reached six games. Samples run to the end; the time is tested after each whole sample,
 * from the sixth on.
 */
export const simulateBid: BidSimulationFn = (hand, cardCount, position, enabledGames, highestBid, samples, budgetMs) => {
  const games = enabledGames as Partial<EnabledGames>;
  const perHand = cardCount === 8 ? 8 : 6;
  const candidates = bidCandidates(hand, perHand, games, highestBid ?? undefined, position);
  const on = GAME_KEYS.filter((k) => games?.[k] === true).join(",");
  const head = (event: string) =>
    `[ANSAGE_SIM] ${event} hand=${hand.length} karten=${perHand} pos=${position} hoechst=${highestBid || "-"} an=${on} kandidaten=${
      candidates.length ? candidates.map((c) => c.name).join(",") : "-"
    }`;
  if (candidates.length === 0) {
    engineLog.info(head("keine-kandidaten"));
    return undefined;
  }
  const ids = new Set(hand.map((c) => c.id));
  const pool = buildSimDeck(perHand).filter((c) => !ids.has(c.id));
  const draw = handSeededRandom(hand);
  const tallies: BidTally[] = candidates.map(() => ({ summe: 0, quadrate: 0, n: 0, siege: 0 }));
  let errors = 0;
  let firstError = "";
  const started = engineNow();
  // the simulated table: the bidder at seat 0 keeps its real place after the dealer
  const dealer = (((3 - position) % 4) + 4) % 4;

  setLoeserDisabled(true);
  const before = setInsideSimulation(true);
  try {
    silenceLogs(() => {
      for (let r = 0; r < samples; r++) {
        candidates.forEach((cand, k) => {
          const deal = shuffledPool(pool, draw);
          const hands: Card[][] = [hand.slice(), deal.slice(0, perHand), deal.slice(perHand, 2 * perHand), deal.slice(2 * perHand, 3 * perHand)];
          try {
            const record = simulateGame(7919 * (r + 1) + k, dealer, perHand, undefined, {
              hands,
              declarer: 0,
              gameMode: cand.gameMode,
              calledAce: cand.calledAce,
              trumpSuit: cand.trumpSuit,
            });
            const s = simGameScore(record);
            const t = tallies[k];
            t.summe += s;
            t.quadrate += s * s;
            t.n += 1;
            if (s > 0) t.siege += 1;
          } catch (error) {
            errors++;
            if (!firstError) firstError = errorText(error).slice(0, 160);
          }
        });
        if (engineNow() - started > budgetMs && r + 1 >= MIN_BID_SAMPLES) break;
      }
    });
  } finally {
    setLoeserDisabled(false);
    setInsideSimulation(before);
  }
  const ms = Math.round(engineNow() - started);
  const counts = tallies.map((t) => t.n).join("/");
  const winner = bestAcceptedCandidate(candidates, tallies, MIN_BID_SAMPLES);
  if (winner === undefined) {
    engineLog.info(`${head("nichts-bewertet")} ms=${ms} fehler=${errors} erster=${firstError || "-"} n=${counts}`);
    return undefined;
  }
  const means = tallies.map((t) => (t.n > 0 ? (t.summe / t.n).toFixed(2) : "-")).join("/");
  const choice = winner >= 0 ? candidates[winner] : undefined;
  engineLog.info(`${head("entschieden")} wahl=${choice ? choice.name : "pass"} ms=${ms} fehler=${errors} n=${counts} wert=${means}`);
  if (!choice) return { bid: "pass" };
  const out: SimulatedBid = { bid: choice.gameMode };
  if (choice.calledAce) out.calledAce = choice.calledAce;
  if (choice.trumpSuit) out.trumpSuit = choice.trumpSuit;
  return out;
};
