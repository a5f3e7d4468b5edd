/*
 * Checks what the static host gives a visitor: cache headers, icons, the share picture, the build
 * id, the React build and the lobby pictures. One journey starts before the tests and is shared
 * through `journey`. Headers and status codes are read with `fetch` from Node, while anything that
 * needs a real browser runs in an app page the test opens itself and comes back through
 * `page.evaluate`.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startJourney, type Journey } from "./support/journey";

let journey: Journey;
beforeAll(async () => {
  journey = await startJourney();
});
afterAll(async () => {
  // `journey` stays undefined when `startJourney` rejects; the optional call keeps the cleanup
  // from adding an error of its own.
  await journey?.stop();
});

describe("the boot page and the static host", () => {
  it("'/' answers no-store and the hashed assets immutable", async () => {
    const page = await fetch(`${journey.backend.url}/`);
    expect(page.headers.get("cache-control")).toBe("no-cache, no-store, must-revalidate");
    expect(page.headers.get("x-frame-options")).toBe("DENY");
    const html = await page.text();
    const assets = [...html.matchAll(/"(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
    // Without this, a page whose markup no longer matches the pattern would give an empty list and
    // the loop would pass unchecked.
    expect(assets.length).toBeGreaterThan(0);
    for (const asset of assets) {
      const res = await fetch(journey.backend.url + asset);
      expect(res.status).toBe(200);
      // 31536000 seconds are 365 days. Such caching needs names that change with the content, and
      // it needs the page naming them to be fetched anew, hence the no-store above.
      expect(res.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
    }
  });

  it("every icon of the manifest and the page loads at its stated size, and the share entries are there", async () => {
    const { page } = await journey.openApp();
    const manifest = (await (await fetch(`${journey.backend.url}/manifest.webmanifest`)).json()) as { icons: { src: string; sizes: string; type: string }[] };
    // `href` is absolute in the DOM, so it is cut to its path, which can be appended to the
    // backend's address like the manifest's `src`.
    const pageIcons = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel="icon"], link[rel="apple-touch-icon"]')].map((l) => ({
        src: new URL(l.href).pathname,
        sizes: l.sizes.value,
      })),
    );
    expect(pageIcons.map((i) => i.src)).toEqual(["/favicon-32.png", "/favicon-256.png", "/app-symbol-180.png"]);
    for (const icon of [...manifest.icons, ...pageIcons]) {
      const res = await fetch(journey.backend.url + icon.src);
      expect(res.headers.get("content-type")).toBe("image/png");
      // `decode()` rejects for a broken picture, which fails the test. The size is built in the
      // form of the `sizes` attribute, for example "32x32", so an entry has to state exactly one
      // size.
      const size = await page.evaluate(async (src) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        return `${img.naturalWidth}x${img.naturalHeight}`;
      }, icon.src);
      expect(size).toBe(icon.sizes);
    }
    const share = await page.evaluate(() =>
      Object.fromEntries([...document.querySelectorAll<HTMLMetaElement>('meta[property^="og:"]')].map((m) => [m.getAttribute("property"), m.content])),
    );
    expect(share).toMatchObject({ "og:type": "website", "og:title": "Kartlhof", "og:site_name": "Kartlhof", "og:image:width": "1200" });
    const og = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, share["og:image"]);
    expect(og).toEqual([1200, 630]);
  });

  it("/version.json names the build the page runs", async () => {
    const { page } = await journey.openApp();
    await page.waitForFunction(() => Boolean((window as unknown as { __kh?: unknown }).__kh));
    const running = await page.evaluate(() => (window as unknown as { __kh: { buildId: string } }).__kh.buildId);
    const res = await fetch(`${journey.backend.url}/version.json`);
    expect(res.headers.get("cache-control")).toBe("no-cache");
    expect(await res.json()).toEqual({ build: running });
    // The comparison above would also hold if both sides carried the same placeholder; this
    // demands 40 lowercase hex digits.
    expect(running).toMatch(/^[0-9a-f]{40}$/);
  });

  it("the page runs the production build players get, not React's development build", async () => {
    const { page } = await journey.openApp();
    // React puts its fiber key on the elements it renders, so an element under `#root` must exist
    // first.
    await page.waitForFunction(() => Boolean((window as unknown as { __kh?: unknown }).__kh) && document.querySelector("#root *") !== null);
    const build = await page.evaluate(() => {
      const shown = document.querySelector("#root *") as Element & Record<string, unknown>;
      const fiberKey = Object.keys(shown).find((k) => k.startsWith("__reactFiber$"));
      const fiber = fiberKey ? (shown[fiberKey] as object) : null;
      return {
        production: (window as unknown as { __kh: { production: boolean } }).__kh.production,
        reactFiber: fiber !== null,
        // only React's development build keeps its debugging fields (and runs StrictMode's double mounts)
        reactDevelopment: fiber !== null && "_debugOwner" in fiber,
      };
    });
    // `reactDevelopment` is also false when no fiber was found, so `reactFiber: true` is what
    // gives that answer its weight.
    expect(build).toEqual({ production: true, reactFiber: true, reactDevelopment: false });
  });

  it("the seven home and error pictures are served", async () => {
    for (const name of ["banner-tag", "banner-nacht", "lorbeer", "masskruege", "bierdeckel", "leerer-tisch", "handy"]) {
      const res = await fetch(`${journey.backend.url}/bilder/lobby/${name}.webp`);
      expect(res.status, name).toBe(200);
      expect(res.headers.get("content-type")).toBe("image/webp");
    }
  });
});
