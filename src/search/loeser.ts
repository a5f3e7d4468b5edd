// The Loeser: for a hand of few cards it deals the unseen cards into sampled worlds, solves each world with all
// hands open for every candidate, and plays the card that reaches its side's goal most often (mean eyes next,
// then the cheaper card). The human model breaks ties and may overrule a close call. It reads the other seats
// only as card counts, so it works the same on any per-seat view of the deal.
import { CARD_POINTS, compareCards, engineLog, engineNow, getValidMovesForMode, setBotReason, setCandidateValues, unwrapPlayedCard } from "../engine";
import type { Card, CandidateValue, GameState, PlayedCard, WrappedPlayedCard } from "../engine";
import { bookComputeTime, computeBudgetLeft, grantComputeTime } from "./budget";
import { botServices } from "./botServices";
import type { ConventionName, SearchCardMemory } from "./botServices";
import { LoeserTimeout, newSearchGeneration, setSolverDeadline, solveDoubleDummy, solverNow } from "./doubleDummy";
import type { SearchGeneration } from "./doubleDummy";
import { cardProbabilities, humanLeadWinSlack, humanOverrideRule, humanTieBreak, humanTolerance } from "./humanModel";
import { calledAceBlocks } from "./partnerGuess";
import { cardCode, handMask, solverTablesFor } from "./solverCodes";
import { alphaBetaWorld, loeserSearchMode, trickWinnerFromSeats } from "./referenceSearch";
import { numberSetting, searchSetting, seatSetting } from "./settings";
import { DEAL_ATTEMPTS, otherSeats, playedTricks, positionSeed, sampleWorld, seedWorldRandom, unseenCards } from "./worlds";
import type { Welt } from "./worlds";
import { viewPartner, worldPartner } from "./worldPartner";

export const ENDGAME_DEFAULTS = { maxCards: 6, samples: 40 } as const;

/** Modes the Loeser never plays: no declarer to count for, or a goal other than eyes. */
export const NO_LOESER_MODES: ReadonlySet<string> = new Set([
  "ramsch",
  "bettel",
  "bettel-ot",
  "bettelbrett",
  "bettelbrett-ot",
  "solo-tout",
  "wenz-tout",
  "geier-tout",
  "farbwenz-tout",
  "farbgeier-tout",
  "sie",
]);

const DECLARER_TARGET = 61;
const DEFENDER_TARGET = 60;
const SCHNEIDER_GOAL = 91;
const OUT_OF_SCHNEIDER_GOAL = 30;
const MIN_WORLD_MS = 300;
const NO_DEADLINE_FROM_MS = 100_000_000;
const DEFAULT_BUDGET_MS = 800;
const LOGGED_DEVIATIONS = 5;

// the convention filters narrow the candidates first, in this order
const FILTERS: readonly ConventionName[] = [
  "konventionGegnerKeinTrumpf",
  "konventionAnsagerTrumpf",
  "konventionPartnerSau",
  "konventionSauSuchen",
  "konventionStechenFrei",
  "konventionPartnerTrumpf",
  "konventionAssLegen",
  "konventionSchneiderAbwehr",
  "konventionSchmierenAltFarbe",
  "konventionSchmierenAlt",
  "konventionSchmieren",
];

let loeserOff = false;
let cardLimit: number | undefined;
let loeserBudget: number | undefined;
let deviations = 0;

/** While true the Loeser declines every decision (simulated moves of rollouts and bid simulations). */
export function setLoeserDisabled(flag: boolean): void {
  loeserOff = flag;
}

/** While set, the Loeser declines hands of more cards. */
export function setLoeserCardLimit(cards: number | null | undefined): void {
  cardLimit = cards ?? undefined;
}

/** The budget of the Loeser call under way (set by `solveEndgame` alone). */
export function setLoeserBudget(ms: number | null | undefined): void {
  loeserBudget = ms ?? undefined;
}

/** The switches the rollouts set around their play-outs (tests). */
export function loeserSwitches(): { disabled: boolean; cardLimit: number | undefined } {
  return { disabled: loeserOff, cardLimit };
}

/** Deviations the check mode has seen between the two searches, for the engine's life. */
export function loeserDeviations(): number {
  return deviations;
}

export function resetLoeserState(): void {
  loeserOff = false;
  cardLimit = undefined;
  loeserBudget = undefined;
  deviations = 0;
}

type Entry = PlayedCard | WrappedPlayedCard;

function leadCard(state: GameState): Card | null {
  const first = (state.currentTrick as readonly Entry[] | undefined)?.[0];
  return first ? unwrapPlayedCard(first) : null;
}

/** The seat's legal cards, hand order kept. */
export function legalCardsOf(state: GameState, seat: number): Card[] {
  const hand = state.players?.[seat]?.cards ?? [];
  const maxTricks = state.maxTricks || 6;
  return getValidMovesForMode(hand, leadCard(state), state.gameMode, state.trumpSuit, state.calledAce, (state.completedTricks?.length ?? 0) === maxTricks - 1);
}

/** The Loeser's card for the seat, or undefined to leave the decision to the next stage. Never throws. */
export function solveEndgame(state: GameState, seat: number): Card | undefined {
  const bots = (() => {
    try {
      return botServices();
    } catch {
      return undefined;
    }
  })();
  // the level's switch first; else the host's, for the seat `TESTSITZ` admits (as every other bot switch reads)
  if (!bots || (bots.botSwitch(seat, "LOESER") ?? seatSetting(seat, "LOESER")) === "0") return undefined;
  try {
    let list = legalCardsOf(state, seat);
    let firstNarrowed = false;
    // where the search could not run anyway only a single card of the first filter can come out: skip the rest
    const searchable = mightSearch(state, seat, bots.isTestSeat(seat));
    for (const name of FILTERS) {
      if (!searchable && name !== FILTERS[0] && !firstNarrowed) return undefined;
      const narrowed = bots.conventions[name](state, seat, list);
      if (!narrowed || narrowed.length === 0) continue;
      if (name === "konventionGegnerKeinTrumpf") firstNarrowed = true;
      list = narrowed;
    }
    if (list.length <= 1) return list.length === 1 && firstNarrowed ? list[0] : undefined;
    const memory = bots.buildCardMemory(state, state.gameMode ?? undefined, state.trumpSuit ?? undefined);
    const grant = grantComputeTime(numberSetting("ENDGAME_BUDGET_MS", DEFAULT_BUDGET_MS));
    if (!(grant > 0)) {
      engineLog.info(`[BOT_PLAY] p=${seat} Loeser uebersprungen (Rechenkonto leer)`);
      return undefined;
    }
    const started = engineNow();
    let card: Card | undefined;
    setLoeserBudget(Number.isFinite(computeBudgetLeft()) ? grant : null);
    try {
      card = sampleWorldsSolve(state, seat, list, memory);
    } finally {
      setLoeserBudget(null);
    }
    bookComputeTime(engineNow() - started);
    if (card) engineLog.info(`[BOT_PLAY] p=${seat} card=${card.rank}_${card.suit} rule="Endspiel gerechnet"`);
    return card;
  } catch {
    setSolverDeadline(null);
    setLoeserBudget(null);
    return undefined;
  }
}

/** False when `sampleWorldsSolve` would decline before looking at the candidates. */
function mightSearch(state: GameState, seat: number, testSeat: boolean): boolean {
  const hand = state.players?.[seat]?.cards?.length ?? 0;
  if (loeserOff || (cardLimit !== undefined && hand > cardLimit)) return false;
  if (!state.gameMode || NO_LOESER_MODES.has(state.gameMode)) return false;
  if (typeof state.declarer !== "number" || state.declarer < 0) return false;
  const maxCards = testSeat ? numberSetting("ENDGAME_CARDS", ENDGAME_DEFAULTS.maxCards) : ENDGAME_DEFAULTS.maxCards;
  return hand <= maxCards;
}

interface Sides {
  mine: (s: number) => boolean;
  mask: number;
  eyesSoFar: number;
  goal: number | undefined;
}

function sidesFor(state: GameState, seat: number, partner: number | undefined, completed: readonly PlayedCard[][], schneiderGoals: boolean): Sides {
  const declarer = state.declarer as number;
  const onDeclarerSide = (s: number) => s === declarer || (partner !== undefined && s === partner);
  const meDeclarer = onDeclarerSide(seat);
  const mine = (s: number) => onDeclarerSide(s) === meDeclarer;
  let mask = 0;
  for (let s = 0; s < 4; s++) if (mine(s)) mask |= 1 << s;
  let m = 0;
  let o = 0;
  for (const trick of completed) {
    if (trick.length === 0) continue;
    const winner = trickWinnerFromSeats(trick, trick.map((c) => c.playedBy), state.gameMode as string, state.trumpSuit);
    const eyes = trick.reduce((a, c) => a + CARD_POINTS[c.rank], 0);
    if (mine(winner)) m += eyes;
    else o += eyes;
  }
  return { mine, mask, eyesSoFar: m, goal: endgameGoal(m, o, meDeclarer, schneiderGoals) };
}

/**
 * The eyes my side plays for, from the eyes taken so far: the game's target while open; once won, Schneider
 * (91); once lost, out of Schneider (30); undefined when nothing is left to reach.
 */
export function endgameGoal(mine: number, theirs: number, declarerSide: boolean, schneiderGoals: boolean): number | undefined {
  const target = declarerSide ? DECLARER_TARGET : DEFENDER_TARGET;
  if (mine >= target) return schneiderGoals && mine < SCHNEIDER_GOAL ? SCHNEIDER_GOAL : undefined;
  if (theirs >= 121 - target) return schneiderGoals && mine < OUT_OF_SCHNEIDER_GOAL ? OUT_OF_SCHNEIDER_GOAL : undefined;
  return target;
}

/** The tariff value of a final count for the side: + when won, − when lost, base plus Schneider and Schwarz. */
export function loeserTariff(finalEyes: number, declarerSide: boolean, gameMode: string): number {
  const won = finalEyes >= (declarerSide ? DECLARER_TARGET : DEFENDER_TARGET);
  const losers = won ? 120 - finalEyes : finalEyes;
  const base = gameMode === "sauspiel" ? 2 : 5;
  const value = base + (losers <= 29 ? 1 : 0) + (losers === 0 ? 1 : 0);
  return won ? value : -value;
}

/**
 * Worlds, solving and the choice among at least two candidates; writes the candidate values and the reason on
 * a card result. Errors other than the solver's timeout reach the caller.
 */
export function sampleWorldsSolve(state: GameState, seat: number, candidates: readonly Card[], memory: SearchCardMemory): Card | undefined {
  const hand = state.players?.[seat]?.cards ?? [];
  if (loeserOff || candidates.length < 2 || (cardLimit !== undefined && hand.length > cardLimit)) return undefined;
  const mode = state.gameMode;
  if (!mode || NO_LOESER_MODES.has(mode)) return undefined;
  const declarer = state.declarer;
  if (typeof declarer !== "number" || declarer < 0) return undefined;
  const bots = botServices();
  const testSeat = bots.isTestSeat(seat);
  const maxCards = testSeat ? numberSetting("ENDGAME_CARDS", ENDGAME_DEFAULTS.maxCards) : ENDGAME_DEFAULTS.maxCards;
  let samples = testSeat ? numberSetting("ENDGAME_SAMPLES", ENDGAME_DEFAULTS.samples) : ENDGAME_DEFAULTS.samples;
  if (maxCards <= 0 || samples <= 0 || hand.length > maxCards) return undefined;
  if (testSeat) {
    if (hand.length > 6) samples = numberSetting("ENDGAME_SAMPLES_TIEF", samples);
    if (hand.length === (state.cardCount === 8 ? 8 : 6)) samples = numberSetting("ENDGAME_SAMPLES_ERSTER", samples);
  }
  const side = searchSetting("ENDGAME_SIDE");
  const statePartner = typeof state.partner === "number" && state.partner >= 0 ? state.partner : undefined;
  const onDeclarerSideByState = seat === declarer || seat === statePartner;
  if (side === "off" || (side === "decl" && !onDeclarerSideByState) || (side === "def" && onDeclarerSideByState)) return undefined;
  const unseen = unseenCards(state, seat);
  const { seats, sizes } = otherSeats(state, seat);
  let total = 0;
  for (const n of sizes.values()) total += n;
  if (total !== unseen.length) return undefined;

  const isSauspiel = mode === "sauspiel" && !!state.calledAce;
  const partnerSeat = viewPartner(state, seat);
  const perWorldPartner = isSauspiel && partnerSeat === undefined && searchSetting("LOESER_PARTNER_STATISCH") !== "1";
  const schneiderGoals = !(testSeat && searchSetting("LOESER_SCHNEIDER") === "0");
  const { completed, current } = playedTricks(state);
  const fixedSides = sidesFor(state, seat, partnerSeat, completed, schneiderGoals);
  if (!perWorldPartner && fixedSides.goal === undefined) return undefined;
  if (current.some((c) => typeof c.playedBy !== "number")) return undefined;

  seedWorldRandom(positionSeed(completed.length, seat, hand.length, unseen.length));
  const block = searchSetting("LOESER_RUFSAU_FREI") === "1" ? undefined : calledAceBlocks(state, seat);
  const searchMode = loeserSearchMode();
  const generation: SearchGeneration | undefined = searchMode !== "referenz" ? newSearchGeneration() : undefined;
  const budget = loeserBudget ?? numberSetting("ENDGAME_BUDGET_MS", DEFAULT_BUDGET_MS);
  const tariffOn = testSeat && searchSetting("LOESER_TARIF") === "1";
  const declarerSideForTariff = seat === declarer || seat === partnerSeat;
  const start = solverNow();
  const minWorlds = hand.length >= 7 ? 1 : 2;
  const n = candidates.length;
  const wins = new Array<number>(n).fill(0);
  const eyeSums = new Array<number>(n).fill(0);
  const tariffs = new Array<number>(n).fill(0);
  let D = 0;
  // each candidate's eyes from here on in the latest world that solved it
  const restSeen: (number | undefined)[] = new Array<number | undefined>(n).fill(undefined);

  for (let attempt = 0; attempt < samples; attempt++) {
    if (D >= minWorlds && solverNow() - start > budget) break;
    const world = sampleWorld(state, unseen, seats, sizes, memory, mode, state.trumpSuit, block, DEAL_ATTEMPTS);
    if (!world) continue;
    D++;
    let sides = fixedSides;
    if (perWorldPartner) {
      sides = sidesFor(state, seat, worldPartner(state, seat, (s) => world.get(s)), completed, schneiderGoals);
    }
    setSolverDeadline(budget >= NO_DEADLINE_FROM_MS ? null : Math.max(solverNow() + MIN_WORLD_MS, start + budget));
    let finals: number[];
    try {
      // a candidate equal to an earlier one in this world takes the same eyes; the solver starts each search
      // at the eyes of the candidate before (or of the same candidate in the last world), usually close
      const same = equalCandidates(state, seat, candidates, world, current);
      const rests: number[] = [];
      let before: number | undefined;
      for (let i = 0; i < n; i++) {
        if (same[i] !== i) rests.push(rests[same[i]]);
        else {
          before = restValue(state, seat, candidates[i], world, current, sides, completed.length, searchMode, generation, before ?? restSeen[i]);
          rests.push(before);
        }
      }
      rests.forEach((rest, i) => (restSeen[i] = rest));
      finals = rests.map((rest) => sides.eyesSoFar + rest);
    } catch (error) {
      if (!(error instanceof LoeserTimeout)) throw error;
      D--;
      if (solverNow() - start > budget) break;
      continue;
    } finally {
      setSolverDeadline(null);
    }
    finals.forEach((f, i) => {
      eyeSums[i] += f;
      if (sides.goal === undefined || f >= sides.goal) wins[i]++;
      if (tariffOn) tariffs[i] += loeserTariff(f, declarerSideForTariff, mode);
    });
  }
  if (D === 0) return undefined;
  return chooseCard(state, seat, candidates, { wins, eyeSums, tariffs: tariffOn ? tariffs : undefined, worlds: D });
}

/**
 * For each candidate the index of the first candidate it is equal to in this world: same category, same eyes, and
 * no card of another hand nor of the current trick between them in strength (the solver's own pruning), so both
 * take the same eyes.
 */
export function equalCandidates(state: GameState, seat: number, candidates: readonly Card[], world: Welt, current: readonly Card[]): number[] {
  const t = solverTablesFor(state.gameMode as string, state.trumpSuit);
  let others = handMask(current);
  for (const [s, cards] of world) if (s !== seat) others = (others | handMask(cards)) >>> 0;
  const index = new Map<number, number>();
  candidates.forEach((c, i) => index.set(cardCode(c), i));
  const out = candidates.map((_, i) => i);
  for (let k = 0; k < 5; k++) {
    // eyes -> the lowest candidate index of the group since the last card of another seat
    const rep = new Map<number, number>();
    const end = t.folgeStart[k] + t.folgeLaenge[k];
    for (let j = t.folgeStart[k]; j < end; j++) {
      const code = t.folge[j];
      if ((others >>> code) & 1) {
        rep.clear();
        continue;
      }
      const i = index.get(code);
      if (i === undefined) continue;
      const eyes = t.augen[code];
      const first = rep.get(eyes);
      if (first === undefined) rep.set(eyes, i);
      else if (i > first) out[i] = first;
      else {
        for (let m = 0; m < out.length; m++) if (out[m] === first) out[m] = i;
        rep.set(eyes, i);
      }
    }
  }
  return out;
}

function restValue(
  state: GameState,
  seat: number,
  candidate: Card,
  world: Welt,
  current: readonly PlayedCard[],
  sides: Sides,
  completedCount: number,
  searchMode: ReturnType<typeof loeserSearchMode>,
  generation: SearchGeneration | undefined,
  guess?: number,
): number {
  const mode = state.gameMode as string;
  const hands: Record<number, Card[]> = {};
  hands[seat] = (state.players?.[seat]?.cards ?? []).filter((c) => c.id !== candidate.id);
  for (const [s, cards] of world) hands[s] = cards.slice();
  const trick: Card[] = [...current, candidate];
  const trickSeats = [...current.map((c) => c.playedBy), seat];
  let gain = 0;
  let mover = (seat + 1) % 4;
  let tricksPlayed = completedCount;
  if (trick.length === 4) {
    const winner = trickWinnerFromSeats(trick, trickSeats, mode, state.trumpSuit);
    if (sides.mine(winner)) gain = trick.reduce((a, c) => a + CARD_POINTS[c.rank], 0);
    trick.length = 0;
    trickSeats.length = 0;
    mover = winner;
    tricksPlayed++;
    if (Object.values(hands).every((h) => h.length === 0)) return gain;
  }
  const fast = () => solveDoubleDummy(mode, state.trumpSuit, hands, trick, trickSeats, mover, sides.mask, generation, state.calledAce, guess === undefined ? undefined : guess - gain);
  const older = () =>
    alphaBetaWorld(
      {
        hands: Object.fromEntries(Object.entries(hands).map(([s, h]) => [Number(s), h.slice()])),
        mode,
        ts: state.trumpSuit,
        calledAce: state.calledAce,
        isMine: sides.mine,
        maxTricks: state.maxTricks || (state.cardCount === 8 ? 8 : 6),
        tricksPlayed,
      },
      trick.slice(),
      trickSeats.slice(),
      mover,
      -1,
      121,
    );
  if (searchMode === "schnell") return gain + fast();
  if (searchMode === "referenz") return gain + older();
  const a = older();
  const b = fast();
  if (a !== b) {
    deviations++;
    if (deviations <= LOGGED_DEVIATIONS) {
      const ids = [...current, candidate].map((c) => c.id).join(",");
      engineLog.warn(`[LOESER_PRUEFEN] Abweichung: alt=${a} neu=${b} mode=${mode} karte=${candidate.id} stich=${ids}`);
    }
  }
  return gain + a;
}

interface Tally {
  wins: number[];
  eyeSums: number[];
  tariffs: number[] | undefined;
  worlds: number;
}

function cheaper(state: GameState, a: Card, b: Card): boolean {
  const pa = CARD_POINTS[a.rank];
  const pb = CARD_POINTS[b.rank];
  if (pa !== pb) return pa < pb;
  return compareCards(a, b, a.suit, state.gameMode, state.trumpSuit) < 0;
}

const percent = (p: number) => Math.round(p * 100);

/** The best card by wins, mean eyes and cheapness; the human model's tie break and overrule; values and reason. */
export function chooseCard(state: GameState, seat: number, candidates: readonly Card[], tally: Tally): Card {
  const { wins, eyeSums, tariffs, worlds: D } = tally;
  let best = 0;
  for (let i = 1; i < candidates.length; i++) {
    if (tariffs && tariffs[i] !== tariffs[best]) {
      if (tariffs[i] > tariffs[best]) best = i;
      continue;
    }
    if (
      wins[i] > wins[best] ||
      (wins[i] === wins[best] && eyeSums[i] > eyeSums[best]) ||
      (wins[i] === wins[best] && eyeSums[i] === eyeSums[best] && cheaper(state, candidates[i], candidates[best]))
    ) {
      best = i;
    }
  }
  const leading = (state.currentTrick?.length ?? 0) === 0;
  const winsTolerance = leading && humanTolerance(seat, true) > 0 ? humanLeadWinSlack() : 0;
  const eyesTolerance = humanTolerance(seat, leading);
  const tieSet = candidates.filter((_, i) => wins[best] - wins[i] <= winsTolerance && (eyeSums[best] - eyeSums[i]) / D <= eyesTolerance);
  const bestCard = candidates[best];
  let chosen = humanTieBreak(state, seat, tieSet, bestCard);
  let overruled: number | undefined;
  const rule = humanOverrideRule(seat);
  const probabilities = rule ? cardProbabilities(state, seat, candidates) : null;
  if (rule && probabilities) {
    let fav = -1;
    candidates.forEach((c, i) => {
      const p = probabilities[c.id] ?? 0;
      if (p > 0 && (fav < 0 || p > (probabilities[candidates[fav].id] ?? 0))) fav = i;
    });
    if (fav >= 0) {
      const p = probabilities[candidates[fav].id];
      if (
        candidates[fav].id !== chosen.id &&
        p >= rule.p &&
        wins[best] - wins[fav] <= rule.siege &&
        (eyeSums[best] - eyeSums[fav]) / D <= rule.augen
      ) {
        chosen = candidates[fav];
        overruled = p;
      }
    }
  }
  const werte: CandidateValue[] = candidates.map((c, i) => ({ id: c.id, wert: eyeSums[i] / D, siege: wins[i], welten: D }));
  setCandidateValues("loeser", werte);
  const order = candidates.map((_, i) => i).sort((a, b) => wins[b] - wins[a] || eyeSums[b] / D - eyeSums[a] / D || a - b);
  let reason = `Loeser, ${D} Welten: ${order.map((i) => `${candidates[i].id} gewinnt ${wins[i]}/${D}, Ø ${Math.round(eyeSums[i] / D)} Augen`).join("; ")}`;
  if (overruled !== undefined) reason += ` | Menschenmodell ueberstimmt (${percent(overruled)} % sicher): ${chosen.id}`;
  else if (chosen.id !== bestCard.id) reason += ` | Gleichstand (${tieSet.length} Karten), Menschenmodell nimmt ${chosen.id}`;
  setBotReason(reason);
  return chosen;
}
