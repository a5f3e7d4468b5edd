// Simulated biddings: each seat's bid by the models, by simulation on the real other hands or by the rule bots'
// thresholds, and the games such a bidding offers.
import { bestModelBid, decideChoiceModelBid } from "../models";
import { BID_RANKS, setBotReason, takeBotReason } from "../engine";
import type { Card, EnabledGames, Suit } from "../engine";
import { allBidCandidates, handSeededRandom, meetsMinWinRate, minWinRate, shuffledPool, tallyFigures } from "./bidCandidates";
import type { BidTally } from "./bidCandidates";
import { botServices } from "./botServices";
import { setLoeserDisabled } from "./loeser";
import { setInsideSimulation } from "./rollout";
import { numberSetting, searchSetting } from "./settings";
import { simGameScore } from "./simOutcome";
import { playGivenDeal } from "./simPlay";
import { cardTexts } from "./simRecord";
import type { SimBidDecision, SimBidEntry, SimBiddingResult } from "./simRecord";

/**
 * Filled on the first call and kept from then on, so a later settings change does not reach it.
 */
let simGames: EnabledGames | undefined;

/** The games of simulated biddings, read once. */
export function simEnabledGames(): EnabledGames {
  simGames ??= {
    sauspiel: true,
    wenz: true,
    solo: true,
    farbwenz: true,
    geier: true,
    tout: true,
    ramsch: true,
    bettel: searchSetting("SIM_BETTEL") !== "0",
    farbgeier: searchSetting("SIM_FARBGEIER") !== "0",
    bettel_ot: false,
    hochzeit: false,
  };
  // A copy, so a caller that edits its games leaves the kept set untouched.
  return { ...simGames };
}

/**
 * Only BID_RANKS' own keys count, so a bid named like an inherited property, such as
 * "constructor", ranks 0 as an unknown bid does.
 */
const rankOf = (bid: string) => (Object.prototype.hasOwnProperty.call(BID_RANKS, bid) ? BID_RANKS[bid] : 0);

/**
 * Undefined means no restriction. A text that is no number gives NaN, which equals no seat and so
 * shuts all four out of the models and the simulation.
 */
function testSeatNamed(): number | undefined {
  const text = searchSetting("TESTSITZ");
  if (text === undefined) return undefined;
  return text.trim() === "" ? 0 : Number(text);
}

/** Each seat from the dealer's left bids once on its own hand; the highest bid wins, the earlier on ties. */
export function simulateBidding(
  hands: readonly (readonly Card[])[],
  dealer: number,
  cardCount: number,
  games: EnabledGames = simEnabledGames(),
): SimBiddingResult {
  const services = botServices();
  const allBids: SimBidEntry[] = [];
  const testSeat = testSeatNamed();
  for (let i = 1; i <= 4; i++) {
    // With dealer 3 the seats come in the order 0, 1, 2, 3, at positions 0 to 3.
    const seat = (dealer + i) % 4;
    const position = i - 1;
    const hand = hands[seat];
    takeBotReason();
    const admitted = testSeat === undefined || testSeat === seat;
    let modelBid: { bid: string; calledAce?: Suit; trumpSuit?: Suit; wert: number } | undefined;
    let reason = "";
    if (admitted) {
      const mensch = searchSetting("ANSAGE_MENSCH");
      const long = searchSetting("ANSAGE_MENSCH_LANG") === "1" && hand.length > 6;
      // "1" asks this model for any hand, "6" only for hands of up to six cards; the separate long
      // switch covers hands above six.
      if (mensch === "1" || (mensch === "6" && hand.length <= 6) || long) {
        const made = allBids.filter((b) => b.bid !== "pass").length;
        const m = decideChoiceModelBid(hand, position, games, made, undefined, long, numberSetting("ANSAGE_LANG_HOCH", 1.5), numberSetting("ANSAGE_LANG_TIEF", -0.5));
        modelBid = m;
        reason = `Menschen-Ansage (${m.bid})`;
      } else if (searchSetting("ANSAGE_MODELL") === "1") {
        const m = bestModelBid(hand, position, games);
        modelBid = m;
        reason = `Modell-Ansage (erwartet ${m.wert.toFixed(2)})`;
      }
    }
    // The sources are tried in order: model, simulation, rules. A pass is a decision too, so a
    // model's pass keeps the later two from being asked.
    let decision: SimBidDecision | undefined = modelBid;
    if (!decision) {
      const seatSim = simulateSeatBid(hands, seat, dealer, cardCount);
      if (seatSim) {
        decision = seatSim;
        // Collects the text simulateSeatBid has just left through setBotReason, so it must come
        // before another call sets a new reason.
        reason = takeBotReason();
      }
    }
    if (!decision) {
      decision = services.decideBotBid(hand, games, cardCount, undefined, position);
      reason = `Regel-Ansage (Schwellwerte): ${decision.bid}`;
    }
    if (modelBid && modelBid.bid === "pass" && searchSetting("BETTEL_ANSAGE") === "1" && admitted) {
      // Keeps the bettel switches at their given values and turns the others off, so a bettel game
      // that is disabled in games stays disabled here.
      const onlyBettel = Object.fromEntries(Object.entries(games).map(([k, v]) => [k, k.startsWith("bettel") ? v : false])) as unknown as EnabledGames;
      const bettel = services.decideBotBid(hand, onlyBettel, cardCount, undefined, position);
      if (bettel.bid.startsWith("bettel")) decision = bettel;
    }
    const entry: SimBidEntry = { playerIndex: seat, bid: decision.bid, begruendung: reason, hand: cardTexts(hand) };
    if (decision.calledAce) entry.calledAce = decision.calledAce;
    if (decision.trumpSuit) entry.trumpSuit = decision.trumpSuit;
    allBids.push(entry);
  }
  let winner = allBids[0];
  for (const b of allBids) if (rankOf(b.bid) > rankOf(winner.bid)) winner = b;
  // No seat declares in this case, which declarer -1 marks.
  if (winner.bid === "pass") return { gameMode: "ramsch", declarer: -1, allBids };
  const out: SimBiddingResult = { gameMode: winner.bid, declarer: winner.playerIndex, allBids };
  if (winner.calledAce) out.calledAce = winner.calledAce;
  if (winner.trumpSuit) out.trumpSuit = winner.trumpSuit;
  return out;
}

/** The seat's bid by simulation on the real other hands, on a server host that asks for it (`ANSAGE_SIM`). */
export function simulateSeatBid(hands: readonly (readonly Card[])[], seat: number, dealer: number, cardCount: number): SimBidDecision | undefined {
  let samples = numberSetting("ANSAGE_SIM", 0);
  const testValue = numberSetting("ANSAGE_SIM_TEST", 0);
  const testSeat = testSeatNamed();
  // ANSAGE_SIM_TEST replaces the count for the named seat only. With ANSAGE_SIM 20,
  // ANSAGE_SIM_TEST 50 and TESTSITZ 2, seat 2 plays 50 samples and the others return undefined;
  // without TESTSITZ, each seat plays 20.
  if (testValue > 0 && testSeat === seat) samples = testValue;
  else if (testSeat !== undefined && testSeat !== seat) return undefined;
  // Undefined means "not simulated" and sends the caller on to the rules, unlike the pass returned
  // at the end.
  if (!(samples > 0)) return undefined;
  const hand = hands[seat];
  const pool: Card[] = [];
  for (let s = 0; s < 4; s++) if (s !== seat) pool.push(...hands[s]);
  // One generator serves all candidates, so each candidate's deals continue the stream where the
  // previous one stopped.
  const draw = handSeededRandom(hand);
  setLoeserDisabled(true);
  // Both switches are shared state outside this function, hence the finally block that resets them
  // even when something throws.
  const before = setInsideSimulation(true);
  const texts: string[] = [];
  let best: { name: string; decision: SimBidDecision; mean: number } | undefined;
  try {
    for (const cand of allBidCandidates(hand)) {
      const t: BidTally = { summe: 0, quadrate: 0, n: 0, siege: 0 };
      for (let s = 0; s < samples; s++) {
        const deal = shuffledPool(pool, draw);
        const dealt: Card[][] = [];
        let next = 0;
        for (let p = 0; p < 4; p++) {
          if (p === seat) dealt.push(hand.slice());
          else {
            // The other seats take consecutive slices: with cardCount 6 these are cards 0-5, 6-11
            // and 12-17 of the shuffled pool.
            dealt.push(deal.slice(next, next + cardCount));
            next += cardCount;
          }
        }
        try {
          // The seed depends on sample and seat, not on the candidate: seat 2 gets 7921 for the
          // first sample and 15840 for the second, whichever game is tried.
          const record = playGivenDeal(7919 * (s + 1) + seat, dealer, cardCount, {
            hands: dealt,
            declarer: seat,
            gameMode: cand.gameMode,
            calledAce: cand.calledAce,
            trumpSuit: cand.trumpSuit,
          });
          const score = simGameScore(record);
          t.summe += score;
          t.quadrate += score * score;
          t.n += 1;
          // A score of exactly 0 counts as played but not as won.
          if (score > 0) t.siege += 1;
        } catch {
          // a failed game is skipped
        }
      }
      // Too many failed games drop the candidate without a text: of 20 samples, 9 finished games
      // are too few and 10 suffice. This also keeps a tally with n 0 away from the figures below.
      if (t.n < samples / 2) continue;
      const { mean, stdErr, share } = tallyFigures(t);
      const pct = Math.round(share * 100);
      const signed = `${mean >= 0 ? "+" : ""}${mean.toFixed(2)}`;
      // The mean must exceed its standard error: 0.40 with an error of 0.50 is refused, 0.60 goes
      // on to the win-rate test.
      if (mean - stdErr <= 0) texts.push(`${cand.name} ${signed} Pkt, ${pct} % gewonnen -> nein, Erwartung nicht klar ueber null`);
      else if (!meetsMinWinRate(cand.gameMode, t.siege, t.n)) {
        texts.push(`${cand.name} ${signed} Pkt, ${pct} % gewonnen -> nein, unter Mindestquote ${Math.round(minWinRate(cand.gameMode) * 100)} %`);
      } else {
        texts.push(`${cand.name} ${signed} Pkt, ${pct} % gewonnen -> moeglich`);
        // Only candidates that passed both tests get here; on equal means the earlier one stays.
        if (!best || mean > best.mean) {
          const decision: SimBidDecision = { bid: cand.gameMode };
          if (cand.calledAce) decision.calledAce = cand.calledAce;
          if (cand.trumpSuit) decision.trumpSuit = cand.trumpSuit;
          best = { name: cand.name, decision, mean };
        }
      }
    }
  } finally {
    setLoeserDisabled(false);
    setInsideSimulation(before);
  }
  setBotReason(`Ansage-Simulation, ${samples} Welten je Kandidat: ${texts.length ? texts.join("; ") : "kein Kandidat"} => ${best ? best.name : "passen"}`);
  // Without an acceptable candidate the seat passes outright, so simulateBidding does not ask the
  // rules.
  return best ? best.decision : { bid: "pass" };
}
