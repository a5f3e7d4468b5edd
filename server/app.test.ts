/*
 * Drives a running backend over HTTP and checks static pages, API refusals, compressed copies and
 * what survives a restart. beforeAll fills a temporary static folder and starts the backend in b,
 * which nearly all the tests share. The restart test stops that backend and puts a new one in b,
 * so afterAll stops whichever is current. The static folder is shared too, so a test that rewrites
 * a file in it has to put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createScratchDatabase, type ScratchDatabase } from "./db";
import { testDatabaseServer } from "./db/testing";
import { startTestBackend, type TestBackend } from "./harness";
import { precompressDir } from "./http/precompress";
import { request as httpRequest } from "node:http";
import { brotliDecompressSync, gunzipSync } from "node:zlib";

const dataDir = mkdtempSync(join(tmpdir(), "kh-app-data-"));
const staticDir = mkdtempSync(join(tmpdir(), "kh-app-static-"));
const carla = { email: "carla@example.test", password: "carlas-secret-1" };
let b: TestBackend;
/**
 * 400 similar lines, about 30 KB of plain ASCII: big enough to get compressed copies and
 * repetitive enough to shrink far below a quarter, which the size check further down relies on.
 */
const BIG_SCRIPT = Array.from({ length: 400 }, (_, i) => `export const value${i} = "${"kartlhof ".repeat(5)}${i}";`).join("\n");
// on a PostgreSQL server the restart must find the same database again
let database: ScratchDatabase | undefined;

beforeAll(async () => {
  const server = testDatabaseServer();
  database = server ? await createScratchDatabase(server, "kh_test") : undefined;
  writeFileSync(
    join(staticDir, "index.html"),
    `<script>window.KH = { url: "__KH_LOCAL_URL__", key: "__KH_LOCAL_ANON_KEY__" }</script>`,
  );
  mkdirSync(join(staticDir, "assets"));
  mkdirSync(join(staticDir, "start"));
  writeFileSync(join(staticDir, "start", "index.html"), "<h1>Kartlhof</h1>");
  writeFileSync(join(staticDir, "assets", "main-abc123.js"), "console.log(1)");
  writeFileSync(join(staticDir, "assets", "big-def456.js"), BIG_SCRIPT);
  // Has to follow the writing of the assets, since the copies are made from the files present at
  // this moment.
  precompressDir(staticDir);
  // Two overlapping patterns: an asset matches both, while the root page matches only the second
  // and so shows just X-Frame-Options.
  writeFileSync(join(staticDir, "_headers"), "/assets/*\n  X-Test-Rule: assets\n/*\n  X-Frame-Options: DENY\n");
  b = await startTestBackend({ dataDir, staticDir, databaseUrl: database?.url, auth: { autoConfirm: true } });
});

afterAll(async () => {
  // The backend goes first, so its database connections and files are closed before the database
  // is dropped and the folders are removed.
  await b.stop();
  await database?.drop();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(staticDir, { recursive: true, force: true });
});

describe("static files", () => {
  it.each([
    { name: "root", path: "/" },
    { name: "a screen's address", path: "/tisch/abc" },
  ])("serves index.html at the $name with the anon key and same-origin URL filled in", async ({ path }) => {
    // No file exists for /tisch/abc, so it gets the same index.html as the root and the app can
    // open at that screen.
    const res = await fetch(b.url + path);
    expect(res.status).toBe(200);
    expect(res.headers.get("cache-control")).toBe("no-cache, no-store, must-revalidate");
    expect(res.headers.get("x-frame-options")).toBe("DENY");
    const html = await res.text();
    expect(html).toContain(`url: ""`);
    expect(html).toContain(`key: "${b.anonKey}"`);
    // The page goes out to anyone who asks, so the service key must never be filled in beside the
    // anon key.
    expect(html).not.toContain(b.serviceKey);
  });

  it("serves hashed assets with their type, long caching and the _headers rules", async () => {
    const res = await fetch(`${b.url}/assets/main-abc123.js`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("text/javascript; charset=utf-8");
    expect(res.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
    expect(res.headers.get("x-test-rule")).toBe("assets");
    const again = await fetch(`${b.url}/assets/main-abc123.js`, { headers: { "if-none-match": res.headers.get("etag")! } });
    expect(again.status).toBe(304);
  });

  it("serves a folder's own page, sending its bare address to the one with a slash", async () => {
    // fetch would follow the redirect by itself and show only the final 200; "manual" keeps the
    // 301 and its location visible. The query ?x=1 has to survive the added slash.
    const bare = await fetch(`${b.url}/start?x=1`, { redirect: "manual" });
    expect(bare.status).toBe(301);
    expect(bare.headers.get("location")).toBe("/start/?x=1");
    expect(await (await fetch(`${b.url}/start/`)).text()).toBe("<h1>Kartlhof</h1>");
  });

  it.each([
    { name: "missing asset", path: "/assets/gone.js", status: 404 },
    { name: "encoded traversal", path: "/assets/..%2F..%2Fetc%2Fpasswd", status: 400 },
  ])("refuses a $name", async ({ path, status }) => {
    // A missing asset gets a 404 and not the index.html fallback. In the traversal path the
    // slashes are encoded because the client would resolve a plain ../ itself, and the server
    // would never see it.
    expect((await fetch(b.url + path)).status).toBe(status);
  });
});

describe("API frame", () => {
  it("answers CORS preflights for the client's headers", async () => {
    const res = await fetch(`${b.url}/rest/v1/anything`, {
      method: "OPTIONS",
      headers: { origin: "http://localhost:5173", "access-control-request-headers": "apikey, authorization, x-client-info" },
    });
    // A browser's preflight only names the headers it wants to send and carries no key, so it has
    // to be answered without the key check that the next test expects.
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    expect(res.headers.get("access-control-allow-headers")).toContain("x-client-info");
  });

  it("refuses API calls without a key in the hosted error shape", async () => {
    const res = await fetch(`${b.url}/rest/v1/anything`);
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ message: "No API key found in request", details: null });
  });

  it("keeps the JWT secret readable by the owner only", async () => {
    if (b.db.kind === "pglite") {
      // The mask drops the file type bits from the mode: a regular file's 0o100600 becomes 0o600,
      // read and write for the owner alone.
      expect(statSync(join(dataDir, "jwt-secret")).mode & 0o777).toBe(0o600);
      return;
    }
    // on a PostgreSQL server: in the database, where no API role reaches
    expect(existsSync(join(dataDir, "jwt-secret"))).toBe(false);
    // Both outcomes become a string: a query that succeeds gives "read", which fails the match
    // below, so the test cannot pass by the secret being readable.
    const r = await b.db
      .runAs({ role: "service_role", claims: { role: "service_role" } }, (tx) => tx.query("select value from kh_local.secrets"))
      .then(() => "read", (err: Error) => err.message);
    expect(r).toMatch(/permission denied/);
  });
});

// the raw bytes as sent, without a client that decompresses on its own
function rawGet(url: string, headers: Record<string, string>): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      // Joins the chunks undecoded, so body.length can be compared with the content-length header
      // and the decompression is left to the test.
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on("error", reject);
    req.end();
  });
}

describe("compressed static files", () => {
  // At equal weight brotli wins over gzip; otherwise the higher q decides, and q=0 rules an
  // encoding out. With "br;q=0.2, gzip;q=0.9" gzip is sent although brotli is accepted too.
  it.each([
    { name: "brotli when the client takes it", accept: "gzip, deflate, br", encoding: "br" },
    { name: "gzip when the client takes no brotli", accept: "gzip", encoding: "gzip" },
    { name: "gzip when brotli is refused with q=0", accept: "br;q=0, gzip;q=0.5", encoding: "gzip" },
    { name: "the weightier of the two", accept: "br;q=0.2, gzip;q=0.9", encoding: "gzip" },
    { name: "brotli for any encoding", accept: "*", encoding: "br" },
    { name: "the file itself without the header", accept: "", encoding: undefined },
    { name: "the file itself for identity only", accept: "identity", encoding: undefined },
  ])("sends $name", async ({ accept, encoding }) => {
    // An empty accept stands for no header at all, which differs from sending an empty one; Node's
    // http client adds none by itself.
    const res = await rawGet(`${b.url}/assets/big-def456.js`, accept ? { "accept-encoding": accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers["content-encoding"]).toBe(encoding);
    // Expected on the uncompressed answer too, so that a shared cache keeps the variants apart and
    // never hands brotli bytes to a client that cannot read them.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(Number(res.headers["content-length"])).toBe(res.body.length);
    const text = (encoding === "br" ? brotliDecompressSync(res.body) : encoding === "gzip" ? gunzipSync(res.body) : res.body).toString("utf8");
    expect(text).toBe(BIG_SCRIPT);
    if (encoding) expect(res.body.length).toBeLessThan(BIG_SCRIPT.length / 4);
  });

  it("answers a revalidation of the compressed copy with 304", async () => {
    const first = await rawGet(`${b.url}/assets/big-def456.js`, { "accept-encoding": "br" });
    const again = await rawGet(`${b.url}/assets/big-def456.js`, { "accept-encoding": "br", "if-none-match": String(first.headers.etag) });
    expect(again.status).toBe(304);
    const plain = await rawGet(`${b.url}/assets/big-def456.js`, {});
    // The plain file and its brotli copy are different bytes, so they need different etags; with a
    // common one, a cache could confirm one variant while holding the other.
    expect(plain.headers.etag).not.toBe(first.headers.etag);
  });

  it("leaves out a copy older than its file, and small files", async () => {
    // Writing the file makes it newer than the copies from beforeAll, so they no longer count and
    // the new text is sent uncompressed, even though the client takes both encodings.
    writeFileSync(join(staticDir, "assets", "big-def456.js"), BIG_SCRIPT + "\n// changed");
    const res = await rawGet(`${b.url}/assets/big-def456.js`, { "accept-encoding": "br, gzip" });
    expect(res.headers["content-encoding"]).toBeUndefined();
    expect(res.body.toString("utf8")).toBe(BIG_SCRIPT + "\n// changed");
    // Restores the text and renews its copies for whatever runs next. The same call passes over
    // main-abc123.js, whose 14 bytes get no copy.
    writeFileSync(join(staticDir, "assets", "big-def456.js"), BIG_SCRIPT);
    precompressDir(staticDir);
    expect(existsSync(join(staticDir, "assets", "main-abc123.js.br"))).toBe(false);
  });
});

describe("restart", () => {
  it("keeps accounts, and the keys stay valid, across a restart on the same data folder", async () => {
    const { error } = await b.client().auth.signUp(carla);
    expect(error).toBeNull();
    // Kept from before the restart, because b.anonKey will then belong to the new backend; signing
    // in with the old key shows that the signing secret was stored and not made anew.
    const oldAnonKey = b.anonKey;
    await b.stop();
    // Starts only after the old backend has stopped, on the same folders and database. Assigning
    // to b hands the new one to afterAll.
    b = await startTestBackend({ dataDir, staticDir, databaseUrl: database?.url });
    const { data, error: signInError } = await b.client(oldAnonKey).auth.signInWithPassword(carla);
    expect(signInError).toBeNull();
    expect(data.user?.email).toBe(carla.email);
  });

  it("makes a seeded operator account an operator of the app, and a plain seeded account not", async () => {
    // A separate backend, given neither the shared data folder nor the shared database, so that
    // carla's account is not among the rows compared below.
    const op = await startTestBackend({
      seedUsers: [
        { email: "op@example.test", password: "operator-pass-1", operator: true },
        { email: "pat@example.test", password: "player-pass-1" },
      ],
      staticDir,
    });
    try {
      // The inner join lists an account only if it also has a profile, and the order by email
      // fixes the sequence that toEqual compares.
      const rows = await op.db.admin((tx) =>
        tx.query<{ email: string; is_admin: boolean }>(
          "select u.email, p.is_admin from auth.users u join public.profiles p on p.id = u.id order by u.email",
        ),
      );
      expect(rows.rows).toEqual([
        { email: "op@example.test", is_admin: true },
        { email: "pat@example.test", is_admin: false },
      ]);
    } finally {
      // Runs even when an expectation fails, since afterAll knows only b and would leave this
      // backend running.
      await op.stop();
    }
  });
});
