// What the browser journeys reach of the card-face composition and the photo downscaler: a face drawn from
// synthetic pictures (plain colour bands and symbol squares), read back pixel by pixel, in the real canvas.
import { composeCardFace, paintCardFace, type DeckAssets, type DeckRank, type DeckSuit, type Picture } from "./cardFace";
import { downscalePhoto } from "./studioClient";

// a rank picture of 768 × 1168: rows 0..174 magenta, 175..759 cyan, from 760 yellow
function rankPicture(): HTMLCanvasElement {
  // The three bands meet without a gap: 175 + 585 = 760 and 760 + 408 = 1168. A pixel's colour
  // therefore tells which part of the source picture it was drawn from.
  const c = document.createElement("canvas");
  c.width = 768;
  c.height = 1168;
  const ctx = c.getContext("2d")!;
  ctx.fillStyle = "#ff00ff";
  ctx.fillRect(0, 0, 768, 175);
  ctx.fillStyle = "#00ffff";
  ctx.fillRect(0, 175, 768, 585);
  ctx.fillStyle = "#ffff00";
  ctx.fillRect(0, 760, 768, 408);
  return c;
}

/**
 * A single blue that occurs in none of the rank picture's bands, so a blue pixel on the face
 * points to a symbol.
 */
function symbol(): HTMLCanvasElement {
  const c = document.createElement("canvas");
  c.width = 100;
  c.height = 100;
  const ctx = c.getContext("2d")!;
  ctx.fillStyle = "#0000ff";
  ctx.fillRect(0, 0, 100, 100);
  return c;
}

/**
 * All suits share one symbol and all ranks one picture, so these assets show where something is
 * drawn but not whether the right suit or rank was picked.
 */
function probeAssets(): DeckAssets {
  const pic = rankPicture() as Picture;
  const sym = symbol() as Picture;
  return {
    zeichen: { acorns: sym, leaves: sym, hearts: sym, bells: sym },
    bilder: { ace: pic, king: pic, ober: pic, unter: pic, "10": pic, "9": pic, "8": pic, "7": pic },
  };
}

async function decodedSize(blob: Blob): Promise<{ type: string; width: number; height: number }> {
  // Decoding proves that the bytes are a real image and gives its true size; undecodable bytes
  // reject. The type, by contrast, is just the blob's own label.
  const bitmap = await createImageBitmap(blob);
  return { type: blob.type, width: bitmap.width, height: bitmap.height };
}

export function installDesignTestHooks(): void {
  // Creates the shared hook object only if it is absent, so hooks registered by others survive; a
  // second install merely replaces the `designs` entry.
  const hooks = ((globalThis as { __kh?: Record<string, unknown> }).__kh ??= {});
  hooks.designs = {
    async face(suit: DeckSuit, rank: DeckRank, points: [number, number][]) {
      const canvas = document.createElement("canvas");
      paintCardFace(canvas, probeAssets(), suit, rank);
      const ctx = canvas.getContext("2d")!;
      // Each point becomes four numbers from 0 to 255: red, green, blue and alpha. The typed array
      // is turned into a plain one so that it survives being passed out of the page as JSON.
      const pixels = points.map(([x, y]) => Array.from(ctx.getImageData(x, y, 1, 1).data));
      // the topmost row of the corner letter's dark ink inside the corner box
      const box = ctx.getImageData(20, 20, 120, 100).data;
      // -1 means that no ink was found. It also serves as the outer loop's stop condition, so the
      // scan ends after the first row with a dark pixel.
      let inkTop = -1;
      for (let row = 0; row < 100 && inkTop < 0; row++) {
        for (let col = 0; col < 120; col++) {
          // The data holds four bytes per pixel, row after row across a box 120 wide: row 3,
          // column 5 starts at (3 × 120 + 5) × 4 = 1460.
          const i = (row * 120 + col) * 4;
          if (box[i] < 80 && box[i + 1] < 80 && box[i + 2] < 80) {
            // The box begins at y = 20, so the offset turns the row into a canvas coordinate.
            inkTop = row + 20;
            break;
          }
        }
      }
      // The composed blob is made from fresh assets, apart from the canvas read above, so its type
      // and size check the export and not the painting.
      const jpeg = await decodedSize(await composeCardFace(probeAssets(), suit, rank));
      return { width: canvas.width, height: canvas.height, pixels, inkTop, jpeg };
    },
    async downscale(width: number, height: number, type: string) {
      const c = document.createElement("canvas");
      c.width = width;
      c.height = height;
      // No fill colour is set, so the canvas default of black is used; only the dimensions matter
      // here.
      c.getContext("2d")!.fillRect(0, 0, width, height);
      const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), type));
      const url = await downscalePhoto(blob);
      const size = await decodedSize(await (await fetch(url)).blob());
      // The prefix "data:image/jpeg;base64," is exactly 23 characters long. The spread `type` and
      // size come from decoding the result, not from the requested values.
      return { prefix: url.slice(0, 23), ...size };
    },
    async downscaleBroken() {
      try {
        // Plain text labelled as a JPEG: the label is accepted, but the image fails to decode, so
        // the downscaler's error handler has to reject.
        await downscalePhoto(new Blob(["kein Bild"], { type: "image/jpeg" }));
        return "resolved";
      } catch {
        return "rejected";
      }
    },
  };
}
