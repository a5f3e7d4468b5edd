// @vitest-environment happy-dom
import { cleanup, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { useDoorSounds, type DoorSounds } from "./doorSounds";

/**
 * Keeps the calls in one list, so a test sees their order and number as well as which door
 * sounded. void drops the number that push returns.
 */
function recorder() {
  const calls: string[] = [];
  const engine: DoorSounds = { playDoorOpen: () => void calls.push("playDoorOpen"), playDoorClose: () => void calls.push("playDoorClose") };
  return { calls, engine };
}

afterEach(() => cleanup());

describe("the door sounds", () => {
  // Each row gives the ids of successive renders, then the sounds expected over all of them. From
  // "me, a" to "me, b" one id joins and another leaves, yet only the opening sounds because
  // joining is checked first. The row with empty entries sorts to "a,me" both times, so the effect
  // does not even run again.
  it.each([
    ["opening the table", [["me", "a"]], []],
    ["a second human sits down", [["me"], ["me", "b"]], ["playDoorOpen"]],
    ["he leaves", [["me", "b"], ["me"]], ["playDoorClose"]],
    ["the own id coming or going", [["a"], ["a", "me"], ["a"]], []],
    ["one comes as another goes", [["me", "a"], ["me", "b"]], ["playDoorOpen"]],
    ["empty entries and order do not count", [["me", "a", ""], [null, "a", "me"]], []],
    ["offline: only the player", [["me"], ["me"], ["me"]], []],
  ] as const)("%s", (_n, steps, expected) => {
    const rec = recorder();
    const view = renderHook((ids: readonly (string | null)[]) => useDoorSounds(ids, "me", true, rec.engine), { initialProps: steps[0] as readonly (string | null)[] });
    // The first step was already the initial render, so the loop starts at the second.
    for (const s of steps.slice(1)) view.rerender(s as readonly (string | null)[]);
    expect(rec.calls).toEqual(expected);
  });

  it("switched off forgets the last look, so coming back is silent", () => {
    const rec = recorder();
    const view = renderHook(({ ids, on }: { ids: string[]; on: boolean }) => useDoorSounds(ids, "me", on, rec.engine), { initialProps: { ids: ["me"], on: true } });
    view.rerender({ ids: ["me"], on: false });
    // b was absent at the last enabled look, but switching off cleared that memory, so this counts
    // as a first look and stays silent.
    view.rerender({ ids: ["me", "b"], on: true });
    expect(rec.calls).toEqual([]);
  });
});
