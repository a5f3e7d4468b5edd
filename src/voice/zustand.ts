// The chat's snapshot from a reader's side: its start, the badge state of a user, the texts of its failures,
// and the other users' entries built from presence and the peer connections.
import { VOICE_PEER_HANG_MS } from "./konstanten";
import type { AnwesenderPeer, SprachchatPeer, SprachchatTeilnehmer, SprachchatZustand, VoiceMarke } from "./typen";

export const TEXT_NICHT_MOEGLICH = "Sprachchat geht in diesem Browser nicht.";
export const TEXT_NICHT_ERREICHBAR = "Sprachchat nicht erreichbar – gleich nochmal versuchen.";
export const TEXT_TON_GESPERRT = "Einmal tippen, um die anderen zu hören.";

export function anfangsZustand(videosAus: boolean): SprachchatZustand {
  return {
    tableId: null,
    meineId: null,
    status: "aus",
    fehler: null,
    stumm: false,
    kamera: false,
    kameraStartet: false,
    sprichtSelbst: false,
    tonGesperrt: false,
    videosAus,
    andere: {},
    spurStand: 0,
  };
}

export function istVerbunden(pc: Pick<RTCPeerConnection, "connectionState" | "iceConnectionState">): boolean {
  return pc.connectionState === "connected" || pc.iceConnectionState === "connected" || pc.iceConnectionState === "completed";
}

/** The badge state of a user as the viewer sees it; null: no badge. */
export function voiceMarke(z: SprachchatZustand, userId: string | null | undefined): VoiceMarke | null {
  if (!userId) return null;
  if (userId === z.meineId) {
    if (z.status !== "an") return null;
    return z.stumm ? "stumm" : z.sprichtSelbst ? "spricht" : "an";
  }
  const t = z.andere[userId];
  if (!t) return null;
  return t.stumm ? "stumm" : t.spricht ? "spricht" : t.haengt ? "haengt" : "an";
}

/** Title and accessible label of each badge state. */
export const VOICE_MARKE_TEXT: Readonly<Record<VoiceMarke, string>> = {
  stumm: "Im Sprachchat, stumm",
  spricht: "Spricht",
  haengt: "Im Sprachchat – keine Verbindung",
  an: "Im Sprachchat",
};

/**
 * The other users' entries, by user id, from the present peers: `peer` gives the connection to a peer id,
 * `seit` when that peer was first seen. Of a user's several peers the first connected one stands for the user.
 */
export function andereAus(
  da: Map<string, AnwesenderPeer>,
  peer: (peerId: string) => SprachchatPeer | undefined,
  seit: (peerId: string) => number | undefined,
  an: boolean,
  jetzt: number,
): Record<string, SprachchatTeilnehmer> {
  const andere: Record<string, SprachchatTeilnehmer> = {};
  for (const p of da.values()) {
    const rec = peer(p.peerId);
    const verbunden = !!rec && istVerbunden(rec.pc);
    const erst = seit(p.peerId) ?? jetzt;
    const eintrag: SprachchatTeilnehmer = {
      userId: p.userId,
      stumm: p.stumm,
      kamera: p.kamera,
      spricht: an && verbunden && !p.stumm && !!rec?.spricht,
      verbunden,
      haengt: an && !verbunden && jetzt - erst > VOICE_PEER_HANG_MS,
    };
    const bisher = andere[p.userId];
    if (!bisher || (eintrag.verbunden && !bisher.verbunden)) andere[p.userId] = eintrag;
  }
  return andere;
}

export function andereGleich(a: Readonly<Record<string, SprachchatTeilnehmer>>, b: Readonly<Record<string, SprachchatTeilnehmer>>): boolean {
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => {
    const x = a[k];
    const y = b[k];
    return !!y && x.stumm === y.stumm && x.kamera === y.kamera && x.spricht === y.spricht && x.verbunden === y.verbunden && x.haengt === y.haengt;
  });
}
