// Forged and repeated moves on a seeded deal: each is refused or applied exactly once, and a refusal
// changes nothing (move number, ticks, broadcasts).
import { randomUUID } from "node:crypto";
import type { RealtimeChannel } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestBackend } from "../../../server/harness";
import { orderedDeck, type GameState } from "../../../src/engine";
import { call, move, openTable, ownMove, ownState, rpcOk, signIn, sleep, startGameBackend, type MoveReply, type Player } from "./testing";

/**
 * Plays one deal on a test backend and sends it bad, repeated and simultaneous requests, comparing
 * the table's counters before and after. The setup seats two humans, fixes the deck, subscribes a
 * third player from outside the table to its public channel and plays forward to a human's turn.
 * The three tests share that table and must run in order, each picking up the deal where the one
 * before left it.
 */
let b: TestBackend;
let anna: Player;
let bene: Player;
let carl: Player;
let table: string;
let other: string;
let channel: RealtimeChannel;
/**
 * Filled by the channel listener over the whole run and not cleared between tests, so compare its
 * length as a difference between two snapshots.
 */
const publicEvents: unknown[] = [];
/**
 * Last client_move_seq that driveUntil used, by player id, counting from 1. Its three calls of at
 * most 300 passes stay below the hand-written numbers, which start at 1000.
 */
const seq: Record<string, number> = {};

/**
 * Waits for the realtime side before reading, because a broadcast still under way would be missing
 * here and would be counted towards the next step instead.
 */
async function counts(): Promise<{ moves: number; ticks: number; events: number }> {
  await b.realtime.settled();
  await sleep(100);
  // One statement reads both numbers, so they belong to the same database snapshot. count(*) is a
  // bigint in Postgres; the cast gives an integer that compares as a plain number.
  const [row] = await b.db.admin(async (tx) =>
    (await tx.query<{ moves: number; ticks: number }>(
      "select (select last_move_number from public.game_tables where id = $1) as moves, (select count(*)::int from public.table_ticks where table_id = $1) as ticks",
      [table],
    )).rows);
  return { moves: row.moves, ticks: row.ticks, events: publicEvents.length };
}

/**
 * Valid for Anna and Bene alone: Carl has no seat at this table but would also come out as 1.
 */
const seatOf = (p: Player) => (p === anna ? 0 : 1);
const view = async (p: Player) => (await ownState(p, table))!.state;

async function send(p: Player, type: string, data: Record<string, unknown>, id?: string): Promise<MoveReply> {
  return move(b, p, table, type, data, id);
}

// Drives the deal (bots by check_timeout, the two humans by their own rule decisions) until `stop` holds.
async function driveUntil(stop: (s: GameState) => boolean): Promise<GameState> {
  // The bound turns a stuck deal into an error instead of an endless loop. A pass makes at most
  // one human move or one check_timeout, then the state is read afresh.
  for (let i = 0; i < 300; i++) {
    const s = await view(anna);
    if (stop(s)) return s;
    if (s.status === "completed") throw new Error("deal ended before the wanted position");
    let moved = false;
    for (const p of [anna, bene]) {
      const own = ownMove(await view(p), seatOf(p));
      if (!own) continue;
      seq[p.id] = (seq[p.id] ?? 0) + 1;
      const r = await send(p, own.move_type, { ...own.move_data, client_move_seq: seq[p.id] }, randomUUID());
      expect(r.status, JSON.stringify(r.body)).toBe(200);
      moved = true;
      // After one move the position must be tested again; letting Bene move in the same pass could
      // run past the wanted position.
      break;
    }
    if (!moved) await send(anna, "check_timeout", {});
  }
  throw new Error("position not reached");
}

beforeAll(async () => {
  b = await startGameBackend(["anna", "bene", "carl"]);
  [anna, bene, carl] = await Promise.all([signIn(b, "anna"), signIn(b, "bene"), signIn(b, "carl")]);
  table = (await openTable(anna, "freunde", [2, 3])).id;
  expect((await rpcOk<{ ok: boolean }>(bene, "join_table_atomic", { p_table_id: table })).ok).toBe(true);
  other = (await openTable(carl, "bots", [1, 2, 3])).id;
  // the seeded deal: the ordered deck, dealt one card at a time
  const fixed = await call(b, anna, { table_id: table, move_type: "test_deck", move_data: { card_ids: orderedDeck(8).map((c) => c.id) } });
  expect(fixed.status).toBe(200);
  // Carl listens without a seat, so the events collected here are what somebody outside the deal
  // receives.
  channel = carl.client.channel(`game_sync_${table}`, { config: { broadcast: { self: false } } });
  channel.on("broadcast", { event: "game_state_update" }, (m) => publicEvents.push(m.payload));
  // Subscribing must be finished before game_start, or the first broadcasts could be lost. Other
  // channel statuses leave the promise open, so a failed subscription ends in a hook timeout.
  await new Promise<void>((resolve) => channel.subscribe((s) => s === "SUBSCRIBED" && resolve()));
  expect((await send(anna, "game_start", {})).status).toBe(200);
  // into trick play, a human to lead or follow
  await driveUntil((s) => s.status === "playing" && (s.currentPlayer === 0 || s.currentPlayer === 1) && (s.currentTrick?.length ?? 0) < 4);
});

afterAll(async () => {
  // A setup that failed early leaves these variables unset; the optional calls keep the teardown
  // from adding a second error.
  await carl?.client.removeAllChannels();
  await b?.stop();
});

describe("forged moves on a seeded deal", () => {
  it("refuses each forged move once and changes nothing", async () => {
    const s = await view(anna);
    const onTurn = s.currentPlayer === 0 ? anna : bene;
    const waiting = onTurn === anna ? bene : anna;
    // Read from the waiting player's own view. Sent by the player on turn it is a card they do not
    // hold.
    const theirCard = (await view(waiting)).players[seatOf(waiting)].cards[0];
    const legal = ownMove(await view(onTurn), seatOf(onTurn))!;
    // Shared by three cases whose order matters: the first gets this id refused, a later one
    // reuses it with a legal card and must get the old refusal back, and another sends it as a
    // different player.
    const refusedId = randomUUID();
    const before = await counts();

    // Each request is wrapped in a function so that it starts when the loop reaches it. Started
    // while the list is built, they would run at the same time and the reused id would have no
    // earlier refusal to meet.
    const cases: { name: string; run: () => Promise<MoveReply>; status: number; text: string }[] = [
      { name: "card not in hand", run: () => send(onTurn, "play_card", { card: theirCard, client_move_seq: 1000 }, refusedId), status: 409, text: "invalid move: card not in hand" },
      { name: "wrong seat", run: () => send(waiting, "play_card", { card: legal.move_data.card, playerIndex: seatOf(onTurn), client_move_seq: 1000 }, randomUUID()), status: 409, text: "Not your turn" },
      { name: "wrong phase", run: () => send(onTurn, "bid", { gameType: "solo", calledAce: "acorns", client_move_seq: 1001 }, randomUUID()), status: 409, text: "illegal" },
      { name: "another player's table", run: () => send(carl, "play_card", { card: legal.move_data.card }, randomUUID()), status: 409, text: "not allowed" },
      { name: "stale game number", run: () => send(onTurn, "play_card", { ...legal.move_data, gameNumber: 0, client_move_seq: 1002 }, randomUUID()), status: 409, text: "invalid move: game 0 is not running" },
      { name: "older sequence", run: () => send(onTurn, "play_card", { ...legal.move_data, client_move_seq: 1 }, randomUUID()), status: 409, text: "superseded: not allowed after a newer move" },
      { name: "repeated id after a refusal", run: () => send(onTurn, "play_card", { ...legal.move_data, client_move_seq: 1003 }, refusedId), status: 409, text: "invalid move: card not in hand" },
      { name: "one id from two players", run: () => send(waiting, "play_card", { card: theirCard }, refusedId), status: 409, text: "not allowed" },
      { name: "unknown move type", run: () => send(onTurn, "steal_cards", {}), status: 409, text: "invalid" },
      { name: "no token", run: () => call(b, null, { table_id: table, move_type: "play_card", move_data: legal.move_data }), status: 401, text: "not allowed" },
      { name: "bad JSON", run: () => call(b, onTurn, "{\"table_id\": ", true), status: 400, text: "invalid request: bad JSON" },
      { name: "a body that is no object", run: () => call(b, onTurn, "[1,2]", true), status: 400, text: "invalid" },
    ];
    for (const c of cases) {
      const r = await c.run();
      // The case name is compared along with the status so that a failure shows which request it
      // was.
      expect([c.name, r.status], JSON.stringify(r.body)).toEqual([c.name, c.status]);
      expect(r.body.error, c.name).toContain(c.text);
      expect(r.body.success, c.name).toBe(false);
    }
    expect(await counts()).toEqual(before);

    // a human's turn 10 s old: nothing is due yet
    await call(b, anna, { table_id: table, move_type: "test_clock", move_data: { advance_ms: 10_000 } });
    // The request is valid, hence 200, but the turn belongs to a human and is not overdue, so no
    // bot step is pending and the counters must stay put.
    const timeout = await send(waiting, "check_timeout", { playerIndex: seatOf(onTurn) });
    expect(timeout.status).toBe(200);
    expect(timeout.body.bots_pending).toBe(false);
    expect(await counts()).toEqual(before);
  });

  it("applies a hand card's id with a forged suit once; its repeat is a duplicate", async () => {
    const s = await view(anna);
    const onTurn = s.currentPlayer === 0 ? anna : bene;
    const legal = ownMove(await view(onTurn), seatOf(onTurn))!;
    const card = legal.move_data.card as { id: string; suit: string };
    // The suit is chosen to differ from the real one: acorns becomes bells, anything else becomes
    // acorns. The rank may happen to be right, so the check below looks at id and suit.
    const forged = { ...card, suit: card.suit === "acorns" ? "bells" : "acorns", rank: "ace" };
    const id = randomUUID();
    const before = await counts();
    const first = await send(onTurn, "play_card", { card: forged, client_move_seq: 2000 }, id);
    expect(first.status, JSON.stringify(first.body)).toBe(200);
    expect(first.body.was_duplicate).toBe(false);
    const played = first.body.game_state!.currentTrick.at(-1)!;
    expect([played.id, played.suit]).toEqual([card.id, card.suit]);
    // Same id and same content as before: the reply must be a success carrying the first move's
    // number, not a refusal for a card that has left the hand.
    const again = await send(onTurn, "play_card", { card: forged, client_move_seq: 2000 }, id);
    expect(again.status).toBe(200);
    expect(again.body.was_duplicate).toBe(true);
    expect(again.body.move_number).toBe(first.body.move_number);
    const after = await counts();
    // Two requests were sent, yet each counter may rise by one.
    expect([after.moves - before.moves, after.ticks - before.ticks, after.events - before.events]).toEqual([1, 1, 1]);
    // public broadcasts carry no state
    expect(publicEvents.every((e) => !(e as Record<string, unknown>).game_state)).toBe(true);
  });

  it("two concurrent submits: one id gives one move, two seats give one move", async () => {
    // The condition holds at a human's turn in an open trick, so the loop returns there with that
    // turn still unplayed.
    const s = await driveUntil((st) => st.status === "playing" && (st.currentPlayer === 0 || st.currentPlayer === 1) && (st.currentTrick?.length ?? 0) < 4);
    const onTurn = s.currentPlayer === 0 ? anna : bene;
    const waiting = onTurn === anna ? bene : anna;
    const legal = ownMove(await view(onTurn), seatOf(onTurn))!;
    const id = randomUUID();
    let before = await counts();
    const pair = await Promise.all([1, 2].map(() => send(onTurn, "play_card", { ...legal.move_data, client_move_seq: 3000 }, id)));
    expect(pair.map((r) => r.status)).toEqual([200, 200]);
    // Either request may win the race; sorting puts false before true whichever came first.
    expect(pair.map((r) => r.body.was_duplicate).sort()).toEqual([false, true]);
    let after = await counts();
    expect(after.moves - before.moves).toBe(1);

    const next = await driveUntil((st) => st.status === "playing" && (st.currentPlayer === 0 || st.currentPlayer === 1) && (st.currentTrick?.length ?? 0) < 4);
    const mover = next.currentPlayer === 0 ? anna : bene;
    const idle = mover === anna ? bene : anna;
    const card = ownMove(await view(mover), seatOf(mover))!.move_data.card;
    const idleCard = (await view(idle)).players[seatOf(idle)].cards[0];
    before = await counts();
    // Different ids from different seats, so neither can pass as the other's duplicate. Both may
    // use 4000 because sequence numbers are counted per player.
    const both = await Promise.all([
      send(mover, "play_card", { card, client_move_seq: 4000 }, randomUUID()),
      send(idle, "play_card", { card: idleCard, client_move_seq: 4000 }, randomUUID()),
    ]);
    after = await counts();
    const applied = both.filter((r) => r.status === 200).length;
    // Ties the replies to the table: one success means the move number rose by 1, two successes
    // mean it rose by 2.
    expect(after.moves - before.moves).toBe(applied);
    expect(both[0].status).toBe(200);
    // the other seat may only follow when the first card made it its turn
    if (both[1].status !== 200) expect(both[1].body.error).toContain("Not your turn");
    void waiting;
  });
});
