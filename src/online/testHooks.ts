// The online client as the browser journeys reach it: window.__kh.online. Only the journeys' build
// installs it (beside the shell's hooks).
import * as publicFace from "./publicFace";
import { doorSoundLog } from "./room";

export function installOnlineTestHooks(): void {
  const g = globalThis as { __kh?: Record<string, unknown> };
  // the door sounds the waiting rooms of this page played
  g.__kh = { ...(g.__kh ?? {}), online: { ...publicFace, doorSoundLog } };
}
