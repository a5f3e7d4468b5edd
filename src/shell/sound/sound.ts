// The sound engine of the table: samples with synthesised stand-ins, spoken calls, the device-wide sound
// settings (mute, volume channels, vibration). Free functions over module state, bound to no screen.
import { rampAmbienceVolume, startAmbience, stopAmbience } from "./ambience";
import { scheduleCheerClips } from "./fanfare";
import {
  isMuted,
  loadSample,
  MUTE_KEY,
  playSample,
  readStored,
  SAMPLE_FAMILIES,
  setMutedFlag,
  soundUrl,
  SPOKEN_CALL_VERSION,
  storeVolume,
  VIBRATION_KEY,
  writeStored,
  type VolumeChannel,
} from "./soundCore";
import { playChord, synthCardSnap, synthFriendChime, synthKnock, synthNotifyBeep, synthShuffle, synthTrick } from "./soundSynth";

export { isMuted, getVolume, playSample, SAMPLE_FAMILIES, SOUND_FILE_VERSION, SPOKEN_CALL_VERSION } from "./soundCore";

type SpokenCall = "kontra" | "retour";
/**
 * Filled by primeSounds through spokenCallElement; a call that was not primed has no entry and
 * goes on to speech or the chord.
 */
const spokenCalls = new Map<SpokenCall, HTMLAudioElement>();
/**
 * Calls whose file raised an error. They are not tried again while the page lives.
 */
const failedCalls = new Set<SpokenCall>();
let voicesRequested = false;

export function setVolume(channel: VolumeChannel, value: number): void {
  const stored = storeVolume(channel, value);
  // The value passed on is the clamped one, so 1.7 ramps to 1. Only the ambience needs this push,
  // because playSample reads its channel anew for each sound.
  if (channel === "kulisse") rampAmbienceVolume(stored);
}

export function toggleMute(): boolean {
  const now = !isMuted();
  // Set before the branches below, so whatever they start or stop already sees the new state.
  setMutedFlag(now);
  writeStored(MUTE_KEY, now ? "1" : "0");
  if (now) {
    for (const element of spokenCalls.values()) {
      try {
        element.pause();
        // Rewinds as well as pausing, so the clip does not resume midway.
        element.currentTime = 0;
      } catch {
        // an element that never loaded has nothing to rewind
      }
    }
    try {
      globalThis.speechSynthesis?.cancel();
    } catch {
      // no speech output to stop
    }
    stopAmbience();
  } else {
    startAmbience();
  }
  return now;
}

export function isVibrationOn(): boolean {
  // Only a stored "0" means off; a missing or blocked entry leaves vibration on.
  return readStored(VIBRATION_KEY) !== "0";
}

export function toggleVibration(): boolean {
  const on = !isVibrationOn();
  writeStored(VIBRATION_KEY, on ? "1" : "0");
  return on;
}

export function vibrate(pattern: number | number[]): void {
  if (!isVibrationOn()) return;
  try {
    const nav = globalThis.navigator as Navigator | undefined;
    if (typeof nav?.vibrate === "function") nav.vibrate(pattern);
  } catch {
    // devices without a motor
  }
}

function spokenCallElement(name: SpokenCall): HTMLAudioElement | null {
  if (failedCalls.has(name)) return null;
  const existing = spokenCalls.get(name);
  if (existing) return existing;
  if (typeof globalThis.Audio !== "function") return null;
  try {
    const element = new Audio();
    element.preload = "auto";
    element.volume = 0.85;
    // Attached before src is set, since setting src starts the load. Removing the element on error
    // makes later calls fall through to speech.
    element.addEventListener("error", () => {
      failedCalls.add(name);
      spokenCalls.delete(name);
    });
    element.src = soundUrl(name, SPOKEN_CALL_VERSION);
    spokenCalls.set(name, element);
    return element;
  } catch {
    return null;
  }
}

/**
 * True means nothing further should sound, which includes being muted and a refused play. False
 * sends sayCall on to speech.
 */
function playSpokenCall(name: SpokenCall): boolean {
  // Needed although the play functions check first: the call arrives by timer, and the user may
  // have muted during the wait.
  if (isMuted()) return true;
  const element = failedCalls.has(name) ? null : spokenCalls.get(name);
  // HAVE_CURRENT_DATA: the element can sound at its current position
  if (!element || element.readyState < 2) return false;
  try {
    element.currentTime = 0;
    const started = element.play();
    if (started && typeof started.catch === "function") started.catch(() => undefined);
  } catch {
    // a refused play (no gesture yet) is not worth a fallback that would be refused alike
  }
  return true;
}

export function pickGermanVoice(voices: readonly SpeechSynthesisVoice[]): SpeechSynthesisVoice | null {
  // An exact "de-DE" wins wherever it stands in the list; otherwise the first German variant such
  // as "de-AT" is taken, ignoring case.
  return voices.find((v) => v.lang === "de-DE") ?? voices.find((v) => v.lang.toLowerCase().startsWith("de")) ?? null;
}

function requestVoices(): void {
  try {
    // The list itself is ignored. Some browsers fill it asynchronously, so asking early helps it
    // to be ready for the first call.
    globalThis.speechSynthesis?.getVoices();
  } catch {
    // the list arrives later or never
  }
}

function speakText(text: string): boolean {
  const synth = globalThis.speechSynthesis;
  const Utterance = globalThis.SpeechSynthesisUtterance;
  if (!synth || typeof Utterance !== "function") return false;
  try {
    if (!voicesRequested) {
      voicesRequested = true;
      requestVoices();
    }
    const voice = pickGermanVoice(synth.getVoices());
    // An empty list ends here too, so a call made before the voices arrive uses the chord.
    if (!voice) return false;
    // Speech requests queue up, so a new call would wait behind the old one. The queue is shared
    // by the page, so this also cuts off other speech.
    if (synth.speaking || synth.pending) synth.cancel();
    const utterance = new Utterance(text);
    utterance.voice = voice;
    utterance.lang = voice.lang || "de-DE";
    utterance.rate = 0.95;
    utterance.pitch = 0.9;
    utterance.volume = 0.9;
    synth.speak(utterance);
    return true;
  } catch {
    return false;
  }
}

/**
 * The chord pitches sound one after the other: falling for Kontra, 622 to 466, and rising for
 * Retour, 466 to 699.
 */
const CALLS: Record<SpokenCall, { text: string; chord: [number, number] }> = {
  kontra: { text: "Kontra", chord: [622, 466] },
  retour: { text: "Retour", chord: [466, 699] },
};

/**
 * Tries the recorded clip, then speech, then the chord, and stops at the first that answers true.
 */
function sayCall(name: SpokenCall): void {
  if (playSpokenCall(name)) return;
  if (speakText(CALLS[name].text)) return;
  playChord(CALLS[name].chord, 0.15, 0.15);
}

export function playKontraCall(): void {
  if (isMuted()) return;
  // The pause lets the slap be heard before the word. If no slap sounds there is nothing to wait
  // for.
  if (playSample("schlag", 0.95)) setTimeout(() => sayCall("kontra"), 240);
  else sayCall("kontra");
}

export function playRetourCall(): void {
  if (isMuted()) return;
  if (playSample("schlag", 0.95)) {
    // This delay is in seconds on the audio clock, while the timer below counts milliseconds. The
    // word therefore follows 230 ms after the second slap.
    playSample("schlag", 0.85, 0.2);
    setTimeout(() => sayCall("retour"), 430);
  } else {
    sayCall("retour");
  }
}

export function loadAllSamples(): void {
  // Safe to repeat: loadSample skips names already decoded or in progress and retries those that
  // failed.
  for (const files of Object.values(SAMPLE_FAMILIES)) for (const name of files) void loadSample(name);
  scheduleCheerClips();
}

export function primeSounds(): void {
  // While muted nothing is prepared, and toggleMute does not make up for it, so the clips stay
  // unavailable until this runs unmuted.
  if (isMuted()) return;
  loadAllSamples();
  spokenCallElement("kontra");
  spokenCallElement("retour");
  requestVoices();
  const synth = globalThis.speechSynthesis;
  if (synth && !voicesRequested) {
    try {
      synth.addEventListener("voiceschanged", () => {
        voicesRequested = true;
      }, { once: true });
    } catch {
      // older engines without events on the speech object
    }
  }
}

export function playNotifyBeep(): void {
  if (!isMuted()) synthNotifyBeep();
}

export function playCardSound(): void {
  if (isMuted()) return;
  if (!playSample("karte", 0.8, 0, 0.96 + Math.random() * 0.08)) synthCardSnap();
}

export function playTrickSound(): void {
  if (isMuted()) return;
  if (!playSample("stich", 0.6)) synthTrick();
}

export function playKnockSound(): void {
  if (isMuted()) return;
  // The echo is softer, 0.15 s later, and picks its file anew, so the two knocks may differ.
  if (playSample("klopf", 0.9)) playSample("klopf", 0.72, 0.15);
  else synthKnock();
}

/**
 * The count shapes only the synthesised shuffle; the recorded one has a fixed length, with the fan
 * following at 1.25 s.
 */
export function playShuffleSound(count = 8): void {
  if (isMuted()) return;
  if (playSample("mischen", 0.7)) playSample("faecher", 0.5, 1.25);
  else synthShuffle(count);
}

export function playFanSound(): void {
  playSample("faecher", 0.32, 0, 1.08);
}

export function playLightKnock(): void {
  playSample("klopf", 0.3, 0, 0.92);
}

export function playDoorOpen(): void {
  playSample("tuerAuf", 0.55);
}

export function playDoorClose(): void {
  playSample("tuerZu", 0.55);
}

export function playFriendSound(): void {
  if (isMuted()) return;
  if (!playSample("freund", 0.85)) synthFriendChime();
}
