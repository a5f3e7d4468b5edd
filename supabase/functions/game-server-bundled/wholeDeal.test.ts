// Four supabase-js clients play a whole deal at a "freunde" table over HTTP and realtime, chasing as the
// client does; one leaves mid-deal and a server bot finishes its seat. The final state equals an
// in-process replay of the dealt hands and the recorded moves; no reply, private broadcast or read
// shows what its reader may not see.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RealtimeChannel } from "@supabase/supabase-js";
import type { TestBackend } from "../../../server/harness";
import {
  createGameState,
  dealHands,
  deepCopy,
  orderedDeck,
  resolvePendingTrick,
  seededRandomSource,
  selfHealTrick,
  shuffleCards,
  type GameState,
} from "../../../src/engine";
import { applyHumanMove, type OfflineMove } from "../../../src/bots";
import { call, leaks, move, openTable, ownMove, ownState, rpcOk, signIn, sleep, startGameBackend, type MoveReply, type Player } from "./testing";

/**
 * The setup signs in six users, seats the first four and has the table dealt from a fixed deck, so
 * the result can be recomputed outside the server. During play, `clientLoop` drives the seats in
 * parallel while a separate loop reads the table as the two users without a seat. Each state that
 * arrives by read, reply or private broadcast for a seat goes through `check`, which collects
 * leaks in `problems`. Once play has ended, `replay` rebuilds the deal from the recorded moves,
 * and the tables are queried for the bookings.
 */
const NAMES = ["anna", "bene", "carl", "dora", "eva", "fritz"];
let b: TestBackend;
let players: Player[];
let watcher: Player;
let guest: Player;
let table: string;
/**
 * The same card order feeds both the server's deal and `replay`. Changing the seed or the deck on
 * one side only would make the replay refuse moves or end differently.
 */
const deck = shuffleCards(orderedDeck(8), seededRandomSource(27));
/**
 * Leaks are collected rather than thrown, because broadcast callbacks run outside the test's own
 * promise chain, where a failed expectation would not reliably fail the test.
 */
const problems: string[] = [];
const channels: RealtimeChannel[] = [];
const privateStates: { seat: number; state: GameState }[] = [];

/**
 * `seat` is the reader's own seat, whose cards may be visible; the read without a seat passes -1,
 * so that no hand counts as its own.
 */
function check(where: string, state: GameState | null | undefined, seat: number): void {
  for (const l of leaks(state, seat)) problems.push(`${where}: ${l}`);
}

beforeAll(async () => {
  b = await startGameBackend(NAMES, {}, ["eva"]);
  const all = await Promise.all(NAMES.map((n) => signIn(b, n)));
  players = all.slice(0, 4);
  watcher = all[4];
  guest = all[5];
  table = (await openTable(players[0], "freunde", [])).id;
  for (const p of players.slice(1)) expect((await rpcOk<{ ok: boolean }>(p, "join_table_atomic", { p_table_id: table })).ok).toBe(true);
  // The deck has to be set before `game_start`, or the server would deal hands that `replay` does
  // not know.
  await call(b, players[0], { table_id: table, move_type: "test_deck", move_data: { card_ids: deck.map((c) => c.id) } });
  for (const [seat, p] of players.entries()) {
    const ch = p.client.channel(`game_sync_${table}_${p.id}`, { config: { private: true, broadcast: { self: false } } });
    ch.on("broadcast", { event: "game_state_update" }, (m) => {
      const st = (m.payload as { game_state?: GameState }).game_state;
      if (st) privateStates.push({ seat, state: st });
      check(`private broadcast to seat ${seat}`, st, seat);
    });
    // Waiting for SUBSCRIBED keeps the first broadcasts of the deal from being missed. Statuses
    // other than SUBSCRIBED and CHANNEL_ERROR leave the promise pending.
    await new Promise<void>((resolve, reject) => ch.subscribe((s) => (s === "SUBSCRIBED" ? resolve() : s === "CHANNEL_ERROR" ? reject(new Error(s)) : undefined)));
    channels.push(ch);
  }
});

afterAll(async () => {
  // The fallbacks here and below let the cleanup run even if the setup failed before assigning
  // these variables.
  for (const p of players ?? []) await p.client.removeAllChannels();
  await b?.stop();
});

/**
 * Plays one seat by polling: read the own view, send a move if one is due, otherwise nudge the
 * server, then check the reply. It returns when the deal is completed or the seat has been left,
 * and throws after 400 rounds so that a stuck deal fails with the seat's number.
 */
async function clientLoop(p: Player, seat: number, leaveAfterTricks: number | null): Promise<void> {
  let seq = 0;
  for (let i = 0; i < 400; i++) {
    const read = await ownState(p, table);
    check(`read of seat ${seat}`, read?.state, seat);
    const view = read!.state;
    if (view.status === "completed") return;
    // The test comes before the move, so with a limit of 2 the seat leaves on the first read that
    // shows two completed tricks and plays nothing more.
    if (leaveAfterTricks !== null && (view.completedTricks?.length ?? 0) >= leaveAfterTricks) {
      expect((await rpcOk<{ ok: boolean }>(p, "leave_table_as_bot", { p_table_id: table })).ok).toBe(true);
      return;
    }
    const own = ownMove(view, seat);
    let r: MoveReply;
    if (own) {
      // The number rises with each attempt, refused ones included, so no two moves of this loop
      // share one.
      seq += 1;
      r = await move(b, p, table, own.move_type, { ...own.move_data, playerIndex: seat, client_move_seq: seq, gameNumber: view.gameNumber }, crypto.randomUUID());
      // another seat's move may have come first: a refusal is final, the next read shows why
      if (r.status !== 200 && !/Not your turn|superseded|illegal/.test(String(r.body.error))) throw new Error(JSON.stringify(r.body));
    } else {
      // With nothing to play, the client asks the server to check for a timeout, and the short
      // pause keeps the loop from using up its rounds while others think.
      r = await move(b, p, table, "check_timeout", {});
      await sleep(30);
    }
    check(`reply to seat ${seat}`, r.body.game_state, seat);
  }
  throw new Error(`seat ${seat} did not finish`);
}

/**
 * Applies the recorded moves, in the order given, to a fresh state with the same deck and table
 * settings as the real deal. All seats start as human; only a recorded `seat_change` turns one
 * into a bot.
 */
function replay(moves: { move_type: string; seat: number | null; move_data: Record<string, unknown> }[]): GameState {
  let state = createGameState({
    tablePlayers: players.map((p, position) => ({ player_id: p.id, position, is_ai: false })),
    hands: dealHands(deck, 4, 8),
    cardCount: 8,
    tableEnabledGames: { ramsch: true, wenz: true, geier: true, farbwenz: true, bettel: true },
    tariffGrundwert: 5,
  });
  for (const m of moves) {
    const d = m.move_data;
    if (m.move_type === "game_start" || m.move_type === "chat") continue;
    if (m.move_type === "seat_change") {
      // The copy keeps the assignment below from altering the previous state object.
      state = deepCopy(state);
      state.players[m.seat!].isAI = d.isAI === true;
      continue;
    }
    if (m.move_type === "resolve_trick") {
      state = resolvePendingTrick(selfHealTrick(deepCopy(state)));
      continue;
    }
    // The suit may be recorded under either key; when both are missing, `farbe` is left out of the
    // move altogether.
    const farbe = (d.calledAce ?? d.farbe) as string | undefined;
    const zug = { typ: m.move_type, cardId: d.cardId, gameType: d.gameType, ...(farbe ? { farbe } : {}) } as OfflineMove;
    const next = applyHumanMove(state, zug, m.seat!);
    // A string result is the engine's refusal. Throwing here names the first recorded move that
    // does not fit, instead of a vague mismatch at the end.
    if (typeof next === "string") throw new Error(`replay refused ${m.move_type} of seat ${m.seat}: ${next}`);
    state = next;
  }
  return state;
}

describe("a whole deal of four clients", () => {
  it("is played, finished by a bot for the leaver, booked once and replays to the same end", async () => {
    expect((await move(b, players[0], table, "game_start", {})).status).toBe(200);
    // Started without awaiting, so the spectator reads overlap with the play; it is awaited later
    // so that its failed expectations still fail the test.
    const watch = (async () => {
      for (let i = 0; i < 20; i++) {
        const { data } = await watcher.client.rpc("get_table_state_spectator", { p_table_id: table });
        const st = (data as { state?: GameState } | null)?.state;
        // an operator watching without a seat sees every hand, but never the bots' reasons
        if (st && st.status !== "completed") {
          expect(st.warumKarten).toBeUndefined();
          expect(st.players.every((p) => p.cards.every((c) => !c.id.startsWith("hidden-")))).toBe(true);
        }
        // a plain watcher sees no hand at all
        const plain = await guest.client.rpc("get_table_state_spectator", { p_table_id: table });
        check("watcher read", (plain.data as { state?: GameState } | null)?.state, -1);
        await sleep(50);
      }
    })();
    // Only seat 3 gets a limit and leaves after two tricks; seats 0 to 2 play on to the end.
    await Promise.all(players.map((p, seat) => clientLoop(p, seat, seat === 3 ? 2 : null)));
    // the others keep chasing until the leaver's seat is played out
    for (let i = 0; i < 200; i++) {
      const s = (await ownState(players[0], table))!.state;
      if (s.status === "completed") break;
      await clientLoop(players[0], 0, null);
    }
    await watch;
    // Broadcasts may still be on their way when the last reply is in, so they are given time to
    // arrive before `problems` is judged.
    await b.realtime.settled();
    await sleep(150);

    const final = (await ownState(players[0], table))!.state;
    expect(final.status).toBe("completed");
    expect(final.players[3].isAI).toBe(true);
    // the leaver still reads the own seat's view
    expect((await ownState(players[3], table))?.state.status).toBe("completed");

    const moves = await b.db.admin(async (tx) =>
      (await tx.query<{ move_type: string; seat: number | null; move_data: Record<string, unknown> }>(
        "select move_type, seat, move_data from public.game_moves where table_id = $1 order by move_number",
        [table],
      )).rows);
    const replayed = replay(moves);
    const trickIds = (s: GameState) => s.completedTricks.map((t) => t.map((c) => `${c.id}:${c.playedBy}`));
    // Comparing card and player in order also catches a replay that reaches the same points by
    // different tricks.
    expect(trickIds(replayed)).toEqual(trickIds(final));
    expect(replayed.players.map((p) => p.roundPoints)).toEqual(final.players.map((p) => p.roundPoints));
    expect([replayed.gameMode, replayed.declarer]).toEqual([final.gameMode, final.declarer]);

    // a card that carries the finished game's number is refused, and nothing is booked again
    const late = final.players[0].cards[0] ?? final.completedTricks[0][0];
    // Sequence 900 lies above anything `clientLoop` can reach in 400 rounds, and the request id is
    // new, so the refusal cannot come from a repeated move.
    const refused = await move(b, players[0], table, "play_card", { card: late, playerIndex: 0, client_move_seq: 900, gameNumber: final.gameNumber }, crypto.randomUUID());
    expect([refused.status, refused.body.success]).toEqual([409, false]);
    expect(String(refused.body.error)).toMatch(/is not running/);

    const archived = await b.db.admin(async (tx) => (await tx.query<{ n: number }>("select count(*)::int as n from public.archived_games where table_id = $1", [table])).rows);
    expect(archived[0].n).toBe(1);
    // a bot played a seat, so every human's points go to the bot balance, the leaver's too
    const balances = await b.db.admin(async (tx) =>
      (await tx.query<{ id: string; bot: string; plain: string }>("select id, balance_bot_cents as bot, balance_cents as plain from public.profiles where id = any($1)", [players.map((p) => p.id)])).rows);
    for (const [seat, p] of players.entries()) {
      const row = balances.find((r) => r.id === p.id)!;
      expect([seat, Number(row.bot), Number(row.plain)]).toEqual([seat, final.players[seat].roundPoints ?? 0, 0]);
    }
    // Without this lower bound, the empty `problems` below could also mean that no private
    // broadcast had ever arrived.
    expect(privateStates.length).toBeGreaterThan(10);
    expect(problems).toEqual([]);
  });
});
