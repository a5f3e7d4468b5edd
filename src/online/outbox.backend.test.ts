// The outbox against the real game function: a lost reply and a held reply end with the move applied
// once; every refusal text of the function ends the send at once with one request.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { TestBackend } from "../../server/harness";
import { orderedDeck, type GameState } from "../engine";
import { call, move, openTable, ownMove, ownState, signIn, startGameBackend, type Player } from "../../supabase/functions/game-server-bundled/testing";
import { setOnlineBackend } from "./backendPort";
import { faultyFetch, type FaultRule, type FaultyFetch } from "./faults";
import { moveSeqKey, moveStore, raiseClientMoveSeq } from "./moveStore";
import { FINAL_REJECT, sendViaOutbox, type OutboxSendResult } from "./outbox";

// the timing marks are the shell's own, kept real here
vi.mock("../shell", async () => ({
  ...(await vi.importActual<object>("../shell/access/moveTiming")),
  supabase: {},
  BACKEND_ANON_KEY: "",
  edgeFunctionUrl: () => "",
  getAccessToken: async () => "",
  logClientEvent: () => undefined,
}));

/**
 * One backend and one table serve the whole file, so the tests depend on their order: each goes on
 * from the game state the one before it left.
 */
let b: TestBackend;
let anna: Player;
let carl: Player;
let table: string;
let events: string[] = [];

/** Routes the online client through `who`'s session and a fault layer with the given rules. */
function as(who: Player, rules: FaultRule[] = []): FaultyFetch {
  // Each call wraps the real fetch anew and empties `events`, so request counts and event lists
  // cover only what follows the latest `as`.
  const faulty = faultyFetch(globalThis.fetch, rules);
  events = [];
  setOnlineBackend({
    fetch: faulty.fetch,
    getAccessToken: async () => who.token,
    functionUrl: (name) => `${b.url}/functions/v1/${name}?forceFunctionRegion=eu-west-1`,
    anonKey: b.anonKey,
    rpc: (async (name: string, args: Record<string, unknown>) => {
      const { data, error } = await who.client.rpc(name, args);
      return { data, error };
    }) as never,
    logClientEvent: (_p, action) => events.push(action),
  });
  return faulty;
}

/**
 * Always read through anna's session, even when carl is the sender.
 */
const view = async () => (await ownState(anna, table))!;
/**
 * Counts the recorded moves with this id straight from the database: 1 means applied once, however
 * many requests carried it.
 */
const rowsOf = async (clientMoveId: unknown) =>
  b.db.admin(async (tx) => (await tx.query("select move_number from public.game_moves where client_move_id = $1", [clientMoveId])).rows.length);
/**
 * Filtering by move type keeps any other request the outbox makes out of the counts.
 */
const requestsOf = (f: FaultyFetch, type: string) => f.requests.filter((r) => r.move_type === type);

beforeAll(async () => {
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  b = await startGameBackend(["anna", "carl"]);
  [anna, carl] = await Promise.all([signIn(b, "anna"), signIn(b, "carl")]);
  table = (await openTable(anna, "freunde", [1, 2, 3])).id;
  // The fixed card order has to be set before `game_start`, so that every run deals the same
  // cards.
  await call(b, anna, { table_id: table, move_type: "test_deck", move_data: { card_ids: orderedDeck(8).map((c) => c.id) } });
  expect((await move(b, anna, table, "game_start")).status).toBe(200);
});
afterAll(async () => {
  // Takes the test's port away from the module-wide setting; `b` may still be unset here if the
  // setup failed early.
  setOnlineBackend(null);
  vi.restoreAllMocks();
  await b?.stop();
});

describe("outbox against the game function", () => {
  // Set by the first test and used by the second, which therefore can't run alone.
  let gn = 0;
  it("a bid while a bot is to act ends as a final reject with one request", async () => {
    const s = (await view()).state;
    gn = s.gameNumber;
    // The precondition of the case: seat 0 is anna's, so her bid has to come out of turn.
    expect(s.currentPlayer).not.toBe(0);
    const f = as(anna);
    const r = await sendViaOutbox(table, anna.id, "bid", { gameType: "sauspiel", calledAce: "acorns" }, gn);
    expect(r).toEqual({ ok: false, finalError: "Not your turn" });
    expect(requestsOf(f, "bid")).toHaveLength(1);
    // The exact list also proves that no hedge or retry came between the send and the reject.
    expect(events).toEqual(["OUTBOX_SEND", "OUTBOX_FINAL_REJECT"]);
  });

  it("a knock whose reply is held past the hedge is applied once", async () => {
    // The first reply is held for 3000 ms, long enough for the outbox to send its second, hedging
    // request.
    const f = as(anna, [{ match: (x) => x.move_type === "player_knock_pass", fault: { kind: "hold", ms: 3000 } }]);
    const r = await sendViaOutbox(table, anna.id, "player_knock_pass", {}, gn);
    expect(r.ok).toBe(true);
    expect(events).toContain("OUTBOX_HEDGE");
    const sent = requestsOf(f, "player_knock_pass");
    expect(sent).toHaveLength(2);
    // The shared id is what ties both requests to one move; with two ids the row count below would
    // prove nothing.
    expect(sent[1].client_move_id).toBe(sent[0].client_move_id);
    expect(await rowsOf(sent[0].client_move_id)).toBe(1);
  });
});

describe("at the own bid: every refusal kind is final with one request, a lost reply is recovered", () => {
  // Runs after the tests of the block above, so anna's knock is already behind her.
  beforeAll(async () => {
    // on to the own bid: the bots knock and bid when chased
    let s: GameState = (await view()).state;
    // Each `check_timeout` pushes the waiting game on and the state is read again, until anna's
    // own move is a bid. The limit of 60 rounds ends a stuck game, which the check after the loop
    // then reports.
    for (let i = 0; i < 60 && ownMove(s, 0)?.move_type !== "bid"; i++) {
      await move(b, anna, table, "check_timeout");
      s = (await view()).state;
    }
    expect(ownMove(s, 0)?.move_type).toBe("bid");
  });
  // `game` turns the running game number into the one sent (5 becomes 4 in the stale case), and
  // `prep` changes the local store before the send. In the superseded case the stored "0" makes
  // the next drawn sequence 0 + 1 = 1.
  const cases: Array<{ kind: string; who: () => Player; type: string; data: Record<string, unknown>; game?: (gn: number) => number; prep?: () => void; text: RegExp; superseded?: boolean }> = [
    { kind: "hand", who: () => anna, type: "play_card", data: { cardId: "no-such-card" }, text: /card not in hand/ },
    { kind: "illegal", who: () => anna, type: "kontra", data: {}, text: /^illegal move/ },
    { kind: "invalid", who: () => anna, type: "bid", data: { gameType: 42 }, text: /^invalid move: bad data/ },
    { kind: "not allowed", who: () => carl, type: "bid", data: { gameType: "pass" }, text: /^not allowed/ },
    { kind: "stale game", who: () => anna, type: "bid", data: { gameType: "pass" }, game: (gn) => gn - 1, text: /^invalid move: game \d+ is not running/ },
    // the backend has seen a higher sequence of this player than the one drawn here
    { kind: "superseded", who: () => anna, type: "bid", data: { gameType: "pass" }, prep: () => moveStore.set(moveSeqKey(table), "0"), text: /^superseded/, superseded: true },
  ];
  it.each(cases)("$kind", async ({ who, type, data, game, prep, text, superseded }) => {
    const { state, move_number } = await view();
    // Has to come before the send, which draws its sequence from the store.
    prep?.();
    const f = as(who());
    const r = await sendViaOutbox(table, who().id, type, data, game ? game(state.gameNumber) : state.gameNumber);
    expect(r.ok).toBe(false);
    expect(r.finalError).toMatch(text);
    // The flag may be absent on both sides; comparing with `true` treats absent and false alike.
    expect(r.superseded === true).toBe(superseded === true);
    expect(requestsOf(f, type)).toHaveLength(1);
    expect(events.at(-1)).toBe("OUTBOX_FINAL_REJECT");
    // An unchanged move number shows that the refusal left the game alone, so the next case still
    // starts at anna's bid.
    expect((await view()).move_number).toBe(move_number);
  });

  it("a bid whose reply is lost is recovered and applied once", async () => {
    // The superseded case leaves the stored sequence low. Without the raise below, this bid would
    // draw a number the backend has already passed and be refused instead of recovered.
    const { state } = await view();
    const gn = state.gameNumber;
    // as the moves hook does on every render: the sequence catches up with what the backend recorded
    raiseClientMoveSeq(table, state.lastClientSeq?.[anna.id] ?? 0);
    const f = as(anna, [{ match: (x) => x.move_type === "bid", fault: { kind: "lose" } }]);
    const r: OutboxSendResult = await sendViaOutbox(table, anna.id, "bid", { gameType: "pass" }, gn);
    expect(r.ok).toBe(true);
    // Recovery may end in two ways: the outbox finds its move in the table's state, or a repeated
    // request is answered as a duplicate.
    expect(r.ackedViaState !== undefined || r.response?.was_duplicate === true).toBe(true);
    expect(events).toContain("OUTBOX_RECOVERED");
    const id = requestsOf(f, "bid")[0].client_move_id;
    expect(await rowsOf(id)).toBe(1);
  });
});

describe("the function's refusal texts and the outbox's final rejects stay in step", () => {
  it("every refusal the function can give is final for the outbox", async () => {
    const { readFileSync } = await import("node:fs");
    const dir = new URL("../../supabase/functions/game-server-bundled/", import.meta.url);
    // Collects the literal first argument of every `refusal(` or `refusalBody(` call in double
    // quotes or backticks, cut at the first placeholder: `invalid move: game ${n} is not running`
    // yields "invalid move: game ". A text that begins with a placeholder yields an empty string.
    const texts = ["game.ts", "index.ts"].flatMap((f) =>
      [...readFileSync(new URL(f, dir), "utf8").matchAll(/refusal(?:Body)?\(\s*(["`])((?:(?!\1).)*)\1/g)].map((m) => m[2].split("${")[0]),
    );
    // Guards the search itself: a pattern that hardly matches any more fails here.
    expect(texts.length).toBeGreaterThan(5);
    // Empty texts have nothing to test, and superseded ones are let through by their own pattern,
    // not by `FINAL_REJECT`.
    const notFinal = texts.filter((t) => t !== "" && !FINAL_REJECT.test(t) && !/superseded/i.test(t));
    // the one answer that is not a refusal: a 503 under load, which the outbox retries
    expect(notFinal).toEqual(["busy: too many moves at once, try again"]);
  });
});
