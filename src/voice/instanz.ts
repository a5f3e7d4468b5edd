// The page's one voice chat, made when this module loads (after the shell's backend client), put on
// window.__sprachchat for the developer console, and ended when the user signs out.
import { useSyncExternalStore } from "react";
import { BACKEND_ANON_KEY, edgeFunctionUrl, logClientEvent, newUuid, realtimeAuthBereit, supabase } from "../shell";
import { fallbackIceAus } from "./konstanten";
import { Sprachchat } from "./Sprachchat";
import type { SprachchatZustand } from "./typen";
import type { SprachchatUmgebung } from "./umgebung";

/** ICE servers when the backend gives none: the build's two public STUN servers, or none at all. */
export const VOICE_FALLBACK_ICE: RTCIceServer[] = fallbackIceAus(import.meta.env.VITE_VOICE_STUN_HOSTS);

function seitenUmgebung(): SprachchatUmgebung {
  const w =
    typeof window !== "undefined"
      ? (window as unknown as Window & {
          webkitAudioContext?: new () => AudioContext;
          RTCPeerConnection?: typeof RTCPeerConnection;
          AudioContext?: typeof AudioContext;
          AudioWorkletNode?: typeof AudioWorkletNode;
          MediaStream?: typeof MediaStream;
        })
      : undefined;
  let speicher: Storage | null = null;
  try {
    speicher = w?.localStorage ?? null;
  } catch {
    speicher = null;
  }
  const medien = typeof navigator !== "undefined" ? navigator.mediaDevices : undefined;
  return {
    backend: {
      channel: (name, options) => supabase.channel(name, options) as never,
      getChannels: () => supabase.getChannels(),
      removeChannel: (ch) => supabase.removeChannel(ch),
      accessToken: async () => (await supabase.auth.getSession()).data.session?.access_token ?? null,
    },
    // the shell's services are looked up at each call, so a test's stand-in shell without them still loads this module
    realtimeAuthBereit: () => realtimeAuthBereit(),
    neueId: () => newUuid(),
    log: (player, art, data, tisch) => logClientEvent(player, art, data, tisch),
    fetch: (input, init) => globalThis.fetch(input, init),
    get iceUrl() {
      return edgeFunctionUrl("voice-ice");
    },
    get anonKey() {
      return BACKEND_ANON_KEY;
    },
    fallbackIce: VOICE_FALLBACK_ICE,
    RTCPeerConnection: w?.RTCPeerConnection,
    mediaDevices: medien?.getUserMedia ? medien : undefined,
    AudioContext: w?.AudioContext ?? w?.webkitAudioContext,
    AudioWorkletNode: w?.AudioWorkletNode,
    MediaStream: w?.MediaStream,
    dokument: typeof document !== "undefined" ? document : undefined,
    fenster: w,
    speicher,
    objektAdresse:
      typeof URL !== "undefined" && typeof URL.createObjectURL === "function" && typeof Blob !== "undefined"
        ? {
            create: (code) => URL.createObjectURL(new Blob([code], { type: "application/javascript" })),
            revoke: (url) => URL.revokeObjectURL(url),
          }
        : undefined,
  };
}

export const sprachchatInstanz = new Sprachchat(seitenUmgebung());

if (typeof window !== "undefined") (window as Window & { __sprachchat?: Sprachchat }).__sprachchat = sprachchatInstanz;

try {
  supabase.auth.onAuthStateChange((event) => {
    if (event === "SIGNED_OUT") sprachchatInstanz.beenden();
  });
} catch {
  // a test's stand-in shell without a backend client: nobody signs out there
}

/** Ends the chat when it serves that table; the online game hook calls it when its table changes. */
export function sprachchatBeendenFuerTisch(tableId: string | null | undefined): void {
  if (tableId && sprachchatInstanz.holen().tableId === tableId) sprachchatInstanz.beenden();
}

const abonnieren = (listener: () => void) => sprachchatInstanz.abonnieren(listener);

/** The chat's snapshot; the component repaints on every change. */
export function useSprachchat(): SprachchatZustand {
  return useSyncExternalStore(abonnieren, sprachchatInstanz.holen, sprachchatInstanz.holen);
}
