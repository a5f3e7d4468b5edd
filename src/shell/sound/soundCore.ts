// What every sound of the table shares: the one audio context, the mute flag, the volume channels and the
// decoded sample files. The engine, the ambience and the fanfare all build on this module.

export const SOUND_FILE_VERSION = "?v=5";
export const SPOKEN_CALL_VERSION = "?v=4";
export const SOUND_BASE = "/toene/";

export const VOLUME_CHANNELS = ["stimmen", "geraeusche", "kulisse"] as const;
// "stimmen": voices (bot speech), "geraeusche": table samples, "kulisse": the ambience loop
export type VolumeChannel = (typeof VOLUME_CHANNELS)[number];

export const MUTE_KEY = "kh-ton-stumm";
export const VIBRATION_KEY = "kh_vibrieren";
export const AMBIENCE_KEY = "kh_kulisse";
const VOLUME_KEYS: Record<VolumeChannel, string> = {
  stimmen: "kh_laut_stimmen",
  geraeusche: "kh_laut_geraeusche",
  kulisse: "kh_laut_kulisse",
};

export const SAMPLE_FAMILIES = {
  karte: ["karte-1", "karte-2", "karte-3", "karte-4"],
  stich: ["stich-1", "stich-2", "stich-3"],
  klopf: ["klopf-1", "klopf-2", "klopf-3"],
  schlag: ["schlag-1", "schlag-2"],
  mischen: ["mischen"],
  faecher: ["faecher"],
  tuerAuf: ["tuer-auf"],
  tuerZu: ["tuer-zu"],
  freund: ["freund"],
} as const;
export type SampleFamily = keyof typeof SAMPLE_FAMILIES;

export function readStored(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function writeStored(key: string, value: string): void {
  try {
    globalThis.localStorage?.setItem(key, value);
  } catch {
    // blocked or full storage: the setting lasts for this page only
  }
}

let muted = readStored(MUTE_KEY) === "1";

export function isMuted(): boolean {
  return muted;
}

export function setMutedFlag(value: boolean): void {
  muted = value;
}

export function getVolume(channel: VolumeChannel): number {
  const text = readStored(VOLUME_KEYS[channel]);
  if (text === null || text.trim() === "") return 1;
  const value = Number(text);
  if (!Number.isFinite(value)) return 1;
  return Math.min(1, Math.max(0, value));
}

export function storeVolume(channel: VolumeChannel, value: number): number {
  const clamped = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 1;
  writeStored(VOLUME_KEYS[channel], String(clamped));
  return clamped;
}

type ContextConstructor = new () => AudioContext;
let context: AudioContext | null = null;

// One context for the page; a suspended one is asked to resume, so the first sound after a gesture unlocks audio.
export function getAudioContext(): AudioContext | null {
  if (!context) {
    const g = globalThis as { AudioContext?: ContextConstructor; webkitAudioContext?: ContextConstructor };
    const Ctor = g.AudioContext ?? g.webkitAudioContext;
    if (!Ctor) return null;
    context = new Ctor();
  }
  if (context.state === "suspended") context.resume().catch(() => undefined);
  return context;
}

export function noiseBuffer(ctx: BaseAudioContext, seconds: number): AudioBuffer {
  const length = Math.floor(ctx.sampleRate * seconds);
  const buffer = ctx.createBuffer(1, length, ctx.sampleRate);
  const data = buffer.getChannelData(0);
  for (let i = 0; i < length; i++) data[i] = Math.random() * 2 - 1;
  return buffer;
}

// file name (without ".mp3", e.g. "karte-2" or "jubel/resi_bravo") -> decoded buffer; kept for the page's life
export const decodedSounds = new Map<string, AudioBuffer>();
const loading = new Set<string>();

export function soundUrl(name: string, version = SOUND_FILE_VERSION): string {
  return `${SOUND_BASE}${name}.mp3${version}`;
}

// Failures are quiet and leave the name loadable again later.
export async function loadSample(name: string): Promise<void> {
  if (decodedSounds.has(name) || loading.has(name)) return;
  const ctx = getAudioContext();
  if (!ctx) return;
  loading.add(name);
  try {
    const response = await fetch(soundUrl(name));
    if (!response.ok) return;
    const bytes = await response.arrayBuffer();
    decodedSounds.set(name, await ctx.decodeAudioData(bytes));
  } catch {
    // missing file or undecodable bytes: the synthesised fallback plays instead
  } finally {
    loading.delete(name);
  }
}

export function randomOf<T>(items: readonly T[]): T {
  return items[Math.min(items.length - 1, Math.floor(Math.random() * items.length))];
}

export function playBuffer(buffer: AudioBuffer, gain: number, delayS = 0, rate = 1): void {
  const ctx = getAudioContext();
  if (!ctx) throw new Error("no audio");
  const source = ctx.createBufferSource();
  source.buffer = buffer;
  source.playbackRate.value = rate;
  const level = ctx.createGain();
  level.gain.value = gain;
  source.connect(level);
  level.connect(ctx.destination);
  source.start(ctx.currentTime + delayS);
}

// True also when muted: nothing needs to stand in. False means "not decoded yet" or an audio error.
export function playSample(family: SampleFamily, gain = 0.8, delayS = 0, rate = 1): boolean {
  if (muted) return true;
  try {
    const files = SAMPLE_FAMILIES[family];
    const picked = randomOf(files);
    const buffer = decodedSounds.get(picked) ?? files.map((f) => decodedSounds.get(f)).find((b) => b !== undefined);
    if (!buffer) {
      void loadSample(picked);
      return false;
    }
    playBuffer(buffer, gain * getVolume("geraeusche"), delayS, rate);
    return true;
  } catch {
    return false;
  }
}
