/*
 * Checks the one-slot prefetch with a recording client and a clock held in a local variable, so
 * neither network nor waiting is involved. The fake notes a query when its last step is called and
 * answers with fixed data, or rejects the procedure call on request. The tests then follow a
 * prefetch from sending its requests through age and table checks to being taken or replaced.
 */
import { describe, expect, it } from "vitest";
import { makeTableEntryPrefetch, type QueryClient } from "./tableEntryPrefetch";

// records the calls and answers each with its description, or fails the procedure call
function fakeClient(failRpc = false) {
  // Shared by the query chain and rpc, so the array shows the order across both.
  const calls: string[] = [];
  const client: QueryClient = {
    from: (table) => ({
      select: (columns) => ({
        eq: (column, value) => ({
          order: (by, { ascending }) => {
            // Noted at the closing step, when table, columns and filter are all known; a chain
            // left unfinished would not appear.
            calls.push(`${table}(${columns}) ${column}=${value} order ${by} ${ascending ? "asc" : "desc"}`);
            return Promise.resolve({ data: [{ position: 0 }], error: null });
          },
          single: () => {
            calls.push(`${table}(${columns}) ${column}=${value} single`);
            return Promise.resolve({ data: { host_id: "h", card_count: 24 }, error: null });
          },
        }),
      }),
    }),
    rpc: (fn, args) => {
      calls.push(`rpc ${fn} ${JSON.stringify(args)}`);
      return failRpc ? Promise.reject(new Error("offline")) : Promise.resolve({ data: { ok: true }, error: null });
    },
  };
  return { client, calls };
}

describe("table-entry prefetch", () => {
  it("sends the three requests at once", () => {
    const { client, calls } = fakeClient();
    makeTableEntryPrefetch(client, () => 0).prefetchTableEntry("t1");
    // Compared without any await, which shows that no request waits for another's answer. The
    // order follows the fields in the slot: seats, state, table row.
    expect(calls).toEqual([
      "table_players(id, table_id, player_id, position, joined_at, is_ai, ai_name) table_id=t1 order position asc",
      'rpc get_table_state_v2 {"p_table_id":"t1"}',
      "game_tables(host_id, card_count) id=t1 single",
    ]);
  });

  it("hands a fresh prefetch of the right table out once", async () => {
    let now = 1000;
    const p = makeTableEntryPrefetch(fakeClient().client, () => now);
    p.prefetchTableEntry("t1");
    // The age is now 9000 - 1000 = 8000, exactly the limit. The check refuses only what is older,
    // so this one is still fresh.
    now += 8000;
    // Asking for another table gives null but must not empty the slot, or the next take would
    // fail.
    expect(p.takeTableEntryPrefetch("t2")).toBeNull();
    const taken = p.takeTableEntryPrefetch("t1");
    expect(taken?.tableId).toBe("t1");
    expect(await taken?.tisch).toEqual({ data: { host_id: "h", card_count: 24 }, error: null });
    expect(p.takeTableEntryPrefetch("t1")).toBeNull();
  });

  it("keeps an old prefetch in the slot but does not hand it out", () => {
    let now = 1000;
    const p = makeTableEntryPrefetch(fakeClient().client, () => now);
    p.prefetchTableEntry("t1");
    // The age becomes 10000 - 1000 = 9000, which is over 8000.
    now += 9000;
    expect(p.takeTableEntryPrefetch("t1")).toBeNull();
    // Turning the clock back makes the age 0 again; the take that follows succeeds only if the
    // refusal left the slot filled.
    now = 1000;
    expect(p.takeTableEntryPrefetch("t1")).not.toBeNull();
  });

  it("turns a failed request into an error member, never a failure", async () => {
    const p = makeTableEntryPrefetch(fakeClient(true).client, () => 0);
    p.prefetchTableEntry("t1");
    // Awaiting this would throw if the rejection got through; instead it arrives as the error
    // member with null data.
    const stand = await p.takeTableEntryPrefetch("t1")?.stand;
    expect(stand?.data).toBeNull();
    expect((stand?.error as Error).message).toBe("offline");
  });

  it("a later prefetch replaces the slot", () => {
    const p = makeTableEntryPrefetch(fakeClient().client, () => 0);
    p.prefetchTableEntry("t1");
    p.prefetchTableEntry("t2");
    // The slot holds one table, so t1 is gone as soon as t2 is prefetched.
    expect(p.takeTableEntryPrefetch("t1")).toBeNull();
    expect(p.takeTableEntryPrefetch("t2")?.tableId).toBe("t2");
  });
});
