// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAudioElement, loadSoundEngine as loadEngine } from "./soundFake";

/**
 * Waits one timer turn, long enough for the promise chain of the fake fetch and decode to settle.
 * It needs real timers, so call it before switching to fake ones.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // With 0, randomOf picks the first file of a family, which is why the expectations below name
  // "karte-1" or "stich-1". Random pitch also sits at its lower end.
  vi.spyOn(Math, "random").mockReturnValue(0);
});
afterEach(() => {
  // Fake timers left on would stall flush in the next test, and the stubbed globals would leak
  // into it.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("volume channels", () => {
  it.each([
    { name: "missing", stored: undefined, volume: 1 },
    { name: "half", stored: "0.5", volume: 0.5 },
    { name: "not a number", stored: "laut", volume: 1 },
    { name: "below zero", stored: "-1", volume: 0 },
    { name: "above one", stored: "3", volume: 1 },
    { name: "empty", stored: "", volume: 1 },
  ])("a stored value that is $name reads as $volume", async ({ stored, volume }) => {
    // A missing value leaves the key out of storage altogether. The empty text needs its own case
    // because Number("") is 0, which would silence the channel instead of giving full volume.
    const { core } = await loadEngine({ stored: stored === undefined ? {} : { kh_laut_geraeusche: stored } });
    expect(core.getVolume("geraeusche")).toBe(volume);
  });

  it.each([
    { name: "half", stored: "0.5", gain: 0.4 },
    { name: "no number", stored: "laut", gain: 0.8 },
    { name: "negative", stored: "-1", gain: 0 },
  ])("a sample plays at its gain times a $name channel", async ({ stored, gain }) => {
    // The default sample gain is 0.8, so a channel at 0.5 gives 0.4, unreadable text counts as 1
    // and gives 0.8, and "-1" is clamped to 0.
    const { engine, ctx, decode } = await loadEngine({ stored: { kh_laut_geraeusche: stored }, files: () => true });
    await decode("karte-1");
    expect(engine.playSample("karte")).toBe(true);
    const [played] = ctx().samples();
    expect(played.buffer?.name).toBe("karte-1");
    expect(played.gainOnPath()?.gain.value).toBeCloseTo(gain);
  });

  it("the fallbacks keep their fixed levels whatever the channel says", async () => {
    const { engine, ctx } = await loadEngine({ stored: { kh_laut_geraeusche: "0" } });
    engine.playCardSound();
    // No file is served, so the card falls back to synthesis. Its first recorded gain stays at
    // 0.35 although the channel is stored as 0.
    expect(ctx().noise()[0].gainOnPath()?.gain.calls[0].value).toBe(0.35);
  });

  it("setVolume clamps, stores the decimal text and leaves other channels alone", async () => {
    const { engine } = await loadEngine();
    engine.setVolume("stimmen", 1.7);
    engine.setVolume("kulisse", 0.25);
    expect(localStorage.getItem("kh_laut_stimmen")).toBe("1");
    expect(localStorage.getItem("kh_laut_kulisse")).toBe("0.25");
    // Nothing was stored for this channel, so it still reads as the default.
    expect(engine.getVolume("geraeusche")).toBe(1);
  });
});

describe("samples and their synthesised stand-ins", () => {
  it("a first card snaps synthetically and loads its file; later cards use the sample", async () => {
    const { engine, ctx, asked } = await loadEngine({ files: () => true });
    engine.playCardSound();
    expect(ctx().samples()).toHaveLength(0);
    expect(ctx().oscillators().map((o) => o.frequency.calls[0].value)).toEqual([150]);
    // The name is recorded before any waiting, because loadSample and the fake fetch both run
    // synchronously up to that point. The decoded buffer only arrives after the flush.
    expect(asked).toEqual(["karte-1"]);
    await flush();
    engine.playCardSound();
    expect(ctx().samples().map((s) => s.buffer?.name)).toEqual(["karte-1"]);
  });

  it("another decoded file of the family stands in for the picked one", async () => {
    const { engine, ctx, decode } = await loadEngine({ files: () => true });
    // The pick is "stich-1", which is not decoded, so playSample searches the rest of the family
    // and finds this one.
    await decode("stich-3");
    engine.playTrickSound();
    expect(ctx().samples().map((s) => s.buffer?.name)).toEqual(["stich-3"]);
  });

  it.each([
    { name: "missing file", files: () => false },
    { name: "undecodable file", files: () => true, kaputt: true },
  ])("a $name leaves the name loadable again", async ({ files, kaputt }) => {
    const { core, asked } = await loadEngine({ files: kaputt ? () => false : files });
    await core.loadSample("mischen");
    await core.loadSample("mischen");
    expect(asked).toEqual(["mischen", "mischen"]);
    expect(core.decodedSounds.has("mischen")).toBe(false);
  });

  it("two loads of one name at once fetch it once", async () => {
    const { core, asked } = await loadEngine({ files: () => true });
    // The first call marks the name as loading before its first await, so the second sees the mark
    // and returns without fetching.
    await Promise.all([core.loadSample("faecher"), core.loadSample("faecher")]);
    expect(asked).toEqual(["faecher"]);
  });

  it.each([
    { name: "trick", play: "playTrickSound", synth: { oscillators: [300], noise: 3 }, sample: ["stich-1"] },
    { name: "knock", play: "playKnockSound", synth: { oscillators: [190, 175], noise: 2 }, sample: ["klopf-1", "klopf-1"] },
    { name: "shuffle", play: "playShuffleSound", synth: { oscillators: [], noise: 8 }, sample: ["mischen", "faecher"] },
    { name: "friend chime", play: "playFriendSound", synth: { oscillators: [784, 1575.84, 2367.68, 1175, 2361.75, 3548.5], noise: 0 }, sample: ["freund"] },
  ] as const)("the $name is synthesised without samples and sampled with them", async ({ play, synth, sample }) => {
    const bare = await loadEngine();
    bare.engine[play]();
    // A frequency may be scheduled or set directly, so the first scheduled value is preferred and
    // the plain value is the fallback. Rounding to two decimals keeps floating-point noise out of
    // the comparison.
    expect(bare.ctx().oscillators().map((o) => Math.round((o.frequency.calls[0]?.value ?? o.frequency.value) * 100) / 100)).toEqual(synth.oscillators);
    expect(bare.ctx().noise()).toHaveLength(synth.noise);

    const full = await loadEngine({ files: () => true });
    await full.decode(...Object.values(full.core.SAMPLE_FAMILIES).flat());
    full.engine[play]();
    expect(full.ctx().samples().map((s) => s.buffer?.name)).toEqual(sample);
    expect(full.ctx().oscillators()).toHaveLength(0);
  });

  it("the second knock and the fan after shuffling come later", async () => {
    const { engine, ctx, decode } = await loadEngine({ files: () => true });
    await decode("klopf-1", "mischen", "faecher");
    engine.playKnockSound();
    engine.playShuffleSound();
    // The fake clock stands at 0, so each start time equals the delay passed to playSample.
    expect(ctx().samples().map((s) => [s.buffer?.name, s.startAt])).toEqual([
      ["klopf-1", 0],
      ["klopf-1", 0.15],
      ["mischen", 0],
      ["faecher", 1.25],
    ]);
  });

  it("the notify beep is always two synthesised tones", async () => {
    // Files are available here, yet the beep must not use them. The second tone starts 0.07 s
    // after the first and both last 0.18 s.
    const { engine, ctx } = await loadEngine({ files: () => true });
    engine.playNotifyBeep();
    expect(ctx().oscillators().map((o) => [o.frequency.value, o.startAt, o.stopAt])).toEqual([
      [880, 0, 0.18],
      [1320, 0.07, 0.25],
    ]);
  });
});

describe("mute", () => {
  it("muted, playSample answers true and nothing sounds", async () => {
    // The flag has to be in storage before the engine loads, since soundCore reads it once at
    // import.
    const { engine, ctx, asked } = await loadEngine({ stored: { "kh-ton-stumm": "1" } });
    expect(engine.isMuted()).toBe(true);
    expect(engine.playSample("karte")).toBe(true);
    engine.playCardSound();
    engine.playNotifyBeep();
    engine.playKontraCall();
    engine.primeSounds();
    // Asking for the context creates it if the engine has not, so an empty list also covers the
    // case where muted calls never touched audio.
    expect(ctx().started).toHaveLength(0);
    expect(asked).toEqual([]);
  });

  it("toggling stores the flag; unmuting with the ambience switched on starts the loop", async () => {
    const { engine, asked } = await loadEngine({ stored: { "kh-ton-stumm": "1", kh_kulisse: "1" } });
    expect(engine.toggleMute()).toBe(false);
    expect(localStorage.getItem("kh-ton-stumm")).toBe("0");
    // The ambience file is requested as a result of unmuting; the flush lets that pending work run
    // before the list is checked.
    await flush();
    expect(asked).toEqual(["kulisse"]);
    expect(engine.toggleMute()).toBe(true);
    expect(localStorage.getItem("kh-ton-stumm")).toBe("1");
  });
});

describe("Kontra and Retour", () => {
  it("without the clip and without a German voice: the slap, then 240 ms later the chord 622/466", async () => {
    // Serving only the slap, with no primed clip and only an English voice, rules out the first
    // two ways of saying the call and leaves the chord.
    const { engine, ctx, decode } = await loadEngine({ files: (n) => n.startsWith("schlag"), voices: ["en-US"] });
    await decode("schlag-1");
    // Must come before the call, so that its setTimeout lands on the fake clock.
    vi.useFakeTimers();
    engine.playKontraCall();
    expect(ctx().samples().map((s) => s.buffer?.name)).toEqual(["schlag-1"]);
    vi.advanceTimersByTime(239);
    expect(ctx().oscillators()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    // Advancing the timers does not move the audio clock, so the chord starts at 0 rather than
    // 0.24. Each note carries a sine at 1.5 times its pitch: 622 gives 933 and 466 gives 699.
    expect(ctx().oscillators().map((o) => [o.type, o.frequency.value, o.startAt])).toEqual([
      ["triangle", 622, 0],
      ["sine", 933, 0],
      ["triangle", 466, 0.15],
      ["sine", 699, 0.15],
    ]);
  });

  // In the first row "de-AT" comes earlier in the list but loses to the exact match. The second
  // row shows that case is ignored.
  it.each([
    { name: "exact de-DE", voices: ["en-GB", "de-AT", "de-DE"], picked: "de-DE" },
    { name: "any de", voices: ["en-GB", "DE-ch"], picked: "DE-ch" },
    { name: "none", voices: ["fr-FR"], picked: null },
  ])("the voice picked is $name", async ({ voices, picked }) => {
    const { engine } = await loadEngine();
    const list = voices.map((lang) => ({ lang, name: lang })) as unknown as SpeechSynthesisVoice[];
    expect(engine.pickGermanVoice(list)?.lang ?? null).toBe(picked);
  });

  it("without samples Retour is spoken at once by a German voice", async () => {
    const { engine, speech, ctx } = await loadEngine({ voices: ["de-DE"] });
    // No slap file is decoded, so playSample answers false and the call follows directly, without
    // a timer to advance.
    engine.playRetourCall();
    expect(speech.spoken).toEqual(["Retour"]);
    expect(ctx().oscillators()).toHaveLength(0);
  });

  it("a loaded clip is played before speech is tried", async () => {
    const { engine, speech } = await loadEngine({ voices: ["de-DE"] });
    // Priming creates the audio elements; without it there is no clip to play. The loaded flag is
    // read at the moment of playing, so it can be set afterwards.
    engine.primeSounds();
    FakeAudioElement.loaded = true;
    engine.playKontraCall();
    expect(speech.spoken).toEqual([]);
  });

  it("Retour with the slap sample: a second slap at 0.2 s and the call after 430 ms", async () => {
    const { engine, ctx, decode, speech } = await loadEngine({ files: () => true, voices: ["de-DE"] });
    await decode("schlag-1");
    vi.useFakeTimers();
    engine.playRetourCall();
    expect(ctx().samples().map((s) => [s.buffer?.name, s.startAt])).toEqual([
      ["schlag-1", 0],
      ["schlag-1", 0.2],
    ]);
    // One millisecond short of the delay nothing may be spoken; the next one triggers the call.
    vi.advanceTimersByTime(429);
    expect(speech.spoken).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(speech.spoken).toEqual(["Retour"]);
  });
});

describe("vibration", () => {
  it.each([
    { name: "on by default", stored: {} as Record<string, string>, calls: 1 },
    { name: "switched off", stored: { kh_vibrieren: "0" } as Record<string, string>, calls: 0 },
  ])("vibrate when $name", async ({ stored, calls }) => {
    const { engine } = await loadEngine({ stored });
    const motor = vi.fn();
    // The engine looks up the navigator on each call, so replacing it after loading is early
    // enough.
    vi.stubGlobal("navigator", { vibrate: motor });
    engine.vibrate([60, 80, 60]);
    expect(motor).toHaveBeenCalledTimes(calls);
  });

  it("the toggle flips and stores the state", async () => {
    const { engine } = await loadEngine();
    // Nothing is stored at first, which counts as on, so the first toggle switches off.
    expect(engine.toggleVibration()).toBe(false);
    expect(localStorage.getItem("kh_vibrieren")).toBe("0");
    expect(engine.toggleVibration()).toBe(true);
  });
});

describe("without Web Audio", () => {
  it("every sound returns quietly", async () => {
    const { engine } = await loadEngine({ files: () => true });
    vi.stubGlobal("AudioContext", undefined);
    // Without the reset the import below could return the module already loaded with the fake
    // context class.
    vi.resetModules();
    const bare = await import("./sound");
    // No context means no load and no buffer, so the answer is false, unlike the true that a muted
    // engine gives.
    expect(bare.playSample("karte")).toBe(false);
    expect(() => {
      bare.playCardSound();
      bare.playKontraCall();
      bare.playNotifyBeep();
      bare.primeSounds();
    }).not.toThrow();
    expect(engine).toBeDefined();
  });
});
