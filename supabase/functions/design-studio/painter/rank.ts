// A rank picture of an own deck: the rank's photo in an oval medallion on a patterned ground, with the
// rank's ornament (crown, feathered hat, cap, laurel, pips). Drawn to fill the upper half of a card face.
import { seededRandom, between } from "./random";
import { n, dataUrl, svgDocument, type EingebettetesBild } from "./svg";
import type { DeckRank } from "../../../../src/shell/designs/studioRecords";

export const RANK_PICTURE_WIDTH = 768;
export const RANK_PICTURE_HEIGHT = 584;

/**
 * Per rank the light ground, then the strong colour used for the lozenges and the outer ring. The
 * Record type makes a new rank a compile error until it has a pair here.
 */
const GRUND: Record<DeckRank, [string, string]> = {
  ace: ["#f3e3b3", "#d9b867"],
  king: ["#e9d2c9", "#b5574a"],
  ober: ["#d8e4ce", "#6f8f55"],
  unter: ["#d5dfe9", "#5a7fa6"],
  "10": ["#efe4cf", "#b08d57"],
  "9": ["#e6e0ee", "#8a76a8"],
  "8": ["#e1ece6", "#5f9a83"],
  "7": ["#f0e1d7", "#c07a52"],
};

/**
 * Returns SVG markup placed relative to `top`, which the caller sets 10 above the photo oval.
 * Parts reach below it on purpose: the crown's base at top + 40 overlaps the oval's upper edge by
 * 30.
 */
function ornament(rank: DeckRank, cx: number, top: number): string {
  const gold = "#d8a431";
  const dark = "#3a2a17";
  if (rank === "king") {
    return `<path d="M${n(cx - 90)} ${n(top + 40)} L${n(cx - 100)} ${n(top - 40)} L${n(cx - 50)} ${n(top)} L${n(cx)} ${n(top - 60)} L${n(cx + 50)} ${n(top)} L${n(cx + 100)} ${n(top - 40)} L${n(cx + 90)} ${n(top + 40)} Z" fill="${gold}" stroke="${dark}" stroke-width="5"/>` +
      [-100, 0, 100].map((dx) => `<circle cx="${n(cx + dx)}" cy="${n(top - (dx === 0 ? 64 : 44))}" r="12" fill="#c62828" stroke="${dark}" stroke-width="3"/>`).join("");
  }
  if (rank === "ober") {
    // The crown of the hat is a quadratic curve, so it peaks halfway to its control point, at top
    // - 22 and not top - 70. The feather comes last to lie over the hat.
    return `<ellipse cx="${n(cx)}" cy="${n(top + 26)}" rx="140" ry="26" fill="#3b4a32" stroke="${dark}" stroke-width="4"/><path d="M${n(cx - 80)} ${n(top + 26)} Q${n(cx)} ${n(top - 70)} ${n(cx + 80)} ${n(top + 26)} Z" fill="#4a5a3d" stroke="${dark}" stroke-width="4"/>` +
      `<path d="M${n(cx + 60)} ${n(top)} q60 -50 30 -110 q-20 40 -50 110" fill="#f2ecd9" stroke="${dark}" stroke-width="3"/>`;
  }
  if (rank === "unter") {
    return `<path d="M${n(cx - 110)} ${n(top + 30)} Q${n(cx - 100)} ${n(top - 40)} ${n(cx)} ${n(top - 46)} Q${n(cx + 100)} ${n(top - 40)} ${n(cx + 110)} ${n(top + 30)} Z" fill="#7a2e2e" stroke="${dark}" stroke-width="4"/><rect x="${n(cx - 116)}" y="${n(top + 18)}" width="232" height="22" rx="8" fill="#d8a431" stroke="${dark}" stroke-width="3"/>`;
  }
  if (rank === "ace") {
    let leaves = "";
    // Seven mirrored leaf pairs follow the medallion's sides, with t running from -0.66 to 0.66.
    // The middle pair sits 150 from the centre at top + 230; the first is near top + 89 and the
    // last near top + 371.
    for (let i = 0; i < 7; i++) {
      const t = (i - 3) * 0.22;
      for (const side of [-1, 1]) {
        const x = cx + side * (150 + Math.abs(i - 3) * 4) * Math.cos(t);
        const y = top + 230 + 230 * Math.sin(t) * 1.0;
        leaves += `<ellipse cx="${n(x)}" cy="${n(y)}" rx="16" ry="34" transform="rotate(${n(side * (20 + i * 10))} ${n(x)} ${n(y)})" fill="#5f8f3a" stroke="${dark}" stroke-width="2"/>`;
      }
    }
    return leaves;
  }
  // the number ranks: their count of small stars on an arc above the medallion
  const count = Number(rank);
  // The stars spread evenly from 0.15π to 0.85π, so for "9" the fifth has t = π/2 and sits at cx,
  // top. A rank without a branch above whose name is no number would give NaN and draw nothing.
  let stars = "";
  for (let i = 0; i < count; i++) {
    const t = Math.PI * (0.15 + (0.7 * i) / Math.max(1, count - 1));
    const x = cx - Math.cos(t) * 190;
    const y = top + 40 - Math.sin(t) * 40;
    stars += `<path d="M${n(x)} ${n(y - 14)} L${n(x + 4)} ${n(y - 4)} L${n(x + 14)} ${n(y - 4)} L${n(x + 6)} ${n(y + 3)} L${n(x + 9)} ${n(y + 14)} L${n(x)} ${n(y + 7)} L${n(x - 9)} ${n(y + 14)} L${n(x - 6)} ${n(y + 3)} L${n(x - 14)} ${n(y - 4)} L${n(x - 4)} ${n(y - 4)} Z" fill="${gold}" stroke="${dark}" stroke-width="2"/>`;
  }
  return stars;
}

/**
 * Later parts cover earlier ones, so the order is ground, pattern, rings, photo, ornament. The
 * seed moves only the pattern; medallion and ornament stay put.
 */
export function paintRankSvg(rank: DeckRank, foto: EingebettetesBild, seed: number): string {
  const w = RANK_PICTURE_WIDTH;
  const h = RANK_PICTURE_HEIGHT;
  const r = seededRandom(seed);
  const [hell, kraeftig] = GRUND[rank];
  const cx = w / 2;
  const cy = h * 0.56;
  const rx = 170;
  const ry = 215;
  let body = `<rect width="${w}" height="${h}" fill="${hell}"/>`;
  // a lozenge pattern of the rank's colour, shifted by the seed
  const step = 64;
  // Lies from 0 up to, but not including, one step. The loops start a step outside the frame, so
  // even the largest shift leaves no bare strip on the left.
  const off = between(r, 0, step);
  let d = "";
  for (let y = -step; y < h + step; y += step) {
    for (let x = -step + off; x < w + step; x += step) d += `M${n(x)} ${n(y - step / 2)} l${step / 2} ${step / 2} l${-step / 2} ${step / 2} l${-step / 2} ${-step / 2} Z `;
  }
  body += `<path d="${d}" fill="${kraeftig}" opacity="0.22"/>`;
  body += `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${rx + 22}" ry="${ry + 22}" fill="${kraeftig}"/><ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${rx + 10}" ry="${ry + 10}" fill="#fffdf7"/>`;
  body += `<clipPath id="medaillon"><ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${rx}" ry="${ry}"/></clipPath>`;
  // The photo fills the 340 by 430 box, cropped at the sides or the bottom but never the top. A
  // 640x480 photo scales to about 573x430 and loses some 117 on each side.
  body += `<image href="${dataUrl(foto)}" x="${n(cx - rx)}" y="${n(cy - ry)}" width="${2 * rx}" height="${2 * ry}" preserveAspectRatio="xMidYMin slice" clip-path="url(#medaillon)"/>`;
  body += ornament(rank, cx, cy - ry - 10);
  return svgDocument(w, h, body);
}
