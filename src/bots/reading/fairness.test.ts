// A bot decides only from what its seat can see: the same position with the hidden cards dealt differently
// among the other seats (every known fact kept) must give the same analyses and the same move.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { getLegalCardsForState, isTrump, partnerHiddenView, seededRandomSource, setEngineLogLevel } from "../../engine";
import type { GameState, RandomSource } from "../../engine";
import { guessPartner } from "../../search";
import { withBotDecision } from "../foundation";
import { buildCardMemory, higherSuitCardsOut, higherTrumpsOut, isSafeWinner, pickTrumpToLead } from "./cardMemory";
import { callableSuits, cheapestDiscard, schmierCard } from "./cardLists";
import { eyeThreshold } from "./eyeAccount";
import { botRole, sameSideKnown, sameTeam } from "./sides";
import { advanceBotStep, botKontraCandidate } from "../table";
import type { BotDecide } from "../table";
import { analyzeTrick, onlyTeamBehind } from "./trickAnalysis";
import { botTable, redealHidden, runBotSteps, trivialDecide } from "../table/testing";

/**
 * One seeded source feeds the deals, the stop points and the re-deals in turn, so a failing
 * position number comes back on the next run. An added or removed draw shifts whatever is drawn
 * after it.
 */
const SEED = 4711;
const POSITIONS = 160;
const REDEALS = 6;

beforeAll(() => setEngineLogLevel("silent"));
// Sets the level to info outright; the level that was in force before beforeAll is not remembered.
afterAll(() => setEngineLogLevel("info"));

/** Everything the shared analyses tell the deciding seat, plus a move built from them. */
function probe(view: GameState, seat: number) {
  // The probe runs as a decision of this seat because botRole, sameTeam and sameSideKnown are
  // called below without a viewer and then ask decidingSeat() whose knowledge counts.
  return withBotDecision(view, seat, () => {
    const hand = view.players[seat].cards;
    const legal = getLegalCardsForState(hand, view);
    const memory = buildCardMemory(view);
    const trick = analyzeTrick(view, seat, legal);
    const seats = [0, 1, 2, 3];
    // Cards with a negative count are left out, and the list may end up empty. That is why lead is
    // undefined in such positions instead of calling pickTrumpToLead with nothing to pick from.
    const trumps = legal.filter((c) => higherTrumpsOut(c, hand, memory, view.gameMode, view.trumpSuit, view.cardCount) >= 0);
    // Voids become sorted arrays and the winning cards become ids, so two probes are compared by
    // content and not by insertion order or card objects. A new analysis that a bot relies on
    // belongs in here, or its dependence on hidden cards goes unnoticed.
    const facts = {
      roles: seats.map((s) => botRole(view, s)),
      teams: seats.map((s) => sameTeam(view, seat, s)),
      sidesKnown: seats.map((s) => sameSideKnown(view, seat, s)),
      voids: seats.map((s) => [...(memory.suitVoids.get(s) ?? [])].sort()),
      remainingTrumps: memory.remainingTrumps,
      trick: { ...trick, winningCards: trick.winningCards.map((c) => c.id), cheapestWinner: trick.cheapestWinner?.id },
      safe: hand.map((c) => isSafeWinner(view, seat, c, memory)),
      higherOut: hand.map((c) => [
        higherTrumpsOut(c, hand, memory, view.gameMode, view.trumpSuit, view.cardCount),
        higherSuitCardsOut(c, hand, memory, [], view.gameMode, view.trumpSuit, view.cardCount),
      ]),
      threshold: eyeThreshold(view, seat, 6).threshold,
      teamBehind: onlyTeamBehind(view, seat),
      guess: guessPartner(view),
      lead: trumps.length > 0 ? pickTrumpToLead(trumps, hand, memory, view.gameMode, view.trumpSuit, view.cardCount).id : undefined,
      kontra: botKontraCandidate(view, (p) => p === view.players[seat]),
    };
    // a small rule decision on top: take a rich trick cheaply, else smear to the own side, else discard
    const card = trick.isOpponentWinning && trick.canIWin && trick.trickPoints >= facts.threshold
      ? trick.cheapestWinner
      : trick.isPartnerWinning && facts.teamBehind
        ? schmierCard(legal, view.gameMode, view.trumpSuit)
        : cheapestDiscard(legal, view.gameMode, view.trumpSuit);
    return { facts, card: card?.id };
  });
}

/**
 * Bids a Sauspiel on the first callable suit as long as no bid stands. With a bid on the table, in
 * the knocking phase, after the bidding or without a callable suit it plays like trivialDecide.
 */
const sauspielFirst: BotDecide = (view, seat) => {
  const suit = callableSuits(view.players[seat].cards)[0];
  if (view.status === "bidding" && !view.knockingPhase && !view.highestBid && suit) {
    return { move_type: "bid", move_data: { playerIndex: seat, bid: "sauspiel", calledAce: suit } };
  }
  return trivialDecide(view, seat);
};

/** Positions in play with a bot on turn, from deals played by the trivial bots up to a random trick. */
function positions(random: RandomSource): GameState[] {
  // Some deals add nothing, because they end before the stop point or turn out to be a Hochzeit,
  // so the loop counts positions found and not deals played.
  const found: GameState[] = [];
  let deal = 0;
  while (found.length < POSITIONS) {
    // The counter goes up here, before decide is chosen: the first deal has 6 cards and sees deal
    // as 1, the third has 6 cards and sees 3, which makes it a trivial one. Cycles of two and
    // three meet in all combinations within six deals, so both deck sizes get both kinds of
    // bidding.
    const cardCount = deal++ % 2 === 0 ? 6 : 8;
    let state = botTable({ cardCount, random, flags: { bettel_ot: true, farbgeier: true } });
    // two deals in three are Sauspiele, where the hidden partner matters most
    const decide = deal % 3 === 0 ? trivialDecide : sauspielFirst;
    // Ranges from 0 to 23 with 6 cards and from 0 to 31 with 8, one less than the cards in the
    // deal, so the stop can fall in any trick. 0 and 1 both stop at the first counted step.
    const stopAt = random() % (cardCount * 4);
    let played = 0;
    // The cap ends a deal that neither completes nor runs out of steps.
    for (let i = 0; i < 200; i++) {
      const step = advanceBotStep(state, (p) => p?.isAI === true, decide);
      if (!step || step.state.status === "completed") break;
      state = step.state;
      // The order of the conditions matters: played goes up only for bot steps that leave the game
      // in play, and the pending winner is tested after counting. A stop that falls on a trick
      // still waiting for its winner therefore moves on to a later bot step.
      if (step.art === "bot" && state.status === "playing" && ++played >= stopAt && state.trickWinnerPending === undefined) {
        if (state.gameMode !== "hochzeit") found.push(state);
        break;
      }
    }
  }
  return found;
}

describe("decisions do not depend on cards the seat cannot see", () => {
  // The body of describe runs while the tests are collected, so the positions exist before the
  // first test starts. The tests then go on drawing from the same source.
  const random = seededRandomSource(SEED);
  const all = positions(random);

  it("covers Sauspiel positions with a hidden partner and every deck size", () => {
    // Guards the tests below against passing without the interesting case: more than 10 positions
    // must have a partner that the seat on turn cannot see.
    const hidden = all.filter((s) => s.gameMode === "sauspiel" && partnerHiddenView(s, s.currentPlayer).partner === undefined);
    expect(hidden.length).toBeGreaterThan(10);
    expect(new Set(all.map((s) => s.cardCount))).toEqual(new Set([6, 8]));
  });

  it("the analyses and the move stay the same when the hidden cards move", () => {
    let compared = 0;
    for (const [n, state] of all.entries()) {
      const seat = state.currentPlayer;
      const view = partnerHiddenView(state, seat);
      const want = probe(view, seat);
      for (let r = 0; r < REDEALS; r++) {
        const other = redealHidden(state, seat, random);
        // A position without another deal that fits the known facts is skipped; the count at the
        // end limits how often that may happen.
        if (!other) continue;
        expect(probe(other, seat), `position ${n} (${state.gameMode}), seat ${seat}, redeal ${r}`).toEqual(want);
        compared++;
      }
    }
    // At most 160 × 6 = 960 comparisons are possible, and more than 768 must have taken place.
    expect(compared).toBeGreaterThan(POSITIONS * REDEALS * 0.8);
  });

  it("the automatic step of the seat on turn stays the same", () => {
    for (const state of all.slice(0, 60)) {
      const seat = state.currentPlayer;
      // Players are matched by object identity, so the predicate has to be built from the very
      // state that is passed to advanceBotStep.
      const onlyThisSeat = (s: GameState) => (p: unknown) => p === s.players[seat];
      const view = partnerHiddenView(state, seat);
      const want = advanceBotStep(view, onlyThisSeat(view), trivialDecide);
      const other = redealHidden(state, seat, random);
      if (!other) continue;
      const got = advanceBotStep(other, onlyThisSeat(other), trivialDecide);
      // Only the kind of step, the seat and the move are compared, since the resulting states
      // differ in the hidden hands anyway.
      expect({ art: got?.art, index: got?.index, move: got?.aiMove }).toEqual({ art: want?.art, index: want?.index, move: want?.aiMove });
    }
  });

  it("the re-deal keeps hand sizes and voids, and really moves cards", () => {
    let moved = 0;
    for (const state of all.slice(0, 40)) {
      const seat = state.currentPlayer;
      const other = redealHidden(state, seat, random);
      if (!other) continue;
      expect(other.players.map((p) => p.cards.length)).toEqual(state.players.map((p) => p.cards.length));
      expect(other.players[seat].cards).toEqual(state.players[seat].cards);
      const before = buildCardMemory(state).suitVoids;
      for (const [s, voids] of before) {
        for (const c of other.players[s].cards) {
          // A trump is looked up as trump and not under its printed suit, so a seat void in a
          // plain suit may still receive a trump that shows that suit.
          expect(voids.has(isTrump(c, state.gameMode, state.trumpSuit) ? "trump" : c.suit)).toBe(false);
        }
      }
      // The seat's own hand is left out because it was just checked to be unchanged; a difference
      // has to come from the other three.
      if (other.players.some((p, s) => s !== seat && p.cards.map((c) => c.id).join() !== state.players[s].cards.map((c) => c.id).join())) moved++;
    }
    expect(moved).toBeGreaterThan(20);
  });

  it("runs whole deals with the trivial bots unchanged", () => {
    const end = runBotSteps(botTable({ cardCount: 8, random }));
    expect(end.status).toBe("completed");
  });
});
