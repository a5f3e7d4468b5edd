/*
 * Checks the device log through its public methods, with the console silenced and the clock fixed,
 * and checks the redaction functions directly. Entries come back newest first, which is why the
 * expectations index from the latest message backwards. The redaction cases cover the cleaned copy
 * itself as well as both places it ends up in, the ring and the console.
 */
import { describe, expect, it, vi } from "vitest";
import { ClientLogger, isSecretName, sanitizeData } from "./clientLogger";

/**
 * The fixed clock makes timestamps exact, and the spies both mute the console and record what was
 * printed.
 */
function quietLogger() {
  const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
  const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
  return { logger: new ClientLogger(() => new Date("2027-01-01T10:00:00.123Z")), log, error };
}

describe("the ring", () => {
  it("drops the oldest entry at the 201st and hands out the newest first", () => {
    const { logger } = quietLogger();
    for (let i = 1; i <= 201; i++) logger.info(`m${i}`);
    const logs = logger.getLogs();
    expect(logs).toHaveLength(200);
    expect(logs[0].message).toBe("m201");
    expect(logs[199].message).toBe("m2");
  });

  it("hands out copies that callers cannot change", () => {
    const { logger } = quietLogger();
    logger.info("a");
    // Removes the entry from the returned array only; the ring hands out a new array on each call.
    logger.getLogs().pop();
    expect(logger.getLogs()).toHaveLength(1);
  });

  it("tells each listener after every change until it unsubscribes", () => {
    const { logger } = quietLogger();
    const seen: number[] = [];
    // Each listener gets the whole list, not just the new entry, so the lengths run 1, 2. The
    // third entry comes after `stop` and is not seen.
    const stop = logger.subscribe((logs) => seen.push(logs.length));
    logger.game("a");
    logger.auth("b");
    stop();
    logger.database("c");
    expect(seen).toEqual([1, 2]);
  });

  it("keeps the error's stack and mirrors errors to the error console", () => {
    const { logger, log, error } = quietLogger();
    const failure = new Error("kaputt");
    logger.error("Fehler", { a: 1 }, failure);
    logger.warning("Achtung");
    // The warning was logged last and sits at index 0, so the error is the first entry after it.
    const [entry] = logger.getLogs().slice(1);
    expect(entry).toMatchObject({ type: "error", message: "Fehler", data: { a: 1 }, timestamp: "2027-01-01T10:00:00.123Z" });
    expect(entry.stack).toContain("kaputt");
    // The clock text uses local hours, which depend on the machine's time zone, so only the
    // milliseconds are matched exactly.
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/^\[\d\d:\d\d:\d\d\.123\] \[ERROR\]$/), "Fehler", { a: 1 }, failure);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/\[WARNING\]$/), "Achtung");
  });

  it("leaves data out of an entry made without any", () => {
    const { logger } = quietLogger();
    logger.info("ohne");
    // Tests for the key itself, since a comparison with `toEqual` would treat a missing `data` and
    // an undefined one alike.
    expect("data" in logger.getLogs()[0]).toBe(false);
  });
});

describe("export and system facts", () => {
  it("exports the entries with the export time, as JSON indented by two spaces", () => {
    const { logger } = quietLogger();
    logger.game("Stich", { wer: 2 });
    const text = logger.exportLogs();
    expect(text).toContain('\n  "exportDate": "2027-01-01T10:00:00.123Z"');
    const parsed = JSON.parse(text);
    expect(Object.keys(parsed)).toEqual(["exportDate", "userAgent", "screenSize", "logs"]);
    expect(parsed.logs).toEqual(logger.getLogs());
  });

  it("names the platform's facts", () => {
    const { logger } = quietLogger();
    expect(Object.keys(logger.getSystemInfo())).toEqual(["userAgent", "screenSize", "timestamp", "timezone", "language", "online"]);
    expect(logger.getSystemInfo().timestamp).toBe("2027-01-01T10:00:00.123Z");
  });
});

describe("redaction", () => {
  // Names are compared in lower case and mostly by their ending, so "accessToken" and
  // "newPassword" match while "tokens" does not.
  it.each([
    ["password", true],
    ["token", true],
    ["access_token", true],
    ["refresh_token", true],
    ["accessToken", true],
    ["client_secret", true],
    ["apikey", true],
    ["Authorization", true],
    ["newPassword", true],
    ["turnstile", false],
    ["tokens", false],
    ["username", false],
  ])("%s is secret: %s", (name, secret) => {
    expect(isSecretName(name)).toBe(secret);
  });

  it("replaces secrets at any depth, also inside arrays", () => {
    const clean = sanitizeData({
      user: { password: "pw", token: "t", access_token: "a", name: "Sepp" },
      list: [{ refresh_token: "r" }],
      headers: { apikey: "k", authorization: "Bearer x" },
    });
    expect(clean).toEqual({
      user: { password: "[REDACTED]", token: "[REDACTED]", access_token: "[REDACTED]", name: "Sepp" },
      list: [{ refresh_token: "[REDACTED]" }],
      headers: { apikey: "[REDACTED]", authorization: "[REDACTED]" },
    });
  });

  it("keeps no secret in the ring or on the console", () => {
    const { logger, log } = quietLogger();
    // The secret sits one level down under a harmless name, so the check depends on the walk
    // reaching nested objects.
    logger.auth("Anmeldung", { session: { access_token: "geheim-123", expires_in: 3600 } });
    expect(JSON.stringify(logger.getLogs())).not.toContain("geheim-123");
    expect(JSON.stringify(log.mock.calls)).not.toContain("geheim-123");
  });

  // The set of seen objects is never unwound, so a second reference to `s` is marked too, although
  // there is no cycle. Errors need their own case because their name and message are not
  // enumerable and would give an empty object.
  it.each([
    { name: "a cycle", make: () => { const a: Record<string, unknown> = { n: 1 }; a.self = a; return a; }, expected: { n: 1, self: "[Circular]" } },
    { name: "a shared reference", make: () => { const s = { v: 2 }; return { first: s, second: s }; }, expected: { first: { v: 2 }, second: "[Circular]" } },
    { name: "an error", make: () => ({ e: new TypeError("x") }), expected: { e: { name: "TypeError", message: "x" } } },
  ])("copies $name", ({ make, expected }) => {
    expect(sanitizeData(make())).toEqual(expected);
  });

  it("keeps what cannot be serialised as its text form", () => {
    // `JSON.stringify` throws on a BigInt, which leads to the fallback through `String`.
    expect(sanitizeData(10n)).toBe("10");
  });
});
