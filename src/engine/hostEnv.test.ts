import { afterEach, describe, expect, it, vi } from "vitest";
import { engineNow, hostSetting, onHostSettingsChange, setEngineClock, setHostEnvironment, settingsFromRecord } from "./hostEnv";
import { engineLog, getEngineLogLevel, setEngineLogLevel, setEngineLogSink } from "./log";

afterEach(() => {
  setHostEnvironment();
  setEngineClock();
  setEngineLogSink();
  setEngineLogLevel("info");
});

describe("host environment", () => {
  it("is empty by default, so every default holds", () => {
    expect(hostSetting("RULE_DEBUG")).toBeUndefined();
  });

  it("reads an injected source and tells listeners of a new source and of its own changes", () => {
    let notifySource: () => void = () => {};
    const values: Record<string, string> = { TUNE: "1" };
    const unsubscribe = vi.fn();
    const listener = vi.fn();
    const off = onHostSettingsChange(listener);
    // `subscribe` hands the engine's callback out to the test, which can then announce a change as
    // a real source would.
    setHostEnvironment({ get: (n) => values[n], subscribe: (l) => ((notifySource = l), unsubscribe) });
    expect(hostSetting("TUNE")).toBe("1");
    // Installing the source counts as a change by itself; the second call comes from the source's
    // own notice.
    expect(listener).toHaveBeenCalledTimes(1);
    values.TUNE = "2";
    notifySource();
    expect(listener).toHaveBeenCalledTimes(2);
    setHostEnvironment(settingsFromRecord({}));
    // Replacing a source must end the subscription to the old one, or its notices would still
    // arrive.
    expect(unsubscribe).toHaveBeenCalled();
    expect(hostSetting("TUNE")).toBeUndefined();
    off();
  });

  it("answers undefined when the source fails", () => {
    setHostEnvironment({ get: () => { throw new Error("boom"); } });
    expect(hostSetting("X")).toBeUndefined();
  });

  it("takes the time from an injected clock", () => {
    setEngineClock(() => 42);
    expect(engineNow()).toBe(42);
    setEngineClock();
    // The two clock reads happen at slightly different moments, hence a tolerance instead of
    // equality.
    expect(Math.abs(engineNow() - Date.now())).toBeLessThan(1000);
  });
});

describe("engine log", () => {
  it("sends lines at or below the level to the sink and survives a failing sink", () => {
    const lines: string[] = [];
    setEngineLogSink((level, args) => lines.push(`${level}:${args.join(" ")}`));
    setEngineLogLevel("error");
    expect(getEngineLogLevel()).toBe("error");
    engineLog.info("[PHASE] a");
    engineLog.warn("[KNOCK] b");
    engineLog.error("[TRICK_DONE]", "c");
    // At level "error" the info and warn lines are dropped, so one of three calls arrives.
    expect(lines).toEqual(["error:[TRICK_DONE] c"]);
    setEngineLogLevel("silent");
    engineLog.error("d");
    expect(lines.length).toBe(1);
    setEngineLogLevel("info");
    setEngineLogSink(() => { throw new Error("sink down"); });
    // A log line must not break the step that writes it, even when the sink throws.
    expect(() => engineLog.info("e")).not.toThrow();
  });
});
