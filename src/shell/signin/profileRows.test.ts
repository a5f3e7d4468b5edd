/*
 * Checks how a player's profile name is chosen and how the profile and stats rows are written at
 * sign-in. The name cases call profileNameOf alone. The writing is tested twice: against a small
 * fake that records each upsert and can refuse one table, and against a real local backend, where
 * the rows are read back with the service key. That backend is started once for its suite and has
 * to be up before its test asks for clients.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../../../server/harness";
import { profileNameOf, writeProfileRows } from "./profileRows";

describe("profile name", () => {
  // Each case drops the source that won before it. In the second one the full name is a single
  // space, which counts as missing, so "Sepp" is taken.
  it.each([
    { name: "Google's full name first", meta: { full_name: "Sepp Huber", name: "Sepp", username: "sepp1" }, email: "s@x.de", expected: "Sepp Huber" },
    { name: "then the name", meta: { full_name: " ", name: "Sepp" }, email: "s@x.de", expected: "Sepp" },
    { name: "then the username", meta: { username: "sepp1" }, email: "s@x.de", expected: "sepp1" },
    { name: "then the mail's local part", meta: {}, email: "vroni@example.de", expected: "vroni" },
    { name: "else 'user'", meta: {}, email: undefined, expected: "user" },
  ])("$name", ({ meta, email, expected }) => {
    expect(profileNameOf({ id: "u", email, user_metadata: meta })).toBe(expected);
  });
});

describe("writing the rows", () => {
  // failTable names the table whose upsert is refused. The refusal comes as an error in a resolved
  // answer, not as a rejection, so writeProfileRows has to look at the answer to notice it.
  function client(failTable?: string) {
    const writes: unknown[] = [];
    return {
      writes,
      from: (table: string) => ({
        upsert: (row: Record<string, unknown>, options: { onConflict: string; ignoreDuplicates: boolean }) => {
          // Recorded before the answer is made, so a refused write is counted too.
          writes.push({ table, row, options });
          return Promise.resolve({ error: table === failTable ? { message: `${table} refused` } : null });
        },
      }),
    };
  }

  it("adds the profile and the stats row, never overwriting existing ones", async () => {
    const c = client();
    await writeProfileRows(c, { id: "u1", email: "a@b.de", user_metadata: { full_name: "Anna" } });
    // toEqual on the whole list fixes the order as well: profile first, then stats.
    // ignoreDuplicates is what leaves an existing row as it is.
    expect(c.writes).toEqual([
      { table: "profiles", row: { id: "u1", username: "Anna" }, options: { onConflict: "id", ignoreDuplicates: true } },
      { table: "player_stats", row: { player_id: "u1" }, options: { onConflict: "player_id", ignoreDuplicates: true } },
    ]);
  });

  it("still tries the stats row when the profile fails, then reports the failure", async () => {
    const c = client("profiles");
    await expect(writeProfileRows(c, { id: "u1", user_metadata: {} })).rejects.toThrow("profiles refused");
    // Two writes in spite of the first one's refusal: the error is held back until the stats row
    // has been tried.
    expect(c.writes).toHaveLength(2);
  });
});

describe("the rows on the local backend", () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(async () => {
    // The backend is undefined if its start failed, and the question mark keeps that first error
    // from being joined by a second.
    await backend?.stop();
  });

  it("makes missing rows with the provider's name, and leaves a name changed since untouched", async () => {
    const player = backend.client();
    // Gives a real user whose id the rows can carry, and a client that acts as this player.
    const { data, error } = await player.auth.signInAnonymously({ options: { data: { username: "Resi" } } });
    expect(error).toBeNull();
    const id = data.user!.id;
    const admin = backend.client(backend.serviceKey);
    // Takes away any profile row made at sign-up, so that the next write really has to add one.
    await admin.from("profiles").delete().eq("id", id);
    const google = { id, email: "sepp@example.test", user_metadata: { full_name: "Sepp Huber" } };

    // Written with the player's own client, so the backend's rules for ordinary users apply; the
    // service key is used only for preparing and reading.
    await writeProfileRows(player, google);
    const first = await admin.from("profiles").select("username").eq("id", id).single();
    const stats = await admin.from("player_stats").select("player_id").eq("player_id", id);
    expect(first.data).toEqual({ username: "Sepp Huber" });
    expect(stats.data).toEqual([{ player_id: id }]);

    // The player renames themselves and the same provider data is written once more, as at a next
    // sign-in. "Sepperl" has to survive; an upsert that overwrites would bring "Sepp Huber" back.
    await player.from("profiles").update({ username: "Sepperl" }).eq("id", id);
    await writeProfileRows(player, google);
    const second = await admin.from("profiles").select("username").eq("id", id).single();
    expect(second.data).toEqual({ username: "Sepperl" });
  });
});
