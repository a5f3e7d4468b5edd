// An attacker's probes of everything that maps a request path to a file: stored objects (names, buckets,
// another player's objects), the functions folder and the app's static files next to the data folder.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "./harness";

const root = mkdtempSync(join(tmpdir(), "kh-probe-files-"));
const staticDir = join(root, "dist");
const dataDir = join(root, "data");
let b: TestBackend;
let anna: { token: string; id: string };
let bene: { token: string; id: string };

// fetch would tidy dot segments and some escapes away; a hostile client sends the path as it is
function raw(method: string, path: string, token?: string, body?: string | Buffer, headers: Record<string, string> = {}): Promise<{ status: number; text: string }> {
  const url = new URL(b.url);
  return new Promise((resolve, reject) => {
    const req = request(
      { host: url.hostname, port: url.port, path, method, headers: {
          apikey: b.anonKey,
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...(body !== undefined ? { "content-length": String(Buffer.byteLength(body)) } : {}),
          ...headers,
        } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString("utf8") }));
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

async function signIn(email: string): Promise<{ token: string; id: string }> {
  const r = await b.client().auth.signInWithPassword({ email, password: "geheim-123456" });
  return { token: r.data.session!.access_token, id: r.data.user!.id };
}

// head-picture buckets take pictures only, checked by their bytes: the probes send a PNG signature before the text
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const png = (text: string) => Buffer.concat([PNG_SIGNATURE, Buffer.from(text)]);

const upload = (path: string, who: { token: string }, body: string, headers: Record<string, string> = {}) =>
  raw("POST", `/storage/v1/object/${path}`, who.token, headers["content-type"] ? body : png(body), { "content-type": "image/png", ...headers });

beforeAll(async () => {
  mkdirSync(join(staticDir, "assets"), { recursive: true });
  writeFileSync(join(staticDir, "index.html"), "<html>app __KH_LOCAL_ANON_KEY__</html>");
  writeFileSync(join(staticDir, "assets", "app.js"), "console.log(1)");
  writeFileSync(join(staticDir, ".env"), "GEHEIM=1");
  mkdirSync(join(staticDir, ".git"));
  writeFileSync(join(staticDir, ".git", "config"), "[core]");
  mkdirSync(join(staticDir, ".well-known"));
  writeFileSync(join(staticDir, ".well-known", "assetlinks.json"), "[]");
  b = await startTestBackend({
    dataDir,
    staticDir,
    seedUsers: [
      { email: "anna@x.test", password: "geheim-123456" },
      { email: "bene@x.test", password: "geheim-123456" },
    ],
  });
  anna = await signIn("anna@x.test");
  bene = await signIn("bene@x.test");
  expect((await upload(`avatars/${anna.id}/kopf.png`, anna, "ANNAS BILD")).status).toBe(200);
});

afterAll(async () => {
  await b?.stop();
  rmSync(root, { recursive: true, force: true });
});

const annasPicture = async () => (await raw("GET", `/storage/v1/object/public/avatars/${anna.id}/kopf.png`)).text.slice(-"ANNAS BILD".length);

describe("another player's objects", () => {
  it.each<{ name: string; run: () => Promise<{ status: number }> }>([
    { name: "an upsert over it", run: () => upload(`avatars/${anna.id}/kopf.png`, bene, "BENES", { "x-upsert": "true" }) },
    { name: "an update of it", run: () => raw("PUT", `/storage/v1/object/avatars/${anna.id}/kopf.png`, bene.token, png("BENES"), { "content-type": "image/png" }) },
    { name: "a new object in her folder", run: () => upload(`avatars/${anna.id}/neu.png`, bene, "BENES") },
    { name: "a folder name that only looks like hers", run: () => upload(`avatars/${anna.id}%E2%88%95kopf.png`, bene, "BENES") },
    { name: "an upsert as the anon key", run: () => upload(`avatars/${anna.id}/kopf.png`, { token: b.anonKey }, "ANON", { "x-upsert": "true" }) },
    { name: "a picture in the operators' bucket", run: () => upload("card-images/deck/eichel-ober.png", bene, "BENES") },
    { name: "an object in the private bucket", run: () => upload(`messdaten/${bene.id}/x.json`, bene, "{}") },
  ])("refuses $name and keeps her bytes", async ({ run }) => {
    expect([400, 403, 404]).toContain((await run()).status);
    expect(await annasPicture()).toBe("ANNAS BILD");
  });

  it("removes nothing of hers and lists nothing of the private bucket", async () => {
    const removed = await raw("DELETE", "/storage/v1/object/avatars", bene.token, JSON.stringify({ prefixes: [`${anna.id}/kopf.png`] }), { "content-type": "application/json" });
    expect(removed).toEqual({ status: 200, text: "[]" });
    expect(await annasPicture()).toBe("ANNAS BILD");
    await b.db.admin((tx) => tx.query("insert into storage.objects (bucket_id, name) values ('messdaten', 'geheim/zahlen.json')"));
    const listed = await raw("POST", "/storage/v1/object/list/messdaten", bene.token, JSON.stringify({ prefix: "" }), { "content-type": "application/json" });
    expect(JSON.parse(listed.text)).toEqual([]);
    expect((await raw("GET", "/storage/v1/object/public/messdaten/geheim/zahlen.json")).status).toBe(404);
    expect((await raw("GET", "/storage/v1/object/authenticated/messdaten/geheim/zahlen.json", bene.token)).status).toBe(404);
  });

  it("takes no page as a head picture, and serves a stored page as inert: sandboxed and never sniffed", async () => {
    expect((await upload(`avatars/${bene.id}/seite.html`, bene, "<script>alert(1)</script>", { "content-type": "text/html" })).status).toBe(415);
    expect((await upload(`avatars/${bene.id}/seite.png`, bene, "<script>alert(1)</script>", { "content-type": "image/png" })).status).toBe(415);
    expect((await upload("design-elements/seite.html", { token: b.serviceKey }, "<script>alert(1)</script>", { "content-type": "text/html" })).status).toBe(200);
    const res = await fetch(`${b.url}/storage/v1/object/public/design-elements/seite.html`);
    expect(res.headers.get("content-security-policy")).toContain("sandbox");
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
  });
});

describe("object and bucket names", () => {
  it.each([
    { name: "overlong UTF-8 dots", path: "avatars/BENE/%c0%ae%c0%ae/x.png" },
    { name: "a carriage return and line feed", path: "avatars/BENE/a%0d%0aSet-Cookie:%20x.png" },
    { name: "a name past 1024 characters", path: `avatars/BENE/${"n".repeat(1030)}.png` },
    { name: "an empty segment", path: "avatars/BENE//x.png" },
    { name: "a trailing slash", path: "avatars/BENE/" },
    { name: "a dot-dot bucket", path: "%2e%2e/BENE/x.png" },
    { name: "a bucket with an encoded slash", path: "avatars%2f..%2fmessdaten/x.png" },
    { name: "a bucket id past 100 characters", path: `${"b".repeat(120)}/x.png` },
    { name: "a bucket that is not there", path: "kh_local/x.png" },
  ])("refuses $name", async ({ path }) => {
    const r = await upload(path.replace("BENE", bene.id), bene, "x");
    expect([400, 404]).toContain(r.status);
    const count = await b.db.admin((tx) => tx.query<{ n: number }>("select count(*)::int as n from storage.objects where owner = $1 and name not like '%seite.html'", [bene.id]));
    expect(count.rows).toEqual([{ n: 0 }]);
  });

  it("keeps fullwidth dots a plain name inside the own folder", async () => {
    expect((await upload(`avatars/${bene.id}/%EF%BC%8E%EF%BC%8E/x.png`, bene, "x")).status).toBe(200);
    const rows = await b.db.admin((tx) => tx.query<{ name: string }>("select name from storage.objects where owner = $1 and name like '%x.png'", [bene.id]));
    expect(rows.rows).toEqual([{ name: `${bene.id}/．．/x.png` }]);
  });
});

describe("function names", () => {
  it.each([
    "/functions/v1/..%2f..%2fserver%2fmain",
    "/functions/v1/health-check%2f..%2f..%2fserver",
    "/functions/v1/%2e%2e",
    "/functions/v1/HEALTH-CHECK",
    "/functions/v1/health-check.ts",
    "/functions/v1/_shared",
    "/functions/v1/health-check%00",
    "/functions/v1/",
  ])("runs nothing for %s", async (path) => {
    const r = await raw("POST", path, b.anonKey, "{}", { "content-type": "application/json" });
    expect([400, 404]).toContain(r.status);
    expect(r.text).not.toContain("\"ok\"");
  });
});

describe("static files", () => {
  it.each([
    "/../data/jwt-secret",
    "/%2e%2e/data/jwt-secret",
    "/.%2e/data/jwt-secret",
    "/%2e%2e%2fdata%2fjwt-secret",
    "/assets/..%2f..%2fdata%2fjwt-secret",
    "/..%5cdata%5cjwt-secret",
    "/%252e%252e/data/jwt-secret",
    "/assets/%00/../../data/jwt-secret",
    "//data/jwt-secret",
    "/%2Fdata%2Fjwt-secret",
    "/.env",
    "/.git/config",
    "/assets/%2eenv",
  ])("never serves the data folder or a dotfile for %s", async (path) => {
    const r = await raw("GET", path);
    expect(r.text).not.toMatch(/GEHEIM|\[core\]/);
    expect(r.text).not.toMatch(/^[A-Za-z0-9_-]{43,}\s*$/);
    expect(r.status === 200 ? r.text : "<html>").toMatch(/^<html>/);
  });

  it("fills the app's page with the public key only", async () => {
    const page = await raw("GET", "/");
    expect(page.text).toBe(`<html>app ${b.anonKey}</html>`);
    expect(page.text).not.toContain(b.serviceKey.split(".")[2]);
  });

  it("serves the well-known folder that apps and browsers ask for", async () => {
    expect(await raw("GET", "/.well-known/assetlinks.json")).toEqual({ status: 200, text: "[]" });
  });

  it("answers a folder's bare address with a redirect that stays on this server", async () => {
    const res = await fetch(`${b.url}//assets`, { redirect: "manual" });
    expect(res.status).toBe(301);
    expect(res.headers.get("location")).toBe("/assets/");
  });
});
