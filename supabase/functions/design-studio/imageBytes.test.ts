/*
 * Runs the header reader and the photo check on small byte arrays from the testing helpers and on
 * hand-made data URLs. A refusal is recognised by a fragment of its German message, so rewording
 * those messages breaks the rows here.
 */
import { describe, expect, it } from "vitest";
import { checkPhotoDataUrl, readImageHeader } from "./imageBytes";
import { dataUrlOf, jpegOf, pngOf, webpOf } from "./testing";

/**
 * With bytesMax 1000, a text longer than ceil(1000 / 3) * 4 + 64 = 1400 characters is refused
 * before it is decoded.
 */
const LIMITS = { bytesMax: 1000, seiteMax: 4096, seiteMin: 64 };

describe("pictures by their bytes", () => {
  // The last row passes the type check on its first three bytes, but jpegSize finds no size: from
  // i = 2 it needs six bytes and there are four.
  it.each([
    { name: "a JPEG", bytes: jpegOf(900, 1260), want: { art: "image/jpeg", breite: 900, hoehe: 1260 } },
    { name: "a PNG", bytes: pngOf(640, 480), want: { art: "image/png", breite: 640, hoehe: 480 } },
    { name: "an extended WebP", bytes: webpOf(1280, 960), want: { art: "image/webp", breite: 1280, hoehe: 960 } },
    { name: "text", bytes: new TextEncoder().encode("hallo, ich bin kein Bild"), want: null },
    { name: "a JPEG start without a frame", bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), want: null },
  ])("$name", ({ bytes, want }) => {
    expect(readImageHeader(bytes)).toEqual(want);
  });

  // The script text matches the URL pattern and fails on its decoded bytes, while the SVG type and
  // the address already fail the pattern.
  it.each([
    { name: "a data URL that claims JPEG but holds text", text: `data:image/jpeg;base64,${Buffer.from("<script>x</script>").toString("base64")}`, error: "kein JPEG-, PNG- oder WebP-Bild" },
    { name: "an SVG data URL", text: `data:image/svg+xml;base64,${Buffer.from("<svg/>").toString("base64")}`, error: "kein JPEG-, PNG- oder WebP-Bild" },
    { name: "an address instead of data", text: "https://example.org/x.jpg", error: "kein JPEG-, PNG- oder WebP-Bild" },
    { name: "a number", text: 7, error: "kein Bild" },
    { name: "too many bytes", text: dataUrlOf(jpegOf(640, 480, 2000)), error: "zu groß" },
    { name: "too many pixels", text: dataUrlOf(jpegOf(5000, 300)), error: "zu viele Pixel" },
    { name: "too few pixels", text: dataUrlOf(pngOf(20, 20), "image/png"), error: "zu klein" },
  ])("a photo is refused: $name", ({ text, error }) => {
    const out = checkPhotoDataUrl(text, LIMITS);
    expect(out.ok).toBe(false);
    expect(out.ok ? "" : out.error).toContain(error);
  });

  it("a PNG sent as JPEG is taken for what its bytes are", () => {
    const out = checkPhotoDataUrl(dataUrlOf(pngOf(640, 480), "image/jpeg"), LIMITS);
    expect(out.ok && out.foto.kopf.art).toBe("image/png");
  });
});
