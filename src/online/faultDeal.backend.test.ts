// Four clients, each with its own copy of the online modules, its own sign-in and its own store, play a
// whole deal at a "freunde" table: cards by sendMove with one id for all tries, every other move through
// the outbox, the table followed only through OnlineGameSync. With replies lost, held past the hedge,
// requests doubled and one socket cut, the deal ends as the same deal does without faults.
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { TestBackend } from "../../server/harness";
import { orderedDeck, seededRandomSource, shuffleCards, type GameState } from "../engine";
import { call, openTable, ownMove, ownState, rpcOk, signIn, sleep, startGameBackend, type Player } from "../../supabase/functions/game-server-bundled/testing";
import { cutRealtimeSocket, faultyFetch, type FaultRule } from "./faults";

// the timing marks are the shell's own, kept real here
vi.mock("../shell", async () => ({
  ...(await vi.importActual<object>("../shell/access/moveTiming")),
  supabase: {},
  BACKEND_ANON_KEY: "",
  edgeFunctionUrl: () => "",
  getAccessToken: async () => "",
  logClientEvent: () => undefined,
  // client() hands in neither this nor realtimeAuthBereit, and setOnlineBackend fills gaps from
  // shellBackend, so these two are the ones in use here.
  ensureSession: async () => true,
  realtimeAuthBereit: async () => undefined,
}));
vi.mock("../table", () => ({ publishCardPreview: () => undefined }));

type OnlineModule = typeof import("./index");
/**
 * Eight names for two tables: the first four play the run without faults, the last four the one
 * with them.
 */
const NAMES = ["anna", "bene", "carl", "dora", "eva", "fritz", "gabi", "hans"];
/**
 * The seed is fixed and both tables are given this same deck, without which the two outcomes could
 * not be compared.
 */
const deck = shuffleCards(orderedDeck(8), seededRandomSource(41));
let b: TestBackend;
let everyone: Player[];
// the seated four of the deal under way
let players: Player[];

beforeAll(async () => {
  for (const m of ["log", "warn", "error"] as const) vi.spyOn(console, m).mockImplementation(() => undefined);
  b = await startGameBackend(NAMES);
  everyone = await Promise.all(NAMES.map((n) => signIn(b, n)));
});
afterAll(async () => {
  // The fallbacks here and below let the cleanup run when beforeAll failed before it had set
  // everything.
  for (const p of everyone ?? []) await p.client.removeAllChannels();
  await b?.stop();
  vi.restoreAllMocks();
});

interface Client {
  mod: OnlineModule;
  seat: number;
  p: Player;
  /**
   * What the sync reported last; null until its first report.
   */
  latest: { state: GameState; move: number } | null;
  faults: ReturnType<typeof faultyFetch>;
  cut: boolean;
  sync: InstanceType<OnlineModule["OnlineGameSync"]>;
}

async function newTable(): Promise<string> {
  const table = (await openTable(players[0], "freunde", [])).id;
  // Joined one after another, not at once, because client() takes players[seat] to be the one
  // sitting at that seat.
  for (const p of players.slice(1)) expect((await rpcOk<{ ok: boolean }>(p, "join_table_atomic", { p_table_id: table })).ok).toBe(true);
  await call(b, players[0], { table_id: table, move_type: "test_deck", move_data: { card_ids: deck.map((c) => c.id) } });
  return table;
}

async function client(table: string, seat: number, rules: FaultRule[]): Promise<Client> {
  // a fresh module graph per client: its own outbox, sequence, store and sync registry
  vi.resetModules();
  // Imported after the reset, so this call builds new modules. A plain import at the top would
  // give all four clients one shared outbox and sequence.
  const mod = (await import("./index")) as OnlineModule;
  const p = players[seat];
  // Wraps the real fetch for this client alone and records in `applied` which faults took effect;
  // the test checks that record at the end.
  const faults = faultyFetch(globalThis.fetch, rules);
  mod.setOnlineBackend({
    fetch: faults.fetch,
    getAccessToken: async () => p.token,
    functionUrl: (name) => `${b.url}/functions/v1/${name}?forceFunctionRegion=eu-west-1`,
    anonKey: b.anonKey,
    rpc: (async (name: string, args: Record<string, unknown>) => {
      const { data, error } = await p.client.rpc(name, args);
      return { data, error };
    }) as never,
    channel: (name, opts) => p.client.channel(name, opts as never),
    removeChannel: (ch) => void p.client.removeChannel(ch),
    sessionUserId: async () => p.id,
    lastMoveNumber: async (id) => {
      const { data, error } = await p.client.from("game_tables").select("last_move_number").eq("id", id).maybeSingle();
      return { data: data as { last_move_number: number | null } | null, error };
    },
    logClientEvent: () => undefined,
  });
  const c = { mod, seat, p, latest: null, faults, cut: false } as unknown as Client;
  // The one place that sets `latest`. play() also passes replies through the sync instead of
  // reading them itself, so a client knows only what its sync lets through.
  c.sync = new mod.OnlineGameSync(table, (state, _pid, move) => {
    c.latest = { state, move };
  });
  await c.sync.initialize();
  return c;
}

/**
 * Refusals that another try with the same move cannot change; other errors are tried again.
 */
const FINAL = /not your turn|illegal|invalid|rejected|not allowed|nicht erlaubt|superseded/i;

/**
 * Plays one seat by polling: look at the latest state, make the own move if there is one, else
 * wait briefly. Returns when the state is completed and throws if 3000 rounds do not get there.
 */
async function play(c: Client, table: string, cutAt: number | null): Promise<void> {
  let idle = 0;
  let cut = false;
  for (let i = 0; i < 3000; i++) {
    const view = c.latest?.state;
    if (view?.status === "completed") return;
    // Cuts once, as soon as the sync has reached that move or passed it; an exact comparison could
    // miss the number when states are skipped.
    if (cutAt !== null && !cut && (c.latest?.move ?? 0) >= cutAt) {
      cut = true;
      c.cut = true;
      cutRealtimeSocket(c.p.client as never);
    }
    const own = view ? ownMove(view, c.seat) : null;
    if (!view || !own) {
      // A round without an own move lasts 25 ms, so the ask below goes out after about 250 ms of
      // idling and then every ten rounds; an own move starts the count anew.
      idle += 1;
      // the watchdog's ask: the backend resolves what is due on its clock
      if (idle % 10 === 0) await new c.mod.GameServerClient(table).sendMove("check_timeout", {});
      await sleep(25);
      continue;
    }
    idle = 0;
    // Lifts this client's counter to the last value the state holds for the player before the next
    // number is drawn; a player without an entry counts as 0.
    c.mod.raiseClientMoveSeq(table, view.lastClientSeq?.[c.p.id] ?? 0);
    if (own.move_type === "play_card") {
      // Id and data, with the sequence number in it, are made outside the loop, so up to six tries
      // repeat one and the same move. Drawn inside, a retry after a lost reply would be a second
      // move.
      const id = randomUUID();
      const data = { ...own.move_data, client_move_seq: c.mod.nextClientMoveSeq(table), gameNumber: view.gameNumber };
      for (let t = 0; t < 6; t++) {
        const r = await new c.mod.GameServerClient(table).sendMove("play_card", data, id, undefined, 4000);
        if (r.success) {
          if (r.game_state) c.sync.applyRealtimePayload({ move_number: r.move_number ?? 0, move_type: "play_card", game_state: r.game_state });
          break;
        }
        // No error is thrown for a refusal: the outer loop goes on and decides from the latest
        // state what to do next.
        if (r.error && FINAL.test(r.error)) break;
        await sleep(200);
      }
    } else {
      const r = await c.mod.sendViaOutbox(table, c.p.id, own.move_type, own.move_data, view.gameNumber);
      // The outbox may settle through a reply or through a state that already shows the move;
      // either one gives the state and move number to pass on.
      const st = r.response?.game_state ?? r.ackedViaState?.state;
      const mn = r.response?.move_number ?? r.ackedViaState?.moveNumber ?? 0;
      if (st) c.sync.applyRealtimePayload({ move_number: mn, move_type: own.move_type, game_state: st });
    }
    // wait for the sync to show something newer than the state this move was made in
    const before = c.latest?.move ?? 0;
    // Waits at most 200 times 20 ms, about 4 s; after that the loop looks at the table again even
    // if nothing new came.
    for (let w = 0; w < 200 && (c.latest?.move ?? 0) <= before; w++) await sleep(20);
  }
  throw new Error(`seat ${c.seat} did not finish`);
}

/**
 * What is compared between the runs. It must hold only what does not depend on who plays or when,
 * since the two tables have different players.
 */
interface Outcome {
  contract: unknown;
  tricks: string[][];
  eyes: number[];
  points: unknown[];
  accounts: number[];
}

async function deal(faults: boolean): Promise<{ table: string; outcome: Outcome; clients: Client[] }> {
  // four other players for each run: a player sits at one table at a time
  players = faults ? everyone.slice(4) : everyone.slice(0, 4);
  const table = await newTable();
  const lose: FaultRule[] = faults ? [{ match: (x) => x.move_type === "play_card", fault: { kind: "lose" }, times: 2 }, { match: (x) => x.move_type === "bid", fault: { kind: "lose" } }] : [];
  // The 1500 ms for cards stay below the 4000 ms that play() allows a card request; the 3000 ms
  // fall on moves that go through the outbox.
  const hold: FaultRule[] = faults ? [{ match: (x) => x.move_type === "player_knock_pass" || x.move_type === "bid", fault: { kind: "hold", ms: 3000 } }, { match: (x) => x.move_type === "play_card", fault: { kind: "hold", ms: 1500 }, times: 2 }] : [];
  // Repeats of check_timeout are left out, so the doubling falls on the moves themselves.
  const double: FaultRule[] = faults ? [{ match: (x) => x.move_type !== "check_timeout", fault: { kind: "double" }, times: 100 }] : [];
  // Built one after another, as vi.resetModules works on the one module registry they share. The
  // place in the list is the seat, and with it the fault: none, lose, hold, double.
  const clients = [await client(table, 0, []), await client(table, 1, lose), await client(table, 2, hold), await client(table, 3, double)];
  const start = await new clients[0].mod.GameServerClient(table).startGame();
  expect(start.gameState).not.toBeNull();
  // All four play at the same time, as each waits for the others' moves. Only seat 0 of the run
  // with faults loses its socket, at move 8.
  await Promise.all(clients.map((c, seat) => play(c, table, faults && seat === 0 ? 8 : null)));
  // every client catches up with the end through its sync
  const { data: row } = await players[0].client.from("game_tables").select("last_move_number").eq("id", table).single();
  // Up to 300 waits of 50 ms, about 15 s. A client that is still behind then is not reported here
  // but fails the comparison of move numbers in the test.
  for (let w = 0; w < 300 && clients.some((c) => (c.latest?.move ?? 0) < (row as { last_move_number: number }).last_move_number); w++) await sleep(50);
  // Read from the backend, not from a client's copy, so the outcome is what the server holds.
  const end = (await ownState(players[0], table))!.state;
  const outcome: Outcome = {
    contract: { mode: end.gameMode, declarer: end.declarer, partner: end.partner },
    tricks: (end.completedTricks ?? []).map((t) => (t as unknown as { cards?: Array<{ id: string }> }).cards?.map((c) => c.id) ?? JSON.stringify(t)) as string[][],
    eyes: end.players.map((x) => x.eyes),
    points: end.players.map((x) => x.roundPoints),
    accounts: end.players.map((x) => x.account),
  };
  return { table, outcome, clients };
}

describe("four clients with faults", () => {
  it("play the same deal as without faults, every move once", async () => {
    const clean = await deal(false);
    for (const c of clean.clients) c.sync.disconnect();
    const faulty = await deal(true);
    // the faults did happen
    const kinds = faulty.clients.map((c) => [...new Set(c.faults.applied.map((f) => f.kind))].sort());
    // Listed by seat, with each kind once. Had a rule matched nothing, equal outcomes would prove
    // nothing about that fault.
    expect(kinds).toEqual([[], ["lose"], ["hold"], ["double"]]);
    expect(faulty.clients[0].cut).toBe(true);
    expect(faulty.outcome).toEqual(clean.outcome);
    // Rules out that two unfinished deals pass as equal.
    expect(clean.outcome.tricks.length).toBe(8);
    const rows = await b.db.admin(async (tx) =>
      (await tx.query<{ move_number: number; client_move_id: string | null }>("select move_number, client_move_id from public.game_moves where table_id = $1 order by move_number", [faulty.table])).rows);
    // The move numbers must run on without a gap or a repeat from wherever they begin: a first row
    // of 1 asks for 1, 2, 3 and so on.
    expect(rows.map((r) => r.move_number)).toEqual(rows.map((_, i) => rows[0].move_number + i));
    const ids = rows.map((r) => r.client_move_id).filter((x): x is string => !!x);
    // Rows without an id are left out above. A retried or doubled request that was stored twice
    // would show its id twice and make the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    for (const c of faulty.clients) {
      // Read with this client's own sign-in, so its copy is held against the state the backend
      // gives that same player.
      const mine = (await ownState(c.p, faulty.table))!;
      expect(c.latest?.move).toBe(mine.move_number);
      // Both sides go through JSON, so keys that are undefined in a client's copy drop out before
      // the comparison.
      expect(JSON.parse(JSON.stringify(c.latest?.state))).toEqual(JSON.parse(JSON.stringify(mine.state)));
      c.sync.disconnect();
    }
  }, 240_000);
});
