// The public site as the static handler serves it: pages with and without ".html", the landing at /start/,
// a plain 404 for a missing page (never the app), and the `_headers` rules for its pictures and the fonts.
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createStaticHandler } from "./static";
import { precompressDir } from "./precompress";

/**
 * Made while the module loads, so the path already exists when the hooks and tests use it.
 */
const dir = mkdtempSync(join(tmpdir(), "kh-site-static-"));
let serve: (req: Request) => Promise<Response>;
const log = { info() {}, warn() {}, error() {}, debug() {} } as never;

// Order matters here: createStaticHandler reads `_headers` once, when it is called, and
// precompressDir only makes copies of files already in the folder.
beforeAll(() => {
  // The real pages are copied from the working directory, so the tests must be run from the
  // project root.
  cpSync(join(process.cwd(), "public", "start"), join(dir, "start"), { recursive: true });
  cpSync(join(process.cwd(), "public", "_headers"), join(dir, "_headers"));
  // The word "app" marks the fallback page: the tests below look for it to tell that page from a
  // 404.
  writeFileSync(join(dir, "index.html"), "<title>app</title>");
  mkdirSync(join(dir, "fonts"));
  writeFileSync(join(dir, "fonts", "inter.woff2"), "font");
  mkdirSync(join(dir, "start", "bilder"), { recursive: true });
  writeFileSync(join(dir, "start", "bilder", "probe.webp"), "webp");
  writeFileSync(join(dir, "start", "probe.jpg"), "jpg");
  // The handler skips a copy older than its source, so this runs after the last write.
  precompressDir(dir);
  serve = createStaticHandler({ dir, replacements: {}, log });
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Without an accept-encoding header the handler picks no compressed copy, so text() in the tests
 * reads the page itself.
 */
const get = (path: string, headers: Record<string, string> = {}) => serve(new Request(`http://kartlhof.test${path}`, { headers }));

describe("public site", () => {
  it.each([
    { path: "/start/", title: "Kartlhof (Beta) — Schafkopf online spielen" },
    { path: "/start/index.html", title: "Kartlhof (Beta) — Schafkopf online spielen" },
    { path: "/start/geschichte", title: "Die Geschichte des Schafkopfs — Kartlhof" },
    { path: "/start/geschichte.html", title: "Die Geschichte des Schafkopfs — Kartlhof" },
    { path: "/start/hilfe", title: "Hilfe und Funktionen — Kartlhof" },
    { path: "/start/hilfe.html", title: "Hilfe und Funktionen — Kartlhof" },
    { path: "/start/impressum", title: "Impressum — Kartlhof" },
    { path: "/start/datenschutz.html", title: "Datenschutzerklärung — Kartlhof" },
  ])("$path serves its page", async ({ path, title }) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("text/html; charset=utf-8");
    expect(await res.text()).toContain(`<title>${title}</title>`);
  });

  it("the compressed copy of a page is served for both of its addresses", async () => {
    // Both encodings weigh 1 here, and the stable sort then keeps brotli first. "/start/hilfe"
    // becomes hilfe.html before the copy is looked up, so both addresses reach hilfe.html.br.
    for (const path of ["/start/hilfe", "/start/hilfe.html"]) {
      const res = await get(path, { "accept-encoding": "br, gzip" });
      expect(res.headers.get("content-encoding"), path).toBe("br");
    }
  });

  it("/start redirects to /start/", async () => {
    const res = await get("/start");
    expect(res.status).toBe(301);
    expect(res.headers.get("location")).toBe("/start/");
  });

  // "/start/hilfe/" fails although hilfe.html exists, because ".html" is only tried for an address
  // without a trailing slash.
  it.each(["/start/nix", "/start/nix.html", "/start/bilder/fehlt.webp", "/start/hilfe/"])("%s is a plain 404, not the app", async (path) => {
    const res = await get(path);
    expect(res.status).toBe(404);
    expect(res.headers.get("content-type")).toBe("text/plain; charset=utf-8");
    expect(await res.text()).not.toContain("app");
  });

  it("an address of the app outside the site still gets the app's page", async () => {
    expect(await (await get("/profil")).text()).toContain("<title>app</title>");
  });

  // Outside /assets/ the handler's own default is "no-cache", so the max-age values can only come
  // from `_headers` rules, matched against the requested path.
  it.each([
    { path: "/start/bilder/probe.webp", cache: "public, max-age=86400" },
    { path: "/start/probe.jpg", cache: "public, max-age=86400" },
    { path: "/fonts/inter.woff2", cache: "public, max-age=31536000, immutable" },
    { path: "/start/hilfe", cache: "no-cache" },
  ])("$path is cached as $cache", async ({ path, cache }) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get("cache-control")).toBe(cache);
    // The handler's built-in headers do not include this one, so it shows that a `_headers` rule
    // matched each path.
    expect(res.headers.get("x-frame-options")).toBe("DENY");
  });
});
