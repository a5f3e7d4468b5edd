import { readFileSync } from "node:fs";
import { extname, join } from "node:path";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { MediaProbe } from "./pages/MediaProbe";
import { startJourney, type Journey } from "./support/journey";

// a 2x2 red PNG
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==",
  "base64",
);

let journey: Journey;
beforeAll(async () => {
  journey = await startJourney();
});
afterAll(async () => {
  await journey?.stop();
});

describe("image-cache worker", () => {
  it("a card picture from the backend's storage still shows after going offline and reloading", async () => {
    const { admin, backend } = journey;
    const upload = await admin.storage.from("card-images").upload("e2e/hearts-ace.png", PNG, { contentType: "image/png", upsert: true });
    expect(upload.error).toBeNull();
    const imageUrl = `${backend.url}/storage/v1/object/public/card-images/e2e/hearts-ace.png`;
    expect((await admin.from("card_sets").insert({ key: "e2e-deck", name: "Probe" })).error).toBeNull();
    expect((await admin.from("card_images").insert({ set_key: "e2e-deck", suit: "hearts", rank: "ace", image_url: imageUrl })).error).toBeNull();

    const { context, page } = await journey.openApp();
    const probe = new MediaProbe(page);
    const userId = await probe.signInAsGuest("Zenzi");
    expect((await admin.from("profiles").update({ card_set_key: "e2e-deck" }).eq("id", userId)).error).toBeNull();
    await probe.waitForImageWorker();
    // the app warmed the default deck at sign-in already; the new choice needs a fresh warm-up
    await probe.reloadCardImages();
    const versioned = `${imageUrl}?v=9`;
    expect(await probe.cardImage("hearts-ace")).toEqual({ imageUrl: versioned, loaded: true });
    await expect.poll(() => probe.isCached(versioned)).toBe(true);

    // the page's own files come from the built app while offline; the pictures only from the worker's copy
    const html = await (await fetch(`${backend.url}/`)).text();
    const appDir = inject("appDir");
    await context.route(
      (url) => url.origin === backend.url && !url.pathname.startsWith("/storage/") && !url.pathname.startsWith("/auth/") && !url.pathname.startsWith("/rest/") && !url.pathname.startsWith("/realtime/"),
      (route) => {
        const path = new URL(route.request().url()).pathname;
        if (extname(path) === "") return route.fulfill({ status: 200, contentType: "text/html", body: html });
        return route.fulfill({ path: join(appDir, path) });
      },
    );
    await context.route((url) => url.pathname.startsWith("/storage/"), (route) => route.abort("internetdisconnected"));
    await admin.storage.from("card-images").remove(["e2e/hearts-ace.png"]);
    // the emulated network flag does not reliably reach the reloaded page here; the app reads this one
    await context.addInitScript(() => Object.defineProperty(Navigator.prototype, "onLine", { configurable: true, get: () => false }));
    await context.setOffline(true);
    // Chromium 147 and 150 keep the network off after a reload but show the new document navigator.onLine
    // true while requests are routed; an offline device shows false from the page's first script on
    await context.addInitScript(() => Object.defineProperty(Navigator.prototype, "onLine", { get: () => false }));
    await page.reload();
    expect(await page.evaluate(async (url) => fetch(url).then(() => "reached", () => "unreachable"), `${backend.url}/rest/v1/`)).toBe("unreachable");
    await probe.waitForHooks();
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    await probe.preloadCardImages();
    expect(await probe.cardImage("hearts-ace")).toEqual({ imageUrl: versioned, loaded: true });
    expect(await probe.showsPicture(versioned)).toBe(true);
    expect(readFileSync(join(appDir, "bilder-sw.js"), "utf8")).toContain("kh-bilder-v1");
  });
});
