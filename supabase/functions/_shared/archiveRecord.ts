// What the archive keeps of one finished deal beside its full state, the same for online and offline
// bookings: the summary the archive's list and balances read, and per seat its role, hand and, for each
// human, the final state as that seat saw it (the engine's per-seat view, bots' reasons included).
import { maskOfflineView, type GameState } from "../../../src/engine";

export type ArchiveRole = "declarer" | "partner" | "opponent" | "ramsch";

export interface ArchiveSummary {
  game_mode: string | null;
  declarer: number | null;
  partner: number | null;
  trump_suit: string | null;
  called_ace: string | null;
  kontra: number | null;
  retour: number | null;
  knocks: number;
  laufende: number | null;
  schneider: boolean;
  schwarz: boolean;
  tout: boolean;
  caller_eyes: number | null;
  opponent_eyes: number | null;
  caller_won: boolean | null;
  card_count: number;
}

export interface ArchiveSeat {
  role: ArchiveRole;
  knocked: boolean;
  eyes: number;
  won: boolean;
  dealt_hand: string[];
  /** only for a human's seat */
  seat_view: GameState | null;
}

export function archiveRole(state: GameState, seat: number): ArchiveRole {
  if (state.gameMode === "ramsch") return "ramsch";
  if (seat === state.declarer) return "declarer";
  if (seat === state.partner) return "partner";
  return "opponent";
}

type AnyPlayed = { id?: string; playedBy?: number; card?: { id?: string }; playerIndex?: number };

/** The cards a seat held when trick `fromTrick` began: its cards of that and later tricks, then its hand. */
export function cardsFromTrick(state: GameState, seat: number, fromTrick: number): string[] {
  const played: string[] = [];
  for (const trick of state.completedTricks ?? []) {
    for (const c of trick as AnyPlayed[]) if ((c.playedBy ?? c.playerIndex) === seat) played.push(c.id ?? c.card?.id ?? "");
  }
  const hand = (state.players[seat]?.cards ?? []).map((c) => c?.id).filter((id): id is string => !!id);
  return [...played, ...hand].filter((id) => id !== "").slice(fromTrick);
}

export function archiveSummary(final: GameState): ArchiveSummary {
  const declarer = typeof final.declarer === "number" ? final.declarer : null;
  const hasParty = declarer !== null && final.gameMode !== "ramsch";
  return {
    game_mode: final.gameMode ?? null,
    declarer,
    partner: typeof final.partner === "number" ? final.partner : null,
    trump_suit: final.trumpSuit ?? null,
    called_ace: final.calledAce ? `${final.calledAce.suit}-ace` : null,
    kontra: typeof final.kontra === "number" ? final.kontra : null,
    retour: typeof final.retour === "number" ? final.retour : null,
    knocks: final.players.filter((p) => p.hasKnocked === true).length,
    laufende: final.laufende ?? null,
    schneider: final.schneider === true,
    schwarz: final.schwarz === true,
    tout: final.isTout === true,
    caller_eyes: hasParty ? (final.callerTeamEyes ?? null) : null,
    opponent_eyes: hasParty ? (final.opponentTeamEyes ?? null) : null,
    caller_won: hasParty ? (final.players[declarer]?.roundPoints ?? 0) > 0 : null,
    card_count: final.cardCount === 6 ? 6 : final.maxTricks === 6 ? 6 : 8,
  };
}

/** One seat's archive fields; `human` decides whether the seat keeps its own view. */
export function archiveSeat(final: GameState, seat: number, human: boolean, dealtHand?: string[]): ArchiveSeat {
  const p = final.players[seat];
  return {
    role: archiveRole(final, seat),
    knocked: p?.hasKnocked === true,
    eyes: p?.eyes ?? 0,
    won: (p?.roundPoints ?? 0) > 0,
    dealt_hand: dealtHand ?? cardsFromTrick(final, seat, 0),
    seat_view: human ? maskOfflineView(final, seat) : null,
  };
}
