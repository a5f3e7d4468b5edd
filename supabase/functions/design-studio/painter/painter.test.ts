/*
 * Covers the path from a description to a painted scene, the slots that go with it, the rank
 * pictures and the choice of painter. Scenes are compared as SVG text: readSurroundings turns
 * words into fields, and paintSceneSvg gets those fields with a seed, so equal input must give an
 * equal string. The hosted painter runs against a fake fetch, so no network is needed.
 */
import { describe, expect, it } from "vitest";
import { choosePainter, hostedPainter } from "./index";
import { TISCH, sceneSlots } from "./geometry";
import { paintRankSvg } from "./rank";
import { paintSceneSvg } from "./scene";
import { readSurroundings } from "./words";
import { jpegOf, pngOf } from "../testing";

describe("the description's words", () => {
  it.each([
    { text: "Weinberg in Franken bei Sonnenuntergang, Lichterketten im Hintergrund", want: { landschaft: "weinberg", tageszeit: "abend", lichter: ["lichterkette"] } },
    { text: "Auf einer Berghütte im Schnee", want: { landschaft: "berge", jahreszeit: "winter", wetter: "schnee" } },
    { text: "Nachts am See mit Lagerfeuer", want: { landschaft: "wasser", tageszeit: "nacht", lichter: ["feuer", "sterne"] } },
    { text: "Biergarten im Herbst bei Regen", want: { landschaft: "wiese", jahreszeit: "herbst", wetter: "regen" } },
    { text: "irgendwo, wo es schön ist", want: { landschaft: "huegel", tageszeit: "tag", jahreszeit: "sommer", wetter: "klar", lichter: [] } },
  ])("$text", ({ text, want }) => {
    // Only the fields named in a row are compared, but a listed array must match in length and
    // order, so an empty lichter means no lights at all.
    expect(readSurroundings(text)).toMatchObject(want);
  });
});

/**
 * Each call builds a fresh job with three empty places. The cast keeps the voices a tuple of
 * literals, which would otherwise widen to a string array.
 */
const job = (seed: number, text = "Weinberg am Abend mit Lichterketten") => ({
  umgebung: readSurroundings(text),
  seed,
  geschlecht: ["w", "m", "m"] as ["w", "m", "m"],
  fotos: [null, null, null],
});

describe("our painter", () => {
  it("paints both shapes at their sizes, the same picture for a seed and another for a new seed", () => {
    for (const a of ["portrait", "landscape"] as const) {
      const svg = paintSceneSvg(a, job(7));
      // The pattern is anchored at the start and stays inside the opening tag, so sizes on inner
      // elements cannot satisfy it.
      expect(svg).toMatch(new RegExp(`^<svg [^>]*width="${TISCH[a].breite}" height="${TISCH[a].hoehe}"`));
      expect(paintSceneSvg(a, job(7))).toBe(svg);
      expect(paintSceneSvg(a, job(8))).not.toBe(svg);
    }
  });

  it("never writes a word of the description, and no script or outside reference", () => {
    // The text closes the SVG and opens a script, so copying any of it into the output would show
    // up. Only an href to http is searched for, so a namespace attribute does not trip the check.
    const text = "Weinberg </svg><script>alert(1)</script> am Abend";
    for (const a of ["portrait", "landscape"] as const) {
      const svg = paintSceneSvg(a, job(3, text));
      expect(svg).not.toMatch(/Weinberg|script|alert|<text|href="http/i);
    }
  });

  it("puts each photo into its place's head circle, in both shapes", () => {
    const photo = { bytes: jpegOf(640, 480), art: "image/jpeg" as const };
    const j = { ...job(5), fotos: [photo, null, photo] };
    for (const a of ["portrait", "landscape"] as const) {
      const svg = paintSceneSvg(a, j);
      // Captures the place index, centre and radius of each face's clip circle; changing the id
      // scheme or attribute order in the scene painter breaks this match.
      const images = [...svg.matchAll(/<clipPath id="gesicht-\w+-(\d)"><circle cx="([\d.]+)" cy="([\d.]+)" r="([\d.]+)"/g)];
      // Place 1 has no photo and must have no clip circle. This also keeps the loop below from
      // passing on zero matches.
      expect(images.map((m) => Number(m[1])).sort()).toEqual([0, 2]);
      for (const m of images) {
        const k = TISCH[a].koepfe[Number(m[1])];
        // Zero digits allow a difference under 0.5 pixel. Portrait place 0 expects x = 0.15 * 1080
        // = 162 and, as d is a fraction of the width, a radius of 0.17 * 1080 / 2 = 91.8.
        expect(Number(m[2])).toBeCloseTo(k.x * TISCH[a].breite, 0);
        expect(Number(m[3])).toBeCloseTo(k.y * TISCH[a].hoehe, 0);
        expect(Number(m[4])).toBeCloseTo((k.d * TISCH[a].breite) / 2, 0);
      }
    }
  });

  it("writes every slot field for both shapes, with the names and voices of the places", () => {
    const slots = sceneSlots(["Vroni", "", "Sepp"], ["w", "m", "m"]);
    for (const a of ["portrait", "landscape"] as const) {
      // Comparing the whole sorted key list fails on an extra field as well as a missing one.
      expect(Object.keys(slots[a]).sort()).toEqual(["card", "geschlecht", "haende", "heads", "namen", "tisch"]);
      expect(slots[a].heads).toHaveLength(3);
      expect(slots[a].haende).toHaveLength(3);
      expect(slots[a].namen).toEqual(["Vroni", "", "Sepp"]);
      expect(slots[a].geschlecht).toEqual(["w", "m", "m"]);
    }
  });

  it("a rank picture holds its photo and the rank's own ornament", () => {
    const photo = { bytes: pngOf(640, 480), art: "image/png" as const };
    const king = paintRankSvg("king", photo, 1);
    expect(king).toContain("data:image/png;base64,");
    // Photo and seed are the same, so the difference comes from the rank alone: its ground colours
    // and its ornament.
    expect(paintRankSvg("ober", photo, 1)).not.toBe(king);
  });
});

describe("the painter setting", () => {
  it.each([
    { name: "unset", env: {}, want: "eigen" },
    { name: "ours", env: { DESIGN_PAINTER: "eigen" }, want: "eigen" },
    { name: "a hosted service", env: { DESIGN_PAINTER: "dienst", DESIGN_PAINTER_URL: "https://maler.example", DESIGN_PAINTER_KEY: "k" }, want: "dienst" },
  ])("$name picks $want", ({ env, want }) => {
    const choice = choosePainter((n) => (env as Record<string, string>)[n]);
    expect(choice.ok && choice.painter.name).toBe(want);
  });

  it.each([
    { name: "an unknown painter", env: { DESIGN_PAINTER: "zauberer" }, error: 'unknown DESIGN_PAINTER "zauberer"' },
    { name: "a service without its address", env: { DESIGN_PAINTER: "dienst" }, error: "needs DESIGN_PAINTER_URL" },
  ])("$name is refused, never replaced by ours", ({ env, error }) => {
    const choice = choosePainter((n) => (env as Record<string, string>)[n]);
    expect(choice.ok).toBe(false);
    expect(choice.ok ? "" : choice.error).toContain(error);
  });

  it("a hosted service's answer counts only when its bytes are a picture", async () => {
    // The fake ignores its arguments and answers with the default status 200, so the painter's
    // status check passes and only the bytes decide.
    const answer = (bytes: Uint8Array) => (async () => new Response(bytes as BodyInit)) as unknown as typeof fetch;
    const good = hostedPainter("https://maler.example", "k", answer(jpegOf(768, 584)));
    expect((await good.paintRank("ace", { bytes: jpegOf(64, 64), art: "image/jpeg" }, 1)).art).toBe("image/jpeg");
    const bad = hostedPainter("https://maler.example", "k", answer(new TextEncoder().encode("<html>")));
    await expect(bad.paintRank("ace", { bytes: jpegOf(64, 64), art: "image/jpeg" }, 1)).rejects.toThrow("no picture");
  });
});
