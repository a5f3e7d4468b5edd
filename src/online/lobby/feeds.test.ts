// The lobby's realtime side on a port in memory, with fake timers counting the loader calls: gathering of
// room events, heartbeats, seat deletions, events during a creation, the guest's one entry into a started
// game, the left marker, the selected table's feed while a game is active, presence and the warm-up.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeLobbyPort, seat } from "./lobbyTesting";
import { ME, setUpLobbyCase, settle, startLobby, tearDownLobbyCase } from "./modelTesting";
import type { LobbyProps } from "./types";

/**
 * Replaced before every case. The helper below reads it at call time, so each lobby starts on its
 * own case's port.
 */
let port: FakeLobbyPort;
const lobby = (props: Partial<LobbyProps> = {}) => startLobby(port, props);

beforeEach(() => {
  port = setUpLobbyCase();
});
afterEach(tearDownLobbyCase);

/**
 * Old and new row agree in each seat field and differ only in last_heartbeat, which is what
 * isHeartbeatOnly looks for. The old row is spelled out in full because an old row with one key or
 * none counts as a real change.
 */
const heartbeat = (tableId: string, position: number, at: string) => ({
  table: "table_players",
  eventType: "UPDATE" as const,
  old: { ...seat(tableId, position, { player_id: `p${position}`, is_ai: false }), last_heartbeat: "2027-01-01T10:00:00Z" },
  new: { ...seat(tableId, position, { player_id: `p${position}`, is_ai: false }), last_heartbeat: at },
});

// Counts are compared with a base taken after the start has settled, since start() itself loads
// the list and all seats.
describe("the room feed gathers reloads", () => {
  it.each([
    { name: "ten heartbeats within a second: no reload", events: 10, change: false, tables: 0, seats: 0 },
    { name: "one seat change among ten heartbeats: one reload of list and seats", events: 10, change: true, tables: 1, seats: 1 },
    { name: "a lobby signal: one list reload without seats", events: 0, signal: true, change: false, tables: 1, seats: 0 },
  ])("$name", async ({ events, change, signal, tables, seats }) => {
    // In the mixed case the seat change comes first and opens the window at 0 ms. Ten heartbeats
    // at 100 ms steps bring the clock to 1000 ms, the wait of 499 ms to 1499 ms, and the next
    // millisecond fires the one reload.
    const { m } = lobby();
    await settle();
    const base = { t: port.n("listTables"), s: port.n("allSeats") };
    const room = port.feed(`game_tables_changes-${m.instanceId}`);
    // An INSERT is never taken for a heartbeat, so this event asks for the seats as well as the
    // list.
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
    // Long enough for a further window to open and run out, so a second reload would show up in
    // the counts.
    await vi.advanceTimersByTimeAsync(5000);
    expect([port.n("listTables") - base.t, port.n("allSeats") - base.s]).toEqual([tables, seats]);
  });

  // The deleted row carries only its id and does not say which table it belonged to, so the lobby
  // reloads the seats of the selected table at once and leaves the rest to the gathered reload.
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

  // Two stretches are covered: events while the creation runs, and one after it has answered but
  // while its hold still lasts. Both are dropped, not queued.
  it("drops room events during a creation; the lists reload 2000 ms after it ends", async () => {
    port.rpcAnswers.tisch_anlegen = () => ({ data: { id: "neu", share_code: null, gegner: [seat("neu", 1, { ai_name: "Krautl" }), seat("neu", 2, { ai_name: "TP" }), seat("neu", 3, { ai_name: "Oski" })] }, error: null });
    const { m } = lobby();
    await settle();
    const base = { t: port.n("listTables"), s: port.n("allSeats") };
    // Not awaited yet, so that the next two events arrive before the creation has finished.
    const made = m.createTable("");
    const room = port.feed(`game_tables_changes-${m.instanceId}`);
    room.emit({ table: "table_players", eventType: "INSERT", new: seat("neu", 1), old: {} });
    room.emit({ table: "lobby_signal", eventType: "INSERT", new: { table_id: "neu", status: "waiting" } });
    await made;
    room.emit({ table: "table_players", eventType: "INSERT", new: seat("neu", 2), old: {} });
    // A reload gathered from the last event would have fired after 1500 ms, so zero counts at 1999
    // ms show that the event was dropped.
    await vi.advanceTimersByTimeAsync(1999);
    expect([port.n("listTables") - base.t, port.n("allSeats") - base.s]).toEqual([0, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect([port.n("listTables") - base.t, port.n("allSeats") - base.s]).toEqual([1, 1]);
    await vi.advanceTimersByTimeAsync(5000);
    // Still one list reload: the hold's end stands in for all the dropped events together.
    expect(port.n("listTables") - base.t).toBe(1);
  });
});

describe("a guest is brought into a started game once", () => {
  // Sets both signs the entry check reads: the running status and exactly one start move. Only the
  // port changes, so the lobby keeps the former status until a signal or a reload tells it.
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
    // Selecting opens the table's feed and starts the entry check, whose answer is still pending
    // when the events below are emitted. The tick therefore enters first, and the others must find
    // the table already entered.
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
    // A repeated start tick after the reload must not lead to a second entry either.
    feed.emit({ table: "table_ticks", eventType: "INSERT", new: { table_id: "t1", move_type: "game_start" } });
    await vi.advanceTimersByTimeAsync(3000);
    // The second argument is undefined because a guest's entry passes only the table id; the
    // host's automatic start passes true.
    expect(starts).toEqual(entries ? [["t1", undefined]] : []);
  });

  // The two ages lie on either side of the marker's lifetime. Both stores hold it because the
  // entry check reads the session store first and then the local one, and removes an expired
  // marker from both.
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
    // The count stays the same for two reasons: at 10 s the session marker stops the tick, at 31 s
    // the table already counts as entered.
    expect(starts).toHaveLength(entries);
  });

  // With two start moves the check falls back to the table's status, which does not say it is
  // running, so nobody enters. With none and a running status, the same fallback brings the guest
  // in.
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
    // Clearing the selection closes the feed. Selecting t2 again without this would find its feed
    // still open and run no new entry check.
    m.select(null);
    m.select("t2");
    await settle();
    expect(starts).toEqual([["t2", undefined]]);
  });

  it("no feed while the game is active here; it opens again when the game ends", async () => {
    const { m } = lobby({ activeTableId: "t1", spielAktiv: true });
    await settle();
    expect(port.feeds.filter((f) => f.open && f.name.startsWith("lobby-"))).toHaveLength(0);
    // The copy matters: setProps ignores the same object, and only a new one lets it see that
    // spielAktiv has changed.
    m.setProps({ ...(m as unknown as { props: LobbyProps }).props, spielAktiv: false });
    expect(port.feed(`lobby-t1-${m.instanceId}`).open).toBe(true);
  });
});

describe("presence and the warm-up", () => {
  // One beat at the start and two within 40 s make three; after stop() another 40 s add none. The
  // second lobby opens in a different room, so the warm-up count stays at one.
  it("presence every 20 s, no beat after the end; the bots room warms the server up", async () => {
    const { m } = lobby();
    await settle();
    expect([port.n("upsertPresence"), port.n("warmup")]).toEqual([1, 1]);
    await vi.advanceTimersByTimeAsync(40_000);
    expect(port.n("upsertPresence")).toBe(3);
    m.stop();
    await vi.advanceTimersByTimeAsync(40_000);
    expect(port.n("upsertPresence")).toBe(3);
    lobby({ gameMode: "spielgeld" });
    expect(port.n("warmup")).toBe(1);
  });
});
