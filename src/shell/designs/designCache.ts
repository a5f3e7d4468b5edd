// The design records the screens show around the game, their offline copies in local storage, and the
// small pure helpers over them (element mapping, address lists, bot pictures).
import { BACKEND_URL } from "../access";

export interface ProfileRow {
  id: string;
  username: string | null;
  avatar_url: string | null;
  // only true makes an operator
  is_admin: boolean | null;
  card_set_key: string | null;
}

// One orientation's measurements, as fractions of its design frame (9:16 or 16:9), e.g. {x: 0.5, y: 0.8};
// sizes (d, w) are fractions of the frame's width. Every field may be missing: readers take their defaults.
export interface SceneSlot {
  // centre of the trick
  card?: { x: number; y: number };
  // head circles left, middle, right; used only when there are exactly three
  heads?: { x: number; y: number; d: number }[];
  // card fans left, middle, right: centre and width; used only when there are exactly three
  haende?: { x: number; y: number; w: number; r?: number }[];
  // the table plane: tilt in degrees, perspective distance in px (900), card scale (1)
  tisch?: { kipp?: number; persp?: number; skala?: number };
  // the bots' names at the three places; "" keeps the bot's own
  namen?: string[];
  // "w" or "m" per place, for the bots' voices
  geschlecht?: string[];
  // a painter may add more; the calibration keeps whatever it does not edit
  [extra: string]: unknown;
}
export interface SceneSlots {
  portrait?: SceneSlot;
  landscape?: SceneSlot;
}

export interface TableScene {
  key: string;
  name: string;
  // "gemalt", "foto" or another group of the picker
  style: string;
  image_portrait: string | null;
  image_landscape: string | null;
  // written by the scene calibration, read by the table; carried here whole
  slots: SceneSlots;
  is_active: boolean;
  // set: a private scene of that player
  owner_id: string | null;
  sort_order: number;
}

export interface CardSet {
  key: string;
  name: string;
  description: string | null;
  preview_url: string | null;
  is_active: boolean;
  sort_order: number;
}

// head index "0", "1", "2" -> picture URL; {} means no faces
export type SeatFaces = Record<string, string>;

export const PLAYER_AVATAR_SLOTS = [1, 2, 3, 4] as const;
export type PlayerAvatarSlot = (typeof PLAYER_AVATAR_SLOTS)[number];

export interface DesignElements {
  tableBackground: string | null;
  gameBackground: string | null;
  playerAvatars: Record<PlayerAvatarSlot, string | null>;
}

export interface DesignElementRow {
  element_type: string;
  element_name: string | null;
  image_url: string | null;
}

export const DEFAULT_SCENE_KEY = "wiesn-runde";
export const DEFAULT_CARD_SET_KEY = "bayerisch-neu";

export const DEFAULT_DESIGN_ELEMENTS: DesignElements = Object.freeze({
  tableBackground: null,
  gameBackground: null,
  playerAvatars: Object.freeze({ 1: null, 2: null, 3: null, 4: null }),
}) as DesignElements;

export const designCacheKeys = {
  elemente: "kh-design-elemente",
  hintergrund: (uid: string) => `kh-hintergrund-${uid}`,
  gesichter: (uid: string) => `kh-gesichter-${uid}`,
  szene: (uid: string) => `kh-szene-${uid}`,
} as const;

export const BOT_AVATAR_ROSTER = [
  "krautl", "tp", "schmalzl", "oski", "brezn", "mugg", "zwickl", "gfrett", "bene", "hias", "resi",
] as const;

export const DEFAULT_BACKGROUND_URLS: readonly string[] = [
  `${BACKEND_URL}/storage/v1/object/public/design-elements/bg-wirtshaus.webp`,
  `${BACKEND_URL}/storage/v1/object/public/design-elements/bg-wirtshaus-mobile-full.webp`,
];

// A scene is in a player's selection when it is active and either nobody's or that player's own: an
// operator, who may read every scene for the calibration, still picks only from the own selection.
export function inSelection(scene: Pick<TableScene, "is_active" | "owner_id">, userId: string | null | undefined): boolean {
  return scene.is_active !== false && (!scene.owner_id || scene.owner_id === userId);
}

// an unknown network state counts as online
export function isOffline(): boolean {
  return globalThis.navigator?.onLine === false;
}

export function readLocalJson<T = unknown>(key: string): T | null {
  try {
    const text = globalThis.localStorage?.getItem(key);
    return text == null ? null : (JSON.parse(text) as T);
  } catch {
    return null;
  }
}

export function writeLocalJson(key: string, value: unknown): void {
  try {
    globalThis.localStorage?.setItem(key, JSON.stringify(value));
  } catch {
    // full or blocked storage: the offline copy is simply older
  }
}

// later rows of a type win; other types are ignored
export function mapDesignElements(rows: readonly DesignElementRow[]): DesignElements {
  const out: DesignElements = { ...DEFAULT_DESIGN_ELEMENTS, playerAvatars: { ...DEFAULT_DESIGN_ELEMENTS.playerAvatars } };
  for (const row of rows) {
    const url = row.image_url ?? null;
    if (row.element_type === "table_background") out.tableBackground = url;
    else if (row.element_type === "game_background") out.gameBackground = url;
    else {
      const m = /^player_avatar_([1-4])$/.exec(row.element_type);
      if (m) out.playerAvatars[Number(m[1]) as PlayerAvatarSlot] = url;
    }
  }
  return out;
}

export function designElementUrls(elements: DesignElements): string[] {
  const all = [elements.tableBackground, elements.gameBackground, ...PLAYER_AVATAR_SLOTS.map((s) => elements.playerAvatars[s])];
  return all.filter((u): u is string => typeof u === "string" && u !== "");
}

export function botAvatarUrl(name?: string | null): string {
  const clean = (name ?? "").trim().toLowerCase();
  if ((BOT_AVATAR_ROSTER as readonly string[]).includes(clean)) return `/bilder/bots/${clean}.webp`;
  let h = 0;
  for (const ch of clean) h = (Math.imul(h, 31) + ch.charCodeAt(0)) >>> 0;
  return `/bilder/bots/${BOT_AVATAR_ROSTER[h % BOT_AVATAR_ROSTER.length]}.webp`;
}
