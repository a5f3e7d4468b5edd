// The room port of the app: the shell's backend client, whose realtime carries the session once
// realtimeAuthBereit resolves.
import { realtimeAuthBereit, supabase } from "../../shell";
import { supabaseRoomPort, type RoomPort } from "./roomPort";

let override: RoomPort | null = null;
let shellPort: RoomPort | null = null;

/** Puts another port in place of the shell's (tests, journeys' fakes); null restores the shell's. */
export function setRoomPort(port: RoomPort | null): void {
  override = port;
}

export function roomPort(): RoomPort {
  return override ?? (shellPort ??= supabaseRoomPort(supabase, { authReady: realtimeAuthBereit }));
}
