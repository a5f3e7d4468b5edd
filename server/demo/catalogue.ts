// The built-in catalogue beside the default deck and scene: painted scenes for the picker's "Gemalt" group
// (by our own painter, from fixed surroundings and seeds, so their slots match the drawn table exactly), the
// two further editions of the project's deck, and the suit symbols the deck studio composes faces with.
// `scripts/makeCatalogue.ts` writes the files; a unit test keeps them equal to a fresh painting.
import { sceneSlots } from "../../supabase/functions/design-studio/painter/geometry";
import type { Umgebung } from "../../supabase/functions/design-studio/painter/words";

export interface CatalogueScene {
  key: string;
  name: string;
  umgebung: Umgebung;
  seed: number;
  geschlecht: ["w" | "m", "w" | "m", "w" | "m"];
  sort_order: number;
}

export const CATALOGUE_SCENES: readonly CatalogueScene[] = [
  { key: "almwiese", name: "Almwiese im Sommer", umgebung: { landschaft: "berge", tageszeit: "tag", jahreszeit: "sommer", wetter: "wolken", lichter: [] }, seed: 4101, geschlecht: ["m", "w", "m"], sort_order: 10 },
  { key: "seeufer-morgen", name: "Seeufer am Morgen", umgebung: { landschaft: "wasser", tageszeit: "morgen", jahreszeit: "fruehling", wetter: "klar", lichter: [] }, seed: 4102, geschlecht: ["w", "m", "m"], sort_order: 11 },
  { key: "winterwald", name: "Winterwald", umgebung: { landschaft: "wald", tageszeit: "tag", jahreszeit: "winter", wetter: "schnee", lichter: [] }, seed: 4103, geschlecht: ["m", "m", "w"], sort_order: 12 },
  { key: "altstadt-nacht", name: "Altstadt bei Nacht", umgebung: { landschaft: "stadt", tageszeit: "nacht", jahreszeit: "herbst", wetter: "klar", lichter: ["lampions", "sterne"] }, seed: 4104, geschlecht: ["w", "m", "w"], sort_order: 13 },
  { key: "biergarten-abend", name: "Biergarten am Abend", umgebung: { landschaft: "wiese", tageszeit: "abend", jahreszeit: "sommer", wetter: "klar", lichter: ["lichterkette"] }, seed: 4105, geschlecht: ["m", "w", "m"], sort_order: 14 },
];

export const sceneFiles = (key: string) => ({ portrait: `katalog/${key}-hoch.svg`, landscape: `katalog/${key}-quer.svg` });

export const catalogueSlots = (scene: CatalogueScene) => sceneSlots(["", "", ""], scene.geschlecht);

/** The editions of the project's deck besides the standard one: card set key, folder of its faces in card-images. */
export const DECK_EDITIONS = ["klassisch", "grosses-eck"] as const;

/** The suit symbols of the deck studio, in design-elements/blatt-baukasten/. */
export const SUIT_SYMBOL_FILES = { acorns: "eichel", leaves: "gras", hearts: "herz", bells: "schelle" } as const;
