// "Meine Designs" in the browser: the card face composed on a real canvas and read back pixel by pixel, the
// photo downscaler; a player chooses a scene and a deck that the next offline table shows; an operator
// removes a deck, calibrates a scene and keeps a gallery of head pictures. Pictures in both looks and sizes,
// and an accessibility audit.
import { readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PASSWORD, signIn, type Player } from "../../supabase/functions/game-server-bundled/testing";
import { AuthPage } from "./pages/AuthPage";
import { DesignsPage } from "./pages/DesignsPage";
import { HomePage } from "./pages/HomePage";
import { cameFromSite, startJourney, type Journey } from "./support/journey";

/**
 * an ES module has no built-in require; this one resolves the axe-core script from the installed
 * package
 */
const require = createRequire(import.meta.url);
const AXE = readFileSync(require.resolve("axe-core/axe.min.js"), "utf8");

let journey: Journey;
let sepp: Player;
let resi: Player;
/**
 * read from the database during setup, so the tests don't depend on how the demo catalogue spells
 * the name
 */
let wiesnName = "";
/**
 * Runs a query through the backend's admin access and returns its rows. The type parameter is the
 * caller's word for the row shape and is not checked at run time. Tests use it to prepare data and
 * to look at what the browser's actions really stored.
 */
const sql = async <T>(text: string, params: unknown[] = []) => journey.backend.db.admin(async (tx) => (await tx.query<T>(text, params)).rows);

beforeAll(async () => {
  journey = await startJourney({
    seedUsers: [
      { email: "sepp@kartlhof.test", password: PASSWORD, username: "sepp" },
      { email: "resi@kartlhof.test", password: PASSWORD, username: "resi", operator: true },
    ],
  });
  // these sign-ins are separate from the browser's: they supply the user ids for the queries and a
  // client for calls made outside a page
  sepp = await signIn(journey.backend, "sepp");
  resi = await signIn(journey.backend, "resi");
  // a second scene and a third deck beside the demo catalogue, drawn from its own pictures
  const [wiesn] = await sql<{ name: string; image_portrait: string; image_landscape: string; slots: unknown }>("select name, image_portrait, image_landscape, slots from public.table_scenes where key = 'wiesn-runde'");
  wiesnName = wiesn.name;
  // Both scenes reuse the pictures of the scene read above. The added "mond=1" leaves the picture
  // itself alone but makes its address recognisable, which is how the offline test tells that
  // Mondnacht is on the table. Mondnacht also takes over the slots, so the calibration test has
  // existing values to change, while Im Stadl starts with an empty object.
  await sql(
    `insert into public.table_scenes (key, name, style, image_portrait, image_landscape, slots, sort_order) values
     ('mondnacht', 'Mondnacht', 'gemalt', $1, $2, $3, 5), ('stadl', 'Im Stadl', 'foto', $1, $2, '{}'::jsonb, 6)`,
    [`${wiesn.image_portrait}?mond=1`, `${wiesn.image_landscape}?mond=1`, JSON.stringify(wiesn.slots)],
  );
  // altbayrisch is the deck the player chooses later, and probeblatt exists so that the operator
  // has one to remove
  await sql("insert into public.card_sets (key, name, description, preview_url, sort_order) select 'altbayrisch', 'Altbayrisch', 'Zum Probieren', preview_url, 3 from public.card_sets where key = 'klassisch'");
  await sql("insert into public.card_sets (key, name, description, preview_url, sort_order) select 'probeblatt', 'Probeblatt', 'Zum Entfernen', preview_url, 4 from public.card_sets where key = 'klassisch'");
  // the faces are those of klassisch under marked addresses: a card whose source contains
  // "satz=alt" can only have come from this deck
  await sql(
    `insert into public.card_images (set_key, suit, rank, image_url, image_url_m)
     select 'altbayrisch', suit, rank, image_url || '?satz=alt', case when image_url_m is null then null else image_url_m || '?satz=alt' end from public.card_images where set_key = 'klassisch'`,
  );
}, 240_000);
afterAll(async () => {
  await journey?.stop();
});

/**
 * Opens the app in a fresh browser context and signs in through the form, so storage and session
 * are not shared with another call. The look and the window size are fixed before the first page
 * load, and the function returns once the home screen shows. The caller owns the context and has
 * to close it.
 */
async function openAs(who: "sepp" | "resi", look = "papier", viewport = { width: 1280, height: 720 }): Promise<{ context: BrowserContext; page: Page; home: HomePage; designs: DesignsPage }> {
  const context = await journey.browser.newContext({ viewport, deviceScaleFactor: 1 });
  await cameFromSite(context);
  // an init script runs before the page's own scripts on each load, so the look is already stored
  // when the app starts, also after a reload
  await context.addInitScript((t) => localStorage.setItem("kh_theme", t), look);
  const page = await context.newPage();
  await page.goto(journey.backend.url + "/");
  await new AuthPage(page).signIn(`${who}@kartlhof.test`, PASSWORD);
  const home = new HomePage(page);
  await home.waitUntilShown();
  return { context, page, home, designs: new DesignsPage(page) };
}

interface AxeResult {
  violations: { id: string; impact: string; nodes: { target: string[] }[] }[];
}
/**
 * Runs axe on the document as it stands and returns the violations, so a view has to be open and
 * unfolded before the call to be covered. Colour contrast and the viewport tag are switched off
 * and never show up in the result.
 */
async function audit(page: Page): Promise<AxeResult["violations"]> {
  // a script added this way lives as long as the document: later audits of the same page reuse it,
  // a reloaded page gets it again
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ content: AXE });
  const rules = { "color-contrast": { enabled: false }, "meta-viewport": { enabled: false } };
  const result = (await page.evaluate(
    (r) => (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<unknown> } }).axe.run(document, { resultTypes: ["violations"], rules: r }),
    rules,
  )) as AxeResult;
  return result.violations;
}

type Rgba = [number, number, number, number];
interface FaceProbe {
  width: number;
  height: number;
  pixels: Rgba[];
  inkTop: number;
  jpeg: { type: string; width: number; height: number };
}
/**
 * Compares red, green and blue one by one and ignores alpha. With the default tolerance a wanted
 * 198 accepts 186 to 210, so small rounding and compression differences pass while the test
 * colours stay distinguishable.
 */
const near = (got: Rgba, want: [number, number, number], tolerance = 12) => got.slice(0, 3).every((v, i) => Math.abs(v - want[i]) <= tolerance);
const BLUE: [number, number, number] = [0, 0, 255];
const CYAN: [number, number, number] = [0, 255, 255];
// the band's paper at 95 % over the cyan picture
const PAPER: [number, number, number] = [242, 253, 247];

/**
 * Has the page compose one face and report the colours at the given points, in the order of the
 * points. The coordinates are pixels of the finished 900 by 1260 face. An empty list is fine when
 * just the measurements are wanted.
 */
async function probeFace(page: Page, suit: string, rank: string, points: [number, number][]): Promise<FaceProbe> {
  return page.evaluate(
    ([s, r, p]) => (window as unknown as { __kh: { designs: { face(...a: unknown[]): Promise<FaceProbe> } } }).__kh.designs.face(s, r, p),
    [suit, rank, points] as const,
  );
}

describe("card faces on a real canvas", () => {
  let page: Page;
  // one page serves the whole block, as the probes don't depend on one another
  beforeAll(async () => {
    ({ page } = await journey.openApp());
    // the hooks appear some time after the page has loaded, and an evaluation before that would
    // fail on an undefined object
    await page.waitForFunction(() => !!(window as unknown as { __kh?: { designs?: unknown } }).__kh?.designs);
  });

  // A row holds the points and, at the same index, the colours expected there. For the king of
  // hearts the point 60, 400 lies on the frame and must be the suit's red 198, 40, 40, while the
  // other four points lie on the picture and must be cyan.
  it.each([
    // frame at x 58..66 in the suit colour; cover picture cut 30 % above (cyan at the top edge, not magenta)
    ["hearts", "king", [[60, 400], [400, 50], [400, 625], [105, 600], [750, 150]], [[198, 40, 40], CYAN, CYAN, CYAN, CYAN]],
    ["bells", "ace", [[60, 400], [750, 150], [150, 1110], [105, 600]], [[201, 154, 6], BLUE, BLUE, CYAN]],
    // the ten's band runs from 100 to 800: paper inside its edge, symbols at 144 + 68 i, paper between them
    ["leaves", "10", [[60, 400], [95, 600], [105, 600], [144, 630], [246, 630], [756, 630], [805, 600]], [[46, 125, 50], CYAN, PAPER, BLUE, PAPER, BLUE, CYAN]],
    // the seven's band runs from 202 to 698, its symbols at 246 + 68 i
    ["acorns", "7", [[60, 400], [195, 600], [210, 600], [246, 630], [654, 630], [705, 600]], [[138, 90, 43], CYAN, PAPER, BLUE, BLUE, CYAN]],
  ] as const)("%s %s", async (suit, rank, points, colours) => {
    const face = await probeFace(page, suit, rank, points as unknown as [number, number][]);
    expect({ width: face.width, height: face.height }).toEqual({ width: 900, height: 1260 });
    expect(face.jpeg).toEqual({ type: "image/jpeg", width: 900, height: 1260 });
    // the message names the point and the colour found there, as a bare "expected true" would not
    // tell which probe failed
    face.pixels.forEach((px, i) => expect(near(px, colours[i] as [number, number, number]), `${points[i]} is ${px}`).toBe(true));
  });

  it("the ten's corner letter is smaller than the others", async () => {
    const ten = await probeFace(page, "hearts", "10", []);
    const king = await probeFace(page, "hearts", "king", []);
    // guards the comparison below: the king's ink has to start clear of the top edge, otherwise a
    // stray mark there would make the ten look smaller
    expect(king.inkTop).toBeGreaterThan(20);
    // a smaller letter begins further down: if the king's ink starts at 40, the ten's has to start
    // at 48 or later
    expect(ten.inkTop - king.inkTop).toBeGreaterThanOrEqual(8);
  });

  // The longer side is limited to 1280 and the shorter follows in proportion. For 4000 by 3000 the
  // factor is 1280 / 4000 = 0.32, which gives 1280 by 960; for 1500 by 3000 the height decides and
  // the width becomes 640. A picture below the limit is not enlarged. The result is a JPEG
  // whatever type went in.
  it.each([
    ["a camera picture", 4000, 3000, "image/png", 1280, 960],
    ["a small picture keeps its size", 800, 600, "image/png", 800, 600],
    ["an upright WebP", 1500, 3000, "image/webp", 640, 1280],
  ])("downscalePhoto: %s", async (_name, w, h, type, ew, eh) => {
    const got = await page.evaluate(([a, b, t]) => (window as unknown as { __kh: { designs: { downscale(...x: unknown[]): Promise<unknown> } } }).__kh.designs.downscale(a, b, t), [w, h, type] as const);
    expect(got).toEqual({ prefix: "data:image/jpeg;base64,", type: "image/jpeg", width: ew, height: eh });
  });

  it("downscalePhoto rejects what is no picture", async () => {
    expect(await page.evaluate(() => (window as unknown as { __kh: { designs: { downscaleBroken(): Promise<string> } } }).__kh.designs.downscaleBroken())).toBe("rejected");
  });
});

describe("Meine Designs", () => {
  it("a player chooses a scene and a deck, and the next offline table shows both", async () => {
    const { context, page, home, designs } = await openAs("sepp");
    await designs.openFromHome();
    const scenes = await designs.tiles();
    // tiles are reduced to name, group, active and removable, so that the expected rows below can
    // be written as short lists
    const shown = scenes.map((t) => [t.name, t.group, t.active, t.removable]);
    expect(shown).toContainEqual([wiesnName, "gemalt", true, false]);
    expect(shown).toContainEqual(["Mondnacht", "gemalt", false, false]);
    expect(shown).toContainEqual(["Im Stadl", "foto", false, false]);
    // the choice is exclusive: Wiesn is active at the start, and no second scene may be marked
    // beside it
    expect(scenes.filter((t) => t.active)).toHaveLength(1);
    expect(scenes.some((t) => t.removable)).toBe(false);
    // a player without operator rights gets neither remove buttons nor the way into calibration
    expect(await page.locator("[data-einmessen]").count()).toBe(0);
    await designs.choose("Mondnacht");
    await designs.tab("karten");
    await designs.choose("Altbayrisch");
    // the profile row shows that both choices reached the server and aren't just marked in the
    // page
    const [row] = await sql<{ table_scene_key: string; card_set_key: string }>("select table_scene_key, card_set_key from public.profiles where id = $1", [sepp.id]);
    expect(row).toEqual({ table_scene_key: "mondnacht", card_set_key: "altbayrisch" });

    await page.getByRole("button", { name: "← Zurück", exact: true }).click();
    await home.waitUntilShown();
    await page.waitForTimeout(3000);
    // the pictures and rules the offline table needs have to be on the device by now, because the
    // next step cuts the network
    await home.waitForStartCheck();
    // from here on no request gets through, so the scene and the cards must come from what the
    // browser kept
    await context.setOffline(true);
    await home.offlineNotice().waitFor();
    await page.getByRole("button", { name: "Offline spielen" }).click();
    await page.getByRole("heading", { name: "Offline gegen die Bots" }).waitFor();
    const start = page.getByRole("button", { name: /Kurze Karte/ });
    // the button may stay disabled while the offline game gets ready, so its state is polled
    // before the click
    await expect.poll(() => start.isEnabled(), { timeout: 20_000 }).toBe(true);
    await start.click();
    await page.locator('[data-testid="game-table"]').waitFor();
    await expect.poll(() => page.locator('[data-testid="game-table"]').getAttribute("data-background")).toContain("mond=1");
    // One marked card is enough here, as the hand differs from deal to deal. The filter leaves out
    // pictures on the table that are not card faces, such as heads.
    await expect
      .poll(() => page.locator('[data-testid="game-table"] img').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src).filter((s) => s.includes("card-images"))))
      .toEqual(expect.arrayContaining([expect.stringContaining("satz=alt")]));
    await context.close();
  }, 120_000);

  it("a player paints a scene, rerolls it once, paints one with a face photo and makes a deck from eight photos", async () => {
    const { context, page, designs } = await openAs("sepp");
    // console errors are collected from the start and shown as the failure message if the deck at
    // the end of this long test does not finish
    const problems: string[] = [];
    page.on("console", (m) => {
      if (m.type() === "error") problems.push(m.text());
    });
    await designs.openFromHome();
    await designs.unfoldStudio();
    await page.getByLabel("Name", { exact: true }).fill("Weinberg am Abend");
    await page.getByLabel("Beschreibung").fill("Weinberg in Franken bei Sonnenuntergang, Lichterketten im Hintergrund");
    await page.locator("[data-erstellen]").click();
    const message = page.locator("[data-studio-meldung]");
    // the message is polled because painting runs as a job on the server, and it appears when the
    // scene is both stored and chosen
    await expect.poll(() => message.textContent(), { timeout: 60_000 }).toBe("„Weinberg am Abend“ ist fertig und ausgewählt.");
    await page.locator('[data-design-kachel="Weinberg am Abend"][data-aktiv="1"]').waitFor();
    expect((await designs.tiles()).find((t) => t.name === "Weinberg am Abend")?.group).toBe("gemalt");
    const [painted] = await sql<{ key: string; image_portrait: string; image_landscape: string; owner_id: string }>("select key, image_portrait, image_landscape, owner_id from public.table_scenes where name = 'Weinberg am Abend'");
    expect(painted.owner_id).toBe(sepp.id);
    // Loads both pictures in the page and returns width divided by height. A picture that can't be
    // loaded rejects with its address, so the failure names it. The comparison below uses two
    // decimals, which means a difference under 0.005: the portrait must lie close to 0.5625, the
    // landscape close to 1.7778.
    const shapes = await page.evaluate(async (urls) => Promise.all(urls.map((u) => new Promise<number>((ok, fail) => {
      const img = new Image();
      img.onload = () => ok(img.naturalWidth / img.naturalHeight);
      img.onerror = () => fail(new Error(u));
      img.src = u;
    }))), [painted.image_portrait, painted.image_landscape]);
    expect(shapes[0]).toBeCloseTo(9 / 16, 2);
    expect(shapes[1]).toBeCloseTo(16 / 9, 2);

    // the scene's key from the database picks the right entry in the player's own list
    const own = page.locator(`[data-eigene-szene="${painted.key}"]`);
    await own.getByRole("button", { name: "Neu würfeln" }).click();
    await expect.poll(() => message.textContent(), { timeout: 60_000 }).toBe("Neu gewürfelt und ausgewählt.");
    await own.getByRole("button", { name: "schon gewürfelt" }).waitFor();
    // a painted scene can be rerolled once: after that the button stays in place with a new label,
    // but disabled
    expect(await own.getByRole("button", { name: "schon gewürfelt" }).isDisabled()).toBe(true);

    const photo = async (hue: number, w = 900, h = 1200) =>
      Buffer.from(
        await page.evaluate(([hh, ww, hgt]) => {
          const c = document.createElement("canvas");
          c.width = ww;
          c.height = hgt;
          const ctx = c.getContext("2d")!;
          ctx.fillStyle = `hsl(${hh}, 60%, 55%)`;
          ctx.fillRect(0, 0, ww, hgt);
          ctx.fillStyle = "#f1c9a5";
          ctx.beginPath();
          ctx.arc(ww / 2, hgt * 0.4, ww * 0.25, 0, Math.PI * 2);
          ctx.fill();
          // toDataURL puts a type prefix before the comma, and just the part after it is base64
          return c.toDataURL("image/jpeg", 0.9).split(",")[1];
        }, [hue, w, h] as const),
        "base64",
      );
    await page.getByRole("button", { name: "Mit eigenen Fotos" }).click();
    await page.locator("[data-vorlagen] button").first().waitFor();
    await page.getByLabel("Name", { exact: true }).fill("Wir auf der Wiesn");
    // a picture of camera size, well over the 1280 limit that the downscaler keeps to
    await page.locator('[data-foto-datei="0"]').setInputFiles({ name: "ich.jpg", mimeType: "image/jpeg", buffer: await photo(200, 4000, 3000) });
    await page.locator('[data-platz="0"] img').waitFor();
    await page.getByLabel("Name links").fill("Sepp");
    // photo, name and scene name are filled in, so it is the unticked box alone that still holds
    // the button back
    expect(await page.locator("[data-erstellen]").isDisabled()).toBe(true);
    await page.getByRole("checkbox").check();
    await page.screenshot({ path: "test-results/designs-fotos.png", fullPage: true });
    await page.locator("[data-erstellen]").click();
    await expect.poll(() => message.textContent(), { timeout: 60_000 }).toBe("„Wir auf der Wiesn“ ist fertig und ausgewählt.");
    await page.locator('[data-design-kachel="Wir auf der Wiesn"][data-aktiv="1"]').waitFor();
    // the name typed for the left place has to arrive as the first entry of the portrait slots,
    // since the table takes its labels from the scene row
    const [withFace] = await sql<{ slots: { portrait?: { namen?: string[] } } }>("select slots from public.table_scenes where name = 'Wir auf der Wiesn'");
    expect(withFace.slots.portrait?.namen?.[0]).toBe("Sepp");

    await designs.tab("karten");
    await designs.unfoldDeckStudio();
    const ranks = ["ace", "king", "ober", "unter", "10", "9", "8", "7"];
    // One photo stands for a rank in all four suits, so eight uploads lead to 32 faces. The hues
    // run from 0 to 280 in steps of 40, which keeps the ranks apart in the stored pictures.
    for (const [i, rank] of ranks.entries()) {
      await page.locator(`[data-rang-datei="${rank}"]`).setInputFiles({ name: `${rank}.jpg`, mimeType: "image/jpeg", buffer: await photo(i * 40) });
      // waits for the thumbnail, so that the next upload doesn't begin while this one is still
      // being read
      await page.locator(`[data-rang="${rank}"] img`).waitFor();
    }
    await page.getByLabel("Name des Kartenblatts").fill("Familienblatt");
    await page.getByRole("checkbox").check();
    expect(await page.locator("[data-blatt-erstellen]").textContent()).toBe("Kartenblatt erstellen (8/8 Fotos)");
    // every progress text the button shows, in order
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __fortschritt: string[] }).__fortschritt = seen;
      // The observer has to be in place before the click below, or the first text would be missed.
      // It reads the text at the moment it is called, so one that is replaced within the same task
      // never gets into the list.
      new MutationObserver(() => {
        const t = document.querySelector("[data-fortschritt]")?.textContent;
        // several changes in the page can leave the text as it was, so a repeat of the last entry
        // is dropped
        if (t && seen.at(-1) !== t) seen.push(t);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await page.locator("[data-blatt-erstellen]").click();
    // The pattern matches the failure messages as well as the success, so the wait ends as soon as
    // the job does. The next line then says which message it was, together with the console
    // errors, instead of a bare timeout.
    await expect.poll(() => page.locator("[data-blatt-meldung]").textContent(), { timeout: 150_000, interval: 500 }).toMatch(/ist fertig|nicht geklappt|geht gerade nicht|länger als gedacht/);
    expect(await page.locator("[data-blatt-meldung]").textContent(), problems.join("\n")).toBe("„Familienblatt“ ist fertig und ausgewählt.");
    const seen = await page.evaluate(() => (window as unknown as { __fortschritt: string[] }).__fortschritt);
    // our painter finishes the eight pictures within the first check, whose "8 von 8" the next text replaces at once
    expect(seen.filter((t) => !t.startsWith("Bilder werden gemalt: ")).slice(0, 2)).toEqual(["Wird gestartet …", "Karten werden zusammengesetzt …"]);
    // the count must run from "1 von 32" to "32 von 32" without a gap, a repeat or a step back
    expect(seen.filter((t) => t.startsWith("Karten werden zusammengesetzt: "))).toEqual(Array.from({ length: 32 }, (_, i) => `Karten werden zusammengesetzt: ${i + 1} von 32 …`));
    const deckTile = page.locator('[data-design-kachel="Familienblatt"][data-aktiv="1"]');
    // brings the tile into view first, as a picture outside it may not be loaded yet
    await deckTile.scrollIntoViewIfNeeded();
    // its preview, a composed face, shows
    await expect.poll(() => deckTile.locator("img").evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)).toBe(true);
    // and it is the deck's own Herz-Ober face
    const [shown] = await sql<{ preview_url: string; face: string }>(
      `select s.preview_url, i.image_url as face from public.card_sets s
         join public.card_images i on i.set_key = s.key and i.suit = 'hearts' and i.rank = 'ober'
        where s.owner_id = $1 and s.name = 'Familienblatt'`,
      [sepp.id],
    );
    expect(shown.preview_url).toBe(shown.face);
    // the source may be relative or absolute and may carry a query, so it is resolved against the
    // backend and compared by path
    expect(new URL((await deckTile.locator("img").getAttribute("src")) ?? "", journey.backend.url).pathname).toBe(shown.face);
    // the new deck was chosen on completion, so the profile's deck key leads to its faces
    const [deck] = await sql<{ card_set_key: string }>("select card_set_key from public.profiles where id = $1", [sepp.id]);
    const faces = await sql<{ image_url: string }>("select image_url from public.card_images where set_key = $1", [deck.card_set_key]);
    expect(faces).toHaveLength(32);
    // unlike the scene check above, a broken picture resolves to "kaputt" here, so the list shows
    // which of the four failed
    const sizes = await page.evaluate(async (urls) => Promise.all(urls.map((u) => new Promise<string>((ok) => {
      const img = new Image();
      img.onload = () => ok(`${img.naturalWidth}x${img.naturalHeight}`);
      img.onerror = () => ok("kaputt");
      img.src = u;
    }))), faces.slice(0, 4).map((f) => f.image_url));
    expect(sizes).toEqual(["900x1260", "900x1260", "900x1260", "900x1260"]);
    // these faces are written out for looking at, and nothing is asserted about them
    for (const rank of ["ace", "10", "ober"]) {
      const [face] = await sql<{ image_url: string }>("select image_url from public.card_images where set_key = $1 and suit = 'hearts' and rank = $2", [deck.card_set_key, rank]);
      writeFileSync(`test-results/designs-karte-herz-${rank}.jpg`, Buffer.from(await (await fetch(new URL(face.image_url, journey.backend.url))).arrayBuffer()));
    }
    await page.screenshot({ path: "test-results/designs-blatt-fertig.png", fullPage: true });
    await context.close();

    // another player sees none of it: not in the picker, not through the function, not in a folder listing
    const [job] = await sql<{ id: string }>("select id from public.design_jobs where owner_id = $1 and art = 'blatt'", [sepp.id]);
    // the caller here is signed in and even an operator, but the job belongs to another player, so
    // each of the three actions has to end in an error without data
    for (const aktion of ["blatt-pruefen", "blatt-upload", "blatt-fertig"] as const) {
      const { data, error } = await resi.client.functions.invoke("design-studio", { body: { aktion, auftrag: job.id } });
      expect(error, aktion).not.toBeNull();
      expect(data).toBeNull();
    }
    const reroll = await resi.client.functions.invoke("design-studio", { body: { aktion: "neu", szene: painted.key } });
    expect(reroll.error).not.toBeNull();
    for (const bucket of ["design-privat", "avatars"]) {
      // the folder is named after the owner's id; a refused listing gives null and a permitted one
      // an empty list, and both count as seeing nothing
      const listing = await resi.client.storage.from(bucket).list(sepp.id);
      expect(listing.data ?? [], bucket).toEqual([]);
    }
    const other = await openAs("resi");
    await other.designs.openFromHome();
    // the same is checked in the picker, where another player's scenes and deck must not appear
    // under their names
    const theirScenes = (await other.designs.tiles()).map((t) => t.name);
    expect(theirScenes).not.toContain("Weinberg am Abend");
    expect(theirScenes).not.toContain("Wir auf der Wiesn");
    await other.designs.tab("karten");
    expect((await other.designs.tiles()).map((t) => t.name)).not.toContain("Familienblatt");
    await other.context.close();
  }, 300_000);

  it("an operator removes a deck, and sees no remove control on the active deck and on klassisch", async () => {
    const { context, page, designs } = await openAs("resi");
    await designs.openFromHome();
    await designs.tab("karten");
    // the operator's controls come with the profile read
    await page.getByRole("button", { name: "Probeblatt entfernen" }).waitFor();
    const before = await designs.tiles();
    const [activeDeck] = await sql<{ name: string }>("select name from public.card_sets where key = 'bayerisch-neu'");
    const [guestDeck] = await sql<{ name: string }>("select name from public.card_sets where key = 'klassisch'");
    // both sides are sorted because the order of the tiles is not what is tested; the two decks
    // without a remove button are the operator's active one and klassisch
    expect(before.filter((t) => !t.removable).map((t) => t.name).sort()).toEqual([activeDeck.name, guestDeck.name].sort());
    expect(before.filter((t) => t.removable).map((t) => t.name)).toEqual(expect.arrayContaining(["Altbayrisch", "Probeblatt"]));
    await designs.remove("Probeblatt");
    // the tile is gone from the page by now, and the row has to be gone from the database too
    expect(await sql("select key from public.card_sets where key = 'probeblatt'")).toEqual([]);
    expect(await sql("select id from public.card_images where set_key = 'probeblatt'")).toEqual([]);
    await designs.tab("tisch");
    const scenes = await designs.tiles();
    // taken together the two lines say that a scene can be removed exactly when it is not the
    // active one; no second scene is exempt as klassisch is among the decks
    expect(scenes.filter((t) => t.active).every((t) => !t.removable)).toBe(true);
    expect(scenes.filter((t) => !t.active).every((t) => t.removable)).toBe(true);
    expect(await audit(page)).toEqual([]);
    await context.close();
  }, 120_000);

  it("an operator calibrates the landscape entry: only its card and heads change, and they come back on reload", async () => {
    const { context, page, designs } = await openAs("resi");
    await designs.openFromHome();
    await designs.openCalibration();
    await page.locator("[data-szenen-auswahl]").selectOption("mondnacht");
    await page.getByRole("button", { name: "Querformat" }).click();
    // read before the first drag, as the comparison after saving needs the untouched values
    const [before] = await sql<{ slots: Record<string, Record<string, unknown>> }>("select slots from public.table_scenes where key = 'mondnacht'");
    // targets are fractions of the picture's width and height: 0.45, 0.3 is a little left of the
    // middle in the upper third
    await designs.dragTo('[data-kopfkreis="1"]', 0.45, 0.3);
    await designs.dragTo("[data-stich-raute]", 0.52, 0.7);
    // beyond the picture's edge the circle stops at 0
    await designs.dragTo('[data-kopfkreis="0"]', -0.3, 0.35);
    // taken from the page before saving, these values are the reference for the stored row and for
    // the editor after the reload
    const edited = await designs.editedValues();
    expect(edited.heads[0].x).toBe(0);
    // one decimal means a difference under 0.05, so 0.41 would pass: a drag ends on whole screen
    // pixels and can't hit the fraction exactly
    expect(edited.heads[1].x).toBeCloseTo(0.45, 1);
    expect(edited.card.y).toBeCloseTo(0.7, 1);
    await page.locator("[data-werte-speichern]").click();
    await page.getByRole("button", { name: "Gespeichert" }).waitFor();
    const [after] = await sql<{ slots: Record<string, Record<string, unknown>> }>("select slots from public.table_scenes where key = 'mondnacht'");
    // Querformat was chosen above, so the portrait entry must come through the save unchanged
    expect(after.slots.portrait).toEqual(before.slots.portrait);
    // Card and heads are split off so that whatever else the landscape entry holds can be compared
    // as a whole. A save that wrote just these two keys and dropped the others would fail here.
    // The empty object stands in where a scene had no landscape entry before.
    const { card, heads, ...rest } = after.slots.landscape;
    const { card: _c, heads: _h, ...restBefore } = before.slots.landscape ?? {};
    expect(rest).toEqual(restBefore);
    expect({ card, heads }).toEqual(edited);

    // the home screen reopens its designs view after a reload
    await page.reload();
    await page.locator("[data-einmessen]").waitFor();
    await designs.openCalibration();
    await page.locator("[data-szenen-auswahl]").selectOption("mondnacht");
    await page.getByRole("button", { name: "Querformat" }).click();
    // an exact comparison this time: saving and loading must not round or shift a value
    expect(await designs.editedValues()).toEqual(edited);
    await context.close();
  }, 120_000);

  it("an operator uploads thirteen head pictures: the oldest leaves the gallery and storage; a picture becomes a seat face", async () => {
    // an avatar from the presets, which has no file of the player's: the gallery starts with it
    await sql("update public.profiles set avatar_url = '/bilder/avatare/dackel.webp', head_gallery = '[]'::jsonb where id = $1", [resi.id]);
    const { context, page, designs } = await openAs("resi");
    await designs.openFromHome();
    await designs.openCalibration();
    expect(await designs.galleryUrls()).toEqual(["/bilder/avatare/dackel.webp"]);
    // A plain 300 by 300 picture as a PNG file. The loop below passes hues from 0 to 324 in steps
    // of 27, so no two of the thirteen uploads are the same picture.
    const picture = async (hue: number) =>
      Buffer.from(
        await page.evaluate((h) => {
          const c = document.createElement("canvas");
          c.width = 300;
          c.height = 300;
          const ctx = c.getContext("2d")!;
          ctx.fillStyle = `hsl(${h}, 70%, 50%)`;
          ctx.fillRect(0, 0, 300, 300);
          return c.toDataURL("image/png").split(",")[1];
        }, hue),
        "base64",
      );
    // the uploads run one after the other because the gallery drops its oldest entry, and parallel
    // ones would leave the order to chance
    for (let i = 0; i < 13; i++) await designs.uploadHeadPicture({ name: `kopf${i}.png`, mimeType: "image/png", buffer: await picture(i * 27) });
    const urls = await designs.galleryUrls();
    // the preset and thirteen uploads make fourteen entries, two more than the gallery keeps
    expect(urls).toHaveLength(12);
    const [profile] = await sql<{ head_gallery: string[]; avatar_url: string | null }>("select head_gallery, avatar_url from public.profiles where id = $1", [resi.id]);
    expect(profile.head_gallery).toEqual(urls);
    // the twelfth upload pushed the preset out, the thirteenth the first picture, whose file went with it
    expect(profile.avatar_url).toBe("/bilder/avatare/dackel.webp");
    expect(urls).not.toContain("/bilder/avatare/dackel.webp");
    const files = await sql<{ name: string }>("select name from storage.objects where bucket_id = 'avatars' and name like $1 order by name", [`${resi.id}/%`]);
    // The object name is the part of the address after "/avatars/", decoded because storage keeps
    // it unescaped. Both lists are sorted and must match completely, so a file left behind by the
    // dropped upload would show up as a thirteenth name.
    expect(files.map((f) => f.name).sort()).toEqual(urls.map((u) => decodeURIComponent(u.split("/avatars/")[1])).sort());

    await page.getByRole("button", { name: "Rechts" }).click();
    // nth counts from zero, so this is the second entry and matches urls[1] in the checks below
    await page.locator("[data-kopfbild-eintrag]").nth(1).getByRole("button", { name: "Auf den gewählten Platz setzen" }).click();
    // the seat on the right is stored under the key "2"; the row is polled since the save goes on
    // after the click has returned
    await expect.poll(async () => (await sql<{ seat_faces: Record<string, string> }>("select seat_faces from public.profiles where id = $1", [resi.id]))[0].seat_faces).toEqual({ "2": urls[1] });
    // removing a picture that is in use has to clear its seat as well as delete its file, or the
    // table would ask for a picture that no longer exists
    await page.locator("[data-kopfbild-eintrag]").nth(1).getByRole("button", { name: "Entfernen" }).click();
    await expect.poll(async () => (await sql<{ seat_faces: Record<string, string> }>("select seat_faces from public.profiles where id = $1", [resi.id]))[0].seat_faces).toEqual({});
    await expect.poll(async () => (await sql("select name from storage.objects where bucket_id = 'avatars' and name = $1", [decodeURIComponent(urls[1].split("/avatars/")[1])])).length).toBe(0);
    expect(await audit(page)).toEqual([]);
    await context.close();
  }, 180_000);

  // Two looks at two window sizes give four runs, and the tag, such as papier-390, keeps their
  // files apart. The pictures are written without being compared with earlier ones; what can fail
  // a run is the audit of the three views, taken after each screenshot.
  it.each([
    ["papier", { width: 390, height: 844 }],
    ["papier", { width: 1280, height: 720 }],
    ["nacht", { width: 390, height: 844 }],
    ["nacht", { width: 1280, height: 720 }],
  ])("pictures in %s at %o, and an audit", async (look, viewport) => {
    const { context, page, designs } = await openAs("resi", look, viewport);
    const tag = `${look}-${viewport.width}`;
    await designs.openFromHome();
    // the studio is unfolded first so that its fields are in the picture and in the audit
    await designs.unfoldStudio();
    await page.screenshot({ path: `test-results/designs-tisch-${tag}.png`, fullPage: true });
    expect(await audit(page)).toEqual([]);
    await designs.tab("karten");
    await designs.unfoldDeckStudio();
    await page.screenshot({ path: `test-results/designs-karten-${tag}.png`, fullPage: true });
    expect(await audit(page)).toEqual([]);
    await designs.tab("tisch");
    await designs.openCalibration();
    await page.screenshot({ path: `test-results/designs-einmessen-${tag}.png`, fullPage: true });
    expect(await audit(page)).toEqual([]);
    await context.close();
  }, 120_000);
});
