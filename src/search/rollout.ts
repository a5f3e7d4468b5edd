// Ausprobieren: each candidate card of an early trick (and every Ramsch and Bettel decision) is played out to the
// end of the deal in the same sampled worlds by a policy bot, scored for the deciding seat, and the best mean
// wins. Also the play-out itself, its policies, the simulation flag and the log silencer every simulation uses.
import {
  CARD_POINTS,
  bestCardIndex,
  compareCards,
  engineLog,
  engineNow,
  getEngineLogLevel,
  getValidMovesForMode,
  isTrump,
  setBotReason,
  setCandidateValues,
  setEngineLogLevel,
  sumCardPoints,
  takeBotReason,
  unwrapPlayedCard,
} from "../engine";
import type { Card, CandidateValue, GamePlayer, GameState, PlayedCard, WrappedPlayedCard } from "../engine";
import { bookComputeTime, getRolloutSettings, grantComputeTime } from "./budget";
import { botServices } from "./botServices";
import type { ConventionName, SearchCardMemory } from "./botServices";
import { solverNow } from "./doubleDummy";
import { humanTieBreak, humanTolerance, setHumanModelSuspended } from "./humanModel";
import { bestCardByNet, rolloutModel } from "./humanNets";
import { ENDGAME_DEFAULTS, setLoeserCardLimit, setLoeserDisabled } from "./loeser";
import { buildModelView } from "./modelView";
import { numberSetting, searchSetting, seatSetting } from "./settings";
import { buildWorldDeck, rolloutWorld } from "./worlds";
import { calledAceLayer } from "./worldPartner";

/** A play-out policy: a card of the seat's hand for the state; trusted to be legal. */
export type RolloutPolicy = (state: GameState, seat: number) => Card;

/**
 * Tricks completed before the play-out are not in augen; a caller that wants the whole deal adds
 * completedTrickEyes. The partner may have been known beforehand or revealed on the way.
 */
export interface PlayOutResult {
  augen: number[]; // eyes per seat of the tricks closed during the play-out
  partner: number | undefined;
  ansagerStich: boolean; // a Bettel declarer took a trick
}

/**
 * Sum, sum of squares and count are enough to derive the mean and its standard error, so single
 * scores need not be kept.
 */
export interface CandidateStats {
  summe: number;
  quadrat: number;
  n: number;
}

/**
 * erwartet and welten describe the candidate with the best mean. karte may be another one, when
 * the tie-break prefers a card within the tolerance.
 */
export interface RolloutResult {
  karte: Card;
  erwartet: number;
  welten: number;
  ms: number;
}

/**
 * Decides where a play-out stops early and how it is scored. A new Bettel mode must also stand in
 * ROLLOUT_MODES, and its name must begin with "bettel" to pass the entry's gate for short hands.
 */
export const BETTEL_MODES: ReadonlySet<string> = new Set(["bettel", "bettelbrett", "bettel-ot", "bettelbrett-ot"]);
export const ROLLOUT_MODES: ReadonlySet<string> = new Set([
  "sauspiel",
  "wenz",
  "geier",
  "solo",
  "farbwenz",
  "farbgeier",
  "hochzeit",
  "klopferrunde",
  "ramsch",
  "bettel",
  "bettelbrett",
  "bettel-ot",
  "bettelbrett-ot",
]);
/**
 * Below this count a candidate's mean is not used for the choice, and the time budget does not end
 * the run before this many world indices have been tried.
 */
export const MIN_ROLLOUT_WORLDS = 4;
const DEFAULT_SIM_BUDGET_MS = 1e9;
const DEFAULT_Z = 1.5;
const EMPTY_RUN_FLOOR = 16;
const MESSAGE_LIMIT = 160;

// ---- the simulation flag and the log silencer ----

let simulating = false;
/**
 * 1 while an outer call holds the log level, so that nested calls run straight through and leave
 * restoring to the outermost one.
 */
let silenceDepth = 0;

export function insideSimulation(): boolean {
  return simulating;
}

/** Sets the flag and returns its previous value. */
export function setInsideSimulation(value: boolean): boolean {
  const before = simulating;
  simulating = value;
  return before;
}

/** Runs the operation with ordinary and informational log lines dropped; warnings and errors pass. */
export function silenceLogs<T>(operation: () => T): T {
  if (silenceDepth > 0) return operation();
  const level = getEngineLogLevel();
  silenceDepth = 1;
  // A level stricter than "warn" is left alone, because setting it here would let more lines
  // through.
  if (level === "info" || level === "debug") setEngineLogLevel("warn");
  try {
    return operation();
  } finally {
    setEngineLogLevel(level);
    silenceDepth = 0;
  }
}

// ---- the play-out ----

type Entry = PlayedCard | WrappedPlayedCard;
/**
 * Entries come bare or wrapped. Unwrapping before the spread gives the copy one flat shape and
 * keeps writes away from the source.
 */
const copyPlayed = (entry: Entry): PlayedCard => ({ ...unwrapPlayedCard(entry) });

/** A copy of what a play-out writes: players with their cards, the current and the completed tricks. */
export function cloneForPlayOut(state: GameState): GameState {
  // Fields not listed here are still shared with the source, so code that runs on the copy must
  // replace them and not change them in place.
  return {
    ...state,
    players: (state.players ?? []).map((p: GamePlayer) => ({ ...p, cards: (p.cards ?? []).map((c) => ({ ...c })) })),
    currentTrick: ((state.currentTrick ?? []) as Entry[]).map(copyPlayed),
    completedTricks: (state.completedTricks ?? []).map((t) => (t as Entry[]).map(copyPlayed)),
  };
}

/** The eyes per seat of the tricks the state has completed (tricks of four cards only). */
export function completedTrickEyes(state: GameState): number[] {
  const eyes = [0, 0, 0, 0];
  for (const raw of state.completedTricks ?? []) {
    const trick = (raw as Entry[]).map(unwrapPlayedCard);
    if (trick.length !== 4) continue;
    // A first card without a player counts as seat 0's. The winner's seat follows from the starter
    // and the card's index: starter 3 and best card 2 give 5 % 4 = seat 1.
    const starter = typeof trick[0].playedBy === "number" ? trick[0].playedBy : 0;
    const winner = (starter + bestCardIndex(trick, trick[0].suit, state.gameMode, state.trumpSuit)) % 4;
    eyes[winner] += sumCardPoints(trick);
  }
  return eyes;
}

/** Names the Sauspiel partner on the copy once the called ace lies in a trick, as the play-out's own cards do. */
function revealPartner(state: GameState): void {
  // Once a partner is set nothing more happens, so repeated calls during one play-out are
  // harmless.
  if (state.partner !== undefined && state.partner !== null) return;
  const seat = calledAceLayer(state);
  if (seat === undefined) return;
  state.partner = seat;
  state.calledAcePlayed = true;
  const player = state.players[seat];
  // The player is replaced and not modified, so an object shared with another state keeps its
  // team.
  if (player) state.players[seat] = { ...player, team: "partner" } as GamePlayer;
}

/** Plays `card` for `seat` on a play-out copy. */
function playOnCopy(state: GameState, seat: number, card: Card): void {
  const player = state.players[seat];
  // Compared by id, because a candidate comes from the source's hand while the copy holds cloned
  // cards that are different objects.
  player.cards = player.cards.filter((c) => c.id !== card.id);
  // The first card fixes who started the trick. The play-out derives the following seats and the
  // winner from it.
  if (state.currentTrick.length === 0) state.trickStartPlayer = seat;
  state.currentTrick = [...state.currentTrick, { ...card, playedBy: seat }];
  // Runs after the card has joined the trick, since the lookup needs to find it there. Other ranks
  // cannot be the called ace, so they skip the work.
  if (card.rank === "ace") revealPartner(state);
  state.currentPlayer = (seat + 1) % 4;
}

/** Plays the copy to the end of the deal with one policy for every seat; counts eyes, reveals the partner. */
export function playOut(state: GameState, policy: RolloutPolicy): PlayOutResult {
  const tricks = state.maxTricks || (state.cardCount === 8 ? 8 : 6);
  const augen = [0, 0, 0, 0];
  let ansagerStich = false;
  const bettel = BETTEL_MODES.has(String(state.gameMode ?? ""));
  // A function and not a ready object, because the partner and the declarer's trick may still
  // change before the return.
  const result = () => ({ augen, partner: state.partner ?? undefined, ansagerStich });
  // a called ace laid before the play-out began (in the open trick of a view) names its player too
  revealPartner(state);
  while ((state.completedTricks?.length ?? 0) < tricks) {
    while (state.currentTrick.length < 4) {
      const trick = state.currentTrick;
      // In a begun trick the seat follows from its starter and the cards laid: starter 2 with
      // three cards gives (2 + 3) % 4 = seat 1.
      const seat = trick.length === 0 ? state.currentPlayer : ((state.trickStartPlayer ?? state.currentPlayer) + trick.length) % 4;
      // A seat without cards ends the play-out with the eyes counted so far; those of the
      // unfinished trick go to nobody.
      if ((state.players[seat]?.cards?.length ?? 0) === 0) return result();
      playOnCopy(state, seat, policy(state, seat));
    }
    const trick = state.currentTrick as PlayedCard[];
    const start = state.trickStartPlayer ?? trick[0].playedBy;
    const winner = (start + bestCardIndex(trick, trick[0].suit, state.gameMode, state.trumpSuit)) % 4;
    augen[winner] += sumCardPoints(trick);
    if (bettel && winner === state.declarer) ansagerStich = true;
    state.completedTricks = [...state.completedTricks, trick];
    state.currentTrick = [];
    state.currentPlayer = winner;
    state.trickStartPlayer = winner;
    // Checked after the trick is recorded, so the copy still shows the trick that decided the
    // Bettel.
    if (ansagerStich) break;
  }
  return result();
}

/** Whether Ausprobieren plays out with the network policy (`ROLLOUT_MODELL` "1"). */
export function rolloutModelEnabled(): boolean {
  return searchSetting("ROLLOUT_MODELL") === "1";
}

/** The network policy: the legal card the rollout network scores highest; the rule bot's card when it fails. */
export function mlpRolloutPolicy(state: GameState, seat: number): Card {
  const hand = state.players?.[seat]?.cards ?? [];
  const first = (state.currentTrick as Entry[] | undefined)?.[0];
  const maxTricks = state.maxTricks || 6;
  // The last argument tells the legality check whether this is the deal's final trick.
  const legal = getValidMovesForMode(
    hand,
    first ? unwrapPlayedCard(first) : null,
    state.gameMode,
    state.trumpSuit,
    state.calledAce,
    (state.completedTricks?.length ?? 0) === maxTricks - 1,
  );
  if (legal.length === 0) return hand[0];
  if (legal.length === 1) return legal[0];
  // An error while building the view or scoring falls back to the rule bot, so one failure does
  // not abort the whole evaluation.
  try {
    return bestCardByNet(rolloutModel, buildModelView(state, seat), legal) ?? legal[0];
  } catch {
    return botServices().getAIMove(state, seat);
  }
}

// ---- scores ----

type ScoreKind = "bettel" | "ramsch" | "augen" | "punkte";

function sideOf(state: GameState, partner: number | undefined, seat: number): (s: number) => boolean {
  const declarer = state.declarer;
  const onDeclarer = (s: number) => s === declarer || (partner !== undefined && s === partner);
  const mine = onDeclarer(seat);
  // Seats are on one side when both or neither belong to the declarer. With declarer 0 and partner
  // 2, seat 1 gets a test that is true for 1 and 3.
  return (s) => onDeclarer(s) === mine;
}

/** One play-out's score for the deciding seat. */
export function playOutScore(kind: ScoreKind, state: GameState, seat: number, eyes: readonly number[], result: PlayOutResult): number {
  if (kind === "bettel") {
    const isDeclarer = seat === state.declarer;
    // A defender is scored as the mirror of the declarer: the value is 120 or 0, never between.
    return (!result.ansagerStich && isDeclarer) || (result.ansagerStich && !isDeclarer) ? 120 : 0;
  }
  if (kind === "ramsch") {
    const own = eyes[seat];
    const others = eyes.filter((_, s) => s !== seat);
    let base = 0;
    // The order matters, since a seat above 90 also has more than the others. The eyes add at most
    // 120 / 12 = 10, less than the gap between any two bases, so they rank results within a class
    // and never across classes.
    if (own > 90) base = 200;
    else if (others.some((e) => e > 90)) base = 50;
    else if (others.some((e) => e > own)) base = 100;
    return base + (120 - own) / 12;
  }
  const mine = sideOf(state, result.partner, seat);
  let my = 0;
  for (let s = 0; s < 4; s++) if (mine(s)) my += eyes[s];
  if (kind === "augen") return my;
  const declarerSide = mine(state.declarer as number);
  // 61 for the declarer's side and 60 for the defenders, so a split of 120 eyes has exactly one
  // winner.
  const won = my >= (declarerSide ? 61 : 60);
  const theirs = 120 - my;
  let score = (won ? 100 : 0) + my / 12;
  // Winning with 95 leaves the others 25 and scores 100 + 95 / 12 + 25, about 132.9. Losing with
  // 29 scores 29 / 12 − 25, about −22.6.
  if (won && theirs < 30) score += 25;
  if (!won && my < 30) score -= 25;
  return score;
}

// ---- merging equivalent candidates ----

function category(state: GameState, card: Card): string {
  return isTrump(card, state.gameMode, state.trumpSuit) ? "trump" : card.suit;
}

/**
 * The candidates with equivalent ones dropped: same class, the same eyes, and no card of that class between them
 * that another seat may still hold or that lies in the current trick. The called ace never merges with an ace or
 * a card of its suit.
 */
export function mergeEquivalent(state: GameState, seat: number, candidates: readonly Card[]): Card[] {
  // Collects cards that can no longer come between two candidates: those in completed tricks and
  // those the seat holds. Cards of the current trick stay out of the set on purpose, since beating
  // them or not makes a difference.
  const gone = new Set<string>();
  for (const t of state.completedTricks ?? []) for (const e of t as Entry[]) gone.add(unwrapPlayedCard(e).id);
  for (const c of state.players?.[seat]?.cards ?? []) gone.add(c.id);
  const deck = buildWorldDeck(state.cardCount === 8 ? 8 : 6);
  const calledSuit = state.calledAce?.suit;
  const equivalent = (a: Card, b: Card): boolean => {
    const cat = category(state, a);
    // Must come first: the strength comparisons below use one card's suit as the lead, which ranks
    // the two properly only within one class.
    if (cat !== category(state, b) || CARD_POINTS[a.rank] !== CARD_POINTS[b.rank]) return false;
    if (calledSuit && (a.suit === calledSuit || b.suit === calledSuit) && (a.rank === "ace" || b.rank === "ace")) return false;
    const aHigher = compareCards(a, b, a.suit, state.gameMode, state.trumpSuit) > 0;
    const [low, high] = aHigher ? [b, a] : [a, b];
    // One open card strictly between low and high is enough to keep both. With G7 and G9 in hand
    // and G8 unseen, G8 beats the one and loses to the other.
    return !deck.some(
      (c) =>
        !gone.has(c.id) &&
        c.id !== a.id &&
        c.id !== b.id &&
        category(state, c) === cat &&
        compareCards(c, low, low.suit, state.gameMode, state.trumpSuit) > 0 &&
        compareCards(high, c, low.suit, state.gameMode, state.trumpSuit) > 0,
    );
  };
  const kept: Card[] = [];
  // Each candidate is compared with those already kept, so the first of an equivalent group
  // represents it and the input order is preserved.
  for (const c of candidates) if (!kept.some((k) => equivalent(c, k))) kept.push(c);
  return kept;
}

// ---- the evaluation ----

function mean(s: CandidateStats): number {
  // A count of 0 would give NaN, so callers check n first.
  return s.summe / s.n;
}

function standardError(s: CandidateStats): number {
  // With fewer than two samples the error is infinite, so such a candidate cannot be pruned.
  if (s.n < 2) return Number.POSITIVE_INFINITY;
  const m = mean(s);
  // Scores 60 and 80 give a mean of 70 and a variance of 10000 / 2 − 4900 = 100, hence √(100 / 2),
  // about 7.1. The maximum with 0 guards against a tiny negative variance from rounding, whose
  // root would be NaN.
  return Math.sqrt(Math.max(0, s.quadrat / s.n - m * m) / s.n);
}

interface Bracket {
  close: () => void;
}

/** Keeps the Loeser and the human model out of the play-outs and notes the deciding seat's switches and reason. */
function openBracket(seat: number): Bracket {
  const bots = botServices();
  let inner = numberSetting("AUSSPIEL_LOESER_INNEN", 0);
  const innerSeat = searchSetting("AUSSPIEL_LOESER_INNEN_SITZ");
  // A configured seat restricts the inner card limit to itself; for other seats the Loeser stays
  // off during play-outs.
  if (innerSeat !== undefined && innerSeat !== "" && Number(innerSeat) !== seat) inner = 0;
  const switches = bots.saveSwitches();
  // Simulated moves may set reasons of their own, so the present one is taken out here and put
  // back on closing.
  const reason = takeBotReason();
  if (inner > 0) setLoeserCardLimit(inner);
  else setLoeserDisabled(true);
  setInsideSimulation(true);
  setHumanModelSuspended(true);
  return {
    // Writes fixed values for the flags and limits, not the earlier ones, so brackets must not be
    // nested. The entry guarantees this by refusing while a simulation runs.
    close: () => {
      setLoeserDisabled(false);
      setLoeserCardLimit(null);
      setHumanModelSuspended(false);
      setInsideSimulation(false);
      bots.restoreSwitches(switches);
      setBotReason(reason);
    },
  };
}

/** Ausprobieren over the candidates in worlds 0, 1, 2, …; the best mean with enough worlds, or undefined. */
export function rolloutEvaluate(
  state: GameState,
  seat: number,
  candidates: readonly Card[],
  memory: SearchCardMemory,
  policy: RolloutPolicy,
  worlds: number,
  budgetMs: number,
  minWorlds: number = MIN_ROLLOUT_WORLDS,
): RolloutResult | undefined {
  if (candidates.length < 2) return undefined;
  const mode = String(state.gameMode ?? "");
  const kind: ScoreKind = BETTEL_MODES.has(mode)
    ? "bettel"
    : mode === "ramsch"
      ? "ramsch"
      : searchSetting("AUSSPIEL_ZIEL") === "punkte" || (searchSetting("AUSSPIEL_ZIEL_SITZ") !== undefined && Number(searchSetting("AUSSPIEL_ZIEL_SITZ")) === seat)
        ? "punkte"
        : "augen";
  const list = searchSetting("AUSSPIEL_GLEICHWERTIG") === "0" ? [...candidates] : mergeEquivalent(state, seat, candidates);
  if (list.length < 2) return undefined;
  const stats: CandidateStats[] = list.map(() => ({ summe: 0, quadrat: 0, n: 0 }));
  const live = list.map(() => true);
  // Counted in play-outs, not worlds. 60 worlds for 4 candidates are 240; if two drop out after
  // world 20, the 160 left give the other two 80 more worlds each.
  const pairBudget = worlds * list.length;
  // The first third of the worlds is played without pruning, so that early noise does not discard
  // a good card.
  const pruneFrom = Math.max(minWorlds, Math.ceil(worlds / 3));
  const adaptive = (searchSetting("AUSSPIEL_ADAPTIV") ?? "0") !== "0";
  const zSetting = numberSetting("AUSSPIEL_Z", DEFAULT_Z);
  const z = zSetting === 0 ? DEFAULT_Z : zSetting;
  // Guards against a loop without end: a world that cannot be built adds no pairs, so the pair
  // budget alone would never stop it.
  const emptyRunLimit = Math.max(worlds, EMPTY_RUN_FLOOR);
  // The play-out counts just the tricks it closes itself, so the eyes of earlier tricks are added
  // to every result.
  const base = completedTrickEyes(state);
  let pairs = 0;
  const start = solverNow();
  const bracket = openBracket(seat);
  try {
    let emptyRun = 0;
    for (let w = 0; pairs < pairBudget && live.filter(Boolean).length > 1; w++) {
      // All live candidates meet the same world, so their scores differ by the card played and not
      // by the luck of the deal.
      const world = rolloutWorld(state, seat, memory, w);
      if (!world) {
        if (++emptyRun >= emptyRunLimit) break;
        continue;
      }
      emptyRun = 0;
      list.forEach((c, i) => {
        if (!live[i]) return;
        const copy = cloneForPlayOut(state);
        // Every candidate receives its own copies of the sampled cards, so one play-out cannot
        // disturb the hands the next one starts from.
        for (const [s, cards] of world) copy.players[s] = { ...copy.players[s], cards: cards.map((x) => ({ ...x })) };
        playOnCopy(copy, seat, c);
        const r = playOut(copy, policy);
        const eyes = base.map((e, s) => e + r.augen[s]);
        const score = playOutScore(kind, state, seat, eyes, r);
        stats[i].summe += score;
        stats[i].quadrat += score * score;
        stats[i].n += 1;
        pairs++;
      });
      // Time is looked at between worlds and never within one, so the live candidates always have
      // equal counts.
      if (solverNow() - start > budgetMs && w + 1 >= minWorlds) break;
      if (adaptive && w + 1 >= pruneFrom && live.filter(Boolean).length > 1) {
        let best = -1;
        list.forEach((_, i) => {
          if (live[i] && stats[i].n > 0 && (best < 0 || mean(stats[i]) > mean(stats[best]))) best = i;
        });
        if (best >= 0) {
          // A candidate goes when its optimistic value is below the best one's cautious value.
          // With z 1.5, a best mean of 70 and error 2 give 67; a mean of 60 with error 4 reaches
          // 66 and is dropped, one of 62 reaches 68 and stays.
          const bound = mean(stats[best]) - z * standardError(stats[best]);
          list.forEach((_, i) => {
            if (live[i] && i !== best && stats[i].n > 0 && mean(stats[i]) + z * standardError(stats[i]) < bound) live[i] = false;
          });
        }
      }
    }
  } finally {
    // Must precede the tie-break and the new reason below: closing ends the human model's
    // suspension and writes back the old reason, which would overwrite the new one.
    bracket.close();
  }
  const eligible = list.map((_, i) => i).filter((i) => (adaptive ? live[i] : true) && stats[i].n >= minWorlds);
  if (eligible.length === 0) return undefined;
  let best = eligible[0];
  // A strict comparison, so equal means leave the earlier candidate in front.
  for (const i of eligible) if (mean(stats[i]) > mean(stats[best])) best = i;
  if (kind === "bettel") {
    const means = list
      .map((_, i) => i)
      .filter((i) => stats[i].n >= minWorlds)
      .map((i) => mean(stats[i]))
      .sort((a, b) => b - a);
    // Bettel scores are 0 or 120, so with 12 worlds each, a single world moves a mean by 10 while
    // the threshold is 5. Cards that did equally well therefore give no result, and the decision
    // goes to the rules.
    if (means.length >= 2 && means[0] - means[1] < 60 / Math.max(stats[best].n, 1)) return undefined;
  }
  const leading = (state.currentTrick?.length ?? 0) === 0;
  const tolerance = humanTolerance(seat, leading);
  // Holds the best card and the eligible ones at most the tolerance below it.
  const tieSet = eligible.filter((i) => mean(stats[i]) >= mean(stats[best]) - tolerance).map((i) => list[i]);
  const card = humanTieBreak(state, seat, tieSet, list[best]);
  // Wider than the eligible list: pruned candidates are published too, with the smaller number of
  // worlds they reached.
  const evaluated = list.map((_, i) => i).filter((i) => stats[i].n >= 1);
  const werte: CandidateValue[] = evaluated.map((i) => ({ id: list[i].id, wert: mean(stats[i]), welten: stats[i].n }));
  setCandidateValues("ausprobiert", werte);
  const byMean = [...evaluated].sort((a, b) => mean(stats[b]) - mean(stats[a]) || a - b);
  setBotReason(
    `Ausprobiert, ${stats[best].n} Welten je Karte: ${byMean.map((i) => `${list[i].id} Ø ${mean(stats[i]).toFixed(1)} Augen`).join("; ")}`,
  );
  return { karte: card, erwartet: mean(stats[best]), welten: stats[best].n, ms: solverNow() - start };
}

/** `rolloutEvaluate` with the log lines of the simulated moves dropped. */
export function runRolloutSilenced(
  state: GameState,
  seat: number,
  candidates: readonly Card[],
  memory: SearchCardMemory,
  policy: RolloutPolicy,
  worlds: number,
  budgetMs: number,
  minWorlds: number = MIN_ROLLOUT_WORLDS,
): RolloutResult | undefined {
  return silenceLogs(() => rolloutEvaluate(state, seat, candidates, memory, policy, worlds, budgetMs, minWorlds));
}

// the rule bots' conventions before any play-out: which, whether a single card is played, and its reason
const ENTRY_CONVENTIONS: readonly { name: ConventionName; plays: "one" | "narrows" | "first"; reason?: string; log?: string }[] = [
  { name: "konventionSchmierenAlt", plays: "one", reason: "Konvention: schmieren, eigene Seite macht den Stich" },
  { name: "konventionAnsagerTrumpf", plays: "one", reason: "Konvention: Ansager zieht Trumpf" },
  { name: "konventionPartnerSau", plays: "narrows" },
  { name: "konventionSauSuchen", plays: "one", reason: "Konvention: die Sau suchen" },
  { name: "konventionStechenFrei", plays: "one", reason: "Konvention: frei und Gegner fuehrt -> stechen" },
  { name: "konventionPartnerTrumpf", plays: "one", reason: "Konvention: Partner zieht Trumpf" },
  { name: "konventionAssLegen", plays: "first", reason: "Konvention: Ass der angespielten Farbe legen" },
  { name: "konventionSchneiderAbwehr", plays: "one", reason: "Konvention: klar hinten -> Trumpf ziehen" },
  { name: "konventionSchmierenAltFarbe", plays: "one", reason: "Konvention: schmieren, eigene Seite fuehrt" },
  { name: "konventionSchmieren", plays: "one", reason: "Konvention: schmieren, sicherer Stich der eigenen Seite" },
  { name: "konventionGegnerKeinTrumpf", plays: "one", reason: "Konvention: Gegenspieler spielt keinen Trumpf an", log: "Gegner spielt keinen Trumpf an" },
  { name: "konventionSauAbstechen", plays: "one", log: "Sau abstechen" },
];

/** Ausprobieren's card for the seat, or undefined to leave the decision to the rules. Never throws. */
export function rolloutEntry(state: GameState, seat: number): Card | undefined {
  try {
    const mode = state.gameMode;
    // The simulation check keeps a move inside a play-out from starting another round of
    // play-outs.
    if (!mode || !ROLLOUT_MODES.has(mode) || simulating) return undefined;
    const bots = botServices();
    let worlds: number;
    let wanted: number;
    const simWorlds = numberSetting("AUSSPIEL_SIM", 0);
    if (simWorlds > 0) {
      const testSeat = searchSetting("TESTSITZ");
      // The setting names one seat to be tried; for the others the decision stays with the rules.
      if (testSeat !== undefined && testSeat !== "" && Number(testSeat) !== seat) return undefined;
      worlds = simWorlds;
      wanted = numberSetting("AUSSPIEL_BUDGET_MS", DEFAULT_SIM_BUDGET_MS);
    } else {
      const settings = getRolloutSettings();
      worlds = settings.worlds;
      wanted = settings.budgetMs;
    }
    // the level's cap first; else the host's, for the seat `TESTSITZ` admits
    const cap = bots.botSwitch(seat, "AUSSPIEL_WELTEN") ?? seatSetting(seat, "AUSSPIEL_WELTEN");
    // A cap can lower the number of worlds but not raise it, and a value that is not a finite
    // number is ignored.
    if (cap !== undefined && Number.isFinite(Number(cap))) worlds = Math.min(worlds, Number(cap));
    // Written as a negation so that NaN is turned away as well as 0. It stands before the
    // conventions, so a seat without worlds skips those too.
    if (!(worlds > 0)) return undefined;
    const hand = state.players?.[seat]?.cards ?? [];
    const limit = numberSetting("ENDGAME_CARDS", ENDGAME_DEFAULTS.maxCards);
    const ramschOrBettel = mode === "ramsch" || mode.startsWith("bettel");
    // Hands up to the limit are left out in the other modes. Ramsch and Bettel go on, unless the
    // seat is switched off by a setting whose default of −1 matches no seat.
    if (hand.length <= limit) {
      if (!ramschOrBettel) return undefined;
      if (numberSetting("AUSSPIEL_RAMSCH_SITZ_AUS", -1) === seat) return undefined;
    }
    const first = (state.currentTrick as Entry[] | undefined)?.[0];
    // The final trick needs no flag here: a hand with one card left offers no choice, and the next
    // line returns.
    let candidates = getValidMovesForMode(hand, first ? unwrapPlayedCard(first) : null, mode, state.trumpSuit, state.calledAce, false);
    if (candidates.length < 2) return undefined;
    // The order of the table counts, because a convention that narrows the list without playing a
    // card hands the shorter list to those after it. A "one" step plays when a single card
    // remains; a "first" step plays the head of whatever it returned.
    for (const step of ENTRY_CONVENTIONS) {
      const narrowed = bots.conventions[step.name](state, seat, candidates);
      if (!narrowed || narrowed.length === 0) continue;
      candidates = narrowed;
      if (step.plays === "narrows") continue;
      if (step.plays === "one" && narrowed.length !== 1) continue;
      const card = narrowed[0];
      if (step.log) engineLog.info(`[BOT_PLAY] p=${seat} card=${card.id} rule="${step.log}"`);
      if (step.reason) setBotReason(step.reason);
      return card;
    }
    const memory = bots.buildCardMemory(state, mode, state.trumpSuit ?? undefined);
    // Asked for only after the conventions, so a move they settle uses nothing of the compute
    // account.
    const granted = grantComputeTime(wanted);
    if (!(granted > 0)) {
      engineLog.info(`[BOT_PLAY] p=${seat} Ausprobieren uebersprungen (Rechenkonto leer)`);
      return undefined;
    }
    const policy = rolloutModelEnabled() ? mlpRolloutPolicy : bots.getAIMove;
    const started = engineNow();
    const result = runRolloutSilenced(state, seat, candidates, memory, policy, worlds, granted);
    // Booked before the result is looked at, since play-outs that end without a choice have used
    // the time as well.
    bookComputeTime(engineNow() - started);
    if (!result) return undefined;
    const c = result.karte;
    engineLog.info(
      `[BOT_PLAY] p=${seat} card=${c.rank}_${c.suit} rule="Ausprobiert" welten=${result.welten} erwartet=${result.erwartet.toFixed(1)} ms=${Math.round(result.ms)}`,
    );
    return c;
  } catch (error) {
    const text = error instanceof Error ? error.message || String(error) : String(error);
    engineLog.warn(`[AUSSPIEL] fehlgeschlagen, Regel greift: ${text.slice(0, MESSAGE_LIMIT)}`);
    return undefined;
  }
}
