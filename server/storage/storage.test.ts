/*
 * Drives a real test backend's storage routes through supabase-js, with plain fetch for public
 * reads and a raw HTTP request for paths a client would tidy up. One migration sets up the buckets
 * and policies, and two anonymous users, Ann and Ben, play owner and stranger. The tests share
 * that backend and Ann's folder and depend on their order: the listing expects me.png and note.txt
 * from the upload tests, and the removal deletes the deck/a.png that the listing put there.
 * Refusals are checked on disk as well as in the answer, by comparing the files under the data
 * directory before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { SupabaseClient } from "@supabase/supabase-js";
import { startTestBackend, type TestBackend } from "../harness";

const dataDir = mkdtempSync(join(tmpdir(), "kh-storage-test-"));
const migrations = mkdtempSync(join(tmpdir(), "kh-storage-migrations-"));
let b: TestBackend;
let ann: SupabaseClient;
let annId: string;
let ben: SupabaseClient;

/**
 * The eight signature bytes of a PNG followed by three arbitrary ones: enough to be recognised by
 * its first bytes, though no viewer could decode it.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/**
 * Gives paths relative to dir and leaves directories out, so an empty folder does not count as
 * something written. The directory must exist, because readdirSync throws otherwise.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: "utf8" }).filter((f) => statSync(join(dir, f)).isFile());
}

// fetch would normalise dot segments away; a hostile client sends them as they are
function rawPost(path: string, body: string, token: string): Promise<number> {
  const url = new URL(b.url);
  return new Promise((resolve, reject) => {
    const req = request(
      { host: url.hostname, port: url.port, path, method: "POST", headers: { apikey: b.anonKey, authorization: `Bearer ${token}`, "content-type": "text/plain" } },
      (res) => {
        // The body is drained unread; a response nobody consumes stays paused and keeps its socket
        // busy. The status is known from the headers already.
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

beforeAll(async () => {
  // The insert policy compares the first folder of the name with the caller's id, so Ann may write
  // <annId>/me.png and nobody else may. Updates and deletes go by the owner column instead. No
  // policy mentions vault.
  writeFileSync(
    join(migrations, "0001_buckets.sql"),
    `insert into storage.buckets (id, name, public) values ('avatars', 'avatars', true), ('vault', 'vault', false);
     create policy "avatars readable" on storage.objects for select using (bucket_id = 'avatars');
     create policy "own folder insert" on storage.objects for insert to authenticated
       with check (bucket_id = 'avatars' and (storage.foldername(name))[1] = auth.uid()::text);
     create policy "own folder update" on storage.objects for update to authenticated
       using (bucket_id = 'avatars' and owner = auth.uid());
     create policy "own delete" on storage.objects for delete to authenticated
       using (bucket_id = 'avatars' and owner = auth.uid());`,
  );
  b = await startTestBackend({ dataDir, migrationsDir: migrations, staticDir: "/nonexistent" });
  ann = b.client();
  // The id doubles as Ann's folder name, which is what the insert policy demands.
  annId = (await ann.auth.signInAnonymously({ options: { data: { username: "Ann" } } })).data.user!.id;
  ben = b.client();
  await ben.auth.signInAnonymously({ options: { data: { username: "Ben" } } });
});

afterAll(async () => {
  // The backend goes down before its data directory is deleted under it.
  await b.stop();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(migrations, { recursive: true, force: true });
});

describe("upload and public read", () => {
  it("serves an uploaded picture with its type, caching headers and validator", async () => {
    const { data, error } = await ann.storage.from("avatars").upload(`${annId}/me.png`, new Blob([PNG], { type: "image/png" }));
    expect(error).toBeNull();
    expect(data?.fullPath).toBe(`avatars/${annId}/me.png`);

    const url = ann.storage.from("avatars").getPublicUrl(`${annId}/me.png`).data.publicUrl;
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("image/png");
    // The upload names no cache time, so this is the 3600 seconds supabase-js sends by default.
    expect(res.headers.get("cache-control")).toBe("max-age=3600");
    expect(res.headers.get("content-security-policy")).toContain("sandbox");
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(PNG);

    // Sending the validator back must save the second transfer: same bytes, so 304 instead of 200.
    const again = await fetch(url, { headers: { "if-none-match": res.headers.get("etag")! } });
    expect(again.status).toBe(304);
  });

  it("refuses a second upload to the same name unless upsert is asked for", async () => {
    const bucket = ann.storage.from("avatars");
    const path = `${annId}/note.txt`;
    expect((await bucket.upload(path, "first", { contentType: "text/plain" })).error).toBeNull();
    const dup = await bucket.upload(path, "second", { contentType: "text/plain" });
    expect(dup.error?.message).toBe("The resource already exists");
    // The same name is now taken, so only upsert lets "third" replace "first"; update() below
    // replaces it once more without that option.
    expect((await bucket.upload(path, "third", { contentType: "text/plain", upsert: true })).error).toBeNull();
    expect(await (await fetch(bucket.getPublicUrl(path).data.publicUrl)).text()).toBe("third");
    expect((await bucket.update(path, "fourth", { contentType: "text/plain" })).error).toBeNull();
    expect(await (await fetch(bucket.getPublicUrl(path).data.publicUrl)).text()).toBe("fourth");
  });

  // Ben is signed in, but the first folder is Ann's id; the visitor has no session, and the insert
  // policy is granted to authenticated only. Client and path are functions because this table is
  // built before beforeAll has set ben and annId.
  it.each([
    { name: "into another user's folder", client: () => ben, path: () => `${annId}/evil.png` },
    { name: "as a visitor without an account", client: () => b.client(), path: () => `anon/evil.png` },
  ])("lets the policies refuse an upload $name, writing nothing", async ({ client, path }) => {
    const before = filesUnder(join(dataDir, "storage")).length;
    const { error } = await client().storage.from("avatars").upload(path(), new Blob([PNG], { type: "image/png" }));
    expect(error?.message).toMatch(/row-level security/);
    expect(filesUnder(join(dataDir, "storage")).length).toBe(before);
  });

  it.each([
    { name: "unknown bucket", bucket: "nope", status: 404 },
    { name: "private bucket", bucket: "vault", status: 404 },
  ])("does not serve public reads from an $name", async ({ bucket, status }) => {
    const res = await fetch(`${b.url}/storage/v1/object/public/${bucket}/x.png`);
    expect(res.status).toBe(status);
  });
});

describe("list and remove", () => {
  it("lists one folder level with sub-folders first", async () => {
    const bucket = ann.storage.from("avatars");
    await bucket.upload(`${annId}/deck/a.png`, new Blob([PNG], { type: "image/png" }));
    await bucket.upload(`${annId}/deck/b.png`, new Blob([PNG], { type: "image/png" }));
    const top = await bucket.list(annId);
    expect(top.error).toBeNull();
    // A sub-folder is told by its null id, since it has no object row of its own.
    expect(top.data!.map((e) => [e.name, e.id === null])).toEqual([
      ["deck", true],
      ["me.png", false],
      ["note.txt", false],
    ]);
    // The folder holds a.png and b.png; offset 1 skips the first and limit 1 stops after the
    // second.
    const deck = await bucket.list(`${annId}/deck`, { limit: 1, offset: 1 });
    expect(deck.data!.map((e) => e.name)).toEqual(["b.png"]);
    expect((await bucket.list(annId, { search: "NOTE" })).data!.map((e) => e.name)).toEqual(["note.txt"]);
  });

  it("removes only what the caller may delete, and its bytes with it", async () => {
    const path = `${annId}/deck/a.png`;
    // A delete the policy filters out is no error: Ben gets an empty list, and the file must still
    // be served.
    const byBen = await ben.storage.from("avatars").remove([path]);
    expect(byBen.data).toEqual([]);
    expect((await fetch(ann.storage.from("avatars").getPublicUrl(path).data.publicUrl)).status).toBe(200);

    const before = filesUnder(join(dataDir, "storage")).length;
    // The name that does not exist is simply left out of the answer, and exactly one file
    // disappears from disk.
    const byAnn = await ann.storage.from("avatars").remove([path, `${annId}/missing.png`]);
    expect(byAnn.data!.map((o) => o.name)).toEqual([path]);
    expect(filesUnder(join(dataDir, "storage")).length).toBe(before - 1);
    expect((await fetch(ann.storage.from("avatars").getPublicUrl(path).data.publicUrl)).status).toBe(404);
  });
});

describe("object names", () => {
  // USER stands for Ann's id, which is unknown while this table is built; the test puts it in.
  it.each([
    { name: "dot-dot segments", path: "/storage/v1/object/avatars/USER/../../../../outside.txt" },
    { name: "encoded dot-dot", path: "/storage/v1/object/avatars/USER/%2e%2e/%2e%2e/outside.txt" },
    { name: "encoded slash with dot-dot", path: "/storage/v1/object/avatars/USER%2F..%2F..%2Foutside.txt" },
    { name: "backslash", path: "/storage/v1/object/avatars/USER/..%5C..%5Coutside.txt" },
    { name: "NUL byte", path: "/storage/v1/object/avatars/USER/a%00.txt" },
    { name: "absolute name", path: "/storage/v1/object/avatars//etc/outside.txt" },
    { name: "bucket dot-dot", path: "/storage/v1/object/../outside.txt" },
  ])("refuses $name and writes nothing", async ({ path }) => {
    const session = (await ann.auth.getSession()).data.session!;
    const stored = filesUnder(join(dataDir, "storage"));
    const top = readdirSync(dataDir);
    // Ann's own valid token is used, so the 400 comes from the path and not from a missing
    // session.
    const status = await rawPost(path.replace("USER", annId), "payload", session.access_token);
    expect(status).toBe(400);
    expect(filesUnder(join(dataDir, "storage"))).toEqual(stored);
    expect(readdirSync(dataDir)).toEqual(top);
    // Two wordings are accepted because a path may be stopped by the object name check or already
    // for its dot segments.
    expect(b.logLines[b.logLines.length - 1]).toMatch(/refused: (storage Invalid key|dot segment)/);
    // The parent of the data directory is the system's temporary directory, where a name that
    // climbed out could have landed.
    expect(readdirSync(join(dataDir, ".."))).not.toContain("outside.txt");
  });
});
