// What a picture is by its bytes, never by its name or declared type: JPEG, PNG or WebP, with its pixel size
// read from the headers. Nothing is decoded beyond the headers.

export type BildArt = "image/jpeg" | "image/png" | "image/webp";

export interface BildKopf {
  art: BildArt;
  breite: number;
  hoehe: number;
}

const u16be = (b: Uint8Array, i: number) => (b[i] << 8) | b[i + 1];
const u32be = (b: Uint8Array, i: number) => ((b[i] << 24) >>> 0) + (b[i + 1] << 16) + (b[i + 2] << 8) + b[i + 3];
const u16le = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8);
const u24le = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8) | (b[i + 2] << 16);
const ascii = (b: Uint8Array, i: number, n: number) => String.fromCharCode(...b.subarray(i, i + n));

/** The type by the first bytes alone (for storage uploads), or null. */
export function sniffImageType(b: Uint8Array): BildArt | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return "image/jpeg";
  if (b.length >= 8 && ascii(b, 1, 3) === "PNG" && b[0] === 0x89 && b[4] === 0x0d && b[5] === 0x0a && b[6] === 0x1a && b[7] === 0x0a) return "image/png";
  if (b.length >= 12 && ascii(b, 0, 4) === "RIFF" && ascii(b, 8, 4) === "WEBP") return "image/webp";
  return null;
}

// JPEG: walk the markers to the first start-of-frame; its height and width follow the precision byte.
function jpegSize(b: Uint8Array): { breite: number; hoehe: number } | null {
  let i = 2;
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1];
    if (marker === 0xff) {
      i++;
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null;
    const len = u16be(b, i + 2);
    if (len < 2) return null;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (i + 9 > b.length) return null;
      return { hoehe: u16be(b, i + 5), breite: u16be(b, i + 7) };
    }
    i += 2 + len;
  }
  return null;
}

function pngSize(b: Uint8Array): { breite: number; hoehe: number } | null {
  if (b.length < 24 || ascii(b, 12, 4) !== "IHDR") return null;
  return { breite: u32be(b, 16), hoehe: u32be(b, 20) };
}

function webpSize(b: Uint8Array): { breite: number; hoehe: number } | null {
  if (b.length < 30) return null;
  const chunk = ascii(b, 12, 4);
  if (chunk === "VP8 ") {
    // key frame start code, then 14-bit width and height
    if (b[23] !== 0x9d || b[24] !== 0x01 || b[25] !== 0x2a) return null;
    return { breite: u16le(b, 26) & 0x3fff, hoehe: u16le(b, 28) & 0x3fff };
  }
  if (chunk === "VP8L") {
    if (b[20] !== 0x2f) return null;
    const bits = b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24);
    return { breite: (bits & 0x3fff) + 1, hoehe: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (chunk === "VP8X") return { breite: u24le(b, 24) + 1, hoehe: u24le(b, 27) + 1 };
  return null;
}

/** Type and pixel size of a JPEG, PNG or WebP picture by its bytes; null for anything else. */
export function readImageHeader(b: Uint8Array): BildKopf | null {
  const art = sniffImageType(b);
  if (!art) return null;
  const size = art === "image/jpeg" ? jpegSize(b) : art === "image/png" ? pngSize(b) : webpSize(b);
  if (!size || size.breite <= 0 || size.hoehe <= 0) return null;
  return { art, ...size };
}

export interface DataUrlFoto {
  bytes: Uint8Array;
  kopf: BildKopf;
}

export type FotoPruefung = { ok: true; foto: DataUrlFoto } | { ok: false; error: string };

const DATA_URL = /^data:(image\/(?:jpeg|jpg|png|webp));base64,([A-Za-z0-9+/=\s]+)$/;

/** A photo as sent: a base64 data URL whose bytes are really a picture within the limits. */
export function checkPhotoDataUrl(text: unknown, limits: { bytesMax: number; seiteMax: number; seiteMin: number }): FotoPruefung {
  if (typeof text !== "string") return { ok: false, error: "Ein Foto ist kein Bild." };
  // the base64 text is a third larger than the bytes; a longer text cannot be within the limit
  if (text.length > Math.ceil(limits.bytesMax / 3) * 4 + 64) return { ok: false, error: "Ein Foto ist zu groß." };
  const m = DATA_URL.exec(text);
  if (!m) return { ok: false, error: "Ein Foto ist kein JPEG-, PNG- oder WebP-Bild." };
  let bytes: Uint8Array;
  try {
    bytes = Uint8Array.from(atob(m[2].replace(/\s+/g, "")), (c) => c.charCodeAt(0));
  } catch {
    return { ok: false, error: "Ein Foto ist kein JPEG-, PNG- oder WebP-Bild." };
  }
  if (bytes.length > limits.bytesMax) return { ok: false, error: "Ein Foto ist zu groß." };
  const kopf = readImageHeader(bytes);
  if (!kopf) return { ok: false, error: "Ein Foto ist kein JPEG-, PNG- oder WebP-Bild." };
  if (kopf.breite > limits.seiteMax || kopf.hoehe > limits.seiteMax) return { ok: false, error: "Ein Foto hat zu viele Pixel." };
  if (kopf.breite < limits.seiteMin || kopf.hoehe < limits.seiteMin) return { ok: false, error: "Ein Foto ist zu klein." };
  return { ok: true, foto: { bytes, kopf } };
}
