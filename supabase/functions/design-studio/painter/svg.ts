// Small helpers for writing SVG by hand: numbers rounded for size, and pictures embedded from checked bytes.
// No text from a request ever reaches an SVG: only numbers, our own colours and base64 of checked pictures.

export const n = (v: number) => (Math.round(v * 10) / 10).toString();

export interface EingebettetesBild {
  bytes: Uint8Array;
  art: "image/jpeg" | "image/png" | "image/webp";
}

// Node's Buffer where there is one (much faster), else btoa in slices, so the function runs on any host
function base64(bytes: Uint8Array): string {
  const B = (globalThis as { Buffer?: { from(b: Uint8Array): { toString(enc: string): string } } }).Buffer;
  if (B) return B.from(bytes).toString("base64");
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

export function dataUrl(bild: EingebettetesBild): string {
  return `data:${bild.art};base64,${base64(bild.bytes)}`;
}

/** A picture cut into a circle: the upper part of a tall photo, where a face usually is. */
export function photoCircle(id: string, bild: EingebettetesBild, cx: number, cy: number, r: number): string {
  return (
    `<clipPath id="${id}"><circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}"/></clipPath>` +
    `<image href="${dataUrl(bild)}" x="${n(cx - r)}" y="${n(cy - r)}" width="${n(2 * r)}" height="${n(2 * r)}" preserveAspectRatio="xMidYMin slice" clip-path="url(#${id})"/>`
  );
}

export function svgDocument(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}
