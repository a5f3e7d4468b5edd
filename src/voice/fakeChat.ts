// A chat for the controls' tests: a snapshot the test sets, and commands that record their calls.
import { useSyncExternalStore } from "react";
import { vi } from "vitest";
import type { SprachchatTeilnehmer, SprachchatZustand } from "./typen";
import { anfangsZustand, TEXT_TON_GESPERRT, VOICE_MARKE_TEXT, voiceMarke } from "./zustand";

/**
 * Keeps one snapshot, one listener set and one track map for the whole module. setzen swaps the
 * snapshot and calls the listeners, which repaints components using the hook; most commands merely
 * record their calls, while fehlerWeg also clears a set error and videoSpur looks up the map.
 * reset leaves the listeners in place, so mounted components have to be unmounted separately.
 */
export const LEER: SprachchatZustand = anfangsZustand(false);

let zustand = LEER;
const hoerer = new Set<() => void>();
const spuren = new Map<string, MediaStreamTrack>();

function setzen(patch: Partial<SprachchatZustand>): void {
  // A new object each time, because useSyncExternalStore compares snapshots by identity and would
  // skip the repaint of one changed in place.
  zustand = { ...zustand, ...patch };
  // Walks a copy, so a listener that subscribes or unsubscribes meanwhile does not disturb the
  // round.
  for (const h of [...hoerer]) h();
}

export const fakeChat = {
  abonnieren(h: () => void) {
    hoerer.add(h);
    return () => void hoerer.delete(h);
  },
  holen: () => zustand,
  setzen,
  fehlerWeg: vi.fn(() => {
    if (zustand.fehler) setzen({ fehler: null });
  }),
  beobachten: vi.fn(),
  beitreten: vi.fn(async () => undefined),
  verlassen: vi.fn(),
  stummUmschalten: vi.fn(),
  kameraSetzen: vi.fn(async () => undefined),
  videosAusSetzen: vi.fn(),
  videoSpur: vi.fn((userId: string) => spuren.get(userId) ?? null),
  /** back to the empty snapshot, no pictures, no recorded calls */
  reset() {
    zustand = LEER;
    spuren.clear();
    // mockClear forgets the calls but keeps the implementations, so videoSpur still finds tracks
    // afterwards.
    for (const f of [this.fehlerWeg, this.beobachten, this.beitreten, this.verlassen, this.stummUmschalten, this.kameraSetzen, this.videosAusSetzen, this.videoSpur]) f.mockClear();
  },
  /** a live picture of that user */
  bild(userId: string): MediaStreamTrack {
    const spur = { kind: "video", id: `spur-${userId}`, readyState: "live" } as unknown as MediaStreamTrack;
    spuren.set(userId, spur);
    return spur;
  },
};

export function teilnehmer(userId: string, over: Partial<SprachchatTeilnehmer> = {}): SprachchatTeilnehmer {
  return { userId, stumm: false, kamera: false, spricht: false, verbunden: true, haengt: false, ...over };
}

export function andere(...liste: SprachchatTeilnehmer[]): Record<string, SprachchatTeilnehmer> {
  return Object.fromEntries(liste.map((t) => [t.userId, t]));
}

/** What replaces the chat store module in the controls' tests. */
export function fakeChatModul() {
  return {
    sprachchatInstanz: fakeChat,
    useSprachchat: () => useSyncExternalStore(fakeChat.abonnieren, fakeChat.holen, fakeChat.holen),
    VOICE_ERROR_CLEAR_MS: 6_000,
    voiceMarke,
    VOICE_MARKE_TEXT,
    TEXT_TON_GESPERRT,
  };
}
