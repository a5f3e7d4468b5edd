// The delivery rules in public/_headers, as the local backend's static handler applies them to a build.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createStaticHandler } from "../server/http/static";
import { memoryLog } from "../server/log";

let dir: string;
let serve: (req: Request) => Promise<Response>;

// Lays out a miniature build in a temporary directory. Apart from the rules file, the contents are
// stubs, since the tests look only at status and headers; the file names must match the paths
// requested below.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "kh-headers-"));
  // The real rules are copied in, so an edit to public/_headers is what these tests measure.
  writeFileSync(join(dir, "_headers"), readFileSync(new URL("../public/_headers", import.meta.url)));
  writeFileSync(join(dir, "index.html"), "<!doctype html><title>x</title>");
  writeFileSync(join(dir, "version.json"), '{"build":"x"}');
  writeFileSync(join(dir, "bilder-sw.js"), "");
  mkdirSync(join(dir, "assets"));
  writeFileSync(join(dir, "assets", "index-abc123.js"), "");
  mkdirSync(join(dir, "fonts"));
  writeFileSync(join(dir, "fonts", "inter.woff2"), "");
  mkdirSync(join(dir, "start"));
  writeFileSync(join(dir, "start", "bild.webp"), "");
  // Created last, when the rules and files it serves are already in place.
  serve = createStaticHandler({ dir, replacements: {}, log: memoryLog() });
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Request needs an absolute URL, hence the host; the handler is called directly and no port is
 * opened.
 */
const get = (path: string) => serve(new Request(`http://localhost${path}`));

describe("the static host's rules", () => {
  // /profil has no file in the directory, yet must answer 200 with the index page's caching.
  // 31536000 seconds are 365 days, 86400 one day.
  it.each([
    { path: "/", cache: "no-cache, no-store, must-revalidate" },
    { path: "/index.html", cache: "no-cache, no-store, must-revalidate" },
    { path: "/profil", cache: "no-cache, no-store, must-revalidate" },
    { path: "/assets/index-abc123.js", cache: "public, max-age=31536000, immutable" },
    { path: "/fonts/inter.woff2", cache: "public, max-age=31536000, immutable" },
    { path: "/start/bild.webp", cache: "public, max-age=86400" },
    { path: "/bilder-sw.js", cache: "no-cache" },
    { path: "/version.json", cache: "no-cache" },
  ])("$path is delivered with $cache", async ({ path, cache }) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get("cache-control")).toBe(cache);
  });

  it("every path carries the security headers and a report-only policy that forbids framing", async () => {
    // These three paths have different cache rules, which shows that the shared headers arrive
    // alongside each of them.
    for (const path of ["/", "/assets/index-abc123.js", "/version.json"]) {
      const h = (await get(path)).headers;
      expect(h.get("x-frame-options")).toBe("DENY");
      expect(h.get("x-content-type-options")).toBe("nosniff");
      expect(h.get("strict-transport-security")).toBe("max-age=31536000; includeSubDomains");
      expect(h.get("cross-origin-opener-policy")).toBe("same-origin-allow-popups");
      expect(h.get("permissions-policy")).toContain("camera=(self), microphone=(self)");
      expect(h.get("content-security-policy-report-only")).toContain("frame-ancestors 'none'");
      // A missing header reads as null, so adding an enforced policy fails here; the report-only
      // one blocks nothing.
      expect(h.get("content-security-policy")).toBeNull();
    }
  });
});
