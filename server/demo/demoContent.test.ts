/*
 * Boots a backend on a temporary data folder with demo content switched on and compares its rows
 * with the exported constants and its served bytes with the source files. It then changes a few
 * rows and one file as an operator would, and boots again on the same folder and database to see
 * that the changes survive. One long test carries all of this, because the second start means
 * something only after the first has filled the store. Folder, database and running backend sit at
 * module level so the teardown can release them even when an assertion fails midway.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createScratchDatabase, type ScratchDatabase } from "../db";
import { testDatabaseServer } from "../db/testing";
import { startTestBackend, type TestBackend } from "../harness";
import { DEMO_CARD_SETS, DEMO_SCENE_KEY, demoObjects } from "./index";
import { CATALOGUE_SCENES, SUIT_SYMBOL_FILES } from "./catalogue";

const dataDir = mkdtempSync(join(tmpdir(), "kh-demo-"));
/**
 * The test assigns this twice, so the teardown stops whichever backend was started last.
 */
let backend: TestBackend | null = null;
// on a PostgreSQL server the restart must find the same database again
let database: ScratchDatabase | undefined;
beforeAll(async () => {
  const server = testDatabaseServer();
  // Handing over this url keeps startTestBackend from making a scratch database of its own, which
  // it would drop on stop() and so lose the rows before the restart.
  database = server ? await createScratchDatabase(server, "kh_test") : undefined;
});
afterAll(async () => {
  // The backend stops first because it may still be using the database and the folder that go
  // next.
  await backend?.stop();
  await database?.drop();
  rmSync(dataDir, { recursive: true, force: true });
});

async function rows(b: TestBackend) {
  const admin = b.client(b.serviceKey);
  const sets = await admin.from("card_sets").select("key, name").order("key");
  const images = await admin.from("card_images").select("set_key, suit, rank, image_url, image_url_m");
  const scenes = await admin.from("table_scenes").select("key, image_portrait, image_landscape, slots");
  // The chain yields the first error, or null when all three reads worked; the non-null assertions
  // below rest on that.
  expect(sets.error ?? images.error ?? scenes.error).toBeNull();
  return { sets: sets.data!, images: images.data!, scenes: scenes.data! };
}

describe("the first start's demo content", () => {
  it("brings the deck's and the scene's rows and files, every address loads, and a restart changes nothing", async () => {
    backend = await startTestBackend({ dataDir, databaseUrl: database?.url, demoContent: true });
    const first = await rows(backend);
    expect(first.sets.map((s) => s.key).sort()).toEqual(DEMO_CARD_SETS.map((s) => s.key).sort());
    // 4 suits times 8 ranks give 32 rows for a set, 96 for the three.
    for (const set of DEMO_CARD_SETS) expect(first.images.filter((r) => r.set_key === set.key)).toHaveLength(32);
    const scene = first.scenes.find((s) => s.key === DEMO_SCENE_KEY)!;
    expect(scene.slots.landscape.heads).toHaveLength(3);
    expect(scene.slots.portrait.haende).toHaveLength(3);
    expect(scene.slots.portrait.namen).toBeUndefined();

    // With 96 cards at two sizes and two scene pictures this comes to 194 different addresses,
    // each fetched once.
    const addresses = new Set<string>([scene.image_portrait, scene.image_landscape]);
    for (const r of first.images) addresses.add(r.image_url).add(r.image_url_m);
    for (const address of addresses) {
      // paths on the backend's own origin: no port is baked in
      expect(address.startsWith("/storage/v1/object/public/")).toBe(true);
      const res = await fetch(backend.url + address);
      expect(res.status, address).toBe(200);
      expect(res.headers.get("content-type")).toBe("image/webp");
      // Matching bucket and name together keeps the editions apart: an address ending in
      // /card-images/klassisch/hearts-ace.webp does not end in /card-images/hearts-ace.webp.
      const object = demoObjects().find((o) => address.endsWith(`/${o.bucket}/${o.name}`))!;
      expect(Buffer.from(await res.arrayBuffer()).equals(readFileSync(object.source)), address).toBe(true);
    }

    // the catalogue's painted scenes and the deck studio's suit symbols
    for (const entry of CATALOGUE_SCENES) {
      const row = first.scenes.find((s) => s.key === entry.key)!;
      expect(row.slots.portrait.heads).toHaveLength(3);
      for (const address of [row.image_portrait, row.image_landscape]) {
        const res = await fetch(backend.url + address);
        expect(res.headers.get("content-type"), address).toBe("image/svg+xml");
      }
    }
    for (const file of Object.values(SUIT_SYMBOL_FILES)) {
      // No row read above names the symbol files, so their addresses are built here by hand.
      const res = await fetch(`${backend.url}/storage/v1/object/public/design-elements/blatt-baukasten/${file}.png`);
      expect(res.headers.get("content-type")).toBe("image/png");
    }
    // three editions of the deck, each with faces of its own
    expect(new Set(first.images.filter((r) => r.suit === "hearts" && r.rank === "ober").map((r) => r.image_url)).size).toBe(3);

    // an operator renames a deck, points a card elsewhere and replaces a picture
    const admin = backend.client(backend.serviceKey);
    // Each of the three edits touches something the seeding inserts under a conflict key: the
    // set's key, the card's set, suit and rank, and the object's bucket and name.
    expect((await admin.from("card_sets").update({ name: "Eigenes Blatt" }).eq("key", "klassisch")).error).toBeNull();
    expect((await admin.from("card_images").update({ image_url: "/eigen.webp" }).eq("set_key", "klassisch").eq("suit", "hearts").eq("rank", "ace")).error).toBeNull();
    const own = new Blob([new Uint8Array([1, 2, 3])], { type: "image/webp" });
    expect((await admin.storage.from("card-images").upload("hearts-ace.webp", own, { upsert: true })).error).toBeNull();
    await backend.stop();

    backend = await startTestBackend({ dataDir, databaseUrl: database?.url, demoContent: true });
    // Each backend has a fresh log, and seedDemoContent writes this line only if it added a row or
    // a file, so its absence means nothing was inserted.
    expect(backend.logLines.some((l) => l.includes("demo content added"))).toBe(false);
    const again = await rows(backend);
    expect(again.sets.find((s) => s.key === "klassisch")?.name).toBe("Eigenes Blatt");
    expect(again.images).toHaveLength(first.images.length);
    expect(again.scenes.filter((s) => s.key === DEMO_SCENE_KEY)).toHaveLength(1);
    expect(again.images.find((r) => r.set_key === "klassisch" && r.suit === "hearts" && r.rank === "ace")?.image_url).toBe("/eigen.webp");
    const picture = await fetch(`${backend.url}/storage/v1/object/public/card-images/hearts-ace.webp`);
    expect([...new Uint8Array(await picture.arrayBuffer())]).toEqual([1, 2, 3]);
  });
});
