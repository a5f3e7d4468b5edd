/*
 * Calls `kartensatz_loeschen` on a real backend as an operator, a player and an anonymous caller,
 * then checks what is left of the deck. The tests share one backend, which is started once with an
 * operator and a plain player. A deck is seeded and counted with the service key, which row level
 * security does not restrict, while the deletion goes through the caller's own client. So the
 * counts show what is stored, not what the caller may see.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../../server/harness";

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({
    seedUsers: [
      { email: "wirt@example.org", password: "Wirt-Passwort-1", operator: true },
      { email: "gast@example.org", password: "Gast-Passwort-1" },
    ],
  });
});
afterAll(async () => {
  await backend?.stop();
});

/**
 * Each call makes a new client, so one caller's session does not carry over to another.
 */
async function signedIn(email: string, password: string) {
  const client = backend.client();
  const { error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw new Error(error.message);
  return client;
}

async function seedDeck(key: string) {
  const admin = backend.client(backend.serviceKey);
  await admin.from("card_sets").insert({ key, name: key });
  const { error } = await admin.from("card_images").insert([
    { set_key: key, suit: "hearts", rank: "ace", image_url: "https://x/ha.png" },
    { set_key: key, suit: "acorns", rank: "ober", image_url: "https://x/eo.png" },
  ]);
  if (error) throw new Error(error.message);
}

/**
 * Counts both tables by key, which would also reveal picture rows left behind by a deleted deck.
 */
async function remaining(key: string) {
  const admin = backend.client(backend.serviceKey);
  const sets = await admin.from("card_sets").select("key").eq("key", key);
  const images = await admin.from("card_images").select("id").eq("set_key", key);
  return { sets: sets.data?.length, images: images.data?.length };
}

describe("kartensatz_loeschen", () => {
  it("an operator deletes a deck and all its pictures' rows in one call", async () => {
    await seedDeck("alt-deck");
    const wirt = await signedIn("wirt@example.org", "Wirt-Passwort-1");
    const { data, error } = await wirt.rpc("kartensatz_loeschen", { p_key: "alt-deck" });
    expect(error).toBeNull();
    expect(data).toBe(true);
    expect(await remaining("alt-deck")).toEqual({ sets: 0, images: 0 });
  });

  it.each([
    { name: "a player", who: () => signedIn("gast@example.org", "Gast-Passwort-1"), code: "42501" },
    { name: "an anonymous caller", who: async () => backend.client(), code: "42501" },
  ])("$name is refused and the deck stays whole", async ({ who, code }) => {
    // Both cases have the same code, so the random ending keeps their keys apart.
    await seedDeck(`deck-${code}-${Math.random().toString(36).slice(2, 6)}`);
    const { data: decks } = await backend.client(backend.serviceKey).from("card_sets").select("key").like("key", "deck-%");
    const key = decks![decks!.length - 1].key as string;
    const { error } = await (await who()).rpc("kartensatz_loeschen", { p_key: key });
    expect(error?.code).toBe(code);
    // One deck and two pictures are what `seedDeck` wrote, so a half-done deletion would show as
    // well.
    expect(await remaining(key)).toEqual({ sets: 1, images: 2 });
  });

  it("an unknown deck answers false", async () => {
    const wirt = await signedIn("wirt@example.org", "Wirt-Passwort-1");
    // Nothing to delete is an answer, not an error, even for an operator.
    expect((await wirt.rpc("kartensatz_loeschen", { p_key: "gibts-nicht" })).data).toBe(false);
  });
});
