// The player's own archive of finished games (`trick_calculations_archive`): the record built from a
// completed state, and the three calls on the table. No call throws: each answers a result and logs.
import type { GameState, ResultBreakdown } from "../engine";
import { supabase } from "../shell";

/**
 * One player on the winning or losing side. The side follows from the sign of the player's points,
 * so a player with 0 is in neither list.
 */
export interface ArchivedTeamEntry {
  name: string;
  position: number;
  /** the player's points of the game, e.g. 20 (named cents for the stored records' sake) */
  deltaCents: number;
  isAnsager: boolean;
  isPartner?: boolean;
}

/**
 * One entry per player in the state's order; `playerIndex` is the place in that list, while
 * `position` is copied from the player.
 */
export interface FinalScore {
  playerIndex: number;
  name: string;
  position: number;
  roundPoints?: number;
  balanceCents?: number;
  /** balance before the game: balanceCents − roundPoints */
  oldBalanceCents: number;
}

/**
 * What the builder works out from the state, next to flags that `game_data` holds as well.
 * `payoutBreakdown` is a list here even when the state has none, while `game_data` then leaves it
 * out.
 */
export interface CalculationData {
  completedTricks?: unknown;
  schneider?: boolean;
  schwarz?: boolean;
  isSchneider?: boolean;
  isSchwarz?: boolean;
  kontra?: number;
  retour?: number;
  callerTeamEyes?: number;
  opponentTeamEyes?: number;
  payoutBreakdown: PayoutLine[];
  winningTeam: ArchivedTeamEntry[];
  losingTeam: ArchivedTeamEntry[];
  /**
   * Card eyes of the side that gained, not the sum of its `deltaCents`.
   */
  totalWinnerPoints: number;
  totalLoserPoints: number;
  knockedPlayers: { name: string; position: number }[];
}

/** One line of a state's tariff list as the game function writes it. */
export interface PayoutLine {
  label: string;
  amount: number | string;
  note?: string;
}

export interface ArchivedGameData {
  gameType?: string;
  gameMode?: string;
  trumpSuit?: string;
  declarer?: number;
  partner?: number;
  calledAce?: { suit: string; rank?: string };
  players: { name: string; id: string; isAI: boolean; position: number; roundPoints?: number; balanceCents?: number; hasKnocked?: boolean }[];
  completedTricks?: unknown;
  trickDetails?: GameState["trickDetails"];
  schneider?: boolean;
  schwarz?: boolean;
  isSchneider?: boolean;
  isSchwarz?: boolean;
  tout: boolean;
  kontra?: number;
  retour?: number;
  callerTeamEyes?: number;
  opponentTeamEyes?: number;
  payoutBreakdown?: PayoutLine[];
  /** the tariff arithmetic, so a reader can name the Schneider and Schwarz amounts */
  resultBreakdown?: ResultBreakdown;
}

export interface TrickCalculationRecord {
  /**
   * Not set by the builder; a stored row's id is what `deleteTrickCalculation` matches on.
   */
  id?: string;
  user_id: string;
  game_mode: string;
  game_data: ArchivedGameData;
  calculation_data: CalculationData;
  final_scores: FinalScore[];
  /** ISO 8601, the client's time of the save */
  timestamp: string;
}

export type ArchiveResult = { success: true } | { success: false; error: string };

// the backend client's surface these calls use, so tests can hand in their own
export interface ArchiveClient {
  from: (table: string) => unknown;
}

type Extras = { payoutBreakdown?: PayoutLine[] };
/**
 * Anything but a finite number counts as 0: undefined, NaN and the string "20" alike.
 */
const num = (n: unknown) => (typeof n === "number" && Number.isFinite(n) ? n : 0);
// JSON leaves out what is undefined: a value the state lacks stays out of the record
const pick = <T extends object, K extends keyof T>(o: T, keys: K[]): Partial<Pick<T, K>> => {
  const out: Partial<Pick<T, K>> = {};
  // Only undefined is dropped; false, 0 and null are copied, so `schneider: false` stays in the
  // record.
  for (const k of keys) if (o[k] !== undefined) out[k] = o[k];
  return out;
};

/**
 * Reads the state without changing it, but copies one level deep: `completedTricks` and
 * `trickDetails` in the record are the state's own objects. `now` can be handed in for a fixed
 * timestamp.
 */
export function buildTrickCalculationRecord(userId: string, state: GameState, now: Date = new Date()): TrickCalculationRecord {
  const s = state as GameState & Extras;
  const copied = pick(s, ["completedTricks", "schneider", "schwarz", "isSchneider", "isSchwarz", "kontra", "retour", "callerTeamEyes", "opponentTeamEyes"]);
  const entry = (p: GameState["players"][number]): ArchivedTeamEntry => ({
    name: p.name,
    position: p.position,
    deltaCents: num(p.roundPoints),
    isAnsager: p.position === s.declarer,
    isPartner: p.position === s.partner,
  });
  const winningTeam = s.players.filter((p) => num(p.roundPoints) > 0).map(entry);
  const losingTeam = s.players.filter((p) => num(p.roundPoints) < 0).map(entry);
  // A state with neither declarer nor partner, or a game in which nobody gained, gives false, and
  // the opponents' eyes then count as the winner's. With 75 caller and 45 opponent eyes, a
  // declarer side at +20 gives winner and loser totals of 75 and 45; at −20 it gives 45 and 75.
  const declarerSideWins = winningTeam.some((w) => w.position === s.declarer || w.position === s.partner);
  const callerEyes = num(s.callerTeamEyes);
  const otherEyes = num(s.opponentTeamEyes);
  const game_data: ArchivedGameData = {
    ...pick(s, ["gameType", "gameMode", "trumpSuit", "declarer", "partner", "calledAce", "completedTricks", "trickDetails", "schneider", "schwarz", "isSchneider", "isSchwarz", "kontra", "retour", "callerTeamEyes", "opponentTeamEyes", "payoutBreakdown", "resultBreakdown"]),
    players: s.players.map((p) => ({
      name: p.name,
      id: p.id,
      isAI: p.isAI,
      position: p.position,
      ...pick(p, ["roundPoints", "balanceCents", "hasKnocked"]),
    })),
    tout: s.resultBreakdown?.isTout ?? false,
  } as ArchivedGameData;
  // `oldBalanceCents` undoes the game: a balance of 120 after +20 gives 100, after −20 gives 140.
  // `game_mode` tries `gameMode`, then `gameType`, then "unknown", so it is filled even for a
  // state that names neither.
  return {
    user_id: userId,
    game_mode: s.gameMode || s.gameType || "unknown",
    game_data,
    calculation_data: {
      ...copied,
      payoutBreakdown: s.payoutBreakdown ?? [],
      winningTeam,
      losingTeam,
      totalWinnerPoints: declarerSideWins ? callerEyes : otherEyes,
      totalLoserPoints: declarerSideWins ? otherEyes : callerEyes,
      knockedPlayers: s.players.filter((p) => p.hasKnocked === true).map((p) => ({ name: p.name, position: p.position })),
    } as CalculationData,
    final_scores: s.players.map((p, i) => ({
      playerIndex: i,
      name: p.name,
      position: p.position,
      ...pick(p, ["roundPoints", "balanceCents"]),
      oldBalanceCents: num(p.balanceCents) - num(p.roundPoints),
    })),
    timestamp: now.toISOString(),
  };
}

const TABLE = "trick_calculations_archive";
type Answer = { data?: unknown; error?: { message?: string } | null };
const text = (e: unknown) => (e instanceof Error ? e.message : String(e));
// the one backend client, typed down to what these calls use
const defaultClient = supabase as unknown as ArchiveClient;

export async function saveTrickCalculation(userId: string, state: GameState, client: ArchiveClient = defaultClient): Promise<ArchiveResult> {
  try {
    // Built inside the try, so a state the builder trips over also ends as a failure result and
    // not as a rejection.
    const record = buildTrickCalculationRecord(userId, state);
    const { error } = (await (client.from(TABLE) as { insert: (r: unknown) => PromiseLike<Answer> }).insert(record)) ?? {};
    // A refusal by the backend arrives as a value in `error`; only exceptions and rejected
    // promises reach the catch.
    if (error) {
      console.error("[TRICK_ARCHIVE] Error saving:", error);
      return { success: false, error: error.message ?? String(error) };
    }
    console.log("[TRICK_ARCHIVE] Successfully saved calculation");
    return { success: true };
  } catch (e) {
    console.error("[TRICK_ARCHIVE] Exception:", e);
    return { success: false, error: text(e) };
  }
}

/**
 * An empty list stands for no rows as well as for a failure; the caller can't tell them apart, and
 * only the console names the error.
 */
export async function loadTrickCalculations(userId: string, client: ArchiveClient = defaultClient): Promise<TrickCalculationRecord[]> {
  try {
    type Query = { select: (c: string) => { eq: (k: string, v: string) => { order: (c: string, o: { ascending: boolean }) => PromiseLike<Answer> } } };
    // The backend filters and sorts; the rows are passed on in the order they arrive.
    const { data, error } = await (client.from(TABLE) as Query).select("*").eq("user_id", userId).order("timestamp", { ascending: false });
    if (error) {
      console.error("[TRICK_ARCHIVE] Error loading:", error);
      return [];
    }
    return Array.isArray(data) ? (data as TrickCalculationRecord[]) : [];
  } catch (e) {
    console.error("[TRICK_ARCHIVE] Exception loading:", e);
    return [];
  }
}

export async function deleteTrickCalculation(id: string, client: ArchiveClient = defaultClient): Promise<ArchiveResult> {
  try {
    type Query = { delete: () => { eq: (k: string, v: string) => PromiseLike<Answer> } };
    // Success means the backend reported no error; how many rows matched isn't looked at.
    const { error } = await (client.from(TABLE) as Query).delete().eq("id", id);
    if (error) {
      console.error("[TRICK_ARCHIVE] Error deleting:", error);
      return { success: false, error: error.message ?? String(error) };
    }
    console.log("[TRICK_ARCHIVE] Successfully deleted calculation");
    return { success: true };
  } catch (e) {
    console.error("[TRICK_ARCHIVE] Exception deleting:", e);
    return { success: false, error: text(e) };
  }
}
