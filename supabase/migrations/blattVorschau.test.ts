// Own decks' previews: a deck stored before with the folder of its faces as preview gets its Herz-Ober face,
// and deleting it then takes its faces along; the procedure that writes a deck takes the preview from the
// deck's own pictures and refuses a set without that face.
import { copyFileSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { defaultMigrationsDir, migrate } from "../../server/db";
import { startTestBackend, type TestBackend } from "../../server/harness";
import { jpegOf } from "../functions/design-studio/testing";

const MIGRATION = "0041_blatt_vorschau.sql";
const FOLDER = "0123456789abcdef0123456789abcdef";
const OTHER = "fedcba9876543210fedcba9876543210";
const base = "/storage/v1/object/public/design-elements";

let b: TestBackend;
let before: string;
let owner: string;
const sql = async <T>(text: string, params: unknown[] = []) => b.db.admin(async (tx) => (await tx.query<T>(text, params)).rows);

beforeAll(async () => {
  // the database as it was before the migration: every file but this one
  before = mkdtempSync(join(tmpdir(), "kh-vorschau-"));
  // The copy lacks just the one migration, so the backend starts with a schema in which the old
  // form of preview can still be stored.
  for (const f of readdirSync(defaultMigrationsDir).filter((f) => f.endsWith(".sql") && f !== MIGRATION)) {
    copyFileSync(join(defaultMigrationsDir, f), join(before, f));
  }
  b = await startTestBackend({ migrationsDir: before, seedUsers: [{ email: "ann@example.org", password: "Passwort-123" }] });
  [{ id: owner }] = await sql<{ id: string }>("select id from auth.users where email = 'ann@example.org'");
  // Each entry is key, stored preview and folder. The two own decks cover the forms to be
  // converted: a path without a slash at its end, and a full address with one. The catalogue deck
  // has no folder, and so gets no owner below.
  const decks: [string, string, string | null][] = [
    ["eigen-alt", `${base}/eigen/${FOLDER}`, FOLDER],
    ["eigen-strich", `http://localhost:8080${base}/eigen/${OTHER}/`, OTHER],
    ["katalog", "/storage/v1/object/public/card-images/katalog/acorns-ober-m.webp", null],
  ];
  for (const [key, preview, folder] of decks) {
    await sql("insert into public.card_sets (key, name, preview_url, owner_id) values ($1, $1, $2, $3)", [key, preview, folder ? owner : null]);
    const face = folder ? `${base}/eigen/${folder}/hearts-ober.jpg` : "/storage/v1/object/public/card-images/katalog/hearts-ober.webp";
    // The catalogue's Herz-Ober address differs from its stored preview, an acorns picture. If the
    // migration touched that deck too, the preview would change and the test would see it.
    await sql("insert into public.card_images (set_key, suit, rank, image_url, image_url_m) values ($1, 'hearts', 'ober', $2, $2), ($1, 'bells', '7', $2, $2)", [key, face]);
  }
  const service = b.client(b.serviceKey);
  // Real files are stored for the first folder only, as only that deck is deleted later. For the
  // other folder just the addresses are compared.
  for (const name of [`eigen/${FOLDER}/hearts-ober.jpg`, `eigen/${FOLDER}/bells-7.jpg`]) {
    const { error } = await service.storage.from("design-elements").upload(name, new Blob([jpegOf(900, 1260)]), { contentType: "image/jpeg" });
    if (error) throw new Error(error.message);
  }
  // Runs from the default folder, after the decks are in place, because the migration converts the
  // rows it finds. The returned list must hold this one file: it proves that everything else had
  // been applied before.
  expect(await migrate(b.db)).toEqual([MIGRATION]);
});
afterAll(async () => {
  // The backend stops before its migrations folder is removed.
  await b?.stop();
  rmSync(before, { recursive: true, force: true });
});

describe("previews of own decks", () => {
  it.each([
    { name: "a folder address", key: "eigen-alt", preview: `${base}/eigen/${FOLDER}/hearts-ober.jpg` },
    { name: "a full folder address with a slash", key: "eigen-strich", preview: `${base}/eigen/${OTHER}/hearts-ober.jpg` },
    { name: "the catalogue's own preview", key: "katalog", preview: "/storage/v1/object/public/card-images/katalog/acorns-ober-m.webp" },
  ])("$name becomes (or stays) a face picture", async ({ key, preview }) => {
    // Only reads what the migration left behind. The row of `eigen-alt` must still exist here, so
    // these cases have to run before the deletion below.
    const [row] = await sql<{ preview_url: string }>("select preview_url from public.card_sets where key = $1", [key]);
    expect(row.preview_url).toBe(preview);
  });

  it("an old deck that is deleted now takes its faces along", async () => {
    // The pattern is bound to the one folder, so objects of other decks do not count. The two
    // files expected first are the ones uploaded in the setup; without that check an empty list at
    // the end would prove nothing.
    const faces = () => sql<{ name: string }>("select name from storage.objects where bucket_id = 'design-elements' and name like $1", [`eigen/${FOLDER}/%`]);
    expect(await faces()).toHaveLength(2);
    await sql("delete from public.card_sets where key = 'eigen-alt'");
    expect(await faces()).toEqual([]);
  });

  it("the writing procedure takes the Herz-Ober from the deck's pictures and refuses a set without it", async () => {
    // Inserts a new job on every call, so the refused attempt and the successful one do not share
    // one.
    const job = async () => (await sql<{ id: string }>("insert into public.design_jobs (owner_id, art, name) values ($1, 'blatt', 'Familienblatt') returning id", [owner]))[0].id;
    // Four suits by eight ranks give 32 entries such as `hearts-ober`; with `skip` one is left out
    // and 31 remain.
    const faces = (skip?: string) =>
      Object.fromEntries(
        ["acorns", "leaves", "hearts", "bells"].flatMap((suit) =>
          ["ace", "king", "ober", "unter", "10", "9", "8", "7"].map((rank) => [`${suit}-${rank}`, `${base}/eigen/${OTHER}/${suit}-${rank}.jpg`]),
        ).filter(([k]) => k !== skip),
      );
    const write = (id: string, key: string, bilder: Record<string, string>) =>
      sql<{ satz: string }>("select * from public.blatt_anlegen($1, $2, $3, $4::jsonb)", [id, owner, key, JSON.stringify(bilder)]);

    // 31 cards and the unknown key `hearts-neun` make 32 again. A check that merely counted the
    // entries would accept this set, so the procedure has to look for the cards by name.
    const lacking = { ...faces("hearts-ober"), "hearts-neun": `${base}/eigen/${OTHER}/x.jpg` };
    await expect(write(await job(), "eigen-ohne", lacking)).rejects.toThrow(/Es fehlen Karten/);
    // The name in the answer comes from the job: the call itself passes only job, owner, key and
    // pictures.
    expect(await write(await job(), "eigen-neu", faces())).toEqual([{ satz: "eigen-neu", name: "Familienblatt" }]);
    const [row] = await sql<{ preview_url: string }>("select preview_url from public.card_sets where key = 'eigen-neu'");
    // No preview was passed in, so this address can only have been taken from the pictures.
    expect(row.preview_url).toBe(`${base}/eigen/${OTHER}/hearts-ober.jpg`);
  });
});
