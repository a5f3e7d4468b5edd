// Checks one uploaded offline game by playing it again: the start must be a fresh deal for the caller against
// three bots, every logged step must apply (moves checked for their seat, table steps as the worker takes
// them), and the replay must end completed with the result the client reported. Only the replayed state is
// booked, never the client's.
import { orderedDeck, type GameState } from "../../../src/engine";
import { advanceBotStep } from "../../../src/bots";
import { applyHumanMove, type OfflineMove, type Protokollzeile } from "../../../src/bots/worker";

export const OFFLINE_TARIFF = 5;

export type RefusalReason = "fremdes_spiel" | "unlesbar" | "kein_neues_spiel" | "zug_ungueltig" | "nicht_beendet" | "ergebnis_abweichend";

export interface UploadedGame {
  id: string;
  beginn: string;
  ende: string;
  start: GameState;
  protokoll: Protokollzeile[];
  ergebnis: GameState;
}

export type ReplayOutcome = { ok: true; final: GameState; game: UploadedGame } | { ok: false; grund: RefusalReason; detail?: string };

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === "object" && !Array.isArray(v);
const isState = (v: unknown): v is GameState => isObj(v) && Array.isArray(v.players) && v.players.length === 4;
const validTime = (v: unknown) => typeof v === "string" && !Number.isNaN(Date.parse(v));

/** The game's fields in their shapes, or nothing. */
export function readGame(raw: unknown): UploadedGame | null {
  if (!isObj(raw)) return null;
  const { id, beginn, ende, start, protokoll, ergebnis } = raw;
  if (typeof id !== "string" || !UUID.test(id) || !validTime(beginn) || !validTime(ende)) return null;
  if (!isState(start) || !isState(ergebnis) || !Array.isArray(protokoll) || protokoll.length < 1) return null;
  if (!protokoll.every((l) => isObj(l) && typeof l.art === "string")) return null;
  return { id, beginn: beginn as string, ende: ende as string, start, protokoll: protokoll as Protokollzeile[], ergebnis };
}

/** Why the start is not a fresh deal for the caller, or nothing. */
function freshDealFault(start: GameState, first: Protokollzeile, caller: string): string | null {
  if (first.art !== "game_start") return "erste Zeile ist kein Spielbeginn";
  const cardCount = start.players[0]?.cards?.length;
  if (cardCount !== 6 && cardCount !== 8) return "Kartenzahl";
  const hands = start.players.map((p) => (p.cards ?? []).map((c) => c?.id));
  const logged = (first.daten?.haende ?? null) as unknown;
  if (JSON.stringify(logged) !== JSON.stringify(hands)) return "Hände weichen vom Spielbeginn ab";
  const dealt = hands.flat().sort();
  const deck = orderedDeck(cardCount).map((c) => c.id).sort();
  if (JSON.stringify(dealt) !== JSON.stringify(deck)) return "kein ganzes Blatt";
  // the cards themselves must be the deck's, not doctored records under a known id
  const byId = new Map(orderedDeck(cardCount).map((c) => [c.id, c]));
  for (const p of start.players) for (const c of p.cards ?? []) {
    const real = byId.get(c.id)!;
    if (c.suit !== real.suit || c.rank !== real.rank) return "Karte verändert";
  }
  if (start.status !== "bidding" && start.status !== "knocking") return "Status";
  if (start.gameMode || start.declarer !== undefined || start.kontra !== undefined || start.retour !== undefined) return "schon entschieden";
  if ((start.completedTricks?.length ?? 0) > 0 || (start.currentTrick?.length ?? 0) > 0) return "schon gespielt";
  if ((start.knockMultiplier ?? 1) !== 1) return "Klopfen";
  if (start.players.some((p) => (p.bid !== undefined && p.bid !== null) || (p.hasKnocked !== undefined && p.hasKnocked !== null))) return "schon geboten";
  if ((start.tariffGrundwert ?? OFFLINE_TARIFF) !== OFFLINE_TARIFF) return "Tarif";
  if (start.players[0].id !== caller || start.players[0].isAI) return "Sitz 0";
  if (start.players.slice(1).some((p) => !p.isAI)) return "Sitze 1-3";
  return null;
}

const SEAT_MOVES = new Set(["play_card", "bid", "player_knock", "player_knock_pass", "kontra", "re", "hochzeit_geben", "hochzeit_zurueck", "hochzeit_pass"]);
const noDecision = () => {
  throw new Error("keine Bot-Entscheidung beim Nachspielen");
};

/** One logged step applied to the state, or the reason it does not apply. */
export function replayLine(state: GameState, line: Protokollzeile): GameState | string {
  if (line.art === "resolve_trick" || line.art === "game_complete_safety") {
    let step;
    try {
      step = advanceBotStep(state, (p) => !!p?.isAI, noDecision);
    } catch {
      return `${line.art} nicht fällig`;
    }
    const want = line.art === "resolve_trick" ? "stich" : "sicherung";
    return step?.art === want ? step.state : `${line.art} nicht fällig`;
  }
  if (!SEAT_MOVES.has(line.art)) return `unbekannte Zeile ${line.art}`;
  const seat = line.sitz;
  if (typeof seat !== "number" || !Number.isInteger(seat) || seat < 0 || seat > 3) return "Zeile ohne Sitz";
  const d = line.daten ?? {};
  let move: OfflineMove;
  if (line.art === "play_card" || line.art === "hochzeit_geben" || line.art === "hochzeit_zurueck") move = { typ: line.art, cardId: String(d.cardId ?? "") };
  else if (line.art === "bid") move = d.farbe === undefined ? { typ: "bid", gameType: d.gameType as never } : { typ: "bid", gameType: d.gameType as never, farbe: d.farbe as never };
  else move = { typ: line.art } as OfflineMove;
  try {
    const next = applyHumanMove(state, move, seat);
    return next;
  } catch (error) {
    return String((error as Error)?.message ?? error);
  }
}

const SAME_FIELDS = ["gameMode", "declarer", "partner", "schneider", "schwarz", "laufende", "kontra", "retour", "knockMultiplier", "callerTeamEyes", "opponentTeamEyes"] as const;

/** The reported result against the replayed one: the first field that differs, or nothing. */
export function resultDifference(final: GameState, reported: GameState): string | null {
  for (const f of SAME_FIELDS) if (JSON.stringify(final[f] ?? null) !== JSON.stringify(reported[f] ?? null)) return f;
  for (let i = 0; i < 4; i++) {
    const a = final.players[i];
    const b = reported.players[i];
    if ((a.eyes ?? 0) !== (b?.eyes ?? 0)) return `Augen ${i}`;
    if ((a.roundPoints ?? 0) !== (b?.roundPoints ?? 0)) return `Punkte ${i}`;
    if ((a.hasKnocked ?? null) !== (b?.hasKnocked ?? null)) return `Klopfen ${i}`;
  }
  return null;
}

/** `passedOut`: a deal that all four passed (no game, nothing to score) counts as played to its end. */
export function replayGame(raw: unknown, caller: string, options: { passedOut?: boolean } = {}): ReplayOutcome {
  const game = readGame(raw);
  if (!game) return { ok: false, grund: "unlesbar" };
  if (game.start.players[0]?.id !== caller) return { ok: false, grund: "fremdes_spiel" };
  const fault = freshDealFault(game.start, game.protokoll[0], caller);
  if (fault) return { ok: false, grund: "kein_neues_spiel", detail: fault };
  let state = game.start;
  for (const line of game.protokoll.slice(1)) {
    if (state.status === "completed") return { ok: false, grund: "zug_ungueltig", detail: "Zeile nach dem Spielende" };
    const next = replayLine(state, line);
    if (typeof next === "string") return { ok: false, grund: "zug_ungueltig", detail: next };
    state = next;
  }
  if (state.status !== "completed" || (!state.gameMode && !options.passedOut)) return { ok: false, grund: "nicht_beendet" };
  const diff = resultDifference(state, game.ergebnis);
  if (diff) return { ok: false, grund: "ergebnis_abweichend", detail: diff };
  return { ok: true, final: state, game };
}
