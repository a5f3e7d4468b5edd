// Test builders for the one-declarer strategies (Wenz, Geier, Solo and their touts): a position seen by one
// seat, the rule label a decision logged, and forced-contract self-play. Production code never imports this file.
import {
  getEngineLogLevel,
  getLegalCardsForState,
  getValidMovesForMode,
  leadCardOf,
  seededRandomSource,
  setEngineLogLevel,
  setEngineLogSink,
} from "../../engine";
import { describe, expect, it } from "vitest";
import { codeOf, stateWith, trick } from "../../engine/testing";
import type { Card, GameMode, GameState, RandomSource, Suit } from "../../engine";
import { partnerHiddenView } from "../../engine";
import { advanceBotStep } from "../table";
import { botTable, everySeatABot, redealHidden } from "../table/testing";

export interface PositionSpec {
  mode: GameMode;
  /** the deciding seat and its hand in card codes */
  seat: number;
  hand: string;
  declarer: number;
  cardCount: 6 | 8;
  /** the current trick, e.g. "EK:0 E9:1" */
  trick?: string;
  /** completed tricks, each like the current one */
  done?: string[];
  trumpSuit?: Suit;
}

/**
 * A position in play as the deciding seat sees it. The other hands stay empty: a fair strategy reads only its
 * own hand and the table, so a position needs nothing more.
 */
export function position(spec: PositionSpec): GameState {
  const hands = [0, 1, 2, 3].map((s) => (s === spec.seat ? spec.hand : ""));
  const current = spec.trick ? trick(spec.trick) : [];
  const state = stateWith({
    hands,
    cardCount: spec.cardCount,
    gameMode: spec.mode,
    declarer: spec.declarer,
    trumpSuit: spec.trumpSuit ?? "hearts",
    currentTrick: current,
    completedTricks: (spec.done ?? []).map((t) => trick(t)),
    currentPlayer: spec.seat,
    trickStartPlayer: current[0]?.playedBy ?? spec.seat,
  });
  state.maxTricks = spec.cardCount;
  return state;
}

/** The decision's card as a code and the rule label of its "[BOT_PLAY]" line, if it logged one. */
export function decideLogged(
  strategy: (state: GameState, seat: number) => Card,
  state: GameState,
  seat: number,
): { card: string; rule: string | undefined; lines: string[] } {
  const lines: string[] = [];
  const level = getEngineLogLevel();
  setEngineLogLevel("info");
  setEngineLogSink((_level, args) => lines.push(args.map(String).join(" ")));
  try {
    const card = strategy(state, seat);
    const play = lines.filter((l) => l.startsWith("[BOT_PLAY]"));
    const rule = play.length > 0 ? /rule="(.*)"$/.exec(play[play.length - 1])?.[1] : undefined;
    return { card: codeOf(card), rule, lines };
  } finally {
    setEngineLogSink();
    setEngineLogLevel(level);
  }
}

/** The state of a fresh deal with the contract forced on it: the declarer's game, every other seat passed. */
export function forceContract(state: GameState, mode: GameMode, declarer: number, trumpSuit?: Suit): GameState {
  const next: GameState = structuredClone(state);
  const leader = (next.dealer + 1) % next.players.length;
  next.players.forEach((p, s) => {
    p.hasKnocked = false;
    p.bid = s === declarer ? mode : "pass";
  });
  if (next.knockingState) next.knockingState.allDecided = true;
  if (next.biddingState) next.biddingState.biddingComplete = true;
  next.status = "playing";
  next.phase = "PLAYING";
  next.knockingPhase = false;
  next.gameMode = mode;
  next.highestBid = mode;
  next.declarer = declarer;
  if (trumpSuit) next.trumpSuit = trumpSuit;
  else delete next.trumpSuit;
  delete next.partner;
  delete next.calledAce;
  next.currentPlayer = leader;
  next.trickStartPlayer = leader;
  return next;
}

export interface SelfPlayTally {
  deals: number;
  decisions: number;
  illegal: string[];
  crashes: string[];
  unfinished: string[];
  /** decisions that changed when the hidden cards were dealt differently */
  unfair: string[];
  fairnessChecks: number;
}

const SUITS_FOR_SOLO: Suit[] = ["acorns", "leaves", "hearts", "bells"];

/**
 * Plays `deals` forced-contract deals of the mode with four bots whose every card comes from `strategy`. Each
 * proposal is checked against the engine's legal cards before it is played; a crash or an illegal card is
 * recorded and the game goes on with the first legal card, as the router would.
 */
export function selfPlayForced(options: {
  mode: GameMode;
  strategy: (state: GameState, seat: number) => Card;
  cardCount: 6 | 8;
  deals: number;
  random: RandomSource;
  suited?: boolean;
  /** every n-th decision is asked again in a re-deal of the cards the seat cannot see */
  fairnessEvery?: number;
}): SelfPlayTally {
  const { mode, strategy, cardCount, deals, random } = options;
  const tally: SelfPlayTally = {
    deals: 0,
    decisions: 0,
    illegal: [],
    crashes: [],
    unfinished: [],
    unfair: [],
    fairnessChecks: 0,
  };
  const redealRandom = seededRandomSource(cardCount * 1000 + deals);
  let prev: GameState | null = null;
  for (let deal = 0; deal < deals; deal++) {
    const dealt = botTable({ cardCount, random, prevState: deal % 50 === 0 ? null : prev });
    const declarer = deal % 4;
    const suit = options.suited ? SUITS_FOR_SOLO[Math.floor(deal / 4) % 4] : undefined;
    let state = forceContract(dealt, mode, declarer, suit);
    // the strategy decides on the whole deal (only the partner hidden), not on the table step's masked view:
    // so a strategy that peeks into other hands is caught here, although the table never hands it them
    const decide = (_masked: GameState, seat: number) => {
      const view = partnerHiddenView(state, seat);
      const hand = view.players[seat].cards;
      const engineLegal = getLegalCardsForState(hand, view);
      const lastTrick = view.completedTricks.length === view.maxTricks - 1;
      const modeLegal = getValidMovesForMode(hand, leadCardOf(view), mode, view.trumpSuit, null, lastTrick);
      tally.decisions++;
      let card: Card | undefined;
      try {
        card = strategy(view, seat);
      } catch (error) {
        tally.crashes.push(`deal ${deal} seat ${seat}: ${error instanceof Error ? error.stack : String(error)}`);
      }
      if (card && (!engineLegal.some((c) => c.id === card!.id) || !modeLegal.some((c) => c.id === card!.id))) {
        tally.illegal.push(`deal ${deal} seat ${seat}: ${card.id} not in ${engineLegal.map((c) => c.id).join(",")}`);
        card = undefined;
      }
      if (card && options.fairnessEvery && tally.decisions % options.fairnessEvery === 0) {
        const other = redealHidden(view, seat, redealRandom);
        if (other) {
          tally.fairnessChecks++;
          const again = strategy(other, seat);
          if (again.id !== card.id) tally.unfair.push(`deal ${deal} seat ${seat}: ${card.id} became ${again.id}`);
        }
      }
      const played = card ?? engineLegal[0];
      return { move_type: "play_card" as const, move_data: { playerIndex: seat, card: played, cardId: played.id } };
    };
    for (let step = 0; step < 100; step++) {
      const result = advanceBotStep(state, everySeatABot, decide);
      if (!result) break;
      if (result.art === "ersatzkarte") tally.illegal.push(`deal ${deal}: substitute card ${result.card?.id} (${result.fehler})`);
      state = result.state;
    }
    if (state.status !== "completed" || state.completedTricks.length !== cardCount) {
      tally.unfinished.push(`deal ${deal}: status ${state.status}, ${state.completedTricks.length} tricks`);
    }
    tally.deals++;
    prev = state;
  }
  return tally;
}

/**
 * The forced-contract self-play suite of a strategy family: 1,000 deals per deck size and mode, legal cards only,
 * no crash, every deal finished, and decisions unchanged when the hidden cards are dealt differently.
 */
export function describeForcedSelfPlay(
  title: string,
  rows: { mode: GameMode; strategy: (state: GameState, seat: number) => Card; suited: boolean }[],
  seedBase: number,
): void {
  const dealsPerDeck = 1000;
  describe.each(rows)(`${title}: $mode`, ({ mode, strategy, suited }) => {
    it.each([6, 8] as const)(`plays ${dealsPerDeck} deals with %i cards: legal cards only, no crash`, (cardCount) => {
      const tally = selfPlayForced({
        mode,
        strategy,
        cardCount,
        deals: dealsPerDeck,
        random: seededRandomSource(seedBase + cardCount + mode.length),
        suited,
        fairnessEvery: 25,
      });
      expect(tally.deals).toBe(dealsPerDeck);
      expect(tally.decisions).toBe(dealsPerDeck * cardCount * 4);
      expect(tally.crashes).toEqual([]);
      expect(tally.illegal).toEqual([]);
      expect(tally.unfinished).toEqual([]);
      expect(tally.fairnessChecks).toBeGreaterThan(0);
      expect(tally.unfair).toEqual([]);
    });
  });
}
