// Timings, limits and media requests of the voice chat, one definition each.

export const VOICE_PRESENCE_MAX_CHANGES = 4;
export const VOICE_PRESENCE_WINDOW_MS = 31_000;
export const VOICE_STAND_DEBOUNCE_MS = 120;
export const VOICE_STAND_REFRESH_MS = 20_000;
export const VOICE_RECONCILE_MS = 4_000;
export const VOICE_CHANNEL_READY_MS = 15_000;
export const VOICE_REOPEN_BASE_MS = 2_000;
export const VOICE_REOPEN_MAX_MS = 30_000;
export const VOICE_STAND_FORGET_MS = 60_000;
export const VOICE_PEER_HANG_MS = 12_000;
export const VOICE_PEER_CONNECT_MS = 15_000;
export const VOICE_PEER_ABSENT_MS = 8_000;
export const VOICE_ICE_LIMIT_MS = 5_000;
export const VOICE_VIDEO_MAX_BITRATE = 180_000;
export const VOICE_VIDEO_MAX_FPS = 15;
export const VOICE_METER_MS = 150;
export const VOICE_SPEAK_HOLD_MS = 400;
export const VOICE_OWN_LEVEL_START = 0.045;
export const VOICE_OWN_LEVEL_KEEP = 0.022;
export const VOICE_PEER_LEVEL_START = 0.04;
export const VOICE_PEER_LEVEL_KEEP = 0.02;
export const VOICE_DEVICE_DEBOUNCE_MS = 700;
export const VOICE_ERROR_CLEAR_MS = 6_000;

export const VOICE_MIC_CONSTRAINTS: MediaTrackConstraints = {
  echoCancellation: true,
  noiseSuppression: true,
  autoGainControl: true,
  channelCount: 1,
};
// the noise gate levels the voice itself; the browser's gain control would pump the floor it learns
export const VOICE_MIC_CONSTRAINTS_GATED: MediaTrackConstraints = { ...VOICE_MIC_CONSTRAINTS, autoGainControl: false };
export const VOICE_CAMERA_CONSTRAINTS: MediaTrackConstraints = {
  width: { ideal: 320 },
  height: { ideal: 240 },
  frameRate: { ideal: 15, max: 20 },
  facingMode: "user",
};

/**
 * The ICE servers used when the backend gives none: two public STUN servers on ports 3478 and 19302 whose host
 * names are build settings (`VITE_VOICE_STUN_HOSTS`, two names separated by a comma). Without them the list is
 * empty and peers connect over host candidates only, naming no outside host.
 */
export function fallbackIceAus(hosts: string | undefined): RTCIceServer[] {
  const [a, b] = (hosts ?? "")
    .split(",")
    .map((h) => h.trim())
    .filter((h) => /^[a-z0-9.-]+$/i.test(h));
  const urls = [a && `stun:${a}:3478`, (b ?? a) && `stun:${b ?? a}:19302`].filter((u): u is string => !!u);
  return urls.length ? [{ urls }] : [];
}
