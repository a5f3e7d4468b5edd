// Sounds made on the spot, for when a sample is not decoded yet. They use fixed levels: the volume
// channels belong to the samples. Times are seconds from now.
import { getAudioContext, noiseBuffer } from "./soundCore";

/**
 * Uniform from low up to, but not including, high. Cards snapped or shuffled in a row therefore
 * differ a little in pitch and colour.
 */
function between(low: number, high: number): number {
  return low + Math.random() * (high - low);
}

/**
 * at counts from now, while decayTo and stopAt count from at. decayTo is a time as well, not a
 * level: the snap's 0.055 means nearly silent 55 ms after its start, just before stopAt cuts it at
 * 60 ms.
 */
interface Burst {
  at: number;
  seconds: number;
  rate: number;
  filters: BiquadFilterNode[];
  level: number;
  decayTo: number;
  stopAt: number;
}

/**
 * Chains source, filters in array order, gain and output. The filters must be fresh nodes of the
 * same context, because connecting adds to the links a node already has.
 */
function noiseBurst(ctx: AudioContext, b: Burst): void {
  const t = ctx.currentTime + b.at;
  const source = ctx.createBufferSource();
  source.buffer = noiseBuffer(ctx, b.seconds);
  source.playbackRate.value = b.rate;
  const gain = ctx.createGain();
  gain.gain.setValueAtTime(b.level, t);
  // An exponential ramp cannot end at zero, so 0.001 stands for silence. The level set at t just
  // before is the point the ramp starts from.
  gain.gain.exponentialRampToValueAtTime(0.001, t + b.decayTo);
  let node: AudioNode = source;
  for (const filter of b.filters) {
    node.connect(filter);
    node = filter;
  }
  node.connect(gain);
  gain.connect(ctx.destination);
  source.start(t);
  source.stop(t + b.stopAt);
}

function filter(ctx: AudioContext, type: BiquadFilterType, frequency: number, q?: number): BiquadFilterNode {
  const f = ctx.createBiquadFilter();
  f.type = type;
  f.frequency.value = frequency;
  // Without q the node keeps the Web Audio default of 1.
  if (q !== undefined) f.Q.value = q;
  return f;
}

/**
 * Frequencies and level must be above zero, as both feed exponential ramps. glideS is the time the
 * pitch takes, decayS the time the loudness takes, both counted from at.
 */
interface Tone {
  type: OscillatorType;
  at: number;
  from: number;
  to?: number;
  glideS?: number;
  level: number;
  decayS: number;
  stopAt: number;
}

function sweep(ctx: AudioContext, tone: Tone): void {
  const t = ctx.currentTime + tone.at;
  const osc = ctx.createOscillator();
  osc.type = tone.type;
  osc.frequency.setValueAtTime(tone.from, t);
  // Without a target the pitch stays at from. Without glideS the glide lasts as long as the decay;
  // the knock sets 0.09 against a decay of 0.1, so its pitch settles before the tone is gone.
  if (tone.to !== undefined) osc.frequency.exponentialRampToValueAtTime(tone.to, t + (tone.glideS ?? tone.decayS));
  const gain = ctx.createGain();
  gain.gain.setValueAtTime(tone.level, t);
  gain.gain.exponentialRampToValueAtTime(0.001, t + tone.decayS);
  osc.connect(gain);
  gain.connect(ctx.destination);
  osc.start(t);
  osc.stop(t + tone.stopAt);
}

// a sine or triangle that swells from silence to its peak within 12 ms and then dies away
function swell(ctx: AudioContext, type: OscillatorType, frequency: number, at: number, peak: number, floor: number, endS: number, stopS: number): void {
  const t = ctx.currentTime + at;
  const osc = ctx.createOscillator();
  osc.type = type;
  osc.frequency.value = frequency;
  const gain = ctx.createGain();
  // The rise starts at 0.0001 because an exponential ramp cannot climb from zero.
  gain.gain.setValueAtTime(0.0001, t);
  gain.gain.exponentialRampToValueAtTime(peak, t + 0.012);
  // This ramp begins where the rise ended, so endS must be above 0.012. It counts from the start
  // of the tone, not from the peak.
  gain.gain.exponentialRampToValueAtTime(floor, t + endS);
  osc.connect(gain);
  gain.connect(ctx.destination);
  osc.start(t);
  osc.stop(t + stopS);
}

/**
 * Every exported sound runs through here, so a missing context or a throwing audio call ends in
 * silence and not in an error for the caller. make has to do its work synchronously, or its errors
 * would escape the catch.
 */
function withContext(make: (ctx: AudioContext) => void): void {
  try {
    const ctx = getAudioContext();
    if (ctx) make(ctx);
  } catch {
    // audio refused (no device, closed context): silence is the fallback of the fallback
  }
}

export function synthCardSnap(): void {
  withContext((ctx) => {
    noiseBurst(ctx, {
      at: 0,
      seconds: 0.06,
      rate: between(0.95, 1.05),
      filters: [filter(ctx, "bandpass", between(2000, 2800), 1.2), filter(ctx, "highpass", 400)],
      level: 0.35,
      decayTo: 0.055,
      stopAt: 0.06,
    });
    sweep(ctx, { type: "sine", at: 0, from: 150, to: 60, level: 0.2, decayS: 0.04, stopAt: 0.05 });
  });
}

export function synthTrick(): void {
  withContext((ctx) => {
    // Three quick ticks, each higher and softer: starts at 0, 0.04 and 0.08 s, bands at 1500, 2100
    // and 2700 Hz, levels 0.18, 0.14 and 0.10.
    for (let i = 0; i < 3; i++) {
      noiseBurst(ctx, {
        at: 0.04 * i,
        seconds: 0.04,
        rate: 1.1 + 0.15 * i,
        filters: [filter(ctx, "bandpass", 1500 + 600 * i, 0.8)],
        level: 0.18 - 0.04 * i,
        decayTo: 0.035,
        stopAt: 0.04,
      });
    }
    sweep(ctx, { type: "sine", at: 0, from: 300, to: 600, level: 0.08, decayS: 0.12, stopAt: 0.13 });
  });
}

export function synthKnock(): void {
  withContext((ctx) => {
    // The second knock follows after 0.13 s, duller and softer: its band is 840 Hz instead of 900,
    // and its tone starts at 175 Hz with level 0.21 instead of 190 Hz with 0.26.
    for (let i = 0; i < 2; i++) {
      const at = 0.13 * i;
      noiseBurst(ctx, {
        at,
        seconds: 0.05,
        rate: 1,
        filters: [filter(ctx, "bandpass", 900 - 60 * i, 1.6)],
        level: 0.22 - 0.04 * i,
        decayTo: 0.045,
        stopAt: 0.05,
      });
      sweep(ctx, { type: "triangle", at, from: 190 - 15 * i, to: 95, glideS: 0.09, level: 0.26 - 0.05 * i, decayS: 0.1, stopAt: 0.11 });
    }
  });
}

export function synthShuffle(count: number): void {
  withContext((ctx) => {
    let at = 0;
    // Each riffle is softer than the last down to the floor of 0.07: i = 10 gives 0.08, i = 11
    // would give 0.068 and is held at 0.07. A count of 0 makes no sound.
    for (let i = 0; i < count; i++) {
      noiseBurst(ctx, {
        at,
        seconds: 0.045,
        rate: between(1.05, 1.3),
        filters: [filter(ctx, "highpass", 1200), filter(ctx, "bandpass", between(2600, 4000), 0.7)],
        level: Math.max(0.07, 0.2 - 0.012 * i),
        decayTo: 0.045,
        stopAt: 0.055,
      });
      // The shortest step, 0.075 s, is longer than a burst's 0.055 s, so the riffles never
      // overlap.
      at += between(0.075, 0.105);
    }
  });
}

export function synthFriendChime(): void {
  withContext((ctx) => {
    const notes: [number, number][] = [
      [784, 0.02],
      [1175, 0.16],
    ];
    const partials: [number, number][] = [
      [1, 1],
      [2.01, 0.25],
      [3.02, 0.1],
    ];
    // Partials of one note start together and differ in peak: 784 Hz sounds at 0.16, its 2.01
    // multiple near 1576 Hz at 0.04. The second note enters at 0.16 s while the first still rings.
    for (const [frequency, at] of notes) {
      for (const [multiple, weight] of partials) swell(ctx, "sine", frequency * multiple, at, 0.16 * weight, 0.0001, 0.9, 1.0);
    }
  });
}

export function synthNotifyBeep(): void {
  withContext((ctx) => {
    swell(ctx, "sine", 880, 0, 0.07, 0.0001, 0.16, 0.18);
    swell(ctx, "sine", 1320, 0.07, 0.07, 0.0001, 0.16, 0.18);
  });
}

/**
 * Each frequency starts stepS after the one before; a stepS of 0 sounds them together. A sine at
 * 1.5 times the frequency adds a soft fifth, 660 Hz over 440. peak must be above zero, since a
 * ramp to zero throws and the sound is dropped.
 */
export function playChord(frequencies: readonly number[], peak: number, stepS: number): void {
  withContext((ctx) => {
    frequencies.forEach((frequency, k) => {
      swell(ctx, "triangle", frequency, k * stepS, peak, 0.001, 0.26, 0.3);
      swell(ctx, "sine", frequency * 1.5, k * stepS, 0.3 * peak, 0.001, 0.2, 0.24);
    });
  });
}
