// The lobby model's feeds, loaders and caches on a port in memory, with fake timers counting the loader
// calls: gathering of room events, heartbeats, seat deletions, events during a creation, the guest's one
// entry into a started game, the left marker, stale loads, the warm cache and the direct creation path.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeLobbyPort, seat, table } from "./lobbyTesting";
import { LobbyModel, lobbyCache, resetLobbyCaches } from "./model";
import type { LobbyProps } from "./types";

const ME = "me";
const HOST = "host";
let port: FakeLobbyPort;
let models: LobbyModel[] = [];

function lobby(props: Partial<LobbyProps> = {}): { m: LobbyModel; starts: Array<[string, boolean | undefined]>; props: LobbyProps } {
  const starts: Array<[string, boolean | undefined]> = [];
  const full: LobbyProps = { user: { id: ME }, gameMode: "bots", onStartGame: (id, early) => void starts.push([id, early]), ...props };
  const m = new LobbyModel(port, full);
  models.push(m);
  m.start();
  return { m, starts, props: full };
}

const settle = () => vi.advanceTimersByTimeAsync(0);
const heartbeat = (tableId: string, position: number, at: string) => ({
  table: "table_players",
  eventType: "UPDATE" as const,
  old: { ...seat(tableId, position, { player_id: `p${position}`, is_ai: false }), last_heartbeat: "2027-01-01T10:00:00Z" },
  new: { ...seat(tableId, position, { player_id: `p${position}`, is_ai: false }), last_heartbeat: at },
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2027-01-01T12:00:00Z"));
  resetLobbyCaches();
  port = new FakeLobbyPort();
  port.names = { [ME]: "Mia", [HOST]: "Hans" };
  port.tables = [table("t1", { host_id: HOST, current_players: 2 }), table("t2", { host_id: HOST })];
  port.seats = [seat("t1", 0, { player_id: HOST, is_ai: false }), seat("t1", 1, { ai_name: null }), seat("t2", 0, { player_id: HOST, is_ai: false })];
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});

afterEach(() => {
  for (const m of models) m.stop();
  models = [];
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the room feed gathers reloads", () => {
  it.each([
    { name: "ten heartbeats within a second: no reload", events: 10, change: false, tables: 0, seats: 0 },
    { name: "one seat change among ten heartbeats: one reload of list and seats", events: 10, change: true, tables: 1, seats: 1 },
    { name: "a lobby signal: one list reload without seats", events: 0, signal: true, change: false, tables: 1, seats: 0 },
  ])("$name", async ({ events, change, signal, tables, seats }) => {
    const { m } = lobby();
    await settle();
    const base = { t: port.n("listTables"), s: port.n("allSeats") };
    const room = port.feed(`game_tables_changes-${m.instanceId}`);
    if (change) room.emit({ table: "table_players", eventType: "INSERT", new: seat("t1", 2), old: {} });
    if (signal) room.emit({ table: "lobby_signal", eventType: "INSERT", new: { table_id: "t1", status: "waiting", current_players: 3 } });
    for (let i = 0; i < events; i++) {
      room.emit(heartbeat("t1", 0, `2027-01-01T12:00:0${i}Z`));
      await vi.advanceTimersByTimeAsync(100);
    }
    // nothing before the gathering time is up, counted from the first event
    await vi.advanceTimersByTimeAsync(1499 - events * 100);
    expect([port.n("listTables") - base.t, port.n("allSeats") - base.s]).toEqual([0, 0]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect([port.n("listTables") - base.t, port.n("allSeats") - base.s]).toEqual([tables, seats]);
  });

  it("a seat DELETE reloads the selected table's seats at once, the list and all seats 1500 ms later", async () => {
    const { m } = lobby({ activeTableId: "t1" });
    await settle();
    const base = { t: port.n("listTables"), s: port.n("allSeats"), d: port.n("seatsOf") };
    port.feed(`game_tables_changes-${m.instanceId}`).emit({ table: "table_players", eventType: "DELETE", old: { id: "t1-s1" }, new: {} });
    await settle();
    expect([port.n("listTables") - base.t, port.n("allSeats") - base.s, port.n("seatsOf") - base.d]).toEqual([0, 0, 1]);
    expect(port.seatLoads.at(-1)).toBe("t1");
    await vi.advanceTimersByTimeAsync(1500);
    expect([port.n("listTables") - base.t, port.n("allSeats") - base.s]).toEqual([1, 1]);
  });

  it("drops room events during a creation; the lists reload 2000 ms after it ends", async () => {
    port.rpcAnswers.tisch_anlegen = () => ({ data: { id: "neu", share_code: null, gegner: [seat("neu", 1, { ai_name: "Krautl" }), seat("neu", 2, { ai_name: "TP" }), seat("neu", 3, { ai_name: "Oski" })] }, error: null });
    const { m } = lobby();
    await settle();
    const base = { t: port.n("listTables"), s: port.n("allSeats") };
    const made = m.createTable("");
    const room = port.feed(`game_tables_changes-${m.instanceId}`);
    room.emit({ table: "table_players", eventType: "INSERT", new: seat("neu", 1), old: {} });
    room.emit({ table: "lobby_signal", eventType: "INSERT", new: { table_id: "neu", status: "waiting" } });
    await made;
    room.emit({ table: "table_players", eventType: "INSERT", new: seat("neu", 2), old: {} });
    await vi.advanceTimersByTimeAsync(1999);
    expect([port.n("listTables") - base.t, port.n("allSeats") - base.s]).toEqual([0, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect([port.n("listTables") - base.t, port.n("allSeats") - base.s]).toEqual([1, 1]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(port.n("listTables") - base.t).toBe(1);
  });
});

describe("a guest is brought into a started game once", () => {
  const started = (tableId: string) => {
    port.tables = port.tables.map((t) => (t.id === tableId ? { ...t, status: "in_progress" } : t));
    port.gameStarts[tableId] = 1;
  };

  it.each([
    { name: "a guest: tick, signal and check together give one entry", host: false, entries: 1 },
    { name: "the host: never by these triggers", host: true, entries: 0 },
  ])("$name", async ({ host, entries }) => {
    if (!host) port.seats.push(seat("t1", 2, { player_id: ME, is_ai: false }));
    else port.tables = port.tables.map((t) => (t.id === "t1" ? { ...t, host_id: ME } : t));
    const { m, starts } = lobby({ gameMode: "freunde" });
    port.tables = port.tables.map((t) => ({ ...t, game_mode_type: "freunde" }));
    await settle();
    // the game starts while the player looks at the table: its entry check, the tick and the signal all see it
    started("t1");
    m.select("t1");
    const feed = port.feed(`lobby-t1-${m.instanceId}`);
    expect(feed.subs.map((s) => [s.table, s.filter])).toEqual([
      ["table_players", "table_id=eq.t1"],
      ["table_ticks", "table_id=eq.t1"],
      ["lobby_signal", "table_id=eq.t1"],
    ]);
    feed.emit({ table: "table_ticks", eventType: "INSERT", new: { table_id: "t1", move_type: "game_start" } });
    feed.emit({ table: "lobby_signal", eventType: "INSERT", new: { table_id: "t1", status: "in_progress", current_players: 3 } });
    await vi.advanceTimersByTimeAsync(100);
    // the list shows it running too (the step for a player's own running table)
    await m.loadTables();
    feed.emit({ table: "table_ticks", eventType: "INSERT", new: { table_id: "t1", move_type: "game_start" } });
    await vi.advanceTimersByTimeAsync(3000);
    expect(starts).toEqual(entries ? [["t1", undefined]] : []);
  });

  it.each([
    { name: "left 10 s ago: not brought back, the marker stays", ago: 10_000, entries: 0, markerKept: true },
    { name: "left 31 s ago: the next entry check removes the marker and brings the guest in", ago: 31_000, entries: 1, markerKept: false },
  ])("$name", async ({ ago, entries, markerKept }) => {
    port.gameStarts.t1 = 1;
    port.session.setItem("left_table_t1", String(Date.now() - ago));
    port.local.setItem("left_table_t1", String(Date.now() - ago));
    const { m, starts } = lobby();
    m.select("t1");
    await vi.advanceTimersByTimeAsync(100);
    expect(starts).toHaveLength(entries);
    expect([port.session.getItem("left_table_t1") !== null, port.local.getItem("left_table_t1") !== null]).toEqual([markerKept, markerKept]);
    // the realtime triggers read the marker too
    port.feed(`lobby-t1-${m.instanceId}`).emit({ table: "table_ticks", eventType: "INSERT", new: { move_type: "game_start" } });
    expect(starts).toHaveLength(entries);
  });

  it("several start moves count as none; a running table in the list still brings the guest in", async () => {
    port.gameStarts.t2 = 2;
    const { m, starts } = lobby();
    await settle();
    m.select("t2");
    await settle();
    expect(starts).toEqual([]);
    port.gameStarts.t2 = 0;
    port.tables = port.tables.map((t) => (t.id === "t2" ? { ...t, status: "in_progress" } : t));
    await m.loadTables();
    m.select(null);
    m.select("t2");
    await settle();
    expect(starts).toEqual([["t2", undefined]]);
  });

  it("no feed while the game is active here; it opens again when the game ends", async () => {
    const { m } = lobby({ activeTableId: "t1", spielAktiv: true });
    await settle();
    expect(port.feeds.filter((f) => f.open && f.name.startsWith("lobby-"))).toHaveLength(0);
    m.setProps({ ...(m as unknown as { props: LobbyProps }).props, spielAktiv: false });
    expect(port.feed(`lobby-t1-${m.instanceId}`).open).toBe(true);
  });
});

describe("loads and caches", () => {
  it("a table load begun before a creation finished is discarded", async () => {
    port.rpcAnswers.tisch_anlegen = () => ({ data: { id: "neu", share_code: null, gegner: [] }, error: null });
    let open!: () => void;
    const { m } = lobby();
    await settle();
    port.listGate = new Promise((r) => (open = r));
    const stale = m.loadTables();
    port.listGate = null;
    await m.createTable("Frisch");
    port.tables = [];
    open();
    await stale;
    expect(m.getState().tables.map((t) => t.id)).toEqual(["t1", "t2", "neu"]);
  });

  it("a warm cache shows the list at once without the loading state; a cold one loads", async () => {
    const cold = lobby({ activeTableId: "t1" }).m;
    expect(cold.getState().loading).toBe(true);
    await settle();
    expect(cold.getState().loading).toBe(false);
    cold.stop();
    expect(lobbyCache.tableId).toBe("t1");
    const warm = lobby({ activeTableId: "t1" }).m;
    expect([warm.getState().loading, warm.getState().loadedOnce, warm.getState().tables.map((t) => t.id)]).toEqual([false, true, ["t1", "t2"]]);
    expect(warm.getState().detailSeats.map((s) => s.position)).toEqual([0, 1]);
    // another table than the cached one starts cold
    warm.stop();
    expect(lobby({ activeTableId: "t2" }).m.getState().loading).toBe(true);
  });

  it("names: a bot without a name is \"KI Spieler\" in the detailed seats and \"Bot\" in all seats", async () => {
    const { m } = lobby({ activeTableId: "t1" });
    await settle();
    const s = m.getState();
    expect(s.detailSeats.map((x) => x.username)).toEqual(["Hans", "KI Spieler"]);
    expect(s.allSeats.filter((x) => x.table_id === "t1").map((x) => x.username)).toEqual(["Hans", "Bot"]);
    expect(s.tables.map((t) => t.host_username)).toEqual(["Hans", "Hans"]);
  });

  it("a table of another room shows where the player is involved; a private one only to operators", async () => {
    port.tables.push(table("fremd", { game_mode_type: "spielgeld" }), table("meins", { game_mode_type: "spielgeld" }), table("privat", { is_private: true }));
    port.seats.push(seat("meins", 1, { player_id: ME, is_ai: false }));
    const player = lobby().m;
    const admin = lobby({ isAdmin: true }).m;
    await settle();
    expect(player.getState().tables.map((t) => t.id)).toEqual(["t1", "t2", "meins"]);
    expect(admin.getState().tables.map((t) => t.id)).toEqual(["t1", "t2", "meins", "privat"]);
    expect(player.derived().myTableId).toBe("meins");
  });

  it("presence every 20 s, no beat after the end; the bots room warms the server up", async () => {
    lobby();
    await settle();
    expect([port.n("upsertPresence"), port.n("warmup")]).toEqual([1, 1]);
    await vi.advanceTimersByTimeAsync(40_000);
    expect(port.n("upsertPresence")).toBe(3);
    models[0].stop();
    await vi.advanceTimersByTimeAsync(40_000);
    expect(port.n("upsertPresence")).toBe(3);
    lobby({ gameMode: "spielgeld" });
    expect(port.n("warmup")).toBe(1);
  });
});

describe("bot names", () => {
  it.each([
    { name: "a roster name no bot of the detailed seats carries", taken: ["Krautl", "TP", "Schmalzl"], expected: "Oski" },
    { name: "with all eight taken, still a roster name", taken: ["Krautl", "TP", "Schmalzl", "Oski", "Brezn", "Mugg", "Zwickl", "Gfrett"], expected: "Krautl" },
  ])("$name", async ({ taken, expected }) => {
    port.tables.push(table("voll"));
    port.seats.push(...taken.map((n, i) => seat("voll", i, { ai_name: n })));
    const { m } = lobby({ activeTableId: "voll" });
    await settle();
    expect(m.getState().detailSeats).toHaveLength(taken.length);
    await m.addBot("t2");
    expect(port.inserted).toEqual([{ table_id: "t2", player_id: null, position: 1, is_ai: true, ai_name: expected }]);
  });
});

describe("creating on the direct path", () => {
  beforeEach(() => {
    port.rpcAnswers.tisch_anlegen = () => ({ data: null, error: { code: "PGRST202", message: "Could not find the function public.tisch_anlegen" } });
  });

  it("seats the host and the opponents when the procedure is missing", async () => {
    const { m } = lobby();
    await settle();
    await m.createTable("");
    const s = m.getState();
    expect(s.tables.at(-1)).toMatchObject({ id: "direct-3", name: "Tisch von Mia", current_players: 4 });
    expect(s.detailSeats.map((x) => [x.position, x.is_ai])).toEqual([[0, false], [1, true], [2, true], [3, true]]);
    expect(port.messages).toEqual([]);
  });

  it("fails as a whole when the opponents cannot be seated: message, nothing left behind", async () => {
    port.failSeatInsert = (rows) => rows.length === 3;
    const { m } = lobby();
    await settle();
    await m.createTable("Stammtisch");
    const s = m.getState();
    expect(s.tables.map((t) => t.id)).toEqual(["t1", "t2"]);
    expect([s.detailSeats, s.selectedTableId, s.creating]).toEqual([[], null, false]);
    expect(port.deletedTables).toEqual(["direct-3"]);
    expect(port.messages).toEqual(["Fehler beim Erstellen des Tisches: Platz schon belegt"]);
  });
});
