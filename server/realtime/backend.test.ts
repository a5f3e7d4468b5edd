// The realtime service inside the whole local backend: signed-in clients, the app's own tables.
import type { RealtimePostgresChangesPayload } from "@supabase/supabase-js";
import { afterAll, beforeAll, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../harness";
import { subscribe, waitFor } from "./testing";

/**
 * One backend with two seeded users serves both tests. The clients go through the public API as
 * the app would, while the notification rows are written past it with backend.db.admin, so what a
 * client hears is decided by the realtime service alone.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({
    seedUsers: [
      { email: "sepp@example.org", password: "geheim-1234" },
      { email: "resi@example.org", password: "geheim-5678" },
    ],
  });
});
afterAll(() => backend.stop());

/**
 * Throws on a failed sign-in, so a test does not go on as an anonymous client. The user id is
 * returned for the filter and for the rows to insert.
 */
async function signedIn(email: string, password: string) {
  const client = backend.client();
  const { data, error } = await client.auth.signInWithPassword({ email, password });
  if (error || !data.session) throw new Error(`sign-in failed: ${error?.message}`);
  // what the app does before it subscribes a channel that depends on the user's rights
  await client.realtime.setAuth(data.session.access_token);
  return { client, userId: data.user.id };
}

it("follows a user's new notifications and no one else's", async () => {
  const sepp = await signedIn("sepp@example.org", "geheim-1234");
  const resi = await signedIn("resi@example.org", "geheim-5678");
  const got: RealtimePostgresChangesPayload<Record<string, unknown>>[] = [];
  const ch = sepp.client
    .channel("notifications-realtime")
    .on("postgres_changes", { event: "INSERT", schema: "public", table: "notifications", filter: `user_id=eq.${sepp.userId}` }, (p) => got.push(p));
  expect((await subscribe(ch)).status).toBe("SUBSCRIBED");
  // a feed without the filter: row-level security alone keeps Resi's rows from Sepp
  const all: RealtimePostgresChangesPayload<Record<string, unknown>>[] = [];
  await subscribe(sepp.client.channel("alle").on("postgres_changes", { event: "INSERT", schema: "public", table: "notifications" }, (p) => all.push(p)));

  // One statement writes both rows, Resi's first, so her row is there to leak whenever Sepp's is
  // delivered.
  await backend.db.admin((tx) =>
    tx.query("insert into public.notifications (user_id, type, title) values ($1, 'nachricht', 'an Resi'), ($2, 'friend_request', 'an Sepp')", [
      resi.userId,
      sepp.userId,
    ]),
  );
  // Exactly one each: if Resi's row came through as well, all would reach 2 and the test would
  // fail.
  await waitFor(() => got.length === 1 && all.length === 1, "Sepp's notification");
  // Lets the feed finish before the lists are compared, so a straggler would still be noticed.
  await backend.realtime.settled();
  // The insert does not set read, so its false shows that the event carries the stored row and not
  // just the values written.
  expect(got[0].new).toMatchObject({ user_id: sepp.userId, type: "friend_request", title: "an Sepp", read: false });
  expect(all.map((p) => (p.new as { title: string }).title)).toEqual(["an Sepp"]);
});

it("carries broadcasts between clients of the backend, and the service key's HTTP broadcast", async () => {
  const [a, b] = [backend.client(), backend.client()];
  const got: string[] = [];
  // With ack, send() waits for the server's reply; without it, a refused event could not be told
  // from a delivered one.
  const chA = a.channel("game_sync_t1", { config: { broadcast: { ack: true } } });
  await subscribe(chA);
  await subscribe(b.channel("game_sync_t1").on("broadcast", { event: "*" }, (m) => got.push(String(m.event))));
  // This event name is reserved for the server, so a client's send is refused, while player_ready
  // on the same channel passes.
  expect(await chA.send({ type: "broadcast", event: "game_state_update", payload: {} })).toBe("error");
  expect(await chA.send({ type: "broadcast", event: "player_ready", payload: {} })).toBe("ok");
  // The same reserved event again, now over HTTP: handleBroadcastApi skips the event check for the
  // service role.
  const res = await fetch(`${backend.url}/realtime/v1/api/broadcast`, {
    method: "POST",
    headers: { apikey: backend.serviceKey, authorization: `Bearer ${backend.serviceKey}`, "content-type": "application/json" },
    body: JSON.stringify({ messages: [{ topic: "game_sync_t1", event: "game_state_update", payload: { move_number: 1 } }] }),
  });
  expect(res.status).toBe(202);
  await waitFor(() => got.length === 2, "both broadcasts");
  // Two entries and not three: the refused send never reached the other client.
  expect(got).toEqual(["player_ready", "game_state_update"]);
});
