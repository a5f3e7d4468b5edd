// The game simulator: whole games of four bots without a screen, dealt from a seeded generator or handed in
// as a fixed deal, with knocking, a simulated bidding, Kontra, the play and a complete German record. The bid
// simulations read only the outcome; the batch handler returns the records.
import type { Card } from "../engine";
import { botServices } from "./botServices";
import { simEnabledGames, simulateBidding } from "./simBidding";
import { buildSimDeck, seedSimRandom, simDeal } from "./simDeal";
import { playContract, playGivenDeal } from "./simPlay";
import { SIM_BOT_NAMES } from "./simRecord";
import type { SimBiddingResult, SimGameRecord, SimGivenDeal } from "./simRecord";

/** Deals tried before a forced mode gives up. */
export const FORCE_ATTEMPTS = 4000;

/** Plays one whole game and writes its record; fails on a forced mode no deal reaches and on a bot's error. */
export function simulateGame(gameNumber: number, dealer: number, cardCount: number, forceMode?: string, given?: SimGivenDeal): SimGameRecord {
  if (given) return playGivenDeal(gameNumber, dealer, cardCount, given);
  seedSimRandom(gameNumber, cardCount);
  let hands: Card[][] = [];
  let multiplier = 1;
  let knockers: string[] = [];
  let bidding: SimBiddingResult | undefined;
  const attempts = forceMode ? FORCE_ATTEMPTS : 1;
  const games = forceMode?.endsWith("-ot") ? { ...simEnabledGames(), bettel: false, bettel_ot: true } : simEnabledGames();
  const services = botServices();
  for (let a = 0; a < attempts; a++) {
    hands = simDeal(buildSimDeck(cardCount));
    multiplier = 1;
    knockers = [];
    for (let seat = 0; seat < 4; seat++) {
      if (services.decideBotKnock(hands[seat], cardCount)) {
        multiplier *= 2;
        knockers.push(SIM_BOT_NAMES[seat]);
      }
    }
    const result = simulateBidding(hands, dealer, cardCount, games);
    const mode = result.gameMode ?? "ramsch";
    if (!forceMode || mode === forceMode || (forceMode === "tout" && mode.endsWith("-tout"))) {
      bidding = result;
      break;
    }
  }
  if (!bidding) throw new Error(`forceMode ${forceMode}: kein qualifizierendes Blatt in ${attempts} Deals (cardCount=${cardCount})`);
  return playContract(gameNumber, dealer, cardCount, hands, bidding, multiplier, knockers);
}
