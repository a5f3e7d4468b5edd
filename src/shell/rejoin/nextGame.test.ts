/*
 * Checks `startNextGame` by the exact sequence of its effects, and `makeSeatReservation` by the
 * queries it sends. For the start, `setup` records each effect in one `calls` list, and the
 * expected lists are put together from the shared beginning `START`, the shared clearing `LEAVE`
 * and a tail per case. The order matters because the busy lock must be freed on every way out and
 * the table cleared before the screen changes. For the reservation, a queue of prepared answers
 * shows when the memory is used and when the backend is asked again.
 */
import { describe, expect, it } from "vitest";
import { makeSeatReservation, startNextGame, type NextGameDeps, type StartResult } from "./nextGame";
import type { GameStateLike } from "./ports";

const finished: GameStateLike = { status: "completed", gameNumber: 4 };

function setup(over: { state?: GameStateLike | null; result?: StartResult | Error; spectating?: boolean; position?: number; reserved?: boolean; withSync?: boolean; tableId?: string | null; leave?: "ok" | "fails" } = {}) {
  const calls: string[] = [];
  // `undefined` takes the finished game 4, while `null` means that no state is known yet. The ref
  // is handed back so a test can see whether the start emptied it.
  const ref = { current: over.state === undefined ? finished : over.state };
  const d: NextGameDeps = {
    tableId: over.tableId === undefined ? "t1" : over.tableId,
    userId: "u1",
    isSpectating: over.spectating ?? false,
    playerPosition: over.position ?? 2,
    gameStateRef: ref,
    isSeatReservedFor: async (t, gn) => {
      calls.push(`reserved? ${t}:${gn}`);
      return over.reserved ?? false;
    },
    setIsProcessing: (b) => calls.push(`busy ${b}`),
    setPreSelectedCard: () => calls.push("preselect none"),
    startGame: async (t, prev) => {
      calls.push(`startGame ${t} prev=${prev}`);
      // Rejects before any result exists, so the "rpcEnde" mark is missing from the list in that
      // case.
      if (over.result instanceof Error) throw over.result;
      return over.result ?? { gameState: { status: "knocking", gameNumber: 5 }, moveNumber: 88 };
    },
    mark: (m) => calls.push(`mark ${m}`),
    // The fake sync only records the payload and changes no state, so the ref keeps the old game
    // even after a successful start.
    sync: () => (over.withSync === false ? null : { applyRealtimePayload: (p) => calls.push(`apply ${JSON.stringify(p)}`) }),
    setGameState: (s) => calls.push(`state ${JSON.stringify(s)}`),
    table: { cleanupOnlineGame: () => calls.push("cleanup") },
    closeOverview: () => calls.push("overview closed"),
    setScreen: (s) => calls.push(`screen ${s}`),
    alert: (m) => calls.push(`alert ${m}`),
    leaveSeat: async (t) => {
      calls.push(`leave ${t}`);
      // The attempt is recorded before the failure, so the list shows that giving up the seat was
      // tried.
      if (over.leave === "fails") throw new Error("offline");
    },
    logError: (m) => calls.push(`log ${m}`),
    log: (m) => calls.push(`console ${m}`),
  };
  return { d, calls, ref };
}

/**
 * What happens up to the server's answer. `prev=4` is the number of the finished game, not of the
 * one being asked for.
 */
const START = ["busy true", "preselect none", "mark rpcStart", "startGame t1 prev=4", "mark rpcEnde"];
/**
 * Common to every refusal that leads away from the table. Closing the overview is not part of it,
 * because the end of a tournament skips that step.
 */
const LEAVE = ["busy false", "state null", "cleanup"];

describe("start of the next game", () => {
  it.each([
    { reason: "left_table", tail: [...LEAVE, "overview closed", "screen online-lobby"], outcome: "left" },
    { reason: "table_closed", tail: [...LEAVE, "overview closed", "screen online-lobby"], outcome: "left" },
    { reason: "waiting_for_players", tail: [...LEAVE, "overview closed", "screen online-lobby"], outcome: "left" },
    { reason: "turnier_ende", tail: ["leave t1", ...LEAVE, "screen turnier"], outcome: "tournament-over" },
    { reason: "insufficient_balance", message: "Zu wenig Punkte.", tail: ["alert Zu wenig Punkte.", ...LEAVE, "overview closed", "screen online-lobby"], outcome: "left" },
    { reason: "insufficient_balance", tail: [...LEAVE, "overview closed", "screen online-lobby"], outcome: "left" },
  ])("refused with $reason $message", async ({ reason, message, tail, outcome }) => {
    const { d, calls, ref } = setup({ result: { gameState: null, reason, message } });
    expect(await startNextGame(d)).toBe(outcome);
    expect(calls).toEqual([...START, ...tail]);
    // The fake `setGameState` does not touch the ref, so the null here can only come from
    // `startNextGame` itself. Without that, later reads of the ref would still find the finished
    // game.
    expect(ref.current).toBeNull();
  });

  it("a finished tournament run whose seat cannot be given up still goes back to the tournament", async () => {
    const { d, calls } = setup({ result: { gameState: null, reason: "turnier_ende" }, leave: "fails" });
    expect(await startNextGame(d)).toBe("tournament-over");
    // The failed `leaveSeat` is caught on its own and only logged. If it reached the outer
    // `catch`, the outcome would be "error" and the player would stay on the dead table's screen.
    expect(calls).toEqual([...START, "leave t1", "log Failed to leave the finished table", ...LEAVE, "screen turnier"]);
  });

  it.each([
    {
      name: "a new state goes through the table's sync",
      result: { gameState: { status: "knocking", gameNumber: 5 }, moveNumber: 88 },
      withSync: true,
      tail: ['apply {"table_id":"t1","move_number":88,"player_id":"u1","move_type":"game_start","move_data":{},"game_state":{"status":"knocking","gameNumber":5}}', "busy false"],
      outcome: "started",
    },
    {
      name: "without a sync it is set directly",
      result: { gameState: { status: "knocking", gameNumber: 5 } },
      withSync: false,
      tail: ['state {"status":"knocking","gameNumber":5}', "busy false"],
      outcome: "started",
    },
    {
      name: "no move number counts as 1",
      result: { gameState: { status: "knocking", gameNumber: 5 } },
      withSync: true,
      tail: ['apply {"table_id":"t1","move_number":1,"player_id":"u1","move_type":"game_start","move_data":{},"game_state":{"status":"knocking","gameNumber":5}}', "busy false"],
      outcome: "started",
    },
    {
      name: "an unknown refusal without a state only logs and frees the lock",
      result: { gameState: null, reason: "not_allowed" },
      withSync: true,
      tail: ["log Failed to start new game via server", "busy false"],
      outcome: "no-state",
    },
  ])("$name", async ({ result, withSync, tail, outcome }) => {
    const { d, calls, ref } = setup({ result, withSync });
    expect(await startNextGame(d)).toBe(outcome);
    expect(calls).toEqual([...START, ...tail]);
    // A start leaves the ref to the sync or the state setter, and an unknown refusal leaves the
    // finished game in place, so the player can try again.
    expect(ref.current).toEqual(finished);
  });

  it("an exception logs and frees the lock", async () => {
    const { d, calls } = setup({ result: new Error("offline") });
    expect(await startNextGame(d)).toBe("error");
    // Only the last two entries are compared: what matters is that the lock set before the call is
    // freed after the throw.
    expect(calls.slice(-2)).toEqual(["log Error starting new game", "busy false"]);
  });

  it("a game that is not finished: only the lock is set and cleared", async () => {
    const { d, calls } = setup({ state: { status: "playing", gameNumber: 4 } });
    expect(await startNextGame(d)).toBe("not-finished");
    // The lock is taken before the status is checked, so this early return has to free it as well.
    // No "rpcStart" mark appears, which shows the server was not asked.
    expect(calls).toEqual(["busy true", "preselect none", "busy false"]);
  });

  it("no previous state: the start goes without a previous game number", async () => {
    const { d, calls } = setup({ state: null });
    expect(await startNextGame(d)).toBe("started");
    // A missing state passes the "not finished" check, which applies only when a state is there.
    // The number is then `undefined`, and the template prints it as that word.
    expect(calls).toContain("startGame t1 prev=undefined");
  });

  it.each([
    { name: "a watcher without a reservation starts nothing", spectating: true, position: -1, reserved: false, outcome: "not-reserved" },
    { name: "a seat below 0 without a reservation starts nothing", spectating: false, position: -1, reserved: false, outcome: "not-reserved" },
    { name: "a watcher with a reservation starts the next game", spectating: true, position: -1, reserved: true, outcome: "started" },
  ])("$name", async ({ spectating, position, reserved, outcome }) => {
    const { d, calls } = setup({ spectating, position, reserved });
    expect(await startNextGame(d)).toBe(outcome);
    // The reservation is asked for with the finished game's number, and before the lock is taken.
    // A refusal therefore leaves a list of length 1, with nothing to free.
    expect(calls[0]).toBe("reserved? t1:4");
    if (reserved) expect(calls.slice(1, 3)).toEqual(["console [START] Zuschauer mit Reservierung startet Folgespiel", "busy true"]);
    else expect(calls).toHaveLength(1);
  });

  it("nothing without a table", async () => {
    const { d, calls } = setup({ tableId: null });
    expect(await startNextGame(d)).toBe("nothing");
    expect(calls).toEqual([]);
  });
});

describe("seat reservation", () => {
  function backend(answers: (boolean | Error)[]) {
    const asked: string[] = [];
    return {
      asked,
      b: {
        seatReservedFor: async (t: string, u: string) => {
          asked.push(`${t}/${u}`);
          const a = answers.shift();
          // An empty queue rejects just like a failed query. `isSeatReservedFor` turns that into
          // false, so a surplus query is betrayed by the length of `asked`, not by an exception.
          if (a instanceof Error || a === undefined) throw a ?? new Error("no answer");
          return a;
        },
      },
    };
  }

  it("keeps the answer per table and game, asks again for another game", async () => {
    const { b, asked } = backend([true, false]);
    const isReserved = makeSeatReservation(b, () => "u1");
    expect(await isReserved("t1", 3)).toBe(true);
    expect(await isReserved("t1", 3)).toBe(true);
    expect(await isReserved("t1", 4)).toBe(false);
    // Three calls make two queries: the first for game 3, the second for game 4. They look alike
    // because the game number is part of the memory's key but is not sent to the backend.
    expect(asked).toEqual(["t1/u1", "t1/u1"]);
  });

  it("a failed query answers false but is not kept: the next call asks again", async () => {
    const { b, asked } = backend([new Error("offline"), true]);
    const isReserved = makeSeatReservation(b, () => "u1");
    // Without a game number the key ends in -1, here "u1:t1:-1". Both calls share it, so the
    // second query proves that the failure was not kept.
    expect(await isReserved("t1", undefined)).toBe(false);
    expect(await isReserved("t1", undefined)).toBe(true);
    expect(asked).toHaveLength(2);
  });

  it("no user: false without a query; another user is asked afresh", async () => {
    // Read anew through the callback at each call, so a change of user takes effect without
    // building a new function.
    let user: string | null = null;
    const { b, asked } = backend([true, false]);
    const isReserved = makeSeatReservation(b, () => user);
    expect(await isReserved("t1", 1)).toBe(false);
    user = "u1";
    expect(await isReserved("t1", 1)).toBe(true);
    user = "u2";
    // Same table and game, but the key now starts with "u2", so the true kept for "u1" is not
    // handed to another user.
    expect(await isReserved("t1", 1)).toBe(false);
    expect(asked).toEqual(["t1/u1", "t1/u2"]);
  });
});
