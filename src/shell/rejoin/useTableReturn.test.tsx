// @vitest-environment happy-dom
// The order of the two ways after a sign-in, the join's once-per-life flag and its re-arming by
// "Abbrechen", over a fake backend and fake timers.
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RejoinBackend } from "./ports";

/**
 * Kept outside the mock so that tests can count its calls; the factory below reaches it through an
 * arrow function, which reads it only when a sign-out happens.
 */
const signOut = vi.fn(async () => ({ ok: true }));
// The hook's module builds its default backend from this empty client while loading; the tests
// pass their own backend instead.
vi.mock("../access", () => ({ appLogger: { error: vi.fn() }, logClientEvent: vi.fn(), supabase: {} }));
vi.mock("../entry", () => ({ prefetchTableEntry: vi.fn() }));
vi.mock("../signin", () => ({ signOut: () => signOut() }));

/**
 * Imported here and not at the top, so that signOut exists by the time the module and its mocks
 * are loaded.
 */
const { useTableReturn } = await import("./useTableReturn");
type Input = Parameters<typeof useTableReturn>[0];

function store(map: Map<string, string>) {
  return { read: (k: string) => map.get(k) ?? null, write: (k: string, v: string) => void map.set(k, v), remove: (k: string) => void map.delete(k) };
}

/**
 * `join` is the raw answer to join_table_by_code, `running` the id the backend names as the newest
 * running table. Unlike the backend's answers, both storages start empty.
 */
function setup(join: Record<string, unknown>, running: string | null = "t-old") {
  const calls: string[] = [];
  const local = new Map<string, string>();
  const session = new Map<string, string>();
  const backend: RejoinBackend = {
    rpc: async (fn, args) => {
      // Logs the first argument's value whatever its key, so a join shows its code and the other
      // calls their table id.
      calls.push(`${fn} ${String(Object.values(args)[0])}`);
      if (fn === "join_table_by_code") return { data: join, error: null };
      if (fn === "wiedereinstieg_pruefen") return { data: { ok: true, tisch_da: true, sitzt: true, spiel_laeuft: true, andere_menschen: 1 }, error: null };
      return { data: null, error: null };
    },
    newestRunningTable: async () => {
      calls.push("query running");
      return running;
    },
    tableRoom: async () => null,
    seatReservedFor: async () => false,
  };
  // Shared by the inputs of one setup. Once a game has started it counts as held, and a later
  // restore in the same test would return "skipped".
  let hasState = false;
  // Builds a new input for every render, but over the same two Maps, so what one user's run stored
  // is still there after a rerender with another user.
  const input = (user: Input["user"], loading = false): Input => ({
    user,
    loading,
    screen: "lobby",
    hasGameState: () => hasState,
    handles: {
      handleStartOnlineGame: async (id) => {
        calls.push(`start ${id}`);
        hasState = true;
      },
      handleSpectate: async (id) => void calls.push(`spectate ${id}`),
      setOnlineTableId: (id) => calls.push(`tableId ${id}`),
      cleanupOnlineGame: () => calls.push("cleanup"),
    },
    local: store(local),
    session: store(session),
    openOverview: () => calls.push("overview"),
    setScreen: (s) => calls.push(`screen ${s}`),
    // Left out of the list on purpose of brevity: the expected sequences below therefore hold no
    // re-entry lines.
    setReEntryOpen: () => undefined,
    setRoom: () => undefined,
  });
  return { calls, backend, input, session };
}

/**
 * Lets the effect's unawaited async run finish, timers and promises included, inside act so that
 * React's updates land before the assertions.
 */
const settle = () => act(async () => void (await vi.runAllTimersAsync()));

beforeEach(() => {
  vi.useFakeTimers();
  // The invitation code is read from the address, so one left by an earlier test would start a
  // join here.
  history.replaceState(null, "", "/");
  signOut.mockClear();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("ways back after a sign-in", () => {
  // The lists are compared whole, so a missing "query running" is the proof that no restore
  // followed. A refusal is not among the outcomes that count as arrived, which is why only the
  // last row goes on to t-old.
  it.each([
    { name: "seated by the code: no restore after it", join: { success: true, sofort: true, table_id: "t-new" }, after: ["join_table_by_code ABC", "start t-new"] },
    { name: "a reserved seat: watching, no restore", join: { success: true, reserviert: true, table_id: "t-new" }, after: ["join_table_by_code ABC", "spectate t-new"] },
    { name: "the table lobby: no restore", join: { success: true, table_id: "t-new" }, after: ["join_table_by_code ABC", "tableId t-new", "screen online-lobby"] },
    {
      name: "a refused code: home, then the restore finds the running table",
      join: { success: false, reason: "seated_elsewhere" },
      after: ["join_table_by_code ABC", "screen lobby", "query running", "reclaim_seat t-old", "wiedereinstieg_pruefen t-old", "start t-old"],
    },
  ])("$name", async ({ join, after }) => {
    history.replaceState(null, "", "/?join=ABC");
    const { calls, backend, input } = setup(join);
    renderHook((p: Input) => useTableReturn(p, backend), { initialProps: input({ id: "u1" }) });
    await settle();
    expect(calls).toEqual(after);
    expect(location.search).toBe("");
  });

  it("without a code only the restore runs; the code is used once per life", async () => {
    const { calls, backend, input } = setup({ success: false });
    // With the session still loading and no user the effect returns at once. The rerender changes
    // both values it depends on and so starts the run.
    const { rerender } = renderHook((p: Input) => useTableReturn(p, backend), { initialProps: input(null, true) });
    await settle();
    expect(calls).toEqual([]);
    rerender(input({ id: "u1" }));
    await settle();
    expect(calls).toEqual(["query running", "reclaim_seat t-old", "wiedereinstieg_pruefen t-old", "start t-old"]);
  });

  it("Abbrechen: signed out, and the next sign-in in this tab takes the kept code up", async () => {
    history.replaceState(null, "", "/?join=ABC");
    // A guest is asked before the join; answering no is the "Abbrechen" of the title.
    vi.stubGlobal("confirm", () => false);
    const { calls, backend, input, session } = setup({ success: true, sofort: true, table_id: "t-new" }, null);
    const { rerender } = renderHook((p: Input) => useTableReturn(p, backend), { initialProps: input({ id: "g1", is_anonymous: true }) });
    await settle();
    expect(signOut).toHaveBeenCalledTimes(1);
    // Neither a join nor a restore: a cancelled join counts as arrived, so the run stops there.
    expect(calls).toEqual([]);
    // The address is already cleared, so the session storage is now the only place that holds the
    // code.
    expect(session.get("pendingJoinCode")).toBe("ABC");
    expect(location.search).toBe("");
    // the session routing shows the sign-in screen; the player signs in by password
    rerender(input(null));
    await settle();
    rerender(input({ id: "u7" }));
    await settle();
    // confirm still answers false, so reaching the join shows that u7, who is no guest, was not
    // asked.
    expect(calls).toEqual(["join_table_by_code ABC", "start t-new"]);
    expect(session.has("pendingJoinCode")).toBe(false);
  });

  it("a second sign-in later in the same life does not use a code again", async () => {
    history.replaceState(null, "", "/?join=ABC");
    const { calls, backend, input, session } = setup({ success: false, reason: "unknown" }, null);
    const { rerender } = renderHook((p: Input) => useTableReturn(p, backend), { initialProps: input({ id: "u1" }) });
    await settle();
    // Puts a fresh code in place after the first was refused. The new user id starts another run,
    // but a refusal does not re-arm the flag the way a cancel does, so XYZ stays unused.
    session.set("pendingJoinCode", "XYZ");
    rerender(input({ id: "u2" }));
    await settle();
    expect(calls.filter((c) => c.startsWith("join_table_by_code"))).toEqual(["join_table_by_code ABC"]);
  });

  it("a guest entry without a code: its just-created mark is dropped, so a later invitation asks", async () => {
    const { backend, input, session } = setup({ success: false }, null);
    // The mark stands for a guest created a moment ago. With no code pending the hook removes it,
    // since it would otherwise pass for fresh at a later invitation.
    session.set("gastGeradeAngelegt", "1");
    renderHook((p: Input) => useTableReturn(p, backend), { initialProps: input({ id: "g1", is_anonymous: true }) });
    await settle();
    expect(session.has("gastGeradeAngelegt")).toBe(false);
  });
});
