// The ICE servers a seated player gets for the voice chat. With TURN addresses and a shared secret in the
// settings: STUN and TURN entries with time-limited credentials in the REST scheme TURN servers accept
// (user name "<expiry in Unix seconds>:<user id>", password base64(HMAC-SHA1(secret, user name))). Without
// them: a list naming no outside host (the STUN addresses of the settings, else none), so peers connect
// over host candidates and the app falls back to its own STUN servers.

export interface VoiceIceSettings {
  // "turn:turn.example:3478,turns:turn.example:5349"
  turnUrls: string[];
  // shared with the TURN server; never leaves this function
  secret: string;
  // how long the credentials hold, in seconds
  ttlSeconds: number;
  // "stun:stun.example:3478"; empty: derived from the TURN addresses when there are any
  stunUrls: string[];
}

export const DEFAULT_TTL_SECONDS = 6 * 3600;

const liste = (text: string | undefined) =>
  (text ?? "")
    .split(",")
    .map((x) => x.trim())
    .filter(Boolean);

export function readVoiceIceSettings(env: (name: string) => string | undefined): VoiceIceSettings {
  const ttl = Number(env("VOICE_TURN_TTL_S"));
  return {
    turnUrls: liste(env("VOICE_TURN_URLS")).filter((u) => /^turns?:/.test(u)),
    secret: env("VOICE_TURN_SECRET") ?? "",
    ttlSeconds: Number.isFinite(ttl) && ttl >= 60 ? Math.floor(ttl) : DEFAULT_TTL_SECONDS,
    stunUrls: liste(env("VOICE_STUN_URLS")).filter((u) => /^stun:/.test(u)),
  };
}

export interface IceReply {
  iceServers: RTCIceServer[];
  turn: boolean;
}

async function hmacSha1Base64(secret: string, text: string): Promise<string> {
  const enc = new TextEncoder();
  const key = await crypto.subtle.importKey("raw", enc.encode(secret), { name: "HMAC", hash: "SHA-1" }, false, ["sign"]);
  const sig = new Uint8Array(await crypto.subtle.sign("HMAC", key, enc.encode(text)));
  let bin = "";
  for (const b of sig) bin += String.fromCharCode(b);
  return btoa(bin);
}

export async function iceReply(settings: VoiceIceSettings, userId: string, nowMs: number): Promise<IceReply> {
  if (settings.turnUrls.length === 0 || !settings.secret) {
    return { iceServers: settings.stunUrls.length ? [{ urls: settings.stunUrls }] : [], turn: false };
  }
  const expires = Math.floor(nowMs / 1000) + settings.ttlSeconds;
  const username = `${expires}:${userId}`;
  const credential = await hmacSha1Base64(settings.secret, username);
  const stun = settings.stunUrls.length
    ? settings.stunUrls
    : [...new Set(settings.turnUrls.filter((u) => u.startsWith("turn:")).map((u) => `stun:${u.slice(5).split("?")[0]}`))];
  return {
    iceServers: [...(stun.length ? [{ urls: stun }] : []), { urls: settings.turnUrls, username, credential }],
    turn: true,
  };
}
