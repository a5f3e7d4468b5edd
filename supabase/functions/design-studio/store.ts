// The function's reads and writes through the service client: jobs, own scenes and decks, the private
// bucket and the public folders of own designs. Object names are made here only, from ids and random hex.
import type { SupabaseClient } from "@supabase/supabase-js";
import type { Bild } from "./painter";
import { endungOf } from "./painter";

export const PRIVAT = "design-privat";
export const OEFFENTLICH = "design-elements";
/** How long a signed read of a rank picture lives: long enough to compose a deck, short otherwise. */
export const SIGNED_READ_S = 15 * 60;

export interface JobRow {
  id: string;
  owner_id: string;
  art: "szene" | "blatt";
  name: string;
  beschreibung: string;
  basis: string | null;
  namen: [string, string, string];
  fotos: (string | null)[];
  zustimmung_fotos: boolean;
  szene_key: string | null;
  seed: number;
  neu_gemalt: number;
  raenge: Record<string, string>;
  ordner: string | null;
  satz_key: string | null;
  status: "offen" | "fertig" | "abgelaufen";
  created_at: string;
  expires_at: string;
}

export function randomHex(bytes: number): string {
  const b = new Uint8Array(bytes);
  crypto.getRandomValues(b);
  return Array.from(b, (x) => x.toString(16).padStart(2, "0")).join("");
}

export const randomSeed = () => parseInt(randomHex(4), 16) & 0x7fffffff;

export const publicPath = (name: string) => `/storage/v1/object/public/${OEFFENTLICH}/${name}`;

/** The object name of an own design's picture from its public path, or null for anything else. */
export function ownObjectOf(path: string | null): string | null {
  const prefix = `/storage/v1/object/public/${OEFFENTLICH}/`;
  if (!path || !path.startsWith(prefix)) return null;
  const name = path.slice(prefix.length);
  return /^eigen\/[0-9a-f]{32}\/[a-z0-9-]+\.(svg|jpg|png|webp)$/.test(name) ? name : null;
}

export async function putObject(db: SupabaseClient, bucket: string, name: string, bild: { bytes: Uint8Array; art: string }): Promise<void> {
  const { error } = await db.storage.from(bucket).upload(name, new Blob([bild.bytes as BlobPart], { type: bild.art }), { contentType: bild.art, upsert: true });
  if (error) throw new Error(`upload ${bucket}/${name}: ${error.message}`);
}

export async function getObject(db: SupabaseClient, bucket: string, name: string): Promise<Uint8Array | null> {
  const { data, error } = await db.storage.from(bucket).download(name);
  if (error || !data) return null;
  return new Uint8Array(await data.arrayBuffer());
}

export async function removeObjects(db: SupabaseClient, bucket: string, names: string[]): Promise<void> {
  const list = names.filter(Boolean);
  if (list.length === 0) return;
  const { error } = await db.storage.from(bucket).remove(list);
  if (error) console.error("[design-studio] remove", bucket, error.message);
}

/** A painted picture in the public bucket, in a new unguessable folder; answers its public path. */
export async function putOwnPicture(db: SupabaseClient, ordner: string, stem: string, bild: Bild): Promise<string> {
  const name = `eigen/${ordner}/${stem}.${endungOf(bild.art)}`;
  await putObject(db, OEFFENTLICH, name, bild);
  return publicPath(name);
}

export async function jobOf(db: SupabaseClient, owner: string, filter: { id?: string; szene?: string }, art: JobRow["art"]): Promise<JobRow | null> {
  let q = db.from("design_jobs").select("*").eq("owner_id", owner).eq("art", art);
  if (filter.id) q = q.eq("id", filter.id);
  if (filter.szene) q = q.eq("szene_key", filter.szene);
  const { data, error } = await q.maybeSingle();
  if (error) throw new Error(`design_jobs: ${error.message}`);
  return (data as JobRow | null) ?? null;
}

export async function updateJob(db: SupabaseClient, id: string, values: Partial<JobRow>): Promise<void> {
  const { error } = await db.from("design_jobs").update(values).eq("id", id);
  if (error) throw new Error(`design_jobs update: ${error.message}`);
}

/** One creation per player: false when another of the player's runs holds the mark. */
export async function takeRun(db: SupabaseClient, owner: string): Promise<boolean> {
  const { data, error } = await db.rpc("design_lauf_nehmen", { p_owner: owner, p_jetzt: new Date().toISOString() });
  if (error) throw new Error(`design_lauf_nehmen: ${error.message}`);
  return data === true;
}

export async function releaseRun(db: SupabaseClient, owner: string): Promise<void> {
  const { error } = await db.from("design_laeufe").delete().eq("owner_id", owner);
  if (error) console.error("[design-studio] release", error.message);
}

/** Open deck jobs whose week has passed: their pictures go, the job is marked. A few per call. */
export async function sweepExpired(db: SupabaseClient): Promise<number> {
  const { data, error } = await db
    .from("design_jobs")
    .select("*")
    .eq("art", "blatt")
    .eq("status", "offen")
    .lt("expires_at", new Date().toISOString())
    .limit(20);
  if (error || !data) return 0;
  for (const job of data as JobRow[]) {
    await removeObjects(db, PRIVAT, [...job.fotos.filter((f): f is string => !!f), ...Object.values(job.raenge)]);
    if (job.ordner) {
      const { data: faces } = await db.storage.from(OEFFENTLICH).list(`eigen/${job.ordner}`, { limit: 100 });
      await removeObjects(db, OEFFENTLICH, (faces ?? []).map((f) => `eigen/${job.ordner}/${f.name}`));
    }
    await updateJob(db, job.id, { status: "abgelaufen", fotos: [], raenge: {} });
  }
  return data.length;
}
