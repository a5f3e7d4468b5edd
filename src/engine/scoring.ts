// What a finished deal is worth: winner, eyes, Schneider, Schwarz, Laufende, and the tariff. The result
// functions are pure; `scoreFinishedDeal` settles the working copy of the trick step in place.
import { CARD_SLOTS, cardPoints, cardSlot, isBettelMode, isToutMode, laufendeOrder, trickWinnerIndex, unwrapPlayedCard } from "./cards";
import { engineLog, isEngineLogOn } from "./log";
import type { PlayedCard, ResultBreakdown, Suit, SuitRank, TariffScheme, WrappedPlayedCard } from "./types";

/** The tariff: base units per game and the surcharges and factors on top. */
export const TARIFF_SCHEME: TariffScheme = {
  baseUnits: {
    sauspiel: 1,
    hochzeit: 1,
    klopferrunde: 1,
    solo: 3,
    "solo-tout": 3,
    wenz: 3,
    "wenz-tout": 3,
    geier: 3,
    "geier-tout": 3,
    farbwenz: 3,
    "farbwenz-tout": 3,
    farbgeier: 3,
    "farbgeier-tout": 3,
    bettel: 3,
    "bettel-ot": 3,
    bettelbrett: 6,
    "bettelbrett-ot": 6,
  },
  schneiderUnits: 1,
  schwarzUnits: 1,
  minLaufende: 3,
  laufendeUnits: 1,
  toutFactor: 2,
  kontraFactor: 2,
  retourFactor: 2,
  soloShare: 3,
  defaultGrundwert: 5,
};

/** The games `buildScoringInput` scores; Ramsch has a split of its own. */
export const SCORED_GAME_MODES: readonly string[] = Object.keys(TARIFF_SCHEME.baseUnits);

/** The finished game reduced to what the result needs. */
export interface ScoringInput {
  gameMode: string;
  /** "hearts" when the state has none */
  trumpSuit: Suit;
  declarerIndex: number;
  partnerIndex?: number;
  calledAceSuit?: Suit;
  players: { id: string; name: string; position: number }[];
  completedTricks: ScoringTrick[];
}

export interface ScoringTrick {
  /** seat that took the trick */
  winnerIndex: number;
  cards: { playerIndex: number; card: { id: string; suit: string; rank?: string } }[];
}

/** Who won a finished game and by how much. */
export interface GameResultRecord {
  declarerIndex: number;
  callerTeamIndices: number[];
  opponentTeamIndices: number[];
  callerTeamEyes: number;
  opponentTeamEyes: number;
  callerTeamTricks: number;
  opponentTeamTricks: number;
  winningTeam: "caller" | "opponent";
  isSchneider: boolean;
  isSchwarz: boolean;
  players: { playerIndex: number; name: string; team: "caller" | "opponent"; eyes: number; tricks: number }[];
}

/** The tariff unit of a state; 0 or none counts as the default. */
export function tariffUnit(grundwert: number | null | undefined): number {
  return grundwert && grundwert > 0 ? grundwert : TARIFF_SCHEME.defaultGrundwert;
}

type StateForInput = {
  gameMode?: string;
  trumpSuit?: Suit;
  declarer?: number;
  partner?: number;
  calledAce?: { suit: Suit };
  players: { id: string; name: string; position: number }[];
  completedTricks: (PlayedCard | WrappedPlayedCard)[][];
};

/** The scoring input of a state, or null when it has no game mode, no declarer, or a mode not scored here. */
export function buildScoringInput(state: StateForInput): ScoringInput | null {
  const { gameMode, declarer } = state;
  if (!gameMode || declarer === undefined || declarer === null) return null;
  if (!SCORED_GAME_MODES.includes(gameMode)) {
    engineLog.warn(`Unsupported game mode: ${gameMode}`);
    return null;
  }
  const trumpSuit = state.trumpSuit ?? "hearts";
  return {
    gameMode,
    trumpSuit,
    declarerIndex: declarer,
    partnerIndex: state.partner,
    calledAceSuit: state.calledAce?.suit,
    players: state.players.map((p) => ({ id: p.id, name: p.name, position: p.position })),
    completedTricks: (state.completedTricks ?? []).map((trick) => {
      const cards = trick.map(unwrapPlayedCard);
      const winner = cards[trickWinnerIndex(cards, gameMode, trumpSuit)];
      return {
        winnerIndex: winner?.playedBy ?? 0,
        cards: cards.map((c) => ({ playerIndex: c.playedBy ?? 0, card: { id: c.id, suit: c.suit, rank: c.rank } })),
      };
    }),
  };
}

function eyesOf(card: { id: string; rank?: string }): number {
  if (card.rank) return cardPoints(card);
  return cardPoints({ rank: card.id.slice(card.id.lastIndexOf("-") + 1) });
}

/** Eyes and tricks per seat; throws on a trick winner outside the table. */
export function seatEyesAndTricks(input: ScoringInput): { eyes: number[]; tricks: number[] } {
  const eyes = [0, 0, 0, 0];
  const tricks = [0, 0, 0, 0];
  for (const trick of input.completedTricks) {
    const w = trick.winnerIndex;
    if (!Number.isInteger(w) || w < 0 || w > 3) throw new Error(`Invalid winnerIndex in trick: ${w}`);
    tricks[w] += 1;
    for (const { card } of trick.cards) eyes[w] += eyesOf(card);
  }
  return { eyes, tricks };
}

/** The seat that played the called ace in the completed tricks. */
export function calledAceSeat(input: ScoringInput): number | undefined {
  if (!input.calledAceSuit) return undefined;
  const id = `${input.calledAceSuit}-ace`;
  for (const trick of input.completedTricks) {
    for (const { card, playerIndex } of trick.cards) if (card.id === id) return playerIndex;
  }
  return undefined;
}

export function resultTeams(input: ScoringInput): { callerTeam: number[]; opponentTeam: number[] } {
  const d = input.declarerIndex;
  let callerTeam: number[];
  if (input.gameMode === "sauspiel") {
    const aceSeat = calledAceSeat(input);
    callerTeam = aceSeat !== undefined && aceSeat !== d ? [d, aceSeat] : [d];
  } else if (input.gameMode === "hochzeit") {
    const p = input.partnerIndex;
    callerTeam = p !== undefined && p !== null && p !== d ? [d, p] : [d];
  } else if (input.gameMode === "klopferrunde") {
    callerTeam = [0, 2];
  } else {
    callerTeam = [d];
  }
  callerTeam.sort((a, b) => a - b);
  const opponentTeam = [0, 1, 2, 3].filter((s) => !callerTeam.includes(s));
  return { callerTeam, opponentTeam };
}

/** Winner and eyes of a finished game; throws unless the table has four seats or on a bad trick winner. */
export function computeGameResult(input: ScoringInput): GameResultRecord {
  if (input.players.length !== 4) throw new Error("This implementation expects exactly 4 players.");
  const { eyes, tricks } = seatEyesAndTricks(input);
  const { callerTeam, opponentTeam } = resultTeams(input);
  const sum = (seats: number[], of: number[]) => seats.reduce((acc, s) => acc + of[s], 0);
  const callerTeamEyes = sum(callerTeam, eyes);
  const opponentTeamEyes = sum(opponentTeam, eyes);
  const callerTeamTricks = sum(callerTeam, tricks);
  const opponentTeamTricks = sum(opponentTeam, tricks);

  return settleResult(input, callerTeam, opponentTeam, eyes, tricks, input.completedTricks.length, input.players, {
    callerTeamEyes,
    opponentTeamEyes,
    callerTeamTricks,
    opponentTeamTricks,
  });
}

/**
 * `computeGameResult(buildScoringInput(state))` in one pass over the tricks, without the input's copies of every
 * card: the path of every finished deal. It answers only for a state the general path scores without an error or a
 * warning: a scored mode, a declarer, four seats, tricks that are non-empty arrays of plain played cards of the four
 * seats, each card's eyes readable. Any other state gets undefined and is left to the general path, so that every
 * answer, error and log line stays the general path's.
 */
export function plainGameResult(state: StateForInput): { input: ScoringContract; result: GameResultRecord } | undefined {
  const { gameMode, declarer, completedTricks } = state;
  const players = state.players;
  if (gameMode && declarer !== undefined && declarer !== null && SCORED_GAME_MODES.includes(gameMode) && Array.isArray(completedTricks) && players.length === 4) {
    const trumpSuit = state.trumpSuit ?? "hearts";
    const aceId = state.calledAce?.suit ? `${state.calledAce.suit}-ace` : undefined;
    const eyes = [0, 0, 0, 0];
    const tricks = [0, 0, 0, 0];
    let aceSeat: number | undefined;
    let plain = true;
    for (let t = 0; t < completedTricks.length && plain; t++) {
      const trick = completedTricks[t] as readonly PlayedCard[];
      if (!Array.isArray(trick) || trick.length === 0) {
        plain = false;
        break;
      }
      for (let i = 0; i < trick.length; i++) {
        const card = trick[i];
        if (typeof card !== "object" || card === null || "card" in card || !isSeat(card.playedBy)) plain = false;
        else if (!card.rank && typeof card.id !== "string") plain = false;
      }
      if (!plain) break;
      const w = trick[trickWinnerIndex(trick, gameMode, trumpSuit)].playedBy;
      tricks[w] += 1;
      for (let i = 0; i < trick.length; i++) {
        const card = trick[i];
        eyes[w] += eyesOf(card);
        if (aceSeat === undefined && card.id === aceId) aceSeat = card.playedBy;
      }
    }
    if (plain) {
      const input: ScoringContract = { gameMode, trumpSuit, declarerIndex: declarer };
      return { input, result: resultOf(input, state.partner, aceSeat, eyes, tricks, completedTricks.length, players) };
    }
  }
  return undefined;
}

/** What the settlement reads of the scoring input beside the result. */
export type ScoringContract = Pick<ScoringInput, "gameMode" | "trumpSuit" | "declarerIndex">;

const isSeat = (seat: unknown): seat is number => seat === 0 || seat === 1 || seat === 2 || seat === 3;

/** The result record from the seats' eyes and tricks, as `computeGameResult` builds it. */
function resultOf(
  input: ScoringContract,
  partner: number | undefined,
  aceSeat: number | undefined,
  eyes: readonly number[],
  tricks: readonly number[],
  trickCount: number,
  players: readonly { name: string }[],
): GameResultRecord {
  const d = input.declarerIndex;
  let callerTeam: number[];
  if (input.gameMode === "sauspiel") callerTeam = aceSeat !== undefined && aceSeat !== d ? [d, aceSeat] : [d];
  else if (input.gameMode === "hochzeit") callerTeam = partner !== undefined && partner !== null && partner !== d ? [d, partner] : [d];
  else if (input.gameMode === "klopferrunde") callerTeam = [0, 2];
  else callerTeam = [d];
  callerTeam.sort((a, b) => a - b);
  const opponentTeam = [0, 1, 2, 3].filter((s) => !callerTeam.includes(s));
  let callerTeamEyes = 0;
  let callerTeamTricks = 0;
  for (const seat of callerTeam) {
    callerTeamEyes += eyes[seat];
    callerTeamTricks += tricks[seat];
  }
  let opponentTeamEyes = 0;
  let opponentTeamTricks = 0;
  for (const seat of opponentTeam) {
    opponentTeamEyes += eyes[seat];
    opponentTeamTricks += tricks[seat];
  }
  return settleResult(input, callerTeam, opponentTeam, eyes, tricks, trickCount, players, {
    callerTeamEyes,
    opponentTeamEyes,
    callerTeamTricks,
    opponentTeamTricks,
  });
}

/** The winner, Schneider and Schwarz of the sides' sums: the common end of both result paths. */
function settleResult(
  input: Pick<ScoringInput, "gameMode" | "declarerIndex">,
  callerTeam: number[],
  opponentTeam: number[],
  eyes: readonly number[],
  tricks: readonly number[],
  trickCount: number,
  players: readonly { name: string }[],
  sums: { callerTeamEyes: number; opponentTeamEyes: number; callerTeamTricks: number; opponentTeamTricks: number },
): GameResultRecord {
  const { callerTeamEyes, opponentTeamEyes, callerTeamTricks, opponentTeamTricks } = sums;
  const tout = isToutMode(input.gameMode);
  const bettel = isBettelMode(input.gameMode);
  let callerWon: boolean;
  if (tout) callerWon = callerTeamTricks === trickCount;
  else if (bettel) callerWon = callerTeamTricks === 0;
  else callerWon = callerTeamEyes >= 61;

  const loserEyes = callerWon ? opponentTeamEyes : callerTeamEyes;
  const counted = !tout && !bettel;
  if (!bettel && callerTeamEyes + opponentTeamEyes !== 120) {
    engineLog.error(
      `[GAME_RESULT_SUM_ERROR] augenSpieler=${callerTeamEyes} augenGegner=${opponentTeamEyes} ` +
        `summe=${callerTeamEyes + opponentTeamEyes} erwartet=120 gameMode="${input.gameMode}" declarer=${input.declarerIndex}`,
    );
  }
  return {
    declarerIndex: input.declarerIndex,
    callerTeamIndices: callerTeam,
    opponentTeamIndices: opponentTeam,
    callerTeamEyes,
    opponentTeamEyes,
    callerTeamTricks,
    opponentTeamTricks,
    winningTeam: callerWon ? "caller" : "opponent",
    isSchneider: counted && loserEyes < 30,
    isSchwarz: counted && loserEyes === 0,
    players: players.map((p, seat) => ({
      playerIndex: seat,
      name: p.name,
      team: callerTeam.includes(seat) ? "caller" : "opponent",
      eyes: eyes[seat],
      tricks: tricks[seat],
    })),
  };
}

const NO_LAUFENDE = new Set(["bettel", "bettelbrett", "bettel-ot", "bettelbrett-ot", "ramsch", "sie"]);

/** Laufende of the side that holds the top trumps in a row: 0, or 3 and more. */
export function countLaufende(
  completedTricks: readonly (readonly (PlayedCard | WrappedPlayedCard)[])[],
  callerTeam: readonly number[],
  gameMode: string | null | undefined,
  trumpSuit?: Suit | null,
): number {
  if (!gameMode || NO_LAUFENDE.has(gameMode)) return 0;
  const { length, placeOf, order } = laufendePlaces(gameMode, trumpSuit);
  if (length === 0) return 0;
  // per place in the order: whether each side played that trump
  const caller: boolean[] = new Array(length).fill(false);
  const opponent: boolean[] = new Array(length).fill(false);
  for (const trick of completedTricks) {
    for (const entry of trick) {
      const card = unwrapPlayedCard(entry);
      if (card.playedBy === undefined || card.playedBy === null) continue;
      const slot = cardSlot(card.suit, card.rank);
      // a card of no deck (a damaged record) is looked for in the order itself
      const place = slot >= 0 ? placeOf[slot] : order.findLastIndex((t) => t.suit === card.suit && t.rank === card.rank);
      if (place >= 0) (callerTeam.includes(card.playedBy) ? caller : opponent)[place] = true;
    }
  }
  const c = runLength(caller);
  const o = runLength(opponent);
  const n = Math.max(c, o);
  if (isEngineLogOn("info")) engineLog.info(`[LAUFENDE] caller=${c}, opponent=${o}, final=${n}`);
  return n >= TARIFF_SCHEME.minLaufende ? n : 0;
}

/** How many of the top trumps in a row one side holds. */
function runLength(held: readonly boolean[]): number {
  let n = 0;
  while (n < held.length && held[n]) n++;
  return n;
}

/** A mode's Laufende order as each trump's place by card slot (`cardSlot`), -1 for a card outside it. */
interface LaufendePlaces {
  length: number;
  placeOf: readonly number[];
  order: readonly SuitRank[];
}

// built once per mode and trump suit
const laufendePlaceCache = new Map<string, LaufendePlaces>();

function laufendePlaces(gameMode: string, trumpSuit: Suit | null | undefined): LaufendePlaces {
  const key = `${gameMode}|${trumpSuit ?? ""}`;
  let places = laufendePlaceCache.get(key);
  if (!places) {
    const order = laufendeOrder(gameMode, trumpSuit);
    const placeOf: number[] = Array.from({ length: CARD_SLOTS }, () => -1);
    order.forEach((c, place) => {
      const slot = cardSlot(c.suit, c.rank);
      if (slot >= 0) placeOf[slot] = place;
    });
    places = { length: order.length, placeOf, order };
    // unknown mode keys come from outside: do not let them grow the cache without bound
    if (laufendePlaceCache.size < 256) laufendePlaceCache.set(key, places);
  }
  return places;
}

/** "+15 Pkt" for 0 and above, "-15 Pkt" below. */
export function formatRoundPoints(points: number): string {
  return points >= 0 ? `+${points} Pkt` : `-${Math.abs(points)} Pkt`;
}

/** The eyes of each seat under the normal trump order (Ramsch). */
export function ramschSeatEyes(completedTricks: readonly (readonly (PlayedCard | WrappedPlayedCard)[])[]): number[] {
  const eyes = [0, 0, 0, 0];
  for (const trick of completedTricks) {
    const cards = trick.map(unwrapPlayedCard);
    if (cards.length === 0) continue;
    const winner = cards[trickWinnerIndex(cards, "ramsch", "hearts")].playedBy;
    for (const card of cards) eyes[winner] += cardPoints(card);
  }
  return eyes;
}


/** What the tariff needs of a deal beside its result. */
export interface TariffDeal {
  gameMode: string;
  /** the table's unit; 0 or none counts as the default */
  grundwert?: number;
  /** 2 to the number of knocks */
  knockMultiplier?: number;
  kontra?: boolean;
  retour?: boolean;
  /** as counted by `countLaufende`: 0, or 3 and more */
  laufendeCount?: number;
}

/** The breakdown and each seat's points of a scored game (not Ramsch). */
export function tariffOf(
  result: Pick<GameResultRecord, "callerTeamIndices" | "winningTeam" | "isSchneider" | "isSchwarz">,
  deal: TariffDeal,
): { breakdown: ResultBreakdown; roundPoints: number[] } {
  const unit = tariffUnit(deal.grundwert);
  const tout = isToutMode(deal.gameMode);
  const scheme = TARIFF_SCHEME;
  const baseGame = (scheme.baseUnits[deal.gameMode] ?? 1) * unit;
  const schneider = result.isSchneider && !tout ? scheme.schneiderUnits * unit : 0;
  const schwarz = result.isSchwarz && !tout ? scheme.schwarzUnits * unit : 0;
  const laufendeCount = (deal.laufendeCount ?? 0) >= scheme.minLaufende ? (deal.laufendeCount ?? 0) : 0;
  const laufende = laufendeCount * scheme.laufendeUnits * unit;
  const grundsumme = baseGame + schneider + schwarz + laufende;
  const toutMultiplier = tout ? scheme.toutFactor : 1;
  const knockMultiplier = deal.knockMultiplier || 1;
  const kontraMultiplier = deal.kontra ? scheme.kontraFactor : 1;
  const retourMultiplier = deal.retour ? scheme.retourFactor : 1;
  const finalMultiplier = toutMultiplier * knockMultiplier * kontraMultiplier * retourMultiplier;
  const total = grundsumme * finalMultiplier;
  const breakdown: ResultBreakdown = {
    baseGame,
    grundsumme,
    isTout: tout,
    toutMultiplier,
    knockMultiplier,
    kontraMultiplier,
    retourMultiplier,
    finalMultiplier,
    total,
  };
  if (schneider > 0) breakdown.schneider = schneider;
  if (schwarz > 0) breakdown.schwarz = schwarz;
  if (laufendeCount > 0) {
    breakdown.laufendeCount = laufendeCount;
    breakdown.laufende = laufende;
  }
  // two on the caller side share the game; a lone declarer takes or pays every opponent's share
  const callers = result.callerTeamIndices;
  const callerWon = result.winningTeam === "caller";
  const callerAmount = callers.length === 1 ? scheme.soloShare * total : total;
  const roundPoints = [0, 1, 2, 3].map((seat) => {
    const onCallerSide = callers.includes(seat);
    const amount = onCallerSide ? callerAmount : total;
    return onCallerSide === callerWon ? amount : -amount;
  });
  return { breakdown, roundPoints };
}

/**
 * The Ramsch split of `amount` (unit × knocks): a seat with more than 90 eyes wins alone and takes three shares;
 * otherwise the seat with the most eyes (the lower seat on a tie) pays three shares.
 */
export function ramschPayments(eyes: readonly number[], amount: number): number[] {
  const share = TARIFF_SCHEME.soloShare;
  const alone = eyes.findIndex((e) => e > 90);
  if (alone >= 0) return eyes.map((_, seat) => (seat === alone ? share * amount : -amount));
  let loser = 0;
  for (let seat = 1; seat < eyes.length; seat++) if (eyes[seat] > eyes[loser]) loser = seat;
  return eyes.map((_, seat) => (seat === loser ? -share * amount : amount));
}
