// The lobby's actions on a port in memory: the name of an added bot, and a creation on the direct path
// when the creation procedure is missing.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeLobbyPort, seat, table } from "./lobbyTesting";
import { setUpLobbyCase, settle, startLobby, tearDownLobbyCase } from "./modelTesting";
import type { LobbyProps } from "./types";

/**
 * Each case starts on a new port, and lobby() reads this variable when called, so a case arranges
 * tables, seats and answers first and starts the model afterwards. Waiting for settle() lets the
 * start's loads finish before an action runs. The checks then look at both sides: the model's
 * state, and what the port recorded.
 */
let port: FakeLobbyPort;
const lobby = (props: Partial<LobbyProps> = {}) => startLobby(port, props);

beforeEach(() => {
  port = setUpLobbyCase();
});
afterEach(tearDownLobbyCase);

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
    // The bot goes to t2 although the detailed seats belong to "voll": the name is chosen against
    // the loaded seats, the position against the target table.
    await m.addBot("t2");
    expect(port.inserted).toEqual([{ table_id: "t2", player_id: null, position: 1, is_ai: true, ai_name: expected }]);
  });
});

describe("creating on the direct path", () => {
  beforeEach(() => {
    // This code is what sends createTable to the direct path; another error would end the
    // creation.
    port.rpcAnswers.tisch_anlegen = () => ({ data: null, error: { code: "PGRST202", message: "Could not find the function public.tisch_anlegen" } });
  });

  it("seats the host and the opponents when the procedure is missing", async () => {
    const { m } = lobby();
    await settle();
    await m.createTable("");
    const s = m.getState();
    // Two ids were drawn before this one, the provisional table's among them, hence 3. The four
    // players are the host plus three opponents.
    expect(s.tables.at(-1)).toMatchObject({ id: "direct-3", name: "Tisch von Mia", current_players: 4 });
    expect(s.detailSeats.map((x) => [x.position, x.is_ai])).toEqual([[0, false], [1, true], [2, true], [3, true]]);
    expect(port.messages).toEqual([]);
  });

  it("fails as a whole when the opponents cannot be seated: message, nothing left behind", async () => {
    // The host's seat is inserted alone and the opponents as a batch of three, so only the second
    // insert is refused, when the table row already exists.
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
