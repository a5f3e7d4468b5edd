// The one access layer to the player's game archive, and the German labels of suits, ranks, roles and game
// modes that the archive and other screens show. It keeps no state; backend failures come back as empty or
// error records, never as exceptions.
import type { GameState } from "../../engine";
import { archivBackend, FUNCTION_LIMIT_MS } from "./backend";

/**
 * "echtgeld" is the one kind whose amounts formatRoundAmount reads as cents; the others are shown
 * as points.
 */
export type TableKind = "bots" | "freunde" | "spielgeld" | "echtgeld" | "offline";

export interface GameStats {
  games: number;
  wins: number;
  win_rate: number;
  points_sum: number;
  by_mode: { game_mode: string; played: number; won: number; declared: number; declared_won: number; declared_win_rate: number }[];
  as_declarer: number;
  declarer_won: number;
  as_partner: number;
  partner_won: number;
  as_opponent: number;
  opponent_won: number;
  ramsch_games: number;
  ramsch_won: number;
  knocked: number;
  knocked_won: number;
  knock_rate: number;
  short_card_share: number;
  first_game: string | null;
  last_game: string | null;
}

export interface GameSummaryPlayer {
  position: number;
  name: string;
  role: string;
  is_ai: boolean;
  knocked: boolean;
  eyes: number;
  won: boolean;
  round_points: number;
}

/**
 * One row of a search result. searchMyGames checks only that the list is an array and casts its
 * rows, so these field types are a promise of the backend and are not tested at run time.
 */
export interface GameSummary {
  game_no: number;
  finished_at: string;
  table_name: string;
  card_count: number;
  game_mode: string;
  trump_suit: string;
  /**
   * A card id such as "leaves-ace"; gameTitle takes the suit from the part before the hyphen.
   */
  called_ace: string;
  declarer_pos: number | null;
  partner_pos: number | null;
  declarer_hand: string[];
  my_hand: string[];
  my_pos: number;
  my_role: string;
  my_won: boolean;
  my_eyes: number;
  my_points: number;
  mode_type: string;
  knock_multiplier: number;
  kontra: boolean;
  retour: boolean;
  laufende: number;
  is_schneider: boolean;
  is_schwarz: boolean;
  is_tout: boolean;
  caller_eyes: number | null;
  opponent_eyes: number | null;
  caller_won: boolean | null;
  players: GameSummaryPlayer[];
}

/**
 * Leaving a field out and setting it to null both mean no restriction. For `kontra` and `knocked`,
 * false is a restriction of its own and is sent as false.
 */
export interface GameSearchFilter {
  role?: "declarer" | "partner" | "opponent" | "ramsch" | null;
  game_mode?: string | null;
  outcome?: "won" | "lost" | null;
  mode_type?: TableKind | null;
  card_count?: 6 | 8 | null;
  kontra?: boolean | null;
  knocked?: boolean | null;
  with_user?: string | null;
  game_no?: number | null;
}

export interface Befund {
  stich: number;
  besser: string;
  kosten: number;
}

/**
 * A failed request has this shape too, with zero counts and `error` set. Look at `error` first,
 * since geprueft 0 without it is a regular result: nothing to recalculate.
 */
export interface Nachrechnung {
  geprueft: number;
  fehler: number;
  augen_verloren: number;
  befunde: Befund[];
  hinweis?: string;
  error?: string;
}

/**
 * The two forms share no key, so a caller tells them apart with `"error" in result`.
 */
export type Analyse = { analysis: string } | { error: string };

/**
 * The keys of this table and RANK_NAMES are the two halves of a card id: "acorns-ober" is Eichel
 * and Ober.
 */
export const SUIT_NAMES: Readonly<Record<string, string>> = { hearts: "Herz", bells: "Schellen", acorns: "Eichel", leaves: "Gras" };
export const RANK_NAMES: Readonly<Record<string, string>> = {
  ace: "Sau",
  "10": "Zehn",
  king: "König",
  ober: "Ober",
  unter: "Unter",
  "9": "Neun",
  "8": "Acht",
  "7": "Sieben",
};
export const ROLE_LABELS: Readonly<Record<string, string>> = {
  declarer: "Spieler",
  partner: "Partner",
  opponent: "Gegenspieler",
  ramsch: "Ramsch",
  team_a: "Team 1",
  team_b: "Team 2",
};
/**
 * An ordered list of modes, which gameModeLabel also searches for its labels. The keys carry no
 * "-tout" or "-ot" suffix; gameModeLabel deals with those itself.
 */
export const GAME_MODE_FILTERS: readonly { key: string; label: string }[] = [
  { key: "sauspiel", label: "Sauspiel" },
  { key: "solo", label: "Solo" },
  { key: "wenz", label: "Wenz" },
  { key: "farbwenz", label: "Farbwenz" },
  { key: "geier", label: "Geier" },
  { key: "farbgeier", label: "Farbgeier" },
  { key: "bettel", label: "Bettel" },
  { key: "bettelbrett", label: "Bettelbrett" },
  { key: "ramsch", label: "Ramsch" },
  { key: "klopferrunde", label: "Kreuz" },
  { key: "hochzeit", label: "Hochzeit" },
];

/** Refusal texts of a complaint by the backend's reason code. */
export const COMPLAINT_TEXTS: Readonly<Record<string, string>> = {
  kein_login: "Du bist nicht angemeldet.",
  nicht_beteiligt: "Zu diesem Spiel kannst du nichts melden — du hast nicht mitgespielt.",
  kein_verlauf: "Für dieses Spiel ist kein Verlauf gespeichert.",
  kein_bot: "Auf diesem Platz saß kein Bot.",
  stich_unbekannt: "Diesen Stich gibt es im Spiel nicht.",
  karte_nicht_auf_der_hand: "Diese Karte hatte der Bot zu dem Zeitpunkt nicht.",
  gleiche_karte: "Das ist die Karte, die der Bot gespielt hat.",
};
/**
 * Shared by a reported error, a thrown exception and a refusal whose reason has no text of its
 * own.
 */
const NOT_SAVED = "Konnte nicht gespeichert werden.";

/**
 * Kept apart from GAME_MODE_FILTERS because the wording differs: "bettelbrett" is "Bettel aufs
 * Brett" as a title but "Bettelbrett" as a label. Sauspiel and the modes in PREFIXED are absent
 * since gameTitle composes theirs.
 */
const TITLES: Readonly<Record<string, string>> = {
  wenz: "Wenz",
  geier: "Geier",
  bettel: "Bettel",
  "bettel-ot": "Bettel ohne Trumpf",
  bettelbrett: "Bettel aufs Brett",
  "bettelbrett-ot": "Bettelbrett ohne Trumpf",
  ramsch: "Ramsch",
  klopferrunde: "Kreuz",
  hochzeit: "Hochzeit",
  sie: "Sie",
};
const PREFIXED = new Set(["solo", "farbwenz", "farbgeier"]);
/**
 * Anchored at the end, so only a final "-tout" counts. Without the g flag, test() keeps no
 * position between calls and the shared constant can be reused.
 */
const TOUT = /-tout$/;

/**
 * Takes "-tout" off first, names the bare mode and puts "Tout" back at the end: "solo-tout" with
 * hearts becomes "solo", then "Herz-Solo", then "Herz-Solo Tout". A mode without an entry is shown
 * as its key.
 */
export function gameTitle(game: Pick<GameSummary, "game_mode" | "trump_suit" | "called_ace">): string {
  const raw = game.game_mode ?? "";
  const tout = TOUT.test(raw);
  const mode = raw.replace(TOUT, "");
  const suitName = SUIT_NAMES[game.trump_suit ?? ""] ?? "";
  // Trump "none" counts as no suit, so a farbwenz without one is plain "Farbwenz". A suit missing
  // from SUIT_NAMES still leaves the hyphen.
  const prefixed = (word: string) => (game.trump_suit && game.trump_suit !== "none" ? `${suitName}-${word}` : word);
  let title: string;
  if (mode === "sauspiel") {
    // "leaves-ace" yields "leaves" and so "Sauspiel auf die Gras-Sau"; a suit without a German
    // name appears as its key.
    const suit = (game.called_ace ?? "").split("-")[0];
    title = game.called_ace ? `Sauspiel auf die ${SUIT_NAMES[suit] ?? suit}-Sau` : "Sauspiel";
  } else if (PREFIXED.has(mode)) title = prefixed(mode === "solo" ? "Solo" : mode === "farbwenz" ? "Farbwenz" : "Farbgeier");
  else title = TITLES[mode] ?? mode;
  return tout ? `${title} Tout` : title;
}

/**
 * The short label for a mode key alone, without suit or called ace. "bettelbrett-ot-tout" is cut
 * to "bettelbrett-ot", which the filter list lacks, so the fallback gives "Bettelbrett o. T." and
 * "Tout" is added.
 */
export function gameModeLabel(key: string): string {
  const tout = TOUT.test(key);
  const mode = key.replace(TOUT, "");
  const label =
    GAME_MODE_FILTERS.find((f) => f.key === mode)?.label ?? (mode === "bettel-ot" ? "Bettel o. T." : mode === "bettelbrett-ot" ? "Bettelbrett o. T." : mode);
  return tout ? `${label} Tout` : label;
}

/** Signed amount: cents as euros at real-money tables, plain points elsewhere; zero carries "+". */
export function formatRoundAmount(amount: number, kind: string): string {
  // The sign is taken before abs removes it and is written as U+2212, not as a hyphen.
  const sign = amount < 0 ? "\u2212" : "+";
  const abs = Math.abs(amount);
  // -12345 cents become 123.45, then "123,45" with the German comma. There is no thousands
  // separator.
  if (kind === "echtgeld") return `${sign}${(abs / 100).toFixed(2).replace(".", ",")} €`;
  return `${sign}${Math.round(abs)} Pkt`;
}

/**
 * A stored card either carries its id itself or wraps it in `card`; the seat likewise stands in
 * playedBy or playerIndex.
 */
type AnyPlayed = { id?: string; card?: { id?: string } };

/** The cards the seat held when trick `trickIndex` began, the card it then played included. */
export function cardsHeldFromTrick(state: GameState, seat: number, trickIndex: number): string[] {
  // Collects the seat's played cards in trick order, then those still in its hand. As a seat plays
  // one card per trick, position i in the list is the card of trick i, and cutting off the first
  // trickIndex entries leaves what it held then. With b1, b2 played and b3, b4 in hand, index 1
  // gives b2, b3, b4. The tricks must therefore be in playing order.
  const ids: string[] = [];
  for (const trick of state.completedTricks ?? []) {
    for (const c of trick as (AnyPlayed & { playedBy?: number; playerIndex?: number })[]) {
      if ((c.playedBy ?? c.playerIndex) === seat) {
        const id = c.id ?? c.card?.id;
        if (id) ids.push(id);
      }
    }
  }
  for (const c of state.players?.[seat]?.cards ?? []) if (c?.id) ids.push(c.id);
  // A negative index would make slice count from the end, so -1 would return just the last card;
  // the floor of 0 returns the full list instead.
  return ids.slice(Math.max(0, trickIndex));
}

// ---- backend operations ----

export async function getPlayerGameStats(userId: string): Promise<GameStats | null> {
  try {
    const { data, error } = await archivBackend().rpc("get_player_game_stats", { p_user: userId, p_mode_type: null });
    // The procedure call can fail in two ways, an `error` in the answer or an exception, so both
    // this branch and the catch below are needed to keep failures from the caller.
    if (error) {
      console.error("[HISTORY] stats:", error.message);
      return null;
    }
    return (data as GameStats | null) ?? null;
  } catch (error) {
    console.error("[HISTORY] stats:", (error as Error)?.message ?? error);
    return null;
  }
}

/** The procedure's arguments for a filter: absent fields as null, false kept, the name trimmed. */
export function searchArgs(filter: GameSearchFilter, limit: number, offset: number): Record<string, unknown> {
  const name = (filter.with_user ?? "").trim();
  // Replaces only undefined, so false stays a real condition. An undefined value would vanish when
  // the arguments are turned into JSON, and the parameter would be missing instead of null.
  const v = <T>(x: T | null | undefined) => (x === undefined ? null : x);
  return {
    p_role: v(filter.role),
    p_game_mode: v(filter.game_mode),
    p_outcome: v(filter.outcome),
    p_mode_type: v(filter.mode_type),
    p_card_count: v(filter.card_count),
    p_kontra: v(filter.kontra),
    p_knocked: v(filter.knocked),
    p_with_user: name === "" ? null : name,
    p_game_no: v(filter.game_no),
    p_limit: limit,
    p_offset: offset,
  };
}

/**
 * A failed search returns the same record as a search without hits, so a caller cannot tell them
 * apart from the result.
 */
export async function searchMyGames(filter: GameSearchFilter, limit = 30, offset = 0): Promise<{ total: number; games: GameSummary[] }> {
  try {
    const { data, error } = await archivBackend().rpc("search_my_games", searchArgs(filter, limit, offset));
    if (error) {
      console.error("[HISTORY] search:", error.message);
      return { total: 0, games: [] };
    }
    const d = (data ?? {}) as { total?: number; games?: GameSummary[] };
    // The two fields are checked separately: { total: 3 } without a list gives total 3 and no
    // games, so callers must not take games.length for the total.
    return { total: typeof d.total === "number" ? d.total : 0, games: Array.isArray(d.games) ? d.games : [] };
  } catch (error) {
    console.error("[HISTORY] search:", (error as Error)?.message ?? error);
    return { total: 0, games: [] };
  }
}

export async function getGameHistoryDetail(gameNo: number): Promise<GameState | null> {
  try {
    const { data, error } = await archivBackend().rpc("get_game_history_detail", { p_game_no: gameNo });
    if (error) {
      console.error("[HISTORY] detail:", error.message);
      return null;
    }
    // The stored game sits one level down in `state`; an answer without it counts as no detail,
    // just like a failure.
    const state = (data as { state?: GameState } | null)?.state;
    return state ?? null;
  } catch (error) {
    console.error("[HISTORY] detail:", (error as Error)?.message ?? error);
    return null;
  }
}

/**
 * Reports a bot's play together with the card the player thinks better. The trick index and seat
 * go to the procedure unchanged, and a note of nothing but spaces is sent as null. Every outcome
 * is a value: success, or a German text to show.
 */
export async function botZugMelden(gameNo: number, trickIndex: number, seat: number, cardId: string, note: string): Promise<{ ok: true } | { ok: false; text: string }> {
  const notiz = (note ?? "").trim();
  try {
    const { data, error } = await archivBackend().rpc("bot_zug_melden", {
      p_game_no: gameNo,
      p_trick_number: trickIndex,
      p_position: seat,
      p_besser_karte: cardId,
      p_notiz: notiz === "" ? null : notiz,
    });
    if (error) {
      console.error("[BOTZUG]", error.message);
      return { ok: false, text: NOT_SAVED };
    }
    const d = (data ?? {}) as { ok?: boolean; grund?: string | null };
    // Only a literal true counts as saved, so an empty or malformed answer ends as a refusal.
    if (d.ok === true) return { ok: true };
    // A known reason such as "gleiche_karte" gets its own text; a missing or unknown one falls
    // back to NOT_SAVED.
    return { ok: false, text: COMPLAINT_TEXTS[d.grund ?? ""] ?? NOT_SAVED };
  } catch (error) {
    console.error("[BOTZUG]", (error as Error)?.message ?? error);
    return { ok: false, text: NOT_SAVED };
  }
}

/** What a request that got no answer (time-out, no network) ends in. */
export const NO_ANSWER = "Keine Antwort vom Server.";

/**
 * Sends one game number to an edge function and returns one of three shapes: no session, no
 * answer, or a status with its body. An error status is still an answer here; judging it is left
 * to the two callers.
 */
async function postFunction(name: string, gameNo: number, withApiKey: boolean): Promise<{ status: number; body: Record<string, unknown> } | { token: false } | { failed: true }> {
  const backend = archivBackend();
  // A failed session lookup is treated like having no session, and nothing is posted in either
  // case.
  const token = await backend.accessToken().catch(() => null);
  if (!token) return { token: false };
  const headers: Record<string, string> = { "Content-Type": "application/json", Authorization: `Bearer ${token}` };
  if (withApiKey) headers.apikey = backend.anonKey;
  const abort = new AbortController();
  // Started after the token lookup, so that wait does not count towards the limit. When it fires,
  // the pending fetch rejects and the catch below reports a failure.
  const timer = setTimeout(() => abort.abort(), FUNCTION_LIMIT_MS);
  try {
    const res = await backend.fetch(backend.functionUrl(name), { method: "POST", headers, body: JSON.stringify({ game_no: gameNo }), signal: abort.signal });
    let body: Record<string, unknown> = {};
    try {
      const parsed = (await res.json()) as unknown;
      // The truth test is needed besides typeof, because a JSON null also has the type "object"
      // and the callers read fields from the body.
      if (parsed && typeof parsed === "object") body = parsed as Record<string, unknown>;
    } catch {
      // an unreadable body counts as an empty record
    }
    return { status: res.status, body };
  } catch {
    return { failed: true };
  } finally {
    // Runs on every way out, so a finished request leaves no timer pending for the rest of the
    // minute.
    clearTimeout(timer);
  }
}

/**
 * Fills all required fields, so a caller can read the counts and loop over befunde even after a
 * failure.
 */
const zero = (error: string): Nachrechnung => ({ geprueft: 0, fehler: 0, augen_verloren: 0, befunde: [], error });

export async function partieNachrechnen(gameNo: number): Promise<Nachrechnung> {
  const r = await postFunction("partie-nachrechnen", gameNo, false);
  // The two shapes without a status have to be ruled out before r.status can be read; the `in`
  // tests also narrow the type.
  if ("token" in r) return zero("Nicht angemeldet.");
  if ("failed" in r) return zero(NO_ANSWER);
  // The server's own text wins if it is a non-empty string; otherwise the status is named, as in
  // "Fehler 502".
  if (r.status < 200 || r.status >= 300) return zero(typeof r.body.error === "string" && r.body.error ? r.body.error : `Fehler ${r.status}`);
  return r.body as unknown as Nachrechnung;
}

/**
 * Follows the same steps as partieNachrechnen but sends the public key as well, and returns either
 * the analysis or an error, never both.
 */
export async function gameAnalysis(gameNo: number): Promise<Analyse> {
  const r = await postFunction("game-analysis", gameNo, true);
  if ("token" in r) return { error: "Nicht eingeloggt." };
  if ("failed" in r) return { error: NO_ANSWER };
  if (r.status < 200 || r.status >= 300) return { error: typeof r.body.error === "string" && r.body.error ? r.body.error : `Fehler ${r.status}` };
  // A successful answer without an analysis becomes an empty text, not the word "undefined".
  return { analysis: String(r.body.analysis ?? "") };
}
