// The bell's rows against a real backend: each event writes one row for its recipient, through the path a
// player or operator takes, and only then; the recipient gets it live on the bell's channel.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestBackend } from "../../server/harness";
import { signIn, startGameBackend, type Player } from "../functions/game-server-bundled/testing";

let b: TestBackend;
let sepp: Player;
let resi: Player;
let xaver: Player;
let ops: Player;

interface Row {
  user_id: string;
  type: string;
  title: string;
  message: string;
}

/**
 * Every call runs its text in an admin transaction of its own, so a row written by one call is
 * committed before the next one reads. Values go in as `$1`, `$2` parameters.
 */
const sql = async <T>(text: string, params: unknown[] = []) => b.db.admin(async (tx) => (await tx.query<T>(text, params)).rows);
/**
 * Oldest first, with the id to settle equal timestamps, so that `.at(-1)` on the result is the
 * newest row of that player.
 */
const rowsOf = async (p: Player) => sql<Row>("select user_id, type, title, message from public.notifications where user_id = $1 order by created_at, id", [p.id]);
/**
 * Counts the rows of all players together, so an unchanged number proves that nobody got one. The
 * cast to `int` matters because a Postgres `bigint` may otherwise arrive as a string.
 */
const allRows = () => sql<{ n: number }>("select count(*)::int as n from public.notifications").then((r) => r[0].n);

beforeAll(async () => {
  b = await startGameBackend(["sepp", "resi", "xaver", "ops"], {}, ["ops"]);
  // `Promise.all` keeps the order of its input, so the names in the array must stand in the same
  // order as the variables on the left.
  [sepp, resi, xaver, ops] = await Promise.all(["sepp", "resi", "xaver", "ops"].map((n) => signIn(b, n)));
}, 120_000);
// If the start fails, `b` is still undefined; the `?.` keeps that first error from being buried
// under a second one.
afterAll(async () => b?.stop());

/** Runs the event and answers the rows it wrote, whoever they are for. */
async function written(event: () => Promise<unknown>): Promise<Row[]> {
  // The ids are taken before the event because the tests share one database and leave their rows
  // in it. Comparing ids needs no clock and finds rows for any recipient, also one the test did
  // not expect. The event has to be finished when its promise resolves: a row written later would
  // be missed.
  const before = await sql<{ id: string }>("select id from public.notifications");
  await event();
  const seen = new Set(before.map((r) => r.id));
  // Ids are random to the test, so they serve only for the comparison and are dropped; what
  // remains can be compared with `toEqual` field by field.
  return (await sql<Row & { id: string }>("select id, user_id, type, title, message from public.notifications order by created_at, id"))
    .filter((r) => !seen.has(r.id))
    .map(({ id: _id, ...r }) => r);
}

/**
 * A Supabase call resolves with an `error` field when the backend refuses it, so awaiting it alone
 * would let a refusal pass. The request is also sent only when the builder is awaited, which
 * happens here.
 */
const ok = async (call: PromiseLike<{ error: unknown }>) => {
  const { error } = await call;
  expect(error).toBeNull();
};

describe("each event writes its row", () => {
  // The three steps build on one another: the acceptance needs the pending request, and the
  // message goes out between players who are friends by then. The live test further down uses the
  // same friendship.
  it("a friend request, its acceptance and a message", async () => {
    expect(await written(() => ok(sepp.client.from("friendships").insert({ user_id: sepp.id, friend_id: resi.id, status: "pending" })))).toEqual([
      { user_id: resi.id, type: "friend_request", title: "Neue Freundschaftsanfrage", message: "sepp möchte mit dir befreundet sein." },
    ]);
    // An update that matches no row also comes back without an error, so it is the expected
    // notification that proves the request was found and accepted.
    expect(await written(() => ok(resi.client.from("friendships").update({ status: "accepted" }).eq("user_id", sepp.id)))).toEqual([
      { user_id: sepp.id, type: "friend_accepted", title: "Freundschaft angenommen", message: "resi hat deine Anfrage angenommen." },
    ]);
    // 8 characters and 20 times 10 make 208, or 207 once the last space is trimmed. The preview
    // keeps 139 of them and adds the ellipsis, 140 in all. The cut falls after 13 whole words and
    // an "S", so no space stands before the ellipsis.
    const long = `Servus! ${"Schafkopf ".repeat(20)}`;
    expect(await written(() => ok(sepp.client.from("private_messages").insert({ sender_id: sepp.id, receiver_id: resi.id, content: long })))).toEqual([
      { user_id: resi.id, type: "nachricht", title: "Nachricht von sepp", message: `${long.trim().slice(0, 139)}…` },
    ]);
  });

  it.each([
    { approve: true, type: "echtgeld_verification", title: "Echtgeld freigeschaltet" },
    { approve: false, type: "echtgeld_rejected", title: "Altersprüfung abgelehnt" },
  ])("the real-money check set to $approve by an operator: $type, once", async ({ approve, type, title }) => {
    // The call answers `success: true` the second time as well, so its answer does not tell
    // whether anything changed; only the rows counted by `written` do.
    const verify = async () => {
      const { data, error } = await ops.client.rpc("admin_verify_user", { target_user_id: xaver.id, approve });
      expect([error, data]).toEqual([null, { success: true }]);
    };
    const rows = await written(verify);
    expect(rows).toEqual([{ user_id: xaver.id, type, title, message: expect.stringMatching(/\S/) }]);
    // the same outcome again changes nothing, so it tells nothing new
    expect(await written(verify)).toEqual([]);
  });

  it("the checking service's result for an open check", async () => {
    // The upsert sets the value to 1 whether or not the migrations have already stored this key.
    await sql("insert into public.app_settings (key, value_int) values ('echtgeld_aktiv', 1) on conflict (key) do update set value_int = 1");
    // Removes whatever check sepp may have, so that the one opened next is the only one.
    await sql("delete from public.age_verification where user_id = $1", [sepp.id]);
    // Opened outside `written`, so that the rows counted below come from the result alone. The id
    // `sitzung-1` is what ties the result to this player: the second call names no user.
    await sql("select public.echtgeld_pruefung_eroeffnen($1, 'sitzung-1', 'teststelle')", [sepp.id]);
    expect(await written(() => sql("select public.echtgeld_pruefung_ergebnis('sitzung-1', true)"))).toEqual([
      { user_id: sepp.id, type: "echtgeld_verification", title: "Echtgeld freigeschaltet", message: expect.any(String) },
    ]);
  });

  it("a finished run of the daily tournament, with a true minus sign", async () => {
    await sql("insert into public.turnier_tage (tag, spiele, karten, bot_staerke, saat) values ('2027-03-01', 2, 8, 'profi', public.turnier_zufall())");
    const [{ id }] = await sql<{ id: string }>(
      "insert into public.turnier_laeufe (tag, player_id, gebucht, punkte) values ('2027-03-01', $1, 2, -15) returning id", [resi.id]);
    // Playing on is not finishing: a change to another column of the run writes nothing. Only
    // setting `beendet_at` below does.
    expect(await written(() => sql("update public.turnier_laeufe set letztes_spiel_at = now() where id = $1", [id]))).toEqual([]);
    // The stored -15 appears in the text with the sign U+2212 instead of the keyboard hyphen, so
    // the two strings differ although they look alike.
    expect(await written(() => sql("update public.turnier_laeufe set beendet_at = now() where id = $1", [id]))).toEqual([
      { user_id: resi.id, type: "turnier", title: "Turnier des Tages beendet", message: "Dein Ergebnis: −15 Punkte aus 2 Spielen." },
    ]);
  });

  it("an operator's announcement reaches every player, and nobody else may send one", async () => {
    const { data } = await ops.client.rpc("admin_ankuendigung", { p_title: "Wartung am Sonntag", p_message: "Von 8 bis 9 Uhr ruht der Server." });
    // Four recipients are the four seeded accounts, the sending operator included.
    expect(data).toEqual({ success: true, empfaenger: 4 });
    for (const p of [sepp, resi, xaver, ops]) expect((await rowsOf(p)).at(-1)).toEqual({ user_id: p.id, type: "ankuendigung", title: "Wartung am Sonntag", message: "Von 8 bis 9 Uhr ruht der Server." });
    // Taken after the announcement, so the two failed attempts below are measured together against
    // one number.
    const count = await allRows();
    const refused = await sepp.client.rpc("admin_ankuendigung", { p_title: "Ich bin Admin" });
    // 42501 is Postgres's code for insufficient privilege. Checking it shows that the call was
    // refused for who made it, not for the message it leaves out.
    expect(refused.error?.code).toBe("42501");
    // A title of two spaces counts as empty. This refusal comes back as data with `success:
    // false`, unlike the missing permission, which is an error.
    expect((await ops.client.rpc("admin_ankuendigung", { p_title: "  " })).data).toEqual({ success: false, error: "Der Titel braucht 1 bis 120 Zeichen." });
    expect(await allRows()).toBe(count);
  });
});

describe("only the event writes", () => {
  it("a refused message, a request that is refused and a player's own insert write no row", async () => {
    const before = await allRows();
    // xaver is nobody's friend: his message is refused
    expect((await xaver.client.from("private_messages").insert({ sender_id: xaver.id, receiver_id: sepp.id, content: "Hallo" })).error).not.toBeNull();
    // a request in another's name
    expect((await xaver.client.from("friendships").insert({ user_id: resi.id, friend_id: ops.id, status: "pending" })).error).not.toBeNull();
    // the bell's rows are the backend's: no player writes one
    expect((await xaver.client.from("notifications").insert({ user_id: sepp.id, type: "nachricht", title: "Gefälscht" })).error?.code).toBe("42501");
    expect(await allRows()).toBe(before);
  });

  it("the recipient gets the row live on the bell's channel, and nobody else", async () => {
    const got: Record<string, unknown>[] = [];
    // xaver listens with resi's id in his filter, so the filter would let her row through. If the
    // list stays empty, it is because the backend does not deliver another player's row.
    const nosy: Record<string, unknown>[] = [];
    const listen = (p: Player, into: Record<string, unknown>[], userId: string) =>
      new Promise<ReturnType<typeof p.client.channel>>((resolve, reject) => {
        // The promise resolves only at `SUBSCRIBED`. Changes made before that are not delivered
        // later, so the message must not be sent until both channels are ready.
        const channel = p.client
          .channel(`notifications-realtime-${p.name}`)
          .on("postgres_changes" as never, { event: "INSERT", schema: "public", table: "notifications", filter: `user_id=eq.${userId}` }, (payload: { new: Record<string, unknown> }) => into.push(payload.new))
          .subscribe((status) => (status === "SUBSCRIBED" ? resolve(channel) : status === "CHANNEL_ERROR" ? reject(new Error(status)) : undefined));
      });
    const channels = await Promise.all([listen(resi, got, resi.id), listen(xaver, nosy, resi.id)]);
    await ok(sepp.client.from("private_messages").insert({ sender_id: sepp.id, receiver_id: resi.id, content: "Heid Abend Schafkopf?" }));
    // Delivery runs beside the insert and has no promise to await, hence the polling for up to ten
    // seconds.
    await expect.poll(() => got.length, { timeout: 10_000 }).toBe(1);
    // `toMatchObject` because the payload carries the whole table row, with columns such as the id
    // that the test cannot know.
    expect(got[0]).toMatchObject({ user_id: resi.id, type: "nachricht", title: "Nachricht von sepp", message: "Heid Abend Schafkopf?", read: false });
    // Looked at after resi's copy has arrived; before that the list would be empty for everyone.
    expect(nosy).toEqual([]);
    for (const c of channels) await resi.client.removeChannel(c);
  });
});
