// The table scene read for the table: the bots' scene names, the tilt and trick centres, the background
// choice, the mapping of scene points onto the screen and the card fans. Pure functions.
import type { GameState } from "../engine";
import type { TableScene } from "../shell";

export interface ScenePoint {
  x: number;
  y: number;
}
// centre and diameter of a head circle, fractions of the design frame (d of its width)
export interface SceneHead extends ScenePoint {
  d: number;
}
// centre, width and turn in degrees of an opponent's card fan
export interface SceneFan extends ScenePoint {
  w: number;
  r?: number;
}
// the table drawn in perspective: tilt in degrees, perspective distance in px, extra scale
export interface SceneTilt {
  kipp?: number;
  persp?: number;
  skala?: number;
}

// One orientation's slot as the scene calibration writes it; every field may be missing.
export interface TableSlot {
  card?: Partial<ScenePoint>;
  heads?: SceneHead[];
  haende?: SceneFan[];
  tisch?: SceneTilt;
  // scene names of the opponents at relative seats 1, 2, 3
  namen?: string[];
  // "w" or "m" per opponent, for the bots' voices
  geschlecht?: string[];
}
export interface TableSlots {
  portrait?: TableSlot;
  landscape?: TableSlot;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

export function slotsOf(scene: TableScene | null | undefined): TableSlots {
  const slots = scene?.slots as unknown;
  if (!isRecord(slots)) return {};
  return {
    portrait: isRecord(slots.portrait) ? (slots.portrait as TableSlot) : undefined,
    landscape: isRecord(slots.landscape) ? (slots.landscape as TableSlot) : undefined,
  };
}

/** A list of a slot is used only with exactly three entries (relative seats 1, 2, 3). */
export function threeOf<T>(list: readonly T[] | null | undefined): readonly T[] | null {
  return Array.isArray(list) && list.length === 3 ? list : null;
}

export function sceneNames(slots: TableSlots): readonly string[] | null {
  return slots.portrait?.namen ?? slots.landscape?.namen ?? null;
}

/** The bots under the scene's names; the very same state when no name changes. */
export function renameBotsForScene(state: GameState, userId: string | null | undefined, names: readonly string[] | null | undefined): GameState {
  if (!Array.isArray(names) || names.length !== 3 || !state.players || state.players.length === 0) return state;
  const own = Math.max(0, state.players.findIndex((p) => p?.id === userId));
  let changed = false;
  const players = state.players.map((p, i) => {
    const rel = (i - own + 4) % 4;
    if (rel === 0 || !p || p.isAI !== true) return p;
    const name = names[rel - 1];
    if (!name || name === p.name) return p;
    changed = true;
    return { ...p, name };
  });
  return changed ? { ...state, players } : state;
}

export interface Tilt {
  // e.g. " perspective(900px) rotateX(30deg)", "" without tilt
  prefix: string;
  // vertical squash of the tilted table, cos(kipp)
  squash: number;
  scale: number;
  active: boolean;
}
export const NO_TILT: Tilt = Object.freeze({ prefix: "", squash: 1, scale: 1, active: false });

export function tableTilt(slot: TableSlot | undefined, tiltedTableOn: boolean): Tilt {
  const kipp = slot?.tisch?.kipp;
  if (!tiltedTableOn || typeof kipp !== "number" || !(kipp > 0)) return NO_TILT;
  const persp = typeof slot?.tisch?.persp === "number" ? slot.tisch.persp : 900;
  const scale = typeof slot?.tisch?.skala === "number" ? slot.tisch.skala : 1;
  return { prefix: ` perspective(${persp}px) rotateX(${kipp}deg)`, squash: Math.cos((kipp * Math.PI) / 180), scale, active: true };
}

export const TRICK_CENTRE_MAX_Y = 0.56;
const TILTED_CENTRE_MAX_Y = 0.74;

const num = (v: unknown, fallback: number) => (typeof v === "number" && Number.isFinite(v) ? v : fallback);

export function portraitTrickCentre(slot: TableSlot | undefined, tilt: Tilt): ScenePoint {
  const y = num(slot?.card?.y, 0.48);
  return { x: num(slot?.card?.x, 0.5), y: Math.min(y, tilt.active ? TILTED_CENTRE_MAX_Y : TRICK_CENTRE_MAX_Y) };
}

export function landscapeTrickCentre(slot: TableSlot | undefined): ScenePoint {
  return { x: num(slot?.card?.x, 0.5), y: num(slot?.card?.y, 0.42) };
}

export const DEFAULT_LANDSCAPE_BACKGROUND = "bg-wirtshaus.webp";
export const DEFAULT_PORTRAIT_BACKGROUND = "bg-wirtshaus-mobile-full.webp";

export function designElementAddress(backendUrl: string, file: string): string {
  return `${backendUrl}/storage/v1/object/public/design-elements/${file}`;
}

export interface BackgroundChoice {
  portrait: boolean;
  scene: Pick<TableScene, "image_portrait" | "image_landscape"> | null;
  // the player's own table background
  savedUrl: string | null;
  // the operators' game background
  gameBackground: string | null;
  backendUrl: string;
}

/** The table's picture: the scene's for the orientation, else the defaults (a saved one only in landscape). */
export function chooseBackground({ portrait, scene, savedUrl, gameBackground, backendUrl }: BackgroundChoice): string {
  const fromScene = portrait ? scene?.image_portrait : scene?.image_landscape;
  if (fromScene) return fromScene;
  if (portrait) return designElementAddress(backendUrl, DEFAULT_PORTRAIT_BACKGROUND);
  return savedUrl || gameBackground || designElementAddress(backendUrl, DEFAULT_LANDSCAPE_BACKGROUND);
}

export interface Size {
  w: number;
  h: number;
}

/** A scene point (fractions of the 16:9 or 9:16 design frame) as fractions of the root that the picture covers. */
export function sceneToContainer(point: SceneHead, landscape: boolean, picture: Size | null | undefined, root: Size | null | undefined): SceneHead {
  if (!picture || !root || picture.w <= 0 || picture.h <= 0 || root.w <= 0 || root.h <= 0) return point;
  const a = picture.w / picture.h;
  const c = landscape ? 16 / 9 : 9 / 16;
  const p = root.w / root.h;
  let x1: number;
  let y1: number;
  let d1: number;
  if (a > c) {
    const f = a / c;
    x1 = (point.x - (1 - f) / 2) / f;
    y1 = point.y;
    d1 = point.d / f;
  } else {
    const f = c / a;
    x1 = point.x;
    y1 = (point.y - (1 - f) / 2) / f;
    d1 = point.d;
  }
  if (a > p) {
    const f = a / p;
    return { x: x1 * f + (1 - f) / 2, y: y1, d: d1 * f };
  }
  const k = p / a;
  return { x: x1, y: y1 * k + (landscape ? 0 : (1 - k) / 2), d: d1 };
}

/** The turn of card i of a fan of n, in degrees: 8° apart around the middle. */
export function fanCardAngle(i: number, n: number): number {
  return (i - (n - 1) / 2) * 8;
}

/** Where a human opponent's head video sits over its head circle (fractions of the root). */
export function headVideoBox(head: SceneHead): { x: number; y: number; w: number } {
  return {
    x: Math.min(1 - head.d - 0.012, Math.max(head.d + 0.012, head.x)),
    y: head.y - 0.08 * head.d,
    w: 2 * head.d,
  };
}
