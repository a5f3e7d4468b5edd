// Writes the built-in design catalogue into server/demo/files: the painted "Gemalt" scenes (SVG, by our own
// painter), the two further editions of the project's deck (WebP in card-images/<edition>/) and the suit
// symbols for the deck studio (PNG in design-elements/blatt-baukasten/), all drawn from scripts/deck and the
// painter. The files are committed; rendering needs the system Chromium.
// Run by hand after a change: `tsx scripts/makeCatalogue.ts`.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { launchChromium, resolveChromium } from "../tests/e2e/support/chromium";
import { renderSvgToWebp } from "./svgRender";
import { DECK_LOOKS, RANK_KEYS, SUIT_KEYS, faceSvg } from "./deck/cards";
import { SUIT_SIGNS } from "./deck/suits";
import { CATALOGUE_SCENES, DECK_EDITIONS, SUIT_SYMBOL_FILES, sceneFiles } from "../server/demo/catalogue";
import { paintSceneSvg } from "../supabase/functions/design-studio/painter/scene";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const DEMO = join(root, "server/demo/files");

/**
 * The key must be one from CATALOGUE_SCENES; for another, `find` gives undefined and reading its
 * fields throws.
 */
export function catalogueSceneSvg(key: string, orientation: "portrait" | "landscape"): string {
  const scene = CATALOGUE_SCENES.find((s) => s.key === key)!;
  // Both orientations are painted from the same scene settings and seed; only the first argument
  // differs.
  return paintSceneSvg(orientation, { umgebung: scene.umgebung, seed: scene.seed, geschlecht: scene.geschlecht, fotos: [null, null, null] });
}

export function suitSymbolSvg(suit: keyof typeof SUIT_SYMBOL_FILES): string {
  // The view box runs from -64 to 64 on both axes, so a sign drawn around the origin sits in the
  // centre, at 2 pixels per unit.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="-64 -64 128 128">${SUIT_SIGNS[suit]}</svg>`;
}

/**
 * Rasterises in the browser page, whose canvas does the PNG encoding, and brings the bytes back as
 * a data URL.
 */
async function renderPng(page: Page, svg: string, w: number, h: number): Promise<Buffer> {
  // The callback runs inside the page and can't see this module's variables, so svg, w and h are
  // handed over as an argument.
  const dataUrl = await page.evaluate(
    async ({ svg, w, h }) => {
      const img = new Image();
      // Encoding is needed because a raw "#", as in a colour, would end the data URL and start a
      // fragment.
      img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
      // Drawing before the image is decoded could leave the canvas empty.
      await img.decode();
      const canvas = document.createElement("canvas");
      canvas.width = w;
      canvas.height = h;
      canvas.getContext("2d")!.drawImage(img, 0, 0, w, h);
      return canvas.toDataURL("image/png");
    },
    { svg, w, h },
  );
  // Only the part after the comma is base64; before it stands the media type.
  return Buffer.from(dataUrl.split(",")[1], "base64");
}

const write = (path: string, bytes: string | Buffer) => {
  // Creates missing parent folders and accepts ones that already exist.
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
};

async function main(): Promise<void> {
  // Scenes are plain SVG text, so they are written before Chromium is started and don't depend on
  // it.
  for (const scene of CATALOGUE_SCENES) {
    const files = sceneFiles(scene.key);
    write(join(DEMO, "design-elements", files.portrait), catalogueSceneSvg(scene.key, "portrait"));
    write(join(DEMO, "design-elements", files.landscape), catalogueSceneSvg(scene.key, "landscape"));
  }
  const browser = await launchChromium(await resolveChromium());
  // The finally block closes the browser even when a render throws, so no Chromium process is left
  // behind.
  try {
    const page = await browser.newPage();
    for (const edition of DECK_EDITIONS) {
      for (const suit of SUIT_KEYS) {
        for (const rank of RANK_KEYS) {
          // One vector face serves both sizes: 372 × 521 for the full card and 200 × 280 for the
          // "-m" file.
          const svg = faceSvg(suit, rank, DECK_LOOKS[edition]);
          write(join(DEMO, "card-images", edition, `${suit}-${rank}.webp`), await renderSvgToWebp(page, svg, 372, 521, 0.8));
          write(join(DEMO, "card-images", edition, `${suit}-${rank}-m.webp`), await renderSvgToWebp(page, svg, 200, 280, 0.8));
        }
      }
    }
    for (const [suit, file] of Object.entries(SUIT_SYMBOL_FILES)) {
      write(join(DEMO, "design-elements", "blatt-baukasten", `${file}.png`), await renderPng(page, suitSymbolSvg(suit as keyof typeof SUIT_SYMBOL_FILES), 256, 256));
    }
  } finally {
    await browser.close();
  }
  console.log(`${CATALOGUE_SCENES.length} scenes, ${DECK_EDITIONS.length} deck editions, 4 suit symbols written`);
}

// Renders only when run as a script; importing the two exported SVG functions writes nothing.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
