// The function on the local backend, called as the app calls it: refusals, own scenes with their one
// reroll, a deck from photos to a finished set, and what a second player gets of the first one's work.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { SupabaseClient } from "@supabase/supabase-js";
import { startTestBackend, type TestBackend } from "../../../server/harness";
import { DECK_RANK_ORDER, DECK_SUIT_ORDER, cardFaceKey } from "../../../src/shell/designs/studioRecords";
import { dataUrlOf, jpegOf, pngOf } from "./testing";

/**
 * Runs the design-studio function over HTTP against a local backend and checks both its answers
 * and what is left in tables and storage. The setup signs in two players and lets ann start a deck
 * and paint a scene, whose ids the groups below share. The service client looks behind the
 * function, while the players' own clients show what each may read. Order matters: the refusals
 * need ann's deck still unpainted, a later test paints and finishes it, and the last test deletes
 * ann's account, so nothing that needs her can follow it.
 */
let b: TestBackend;
let service: SupabaseClient;
/**
 * Starts empty and is filled by the setup, so it may be read only inside tests and hooks, not
 * while the test tables are being built.
 */
const players: Record<"ann" | "ben", { client: SupabaseClient; id: string; token: string }> = {} as never;

/**
 * Posts one request as the given player. With null the authorization header is left out and only
 * the anon key goes along, which is how the missing sign-in is tested.
 */
async function call(who: "ann" | "ben" | null, body: unknown): Promise<{ status: number; body: Record<string, any> }> {
  const headers: Record<string, string> = { "content-type": "application/json", apikey: b.anonKey };
  if (who) headers.authorization = `Bearer ${players[who].token}`;
  // A string goes out untouched, so a test can send text that is not JSON; anything else is
  // serialized first.
  const res = await fetch(`${b.url}/functions/v1/design-studio`, { method: "POST", headers, body: typeof body === "string" ? body : JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

/**
 * The picture is little more than a JPEG header stating 960 x 1280, and the same call yields the
 * same bytes again, which a later test uses to find the photo inside a painted SVG.
 */
const photo = dataUrlOf(jpegOf(960, 1280));
/**
 * A photo scene request that is accepted as it stands. The overrides are spread last, so a refusal
 * case can spoil a single field and be sure that this field caused the answer.
 */
const fotoScene = (over: Record<string, unknown> = {}) => ({
  aktion: "tisch",
  name: "Wir auf der Wiesn",
  basis: "wiesn-runde",
  fotos: [photo, null, null],
  namen: ["Vroni", "", ""],
  zustimmung_fotos: true,
  beschreibung: "",
  ...over,
});
/**
 * A deck request with eight photo places, two of them filled: a JPEG at index 0 and a PNG at index
 * 3. The differing formats later reveal which photo a rank without its own was painted from.
 */
const deckStart = (over: Record<string, unknown> = {}) => ({
  aktion: "blatt-start",
  name: "Familienblatt",
  fotos: [photo, null, null, dataUrlOf(pngOf(800, 600), "image/png"), null, null, null, null],
  zustimmung_fotos: true,
  ...over,
});

/**
 * Lists a private folder with the service client. The names come back relative to the prefix, so
 * callers compare bare file names.
 */
async function privateNames(prefix: string): Promise<string[]> {
  const { data } = await service.storage.from("design-privat").list(prefix, { limit: 100 });
  return (data ?? []).map((f) => f.name);
}

/**
 * The job id of the deck and, below it, the key of the scene made in the setup. The deck's state
 * moves on through the tests: started here, painted and finished in the deck group.
 */
let annDeck: string;
let annScene: string;

beforeAll(async () => {
  // ben is an operator on purpose: the visibility checks then hold even for a player with wider
  // rights, and the last group needs him to remove another player's scene.
  b = await startTestBackend({
    seedUsers: [
      { email: "ann@example.org", password: "Passwort-123" },
      { email: "ben@example.org", password: "Passwort-123", operator: true },
    ],
  });
  service = b.client(b.serviceKey);
  for (const who of ["ann", "ben"] as const) {
    const client = b.client();
    // The address is built from the player's key, so the seeded users must keep the names ann and
    // ben.
    const { data, error } = await client.auth.signInWithPassword({ email: `${who}@example.org`, password: "Passwort-123" });
    if (error) throw new Error(error.message);
    players[who] = { client, id: data.user!.id, token: data.session!.access_token };
  }
  // The deck is only started, not checked, because one refusal case asks for its upload targets
  // before any picture is painted.
  const deck = await call("ann", deckStart());
  annDeck = deck.body.auftrag;
  // The words of this description are searched for later in the painted SVG and in the status
  // answer, where they must not turn up.
  const scene = await call("ann", { aktion: "tisch", name: "Weinberg am Abend", beschreibung: "Weinberg in Franken bei Sonnenuntergang, Lichterketten" });
  annScene = scene.body.szene;
});
afterAll(async () => {
  // If the backend failed to start, b is still undefined; the optional call keeps that first error
  // from being followed by a second one.
  await b?.stop();
});

describe("refusals", () => {
  // The address claims JPEG while the bytes are plain text, so only a check of the bytes
  // themselves can refuse it.
  const textOf = (bytes: string) => `data:image/jpeg;base64,${Buffer.from(bytes).toString("base64")}`;
  // Each body is a function because the table is built before the setup runs, when annDeck and
  // annScene are still undefined. Several rows sit just past a limit: a name of 41 characters
  // against 40, or five characters repeated 61 times, 305 against 300. Others go by the trimmed
  // text, as " A " counts as one character.
  it.each([
    { name: "no sign-in", who: null, body: () => ({ aktion: "status" }), status: 401, error: "melde dich an" },
    { name: "a body that is no JSON", who: "ann", body: () => "{kaputt", status: 400, error: "Ungültige Anfrage" },
    { name: "an unknown action", who: "ann", body: () => ({ aktion: "zaubern" }), status: 400, error: "Unbekannte Aktion" },
    { name: "a name of one character", who: "ann", body: () => ({ aktion: "tisch", name: " A ", beschreibung: "Weinberg am Abend" }), status: 400, error: "mindestens 2" },
    { name: "a name over 40 characters", who: "ann", body: () => ({ aktion: "tisch", name: "x".repeat(41), beschreibung: "Weinberg am Abend" }), status: 400, error: "höchstens 40" },
    { name: "a description of seven characters", who: "ann", body: () => ({ aktion: "tisch", name: "Abend", beschreibung: " Weinbe  " }), status: 400, error: "mindestens 8" },
    { name: "a description over 300 characters", who: "ann", body: () => ({ aktion: "tisch", name: "Abend", beschreibung: "Wein ".repeat(61) }), status: 400, error: "höchstens 300" },
    { name: "a data URL that claims JPEG but holds text", who: "ann", body: () => fotoScene({ fotos: [textOf("nur Text, kein Bild"), null, null] }), status: 400, error: "kein JPEG-, PNG- oder WebP-Bild" },
    { name: "an oversize photo", who: "ann", body: () => fotoScene({ fotos: [dataUrlOf(jpegOf(960, 1280, 4 * 1024 * 1024)), null, null] }), status: 413, error: "zu groß" },
    { name: "a photo of too many pixels", who: "ann", body: () => fotoScene({ fotos: [dataUrlOf(jpegOf(6000, 4000)), null, null] }), status: 400, error: "zu viele Pixel" },
    { name: "photos without consent", who: "ann", body: () => fotoScene({ zustimmung_fotos: false }), status: 400, error: "Zustimmung" },
    { name: "consent as a text", who: "ann", body: () => fotoScene({ zustimmung_fotos: "true" }), status: 400, error: "Zustimmung" },
    { name: "photo mode without a photo", who: "ann", body: () => fotoScene({ fotos: [null, null, null] }), status: 400, error: "mindestens ein Foto" },
    { name: "two photo places", who: "ann", body: () => fotoScene({ fotos: [photo, null] }), status: 400, error: "genau 3" },
    { name: "an unknown template", who: "ann", body: () => fotoScene({ basis: "mondlandung" }), status: 400, error: "Vorlage" },
    { name: "a place name over 14 characters", who: "ann", body: () => fotoScene({ namen: ["Maximilianerin-X", "", ""] }), status: 400, error: "höchstens 14" },
    { name: "a short own description in photo mode", who: "ann", body: () => fotoScene({ beschreibung: "Alm" }), status: 400, error: "mindestens 8" },
    { name: "a deck without consent", who: "ann", body: () => deckStart({ zustimmung_fotos: false }), status: 400, error: "Zustimmung" },
    { name: "a deck of seven photo places", who: "ann", body: () => deckStart({ fotos: [photo, null, null, null, null, null, null] }), status: 400, error: "genau 8" },
    { name: "a job id that is no id", who: "ann", body: () => ({ aktion: "blatt-pruefen", auftrag: "1; drop table" }), status: 400, error: "Kein gültiger Auftrag" },
    { name: "another's job checked", who: "ben", body: () => ({ aktion: "blatt-pruefen", auftrag: annDeck }), status: 404, error: "gibt es nicht" },
    { name: "another's job's upload targets", who: "ben", body: () => ({ aktion: "blatt-upload", auftrag: annDeck }), status: 404, error: "gibt es nicht" },
    { name: "another's job finished", who: "ben", body: () => ({ aktion: "blatt-fertig", auftrag: annDeck }), status: 404, error: "gibt es nicht" },
    { name: "another's scene rerolled", who: "ben", body: () => ({ aktion: "neu", szene: annScene }), status: 404, error: "gehört nicht dir" },
    { name: "upload targets before the pictures are painted", who: "ann", body: () => ({ aktion: "blatt-upload", auftrag: annDeck }), status: 409, error: "noch nicht fertig gemalt" },
  ] as const)("$name", async ({ who, body, status, error }) => {
    const res = await call(who, body());
    expect(res.status).toBe(status);
    // The rows hold only a telling fragment of the German text, so the rest of a sentence can
    // change without breaking them.
    expect(res.body.error).toContain(error);
  });

  it("an unknown painter setting is refused with a clear error, not painted by ours", async () => {
    // The backend is already running at this point, so the test passes only if the setting is read
    // when a request comes in, not once at the start.
    process.env.DESIGN_PAINTER = "zauberer";
    try {
      const res = await call("ann", { aktion: "tisch", name: "Abend", beschreibung: "Weinberg am Abend" });
      expect(res.status).toBe(503);
      expect(res.body.error).toContain("Maler");
    } finally {
      // Without this, later creations would be refused with 503 too. It has to be a delete, since
      // assigning undefined to an environment variable stores the text "undefined".
      delete process.env.DESIGN_PAINTER;
    }
  });

  it("one creation per player at a time", async () => {
    // The row stands in for a creation in progress, so the refusal is tested without having to
    // time two real requests.
    await service.from("design_laeufe").insert({ owner_id: players.ann.id });
    try {
      const res = await call("ann", { aktion: "tisch", name: "Abend", beschreibung: "Weinberg am Abend" });
      expect(res.status).toBe(409);
      expect(res.body.error).toContain("läuft schon");
      // another player is not held up
      expect((await call("ben", { aktion: "tisch", name: "Alm", beschreibung: "Berghütte im Schnee" })).status).toBe(200);
    } finally {
      // Removes the mark by hand, as no run exists that would release it; left in place, it would
      // block ann's later creations.
      await service.from("design_laeufe").delete().eq("owner_id", players.ann.id);
    }
  });
});

describe("own scenes", () => {
  it("a scene from words: both shapes painted, all slots, in its owner's selection only, the text nowhere", async () => {
    // Read with ann's own client, so this also proves that the owner can see her row.
    const { data: row } = await players.ann.client.from("table_scenes").select("*").eq("key", annScene).single();
    expect(row).toMatchObject({ name: "Weinberg am Abend", style: "gemalt", is_active: true, owner_id: players.ann.id });
    for (const a of ["portrait", "landscape"] as const) {
      // Both shapes must offer the same six slots. The keys are sorted because their order in the
      // stored record does not matter.
      expect(Object.keys(row!.slots[a]).sort()).toEqual(["card", "geschlecht", "haende", "heads", "namen", "tisch"]);
    }
    for (const url of [row!.image_portrait, row!.image_landscape]) {
      // The folder is 32 hex digits, the form that ownObjectOf in the store accepts, and the path
      // has no host, so the backend's address is put in front to fetch it.
      expect(url).toMatch(/^\/storage\/v1\/object\/public\/design-elements\/eigen\/[0-9a-f]{32}\/(hoch|quer)\.svg$/);
      const res = await fetch(`${b.url}${url}`);
      expect(res.status).toBe(200);
      expect(res.headers.get("content-type")).toBe("image/svg+xml");
      // The file can be fetched without signing in, so neither the description nor the scene's
      // name may be written into it.
      expect(await res.text()).not.toMatch(/Franken|Sonnenuntergang|Weinberg/);
    }
    // ben, an operator, does not get it in his selection (the calibration reads all rows as operators do)
    const asBen = await players.ben.client.from("table_scenes").select("key, owner_id").eq("is_active", true);
    // Filtered by owner because ben has a scene of his own by now. Exactly one key also shows that
    // ann's refused requests left no active scene behind.
    expect((asBen.data ?? []).filter((s) => s.owner_id === players.ann.id).map((s) => s.key)).toEqual([annScene]);
    // A client without a sign-in gets an empty list here, not an error, so the data is what must
    // be compared.
    const anon = await b.client().from("table_scenes").select("key").eq("key", annScene);
    expect(anon.data).toEqual([]);
    const status = await call("ann", { aktion: "status" });
    expect(JSON.stringify(status.body)).not.toContain("Franken");
    expect(status.body.eigene).toContainEqual({ szene: annScene, name: "Weinberg am Abend", neu_frei: true });
    // ben can read the row in the table as an operator, yet his own list in the status must leave
    // it out.
    expect((await call("ben", { aktion: "status" })).body.eigene.map((e: { szene: string }) => e.szene)).not.toContain(annScene);
  });

  it("status offers the templates with their pictures and voices", async () => {
    const { body } = await call("ann", { aktion: "status" });
    expect(body.basen.map((t: { key: string }) => t.key)).toContain("wiesn-runde");
    for (const t of body.basen) {
      expect(t.geschlecht).toHaveLength(3);
      // Fetching each picture proves that the template's path leads to a real file, not just that
      // a path was given.
      expect((await fetch(`${b.url}${t.bild}`)).status).toBe(200);
    }
  });

  it("a photo scene keeps its photos for the one reroll, which the server counts; then they go", async () => {
    const made = await call("ann", fotoScene());
    expect(made.status).toBe(200);
    const key = made.body.szene as string;
    const { data: before } = await service.from("table_scenes").select("*").eq("key", key).single();
    expect(before).toMatchObject({ style: "foto", owner_id: players.ann.id });
    expect(before!.slots.portrait.namen).toEqual(["Vroni", "", ""]);
    // The request sends no such values, so these three are filled in by the function.
    expect(before!.slots.landscape.geschlecht).toEqual(["w", "m", "m"]);
    const { data: job } = await service.from("design_jobs").select("*").eq("szene_key", key).single();
    expect(job).toMatchObject({ zustimmung_fotos: true });
    // The time of consent is not part of the request either; the row must carry it next to the
    // consent itself.
    expect(job!.zustimmung_at).not.toBeNull();
    // Only the first of the three places held a photo, so one file is expected and none for the
    // empty places.
    expect(await privateNames(`${players.ann.id}/${job!.id}`)).toEqual(["foto-links.jpg"]);
    const svg = await (await fetch(`${b.url}${before!.image_portrait}`)).text();
    // The photo's bytes, built again by the same call, must appear as base64 in the SVG, which
    // proves that the photo reached the picture.
    expect(svg).toContain(Buffer.from(jpegOf(960, 1280)).toString("base64"));

    // Sent together so that they compete for the single reroll. Either may win, hence the sorted
    // statuses: exactly one 200 and one 409.
    const [first, second] = await Promise.all([call("ann", { aktion: "neu", szene: key }), call("ann", { aktion: "neu", szene: key })]);
    expect([first.status, second.status].sort()).toEqual([200, 409]);
    const { data: after } = await service.from("table_scenes").select("*").eq("key", key).single();
    // The reroll must yield a new path and remove the old file; overwriting in place would fail
    // both this line and the 404 below.
    expect(after!.image_portrait).not.toBe(before!.image_portrait);
    expect((await fetch(`${b.url}${before!.image_portrait}`)).status).toBe(404);
    expect((await fetch(`${b.url}${after!.image_portrait}`)).status).toBe(200);
    // With the one reroll used, nothing needs the photos any more, so the job's private folder
    // must be empty.
    expect(await privateNames(`${players.ann.id}/${job!.id}`)).toEqual([]);
    // Both earlier calls have ended, so no running creation can explain this 409. The text checked
    // below ties it to the reroll already used.
    const third = await call("ann", { aktion: "neu", szene: key });
    expect(third.status).toBe(409);
    expect(third.body.error).toContain("schon neu gewürfelt");
    const status = await call("ann", { aktion: "status" });
    expect(status.body.eigene).toContainEqual({ szene: key, name: "Wir auf der Wiesn", neu_frei: false });
  });
});

describe("own decks", () => {
  // A card face of the size the function accepts, 900 x 1260. The wrong-size case changes only the
  // height, to 1200.
  const face = (w = 900, h = 1260) => new Blob([jpegOf(w, h, 100) as BlobPart], { type: "image/jpeg" });

  // Uploads faces straight to storage through the signed targets, past the function, which
  // therefore judges them only at "blatt-fertig". The key in skip gets no file, and the key in
  // wrong gets one of the wrong height.
  async function uploadAll(ziele: Record<string, { pfad: string; token: string }>, skip?: string, wrong?: string) {
    for (const [key, target] of Object.entries(ziele)) {
      if (key === skip) continue;
      const { error } = await players.ann.client.storage.from("design-elements").uploadToSignedUrl(target.pfad, target.token, key === wrong ? face(900, 1200) : face(), { contentType: "image/jpeg" });
      if (error) throw new Error(`${key}: ${error.message}`);
    }
  }

  it("from photos to a finished set in its owner's selection, answered again on a repeat", async () => {
    const checked = await call("ann", { aktion: "blatt-pruefen", auftrag: annDeck });
    expect(checked.status).toBe(200);
    // All eight ranks count as painted although only two photos were sent, because empty places
    // borrow a photo.
    expect(checked.body.fertig).toBe(8);
    expect(Object.keys(checked.body.raenge).sort()).toEqual([...DECK_RANK_ORDER].sort());
    const { data: job } = await service.from("design_jobs").select("*").eq("id", annDeck).single();
    // the rank pictures exist: the photos went
    expect((await privateNames(`${players.ann.id}/${annDeck}`)).sort()).toEqual(DECK_RANK_ORDER.map((r) => `rang-${r}.svg`).sort());
    expect(job!.fotos).toEqual([]);
    // a missing rank took another's photo: the king (no photo) was made from the ober's neighbour, the unter's PNG
    const king = await (await fetch(checked.body.raenge.king)).text();
    // Only one PNG was sent, so this prefix is enough to tell which photo the king was painted
    // from.
    expect(king).toContain("data:image/png;base64,");
    const ace = await fetch(checked.body.raenge.ace, { headers: { origin: "http://app.example" } });
    // A page from another origin can read the picture's bytes only if the answer carries this
    // header.
    expect(ace.headers.get("access-control-allow-origin")).toBe("*");

    const targets = await call("ann", { aktion: "blatt-upload", auftrag: annDeck });
    // Four suits times eight ranks make 32 targets, one for each card.
    expect(Object.keys(targets.body.ziele)).toHaveLength(32);
    expect(targets.body.ziele["hearts-10"].pfad).toMatch(/^eigen\/[0-9a-f]{32}\/hearts-10\.jpg$/);

    // Leaves out one card, so 31 of 32 faces are there and the refusal must give that count.
    await uploadAll(targets.body.ziele, "bells-7");
    const missing = await call("ann", { aktion: "blatt-fertig", auftrag: annDeck });
    expect(missing.status).toBe(409);
    expect(missing.body.error).toContain("31 von 32");

    // Now all 32 files exist, so the count is met and the refusal has to come from the picture's
    // size: 422 with the card's key instead of 409.
    await uploadAll({ "bells-7": targets.body.ziele["bells-7"] }, undefined, "bells-7");
    const wrongSize = await call("ann", { aktion: "blatt-fertig", auftrag: annDeck });
    expect(wrongSize.status).toBe(422);
    expect(wrongSize.body.error).toContain("bells-7");

    // The same signed target is used a second time, so it must allow the wrong file to be
    // overwritten.
    await uploadAll({ "bells-7": targets.body.ziele["bells-7"] });
    const done = await call("ann", { aktion: "blatt-fertig", auftrag: annDeck });
    expect(done.status).toBe(200);
    expect(done.body.name).toBe("Familienblatt");
    // A repeated finish must give the same set again, neither an error nor a second set.
    const again = await call("ann", { aktion: "blatt-fertig", auftrag: annDeck });
    expect(again.body).toEqual(done.body);

    const { data: set } = await players.ann.client.from("card_sets").select("*").eq("key", done.body.satz).single();
    expect(set).toMatchObject({ owner_id: players.ann.id, is_active: true });
    const { data: images } = await players.ann.client.from("card_images").select("suit, rank, image_url").eq("set_key", done.body.satz);
    expect(images).toHaveLength(32);
    // Together with the count of 32 rows, equal sets rule out a missing card as well as a double
    // one.
    expect(new Set(images!.map((i) => `${i.suit}-${i.rank}`))).toEqual(new Set(DECK_SUIT_ORDER.flatMap((s) => DECK_RANK_ORDER.map((r) => cardFaceKey(s, r)))));
    // the preview is the deck's own Herz-Ober face, a picture that answers
    expect(set!.preview_url).toBe(images!.find((i) => i.suit === "hearts" && i.rank === "ober")!.image_url);
    // The stored preview is a path without a host, so it is resolved against the backend's
    // address.
    const preview = await fetch(new URL(set!.preview_url as string, b.url));
    expect([preview.status, preview.headers.get("content-type")]).toEqual([200, "image/jpeg"]);
    // the rank pictures went with the finished deck; their old addresses read nothing
    expect(await privateNames(`${players.ann.id}/${annDeck}`)).toEqual([]);
    expect((await fetch(checked.body.raenge.ace)).status).toBe(404);
    // the other player, an operator, sees neither the set nor its pictures
    expect((await players.ben.client.from("card_sets").select("key").eq("key", done.body.satz)).data).toEqual([]);
    expect((await players.ben.client.from("card_images").select("id").eq("set_key", done.body.satz)).data).toEqual([]);
    expect((await call("ann", { aktion: "status" })).body.offene_blaetter.map((o: { id: string }) => o.id)).not.toContain(annDeck);
  });

  it("a second player gets nothing from the first one's signed addresses or folders", async () => {
    // The first deck is finished and its private pictures are gone, so this test needs a new one
    // with painted ranks.
    const started = await call("ann", deckStart({ name: "Zweites Blatt" }));
    const checked = await call("ann", { aktion: "blatt-pruefen", auftrag: started.body.auftrag });
    const url = new URL(checked.body.raenge.ober as string);
    const token = url.searchParams.get("token")!;
    // the token names one object: pointed at another of the first player's files it reads nothing
    const other = `${b.url}/storage/v1/object/sign/design-privat/${players.ann.id}/${started.body.auftrag}/rang-ace.svg?token=${token}`;
    expect((await fetch(other)).status).toBe(400);
    const asBen = players.ben.client.storage.from("design-privat");
    // ben asks with his own sign-in for a file that exists, so the missing address is due to his
    // rights and not to a wrong name.
    expect((await asBen.createSignedUrl(`${players.ann.id}/${started.body.auftrag}/rang-ace.svg`, 60)).data).toBeNull();
    // Tries the bucket's root, ann's folder and the job's folder, since a rule could hold on one
    // level and not on another.
    for (const prefix of ["", players.ann.id, `${players.ann.id}/${started.body.auftrag}`]) {
      expect((await asBen.list(prefix)).data ?? []).toEqual([]);
    }
  });

  it("an open deck whose week passed loses its pictures and is refused", async () => {
    const started = await call("ann", deckStart({ name: "Altes Blatt" }));
    const id = started.body.auftrag as string;
    // Paints the rank pictures first, so that the cleanup has more to remove than the uploaded
    // photos.
    await call("ann", { aktion: "blatt-pruefen", auftrag: id });
    // Moves the end one second into the past instead of waiting a week; the sweep compares this
    // field with the current time.
    await service.from("design_jobs").update({ expires_at: new Date(Date.now() - 1000).toISOString() }).eq("id", id);
    // No other request lies between the changed date and the checks below, so this call has to
    // bring about the cleanup.
    const status = await call("ann", { aktion: "status" });
    expect(status.body.offene_blaetter.map((o: { id: string }) => o.id)).not.toContain(id);
    expect(await privateNames(`${players.ann.id}/${id}`)).toEqual([]);
    const res = await call("ann", { aktion: "blatt-pruefen", auftrag: id });
    // The job row stays, marked as expired, so the answer is 410 and not the 404 of an unknown
    // job.
    expect(res.status).toBe(410);
  });
});

describe("when designs or their owner go", () => {
  it("an operator's removal of an own scene takes its pictures and its job's photos along", async () => {
    const made = await call("ann", fotoScene({ name: "Zum Entfernen" }));
    const key = made.body.szene as string;
    const { data: scene } = await service.from("table_scenes").select("*").eq("key", key).single();
    const { data: job } = await service.from("design_jobs").select("id").eq("szene_key", key).single();
    // The delete goes to the table directly and not through the function, so the cleanup must
    // follow from the row's removal. Selecting the key returns the deleted rows; a delete that the
    // rules filter out would give an empty list without an error.
    const removed = await players.ben.client.from("table_scenes").delete().eq("key", key).select("key");
    expect(removed.data).toEqual([{ key }]);
    expect((await fetch(`${b.url}${scene!.image_portrait}`)).status).toBe(404);
    expect((await service.from("design_jobs").select("id").eq("id", job!.id)).data).toEqual([]);
    expect(await privateNames(`${players.ann.id}/${job!.id}`)).toEqual([]);
  });

  it("a deleted account's own scenes and decks are deleted, never handed to everybody", async () => {
    const { data: own } = await service.from("table_scenes").select("key, image_landscape").eq("owner_id", players.ann.id);
    const { data: decks } = await service.from("card_sets").select("key").eq("owner_id", players.ann.id);
    // Makes sure there is something to delete, or the empty results below would prove nothing. The
    // deck comes from the finished set of the deck group, so this test does not pass alone.
    expect(own!.length).toBeGreaterThan(0);
    expect(decks!.length).toBeGreaterThan(0);
    const gone = await players.ann.client.rpc("delete_own_account");
    expect(gone.error).toBeNull();
    const keys = own!.map((s) => s.key);
    // Searched by the keys noted before, not by owner: a row that merely lost its owner would
    // escape an owner filter but is found here.
    expect((await service.from("table_scenes").select("key").in("key", keys)).data).toEqual([]);
    expect((await service.from("card_sets").select("key").in("key", decks!.map((d) => d.key))).data).toEqual([]);
    expect((await fetch(`${b.url}${own![0].image_landscape}`)).status).toBe(404);
    // Lists the level of ann's job folders, so an empty answer means that no job of hers has a
    // private file left.
    expect(await privateNames(players.ann.id)).toEqual([]);
  });
});
