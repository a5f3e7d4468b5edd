/*
 * Exercises the access rules of trick_calculations_archive through supabase-js clients, all
 * against one test backend that is started once for the whole run. Each test signs in on a fresh
 * client, acts with that user's rights and then compares the outcome with what rowsOf sees under
 * the service key. Rows stay in place between tests, so the order counts: the test about
 * unchangeable rows takes the row sepp inserted in the test before it, and the operator's test
 * expects rows of exactly two players.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../../server/harness";

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({
    seedUsers: [
      { email: "wirt@example.org", password: "Wirt-Passwort-1", operator: true },
      { email: "vroni@example.org", password: "Vroni-Passwort-1" },
      { email: "sepp@example.org", password: "Sepp-Passwort-1" },
    ],
  });
});
afterAll(async () => {
  await backend?.stop();
});

async function signedIn(email: string, password: string) {
  const client = backend.client();
  const { data, error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw new Error(error.message);
  return { client, id: data.user!.id };
}
const vroni = () => signedIn("vroni@example.org", "Vroni-Passwort-1");
const sepp = () => signedIn("sepp@example.org", "Sepp-Passwort-1");
const wirt = () => signedIn("wirt@example.org", "Wirt-Passwort-1");

/**
 * The owner is a parameter, so a test can send a row that names somebody other than the caller.
 */
const row = (userId: string, mode = "sauspiel") => ({
  user_id: userId,
  game_mode: mode,
  game_data: { gameMode: mode },
  calculation_data: { winningTeam: [] },
  final_scores: [],
  timestamp: new Date().toISOString(),
});

/**
 * Reads with the service key, so the result does not depend on what the player under test may see.
 * An error is dropped and looks like an empty list.
 */
async function rowsOf(userId: string) {
  const { data } = await backend.client(backend.serviceKey).from("trick_calculations_archive").select("id, game_mode").eq("user_id", userId);
  return data ?? [];
}

describe("the players' result archive", () => {
  it("a player saves and reads their own rows", async () => {
    const { client, id } = await vroni();
    const { error } = await client.from("trick_calculations_archive").insert(row(id, "wenz"));
    expect(error).toBeNull();
    const { data } = await client.from("trick_calculations_archive").select("user_id, game_mode").eq("user_id", id);
    expect(data).toEqual([{ user_id: id, game_mode: "wenz" }]);
  });

  it("a row sent in another's name is written under the caller", async () => {
    const { client, id } = await vroni();
    const other = (await sepp()).id;
    const before = (await rowsOf(other)).length;
    const { error } = await client.from("trick_calculations_archive").insert(row(other, "geier"));
    expect(error).toBeNull();
    // Comparing with the count taken beforehand keeps this check independent of rows sepp may
    // already have.
    expect(await rowsOf(other)).toHaveLength(before);
    expect((await rowsOf(id)).map((r) => r.game_mode)).toContain("geier");
  });

  it("a player cannot read, change or delete another's rows", async () => {
    const s = await sepp();
    await s.client.from("trick_calculations_archive").insert(row(s.id, "solo"));
    const [mine] = await rowsOf(s.id);
    const { client } = await vroni();
    const read = await client.from("trick_calculations_archive").select("id").eq("user_id", s.id);
    expect(read.data).toEqual([]);
    // Neither this result nor the delete's is looked at. The proof is the service-key read below,
    // which must still find the row with its old mode "solo".
    await client.from("trick_calculations_archive").update({ game_mode: "ramsch" }).eq("id", mine.id);
    await client.from("trick_calculations_archive").delete().eq("id", mine.id);
    expect(await rowsOf(s.id)).toContainEqual({ id: mine.id, game_mode: "solo" });
  });

  it("nobody changes a row, not even its owner", async () => {
    const { client, id } = await sepp();
    const [mine] = await rowsOf(id);
    const { error } = await client.from("trick_calculations_archive").update({ game_mode: "ramsch" }).eq("id", mine.id);
    // On the caller's own row the update has to report an error; an update that silently changed
    // nothing would not pass.
    expect(error).not.toBeNull();
    expect((await rowsOf(id)).find((r) => r.id === mine.id)?.game_mode).toBe(mine.game_mode);
  });

  it("an anonymous caller reads nothing and writes nothing", async () => {
    const anon = backend.client();
    const { error } = await anon.from("trick_calculations_archive").insert(row((await vroni()).id));
    expect(error).not.toBeNull();
    const { data } = await anon.from("trick_calculations_archive").select("id");
    expect(data ?? []).toEqual([]);
  });

  it("an operator lists every player's rows and deletes one", async () => {
    const s = await sepp();
    const { client } = await wirt();
    const { data } = await client.from("trick_calculations_archive").select("id, user_id");
    // The set folds vroni's two rows, "wenz" and "geier", into one id. The anonymous insert must
    // have left no further owner.
    expect(new Set((data ?? []).map((r) => r.user_id))).toEqual(new Set([s.id, (await vroni()).id]));
    const [victim] = await rowsOf(s.id);
    const { error } = await client.from("trick_calculations_archive").delete().eq("id", victim.id);
    expect(error).toBeNull();
    expect((await rowsOf(s.id)).map((r) => r.id)).not.toContain(victim.id);
  });
});
