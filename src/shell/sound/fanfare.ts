// The win fanfare: knocking applause on the table with cheering voices, in three strengths, and the
// cheer clips it plays.
import { decodedSounds, getAudioContext, isMuted, loadSample, playBuffer, playSample, randomOf } from "./soundCore";

export const CHEER_VOICES = ["zocker", "vorsichtig", "grosszuegig", "klassisch", "resi"] as const;
export const CHEER_WORDS = {
  sieg: ["bravo", "sauber", "guat"],
  schneider: ["jawoll", "mitschneider", "respekt"],
  schwarz: ["schwarz", "hoho", "servus"],
} as const;
export type CheerKind = keyof typeof CHEER_WORDS;
type CheerVoice = (typeof CHEER_VOICES)[number];

/**
 * Builds the full list of 45 names, 5 voices times 9 words, each in the form playCheer asks for
 * later, such as "jubel/resi_bravo". A new word or voice needs a matching file.
 */
export function cheerClipNames(): string[] {
  const names: string[] = [];
  for (const voice of CHEER_VOICES) {
    for (const words of Object.values(CHEER_WORDS)) for (const word of words) names.push(`jubel/${voice}_${word}`);
  }
  return names;
}

export function loadCheerClips(): Promise<void> {
  // loadSample swallows its own failures, so one missing clip does not reject the whole batch.
  return Promise.all(cheerClipNames().map((name) => loadSample(name))).then(() => undefined);
}

const CHEER_DELAY_MS = 20_000;
const IDLE_WAIT_MS = 10_000;
/**
 * Stays true once set, so repeated priming starts one timer per page.
 */
let cheersScheduled = false;

// The clips are many and only wanted at a game's end: fetch them well after the table came up, in idle time.
export function scheduleCheerClips(): void {
  if (cheersScheduled) return;
  cheersScheduled = true;
  setTimeout(() => {
    const idle = (globalThis as { requestIdleCallback?: (cb: () => void, opts: { timeout: number }) => number })
      .requestIdleCallback;
    if (typeof idle === "function") idle(() => void loadCheerClips(), { timeout: IDLE_WAIT_MS });
    else void loadCheerClips();
  }, CHEER_DELAY_MS);
}

// A decoded file at a fixed gain, outside the volume channels.
export function playClip(name: string, gain = 0.85, delayS = 0): boolean {
  if (isMuted()) return true;
  const buffer = decodedSounds.get(name);
  if (!buffer) {
    // This call stays silent, but the load it starts lets a later one sound.
    void loadSample(name);
    return false;
  }
  try {
    playBuffer(buffer, gain, delayS);
    return true;
  } catch {
    return false;
  }
}

function playCheer(kind: CheerKind, delayS: number, usedVoices: Set<CheerVoice>): void {
  const free = CHEER_VOICES.filter((v) => !usedVoices.has(v));
  // Drawing from the voices not yet heard keeps one voice from cheering twice in a fanfare. The
  // longest plan has three cheers for five voices, so the fixed name is only a fallback.
  const voice: CheerVoice = free.length > 0 ? randomOf(free) : "zocker";
  usedVoices.add(voice);
  playClip(`jubel/${voice}_${randomOf(CHEER_WORDS[kind])}`, 0.9, delayS);
}

export function playKnockApplause(duration: number, perSecond: number, schlagShare: number, gainFrom: number, gainTo: number): void {
  // For "sieg", 1.3 s at 9 per second gives 11.7, rounded to 12 knocks. The floor of 3 keeps very
  // short applause from shrinking to a single knock.
  const n = Math.max(3, Math.round(duration * perSecond));
  for (let i = 0; i < n; i++) {
    // Each knock gets its own slot and drifts by less than 80% of it, so knocks stay in order and
    // the last one starts before the duration is over.
    const t = (i / n) * duration + Math.random() * (duration / n) * 0.8;
    const family = Math.random() < schlagShare ? "schlag" : "klopf";
    // The level moves in a line from gainFrom to gainTo, then varies by a factor of 0.75 to 1.05.
    // Halfway through "sieg" the base is 0.6, so a knock lands between 0.45 and 0.63.
    const gain = (gainFrom + (gainTo - gainFrom) * (t / duration)) * (0.75 + Math.random() * 0.3);
    playSample(family, gain, t, 0.9 + Math.random() * 0.2);
  }
}

interface FanfarePlan {
  applause: [duration: number, perSecond: number, schlagShare: number, gainFrom: number, gainTo: number];
  cheers: [CheerKind, number][];
}

const FANFARES: Record<CheerKind, FanfarePlan> = {
  sieg: { applause: [1.3, 9, 0.1, 0.45, 0.75], cheers: [["sieg", 0.35]] },
  schneider: { applause: [2.0, 12, 0.25, 0.5, 0.9], cheers: [["schneider", 0.3], ["sieg", 1.25]] },
  schwarz: { applause: [2.8, 15, 0.55, 0.55, 1.0], cheers: [["schwarz", 0.25], ["schneider", 1.05], ["sieg", 1.9]] },
};

// kind "sieg", "schneider"; anything else counts as "schwarz"
export function playWinFanfare(kind: string): void {
  if (isMuted()) return;
  try {
    if (!getAudioContext()) return;
    const plan = kind === "sieg" || kind === "schneider" ? FANFARES[kind] : FANFARES.schwarz;
    playKnockApplause(...plan.applause);
    // Shared by the cheers of this one fanfare; playCheer adds to it.
    const usedVoices = new Set<CheerVoice>();
    for (const [cheer, delayS] of plan.cheers) playCheer(cheer, delayS, usedVoices);
  } catch {
    // audio errors never reach the table
  }
}
