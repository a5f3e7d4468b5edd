// The ambience: a looping recording chosen by the table scene, faded in and out, switched by the player.
import { AMBIENCE_KEY, getAudioContext, getVolume, isMuted, readStored, SOUND_FILE_VERSION, SOUND_BASE, writeStored } from "./soundCore";

// first substring of the scene key that matches wins
const AMBIENCE_FILES: [string, string][] = [
  ["wiesn", "kulisse-wiesn.mp3"],
  ["gipfel", "kulisse-gipfel.mp3"],
  ["mond", "kulisse-mond.mp3"],
  ["unterwasser", "kulisse-unterwasser.mp3"],
  ["biergarten", "kulisse-biergarten.mp3"],
  ["almhuette", "kulisse-almhuette.mp3"],
  ["christkindl", "kulisse-christkindlmarkt.mp3"],
  ["dampfer", "kulisse-dampfer.mp3"],
];
const DEFAULT_AMBIENCE_FILE = "kulisse.mp3";
const FADE_IN_S = 1.5;
const FADE_OUT_S = 0.6;
const STOP_AFTER_FADE_MS = 700;
const VOLUME_RAMP_S = 0.3;

export function ambienceFile(sceneKey: string | null): string {
  if (!sceneKey) return DEFAULT_AMBIENCE_FILE;
  return AMBIENCE_FILES.find(([part]) => sceneKey.includes(part))?.[1] ?? DEFAULT_AMBIENCE_FILE;
}

interface RunningAmbience {
  stopped: boolean;
  // the loop's gain once it began; null while the buffer is loading
  gain: GainNode | null;
  stop(): void;
}

let sceneKey: string | null = null;
let running: RunningAmbience | null = null;
const buffers = new Map<string, AudioBuffer>();
let load: { file: string; promise: Promise<AudioBuffer | null> } | null = null;

export function isAmbienceOn(): boolean {
  return readStored(AMBIENCE_KEY) === "1";
}

// One load at a time; a start during a load shares it, even when the scene changed meanwhile.
function loadAmbienceBuffer(file: string): Promise<AudioBuffer | null> {
  const ready = buffers.get(file);
  if (ready) return Promise.resolve(ready);
  if (load) return load.promise;
  // the entry is in place before the load runs, so a load that fails at once still frees the slot
  const entry: { file: string; promise: Promise<AudioBuffer | null> } = { file, promise: Promise.resolve(null) };
  load = entry;
  entry.promise = (async () => {
    try {
      const ctx = getAudioContext();
      if (!ctx) return null;
      const response = await fetch(`${SOUND_BASE}${file}${SOUND_FILE_VERSION}`);
      if (!response.ok) return null;
      const buffer = await ctx.decodeAudioData(await response.arrayBuffer());
      buffers.set(file, buffer);
      return buffer;
    } catch {
      return null;
    } finally {
      if (load === entry) load = null;
    }
  })();
  return entry.promise;
}

export function startAmbience(): void {
  if (running || isMuted() || !isAmbienceOn()) return;
  const handle: RunningAmbience = {
    stopped: false,
    gain: null,
    stop() {
      handle.stopped = true;
      const gain = handle.gain;
      if (!gain) return;
      try {
        const ctx = gain.context;
        const now = ctx.currentTime;
        gain.gain.cancelScheduledValues(now);
        gain.gain.setValueAtTime(gain.gain.value, now);
        gain.gain.linearRampToValueAtTime(0.0001, now + FADE_OUT_S);
        setTimeout(() => {
          try {
            source?.stop();
          } catch {
            // already stopped
          }
        }, STOP_AFTER_FADE_MS);
      } catch {
        // a closed context has nothing left to fade
      }
    },
  };
  let source: AudioBufferSourceNode | null = null;
  running = handle;
  void loadAmbienceBuffer(ambienceFile(sceneKey)).then((buffer) => {
    if (!buffer || handle.stopped || isMuted()) return;
    try {
      const ctx = getAudioContext();
      if (!ctx) return;
      source = ctx.createBufferSource();
      source.buffer = buffer;
      source.loop = true;
      const gain = ctx.createGain();
      const now = ctx.currentTime;
      gain.gain.setValueAtTime(0.0001, now);
      gain.gain.linearRampToValueAtTime(Math.max(0.0001, getVolume("kulisse")), now + FADE_IN_S);
      source.connect(gain);
      gain.connect(ctx.destination);
      source.start(now, Math.random() * buffer.duration);
      handle.gain = gain;
    } catch {
      // no sound this time; the handle stays until the next stop
    }
  });
}

export function stopAmbience(): void {
  if (!running) return;
  running.stop();
  running = null;
}

export function setAmbienceScene(key: string | null): void {
  const before = ambienceFile(sceneKey);
  sceneKey = key;
  if (running && ambienceFile(key) !== before) {
    stopAmbience();
    startAmbience();
  }
}

export function rampAmbienceVolume(value: number): void {
  const gain = running?.gain;
  if (!gain) return;
  try {
    const now = gain.context.currentTime;
    gain.gain.cancelScheduledValues(now);
    gain.gain.setValueAtTime(gain.gain.value, now);
    gain.gain.linearRampToValueAtTime(Math.max(0.0001, value), now + VOLUME_RAMP_S);
  } catch {
    // a closed context keeps its last level
  }
}

export function toggleAmbience(): boolean {
  const on = !isAmbienceOn();
  writeStored(AMBIENCE_KEY, on ? "1" : "0");
  if (on) startAmbience();
  else stopAmbience();
  return on;
}
