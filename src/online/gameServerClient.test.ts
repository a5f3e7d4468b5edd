/*
 * Drives the game client through scripted backend replies on a fake clock, with no network and no
 * real waiting. A test hands replies, table states or a token to stubBackend, starts a call, lets
 * settle move the clock, then checks the result and the requests recorded in sent. The clock also
 * steps through the client's own timers: request limits, the pauses between chase posts and the
 * wait between game-start tries. The timing marks are tested directly, without a client, and keep
 * their state in a module that the tests share.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setOnlineBackend } from "./backendPort";
import { BOT_CHASE_MAX_IDLE, GameServerClient, markMoveTiming, recordServerTime, takeMoveTiming } from "./gameServerClient";
import { fakeResponse, stubBackend } from "./testKit";

// the timing marks are the shell's own, kept real here
vi.mock("../shell", async () => ({
  ...(await vi.importActual<object>("../shell/access/moveTiming")),
  supabase: {},
  BACKEND_ANON_KEY: "",
  edgeFunctionUrl: () => "",
  getAccessToken: async () => "",
  logClientEvent: () => undefined,
}));

// Fake timers must be in place before a client call sets its first timeout, or advancing the clock
// would not reach it. The console is silenced because many cases fail on purpose; the spies also
// let a test check what was logged.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});
// Clock, console and backend are shared by the whole file, so each is put back here; a chase timer
// still pending on the fake clock does not run into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setOnlineBackend(null);
});

/**
 * The call is already running when it arrives here as a promise. Even with 0 ms the async advance
 * lets pending promise steps run, and awaiting the promise first would hang wherever the call
 * waits for a fake timer.
 */
const settle = async <T>(p: Promise<T>, ms = 0): Promise<T> => {
  await vi.advanceTimersByTimeAsync(ms);
  return p;
};

// toMatchObject checks just the listed fields. The 2xx refusal must also leave error undefined,
// since startGame tells a refusal from a failed request by that. An answer with an error status is
// raised inside sendMove, so only its error text reaches the result.
describe("sendMove turns every answer into a result", () => {
  it.each([
    { name: "2xx without success", reply: { body: { move_number: 4 } }, want: { success: true, move_number: 4, was_duplicate: false } },
    {
      name: "2xx refusal",
      reply: { body: { success: false, reason: "waiting_for_players", message: "warte" } },
      want: { success: false, reason: "waiting_for_players", message: "warte" },
      noError: true,
    },
    { name: "500 without error", reply: { status: 500, body: {} }, want: { success: false, error: "Server request failed" } },
    { name: "409 refusal", reply: { status: 409, body: { success: false, error: "Not your turn", reason: "not_your_turn" } }, want: { success: false, error: "Not your turn" } },
    { name: "network failure", reply: { fail: "Failed to fetch" }, want: { success: false, error: "Failed to fetch" } },
    { name: "duplicate", reply: { body: { success: true, was_duplicate: true, move_number: 9 } }, want: { success: true, was_duplicate: true } },
  ] as Array<{ name: string; reply: object; want: Record<string, unknown>; noError?: boolean }>)("$name", async ({ reply, want, noError }) => {
    stubBackend({ replies: [reply] });
    const r = await settle(new GameServerClient("t1").sendMove("bid", { bid: "pass" }));
    expect(r).toMatchObject(want);
    if (noError) expect(r.error).toBeUndefined();
  });

  // The body is parsed before the status is judged, so 200 and 500 end in the same parser error.
  it.each([200, 500])("a body that is not JSON fails with the reader's text (status %i)", async (status) => {
    stubBackend({ replies: [{ status, text: "<html>oops" }] });
    const r = await settle(new GameServerClient("t1").sendMove("bid", {}));
    expect(r.success).toBe(false);
    expect(r.error).toMatch(/JSON/);
  });

  // The token is fetched inside sendMove's try and before the request, so its rejection becomes a
  // result and sent stays empty.
  it("no session fails with the token's text and sends nothing", async () => {
    const s = stubBackend({ token: async () => Promise.reject(new Error("No active session")) });
    const r = await settle(new GameServerClient("t1").sendMove("bid", {}));
    expect(r).toEqual({ success: false, error: "No active session" });
    expect(s.sent).toHaveLength(0);
  });

  // Both replies come back as failed results; only the logging differs. The second refusal is
  // logged twice, once with the server's text and once by the catch, and the check looks for the
  // first of these.
  it("keeps 'Not your turn' off the console, other refusals not", async () => {
    stubBackend({ replies: [{ status: 409, body: { error: "Not your turn" } }, { status: 409, body: { error: "illegal move: x" } }] });
    const c = new GameServerClient("t1");
    await settle(c.sendMove("bid", {}));
    expect(console.error).not.toHaveBeenCalled();
    await settle(c.sendMove("bid", {}));
    expect(console.error).toHaveBeenCalledWith("Server rejected move:", "illegal move: x");
  });

  // The whole body is compared for the first call, so a stray request_id would show up as well.
  it("builds the request: headers, ids only when given", async () => {
    const s = stubBackend();
    const c = new GameServerClient("t1");
    await settle(c.sendMove("bid", { bid: "wenz" }, "mv-1"));
    await settle(c.sendMove("bid", { bid: "wenz" }, ""));
    expect(s.sent[0].body).toEqual({ table_id: "t1", move_type: "bid", move_data: { bid: "wenz" }, client_move_id: "mv-1" });
    expect(s.sent[1].body).not.toHaveProperty("client_move_id");
    expect(s.sent[0].init.headers).toMatchObject({ Authorization: "Bearer token-1", apikey: "anon", "Content-Type": "application/json" });
  });
});

// The limit counts the whole JSON body, not just the text. The wrapper around the text adds 60
// bytes here: 29900 letters make 29960 bytes, still below 30000, while 20000 umlauts make 40060.
describe("keep-alive by UTF-8 bytes", () => {
  const withText = (t: string) => ({ text: t });
  it.each([
    // plain letters: bytes = characters
    { name: "small body", text: "x".repeat(100), keepalive: true },
    { name: "body just under the limit in bytes", text: "x".repeat(29900), keepalive: true },
    // umlauts are two bytes: 20000 characters are 40000 bytes, over the limit though under 30000 characters
    { name: "multi-byte body over the limit", text: "ä".repeat(20000), keepalive: false },
    { name: "body of 60000 characters", text: "x".repeat(60000), keepalive: false },
  ])("$name", async ({ text, keepalive }) => {
    const s = stubBackend();
    await settle(new GameServerClient("t1").sendMove("chat", withText(text)));
    expect(s.sent[0].init.keepalive).toBe(keepalive);
  });
});

describe("time limit", () => {
  // The reply takes 60000 ms and the move must still succeed. If 0 were taken as a limit, the
  // abort would fire almost at once.
  it.each([undefined, 0])("without a positive limit (%s) there is none", async (limit) => {
    const s = stubBackend({ replies: [{ delayMs: 60000 }] });
    const p = new GameServerClient("t1").sendMove("bid", {}, undefined, undefined, limit);
    expect(s.sent[0]?.init.signal ?? undefined).toBeUndefined();
    expect((await settle(p, 60000)).success).toBe(true);
  });
  // The hanging reply can end only through the abort; the reason given to the controller is the
  // text that arrives in error.
  it("a positive limit aborts the request", async () => {
    stubBackend({ replies: [{ hang: true }] });
    const r = await settle(new GameServerClient("t1").sendMove("bid", {}, undefined, undefined, 1000), 1000);
    expect(r.success).toBe(false);
    expect(r.error).toMatch(/timed out/);
  });
});

// The first reply says bots are pending, the fallback does not, so a chase that starts ends after
// one post. A 400 is raised before the chase is reached, even though its body carries the same
// flag.
describe("the bots chase", () => {
  it.each([
    { name: "play_card posts check_timeout after 150 ms", move: "play_card", status: 200, at: 150, posts: true },
    { name: "check_timeout posts the next after 300 ms", move: "check_timeout", status: 200, at: 300, posts: true },
    { name: "status 400 posts nothing", move: "play_card", status: 400, at: 1000, posts: false },
  ])("$name", async ({ move, status, at, posts }) => {
    const s = stubBackend({ replies: [{ status, body: { success: status === 200, bots_pending: true, move_number: 3 } }], fallback: { body: { move_number: 4 } } });
    await settle(new GameServerClient("t1").sendMove(move, {}));
    // One millisecond before the delay ends nothing may have gone out; the next millisecond
    // decides. For play_card that is 149 and then 150.
    await vi.advanceTimersByTimeAsync(at - 1);
    expect(s.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.sent.length > 1).toBe(posts);
    if (posts) expect(s.sent[1].body).toEqual({ table_id: "t1", move_type: "check_timeout", move_data: {} });
  });

  // The clock runs for 50 chase intervals, ten more than the limit, so a chase that went on too
  // long would show as extra requests.
  it("stops after 40 replies in a row without a higher move number", async () => {
    const s = stubBackend({ fallback: { body: { success: true, bots_pending: true, move_number: 7 } } });
    await settle(new GameServerClient("t1").sendMove("play_card", { cardId: "eichel-ass" }));
    await vi.advanceTimersByTimeAsync(300 * (BOT_CHASE_MAX_IDLE + 10));
    // the first reply brought move 7; then 40 chase replies at 7
    expect(s.sent).toHaveLength(1 + BOT_CHASE_MAX_IDLE);
  });

  // Numbers run from 11 to 100, which takes 90 requests, well past the idle limit of 40. Each
  // reply is higher than the last and resets the idle count, so the chase ends only when
  // bots_pending turns false at 100.
  it("keeps chasing while the move number rises", async () => {
    let mn = 10;
    const s = stubBackend();
    s.fetchStub.mockImplementation(async () => {
      mn += 1;
      return fakeResponse(200, JSON.stringify({ bots_pending: mn < 100, move_number: mn }));
    });
    await settle(new GameServerClient("t1").sendMove("play_card", {}));
    await vi.advanceTimersByTimeAsync(300 * 200);
    expect(mn).toBe(100);
  });
});

describe("startGame", () => {
  // Builds what the state read returns: the envelope with state and move number, beside a null
  // error.
  const state = (gameNumber: number, status = "bidding") => ({ data: { state: { gameNumber, status, players: [{}] }, move_number: 5 }, error: null });
  // Each game_start fails here, so only the peeks can find a game. With a previous number the game
  // number alone decides, which is why game 7 is refused while playing; without one the status
  // decides.
  it.each([
    { name: "peek takes a higher game", prev: 7, read: state(8), found: true },
    { name: "peek refuses the same game even when running", prev: 7, read: state(7, "playing"), found: false },
    { name: "no number: any state not completed", prev: undefined, read: state(3, "bidding"), found: true },
    { name: "no number: completed is not new", prev: undefined, read: state(3, "completed"), found: false },
  ])("$name", async ({ prev, read, found }) => {
    stubBackend({ fallback: { fail: "Failed to fetch" }, states: [read] });
    // 10000 ms covers the two pauses of 800 ms that a search without success goes through.
    const r = await settle(new GameServerClient("t1").startGame(prev), 10000);
    expect(r.gameState !== null).toBe(found);
    if (found) expect(r.moveNumber).toBe(5);
  });

  // The clock stops at 9000 ms, exactly the limit of one try. The result must therefore come from
  // the peek right after the abort, before the 800 ms pause and without a second game_start.
  it("a first try that times out while the game started returns it from the first peek", async () => {
    const s = stubBackend({ replies: [{ hang: true }], states: [state(8)] });
    const r = await settle(new GameServerClient("t1").startGame(7), 9000);
    expect(r).toMatchObject({ moveNumber: 5, gameState: { gameNumber: 8 } });
    expect(s.sent).toHaveLength(1);
  });

  // A refusal is a final answer: no peek, no pause and no further try.
  it("a refusal returns reason and message at once", async () => {
    const s = stubBackend({ replies: [{ body: { success: false, reason: "insufficient_balance", message: "zu wenig" } }] });
    const r = await settle(new GameServerClient("t1").startGame(1));
    expect(r).toEqual({ gameState: null, reason: "insufficient_balance", message: "zu wenig" });
    expect(s.sent).toHaveLength(1);
  });

  // The table still shows game 1, which is not higher than the previous 1, so no peek accepts it.
  it("three failed tries and no new game give an empty result", async () => {
    const s = stubBackend({ fallback: { fail: "offline" }, states: [state(1)] });
    const r = await settle(new GameServerClient("t1").startGame(1), 5000);
    expect(r).toEqual({ gameState: null });
    expect(s.sent).toHaveLength(3);
  });
});

describe("timing marks", () => {
  // The last span ends when the report is taken, so the 40 ms after zustand count: 10 + 20 + 30 +
  // 40 = 100. The server time 12.4 is rounded to 12.
  it("a report spans the marks and is taken once", () => {
    markMoveTiming("klick");
    vi.advanceTimersByTime(10);
    markMoveTiming("rpcStart");
    vi.advanceTimersByTime(20);
    markMoveTiming("rpcEnde");
    vi.advanceTimersByTime(30);
    markMoveTiming("zustand");
    recordServerTime(12.4);
    vi.advanceTimersByTime(40);
    expect(takeMoveTiming()).toEqual({ klickBisRpc: 10, rpc: 20, rpcBisZustand: 30, zustandBisKarten: 40, gesamt: 100, server: 12 });
    expect(takeMoveTiming()).toBeUndefined();
  });
  // The rpcStart set before klick must not count. Each of the three spans that need an rpc mark
  // then reads -1, as does the server time, for which nothing was recorded.
  it("missing rpc marks give -1; a new klick forgets the old marks", () => {
    markMoveTiming("rpcStart");
    markMoveTiming("klick");
    markMoveTiming("zustand");
    const r = takeMoveTiming()!;
    expect([r.klickBisRpc, r.rpc, r.rpcBisZustand, r.server]).toEqual([-1, -1, -1, -1]);
  });
});
