// What the picker lists and offers: the scene groups, which tiles an operator may remove, and the question
// before a removal.
import type { TableScene } from "../../shell";

export const SCENE_GROUPS = [
  { id: "gemalt", caption: "Gemalt" },
  { id: "foto", caption: "Foto" },
  { id: "weitere", caption: "Weitere" },
] as const;
export type SceneGroupId = (typeof SCENE_GROUPS)[number]["id"];

export function sceneGroupOf(scene: Pick<TableScene, "style">): SceneGroupId {
  if (!scene.style || scene.style === "gemalt") return "gemalt";
  return scene.style === "foto" ? "foto" : "weitere";
}

// the hook's order within each group; empty groups are left out
export function groupScenes<T extends Pick<TableScene, "style">>(scenes: readonly T[]): { id: SceneGroupId; caption: string; scenes: T[] }[] {
  return SCENE_GROUPS.map((g) => ({ ...g, scenes: scenes.filter((s) => sceneGroupOf(s) === g.id) })).filter((g) => g.scenes.length > 0);
}

export const GUARDED_DECK = "klassisch";

export function canRemoveScene(isAdmin: boolean, key: string, activeKey: string): boolean {
  return isAdmin && key !== activeKey;
}

export function canRemoveDeck(isAdmin: boolean, key: string, activeKey: string): boolean {
  return isAdmin && key !== activeKey && key !== GUARDED_DECK;
}

export const removeQuestion = (name: string) => `„${name}" wirklich entfernen? Das gilt für alle Spieler und lässt sich hier nicht rückgängig machen.`;
export const REMOVE_FAILED = "Entfernen fehlgeschlagen — vermutlich fehlt die Berechtigung.";
export const CHOICE_FAILED = "Die Auswahl konnte nicht gespeichert werden.";

// the picture of a scene tile: landscape, else portrait
export const sceneTilePicture = (s: Pick<TableScene, "image_landscape" | "image_portrait">) => s.image_landscape || s.image_portrait || null;
