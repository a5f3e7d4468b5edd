// The rules of the scene calibration and the head gallery, free of the screen: the editor's start values,
// the merge that changes only the edited fields of one orientation, the clamped drag point, the gallery
// after an upload or removal, and which picture files nothing refers to any more.
import type { SceneSlot, SceneSlots, SeatFaces, TableScene } from "../../shell";

export type Orientation = "portrait" | "landscape";
export interface Circle {
  x: number;
  y: number;
  d: number;
}
export interface Point {
  x: number;
  y: number;
}

export const DEFAULT_HEAD_CIRCLES: readonly Circle[] = Object.freeze([
  Object.freeze({ x: 0.22, y: 0.38, d: 0.16 }),
  Object.freeze({ x: 0.5, y: 0.38, d: 0.16 }),
  Object.freeze({ x: 0.78, y: 0.38, d: 0.16 }),
]);
export const DEFAULT_TRICK: Record<Orientation, Point> = { portrait: { x: 0.5, y: 0.6 }, landscape: { x: 0.5, y: 0.62 } };
export const GALLERY_LIMIT = 12;
export const PLACE_KEYS = ["0", "1", "2"] as const;
export const PLACE_WORDS = ["den linken", "den mittleren", "den rechten"] as const;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
const isNumber = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const isCircle = (v: unknown): v is Circle => isRecord(v) && isNumber(v.x) && isNumber(v.y) && isNumber(v.d);

function slotOf(scene: Pick<TableScene, "slots"> | null | undefined, orientation: Orientation): SceneSlot | null {
  const slots = scene?.slots as unknown;
  if (!isRecord(slots)) return null;
  const slot = slots[orientation];
  return isRecord(slot) ? (slot as SceneSlot) : null;
}

// three well-formed heads, else the defaults; the trick where it was measured, else the orientation's default
export function editorValues(scene: Pick<TableScene, "slots"> | null | undefined, orientation: Orientation): { circles: Circle[]; trick: Point } {
  const slot = slotOf(scene, orientation);
  const heads = slot?.heads;
  const circles = Array.isArray(heads) && heads.length === 3 && heads.every(isCircle) ? heads.map((h) => ({ x: h.x, y: h.y, d: h.d })) : DEFAULT_HEAD_CIRCLES.map((c) => ({ ...c }));
  const card = slot?.card as unknown;
  const trick = isRecord(card) && isNumber(card.x) && isNumber(card.y) ? { x: card.x, y: card.y } : { ...DEFAULT_TRICK[orientation] };
  return { circles, trick };
}

// Only `card` and `heads` of the shown orientation change; every other field and the other orientation stay.
export function mergeCalibration(slots: unknown, orientation: Orientation, trick: Point, circles: readonly Circle[]): SceneSlots {
  const base: Record<string, unknown> = isRecord(slots) ? { ...slots } : {};
  const entry = isRecord(base[orientation]) ? (base[orientation] as Record<string, unknown>) : {};
  base[orientation] = { ...entry, card: { x: trick.x, y: trick.y }, heads: circles.map((c) => ({ x: c.x, y: c.y, d: c.d })) };
  return base as SceneSlots;
}

const unit = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

// the pointer's place in the picture area as fractions, stopped at the edges
export function dragPoint(clientX: number, clientY: number, box: { left: number; top: number; width: number; height: number }): Point {
  return { x: unit((clientX - box.left) / box.width), y: unit((clientY - box.top) / box.height) };
}

export function visibilityLabel(scene: Pick<TableScene, "is_active" | "owner_id">): string {
  if (scene.is_active === false) return "Noch nicht in der Auswahl — nur für mich freischalten";
  if (scene.owner_id) return "Nur in deiner Auswahl sichtbar — wieder verbergen";
  return "Für alle sichtbar — wieder verbergen";
}

// activating a scene without owner makes it the operator's own, so it enters that one selection only
export function visibilityChange(scene: Pick<TableScene, "is_active" | "owner_id">, userId: string): { is_active: boolean; owner_id?: string } {
  const next = !(scene.is_active ?? true);
  return next && !scene.owner_id ? { is_active: true, owner_id: userId } : { is_active: next };
}

export function shownGallery(headGallery: unknown, avatarUrl: string | null | undefined): string[] {
  const list = Array.isArray(headGallery) ? headGallery.filter((u): u is string => typeof u === "string" && u !== "") : [];
  return avatarUrl && !list.includes(avatarUrl) ? [avatarUrl, ...list] : list;
}

export function shownFaces(seatFaces: unknown): SeatFaces {
  if (!isRecord(seatFaces)) return {};
  return Object.fromEntries(Object.entries(seatFaces).filter(([k, v]) => (PLACE_KEYS as readonly string[]).includes(k) && typeof v === "string")) as SeatFaces;
}

export function galleryAfterUpload(gallery: readonly string[], url: string): { gallery: string[]; dropped: string[]; becomesAvatar: boolean } {
  const all = [url, ...gallery];
  return { gallery: all.slice(0, GALLERY_LIMIT), dropped: all.slice(GALLERY_LIMIT), becomesAvatar: gallery.length === 0 };
}

export function galleryAfterRemoval(gallery: readonly string[], faces: SeatFaces, url: string): { gallery: string[]; faces: SeatFaces } {
  return {
    gallery: gallery.filter((u) => u !== url),
    faces: Object.fromEntries(Object.entries(faces).filter(([, v]) => v !== url)) as SeatFaces,
  };
}

// the pictures among `candidates` that neither the avatar, the gallery nor a seat face still shows
export function unreferenced(candidates: readonly string[], keep: { avatar: string | null; gallery: readonly string[]; faces: SeatFaces }): string[] {
  const held = new Set([keep.avatar, ...keep.gallery, ...Object.values(keep.faces)]);
  return candidates.filter((u) => !held.has(u));
}

// "<base>/storage/v1/object/public/avatars/<uid>/kopf-1.webp" -> "<uid>/kopf-1.webp", only inside the player's folder
export function ownAvatarPath(url: string, userId: string): string | null {
  const marker = "/storage/v1/object/public/avatars/";
  const at = url.indexOf(marker);
  if (at < 0) return null;
  const path = decodeURIComponent(url.slice(at + marker.length).split("?")[0]);
  return path.startsWith(`${userId}/`) && !path.includes("..") ? path : null;
}
