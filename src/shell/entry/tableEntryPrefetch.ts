// The entry data of a running online table, fetched ahead while the app reclaims the seat after a
// reload, so that the table's start need not ask again.

export interface Fetched<T = unknown> {
  data: T | null;
  error: unknown;
}

export interface TableEntryPrefetch {
  // the table it was made for
  tableId: string;
  // when it was started, ms since the epoch
  t: number;
  // seats of the table, by position
  sitze: Promise<Fetched>;
  // the table's state from get_table_state_v2
  stand: Promise<Fetched>;
  // the table row's host_id and card_count
  tisch: Promise<Fetched>;
}

export const PREFETCH_FRESH_MS = 8000;

export interface QueryClient {
  from: (table: string) => {
    select: (columns: string) => {
      eq: (column: string, value: string) => {
        order: (column: string, options: { ascending: boolean }) => PromiseLike<Fetched>;
        single: () => PromiseLike<Fetched>;
      };
    };
  };
  rpc: (fn: string, args: Record<string, unknown>) => PromiseLike<Fetched>;
}

function settle(request: () => PromiseLike<Fetched>): Promise<Fetched> {
  try {
    return Promise.resolve(request()).then(
      (r) => ({ data: r.data ?? null, error: r.error ?? null }),
      (error: unknown) => ({ data: null, error }),
    );
  } catch (error) {
    return Promise.resolve({ data: null, error });
  }
}

export function makeTableEntryPrefetch(client: QueryClient, now: () => number = Date.now) {
  let slot: TableEntryPrefetch | null = null;

  function prefetchTableEntry(tableId: string): void {
    slot = {
      tableId,
      t: now(),
      sitze: settle(() =>
        client
          .from("table_players")
          .select("id, table_id, player_id, position, joined_at, is_ai, ai_name")
          .eq("table_id", tableId)
          .order("position", { ascending: true }),
      ),
      stand: settle(() => client.rpc("get_table_state_v2", { p_table_id: tableId })),
      tisch: settle(() => client.from("game_tables").select("host_id, card_count").eq("id", tableId).single()),
    };
  }

  function takeTableEntryPrefetch(tableId: string): TableEntryPrefetch | null {
    if (!slot || slot.tableId !== tableId || now() - slot.t > PREFETCH_FRESH_MS) return null;
    const taken = slot;
    slot = null;
    return taken;
  }

  return { prefetchTableEntry, takeTableEntryPrefetch };
}
