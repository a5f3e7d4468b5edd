// The door sounds of a table and of its waiting room: a door when a human comes to the table or leaves it.
import { useEffect, useRef } from "react";
import { playDoorClose, playDoorOpen } from "./sound";

export interface DoorSounds {
  playDoorOpen(): void;
  playDoorClose(): void;
}

const soundEngineDoors: DoorSounds = { playDoorOpen, playDoorClose };

/**
 * A door sound when a human comes to the table or leaves it; the first look is silent, the own id never sounds,
 * and a change with both plays the door opening.
 */
export function useDoorSounds(ids: readonly (string | null | undefined)[], ownId: string | null | undefined, enabled = true, sounds: DoorSounds = soundEngineDoors): void {
  const last = useRef<Set<string> | null>(null);
  const signature = ids
    .filter((id): id is string => id != null && String(id) !== "")
    .map(String)
    .sort()
    .join(",");
  useEffect(() => {
    if (!enabled) {
      last.current = null;
      return;
    }
    const now = new Set(signature ? signature.split(",") : []);
    const before = last.current;
    last.current = now;
    if (!before) return;
    const joined = [...now].some((id) => !before.has(id) && id !== ownId);
    const left = [...before].some((id) => !now.has(id) && id !== ownId);
    if (joined) sounds.playDoorOpen();
    else if (left) sounds.playDoorClose();
  }, [signature, ownId, enabled]);
}
