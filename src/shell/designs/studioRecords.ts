// Requests and answers of the edge function "design-studio", shared by the design tools in the app and the
// function itself (which imports this file by path), so both sides read one set of field names and limits.
// No React, DOM or Node import here.

/** The rank order of an own deck: photo fields, photos sent, rank pictures and upload order. */
export const DECK_RANK_ORDER = ["ace", "king", "ober", "unter", "10", "9", "8", "7"] as const;
export type DeckRank = (typeof DECK_RANK_ORDER)[number];

/** The suits in upload order. */
export const DECK_SUIT_ORDER = ["acorns", "leaves", "hearts", "bells"] as const;
export type DeckSuit = (typeof DECK_SUIT_ORDER)[number];

/** A composed card face, as "blatt-fertig" accepts it: a JPEG of exactly this size. */
export const CARD_FACE_WIDTH = 900;
export const CARD_FACE_HEIGHT = 1260;

/** What the function accepts; the tools keep to the same limits in their fields. */
export const STUDIO_LIMITS = {
  /** name of a scene or deck, trimmed: 2 to 40 characters */
  nameMin: 2,
  nameMax: 40,
  /** a description: at most 300 characters; when given, at least 8 after trimming */
  beschreibungMin: 8,
  beschreibungMax: 300,
  /** a name for a place at the table */
  platzNameMax: 14,
  /** one photo as sent (the data URL's decoded bytes) */
  fotoBytesMax: 4 * 1024 * 1024,
  /** its pixels: neither side above this, and at least `fotoSeiteMin` */
  fotoSeiteMax: 4096,
  fotoSeiteMin: 64,
  /** a card face upload */
  kartenBytesMax: 3 * 1024 * 1024,
} as const;

/** Keys of the templates the function offers in "status" (`basen`). */
export const SCENE_TEMPLATE_KEYS = ["wiesn-runde", "berghuette", "biergarten", "seeufer"] as const;

/** A photo entry: a data URL of a JPEG, PNG or WebP picture, or null for an empty place. */
export type StudioFoto = string | null;

export type DesignStudioAnfrage =
  | { aktion: "status" }
  | { aktion: "tisch"; name: string; beschreibung: string }
  | {
      aktion: "tisch";
      name: string;
      /** template key, e.g. "wiesn-runde" */
      basis: string;
      /** left, middle, right */
      fotos: [StudioFoto, StudioFoto, StudioFoto];
      /** names for the bots at the places left, middle, right; "" keeps the bot's own */
      namen: [string, string, string];
      zustimmung_fotos: boolean;
      /** trimmed; "" takes the template's surroundings */
      beschreibung: string;
    }
  | { aktion: "neu"; szene: string }
  | {
      aktion: "blatt-start";
      name: string;
      /** one per rank in DECK_RANK_ORDER */
      fotos: StudioFoto[];
      zustimmung_fotos: boolean;
    }
  | { aktion: "blatt-pruefen"; auftrag: string }
  | { aktion: "blatt-upload"; auftrag: string }
  | { aktion: "blatt-fertig"; auftrag: string };

export type DesignStudioAktion = DesignStudioAnfrage["aktion"];

export interface StudioBasis {
  key: string;
  /** e.g. "Wiesn-Runde – Festzelt mit Maßkrügen"; the tools show the part before " – " */
  name: string;
  /** a preview picture address */
  bild: string;
  /** the voices of the places left, middle, right */
  geschlecht: ["w" | "m", "w" | "m", "w" | "m"];
}

export interface StudioEigeneSzene {
  szene: string;
  name: string;
  /** true while the one new painting of this scene is still open */
  neu_frei: boolean;
}

export interface StudioOffenesBlatt {
  /** job id */
  id: string;
  name: string;
}

/** One signed upload target: upload with storage.from("design-elements").uploadToSignedUrl(pfad, token, blob). */
export interface StudioUploadZiel {
  pfad: string;
  token: string;
}

export interface DesignStudioAntworten {
  status: { basen: StudioBasis[]; eigene: StudioEigeneSzene[]; offene_blaetter: StudioOffenesBlatt[] };
  tisch: { szene: string; name: string };
  neu: { szene: string };
  "blatt-start": { auftrag: string };
  /** `raenge`: rank -> a short-lived signed address of the rank picture (CORS, so a canvas can export) */
  "blatt-pruefen": { fertig: number; raenge: Partial<Record<DeckRank, string>> };
  /** `ziele`: "<suit>-<rank>" -> signed upload target in the bucket "design-elements" */
  "blatt-upload": { ziele: Record<string, StudioUploadZiel> };
  "blatt-fertig": { satz: string; name: string };
}

export type DesignStudioAntwort = Partial<
  DesignStudioAntworten["status"] &
    DesignStudioAntworten["tisch"] &
    DesignStudioAntworten["blatt-start"] &
    DesignStudioAntworten["blatt-pruefen"] &
    DesignStudioAntworten["blatt-upload"] &
    DesignStudioAntworten["blatt-fertig"]
>;

/** A refusal: an unsuccessful HTTP status with this body. */
export interface DesignStudioFehler {
  error: string;
}

/** Card face key as used by the upload targets: "hearts-10". */
export const cardFaceKey = (suit: DeckSuit, rank: DeckRank): string => `${suit}-${rank}`;
