// The lobby's data on a port in memory: stale loads, the warm cache, the names on seats and hosts, and
// which tables of other rooms and private ones the list keeps.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeLobbyPort, seat, table } from "./lobbyTesting";
import { ME, setUpLobbyCase, settle, startLobby, tearDownLobbyCase } from "./modelTesting";
import { lobbyCache } from "./store";
import type { LobbyProps } from "./types";

/**
 * Renewed before each case, so changes to its tables and seats do not leak into the next one.
 */
let port: FakeLobbyPort;
const lobby = (props: Partial<LobbyProps> = {}) => startLobby(port, props);

beforeEach(() => {
  port = setUpLobbyCase();
});
afterEach(tearDownLobbyCase);

describe("loads and caches", () => {
  it("a table load begun before a creation finished is discarded", async () => {
    port.rpcAnswers.tisch_anlegen = () => ({ data: { id: "neu", share_code: null, gegner: [] }, error: null });
    let open!: () => void;
    const { m } = lobby();
    await settle();
    // loadTables calls listTables before its first await, so this load alone meets the gate; it is
    // cleared again right after the call.
    port.listGate = new Promise((r) => (open = r));
    const stale = m.loadTables();
    port.listGate = null;
    await m.createTable("Frisch");
    // With the port emptied, the held-back load could not yield all three tables, so the expected
    // list proves its result was dropped.
    port.tables = [];
    open();
    await stale;
    expect(m.getState().tables.map((t) => t.id)).toEqual(["t1", "t2", "neu"]);
  });

  it("a warm cache shows the list at once without the loading state; a cold one loads", async () => {
    // Cold because the set-up has reset the caches, so no cached table id matches.
    const cold = lobby({ activeTableId: "t1" }).m;
    expect(cold.getState().loading).toBe(true);
    await settle();
    expect(cold.getState().loading).toBe(false);
    cold.stop();
    expect(lobbyCache.tableId).toBe("t1");
    // Read without settling: list and seats must already stand in the state before any answer from
    // the port.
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
    // The same bot seat goes through two naming functions, one for the selected table and one for
    // the whole room.
    expect(s.allSeats.filter((x) => x.table_id === "t1").map((x) => x.username)).toEqual(["Hans", "Bot"]);
    expect(s.tables.map((t) => t.host_username)).toEqual(["Hans", "Hans"]);
  });

  it("a table of another room shows where the player is involved; a private one only to operators", async () => {
    // "fremd" is in another room without a seat of the player, "meins" in another room with one,
    // and "privat" is private.
    port.tables.push(table("fremd", { game_mode_type: "spielgeld" }), table("meins", { game_mode_type: "spielgeld" }), table("privat", { is_private: true }));
    // This seat is what makes "meins" count as involved and survive the room filter.
    port.seats.push(seat("meins", 1, { player_id: ME, is_ai: false }));
    const player = lobby().m;
    const admin = lobby({ isAdmin: true }).m;
    await settle();
    expect(player.getState().tables.map((t) => t.id)).toEqual(["t1", "t2", "meins"]);
    expect(admin.getState().tables.map((t) => t.id)).toEqual(["t1", "t2", "meins", "privat"]);
    expect(player.derived().myTableId).toBe("meins");
  });
});
