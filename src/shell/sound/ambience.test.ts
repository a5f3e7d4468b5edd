// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadSoundEngine } from "./soundFake";

/**
 * A zero timeout runs after the pending promise callbacks, which lets the faked load and the start
 * that follows it finish. It needs real timers, so it has to be awaited before a test switches to
 * fake ones.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // Fixes the random start offset of the loop: the expected offset of 1 below is 0.25 times the
  // fake buffer's length of 4 s.
  vi.spyOn(Math, "random").mockReturnValue(0.25);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("ambience file by scene", () => {
  // "dampfer-am-mond" contains two known parts and gets the moon file, because the order of the
  // file list decides and not the position within the key. An unknown key and null both fall back
  // to the default file.
  it.each([
    { key: "wiesn-runde", file: "kulisse-wiesn.mp3" },
    { key: "mond-dampfer", file: "kulisse-mond.mp3" },
    { key: "dampfer-am-mond", file: "kulisse-mond.mp3" },
    { key: "christkindl-2", file: "kulisse-christkindlmarkt.mp3" },
    { key: "stube", file: "kulisse.mp3" },
    { key: null, file: "kulisse.mp3" },
  ])("$key plays $file", async ({ key, file }) => {
    const { ambience } = await loadSoundEngine();
    expect(ambience.ambienceFile(key)).toBe(file);
  });
});

describe("ambience loop", () => {
  it("is off by default; switched on, it fades in to the kulisse volume over 1.5 s from a random offset", async () => {
    const { ambience, ctx, asked } = await loadSoundEngine({ files: () => true, stored: { kh_laut_kulisse: "0.6" } });
    ambience.setAmbienceScene("wiesn-runde");
    ambience.startAmbience();
    await flush();
    // Nothing is stored under the ambience switch yet, so startAmbience returns before it asks for
    // a file.
    expect(asked).toEqual([]);
    expect(ambience.toggleAmbience()).toBe(true);
    expect(localStorage.getItem("kh_kulisse")).toBe("1");
    await flush();
    expect(asked).toEqual(["kulisse-wiesn"]);
    const [loop] = ctx().samples();
    expect([loop.loop, loop.offset]).toEqual([true, 1]);
    // The context's clock stands at 0, so the ramp ends at 0 + 1.5. Its target of 0.6 is the
    // stored kulisse volume.
    expect(loop.gainOnPath()!.gain.calls).toEqual([
      { op: "set", value: 0.0001, time: 0 },
      { op: "lin", value: 0.6, time: 1.5 },
    ]);
  });

  it("a volume of 0 ramps the running loop to near silence within 0.3 s and keeps it running", async () => {
    const { engine, ambience, ctx } = await loadSoundEngine({ files: () => true, stored: { kh_kulisse: "1" } });
    ambience.startAmbience();
    await flush();
    ctx().currentTime = 4;
    engine.setVolume("kulisse", 0);
    const [loop] = ctx().samples();
    // The clock is at 4, so the ramp ends at 4 + 0.3 = 4.3. A volume of 0 is raised to the floor
    // of 0.0001. Only the last call is compared, since the ramp first cancels what was scheduled
    // and pins the current level.
    expect(loop.gainOnPath()!.gain.calls.slice(-1)).toEqual([{ op: "lin", value: 0.0001, time: 4.3 }]);
    expect(loop.stopAt).toBeNull();
  });

  it("stopping fades out over 0.6 s and ends the loop 700 ms later", async () => {
    const { ambience, ctx } = await loadSoundEngine({ files: () => true, stored: { kh_kulisse: "1" } });
    ambience.startAmbience();
    await flush();
    // The switch comes after flush, which needs a real timeout, and before stopAmbience, so that
    // the 700 ms timer is a fake one.
    vi.useFakeTimers();
    ctx().currentTime = 2;
    ambience.stopAmbience();
    const [loop] = ctx().samples();
    expect(loop.gainOnPath()!.gain.calls.slice(-1)).toEqual([{ op: "lin", value: 0.0001, time: 2.6 }]);
    // The source may end only after the fade: the ramp takes 600 ms and the stop comes at 700, so
    // at 699 ms the loop must still be running.
    vi.advanceTimersByTime(699);
    expect(loop.stopAt).toBeNull();
    vi.advanceTimersByTime(1);
    expect(loop.stopAt).not.toBeNull();
  });

  it("a stop while loading keeps the loop from starting", async () => {
    const { ambience, ctx } = await loadSoundEngine({ files: () => true, stored: { kh_kulisse: "1" } });
    ambience.startAmbience();
    // The buffer is still loading, so the handle has no gain to fade and stop only marks it as
    // stopped. The load's callback sees that mark and creates no source.
    ambience.stopAmbience();
    await flush();
    expect(ctx().started).toHaveLength(0);
  });

  it("a scene change while playing restarts with the new file; one within the same file does not", async () => {
    const { ambience, asked } = await loadSoundEngine({ files: () => true, stored: { kh_kulisse: "1" } });
    ambience.setAmbienceScene("gipfel-1");
    ambience.startAmbience();
    await flush();
    // Both gipfel keys lead to the same file, so the running loop is left alone and no further
    // request appears; only biergarten causes a stop and a new start.
    ambience.setAmbienceScene("gipfel-2");
    await flush();
    ambience.setAmbienceScene("biergarten");
    await flush();
    expect(asked).toEqual(["kulisse-gipfel", "kulisse-biergarten"]);
  });

  it("a missing file leaves it silent until a stop; the next start tries again", async () => {
    const { ambience, asked, ctx } = await loadSoundEngine({ files: () => false, stored: { kh_kulisse: "1" } });
    ambience.startAmbience();
    await flush();
    // The failed load leaves its handle in place, so this start returns early and asks for
    // nothing. stopAmbience clears the handle, and because the finished load has freed its slot
    // and cached no buffer, the start after it requests the file again.
    ambience.startAmbience();
    await flush();
    expect(asked).toEqual(["kulisse"]);
    ambience.stopAmbience();
    ambience.startAmbience();
    await flush();
    expect(asked).toEqual(["kulisse", "kulisse"]);
    expect(ctx().started).toHaveLength(0);
  });

  it("an audio context refused at the first start does not block the load of the next start", async () => {
    const { ambience, asked, ctx } = await loadSoundEngine({ files: () => true, stored: { kh_kulisse: "1" } });
    const Working = globalThis.AudioContext;
    let refused = false;
    // This has to be a plain function because an arrow function cannot be called with new. The
    // object it returns replaces the one new would have made, so the second call yields a working
    // context.
    const Flaky = function () {
      if (!refused) {
        refused = true;
        throw new Error("no audio device");
      }
      return new Working();
    };
    vi.stubGlobal("AudioContext", Flaky);
    ambience.startAmbience();
    await flush();
    ambience.stopAmbience();
    ambience.startAmbience();
    await flush();
    // The refused start ended before its fetch, so the one request belongs to the second start.
    // That start gets through only because the failed load released its slot, even though it
    // failed at once.
    expect(asked).toEqual(["kulisse"]);
    expect(ctx().samples()).toHaveLength(1);
  });

  it("muting stops it, unmuting starts it again", async () => {
    const { engine, ambience, ctx } = await loadSoundEngine({ files: () => true, stored: { kh_kulisse: "1" } });
    ambience.startAmbience();
    await flush();
    engine.toggleMute();
    const [first] = ctx().samples();
    // Muting fades the loop like a stop does, so the gain heads for the floor of 0.0001.
    expect(first.gainOnPath()!.gain.target).toBe(0.0001);
    engine.toggleMute();
    await flush();
    // The fake keeps the first loop in its list, so two samples mean exactly one new loop after
    // unmuting.
    expect(ctx().samples()).toHaveLength(2);
  });
});
