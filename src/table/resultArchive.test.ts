/*
 * Checks the record built from a finished state and the save, load and delete calls on the archive
 * table, with no backend involved. A scripted client takes the place of the real one: it follows
 * the chain of methods the code calls, notes each step after `from` with its arguments, and gives
 * the scripted answer once the chain is awaited. The tests compare the returned result and, where
 * a call succeeds, the noted steps.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { GameState } from "../engine";
import { stateWith } from "../engine/testing";
import { buildTrickCalculationRecord, deleteTrickCalculation, loadTrickCalculations, saveTrickCalculation, type ArchiveClient } from "./resultArchive";

// The archive module reads `supabase` from the shell while loading, to form its default client;
// the empty object is enough because each call here hands in its own client.
vi.mock("../shell", () => ({ supabase: {} }));

// answers each expected chain once; anything else throws
function fakeClient(script: Record<string, () => unknown>) {
  const calls: string[] = [];
  // `path` grows by one name per call, so a select, eq and order chain ends at
  // "from.select.eq.order"; the arguments go into `calls` and play no part in finding the answer.
  const chain = (path: string): unknown =>
    new Proxy(() => undefined, {
      get: (_t, key: string) => {
        // `await` reads `then`, which makes this the end of the chain. A path without a script
        // throws here, and the awaiting archive function turns that into its failure result.
        if (key === "then") {
          const answer = script[path];
          if (!answer) throw new Error(`unexpected call ${path}`);
          return (ok: (v: unknown) => void, fail: (e: unknown) => void) => {
            try {
              Promise.resolve(answer()).then(ok, fail);
            } catch (e) {
              fail(e);
            }
          };
        }
        return (...args: unknown[]) => {
          calls.push(`${key}(${args.map((a) => JSON.stringify(a)).join(",")})`);
          return chain(`${path}.${key}`);
        };
      },
    });
  const client: ArchiveClient = {
    from: (table) => {
      if (table !== "trick_calculations_archive") throw new Error(`unexpected table ${table}`);
      return chain("from");
    },
  };
  return { client, calls };
}

const finished = (): GameState => ({ ...stateWith(), status: "completed", completedTricks: [[]] });

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});

describe("the record", () => {
  it("keeps the result breakdown, so a reader names the Schneider and Schwarz amounts; a state without one leaves it out", () => {
    const breakdown = { baseGame: 15, schneider: 5, grundsumme: 20, isTout: false, toutMultiplier: 1, knockMultiplier: 1, kontraMultiplier: 1, retourMultiplier: 1, finalMultiplier: 1, total: 20 };
    expect(buildTrickCalculationRecord("u1", { ...finished(), resultBreakdown: breakdown }).game_data.resultBreakdown).toEqual(breakdown);
    // `in` looks for the key itself, since a key holding undefined would also pass a comparison by
    // value.
    expect("resultBreakdown" in buildTrickCalculationRecord("u1", finished()).game_data).toBe(false);
  });
});

describe("the archive calls", () => {
  it("saves one row for the user", async () => {
    const { client, calls } = fakeClient({ "from.insert": () => ({ error: null }) });
    expect(await saveTrickCalculation("u1", finished(), client)).toEqual({ success: true });
    expect(calls).toHaveLength(1);
    // Insert takes one argument, so what lies between "insert(" and the closing bracket is the
    // record's JSON.
    expect(JSON.parse(calls[0].slice("insert(".length, -1))).toMatchObject({ user_id: "u1", game_mode: "sauspiel" });
  });

  // The refusal is a resolved answer with `error` set, the exception a rejected promise; they take
  // different branches and both end as the message text.
  it.each([
    { name: "the backend's refusal", answer: () => ({ error: { message: "new row violates row-level security policy" } }), error: "new row violates row-level security policy" },
    { name: "an exception", answer: () => Promise.reject(new Error("Failed to fetch")), error: "Failed to fetch" },
  ])("a save failing with $name answers its text", async ({ answer, error }) => {
    const { client } = fakeClient({ "from.insert": answer });
    expect(await saveTrickCalculation("u1", finished(), client)).toEqual({ success: false, error });
  });

  it("loads the user's rows newest first, and nothing on a failure", async () => {
    const rows = [{ id: "b" }, { id: "a" }];
    const ok = fakeClient({ "from.select.eq.order": () => ({ data: rows, error: null }) });
    expect(await loadTrickCalculations("u1", ok.client)).toEqual(rows);
    expect(ok.calls).toEqual(['select("*")', 'eq("user_id","u1")', 'order("timestamp",{"ascending":false})']);
    const bad = fakeClient({ "from.select.eq.order": () => ({ data: null, error: { message: "boom" } }) });
    expect(await loadTrickCalculations("u1", bad.client)).toEqual([]);
  });

  it("deletes by id and reports a refusal", async () => {
    const ok = fakeClient({ "from.delete.eq": () => ({ error: null }) });
    expect(await deleteTrickCalculation("r1", ok.client)).toEqual({ success: true });
    expect(ok.calls).toEqual(["delete()", 'eq("id","r1")']);
    const bad = fakeClient({ "from.delete.eq": () => ({ error: { message: "permission denied" } }) });
    expect(await deleteTrickCalculation("r1", bad.client)).toEqual({ success: false, error: "permission denied" });
  });
});
