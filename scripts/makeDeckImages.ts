// Draws the default deck (32 faces and the back), the default table pictures and the bots' portraits from the
// SVG of scripts/deck/, writes those SVG sources to scripts/deck/svg/ and renders them as WebP through the
// system Chromium. The rendered files are committed, so neither build nor CI needs a renderer.
// Run by hand after a change: `tsx scripts/makeDeckImages.ts`.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { launchChromium, resolveChromium } from "../tests/e2e/support/chromium";
import { renderSvgToWebp } from "./svgRender";
import { RANK_KEYS, SUIT_KEYS, backSvg, faceSvg } from "./deck/cards";
import { botPortrait, wirtshausLandscape, wirtshausPortrait } from "./deck/tableArt";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const DEMO = "server/demo/files";
// the app's bot roster (BOT_AVATAR_ROSTER); a unit test keeps the two lists equal
export const BOT_NAMES = ["krautl", "tp", "schmalzl", "oski", "brezn", "mugg", "zwickl", "gfrett", "bene", "hias", "resi"];

interface Picture {
  name: string;
  svg: string;
  // renders: file path in the repo and pixel size
  out: { path: string; w: number; h: number }[];
}

// 186 px on a 2x screen is the largest card; the medium size serves image_url_m
const CARD_FULL = { w: 372, h: 521 };
const CARD_MEDIUM = { w: 200, h: 280 };

function pictures(): Picture[] {
  const list: Picture[] = [];
  for (const suit of SUIT_KEYS) {
    for (const rank of RANK_KEYS) {
      const id = `${suit}-${rank}`;
      list.push({
        name: id,
        svg: faceSvg(suit, rank),
        out: [
          { path: `${DEMO}/card-images/${id}.webp`, ...CARD_FULL },
          { path: `${DEMO}/card-images/${id}-m.webp`, ...CARD_MEDIUM },
        ],
      });
    }
  }
  list.push({ name: "kartenruecken", svg: backSvg(), out: [{ path: "public/bilder/kartenruecken-v2.webp", ...CARD_FULL }] });
  list.push({ name: "bg-wirtshaus", svg: wirtshausLandscape(), out: [{ path: `${DEMO}/design-elements/bg-wirtshaus.webp`, w: 1600, h: 900 }] });
  list.push({
    name: "bg-wirtshaus-mobile-full",
    svg: wirtshausPortrait(),
    out: [{ path: `${DEMO}/design-elements/bg-wirtshaus-mobile-full.webp`, w: 900, h: 1600 }],
  });
  BOT_NAMES.forEach((bot, i) => list.push({ name: `bot-${bot}`, svg: botPortrait(i), out: [{ path: `public/bilder/bots/${bot}.webp`, w: 128, h: 128 }] }));
  return list;
}

async function main(): Promise<void> {
  const all = pictures();
  const svgDir = join(root, "scripts/deck/svg");
  mkdirSync(svgDir, { recursive: true });
  for (const p of all) writeFileSync(join(svgDir, `${p.name}.svg`), p.svg);
  const browser = await launchChromium(await resolveChromium());
  try {
    const page = await browser.newPage();
    for (const picture of all) {
      for (const out of picture.out) {
        const file = join(root, out.path);
        mkdirSync(dirname(file), { recursive: true });
        writeFileSync(file, await renderSvgToWebp(page, picture.svg, out.w, out.h, 0.8));
      }
    }
    console.log(`${all.length} pictures rendered`);
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
