/*
 * Drives restoreOnlineTable through its outcomes with a scripted backend and a Map in place of
 * local storage. The fakes push text lines into one shared list, so a test compares what happened
 * and in which order, with the time of each rpc. A test builds its dependencies with setup, hands
 * them to run, which starts the restore and plays out its waits, and then looks at the outcome,
 * the list and the keys left in the Map. Fake timers have to be on before setup, because it takes
 * its zero time from Date.now().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RejoinBackend, RpcReply } from "./ports";
import { sleepFor } from "./ports";
import { restoreOnlineTable, type RestoreDeps } from "./restoreTable";

// the calls a restore makes, in order, with the fake clock's time of each
function setup(over: { stored?: Record<string, string>; screen?: string; found?: string | null; checks?: (RpcReply | Error)[]; startFails?: boolean; reclaimFails?: boolean; hasState?: boolean } = {}) {
  const calls: string[] = [];
  // Reads t0 from the line below; that works because at() is first called by an rpc, long after t0
  // is set.
  const at = () => Date.now() - t0;
  const t0 = Date.now();
  // Only a missing `stored` gives the seated default; an empty object stays empty and means a
  // device that knows no table.
  const local = new Map(Object.entries(over.stored ?? { currentScreen: "game", onlineTableId: "t1", isHost: "true" }));
  // Copied because the rpc shifts answers off the list, which would otherwise empty the array the
  // test passed in.
  const checks = [...(over.checks ?? [{ data: { ok: true, tisch_da: true, sitzt: true, spiel_laeuft: true, andere_menschen: 2 }, error: null }])];
  const backend: RejoinBackend = {
    rpc: async (fn, args) => {
      calls.push(`${fn}@${at()}`);
      // Logged before the possible throw, so a failed reclaim still appears in the list.
      if (fn === "reclaim_seat") {
        if (over.reclaimFails) throw new Error("offline");
        return { data: { ok: true }, error: null };
      }
      // Thrown inside the re-entry check this is retried like a network error, so a wrong call
      // shows up as the outcome "failed" with this text in the error line, not as a direct crash
      // of the test.
      if (fn !== "wiedereinstieg_pruefen" || args.p_table_id === undefined) throw new Error(`unexpected ${fn}`);
      // Answers go out in order and the last one stays for good: [503, not ok, ok] gives ok on the
      // third call, while a single entry answers all four tries alike.
      const next = checks.length > 1 ? checks.shift()! : checks[0];
      if (next instanceof Error) throw next;
      return next;
    },
    newestRunningTable: async (uid) => {
      calls.push(`query ${uid}`);
      return over.found ?? null;
    },
    // The interface demands this method and the next, but a restore has no use for them; throwing
    // makes such a call visible.
    tableRoom: async () => {
      throw new Error("unexpected tableRoom");
    },
    seatReservedFor: async () => {
      throw new Error("unexpected seatReservedFor");
    },
  };
  const d: RestoreDeps = {
    userId: "u1",
    backend,
    local: { read: (k) => local.get(k) ?? null, write: (k, v) => void local.set(k, v), remove: (k) => void local.delete(k) },
    screen: () => over.screen ?? "game",
    hasGameState: () => over.hasState === true,
    sleep: sleepFor,
    prefetchTableEntry: (id) => calls.push(`prefetch ${id}`),
    table: {
      handleStartOnlineGame: async (id) => {
        calls.push(`start ${id}`);
        if (over.startFails) throw new Error("kaputt");
      },
      // `void` drops the number that push returns, so the promise resolves to nothing as the
      // handle's type wants.
      handleSpectate: async (id) => void calls.push(`spectate ${id}`),
      setOnlineTableId: (id) => calls.push(`tableId ${id}`),
    },
    openOverview: () => calls.push("overview"),
    setScreen: (s) => calls.push(`screen ${s}`),
    setReEntryOpen: (open) => calls.push(`reEntry ${open}`),
    // The meta goes in as JSON, so its content is compared along with the event's name.
    logEvent: (type, meta) => calls.push(`event ${type} ${JSON.stringify(meta)}`),
    // Any value with a message prints here, a plain error object from a reply as well as an Error.
    logError: (message, e) => calls.push(`error ${message}: ${(e as Error).message}`),
  };
  return { d, calls, local };
}

const reply = (data: Record<string, unknown> | null, error: unknown = null): RpcReply => ({ data, error });
/**
 * A seated player at a running table with one other human. `over` is spread last, so a key passed
 * as undefined replaces the default instead of leaving it in place.
 */
const ok = (over: Record<string, unknown> = {}) => reply({ ok: true, tisch_da: true, sitzt: true, spiel_laeuft: true, andere_menschen: 1, ...over });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The restore is started without await, since it would hang on its first sleep with the clock
 * standing still. runAllTimersAsync also lets promises settle between timers, so it reaches sleeps
 * that are only set up after an earlier one ends; only then is the result awaited.
 */
async function run(d: RestoreDeps) {
  const p = restoreOnlineTable(d);
  await vi.runAllTimersAsync();
  return p;
}

describe("restore of a running table", () => {
  it("waits 500 ms before the second check and 1000 ms before the third, and enters at the first ok", async () => {
    // An error reply and an answer with ok false both count as a failed try. The waits are 250 × 2
    // = 500 and 250 × 4 = 1000 ms, so the third check falls at 500 + 1000 = 1500.
    const { d, calls } = setup({ checks: [reply(null, { message: "503" }), reply({ ok: false }), ok()] });
    expect(await run(d)).toBe("entered");
    expect(calls).toEqual([
      "reclaim_seat@0",
      "prefetch t1",
      "wiedereinstieg_pruefen@0",
      "wiedereinstieg_pruefen@500",
      "wiedereinstieg_pruefen@1500",
      "start t1",
      "reEntry false",
    ]);
  });

  // Each failed try overwrites the remembered error, so "weg" from the fourth is the one logged.
  // An answer without ok carries no error and sets the memory back to null, which leads to the
  // fixed text.
  it.each([
    { name: "four errors: the last error", checks: [new Error("a"), new Error("b"), new Error("c"), new Error("weg")], text: "weg" },
    { name: "four answers without ok: the fixed text", checks: [reply({ ok: false })], text: "wiedereinstieg_pruefen fehlgeschlagen" },
  ])("gives up after four checks ($name), 3.5 s in, clearing the keys", async ({ checks, text }) => {
    const { d, calls, local } = setup({ checks });
    expect(await run(d)).toBe("failed");
    // The waits add up: 500, then 500 + 1000, then 1500 + 2000. Nothing is waited for after the
    // fourth try.
    expect(calls.filter((c) => c.startsWith("wiedereinstieg"))).toEqual(["wiedereinstieg_pruefen@0", "wiedereinstieg_pruefen@500", "wiedereinstieg_pruefen@1500", "wiedereinstieg_pruefen@3500"]);
    // The error is logged before the keys are cleared, and the re-entry view closes last because
    // that happens in the finally block.
    expect(calls.slice(-4)).toEqual([`error Failed to restore online game: ${text}`, "tableId null", "screen lobby", "reEntry false"]);
    expect([...local.keys()]).toEqual([]);
  });

  it.each([
    { name: "the table is gone", check: ok({ tisch_da: false, sitzt: false }) },
    { name: "the seat is lost", check: ok({ sitzt: false }) },
  ])("$name: keys cleared, home, no error", async ({ check }) => {
    // kh_raum is not one of TABLE_KEYS and has to survive, which shows that the keys are removed
    // by name and the storage is not wiped.
    const { d, calls, local } = setup({ checks: [check], stored: { currentScreen: "game", onlineTableId: "t1", isHost: "true", kh_raum: "bots" } });
    expect(await run(d)).toBe("gone");
    expect(calls.slice(-3)).toEqual(["tableId null", "screen lobby", "reEntry false"]);
    expect(calls.some((c) => c.startsWith("error") || c.startsWith("start"))).toBe(false);
    expect(Object.fromEntries(local)).toEqual({ kh_raum: "bots" });
  });

  // The event hangs on the count of other humans alone, the outcome on spiel_laeuft alone. A
  // missing count becomes NaN through Number() and then 0, so it is treated like a table of bots.
  it.each([
    { name: "a running game with bots only", check: ok({ andere_menschen: 0 }), outcome: "entered", event: { spielLaeuft: true } },
    { name: "a bots table between games", check: ok({ andere_menschen: 0, spiel_laeuft: false }), outcome: "overview", event: { spielLaeuft: false } },
    { name: "a missing count counts as none", check: ok({ andere_menschen: undefined }), outcome: "entered", event: { spielLaeuft: true } },
    { name: "other humans: no event", check: ok({ andere_menschen: 2 }), outcome: "entered", event: null },
  ])("$name", async ({ check, outcome, event }) => {
    const { d, calls } = setup({ checks: [check] });
    expect(await run(d)).toBe(outcome);
    const events = calls.filter((c) => c.startsWith("event"));
    // With no event expected the list must be empty, so the last row also fails on a stray event.
    expect(events).toEqual(event ? [`event WIEDEREINSTIEG_BOTTISCH ${JSON.stringify(event)}`] : []);
  });

  // sitzt is false here just as for a lost seat. The reservation is looked at first; were the
  // order turned round, these rows would end as "gone" with the keys cleared.
  it.each([
    { name: "during a deal", check: ok({ sitzt: false, reserviert: true }) },
    { name: "between games", check: ok({ sitzt: false, reserviert: true, spiel_laeuft: false }) },
  ])("a watcher holding a reservation watches the table again, keys kept: $name", async ({ check }) => {
    const { d, calls, local } = setup({ checks: [check] });
    expect(await run(d)).toBe("watching");
    expect(calls.slice(-2)).toEqual(["spectate t1", "reEntry false"]);
    expect(calls.some((c) => c.startsWith("screen") || c.startsWith("tableId") || c.startsWith("start"))).toBe(false);
    expect(Object.fromEntries(local)).toEqual({ currentScreen: "game", onlineTableId: "t1", isHost: "true" });
  });

  it("a table between games opens its overview on the game screen and keeps the table id", async () => {
    const { d, calls, local } = setup({ checks: [ok({ spiel_laeuft: false })] });
    expect(await run(d)).toBe("overview");
    // The table id is set before the overview opens and the screen changes. Only currentScreen
    // leaves the storage.
    expect(calls.slice(-4)).toEqual(["tableId t1", "overview", "screen game", "reEntry false"]);
    expect(Object.fromEntries(local)).toEqual({ onlineTableId: "t1", isHost: "true" });
  });

  it("nothing stored but a running table in the backend: its id and the game screen are written", async () => {
    // Off the game screen the stored id is not read at all, so the backend is asked.
    const { d, calls, local } = setup({ stored: {}, screen: "lobby", found: "t9" });
    expect(await run(d)).toBe("entered");
    // "reEntry true" belongs to the query path alone: a table known from storage goes straight to
    // the reclaim.
    expect(calls.slice(0, 4)).toEqual(["query u1", "reEntry true", "reclaim_seat@0", "prefetch t9"]);
    expect(calls).toContain("start t9");
    expect(Object.fromEntries(local)).toMatchObject({ onlineTableId: "t9", currentScreen: "game" });
  });

  it("a stored table counts only while the stored screen is the game", async () => {
    // The `screen` dependency says lobby, so t1 is passed over although it is stored. The query
    // finds nothing, and the restore ends before any reclaim or check.
    const { d, calls } = setup({ stored: { currentScreen: "lobby", onlineTableId: "t1" }, screen: "lobby", found: null });
    expect(await run(d)).toBe("none");
    expect(calls).toEqual(["query u1", "reEntry false"]);
  });

  // Two failures at different depths: the reclaim's is swallowed by its own catch and the check
  // still runs at 0, while the entry's reaches the outer catch, which logs it and clears the keys.
  it("a failed reclaim is ignored; a failing entry clears the keys with the error", async () => {
    const { d, calls, local } = setup({ reclaimFails: true, startFails: true });
    expect(await run(d)).toBe("failed");
    expect(calls).toContain("wiedereinstieg_pruefen@0");
    expect(calls).toContain("error Failed to restore online game: kaputt");
    expect([...local.keys()]).toEqual([]);
  });

  it("does nothing while a game state is held", async () => {
    const { d, calls } = setup({ hasState: true });
    expect(await run(d)).toBe("skipped");
    // The return comes before the try block, so not even the closing "reEntry false" is recorded.
    expect(calls).toEqual([]);
  });
});
