// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isMuted, toggleMute } from "../shell";
import { sprachchatInstanz } from "../voice";
import { botStimmeSpielen, resetBotVoices } from "./botStimme";

/**
 * Stands in for the browser's Audio and records each instance in made, so a clip reused from the
 * cache shows up as no new entry.
 */
class FakeAudio {
  static made: FakeAudio[] = [];
  preload = "";
  src = "";
  volume = 1;
  /**
   * Starts away from 0, so the later check for 0 proves that playing rewinds the clip.
   */
  currentTime = 5;
  plays = 0;
  paused = 0;
  constructor() {
    FakeAudio.made.push(this);
  }
  addEventListener() {}
  play() {
    this.plays++;
    // Every play rejects; without the catch in playNow this would surface as an unhandled
    // rejection and fail the run.
    return Promise.reject(new Error("autoplay refused"));
  }
  pause() {
    this.paused++;
  }
}

beforeEach(() => {
  localStorage.clear();
  FakeAudio.made = [];
  // The clip cache lives at module level and would otherwise carry elements from one test into the
  // next.
  resetBotVoices();
  vi.stubGlobal("Audio", FakeAudio);
  vi.useFakeTimers();
  // toggleMute only flips the state, hence the check first.
  if (isMuted()) toggleMute();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("the bots' voice clips", () => {
  it("0.9 × the voices' volume, 0.45 × while the voice chat is on; a refused play is swallowed", async () => {
    localStorage.setItem("kh_laut_stimmen", "0.5");
    botStimmeSpielen("/stimmen/v3/resi/a.mp3");
    expect(FakeAudio.made[0].volume).toBeCloseTo(0.45);
    expect(FakeAudio.made[0].currentTime).toBe(0);
    vi.spyOn(sprachchatInstanz, "holen").mockReturnValue({ status: "an" } as ReturnType<typeof sprachchatInstanz.holen>);
    botStimmeSpielen("/stimmen/v3/resi/a.mp3");
    expect(FakeAudio.made).toHaveLength(1);
    // 0.45 × 0.5 = 0.225, set anew on the cached element.
    expect(FakeAudio.made[0].volume).toBeCloseTo(0.225);
    expect(FakeAudio.made[0].plays).toBe(2);
  });

  it("a delayed clip waits, then pauses the clip that played before", () => {
    botStimmeSpielen("/a.mp3");
    botStimmeSpielen("/b.mp3", 1100);
    expect(FakeAudio.made).toHaveLength(1);
    vi.advanceTimersByTime(1100);
    expect(FakeAudio.made.map((a) => a.src)).toEqual(["/a.mp3", "/b.mp3"]);
    expect(FakeAudio.made[0].paused).toBe(1);
  });

  it("no audio while muted, also when muted during the delay", () => {
    botStimmeSpielen("/b.mp3", 500);
    toggleMute();
    vi.advanceTimersByTime(600);
    botStimmeSpielen("/c.mp3");
    // "/b.mp3" passed the mute check when called and is stopped by the second one when its timer
    // fires.
    expect(FakeAudio.made).toEqual([]);
    toggleMute();
  });
});
