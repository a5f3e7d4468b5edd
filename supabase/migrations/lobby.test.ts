// The table lobby against the real backend: its model with the port over each player's own supabase-js
// client, for creation per room, every join refusal, leaving, bots, start refusals, a full table started
// by its joiner and its host as one game, reservations, and the guest brought in by the realtime feed;
// then the lobby's writes that a player may not make, each refused or ignored with the database unchanged.
import { randomUUID } from "node:crypto";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { TestBackend } from "../../server/harness";
import { move, openTable, rpcOk, signIn, sleep, startGameBackend, type Player } from "../functions/game-server-bundled/testing";

import { LobbyModel } from "../../src/online/lobby/model";
import { resetLobbyCaches } from "../../src/online/lobby/store";
import { supabaseLobbyPort } from "../../src/online/lobby/port";
import { MemoryStorage } from "../../src/online/lobby/lobbyTesting";

type Model = InstanceType<typeof LobbyModel>;
/**
 * Taken from the constructor's second parameter, so the overrides in lobby() follow the model's
 * own type.
 */
type Props = ConstructorParameters<typeof LobbyModel>[1];

/**
 * eva is passed to the backend separately and acts as the operator; agentin's profile is flagged
 * as an agent in beforeAll. The rest are ordinary players.
 */
const NAMES = ["anna", "bene", "carl", "dora", "eva", "agentin"] as const;
type Name = (typeof NAMES)[number];
let b: TestBackend;
/**
 * Filled in beforeAll, so u.anna and the others can be read inside tests and hooks but not while
 * the test tables are being built. That is why the write cases further down wrap their access in
 * functions.
 */
const u = {} as Record<Name, Player>;
/**
 * Every model started in the current test, so that afterEach can stop them all.
 */
let open: Model[] = [];

async function sql<T = Record<string, unknown>>(text: string, params: unknown[] = []): Promise<T[]> {
  return b.db.admin(async (tx) => (await tx.query<T>(text, params)).rows);
}

/**
 * Polls about every 20 ms and accepts synchronous and asynchronous checks. The deadline is looked
 * at only after a failed check, so the condition is tested at least once and a slow check may run
 * past it.
 */
async function until(check: () => boolean | Promise<boolean>, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error("timed out");
    await sleep(20);
  }
}

/**
 * What one lobby did to its surroundings: alerts shown, starts requested with their early flag,
 * and the leave, deferred leave and spectate callbacks. Tests compare these records exactly, so an
 * extra alert or a repeated callback shows up.
 */
interface Lobby {
  m: Model;
  messages: string[];
  starts: Array<[string, boolean | undefined]>;
  left: number;
  deferred: string[];
  spectated: string[];
  session: InstanceType<typeof MemoryStorage>;
}

/** A started lobby of `who` in `room`; `play` lets its start handler send "game_start" as the app does. */
async function lobby(who: Name, room: string, props: Partial<Props> = {}, play = false): Promise<Lobby> {
  const messages: string[] = [];
  // Kept on the result because the leaving test reads the marker written there; the local storage
  // is created inline and not looked at again.
  const session = new MemoryStorage();
  const port = supabaseLobbyPort(u[who].client, {
    alert: (t) => messages.push(t),
    session,
    local: new MemoryStorage(),
    functionUrl: (n) => `${b.url}/functions/v1/${n}`,
    anonKey: b.anonKey,
    logClientEvent: () => undefined,
  });
  // Built before the model because the callbacks below write into it; m is a placeholder until the
  // next statement sets it.
  const l: Lobby = { m: null as unknown as Model, messages, starts: [], left: 0, deferred: [], spectated: [], session };
  l.m = new LobbyModel(port, {
    user: { id: u[who].id },
    gameMode: room,
    // The start is recorded before the move is sent, so a test sees the request even if the server
    // then refuses it. Without play nothing reaches the game server.
    onStartGame: async (id, early) => {
      l.starts.push([id, early]);
      if (play) await move(b, u[who], id, "game_start");
    },
    onLeaveTable: () => void l.left++,
    onDeferredLeave: (id) => void l.deferred.push(id),
    onSpectate: (id) => void l.spectated.push(id),
    ...props,
  });
  // Registered before starting, so a lobby that never finishes loading is still stopped after the
  // test.
  open.push(l.m);
  l.m.start();
  // Tests may rely on the table list, all seats and the player's own name as soon as this returns;
  // the name, for example, goes into the default table title "Tisch von anna".
  await until(() => l.m.getState().loadedOnce && l.m.getState().allSeatsLoaded && l.m.getState().ownName !== null);
  return l;
}

/**
 * Rows come back by position, but a free seat leaves no row. Index and position therefore agree
 * only while no lower seat is empty, as at the full tables where [1] means position 1.
 */
const seatRows = (table: string) =>
  sql<{ position: number; player_id: string | null; is_ai: boolean; is_agent: boolean; is_temp_bot: boolean; ai_name: string | null; pending_replacement_by: string | null }>(
    "select position, player_id, is_ai, is_agent, is_temp_bot, ai_name, pending_replacement_by from public.table_players where table_id = $1 order by position",
    [table],
  );

beforeAll(async () => {
  b = await startGameBackend([...NAMES], {}, ["eva"]);
  for (const n of NAMES) u[n] = await signIn(b, n);
  // agentin is the only agent in this backend, which the tests on agent tables and on "none left"
  // count on.
  await sql("update public.profiles set is_agent = true where id = $1", [u.agentin.id]);
});
afterEach(async () => {
  // The lobbies stop first, so none of them is still running when the tables are closed beneath
  // it.
  for (const m of open) m.stop();
  open = [];
  // The caches outlive a single model, so they are cleared to keep one test's tables out of the
  // next test's lobby.
  resetLobbyCaches();
  // The same players return in every test, and a seat at an open table would get them refused as
  // sitting elsewhere. Closing the tables frees them without deleting rows.
  await sql("update public.game_tables set status = 'closed' where status <> 'closed'");
  await sql("update public.app_settings set value_int = 0 where key = 'echtgeld_aktiv'");
});
afterAll(async () => b?.stop());

describe("creating a table per room", () => {
  // players is the seat count right after creation: the host alone gives 1, the host and three
  // bots give 4. Only the real-money row needs its switch turned on first.
  it.each([
    { room: "bots", bots: 3, code: false, players: 4 },
    { room: "freunde", bots: 0, code: true, players: 1 },
    { room: "spielgeld", bots: 0, code: false, players: 1 },
    { room: "echtgeld", bots: 0, code: false, players: 1, switchOn: true },
  ])("$room: $bots bots, a code $code", async ({ room, bots, code, players, switchOn }) => {
    if (switchOn) await sql("update public.app_settings set value_int = 1 where key = 'echtgeld_aktiv'");
    const l = await lobby("anna", room);
    // Deliberately not awaited yet, because the next lines look at the state while the request is
    // still on its way.
    const made = l.m.createTable("");
    // the provisional table stands at once, in "bots" at 4 of 4
    const early = l.m.getState().tables.at(-1)!;
    expect([early.id.startsWith("temp-"), early.current_players]).toEqual([true, room === "bots" ? 4 : 1]);
    await made;
    expect(l.messages).toEqual([]);
    const s = l.m.getState();
    // The stored table has taken the place of the provisional one at the end of the list, now
    // under its real id. The empty title passed in has become the default one.
    const t = s.tables.at(-1)!;
    expect(t.id.startsWith("temp-")).toBe(false);
    expect([t.name, t.current_players, t.game_mode_type]).toEqual(["Tisch von anna", players, room]);
    const stored = await sql<{ share_code: string }>("select share_code from public.table_share_codes where table_id = $1", [t.id]);
    // Codes live in a table of their own, and a row is expected only for "freunde"; in the other
    // rooms both the stored list and the model's value must be empty.
    expect(stored.map((r) => r.share_code)).toEqual(code ? [t.share_code] : []);
    if (code) expect(t.share_code).toMatch(/^[0-9A-Z]{6}$/);
    else expect(t.share_code).toBeNull();
    // Compares the bot names in seat order, so the model has to show the bots that were actually
    // seated and not a guess of its own.
    expect((await seatRows(t.id)).filter((r) => r.is_ai).map((r) => r.ai_name)).toEqual(s.detailSeats.filter((x) => x.is_ai).map((x) => x.ai_name));
    expect(s.detailSeats.filter((x) => x.is_ai)).toHaveLength(bots);
    expect([s.selectedTableId, s.detailSeatsTableId]).toEqual([t.id, t.id]);
    // after the hold the list from the backend carries the same table and the code the host may read
    await until(() => !l.m.isBusy);
    await until(() => l.m.getState().tables.some((x) => x.id === t.id && x.host_username === "anna"));
    expect(l.m.getState().tables.find((x) => x.id === t.id)?.share_code).toBe(t.share_code);
  });

  it("the real-money room is closed without its switch: the creation fails and leaves nothing", async () => {
    const l = await lobby("anna", "echtgeld");
    await l.m.createTable("Echt");
    expect(l.messages).toEqual(["Fehler beim Erstellen des Tisches: invalid room: echtgeld"]);
    // The failed creation must also take back the provisional table and its selection, not just
    // show the message; the query after it checks that no row was left behind.
    expect([l.m.getState().tables.filter((t) => t.name === "Echt"), l.m.getState().selectedTableId]).toEqual([[], null]);
    expect(await sql("select 1 from public.game_tables where name = 'Echt'")).toEqual([]);
  });

  it("an operator's bots table seats the agents there are, bots on the rest", async () => {
    const l = await lobby("eva", "bots", { isAdmin: true });
    await l.m.createTable("Agenten");
    const t = l.m.getState().selectedTableId!;
    // One agent exists, so it takes seat 1 and seats 2 and 3 fall to ordinary bots.
    expect((await seatRows(t)).map((r) => [r.position, r.is_agent, r.player_id === u.agentin.id])).toEqual([
      [0, false, false],
      [1, true, true],
      [2, false, false],
      [3, false, false],
    ]);
  });
});

describe("joining", () => {
  it.each([
    { reason: "not_found", text: "Diesen Tisch gibt es nicht mehr." },
    { reason: "in_progress", text: "Das Spiel an diesem Tisch läuft schon." },
    { reason: "private", text: "Dieser Tisch ist privat – Beitritt nur über den Einladungscode." },
    { reason: "seated_elsewhere", text: "Du sitzt noch an „Tisch bene\". Verlasse den zuerst." },
    { reason: "full", text: "Dieser Tisch ist bereits voll." },
  ])("$reason: $text", async ({ reason, text }) => {
    // A fresh random id matches no table, which is the whole setup for not_found. The other
    // reasons replace it with a real table and then change a single condition.
    let id: string = randomUUID();
    if (reason !== "not_found") id = (await openTable(u.anna, "freunde", reason === "full" ? [1, 2, 3] : [])).id;
    if (reason === "in_progress") await sql("update public.game_tables set status = 'in_progress' where id = $1", [id]);
    if (reason === "private") await sql("update public.game_tables set is_private = true where id = $1", [id]);
    // Opening a table seats its host, so bene already sits in another room when he tries to join
    // here.
    if (reason === "seated_elsewhere") await openTable(u.bene, "spielgeld");
    const l = await lobby("bene", "freunde");
    await l.m.joinTable(id);
    expect(l.messages).toEqual([text]);
    // For seated_elsewhere the expected id is looked up in the model's own list and is null if
    // that list does not carry bene's table. After the other refusals he must have no table at
    // all.
    expect(l.m.derived().myTableId).toBe(reason === "seated_elsewhere" ? l.m.getState().tables.find((t) => t.name === "Tisch bene")?.id ?? null : null);
  });

  it("a join seats the player, selects the table and makes it the player's table", async () => {
    const { id } = await openTable(u.anna, "freunde");
    const l = await lobby("bene", "freunde");
    await l.m.joinTable(id);
    expect(l.messages).toEqual([]);
    // Four seats less anna and bene leave 2 free.
    expect([l.m.getState().selectedTableId, l.m.derived().myTableId, l.m.derived().freeSeats(l.m.getState().tables.find((t) => t.id === id)!)]).toEqual([id, id, 2]);
    expect(l.m.getState().detailSeats.map((s) => s.username)).toEqual(["anna", "bene"]);
  });
});

describe("leaving", () => {
  it("a waiting table: the seat goes at once, the left marker is written", async () => {
    const { id } = await openTable(u.anna, "freunde");
    await rpcOk(u.bene, "join_table_atomic", { p_table_id: id });
    const l = await lobby("bene", "freunde");
    // Nobody selects the table here: the lobby picks the one its player sits at by itself, and the
    // test waits for that before leaving.
    await until(() => l.m.getState().selectedTableId === id);
    await l.m.leaveTable(id);
    expect([l.left, l.m.getState().selectedTableId, l.messages]).toEqual([1, null, []]);
    expect((await seatRows(id)).map((r) => r.player_id)).toEqual([u.anna.id]);
    // The marker holds a time in milliseconds. A missing one reads as null, becomes 0 and fails
    // the comparison, so this covers both that it exists and that it is recent.
    expect(Number(l.session.getItem(`left_table_${id}`))).toBeGreaterThan(Date.now() - 5000);
  });

  // choice is the second argument of leaveTable: undefined asks the player, true leaves at once,
  // false leaves after the game. Only leaving at once changes the seat, where a temporary bot
  // takes over.
  it.each([
    { name: "no choice: the dialog opens, nothing changes", choice: undefined, dialog: true, left: 0, deferred: 0, seat: "human" },
    { name: "at once: a bot plays the hand", choice: true, dialog: false, left: 1, deferred: 0, seat: "temp" },
    { name: "after the game: deferred, the seat stays", choice: false, dialog: false, left: 0, deferred: 1, seat: "human", text: "Du verlässt den Tisch nach diesem Spiel." },
  ])("a running table, $name", async ({ choice, dialog, left, deferred, seat, text }) => {
    // Bots on 2 and 3 leave position 1 to bene, so the table is full and his row is the second one
    // in the check below.
    const { id } = await openTable(u.anna, "freunde", [2, 3]);
    await rpcOk(u.bene, "join_table_atomic", { p_table_id: id });
    await move(b, u.anna, id, "game_start");
    const l = await lobby("bene", "freunde");
    await l.m.leaveTable(id, choice);
    expect([l.m.getState().leaveDialogTableId === id, l.left, l.deferred.length]).toEqual([dialog, left, deferred]);
    expect(l.messages).toEqual(text ? [text] : []);
    const s1 = (await seatRows(id))[1];
    expect(s1.is_temp_bot ? "temp" : "human").toBe(seat);
  });

  it("left at once: the bot-held seat is the player's to take back until someone reserves it", async () => {
    const { id } = await openTable(u.anna, "freunde", [2, 3]);
    await rpcOk(u.bene, "join_table_atomic", { p_table_id: id });
    await move(b, u.anna, id, "game_start");
    const l = await lobby("bene", "freunde");
    await l.m.leaveTable(id, true);
    // Reloaded explicitly, because the derived table ids come from the loaded seats and must see
    // the bot that has just taken over.
    await l.m.loadAllSeats();
    expect([l.m.derived().myTableId, l.m.derived().myBotHeldTableId]).toEqual([null, id]);
    expect(await rpcOk(u.bene, "reclaim_seat", { p_table_id: id })).toMatchObject({ reclaimed: true, position: 1 });
    expect((await seatRows(id))[1]).toMatchObject({ player_id: u.bene.id, is_ai: false, is_temp_bot: false });
    await l.m.leaveTable(id, true);
    // The temporary bot goes by the name of the player it replaces, hence "bene". Once carl has
    // reserved the seat, bene's second attempt to reclaim it returns false instead of an error.
    expect(await rpcOk(u.carl, "reserve_bot_seat", { p_table_id: id })).toMatchObject({ ok: true, bot_name: "bene" });
    expect(await rpcOk(u.bene, "reclaim_seat", { p_table_id: id })).toMatchObject({ reclaimed: false });
  });

  it("a player without a seat there is only told the app root", async () => {
    const { id } = await openTable(u.anna, "freunde");
    const l = await lobby("carl", "freunde");
    await l.m.leaveTable(id);
    // The leave callback runs even without a seat to give up, so the caller still gets back to the
    // root, and no alert appears.
    expect([l.left, l.messages]).toEqual([1, []]);
  });
});

describe("bots and agents", () => {
  it("the host adds roster bots not yet seated and removes one; full tables say so", async () => {
    const { id } = await openTable(u.anna, "freunde", [1]);
    const l = await lobby("anna", "freunde");
    await until(() => l.m.getState().detailSeatsTableId === id);
    await l.m.addBot(id);
    await l.m.addBot(id);
    const names = (await seatRows(id)).filter((r) => r.is_ai).map((r) => r.ai_name);
    // One bot from opening the table and two added make three; the set then shows that no name was
    // given twice.
    expect(names).toHaveLength(3);
    expect(new Set(names).size).toBe(3);
    for (const n of names) expect(["Krautl", "TP", "Schmalzl", "Oski", "Brezn", "Mugg", "Zwickl", "Gfrett"]).toContain(n);
    await l.m.addBot(id);
    expect(l.messages).toEqual(["Der Tisch ist bereits voll"]);
    // Removal goes by the id of the seat row, not by its position. The others keep their places,
    // so a gap remains at 2: [0, 1, 3].
    const bot = l.m.getState().detailSeats.find((s) => s.position === 2)!;
    await l.m.removeBot(id, bot.id);
    expect((await seatRows(id)).map((r) => r.position)).toEqual([0, 1, 3]);
    expect(l.m.getState().detailSeats.map((s) => s.position)).toEqual([0, 1, 3]);
  });

  it("an operator adds an agent; a player's agent is refused; none left says so", async () => {
    const { id } = await openTable(u.eva, "freunde");
    const player = await lobby("bene", "freunde");
    await rpcOk(u.bene, "join_table_atomic", { p_table_id: id });
    await player.m.addAgent(id);
    expect(player.messages).toEqual(["Fehler beim Hinzufügen des Agenten"]);
    const op = await lobby("eva", "freunde", { isAdmin: true });
    await op.m.addAgent(id);
    // The first call seats the only agent without a message, and the second finds none left. The
    // check on the rows confirms that just one agent seat came of it.
    await op.m.addAgent(id);
    expect(op.messages).toEqual(["Kein freier Agent verfügbar"]);
    expect((await seatRows(id)).filter((r) => r.is_agent).map((r) => r.player_id)).toEqual([u.agentin.id]);
  });
});

describe("starting", () => {
  // The names also steer the setup: each body compares name to decide who hosts, who joins and
  // which id is started, so renaming a case changes what it tests.
  it.each([
    { name: "a provisional table", text: "Tisch wird noch angelegt — einen Moment bitte." },
    { name: "one player", text: "Es werden mindestens 2 Spieler benötigt" },
    { name: "another host's table", text: "Nur der Gastgeber kann das Spiel starten" },
  ])("$name: $text", async ({ name, text }) => {
    const { id } = await openTable(u.anna, "freunde", name === "another host's table" ? [1] : []);
    if (name === "another host's table") await rpcOk(u.bene, "join_table_atomic", { p_table_id: id });
    const l = await lobby(name === "another host's table" ? "bene" : "anna", "freunde", {}, true);
    await until(() => l.m.getState().detailSeatsTableId === id);
    // The "temp-" prefix alone marks an id as provisional; no table called temp-1 exists. In all
    // three cases the start handler must stay uncalled.
    await l.m.startTable(name === "a provisional table" ? "temp-1" : id);
    expect([l.messages, l.starts]).toEqual([[text], []]);
  });

  it("the host starts: the game server deals, the bots fill the free seats", async () => {
    const { id } = await openTable(u.anna, "freunde");
    await rpcOk(u.bene, "join_table_atomic", { p_table_id: id });
    const l = await lobby("anna", "freunde", {}, true);
    await until(() => l.m.getState().detailSeatsTableId === id);
    await l.m.startTable(id);
    await until(async () => (await sql<{ status: string }>("select status from public.game_tables where id = $1", [id]))[0].status === "in_progress");
    expect(l.starts).toEqual([[id, true]]);
    // Only anna and bene were seated before, so the bots on 2 and 3 came with the start.
    expect((await seatRows(id)).map((r) => r.is_ai)).toEqual([false, false, true, true]);
  });

  // One row per accepted start, so a single entry with game_number 1 proves that one game was
  // dealt, however many clients asked for it.
  const startMoves = (id: string) => sql<{ game_number: number }>("select game_number from public.game_moves where table_id = $1 and move_type = 'game_start'", [id]);

  it("the joiner who takes the last seat of a spielgeld table starts it", async () => {
    const { id } = await openTable(u.anna, "spielgeld");
    // anna, bene and carl make three, so dora's join below takes the last seat and triggers the
    // start.
    for (const n of ["bene", "carl"] as const) await rpcOk(u[n], "join_table_atomic", { p_table_id: id });
    const joiner = await lobby("dora", "spielgeld", {}, true);
    await joiner.m.joinTable(id);
    // the joiner starts at once; the step that brings a player to the running table follows without a start
    expect(joiner.starts[0]).toEqual([id, true]);
    expect(await startMoves(id)).toEqual([{ game_number: 1 }]);
  });

  it("a full spielgeld table started by its joiner and its host at once is one game", async () => {
    const { id } = await openTable(u.anna, "spielgeld");
    for (const n of ["bene", "carl", "dora"] as const) await rpcOk(u[n], "join_table_atomic", { p_table_id: id });
    const host = await lobby("anna", "spielgeld", {}, true);
    const joiner = await lobby("dora", "spielgeld", {}, true);
    // Both clients ask at the same time, and both start handlers do run. The single start move
    // checked afterwards shows that the server lets only one request begin a game.
    await Promise.all([host.m.maybeAutoStart(id), joiner.m.maybeAutoStart(id)]);
    expect([host.starts[0], joiner.starts[0]]).toEqual([[id, true], [id, true]]);
    expect(await startMoves(id)).toEqual([{ game_number: 1 }]);
    const [t] = await sql<{ game_number: number; status: string }>("select game_number, status from public.game_tables where id = $1", [id]);
    expect(t).toEqual({ game_number: 1, status: "in_progress" });
  });

  it("the host's lobby starts its full spielgeld table by itself", async () => {
    const { id } = await openTable(u.anna, "spielgeld");
    for (const n of ["bene", "carl", "dora"] as const) await rpcOk(u[n], "join_table_atomic", { p_table_id: id });
    const host = await lobby("anna", "spielgeld", {}, true);
    // No call to maybeAutoStart here: the host's running lobby has to notice the full table on its
    // own, hence a longer limit than the default.
    await until(() => host.starts.length > 0, 6000);
    expect(host.starts[0]).toEqual([id, true]);
    await until(async () => (await startMoves(id)).length === 1);
  });

  it("a joined bots table never starts by itself", async () => {
    // With bots on 1 and 2, bene takes the last seat. The table is full just like a spielgeld one
    // that starts by itself, and only the room differs.
    const { id } = await openTable(u.anna, "bots", [1, 2]);
    const l = await lobby("bene", "bots", {}, true);
    await l.m.joinTable(id);
    // That nothing happens can only be seen by waiting; a late automatic start would land within
    // this pause.
    await sleep(300);
    expect(l.starts).toEqual([]);
  });
});

describe("reserving a bot seat", () => {
  it("new, already and no_free_bot", async () => {
    const { id } = await openTable(u.anna, "bots", [1, 2, 3]);
    await move(b, u.anna, id, "game_start");
    const bene = await lobby("bene", "bots");
    await bene.m.reserveBotSeat(id);
    await bene.m.reserveBotSeat(id);
    // The repeated reservation brings no second message but does lead to watching again, so there
    // is one text and two spectate calls.
    expect([bene.messages, bene.spectated]).toEqual([["Du übernimmst nach dem aktuellen Spiel den Platz von Krautl."], [id, id]]);
    // bene holds one of the three bots and these two take the others, so eva finds none free and
    // is not sent to watch.
    for (const n of ["carl", "dora"] as const) await rpcOk(u[n], "reserve_bot_seat", { p_table_id: id });
    const eva = await lobby("eva", "bots");
    await eva.m.reserveBotSeat(id);
    expect([eva.messages, eva.spectated]).toEqual([["Kein freier Bot-Platz mehr verfügbar."], []]);
  });
});

describe("presence", () => {
  it("a lobby keeps the player's row under the profile's name, in_game while a table is selected, and leaves it standing at its end", async () => {
    const row = () =>
      sql<{ username: string; status: string; last_seen: string }>("select username, status, last_seen::text from public.user_presence where user_id = $1", [u.dora.id]);
    // anna's overview at the end lists her friends, so dora has to be an accepted one for her
    // last_seen to appear there.
    await sql("insert into public.friendships (user_id, friend_id, status) values ($1, $2, 'accepted')", [u.anna.id, u.dora.id]);
    const l = await lobby("dora", "bots");
    await until(async () => (await row()).length === 1);
    expect(await row()).toMatchObject([{ username: "dora", status: "online" }]);
    const { id } = await openTable(u.anna, "bots");
    l.m.select(id);
    // Called directly so that the test need not wait for the lobby's next beat.
    await l.m.updatePresence();
    const seen = await row();
    expect(seen[0].status).toBe("in_game");
    l.m.stop();
    // Leaves time for a late write or removal to arrive before the row is compared with its state
    // from before the stop.
    await sleep(300);
    // the time of the last beat stands, so a friend reads when the player was last seen
    expect(await row()).toEqual(seen);
    const overview = await u.anna.client.rpc("freunde_uebersicht");
    const dora = (overview.data as { freunde: Array<{ id: string; last_seen: string | null }> }).freunde.find((f) => f.id === u.dora.id);
    expect(dora?.last_seen).not.toBeNull();
    // Compared as points in time, because the column cast to text and the value in the JSON answer
    // need not be written alike.
    expect(Date.parse(dora!.last_seen!)).toBe(Date.parse(seen[0].last_seen));
  });
});

describe("the selected table's feed on the real backend", () => {
  it("brings a seated guest into the game the host starts, once", async () => {
    const { id } = await openTable(u.anna, "freunde");
    await rpcOk(u.bene, "join_table_atomic", { p_table_id: id });
    const guest = await lobby("bene", "freunde");
    await until(() => guest.m.getState().selectedTableId === id);
    // Gives the feed time to be listening before the host starts, so the start reaches the guest
    // as an event.
    await sleep(500);
    await move(b, u.anna, id, "game_start");
    await until(() => guest.starts.length > 0, 10_000);
    // Waits on after the first start to catch a second one from the same event. The undefined flag
    // in the expectation separates this from a start the player asked for, which passes true.
    await sleep(2500);
    expect(guest.starts).toEqual([[id, undefined]]);
  });

  it("the room feed shows another player's new table", async () => {
    // The watcher has finished its first load before the table exists, so the table can only come
    // in through a later update.
    const watcher = await lobby("carl", "freunde");
    const { id } = await openTable(u.anna, "freunde");
    await until(() => watcher.m.getState().tables.some((t) => t.id === id), 10_000);
    const t = watcher.m.getState().tables.find((x) => x.id === id)!;
    // an invite code reaches only the host, the seated and operators
    expect([t.host_username, t.share_code]).toEqual(["anna", null]);
  });
});

// Every write a player may not make, through the player's own client; the rows are compared before and after.
describe("what a player may not write", () => {
  // Everything is read in a fixed order, so two snapshots are equal exactly when the selected
  // columns are. last_seen is left out of the presence rows because it moves with time; for
  // signals and ticks the row count is enough.
  const snapshot = () =>
    Promise.all([
      sql("select id, name, host_id, status, current_players, is_private, game_mode_type, deleted_at from public.game_tables order by id"),
      sql("select id, table_id, player_id, position, is_ai, is_agent, ai_name, is_temp_bot, left_player_id, pending_replacement_by from public.table_players order by id"),
      sql("select user_id, username, status from public.user_presence order by user_id"),
      sql("select count(*)::int as n from public.lobby_signal"),
      sql("select count(*)::int as n from public.table_ticks"),
      sql("select table_id, share_code from public.table_share_codes order by table_id"),
    ]);

  // Each write is a function, so it is built only after the fixture exists, and supabase-js sends
  // the request when then() is called. Two cases return true whatever the answer, because those
  // writes are ignored, not refused: the own table's status and the presence name. For them the
  // snapshot decides.
  it.each([
    { name: "insert a table directly", write: (f: Fixture) => u.bene.client.from("game_tables").insert({ name: "Direkt", host_id: u.bene.id, game_mode_type: "bots" }).then(refusedOrNone) },
    { name: "set status and seat count of the own table", write: (f: Fixture) => u.anna.client.from("game_tables").update({ status: "in_progress", current_players: 4 }).eq("id", f.freunde).then(() => true) },
    { name: "rename another host's table", write: (f: Fixture) => u.bene.client.from("game_tables").update({ name: "Meins" }).eq("id", f.freunde).then(refusedOrNone) },
    { name: "make the own table private", write: (f: Fixture) => u.anna.client.from("game_tables").update({ is_private: true }).eq("id", f.freunde).then(refusedOrNone) },
    { name: "delete a table", write: (f: Fixture) => u.anna.client.from("game_tables").delete().eq("id", f.freunde).then(refusedOrNone) },
    { name: "a bot by a player not seated there", write: (f: Fixture) => u.dora.client.from("table_players").insert({ table_id: f.freunde, position: 3, is_ai: true, ai_name: "Oski" }).then(refusedOrNone) },
    { name: "a bot at a spielgeld table", write: (f: Fixture) => u.anna.client.from("table_players").insert({ table_id: f.spielgeld, position: 1, is_ai: true, ai_name: "Oski" }).then(refusedOrNone) },
    { name: "a bot at a running table", write: (f: Fixture) => u.dora.client.from("table_players").insert({ table_id: f.running, position: 3, is_ai: true, ai_name: "Oski" }).then(refusedOrNone) },
    { name: "a bot on a taken position", write: (f: Fixture) => u.anna.client.from("table_players").insert({ table_id: f.freunde, position: 1, is_ai: true, ai_name: "Oski" }).then(refusedOrNone) },
    { name: "a bot on position 4", write: (f: Fixture) => u.anna.client.from("table_players").insert({ table_id: f.freunde, position: 4, is_ai: true, ai_name: "Oski" }).then(refusedOrNone) },
    { name: "a temporary bot", write: (f: Fixture) => u.anna.client.from("table_players").insert({ table_id: f.freunde, position: 3, is_ai: true, ai_name: "Oski", is_temp_bot: true } as never).then(refusedOrNone) },
    { name: "an agent by a player", write: (f: Fixture) => u.anna.client.from("table_players").insert({ table_id: f.freunde, position: 3, is_ai: true, is_agent: true, player_id: u.agentin.id, ai_name: "Agent" }).then(refusedOrNone) },
    { name: "a human seat for oneself past the join", write: (f: Fixture) => u.agentin.client.from("table_players").insert({ table_id: f.freunde, position: 3, is_ai: false, player_id: u.agentin.id }).then(refusedOrNone) },
    { name: "a human seat for another player", write: (f: Fixture) => u.anna.client.from("table_players").insert({ table_id: f.freunde, position: 3, is_ai: false, player_id: u.carl.id }).then(refusedOrNone) },
    { name: "the host removes a human", write: (f: Fixture) => u.anna.client.from("table_players").delete().eq("table_id", f.freunde).eq("position", 2).then(refusedOrNone) },
    { name: "the host removes an agent", write: (f: Fixture) => u.carl.client.from("table_players").delete().eq("table_id", f.agents).eq("is_agent", true).then(refusedOrNone) },
    { name: "the host removes a temporary bot", write: (f: Fixture) => u.dora.client.from("table_players").delete().eq("table_id", f.running).eq("is_temp_bot", true).then(refusedOrNone) },
    { name: "the host removes a bot under a running deal", write: (f: Fixture) => u.dora.client.from("table_players").delete().eq("table_id", f.running).eq("is_temp_bot", false).eq("is_ai", true).then(refusedOrNone) },
    { name: "a guest removes a bot", write: (f: Fixture) => u.bene.client.from("table_players").delete().eq("table_id", f.freunde).eq("position", 1).then(refusedOrNone) },
    { name: "change a seat", write: (f: Fixture) => u.anna.client.from("table_players").update({ player_id: u.anna.id, is_ai: false }).eq("table_id", f.freunde).eq("position", 1).then(refusedOrNone) },
    { name: "another player's presence", write: () => u.anna.client.from("user_presence").upsert({ user_id: u.bene.id, username: "bene", status: "in_game" }).then(refusedOrNone) },
    { name: "a presence name other than the profile's", write: () => u.carl.client.from("user_presence").upsert({ user_id: u.carl.id, username: "Operator", status: "online", last_seen: "2000-01-01T00:00:00Z" }).then(() => true) },
    { name: "a lobby signal", write: (f: Fixture) => u.anna.client.from("lobby_signal").insert({ table_id: f.freunde, status: "in_progress" } as never).then(refusedOrNone) },
    { name: "a tick", write: (f: Fixture) => u.anna.client.from("table_ticks").insert({ table_id: f.freunde, move_number: 99, move_type: "game_start" } as never).then(refusedOrNone) },
    { name: "an invite code", write: (f: Fixture) => u.anna.client.from("table_share_codes").insert({ table_id: f.spielgeld, share_code: "AAAAAA" } as never).then(refusedOrNone) },
  ])("$name", async ({ write }) => {
    const f = await fixture();
    // Taken after the fixture, whose own writes would otherwise count as changes.
    const before = await snapshot();
    expect(await write(f)).toBe(true);
    // The real proof of each case: supabase-js answers a write without select() with null data, so
    // the result alone does not tell whether a row changed.
    expect(await snapshot()).toEqual(before);
  });

  it("reads: a private table, its seats and another table's invite code stay out of the list", async () => {
    const f = await fixture();
    await sql("update public.game_tables set is_private = true where id = $1", [f.spielgeld]);
    const stranger = await lobby("carl", "spielgeld");
    expect(stranger.m.getState().tables.some((t) => t.id === f.spielgeld)).toBe(false);
    // The seats are loaded separately from the tables, so hiding the table does not by itself hide
    // who sits there.
    expect(stranger.m.getState().allSeats.some((s) => s.table_id === f.spielgeld)).toBe(false);
    const friend = await lobby("carl", "freunde");
    // toBeNull rejects undefined, so this also requires the table to be in carl's list: he sees
    // the table but not its code.
    expect(friend.m.getState().tables.find((t) => t.id === f.freunde)?.share_code).toBeNull();
    const op = await lobby("eva", "spielgeld", { isAdmin: true });
    expect(op.m.getState().tables.some((t) => t.id === f.spielgeld)).toBe(true);
  });
});

interface Fixture {
  freunde: string;
  agents: string;
  spielgeld: string;
  running: string;
}

/** A refusal, or a write that touched no row. */
function refusedOrNone(r: { error: unknown; data?: unknown; count?: number | null }): boolean {
  return r.error !== null || r.data === null || (Array.isArray(r.data) && r.data.length === 0);
}

// anna hosts a waiting "freunde" table with a bot (1) and bene (2), 3 free; carl hosts one with an agent;
// eva hosts a waiting "spielgeld" table; dora hosts a running "bots" table where a temporary bot plays.
async function fixture(): Promise<Fixture> {
  const freunde = (await openTable(u.anna, "freunde", [1])).id;
  await rpcOk(u.bene, "join_table_atomic", { p_table_id: freunde });
  const agents = (await openTable(u.carl, "freunde")).id;
  // Seated through the admin access, because carl is an ordinary player and may not add an agent
  // himself.
  await sql("insert into public.table_players (table_id, position, is_ai, is_agent, player_id, ai_name) values ($1, 1, true, true, $2, 'Agent')", [agents, u.agentin.id]);
  // Gives carl a presence row that is already "online", so in the case with the false name his
  // write can differ only in the name and not in the status.
  await sql("insert into public.user_presence (user_id, status) values ($1, 'online') on conflict (user_id) do update set status = 'online'", [u.carl.id]);
  const spielgeld = (await openTable(u.eva, "spielgeld")).id;
  const running = (await openTable(u.dora, "bots", [1, 2])).id;
  await move(b, u.dora, running, "game_start");
  // Starting filled the free seat 3 with a bot, which is now turned into a temporary one. Seats 1
  // and 2 keep ordinary bots, so the two removal cases at this running table each have rows to aim
  // at.
  await sql("update public.table_players set is_temp_bot = true, is_ai = true, left_player_id = player_id, player_id = null where table_id = $1 and position = 3", [running]);
  return { freunde, spielgeld, running, agents };
}
