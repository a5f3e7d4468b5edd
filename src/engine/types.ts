// The game's vocabulary and the one record of a deal. Everything here is plain data that travels between the
// engine worker, the game function and the screens as JSON.

/** Suits, highest first: this order ranks two Obers, two Unters and two suits everywhere. */
export const SUITS = ["acorns", "leaves", "hearts", "bells"] as const;
export type Suit = (typeof SUITS)[number];

/** Ranks of the long deck, lowest face value first; the short deck has no "7" and "8". */
export const RANKS = ["7", "8", "9", "10", "unter", "ober", "king", "ace"] as const;
export type Rank = (typeof RANKS)[number];

/** One playing card; `id` is suit + "-" + rank, e.g. "hearts-ace", and identifies the card everywhere. */
export interface Card {
  suit: Suit;
  rank: Rank;
  id: string;
}

/** A card as named by suit and rank only (trump orders, called aces). */
export interface SuitRank {
  suit: Suit;
  rank: Rank;
}

/** The called ace of a Sauspiel. */
export interface CalledAce {
  suit: Suit;
  rank: "ace";
}

/** Every game key the engine sets in `gameMode`. */
export const GAME_MODES = [
  "sauspiel",
  "hochzeit",
  "klopferrunde", // the four fixed-pair deals after a Solo (Kreuzrunde)
  "ramsch", // everyone passed and the table allows it
  "bettel",
  "bettelbrett", // Bettel with open cards
  "bettel-ot", // Bettel without trumps
  "bettelbrett-ot",
  "solo",
  "solo-tout",
  "wenz",
  "wenz-tout",
  "geier",
  "geier-tout",
  "farbwenz",
  "farbwenz-tout",
  "farbgeier",
  "farbgeier-tout",
] as const;
export type GameMode = (typeof GAME_MODES)[number];

/** What a seat may announce: a game, or a pass ("weiter" is the bid models' name for passing). */
export type Announcement = GameMode | "pass" | "weiter";

/** A seat's standing bid: null while it has none, "pass" once it passed, else its announcement. */
export type PlayerBid = null | "pass" | GameMode;

/** Side of a seat once known. */
export type Team = "caller" | "partner" | "opponent";

/** Side of a trick's winner. */
export type TrickTeam = "caller" | "opponent";

/** The coarse state the screens switch on; "game_over" is set by the game function only. */
export const GAME_STATUSES = ["waiting", "knocking", "bidding", "playing", "completed", "game_over"] as const;
export type GameStatus = (typeof GAME_STATUSES)[number];

/** Phases of a deal; the engine enters KNOCKING, BIDDING, PLAYING and FINISHED, the others belong to the table. */
export const GAME_PHASES = ["SETUP", "DEALING", "KNOCKING", "BIDDING", "PLAYING", "SCORING", "FINISHED"] as const;
export type GamePhase = (typeof GAME_PHASES)[number];

/** Bot level of a table, e.g. "profi"; its values and switches belong to the bots. */
export type BotLevelName = string;

/** One seat of the table. */
export interface GamePlayer {
  /** player id, e.g. "7c1e…"; a seat without one has "bot-" + (seat + 1) */
  id: string;
  /** shown name, e.g. "Sepp" or "Bot 2" */
  name: string;
  /** seat played by a bot */
  isAI: boolean;
  /** seat played by an agent */
  isAgent: boolean;
  /** the table record's position, 0..3 */
  position: number;
  /** the hand, in hand order */
  cards: Card[];
  /** eyes after scoring, e.g. 64 */
  eyes: number;
  /** running points at this table before this game, e.g. -15 */
  account: number;
  /** standing bid */
  bid: PlayerBid;
  /** absent = not yet decided; true = knocked */
  hasKnocked?: boolean;
  /** side once known */
  team?: Team;
  /** points won (positive) or lost in this game, e.g. 20 */
  roundPoints?: number;
  /** the seat that joined a Hochzeit */
  isHochzeitPartner?: boolean;
  /** online only: picture of the player */
  avatarUrl?: string;
  /** online only: money balance in cents */
  balanceCents?: number;
}

/** Knocking sub-record; the state's own `knockMultiplier` carries the game's value, this mirrors it. */
export interface KnockingState {
  /** seat -> decision, true = knocked */
  playerDecisions: Record<number, boolean>;
  /** every seat has decided */
  allDecided: boolean;
  /** 1, doubled by each knock */
  knockMultiplier: number;
}

/** Bidding sub-record. */
export interface BiddingState {
  /** seat whose turn it is to bid */
  currentBidderIndex: number;
  /** standing announcement, e.g. "wenz"; null before the first */
  highestBid: Announcement | null;
  /** seat of the standing announcement */
  highestBidderIndex: number | null;
  /** seats that passed, in order */
  passedPlayers: number[];
  biddingComplete: boolean;
  /** suit of a Sauspiel's called ace, e.g. "acorns" */
  calledAce?: Suit;
  /** suit of a Solo, Farbwenz or Farbgeier, e.g. "bells" */
  trumpSuit?: Suit;
}

/** A card in a trick with the seat that played it. */
export interface PlayedCard extends Card {
  playedBy: number;
}

/** The wrapped form of a played card that readers of tricks also accept (archives, the game function). */
export interface WrappedPlayedCard {
  card: Card;
  playerIndex: number;
}

/** Cards of a trick in play order, lead first; full with one card per seat. */
export type Trick = PlayedCard[];

/** One completed trick as the results screen and the archive read it. */
export interface TrickDetail {
  /** per card in play order; `warum` is a bot's reason, absent for humans */
  plays: { cardId: string; playedBy: number; warum?: string }[];
  /** the played cards with their eyes */
  cards: (PlayedCard & { eyes: number })[];
  /** winning seat */
  winner: number;
  /** the same seat */
  winnerPlayerIndex: number;
  /**
   * the winner's side as known when the trick closed; absent while a Sauspiel partner is still hidden (only the
   * declarer's own tricks say "caller" then); rewritten from the final teams at scoring
   */
  winnerTeam?: TrickTeam;
  /** eyes of the trick, e.g. 25 */
  eyes?: number;
  /** archives may carry this in place of `eyes` */
  trickValue?: number;
}

/** Tariff arithmetic of a finished game, in points. */
export interface ResultBreakdown {
  /** base amount, e.g. 5 */
  baseGame: number;
  /** present only when above 0 */
  schneider?: number;
  schwarz?: number;
  laufendeCount?: number;
  laufende?: number;
  /** sum before multipliers */
  grundsumme: number;
  isTout: boolean;
  /** 2 or 1 each; the knock multiplier is 2 to the number of knocks */
  toutMultiplier: number;
  knockMultiplier: number;
  kontraMultiplier: number;
  retourMultiplier: number;
  /** product of the four */
  finalMultiplier: number;
  /** grundsumme × finalMultiplier */
  total: number;
}

/** One seat in the record of a finished game. */
export interface LastResultPlayer {
  id: string;
  name: string;
  isAI: boolean;
  position: number;
  eyes: number;
  roundPoints: number;
  team: Team | null;
  bid: PlayerBid;
  /** balance before this game */
  account: number;
}

/** The finished game as the results screen and the archive read it. */
export interface LastResult {
  gameNumber: number;
  globalGameNo?: number;
  gameMode?: GameMode;
  trumpSuit?: Suit;
  calledAce?: CalledAce;
  declarer?: number;
  partner?: number;
  callerTeamEyes: number;
  opponentTeamEyes: number;
  resultBreakdown?: ResultBreakdown;
  laufende?: number;
  isSchneider?: boolean;
  isSchwarz?: boolean;
  completedTricks: Trick[];
  trickDetails: TrickDetail[];
  /** milliseconds since the epoch */
  finishedAt: number;
  players: LastResultPlayer[];
  /** set when the game could not be settled: no points were paid, and booking and upload refuse the record */
  scoringError?: ScoringError;
}

/** Why a finished game could not be settled. */
export const SCORING_ERROR_CODES = [
  "no_scoring_input", // no game mode or declarer, or a mode the tariff does not know
  "result_failed", // the result could not be computed (seat count, trick winners)
  "eyes_mismatch", // the eyes of the tricks do not add up to 120
] as const;
export type ScoringErrorCode = (typeof SCORING_ERROR_CODES)[number];

/** The marker of an unsettled game, e.g. {code "eyes_mismatch", message "eyes 118 instead of 120"}. */
export interface ScoringError {
  code: ScoringErrorCode;
  message: string;
}

/** The tariff rules, in units of the table's `tariffGrundwert`. */
export interface TariffScheme {
  /** base units per game key, e.g. sauspiel 1, solo 3, bettelbrett 6 */
  baseUnits: Readonly<Record<string, number>>;
  /** units added for Schneider (not in a tout) */
  schneiderUnits: number;
  /** units added for Schwarz on top of the Schneider unit (not in a tout) */
  schwarzUnits: number;
  /** Laufende are paid from this many on, one unit each */
  minLaufende: number;
  laufendeUnits: number;
  /** factor of a tout, of a Kontra and of a Retour */
  toutFactor: number;
  kontraFactor: number;
  retourFactor: number;
  /** a lone declarer receives or pays the total this many times */
  soloShare: number;
  /** the unit when the state sets none or 0 */
  defaultGrundwert: number;
}

/** Result log record left for a host that logs results. */
export interface PendingResultLog {
  actionType: "GAME_RESULT";
  gameMode?: GameMode;
  trumpSuit?: Suit;
  spielerIndex?: number;
  augenSpieler: number;
  augenGegner: number;
  siegSchwelle: number;
  gewinner: "spieler" | "gegner";
  sumError: boolean;
}

/** One chat line; "system" lines come from the engine, "chat" lines (with `playerName`) from the game function. */
export interface ChatLogEntry {
  /** random UUID */
  id: string;
  type: "system" | "chat";
  message: string;
  /** milliseconds since the epoch */
  timestamp: number;
  playerName?: string;
}

/** The games a table allows to be bid. */
export interface EnabledGames {
  sauspiel: boolean;
  solo: boolean;
  tout: boolean;
  hochzeit: boolean;
  farbgeier: boolean;
  bettel_ot: boolean;
  wenz: boolean;
  geier: boolean;
  farbwenz: boolean;
  bettel: boolean;
  ramsch: boolean;
}

/** The table record's game flags; missing flags take their defaults. */
export interface TableGameFlags {
  hochzeit?: boolean | null;
  farbgeier?: boolean | null;
  bettel_ot?: boolean | null;
  wenz?: boolean | null;
  geier?: boolean | null;
  farbwenz?: boolean | null;
  bettel?: boolean | null;
  ramsch?: boolean | null;
  /** false switches knocking off */
  klopfen?: boolean | null;
  /** every Solo starts a Kreuzrunde */
  klopferrunde_jedes?: boolean | null;
  /** a won Solo starts a Kreuzrunde */
  klopferrunde_gewonnen?: boolean | null;
}

/** One seat of the table record. */
export interface TablePlayer {
  player_id?: string | null;
  position: number;
  is_ai: boolean;
  ai_name?: string | null;
  is_agent?: boolean | null;
}

/** Input of the new deal. */
export interface NewGameInput {
  /** four seats, index = seat */
  tablePlayers: TablePlayer[];
  /** four hands, index = seat */
  hands: Card[][];
  /** player id -> name */
  nameMap?: Record<string, string>;
  /** player id -> balance */
  balanceMap?: Record<string, number>;
  prevState?: GameState | null;
  /** 6 or 8 */
  cardCount: number;
  tableEnabledGames?: TableGameFlags | null;
  /** tariff unit in points, 5 when missing */
  tariffGrundwert?: number;
  botStufe?: BotLevelName;
  /** seat of the dealer (0..3); one seat on from the previous deal's dealer when missing */
  dealer?: number;
}

/** The one record of a deal. Seats are 0..3, the index into `players`. */
export interface GameState {
  /** the four seats */
  players: GamePlayer[];
  /** dealer of this deal */
  dealer: number;
  /** whose turn it is; not moved while knocking */
  currentPlayer: number;
  status: GameStatus;
  /** e.g. "KNOCKING"; readers derive it from `status` when missing */
  phase?: GamePhase;
  /** true while knocking runs */
  knockingPhase: boolean;
  /** cards a player may see while knocking: 3 or 4 */
  firstDealCount: number;
  /** cards per hand: 6 or 8 */
  cardCount: number;
  /** tricks of the deal, equal to `cardCount` */
  maxTricks: number;
  /** 1 for the first deal at the table */
  gameNumber: number;
  /** number across tables, set by a host */
  globalGameNo?: number;
  /** tariff unit in points, e.g. 5 */
  tariffGrundwert: number;
  /** bot level of the table, e.g. "profi" */
  botStufe?: BotLevelName;
  enabledGames: EnabledGames;
  /** at most 100 lines */
  chatLog: ChatLogEntry[];
  /** card id -> a bot's reason for playing it (≤ 220 characters) */
  warumKarten?: Record<string, string>;
  /** absent until the contract */
  gameMode?: GameMode;
  /** absent until the contract; "hearts" for Sauspiel, Hochzeit, Kreuzrunde and Ramsch */
  trumpSuit?: Suit;
  /** seat that made the contract */
  declarer?: number;
  /** the declarer's partner when there is one */
  partner?: number;
  /** called ace of a Sauspiel */
  calledAce?: CalledAce;
  /** the called ace has fallen in a completed trick */
  calledAcePlayed?: boolean;
  /** standing announcement, null before the first */
  highestBid: Announcement | null;
  biddingState?: BiddingState;
  knockingState?: KnockingState;
  /** 1, doubled by each knock */
  knockMultiplier: number;
  /** false in a Ramsch */
  kontraAllowed: boolean;
  retourAllowed: boolean;
  /** seat that gave Kontra */
  kontra?: number;
  /** seat that gave Retour */
  retour?: number;
  currentTrick: Trick;
  completedTricks: Trick[];
  trickDetails: TrickDetail[];
  /** seat that led the current trick */
  trickStartPlayer?: number;
  /** set while a full trick waits to be cleared */
  trickWinnerPending?: number;
  /** milliseconds since the epoch */
  trickCompletedAt?: number;
  lastCompletedTrick?: Trick;
  lastTrickWinner?: number;
  /** eyes of the two sides after scoring */
  callerTeamEyes: number;
  opponentTeamEyes: number;
  schneider?: boolean;
  schwarz?: boolean;
  /** number of Laufende, e.g. 3 */
  laufende?: number;
  resultBreakdown?: ResultBreakdown;
  /** the finished game; carried into the next deal */
  lastResult?: LastResult;
  /** left for a host that logs results */
  _pendingResultLog?: PendingResultLog;
  /** set by scoring when the game could not be settled; copied into `lastResult` */
  scoringError?: ScoringError;
  /** a Hochzeit offer is running */
  hochzeitPhase?: boolean;
  /** seat that announced the Hochzeit */
  hochzeitBidder?: number;
  /** the bidder still has to return a card */
  hochzeitReturnPending?: boolean;
  /** seat that joined the Hochzeit */
  hochzeitPartnerIdx?: number;
  /** seats that declined */
  hochzeitPassed?: number[];
  /** number of the Kreuzrunde game, 1..4 */
  klopferrundeGameOf4?: number;
  /** Kreuzrunde games still to come, 0..3 */
  klopferrundeRemaining?: number;

  // Written by the game function or the online client only; the engine carries them untouched.
  moveNumber?: number;
  /** player id -> last client move sequence */
  lastClientSeq?: Record<string, number>;
  gameType?: string;
  /** table kind, e.g. "spielgeld" */
  gameModeType?: string;
  /** server clock (ms since the epoch) at which the game function decides for a human still on turn */
  turnDueAt?: number;
  isTout?: boolean;
  isSchneider?: boolean;
  isSchwarz?: boolean;
  showingLastTrick?: boolean;
}

/** Move types of `GameMove`; "pass" is a bot's answer when it has nothing to do. */
export const MOVE_TYPES = [
  "play_card",
  "bid",
  "player_knock",
  "player_knock_pass",
  "kontra",
  "re", // Retour
  "hochzeit_geben",
  "hochzeit_zurueck",
  "hochzeit_pass",
  "chat",
  "game_start",
  "reset_balance",
  "warmup",
  "check_timeout",
  "pass",
] as const;
export type MoveType = (typeof MOVE_TYPES)[number];

/** What the writers of a move put into `move_data`; each move type uses a few of these. */
export interface MoveData {
  card?: Card | null;
  cardId?: string;
  playerIndex?: number;
  client_move_seq?: number;
  /** the announcement (online client) */
  gameType?: string;
  /** the announcement (bots) */
  bid?: string;
  /** suit of a suited announcement, or a Sauspiel's called ace */
  calledAce?: string | null;
  trumpSuit?: string | null;
  /** where a bot's bid came from */
  quelle?: string;
  message?: string;
  client_build?: string;
}

/** A move as the clients, bots and the worker send it. */
export interface GameMove {
  move_type: MoveType;
  move_data: MoveData;
  /** a bot's log record */
  _logData?: unknown;
}

export interface RuleViolation {
  rule: string;
  expected: string;
  actual: string;
}

/** The move check's answer; `error` is English and present only when not valid. */
export interface ValidationResult {
  valid: boolean;
  error?: string;
  violations: RuleViolation[];
}
