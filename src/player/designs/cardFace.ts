// One face of an own card deck, composed on a canvas from the rank's painted picture and the suit's symbol:
// the upper half drawn twice (the lower turned by a half turn), the suit-coloured frame, the middle line and,
// for 7 to 10, the pip band. Also the loading of the pictures with cross-origin access, so the canvas exports.
import { BACKEND_URL, CARD_FACE_HEIGHT, CARD_FACE_WIDTH, DECK_RANK_ORDER, DECK_SUIT_ORDER, type DeckRank, type DeckSuit } from "../../shell";

export { CARD_FACE_HEIGHT, CARD_FACE_WIDTH, DECK_RANK_ORDER, DECK_SUIT_ORDER, type DeckRank, type DeckSuit };

export const DECK_RANK_LABELS: Record<DeckRank, string> = {
  ace: "Sau", king: "König", ober: "Ober", unter: "Unter", "10": "Zehn", "9": "Neun", "8": "Acht", "7": "Sieben",
};
/**
 * "10" is the only two-character entry; drawHalf picks the smaller font by that length.
 */
export const DECK_CORNER_LETTERS: Record<DeckRank, string> = {
  ace: "A", king: "K", ober: "O", unter: "U", "10": "10", "9": "9", "8": "8", "7": "7",
};
/**
 * These words are the file names of the symbol pictures in storage, used by suitSymbolUrl;
 * changing one here changes the address that is requested.
 */
export const DECK_SUIT_SYMBOLS: Record<DeckSuit, string> = { acorns: "eichel", leaves: "gras", hearts: "herz", bells: "schelle" };
export const DECK_SUIT_COLOURS: Record<DeckSuit, string> = { acorns: "#8a5a2b", leaves: "#2e7d32", hearts: "#c62828", bells: "#c99a06" };

export const CARD_FACE_QUALITY = 0.88;
const PAPER = "#fffdf7";
const INK = "#1b1b1b";

/**
 * Width and height must be plain numbers for the scaling below; CanvasImageSource alone also
 * admits sources, such as SVG images, where they are not.
 */
export type Picture = CanvasImageSource & { width: number; height: number };

/**
 * One loaded set serves all suit and rank combinations; painting only reads from it, so it can be
 * reused from face to face.
 */
export interface DeckAssets {
  zeichen: Record<DeckSuit, Picture>;
  bilder: Record<DeckRank, Picture>;
}

export const suitSymbolUrl = (suit: DeckSuit) =>
  `${BACKEND_URL}/storage/v1/object/public/design-elements/blatt-baukasten/${DECK_SUIT_SYMBOLS[suit]}.png`;

// The part of the picture that fills a rectangle: centred across, and 30 % of any surplus height cut above.
export function coverCut(pw: number, ph: number, width: number, height: number): { sx: number; sy: number; sw: number; sh: number } {
  // The larger ratio makes the picture cover both sides; the smaller one would leave a gap. A 1000
  // by 1000 picture for 768 by 584 gets 0.768, so sw is 1000 and sh about 760.4.
  const s = Math.max(width / pw, height / ph);
  const sw = width / s;
  const sh = height / s;
  // Values are in the picture's own pixels, not the canvas's. The floor of 0 catches a tiny
  // negative surplus from rounding when the height fits exactly.
  return { sx: (pw - sw) / 2, sy: Math.max(0, (ph - sh) * 0.3), sw, sh };
}

export function drawCover(ctx: CanvasRenderingContext2D, picture: Picture, x: number, y: number, width: number, height: number): void {
  const cut = coverCut(picture.width, picture.height, width, height);
  ctx.drawImage(picture, cut.sx, cut.sy, cut.sw, cut.sh, x, y, width, height);
}

/**
 * The longer side becomes size and the proportions stay, centred on cx / cy: a 200 by 100 symbol
 * at size 84 is drawn 84 by 42.
 */
export function drawFitted(ctx: CanvasRenderingContext2D, picture: Picture, cx: number, cy: number, size: number): void {
  const s = size / Math.max(picture.width, picture.height);
  const w = picture.width * s;
  const h = picture.height * s;
  ctx.drawImage(picture, cx - w / 2, cy - h / 2, w, h);
}

/**
 * Only lays the path; the caller fills and strokes it. beginPath drops the previous path, which
 * would otherwise be painted again.
 */
function roundedRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

// 7 to 10 carry their number of symbols on a band across the middle line
export function pipBand(rank: DeckRank): { n: number; left: number; width: number; centres: number[] } | null {
  const n = Number(rank);
  if (!Number.isInteger(n) || n < 7) return null;
  // Centres lie 68 apart and symmetrically about x = 450: for 8 they run from 212 to 688.
  const centres = Array.from({ length: n }, (_, i) => 450 - n * 34 + 34 + i * 68);
  return { n, left: 450 - n * 34 - 10, width: n * 68 + 20, centres };
}

/**
 * Works in upper-half coordinates only, the picture ending at 46 + 584 = 630, the middle of the
 * card. paintCardFace calls it a second time under a half turn for the lower half.
 */
function drawHalf(ctx: CanvasRenderingContext2D, assets: DeckAssets, suit: DeckSuit, rank: DeckRank): void {
  const colour = DECK_SUIT_COLOURS[suit];
  // The save and restore pair confines the clip to the picture; if it stayed active, the corner
  // tab, which starts at x = 14, would be cut off at 66.
  ctx.save();
  ctx.beginPath();
  ctx.rect(66, 46, 768, 584);
  ctx.clip();
  drawCover(ctx, assets.bilder[rank], 66, 46, 768, 584);
  ctx.restore();

  // Painted after the picture because the tab, reaching to 146 / 236, overlaps its corner.
  roundedRect(ctx, 14, 14, 132, 222, 22);
  ctx.fillStyle = PAPER;
  ctx.fill();
  ctx.lineWidth = 4;
  ctx.strokeStyle = colour;
  ctx.stroke();

  const letter = DECK_CORNER_LETTERS[rank];
  ctx.fillStyle = "#141414";
  ctx.font = `bold ${letter.length === 2 ? 84 : 100}px Georgia, "Times New Roman", serif`;
  ctx.textAlign = "center";
  ctx.textBaseline = "alphabetic";
  ctx.fillText(letter, 80, 112);

  drawFitted(ctx, assets.zeichen[suit], 80, 178, 84);
  if (rank === "ace") drawFitted(ctx, assets.zeichen[suit], 750, 150, 150);
}

// Draws the face on the given canvas (900 × 1260 afterwards).
export function paintCardFace(canvas: HTMLCanvasElement, assets: DeckAssets, suit: DeckSuit, rank: DeckRank): void {
  // Setting the size also clears the canvas and resets its drawing state, so a reused canvas
  // starts fresh.
  canvas.width = CARD_FACE_WIDTH;
  canvas.height = CARD_FACE_HEIGHT;
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("Karte");
  const colour = DECK_SUIT_COLOURS[suit];

  // The 6 wide stroke is centred on its path, so an inset of 3 puts its outer edge exactly on the
  // card's edge.
  roundedRect(ctx, 3, 3, 894, 1254, 42);
  ctx.fillStyle = PAPER;
  ctx.fill();
  ctx.lineWidth = 6;
  ctx.strokeStyle = INK;
  ctx.stroke();

  drawHalf(ctx, assets, suit, rank);
  ctx.save();
  // Moving the origin to the far corner before turning maps x / y to 900 - x / 1260 - y; the turn
  // alone would land the half outside the canvas.
  ctx.translate(CARD_FACE_WIDTH, CARD_FACE_HEIGHT);
  ctx.rotate(Math.PI);
  drawHalf(ctx, assets, suit, rank);
  ctx.restore();

  ctx.lineWidth = 8;
  ctx.strokeStyle = colour;
  // Half of the 8 wide line lies inside the path, so its inner edge falls at 66 / 46, where the
  // picture begins.
  ctx.strokeRect(62, 42, 776, 1176);

  ctx.beginPath();
  ctx.moveTo(62, 630);
  ctx.lineTo(838, 630);
  ctx.lineWidth = 4;
  ctx.strokeStyle = INK;
  ctx.stroke();

  // Comes last so that the band covers the middle line; 588 plus half of 84 centres it on y = 630.
  const band = pipBand(rank);
  if (band) {
    roundedRect(ctx, band.left, 588, band.width, 84, 20);
    ctx.fillStyle = "rgba(255,253,247,0.95)";
    ctx.fill();
    ctx.lineWidth = 3;
    ctx.strokeStyle = colour;
    ctx.stroke();
    for (const x of band.centres) drawFitted(ctx, assets.zeichen[suit], x, 630, 58);
  }
}

// A JPEG of one face; "Karte" when the canvas cannot be exported (a picture without cross-origin access).
export async function composeCardFace(assets: DeckAssets, suit: DeckSuit, rank: DeckRank): Promise<Blob> {
  const canvas = document.createElement("canvas");
  try {
    paintCardFace(canvas, assets, suit, rank);
    const blob = await new Promise<Blob | null>((resolve) => {
      try {
        // toBlob throws at once on a canvas tainted by a foreign picture, but passes null when
        // encoding fails; the catch folds both into null.
        canvas.toBlob(resolve, "image/jpeg", CARD_FACE_QUALITY);
      } catch {
        resolve(null);
      }
    });
    if (!blob) throw new Error("Karte");
    return blob;
  } catch {
    throw new Error("Karte");
  } finally {
    // only one card canvas at a time: give its memory back at once
    canvas.width = 0;
    canvas.height = 0;
  }
}

export function loadCrossOriginImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    // Has to be set before src, since assigning src starts the request.
    img.crossOrigin = "anonymous";
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`Bild ${url}`));
    img.src = url;
  });
}

export async function loadDeckAssets(raenge: Record<string, string>, load: (url: string) => Promise<Picture> = loadCrossOriginImage): Promise<DeckAssets> {
  // Awaited before any rank picture is requested, so a failing symbol ends the call early.
  const symbols = await Promise.all(DECK_SUIT_ORDER.map((suit) => load(suitSymbolUrl(suit))));
  const pictures = await Promise.all(
    DECK_RANK_ORDER.map((rank) => {
      const url = raenge[rank];
      // A missing or empty URL becomes a rejection, which fails the whole set instead of leaving a
      // gap that would only surface while drawing.
      return url ? load(url) : Promise.reject(new Error(`Bild ${rank}`));
    }),
  );
  // Pairing by index works because Promise.all keeps the input order, whichever picture arrives
  // first.
  return {
    zeichen: Object.fromEntries(DECK_SUIT_ORDER.map((s, i) => [s, symbols[i]])) as Record<DeckSuit, Picture>,
    bilder: Object.fromEntries(DECK_RANK_ORDER.map((r, i) => [r, pictures[i]])) as Record<DeckRank, Picture>,
  };
}
