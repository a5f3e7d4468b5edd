// The online client as the browser journeys reach it: window.__kh.online. Only the journeys' build
// installs it (beside the shell's hooks).
import * as online from "./publicFace";

export function installOnlineTestHooks(): void {
  const g = globalThis as { __kh?: Record<string, unknown> };
  g.__kh = { ...(g.__kh ?? {}), online };
}
