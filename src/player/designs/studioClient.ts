// The client of the backend's design studio: its request and answer records, the one call with its time
// limit, the photo downscaler both tools use, and the rules that enable their create buttons.
import { supabase, type DesignStudioAnfrage, type DesignStudioAntwort, type StudioBasis, type StudioFoto, type StudioUploadZiel } from "../../shell";

export type { DesignStudioAnfrage, DesignStudioAntwort } from "../../shell";
export type FotoPlatz = StudioFoto;
export type StudioVorlage = StudioBasis;
export type UploadZiel = StudioUploadZiel;

/**
 * Each half declares the other's key as undefined, so a caller can read either key without a cast,
 * and testing `fehler` against undefined tells TypeScript which half it holds.
 */
export type StudioErgebnis = { data: DesignStudioAntwort; fehler?: undefined } | { data?: undefined; fehler: string };

export const STUDIO_FEHLER = "Das hat nicht geklappt.";
// a painting may take a while, yet no button may stay busy for ever
export const STUDIO_FRIST_MS = 3 * 60 * 1000;

/**
 * Tests pass their own function of this shape. A failure may arrive as a resolved `error` or as a
 * rejection; callDesignStudio turns both into a text.
 */
export type StudioInvoke = (body: DesignStudioAnfrage) => Promise<{ data: unknown; error: unknown }>;

const invokeFunction: StudioInvoke = (body) => supabase.functions.invoke("design-studio", { body }) as Promise<{ data: unknown; error: unknown }>;

// the reply of a refused call hangs at the error's context (a Response) in supabase-js
async function refusalText(error: unknown): Promise<string> {
  // Anything can be thrown or returned as an error, so the context is read through optional
  // chaining and a null error falls through to the general text.
  const context = (error as { context?: unknown } | null)?.context;
  // Checks for a `json` method instead of the Response class, so a reply from another realm or a
  // polyfill is accepted too.
  if (context && typeof (context as Response).json === "function") {
    try {
      // Reading the clone leaves the original body unread for others holding the error. A body
      // that was already consumed makes `clone` throw, which ends in the general text.
      const body = (await (context as Response).clone().json()) as { error?: unknown };
      // A blank text would show the user an empty message, so it counts as missing. The text is
      // otherwise returned untrimmed.
      if (typeof body?.error === "string" && body.error.trim() !== "") return body.error;
    } catch {
      // an unreadable body says nothing more than the general text
    }
  }
  return STUDIO_FEHLER;
}

/**
 * Resolves in every case, with either a record or a text. The request and the deadline race, and
 * whichever settles first decides the answer.
 */
export async function callDesignStudio(
  anfrage: DesignStudioAnfrage,
  options: { invoke?: StudioInvoke; fristMs?: number } = {},
): Promise<StudioErgebnis> {
  const invoke = options.invoke ?? invokeFunction;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The promise executor runs at once, so `timer` is set before the race begins and the cleanup
  // has a handle to clear.
  const frist = new Promise<StudioErgebnis>((resolve) => {
    timer = setTimeout(() => resolve({ fehler: STUDIO_FEHLER }), options.fristMs ?? STUDIO_FRIST_MS);
  });
  // The async wrapper also catches an invoker that throws synchronously. Since this promise never
  // rejects, a call that fails after losing the race causes no unhandled rejection.
  const call = (async (): Promise<StudioErgebnis> => {
    try {
      const { data, error } = await invoke(anfrage);
      if (error) return { fehler: await refusalText(error) };
      // Null, arrays and plain values become an empty record, so callers can read fields without a
      // null check. The fields themselves are not validated; the cast only names the type.
      const record = data && typeof data === "object" && !Array.isArray(data) ? (data as DesignStudioAntwort) : {};
      return { data: record };
    } catch {
      return { fehler: STUDIO_FEHLER };
    }
  })();
  try {
    // Losing the race does not cancel the request: it goes on, and its late answer is dropped. The
    // backend may thus still finish work that the user was told had failed.
    return await Promise.race([call, frist]);
  } finally {
    // Without this, every quick answer would leave a three-minute timer pending.
    clearTimeout(timer);
  }
}

export const PHOTO_LONG_SIDE = 1280;
export const PHOTO_QUALITY = 0.85;

// the longer side at most 1280 px; smaller pictures keep their size
export function downscaledSize(width: number, height: number): { width: number; height: number } {
  // For 4000 × 3000 the factor is 1280 / 4000 = 0.32, giving 1280 × 960. For 800 × 600 the
  // quotient is 1.6 and the cap of 1 keeps the size.
  const factor = Math.min(1, PHOTO_LONG_SIDE / Math.max(width, height));
  return { width: Math.round(width * factor), height: Math.round(height * factor) };
}

/**
 * Loads the file through an object URL, draws it scaled onto a canvas and returns a JPEG data URL.
 * The result is JPEG whatever the input type, and small pictures are re-encoded as well. Rejects
 * when the file can't be decoded.
 */
export async function downscalePhoto(file: Blob): Promise<string> {
  const url = URL.createObjectURL(file);
  try {
    const picture = await new Promise<HTMLImageElement>((resolve, reject) => {
      const img = new Image();
      img.onload = () => resolve(img);
      img.onerror = () => reject(new Error("Bild nicht lesbar"));
      img.src = url;
    });
    const size = downscaledSize(picture.naturalWidth, picture.naturalHeight);
    // A very narrow picture can round to nothing: 5000 × 1 has the factor 0.256, so its height
    // becomes 0. A canvas without area would yield no usable image.
    if (size.width < 1 || size.height < 1) throw new Error("Bild nicht lesbar");
    const canvas = document.createElement("canvas");
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext("2d");
    if (!ctx) throw new Error("Kein Zeichenbereich");
    ctx.drawImage(picture, 0, 0, size.width, size.height);
    return canvas.toDataURL("image/jpeg", PHOTO_QUALITY);
  } finally {
    // Runs on failure too, since the URL keeps the blob in memory until it is revoked. It must
    // come after drawing, when the picture no longer needs its source.
    URL.revokeObjectURL(url);
  }
}

export interface SceneForm {
  mode: "text" | "fotos";
  name: string;
  beschreibung: string;
  fotos: readonly FotoPlatz[];
  zustimmung: boolean;
  creating: boolean;
}

/**
 * Name and description are measured after trimming, so spaces can't satisfy a minimum. A running
 * creation blocks both modes.
 */
export function canCreateScene(f: SceneForm): boolean {
  if (f.creating || f.name.trim().length < 2) return false;
  const description = f.beschreibung.trim();
  if (f.mode === "text") return description.length >= 8;
  if (!f.fotos.some(Boolean) || !f.zustimmung) return false;
  // Photos can stand alone, so an empty description passes; a text of 1 to 7 characters is refused
  // instead of being silently ignored.
  return description === "" || description.length >= 8;
}

export interface DeckForm {
  name: string;
  fotos: readonly FotoPlatz[];
  zustimmung: boolean;
  running: boolean;
}

export function canStartDeck(f: DeckForm): boolean {
  return !f.running && f.fotos.some(Boolean) && f.zustimmung && f.name.trim().length >= 2;
}

/**
 * Makes exactly three entries: missing or null ones take the fill value and a fourth is dropped.
 * An empty string is kept as it is, so ["Resi"] with the fill "" gives ["Resi", "", ""].
 */
const three = <T,>(list: readonly T[], fill: T): [T, T, T] => [list[0] ?? fill, list[1] ?? fill, list[2] ?? fill];

/**
 * Builds the record without checking it, so canCreateScene has to hold first. Photos and names
 * stay aligned by index, because both go through `three` and empty slots keep their place.
 */
export function sceneRequest(f: SceneForm & { basis: string; namen: readonly string[] }): DesignStudioAnfrage {
  if (f.mode === "text") return { aktion: "tisch", name: f.name, beschreibung: f.beschreibung };
  return {
    aktion: "tisch",
    name: f.name,
    basis: f.basis,
    fotos: three(f.fotos, null),
    namen: three(f.namen, ""),
    zustimmung_fotos: f.zustimmung,
    beschreibung: f.beschreibung.trim(),
  };
}
