// Seeded games of the self-play tool: a table of four bots, each seat with its own level, played to the end by
// the automatic table step. A block of deals is played as one table session (the previous game carries over,
// so Kreuzrunden come up); each game reports what the summary needs, and a broken game never stops the run.
import { buildShuffledDeck, createGameState, dealHands, seededRandomSource } from "../../src/engine";
import type { Card, GameMode, GameState, Suit, TableGameFlags } from "../../src/engine";
import { advanceBotStep, callableSuits } from "../../src/bots";
import { evaluateHand_Farbgeier, evaluateHand_FarbgeierTout, evaluateHand_Farbwenz, evaluateHand_FarbwenzTout } from "../../src/bots";
import type { BotDecide } from "../../src/bots";
import { getBidSimulation, getRolloutSettings, setBidSimulation, setLoeserDisabled, setRolloutSettings } from "../../src/search";
import { bidMove, newTally, routerDecide } from "./ruleDecide";
import type { ProposalTally } from "./ruleDecide";
import { applyTested, isPlainTested, testedOnly } from "./testedSeat";
import type { TestedSeat } from "./testedSeat";

/** Every table switch on: the self-play should reach every mode. */
export const ALL_GAMES_ON: TableGameFlags = {
  hochzeit: true,
  farbgeier: true,
  bettel_ot: true,
  wenz: true,
  geier: true,
  farbwenz: true,
  bettel: true,
  ramsch: true,
  klopfen: true,
  klopferrunde_jedes: true,
};

export const SIM_NAMES = ["Krautl", "TP", "Schmalzl", "Oski"];

export interface GameSpec {
  cardCount: 6 | 8;
  /** bot level per seat */
  levels: readonly string[];
  /** a contract every game is played in, announced by the first to speak; none: real bidding */
  forcedMode?: GameMode;
  flags?: TableGameFlags;
  /** the decision function for one game; default: the bots' router */
  decide?: (tally: ProposalTally) => BotDecide;
  /** settings and tables for one seat alone */
  tested?: TestedSeat;
}

export interface GameOutcome {
  /** the mode played, "none" when the deal ended without play, "broken" when it could not be played out */
  mode: string;
  declarer: number | null;
  declarerWon: boolean | null;
  /** the declarer's points, or null without a declarer or a known result */
  declarerPoints: number | null;
  /** points per seat */
  points: number[];
  schneider: boolean;
  schwarz: boolean;
  knocks: number;
  kontra: boolean;
  retour: boolean;
  /** cards the table put in for a failed decision */
  substitutions: number;
  /** the router replaced its pipeline's card (illegal or crashed) */
  fallbacks: number;
  /** strategy proposals that were not legal (checked decision only) */
  illegal: number;
  /** strategy or router crashes, and broken games */
  crashes: number;
  broken: boolean;
  problems: string[];
  /** milliseconds per decision */
  decisionMs: number[];
}

/** The cards of a deal: the same for every seating of a duplicate set. */
export function dealFor(seed: number, deal: number, cardCount: 6 | 8): Card[][] {
  const random = seededRandomSource((Math.imul(seed, 1_000_003) + Math.imul(deal, 7919) + cardCount) >>> 0);
  return dealHands(buildShuffledDeck(cardCount, random), 4, cardCount);
}

const SUITED: ReadonlySet<string> = new Set(["solo", "solo-tout", "farbwenz", "farbwenz-tout", "farbgeier", "farbgeier-tout"]);

/** The suit a forced contract is announced with: the evaluation's own where there is one. */
function forcedSuit(mode: GameMode, hand: readonly Card[], cardCount: number): Suit | undefined {
  if (mode === "sauspiel") return callableSuits([...hand])[0];
  if (mode === "farbwenz") return evaluateHand_Farbwenz(hand, cardCount).trumpSuit;
  if (mode === "farbgeier") return evaluateHand_Farbgeier(hand, cardCount).trumpSuit;
  if (mode === "farbwenz-tout") return evaluateHand_FarbwenzTout(hand, cardCount).bestTrumpSuit;
  if (mode === "farbgeier-tout") return evaluateHand_FarbgeierTout(hand, cardCount).bestTrumpSuit;
  if (SUITED.has(mode)) return hand.find((c) => c.rank !== "ober" && c.rank !== "unter")?.suit ?? "hearts";
  return undefined;
}

/** The first to speak announces the forced contract, everybody else passes; knocking as the bots decide. */
function forcing(mode: GameMode, inner: BotDecide): BotDecide {
  return (state, seat) => {
    if (state.status !== "bidding" || state.knockingPhase === true) return inner(state, seat);
    const first = ((state.dealer ?? 0) + 1) % 4;
    if (seat !== first || state.highestBid) return bidMove(seat, "pass");
    const hand = state.players[seat]?.cards ?? [];
    const suit = forcedSuit(mode, hand, state.cardCount === 8 ? 8 : 6);
    return bidMove(seat, mode, mode === "sauspiel" ? suit : undefined, mode === "sauspiel" ? undefined : suit);
  };
}

/** The rule-only seat: the profi pipeline with the Loeser, Ausprobieren and the bid simulation switched off. */
export const RULE_ONLY_LEVEL = "regel";

function ruleOnly<T>(decide: () => T): T {
  const rollouts = getRolloutSettings();
  const bidSimulation = getBidSimulation();
  setLoeserDisabled(true);
  setRolloutSettings(0, 0);
  setBidSimulation(undefined);
  try {
    return decide();
  } finally {
    setLoeserDisabled(false);
    setRolloutSettings(rollouts.worlds, rollouts.budgetMs);
    if (bidSimulation) setBidSimulation(bidSimulation.fn, bidSimulation.stichproben, bidSimulation.budgetMs);
  }
}

/** Each seat decides with its own level: the table's level is what the bots read their switches from. */
function perSeatLevel(levels: readonly string[], inner: BotDecide): BotDecide {
  return (state, seat) => {
    if (levels[seat] === RULE_ONLY_LEVEL) return ruleOnly(() => inner({ ...state, botStufe: "profi" }, seat));
    return inner({ ...state, botStufe: levels[seat] as GameState["botStufe"] }, seat);
  };
}

function fallbackOf(move: unknown): { actionType?: string; proposed?: string } | undefined {
  return (move as { _logData?: { actionType?: string; proposed?: string } } | undefined)?._logData;
}

const everySeatABot = () => true;
const MAX_STEPS = 400;

/** Plays one game from the given hands; `prev` is the table's previous game, or none for a fresh table. */
export function playGame(
  spec: GameSpec,
  hands: Card[][],
  prev: GameState | null,
  now: () => number = () => 0,
): { outcome: GameOutcome; state: GameState } {
  const tally = newTally();
  const base = (spec.decide ?? (() => routerDecide()))(tally);
  const decisionMs: number[] = [];
  const timed: BotDecide = (state, seat) => {
    const start = now();
    try {
      return base(state, seat);
    } finally {
      decisionMs.push(now() - start);
    }
  };
  const levelled = perSeatLevel(spec.levels, timed);
  const forced = spec.forcedMode ? forcing(spec.forcedMode, levelled) : levelled;
  const tested = isPlainTested(spec.tested) ? undefined : spec.tested;
  const decide = tested ? testedOnly(tested, forced) : forced;

  let state: GameState = createGameState({
    tablePlayers: SIM_NAMES.map((name, position) => ({ player_id: null, position, is_ai: true, ai_name: name })),
    hands,
    cardCount: spec.cardCount,
    prevState: prev,
    tableEnabledGames: spec.flags ?? ALL_GAMES_ON,
    botStufe: "profi",
  });
  let substitutions = 0;
  let fallbacks = 0;
  let routerCrashes = 0;
  let broken = false;
  try {
    let steps = 0;
    applyTested(tested);
    for (; steps < MAX_STEPS; steps++) {
      const step = advanceBotStep(state, everySeatABot, decide);
      if (!step) break;
      if (step.art === "ersatzkarte") {
        substitutions++;
        if (tally.problems.length < 5) tally.problems.push(`ersatzkarte: ${step.fehler}`);
      }
      const log = fallbackOf(step.aiMove);
      if (log?.actionType === "BOT_PLAY_FALLBACK") {
        fallbacks++;
        if (log.proposed === "CRASH") routerCrashes++;
        if (tally.problems.length < 5) tally.problems.push(`${state.gameMode}: fallback for ${log.proposed}`);
      }
      state = step.state;
    }
    if (steps >= MAX_STEPS) throw new Error(`no end after ${MAX_STEPS} steps (status ${state.status})`);
    if (state.status !== "completed") throw new Error(`stopped in status ${state.status}`);
  } catch (error) {
    broken = true;
    tally.problems.push(`broken: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    applyTested(undefined);
  }

  const result = state.lastResult;
  const mode = broken ? "broken" : (state.gameMode ?? "none");
  const points = state.players.map((p) => (broken ? 0 : (p.roundPoints ?? 0)));
  const declarer = typeof state.declarer === "number" && mode !== "ramsch" && mode !== "klopferrunde" && mode !== "none" ? state.declarer : null;
  const outcome: GameOutcome = {
    mode,
    declarer,
    declarerWon: declarer === null || broken || !result ? null : points[declarer] > 0,
    declarerPoints: declarer === null || broken || !result ? null : points[declarer],
    points,
    schneider: !!result?.isSchneider,
    schwarz: !!result?.isSchwarz,
    knocks: state.players.filter((p) => p.hasKnocked === true).length,
    kontra: typeof state.kontra === "number",
    retour: typeof state.retour === "number",
    substitutions,
    fallbacks,
    illegal: tally.illegal,
    crashes: tally.crashes + routerCrashes + (broken ? 1 : 0),
    broken,
    problems: tally.problems,
    decisionMs,
  };
  return { outcome, state };
}

/** The tested level in `seat`, the baseline everywhere else. */
export function seating(tested: string, baseline: string, seat: number): string[] {
  return [0, 1, 2, 3].map((s) => (s === seat ? tested : baseline));
}
