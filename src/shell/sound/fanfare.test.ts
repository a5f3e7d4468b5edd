// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadSoundEngine } from "./soundFake";

const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // Every random draw gives 0.5, so the chosen clips and times are the same on each run.
  vi.spyOn(Math, "random").mockReturnValue(0.5);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Decodes all samples and cheer clips before a test plays anything. The fanfare uses only what is
 * decoded at the moment of the call, as the tests with fewer clips show, so the exact counts
 * depend on this step.
 */
async function withEverythingDecoded() {
  const setup = await loadSoundEngine({ files: () => true });
  await setup.decode(...Object.values(setup.core.SAMPLE_FAMILIES).flat(), ...setup.fanfare.cheerClipNames());
  return setup;
}

/**
 * The default lets a sample without a buffer name count as no cheer instead of failing on
 * undefined.
 */
const isCheer = (name = "") => name.startsWith("jubel/");

describe("win fanfare", () => {
  // An unknown kind gets the same numbers as "schwarz", which makes the largest fanfare the
  // fallback.
  it.each([
    { kind: "sieg", knocks: 12, duration: 1.3, cheers: [0.35] },
    { kind: "schneider", knocks: 24, duration: 2.0, cheers: [0.3, 1.25] },
    { kind: "schwarz", knocks: 42, duration: 2.8, cheers: [0.25, 1.05, 1.9] },
    { kind: "anything else", knocks: 42, duration: 2.8, cheers: [0.25, 1.05, 1.9] },
  ])("$kind: $knocks knocks within $duration s and cheers at $cheers", async ({ kind, knocks, duration, cheers }) => {
    const { fanfare, ctx } = await withEverythingDecoded();
    fanfare.playWinFanfare(kind);
    const played = ctx().samples();
    const applause = played.filter((s) => !isCheer(s.buffer?.name));
    expect(applause).toHaveLength(knocks);
    // Knock times are checked only against the window, while the cheer times below must match
    // exactly.
    expect(applause.every((s) => s.startAt! >= 0 && s.startAt! < duration)).toBe(true);
    expect(applause.every((s) => /^(klopf|schlag)-\d$/.test(s.buffer!.name))).toBe(true);
    const cheerClips = played.filter((s) => isCheer(s.buffer?.name));
    expect(cheerClips.map((s) => s.startAt)).toEqual(cheers);
    // The lazy group ends at the first underscore, so "jubel/resi_mitschneider" gives the voice
    // "resi".
    const voices = cheerClips.map((s) => /^jubel\/(\w+?)_/.exec(s.buffer!.name)![1]);
    // Within one fanfare no voice may cheer twice. Since each draw is 0.5, the voices cannot
    // differ by luck; the choice itself has to exclude those already used.
    expect(new Set(voices).size).toBe(voices.length);
  });

  it("the applause grows louder and runs through the geraeusche channel; cheers do not", async () => {
    const setup = await loadSoundEngine({ files: () => true, stored: { kh_laut_geraeusche: "0.5" } });
    await setup.decode("klopf-1", "schlag-1", ...setup.fanfare.cheerClipNames());
    setup.fanfare.playWinFanfare("sieg");
    const played = setup.ctx().samples();
    const gains = played.filter((s) => !isCheer(s.buffer?.name)).map((s) => s.gainOnPath()!.gain.value);
    expect(gains[gains.length - 1]).toBeGreaterThan(gains[0]);
    // With the channel stored at 0.5 the limit is 0.75 * 1.05 * 0.5 = 0.39375, and the 1e-9 only
    // absorbs rounding. The one cheer of "sieg" stays at 0.9 on the next line, so the channel
    // volume does not reach it.
    expect(Math.max(...gains)).toBeLessThan(0.75 * 1.05 * 0.5 + 1e-9);
    expect(played.filter((s) => isCheer(s.buffer?.name)).map((s) => s.gainOnPath()!.gain.value)).toEqual([0.9]);
  });

  it("with no cheer clip decoded only the applause sounds, and the clips start loading", async () => {
    const { fanfare, ctx, decode, asked } = await loadSoundEngine({ files: () => true });
    await decode("klopf-1", "schlag-1");
    fanfare.playWinFanfare("schneider");
    expect(ctx().samples().some((s) => isCheer(s.buffer?.name))).toBe(false);
    expect(ctx().samples()).toHaveLength(24);
    // "schneider" has two cheers, and each missing clip is requested although it comes too late
    // for this fanfare. All 24 samples played are therefore knocks.
    expect(asked.filter((n) => isCheer(n))).toHaveLength(2);
  });

  it("with no sample decoded at all it is silent", async () => {
    const { fanfare, ctx } = await loadSoundEngine();
    fanfare.playWinFanfare("schwarz");
    expect(ctx().started).toHaveLength(0);
  });

  it("muted, nothing happens and nothing loads", async () => {
    const { fanfare, asked } = await loadSoundEngine({ stored: { "kh-ton-stumm": "1" } });
    fanfare.playWinFanfare("sieg");
    // Read straight after the call, so even a request sent at once would show up here.
    expect(asked).toEqual([]);
  });
});

describe("cheer clips", () => {
  it("are 45, voice by word", async () => {
    const { fanfare } = await loadSoundEngine();
    const names = fanfare.cheerClipNames();
    expect(names).toHaveLength(45);
    expect(names).toContain("jubel/resi_mitschneider");
    // The length alone would let a duplicate pass; the set shows that all 45 names differ.
    expect(new Set(names).size).toBe(45);
  });

  it("priming schedules their loading once, 20 s later in idle time", async () => {
    const { engine, asked } = await loadSoundEngine({ files: () => true });
    // Fake timers have to be in place before primeSounds, or its 20 s timer would be a real one.
    vi.useFakeTimers();
    // Runs the callback at once, so the loads show up as soon as the timer fires. The 1 stands in
    // for the handle a browser returns.
    const idle = vi.fn((cb: () => void) => {
      cb();
      return 1;
    });
    vi.stubGlobal("requestIdleCallback", idle);
    engine.primeSounds();
    // The second call must not schedule another round, which the single idle call and the 45
    // requests confirm.
    engine.primeSounds();
    vi.advanceTimersByTime(19_999);
    expect(asked.some(isCheer)).toBe(false);
    vi.advanceTimersByTime(1);
    expect(idle).toHaveBeenCalledTimes(1);
    expect(asked.filter(isCheer)).toHaveLength(45);
  });

  it("a clip plays at its fixed gain once decoded", async () => {
    const { fanfare, ctx } = await loadSoundEngine({ files: () => true, stored: { kh_laut_geraeusche: "0" } });
    // The first call finds nothing decoded, answers false and starts the load; after the flush the
    // same clip can play.
    expect(fanfare.playClip("jubel/resi_guat")).toBe(false);
    await flush();
    expect(fanfare.playClip("jubel/resi_guat", 0.7, 0.5)).toBe(true);
    const [clip] = ctx().samples();
    // The stored geraeusche volume is 0, yet the gain is the 0.7 passed in, so clips bypass that
    // channel. The third argument delays the start to 0.5 s.
    expect([clip.startAt, clip.gainOnPath()!.gain.value]).toEqual([0.5, 0.7]);
  });
});
