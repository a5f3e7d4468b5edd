// The room kind of the table lobby that the player chose last.

export const ROOMS = ["bots", "spielgeld", "freunde"] as const;
export type Room = (typeof ROOMS)[number];

const KEY = "kh_raum";

function isRoom(value: unknown): value is Room {
  return typeof value === "string" && (ROOMS as readonly string[]).includes(value);
}

export function readStoredRoom(): Room {
  try {
    const value = localStorage.getItem(KEY);
    return isRoom(value) ? value : "bots";
  } catch {
    return "bots";
  }
}

export function storeRoom(room: string): void {
  if (!isRoom(room)) return;
  try {
    localStorage.setItem(KEY, room);
  } catch {
    // the next visit starts in the default room
  }
}
