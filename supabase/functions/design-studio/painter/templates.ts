// The templates of photo mode: surroundings, voices and the order of the picker's strip. Their preview
// pictures are painted by the same painter (without photos) and kept in design-elements under "vorlagen/".
import type { Geschlecht } from "./geometry";
import type { Umgebung } from "./words";
import { SCENE_TEMPLATE_KEYS } from "../../../../src/shell/designs/studioRecords";

export interface Vorlage {
  key: (typeof SCENE_TEMPLATE_KEYS)[number];
  name: string;
  umgebung: Umgebung;
  geschlecht: [Geschlecht, Geschlecht, Geschlecht];
  seed: number;
}

export const VORLAGEN: readonly Vorlage[] = [
  {
    key: "wiesn-runde",
    name: "Wiesn-Runde – im Festzelt unter Lichterketten",
    umgebung: { landschaft: "zelt", tageszeit: "abend", jahreszeit: "herbst", wetter: "klar", lichter: ["lichterkette"] },
    geschlecht: ["w", "m", "m"],
    seed: 1810,
  },
  {
    key: "berghuette",
    name: "Berghütte – Gipfel im Schnee",
    umgebung: { landschaft: "berge", tageszeit: "tag", jahreszeit: "winter", wetter: "schnee", lichter: [] },
    geschlecht: ["m", "w", "m"],
    seed: 2962,
  },
  {
    key: "biergarten",
    name: "Biergarten – Kastanien und Lampions",
    umgebung: { landschaft: "wiese", tageszeit: "abend", jahreszeit: "sommer", wetter: "klar", lichter: ["lampions"] },
    geschlecht: ["m", "m", "w"],
    seed: 1516,
  },
  {
    key: "seeufer",
    name: "Seeufer – Morgen am Wasser",
    umgebung: { landschaft: "wasser", tageszeit: "morgen", jahreszeit: "fruehling", wetter: "klar", lichter: [] },
    geschlecht: ["w", "m", "w"],
    seed: 733,
  },
];

export const vorlageOf = (key: string): Vorlage | undefined => VORLAGEN.find((v) => v.key === key);
