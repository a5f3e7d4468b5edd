// The game-state record's life: fresh sub-records, the table's games, phases, chat lines, the record of the
// finished game and the state of the next deal.
import { deepCopy } from "./copy";
import { stepResult } from "./freeze";
import { engineNow } from "./hostEnv";
import { engineLog } from "./log";
import { GAME_PHASES } from "./types";
import type {
  BiddingState,
  Card,
  ChatLogEntry,
  EnabledGames,
  GamePhase,
  GamePlayer,
  GameState,
  GameStatus,
  KnockingState,
  LastResult,
  NewGameInput,
  TableGameFlags,
} from "./types";

const SEATS = 4;
const CHAT_LIMIT = 100;
const CHAT_KEEP = 50;

export function makeKnockingState(): KnockingState {
  return { playerDecisions: {}, allDecided: false, knockMultiplier: 1 };
}

export function makeBiddingState(firstBidder: number): BiddingState {
  return {
    currentBidderIndex: firstBidder,
    highestBid: null,
    highestBidderIndex: null,
    passedPlayers: [],
    biddingComplete: false,
  };
}

/** The games a table allows: some only when switched on, most unless switched off. */
export function tableEnabledGames(flags?: TableGameFlags | null): EnabledGames {
  const on = (value: boolean | null | undefined) => value === true;
  const notOff = (value: boolean | null | undefined) => value !== false;
  return {
    sauspiel: true,
    solo: true,
    tout: true,
    hochzeit: on(flags?.hochzeit),
    farbgeier: on(flags?.farbgeier),
    bettel_ot: on(flags?.bettel_ot),
    wenz: notOff(flags?.wenz),
    geier: notOff(flags?.geier),
    farbwenz: notOff(flags?.farbwenz),
    bettel: notOff(flags?.bettel),
    ramsch: notOff(flags?.ramsch),
  };
}

/** Phase -> the phases that may follow it. */
export const PHASE_TRANSITIONS: Readonly<Record<GamePhase, readonly GamePhase[]>> = {
  SETUP: ["DEALING"],
  DEALING: ["KNOCKING", "BIDDING"],
  KNOCKING: ["BIDDING", "PLAYING"],
  BIDDING: ["PLAYING", "FINISHED"],
  PLAYING: ["SCORING", "FINISHED"],
  SCORING: ["FINISHED"],
  FINISHED: ["SETUP"],
};

export function statusForPhase(phase: GamePhase): { status: GameStatus; knockingPhase: boolean } {
  switch (phase) {
    case "KNOCKING":
      return { status: "bidding", knockingPhase: true };
    case "BIDDING":
      return { status: "bidding", knockingPhase: false };
    case "PLAYING":
      return { status: "playing", knockingPhase: false };
    case "SCORING":
    case "FINISHED":
      return { status: "completed", knockingPhase: false };
    default:
      return { status: "waiting", knockingPhase: false };
  }
}

export function phaseForStatus(status: string | null | undefined, knockingPhase?: boolean | null): GamePhase {
  if (status === "knocking" || (status === "bidding" && knockingPhase === true)) return "KNOCKING";
  switch (status) {
    case "bidding":
      return "BIDDING";
    case "playing":
      return "PLAYING";
    case "completed":
      return "FINISHED";
    default:
      return "SETUP";
  }
}

function isGamePhase(value: unknown): value is GamePhase {
  return typeof value === "string" && (GAME_PHASES as readonly string[]).includes(value);
}

/** The state's phase, derived from its status when the field is missing. */
export function currentPhase(state: Pick<GameState, "phase" | "status" | "knockingPhase">): GamePhase {
  return state.phase ?? phaseForStatus(state.status, state.knockingPhase);
}

/** A copy with `phase`, `status` and `knockingPhase` set; an invalid step keeps the phase it had. */
export function transitionPhase(state: GameState, phase: GamePhase): GameState {
  return stepResult(movePhase({ ...state }, phase));
}

/** Sets `phase`, `status` and `knockingPhase` on a record the caller owns (a step's working copy); returns it. */
export function movePhase(next: GameState, phase: GamePhase): GameState {
  // a phase text this table does not know (a damaged or foreign record) counts as missing, so the step cannot throw
  const from = isGamePhase(next.phase) ? next.phase : phaseForStatus(next.status, next.knockingPhase);
  let target = phase;
  if (phase !== from && !PHASE_TRANSITIONS[from].includes(phase)) {
    engineLog.warn(`[PHASE] Invalid transition ${from} -> ${phase}: Invalid phase transition: ${from} -> ${phase}`);
    target = from;
  }
  const { status, knockingPhase } = statusForPhase(target);
  next.phase = target;
  next.status = status;
  next.knockingPhase = knockingPhase;
  return next;
}

// Chat line ids: version-4 UUIDs from the platform's secure random source, drawn for 1024 ids at a time (a
// finished deal alone adds about ten lines) and written out as one flat string of character codes, rather than
// built from twenty pieces.
const HEX_CODES = Array.from({ length: 16 }, (_, n) => n.toString(16).charCodeAt(0));
const DASH = 45;
const UUID_POOL = 1024 * 16;
const uuidBytes = new Uint8Array(UUID_POOL);
let uuidAt = UUID_POOL;

function randomUuid(): string {
  if (uuidAt === UUID_POOL) {
    globalThis.crypto.getRandomValues(uuidBytes);
    uuidAt = 0;
  }
  const b = uuidBytes;
  const i = uuidAt;
  uuidAt += 16;
  const h = HEX_CODES;
  // the version nibble is 4, the variant bits are 10
  const v = (b[i + 6] & 0x0f) | 0x40;
  const r = (b[i + 8] & 0x3f) | 0x80;
  return String.fromCharCode(
    h[b[i] >> 4], h[b[i] & 15], h[b[i + 1] >> 4], h[b[i + 1] & 15],
    h[b[i + 2] >> 4], h[b[i + 2] & 15], h[b[i + 3] >> 4], h[b[i + 3] & 15], DASH,
    h[b[i + 4] >> 4], h[b[i + 4] & 15], h[b[i + 5] >> 4], h[b[i + 5] & 15], DASH,
    h[v >> 4], h[v & 15], h[b[i + 7] >> 4], h[b[i + 7] & 15], DASH,
    h[r >> 4], h[r & 15], h[b[i + 9] >> 4], h[b[i + 9] & 15], DASH,
    h[b[i + 10] >> 4], h[b[i + 10] & 15], h[b[i + 11] >> 4], h[b[i + 11] & 15],
    h[b[i + 12] >> 4], h[b[i + 12] & 15], h[b[i + 13] >> 4], h[b[i + 13] & 15],
    h[b[i + 14] >> 4], h[b[i + 14] & 15], h[b[i + 15] >> 4], h[b[i + 15] & 15],
  );
}

/**
 * Adds a system line to the given record (a step's working copy); past 100 lines only the last 50 are kept. The
 * log itself is replaced, never written into, as other states may share it.
 */
export function appendChatLog(state: GameState, message: string): void {
  appendChatLines(state, [message]);
}

/** Adds several system lines at once, as `appendChatLog` does one by one, with one copy of the log. */
export function appendChatLines(state: GameState, messages: readonly string[]): void {
  const lines = Array.isArray(state.chatLog) ? state.chatLog.slice() : [];
  // the lines of one step share its moment
  const timestamp = engineNow();
  for (const message of messages) {
    lines.push({ id: randomUuid(), type: "system", message, timestamp } satisfies ChatLogEntry);
    // cut as soon as a line passes the limit, as line by line would
    if (lines.length > CHAT_LIMIT) lines.splice(0, lines.length - CHAT_KEEP);
  }
  state.chatLog = lines;
}

/**
 * Writes `lastResult` of a completed state onto the given record, once per game. The record shares the tricks
 * and the breakdown with the state; neither is written into afterwards.
 */
export function recordLastResult(state: GameState): void {
  if (state.status !== "completed") return;
  const previous = state.lastResult;
  if (previous && previous.gameNumber === state.gameNumber && previous.globalGameNo === state.globalGameNo) return;
  // the fields in their fixed order, each only when set: unset fields stay absent, as in every state (built
  // field by field rather than filtered afterwards, which writes through one slow keyed store)
  const result = {} as LastResult;
  const gameNumber = state.gameNumber;
  if (gameNumber !== undefined) result.gameNumber = gameNumber;
  const globalGameNo = state.globalGameNo;
  if (globalGameNo !== undefined) result.globalGameNo = globalGameNo;
  const gameMode = state.gameMode;
  if (gameMode !== undefined) result.gameMode = gameMode;
  const trumpSuit = state.trumpSuit;
  if (trumpSuit !== undefined) result.trumpSuit = trumpSuit;
  const calledAce = state.calledAce;
  if (calledAce !== undefined) result.calledAce = calledAce;
  const declarer = state.declarer;
  if (declarer !== undefined) result.declarer = declarer;
  const partner = state.partner;
  if (partner !== undefined) result.partner = partner;
  result.callerTeamEyes = state.callerTeamEyes ?? 0;
  result.opponentTeamEyes = state.opponentTeamEyes ?? 0;
  const resultBreakdown = state.resultBreakdown;
  if (resultBreakdown !== undefined) result.resultBreakdown = resultBreakdown;
  const laufende = state.laufende;
  if (laufende !== undefined) result.laufende = laufende;
  const isSchneider = state.schneider ?? state.isSchneider;
  if (isSchneider !== undefined) result.isSchneider = isSchneider;
  const isSchwarz = state.schwarz ?? state.isSchwarz;
  if (isSchwarz !== undefined) result.isSchwarz = isSchwarz;
  result.completedTricks = state.completedTricks ?? [];
  result.trickDetails = state.trickDetails ?? [];
  const finishedAt = engineNow();
  if (finishedAt !== undefined) result.finishedAt = finishedAt;
  const scoringError = state.scoringError;
  if (scoringError !== undefined) result.scoringError = scoringError;
  result.players = state.players.map((p, seat) => ({
    id: p.id,
    name: p.name,
    isAI: p.isAI === true,
    position: seat,
    eyes: p.eyes ?? 0,
    roundPoints: p.roundPoints ?? 0,
    team: p.team ?? null,
    bid: p.bid ?? null,
    account: p.account ?? 0,
  }));
  state.lastResult = result;
}

function copyCard(card: Card): Card {
  // the common record takes the fast literal; one with more fields keeps them all
  if (Object.keys(card).length === 3) return { suit: card.suit, rank: card.rank, id: card.id };
  return deepCopy(card);
}

function seatPlayers(input: NewGameInput, prev: GameState | null): GamePlayer[] {
  const seats: GamePlayer[] = [];
  for (let seat = 0; seat < SEATS; seat++) seats.push(seatPlayer(input, prev, seat));
  return seats;
}

function seatPlayer(input: NewGameInput, prev: GameState | null, seat: number): GamePlayer {
  const table = input.tablePlayers[seat];
  const playerId = table?.player_id || null;
  const isAI = table?.is_ai === true;
  const id = playerId ?? `bot-${seat + 1}`;
  const name =
    (isAI && table?.ai_name) ||
    (playerId && input.nameMap?.[playerId]) ||
    `${isAI ? "Bot" : "Spieler"} ${seat + 1}`;
  // the running account follows the seat only while the same player sits there
  const before = prev?.players?.[seat];
  let account = 0;
  if (before && before.id === id) account = (before.account ?? 0) + (before.roundPoints ?? 0);
  else if (!isAI && playerId) account = input.balanceMap?.[playerId] ?? 0;
  return {
    id,
    name,
    isAI,
    isAgent: table?.is_agent === true,
    position: table?.position ?? seat,
    // the state's own card records: the caller may go on using its hands
    cards: (input.hands[seat] ?? []).map(copyCard),
    eyes: 0,
    account,
    bid: null,
  };
}

interface KreuzrundeDeal {
  gameOf4: number;
  remaining: number;
}

function kreuzrundeFor(prev: GameState | null, flags: TableGameFlags | null | undefined): KreuzrundeDeal | null {
  if (!prev) return null;
  if ((prev.klopferrundeRemaining ?? 0) > 0) {
    const deal = { gameOf4: (prev.klopferrundeGameOf4 ?? 0) + 1, remaining: (prev.klopferrundeRemaining ?? 0) - 1 };
    engineLog.info(`[KREUZ] Fortsetzen: Spiel ${deal.gameOf4}/4, remaining=${deal.remaining}`);
    return deal;
  }
  if (prev.gameMode !== "solo" && prev.gameMode !== "solo-tout") return null;
  const jedes = flags?.klopferrunde_jedes === true;
  const gewonnen = flags?.klopferrunde_gewonnen === true;
  engineLog.info(`[KREUZ] Solo beendet: gameMode=${prev.gameMode}, krJedes=${jedes}, krGewonnen=${gewonnen}`);
  const declarer = prev.declarer != null ? prev.players?.[prev.declarer] : undefined;
  const declarerWon = !!declarer && (declarer.roundPoints ?? 0) > 0;
  return jedes || (gewonnen && declarerWon) ? { gameOf4: 1, remaining: 3 } : null;
}

/** The state of the next deal from the seats, the dealt hands and the previous state. */
export function createGameState(input: NewGameInput): GameState {
  let prev = input.prevState ?? null;
  if (prev && prev.status === "completed" && prev.lastResult?.gameNumber !== prev.gameNumber) {
    prev = { ...prev };
    recordLastResult(prev);
  }
  const given = input.dealer;
  const dealer =
    typeof given === "number" && Number.isInteger(given) && given >= 0 && given < SEATS
      ? given
      : prev && Number.isInteger(prev.dealer)
        ? (prev.dealer + 1) % SEATS
        : 0;
  const first = (dealer + 1) % SEATS;
  const cardCount = input.cardCount === 6 ? 6 : 8;
  const grund = input.tariffGrundwert;
  const state: GameState = {
    players: seatPlayers(input, prev),
    dealer,
    currentPlayer: first,
    status: "knocking",
    phase: "KNOCKING",
    knockingPhase: true,
    firstDealCount: Math.ceil(cardCount / 2),
    cardCount,
    maxTricks: cardCount,
    gameNumber: prev ? (prev.gameNumber || 1) + 1 : 1,
    tariffGrundwert: typeof grund === "number" && grund > 0 ? grund : 5,
    enabledGames: tableEnabledGames(input.tableEnabledGames),
    // the lines themselves are shared: no step writes into a line
    chatLog: Array.isArray(prev?.chatLog) ? prev.chatLog.slice(-CHAT_KEEP) : [],
    highestBid: null,
    biddingState: makeBiddingState(first),
    knockingState: makeKnockingState(),
    knockMultiplier: 1,
    kontraAllowed: true,
    retourAllowed: true,
    currentTrick: [],
    completedTricks: [],
    trickDetails: [],
    trickStartPlayer: first,
    callerTeamEyes: 0,
    opponentTeamEyes: 0,
  };
  if (input.botStufe !== undefined) state.botStufe = input.botStufe;
  if (prev?.lastResult) state.lastResult = prev.lastResult;

  const kreuz = kreuzrundeFor(prev, input.tableEnabledGames);
  if (kreuz) {
    engineLog.info(`[KREUZ] AKTIVIERT: Spiel ${kreuz.gameOf4}/4, remaining=${kreuz.remaining}`);
    state.klopferrundeRemaining = kreuz.remaining;
    state.klopferrundeGameOf4 = kreuz.gameOf4;
    state.gameMode = "klopferrunde";
    state.trumpSuit = "hearts";
    state.declarer = 0;
    state.partner = 2;
    state.players.forEach((p, seat) => (p.team = seat % 2 === 0 ? "caller" : "opponent"));
    const [n0, n1, n2, n3] = state.players.map((p) => p.name);
    appendChatLog(state, `🔔 Kreuzrunde Spiel ${kreuz.gameOf4}/4 — ${n0} + ${n2} vs ${n1} + ${n3}`);
  } else if (input.tableEnabledGames?.klopfen === false) {
    state.status = "bidding";
    state.phase = "BIDDING";
    state.knockingPhase = false;
    state.knockMultiplier = 1;
    state.players.forEach((p) => (p.hasKnocked = false));
    state.knockingState = {
      playerDecisions: Object.fromEntries(state.players.map((_, seat) => [seat, false])),
      allDecided: true,
      knockMultiplier: 1,
    };
  }
  return stepResult(state);
}
