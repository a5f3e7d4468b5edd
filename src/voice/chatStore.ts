// What the voice controls use of the chat: the snapshot hook, the one instance and the snapshot's types.
// Stands in for the chat until it lands: the snapshot says "aus" and every command does nothing.
import { useSyncExternalStore } from "react";

export interface SprachchatTeilnehmer {
  readonly userId: string;
  readonly stumm: boolean;
  readonly kamera: boolean;
  readonly spricht: boolean;
  readonly verbunden: boolean;
  readonly haengt: boolean;
}

export interface SprachchatZustand {
  readonly tableId: string | null;
  readonly meineId: string | null;
  readonly status: "aus" | "verbinde" | "an";
  readonly fehler: string | null;
  readonly stumm: boolean;
  readonly kamera: boolean;
  readonly kameraStartet: boolean;
  readonly sprichtSelbst: boolean;
  readonly tonGesperrt: boolean;
  readonly videosAus: boolean;
  readonly andere: Readonly<Record<string, SprachchatTeilnehmer>>;
  readonly spurStand: number;
}

export const VOICE_ERROR_CLEAR_MS = 6_000;

const LEER: SprachchatZustand = {
  tableId: null,
  meineId: null,
  status: "aus",
  fehler: null,
  stumm: false,
  kamera: false,
  kameraStartet: false,
  sprichtSelbst: false,
  tonGesperrt: false,
  videosAus: false,
  andere: {},
  spurStand: 0,
};

export const sprachchatInstanz = {
  abonnieren(_hoerer: () => void): () => void {
    return () => undefined;
  },
  holen(): SprachchatZustand {
    return LEER;
  },
  fehlerWeg(): void {},
  beobachten(_tableId: string, _userId: string | null): void {},
  beitreten(_mitKamera: boolean): Promise<void> {
    return Promise.resolve();
  },
  verlassen(): void {},
  stummUmschalten(): void {},
  kameraSetzen(_an: boolean): Promise<void> {
    return Promise.resolve();
  },
  videosAusSetzen(_aus: boolean): void {},
  videoSpur(_userId: string): MediaStreamTrack | null {
    return null;
  },
};

export function useSprachchat(): SprachchatZustand {
  return useSyncExternalStore(sprachchatInstanz.abonnieren, sprachchatInstanz.holen, sprachchatInstanz.holen);
}

export function sprachchatBeendenFuerTisch(_tableId: string): void {}
