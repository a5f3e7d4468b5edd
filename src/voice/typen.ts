// The voice chat's snapshot, its per-user entries and the payloads on the table's voice channel.

export type SprachchatStatus = "aus" | "verbinde" | "an";

/** What the screens render from; replaced as a whole on every change. */
export interface SprachchatZustand {
  // id of the table watched or joined, e.g. "0b1c…"; null: no table
  readonly tableId: string | null;
  // the signed-in user's id given with `beobachten`
  readonly meineId: string | null;
  // "aus" not joined, "verbinde" joining, "an" joined
  readonly status: SprachchatStatus;
  // German text of the last failure, e.g. "Mikrofon blockiert – in den Browser-Einstellungen erlauben."
  readonly fehler: string | null;
  // own microphone muted
  readonly stumm: boolean;
  // own camera on
  readonly kamera: boolean;
  // the camera is being started
  readonly kameraStartet: boolean;
  // the own voice is loud at the moment
  readonly sprichtSelbst: boolean;
  // the browser refused to play the others' voices until the user touches the page
  readonly tonGesperrt: boolean;
  // the user does not want to receive the others' videos (kept on the device)
  readonly videosAus: boolean;
  // the other users present in the chat, by user id
  readonly andere: Readonly<Record<string, SprachchatTeilnehmer>>;
  // raised whenever a picture may have changed: video components ask `videoSpur` again
  readonly spurStand: number;
}

/** One other user present in the chat. */
export interface SprachchatTeilnehmer {
  readonly userId: string;
  // last announced mute state (false until known)
  readonly stumm: boolean;
  // last announced camera state (false until known)
  readonly kamera: boolean;
  // joined, connected, not muted, and loud
  readonly spricht: boolean;
  // a direct connection to one of the user's peers is up
  readonly verbunden: boolean;
  // joined, not connected, and present for longer than the hang time
  readonly haengt: boolean;
}

/** The state a badge shows for a user; null: not in the chat (or not visible to the viewer). */
export type VoiceMarke = "stumm" | "spricht" | "haengt" | "an";

/** One record of `diagnose()`, per peer connection. */
export interface SprachchatDiagnose {
  userId: string;
  // the connection state, e.g. "connected"
  verbindung: string;
  // the ICE connection state, e.g. "completed"
  ice: string;
  spricht: boolean;
  // a remote video track exists and is not muted
  bild: boolean;
  // the own video sender carries a track towards this peer
  sendetBild: boolean;
}

/** Presence entry of a joined client. */
export interface SprachchatAnwesenheit {
  peerId: string;
  userId: string;
}

/** Payload of the broadcast "stand". */
export interface SprachchatStand {
  peerId: string;
  userId: string;
  stumm: boolean;
  kamera: boolean;
  videosAus: boolean;
  // the sender's message counter, 1 for the first status of a page
  n: number;
}

/** Payload of the broadcast "sig", addressed from one peer to another. */
export interface SprachchatSignal {
  von: string;
  an: string;
  art: "offer" | "answer" | "ice";
  sdp?: string;
  kandidat?: RTCIceCandidateInit;
}

/** A present peer with the flags of its last status. */
export interface AnwesenderPeer {
  peerId: string;
  userId: string;
  stumm: boolean;
  kamera: boolean;
  videosAus: boolean;
}

/** One direct connection to a remote peer. */
export interface SprachchatPeer {
  peerId: string;
  // empty when the peer was not in presence when its offer came
  userId: string;
  pc: RTCPeerConnection;
  // ms since which the connection has not been up; null while connected
  nichtVerbundenSeit: number | null;
  // candidates received before the remote description was set, in arrival order
  wartendeIce: RTCIceCandidateInit[];
  audio: HTMLAudioElement | null;
  audioSpur: MediaStreamTrack | null;
  videoSpur: MediaStreamTrack | null;
  spricht: boolean;
  lautZuletzt: number;
  analyser: AnalyserNode | null;
  // the connection type has been logged for this record
  gemeldet: boolean;
}
