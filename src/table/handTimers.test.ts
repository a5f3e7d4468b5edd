/*
 * Runs both timer classes on fake clocks, so that a limit can be checked one millisecond to either
 * side without waiting. Each test records what the hooks report, moves the clock by hand and
 * compares the record. Many then run the clock well past the limit, which would expose a timer
 * left alive or a second decision.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DropHide, KnockCountdown } from "./handTimers";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * A fresh countdown with its recorders; `counts` keeps every reported value in order, including
 * the closing null.
 */
function countdown() {
  const counts: (number | null)[] = [];
  const onKnock = vi.fn();
  const onNoKnock = vi.fn();
  return { k: new KnockCountdown({ onCount: (n) => counts.push(n), onKnock, onNoKnock }), counts, onKnock, onNoKnock };
}

describe("knock countdown", () => {
  it("counts 4 to 1 and says no knock once at 4 s", () => {
    const c = countdown();
    c.k.start();
    vi.advanceTimersByTime(3_999);
    expect(c.onNoKnock).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(10_000);
    expect(c.onNoKnock).toHaveBeenCalledTimes(1);
    expect(c.onKnock).not.toHaveBeenCalled();
    // The count drops at 1, 2 and 3 s and stays at 1 until the deadline, so 0 is never reported;
    // ending adds a single null.
    expect(c.counts).toEqual([4, 3, 2, 1, null]);
  });

  it.each([
    ["Klopfen at 3.9 s knocks only", "knock" as const, 3_900, 1, 0],
    ["Weiter at 1 s says no knock once", "none" as const, 1_000, 0, 1],
  ])("%s", (_n, kind, at, knocks, passes) => {
    const c = countdown();
    c.k.start();
    vi.advanceTimersByTime(at);
    expect(c.k.decide(kind)).toBe(true);
    vi.advanceTimersByTime(10_000);
    expect(c.k.decide("knock")).toBe(false);
    expect(c.onKnock).toHaveBeenCalledTimes(knocks);
    expect(c.onNoKnock).toHaveBeenCalledTimes(passes);
  });

  it("stopped before the end decides nothing", () => {
    const c = countdown();
    c.k.start();
    vi.advanceTimersByTime(2_000);
    c.k.stop();
    vi.advanceTimersByTime(10_000);
    expect(c.onNoKnock).not.toHaveBeenCalled();
    expect(c.counts.at(-1)).toBeNull();
  });
});

describe("drop hide", () => {
  it("shows a card again after 5 s and logs it; a taken card just leaves; re-hiding restarts", () => {
    const changes: string[][] = [];
    const timeouts: string[] = [];
    const d = new DropHide((h) => changes.push([...h]), (id) => timeouts.push(id));
    d.hide("a");
    d.hide("b");
    vi.advanceTimersByTime(3_000);
    // Hiding "a" again at 3 s cancels its first timer, so it now runs out at 8 s. Without that,
    // the old timer would fire within the next 4,999 ms.
    d.hide("a");
    // "b" leaves together with its timer, which is why it never appears in `timeouts`.
    d.keepOnly(["a"]);
    expect([...d.hidden]).toEqual(["a"]);
    vi.advanceTimersByTime(4_999);
    expect(timeouts).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(timeouts).toEqual(["a"]);
    expect(changes.at(-1)).toEqual([]);
  });

  it("dispose stops every timer", () => {
    const onTimeout = vi.fn();
    const d = new DropHide(() => undefined, onTimeout);
    d.hide("a");
    d.dispose();
    vi.advanceTimersByTime(6_000);
    expect(onTimeout).not.toHaveBeenCalled();
  });
});
