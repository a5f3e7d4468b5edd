// The backend calls of the ways back to a table, over the page's one client.
import type { RejoinBackend } from "./ports";

// the client's own query types are far richer than the few calls made here
interface Query extends PromiseLike<{ data: unknown; error: unknown }> {
  select(columns: string): Query;
  eq(column: string, value: unknown): Query;
  order(column: string, options: { ascending: boolean }): Query;
  limit(n: number): Query;
  maybeSingle(): Query;
}
export interface QueryClient {
  from(table: string): Query;
  rpc(fn: string, args: Record<string, unknown>): PromiseLike<{ data: unknown; error: unknown }>;
}

export function makeRejoinBackend(client: QueryClient): RejoinBackend {
  return {
    // Passed on unchanged: an error stays in the reply and the caller has to look at it.
    rpc: (fn, args) => client.rpc(fn, args),
    async newestRunningTable(userId) {
      // The `!inner` embed makes the two filters on `game_tables` drop the seat rows themselves;
      // with a plain embed, seats at ended tables would remain. Sorting by `joined_at` descending
      // with a limit of 1 leaves the newest seat.
      const { data, error } = await client
        .from("table_players")
        .select("table_id, joined_at, game_tables!inner(status, archived)")
        .eq("player_id", userId)
        .eq("game_tables.archived", false)
        .eq("game_tables.status", "in_progress")
        .order("joined_at", { ascending: false })
        .limit(1);
      if (error || !Array.isArray(data) || data.length === 0) return null;
      const id = (data[0] as { table_id?: unknown }).table_id;
      return typeof id === "string" ? id : null;
    },
    async tableRoom(tableId) {
      const { data, error } = await client.from("game_tables").select("game_mode_type, card_count").eq("id", tableId).maybeSingle();
      // `maybeSingle` gives null data without an error when no row matches, so both cases end as
      // null here.
      if (error || !data) return null;
      const row = data as { game_mode_type?: unknown; card_count?: unknown };
      return {
        gameMode: typeof row.game_mode_type === "string" ? row.game_mode_type : null,
        cardCount: typeof row.card_count === "number" ? row.card_count : null,
      };
    },
    async seatReservedFor(tableId, userId) {
      const { data, error } = await client
        .from("table_players")
        .select("id")
        .eq("table_id", tableId)
        .eq("pending_replacement_by", userId)
        .limit(1);
      // Thrown, not answered with false, so that `makeSeatReservation` can tell a failed query
      // from a real "no" and does not keep it.
      if (error) throw error;
      return Array.isArray(data) && data.length > 0;
    },
  };
}
