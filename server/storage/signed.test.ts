// Signed addresses and the design buckets' reading rules, through supabase-js as the app and the functions
// call them, on the full schema.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { SupabaseClient } from "@supabase/supabase-js";
import { startTestBackend, type TestBackend } from "../harness";

/**
 * The server's clock reads this variable, so raising it lets tokens expire without waiting. It is
 * never set back: later tests run at the advanced time. Months count from zero, so 5 is June.
 */
let now = Date.UTC(2026, 5, 1, 12);
let b: TestBackend;
let service: SupabaseClient;
let ann: SupabaseClient;
let annId: string;
let ben: SupabaseClient;
let benId: string;

/**
 * Shared upload body; the first test compares the download with it byte for byte.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0, 0xff, 0xd9]);
const WEBP = new Uint8Array([...new TextEncoder().encode("RIFF"), 30, 0, 0, 0, ...new TextEncoder().encode("WEBPVP8 "), 0, 0, 0, 0]);

/**
 * Gives each player a separate client, so their sessions do not mix. It needs the running backend,
 * and it throws on a failed sign-in so that setup stops there instead of in some later test.
 */
async function signIn(email: string): Promise<[SupabaseClient, string]> {
  const c = b.client();
  const { data, error } = await c.auth.signInWithPassword({ email, password: "Passwort-123" });
  if (error) throw new Error(error.message);
  return [c, data.user!.id];
}

beforeAll(async () => {
  b = await startTestBackend({
    // Passed as a function, not a value, so that later changes to now reach the server.
    clock: () => now,
    seedUsers: [
      { email: "ann@example.org", password: "Passwort-123" },
      { email: "ben@example.org", password: "Passwort-123" },
    ],
  });
  service = b.client(b.serviceKey);
  [ann, annId] = await signIn("ann@example.org");
  [ben, benId] = await signIn("ben@example.org");
  // Uploaded with the service key, since the tests below expect players to have no direct access
  // to this bucket. Two files are needed so that a token for one can be tried on the other.
  for (const name of [`${annId}/auftrag/foto-0.jpg`, `${annId}/auftrag/rang-ace.jpg`]) {
    const { error } = await service.storage.from("design-privat").upload(name, new Blob([JPEG], { type: "image/jpeg" }), { contentType: "image/jpeg" });
    if (error) throw new Error(error.message);
  }
});
afterAll(async () => {
  // If the backend failed to start, b is still undefined, and the optional call keeps that first
  // error from being followed by a second.
  await b?.stop();
});

describe("signed reads", () => {
  it("a short-lived address made by the service reads the file, with CORS for a canvas", async () => {
    const { data, error } = await service.storage.from("design-privat").createSignedUrl(`${annId}/auftrag/foto-0.jpg`, 60);
    expect(error).toBeNull();
    // A plain fetch carries no session or key, so the token in the address is all that can admit
    // it. The origin header stands for a page on another site.
    const res = await fetch(data!.signedUrl, { headers: { origin: "http://elsewhere.example" } });
    expect(res.status).toBe(200);
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(JPEG);
  });

  it("a token reads no other object than the one it was made for", async () => {
    const { data } = await service.storage.from("design-privat").createSignedUrl(`${annId}/auftrag/foto-0.jpg`, 60);
    const token = new URL(data!.signedUrl).searchParams.get("token")!;
    const other = `${b.url}/storage/v1/object/sign/design-privat/${annId}/auftrag/rang-ace.jpg?token=${token}`;
    // The token itself is still valid here; it fails because the path it was made for differs from
    // the one requested.
    expect((await fetch(other)).status).toBe(400);
    // nor does an access token of the same server, which is signed with the same secret
    const session = (await ann.auth.getSession()).data.session!.access_token;
    expect((await fetch(`${b.url}/storage/v1/object/sign/design-privat/${annId}/auftrag/foto-0.jpg?token=${session}`)).status).toBe(400);
    // nor a missing one, nor the file without a token
    expect((await fetch(`${b.url}/storage/v1/object/sign/design-privat/${annId}/auftrag/foto-0.jpg`)).status).toBe(400);
    // The public route takes no token and answers 404 for a private bucket, where the signed route
    // answers 400.
    expect((await fetch(`${b.url}/storage/v1/object/public/design-privat/${annId}/auftrag/foto-0.jpg`)).status).toBe(404);
  });

  it("an expired address is refused", async () => {
    const { data } = await service.storage.from("design-privat").createSignedUrl(`${annId}/auftrag/rang-ace.jpg`, 30);
    // Reading once before the clock moves shows that the later refusal comes from expiry and not
    // from a bad address.
    expect((await fetch(data!.signedUrl)).status).toBe(200);
    // 31 seconds against a lifetime of 30.
    now += 31_000;
    const res = await fetch(data!.signedUrl);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { message: string }).message).toBe("jwt expired");
  });

  it("no player signs, reads or lists private files directly, the owner included: only handed addresses read them", async () => {
    for (const who of [ben, ann]) {
      const signed = await who.storage.from("design-privat").createSignedUrl(`${annId}/auftrag/foto-0.jpg`, 60);
      expect(signed.data).toBeNull();
      const direct = await who.storage.from("design-privat").download(`${annId}/auftrag/foto-0.jpg`);
      expect(direct.data).toBeNull();
      // Walks down each level from the bucket root to the folder holding the files, so a folder
      // name showing up at an upper level would fail too.
      for (const prefix of ["", annId, `${annId}/auftrag`]) {
        const { data } = await who.storage.from("design-privat").list(prefix);
        // A refused listing has null data and a filtered one an empty list; either is accepted.
        expect(data ?? []).toEqual([]);
      }
    }
    // Makes sure the loop above really tried two different players.
    expect(benId).not.toBe(annId);
  });
});

describe("signed uploads", () => {
  it("a target made by the service takes one upload of that object, from anybody holding it", async () => {
    // The upsert wish is given when the target is made and travels in the token, which is why the
    // repeated upload further down succeeds without asking for it again.
    const { data, error } = await service.storage.from("design-elements").createSignedUploadUrl("eigen/ordner1/hearts-10.jpg", { upsert: true });
    expect(error).toBeNull();
    // Ann uses her own client, but the service made the target, and the write runs as the service
    // role.
    const up = await ann.storage.from("design-elements").uploadToSignedUrl(data!.path, data!.token, new Blob([JPEG], { type: "image/jpeg" }), { contentType: "image/jpeg" });
    expect(up.error).toBeNull();
    // the same token names no other object
    const wrong = await ann.storage.from("design-elements").uploadToSignedUrl("eigen/ordner1/hearts-9.jpg", data!.token, new Blob([JPEG]), { contentType: "image/jpeg" });
    // The bucket and the token are the same as before; only the object name differs.
    expect(wrong.error).not.toBeNull();
    // a second upload to the same target replaces the face (a repeated run)
    const again = await ann.storage.from("design-elements").uploadToSignedUrl(data!.path, data!.token, new Blob([JPEG]), { contentType: "image/jpeg" });
    expect(again.error).toBeNull();
    const res = await fetch(`${b.url}/storage/v1/object/public/design-elements/eigen/ordner1/hearts-10.jpg`);
    expect(res.status).toBe(200);
  });

  it("an expired target is refused", async () => {
    const { data } = await service.storage.from("design-elements").createSignedUploadUrl("eigen/ordner1/bells-7.jpg");
    // Moves the clock two hours and one second ahead, so the target must have expired by then.
    now += 2 * 3600 * 1000 + 1000;
    const up = await ann.storage.from("design-elements").uploadToSignedUrl(data!.path, data!.token, new Blob([JPEG]), { contentType: "image/jpeg" });
    expect(up.error).not.toBeNull();
  });

  // The refusal has to come when the target is made, before any bytes are sent. Both paths lie in
  // Ann's folder while Ben is asking.
  it("a player cannot make a target where the policies do not let them write", async () => {
    const { error } = await ben.storage.from("design-privat").createSignedUploadUrl(`${annId}/auftrag/fremd.jpg`);
    expect(error).not.toBeNull();
    const avatars = await ben.storage.from("avatars").createSignedUploadUrl(`${annId}/kopf-1.webp`);
    expect(avatars.error).not.toBeNull();
  });
});

describe("own designs and head pictures", () => {
  it("nobody lists another player's own design folder or head-picture folder", async () => {
    // own card faces sit at addresses only their rows hold: no player's listing shows them
    for (const prefix of ["", "eigen", "eigen/ordner1"]) {
      for (const who of [ann, ben]) {
        const { data } = await who.storage.from("design-elements").list(prefix);
        // Picks the entry that would give the folder away at each level: "eigen" at the root,
        // "ordner1" below it, then the file. It relies on the earlier signed upload having stored
        // hearts-10.jpg; run alone, these checks would hold on an empty folder.
        expect((data ?? []).map((f) => f.name)).not.toContain(prefix === "" ? "eigen" : prefix === "eigen" ? "ordner1" : "hearts-10.jpg");
      }
    }
    const up = await ann.storage.from("avatars").upload(`${annId}/kopf-1.webp`, new Blob([WEBP], { type: "image/webp" }), { contentType: "image/webp" });
    expect(up.error).toBeNull();
    expect((await ben.storage.from("avatars").list(annId)).data ?? []).toEqual([]);
    // Ann seeing her own picture shows that Ben's empty list comes from the policies and not from
    // a missing file.
    expect((await ann.storage.from("avatars").list(annId)).data?.map((f) => f.name)).toEqual(["kopf-1.webp"]);
    // the picture itself stays public by its address
    expect((await fetch(`${b.url}/storage/v1/object/public/avatars/${annId}/kopf-1.webp`)).status).toBe(200);
  });

  // The oversized case fills everything from byte 12 on with sevens and then lays the WEBP bytes
  // over the start, so its beginning matches the valid picture and its length is what sets it
  // apart.
  it.each([
    { name: "text that claims to be WebP", bytes: new TextEncoder().encode("<html>nicht ein Bild</html>"), type: "image/webp" },
    { name: "an SVG drawing", bytes: new TextEncoder().encode("<svg xmlns='http://www.w3.org/2000/svg'/>"), type: "image/svg+xml" },
    { name: "a picture over 2 MB", bytes: new Uint8Array(2 * 1024 * 1024 + 10).fill(7, 12).map((v, i) => (i < WEBP.length ? WEBP[i] : v)), type: "image/webp" },
  ])("avatars refuse $name", async ({ bytes, type }) => {
    // Upsert is on so that an existing object of that name could not be the cause of the error.
    const { error } = await ann.storage.from("avatars").upload(`${annId}/kopf-x.webp`, new Blob([bytes], { type }), { contentType: type, upsert: true });
    expect(error).not.toBeNull();
  });

  it("another player reads neither head gallery nor seat faces; the owner does through mein_profil", async () => {
    // The result is not checked here; the last expectation of this test, where Ann reads the
    // values back, proves that the update landed.
    await ann.from("profiles").update({ head_gallery: ["https://x/k.webp"], seat_faces: { "0": "https://x/k.webp" } }).eq("id", annId);
    for (const column of ["head_gallery", "seat_faces", "*"]) {
      const { data } = await ben.from("profiles").select(column).eq("id", annId);
      // Searching the serialized answer covers a refused query, an empty one and a row without
      // these columns alike. The "*" case makes sure the values do not slip out through a full
      // select.
      expect(JSON.stringify(data ?? [])).not.toContain("k.webp");
    }
    const own = await ann.rpc("mein_profil").select("head_gallery, seat_faces").single();
    expect(own.data).toEqual({ head_gallery: ["https://x/k.webp"], seat_faces: { "0": "https://x/k.webp" } });
  });
});
