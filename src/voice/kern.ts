// What the chat's parts (channel, mesh, microphone, meters, camera) share: the environment, the one snapshot
// with its update, the log, the own peer id of the current join, and two small helpers on tracks and senders.
import type { SprachchatZustand } from "./typen";
import type { SprachchatUmgebung } from "./umgebung";

export interface ChatKern {
  readonly u: SprachchatUmgebung;
  holen(): SprachchatZustand;
  setzen(patch: Partial<SprachchatZustand>): void;
  // a client event for the log, under the signed-in user; never throws
  melden(art: string, data: Record<string, unknown>): void;
  // this page's id on the voice channel, new with each join, e.g. "5f0e…"; "" before the first join
  peerId: string;
}

export type Timer = ReturnType<typeof setTimeout>;

export function fehlerText(error: unknown, max: number): string {
  return String((error as Error)?.message ?? error).slice(0, max);
}

export function stoppen(stream: MediaStream | null | undefined): void {
  for (const t of stream?.getTracks() ?? []) {
    try {
      t.stop();
    } catch {
      // already gone
    }
  }
}

/** The sender of a connection whose transceiver receives that kind of track. */
export function senderFuer(pc: RTCPeerConnection, art: "audio" | "video"): RTCRtpSender | null {
  for (const t of pc.getTransceivers()) if (t.receiver.track?.kind === art) return t.sender;
  return null;
}
