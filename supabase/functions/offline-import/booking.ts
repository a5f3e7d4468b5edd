// What one replayed offline game books: the archive row's summary and the four seat rows.
import type { GameState } from "../../../src/engine";
import type { UploadedGame } from "./replay";
import { archiveSeat, archiveSummary } from "../_shared/archiveRecord";

/**
 * Turns a replayed game into rows for the archive. The summary, points and `final_state` come from
 * the replayed state, while the starting hands, move log and bot reasons come from the upload.
 * Seat 0 is the caller, and the other seats are stored as bots without a player id.
 */
export interface BookingRows {
  game: Record<string, unknown>;
  players: Record<string, unknown>[];
}

/** The bots' reasons of the finished deal as plain lines, "<card>: <reason>". */
function reasonText(reported: GameState): string | null {
  const lines: string[] = [];
  const warum = (reported as { warumKarten?: Record<string, unknown> }).warumKarten;
  if (warum && typeof warum === "object") for (const [card, why] of Object.entries(warum)) if (typeof why === "string") lines.push(`${card}: ${why}`);
  for (const t of reported.trickDetails ?? []) for (const p of (t as { plays?: { cardId?: string; card?: { id?: string }; warum?: unknown }[] }).plays ?? []) {
    if (typeof p.warum === "string") lines.push(`${p.card?.id ?? p.cardId ?? "?"}: ${p.warum}`);
  }
  // Without any reason the result is null, not an empty text. The cut at 20,000 characters can
  // fall in the middle of a line.
  return lines.length ? lines.join("\n").slice(0, 20_000) : null;
}

/**
 * `final` must be the replay's end state, not the client's `ergebnis`, which is used here only for
 * the reasons.
 */
export function bookingRows(game: UploadedGame, final: GameState, caller: { id: string; name: string }, appStand: string | null): BookingRows {
  return {
    game: {
      ...archiveSummary(final),
      offline_id: game.id,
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
      round_points: p.roundPoints ?? 0,
      ...archiveSeat(final, seat, seat === 0, (game.start.players[seat]?.cards ?? []).map((c) => c.id)),
    })),
  };
}
