// The room port against the real backend, each call over the player's own client: the presence window, the
// chat's reads, writes and feed (own room only, the backend's refusals passed on), the invite code and the
// waiting room's seats with their feed.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestBackend } from "../../../server/harness";
import { openTable, rpcOk, signIn, sleep, startGameBackend, type Player } from "../../../supabase/functions/game-server-bundled/testing";
import { ROOM_CHAT_TOO_FAST, roomChatChannelName, supabaseRoomPort, type RoomChatRecord, type RoomPort } from "./roomPort";

/**
 * One backend and its rows serve all tests here, so what an earlier test writes is still there for
 * the later ones.
 */
let b: TestBackend;
let anna: Player;
let bene: Player;
let dora: Player;
let annaPort: RoomPort;
let benePort: RoomPort;

/**
 * Runs in an admin transaction, past the players' own clients; used to write rows directly and to
 * set a table's status.
 */
const sql = <T = Record<string, unknown>>(text: string, params: unknown[] = []) => b.db.admin(async (tx) => (await tx.query<T>(text, params)).rows);

/**
 * Polls every 20 ms and throws with `what` once the time is up, so a missing realtime event fails
 * by name rather than by the runner's timeout.
 */
async function until(check: () => boolean, what: string, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(20);
  }
}

// Only anna and bene get a port. Dora appears as the owner of rows written by SQL.
beforeAll(async () => {
  b = await startGameBackend(["anna", "bene", "dora"]);
  [anna, bene, dora] = await Promise.all([signIn(b, "anna"), signIn(b, "bene"), signIn(b, "dora")]);
  annaPort = supabaseRoomPort(anna.client);
  benePort = supabaseRoomPort(bene.client);
});
// `b` is still undefined if starting the backend failed; the optional call then keeps that first
// error the visible one.
afterAll(async () => b?.stop());

describe("presence", () => {
  it("lists the rows seen within the window, by name; 119 s old is in, 121 s old is out", async () => {
    // the rows' times as written here: the presence trigger would stamp the server's clock
    await b.db.admin(async (tx) => {
      // In the replica role ordinary triggers do not fire. `set local` ends with the transaction,
      // so the later tests run with triggers again.
      await tx.query("set local session_replication_role = replica");
      await tx.query(
      `insert into public.user_presence (user_id, username, status, last_seen) values
         ($1, 'anna', 'online', now() - interval '119 seconds'), ($2, 'bene', 'in_game', now() - interval '121 seconds'),
         ($3, 'dora', 'in_game', now())`,
      [anna.id, bene.id, dora.id],
      );
    });
    // The cutoff is taken after the insert, so anna's row has aged a little more by then: at 119 s
    // it has one second of slack before it would fall out. Bene's, at 121 s, only moves further
    // outside.
    const since = new Date(Date.now() - 120_000).toISOString();
    const r = await annaPort.recentPresence(since);
    expect(r.error).toBeNull();
    // Checks the order by username too, and that last_seen is not among the selected columns.
    expect(r.data).toEqual([
      { user_id: anna.id, username: "anna", status: "online" },
      { user_id: dora.id, username: "dora", status: "in_game" },
    ]);
  });
});

describe("room chat", () => {
  it("sends a trimmed row, reads the newest first, and passes the backend's refusals on", async () => {
    // The port inserts the text as given, so the trimmed "Servus" in the answer shows that the
    // backend trims.
    const sent = await annaPort.sendChat("freunde", "  Servus\n  ");
    expect(sent.error).toBeNull();
    expect(sent.data).toMatchObject({ user_id: anna.id, username: "anna", text: "Servus", raum: "freunde" });
    expect((await annaPort.sendChat("freunde", "zwoa")).error).toBeNull();
    const rows = await benePort.chatRows("freunde", 60);
    expect(rows.data?.map((r) => r.text)).toEqual(["zwoa", "Servus"]);
    expect((await benePort.chatRows("freunde", 1)).data).toHaveLength(1);

    // One character over ROOM_CHAT_MAX_CHARS. The refusal must come back as an answer with an
    // error, not as a throw.
    const tooLong = await annaPort.sendChat("freunde", "x".repeat(301));
    expect(tooLong.data).toBeNull();
    expect(tooLong.error).not.toBeNull();
    // "Servus", "zwoa" and these three make five accepted messages. The refused long one does not
    // count, so the next is the sixth within the window.
    for (let i = 0; i < 3; i++) expect((await annaPort.sendChat("freunde", `Nr. ${i}`)).error).toBeNull();
    const sixth = await annaPort.sendChat("freunde", "Nr. 6");
    expect(sixth.data).toBeNull();
    expect(sixth.error?.message).toContain(ROOM_CHAT_TOO_FAST);
  });

  it("the feed brings the inserts of its own room; after its removal nothing more arrives", async () => {
    const got: RoomChatRecord[] = [];
    const close = benePort.openChat("bots", (row) => got.push(row));
    // the subscription is asynchronous: probe until a row comes through
    await sleep(300);
    // The other room's row is written first: if the filter let it through, the exact comparison
    // below would find "anderswo" in the list.
    await sql("insert into public.lobby_chat (user_id, username, text, raum) values ($1, 'dora', 'anderswo', 'spielgeld')", [dora.id]);
    await sql("insert into public.lobby_chat (user_id, username, text, raum) values ($1, 'dora', 'griaß eich', 'bots')", [dora.id]);
    await until(() => got.length > 0, "the room's row");
    expect(got.map((r) => [r.text, r.user_id, typeof r.id, typeof r.created_at])).toEqual([["griaß eich", dora.id, "string", "string"]]);
    close();
    // Waits for the removal to take effect before writing; the pause after the insert then gives a
    // row that still came through time to show up.
    await sleep(200);
    await sql("insert into public.lobby_chat (user_id, username, text, raum) values ($1, 'dora', 'nachher', 'bots')", [dora.id]);
    await sleep(300);
    expect(got).toHaveLength(1);
  });

  it("a feed closed before the session is ready never opens", async () => {
    let release = () => undefined as void;
    // openChat calls authReady synchronously, so `release` already is the real resolver when it is
    // called below.
    const port = supabaseRoomPort(bene.client, { authReady: () => new Promise<void>((r) => (release = r)) });
    const close = port.openChat("freunde", () => undefined);
    // Closing before the release sets the port's closed flag; once the session is ready, the
    // continuation sees it and creates no channel.
    close();
    release();
    await sleep(50);
    // The client prefixes its topics, hence a search for the part and not an equality check.
    expect(bene.client.getChannels().some((c) => c.topic.includes("raumchat-freunde"))).toBe(false);
  });

  it("names its channel raumchat-<room>-<at most 8 base-36 characters>", () => {
    expect(roomChatChannelName("spielgeld")).toMatch(/^raumchat-spielgeld-[0-9a-z]{1,8}$/);
    // A given random part is cut to length: the 11 characters "abcdefghijk" become the 8 of
    // "abcdefgh".
    expect(roomChatChannelName("bots", "abcdefghijk")).toBe("raumchat-bots-abcdefgh");
  });
});

describe("the table's invite code and waiting room", () => {
  it("answers the code to the host and the refusal text to a stranger", async () => {
    const { id } = await openTable(anna, "freunde");
    expect((await annaPort.inviteCode(id)).data).toEqual({ ok: true, code: expect.stringMatching(/^[0-9A-Z]{6}$/) });
    // A refusal of this kind is data with ok false, not an error; the invite button shows its
    // `fehler` text.
    expect((await benePort.inviteCode(id)).data).toEqual({ ok: false, fehler: "Nur wer am Tisch sitzt, kann einladen." });
    await sql("update public.game_tables set status = 'closed' where id = $1", [id]);
  });

  it("reads the table and its seats, and the feed reports a player sitting down and standing up", async () => {
    // The list names the seats given to bots: position 3 shows up below as the AI seat.
    const { id } = await openTable(anna, "freunde", [3]);
    const table = await annaPort.waitingTable(id);
    expect(table.data).toMatchObject({ id, name: "Tisch anna", game_mode_type: "freunde", status: "waiting", host_id: anna.id });
    let changes = 0;
    const close = annaPort.openWaitingRoom(id, () => void changes++);
    await sleep(300);
    expect(await rpcOk(bene, "join_table_atomic", { p_table_id: id })).toMatchObject({ ok: true });
    // At least one, not exactly one: the feed listens to every kind of change on the seats, and a
    // join may cause several.
    await until(() => changes >= 1, "the join");
    const seats = await annaPort.waitingSeats(id);
    // Bene gets the lowest free position, 1. The still empty position 2 has no row, so three seats
    // come back, ordered by position.
    expect(seats.data?.map((s) => [s.position, s.player_id, s.is_ai, s.ai_name])).toEqual([
      [0, anna.id, false, null],
      [1, bene.id, false, null],
      [3, null, true, "Krautl"],
    ]);
    const names = await annaPort.names([anna.id, bene.id]);
    // The names query sets no order, so the test sorts before comparing.
    expect(names.data?.map((n) => n.username).sort()).toEqual(["anna", "bene"]);
    // Counts from here, so that the join's events cannot stand in for the leave.
    const before = changes;
    await rpcOk(bene, "leave_table_as_bot", { p_table_id: id });
    await until(() => changes > before, "the leave");
    close();
  });
});
