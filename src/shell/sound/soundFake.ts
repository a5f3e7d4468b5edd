// A recording stand-in for the audio context, the sound files and speech, for the sound engine's tests.
// Only what the engine uses exists: any other call fails the test.
import { vi } from "vitest";

/**
 * One entry per automation call, in call order, so tests can check the schedule without any real
 * audio.
 */
export interface ParamCall {
  op: "set" | "exp" | "lin" | "cancel";
  value: number;
  time: number;
}

export class FakeParam {
  value: number;
  calls: ParamCall[] = [];
  constructor(value: number) {
    this.value = value;
  }
  setValueAtTime(value: number, time: number) {
    this.calls.push({ op: "set", value, time });
    // Applied at once, whatever the time given. The ramps below only record themselves and leave
    // the value as it was, so tests read the calls or the target for where a ramp ends.
    this.value = value;
  }
  exponentialRampToValueAtTime(value: number, time: number) {
    this.calls.push({ op: "exp", value, time });
  }
  linearRampToValueAtTime(value: number, time: number) {
    this.calls.push({ op: "lin", value, time });
  }
  cancelScheduledValues(time: number) {
    this.calls.push({ op: "cancel", value: this.value, time });
  }
  // the level the last ramp goes to
  get target(): number {
    // Plain sets count here as well, only cancels are left out. After a set to 0.35 and a ramp to
    // 0.001 the target is 0.001; with no such entries it is the current value.
    const ramps = this.calls.filter((c) => c.op !== "cancel");
    return ramps.length ? ramps[ramps.length - 1].value : this.value;
  }
}

class FakeNode {
  /**
   * Holds a single connection, so a second connect replaces the first. That suffices for straight
   * chains from source to destination, not for a node feeding several others.
   */
  next: FakeNode | null = null;
  constructor(readonly ctx: FakeAudioContext) {}
  get context() {
    return this.ctx;
  }
  connect(target: FakeNode) {
    this.next = target;
    return target;
  }
  // the first gain node on the way to the speakers
  gainOnPath(): FakeGain | null {
    // The search begins after this node, so a gain node asked for its path does not find itself.
    // It ends at the destination, which is connected to nothing.
    for (let n: FakeNode | null = this.next; n; n = n.next) if (n instanceof FakeGain) return n;
    return null;
  }
}

export class FakeGain extends FakeNode {
  gain = new FakeParam(1);
}

/**
 * The starting values here and in the oscillator match the Web Audio defaults, so a setting the
 * engine leaves alone reads as it would in a browser.
 */
export class FakeFilter extends FakeNode {
  type = "lowpass";
  frequency = new FakeParam(350);
  Q = new FakeParam(1);
}

export class FakeBuffer {
  constructor(
    readonly name: string,
    readonly duration = 1,
    private readonly samples = 0,
  ) {}
  getChannelData() {
    // A new array of zeros each time: the engine can write its noise into it, but what it writes
    // is not kept. Only the length is meaningful.
    return new Float32Array(this.samples);
  }
}

export class FakeSource extends FakeNode {
  buffer: FakeBuffer | null = null;
  playbackRate = new FakeParam(1);
  loop = false;
  startAt: number | null = null;
  offset = 0;
  stopAt: number | null = null;
  start(when = 0, offset = 0) {
    this.startAt = when;
    this.offset = offset;
    // Nodes enter the log when started, so one that was created but never started does not count
    // as a sound.
    this.ctx.started.push(this);
  }
  stop(when = 0) {
    this.stopAt = when;
  }
}

export class FakeOscillator extends FakeNode {
  type = "sine";
  frequency = new FakeParam(440);
  startAt: number | null = null;
  stopAt: number | null = null;
  start(when = 0) {
    this.startAt = when;
    this.ctx.started.push(this);
  }
  stop(when = 0) {
    this.stopAt = when;
  }
}

export class FakeAudioContext {
  /**
   * The engine creates its context privately inside soundCore; this is how a test gets hold of
   * that instance.
   */
  static last: FakeAudioContext | null = null;
  state = "running";
  /**
   * Does not advance by itself, so a start time recorded by a test equals the delay that was asked
   * for.
   */
  currentTime = 0;
  sampleRate = 8000;
  destination = new FakeNode(this);
  started: (FakeSource | FakeOscillator)[] = [];
  constructor() {
    FakeAudioContext.last = this;
  }
  resume() {
    this.state = "running";
    return Promise.resolve();
  }
  createGain() {
    return new FakeGain(this);
  }
  createBiquadFilter() {
    return new FakeFilter(this);
  }
  createBufferSource() {
    return new FakeSource(this);
  }
  createOscillator() {
    return new FakeOscillator(this);
  }
  createBuffer(_channels: number, length: number) {
    // The name separates generated noise from file buffers in the filters below. At 8000 samples
    // per second, a length of 4000 gives a duration of 0.5 s.
    return new FakeBuffer("noise", length / this.sampleRate, length);
  }
  // the fake files hold their own name as text, so a decoded buffer says which file it was
  decodeAudioData(bytes: ArrayBuffer) {
    const name = new TextDecoder().decode(bytes);
    // Drives the decode failure path: the rejection is caught in loadSample.
    if (name.startsWith("kaputt")) return Promise.reject(new Error("undecodable"));
    return Promise.resolve(new FakeBuffer(name, 4));
  }
  samples(): FakeSource[] {
    // Keeps the order in which start was called, not the order of the start times.
    return this.started.filter((n): n is FakeSource => n instanceof FakeSource && n.buffer?.name !== "noise");
  }
  noise(): FakeSource[] {
    return this.started.filter((n): n is FakeSource => n instanceof FakeSource && n.buffer?.name === "noise");
  }
  oscillators(): FakeOscillator[] {
    return this.started.filter((n): n is FakeOscillator => n instanceof FakeOscillator);
  }
}

// "/toene/karte-1.mp3?v=5" -> "karte-1"; a file is served when `present` says so
export function fakeSoundFiles(present: (name: string) => boolean) {
  const asked: string[] = [];
  const fetchFake = vi.fn(async (input: RequestInfo | URL) => {
    const url = String(input);
    // The captured name may contain a slash, so "jubel/resi_bravo" passes too. The version must be
    // a single digit.
    const m = /^\/toene\/(.+)\.mp3\?v=\d$/.exec(url);
    if (!m) throw new Error(`unexpected fetch ${url}`);
    // Recorded before the presence check, so requests for absent files are listed as well.
    asked.push(m[1]);
    if (!present(m[1])) return new Response("not found", { status: 404 });
    // The body is the file's own name, which decodeAudioData reads back as the buffer's name.
    return new Response(m[1], { status: 200 });
  });
  return { fetchFake, asked };
}

export interface FakeSpeech {
  spoken: string[];
  synth: {
    speaking: boolean;
    pending: boolean;
    getVoices(): { lang: string; name: string }[];
    speak(u: { text: string }): void;
    cancel(): void;
    addEventListener(): void;
  };
}

/**
 * Each language tag becomes one voice; an empty list stands for a device without voices, where the
 * engine falls back to its chord. Utterances are logged by text alone, at the moment of speaking.
 */
export function fakeSpeech(langs: string[]): FakeSpeech {
  const spoken: string[] = [];
  return {
    spoken,
    synth: {
      speaking: false,
      pending: false,
      getVoices: () => langs.map((lang) => ({ lang, name: lang })),
      speak: (u) => void spoken.push(u.text),
      cancel: () => undefined,
      addEventListener: () => undefined,
    },
  };
}

export class FakeUtterance {
  voice: unknown = null;
  lang = "";
  rate = 1;
  pitch = 1;
  volume = 1;
  constructor(readonly text: string) {}
}

// spoken-call files: a media element that never loads unless the test says so
export class FakeAudioElement {
  /**
   * Shared by all elements and read on each access, so setting it also affects elements created
   * earlier. The ready state then jumps from 0 to 4, past the 2 that playSpokenCall requires.
   */
  static loaded = false;
  preload = "";
  volume = 1;
  currentTime = 0;
  src = "";
  played = 0;
  get readyState() {
    return FakeAudioElement.loaded ? 4 : 0;
  }
  /**
   * Handlers are dropped, so the error event never fires and no call is marked as failed.
   */
  addEventListener() {}
  pause() {}
  play() {
    this.played++;
    return Promise.resolve();
  }
}

// a fresh engine over the fakes; module state (the mute flag read at load) starts anew each time
export interface SoundSetup {
  stored?: Record<string, string>;
  files?: (name: string) => boolean;
  voices?: string[];
}

export async function loadSoundEngine({ stored = {}, files = () => false, voices = [] }: SoundSetup = {}) {
  // Forces the imports below to run the modules again. They then share one new soundCore, so what
  // a test decodes through core is what the engine plays.
  vi.resetModules();
  localStorage.clear();
  // Storage has to be filled before the imports, because the mute flag is read while soundCore
  // loads.
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  FakeAudioContext.last = null;
  FakeAudioElement.loaded = false;
  const { fetchFake, asked } = fakeSoundFiles(files);
  const speech = fakeSpeech(voices);
  vi.stubGlobal("AudioContext", FakeAudioContext);
  vi.stubGlobal("fetch", fetchFake);
  vi.stubGlobal("speechSynthesis", speech.synth);
  vi.stubGlobal("SpeechSynthesisUtterance", FakeUtterance);
  vi.stubGlobal("Audio", FakeAudioElement);
  const engine = await import("./sound");
  const core = await import("./soundCore");
  const ambience = await import("./ambience");
  const fanfare = await import("./fanfare");
  const ctx = () => {
    // Makes sure a context exists before it is read, even if the engine has not made a sound yet.
    core.getAudioContext();
    return FakeAudioContext.last!;
  };
  async function decode(...names: string[]) {
    // Resolves quietly for files that are not served; their names simply stay undecoded.
    await Promise.all(names.map((n) => core.loadSample(n)));
  }
  return { engine, core, ambience, fanfare, asked, speech, ctx, decode };
}

