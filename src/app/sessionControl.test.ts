/*
 * Checks the ref from `makeControlRef` through its two halves: assigning `current` and awaiting
 * `whenFilled`. Fake timers stand in for the clock, so the time limit passes without real waiting,
 * while promise callbacks still need an awaited turn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { OnlineSessionControl } from "../online";
import { makeControlRef } from "./sessionControl";

/**
 * The cast lets one field pass for a whole control; the ref only stores and hands it on.
 */
const control = (tableId: string) => ({ onlineTableId: tableId }) as OnlineSessionControl;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the wait for the online session's control", () => {
  it("a filled control answers at once", async () => {
    const ref = makeControlRef();
    ref.current = control("t1");
    await expect(ref.whenFilled()).resolves.toMatchObject({ onlineTableId: "t1" });
  });

  it("every waiter gets the control as the session fills it, not before", async () => {
    const ref = makeControlRef();
    const got: string[] = [];
    const waits = [ref.whenFilled(), ref.whenFilled()].map((p) => p.then((c) => void got.push(c.onlineTableId ?? "")));
    // Assigning null returns early in the setter, so both waiters stay registered.
    ref.current = null;
    await Promise.resolve();
    expect(got).toEqual([]);
    ref.current = control("t2");
    await Promise.all(waits);
    expect(got).toEqual(["t2", "t2"]);
    // a later filling (the next commit) reaches nobody who has been answered
    ref.current = control("t3");
    await Promise.resolve();
    expect(got).toEqual(["t2", "t2"]);
  });

  it("a session that never loads fails the wait after 15 s", async () => {
    const ref = makeControlRef();
    const wait = ref.whenFilled();
    // The rejection handler is attached before the clock moves.
    const seen = expect(wait).rejects.toThrow("Tisch-Sitzung nicht geladen");
    // Must reach `CONTROL_WAIT_MS`; a longer limit there would leave `wait` pending.
    vi.advanceTimersByTime(15_000);
    await seen;
    // and the failed waiter is gone: a late session answers the next one only
    const next = ref.whenFilled();
    // Filling also clears the second waiter's timer.
    ref.current = control("t4");
    await expect(next).resolves.toMatchObject({ onlineTableId: "t4" });
  });
});
