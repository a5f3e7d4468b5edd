// Every field of a request checked again, whatever the screens already checked: an action's record comes
// out typed, or a refusal with its status and German text. Pure: no database, no clock.
import { DECK_RANK_ORDER, STUDIO_LIMITS } from "../../../src/shell/designs/studioRecords";
import { checkPhotoDataUrl, type DataUrlFoto } from "./imageBytes";
import { vorlageOf, type Vorlage } from "./painter/templates";

/**
 * Turns an unknown request body into one typed record for its action, or into a refusal.
 * checkRequest picks the branch by the action and hands single fields to the check functions,
 * which return either the cleaned value or a refusal that isRefusal recognizes. The first failing
 * check decides the answer, so the order of the checks is visible to the caller. Once a record is
 * returned, its texts are trimmed and its lengths, counts and id forms are settled.
 */
export type Geprueft =
  | { aktion: "status" }
  | { aktion: "tisch"; modus: "text"; name: string; beschreibung: string }
  | { aktion: "tisch"; modus: "fotos"; name: string; vorlage: Vorlage; fotos: (DataUrlFoto | null)[]; namen: [string, string, string]; beschreibung: string }
  | { aktion: "neu"; szene: string }
  | { aktion: "blatt-start"; name: string; fotos: (DataUrlFoto | null)[] }
  | { aktion: "blatt-pruefen" | "blatt-upload" | "blatt-fertig"; auftrag: string };

/**
 * Carries no ok field, so the field checks can return it as it is; checkRequest adds ok: false
 * when passing it on.
 */
export interface Ablehnung {
  status: number;
  error: string;
}

export type Pruefung = { ok: true; anfrage: Geprueft } | ({ ok: false } & Ablehnung);

const refuse = (status: number, error: string): Pruefung => ({ ok: false, status, error });

/**
 * Accepts capital hex digits too; checkRequest lowers them afterwards, so one job has one
 * spelling.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/**
 * One to 80 characters, the first of them not a hyphen.
 */
const SCENE_KEY = /^[a-z0-9][a-z0-9-]{0,79}$/;

/**
 * The upper limit counts the raw text and the lower one the trimmed text: 41 spaces are too long,
 * while " A " passes the first test with three characters and fails the second with one.
 */
function checkName(v: unknown): string | Ablehnung {
  if (typeof v !== "string") return { status: 400, error: "Bitte gib einen Namen an." };
  if (v.length > STUDIO_LIMITS.nameMax) return { status: 400, error: `Der Name darf höchstens ${STUDIO_LIMITS.nameMax} Zeichen haben.` };
  const t = v.trim();
  if (t.length < STUDIO_LIMITS.nameMin) return { status: 400, error: `Der Name braucht mindestens ${STUDIO_LIMITS.nameMin} Zeichen.` };
  return t;
}

// `pflicht`: a description must be there (a scene from words); else it may be empty (a template's own)
function checkBeschreibung(v: unknown, pflicht: boolean): string | Ablehnung {
  // Only a field left out counts as absent. An explicit null is refused below even where the
  // description is optional.
  if (v === undefined && !pflicht) return "";
  if (typeof v !== "string") return { status: 400, error: "Die Beschreibung fehlt." };
  if (v.length > STUDIO_LIMITS.beschreibungMax) return { status: 400, error: `Die Beschreibung darf höchstens ${STUDIO_LIMITS.beschreibungMax} Zeichen haben.` };
  const t = v.trim();
  // Where it is optional, blanks alone trim to an empty text and pass, but "Alm" with three
  // characters is refused: a description is either empty or long enough.
  if ((pflicht || t.length > 0) && t.length < STUDIO_LIMITS.beschreibungMin) {
    return { status: 400, error: `Beschreib die Umgebung mit mindestens ${STUDIO_LIMITS.beschreibungMin} Zeichen.` };
  }
  return t;
}

function checkFotos(v: unknown, count: number, consent: unknown): (DataUrlFoto | null)[] | Ablehnung {
  if (!Array.isArray(v) || v.length !== count) return { status: 400, error: `Es werden genau ${count} Fotoplätze erwartet.` };
  const limits = { bytesMax: STUDIO_LIMITS.fotoBytesMax, seiteMax: STUDIO_LIMITS.fotoSeiteMax, seiteMin: STUDIO_LIMITS.fotoSeiteMin };
  const out: (DataUrlFoto | null)[] = [];
  for (const entry of v) {
    // Null is the one way to mark an empty place, and it is kept so that each photo stays at its
    // index. An empty string goes on to the photo check.
    if (entry === null) {
      out.push(null);
      continue;
    }
    const checked = checkPhotoDataUrl(entry, limits);
    // The status hangs on the wording: a message containing "groß" becomes 413, while one about
    // too many pixels stays 400. Rewording the photo check's messages can therefore change the
    // status.
    if (!checked.ok) return { status: checked.error.includes("groß") ? 413 : 400, error: checked.error };
    out.push(checked.foto);
  }
  if (out.every((f) => f === null)) return { status: 400, error: "Bitte wähle mindestens ein Foto." };
  // Only the boolean true counts, so the text "true" is refused. A request with neither photo nor
  // consent hears about the photo first.
  if (consent !== true) return { status: 400, error: "Ohne deine Zustimmung zu den Fotos geht es nicht." };
  return out;
}

/**
 * Works because the checks' accepted values are strings or arrays; a check returning an object
 * with both of these keys would be mistaken for a refusal.
 */
const isRefusal = (v: unknown): v is Ablehnung => typeof v === "object" && v !== null && "error" in v && "status" in v;

export function checkRequest(body: unknown): Pruefung {
  // typeof answers "object" for null and for arrays as well, so both are ruled out by name before
  // fields are read.
  if (typeof body !== "object" || body === null || Array.isArray(body)) return refuse(400, "Ungültige Anfrage.");
  const b = body as Record<string, unknown>;
  switch (b.aktion) {
    case "status":
      return { ok: true, anfrage: { aktion: "status" } };
    case "tisch": {
      const name = checkName(b.name);
      if (isRefusal(name)) return { ok: false, ...name };
      // A missing template means a scene from words. A null one counts as given and is refused as
      // unknown further down.
      if (b.basis === undefined) {
        // Photos without a template are refused instead of being dropped silently; null is let
        // through as none.
        if (b.fotos !== undefined && b.fotos !== null) return refuse(400, "Fotos gehören zu einer Vorlage.");
        const beschreibung = checkBeschreibung(b.beschreibung, true);
        if (isRefusal(beschreibung)) return { ok: false, ...beschreibung };
        return { ok: true, anfrage: { aktion: "tisch", modus: "text", name, beschreibung } };
      }
      const vorlage = typeof b.basis === "string" ? vorlageOf(b.basis) : undefined;
      if (!vorlage) return refuse(400, "Diese Vorlage gibt es nicht.");
      const namen = b.namen;
      if (!Array.isArray(namen) || namen.length !== 3 || !namen.every((x) => typeof x === "string")) {
        return refuse(400, "Es werden drei Namen erwartet (leer ist erlaubt).");
      }
      if (namen.some((x: string) => x.length > STUDIO_LIMITS.platzNameMax)) return refuse(400, `Ein Name am Tisch darf höchstens ${STUDIO_LIMITS.platzNameMax} Zeichen haben.`);
      const beschreibung = checkBeschreibung(b.beschreibung, false);
      if (isRefusal(beschreibung)) return { ok: false, ...beschreibung };
      // The photos come last, so their data is examined only once the text fields have passed.
      const fotos = checkFotos(b.fotos, 3, b.zustimmung_fotos);
      if (isRefusal(fotos)) return { ok: false, ...fotos };
      // The length of three was checked above, which is what makes the cast to a triple hold.
      const trimmed = namen.map((x: string) => x.trim()) as [string, string, string];
      return { ok: true, anfrage: { aktion: "tisch", modus: "fotos", name, vorlage, fotos, namen: trimmed, beschreibung } };
    }
    case "neu":
      if (typeof b.szene !== "string" || !SCENE_KEY.test(b.szene)) return refuse(400, "Welche Szene soll neu gewürfelt werden?");
      return { ok: true, anfrage: { aktion: "neu", szene: b.szene } };
    case "blatt-start": {
      const name = checkName(b.name);
      if (isRefusal(name)) return { ok: false, ...name };
      const fotos = checkFotos(b.fotos, DECK_RANK_ORDER.length, b.zustimmung_fotos);
      if (isRefusal(fotos)) return { ok: false, ...fotos };
      return { ok: true, anfrage: { aktion: "blatt-start", name, fotos } };
    }
    case "blatt-pruefen":
    case "blatt-upload":
    case "blatt-fertig":
      if (typeof b.auftrag !== "string" || !UUID.test(b.auftrag)) return refuse(400, "Kein gültiger Auftrag.");
      return { ok: true, anfrage: { aktion: b.aktion, auftrag: b.auftrag.toLowerCase() } };
    default:
      return refuse(400, "Unbekannte Aktion.");
  }
}
