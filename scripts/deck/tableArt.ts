// The default table pictures (a Wirtshaus table, 16:9 and 9:16) and the bots' round portraits, as SVG.
// The scene "wiesn-runde" places fans, heads and the trick on these pictures: WIESN_SLOTS says where.

import { WIESN_SLOTS } from "../../server/demo/wiesnScene";

/**
 * Passed on so that users of the pictures can take the matching places from the same module.
 */
export { WIESN_SLOTS };

/**
 * Rounding up and adding one makes the lines reach the right edge: a width of 1600 with step 80
 * gives 21 lines, the last at 1600. A width of 900 gives 13, and the last, at 960, falls outside
 * the picture.
 */
const planks = (w: number, y0: number, y1: number, step: number) =>
  Array.from({ length: Math.ceil(w / step) + 1 }, (_, i) => `<line x1="${i * step}" y1="${y0}" x2="${i * step}" y2="${y1}" stroke="#2a170a" stroke-opacity="0.5" stroke-width="3"/>`).join("");

/**
 * The point (cx, cy) is near the chair's lower end, not its middle: before scaling, the back rises
 * 150 units above it and ends 20 below.
 */
function chair(cx: number, cy: number, s: number): string {
  return `<g transform="translate(${cx} ${cy}) scale(${s})">
    <rect x="-70" y="-150" width="140" height="170" rx="18" fill="#5a3014" stroke="#2a150a" stroke-width="6"/>
    <path d="M-30 -110 Q 0 -140 30 -110 Q 0 -90 -30 -110 Z" fill="#2a150a" opacity="0.6"/>
    <circle cx="0" cy="-60" r="16" fill="#2a150a" opacity="0.5"/>
  </g>`;
}

/**
 * Besides the background this defines the gradients "lamp", "felt" and "rim", which both table
 * pictures use by id, so a picture without wall() would lose its table and light fills. The rail
 * comes last to cover the joint between plaster and panelling, from 14 units above it to 4 below.
 */
function wall(w: number, h: number, panelTop: number): string {
  return `
  <defs>
    <linearGradient id="plaster" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#e9d7b4"/><stop offset="1" stop-color="#c9ad80"/></linearGradient>
    <linearGradient id="wood" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#7a4520"/><stop offset="1" stop-color="#4a2610"/></linearGradient>
    <radialGradient id="lamp" cx="50%" cy="0%" r="80%"><stop offset="0" stop-color="#ffd98a" stop-opacity="0.55"/><stop offset="1" stop-color="#ffd98a" stop-opacity="0"/></radialGradient>
    <radialGradient id="felt" cx="50%" cy="45%" r="60%"><stop offset="0" stop-color="#2f6b45"/><stop offset="1" stop-color="#1b3a2a"/></radialGradient>
    <linearGradient id="rim" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#b06a2a"/><stop offset="1" stop-color="#6a3812"/></linearGradient>
  </defs>
  <rect width="${w}" height="${h}" fill="url(#plaster)"/>
  <rect y="${panelTop}" width="${w}" height="${h - panelTop}" fill="url(#wood)"/>
  ${planks(w, panelTop, h, 80)}
  <rect y="${panelTop - 14}" width="${w}" height="18" fill="#3a1e0c"/>`;
}

/**
 * The size given is that of the glass; the curtains reach 20 units further on each side and 10
 * above and below, so neighbours need that much room.
 */
function windowAt(x: number, y: number, ww: number, wh: number): string {
  return `<g>
    <rect x="${x}" y="${y}" width="${ww}" height="${wh}" fill="#9cc3d6" stroke="#4a2a12" stroke-width="12"/>
    <rect x="${x}" y="${y + wh * 0.62}" width="${ww}" height="${wh * 0.38}" fill="#6e9a5a"/>
    <line x1="${x + ww / 2}" y1="${y}" x2="${x + ww / 2}" y2="${y + wh}" stroke="#4a2a12" stroke-width="8"/>
    <line x1="${x}" y1="${y + wh / 2}" x2="${x + ww}" y2="${y + wh / 2}" stroke="#4a2a12" stroke-width="8"/>
    <path d="M${x - 20} ${y - 10} Q ${x + ww * 0.25} ${y + wh * 0.4} ${x - 10} ${y + wh + 10} Z" fill="#a3202c" opacity="0.9"/>
    <path d="M${x + ww + 20} ${y - 10} Q ${x + ww * 0.75} ${y + wh * 0.4} ${x + ww + 10} ${y + wh + 10} Z" fill="#a3202c" opacity="0.9"/>
  </g>`;
}

// white-and-blue lozenges, the Wiesn's colours, as a bunting line
function bunting(x0: number, x1: number, y: number, size: number): string {
  // Rounding down keeps the flags from being packed closer than their size: 1520 / 40 gives 38,
  // and 860 / 44 gives 19, spaced about 45 apart. A span shorter than one flag gives zero, and
  // only the cord is drawn.
  const n = Math.floor((x1 - x0) / size);
  // A quadratic curve dips half as far as its control point, so the 0.8 here means a sag of 0.4
  // sizes in the middle.
  let out = `<path d="M${x0} ${y} Q ${(x0 + x1) / 2} ${y + size * 0.8} ${x1} ${y}" fill="none" stroke="#3a2a1a" stroke-width="3"/>`;
  for (let i = 0; i < n; i++) {
    // The half step centres each flag in its share of the cord: with 38 flags from 40 to 1560 the
    // first is at x = 60 and the last at 1540.
    const t = (i + 0.5) / n;
    const x = x0 + (x1 - x0) * t;
    // This is the cord's own curve, zero at both ends and 0.4 sizes at t = 0.5, so the flags hang
    // on it. Change this factor together with the 0.8 above.
    const sag = 4 * t * (1 - t) * size * 0.4;
    out += `<path d="M${x - size * 0.4} ${y + sag} L ${x + size * 0.4} ${y + sag} L ${x} ${y + sag + size} Z" fill="${i % 2 ? "#ffffff" : "#1d6fb8"}" stroke="#1b3a5a" stroke-width="1.5"/>`;
  }
  return out;
}

/**
 * Painted from back to front: wall, windows, floor, chairs, table, mug, and the lamp's glow over
 * the whole picture. The chairs must precede the table, which hides their lower parts. Many places
 * are fixed numbers for 1600 × 900, such as the table's centre at x = 800, so a new width or
 * height alone would not rearrange the scene.
 */
export function wirtshausLandscape(): string {
  const w = 1600;
  const h = 900;
  const s = WIESN_SLOTS.landscape;
  // Head places are fractions of the picture, hence the multiplication. The shift of 80 lowers the
  // chair behind the head: at scale 0.9 its back ends 55 units above the head's point.
  const chairs = s.heads.map((p) => chair(p.x * w, p.y * h + 80, 0.9)).join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  ${wall(w, h, 380)}
  ${windowAt(240, 60, 220, 230)}
  ${windowAt(1140, 60, 220, 230)}
  ${bunting(40, 1560, 18, 40)}
  <rect x="690" y="40" width="220" height="60" rx="6" fill="#3a1e0c"/>
  <text x="800" y="82" text-anchor="middle" font-family="DejaVu Serif, Georgia, serif" font-size="34" font-weight="700" fill="#e2b329">Stammtisch</text>
  <rect x="0" y="${h - 120}" width="${w}" height="120" fill="#2e180a"/>
  ${chairs}
  <ellipse cx="800" cy="${h * 0.56 + 26}" rx="660" ry="300" fill="#000" opacity="0.35"/>
  <ellipse cx="800" cy="${h * 0.56}" rx="660" ry="300" fill="url(#rim)" stroke="#3a1e0c" stroke-width="6"/>
  <ellipse cx="800" cy="${h * 0.56}" rx="610" ry="262" fill="url(#felt)"/>
  <ellipse cx="800" cy="${h * 0.56}" rx="610" ry="262" fill="none" stroke="#d9b46a" stroke-opacity="0.45" stroke-width="4"/>
  <g opacity="0.9">
    <rect x="1260" y="${h * 0.56 + 70}" width="46" height="74" rx="8" fill="#f6e7b8" stroke="#8a6a2a" stroke-width="4"/>
    <rect x="1262" y="${h * 0.56 + 92}" width="42" height="50" rx="6" fill="#e0a526"/>
    <path d="M1306 ${h * 0.56 + 86} q 22 4 0 38" fill="none" stroke="#8a6a2a" stroke-width="6"/>
  </g>
  <rect width="${w}" height="${h}" fill="url(#lamp)"/>
</svg>`;
}

/**
 * The same layers as in the landscape picture, but with a rounded rectangle as the table: it runs
 * from y = 592 to 1392, and the felt is set in by 40 at the sides and 36 at top and bottom, which
 * leaves the wooden rim.
 */
export function wirtshausPortrait(): string {
  const w = 900;
  const h = 1600;
  const s = WIESN_SLOTS.portrait;
  // At full scale and lowered by 120, the chair back rises only 30 units above the head's point.
  const chairs = s.heads.map((p) => chair(p.x * w, p.y * h + 120, 1)).join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  ${wall(w, h, 430)}
  ${windowAt(330, 80, 240, 250)}
  ${bunting(20, 880, 24, 44)}
  <rect x="0" y="${h - 200}" width="${w}" height="200" fill="#2e180a"/>
  ${chairs}
  <rect x="40" y="${h * 0.37 + 24}" width="820" height="${h * 0.5}" rx="160" fill="#000" opacity="0.35"/>
  <rect x="40" y="${h * 0.37}" width="820" height="${h * 0.5}" rx="160" fill="url(#rim)" stroke="#3a1e0c" stroke-width="6"/>
  <rect x="80" y="${h * 0.37 + 36}" width="740" height="${h * 0.5 - 72}" rx="128" fill="url(#felt)"/>
  <rect x="80" y="${h * 0.37 + 36}" width="740" height="${h * 0.5 - 72}" rx="128" fill="none" stroke="#d9b46a" stroke-opacity="0.45" stroke-width="4"/>
  <rect width="${w}" height="${h}" fill="url(#lamp)"/>
</svg>`;
}

// Each bot gets its own colours and a hat, beard or glasses, so eleven faces stay apart at 22 px.
const BOT_LOOKS = [
  { bg: "#c17a1f", skin: "#f0c8a0", hat: "tracht", hair: "#5a3a1e", beard: true, glasses: false },
  { bg: "#1d6fb8", skin: "#e8b890", hat: "cap", hair: "#2b1a0a", beard: false, glasses: true },
  { bg: "#8b2f2f", skin: "#f4d0b0", hat: "none", hair: "#d9b46a", beard: false, glasses: false },
  { bg: "#4a5d43", skin: "#d9a07a", hat: "tracht", hair: "#1b1208", beard: false, glasses: false },
  { bg: "#e2b329", skin: "#f0c8a0", hat: "brezn", hair: "#7a4a2a", beard: true, glasses: false },
  { bg: "#6b3fa0", skin: "#f4d0b0", hat: "none", hair: "#1b1208", beard: false, glasses: true },
  { bg: "#2f8f8f", skin: "#e8b890", hat: "cap", hair: "#9a5a1e", beard: true, glasses: false },
  { bg: "#7a4520", skin: "#f0c8a0", hat: "none", hair: "#aaaaaa", beard: true, glasses: true },
  { bg: "#b3141f", skin: "#d9a07a", hat: "tracht", hair: "#2b1a0a", beard: false, glasses: true },
  { bg: "#3a6a2a", skin: "#f4d0b0", hat: "cap", hair: "#d9b46a", beard: false, glasses: false },
  { bg: "#c2577a", skin: "#f4d0b0", hat: "zoepfe", hair: "#c98f16", beard: false, glasses: false },
];

export function botPortrait(index: number): string {
  // The looks repeat after eleven, so index 11 gets the first one again. The index has to be a
  // whole number from 0 up; a negative one stays negative under % and finds no entry.
  const look = BOT_LOOKS[index % BOT_LOOKS.length];
  // "none" has no branch of its own and ends in the empty string. The braids of "zoepfe" take the
  // look's hair colour, while the real hats have fixed colours.
  const hat =
    look.hat === "tracht"
      ? `<ellipse cx="64" cy="40" rx="40" ry="8" fill="#2b4a2a"/><path d="M40 40 Q 64 6 88 40 Z" fill="#2b4a2a"/><path d="M82 30 Q 98 8 102 18 Q 94 24 86 34 Z" fill="#f3e9d8"/>`
      : look.hat === "cap"
        ? `<path d="M36 46 Q 38 18 64 18 Q 90 18 92 46 Z" fill="#f3e9d8" stroke="#2b1a0a" stroke-width="2"/><rect x="60" y="14" width="8" height="8" rx="4" fill="#b3141f"/>`
        : look.hat === "brezn"
          ? `<path d="M44 34 Q 40 10 64 22 Q 88 10 84 34 Q 64 44 44 34 Z" fill="#a8621c" stroke="#5a2e08" stroke-width="3"/>`
          : look.hat === "zoepfe"
            ? `<path d="M34 60 Q 30 100 40 112 M94 60 Q 98 100 88 112" stroke="${look.hair}" stroke-width="10" stroke-linecap="round" fill="none"/>`
            : "";
  // The hair is painted before the face, so only the part outside the head's circle shows, 12
  // units at the crown. The lenses share their centres with the eyes, and their rims end at x = 63
  // and 65, where the bridge joins them. A beard replaces the mouth, and the hat comes last to lie
  // over the hair.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
  <circle cx="64" cy="64" r="64" fill="${look.bg}"/>
  <path d="M22 128 Q 24 92 64 90 Q 104 92 106 128 Z" fill="#3a2c1c"/>
  <path d="M52 92 L 64 106 L 76 92" fill="#f3e9d8"/>
  <path d="M38 54 Q 38 24 64 24 Q 90 24 90 54 Z" fill="${look.hair}"/>
  <circle cx="64" cy="62" r="26" fill="${look.skin}" stroke="#7a4a2a" stroke-width="2"/>
  <circle cx="55" cy="58" r="3.5" fill="#1b1208"/><circle cx="73" cy="58" r="3.5" fill="#1b1208"/>
  ${look.glasses ? `<circle cx="55" cy="58" r="8" fill="none" stroke="#1b1208" stroke-width="2.5"/><circle cx="73" cy="58" r="8" fill="none" stroke="#1b1208" stroke-width="2.5"/><path d="M63 58 L 65 58" stroke="#1b1208" stroke-width="2.5"/>` : ""}
  ${look.beard ? `<path d="M42 66 Q 64 104 86 66 Q 64 80 42 66 Z" fill="${look.hair}"/>` : `<path d="M56 72 Q 64 78 72 72" fill="none" stroke="#7a2a1a" stroke-width="3" stroke-linecap="round"/>`}
  ${hat}
</svg>`;
}
