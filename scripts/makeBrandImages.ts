// Draws the app's brand pictures (logo, crest, the shuffling cards) from SVG in the journeys' Chromium and
// writes them as WebP into public/. Run by hand after a change: `tsx scripts/makeBrandImages.ts`.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { launchChromium, resolveChromium } from "../tests/e2e/support/chromium";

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

const IMAGES = [
  { path: "public/logo-kartlhof-512.webp", svg: logo, size: 512 },
  { path: "public/bilder/wappen-64.webp", svg: wappen, size: 64 },
  { path: "public/bilder/lobby/mischen.webp", svg: mischen, size: 336 },
];

async function main(): Promise<void> {
  const browser = await launchChromium(await resolveChromium());
  try {
    const page = await browser.newPage();
    for (const image of IMAGES) {
      const dataUrl = await page.evaluate(async ({ svg, size }) => {
        const img = new Image();
        img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
        await img.decode();
        const canvas = document.createElement("canvas");
        canvas.width = size;
        canvas.height = size;
        canvas.getContext("2d")!.drawImage(img, 0, 0, size, size);
        return canvas.toDataURL("image/webp", 0.9);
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
