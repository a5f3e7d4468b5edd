// The actions of "design-studio", each for one signed-in caller and only on the caller's own scenes and jobs.
// A refusal is thrown as a Refusal with its status and German text; index.ts turns it into the answer.
import type { SupabaseClient } from "@supabase/supabase-js";
import {
  CARD_FACE_HEIGHT,
  CARD_FACE_WIDTH,
  DECK_RANK_ORDER,
  DECK_SUIT_ORDER,
  STUDIO_LIMITS,
  cardFaceKey,
  type DeckRank,
  type DesignStudioAntworten,
} from "../../../src/shell/designs/studioRecords";
import { readImageHeader, type DataUrlFoto } from "./imageBytes";
import { endungOf, ourPainter, type Painter } from "./painter";
import { sceneSlots, type Geschlecht } from "./painter/geometry";
import { pick, seededRandom } from "./painter/random";
import type { EingebettetesBild } from "./painter/svg";
import { VORLAGEN, vorlageOf } from "./painter/templates";
import { readSurroundings } from "./painter/words";
import {
  OEFFENTLICH,
  PRIVAT,
  SIGNED_READ_S,
  getObject,
  jobOf,
  ownObjectOf,
  publicPath,
  putObject,
  putOwnPicture,
  randomHex,
  randomSeed,
  releaseRun,
  removeObjects,
  sweepExpired,
  takeRun,
  updateJob,
  type JobRow,
} from "./store";
import type { Geprueft } from "./validate";

/**
 * Kept apart from plain Error, which the actions throw when a database or storage call fails. The
 * text doubles as the error's message.
 */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly text: string,
  ) {
    super(text);
  }
}

/**
 * The caller's id is what job rows are matched on, and it is the first folder in the name of each
 * private object written here.
 */
export interface StudioContext {
  db: SupabaseClient;
  caller: string;
  painter: Painter;
}

/** How long one "blatt-pruefen" paints before it answers the progress so far. */
const PAINT_BUDGET_MS = 8000;
/**
 * The refusal in blattStart spells this number out in words, so the two change together.
 */
const MAX_OPEN_DECKS = 3;
const BUSY = "Es läuft schon eine Erstellung. Bitte warte, bis sie fertig ist.";

/**
 * Lets one painting job run per caller: if the run is already taken, the work never starts and the
 * caller gets a 409. The release sits in finally, so a refusal or a failed upload inside the work
 * does not leave the caller locked out.
 */
async function withRun<T>(ctx: StudioContext, work: () => Promise<T>): Promise<T> {
  if (!(await takeRun(ctx.db, ctx.caller))) throw new Refusal(409, BUSY);
  try {
    return await work();
  } finally {
    await releaseRun(ctx.db, ctx.caller);
  }
}

const asEmbedded = (f: DataUrlFoto): EingebettetesBild => ({ bytes: f.bytes, art: f.kopf.art });

/**
 * Gives null for an empty name, an object without bytes or an unreadable image header; the image
 * type comes from the bytes, not from the file ending. The callers treat null differently: neu
 * paints that seat without a photo, blattPruefen refuses.
 */
async function loadPhoto(ctx: StudioContext, name: string | null): Promise<EingebettetesBild | null> {
  if (!name) return null;
  const bytes = await getObject(ctx.db, PRIVAT, name);
  const head = bytes && readImageHeader(bytes);
  return bytes && head ? { bytes, art: head.art } : null;
}

/**
 * The result has the length and order of fotos, with null where no photo was given, because later
 * steps find a photo by its position. With stems links, mitte, rechts and a photo only in the
 * middle, it is [null, ".../foto-mitte.<ending>", null]. So stems needs an entry for each
 * position.
 */
async function storePhotos(ctx: StudioContext, jobId: string, fotos: (DataUrlFoto | null)[], stems: string[]): Promise<(string | null)[]> {
  const names: (string | null)[] = [];
  for (let i = 0; i < fotos.length; i++) {
    const f = fotos[i];
    if (!f) {
      names.push(null);
      continue;
    }
    const name = `${ctx.caller}/${jobId}/foto-${stems[i]}.${endungOf(f.kopf.art)}`;
    await putObject(ctx.db, PRIVAT, name, { bytes: f.bytes, art: f.kopf.art });
    names.push(name);
  }
  return names;
}

/**
 * Keyed by the client object, so another client paints the previews again, and the weak set does
 * not keep an old client alive.
 */
const previewsDone = new WeakSet<SupabaseClient>();

// Template previews are painted by our painter, without photos, once per process and database.
async function templatePreviews(db: SupabaseClient): Promise<void> {
  if (previewsDone.has(db)) return;
  for (const v of VORLAGEN) {
    const scene = await ourPainter.paintScene({ umgebung: v.umgebung, seed: v.seed, geschlecht: v.geschlecht, fotos: [null, null, null], beschreibung: "" });
    await putObject(db, OEFFENTLICH, `vorlagen/${v.key}.svg`, scene.portrait);
  }
  // Marked only after the last upload: if one fails, the next status call starts over, writing to
  // the same names.
  previewsDone.add(db);
}

export async function status(ctx: StudioContext): Promise<DesignStudioAntworten["status"]> {
  await sweepExpired(ctx.db);
  await templatePreviews(ctx.db);
  const { data, error } = await ctx.db
    .from("design_jobs")
    .select("id, art, name, szene_key, neu_gemalt, status, expires_at")
    .eq("owner_id", ctx.caller)
    .order("created_at", { ascending: false });
  if (error) throw new Error(`design_jobs: ${error.message}`);
  const rows = (data ?? []) as Pick<JobRow, "id" | "art" | "name" | "szene_key" | "neu_gemalt" | "status" | "expires_at">[];
  const now = Date.now();
  // A scene's reroll is free while neu_gemalt is 0. Open decks are also checked against the clock,
  // so one past its expires_at drops out even if its status still says "offen".
  return {
    basen: VORLAGEN.map((v) => ({ key: v.key, name: v.name, bild: publicPath(`vorlagen/${v.key}.svg`), geschlecht: [...v.geschlecht] })),
    eigene: rows.filter((r) => r.art === "szene" && r.szene_key).map((r) => ({ szene: r.szene_key!, name: r.name, neu_frei: r.neu_gemalt === 0 })),
    offene_blaetter: rows.filter((r) => r.art === "blatt" && r.status === "offen" && Date.parse(r.expires_at) > now).map((r) => ({ id: r.id, name: r.name })),
  };
}

/**
 * Used for scenes made from text alone, where no template sets the voices. Each choice has one "w"
 * and two "m", with the "w" in a different seat.
 */
const TEXT_VOICES: [Geschlecht, Geschlecht, Geschlecht][] = [
  ["w", "m", "m"],
  ["m", "w", "m"],
  ["m", "m", "w"],
];

/**
 * Makes a new scene in a fixed order: paint and upload the pictures, insert the scene row, store
 * the photos, then insert the job row. The job row is what neu later reads to paint the scene
 * again, so it records the seed, the template, the description and the photo names.
 */
export async function tisch(ctx: StudioContext, req: Extract<Geprueft, { aktion: "tisch" }>): Promise<DesignStudioAntworten["tisch"]> {
  return withRun(ctx, async () => {
    const seed = randomSeed();
    const fotos = req.modus === "fotos" ? req.fotos : [null, null, null];
    // The template's surroundings apply only in photo mode without a description; a description,
    // or text mode, is read for words instead. neu follows the same rule.
    const umgebung = req.modus === "fotos" && req.beschreibung === "" ? req.vorlage.umgebung : readSurroundings(req.beschreibung);
    // In text mode the voices are drawn from the scene's seed, so the same seed gives the same
    // seating.
    const geschlecht = req.modus === "fotos" ? req.vorlage.geschlecht : pick(seededRandom(seed), TEXT_VOICES);
    const namen: [string, string, string] = req.modus === "fotos" ? req.namen : ["", "", ""];
    const bilder = await paintScene(ctx, { umgebung, seed, geschlecht, fotos: fotos.map((f) => (f ? asEmbedded(f) : null)), beschreibung: req.beschreibung });
    const key = `eigen-${randomHex(6)}`;
    const { error } = await ctx.db.from("table_scenes").insert({
      key,
      name: req.name,
      style: req.modus === "fotos" ? "foto" : "gemalt",
      image_portrait: bilder.portrait,
      image_landscape: bilder.landscape,
      slots: sceneSlots(namen, geschlecht),
      is_active: true,
      owner_id: ctx.caller,
      sort_order: 100,
    });
    // paintScene has already uploaded both pictures, and without a scene row nothing would point
    // to them, so they are removed before the error goes on.
    if (error) {
      await removeObjects(ctx.db, OEFFENTLICH, [ownObjectOf(bilder.portrait), ownObjectOf(bilder.landscape)].filter((x): x is string => !!x));
      throw new Error(`table_scenes: ${error.message}`);
    }
    const jobId = crypto.randomUUID();
    // the photos stay for the one reroll; the consent is kept with them
    const fotoNames = await storePhotos(ctx, jobId, fotos, ["links", "mitte", "rechts"]);
    // Consent and its time are recorded only if at least one photo was stored; a scene from text
    // gets false and null.
    const hasPhotos = fotoNames.some(Boolean);
    const job = await ctx.db.from("design_jobs").insert({
      id: jobId,
      owner_id: ctx.caller,
      art: "szene",
      name: req.name,
      beschreibung: req.beschreibung,
      basis: req.modus === "fotos" ? req.vorlage.key : null,
      namen,
      fotos: fotoNames,
      zustimmung_fotos: hasPhotos,
      zustimmung_at: hasPhotos ? new Date().toISOString() : null,
      szene_key: key,
      seed,
      status: "fertig",
    });
    if (job.error) throw new Error(`design_jobs: ${job.error.message}`);
    return { szene: key, name: req.name };
  });
}

/**
 * A painter's failure is logged and becomes a 502 with a text for the player. Uploading comes
 * after the try block, so a storage error keeps its own message.
 */
async function paintScene(ctx: StudioContext, job: Parameters<Painter["paintScene"]>[0]): Promise<{ portrait: string; landscape: string }> {
  let bilder;
  try {
    bilder = await ctx.painter.paintScene(job);
  } catch (err) {
    console.error("[design-studio] painting failed", (err as Error).message);
    throw new Refusal(502, "Das Malen hat nicht geklappt. Bitte versuch es gleich noch einmal.");
  }
  // Each painting gets a new random folder, so a reroll never overwrites the pictures the scene is
  // still showing.
  const ordner = randomHex(16);
  return {
    portrait: await putOwnPicture(ctx.db, ordner, "hoch", bilder.portrait),
    landscape: await putOwnPicture(ctx.db, ordner, "quer", bilder.landscape),
  };
}

/**
 * Repaints an own scene once. The two checks up front give a quick, clear refusal without taking
 * the run; the count inside the run is what decides, since the job read here may be out of date by
 * then.
 */
export async function neu(ctx: StudioContext, szene: string): Promise<DesignStudioAntworten["neu"]> {
  const job = await jobOf(ctx.db, ctx.caller, { szene }, "szene");
  if (!job) throw new Refusal(404, "Diese Szene gehört nicht dir.");
  if (job.neu_gemalt > 0) throw new Refusal(409, "Diese Szene wurde schon neu gewürfelt.");
  return withRun(ctx, async () => {
    const seed = randomSeed();
    // counted first, in one statement: a second request at the same time finds the reroll used
    const counted = await ctx.db.rpc("szene_neu_zaehlen", { p_owner: ctx.caller, p_szene: szene, p_seed: seed });
    if (counted.error) throw new Error(`szene_neu_zaehlen: ${counted.error.message}`);
    // No row counted can show up as null, as an empty list or as a record without an id, and each
    // means that the reroll is gone.
    if (!counted.data || (Array.isArray(counted.data) && counted.data.length === 0) || !(counted.data as JobRow).id) {
      throw new Refusal(409, "Diese Szene wurde schon neu gewürfelt.");
    }
    // Read before the update below, which overwrites the old picture paths that are needed for the
    // clean-up.
    const { data: scene } = await ctx.db.from("table_scenes").select("image_portrait, image_landscape, slots").eq("key", szene).maybeSingle();
    // Always three entries, one for each seat; a job without stored photos gives three nulls.
    const fotos = await Promise.all([0, 1, 2].map((i) => loadPhoto(ctx, job.fotos[i] ?? null)));
    const vorlage = job.basis ? vorlageOf(job.basis) : undefined;
    const umgebung = vorlage && job.beschreibung === "" ? vorlage.umgebung : readSurroundings(job.beschreibung);
    const slots = (scene?.slots ?? {}) as { portrait?: { geschlecht?: Geschlecht[] } };
    // The template's voices come first, then those stored with the scene. A text scene has no
    // template, so it keeps the voices drawn in tisch although the seed is new.
    const geschlecht = (vorlage?.geschlecht ?? slots.portrait?.geschlecht ?? ["m", "w", "m"]) as [Geschlecht, Geschlecht, Geschlecht];
    let bilder: { portrait: string; landscape: string };
    try {
      bilder = await paintScene(ctx, { umgebung, seed, geschlecht, fotos, beschreibung: job.beschreibung });
    } catch (err) {
      // the reroll was not delivered: it stays open
      await updateJob(ctx.db, job.id, { neu_gemalt: 0, seed: job.seed });
      throw err;
    }
    const { error } = await ctx.db.from("table_scenes").update({ image_portrait: bilder.portrait, image_landscape: bilder.landscape }).eq("key", szene);
    if (error) throw new Error(`table_scenes: ${error.message}`);
    // The old pictures go only once the row points to the new ones; removed earlier, a failed
    // update would leave the scene without pictures.
    const old = [ownObjectOf(scene?.image_portrait ?? null), ownObjectOf(scene?.image_landscape ?? null)].filter((x): x is string => !!x);
    await removeObjects(ctx.db, OEFFENTLICH, old);
    // the reroll is used: the scene's photos are no longer needed
    await removeObjects(ctx.db, PRIVAT, job.fotos.filter((f): f is string => !!f));
    await updateJob(ctx.db, job.id, { fotos: [] });
    return { szene };
  });
}

export async function blattStart(ctx: StudioContext, req: Extract<Geprueft, { aktion: "blatt-start" }>): Promise<DesignStudioAntworten["blatt-start"]> {
  // Asks only for the number of rows (head), not their data. A deck past its expires_at does not
  // count towards the limit, even if its status is still "offen".
  const { count, error } = await ctx.db
    .from("design_jobs")
    .select("id", { count: "exact", head: true })
    .eq("owner_id", ctx.caller)
    .eq("art", "blatt")
    .eq("status", "offen")
    .gt("expires_at", new Date().toISOString());
  if (error) throw new Error(`design_jobs: ${error.message}`);
  if ((count ?? 0) >= MAX_OPEN_DECKS) throw new Refusal(409, "Du hast schon drei offene Kartenblätter. Mach erst eins davon fertig.");
  return withRun(ctx, async () => {
    const jobId = crypto.randomUUID();
    // The photos must come in the order of DECK_RANK_ORDER: the stems name them by it, and
    // photoFor later finds a rank's photo by that index.
    const fotoNames = await storePhotos(ctx, jobId, req.fotos, [...DECK_RANK_ORDER]);
    const { error: insertError } = await ctx.db.from("design_jobs").insert({
      id: jobId,
      owner_id: ctx.caller,
      art: "blatt",
      name: req.name,
      fotos: fotoNames,
      zustimmung_fotos: true,
      zustimmung_at: new Date().toISOString(),
      seed: randomSeed(),
    });
    // Without the job row nothing would refer to the stored photos, so they are deleted before the
    // error goes on.
    if (insertError) {
      await removeObjects(ctx.db, PRIVAT, fotoNames.filter((f): f is string => !!f));
      throw new Error(`design_jobs: ${insertError.message}`);
    }
    return { auftrag: jobId };
  });
}

/**
 * The shared gate of the deck actions: 404 for a job that is not the caller's, 409 for a finished
 * one, 410 for an expired one, where an expires_at equal to now counts as expired. With
 * finishedToo, a job that already has its satz_key passes before these state checks, so that
 * blattFertig can be called again.
 */
async function openDeck(ctx: StudioContext, auftrag: string, finishedToo = false): Promise<JobRow> {
  const job = await jobOf(ctx.db, ctx.caller, { id: auftrag }, "blatt");
  if (!job) throw new Refusal(404, "Diesen Auftrag gibt es nicht.");
  if (finishedToo && job.satz_key) return job;
  if (job.status === "fertig") throw new Refusal(409, "Dieses Kartenblatt ist schon fertig.");
  if (job.status === "abgelaufen" || Date.parse(job.expires_at) <= Date.now()) throw new Refusal(410, "Dieser Auftrag ist abgelaufen.");
  return job;
}

/** The photo a rank's picture is made from: its own, else the next rank's that has one. */
export function photoFor(fotos: (string | null)[], rankIndex: number): string | null {
  // Searches forward from the rank's own place and wraps round at the end. With [null, null, A,
  // null] and rankIndex 3 it looks at places 3, 0, 1 and 2 and returns A. An empty list gives
  // null.
  for (let k = 0; k < fotos.length; k++) {
    const f = fotos[(rankIndex + k) % fotos.length];
    if (f) return f;
  }
  return null;
}

/**
 * Meant to be called repeatedly until the deck is painted: each call paints missing ranks within
 * the time budget and answers with signed links to the pictures so far. If another request holds
 * the run, this one does not refuse but just reports the progress.
 */
export async function blattPruefen(ctx: StudioContext, auftrag: string): Promise<DesignStudioAntworten["blatt-pruefen"]> {
  let job = await openDeck(ctx, auftrag);
  const missing = DECK_RANK_ORDER.filter((r) => !job.raenge[r]);
  if (missing.length > 0 && (await takeRun(ctx.db, ctx.caller))) {
    try {
      const started = Date.now();
      const raenge = { ...job.raenge };
      // Ranks without a photo of their own share another's, so each source is downloaded once per
      // call.
      const photos = new Map<string, EingebettetesBild | null>();
      for (const rank of missing) {
        // Checked only between pictures, so a call can overrun by one painting: at 7900 ms the
        // next rank still starts.
        if (Date.now() - started > PAINT_BUDGET_MS) break;
        const source = photoFor(job.fotos, DECK_RANK_ORDER.indexOf(rank));
        if (!source) throw new Refusal(409, "Für dieses Kartenblatt sind keine Fotos mehr da. Bitte starte es neu.");
        if (!photos.has(source)) photos.set(source, await loadPhoto(ctx, source));
        const foto = photos.get(source);
        if (!foto) throw new Refusal(409, "Für dieses Kartenblatt sind keine Fotos mehr da. Bitte starte es neu.");
        let bild;
        try {
          // The rank's index is added to the job's seed, so ranks differ from one another while a
          // repeated attempt at one rank uses the same seed: with a job seed of 100, the rank at
          // index 3 gets 103.
          bild = await ctx.painter.paintRank(rank, foto, job.seed + DECK_RANK_ORDER.indexOf(rank));
        } catch (err) {
          console.error("[design-studio] rank painting failed", (err as Error).message);
          // Stops without an error, so the ranks already painted are still answered; the failed
          // one stays missing and is tried again on the next call.
          break;
        }
        const name = `${ctx.caller}/${job.id}/rang-${rank}.${endungOf(bild.art)}`;
        await putObject(ctx.db, PRIVAT, name, bild);
        raenge[rank] = name;
        // Saved after each rank, so if a later one fails, the finished pictures are not painted
        // again.
        await updateJob(ctx.db, job.id, { raenge });
      }
      job = { ...job, raenge };
      if (DECK_RANK_ORDER.every((r) => raenge[r])) {
        // every rank picture exists: the deck's photos go
        await removeObjects(ctx.db, PRIVAT, job.fotos.filter((f): f is string => !!f));
        await updateJob(ctx.db, job.id, { fotos: [] });
      }
    } finally {
      await releaseRun(ctx.db, ctx.caller);
    }
  }
  const present = DECK_RANK_ORDER.filter((r) => job.raenge[r]);
  const out: Partial<Record<DeckRank, string>> = {};
  if (present.length > 0) {
    // The signed links are matched to the ranks by position, so the paths must go out in the order
    // of present.
    const { data, error } = await ctx.db.storage.from(PRIVAT).createSignedUrls(present.map((r) => job.raenge[r]), SIGNED_READ_S);
    if (error || !data) throw new Error(`signing rank pictures: ${error?.message}`);
    present.forEach((r, i) => {
      // A rank without a link is left out and does not count in fertig.
      if (data[i]?.signedUrl) out[r] = data[i].signedUrl;
    });
  }
  return { fertig: Object.keys(out).length, raenge: out };
}

export async function blattUpload(ctx: StudioContext, auftrag: string): Promise<DesignStudioAntworten["blatt-upload"]> {
  const job = await openDeck(ctx, auftrag);
  if (!DECK_RANK_ORDER.every((r) => job.raenge[r])) throw new Refusal(409, "Die Bilder sind noch nicht fertig gemalt.");
  // The folder is drawn once and stored before any target is handed out. A repeated call therefore
  // gives targets in the same folder, where upsert lets a card be replaced, and blattFertig knows
  // where to look.
  const ordner = job.ordner ?? randomHex(16);
  if (!job.ordner) await updateJob(ctx.db, job.id, { ordner });
  const ziele: Record<string, { pfad: string; token: string }> = {};
  for (const suit of DECK_SUIT_ORDER) {
    for (const rank of DECK_RANK_ORDER) {
      const key = cardFaceKey(suit, rank);
      const { data, error } = await ctx.db.storage.from(OEFFENTLICH).createSignedUploadUrl(`eigen/${ordner}/${key}.jpg`, { upsert: true });
      if (error || !data) throw new Error(`upload target ${key}: ${error?.message}`);
      ziele[key] = { pfad: data.path, token: data.token };
    }
  }
  return { ziele };
}

/**
 * Turns the uploaded cards into a card set. A repeated call after success finds satz_key and
 * answers with the existing set instead of creating another.
 */
export async function blattFertig(ctx: StudioContext, auftrag: string): Promise<DesignStudioAntworten["blatt-fertig"]> {
  const job = await openDeck(ctx, auftrag, true);
  if (job.satz_key) {
    const { data } = await ctx.db.from("card_sets").select("key, name").eq("key", job.satz_key).maybeSingle();
    if (data) return { satz: data.key as string, name: data.name as string };
  }
  // No folder means that no upload target was ever handed out, so the count is zero without
  // looking in storage.
  if (!job.ordner) throw new Refusal(409, "Es fehlen noch Karten (0 von 32 da).");
  const bilder: Record<string, string> = {};
  let present = 0;
  const faults: string[] = [];
  for (const suit of DECK_SUIT_ORDER) {
    for (const rank of DECK_RANK_ORDER) {
      const key = cardFaceKey(suit, rank);
      const name = `eigen/${job.ordner}/${key}.jpg`;
      const bytes = await getObject(ctx.db, OEFFENTLICH, name);
      // Missing and faulty cards are counted apart: a faulty one still adds to present, so the
      // player first hears of missing cards and only then of a wrong format.
      if (!bytes) continue;
      present++;
      const head = readImageHeader(bytes);
      // The cards were uploaded straight to storage, so this is where type, pixel size and byte
      // limit are checked against the stored bytes.
      if (!head || head.art !== "image/jpeg" || head.breite !== CARD_FACE_WIDTH || head.hoehe !== CARD_FACE_HEIGHT || bytes.length > STUDIO_LIMITS.kartenBytesMax) {
        faults.push(key);
      }
      bilder[key] = publicPath(name);
    }
  }
  if (present < 32) throw new Refusal(409, `Es fehlen noch Karten (${present} von 32 da).`);
  // Names just the first faulty card, in suit and rank order.
  if (faults.length > 0) throw new Refusal(422, `Die Karte ${faults[0]} ist kein JPEG-Bild in ${CARD_FACE_WIDTH} × ${CARD_FACE_HEIGHT}.`);
  const rankPictures = Object.values(job.raenge);
  const { data, error } = await ctx.db.rpc("blatt_anlegen", {
    p_auftrag: job.id,
    p_owner: ctx.caller,
    p_key: `eigen-${randomHex(6)}`,
    p_bilder: bilder,
  });
  if (error) throw new Error(`blatt_anlegen: ${error.message}`);
  // The function's answer may be a list or a single record; an empty list or null ends in the
  // error below.
  const row = (Array.isArray(data) ? data[0] : data) as { satz: string; name: string } | undefined;
  if (!row) throw new Error("blatt_anlegen answered nothing");
  // the deck exists: its rank pictures go
  await removeObjects(ctx.db, PRIVAT, rankPictures);
  return { satz: row.satz, name: row.name };
}
