// Draws the app's brand pictures from SVG in the journeys' Chromium and writes them into public/: the logo,
// crest and shuffling cards (SVG here), the icons and the share picture made from the logo, and the home
// screen's and the results' pictures (SVG sources in scripts/brand/). The rendered files are committed; run by hand after a
// change: `tsx scripts/makeBrandImages.ts [part of a file name …]` (no names: all of them).
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { launchChromium, resolveChromium } from "../tests/e2e/support/chromium";
import { AVATARE } from "./brand/avatare";
import { medaille } from "./brand/ehrentafel";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

const card = (x: number, y: number, angle: number, suit: string) => `
  <g transform="rotate(${angle} 256 420)">
    <rect x="${x}" y="${y}" width="150" height="220" rx="16" fill="#fffdf8" stroke="#8a5312" stroke-width="5"/>
    <rect x="${x + 12}" y="${y + 12}" width="126" height="196" rx="10" fill="none" stroke="#ded3bd" stroke-width="3"/>
    ${suit}
  </g>`;

// a heart and an acorn, drawn relative to a card's centre
const heart = (cx: number, cy: number) =>
  `<path d="M${cx} ${cy + 34} C ${cx - 60} ${cy - 6}, ${cx - 30} ${cy - 52}, ${cx} ${cy - 20} C ${cx + 30} ${cy - 52}, ${cx + 60} ${cy - 6}, ${cx} ${cy + 34} Z" fill="#8b2f2f"/>`;
const acorn = (cx: number, cy: number) => `
  <ellipse cx="${cx}" cy="${cy + 12}" rx="24" ry="30" fill="#ad5d19"/>
  <path d="M${cx - 30} ${cy - 4} Q ${cx} ${cy - 34} ${cx + 30} ${cy - 4} Z" fill="#4a5d43"/>
  <rect x="${cx - 3}" y="${cy - 34}" width="6" height="14" fill="#4a5d43"/>`;
const leaf = (cx: number, cy: number) =>
  `<path d="M${cx} ${cy - 40} Q ${cx + 36} ${cy} ${cx} ${cy + 40} Q ${cx - 36} ${cy} ${cx} ${cy - 40} Z" fill="#4a5d43"/>
   <path d="M${cx} ${cy - 36} L ${cx} ${cy + 44}" stroke="#2f3d2a" stroke-width="4"/>`;

const fan = `
  ${card(181, 200, -22, acorn(256, 310))}
  ${card(181, 200, 0, leaf(256, 310))}
  ${card(181, 200, 22, heart(256, 310))}`;

const logo = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs>
    <radialGradient id="g" cx="50%" cy="40%" r="60%"><stop offset="0" stop-color="#daa84e"/><stop offset="1" stop-color="#9f6116"/></radialGradient>
  </defs>
  <circle cx="256" cy="256" r="244" fill="url(#g)"/>
  <circle cx="256" cy="256" r="222" fill="none" stroke="#fffdf8" stroke-opacity="0.55" stroke-width="6"/>
  <g transform="translate(0 -40)">${fan}</g>
</svg>`;

// white-and-blue lozenges in a round shield
function lozenges(): string {
  const cells: string[] = [];
  for (let row = -4; row <= 4; row++) {
    for (let col = -4; col <= 4; col++) {
      const cx = 32 + col * 12 + (row % 2 ? 6 : 0);
      const cy = 32 + row * 8;
      const fill = (row + col) % 2 === 0 ? "#1d6fb8" : "#ffffff";
      cells.push(`<path d="M${cx} ${cy - 8} L ${cx + 6} ${cy} L ${cx} ${cy + 8} L ${cx - 6} ${cy} Z" fill="${fill}"/>`);
    }
  }
  return cells.join("");
}

const wappen = `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
  <defs><clipPath id="c"><circle cx="32" cy="32" r="29"/></clipPath></defs>
  <circle cx="32" cy="32" r="32" fill="#c17a1f"/>
  <g clip-path="url(#c)"><rect width="64" height="64" fill="#ffffff"/><g transform="rotate(-30 32 32)">${lozenges()}</g></g>
  <circle cx="32" cy="32" r="29" fill="none" stroke="#9f6116" stroke-width="2"/>
</svg>`;

const mischen = `<svg xmlns="http://www.w3.org/2000/svg" width="336" height="336" viewBox="0 0 512 512">
  <rect width="512" height="512" fill="#fffdf8"/>
  <g transform="translate(-70 -20) rotate(-8 256 256)">${card(181, 160, 0, acorn(256, 270))}</g>
  <g transform="translate(70 -20) rotate(8 256 256)">${card(181, 160, 0, heart(256, 270))}</g>
  <g transform="translate(0 10)">${card(181, 160, 0, leaf(256, 270))}</g>
</svg>`;

// the share preview: the logo on the brass ground with the name
const share = `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="630" viewBox="0 0 1200 630">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f6f1e6"/><stop offset="1" stop-color="#e6d6b4"/></linearGradient></defs>
  <rect width="1200" height="630" fill="url(#bg)"/>
  <rect x="0" y="600" width="1200" height="30" fill="#c17a1f"/>
  <svg x="90" y="115" width="400" height="400" viewBox="0 0 512 512">${logo.replace(/^<svg[^>]*>/, "").replace(/<\/svg>$/, "")}</svg>
  <text x="560" y="300" font-family="Georgia, serif" font-size="110" font-weight="700" fill="#3a2c1c">Kartlhof</text>
  <text x="564" y="380" font-family="Georgia, serif" font-size="40" fill="#7a5f42">Bayerisches Schafkopf online</text>
  <text x="564" y="440" font-family="Georgia, serif" font-size="34" fill="#7a5f42">mit Freunden oder gegen Bots</text>
</svg>`;

// icons in one flat brass: a gradient costs PNG many times its size
const logoFlat = logo.replace('fill="url(#g)"', 'fill="#b8761f"');

const brand = (name: string) => readFileSync(join(root, "scripts/brand", name), "utf8");

interface BrandImage {
  path: string;
  svg: string;
  width: number;
  height: number;
  type: "image/webp" | "image/png" | "image/jpeg";
  // painted under the picture; JPEG has no transparency
  ground?: string;
}

const square = (path: string, svg: string, size: number, type: BrandImage["type"]): BrandImage => ({ path, svg, width: size, height: size, type });

const IMAGES: BrandImage[] = [
  square("public/logo-kartlhof-512.webp", logo, 512, "image/webp"),
  square("public/bilder/wappen-64.webp", wappen, 64, "image/webp"),
  square("public/bilder/lobby/mischen.webp", mischen, 336, "image/webp"),
  square("public/favicon-32.png", logoFlat, 32, "image/png"),
  square("public/favicon-256.png", logoFlat, 256, "image/png"),
  // the touch icon and the manifest's icons sit on the paper colour: launchers do not keep transparency
  { ...square("public/app-symbol-180.png", logoFlat, 180, "image/png"), ground: "#f6f1e6" },
  { ...square("public/app-symbol-192.png", logoFlat, 192, "image/png"), ground: "#f6f1e6" },
  { ...square("public/app-symbol-512.png", logoFlat, 512, "image/png"), ground: "#f6f1e6" },
  { path: "public/og-kartlhof.jpg", svg: share, width: 1200, height: 630, type: "image/jpeg", ground: "#f6f1e6" },
  { path: "public/bilder/lobby/banner-tag.webp", svg: brand("banner-tag.svg"), width: 960, height: 429, type: "image/webp" },
  { path: "public/bilder/lobby/banner-nacht.webp", svg: brand("banner-nacht.svg"), width: 960, height: 429, type: "image/webp" },
  square("public/bilder/lobby/lorbeer.webp", brand("lorbeer.svg"), 240, "image/webp"),
  square("public/bilder/lobby/masskruege.webp", brand("masskruege.svg"), 240, "image/webp"),
  square("public/bilder/lobby/bierdeckel.webp", brand("bierdeckel.svg"), 240, "image/webp"),
  square("public/bilder/lobby/leerer-tisch.webp", brand("leerer-tisch.svg"), 240, "image/webp"),
  square("public/bilder/lobby/handy.webp", brand("handy.svg"), 240, "image/webp"),
  square("public/bilder/lobby/karten.webp", brand("karten.svg"), 240, "image/webp"),
  // the results overlay's outcome pictures, shown at 60 × 60, drawn at twice that
  square("public/bilder/lobby/kaminkehrer.webp", brand("kaminkehrer.svg"), 120, "image/webp"),
  square("public/bilder/lobby/schneider.webp", brand("schneider.svg"), 120, "image/webp"),
  square("public/bilder/lobby/prost.webp", brand("prost.svg"), 120, "image/webp"),
  square("public/bilder/lobby/gluecksschwein.webp", brand("gluecksschwein.svg"), 120, "image/webp"),
  // the league's honour board cup (shown at 40) and place medals (shown at 34 and 18), drawn at about three times that
  square("public/bilder/ehrentafel/pokal.webp", brand("pokal.svg"), 120, "image/webp"),
  ...([1, 2, 3] as const).map((place) => square(`public/bilder/ehrentafel/platz${place}.webp`, medaille(place), 96, "image/webp")),
  // the profile's eight preset head pictures
  ...Object.entries(AVATARE).map(([key, svg]) => square(`public/bilder/avatare/${key}.webp`, svg, 256, "image/webp")),
  // the learning screen's book and its chapter pictures (shown at 64 and 88 pixels, drawn at twice that)
  square("public/bilder/lobby/buch.webp", brand("buch.svg"), 128, "image/webp"),
  ...["trumpf", "ablauf", "sauspiel", "spielarten", "abrechnung", "konten", "taktik", "quiz"].map((name) =>
    square(`public/bilder/lernen/${name}.webp`, brand(`lernen/${name}.svg`), 176, "image/webp"),
  ),
];

async function main(): Promise<void> {
  const browser = await launchChromium(await resolveChromium());
  try {
    const page = await browser.newPage();
    const wanted = process.argv.slice(2);
    for (const image of IMAGES.filter((i) => wanted.length === 0 || wanted.some((w) => i.path.includes(w)))) {
      const dataUrl = await page.evaluate(async ({ svg, width, height, type, ground }) => {
        const img = new Image();
        img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
        await img.decode();
        const canvas = document.createElement("canvas");
        canvas.width = width;
        canvas.height = height;
        const ctx = canvas.getContext("2d")!;
        if (ground) {
          ctx.fillStyle = ground;
          ctx.fillRect(0, 0, width, height);
        }
        ctx.imageSmoothingQuality = "high";
        ctx.drawImage(img, 0, 0, width, height);
        return canvas.toDataURL(type, type === "image/png" ? undefined : 0.86);
      }, image);
      const file = join(root, image.path);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, Buffer.from(dataUrl.split(",")[1], "base64"));
      console.log(`${image.path}`);
    }
  } finally {
    await browser.close();
  }
}

await main();
