// The first start's demo content: the default deck ("bayerisch-neu", and "klassisch" for guests) with its
// pictures in the public bucket card-images, the default table pictures in design-elements and the scene
// "wiesn-runde" over them. Every row and object is added only where none exists, so a restart changes
// nothing and an operator's own rows and files are never overwritten. Addresses are paths on the backend's
// own origin, so they work on whatever port it listens.
import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import type { Log } from "../log";
import { discardFile, objectFile, placeFile, stageFile } from "../storage";
import { WIESN_SLOTS } from "./wiesnScene";
import { CATALOGUE_SCENES, SUIT_SYMBOL_FILES, catalogueSlots, sceneFiles } from "./catalogue";

// what this module needs of the database: one unit of work as the owner
export interface DemoDb {
  admin<T>(work: (tx: { query<R = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<{ rows: R[]; affectedRows?: number }> }) => Promise<T>): Promise<T>;
}

export const DEMO_SUITS = ["acorns", "leaves", "hearts", "bells"] as const;
export const DEMO_RANKS = ["7", "8", "9", "10", "unter", "ober", "king", "ace"] as const;
// `ordner`: the folder of the set's faces in card-images ("" for the standard edition at the top)
export const DEMO_CARD_SETS = [
  { key: "bayerisch-neu", name: "Bayerisch", description: "Das Kartlhof-Blatt im bayerischen Bild", sort_order: 0, ordner: "" },
  { key: "klassisch", name: "Klassisch", description: "Das Kartlhof-Blatt auf altem Papier, für Gäste", sort_order: 1, ordner: "klassisch/" },
  { key: "grosses-eck", name: "Großes Eck", description: "Das Kartlhof-Blatt mit großen Ecken für kleine Bildschirme", sort_order: 2, ordner: "grosses-eck/" },
] as const;
export const DEMO_SCENE_KEY = "wiesn-runde";
export const DESIGN_PICTURES = ["bg-wirtshaus.webp", "bg-wirtshaus-mobile-full.webp"] as const;

const FILES = fileURLToPath(new URL("./files/", import.meta.url));
export const publicPath = (bucket: string, name: string) => `/storage/v1/object/public/${bucket}/${name}`;

interface DemoObject {
  bucket: string;
  name: string;
  source: string;
}

export function demoObjects(): DemoObject[] {
  const cards = DEMO_CARD_SETS.flatMap((set) =>
    DEMO_SUITS.flatMap((suit) =>
      DEMO_RANKS.flatMap((rank) =>
        [`${set.ordner}${suit}-${rank}.webp`, `${set.ordner}${suit}-${rank}-m.webp`].map((name) => ({ bucket: "card-images", name, source: `${FILES}card-images/${name}` })),
      ),
    ),
  );
  const scenes = CATALOGUE_SCENES.flatMap((scene) => Object.values(sceneFiles(scene.key)));
  const symbols = Object.values(SUIT_SYMBOL_FILES).map((file) => `blatt-baukasten/${file}.png`);
  const design = [...DESIGN_PICTURES, ...scenes, ...symbols].map((name) => ({ bucket: "design-elements", name, source: `${FILES}design-elements/${name}` }));
  return [...cards, ...design];
}

const MIME: Record<string, string> = { webp: "image/webp", svg: "image/svg+xml", png: "image/png" };

export interface DemoReport {
  rows: number;
  files: number;
}

// An object row and its file come together: the file is placed only when this run made the row.
async function addObject(db: DemoDb, storageRoot: string, object: DemoObject, now: Date): Promise<boolean> {
  const bytes = await readFile(object.source);
  const meta = {
    eTag: `"${createHash("md5").update(bytes).digest("hex")}"`,
    size: bytes.length,
    mimetype: MIME[object.name.split(".").pop() ?? ""] ?? "application/octet-stream",
    cacheControl: "max-age=3600",
    lastModified: now.toUTCString(),
    contentLength: bytes.length,
    httpStatusCode: 200,
  };
  const staged = await stageFile(storageRoot, bytes);
  return db.admin(async (tx) => {
    const r = await tx.query(
      `insert into storage.objects (bucket_id, name, metadata, created_at, updated_at, last_accessed_at)
       values ($1, $2, $3::jsonb, $4, $4, $4) on conflict (bucket_id, name) do nothing returning name`,
      [object.bucket, object.name, JSON.stringify(meta), now],
    );
    if (r.rows.length === 0) return false;
    await placeFile(staged, objectFile(storageRoot, object.bucket, object.name));
    return true;
  }).finally(() => discardFile(staged));
}

export async function seedDemoContent(db: DemoDb, storageRoot: string, log: Log, clock: () => number = Date.now): Promise<DemoReport> {
  const now = new Date(clock());
  // a backend run on other migrations (tests) may lack the design tables or buckets: then there is nothing to add
  const present = await db.admin(async (tx) => {
    const tables = await tx.query<{ ok: boolean }>(
      "select to_regclass('public.card_sets') is not null and to_regclass('public.card_images') is not null and to_regclass('public.table_scenes') is not null as ok",
    );
    const buckets = await tx.query<{ id: string }>("select id from storage.buckets where id in ('card-images', 'design-elements')");
    return { tables: tables.rows[0]?.ok === true, buckets: new Set(buckets.rows.map((b) => b.id)) };
  });
  if (!present.tables || present.buckets.size < 2) return { rows: 0, files: 0 };
  let files = 0;
  for (const object of demoObjects()) if (await addObject(db, storageRoot, object, now)) files++;

  const rows = await db.admin(async (tx) => {
    let added = 0;
    const count = (r: { rows: unknown[] }) => (added += r.rows.length);
    for (const set of DEMO_CARD_SETS) {
      count(
        await tx.query(
          `insert into public.card_sets (key, name, description, preview_url, sort_order) values ($1, $2, $3, $4, $5)
           on conflict (key) do nothing returning key`,
          [set.key, set.name, set.description, publicPath("card-images", `${set.ordner}acorns-ober-m.webp`), set.sort_order],
        ),
      );
      for (const suit of DEMO_SUITS) {
        for (const rank of DEMO_RANKS) {
          count(
            await tx.query(
              `insert into public.card_images (set_key, suit, rank, image_url, image_url_m)
               select $1, $2, $3, $4, $5 where exists (select 1 from public.card_sets where key = $1)
               on conflict (set_key, suit, rank) do nothing returning id`,
              [set.key, suit, rank, publicPath("card-images", `${set.ordner}${suit}-${rank}.webp`), publicPath("card-images", `${set.ordner}${suit}-${rank}-m.webp`)],
            ),
          );
        }
      }
    }
    count(
      await tx.query(
        `insert into public.table_scenes (key, name, style, image_portrait, image_landscape, slots, sort_order)
         values ($1, $2, 'gemalt', $3, $4, $5::jsonb, 0) on conflict (key) do nothing returning key`,
        [
          DEMO_SCENE_KEY,
          "Wiesn-Runde",
          publicPath("design-elements", "bg-wirtshaus-mobile-full.webp"),
          publicPath("design-elements", "bg-wirtshaus.webp"),
          JSON.stringify(WIESN_SLOTS),
        ],
      ),
    );
    for (const scene of CATALOGUE_SCENES) {
      const files = sceneFiles(scene.key);
      count(
        await tx.query(
          `insert into public.table_scenes (key, name, style, image_portrait, image_landscape, slots, sort_order)
           values ($1, $2, 'gemalt', $3, $4, $5::jsonb, $6) on conflict (key) do nothing returning key`,
          [scene.key, scene.name, publicPath("design-elements", files.portrait), publicPath("design-elements", files.landscape), JSON.stringify(catalogueSlots(scene)), scene.sort_order],
        ),
      );
    }
    return added;
  });
  if (rows > 0 || files > 0) log.info("demo content added", { rows, files });
  return { rows, files };
}
