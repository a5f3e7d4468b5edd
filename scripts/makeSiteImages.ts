// Draws the public site's pictures from SVG in the journeys' Chromium and writes them into public/start/: the
// header pictures of both modes and the card pictures of the history page, taken from the project's own deck
// (scripts/deck/), once as it is and once toned like an old print. The files are committed; run by hand after
// a change: `npx tsx scripts/makeSiteImages.ts`. The app's screenshots come from tests/e2e/siteScreenshots.test.ts.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { launchChromium, resolveChromium } from "../tests/e2e/support/chromium";
import { faceSvg, type RankKey } from "./deck/cards";
import { renderSvgToWebp } from "./svgRender";
import type { SuitKey } from "./deck/suits";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const OUT = "public/start";

// the deck's card, placed as a nested picture
function placed(svg: string, x: number, y: number, scale: number, angle: number): string {
  const inner = svg.replace(/^<svg[^>]*>/, "").replace(/<\/svg>\s*$/, "");
  return `<g transform="translate(${x} ${y}) rotate(${angle}) scale(${scale}) translate(-125 -175)">${inner}</g>`;
}

// the same card as an old print: sepia, paper grain and a soft worn edge
export function agedCard(suit: SuitKey, rank: RankKey): string {
  const inner = faceSvg(suit, rank).replace(/^<svg[^>]*>/, "").replace(/<\/svg>\s*$/, "");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="250" height="350" viewBox="0 0 250 350">
  <defs>
    <filter id="alt" x="0" y="0" width="100%" height="100%">
      <feColorMatrix type="matrix" values="0.40 0.55 0.14 0 0.04  0.34 0.50 0.12 0 0.03  0.25 0.38 0.10 0 0.01  0 0 0 1 0"/>
    </filter>
    <filter id="korn"><feTurbulence type="fractalNoise" baseFrequency="0.9" numOctaves="2" seed="7"/><feColorMatrix values="0 0 0 0 0.35  0 0 0 0 0.25  0 0 0 0 0.12  0 0 0 0.22 0"/></filter>
    <radialGradient id="rand" cx="50%" cy="50%" r="75%"><stop offset="0.6" stop-color="#6b4a22" stop-opacity="0"/><stop offset="1" stop-color="#6b4a22" stop-opacity="0.45"/></radialGradient>
  </defs>
  <g filter="url(#alt)">${inner}</g>
  <rect width="250" height="350" rx="16" filter="url(#korn)"/>
  <rect width="250" height="350" rx="16" fill="url(#rand)"/>
</svg>`;
}

// a table top seen from above with a fan of three cards and a beer mat, by night under a lamp or by day
export function hero(mode: "nacht" | "tag"): string {
  const night = mode === "nacht";
  const wood = night ? ["#3a2414", "#1c110a"] : ["#b9874f", "#8a5c30"];
  const light = night ? "#f3c77a" : "#fff6dc";
  const cards = [
    placed(faceSvg("acorns", "ober"), 1040, 470, 1.05, -16),
    placed(faceSvg("leaves", "ober"), 1160, 450, 1.05, -2),
    placed(faceSvg("hearts", "ober"), 1280, 470, 1.05, 13),
    placed(faceSvg("bells", "ace"), 470, 650, 0.8, 24),
  ].join("");
  const planks = [...Array(9)].map((_, i) => `<rect x="0" y="${i * 100}" width="1600" height="98" fill="url(#holz)" opacity="${0.85 + (i % 3) * 0.05}"/>`).join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="900" viewBox="0 0 1600 900">
  <defs>
    <linearGradient id="holz" x1="0" x2="1"><stop offset="0" stop-color="${wood[0]}"/><stop offset="0.5" stop-color="${wood[1]}"/><stop offset="1" stop-color="${wood[0]}"/></linearGradient>
    <radialGradient id="lampe" cx="72%" cy="45%" r="65%"><stop offset="0" stop-color="${light}" stop-opacity="${night ? 0.45 : 0.35}"/><stop offset="1" stop-color="${light}" stop-opacity="0"/></radialGradient>
    <filter id="schatten"><feDropShadow dx="0" dy="10" stdDeviation="12" flood-opacity="0.45"/></filter>
  </defs>
  <rect width="1600" height="900" fill="${wood[1]}"/>
  ${planks}
  <rect width="1600" height="900" fill="url(#lampe)"/>
  <circle cx="300" cy="300" r="110" fill="${night ? "#d9c9a8" : "#f5ecd6"}" stroke="#8a5312" stroke-width="8" filter="url(#schatten)"/>
  <circle cx="300" cy="300" r="84" fill="none" stroke="#8a5312" stroke-width="3" stroke-dasharray="6 8"/>
  <g filter="url(#schatten)">${cards}</g>
  ${night ? `<rect width="1600" height="900" fill="#0b0d12" opacity="0.35"/>` : ""}
</svg>`;
}

interface Picture {
  path: string;
  svg: string;
  w: number;
  h: number;
}

const HISTORIC: [string, SuitKey, RankKey][] = [
  ["1840-schellen-sau", "bells", "ace"],
  ["1840-eichel-daus", "acorns", "ace"],
  ["1840-eichel-ober", "acorns", "ober"],
  ["1840-herz-koenig", "hearts", "king"],
  ["1840-gras-unter", "leaves", "unter"],
  ["1840-schellen-zehn", "bells", "10"],
];
const TODAY: [string, SuitKey, RankKey][] = [
  ["heute-schellen-sau", "bells", "ace"],
  ["heute-eichel-ober", "acorns", "ober"],
  ["heute-herz-koenig", "hearts", "king"],
  ["heute-gras-unter", "leaves", "unter"],
];

export function sitePictures(): Picture[] {
  return [
    { path: `${OUT}/hero-nacht.webp`, svg: hero("nacht"), w: 1600, h: 900 },
    { path: `${OUT}/hero-tag.webp`, svg: hero("tag"), w: 1600, h: 900 },
    ...HISTORIC.map(([name, s, r]) => ({ path: `${OUT}/bilder/geschichte/${name}.webp`, svg: agedCard(s, r), w: 300, h: 420 })),
    ...TODAY.map(([name, s, r]) => ({ path: `${OUT}/bilder/geschichte/${name}.webp`, svg: faceSvg(s, r), w: 300, h: 420 })),
  ];
}

async function main(): Promise<void> {
  const browser = await launchChromium(await resolveChromium());
  try {
    const page = await browser.newPage();
    for (const picture of sitePictures()) {
      const file = join(root, picture.path);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, await renderSvgToWebp(page, picture.svg, picture.w, picture.h, 0.78));
      console.log(picture.path);
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
