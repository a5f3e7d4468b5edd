// The console's calls on a fake client: the wire names and arguments each procedure gets and the conversion
// of the answers.
import { afterEach, describe, expect, it, vi } from "vitest";

vi.mock("../shell", () => ({ supabase: {} }));
const api = await import("./api");

type Reply = { data: unknown; error: { message: string } | null };
/**
 * One reply answers every call until the next `fake` replaces it. A function reply runs only when
 * a call is made, so its throw becomes a rejected promise inside the async method, as a broken
 * connection would.
 */
function fake(reply: Reply | (() => never)) {
  const calls: { fn: string; args?: Record<string, unknown> }[] = [];
  const chain: string[] = [];
  const client: import("./api").AdminClient = {
    rpc: async (fn, args) => {
      // Recorded before the reply is produced, so a call that then throws is still in the list.
      calls.push({ fn, args });
      return typeof reply === "function" ? reply() : reply;
    },
    from: (table) => {
      chain.push(`from ${table}`);
      return {
        // Each comma expression logs its step and then returns the next link, which keeps `chain`
        // in call order; only the second `order` is async, since the query is awaited there.
        select: (cols) => (chain.push(`select ${cols}`), {
          or: (f) => (chain.push(`or ${f}`), {
            order: (c1, o1) => (chain.push(`order ${c1} ${o1?.ascending}`), {
              order: async (c2, o2) => (chain.push(`order ${c2} ${o2?.ascending}`), typeof reply === "function" ? reply() : reply),
            }),
          }),
        }),
      };
    },
  };
  // The client is shared by the whole module, so it must be put back after each test.
  api.setAdminClient(client);
  return { calls, chain };
}
afterEach(() => api.setAdminClient());

describe("admin calls", () => {
  it("send the wire arguments; the balance it was computed from only where given", async () => {
    // The balance arrives as the text "3250" and must come out as the number 3250. The five later
    // calls get this same reply, but only their arguments are checked.
    const f = fake({ data: { success: true, new_balance: "3250" }, error: null });
    expect(await api.adminAdjustBalance("u1", 250)).toEqual({ ok: true, data: { success: true, new_balance: 3250 } });
    await api.adminAdjustBalance("u1", -3000, 3000);
    await api.adminKontoLoeschen("u2", "  Sepp ");
    await api.setUserAdmin("u3", false);
    await api.adminVerifyUser("u4");
    await api.softDeleteTable("t1", "only_bots");
    // Comparing the whole list also fixes the number and order of the calls. The name "  Sepp "
    // must go out trimmed, and `approve` is true although the caller passes only the id.
    expect(f.calls).toEqual([
      { fn: "admin_adjust_balance", args: { target_user_id: "u1", amount: 250 } },
      { fn: "admin_adjust_balance", args: { target_user_id: "u1", amount: -3000, expected_balance: 3000 } },
      { fn: "admin_konto_loeschen", args: { target_user_id: "u2", bestaetigung: "Sepp" } },
      { fn: "set_user_admin", args: { target_user_id: "u3", make_admin: false } },
      { fn: "admin_verify_user", args: { target_user_id: "u4", approve: true } },
      { fn: "soft_delete_table", args: { p_table_id: "t1", p_reason: "only_bots" } },
    ]);
  });

  it("turn counts and minutes into numbers and none into an empty list", async () => {
    fake({ data: [{ game_mode: "bots", tische_count: "4" }], error: null });
    expect(await api.adminGameModeStats()).toEqual({ ok: true, data: [{ game_mode_type: "bots", cnt: 4 }] });
    fake({ data: [{ table_id: "t", minutes_since_last_move: "20.4", human_count: "1", bot_count: 3, total_players: "4" }], error: null });
    const rows = await api.getTableStatusSummary();
    // A failed call makes this expression false, which fails the match. Only the three listed
    // fields are compared.
    expect(rows.ok && rows.data[0]).toMatchObject({ minutes_since_last_move: 20.4, human_count: 1, total_players: 4 });
    // Null data without an error counts as success with no rows, not as a failure.
    fake({ data: null, error: null });
    expect(await api.getAllProfilesForAdmin()).toEqual({ ok: true, data: [] });
    expect(await api.cleanupStaleTables()).toEqual({ ok: true, data: [] });
  });

  it("answer a transport failure or a thrown call as its text", async () => {
    fake({ data: null, error: { message: "Nur für Admins." } });
    expect(await api.hardDeleteTable("t")).toEqual({ ok: false, error: "Nur für Admins." });
    fake(() => {
      throw new Error("Netz weg");
    });
    expect(await api.getTableStatusSummary()).toEqual({ ok: false, error: "Netz weg" });
    // The rules are read through `from` instead of `rpc`, so this covers a rejection at the end of
    // the query chain.
    expect(await api.loadRules()).toEqual({ ok: false, error: "Netz weg" });
  });

  it("read the rule rows the rules tab asks for, by category and key", async () => {
    const f = fake({ data: [{ rule_key: "a", rule_category: "x", rule_config: {} }], error: null });
    expect(await api.loadRules()).toEqual({ ok: true, data: [{ rule_key: "a", rule_category: "x", rule_config: {} }] });
    // "true" in the last two steps is the ascending flag: categories come first, then keys within
    // a category.
    expect(f.chain).toEqual([
      "from schafkopf_rules",
      "select rule_key, rule_category, rule_config",
      "or is_global_default.eq.true,is_admin_rule.eq.true",
      "order rule_category true",
      "order rule_key true",
    ]);
  });
});
