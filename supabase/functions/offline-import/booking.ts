// What one replayed offline game books: the archive row's summary and the four seat rows.
import type { GameState } from "../../../src/engine";
import type { UploadedGame } from "./replay";

export interface BookingRows {
  game: Record<string, unknown>;
  players: Record<string, unknown>[];
}

function roleOf(state: GameState, seat: number): string {
  if (state.gameMode === "ramsch") return "ramsch";
  if (seat === state.declarer) return "spieler";
  if (seat === state.partner) return "partner";
  return "gegner";
}

/** The bots' reasons of the finished deal as plain lines, "<card>: <reason>". */
function reasonText(reported: GameState): string | null {
  const lines: string[] = [];
  const warum = (reported as { warumKarten?: Record<string, unknown> }).warumKarten;
  if (warum && typeof warum === "object") for (const [card, why] of Object.entries(warum)) if (typeof why === "string") lines.push(`${card}: ${why}`);
  for (const t of reported.trickDetails ?? []) for (const p of (t as { plays?: { cardId?: string; card?: { id?: string }; warum?: unknown }[] }).plays ?? []) {
    if (typeof p.warum === "string") lines.push(`${p.card?.id ?? p.cardId ?? "?"}: ${p.warum}`);
  }
  return lines.length ? lines.join("\n").slice(0, 20_000) : null;
}

export function bookingRows(game: UploadedGame, final: GameState, caller: { id: string; name: string }, appStand: string | null): BookingRows {
  const callerSide = final.declarer;
  const callerEyes = final.callerTeamEyes ?? null;
  const calledAce = final.calledAce ? `${final.calledAce.suit}-${final.calledAce.rank ?? "ace"}` : null;
  const declarerPoints = typeof callerSide === "number" ? (final.players[callerSide]?.roundPoints ?? 0) : null;
  return {
    game: {
      offline_id: game.id,
      game_mode: final.gameMode ?? null,
      declarer: final.declarer ?? null,
      partner: final.partner ?? null,
      trump_suit: final.trumpSuit ?? null,
      called_ace: calledAce,
      kontra: final.kontra ?? null,
      retour: final.retour ?? null,
      knocks: final.players.filter((p) => p.hasKnocked === true).length,
      laufende: final.laufende ?? null,
      schneider: final.schneider === true,
      schwarz: final.schwarz === true,
      tout: (final as { isTout?: boolean }).isTout === true,
      caller_eyes: callerEyes,
      opponent_eyes: final.opponentTeamEyes ?? null,
      caller_won: declarerPoints === null ? null : declarerPoints > 0,
      started_at: game.beginn,
      finished_at: game.ende,
      start_state: game.start,
      final_state: final,
      move_log: game.protokoll,
      bot_reasons: reasonText(game.ergebnis),
      app_stand: appStand,
    },
    players: final.players.map((p, seat) => ({
      position: seat,
      player_id: seat === 0 ? caller.id : null,
      name: seat === 0 ? caller.name : p.name,
      is_ai: seat !== 0,
      role: roleOf(final, seat),
      knocked: p.hasKnocked === true,
      eyes: p.eyes ?? 0,
      won: (p.roundPoints ?? 0) > 0,
      round_points: p.roundPoints ?? 0,
      dealt_hand: (game.start.players[seat]?.cards ?? []).map((c) => c.id),
    })),
  };
}
