// What the voice chat needs of the page and the backend, handed in so that the store runs in Node under a
// fake bus, fake media and fake timers. `seitenUmgebung` (in instanz.ts) fills it from the real page.

/** The part of a realtime channel the chat uses (supabase-js's RealtimeChannel fits). */
export interface VoiceKanal {
  topic: string;
  on(type: "presence", filter: { event: "sync" }, callback: () => void): unknown;
  on(type: "broadcast", filter: { event: string }, callback: (message: { payload?: unknown }) => void): unknown;
  subscribe(callback: (status: string, error?: Error) => void): unknown;
  send(message: { type: "broadcast"; event: string; payload: unknown }): Promise<unknown>;
  // supabase-js answers "ok", "timed out" or "error" instead of rejecting
  track(payload: Record<string, unknown>): Promise<unknown>;
  untrack(): Promise<unknown>;
  presenceState(): Record<string, unknown[]>;
}

export interface VoiceKanalOptionen {
  config: {
    private: boolean;
    presence: { key: string };
    broadcast: { self: boolean; ack: boolean };
  };
}

export interface VoiceBackend {
  channel(name: string, options: VoiceKanalOptionen): VoiceKanal;
  getChannels(): { topic: string }[];
  removeChannel(channel: never): Promise<unknown>;
  // the current sign-in's access token, or null
  accessToken(): Promise<string | null>;
}

export interface VoiceMedien {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  addEventListener(type: "devicechange", listener: () => void): void;
  removeEventListener(type: "devicechange", listener: () => void): void;
}

export interface SprachchatUmgebung {
  backend: VoiceBackend;
  realtimeAuthBereit(): Promise<void>;
  neueId(): string;
  // logClientEvent of the shell: (player, action type, data, table)
  log(playerId: string, actionType: string, data: Record<string, unknown>, tableId: string | null): void;
  fetch: typeof fetch;
  // address of the edge function "voice-ice"
  iceUrl: string;
  anonKey: string;
  fallbackIce: RTCIceServer[];
  RTCPeerConnection?: new (config: RTCConfiguration) => RTCPeerConnection;
  mediaDevices?: VoiceMedien;
  AudioContext?: new () => AudioContext;
  // the platform's audio worklet node; without it no noise gate is built
  AudioWorkletNode?: new (context: BaseAudioContext, name: string, options: AudioWorkletNodeOptions) => AudioNode;
  MediaStream?: new (tracks?: MediaStreamTrack[]) => MediaStream;
  dokument?: Pick<Document, "createElement" | "body">;
  fenster?: Pick<Window, "addEventListener" | "removeEventListener">;
  speicher?: Pick<Storage, "getItem" | "setItem"> | null;
  objektAdresse?: { create(code: string): string; revoke(url: string): void };
}
