// The fixed table with its three places, per orientation: where the painter draws table, people and heads,
// and the slots the card table reads back. Every scene of this painter shares it, so the calibration of one
// holds for all (x, y as fractions of the frame, d and w as fractions of its width).

export type Ausrichtung = "portrait" | "landscape";

export interface Kopf {
  x: number;
  y: number;
  d: number;
}

export interface TischForm {
  /** frame in pixels */
  breite: number;
  hoehe: number;
  /** where sky meets land, fraction of the height */
  horizont: number;
  /** tabletop ellipse: centre and radii, fractions of width (x, rx) and height (y, ry) */
  tisch: { x: number; y: number; rx: number; ry: number };
  koepfe: [Kopf, Kopf, Kopf];
  karte: { x: number; y: number };
  haende: [{ x: number; y: number; w: number; r: number }, { x: number; y: number; w: number; r: number }, { x: number; y: number; w: number; r: number }];
}

export const TISCH: Record<Ausrichtung, TischForm> = {
  portrait: {
    breite: 1080,
    hoehe: 1920,
    horizont: 0.34,
    tisch: { x: 0.5, y: 0.6, rx: 0.47, ry: 0.12 },
    koepfe: [
      { x: 0.15, y: 0.42, d: 0.17 },
      { x: 0.5, y: 0.35, d: 0.17 },
      { x: 0.85, y: 0.42, d: 0.17 },
    ],
    karte: { x: 0.5, y: 0.6 },
    haende: [
      { x: 0.16, y: 0.53, w: 0.11, r: 65 },
      { x: 0.5, y: 0.47, w: 0.11, r: 180 },
      { x: 0.84, y: 0.53, w: 0.11, r: -65 },
    ],
  },
  landscape: {
    breite: 1920,
    hoehe: 1080,
    horizont: 0.42,
    tisch: { x: 0.5, y: 0.66, rx: 0.3, ry: 0.17 },
    koepfe: [
      { x: 0.2, y: 0.43, d: 0.085 },
      { x: 0.5, y: 0.25, d: 0.085 },
      { x: 0.8, y: 0.43, d: 0.085 },
    ],
    karte: { x: 0.5, y: 0.64 },
    haende: [
      { x: 0.27, y: 0.6, w: 0.05, r: 90 },
      { x: 0.5, y: 0.43, w: 0.05, r: 180 },
      { x: 0.73, y: 0.6, w: 0.05, r: -90 },
    ],
  },
};

export type Geschlecht = "w" | "m";

export interface SceneSlotRecord {
  card: { x: number; y: number };
  heads: Kopf[];
  haende: { x: number; y: number; w: number; r: number }[];
  tisch: { kipp: number; persp: number; skala: number };
  namen: [string, string, string];
  geschlecht: [Geschlecht, Geschlecht, Geschlecht];
}

/** The slots of a painted scene, for both orientations. */
export function sceneSlots(namen: [string, string, string], geschlecht: [Geschlecht, Geschlecht, Geschlecht]): Record<Ausrichtung, SceneSlotRecord> {
  const one = (a: Ausrichtung): SceneSlotRecord => ({
    card: { ...TISCH[a].karte },
    heads: TISCH[a].koepfe.map((k) => ({ ...k })),
    haende: TISCH[a].haende.map((h) => ({ ...h })),
    tisch: a === "portrait" ? { kipp: 22, persp: 1100, skala: 0.95 } : { kipp: 26, persp: 1000, skala: 0.9 },
    namen: [...namen],
    geschlecht: [...geschlecht],
  });
  return { portrait: one("portrait"), landscape: one("landscape") };
}
